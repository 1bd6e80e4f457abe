// A long session: rounds of pushing and closing screens and opening and closing popups, with the
// heap, the DOM nodes and the event listeners read through the DevTools protocol once garbage is
// collected. What a closed screen leaves behind grows with every round; what the app keeps open does not.
import process from 'node:process'
import type { CDPSession, Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { dayText } from '../../fake-backend/state'
import { demoUser, ENTRY_ROUTE, tapTab, waitForRoute, waitForText } from './support/app'
import { tapCalendarDay } from './support/calendar'
import { useAppHarness } from './support/harness'

// The engine's compiling tiers turn more of the app's functions into machine code every round for
// dozens of rounds, and that code counts as heap used; the interpreter alone leaves the heap to
// what the app holds.
const app = useAppHarness({ browserArgs: ['--js-flags=--no-sparkplug --no-maglev --no-turbofan'] })

const MALL_HOME = '/modules/mall/pages/index/index'
const MALL_DETAIL = '/modules/mall/pages/detail/index'
const PLAN = '/pages/fangan/fangan'
const CAMP = '/pages/xunlianying/index'
const PARTNER = '/pages/xunlianying/dazi'
const RECIPES = '/pages/shipu/shipu'
const ME = '/pages/xunlianying/user'
const DIET = '/pages/yinshidk/yinshidk'
const SPORT = '/pages/yinshidk/yundongdk'

/** Rounds of the walk (SOAK_ROUNDS for a longer soak by hand); the last round's figures are held against the tenth's. */
const ROUNDS = Number(process.env.SOAK_ROUNDS) || 25
const BASE_ROUND = 10
const MAX_GROWTH = 0.1
/**
 * H5 gives the first load of each screen 60 s (the manifest's default `h5.async.timeout`), and the
 * timer of that wait holds the screen's first instance until it runs out. Every screen first opens in
 * the first round: the tenth round's figures are read no earlier than that long after it.
 */
const FIRST_LOAD_TIMEOUT_MS = 60_000

interface Reading {
  heap: number
  nodes: number
  listeners: number
}

function screen(page: Page) {
  return page.locator('uni-page').filter({ visible: true })
}

async function tapText(page: Page, text: string): Promise<void> {
  await screen(page).getByText(text, { exact: true }).filter({ visible: true }).first().tap()
}

/** Taps what opens `route` on the shown screen and waits for it. */
async function push(page: Page, opener: () => Promise<void>, route: string): Promise<void> {
  await opener()
  await waitForRoute(page, route)
}

/** Closes the shown screen as the back button does. */
async function back(page: Page, to: string): Promise<void> {
  await page.goBack()
  await waitForRoute(page, to)
}

/** From the me tab: the mall home with a product pushed on top, both closed. */
async function mallWithProduct(page: Page): Promise<void> {
  await tapTab(page, '我的')
  await waitForRoute(page, ME)
  await push(page, () => tapText(page, '甄选商城'), MALL_HOME)
  await push(page, () => screen(page).locator('.card').filter({ hasText: '高蛋白代餐奶昔' }).tap(), MALL_DETAIL)
  await waitForText(page, '原味,1kg，1件')
  await back(page, MALL_HOME)
  await back(page, ME)
}

async function plan(page: Page): Promise<void> {
  await push(page, () => screen(page).locator('.plan__day').tap(), PLAN)
  await waitForText(page, '均衡减脂方案')
  await screen(page).locator('.yinshi__pager').waitFor()
  await back(page, ENTRY_ROUTE)
}

/** Opens a dialog of the partner tab by its action and closes it by its cancel button. */
async function dialog(page: Page, open: () => Promise<void>, title: string): Promise<void> {
  await open()
  await waitForText(page, title)
  await screen(page).locator('.dialog').getByText('取消', { exact: true }).tap()
  await screen(page).locator('.dialog').waitFor({ state: 'detached' })
}

async function partnerPopups(page: Page): Promise<void> {
  await tapTab(page, '搭子')
  await waitForRoute(page, PARTNER)
  await waitForText(page, '大橙子')
  const slide = screen(page).locator('.slide').filter({ visible: true })
  await dialog(page, () => slide.locator('.act--boost').tap(), '给大橙子一个助攻')
  await dialog(page, () => slide.locator('.act--message').tap(), '给大橙子发消息')
  await dialog(page, () => slide.locator('.act--remind').tap(), '想怎么催大橙子?')
  await dialog(page, () => slide.locator('.comment__main').first().tap(), '评论本天打卡')
  await dialog(page, async () => {
    await slide.getByText('发起约定', { exact: true }).tap()
    await screen(page).locator('.dates').tap()
    await waitForText(page, '选择开始日期')
    // Today as start and end closes the sheet; the end's turn may show another month.
    const calendar = screen(page).locator('.date-sheet')
    const today = dayText(Date.now())
    await tapCalendarDay(calendar, today)
    await waitForText(page, '选择结束日期')
    await tapCalendarDay(calendar, today)
    await screen(page).locator('.date-sheet').waitFor({ state: 'detached' })
  }, '发起搭子约定')
  await slide.locator('.summary__view').first().tap()
  await waitForText(page, '打卡详情')
  await screen(page).locator('.detail__close').filter({ visible: true }).tap()
  await expect.poll(() => page.locator('uni-tabbar .uni-tabbar').isVisible()).toBe(true)
}

/** From the records tab: a check-in screen with its amount sheet (and its slider) opened on the first listed row and closed. */
async function checkin(page: Page, shortcut: string, route: string): Promise<void> {
  await push(page, () => screen(page).locator('.shortcut').filter({ hasText: shortcut }).tap(), route)
  await screen(page).locator('.row').filter({ visible: true }).first().tap()
  const sheet = screen(page).locator('.sheet').filter({ visible: true })
  await sheet.locator('uni-slider').waitFor()
  await sheet.locator('.sheet__head .uniui-closeempty').tap()
  await sheet.waitFor({ state: 'hidden' })
  await back(page, ENTRY_ROUTE)
}

/** From the records tab through the five tabs, back to it. */
async function round(page: Page): Promise<void> {
  await plan(page)
  await checkin(page, '早餐', DIET)
  await checkin(page, '运动', SPORT)
  await tapTab(page, '训练营')
  await waitForRoute(page, CAMP)
  await waitForText(page, 'Day 09/ 28天')
  await tapTab(page, '食谱')
  await waitForRoute(page, RECIPES)
  await waitForText(page, '今日安排')
  await mallWithProduct(page)
  await partnerPopups(page)
  await tapTab(page, '记录')
  await waitForRoute(page, ENTRY_ROUTE)
}

async function collectAndRead(cdp: CDPSession): Promise<Reading> {
  for (let pass = 0; pass < 3; pass++)
    await cdp.send('HeapProfiler.collectGarbage')
  const { metrics } = await cdp.send('Performance.getMetrics')
  const counters = await cdp.send('Memory.getDOMCounters')
  const heap = metrics.find(metric => metric.name === 'JSHeapUsedSize')?.value ?? Number.NaN
  return { heap, nodes: counters.nodes, listeners: counters.jsEventListeners }
}

/**
 * Heap used, DOM nodes and event listeners once garbage is collected, read again after a frame until
 * the nodes and listeners hold still: a sheet's closing animation keeps its view for a moment.
 */
async function read(page: Page, cdp: CDPSession): Promise<Reading> {
  let reading = await collectAndRead(cdp)
  for (let attempt = 0; attempt < 20; attempt++) {
    await page.evaluate(() => new Promise(resolve => requestAnimationFrame(() => setTimeout(resolve, 100))))
    const next = await collectAndRead(cdp)
    const still = next.nodes === reading.nodes && next.listeners === reading.listeners
    reading = next
    if (still)
      break
  }
  return reading
}

const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(1)} MB`

describe('a long session', () => {
  it(`keeps the heap, the DOM nodes and the listeners flat over ${ROUNDS} rounds of screens and popups`, async () => {
    const page = await app.open({ user: demoUser() })
    await waitForText(page, '还可吃(千卡)')
    const cdp = await page.context().newCDPSession(page)
    await cdp.send('Performance.enable')
    const readings: Reading[] = []
    const requests: number[] = []
    const times: number[] = []
    let firstRoundDone = Date.now()
    for (let done = 1; done <= ROUNDS; done++) {
      const logged = app.backend.requests({}).length
      const started = Date.now()
      await round(page)
      times.push(Date.now() - started)
      requests.push(app.backend.requests({}).length - logged)
      if (done === 1)
        firstRoundDone = Date.now()
      if (done === BASE_ROUND)
        await page.waitForTimeout(Math.max(0, firstRoundDone + FIRST_LOAD_TIMEOUT_MS - Date.now()))
      if (done === BASE_ROUND || done === ROUNDS)
        readings.push(await read(page, cdp))
    }
    const [base, last] = readings
    const mean = (values: number[]) => values.reduce((sum, value) => sum + value, 0) / values.length
    const later = `rounds ${BASE_ROUND + 1}-${ROUNDS}`
    console.log([
      `after round ${BASE_ROUND}: heap ${mb(base.heap)}, ${base.nodes} nodes, ${base.listeners} listeners`,
      `after round ${ROUNDS}: heap ${mb(last.heap)}, ${last.nodes} nodes, ${last.listeners} listeners`,
      `requests per round: ${mean(requests.slice(0, BASE_ROUND)).toFixed(1)} in rounds 1-${BASE_ROUND}, ${mean(requests.slice(BASE_ROUND)).toFixed(1)} in ${later}`,
      `round time: ${(mean(times.slice(0, BASE_ROUND)) / 1000).toFixed(2)} s in rounds 1-${BASE_ROUND}, ${(mean(times.slice(BASE_ROUND)) / 1000).toFixed(2)} s in ${later}`,
    ].join('\n'))
    for (const measure of ['heap', 'nodes', 'listeners'] as const)
      expect(last[measure], measure).toBeLessThanOrEqual(base[measure] * (1 + MAX_GROWTH))
  }, 900_000)
})
