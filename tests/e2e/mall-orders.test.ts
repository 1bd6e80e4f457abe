/*
 * Follows mall orders through the list, the detail, a refund application and the checkout that
 * creates them. The expected orders are taken from the fake backend's state by seeded, not written
 * out, so the tests follow whatever it holds. Each action is checked three ways: the modal or
 * toast shown, the list or buttons afterwards, and the request recorded. Because actions change
 * the state that seeded reads, the order to act on must be picked before the action.
 */
import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { demoUser, modalTexts, openModals, toast, waitForRoute, waitForText } from './support/app'
import { holdAnswers, useAppHarness, waitForRequests } from './support/harness'
import { openCheckout } from './support/mall'

const app = useAppHarness()

const ORDERS_ROUTE = '/modules/mall/pages/orders/index'
const DETAIL_ROUTE = '/modules/mall/pages/order-detail/index'
const REFUND_ROUTE = '/modules/mall/pages/refund/index'

function screen(page: Page) {
  return page.locator('uni-page').filter({ visible: true })
}

function cards(page: Page) {
  return screen(page).locator('.card')
}

function card(page: Page, orderNo: string) {
  // hasText matches part of a text, so the leading '订单 ' ties the number to the card's heading and
  // not to another number on the card.
  return cards(page).filter({ hasText: `订单 ${orderNo}` })
}

/** The seeded orders of a tab, newest first, as the stand-in keeps them. */
function seeded(type: 0 | 1 | 2) {
  const { orders } = app.backend.state.mall
  // Orders with refund status 1 or 2 belong to none of these tabs, whatever their payment state.
  // Tab 0 takes what is not paid; the others need paid orders with a status one below the tab
  // number, so tab 1 means status 0 and tab 2 means status 1.
  const wanted = orders.filter((order) => {
    if (order.refundStatus === 1 || order.refundStatus === 2)
      return false
    if (type === 0)
      return order.paid !== 1
    return order.paid === 1 && order.status === type - 1
  })
  // filter has built a new array, so sorting here leaves the backend's own order of entries
  // untouched.
  return wanted.sort((a, b) => b.addTime - a.addTime)
}

async function shownOrderNos(page: Page): Promise<string[]> {
  // Reads whatever cards are present without waiting, so after an action callers poll it until the
  // list has changed.
  return (await cards(page).locator('.card__no').allTextContents()).map(text => text.replace('订单', '').trim())
}

async function chosenTab(page: Page): Promise<string> {
  // textContent waits for the element and fails if two match, so this also guards that a single
  // tab is marked as chosen.
  return (await screen(page).locator('.tabs__item--on').textContent())?.trim() ?? ''
}

async function confirmModal(page: Page): Promise<void> {
  await openModals(page).locator('.uni-modal__btn_primary').tap()
}

async function openOrders(type?: number): Promise<Page> {
  // Compared with undefined because 0 is a real tab, the unpaid one, and a plain truth test would
  // drop it from the address.
  const route = type === undefined ? ORDERS_ROUTE : `${ORDERS_ROUTE}?type=${type}`
  const page = await app.open({ route, user: demoUser() })
  // Waits for a first card, so this helper suits only tabs that hold at least one order.
  await cards(page).first().waitFor()
  return page
}

function orderLists() {
  return app.backend.requests({ area: 'mall', op: 'order/list' })
}

