/*
 * Checks the plan screen in its two modes, the user's current plan and a preview chosen by the
 * route's query, along with its refusals and failed loads. Most tests open the route as a demo
 * user or a non-member and read both the screen and the backend's request log. The screen loads
 * again when it is shown again, so several tests leave it and return to provoke a second request,
 * then check which answer or modal wins.
 */
import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import type { FaultSpec } from '../../fake-backend/faults'
import { NON_MEMBER_ACCOUNT } from '../../fake-backend/state'
import { demoUser, modalTexts, openModals, waitForRoute, waitForText } from './support/app'
import { holdAnswers, useAppHarness, waitForRequests } from './support/harness'

const app = useAppHarness()

const ROUTE = '/pages/fangan/fangan'
/**
 * Several causes end in this one text: a refused non-member, an ended session and a failed load.
 */
const FAILED = '方案内容加载失败，请稍后重试'

function nonMember() {
  return demoUser({ uid: NON_MEMBER_ACCOUNT.uid, svip: NON_MEMBER_ACCOUNT.svip, auth_token: NON_MEMBER_ACCOUNT.authToken, name: NON_MEMBER_ACCOUNT.username })
}

/**
 * The label has to match exactly, so a row whose text merely contains it is not picked. The value
 * is then read from that same row.
 */
function rowValue(page: Page, label: string) {
  return page.locator('.row').filter({ has: page.getByText(label, { exact: true }) }).locator('.row__value')
}

/** Leaves the screen for another and comes back, so that it is shown again. */
async function showAgain(page: Page): Promise<void> {
  // Changing the hash moves the router without reloading the document, so the app keeps its state
  // and going back is a new show of the screen, not a fresh start.
  await page.evaluate(() => {
    location.hash = '#/pages/index/vip'
  })
  await waitForRoute(page, '/pages/index/vip')
  await page.goBack()
  await waitForRoute(page, ROUTE)
}

