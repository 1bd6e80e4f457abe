// The me tab: the user's camp profile, counts and 30-day overview from the server, how the tab
// prints them, the entries it links, and which user the tab shows.
import { resolveAssetUrl } from '@/common/assets'
import { loaded, loadFailed, type LoadOutcome } from '@/common/outcome'
import { mainRequest, readEnvelope } from '@/common/request'
import {
  BODY_RECORDS_ROUTE,
  CAMP_TAB_ROUTE,
  COURSE_LIST_ROUTE,
  DAY_SUMMARY_ROUTE,
  ENROLMENT_ROUTE,
  INVITED_USERS_ROUTE,
  MALL_HOME_ROUTE,
  MALL_ORDERS_ROUTE,
  ME_TAB_ROUTE,
  NOTICE_ROUTE,
  pageUrl,
  PLAN_LIST_ROUTE,
  PLAN_ROUTE,
  PRIVACY_ROUTE,
  PROFILE_ROUTE,
  REPORT_ROUTE,
  TAB_ROUTES,
  USER_HOME_ROUTE,
  USER_LIST_ROUTE,
} from '@/common/routes'
import { sessionUser, type UserInfo } from '@/common/session'
import { STORAGE_KEYS, takeStored } from '@/common/storage-keys'
import { kgToJin, kgToJinText, roundHalfUp } from '@/common/units'
import { type AnyRecord, asRecord, asText, toNumber } from '@/common/values'

export const ME_SCRIPT = '/svk/xlyapi/user.php'
export const ME_FAILED_TEXT = '网络请求失败，请稍后重试。'
export const NOT_CONFIGURED_TEXT = '功能待配置'
export const DEFAULT_AVATAR = '/static/xunlianying/user/profile-avatar.jpg'
export const DEFAULT_NAME = '训练营学员'
export const NO_BIO_TEXT = '还没有填写个性签名'
export const NO_BODY_TEXT = '完善资料后展示身体数据'

/** The parts of the tab's answer, each the server's record as sent ({} when absent). */
export interface MePage {
  profile: AnyRecord
  stats: AnyRecord
  social: AnyRecord
  overview: AnyRecord
  unreadCount: number
}

export const EMPTY_ME_PAGE: MePage = { profile: {}, stats: {}, social: {}, overview: {}, unreadCount: 0 }

export function readMePage(value: unknown): MePage {
  const data = asRecord(value) ?? {}
  return {
    profile: asRecord(data.profile) ?? {},
    stats: asRecord(data.stats) ?? {},
    social: asRecord(data.social) ?? {},
    overview: asRecord(data.overview) ?? {},
    unreadCount: toNumber(data.unread_count),
  }
}

/** The user's camp profile, counts and overview; any code but 0, or no answer, fails with the tab's text. */
export async function loadMePage(uid: string): Promise<LoadOutcome<MePage>> {
  const envelope = readEnvelope(await mainRequest({ url: ME_SCRIPT, data: { user_id: uid } }))
  return envelope?.code === 0 ? loaded(readMePage(envelope.data)) : loadFailed(ME_FAILED_TEXT)
}

const isAbsent = (value: unknown) => value === undefined || value === null || value === ''

/** Whole numbers without decimals, others with one. */
function oneDecimal(value: number): string {
  const rounded = roundHalfUp(value, 1)
  return Number.isInteger(rounded) ? String(rounded) : rounded.toFixed(1)
}

/** A change: "--" when absent or not a number; else "+" before a rise, "-" kept, 0 as "0". */
export function changeText(value: unknown): string {
  if (isAbsent(value))
    return '--'
  const number = Number(value)
  if (typeof value === 'boolean' || !Number.isFinite(number))
    return '--'
  const text = oneDecimal(number)
  return Number(text) > 0 ? `+${text}` : text
}

/** One cell of the overview card. */
export interface OverviewCell {
  label: string
  value: string
  unit: string
  /** Green, for a loss. */
  down: boolean
  icon: '' | 'fire' | 'checkbox'
}

function changeCell(label: string, value: unknown, unit: string, convert: (number: number) => number): OverviewCell {
  const present = !isAbsent(value)
  const number = Number(value)
  const numeric = present && typeof value !== 'boolean' && Number.isFinite(number)
  return {
    label,
    value: numeric ? changeText(convert(number)) : '--',
    unit: present ? unit : '',
    down: numeric && convert(number) < 0,
    icon: '',
  }
}

export function overviewCells(overview: AnyRecord): OverviewCell[] {
  const sleep = overview.avg_sleep_30d_hours
  return [
    changeCell('体重变化', overview.weight_change_30d_kg, '斤', kg => kgToJin(kg)),
    changeCell('腰围变化', overview.waist_change_30d_cm, 'cm', cm => cm),
    { label: '打卡天数', value: String(toNumber(overview.checkin_days_30d)), unit: '天', down: false, icon: 'fire' },
    {
      label: '平均睡眠',
      value: isAbsent(sleep) ? '--' : oneDecimal(toNumber(sleep)),
      unit: isAbsent(sleep) ? '' : '小时',
      down: false,
      icon: 'checkbox',
    },
  ]
}

