/*
 * Drives the login screen against a fake uni platform and checks what comes out: requests,
 * navigations, toasts, stored keys and the form itself. A case sets the page stack and storage,
 * scripts the answers, acts on the screen, and lets the fake settle before reading its records.
 * Two storage keys steer much of it: login_redirect decides the way back, and
 * camp_pending_spread_uid is the referrer sent with the form and bound after login. The fake is
 * replaced before each test, so records don't carry over.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import type { LoginForm } from '@/accounts/login'
import { useLoginScreen } from '@/accounts/use-login-screen'
import { userInfoCache } from '@/common/session'
import { deferred, type FakeUni, fakeUni, requestFailure, type RequestOutcome } from '../../support/fake-uni'
import { answerScripts, BASE, LOGIN_USER, STORED_USER } from './login-fixture'

let fake: FakeUni

// The login screen lies on top of pages/index/vip here, so a login_redirect of /pages/index/vip
// names the page directly below and a plain navigateBack reaches it. Tests of other ways back set
// their own stack.
beforeEach(() => {
  fake = fakeUni()
  fake.setStack(['pages/index/vip', 'pages/login/login'])
})

/** The Android login screen with a valid phone and password typed. */
function filledScreen(overrides: Partial<LoginForm> = {}, android = true) {
  const screen = useLoginScreen(android)
  // The phone has a space on either side, so the tests can tell the trimmed value in the request
  // from the untouched one in the form. Overrides are spread last and win over these defaults.
  Object.assign(screen.form, { phone: ' 13800000000 ', password: 'demo123', ...overrides })
  return screen
}

/** Submits and waits for every navigation the submit started. */
async function submitted(screen: ReturnType<typeof useLoginScreen>) {
  await screen.submit()
  await fake.settle()
  return screen
}

