/*
 * Checks how the invitation poster is fetched, drawn on a canvas and saved to the album. setup()
 * registers a server answer and the size of each image with the fake, and a case may then break
 * one of them before it calls generateInvitePoster(). Saving follows a successful generation: the
 * canvas is exported to a temporary file, and that file goes to the album. Failures show up as a
 * view with a text while generating, and as a toast or a permission dialog while saving.
 */
import { describe, expect, it } from 'vitest'
import { useInvitePoster } from '@/camp/use-invite-poster'
import { fakeUni, type RequestOutcome } from '../../support/fake-uni'

const PARTS = { background: 'https://x/bg.png', qrcode: 'https://x/qr.png', avatar: 'https://x/av.png', nickname: '小明' }

/**
 * Images are found by their address, so deleting an entry from imageInfos makes that image
 * unreadable. nextRender resolves at once because there is no real page to wait for.
 */
function setup(answer: RequestOutcome = { data: { code: 0, data: PARTS } }) {
  const fake = fakeUni()
  fake.seedStorage({ userinfo: { uid: 7, auth_token: 'tok' } })
  fake.window.windowWidth = 360
  fake.onRequest(() => answer)
  fake.imageInfos.set(PARTS.background, { width: 600, height: 600, path: 'tmp/bg.png' })
  fake.imageInfos.set(PARTS.qrcode, { width: 200, height: 200, path: 'tmp/qr.png' })
  fake.imageInfos.set(PARTS.avatar, { width: 96, height: 96, path: 'tmp/av.png' })
  const poster = useInvitePoster({ nextRender: () => Promise.resolve(), owner: () => null })
  return { fake, poster }
}

describe('the invitation poster', () => {
  it('draws at 328 x 478 for a square background in a 360 px window, and exports at twice that', async () => {
    const { fake, poster } = setup()
    await poster.generateInvitePoster()
    // In a 360 px window the canvas is 328 wide, and the square 600 x 600 background gives a
    // height of 478. The export below doubles both, to 656 x 956.
    expect([poster.view.value, poster.canvasWidth.value, poster.canvasHeight.value]).toEqual(['normal', 328, 478])
    expect(fake.canvases.map(canvas => canvas.canvasId)).toEqual(['agentPoster'])
    // The draw call has to come last, because a uni canvas context only queues its operations
    // until then. The argument false starts from a cleared canvas.
    expect(fake.canvases[0].context.calls.at(-1)).toEqual(['draw', false])
    expect(fake.requests[0]).toMatchObject({ method: 'POST', data: expect.objectContaining({ action: 'poster' }) })
    await poster.savePosterToAlbum()
    expect(fake.canvasExports).toEqual([expect.objectContaining({ canvasId: 'agentPoster', destWidth: 656, destHeight: 956 })])
    expect(fake.album).toEqual(['wxfile://canvas_1.png'])
    expect(fake.toasts.map(toast => [toast.title, toast.icon])).toEqual([['已保存到相册', 'success']])
    expect(poster.saving.value).toBe(false)
  })

  it.each<[string, (fake: ReturnType<typeof fakeUni>) => void, string, string]>([
    ['no background', () => {}, 'empty', ''],
    ['an unreadable QR code', fake => fake.imageInfos.delete(PARTS.qrcode), 'error', '生成失败'],
    ['a background without size', fake => fake.imageInfos.set(PARTS.background, { width: 0, height: 600, path: 'b' }), 'error', '生成失败'],
  ])('shows %s', async (name, change, view, text) => {
    // The answer is fixed inside setup(), so the row without a background cannot be made by its
    // change function and is picked out by name. Passing undefined lets the default answer apply.
    const { fake, poster } = setup(name === 'no background' ? { data: { code: 0, data: { ...PARTS, background: '' } } } : undefined)
    change(fake)
    await poster.generateInvitePoster()
    expect([poster.view.value, poster.errorText.value]).toEqual([view, text])
  })

  it('leaves out an avatar that cannot be read', async () => {
    const { fake, poster } = setup()
    fake.imageInfos.delete(PARTS.avatar)
    await poster.generateInvitePoster()
    expect(poster.view.value).toBe('normal')
    // Clipping is used for the avatar alone, so the absence of a clip call shows that it was left
    // out while the rest was drawn.
    expect(fake.canvases[0].context.calls.map(call => call[0])).not.toContain('clip')
  })

  it.each<[string, RequestOutcome, string]>([
    ['a code', { data: { code: 1, msg: '海报暂不可用' } }, '海报暂不可用'],
    ['HTML', { statusCode: 500, data: '<html></html>' }, '服务暂时不可用'],
    ['no answer', { errMsg: 'request:fail timeout' }, '生成失败'],
  ])('shows the server\'s text or its own for %s', async (_, answer, text) => {
    const { poster } = setup(answer)
    await poster.generateInvitePoster()
    expect([poster.view.value, poster.errorText.value]).toEqual(['error', text])
  })

  it('asks for the album permission when it was refused, free to tap again while it asks, and opens the settings on confirm', async () => {
    const { fake, poster } = setup()
    fake.window.uniPlatform = 'mp-weixin'
    await poster.generateInvitePoster()
    // The refusal is told from other failures by its message. It leads to a dialog and no toast,
    // and saving is already false while that dialog is open, so the save does not wait for the
    // user's reply.
    fake.albumFailure = { errMsg: 'saveImageToPhotosAlbum:fail auth deny' }
    await poster.savePosterToAlbum()
    expect(fake.openModals.map(modal => [modal.title, modal.content])).toEqual([['需要相册权限', '请在设置中允许保存图片到相册']])
    expect([poster.saving.value, fake.toasts]).toEqual([false, []])
    await fake.closeModal('confirm')
    expect(fake.settingsOpened).toBe(1)
  })

  it('toasts any other failure to save', async () => {
    const { fake, poster } = setup()
    await poster.generateInvitePoster()
    // Fails at the export, one stage before the album, which is why the album stays empty.
    fake.canvasExportFailure = { errMsg: 'canvasToTempFilePath:fail' }
    await poster.savePosterToAlbum()
    expect(fake.toasts.map(toast => toast.title)).toEqual(['保存失败，请重试'])
    expect(fake.album).toEqual([])
  })
})
