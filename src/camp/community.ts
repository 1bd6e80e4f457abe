// The community list: camp users by tab and filter with their latest check-in, how much each kind
// of viewer sees, follow, and the application to become partners ("搭子").
import { resolveAssetUrl } from '@/common/assets'
import { type ListPage, loaded, loadFailed, type LoadOutcome, refused, saved, type SaveOutcome } from '@/common/outcome'
import { mainRequest, readEnvelope } from '@/common/request'
import { isMember, type UserInfo } from '@/common/session'
import { STORAGE_KEYS, takeStored } from '@/common/storage-keys'
import { kgToJinText } from '@/common/units'
import { asRecord, asText, firstFilledNonZero, isOne, toNumber } from '@/common/values'
import { type CheckinDetailSource, type DetailAuth, type FeedDetails, readDetailAuth, readDetails } from './checkin-feed'

export const USER_LIST_SCRIPT = '/svk/xlyapi/userlist.php'
export const USER_HOME_SCRIPT = '/svk/xlyapi/userhome.php'
export const COMMUNITY_FAILED_TEXT = '接口请求失败，请检查登录状态或稍后重试。'
export const DEFAULT_USER_AVATAR = '/static/xunlianying/userlist/avatar-1.jpg'
/** The most users the list holds. */
export const COMMUNITY_CAP = 100

/** The partner relation between the viewer and another user, as the server gives it. */
export interface BuddyStatus {
  /** "none", "pending", "received", "accepted", "self", or another value the server sends. */
  status: string
  /** The partner button's caption. */
  text: string
}

export type BuddyLook = 'cta' | 'plain' | 'muted' | 'neutral' | 'amber' | 'green'

/** The two screens the community bar's segment control switches between. */
export type CommunitySegment = 'buddy' | 'community'

export type CommunityTab = 'all' | 'following' | 'followers'
export const COMMUNITY_TABS: readonly { key: CommunityTab, label: string }[] = [
  { key: 'all', label: '全部' },
  { key: 'following', label: '我的关注' },
  { key: 'followers', label: '我的粉丝' },
]

export function isCommunityTab(value: unknown): value is CommunityTab {
  return COMMUNITY_TABS.some(tab => tab.key === value)
}

/** The tab the stored target asks for, taken (removed) on every read; null when it names none. */
export function takeTargetTab(): CommunityTab | null {
  const target = takeStored(STORAGE_KEYS.userlistTargetTab)
  return isCommunityTab(target) ? target : null
}

export const AGE_RANGES: readonly string[] = ['18~25', '25~35', '35~45', '45以上']
export const GENDERS: readonly string[] = ['男', '女']

export interface CommunityFilter {
  name: string
  age: string
  gender: string
}

export interface UserPill {
  key: string
  label: string
  value: string
  icon: string
}

export interface UserTag {
  text: string
  icon: string
}

/** A user's latest check-in, as the user card shows it. */
export interface UserActivity {
  feedId: number
  dayNo: number
  time: string
  content: string
  images: string[]
  thumbnails: string[]
  detailAuth: DetailAuth
  details: FeedDetails
}

/** One user of the community list. */
export interface CampUserSummary {
  id: number
  name: string
  bio: string
  avatar: string
  followed: boolean
  buddyStatus: BuddyStatus
  isSelf: boolean
  gender: string
  height: string
  bmi: string
  occupation: string
  stats: UserPill[]
  tags: UserTag[]
  activity: UserActivity
}

/** `buddy_status` of an answer; a missing status is "none", a missing caption the screen's own. */
export function readBuddyStatus(value: unknown, defaultText: string): BuddyStatus {
  const record = asRecord(value) ?? {}
  return { status: asText(record.status) || 'none', text: asText(record.text) || defaultText }
}

/** The status after an application: the answer's, else "pending" with "已申请". */
export function appliedStatus(value: unknown): BuddyStatus {
  return asRecord(value) ? readBuddyStatus(value, '已申请') : { status: 'pending', text: '已申请' }
}

/** The user card's partner button: only "none" applies, with the arrow. */
export function cardBuddyButton(status: BuddyStatus): { look: BuddyLook, arrow: boolean, canApply: boolean } {
  if (status.status === 'none')
    return { look: 'cta', arrow: true, canApply: true }
  if (['pending', 'received', 'accepted', 'self'].includes(status.status))
    return { look: 'muted', arrow: false, canApply: false }
  return { look: 'plain', arrow: false, canApply: false }
}

