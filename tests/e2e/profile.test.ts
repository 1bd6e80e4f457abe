/*
 * Drives the health profile form in a browser page against the fake backend, and checks both what
 * the form shows and which requests reach the server. Tests share one harness, whose backend holds
 * the stored profiles, the faults to inject and the log of received requests. A fault or a changed
 * profile has to be in place before the request it should affect, so it is set before the page
 * opens or just before the save tap. Weights appear in jin, half a kilogram each, but travel in
 * kilograms: 128 on screen is 64 in the request.
 */
import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import type { FaultSpec } from '../../fake-backend/faults'
import { DEMO_ACCOUNT, UNENROLLED_ACCOUNT } from '../../fake-backend/state'
import { demoUser, modalTexts, openModals, toast, waitForRoute, waitForText } from './support/app'
import { holdAnswers, useAppHarness, waitForRequests } from './support/harness'
import { formRow, pickOption } from './support/pickers'

const app = useAppHarness()

const ROUTE = '/pages/user/profile'

const row = formRow

/**
 * Polls, because the toast appears only after the answer or form check that causes it.
 */
async function expectToast(page: Page, text: string): Promise<void> {
  await expect.poll(() => toast(page).innerText()).toContain(text)
}

/**
 * Functions rather than constants, so that each call reads the request log as it stands at that
 * moment.
 */
const saves = () => app.backend.requests({ op: 'addprofile' })
const loads = () => app.backend.requests({ op: 'getprofile' })

/**
 * Deletes the stored profile before returning the user. As it is called inside the arguments of
 * app.open, the deletion is done before the page can load anything.
 */
function newMember() {
  app.backend.state.profiles.delete(UNENROLLED_ACCOUNT.uid)
  return demoUser({ uid: UNENROLLED_ACCOUNT.uid, name: UNENROLLED_ACCOUNT.username, tel: UNENROLLED_ACCOUNT.tel, auth_token: UNENROLLED_ACCOUNT.authToken })
}

/**
 * Compares the whole list of open dialogs, so a second dialog fails too. Where the app goes after
 * the confirming tap is left to the caller to check.
 */
async function saveAndConfirm(page: Page): Promise<void> {
  await page.getByText('保存', { exact: true }).tap()
  await expect.poll(() => modalTexts(page)).toEqual([{ title: '设置成功', content: '健康资料已保存' }])
  await openModals(page).locator('.uni-modal__btn_primary').tap()
}

