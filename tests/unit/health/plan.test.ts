/*
 * Verifies the figures of a running diet plan: body assessment, dated recipe days, progress
 * through the cycle, macro targets and the address that loads it all. assessProfile is the hub,
 * since its result feeds both the table rows and the macro split. Most functions take the current
 * time as an argument, so one fixed date serves them. planProgress takes none, and its cases fake
 * the system clock instead.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import {
  ageOn,
  assessmentRows,
  assessProfile,
  planAddress,
  planMacros,
  planProgress,
  planRecipeDays,
  readPlanQuery,
} from '@/health/plan'

/**
 * Months count from 0, so this is 15 June 2025, 10:00 local time.
 */
const NOW = new Date(2025, 5, 15, 10)
/**
 * The functions under test take times in seconds, while getTime gives milliseconds.
 */
const seconds = (date: Date) => date.getTime() / 1000

// Runs after failed cases too, so a faked clock does not leak into the next test.
afterEach(() => {
  vi.useRealTimers()
})

describe('the assessment', () => {
  // The year difference is 30 in each dated row; the birthday on 16 June is still a day away, so
  // one year comes off. A 0 means that no birthday is set, not 1970.
  it.each<[string, Date | 0, number | null]>([
    ['a birthday earlier in the year', new Date(1995, 2, 1), 30],
    ['a birthday today', new Date(1995, 5, 15), 30],
    ['a birthday later in the year', new Date(1995, 5, 16), 29],
    ['no birthday', 0, null],
  ])('counts the age of %s', (_case, birthday, age) => {
    expect(ageOn(birthday === 0 ? 0 : seconds(birthday), NOW)).toBe(age)
  })

  // 1e13 seconds are 1e16 ms, beyond the 8.64e15 ms a Date can hold, so the date is invalid and
  // would otherwise spread NaN into the figures.
  it('gives no age, and so no basal rate nor heart rates, for a birthday past the last date', () => {
    expect(ageOn(1e13, NOW)).toBeNull()
    const assessment = assessProfile({ tizhong1: 70, shengao: 165, shengri: 1e13, sex: '女' }, NOW)
    expect(assessment.figures).toMatchObject({ daixie: null, ranzhi1: '-', ranzhi2: '-' })
  })

  // BMI is 70 / 1.65² = 25.7. The heart rates are 60 % and 80 % of 220 - 30 = 190, which gives 114
  // and 152.
  it('gives a woman of 30, 165 cm and 70 kg her BMI, basal rate and fat-burning range', () => {
    const assessment = assessProfile({ tizhong1: 70, tizhong2: 60, shengao: 165, shengri: seconds(new Date(1995, 0, 1)), sex: '女', tjreliang: 1500 }, NOW)
    // 700 + 1031.25 - 150 - 161
    expect(assessment.figures).toEqual({ bmi: '25.7', daixie: 1420, ranzhi1: '114', ranzhi2: '152' })
    expect(assessmentRows(assessment)).toEqual([
      { label: '初始BMI', value: '25.7' },
      { label: '身高', value: '165厘米' },
      { label: '减重目标', value: '140斤 → 120斤' },
      { label: '每周减重', value: '0.95斤' },
      { label: '基础代谢', value: '1420千卡' },
      { label: '燃脂心率', value: '114~152次/分' },
    ])
  })

  // The two rates differ by 166, from +5 for men and -161 for women: 1581.25 + 5 rounds to 1586. A
  // missing sex is computed as female.
  it.each<[unknown, number]>([['MALE', 1586], ['男', 1586], ['', 1420], ['female', 1420]])('takes the sex %j', (sex, rate) => {
    expect(assessProfile({ tizhong1: 70, shengao: 165, shengri: seconds(new Date(1995, 0, 1)), sex }, NOW).figures?.daixie).toBe(rate)
  })

  // 64 / 1.6² is exactly 25, shown as '25.0'. The last two rows hold the basal rate and the heart
  // rate, the ones that need an age. The final check covers rounding down: (220 - 33) × 0.6 =
  // 112.2.
  it('writes a whole BMI with one decimal, and shows "-" for the figures that need an age', () => {
    const assessment = assessProfile({ tizhong1: 64, shengao: 160, shengri: 0 }, NOW)
    expect(assessment.figures).toEqual({ bmi: '25.0', daixie: null, ranzhi1: '-', ranzhi2: '-' })
    expect(assessmentRows(assessment).slice(4).map(row => row.value)).toEqual(['-', '-'])
    expect(assessProfile({ tizhong1: 33, shengao: 160, shengri: seconds(new Date(1992, 0, 1)) }, NOW).figures?.ranzhi1).toBe('112')
  })

  // A missing height arrives as an empty text, a missing weight as 0; either one empties the whole
  // table instead of showing partial figures.
  it('has no figures without a weight or a height', () => {
    expect(assessProfile({ tizhong1: 70, shengao: '' }, NOW).figures).toBeNull()
    expect(assessmentRows(assessProfile({ tizhong1: 0, shengao: 170 }, NOW))).toEqual([])
  })
})

