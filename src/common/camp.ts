// The camp purchase and referral scripts, which identify the user by token (Android) or by a
// fresh WeChat login code, and the pending referrer kept on the phone until it is bound.
import { REQUEST_TIMEOUT_MS, authHeader } from './request'
import { hasUid, readStoredUserInfo } from './session'
import { MAIN_BACKEND_BASE } from './settings'
import { STORAGE_KEYS } from './storage-keys'
import { asRecord, asText } from './values'

export const CAMP_SCRIPT = '/svk/camp_api.php'
export const REFERRAL_SCRIPT = '/svk/referral_api.php'

export const NO_WEIXIN_CODE_TEXT = '未获取到微信登录凭证'
export const CAMP_SERVICE_DOWN_TEXT = '服务暂时不可用'

/** Bind verdicts after which the referrer is no longer pending. */
const SETTLED_BIND_STATUSES = ['bound', 'exists', 'ignored']

/** Whether the system reports the platform "android"; asked afresh at each call. */
export function isAndroid(): boolean {
  try {
    return uni.getSystemInfoSync().platform === 'android'
  }
  catch {
    return false
  }
}

/**
 * Asks the platform for a WeChat login code. Resolves with the code, '' when the answer carries
 * none; rejects with the platform's failure record (H5 and the app have no WeChat login).
 */
export function requestWeixinCode(): Promise<string> {
  return new Promise((resolve, reject) => {
    try {
      uni.login({
        provider: 'weixin',
        success: res => resolve(asText(asRecord(res)?.code)),
        fail: reject,
      })
    }
    catch (error) {
      reject(error)
    }
  })
}

async function weixinLoginCode(): Promise<string> {
  const code = await requestWeixinCode()
  if (!code)
    throw new Error(NO_WEIXIN_CODE_TEXT)
  return code
}

/**
 * Only a code that reads as the number 0 passes; a missing code, "" and null are failures
 * (Number() would read the last two as 0).
 */
export function isCampSuccessCode(code: unknown): boolean {
  if (typeof code === 'number')
    return code === 0
  return typeof code === 'string' && code.trim() !== '' && Number(code) === 0
}

/**
 * Posts to a camp or referral script and gives the answer's `data` ({} when missing). Fails with an
 * Error carrying the server's text, or with the platform's failure record when no answer arrives.
 */
export async function campRequest(path: string, body: Record<string, unknown> = {}): Promise<unknown> {
  const android = isAndroid()
  const code = android ? '' : await weixinLoginCode()
  const header = android ? { 'content-type': 'application/json', ...authHeader() } : { 'content-type': 'application/json' }
  const answer = await new Promise<unknown>((resolve, reject) => {
    uni.request({
      url: MAIN_BACKEND_BASE + path,
      method: 'POST',
      header,
      data: { ...body, code },
      timeout: REQUEST_TIMEOUT_MS,
      success: res => resolve(res.data),
      fail: reject,
    })
  })
  const record = asRecord(answer) ?? {}
  if (!isCampSuccessCode(record.code))
    throw new Error(asText(record.msg) || CAMP_SERVICE_DOWN_TEXT)
  return record.data ?? {}
}

function decodeScene(text: string): string {
  try {
    return decodeURIComponent(text)
  }
  catch {
    return ''
  }
}

/** The referrer's id in the membership screen's query (`scene` "s88", else `spread_uid` "88"), or 0. */
export function parseReferralScene(query: Record<string, unknown> | null | undefined): number {
  const scene = asText(query?.scene)
  const spreadUid = asText(query?.spread_uid)
  const text = scene ? decodeScene(scene) : spreadUid ? `s${spreadUid}` : ''
  const match = /^s(\d+)$/.exec(text)
  const id = match ? Number(match[1]) : 0
  return Number.isSafeInteger(id) ? id : 0
}

/** Remembers the referrer named by the query; a query without one leaves any pending referrer. */
export function captureReferral(query: Record<string, unknown> | null | undefined): void {
  const id = parseReferralScene(query)
  if (id > 0)
    uni.setStorageSync(STORAGE_KEYS.pendingSpreadUid, id)
}

/** The pending referrer's id, or 0. */
export function pendingSpreadUid(): number {
  let stored: unknown
  try {
    stored = uni.getStorageSync(STORAGE_KEYS.pendingSpreadUid)
  }
  catch {
    return 0
  }
  const id = typeof stored === 'number' || typeof stored === 'string' ? Number(stored) : 0
  return Number.isSafeInteger(id) && id > 0 ? id : 0
}

/**
 * Binds the stored user to the pending referrer. Gives the bind answer, or undefined when there is
 * no referrer or no logged-in user; the referrer stays pending unless the server settled it.
 */
export async function bindPendingReferral(): Promise<unknown> {
  const spreadUid = pendingSpreadUid()
  if (spreadUid === 0 || !hasUid(readStoredUserInfo()))
    return undefined
  const data = await campRequest(REFERRAL_SCRIPT, { action: 'bind', spread_uid: spreadUid })
  if (SETTLED_BIND_STATUSES.includes(asText(asRecord(data)?.status)))
    uni.removeStorageSync(STORAGE_KEYS.pendingSpreadUid)
  return data
}
