/*
 * Drives the personal centre tab in a browser against the fake backend and compares what it draws,
 * stores and requests with fixed expectations. Faults and held answers are set up before the route
 * opens, because the page asks for its data as it loads. Signed-in runs pass demoUser(), while the
 * guest run opens the same route without a user. Lookups go through the visible page, since a
 * uni-app page left behind by navigation can stay in the document.
 */
import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import type { FaultKind } from '../../fake-backend/faults'
import { DEMO_ACCOUNT } from '../../fake-backend/state'
import { currentRoute, demoUser, modalTexts, openModals, readStorage, routeChanges, tapTab, toast, waitForRoute, waitForText } from './support/app'
import { holdAnswers, useAppHarness, waitForRequests } from './support/harness'

const app = useAppHarness()

const ME_ROUTE = '/pages/xunlianying/user'
const ME_PAGE = { script: 'xlyapi/user.php', op: '' }

function screen(page: Page) {
  return page.locator('uni-page').filter({ visible: true })
}

async function openMe(): Promise<Page> {
  const page = await app.open({ route: ME_ROUTE, user: demoUser() })
  await waitForText(page, '近30天概览')
  return page
}

const texts = (page: Page, selector: string) => screen(page).locator(selector).allTextContents()

describe('me tab', () => {
  it('shows the demo user\'s profile, body facts, counts and 30-day overview', async () => {
    const page = await openMe()
    const [request] = await waitForRequests(app.backend, ME_PAGE, 1)
    expect(request).toMatchObject({ method: 'GET', signature: 'ok', params: expect.objectContaining({ user_id: String(DEMO_ACCOUNT.uid) }) })
    await waitForText(page, '个人中心')
    await waitForText(page, DEMO_ACCOUNT.username)
    await waitForText(page, '每天进步一点点')
    // 斤 is half a kilogram, so 137斤 is 68.5 kg, and 68.5 / (1.70 × 1.70) gives the BMI of 23.7.
    await waitForText(page, '身高 170cm · 当前体重 137斤 · BMI 23.7')
    expect((await texts(page, '.count')).map(text => text.trim())).toEqual(['10站内信', '10粉丝', '12关注', '0获赞'])
    // A cell lays out figure, unit and label separately, so blanks inside the text go too, not
    // just those at its ends.
    expect((await texts(page, '.cell')).map(text => text.replace(/\s+/g, ''))).toEqual(['-6.2斤体重变化', '-3.5cm腰围变化', '5天打卡天数', '6.8小时平均睡眠'])
    expect(await screen(page).locator('.bar__badge').textContent()).toBe('10')
    await waitForText(page, '查看完整数据报告')
  })

  it('opens the followers from "粉丝" and switches to the camp tab from "我的训练营"', async () => {
    const page = await openMe()
    await screen(page).locator('.count').filter({ hasText: '获赞' }).tap()
    await expect.poll(() => toast(page).textContent()).toContain('功能待配置')
    // The toast has shown by now, so the tap was handled, and the unchanged route proves that it
    // opened no page.
    expect(await currentRoute(page)).toBe(ME_ROUTE)
    await screen(page).locator('.count').filter({ hasText: '粉丝' }).tap()
    await waitForRoute(page, '/pages/xunlianying/userlist')
    expect(await page.evaluate(() => location.hash)).toContain('tab=followers')
    await page.goBack()
    await waitForRoute(page, ME_ROUTE)
    await screen(page).getByText('我的训练营', { exact: true }).tap()
    await waitForRoute(page, '/pages/xunlianying/index')
  })

  it('logs out on "退出登录": the session keys go and the records tab opens', async () => {
    // These keys are stored beforehand so that their absence after the logout means they were
    // removed, not that they never existed.
    const page = await app.open({ route: ME_ROUTE, user: demoUser(), storage: { tzuid: 5, mall_session: { token: 'm' }, mall_selected_address_id: 3 } })
    await waitForText(page, '退出登录')
    await screen(page).getByText('退出登录', { exact: true }).tap()
    await waitForText(page, '退出登录成功')
    await waitForRoute(page, '/pages/index/index')
    for (const key of ['userinfo', 'tzuid', 'mall_session', 'mall_selected_address_id'])
      expect(await readStorage(page, key)).toBeUndefined()
  })

  it('sends a guest to the login screen once, and shows the guest view after "取消登录"', async () => {
    const page = await app.open({ route: ME_ROUTE })
    await waitForRoute(page, '/pages/login/login')
    await page.getByText('取消登录', { exact: true }).tap()
    await waitForRoute(page, ME_ROUTE)
    await waitForText(page, '登录后查看个人中心')
    await waitForText(page, '登录后可查看训练营数据、食谱与打卡记录')
    await tapTab(page, '记录')
    await waitForRoute(page, '/pages/index/index')
    await tapTab(page, '我的')
    await waitForText(page, '去登录')
    // Counted before the tap on 去登录 below, which opens the login screen once more. The single
    // entry so far is the automatic push of the first visit; returning by the tab bar added none.
    expect((await routeChanges(page)).filter(change => change.route === '/pages/login/login')).toHaveLength(1)
    expect(app.backend.requests(ME_PAGE)).toEqual([])
    await screen(page).getByText('去登录', { exact: true }).tap()
    await waitForRoute(page, '/pages/login/login')
  })

  it.each<[string, FaultKind, number | undefined]>([
    ['a refusal', 'code', 500],
    ['HTTP 500', 'http500', undefined],
    ['a body that is not JSON', 'badjson', undefined],
    ['no answer', 'drop', undefined],
  ])('shows the error view for %s, and "重新加载" loads again', async (_, kind, code) => {
    // The message goes with every row, so the check for 服务繁忙 below shows that the page keeps to
    // its own wording even when a refusal carries a text.
    app.backend.setFault({ ...ME_PAGE, kind, code, msg: '服务繁忙' })
    const page = await app.open({ route: ME_ROUTE, user: demoUser() })
    await waitForText(page, '页面加载失败')
    await waitForText(page, '网络请求失败，请稍后重试。')
    expect(await screen(page).getByText('服务繁忙').count()).toBe(0)
    // A dropped connection may be retried by the browser, so the fault stays until the reload.
    app.backend.clearFaults()
    await screen(page).getByText('重新加载', { exact: true }).tap()
    await waitForText(page, '近30天概览')
  })

  it('answers a 401 with the error view, one modal and one push of the login screen', async () => {
    app.backend.setFault({ ...ME_PAGE, kind: 'code', code: 401, msg: '登录状态已失效，请重新登录' })
    const page = await app.open({ route: ME_ROUTE, user: demoUser() })
    // Comparing the whole list makes a second modal fail the test as surely as a wrong text.
    await expect.poll(() => modalTexts(page)).toEqual([{ title: '提示', content: '登录状态已失效，请重新登录' }])
    await waitForText(page, '页面加载失败')
    await openModals(page).locator('.uni-modal__btn_primary').tap()
    await waitForRoute(page, '/pages/login/login')
    expect((await routeChanges(page)).filter(change => change.route === '/pages/login/login')).toHaveLength(1)
  })

  it('drops a late answer that a newer load overtook', async () => {
    // The first answer is held back as a refusal, and `times: 1` leaves the second load to be
    // answered normally. If the late refusal were applied, the error view would appear, which is
    // what the count after the release looks for.
    const late = holdAnswers(app.backend, { ...ME_PAGE, kind: 'code', code: 500, times: 1 })
    const page = await app.open({ route: ME_ROUTE, user: demoUser() })
    // The first request must have reached the backend before the tab changes, or the later load
    // could be the one that is held.
    await waitForRequests(app.backend, ME_PAGE, 1)
    await tapTab(page, '记录')
    await waitForRoute(page, '/pages/index/index')
    await tapTab(page, '我的')
    await waitForText(page, '近30天概览')
    await late.release(page)
    expect(await screen(page).getByText('页面加载失败').count()).toBe(0)
    await waitForText(page, '近30天概览')
  })
})
