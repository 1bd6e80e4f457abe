/*
 * Drives the shop itself in a browser against the fake backend, from the home through the product
 * detail to the checkout, both as a guest and as the demo member. The tests watch two kinds of
 * recorded requests: mall operations, and calls to the bridge script that gives a signed-in user a
 * mall token. Members start either without a mall token, so the app has to fetch one, or with a
 * seeded token that the phone and the backend both know, so that a bridge call can be put down to
 * a renewal. The last part runs the same loads under broken answers.
 */
import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import type { FaultSpec } from '../../fake-backend/faults'
import { DEMO_MALL_UID } from '../../fake-backend/mall-state'
import { DEMO_ACCOUNT } from '../../fake-backend/state'
import { currentRoute, demoUser, modalTexts, openModals, toast, waitForRoute, waitForText } from './support/app'
import { holdAnswers, useAppHarness, waitForRequests } from './support/harness'

const app = useAppHarness()

const HOME = '/modules/mall/pages/index/index'
const DETAIL = '/modules/mall/pages/detail/index'
const CHECKOUT = '/modules/mall/pages/checkout/index'
/**
 * In seconds since 1970 this lies in the year 2096, so a seeded token does not run out during a
 * test.
 */
const FAR_FUTURE_S = 4_000_000_000

function card(page: Page, name: string) {
  return page.locator('.card').filter({ hasText: name })
}

/**
 * Keeps the order of arrival, which lets a test compare a whole sequence of operations.
 */
const mallOps = () => app.backend.requests({ area: 'mall' }).map(request => request.op)
const bridgeRequests = () => app.backend.requests({ script: 'mall_session.php' })

/** A mall token the stand-in knows, stored on the phone as the app would keep it. */
function seededMallSession(): Record<string, unknown> {
  // Three places have to agree: the account's link to the mall user, the backend's session and the
  // value stored on the phone. If one differed, the token would not stand for the demo member. It
  // changes the backend, so it has to run before the page makes its first request.
  app.backend.state.accounts[0].mallUid = DEMO_MALL_UID
  app.backend.state.mall.sessions.push({ token: 'seeded-mall-token', mallUid: DEMO_MALL_UID, expiresAt: FAR_FUTURE_S })
  return { mall_session: { healthUserId: DEMO_ACCOUNT.uid, mallUid: DEMO_MALL_UID, token: 'seeded-mall-token', expiresAt: FAR_FUTURE_S, user: {} } }
}

/** A buy-now record of one 燕麦麸皮早餐 (no SKUs), as the detail screen leaves it. */
function seededCart(): string {
  // The record belongs to the same mall user as the seeded session, so the two are used together.
  // Its id, product and quantity are repeated in the address that the checkout opens with.
  app.backend.state.mall.carts.push({ id: 500, mallUid: DEMO_MALL_UID, productId: 2, unique: '', cartNum: 1 })
  return `${CHECKOUT}?cartId=500&productId=2&quantity=1`
}

async function scrollToBottom(page: Page): Promise<void> {
  await page.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight))
}

