/*
 * Checks when the me tab loads, what it shows to a guest and where its taps lead. show() stands
 * for the page coming into view and may skip the request if a recent load still holds, while
 * reload() stands for the retry button. The cases count requests to the user endpoint to tell a
 * skipped load from a repeated one. Login state, the health stamp and the flag for skipping the
 * login prompt all pass through storage, so a case changes them there between two shows.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { useMeTab } from '@/camp/use-me-tab'
import { deferred, fakeUni, requestFailure, type RequestOutcome } from '../../support/fake-uni'

const USER = { uid: 7, auth_token: 'tok' }
const page = (nickname: string) => ({ data: { code: 0, data: { profile: { nickname }, unread_count: 2 } } })
/**
 * Relies on fakeUni() giving the same fake that setup() used, so that the requests recorded since
 * then can be counted.
 */
const loads = () => fakeUni().requests.filter(request => request.url.includes('xlyapi/user.php'))

/**
 * The answer function receives the number of the call, starting at 1, so that the first load can
 * differ from the next. Passing null as the user leaves the storage without a login; undefined
 * picks the default.
 */
function setup(answer: (call: number) => RequestOutcome | Promise<RequestOutcome> = () => page('小明'), user: Record<string, unknown> | null = USER) {
  const fake = fakeUni()
  if (user)
    fake.seedStorage({ userinfo: user })
  fake.setStack(['pages/xunlianying/user'])
  let calls = 0
  fake.onRequest(() => answer(++calls))
  return { fake, me: useMeTab() }
}

afterEach(() => {
  vi.useRealTimers()
})

describe('the me tab load', () => {
  it('loads once within 30 s; a newer health stamp, another user or the window\'s end loads again', async () => {
    // Only Date is faked, so the clock stands still at 10:00:00 until the case sets it. Promises
    // and timers run as usual.
    vi.useFakeTimers({ toFake: ['Date'], now: new Date(2025, 5, 18, 10) })
    const { fake, me } = setup()
    await me.show()
    expect([me.view.value, me.card.value.name, me.badge.value]).toEqual(['normal', '小明', '2'])
    await me.show()
    expect(loads()).toHaveLength(1)
    // With the clock standing still this stamp is no later than the time of the first load, and
    // yet it must cause a second one.
    fake.seedStorage({ health_data_dirty: Date.now() })
    await me.show()
    expect(loads()).toHaveLength(2)
    fake.seedStorage({ userinfo: { uid: 8, auth_token: 't8' } })
    await me.show()
    expect(loads().map(request => (request.data as Record<string, unknown>).user_id)).toEqual(['7', '7', '8'])
    expect(me.card.value.target).toBe('/pages/xunlianying/userhome?user_id=8')
    // The last load was at 10:00:00, so 31 seconds later the 30 second window has passed and the
    // fourth load goes out.
    vi.setSystemTime(new Date(2025, 5, 18, 10, 0, 31))
    await me.show()
    expect(loads()).toHaveLength(4)
  })

  it('drops an answer overtaken by a newer load', async () => {
    const late = deferred<RequestOutcome>()
    const { me } = setup(call => (call === 1 ? late.promise : page('新')))
    const first = me.show()
    // The second load is complete before the first is answered, so the old name arrives last and
    // must not replace the new one.
    await me.reload()
    late.resolve(page('旧'))
    await first
    expect(me.card.value.name).toBe('新')
  })

  it.each<[string, RequestOutcome]>([
    ['another code', { data: { code: 500, msg: '服务器错误' } }],
    ['HTML', { statusCode: 500, data: '<html></html>' }],
    ['no answer', requestFailure()],
  ])('shows the error view for %s, and "重新加载" loads again', async (_, failure) => {
    const { me } = setup(call => (call === 1 ? failure : page('小明')))
    await me.show()
    expect(me.view.value).toBe('error')
    await me.reload()
    expect(me.view.value).toBe('normal')
  })

  it('previews the state the query names until the first load', async () => {
    const held = deferred<RequestOutcome>()
    const { me } = setup(() => held.promise)
    me.applyQuery({ state: 'empty' })
    // The preview is taken once: this second query does not replace the first, and the view stays
    // 'empty'. The first show() then ends the preview at once, before any answer.
    me.applyQuery({ state: 'guest' })
    expect(me.view.value).toBe('empty')
    const showing = me.show()
    expect(me.view.value).toBe('loading')
    held.resolve(page('小明'))
    await showing
    expect(me.view.value).toBe('normal')
  })
})

describe('the me tab\'s guest', () => {
  it('prompts once, shows the guest view after the login screen was left, and loads once logged in', async () => {
    const { fake, me } = setup(undefined, null)
    await me.show()
    await fake.settle()
    expect(fake.navigations).toEqual([{ api: 'navigateTo', url: '/pages/login/login' }])
    expect(me.view.value).toBe('loading')
    // Puts the tab back on top, as if the login screen had been closed, and sets the flag that
    // goes with leaving it. The flag is used up by the next show(), which gives the guest view and
    // no second prompt.
    fake.setStack(['pages/xunlianying/user'])
    fake.seedStorage({ xly_skip_login_prompt_once: 1 })
    await me.show()
    expect(me.view.value).toBe('guest')
    expect(fake.readStorage('xly_skip_login_prompt_once')).toBeUndefined()
    // The flag is gone by now, but the guest is still not sent to the login screen again: there is
    // one navigation in all and no load.
    await me.show()
    await fake.settle()
    expect([me.view.value, fake.navigations.length, loads().length]).toEqual(['guest', 1, 0])
    fake.seedStorage({ userinfo: USER })
    await me.show()
    expect(me.view.value).toBe('normal')
  })
})

describe('the me tab\'s taps', () => {
  it('switches to a tab, pushes a screen with its query, and toasts for an entry without a target or a missing screen', async () => {
    const { fake, me } = setup()
    // The tongji screen is not registered, so pushing it fails and gives the second toast. The
    // empty target gives the first one without any attempt to navigate.
    fake.registeredRoutes = ['pages/xunlianying/user', 'pages/xunlianying/index', 'pages/xunlianying/userlist']
    me.open('/pages/xunlianying/index')
    await fake.settle()
    me.open('/pages/xunlianying/userlist?tab=followers')
    await fake.settle()
    me.open('')
    me.open('/pages/jilu/tongji')
    await fake.settle()
    expect(fake.navigations.slice(0, 2)).toEqual([
      { api: 'switchTab', url: '/pages/xunlianying/index' },
      { api: 'navigateTo', url: '/pages/xunlianying/userlist?tab=followers' },
    ])
    expect(fake.toasts.map(toast => toast.title)).toEqual(['功能待配置', '功能开发中，敬请期待'])
  })

  it('logs out: the four keys go, a toast, and the records tab', async () => {
    const { fake, me } = setup()
    // Each of the four keys has a value before the logout, so undefined afterwards means it was
    // removed. The health stamp is seeded as well, but its fate is not checked.
    fake.seedStorage({ tzuid: 3, mall_session: { token: 'm' }, mall_selected_address_id: 4, health_data_dirty: 5 })
    me.logout()
    await fake.settle()
    expect(['userinfo', 'tzuid', 'mall_session', 'mall_selected_address_id'].map(key => fake.readStorage(key))).toEqual([undefined, undefined, undefined, undefined])
    expect(fake.toasts.map(toast => toast.title)).toEqual(['退出登录成功'])
    // reLaunch closes all open pages, so none of the logged-out user's screens can be reached by
    // going back.
    expect(fake.navigations).toEqual([{ api: 'reLaunch', url: '/pages/index/index' }])
  })
})
