// xlyapi/ruying.php: the enrolment questionnaire. "get" gives the saved camp profile, the health
// profile's fields, the interest tags and the open terms; a POST saves the questionnaire and enrols.
import type { Params } from '../params'
import { campCaller, type CampProfile, dayText, type FakeCampPeriod, type FakeState } from '../state'
import { type CampPeriodRecord, enrolInTerm, enrolmentOf } from '../training'
import { fail, ok, type ScriptModule } from './types'

function periodRecord(period: FakeCampPeriod) {
  // The renaming to the wire's field names lives here alone; enrolledPeriod picks from this record
  // instead of mapping the term again.
  return {
    id: period.id,
    name: period.name,
    start_date: period.startDate,
    end_date: period.endDate,
    signup_deadline: period.signupDeadline,
    capacity: period.capacity,
    remaining_capacity: period.remaining,
    coach_wechat: period.coachWechat,
    coach_qr_image: period.coachQrImage,
  }
}

/** Terms that have not begun. */
function openPeriods(state: FakeState, nowMs: number): FakeCampPeriod[] {
  const today = dayText(nowMs)
  // Day texts compare in date order, and the comparison is strict: on '2025-03-10' a term starting
  // that day is already closed, while one starting '2025-03-11' is open.
  return state.campPeriods.filter(period => period.startDate > today)
}

/** A term as the camp day shows it once the user is enrolled. */
function enrolledPeriod(period: FakeCampPeriod): CampPeriodRecord {
  const { id, name, start_date, end_date, coach_wechat, coach_qr_image } = periodRecord(period)
  // The deadline and the places are left out, since this copy is kept with the enrolment and would
  // not follow later changes to the counts.
  return { id, name, start_date, end_date, coach_wechat, coach_qr_image }
}

/** Puts the user into the term, or moves them there from another, keeping the places counted. */
function enrol(state: FakeState, uid: number, period: FakeCampPeriod): string | null {
  const earlier = enrolmentOf(state.training, uid)
  // Sending the questionnaire again for the same term succeeds without touching the counts, even
  // when the term is full. Null means success, a string is the refusal.
  if (earlier?.period.id === period.id)
    return null
  // A capacity of 0 means places are not counted. This check runs before the old place is given
  // back, so a refused move leaves the user's earlier enrolment intact.
  if (period.capacity > 0 && period.remaining <= 0)
    return '本期名额已满'
  // The earlier term may no longer be in the list, and then there is no count to restore.
  // Otherwise a move from a term with 4 places left to one with 1 leaves 5 and 0.
  const left = earlier && state.campPeriods.find(item => item.id === earlier.period.id)
  if (left && left.capacity > 0)
    left.remaining += 1
  if (period.capacity > 0)
    period.remaining -= 1
  enrolInTerm(state.training, uid, enrolledPeriod(period))
  return null
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : typeof value === 'number' ? String(value) : ''
}

function list(value: unknown): string[] {
  // A value that is not an array gives an empty list, and unusable items are dropped: ['a', 3,
  // null] becomes ['a', '3'].
  return Array.isArray(value) ? value.map(text).filter(item => item !== '') : []
}

/**
 * Keys kept out of raw_json. Every other parameter sent is stored there, including those
 * campProfile has no column for.
 */
const PROFILE_PARAMS_LEFT_OUT = new Set(['user_id', 'sign', 'stime', 'm'])

