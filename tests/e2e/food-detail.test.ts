/*
 * Drives the food detail screen and the full nutrient table in a browser against a fake backend,
 * checking both the drawn text and the requests sent. Tests that need a loaded food go through
 * openApple, which walks from the diet screen's row and popup to food 104; the unknown-food and
 * getfood failure tests open their screens by address. Faults and held answers are set on the
 * shared app.backend and must be in place before the tap or page load that is meant to meet them.
 */
import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import type { FaultSpec } from '../../fake-backend/faults'
import { favouritesOf, NUTRIENTS } from '../../fake-backend/ops/foods'
import { DEMO_ACCOUNT } from '../../fake-backend/state'
import { demoUser, toast, waitForRoute, waitForText } from './support/app'
import { holdAnswers, useAppHarness, waitForRequests } from './support/harness'

const app = useAppHarness()
const FOOD_ROUTE = '/pages/shiwu/shiwu'

function screen(page: Page) {
  // Limits a search to the page on display, so that equal text or rows in another uni-page still
  // in the DOM cannot match.
  return page.locator('uni-page').filter({ visible: true })
}

/** A text without blanks and icon glyphs. */
async function compactText(page: Page, selector: string): Promise<string[]> {
  // The range U+E000 to U+F8FF is Unicode's private use area, where icon fonts keep their glyphs.
  // allInnerTexts does not wait for elements, so a caller first waits for a text that shows the
  // screen is filled.
  return (await screen(page).locator(selector).allInnerTexts()).map(text => text.replace(/[\s\uE000-\uF8FF]+/g, ''))
}

async function openApple(): Promise<Page> {
  const page = await app.open({ user: demoUser(), route: '/pages/yinshidk/yinshidk' })
  await screen(page).locator('.row').filter({ hasText: '苹果' }).first().tap()
  await screen(page).locator('.sheet').filter({ visible: true }).getByText('食物详情').tap()
  await waitForRoute(page, FOOD_ROUTE)
  // The new route alone does not prove that the food is drawn. Waiting for its grade lets callers
  // read the screen at once.
  await waitForText(page, '绿灯食物')
  return page
}

const FAULTS: [string, FaultSpec['kind']][] = [
  ['no answer', 'drop'],
  ['an HTTP 500 page', 'http500'],
  ['a body that is not JSON', 'badjson'],
]

