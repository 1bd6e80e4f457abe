// Notices of the camp community: each notice's picture and texts, the five tabs and their unread
// badges, the read mark, and the answers to partner applications, agreement invitations and replies.
import type { UniIconsType } from '@uni-helper/uni-ui-types'
import { resolveAssetUrl } from '@/common/assets'
import { loaded, loadFailed, type LoadOutcome, refused, saved, type SaveOutcome } from '@/common/outcome'
import { mainRequest, readEnvelope } from '@/common/request'
import { type AnyRecord, asRecord, asText, isOne, toNumber } from '@/common/values'

export const NOTICE_SCRIPT = '/svk/xlyapi/notice.php'
export const NOTICE_PAGE_SIZE = 20
export const NOTICE_LOAD_FAILED_TEXT = '通知加载失败。'
export const NOTICE_REQUEST_FAILED_TEXT = '接口请求失败，请检查本地服务是否启动。'
export const NOTICE_NEXT_FAILED_TEXT = '加载失败'
export const NOTICE_NEXT_UNSENT_TEXT = '加载失败，请稍后重试'
export const NOTICE_EMPTY_TEXT = '当前分类暂无通知。'
export const PRIVATE_AVATAR = '/static/xunlianying/notice/private-avatar.svg'
export const POPUP_AVATAR = '/static/xunlianying/notice/small-avatar.svg'

export type NoticeTab = 'all' | 'system' | 'social' | 'reminder' | 'private'

export const NOTICE_TABS: readonly { key: NoticeTab, label: string }[] = [
  { key: 'all', label: '全部' },
  { key: 'system', label: '系统通知' },
  { key: 'social', label: '互动消息' },
  { key: 'reminder', label: '打卡提醒' },
  { key: 'private', label: '私信' },
]

/** Unread counts by tab key, as the server counts them; a key may be missing. */
export type NoticeBadges = Partial<Record<string, number>>

export interface NoticeSender {
  nickname: string
  avatar: string
  avatar_thumb: string
}

export interface NoticeItem {
  id: number
  category: string
  action: string
  /** "avatar": `icon` is a picture; "icon": `icon` is an icon-control name. */
  type: 'avatar' | 'icon'
  icon: string
  iconColor: string
  tone: '' | 'mint' | 'yellow' | 'pink'
  title: string
  time: string
  desc: string
  detail_title: string
  detail_content: string
  unread: boolean
  can_reply: boolean
  can_accept: boolean
  from_user: NoticeSender | null
  payload: AnyRecord
}

type Picture = Pick<NoticeItem, 'type' | 'icon' | 'iconColor' | 'tone'>

/** The notice's picture: the sender's, else one by category. */
function pictureOf(category: unknown, sender: AnyRecord | null): Picture {
  const avatar = asText(sender?.avatar)
  if (avatar)
    return { type: 'avatar', icon: resolveAssetUrl(asText(sender?.avatar_thumb) || avatar), iconColor: '', tone: '' }
  if (category === 'system')
    return { type: 'icon', icon: 'notification', iconColor: '#24B985', tone: 'mint' }
  if (category === 'reminder')
    return { type: 'icon', icon: 'calendar', iconColor: '#B88924', tone: 'yellow' }
  if (category === 'private')
    return { type: 'avatar', icon: PRIVATE_AVATAR, iconColor: '', tone: '' }
  return { type: 'icon', icon: 'personadd', iconColor: '#BF6A70', tone: 'pink' }
}

/** The icon-control name of a notice drawn as an icon. */
export function noticeIcon(notice: Pick<NoticeItem, 'icon'>): UniIconsType {
  return notice.icon as UniIconsType
}

export function mapNotice(value: unknown): NoticeItem {
  const item = asRecord(value) ?? {}
  const sender = asRecord(item.from_user)
  return {
    id: toNumber(item.id),
    category: asText(item.category) || 'system',
    action: asText(item.action) || 'view',
    ...pictureOf(item.category, sender),
    title: asText(item.title) || '通知',
    time: asText(item.time) || asText(item.created_at),
    desc: asText(item.content) || asText(item.detail_content),
    detail_title: asText(item.detail_title) || asText(item.title) || '通知详情',
    detail_content: asText(item.detail_content) || asText(item.content),
    unread: isOne(item.unread),
    can_reply: isOne(item.can_reply),
    can_accept: isOne(item.can_accept),
    from_user: sender ? { nickname: asText(sender.nickname), avatar: asText(sender.avatar), avatar_thumb: asText(sender.avatar_thumb) } : null,
    payload: asRecord(item.payload) ?? {},
  }
}

