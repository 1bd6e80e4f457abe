/*
 * Covers the way from a photo recognition answer to rows that can be saved. `readRecognition`
 * turns the answer into editable rows or a refusal, `checkRecognisedRows` turns edited rows into
 * clean figures or the first fault, and `isUnchangedRow` then tells whether a checked row still
 * equals its catalogue food. Results carry a `kind`, which the tests compare before reading the
 * rows.
 */
import { describe, expect, it } from 'vitest'
import { type AiFoodRow, checkRecognisedRows, isUnchangedRow, makeAiFoodRow, readRecognition } from '@/health/dish-recognition'

const NOW = 1717000000000

/**
 * Starts from a blank row with weight 100 and a fixed time and fraction, so a test names only the
 * fields it cares about and the key stays the same.
 */
function row(fields: Partial<AiFoodRow>): AiFoodRow {
  return { ...makeAiFoodRow(null, 0, NOW, 0.5), ...fields }
}

describe('makeAiFoodRow', () => {
  it.each<[string, unknown, Partial<AiFoodRow>]>([
    ['a catalogue food', { exact: { id: 104, name: '苹果', rl: 52 } }, { id: 104, originalName: '苹果', originalRl: '52', name: '苹果', rl: 52, weight: 100 }],
    ['a free dish', { name: '番茄炒蛋', calory: 86 }, { id: '', originalName: '', originalRl: '', name: '番茄炒蛋', rl: 86, weight: 100 }],
    ['a dish without energy', { name: '汤' }, { name: '汤', rl: 0 }],
    ['nothing', undefined, { id: '', name: '', rl: 0, weight: 100 }],
  ])('makes a row of %s', (_case, dish, expected) => {
    // The expected row is a blank one plus the listed fields, so any other field that changed
    // would fail. The key is time, index and fraction joined by "_", here ending in `_2_0.25`.
    expect(makeAiFoodRow(dish, 2, NOW, 0.25)).toEqual({ ...makeAiFoodRow(null, 2, NOW, 0.25), key: `${NOW}_2_0.25`, ...expected })
  })
})

describe('readRecognition', () => {
  it('gives a row per dish, and one blank row with the notice when there is none', () => {
    const dishes = readRecognition({ code: 0, msg: '', data: { results: [{ exact: { id: 1, name: 'a', rl: 5 } }, { name: 'b', calory: 9 }] } })
    // If the kind were different, the left side would be false and fail against the list; the test
    // also lets TypeScript see `rows`.
    expect(dishes.kind === 'rows' && dishes.rows.map(item => item.name)).toEqual(['a', 'b'])
    expect(readRecognition({ code: 0, msg: '', data: { results: [] } })).toMatchObject({ kind: 'rows', rows: [{ name: '' }], notice: '未识别，请自行输入' })
    expect(readRecognition({ code: 0, msg: '换个角度试试', data: null })).toMatchObject({ notice: '换个角度试试' })
  })

  it('refuses a 400 and a 401, and throws for a body that is no envelope', () => {
    expect(readRecognition({ code: 400, msg: '图片不能为空' })).toEqual({ kind: 'refused', text: '图片不能为空' })
    expect(readRecognition({ code: 401, msg: '' })).toEqual({ kind: 'refused', text: '识别失败' })
    expect(() => readRecognition('<html>Internal Server Error</html>')).toThrow()
  })
})

describe('checkRecognisedRows', () => {
  // A row counts as blank when it has no name and neither figure is a usable amount, so "abc" as
  // weight is ignored but 100 asks for a name. "1a" is refused as a whole, not read as 1. In the
  // last case the weight of row one is reported before the missing name of row two.
  it.each<[string, Partial<AiFoodRow>[], string]>([
    ['only blank rows', [{ name: ' ', rl: '', weight: '' }, { name: '', rl: 0, weight: 'abc' }], '请先输入菜名'],
    ['a row with only a weight', [{ name: '', rl: 0, weight: 100 }], '请填写菜名'],
    ['a name without weight', [{ name: '米饭', rl: 116, weight: '' }], '请填写重量'],
    ['a weight that is no number', [{ name: '米饭', rl: 116, weight: '1a' }], '请填写重量'],
    ['a negative energy', [{ name: '米饭', rl: -1, weight: 100 }], '请填写热量'],
    ['the first fault in row order', [{ name: '米饭', rl: 116, weight: 0 }, { name: '', rl: 10, weight: 100 }], '请填写重量'],
  ])('stops %s', (_case, rows, text) => {
    expect(checkRecognisedRows(rows.map(row))).toEqual({ kind: 'fault', text })
  })

  it('leaves blank rows out and reads the figures as numbers', () => {
    // The first name loses its blanks and "800" becomes 800. The second row has no name and no
    // amounts, so it is dropped without a fault.
    const checked = checkRecognisedRows([row({ name: ' 米饭 ', rl: '116', weight: '800' }), row({ rl: '', weight: '0' })])
    expect(checked.kind === 'rows' && checked.rows.map(({ name, rl, weight }) => [name, rl, weight])).toEqual([['米饭', 116, 800]])
  })
})

describe('isUnchangedRow', () => {
  // Shared by the cases below, which spread it into a copy and leave it unchanged.
  const apple = makeAiFoodRow({ exact: { id: 104, name: '苹果', rl: 52 } }, 0, NOW)
  // Energy is compared as a number, so "52.0" equals the original "52". In the last case name and
  // energy still agree, and only the missing catalogue id makes the difference.
  it.each<[string, Partial<AiFoodRow>, boolean]>([
    ['as recognised', {}, true],
    ['52 written as 52.0', { rl: '52.0' }, true],
    ['a changed name', { name: '青苹果' }, false],
    ['a changed energy', { rl: '60' }, false],
    ['a free dish', { id: '', originalName: '苹果' }, false],
  ])('%s: %s', (_case, change, unchanged) => {
    const edited = { ...apple, ...change }
    const checked = checkRecognisedRows([edited])
    expect(checked.kind === 'rows' && isUnchangedRow(checked.rows[0])).toBe(unchanged)
  })
})