describe('the recipe days', () => {
  // The unreadable second entry still uses up 1 July, so the third one is dated 07.02 and the days
  // stay aligned with the plan. Content may be an object or JSON text, and meals it lacks become
  // empty lists.
  it('labels each day from today by its position, leaving out an unreadable one', () => {
    const breakfast = { zaocan: [{ name: '燕麦', weight: 40 }] }
    const days = planRecipeDays([{ content: breakfast }, { content: '{broken' }, { content: JSON.stringify(breakfast) }, { content: 5 }], new Date(2025, 5, 30))
    expect(days.map(day => day.content.riqi)).toEqual(['06.30', '07.02'])
    expect(days[1].content).toMatchObject({ zaocan: [{ name: '燕麦', weight: 40 }], wucan: [], jiacan: [] })
    expect(planRecipeDays({}, NOW)).toEqual([])
  })
})

describe('the progress', () => {
  // The percentage counts started days, not elapsed hours: day 6 of 30 gives 20. A cycle of 0 days
  // gives 0 instead of dividing by zero, and day 41 of 30 stops at 100.
  it.each<[string, number, number, number, number]>([
    ['day 6 of 30', 5, 30, 6, 20],
    ['day 1 of a 0-day cycle', 0, 0, 1, 0],
    ['past its end', 40, 30, 41, 100],
  ])('%s', (_case, daysAgo, cycle, day, percent) => {
    // Only Date is faked; timers keep running normally.
    vi.useFakeTimers({ now: NOW, toFake: ['Date'] })
    // A day number below 1 rolls back into earlier months, so 40 days ago needs no special case.
    const start = seconds(new Date(2025, 5, 15 - daysAgo))
    const progress = planProgress({ fid: 1, starttime: start, endtime: start + cycle * 86400 })
    expect([progress.day, progress.percent]).toEqual([day, percent])
  })
})

describe('the macro targets', () => {
  const profile = (budget: number, weight: number) => assessProfile({ tjreliang: budget, tizhong1: weight, shengao: 170 }, NOW)

  // At 80 kg the floor is 64 g, below the 75 g that 20 % of 1500 kcal gives. At 100 kg and 1200
  // kcal the floor of 80 g beats 60 g.
  it('splits 1500 kcal at 80 kg, and raises protein to 0.8 g per kg at 100 kg', () => {
    expect(planMacros(profile(1500, 80))?.rows.map(row => [row.label, row.percent, row.grams, row.color])).toEqual([
      ['蛋白质', 20, 75, '#E98782'],
      ['脂肪', 25, 42, '#31D19A'],
      ['碳水化合物', 55, 206, '#E6B85C'],
    ])
    expect(planMacros(profile(1200, 100))?.rows[0].grams).toBe(80)
  })

  it('is unknown without a budget', () => {
    expect(planMacros(profile(0, 80))).toBeNull()
    expect(planMacros(null)).toBeNull()
  })
})

describe('the query and the address', () => {
  // The whole text must be a number: '2&x=1' becomes 0 and cannot add a parameter of its own. An
  // empty fadid becomes 1. Outside preview mode neither id is sent.
  it('reads fid and fadid as numbers before they go into the address', () => {
    const preview = readPlanQuery({ mode: 'preview', fid: '2&x=1', fadid: '', focus: 'sport' })
    expect(preview).toEqual({ preview: true, fid: 0, fadid: 1, focus: 'sport' })
    expect(planAddress('7', readPlanQuery({ mode: 'preview', fid: '2', fadid: '3' }))).toBe('/svk/api1.php?m=fangan&uid=7&preview=1&fid=2&fadid=3')
    expect(planAddress('7', readPlanQuery({}))).toBe('/svk/api1.php?m=fangan&uid=7')
  })
})
