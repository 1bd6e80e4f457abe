/*
 * Tests order records and the list and detail screens together with the payment code, down to the
 * requests and toasts. Both screens take `PayOptions`, which lets the tests replace the platform
 * payment and the waits. An action runs through `actions.act`: cancelling and confirming receipt
 * ask in a modal first, payment starts directly, and a refund opens another page. Where an action
 * may have changed the order, the screen reads its data again, and the expected call logs show
 * exactly when that happens.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { loadOrderDetail, orderView } from '@/modules/mall/lib/orders'
import type { PayOptions } from '@/modules/mall/lib/payment'
import { useOrderDetail } from '@/modules/mall/lib/use-order-detail'
import { useOrderList } from '@/modules/mall/lib/use-order-list'
import { deferred, type FakeUni, fakeUni, type RequestOutcome } from '../../../support/fake-uni'
import { answerMall, mallData, mallRefusal, seedMallUser } from '../../../support/mall-answers'

let fake: FakeUni

beforeEach(() => {
  fake = fakeUni()
  seedMallUser(fake)
})

/**
 * Builds a raw order as the server sends it. The number contains a space, so tests can tell an
 * encoded number from a raw one, and `more` is spread last to override any field.
 */
const order = (id: number, type: number, more: Record<string, unknown> = {}) => ({
  id,
  order_id: `wx ${id}`,
  paid: type === 0 ? 0 : 1,
  _status: { _type: type, _title: `状态${type}` },
  pay_price: '10.00',
  total_price: '9.5',
  cartInfo: [{ id: id * 10, cart_num: 2, truePrice: '4.75', productInfo: { store_name: '奶昔' } }],
  ...more,
})

/**
 * The payment and the waits resolve at once, so polling for a paid order ends without real delays.
 */
const instantPay: PayOptions = { pay: async () => undefined, wait: async () => undefined }

describe('order records', () => {
  // The goods amount isn't reformatted: '9.5' stays '9.5' and doesn't become '9.50'.
  it('shows the goods amount as the server wrote it, else the paid amount', () => {
    expect(orderView(order(1, 0)).goodsAmount).toBe('9.5')
    expect(orderView(order(1, 0, { total_price: undefined })).goodsAmount).toBe('10.00')
    expect(orderView(order(1, 0)).lines).toMatchObject([{ id: 10, name: '奶昔', count: 2, price: '4.75' }])
  })

  // The order may lie under `orderInfo`, under `order_info` or be the answer itself; the three
  // must give the same record.
  it.each([
    ['its orderInfo', { orderInfo: order(3, 2) }],
    ['its order_info', { order_info: order(3, 2) }],
    ['the answer', order(3, 2)],
  ])('reads the detail from %s, the number percent-encoded in the path', async (_, answer) => {
    const calls = answerMall(fake, { 'GET order/detail/wx%203': () => mallData(answer) })
    const outcome = await loadOrderDetail('wx 3')
    expect(calls).toEqual(['GET order/detail/wx%203'])
    expect(outcome).toMatchObject({ kind: 'loaded', data: { order: { id: 3, statusType: 2 } } })
  })

  // A refusal shows the server's text, a request without an answer shows the detail's own text,
  // and an answer that isn't the expected JSON shows a general service text.
  it.each([
    [mallRefusal('订单不存在'), '订单不存在'],
    [{ errMsg: 'request:fail timeout' }, '订单详情加载失败'],
    [{ statusCode: 500, data: '<html>' }, '商城服务请求失败'],
  ] as [RequestOutcome, string][])('fails a detail read with the server\'s text or its own', async (answer, text) => {
    answerMall(fake, { 'GET order/detail/wx1': () => answer })
    expect(await loadOrderDetail('wx1')).toEqual({ kind: 'failed', text })
  })
})

