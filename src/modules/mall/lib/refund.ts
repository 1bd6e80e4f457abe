// The after-sales screen: the lines that may be asked back, the reasons, the checks and the request.
import { failureText, loaded, loadFailed, type LoadOutcome, refused, saved, type SaveOutcome } from '@/common/outcome'
import { asRecord, asText, toNumber } from '@/common/values'
import { fetchOrderDetail, mallPath, mallRequest } from './client'
import { orderOfAnswer } from './orders'
import { listRows, type MallCartLine, normalizeCartLine, normalizeOrder } from './records'

export const REFUND_LOAD_FAILED_TEXT = '售后信息加载失败'
export const NO_LINE_TEXT = '请选择退款商品'
export const NO_REASON_TEXT = '请选择退款原因'
export const NO_EXPLAIN_TEXT = '请填写问题说明'
export const REFUND_SUBMIT_FAILED_TEXT = '提交失败'
export const REFUND_SUBMITTED_TEXT = '申请已提交'
export const EXPLAIN_MAX_LENGTH = 100

/** What the user asks back of one line, kept by the line's position. */
export interface RefundPick {
  selected: boolean
  count: number
}

export interface RefundCartEntry {
  cart_id: number
  cart_num: number
}

/** The body of "order/refund/cart_info": every line of the order, with its bought count (1 when missing). */
export function refundCartInfoBody(orderId: number, orderLines: readonly unknown[]): { id: number, cart_ids: RefundCartEntry[] } {
  return {
    id: orderId,
    cart_ids: orderLines.map((line) => {
      const record = asRecord(line) ?? {}
      return { cart_id: toNumber(record.id), cart_num: toNumber(record.cart_num) || 1 }
    }),
  }
}

/** The lines that may be asked back: the "cart_info" answer's lines, else the order's own. */
export function refundableLines(answer: unknown, orderLines: readonly unknown[]): unknown[] {
  const record = asRecord(answer) ?? {}
  const lines = [record.cartInfo, record.cart_info].find(value => Array.isArray(value) && value.length > 0)
  return Array.isArray(lines) ? lines : [...orderLines]
}

/** The reasons of a "order/refund/reason" answer, as texts; empty ones are dropped. */
export function readRefundReasons(answer: unknown): string[] {
  return listRows(answer).map((element) => {
    const record = asRecord(element)
    if (!record)
      return asText(element)
    return asText(record.value) || asText(record.name) || asText(record.text)
  }).filter(reason => reason.trim() !== '')
}

/** Every line selected, each with its whole count asked back. */
export function initialPicks(lines: readonly { count: number }[]): RefundPick[] {
  return lines.map(line => ({ selected: true, count: Math.max(1, line.count) }))
}

/** The count after one stepper tap, kept within 1 and the count bought. */
export function stepRefundCount(count: number, step: number, bought: number): number {
  return Math.min(Math.max(1, bought), Math.max(1, count + step))
}

/** The first failing check before the request, or '' when it may be sent. */
export function checkRefund(picks: readonly RefundPick[], reason: string, explain: string): string {
  if (!picks.some(pick => pick.selected))
    return NO_LINE_TEXT
  if (!reason)
    return NO_REASON_TEXT
  if (!explain.trim())
    return NO_EXPLAIN_TEXT
  return ''
}

export interface RefundRequest {
  orderNo: string
  lines: readonly { id: number }[]
  picks: readonly RefundPick[]
  reason: string
  explain: string
}

/** The body of "order/refund/apply/{id}": the selected lines with their counts. */
export function refundApplyBody(request: RefundRequest): Record<string, unknown> {
  return {
    text: request.reason,
    refund_reason_wap_explain: request.explain.trim(),
    refund_reason_wap_img: '',
    refund_type: 1,
    uni: request.orderNo,
    cart_ids: request.lines
      .map((line, index) => ({ line, pick: request.picks[index] }))
      .filter(({ pick }) => pick?.selected)
      .map(({ line, pick }) => ({ cart_id: line.id, cart_num: pick.count })),
  }
}

/** What the after-sales screen offers for one order. */
export interface RefundOffer {
  lines: MallCartLine[]
  reasons: string[]
}

/**
 * The order's refundable lines and the reasons. Without an order id or number nothing is asked,
 * since the request would go to no order.
 */
export async function loadRefundOffer(orderId: number, orderNo: string): Promise<LoadOutcome<RefundOffer>> {
  if (!orderId || !orderNo)
    return loadFailed(REFUND_LOAD_FAILED_TEXT)
  try {
    const [detail, reasons] = await Promise.all([
      fetchOrderDetail(orderNo),
      mallRequest('order/refund/reason', { auth: true }),
    ])
    const orderLines = normalizeOrder(orderOfAnswer(detail)).cartInfo
    const info = await mallRequest('order/refund/cart_info', { method: 'POST', auth: true, data: refundCartInfoBody(orderId, orderLines) })
    return loaded({ lines: refundableLines(info, orderLines).map(normalizeCartLine), reasons: readRefundReasons(reasons) })
  }
  catch (error) {
    return loadFailed(failureText(error, REFUND_LOAD_FAILED_TEXT))
  }
}

/** Checks the request and sends it; nothing is sent while a check fails. */
export async function submitRefund(orderId: number, request: RefundRequest): Promise<SaveOutcome> {
  const problem = checkRefund(request.picks, request.reason, request.explain)
  if (problem)
    return refused(problem)
  try {
    await mallRequest(mallPath('order/refund/apply', orderId), { method: 'POST', auth: true, data: refundApplyBody(request) })
    return saved()
  }
  catch (error) {
    return refused(failureText(error, REFUND_SUBMIT_FAILED_TEXT))
  }
}
