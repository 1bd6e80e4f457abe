/*
 * Runs the fake mall over real HTTP, from the session bridge to a paid order. A user first trades
 * his account token for a mall token at the signed bridge, and `mall` then sends that token with
 * each request that needs a user. One backend serves all the tests; its state and the shared clock
 * are put back before each of them. Path patterns are checked directly, without a request.
 */
import { createHash } from 'node:crypto'
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { matchPattern } from '../../../fake-backend/mall'
import { DEMO_MALL_UID } from '../../../fake-backend/mall-state'
import { createFakeBackend, type FakeBackend } from '../../../fake-backend/server'
import { DEMO_ACCOUNT } from '../../../fake-backend/state'

const KEY = 'testky'
const NOW = 1_750_000_000_000
/**
 * The backend reads this through a closure, so a test can move time forward by assigning to it.
 */
let clock = NOW
let backend: FakeBackend

beforeAll(async () => {
  // Port 0 lets the system pick a free port; requests take the address from `backend.url`.
  backend = await createFakeBackend({ port: 0, signingKey: KEY, now: () => clock })
})
afterAll(() => backend.close())
beforeEach(() => {
  clock = NOW
  backend.reset()
})

/** A signed JSON post to the bridge, as mainRequest sends it. */
function bridge(userId: unknown, token: string | null = DEMO_ACCOUNT.authToken) {
  // `stime` follows the movable clock, so a request made after time has moved still carries the
  // backend's current time.
  const params: Record<string, unknown> = { user_id: userId, stime: clock }
  // Pairs are sorted as text before hashing, so the order of the keys does not matter. For user
  // 10002 the hashed text is 'stime=1750000000000&user_id=10002&key=testky'. The signature is
  // added afterwards and is not part of its own input.
  const canonical = Object.entries(params).map(([key, value]) => `${key}=${value}`).sort().join('&')
  params.sign = createHash('md5').update(`${canonical}&key=${KEY}`).digest('hex')
  return fetch(`${backend.url}/svk/mall_session.php`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...(token ? { 'X-User-Token': token } : {}) },
    body: JSON.stringify(params),
  }).then(res => res.json())
}

async function mall(path: string, { method = 'GET', body, token }: { method?: string, body?: unknown, token?: string } = {}) {
  const res = await fetch(`${backend.url}/api/${path}`, {
    method,
    headers: { 'content-type': 'application/json', 'Form-type': 'app', ...(token ? { 'Authori-zation': `Bearer ${token}` } : {}) },
    body: body === undefined ? undefined : JSON.stringify(body),
  })
  // Both statuses are returned because they differ: a refusal such as 401 stands in the body while
  // HTTP still says 200.
  return { http: res.status, body: await res.json() }
}

async function mallToken(): Promise<string> {
  // Goes through the bridge, so the token's two hours start at the clock's present value.
  return (await bridge(DEMO_ACCOUNT.uid)).data.token
}

describe('mall paths', () => {
  // A parameter takes exactly one non-empty segment and is decoded, so 'wx%201' gives 'wx 1' while
  // 'a/b' and '' do not match. A match without parameters gives {}, which has to stay distinct
  // from the null of no match.
  it.each([
    ['product/detail/:id', 'product/detail/5', { id: '5' }],
    ['order/detail/:orderNo', 'order/detail/wx%201', { orderNo: 'wx 1' }],
    ['order/detail/:orderNo', 'order/detail/a/b', null],
    ['order/detail/:orderNo', 'order/detail/', null],
    ['address/default', 'address/default', {}],
  ])('%s against %s', (pattern, path, values) => {
    expect(matchPattern(pattern, path)).toEqual(values)
  })
})

describe('mall session bridge', () => {
  it('gives the token\'s own user a mall token for two hours and tells the account its mall id', async () => {
    const answer = await bridge(DEMO_ACCOUNT.uid)
    // The expiry is in seconds although the clock runs in milliseconds: 1750000000 + 7200 =
    // 1750007200.
    expect(answer).toMatchObject({ code: 0, data: { mall_uid: DEMO_MALL_UID, expires_time: NOW / 1000 + 7200, user: { uid: DEMO_MALL_UID } } })
    expect(answer.data.token).toMatch(/^[0-9a-f]{48}$/)
    expect(backend.state.accounts[0].mallUid).toBe(DEMO_MALL_UID)
    expect(backend.requests({ script: 'mall_session.php' })[0].signature).toBe('ok')
  })

  // Both requests are correctly signed, so it is the token that decides: 403 when it belongs to
  // someone else, 401 when there is none.
  it.each([
    ['another user\'s id', 10002, DEMO_ACCOUNT.authToken, 403],
    ['no token', DEMO_ACCOUNT.uid, null, 401],
  ])('refuses %s', async (_case, userId, token, code) => {
    expect((await bridge(userId, token)).code).toBe(code)
  })
})

