// A poster drawn on a canvas and saved to the album: its width in the window, its pictures read
// through the image cache, a text cut to its room, the export at twice its size, and the album
// save with its one permission ask. Each area draws its own poster on top of it.
import { openAlbumSettings, saveImageToAlbum } from './album'
import { imageError, resolveImage } from './image-cache'
import { refused, saved, type SaveOutcome } from './outcome'
import { askConfirm } from './toast'
import { asRecord, asText, toNumber } from './values'

export const POSTER_SAVED_TEXT = '已保存到相册'
export const POSTER_SAVE_FAILED_TEXT = '保存失败，请重试'
export const ALBUM_PERMISSION_TITLE = '需要相册权限'
const ELLIPSIS = '…'
// A name's own direction marks stay inside it: an isolate around it, so that they turn nothing after it.
const ISOLATE_START = '\u2068'
const ISOLATE_END = '\u2069'

/** The calls of a canvas context the posters use (uni.createCanvasContext gives them all). */
export type PosterContext = Pick<UniApp.CanvasContext,
  'createLinearGradient' | 'setFillStyle' | 'fillRect' | 'beginPath' | 'arc' | 'fill' | 'setFontSize' | 'setTextAlign'
  | 'fillText' | 'measureText' | 'save' | 'clip' | 'drawImage' | 'restore' | 'draw'>

/** A poster's width in a window: at most `max`, with `margin` on each side. */
export function posterWidth(windowWidth: number, max: number, margin: number): number {
  return Math.min(max, toNumber(windowWidth) - 2 * margin)
}

/** A picture the canvas can draw, with its size. */
export interface PosterImage {
  path: string
  width: number
  height: number
}

/** Reads a picture's drawable path and size; rejects when it cannot be read. */
export type ImageInfoReader = (src: string) => Promise<PosterImage>

export const readImageInfo: ImageInfoReader = src => new Promise((resolve, reject) => {
  uni.getImageInfo({ src, success: info => resolve({ path: info.path || src, width: info.width, height: info.height }), fail: reject })
})

/** A picture the canvas can draw: the cached copy, else (after dropping that copy) the address itself. */
export async function loadPosterImage(address: string, read: ImageInfoReader = readImageInfo): Promise<PosterImage> {
  const local = await resolveImage(address)
  try {
    return await read(local)
  }
  catch (error) {
    if (local === address)
      throw error
    imageError(address)
    return read(address)
  }
}

/** The text in at most `room` px at the context's font: cut with "…" when wider, its direction marks kept inside it. */
export function fitText(context: Pick<PosterContext, 'measureText'>, text: string, room: number): string {
  const isolated = (value: string) => (/[\u202A-\u202E\u2066-\u2069]/.test(value) ? `${ISOLATE_START}${value}${ISOLATE_END}` : value)
  const width = (value: string) => context.measureText(value).width ?? 0
  if (width(text) <= room)
    return isolated(text)
  const characters = [...text]
  while (characters.length > 0 && width(`${characters.join('')}${ELLIPSIS}`) > room)
    characters.pop()
  return `${isolated(characters.join(''))}${ELLIPSIS}`
}

/** Draws one line of text. */
export function drawText(context: PosterContext, value: string, x: number, y: number, size: number, colour: string, align: 'left' | 'center' = 'left'): void {
  context.setFillStyle(colour)
  context.setFontSize(size)
  context.setTextAlign(align)
  context.fillText(value, x, y)
}

/** Hands the drawing to the canvas; resolves once the canvas has drawn it. */
export function finishDrawing(context: PosterContext): Promise<void> {
  return new Promise(resolve => context.draw(false, () => resolve()))
}

/** Exports the canvas at twice the poster's size in each direction; resolves with the file. */
export function exportPoster(canvasId: string, size: { width: number, height: number }, owner?: unknown): Promise<string> {
  return new Promise((resolve, reject) => {
    uni.canvasToTempFilePath({
      canvasId,
      width: size.width,
      height: size.height,
      destWidth: size.width * 2,
      destHeight: size.height * 2,
      fileType: 'png',
      success: result => resolve(result.tempFilePath),
      fail: reject,
    }, owner as never)
  })
}

/** Whether a failed album save says the album permission was refused. */
export function isAlbumDenied(failure: unknown): boolean {
  const text = asText(asRecord(failure)?.errMsg) || (failure instanceof Error ? failure.message : '')
  return /deny|authorize/.test(text)
}

export interface PosterSave {
  canvasId: string
  size: { width: number, height: number }
  /** The file's name where the picture downloads (H5). */
  fileName: string
  /** The permission ask's text. */
  permissionText: string
  owner?: unknown
}

/**
 * Exports the poster and saves it to the album. A refused permission asks once to open the
 * settings and refuses without a text: the step ends as the ask shows, not when it is answered.
 */
export async function savePoster(poster: PosterSave): Promise<SaveOutcome> {
  try {
    await saveImageToAlbum(await exportPoster(poster.canvasId, poster.size, poster.owner), poster.fileName)
    return saved()
  }
  catch (error) {
    if (!isAlbumDenied(error))
      return refused(POSTER_SAVE_FAILED_TEXT)
    void askConfirm({ title: ALBUM_PERMISSION_TITLE, content: poster.permissionText }).then((confirmed) => {
      if (confirmed)
        openAlbumSettings()
    })
    return refused('')
  }
}
