/*
 * Checks the monthly report page against check-ins written straight into the fake backend's state.
 * The seed covers the current month and the one before, computed from today's date, so the
 * expected figures hold in whichever month the tests run. Seeding, faults and holds come before
 * the page opens, since it requests the current month by itself; choosing another month in the
 * picker sends a further request. Block texts are compared with their whitespace removed, so
 * layout changes do not matter.
 */
import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import type { FaultSpec } from '../../fake-backend/faults'
import { daySeconds } from '../../fake-backend/ops/records'
import { DEMO_ACCOUNT, type DietCheckin, type SportCheckin } from '../../fake-backend/state'
import { demoUser, toast, waitForText } from './support/app'
import { holdAnswers, useAppHarness, waitForRequests } from './support/harness'

const app = useAppHarness()
const uid = DEMO_ACCOUNT.uid

/**
 * The Date constructor carries a month below zero into the year before: offset -1 in January 2025
 * gives month -1, which is December, hence "2024-12". Starting from day 1 matters, because the
 * 31st of March moved back a month would overflow from February into March again.
 */
function monthText(offset: number): string {
  const now = new Date()
  const date = new Date(now.getFullYear(), now.getMonth() + offset, 1)
  return `${date.getFullYear()}-${String(date.getMonth() + 1).padStart(2, '0')}`
}

const THIS_MONTH = monthText(0)
const LAST_MONTH = monthText(-1)

/**
 * The calories are split evenly over the ids and all go under zaocan, so the day's total stays
 * `kcal`: 900 over [101, 102] makes two foods of 450. The ids are what the count of food kinds
 * rests on. An empty list would lose the calories.
 */
function diet(dktime: string, kcal: number, ids: number[]): DietCheckin {
  return { uid, dktime, huizong: { zaocan: ids.map(id => ({ id, name: '食物', weight: 100, rl2: kcal / ids.length })), wucan: [], wancan: [], jiacan: [] }, createtime: 0 }
}

function sport(dktime: string, kcal: number): SportCheckin {
  return { uid, dktime, huizong: [{ id: 202, name: '慢跑', weight: 30, rl2: kcal }], createtime: 0 }
}

/** This month: two weigh-ins, three diet check-ins of 900 kcal, two exercises; last month: two of 600 kcal, one exercise. */
function seedMonths(): void {
  const state = app.backend.state
  // Assigning whole arrays drops whatever records the state began with, so the totals below come
  // from these rows alone. This month's later weigh-in stands first, which shows that the report
  // goes by date and not by position.
  state.bodyRecords = [
    { id: 50, uid, tizhong: 58.5, yaowei: 80.3, shuimian: 8, jldate: daySeconds(`${THIS_MONTH}-20`) ?? 0 },
    { id: 51, uid, tizhong: 60, yaowei: 80.1, shuimian: 7, jldate: daySeconds(`${THIS_MONTH}-03`) ?? 0 },
    { id: 52, uid, tizhong: 62, yaowei: 82, shuimian: '', jldate: daySeconds(`${LAST_MONTH}-10`) ?? 0 },
  ]
  state.dietCheckins = [
    diet(`${THIS_MONTH}-03`, 900, [101, 102]),
    diet(`${THIS_MONTH}-04`, 900, [102, 103]),
    diet(`${THIS_MONTH}-05`, 900, [104]),
    diet(`${LAST_MONTH}-10`, 600, [101]),
    diet(`${LAST_MONTH}-11`, 600, [101]),
  ]
  state.sportCheckins = [sport(`${THIS_MONTH}-03`, 300), sport(`${THIS_MONTH}-04`, 101), sport(`${LAST_MONTH}-10`, 800)]
}

function visible(page: Page) {
  return page.locator('uni-page').filter({ visible: true })
}

/** A block's text without blanks and icon glyphs. */
async function blockText(page: Page, selector: string): Promise<string> {
  return (await visible(page).locator(selector).innerText()).replace(/[\s\uE000-\uF8FF]+/g, '')
}

async function openReport(): Promise<Page> {
  const page = await app.open({ user: demoUser(), route: '/pages/jilu/tongji' })
  await waitForText(page, '身体指标')
  return page
}

/**
 * Row height in pixels. The callback in turnColumn repeats it as a literal 34, because a function
 * passed to evaluate runs in the browser and cannot see this constant; change both together.
 */
const ITEM_HEIGHT = 34

/** Turns a column of the open picker to the item that begins with the text, a tap above or below its middle at a time. */
async function turnColumn(page: Page, index: number, text: string): Promise<void> {
  const column = page.locator('.uni-picker-toggle uni-picker-view-column').nth(index)
  const items = await column.locator('.uni-picker-item').allInnerTexts()
  const target = items.findIndex(item => item.startsWith(text))
  // An item not found gives -1, a position the loop below could never reach, so the test stops
  // here.
  expect(target).toBeGreaterThanOrEqual(0)
  // `|| 0`: the first item stands at translateY(0px), whose index would come out as -0.
  const shown = () => column.locator('.uni-picker-view-content').evaluate(element =>
    Math.round(-Number(/translateY\((-?[\d.]+)px\)/.exec((element as HTMLElement).style.transform)?.[1] ?? 0) / 34) || 0)
  // Moves at most three rows per tap, which keeps the click within 102px of the middle. From row 0
  // to row 7 the steps are 3, 3 and 1.
  for (let current = await shown(); current !== target; current = await shown()) {
    const step = Math.max(-3, Math.min(3, target - current))
    const box = (await column.boundingBox())!
    await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2 + step * ITEM_HEIGHT)
    // The column must have come to rest before the next round, since the step is worked out from
    // the row then in the middle.
    await expect.poll(shown).toBe(current + step)
  }
}