describe('order list', () => {
  it('opens at "全部" with type 9, ten a page, and pages on at the bottom', async () => {
    const page = await openOrders()
    expect(await chosenTab(page)).toBe('全部')
    // The values are strings because they come from the query of the address. The single entry
    // shows that opening the list loads just one page.
    expect(orderLists().map(request => request.query)).toEqual([{ type: '9', page: '1', limit: '10' }])
    expect(await cards(page).count()).toBe(10)
    // Scrolls much further than the list is long, so the bottom is reached whatever the height of
    // the cards. The second page adds the remaining 2 orders to the 10.
    await page.mouse.wheel(0, 20000)
    await expect.poll(() => cards(page).count()).toBe(12)
    expect(orderLists()[1].query).toEqual({ type: '9', page: '2', limit: '10' })
    await waitForText(page, '没有更多了')
  })

  it('keeps the orders shown when the next page fails, and asks that page again on a tap of the footer', async () => {
    const page = await openOrders()
    // Set after the first page has loaded and limited to one request, so it hits page 2 and the
    // retry goes through.
    app.backend.setFault({ op: 'order/list', kind: 'http500', times: 1 })
    await page.mouse.wheel(0, 20000)
    await waitForText(page, '商城服务请求失败，点击重试')
    expect(await cards(page).count()).toBe(10)
    await page.getByText('商城服务请求失败，点击重试', { exact: true }).tap()
    await expect.poll(() => cards(page).count()).toBe(12)
    await waitForText(page, '没有更多了')
    // Page 2 appears twice: a failed page does not advance the counter, so no orders are skipped.
    expect(orderLists().map(request => request.query.page)).toEqual(['1', '2', '2'])
  })

  it('cancels an unpaid order through its modal, and the order leaves "待付款"', async () => {
    // Taken before cancelling, because the cancelled order may no longer be among the unpaid ones
    // afterwards.
    const [first] = seeded(0)
    const page = await openOrders(0)
    expect(await chosenTab(page)).toBe('待付款')
    // Comparing whole lists checks the order, newest first, as well as which orders belong to the
    // tab.
    expect(await shownOrderNos(page)).toEqual(seeded(0).map(order => order.orderId))

    await card(page, first.orderId).getByText('取消订单', { exact: true }).tap()
    await expect.poll(() => modalTexts(page)).toEqual([{ title: '取消订单', content: '确定取消这个未支付订单吗？' }])
    await confirmModal(page)
    await expect.poll(() => toast(page).textContent()).toContain('订单已取消')
    await expect.poll(() => shownOrderNos(page)).not.toContain(first.orderId)
    // The cancel request names the order by its id, while the receipt request further down sends
    // the order number as uni.
    expect(app.backend.requests({ op: 'order/cancel' }).map(request => request.body)).toEqual([{ id: first.id }])
  })

  it('sends nothing when the cancel modal is dismissed', async () => {
    const page = await openOrders(0)
    await cards(page).first().getByText('取消订单', { exact: true }).tap()
    await openModals(page).locator('.uni-modal__btn_default').tap()
    // Waits until the modal is gone before looking at the requests, so the dismissal has been
    // handled by then.
    await expect.poll(() => openModals(page).count()).toBe(0)
    expect(app.backend.requests({ op: 'order/cancel' })).toEqual([])
  })

  it('shows on H5 that payment is in the mini-program, and reloads', async () => {
    const [first] = seeded(0)
    const page = await openOrders(0)
    await card(page, first.orderId).getByText('继续支付', { exact: true }).tap()
    await expect.poll(() => toast(page).textContent()).toContain('请在微信小程序中完成支付')
    // The second list request is the reload that follows the payment attempt. The order must still
    // be in the list, since nothing was paid.
    await expect.poll(() => orderLists().length).toBe(2)
    expect(app.backend.requests({ op: 'order/pay' }).map(request => request.body)).toMatchObject([{ uni: first.orderId, paytype: 'weixin', type: 0 }])
    expect(await shownOrderNos(page)).toContain(first.orderId)
  })

  it('confirms a receipt through its modal, and the order leaves "待收货"', async () => {
    const [first] = seeded(2)
    const page = await openOrders(2)
    await card(page, first.orderId).getByText('确认收货', { exact: true }).tap()
    await expect.poll(() => modalTexts(page)).toEqual([{ title: '确认收货', content: '请确认已收到商品，确认后不可撤销。' }])
    await confirmModal(page)
    await expect.poll(() => toast(page).textContent()).toContain('已确认收货')
    await expect.poll(() => shownOrderNos(page)).not.toContain(first.orderId)
    expect(app.backend.requests({ op: 'order/take' }).map(request => request.body)).toEqual([{ uni: first.orderId }])
  })

  it('shows only the new tab\'s orders when the old tab\'s page arrives late', async () => {
    // Holds only the first list request, the one for "全部", so the other tab's request is answered
    // straight away.
    const late = holdAnswers(app.backend, { op: 'order/list', times: 1 })
    // Opened directly and not through openOrders, which would wait for a card that the held answer
    // keeps from appearing.
    const page = await app.open({ route: ORDERS_ROUTE, user: demoUser() })
    await waitForRequests(app.backend, { op: 'order/list' }, 1)
    await screen(page).locator('.tabs__item').filter({ hasText: '待收货' }).tap()
    await expect.poll(() => shownOrderNos(page)).toEqual(seeded(2).map(order => order.orderId))
    // The old answer arrives after the new tab is already filled. If it were applied, its orders
    // would replace or join those compared below.
    await late.release(page)
    expect(await shownOrderNos(page)).toEqual(seeded(2).map(order => order.orderId))
  })
})

