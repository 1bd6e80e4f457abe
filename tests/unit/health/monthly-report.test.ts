/*
 * Covers the path from raw monthly records to the blocks a report shows. Small summaries come
 * first: highs, lows and change of one metric, mean sleep, and the calories of diet and exercise
 * check-ins. readMonthlyReport combines them into one view, and the section builders turn that
 * view into texts, arrows and bars. Many cases feed in blank, broken or oddly typed values,
 * because one bad record must not spoil the month's figures.
 */
import { describe, expect, it } from 'vitest'
import {
  averageSleep,
  bodySections,
  checkinSections,
  compareBar,
  parseCheckinContent,
  readMonthlyReport,
  sleepBlock,
  summarizeDietMonth,
  summarizeMetric,
  summarizeSportMonth,
} from '@/health/monthly-report'

/**
 * The fields are spread last, so a case could also replace the date.
 */
const day = (date: number, fields: Record<string, unknown>) => ({ jldate: `2024-05-${String(date).padStart(2, '0')}`, ...fields })

describe('summarizeMetric', () => {
  // The later day is passed first on purpose: earliest and latest must come from the dates, not
  // the list order. Weights double from kg to jin, 60 to 120 and 58.5 to 117, and the change is
  // latest minus earliest, -3.
  it('gives May\'s earliest, latest and change in jin, whatever the order', () => {
    expect(summarizeMetric('tizhong', [day(20, { tizhong: 58.5 }), day(3, { tizhong: 60 })])).toEqual({
      earliest: { tizhong: '120', jldate: '05-03' },
      latest: { tizhong: '117', jldate: '05-20' },
      maxValue: { tizhong: '120', jldate: '05-03' },
      minValue: { tizhong: '117', jldate: '05-20' },
      chazhi: -3,
      num: 2,
    })
  })

  // Ties go by list order, not by date: 05-09 stands before 05-04 in the input and wins the high
  // of 82. A first value that is not numeric stays because comparing a number with NaN is false
  // both ways. The 0.2 case guards against floating-point residue in 80.3 - 80.1.
  it.each<[string, unknown[], Record<string, unknown> | null]>([
    ['the first of equal highs names the day', [day(2, { yaowei: '80' }), day(9, { yaowei: '82' }), day(4, { yaowei: '82' })], { maxValue: { yaowei: '82', jldate: '05-09' }, minValue: { yaowei: '80', jldate: '05-02' } }],
    ['"0", null and missing values are left out, an empty text stays', [day(2, { yaowei: '0' }), day(3, { yaowei: null }), day(4, {}), day(5, { yaowei: '' }), day(6, { yaowei: '79' })], { num: 2, earliest: { yaowei: '', jldate: '05-05' } }],
    ['a first value that is no number stays highest and lowest', [day(2, { yaowei: '很多' }), day(3, { yaowei: '80' }), day(4, { yaowei: '78' })], { maxValue: { yaowei: '很多', jldate: '05-02' }, minValue: { yaowei: '很多', jldate: '05-02' } }],
    ['the waist change has two decimals at most', [day(2, { yaowei: '80.1' }), day(9, { yaowei: '80.3' })], { chazhi: 0.2 }],
    ['a waist change of 0', [day(2, { yaowei: '80' }), day(9, { yaowei: '80' })], { chazhi: 0 }],
    ['nothing qualifies', [day(2, { yaowei: '0' }), null], null],
  ])('waist: %s', (_case, records, expected) => {
    const summary = summarizeMetric('yaowei', records)
    if (expected === null)
      expect(summary).toBeNull()
    else
      expect(summary).toMatchObject(expected)
  })

  // Counting the stored 0 would make it both the earliest and the lowest weight. Without it the
  // change is 122 - 120 = 2 jin.
  it('takes only weights above 0, as a record without weight is stored with 0', () => {
    expect(summarizeMetric('tizhong', [day(2, { tizhong: 0 }), day(3, { tizhong: 60 }), day(5, { tizhong: 61 })])).toMatchObject({
      num: 2,
      minValue: { tizhong: '120', jldate: '05-03' },
      chazhi: 2,
    })
    expect(summarizeMetric('tizhong', [day(2, { tizhong: 0 })])).toBeNull()
  })

  it('gives a day-less record an empty day', () => {
    expect(summarizeMetric('shuimian', [{ shuimian: '7' }])?.earliest).toEqual({ shuimian: '7', jldate: '' })
  })
})

