/*
 * Starts one fake backend on a real local port and sends it requests with fetch, covering the
 * signature check, the choice of operation and the faults a test can plant. The server is shared
 * by all the tests, so its log, faults, state and clock are put back before each one. Expected
 * signs come from canonical texts spelled out here, not from the backend's own signing code, so a
 * mistake in that code cannot hide itself. Results are read from the JSON `code`, the HTTP status
 * or the request log.
 */
import { createHash } from 'node:crypto'
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { createFakeBackend, type FakeBackend } from '../../../fake-backend/server'
import { createState } from '../../../fake-backend/state'

const KEY = 'testky'
const NOW = 1_750_000_000_000
/**
 * The digest is lower-case hex, and the case matters: the same sign in capitals is rejected below.
 */
const md5 = (text: string) => createHash('md5').update(text, 'utf8').digest('hex')
/** The sign of a canonical text written out by hand: sorted key=value pieces joined with "&". */
const signOf = (canonical: string) => md5(`${canonical}&key=${KEY}`)

let backend: FakeBackend
/**
 * The backend gets a function that reads this variable, so an assignment here changes the time it
 * sees without a restart.
 */
let clock = NOW

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so requests must take their address from
  // `backend.url`.
  backend = await createFakeBackend({ port: 0, signingKey: KEY, now: () => clock })
})
afterAll(() => backend.close())
beforeEach(() => {
  clock = NOW
  // Several tests read `requests()[0]` as their own first request, which holds only while the log
  // starts empty.
  backend.reset()
})

/**
 * The query goes in exactly as written, without encoding, so a test controls each "+", "%26" and
 * repeated key.
 */
function get(query: string, headers: Record<string, string> = {}) {
  return fetch(`${backend.url}/svk/api3.php?${query}`, { headers })
}

