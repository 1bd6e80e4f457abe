/*
 * Checks the bar heights and the menu button clearance that the layout module works out from the
 * fake window and menu button. A case sets the fake before it imports the module, because the
 * status bar height is fixed at load, while the menu button may change between calls.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { type FakeUni, fakeUni, type MenuButtonConfig } from '../../support/fake-uni'

let fake: FakeUni

// The status bar is read when the module loads, so each case loads it afresh.
async function loadLayout() {
  // Without the reset the import would give the cached module, with the height of an earlier case.
  vi.resetModules()
  return import('@/common/layout')
}

beforeEach(() => {
  fake = fakeUni()
})

describe('statusBarHeight', () => {
  it.each([
    [24, 24],
    [0, 15],
    [undefined, 15],
  ])('is %s px from a window reporting %s', async (reported, expected) => {
    fake.window.statusBarHeight = reported
    const { statusBarHeight } = await loadLayout()
    expect(statusBarHeight()).toBe(expected)
  })

  it('keeps the value read at start', async () => {
    fake.window.statusBarHeight = 30
    const { statusBarHeight } = await loadLayout()
    fake.window.statusBarHeight = 44
    expect(statusBarHeight()).toBe(30)
  })
})

describe('titleBarHeight', () => {
  // The gap above the button is repeated below it: (26 - 20) * 2 + 32 = 44. A reported 0 counts as
  // 15, so (20 - 15) * 2 + 32 = 42.
  it.each<[number | undefined, MenuButtonConfig | null, number]>([
    [20, null, 40],
    [20, { top: 26, height: 32 }, 44],
    [0, { top: 20, height: 32 }, 42],
    [44, { top: 50, height: 30 }, 42],
  ])('with status bar %s and menu button %j is %s', async (statusBar, button, expected) => {
    fake.window.statusBarHeight = statusBar
    fake.menuButton = button
    const { titleBarHeight } = await loadLayout()
    expect(titleBarHeight()).toBe(expected)
  })

  it('reads the menu button afresh at each call', async () => {
    fake.window.statusBarHeight = 20
    const { titleBarHeight } = await loadLayout()
    expect(titleBarHeight()).toBe(40)
    fake.menuButton = { top: 24, height: 36 }
    expect(titleBarHeight()).toBe(44)
  })
})

describe('menuButtonClearance', () => {
  // The room is the button's width plus 15: 87 + 15 = 102. A window width of 0 gives 0 even with a
  // button.
  it.each<[number, MenuButtonConfig | null, number]>([
    [375, { top: 24, height: 32, width: 87 }, 102],
    [375, null, 0],
    [0, { top: 24, height: 32, width: 87 }, 0],
  ])('in a window %s px wide with menu button %j is %s px', async (width, button, expected) => {
    fake.window.windowWidth = width
    fake.menuButton = button
    const { menuButtonClearance } = await loadLayout()
    expect(menuButtonClearance()).toBe(expected)
  })
})
