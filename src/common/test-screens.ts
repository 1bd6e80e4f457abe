// What the developers' test screens compute: the built-in test user, the picker sample's ranges and
// the week strip.
import { formatDay } from './dates'
import type { UserInfo } from './session'
import { TEST_USER_NAME, TEST_USER_UID } from './settings'
import { STORAGE_KEYS } from './storage-keys'
import { asRecord } from './values'

export const NO_TEST_USER_TEXT = '未配置测试用户'
const MASKED_TOKEN = '******'

/** The built-in test user: a member, with no token of its own; null when the build sets no id. */
export function testUser(uid = TEST_USER_UID, name = TEST_USER_NAME): UserInfo | null {
  if (!uid)
    return null
  return {
    uid: /^\d+$/.test(uid) ? Number(uid) : uid,
    openid: '',
    tel: '',
    name: name || '测试用户',
    svip: 1,
    touxiang: '',
    overdue_time: '',
    mall_uid: 0,
    auth_token: '',
  }
}

/** The stored "userinfo" written out as JSON with its token masked; '' when none is stored. */
export function storedUserText(): string {
  let stored: unknown
  try {
    stored = uni.getStorageSync(STORAGE_KEYS.userInfo)
  }
  catch {
    stored = null
  }
  const record = asRecord(stored)
  if (!record)
    return ''
  return JSON.stringify(record.auth_token ? { ...record, auth_token: MASKED_TOKEN } : record)
}

export const REGION_OPTIONS: readonly string[] = ['中国', '美国', '巴西', '日本']

/** The date picker's range: today ten years ago to today in ten years, as YYYY-MM-DD. */
export function datePickerRange(today = new Date()): { start: string, end: string } {
  const shifted = (years: number) => formatDay(new Date(today.getFullYear() + years, today.getMonth(), today.getDate())).full
  return { start: shifted(-10), end: shifted(10) }
}

export interface WeekStripDay {
  /** "一" for Monday to "日" for Sunday. */
  label: string
  /** Day of the month, two digits. */
  day: string
  year: number
  /** Two digits. */
  month: string
  isToday: boolean
}

const WEEKDAY_LABELS = ['一', '二', '三', '四', '五', '六', '日']

/** The seven days of this week, Monday first. */
export function buildWeekStrip(today = new Date()): WeekStripDay[] {
  const weekday = today.getDay() === 0 ? 7 : today.getDay()
  return WEEKDAY_LABELS.map((label, i) => {
    const day = formatDay(today, i - (weekday - 1))
    return { label, day: day.date, year: day.year, month: day.month, isToday: i === weekday - 1 }
  })
}
