/*
 * Checks how campRequest posts to a camp script and unwraps the envelope of code, msg and data: it
 * resolves to the data on success and rejects otherwise. The platform decides how the user is
 * identified: Android sends the stored token in a header, other platforms put a WeChat login code
 * in the body. The fake counts as Android until a test changes window.platform, which has to
 * happen before the call.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { campRequest } from '@/camp/camp-client'
import { type FakeUni, fakeUni, requestFailure } from '../../support/fake-uni'

const BASE = 'http://127.0.0.1:5180'
const USER = { uid: 7, name: '小明', svip: 2, auth_token: 'tok-A' }

let fake: FakeUni

beforeEach(() => {
  fake = fakeUni()
})

function answer(data: unknown) {
  fake.onRequest(() => ({ data }))
}

describe('campRequest', () => {
  it('on Android posts the body with an empty code and the token header', async () => {
    fake.seedStorage({ userinfo: USER })
    answer({ code: 0, msg: '', data: { x: 1 } })
    await expect(campRequest('/svk/camp_api.php', { action: 'detail', code: 'mine' })).resolves.toEqual({ x: 1 })
    expect(fake.loginCalls).toEqual([])
    // The caller's code 'mine' doesn't survive: Android overwrites it with an empty one and asks
    // for no login.
    expect(fake.requests).toEqual([expect.objectContaining({
      url: `${BASE}/svk/camp_api.php`,
      method: 'POST',
      data: { action: 'detail', code: '' },
      header: { 'content-type': 'application/json', 'X-User-Token': 'tok-A' },
    })])
  })

  it('on Android sends no token header for a user without a token', async () => {
    fake.seedStorage({ userinfo: { ...USER, auth_token: '' } })
    answer({ code: 0, data: {} })
    await campRequest('/svk/referral_api.php')
    // An exact comparison, because the header must be absent and not merely empty.
    expect(fake.requests[0].header).toEqual({ 'content-type': 'application/json' })
  })

  it('elsewhere asks for a WeChat code, which overwrites the body\'s, and sends no token', async () => {
    fake.window.platform = 'ios'
    fake.seedStorage({ userinfo: USER })
    fake.loginOutcome = 'wx-123'
    answer({ code: 0 })
    // A success without data resolves to an empty object, so callers needn't handle undefined.
    await expect(campRequest('/svk/camp_api.php', { action: 'status', code: 'x' })).resolves.toEqual({})
    expect(fake.loginCalls).toEqual(['weixin'])
    expect(fake.requests[0].data).toEqual({ action: 'status', code: 'wx-123' })
    expect(fake.requests[0].header).toEqual({ 'content-type': 'application/json' })
  })

  it('fails without sending when the platform gives no code or refuses', async () => {
    fake.window.platform = 'devtools'
    fake.loginOutcome = null
    await expect(campRequest('/svk/camp_api.php')).rejects.toThrow('未获取到微信登录凭证')
    fake.loginOutcome = { errMsg: 'login:fail auth deny' }
    // The platform's own record is passed on as it is, not wrapped in an Error, which is why this
    // compares the value instead of using toThrow.
    await expect(campRequest('/svk/camp_api.php')).rejects.toEqual({ errMsg: 'login:fail auth deny' })
    expect(fake.requests).toEqual([])
  })

  it('fails with the platform record when no answer arrives', async () => {
    fake.onRequest(() => requestFailure('timeout'))
    await expect(campRequest('/svk/camp_api.php')).rejects.toEqual({ errMsg: 'request:fail timeout' })
  })

  it.each<[string, unknown]>([
    ['code 0', { code: 0, data: { ok: 1 } }],
    ['code "0"', { code: '0', data: { ok: 1 } }],
  ])('passes %s', async (_, body) => {
    answer(body)
    await expect(campRequest('/svk/camp_api.php')).resolves.toEqual({ ok: 1 })
  })

  // Converting the code to a number would turn "", null and false into 0 and let them pass. Only 0
  // and "0" may succeed, even when the body carries data. An empty or missing msg gives the fixed
  // text.
  it.each<[string, unknown, string]>([
    ['code ""', { code: '', msg: '参数错误', data: { ok: 1 } }, '参数错误'],
    ['code null', { code: null, msg: '', data: { ok: 1 } }, '服务暂时不可用'],
    ['no code', { msg: '', data: { ok: 1 } }, '服务暂时不可用'],
    ['code false', { code: false, data: {} }, '服务暂时不可用'],
    ['code 401', { code: 401, msg: '请先登录' }, '请先登录'],
    ['code "1"', { code: '1', msg: '库存不足' }, '库存不足'],
    ['a body that is not an object', '<html>502</html>', '服务暂时不可用'],
  ])('fails %s with the server text or the fixed one', async (_, body, message) => {
    answer(body)
    await expect(campRequest('/svk/camp_api.php')).rejects.toThrow(message)
  })
})