describe('mall operations', () => {
  it('answers the catalogue to a guest, ten products a page, by category', async () => {
    expect((await mall('category')).body.data.map((item: { cate_name: string }) => item.cate_name)).toEqual(['健康食品', '运动装备', '营养补充'])
    expect((await mall('index')).body.data.banner).toHaveLength(2)
    const page = async (query: string) => (await mall(`products?${query}`)).body.data.map((item: { id: number }) => item.id)
    expect(await page('page=1&limit=10&cid=0')).toHaveLength(10)
    // `cid=0` filters nothing: 14 products at ten a page leave 11 to 14 for the second. A category
    // is filtered before it is cut into pages, so category 2 gives its five on page 1.
    expect(await page('page=2&limit=10&cid=0')).toEqual([11, 12, 13, 14])
    expect(await page('page=1&limit=10&cid=2')).toEqual([3, 5, 6, 10, 13])
    const detail = (await mall('product/detail/1')).body.data
    // The keys combine one value of each option, joined by a comma: 2 flavours by 2 sizes make 4
    // variants.
    expect(Object.keys(detail.productValue)).toEqual(['原味,500g', '原味,1kg', '可可,500g', '可可,1kg'])
    expect(detail.storeInfo.description).toContain(`${backend.url}/mall-images/d1a.svg`)
    expect((await mall('product/detail/99')).body).toMatchObject({ status: 400, msg: '商品不存在' })
  })

  it.each([
    ['no token', undefined],
    ['an unknown token', 'nope'],
  ])('refuses %s with status 401', async (_case, token) => {
    expect((await mall('address/default', { token })).body).toMatchObject({ status: 401 })
  })

  it('refuses an expired token with status 401', async () => {
    const token = await mallToken()
    // Moves the clock to the very second of expiry, so a token is already refused at that moment
    // and not only after it.
    clock += 7200_000
    expect((await mall('address/default', { token })).body.status).toBe(401)
  })

  it('buys at member prices: cart, confirmation, amounts, one order per key, payment and detail', async () => {
    const token = await mallToken()
    expect((await mall('address/default', { token })).body.data).toMatchObject({ id: 2, is_default: 1 })
    const cart = await mall('cart/add', { method: 'POST', token, body: { productId: 1, cartNum: 2, new: 1, uniqueId: 'u1c', virtual_type: 0 } })
    const { cartId } = cart.body.data
    // `addressId` 0 falls back to the default address, id 2. The chosen variant costs 99.00, so
    // two of them make 198.00. The `orderKey` answered here ties together the computing and
    // creating steps that follow.
    const confirm = (await mall('order/confirm', { method: 'POST', token, body: { cartId, new: 1, addressId: 0, shipping_type: 1 } })).body.data
    expect(confirm).toMatchObject({ addressInfo: { id: 2 }, priceGroup: { totalPrice: '198.00', storePostage: '0.00' } })
    expect(confirm.cartInfo[0]).toMatchObject({ cart_num: 2, truePrice: '99.00', productInfo: { attrInfo: { suk: '可可,500g' } } })
    const computed = await mall(`order/computed/${confirm.orderKey}`, { method: 'POST', token, body: { addressId: 2 } })
    expect(computed.body.data.result).toMatchObject({ total_price: '198.00', pay_postage: '0.00', pay_price: '198.00' })

    const create = () => mall(`order/create/${confirm.orderKey}`, { method: 'POST', token, body: { addressId: 2, real_name: '李四', phone: '13900000000', mark: '' } })
    const orderId = (await create()).body.data.result.orderId
    // Sending the same key again answers the first order instead of making another, so a repeated
    // tap cannot buy twice.
    expect((await create()).body.data.result.orderId).toBe(orderId)
    expect(backend.state.mall.orders.filter(order => order.key === confirm.orderKey)).toHaveLength(1)

    const pay = (await mall('order/pay', { method: 'POST', token, body: { uni: orderId, paytype: 'weixin', type: 0 } })).body.data
    expect(pay).toMatchObject({ status: 'WECHAT_PAY', result: { orderId, jsConfig: { signType: 'MD5' } } })
    // The same request now settles at once. Before the switch it only returned the parameters for
    // WeChat to pay with, which left the order still to be paid.
    backend.state.mall.balancePay = true
    expect((await mall('order/pay', { method: 'POST', token, body: { uni: orderId, paytype: 'weixin', type: 0 } })).body.data.status).toBe('SUCCESS')
    const detail = (await mall(`order/detail/${encodeURIComponent(orderId)}`, { token })).body.data
    expect(detail).toMatchObject({ order_id: orderId, paid: 1, pay_price: '198.00', _status: { _type: 1 } })
  })

  it('answers a code fault on a mall path, named by its pattern, in the mall envelope', async () => {
    // The fault is named by the route pattern, not the path requested, and `times: 1` uses it up,
    // so the second request is answered normally.
    backend.setFault({ op: 'product/detail/:id', kind: 'code', code: 401, msg: '登录过期', times: 1 })
    expect(await mall('product/detail/1')).toEqual({ http: 200, body: { status: 401, msg: '登录过期', data: null } })
    expect((await mall('product/detail/1')).body.status).toBe(200)
  })
})
