/*
 * Runs the diet and exercise check-in, the day summary and their calendars in a browser page
 * against a fake backend. A check-in screen loads the day's entries into its baskets, the user
 * adds rows through an amount popup, and a save sends the whole day back, seeded entries included.
 * That is why a save must not go out before the day has loaded. After a save the summary takes the
 * check-in's place, and the records tab shows the new budget on return.
 */
import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { dayText, DEMO_ACCOUNT } from '../../fake-backend/state'
import { currentRoute, demoUser, readStorage, routeChanges, toast, waitForRoute, waitForText } from './support/app'
import { pickableDate, showCalendarMonth } from './support/calendar'
import { useAppHarness, waitForRequests } from './support/harness'

const app = useAppHarness()

const DIET_ROUTE = '/pages/yinshidk/yinshidk'
const SPORT_ROUTE = '/pages/yinshidk/yundongdk'
const SUMMARY_ROUTE = '/pages/dkjilu/dkjilu'

/** The visible screen, so that texts of screens further down the stack do not count. */
function screen(page: Page) {
  return page.locator('uni-page').filter({ visible: true })
}

async function tapText(page: Page, text: string): Promise<void> {
  // The same text may stand in hidden popups or more than once on the screen, so the first visible
  // match is taken.
  await screen(page).getByText(text, { exact: true }).filter({ visible: true }).first().tap()
}

/** Types into the search bar and leaves it, which starts the search. */
async function search(page: Page, text: string): Promise<void> {
  await screen(page).locator('.uni-searchbar__box').tap()
  const input = screen(page).locator('.uni-searchbar input')
  await input.fill(text)
  await input.evaluate(element => (element as HTMLInputElement).blur())
}

/** Opens the amount popup of a listed row, sets the amount when given, and confirms it. */
async function addRow(page: Page, name: string, amount?: number): Promise<void> {
  await screen(page).locator('.row').filter({ hasText: name }).first().tap()
  const sheet = screen(page).locator('.sheet').filter({ visible: true })
  await sheet.waitFor()
  // Without an amount the popup's preset is confirmed: 100 for 燕麦片 and 30 for 跳绳 in the saves
  // below.
  if (amount !== undefined) {
    const input = sheet.locator('.sheet__input input')
    await input.fill(String(amount))
    await input.evaluate(element => (element as HTMLInputElement).blur())
  }
  await sheet.getByText('确定', { exact: true }).tap()
  // The next tap would land on the sheet while it is still closing.
  await sheet.waitFor({ state: 'hidden' })
}

async function cartCount(page: Page): Promise<string> {
  const count = screen(page).locator('.bar__count')
  // An empty basket has no counter element, and textContent() would wait for one until it timed
  // out, so the count comes first and '' stands for empty.
  return (await count.count()) > 0 ? (await count.textContent())?.trim() ?? '' : ''
}

/** The figure over a label of the records tab's equation, such as "还可吃(千卡)". */
async function equationTerm(page: Page, label: string): Promise<string> {
  // The label's outer views match the filter too; the last match in document order is the
  // innermost, which holds just the figure and its label.
  const term = screen(page).locator('uni-view').filter({ has: page.getByText(label, { exact: true }) }).last()
  return (await term.innerText()).replace(label, '').trim()
}

