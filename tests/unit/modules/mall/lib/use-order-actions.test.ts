import { beforeEach, describe, expect, it } from 'vitest'
import { useOrderList } from '@/modules/mall/lib/use-order-list'
import { type FakeUni, fakeUni, type RequestOutcome } from '../../../../support/fake-uni'
import { answerMall, mallData, mallRefusal, seedMallUser } from '../../../../support/mall-answers'
import { instantPay, order } from './order-fixture'

let fake: FakeUni

beforeEach(() => {
  fake = fakeUni()
  seedMallUser(fake)
})

describe('order actions', () => {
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
    expect(calls).toEqual(['GET order/list', 'POST order/take'])
    expect(fake.requests[1].data).toEqual({ uni: 'wx 2' })
    expect(fake.toasts.map(toast => toast.title)).toEqual(['订单状态错误'])
  })

  it.each([
    ['paid', mallData({ status: 'SUCCESS' }), '支付成功', 'success'],
    ['refused', mallRefusal('该订单已支付'), '该订单已支付', 'none'],
    ['without an answer', { errMsg: 'request:fail timeout' }, '支付未完成', 'none'],
    ['still unconfirmed', mallData({ status: 'WECHAT_PAY', result: { jsConfig: {} } }), '支付确认中', 'none'],
  ] as [string, RequestOutcome, string, string][])('toasts a payment %s and starts the list afresh', async (_, answer, text, icon) => {
    const { screen, calls, unpaid } = await listWith({ 'POST order/pay': () => answer, 'GET order/detail/wx%201': () => mallData(order(1, 0)) })
    await screen.actions.act('pay', unpaid)
    expect(fake.toasts.map(toast => [toast.title, toast.icon])).toEqual([[text, icon]])
    expect(calls.at(-1)).toBe('GET order/list')
    expect(calls.filter(call => call === 'POST order/pay')).toHaveLength(1)
  })
})
