/*
 * Checks camp enrolment over real HTTP: the terms on offer, saving the questionnaire, the places
 * left and the token check. One server runs for the whole file on a fixed clock and is reset
 * before each test. The helpers sign each request and send the account's token in a header, a GET
 * to read and a POST to enrol. After writing, the tests look both at the answer and straight into
 * `backend.state`, which shows that refused requests stored no enrolment.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { createFakeBackend, type FakeBackend } from '../../../fake-backend/server'
import { expectedSign } from '../../../fake-backend/signature'
import { dayText, DEMO_ACCOUNT, UNENROLLED_ACCOUNT } from '../../../fake-backend/state'
import { enrolmentOf } from '../../../fake-backend/training'

/**
 * The server and the helpers must use the same key, or the signatures would not agree.
 */
const KEY = 'testky'
const NOW = new Date(2025, 5, 18, 9, 0).getTime()
const UID = UNENROLLED_ACCOUNT.uid
const TOKEN = UNENROLLED_ACCOUNT.authToken

let backend: FakeBackend

beforeAll(async () => {
  // Port 0 lets the system choose a free port, so the address has to be read from `backend.url`.
  // The clock is fixed at `NOW`, the same value the helpers send as `stime`.
  backend = await createFakeBackend({ port: 0, signingKey: KEY, now: () => NOW })
})
afterAll(() => backend.close())
beforeEach(() => {
  backend.reset()
  // Set after the reset so that it lands in the state the test will use. The height and weights
  // come back later as `userinfo`.
  backend.state.profiles.set(UID, { tizhong: 68.5, tizhong1: 72, tizhong2: 62, time1: 0, time2: 0, shengao: 170 })
})

/**
 * The signature covers all fields including `stime`, so add a field before calling this, not to
 * its result.
 */
function signed(params: Record<string, unknown>): Record<string, unknown> {
  const all = { ...params, stime: NOW }
  return { ...all, sign: expectedSign(all, KEY) }
}

async function getEnrolment(userId: number = UID, token = TOKEN) {
  // The cast is for the compiler; `URLSearchParams` turns the numeric `stime` into text itself.
  const query = new URLSearchParams(signed({ m: 'get', user_id: String(userId) }) as Record<string, string>)
  const response = await fetch(`${backend.url}/svk/xlyapi/ruying.php?${query}`, { headers: { 'X-User-Token': token } })
  return response.json()
}

/**
 * `fields` is spread after the user id and before signing, so a test can replace any value and
 * still send a matching signature.
 */
async function enrol(fields: Record<string, unknown>, token = TOKEN) {
  const response = await fetch(`${backend.url}/svk/xlyapi/ruying.php`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', 'X-User-Token': token },
    body: JSON.stringify(signed({ user_id: String(UID), ...fields })),
  })
  return response.json()
}

/**
 * Answers in the form the client sends them. Some come back under another name or form:
 * `mealScene` as `diet_scene`, and the lists as JSON text.
 */
const QUESTIONNAIRE = {
  gender: '女',
  start_weight_kg: 65.5,
  mealScene: 'home',
  menstrual_issues: ['none'],
  body_tags: ['late'],
  goal_type: 'weight,diet',
  bio: '这28天认真吃饭',
  interests: ['瑜伽'],
}

