// The invitation poster: the parts the referral script supplies, the poster's size for a window,
// its drawing on a canvas context, and how a refused album permission reads.
import { loaded, loadFailed, type LoadOutcome } from '@/common/outcome'
import { asRecord, asText, toNumber } from '@/common/values'
import { campRequest, REFERRAL_SCRIPT } from './camp-client'
import { referralFailureText } from './invites'

export const POSTER_CANVAS_ID = 'agentPoster'
export const POSTER_FAILED_TEXT = '生成失败'
export const POSTER_SAVED_TEXT = '已保存到相册'
export const POSTER_SAVE_FAILED_TEXT = '保存失败，请重试'
export const DEFAULT_POSTER_NAME = 'Sorvane用户'
/** Below the background: the avatar, the texts and the QR code. */
export const POSTER_FOOT = 150
const MAX_WIDTH = 375
const WINDOW_MARGIN = 32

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
  const width = Math.min(MAX_WIDTH, toNumber(windowWidth) - WINDOW_MARGIN)
  if (width <= 0)
    return null
  const height = Math.round(width * h / w)
  return { width, backgroundHeight: height, height: height + POSTER_FOOT }
}

/** The canvas operations the poster uses. */
export interface PosterContext {
  setFillStyle: (colour: string) => void
  fillRect: (x: number, y: number, width: number, height: number) => void
  drawImage: (path: string, x: number, y: number, width: number, height: number) => void
  save: () => void
  restore: () => void
  beginPath: () => void
  arc: (x: number, y: number, radius: number, start: number, end: number) => void
  clip: () => void
  setFontSize: (size: number) => void
  fillText: (text: string, x: number, y: number) => void
}

/** Local paths of the pictures as read; `avatar` '' when it could not be read. */
export interface PosterImages {
  background: string
  qrcode: string
  avatar: string
}

function text(context: PosterContext, value: string, x: number, y: number, colour: string, size: number): void {
  context.setFillStyle(colour)
  context.setFontSize(size)
  context.fillText(value, x, y)
}

/** Draws the poster on the context; the caller draws it out and waits for the canvas. */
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
  text(context, nickname || DEFAULT_POSTER_NAME, 90, h + 43, '#1f2d28', 16)
  text(context, '邀请你参加科学健康训练营', 90, h + 64, '#77827e', 12)
  context.drawImage(images.qrcode, w - 122, h + 15, 98, 98)
  text(context, '扫码参加训练营', 34, h + 108, '#168c6a', 13)
  text(context, '长按识别小程序码', 34, h + 128, '#a0aaa6', 10)
}

/** Whether a failed album save says the album permission was refused. */
export function isAlbumDenied(errorText: string): boolean {
  return errorText.includes('auth deny') || errorText.includes('authorize')
}
