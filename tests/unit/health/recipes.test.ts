/*
 * Tests the recipe page's logic from arrival to recording. A stored hand-off says where to scroll
 * and which day to show, the day's answer is sorted into recipe, none or unusable, and totals are
 * computed from its meals or from a bare budget. Marks of what is already recorded then gate the
 * one-tap buttons, and recordOneTap sends the record. Storage and requests go through the fake uni
 * platform, so cases seed it first and inspect it afterwards.
 */
import { describe, expect, it } from 'vitest'
import { STORAGE_KEYS } from '@/common/storage-keys'
import { emptyMealBaskets, type MealBaskets } from '@/health/checkin'
import {
  budgetTotals,
  canRecord,
  computeRecipeTotals,
  consumeRecipeNavIntent,
  loadRecordedMarks,
  mealBlocks,
  noMarks,
  readDayRecipe,
  readRecipeNavIntent,
  recordOneTap,
  tidyNumber,
} from '@/health/recipes'
import { fakeUni, requestFailure } from '../../support/fake-uni'

const DAY = '2024-05-08'

describe('hand-off from the camp tab', () => {
  // The clock is passed in, which makes the age limit testable to the millisecond.
  const now = 1_700_000_000_000
  // The limit of 60 s is inclusive. An intent without a creation time, or with 0, is dropped
  // entirely, whereas a bad target or date only loses that part: the target becomes 'top' and the
  // date an empty text. 30 February is well formed but names no real day, so it counts as bad.
  it.each([
    ['nothing stored', '', null],
    ['30 s old, for the bottom', { target: 'bottom', date: '2024-05-07', createdAt: now - 30000 }, { target: 'bottom', date: '2024-05-07' }],
    ['exactly a minute old', { target: 'bottom', createdAt: now - 60000 }, { target: 'bottom', date: '' }],
    ['61 s old', { target: 'bottom', date: '2024-05-07', createdAt: now - 61000 }, null],
    ['without createdAt', { target: 'bottom', date: '2024-05-07' }, null],
    ['with createdAt 0', { target: 'bottom', createdAt: 0 }, null],
    ['with another target', { target: 'middle', createdAt: now }, { target: 'top', date: '' }],
    ['for a day that does not exist', { target: 'top', date: '2024-02-30', createdAt: now }, { target: 'top', date: '' }],
    ['a list', [1, 2], null],
  ])('%s', (_, stored, honoured) => {
    expect(readRecipeNavIntent(stored, now)).toEqual(honoured)
  })

  // An expired intent must go as well, or it would stay in storage and be read again on each
  // visit. The second round shows that an honoured one works once.
  it('is removed on reading, whether it is honoured or not', () => {
    const fake = fakeUni()
    fake.seedStorage({ [STORAGE_KEYS.recipeNavIntent]: { target: 'bottom', createdAt: now - 90000 } })
    expect(consumeRecipeNavIntent(now)).toBeNull()
    expect(fake.readStorage(STORAGE_KEYS.recipeNavIntent)).toBeUndefined()
    fake.seedStorage({ [STORAGE_KEYS.recipeNavIntent]: { target: 'bottom', createdAt: now } })
    expect(consumeRecipeNavIntent(now)).toEqual({ target: 'bottom', date: '' })
    expect(fake.readStorage(STORAGE_KEYS.recipeNavIntent)).toBeUndefined()
  })
})

