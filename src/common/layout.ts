// Heights for screens that draw their own title bar.

const DEFAULT_STATUS_BAR = 15
const DEFAULT_TITLE_BAR = 40

function readStatusBarHeight(): number {
  try {
    const info = typeof uni.getWindowInfo === 'function' ? uni.getWindowInfo() : uni.getSystemInfoSync()
    const height = Number(info?.statusBarHeight)
    return Number.isFinite(height) && height > 0 ? height : DEFAULT_STATUS_BAR
  }
  catch {
    return DEFAULT_STATUS_BAR
  }
}

// Read once, when the app's code loads.
const statusBar = readStatusBarHeight()

export function statusBarHeight(): number {
  return statusBar
}

/** Height of a custom title row: centred on the menu button where the platform has one. */
export function titleBarHeight(): number {
  const readRect = (uni as { getMenuButtonBoundingClientRect?: () => UniApp.GetMenuButtonBoundingClientRectRes }).getMenuButtonBoundingClientRect
  if (typeof readRect !== 'function')
    return DEFAULT_TITLE_BAR
  try {
    const rect = readRect()
    if (!rect || !(rect.height > 0))
      return DEFAULT_TITLE_BAR
    return rect.height + 2 * (rect.top - statusBar)
  }
  catch {
    return DEFAULT_TITLE_BAR
  }
}

/** Scrolls the screen back to its top, animated over `durationMs`. */
export function scrollPageTop(durationMs: number): void {
  uni.pageScrollTo({ scrollTop: 0, duration: durationMs })
}
