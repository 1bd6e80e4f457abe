/*
 * Covers the actions on an order in two settings: through the order list, where a finished action
 * may fetch the list again, and through useOrderActions alone with a spy as its refresh callback.
 * Cancel and take wait for a modal before they send anything, pay sends at once, and refund just
 * navigates. Tests of modal actions therefore start the action without awaiting it, settle, close
 * the modal and then await the result. One busy flag covers an action from its start, modal
 * included, to its end.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { normalizeOrder } from '@/modules/mall/lib/records'
import { useOrderActions } from '@/modules/mall/lib/use-order-actions'
import { useOrderList } from '@/modules/mall/lib/use-order-list'
import { deferred, type FakeUni, fakeUni, type RequestOutcome } from '../../../../support/fake-uni'
import { answerMall, mallData, mallRefusal, seedMallUser } from '../../../../support/mall-answers'
import { instantPay, order } from './order-fixture'

let fake: FakeUni

beforeEach(() => {
  fake = fakeUni()
  seedMallUser(fake)
})

describe('order actions', () => {
  // Loads a list with order 1 in status 0 and order 2 in status 2, and hands both back as the
  // screen's own normalized records. The extra answers are spread last, so a test can also replace
  // the list answer.
  async function listWith(answers: Parameters<typeof answerMall>[1]) {
    const calls = answerMall(fake, { 'GET order/list': () => mallData([order(1, 0), order(2, 2)]), ...answers })
    const screen = useOrderList(instantPay)
    await screen.show()
    const [unpaid, onItsWay] = screen.list.rows.value.map(view => view.order)
    return { screen, calls, unpaid, onItsWay }
  }

  it('cancels after the modal, toasts and starts the list afresh', async () => {
    const { screen, calls, unpaid } = await listWith({ 'POST order/cancel': () => mallData(null) })
    const done = screen.actions.act('cancel', unpaid)
    // The modal has to be open before it can be closed, and awaiting the action here would never
    // return, as it waits for that modal.
    await fake.settle()
    expect(fake.modals[0]).toMatchObject({ title: '取消订单', content: '确定取消这个未支付订单吗？', open: true })
    await fake.closeModal('confirm')
    await done
    expect(calls).toEqual(['GET order/list', 'POST order/cancel', 'GET order/list'])
    expect(fake.requests[1].data).toEqual({ id: 1 })
    expect(fake.toasts.map(toast => [toast.title, toast.icon])).toEqual([['订单已取消', 'success']])
  })

  it('sends nothing when the modal is dismissed, and takes no second action while one runs', async () => {
    const { screen, calls, unpaid, onItsWay } = await listWith({ 'POST order/take': () => mallData(null) })
    const dismissed = screen.actions.act('cancel', unpaid)
    await fake.settle()
    // The cancel modal is still open, which already counts as a running action: neither call may
    // open a second modal or send a request.
    await screen.actions.act('take', onItsWay)
    await screen.actions.act('pay', unpaid)
    expect(fake.modals).toHaveLength(1)
    await fake.closeModal('cancel')
    await dismissed
    expect(calls).toEqual(['GET order/list'])
    expect(fake.toasts).toEqual([])
  })

  it('keeps the list when a receipt is refused, with the server\'s text', async () => {
    const { screen, calls, onItsWay } = await listWith({ 'POST order/take': () => mallRefusal('订单状态错误') })
    const done = screen.actions.act('take', onItsWay)
    await fake.settle()
    expect(fake.modals[0]).toMatchObject({ title: '确认收货', content: '请确认已收到商品，确认后不可撤销。' })
    await fake.closeModal('confirm')
    await done
    // No second list request: a refused receipt leaves the loaded rows as they are, unlike a
    // payment, which reloads even when refused.
    expect(calls).toEqual(['GET order/list', 'POST order/take'])
    // A receipt is sent with the order number, whereas a cancel is sent with the numeric id.
    expect(fake.requests[1].data).toEqual({ uni: 'wx 2' })
    expect(fake.toasts.map(toast => toast.title)).toEqual(['订单状态错误'])
  })

  // Each row gives an outcome, the mall's answer, the toast text and its icon. Whatever the
  // outcome, the list is fetched again, because the order may have changed even when the answer
  // was lost.
  it.each([
    ['paid', mallData({ status: 'SUCCESS' }), '支付成功', 'success'],
    ['refused', mallRefusal('该订单已支付'), '该订单已支付', 'none'],
    ['without an answer', { errMsg: 'request:fail timeout' }, '支付未完成', 'none'],
    ['still unconfirmed', mallData({ status: 'WECHAT_PAY', result: { jsConfig: {} } }), '支付确认中', 'none'],
  ] as [string, RequestOutcome, string, string][])('toasts a payment %s and starts the list afresh', async (_, answer, text, icon) => {
    // The detail answer keeps order 1 in status 0, so an attempt that looks the order up does not
    // find it paid.
    const { screen, calls, unpaid } = await listWith({ 'POST order/pay': () => answer, 'GET order/detail/wx%201': () => mallData(order(1, 0)) })
    await screen.actions.act('pay', unpaid)
    expect(fake.toasts.map(toast => [toast.title, toast.icon])).toEqual([[text, icon]])
    expect(calls.at(-1)).toBe('GET order/list')
    // One request even after a timeout: a payment is not repeated on its own.
    expect(calls.filter(call => call === 'POST order/pay')).toHaveLength(1)
  })
})

describe('useOrderActions', () => {
  const unpaid = normalizeOrder(order(1, 0))
  const onItsWay = normalizeOrder(order(2, 2))

  it('opens the after-sales request of the order without a modal, a request or a refresh', async () => {
    const refresh = vi.fn()
    const calls = answerMall(fake, {})
    await useOrderActions(refresh, instantPay).act('refund', onItsWay)
    expect(fake.navigations).toEqual([{ api: 'navigateTo', url: '/modules/mall/pages/refund/index?id=2&orderNo=wx%202' }])
    // The three empty arrays stand for no request, no modal and no refresh, since opening the
    // refund page changes nothing on the order.
    expect([calls, fake.modals, refresh.mock.calls]).toEqual([[], [], []])
  })

  // The last column is the expected number of refreshes. A refused cancel or receipt gives 0, but
  // a refused payment gives 1: its answer here says the order is already paid, so what the screen
  // shows may be out of date.
  it.each<[string, 'cancel' | 'take' | 'pay', RequestOutcome, number]>([
    ['a cancel that went through', 'cancel', mallData(null), 1],
    ['a refused cancel', 'cancel', mallRefusal('订单已支付'), 0],
    ['a refused receipt', 'take', mallRefusal('订单状态错误'), 0],
    ['a refused payment', 'pay', mallRefusal('该订单已支付'), 1],
  ])('refreshes after %s as often as the order may have changed', async (_case, action, answer, refreshes) => {
    const refresh = vi.fn()
    answerMall(fake, { 'POST order/cancel': () => answer, 'POST order/take': () => answer, 'POST order/pay': () => answer })
    const done = useOrderActions(refresh, instantPay).act(action, action === 'take' ? onItsWay : unpaid)
    await fake.settle()
    // Pay opens no modal, so there is nothing to confirm for it.
    if (action !== 'pay')
      await fake.closeModal('confirm')
    await done
    expect(refresh).toHaveBeenCalledTimes(refreshes)
  })

  it('holds the busy flag while an action runs and takes no other', async () => {
    // Holds the cancel request after the modal is confirmed, to show that the flag spans the
    // request as well as the modal.
    const cancelled = deferred<RequestOutcome>()
    const calls = answerMall(fake, { 'POST order/cancel': () => cancelled.promise, 'POST order/take': () => mallData(null) })
    const actions = useOrderActions(() => undefined, instantPay)
    const first = actions.act('cancel', unpaid)
    await fake.settle()
    await fake.closeModal('confirm')
    expect(actions.busy.value).toBe(true)
    // Returns without sending although its route would answer; the call log at the end holds just
    // the cancel.
    await actions.act('take', onItsWay)
    cancelled.resolve(mallData(null))
    await first
    expect(calls).toEqual(['POST order/cancel'])
    expect(actions.busy.value).toBe(false)
  })
})
