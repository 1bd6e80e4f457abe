// The main backend's transport and signed client, and the rules for its answers.
import md5 from 'blueimp-md5'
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

export interface TransportRequest {
  /** A path with an optional query, appended to the transport's base address. */
  url: string
  method?: UniApp.RequestOptions['method']
  data?: unknown
  header?: Record<string, string>
  /** Whether the transport's token header goes along; it overlays `header`. */
  withToken?: boolean
}

export interface TransportUpload {
  url: string
  filePath: string
  /** The multipart field of the file. */
  name: string
  formData?: Record<string, unknown>
  header?: Record<string, string>
  withToken?: boolean
}

/** An answer as it arrived: its HTTP status and its body. */
export interface TransportAnswer {
  statusCode: number
  data: unknown
}

/** Unsigned requests and uploads to one backend: base address, time-out and token header set once. */
export interface Transport {
  /** Resolves with the body of any answer that arrives, whatever its status; rejects with the platform's failure record. */
  request: (options: TransportRequest) => Promise<unknown>
  /** Resolves with the answer's body text; rejects with the platform's failure record. */
  upload: (options: TransportUpload) => Promise<unknown>
  /** As `request`, with the HTTP status, for a backend that answers with it (the mall). */
  send: (options: TransportRequest) => Promise<TransportAnswer>
  /** As `upload`, with the HTTP status. */
  sendFile: (options: TransportUpload) => Promise<TransportAnswer>
}

/** A transport for the backend at `base`; `tokenHeader` is read afresh for every call that carries it. */
export function createTransport(base: string, tokenHeader: () => Record<string, string>): Transport {
  const headerOf = (options: { header?: Record<string, string>, withToken?: boolean }) =>
    options.withToken ? { ...options.header, ...tokenHeader() } : { ...options.header }
  const send = (options: TransportRequest) => new Promise<TransportAnswer>((resolve, reject) => {
    uni.request({
      url: base + options.url,
      method: options.method ?? 'GET',
      data: options.data as UniApp.RequestOptions['data'],
      header: headerOf(options),
      timeout: REQUEST_TIMEOUT_MS,
      success: res => resolve({ statusCode: res.statusCode, data: res.data }),
      fail: reject,
    })
  })
  const sendFile = (options: TransportUpload) => new Promise<TransportAnswer>((resolve, reject) => {
    uni.uploadFile({
      url: base + options.url,
      filePath: options.filePath,
      name: options.name,
      formData: options.formData,
      header: headerOf(options),
      timeout: REQUEST_TIMEOUT_MS,
      success: res => resolve({ statusCode: res.statusCode, data: res.data }),
      fail: reject,
    })
  })
  return {
    request: options => send(options).then(answer => answer.data),
    upload: options => sendFile(options).then(answer => answer.data),
    send,
    sendFile,
  }
}

/** The longest run of escapes from `at` that decodes, at most one character's four bytes. */
function decodeEscapesAt(text: string, at: number): { value: string, end: number } | null {
  for (let count = 4; count >= 1; count--) {
    const end = at + 3 * count
    const run = text.slice(at, end)
    if (run.length !== 3 * count || !/^(?:%[0-9a-f]{2})+$/i.test(run))
      continue
    try {
      return { value: decodeURIComponent(run), end }
    }
    catch {
      // Not a whole character: try a shorter run.
    }
  }
  return null
}

/** Percent-decodes the text; an escape that is malformed or not part of a UTF-8 character stays as it stands. */
export function decodeQueryText(text: string): string {
  try {
    return decodeURIComponent(text)
  }
  catch {
    // Decoded escape by escape below.
  }
  let out = ''
  let pos = 0
  for (let at = text.indexOf('%'); at >= 0; at = text.indexOf('%', pos)) {
    const decoded = decodeEscapesAt(text, at)
    out += text.slice(pos, at) + (decoded ? decoded.value : '%')
    pos = decoded ? decoded.end : at + 1
  }
  return out + text.slice(pos)
}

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
    const key = decodeQueryText(eq >= 0 ? piece.slice(0, eq) : piece)
    if (!key)
      continue
    params[key] = decodeQueryText(eq >= 0 ? piece.slice(eq + 1) : '')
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

/** The main backend's unsigned transport; `mainRequest` signs on top of it. */
export const mainTransport: Transport = createTransport(MAIN_BACKEND_BASE, authHeader)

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
export async function mainRequest(options: MainRequestOptions): Promise<unknown> {
  const params: MainParams = {
    ...parseQuery(MAIN_BACKEND_BASE + options.url),
    ...(Array.isArray(options.data) ? {} : options.data),
  }
  params.stime = Date.now()
  delete params.sign
  params.sign = signParams(params)
  const body = await mainTransport.request({
    url: options.url,
    method: options.method ?? 'GET',
    data: params,
    header: options.header,
    withToken: true,
  })
  handleAnswer(body)
  return body
}
