/*
 * Drives the recipes tab against the fake backend: the day's meals and energy, the day strip,
 * one-tap meal records, replacing a dish, a scroll hand-off and the views for a failed load and
 * for a guest. Most tests start through a helper that waits for the loaded recipe, then act on the
 * visible screen and compare the text with the request log. Expected figures come from the seeded
 * plan, whose recipe depends on the day, so dates are computed from the clock. Held answers and
 * faults are armed before the action that sends the request they should catch.
 */
import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { dayText, DEMO_ACCOUNT } from '../../fake-backend/state'
import { currentRoute, demoUser, readStorage, toast, waitForRoute, waitForText } from './support/app'
import { holdAnswers, useAppHarness, waitForRequests } from './support/harness'

const app = useAppHarness()

const RECIPES_ROUTE = '/pages/shipu/shipu'
const DAY_MS = 86400000

/** The visible screen, so that texts of screens further down the stack do not count. */
function screen(page: Page) {
  return page.locator('uni-page').filter({ visible: true })
}

function block(page: Page, name: string) {
  // Matches a block by its exact heading, so a block that only mentions the word in a row is not
  // picked up.
  return screen(page).locator('.block').filter({ has: page.locator('.block__name').getByText(name, { exact: true }) })
}

async function texts(page: Page, selector: string): Promise<string[]> {
  // Reads once, without waiting for elements to appear, and gives an empty list when nothing
  // matches. Callers poll it where the text may still change.
  return (await screen(page).locator(selector).allTextContents()).map(text => text.trim())
}

async function blockText(page: Page, name: string, selector: string): Promise<string> {
  return (await block(page, name).locator(selector).textContent())?.trim() ?? ''
}

async function openRecipes(page?: { storage?: Record<string, unknown> }): Promise<Page> {
  const shown = await app.open({ route: RECIPES_ROUTE, user: demoUser(), storage: page?.storage })
  // This text stands for a loaded recipe, so the tests on a failed load and on a guest open the
  // app directly instead of waiting here.
  await waitForText(shown, '今日安排')
  return shown
}

