// xlyapi/notice.php: a user's notices by category a page at a time with the unread counts; the read
// mark, answers to partner applications and agreement invitations, and replies.
import type { CommunityNotice } from '../community'
import type { FakeState } from '../state'
import { avatarOf, communityCaller, communityUser, isRefusal } from './community-view'
import { MAX_PARTNERS, partnersOf } from './dazi'
import { fail, ok, type OperationContext, type ScriptModule } from './types'

/**
 * These become the tab keys beside "all". A category without unread notices still gets its key
 * with 0, and a notice of some other category would count under "all" only.
 */
const CATEGORIES = ['system', 'social', 'reminder', 'private'] as const

/**
 * Turns a stored notice into the answer's shape: flags become 1 or 0, and the two detail fields
 * are left out when empty instead of being sent blank. `from_user` is null both for a notice
 * without a sender and for a sender that is not found.
 */
function noticeRecord(state: FakeState, notice: CommunityNotice) {
  const from = notice.fromUid ? communityUser(state, notice.fromUid) : undefined
  return {
    id: notice.id,
    category: notice.category,
    action: notice.action,
    title: notice.title,
    time: notice.created_at,
    content: notice.content,
    ...(notice.detail_title ? { detail_title: notice.detail_title } : {}),
    ...(notice.detail_content ? { detail_content: notice.detail_content } : {}),
    unread: notice.unread ? 1 : 0,
    can_reply: notice.can_reply ? 1 : 0,
    can_accept: notice.can_accept ? 1 : 0,
    from_user: from ? { nickname: from.nickname, ...avatarOf(from) } : null,
    payload: notice.payload,
  }
}

/**
 * The array is new but the notices in it are the stored objects, so `read` and `settleNotices`
 * change the state by writing to what they get from here.
 */
function noticesOf(state: FakeState, uid: number): CommunityNotice[] {
  return state.community.notices.filter(notice => notice.uid === uid)
}

function list(ctx: OperationContext) {
  const caller = communityCaller(ctx)
  if (isRefusal(caller))
    return caller
  const mine = noticesOf(ctx.state, caller.uid)
  const type = typeof ctx.params.type === 'string' ? ctx.params.type : 'all'
  // A type that matches no category gives an empty list, not an error.
  const shown = type === 'all' ? mine : mine.filter(notice => notice.category === type)
  // Text that is no number, or 0, becomes page 1; 2.7 becomes 2 and -3 becomes 1.
  const page = Math.max(1, Math.floor(Number(ctx.params.page) || 1))
  // The limit stays within 1 to 50: a missing value or 0 gives 20, 200 gives 50 and -5 gives 1.
  const limit = Math.max(1, Math.min(50, Math.floor(Number(ctx.params.limit) || 20)))
  // Counted over all of the caller's notices rather than `shown`, so the tab counts stay the same
  // whichever tab is open. With page 2 and limit 20, the slice below takes indexes 20 to 39, and
  // `has_more` is 1 from the 41st notice on.
  const unread = mine.filter(notice => notice.unread)
  return ok({
    list: shown.slice((page - 1) * limit, page * limit).map(notice => noticeRecord(ctx.state, notice)),
    has_more: shown.length > page * limit ? 1 : 0,
    tabs: Object.fromEntries([['all', unread.length], ...CATEGORIES.map(category => [category, unread.filter(notice => notice.category === category).length])]),
  })
}

/**
 * Searches the caller's notices only, so the id of another user's notice gives the same result as
 * an unknown id.
 */
function ownNotice(ctx: OperationContext, uid: number, id: unknown): CommunityNotice | undefined {
  return noticesOf(ctx.state, uid).find(notice => notice.id === Number(id))
}

function read(ctx: OperationContext) {
  const caller = communityCaller(ctx)
  if (isRefusal(caller))
    return caller
  const notice = ownNotice(ctx, caller.uid, ctx.params.id)
  if (!notice)
    return fail(404, '通知不存在')
  notice.unread = false
  return ok(null, '已读')
}

