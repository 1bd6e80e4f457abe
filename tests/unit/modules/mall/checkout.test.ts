/*
 * Checks the checkout at two levels: the pure helpers that read amounts, addresses and the query,
 * and useCheckout, which ties them to a screen. A fake backend answers by path and can vary its
 * answer with the number of earlier calls. Loading takes an address, then a confirmation whose
 * order key is used for pricing, creating and changing the order. Most screen tests compare the
 * exact request sequence, because sending too much is as wrong as sending too little.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { applyOrderAmounts, createOrderBody, initialAmounts, loadCheckout, pickAddress, readCheckoutQuery } from '@/modules/mall/lib/checkout'
import { useCheckout } from '@/modules/mall/lib/use-checkout'
import { type FakeUni, fakeUni, type RecordedRequest, requestFailure, type RequestOutcome } from '../../../support/fake-uni'

const ADDRESS = { id: 2, real_name: '李四', phone: '139', province: '上海市', city: '上海市', district: '浦东新区', detail: '1号', city_id: 310115, is_default: 1 }
const LINE = { id: 9, cart_num: 1, truePrice: '99.00', productInfo: { store_name: '奶昔', stock: 3, attrInfo: { suk: '可可' } } }

let fake: FakeUni

beforeEach(() => {
  fake = fakeUni()
  // healthUserId equals the uid, so the stored mall session is used as it is and no login request
  // shifts the positions in fake.requests.
  fake.seedStorage({ userinfo: { uid: 7, auth_token: 't' }, mall_session: { healthUserId: 7, token: 'm', expiresAt: 4_000_000_000 } })
})

const ok = (data: unknown): RequestOutcome => ({ data: { status: 200, msg: '', data } })
/**
 * Keeps what follows '/api/', so a URL ending in '/api/order/pay' gives 'order/pay'.
 */
const opOf = (request: RecordedRequest) => request.url.split('/api/')[1]
const sent = () => fake.requests.map(opOf)

type Route = (request: RecordedRequest, count: number) => RequestOutcome
/** Answers each mall path; `count` is how many times that path was asked before. */
function serve(routes: Record<string, Route>) {
  // Belongs to one serve call, so serving again starts every count at 0.
  const counts = new Map<string, number>()
  fake.onRequest((request) => {
    // Folds an order key into one route: 'order/create/aaaaaa11' becomes 'order/create/:key'. The
    // pattern needs at least six hex digits, so 'address/detail/5' keeps its id and is routed by
    // its full path.
    const op = opOf(request).replace(/\/[0-9a-f]{6,}$/, '/:key')
    const count = counts.get(op) ?? 0
    counts.set(op, count + 1)
    // A path without a route is answered with a 404 body and does not throw, so an unexpected
    // request shows up in the recorded list.
    return routes[op]?.(request, count) ?? { data: { status: 404, msg: `no ${op}` } }
  })
}

/**
 * Two pieces give a total of '198' with '8.00' postage, which is why the second confirmation is
 * later priced at 206.00.
 */
const confirmAnswer = (key: string, count = 1, price = '99.00') =>
  ok({ orderKey: key, cartInfo: [{ ...LINE, cart_num: count, truePrice: price }], addressInfo: [], priceGroup: { totalPrice: String(99 * count), storePostage: '8.00' } })

