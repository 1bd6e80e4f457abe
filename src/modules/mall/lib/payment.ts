// Paying a mall order: ask the mall how, run WeChat Pay where the platform has it, then read the
// order back until the mall reports it paid.
import { ServerRefusal } from '@/common/outcome'
import { PAYMENT_ELSEWHERE_TEXT, pollUntilPaid } from '@/common/payment'
import { uniPlatform } from '@/common/platform'
import { MALL_ORDERS_ROUTE } from '@/common/routes'
import { asRecord, asText, toNumber } from '@/common/values'
import { fetchOrderDetail, mallRequest } from './client'

export type PayOutcome =
  | { state: 'paid' }
  | { state: 'pending' }
  | { state: 'cancelled', message: string }
  | { state: 'failed', message: string }

/** Runs the platform's payment with the mall's parameters; rejects with the platform's failure record. */
export type MallPaymentStep = (params: unknown) => Promise<void>

export interface PayOptions {
  pay?: MallPaymentStep
  wait?: (ms: number) => Promise<void>
}

export const PAY_CANCELLED_TEXT = '已取消支付'
export const PAY_NOT_FINISHED_TEXT = '微信支付未完成'
export const PAY_UNSUPPORTED_TEXT = '当前支付方式暂不支持'
export const PAY_DONE_TEXT = '支付成功'
export const PAY_PENDING_TEXT = '支付确认中'
export const PAY_UNFINISHED_TEXT = '支付未完成'
const POLL_INTERVAL_MS = 1500
const POLL_ATTEMPTS = 5

/** WeChat Pay through the platform; H5 has none, so there the step fails with a text of its own. */
export const requestMallPayment: MallPaymentStep = (params) => {
  if (uniPlatform() === 'web' || typeof uni.requestPayment !== 'function')
    return Promise.reject(new ServerRefusal(PAYMENT_ELSEWHERE_TEXT))
  return new Promise((resolve, reject) => {
    const fields = asRecord(params) ?? {}
    // The mini-program reads the parameters as they stand, the app as `orderInfo`.
    uni.requestPayment({
      ...fields,
      provider: 'wxpay',
      orderInfo: params as string,
      success: () => resolve(),
      fail: reject,
    } as UniApp.RequestPaymentOptions)
  })
}

function messageOf(error: unknown): string {
  if (error instanceof ServerRefusal)
    return error.message
  return asText(asRecord(error)?.msg)
}

/** Reads the order up to `attempts` times, 1500 ms apart, until it is paid; fails when a read fails. */
export async function pollOrderPaid(orderNo: string, attempts = POLL_ATTEMPTS, wait?: (ms: number) => Promise<void>): Promise<'paid' | 'pending'> {
  const paid = await pollUntilPaid({
    read: async () => {
      const answer = asRecord(await fetchOrderDetail(orderNo)) ?? {}
      return asRecord(answer.orderInfo) ?? asRecord(answer.order_info) ?? answer
    },
    isPaid: order => toNumber(order.paid) === 1,
    attempts,
    intervalMs: POLL_INTERVAL_MS,
    wait,
  })
  return paid ? 'paid' : 'pending'
}

/** What a payment attempt tells the user: "支付成功" (a success), "支付确认中", or the outcome's own text. */
export function payOutcomeText(outcome: PayOutcome): string {
  if (outcome.state === 'paid')
    return PAY_DONE_TEXT
  if (outcome.state === 'pending')
    return PAY_PENDING_TEXT
  return outcome.message || PAY_UNFINISHED_TEXT
}

/** Pays an order; never fails. */
export async function payMallOrder(orderNo: string, options: PayOptions = {}): Promise<PayOutcome> {
  let answer: Record<string, unknown>
  try {
    answer = asRecord(await mallRequest('order/pay', {
      method: 'POST',
      auth: true,
      data: { uni: orderNo, paytype: 'weixin', type: 0, quitUrl: `${MALL_ORDERS_ROUTE}?type=0` },
    })) ?? {}
  }
  catch (error) {
    return { state: 'failed', message: messageOf(error) }
  }
  const status = asText(answer.status)
  if (status === 'SUCCESS')
    return { state: 'paid' }
  if (status !== 'WECHAT_PAY')
    return { state: 'failed', message: asText(answer.msg) || PAY_UNSUPPORTED_TEXT }
  const result = asRecord(answer.result)
  const params = asRecord(result?.jsConfig) ?? asRecord(result?.config) ?? result
  try {
    await (options.pay ?? requestMallPayment)(params)
  }
  catch (error) {
    if (error instanceof ServerRefusal)
      return { state: 'failed', message: error.message }
    const text = asText(asRecord(error)?.errMsg)
    return /cancel/i.test(text) ? { state: 'cancelled', message: PAY_CANCELLED_TEXT } : { state: 'failed', message: PAY_NOT_FINISHED_TEXT }
  }
  try {
    return { state: await pollOrderPaid(orderNo, POLL_ATTEMPTS, options.wait) }
  }
  catch {
    return { state: 'pending' }
  }
}
