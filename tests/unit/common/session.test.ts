/*
 * Checks the session module against a fake uni platform: how the user record is read from storage,
 * when the in-memory cache stands in for it, and when a guest is pushed to the login screen. Each
 * test gets its fake from the beforeEach hook and loads the module through loadSession, because
 * the cache is filled at import time. After that, storage and cache can be made to differ, which
 * is how the tests tell which of the two answered. Navigations and toasts are read back only after
 * fake.settle().
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { UserInfo } from '@/common/session'
import { type FakeUni, fakeUni } from '../../support/fake-uni'

/**
 * A complete record with a numeric uid and an svip of 2, which isMember does not count as
 * membership. Tests that need other values spread it into a new object, so the shared one stays
 * unchanged.
 */
const USER: UserInfo = {
  uid: 7,
  openid: 'o-7',
  tel: '13800000000',
  name: '小明',
  svip: 2,
  touxiang: '/uploads/a.png',
  overdue_time: '',
  mall_uid: 0,
  auth_token: 'tok-A',
}

let fake: FakeUni

// The cache is filled when the module loads: seed storage first, then load it.
async function loadSession(stored?: unknown) {
  // Undefined leaves storage untouched, so the module starts with an empty cache. Every other
  // value, null included, is written as the userinfo record.
  if (stored !== undefined)
    fake.seedStorage({ userinfo: stored })
  // Without the reset, the import would give back the instance of an earlier call, with the cache
  // it filled then. A second loadSession within one test gives a second instance, while the one
  // already held keeps its own cache.
  vi.resetModules()
  return import('@/common/session')
}

beforeEach(() => {
  fake = fakeUni()
  // The last entry is the page on top. It carries a query so that the redirect test can show that
  // only the route is stored.
  fake.setStack(['pages/index/index', 'pages/xunlianying/kecheng?id=3&state=normal'])
})

describe('requireLogin', () => {
  it('gives the stored user and copies it into the cache', async () => {
    const session = await loadSession()
    expect(session.userInfoCache).toEqual({})
    // Seeded after the import, so only requireLogin itself can have filled the cache.
    fake.seedStorage({ userinfo: USER })
    expect(session.requireLogin()).toEqual(USER)
    expect(session.userInfoCache).toEqual(USER)
  })

  // Both rows import the module with USER in storage, so the cache holds uid 7 before the stored
  // record is spoiled. A blank uid counts as no user, just as a missing record does.
  it.each([
    ['a record without uid', { name: 'x', uid: '' }],
    ['nothing', undefined],
  ])('gives the cached user when storage holds %s', async (_, stored) => {
    const session = await loadSession(USER)
    if (stored === undefined)
      fake.storage.delete('userinfo')
    else
      fake.seedStorage({ userinfo: stored })
    expect(session.requireLogin()).toEqual(USER)
    // Settling first lets a late push show up, so the empty list really means that no login screen
    // was opened.
    await fake.settle()
    expect(fake.navigations).toEqual([])
  })

  it('sends a guest to the login screen, remembering the route without its query', async () => {
    const session = await loadSession()
    expect(session.requireLogin()).toBeUndefined()
    await fake.settle()
    // The route gains a leading slash and loses everything from the question mark on.
    expect(fake.readStorage('login_redirect')).toBe('/pages/xunlianying/kecheng')
    expect(fake.navigations).toEqual([{ api: 'navigateTo', url: '/pages/login/login' }])
  })

  // With no page on top there is no route to come back to, but the guest is still sent to the
  // login screen.
  it('stores no route when the stack is empty', async () => {
    fake.setStack([])
    const session = await loadSession()
    session.requireLogin()
    await fake.settle()
    expect(fake.storage.has('login_redirect')).toBe(false)
    expect(fake.navigations).toEqual([{ api: 'navigateTo', url: '/pages/login/login' }])
  })

  it('does nothing on the login screen', async () => {
    // The guard goes by the page on top. Storing a route here would make the login screen its own
    // return target.
    fake.setStack(['pages/index/index', 'pages/login/login'])
    const session = await loadSession()
    expect(session.requireLogin()).toBeUndefined()
    await fake.settle()
    expect(fake.storage.has('login_redirect')).toBe(false)
    expect(fake.navigations).toEqual([])
  })

  it('opens one login screen for two calls in a row, keeping the first route', async () => {
    const session = await loadSession()
    session.requireLogin()
    // Nothing settles between the two calls, so the first push is still under way when the second
    // call comes. The stack changes in between to show that the second call does not overwrite the
    // stored route with the jilu page.
    fake.setStack(['pages/index/index', 'pages/jilu/jilu'])
    session.requireLogin()
    await fake.settle()
    expect(fake.navigations).toHaveLength(1)
    expect(fake.readStorage('login_redirect')).toBe('/pages/xunlianying/kecheng')
  })

  // With null the login push goes through; the list lacks pages/login/login, so the push fails.
  // Either way the block on a second push must end with the first one, or the guest would not be
  // prompted again.
  it.each([
    ['succeeds', null],
    ['fails', ['pages/index/index', 'pages/xunlianying/kecheng']],
  ])('guards again once the login push %s', async (_, registered) => {
    fake.registeredRoutes = registered
    const session = await loadSession()
    session.requireLogin()
    await fake.settle()
    // After a successful push the login screen is on top, where the guard does nothing, so the
    // guest is put back on an ordinary page.
    fake.setStack(['pages/index/index', 'pages/xunlianying/kecheng'])
    session.requireLogin()
    await fake.settle()
    expect(fake.navigations).toEqual([
      { api: 'navigateTo', url: '/pages/login/login' },
      { api: 'navigateTo', url: '/pages/login/login' },
    ])
  })
})

