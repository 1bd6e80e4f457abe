/*
 * Checks the functions that work out weight, waist and check-in figures from one history, and then
 * that the screens of the fake backend show the same figures. The first part uses small hand-made
 * records with known results. The rest calls the scripts through callCamp on a fresh state and
 * compares their answers with those functions, so two screens can't disagree about one user. NOW
 * is fixed, and records and check-in days are counted back from it.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { checkinStreak, daysInWindow, measureChange, measureLoss, weekRate, weighIns, windowStart } from '../../../fake-backend/body-history'
import { weightLine } from '../../../fake-backend/community'
import { type BodyRecord, createState, dayStart, DEMO_ACCOUNT, type FakeState, UNENROLLED_ACCOUNT } from '../../../fake-backend/state'
import { campDayText } from '../../../fake-backend/training'
import { callCamp } from './camp-call'

/**
 * Nine in the morning on 15 March 2025, local time; months count from 0. This value is in
 * milliseconds, while DAY, TODAY and the record dates are in seconds.
 */
const NOW = new Date(2025, 2, 15, 9, 0).getTime()
const DAY = 86400
const TODAY = dayStart(NOW)
let state: FakeState

beforeEach(() => {
  state = createState(NOW)
})

/**
 * Builds a record dated a number of days before today, with that number as its id. An empty yaowei
 * means the waist wasn't measured that day.
 */
const record = (daysAgo: number, tizhong: number, yaowei: number | '' = ''): BodyRecord => ({ id: daysAgo, uid: 1, tizhong, yaowei, shuimian: '', jldate: TODAY - daysAgo * DAY })
/**
 * Turns day counts into the date texts used for check-ins, 0 being today and 1 yesterday.
 */
const days = (...back: number[]) => back.map(n => campDayText(NOW, -n))

describe('the figures of one history', () => {
  it('measures a change from the first record to the latest in any order, over a window, skipping records without the measure', () => {
    // Out of date order on purpose: by date the weights run 72.4, 71.3, 70.6, 68.5, so taking the
    // first and last of the array would give a wrong change.
    const records = [record(0, 68.5, 78), record(40, 72.4, 82.5), record(10, 70.6, ''), record(20, 71.3, 81)]
    // 68.5 minus 72.4 is -3.9. A loss is the same figure with its sign turned, so 3.9 means
    // lighter.
    expect(measureChange(records, item => item.tizhong)).toBe(-3.9)
    expect(measureLoss(records, item => item.tizhong)).toBe(3.9)
    // 82.5 minus 78. The record of ten days ago has no waist and is passed over instead of
    // counting as 0.
    expect(measureLoss(records, item => item.yaowei)).toBe(4.5)
    // The record of 40 days ago lies before the window, so the change starts from 71.3: 68.5 minus
    // 71.3 is -2.8.
    expect(measureChange(records, item => item.tizhong, windowStart(NOW, 30))).toBe(-2.8)
    // Within 15 days there is one waist figure, and a single one makes no change, so the result is
    // null and not 0.
    expect(measureChange(records, item => item.yaowei, windowStart(NOW, 15))).toBeNull()
    expect(weighIns(records)).toEqual({ first: records[1], latest: records[0] })
  })

  it.each<[string, number[], number, number, number]>([
    ['today and the two days before', [0, 1, 2, 5], 3, 4, 57],
    ['up to yesterday, with none yet today', [1, 2, 9], 2, 3, 29],
    ['a gap before today', [0, 2, 3], 1, 3, 43],
    ['nothing for two days', [2, 3], 0, 2, 29],
    ['a day twice', [0, 0, 1], 2, 2, 29],
  ])('counts %s: streak, days of the last 30 and rate of the last 7', (_case, back, streak, in30, rate) => {
    // The count may start from yesterday when today has no check-in yet, but days 2 and 3 alone
    // give 0.
    expect(checkinStreak(days(...back), NOW)).toBe(streak)
    // The extra day 30 must not count: the window is today and the 29 days before it. For 0, 1, 2
    // and 5 the answer therefore stays 4.
    expect(daysInWindow(days(...back, 30), NOW, 30)).toBe(in30)
    // Different days out of seven, as a rounded percentage: 4 of 7 is 57, 3 of 7 is 43. Days 0, 0
    // and 1 make 2 of 7, which is 29.
    expect(weekRate(days(...back), NOW)).toBe(rate)
  })
})

