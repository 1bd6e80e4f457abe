// The logged-in user: the stored record, its in-memory copy and the login guard.
import { HOME_ROUTE, LOGIN_ROUTE, stackRoutes } from './routes'
import { STORAGE_KEYS } from './storage-keys'
import { asRecord, asText, toNumber } from './values'

export interface UserInfo {
  /** Main-backend user id; non-empty means logged in. */
  uid: string | number
  openid: string
  tel: string
  name: string
  /** 1 member, 2 not; may arrive as text. */
  svip: number | string
  touxiang: string
  overdue_time: string
  /** The user's id at the mall, 0 when none. */
  mall_uid: number | string
  auth_token: string
}

function isTextOrNumber(value: unknown): value is string | number {
  return typeof value === 'string' || (typeof value === 'number' && Number.isFinite(value))
}

const TEXT_FIELDS = ['openid', 'tel', 'name', 'touxiang', 'overdue_time', 'auth_token'] as const
const TEXT_OR_NUMBER_FIELDS = ['uid', 'svip', 'mall_uid'] as const

/** In-memory copy of the stored user, filled when the app's code loads. */
export const userInfoCache: Partial<UserInfo> = readStoredUserInfo()

let loginNavigationPending = false

export function hasUid(info: Partial<UserInfo> | null | undefined): boolean {
  return asText(info?.uid) !== ''
}

/** Membership as the server caches it: `svip` read as a number equal to 1. */
export function isMember(info: Partial<UserInfo> | null | undefined): boolean {
  return toNumber(info?.svip) === 1
}

/**
 * The fields of a stored user, each checked like an answer's: a text field takes a text or a
 * finite number (as text), the ids and `svip` a text or a finite number; anything else is dropped.
 */
function readUserInfo(value: unknown): Partial<UserInfo> {
  const record = asRecord(value) ?? {}
  const info: Partial<UserInfo> = {}
  for (const key of TEXT_OR_NUMBER_FIELDS) {
    const field = record[key]
    if (isTextOrNumber(field))
      info[key] = field
  }
  for (const key of TEXT_FIELDS) {
    const field = record[key]
    if (isTextOrNumber(field))
      info[key] = asText(field)
  }
  return info
}

/**
 * The record stored under "userinfo", read field by field; an empty record when none is stored.
 * For the code that rewrites the record or sends its token: who the user is comes from
 * `sessionUser` or `currentUser`.
 */
export function readStoredUserInfo(): Partial<UserInfo> {
  let stored: unknown
  try {
    stored = uni.getStorageSync(STORAGE_KEYS.userInfo)
  }
  catch {
    stored = null
  }
  return readUserInfo(stored)
}

function replaceCache(info: Partial<UserInfo>): void {
  for (const key of Object.keys(userInfoCache))
    delete userInfoCache[key as keyof UserInfo]
  Object.assign(userInfoCache, info)
}

/** The one writer of the session: sets the cache and stores the whole record. */
export function saveUserInfo(info: UserInfo): void {
  replaceCache(info)
  uni.setStorageSync(STORAGE_KEYS.userInfo, { ...info })
}

/** Remembers the route the login screen goes back to once the user has logged in. */
export function writeLoginRedirect(route: string): void {
  uni.setStorageSync(STORAGE_KEYS.loginRedirect, route)
}

/** The logged-in user; for a guest, opens the login screen (once) and gives nothing. */
export function requireLogin(): UserInfo | undefined {
  const user = sessionUser()
  if (user) {
    // A user read from storage becomes the cache too.
    if (user !== userInfoCache)
      replaceCache(user)
    return user
  }

  const routes = stackRoutes()
  const top = routes.length > 0 ? routes[routes.length - 1] : ''
  if (top === LOGIN_ROUTE || loginNavigationPending)
    return undefined
  if (top && top !== '/')
    writeLoginRedirect(top)
  loginNavigationPending = true
  uni.navigateTo({
    url: LOGIN_ROUTE,
    complete: () => {
      loginNavigationPending = false
    },
  })
  return undefined
}

/**
 * The session's third reader, for what must hold only while the stored record does: the stored user
 * when it has a uid, else nothing. Unlike `sessionUser` it never falls back on the cache, which still
 * holds the old user after a 401 has removed the stored record.
 */
export function storedUser(): UserInfo | undefined {
  const stored = readStoredUserInfo()
  return hasUid(stored) ? stored as UserInfo : undefined
}

/**
 * The session's reader that never prompts: the stored user when it has a uid, else the cached one
 * when it has one, else nothing. A caller that needs a user goes through `currentUser`.
 */
export function sessionUser(): UserInfo | undefined {
  const stored = storedUser()
  if (stored)
    return stored
  if (hasUid(userInfoCache))
    return userInfoCache as UserInfo
  return undefined
}

/** The session's reader that prompts: `sessionUser`, else the login guard, which may open the login screen. */
export function currentUser(): UserInfo | undefined {
  const user = sessionUser()
  if (!user)
    requireLogin()
  return user
}

/** The logged-in user's id as text; for a guest, opens the login screen (once) and gives ''. */
export function currentUid(): string {
  return asText(currentUser()?.uid)
}

/** The logged-in user's id as text, '' for a guest; never opens the login screen. */
export function sessionUid(): string {
  return asText(sessionUser()?.uid)
}

/** Ends the session on the phone and restarts the app at the records tab. */
export function logout(): void {
  try {
    for (const key of [STORAGE_KEYS.userInfo, STORAGE_KEYS.tzuid, STORAGE_KEYS.mallSession, STORAGE_KEYS.mallSelectedAddressId])
      uni.removeStorageSync(key)
    replaceCache({})
    uni.showToast({ title: '退出登录成功', icon: 'none', duration: 2000 })
    uni.reLaunch({ url: HOME_ROUTE })
  }
  catch {
    // A failed step ends the logout silently.
  }
}
