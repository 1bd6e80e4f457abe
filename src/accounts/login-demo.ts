// The WeChat one-tap login demo of the test screens, against the login script's "prelogin" and
// "login". It stores nothing on the phone and sends no referrer.
import { refused, saved, type SaveOutcome } from '@/common/outcome'
import { requestWeixinCode } from '@/common/platform'
import { asRecord, asText } from '@/common/values'
import { postLoginScript } from './login'

export const DEFAULT_DEMO_AVATAR = '/static/default-avatar.png'
export const DEFAULT_DEMO_NICKNAME = '微信用户'
export const PRELOGIN_FAILED_TEXT = '登录异常'
export const DEMO_LOGIN_FAILED_TEXT = '网络错误'

export interface PhoneCredential {
  phoneCode: string
  encryptedData: string
  iv: string
}

export interface DemoProfile {
  nickname: string
  avatar: string
}

/** The user card of the demo. */
export interface DemoCard {
  openid: string
  unionid: string
  phone: string
  nickname: string
  avatar: string
}

export interface DemoToast {
  title: string
  icon: 'success' | 'none'
}

export interface PhoneOutcome {
  /** The credential to hold from now on; null keeps what is held. */
  credential: PhoneCredential | null
  toast: DemoToast
}

export interface PreloginResult {
  openid: string
  /** The card of a registered user; null when the profile sheet must be filled first. */
  card: DemoCard | null
  suggestion: DemoProfile
}

/** A WeChat login code, or '' where none comes (H5 and the app have no WeChat login). */
export function weixinLoginCode(): Promise<string> {
  return requestWeixinCode().catch(() => '')
}

/** What the phone-number button's result gives: a credential and a toast. */
export function receivePhoneCredential(result: unknown): PhoneOutcome {
  const detail = asRecord(result) ?? {}
  if (detail.errMsg !== undefined && detail.errMsg !== null && !asText(detail.errMsg).includes(':ok'))
    return { credential: null, toast: { title: '已取消或失败', icon: 'none' } }
  const held: DemoToast = { title: '已获取手机号授权', icon: 'success' }
  const code = asText(detail.code)
  if (code)
    return { credential: { phoneCode: code, encryptedData: '', iv: '' }, toast: held }
  const encryptedData = asText(detail.encryptedData)
  const iv = asText(detail.iv)
  if (encryptedData && iv)
    return { credential: { phoneCode: '', encryptedData, iv }, toast: held }
  return { credential: null, toast: { title: '未获取到手机号凭证', icon: 'none' } }
}

function cardFrom(data: Record<string, unknown>, fallback: DemoProfile): DemoCard {
  return {
    openid: asText(data.openid),
    unionid: asText(data.unionid),
    phone: asText(data.phone),
    nickname: asText(data.nickname) || fallback.nickname,
    avatar: asText(data.avatar_url) || asText(data.avatarUrl) || fallback.avatar,
  }
}

/** A step's answer from the login script, or null when none arrived (the platform's text is not shown). */
async function postDemoStep(action: string, body: Record<string, unknown>): Promise<Record<string, unknown> | null> {
  try {
    return asRecord(await postLoginScript(action, body)) ?? {}
  }
  catch {
    return null
  }
}

/** Step one of the demo: a login code, then "prelogin". A refusal carries the text to show. */
export async function demoPrelogin(): Promise<SaveOutcome<PreloginResult>> {
  const code = await weixinLoginCode()
  if (!code)
    return refused('未获取到登录code')
  const answer = await postDemoStep('prelogin', { code })
  if (answer?.ok !== true)
    return refused(asText(answer?.msg) || PRELOGIN_FAILED_TEXT)
  const data = asRecord(answer.data) ?? {}
  return saved({
    openid: asText(data.openid),
    card: data.registered === true ? cardFrom(data, { nickname: DEFAULT_DEMO_NICKNAME, avatar: DEFAULT_DEMO_AVATAR }) : null,
    suggestion: { nickname: asText(data.suggest_nickname), avatar: asText(data.suggest_avatar) },
  })
}

/** The first missing piece of the profile sheet, or ''. */
export function checkDemoProfile(profile: DemoProfile, credential: PhoneCredential | null): string {
  if (!profile.nickname.trim() || !profile.avatar)
    return '请完善头像昵称'
  if (!credential)
    return '请获取手机号'
  return ''
}

/** Step two: a fresh login code, then "login" with the profile and the phone credential. */
export async function demoLogin(openid: string, profile: DemoProfile, credential: PhoneCredential | null): Promise<SaveOutcome<DemoCard>> {
  const problem = checkDemoProfile(profile, credential)
  if (problem || !credential)
    return refused(problem)
  const code = await weixinLoginCode()
  if (!code)
    return refused('缺少登录票据，请重试')
  const nickname = profile.nickname.trim()
  const answer = await postDemoStep('login', {
    code,
    openid,
    phoneCode: credential.phoneCode,
    encryptedData: credential.encryptedData,
    iv: credential.iv,
    nickname,
    avatarUrl: profile.avatar,
  })
  if (!answer)
    return refused(DEMO_LOGIN_FAILED_TEXT)
  if (answer.ok !== true)
    return refused(asText(answer.msg) || '登录失败')
  return saved(cardFrom(asRecord(answer.data) ?? {}, { nickname, avatar: profile.avatar }))
}
