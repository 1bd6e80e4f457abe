/*
 * Tables for the pure order rules: which tab a query value opens, which actions an order offers on
 * the list and on the detail, and how a refund status is worded. Nothing here touches the
 * platform, so no fake is set up.
 */
import { describe, expect, it } from 'vitest'
import { afterSalesPossible, orderActions, type OrderFlags, orderTypeOfQuery, refundLabel } from '@/modules/mall/lib/orders'

describe('order tabs', () => {
  // Numbers and numeric texts for 0, 1 and 2 pass, with blanks around them ignored. Other values
  // fall back to 9, including '' which a bare number conversion would turn into 0.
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
  const order = (statusType: number, paid: boolean, refundStatus = 0): OrderFlags => ({ statusType, paid, refundStatus })

  // A refund needs a paid order with refund status 0 and appears on the detail alone. Receiving
  // goods depends on status type 2, so it stays on offer for an unpaid order or one with refund
  // status 4.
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
