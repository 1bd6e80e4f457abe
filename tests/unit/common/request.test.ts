/*
 * Checks the request client from the parameters it signs to what it does with the answer. The fake
 * uni takes the place of the network, storage, modals and page stack, so a case can compare what
 * was sent and what the user saw. Signed requests merge the query with the data, add a time and a
 * signature, and then treat the codes 400 and 401 specially. Plain transports share the sending
 * but add no signature and react to no code. The clock is fixed, because the time is part of the
 * signature.
 */
import { createHash } from 'node:crypto'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { MainRequestOptions } from '@/common/request'
import { deferred, type FakeUni, fakeUni, type RequestOutcome } from '../../support/fake-uni'

const BASE = 'http://127.0.0.1:5180'
const NOW = 1700000000000
const USER = { uid: 7, name: '小明', svip: 2, auth_token: 'tok-A' }

// The server's check, written out independently of the client.
const md5 = (text: string) => createHash('md5').update(text, 'utf8').digest('hex')
/**
 * The key goes after the sorted pairs and is not sorted among them.
 */
const signOf = (sortedPairs: string) => md5(`${sortedPairs}&key=fakekq`)

let fake: FakeUni
let client: typeof import('@/common/request')

beforeEach(async () => {
  // The fake must be in place before the client module is loaded below.
  fake = fakeUni()
  vi.spyOn(Date, 'now').mockReturnValue(NOW)
  // The relogin flag lives in the module, so every case starts with a fresh one.
  vi.resetModules()
  client = await import('@/common/request')
})

afterEach(() => {
  vi.restoreAllMocks()
})

function answerAll(data: unknown, statusCode = 200) {
  fake.onRequest(() => ({ statusCode, data }))
}

/**
 * Sends through the signing client with a code 0 answer, so that no modal or login step gets in
 * the way, and gives the last recorded request.
 */
async function sent(options: MainRequestOptions) {
  answerAll({ code: 0, msg: '', data: null })
  await client.mainRequest(options)
  return fake.requests[fake.requests.length - 1]
}

