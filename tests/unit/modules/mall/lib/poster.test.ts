/*
 * Checks the promotion card from its server data to the drawn picture, using a context that
 * records its calls in place of a canvas. The layout tests turn the recorded calls into text and
 * image boxes and compare them with the card's edges, so they depend on the order in which things
 * are drawn. The data tests feed server answers to the loader and expect a loaded or failed
 * result, not an exception.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import type { PosterContext } from '@/common/poster'
import { drawPosterCard, loadPosterData, posterSize } from '@/modules/mall/lib/poster'
import { drawSpreadPoster } from '@/modules/mall/lib/use-spread-poster'
import { drawnImages, drawnTexts, type FakeUni, fakeUni, recordingContext } from '../../../../support/fake-uni'

let fake: FakeUni

beforeEach(() => {
  fake = fakeUni()
})

describe('the spread card', () => {
  // Both rows fit a card 40 narrower than the window and 1.55 times as high as wide: 360 gives
  // 558, 280 gives 434. The QR side of 154 is 0.55 of 280, but the same share of 360 would be 198,
  // where 190 is expected.
  it.each([
    [400, { width: 360, height: 558, qr: 190 }],
    [320, { width: 280, height: 434, qr: 154 }],
  ])('lays out a window %i wide with every text across inside the card and the QR code in its white box', async (windowWidth, size) => {
    expect(posterSize(windowWidth)).toEqual(size)
    const context = recordingContext<PosterContext>()
    await drawPosterCard(context, size, { qr: 'qr.png', avatar: 'me.png' }, '小绿')
    const { width: w, height: h, qr: q } = size
    const texts = drawnTexts(context.calls)
    expect(texts.map(text => text.text)).toEqual(['Sorvane', '科学健康 · 品质生活', '小绿', '邀请你一起开启健康生活', '微信扫码进入Sorvane', '注册后推荐关系将自动绑定'])
    for (const text of texts)
      expect([text.left >= 0, text.right <= w]).toEqual([true, true])
    // The box starts at y 190 and ends 40 above the card's bottom: for height 558 it is 328 high
    // and ends at 518. The QR bounds below use the same edges.
    expect(context.calls).toContainEqual(['fillRect', 28, 190, w - 56, h - 230])
    const [avatar, qr] = drawnImages(context.calls)
    expect(avatar).toEqual({ path: 'me.png', left: 32, top: 108, right: 80, bottom: 156 })
    expect([qr.path, qr.left >= 28, qr.right <= w - 28, qr.top >= 190, qr.bottom <= h - 40, qr.right - qr.left]).toEqual(['qr.png', true, true, true, true, q])
    // A uni canvas context queues its calls until draw, so a call made after it would be missing
    // from the picture.
    expect(context.calls.at(-1)?.[0]).toBe('draw')
  })

  it('cuts a name wider than the card with "…" inside its margin', async () => {
    const context = recordingContext<PosterContext>()
    await drawPosterCard(context, posterSize(400), { qr: 'qr.png', avatar: 'me.png' }, '一个非常非常非常长的名字，长到跑出名片之外')
    const name = drawnTexts(context.calls)[2]
    // The name starts at 92, which is 12 to the right of the avatar's edge at 80.
    expect([name.text.endsWith('…'), name.left, name.right <= 360 - 28]).toEqual([true, 92, true])
  })

  it('draws the texts at x 28 without the avatar when it cannot be read, and fails with the QR picture', async () => {
    const context = recordingContext<PosterContext>()
    // Only me.png fails to load, so passing it as avatar or as QR code picks which of the two
    // pictures is lost.
    const load = (address: string) => (address === 'me.png' ? Promise.reject(new Error('gone')) : Promise.resolve(`local:${address}`))
    await drawSpreadPoster(context, posterSize(400), { qrcode: 'qr.png', avatar: 'me.png', nickname: '' }, load)
    expect(drawnImages(context.calls).map(picture => picture.path)).toEqual(['local:qr.png'])
    expect(drawnTexts(context.calls).slice(2, 4).map(text => [text.text, text.left])).toEqual([['Sorvane用户', 28], ['邀请你一起开启健康生活', 28]])
    await expect(drawSpreadPoster(recordingContext<PosterContext>(), posterSize(400), { qrcode: 'me.png', avatar: '', nickname: '' }, load)).rejects.toThrow('gone')
  })
})

describe('the card\'s data', () => {
  // Here code 0 means success, unlike the status 200 of the mall's order answers. Success without
  // a QR address is still a failure, while a missing avatar only becomes an empty text.
  it.each([
    ['a refusal', { code: 403, msg: '用户信息不匹配', data: null }, { kind: 'failed', text: '用户信息不匹配' }],
    ['a refusal without its text', { code: 1 }, { kind: 'failed', text: '推广名片生成失败' }],
    ['no QR address', { code: 0, msg: '', data: { avatar: 'a' } }, { kind: 'failed', text: '推广码生成失败' }],
    ['the data', { code: 0, msg: '', data: { qrcode: 'q', nickname: 'n' } }, { kind: 'loaded', data: { qrcode: 'q', avatar: '', nickname: 'n' } }],
  ])('reads %s', async (_, body, outcome) => {
    fake.seedStorage({ userinfo: { uid: 7, auth_token: 't' } })
    fake.onRequest(() => ({ data: body }))
    expect(await loadPosterData()).toEqual(outcome)
    expect(fake.requests[0].data).toMatchObject({ user_id: 7 })
  })

  it('asks for a guest with `user_id` 0', async () => {
    // Nothing is stored here, yet the request is still sent and the server's refusal supplies the
    // text.
    fake.onRequest(() => ({ data: { code: 401, msg: '请先登录', data: null } }))
    expect(await loadPosterData()).toEqual({ kind: 'failed', text: '请先登录' })
    expect(fake.requests[0].data).toMatchObject({ user_id: 0 })
  })
})
