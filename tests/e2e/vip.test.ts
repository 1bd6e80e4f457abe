/*
 * Follows the membership screen as a guest, a non-member and a member, from loading the camp's
 * offer to the tap on its one buy button. What that button does depends on the viewer: it leads to
 * the login, creates an order or opens the camp tab. The tests compare the screen with the
 * requests and state of the fake backend, and with the phone's storage for a referrer kept until
 * login. Changes to the backend's state come before the page opens, so that its first load already
 * sees them.
 */
import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { DEMO_ACCOUNT } from '../../fake-backend/state'
import { demoUser, modalTexts, openModals, readStorage, waitForRoute, waitForText } from './support/app'
import { holdAnswers, useAppHarness, waitForRequests } from './support/harness'

const app = useAppHarness()

function buyButton(page: Page) {
  return page.locator('uni-button.bar__buy')
}

/** The demo user as a non-member, on the server and on the phone. */
function nonMember() {
  // The account on the server and the user on the phone name these fields differently, and both
  // must say the same, so this runs before the app opens.
  Object.assign(app.backend.state.accounts[0], { svip: 2, youxiaoqi: '' })
  return demoUser({ svip: 2, overdue_time: '' })
}

describe('membership screen', () => {
  it('binds the referrer of a shared link once the guest has logged in', async () => {
    // The scene "s88" stands for referrer 88, which the page stores as a number until there is a
    // user to bind.
    const page = await app.open({ route: '/pages/index/vip?scene=s88' })
    await waitForText(page, '登录并购买')
    await waitForText(page, '返回首页')
    expect(await readStorage(page, 'camp_pending_spread_uid')).toBe(88)
    // A guest's visit may make this one camp request and no other; the referral request must wait
    // for the login.
    expect(app.backend.requests({ script: 'camp_api.php' }).map(request => request.op)).toEqual(['public_detail'])
    expect(app.backend.requests({ script: 'referral_api.php' })).toEqual([])

    await buyButton(page).tap()
    await waitForRoute(page, '/pages/login/login')
    await page.locator('.field').filter({ hasText: '手机号' }).locator('input').fill(DEMO_ACCOUNT.tel)
    await page.locator('.field').filter({ hasText: '密码' }).locator('input').fill(DEMO_ACCOUNT.password)
    await page.locator('uni-button.submit').tap()
    await waitForRoute(page, '/pages/index/vip')

    const [bind] = await waitForRequests(app.backend, { script: 'referral_api.php', op: 'bind' }, 1)
    expect(bind).toMatchObject({ method: 'POST', token: DEMO_ACCOUNT.authToken, body: { action: 'bind', spread_uid: 88, code: '' } })
    // The login request carries the referrer as well, besides the separate bind request.
    expect(app.backend.requests({ op: 'account_login' })[0].body).toMatchObject({ spread_uid: 88 })
    expect(app.backend.state.referralBindings).toEqual([{ uid: DEMO_ACCOUNT.uid, spreadUid: 88 }])
    // The stored referrer goes only after the bind has been answered, so its removal is polled
    // for.
    await expect.poll(() => readStorage(page, 'camp_pending_spread_uid')).toBeUndefined()
  })

  it('shows the offer to a non-member and ends a purchase in the modal that payment is in the mini-program', async () => {
    const page = await app.open({ route: '/pages/index/vip', user: nonMember() })
    await waitForText(page, '立即购买 ¥199.00')
    // On H5 uni paints an image as the background of an inner div, so the poster is looked for in
    // the computed style.
    await expect.poll(() => page.locator('.poster__image > div').evaluate(el => getComputedStyle(el).backgroundImage)).toContain('data:image/png')
    await buyButton(page).tap()

    await expect.poll(() => modalTexts(page)).toEqual([{ title: '提示', content: '请在微信小程序中完成支付' }])
    const [create] = await waitForRequests(app.backend, { script: 'camp_api.php', op: 'create' }, 1)
    expect(create).toMatchObject({ token: DEMO_ACCOUNT.authToken, body: { camp_id: 1, spread_uid: 0, code: '' } })
    expect((create.body as { request_no: string }).request_no).toMatch(/^hc_\d{13}_[0-9a-z]{10}$/)
    // The order exists on the server although the payment itself cannot take place here.
    expect(app.backend.state.campOrders).toHaveLength(1)
    // The modal offers no cancel; its button may be in the DOM but hidden, hence the count of
    // visible ones.
    expect(await openModals(page).locator('.uni-modal__btn_default').filter({ visible: true }).count()).toBe(0)

    await openModals(page).locator('.uni-modal__btn_primary').tap()
    await waitForText(page, '立即购买 ¥199.00')
    // uni-button is a custom element, so its state is read from the attribute, which may be absent
    // or "false" when enabled.
    expect(await buyButton(page).getAttribute('disabled')).not.toBe('true')
  })

  it('leads a member to the camp tab', async () => {
    const page = await app.open({ route: '/pages/index/vip', user: demoUser() })
    await waitForText(page, '进入训练营')
    await buyButton(page).tap()
    await waitForRoute(page, '/pages/xunlianying/index')
    // A member's tap only navigates; it must not create an order.
    expect(app.backend.requests({ op: 'create' })).toEqual([])
  })

  it('disables the button while the camp has no poster', async () => {
    app.backend.state.camp.posterImage = ''
    const page = await app.open({ route: '/pages/index/vip', user: nonMember() })
    await waitForText(page, '训练营海报正在准备中')
    await waitForText(page, '请稍后再来看看')
    expect(await buyButton(page).getAttribute('disabled')).toBe('true')
  })

  // Each show loads the offer again and shows the loading view meanwhile; the harness fails a test
  // whose page logged an error.
  it.each([
    ['a guest', undefined, 'public_detail', '登录并购买'],
    ['a member', demoUser(), 'detail', '进入训练营'],
  ])('shows %s the loading view and then the poster again on coming back, throwing nothing', async (_who, user, op, buttonText) => {
    const page = await app.open({ route: '/pages/index/vip', user })
    await waitForText(page, buttonText)
    await page.locator('.poster__image').waitFor()

    // Set after the first load has finished, so that the hold catches the load made on coming
    // back.
    const held = holdAnswers(app.backend, { script: 'camp_api.php', op })
    await page.evaluate(() => {
      // Changing the hash opens the other page and adds a history entry, which goBack then returns
      // from.
      location.hash = '#/pages/index/about'
    })
    await waitForRoute(page, '/pages/index/about')
    await page.goBack()
    await waitForRoute(page, '/pages/index/vip')
    // The held answer keeps the loading view up long enough to be seen.
    await waitForText(page, '正在读取训练营信息...')
    await held.release(page)
    await page.locator('.poster__image').waitFor()
    // One request for the first show and one for the return; a further load would break the count.
    expect(app.backend.requests({ script: 'camp_api.php', op })).toHaveLength(2)
  })

  it('shows a failed load with the server\'s text and loads again on "重新加载"', async () => {
    // The fault is used up by the first load, so the tap on the reload button gets the real offer.
    app.backend.setFault({ script: 'camp_api.php', op: 'detail', kind: 'code', code: 500, msg: '训练营服务维护中', times: 1 })
    const page = await app.open({ route: '/pages/index/vip', user: nonMember() })
    await waitForText(page, '页面加载失败')
    await waitForText(page, '训练营服务维护中')
    await page.locator('uni-button').filter({ hasText: '重新加载' }).tap()
    await waitForText(page, '立即购买 ¥199.00')
  })
})
