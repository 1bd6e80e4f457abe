/*
 * Follows the four-step enrolment questionnaire from prefilling to sending. Prefilling merges the
 * form with the saved questionnaire, the profile columns and the health profile; building turns
 * the form back into the server's fields, which are both sent and kept as a draft. The form holds
 * weights in jin, twice the kilograms the server uses, so each direction converts. A single
 * storage key holds the draft, which therefore records its owner. The remaining groups cover the
 * choice of term, the checks of each step and loading.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import {
  ageFromBirthday,
  buildEnrolmentProfile,
  capacityText,
  chooseEnrolmentPeriod,
  deadlineText,
  emptyEnrolmentForm,
  type EnrolmentForm,
  loadEnrolment,
  nextOrSubmitEnrolment,
  parseJsonField,
  prefillEnrolment,
  previousEnrolmentStep,
  readCampPeriod,
  readEnrolmentAnswer,
  readEnrolmentDraft,
  saveEnrolmentDraft,
  submitEnrolment,
  unixToDay,
  validateEnrolmentStep,
} from '@/camp/enrolment'
import { signParams } from '@/common/request'
import { type FakeUni, fakeUni, requestFailure } from '../../support/fake-uni'

/**
 * Months count from 0 in this constructor, so 5 is June: the fixed moment is 18 June 2025, 9:00
 * local time.
 */
const NOW = new Date(2025, 5, 18, 9, 0)
const DRAFT_KEY = 'xly_ruying_draft'

let fake: FakeUni

beforeEach(() => {
  fake = fakeUni()
})

function form(overrides: Partial<EnrolmentForm> = {}): EnrolmentForm {
  return { ...emptyEnrolmentForm(), ...overrides }
}

/**
 * prefillEnrolment changes the form it is given, so this helper creates one, fills it and returns
 * it. The optional start values stand for answers already in the form.
 */
function prefilled(profile: unknown, userinfo: unknown, start: Partial<EnrolmentForm> = {}): EnrolmentForm {
  const result = form(start)
  prefillEnrolment(result, profile, userinfo)
  return result
}

/**
 * Reading a term may yield null, hence the assertion at the end. Terms read here are also passed
 * as eligible_periods further down, so a term that has been read must be readable once more.
 */
const period = (id: number, extra: Record<string, unknown> = {}) => readCampPeriod({
  id,
  name: `第${id}期`,
  start_date: '2025-06-23',
  end_date: '2025-07-13',
  signup_deadline: '2025-06-22 23:59:00',
  capacity: 30,
  remaining_capacity: 12,
  coach_wechat: 'coach_a',
  coach_qr_image: '/uploads/qr.png',
  ...extra,
})!

/**
 * Complete answers for step 1. The weights are in jin: '131' is 65.5 kg and '110' is 55 kg.
 */
const STEP_ONE: Partial<EnrolmentForm> = { gender: '女', birthday: '1995-03-09', height: '165', weight: '131', targetWeight: '110' }

describe('parseJsonField', () => {
  // Only text is parsed; lists and numbers pass through unchanged. The fallback also replaces JSON
  // that is valid but holds nothing, namely null and an empty list, and broken text must not
  // throw.
  it.each([
    ['missing', undefined, 'fb', 'fb'],
    ['empty text', '', 'fb', 'fb'],
    ['a list as it stands', ['a'], 'fb', ['a']],
    ['a number as it stands', 5, 'fb', 5],
    ['JSON text', '["a","b"]', [], ['a', 'b']],
    ['JSON of an object', '{"gender":"女"}', {}, { gender: '女' }],
    ['JSON of an empty list', '[]', 'fb', 'fb'],
    ['JSON null', 'null', 'fb', 'fb'],
    ['text that is no JSON', '{"gender":', 'fb', 'fb'],
  ])('%s', (_, value, fallback, expected) => {
    expect(parseJsonField(value, fallback)).toEqual(expected)
  })
})