describe('mall home and product detail', () => {
  it('lets a guest browse by category, page on, open a product and pick a SKU, and asks for a login to buy', async () => {
    const page = await app.open({ route: HOME })
    await card(page, '高蛋白代餐奶昔').waitFor()
    expect(await page.locator('.tabs__item').allInnerTexts()).toEqual(['推荐', '健康食品', '运动装备', '营养补充'])
    expect(await page.locator('.banner swiper-item, .banner uni-swiper-item').count()).toBe(2)
    await waitForText(page, '精选健康好物 · 安心选购')
    expect(await card(page, '高蛋白代餐奶昔').innerText()).toContain('会员 ¥99.00')
    expect(await card(page, '弹力训练带').innerText()).not.toContain('会员')

    // The old category's late answer never shows.
    const late = holdAnswers(app.backend, { op: 'products', times: 1 })
    // The single hold takes this tap's answer; the next tap's answer passes and fills the list.
    await page.locator('.tabs__item').filter({ hasText: '运动装备' }).tap()
    await page.locator('.tabs__item').filter({ hasText: '营养补充' }).tap()
    await card(page, '膳食纤维粉').waitFor()
    // Three requests must be in before the release: the first load and one for each tap. The held
    // answer then arrives after the newer one, and the four cards of the newer category must stay.
    await waitForRequests(app.backend, { op: 'products' }, 3)
    await late.release(page)
    expect(await card(page, '门店自提体脂秤').count()).toBe(0)
    expect(await page.locator('.card').count()).toBe(4)
    await waitForText(page, '没有更多了')

    await page.locator('.tabs__item').filter({ hasText: '推荐' }).tap()
    await card(page, '弹力训练带').waitFor()
    await scrollToBottom(page)
    await card(page, '鱼油软胶囊').waitFor()
    // Page and category of each request in order: the first load, the two taps, the return to "推荐"
    // and its second page, which the scroll asked for. A repeated or skipped load would change the
    // list.
    expect(app.backend.requests({ op: 'products' }).map(request => [request.query.page, request.query.cid])).toEqual([
      ['1', '0'], ['1', '2'], ['1', '3'], ['1', '0'], ['2', '0'],
    ])

    await card(page, '高蛋白代餐奶昔').tap()
    await waitForRoute(page, DETAIL)
    await waitForText(page, '原味,1kg，1件')
    await page.locator('uni-button.bar__buy').tap()
    await page.locator('.sheet__option').filter({ hasText: '可可' }).tap()
    // Choosing the flavour changes the size as well, from 1kg to 500g, because the cocoa flavour
    // is sold out in 1kg.
    await waitForText(page, '可可,500g，1件')
    await waitForText(page, '原价：¥159.00')
    await page.locator('uni-button.sheet__confirm').tap()
    await expect.poll(() => modalTexts(page)).toEqual([{ title: '提示', content: '请先登录后使用商城' }])
    // The login check has to come before both requests: a guest neither adds to the cart nor asks
    // the bridge for a token.
    expect(mallOps().filter(op => op === 'cart/add')).toEqual([])
    expect(bridgeRequests()).toEqual([])
    await openModals(page).locator('.uni-modal__btn_primary').tap()
    await waitForRoute(page, '/pages/login/login')
  })

  it.each([
    ['a virtual product', 3, '首版商城暂不支持虚拟商品'],
    ['a presale', 4, '首版商城暂不支持预售商品'],
    ['a pickup-only product', 5, '首版商城仅支持快递配送商品'],
  ])('shows why %s cannot be bought', async (_case, id, text) => {
    const page = await app.open({ route: `${DETAIL}?id=${id}` })
    await waitForText(page, text)
    // The button is uni's own element rather than a native one, so its `disabled` attribute is
    // read directly.
    expect(await page.locator('uni-button.bar__buy').getAttribute('disabled')).toBe('true')
  })

  it('keeps the description\'s pictures, the relative one too, within a narrow screen', async () => {
    const page = await app.open({ route: `${DETAIL}?id=7` })
    await page.setViewportSize({ width: 360, height: 640 })
    await waitForText(page, '冲泡方法')
    const loaded = () => page.locator('.description img').evaluateAll(pictures => pictures.map(picture => (picture as HTMLImageElement).naturalWidth > 0))
    // Both pictures must have loaded before the width is measured. A picture that is still missing
    // takes up no width of its own, and the next check would then pass without proving anything.
    await expect.poll(loaded).toEqual([true, true])
    expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBe(360)
  })

  it.each([
    ['opened at its address', async () => app.open({ route: `${DETAIL}?id=1` })],
    ['opened from the mall home', async () => {
      const page = await app.open({ route: HOME })
      await card(page, '高蛋白代餐奶昔').tap()
      return page
    }],
  ])('loads the product a changed address names while the detail %s is open, once', async (_case, open) => {
    const page = await open()
    await waitForText(page, '原味,1kg，1件')
    // Changing the hash keeps the document, so the open detail has to notice the new id itself
    // instead of being loaded afresh.
    await page.evaluate((route) => {
      location.hash = route
    }, `${DETAIL}?id=2`)
    await page.locator('.name').filter({ hasText: '燕麦麸皮早餐' }).waitFor()
    await waitForText(page, '默认规格，1件')
    // The exact list shows that each product was fetched once, although both the route change and
    // the page could have started a load.
    expect(mallOps().filter(op => op.startsWith('product/detail/'))).toEqual(['product/detail/1', 'product/detail/2'])
    await page.goBack()
    await page.locator('.name').filter({ hasText: '高蛋白代餐奶昔' }).waitFor()
  })

  it('opens the distribution home from "我的推广", which asks a guest to log in', async () => {
    const page = await app.open({ route: HOME })
    await card(page, '高蛋白代餐奶昔').waitFor()
    await page.locator('.intro__link').filter({ hasText: '我的推广' }).tap()
    await waitForRoute(page, '/modules/mall/pages/spread/index')
    await expect.poll(() => modalTexts(page)).toEqual([{ title: '提示', content: '请先登录后使用商城' }])
    await waitForText(page, '健康账号尚未登录')
  })

  it('shows a sold-out product as such', async () => {
    const page = await app.open({ route: `${DETAIL}?id=6` })
    await waitForText(page, '已售罄')
    expect(await page.locator('uni-button.bar__buy').getAttribute('disabled')).toBe('true')
  })
})

