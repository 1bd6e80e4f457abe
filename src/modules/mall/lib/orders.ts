// The order list and the order detail: status tabs, the actions an order offers, the refund label.
import { failureText, type ListPage, loaded, loadFailed, type LoadOutcome, refused, saved, type SaveOutcome } from '@/common/outcome'
import { MALL_ORDER_DETAIL_ROUTE, MALL_REFUND_ROUTE, pageUrl } from '@/common/routes'
import type { ConfirmOptions } from '@/common/toast'
import { asRecord, asText, firstFilledNonZero } from '@/common/values'
import { cancelOrder, fetchOrderDetail, mallRequest, takeOrder } from './client'
import { PAY_DONE_TEXT, payMallOrder, type PayOptions, type PayOutcome, payOutcomeText } from './payment'
import { type MallCartLine, type MallOrder, normalizeCartLine, normalizeOrder, readListPage } from './records'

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

export const ORDERS_LOAD_FAILED_TEXT = '订单加载失败'
export const ORDER_DETAIL_FAILED_TEXT = '订单详情加载失败'
export const ORDERS_EMPTY_TEXT = '暂无相关订单'
export const ORDER_PAGE_SIZE = 10

/** An order as a card or the detail shows it. */
export interface OrderView {
  order: MallOrder
  lines: MallCartLine[]
  /** "商品金额": the server's `total_price` text as it comes, else the paid amount. */
  goodsAmount: string
}

export function orderView(raw: unknown): OrderView {
  const order = normalizeOrder(raw)
  return {
    order,
    lines: order.cartInfo.map(normalizeCartLine),
    goodsAmount: asText(firstFilledNonZero([order.raw.total_price])) || order.payPrice,
  }
}

/** The order of a detail answer: its `orderInfo`, else its `order_info`, else the answer. */
export function orderOfAnswer(answer: unknown): unknown {
  const record = asRecord(answer) ?? {}
  return firstFilledNonZero([record.orderInfo, record.order_info], answer)
}

/** One page of a status tab's orders. */
export function loadOrderPage(type: number, page: number): Promise<LoadOutcome<ListPage<OrderView>>> {
  const answer = mallRequest('order/list', { auth: true, data: { type, page, limit: ORDER_PAGE_SIZE } })
  return readListPage(answer, orderView, ORDER_PAGE_SIZE, ORDERS_LOAD_FAILED_TEXT)
}

export async function loadOrderDetail(orderNo: string): Promise<LoadOutcome<OrderView>> {
  try {
    return loaded(orderView(orderOfAnswer(await fetchOrderDetail(orderNo))))
  }
  catch (error) {
    return loadFailed(failureText(error, ORDER_DETAIL_FAILED_TEXT))
  }
}

/** The modal that must be confirmed before an action runs. */
export const ORDER_ACTION_CONFIRMS: Readonly<Partial<Record<OrderAction, ConfirmOptions>>> = {
  cancel: { title: '取消订单', content: '确定取消这个未支付订单吗？' },
  take: { title: '确认收货', content: '请确认已收到商品，确认后不可撤销。' },
}

/** The success toast of an action. */
export const ORDER_ACTION_DONE_TEXTS: Readonly<Partial<Record<OrderAction, string>>> = {
  cancel: '订单已取消',
  take: '已确认收货',
  pay: PAY_DONE_TEXT,
}

export const CANCEL_FAILED_TEXT = '取消失败'
export const TAKE_FAILED_TEXT = '操作失败'
/** A payment's outcome as a step's: paid is saved; anything else is refused with the text to show. */
export function payStepOutcome(outcome: PayOutcome): SaveOutcome {
  return outcome.state === 'paid' ? saved() : refused(payOutcomeText(outcome))
}

async function sendOrderChange(send: () => Promise<unknown>, fallback: string): Promise<SaveOutcome> {
  try {
    await send()
    return saved()
  }
  catch (error) {
    return refused(failureText(error, fallback))
  }
}

/** Cancels, pays or confirms the receipt of an order (the after-sales request is a screen of its own). */
export async function runOrderAction(action: Exclude<OrderAction, 'refund'>, order: MallOrder, payOptions?: PayOptions): Promise<SaveOutcome> {
  if (action === 'cancel')
    return sendOrderChange(() => cancelOrder(order.id), CANCEL_FAILED_TEXT)
  if (action === 'take')
    return sendOrderChange(() => takeOrder(order.orderNo), TAKE_FAILED_TEXT)
  return payStepOutcome(await payMallOrder(order.orderNo, payOptions))
}

export function orderDetailUrl(orderNo: string): string {
  return pageUrl(MALL_ORDER_DETAIL_ROUTE, { orderNo })
}

export function refundUrl(order: Pick<MallOrder, 'id' | 'orderNo'>): string {
  return pageUrl(MALL_REFUND_ROUTE, { id: order.id, orderNo: order.orderNo })
}
