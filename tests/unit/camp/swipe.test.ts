/*
 * Pins down when a finger's movement counts as a horizontal swipe. A pure function judges two
 * points, a tracker feeds it from start, move and end events, and the nested pair decides whether
 * an inner area or the page around it owns the touch. Coordinates grow to the right and downwards,
 * so a negative x difference is a swipe to the left.
 */
import { describe, expect, it } from 'vitest'
import { createNestedSwipes, createSwipeTracker, swipeDirection, touchPoint } from '@/camp/swipe'

/**
 * The same point sits in both lists, so one helper serves start and move events as well as end
 * events.
 */
const touch = (x: number, y: number) => ({ touches: [{ clientX: x, clientY: y }], changedTouches: [{ clientX: x, clientY: y }] })

describe('swipeDirection', () => {
  // Two conditions must hold: at least 60 px across, and clearly more across than down. 60 by 40
  // passes, 59 by 0 is too short, and 60 by 55 is long enough but too slanted.
  it.each([
    [60, 40, 'right'],
    [60, 55, null],
    [59, 0, null],
    [-70, 60, null],
    [-80, 10, 'left'],
  ])('a move of %s px across and %s px down gives %s', (dx, dy, expected) => {
    expect(swipeDirection({ x: 100, y: 100 }, { x: 100 + dx, y: 100 + dy })).toBe(expected)
  })
})

describe('the swipe tracker', () => {
  it('counts a swipe once, only while armed, and reads page coordinates without client ones', () => {
    const tracker = createSwipeTracker()
    tracker.start({ touches: [{ pageX: 10, pageY: 10 }] })
    expect(tracker.end(touch(80, 20))).toBe('right')
    // The first end used up the start, so an end without a new start yields null although the
    // distance is again 70 px.
    expect(tracker.end(touch(80, 20))).toBeNull()
    tracker.start(touch(10, 10), false)
    expect(tracker.end(touch(80, 20))).toBeNull()
    tracker.start(touch(10, 10))
    tracker.cancel()
    expect(tracker.end(touch(80, 20))).toBeNull()
    expect(touchPoint({ touches: [] })).toBeNull()
  })
})

describe('a start with two fingers', () => {
  const twoFingers = (x: number, y: number) => ({ touches: [{ clientX: x, clientY: y }, { clientX: x + 40, clientY: y }], changedTouches: [{ clientX: x, clientY: y }] })

  it('is no swipe, and a second finger ends the swipe of the first', () => {
    const tracker = createSwipeTracker()
    tracker.start(twoFingers(10, 10))
    expect([tracker.active(), tracker.end(touch(90, 10))]).toEqual([false, null])
    tracker.start(touch(10, 10))
    // The second finger drops the running swipe and does not begin a new one: from x 30 to 90
    // would be 60 px and would otherwise count.
    tracker.start(twoFingers(30, 10))
    expect(tracker.end(touch(90, 10))).toBeNull()
  })

  it('is no swipe of the inner area nor of the page', () => {
    const swipes = createNestedSwipes()
    swipes.innerStart(twoFingers(200, 200))
    swipes.pageStart(twoFingers(200, 200))
    expect([swipes.innerEnd(touch(120, 200)), swipes.pageEnd(touch(120, 200))]).toEqual([null, null])
  })
})

describe('a touch that turns vertical', () => {
  // The finger always lifts 80 px to the left and 5 px down, which alone would be a left swipe. So
  // only the intermediate move can spoil it: 0 across and 10 down does, while a tie of 9 and 9
  // does not.
  it.each([
    [[0, 10], null],
    [[9, 9], 'left'],
    [[12, 10], 'left'],
  ])('a first move of %j keeps the swipe: %s', (move, expected) => {
    const tracker = createSwipeTracker()
    tracker.start(touch(200, 200))
    tracker.move(touch(200 - move[0], 200 + move[1]))
    expect(tracker.end(touch(120, 205))).toBe(expected)
  })
})

describe('the nested swipes', () => {
  it('gives a touch begun on the inner area to it alone, and one below it to the page', () => {
    const swipes = createNestedSwipes()
    swipes.innerStart(touch(200, 200))
    // The inner start comes before the page start for the same touch; that order lets the page see
    // that the touch is already taken.
    swipes.pageStart(touch(200, 200))
    expect(swipes.innerEnd(touch(120, 200))).toBe('left')
    expect(swipes.pageEnd(touch(120, 200))).toBeNull()
    swipes.pageStart(touch(200, 500))
    expect(swipes.pageEnd(touch(120, 500))).toBe('left')
    swipes.pageStart(touch(200, 500))
    // 2 px across and 20 px down turns the touch vertical, so the later end, 80 px across in
    // total, no longer counts.
    swipes.move(touch(198, 520))
    expect(swipes.pageEnd(touch(120, 520))).toBeNull()
  })

  it('refuses a diagonal drag of 70 px left and 60 px down', () => {
    const swipes = createNestedSwipes()
    swipes.innerStart(touch(200, 200))
    expect(swipes.innerEnd(touch(130, 260))).toBeNull()
  })
})
