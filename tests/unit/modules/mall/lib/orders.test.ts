/*
 * Checks how order records become views, tabs, action buttons and refund labels, and how one
 * order's detail is loaded. The tab, action and label functions work on plain values, while the
 * detail tests script the mall by method and path. The loader returns a loaded or failed outcome,
 * so a failure is compared as a value.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { afterSalesPossible, loadOrderDetail, orderActions, type OrderFlags, orderTypeOfQuery, orderView, refundLabel } from '@/modules/mall/lib/orders'
import { type FakeUni, fakeUni, type RequestOutcome } from '../../../../support/fake-uni'
import { answerMall, mallData, mallRefusal, seedMallUser } from '../../../../support/mall-answers'
import { order } from './order-fixture'

let fake: FakeUni

beforeEach(() => {
  fake = fakeUni()
  seedMallUser(fake)
})

describe('order tabs', () => {
  // Everything but 0, 1 and 2 opens tab 9. The empty text needs care, because Number('') is 0 and
  // would open tab 0.
  it.each([
    [undefined, 9],
    ['', 9],
    ['9', 9],
    ['0', 0],
    ['1', 1],
    ['2', 2],
    [2, 2],
    ['3', 9],
    ['abc', 9],
    ['1.5', 9],
    [' 0 ', 0],
  ])('opens the query type %j at the tab %i', (value, type) => {
    expect(orderTypeOfQuery(value)).toBe(type)
  })
})

describe('order actions', () => {
  // Hides the imported order inside this block: the rules under test need only these three flags,
  // not a whole record.
  const order = (statusType: number, paid: boolean, refundStatus = 0): OrderFlags => ({ statusType, paid, refundStatus })

  // A refund needs a paid order of type 1 to 3 with refund status 0, and it is offered on the
  // detail alone. Taking delivery depends only on type 2, so it stays even with refund status 4.
  it.each([
    // order, list actions, detail actions
    [order(0, false), ['cancel', 'pay'], ['cancel', 'pay']],
    [order(1, true), [], ['refund']],
    [order(2, true), ['take'], ['refund', 'take']],
    [order(2, false), ['take'], ['take']],
    [order(3, true), [], ['refund']],
    [order(1, true, 1), [], []],
    [order(2, true, 4), ['take'], ['take']],
    [order(3, true, 2), [], []],
    [order(4, true), [], []],
    [order(-1, true), [], []],
  ])('%j offers %j on the list and %j on the detail', (flags, list, detail) => {
    expect(orderActions(flags, 'list')).toEqual(list)
    expect(orderActions(flags, 'detail')).toEqual(detail)
    // Ties the separate after-sales check to the button, so the two cannot drift apart.
    expect(afterSalesPossible(flags)).toBe(detail.includes('refund'))
  })

  it.each([
    [1, '申请中'],
    [2, '已退款'],
    [3, '退款中'],
    [4, '处理中'],
    [-1, '处理中'],
  ])('labels the refund status %i as %s', (status, label) => {
    expect(refundLabel(status)).toBe(label)
  })
})

describe('order records', () => {
  it('shows the goods amount as the server wrote it, else the paid amount', () => {
    // The amount stays '9.5' and is not padded to two decimals; only a missing total falls back to
    // pay_price.
    expect(orderView(order(1, 0)).goodsAmount).toBe('9.5')
    expect(orderView(order(1, 0, { total_price: undefined })).goodsAmount).toBe('10.00')
    expect(orderView(order(1, 0)).lines).toMatchObject([{ id: 10, name: '奶昔', count: 2, price: '4.75' }])
  })

  it.each([
    ['its orderInfo', { orderInfo: order(3, 2) }],
    ['its order_info', { order_info: order(3, 2) }],
    ['the answer', order(3, 2)],
  ])('reads the detail from %s, the number percent-encoded in the path', async (_, answer) => {
    const calls = answerMall(fake, { 'GET order/detail/wx%203': () => mallData(answer) })
    const outcome = await loadOrderDetail('wx 3')
    // The fixture's order number contains a space, which has to reach the mall as %20 in a single
    // request.
    expect(calls).toEqual(['GET order/detail/wx%203'])
    expect(outcome).toMatchObject({ kind: 'loaded', data: { order: { id: 3, statusType: 2 } } })
  })

  // Three sources of text: the mall's own refusal, the loader's fallback when no answer came, and
  // the client's general text for an answer that is no mall record.
  it.each([
    [mallRefusal('订单不存在'), '订单不存在'],
    [{ errMsg: 'request:fail timeout' }, '订单详情加载失败'],
    [{ statusCode: 500, data: '<html>' }, '商城服务请求失败'],
  ] as [RequestOutcome, string][])('fails a detail read with the server\'s text or its own', async (answer, text) => {
    answerMall(fake, { 'GET order/detail/wx1': () => answer })
    expect(await loadOrderDetail('wx1')).toEqual({ kind: 'failed', text })
  })
})