describe('food detail', () => {
  it('shows a food\'s energy, grade, shares and nutrients from the portion popup', async () => {
    const page = await openApple()
    expect(await page.evaluate(() => location.hash)).toBe('#/pages/shiwu/shiwu?fid=104')
    expect(app.backend.requests({ op: 'getfood' })[0].params).toMatchObject({ fid: '104', uid: String(DEMO_ACCOUNT.uid) })
    await waitForText(page, '52千卡/100g')
    await waitForText(page, '推荐食用')
    // 52 kcal times 4.184 is 217.6, shown as 218 kJ. The gauges fit 4 kcal per gram of
    // carbohydrate and protein and 9 per gram of fat: 54/52 is 104%, 0.8/52 is 2% and 1.8/52 is
    // 3%. Each share is rounded alone, so the three need not add up to 100%.
    await waitForText(page, '52千卡/218千焦')
    // 13.5 g of carbohydrate, 0.2 g of protein and of fat in 52 kcal.
    expect(await compactText(page, '.gauge')).toEqual(['104%碳水供能', '2%蛋白供能', '3%脂肪供能'])
    const rows = await compactText(page, '.table__row')
    expect(rows[0]).toBe('项目每[100克]可食部NRV%')
    // The percentages fit daily reference values of 2000 kcal, 60 g of protein and 60 g of fat:
    // 52/2000 is 2.6%, and 0.2/60 is 0.33%, shown as 0.3%.
    expect(rows.slice(1, 4)).toEqual(['热量52千卡2.6%', '蛋白质0.2克0.3%', '脂肪0.2克0.3%'])
    // Sugar has no NRV.
    expect(rows[6]).toMatch(/^糖[\d.]+克-$/)
    await waitForText(page, '原料与做法')
    // An apple has neither ingredients nor preparation.
    const recipe = screen(page).locator('.card').filter({ has: page.getByText('原料与做法', { exact: true }) })
    expect((await recipe.innerText()).replace(/\s+/g, '')).toBe('原料与做法暂无')
  })

  it('marks and unmarks the favourite, once for two quick taps', async () => {
    const page = await openApple()
    // Holding the first answer keeps the request open while the second tap lands; without it the
    // answer could arrive between the taps and the second would count as an unmark.
    const held = holdAnswers(app.backend, { op: 'shoucang', times: 1 })
    const star = screen(page).locator('.star')
    await star.tap()
    await star.tap()
    await waitForRequests(app.backend, { op: 'shoucang' }, 1)
    await held.release(page)
    await expect.poll(() => favouritesOf(app.backend.state, DEMO_ACCOUNT.uid).has(104)).toBe(true)
    await star.locator('.uniui-star-filled').waitFor()
    // A single '1' proves that the second tap was dropped, neither repeated as another mark nor
    // sent as an unmark.
    expect(app.backend.requests({ op: 'shoucang' }).map(request => request.params.ac)).toEqual(['1'])
    await star.tap()
    // A class selector matches whole class names, so this does not match the filled star's
    // uniui-star-filled.
    await star.locator('.uniui-star').waitFor()
    expect(app.backend.requests({ op: 'shoucang' }).map(request => request.params.ac)).toEqual(['1', '2'])
    expect(favouritesOf(app.backend.state, DEMO_ACCOUNT.uid).has(104)).toBe(false)
  })

  it('lists every nutrient of the food in the server\'s order under "更多营养信息"', async () => {
    const page = await openApple()
    await screen(page).getByText('更多营养信息').tap()
    await waitForRoute(page, '/pages/shiwu/shiwuxq')
    await waitForText(page, '营养元素')
    // Cuts a row at its first digit, dot or hyphen, which leaves the name: '脂肪0.2克0.3%' becomes
    // '脂肪'. A name that itself holds a digit is cut there too, so the expected names below are cut
    // in the same way.
    const names = (await compactText(page, '.row:not(.row--head)')).map(row => row.replace(/[-\d.].*$/, ''))
    expect(names).toEqual(NUTRIENTS.map(item => item.mc.replace(/[\d.].*$/, '')))
    // The last getfood request is the table's own. Unlike the detail screen's request, it carries
    // no uid.
    expect(app.backend.requests({ op: 'getfood' }).at(-1)?.params.uid).toBeUndefined()
  })

  it('says so for a food the server does not know', async () => {
    const page = await app.open({ user: demoUser(), route: `${FOOD_ROUTE}?fid=999` })
    await waitForText(page, '未找到食物详情')
    const table = await app.open({ user: demoUser(), route: '/pages/shiwu/shiwuxq?fid=999' })
    await waitForText(table, '暂无营养数据')
  })

  it.each(FAULTS)('shows each screen\'s failure after %s, and loads again', async (_case, kind) => {
    // The fault has no times limit, so it meets the requests of both screens opened below and
    // stays until clearFaults, which must come before the reload taps.
    app.backend.setFault({ op: 'getfood', kind })
    const page = await app.open({ user: demoUser(), route: `${FOOD_ROUTE}?fid=104` })
    await waitForText(page, '食物详情加载失败')
    const table = await app.open({ user: demoUser(), route: '/pages/shiwu/shiwuxq?fid=104' })
    await waitForText(table, '营养数据加载失败')
    app.backend.clearFaults()
    await screen(page).getByText('重新加载').tap()
    await waitForText(page, '绿灯食物')
    await screen(table).getByText('重新加载').tap()
    await waitForText(table, '营养元素')
  })

  it('toasts a refused favourite and keeps the star', async () => {
    const page = await openApple()
    app.backend.setFault({ op: 'shoucang', kind: 'code', code: 1, msg: '收藏已达上限' })
    await screen(page).locator('.star').tap()
    await expect.poll(() => toast(page).innerText()).toContain('收藏已达上限')
    // count does not wait, so it is read after the toast, when the refusal has been handled. The
    // outlined star shows that no mark was left behind.
    expect(await screen(page).locator('.star .uniui-star').count()).toBe(1)
  })

  it('prompts a login for a food answered 401', async () => {
    app.backend.setFault({ op: 'getfood', kind: 'code', code: 401, msg: '登录已过期' })
    const page = await app.open({ user: demoUser(), route: `${FOOD_ROUTE}?fid=104` })
    await waitForText(page, '登录已过期')
  })
})
