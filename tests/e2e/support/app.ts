// Opening the H5 build in a phone-sized page and reading what it shows.
import type { Browser, BrowserContext, BrowserContextOptions, Page } from 'playwright-core'
import { DEMO_ACCOUNT } from '../../../fake-backend/state'

/** A mid-range Android phone, so that the H5 runtime takes its Android paths. */
export const PHONE: BrowserContextOptions = {
  viewport: { width: 390, height: 844 },
  isMobile: true,
  hasTouch: true,
  deviceScaleFactor: 2,
  locale: 'zh-CN',
  userAgent: 'Mozilla/5.0 (Linux; Android 13; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/124.0.0.0 Mobile Safari/537.36',
}

/** The stored "userinfo" of the demo user after a login. */
export function demoUser(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    uid: DEMO_ACCOUNT.uid,
    openid: DEMO_ACCOUNT.openid,
    tel: DEMO_ACCOUNT.tel,
    name: DEMO_ACCOUNT.username,
    svip: DEMO_ACCOUNT.svip,
    touxiang: DEMO_ACCOUNT.avatar,
    overdue_time: DEMO_ACCOUNT.youxiaoqi,
    mall_uid: DEMO_ACCOUNT.mallUid,
    auth_token: DEMO_ACCOUNT.authToken,
    ...overrides,
  }
}

export interface OpenAppOptions {
  /** A route such as "/pages/xunlianying/user?tab=1"; the app's entry when omitted. */
  route?: string
  /** Stored under "userinfo" before the app starts; a guest when omitted. */
  user?: Record<string, unknown>
  /** Further storage keys to put before the app starts. */
  storage?: Record<string, unknown>
}

/** What uni's H5 storage keeps in localStorage for a value. */
function storedText(value: unknown): string {
  return typeof value === 'string' ? value : JSON.stringify({ type: typeof value, data: value })
}

export interface RouteChange {
  kind: 'start' | 'push' | 'replace' | 'pop'
  route: string
}

declare global {
  interface Window { __routeChanges?: RouteChange[] }
}

/**
 * Runs before the app's code on every load: seeds storage on the first load only (so a reload keeps what
 * the app stored) and records every history change. A text, so no transpiler helper leaks into the page.
 */
function pageSetup(storage: Record<string, string>): string {
  return `(() => {
    // The blank page a new tab starts on has no storage.
    if (location.href === 'about:blank')
      return
    if (!sessionStorage.getItem('__e2e_seeded')) {
      sessionStorage.setItem('__e2e_seeded', '1')
      for (const [key, value] of Object.entries(${JSON.stringify(storage)}))
        localStorage.setItem(key, value)
    }
    const changes = []
    const note = kind => changes.push({ kind, route: location.hash.replace(/^#/, '') || '/' })
    window.__routeChanges = changes
    note('start')
    for (const [method, kind] of [['pushState', 'push'], ['replaceState', 'replace']]) {
      const original = history[method].bind(history)
      history[method] = (...args) => {
        original(...args)
        note(kind)
      }
    }
    window.addEventListener('popstate', () => note('pop'))
  })()`
}

const loggedErrors = new WeakMap<BrowserContext, string[]>()

/**
 * What the pages of a context threw or logged as an error. The browser's own line for an answer that
 * failed ("Failed to load resource") is left out: tests make answers fail on purpose.
 */
const expectedErrors = new WeakMap<BrowserContext, RegExp[]>()

/** Errors the page threw or logged, less those the test said it expects. */
export function pageErrors(context: BrowserContext): string[] {
  const expected = expectedErrors.get(context) ?? []
  return (loggedErrors.get(context) ?? []).filter(error => !expected.some(pattern => pattern.test(error)))
}

/** A console error that the screen writes on purpose (a failure it also shows), so the test does not fail on it. */
export function expectLoggedError(page: Page, pattern: RegExp): void {
  const context = page.context()
  expectedErrors.set(context, [...(expectedErrors.get(context) ?? []), pattern])
}