describe('signing', () => {
  it('matches a known signature', async () => {
    // The uid is the number 7 here and the text "7" from the query below; both give the same
    // signature, since values are signed as text.
    expect(client.signParams({ m: 'indexinfo', uid: 7, stime: NOW })).toBe('a1b65923f218020ccad6618114a9ac4d')
    const request = await sent({ url: '/svk/api3.php?m=indexinfo&uid=7' })
    expect(request.data).toEqual({ m: 'indexinfo', uid: '7', stime: NOW, sign: 'a1b65923f218020ccad6618114a9ac4d' })
  })

  // Each row gives the options, the parameters expected in the request and the pairs expected in
  // the signature. Lists, objects and empty texts are sent but left out of the pairs. Sorting
  // compares the whole "key=value" text: "a-b=2.5" comes before "a=1" because "-" is below "=" in
  // code order, and "B" comes before both. In the last row the second m replaces x, the next "?"
  // ends the query, and flag is sent empty but unsigned.
  it.each<[string, MainRequestOptions, Record<string, unknown>, string]>([
    ['data over the query', { url: '/svk/api1.php?m=getjilu&uid=7', data: { uid: 5 } }, { m: 'getjilu', uid: 5 }, `m=getjilu&stime=${NOW}&uid=5`],
    ['the caller\'s stime and sign replaced', { url: '/svk/api1.php', data: { m: 'x', stime: 1, sign: 'forged' } }, { m: 'x' }, `m=x&stime=${NOW}`],
    [
      'lists, objects and empty texts sent unsigned',
      { url: '/svk/api2.php', method: 'POST', data: { m: 'fooddk', foods: [{ id: 1 }], extra: { a: 1 }, note: '', uid: 3 } },
      { m: 'fooddk', foods: [{ id: 1 }], extra: { a: 1 }, note: '', uid: 3 },
      `m=fooddk&stime=${NOW}&uid=3`,
    ],
    ['"&" and "=" signed raw', { url: '/svk/api1.php?m=searchfood&kw=a%26b%3Dc' }, { m: 'searchfood', kw: 'a&b=c' }, `kw=a&b=c&m=searchfood&stime=${NOW}`],
    ['decoded text signed as UTF-8, "+" kept', { url: '/svk/api1.php?m=searchfood&kw=%E5%A4%A7+1' }, { m: 'searchfood', kw: '大+1' }, `kw=大+1&m=searchfood&stime=${NOW}`],
    ['a text beyond the basic plane signed as its UTF-8', { url: '/svk/api2.php', method: 'POST', data: { m: 'post', text: '🍎 早餐' } }, { m: 'post', text: '🍎 早餐' }, `m=post&stime=${NOW}&text=🍎 早餐`],
    [
      'numbers and flags, whole texts sorted by code unit',
      { url: '/svk/api1.php', data: { 'a': 1, 'a-b': 2.5, 'B': true, 'c': false } },
      { 'a': 1, 'a-b': 2.5, 'B': true, 'c': false },
      `B=true&a-b=2.5&a=1&c=false&stime=${NOW}`,
    ],
    [
      'query pieces: empty and keyless skipped, bare keys empty, later wins, up to the next "?"',
      { url: '/svk/api1.php?m=x&&=skip&flag&m=y?junk=1', data: [] },
      { m: 'y', flag: '' },
      `m=y&stime=${NOW}`,
    ],
  ])('%s', async (_, options, params, pairs) => {
    const request = await sent(options)
    // The caller's own stime and sign must not survive, so both are always expected from the fixed
    // clock and the independent signature.
    expect(request.data).toEqual({ ...params, stime: NOW, sign: signOf(pairs) })
  })

  // A plain decodeURIComponent would throw on this value and the request would never be sent.
  it('keeps a malformed percent-escape as it stands, sends it and signs it raw', async () => {
    const request = await sent({ url: '/svk/api1.php?m=x&kw=%E0%A4%A' })
    expect(request.data).toEqual({ m: 'x', kw: '%E0%A4%A', stime: NOW, sign: signOf(`kw=%E0%A4%A&m=x&stime=${NOW}`) })
  })

  // Valid runs are decoded and broken bytes around them stay escaped: in "%E5%A4%A7%FF%41" the
  // first three bytes give 大, %FF stays and %41 gives A. "%A9" alone is a continuation byte and
  // stays, while "%C3%A9" gives é. A "+" is not turned into a space.
  it.each([
    ['%E5%A4%A7', '大'],
    ['%zz', '%zz'],
    ['100%', '100%'],
    ['%E5%A4%A7%FF%41', '大%FFA'],
    ['%A9%C3%A9', '%A9é'],
    ['%E0%A4%A', '%E0%A4%A'],
    ['a+b%2', 'a+b%2'],
  ])('parseQuery decodes %j as %j', (value, decoded) => {
    // The key "%2" is an incomplete escape too, and keys follow the same rule as values.
    expect(client.parseQuery(`/svk/a.php?%2=k&kw=${value}`)).toEqual({ '%2': 'k', 'kw': decoded })
  })
})

describe('sending', () => {
  it('sends GET by default to the full address, its own query kept, with the time-out', async () => {
    // The parameters travel twice: in the address as written and in the signed data.
    const request = await sent({ url: '/svk/api3.php?m=indexinfo&uid=7' })
    expect(request).toMatchObject({ url: `${BASE}/svk/api3.php?m=indexinfo&uid=7`, method: 'GET', timeout: 60000 })
    expect((await sent({ url: '/svk/api1.php?m=addjilu', method: 'POST', data: { uid: 7 } })).method).toBe('POST')
  })

  it('reads the token header afresh from storage at each call', async () => {
    fake.seedStorage({ userinfo: USER })
    const session = await import('@/common/session')
    expect(session.userInfoCache.auth_token).toBe('tok-A')

    // Storing another token after the session module gave tok-A shows that the header comes from
    // storage and not from that cached user.
    fake.seedStorage({ userinfo: { ...USER, auth_token: 'tok-B' } })
    const header = { 'X-Trace': '1', 'X-User-Token': 'caller' }
    // The stored token wins over the one the caller passes, while other headers are kept.
    expect((await sent({ url: '/svk/a.php', header })).header).toEqual({ 'X-Trace': '1', 'X-User-Token': 'tok-B' })

    fake.storage.delete('userinfo')
    // With no stored user the header is left out altogether, not sent empty.
    expect((await sent({ url: '/svk/a.php' })).header).toEqual({})
    expect(client.authHeader()).toEqual({})
  })
})