/** Picks a YYYY-MM month in the month picker. */
async function pickMonth(page: Page, month: string): Promise<void> {
  await visible(page).locator('.month__text').tap()
  const sheet = page.locator('.uni-picker-toggle')
  await sheet.waitFor({ state: 'visible' })
  // The sheet slides up; taps land where its columns are once it rests on the bottom.
  await expect.poll(async () => {
    // No box yet counts as 0, which keeps the poll waiting instead of throwing.
    const box = await sheet.boundingBox()
    return box ? Math.round(box.y + box.height) : 0
  }).toBe(page.viewportSize()?.height)
  await turnColumn(page, 0, month.slice(0, 4))
  await turnColumn(page, 1, `${month.slice(5)}月`)
  await page.locator('.uni-picker-toggle .uni-picker-action-confirm').tap()
}

describe('monthly report', () => {
  it('sums up this month against the month before', async () => {
    seedMonths()
    const page = await openReport()
    await waitForText(page, THIS_MONTH)
    // Weights are stored in kilograms and shown in 斤, twice the number: 60 becomes 120, 58.5
    // becomes 117, a change of -3. The expected text is written for May, and the replace puts in
    // the month of the run.
    await expect.poll(() => blockText(page, '.weight')).toBe('体重120（05-03）117（05-20）-3本月体重最高在05-03日120斤，最低在05-20日117斤'.replace(/05-/g, `${THIS_MONTH.slice(5)}-`))
    // From 80.1 on the 3rd to 80.3 on the 20th.
    expect(await blockText(page, '.waist')).toContain('0.2')
    expect(await blockText(page, '.sleep')).toContain('本月7.5小时')
    // 2700 kcal over three check-ins against 1200 over two; four kinds against one.
    expect(await blockText(page, '.intake')).toBe('平均摄入本月900千卡上月600千卡本月平均每天摄入热量900千卡')
    expect(await blockText(page, '.kinds')).toBe('食物种类本月4种上月1种本月摄入食物4种')
    // 300 + 101 is 401 in total; over the two days with exercise that is 200.5, shown rounded up
    // as 201.
    expect(await blockText(page, '.burned')).toBe('总消耗本月401千卡上月800千卡本月平均每日消耗热量201千卡')
    // The larger month fills its bar, and the other is drawn in proportion: 600 / 900 is 67%.
    expect(await visible(page).locator('.intake .uni-progress-inner-bar').evaluateAll(bars => bars.map(bar => (bar as HTMLElement).style.width))).toEqual(['100%', '67%'])
    expect(app.backend.requests({ op: 'tongji' }).map(request => request.params.tjtime)).toEqual([THIS_MONTH])
  })

  it('shows last month by the picker, and a month without data', async () => {
    seedMonths()
    const page = await openReport()
    await expect.poll(() => blockText(page, '.intake')).toContain('本月900千卡')
    await pickMonth(page, LAST_MONTH)
    await waitForRequests(app.backend, { op: 'tongji' }, 2)
    expect(app.backend.requests({ op: 'tongji' })[1].params.tjtime).toBe(LAST_MONTH)
    // Nothing is seeded two months back, so the comparison shows its unit without a number.
    await expect.poll(() => blockText(page, '.intake')).toBe('平均摄入本月600千卡上月千卡本月平均每天摄入热量600千卡')
    expect(await blockText(page, '.weight')).toContain('124')

    // The open page keeps the figures it has loaded, so emptying the backend shows up after the
    // reload below.
    app.backend.state.bodyRecords = []
    app.backend.state.dietCheckins = []
    app.backend.state.sportCheckins = []
    await page.reload()
    await waitForText(page, '身体指标')
    await expect.poll(() => visible(page).getByText('暂无数据', { exact: true }).count()).toBe(6)
    expect((await blockText(page, '.page')).match(/共0天/g)).toHaveLength(5)
  })

  it.each<[string, FaultSpec]>([
    ['no answer', { op: 'tongji', kind: 'drop' }],
    ['an HTTP 500 page', { op: 'tongji', kind: 'http500' }],
    ['a body that is not JSON', { op: 'tongji', kind: 'badjson' }],
  ])('toasts and shows no figures after %s', async (_case, fault) => {
    seedMonths()
    app.backend.setFault(fault)
    const page = await openReport()
    await expect.poll(() => toast(page).innerText()).toContain('报告加载失败，请稍后重试')
    expect(await visible(page).getByText('暂无数据', { exact: true }).count()).toBe(6)
  })

  it('prompts a login for an answer of 401', async () => {
    app.backend.setFault({ op: 'tongji', kind: 'code', code: 401, msg: '登录已过期' })
    const page = await openReport()
    await waitForText(page, '登录已过期')
  })

  it('shows the newest month when an older answer arrives late', async () => {
    seedMonths()
    // Given no kind or code, this holds the ordinary answer for the current month. Drawn late, it
    // would put 900 in place of the 600 that belongs to the chosen month.
    const held = holdAnswers(app.backend, { op: 'tongji', times: 1 })
    const page = await app.open({ user: demoUser(), route: '/pages/jilu/tongji' })
    await waitForRequests(app.backend, { op: 'tongji' }, 1)
    await pickMonth(page, LAST_MONTH)
    await waitForRequests(app.backend, { op: 'tongji' }, 2)
    await expect.poll(() => blockText(page, '.intake')).toContain('本月600千卡')
    await held.release(page)
    expect(await blockText(page, '.intake')).toContain('本月600千卡')
  })
})
