// One fake backend and one Chromium per test file; fresh backend state and a fresh phone context per test.
import { fileURLToPath } from 'node:url'
import type { Browser, Page, Request } from 'playwright-core'
import { afterAll, afterEach, beforeAll, beforeEach } from 'vitest'
import type { FaultSpec } from '../../../fake-backend/faults'
import { createFakeBackend, type FakeBackend, type LoggedRequest, type RequestFilter } from '../../../fake-backend/server'
import { DEFAULT_PORT, readSigningKey } from '../../../fake-backend/settings'
import { openApp, type OpenAppOptions, pageErrors } from './app'
import { launchChromium } from './browser'

export const H5_DIR = fileURLToPath(new URL('../../../dist/build/h5', import.meta.url))

export interface AppHarness {
  readonly backend: FakeBackend
  readonly browser: Browser
  /** Opens the app in a phone context that is closed after the test. */
  open: (options?: OpenAppOptions) => Promise<Page>
}

export interface HarnessOptions {
  /** Further switches for Chromium. */
  browserArgs?: readonly string[]
}

/** Call once at the top of a test file. The build talks to 127.0.0.1:5180, so files run one after another. */
export function useAppHarness(options: HarnessOptions = {}): AppHarness {
  let backend: FakeBackend | undefined
  let browser: Browser | undefined
  const pages: Page[] = []

  beforeAll(async () => {
    backend = await createFakeBackend({ port: DEFAULT_PORT, staticDir: H5_DIR, signingKey: readSigningKey() })
    browser = await launchChromium(options.browserArgs)
  })
  afterAll(async () => {
    await browser?.close()
    await backend?.close()
  })
  beforeEach(() => {
    backend?.reset()
  })
  // A test fails when a page threw or logged an error, even if everything it asserts held.
  afterEach(async () => {
    const contexts = pages.splice(0).map(page => page.context())
    const errors = contexts.flatMap(context => pageErrors(context))
    await Promise.all(contexts.map(context => context.close()))
    if (errors.length > 0)
      throw new Error(`The page logged an error:\n${errors.join('\n')}`)
  })

  const harness: AppHarness = {
    get backend() {
      if (!backend)
        throw new Error('The fake backend starts in beforeAll')
      return backend
    },
    get browser() {
      if (!browser)
        throw new Error('Chromium starts in beforeAll')
      return browser
    },
    open: async (options) => {
      const page = await openApp(harness.browser, harness.backend.url, options)
      pages.push(page)
      return page
    },
  }
  return harness
}

async function waitFor(condition: () => boolean, what: string, timeout = 10_000): Promise<void> {
  const deadline = Date.now() + timeout
  while (!condition()) {
    if (Date.now() > deadline)
      throw new Error(`Timed out waiting for ${what}`)
    await new Promise(resolve => setTimeout(resolve, 20))
  }
}

/** Waits until the fake backend has logged `count` matching requests, and gives them. */
export async function waitForRequests(backend: FakeBackend, filter: RequestFilter, count: number, timeout = 10_000): Promise<LoggedRequest[]> {
  const deadline = Date.now() + timeout
  for (;;) {
    const found = backend.requests(filter)
    if (found.length >= count)
      return found
    if (Date.now() > deadline)
      throw new Error(`Expected ${count} requests matching ${JSON.stringify(filter)}, the fake backend logged ${found.length}`)
    await new Promise(resolve => setTimeout(resolve, 50))
  }
}

export interface HeldAnswer {
  /** Lets the held answers go, and resolves once the page has taken the first of them. */
  release: (page: Page) => Promise<void>
}

/**
 * Holds the answers of matching requests (`times` of them, else every one) until the test releases
 * them, so that a test of a race decides which answer arrives first.
 */
export function holdAnswers(backend: FakeBackend, spec: FaultSpec): HeldAnswer {
  let open = () => {}
  const until = new Promise<void>((resolve) => {
    open = resolve
  })
  backend.setFault({ ...spec, until })
  const held = (request: Request) => {
    const url = request.url()
    if (spec.script !== undefined && !url.includes(`/svk/${spec.script}`))
      return false
    return !spec.op || url.includes(`/api/${spec.op}`) || url.includes(`m=${spec.op}`) || (request.postData() ?? '').includes(spec.op)
  }
  return {
    release: async (page) => {
      const taken = new Promise<void>((resolve) => {
        const done = (request: Request) => {
          if (!held(request))
            return
          page.off('requestfinished', done)
          page.off('requestfailed', done)
          resolve()
        }
        page.on('requestfinished', done)
        page.on('requestfailed', done)
      })
      const filter = { script: spec.script, op: spec.op }
      const waiting = backend.requests(filter).filter(entry => entry.fault === 'held' && entry.answeredAt === undefined).map(entry => entry.seq)
      open()
      // The stand-in has sent the held answers once each has its answer time; the page takes them
      // at once, and says so, unless it no longer tracks the request.
      await waitFor(() => backend.requests(filter).every(entry => !waiting.includes(entry.seq) || entry.answeredAt !== undefined), `the stand-in to send the held answer of ${JSON.stringify(filter)}`)
      let timer: ReturnType<typeof setTimeout> | undefined
      await Promise.race([taken, new Promise<void>((resolve) => {
        timer = setTimeout(resolve, 2000)
      })]).finally(() => clearTimeout(timer))
      // The answer's callbacks run on the page's next tasks; two frames later they have.
      await page.evaluate(() => new Promise(resolve => requestAnimationFrame(() => requestAnimationFrame(resolve))))
    },
  }
}