describe('transport', () => {
  it('sends to its own base with the caller\'s headers, the token header over them only when asked', async () => {
    // The base ends with a slash and the addresses below have none in front, so joining them gives
    // one slash.
    const mall = client.createTransport('https://mall.example/api/', () => ({ 'Authorization': 'Bearer m-1', 'X-User-Token': 'mall' }))
    answerAll({ ok: 1 })
    // Without withToken the transport's own headers stay off, and the caller's X-User-Token passes
    // through unchanged.
    await expect(mall.request({ url: 'goods/list?page=2', data: { limit: 10 }, header: { 'X-User-Token': 'caller' } })).resolves.toEqual({ ok: 1 })
    await mall.request({ url: 'cart/add', method: 'POST', data: { id: 3 }, header: { 'content-type': 'application/json' }, withToken: true })
    expect(fake.requests).toEqual([
      { url: 'https://mall.example/api/goods/list?page=2', method: 'GET', data: { limit: 10 }, header: { 'X-User-Token': 'caller' }, timeout: 60000 },
      {
        url: 'https://mall.example/api/cart/add',
        method: 'POST',
        data: { id: 3 },
        header: { 'content-type': 'application/json', 'Authorization': 'Bearer m-1', 'X-User-Token': 'mall' },
        timeout: 60000,
      },
    ])
  })

  it('resolves an unsigned request for any answer, shows nothing for 400 or 401, and rejects without one', async () => {
    fake.seedStorage({ userinfo: USER })
    // Code 401 with HTTP 500 would be the worst answer for a signed request; here it is plain
    // data, and the stored user must stay.
    answerAll({ code: 401, msg: '' }, 500)
    await expect(client.mainTransport.request({ url: '/svk/wx.php', method: 'POST', data: { action: 'x' } })).resolves.toEqual({ code: 401, msg: '' })
    // The data has no stime or sign, which sets this path apart from mainRequest.
    expect(fake.requests[0]).toEqual({ url: `${BASE}/svk/wx.php`, method: 'POST', data: { action: 'x' }, header: {}, timeout: 60000 })
    expect(fake.modals).toEqual([])
    expect(fake.readStorage('userinfo')).toEqual(USER)

    fake.onRequest(() => ({ errMsg: 'request:fail timeout' }))
    await expect(client.mainTransport.request({ url: '/svk/wx.php' })).rejects.toEqual({ errMsg: 'request:fail timeout' })
  })

  it('uploads a file with the token header and gives the body text', async () => {
    fake.seedStorage({ userinfo: USER })
    fake.onUpload(() => ({ data: '{"code":0}' }))
    // The body comes back as unparsed text, so the caller has to parse the JSON.
    await expect(client.mainTransport.upload({ url: '/svk/api2.php?m=uploadimg', filePath: 'blob:1', name: 'file', formData: { a: '1' }, withToken: true }))
      .resolves.toBe('{"code":0}')
    expect(fake.uploads).toEqual([{ url: `${BASE}/svk/api2.php?m=uploadimg`, filePath: 'blob:1', name: 'file', header: { 'X-User-Token': 'tok-A' }, formData: { a: '1' } }])

    fake.onUpload(() => ({ errMsg: 'uploadFile:fail' }))
    await expect(client.mainTransport.upload({ url: '/x', filePath: 'blob:2', name: 'file' })).rejects.toEqual({ errMsg: 'uploadFile:fail' })
    // The user is still stored, but this upload did not ask for the token.
    expect(fake.uploads[1].header).toEqual({})
  })
})

