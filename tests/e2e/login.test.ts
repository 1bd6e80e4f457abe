/*
 * Walks through registering, logging in and cancelling on the login screen, and checks where each
 * leads, what it stores and what it sends. There are two ways in: from the membership screen,
 * which leaves a page to return to, and directly by address, with nothing below. Outcomes are read
 * from the route, the stored userinfo and login_redirect, and the accounts and requests kept by
 * the fake backend.
 */
import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { DEMO_ACCOUNT } from '../../fake-backend/state'
import { currentRoute, readStorage, waitForRoute, waitForText } from './support/app'
import { useAppHarness, waitForRequests } from './support/harness'

const app = useAppHarness()

function field(page: Page, label: string) {
  // Finds the input through the text of its surrounding field, so it works in both the login and
  // the register form.
  return page.locator('.field').filter({ hasText: label }).locator('input')
}

async function fillLogin(page: Page, phone: string, password: string) {
  await field(page, '手机号').fill(phone)
  await field(page, '密码').fill(password)
}

function submitButton(page: Page) {
  return page.locator('uni-button.submit')
}

/** A guest on the membership screen taps "登录并购买" and gets the login screen. */
async function openLoginFromVip(page: Page) {
  // Waiting for the guest's button first confirms that the page has drawn its offer for someone
  // not logged in.
  await waitForText(page, '登录并购买')
  await page.locator('uni-button').filter({ hasText: '登录并购买' }).tap()
  await waitForRoute(page, '/pages/login/login')
  await waitForText(page, '取消登录')
}

