/*
 * Checks account login from the form to the stored session. Form rules yield the first error text
 * or an empty one, the answer's judgement yields success or a text to show, and the last step
 * turns the answer's user into the session record, binds a pending referrer and hands back the
 * remembered route. The user and its expected record come from the login fixture.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { checkAccountForm, completeLogin, isLoginSuccess, loginFailureText, userInfoFromLogin } from '@/accounts/login'
import { userInfoCache } from '@/common/session'
import { type FakeUni, fakeUni } from '../../support/fake-uni'
import { answerScripts, BASE, LOGIN_USER, STORED_USER } from './login-fixture'

let fake: FakeUni

// The fake is fetched per test and not at module load, because the setup installs it before each
// test.
beforeEach(() => {
  fake = fakeUni()
  fake.setStack(['pages/index/vip', 'pages/login/login'])
})

describe('userInfoFromLogin', () => {
  it('renames the answer\'s fields', () => {
    expect(userInfoFromLogin(LOGIN_USER)).toEqual(STORED_USER)
  })

  it('fills a missing mall id with 0 and a missing token with the empty text', () => {
    // Destructuring drops the two fields from the copy, so they are truly absent and not just
    // undefined; the null avatar must become an empty text as well.
    const { mall_uid: _m, auth_token: _t, ...rest } = LOGIN_USER
    expect(userInfoFromLogin({ ...rest, avatar: null })).toMatchObject({ mall_uid: 0, auth_token: '', touxiang: '' })
  })
})

describe('checkAccountForm', () => {
  // Valid as it stands, though name and agreement are unset: those two matter only for a
  // registration. Table rows override single fields of these bases.
  const login = { mode: 'login' as const, username: '', phone: '13800000000', password: 'abc123', agreed: false }
  const register = { ...login, mode: 'register' as const, username: '小明', agreed: true }

  // Rows with two faults fix the order of the checks: phone, password, name, agreement. The
  // password may have 6 to 20 characters, so `abc123` and 20 letters pass while 5 and 21 fail.
  // Blanks around the phone are tolerated, but one at the end of the password is an error.
  it.each<[string, Parameters<typeof checkAccountForm>[0], string]>([
    ['a login with blanks around the phone', { ...login, phone: ' 13800000000 ' }, ''],
    ['a login without name or agreement', login, ''],
    ['a registration', register, ''],
    ['10 digits', { ...login, phone: '1380000000' }, '手机号必须为11位数字'],
    ['12 digits', { ...login, phone: '138000000001' }, '手机号必须为11位数字'],
    ['letters in the phone', { ...login, phone: '1380000000a' }, '手机号必须为11位数字'],
    ['full-width digits', { ...login, phone: '１３８００００００００' }, '手机号必须为11位数字'],
    ['a bad phone before a bad password', { ...register, phone: '', password: '' }, '手机号必须为11位数字'],
    ['5 characters', { ...login, password: 'abc12' }, '密码须为6–20位字母或数字'],
    ['21 characters', { ...login, password: 'a'.repeat(21) }, '密码须为6–20位字母或数字'],
    ['20 characters', { ...login, password: 'a'.repeat(20) }, ''],
    ['a symbol', { ...login, password: 'abc12!' }, '密码须为6–20位字母或数字'],
    ['a non-ASCII letter', { ...login, password: 'abcdé1' }, '密码须为6–20位字母或数字'],
    ['a blank at the end', { ...login, password: 'abc123 ' }, '密码须为6–20位字母或数字'],
    ['a bad password before a missing name', { ...register, username: '', password: 'x' }, '密码须为6–20位字母或数字'],
    ['a blank name', { ...register, username: '  ' }, '请输入用户名'],
    ['a missing name before the agreement', { ...register, username: '', agreed: false }, '请输入用户名'],
    ['no agreement', { ...register, agreed: false }, '请先同意用户协议和隐私政策'],
  ])('%s', (_, form, expected) => {
    expect(checkAccountForm(form)).toBe(expected)
  })
})

describe('the login answer', () => {
  // Success needs both a `msg` of 1, as number or text, and a non-empty token; the refusal row has
  // a token and still fails. Both functions run on every row, so even successful answers list a
  // failure text. A `msg` of 0, 1 or nothing is no readable text and gives the general one.
  it.each<[string, unknown, boolean, string]>([
    ['msg 1 with a token', { msg: 1, data: { auth_token: 't' } }, true, '登录失败，请重试'],
    ['msg "1" with a token', { msg: '1', data: { auth_token: 't' } }, true, '登录失败，请重试'],
    ['msg 1 without a token', { msg: 1, data: { id: 1 } }, false, '登录失败，请重试'],
    ['msg 1 with an empty token', { msg: 1, data: { auth_token: '' } }, false, '登录失败，请重试'],
    ['msg 0', { msg: 0, data: null }, false, '登录失败，请重试'],
    ['msg "0"', { msg: '0' }, false, '登录失败，请重试'],
    ['an empty msg', { msg: '' }, false, '登录失败，请重试'],
    ['no msg', {}, false, '登录失败，请重试'],
    ['a refusal text', { msg: '手机号或密码错误', data: { auth_token: 't' } }, false, '手机号或密码错误'],
    ['not an object', 'oops', false, '登录失败，请重试'],
  ])('%s', (_, answer, success, failure) => {
    expect(isLoginSuccess(answer)).toBe(success)
    expect(loginFailureText(answer)).toBe(failure)
  })
})

describe('completeLogin', () => {
  it('stores the user, binds the pending referrer and gives the remembered route, removed', async () => {
    // One key holds the route to return to, the other the referrer waiting to be bound.
    fake.seedStorage({ login_redirect: '/pages/index/vip', camp_pending_spread_uid: 88 })
    answerScripts({ msg: 1, data: LOGIN_USER })
    expect(await completeLogin(LOGIN_USER)).toBe('/pages/index/vip')
    expect(fake.readStorage('userinfo')).toEqual(STORED_USER)
    expect(userInfoCache).toEqual(STORED_USER)
    // No user was seeded, so the header's `tok-1` can only come from the login just completed.
    expect(fake.requests[0]).toMatchObject({ url: `${BASE}/svk/referral_api.php`, data: { action: 'bind', spread_uid: 88 }, header: { 'X-User-Token': 'tok-1' } })
    expect(fake.storage.has('login_redirect')).toBe(false)
    // The route is used up by the first call, so a repeat gives an empty text. The empty
    // navigation list shows that moving on is left to the caller.
    expect(await completeLogin(LOGIN_USER)).toBe('')
    expect(fake.navigations).toEqual([])
  })
})
