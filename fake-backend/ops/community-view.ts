// How the community scripts show users, posts and comments, and who is calling them.
import { bmiOf, checkinStreak, measureLoss, weekRate, weighIns } from '../body-history'
import { type CommunityComment, type CommunityPost, type CommunityState, type CommunityUser, type FeedDetail, sleepLine, weightLine } from '../community'
import { accountByUid, campCaller, dayText, type FakeAccount, type FakeState, MEAL_KEYS } from '../state'
import { dayMs, dayNoOf, enrolmentOf } from '../training'
import { LOGIN_EXPIRED } from './camp-day'
import { fail, type OperationContext } from './types'

/** The caller by `user_id`: 0 (or none) is a guest when `guest` allows one; a token of another account is refused. */
export function communityCaller(ctx: OperationContext, guest = false): { uid: number, account?: FakeAccount } | ReturnType<typeof fail> {
  const id = Number(ctx.params.user_id ?? 0)
  if (guest && (id === 0 || Number.isNaN(id)))
    return { uid: 0 }
  const account = campCaller(ctx.state, ctx.params.user_id, ctx.token)
  return account ? { uid: account.uid, account } : LOGIN_EXPIRED()
}

export function isRefusal(value: unknown): value is ReturnType<typeof fail> {
  return typeof value === 'object' && value !== null && 'code' in value
}

const MEAL_NAMES = { zaocan: '早餐', wucan: '午餐', wancan: '晚餐', jiacan: '加餐' } as const

/** A camp user: a seeded one, or one of the stand-in's accounts as its profile describes it. */
export function communityUser(state: FakeState, uid: number): CommunityUser | undefined {
  const seeded = state.community.users.find(user => user.uid === uid)
  if (seeded)
    return seeded
  const account = accountByUid(state, uid)
  if (!account)
    return undefined
  const profile = state.profiles.get(uid)
  const enrolment = enrolmentOf(state.training, uid)
  return {
    uid,
    nickname: account.username,
    bio: profile?.bio ?? '',
    avatar: account.avatar,
    gender: profile?.sex ?? '',
    age: 30,
    height_cm: profile?.shengao ?? 0,
    occupation: '',
    city: '',
    interests: profile?.interests ?? [],
    tags: [],
    current_day: enrolment ? dayNoOf(enrolment.period, dayText(Date.now())) : 0,
  }
}

/** What a user's one history gives: losses from his first record to his latest, his BMI at the latest, and his run of check-in days. */
export interface BodyFigures {
  /** Null with fewer than two records of the measure. */
  weight_loss_kg: number | null
  waist_loss_cm: number | null
  /** 0 without a weight or a height. */
  bmi: number
  consecutive_checkin_days: number
  completion_rate_7d: number
}

export function bodyFigures(state: FakeState, user: CommunityUser, nowMs: number): BodyFigures {
  const records = state.bodyRecords.filter(record => record.uid === user.uid)
  const days = postsOf(state, user.uid).map(post => post.checkin_date)
  const weight = weighIns(records).latest?.tizhong ?? state.profiles.get(user.uid)?.tizhong ?? 0
  return {
    weight_loss_kg: measureLoss(records, record => record.tizhong),
    waist_loss_cm: measureLoss(records, record => record.yaowei),
    bmi: bmiOf(weight, user.height_cm),
    consecutive_checkin_days: checkinStreak(days, nowMs),
    completion_rate_7d: weekRate(days, nowMs),
  }
}

/** Every camp user: the seeded ones and the stand-in's accounts. */
export function communityUsers(state: FakeState): CommunityUser[] {
  const accounts = state.accounts.map(account => communityUser(state, account.uid)).filter(user => user !== undefined)
  return [...accounts, ...state.community.users]
}

/** An account's day in the four summary lines of a post, each in its row's unit: weight in 斤, exercise in 千卡, sleep in hours. */
export function accountDaySummary(state: FakeState, uid: number, day: string): FeedDetail['summary'] {
  const diet = state.dietCheckins.find(item => item.uid === uid && item.dktime === day)
  const sport = state.sportCheckins.find(item => item.uid === uid && item.dktime === day)
  const kcal = MEAL_KEYS.flatMap(key => diet?.huizong[key] ?? []).reduce((sum, entry) => sum + Number(entry.rl2), 0)
  const burnt = (sport?.huizong ?? []).reduce((sum, entry) => sum + Number(entry.rl2), 0)
  const start = (dayMs(day) ?? 0) / 1000
  const record = state.bodyRecords.filter(item => item.uid === uid && item.jldate >= start && item.jldate < start + 86400).at(-1)
  return {
    diet: kcal > 0 ? `饮食：${Math.round(kcal)}千卡` : '饮食：未记录',
    exercise: burnt > 0 ? `运动：${Math.round(burnt)}千卡` : '运动：未记录',
    weight: weightLine(record?.tizhong),
    sleep: sleepLine(record?.shuimian),
  }
}

