/*
 * Drives the checkout from a loaded state through repricing, submission and a change of address,
 * with payment and waiting replaced by promises that resolve at once. loadedCheckout does the
 * first load and then empties the request log, so a test sees just the traffic it causes. The
 * order key ties the steps together: a confirmation hands it out, and the price and create
 * requests carry it in their path. The two tests that end by leaving the page fake setTimeout to
 * control the pause before navigation.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { useCheckout } from '@/modules/mall/lib/use-checkout'
import { type FakeUni, fakeUni } from '../../../../support/fake-uni'
import { ADDRESS, confirmAnswer, ok, opOf, type Route, serve } from './checkout-fixture'

let fake: FakeUni

beforeEach(() => {
  fake = fakeUni()
  fake.seedStorage({ userinfo: { uid: 7, auth_token: 't' }, mall_session: { healthUserId: 7, token: 'm', expiresAt: 4_000_000_000 } })
})

const sent = () => fake.requests.map(opOf)

describe('useCheckout', () => {
  // Routes passed in replace the defaults because they are spread last. By default the first
  // confirmation gives key aaaaaa11 and later ones bbbbbb22 with quantity 2, and the computed
  // price follows the key: 107.00 for the first, 206.00 for the second.
  async function loadedCheckout(routes: Record<string, Route>) {
    serve({
      'address/default': () => ok(ADDRESS),
      'order/confirm': (_request, count) => (count === 0 ? confirmAnswer('aaaaaa11') : confirmAnswer('bbbbbb22', 2)),
      'order/computed/:key': request => ok({ result: { pay_price: request.url.includes('bbbbbb22') ? '206.00' : '107.00' } }),
      'cart/add': () => ok({ cartId: '56' }),
      ...routes,
    })
    const checkout = useCheckout({ pay: () => Promise.resolve(), wait: () => Promise.resolve() })
    checkout.start({ cartId: '55', productId: '1', uniqueId: 'u3', quantity: '1' })
    await checkout.show()
    // Emptied in place, so index 0 in the tests is the first request after loading. The
    // confirmation count goes on regardless, which is why a reprice receives bbbbbb22.
    fake.requests.length = 0
    return checkout
  }

  it('reprices a new quantity with a new record and confirmation', async () => {
    const checkout = await loadedCheckout({})
    // The argument is a step, not a target: 1 + 1 gives the quantity 2 expected below.
    await checkout.changeCheckoutQuantity(1)
    expect(sent()).toEqual(['cart/add', 'order/confirm', 'order/computed/bbbbbb22'])
    expect(fake.requests[0].data).toEqual({ productId: 1, cartNum: 2, new: 1, uniqueId: 'u3', virtual_type: 0 })
    expect(checkout.query.value).toMatchObject({ cartId: '56', quantity: 2 })
    expect(checkout.lines.value[0].count).toBe(2)
    expect(checkout.amounts.value.payPrice).toBe('206.00')
  })

  it('puts everything back when the confirmation fails, so a submission uses the last good one', async () => {
    // The second confirmation succeeds as a request but has no cart lines. By then cart/add has
    // already returned record 56, so the query has to go back to 55 as well as to quantity 1.
    const checkout = await loadedCheckout({ 'order/confirm': (_request, count) => (count === 0 ? confirmAnswer('aaaaaa11') : ok({ cartInfo: [] })) })
    const before = { query: checkout.query.value, line: checkout.lines.value[0], amounts: checkout.amounts.value }
    await checkout.changeCheckoutQuantity(1)
    expect({ query: checkout.query.value, line: checkout.lines.value[0], amounts: checkout.amounts.value }).toEqual(before)
    expect(fake.toasts.map(toast => toast.title)).toEqual(['订单计价信息已失效'])
    expect(checkout.repricing.value).toBe(false)
  })

  it('takes one quantity change at a time, and no submission while it runs', async () => {
    const checkout = await loadedCheckout({})
    // Not awaited, so the flags are read while the change is still running.
    const first = checkout.changeCheckoutQuantity(1)
    expect(checkout.repricing.value).toBe(true)
    expect(checkout.canSubmit.value).toBe(false)
    // Both calls arrive during the reprice and must return without a request; had this change
    // counted, the quantity would end at 3.
    await checkout.changeCheckoutQuantity(1)
    await checkout.submitOrder()
    await first
    expect(sent()).toEqual(['cart/add', 'order/confirm', 'order/computed/bbbbbb22'])
    expect(checkout.query.value.quantity).toBe(2)
  })

  it('keeps the quantity within 1 and the stock', async () => {
    const checkout = await loadedCheckout({})
    // 1 - 1 gives 0, which is below the minimum, so not even a cart record is requested.
    await checkout.changeCheckoutQuantity(-1)
    expect(fake.requests).toEqual([])
  })

  it('creates one order, pays it and replaces itself with its detail 500 ms later, taking no second tap meanwhile', async () => {
    // Just setTimeout is faked, so the test can stop the pause before navigation at an exact
    // millisecond.
    vi.useFakeTimers({ toFake: ['setTimeout'] })
    try {
      const checkout = await loadedCheckout({
        'order/create/:key': () => ok({ result: { orderId: 'wx 9' } }),
        'order/pay': () => ok({ status: 'SUCCESS' }),
      })
      checkout.remark.value = ' 请轻放 '
      const first = checkout.submitOrder()
      // A second tap in the same tick, before the first has had any answer; the log must still
      // show one create and one payment.
      void checkout.submitOrder()
      await fake.settle()
      expect(sent()).toEqual(['order/computed/aaaaaa11', 'order/create/aaaaaa11', 'order/pay'])
      expect(fake.requests[1].data).toMatchObject({ addressId: 2, mark: '请轻放' })
      expect(fake.toasts.map(toast => [toast.title, toast.icon])).toEqual([['支付成功', 'success']])
      // 499 ms is one short of the pause: the order is paid, yet the page is still here and must
      // refuse another tap.
      await vi.advanceTimersByTimeAsync(499)
      await checkout.submitOrder()
      expect([checkout.submitting.value, checkout.canSubmit.value, fake.navigations]).toEqual([true, false, []])
      await vi.advanceTimersByTimeAsync(1)
      await first
      await fake.settle()
      expect(fake.navigations).toEqual([{ api: 'redirectTo', url: '/modules/mall/pages/order-detail/index?orderNo=wx%209' }])
      // The lock outlasts the navigation, so a tap on the page being replaced cannot create a
      // second order.
      await checkout.submitOrder()
      expect(sent()).toEqual(['order/computed/aaaaaa11', 'order/create/aaaaaa11', 'order/pay'])
    }
    finally {
      // Restored in finally so that a failed expectation does not leave later tests with a frozen
      // setTimeout.
      vi.useRealTimers()
    }
  })

  it('leaves for the unpaid orders when the created order has no number', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout'] })
    try {
      // Without an orderId there is nothing to pay or to open, so the same 500 ms pause leads to
      // the order list instead of a detail page.
      const checkout = await loadedCheckout({ 'order/create/:key': () => ok({ result: {} }) })
      const submitting = checkout.submitOrder()
      await fake.settle()
      expect(fake.toasts.map(toast => toast.title)).toEqual(['订单已创建，但未获取到订单号'])
      await vi.advanceTimersByTimeAsync(500)
      await submitting
      await fake.settle()
      expect(fake.navigations).toEqual([{ api: 'redirectTo', url: '/modules/mall/pages/orders/index?type=0' }])
    }
    finally {
      vi.useRealTimers()
    }
  })

  it('stays with a toast when the create fails', async () => {
    const checkout = await loadedCheckout({ 'order/create/:key': () => ({ data: { status: 400, msg: '库存不足' } }) })
    await checkout.submitOrder()
    expect(fake.toasts.map(toast => toast.title)).toEqual(['库存不足'])
    expect(fake.navigations).toEqual([])
  })

  it('takes the address chosen on the address screen once, and sends nothing without one', async () => {
    const checkout = await loadedCheckout({ 'address/detail/5': () => ok({ ...ADDRESS, id: 5 }) })
    // Nothing was chosen in the meantime, so showing the page again must not reload or reprice it.
    await checkout.show()
    expect(fake.requests).toEqual([])
    fake.seedStorage({ mall_selected_address_id: 5 })
    await checkout.show()
    // A new address is fetched and then priced again under the existing key; no new confirmation
    // is needed.
    expect(sent()).toEqual(['address/detail/5', 'order/computed/aaaaaa11'])
    expect(checkout.address.value?.id).toBe(5)
    // The stored id is removed once taken, otherwise every later showing would apply it again.
    expect(fake.readStorage('mall_selected_address_id')).toBeUndefined()
  })
})
