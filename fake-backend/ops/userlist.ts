// xlyapi/userlist.php: the camp users by tab and filter, a page at a time, with each one's latest
// check-in; and follow.
import type { CommunityUser } from '../community'
import type { FakeState } from '../state'
import { avatarOf, buddyStatusFor, communityCaller, communityUsers, isFollowing, isRefusal, photoLists, postsOf } from './community-view'
import { figuresFor, postFor, toggleFollowIfAllowed } from './public-view'
import { fail, ok, type OperationContext, type ScriptModule } from './types'

/**
 * The lower bound is included and the upper one is not, so a user of 25 falls under "25~35" and
 * not "18~25".
 */
const AGE_RANGES: Record<string, [number, number]> = { '18~25': [18, 25], '25~35': [25, 35], '35~45': [35, 45], '45以上': [45, 200] }

/**
 * Turns a parameter into text; missing values, arrays and objects become "", which the filters
 * below take as "not set".
 */
function text(value: unknown): string {
  return typeof value === 'string' || typeof value === 'number' ? String(value) : ''
}

function activityOf(state: FakeState, viewer: number, user: CommunityUser) {
  // Takes the first post as the latest, so this depends on `postsOf` putting the newest first. A
  // user without posts gets a null activity.
  const [latest] = postsOf(state, user.uid)
  if (!latest)
    return null
  const post = postFor(state, viewer, latest)
  return {
    feed_id: post.id,
    day_no: post.day_no,
    time: post.checkin_date,
    content: post.content_text,
    ...photoLists(post.images),
    detail: { ...(post.detail.detailAuth ? { detailAuth: post.detail.detailAuth } : {}), details: post.detail.details },
  }
}

function userRow(state: FakeState, viewer: number, user: CommunityUser, nowMs: number) {
  const figures = figuresFor(state, viewer, user, nowMs)
  // A height of 0 or less counts as unknown and becomes undefined, which leaves the field out of
  // both `profile` and `stats`.
  const height = user.height_cm > 0 ? user.height_cm : undefined
  return {
    id: user.uid,
    is_following: isFollowing(state.community, viewer, user.uid) ? 1 : 0,
    buddy_status: viewer ? buddyStatusFor(state.community, viewer, user.uid) : { status: 'none', text: '' },
    profile: {
      user_id: user.uid,
      nickname: user.nickname,
      bio: user.bio,
      ...avatarOf(user),
      gender: user.gender,
      // A field left undefined is not sent.
      height_cm: height,
      bmi: figures.bmi,
      occupation: user.occupation,
      city: user.city,
      interests: user.interests,
      tags: user.tags,
    },
    stats: {
      ...figures.weight,
      consecutive_checkin_days: figures.consecutive_checkin_days,
      height_cm: height,
    },
    activity: activityOf(state, viewer, user),
  }
}

/**
 * The filters are combined: a user must pass each one that is set. A `tab` other than the two
 * tested here lets everyone through, as "all" does.
 */
function matches(state: FakeState, viewer: number, user: CommunityUser, params: OperationContext['params']): boolean {
  const tab = text(params.tab) || 'all'
  if (tab === 'following' && !isFollowing(state.community, viewer, user.uid))
    return false
  // The arguments are swapped against the test above: here the listed user must follow the viewer.
  if (tab === 'followers' && !isFollowing(state.community, user.uid, viewer))
    return false
  const name = text(params.name).trim()
  if (name && !user.nickname.includes(name))
    return false
  // An age text that names no range, such as "20", finds no entry and filters nothing.
  const range = AGE_RANGES[text(params.age)]
  if (range && !(user.age >= range[0] && user.age < range[1]))
    return false
  const gender = text(params.gender)
  return !gender || user.gender === gender
}

function list(ctx: OperationContext) {
  const caller = communityCaller(ctx, true)
  if (isRefusal(caller))
    return caller
  const page = Math.max(1, Math.floor(Number(ctx.params.page) || 1))
  // Missing or 0 gives 10, -3 gives 1 and 80 gives 50.
  const limit = Math.max(1, Math.min(50, Math.floor(Number(ctx.params.limit) || 10)))
  // The caller is dropped and the filters run before the page is cut, so pages stay full and
  // `has_more` counts matching users.
  const rows = communityUsers(ctx.state).filter(user => user.uid !== caller.uid && matches(ctx.state, caller.uid, user, ctx.params))
  const shown = rows.slice((page - 1) * limit, page * limit)
  // With 25 matches and a limit of 10, page 2 has more (25 > 20) and page 3 does not (25 > 30
  // fails). `unread_count` covers the caller's notices whatever the tab or filters.
  return ok({
    list: shown.map(user => userRow(ctx.state, caller.uid, user, ctx.now)),
    has_more: rows.length > page * limit ? 1 : 0,
    unread_count: ctx.state.community.notices.filter(notice => notice.uid === caller.uid && notice.unread).length,
  })
}

function follow(ctx: OperationContext) {
  const caller = communityCaller(ctx)
  if (isRefusal(caller))
    return caller
  const target = Number(ctx.params.target_user_id)
  // An unknown user and the caller's own uid get the same answer here.
  if (!communityUsers(ctx.state).some(user => user.uid === target) || target === caller.uid)
    return fail(1, '用户不存在')
  const followed = toggleFollowIfAllowed(ctx.state, caller.uid, target)
  // Must come before `followed` is read as a flag, since a refusal object is truthy too.
  if (isRefusal(followed))
    return followed
  return ok({ followed: followed ? 1 : 0 }, followed ? '已关注' : '已取消关注')
}

export const userListScript: ScriptModule = {
  script: 'xlyapi/userlist.php',
  operations: { '': list, 'follow': follow },
}