describe('xlyapi/ruying.php', () => {
  it('offers the terms opening in 5 and 19 days, with their coaches, and the health profile', async () => {
    const answer = await getEnrolment()
    expect(answer.code).toBe(0)
    const { data } = answer
    // The array must have exactly these two terms in this order, while `objectContaining` leaves
    // their other fields open. Because `NOW` is nine in the morning, a clock change of an hour
    // cannot shift the expected dates.
    expect(data.eligible_periods).toEqual([
      expect.objectContaining({ id: 101, start_date: dayText(NOW + 5 * 86400000), capacity: 30, remaining_capacity: 12, coach_wechat: 'sorvane_coach01', coach_qr_image: '/uploads/coach-qr.png' }),
      expect.objectContaining({ id: 102, start_date: dayText(NOW + 19 * 86400000), capacity: 0 }),
    ])
    // Signing up ends the day before the start: a term opening in 5 days closes in 4, at 23:59:00.
    expect(data.eligible_periods[0].signup_deadline).toBe(`${dayText(NOW + 4 * 86400000)} 23:59:00`)
    expect(data).toMatchObject({ profile: null, userinfo: { shengao: 170, tizhong: 68.5, tizhong2: 62 }, default_period_id: 101 })
    expect(data.interest_tags[0]).toEqual({ id: 1, name: '瑜伽' })
    // Before enrolling the key is absent altogether, not null as `profile` is.
    expect(data).not.toHaveProperty('enrollment')
    expect(data.userinfo).not.toHaveProperty('bio')
  })

  it('saves the questionnaire, enrols once and keeps the place when sent again', async () => {
    expect(await enrol({ ...QUESTIONNAIRE, period_id: 101 })).toMatchObject({ code: 0 })
    // Repeats the request on purpose. It must succeed again, yet leave one enrolment and take one
    // place: 12 free becomes 11, not 10.
    expect(await enrol({ ...QUESTIONNAIRE, period_id: 101 })).toMatchObject({ code: 0 })
    expect(enrolmentOf(backend.state.training, UID)?.period).toMatchObject({ id: 101, start_date: dayText(NOW + 5 * 86400000), coach_qr_image: '/uploads/coach-qr.png' })
    expect(backend.state.training.enrolments.filter(item => item.uid === UID)).toHaveLength(1)
    const { data } = await getEnrolment()
    expect(data).toMatchObject({
      enrollment: { period_id: 101 },
      selected_period: { id: 101, remaining_capacity: 11 },
      profile: { diet_scene: 'home', menstrual_issues_json: '["none"]', body_tags_json: '["late"]', goal_type: 'weight,diet' },
      userinfo: { bio: '这28天认真吃饭', interests_json: '["瑜伽"]' },
    })
    expect(JSON.parse(data.profile.raw_json)).toMatchObject({ ...QUESTIONNAIRE, period_id: 101 })
    // `raw_json` keeps the answers as sent, term included, but not the account's id.
    expect(JSON.parse(data.profile.raw_json)).not.toHaveProperty('user_id')
  })

  // Each row has one fault: a complete questionnaire for a term not on offer, then an open term
  // with the gender left empty.
  it.each([
    ['a closed term', { ...QUESTIONNAIRE, period_id: 7 }, '所选期数已不可报名，请重新选择'],
    ['no gender', { ...QUESTIONNAIRE, gender: '', period_id: 101 }, '请完善建档资料'],
  ])('refuses %s', async (_, fields, msg) => {
    expect(await enrol(fields)).toMatchObject({ code: 1, msg })
    expect(enrolmentOf(backend.state.training, UID)).toBeUndefined()
  })

  it('refuses a full term', async () => {
    // Changes the first term, 101, directly in the state. It is still on offer, so the answer is
    // about places and not about a closed term.
    backend.state.campPeriods[0].remaining = 0
    expect(await enrol({ ...QUESTIONNAIRE, period_id: 101 })).toMatchObject({ code: 1, msg: '本期名额已满' })
  })

  it('names the term of an enrolled user even when it is no longer open', async () => {
    const { data } = await getEnrolment(DEMO_ACCOUNT.uid, DEMO_ACCOUNT.authToken)
    const { period } = enrolmentOf(backend.state.training, DEMO_ACCOUNT.uid)!
    expect(data).toMatchObject({ enrollment: { period_id: period.id }, selected_period: { id: period.id, name: period.name } })
    // The user's own term is given in `selected_period`; the list of open terms remains the same
    // two.
    expect(data.eligible_periods.map((item: { id: number }) => item.id)).toEqual([101, 102])
  })

  it('answers 401 when the token is not the user_id account\'s', async () => {
    // Covers both ways to mismatch: another token with the right id, then the right token with
    // another id. The POST after them must be refused too, before anything is stored.
    expect(await getEnrolment(UID, 'someone-else')).toMatchObject({ code: 401 })
    expect(await getEnrolment(UID + 1)).toMatchObject({ code: 401 })
    expect(await enrol({ ...QUESTIONNAIRE, period_id: 101 }, 'someone-else')).toMatchObject({ code: 401 })
    expect(enrolmentOf(backend.state.training, UID)).toBeUndefined()
  })
})