describe('the account form\'s submit', () => {
  // Each row spoils one field and leaves the others valid, so the message tells which check
  // stopped the submit. '12345' is one character short of the minimum of 6. The name and the
  // agreement are demanded in register mode only; a login without them is sent, as the refusal
  // cases below show.
  it.each<[string, Partial<LoginForm>, string]>([
    ['the phone', { phone: '123' }, '手机号必须为11位数字'],
    ['the password', { password: '12345' }, '密码须为6–20位字母或数字'],
    ['the name', { mode: 'register', agreed: true }, '请输入用户名'],
    ['the agreement', { mode: 'register', username: '小明' }, '请先同意用户协议和隐私政策'],
  ])('stops at %s and sends nothing', async (_, overrides, error) => {
    // The form starts with an old error, so the assertion also proves that a new message replaces
    // it.
    const screen = await submitted(filledScreen({ error: 'old', ...overrides }))
    expect(screen.form.error).toBe(error)
    expect(screen.busy.value).toBe(false)
    expect(fake.requests).toEqual([])
    expect(fake.toasts).toEqual([])
  })

  it('posts the trimmed fields with the pending referrer, stores the user and goes back', async () => {
    fake.seedStorage({ login_redirect: '/pages/index/vip', camp_pending_spread_uid: 88 })
    answerScripts({ msg: 1, data: LOGIN_USER })
    const screen = await submitted(filledScreen({ mode: 'register', username: ' 小明 ', agreed: true }))

    expect(fake.requests[0]).toMatchObject({
      url: `${BASE}/svk/wx.php`,
      method: 'POST',
      header: { 'content-type': 'application/json' },
      data: { action: 'account_register', username: '小明', phone: '13800000000', password: 'demo123', agreed: true, spread_uid: 88 },
    })
    expect(fake.readStorage('userinfo')).toEqual(STORED_USER)
    expect(userInfoCache).toEqual(STORED_USER)
    // The bind is a second request, sent after the registration and with a token header. The
    // referrer 88 therefore goes out twice: once in the form's body and once here.
    expect(fake.requests[1]).toMatchObject({ url: `${BASE}/svk/referral_api.php`, data: { action: 'bind', spread_uid: 88 }, header: { 'X-User-Token': 'tok-1' } })
    // Both keys are used up by a completed login. A bind that the server refuses keeps the
    // referrer instead, as a later case shows.
    expect(fake.storage.has('camp_pending_spread_uid')).toBe(false)
    expect(fake.storage.has('login_redirect')).toBe(false)
    expect(fake.navigations).toEqual([{ api: 'navigateBack', delta: 1 }])
    expect(fake.toasts).toEqual([expect.objectContaining({ title: '登录成功', icon: 'success' })])
    // Trimming applies to the request alone: the form still holds the phone as typed, while the
    // password is cleared.
    expect(screen.form).toMatchObject({ password: '', error: '', phone: ' 13800000000 ' })
    expect(screen.busy.value).toBe(false)
  })

  it('logs in with "account_login", sending the agreement box as it stands and 0 without a referrer', async () => {
    answerScripts({ msg: 1, data: LOGIN_USER })
    await submitted(filledScreen({ username: '旧名', agreed: true }))
    // Comparing the whole list also proves that there was just one request: without a referrer no
    // bind follows.
    expect(fake.requests.map(request => request.data)).toEqual([
      { action: 'account_login', username: '旧名', phone: '13800000000', password: 'demo123', agreed: true, spread_uid: 0 },
    ])
  })

  // The arrange step is a function because the table is built before beforeEach has run; using
  // fake directly in a row would find it undefined. In the second row msg is 1, yet the login
  // still counts as failed because the data brings no token.
  it.each<[string, () => void, string]>([
    ['a refusal', () => answerScripts({ msg: '手机号或密码错误', data: null }), '手机号或密码错误'],
    ['a success without a token', () => answerScripts({ msg: 1, data: { id: 1 } }), '登录失败，请重试'],
    ['no answer', () => fake.onRequest(() => requestFailure('timeout')), '网络错误，请重试'],
  ])('shows %s on the error line and keeps the form', async (_, arrange, error) => {
    arrange()
    const screen = await submitted(filledScreen())
    expect(screen.form).toMatchObject({ error, password: 'demo123' })
    expect(fake.storage.has('userinfo')).toBe(false)
    expect(fake.navigations).toEqual([])
    expect(fake.toasts).toEqual([])
  })

  it('is busy while the answer is on its way, and ignores a second tap and the tabs meanwhile', async () => {
    // Holding the answer back keeps the screen in the middle of its request for as long as the
    // test needs.
    const answer = deferred<RequestOutcome>()
    fake.onRequest(() => answer.promise)
    const screen = filledScreen({ error: '' })
    const done = screen.submit()
    expect(screen.busy.value).toBe(true)
    // This call must return at once. If it sent a request of its own, it would wait on the same
    // unresolved answer and the test would hang.
    await screen.submit()
    screen.switchMode('register')
    // A real switch clears the password, so its presence shows that the tap on the tab did
    // nothing.
    expect(screen.form).toMatchObject({ mode: 'login', password: 'demo123' })
    answer.resolve({ data: { msg: '手机号或密码错误' } })
    await done
    expect(screen.busy.value).toBe(false)
    expect(screen.form.error).toBe('手机号或密码错误')
    expect(fake.requests).toHaveLength(1)
  })

  it('ignores any tap off Android', async () => {
    answerScripts({ msg: 1, data: LOGIN_USER })
    await submitted(filledScreen({}, false))
    expect(fake.requests).toEqual([])
  })
})

describe('the way back after a login', () => {
  // The page below and the remembered route decide the call. The same page below gives
  // navigateBack, another page gives redirectTo, which replaces the login screen, and a tab page
  // needs switchTab because redirectTo can't open one. With nothing remembered the me tab is the
  // goal, even with a page below.
  it.each<[string, string[], string | undefined, unknown[]]>([
    ['back to the remembered screen just below', ['pages/index/vip', 'pages/login/login'], '/pages/index/vip', [{ api: 'navigateBack', delta: 1 }]],
    ['in place of the login screen when another is below', ['pages/index/index', 'pages/login/login'], '/pages/index/vip', [{ api: 'redirectTo', url: '/pages/index/vip' }]],
    ['to a remembered tab by switching', ['pages/index/vip', 'pages/login/login'], '/pages/xunlianying/index', [{ api: 'switchTab', url: '/pages/xunlianying/index' }]],
    ['to the me tab without a remembered route', ['pages/index/vip', 'pages/login/login'], undefined, [{ api: 'switchTab', url: '/pages/xunlianying/user' }]],
  ])('goes %s', async (_, stack, redirect, navigations) => {
    fake.setStack(stack)
    // Without a route the key stays absent instead of being stored with an undefined value.
    if (redirect)
      fake.seedStorage({ login_redirect: redirect })
    answerScripts({ msg: 1, data: LOGIN_USER })
    await submitted(filledScreen())
    expect(fake.navigations).toEqual(navigations)
    expect(fake.storage.has('login_redirect')).toBe(false)
  })

  it('lands on the me tab when the way back is refused, and the submit shows no error', async () => {
    fake.setStack(['pages/index/index', 'pages/login/login'])
    // Leaving pages/gone/gone off this list makes the fake refuse the redirect. Both attempts are
    // recorded, so the expected list shows the failed one first and then the fallback.
    fake.registeredRoutes = ['pages/index/index', 'pages/login/login', 'pages/xunlianying/user']
    fake.seedStorage({ login_redirect: '/pages/gone/gone' })
    answerScripts({ msg: 1, data: LOGIN_USER })
    const screen = await submitted(filledScreen())
    expect(fake.navigations).toEqual([{ api: 'redirectTo', url: '/pages/gone/gone' }, { api: 'switchTab', url: '/pages/xunlianying/user' }])
    expect(screen.form.error).toBe('')
    expect(fake.readStorage('userinfo')).toEqual(STORED_USER)
  })

  it('does not let a failed bind block the login', async () => {
    fake.seedStorage({ login_redirect: '/pages/index/vip', camp_pending_spread_uid: 88 })
    // Answers are used in order: the first serves the login, the second the bind, which is refused
    // with code 500.
    answerScripts({ msg: 1, data: LOGIN_USER }, { code: 500, msg: '绑定失败' })
    const screen = await submitted(filledScreen())
    expect(screen.form.error).toBe('')
    // The referrer survives a refused bind, unlike after a successful one.
    expect(fake.readStorage('camp_pending_spread_uid')).toBe(88)
    expect(fake.navigations).toEqual([{ api: 'navigateBack', delta: 1 }])
  })
})