describe('ageFromBirthday and unixToDay', () => {
  // A birthday counts from the day itself: born on 18 June 1995 gives 30, a day later still 29.
  // Future, empty and impossible days give 0 instead of a negative age or a date rolled over into
  // the next month.
  it.each([
    ['1995-06-18', 30],
    ['1995-06-19', 29],
    ['1995-07-01', 29],
    ['1995-05-31', 30],
    ['2024-06-19', 0],
    ['2026-01-01', 0],
    ['', 0],
    ['not a day', 0],
    ['1995-02-30', 0],
  ])('%s is %i years', (day, age) => {
    expect(ageFromBirthday(day, NOW)).toBe(age)
  })

  it('gives the local day of Unix seconds, and nothing for 0 or unreadable values', () => {
    // Half past eleven at night exposes a conversion in UTC: in zones west of Greenwich it would
    // give the following day.
    const seconds = new Date(1995, 2, 9, 23, 30).getTime() / 1000
    expect(unixToDay(seconds)).toBe('1995-03-09')
    expect(unixToDay(String(seconds))).toBe('1995-03-09')
    // Zero stands for "no date" and must not turn into a day in 1970.
    for (const value of [0, '0', undefined, null, 'abc', ''])
      expect(unixToDay(value)).toBe('')
  })
})

