/*
 * Drives the after-sales screen of a mall order against a fake platform and canned server answers.
 * Starting the screen reads the order, then the refund reasons, then the refundable lines;
 * together these fill the load state and one pick per line. The tests change picks, reason and
 * explanation, submit, and then look at toasts, recorded requests and navigations. The answers
 * must be registered before the screen starts, because starting it already sends the requests.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { useRefundScreen } from '@/modules/mall/lib/use-refund-screen'
import { type FakeUni, fakeUni } from '../../../../support/fake-uni'
import { answerMall, mallData, mallRefusal, seedMallUser } from '../../../../support/mall-answers'

let fake: FakeUni

beforeEach(() => {
  fake = fakeUni()
  seedMallUser(fake)
  // The order detail page lies under the refund page, so going back by one has a page to return
  // to.
  fake.setStack(['modules/mall/pages/order-detail/index', 'modules/mall/pages/refund/index'])
})

afterEach(() => {
  vi.useRealTimers()
})

/**
 * Both lines carry id 0, so an id cannot tell them apart; selection and count have to be tracked
 * by position.
 */
const LINES = [{ id: 0, cart_num: 2, productInfo: { store_name: '奶昔' } }, { id: 0, cart_num: 1, productInfo: { store_name: '燕麦' } }]

/**
 * Entries passed in are spread last, so a test can replace one default answer or add a route, such
 * as the apply request, and keep the rest.
 */
function serve(answers: Parameters<typeof answerMall>[1] = {}) {
  return answerMall(fake, {
    'GET order/detail/wx%201': () => mallData({ orderInfo: { id: 4, order_id: 'wx 1', cartInfo: LINES } }),
    'GET order/refund/reason': () => mallData({ list: [{ value: '不想要了' }, '发错货', ''] }),
    'POST order/refund/cart_info': () => mallData({ cartInfo: [] }),
    ...answers,
  })
}

async function started(answers: Parameters<typeof answerMall>[1] = {}) {
  const calls = serve(answers)
  const screen = useRefundScreen()
  // The order number contains a space on purpose: it must be encoded in the request path as
  // wx%201, yet travel unchanged in the apply body.
  await screen.start({ id: '4', orderNo: 'wx 1' })
  return { screen, calls }
}

describe('after-sales screen', () => {
  it('offers the order\'s own lines when the cart info has none, each selected at its count', async () => {
    const { screen, calls } = await started()
    expect(calls).toEqual(['GET order/detail/wx%201', 'GET order/refund/reason', 'POST order/refund/cart_info'])
    expect(fake.requests[2].data).toEqual({ id: 4, cart_ids: [{ cart_id: 0, cart_num: 2 }, { cart_id: 0, cart_num: 1 }] })
    expect(screen.load.pageState.value).toBe('normal')
    expect(screen.load.data.value.lines.map(line => line.name)).toEqual(['奶昔', '燕麦'])
    // Three reasons were served: an object holding a value, a plain string and an empty string.
    // The first two become text and the empty one is dropped.
    expect(screen.load.data.value.reasons).toEqual(['不想要了', '发错货'])
    expect(screen.picks.value).toEqual([{ selected: true, count: 2 }, { selected: true, count: 1 }])
  })

  // Both a numeric id and an order number are required. Each query here lacks one, has an id that
  // is not a number, or is missing altogether.
  it.each([[{ id: '4' }], [{ orderNo: 'wx 1' }], [{ id: 'x', orderNo: 'wx 1' }], [undefined]])('shows the failure and asks nothing for the query %j', async (query) => {
    const calls = serve()
    const screen = useRefundScreen()
    await screen.start(query)
    expect(calls).toEqual([])
    expect(screen.load.pageState.value).toBe('error')
    expect(screen.load.errorText.value).toBe('售后信息加载失败')
  })

  it('fails the load with the server\'s text when a step is refused', async () => {
    const { screen } = await started({ 'POST order/refund/cart_info': () => mallRefusal('该订单不支持售后') })
    expect(screen.load.errorText.value).toBe('该订单不支持售后')
  })

  it('keeps each line\'s selection and count by position, the count within 1 and the bought count', async () => {
    const { screen } = await started()
    screen.step(0, 1)
    screen.step(1, -1)
    expect(screen.picks.value.map(pick => pick.count)).toEqual([2, 1])
    screen.step(0, -1)
    screen.toggle(1)
    expect(screen.picks.value).toEqual([{ selected: true, count: 1 }, { selected: false, count: 1 }])
  })

  it('checks before sending, then applies once and goes back 600 ms after its toast', async () => {
    const { screen, calls } = await started({ 'POST order/refund/apply/4': () => mallData(null) })
    screen.toggle(0)
    screen.toggle(1)
    screen.chooseReason(1)
    screen.explain.value = '坏了'
    screen.submit()
    await fake.settle()
    screen.toggle(1)
    screen.chooseReason(5)
    screen.explain.value = '   '
    screen.submit()
    await fake.settle()
    expect(fake.toasts.map(toast => toast.title)).toEqual(['请选择退款商品', '请填写问题说明'])
    expect(calls).toHaveLength(3)

    // Only setTimeout is faked, so the test controls the delay before going back while promises
    // still run as usual.
    vi.useFakeTimers({ toFake: ['setTimeout'] })
    screen.explain.value = ' 外包装破损 '
    screen.submit()
    await fake.settle()
    expect(fake.toasts.at(-1)?.title).toBe('申请已提交')
    screen.submit()
    expect(screen.submitting.value).toBe(true)
    expect(fake.navigations).toEqual([])
    await vi.advanceTimersByTimeAsync(599)
    // Submitting again one millisecond before the page goes back must still be ignored, so the
    // submitting flag has to outlast the answer itself.
    screen.submit()
    expect([screen.submitting.value, fake.navigations]).toEqual([true, []])
    await vi.advanceTimersByTimeAsync(1)
    vi.useRealTimers()
    await fake.settle()
    expect(fake.navigations).toEqual([{ api: 'navigateBack', delta: 1 }])
    expect(calls.slice(3)).toEqual(['POST order/refund/apply/4'])
    expect(fake.requests[3].data).toEqual({
      text: '发错货',
      refund_reason_wap_explain: '外包装破损',
      refund_reason_wap_img: '',
      refund_type: 1,
      uni: 'wx 1',
      cart_ids: [{ cart_id: 0, cart_num: 1 }],
    })
  })

  it('keeps what was entered when the request is refused', async () => {
    const { screen } = await started({ 'POST order/refund/apply/4': () => mallRefusal('售后申请已存在') })
    screen.chooseReason(0)
    screen.explain.value = '坏了'
    screen.submit()
    await fake.settle()
    expect(fake.toasts.map(toast => toast.title)).toEqual(['售后申请已存在'])
    expect(screen.reason.value).toBe('不想要了')
    expect(screen.explain.value).toBe('坏了')
    expect(screen.submitting.value).toBe(false)
  })
})
