// A camp user's home: the profile with badges, social counts and recent change, the check-in posts
// and the message board from one answer; what a reply answers, likes, follow and sends.
import type { UniIconsType } from '@uni-helper/uni-ui-types'
import { resolveAssetUrl } from '@/common/assets'
import { loaded, loadFailed, type LoadOutcome, refused, saved, type SaveOutcome } from '@/common/outcome'
import { mainRequest, readEnvelope } from '@/common/request'
import { kgToJin } from '@/common/units'
import { asRecord, asText, isOne, toNumber } from '@/common/values'
import { type CheckinFeedRecord, type FeedComment, readDetailAuth, readDetails, readFeedSummary } from './checkin-feed'
import { type BuddyStatus, readBuddyStatus, USER_HOME_SCRIPT } from './community'

export const USER_HOME_FAILED_TEXT = '接口请求失败，请稍后再试。'
export const DEFAULT_HOME_AVATAR = '/static/xunlianying/userhome/profile-avatar.jpg'
export const DEFAULT_COMMENTER_AVATAR = '/static/xunlianying/userhome/commenter-avatar.jpg'
export const PLAIN_PLACEHOLDER = '给TA留一句话...'
export const FIRST_POSTS = 5
export const FIRST_MESSAGES = 8
const MAX_PHOTOS = 6
const MAX_INTERESTS = 6

export type HomeTab = 'records' | 'messages'

export interface HomeBadge {
  text: string
  type: 'interest' | 'mint' | 'yellow' | 'gray'
  /** An icon-control name, or ''. */
  icon: UniIconsType | ''
}

export interface SocialCount {
  key: 'following' | 'buddies' | 'followers' | 'likes'
  label: string
  value: number
}

export interface HomeProfile {
  name: string
  bio: string
  avatar: string
  followed: boolean
  badges: HomeBadge[]
  buddyStatus: BuddyStatus
  isSelf: boolean
  /** Jin, sign kept. */
  weightLoss: number
  waistLoss: number
  days: number
  bmi: number
  social: SocialCount[]
}

export interface UserHome {
  profile: HomeProfile
  posts: CheckinFeedRecord[]
  messages: FeedComment[]
}

/** What the next send answers. */
export interface ReplyTarget {
  type: 'comment' | 'message'
  /** The post commented on; 0 for a message. */
  feedId: number
  /** The comment, reply or message answered; 0 for a new one. */
  parentId: number
}

export interface ReplyChoice {
  target: ReplyTarget
  placeholder: string
}

export const PLAIN_REPLY: Readonly<ReplyChoice> = { target: { type: 'message', feedId: 0, parentId: 0 }, placeholder: PLAIN_PLACEHOLDER }

function isPresent(value: unknown): boolean {
  return value !== undefined && value !== null && value !== ''
}

function readList(value: unknown): unknown[] {
  if (Array.isArray(value))
    return value
  if (typeof value !== 'string' || !value.trim())
    return []
  try {
    const parsed: unknown = JSON.parse(value)
    return Array.isArray(parsed) ? parsed : []
  }
  catch {
    return []
  }
}

