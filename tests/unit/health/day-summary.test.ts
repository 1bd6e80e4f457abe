/*
 * Checks how one day's diet and exercise answer turns into the figures and blocks of a summary.
 * summariseDay gets a hand-built answer plus the summary shown before, which is what survives when
 * the answer is unusable. The msg value picks the result: 201 reads meals and exercise, 202 shows
 * exercise without meals, and the other values tried give the empty state. The remaining cases
 * check the request URL, the check-in links and the list of blocks.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { MAIN_BACKEND_BASE } from '@/common/settings'
import {
  type DaySummary,
  dietCheckinAddress,
  initialDaySummary,
  loadDaySummary,
  ringPosition,
  sportCheckinAddress,
  summariseDay,
  summaryBlocks,
} from '@/health/day-summary'
import { type FakeUni, fakeUni } from '../../support/fake-uni'

const DAY = '2024-05-06'

/**
 * Figures may be numbers or numeric text, and both kinds must add up in the sums.
 */
function food(name: string, rl2: number | string, protein: number | string = 0, fat: number | string = 0, carbohydrate: number | string = 0) {
  return { id: name, name, weight: 100, rl2, protein, fat, carbohydrate }
}

function answer(msg: unknown, data: Record<string, unknown>) {
  return { code: 0, msg, data }
}

/**
 * The gaps matter: info has no tjreliang, so the budget falls back to 1400, and the missing jiacan
 * must still sum to 0. Several tests share this object, so a summariseDay that changed it would
 * leak from one into another.
 */
const dietDay = answer(201, {
  info: {},
  fanganinfo: '无',
  content: {
    zaocan: [food('燕麦', 300, 12.6, 5, 40)],
    wucan: [food('米饭', 200.4, 20.9, 0.5, 60), food('鸡胸肉', '299.6', 0, 3.3, '1.2')],
    wancan: [],
  },
  yundong: [{ id: 1, name: '快走', weight: 20, rl2: 100 }, { id: 2, name: '慢跑', weight: 10, rl2: '50.5' }],
})

describe('summariseDay', () => {
  it('shows the intake, exercise, remaining budget and ring of a day with food', () => {
    const summary = summariseDay(dietDay, initialDaySummary())
    // Lunch is 200.4 + 299.6 = 500, and exercise 100 + 50.5 = 150.5 rounds to 151. Remaining is
    // 1400 - 800 + 151 = 751, and the ring is 751 / 800 = 0.93875, kept to two decimals.
    expect(summary).toMatchObject({
      empty: false,
      mealSums: { zaocan: 300, wucan: 500, wancan: 0, jiacan: 0 },
      intake: 800,
      exercise: 151,
      budget: 1400,
      remaining: 751,
      ring: 0.94,
      targets: { protein: 70, fat: 39, carbohydrate: 193 },
      planName: '无',
    })
    expect(summary.meals.wucan.map(entry => entry.name)).toEqual(['米饭', '鸡胸肉'])
    expect(summary.sports).toHaveLength(2)
  })

  it('sums the grams eaten, rounded down, and rounds each percent of its target up', () => {
    const summary = summariseDay(dietDay, initialDaySummary())
    // 12.6 + 20.9 g of protein is 33 g, 48 % of 70 g; fat 8.8 g of 39 g; carbohydrate 101.2 g of 193 g.
    expect(summary.grams).toEqual({ protein: 33, fat: 8, carbohydrate: 101 })
    // The percents start from the floored grams: fat is 8 / 39 = 20.5 %, rounded up to 21, whereas
    // the unrounded 8.8 g would give 23.
    expect(summary.percents).toEqual({ protein: 48, fat: 21, carbohydrate: 53 })
  })

  it('takes the recommended energy as the budget and lets a percent pass 100', () => {
    const summary = summariseDay(answer(201, {
      info: { tjreliang: '1500' },
      fanganinfo: { name: '均衡减脂方案' },
      content: { zaocan: [food('牛排', 1800, 150, 20, 10)] },
    }), initialDaySummary())
    // 1500 - 1800 stays negative while the ring stops at 0. The targets move with the budget, so
    // 150 g of protein against 75 g is 200 %.
    expect(summary).toMatchObject({ budget: 1500, targets: { protein: 75, fat: 42, carbohydrate: 206 }, remaining: -300, ring: 0, planName: '均衡减脂方案' })
    expect(summary.percents?.protein).toBe(200)
  })

  it('holds the ring within 0 to 1', () => {
    expect(ringPosition(751, 800)).toBe(0.94)
    expect(ringPosition(1100, 300)).toBe(1)
    expect(ringPosition(-300, 1800)).toBe(0)
    // With nothing eaten the division would give Infinity, which clamping alone would turn into a
    // full ring.
    expect(ringPosition(500, 0)).toBe(0)
  })

  it('shows a day with exercise only without meals, the remaining budget raised by the exercise', () => {
    const summary = summariseDay(answer(202, { info: { tjreliang: 1500 }, yundong: [{ id: 1, name: '跳绳', weight: 20, rl2: '200.00' }] }), initialDaySummary())
    expect(summary).toMatchObject({
      empty: false,
      intake: 0,
      exercise: 200,
      remaining: 1700,
      ring: 0,
      grams: { protein: 0, fat: 0, carbohydrate: 0 },
      percents: { protein: 0, fat: 0, carbohydrate: 0 },
    })
    expect(summary.meals).toEqual({ zaocan: [], wucan: [], wancan: [], jiacan: [] })
    expect(summary.sports).toHaveLength(1)
  })

  it.each([200, '', 0, 'ok'])('shows the empty state for msg %j, the whole budget left', (msg) => {
    const shown = summariseDay(dietDay, initialDaySummary())
    // The summary passed in holds food, so the zeros prove that nothing is carried over. The
    // exercise in the answer is ignored too, and a tjreliang of 0 counts as absent.
    const summary = summariseDay(answer(msg, { info: { tjreliang: 0 }, yundong: [{ id: 1, name: '快走', weight: 30, rl2: 147 }] }), shown)
    expect(summary).toMatchObject({ empty: true, intake: 0, exercise: 0, budget: 1400, remaining: 1400, ring: 0, sports: [] })
    expect(summary.mealSums).toEqual({ zaocan: 0, wucan: 0, wancan: 0, jiacan: 0 })
  })

  it.each([
    ['without data', { code: 0, msg: 201 }],
    ['with data that is no record', { code: 0, msg: 201, data: 0 }],
    ['that is no envelope', 'oops'],
  ])('keeps what was shown for an answer %s and turns the empty state on', (_case, body) => {
    const shown = summariseDay(dietDay, initialDaySummary())
    // Unlike the empty state above, an unreadable body leaves the old figures standing and changes
    // only the flag.
    expect(summariseDay(body, shown)).toEqual<DaySummary>({ ...shown, empty: true })
  })

  it('shows 0, 0 and a budget of 1413 with blank figures before the first answer', () => {
    expect(initialDaySummary()).toMatchObject({ intake: 0, exercise: 0, budget: 1413, remaining: null, grams: null, percents: null, empty: false })
  })
})