describe('the day\'s recipe answer', () => {
  // Seconds at local midnight, so the period reads 05/01 to 05/31 in whatever time zone the tests
  // run.
  const start = new Date(2024, 4, 1).getTime() / 1000
  const end = new Date(2024, 4, 31).getTime() / 1000
  // A meal that is a text instead of a list must end up as an empty basket, without spoiling the
  // meals beside it.
  const content = {
    zaocan: [{ id: 110, name: '燕麦片', rl: 377, weight: 40, rl2: 150.8, protein: 6, fat: 2.7, carbohydrate: 26.8 }],
    wucan: 'none',
    yundong: [{ id: 201, name: '快走', rl: 294, weight: 30, rl2: 147 }],
  }
  const recipe = { content, fn_name: '均衡减脂方案', starttime: start, endtime: end }

  // The msg of 9 announces the recipe; code plays no part in telling a recipe from none. Meals
  // missing from the content are filled in as empty baskets, so later sums need no checks for
  // absent keys.
  it('reads meals, sport, plan and period from an answer with a recipe', () => {
    const answer = readDayRecipe({ code: 0, msg: 9, data: recipe })
    expect(answer).toEqual({
      kind: 'recipe',
      recipe: {
        meals: { ...emptyMealBaskets(), zaocan: [content.zaocan[0]] },
        sports: [content.yundong[0]],
        planName: '均衡减脂方案',
        period: { start: '05/01', end: '05/31' },
      },
    })
  })

  // With msg 0 or empty there is no recipe and a toast is due; msg 1 means the same without the
  // toast. A budget of 0 or none falls back to 1350. A msg of 9 is not enough by itself: both
  // times must be numbers and the content present, otherwise the answer is unusable, as is a
  // refusal or a body that is no object.
  it.each([
    ['msg 0', { msg: 0, data: { userinfo: { tjreliang: 1500 } } }, { kind: 'none', toast: true, budget: 1500 }],
    ['an empty msg', { msg: '', data: { userinfo: { tjreliang: '1300' } } }, { kind: 'none', toast: true, budget: 1300 }],
    ['msg 1, without a toast', { msg: 1, data: { userinfo: { tjreliang: 1500 } } }, { kind: 'none', toast: false, budget: 1500 }],
    ['no budget', { msg: '1', data: { userinfo: { tjreliang: 0 } } }, { kind: 'none', toast: false, budget: 1350 }],
    ['no data at all', { msg: 0 }, { kind: 'none', toast: true, budget: 1350 }],
    ['msg 9 as text', { msg: '9', data: recipe }, { kind: 'recipe' }],
    ['no starttime', { msg: 9, data: { ...recipe, starttime: undefined } }, { kind: 'unusable' }],
    ['an endtime as text', { msg: 9, data: { ...recipe, endtime: String(end) } }, { kind: 'unusable' }],
    ['no content', { msg: 9, data: { ...recipe, content: undefined } }, { kind: 'unusable' }],
    ['a refusal text in msg', { code: 400, msg: '用户参数有误', data: null }, { kind: 'unusable' }],
    ['a body that is no object', '<html>500</html>', { kind: 'unusable' }],
  ])('%s', (_, body, answer) => {
    expect(readDayRecipe(body)).toMatchObject(answer)
  })
})