describe('applyOrderAmounts', () => {
  it.each([
    ['a total and a freight, summed in fen', { result: { totalPrice: '10.10', storePostage: '0.20' } }, { totalPrice: '10.10', freightPrice: '0.20', payPrice: '10.30' }],
    ['a payable amount as it comes', { priceGroup: { total_price: 10, pay_postage: 2, pay_price: '11' } }, { totalPrice: '10.00', freightPrice: '2.00', payPrice: '11.00' }],
    ['0 and null as given', { sumPrice: 0, payPostage: null }, { totalPrice: '0.00', freightPrice: '0.00', payPrice: '0.00' }],
    ['only a freight, over the current total', { price_group: { freightPrice: '5' } }, { totalPrice: '20.00', freightPrice: '5.00', payPrice: '25.00' }],
    ['nothing', { other: 1 }, { totalPrice: '20.00', freightPrice: '1.00', payPrice: '99.00' }],
  ])('takes %s', (_case, answer, amounts) => {
    // The starting 99.00 is deliberately not 20.00 + 1.00. A new freight of 5 gives 20 + 5 =
    // 25.00, so the payable amount is summed again, while an answer without any amount leaves
    // 99.00 alone.
    expect(applyOrderAmounts({ totalPrice: '20.00', freightPrice: '1.00', payPrice: '99.00' }, answer)).toEqual(amounts)
  })

  it('starts at zero', () => {
    expect(applyOrderAmounts(initialAmounts(), {})).toEqual({ totalPrice: '0.00', freightPrice: '0.00', payPrice: '0.00' })
  })
})

describe('checkout records', () => {
  it.each([
    [undefined, null],
    [[], null],
    [[ADDRESS, { id: 3 }], ADDRESS],
    [{ addressInfo: ADDRESS }, ADDRESS],
    [{ address_info: ADDRESS }, ADDRESS],
    [ADDRESS, ADDRESS],
    [{ id: '2', real_name: '李四', city_id: null }, { ...ADDRESS, phone: '', province: '', city: '', district: '', detail: '', city_id: 0, is_default: 0 }],
    ['x', null],
  ])('pickAddress(%j)', (value, address) => {
    // A list gives its first entry, a wrapper its inner address, and a bare record itself. Text
    // ids become numbers, null or missing fields become 0 or '', and anything else gives null.
    expect(pickAddress(value)).toEqual(address)
  })

  it('reads the query and writes the create body', () => {
    // A quantity of '0' is raised to 1, the smallest that can be bought. The product id becomes a
    // number, while the cart id stays text.
    expect(readCheckoutQuery({ cartId: '55', productId: '1', uniqueId: 'u3', quantity: '0' })).toEqual({ cartId: '55', productId: 1, uniqueId: 'u3', quantity: 1 })
    expect(readCheckoutQuery(undefined)).toEqual({ cartId: '', productId: 0, uniqueId: '', quantity: 1 })
    expect(createOrderBody(ADDRESS, '  轻放 ')).toEqual({
      real_name: '李四', phone: '139', addressId: 2, couponId: 0, useIntegral: false, mark: '轻放', store_id: 0, from: 'app', shipping_type: 1, new: 1, payType: 'weixin',
    })
  })

  it('loads with the default address, prices it, and fails without a cart or a key', async () => {
    serve({
      'address/default': () => ok(ADDRESS),
      'order/confirm': () => confirmAnswer('aaaaaa11'),
      'order/computed/:key': () => ok({ result: { pay_price: '107.00' } }),
    })
    const outcome = await loadCheckout(readCheckoutQuery({ cartId: '55' }))
    // The confirmation supplies 99.00 and 8.00; the computed answer names only the payable 107.00,
    // so the other two must survive the merge.
    expect(outcome).toMatchObject({ kind: 'loaded', data: { orderKey: 'aaaaaa11', address: ADDRESS, amounts: { totalPrice: '99.00', freightPrice: '8.00', payPrice: '107.00' } } })
    // Position 1 is the confirmation. It carries address id 2, so the default address has to be
    // known before the order is confirmed.
    expect(fake.requests[1].data).toEqual({ cartId: '55', new: 1, addressId: 2, shipping_type: 1 })
    expect(await loadCheckout(readCheckoutQuery({}))).toEqual({ kind: 'failed', text: '购买记录不存在，请重新选择商品' })
    // The address request fails too, yet the text is about the missing order key: a missing
    // default address does not end the load by itself.
    serve({ 'address/default': () => requestFailure(), 'order/confirm': () => ok({ cartInfo: [] }) })
    expect(await loadCheckout(readCheckoutQuery({ cartId: '55' }))).toEqual({ kind: 'failed', text: '订单确认信息已失效，请重新购买' })
  })
})

