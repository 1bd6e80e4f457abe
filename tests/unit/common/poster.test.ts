/*
 * Checks the steps of making a poster: its width, the fitting of names, loading pictures,
 * exporting the canvas and saving to the album. The fake uni records exports, album files and
 * modals, and can be told to fail at the export or at the album. A save first exports the canvas
 * and then stores the file, and a refused permission is told apart from other failures by its
 * message.
 */
import { describe, expect, it } from 'vitest'
import { exportPoster, fitText, isAlbumDenied, loadPosterImage, type PosterContext, posterWidth, savePoster } from '@/common/poster'
import { fakeUni, recordingContext } from '../../support/fake-uni'

const POSTER = { canvasId: 'card', size: { width: 300, height: 400 }, fileName: 'card.png', permissionText: '请在设置中允许保存图片到相册' }

describe('the poster frame', () => {
  // The margins come off first, then the cap applies: 414 - 32 = 382 becomes 375, while 360 - 32 =
  // 328 stays.
  it.each([
    [414, 375],
    [360, 328],
  ])('fits a %i px window at most 375 wide with 16 on each side: %i', (window, width) => {
    expect(posterWidth(window, 375, 16)).toBe(width)
  })

  // At font size 10 a character takes 10, so a room of 50 holds four characters and the ellipsis.
  // The ellipsis stays even in a room of 5. U+2068 and U+2069 isolate a name with a direction
  // override, so that it cannot turn the text after it; the ellipsis stands outside them. The
  // isolates take no room in these cases.
  it.each<[string, string, number, string]>([
    ['a name that fits', '小明', 40, '小明'],
    ['a long name, cut to the room with its ellipsis', '一二三四五六七八九十', 50, '一二三四…'],
    ['a name with nothing to keep', '一二三', 5, '…'],
    ['a direction override, kept inside the name', '\u202Eabc', 40, '\u2068\u202Eabc\u2069'],
    ['a cut override, kept inside before the ellipsis', '\u202Eabcdef', 40, '\u2068\u202Eab\u2069…'],
  ])('fits %s', (_case, text, room, fitted) => {
    const context = recordingContext<PosterContext>()
    context.setFontSize(10)
    expect(fitText(context, text, room)).toBe(fitted)
  })

  it('reads a picture through the image cache, and from its address when its copy cannot be read', async () => {
    fakeUni().imageInfos.set('https://x/qr.png', { width: 200, height: 100, path: 'tmp/qr.png' })
    expect(await loadPosterImage('https://x/qr.png')).toEqual({ path: 'tmp/qr.png', width: 200, height: 100 })
    // This reader refuses the cached path and takes just the original address, which forces the
    // second try.
    const read = (src: string) => (src === 'https://x/qr.png' ? Promise.resolve({ path: 'drawable', width: 1, height: 1 }) : Promise.reject(new Error('no')))
    expect((await loadPosterImage('https://x/qr.png', read)).path).toBe('drawable')
    // When no try succeeds, the reader's error reaches the caller.
    await expect(loadPosterImage('/local/qr.png', () => Promise.reject(new Error('no')))).rejects.toThrow('no')
  })

  it('exports at twice the size and saves the file to the album', async () => {
    const fake = fakeUni()
    fake.window = { ...fake.window, uniPlatform: 'mp-weixin' }
    expect(await savePoster(POSTER)).toEqual({ kind: 'saved', value: undefined })
    // Twice the size in each direction: 300 x 400 becomes 600 x 800 pixels.
    expect(fake.canvasExports).toEqual([expect.objectContaining({ canvasId: 'card', width: 300, height: 400, destWidth: 600, destHeight: 800, fileType: 'png' })])
    expect(fake.album).toEqual(['wxfile://canvas_1.png'])
    expect(await exportPoster('card', { width: 10, height: 20 })).toBe('wxfile://canvas_2.png')
  })

  it('asks once for a refused album permission and ends the save as the ask shows; a confirm opens the settings', async () => {
    const fake = fakeUni()
    fake.window = { ...fake.window, uniPlatform: 'mp-weixin' }
    fake.albumFailure = { errMsg: 'saveImageToPhotosAlbum:fail auth deny' }
    // The text is empty because the modal already carries the message.
    expect(await savePoster(POSTER)).toEqual({ kind: 'refused', text: '' })
    expect(fake.openModals.map(modal => [modal.title, modal.content, modal.showCancel])).toEqual([['需要相册权限', '请在设置中允许保存图片到相册', true]])
    await fake.closeModal('confirm')
    expect(fake.settingsOpened).toBe(1)
  })

  it('refuses any other failure to save with its text and asks nothing', async () => {
    const fake = fakeUni()
    // The export fails before there is a file to save, so the permission question must not come
    // up.
    fake.canvasExportFailure = { errMsg: 'canvasToTempFilePath:fail' }
    expect(await savePoster(POSTER)).toEqual({ kind: 'refused', text: '保存失败，请重试' })
    expect(fake.openModals).toEqual([])
  })

  // The message is read from an errMsg record or an Error alike. A cancel is no refusal, and null
  // must not throw.
  it.each([
    [{ errMsg: 'saveImageToPhotosAlbum:fail auth deny' }, true],
    [{ errMsg: 'saveImageToPhotosAlbum:fail authorize no response' }, true],
    [{ errMsg: 'saveImageToPhotosAlbum:fail:permission deny' }, true],
    [new Error('auth deny'), true],
    [{ errMsg: 'saveImageToPhotosAlbum:fail cancel' }, false],
    [null, false],
  ])('reads %j as a refused permission: %j', (failure, denied) => {
    expect(isAlbumDenied(failure)).toBe(denied)
  })
})
