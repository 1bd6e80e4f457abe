/*
 * Checks the steps from a chosen purchase to an order ready to pay: reading the checkout query,
 * picking an address, merging amounts, building the create body, and the two request chains that
 * load a checkout and reprice a quantity. Every test starts with a new fake uni that already holds
 * a user and a mall session. The request tests script the mall with serve, one answer per route,
 * then read fake.requests, where the position of an entry shows the order of the calls. Failures
 * of both chains come back as values with a text, so the tests compare outcomes and expect no
 * exception.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { applyOrderAmounts, createOrderBody, initialAmounts, loadCheckout, pickAddress, priceQuantity, readCheckoutQuery } from '@/modules/mall/lib/checkout'
import { type FakeUni, fakeUni, requestFailure } from '../../../../support/fake-uni'
import { ADDRESS, confirmAnswer, ok, type Route, serve } from './checkout-fixture'

let fake: FakeUni

beforeEach(() => {
  fake = fakeUni()
  // The session belongs to the same uid and expires far ahead, so it is reused and no session
  // request enters fake.requests. The tests below that read requests by position or compare the
  // whole list depend on this.
  fake.seedStorage({ userinfo: { uid: 7, auth_token: 't' }, mall_session: { healthUserId: 7, token: 'm', expiresAt: 4_000_000_000 } })
})

describe('applyOrderAmounts', () => {
  // Every row starts from 20.00, 1.00 and 99.00. A payable amount in the answer wins; without one
  // it is summed anew as soon as a total or a freight arrives, so a lone freight of 5 gives 20.00
  // + 5.00 = 25.00 and drops the old 99.00. A null freight counts as given and becomes 0.00, while
  // an absent one keeps the current value.
  it.each([
    ['a total and a freight, summed in fen', { result: { totalPrice: '10.10', storePostage: '0.20' } }, { totalPrice: '10.10', freightPrice: '0.20', payPrice: '10.30' }],
    ['a payable amount as it comes', { priceGroup: { total_price: 10, pay_postage: 2, pay_price: '11' } }, { totalPrice: '10.00', freightPrice: '2.00', payPrice: '11.00' }],
    ['0 and null as given', { sumPrice: 0, payPostage: null }, { totalPrice: '0.00', freightPrice: '0.00', payPrice: '0.00' }],
    ['only a freight, over the current total', { price_group: { freightPrice: '5' } }, { totalPrice: '20.00', freightPrice: '5.00', payPrice: '25.00' }],
    ['nothing', { other: 1 }, { totalPrice: '20.00', freightPrice: '1.00', payPrice: '99.00' }],
  ])('takes %s', (_case, answer, amounts) => {
    expect(applyOrderAmounts({ totalPrice: '20.00', freightPrice: '1.00', payPrice: '99.00' }, answer)).toEqual(amounts)
  })

  it('starts at zero', () => {
    expect(applyOrderAmounts(initialAmounts(), {})).toEqual({ totalPrice: '0.00', freightPrice: '0.00', payPrice: '0.00' })
  })
})

describe('checkout records', () => {
  // A list gives its first record, and an object either wraps the address or is the address. The
  // sparse record shows the defaults: the id '2' becomes a number, missing texts become '' and a
  // null city_id becomes 0.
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
    expect(pickAddress(value)).toEqual(address)
  })

  it('reads the query and writes the create body', () => {
    // A quantity of 0 is raised to 1, so a checkout is never read with nothing to buy.
    expect(readCheckoutQuery({ cartId: '55', productId: '1', uniqueId: 'u3', quantity: '0' })).toEqual({ cartId: '55', productId: 1, uniqueId: 'u3', quantity: 1 })
    expect(readCheckoutQuery(undefined)).toEqual({ cartId: '', productId: 0, uniqueId: '', quantity: 1 })
    // The text 1e309 overflows to Infinity as a number, so it is treated like a missing value: 0
    // for the product and 1 for the quantity.
    expect(readCheckoutQuery({ cartId: '55', productId: '1e309', quantity: '1e309' })).toEqual({ cartId: '55', productId: 0, uniqueId: '', quantity: 1 })
    // Fractions are cut, not rounded: 3.9 gives 3.
    expect(readCheckoutQuery({ productId: '2.7', quantity: '3.9' })).toMatchObject({ productId: 2, quantity: 3 })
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
    // The computed answer holds only pay_price, so 99.00 and 8.00 must survive from the
    // confirmation.
    expect(outcome).toMatchObject({ kind: 'loaded', data: { orderKey: 'aaaaaa11', address: ADDRESS, amounts: { totalPrice: '99.00', freightPrice: '8.00', payPrice: '107.00' } } })
    // Position 0 is the default address, which has to be read first because its id goes into this
    // confirmation.
    expect(fake.requests[1].data).toEqual({ cartId: '55', new: 1, addressId: 2, shipping_type: 1 })
    expect(await loadCheckout(readCheckoutQuery({}))).toEqual({ kind: 'failed', text: '购买记录不存在，请重新选择商品' })
    // The address request fails here as well, yet the outcome carries the text for a confirmation
    // without an order key.
    serve({ 'address/default': () => requestFailure(), 'order/confirm': () => ok({ cartInfo: [] }) })
    expect(await loadCheckout(readCheckoutQuery({ cartId: '55' }))).toEqual({ kind: 'failed', text: '订单确认信息已失效，请重新购买' })
  })
})

describe('priceQuantity', () => {
  const query = readCheckoutQuery({ cartId: '55', productId: '1', uniqueId: 'u3', quantity: '2' })
  const cartAdded = () => ok({ cartId: '56' })

  it('prices the quantity with a new record, its confirmation and the amounts at the address', async () => {
    // The payable 200.00 differs on purpose from 198.00 + 8.00 = 206.00, which shows that the
    // server's figure is kept and not replaced by a sum.
    serve({ 'cart/add': cartAdded, 'order/confirm': () => confirmAnswer('bbbbbb22', 2), 'order/computed/:key': () => ok({ result: { pay_price: '200.00' } }) })
    expect(await priceQuantity(query, ADDRESS, initialAmounts())).toMatchObject({
      kind: 'saved',
      value: { cartId: '56', orderKey: 'bbbbbb22', line: { count: 2 }, amounts: { totalPrice: '198.00', freightPrice: '8.00', payPrice: '200.00' } },
    })
    // The confirmation must carry the new record's id 56, not the 55 from the query, or it would
    // price the old quantity.
    expect(fake.requests.map(request => request.data)).toEqual([
      { productId: 1, cartNum: 2, new: 1, uniqueId: 'u3', virtual_type: 0 },
      { cartId: '56', new: 1, addressId: 2, shipping_type: 1 },
      { addressId: 2, useIntegral: 0, couponId: 0, shipping_type: 1, payType: 'weixin' },
    ])
  })

  // Each row breaks the chain at another point. The mall's own text reaches the user, while a
  // request without an answer falls back to the general one; a failed computation refuses the
  // change even though the confirmation had already brought amounts.
  it.each<[string, Record<string, Route>, string]>([
    ['no purchase record', { 'cart/add': () => ok({}) }, '数量更新失败'],
    ['no order key', { 'cart/add': cartAdded, 'order/confirm': () => ok({ cartInfo: [] }) }, '订单计价信息已失效'],
    ['the mall\'s refusal', { 'cart/add': () => ({ data: { status: 400, msg: '库存不足' } }) }, '库存不足'],
    ['a failed computation', { 'cart/add': cartAdded, 'order/confirm': () => confirmAnswer('bbbbbb22', 2), 'order/computed/:key': () => requestFailure() }, '数量更新失败'],
  ])('refuses on %s', async (_case, routes, text) => {
    serve(routes)
    expect(await priceQuantity(query, ADDRESS, initialAmounts())).toEqual({ kind: 'refused', text })
  })
})