describe('checkout', () => {
  it('lets the demo member buy two at member prices, ending on the order\'s detail', async () => {
    const page = await app.open({ route: `${DETAIL}?id=2`, user: demoUser() })
    await waitForText(page, '默认规格，1件')
    await page.locator('uni-button.bar__buy').tap()
    await page.locator('uni-button.sheet__confirm').tap()
    await waitForRoute(page, CHECKOUT)
    await waitForText(page, '李四')
    await waitForText(page, '¥35.90')
    // One item at 35.90 plus 8.00 for shipping makes 43.90.
    expect(await page.locator('.amounts').innerText()).toMatch(/商品金额\s*¥35\.90[\s\S]*运费\s*¥8\.00[\s\S]*应付金额\s*¥43\.90/)
    expect(bridgeRequests()).toHaveLength(1)

    await page.locator('.stepper__key').filter({ hasText: '＋' }).tap()
    // Shipping stays the same for two items: 2 × 35.90 = 71.80, and with 8.00 that is 79.80. The
    // order below stores this as 7980 cents.
    await expect.poll(() => page.locator('.bar__amount').innerText()).toBe('¥79.80')
    expect(await page.locator('.amounts').innerText()).toMatch(/商品金额\s*¥71\.80/)

    await page.locator('uni-button.bar__submit').tap()
    await waitForText(page, '请在微信小程序中完成支付')
    await waitForRoute(page, '/modules/mall/pages/order-detail/index')
    // Orders from the starting state have keys that begin with "seed"; leaving them out shows how
    // many this purchase created.
    const orders = app.backend.state.mall.orders.filter(order => !order.key.startsWith('seed'))
    expect(orders).toHaveLength(1)
    expect(orders[0]).toMatchObject({ payPrice: 7980, realName: '李四', lines: [{ productId: 2, cartNum: 2, truePrice: 3590 }] })
    expect(await page.evaluate(() => location.hash)).toContain(`orderNo=${orders[0].orderId}`)
    expect(mallOps().filter(op => op.startsWith('order/create/'))).toHaveLength(1)
  })

  it('shows a member on the detail the price the checkout charges, and no list price below the price', async () => {
    const page = await app.open({ route: `${DETAIL}?id=1`, user: demoUser(), storage: seededMallSession() })
    await waitForText(page, '原味,1kg，1件')
    // The expression is anchored at both ends, so an extra price in the block would fail the check
    // too.
    expect(await page.locator('.price').innerText()).toMatch(/^到手价\s*¥\s*229\.00\s*会员价 ¥189\.00$/)
    expect(await page.locator('.facts').innerText()).not.toContain('原价')
    await page.locator('uni-button.bar__buy').tap()
    await page.locator('.sheet__option').filter({ hasText: '可可' }).tap()
    await waitForText(page, '可可,500g，1件')
    expect(await page.locator('.price').innerText()).toMatch(/^到手价\s*¥\s*129\.00\s*会员价 ¥99\.00$/)
    await waitForText(page, '原价：¥159.00')
    // 可可,1kg is sold out, so the tap takes 原味,1kg again.
    await page.locator('.sheet__option').filter({ hasText: '1kg' }).tap()
    await waitForText(page, '原味,1kg，1件')
    // The sheet still shows the ordinary 229.00, while the checkout charges this member 189.00
    // with no shipping.
    expect(await page.locator('.sheet__price').innerText()).toBe('¥229.00')
    await page.locator('uni-button.sheet__confirm').tap()
    await waitForRoute(page, CHECKOUT)
    await expect.poll(() => page.locator('.bar__amount').innerText()).toBe('¥189.00')
    expect(await page.locator('.amounts').innerText()).toMatch(/商品金额\s*¥189\.00[\s\S]*运费\s*¥0\.00[\s\S]*应付金额\s*¥189\.00/)
  })

  it('resends a refused confirmation once with a fresh token and shows the order form', async () => {
    app.backend.setFault({ op: 'order/confirm', kind: 'code', code: 401, msg: '登录过期', times: 1 })
    const page = await app.open({ route: seededCart(), user: demoUser(), storage: seededMallSession() })
    await waitForText(page, '¥43.90')
    // The stored token is used first, so this single bridge call is the renewal after the refusal.
    // The two confirmations are the refused one and its resend.
    expect(bridgeRequests()).toHaveLength(1)
    expect(mallOps().filter(op => op === 'order/confirm')).toHaveLength(2)
    expect(await openModals(page).count()).toBe(0)
  })

  it('asks for a new login once when the resend is refused too', async () => {
    // Two refusals cover the first request and its resend. A third confirmation would succeed, so
    // the counts below show that the client gives up after one renewal.
    app.backend.setFault({ op: 'order/confirm', kind: 'code', code: 401, msg: '登录过期', times: 2 })
    const page = await app.open({ route: seededCart(), user: demoUser(), storage: seededMallSession() })
    await expect.poll(() => modalTexts(page)).toEqual([{ title: '提示', content: '商城登录状态已失效，请重新登录' }])
    await waitForText(page, '登录过期')
    expect(mallOps().filter(op => op === 'order/confirm')).toHaveLength(2)
    expect(bridgeRequests()).toHaveLength(1)
    await openModals(page).locator('.uni-modal__btn_primary').tap()
    await waitForRoute(page, '/pages/login/login')
  })
})