describe('addresses', () => {
  let fake: FakeUni

  beforeEach(() => {
    fake = fakeUni()
  })

  it('asks for the day\'s summary, a guest\'s id sent empty', async () => {
    fake.onRequest(() => ({ data: { code: 0, msg: 200, data: {} } }))
    await loadDaySummary('', DAY)
    expect(fake.requests[0].url).toBe(`${MAIN_BACKEND_BASE}/svk/api1.php?m=dkxiangqing2&a=jisuan&userid=&dktime=${DAY}`)
    // Month and day need two digits. The error must come as a rejected promise, since a
    // synchronous throw would never reach the matcher.
    await expect(loadDaySummary(7, '2024-5-6')).rejects.toThrow(RangeError)
  })

  it('leads to the check-ins of the day with its keys percent-encoded', () => {
    expect(dietCheckinAddress(DAY, '午餐')).toBe(`/pages/yinshidk/yinshidk?date=${DAY}&can=%E5%8D%88%E9%A4%90`)
    expect(sportCheckinAddress(DAY)).toBe(`/pages/yinshidk/yundongdk?date=${DAY}`)
  })
})

describe('summaryBlocks', () => {
  it('lists the meals that hold entries in order, then the exercise, each leading to its check-in', () => {
    const summary = summariseDay(dietDay, initialDaySummary())
    // Dinner is empty and jiacan is absent from the answer, so neither yields a block.
    expect(summaryBlocks(summary, DAY).map(({ title, sum, unit, address, entries }) => [title, sum, unit, address, entries.length])).toEqual([
      ['早餐', summary.mealSums.zaocan, '克', dietCheckinAddress(DAY, '早餐'), 1],
      ['午餐', summary.mealSums.wucan, '克', dietCheckinAddress(DAY, '午餐'), 2],
      ['今日运动', summary.exercise, '分钟', sportCheckinAddress(DAY), 2],
    ])
  })

  it('lists nothing for an empty day', () => {
    expect(summaryBlocks(initialDaySummary(), DAY)).toEqual([])
  })
})
