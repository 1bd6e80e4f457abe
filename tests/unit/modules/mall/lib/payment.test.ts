/*
 * Runs a mall payment from the pay request to its outcome against a fake uni platform, with the
 * payment step and the delay passed in as functions so that no real waiting happens. The status in
 * the pay answer chooses the path: SUCCESS ends at once, WECHAT_PAY hands its parameters to the
 * payment step and then polls the order detail, and the other statuses tried here fail. The
 * request handler counts the recorded detail reads to decide when the order turns paid. The later
 * groups cover the outcome texts and the platform call.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { ServerRefusal } from '@/common/outcome'
import { payMallOrder, type PayOutcome, payOutcomeText, requestMallPayment } from '@/modules/mall/lib/payment'
import { type FakeUni, fakeUni, type RecordedRequest, requestFailure, type RequestOutcome } from '../../../../support/fake-uni'

const JS_CONFIG = { appId: 'wx1', timeStamp: '1', nonceStr: 'n', package: 'prepay_id=1', signType: 'MD5', paySign: 'S' }

let fake: FakeUni

beforeEach(() => {
  fake = fakeUni()
  // With a login and a mall session stored, the pay request is the first one recorded, which the
  // check on fake.requests[0] relies on.
  fake.seedStorage({ userinfo: { uid: 7, auth_token: 't' }, mall_session: { healthUserId: 7, token: 'm', expiresAt: 4_000_000_000 } })
})

const ok = (data: unknown): RequestOutcome => ({ data: { status: 200, msg: 'ok', data } })
const detailReads = () => fake.requests.filter(request => request.url.includes('/order/detail/'))

/** "order/pay" answers `pay`; the n-th detail read (from 1) reports the order paid from `paidOnRead` on. */
function serve(pay: RequestOutcome, paidOnRead = Number.POSITIVE_INFINITY) {
  fake.onRequest((request: RecordedRequest) => {
    if (request.url.endsWith('/order/pay'))
      return pay
    // The request being answered is already in the list: with paidOnRead 2 the first read compares
    // 1 and reports 0, the second compares 2 and reports 1. Infinity is never reached, so by
    // default the order stays unpaid.
    return ok({ order_id: 'wx 1', paid: detailReads().length >= paidOnRead ? 1 : 0 })
  })
}

function recorder() {
  const waits: number[] = []
  const paid: unknown[] = []
  return {
    waits,
    paid,
    wait: (ms: number) => {
      waits.push(ms)
      return Promise.resolve()
    },
    pay: (params: unknown) => {
      paid.push(params)
      return Promise.resolve()
    },
  }
}

