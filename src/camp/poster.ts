// The invitation poster: the parts the referral script supplies, the poster's size for a window
// and its drawing on a canvas context.
import { loaded, loadFailed, type LoadOutcome } from '@/common/outcome'
import { drawText, fitText, type PosterContext, posterWidth } from '@/common/poster'
import { asRecord, asText, toNumber } from '@/common/values'
import { campRequest, REFERRAL_SCRIPT } from './camp-client'
import { referralFailureText } from './invites'

export const POSTER_CANVAS_ID = 'agentPoster'
export const POSTER_FAILED_TEXT = '生成失败'
export const DEFAULT_POSTER_NAME = 'Sorvane用户'
/** Below the background: the avatar, the texts and the QR code. */
export const POSTER_FOOT = 150
const MAX_WIDTH = 375
const WINDOW_MARGIN = 16
/** The name's room: from its start to just before the QR code. */
const NAME_X = 90
const QR_LEFT = 122
const NAME_GAP = 8

export interface PosterParts {
  background: string
  qrcode: string
  avatar: string
  nickname: string
}

export function readPosterParts(value: unknown): PosterParts {
  const data = asRecord(value) ?? {}
  return { background: asText(data.background), qrcode: asText(data.qrcode), avatar: asText(data.avatar), nickname: asText(data.nickname) }
}

export async function loadPosterParts(): Promise<LoadOutcome<PosterParts>> {
  try {
    return loaded(readPosterParts(await campRequest(REFERRAL_SCRIPT, { action: 'poster' })))
  }
  catch (error) {
    return loadFailed(referralFailureText(error, POSTER_FAILED_TEXT))
  }
}

export interface PosterSize {
  /** Poster width, px. */
  width: number
  /** Background height, px. */
  backgroundHeight: number
  /** Canvas height: the background and the foot. */
  height: number
}

/** The poster's size in a window; null when the background's size is not positive. */
export function posterSize(windowWidth: number, backgroundWidth: number, backgroundHeight: number): PosterSize | null {
  const w = toNumber(backgroundWidth)
  const h = toNumber(backgroundHeight)
  if (w <= 0 || h <= 0)
    return null
  const width = posterWidth(windowWidth, MAX_WIDTH, WINDOW_MARGIN)
  if (width <= 0)
    return null
  const height = Math.round(width * h / w)
  return { width, backgroundHeight: height, height: height + POSTER_FOOT }
}

/** Local paths of the pictures as read; `avatar` '' when it could not be read. */
export interface PosterImages {
  background: string
  qrcode: string
  avatar: string
}

/** Draws the poster on the context; the caller hands it to the canvas. */
export function drawInvitePoster(context: PosterContext, size: PosterSize, images: PosterImages, nickname: string): void {
  const { width: w, backgroundHeight: h } = size
  context.setFillStyle('#ffffff')
  context.fillRect(0, 0, w, h + POSTER_FOOT)
  context.drawImage(images.background, 0, 0, w, h)
  if (images.avatar) {
    context.save()
    context.beginPath()
    context.arc(56, h + 44, 22, 0, 2 * Math.PI)
    context.clip()
    context.drawImage(images.avatar, 34, h + 22, 44, 44)
    context.restore()
  }
  context.setFontSize(16)
  const name = fitText(context, nickname || DEFAULT_POSTER_NAME, w - QR_LEFT - NAME_GAP - NAME_X)
  drawText(context, name, NAME_X, h + 43, 16, '#1f2d28')
  drawText(context, '邀请你参加科学健康训练营', NAME_X, h + 64, 12, '#77827e')
  context.drawImage(images.qrcode, w - QR_LEFT, h + 15, 98, 98)
  drawText(context, '扫码参加训练营', 34, h + 108, 13, '#168c6a')
  drawText(context, '长按识别小程序码', 34, h + 128, 10, '#a0aaa6')
}