/** A fresh phone context whose pages start with the given user and storage. */
export async function newPhoneContext(browser: Browser, options: Omit<OpenAppOptions, 'route'> = {}): Promise<BrowserContext> {
  const context = await browser.newContext(PHONE)
  const errors: string[] = []
  loggedErrors.set(context, errors)
  context.on('weberror', error => errors.push(String(error.error())))
  context.on('console', (message) => {
    if (message.type() === 'error' && !message.text().startsWith('Failed to load resource'))
      errors.push(message.text())
  })
  const storage: Record<string, string> = {}
  for (const [key, value] of Object.entries(options.storage ?? {}))
    storage[key] = storedText(value)
  if (options.user)
    storage.userinfo = storedText(options.user)
  await context.addInitScript(pageSetup(storage))
  return context
}

/** The address of a route of the H5 build served at `baseUrl`; the app's entry when omitted. */
export function appUrl(baseUrl: string, route = '/'): string {
  return `${baseUrl}/#${route}`
}

/** Opens the app in a fresh phone context; close it with `page.context().close()`. */
export async function openApp(browser: Browser, baseUrl: string, options: OpenAppOptions = {}): Promise<Page> {
  const context = await newPhoneContext(browser, options)
  try {
    const page = await context.newPage()
    await page.goto(appUrl(baseUrl, options.route))
    await page.locator('uni-page').first().waitFor()
    return page
  }
  catch (error) {
    await context.close()
    throw error
  }
}

/** The records tab, which the H5 router also addresses as "/". */
export const ENTRY_ROUTE = '/pages/index/index'

/** The route of a location hash, query kept: "#/pages/login/login" gives "/pages/login/login", "#/" the entry. */
export function routeOfHash(hash: string): string {
  const route = hash.replace(/^#/, '')
  return route === '' || route === '/' || route.startsWith('/?') ? ENTRY_ROUTE + route.slice(1) : route
}

/** The route shown now, without its query. */
export async function currentRoute(page: Page): Promise<string> {
  return routeOfHash(await page.evaluate(() => location.hash)).split('?', 1)[0]
}

export async function waitForRoute(page: Page, route: string, timeout = 10_000): Promise<void> {
  const deadline = Date.now() + timeout
  let shown = await currentRoute(page)
  while (shown !== route) {
    if (Date.now() > deadline)
      throw new Error(`Expected the route ${route}, the app shows ${shown}`)
    await page.waitForTimeout(50)
    shown = await currentRoute(page)
  }
}

/** Every history change since the page loaded, first the start. Routes keep their query. */
export async function routeChanges(page: Page): Promise<RouteChange[]> {
  const changes = await page.evaluate(() => window.__routeChanges ?? [])
  return changes.map(change => ({ ...change, route: routeOfHash(change.route) }))
}

export async function waitForText(page: Page, text: string, { exact = true, timeout = 10_000 } = {}): Promise<void> {
  await page.getByText(text, { exact }).filter({ visible: true }).first().waitFor({ state: 'visible', timeout })
}

/** A value from the app's storage, as uni.getStorageSync gives it; undefined when absent. */
export async function readStorage(page: Page, key: string): Promise<unknown> {
  const raw = await page.evaluate(name => localStorage.getItem(name), key)
  if (raw === null)
    return undefined
  try {
    const parsed = JSON.parse(raw) as { type?: string, data?: unknown }
    return parsed && typeof parsed === 'object' && 'data' in parsed ? parsed.data : raw
  }
  catch {
    return raw
  }
}

export async function tapTab(page: Page, text: string): Promise<void> {
  await page.locator('.uni-tabbar__item').filter({ hasText: text }).tap()
}

/** The open modals: uni hides a closed modal instead of removing it. */
export function openModals(page: Page) {
  return page.locator('.uni-modal').filter({ visible: true })
}

export async function modalTexts(page: Page): Promise<{ title: string, content: string }[]> {
  const modals = await openModals(page).all()
  return Promise.all(modals.map(async modal => ({
    title: (await modal.locator('.uni-modal__title').textContent())?.trim() ?? '',
    content: (await modal.locator('.uni-modal__bd').textContent())?.trim() ?? '',
  })))
}

export function toast(page: Page) {
  return page.locator('uni-toast').filter({ visible: true })
}
