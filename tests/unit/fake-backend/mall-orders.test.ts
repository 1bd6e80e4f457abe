/*
 * Checks the mall's address book and orders over HTTP with the demo user's token. `useFakeMall`
 * supplies the server, resets it before each test and offers `call`, which returns the parsed
 * body, so the `status` tested here is a field of the answer and not the HTTP status. The order
 * tests first read the seeded lists by tab and then act on the rows found there. What was stored
 * is confirmed by another request or by looking into the mall state.
 */
import { describe, expect, it } from 'vitest'
import { useFakeMall } from './mall-client'

/**
 * Called once at the top of the file because it registers the hooks for all tests below. `backend`
 * is a function, as the server does not exist yet when this line runs.
 */
const { backend, call } = useFakeMall()

const ids = (rows: { id: number }[]) => rows.map(row => row.id)

describe('mall addresses', () => {
  it('answers the region tree to a guest: three provinces, a city without districts', async () => {
    // A null token sends no authorisation header, which makes this a guest's request.
    const { data } = await call('city_list', undefined, null)
    expect(data.map((node: { n: string }) => node.n)).toEqual(['广东省', '上海市', '浙江省'])
    // A city without districts still has `c`, as an empty list.
    expect(data[0].c[2]).toEqual({ v: 441900, n: '东莞市', c: [] })
  })

  it('adds, edits, sets the default and deletes, the default first and then the newest', async () => {
    const address = { province: '浙江省', city: '杭州市', district: '西湖区', city_id: 330106 }
    // Id 0 asks for a new address. As the new default it comes first, followed by the seeded ones
    // with the newer id 2 before 1.
    const added = await call('address/edit', { id: 0, real_name: '王五', phone: '13700000000', detail: '文三路1号', address, is_default: 1 })
    expect(added.status).toBe(200)
    const id = added.data.id as number
    expect(ids((await call('address/list?page=1&limit=10')).data)).toEqual([id, 2, 1])

    expect((await call('address/edit', { id: 2, real_name: '李四', phone: '13900000000', detail: '世纪大道200号', address, is_default: 0 })).status).toBe(200)
    expect(backend().state.mall.addresses.find(item => item.id === 2)).toMatchObject({ detail: '世纪大道200号', province: '浙江省', is_default: 0 })

    await call('address/default/set', { id: 1 })
    // Exactly one row may be the default: choosing address 1 takes the mark from the one added
    // above and moves 1 to the front.
    expect((await call('address/list')).data.map((row: { is_default: number }) => row.is_default)).toEqual([1, 0, 0])

    await call('address/del', { id: 1 })
    // Deleting the default passes the mark on to the newest address left, so the list is not
    // without one.
    expect((await call('address/list')).data).toMatchObject([{ id, is_default: 1 }, { id: 2, is_default: 0 }])
    expect(ids((await call('address/list?page=2&limit=1')).data)).toEqual([2])
  })

  // The faults in turn: a phone number starting with 2, a missing `city_id`, and an unknown id for
  // editing, for the default and for deleting.
  it.each([
    ['address/edit', { id: 0, real_name: '王五', phone: '23700000000', detail: '路', address: { province: '浙江省', city_id: 3 } }],
    ['address/edit', { id: 0, real_name: '王五', phone: '13700000000', detail: '路', address: { province: '浙江省' } }],
    ['address/edit', { id: 99, real_name: '王五', phone: '13700000000', detail: '路', address: { province: '浙江省', city_id: 3 } }],
    ['address/default/set', { id: 99 }],
    ['address/del', { id: 99 }],
  ])('refuses %s with %j', async (path, body) => {
    const answer = await call(path, body)
    expect(answer.status).toBe(400)
    expect(answer.msg).not.toBe('')
    // The two seeded addresses must remain, so a refused request neither adds nor removes one.
    expect(backend().state.mall.addresses).toHaveLength(2)
  })
})

