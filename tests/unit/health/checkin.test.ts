/*
 * Covers the diet and exercise check-ins from single entries up to saving from a screen. The first
 * blocks test pure functions that clamp portions, calculate energy, merge entries by id and read
 * catalogue records. The backend block then compares the exact requests of the loads and of the
 * five forms a check-in is sent in, and what each form accepts as success. The last parts join the
 * saves with the screen helpers: login, toasts, change stamps, the way back, and the guard that
 * stops a save while the day on screen has not loaded.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { ref } from 'vue'
import { loaded as loadedOutcome, type LoadOutcome } from '@/common/outcome'
import { userInfoCache } from '@/common/session'
import { MAIN_BACKEND_BASE } from '@/common/settings'
import { STORAGE_KEYS } from '@/common/storage-keys'
import { useDayLoad } from '@/composables/use-day-load'
import { useSave } from '@/composables/use-save'
import {
  CHECKIN_LOAD_FAILED_TEXT,
  clampPortionGrams,
  clampSportMinutes,
  type DayGuard,
  emptyMealBaskets,
  foodEntryEnergy,
  foodGradeColor,
  loadDietCheckin,
  loadSportCheckin,
  makeMealEntry,
  makeSportEntry,
  type MealBaskets,
  type MealEntry,
  mealIndexOfName,
  mergeEntryById,
  readFoodItems,
  readMealBaskets,
  readSportItems,
  recipeEntryEnergy,
  removeEntryById,
  saveDietCheckin,
  saveSportCheckin,
  sendDietRecipeRecord,
  sendFullDietSave,
  sendFullSportSave,
  sendOneMealRecord,
  sendRecipeSportRecord,
  SPORT_DAY_LOAD_FAILED_TEXT,
  type SportEntry,
  sportEntryEnergy,
  sportGradeColor,
  sumEntryCalories,
} from '@/health/checkin'
import { normalizeRecipeItem, recordRecipeMeal } from '@/health/diet-checkin'
import { useCheckinSave } from '@/health/use-checkin-save'
import { type FakeUni, fakeUni, requestFailure } from '../../support/fake-uni'

const DAY = '2024-05-06'
/**
 * Checks only the shape of the sign, 32 lower-case hex digits; its value is not recalculated here.
 */
const SIGN = expect.stringMatching(/^[0-9a-f]{32}$/)

describe('portions and durations', () => {
  // The range is 10 to 500 with 100 as the fallback. Zero, negative and unreadable values count as
  // no value and get the fallback, while a small positive one such as 7.5 is raised to 10.
  // Fractions inside the range are kept.
  it.each([
    [600, 500],
    [0, 100],
    ['', 100],
    ['abc', 100],
    [-20, 100],
    [7.5, 10],
    [37.5, 37.5],
    ['150', 150],
    [undefined, 100],
  ])('clampPortionGrams(%j) is %j', (value, grams) => {
    expect(clampPortionGrams(value)).toBe(grams)
  })

  // The range is 10 to 120 minutes and the fallback 30, so 5 is raised to 10 but an empty text
  // gives 30.
  it.each([
    [30, 30],
    [5, 10],
    [200, 120],
    ['', 30],
    [null, 30],
    [45.5, 45.5],
  ])('clampSportMinutes(%j) is %j', (value, minutes) => {
    expect(clampSportMinutes(value)).toBe(minutes)
  })

  // The second argument replaces the usual fallback but passes through the same limits: 800 is cut
  // to 500, 60 stays, and 3 minutes become 10.
  it('holds a given fallback within the range too', () => {
    expect(clampPortionGrams('', 800)).toBe(500)
    expect(clampPortionGrams(0, 60)).toBe(60)
    expect(clampSportMinutes(0, 3)).toBe(10)
  })
})

