// Horizontal swipes between the community screens: a touch's start and end point, and whether the
// move was far and flat enough to count.

/** The least horizontal distance of a swipe, in px. */
export const SWIPE_MIN_PX = 60
/** How much wider than high a swipe must be. */
export const SWIPE_SLOPE = 1.2
/** A move at least this high, and not wider than high, makes the touch a scroll for good, in px. */
export const VERTICAL_MIN_PX = 10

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

/** Whether a start event is one finger's: an event that lists its touches must list exactly one. */
function isSingleTouch(event: unknown): boolean {
  const touches = (event as { touches?: ArrayLike<unknown> } | null)?.touches
  return touches === undefined || touches === null || touches.length === 1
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
  /** A move that turns the touch vertical disarms it for the rest of the touch. */
  move: (event: unknown) => void
  /** Whether a touch is followed. */
  active: () => boolean
  cancel: () => void
}

export function createSwipeTracker(): SwipeTracker {
  let from: TouchPoint | null = null
  return {
    // A second finger starts the touch again with two touches, which ends any swipe.
    start: (event, armed = true) => {
      from = armed && isSingleTouch(event) ? touchPoint(event) : null
    },
    end: (event) => {
      const start = from
      from = null
      const to = touchPoint(event, true)
      return start && to ? swipeDirection(start, to) : null
    },
    move: (event) => {
      const to = touchPoint(event)
      if (!from || !to)
        return
      const dx = Math.abs(to.x - from.x)
      const dy = Math.abs(to.y - from.y)
      if (dy >= VERTICAL_MIN_PX && dy >= dx)
        from = null
    },
    active: () => from !== null,
    cancel: () => {
      from = null
    },
  }
}

/** A swipe area inside a swiping page: the inner area's handlers run before the page's for one touch. */
export interface NestedSwipes {
  innerStart: (event: unknown) => void
  innerEnd: (event: unknown) => 'left' | 'right' | null
  pageStart: (event: unknown) => void
  pageEnd: (event: unknown) => 'left' | 'right' | null
  move: (event: unknown) => void
  /** Both trackers back to rest (a cancelled touch, a hidden screen). */
  reset: () => void
}

/** A touch that begins on the inner area is never the page's swipe. */
export function createNestedSwipes(): NestedSwipes {
  const inner = createSwipeTracker()
  const page = createSwipeTracker()
  const reset = () => {
    inner.cancel()
    page.cancel()
  }
  return {
    innerStart: (event) => {
      reset()
      inner.start(event)
    },
    innerEnd: (event) => {
      const direction = inner.end(event)
      reset()
      return direction
    },
    pageStart: (event) => {
      page.cancel()
      if (!inner.active())
        page.start(event)
    },
    pageEnd: event => page.end(event),
    move: (event) => {
      inner.move(event)
      page.move(event)
    },
    reset,
  }
}
