/*
 * Follows a refund application from the order's lines to the request body. The order lines are
 * sent to ask which can be refunded, the answer or the order itself supplies the lines shown, and
 * picks hold the choice and count for each line. Picks and lines are tied by position alone, so
 * both lists must keep the same order and length until the body is built.
 */
import { describe, expect, it } from 'vitest'
import {
  checkRefund,
  initialPicks,
  readRefundReasons,
  refundableLines,
  refundApplyBody,
  refundCartInfoBody,
  type RefundPick,
  stepRefundCount,
} from '@/modules/mall/lib/refund'

describe('refundable lines', () => {
  // The lines cover ids and counts sent as numbers and as text, and a line without an id whose
  // count is 0.
  const orderLines = [{ id: 11, cart_num: 2 }, { id: '12', cart_num: '3' }, { cart_num: 0 }]

  it('asks for every line of the order with its count, 1 when missing', () => {
    // A count of 0 is treated like a missing one and becomes 1, and a missing id becomes 0.
    expect(refundCartInfoBody(5, orderLines)).toEqual({
      id: 5,
      cart_ids: [{ cart_id: 11, cart_num: 2 }, { cart_id: 12, cart_num: 3 }, { cart_id: 0, cart_num: 1 }],
    })
  })

  // cartInfo is tried first, then cart_info, then the order's own lines; an empty list counts as
  // missing at each step.
  it.each([
    ['cartInfo', { cartInfo: [{ id: 1 }], cart_info: [{ id: 2 }] }, [{ id: 1 }]],
    ['cart_info', { cart_info: [{ id: 2 }] }, [{ id: 2 }]],
    ['an empty cartInfo', { cartInfo: [], cart_info: [{ id: 2 }] }, [{ id: 2 }]],
    ['no lines', { cartInfo: [] }, orderLines],
    ['no answer', null, orderLines],
  ])('takes the lines of %s', (_, answer, expected) => {
    expect(refundableLines(answer, orderLines)).toEqual(expected)
  })
})

describe('refund reasons', () => {
  // An object gives its first non-empty text among value, name and text, so an empty value with
  // name 丁 still yields 丁.
  it.each([
    ['texts', ['质量问题', '', '发错货'], ['质量问题', '发错货']],
    ['objects', [{ value: '甲' }, { name: '乙' }, { text: '丙' }, { value: '', name: '丁' }, {}], ['甲', '乙', '丙', '丁']],
    ['its list', { list: ['甲'] }, ['甲']],
    ['its data', { data: [{ name: '乙' }] }, ['乙']],
    ['nothing usable', { list: 'x' }, []],
    ['no answer', null, []],
  ])('reads %s', (_, answer, expected) => {
    expect(readRefundReasons(answer)).toEqual(expected)
  })
})

describe('refund picks', () => {
  it('starts with every line selected at its whole count', () => {
    expect(initialPicks([{ count: 2 }, { count: 1 }])).toEqual([{ selected: true, count: 2 }, { selected: true, count: 1 }])
  })

  // The result is held between 1 and the bought count, even if the start lies outside: 5 + 1 = 6
  // comes back as 3.
  it.each([
    [2, 1, 2, 2],
    [1, -1, 2, 1],
    [1, 1, 2, 2],
    [2, -1, 2, 1],
    [1, 1, 1, 1],
    [5, 1, 3, 3],
  ])('steps %i by %i within 1 and %i to %i', (count, step, bought, expected) => {
    expect(stepRefundCount(count, step, bought)).toBe(expected)
  })

  const some: RefundPick[] = [{ selected: false, count: 1 }, { selected: true, count: 2 }]
  const none: RefundPick[] = [{ selected: false, count: 1 }]

  // The first unmet condition decides the message: picks, then reason, then explanation. Spaces
  // alone do not count as an explanation, and an empty result means nothing is missing.
  it.each([
    [none, '质量问题', '坏了', '请选择退款商品'],
    [[], '质量问题', '坏了', '请选择退款商品'],
    [none, '', '', '请选择退款商品'],
    [some, '', '', '请选择退款原因'],
    [some, '质量问题', '   ', '请填写问题说明'],
    [some, '质量问题', ' 坏了 ', ''],
  ])('checks %j, %j, %j in order', (picks, reason, explain, expected) => {
    expect(checkRefund(picks, reason, explain)).toBe(expected)
  })

  it('sends the selected lines by position with their counts', () => {
    // The first two lines share id 0, so matching by id could not tell the selected one from the
    // other.
    const body = refundApplyBody({
      orderNo: 'wx2024',
      lines: [{ id: 0 }, { id: 0 }, { id: 31 }],
      picks: [{ selected: true, count: 1 }, { selected: false, count: 2 }, { selected: true, count: 2 }],
      reason: '质量问题',
      explain: '  有破损  ',
    })
    expect(body).toEqual({
      text: '质量问题',
      refund_reason_wap_explain: '有破损',
      refund_reason_wap_img: '',
      refund_type: 1,
      uni: 'wx2024',
      cart_ids: [{ cart_id: 0, cart_num: 1 }, { cart_id: 31, cart_num: 2 }],
    })
  })
})