describe('answers', () => {
  // Just the numeric codes 400 and 401 have an effect. The text "401" does not count, and the HTTP
  // status decides nothing, so even a 502 page resolves as its text.
  it.each<[string, unknown, number]>([
    ['code 0', { code: 0, msg: 'ok', data: [1] }, 200],
    ['code 0 with HTTP 500', { code: 0, data: {} }, 500],
    ['another code', { code: 403, msg: '会员专享' }, 200],
    ['a code sent as text', { code: '401', msg: '' }, 200],
    ['no code', { msg: 'x' }, 200],
    ['a body that is not an object', '<html>502</html>', 502],
    ['a list', [1, 2], 200],
  ])('resolves with %s as received and shows nothing', async (_, body, statusCode) => {
    fake.seedStorage({ userinfo: USER })
    answerAll(body, statusCode)
    await expect(client.mainRequest({ url: '/svk/a.php' })).resolves.toEqual(body)
    expect(fake.modals).toEqual([])
    expect(fake.readStorage('userinfo')).toEqual(USER)
  })

  it.each([
    [{ code: 400 }, ''],
    [{ code: 400, msg: '日期不能为空' }, '日期不能为空'],
  ])('shows %j in an error modal and resolves without waiting for it', async (body, content) => {
    answerAll(body)
    await expect(client.mainRequest({ url: '/svk/a.php' })).resolves.toEqual(body)
    // The modal is still open although the promise has resolved: callers must not take the answer
    // as a sign that the user has read the message.
    expect(fake.openModals).toEqual([{ title: '错误提示', content, showCancel: false, open: true }])
  })

  it.each(['request:fail timeout', 'request:fail net::ERR_CONNECTION_REFUSED'])(
    'rejects with the failure record "%s", shows nothing and does not retry',
    async (errMsg) => {
      fake.onRequest(() => ({ errMsg }))
      await expect(client.mainRequest({ url: '/svk/a.php' })).rejects.toEqual({ errMsg })
      // Gives a retry or a late message the time to appear before the counts are checked.
      await fake.settle()
      expect(fake.requests).toHaveLength(1)
      expect([...fake.modals, ...fake.toasts]).toEqual([])
    },
  )
})

describe('401 answers', () => {
  it('end the session once per burst: each removes the user, one modal, one login push after it', async () => {
    fake.seedStorage({ userinfo: USER, login_redirect: '/pages/jilu/jilu' })
    const { userInfoCache } = await import('@/common/session')
    // Held answers keep both requests under way, so the second 401 arrives while the modal of the
    // first is open.
    const answers = [deferred<RequestOutcome>(), deferred<RequestOutcome>()]
    // The fake records a request before asking for its answer, so the first one takes answer 0.
    fake.onRequest(() => answers[fake.requests.length - 1].promise)
    const first = client.mainRequest({ url: '/svk/api3.php?m=indexinfo' })
    const second = client.mainRequest({ url: '/svk/api1.php?m=getjilu' })

    answers[0].resolve({ data: { code: 401, msg: '' } })
    await expect(first).resolves.toEqual({ code: 401, msg: '' })
    expect(fake.storage.has('userinfo')).toBe(false)

    // The user is put back to show that the second 401 removes it too, although it opens no
    // further modal.
    fake.seedStorage({ userinfo: USER })
    answers[1].resolve({ data: { code: 401, msg: '请重新登录' } })
    await expect(second).resolves.toEqual({ code: 401, msg: '请重新登录' })
    expect(fake.storage.has('userinfo')).toBe(false)

    // The first answer has an empty msg, so the default text is shown; the text of the second is
    // dropped because a modal is already open.
    expect(fake.modals).toEqual([{ title: '提示', content: '登录状态已失效，请重新登录', showCancel: false, open: true }])
    // Login opens after the modal is closed, not under it.
    expect(fake.navigations).toEqual([])
    await fake.closeModal()
    expect(fake.navigations).toEqual([{ api: 'navigateTo', url: '/pages/login/login' }])
    // The place to return to after login must survive the end of the session, as must the cached
    // user checked below.
    expect(fake.readStorage('login_redirect')).toBe('/pages/jilu/jilu')
    expect(userInfoCache.uid).toBe(7)
  })

  it('prompt again for a burst after the modal closed', async () => {
    answerAll({ code: 401, msg: '' })
    // Both answers belong to one burst, so two requests open one modal.
    await Promise.all([client.mainRequest({ url: '/svk/a.php' }), client.mainRequest({ url: '/svk/b.php' })])
    expect(fake.openModals).toHaveLength(1)
    // Closing by cancel leads to login as a confirm does, and also allows the next burst to prompt
    // again.
    await fake.closeModal('cancel')

    answerAll({ code: 401, msg: '账号已在别处登录' })
    await Promise.all([client.mainRequest({ url: '/svk/a.php' }), client.mainRequest({ url: '/svk/b.php' })])
    expect(fake.openModals).toMatchObject([{ title: '提示', content: '账号已在别处登录' }])
    await fake.closeModal()
    // Two bursts of two requests make two modals in total, and one login push for each.
    expect(fake.modals).toHaveLength(2)
    expect(fake.navigations).toEqual([
      { api: 'navigateTo', url: '/pages/login/login' },
      { api: 'navigateTo', url: '/pages/login/login' },
    ])
  })
})
