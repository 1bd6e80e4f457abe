/*
 * Checks how mall requests get their session token, how they recover from a refused one and how
 * answers are turned into data or a MallFailure. A health user's login is exchanged for a mall
 * token at a bridge address; the token is stored and then sent with calls that ask for auth. The
 * helpers split the recorded requests into bridge and mall calls, so a test can count each kind
 * and prove that overlapping calls share one exchange. The clock is fixed because reuse of a
 * stored session depends on its remaining seconds.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { failureText } from '@/common/outcome'
import {
  acquireMallSession,
  MallFailure,
  mallPath,
  mallRequest,
  unwrapMallResponse,
  unwrapMallUpload,
  uploadMallImage,
} from '@/modules/mall/lib/client'
import { deferred, type FakeUni, fakeUni, type RecordedRequest, requestFailure, type RequestOutcome } from '../../../../support/fake-uni'

/**
 * Session expiries are in seconds while Date counts milliseconds, hence the factor of 1000 when
 * the clock is set.
 */
const NOW_S = 1_750_000_000
const USER = { uid: 7, auth_token: 'health-token' }
const MALL_ROOT = 'http://127.0.0.1:5180/api/'

let fake: FakeUni

beforeEach(() => {
  // Only Date is replaced. Real timers keep running, so code that waits on one can still finish
  // without the test advancing a clock.
  vi.useFakeTimers({ toFake: ['Date'] })
  vi.setSystemTime(NOW_S * 1000)
  fake = fakeUni()
  // The guest test expects this page, with a leading slash, as the stored way back after login.
  fake.setStack(['modules/mall/pages/index/index'])
})
afterEach(() => {
  vi.useRealTimers()
})

const isBridge = (request: RecordedRequest) => request.url.endsWith('/svk/mall_session.php')
const bridgeRequests = () => fake.requests.filter(isBridge)
const mallRequests = () => fake.requests.filter(request => request.url.startsWith(MALL_ROOT))

/**
 * Passing extra replaces the default as a whole, so {} gives an answer without any expires_time.
 */
function bridgeAnswer(token: string, extra: Record<string, unknown> = { expires_time: NOW_S + 7200 }): RequestOutcome {
  return { data: { code: 0, msg: '', data: { token, mall_uid: 30, user: { nickname: 'x' }, ...extra } } }
}

const mallOk = (data: unknown): RequestOutcome => ({ data: { status: 200, msg: 'ok', data } })
/**
 * Here the refusal is in the body's status. The other form, an HTTP 401, is scripted separately
 * where a test needs it.
 */
const mall401: RequestOutcome = { data: { status: 401, msg: '', data: null } }

/**
 * By default this session is reusable: it belongs to uid 7 and has an hour left. Overrides spoil
 * one property at a time.
 */
function storedSession(overrides: Record<string, unknown> = {}) {
  return { healthUserId: 7, mallUid: 30, token: 'stored', expiresAt: NOW_S + 3600, user: {}, ...overrides }
}

/** Answers the bridge with tokens t1, t2, ... and mall calls by `mall`. */
function serve(mall: (request: RecordedRequest) => RequestOutcome | Promise<RequestOutcome>) {
  // The count starts again with each serve, so t1 means the first exchange of that test and t2
  // would reveal a second one.
  let issued = 0
  fake.onRequest(request => (isBridge(request) ? bridgeAnswer(`t${++issued}`) : mall(request)))
}

