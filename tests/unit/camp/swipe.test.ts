import { describe, expect, it } from 'vitest'
import { createSwipeTracker, swipeDirection, touchPoint } from '@/camp/swipe'

const touch = (x: number, y: number) => ({ touches: [{ clientX: x, clientY: y }], changedTouches: [{ clientX: x, clientY: y }] })

describe('swipeDirection', () => {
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
    expect(tracker.end(touch(80, 20))).toBeNull()
    tracker.start(touch(10, 10), false)
    expect(tracker.end(touch(80, 20))).toBeNull()
    tracker.start(touch(10, 10))
    tracker.cancel()
    expect(tracker.end(touch(80, 20))).toBeNull()
    expect(touchPoint({ touches: [] })).toBeNull()
  })
})
