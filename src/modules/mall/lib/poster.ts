// The spread card: its data from the main backend, its layout for the window and its drawing on a
// canvas.
import { failureText, loaded, loadFailed, type LoadOutcome } from '@/common/outcome'
import { drawText, finishDrawing, fitText, type PosterContext, posterWidth } from '@/common/poster'
import { mainRequest, readEnvelope } from '@/common/request'
import { sessionUid } from '@/common/session'
import { asRecord, asText, toNumber } from '@/common/values'

export const SPREAD_POSTER_CANVAS_ID = 'mallSpreadPoster'
export const SPREAD_POSTER_SCRIPT = '/svk/mall_spread_poster.php'
export const POSTER_FAILED_TEXT = '推广名片生成失败'
export const POSTER_NO_QR_TEXT = '推广码生成失败'
const WHITE = '#FFFFFF'
/** The card's texts and its white box keep this far from its sides. */
const CARD_MARGIN = 28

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
  const width = posterWidth(windowWidth, 360, 20)
  return { width, height: Math.round(width * 1.55), qr: Math.min(190, width - 126) }
}

export interface PosterPictures {
  qr: string
  /** Null when the card has no avatar or it could not be read. */
  avatar: string | null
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
  drawText(context, 'Sorvane', 28, 52, 25, WHITE)
  drawText(context, '科学健康 · 品质生活', 28, 78, 15, WHITE)
  if (pictures.avatar) {
    context.save()
    context.beginPath()
    context.arc(56, 132, 24, 0, 2 * Math.PI, false)
    context.clip()
    context.drawImage(pictures.avatar, 32, 108, 48, 48)
    context.restore()
  }
  const textX = pictures.avatar ? 92 : 28
  context.setFontSize(17)
  drawText(context, fitText(context, nickname || 'Sorvane用户', w - CARD_MARGIN - textX), textX, 127, 17, WHITE)
  drawText(context, '邀请你一起开启健康生活', textX, 151, 13, WHITE)
  context.setFillStyle('#FFFFFF')
  context.fillRect(CARD_MARGIN, 190, w - 2 * CARD_MARGIN, h - 230)
  context.drawImage(pictures.qr, (w - q) / 2, 228, q, q)
  drawText(context, '微信扫码进入Sorvane', w / 2, 190 + q + 72, 17, '#1D1D1F', 'center')
  drawText(context, '注册后推荐关系将自动绑定', w / 2, 190 + q + 98, 12, '#7C8581', 'center')
  return finishDrawing(context)
}

export async function loadPosterData(): Promise<LoadOutcome<PosterData>> {
  try {
    const envelope = readEnvelope(await mainRequest({ url: SPREAD_POSTER_SCRIPT, method: 'POST', data: { user_id: toNumber(sessionUid()) } }))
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
