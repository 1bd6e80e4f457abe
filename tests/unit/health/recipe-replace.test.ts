/*
 * Checks the panel that swaps one food or exercise of a recipe for another. A panel is opened from
 * a row, and the row's key decides between food and sport. Loading fills its candidates and its
 * choice, the typed amount is brought within the rules, and the resulting entry is written over
 * the old row. The panel is a mutable object, so many cases set `chosen`, `amountText` or
 * `keyword` directly, as a user's input would, and then read the result.
 */
import { describe, expect, it } from 'vitest'
import { emptyMealBaskets, type SportItem } from '@/health/checkin'
import {
  effectiveAmount,
  loadReplacementOptions,
  openReplacementPanel,
  placeReplacement,
  portionValues,
  readFoodCandidates,
  replacementEntry,
  type ReplacementPanel,
  replacementPreview,
  settledAmountText,
  sportCandidates,
} from '@/health/recipe-replace'
import { deferred, fakeUni, requestFailure, type RequestOutcome } from '../../support/fake-uni'

const RICE = { id: 105, name: '米饭', rl: 116, protein: 2.6, fat: 0.3, carbohydrate: 25.9 }
const APPLE = { id: 104, name: '苹果', rl: 52, protein: 3.2, fat: 0.2, carbohydrate: 13.5 }

/**
 * The weight is typed loosely and cast, so that cases can pass null or other values a stored row
 * might hold.
 */
function foodPanel(weight: unknown = 80): ReplacementPanel {
  return openReplacementPanel({ key: 'wancan', index: 0, entry: { id: 106, name: '馒头', weight: weight as number, rl2: 178.4 } })
}

/**
 * The key `yundong` is what puts the panel into sport mode, where amounts are minutes instead of
 * grams.
 */
function sportPanel(weight: unknown = 15): ReplacementPanel {
  return openReplacementPanel({ key: 'yundong', index: 1, entry: { id: 206, name: '跳绳', weight: weight as number, rl2: 150 } })
}

describe('the amount', () => {
  // A row without a usable amount starts at 100 g or 30 minutes, and decimals are rounded to one
  // place: 45.25 becomes 45.3.
  it.each([
    ['a food\'s own grams', foodPanel(80), '80'],
    ['a food without grams', foodPanel(0), '100'],
    ['a sport without minutes', sportPanel(null), '30'],
    ['minutes with decimals', sportPanel(45.25), '45.3'],
  ])('starts as %s', (_, panel, text) => {
    expect(panel.amountText).toBe(text)
    expect(panel.keyword).toBe('')
    expect(panel.chosen).toBeNull()
  })

  // A typed amount above 0 wins, then the row's own, then the default. Minutes are kept within 10
  // to 120 whichever source they come from, so an empty field on a row of 200 gives 120. Grams
  // have no such limit here: 1000 stays 1000.
  it.each([
    ['sport', '5', 30, 10],
    ['sport', '200', 30, 120],
    ['sport', '45', 30, 45],
    ['sport', '', 200, 120],
    ['sport', '', 0, 30],
    ['food', '1000', 80, 1000],
    ['food', '', 80, 80],
    ['food', '0', 0, 100],
    ['food', 'abc', '150', 150],
  ] as const)('in %s mode, %j typed with a row of %j uses %j', (mode, text, weight, amount) => {
    expect(effectiveAmount(mode, text, weight)).toBe(amount)
  })

  // The field may hold an out-of-range text while the user types. Settling it shows the number the
  // calculation already uses, so 5 minutes turn into 10.
  it('becomes the amount used once the field loses the focus', () => {
    const sport = sportPanel()
    sport.amountText = '5'
    expect(settledAmountText(sport)).toBe('10')
    const food = foodPanel()
    food.amountText = ''
    expect(settledAmountText(food)).toBe('80')
  })
})

