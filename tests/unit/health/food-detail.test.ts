/*
 * Checks how a raw food answer becomes what the detail page shows: energy figures and gauges,
 * nutrient rows, the traffic-light grade, the favourite flag and the recipe part. Most tests pass
 * the answer through `readFoodDetail` first, since the other functions expect its cleaned form.
 * The inputs mix numbers, numeric texts and missing members on purpose, because each of these has
 * to give a defined result.
 */
import { describe, expect, it } from 'vitest'
import { buildNutrientRows, foodFigures, foodGrade, hasRecipe, parseIngredientList, readFoodDetail } from '@/health/food-detail'

/**
 * Names, units and daily reference amounts, each keyed by nutrient. Sugar has no `nrv` entry,
 * which the row tests below depend on.
 */
const TABLES = {
  mc: { calory: '热量', protein: '蛋白质', natrium: '钠', sugar: '糖', fat: '脂肪' },
  dw: { calory: '千卡', protein: '克', natrium: '毫克', sugar: '克', fat: '克' },
  nrv: { calory: 2000, protein: 60, natrium: 2000, fat: 60 },
}

describe('foodFigures', () => {
  it('gives 218 kJ for 52 kcal and the energy shares 104 %, 2 % and 3 %', () => {
    // With 4 kcal per gram of carbohydrate and protein and 9 per gram of fat, the shares are 54 /
    // 52 = 1.04, 1.2 / 52 = 0.02 and 1.8 / 52 = 0.03. They are not capped at 1. At 4.184 kJ per
    // kcal, 52 gives 217.6, shown as 218.
    const figures = foodFigures(readFoodDetail({ id: 104, calory: 52, carbohydrate: 13.5, protein: 0.3, fat: 0.2, ...TABLES })!)
    expect(figures.kj).toBe(218)
    expect(figures.gauges.map(gauge => [gauge.label, gauge.share, gauge.percent])).toEqual([
      ['碳水供能', 1.04, 104],
      ['蛋白供能', 0.02, 2],
      ['脂肪供能', 0.03, 3],
    ])
    // The row order is fixed and does not follow the answer. Two of the seven nutrients are
    // missing from the tables and still keep their place as "未知".
    expect(figures.rows.map(row => row.mc)).toEqual(['热量', '蛋白质', '脂肪', '未知', '未知', '糖', '钠'])
  })

  it('gives 0 kJ and three empty gauges for a food of 0 kcal', () => {
    // The grams are not zero, so dividing by the energy of 0 would give Infinity; the gauges have
    // to stay at 0.
    const figures = foodFigures(readFoodDetail({ calory: 0, carbohydrate: 3, protein: 1, fat: 1 })!)
    expect([figures.kj, ...figures.gauges.map(gauge => gauge.percent)]).toEqual([0, 0, 0, 0])
  })
})

describe('buildNutrientRows', () => {
  // 3.2 / 60 is 5.33 percent, cut to "5.3", and 800 / 2000 is "40" without ".0". An amount of 0
  // gives a null value but still a share of "0", while a missing reference gives a null share.
  it.each<[string, Record<string, unknown>, unknown]>([
    ['3.2 g of protein against 60 g', { protein: 3.2 }, { value: 3.2, mc: '蛋白质', dw: '克', nrv: 60, nrv2: '5.3' }],
    ['800 mg of sodium against 2000 mg, no trailing zero', { natrium: '800' }, { value: 800, mc: '钠', dw: '毫克', nrv: 2000, nrv2: '40' }],
    ['sugar without an NRV', { sugar: 5 }, { value: 5, mc: '糖', dw: '克', nrv: 0, nrv2: null }],
    ['an amount of 0', { fat: 0 }, { value: null, mc: '脂肪', dw: '克', nrv: 60, nrv2: '0' }],
    ['a key no table names', { iron: 2 }, { value: 2, mc: '未知', dw: '未知', nrv: 0, nrv2: null }],
  ])('%s', (_case, amounts, row) => {
    expect(buildNutrientRows(Object.keys(amounts), { ...amounts, ...TABLES })).toEqual([row])
  })
})

describe('the grade, the favourite and the ingredients', () => {
  it.each<[unknown, string, string, string]>([
    ['1', '绿灯食物', '推荐食用', '#ecfffd'],
    [2, '黄灯食物', '适量食用', '#fdfbef'],
    ['3', '红灯食物', '少量食用', '#fef5f5'],
    ['4', '', '', ''],
  ])('grade %j is %s', (jibie, label, advice, band) => {
    expect(foodGrade(jibie)).toMatchObject({ label, advice, band })
  })

  // The text "0" is truthy in JavaScript, so a plain truth test would wrongly mark it as a
  // favourite.
  it.each<[unknown, boolean]>([[1, true], ['1', true], ['yes', true], [undefined, false], [null, false], ['', false], [0, false], ['0', false], [false, false]])('shoucang %j is a favourite: %s', (shoucang, favourite) => {
    expect(readFoodDetail({ shoucang })?.shoucang).toBe(favourite)
  })

  // The list may come ready-made or as JSON text. A number as weight becomes text, and JSON that
  // is no list, or text that does not parse, gives an empty list instead of an error.
  it.each<[unknown, unknown]>([
    [[{ name: '番茄', weight: '200克' }], [{ name: '番茄', weight: '200克' }]],
    ['[{"name":"盐","weight":2}]', [{ name: '盐', weight: '2' }]],
    ['{"name":"盐"}', []],
    ['not json', []],
    ['', []],
    [null, []],
  ])('ingredients %j', (value, list) => {
    expect(parseIngredientList(value)).toEqual(list)
  })

  // Blanks and line breaks alone do not count as a preparation, while a single seasoning in
  // `peiliao` is enough.
  it.each<[string, Record<string, unknown>, boolean]>([
    ['neither ingredients nor preparation', {}, false],
    ['a blank preparation', { zuofa: ' \n' }, false],
    ['a preparation', { zuofa: '蒸熟即可' }, true],
    ['a seasoning alone', { peiliao: '[{"name":"盐","weight":"2克"}]' }, true],
  ])('has something for "原料与做法" with %s: %s', (_, answer, filled) => {
    const food = readFoodDetail(answer)
    expect(food && hasRecipe(food)).toBe(filled)
  })
})
