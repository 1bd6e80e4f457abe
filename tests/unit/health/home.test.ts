/*
 * Checks how the index answer becomes the view of the home tab, and what is shown before or
 * without an answer. `summariseHome` is pure and takes the current time as an argument, so its
 * tests need no fake clock; `loadHomeSummary` adds the request and runs against a fake `uni`.
 * Server weights are in kilograms and shown in jin, twice the number, and server dates are in
 * seconds while the current time is in milliseconds. Null from `summariseHome` marks an unusable
 * answer, which the loader turns into a rejection.
 */
import { describe, expect, it } from 'vitest'
import type { AnyRecord } from '@/common/values'
import { guestHome, type HomeView, initialHome, loadHomeSummary, summariseHome, type WeightCardView, weightGaugePosition } from '@/health/home'
import { fakeUni, requestFailure } from '../../support/fake-uni'

// Moments are built with local constructors, so every assertion holds in any time zone.
const localSeconds = (year: number, month: number, day: number, hour = 0, minute = 0) =>
  new Date(year, month - 1, day, hour, minute).getTime() / 1000
const DAY = 86400
/**
 * 20 May 2024, as month 4 is May. With the plan starting on 12 May and that day counted as day 1,
 * this is day 9.
 */
const NOW_MS = new Date(2024, 4, 20, 15, 0).getTime()
const PLAN_START = localSeconds(2024, 5, 12)

/** An index answer's `data` as the server sends it for a user in the ninth day of a thirty-day plan. */
function answer(overrides: AnyRecord = {}): AnyRecord {
  // Overrides replace whole top-level members and are not merged into them. A test that changes
  // one field of `user` or `usefangan` therefore has to spread the original member itself.
  return {
    user: { tizhong: 68.5, tizhong1: 72, tizhong2: 62, time1: PLAN_START - DAY, time2: PLAN_START + 90 * DAY, shengao: 170 },
    usefangan: { starttime: PLAN_START, endtime: PLAN_START + 30 * DAY, kstizhong: 72, mbtizhong: 65 },
    jilu: [
      { tizhong: 68.5, yaowei: 78, shuimian: 7.5, jldate: localSeconds(2024, 5, 20) },
      { tizhong: 69.1, yaowei: 79, shuimian: 7, jldate: localSeconds(2024, 5, 17) },
    ],
    fangan: { name: '均衡减脂方案', reliang: 1500 },
    yinshi: {
      zaocan: [{ rl2: 310.5 }],
      wucan: [{ rl2: 199.5 }, { rl2: '166.5' }],
      wancan: [],
      jiacan: [{ rl2: 104 }],
    },
    yundong: [{ rl2: 147 }],
    foodtime: localSeconds(2024, 5, 20, 12, 30),
    ...overrides,
  }
}

/**
 * Throws on null, so tests can read the fields directly and an unexpected failed load is named as
 * such.
 */
function summarise(overrides: AnyRecord = {}): HomeView {
  const view = summariseHome(answer(overrides), NOW_MS)
  if (!view)
    throw new Error('the answer should summarise')
  return view
}

