/*
 * Loads an order's detail by number and runs its actions from there. start stores the order number
 * from the query, load.show fetches the detail, and the actions work on the loaded order, so the
 * calls have to come in that order. A payment attempt ends by fetching the detail again.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { useOrderDetail } from '@/modules/mall/lib/use-order-detail'
import { type FakeUni, fakeUni } from '../../../../support/fake-uni'
import { answerMall, mallData, mallRefusal, seedMallUser } from '../../../../support/mall-answers'
import { instantPay, order } from './order-fixture'

let fake: FakeUni

beforeEach(() => {
  fake = fakeUni()
  seedMallUser(fake)
})

describe('order detail', () => {
  it('loads on every showing and offers the detail\'s actions', async () => {
    // The order is wrapped in orderInfo here and bare in the next test; the screen reads both
    // shapes.
    const calls = answerMall(fake, { 'GET order/detail/wx2': () => mallData({ orderInfo: order(2, 2) }) })
    const screen = useOrderDetail()
    screen.start({ orderNo: 'wx2' })
    await screen.load.show()
    await screen.load.show()
    expect(calls).toEqual(['GET order/detail/wx2', 'GET order/detail/wx2'])
    // An order in status 2 offers a refund and a receipt, but neither cancel nor pay.
    expect(screen.barActions.value).toEqual(['refund', 'take'])
  })

  it('opens the after-sales screen with the order\'s id and encoded number', async () => {
    answerMall(fake, { 'GET order/detail/wx%202': () => mallData(order(2, 1)) })
    const screen = useOrderDetail()
    screen.start({ orderNo: 'wx 2' })
    await screen.load.show()
    await screen.actions.act('refund', screen.load.data.value!.order)
    await fake.settle()
    // The id comes from the loaded order, and the space in the number becomes %20.
    expect(fake.navigations).toEqual([{ api: 'navigateTo', url: '/modules/mall/pages/refund/index?id=2&orderNo=wx%202' }])
  })

  it('loads again after a payment attempt', async () => {
    const calls = answerMall(fake, {
      'GET order/detail/wx1': () => mallData(order(1, 0)),
      'POST order/pay': () => mallRefusal('支付通道维护中'),
    })
    const screen = useOrderDetail(instantPay)
    screen.start({ orderNo: 'wx1' })
    await screen.load.show()
    await screen.actions.act('pay', screen.load.data.value!.order)
    // The second detail request follows a refused payment, so the reload does not depend on
    // success.
    expect(calls).toEqual(['GET order/detail/wx1', 'POST order/pay', 'GET order/detail/wx1'])
    expect(fake.toasts.map(toast => toast.title)).toEqual(['支付通道维护中'])
  })
})
