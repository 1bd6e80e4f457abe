/*
 * Drives the fake backend over real HTTP and checks the accounts, the camp orders and the referral
 * bindings it keeps. One server serves the whole file, and its state is reset before each test, so
 * a test may register users or edit accounts directly in backend.state. The post helper sends JSON
 * and returns the parsed body, where these scripts report success or refusal: wx.php accounts
 * through msg, its login calls through ok, the camp script through a code.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { createFakeBackend, type FakeBackend } from '../../../fake-backend/server'
import { DEMO_ACCOUNT, NON_MEMBER_ACCOUNT, UNENROLLED_ACCOUNT } from '../../../fake-backend/state'

let backend: FakeBackend

beforeAll(async () => {
  // Port 0 lets the system choose a free port, so test files can run side by side; requests must
  // therefore take their address from backend.url.
  backend = await createFakeBackend({ port: 0, signingKey: 'testky' })
})
afterAll(() => backend.close())
// Undoes what a test leaves behind, such as the registered user or the changed svip of the first
// account.
beforeEach(() => {
  backend.reset()
})

/**
 * Sends the token header only when a token is given, which is how the tests act as a caller who
 * isn't logged in. The HTTP status is not looked at, so refusals are told by the body.
 */
async function post(script: string, body: Record<string, unknown>, token?: string) {
  const headers: Record<string, string> = { 'content-type': 'application/json' }
  if (token)
    headers['X-User-Token'] = token
  const response = await fetch(`${backend.url}/svk/${script}`, { method: 'POST', headers, body: JSON.stringify(body) })
  return response.json()
}

/**
 * Spread into both registration and login, so a login also carries the fields it doesn't need. In
 * the refusal cases a key written after the spread replaces the one from here.
 */
const account = { username: '新用户', phone: '13911112222', password: 'abc123', agreed: true, spread_uid: 0 }

describe('wx.php accounts', () => {
  it('logs in the demo account and a registered one, unsigned', async () => {
    const demo = await post('wx.php', { action: 'account_login', phone: DEMO_ACCOUNT.tel, password: DEMO_ACCOUNT.password })
    // On success msg is the number 1, and on refusal it is the text to show, with data null.
    // toEqual is strict about the outer object, while objectContaining leaves room for more
    // account fields.
    expect(demo).toEqual({ msg: 1, data: expect.objectContaining({ id: DEMO_ACCOUNT.uid, auth_token: DEMO_ACCOUNT.authToken, svip: 1 }) })

    const registered = await post('wx.php', { action: 'account_register', ...account })
    expect(registered.msg).toBe(1)
    expect(registered.data).toMatchObject({ username: '新用户', tel: '13911112222', svip: 2, mall_uid: 0 })
    const again = await post('wx.php', { action: 'account_login', ...account })
    // Logging in must return the very data that registration gave, so the account was stored and
    // not just echoed.
    expect(again.data).toEqual(registered.data)
    expect(backend.requests({ script: 'wx.php' }).every(request => request.signature === 'unsigned')).toBe(true)
  })

  it.each([
    ['13800000001', NON_MEMBER_ACCOUNT, 2],
    ['13800000002', UNENROLLED_ACCOUNT, 1],
  ])('logs in the camp gate account %s with the demo password', async (phone, seeded, svip) => {
    const answer = await post('wx.php', { action: 'account_login', phone, password: 'demo123' })
    expect(answer.data).toMatchObject({ id: seeded.uid, svip, auth_token: seeded.authToken })
  })

  it.each<[string, Record<string, unknown>, string]>([
    ['a wrong password', { action: 'account_login', phone: DEMO_ACCOUNT.tel, password: 'wrong123' }, '手机号或密码错误'],
    ['an unknown phone', { action: 'account_login', phone: '13900000000', password: 'abc123' }, '手机号或密码错误'],
    ['a taken phone', { action: 'account_register', ...account, phone: DEMO_ACCOUNT.tel }, '该手机号已注册，请直接登录'],
    ['no agreement', { action: 'account_register', ...account, agreed: false }, '请先同意用户协议和隐私政策'],
  ])('refuses %s with a text in msg', async (_, body, msg) => {
    // A wrong password and an unknown phone get the same text, so the answer doesn't tell whether
    // a number is registered.
    expect(await post('wx.php', body)).toEqual({ msg, data: null })
  })

  it('answers the WeChat demo\'s prelogin and login with ok', async () => {
    // The fake takes the login code itself as the openid, so sending the demo account's openid as
    // the code finds that account.
    expect(await post('wx.php', { action: 'prelogin', code: DEMO_ACCOUNT.openid })).toMatchObject({ ok: true, data: { registered: true, phone: DEMO_ACCOUNT.tel } })
    expect(await post('wx.php', { action: 'prelogin', code: 'o-new' })).toMatchObject({ ok: true, data: { openid: 'o-new', registered: false } })
    // Refused although encryptedData is sent: the phone number has to come through phoneCode. The
    // next call adds phoneCode and registers o-new, which the last prelogin then reports as
    // registered.
    expect(await post('wx.php', { action: 'login', code: 'o-new', openid: 'o-new', encryptedData: 'e' })).toMatchObject({ ok: false, msg: '缺少手机号凭证' })
    expect(await post('wx.php', { action: 'login', code: 'o-new', openid: 'o-new', phoneCode: 'p1', nickname: '小红' })).toMatchObject({ ok: true, data: { openid: 'o-new', nickname: '小红' } })
    expect(await post('wx.php', { action: 'prelogin', code: 'o-new' })).toMatchObject({ data: { registered: true } })
  })
})