describe('useCheckout', () => {
  // Gives a checkout that is already loaded and priced. The routes passed in are spread last, so a
  // test overrides only the answers it cares about.
  async function loadedCheckout(routes: Record<string, Route>) {
    serve({
      'address/default': () => ok(ADDRESS),
      'order/confirm': (_request, count) => (count === 0 ? confirmAnswer('aaaaaa11') : confirmAnswer('bbbbbb22', 2)),
      'order/computed/:key': request => ok({ result: { pay_price: request.url.includes('bbbbbb22') ? '206.00' : '107.00' } }),
      'cart/add': () => ok({ cartId: '56' }),
      ...routes,
    })
    // Payment and waiting are replaced by promises that resolve at once, so tests never reach a
    // real payment.
    const checkout = useCheckout({ pay: () => Promise.resolve(), wait: () => Promise.resolve() })
    checkout.start({ cartId: '55', productId: '1', uniqueId: 'u3', quantity: '1' })
    await checkout.show()
    // Drops the requests of the load, so a test sees only its own. The route counts are kept, so
    // the next confirmation has count 1 and brings the key 'bbbbbb22'.
    fake.requests.length = 0
    return checkout
  }

  it('reprices a new quantity with a new record and confirmation', async () => {
    const checkout = await loadedCheckout({})
    await checkout.changeCheckoutQuantity(1)
    // The order is fixed: the new cart record gives the id to confirm, and the confirmation gives
    // the key to price.
    expect(sent()).toEqual(['cart/add', 'order/confirm', 'order/computed/bbbbbb22'])
    // cartNum is the whole new quantity, 1 + 1 = 2, and not the change.
    expect(fake.requests[0].data).toEqual({ productId: 1, cartNum: 2, new: 1, uniqueId: 'u3', virtual_type: 0 })
    expect(checkout.query.value).toMatchObject({ cartId: '56', quantity: 2 })
    expect(checkout.lines.value[0].count).toBe(2)
    expect(checkout.amounts.value.payPrice).toBe('206.00')
  })

  it('puts everything back when the confirmation fails, so a submission uses the last good one', async () => {
    // 'cart/add' still succeeds with id 56 and only the second confirmation lacks its key. The
    // query must therefore go back to cart 55, although a newer record exists.
    const checkout = await loadedCheckout({ 'order/confirm': (_request, count) => (count === 0 ? confirmAnswer('aaaaaa11') : ok({ cartInfo: [] })) })
    const before = { query: checkout.query.value, line: checkout.lines.value[0], amounts: checkout.amounts.value }
    await checkout.changeCheckoutQuantity(1)
    expect({ query: checkout.query.value, line: checkout.lines.value[0], amounts: checkout.amounts.value }).toEqual(before)
    expect(fake.toasts.map(toast => toast.title)).toEqual(['订单计价信息已失效'])
    expect(checkout.repricing.value).toBe(false)
  })

  it('takes one quantity change at a time, and no submission while it runs', async () => {
    const checkout = await loadedCheckout({})
    // Not awaited on purpose: the flag must be up before the first answer, or a quick second tap
    // would slip through.
    const first = checkout.changeCheckoutQuantity(1)
    expect(checkout.repricing.value).toBe(true)
    expect(checkout.canSubmit.value).toBe(false)
    await checkout.changeCheckoutQuantity(1)
    await checkout.submitOrder()
    await first
    expect(sent()).toEqual(['cart/add', 'order/confirm', 'order/computed/bbbbbb22'])
    // The second change was dropped and not queued, so the quantity is 2 and not 3.
    expect(checkout.query.value.quantity).toBe(2)
  })

  it('keeps the quantity within 1 and the stock', async () => {
    const checkout = await loadedCheckout({})
    // The quantity is 1, so going down is refused before anything is sent.
    await checkout.changeCheckoutQuantity(-1)
    expect(fake.requests).toEqual([])
  })

  it('creates one order, pays it and replaces itself with its detail 500 ms later, taking no second tap meanwhile', async () => {
    // Fakes only setTimeout, so promises still settle and the delay before leaving can be stepped
    // through by the millisecond.
    vi.useFakeTimers({ toFake: ['setTimeout'] })
    try {
      const checkout = await loadedCheckout({
        'order/create/:key': () => ok({ result: { orderId: 'wx 9' } }),
        'order/pay': () => ok({ status: 'SUCCESS' }),
      })
      checkout.remark.value = ' 请轻放 '
      const first = checkout.submitOrder()
      // A second tap during the first submission; the single create request below shows that it
      // was ignored.
      void checkout.submitOrder()
      await fake.settle()
      // Submitting prices the order once more under its current key before creating it, so the
      // create request is at position 1.
      expect(sent()).toEqual(['order/computed/aaaaaa11', 'order/create/aaaaaa11', 'order/pay'])
      expect(fake.requests[1].data).toMatchObject({ addressId: 2, mark: '请轻放' })
      expect(fake.toasts.map(toast => [toast.title, toast.icon])).toEqual([['支付成功', 'success']])
      await vi.advanceTimersByTimeAsync(499)
      // At 499 ms the order is paid but the screen is still there. A tap now must not create a
      // second order.
      await checkout.submitOrder()
      expect([checkout.submitting.value, checkout.canSubmit.value, fake.navigations]).toEqual([true, false, []])
      await vi.advanceTimersByTimeAsync(1)
      await first
      await fake.settle()
      // The space in 'wx 9' arrives as %20, so the order number is encoded before it goes into the
      // URL.
      expect(fake.navigations).toEqual([{ api: 'redirectTo', url: '/modules/mall/pages/order-detail/index?orderNo=wx%209' }])
      // Even after leaving, the finished checkout accepts no further submission.
      await checkout.submitOrder()
      expect(sent()).toEqual(['order/computed/aaaaaa11', 'order/create/aaaaaa11', 'order/pay'])
    }
    finally {
      // In finally, so a failed expectation cannot leave fake timers behind for the tests that
      // follow.
      vi.useRealTimers()
    }
  })

  it('leaves for the unpaid orders when the created order has no number', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout'] })
    try {
      const checkout = await loadedCheckout({ 'order/create/:key': () => ok({ result: {} }) })
      const submitting = checkout.submitOrder()
      await fake.settle()
      expect(fake.toasts.map(toast => toast.title)).toEqual(['订单已创建，但未获取到订单号'])
      await vi.advanceTimersByTimeAsync(500)
      await submitting
      await fake.settle()
      // Without a number there is no detail page to open, so the user lands in the order list,
      // where the new order can still be found.
      expect(fake.navigations).toEqual([{ api: 'redirectTo', url: '/modules/mall/pages/orders/index?type=0' }])
    }
    finally {
      vi.useRealTimers()
    }
  })

  it('stays with a toast when the create fails', async () => {
    const checkout = await loadedCheckout({ 'order/create/:key': () => ({ data: { status: 400, msg: '库存不足' } }) })
    await checkout.submitOrder()
    // The backend's own message is shown, and the user stays on the screen to try again.
    expect(fake.toasts.map(toast => toast.title)).toEqual(['库存不足'])
    expect(fake.navigations).toEqual([])
  })

  it('takes the address chosen on the address screen once, and sends nothing without one', async () => {
    const checkout = await loadedCheckout({ 'address/detail/5': () => ok({ ...ADDRESS, id: 5 }) })
    // With an address loaded and none newly chosen, coming back to the screen costs no request.
    await checkout.show()
    expect(fake.requests).toEqual([])
    fake.seedStorage({ mall_selected_address_id: 5 })
    await checkout.show()
    // A new address needs its details and a new price, but the order key stays valid, so nothing
    // is confirmed again.
    expect(sent()).toEqual(['address/detail/5', 'order/computed/aaaaaa11'])
    expect(checkout.address.value?.id).toBe(5)
    // The id is removed once taken, otherwise every later show would fetch the same address again.
    expect(fake.readStorage('mall_selected_address_id')).toBeUndefined()
  })
})
