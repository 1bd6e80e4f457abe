/*
 * Puts faults on the load of four mall screens and checks that each shows its failure, recovers by
 * the reload button and renews a refused token once. The SCREENS table supplies the routes and
 * texts, FAULTS the kinds of failure, and describe.each with it.each runs the two against each
 * other, giving twelve reload cases. A last group covers the after-sales screen opened without a
 * complete query.
 */
import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import type { FaultKind } from '../../fake-backend/faults'
import { demoUser, waitForText } from './support/app'
import { useAppHarness } from './support/harness'

const app = useAppHarness()

interface LoadCase {
  name: string
  /**
   * A function, because the table is built when the file loads while the order numbers are read
   * from the backend's state during a test.
   */
  route: () => string
  /** The operation the fault is put on: a mall path or its pattern. */
  op: string
  failedText: string
  /** A text the loaded screen shows. */
  shown: () => string
}

function paidOrder() {
  // Paid, status 0 and no refund: an order for which after-sales can still be asked. The seeded
  // state must hold one, as the assertion hides an undefined result from the type checker.
  return app.backend.state.mall.orders.find(order => order.paid === 1 && order.status === 0 && order.refundStatus === 0)!
}

const SCREENS: LoadCase[] = [
  { name: 'address list', route: () => '/modules/mall/pages/address/index', op: 'address/list', failedText: '地址加载失败', shown: () => '李四' },
  { name: 'order list', route: () => '/modules/mall/pages/orders/index', op: 'order/list', failedText: '订单加载失败', shown: () => `订单 ${app.backend.state.mall.orders[0].orderId}` },
  {
    name: 'order detail',
    route: () => `/modules/mall/pages/order-detail/index?orderNo=${paidOrder().orderId}`,
    op: 'order/detail/:orderNo',
    failedText: '订单详情加载失败',
    shown: () => `订单号 ${paidOrder().orderId}`,
  },
  {
    name: 'after-sales',
    route: () => `/modules/mall/pages/refund/index?id=${paidOrder().id}&orderNo=${paidOrder().orderId}`,
    op: 'order/refund/cart_info',
    failedText: '售后信息加载失败',
    shown: () => '退款数量',
  },
]

/**
 * A dropped connection gives each screen's own failure text, while the other two kinds share one
 * text whatever the screen.
 */
const FAULTS: [string, FaultKind, (screen: LoadCase) => string][] = [
  ['no answer', 'drop', screen => screen.failedText],
  ['an HTTP 500 page', 'http500', () => '商城服务请求失败'],
  ['a body that is not JSON', 'badjson', () => '商城服务请求失败'],
]

function visible(page: Page) {
  return page.locator('uni-page').filter({ visible: true })
}

describe.each(SCREENS)('the $name load', (screen) => {
  it.each(FAULTS)('shows %s as its failure and loads again on "重新加载"', async (_, kind, text) => {
    // Every time: Chromium sends a GET again by itself when its kept-alive connection drops.
    app.backend.setFault({ op: screen.op, kind })
    const page = await app.open({ route: screen.route(), user: demoUser() })
    await waitForText(page, text(screen))
    // The fault has no limit on its uses, so it must be cleared before the tap or the second load
    // would fail too.
    app.backend.clearFaults()
    await visible(page).getByText('重新加载', { exact: true }).tap()
    await waitForText(page, screen.shown())
  })

  it('resends once after a refused token and shows the content', async () => {
    app.backend.setFault({ op: screen.op, kind: 'code', code: 401, msg: '登录状态已过期', times: 1 })
    const page = await app.open({ route: screen.route(), user: demoUser() })
    await waitForText(page, screen.shown())
    const [refusedOne, ...others] = app.backend.requests({ area: 'mall' }).filter(request => request.fault === 'code')
    expect(others).toEqual([])
    // One fresh token and one resend with it.
    expect(app.backend.requests({ script: 'mall_session.php' })).toHaveLength(2)
    // The log holds the actual path, so this follows the refused request's own op and not the
    // pattern in screen.op. The seq comparison leaves just what was sent after the refusal.
    const resends = app.backend.requests({ op: refusedOne.op }).filter(request => request.seq > refusedOne.seq)
    expect(resends).toHaveLength(1)
    expect(resends[0].token).not.toBe(refusedOne.token)
  })
})

describe('the after-sales screen without its order', () => {
  // The three queries lack the id, the order number and both, so either one missing is enough to
  // stop the load.
  it.each(['?orderNo=wx1', '?id=5', ''])('shows its failure and sends nothing for the query "%s"', async (query) => {
    const page = await app.open({ route: `/modules/mall/pages/refund/index${query}`, user: demoUser() })
    await waitForText(page, '售后信息加载失败')
    await page.waitForTimeout(300)
    expect(app.backend.requests({ area: 'mall' })).toEqual([])
  })
})
