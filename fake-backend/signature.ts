// The main backend's check of `sign` and `stime` on signed scripts.
import { createHash } from 'node:crypto'
import type { Params } from './params'

export const STIME_WINDOW_MS = 5 * 60 * 1000

export type SignatureVerdict = 'ok' | 'bad-sign' | 'bad-stime' | 'expired'

export const SIGNATURE_FAILURE_TEXT: Record<Exclude<SignatureVerdict, 'ok'>, string> = {
  'bad-sign': '签名校验失败',
  'bad-stime': '请求时间无效',
  'expired': '请求已过期',
}

/** A whole or fractional number in plain decimal notation, never with an exponent. */
export function decimalText(value: number): string {
  const text = String(value)
  const match = /^(-?)(\d)(?:\.(\d+))?e([+-]\d+)$/.exec(text)
  if (!match)
    return text
  const [, sign, lead, rest = '', exp] = match
  const digits = lead + rest
  const point = 1 + Number(exp)
  if (point <= 0)
    return `${sign}0.${'0'.repeat(-point)}${digits}`
  if (point >= digits.length)
    return sign + digits + '0'.repeat(point - digits.length)
  return `${sign}${digits.slice(0, point)}.${digits.slice(point)}`
}

/** The text a parameter value enters the signature with, or null when it is not signed. */
function signedValue(value: unknown): string | null {
  if (typeof value === 'string')
    return value === '' ? null : value
  if (typeof value === 'number')
    return Number.isFinite(value) ? decimalText(value) : null
  if (typeof value === 'boolean')
    return String(value)
  return null
}

/** The signature the server expects for these parameters. */
export function expectedSign(params: Params, signingKey: string): string {
  const pieces: string[] = []
  for (const key of Object.keys(params)) {
    const text = key === 'sign' ? null : signedValue(params[key])
    if (text !== null)
      pieces.push(`${key}=${text}`)
  }
  // Array.prototype.sort compares strings by UTF-16 code units.
  pieces.sort()
  return createHash('md5').update(`${pieces.join('&')}&key=${signingKey}`, 'utf8').digest('hex')
}

export function checkSignature(params: Params, signingKey: string, nowMs: number): SignatureVerdict {
  if (typeof params.sign !== 'string' || params.sign !== expectedSign(params, signingKey))
    return 'bad-sign'
  const stime = typeof params.stime === 'string' && /^\d+$/.test(params.stime) ? Number(params.stime) : params.stime
  if (typeof stime !== 'number' || !Number.isInteger(stime))
    return 'bad-stime'
  return Math.abs(nowMs - stime) <= STIME_WINDOW_MS ? 'ok' : 'expired'
}