describe('mall orders', () => {
  // Type 9 lists the orders of all statuses; 0, 1 and 2 are the tabs for unpaid, to be shipped and
  // to be received.
  const list = async (type: number, page = 1) => (await call(`order/list?type=${type}&page=${page}&limit=10`)).data

  it('lists the twelve seeded orders newest first, ten a page, and each tab by status', async () => {
    const first = await list(9)
    expect(first).toHaveLength(10)
    expect(await list(9, 2)).toHaveLength(2)
    expect(first[0].add_time).toBeGreaterThan(first[1].add_time)
    for (const type of [0, 1, 2]) {
      const rows = await list(type)
      // `every` is true for an empty list, so each tab must first be shown to have rows.
      expect(rows.length).toBeGreaterThan(0)
      expect(rows.every((row: { _status: { _type: number } }) => row._status._type === type)).toBe(true)
    }
    expect((await list(2)).every((row: { delivery_id: string }) => row.delivery_id !== '')).toBe(true)
    expect(first.some((row: { refund_status: number }) => row.refund_status !== 0)).toBe(true)
  })

  it('cancels an unpaid order only, and takes an order awaiting receipt only', async () => {
    // The three orders are picked before anything changes, one from each tab, and keep their ids
    // for the calls below.
    const [unpaid] = await list(0)
    const [toShip] = await list(1)
    const [toReceive] = await list(2)
    expect((await call('order/cancel', { id: toShip.id })).status).toBe(400)
    expect((await call('order/cancel', { id: unpaid.id })).status).toBe(200)
    expect(ids(await list(0))).not.toContain(unpaid.id)

    // Taking an order identifies it by `order_id` in `uni`, whereas cancelling uses the numeric
    // `id`.
    expect((await call('order/take', { uni: toShip.order_id })).status).toBe(400)
    expect((await call('order/take', { uni: toReceive.order_id })).status).toBe(200)
    expect((await call(`order/detail/${toReceive.order_id}`)).data._status._type).toBe(3)
    // The first receipt moved the order to type 3, so taking it again is refused.
    expect((await call('order/take', { uni: toReceive.order_id })).status).toBe(400)
  })

  it('gives four reasons and the lines asked about, and keeps a request within the counts bought', async () => {
    expect((await call('order/refund/reason')).data).toHaveLength(4)
    const [order] = await list(1)
    const [line] = order.cartInfo
    const info = await call('order/refund/cart_info', { id: order.id, cart_ids: [{ cart_id: line.id, cart_num: line.cart_num }] })
    expect(info.data.cartInfo).toEqual([line])

    // Sends the same request with a varying count, so the count is what decides between refusal
    // and success.
    const apply = (cartNum: number) => call(`order/refund/apply/${order.id}`, {
      text: '不想要了',
      refund_reason_wap_explain: '拍错了',
      refund_reason_wap_img: '',
      refund_type: 1,
      uni: order.order_id,
      cart_ids: [{ cart_id: line.id, cart_num: cartNum }],
    })
    // One more than was bought and zero are tried first, while the whole count is still open to a
    // request.
    expect((await apply(line.cart_num + 1)).status).toBe(400)
    expect((await apply(0)).status).toBe(400)
    expect((await apply(line.cart_num)).status).toBe(200)
    expect((await call(`order/detail/${order.order_id}`)).data.refund_status).toBe(1)
    // The array must match in length, so the two refused requests were not stored.
    expect(backend().state.mall.refunds).toMatchObject([{ orderId: order.id, reason: '不想要了', explain: '拍错了', cartIds: [{ cart_id: line.id, cart_num: line.cart_num }] }])
    // The accepted request covered the full count, so not even one more item can be asked for.
    expect((await apply(1)).status).toBe(400)
  })

  it('refuses after-sales on an unpaid order', async () => {
    const [order] = await list(0)
    // The count of 1 is an ordinary one, so the refusal comes from the order being unpaid.
    const answer = await call(`order/refund/apply/${order.id}`, { text: '不想要了', uni: order.order_id, cart_ids: [{ cart_id: order.cartInfo[0].id, cart_num: 1 }] })
    expect(answer.status).toBe(400)
  })
})
