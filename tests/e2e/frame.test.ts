/*
 * Checks the app's outer frame in a browser: the tab bar, the handling of refused main-backend
 * answers, and what the H5 build loads and draws around its pages. Tests set faults or held
 * answers on app.backend, open a page, then compare modals, route, storage and recorded requests.
 * The two tests that watch network traffic build their own browser context instead, because their
 * listeners must be attached before the first request.
 */
import { describe, expect, it } from 'vitest'
import { DEMO_ACCOUNT } from '../../fake-backend/state'
import { appUrl, currentRoute, demoUser, modalTexts, newPhoneContext, openModals, readStorage, routeChanges, tapTab, waitForRoute, waitForText } from './support/app'
import { holdAnswers, useAppHarness, waitForRequests } from './support/harness'

const app = useAppHarness()

/**
 * The order matters: the first entry is the tab the app starts on, and the switching test relies
 * on that when it puts this entry last.
 */
const TABS = [
  ['记录', '/pages/index/index'],
  ['训练营', '/pages/xunlianying/index'],
  ['搭子', '/pages/xunlianying/dazi'],
  ['食谱', '/pages/shipu/shipu'],
  ['我的', '/pages/xunlianying/user'],
] as const
/**
 * Written in the rgb() form because getComputedStyle reports colours that way; a hex value would
 * never compare equal.
 */
const SELECTED_COLOUR = 'rgb(49, 209, 154)'

function selectedTabs(page: Awaited<ReturnType<typeof app.open>>) {
  // The callback runs inside the browser and cannot see this module's constants, so the colour is
  // handed over as an argument.
  return page.locator('.uni-tabbar__label').evaluateAll((labels, colour) =>
    labels.filter(label => getComputedStyle(label).color === colour).map(label => label.textContent?.trim()), SELECTED_COLOUR)
}

describe('tab frame', () => {
  it('starts on the records tab with the five tabs shown', async () => {
    const page = await app.open()
    expect(await currentRoute(page)).toBe('/pages/index/index')
    expect(await page.locator('uni-page').filter({ visible: true }).getAttribute('data-page')).toBe('pages/index/index')
    for (const [text] of TABS)
      await waitForText(page, text)
    expect(await selectedTabs(page)).toEqual(['记录'])
  })

  it('switches to the tapped tab', async () => {
    const page = await app.open({ user: demoUser() })
    // The starting tab goes last, so each tap moves to a tab that is not yet selected and the
    // final one returns to the start.
    for (const [text, route] of [...TABS.slice(1), TABS[0]]) {
      await tapTab(page, text)
      await waitForRoute(page, route)
      expect(await selectedTabs(page)).toEqual([text])
      // data-page holds the route without its leading slash, hence slice(1).
      expect(await page.locator('uni-page').filter({ visible: true }).getAttribute('data-page')).toBe(route.slice(1))
    }
  })
})

