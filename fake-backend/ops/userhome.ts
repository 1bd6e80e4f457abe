// xlyapi/userhome.php: a camp user's home (profile, figures, posts with comments, the message
// board) in one answer; follow, partner applications, likes, comments and messages.
import type { CommunityNotice, CommunityPost } from '../community'
import type { FakeState } from '../state'
import {
  avatarOf,
  buddyStatusFor,
  commentTree,
  communityCaller,
  communityUser,
  isFollowing,
  isRefusal,
  photoLists,
  postById,
  postsOf,
} from './community-view'
import { figuresFor, postFor, refusedInteraction, toggleFollowIfAllowed } from './public-view'
import { fail, ok, type OperationContext, type ScriptModule } from './types'

/**
 * Like keys are "user|feed". The bar is part of the suffix, so feed 5 counts "12|5" but not
 * "12|15".
 */
function likeCount(state: FakeState, feedId: number): number {
  return [...state.community.likes].filter(key => key.endsWith(`|${feedId}`)).length
}

/**
 * Builds one post of the home's feed. Fields are read from what `postFor` returns for this viewer,
 * not from `owned`, so its result decides what is sent.
 */
function feedRecord(state: FakeState, viewer: number, owned: CommunityPost) {
  const post = postFor(state, viewer, owned)
  // Replies are stored flat beside the comments they answer, with a `parentId`. The flat list
  // gives `comment_count`, which therefore includes replies, and `commentTree` then takes the same
  // list for the nested form.
  const comments = state.community.comments.filter(item => item.feedId === post.id)
  return {
    id: post.id,
    day_no: post.day_no,
    summary: post.scene,
    checkin_date: post.checkin_date,
    created_at: post.created_at,
    content_text: post.content_text,
    ...photoLists(post.images),
    detail: post.detail,
    liked: state.community.likes.has(`${viewer}|${post.id}`) ? 1 : 0,
    like_count: likeCount(state, post.id),
    comment_count: comments.length,
    comments: commentTree(state, comments),
  }
}

function home(ctx: OperationContext) {
  const caller = communityCaller(ctx)
  if (isRefusal(caller))
    return caller
  // A missing, zero or non-numeric target means the caller's own home.
  const target = Number(ctx.params.target_user_id) || caller.uid
  const user = communityUser(ctx.state, target)
  if (!user)
    return fail(404, '用户不存在')
  const { community } = ctx.state
  const posts = postsOf(ctx.state, target)
  const figures = figuresFor(ctx.state, caller.uid, user, ctx.now)
  // Every other user's interests come as JSON text, as older profiles store them.
  const interests = target % 2 === 0 ? { interests_json: JSON.stringify(user.interests.map(name => ({ name }))) } : { interests: user.interests }
  // Follow keys are "follower|followed": "3|12" adds one to 3's following and one to 12's
  // followers. Buddy keys are "applicant|target", and an accepted pair counts for both sides,
  // hence the split, which also keeps user 1 from matching "12|3". Board messages share the
  // comments array with post comments and are picked out by `boardUid`.
  return ok({
    profile: { nickname: user.nickname, name: '', bio: user.bio, ...avatarOf(user), ...interests },
    stats: {
      ...figures.weight,
      ...figures.waist,
      // A field left undefined is not sent.
      consecutive_checkin_days: figures.consecutive_checkin_days,
      completion_rate_7d: figures.completion_rate_7d,
      bmi: figures.bmi,
    },
    enrollment: { current_day: figures.current_day },
    social: {
      following_count: [...community.follows].filter(key => key.startsWith(`${target}|`)).length,
      buddy_count: [...community.buddies].filter(([key, relation]) => relation === 'accepted' && key.split('|').includes(String(target))).length,
      followers_count: [...community.follows].filter(key => key.endsWith(`|${target}`)).length,
      total_likes: posts.reduce((sum, post) => sum + likeCount(ctx.state, post.id), 0),
    },
    is_following: isFollowing(community, caller.uid, target) ? 1 : 0,
    is_self: caller.uid === target ? 1 : 0,
    buddy_status: buddyStatusFor(community, caller.uid, target),
    feeds: posts.map(post => feedRecord(ctx.state, caller.uid, post)),
    messages: commentTree(ctx.state, community.comments.filter(item => item.boardUid === target)),
  })
}

