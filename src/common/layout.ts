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

/**
 * Room a custom title row leaves free at its right end for the platform's menu button: the window
 * width minus the button's left edge, plus 8 px; 0 where there is no button.
 */
export function menuButtonClearance(): number {
  const readRect = (uni as { getMenuButtonBoundingClientRect?: () => UniApp.GetMenuButtonBoundingClientRectRes }).getMenuButtonBoundingClientRect
  if (typeof readRect !== 'function')
    return 0
  try {
    const left = Number(readRect()?.left)
    const info = typeof uni.getWindowInfo === 'function' ? uni.getWindowInfo() : uni.getSystemInfoSync()
    const width = Number(info?.windowWidth)
    if (!(left > 0) || !(width > 0))
      return 0
    return Math.max(0, width - left + 8)
  }
  catch {
    return 0
  }
}
