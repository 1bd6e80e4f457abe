// The mall token: fetched from the main backend for the logged-in user, kept in storage and reused
// until shortly before it expires; and the mall's own login prompt.
import { ServerRefusal } from '@/common/outcome'
import { isReloginPromptOpen, mainRequest, readEnvelope } from '@/common/request'
import { LOGIN_ROUTE, MALL_HOME_ROUTE, stackRoutes } from '@/common/routes'
import { readStoredUserInfo, writeLoginRedirect } from '@/common/session'
import { STORAGE_KEYS } from '@/common/storage-keys'
import { asRecord, asText, toNumber } from '@/common/values'

export interface MallSession {
  /** `uid` of the main-backend user the token was issued for. */
  healthUserId: number
  mallUid: number
  token: string
  /** Unix seconds; 0 when the bridge gave none, so the token is never reused. */
  expiresAt: number
  user: Record<string, unknown>
}

export const MALL_BRIDGE_SCRIPT = '/svk/mall_session.php'
export const MALL_LOGIN_TEXT = '请先登录后使用商城'
export const MALL_LOGIN_EXPIRED_TEXT = '商城登录状态已失效，请重新登录'
export const HEALTH_NOT_LOGGED_IN_TEXT = '健康账号尚未登录'
export const MALL_LOGIN_FAILED_TEXT = '商城登录失败'
/** A token this close to its expiry (seconds) is fetched anew. */
const REUSE_MARGIN_S = 300

/** A failure of the mall client whose text may be shown; `unauthorized` marks a refused token. */
export class MallFailure extends ServerRefusal {
  readonly unauthorized: boolean

  constructor(text: string, unauthorized = false) {
    super(text)
    this.name = 'MallFailure'
    this.unauthorized = unauthorized
  }
}

let pendingFetch: Promise<MallSession> | null = null
let loginPromptOpen = false

function readStoredSession(): Partial<MallSession> | null {
  try {
    return asRecord(uni.getStorageSync(STORAGE_KEYS.mallSession)) as Partial<MallSession> | null
  }
  catch {
    return null
  }
}

export function clearMallSession(): void {
  uni.removeStorageSync(STORAGE_KEYS.mallSession)
}

/**
 * Asks the user to log in: one modal at a time, and none while the main backend's relogin modal is
 * open (that one opens the login screen itself). The login screen comes back to the mall home.
 */
export function promptMallLogin(text = MALL_LOGIN_TEXT): void {
  if (loginPromptOpen || isReloginPromptOpen())
    return
  loginPromptOpen = true
  writeLoginRedirect(MALL_HOME_ROUTE)
  uni.showModal({
    title: '提示',
    content: text,
    showCancel: false,
    complete: () => {
      loginPromptOpen = false
      if (stackRoutes().at(-1) !== LOGIN_ROUTE)
        uni.navigateTo({ url: LOGIN_ROUTE })
    },
  })
}

async function fetchSession(uid: number): Promise<MallSession> {
  const envelope = readEnvelope(await mainRequest({ url: MALL_BRIDGE_SCRIPT, method: 'POST', data: { user_id: uid } }))
  const data = asRecord(envelope?.data)
  const token = asText(data?.token)
  if (envelope?.code !== 0 || !data || !token)
    throw new MallFailure(envelope?.msg || MALL_LOGIN_FAILED_TEXT)
  const session: MallSession = {
    healthUserId: uid,
    mallUid: toNumber(data.mall_uid),
    token,
    expiresAt: toNumber(data.expires_time),
    user: asRecord(data.user) ?? {},
  }
  uni.setStorageSync(STORAGE_KEYS.mallSession, session)
  return session
}

/**
 * The mall session to use: the stored one while it belongs to the stored user and has more than five
 * minutes left (unless forced), else a fresh one from the bridge, one bridge request at a time.
 */
export function acquireMallSession(force = false): Promise<MallSession> {
  const user = readStoredUserInfo()
  const uid = asText(user.uid)
  if (!uid || !asText(user.auth_token)) {
    clearMallSession()
    promptMallLogin()
    return Promise.reject(new MallFailure(HEALTH_NOT_LOGGED_IN_TEXT))
  }
  const stored = readStoredSession()
  const counts = stored !== null && toNumber(stored.healthUserId) === toNumber(uid)
  if (!force && counts && asText(stored.token) && toNumber(stored.expiresAt) > Math.floor(Date.now() / 1000) + REUSE_MARGIN_S)
    return Promise.resolve(stored as MallSession)
  if (!pendingFetch) {
    pendingFetch = fetchSession(toNumber(uid)).finally(() => {
      pendingFetch = null
    })
  }
  return pendingFetch
}