describe('recipes tab', () => {
  // The demo plan started eight days ago: today is its third recipe day.
  it('shows today\'s recipe with the energy of each meal, the day and the sport', async () => {
    const page = await openRecipes()
    const today = dayText(Date.now())
    const [request] = await waitForRequests(app.backend, { op: 'getshipu' }, 1)
    expect(request).toMatchObject({ signature: 'ok', params: expect.objectContaining({ uid: String(DEMO_ACCOUNT.uid), date: today }) })

    expect(await texts(page, '.block__name')).toEqual(['早餐', '午餐', '晚餐', '加餐', '运动'])
    // Each share is the meal's part of the day's 1110 kcal, rounded by itself: 226 / 1110 = 20.4,
    // shown as 20%. The four shares therefore add up to 99. The sport line is the sum of its rows,
    // 150 + 75 = 225.
    expect(await texts(page, '.block__kcal')).toEqual(['226千卡(20%)', '415千卡(37%)', '357千卡(32%)', '112千卡(10%)', '预计消耗225千卡'])
    expect(await screen(page).locator('.figures__value').textContent()).toBe('1110')
    expect(await screen(page).locator('.ring__total').textContent()).toBe('1110')
    expect(await texts(page, '.summary__name')).toEqual(['均衡减脂方案'])
    expect(await block(page, '晚餐').locator('.row').allInnerTexts()).toEqual([
      expect.stringMatching(/馒头\s*点击更换\s*80克/),
      expect.stringMatching(/豆腐\s*点击更换\s*150克/),
      expect.stringMatching(/菠菜\s*点击更换\s*200克/),
    ])
    expect(await block(page, '运动').locator('.row').allInnerTexts()).toEqual([
      expect.stringMatching(/跳绳\s*点击更换\s*15分钟\s*150千卡/),
      expect.stringMatching(/瑜伽\s*点击更换\s*30分钟\s*75千卡/),
    ])
    // The seeded day holds breakfast, lunch, the snack and a walk already.
    await expect.poll(() => texts(page, '.record')).toEqual(['已记录', '已记录', '一键记录', '已记录', '已记录'])
  })

  it('shows another day of the strip, and only the day tapped last', async () => {
    const page = await openRecipes()
    const now = new Date()
    // The strip runs from Monday to Sunday while getDay starts with Sunday as 0. A Wednesday gives
    // (3 + 6) % 7 = 2 and a Sunday (0 + 6) % 7 = 6, the last position.
    const position = (now.getDay() + 6) % 7
    // The day after today, or the day before on a Sunday.
    const offset = position === 6 ? -1 : 1
    const other = dayText(now.getTime() + offset * DAY_MS)
    // The neighbouring day is a different recipe day depending on the direction, so the first dish
    // and the total are chosen along with the offset.
    const expected = offset === 1 ? { first: '燕麦片', total: '1184' } : { first: '全麦面包', total: '1060' }
    const days = screen(page).locator('.week__day')
    expect(await days.count()).toBe(7)

    // Today's second load fails after the other day was tapped; it must change nothing.
    const late = holdAnswers(app.backend, { op: 'getshipu', kind: 'http500', times: 1 })
    await days.nth(position).tap()
    // The other day may be tapped only after today's second request has arrived; otherwise the
    // single held failure could catch the wrong load.
    await waitForRequests(app.backend, { op: 'getshipu' }, 2)
    await days.nth(position + offset).tap()
    await expect.poll(() => screen(page).locator('.figures__value').textContent()).toBe(expected.total)
    expect((await texts(page, '.row__name'))[0]).toBe(expected.first)
    // The strip shows just the day of the month, which slice(8) cuts from YYYY-MM-DD.
    expect(await texts(page, '.week__day--on .week__date')).toEqual([other.slice(8)])

    await late.release(page)
    expect(await screen(page).getByText('食谱加载失败').count()).toBe(0)
    expect(await screen(page).locator('.figures__value').textContent()).toBe(expected.total)
    // Three loads in this order: the opening, the tap on today and the tap on the other day. The
    // late failure adds no retry.
    expect(app.backend.requests({ op: 'getshipu' }).map(item => item.params.date)).toEqual([dayText(now.getTime()), dayText(now.getTime()), other])
  })

  it('records a meal with one tap, and the day summary shows it', async () => {
    const page = await openRecipes()
    const today = dayText(Date.now())
    // A locator is looked up anew at each use, so this one constant reads the button's text both
    // before and after the record.
    const dinner = block(page, '晚餐').locator('.record')
    await expect.poll(() => dinner.textContent()).toBe('一键记录')
    await dinner.tap()
    await expect.poll(() => toast(page).textContent()).toContain('记录成功')
    await expect.poll(() => dinner.textContent()).toBe('已记录')

    const [saved] = app.backend.requests({ op: 'fooddk' })
    expect(saved.signature).toBe('ok')
    expect(saved.params).toMatchObject({ userid: String(DEMO_ACCOUNT.uid), meal_type: 'wancan', dktime: today })
    const sent = saved.params.huizong as Record<string, Record<string, unknown>[]>
    // Only the tapped meal is sent, not the meals recorded earlier.
    expect(Object.keys(sent)).toEqual(['wancan'])
    // In the entries, rl2 is the energy of the portion: 223 kcal per 100 g × 80 g / 100 = 178.4.
    expect(sent.wancan.map(entry => entry.name)).toEqual(['馒头', '豆腐', '菠菜'])
    // Every field of the recipe but the nutrient grams.
    expect(sent.wancan[0]).toEqual({ id: 106, name: '馒头', rl: 223, jibie: 2, weight: 80, rl2: 178.4 })
    // A tap on a recorded button sends nothing.
    await dinner.tap()
    // A request that should not happen cannot be polled for, so the test gives it time to arrive
    // before counting.
    await page.waitForTimeout(300)
    expect(app.backend.requests({ op: 'fooddk' })).toHaveLength(1)

    await page.goto(`${app.backend.url}/#/pages/dkjilu/dkjilu?jldate=${today}`)
    await waitForText(page, '馒头')
    await waitForText(page, '豆腐')
    await waitForText(page, '菠菜')
    // The meals recorded before stay.
    await waitForText(page, '燕麦牛奶')
  })

  it('replaces a dish by a searched candidate, and the meal, the day and the next record follow', async () => {
    const page = await openRecipes()
    await block(page, '晚餐').locator('.row').filter({ hasText: '馒头' }).tap()
    const panel = screen(page).locator('.panel')
    await panel.waitFor()
    expect((await panel.locator('.current').innerText()).replace(/\s/g, '')).toBe('当前食物：馒头')
    // Without a keyword the server suggests foods like the replaced one.
    await expect.poll(() => panel.locator('.option__name').count()).toBeGreaterThan(0)
    // 106 is the id of the dish being replaced, the same id it has when dinner is recorded.
    expect(app.backend.requests({ op: 'shipu_food_options' })[0].params).toMatchObject({ food_id: '106', keyword: '' })

    await panel.locator('.search__input input').fill('米')
    await panel.getByText('搜索', { exact: true }).tap()
    await expect.poll(() => panel.locator('.option__name').allTextContents()).toEqual(['糙米饭', '米饭', '煮玉米'])
    // Nothing has been tapped yet: the first candidate of a search is chosen by itself.
    expect(await panel.locator('.option--chosen .option__name').textContent()).toBe('糙米饭')
    // The pattern is anchored at the start because 糙米饭 also contains 米饭, and a tap needs exactly
    // one match.
    await panel.locator('.option').filter({ hasText: /^米饭/ }).tap()
    expect(await panel.locator('.option--chosen').innerText()).toMatch(/米饭\s*116千卡\/100克\s*已选/)

    const amount = panel.locator('.amount__input input')
    // The amount starts at the 80 g of the replaced dish, not at a default for the new one.
    expect(await amount.inputValue()).toBe('80')
    await amount.fill('150')
    await amount.evaluate(element => (element as HTMLInputElement).blur())
    // The first figure is the energy, 116 × 150 / 100 = 174 kcal.
    await expect.poll(() => panel.locator('.figure__value').allTextContents()).toEqual(['174', '3.9', '0.5', '38.9'])

    await panel.getByText('确认更换', { exact: true }).tap()
    await panel.waitFor({ state: 'hidden' })
    expect(await block(page, '晚餐').locator('.row').first().innerText()).toMatch(/米饭\s*点击更换\s*150克/)
    // Dinner loses 178.4 kcal and gains 174, so 357 drops to 353. The day follows from 1110 to
    // 1106, and 353 / 1106 stays at 32%.
    expect(await blockText(page, '晚餐', '.block__kcal')).toBe('353千卡(32%)')
    expect(await screen(page).locator('.figures__value').textContent()).toBe('1106')
    await expect.poll(() => screen(page).locator('.ring__total').textContent()).toBe('1106')

    await block(page, '晚餐').locator('.record').tap()
    await expect.poll(() => blockText(page, '晚餐', '.record')).toBe('已记录')
    const sent = app.backend.requests({ op: 'fooddk' })[0].params.huizong as Record<string, Record<string, unknown>[]>
    // Unlike the recipe's own entry, the replacement carries no jibie. The energy is 174 for 150
    // g, so the record uses the new dish and the new amount.
    expect(sent.wancan[0]).toEqual({ id: 105, name: '米饭', rl: 116, weight: 150, rl2: 174 })
  })

  it('scrolls to the sport for a hand-off written for "bottom", and removes it', async () => {
    const intent = { target: 'bottom', date: dayText(Date.now()), createdAt: Date.now() }
    const page = await openRecipes({ storage: { xly_shipu_nav_intent: intent } })
    await expect.poll(() => page.evaluate(() => window.scrollY), { timeout: 5000 }).toBeGreaterThan(0)
    await expect.poll(async () => {
      const box = await block(page, '运动').boundingBox()
      // The whole block has to lie within the 844 pixels from the top of the viewport, so a scroll
      // that stops halfway does not pass.
      return box !== null && box.y >= 0 && box.y + box.height <= 844
    }).toBe(true)
    // The hand-off is used up by the visit, so a later one would not scroll again.
    expect(await readStorage(page, 'xly_shipu_nav_intent')).toBeUndefined()
  })

  it('shows the error view when the recipe does not load, and "重新加载" loads it', async () => {
    app.backend.setFault({ op: 'getshipu', kind: 'drop' })
    const page = await app.open({ route: RECIPES_ROUTE, user: demoUser() })
    await waitForText(page, '食谱加载失败')
    await waitForText(page, '当前食谱暂时没有加载出来，请检查网络后重试。')
    // The fault has to be gone before the tap, or the second load would be dropped as well.
    app.backend.clearFaults()
    await screen(page).getByText('重新加载', { exact: true }).tap()
    await waitForText(page, '今日安排')
    expect(await screen(page).locator('.figures__value').textContent()).toBe('1110')
  })

  it('shows a guest the balanced split of 1350 kcal and opens the login screen once', async () => {
    const page = await app.open({ route: RECIPES_ROUTE })
    await waitForRoute(page, '/pages/login/login')
    expect(await readStorage(page, 'login_redirect')).toBe(RECIPES_ROUTE)
    await page.goBack()
    await waitForRoute(page, RECIPES_ROUTE)
    await waitForText(page, '今天还没有食谱')
    expect(await screen(page).locator('.figures__value').textContent()).toBe('1350')
    // Grams come from the energy share at 4 kcal per gram of protein or carbohydrate and 9 per
    // gram of fat: 1350 × 20% / 4 = 67.5 → 68, 1350 × 25% / 9 = 37.5 → 38, 1350 × 55% / 4 = 185.6
    // → 186.
    expect((await screen(page).locator('.figures__row').allInnerTexts()).map(text => text.replace(/\s/g, ''))).toEqual(['蛋白质20%68克', '脂肪25%38克', '碳水55%186克'])
    await page.waitForTimeout(500)
    // Read again after the pause: coming back from the login screen must not open it a second
    // time.
    expect(await currentRoute(page)).toBe(RECIPES_ROUTE)
    expect(app.backend.requests({ op: 'getshipu' })).toHaveLength(0)
  })
})