describe('prefillEnrolment', () => {
  it('leaves a user without any data at the defaults, asking for a goal on step 3', () => {
    const result = prefilled({}, {})
    expect(result).toEqual(emptyEnrolmentForm())
    expect(result).toMatchObject({ gender: '', occupation: '上班族(久坐)', mealScene: 'takeout', dietProblem: '忍不住吃零食', periodTrouble: 'binge', exerciseFrequency: '久坐', flipTimes: [], goals: [] })
    // The single choices come with a preset answer, but the goals start empty, so an untouched
    // form can't pass step 3.
    expect(validateEnrolmentStep(3, result, [])).toBe('请选择至少一个目标')
  })

  it('takes the saved questionnaire first, then the profile columns, then the health profile', () => {
    const raw = { gender: '女', birthday: '1995-03-09', start_weight_kg: 65.5, flipTimes: ['熬夜追剧'], goals: 'waist', period_id: '3' }
    const result = prefilled(
      {
        raw_json: JSON.stringify(raw),
        gender: '男',
        height_cm: '168',
        target_weight_kg: 65.3,
        diet_scene: 'home',
        menstrual_issues_json: '["swelling","none"]',
        special_note: '胃不好',
        sport_frequency: '跳舞',
        fail_time: '周末聚餐,出差途中',
        body_tags_json: '["late"]',
        acceptable_sports_json: '["快走","拉伸"]',
        goal_type: 'weight,diet',
      },
      { sex: '男', shengri: 0, shengao: 170, tizhong: 70, tizhong2: 60 },
    )
    // The first source with a usable value wins, field by field. The start weight comes from the
    // questionnaire, 65.5 kg or 131 jin; the target is missing there, so the column's 65.3 kg
    // gives 130.6; the column's height 168 beats the health profile's 170. Of the list in
    // menstrual_issues_json only the first entry fits the single choice, '跳舞' is not taken over
    // and leaves the default, and the text '3' becomes a number.
    expect(result).toMatchObject({
      gender: '女',
      birthday: '1995-03-09',
      height: '168',
      weight: '131',
      targetWeight: '130.6',
      mealScene: 'home',
      periodTrouble: 'swelling',
      bodyNote: '胃不好',
      exerciseFrequency: '久坐',
      flipTimes: ['熬夜追剧'],
      specialSymptoms: ['late'],
      exerciseTypes: ['快走', '拉伸'],
      goals: ['waist'],
      periodId: 3,
    })
  })

  it('fills from the health profile alone', () => {
    const birthday = new Date(1990, 0, 2).getTime() / 1000
    // A weight of 0 counts as not given, so tizhong is skipped and tizhong1 is used: 58.25 kg
    // doubled is 116.5. tizhong2 supplies the target, 50 kg or 100 jin.
    expect(prefilled({}, { sex: '女', shengri: birthday, shengao: 162, tizhong: 0, tizhong1: '58.25', tizhong2: 50, bio: '加油', interests_json: '["瑜伽"]' })).toMatchObject({
      gender: '女',
      birthday: '1990-01-02',
      height: '162',
      weight: '116.5',
      targetWeight: '100',
      declaration: '加油',
      interests: ['瑜伽'],
    })
  })

  it('lets an empty health-profile signature and tags win over the saved questionnaire', () => {
    const profile = { raw_json: JSON.stringify({ declaration: '这28天认真吃饭', interests: ['跑步'] }) }
    expect(prefilled(profile, {})).toMatchObject({ declaration: '这28天认真吃饭', interests: ['跑步'] })
    // The order of sources is reversed for these two fields. What counts is whether the health
    // profile has them at all: an empty value clears the questionnaire's, while an absent one
    // leaves it alone.
    expect(prefilled(profile, { bio: '', interests_json: '' })).toMatchObject({ declaration: '', interests: [] })
  })

  it('keeps a draft\'s answer wherever the server has nothing, and takes the server\'s where it has one', () => {
    const draft = form({ ...STEP_ONE, bodyNote: '膝盖旧伤', declaration: '坚持', goals: ['diet'], interests: ['读书'], dislikedExercise: '跳绳', periodId: 2 })
    // Empty text and empty lists from the server don't erase what is already in the form, although
    // the same empty signature beats the saved questionnaire above. Real values still replace the
    // draft's: the gender changes, and 70 kg turns the weight into 140.
    prefillEnrolment(draft, { gender: '男', goal_type: '', body_tags_json: '[]' }, { bio: '', interests_json: '[]', tizhong: 70 })
    expect(draft).toMatchObject({ ...STEP_ONE, gender: '男', weight: '140', bodyNote: '膝盖旧伤', declaration: '坚持', goals: ['diet'], interests: ['读书'], dislikedExercise: '跳绳', periodId: 2 })
  })

  it('reads the draft as the screen stores it, through raw_json', () => {
    // A round trip: what the builder writes must be read back as the same answers, with 131 jin
    // passing through 65.5 kg. Only the declaration differs, since it is trimmed on the way out.
    const sent = buildEnrolmentProfile(form({ ...STEP_ONE, mealScene: 'canteen', goals: ['weight', 'craving'], declaration: ' 冲 ', periodId: 4 }), NOW)
    expect(prefilled({ raw_json: JSON.stringify(sent) }, {})).toMatchObject({ ...STEP_ONE, mealScene: 'canteen', goals: ['weight', 'craving'], declaration: '冲', periodId: 4 })
  })

  it('skips weights and heights that read as 0 and never throws on wrongly typed fields', () => {
    // The texts '0.0' and '0.00' are not empty, so they must be judged as numbers before they are
    // skipped; the health profile then supplies 60 kg, shown as 120. A goal given as the number 7
    // becomes a list with its text, and an object in fail_time gives no entries.
    const result = prefilled({ raw_json: '{"start_weight_kg":"0.0","height_cm":"0"}', start_weight_kg: '0.00', height_cm: null, goal_type: 7, fail_time: { a: 1 } }, { tizhong: '60', shengao: '158' })
    expect(result).toMatchObject({ weight: '120', height: '158', goals: ['7'], flipTimes: [] })
  })
})