/** The target of a write: a camp user other than the caller. */
function otherUser(ctx: OperationContext, callerUid: number): number | ReturnType<typeof fail> {
  const target = Number(ctx.params.target_user_id)
  if (!communityUser(ctx.state, target))
    return fail(404, '用户不存在')
  // Gives the uid itself on success and a `fail` envelope otherwise, so callers must test the
  // result with `isRefusal` before using it as a number.
  return target === callerUid ? fail(1, '不能对自己操作') : target
}

function follow(ctx: OperationContext) {
  const caller = communityCaller(ctx)
  if (isRefusal(caller))
    return caller
  const target = otherUser(ctx, caller.uid)
  if (isRefusal(target))
    return target
  // The result is either a refusal or the new follow state. The refusal has to be sorted out
  // first: as an object it is truthy and would otherwise be answered as a successful follow.
  const followed = toggleFollowIfAllowed(ctx.state, caller.uid, target)
  if (isRefusal(followed))
    return followed
  return ok({ followed: followed ? 1 : 0 }, followed ? '关注成功' : '已取消关注')
}

/** Raises a notice for `uid`. */
export function raiseNotice(state: FakeState, fields: Omit<CommunityNotice, 'id' | 'unread' | 'created_at'>): void {
  // `uid` is the receiver, while `fromUid` is who caused the notice. New notices go to the front
  // of the list, and their ids come from the same counter as comment ids.
  state.community.notices.unshift({ id: state.community.nextId++, unread: true, created_at: '刚刚', ...fields })
}

/**
 * Moves a pair from no relation to pending, or from pending to accepted when the other side had
 * applied first. An application already sent or accepted is refused without a write.
 */
function buddyApply(ctx: OperationContext) {
  const caller = communityCaller(ctx)
  if (isRefusal(caller))
    return caller
  const target = otherUser(ctx, caller.uid)
  if (isRefusal(target))
    return target
  const { community } = ctx.state
  // The status is seen from the caller's side: "pending" is the caller's own open application,
  // "received" is one the target sent.
  const current = buddyStatusFor(community, caller.uid, target).status
  if (current === 'accepted' || current === 'pending')
    return fail(1, current === 'accepted' ? '你们已经是搭子了' : '已申请，请等待对方同意')
  if (current === 'received') {
    // The target applied first, so the entry is keyed with the target in front. If 7 applied to 3
    // and 3 now applies to 7, "7|3" goes from pending to accepted; writing "3|7" would leave the
    // old application pending beside a second entry. No notice is raised on this path.
    community.buddies.set(`${target}|${caller.uid}`, 'accepted')
    return ok({ buddy_status: buddyStatusFor(community, caller.uid, target) }, '你们已成为搭子')
  }
  // Stored before the answer is built, since `buddyStatusFor` below reads the map again.
  community.buddies.set(`${caller.uid}|${target}`, 'pending')
  const name = communityUser(ctx.state, caller.uid)?.nickname ?? ''
  raiseNotice(ctx.state, {
    uid: target,
    category: 'social',
    action: 'buddy_apply',
    title: `${name} 想和你成为搭子`,
    content: '一起打卡，互相监督吧！',
    can_reply: false,
    can_accept: true,
    fromUid: caller.uid,
    payload: { from_user_id: caller.uid },
  })
  return ok({ buddy_status: buddyStatusFor(community, caller.uid, target) }, '申请已发送')
}

