// xlyapi/dazi.php: the partner tab's day (partners with today's check items, post and agreement, the
// viewer's own numbers, counters and nudge texts); boosts, messages and nudges; agreements.
import type { BuddyActionType, CommunityAgreement, CommunityPost } from '../community'
import { dayText, type FakeState } from '../state'
import { accountDaySummary, avatarOf, commentTree, communityCaller, communityUser, isRefusal, photoLists, postsOf } from './community-view'
import { figuresFor, kindShown, postFor, type PublicFigures, summaryFor } from './public-view'
import { fail, ok, type OperationContext, type ScriptModule } from './types'
import { raiseNotice } from './userhome'

/**
 * Caps partnersOf, and through it isPartner, so an accepted partnership beyond the third is
 * neither listed nor open to actions and agreements.
 */
export const MAX_PARTNERS = 3
/**
 * A rolling 604800000 ms measured back from now, not a calendar week.
 */
const WEEK_MS = 7 * 86400000
const ACTION_TYPES: readonly BuddyActionType[] = ['assist', 'message', 'nudge']
/**
 * The statuses that occupy a pair's single agreement slot: createAgreement refuses while one
 * exists, and endAgreement ends only from these.
 */
const ACTIVE = new Set<CommunityAgreement['status']>(['pending', 'accepted'])

/**
 * A number also becomes the empty string here, so a numeric content or title is refused as
 * missing.
 */
const text = (value: unknown) => (typeof value === 'string' ? value : '')

/** The caller's accepted partners, at most three, in the order the partnerships were made. */
export function partnersOf(state: FakeState, uid: number): number[] {
  // A key holds both uids around a bar, and either side may be the caller: '7|12' gives 12 for
  // user 7 and 7 for user 12. The cut comes last, so relations that are not accepted use up none
  // of the three places.
  return [...state.community.buddies]
    .filter(([, relation]) => relation === 'accepted')
    .map(([key]) => key.split('|').map(Number))
    .filter(pair => pair.includes(uid))
    .map(([from, to]) => (from === uid ? to : from))
    .slice(0, MAX_PARTNERS)
}

function isPartner(state: FakeState, uid: number, other: number): boolean {
  // The cap applies to uid's own list, so the direction of the question matters: when B is A's
  // fourth partner but A is B's first, A gets false and B gets true.
  return other !== uid && partnersOf(state, uid).includes(other)
}

function activeAgreement(state: FakeState, a: number, b: number): CommunityAgreement | undefined {
  // Sorting both pairs makes the match independent of who invited whom. The default sort compares
  // as text, so 9 and 10 become '10|9', which is harmless because both sides are sorted alike. The
  // last match is the one added latest.
  return state.community.agreements
    .filter(item => ACTIVE.has(item.status) && [item.fromUid, item.toUid].sort().join('|') === [a, b].sort().join('|'))
    .at(-1)
}

/** A user's post of the day as the viewer sees it. */
function todayPost(state: FakeState, viewer: number, uid: number, day: string): CommunityPost | undefined {
  const post = postsOf(state, uid).find(item => item.checkin_date === day)
  return post && postFor(state, viewer, post)
}

/** A user's post of the day in card shape, none when there is no post; and his day's numbers, as the viewer sees both. */
function cardRecord(state: FakeState, viewer: number, uid: number, day: string) {
  const post = todayPost(state, viewer, uid, day)
  const user = communityUser(state, uid)
  // The post's own summary wins. Without one, the account's numbers for the day are passed through
  // summaryFor, so the viewer's limits still apply when nothing was posted.
  const summary = post?.detail.summary ?? summaryFor(state, viewer, uid, accountDaySummary(state, uid, day))
  // The summary is returned even without a post, because partnerItem builds the check items from
  // it and day sends it with the viewer's own record.
  if (!post)
    return { record: null, summary }
  const comments = state.community.comments.filter(item => item.feedId === post.id)
  // Like keys are 'viewer|post'. The bar in the suffix test keeps post 5 from also counting a like
  // such as '3|15'. The comment count comes from the flat list, so replies count too. A day_no of
  // zero or none shows as 'Day -'.
  return {
    summary,
    record: {
      id: post.id,
      userName: user?.nickname ?? '',
      ...avatarOf(user),
      dayTag: `Day ${post.day_no || '-'}`,
      sceneTag: post.scene,
      time: post.created_at,
      content: post.content_text,
      ...photoLists(post.images),
      summary,
      detailAuth: post.detail.detailAuth ?? { diet: 1, sport: 1 },
      details: post.detail.details,
      liked: state.community.likes.has(`${viewer}|${post.id}`) ? 1 : 0,
      likes: [...state.community.likes].filter(key => key.endsWith(`|${post.id}`)).length,
      comments: comments.length,
      commentsList: commentTree(state, comments),
    },
  }
}