describe('the questionnaire as sent', () => {
  const filled = form({
    ...STEP_ONE,
    occupation: '学生党',
    flipTimes: ['下午茶时间', '熬夜追剧'],
    specialSymptoms: ['constipation'],
    bodyNote: '无',
    exerciseTypes: ['慢跑'],
    dislikedExercise: '跳绳',
    goals: ['weight', 'waist'],
    declaration: '  这28天，我会认真照顾好自己 ',
    interests: ['烘焙'],
    periodId: 2,
  })

  it('keeps the server\'s key order and turns jin into kg', () => {
    const profile = buildEnrolmentProfile(filled, NOW)
    // Object.keys follows the order of insertion, so moving a property in the builder fails here.
    // Several answers appear under two names, such as bodyNote and special_note, and a change to
    // one has to reach the other.
    expect(Object.keys(profile)).toEqual([
      'gender', 'birthday', 'shengri_date', 'age', 'height_cm', 'start_weight_kg', 'target_weight_kg', 'occupation', 'mealScene', 'fail_time',
      'flipTimes', 'dietProblem', 'common_problems', 'periodTrouble', 'menstrual_issues', 'specialSymptoms', 'body_tags', 'bodyNote', 'special_note',
      'exerciseFrequency', 'sport_frequency', 'exerciseTypes', 'acceptable_sports', 'dislikedExercise', 'disliked_sports', 'goals', 'goal_type',
      'declaration', 'bio', 'interests', 'period_id', 'agreed', 'agreement_checked',
    ])
    // Halving turns 131 and 110 jin into 65.5 and 55 kg. The chosen times are sent as a list, as
    // comma-joined text and again inside common_problems.
    expect(profile).toMatchObject({
      shengri_date: '1995-03-09',
      age: 30,
      height_cm: '165',
      start_weight_kg: 65.5,
      target_weight_kg: 55,
      fail_time: '下午茶时间,熬夜追剧',
      common_problems: { flip_times: ['下午茶时间', '熬夜追剧'], diet_problem: '忍不住吃零食' },
      menstrual_issues: ['binge'],
      goal_type: 'weight,waist',
      declaration: '这28天，我会认真照顾好自己',
      bio: '这28天，我会认真照顾好自己',
      period_id: 2,
      agreed: 1,
    })
    // A negative weight is sent as 0, not as a negative number.
    expect(buildEnrolmentProfile(form({ weight: '-3', targetWeight: 'abc' })).start_weight_kg).toBe(0)
  })

  it('sends user_id first, the lists as JSON values outside the signature, and removes the draft once saved', async () => {
    fake.seedStorage({ [DRAFT_KEY]: { owner_uid: '7' } })
    fake.onRequest(() => ({ data: { code: 0, msg: '', data: null } }))
    expect(await submitEnrolment('7', filled)).toEqual({ kind: 'saved', value: undefined })
    const [request] = fake.requests
    const sent = request.data as Record<string, unknown>
    expect(request).toMatchObject({ method: 'POST', url: expect.stringMatching(/\/svk\/xlyapi\/ruying\.php$/) })
    expect(Object.keys(sent)[0]).toBe('user_id')
    expect(sent).toMatchObject({ user_id: '7', flipTimes: ['下午茶时间', '熬夜追剧'], common_problems: { diet_problem: '忍不住吃零食' }, start_weight_kg: 65.5 })
    // The signature is recomputed over the plain values only: lists, objects and the signature
    // itself are left out, while null would stay in. Signing the nested values as well would give
    // a different result.
    const plain = Object.fromEntries(Object.entries(sent).filter(([key, value]) => key !== 'sign' && (typeof value !== 'object' || value === null)))
    expect(sent.sign).toBe(signParams(plain))
    expect(fake.readStorage(DRAFT_KEY)).toBeUndefined()
  })

  // The server's text is shown only when the body has a numeric code. With the code as the text
  // '0' the body isn't accepted, so its own message '网关错误' gives way to the fixed one. Whatever
  // the reason, the draft must survive so that the user can try again.
  it.each([
    ['the server\'s text', { data: { code: 3, msg: '本期名额已满', data: null } }, '本期名额已满'],
    ['"保存失败" without one', { data: { code: 3, msg: '', data: null } }, '保存失败'],
    ['"接口请求失败" for HTML', { statusCode: 500, data: '<html>500</html>' }, '接口请求失败'],
    ['"接口请求失败" for a body without a numeric code', { data: { code: '0', msg: '网关错误' } }, '接口请求失败'],
    ['"接口请求失败" without an answer', requestFailure('timeout'), '接口请求失败'],
  ])('refuses with %s and keeps the draft', async (_, answer, text) => {
    fake.seedStorage({ [DRAFT_KEY]: { owner_uid: '7' } })
    fake.onRequest(() => answer)
    expect(await submitEnrolment('7', filled)).toEqual({ kind: 'refused', text })
    expect(fake.readStorage(DRAFT_KEY)).toEqual({ owner_uid: '7' })
  })
})

