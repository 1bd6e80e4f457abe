import { beforeEach, describe, expect, it } from 'vitest'
import {
  cancelLogin,
  checkAccountForm,
  completeLogin,
  createLoginForm,
  isLoginSuccess,
  loginFailureText,
  type LoginForm,
  submitAccountLogin,
  switchLoginMode,
  userInfoFromLogin,
} from '@/accounts/login'
import { userInfoCache } from '@/common/session'
import { type FakeUni, fakeUni, type RecordedRequest, requestFailure } from '../../support/fake-uni'

const BASE = 'http://127.0.0.1:5180'
const LOGIN_USER = {
  id: 10001,
  openid: 'o-1',
  tel: '13800000000',
  username: '演示用户',
  svip: '1',
  avatar: '/uploads/a.png',
  youxiaoqi: '2099-12-31',
  mall_uid: 55,
  auth_token: 'tok-1',
}
const STORED_USER = {
  uid: 10001,
  openid: 'o-1',
  tel: '13800000000',
  name: '演示用户',
  svip: '1',
  touxiang: '/uploads/a.png',
  overdue_time: '2099-12-31',
  mall_uid: 55,
  auth_token: 'tok-1',
}

let fake: FakeUni

beforeEach(() => {
  fake = fakeUni()
  fake.setStack(['pages/index/vip', 'pages/login/login'])
})

function filledForm(overrides: Partial<LoginForm> = {}): LoginForm {
  return { ...createLoginForm(true), phone: ' 13800000000 ', password: 'demo123', ...overrides }
}

/** Answers the login script with `loginAnswer` and every camp or referral script with `campAnswer`. */
function answerScripts(loginAnswer: unknown, campAnswer: unknown = { code: 0, data: { status: 'bound' } }) {
  fake.onRequest((request: RecordedRequest) => ({ data: request.url.endsWith('/svk/wx.php') ? loginAnswer : campAnswer }))
}

describe('userInfoFromLogin', () => {
  it('renames the answer\'s fields', () => {
    expect(userInfoFromLogin(LOGIN_USER)).toEqual(STORED_USER)
  })

  it('fills a missing mall id with 0 and a missing token with the empty text', () => {
    const { mall_uid: _m, auth_token: _t, ...rest } = LOGIN_USER
    expect(userInfoFromLogin({ ...rest, avatar: null })).toMatchObject({ mall_uid: 0, auth_token: '', touxiang: '' })
  })
})