describe('payMallOrder', () => {
  it('asks the mall how to pay, pays with its parameters unchanged and reads the order until it is paid', async () => {
    serve(ok({ status: 'WECHAT_PAY', result: { orderId: 'wx 1', jsConfig: JS_CONFIG } }), 2)
    const step = recorder()
    expect(await payMallOrder('wx 1', step)).toEqual({ state: 'paid' })
    expect(fake.requests[0]).toMatchObject({
      method: 'POST',
      data: { uni: 'wx 1', paytype: 'weixin', type: 0, quitUrl: '/modules/mall/pages/orders/index?type=0' },
    })
    expect(step.paid).toEqual([JS_CONFIG])
    // The space in the order id is percent-encoded in the path, while the body of the pay request
    // carries it unchanged.
    expect(detailReads().map(request => request.url.split('/api/')[1])).toEqual(['order/detail/wx%201', 'order/detail/wx%201'])
    expect(step.waits).toEqual([1500])
  })

  it('gives pending after five reads and four waits', async () => {
    // The payment parameters are accepted under config as well as under jsConfig.
    serve(ok({ status: 'WECHAT_PAY', result: { config: JS_CONFIG } }))
    const step = recorder()
    expect(await payMallOrder('wx1', step)).toEqual({ state: 'pending' })
    expect(step.paid).toEqual([JS_CONFIG])
    expect(detailReads()).toHaveLength(5)
    // Waits fall only between reads, so five reads need four waits, 6000 ms in all.
    expect(step.waits).toEqual([1500, 1500, 1500, 1500])
  })

  it('takes SUCCESS as paid, without a platform payment or a read', async () => {
    serve(ok({ status: 'SUCCESS' }))
    const step = recorder()
    expect(await payMallOrder('wx1', step)).toEqual({ state: 'paid' })
    expect(step.paid).toEqual([])
    expect(detailReads()).toEqual([])
  })

  // A status's own msg wins over the default text. A request without an answer leaves the message
  // empty, and payOutcomeText puts its own text in that place.
  it.each([
    ['another status', ok({ status: 'ALIPAY' }), { state: 'failed', message: '当前支付方式暂不支持' }],
    ['another status with a text', ok({ status: 'BALANCE', msg: '余额不足' }), { state: 'failed', message: '余额不足' }],
    ['a refused pay request', { data: { status: 400, msg: '该订单已支付' } }, { state: 'failed', message: '该订单已支付' }],
    ['no answer', requestFailure(), { state: 'failed', message: '' }],
  ])('fails on %s', async (_case, answer, outcome) => {
    serve(answer as RequestOutcome)
    expect(await payMallOrder('wx1', recorder())).toEqual(outcome)
  })

  it.each([
    ['a cancelled payment', { errMsg: 'requestPayment:fail CANCEL' }, { state: 'cancelled', message: '已取消支付' }],
    ['a failed payment', { errMsg: 'requestPayment:fail system error' }, { state: 'failed', message: '微信支付未完成' }],
    ['a platform without WeChat Pay', new ServerRefusal('请在微信小程序中完成支付'), { state: 'failed', message: '请在微信小程序中完成支付' }],
  ])('reports %s and reads nothing', async (_case, failure, outcome) => {
    serve(ok({ status: 'WECHAT_PAY', result: { jsConfig: JS_CONFIG } }))
    expect(await payMallOrder('wx1', { pay: () => Promise.reject(failure), wait: () => Promise.resolve() })).toEqual(outcome)
    expect(detailReads()).toEqual([])
  })

  it('gives pending when a read fails after the payment', async () => {
    // Once the payment step has resolved, a failed read says nothing about whether the order was
    // paid, so the outcome is pending and not failed.
    fake.onRequest(request => (request.url.endsWith('/order/pay') ? ok({ status: 'WECHAT_PAY', result: { jsConfig: JS_CONFIG } }) : requestFailure()))
    expect(await payMallOrder('wx1', recorder())).toEqual({ state: 'pending' })
  })
})

describe('payOutcomeText', () => {
  it.each([
    [{ state: 'paid' }, '支付成功'],
    [{ state: 'pending' }, '支付确认中'],
    [{ state: 'cancelled', message: '已取消支付' }, '已取消支付'],
    [{ state: 'failed', message: '微信支付未完成' }, '微信支付未完成'],
    [{ state: 'failed', message: '' }, '支付未完成'],
  ] as [PayOutcome, string][])('tells %j as %s', (outcome, text) => {
    expect(payOutcomeText(outcome)).toBe(text)
  })
})

describe('requestMallPayment', () => {
  it('pays with the provider wxpay and the parameters as they stand', async () => {
    await requestMallPayment(JS_CONFIG)
    expect(fake.payments).toEqual([{ ...JS_CONFIG, provider: 'wxpay', orderInfo: JS_CONFIG }])
  })

  it('fails with the platform\'s record, and on H5 with its own text', async () => {
    fake.paymentFailure = { errMsg: 'requestPayment:fail cancel' }
    await expect(requestMallPayment(JS_CONFIG)).rejects.toEqual({ errMsg: 'requestPayment:fail cancel' })
    // The payment failure is still set, so the different text shows that the H5 refusal takes
    // precedence over the platform's record.
    fake.window.uniPlatform = 'web'
    await expect(requestMallPayment(JS_CONFIG)).rejects.toThrow('请在微信小程序中完成支付')
  })
})