describe('camp_api.php and referral_api.php', () => {
  it('knows the caller by token or by login code, and nobody without either', async () => {
    const byToken = await post('camp_api.php', { action: 'detail', code: '' }, DEMO_ACCOUNT.authToken)
    const byCode = await post('camp_api.php', { action: 'detail', code: DEMO_ACCOUNT.openid })
    // Whether the caller is known by token header or by login code, the answer must be identical.
    expect(byToken).toEqual(byCode)
    expect(byToken.data).toMatchObject({ camp: { id: 1 }, card: { pre_price: '199.00' }, member: { is_vip: true }, can_buy: false })
    expect(await post('camp_api.php', { action: 'detail', code: '' })).toMatchObject({ code: 401 })
    // public_detail answers without a caller, but then has no member part, unlike detail, which
    // gives 401 just above.
    expect((await post('camp_api.php', { action: 'public_detail', code: '' })).data).not.toHaveProperty('member')
  })

  it('creates one order per request number, answers a member "already_vip", and reports it unpaid', async () => {
    // The demo account starts as a member with svip 1 and would get already_vip. Setting 2 makes
    // it a non-member, so that create really makes an order.
    backend.state.accounts[0].svip = 2
    const body = { action: 'create', camp_id: 1, request_no: 'hc_1700000000000_abcdefghij', spread_uid: 88, code: '' }
    const first = await post('camp_api.php', body, DEMO_ACCOUNT.authToken)
    const second = await post('camp_api.php', body, DEMO_ACCOUNT.authToken)
    // The same request_no sent twice must return the first order. The check on campOrders below
    // confirms that one order is stored, not two.
    expect(first.data.order_id).toBe(second.data.order_id)
    // Object.keys keeps insertion order, so this fixes the order of the fields as well as their
    // names.
    expect(Object.keys(first.data.pay_info)).toEqual(['signData', 'paySig', 'signature', 'mode'])
    expect(backend.state.campOrders).toEqual([expect.objectContaining({ uid: DEMO_ACCOUNT.uid, spreadUid: 88, paid: false })])
    expect((await post('camp_api.php', { action: 'status', order_id: first.data.order_id }, DEMO_ACCOUNT.authToken)).data).toMatchObject({ paid: false })
    // A request number of another shape, here just x, is refused with 400 even though the caller
    // is known.
    expect(await post('camp_api.php', { ...body, request_no: 'x' }, DEMO_ACCOUNT.authToken)).toMatchObject({ code: 400 })

    // Back to a member. The next call uses a new request number, ending in 001 before the
    // underscore, so the answer can't come from the order already made.
    backend.state.accounts[0].svip = 1
    expect((await post('camp_api.php', { ...body, request_no: 'hc_1700000000001_abcdefghij' }, DEMO_ACCOUNT.authToken)).data)
      .toMatchObject({ status: 'already_vip', user: { is_vip: true } })
  })

  it('binds a user once and ignores a referral of oneself', async () => {
    const bind = (spreadUid: number) => post('referral_api.php', { action: 'bind', spread_uid: spreadUid, code: '' }, DEMO_ACCOUNT.authToken)
    // Being ignored must leave nothing stored, because the next call with 88 still has to answer
    // bound. The later 99 gets exists and doesn't replace 88, as the final state shows.
    expect((await bind(DEMO_ACCOUNT.uid)).data.status).toBe('ignored')
    expect((await bind(88)).data.status).toBe('bound')
    expect((await bind(99)).data.status).toBe('exists')
    expect(backend.state.referralBindings).toEqual([{ uid: DEMO_ACCOUNT.uid, spreadUid: 88 }])
  })
})
