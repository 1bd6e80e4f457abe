// xlyapi/user.php: the me tab's camp profile, counts and 30-day overview, made from the caller's
// profile, body records, check-ins, follows, likes and unread notices.
import { bmiOf, daysInWindow, measureAverage, measureChange, weighIns, windowStart } from '../body-history'
import { campCaller, type FakeAccount, type FakeState } from '../state'
import { LOGIN_EXPIRED } from './camp-day'
import { postsOf } from './community-view'
import { ok, type ScriptModule } from './types'

/** The overview's window: the 30 days that end today. */
const OVERVIEW_DAYS = 30

/**
 * The weight, waist and sleep figures come from the body records, while the check-in days come
 * from the dates on the caller's posts. The three measures share one `since`, so they cover the
 * same window; `nowMs` is in milliseconds.
 */
function overview(state: FakeState, uid: number, nowMs: number) {
  const records = state.bodyRecords.filter(record => record.uid === uid)
  const since = windowStart(nowMs, OVERVIEW_DAYS)
  return {
    weight_change_30d_kg: measureChange(records, record => record.tizhong, since),
    waist_change_30d_cm: measureChange(records, record => record.yaowei, since),
    checkin_days_30d: daysInWindow(postsOf(state, uid).map(post => post.checkin_date), nowMs, OVERVIEW_DAYS),
    avg_sleep_30d_hours: measureAverage(records, record => record.shuimian, since),
  }
}

/**
 * Follow keys read `follower|followed`, and like keys end in the post's id. The bar must stay in
 * the match: for uid 5, "12|5" ends with "|5" and counts as a follower, while "12|15" does not.
 */
function mePage(state: FakeState, account: FakeAccount, nowMs: number) {
  const { uid } = account
  const profile = state.profiles.get(uid)
  // The latest weigh-in wins, then the profile's weight, then 0. `??` passes over null and
  // undefined only, so in the same way an empty bio saved in the profile is kept below and
  // `state.me.bios` is not consulted.
  const weight = weighIns(state.bodyRecords.filter(record => record.uid === uid)).latest?.tizhong ?? profile?.tizhong ?? 0
  const height = profile?.shengao ?? 0
  return {
    profile: {
      nickname: account.username,
      username: account.tel,
      avatar_thumb: '',
      avatar: account.avatar,
      bio: profile?.bio ?? state.me.bios.get(uid) ?? '',
      height_cm: height,
    },
    stats: {
      height_cm: height,
      current_weight_kg: weight,
      bmi: bmiOf(weight, height),
    },
    social: {
      // The community's follows and likes, so that a follow or a like there shows here.
      followers_count: [...state.community.follows].filter(key => key.endsWith(`|${uid}`)).length,
      following_count: [...state.community.follows].filter(key => key.startsWith(`${uid}|`)).length,
      total_likes: postsOf(state, uid).reduce((sum, post) => sum + [...state.community.likes].filter(key => key.endsWith(`|${post.id}`)).length, 0),
    },
    overview: overview(state, uid, nowMs),
    unread_count: state.community.notices.filter(notice => notice.uid === uid && notice.unread).length,
  }
}

export const meScript: ScriptModule = {
  script: 'xlyapi/user.php',
  operations: {
    '': (ctx) => {
      // The page is built from the account found here, not from the raw `user_id`, so no figure is
      // read before the caller is accepted.
      const account = campCaller(ctx.state, ctx.params.user_id, ctx.token)
      return account ? ok(mePage(ctx.state, account, ctx.now)) : LOGIN_EXPIRED()
    },
  },
}
