// The mall backend's client: addresses under MALL_API_ROOT, the mall token in its header, the answer
// envelope, and one resend with a fresh token when the mall refuses the stored one.
import { createTransport } from '@/common/request'
import { encodeText } from '@/common/routes'
import { MALL_API_ROOT } from '@/common/settings'
import { asRecord, asText, toNumber } from '@/common/values'
import { acquireMallSession, clearMallSession, MALL_LOGIN_EXPIRED_TEXT, MallFailure, type MallSession, promptMallLogin } from './session'

export { acquireMallSession, clearMallSession, MallFailure, type MallSession, promptMallLogin }

export interface MallSendOptions {
  /** Sent upper-case; "GET" by default. */
  method?: string
  /** GET parameters go in the query string, a POST body as JSON. */
  data?: Record<string, unknown>
}

export interface MallRequestOptions extends MallSendOptions {
  /** The operation needs a mall token. */
  auth?: boolean
}

/** What arrived: the HTTP status and the body as the platform handed it over. */
export interface MallRawResponse {
  statusCode: number
  data: unknown
}

export const MALL_TOKEN_REFUSED_TEXT = '商城登录状态已失效'
export const MALL_REQUEST_FAILED_TEXT = '商城服务请求失败'
export const MALL_UPLOAD_FAILED_TEXT = '图片上传失败'
export const MALL_UPLOAD_FORMAT_TEXT = '图片上传返回格式错误'
export const MALL_IMAGE_UPLOAD_PATH = 'upload/image'

/** A mall path with its values percent-encoded: mallPath('order/detail', 'wx 1') gives "order/detail/wx%201". */
export function mallPath(base: string, ...values: (string | number)[]): string {
  return [base, ...values.map(value => encodeText(String(value)))].join('/')
}

// The mall's own headers go with each call: the token is the one the call was given.
const mallTransport = createTransport(MALL_API_ROOT, () => ({}))

function mallUrl(path: string): string {
  return path.replace(/^\//, '')
}

function mallHeaders(token?: string): Record<string, string> {
  return token ? { 'Form-type': 'app', 'Authori-zation': `Bearer ${token}` } : { 'Form-type': 'app' }
}

/** One HTTP request; rejects with the platform's failure record only when no answer arrives. */
export function sendMallRequest(path: string, options: MallSendOptions = {}, token?: string): Promise<MallRawResponse> {
  return mallTransport.send({
    url: mallUrl(path),
    method: (options.method ?? 'GET').toUpperCase() as UniApp.RequestOptions['method'],
    data: options.data ?? {},
    header: mallHeaders(token),
  })
}

function unwrapBody(statusCode: number, body: Record<string, unknown> | null, fallback: string): unknown {
  const msg = asText(body?.msg)
  if (toNumber(statusCode) === 401 || toNumber(body?.status) === 401)
    throw new MallFailure(msg || MALL_TOKEN_REFUSED_TEXT, true)
  if (!body || toNumber(body.status) !== 200)
    throw new MallFailure(msg || fallback)
  return body.data
}

/** The `data` of a mall answer; a 401 (HTTP or `status`) fails marked `unauthorized`, any status but 200 fails. */
export function unwrapMallResponse(response: MallRawResponse): unknown {
  return unwrapBody(response.statusCode, asRecord(response.data), MALL_REQUEST_FAILED_TEXT)
}

/** As `unwrapMallResponse`, for an upload, whose body arrives as text. */
export function unwrapMallUpload(response: MallRawResponse): unknown {
  let body: unknown = response.data
  if (typeof body === 'string') {
    try {
      body = JSON.parse(body)
    }
    catch {
      throw new MallFailure(MALL_UPLOAD_FORMAT_TEXT)
    }
  }
  return unwrapBody(response.statusCode, asRecord(body), MALL_UPLOAD_FAILED_TEXT)
}

function isUnauthorized(error: unknown): boolean {
  return error instanceof MallFailure && error.unauthorized
}

/** Runs one authorised attempt; a refused token is replaced once, and a second refusal asks for a login. */
async function withMallToken(attempt: (token: string) => Promise<unknown>): Promise<unknown> {
  const session = await acquireMallSession()
  try {
    return await attempt(session.token)
  }
  catch (error) {
    if (!isUnauthorized(error))
      throw error
  }
  clearMallSession()
  const fresh = await acquireMallSession(true)
  try {
    return await attempt(fresh.token)
  }
  catch (error) {
    if (isUnauthorized(error)) {
      clearMallSession()
      promptMallLogin(MALL_LOGIN_EXPIRED_TEXT)
    }
    throw error
  }
}

/** What every mall screen calls: the envelope's `data`, or a failure (a `MallFailure` or the platform's record). */
export function mallRequest(path: string, options: MallRequestOptions = {}): Promise<unknown> {
  const { auth, ...send } = options
  if (!auth)
    return sendMallRequest(path, send).then(unwrapMallResponse)
  return withMallToken(token => sendMallRequest(path, send, token).then(unwrapMallResponse))
}

/** Uploads one local file in the form field "file"; resolves with what arrived. */
export function uploadMallFile(path: string, filePath: string, token: string): Promise<MallRawResponse> {
  return mallTransport.sendFile({ url: mallUrl(path), filePath, name: 'file', header: mallHeaders(token) })
}

/** Uploads an image with the mall token (resent once with a fresh one); resolves with the answer's `data`. */
export function uploadMallImage(filePath: string): Promise<unknown> {
  return withMallToken(token => uploadMallFile(MALL_IMAGE_UPLOAD_PATH, filePath, token).then(unwrapMallUpload))
}

export interface CartAddition {
  productId: number
  cartNum: number
  /** The SKU key; empty for a product's default SKU. */
  uniqueId: string
}

export function addToCart({ productId, cartNum, uniqueId }: CartAddition): Promise<unknown> {
  return mallRequest('cart/add', { method: 'POST', auth: true, data: { productId, cartNum, new: 1, uniqueId, virtual_type: 0 } })
}

export function confirmOrder(cartId: string, addressId: number): Promise<unknown> {
  return mallRequest('order/confirm', { method: 'POST', auth: true, data: { cartId, new: 1, addressId, shipping_type: 1 } })
}

export function fetchOrderDetail(orderNo: string): Promise<unknown> {
  return mallRequest(mallPath('order/detail', orderNo), { auth: true })
}

/** Cancels an unpaid order by its numeric id. */
export function cancelOrder(id: number): Promise<unknown> {
  return mallRequest('order/cancel', { method: 'POST', auth: true, data: { id } })
}

/** Confirms the receipt of an order by its order number. */
export function takeOrder(orderNo: string): Promise<unknown> {
  return mallRequest('order/take', { method: 'POST', auth: true, data: { uni: orderNo } })
}

export function fetchMallUser(): Promise<unknown> {
  return mallRequest('user', { auth: true })
}

export function fetchCommission(): Promise<unknown> {
  return mallRequest('commission', { auth: true })
}
