// When a screen's data are fresh enough to skip a load on show, and which load is the newest.

export const RELOAD_WINDOW_MS = 30000

export interface ReloadWindow {
  /** Notes a change stamp's current value; a value above the last one seen under its key makes the data stale. */
  noteStamp: (key: string, value: number) => void
  /** Whether a show should load: no data yet, another user, or data older than the window. */
  needsLoad: (userId: string, now?: number) => boolean
  /** Starts a load and gives its ticket. */
  begin: () => number
  /** Whether the load with this ticket is still the newest one started. */
  isLatest: (ticket: number) => boolean
  /** Records a successful load for the user. */
  loaded: (userId: string, now?: number) => void
  /** Makes the next show load again (a failed load, a saved record). */
  invalidate: () => void
}

export function createReloadWindow(windowMs = RELOAD_WINDOW_MS): ReloadWindow {
  let loadedAt = 0
  let loadedFor = ''
  const lastStamps = new Map<string, number>()
  let sequence = 0
  return {
    noteStamp(key, value) {
      if (value > (lastStamps.get(key) ?? 0))
        loadedAt = 0
      lastStamps.set(key, value)
    },
    needsLoad(userId, now = Date.now()) {
      return loadedAt === 0 || userId !== loadedFor || now - loadedAt >= windowMs
    },
    begin: () => ++sequence,
    isLatest: ticket => ticket === sequence,
    loaded(userId, now = Date.now()) {
      loadedFor = userId
      loadedAt = now
    },
    invalidate() {
      loadedAt = 0
    },
  }
}

/** Each call starts a step and gives its check: true until a newer step starts, so that a late answer is dropped. */
export function createLatestGuard(): () => () => boolean {
  let sequence = 0
  return () => {
    const ticket = ++sequence
    return () => ticket === sequence
  }
}