describe('mall loads under faults', () => {
  // The route is a function because `seededCart` writes to the backend and has to run inside its
  // test, not while the table is built. The last value says whether the screen needs a signed-in
  // member.
  const screens: [string, () => string, string, string, boolean][] = [
    ['home', () => HOME, 'products', '商品加载失败', false],
    ['detail', () => `${DETAIL}?id=1`, 'product/detail/:id', '商品详情加载失败', false],
    ['checkout', seededCart, 'order/confirm', '订单确认失败', true],
  ]
  const faults: [string, FaultSpec['kind'], ((fallback: string) => string)][] = [
    ['no answer', 'drop', fallback => fallback],
    ['HTTP 500', 'http500', () => '商城服务请求失败'],
    ['a body that is no JSON', 'badjson', () => '商城服务请求失败'],
  ]
  // Crosses the three screens with the three faults into nine cases, each with a readable name in
  // front.
  const cases = screens.flatMap(screen => faults.map(fault => [`${screen[0]} with ${fault[0]}`, screen, fault] as const))

  it.each(cases)('%s shows its text and "重新加载"', async (_case, [, route, op, fallback, member], [, kind, text]) => {
    // Every matching request, since the browser itself retries a request whose connection drops.
    app.backend.setFault({ op, kind })
    const page = await app.open({ route: route(), ...(member ? { user: demoUser(), storage: seededMallSession() } : {}) })
    await waitForText(page, text(fallback))
    app.backend.clearFaults()
    await page.locator('uni-button').filter({ hasText: '重新加载' }).tap()
    // Waits for the failure block to disappear, which works for all three screens without naming
    // any of their content.
    await expect.poll(() => page.locator('.page-state').count()).toBe(0)
  })

  // Takes the first two screens, which guests can open. Without a login there is no token to
  // renew, so a 401 is treated as a plain failure: its message is shown, with no bridge call,
  // modal, toast or move to the login page.
  it.each(screens.slice(0, 2))('%s shows a public 401\'s text without a resend', async (_case, route, op) => {
    app.backend.setFault({ op, kind: 'code', code: 401, msg: '登录过期', times: 1 })
    const page = await app.open({ route: route() })
    await waitForText(page, '登录过期')
    expect(bridgeRequests()).toEqual([])
    expect(app.backend.requests({ area: 'mall' }).filter(request => request.fault === 'code')).toHaveLength(1)
    expect(await openModals(page).count()).toBe(0)
    expect(await currentRoute(page)).not.toBe('/pages/login/login')
    expect(await toast(page).count()).toBe(0)
  })
})