/** The user home's partner button: everything but "pending", "accepted" and "self" applies. */
export function homeBuddyButton(status: BuddyStatus): { look: BuddyLook, canApply: boolean } {
  const looks: Record<string, BuddyLook> = { pending: 'amber', accepted: 'green', self: 'green' }
  const look = looks[status.status]
  return look ? { look, canApply: false } : { look: 'neutral', canApply: true }
}

function isPresent(value: unknown): boolean {
  return value !== undefined && value !== null && value !== ''
}

/**
 * Picture addresses from an answer's list: texts trimmed, records by `url`, `path` or `src`, the
 * empty ones dropped, the first `max` made absolute.
 */
export function readImageList(value: unknown, max = 3): string[] {
  if (!Array.isArray(value))
    return []
  return value
    .map((item) => {
      if (typeof item === 'string')
        return item.trim()
      const record = asRecord(item)
      return record ? asText(record.url || record.path || record.src).trim() : ''
    })
    .filter(Boolean)
    .slice(0, max)
    .map(path => resolveAssetUrl(path))
}

const INTEREST_ICONS = [
  '/static/xunlianying/userlist/tag-food.svg',
  '/static/xunlianying/userlist/tag-walk.svg',
  '/static/xunlianying/userlist/tag-gym.svg',
  '/static/xunlianying/userlist/tag-coffee.svg',
]
const MAX_TAGS = 6