describe('figures of the day', () => {
  // The amounts are chosen for round sums: protein 20 + 25 + 15 = 60, fat 10 + 20 + 10 = 40,
  // carbohydrate 60 + 50 + 40 = 150. Text such as '10' counts as a number, 'x' and missing fields
  // as 0.
  const meals: MealBaskets = {
    zaocan: [{ id: 1, name: 'a', weight: 100, rl2: 200, protein: 20, fat: '10', carbohydrate: 60 }, { id: 2, name: 'b', weight: 50, rl2: '100', protein: 'x' }],
    wucan: [{ id: 3, name: 'c', weight: 100, rl2: 500, protein: 25, fat: 20, carbohydrate: 50 }],
    wancan: [{ id: 4, name: 'd', weight: 100, rl2: 400, protein: 15, fat: 10, carbohydrate: 40 }],
    jiacan: [],
  }

  // Grams become energy before the split: 60 × 4 = 240, 40 × 9 = 360 and 150 × 4 = 600 of 1200
  // kcal, hence 20, 30 and 50 %. Meal shares are rounded one by one, 500 / 1200 = 41.7 to 42.
  // Sport is rounded from 147.5 to 148 and is not taken off the total.
  it('gives meal energy, shares and the energy split of protein, fat and carbohydrate', () => {
    const totals = computeRecipeTotals(meals, [{ id: 9, name: 's', weight: 30, rl2: 147.5 }])
    expect(totals).toMatchObject({
      mealKcal: { zaocan: 300, wucan: 500, wancan: 400, jiacan: 0 },
      mealShare: { zaocan: 25, wucan: 42, wancan: 33, jiacan: 0 },
      sportKcal: 148,
      total: 1200,
      grams: { protein: 60, fat: 40, carbohydrate: 150 },
      percents: { protein: 20, fat: 30, carbohydrate: 50 },
    })
    expect(totals.segments).toEqual([
      { label: '蛋白质', percent: 20, color: '#EC7C75' },
      { label: '脂肪', percent: 30, color: '#31D19A' },
      { label: '碳水化合物', percent: 50, color: '#E7B55F' },
    ])
  })

  // Rounding comes after adding: 0.25 + 0.25 = 0.5 gives 1 kcal, where rounding each food first
  // would give 0. Protein of 0.45 g becomes 0.5. On an empty day the shares would be 0 / 0, so
  // they are set to 0.
  it('rounds a meal\'s half kcal up, sums grams to one decimal and gives 0 % of an empty day', () => {
    const halves = { ...emptyMealBaskets(), wucan: [{ id: 1, name: 'a', weight: 1, rl2: 0.25, protein: 0.25 }, { id: 2, name: 'b', weight: 1, rl2: 0.25, protein: 0.2 }] }
    expect(computeRecipeTotals(halves, [])).toMatchObject({ mealKcal: { wucan: 1 }, total: 1, grams: { protein: 0.5 } })
    expect(computeRecipeTotals(emptyMealBaskets(), [])).toMatchObject({ total: 0, mealShare: { zaocan: 0 }, percents: { protein: 0, fat: 0, carbohydrate: 0 } })
  })

  // Each meal of 9e307 is still a finite number, but their sum of 1.8e308 exceeds the largest
  // double, about 1.797e308. The meals keep their values, while the total and the shares built on
  // it become 0.
  it('gives a total of 0, not Infinity, when the meals add up past what a number holds', () => {
    const huge = { ...emptyMealBaskets(), zaocan: [{ id: 1, name: 'a', weight: 1, rl2: 9e307 }], wancan: [{ id: 2, name: 'b', weight: 1, rl2: 9e307 }] }
    const totals = computeRecipeTotals(huge, [])
    expect(totals).toMatchObject({ mealKcal: { zaocan: 9e307, wancan: 9e307 }, total: 0, mealShare: { zaocan: 0, wancan: 0 } })
    expect(Object.values(totals.percents).every(Number.isFinite)).toBe(true)
  })

  // Protein is 1350 × 0.2 / 4 = 67.5, rounded to 68; fat 1350 × 0.25 / 9 = 37.5, to 38;
  // carbohydrate 1350 × 0.55 / 4 = 185.6, to 186. Meals stay at 0 because a budget says nothing
  // about single foods.
  it('splits a budget without a recipe at the balanced shares', () => {
    expect(budgetTotals(1350)).toMatchObject({
      total: 1350,
      mealKcal: { zaocan: 0, wucan: 0, wancan: 0, jiacan: 0 },
      sportKcal: 0,
      grams: { protein: 68, fat: 38, carbohydrate: 186 },
      percents: { protein: 20, fat: 25, carbohydrate: 55 },
    })
  })

  // The snack basket is empty and so gets no block. The totals must come from the same meals, as
  // each block takes its energy and share from them.
  it('lists the meals that have foods, in their order', () => {
    expect(mealBlocks(meals, computeRecipeTotals(meals, [])).map(block => [block.name, block.kcal, block.share])).toEqual([
      ['早餐', 300, 25],
      ['午餐', 500, 42],
      ['晚餐', 400, 33],
    ])
  })

  // Values keep one decimal, with 0.05 rounding up to 0.1. Text must be numeric as a whole: '45分钟'
  // gives 0, not 45.
  it.each([
    [45.5, 45.5],
    [30, 30],
    ['12.34', 12.3],
    [0.05, 0.1],
    ['45分钟', 0],
    [undefined, 0],
  ])('tidyNumber(%j) is %j', (value, tidy) => {
    expect(tidyNumber(value)).toBe(tidy)
  })
})