/** The profile's interests, from a list or its JSON text: names, trimmed, without "#" or repeats, six at most. */
export function readInterests(profile: Record<string, unknown>): string[] {
  const raw = isPresent(profile.interests) ? profile.interests : profile.interests_json
  const names: string[] = []
  for (const item of readList(raw)) {
    const record = asRecord(item)
    const text = asText(record ? record.name || record.text || '' : item).trim().replace(/^#+/, '')
    if (text && !names.includes(text))
      names.push(text)
  }
  return names.slice(0, MAX_INTERESTS)
}

/** The home's profile, badges, partner status, figures and counts from its answer. */
export function applyHomeProfile(answer: unknown): HomeProfile {
  const data = asRecord(answer) ?? {}
  const profile = asRecord(data.profile) ?? {}
  const stats = asRecord(data.stats) ?? {}
  const enrollment = asRecord(data.enrollment) ?? {}
  const social = asRecord(data.social) ?? {}
  const currentDay = toNumber(enrollment.current_day)
  const badges: HomeBadge[] = [
    ...readInterests(profile).map((text): HomeBadge => ({ text, type: 'interest', icon: '' })),
    { text: currentDay ? `正在参加第${currentDay}天` : '训练营学员', type: 'mint', icon: 'flag' },
    { text: isPresent(stats.consecutive_checkin_days) ? `连续打卡${asText(stats.consecutive_checkin_days)}天` : '坚持记录中', type: 'yellow', icon: '' },
    { text: isPresent(stats.completion_rate_7d) ? `本周完成率${asText(stats.completion_rate_7d)}%` : '状态稳定', type: 'gray', icon: '' },
  ]
  return {
    name: asText(profile.nickname) || asText(profile.name) || '训练营学员',
    bio: asText(profile.bio) || '认真记录每一天',
    avatar: resolveAssetUrl(asText(profile.avatar_thumb) || asText(profile.avatar), DEFAULT_HOME_AVATAR),
    followed: isOne(data.is_following),
    badges,
    buddyStatus: readBuddyStatus(data.buddy_status, '成为搭子'),
    isSelf: isOne(data.is_self),
    weightLoss: kgToJin(stats.weight_loss_kg),
    waistLoss: toNumber(stats.waist_loss_cm),
    days: toNumber(stats.consecutive_checkin_days),
    bmi: toNumber(stats.bmi),
    social: [
      { key: 'following', label: '关注', value: toNumber(social.following_count) },
      { key: 'buddies', label: '搭子', value: toNumber(social.buddy_count) },
      { key: 'followers', label: '粉丝', value: toNumber(social.followers_count) },
      { key: 'likes', label: '获赞', value: toNumber(social.total_likes) },
    ],
  }
}

/** A comment, message or reply with its replies, one level each. */
export function mapFeedComment(value: unknown, defaultAvatar: string): FeedComment {
  const item = asRecord(value) ?? {}
  return {
    id: toNumber(item.id),
    author: asText(item.author) || asText(item.nickname) || '训练营学员',
    time: asText(item.time) || asText(item.created_at),
    avatar: resolveAssetUrl(asText(item.avatar_thumb) || asText(item.avatar), defaultAvatar),
    content: asText(item.content),
    replyTo: asText(item.replyTo),
    replies: (Array.isArray(item.replies) ? item.replies : []).map(reply => mapFeedComment(reply, defaultAvatar)),
  }
}

function photoList(value: unknown): string[] {
  return (Array.isArray(value) ? value : []).map(asText).filter(Boolean).slice(0, MAX_PHOTOS).map(path => resolveAssetUrl(path))
}

/** A post of the home's `feeds` as a check-in card's record, by the home's user. */
export function mapFeedRecord(value: unknown, author: Pick<HomeProfile, 'name' | 'avatar'>): CheckinFeedRecord {
  const post = asRecord(value) ?? {}
  const detail = asRecord(post.detail) ?? {}
  const dayNo = toNumber(post.day_no)
  return {
    id: toNumber(post.id),
    userName: author.name,
    avatar: author.avatar,
    dayTag: `Day ${dayNo || '-'}`,
    sceneTag: asText(post.summary),
    time: asText(post.checkin_date) || asText(post.created_at),
    content: asText(post.content_text),
    images: photoList(post.images),
    thumbnails: photoList(post.image_thumbs),
    summary: readFeedSummary(detail.summary),
    detailAuth: readDetailAuth(detail.detailAuth, 0),
    details: readDetails(detail.details),
    liked: isOne(post.liked),
    likes: Math.max(0, toNumber(post.like_count)),
    comments: toNumber(post.comment_count),
    commentsList: (Array.isArray(post.comments) ? post.comments : []).map(item => mapFeedComment(item, DEFAULT_COMMENTER_AVATAR)),
  }
}

export function readUserHome(answer: unknown): UserHome {
  const data = asRecord(answer) ?? {}
  const profile = applyHomeProfile(data)
  return {
    profile,
    posts: (Array.isArray(data.feeds) ? data.feeds : []).map(post => mapFeedRecord(post, profile)),
    messages: (Array.isArray(data.messages) ? data.messages : []).map(item => mapFeedComment(item, DEFAULT_COMMENTER_AVATAR)),
  }
}

/** The target user of the query: the first of `user_id`, `uid`, `target_user_id` that is filled; 0 for the viewer's own home. */
export function targetFromQuery(query: Record<string, string | undefined>): number {
  const value = [query.user_id, query.uid, query.target_user_id].find(item => item !== undefined && item !== '')
  return toNumber(value)
}

/** A card's comment action. */
export function recordReply(record: Pick<CheckinFeedRecord, 'id' | 'userName'>): ReplyChoice {
  return { target: { type: 'comment', feedId: record.id, parentId: 0 }, placeholder: `评论 ${record.userName}...` }
}

/** A tap on a card's comment or reply. */
export function commentReply(record: Pick<CheckinFeedRecord, 'id'>, comment: Pick<FeedComment, 'id' | 'author'>): ReplyChoice {
  return { target: { type: 'comment', feedId: record.id, parentId: comment.id }, placeholder: `回复 ${comment.author}...` }
}

/** A tap on a message or a reply of the board. */
export function messageReply(message: Pick<FeedComment, 'id' | 'author'>): ReplyChoice {
  return { target: { type: 'message', feedId: 0, parentId: message.id }, placeholder: `回复 ${message.author}...` }
}

/** The like after an answer: the count moves only when the state changes, never below 0. */
export function likeUpdate(record: Pick<CheckinFeedRecord, 'liked' | 'likes'>, liked: boolean): { liked: boolean, likes: number } {
  if (liked === record.liked)
    return { liked, likes: record.likes }
  return { liked, likes: Math.max(0, record.likes + (liked ? 1 : -1)) }
}

/** How many items show after "加载更多": `step` more, up to all. */
export function showMore(shown: number, total: number, step: number): number {
  return Math.min(total, shown + step)
}

/** GET of the whole home. */
export async function loadUserHome(uid: string, targetId: number): Promise<LoadOutcome<UserHome>> {
  const envelope = readEnvelope(await mainRequest({ url: USER_HOME_SCRIPT, method: 'GET', data: { user_id: uid, target_user_id: targetId } }))
  return envelope?.code === 0 ? loaded(readUserHome(envelope.data)) : loadFailed(USER_HOME_FAILED_TEXT)
}

async function post(operation: string, data: Record<string, unknown>): Promise<{ code: number, msg: string, data: Record<string, unknown> } | null> {
  const envelope = readEnvelope(await mainRequest({ url: `${USER_HOME_SCRIPT}?m=${operation}`, method: 'POST', data }))
  return envelope ? { code: envelope.code, msg: envelope.msg, data: asRecord(envelope.data) ?? {} } : null
}

/** POST of follow from the home; saved with whether the viewer now follows. */
export async function followFromHome(uid: string, targetId: number): Promise<SaveOutcome<boolean>> {
  const answer = await post('follow', { user_id: uid, target_user_id: targetId })
  return answer?.code === 0 ? saved(isOne(answer.data.followed)) : refused(answer?.msg || '操作失败')
}

/** POST of a like; saved with whether the viewer now likes the post, refused silently. */
export async function likePost(uid: string, targetId: number, feedId: number): Promise<SaveOutcome<boolean>> {
  const answer = await post('like', { user_id: uid, target_user_id: targetId, feed_id: feedId })
  return answer?.code === 0 ? saved(isOne(answer.data.liked)) : refused('')
}

/** POST of a comment or a message, as the reply target says. */
export async function sendReply(uid: string, targetId: number, target: ReplyTarget, content: string): Promise<SaveOutcome> {
  const answer = target.type === 'comment'
    ? await post('comment', { user_id: uid, target_user_id: targetId, content, parent_id: target.parentId, feed_id: target.feedId })
    : await post('message', { user_id: uid, target_user_id: targetId, content, parent_id: target.parentId })
  return answer?.code === 0 ? saved() : refused(answer?.msg || '发送失败')
}
