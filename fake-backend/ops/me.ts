// xlyapi/user.php: the me tab's camp profile, counts and 30-day overview, made from the caller's
// profile, body records, check-ins, follows, likes and unread notices.
import { campCaller, type FakeAccount, type FakeState } from '../state'
import { LOGIN_EXPIRED } from './camp-day'
import { postsOf } from './community-view'
import { ok, type ScriptModule } from './types'

const DAY_SECONDS = 86400

const round1 = (value: number) => Math.round(value * 10) / 10

/** The newest value minus the oldest of the records that have one; null with fewer than two. */
function change(values: number[]): number | null {
  return values.length >= 2 ? round1(values[0] - values[values.length - 1]) : null
}

function overview(state: FakeState, uid: number, nowSeconds: number) {
  const since = nowSeconds - 30 * DAY_SECONDS
  const records = state.bodyRecords
    .filter(record => record.uid === uid && record.jldate >= since)
    .sort((a, b) => b.jldate - a.jldate)
  const numbers = (pick: (record: typeof records[number]) => number | '') =>
    records.map(pick).filter((value): value is number => typeof value === 'number' && value > 0)
  const sleeps = numbers(record => record.shuimian)
  const sinceDay = new Date(since * 1000).toISOString().slice(0, 10)
  const days = new Set([
    ...state.dietCheckins.filter(item => item.uid === uid && item.dktime >= sinceDay).map(item => item.dktime),
    ...state.sportCheckins.filter(item => item.uid === uid && item.dktime >= sinceDay).map(item => item.dktime),
  ])
  return {
    weight_change_30d_kg: change(numbers(record => record.tizhong)),
    waist_change_30d_cm: change(numbers(record => record.yaowei)),
    checkin_days_30d: days.size,
    avg_sleep_30d_hours: sleeps.length > 0 ? round1(sleeps.reduce((sum, value) => sum + value, 0) / sleeps.length) : null,
  }
}

function mePage(state: FakeState, account: FakeAccount, nowMs: number) {
  const { uid } = account
  const profile = state.profiles.get(uid)
  const latest = state.bodyRecords.filter(record => record.uid === uid && record.tizhong > 0).sort((a, b) => b.jldate - a.jldate)[0]
  const weight = latest?.tizhong ?? profile?.tizhong ?? 0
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
      bmi: weight > 0 && height > 0 ? round1(weight / (height / 100) ** 2) : 0,
    },
    social: {
      // The community's follows and likes, so that a follow or a like there shows here.
      followers_count: [...state.community.follows].filter(key => key.endsWith(`|${uid}`)).length,
      following_count: [...state.community.follows].filter(key => key.startsWith(`${uid}|`)).length,
      total_likes: postsOf(state, uid).reduce((sum, post) => sum + [...state.community.likes].filter(key => key.endsWith(`|${post.id}`)).length, 0),
    },
    overview: overview(state, uid, Math.floor(nowMs / 1000)),
    unread_count: state.community.notices.filter(notice => notice.uid === uid && notice.unread).length,
  }
}

export const meScript: ScriptModule = {
  script: 'xlyapi/user.php',
  operations: {
    '': (ctx) => {
      const account = campCaller(ctx.state, ctx.params.user_id, ctx.token)
      return account ? ok(mePage(ctx.state, account, ctx.now)) : LOGIN_EXPIRED()
    },
  },
}