/** The questionnaire kept as the server keeps it: the JSON as sent, and its columns. */
function campProfile(params: Params): CampProfile {
  const sent = Object.fromEntries(Object.entries(params).filter(([key]) => !PROFILE_PARAMS_LEFT_OUT.has(key)))
  // A weight that is not a number becomes 0. The caller has already required a positive start
  // weight, but the target weight is unchecked and may end up as 0. Lists are stored as JSON text,
  // '[]' when nothing was chosen.
  return {
    raw_json: JSON.stringify(sent),
    gender: text(params.gender),
    height_cm: text(params.height_cm),
    start_weight_kg: Number(params.start_weight_kg) || 0,
    target_weight_kg: Number(params.target_weight_kg) || 0,
    occupation: text(params.occupation),
    diet_scene: text(params.mealScene),
    menstrual_issues_json: JSON.stringify(list(params.menstrual_issues)),
    special_note: text(params.special_note),
    sport_frequency: text(params.sport_frequency),
    disliked_sports: text(params.disliked_sports),
    fail_time: text(params.fail_time),
    body_tags_json: JSON.stringify(list(params.body_tags)),
    acceptable_sports_json: JSON.stringify(list(params.acceptable_sports)),
    goal_type: text(params.goal_type),
  }
}

function healthFields(state: FakeState, uid: number): Record<string, unknown> {
  const profile = state.profiles.get(uid)
  if (!profile)
    return {}
  const fields: Record<string, unknown> = {
    sex: profile.sex ?? '',
    shengri: profile.shengri ?? 0,
    shengao: profile.shengao,
    tizhong: profile.tizhong,
    tizhong1: profile.tizhong1,
    tizhong2: profile.tizhong2,
  }
  // The signature and tags are columns only once the user has set them.
  if (profile.bio !== undefined)
    fields.bio = profile.bio
  if (profile.interests !== undefined)
    fields.interests_json = JSON.stringify(profile.interests)
  return fields
}

export const enrolment: ScriptModule = {
  script: 'xlyapi/ruying.php',
  operations: {
    'get': ({ params, state, token, now }) => {
      const account = campCaller(state, params.user_id, token)
      if (!account)
        return fail(401, '请先登录')
      const periods = openPeriods(state, now)
      const joined = enrolmentOf(state.training, account.uid)
      // The search covers all terms rather than the open ones, so a joined term that has begun is
      // still found.
      const open = joined && state.campPeriods.find(period => period.id === joined.period.id)
      // A joined term still in the list is sent with its current places; otherwise the shorter
      // copy kept at enrolment stands in. Without an enrolment both keys are absent, and without
      // open terms the default id is 0.
      return ok({
        profile: state.campProfiles.get(account.uid) ?? null,
        userinfo: healthFields(state, account.uid),
        interest_tags: state.interestTags.map(tag => ({ ...tag })),
        eligible_periods: periods.map(periodRecord),
        ...(joined ? { selected_period: open ? periodRecord(open) : { ...joined.period }, enrollment: { period_id: joined.period.id } } : {}),
        default_period_id: periods[0]?.id ?? 0,
      })
    },
    // The questionnaire is posted without `m`.
    '': ({ params, state, token, now }) => {
      const account = campCaller(state, params.user_id, token)
      if (!account)
        return fail(401, '请先登录')
      // Searching only open terms refuses unknown and already begun ones alike, so the
      // questionnaire cannot be saved again once its term has started.
      const period = openPeriods(state, now).find(item => item.id === Number(params.period_id))
      if (!period)
        return fail(1, '所选期数已不可报名，请重新选择')
      // The negated comparison also catches NaN from missing or non-numeric input, which a test
      // for <= 0 would let through.
      if (!text(params.gender) || !(Number(params.start_weight_kg) > 0))
        return fail(1, '请完善建档资料')
      // This is the first step that changes state, so it follows the input checks, and a refusal
      // returns before any profile is written.
      const refusal = enrol(state, account.uid, period)
      if (refusal)
        return fail(1, refusal)
      state.campProfiles.set(account.uid, campProfile(params))
      const health = state.profiles.get(account.uid)
      // An account without a health profile still enrols, but its signature and interests are kept
      // only in raw_json. With one, omitted parameters overwrite the stored values with an empty
      // text and an empty list.
      if (health) {
        health.bio = text(params.bio).slice(0, 60)
        health.interests = list(params.interests)
      }
      return ok(null, '报名成功')
    },
  },
}