describe('acquireMallSession', () => {
  // The limit is strict: 301 seconds left are enough, exactly 300 are not. A session is also
  // useless when its healthUserId differs from the current uid or its token is empty.
  it.each([
    ['reuses a session with more than five minutes left', storedSession({ expiresAt: NOW_S + 301 }), 0],
    ['fetches when exactly five minutes are left', storedSession({ expiresAt: NOW_S + 300 }), 1],
    ['fetches for a session of another user', storedSession({ healthUserId: 8 }), 1],
    ['fetches for a session without a token', storedSession({ token: '' }), 1],
    ['fetches when there is none', undefined, 1],
  ])('%s', async (_case, session, bridges) => {
    // Without a session the key is left out altogether, so storage looks as it does before the
    // first mall visit.
    fake.seedStorage({ userinfo: USER, ...(session ? { mall_session: session } : {}) })
    serve(() => mallOk(null))
    const got = await acquireMallSession()
    expect(bridgeRequests()).toHaveLength(bridges)
    expect(got.token).toBe(bridges ? 't1' : 'stored')
  })

  it('stores the bridge\'s answer whole, a missing expiry as 0, and asks with the uid as a number', async () => {
    // The uid is stored as text here, and both the saved healthUserId and the sent user_id must
    // still be the number 7.
    fake.seedStorage({ userinfo: { uid: '7', auth_token: 'health-token' } })
    fake.onRequest(() => bridgeAnswer('tok', {}))
    await acquireMallSession()
    expect(fake.readStorage('mall_session')).toEqual({ healthUserId: 7, mallUid: 30, token: 'tok', expiresAt: 0, user: { nickname: 'x' } })
    expect(bridgeRequests()[0]).toMatchObject({ method: 'POST', header: { 'X-User-Token': 'health-token' } })
    expect((bridgeRequests()[0].data as Record<string, unknown>).user_id).toBe(7)
    // Never reused: every call asks again.
    await acquireMallSession()
    // An expiry of 0 lies in the past, so the token just stored does not pass the five-minute
    // check and the second call asks the bridge again.
    expect(bridgeRequests()).toHaveLength(2)
  })

  // The first row does carry a token, so the code has to be checked before the token is used or
  // stored.
  it.each([
    ['a code other than 0', { code: 500, msg: '服务维护', data: { token: 'x' } }, '服务维护'],
    ['no token', { code: 0, msg: '', data: {} }, '商城登录失败'],
  ])('fails on a bridge answer with %s', async (_case, body, text) => {
    fake.seedStorage({ userinfo: USER })
    fake.onRequest(() => ({ data: body }))
    await expect(acquireMallSession()).rejects.toThrow(text)
    expect(fake.readStorage('mall_session')).toBeUndefined()
  })

  it('shares one bridge request between overlapping calls, a forced one too', async () => {
    fake.seedStorage({ userinfo: USER })
    const answer = deferred<RequestOutcome>()
    fake.onRequest(() => answer.promise)
    const calls = [acquireMallSession(), acquireMallSession(true), acquireMallSession()]
    // Lets all three calls reach the point where they wait for the bridge. Answering earlier could
    // let a later call find a stored session and would not prove the sharing.
    await fake.settle()
    answer.resolve(bridgeAnswer('shared'))
    expect((await Promise.all(calls)).map(session => session.token)).toEqual(['shared', 'shared', 'shared'])
    expect(bridgeRequests()).toHaveLength(1)
  })

  it('shows a guest one modal, after keeping the mall home as the way back, then the login screen', async () => {
    // A mall session without userinfo is what remains when the health login is gone. It must not
    // be used, and the test expects it to be deleted.
    fake.seedStorage({ mall_session: storedSession() })
    serve(() => mallOk(null))
    // Both calls start before either is awaited, so the single modal below proves that overlapping
    // guests share one prompt.
    const calls = [mallRequest('cart/add', { auth: true }), mallRequest('order/confirm', { auth: true })]
    for (const call of calls)
      await expect(call).rejects.toThrow('健康账号尚未登录')
    expect(fake.readStorage('login_redirect')).toBe('/modules/mall/pages/index/index')
    expect(fake.readStorage('mall_session')).toBeUndefined()
    expect(fake.openModals).toEqual([expect.objectContaining({ title: '提示', content: '请先登录后使用商城', showCancel: false })])
    expect(fake.requests).toEqual([])
    // The login screen opens only once the modal is closed; before that, no navigation is
    // expected.
    await fake.closeModal()
    expect(fake.navigations).toEqual([{ api: 'navigateTo', url: '/pages/login/login' }])
  })

  it('stays away while the main backend\'s relogin modal is open, so one login screen opens', async () => {
    fake.seedStorage({ userinfo: USER })
    // The bridge answer is the main backend's own 401, which opens its relogin modal. The next
    // mall call then finds no health login, and it must fail without stacking a second modal on
    // the first.
    fake.onRequest(() => ({ data: { code: 401, msg: '', data: null } }))
    await expect(acquireMallSession()).rejects.toThrow('商城登录失败')
    await expect(mallRequest('user', { auth: true })).rejects.toThrow('健康账号尚未登录')
    expect(fake.openModals.map(modal => modal.content)).toEqual(['登录状态已失效，请重新登录'])
    await fake.closeModal()
    expect(fake.navigations).toEqual([{ api: 'navigateTo', url: '/pages/login/login' }])
  })
})