/** The city, the interests (the first four with icons) and the tags, without repeats, at most six. */
export function buildUserTags(profile: unknown): UserTag[] {
  const record = asRecord(profile) ?? {}
  const tags: UserTag[] = []
  const seen = new Set<string>()
  const add = (value: unknown, icon = '') => {
    const text = asText(value).trim().replace(/^#+/, '')
    if (!text || seen.has(text) || tags.length >= MAX_TAGS)
      return
    seen.add(text)
    tags.push({ text, icon })
  }
  add(record.city)
  const list = (value: unknown) => (Array.isArray(value) ? value : [])
  list(record.interests).forEach((interest, index) => add(interest, INTEREST_ICONS[index] ?? ''))
  list(record.tags).forEach(tag => add(tag))
  return tags
}

function statPills(stats: Record<string, unknown>): UserPill[] {
  const pills: UserPill[] = []
  const weight = { key: 'weight', label: '已减重', icon: '/static/xunlianying/userhome/weight-icon.svg' }
  if (isPresent(stats.weight_loss_kg))
    pills.push({ ...weight, value: `${kgToJinText(stats.weight_loss_kg)}斤` })
  else if (asText(stats.weight_trend_text))
    pills.push({ ...weight, value: asText(stats.weight_trend_text) })
  if (isPresent(stats.consecutive_checkin_days))
    pills.push({ key: 'checkin', label: '连续打卡', value: `${asText(stats.consecutive_checkin_days)}天`, icon: '/static/xunlianying/userlist/activity-check.svg' })
  return pills
}

function readActivity(value: unknown): UserActivity {
  const activity = asRecord(value) ?? {}
  const detail = asRecord(activity.detail) ?? {}
  return {
    feedId: toNumber(activity.feed_id),
    dayNo: toNumber(activity.day_no),
    time: asText(activity.time),
    content: asText(activity.content) || '暂未公开打卡动态',
    images: readImageList(activity.images),
    thumbnails: readImageList(activity.image_thumbs),
    detailAuth: readDetailAuth(detail.detailAuth, 0),
    details: readDetails(detail.details),
  }
}

/** One row of the list's answer as the user card shows it. */
export function mapCampUser(value: unknown, viewerUid: number): CampUserSummary {
  const row = asRecord(value) ?? {}
  const profile = asRecord(row.profile) ?? {}
  const stats = asRecord(row.stats) ?? {}
  const id = toNumber(profile.user_id) || toNumber(row.id)
  // A height of 0 (or "0") is none, as a missing one.
  const height = asText(firstFilledNonZero([profile.height_cm, stats.height_cm], ''))
  const bmi = toNumber(profile.bmi)
  return {
    id,
    name: asText(profile.nickname) || '训练营学员',
    bio: asText(profile.bio),
    avatar: resolveAssetUrl(asText(profile.avatar_thumb) || asText(profile.avatar), DEFAULT_USER_AVATAR),
    followed: isOne(row.is_following),
    buddyStatus: readBuddyStatus(row.buddy_status, '申请搭子'),
    isSelf: id === viewerUid,
    gender: asText(profile.gender),
    height: height ? `${height}cm` : '',
    bmi: bmi > 0 ? `BMI ${bmi.toFixed(1)}` : '',
    occupation: asText(profile.occupation),
    stats: statPills(stats),
    tags: buildUserTags(profile),
    activity: readActivity(row.activity),
  }
}

/** The line of gender, height, BMI and occupation; '' when all are empty. */
export function userInfoLine(user: Pick<CampUserSummary, 'gender' | 'height' | 'bmi' | 'occupation'>): string {
  return [user.gender, user.height, user.bmi, user.occupation].filter(Boolean).join(' · ')
}

/** The kicker of a user's latest check-in, on the card and on its detail sheet. */
export function activityKicker(activity: Pick<UserActivity, 'time'>): string {
  return activity.time ? `${activity.time}打卡` : '暂无打卡'
}

/** "查看" on a user card: a post whose diet or sport flag is the number 1. */
export function offersActivityDetail(activity: UserActivity): boolean {
  return activity.feedId > 0 && (toNumber(activity.detailAuth.diet) === 1 || toNumber(activity.detailAuth.sport) === 1)
}

/** What the detail sheet reads of a user's latest check-in. */
export function activityDetail(activity: UserActivity): CheckinDetailSource {
  return { time: activity.time, dayTag: '', detailAuth: activity.detailAuth, details: activity.details }
}

export type ViewerKind = 'guest' | 'member' | 'other'

export const VIEWER_LIMITS: Readonly<Record<ViewerKind, number>> = { guest: 4, member: 10, other: 3 }

export function viewerKind(user: Partial<UserInfo> | undefined): ViewerKind {
  if (!user)
    return 'guest'
  return isMember(user) ? 'member' : 'other'
}

/** A badge's count: none at 0, "99+" above 99. */
export function badgeText(count: number): string {
  if (!(count > 0))
    return ''
  return count > 99 ? '99+' : String(count)
}

export interface CommunityQuery extends CommunityFilter {
  tab: CommunityTab
  page: number
  limit: number
}

export interface CommunityPage {
  users: CampUserSummary[]
  unread: number
  hasMore: boolean
}

/** GET of one page of users; `uid` is '' for a guest, sent as 0. */
export async function loadCommunityUsers(uid: string, query: CommunityQuery): Promise<LoadOutcome<CommunityPage>> {
  const { tab, name, age, gender, page, limit } = query
  const envelope = readEnvelope(await mainRequest({
    url: USER_LIST_SCRIPT,
    method: 'GET',
    data: { user_id: uid || 0, tab, name, age, gender, page, limit },
  }))
  if (envelope?.code !== 0)
    return loadFailed(COMMUNITY_FAILED_TEXT)
  const data = asRecord(envelope.data) ?? {}
  const viewer = toNumber(uid)
  return loaded({
    users: (Array.isArray(data.list) ? data.list : []).map(row => mapCampUser(row, viewer)),
    unread: toNumber(data.unread_count),
    hasMore: isOne(data.has_more),
  })
}

/**
 * A page of the list for a viewer: cut so the list never holds more than 100 users, and the last
 * unless the viewer is a member, the server has more and the cap is not reached.
 */
export function communityListPage(answer: CommunityPage, shownBefore: number, kind: ViewerKind): ListPage<CampUserSummary> {
  const rows = answer.users.slice(0, Math.max(0, COMMUNITY_CAP - shownBefore))
  const more = kind === 'member' && answer.hasMore && shownBefore + rows.length < COMMUNITY_CAP
  return { rows, last: !more }
}

/** POST of follow or unfollow; saved with whether the viewer now follows. */
export async function followUser(uid: string, targetId: number, script = USER_LIST_SCRIPT): Promise<SaveOutcome<boolean>> {
  const envelope = readEnvelope(await mainRequest({ url: `${script}?m=follow`, method: 'POST', data: { user_id: uid, target_user_id: targetId } }))
  if (envelope?.code !== 0)
    return refused(envelope?.msg ?? '')
  return saved(isOne(asRecord(envelope.data)?.followed))
}

export interface BuddyApplied {
  buddyStatus: BuddyStatus
  /** The server's text, '' when none. */
  msg: string
}

/** POST of a partner application. */
export async function applyForBuddy(uid: string, targetId: number): Promise<SaveOutcome<BuddyApplied>> {
  const envelope = readEnvelope(await mainRequest({ url: `${USER_HOME_SCRIPT}?m=buddy_apply`, method: 'POST', data: { user_id: uid, target_user_id: targetId } }))
  if (envelope?.code !== 0)
    return refused(envelope?.msg ?? '')
  return saved({ buddyStatus: appliedStatus(asRecord(envelope.data)?.buddy_status), msg: envelope.msg })
}