describe('diet and exercise check-in', () => {
  // The budget follows from the rounded intake: 1500 - 781 + 147 = 866 at the start, 1500 - 1317 +
  // 147 = 330 after the meals, and 1500 - 1317 + 447 = 630 once 跳绳 adds its 300.
  it('checks in a searched breakfast and a weighed lunch, then an exercise, and the budget follows', async () => {
    const today = dayText(Date.now())
    const page = await app.open({ user: demoUser() })
    // The seeded day: 310.5 + 366 + 104 kcal eaten, 147 burned, of a budget of 1500.
    await expect.poll(() => equationTerm(page, '还可吃(千卡)')).toBe('866')
    await tapText(page, '早餐')
    await waitForRoute(page, DIET_ROUTE)
    await waitForText(page, '米饭')
    expect(await screen(page).locator('.bar__meal').textContent()).toBe('早餐')

    await search(page, '燕麦片')
    await waitForRequests(app.backend, { op: 'searchfood' }, 1)
    await expect.poll(() => screen(page).locator('.row__name').allTextContents()).toEqual(['燕麦片'])
    await addRow(page, '燕麦片')
    // The counter covers the chosen meal: the seeded 燕麦牛奶 and the new 燕麦片. After the switch to
    // lunch it counts that meal's two seeded entries plus the beef.
    await expect.poll(() => cartCount(page)).toBe('2')

    // The meal is changed from within the opened basket.
    await screen(page).locator('.bar__basket').tap()
    await tapText(page, '午餐')
    await tapText(page, '开始记录')
    await tapText(page, '肉蛋')
    await addRow(page, '瘦牛肉', 150)
    await expect.poll(() => cartCount(page)).toBe('3')

    await tapText(page, '完成')
    await waitForRoute(page, SUMMARY_ROUTE)
    const [save] = app.backend.requests({ op: 'fooddk' })
    expect(save).toMatchObject({ method: 'POST', signature: 'ok' })
    // Objects may hold further fields, but arrays must match in length, so an extra or lost entry
    // in a meal fails. Loaded entries carry rl2 as a number, newly added ones as text.
    expect(save.params).toMatchObject({
      userid: DEMO_ACCOUNT.uid,
      dktime: today,
      huizong: {
        zaocan: [{ id: 101, name: '燕麦牛奶', weight: 250, rl2: 310.5 }, { id: 110, name: '燕麦片', weight: 100, rl2: '377' }],
        wucan: [{ id: 102 }, { id: 103 }, { id: 114, name: '瘦牛肉', weight: 150, rl2: '159' }],
        wancan: [],
        jiacan: [{ id: 104 }],
      },
    })
    // The mark a successful save leaves behind; the refused save further down must not set it.
    expect(await readStorage(page, 'health_data_dirty')).toEqual(expect.any(Number))
    // The summary took the place of the check-in, over the records tab.
    expect((await routeChanges(page)).at(-1)).toEqual({ kind: 'replace', route: `${SUMMARY_ROUTE}?jldate=${today}` })

    // Breakfast 310.5 + 377, lunch 199.5 + 166.5 + 159, the seeded snack 104, the seeded walk 147.
    const energy = screen(page).locator('.energy')
    // [\s\S]* spans the line breaks between the figures. The intake of 1316.5 is shown as 1317.
    await expect.poll(() => energy.innerText()).toMatch(/饮食摄入\s*1317[\s\S]*还可以吃\s*330\s*推荐预算1500[\s\S]*运动消耗\s*147/)
    await expect.poll(() => screen(page).locator('.block__head').allInnerTexts()).toEqual([
      expect.stringMatching(/早餐\s*688千卡/),
      expect.stringMatching(/午餐\s*525千卡/),
      expect.stringMatching(/加餐\s*104千卡/),
      expect.stringMatching(/今日运动\s*147千卡/),
    ])
    // By the time the summary shows the saved day, this mark has to be gone.
    expect(await readStorage(page, 'checkin_record_dirty')).toBeUndefined()

    await tapText(page, '今日运动')
    await waitForRoute(page, SPORT_ROUTE)
    await waitForText(page, '快走')
    await tapText(page, '健身')
    await addRow(page, '跳绳')
    await expect.poll(() => cartCount(page)).toBe('2')
    await tapText(page, '完成')
    await waitForRoute(page, SUMMARY_ROUTE)
    expect(app.backend.requests({ op: 'yundongdk' })[0].params).toMatchObject({
      dktime: today,
      huizong: [{ id: 201, name: '快走', weight: 30, rl2: 147 }, { id: 206, name: '跳绳', weight: 30, rl2: '300.00' }],
    })
    await expect.poll(() => energy.innerText()).toMatch(/还可以吃\s*630[\s\S]*运动消耗\s*447/)

    // A single step back reaches the records tab, so the finished check-ins are not left in
    // between.
    await screen(page).locator('.title-bar__back').tap()
    await waitForRoute(page, '/pages/index/index')
    await expect.poll(() => equationTerm(page, '还可吃(千卡)')).toBe('630')
    expect(await equationTerm(page, '饮食')).toBe('1317')
  })

  it('shows the empty state for a day with nothing, also when picked in the calendar', async () => {
    const page = await app.open({ user: demoUser(), route: `${SUMMARY_ROUTE}?jldate=2025-03-15` })
    await waitForText(page, '暂无打卡记录')
    await waitForText(page, '当天的饮食和运动记录会显示在这里')
    await expect.poll(() => screen(page).locator('.energy').innerText()).toMatch(/饮食摄入\s*0[\s\S]*还可以吃\s*1500\s*推荐预算1500[\s\S]*运动消耗\s*0/)
    expect(await screen(page).locator('.block__head').count()).toBe(0)

    await tapText(page, '2025-03-15')
    // The anchors keep out 14 and 24, and the disabled cells are skipped because a month's grid
    // can also show the 4th of the next month.
    await screen(page).locator('.uni-calendar-item__weeks-box:not(.uni-calendar-item--disable)').filter({ hasText: /^4$/ }).tap()
    await waitForText(page, '2025-03-04')
    // Skips the load made on opening and takes the one for the picked day.
    const [, picked] = await waitForRequests(app.backend, { op: 'dkxiangqing2' }, 2)
    expect(picked.params).toMatchObject({ a: 'jisuan', userid: String(DEMO_ACCOUNT.uid), dktime: '2025-03-04' })
    await waitForText(page, '暂无打卡记录')
  })

  it('shows the server\'s text for a refused save and keeps the baskets', async () => {
    app.backend.setFault({ op: 'fooddk', kind: 'code', code: 1, msg: '打卡服务繁忙，请稍后再试' })
    const page = await app.open({ user: demoUser(), route: `${DIET_ROUTE}?date=2025-03-04&can=${encodeURIComponent('晚餐')}` })
    await waitForText(page, '2025-03-04')
    // The day's own load has to be under way before a row is added to its baskets.
    await waitForRequests(app.backend, { op: 'dkxiangqing' }, 1)
    await tapText(page, '水果')
    await addRow(page, '香蕉', 120)
    await tapText(page, '完成')

    await expect.poll(() => toast(page).innerText()).toContain('打卡服务繁忙，请稍后再试')
    expect(app.backend.requests({ op: 'fooddk' })).toHaveLength(1)
    expect(await currentRoute(page)).toBe(DIET_ROUTE)
    // The button is back to its normal label, so the save can be tried again.
    expect(await screen(page).locator('.bar__save').innerText()).toBe('完成')
    expect(await cartCount(page)).toBe('1')
    await screen(page).locator('.bar__basket').tap()
    await waitForText(page, '共1条记录，总计112千卡')
    await waitForText(page, '香蕉')
    expect(await readStorage(page, 'health_data_dirty')).toBeUndefined()
  })

  it('sends no save over a day whose load failed, and loads the day again', async () => {
    // With times: 1 just the first load of the day fails; the repeated one succeeds.
    app.backend.setFault({ op: 'dkxiangqing', kind: 'http500', times: 1 })
    const page = await app.open({ user: demoUser(), route: DIET_ROUTE })
    await expect.poll(() => toast(page).innerText()).toContain('打卡数据加载失败')
    await waitForText(page, '米饭')
    // The same text is expected again below, so the first toast must be gone for the second to
    // count.
    await toast(page).waitFor({ state: 'hidden' })
    await tapText(page, '完成')

    await expect.poll(() => toast(page).innerText()).toContain('打卡数据加载失败')
    await waitForRequests(app.backend, { op: 'dkxiangqing' }, 2)
    // Empty baskets sent now would replace the seeded check-ins of the day.
    expect(app.backend.requests({ op: 'fooddk' })).toEqual([])
    expect(await currentRoute(page)).toBe(DIET_ROUTE)

    // The day loaded the second time, so the save carries its seeded check-ins.
    await expect.poll(() => cartCount(page)).toBe('2')
    await tapText(page, '完成')
    await waitForRoute(page, SUMMARY_ROUTE)
    expect(app.backend.requests({ op: 'fooddk' })[0].params).toMatchObject({
      huizong: { zaocan: [{ id: 101 }], wucan: [{ id: 102 }, { id: 103 }], jiacan: [{ id: 104 }] },
    })
  })
})

