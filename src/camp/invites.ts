// The users the current user invited, page by page, as the referral script lists them, and how a
// row shows; and the parts of the invitation poster the script supplies.
import { resolveAssetUrlShort } from '@/common/assets'
import { type ListPage, loaded, loadFailed, type LoadOutcome } from '@/common/outcome'
import { asFlag, asId, asRecord, asText, toNumber } from '@/common/values'
import { campRequest, REFERRAL_SCRIPT } from './camp-client'
import { DEFAULT_AVATAR } from './me'

export const INVITES_PAGE_SIZE = 20
export const INVITES_FAILED_TEXT = '加载失败'

export interface InvitedUser {
  uid: string | number
  /** URL or server path. */
  avatar: string
  nickname: string
  phone: string
  invite_time: string
  is_vip: boolean
  vip_expire: string
}

export function readInvitedUser(value: unknown): InvitedUser {
  const row = asRecord(value) ?? {}
  return {
    uid: asId(row.uid),
    avatar: asText(row.avatar),
    nickname: asText(row.nickname),
    phone: asText(row.phone),
    invite_time: asText(row.invite_time),
    is_vip: asFlag(row.is_vip),
    vip_expire: asText(row.vip_expire),
  }
}

export interface InvitedRow {
  key: string
  avatar: string
  name: string
  line: string
  badge: string
  member: boolean
}

export function invitedRow(user: InvitedUser, index: number): InvitedRow {
  return {
    key: `${asText(user.uid)}-${index}`,
    avatar: resolveAssetUrlShort(user.avatar, DEFAULT_AVATAR),
    name: user.nickname || '微信用户',
    line: `${user.phone || '未绑定手机号'} · ${user.invite_time || '邀请时间未知'}`,
    badge: user.is_vip ? user.vip_expire || 'VIP' : '普通用户',
    member: user.is_vip,
  }
}

/** The text of a failed referral call: the server's (or the camp client's own), else the fallback. */
export function referralFailureText(error: unknown, fallback: string): string {
  return error instanceof Error && error.message ? error.message : fallback
}

export interface InvitesPage extends ListPage<InvitedUser> {
  /** All the users invited. */
  count: number
}

/**
 * One page of invited users. The list ends when the rows so far reach `count` (every earlier page
 * was full, or the list would have ended there) or the page is short.
 */
export async function loadInvitedUsers(page: number): Promise<LoadOutcome<InvitesPage>> {
  let data: unknown
  try {
    data = await campRequest(REFERRAL_SCRIPT, { action: 'invites', page, limit: INVITES_PAGE_SIZE })
  }
  catch (error) {
    return loadFailed(referralFailureText(error, INVITES_FAILED_TEXT))
  }
  const record = asRecord(data) ?? {}
  const rows = Array.isArray(record.list) ? record.list.map(readInvitedUser) : []
  const count = toNumber(record.count)
  const shown = (page - 1) * INVITES_PAGE_SIZE + rows.length
  return loaded({ rows, count, last: shown >= count || rows.length < INVITES_PAGE_SIZE })
}