function postJson(script: string, body: unknown, query = '') {
  return fetch(`${backend.url}/svk/${script}${query}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  })
}

/**
 * The pairs are sent as m, uid, stime but signed in sorted order m, stime, uid, so a match also
 * shows that the backend sorts before hashing. The `sign` pair is no part of its own canonical
 * text.
 */
function signedIndexQuery(uid = '10001', stime = NOW) {
  return `m=indexinfo&uid=${uid}&stime=${stime}&sign=${signOf(`m=indexinfo&stime=${stime}&uid=${uid}`)}`
}

describe('signature check', () => {
  it('answers a correctly signed request and logs it with its token', async () => {
    const answer = await (await get(signedIndexQuery(), { 'X-User-Token': 'demo-token-10001' })).json()
    expect(answer.code).toBe(0)
    expect(answer.data.fangan).toEqual({ name: '均衡减脂方案', reliang: 1500 })
    expect(answer.data.jilu[0]).toMatchObject({ tizhong: 68.5, yaowei: 78, shuimian: 7.5 })
    expect(Object.keys(answer.data.yinshi)).toEqual(['zaocan', 'wucan', 'wancan', 'jiacan'])
    expect(backend.requests({ op: 'indexinfo' })).toEqual([expect.objectContaining({
      method: 'GET',
      script: 'api3.php',
      hasToken: true,
      token: 'demo-token-10001',
      signature: 'ok',
      params: expect.objectContaining({ uid: '10001' }),
    })])
  })

  // The two six-minute cases and the one without stime carry a correct sign for what they send, so
  // only the time check can turn them down. In the changed-parameter case the sign still belongs
  // to uid 10001 while 10002 is sent.
  it.each([
    ['a wrong sign', `m=indexinfo&uid=10001&stime=${NOW}&sign=${'0'.repeat(32)}`, '签名校验失败'],
    ['no sign', `m=indexinfo&uid=10001&stime=${NOW}`, '签名校验失败'],
    ['an upper-case sign', `m=indexinfo&uid=10001&stime=${NOW}&sign=${signOf(`m=indexinfo&stime=${NOW}&uid=10001`).toUpperCase()}`, '签名校验失败'],
    ['a sign made with another key', `m=indexinfo&stime=${NOW}&sign=${md5(`m=indexinfo&stime=${NOW}&key=other1`)}`, '签名校验失败'],
    ['a parameter changed after signing', signedIndexQuery().replace('uid=10001', 'uid=10002'), '签名校验失败'],
    ['a stime six minutes old', signedIndexQuery('10001', NOW - 6 * 60_000), '请求已过期'],
    ['a stime six minutes ahead', signedIndexQuery('10001', NOW + 6 * 60_000), '请求已过期'],
    ['no stime', `m=indexinfo&uid=1&sign=${signOf('m=indexinfo&uid=1')}`, '请求时间无效'],
  ])('rejects %s with 401', async (_case, query, msg) => {
    // The 401 is the `code` inside the JSON body; the HTTP status is not looked at here.
    expect(await (await get(query)).json()).toEqual({ code: 401, msg, data: null })
  })

  it('accepts a stime just inside five minutes', async () => {
    // 299,000 ms is one second short of the limit, and the fixed clock keeps a slow run from using
    // up that second.
    expect((await (await get(signedIndexQuery('10001', NOW - 299_000))).json()).code).toBe(0)
  })

  it('signs the last value of a repeated query key, decoded, with "+" as a blank', async () => {
    // The note value arrives as `a+b%26c%3Dd` and is signed as `a b&c=d`: its decoded "&" and "="
    // enter the canonical text without being escaped again.
    const canonical = `m=indexinfo&note=a b&c=d&stime=${NOW}&uid=7`
    const answer = await get(`m=indexinfo&uid=5&uid=7&note=a+b%26c%3Dd&stime=${NOW}&sign=${signOf(canonical)}`)
    expect((await answer.json()).code).toBe(0)
    expect(backend.requests()[0].params.uid).toBe('7')
  })

  it('signs JSON numbers in plain decimals and flags as words, skipping lists, objects, null and empty text', async () => {
    // JavaScript would write `big` as 1e+21 and `tiny` as 1.5e-7, so the signer has to expand both
    // into plain digits. The five members from `empty` to `nested`, except none that carry a plain
    // value, leave no trace in the canonical text.
    const body = {
      m: 'indexinfo',
      uid: 10001,
      weight: 0.5,
      big: 1e21,
      tiny: 1.5e-7,
      on: true,
      off: false,
      empty: '',
      none: null,
      list: [1, 2],
      nested: { a: 1 },
      stime: NOW,
    }
    const canonical = `big=1000000000000000000000&m=indexinfo&off=false&on=true&stime=${NOW}&tiny=0.00000015&uid=10001&weight=0.5`
    const answer = await postJson('api3.php', { ...body, sign: signOf(canonical) })
    expect((await answer.json()).code).toBe(0)
  })

  it('sorts by UTF-16 code units, the whole "key=value" text compared', async () => {
    // By key alone "a" would come before "a-b"; whole texts put "-" (0x2D) before "=" (0x3D).
    // By code point U+1F600 would come after U+FF21; its UTF-16 lead unit 0xD83D comes before.
    const canonical = `a-b=1&a=2&m=indexinfo&stime=${NOW}&\u00E9=x&\uD83D\uDE00=y&\uFF21=z`
    const pieces = canonical.split('&')
    // Default sort compares UTF-16 code units, so this proves the handwritten order before the
    // backend is judged by it.
    expect([...pieces].sort()).toEqual(pieces)
    // The members are sent out of canonical order, with U+FF21 ahead of U+1F600, so the backend
    // must do the sorting itself.
    const answer = await postJson('api3.php', { 'a': '2', 'a-b': '1', 'm': 'indexinfo', 'stime': NOW, '\u00E9': 'x', '\uFF21': 'z', '\uD83D\uDE00': 'y', 'sign': signOf(canonical) })
    expect((await answer.json()).code).toBe(0)
  })

  it('overlays the query with the JSON body and takes the operation from `m`', async () => {
    const canonical = `m=indexinfo&stime=${NOW}&uid=5`
    // The sign covers `m` from the query and uid 5 from the body, so the two sources must be
    // merged before the check. The log keeps both views: the merged number 5 and the query's text
    // "7".
    const answer = await postJson('api3.php', { uid: 5, stime: NOW, sign: signOf(canonical) }, '?m=indexinfo&uid=7')
    expect((await answer.json()).code).toBe(0)
    expect(backend.requests()[0]).toMatchObject({ op: 'indexinfo', params: { uid: 5 }, query: { uid: '7' } })
  })
})

describe('operations', () => {
  it('answers an unknown `m` of a signed script with 400', async () => {
    // The sign is correct, so the answer comes from the operation lookup and not from the
    // signature check.
    const query = `m=nosuch&stime=${NOW}&sign=${signOf(`m=nosuch&stime=${NOW}`)}`
    expect(await (await get(query)).json()).toEqual({ code: 400, msg: '未知操作', data: null })
  })

  it('answers a script that does not exist with HTTP 404', async () => {
    expect((await fetch(`${backend.url}/svk/nothing.php`)).status).toBe(404)
  })

  it('gives a user without data an empty summary with no plan', async () => {
    const { data } = await (await get(signedIndexQuery('424242'))).json()
    expect(data).toMatchObject({ jilu: [], fangan: 0, usefangan: null, yundong: [], foodtime: '' })
  })
})

describe('faults', () => {
  // `as const` keeps each kind a literal type, which the spread into `setFault` relies on. A text
  // body must match exactly, a pattern only in part.
  it.each([
    ['code', { kind: 'code', code: 403, msg: '仅限会员' }, 200, '{"code":403,"msg":"仅限会员","data":null}'],
    ['http500', { kind: 'http500' }, 500, /<html>/],
    ['badjson', { kind: 'badjson' }, 200, /^<br \/>/],
  ] as const)('%s', async (_kind, fault, status, body) => {
    backend.setFault({ op: 'indexinfo', ...fault })
    const answer = await get(signedIndexQuery())
    expect(answer.status).toBe(status)
    const text = await answer.text()
    if (typeof body === 'string')
      expect(text).toBe(body)
    else
      expect(text).toMatch(body)
  })

  it('drops the connection without an answer', async () => {
    backend.setFault({ op: 'indexinfo', kind: 'drop' })
    await expect(get(signedIndexQuery())).rejects.toThrow()
    // The request is in the log although the client got nothing back.
    expect(backend.requests()[0].fault).toBe('drop')
  })

  it('delays the normal answer, and a fault limited to one time applies once', async () => {
    // A fault without a kind only delays, and after its single use it is gone from `faults()`.
    backend.setFault({ op: 'indexinfo', delayMs: 300, times: 1 })
    const started = Date.now()
    expect((await (await get(signedIndexQuery())).json()).code).toBe(0)
    // This measures real time, not the fake clock. The bound of 280 leaves 20 ms of slack for
    // timers, and the 250 below stays clearly under the delay.
    expect(Date.now() - started).toBeGreaterThanOrEqual(280)
    expect(backend.faults()).toEqual([])
    const again = Date.now()
    await get(signedIndexQuery())
    expect(Date.now() - again).toBeLessThan(250)
  })

  it('leaves other operations and scripts alone, and a bad signature still answers 401', async () => {
    // This fault names api1.php while the request goes to api3.php, so it must not fire.
    backend.setFault({ op: 'indexinfo', script: 'api1.php', kind: 'code', code: 500, msg: 'x' })
    expect((await (await get(signedIndexQuery())).json()).code).toBe(0)
    backend.setFault({ op: 'indexinfo', kind: 'drop' })
    // A 401 instead of a rejected fetch shows that the signature is checked before the drop fault
    // applies.
    expect((await (await get('m=indexinfo&uid=1')).json()).code).toBe(401)
  })

  it('is set, listed and cleared over HTTP; reset clears the log and reseeds the state', async () => {
    const control = (path: string, init?: RequestInit) => fetch(`${backend.url}/__fake/${path}`, init)
    const posted = await control('faults', { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ op: 'indexinfo', kind: 'code', code: 401, msg: '登录已过期' }) })
    expect(posted.status).toBe(200)
    expect((await (await get(signedIndexQuery())).json())).toEqual({ code: 401, msg: '登录已过期', data: null })
    expect(await (await control('requests?op=indexinfo')).json()).toHaveLength(1)
    expect((await control('faults', { method: 'POST', body: '{"kind":"drop"}' })).status).toBe(400)

    // Emptying the seeded records makes the reseeding visible. The expected count comes from a
    // fresh state, so changed seed data needs no edit here.
    backend.state.bodyRecords.length = 0
    await control('reset', { method: 'POST' })
    expect(await (await control('faults')).json()).toEqual([])
    expect(await (await control('requests')).json()).toEqual([])
    expect(backend.state.bodyRecords).toHaveLength(createState(Date.now()).bodyRecords.length)
  })
})
