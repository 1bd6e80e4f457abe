// What a first screen costs: the mini-program's packages on disk, and an H5 build's first screen as a
// phone's browser fetches it (every script, style and font until the network is idle, gzipped).
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs'
import { join, relative } from 'node:path'
import process from 'node:process'
import { gzipSync } from 'node:zlib'
import type { Request, Route } from 'playwright-core'
import { createFakeBackend } from '../fake-backend/server'
import { readSigningKey } from '../fake-backend/settings'
import { appUrl, demoUser, newPhoneContext } from '../tests/e2e/support/app'
import { launchChromium } from '../tests/e2e/support/browser'
import { fakeBackendSettings } from './fake-settings'

export const MEASURED_KINDS = new Set(['script', 'stylesheet', 'font'])
/** The network counts as idle after this long without a request in flight. */
const QUIET_MS = 1000
const LOAD_TIMEOUT_MS = 30_000

function filesUnder(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name)
    return statSync(path).isDirectory() ? filesUnder(path) : [path]
  })
}

export const kib = (bytes: number) => `${(bytes / 1024).toFixed(1)} KiB`

/** Bytes on disk of the main package ("main") and of each subpackage by its root. */
export function miniProgramPackages(dir: string): Map<string, number> {
  if (!existsSync(dir))
    throw new Error(`${dir} is missing: run npm run build:mp-weixin first`)
  const appJson = JSON.parse(readFileSync(join(dir, 'app.json'), 'utf8')) as { subPackages?: { root: string }[] }
  const roots = (appJson.subPackages ?? []).map(sub => sub.root.replace(/\/+$/, ''))
  const totals = new Map<string, number>([['main', 0], ...roots.map(root => [root, 0] as [string, number])])
  for (const file of filesUnder(dir)) {
    const rel = relative(dir, file).split('\\').join('/')
    const owner = roots.find(root => rel.startsWith(`${root}/`)) ?? 'main'
    totals.set(owner, (totals.get(owner) ?? 0) + statSync(file).size)
  }
  return totals
}

export interface Fetched {
  path: string
  kind: string
  gzipped: number
}

export interface FirstScreen {
  /** Each file once, the largest first. */
  fetched: Fetched[]
  elsewhere: string[]
  total: number
  /** The script that index.html loads. */
  entry: Fetched | undefined
}

/** The origins the build's requests to its backends go to; the stand-in answers them in their place. */
function backendOrigins(): Set<string> {
  const settings = { ...fakeBackendSettings(), ...process.env }
  return new Set([settings.VITE_MAIN_BACKEND_BASE, settings.VITE_MALL_API_ROOT]
    .filter((value): value is string => Boolean(value))
    .map(value => new URL(value).origin))
}

/** The path of the script that an H5 build's index.html loads. */
function entryScript(dir: string): string | undefined {
  return /<script type="module" crossorigin src="([^"]+)"/.exec(readFileSync(join(dir, 'index.html'), 'utf8'))?.[1]
}

/**
 * Opens an H5 build's entry route as the logged-in demo user (the fuller view) in a phone context, the
 * build and its backends answered by a stand-in on a free port, and gives what was fetched once the
 * network is idle. A request to any other host is refused and listed, so the measure never needs the
 * network.
 */
export async function fetchFirstScreen(dir: string): Promise<FirstScreen> {
  if (!existsSync(join(dir, 'index.html')))
    throw new Error(`${dir} is missing: run npm run build:h5 first`)
  const backend = await createFakeBackend({ port: 0, staticDir: dir, signingKey: readSigningKey() })
  const browser = await launchChromium().catch(async (error: unknown) => {
    await backend.close()
    throw error
  })
  const served = new URL(backend.url).origin
  const forwarded = backendOrigins()
  const fetched: Fetched[] = []
  const elsewhere: string[] = []
  let inFlight = 0
  let lastActivity = Date.now()
  const settle = () => {
    inFlight -= 1
    lastActivity = Date.now()
  }

  try {
    const context = await newPhoneContext(browser, { user: demoUser() })
    await context.route('**/*', async (route: Route) => {
      const url = new URL(route.request().url())
      if (url.origin === served)
        return route.continue()
      if (forwarded.has(url.origin))
        return route.fulfill({ response: await route.fetch({ url: `${served}${url.pathname}${url.search}` }) })
      elsewhere.push(url.href)
      return route.abort('internetdisconnected')
    })
    context.on('request', () => {
      inFlight += 1
      lastActivity = Date.now()
    })
    context.on('requestfailed', settle)
    context.on('requestfinished', (request: Request) => {
      settle()
      const url = new URL(request.url())
      if (url.origin !== served || !MEASURED_KINDS.has(request.resourceType()))
        return
      const path = decodeURIComponent(url.pathname)
      const file = join(dir, path)
      if (existsSync(file))
        fetched.push({ path, kind: request.resourceType(), gzipped: gzipSync(readFileSync(file)).length })
    })

    const page = await context.newPage()
    await page.goto(appUrl(backend.url), { waitUntil: 'networkidle', timeout: LOAD_TIMEOUT_MS })
    await page.locator('uni-page-body').first().waitFor({ timeout: LOAD_TIMEOUT_MS })
    const deadline = Date.now() + LOAD_TIMEOUT_MS
    while (inFlight > 0 || Date.now() - lastActivity < QUIET_MS) {
      if (Date.now() > deadline)
        throw new Error('The H5 first screen kept the network busy for 30 s')
      await page.waitForTimeout(100)
    }
    await context.close()
  }
  finally {
    await browser.close()
    await backend.close()
  }
  const unique = [...new Map(fetched.map(item => [item.path, item])).values()].sort((a, b) => b.gzipped - a.gzipped)
  const entry = entryScript(dir)
  return {
    fetched: unique,
    elsewhere,
    total: unique.reduce((sum, item) => sum + item.gzipped, 0),
    entry: unique.find(item => item.path === entry),
  }
}