describe('averageSleep', () => {
  // Blank and zero nights leave both the sum and the count: (7.25 + 7.3) / 2 = 7.275 becomes 7.3
  // over 2 nights, not 5. With no night left the answer is null instead of a division by zero.
  it.each<[unknown[], unknown]>([
    [[{ shuimian: '7' }, { shuimian: '8' }, { shuimian: '6.5' }], { pj: 7.2, num: 3 }],
    [[{ shuimian: '' }, { shuimian: 0 }, { shuimian: '0' }, { shuimian: '7.25' }, { shuimian: '7.3' }], { pj: 7.3, num: 2 }],
    [[{ shuimian: '' }, {}], null],
  ])('%j gives %j', (records, expected) => {
    expect(averageSleep(records)).toEqual(expected)
  })
})

describe('parseCheckinContent', () => {
  // Only text is parsed; a value that is already a list passes through unchanged. Missing, empty
  // and broken text all end in the caller's fallback.
  it.each<[unknown, unknown]>([
    [undefined, 'fallback'],
    ['', 'fallback'],
    ['{"zaocan":[]}', { zaocan: [] }],
    ['not json', 'fallback'],
    [[1], [1]],
  ])('%j gives %j', (value, expected) => {
    expect(parseCheckinContent(value, 'fallback')).toEqual(expected)
  })
})

describe('the diet and exercise months', () => {
  // Wraps the meals as JSON text; other cases pass content as a plain object, and both forms must
  // be read.
  const diet = (meals: Record<string, unknown>) => ({ content: JSON.stringify(meals) })

  // The sum is 100 + 150.5 + 150.5 = 401, as 'abc' adds 0 and a meal that is no list is skipped.
  // Divided by 3 check-ins that is 133.67, rounded to 134.
  it('gives 134 kcal for 401 kcal over three check-ins and 2 kinds for ids 5, 5 and 7', () => {
    expect(summarizeDietMonth([
      diet({ zaocan: [{ id: 5, rl2: 100 }], wucan: [{ id: 5, rl2: '150.5' }] }),
      diet({ wancan: [{ id: 7, rl2: 150.5 }], jiacan: 'none' }),
      { content: { zaocan: [{ id: 5, rl2: 'abc' }] } },
    ])).toEqual({ reliang: 134, foodTypeCount: 2, num: 3 })
  })

  // The number 5 and the text '5' are two kinds, and the two entries without an id share a third,
  // which gives 3. The broken check-in adds no food but still counts in num.
  it('counts ids as they come, and every entry without one as one more kind', () => {
    expect(summarizeDietMonth([diet({ zaocan: [{ id: 5 }, { id: '5' }, { rl2: 1 }, { rl2: 2 }] }), { content: '{broken' }])).toMatchObject({ foodTypeCount: 3, num: 2 })
  })

  // The total is 200 + 100.4 + 100 = 400.4, rounded to 400. The unreadable check-in stays in the
  // divisor, so the average is 400.4 / 3 = 133.
  it('counts an exercise check-in with unreadable content as 0 kcal', () => {
    expect(summarizeSportMonth([
      { content: '[{"rl2":200},{"rl2":"100.4"}]' },
      { content: '{broken' },
      { content: [{ rl2: 100 }, { rl2: 'x' }] },
    ])).toEqual({ totalCalories: 400, averageCalories: 133, num: 3 })
  })
})

describe('compareBar', () => {
  // The bar is the first value's length as a percentage of the larger of the two: 600 against 900
  // gives 66.7, rounded to 67, and the larger one gets 100. Zero or negative values give 0, which
  // also covers a pair without a positive maximum.
  it.each<[unknown, unknown, number]>([
    [900, 600, 100],
    [600, 900, 67],
    [0, 0, 0],
    [-5, -2, 0],
    [500, '', 100],
    ['', 500, 0],
    [-100, 50, 0],
  ])('%j against %j gives %d', (a, b, bar) => {
    expect(compareBar(a, b)).toBe(bar)
  })
})