function like(ctx: OperationContext) {
  const caller = communityCaller(ctx)
  if (isRefusal(caller))
    return caller
  const feedId = Number(ctx.params.feed_id)
  if (!postById(ctx.state, feedId))
    return fail(404, '打卡不存在')
  const key = `${caller.uid}|${feedId}`
  const likes = ctx.state.community.likes
  // The state after this call: each call flips the like, so sending the same request twice ends
  // where it began.
  const liked = !likes.has(key)
  if (liked)
    likes.add(key)
  else
    likes.delete(key)
  // Counted after the set has changed, so the caller's own like is already added or taken away.
  return ok({ liked: liked ? 1 : 0, like_count: likeCount(ctx.state, feedId) })
}

/** Adds a comment on a post or a message on a board, answering `parent_id` within the same thread. */
function addComment(ctx: OperationContext, uid: number, place: { feedId: number, boardUid: number }, texts: { empty: string, missing: string }) {
  // Anything but a string counts as empty, and so does a text of blanks; both get the caller's
  // `texts.empty`.
  const content = typeof ctx.params.content === 'string' ? ctx.params.content.trim() : ''
  if (!content)
    return fail(1, texts.empty)
  // 0 stands for a top-level entry and is also what a missing or non-numeric parent becomes.
  const parentId = Number(ctx.params.parent_id) || 0
  const { community } = ctx.state
  // Both fields must agree, because a post comment has `boardUid` 0 and a board message has
  // `feedId` 0. A reply to a comment of another post, or to a message on another board, is refused
  // with `texts.missing`.
  const samePlace = (item: { feedId: number, boardUid: number }) => item.feedId === place.feedId && item.boardUid === place.boardUid
  if (parentId && !community.comments.some(item => item.id === parentId && samePlace(item)))
    return fail(1, texts.missing)
  // The trimmed text is stored and handed back, so `comment` can quote it in its notice without
  // reading the parameters again.
  community.comments.push({ id: community.nextId++, ...place, parentId, uid, content, created_at: '刚刚' })
  return { content }
}

function comment(ctx: OperationContext) {
  const caller = communityCaller(ctx)
  if (isRefusal(caller))
    return caller
  const feedId = Number(ctx.params.feed_id)
  const post = postById(ctx.state, feedId)
  if (!post)
    return fail(404, '打卡不存在')
  // Asked before `addComment`, so a refused caller leaves neither a comment nor a notice.
  const refused = refusedInteraction(ctx.state, caller.uid, post.uid, 'comment')
  if (refused)
    return refused
  const added = addComment(ctx, caller.uid, { feedId, boardUid: 0 }, { empty: '请输入评论内容', missing: '评论不存在' })
  if (isRefusal(added))
    return added
  // Commenting on one's own post raises no notice.
  if (post.uid !== caller.uid) {
    raiseNotice(ctx.state, {
      uid: post.uid,
      category: 'social',
      action: 'feed_comment',
      title: `${communityUser(ctx.state, caller.uid)?.nickname ?? ''} 评论了你的打卡`,
      content: added.content,
      can_reply: false,
      can_accept: false,
      fromUid: caller.uid,
      payload: { feed_id: feedId },
    })
  }
  return ok(null, '评论成功')
}

function message(ctx: OperationContext) {
  const caller = communityCaller(ctx)
  if (isRefusal(caller))
    return caller
  // The target is read here rather than through `otherUser`, which would turn down a caller
  // writing on their own board.
  const target = Number(ctx.params.target_user_id)
  if (!communityUser(ctx.state, target))
    return fail(404, '用户不存在')
  const refused = refusedInteraction(ctx.state, caller.uid, target, 'message')
  if (refused)
    return refused
  // `feedId` 0 keeps the message out of every post's comments; `boardUid` is what `home` filters
  // its messages by.
  const added = addComment(ctx, caller.uid, { feedId: 0, boardUid: target }, { empty: '请输入留言内容', missing: '留言不存在' })
  return isRefusal(added) ? added : ok(null, '留言成功')
}

export const userHomeScript: ScriptModule = {
  script: 'xlyapi/userhome.php',
  operations: { '': home, 'follow': follow, 'buddy_apply': buddyApply, 'like': like, 'comment': comment, 'message': message },
}
