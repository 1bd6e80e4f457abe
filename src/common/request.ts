// The signed client of the main backend and the rules for its answers.
import { md5 } from 'js-md5'
import { LOGIN_ROUTE } from './routes'
import { MAIN_BACKEND_BASE, REQUEST_SIGNING_KEY } from './settings'
import { STORAGE_KEYS } from './storage-keys'
import { asRecord, asText } from './values'

/** The answer of every signed main-backend script. */
export interface MainEnvelope<T = unknown> {
  code: number
  msg: string
  data: T
}

export type MainParams = Record<string, unknown>

export interface MainRequestOptions {
  /** A script path with an optional query, e.g. "/svk/api3.php?m=indexinfo&uid=7". */
  url: string
  data?: MainParams | unknown[]
  method?: 'GET' | 'POST'
  header?: Record<string, string>
}

export const REQUEST_TIMEOUT_MS = 60000
export const RELOGIN_FALLBACK_TEXT = '登录状态已失效，请重新登录'

let reloginPromptOpen = false

/** Whether the relogin modal of a 401 answer is open; it pushes the login screen when it closes. */
export function isReloginPromptOpen(): boolean {
  return reloginPromptOpen
}

/** Query keys of an address: the text after its first "?" up to the next one, decoded. */
export function parseQuery(address: string): MainParams {
  const params: MainParams = {}
  const start = address.indexOf('?')
  if (start < 0)
    return params
  const query = address.slice(start + 1).split('?', 1)[0]
  for (const piece of query.split('&')) {
    if (!piece)
      continue
    const eq = piece.indexOf('=')
    const key = decodeURIComponent(eq >= 0 ? piece.slice(0, eq) : piece)
    if (!key)
      continue
    params[key] = decodeURIComponent(eq >= 0 ? piece.slice(eq + 1) : '')
  }
  return params
}

function signableText(value: unknown): string | null {
  if (typeof value === 'string')
    return value === '' ? null : value
  if (typeof value === 'number')
    return String(value)
  if (typeof value === 'boolean')
    return value ? 'true' : 'false'
  return null
}

/** The `sign` of a parameter set: MD5 of its sorted key=value texts followed by the key. */
export function signParams(params: MainParams): string {
  const pieces: string[] = []
  for (const [key, value] of Object.entries(params)) {
    const text = signableText(value)
    if (text !== null)
      pieces.push(`${key}=${text}`)
  }
  // Plain comparison sorts by UTF-16 code units, each text compared whole.
  pieces.sort((a, b) => (a < b ? -1 : a > b ? 1 : 0))
  return md5(`${pieces.join('&')}&key=${REQUEST_SIGNING_KEY}`)
}

/** The token header of the stored user, read afresh at each call. */
export function authHeader(): Record<string, string> {
  let stored: unknown
  try {
    stored = uni.getStorageSync(STORAGE_KEYS.userInfo)
  }
  catch {
    stored = null
  }
  const token = asText(asRecord(stored)?.auth_token)
  return token ? { 'X-User-Token': token } : {}
}

/** The envelope of an answer, or null when the body is not an object. */
export function readEnvelope<T = unknown>(body: unknown): MainEnvelope<T> | null {
  const record = asRecord(body)
  if (!record)
    return null
  return {
    code: typeof record.code === 'number' ? record.code : Number.NaN,
    msg: asText(record.msg),
    data: record.data as T,
  }
}

function handleAnswer(body: unknown): void {
  const record = asRecord(body)
  if (!record || typeof record.code !== 'number')
    return
  if (record.code === 400) {
    uni.showModal({ title: '错误提示', content: asText(record.msg), showCancel: false })
  }
  else if (record.code === 401) {
    uni.removeStorageSync(STORAGE_KEYS.userInfo)
    if (reloginPromptOpen)
      return
    reloginPromptOpen = true
    uni.showModal({
      title: '提示',
      content: asText(record.msg) || RELOGIN_FALLBACK_TEXT,
      showCancel: false,
      complete: () => {
        reloginPromptOpen = false
        uni.navigateTo({ url: LOGIN_ROUTE })
      },
    })
  }
}

/**
 * A signed request to the main backend. Resolves with the body of every answer that arrives,
 * whatever its code (400 and 401 are also handled here); rejects only when none arrives.
 */
export function mainRequest(options: MainRequestOptions): Promise<unknown> {
  return new Promise((resolve, reject) => {
    const address = MAIN_BACKEND_BASE + options.url
    let params: MainParams
    try {
      params = { ...parseQuery(address), ...(Array.isArray(options.data) ? {} : options.data) }
    }
    catch (error) {
      reject(error)
      return
    }
    params.stime = Date.now()
    delete params.sign
    params.sign = signParams(params)

    uni.request({
      url: address,
      method: options.method ?? 'GET',
      data: params,
      header: { ...options.header, ...authHeader() },
      timeout: REQUEST_TIMEOUT_MS,
      success: (res) => {
        handleAnswer(res.data)
        resolve(res.data)
      },
      fail: reject,
    })
  })
}
