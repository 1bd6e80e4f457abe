/*
 * Plays through choosing a plan in a real page against a fake backend: from the list to a plan's
 * introduction, a preview, and the apply that switches plans. A test prepares backend state or a
 * fault, opens the app as a given user, then compares what the screen shows with the requests the
 * backend recorded or the plan use it stored. The backend is shared through the harness, so state
 * that the first load depends on has to be in place before the app opens.
 */
import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import type { FaultSpec } from '../../fake-backend/faults'
import { DEMO_ACCOUNT, UNENROLLED_ACCOUNT } from '../../fake-backend/state'
import { demoUser, modalTexts, openModals, tapTab, toast, waitForRoute, waitForText } from './support/app'
import { holdAnswers, useAppHarness, waitForRequests } from './support/harness'
import { confirmDate, pickOption } from './support/pickers'

const app = useAppHarness()

/**
 * Neither route holds a query: tests append fid to the introduction route and look for the bare
 * route inside the location hash.
 */
const LIST_ROUTE = '/pages/fangan/fanganlist'
const INTRO_ROUTE = '/pages/fangan/fanganjieshao'

/**
 * The name is matched as a substring of the whole card, and reading text needs exactly one match,
 * so a name that occurred in two cards would make the read throw.
 */
function card(page: Page, name: string) {
  return page.locator('.plan').filter({ hasText: name })
}

/**
 * Removes the backend's profile as well as returning the client's user, so both sides agree that
 * personal data is lacking. It stands as an argument of app.open, and thus runs before the page
 * makes its first request.
 */
function newMember() {
  app.backend.state.profiles.delete(UNENROLLED_ACCOUNT.uid)
  return demoUser({ uid: UNENROLLED_ACCOUNT.uid, name: UNENROLLED_ACCOUNT.username, tel: UNENROLLED_ACCOUNT.tel, auth_token: UNENROLLED_ACCOUNT.authToken })
}

/**
 * Compares the whole list of modals with one expected entry, so a second modal fails the check
 * too. The tap comes only after the match, which keeps it from confirming a different modal.
 */
async function confirmModal(page: Page, expected: { title: string, content: string }): Promise<void> {
  await expect.poll(() => modalTexts(page)).toEqual([expected])
  await openModals(page).locator('.uni-modal__btn_primary').tap()
}

