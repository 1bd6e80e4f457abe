/*
 * Checks the gram targets that splitMacros derives from a calorie budget and an optional body
 * weight, and the arcs that drawMacroRing puts on a canvas. The first half is plain input and
 * output over tables of figures. The second half hands the drawing code a context that records its
 * calls, then compares that list, in order, with one built from the same angles. The two halves
 * share no state.
 */
import { describe, expect, it } from 'vitest'
import { drawMacroRing, type MacroRingContext, splitMacros } from '@/health/macros'
import { type CanvasCall, recordingContext as recordingContextOf } from '../../support/fake-uni'

describe('splitMacros', () => {
  // With 90 kg the floor of 0.8 × 90 = 72 g beats the 70 g that 20 % of 1400 kcal gives. The ratio
  // then follows the grams: 72 × 4 / 1400 = 0.2057, kept as 0.21. Budgets and weights given as
  // text must read like numbers.
  it.each([
    // budget, weight, grams [protein, fat, carbohydrate], ratios
    [1400, undefined, [70, 39, 193], [0.2, 0.25, 0.55]], // carbohydrate 192.5 rounds up
    [1413, undefined, [71, 39, 194], [0.2, 0.25, 0.55]],
    [1350, undefined, [68, 38, 186], [0.2, 0.25, 0.55]], // 67.5 and 37.5 round up
    [800, undefined, [48, 22, 110], [0.24, 0.25, 0.55]], // the floor of 0.8 g per kg of 60 kg
    [1400, 90, [72, 39, 193], [0.21, 0.25, 0.55]],
    [1400, '90', [72, 39, 193], [0.21, 0.25, 0.55]],
    ['1400', undefined, [70, 39, 193], [0.2, 0.25, 0.55]],
    [1400, 0, [70, 39, 193], [0.2, 0.25, 0.55]],
  ])('%j kcal at %j kg', (budget, weight, grams, ratios) => {
    const split = splitMacros(budget, weight === undefined ? undefined : { weight })
    expect([split.protein.grams, split.fat.grams, split.carbohydrate.grams]).toEqual(grams)
    expect([split.protein.ratio, split.fat.ratio, split.carbohydrate.ratio]).toEqual(ratios)
  })

  // The protein floor raises its share without lowering the other two, and each gram figure is
  // rounded by itself: 280 + 351 + 772 = 1403.
  it('need not add up: 1.04 of the budget at 800 kcal, 1403 kcal of grams for 1400', () => {
    const low = splitMacros(800)
    expect(low.protein.ratio + low.fat.ratio + low.carbohydrate.ratio).toBeCloseTo(1.04, 10)
    const usual = splitMacros(1400)
    expect(usual.protein.grams * 4 + usual.fat.grams * 9 + usual.carbohydrate.grams * 4).toBe(1403)
  })

  // The protein floor depends on weight alone, so 0.8 × 60 = 48 g remains even without a budget,
  // while the ratio must not come from a division by zero.
  it.each([0, -500, '', 'abc', null])('gives zero ratios and no negative grams for the budget %j', (budget) => {
    const split = splitMacros(budget)
    expect(split).toEqual({
      protein: { grams: 48, ratio: 0 },
      fat: { grams: 0, ratio: 0 },
      carbohydrate: { grams: 0, ratio: 0 },
    })
  })
})

type Call = CanvasCall

const recordingContext = () => recordingContextOf<MacroRingContext>()

/**
 * Canvas angles start at three o'clock and grow clockwise, so a quarter turn back is twelve
 * o'clock.
 */
const TOP = -Math.PI / 2
const TURN = 2 * Math.PI

describe('drawMacroRing', () => {
  it('draws one clockwise arc per segment from twelve o\'clock, each where the last ended, then keeps the canvas', () => {
    const context = recordingContext()
    drawMacroRing(context, [
      { label: '蛋白质', percent: 20, color: '#E98782' },
      { label: '脂肪', percent: '25', color: '#31D19A' },
      { label: '碳水化合物', percent: 55, color: '#E6B85C' },
    ])
    const strokes = (color: string, from: number, to: number): Call[] => [
      ['beginPath'],
      ['setStrokeStyle', color],
      ['setLineWidth', 7],
      ['arc', 40, 40, 32.5, from, to, false],
      ['stroke'],
    ]
    const expected = [
      ...strokes('#E98782', TOP, TOP + 0.2 * TURN),
      ...strokes('#31D19A', TOP + 0.2 * TURN, TOP + 0.45 * TURN),
      ...strokes('#E6B85C', TOP + 0.45 * TURN, TOP + TURN),
      ['draw', true],
    ]
    // Comparing the call names first exposes a missing or extra call before the loop below indexes
    // into the expected list.
    expect(context.calls.map(call => call[0])).toEqual(expected.map(call => call[0]))
    // Angles are sums of floating-point steps, so arcs are compared by closeness and other calls
    // exactly. The slice drops the call name, hence j + 1.
    context.calls.forEach((call, i) => {
      if (call[0] === 'arc')
        call.slice(1).forEach((value, j) => expect(value).toBeCloseTo(expected[i][j + 1] as number, 12))
      else
        expect(call).toEqual(expected[i])
    })
  })

  // Shares of -10 and 'x' sweep nothing but still produce an arc call, so the last segment starts
  // at 0.3 of a turn and ends at 0.3 + 0.9 = 1.2 turns.
  it('leaves a gap for shares under 100, runs past the start above it, and draws nothing backwards', () => {
    const context = recordingContext()
    drawMacroRing(context, [
      { label: 'a', percent: 30, color: '#111' },
      { label: 'b', percent: -10, color: '#222' },
      { label: 'c', percent: 'x', color: '#333' },
      { label: 'd', percent: 90, color: '#444' },
    ])
    // Entry 0 of a recorded call is its name, which puts the start and end angles at 4 and 5.
    const arcs = context.calls.filter(call => call[0] === 'arc').map(call => [call[4], call[5]] as number[])
    expect(arcs[1][0]).toBeCloseTo(TOP + 0.3 * TURN)
    expect(arcs[1][1]).toBeCloseTo(arcs[1][0])
    expect(arcs[2][1]).toBeCloseTo(arcs[2][0])
    expect(arcs[3][1]).toBeCloseTo(TOP + 1.2 * TURN)
  })

  it('draws nothing but keeps the canvas for no segments', () => {
    const context = recordingContext()
    drawMacroRing(context, [])
    expect(context.calls).toEqual([['draw', true]])
  })
})