describe('entry energy', () => {
  // Energy is per 100 g, so 52 at 150 g is 52 * 150 / 100 = 78. The result is a whole number given
  // as text.
  it.each([
    [52, 150, '78'],
    [33, 150, '50'], // 49.5 rounds up
    ['116', 37.5, '44'], // 43.5 in floating point
    [undefined, 150, '0'],
  ])('a food of %j kcal per 100 g at %j g gets %j', (rl, grams, rl2) => {
    expect(foodEntryEnergy(rl, grams)).toBe(rl2)
  })

  // Energy is per hour, so 245 for 25 minutes is 245 * 25 / 60 = 102.083, written as '102.08'. The
  // text has two decimals even when they are zeros, unlike the whole numbers of foods.
  it.each([
    [245, 25, '102.08'],
    [300, 30, '150.00'],
    ['90', 10, '15.00'],
    [60, 10.125, '10.13'], // exactly halfway goes up
  ])('an exercise of %j kcal per hour for %j minutes gets %j', (rl, minutes, rl2) => {
    expect(sportEntryEnergy(rl, minutes)).toBe(rl2)
  })

  // Recipe foods get a number with one decimal, not a text. 12.25 is stored exactly and rounds up
  // to 12.3, whereas 1.45 is stored slightly lower and gives 1.4. Text that is no number counts as
  // 0.
  it.each([
    [12.25, 12.3],
    ['80.04', 80],
    [1.45, 1.4], // the stored double lies below the half
    ['x', 0],
  ])('a recipe food with rl2 %j is recorded with %j', (rl2, recorded) => {
    expect(recipeEntryEnergy(rl2)).toBe(recorded)
  })

  it('makes entries of id, name, weight and energy only', () => {
    expect(makeMealEntry({ id: 17, name: '苹果', rl: 52 }, 150)).toEqual({ id: 17, name: '苹果', weight: 150, rl2: '78' })
    expect(makeSportEntry({ id: '3', name: '慢跑', rl: 245 }, 25)).toEqual({ id: '3', name: '慢跑', weight: 25, rl2: '102.08' })
  })
})

describe('entries by id', () => {
  // rl2 repeats the weight, so a comparison shows at once which portion an entry comes from.
  const entry = (id: number | string, weight: number, extra: Record<string, unknown> = {}): MealEntry =>
    ({ id, name: `食物${id}`, weight, rl2: String(weight), ...extra })

  it('replaces a second portion of the same food in the first one\'s place, keeping its other fields', () => {
    const list = [entry(17, 150, { protein: 2 }), entry(18, 50)]
    // The new portion replaces the old one and is not added to it: 150 g followed by 80 g leaves
    // 80 g. `protein` exists only on the old entry and survives.
    const same = mergeEntryById(list, entry(17, 80))
    // The list is changed in place and returned, so a caller holding the old reference sees the
    // change too.
    expect(same).toBe(list)
    expect(list).toEqual([{ id: 17, name: '食物17', weight: 80, rl2: '80', protein: 2 }, entry(18, 50)])
  })

  // Ids are compared as text, since they occur as numbers and as strings. The entry in the list
  // keeps the form of id it had first.
  it.each([
    [17, '17'],
    ['17', 17],
  ])('takes the id %j and the id %j as one food', (first, second) => {
    const list = mergeEntryById([entry(first, 150)], entry(second, 80))
    expect(list).toEqual([{ id: first, name: `食物${first}`, weight: 80, rl2: '80' }])
    expect(removeEntryById(list, second)).toEqual([])
  })

  it('appends a new food, and never matches entries without an id', () => {
    const list = [entry(17, 150)]
    mergeEntryById(list, entry(19, 30))
    expect(list.map(item => item.id)).toEqual([17, 19])
    // An empty id equals another empty id as text, so without an exception the second unnamed food
    // would overwrite the first.
    const unnamed = [{ id: '', name: 'a', weight: 1, rl2: 1 }]
    mergeEntryById(unnamed, { id: '', name: 'b', weight: 2, rl2: 2 })
    expect(unnamed).toHaveLength(2)
  })

  it('removes only the first match and leaves the list alone without one', () => {
    const list = [entry(1, 10), entry(2, 20), entry('2', 30)]
    // Both 2 and '2' match, but only the first goes, leaving the weights 10 and 30.
    removeEntryById(list, 2)
    expect(list.map(item => item.weight)).toEqual([10, 30])
    removeEntryById(list, 99)
    expect(list).toHaveLength(2)
  })

  // Entries that are no records or hold no number add 0, and anything other than a list sums to 0,
  // even a single record with an rl2. The comparison is approximate because sums of decimals are
  // not exact in floating point.
  it.each([
    [[{ rl2: '100.4' }, { rl2: 100.4 }], 200.8],
    [[{ rl2: 'abc' }, { rl2: null }, {}, 5, { rl2: '7' }], 7],
    [[], 0],
    ['100', 0],
    [null, 0],
    [{ rl2: 5 }, 0],
  ])('sumEntryCalories(%j) is %j', (list, sum) => {
    expect(sumEntryCalories(list)).toBeCloseTo(sum, 10)
  })
})