describe('the demo accounts\' figures on every screen', () => {
  // A function and not a value, because state is set in beforeEach, after this describe body has
  // run.
  const demoRecords = () => state.bodyRecords.filter(item => item.uid === DEMO_ACCOUNT.uid)
  // Calls as the demo account unless another is given. It reads state when called, so it too sees
  // the fresh one.
  const camp = (script: string, params: Record<string, unknown>, account = DEMO_ACCOUNT) => callCamp(state, NOW, script, '', params, account)

  it('gives the profile, the plan, the records tab, his home and the list one weight lost, from his first record to his latest', async () => {
    const { first, latest } = weighIns(demoRecords())
    // Rounded to one decimal, since subtracting decimals leaves a tiny remainder that would break
    // the exact comparisons below.
    const loss = Math.round(((first?.tizhong ?? 0) - (latest?.tizhong ?? 0)) * 10) / 10
    // Keeps the test meaningful: with missing records the fallbacks give 0, and screens that all
    // showed 0 would agree.
    expect(loss).toBeGreaterThan(0)
    expect(state.profiles.get(DEMO_ACCOUNT.uid)).toMatchObject({ tizhong1: first?.tizhong, time1: first?.jldate, tizhong: latest?.tizhong })
    const index = (await callCamp(state, NOW, 'api3.php', 'indexinfo', { uid: DEMO_ACCOUNT.uid })).data
    // The screen sends the plan's starting weight and the latest record, not the loss. Their raw
    // difference isn't rounded, hence toBeCloseTo.
    expect(index?.usefangan.kstizhong - index?.jilu[0].tizhong).toBeCloseTo(loss)
    expect(index?.usefangan.mbtizhong).toBe(index?.user.tizhong2)
    const home = (await camp('xlyapi/userhome.php', { target_user_id: DEMO_ACCOUNT.uid })).data
    expect(home?.stats).toMatchObject({ weight_loss_kg: loss, waist_loss_cm: measureLoss(demoRecords(), item => item.yaowei) })
    // Looked up by name as a different account, so the figure is also right when someone else
    // views it.
    const row = (await camp('xlyapi/userlist.php', { name: DEMO_ACCOUNT.username }, UNENROLLED_ACCOUNT)).data?.list[0]
    expect(row.stats.weight_loss_kg).toBe(loss)
  })

  it('counts his check-in days once, from the days of his posts', async () => {
    const postDays = (await camp('xlyapi/userhome.php', { target_user_id: DEMO_ACCOUNT.uid })).data?.feeds.map((feed: { checkin_date: string }) => feed.checkin_date)
    const me = (await camp('xlyapi/user.php', {})).data
    // The expected count is worked out from the dates on his home screen, which ties the two
    // screens to one set of posts.
    expect(me?.overview.checkin_days_30d).toBe(daysInWindow(postDays, NOW, 30))
    expect(me?.overview.weight_change_30d_kg).toBe(measureChange(demoRecords(), item => item.tizhong, windowStart(NOW, 30)))
    const home = (await camp('xlyapi/userhome.php', { target_user_id: DEMO_ACCOUNT.uid })).data
    expect(home?.stats).toMatchObject({ consecutive_checkin_days: checkinStreak(postDays, NOW), completion_rate_7d: weekRate(postDays, NOW) })
  })
})

describe('the seeded users\' figures', () => {
  it('lose what their records lose, and number their posts by camp day', async () => {
    const home = async (uid: number) => (await callCamp(state, NOW, 'xlyapi/userhome.php', '', { target_user_id: uid })).data
    for (const user of state.community.users.slice(0, 6)) {
      const records = state.bodyRecords.filter(item => item.uid === user.uid)
      const data = await home(user.uid)
      expect(data?.stats.weight_loss_kg).toBe(measureLoss(records, item => item.tizhong))
      const dayNumbers = data?.feeds.map((feed: { day_no: number }) => feed.day_no)
      // Two posts with the same camp day number would shrink the set. The line after it keeps the
      // numbers from starting below 1.
      expect(new Set(dayNumbers).size).toBe(dayNumbers.length)
      expect(Math.min(...dayNumbers)).toBeGreaterThan(0)
    }
    const [first] = state.community.users
    const xiaolin = await home(first.uid)
    // Not implied by the loop, where a loss of 0 on both sides would pass.
    expect(xiaolin?.stats.weight_loss_kg).toBeGreaterThan(0)
    // His post of today shows the weight of today's record.
    expect(xiaolin?.feeds[0].detail.summary.weight).toBe(weightLine(weighIns(state.bodyRecords.filter(item => item.uid === first.uid)).latest?.tizhong))
  })

  it('send no height and no BMI for a user without a height', async () => {
    const user = state.community.users.find(item => item.height_cm === 0)
    // A height of 0 marks a user who gave none. The check makes sure the seed data still has one,
    // or the rest would test nobody.
    expect(user).toBeDefined()
    const row = (await callCamp(state, NOW, 'xlyapi/userlist.php', '', { name: user?.nickname })).data?.list[0]
    // The keys must be absent, not 0 or null, so a screen can't show a height of 0 or a BMI worked
    // out from it.
    expect(row.profile).not.toHaveProperty('height_cm')
    expect(row.profile).not.toHaveProperty('bmi')
    expect(row.stats).not.toHaveProperty('height_cm')
  })
})