describe('order list', () => {
  it.each([
    [undefined, 9],
    [{ type: '0' }, 0],
    [{ type: 'abc' }, 9],
  ])('opens the query %j at the tab %i and asks for it', async (query, type) => {
    const calls = answerMall(fake, { 'GET order/list': () => mallData([]) })
    const screen = useOrderList()
    // `start` reads the tab from the query and `show` sends the request, so the order of these
    // calls matters: showing first would ask without the query's tab.
    screen.start(query)
    await screen.show()
    expect(screen.type.value).toBe(type)
    expect(fake.requests[0].data).toEqual({ type, page: 1, limit: 10 })
    expect(calls).toEqual(['GET order/list'])
  })

  it('starts afresh on every showing, and a tap on the chosen tab does nothing', async () => {
    answerMall(fake, { 'GET order/list': () => mallData([order(1, 0)]) })
    const screen = useOrderList()
    screen.start({ type: '0' })
    await screen.show()
    await screen.show()
    screen.chooseTab(0)
    await fake.settle()
    // Two showings make two requests, and choosing the tab that is already open adds none.
    expect(fake.requests).toHaveLength(2)
    screen.chooseTab(2)
    await fake.settle()
    expect(fake.requests.at(-1)?.data).toEqual({ type: 2, page: 1, limit: 10 })
  })

  it('shows only the new tab\'s orders when the old tab\'s answer comes late', async () => {
    const late = deferred<RequestOutcome>()
    answerMall(fake, {
      'GET order/list': request => ((request.data as { type: number }).type === 9 ? late.promise : mallData([order(2, 2)])),
    })
    const screen = useOrderList()
    screen.start(undefined)
    const first = screen.show()
    // The tab changes while the request for type 9 is still open, so its answer belongs to an
    // older generation when it finally comes.
    screen.chooseTab(2)
    await fake.settle()
    late.resolve(mallData([order(1, 0)]))
    await first
    await fake.settle()
    // Order 1 came last but belongs to the old tab; showing it under tab 2 would offer actions for
    // the wrong kind of order.
    expect(screen.list.rows.value.map(view => view.order.id)).toEqual([2])
  })

  it('opens a card\'s detail with its number percent-encoded', async () => {
    answerMall(fake, { 'GET order/list': () => mallData([order(1, 0)]) })
    const screen = useOrderList()
    await screen.show()
    screen.openOrder(screen.list.rows.value[0])
    await fake.settle()
    expect(fake.navigations).toEqual([{ api: 'navigateTo', url: '/modules/mall/pages/order-detail/index?orderNo=wx%201' }])
  })
})

describe('order actions', () => {
  // Loads a list with one unpaid order and one of status type 2, so the first call in `calls` is
  // the list read and the action's own requests follow it.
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
    // The action waits for the modal, so its promise can't be awaited yet; settling lets the modal
    // open, and `done` resolves after it is closed.
    await fake.settle()
    expect(fake.modals[0]).toMatchObject({ title: '取消订单', content: '确定取消这个未支付订单吗？', open: true })
    await fake.closeModal('confirm')
    await done
    expect(calls).toEqual(['GET order/list', 'POST order/cancel', 'GET order/list'])
    // Cancelling sends the numeric id, whereas the receipt below sends the order number as `uni`.
    expect(fake.requests[1].data).toEqual({ id: 1 })
    expect(fake.toasts.map(toast => [toast.title, toast.icon])).toEqual([['订单已取消', 'success']])
  })

  it('sends nothing when the modal is dismissed, and takes no second action while one runs', async () => {
    const { screen, calls, unpaid, onItsWay } = await listWith({ 'POST order/take': () => mallData(null) })
    const dismissed = screen.actions.act('cancel', unpaid)
    await fake.settle()
    // The first action is still waiting in its modal, and that already counts as running. Both
    // calls return at once without a modal or request, which prevents a double payment or a cancel
    // and a payment at the same time.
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
    // The refused receipt changed nothing, so no second list read follows, in contrast to the
    // successful cancel.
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
    // The list is read again whatever the outcome, even after a refusal: "already paid" means that
    // the order shown is out of date.
    expect(calls.at(-1)).toBe('GET order/list')
    expect(calls.filter(call => call === 'POST order/pay')).toHaveLength(1)
  })
})

describe('order detail', () => {
  it('loads on every showing and offers the detail\'s actions', async () => {
    const calls = answerMall(fake, { 'GET order/detail/wx2': () => mallData({ orderInfo: order(2, 2) }) })
    const screen = useOrderDetail()
    screen.start({ orderNo: 'wx2' })
    // The page may be shown again after the refund screen, for example, so a second showing reads
    // the order anew instead of keeping the old record.
    await screen.load.show()
    await screen.load.show()
    expect(calls).toEqual(['GET order/detail/wx2', 'GET order/detail/wx2'])
    expect(screen.barActions.value).toEqual(['refund', 'take'])
  })

  it('opens the after-sales screen with the order\'s id and encoded number', async () => {
    answerMall(fake, { 'GET order/detail/wx%202': () => mallData(order(2, 1)) })
    const screen = useOrderDetail()
    screen.start({ orderNo: 'wx 2' })
    await screen.load.show()
    // The action needs the loaded order, so `show` must have finished; `data` has no order before
    // that.
    await screen.actions.act('refund', screen.load.data.value!.order)
    await fake.settle()
    // The refund page gets both identifiers, the id as it is and the number percent-encoded for
    // the query.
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
    // The detail is read again although the payment was refused, the same rule as on the list.
    expect(calls).toEqual(['GET order/detail/wx1', 'POST order/pay', 'GET order/detail/wx1'])
    expect(fake.toasts.map(toast => toast.title)).toEqual(['支付通道维护中'])
  })
})