describe('order detail', () => {
  it('shows an order on its way with its courier, and its actions', async () => {
    const [order] = seeded(2)
    const page = await openOrders(2)
    await card(page, order.orderId).locator('.card__no').tap()
    await waitForRoute(page, DETAIL_ROUTE)
    await waitForText(page, `订单号 ${order.orderId}`)
    await waitForText(page, order.deliveryId)
    await waitForText(page, order.deliveryName)
    // Name and phone are separated by U+3000, the full-width space, so an ordinary blank here
    // would be a different text.
    await waitForText(page, `${order.realName}\u3000${order.phone}`)
    // Compares the full set of buttons in their order, so an action that does not fit a shipped
    // order would fail the test.
    expect(await screen(page).locator('.buttons__item').allTextContents()).toEqual(['申请售后', '确认收货'])
  })

  it('asks for after-sales and shows the refund state when it is back', async () => {
    const [order] = seeded(1)
    // seeded(1) gives an order that is paid and not yet shipped, and the detail is opened by its
    // order number.
    const page = await app.open({ route: `${DETAIL_ROUTE}?orderNo=${order.orderId}`, user: demoUser() })
    await screen(page).getByText('申请售后', { exact: true }).tap()
    await waitForRoute(page, REFUND_ROUTE)
    await waitForText(page, '退款数量')
    const [info] = await waitForRequests(app.backend, { op: 'order/refund/cart_info' }, 1)
    // The refund screen asks about the whole order at first: every line with its full quantity.
    expect(info.body).toEqual({ id: order.id, cart_ids: order.lines.map(line => ({ cart_id: line.cartId, cart_num: line.cartNum })) })

    // Submitting without a reason must be stopped in the app. The request checked at the end is
    // the first one recorded and already has a reason, so this attempt sent nothing.
    await screen(page).getByText('提交申请', { exact: true }).tap()
    await expect.poll(() => toast(page).textContent()).toContain('请选择退款原因')
    await screen(page).getByText('请选择', { exact: true }).tap()
    // Confirming without turning the wheel takes the reason the picker already stands on, which is
    // the text awaited next.
    await page.locator('.uni-picker-action-confirm').filter({ visible: true }).tap()
    await waitForText(page, '收到商品破损')
    await screen(page).locator('textarea').fill('外包装压坏了')
    await screen(page).getByText('提交申请', { exact: true }).tap()
    await expect.poll(() => toast(page).textContent()).toContain('申请已提交')

    await waitForRoute(page, DETAIL_ROUTE)
    await waitForText(page, '退款状态：申请中')
    // Read after the refund state is shown. The button must be gone, so that a second application
    // cannot be started from here.
    expect(await screen(page).getByText('申请售后', { exact: true }).count()).toBe(0)
    // The order's id is part of the operation's name, while the body carries the order number in
    // uni.
    const [apply] = app.backend.requests({ op: `order/refund/apply/${order.id}` })
    expect(apply.body).toEqual({
      text: '收到商品破损',
      refund_reason_wap_explain: '外包装压坏了',
      refund_reason_wap_img: '',
      refund_type: 1,
      uni: order.orderId,
      cart_ids: order.lines.map(line => ({ cart_id: line.cartId, cart_num: line.cartNum })),
    })
  })
})

describe('the checkout\'s road', () => {
  /** Orders the checkout made, beside the seeded ones. */
  const createdOrders = () => app.backend.state.mall.orders.filter(order => !order.key.startsWith('seed'))

  it('ends on the detail of the new unpaid order, which can be paid again', async () => {
    const page = await openCheckout(app)
    await screen(page).getByText('提交订单', { exact: true }).tap()
    await expect.poll(() => toast(page).textContent()).toContain('请在微信小程序中完成支付')
    await waitForRoute(page, DETAIL_ROUTE)
    // Read only once the detail is open, when the order must already exist. Exactly one shows that
    // the payment that could not finish on H5 did not create a second order.
    const created = createdOrders()
    expect(created).toHaveLength(1)
    await waitForText(page, `订单号 ${created[0].orderId}`)
    expect(await screen(page).locator('.buttons__item').allTextContents()).toEqual(['取消订单', '继续支付'])
  })

  it('with the balance switch pays at once, and the order waits for shipment', async () => {
    // The switch must be on before the checkout opens and the order is submitted; without it the
    // same steps end unpaid, as in the test above.
    app.backend.state.mall.balancePay = true
    const page = await openCheckout(app)
    await screen(page).getByText('提交订单', { exact: true }).tap()
    await expect.poll(() => toast(page).textContent()).toContain('支付成功')
    await waitForRoute(page, DETAIL_ROUTE)
    const [created] = createdOrders()
    await waitForText(page, `订单号 ${created.orderId}`)
    // A paid order waiting for shipment can be neither cancelled nor confirmed as received, which
    // leaves after-sales as its one action.
    expect(await screen(page).locator('.buttons__item').allTextContents()).toEqual(['申请售后'])

    const list = await app.open({ route: `${ORDERS_ROUTE}?type=1`, user: demoUser() })
    await cards(list).first().waitFor()
    expect(await chosenTab(list)).toBe('待发货')
    // The list runs from newest to oldest, so the order just made must stand before the seeded
    // ones.
    expect((await shownOrderNos(list))[0]).toBe(created.orderId)
  })
})
