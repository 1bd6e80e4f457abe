/*
 * Tests how the order list picks its tab, reloads and opens an order. start turns the page query
 * into a tab, and show fetches that tab from page 1; choosing another tab does the same. Each
 * answer has to be matched to the tab it was asked for, which the test with a held answer checks.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { useOrderList } from '@/modules/mall/lib/use-order-list'
import { deferred, type FakeUni, fakeUni, type RequestOutcome } from '../../../../support/fake-uni'
import { answerMall, mallData, seedMallUser } from '../../../../support/mall-answers'
import { order } from './order-fixture'

let fake: FakeUni

beforeEach(() => {
  fake = fakeUni()
  seedMallUser(fake)
})

describe('order list', () => {
  // A missing or non-numeric type falls back to tab 9, while '0' must stay 0 and not be taken for
  // a missing value.
  it.each([
    [undefined, 9],
    [{ type: '0' }, 0],
    [{ type: 'abc' }, 9],
  ])('opens the query %j at the tab %i and asks for it', async (query, type) => {
    const calls = answerMall(fake, { 'GET order/list': () => mallData([]) })
    const screen = useOrderList()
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
    // Two showings make two requests, so the tap on the tab already chosen added none.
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
    // Not awaited, because the answer for tab 9 is held until tab 2 has loaded.
    const first = screen.show()
    screen.chooseTab(2)
    await fake.settle()
    late.resolve(mallData([order(1, 0)]))
    await first
    await fake.settle()
    // Order 1 arrived last but belongs to tab 9, so it must neither replace nor join the rows of
    // tab 2.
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