describe('current plan screen', () => {
  it('shows the demo user the assessment, the plan day, the macro legend, the recipes and the rules', async () => {
    const page = await app.open({ route: ROUTE, user: demoUser() })
    await waitForText(page, '评估结果')
    // 72 kg at 170 cm, a woman born on 1994-05-20.
    expect(await rowValue(page, '初始BMI').innerText()).toBe('24.9')
    // From his first body record to the profile's target, which the plan took.
    expect(await rowValue(page, '减重目标').innerText()).toBe('144斤 → 130斤')
    // Only the form is checked, two whole numbers joined by a tilde, not the figures.
    expect(await rowValue(page, '燃脂心率').innerText()).toMatch(/^\d+~\d+次\/分$/)
    await waitForText(page, '第9天')
    await waitForText(page, '均衡减脂方案')
    // Whitespace is dropped because the layout breaks the legend into pieces. The grams follow
    // from 1500 kcal at 4, 9 and 4 kcal per gram: 300 / 4 = 75 protein, 375 / 9 = 41.7, shown as
    // 42, fat, and 825 / 4 = 206.25, shown as 206, carbohydrate.
    expect((await page.locator('.legend').innerText()).replace(/\s+/g, '')).toBe('每日热量1500千卡蛋白质20%75克脂肪25%42克碳水化合物55%206克')
    expect(await page.locator('.yinshi__tab').count()).toBe(7)

    await page.getByText('查看更多', { exact: true }).tap()
    await waitForText(page, '收起')
    await page.getByText('收起', { exact: true }).tap()
    await waitForText(page, '查看更多')

    await waitForText(page, '运动方案')
    await waitForText(page, '每周三次，每次30分钟')
    await waitForText(page, '生活方案')
    await waitForText(page, '保证7小时睡眠')
    const [plan] = app.backend.requests({ op: 'fangan' })
    expect(plan.query).toMatchObject({ m: 'fangan', uid: '10001' })
    // The absence of this key is what sets the request for the current plan apart from a preview,
    // which sends 1.
    expect(plan.query.preview).toBeUndefined()
    expect(app.backend.requests({ op: 'getziliao' })).toHaveLength(1)
  })

  it('previews a variant without recipes with its sport rules', async () => {
    const page = await app.open({ route: `${ROUTE}?mode=preview&fid=2&fadid=4&focus=diet`, user: demoUser() })
    await waitForText(page, '该饮食方案暂未配置食谱')
    await waitForText(page, '深蹲')
    // Assessment and lifestyle rules belong to the user's own plan and stay out of a preview.
    // Counts do not wait, so the two texts above must have appeared first.
    expect(await page.getByText('评估结果').count()).toBe(0)
    expect(await page.getByText('生活方案').count()).toBe(0)
    expect(app.backend.requests({ op: 'fangan' })[0].query).toMatchObject({ preview: '1', fid: '2', fadid: '4' })
  })

  it('scrolls a preview with the sport focus down to the sport rules', async () => {
    const page = await app.open({ route: `${ROUTE}?mode=preview&fid=1&fadid=2&focus=sport`, user: demoUser() })
    await waitForText(page, '每日定制食谱')
    // A short screen, so that the rules lie below the fold; each show scrolls there again.
    await page.setViewportSize({ width: 390, height: 480 })
    await showAgain(page)
    await waitForText(page, '每日定制食谱')
    // A scroll position above zero shows that the page moved at all; the next check, a top edge
    // under 200 of the 480 pixels, shows that it went to the right place.
    await expect.poll(() => page.evaluate(() => window.scrollY)).toBeGreaterThan(0)
    // The scroll is animated.
    await expect.poll(() => page.locator('#sport-plan').evaluate(node => node.getBoundingClientRect().top)).toBeLessThan(200)
  })

  it('sends a non-member to the membership screen once; back, it shows the error view without a second modal', async () => {
    const page = await app.open({ route: ROUTE, user: nonMember() })
    await expect.poll(() => modalTexts(page)).toEqual([{ title: '会员专属', content: '管理方案为会员专属，请先开通会员' }])
    await openModals(page).locator('.uni-modal__btn_primary').tap()
    await waitForRoute(page, '/pages/index/vip')
    await page.goBack()
    // One request came from opening the screen and the second from returning to it, so the error
    // view checked next belongs to the second refusal.
    await waitForRequests(app.backend, { op: 'fangan' }, 2)
    await waitForText(page, FAILED)
    // An empty modal list would match at once, before a late modal could open, so the test gives
    // it a moment first.
    await page.waitForTimeout(300)
    expect(await modalTexts(page)).toEqual([])
  })

  it.each<[string, FaultSpec]>([
    ['no answer', { op: 'fangan', kind: 'drop' }],
    ['an HTTP 500 page', { op: 'fangan', kind: 'http500' }],
    ['a body that is not JSON', { op: 'getziliao', kind: 'badjson' }],
  ])('shows the error view on %s, and "重新加载" loads the plan', async (_case, fault) => {
    // The cases fail either of two requests, the plan or the user's data; the screen needs both
    // and shows the same view when one is lost.
    app.backend.setFault(fault)
    const page = await app.open({ route: ROUTE, user: demoUser() })
    await waitForText(page, FAILED)
    expect(await modalTexts(page)).toEqual([])
    // A dropped connection may be retried by the browser, so the fault stays until the reload.
    app.backend.clearFaults()
    await page.getByText('重新加载', { exact: true }).tap()
    await waitForText(page, '评估结果')
  })

  it('asks a user whose session ended to log in, with the error view and no modal of its own', async () => {
    app.backend.setFault({ op: 'fangan', kind: 'code', code: 401, msg: '登录已过期', times: 1 })
    const page = await app.open({ route: ROUTE, user: demoUser() })
    // The list must hold this single entry, so a further modal from the plan screen would fail the
    // comparison.
    await expect.poll(() => modalTexts(page)).toEqual([{ title: '提示', content: '登录已过期' }])
    await waitForText(page, FAILED)
  })

  it('shows the newer plan when an older answer arrives late', async () => {
    // Holds only the first answer. The second show sends its own request, which is answered at
    // once and draws day 9 while the first is still pending.
    const held = holdAnswers(app.backend, { op: 'fangan', times: 1 })
    const page = await app.open({ route: ROUTE, user: demoUser() })
    await waitForRequests(app.backend, { op: 'fangan' }, 1)
    await showAgain(page)
    await waitForText(page, '第9天')
    // With the uses gone, an answer built from this state would differ from the one on screen, so
    // an overwrite by the late answer would be noticed.
    app.backend.state.planUses.clear()
    await held.release(page)
    // Nothing on the page signals that a late answer was ignored, so a fixed pause gives it time
    // to do harm before the checks.
    await page.waitForTimeout(200)
    expect(await page.getByText('第9天').count()).toBe(1)
    expect(await modalTexts(page)).toEqual([])
  })
})