describe('the tabs "登录" and "注册"', () => {
  it('clear the password and the error line but keep phone and name', () => {
    const screen = filledScreen({ username: '小明', error: '请输入用户名' })
    screen.switchMode('register')
    expect(screen.form).toMatchObject({ mode: 'register', password: '', error: '', phone: ' 13800000000 ', username: '小明' })
  })

  it('ignore the mode already chosen', () => {
    const screen = filledScreen({ mode: 'register', error: 'x' })
    screen.switchMode('register')
    // Clearing belongs to a real change of mode, so a tap on the current tab must not cost the
    // user the typed password.
    expect(screen.form).toMatchObject({ password: 'demo123', error: 'x' })
  })
})

describe('"取消登录"', () => {
  // With the login screen alone on the stack there is nothing to go back to, so the app restarts
  // at the records tab and the remembered route is dropped unused. With a page below, the choice
  // follows the remembered route as after a login.
  it.each<[string, string[], string | undefined, unknown[]]>([
    ['goes back to the screen that asked', ['pages/index/vip', 'pages/login/login'], '/pages/index/vip', [{ api: 'navigateBack', delta: 1 }]],
    ['switches to the me tab without a remembered route', ['pages/index/index', 'pages/login/login'], undefined, [{ api: 'switchTab', url: '/pages/xunlianying/user' }]],
    ['restarts at the records tab with nothing below', ['pages/login/login'], '/pages/index/vip', [{ api: 'reLaunch', url: '/pages/index/index' }]],
    ['restarts at the records tab with nothing below and no route', ['pages/login/login'], undefined, [{ api: 'reLaunch', url: '/pages/index/index' }]],
  ])('%s', async (_, stack, redirect, navigations) => {
    fake.setStack(stack)
    if (redirect)
      fake.seedStorage({ login_redirect: redirect })
    useLoginScreen().cancel()
    await fake.settle()
    expect(fake.navigations).toEqual(navigations)
    expect(fake.storage.has('login_redirect')).toBe(false)
    // This mark is written in each row, whichever way the cancel leaves the screen.
    expect(fake.readStorage('xly_skip_login_prompt_once')).toBe(1)
    expect(fake.storage.has('userinfo')).toBe(false)
  })
})

it('keeps the quick-login button busy for the whole step, and says the platform\'s login is not set up', async () => {
  const screen = useLoginScreen(false)
  // The call is not awaited yet, so the busy state can be seen while the step is still running.
  const done = screen.quickLogin()
  expect(screen.quickBusy.value).toBe(true)
  // A second tap during the step returns without a result; the single toast checked below proves
  // that it started nothing.
  expect(await screen.quickLogin()).toBeUndefined()
  await done
  expect(screen.quickBusy.value).toBe(false)
  expect(fake.toasts).toEqual([expect.objectContaining({ title: '当前平台正式登录尚未配置', icon: 'none' })])
  expect(fake.requests).toEqual([])
})

it('opens an agreement by its id', async () => {
  useLoginScreen().openAgreement(4)
  await fake.settle()
  expect(fake.navigations).toEqual([{ api: 'navigateTo', url: '/pages/index/yinsi?id=4' }])
})