describe('the draft', () => {
  it('keeps the questionnaire with its owner, and removes another user\'s draft unread', () => {
    saveEnrolmentDraft('7', form({ goals: ['diet'] }))
    const stored = fake.readStorage(DRAFT_KEY) as Record<string, unknown>
    // The draft has the shape of the sent questionnaire, as goal_type beside goals shows, with
    // owner_uid added in place of user_id.
    expect(stored).toMatchObject({ owner_uid: '7', goals: ['diet'], goal_type: 'diet' })
    expect(stored).not.toHaveProperty('user_id')
    expect(readEnrolmentDraft('7')).toEqual(stored)

    // Merely asking as another user deletes the draft, so user 7 can't get it back afterwards. A
    // draft without an owner, seeded below, is treated the same way.
    expect(readEnrolmentDraft('8')).toBeNull()
    expect(fake.readStorage(DRAFT_KEY)).toBeUndefined()

    fake.seedStorage({ [DRAFT_KEY]: { goals: ['diet'] } })
    expect(readEnrolmentDraft('7')).toBeNull()
    expect(fake.readStorage(DRAFT_KEY)).toBeUndefined()
  })
})

describe('the terms', () => {
  // Two open terms with the second as default; each row overrides only what it needs.
  const answer = (data: Record<string, unknown>) => readEnrolmentAnswer({ eligible_periods: [period(1), period(2)], default_period_id: 2, ...data })

  // The order of preference is the selected term, the enrolment's term, the form's choice while it
  // is listed, the default, and the first in the list. An earlier choice that has closed stops the
  // search: term 9 among 1 and 2 gives 0 with lost set, so the user isn't moved to the default 2
  // unnoticed.
  it.each([
    ['the default term for a first visit', {}, 0, 0, { periodId: 2, lost: false }],
    ['the first listed without a default', { default_period_id: 0 }, 0, 0, { periodId: 1, lost: false }],
    ['the form\'s choice while listed', {}, 1, 1, { periodId: 1, lost: false }],
    ['no term when the earlier choice closed', {}, 9, 9, { periodId: 0, lost: true }],
    ['the enrolment\'s term, even unlisted', { enrollment: { period_id: 9 } }, 9, 9, { periodId: 9, lost: false }],
    ['the selected term first', { selected_period: period(1), enrollment: { period_id: 2 } }, 2, 2, { periodId: 1, lost: false }],
    ['nothing without terms', { eligible_periods: [], default_period_id: 0 }, 0, 0, { periodId: 0, lost: false }],
  ])('chooses %s', (_, data, earlier, current, expected) => {
    expect(chooseEnrolmentPeriod(answer(data), earlier, current)).toEqual(expected)
  })

  it('lists an enrolled user\'s term first when it is no longer open', () => {
    const read = answer({ selected_period: period(7), enrollment: { period_id: 7 } })
    expect(read.periods.map(item => item.id)).toEqual([7, 1, 2])
    // The id '2' arrives as text and must match the listed number 2, or the term would appear
    // twice.
    expect(answer({ selected_period: { ...period(2), id: '2' } }).periods.map(item => item.id)).toEqual([1, 2])
    expect(readEnrolmentAnswer('<html>').periods).toEqual([])
  })

  // Only seconds of exactly 00 are cut. '20:00' also ends in ':00' but has no seconds, so removing
  // that ending blindly would lose the minutes; seconds of 30 are shown.
  it.each([
    ['2025-06-22 23:59:00', '2025-06-22 23:59'],
    ['2025-06-22 20:00', '2025-06-22 20:00'],
    ['23:59:00', '23:59'],
    ['2025-06-22 20:00:30', '2025-06-22 20:00:30'],
    ['', ''],
  ])('shows the deadline %j as %j', (deadline, shown) => {
    expect(deadlineText(deadline)).toBe(shown)
  })

  it('shows the places left only for a limited term', () => {
    expect(capacityText(period(1))).toBe('剩余 12 个名额')
    // A capacity of 0 means unlimited, not full, even though the remaining number is 0 as well.
    expect(capacityText(period(1, { capacity: 0, remaining_capacity: 0 }))).toBe('名额不限')
  })
})