function agreementView(agreement: CommunityAgreement | undefined, viewer: number) {
  // The result is spread into the partner's item, so an empty object leaves both agreement keys
  // out.
  if (!agreement)
    return {}
  // The argument comes from activeAgreement, so a status other than pending can only be accepted;
  // an ended agreement passed in here would be shown as running.
  const waiting = agreement.status === 'pending'
  return {
    agreement: { id: agreement.id, status: waiting ? 0 : 1, goal_title: agreement.goal_title ?? '', reward_text: agreement.reward_text ?? '', start_date: agreement.start_date ?? '', end_date: agreement.end_date ?? '' },
    agreement_text: {
      goal: agreement.goal_title ?? '',
      reward: agreement.reward_text ?? '',
      status: waiting ? (agreement.toUid === viewer ? '待你确认' : '待TA确认') : '进行中',
    },
  }
}

function partnerItem(state: FakeState, viewer: number, uid: number, day: string, nowMs: number) {
  const user = communityUser(state, uid)
  // A uid without a user yields no figures, and the item is still built with an empty nickname.
  const figures: Partial<PublicFigures> = user ? figuresFor(state, viewer, user, nowMs) : {}
  // The check items below are read from the summary's wording: a line containing 未 gives done 0,
  // any other line gives 1. Rewording the summaries therefore changes what counts as done.
  const { record, summary } = cardRecord(state, viewer, uid, day)
  // A kind that is not public is no item of the partner's day.
  const items = ([['diet', '饮食', summary.diet], ['sport', '运动', summary.exercise], ['sleep', '睡眠', summary.sleep]] as const)
    .filter(([key]) => kindShown(state, viewer, uid, key))
    .map(([key, label, line]) => ({ key, label, done: line.includes('未') ? 0 : 1 }))
  // The smaller uid comes first, so both partners get the same id: 7 and 12 give '7-12' from
  // either side.
  return {
    relation: { id: `${Math.min(viewer, uid)}-${Math.max(viewer, uid)}` },
    buddy_user_id: uid,
    profile: { nickname: user?.nickname ?? '', name: '', ...avatarOf(user) },
    // A field left undefined is not sent.
    stats: { consecutive_checkin_days: figures.consecutive_checkin_days },
    enrollment: { current_day: figures.current_day },
    check_items: items,
    ...agreementView(activeAgreement(state, viewer, uid), viewer),
    ...(record ? { today_record: record } : {}),
  }
}

function day(ctx: OperationContext) {
  const caller = communityCaller(ctx)
  if (isRefusal(caller))
    return caller
  // Only the shape is tested, and anything else falls back to today. The date selects the records
  // and check items; the counters in the overview stay tied to the present moment.
  const date = /^\d{4}-\d{2}-\d{2}$/.test(text(ctx.params.date)) ? text(ctx.params.date) : dayText(ctx.now)
  const { community } = ctx.state
  const partners = partnersOf(ctx.state, caller.uid)
  // The record is null on a day without a post. Spreading null adds nothing, so the viewer's entry
  // then holds the summary alone.
  const own = cardRecord(ctx.state, caller.uid, caller.uid, date)
  const sent = community.buddyActions.filter(action => action.fromUid === caller.uid)
  // The assist count follows the calendar day while the week count follows elapsed time: a boost
  // sent at 23:59 leaves the first at midnight but stays in the second for seven days. Completed
  // agreements count for both parties.
  return ok({
    overview: {
      partner_count: partners.length,
      assist_count: sent.filter(action => action.type === 'assist' && dayText(action.at) === dayText(ctx.now)).length,
      week_action_count: sent.filter(action => ctx.now - action.at < WEEK_MS).length,
      completed_agreement_count: community.agreements.filter(item => item.status === 'completed' && (item.fromUid === caller.uid || item.toUid === caller.uid)).length,
    },
    templates: community.nudgeTemplates,
    unread_count: community.notices.filter(notice => notice.uid === caller.uid && notice.unread).length,
    viewer_today_record: { ...own.record, summary: own.summary },
    list: partners.map(uid => partnerItem(ctx.state, caller.uid, uid, date, ctx.now)),
  })
}

/** The partner of a write, or the refusal. */
function partnerOf(ctx: OperationContext, uid: number): number | ReturnType<typeof fail> {
  // A missing or non-numeric id becomes NaN, which matches no partner and ends in the refusal.
  const partner = Number(ctx.params.buddy_user_id)
  return isPartner(ctx.state, uid, partner) ? partner : fail(1, '你们还不是搭子')
}