describe('the check-in calendars', () => {
  // The last entry is what the exercise screen adds after the date in its heading.
  it.each([
    ['diet', DIET_ROUTE, '.head__day', ''],
    ['exercise', SPORT_ROUTE, '.head', '运动'],
    ['day summary', SUMMARY_ROUTE, '.head', ''],
  ])('let the %s screen pick today, whatever the year', async (_screen, route, head, suffix) => {
    const today = dayText(Date.now())
    const page = await app.open({ user: demoUser(), route })
    await waitForText(page, `${today}${suffix}`)
    await screen(page).locator(head).tap()
    const calendar = page.locator('.uni-calendar').filter({ visible: true })
    await calendar.waitFor()
    await showCalendarMonth(calendar, today)
    // Exactly one cell with today's number can be picked; cells of neighbouring months do not
    // count.
    expect(await pickableDate(calendar, new Date().getDate()).count()).toBe(1)
  })
})

describe('a catalogue list that failed to load', () => {
  // The category list holds its retry entry among its items, so that row selector leaves it out;
  // otherwise zero rows could not be told from a failed list.
  it.each([
    ['the foods', DIET_ROUTE, 'foodcon', '食物列表加载失败', '.empty__retry', '.list .row'],
    ['the exercise categories', SPORT_ROUTE, 'ydcate', '运动分类加载失败', '.side__retry', '.side .side__item:not(.side__retry)'],
    ['the exercises', SPORT_ROUTE, 'getyundong', '运动项目加载失败', '.empty__retry', '.list .row'],
  ])('offers "重新加载" for %s, and loads them again on it and on the next show', async (_list, route, op, failedText, retry, rows) => {
    // Two failures cover the first show and the tap on retry, which leaves the third load, on
    // coming back, to succeed.
    app.backend.setFault({ op, kind: 'http500', times: 2 })
    const page = await app.open({ route, user: demoUser() })
    await expect.poll(() => toast(page).textContent()).toContain(failedText)
    expect(await screen(page).locator(rows).count()).toBe(0)

    await screen(page).locator(retry).tap()
    await waitForRequests(app.backend, { op }, 2)
    // The retry has failed as well, and the screen must offer it again.
    await expect.poll(() => screen(page).locator(retry).count()).toBe(1)

    await page.evaluate(() => {
      // Another screen on top and a step back make the next show without reloading the document.
      location.hash = '#/pages/index/about'
    })
    await waitForRoute(page, '/pages/index/about')
    await page.goBack()
    await waitForRoute(page, route)
    await waitForRequests(app.backend, { op }, 3)
    await expect.poll(() => screen(page).locator(rows).count()).toBeGreaterThan(0)
    expect(await screen(page).locator(retry).count()).toBe(0)
  })
})