describe('readMonthlyReport', () => {
  // A check-in with empty content still makes a month with num 1 and zeros, whereas a month
  // without check-ins is null. An empty text in place of a list reads as no check-ins.
  it('leaves the body blocks empty without records and a month without check-ins empty; no data is no report', () => {
    expect(readMonthlyReport({ jilu: [], yinshia: [{ content: '{}' }], yinshib: [], yundonga: '', yundongb: [] })).toEqual({
      weight: null,
      waist: null,
      sleep: null,
      sleepMean: null,
      dietThis: { reliang: 0, foodTypeCount: 0, num: 1 },
      dietLast: null,
      sportThis: null,
      sportLast: null,
    })
    expect(readMonthlyReport(null)).toBeNull()
  })

  // The blank sleep text qualifies for the summary, so num is 1, but not for the mean, which stays
  // null. The check-in lists are absent here and must not throw.
  it('shows a month with records but no sleep with the sleep block empty of values', () => {
    const view = readMonthlyReport({ jilu: [day(3, { tizhong: 60, yaowei: '80', shuimian: '' })] })
    expect(view?.sleep).toMatchObject({ num: 1, maxValue: { shuimian: '' } })
    expect(view?.sleepMean).toBeNull()
  })
})

describe('the report\'s blocks', () => {
  // Each view has one diet check-in this month, with one food of 500 kcal, and none last month;
  // only the body records vary. The assertion holds because an object is passed, and only missing
  // data gives null.
  const view = (jilu: unknown[]) => readMonthlyReport({ jilu, yinshia: [{ content: '{"zaocan":[{"id":1,"rl2":500}]}' }], yinshib: [] })!

  // Equal values put both highest and lowest on the first day, 05-02. The kind check narrows the
  // union type so that up can be read.
  it('shows a change of 0 with the down arrow for weight and the up arrow for waist', () => {
    const [weight, waist] = bodySections(view([day(2, { tizhong: 60, yaowei: '80' }), day(9, { tizhong: 60, yaowei: '80' })]))
    expect([weight.blocks[0].block, waist.blocks[0].block].map(block => block?.kind === 'metric' && block.up)).toEqual([false, true])
    expect(weight.blocks[0].block).toMatchObject({ from: '120（05-02）', to: '120（05-09）', note: '本月体重最高在05-02日120斤，最低在05-02日120斤' })
    expect(waist.blocks[0].block).toMatchObject({ from: '80厘米（05-02）', note: '本月腰围最高在05-02日80厘米\n最低在05-02日80厘米' })
  })

  // Three states differ: records with blank sleep give a block with mean 0 and no note, records
  // with sleep give (7 + 8) / 2 = 7.5 and both lines, and no records at all give no block.
  it('shows the sleep block with 0 hours and no highest line for records without sleep', () => {
    expect(sleepBlock(view([day(2, { tizhong: 60, shuimian: '' })]))).toEqual({ kind: 'sleep', mean: 0, note: '' })
    expect(sleepBlock(view([day(2, { shuimian: '7' }), day(3, { shuimian: '8' })]))).toEqual({ kind: 'sleep', mean: 7.5, note: '最高在05-03日8小时\n最低在05-02日7小时' })
    expect(sleepBlock(view([]))).toBeNull()
  })

  // This month's values are the larger ones, so their bars are 100. The missing month keeps its
  // row with bar 0 and an empty text. Exercise keeps its section too, with a null block inside.
  it('compares with an empty last month and leaves exercise empty without check-ins', () => {
    const [diet, sport] = checkinSections(view([]))
    expect(diet.blocks.map(({ block }) => block?.kind === 'compare' && block.rows.map(row => [row.bar, row.value]))).toEqual([[[100, '500'], [0, '']], [[100, '1'], [0, '']]])
    expect(diet.blocks[0].block?.note).toBe('本月平均每天摄入热量500 千卡')
    expect(sport).toMatchObject({ count: 0, blocks: [{ key: 'burned', block: null }] })
  })
})