describe('checkAccountForm', () => {
  const login = { mode: 'login' as const, username: '', phone: '13800000000', password: 'abc123', agreed: false }
  const register = { ...login, mode: 'register' as const, username: '小明', agreed: true }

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

describe('submitAccountLogin', () => {
  it.each<[string, Partial<LoginForm>, string]>([
    ['the phone', { phone: '123' }, '手机号必须为11位数字'],
    ['the password', { password: '12345' }, '密码须为6–20位字母或数字'],
    ['the name', { mode: 'register', agreed: true }, '请输入用户名'],
    ['the agreement', { mode: 'register', username: '小明' }, '请先同意用户协议和隐私政策'],
  ])('stops at %s and sends nothing', async (_, overrides, error) => {
    const form = filledForm({ error: 'old', ...overrides })
    await submitAccountLogin(form)
    expect(form.error).toBe(error)
    expect(form.busy).toBe(false)
    expect(fake.requests).toEqual([])
  })

  it('posts the trimmed fields with the pending referrer, stores the user and goes back', async () => {
    fake.seedStorage({ login_redirect: '/pages/index/vip', camp_pending_spread_uid: 88 })
    answerScripts({ msg: 1, data: LOGIN_USER })
    const form = filledForm({ mode: 'register', username: ' 小明 ', agreed: true })
    await submitAccountLogin(form)

    expect(fake.requests[0]).toMatchObject({
      url: `${BASE}/svk/wx.php`,
      method: 'POST',
      header: { 'content-type': 'application/json' },
      data: { action: 'account_register', username: '小明', phone: '13800000000', password: 'demo123', agreed: true, spread_uid: 88 },
    })
    expect(fake.readStorage('userinfo')).toEqual(STORED_USER)
    expect(userInfoCache).toEqual(STORED_USER)
    expect(fake.requests[1]).toMatchObject({ url: `${BASE}/svk/referral_api.php`, data: { action: 'bind', spread_uid: 88 }, header: { 'X-User-Token': 'tok-1' } })
    expect(fake.storage.has('camp_pending_spread_uid')).toBe(false)
    expect(fake.storage.has('login_redirect')).toBe(false)
    expect(fake.navigations).toEqual([{ api: 'navigateBack', delta: 1 }])
    expect(fake.toasts).toEqual([expect.objectContaining({ title: '登录成功', icon: 'success' })])
    expect(form).toMatchObject({ password: '', error: '', busy: false, phone: ' 13800000000 ' })
  })

  it('logs in with "account_login", sending the agreement box as it stands and 0 without a referrer', async () => {
    answerScripts({ msg: 1, data: LOGIN_USER })
    await submitAccountLogin(filledForm({ username: '旧名', agreed: true }))
    expect(fake.requests.map(request => request.data)).toEqual([
      { action: 'account_login', username: '旧名', phone: '13800000000', password: 'demo123', agreed: true, spread_uid: 0 },
    ])
  })

  it.each<[string, () => void, string]>([
    ['a refusal', () => answerScripts({ msg: '手机号或密码错误', data: null }), '手机号或密码错误'],
    ['a success without a token', () => answerScripts({ msg: 1, data: { id: 1 } }), '登录失败，请重试'],
    ['no answer', () => fake.onRequest(() => requestFailure('timeout')), '网络错误，请重试'],
  ])('shows %s on the error line and keeps the form', async (_, arrange, error) => {
    arrange()
    const form = filledForm()
    await submitAccountLogin(form)
    expect(form).toMatchObject({ error, password: 'demo123', busy: false })
    expect(fake.storage.has('userinfo')).toBe(false)
    expect(fake.navigations).toEqual([])
  })

  it('ignores a second tap while busy and any tap off Android', async () => {
    answerScripts({ msg: 1, data: LOGIN_USER })
    await submitAccountLogin(filledForm({ busy: true }))
    await submitAccountLogin({ ...filledForm(), android: false })
    expect(fake.requests).toEqual([])
  })

  it('is busy while the answer is on its way', async () => {
    answerScripts({ msg: '手机号或密码错误' })
    const form = filledForm()
    const done = submitAccountLogin(form)
    expect(form.busy).toBe(true)
    await done
    expect(form.busy).toBe(false)
  })
})

describe('completeLogin', () => {
  it.each<[string, string[], string | undefined, unknown[]]>([
    ['back to the remembered screen just below', ['pages/index/vip', 'pages/login/login'], '/pages/index/vip', [{ api: 'navigateBack', delta: 1 }]],
    ['in place of the login screen when another is below', ['pages/index/index', 'pages/login/login'], '/pages/index/vip', [{ api: 'redirectTo', url: '/pages/index/vip' }]],
    ['to a remembered tab by switching', ['pages/index/vip', 'pages/login/login'], '/pages/xunlianying/index', [{ api: 'switchTab', url: '/pages/xunlianying/index' }]],
    ['to the me tab without a remembered route', ['pages/index/vip', 'pages/login/login'], undefined, [{ api: 'switchTab', url: '/pages/xunlianying/user' }]],
  ])('goes %s', async (_, stack, redirect, navigations) => {
    fake.setStack(stack)
    if (redirect)
      fake.seedStorage({ login_redirect: redirect })
    await completeLogin(LOGIN_USER)
    expect(fake.navigations).toEqual(navigations)
    expect(fake.storage.has('login_redirect')).toBe(false)
  })

  it('lands on the me tab when the way back is refused, and the submit shows no error', async () => {
    fake.setStack(['pages/index/index', 'pages/login/login'])
    fake.registeredRoutes = ['pages/index/index', 'pages/login/login', 'pages/xunlianying/user']
    fake.seedStorage({ login_redirect: '/pages/gone/gone' })
    answerScripts({ msg: 1, data: LOGIN_USER })
    const form = filledForm()
    await submitAccountLogin(form)
    expect(fake.navigations).toEqual([{ api: 'redirectTo', url: '/pages/gone/gone' }, { api: 'switchTab', url: '/pages/xunlianying/user' }])
    expect(form.error).toBe('')
    expect(fake.readStorage('userinfo')).toEqual(STORED_USER)
  })

  it('does not let a failed bind block the login', async () => {
    fake.seedStorage({ login_redirect: '/pages/index/vip', camp_pending_spread_uid: 88 })
    answerScripts({ msg: 1, data: LOGIN_USER }, { code: 500, msg: '绑定失败' })
    const form = filledForm()
    await submitAccountLogin(form)
    expect(form.error).toBe('')
    expect(fake.readStorage('camp_pending_spread_uid')).toBe(88)
    expect(fake.navigations).toEqual([{ api: 'navigateBack', delta: 1 }])
  })
})

describe('switchLoginMode', () => {
  it('clears the password and the error line but keeps phone and name', () => {
    const form = filledForm({ username: '小明', error: '请输入用户名' })
    switchLoginMode(form, 'register')
    expect(form).toMatchObject({ mode: 'register', password: '', error: '', phone: ' 13800000000 ', username: '小明' })
  })

  it.each<[string, Partial<LoginForm>]>([
    ['while busy', { busy: true }],
    ['for the mode already chosen', { mode: 'register' }],
  ])('is ignored %s', (_, overrides) => {
    const form = filledForm({ error: 'x', ...overrides })
    switchLoginMode(form, 'register')
    expect(form).toMatchObject({ password: 'demo123', error: 'x' })
  })
})

describe('cancelLogin', () => {
  it.each<[string, string[], string | undefined, unknown[]]>([
    ['goes back to the screen that asked', ['pages/index/vip', 'pages/login/login'], '/pages/index/vip', [{ api: 'navigateBack', delta: 1 }]],
    ['switches to the me tab without a remembered route', ['pages/index/index', 'pages/login/login'], undefined, [{ api: 'switchTab', url: '/pages/xunlianying/user' }]],
    ['restarts at the records tab with nothing below', ['pages/login/login'], '/pages/index/vip', [{ api: 'reLaunch', url: '/pages/index/index' }]],
    ['restarts at the records tab with nothing below and no route', ['pages/login/login'], undefined, [{ api: 'reLaunch', url: '/pages/index/index' }]],
  ])('%s', async (_, stack, redirect, navigations) => {
    fake.setStack(stack)
    if (redirect)
      fake.seedStorage({ login_redirect: redirect })
    cancelLogin()
    await fake.settle()
    expect(fake.navigations).toEqual(navigations)
    expect(fake.storage.has('login_redirect')).toBe(false)
    expect(fake.readStorage('xly_skip_login_prompt_once')).toBe(1)
    expect(fake.storage.has('userinfo')).toBe(false)
  })
})
