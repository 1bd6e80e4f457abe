// The login script "/svk/wx.php" and the login screen's form, submit, cancel and return paths.
import { bindPendingReferral, pendingSpreadUid } from '@/camp/referral'
import { refused, saved, type SaveOutcome } from '@/common/outcome'
import { mainTransport } from '@/common/request'
import { stackRoutes } from '@/common/routes'
import { saveUserInfo, type UserInfo } from '@/common/session'
import { STORAGE_KEYS } from '@/common/storage-keys'
import { asRecord, asText, isOne } from '@/common/values'

export const LOGIN_SCRIPT = '/svk/wx.php'

export const PHONE_RULE_TEXT = '手机号必须为11位数字'
export const PASSWORD_RULE_TEXT = '密码须为6–20位字母或数字'
export const USERNAME_MISSING_TEXT = '请输入用户名'
export const AGREEMENT_MISSING_TEXT = '请先同意用户协议和隐私政策'
export const LOGIN_FAILED_TEXT = '登录失败，请重试'
export const NETWORK_ERROR_TEXT = '网络错误，请重试'
export const QUICK_LOGIN_MISSING_TEXT = '当前平台正式登录尚未配置'

/** The user record of a successful login answer, as the server sends it. */
export interface LoginUser {
  id: string | number
  openid: string
  tel: string
  username: string
  svip: string | number
  avatar: string
  youxiaoqi: string
  mall_uid: string | number
  auth_token: string
}

export type LoginMode = 'login' | 'register'

/** What the account form holds; the screen keeps one of these as its reactive state. */
export interface LoginForm {
  /** Read once, when the screen is created. */
  android: boolean
  mode: LoginMode
  username: string
  phone: string
  password: string
  agreed: boolean
  error: string
}

export function createLoginForm(android: boolean): LoginForm {
  return { android, mode: 'login', username: '', phone: '', password: '', agreed: false, error: '' }
}

function textOrNumber(value: unknown, fallback: string | number): string | number {
  return (typeof value === 'number' && Number.isFinite(value)) || typeof value === 'string' ? value : fallback
}

/** The session record of a login answer's user. */
export function userInfoFromLogin(user: unknown): UserInfo {
  const record = asRecord(user) ?? {}
  const mallUid = textOrNumber(record.mall_uid, 0)
  return {
    uid: textOrNumber(record.id, ''),
    openid: asText(record.openid),
    tel: asText(record.tel),
    name: asText(record.username),
    svip: textOrNumber(record.svip, 2),
    touxiang: asText(record.avatar),
    overdue_time: asText(record.youxiaoqi),
    mall_uid: mallUid === '' ? 0 : mallUid,
    auth_token: asText(record.auth_token),
  }
}

/** The first failed check of the form, in the order the screen shows them, or ''. */
export function checkAccountForm(form: Pick<LoginForm, 'mode' | 'username' | 'phone' | 'password' | 'agreed'>): string {
  if (!/^[0-9]{11}$/.test(form.phone.trim()))
    return PHONE_RULE_TEXT
  if (!/^[A-Za-z0-9]{6,20}$/.test(form.password))
    return PASSWORD_RULE_TEXT
  if (form.mode === 'register' && form.username.trim() === '')
    return USERNAME_MISSING_TEXT
  if (form.mode === 'register' && !form.agreed)
    return AGREEMENT_MISSING_TEXT
  return ''
}

/** `msg` is 1 (a number or a numeric text) and the user carries a token. */
export function isLoginSuccess(answer: unknown): boolean {
  const record = asRecord(answer)
  return !!record && isOne(record.msg) && asText(asRecord(record.data)?.auth_token) !== ''
}

/** The server's refusal text, unless `msg` holds nothing but a status. */
export function loginFailureText(answer: unknown): string {
  const msg = asText(asRecord(answer)?.msg)
  const trimmed = msg.trim()
  const isStatus = trimmed === '' || Number(trimmed) === 0 || Number(trimmed) === 1
  return isStatus ? LOGIN_FAILED_TEXT : msg
}

/** An unsigned JSON post to the login script, without a token header. */
export function postLoginScript(action: string, body: Record<string, unknown>): Promise<unknown> {
  return mainTransport.request({
    url: LOGIN_SCRIPT,
    method: 'POST',
    header: { 'content-type': 'application/json' },
    data: { ...body, action },
  })
}

function takeLoginRedirect(): string {
  let route = ''
  try {
    route = asText(uni.getStorageSync(STORAGE_KEYS.loginRedirect))
  }
  catch {
    route = ''
  }
  if (route)
    uni.removeStorageSync(STORAGE_KEYS.loginRedirect)
  return route
}

/**
 * Stores the user and binds a pending referrer; gives the remembered route to return to ('' for
 * the me tab), removed from storage.
 */
export async function completeLogin(user: unknown): Promise<string> {
  saveUserInfo(userInfoFromLogin(user))
  try {
    await bindPendingReferral()
  }
  catch {
    // The referrer stays pending for the next login or membership visit.
  }
  return takeLoginRedirect()
}

/**
 * The submit of the account form: the checks, the post and the login. Gives the route to return
 * to; a refusal carries the text for the error line.
 */
export async function submitAccountLogin(form: LoginForm): Promise<SaveOutcome<string>> {
  const error = checkAccountForm(form)
  if (error)
    return refused(error)
  let answer: unknown
  try {
    answer = await postLoginScript(form.mode === 'register' ? 'account_register' : 'account_login', {
      username: form.username.trim(),
      phone: form.phone.trim(),
      password: form.password,
      agreed: form.agreed,
      spread_uid: pendingSpreadUid(),
    })
  }
  catch {
    return refused(NETWORK_ERROR_TEXT)
  }
  if (!isLoginSuccess(answer))
    return refused(loginFailureText(answer))
  return saved(await completeLogin(asRecord(answer)?.data))
}

/** The tabs "登录" and "注册": a new mode clears the password and the error line. */
export function switchLoginMode(form: LoginForm, mode: LoginMode): void {
  if (form.mode === mode)
    return
  form.mode = mode
  form.password = ''
  form.error = ''
}

/** Where "取消登录" leads: back to the screen that asked (or a restart with none below), or the me tab. */
export type CancelWay = 'back' | 'me-tab'

/** "取消登录": forgets the remembered route and spares the me tab its next login prompt. */
export function cancelLogin(): CancelWay {
  const redirect = takeLoginRedirect()
  uni.setStorageSync(STORAGE_KEYS.skipLoginPromptOnce, 1)
  return redirect || stackRoutes().length < 2 ? 'back' : 'me-tab'
}

/** The quick-login button of platforms without the account form: the platform's login is not set up here. */
export async function quickLogin(): Promise<SaveOutcome> {
  return refused(QUICK_LOGIN_MISSING_TEXT)
}