describe('currentUser', () => {
  it('gives the stored user without copying it into the cache', async () => {
    const session = await loadSession()
    fake.seedStorage({ userinfo: USER })
    expect(session.currentUser()).toEqual(USER)
    // This is where currentUser differs from requireLogin: the cache stays as the import left it.
    expect(session.userInfoCache).toEqual({})
  })

  it('gives the cached user when the stored one has no uid', async () => {
    const session = await loadSession(USER)
    fake.seedStorage({ userinfo: { name: 'x' } })
    expect(session.currentUser()).toEqual(USER)
  })

  it('runs the login guard for a guest', async () => {
    const session = await loadSession()
    // The prompt is a side effect. The call itself returns undefined at once, so a caller has to
    // cope with having no user.
    expect(session.currentUser()).toBeUndefined()
    await fake.settle()
    expect(fake.navigations).toEqual([{ api: 'navigateTo', url: '/pages/login/login' }])
  })
})

describe('saveUserInfo', () => {
  it('replaces the whole stored record and the cache', async () => {
    // The extra field would survive a merge, so its absence after the save proves that the record
    // was replaced.
    const session = await loadSession({ uid: 3, name: 'old', extra: 'left over' })
    const next = { ...USER, svip: 1, overdue_time: '2025-12-31' }
    session.saveUserInfo(next)
    expect(fake.readStorage('userinfo')).toEqual(next)
    expect(session.userInfoCache).toEqual(next)
  })
})

describe('logout', () => {
  // Keys that outlive a logout. The test compares the whole storage with this object, so losing
  // one of them fails it, and so does any session key left behind.
  const kept = {
    login_redirect: '/pages/jilu/jilu',
    camp_pending_spread_uid: '42',
    sov_image_cache_v1: { a: 1 },
    health_data_dirty: 1700000000000,
  }

  it('clears the session, keeps the rest, toasts and restarts at the records tab', async () => {
    const session = await loadSession(USER)
    fake.seedStorage({ tzuid: '9', mall_session: { token: 'm' }, mall_selected_address_id: 3, ...kept })
    session.logout()
    await fake.settle()
    expect(Object.fromEntries(fake.storage)).toEqual(kept)
    expect(session.userInfoCache).toEqual({})
    expect(fake.toasts).toEqual([{ title: '退出登录成功', icon: 'none', duration: 2000 }])
    expect(fake.navigations).toEqual([{ api: 'reLaunch', url: '/pages/index/index' }])
    // reLaunch replaces the whole stack, so one page is left of the two set up before the test.
    expect(fake.getCurrentPages()).toEqual([{ route: 'pages/index/index', options: {} }])
  })

  it('stops silently when a step fails', async () => {
    const session = await loadSession(USER)
    // The error stays inside logout, and the steps after the removal are skipped: no toast claims
    // success and the app does not restart.
    vi.spyOn(uni, 'removeStorageSync').mockImplementation(() => {
      throw new Error('storage unavailable')
    })
    expect(() => session.logout()).not.toThrow()
    await fake.settle()
    expect(fake.toasts).toEqual([])
    expect(fake.navigations).toEqual([])
  })
})