describe('main-backend answers', () => {
  it('shows the server text of a 400 answer in the modal "错误提示" and keeps the session', async () => {
    app.backend.setFault({ op: 'indexinfo', kind: 'code', code: 400, msg: '用户参数有误' })
    const page = await app.open({ user: demoUser() })
    await expect.poll(() => modalTexts(page), { timeout: 5000 }).toEqual([{ title: '错误提示', content: '用户参数有误' }])

    // toEqual on a one-element array also proves that the load was sent once and not repeated
    // after the 400.
    expect(app.backend.requests({ op: 'indexinfo' })).toEqual([expect.objectContaining({
      method: 'GET',
      script: 'api3.php',
      signature: 'ok',
      token: DEMO_ACCOUNT.authToken,
      params: expect.objectContaining({ uid: String(DEMO_ACCOUNT.uid) }),
    })])
    await openModals(page).locator('.uni-modal__btn_primary').tap()
    await expect.poll(() => openModals(page).count()).toBe(0)
    expect(await currentRoute(page)).toBe('/pages/index/index')
    // A 400 leaves the stored user in place, whereas the 401 in the next test removes it.
    expect(await readStorage(page, 'userinfo')).toMatchObject({ uid: DEMO_ACCOUNT.uid })
  })

  it('answers two 401s at once with one modal, then one push of the login screen after it closes', async () => {
    // Two texts, so that a second modal taking the place of the first would show.
    const firstMsg = '登录已过期，请重新登录'
    // Limited to one request, so that the second load is left for the other hold and its different
    // text.
    const first = holdAnswers(app.backend, { op: 'indexinfo', kind: 'code', code: 401, msg: firstMsg, times: 1 })
    const page = await app.open({ user: demoUser() })
    await waitForRequests(app.backend, { op: 'indexinfo' }, 1)
    // Set only after the first request has reached the backend, so that each hold catches the load
    // meant for it.
    const second = holdAnswers(app.backend, { op: 'indexinfo', kind: 'code', code: 401, msg: '账号已在别处登录', times: 1 })
    // Leaving and showing the tab again, before any load succeeded, sends the second load.
    await tapTab(page, '训练营')
    await waitForRoute(page, '/pages/xunlianying/index')
    await tapTab(page, '记录')
    await waitForRoute(page, '/pages/index/index')
    await waitForRequests(app.backend, { op: 'indexinfo' }, 2)
    // Both requests are open at this point. Releasing them in order makes the first text the one
    // the modal must keep.
    await first.release(page)
    await second.release(page)
    // The user is already gone from storage while the modal is still open, but the route changes
    // only once the modal is confirmed.
    expect(await readStorage(page, 'userinfo')).toBeUndefined()
    expect(await modalTexts(page)).toEqual([{ title: '提示', content: firstMsg }])
    expect(await currentRoute(page)).toBe('/pages/index/index')

    await openModals(page).locator('.uni-modal__btn_primary').tap()
    await waitForRoute(page, '/pages/login/login')
    // A second push or modal that must not come gives nothing to poll for, so the test allows it
    // half a second to appear.
    await page.waitForTimeout(500)
    // startsWith also catches a push of the login screen with a query, which the exact comparison
    // below would then report.
    const loginPushes = (await routeChanges(page)).filter(change => change.route.startsWith('/pages/login/login'))
    expect(loginPushes).toEqual([{ kind: 'push', route: '/pages/login/login' }])
    expect(await openModals(page).count()).toBe(0)
    expect(app.backend.requests({ op: 'indexinfo' })).toHaveLength(2)
  })
})

describe('what the H5 build fetches and draws', () => {
  it('loads the records tab without a request to any host but the app\'s own', async () => {
    const context = await newPhoneContext(app.browser, { user: demoUser() })
    try {
      const hosts = new Set<string>()
      // hostname leaves out the port, and the set folds repeated requests into one entry per host.
      context.on('request', request => hosts.add(new URL(request.url()).hostname))
      const page = await context.newPage()
      await page.goto(appUrl(app.backend.url))
      await waitForText(page, '均衡减脂方案')
      // uni-h5 would fetch its navigation-bar shadow picture three seconds after start.
      await page.waitForTimeout(3500)
      // The backend serves the app's files as well as its answers, so its address is the one host
      // expected.
      expect([...hosts]).toEqual(['127.0.0.1'])
    }
    finally {
      await context.close()
    }
  })

  it('names its own icon, which is served as a picture, and asks for nothing that is not there', async () => {
    const context = await newPhoneContext(app.browser, { user: demoUser() })
    try {
      const missing: string[] = []
      context.on('response', (response) => {
        // Keeps status and address together, so a failing comparison names what could not be
        // loaded.
        if (response.status() >= 400)
          missing.push(`${response.status()} ${response.url()}`)
      })
      const page = await context.newPage()
      await page.goto(appUrl(app.backend.url))
      await waitForText(page, '均衡减脂方案')
      const icon = await page.evaluate(() => document.querySelector('link[rel="icon"]')?.getAttribute('href') ?? null)
      expect(icon).toMatch(/\.png$/)
      // getAttribute returns the href as written, which may be relative, so it is resolved against
      // the backend's address before being fetched.
      const answer = await page.request.get(new URL(icon ?? '', app.backend.url).href)
      expect([answer.status(), answer.headers()['content-type']]).toEqual([200, 'image/png'])
      expect(missing).toEqual([])
    }
    finally {
      await context.close()
    }
  })

  it('draws Latin text outside the page body, such as the title "Sorvane会员", in a sans-serif face', async () => {
    const page = await app.open({ route: '/pages/index/vip' })
    const title = page.locator('.uni-page-head__title').filter({ hasText: 'Sorvane会员' })
    // The pattern is anchored at the end because the generic family must be the last fallback,
    // whichever faces are named before it.
    expect(await title.evaluate(element => getComputedStyle(element).fontFamily)).toMatch(/sans-serif$/)
  })
})
