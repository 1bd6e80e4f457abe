// The spread card: its data from the main backend, its pictures made drawable, its layout for the
// window, the drawing on a canvas, and the export twice its size to the photo album.
import { saveImageToAlbum } from '@/common/album'
import { imageError, resolveImage } from '@/common/image-cache'
import { failureText, loaded, loadFailed, type LoadOutcome, refused, saved, type SaveOutcome } from '@/common/outcome'
import { mainRequest, readEnvelope } from '@/common/request'
import { sessionUser } from '@/common/session'
import { asRecord, asText, toNumber } from '@/common/values'

export const SPREAD_POSTER_CANVAS_ID = 'mallSpreadPoster'
export const SPREAD_POSTER_SCRIPT = '/svk/mall_spread_poster.php'
export const POSTER_FAILED_TEXT = '推广名片生成失败'
export const POSTER_NO_QR_TEXT = '推广码生成失败'

export interface PosterData {
  qrcode: string
  avatar: string
  nickname: string
}

export interface PosterSize {
  width: number
  height: number
  /** The QR code's side. */
  qr: number
}

/** The card for a window: at most 360 wide with 20 on each side, 1.55 times as high. */
export function posterSize(windowWidth: number): PosterSize {
  const width = Math.min(360, windowWidth - 40)
  return { width, height: Math.round(width * 1.55), qr: Math.min(190, width - 126) }
}

/** The calls of a canvas context the card needs (uni.createCanvasContext gives them all). */
export type PosterContext = Pick<UniApp.CanvasContext,
  'createLinearGradient' | 'setFillStyle' | 'fillRect' | 'beginPath' | 'arc' | 'fill' | 'setFontSize' | 'setTextAlign'
  | 'fillText' | 'save' | 'clip' | 'drawImage' | 'restore' | 'draw'>

export interface PosterPictures {
  qr: string
  /** Null when the card has no avatar or it could not be read. */
  avatar: string | null
}

function text(context: PosterContext, value: string, x: number, y: number, size: number, colour = '#FFFFFF', align: 'left' | 'center' = 'left'): void {
  context.setFillStyle(colour)
  context.setFontSize(size)
  context.setTextAlign(align)
  context.fillText(value, x, y)
}

/** Draws the card and hands it to the canvas; resolves once the canvas has drawn it. */
export function drawPosterCard(context: PosterContext, size: PosterSize, pictures: PosterPictures, nickname: string): Promise<void> {
  const { width: w, height: h, qr: q } = size
  const gradient = context.createLinearGradient(0, 0, w, h)
  gradient.addColorStop(0, '#168C6A')
  gradient.addColorStop(1, '#68DDB7')
  context.setFillStyle(gradient as unknown as string)
  context.fillRect(0, 0, w, h)
  context.beginPath()
  context.arc(w - 25, 80, 115, 0, 2 * Math.PI, false)
  context.setFillStyle('rgba(255, 255, 255, 0.13)')
  context.fill()
  text(context, 'Sorvane', 28, 52, 25)
  text(context, '科学健康 · 品质生活', 28, 78, 15)
  if (pictures.avatar) {
    context.save()
    context.beginPath()
    context.arc(56, 132, 24, 0, 2 * Math.PI, false)
    context.clip()
    context.drawImage(pictures.avatar, 32, 108, 48, 48)
    context.restore()
  }
  const textX = pictures.avatar ? 92 : 28
  text(context, nickname || 'Sorvane用户', textX, 127, 17)
  text(context, '邀请你一起开启健康生活', textX, 151, 13)
  context.setFillStyle('#FFFFFF')
  context.fillRect(28, 190, w - 56, h - 230)
  context.drawImage(pictures.qr, (w - q) / 2, 228, q, q)
  text(context, '微信扫码进入Sorvane', w / 2, 190 + q + 72, 17, '#1D1D1F', 'center')
  text(context, '注册后推荐关系将自动绑定', w / 2, 190 + q + 98, 12, '#7C8581', 'center')
  return new Promise(resolve => context.draw(false, () => resolve()))
}

/** Reads a picture's drawable path; rejects when it cannot be read. */
export type ImageInfoReader = (src: string) => Promise<string>

export const readImageInfo: ImageInfoReader = src => new Promise((resolve, reject) => {
  uni.getImageInfo({ src, success: info => resolve(info.path || src), fail: reject })
})

/** A picture the canvas can draw: the cached copy, else (after dropping that copy) the address itself. */
export async function loadPosterImage(address: string, read: ImageInfoReader = readImageInfo): Promise<string> {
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

export async function loadPosterData(): Promise<LoadOutcome<PosterData>> {
  try {
    const envelope = readEnvelope(await mainRequest({ url: SPREAD_POSTER_SCRIPT, method: 'POST', data: { user_id: toNumber(sessionUser()?.uid) } }))
    if (!envelope || envelope.code !== 0)
      return loadFailed(envelope?.msg || POSTER_FAILED_TEXT)
    const data = asRecord(envelope.data) ?? {}
    const qrcode = asText(data.qrcode)
    if (!qrcode)
      return loadFailed(POSTER_NO_QR_TEXT)
    return loaded({ qrcode, avatar: asText(data.avatar), nickname: asText(data.nickname) })
  }
  catch (error) {
    return loadFailed(failureText(error, POSTER_FAILED_TEXT))
  }
}

/** Exports the canvas at twice the card's size in each direction; resolves with the file. */
export function exportPoster(size: PosterSize, owner?: unknown): Promise<string> {
  return new Promise((resolve, reject) => {
    uni.canvasToTempFilePath({
      canvasId: SPREAD_POSTER_CANVAS_ID,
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

/** Exports and saves the card; a refusal of the album tells the screen to ask for the permission. */
export async function savePosterFile(size: PosterSize, owner?: unknown): Promise<SaveOutcome | { kind: 'permission' }> {
  try {
    await saveImageToAlbum(await exportPoster(size, owner), 'spread-poster.png')
    return saved()
  }
  catch (error) {
    const message = asText(asRecord(error)?.errMsg)
    return /deny|authorize/.test(message) ? { kind: 'permission' } : refused('保存失败，请重试')
  }
}
