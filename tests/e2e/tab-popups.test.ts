import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { currentRoute, demoUser } from './support/app'
import { useAppHarness } from './support/harness'

const app = useAppHarness()

const PHONES = [{ width: 390, height: 844 }, { width: 360, height: 640 }]

interface TabPopup {
  name: string
  route: string
  /** A text that shows once the screen has its content. */
  ready: string
  /** Opens the popup. */
  open: (page: Page) => Promise<void>
  /** The popup's own box, which must lie wholly in the window. */
  box: string
  /** Closes what a tap on the mask leaves open; the mask alone closes the popup when omitted. */
  close?: (page: Page) => Promise<void>
}

function screen(page: Page) {
  return page.locator('uni-page').filter({ visible: true })
}

const shown = (page: Page, selector: string) => page.locator(selector).filter({ visible: true })
const PARTNER_ROUTE = '/pages/xunlianying/dazi'
const PARTNER_READY = '一起减脂，更容易坚持'
const slide = (page: Page) => screen(page).locator('.slide').filter({ visible: true })
const closeDialog = (page: Page) => shown(page, '.dialog__close').tap()

/** A popup of the partner tab that its slide opens with a tap on `trigger`, in the popups' own frame. */
function partnerDialog(name: string, trigger: (page: Page) => Promise<void>): TabPopup {
  return { name, route: PARTNER_ROUTE, ready: PARTNER_READY, open: trigger, box: '.dialog', close: closeDialog }
}

const POPUPS: TabPopup[] = [
  {
    name: 'records tab\'s record popup',
    route: '/pages/index/index',
    ready: '均衡减脂方案',
    open: async (page) => {
      await page.locator('.uni-fab__circle').tap()
      await page.getByText('记数据', { exact: true }).tap()
    },
    box: '.record',
  },
  {
    name: 'camp tab\'s calendar',
    route: '/pages/xunlianying/index',
    ready: 'Day 09/ 28天',
    open: page => screen(page).locator('.nav__entry').filter({ hasText: '日历' }).tap(),
    box: '.day-calendar',
  },
  {
    name: 'recipes tab\'s replacement panel',
    route: '/pages/shipu/shipu',
    ready: '今日安排',
    open: page => screen(page).locator('.row').filter({ hasText: '点击更换' }).first().tap(),
    box: '.panel',
  },
  partnerDialog('partner tab\'s boost', page => slide(page).locator('.act--boost').tap()),
  partnerDialog('partner tab\'s message', page => slide(page).locator('.act--message').tap()),
  partnerDialog('partner tab\'s nudge', page => slide(page).locator('.act--remind').tap()),
  partnerDialog('partner tab\'s new agreement', page => slide(page).getByText('发起约定', { exact: true }).tap()),
  partnerDialog('partner tab\'s agreement to confirm', page => slide(page).locator('.agreement__status').tap()),
  partnerDialog('partner tab\'s agreement to end', page => slide(page).getByText('结束约定', { exact: true }).tap()),
  {
    name: 'partner tab\'s agreement dates',
    route: PARTNER_ROUTE,
    ready: PARTNER_READY,
    open: async (page) => {
      await slide(page).getByText('发起约定', { exact: true }).tap()
      await shown(page, '.dates').tap()
    },
    box: '.date-sheet',
    // The mask closes the date sheet; the new agreement's popup stays open under it.
    close: closeDialog,
  },
  {
    name: 'partner tab\'s detail sheet',
    route: PARTNER_ROUTE,
    ready: PARTNER_READY,
    open: page => slide(page).locator('.summary__view').first().tap(),
    box: '.uni-popup .detail',
    // The sheet reaches the foot of the window, where the tab was.
    close: page => shown(page, '.detail__close').tap(),
  },
]

/** The centre of each tab as the bar shows it. */
function tabCentres(page: Page): Promise<{ x: number, y: number }[]> {
  return page.locator('uni-tabbar .uni-tabbar__item').evaluateAll(items => items.map((item) => {
    const rect = item.getBoundingClientRect()
    return { x: rect.left + rect.width / 2, y: rect.top + rect.height / 2 }
  }))
}

/** What lies wrong while the popup is open: a tab that still answers at its place, or a part of the popup out of the window. */
function faults(page: Page, box: string, tabs: { x: number, y: number }[]): Promise<string[]> {
  return page.evaluate(({ box, tabs }) => {
    const found: string[] = []
    for (const { x, y } of tabs) {
      if (document.elementFromPoint(x, y)?.closest('uni-tabbar'))
        found.push(`the tab at ${Math.round(x)},${Math.round(y)} is above the popup`)
    }
    const popup = Array.from(document.querySelectorAll(box)).find(node => node.getBoundingClientRect().height > 0)
    const rect = popup?.getBoundingClientRect()
    if (!rect)
      found.push(`no ${box}`)
    else if (rect.top < 0 || rect.bottom > innerHeight + 0.5)
      found.push(`${box} runs from ${Math.round(rect.top)} to ${Math.round(rect.bottom)}, out of the window of ${innerHeight}`)
    return found
  }, { box, tabs })
}

describe.each(PHONES)('popups of the tab screens on a $width x $height phone', (phone) => {
  it.each(POPUPS)('the $name hides the tab bar while it is open', async (popup) => {
    const page = await app.open({ route: popup.route, user: demoUser() })
    await page.setViewportSize(phone)
    await page.getByText(popup.ready, { exact: false }).filter({ visible: true }).first().waitFor()
    const tabs = await tabCentres(page)
    expect(tabs).toHaveLength(5)
    await popup.open(page)
    await shown(page, popup.box).first().waitFor()
    await expect.poll(() => faults(page, popup.box, tabs)).toEqual([])
    // A tap where the last tab was falls on the mask, not on a tab.
    await page.touchscreen.tap(tabs[4].x, tabs[4].y)
    await page.waitForTimeout(300)
    expect(await currentRoute(page)).toBe(popup.route)
    await popup.close?.(page)
    await expect.poll(() => shown(page, popup.box).count()).toBe(0)
    await expect.poll(() => tabCentres(page)).toEqual(tabs)
  })
})