/** A next page after the list: only the notices not listed yet, in their order. */
export function unseenNotices(list: readonly NoticeItem[], page: readonly NoticeItem[]): NoticeItem[] {
  const seen = new Set(list.map(notice => notice.id))
  return page.filter((notice) => {
    if (seen.has(notice.id))
      return false
    seen.add(notice.id)
    return true
  })
}

/** The notices a tab draws: all on "全部", else those of its category. */
export function drawnNotices(list: readonly NoticeItem[], tab: NoticeTab): NoticeItem[] {
  return tab === 'all' ? [...list] : list.filter(notice => notice.category === tab)
}

/** A tab's badge text: its count when present and not 0. */
export function noticeBadge(badges: NoticeBadges | null, tab: NoticeTab): string {
  const count = toNumber(badges?.[tab])
  return count ? String(count) : ''
}

/** The badges after a notice is read: "全部" and the notice's category one lower, not below 0. */
export function lowerBadges(badges: NoticeBadges | null, category: string): NoticeBadges {
  const next: NoticeBadges = { ...badges }
  next.all = Math.max(0, toNumber(next.all) - 1)
  if (badges && Object.hasOwn(badges, category))
    next[category] = Math.max(0, toNumber(badges[category]) - 1)
  return next
}

/** The text beside the popup's picture. */
export function noticeDetailText(notice: NoticeItem): string {
  const name = notice.from_user?.nickname
  return `${name ? `${name}：` : ''}${notice.detail_content || notice.desc}`
}

/** The id "查看原打卡" opens, 0 when the notice names no post. */
export function noticeFeedId(notice: NoticeItem): number {
  return toNumber(notice.payload.feed_id)
}

export interface NoticePage {
  notices: NoticeItem[]
  hasMore: boolean
  badges: NoticeBadges | null
}

function readBadges(value: unknown): NoticeBadges | null {
  const record = asRecord(value)
  if (!record)
    return null
  return Object.fromEntries(Object.entries(record).map(([key, count]) => [key, toNumber(count)]))
}

/** GET of one page of a tab; another code fails with the server's text. */
export async function loadNotices(uid: string, tab: NoticeTab, page: number, fallback = NOTICE_LOAD_FAILED_TEXT): Promise<LoadOutcome<NoticePage>> {
  const envelope = readEnvelope(await mainRequest({ url: NOTICE_SCRIPT, method: 'GET', data: { user_id: uid, type: tab, page, limit: NOTICE_PAGE_SIZE } }))
  if (envelope?.code !== 0)
    return loadFailed(envelope?.msg || fallback)
  const data = asRecord(envelope.data) ?? {}
  return loaded({
    notices: (Array.isArray(data.list) ? data.list : []).map(mapNotice),
    hasMore: isOne(data.has_more),
    badges: readBadges(data.tabs),
  })
}

async function post(operation: string, data: AnyRecord, fallback: string): Promise<SaveOutcome<string>> {
  const envelope = readEnvelope(await mainRequest({ url: `${NOTICE_SCRIPT}?m=${operation}`, method: 'POST', data }))
  return envelope?.code === 0 ? saved(envelope.msg) : refused(envelope?.msg || fallback)
}

export function markNoticeRead(uid: string, id: number): Promise<SaveOutcome<string>> {
  return post('read', { user_id: uid, id }, '标记已读失败')
}

export type NoticeDecision = 'accept' | 'reject'

/** What accepting or rejecting sends, by the notice's action; null for an action that takes no answer. */
export function noticeAnswer(notice: NoticeItem, decision: NoticeDecision): { operation: string, data: AnyRecord } | null {
  const payload = notice.payload
  if (notice.action === 'buddy_apply')
    return { operation: 'buddy_apply', data: { action: decision, from_user_id: toNumber(payload.from_user_id || payload.user_id) } }
  if (notice.action === 'agreement_invite')
    return { operation: 'agreement', data: { action: decision, agreement_id: toNumber(payload.agreement_id || asRecord(payload.agreement)?.id) } }
  return null
}

export function answerNotice(uid: string, answer: { operation: string, data: AnyRecord }): Promise<SaveOutcome<string>> {
  return post(answer.operation, { user_id: uid, ...answer.data }, '操作失败')
}

export function replyNotice(uid: string, notice: NoticeItem, content: string): Promise<SaveOutcome<string>> {
  return post('reply', { user_id: uid, notice_id: notice.id, reply_type: notice.action, content }, '回复失败')
}
