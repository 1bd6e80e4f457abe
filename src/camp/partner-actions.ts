// What the viewer does to a partner: boosts, messages and nudges with their phrases, comments and
// likes on today's post, and agreements (create, confirm, end) with their dates; one request each.
import { refused, saved, type SaveOutcome } from '@/common/outcome'
import { mainRequest, readEnvelope } from '@/common/request'
import { type AnyRecord, asRecord, toNumber } from '@/common/values'
import type { CheckinFeedRecord, FeedComment } from './checkin-feed'
import { USER_HOME_SCRIPT } from './community'
import { BUDDY_SCRIPT, type BuddyAgreement } from './partner'

export const ACTION_FAILED_TEXT = '操作失败，请稍后重试'
export const ACTION_UNSENT_TEXT = '网络请求失败，请稍后重试。'

export type BuddyActionType = 'assist' | 'message' | 'nudge'
export type NudgeTone = 'gentle' | 'funny' | 'strict'
export type EndResult = 'completed' | 'unfinished'
export type DateMode = 'start' | 'end'

export const BOOST_PHRASES = ['今天很稳', '外卖没翻车', '运动拉满', '早睡早起', '继续保持', '太棒啦'] as const
export const MESSAGE_PHRASES = ['今天一起稳住', '记得补水', '晚餐清淡点', '打卡后喊我', '你已经很棒了', '一起坚持'] as const
export const NUDGE_TONES: readonly { key: NudgeTone, label: string }[] = [
  { key: 'gentle', label: '温柔' },
  { key: 'funny', label: '搞笑' },
  { key: 'strict', label: '严格' },
]
export const BUILT_IN_NUDGES: Readonly<Record<NudgeTone, readonly string[]>> = {
  gentle: ['今天还差一点点，完成60分也算赢。', '慢慢来，先把今天能做的那一项补上。'],
  funny: ['你的减脂搭子上线巡查：打卡交出来。', '快回来打卡，我的搭子KPI等你拯救。'],
  strict: ['别断，今天补上还来得及。', '现在就去完成缺的项目，做完再休息。'],
}
export const PRESET_GOALS = ['连续7天无糖', '每天喝水2L', '连续7天完成饮食+运动打卡'] as const
export const PRESET_REWARDS = ['周末一起吃顿健康餐', '互相送一张鼓励卡', '一起解锁新课程'] as const
export const END_RESULTS: readonly { label: string, value: EndResult }[] = [
  { label: '约定已完成', value: 'completed' },
  { label: '约定未完成', value: 'unfinished' },
]

/**
 * The phrases of a tone: the texts of the server's list when it sent one, else the built-in; a list
 * without texts gives the gentle ones.
 */
export function nudgePhrases(templates: AnyRecord, tone: NudgeTone): string[] {
  const server = templates[tone]
  const list = Array.isArray(server) ? server.filter((phrase): phrase is string => typeof phrase === 'string') : [...BUILT_IN_NUDGES[tone]]
  return list.length ? list : [...BUILT_IN_NUDGES.gentle]
}

/** What a tap on the agreement's status does. */
export function agreementTap(agreement: BuddyAgreement): 'confirm' | string {
  if (!agreement.id)
    return '暂无待确认约定'
  return agreement.rawStatus === 0 ? 'confirm' : '当前约定无需确认'
}

export interface AgreementDates {
  start: string
  end: string
  mode: DateMode
}

export interface DatePick {
  dates: AgreementDates
  /** The date popup closes. */
  close: boolean
  /** A refusal's toast, else ''. */
  refusal: string
}

const pad2 = (value: number) => String(value).padStart(2, '0')
const dayNumber = (day: string) => Number(day.replace(/-/g, ''))

/** A calendar pick: the start moves the end along when it passes it, an end before the start is refused. */
export function pickAgreementDate(dates: AgreementDates, year: number, month: number, day: number): DatePick {
  const picked = `${year}-${pad2(month)}-${pad2(day)}`
  if (dates.mode === 'start') {
    const end = dayNumber(dates.end) < dayNumber(picked) ? picked : dates.end
    return { dates: { start: picked, end, mode: 'end' }, close: false, refusal: '' }
  }
  if (dayNumber(picked) < dayNumber(dates.start))
    return { dates, close: false, refusal: '结束日期不能早于开始日期' }
  return { dates: { ...dates, end: picked }, close: true, refusal: '' }
}