/**
 * Null for anything but the two exact words. Both callers must refuse null before they write,
 * since they treat every answer other than "accept" as a rejection.
 */
function decision(ctx: OperationContext): 'accept' | 'reject' | null {
  return ctx.params.action === 'accept' || ctx.params.action === 'reject' ? ctx.params.action : null
}

/** The answered notice can no longer be accepted. */
function settleNotices(state: FakeState, uid: number, matches: (notice: CommunityNotice) => boolean): void {
  for (const notice of noticesOf(state, uid).filter(matches)) {
    notice.can_accept = false
    notice.unread = false
  }
}

function buddyApply(ctx: OperationContext) {
  const caller = communityCaller(ctx)
  if (isRefusal(caller))
    return caller
  const answer = decision(ctx)
  const from = Number(ctx.params.from_user_id)
  // The applicant comes first and the caller second. An application the caller sent is stored
  // under the reversed key, so it cannot be answered here by its sender.
  const key = `${from}|${caller.uid}`
  if (!answer)
    return fail(1, '参数错误')
  // Only a pending application can be answered, so a repeated request stops here and cannot turn a
  // rejection into an acceptance.
  if (ctx.state.community.buddies.get(key) !== 'pending')
    return fail(1, '申请已处理或不存在')
  // An acceptance binds both users, so both are checked for room. Rejecting is possible even at
  // the limit, and a refused acceptance leaves the application pending, to be answered later.
  if (answer === 'accept' && [from, caller.uid].some(uid => partnersOf(ctx.state, uid).length >= MAX_PARTNERS))
    return fail(1, '每人最多绑定 3 个搭子')
  ctx.state.community.buddies.set(key, answer === 'accept' ? 'accepted' : 'rejected')
  settleNotices(ctx.state, caller.uid, notice => notice.action === 'buddy_apply' && Number(notice.payload.from_user_id) === from)
  return ok(null, answer === 'accept' ? '已成为搭子' : '已拒绝')
}

function agreement(ctx: OperationContext) {
  const caller = communityCaller(ctx)
  if (isRefusal(caller))
    return caller
  const answer = decision(ctx)
  const id = Number(ctx.params.agreement_id)
  // Only the invited user can answer; the sender's own attempt finds nothing.
  const found = ctx.state.community.agreements.find(item => item.id === id && item.toUid === caller.uid)
  if (!answer)
    return fail(1, '参数错误')
  if (!found || found.status !== 'pending')
    return fail(1, '约定已处理或不存在')
  found.status = answer === 'accept' ? 'accepted' : 'rejected'
  // The agreement's id may sit in `payload.agreement.id` or directly in `payload.agreement_id`;
  // the nested one is preferred.
  settleNotices(ctx.state, caller.uid, notice => notice.action === 'agreement_invite' && Number((notice.payload.agreement as { id?: unknown } | undefined)?.id ?? notice.payload.agreement_id) === id)
  return ok(null, answer === 'accept' ? '已接受约定' : '已拒绝约定')
}

function reply(ctx: OperationContext) {
  const caller = communityCaller(ctx)
  if (isRefusal(caller))
    return caller
  const notice = ownNotice(ctx, caller.uid, ctx.params.notice_id)
  const content = typeof ctx.params.content === 'string' ? ctx.params.content.trim() : ''
  if (!notice || !notice.can_reply)
    return fail(1, '该通知不能回复')
  if (!content)
    return fail(1, '请输入回复内容')
  // The reply is only added to the list: the notice keeps its unread mark and can be replied to
  // again.
  ctx.state.community.noticeReplies.push({ noticeId: notice.id, uid: caller.uid, replyType: typeof ctx.params.reply_type === 'string' ? ctx.params.reply_type : '', content })
  return ok(null, '回复成功')
}

export const noticeScript: ScriptModule = {
  script: 'xlyapi/notice.php',
  operations: { '': list, 'read': read, 'buddy_apply': buddyApply, 'agreement': agreement, 'reply': reply },
}
