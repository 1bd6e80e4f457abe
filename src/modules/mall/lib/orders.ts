// The order list and the order detail: status tabs, the actions an order offers, the refund label.
import { asText } from '@/common/values'

export interface OrderTab {
  type: number
  label: string
}

export const ORDER_TABS: readonly OrderTab[] = [
  { type: 9, label: '全部' },
  { type: 0, label: '待付款' },
  { type: 1, label: '待发货' },
  { type: 2, label: '待收货' },
]

export const ALL_ORDERS_TYPE = 9

/** The tab a `type` query names; anything but 9, 0, 1 or 2 opens "全部". */
export function orderTypeOfQuery(value: unknown): number {
  const text = asText(value).trim()
  const type = text === '' ? ALL_ORDERS_TYPE : Number(text)
  return ORDER_TABS.some(tab => tab.type === type) ? type : ALL_ORDERS_TYPE
}

/** What the order actions and labels read of an order. */
export interface OrderFlags {
  statusType: number
  paid: boolean
  refundStatus: number
}

export type OrderAction = 'cancel' | 'refund' | 'pay' | 'take'

export const ORDER_ACTION_LABELS: Readonly<Record<OrderAction, string>> = {
  cancel: '取消订单',
  refund: '申请售后',
  pay: '继续支付',
  take: '确认收货',
}

/** A paid order on its way or done, with no refund asked for yet. */
export function afterSalesPossible(order: OrderFlags): boolean {
  return order.paid && [1, 2, 3].includes(order.statusType) && order.refundStatus === 0
}

/** The actions of an order, in the order they stand; the after-sales request is offered on the detail only. */
export function orderActions(order: OrderFlags, place: 'list' | 'detail'): OrderAction[] {
  const actions: OrderAction[] = []
  if (order.statusType === 0)
    actions.push('cancel')
  if (place === 'detail' && afterSalesPossible(order))
    actions.push('refund')
  if (order.statusType === 0)
    actions.push('pay')
  if (order.statusType === 2)
    actions.push('take')
  return actions
}

const REFUND_LABELS: Readonly<Record<number, string>> = { 1: '申请中', 2: '已退款', 3: '退款中' }

/** The words after "退款状态：" for an order whose refund status is not 0. */
export function refundLabel(refundStatus: number): string {
  return REFUND_LABELS[refundStatus] ?? '处理中'
}