describe('health profile', () => {
  it('shows the demo profile, and a changed target weight and tag survive the save and a reload', async () => {
    const page = await app.open({ route: ROUTE, user: demoUser() })
    await waitForText(page, '完善健康资料')
    // 72 kg shows as 144 jin. This row is polled until the load has filled the form; the rows
    // after it can then be read at once.
    await expect.poll(() => row(page, '初始体重').innerText()).toContain('144斤')
    expect(await row(page, '身高').innerText()).toContain('170cm')
    expect(await row(page, '性别').innerText()).toContain('女')

    await pickOption(page, '目标体重', '128')
    await page.locator('.chip').getByText('读书', { exact: true }).tap()
    await saveAndConfirm(page)
    const [sent] = await waitForRequests(app.backend, { op: 'addprofile' }, 1)
    // 128 jin / 2 = 64 kg. Only the second interest was tapped; the first came with the loaded
    // profile and has to be sent along with it.
    expect(sent.body).toMatchObject({ target_weight_kg: 64, start_weight_kg: 72, current_weight_kg: 72, shengao: '170', interests: ['跑步', '读书'], yundong: '轻度活动' })
    // Saved from the me tab's entry: the screen stays.
    await page.waitForTimeout(300)
    expect(await page.evaluate(() => location.hash)).toContain(ROUTE)

    // A reload discards the form's memory, so these values can only come back through what was
    // saved.
    await page.reload()
    await expect.poll(() => row(page, '目标体重').innerText()).toContain('128斤')
    expect(await page.locator('.chip--on').allInnerTexts()).toEqual(['跑步', '读书'])
  })

  it('tells a new user "请选择生日" first and sends nothing', async () => {
    const page = await app.open({ route: `${ROUTE}?s=index`, user: newMember() })
    await waitForRequests(app.backend, { op: 'getprofile' }, 1)
    await expect.poll(() => row(page, '身高').innerText()).toContain('请选择')
    await pickOption(page, '性别', '男')
    // With the sex chosen and the birthday still empty, the birthday is the field the message
    // names.
    await page.getByText('保存', { exact: true }).tap()
    await expectToast(page, '请选择生日')
    expect(saves()).toHaveLength(0)
  })

  it('returns to the records tab after a save opened with s=index', async () => {
    const page = await app.open({ route: `${ROUTE}?s=index`, user: demoUser() })
    await expect.poll(() => row(page, '初始体重').innerText()).toContain('144斤')
    await saveAndConfirm(page)
    await waitForRoute(page, '/pages/index/index')
    await waitForText(page, '均衡减脂方案')
  })

  it.each<[string, FaultSpec]>([
    ['no answer', { op: 'getprofile', kind: 'drop' }],
    ['an HTTP 500 page', { op: 'getprofile', kind: 'http500' }],
    ['a body that is not JSON', { op: 'getprofile', kind: 'badjson' }],
  ])('toasts a failed load on %s and keeps the form', async (_case, fault) => {
    app.backend.setFault(fault)
    const page = await app.open({ route: ROUTE, user: demoUser() })
    await expectToast(page, '健康资料加载失败，请重试')
    // The sex row still shows its placeholder: the form is drawn although no profile arrived.
    expect(await row(page, '性别').innerText()).toContain('请选择')
  })

  it.each<[string, FaultSpec, string]>([
    ['no answer', { op: 'addprofile', kind: 'drop' }, '保存失败，请检查网络后重试'],
    ['an HTTP 500 page', { op: 'addprofile', kind: 'http500' }, '保存失败，请检查网络后重试'],
    ['a body that is not JSON', { op: 'addprofile', kind: 'badjson' }, '保存失败，请检查网络后重试'],
    ['a refusal', { op: 'addprofile', kind: 'code', code: 5, msg: '资料暂时无法保存' }, '资料暂时无法保存'],
  ])('keeps the form when the save gets %s', async (_case, fault, text) => {
    const page = await app.open({ route: ROUTE, user: demoUser() })
    await expect.poll(() => row(page, '初始体重').innerText()).toContain('144斤')
    await pickOption(page, '目标体重', '128')
    // Set after the form has loaded and changed, so that only the save fails. The first three
    // cases share the app's own text; the refusal shows the server's message.
    app.backend.setFault(fault)
    await page.getByText('保存', { exact: true }).tap()
    await expectToast(page, text)
    expect(await modalTexts(page)).toEqual([])
    expect(await row(page, '目标体重').innerText()).toContain('128斤')
  })

  it('asks a user whose session ended to log in again, with no toast of its own', async () => {
    app.backend.setFault({ op: 'getprofile', kind: 'code', code: 401, msg: '登录已过期', times: 1 })
    const page = await app.open({ route: ROUTE, user: demoUser() })
    await expect.poll(() => modalTexts(page)).toEqual([{ title: '提示', content: '登录已过期' }])
    // A single load in the log shows that the expired session did not set off a retry.
    expect(loads()).toHaveLength(1)
  })

  it('shows the newer answer when an older load arrives late', async () => {
    // Holds only the first answer, so the second load can overtake it.
    const held = holdAnswers(app.backend, { op: 'getprofile', times: 1 })
    const profile = app.backend.state.profiles.get(DEMO_ACCOUNT.uid)
    const page = await app.open({ route: ROUTE, user: demoUser() })
    await waitForRequests(app.backend, { op: 'getprofile' }, 1)
    if (profile)
      profile.sex = '男'
    // Another show loads again while the first answer is held.
    await page.evaluate(() => {
      location.hash = '#/pages/index/vip'
    })
    await waitForRoute(page, '/pages/index/vip')
    await page.goBack()
    await waitForRequests(app.backend, { op: 'getprofile' }, 2)
    await expect.poll(() => row(page, '性别').innerText()).toContain('男')
    // The older answer must carry the other value whether the backend builds it on request or on
    // release, so the profile is set back before the release.
    if (profile)
      profile.sex = '女'
    await held.release(page)
    expect(await row(page, '性别').innerText()).toContain('男')
  })
})