describe('catalogue records', () => {
  // The scale runs opposite ways: grade 1 has the green for a food and the red for an exercise,
  // and grade 3 the reverse. The grade may be a number or text, but text with a blank in it is not
  // recognised.
  it.each([
    [1, '#31d19a', '#d97977'],
    ['2', '#d7ad42', '#d7ad42'],
    ['3', '#d97977', '#31d19a'],
    [0, '', ''],
    [' 1', '', ''],
    [undefined, '', ''],
  ])('the grade %j is %j for a food and %j for an exercise', (jibie, food, sport) => {
    expect(foodGradeColor(jibie)).toBe(food)
    expect(sportGradeColor(jibie)).toBe(sport)
  })

  it('reads foods and exercises from lists and passes over anything else', () => {
    // Only known fields are taken over, so `extra` is dropped. The grade and the name become text,
    // an absent id is '' and an absent rl is 0. 'x' is no record and is passed over, but a record
    // with little in it still gives an item.
    expect(readFoodItems([{ id: 5, name: '米饭', rl: '116', jibie: 2, extra: 1 }, 'x', { name: 9 }])).toEqual([
      { id: 5, name: '米饭', rl: '116', jibie: '2' },
      { id: '', name: '9', rl: 0, jibie: '' },
    ])
    // Unlike the grade, the category is turned into a number: '2' becomes 2.
    expect(readSportItems([{ id: '8', name: '跳绳', rl: 600, jibie: '3', cate: '2' }])).toEqual([
      { id: '8', name: '跳绳', rl: 600, jibie: '3', cate: 2 },
    ])
    expect(readFoodItems({ 0: {} })).toEqual([])
    expect(readSportItems(null)).toEqual([])
  })

  it.each([['早餐', 0], ['加餐', 3], ['夜宵', -1], [undefined, -1]])('the meal %j is at %j', (name, index) => {
    expect(mealIndexOfName(name)).toBe(index)
  })

  it('reads the four meals in order, a meal that is not a list as empty', () => {
    const baskets = readMealBaskets({ jiacan: [{ id: 1, name: '坚果', weight: 20, rl2: 120 }, 'x'], wucan: 'none', other: [1] })
    // toEqual ignores the order of keys, so the order of the meals is checked by itself.
    expect(Object.keys(baskets)).toEqual(['zaocan', 'wucan', 'wancan', 'jiacan'])
    // 'none' is not a list and gives an empty lunch, 'x' is dropped from the snacks, and the
    // unknown key `other` does not come through.
    expect(baskets).toEqual({ ...emptyMealBaskets(), jiacan: [{ id: 1, name: '坚果', weight: 20, rl2: 120 }] })
  })
})