describe('mallRequest', () => {
  beforeEach(() => {
    fake.seedStorage({ userinfo: USER, mall_session: storedSession() })
  })

  it('sends GET parameters in the query, the app header and the token; a public call without the token', async () => {
    serve(() => mallOk({ list: [] }))
    expect(await mallRequest('/order/list', { auth: true, data: { page: 1 } })).toEqual({ list: [] })
    await mallRequest('products', { method: 'get' })
    // The headers are compared whole, so the second entry also proves that a public call carries
    // no token although one is stored. The leading slash of '/order/list' must not double the one
    // at the end of the root.
    expect(mallRequests()).toEqual([
      expect.objectContaining({ url: `${MALL_ROOT}order/list`, method: 'GET', data: { page: 1 }, header: { 'Form-type': 'app', 'Authori-zation': 'Bearer stored' }, timeout: 60000 }),
      expect.objectContaining({ url: `${MALL_ROOT}products`, method: 'GET', header: { 'Form-type': 'app' } }),
    ])
  })

  it('replaces a refused token once and resends with the new one', async () => {
    // Only the stored token is refused, so success requires a resend that reads the new token
    // instead of repeating the old header.
    serve(request => (request.header['Authori-zation'] === 'Bearer stored' ? mall401 : mallOk('fine')))
    expect(await mallRequest('user', { auth: true })).toBe('fine')
    expect(mallRequests().map(request => request.header['Authori-zation'])).toEqual(['Bearer stored', 'Bearer t1'])
    expect(fake.readStorage('mall_session')).toMatchObject({ token: 't1' })
    expect(fake.modals).toEqual([])
  })

  it('sends no third request when the resend is refused too, and asks for a login once', async () => {
    serve(() => ({ statusCode: 401, data: '' }))
    const calls = [mallRequest('user', { auth: true }), mallRequest('commission', { auth: true })]
    for (const call of calls)
      await expect(call).rejects.toMatchObject({ message: '商城登录状态已失效', unauthorized: true })
    expect(bridgeRequests()).toHaveLength(1)
    // Two calls, each sent once with the old token and once with the new one, make four. A fifth
    // would mean that the second refusal started another round.
    expect(mallRequests()).toHaveLength(4)
    expect(fake.readStorage('mall_session')).toBeUndefined()
    expect(fake.openModals.map(modal => modal.content)).toEqual(['商城登录状态已失效，请重新登录'])
    await fake.closeModal()
  })

  it('shares one bridge request between 401s that arrive while it runs', async () => {
    const bridge = deferred<RequestOutcome>()
    // Each mall call is answered with its own URL, so a mix-up of results between the two waiting
    // calls would show.
    fake.onRequest(request => (isBridge(request) ? bridge.promise : request.header['Authori-zation'] === 'Bearer stored' ? mall401 : mallOk(request.url)))
    const calls = [mallRequest('a', { auth: true }), mallRequest('b', { auth: true })]
    // Both 401s must have arrived while the bridge is still open; otherwise the calls would not
    // compete for the exchange.
    await fake.settle()
    bridge.resolve(bridgeAnswer('fresh'))
    expect(await Promise.all(calls)).toEqual([`${MALL_ROOT}a`, `${MALL_ROOT}b`])
    expect(bridgeRequests()).toHaveLength(1)
    expect(mallRequests().map(request => request.header['Authori-zation'])).toEqual(['Bearer stored', 'Bearer stored', 'Bearer fresh', 'Bearer fresh'])
  })

  // Only a 401 on a call with auth may start a new exchange. A public call has no token to
  // replace, and neither a business refusal nor a lost connection says anything about the token.
  it.each([
    ['a public 401', () => mallRequest('products'), mall401],
    ['a failure that is no 401', () => mallRequest('user', { auth: true }), { data: { status: 400, msg: '参数错误' } }],
    ['no answer', () => mallRequest('user', { auth: true }), requestFailure()],
  ])('passes %s on without a resend or a prompt', async (_case, call, outcome) => {
    serve(() => outcome)
    await expect(call()).rejects.toBeDefined()
    expect(mallRequests()).toHaveLength(1)
    expect(bridgeRequests()).toHaveLength(0)
    expect(fake.modals).toEqual([])
  })

  it('keeps no message of its own for a request that got no answer', async () => {
    serve(() => requestFailure('timeout'))
    const error = await mallRequest('products').catch(reason => reason)
    // The raw uni failure is passed on without a message, which is why failureText picks the
    // caller's fallback instead of a technical text.
    expect(error).toEqual({ errMsg: 'request:fail timeout' })
    expect(failureText(error, '商品加载失败')).toBe('商品加载失败')
  })

  it('percent-encodes the values it puts in a path', () => {
    // Left as they are, the slash would add a path segment and the question mark would start a
    // query.
    expect(mallPath('order/detail', 'wx 1/2?x')).toBe('order/detail/wx%201%2F2%3Fx')
    expect(mallPath('product/detail', 5)).toBe('product/detail/5')
    // A lone surrogate makes encodeURIComponent throw, so it has to become the replacement
    // character first, which encodes as %EF%BF%BD.
    expect(mallPath('order/detail', 'wx\uD8001')).toBe('order/detail/wx%EF%BF%BD1')
  })
})