describe('the steps', () => {
  // Each row gets a little further, so the message shows which field is checked next. A birthday
  // in 2025 gives an age of 0 and is treated as not chosen. Blank text, '0' and letters all count
  // as a missing number.
  it.each([
    [{}, '请选择性别'],
    [{ gender: '女' }, '请选择生日'],
    [{ gender: '女', birthday: '2025-01-01' }, '请选择生日'],
    [{ gender: '女', birthday: '1995-03-09', height: ' ' }, '请填写身高'],
    [{ ...STEP_ONE, height: '0' }, '请填写身高'],
    [{ ...STEP_ONE, weight: 'abc' }, '请填写当前体重'],
    [{ ...STEP_ONE, targetWeight: '' }, '请填写目标体重'],
    [STEP_ONE, ''],
  ])('checks step 1 in order: %j', (fields, text) => {
    expect(validateEnrolmentStep(1, form(fields), [], NOW)).toBe(text)
  })

  it('checks the goals on step 3 and the term on step 4', () => {
    expect(validateEnrolmentStep(2, form(), [])).toBe('')
    expect(validateEnrolmentStep(3, form({ goals: ['diet'] }), [])).toBe('')
    // Step 4 tells three failures apart: no term chosen, no term on offer, and a chosen term that
    // is not in the list. The last can happen when a draft names a term that has since closed.
    expect(validateEnrolmentStep(4, form(), [period(1)])).toBe('请选择训练营期数')
    expect(validateEnrolmentStep(4, form(), [])).toBe('当前暂无可报名期数')
    expect(validateEnrolmentStep(4, form({ periodId: 5 }), [period(1)])).toBe('所选期数已不可报名，请重新选择')
    expect(validateEnrolmentStep(4, form({ periodId: 1 }), [period(1)])).toBe('')
  })

  it('moves on, refuses or sends, and goes back except on step 1 or while sending', () => {
    expect(nextOrSubmitEnrolment(1, form(), [], NOW)).toEqual({ kind: 'refused', text: '请选择性别' })
    expect(nextOrSubmitEnrolment(2, form(), [], NOW)).toEqual({ kind: 'step', step: 3 })
    expect(nextOrSubmitEnrolment(4, form({ periodId: 1 }), [period(1)], NOW)).toEqual({ kind: 'submit' })
    // Going back stops at step 1, and while sending the step stays where it is.
    expect([previousEnrolmentStep(1, false), previousEnrolmentStep(3, false), previousEnrolmentStep(3, true)]).toEqual([1, 2, 3])
  })
})

describe('loadEnrolment', () => {
  it('asks for the user\'s questionnaire and reads the answer', async () => {
    // The second tag has no name and is dropped from the list.
    fake.onRequest(() => ({ data: { code: 0, msg: '', data: { interest_tags: [{ id: 1, name: '瑜伽' }, { id: 2 }], eligible_periods: [period(1)], default_period_id: 1 } } }))
    const outcome = await loadEnrolment('7')
    expect(fake.requests[0]).toMatchObject({ method: 'GET', url: expect.stringContaining('/svk/xlyapi/ruying.php?m=get'), data: { user_id: '7' } })
    expect(outcome).toMatchObject({ kind: 'loaded', data: { interestTags: [{ id: 1, name: '瑜伽' }], defaultPeriodId: 1, enrolledPeriodId: null } })
  })

  // As with submitting, a readable envelope may explain itself and anything else gets the fixed
  // text; an empty msg gets it too.
  it.each([
    ['the server\'s text', { data: { code: 401, msg: '请先登录', data: null } }, '请先登录'],
    ['the fixed text for HTML', { statusCode: 500, data: '<html>500</html>' }, '请检查网络或本地服务后重试。'],
    ['the fixed text for an envelope without text', { data: { code: 5, msg: '', data: null } }, '请检查网络或本地服务后重试。'],
  ])('fails with %s', async (_, answer, text) => {
    fake.onRequest(() => answer)
    expect(await loadEnrolment('7')).toEqual({ kind: 'failed', text })
  })
})