describe('preview and replacement', () => {
  // Food figures are per 100 g: 13.5 * 1.5 = 20.25, shown as 20.3. Sport figures are per hour: 400
  // * 45 / 60 = 300. A figure that is no number counts as 0, so NaN does not spread into the
  // totals.
  it.each([
    ['a food at 150 g', APPLE, 150, 'food', { energy: 78, protein: 4.8, fat: 0.3, carbohydrate: 20.3 }],
    ['an exercise for 45 minutes', { id: 202, name: '慢跑', rl: 400 }, 45, 'sport', { energy: 300, protein: 0, fat: 0, carbohydrate: 0 }],
    ['a candidate without figures', { id: 1, name: '?', rl: Number.NaN }, 100, 'food', { energy: 0, protein: 0, fat: 0, carbohydrate: 0 }],
  ] as const)('%s', (_, candidate, amount, mode, values) => {
    expect(portionValues(candidate, amount, mode)).toEqual(values)
  })

  it('previews the minutes that will be used, with their energy', () => {
    const panel = sportPanel()
    panel.chosen = { id: 202, name: '慢跑', rl: 420 }
    panel.amountText = '5'
    // The energy follows the raised amount, 420 * 10 / 60 = 70, and not the typed 5 minutes, which
    // would give 35.
    expect(replacementPreview(panel)).toMatchObject({ amount: 10, energy: 70 })
    panel.chosen = null
    expect(replacementPreview(panel)).toBeNull()
  })

  it('makes a food entry with its grams and nutrients, and a sport entry without them', () => {
    const food = foodPanel()
    // Without a chosen candidate there is no entry, so a caller has to handle null before it
    // replaces a row.
    expect(replacementEntry(food)).toBeNull()
    food.chosen = APPLE
    food.amountText = '150'
    expect(replacementEntry(food)).toEqual({ id: 104, name: '苹果', rl: 52, weight: 150, rl2: 78, protein: 4.8, fat: 0.3, carbohydrate: 20.3 })
    const sport = sportPanel()
    sport.chosen = { id: 202, name: '慢跑', rl: 420 }
    sport.amountText = '200'
    // The typed 200 is cut to 120 minutes before the energy is worked out: 420 * 120 / 60 = 840.
    expect(replacementEntry(sport)).toEqual({ id: 202, name: '慢跑', rl: 420, weight: 120, rl2: 840 })
  })

  // The baskets are changed in place and the result tells whether anything was replaced. An index
  // past the end, a negative one and an unknown key all give false and leave both lists at their
  // length, so a replacement cannot add a row.
  it('puts the entry in place of an existing row only', () => {
    const meals = { ...emptyMealBaskets(), wancan: [{ id: 106, name: '馒头', weight: 80, rl2: 178.4 }] }
    const sports = [{ id: 206, name: '跳绳', weight: 15, rl2: 150 }]
    const entry = { id: 105, name: '米饭', rl: 116, weight: 150, rl2: 174 }
    expect(placeReplacement(meals, sports, 'wancan', 0, entry)).toBe(true)
    expect(meals.wancan).toEqual([entry])
    expect(placeReplacement(meals, sports, 'wancan', 1, entry)).toBe(false)
    expect(placeReplacement(meals, sports, 'yundong', -1, entry)).toBe(false)
    expect(placeReplacement(meals, sports, 'yexiao' as 'wancan', 0, entry)).toBe(false)
    expect(meals.wancan).toHaveLength(1)
    expect(sports).toHaveLength(1)
  })
})

describe('candidates', () => {
  const sport = (id: number, name: string, cate: number): SportItem => ({ id, name, rl: 300, jibie: '2', cate })
  // Category 2 has twelve members, the first entry and the eleven generated ones, so the limit of
  // ten is reached within one category.
  const catalogue: SportItem[] = [
    sport(1, 'Running 慢跑', 2),
    sport(2, '羽毛球', 3),
    ...Array.from({ length: 11 }, (_, index) => sport(10 + index, `快走${index}`, 2)),
    sport(30, 'Trail run', 4),
  ]

  // A keyword searches across categories: "RUN" finds ids 1 and 30 from categories 2 and 4.
  // Without one, the replaced exercise is looked up to get its category, and its id may be text,
  // as '1' shows. If the lookup finds nothing, the category filter is dropped and the limit stays.
  it.each([
    ['a keyword in any case, trimmed', ' RUN ', 5, [1, 30]],
    ['no keyword: the replaced exercise\'s category, itself included, ten at most', '', '1', [1, 10, 11, 12, 13, 14, 15, 16, 17, 18]],
    ['no keyword for an exercise outside the catalogue: the first ten of all', '', 99, [1, 2, 10, 11, 12, 13, 14, 15, 16, 17]],
    ['a keyword without matches', '游泳', 1, []],
  ])('%s', (_, keyword, replacedId, ids) => {
    expect(sportCandidates(catalogue, keyword, replacedId).map(item => item.id)).toEqual(ids)
  })

  it('reads the server\'s food suggestions in its order, skipping what is no food', () => {
    // The id keeps the type it was sent with, the energy becomes a number, and absent nutrients
    // become 0.
    expect(readFoodCandidates([RICE, null, 'x', { id: '7', name: '豆腐', rl: '82' }])).toEqual([
      RICE,
      { id: '7', name: '豆腐', rl: 82, protein: 0, fat: 0, carbohydrate: 0 },
    ])
    // A list wrapped in an object is not unpacked and counts as no candidates.
    expect(readFoodCandidates({ list: [RICE] })).toEqual([])
  })
})