describe('unwrapping answers', () => {
  it.each([
    ['status 200', 200, { status: 200, msg: '', data: { a: 1 } }, { a: 1 }],
    ['status 200 without data', 200, { status: 200 }, undefined],
  ])('gives the data of %s', (_case, statusCode, body, data) => {
    expect(unwrapMallResponse({ statusCode, data: body })).toEqual(data)
  })

  // An HTTP 401 counts as unauthorized even when the body claims status 200, and a status of '401'
  // as text counts too. In the last row valueOf and toString are no functions, so converting that
  // status to a number would throw a TypeError; the answer must still end as a MallFailure with
  // its text.
  it.each([
    ['HTTP 401', 401, { status: 200, data: 1 }, '商城登录状态已失效', true],
    ['status 401 with a text', 200, { status: '401', msg: '请重新登录' }, '请重新登录', true],
    ['status 400', 200, { status: 400, msg: '库存不足' }, '库存不足', false],
    ['status 400 without a text', 200, { status: 400 }, '商城服务请求失败', false],
    ['an HTML page of HTTP 500', 500, '<html>500</html>', '商城服务请求失败', false],
    ['no body', 200, null, '商城服务请求失败', false],
    ['a status that is an object', 200, JSON.parse('{"status":{"valueOf":1,"toString":1},"msg":"坏了"}'), '坏了', false],
  ])('fails on %s', (_case, statusCode, body, message, unauthorized) => {
    // Keeps the thrown value so that its class and its fields can both be checked. If nothing is
    // thrown it stays undefined and the class check fails.
    let error: unknown
    try {
      unwrapMallResponse({ statusCode, data: body })
    }
    catch (reason) {
      error = reason
    }
    expect(error).toBeInstanceOf(MallFailure)
    expect(error).toMatchObject({ message, unauthorized })
  })

  // Upload answers arrive as text and have to be parsed before they are unwrapped. A MallFailure
  // in the last column only marks a row that must throw; just its message is compared.
  it.each([
    ['JSON text', '{"status":200,"data":{"url":"u"}}', { url: 'u' }],
    ['text that is no JSON', '<html>', new MallFailure('图片上传返回格式错误')],
    ['a refusal without a text', '{"status":400}', new MallFailure('图片上传失败')],
  ])('reads an upload answer of %s', (_case, text, expected) => {
    const read = () => unwrapMallUpload({ statusCode: 200, data: text })
    if (expected instanceof MallFailure)
      expect(read).toThrow(expected.message)
    else
      expect(read()).toEqual(expected)
  })

  it('uploads an image in the field "file" with the token and resends once after a 401', async () => {
    fake.seedStorage({ userinfo: USER, mall_session: storedSession() })
    serve(() => mallOk(null))
    // The 401 is inside the JSON text, so the refusal is known only after parsing, and the resend
    // has to cover that case as well.
    fake.onUpload(upload => ({ data: upload.header['Authori-zation'] === 'Bearer stored' ? '{"status":401}' : '{"status":200,"data":{"url":"x.png"}}' }))
    expect(await uploadMallImage('/tmp/a.png')).toEqual({ url: 'x.png' })
    // Two equal entries: the resend must name the same file and field again, with only the token
    // changed.
    expect(fake.uploads.map(upload => [upload.url, upload.name, upload.filePath, upload.header['Form-type']])).toEqual([
      [`${MALL_ROOT}upload/image`, 'file', '/tmp/a.png', 'app'],
      [`${MALL_ROOT}upload/image`, 'file', '/tmp/a.png', 'app'],
    ])
  })
})
