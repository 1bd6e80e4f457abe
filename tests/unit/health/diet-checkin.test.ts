/*
 * Checks the diet check-in from reading foods and recipes to saving a recipe meal. Answers are
 * normalised into items with an energy per 100 g, portions are put into a meal's basket by food
 * id, and recordRecipeMeal merges a recipe into one basket, sends the whole day and undoes the
 * merge if the save fails. The loaders keep three outcomes apart: a usable list, a refusal that
 * counts as empty, and a missing or unreadable answer that rejects. Each request test starts from
 * a fresh fake platform.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { MAIN_BACKEND_BASE } from '@/common/settings'
import { STORAGE_KEYS } from '@/common/storage-keys'
import { useSave } from '@/composables/use-save'
import { emptyMealBaskets, type MealBaskets, type MealEntry } from '@/health/checkin'
import {
  addPortion,
  basketView,
  isMealRecorded,
  loadFoodCategories,
  loadFoodsByCategory,
  loadRecipeGroups,
  mealIndexOfQuery,
  normalizeRecipeItem,
  readRecipeGroups,
  type RecipeMealGroup,
  recordRecipeMeal,
  searchFoods,
} from '@/health/diet-checkin'
import { type FakeUni, fakeUni, requestFailure } from '../../support/fake-uni'

const DAY = '2024-05-06'

describe('route keys', () => {
  // The key may arrive plain or percent-encoded. Anything unknown, empty or missing falls back to
  // 1, lunch; so does '%E6', a cut-off sequence on which decodeURIComponent throws.
  it.each([
    ['早餐', 0],
    ['晚餐', 2],
    ['加餐', 3],
    [encodeURIComponent('晚餐'), 2],
    ['宵夜', 1],
    ['', 1],
    [undefined, 1],
    ['%E6', 1],
  ])('the meal of can=%j is %j', (can, index) => {
    expect(mealIndexOfQuery(can)).toBe(index)
  })
})

describe('recipe items and groups', () => {
  // rl is the energy per 100 g, worked out from the portion: 166.5 / 150 * 100 = 111. It uses the
  // unrounded rl2, as 10.05 / 30 * 100 gives 33.5 while the rounded 10.1 would give 33.7. A weight
  // of 0 yields 0 instead of a division by zero.
  it.each([
    [{ id: 5, name: '糙米饭', weight: '150', rl2: '166.5' }, { id: 5, name: '糙米饭', weight: 150, rl2: 166.5, rl: 111 }],
    [{ id: '6', name: '', weight: 30, rl2: 10.05 }, { id: '6', name: '未命名食物', weight: 30, rl2: 10.1, rl: 33.5 }],
    [{ id: 7, name: '汤', weight: 0, rl2: 40 }, { id: 7, name: '汤', weight: 0, rl2: 40, rl: 0 }],
    [{ name: '无量' }, { id: '', name: '无量', weight: 0, rl2: 0, rl: 0 }],
  ])('normalizeRecipeItem(%j)', (element, item) => {
    expect(normalizeRecipeItem(element)).toEqual(item)
  })

  // The msg may be text or a number. The answer names jiacan first, yet the groups keep meal
  // order, and a meal that is missing or not a list still gets a group without items.
  it('reads the four meals of a recipe answer in meal order', () => {
    const groups = readRecipeGroups({
      code: 0,
      msg: '9',
      data: { content: { jiacan: [{ id: 4, name: '苹果', weight: 200, rl2: 104 }], zaocan: [{ id: 1, name: '燕麦片', weight: 40, rl2: 150.8 }], wucan: 'none' } },
    })
    expect(groups.map(group => [group.key, group.title, group.items.map(item => item.name)])).toEqual([
      ['zaocan', '早餐', ['燕麦片']],
      ['wucan', '午餐', []],
      ['wancan', '晚餐', []],
      ['jiacan', '加餐', ['苹果']],
    ])
  })

  it.each([
    ['another msg', { code: 0, msg: 1, data: { content: { zaocan: [] } } }],
    ['an empty content', { code: 0, msg: 9, data: { content: {} } }],
    ['no content', { code: 0, msg: 9, data: {} }],
    ['no body', null],
  ])('takes %s as no recipe', (_case, body) => {
    expect(readRecipeGroups(body)).toEqual([])
  })

  const group: RecipeMealGroup = {
    key: 'wucan',
    title: '午餐',
    items: [normalizeRecipeItem({ id: 17, name: '米饭', weight: 150, rl2: 174 }), normalizeRecipeItem({ id: '18', name: '鸡胸肉', weight: 100, rl2: 133 })],
  }

  // Only the ids decide: rice counts as recorded at 80 g although the recipe says 150 g.
  it.each([
    ['every food is in the basket, ids compared as text', [{ id: '17', name: '米饭', weight: 80, rl2: '93' }, { id: 18, name: '鸡胸肉', weight: 100, rl2: '133' }], true],
    ['one food is missing', [{ id: 17, name: '米饭', weight: 150, rl2: 174 }], false],
    ['the basket is empty', [], false],
  ])('a recipe meal counts as recorded when %s: %j', (_case, basket, recorded) => {
    expect(isMealRecorded(group, basket as MealEntry[])).toBe(recorded)
  })

  // A plain check that every item is present would be true for an empty list, so this case needs
  // its own guard.
  it('never counts a meal without foods as recorded', () => {
    expect(isMealRecorded({ ...group, items: [] }, [])).toBe(false)
  })
})

describe('basket', () => {
  it('shows an empty meal without count or total, and a meal with entries with both', () => {
    expect(basketView([])).toEqual({ entries: [] })
    const list: MealEntry[] = [{ id: 1, name: '米饭', weight: 100, rl2: '100.4' }, { id: 2, name: '面', weight: 100, rl2: 100.4 }]
    const view = basketView(list)
    // The energies are added before rounding: 100.4 + 100.4 = 200.8 becomes 201, where rounding
    // each entry first would give 200.
    expect(view).toEqual({ entries: list, len: 2, reliang: '201' })
    // The view hands out the basket's own array, not a copy, so a change made through either is
    // seen in both.
    expect(view.entries).toBe(list)
  })

  // Grams are held between 10 and 500, while 0 and blank mean 100 rather than the minimum. The
  // energy follows the held grams, not the typed ones: 600 becomes 500 and 52 * 500 / 100 = 260.
  // Fractions of a gram stay, so 37.5 g gives 19.5, rounded to 20.
  it.each([
    [600, 500, '260'],
    [0, 100, '52'],
    ['', 100, '52'],
    [3, 10, '5'],
    ['37.5', 37.5, '20'],
  ])('a portion of %j g is added as %j g with the energy of those grams', (grams, held, rl2) => {
    const list: MealEntry[] = []
    expect(addPortion(list, { id: 4, name: '苹果', rl: 52 }, grams)).toBe(held)
    expect(list).toEqual([{ id: 4, name: '苹果', weight: held, rl2 }])
  })

  it('replaces the portion of a food already in the meal, keeping its place', () => {
    const list: MealEntry[] = [{ id: 17, name: '米饭', weight: 150, rl2: '174', kept: true }, { id: 4, name: '苹果', weight: 200, rl2: '104' }]
    addPortion(list, { id: '17', name: '米饭', rl: 116 }, 80)
    // The entry is updated rather than swapped for a new one, so its numeric id and the extra
    // field survive. The new energy is 116 * 80 / 100 = 92.8, stored as the text 93.
    expect(list).toEqual([{ id: 17, name: '米饭', weight: 80, rl2: '93', kept: true }, { id: 4, name: '苹果', weight: 200, rl2: '104' }])
    expect(basketView(list)).toMatchObject({ len: 2, reliang: '197' })
  })
})

describe('requests', () => {
  let fake: FakeUni
  // Reads fake when called, so it configures the instance that beforeEach made for the running
  // test.
  const answer = (body: unknown) => fake.onRequest(() => ({ data: body }))

  beforeEach(() => {
    fake = fakeUni()
  })

  it('loads the categories and the foods by category, a guest\'s id sent empty', async () => {
    fake.onRequest(request => ({
      data: request.url.includes('m=foodcate')
        ? { code: 0, msg: '', data: [{ id: 1, catename: '常见' }, { catename: 2 }, null] }
        : { code: 0, msg: '', data: [[{ id: 1, name: '米饭', rl: 116, jibie: 2 }], 'none'] },
    }))
    // Broken elements become blank or empty ones instead of being dropped, so the positions in
    // both lists stay the same.
    await expect(loadFoodCategories()).resolves.toEqual([{ catename: '常见' }, { catename: '2' }, { catename: '' }])
    await expect(loadFoodsByCategory('')).resolves.toEqual([[{ id: 1, name: '米饭', rl: 116, jibie: '2' }], []])
    expect(fake.requests.map(request => request.url)).toEqual([
      `${MAIN_BACKEND_BASE}/svk/api1.php?m=foodcate`,
      `${MAIN_BACKEND_BASE}/svk/api1.php?m=foodcon&uid=`,
    ])
  })

  // These bodies are still envelopes, so they count as an answer with nothing in it; the cases
  // below, without an envelope, must reject.
  it.each([
    ['data that is not a list', { code: 0, msg: '', data: { list: [] } }],
    ['a refusal', { code: 403, msg: '会员专享' }],
  ])('takes %s as no foods', async (_case, body) => {
    answer(body)
    await expect(loadFoodsByCategory('7')).resolves.toEqual([])
    await expect(searchFoods('米')).resolves.toEqual([])
  })

  it('rejects when no answer arrives', async () => {
    fake.onRequest(() => requestFailure())
    await expect(loadFoodsByCategory('7')).rejects.toBeTruthy()
    await expect(searchFoods('米')).rejects.toBeTruthy()
  })

  it.each(['<html>502 Bad Gateway</html>', '', null])('fails, never as an empty list, for %j, a body that is no envelope', async (body) => {
    answer(body)
    await expect(loadFoodCategories()).rejects.toThrow()
    await expect(loadFoodsByCategory('7')).rejects.toThrow()
    await expect(searchFoods('米')).rejects.toThrow()
    await expect(loadRecipeGroups('7', DAY)).rejects.toThrow()
  })

  // Unencoded, the first text would add a second m parameter, and the percent and plus signs would
  // be read as escapes. The request data carries the text as typed.
  it.each(['&m=foodcate', '100%', '鸡 蛋+'])('searches for exactly the typed text %j', async (text) => {
    answer({ code: 0, msg: '', data: [] })
    await searchFoods(text)
    const [request] = fake.requests
    expect(request.url).toBe(`${MAIN_BACKEND_BASE}/svk/api4.php?m=searchfood&search=${encodeURIComponent(text)}`)
    expect(request.data).toMatchObject({ m: 'searchfood', search: text })
  })

  it('asks for the recipe of the screen\'s day', async () => {
    answer({ code: 0, msg: 9, data: { content: { zaocan: [{ id: 1, name: '燕麦片', weight: 40, rl2: 150.8 }] } } })
    const groups = await loadRecipeGroups('7', DAY)
    expect(groups[0].items).toEqual([{ id: 1, name: '燕麦片', weight: 40, rl2: 150.8, rl: 377 }])
    expect(fake.requests[0].url).toBe(`${MAIN_BACKEND_BASE}/svk/api1.php?m=getshipu&uid=7&date=${DAY}`)
  })
})

describe('recordRecipeMeal', () => {
  // The last argument of recordRecipeMeal is a check passed as a function; the cases here all run
  // with it answering true.
  const LOADED = () => true
  let fake: FakeUni
  let baskets: MealBaskets
  const group: RecipeMealGroup = {
    key: 'wucan',
    title: '午餐',
    items: [normalizeRecipeItem({ id: 17, name: '米饭', weight: 150, rl2: 174 }), normalizeRecipeItem({ id: 18, name: '鸡胸肉', weight: 120, rl2: 159.6 })],
  }

  beforeEach(() => {
    fake = fakeUni()
    baskets = emptyMealBaskets()
    baskets.zaocan = [{ id: 4, name: '苹果', weight: 200, rl2: '104' }]
    // The text id must match the recipe's numeric 17, and the extra field shows whether the merge
    // and the undo preserve what the entry already held.
    baskets.wucan = [{ id: '17', name: '米饭', weight: 80, rl2: '93', kept: 'yes' }]
  })

  const sentBaskets = () => (fake.requests[0].data as { huizong: MealBaskets }).huizong

  it.each([100, '100', 0])('merges the recipe into its meal and sends the whole day; code %j records it', async (code) => {
    fake.onRequest(() => ({ data: { code, msg: '' } }))
    await expect(recordRecipeMeal('7', DAY, baskets, group, LOADED)).resolves.toEqual({ kind: 'saved', value: undefined })
    // Rice takes the recipe's weight and energy in its old place, and chicken is appended. The
    // items' rl does not go into the basket.
    const lunch = [{ id: '17', name: '米饭', weight: 150, rl2: 174, kept: 'yes' }, { id: 18, name: '鸡胸肉', weight: 120, rl2: 159.6 }]
    expect(baskets.wucan).toEqual(lunch)
    expect(fake.requests[0].url).toBe(`${MAIN_BACKEND_BASE}/svk/api1.php?m=fooddk`)
    expect(fake.requests[0].data).toMatchObject({ userid: '7', dktime: DAY })
    expect(sentBaskets()).toEqual({ zaocan: baskets.zaocan, wucan: lunch, wancan: [], jiacan: [] })
    expect(fake.toasts).toEqual([])
    // A successful save sets neither of these flags itself.
    expect(fake.readStorage(STORAGE_KEYS.healthDataDirty)).toBeUndefined()
    expect(fake.readStorage(STORAGE_KEYS.checkinRecordDirty)).toBeUndefined()
  })

  // Code 200 and a missing code are refusals as well; only a blank msg is replaced by the default
  // text. The merge has already changed the basket by then, so the undo must remove the chicken
  // and restore the 80 g.
  it.each([
    [{ code: 1, msg: '今日已记录' }, '今日已记录'],
    [{ code: 200, msg: '' }, '记录失败'],
    [{ msg: '' }, '记录失败'],
  ])('puts the meal back as it was when refused with %j and shows %j', async (body, text) => {
    fake.onRequest(() => ({ data: body }))
    await expect(useSave().run(() => recordRecipeMeal('7', DAY, baskets, group, LOADED))).resolves.toEqual({ kind: 'refused', text })
    expect(baskets.wucan).toEqual([{ id: '17', name: '米饭', weight: 80, rl2: '93', kept: 'yes' }])
    expect(fake.toasts.map(toast => [toast.title, toast.icon])).toEqual([[text, 'none']])
  })

  it('puts the meal back and asks for a retry when no answer arrives', async () => {
    fake.onRequest(() => requestFailure())
    await expect(useSave().run(() => recordRecipeMeal('7', DAY, baskets, group, LOADED))).resolves.toEqual({ kind: 'refused', text: '记录失败，请重试' })
    expect(baskets.wucan).toHaveLength(1)
    expect(fake.toasts.map(toast => toast.title)).toEqual(['记录失败，请重试'])
  })

  it('leaves a day loaded meanwhile as it was loaded', async () => {
    fake.onRequest(() => ({ data: { code: 1, msg: '失败' } }))
    const recording = recordRecipeMeal('7', DAY, baskets, group, LOADED)
    const otherDay: MealEntry[] = [{ id: 30, name: '馒头', weight: 80, rl2: '178' }]
    // Replaces the list while the save is still pending. An undo that restored the old lunch
    // unconditionally would put the previous day's food into the newly loaded day.
    baskets.wucan = otherDay
    await recording
    expect(baskets.wucan).toBe(otherDay)
  })
})
