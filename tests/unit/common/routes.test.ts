/*
 * Checks how screen addresses are cleaned, built and opened. The helpers trim an address, map an
 * old one to its present route and tell tabs from other screens; the opening functions then choose
 * the uni call that fits. The fake page stack carries out each call and records it, so cases
 * compare both the call made and the screens left. Functions that return a promise reject on
 * failure, while the try, say and go-back forms handle it themselves.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import {
  goBackOrHome,
  isTabRoute,
  openPage,
  openPageOrSay,
  openVipPage,
  pageUrl,
  replacePage,
  resolveRoute,
  returnToPage,
  routePath,
  tryOpenPage,
} from '@/common/routes'
import { type FakeUni, fakeUni } from '../../support/fake-uni'

let fake: FakeUni

beforeEach(() => {
  fake = fakeUni()
  // Cases start on one tab screen unless they set another stack.
  fake.setStack(['pages/index/index'])
})

const routes = () => fake.getCurrentPages().map(page => page.route)

describe('address helpers', () => {
  // The query is cut, a missing leading slash is added and blanks or nothing give an empty text.
  // An old address is not mapped here: "/pages/user/user" stays as it is.
  it.each([
    ['', ''],
    ['   ', ''],
    [null, ''],
    [undefined, ''],
    ['pages/jilu/tongji', '/pages/jilu/tongji'],
    ['/pages/jilu/jilu?x=1&y=2', '/pages/jilu/jilu'],
    ['  /pages/shipu/shipu?date=2024-01-01 ', '/pages/shipu/shipu'],
    ['/pages/user/user', '/pages/user/user'],
  ])('routePath(%j) is %j', (address, path) => {
    expect(routePath(address)).toBe(path)
  })

  // The old user address moves to its present route with its query kept. Just the first "?"
  // divides path from query, so the second one in the last row stays.
  it.each([
    ['', ''],
    ['  ', ''],
    [undefined, ''],
    ['/pages/user/user?x=1', '/pages/xunlianying/user?x=1'],
    ['pages/user/user', '/pages/xunlianying/user'],
    [' pages/jilu/jilu?a=1&b=2 ', '/pages/jilu/jilu?a=1&b=2'],
    ['/pages/jilu/jilu?a=1?b=2', '/pages/jilu/jilu?a=1?b=2'],
  ])('resolveRoute(%j) is %j', (address, resolved) => {
    expect(resolveRoute(address)).toBe(resolved)
  })

  // The old user address is no tab by itself; it has to go through resolveRoute first.
  it.each([
    ['/pages/index/index', true],
    ['pages/xunlianying/dazi', true],
    [' /pages/shipu/shipu?date=2024-01-01 ', true],
    ['/pages/xunlianying/user', true],
    ['/pages/user/user', false],
    ['/pages/jilu/jilu', false],
    ['', false],
  ])('isTabRoute(%j) is %s', (address, tab) => {
    expect(isTabRoute(address)).toBe(tab)
  })
})

describe('pageUrl', () => {
  // An empty text, null and undefined are left out, but 0 and false are real values and stay.
  // encodeURIComponent throws on a lone surrogate, so each is first replaced by U+FFFD, written
  // %EF%BF%BD, while a proper pair is encoded as one character.
  it.each<[string, Parameters<typeof pageUrl>[1], string]>([
    ['no query', undefined, '/pages/jilu/jilu'],
    ['an empty query', {}, '/pages/jilu/jilu'],
    ['texts, numbers and flags', { jldate: '2024-01-01', id: 3, s: true }, '/pages/jilu/jilu?jldate=2024-01-01&id=3&s=true'],
    ['empty values left out', { a: '', b: null, c: undefined, d: 0, e: false }, '/pages/jilu/jilu?d=0&e=false'],
    ['keys and values percent-encoded', { 'can': '晚餐', 'k&y': 'a=b&c?d #e', 'plus': '1+1' }, '/pages/jilu/jilu?can=%E6%99%9A%E9%A4%90&k%26y=a%3Db%26c%3Fd%20%23e&plus=1%2B1'],
    ['a lone surrogate sent as U+FFFD, a pair kept', { orderNo: 'wx\uD800a\uDC00', e: '\uD83D\uDE00' }, '/pages/jilu/jilu?orderNo=wx%EF%BF%BDa%EF%BF%BD&e=%F0%9F%98%80'],
  ])('builds an address with %s', (_case, query, address) => {
    expect(pageUrl('/pages/jilu/jilu', query)).toBe(address)
  })

  it('gives addresses that the page stack reads back to the same query', async () => {
    const query = { can: '晚餐', note: 'a&b=c' }
    // The note holds "&" and "=", which would split into further parameters if they were not
    // encoded.
    await openPage(pageUrl('/pages/yinshidk/yinshidk', query))
    expect(fake.getCurrentPages().at(-1)).toEqual({ route: 'pages/yinshidk/yinshidk', options: query })
  })
})

describe('tryOpenPage', () => {
  it('opens the screen', async () => {
    tryOpenPage('/pages/jilu/jilu?x=1')
    await fake.settle()
    expect(fake.navigations).toEqual([{ api: 'navigateTo', url: '/pages/jilu/jilu?x=1' }])
    expect(routes()).toEqual(['pages/index/index', 'pages/jilu/jilu'])
  })

  it.each([
    ['an empty address', ''],
    ['a screen the stack refuses', '/pages/nowhere/nowhere'],
  ])('leaves the screen as it is for %s, without an unhandled rejection', async (_case, address) => {
    // Limits the stack to one known route, so that opening the other screen fails.
    fake.registeredRoutes = ['pages/index/index']
    const unhandled = vi.fn()
    process.on('unhandledRejection', unhandled)
    try {
      expect(() => tryOpenPage(address)).not.toThrow()
      await fake.settle()
      // Node reports unhandled rejections once the pending promise jobs are done, so the case
      // waits for a timer turn before it looks.
      await new Promise(resolve => setTimeout(resolve, 0))
    }
    finally {
      // Taken off even when an expectation fails, or the listener would stay for later cases.
      process.off('unhandledRejection', unhandled)
    }
    expect(unhandled).not.toHaveBeenCalled()
    expect(routes()).toEqual(['pages/index/index'])
  })
})

describe('openPageOrSay', () => {
  it.each([
    ['its own text', '敬请期待', '敬请期待'],
    ['that the page cannot open', undefined, '页面暂时无法打开'],
  ])('opens a screen, and says %s for one that is not there', async (_case, text, said) => {
    fake.registeredRoutes = ['pages/index/index', 'pages/jilu/jilu']
    openPageOrSay('/pages/jilu/jilu', text)
    // Called right after the first without waiting; the single toast must come from the missing
    // screen.
    openPageOrSay('/pages/nowhere/nowhere', text)
    await fake.settle()
    expect(routes()).toEqual(['pages/index/index', 'pages/jilu/jilu'])
    expect(fake.toasts.map(toast => toast.title)).toEqual([said])
  })
})

describe('openPage', () => {
  // switchTab accepts no query, so a tab address loses its own: "?x=1" and "?date=2024-01-01" are
  // dropped. The tab also clears the stack, while navigateTo puts the screen on top and keeps the
  // query.
  it.each([
    ['/pages/user/user?x=1', { api: 'switchTab', url: '/pages/xunlianying/user' }, ['pages/xunlianying/user']],
    ['pages/jilu/tongji', { api: 'navigateTo', url: '/pages/jilu/tongji' }, ['pages/index/index', 'pages/jilu/tongji']],
    ['  /pages/shipu/shipu?date=2024-01-01 ', { api: 'switchTab', url: '/pages/shipu/shipu' }, ['pages/shipu/shipu']],
    ['/pages/jilu/jilu?jldate=2024-01-01', { api: 'navigateTo', url: '/pages/jilu/jilu?jldate=2024-01-01' }, ['pages/index/index', 'pages/jilu/jilu']],
  ])('opens %j by %j', async (address, call, stack) => {
    await openPage(address)
    expect(fake.navigations).toEqual([call])
    expect(routes()).toEqual(stack)
  })

  it.each(['', '   ', null, undefined])('rejects the empty address %j and opens nothing', async (address) => {
    // The rejection is openPage's own error, raised before any call to the stack.
    await expect(openPage(address)).rejects.toThrow(new Error('页面地址不能为空'))
    await fake.settle()
    expect(fake.navigations).toEqual([])
  })

  it('rejects with the record of a refusing page stack', async () => {
    fake.registeredRoutes = ['pages/index/index']
    // The platform's record is passed on unchanged, not wrapped in an Error.
    await expect(openPage('/pages/nowhere/nowhere')).rejects.toEqual({
      errMsg: 'navigateTo:fail page `/pages/nowhere/nowhere` is not found',
    })
    expect(routes()).toEqual(['pages/index/index'])
  })
})

describe('replacePage', () => {
  // redirectTo replaces the top screen and leaves the one below, so tongji gives way to jilu over
  // index. A tab address still needs switchTab.
  it.each([
    ['/pages/jilu/jilu?x=1', { api: 'redirectTo', url: '/pages/jilu/jilu?x=1' }, ['pages/index/index', 'pages/jilu/jilu']],
    ['/pages/user/user?x=1', { api: 'switchTab', url: '/pages/xunlianying/user' }, ['pages/xunlianying/user']],
  ])('opens %j by %j', async (address, call, stack) => {
    fake.setStack(['pages/index/index', 'pages/jilu/tongji'])
    await replacePage(address)
    expect(fake.navigations).toEqual([call])
    expect(routes()).toEqual(stack)
  })

  it('hands an empty address to the stack and rejects with its record', async () => {
    // Unlike openPage, it makes no check of its own, so the failure is the platform's record for
    // redirectTo.
    await expect(replacePage('')).rejects.toMatchObject({ errMsg: expect.stringMatching(/^redirectTo:fail /) })
  })
})

describe('returnToPage', () => {
  it('goes back when the screen below has the path, keeping its own query', async () => {
    fake.setStack(['pages/index/index', 'pages/dkjilu/dkjilu?jldate=2024-01-01', 'pages/yinshidk/yinshidk'])
    // Only the paths are compared. Going back shows the screen as it was, with 2024-01-01, and the
    // 2024-02-02 asked for is lost.
    await returnToPage('/pages/dkjilu/dkjilu?jldate=2024-02-02')
    expect(fake.navigations).toEqual([{ api: 'navigateBack', delta: 1 }])
    expect(fake.getCurrentPages().at(-1)).toEqual({ route: 'pages/dkjilu/dkjilu', options: { jldate: '2024-01-01' } })
  })

  it('replaces the only screen of the stack', async () => {
    fake.setStack(['pages/yinshidk/yinshidk'])
    // With nothing below there is no way back, so the address is opened in place and its query is
    // used.
    await returnToPage('/pages/dkjilu/dkjilu?jldate=2024-02-02')
    expect(fake.navigations).toEqual([{ api: 'redirectTo', url: '/pages/dkjilu/dkjilu?jldate=2024-02-02' }])
    expect(routes()).toEqual(['pages/dkjilu/dkjilu'])
  })

  it('replaces the screen when the one below is another route', async () => {
    fake.setStack(['pages/jilu/jilu', 'pages/jilu/jiludetail'])
    await returnToPage('/pages/jilu/tongji')
    expect(fake.navigations).toEqual([{ api: 'redirectTo', url: '/pages/jilu/tongji' }])
  })

  // The me tab lies directly below, yet it is reached by switchTab: for a tab address, the
  // comparison with the screen below does not decide.
  it('switches to the me tab for its old address, never going back', async () => {
    fake.setStack(['pages/xunlianying/user', 'pages/index/vip'])
    await returnToPage('/pages/user/user')
    expect(fake.navigations).toEqual([{ api: 'switchTab', url: '/pages/xunlianying/user' }])
  })
})

describe('goBackOrHome and openVipPage', () => {
  it('goes back one screen', async () => {
    fake.setStack(['pages/index/index', 'pages/jilu/jilu'])
    goBackOrHome()
    await fake.settle()
    expect(routes()).toEqual(['pages/index/index'])
    // The restart is for a stack with no way back, and must not follow a successful one.
    expect(fake.navigations.some(call => call.api === 'reLaunch')).toBe(false)
  })

  it('restarts at the records tab from the only screen', async () => {
    fake.setStack(['pages/jilu/jilu'])
    goBackOrHome()
    await fake.settle()
    // Just the last call is compared, so an attempt to go back before the restart is allowed.
    expect(fake.navigations.at(-1)).toEqual({ api: 'reLaunch', url: '/pages/index/index' })
    expect(routes()).toEqual(['pages/index/index'])
  })

  it('pushes the membership screen', async () => {
    openVipPage()
    await fake.settle()
    expect(fake.navigations).toEqual([{ api: 'navigateTo', url: '/pages/index/vip' }])
  })
})