function action(ctx: OperationContext) {
  const caller = communityCaller(ctx)
  if (isRefusal(caller))
    return caller
  const partner = partnerOf(ctx, caller.uid)
  if (isRefusal(partner))
    return partner
  // Searching the list instead of casting yields a value of the union type, or undefined for
  // anything unknown.
  const type = ACTION_TYPES.find(item => item === ctx.params.action_type)
  const content = text(ctx.params.content).trim()
  // The type is judged first, so a request lacking both type and content reports the parameter
  // error.
  if (!type || !content)
    return fail(1, type ? '请输入内容' : '参数错误')
  // The time stored here is what the day's assist and week counters later compare with now.
  ctx.state.community.buddyActions.push({ fromUid: caller.uid, toUid: partner, type, content, at: ctx.now })
  return ok(null, '发送成功')
}

function createAgreement(ctx: OperationContext) {
  const caller = communityCaller(ctx)
  if (isRefusal(caller))
    return caller
  const partner = partnerOf(ctx, caller.uid)
  if (isRefusal(partner))
    return partner
  const goal = text(ctx.params.goal_title).trim()
  const reward = text(ctx.params.reward_text).trim()
  const start = text(ctx.params.start_date)
  const end = text(ctx.params.end_date)
  if (!goal || !reward)
    return fail(1, '请填写目标和奖励')
  // Zero-padded year-month-day text sorts chronologically, so a plain string comparison orders the
  // dates. A start equal to the end is accepted as a one-day agreement.
  if (!/^\d{4}-\d{2}-\d{2}$/.test(start) || !/^\d{4}-\d{2}-\d{2}$/.test(end) || end < start)
    return fail(1, '约定时间不正确')
  // A pending invitation blocks too, whichever partner sent it. The check precedes taking an id,
  // so a refused request changes nothing.
  if (activeAgreement(ctx.state, caller.uid, partner))
    return fail(1, '你们已有一个约定，请先结束它')
  const { community } = ctx.state
  const agreement: CommunityAgreement = { id: community.nextId++, fromUid: caller.uid, toUid: partner, status: 'pending', goal_title: goal, reward_text: reward, start_date: start, end_date: end, message: text(ctx.params.message) }
  community.agreements.push(agreement)
  // The agreement id in the payload is how confirmAgreement later finds this notice and closes it.
  raiseNotice(ctx.state, {
    uid: partner,
    category: 'social',
    action: 'agreement_invite',
    title: `${communityUser(ctx.state, caller.uid)?.nickname ?? ''} 邀请你签订搭子约定`,
    content: goal,
    can_reply: false,
    can_accept: true,
    fromUid: caller.uid,
    payload: { agreement: { id: agreement.id } },
  })
  return ok({ agreement_id: agreement.id }, '发起成功')
}

function ownAgreement(ctx: OperationContext, uid: number): CommunityAgreement | undefined {
  const id = Number(ctx.params.agreement_id)
  // Someone else's agreement is treated like an unknown id, so callers give the same answer for
  // both.
  return ctx.state.community.agreements.find(item => item.id === id && (item.fromUid === uid || item.toUid === uid))
}

function confirmAgreement(ctx: OperationContext) {
  const caller = communityCaller(ctx)
  if (isRefusal(caller))
    return caller
  const agreement = ownAgreement(ctx, caller.uid)
  const answer = ctx.params.action
  if (answer !== 'accept' && answer !== 'reject')
    return fail(1, '参数错误')
  if (!agreement || agreement.status !== 'pending')
    return fail(1, '约定已处理或不存在')
  // ownAgreement also finds the inviter's side, so this check is what stops inviters from
  // accepting their own invitation.
  if (agreement.toUid !== caller.uid)
    return fail(1, '请等待对方确认')
  agreement.status = answer === 'accept' ? 'accepted' : 'rejected'
  // An agreement answered through this operation must not stay answerable in the notice list, and
  // it leaves the unread count. A payload without an agreement gives NaN, which equals no id.
  for (const notice of ctx.state.community.notices.filter(item => item.uid === caller.uid && item.action === 'agreement_invite' && Number((item.payload.agreement as { id?: unknown } | undefined)?.id) === agreement.id)) {
    notice.can_accept = false
    notice.unread = false
  }
  return ok(null, '操作成功')
}

function endAgreement(ctx: OperationContext) {
  const caller = communityCaller(ctx)
  if (isRefusal(caller))
    return caller
  const agreement = ownAgreement(ctx, caller.uid)
  const result = ctx.params.result
  if (result !== 'completed' && result !== 'unfinished')
    return fail(1, '参数错误')
  // Either party may end the agreement, and a pending one may be ended too, which lets the inviter
  // withdraw it.
  if (!agreement || !ACTIVE.has(agreement.status))
    return fail(1, '约定已结束或不存在')
  // The checked result becomes the status itself. Both values lie outside ACTIVE, so the pair can
  // make a new agreement afterwards.
  agreement.status = result
  agreement.note = text(ctx.params.note)
  return ok(null, '已结束')
}

export const daziScript: ScriptModule = {
  script: 'xlyapi/dazi.php',
  operations: { '': day, 'action': action, 'create_agreement': createAgreement, 'confirm_agreement': confirmAgreement, 'end_agreement': endAgreement },
}
