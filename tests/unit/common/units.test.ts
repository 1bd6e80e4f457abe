/*
 * Pins down the number helpers for weights, sums and BMI with tables of inputs and expected
 * results. Rounding comes first, then the conversions between kg and jin, finiteSum and calcBmi.
 * Input that cannot be used gives 0 or its text form rather than NaN. The tests share no state.
 */
import { describe, expect, it } from 'vitest'
import { calcBmi, finiteSum, jinToKg, kgToJin, kgToJinText, roundHalfUp, roundHalfUpText, roundTo } from '@/common/units'

describe('roundTo (nudged by 2^-52) and roundHalfUp (exact double) at halfway values', () => {
  it.each([
    // value, decimals, roundTo, roundHalfUp
    [1.005, 2, 1.01, 1], // stored as 1.00499999999999989...
    [0.285, 2, 0.29, 0.28], // stored as 0.28499999999999998...
    [1.45, 1, 1.5, 1.4], // 1.45 × 10 is 14.5 in floating point, yet the double is below the half
    [0.125, 2, 0.13, 0.13], // exactly halfway
    [60.25, 1, 60.3, 60.3], // exactly halfway
    [192.5, 0, 193, 193],
    [2.5, 0, 3, 3],
    [-2.5, 0, -2, -2], // a half goes toward positive infinity
    [-0.125, 2, -0.12, -0.12],
    [-1.45, 1, -1.4, -1.4],
    [-0.04, 1, 0, 0], // no negative zero
    [20.761245674740486, 1, 20.8, 20.8],
    ['12.345', 2, 12.35, 12.35],
    ['abc', 2, 0, 0],
  ])('%j at %j decimals: roundTo %j, roundHalfUp %j', (value, decimals, nudged, exact) => {
    // toBe compares with Object.is, which tells 0 from -0, so the -0.04 row does rule out a
    // negative zero.
    expect(roundTo(value, decimals)).toBe(nudged)
    expect(roundHalfUp(value, decimals)).toBe(exact)
  })

  // The scaling is what overflows: 1e308 × 10 is Infinity, while 1e300 × 100 still fits in a
  // double. With 400 decimals the factor itself is Infinity.
  it.each([
    [1e308, 1, 0],
    [-1e308, 2, 0],
    [1e300, 2, 1e300],
    [5, 400, 0],
  ])('roundTo(%j, %j) is %j: a value too large to scale gives 0', (value, decimals, rounded) => {
    expect(roundTo(value, decimals)).toBe(rounded)
  })

  it('rounds to one decimal by default, roundHalfUp to a whole number', () => {
    expect(roundTo(3.14159)).toBe(3.1)
    expect(roundHalfUp(49.5)).toBe(50)
  })

  it.each([
    [150, 2, '150.00'],
    [102.083333, 2, '102.08'],
    [78.00000000000001, 0, '78'],
    [0.005, 2, '0.01'], // 0.005 is stored just above the half
    [-0.001, 2, '0.00'],
  ])('roundHalfUpText(%j, %j) is %j', (value, decimals, text) => {
    expect(roundHalfUpText(value, decimals)).toBe(text)
  })
})

describe('kg and jin', () => {
  // The last row doubles to 1e308, which is still finite, but scaling that by ten for one decimal
  // overflows.
  it.each([
    [60, '120'],
    [60.75, '121.5'],
    ['60.2', '120.4'],
    [0, '0'],
    [-3, '0'],
    ['', '0'],
    ['60kg', '0'],
    [null, '0'],
    [5e307, '0'],
  ])('kgToJinText(%j) is %j', (kg, text) => {
    expect(kgToJinText(kg)).toBe(text)
  })

  // 60.25 kg is 120.5 jin, which gives 120.50 at two decimals and 121 at none. 60.3 kg is 120.6
  // jin, also 121.
  it.each([
    [60.23, 2, '120.46'],
    [60.25, 2, '120.50'], // not whole, so exactly two decimals
    [60.25, 0, '121'],
    [60.3, 0, '121'],
  ])('kgToJinText(%j, %j) is %j', (kg, decimals, text) => {
    expect(kgToJinText(kg, decimals)).toBe(text)
  })

  // Unlike kgToJinText, this keeps negative values, so a weight change can be converted too.
  it.each([
    [-0.75, -1.5],
    [0.6, 1.2],
    ['1.25', 2.5],
    [undefined, 0],
    ['x', 0],
  ])('kgToJin(%j) is %j, sign kept', (kg, jin) => {
    expect(kgToJin(kg)).toBe(jin)
  })

  it.each([
    ['120', 60],
    [120.5, 60.3], // 60.25 rounds up
    [-10, 0],
    [0, 0],
    ['', 0],
  ])('jinToKg(%j) is %j', (jin, kg) => {
    expect(jinToKg(jin)).toBe(kg)
  })
})

describe('finiteSum', () => {
  // Unusable entries are skipped one by one, but a total that overflows gives 0. In the last row
  // 1e308 + 1e308 is already Infinity, and adding -1e308 does not bring it back.
  it.each<[unknown[], number]>([
    [[1, '2.5', 'x', null, undefined], 3.5],
    [[], 0],
    [[Number.POSITIVE_INFINITY, 1], 1],
    [[1.5e308, 1.5e308], 0],
    [[1e308, 1e308, -1e308], 0],
  ])('%j adds up to %j', (values, sum) => {
    expect(finiteSum(values)).toBe(sum)
  })
})

describe('calcBmi', () => {
  // 60 / 1.7² is 20.7612…, hence 20.8 and 20.76. A negative height needs a check of its own,
  // because squaring hides the sign.
  it.each([
    [60, 170, 1, 20.8],
    ['60', '170', 2, 20.76],
    [60, 0, 1, 0],
    [60, undefined, 1, 0],
    [0, 170, 1, 0],
    [-60, 170, 1, 0],
    [60, -170, 1, 0],
  ])('%j kg at %j cm (%j decimals) is %j', (kg, cm, decimals, bmi) => {
    expect(calcBmi(kg, cm, decimals)).toBe(bmi)
  })
})
