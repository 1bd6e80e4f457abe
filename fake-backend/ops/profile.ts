// api3.php: the health profile, read by m=getprofile and written whole by m=addprofile.
import { accountByUid, type BodyProfile, type FakeState } from '../state'
import { dayMs } from '../training'
import { fail, ok, type ScriptModule } from './types'

const SEXES = ['女', '男']
const ACTIVITIES = ['久坐', '轻度活动', '中度活动', '重度活动']
const BIO_LENGTH = 60

/**
 * Numbers become text and other types become '', so a missing field fails the list checks in
 * `profileOf` instead of throwing.
 */
function text(value: unknown): string {
  return typeof value === 'string' ? value.trim() : typeof value === 'number' ? String(value) : ''
}

/**
 * Null from `dayMs` must be passed on as null: dividing it would give 0, which `profileOf` would
 * accept as a date.
 */
function seconds(day: unknown): number | null {
  const ms = dayMs(day)
  return ms === null ? null : Math.floor(ms / 1000)
}

/** The profile as m=getprofile sends it: the height as text, the tags on offer alongside. */
export function profileAnswer(state: FakeState, profile: BodyProfile) {
  // The interests and tags are copied, so changing the answer does not change the state.
  return {
    sex: profile.sex ?? '',
    shengri: profile.shengri ?? 0,
    shengao: String(profile.shengao),
    yundong: profile.yundong ?? '',
    tizhong1: profile.tizhong1,
    tizhong2: profile.tizhong2,
    time1: profile.time1,
    time2: profile.time2,
    bio: profile.bio ?? '',
    interests: [...(profile.interests ?? [])],
    interest_tags: state.interestTags.map(tag => ({ ...tag })),
  }
}

/** The profile a complete m=addprofile body gives, or null when a value is missing. */
function profileOf(params: Record<string, unknown>): BodyProfile | null {
  const sex = text(params.sex)
  const yundong = text(params.yundong)
  const shengao = Number(params.shengao)
  const start = Number(params.start_weight_kg)
  const target = Number(params.target_weight_kg)
  const current = Number(params.current_weight_kg)
  const shengri = seconds(params.shengri)
  const time1 = seconds(params.start)
  const time2 = seconds(params.end)
  // Written as `!(x > 0)` because a missing number is NaN, and `NaN <= 0` is false: that form
  // would let it through. The dates are compared with null, since 0 is a valid second.
  if (!SEXES.includes(sex) || !ACTIVITIES.includes(yundong) || !(shengao > 0) || !(start > 0) || !(target > 0)
    || shengri === null || time1 === null || time2 === null)
    return null
  // Interests are optional: anything but an array counts as none, and blank entries are dropped.
  const interests = Array.isArray(params.interests) ? params.interests.map(text).filter(Boolean) : []
  // The current weight is optional as well: with a start of 80 and no current weight, `tizhong` is
  // 80.
  return {
    tizhong: current > 0 ? current : start,
    tizhong1: start,
    tizhong2: target,
    time1,
    time2,
    shengao,
    sex,
    shengri,
    yundong,
    bio: text(params.bio).slice(0, BIO_LENGTH),
    interests,
  }
}

export const profile: ScriptModule = {
  script: 'api3.php',
  operations: {
    // An unknown user and a user without a profile both get null.
    getprofile: ({ params, state }) => {
      const account = accountByUid(state, params.uid)
      const saved = account && state.profiles.get(account.uid)
      return ok(saved ? profileAnswer(state, saved) : null)
    },
    addprofile: ({ params, state }) => {
      const account = accountByUid(state, params.uid)
      if (!account)
        return fail(400, '用户不存在')
      const next = profileOf(params)
      if (!next)
        return fail(400, '请完整填写健康资料')
      // The new profile replaces the old one whole, so a body without `bio` or `interests` clears
      // them. A refused body returns earlier and leaves the old profile as it was.
      state.profiles.set(account.uid, next)
      return ok(null, '保存成功')
    },
  },
}