describe('login screen', () => {
  it('brings a guest back to the screen that asked, registered and logged in', async () => {
    const page = await app.open({ route: '/pages/index/vip' })
    await openLoginFromVip(page)
    // The screen to return to is kept in storage while the login screen is open, and must be gone
    // once the user is back.
    expect(await readStorage(page, 'login_redirect')).toBe('/pages/index/vip')

    await page.locator('.tabs__item').filter({ hasText: '注册' }).tap()
    await field(page, '用户名').fill('新用户')
    await fillLogin(page, '13911112222', 'abc123')
    await page.locator('uni-checkbox').tap()
    // The filter on the button's text makes the tap wait for the register form; the plain login
    // button would not match.
    await submitButton(page).filter({ hasText: '注册并登录' }).tap()

    await waitForRoute(page, '/pages/index/vip')
    await waitForText(page, '立即购买 ¥199.00')
    const [register] = await waitForRequests(app.backend, { script: 'wx.php', op: 'account_register' }, 1)
    // Compares the whole body, so an added or missing field fails the test as well as a wrong
    // value.
    expect(register.body).toEqual({ action: 'account_register', username: '新用户', phone: '13911112222', password: 'abc123', agreed: true, spread_uid: 0 })
    expect(register.hasToken).toBe(false)
    // The uid and token are made by the backend during registration, so they are looked up in its
    // state and compared with what the app stored.
    const account = app.backend.state.accounts.find(item => item.tel === '13911112222')
    expect(account).toMatchObject({ username: '新用户', svip: 2 })
    expect(await readStorage(page, 'userinfo')).toMatchObject({ uid: account?.uid, name: '新用户', auth_token: account?.authToken })
    expect(await readStorage(page, 'login_redirect')).toBeUndefined()
    // Back on the screen, the offer is asked again for the user.
    const [detail] = await waitForRequests(app.backend, { script: 'camp_api.php', op: 'detail' }, 1)
    expect(detail.token).toBe(account?.authToken)
  })

  it('switches to the me tab after a login on a screen opened by its address, with nothing below', async () => {
    const page = await app.open({ route: '/pages/login/login' })
    await waitForText(page, '取消登录')
    await fillLogin(page, DEMO_ACCOUNT.tel, DEMO_ACCOUNT.password)
    await submitButton(page).tap()
    await waitForRoute(page, '/pages/xunlianying/user')
    expect(await readStorage(page, 'userinfo')).toMatchObject({ uid: DEMO_ACCOUNT.uid, auth_token: DEMO_ACCOUNT.authToken })
    // One remaining uni-page shows that the login screen was replaced and not left beneath the
    // tab.
    expect(await page.locator('uni-page').count()).toBe(1)
  })

  // Each step mends just the fault reported before it, so the next message shows which check
  // follows: phone, password, user name, then agreement.
  it('shows the form\'s checks one at a time, in order, and sends nothing', async () => {
    const page = await app.open({ route: '/pages/login/login' })
    await waitForText(page, '取消登录')
    await page.locator('.tabs__item').filter({ hasText: '注册' }).tap()
    const submit = submitButton(page)
    await submit.tap()
    await waitForText(page, '手机号必须为11位数字')
    await field(page, '手机号').fill('13911112222')
    await submit.tap()
    await waitForText(page, '密码须为6–20位字母或数字')
    await field(page, '密码').fill('abc123')
    await submit.tap()
    await waitForText(page, '请输入用户名')
    await field(page, '用户名').fill('新用户')
    await submit.tap()
    await waitForText(page, '请先同意用户协议和隐私政策')
    // Gives a request sent by mistake time to reach the backend before the test claims there was
    // none.
    await page.waitForTimeout(300)
    expect(app.backend.requests({ script: 'wx.php' })).toEqual([])
    expect(await page.locator('.error').count()).toBe(1)
  })

  it('shows the server\'s text for a wrong password and stays', async () => {
    const page = await app.open({ route: '/pages/login/login' })
    await waitForText(page, '取消登录')
    await fillLogin(page, DEMO_ACCOUNT.tel, 'wrong123')
    await submitButton(page).tap()
    await waitForText(page, '手机号或密码错误')
    expect(await currentRoute(page)).toBe('/pages/login/login')
    expect(await readStorage(page, 'userinfo')).toBeUndefined()
    // The rejected password stays in its field, so the user can correct it without typing it
    // again.
    expect(await field(page, '密码').inputValue()).toBe('wrong123')
  })

  it('keeps the demo user logged in across a reload', async () => {
    const page = await app.open({ route: '/pages/index/vip' })
    await openLoginFromVip(page)
    await fillLogin(page, DEMO_ACCOUNT.tel, DEMO_ACCOUNT.password)
    await submitButton(page).tap()
    await waitForRoute(page, '/pages/index/vip')
    await waitForText(page, '进入训练营')

    // A reload drops everything held in memory, so the user can only come back from storage.
    await page.reload()
    await waitForText(page, '进入训练营')
    expect(await page.getByText('登录并购买').count()).toBe(0)
    expect(await readStorage(page, 'userinfo')).toMatchObject({ uid: DEMO_ACCOUNT.uid, auth_token: DEMO_ACCOUNT.authToken })
    const details = await waitForRequests(app.backend, { script: 'camp_api.php', op: 'detail' }, 2)
    // One request comes from the return after the login and one from the reload, both carrying the
    // user's token.
    expect(details.map(request => request.token)).toEqual([DEMO_ACCOUNT.authToken, DEMO_ACCOUNT.authToken])
  })

  it('returns without a user on "取消登录"', async () => {
    const page = await app.open({ route: '/pages/index/vip' })
    await openLoginFromVip(page)
    await page.getByText('取消登录', { exact: true }).tap()
    await waitForRoute(page, '/pages/index/vip')
    await waitForText(page, '登录并购买')
    expect(await readStorage(page, 'userinfo')).toBeUndefined()
    expect(await readStorage(page, 'login_redirect')).toBeUndefined()
    // Cancelling clears the redirect but leaves this flag at 1, and it is still there after the
    // membership screen has been shown again.
    expect(await readStorage(page, 'xly_skip_login_prompt_once')).toBe(1)
  })

  it('goes to the records tab on "取消登录" when nothing is below', async () => {
    const page = await app.open({ route: '/pages/login/login' })
    await waitForText(page, '取消登录')
    await page.getByText('取消登录', { exact: true }).tap()
    // With nothing below, cancelling leads to the records tab, whereas a successful login leads to
    // the me tab.
    await waitForRoute(page, '/pages/index/index')
  })
})