/** The posts of an account, one per day with a diet or an exercise check-in, newest first. */
function checkinPosts(state: FakeState, uid: number): CommunityPost[] {
  const days = new Set([
    ...state.dietCheckins.filter(item => item.uid === uid && Object.values(item.huizong).some(list => list.length > 0)).map(item => item.dktime),
    ...state.sportCheckins.filter(item => item.uid === uid && item.huizong.length > 0).map(item => item.dktime),
  ])
  const enrolment = enrolmentOf(state.training, uid)
  return [...days].sort().reverse().map((day) => {
    const diet = state.dietCheckins.find(item => item.uid === uid && item.dktime === day)
    const sport = state.sportCheckins.find(item => item.uid === uid && item.dktime === day)
    const dietItems = MEAL_KEYS.flatMap(key => (diet?.huizong[key] ?? []).map(entry => ({ name: `${MEAL_NAMES[key]}：${entry.name}` })))
    const sportItems = (sport?.huizong ?? []).map(entry => ({ key: `sport-${entry.id}`, name: entry.name, value: `${entry.weight}分钟 ${entry.rl2}kcal` }))
    const detail: FeedDetail = {
      summary: accountDaySummary(state, uid, day),
      detailAuth: { diet: 1, sport: 1 },
      details: { dietItems, sportItems },
    }
    return {
      id: uid * 100000 + Math.floor((dayMs(day) ?? 0) / 86400000) % 100000,
      uid,
      day_no: enrolment ? Math.max(0, dayNoOf(enrolment.period, day)) : 0,
      scene: '',
      checkin_date: day,
      created_at: `${day} 12:30`,
      content_text: '',
      images: [],
      detail,
    }
  })
}

/** A user's posts, newest first. */
export function postsOf(state: FakeState, uid: number): CommunityPost[] {
  if (accountByUid(state, uid))
    return checkinPosts(state, uid)
  return state.community.posts.filter(post => post.uid === uid)
}

export function postById(state: FakeState, feedId: number): CommunityPost | undefined {
  const seeded = state.community.posts.find(post => post.id === feedId)
  if (seeded)
    return seeded
  const owner = Math.floor(feedId / 100000)
  return accountByUid(state, owner) ? checkinPosts(state, owner).find(post => post.id === feedId) : undefined
}

export function avatarOf(user: CommunityUser | undefined): { avatar: string, avatar_thumb: string } {
  const avatar = user?.avatar ?? ''
  return { avatar, avatar_thumb: avatar }
}

/** The thumbnails of post photos are the photos themselves. */
export function photoLists(images: string[]): { images: string[], image_thumbs: string[] } {
  return { images: [...images], image_thumbs: [...images] }
}

/** Comments or messages newest first, each with its replies under it in order, one level deep; a reply to a reply stays in its thread. */
export function commentTree(state: FakeState, items: CommunityComment[]): unknown[] {
  const rootOf = (item: CommunityComment): CommunityComment => {
    let current = item
    for (let guard = 0; current.parentId && guard < 50; guard++) {
      const parent = items.find(other => other.id === current.parentId)
      if (!parent)
        break
      current = parent
    }
    return current
  }
  const show = (item: CommunityComment, replyTo: string) => {
    const author = communityUser(state, item.uid)
    return { id: item.id, author: author?.nickname ?? '', time: item.created_at, ...avatarOf(author), content: item.content, replyTo }
  }
  return items.filter(item => !item.parentId).reverse().map(root => ({
    ...show(root, ''),
    replies: items
      .filter(item => item.parentId && item.id !== root.id && rootOf(item).id === root.id)
      .map((item) => {
        const parent = items.find(other => other.id === item.parentId)
        return show(item, parent && parent.id !== root.id ? communityUser(state, parent.uid)?.nickname ?? '' : '')
      }),
  }))
}

/** The partner relation as the viewer sees it. */
export function buddyStatusFor(community: CommunityState, viewer: number, other: number): { status: string, text: string } {
  if (viewer === other)
    return { status: 'self', text: '我自己' }
  const mine = community.buddies.get(`${viewer}|${other}`)
  const theirs = community.buddies.get(`${other}|${viewer}`)
  if (mine === 'accepted' || theirs === 'accepted')
    return { status: 'accepted', text: '已是搭子' }
  if (mine === 'pending')
    return { status: 'pending', text: '等待同意' }
  if (theirs === 'pending')
    return { status: 'received', text: '对方已申请' }
  return { status: 'none', text: '' }
}

export function isFollowing(community: CommunityState, from: number, to: number): boolean {
  return community.follows.has(`${from}|${to}`)
}

/** Follows or unfollows; gives whether `from` now follows `to`. */
export function toggleFollow(community: CommunityState, from: number, to: number): boolean {
  const key = `${from}|${to}`
  if (community.follows.has(key)) {
    community.follows.delete(key)
    return false
  }
  community.follows.add(key)
  return true
}