describe('isMember', () => {
  // Only 1 counts, as a number or as text. A missing field or a null record is simply no member.
  it.each([
    [{ svip: 1 }, true],
    [{ svip: '1' }, true],
    [{ svip: 2 }, false],
    [{ svip: '2' }, false],
    [{}, false],
    [null, false],
  ])('%j is a member: %s', async (info, member) => {
    const { isMember } = await loadSession()
    expect(isMember(info)).toBe(member)
  })

  it('never throws on a value that cannot become a number', async () => {
    const { isMember } = await loadSession()
    // An object without a prototype has neither valueOf nor toString, so converting it to a number
    // throws a TypeError that isMember has to absorb.
    expect(isMember({ svip: Object.create(null) })).toBe(false)
  })
})

describe('the stored user, read field by field', () => {
  // Each field is judged alone, so a bad one does not cost the good ones. A numeric tel becomes
  // text, while objects, lists, null and NaN are dropped, and so is the unknown key extra.
  it('keeps each field of its type and drops what is not', async () => {
    const session = await loadSession({
      uid: { id: 7 },
      svip: [1],
      mall_uid: { uid: 9 },
      name: ['小明'],
      tel: 13800000000,
      openid: null,
      touxiang: '/a.png',
      overdue_time: Number.NaN,
      auth_token: 'tok',
      extra: 'x',
    })
    const expected = { tel: '13800000000', touxiang: '/a.png', auth_token: 'tok' }
    expect(session.readStoredUserInfo()).toEqual(expected)
    expect(session.userInfoCache).toEqual(expected)
    // Number([1]) is 1, so a list kept as svip could pass for membership. Dropping it on reading
    // prevents that.
    expect(session.isMember(session.readStoredUserInfo())).toBe(false)
    // The uid was an object and was dropped, so what remains is no user, although other fields
    // survived.
    expect(session.sessionUser()).toBeUndefined()
  })

  // A list is not unwrapped, even when it holds a complete record.
  it.each([['a text', 'userinfo'], ['a list', [USER]], ['a number', 7]])('reads %s as an empty record', async (_, stored) => {
    const session = await loadSession(stored)
    expect(session.readStoredUserInfo()).toEqual({})
  })

  it('keeps ids and membership given as text or number', async () => {
    const session = await loadSession({ ...USER, uid: '7', svip: '1', mall_uid: 12 })
    expect(session.readStoredUserInfo()).toEqual({ ...USER, uid: '7', svip: '1', mall_uid: 12 })
    expect(session.isMember(session.readStoredUserInfo())).toBe(true)
  })
})

describe('sessionUser', () => {
  it('gives the stored user (its uid as it was stored), else the cached one, else nothing, and never prompts', async () => {
    const session = await loadSession(USER)
    expect(session.sessionUser()).toEqual(USER)
    // A uid need not be a number: text that is not blank is enough.
    fake.seedStorage({ userinfo: { uid: 'u-8' } })
    expect(session.sessionUser()?.uid).toBe('u-8')
    fake.storage.delete('userinfo')
    // The cache still holds uid 7 from the import, so reading u-8 from storage did not copy it
    // over.
    expect(session.sessionUser()?.uid).toBe(7)
    // A guest needs a new module instance, since the first one would still answer from its cache.
    const guest = await loadSession({ uid: '' })
    expect(guest.sessionUser()).toBeUndefined()
    await fake.settle()
    expect(fake.navigations).toEqual([])
  })

  it('reads the sources in the order currentUser does', async () => {
    // The cache gets uid 3 and storage then gets 4, so the result names the source that was read
    // first.
    const session = await loadSession({ uid: 3 })
    fake.seedStorage({ userinfo: { uid: 4 } })
    expect(session.sessionUser()?.uid).toBe(4)
    expect(session.currentUser()?.uid).toBe(4)
  })
})

describe('storedUser', () => {
  it('gives the stored user when it has a uid, and never the cached one', async () => {
    const session = await loadSession(USER)
    expect(session.storedUser()).toEqual(USER)
    fake.storage.delete('userinfo')
    // Proves that the cache still has a user, so the undefined from storedUser below cannot come
    // from an empty cache.
    expect(session.sessionUser()?.uid).toBe(7)
    expect(session.storedUser()).toBeUndefined()
    fake.seedStorage({ userinfo: { uid: '' } })
    expect(session.storedUser()).toBeUndefined()
  })
})