describe('summariseHome', () => {
  it('gives every figure of the tab from a full answer', () => {
    // Start 72 kg is 144 jin and the latest 68.5 kg is 137, so 7 are lost; the change since the
    // previous record is (68.5 - 69.1) * 2 = -1.2. The BMI is 68.5 / 1.7² = 23.7. Meals round to
    // 311 + 366 + 0 + 104 = 781, and 1500 - 781 + 147 leaves 866.
    expect(summariseHome(answer(), NOW_MS)).toEqual({
      showsPlan: true,
      planName: '均衡减脂方案',
      planDay: 9,
      planLength: 30,
      profileOrPlanRoute: '/pages/fangan/fangan',
      initialJin: '144',
      lostJin: 7,
      targetJin: '130',
      foodTime: '05/20 12:30',
      budget: '1500',
      meals: { zaocan: 311, wucan: 366, wancan: 0, jiacan: 104 },
      eaten: 781,
      burned: 147,
      remaining: 866,
      card: { weightJin: '137', changeJin: -1.2, bmi: '23.7', waist: '78', sleep: '7.5', day: '05/20' },
    })
  })

  // A date of 0 counts as missing and hands over to the profile, then to day 1 of 30. The length
  // is the end minus the start in days, so 1 June to 1 July gives 30. The day is at least 1 for a
  // future start, but it is capped by the length, which is how it becomes 0 or -2 in the last two
  // cases.
  it.each<[string, AnyRecord, AnyRecord, number, number]>([
    ['the plan dates first', {}, {}, 9, 30],
    ['the profile dates without plan dates', { time1: PLAN_START - DAY, time2: PLAN_START + 9 * DAY }, { starttime: 0, endtime: 0 }, 10, 10],
    ['day 1 of 30 without any start', { time1: 0, time2: 0 }, { starttime: 0, endtime: 0 }, 1, 30],
    ['day 1 for a start in the future', {}, { starttime: localSeconds(2024, 6, 1), endtime: localSeconds(2024, 7, 1) }, 1, 30],
    ['the length for an end on the start', {}, { starttime: PLAN_START, endtime: PLAN_START }, 0, 0],
    ['the length for an end before the start', {}, { starttime: PLAN_START, endtime: PLAN_START - 2 * DAY }, -2, -2],
  ])('counts the plan days: %s', (_case, user, use, day, length) => {
    // Each case changes only the fields it names, so the weights and the height stay as in the
    // full answer.
    const base = answer()
    const view = summarise({ user: { ...(base.user as AnyRecord), ...user }, usefangan: { ...(base.usefangan as AnyRecord), ...use } })
    expect([view.planDay, view.planLength]).toEqual([day, length])
  })

  it('takes a user without profile as one with no weights and the default plan span', () => {
    const view = summarise({ user: undefined, usefangan: null })
    // The weight card still appears because it comes from the records; only the BMI needs the
    // missing height.
    expect(view).toMatchObject({ showsPlan: false, planDay: 1, planLength: 30, profileOrPlanRoute: '/pages/user/profile?s=index' })
    expect(view.card?.bmi).toBe('暂无')
  })

  // The two results have different limits: a weight of 1 already leads to the plan page but does
  // not yet show the plan row. The plan's own start weight stays at 72 throughout, so the profile
  // weight alone decides.
  it.each([
    [72, true, '/pages/fangan/fangan'],
    [1, false, '/pages/fangan/fangan'],
    [0, false, '/pages/user/profile?s=index'],
    [undefined, false, '/pages/user/profile?s=index'],
  ])('with an initial profile weight of %j: plan row %j, profile-or-plan %j', (tizhong1, showsPlan, route) => {
    const view = summarise({ user: { ...(answer().user as AnyRecord), tizhong1 } })
    expect([view.showsPlan, view.profileOrPlanRoute]).toEqual([showsPlan, route])
  })

  // Without a name the plan's own 1500 is ignored too, and the budget falls back to 1328, leaving
  // 1328 - 781 + 147 = 694.
  it.each([0, '', [], {}, { name: '', reliang: 1500 }])('names no plan and budgets 1328 for the plan %j', (fangan) => {
    expect(summarise({ fangan })).toMatchObject({ planName: '还未选择方案', budget: '1328', remaining: 1328 - 781 + 147 })
  })

  // A missing or null `fangan` means the load failed, whereas 0 or an empty list in the test above
  // means a user without a plan. The two must not be merged.
  it.each([
    ['no data', undefined],
    ['data that is no record', 0],
    ['no plan member', answer({ fangan: undefined })],
    ['a null plan', answer({ fangan: null })],
  ])('counts %s as a failed load', (_case, data) => {
    expect(summariseHome(data, NOW_MS)).toBeNull()
  })

  // A plan weight of 0 falls back to the profile, so the target becomes 62 * 2 = 124. The latest
  // weight is taken from the records first and from the profile next: 70 kg against 72 gives 4 jin
  // lost. Without either, the loss is 0 and not the whole 144.
  it.each<[string, AnyRecord, string, number, string]>([
    ['the profile weights without plan weights', { usefangan: { ...(answer().usefangan as AnyRecord), kstizhong: 0, mbtizhong: 0 } }, '144', 7, '124'],
    ['no loss when the start is at or below the latest', { jilu: [{ tizhong: 72 }] }, '144', 0, '130'],
    ['no loss without any latest weight', { jilu: [], user: { tizhong1: 72, tizhong2: 62 } }, '144', 0, '130'],
    ['the profile weight when the records have none', { jilu: [], user: { tizhong: 70, tizhong1: 72 } }, '144', 4, '130'],
    ['zeros for a user without weights', { user: {}, usefangan: null, jilu: [] }, '0', 0, '0'],
  ])('shows the gauge weights: %s', (_case, overrides, initial, lost, target) => {
    const view = summarise(overrides)
    expect([view.initialJin, view.lostJin, view.targetJin]).toEqual([initial, lost, target])
  })

  // Only the two newest records are compared, and a previous weight of 0 gives no change instead
  // of a gain of 137. A missing height makes the BMI "暂无", while a missing weight with a valid
  // height gives "0.0".
  it.each<[string, unknown[], AnyRecord | null, Partial<WeightCardView>]>([
    ['a gain with the up arrow\'s sign', [{ tizhong: 70.1 }, { tizhong: 69.5 }], null, { weightJin: '140.2', changeJin: 1.2 }],
    ['no change with one record', [{ tizhong: 68.5, yaowei: '', shuimian: '' }], null, { changeJin: 0, waist: '', sleep: '' }],
    ['no change against a record without weight', [{ tizhong: 68.5 }, { tizhong: 0 }], null, { changeJin: 0 }],
    ['"暂无" for a height of 0', [{ tizhong: 68.5 }], { shengao: 0 }, { bmi: '暂无' }],
    ['"0.0" for a record without weight', [{ yaowei: 80 }], null, { weightJin: '0', bmi: '0.0', waist: '80' }],
  ])('fills the weight card: %s', (_case, jilu, user, card) => {
    const view = summarise({ jilu, ...(user ? { user: { ...(answer().user as AnyRecord), ...user } } : {}) })
    expect(view.card).toMatchObject(card)
  })

  it('has no weight card without records', () => {
    expect(summarise({ jilu: [] }).card).toBeNull()
    // The server may send 0 in place of an empty list, and both must be taken as no records.
    expect(summarise({ jilu: 0 }).card).toBeNull()
  })

  it('rounds each meal on its own before adding them', () => {
    // Adding first would give 200.8 and show 201, which would not match the two meals of 100 on
    // the same page.
    const view = summarise({ yinshi: { zaocan: [{ rl2: 100.4 }], wucan: [{ rl2: 100.4 }] }, yundong: [{ rl2: 20.5 }] })
    expect(view).toMatchObject({ meals: { zaocan: 100, wucan: 100, wancan: 0, jiacan: 0 }, eaten: 200, burned: 21 })
  })

  it('reads a budget sent as text and may go below zero', () => {
    // 700 - 781 + 0 is -81: going over the budget is shown as a negative number and not cut at 0.
    const view = summarise({ fangan: { name: '轻断食方案', reliang: '700' }, yundong: 0 })
    expect(view).toMatchObject({ budget: '700', burned: 0, remaining: -81 })
  })

  it('shows no infinite figure for absurd server numbers', () => {
    // Doubling 1e308 overflows to Infinity, and two meals of 1.5e308 are finite alone but not when
    // added. Such figures fall back to 0, so the remainder is 1500 - 0 + 147 = 1647.
    const view = summarise({
      user: { tizhong: 5e307, tizhong1: 5e307, tizhong2: 62, shengao: 170 },
      usefangan: { starttime: PLAN_START, endtime: 1e306, kstizhong: 1e308, mbtizhong: 65 },
      jilu: [{ tizhong: 5e307, jldate: localSeconds(2024, 5, 20) }],
      yinshi: { zaocan: [{ rl2: 1.5e308 }], wucan: [{ rl2: 1.5e308 }], wancan: [{ rl2: 1e308 }, { rl2: 1e308 }], jiacan: [] },
    })
    expect(view).toMatchObject({ planLength: 0, initialJin: '0', eaten: 0, remaining: 1647, card: { weightJin: '0' } })
    // JSON.stringify writes an infinite or NaN number as null, so looking for null catches those;
    // the other two words catch figures already turned into text.
    expect(JSON.stringify(view)).not.toMatch(/Infinity|null|NaN/)
  })

  it('shows the check-in time only with diet entries, else as received', () => {
    // Without diet entries the raw seconds are passed on as text, not formatted as a date.
    expect(summarise({ yinshi: undefined }).foodTime).toBe(String(localSeconds(2024, 5, 20, 12, 30)))
    expect(summarise({ yinshi: undefined })).toMatchObject({ eaten: 0, meals: { zaocan: 0 } })
    expect(summarise({ foodtime: 'later' }).foodTime).toBe('')
  })
})