describe('with the main backend', () => {
  let fake: FakeUni
  // 6 May 2024, with 600 ms past the second on purpose: createtime is sent in whole seconds, and
  // this value shows that it is rounded and not cut off.
  const NOW = new Date(2024, 4, 6, 12, 0, 0, 600)

  beforeEach(() => {
    fake = fakeUni()
    // Only Date is faked. Real timers keep running, so asynchronous work that waits on them does
    // not hang.
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(NOW)
  })

  afterEach(() => {
    vi.useRealTimers()
  })

  // The latest call decides the answer for the requests that follow, so a test can load with one
  // answer and then save with another.
  const answer = (body: unknown) => fake.onRequest(() => ({ data: body }))

  describe('loads', () => {
    const loaded: MealEntry = { id: '17', name: '米饭', weight: '150', rl2: '174', protein: 3.9, note: 'kept' }

    // The id 'a&b' is escaped in the address as a%26b but stays plain in the signed data. Without
    // the escaping it would split into two parameters.
    it.each([
      ['diet', () => loadDietCheckin(7, DAY), `${MAIN_BACKEND_BASE}/svk/api1.php?m=dkxiangqing&userid=7&dktime=${DAY}`, 'dkxiangqing'],
      ['exercise', () => loadSportCheckin('a&b', DAY), `${MAIN_BACKEND_BASE}/svk/api1.php?m=yundongdkcon&userid=a%26b&dktime=${DAY}`, 'yundongdkcon'],
    ])('send the %s load as a signed GET', async (_kind, load, url, operation) => {
      answer({ code: 0, msg: '', data: 0 })
      await load()
      expect(fake.requests).toHaveLength(1)
      const [request] = fake.requests
      expect(request.url).toBe(url)
      expect(request.method).toBe('GET')
      expect(request.data).toEqual({
        m: operation,
        userid: operation === 'dkxiangqing' ? '7' : 'a&b',
        dktime: DAY,
        stime: NOW.getTime(),
        sign: SIGN,
      })
    })

    // These four values mean that nothing was checked in that day. They load as empty lists,
    // unlike an answer without data, which fails below.
    it.each([0, '0', '', []])('load a day whose data is %j as empty', async (data) => {
      answer({ code: 0, msg: '', data })
      await expect(loadDietCheckin(7, DAY)).resolves.toEqual(emptyMealBaskets())
      await expect(loadSportCheckin(7, DAY)).resolves.toEqual([])
    })

    it.each([{}, { content: null }, { content: 'zaocan' }, { content: 5 }])('load a missing or wrong content %j as empty', async (data) => {
      answer({ code: 0, msg: '', data })
      await expect(loadDietCheckin(7, DAY)).resolves.toEqual(emptyMealBaskets())
      await expect(loadSportCheckin(7, DAY)).resolves.toEqual([])
    })

    // Weights sent as text stay text, and a field unknown to the app such as `note` is kept. A
    // full save sends the whole lists back, so whatever a load dropped would be lost.
    it('keep every field of a loaded entry as the server sent it', async () => {
      answer({ code: 0, msg: '', data: { content: { zaocan: [loaded], wancan: [] } } })
      const baskets = await loadDietCheckin(7, DAY)
      expect(baskets).toEqual({ ...emptyMealBaskets(), zaocan: [loaded] })
      answer({ code: 0, msg: '', data: { content: [{ id: 3, name: '慢跑', weight: 25, rl2: '102.08', cate: 1 }] } })
      await expect(loadSportCheckin(7, DAY)).resolves.toEqual([{ id: 3, name: '慢跑', weight: 25, rl2: '102.08', cate: 1 }])
    })

    // [1] fails although [] loads as an empty day: a list with something in it is not a known
    // answer, and reading it as empty would hide data.
    it.each([
      ['an answer without data', { code: 0, msg: '' }],
      ['data null', { code: 0, msg: '', data: null }],
      ['data of no known kind', { code: 0, msg: '', data: [1] }],
      ['a body that is no envelope', 'oops'],
    ])('fail for %s', async (_case, body) => {
      answer(body)
      await expect(loadDietCheckin(7, DAY)).rejects.toThrow()
      await expect(loadSportCheckin(7, DAY)).rejects.toThrow()
    })

    it('fail when no answer arrives', async () => {
      fake.onRequest(() => requestFailure())
      await expect(loadDietCheckin(7, DAY)).rejects.toEqual(requestFailure())
    })

    // 2024-02-30 has the right shape but is no calendar day, so checking the pattern alone would
    // not be enough. The third value would smuggle a second userid into the address.
    it.each(['2024-5-6', '2024-02-30', `${DAY}&userid=8`, ''])('refuse the day %j without sending', async (day) => {
      answer({ code: 0, msg: '', data: 0 })
      await expect(loadDietCheckin(7, day)).rejects.toThrow(RangeError)
      await expect(loadSportCheckin(7, day)).rejects.toThrow(RangeError)
      expect(fake.requests).toEqual([])
    })
  })

  describe('the forms a check-in is sent in', () => {
    // In seconds, not milliseconds: 12:00:00.600 rounds up to 12:00:01.
    const CREATETIME = new Date(2024, 4, 6, 12, 0, 1).getTime() / 1000
    const food: MealEntry = { id: 17, name: '苹果', weight: 150, rl2: '78' }
    // Carries the nutrients that the one-meal form has to leave out, while `rl` goes along.
    const recipeFood: MealEntry = { id: '5', name: '米饭', weight: 100, rl2: 116, rl: 116, protein: 2.6, fat: 0.3, carbohydrate: 25.9 }
    // `rl` and `cate` are sent by the full save but left out by the recipe sport record.
    const sport: SportEntry = { id: 3, name: '慢跑', weight: 25, rl2: '102.08', rl: 245, cate: 1 }
    const baskets: MealBaskets = { ...emptyMealBaskets(), zaocan: [food] }

    // Insists on exactly one request before handing it over, so a double send fails the test.
    const sent = () => {
      expect(fake.requests).toHaveLength(1)
      return fake.requests[0]
    }

    // The first two forms share a body layout, and the user id goes out in the type it was given,
    // 7 or '7'. The one-meal form names its meal and sends that meal's list alone, without empty
    // lists for the other three.
    it.each([
      ['full diet save', () => sendFullDietSave(7, DAY, baskets), 'fooddk', { userid: 7, huizong: baskets }],
      ['diet-screen recipe record', () => sendDietRecipeRecord('7', DAY, baskets), 'fooddk', { userid: '7', huizong: baskets }],
      [
        'one-meal form',
        () => sendOneMealRecord(7, DAY, 'wucan', [recipeFood]),
        'fooddk',
        { userid: 7, meal_type: 'wucan', huizong: { wucan: [{ id: '5', name: '米饭', weight: 100, rl2: 116, rl: 116 }] } },
      ],
      ['full exercise save', () => sendFullSportSave(7, DAY, [sport]), 'yundongdk', { userid: 7, huizong: [sport] }],
      [
        'recipe sport record',
        () => sendRecipeSportRecord(7, DAY, [sport]),
        'yundongdk',
        { userid: 7, huizong: [{ id: 3, name: '慢跑', weight: 25, rl2: '102.08' }] },
      ],
    ])('the %s posts its exact body', async (_form, send, operation, fields) => {
      answer({ code: 100, msg: '' })
      await send()
      const request = sent()
      expect(request.url).toBe(`${MAIN_BACKEND_BASE}/svk/api1.php?m=${operation}`)
      expect(request.method).toBe('POST')
      // The body is compared whole, so an entry field that a form should leave out fails the test
      // just like an absent one.
      expect(request.data).toEqual({ m: operation, ...fields, dktime: DAY, createtime: CREATETIME, stime: NOW.getTime(), sign: SIGN })
    })

    // With 400 ms past the second the time goes down to 12:00:00, the counterpart of the 600 ms
    // used elsewhere.
    it('rounds the sending time to the nearest second', async () => {
      answer({ code: 100, msg: '' })
      vi.setSystemTime(new Date(2024, 4, 6, 12, 0, 0, 400))
      await sendFullSportSave(7, DAY, [])
      expect((sent().data as { createtime: number }).createtime).toBe(new Date(2024, 4, 6, 12, 0, 0).getTime() / 1000)
    })

    it('sends a day loaded with data 0 as four empty lists', async () => {
      answer({ code: 0, msg: '', data: 0 })
      const empty = await loadDietCheckin(7, DAY)
      // Forgets the request of the load, because `sent` accepts only one.
      fake.requests.length = 0
      answer({ code: 100, msg: '' })
      await sendFullDietSave(7, DAY, empty)
      expect((sent().data as { huizong: unknown }).huizong).toEqual({ zaocan: [], wucan: [], wancan: [], jiacan: [] })
    })

    it('sends loaded entries back unchanged', async () => {
      const loaded = { id: '17', name: '米饭', weight: '150', rl2: '174', protein: 3.9, note: 'kept' }
      answer({ code: 0, msg: '', data: { content: { wancan: [loaded] } } })
      const day = await loadDietCheckin(7, DAY)
      fake.requests.length = 0
      answer({ code: 100, msg: '' })
      await sendFullDietSave(7, DAY, day)
      expect((sent().data as { huizong: MealBaskets }).huizong.wancan).toEqual([loaded])
    })

    it('refuses a day that is not a YYYY-MM-DD day without sending', async () => {
      answer({ code: 100, msg: '' })
      await expect(sendFullDietSave(7, '2024/05/06', baskets)).rejects.toThrow(RangeError)
      await expect(sendRecipeSportRecord(7, '', [sport])).rejects.toThrow(RangeError)
      expect(fake.requests).toEqual([])
    })

    const fullDiet = () => sendFullDietSave(7, DAY, baskets)
    const fullSport = () => sendFullSportSave(7, DAY, [sport])
    const recipeMeal = () => sendDietRecipeRecord(7, DAY, baskets)
    const oneMeal = () => sendOneMealRecord(7, DAY, 'zaocan', [food])
    const recipeSport = () => sendRecipeSportRecord(7, DAY, [sport])

    // Three rules of success are fixed here. Full saves accept only the numbers 0 and 100. The
    // diet-screen recipe record also accepts them as text, but not '', which Number() would turn
    // into 0. The recipes tab needs code 100 together with a `saved` of 1 in the data, so code 0
    // is a refusal there.
    it.each([
      ['full saves', [fullDiet, fullSport], { code: 0 }, true],
      ['full saves', [fullDiet, fullSport], { code: 100 }, true],
      ['full saves', [fullDiet, fullSport], { code: '100' }, false],
      ['full saves', [fullDiet, fullSport], { code: '0' }, false],
      ['full saves', [fullDiet, fullSport], { code: 200, msg: '今日已打卡' }, false],
      ['full saves', [fullDiet, fullSport], { msg: 'no code' }, false],
      ['the diet-screen recipe record', [recipeMeal], { code: 100 }, true],
      ['the diet-screen recipe record', [recipeMeal], { code: '100' }, true],
      ['the diet-screen recipe record', [recipeMeal], { code: 0 }, true],
      ['the diet-screen recipe record', [recipeMeal], { code: '0' }, true],
      ['the diet-screen recipe record', [recipeMeal], { msg: 'no code' }, false],
      ['the diet-screen recipe record', [recipeMeal], { code: '' }, false],
      ['the diet-screen recipe record', [recipeMeal], { code: 200 }, false],
      ['the recipes tab records', [oneMeal, recipeSport], { code: 100, data: { saved: 1 } }, true],
      ['the recipes tab records', [oneMeal, recipeSport], { code: '100', data: { saved: '1' } }, true],
      ['the recipes tab records', [oneMeal, recipeSport], { code: 100, msg: '未保存' }, false],
      ['the recipes tab records', [oneMeal, recipeSport], { code: 100, data: { saved: 0 } }, false],
      ['the recipes tab records', [oneMeal, recipeSport], { code: 100, data: 1 }, false],
      ['the recipes tab records', [oneMeal, recipeSport], { code: 0, data: { saved: 1 } }, false],
    ])('%s take %j as ok: %j', async (_forms, sends, body, ok) => {
      answer(body)
      for (const send of sends)
        await expect(send()).resolves.toMatchObject({ ok, msg: (body as { msg?: string }).msg ?? '' })
    })

    it('gives the code as a number for the screens, NaN when it is none', async () => {
      answer({ code: 400, msg: '参数错误' })
      await expect(oneMeal()).resolves.toEqual({ ok: false, code: 400, msg: '参数错误' })
      // Code 400 makes the client open a modal, which is closed before the next record is sent.
      await fake.closeModal()
      answer({ code: '100', msg: '' })
      // The text '100' is a success and yet gives NaN as the code, so callers have to go by `ok`
      // and not compare the code.
      await expect(recipeMeal()).resolves.toEqual({ ok: true, code: Number.NaN, msg: '' })
    })

    it('rejects when no answer arrives', async () => {
      fake.onRequest(() => requestFailure())
      await expect(oneMeal()).rejects.toEqual(requestFailure())
    })
  })

  // A guard that lets the save through, for tests that are not about loading.
  const LOADED = () => true

  describe('the full saves', () => {
    const SUMMARY = `/pages/dkjilu/dkjilu?jldate=${DAY}`
    const baskets: MealBaskets = { ...emptyMealBaskets(), wucan: [{ id: 17, name: '苹果', weight: 150, rl2: '78' }] }
    const sports: SportEntry[] = [{ id: 3, name: '慢跑', weight: 25, rl2: '102.08' }]
    // Both saves go through the same tests and differ only in the operation and in the text shown
    // when the server gives none.
    const saves = [
      ['saveDietCheckin', () => saveDietCheckin(DAY, baskets, LOADED), 'fooddk', '饮食打卡保存失败'],
      ['saveSportCheckin', () => saveSportCheckin(DAY, sports, LOADED), 'yundongdk', '运动打卡保存失败'],
    ] as const

    beforeEach(() => {
      // The saves take no user id; they get it from this stored user, which is why the body sent
      // below holds userid 7.
      fake.seedStorage({ [STORAGE_KEYS.userInfo]: { uid: 7, auth_token: 'token-7' } })
      // The check-in screen is on top with no day summary beneath, so a finished save has to open
      // one.
      fake.setStack(['pages/index/index', 'pages/yinshidk/yinshidk'])
    })

    const toastTitles = () => fake.toasts.map(toast => [toast.title, toast.icon])

    describe.each(saves)('%s', (_name, send, operation, refusedText) => {
      // Created once for the group and not before each test, so `saving` carries over: a test that
      // left it true would block the saves of the next.
      const checkinSave = useCheckinSave()
      const save = () => checkinSave.save(DAY, send)

      it('sends the day once, stamps the change and replaces the screen by the day summary', async () => {
        answer({ code: 100, msg: '' })
        // Not awaited yet, so that the second save starts while the first is running; it has to be
        // ignored, leaving one request and one toast.
        const running = save()
        expect(checkinSave.saving.value).toBe(true)
        await save()
        await expect(running).resolves.toEqual({ kind: 'saved', value: undefined })
        expect(fake.requests).toHaveLength(1)
        expect(fake.requests[0].url).toBe(`${MAIN_BACKEND_BASE}/svk/api1.php?m=${operation}`)
        expect((fake.requests[0].data as { userid: unknown }).userid).toBe(7)
        expect(fake.readStorage(STORAGE_KEYS.checkinRecordDirty)).toBe(NOW.getTime())
        expect(fake.readStorage(STORAGE_KEYS.healthDataDirty)).toBe(NOW.getTime())
        expect(toastTitles()).toEqual([['保存成功', 'success']])
        expect(fake.navigations).toEqual([{ api: 'redirectTo', url: SUMMARY }])
        expect(checkinSave.saving.value).toBe(false)
      })

      it('goes back when the day summary lies below', async () => {
        answer({ code: 0, msg: '' })
        // With the summary directly below, one step back reaches it; a redirect would leave two of
        // them on the stack.
        fake.setStack(['pages/dkjilu/dkjilu', 'pages/yinshidk/yinshidk'])
        await save()
        expect(fake.navigations).toEqual([{ api: 'navigateBack', delta: 1 }])
      })

      // The server's text is shown if there is one, else the screen's own. '100' as text is a
      // refusal here, as for the full saves above.
      it.each([
        [{ code: 200, msg: '打卡失败了' }, '打卡失败了'],
        [{ code: '100', msg: '' }, refusedText],
        [{ msg: '' }, refusedText],
      ])('refused with %j, it shows %j and stamps nothing', async (body, text) => {
        answer(body)
        // The save is sent directly first and then through the screen helper. Since only one toast
        // is found, the save itself shows none and just returns its outcome.
        await expect(send()).resolves.toEqual({ kind: 'refused', text })
        await save()
        expect(toastTitles()).toEqual([[text, 'none']])
        expect(fake.readStorage(STORAGE_KEYS.checkinRecordDirty)).toBeUndefined()
        expect(fake.readStorage(STORAGE_KEYS.healthDataDirty)).toBeUndefined()
        expect(fake.navigations).toEqual([])
        expect(checkinSave.saving.value).toBe(false)
      })

      // The client opens its modal for code 400 by itself, and the refusal still gives a toast
      // with the same text.
      it('shows the client\'s modal for code 400 before its own toast', async () => {
        answer({ code: 400, msg: '数据有误' })
        await save()
        expect(fake.modals.map(modal => modal.content)).toEqual(['数据有误'])
        expect(toastTitles()).toEqual([['数据有误', 'none']])
      })

      it('tells of a save without an answer, never with the platform\'s text', async () => {
        fake.onRequest(() => requestFailure())
        await expect(send()).resolves.toEqual({ kind: 'refused', text: '保存失败，请重试' })
        await save()
        expect(toastTitles()).toEqual([['保存失败，请重试', 'none']])
        expect(checkinSave.saving.value).toBe(false)
      })

      it('tells where to look when only the way back fails', async () => {
        answer({ code: 100, msg: '' })
        // The day summary is not among the known routes, so the redirect fails after the server
        // has accepted the save. The change stamps must stay, and the message must not read like a
        // failed save.
        fake.registeredRoutes = ['pages/index/index', 'pages/yinshidk/yinshidk']
        await save()
        expect(toastTitles()).toEqual([['保存成功', 'success'], ['已保存，请返回记录页查看', 'none']])
        expect(fake.readStorage(STORAGE_KEYS.healthDataDirty)).toBe(NOW.getTime())
      })

      it('sends nothing for a guest and opens the login screen', async () => {
        fake.storage.clear()
        // The session keeps the user in memory as well, so clearing the storage alone could leave
        // user 7 signed in.
        for (const key of Object.keys(userInfoCache))
          delete userInfoCache[key as keyof typeof userInfoCache]
        await expect(send()).resolves.toEqual({ kind: 'needs-login' })
        await save()
        // The login screen may open after `save` has returned, so pending work has to finish
        // before the navigations are read.
        await fake.settle()
        expect(fake.requests).toEqual([])
        expect(fake.navigations).toEqual([{ api: 'navigateTo', url: '/pages/login/login' }])
        expect(checkinSave.saving.value).toBe(false)
      })
    })
  })

  describe('the day on screen', () => {
    const OTHER_DAY = '2024-05-07'
    let fetch: ReturnType<typeof vi.fn<(uid: string, day: string) => Promise<LoadOutcome<string>>>>

    beforeEach(() => {
      fake.seedStorage({ [STORAGE_KEYS.userInfo]: { uid: 7, auth_token: 'token-7' } })
      fake.setStack(['pages/index/index', 'pages/yinshidk/yinshidk'])
      // The server would accept whatever is sent, so a count of no requests can only be the
      // guard's doing.
      answer({ code: 100, msg: '' })
      fetch = vi.fn(async (_uid: string, day: string) => loadedOutcome(`lists of ${day}`))
    })

    // Hands back the `day` ref along with the loader, so a test can change the day on screen under
    // it.
    function dayLoadOf(failedText: string) {
      const day = ref(DAY)
      return { day, dayLoad: useDayLoad({ day, initial: '', failedText, failure: 'toast', fetch }) }
    }

    const group = { key: 'wucan' as const, title: '午餐', items: [normalizeRecipeItem({ id: 17, name: '米饭', weight: 150, rl2: 174 })] }
    const senders = [
      ['"完成" of the diet screen', CHECKIN_LOAD_FAILED_TEXT, (guard: DayGuard) => saveDietCheckin(DAY, emptyMealBaskets(), guard)],
      ['"完成" of the exercise screen', SPORT_DAY_LOAD_FAILED_TEXT, (guard: DayGuard) => saveSportCheckin(DAY, [], guard)],
      ['"一键记录" of a recipe meal', CHECKIN_LOAD_FAILED_TEXT, (guard: DayGuard) => recordRecipeMeal('7', DAY, emptyMealBaskets(), group, guard)],
    ] as const

    type Screen = ReturnType<typeof dayLoadOf>
    // Three ways to stand on a day whose lists are not there: never loaded, failed, or still
    // loading after a change of day.
    const states = [
      ['before the day loaded', async () => undefined],
      ['after its load failed', async ({ dayLoad }: Screen) => {
        fetch.mockRejectedValueOnce(requestFailure())
        await dayLoad.reload()
      }],
      ['right after a change from another loaded day', async ({ day, dayLoad }: Screen) => {
        day.value = OTHER_DAY
        await dayLoad.reload()
        day.value = DAY
        // This load never settles, so the lists of the other day may be the latest ones held.
        // Saving now would write them under DAY. The reload after it is not awaited, as the test
        // would hang.
        fetch.mockReturnValueOnce(new Promise(() => undefined))
        void dayLoad.reload()
      }],
    ] as const

    describe.each(senders)('%s', (_name, failedText, send) => {
      it.each(states)('sends nothing %s, says so and loads the day again', async (_state, reach) => {
        const screen = dayLoadOf(failedText)
        await reach(screen)
        // The states above have made different numbers of loads, so the test compares with the
        // count at this point.
        const loadsBefore = fetch.mock.calls.length
        // The guard is passed as a function and asked by the save itself, so it judges the day as
        // it stands at that time. `run` shows the resulting outcome as a toast.
        await useSave().run(() => send(screen.dayLoad.readyToSave))
        expect(fake.requests).toEqual([])
        expect(fake.toasts.at(-1)).toMatchObject({ title: failedText, icon: 'none' })
        // One more load than before: being refused also starts the day's load again, so the user
        // can retry without leaving the screen.
        expect(fetch.mock.calls.length).toBe(loadsBefore + 1)
        expect(String(fetch.mock.lastCall?.[0])).toBe('7')
        expect(fetch.mock.lastCall?.[1]).toBe(DAY)
      })

      it('sends once the day has loaded, also after a failed load', async () => {
        const { dayLoad } = dayLoadOf(failedText)
        // Only the next load fails; the one after it falls back to the mock's normal answer, and
        // that success alone opens the guard.
        fetch.mockRejectedValueOnce(requestFailure())
        await dayLoad.reload()
        await dayLoad.reload()
        await send(dayLoad.readyToSave)
        expect(fake.requests).toHaveLength(1)
        expect(fake.requests[0].data).toMatchObject({ dktime: DAY })
      })
    })
  })
})