describe('marks of what is recorded', () => {
  // Sets up both loads of a day: the address tells the meal request from the sport one. A text
  // stands for a request that fails with that message, anything else for the answer's body.
  function answerLoads(diet: unknown, sport: unknown) {
    fakeUni().onRequest((request) => {
      const outcome = request.url.includes('m=dkxiangqing') ? diet : sport
      return typeof outcome === 'string' ? requestFailure(outcome) : { data: outcome }
    })
  }

  // A mark needs a list with entries: the empty lunch and the text in place of the dinner list
  // both stay unmarked. The meals are asked for first, then the sport.
  it('marks each meal with foods and the sport with exercises', async () => {
    answerLoads(
      { code: 0, data: { content: { zaocan: [{ id: 1 }], wucan: [], wancan: 'x', jiacan: [{ id: 2 }] } } },
      { code: 0, data: { content: [{ id: 201, name: '快走', weight: 30, rl2: 147 }] } },
    )
    expect(await loadRecordedMarks(7, DAY, () => true)).toEqual({
      marks: { zaocan: true, wucan: false, wancan: false, jiacan: true, yundong: true },
      dietKnown: true,
      sportKnown: true,
    })
    expect(fakeUni().requests.map(request => request.url)).toEqual([
      expect.stringContaining(`m=dkxiangqing&userid=7&dktime=${DAY}`),
      expect.stringContaining(`m=yundongdkcon&userid=7&dktime=${DAY}`),
    ])
  })

  // Empty marks alone cannot tell "nothing recorded" from "could not find out", so each load
  // carries its own known flag. A data value of 0 is a valid answer that nothing is recorded,
  // while an answer without data is not. One failed load must not block the other part from
  // recording.
  it.each([
    ['no answer for the meals', 'timeout', { code: 0, data: 0 }, { dietKnown: false, sportKnown: true }],
    ['an answer for the meals without data', { code: 400, msg: '参数有误' }, { code: 0, data: 0 }, { dietKnown: false, sportKnown: true }],
    ['no answer for the sport', { code: 0, data: 0 }, 'timeout', { dietKnown: true, sportKnown: false }],
  ])('keeps the blocks whose load failed from recording: %s', async (_, diet, sport, known) => {
    answerLoads(diet, sport)
    const load = await loadRecordedMarks(7, DAY, () => true)
    expect(load).toEqual({ marks: noMarks(), ...known })
    const running = noMarks()
    expect(canRecord('wancan', load!, load!.marks, running)).toBe(known.dietKnown)
    expect(canRecord('yundong', load!, load!.marks, running)).toBe(known.sportKnown)
  })

  // The flag flips after the first request has gone out, so its answer is already outdated when it
  // arrives. The sport request is then not sent, which is why just one is counted.
  it('gives nothing when a newer load started meanwhile', async () => {
    answerLoads({ code: 0, data: 0 }, { code: 0, data: 0 })
    let current = true
    const load = loadRecordedMarks(7, DAY, () => current)
    current = false
    expect(await load).toBeNull()
    expect(fakeUni().requests).toHaveLength(1)
  })

  // A recorded meal and a record still on its way each block the tap by themselves, which keeps a
  // quick second tap from storing the meal twice.
  it('takes no tap on a recorded or running block', () => {
    const known = { dietKnown: true, sportKnown: true }
    expect(canRecord('zaocan', known, { ...noMarks(), zaocan: true }, noMarks())).toBe(false)
    expect(canRecord('zaocan', known, noMarks(), { ...noMarks(), zaocan: true })).toBe(false)
    expect(canRecord('zaocan', known, noMarks(), noMarks())).toBe(true)
  })
})

describe('one-tap records', () => {
  const meal = [{ id: 105, name: '米饭', rl: 116, weight: 150, rl2: 174, protein: 3.9 }]

  // Only code 100 means saved; code 0 is a refusal here, even with saved set in its data. The
  // refusal shows the server's msg, or a default text without one. For code 400 the text is empty,
  // so that the message already shown by the client does not appear twice.
  it.each([
    ['saved', { code: 100, data: { saved: 1 } }, { kind: 'saved' }],
    ['code 0', { code: 0, msg: 'ok', data: { saved: 1 } }, { kind: 'refused', text: 'ok' }],
    ['a refusal without msg', { code: 1 }, { kind: 'refused', text: '记录失败，请重试' }],
    ['code 400, shown by the client', { code: 400, msg: '参数有误' }, { kind: 'refused', text: '' }],
    ['an HTML error page', '<html>502</html>', { kind: 'refused', text: '记录失败，请重试' }],
  ])('gives the outcome of %s', async (_, answer, outcome) => {
    fakeUni().onRequest(() => ({ data: answer }))
    expect(await recordOneTap(7, DAY, 'wancan', meal)).toMatchObject(outcome)
  })

  // The request holds just the tapped meal under its key, so the day's other meals are not part of
  // it. Sport goes as a bare list, and its entries also lose rl, which meals keep.
  it('sends a meal alone without its nutrient grams, and the sport as a list', async () => {
    const fake = fakeUni()
    fake.onRequest(() => ({ data: { code: 100, data: { saved: 1 } } }))
    await recordOneTap(7, DAY, 'wancan', meal)
    await recordOneTap(7, DAY, 'yundong', [{ id: 206, name: '跳绳', rl: 600, weight: 15, rl2: 150 }])
    expect(fake.requests.map(request => [request.url.split('?')[1], (request.data as { huizong: unknown }).huizong])).toEqual([
      ['m=fooddk', { wancan: [{ id: 105, name: '米饭', rl: 116, weight: 150, rl2: 174 }] }],
      ['m=yundongdk', [{ id: 206, name: '跳绳', weight: 15, rl2: 150 }]],
    ])
  })
})