describe('views without an answer', () => {
  // The guest budget of 1326 differs from the 1328 given to a logged-in user without a plan, so
  // the two defaults cannot share one constant.
  it('shows a guest the fixed defaults: 1326 = 1326 - 0 + 0, no plan, gauge at 0', () => {
    expect(guestHome()).toMatchObject({
      showsPlan: false,
      planName: '还未选择方案',
      planDay: 1,
      planLength: 30,
      initialJin: '0',
      lostJin: 0,
      targetJin: '0',
      budget: '1326',
      eaten: 0,
      burned: 0,
      remaining: 1326,
      card: null,
    })
  })

  it('shows a logged-in user before the first answer no equation and no card', () => {
    // A null budget tells this waiting state apart from the guest view, which has a budget of
    // 1326.
    expect(initialHome()).toMatchObject({ showsPlan: false, budget: null, card: null, initialJin: '0' })
  })
})

describe('weightGaugePosition', () => {
  // The position is lost / (start - target): 7 / 14 is 0.5 and 0.5 / 10 is 0.05. 20 / 14 is held
  // at 1. Equal weights would divide by zero and a target above the start would turn the sign, so
  // both give 0. Without a target the whole start weight is the way, 7 / 144.
  it.each<[string, Pick<HomeView, 'initialJin' | 'lostJin' | 'targetJin'>, number]>([
    ['halfway from 144 to 130', { initialJin: '144', lostJin: 7, targetJin: '130' }, 0.5],
    ['a half jin of the way', { initialJin: '144.5', lostJin: 0.5, targetJin: '134.5' }, 0.05],
    ['beyond the target', { initialJin: '144', lostJin: 20, targetJin: '130' }, 1],
    ['a guest\'s zeros', { initialJin: '0', lostJin: 0, targetJin: '0' }, 0],
    ['a target above the start', { initialJin: '120', lostJin: 0, targetJin: '130' }, 0],
    ['no target', { initialJin: '144', lostJin: 7, targetJin: '0' }, 7 / 144],
  ])('stands the pointer at the share of the way lost: %s', (_case, figures, position) => {
    // Compared to ten decimals, as these quotients are not exact in floating point.
    expect(weightGaugePosition(figures)).toBeCloseTo(position, 10)
  })

  it('stands at 0 for the guest and the first view, and halfway for the full answer', () => {
    expect([weightGaugePosition(guestHome()), weightGaugePosition(initialHome()), weightGaugePosition(summarise())]).toEqual([0, 0, 0.5])
  })
})