describe('plan list and introduction', () => {
  it('marks plan 1 in use; plan 2 is previewed and applied, and the list, records and recipes tabs show it', async () => {
    const page = await app.open({ user: demoUser() })
    await waitForText(page, '均衡减脂方案')
    await tapTab(page, '食谱')
    await waitForText(page, '均衡减脂方案')
    await tapTab(page, '记录')
    await page.locator('.plan__name').tap()
    await waitForRoute(page, LIST_ROUTE)
    // Only this first read polls. Once one card has its state the list has been drawn, so the
    // reads after it can look at once.
    await expect.poll(() => card(page, '均衡减脂方案').innerText()).toContain('使用中')
    expect(await card(page, '均衡减脂方案').innerText()).toContain('30天挑战5斤')
    expect(await card(page, '轻断食方案').innerText()).toContain('开始')
    // tiaozhan 0: no challenge line; an empty slogan has the fixed one.
    expect(await card(page, '轻断食方案').innerText()).not.toContain('挑战')
    expect(await card(page, '轻断食方案').innerText()).toContain('均衡饮食、强化营养、舒适安心')

    await card(page, '轻断食方案').tap()
    await waitForRoute(page, INTRO_ROUTE)
    await waitForText(page, '执行要点')
    await waitForText(page, '查看全部 4 项')
    // The advantages come as the JSON text of a list of one rule.
    await waitForText(page, '灵活')
    await waitForText(page, '两种断食节奏，按作息选择')
    await page.getByText('16+8轻断食', { exact: true }).tap()
    await page.getByText('查看方案食谱', { exact: true }).tap()
    await waitForRoute(page, '/pages/fangan/fangan')
    // Query values arrive as strings. The preview and the later apply must both carry fid 2 with
    // fadid 4, which shows that the variant picked on the introduction survives the trip to the
    // preview and back.
    const [preview] = await waitForRequests(app.backend, { op: 'fangan' }, 1)
    expect(preview.query).toMatchObject({ preview: '1', fid: '2', fadid: '4' })
    await waitForText(page, '该饮食方案暂未配置食谱')
    await page.goBack()
    await waitForText(page, '使用此方案')

    await page.getByText('使用此方案', { exact: true }).tap()
    await expect.poll(() => toast(page).innerText()).toContain('切换成功')
    await waitForRoute(page, '/pages/fangan/fangan')
    await waitForText(page, '轻断食方案')
    await waitForText(page, '第1天')
    // Reading the recorded requests without waiting works here because the success toast has
    // already shown that the apply was answered.
    expect(app.backend.requests({ op: 'shiyong' })[0].query).toMatchObject({ uid: String(DEMO_ACCOUNT.uid), fid: '2', fadid: '4' })

    // The plan screen took the introduction's place: back is the list, marked without a new load.
    await page.goBack()
    await waitForRoute(page, LIST_ROUTE)
    await expect.poll(() => card(page, '轻断食方案').innerText()).toContain('使用中')
    expect(await card(page, '均衡减脂方案').innerText()).toContain('开始')
    // The count covers the whole test: one load when the list was first opened, none on the way
    // back. The moved mark therefore has to come from what the app already holds.
    expect(app.backend.requests({ op: 'getfalist' })).toHaveLength(1)

    // The records tab and the recipes tab load again on their next show, for the switch's stamps.
    await page.goBack()
    await waitForRoute(page, '/pages/index/index')
    await expect.poll(() => page.locator('.plan').first().innerText()).toContain('轻断食方案')
    await tapTab(page, '食谱')
    // Text is taken from the visible page alone, so a tab page that stays in the DOM while hidden
    // cannot satisfy the check.
    await expect.poll(() => page.locator('uni-page:visible').innerText()).toContain('轻断食方案')
  })

  it('takes a new user through "请先更新个人信息" and the profile to an introduction that applies at once', async () => {
    const page = await app.open({ route: `${INTRO_ROUTE}?fid=3`, user: newMember() })
    await waitForText(page, '控糖饮食方案')
    // An empty difficulty and no sport rules.
    expect(await page.locator('.figures').innerText()).toContain('--')
    await page.getByText('使用此方案', { exact: true }).tap()
    // A modal without a title has no title element.
    await expect.poll(() => openModals(page).locator('.uni-modal__bd').innerText()).toBe('请先更新个人信息')
    await openModals(page).locator('.uni-modal__btn_primary').tap()
    await waitForRoute(page, '/pages/user/profile')
    // The profile address carries fid=3 along with its source. That is what allows the save to
    // lead back to this same plan, where the hash then reads t=1&fid=3.
    expect(await page.evaluate(() => location.hash)).toContain('s=fangan&fid=3')

    await pickOption(page, '性别', '女')
    await confirmDate(page, '生日')
    await pickOption(page, '身高', '160')
    await pickOption(page, '运动量', '久坐')
    await pickOption(page, '初始体重', '120')
    await confirmDate(page, '初始日期')
    await pickOption(page, '目标体重', '118')
    await confirmDate(page, '目标达成日期')
    await page.getByText('保存', { exact: true }).tap()
    await confirmModal(page, { title: '设置成功', content: '健康资料已保存' })
    await waitForRoute(page, INTRO_ROUTE)
    expect(await page.evaluate(() => location.hash)).toContain('t=1&fid=3')
    await waitForText(page, '控糖饮食方案')
    await page.getByText('使用此方案', { exact: true }).tap()
    await expect.poll(() => toast(page).innerText()).toContain('切换成功')
    await waitForRoute(page, '/pages/fangan/fangan')
    // The toast alone would not prove the switch, so the stored use is read as well. The plan id
    // is a number here, unlike the string in the route.
    expect(app.backend.state.planUses.get(UNENROLLED_ACCOUNT.uid)?.planId).toBe(3)
  })

  it('shows a non-member the members prompt in place of the rules', async () => {
    // Membership is changed on both sides, in the backend's account and in the user the page opens
    // with, so the screen gets one consistent answer.
    Object.assign(app.backend.state.accounts[0], { svip: 2 })
    const page = await app.open({ route: `${INTRO_ROUTE}?fid=1`, user: demoUser({ svip: 2 }) })
    await waitForText(page, '完整执行规则为会员专享')
    // A count does not wait, so it is meaningful only after the prompt has appeared.
    expect(await page.getByText('使用此方案').count()).toBe(0)
    await page.getByText('完整执行规则为会员专享').tap()
    await waitForRoute(page, '/pages/index/vip')
  })

  it.each<[string, FaultSpec]>([
    ['no answer', { op: 'getfalist', kind: 'drop' }],
    ['an HTTP 500 page', { op: 'getfalist', kind: 'http500' }],
    ['a body that is not JSON', { op: 'getfalist', kind: 'badjson' }],
  ])('shows the list\'s error view on %s, and "重新加载" loads it', async (_case, fault) => {
    app.backend.setFault(fault)
    const page = await app.open({ route: LIST_ROUTE, user: demoUser() })
    await waitForText(page, '请检查网络或稍后重试')
    // The fault has no limit on its uses and would also hit the reload, so it is lifted before the
    // tap.
    app.backend.clearFaults()
    await page.locator('.page-state').getByText('重新加载').tap()
    await expect.poll(() => card(page, '均衡减脂方案').innerText()).toContain('使用中')
  })

  it.each<[string, FaultSpec, string]>([
    ['no answer', { op: 'getfajieshao', kind: 'drop' }, '请检查网络或稍后重试'],
    ['an HTTP 500 page', { op: 'getfajieshao', kind: 'http500' }, '请检查网络或稍后重试'],
    ['a body that is not JSON', { op: 'getfajieshao', kind: 'badjson' }, '请检查网络或稍后重试'],
    ['a 401', { op: 'getfajieshao', kind: 'code', code: 401, msg: '请重新登录' }, '该方案可能已下架，请返回选择其他方案'],
  ])('shows the introduction\'s view for %s', async (_case, fault, text) => {
    // Set before opening, because the introduction loads as soon as it is shown. The 401 case
    // expects a text other than the answer's own msg: a readable refusal is told apart from an
    // answer that never came or could not be read.
    app.backend.setFault(fault)
    const page = await app.open({ route: `${INTRO_ROUTE}?fid=1`, user: demoUser() })
    await waitForText(page, text)
  })

  it.each<[string, FaultSpec, string]>([
    ['no answer', { op: 'shiyong', kind: 'drop' }, '网络异常，请稍后重试'],
    ['an HTTP 500 page', { op: 'shiyong', kind: 'http500' }, '网络异常，请稍后重试'],
    ['a body that is not JSON', { op: 'shiyong', kind: 'badjson' }, '网络异常，请稍后重试'],
    ['a 401', { op: 'shiyong', kind: 'code', code: 401, msg: '请重新登录' }, '请重新登录'],
  ])('keeps the introduction when the apply gets %s', async (_case, fault, text) => {
    const page = await app.open({ route: `${INTRO_ROUTE}?fid=2`, user: demoUser() })
    await waitForText(page, '使用此方案')
    // The fault names only the apply, so the introduction itself stays loaded. Here a 401 does
    // show its msg in the toast, while the other three cases share the network text.
    app.backend.setFault(fault)
    await page.getByText('使用此方案', { exact: true }).tap()
    await expect.poll(() => toast(page).innerText()).toContain(text)
    // A failed apply must leave two things alone: the stored plan, still 1 and not 2, and the
    // screen the user is on.
    expect(app.backend.state.planUses.get(DEMO_ACCOUNT.uid)?.planId).toBe(1)
    expect(await page.evaluate(() => location.hash)).toContain(INTRO_ROUTE)
  })

  it('sends one apply for a second tap while the first is on its way', async () => {
    const page = await app.open({ route: `${INTRO_ROUTE}?fid=2`, user: demoUser() })
    await waitForText(page, '使用此方案')
    // The hold is placed before the first tap, and the wait for one request makes sure that apply
    // is under way when the second tap lands. Without that wait both taps could precede the
    // request.
    const held = holdAnswers(app.backend, { op: 'shiyong', times: 1 })
    await page.getByText('使用此方案', { exact: true }).tap()
    await waitForRequests(app.backend, { op: 'shiyong' }, 1)
    // Playwright would otherwise wait for the button to become tappable, which may not happen
    // while the apply is pending; force sends the tap regardless.
    await page.getByText('使用此方案', { exact: true }).tap({ force: true })
    await held.release(page)
    await waitForRoute(page, '/pages/fangan/fangan')
    expect(app.backend.requests({ op: 'shiyong' })).toHaveLength(1)
  })
})
