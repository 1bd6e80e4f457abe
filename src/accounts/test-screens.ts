// What the developers' test screens compute: the built-in test user and the picker sample's ranges.
import { formatDay } from '@/common/dates'
import type { UserInfo } from '@/common/session'
import { TEST_USER_NAME, TEST_USER_UID } from '@/common/settings'
import { STORAGE_KEYS } from '@/common/storage-keys'
import { asRecord } from '@/common/values'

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