describe('loadHomeSummary', () => {
  it('asks for the user\'s summary and gives the view', async () => {
    const fake = fakeUni()
    fake.onRequest(() => ({ data: { code: 0, msg: '', data: answer() } }))
    const view = await loadHomeSummary('10001', NOW_MS)
    expect(view.remaining).toBe(866)
    expect(fake.requests).toHaveLength(1)
    // The whole address is compared, so an added or reordered parameter would fail. The time
    // passed in is used for the view and is not sent.
    expect(fake.requests[0].url).toBe('http://127.0.0.1:5180/svk/api3.php?m=indexinfo&uid=10001')
    expect(fake.requests[0].method).toBe('GET')
  })

  // Only the first case fails in transport. The others do bring an answer, so the loader must also
  // check the code and the data before it resolves.
  it.each([
    ['no answer', requestFailure()],
    ['an answer without data', { data: { code: 0, msg: '', data: null } }],
    ['a 401 answer', { data: { code: 401, msg: '请先登录', data: null } }],
    ['a page that is no JSON', { statusCode: 500, data: '<html>' }],
  ])('rejects for %s', async (_case, outcome) => {
    fakeUni().onRequest(() => outcome)
    // Any truthy reason passes, so the wording of the error is left open.
    await expect(loadHomeSummary('10001', NOW_MS)).rejects.toBeTruthy()
  })
})