/** The line of body facts, joined by " · ": height, weight and BMI, each only when not 0. */
export function bodyLine(page: Pick<MePage, 'profile' | 'stats'>): string {
  const height = toNumber(page.stats.height_cm) || toNumber(page.profile.height_cm)
  const weight = toNumber(page.stats.current_weight_kg)
  const bmi = toNumber(page.stats.bmi)
  const facts = [
    height ? `身高 ${oneDecimal(height)}cm` : '',
    weight ? `当前体重 ${kgToJinText(weight)}斤` : '',
    bmi ? `BMI ${oneDecimal(bmi)}` : '',
  ].filter(Boolean)
  return facts.length > 0 ? facts.join(' · ') : NO_BODY_TEXT
}

/** The bell's badge: none at 0, "99+" above 99. */
export function badgeText(unread: number): string {
  if (unread <= 0)
    return ''
  return unread > 99 ? '99+' : String(unread)
}

export interface MeCard {
  avatar: string
  name: string
  bio: string
  body: string
  /** The user's own home. */
  target: string
}

export function profileCard(page: MePage, uid: string): MeCard {
  const { profile } = page
  return {
    avatar: resolveAssetUrl(asText(profile.avatar_thumb) || asText(profile.avatar), DEFAULT_AVATAR),
    name: asText(profile.nickname) || asText(profile.username) || DEFAULT_NAME,
    bio: asText(profile.bio).trim() || NO_BIO_TEXT,
    body: bodyLine(page),
    target: pageUrl(USER_HOME_ROUTE, { user_id: uid }),
  }
}

/** An entry of the tab: its label, icon and target ('' for none yet). */
export interface MeEntry {
  label: string
  icon: string
  target: string
}

export interface MeCount extends MeEntry {
  value: number
}

export function countEntries(page: MePage): MeCount[] {
  return [
    { label: '站内信', icon: '', value: page.unreadCount, target: NOTICE_ROUTE },
    { label: '粉丝', icon: '', value: toNumber(page.social.followers_count), target: pageUrl(USER_LIST_ROUTE, { tab: 'followers' }) },
    { label: '关注', icon: '', value: toNumber(page.social.following_count), target: pageUrl(USER_LIST_ROUTE, { tab: 'following' }) },
    { label: '获赞', icon: '', value: toNumber(page.social.total_likes), target: '' },
  ]
}

export const SHORTCUTS: readonly MeEntry[] = [
  { label: '我的主页', icon: 'person', target: USER_HOME_ROUTE },
  { label: '饮食运动', icon: 'compose', target: DAY_SUMMARY_ROUTE },
  { label: '每日记录', icon: 'calendar', target: BODY_RECORDS_ROUTE },
  { label: '我的训练营', icon: 'medal', target: CAMP_TAB_ROUTE },
  { label: '减脂饮食方案', icon: 'map', target: PLAN_LIST_ROUTE },
  { label: '体重管理方案', icon: 'flag', target: PLAN_ROUTE },
]

export const MENU_CARDS: readonly (readonly MeEntry[])[] = [
  [
    { label: '甄选商城', icon: 'shop', target: MALL_HOME_ROUTE },
    { label: '我的订单', icon: 'cart', target: MALL_ORDERS_ROUTE },
  ],
  [
    { label: '个人资料', icon: 'contact', target: PROFILE_ROUTE },
    { label: '隐私设置', icon: 'locked', target: PRIVACY_ROUTE },
    { label: '邀请搭子', icon: 'personadd', target: INVITED_USERS_ROUTE },
  ],
]

export const OVERVIEW_TARGET = REPORT_ROUTE

/** The developer index: one button per camp screen. */
export const CAMP_TEST_ENTRIES: readonly MeEntry[] = [
  { label: '训练营首页', icon: '', target: CAMP_TAB_ROUTE },
  { label: '课程页', icon: '', target: COURSE_LIST_ROUTE },
  { label: '我的页面', icon: '', target: ME_TAB_ROUTE },
  { label: '用户首页', icon: '', target: USER_HOME_ROUTE },
  { label: '用户列表页', icon: '', target: USER_LIST_ROUTE },
  { label: '站内信页', icon: '', target: NOTICE_ROUTE },
  { label: '隐私页', icon: '', target: PRIVACY_ROUTE },
  { label: '入营', icon: '', target: ENROLMENT_ROUTE },
  { label: '搭子页', icon: '', target: TAB_ROUTES[2] },
]

/** Who the tab shows: a user, the guest view, or a first prompt to log in. */
export type MeUserStep =
  | { kind: 'user', user: UserInfo }
  | { kind: 'guest' }
  | { kind: 'prompt' }

/**
 * The tab's user: the session's, else the guest view when the login screen was just left without
 * logging in (its mark taken) or the tab prompted once already, else a first prompt.
 */
export function meUserStep(prompted: boolean): MeUserStep {
  const user = sessionUser()
  if (user)
    return { kind: 'user', user }
  if (takeStored(STORAGE_KEYS.skipLoginPromptOnce))
    return { kind: 'guest' }
  return prompted ? { kind: 'guest' } : { kind: 'prompt' }
}