export interface AgreementDraft {
  presetGoal: string
  customGoal: string
  presetReward: string
  customReward: string
  message: string
  start: string
  end: string
}

/** The create request's fields, or null when the goal or the reward is empty. */
export function agreementPayload(draft: AgreementDraft): AnyRecord | null {
  const custom = draft.customGoal.trim()
  const goal = custom || draft.presetGoal
  const reward = draft.customReward.trim() || draft.presetReward
  if (!goal || !reward)
    return null
  return {
    goal_type: custom ? 'custom' : 'preset',
    goal_title: goal,
    reward_text: reward,
    start_date: draft.start,
    end_date: draft.end,
    message: draft.message,
  }
}

/** The comment request's fields: a reply names the answered comment. */
export function commentPayload(record: Pick<CheckinFeedRecord, 'id'>, comment: Pick<FeedComment, 'id'> | null, content: string): AnyRecord {
  return { feed_id: record.id, parent_id: comment?.id || 0, content: content.trim() }
}

/** A POST of one operation; a refusal carries the server's text, none after a 400 or 401 (already shown). */
async function post<T>(url: string, data: AnyRecord, savedValue: (answer: AnyRecord | null, msg: string) => SaveOutcome<T>): Promise<SaveOutcome<T>> {
  const envelope = readEnvelope(await mainRequest({ url, method: 'POST', data }))
  if (envelope?.code === 0)
    return savedValue(asRecord(envelope.data), envelope.msg)
  if (envelope?.code === 400 || envelope?.code === 401)
    return refused('')
  return refused(envelope?.msg || ACTION_FAILED_TEXT)
}

const savedMessage = (_: AnyRecord | null, msg: string) => saved(msg)

/** POST of a boost, message or nudge; saved with the server's text. */
export function sendBuddyAction(uid: string, partner: number, type: BuddyActionType, content: string): Promise<SaveOutcome<string>> {
  return post(`${BUDDY_SCRIPT}?m=action`, { user_id: uid, buddy_user_id: partner, action_type: type, content: content.trim() }, savedMessage)
}

/** POST of a comment on the partner's post, or a reply in it. */
export function sendFeedComment(uid: string, partner: number, fields: AnyRecord): Promise<SaveOutcome<string>> {
  return post(`${USER_HOME_SCRIPT}?m=comment`, { user_id: uid, target_user_id: partner, ...fields }, savedMessage)
}

/** POST of a like; saved with whether the post is now liked, refused without a text for another code. */
export async function toggleFeedLike(uid: string, partner: number, feedId: number): Promise<SaveOutcome<boolean>> {
  const envelope = readEnvelope(await mainRequest({ url: `${USER_HOME_SCRIPT}?m=like`, method: 'POST', data: { user_id: uid, target_user_id: partner, feed_id: feedId } }))
  if (envelope?.code !== 0)
    return refused('')
  const data = asRecord(envelope.data)
  return data ? saved(toNumber(data.liked) === 1) : refused(ACTION_FAILED_TEXT)
}

export function createAgreement(uid: string, partner: number, fields: AnyRecord): Promise<SaveOutcome<string>> {
  return post(`${BUDDY_SCRIPT}?m=create_agreement`, { user_id: uid, buddy_user_id: partner, ...fields }, savedMessage)
}

export function confirmAgreement(uid: string, agreementId: number, action: 'accept' | 'reject'): Promise<SaveOutcome<string>> {
  return post(`${BUDDY_SCRIPT}?m=confirm_agreement`, { user_id: uid, agreement_id: agreementId, action }, savedMessage)
}

export function endAgreement(uid: string, agreementId: number, result: EndResult, note: string): Promise<SaveOutcome<string>> {
  return post(`${BUDDY_SCRIPT}?m=end_agreement`, { user_id: uid, agreement_id: agreementId, result, note }, savedMessage)
}
