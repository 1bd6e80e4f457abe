/*
 * Pins down the readers for loosely typed values: toNumber, the presence tests, asFlag, asId and
 * firstPresent. One table runs the same value through five readers, so that their differences
 * stand side by side; firstPresent is then tried with two different presence rules.
 */
import { describe, expect, it } from 'vitest'
import { asFlag, asId, firstPresent, isFilled, isFilledNonZero, isOne, toNumber } from '@/common/values'

describe('toNumber', () => {
  // Text is read as a whole, never by its leading digits, so 60kg gives 0 and not 60. Infinity
  // does convert, but it is not finite and gives 0 as well.
  it.each([
    [42, 42],
    [-3.5, -3.5],
    ['  12.5 ', 12.5],
    ['-7', -7],
    ['+7', 7],
    ['1e3', 1000],
    ['2.5E-1', 0.25],
    ['0x1A', 26],
    ['0o17', 15],
    ['0b101', 5],
    ['', 0],
    ['   ', 0],
    ['-0x1A', 0],
    ['60kg', 0],
    ['1,000', 0],
    ['Infinity', 0],
    ['-Infinity', 0],
    ['abc', 0],
    [Number.NaN, 0],
    [Number.POSITIVE_INFINITY, 0],
    [null, 0],
    [undefined, 0],
    [true, 1],
    [false, 0],
    [{}, 0],
    [Symbol('x'), 0],
  ])('%j gives %j', (value, expected) => {
    expect(toNumber(value)).toBe(expected)
  })

  it('never throws on a value whose conversion throws', () => {
    // Number() calls valueOf, so the error arises inside the conversion itself.
    const hostile = {
      valueOf: () => {
        throw new Error('no')
      },
    }
    expect(toNumber(hostile)).toBe(0)
  })
})

// The telling rows are '0' and '0.00', filled yet zero; true, a flag but not one; and 0, not
// filled yet kept as an id. asId returns text and finite numbers as they came and turns the rest
// into ''.
describe('the presence, flag and id readers', () => {
  // value, isFilled, isFilledNonZero, isOne, asFlag, asId
  it.each([
    [undefined, false, false, false, false, ''],
    [null, false, false, false, false, ''],
    ['', false, false, false, false, ''],
    [0, false, false, false, false, 0],
    [false, false, false, false, false, ''],
    ['0', true, false, false, false, '0'],
    ['0.00', true, false, false, false, '0.00'],
    [' ', true, true, false, false, ' '],
    [[], true, true, false, false, ''],
    [{}, true, true, false, false, ''],
    [1, true, true, true, true, 1],
    ['1', true, true, true, true, '1'],
    [' 1 ', true, true, true, true, ' 1 '],
    [true, true, true, false, true, ''],
    [2, true, true, false, false, 2],
    ['a', true, true, false, false, 'a'],
    [Number.NaN, true, true, false, false, ''],
    [Number.POSITIVE_INFINITY, true, true, false, false, ''],
  ])('%j: filled %j, filled and not zero %j, one %j, flag %j, id %j', (value, filled, nonZero, one, flag, id) => {
    expect(isFilled(value)).toBe(filled)
    expect(isFilledNonZero(value)).toBe(nonZero)
    expect(isOne(value)).toBe(one)
    expect(asFlag(value)).toBe(flag)
    expect(asId(value)).toBe(id)
  })

  it('picks the first present value by the rule given, else the fallback', () => {
    expect(firstPresent([undefined, '', '0', 'b'])).toBe('0')
    // The stricter rule passes over '0.00', which the default rule would have picked.
    expect(firstPresent([undefined, '', '0.00', 'b'], 'x', isFilledNonZero)).toBe('b')
    expect(firstPresent([null, 0, false], 'x')).toBe('x')
    expect(firstPresent([])).toBeUndefined()
  })
})