describe('loading candidates', () => {
  it('asks for suggestions for the food and the keyword, and chooses the first', async () => {
    const fake = fakeUni()
    fake.onRequest(() => ({ data: { code: 0, data: [RICE, APPLE] } }))
    const panel = foodPanel()
    panel.keyword = '米 饭&'
    await loadReplacementOptions(panel)
    // The space and the ampersand must be encoded. A bare ampersand would end the keyword and
    // start another parameter.
    expect(fake.requests[0].url).toContain('m=shipu_food_options&food_id=106&keyword=%E7%B1%B3%20%E9%A5%AD%26')
    expect(panel.candidates.map(item => item.name)).toEqual(['米饭', '苹果'])
    expect(panel.chosen).toEqual(RICE)
    expect(panel.loading).toBe(false)
  })

  it('filters the exercise catalogue for the sport', async () => {
    const fake = fakeUni()
    // The replaced exercise 206 is in category 6. Entry 213 has the same category as text and
    // still matches, while 207 in category 7 is left out.
    fake.onRequest(() => ({ data: { code: 0, data: [{ id: 206, name: '跳绳', rl: 600, cate: 6 }, { id: 213, name: '力量训练', rl: '300', cate: '6' }, { id: 207, name: '瑜伽', rl: 150, cate: 7 }] } }))
    const panel = sportPanel()
    await loadReplacementOptions(panel)
    expect(fake.requests[0].url).toContain('m=getyundong')
    expect(panel.candidates).toEqual([{ id: 206, name: '跳绳', rl: 600 }, { id: 213, name: '力量训练', rl: 300 }])
  })

  // The panel is filled beforehand, so the case shows that a failed load clears the old candidates
  // and choice. It also shows that the load resolves instead of rejecting and ends the loading
  // state.
  it.each([
    ['no answer', requestFailure()],
    ['data that is no list', { data: { code: 0, data: null } }],
  ])('leaves no candidates and no choice after %s', async (_, outcome: RequestOutcome) => {
    fakeUni().onRequest(() => outcome)
    const panel = foodPanel()
    panel.candidates = [RICE]
    panel.chosen = RICE
    await loadReplacementOptions(panel)
    expect(panel.candidates).toEqual([])
    expect(panel.chosen).toBeNull()
    expect(panel.loading).toBe(false)
  })

  it('asks nothing for a row without an id', async () => {
    const panel = openReplacementPanel({ key: 'zaocan', index: 0, entry: { id: '', name: '', weight: 0, rl2: 0 } })
    await loadReplacementOptions(panel)
    expect(fakeUni().requests).toHaveLength(0)
    expect(panel.loading).toBe(false)
  })

  // Two loads overlap and the older one is answered last. Each answer is used only if its keyword
  // is still the panel's, so the late one for the first keyword changes nothing.
  it('drops an answer for a keyword no longer shown, and stays loading while a newer one runs', async () => {
    const fake = fakeUni()
    const first = deferred<RequestOutcome>()
    // The pattern is the encoded first keyword. That request waits for `first`, and the other is
    // answered at once.
    fake.onRequest(request => (request.url.includes('keyword=%E7%B1%B3') ? first.promise : { data: { code: 0, data: [APPLE] } }))
    const panel = foodPanel()
    panel.keyword = '米'
    const older = loadReplacementOptions(panel)
    panel.keyword = '苹果'
    const newer = loadReplacementOptions(panel)
    await newer
    expect(panel.candidates).toEqual([APPLE])
    // The newer load has finished, but the first request is still open, so the panel counts as
    // loading until that one ends too.
    expect(panel.loading).toBe(true)
    first.resolve({ data: { code: 0, data: [RICE] } })
    // The late answer must settle before the checks below, or they would pass without testing that
    // it is dropped.
    await older
    expect(panel.candidates).toEqual([APPLE])
    expect(panel.chosen).toEqual(APPLE)
    expect(panel.loading).toBe(false)
  })
})
