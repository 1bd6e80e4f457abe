// Horizontal swipes between the community screens: a touch's start and end point, and whether the
// move was far and flat enough to count.

/** The least horizontal distance of a swipe, in px. */
export const SWIPE_MIN_PX = 60
/** How much wider than high a swipe must be. */
export const SWIPE_SLOPE = 1.2

export interface TouchPoint {
  x: number
  y: number
}

interface TouchLike {
  clientX?: number
  clientY?: number
  pageX?: number
  pageY?: number
}

/** The first touch of an event (its changed touches for an end): client coordinates, else page ones. */
export function touchPoint(event: unknown, changed = false): TouchPoint | null {
  const record = event as { touches?: ArrayLike<TouchLike>, changedTouches?: ArrayLike<TouchLike> } | null
  const touch = (changed ? record?.changedTouches : record?.touches)?.[0]
  if (!touch)
    return null
  const x = Number(touch.clientX ?? touch.pageX)
  const y = Number(touch.clientY ?? touch.pageY)
  return Number.isFinite(x) && Number.isFinite(y) ? { x, y } : null
}

/** The direction of a swipe from start to end, or null when the move does not count as one. */
export function swipeDirection(start: TouchPoint, end: TouchPoint): 'left' | 'right' | null {
  const dx = end.x - start.x
  const dy = end.y - start.y
  if (Math.abs(dx) < SWIPE_MIN_PX || Math.abs(dx) <= SWIPE_SLOPE * Math.abs(dy))
    return null
  return dx > 0 ? 'right' : 'left'
}

/** A touch followed from start to end; `start` with `armed` false leaves it disarmed. */
export interface SwipeTracker {
  start: (event: unknown, armed?: boolean) => void
  /** Disarms and gives the swipe's direction, null when none or when not armed. */
  end: (event: unknown) => 'left' | 'right' | null
  cancel: () => void
}

export function createSwipeTracker(): SwipeTracker {
  let from: TouchPoint | null = null
  return {
    start: (event, armed = true) => {
      from = armed ? touchPoint(event) : null
    },
    end: (event) => {
      const start = from
      from = null
      const to = touchPoint(event, true)
      return start && to ? swipeDirection(start, to) : null
    },
    cancel: () => {
      from = null
    },
  }
}
