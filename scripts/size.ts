// Size report: the mini-program's packages, and the H5 first screen as a phone's browser fetches it
// (every script, style and font until the network is idle, gzipped). Exits non-zero past a budget.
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

const MP_DIR = 'dist/build/mp-weixin'
const H5_DIR = 'dist/build/h5'
const MB = 1024 * 1024
const MP_MAIN_PACKAGE_LIMIT = 1 * MB
const MP_PACKAGE_LIMIT = 2 * MB
/**
 * Compared with gzipped bytes, while the two package limits above are compared with plain file
 * sizes on disk.
 */
const H5_FIRST_SCREEN_LIMIT = 150 * 1024
const MEASURED_KINDS = new Set(['script', 'stylesheet', 'font'])
/** The network counts as idle after this long without a request in flight. */
const QUIET_MS = 1000
/**
 * Applied separately to the navigation, the wait for the page body and the quiet loop, so a slow
 * run can last about three times this long.
 */
const LOAD_TIMEOUT_MS = 30_000

function filesUnder(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name)
    return statSync(path).isDirectory() ? filesUnder(path) : [path]
  })
}

const kib = (bytes: number) => `${(bytes / 1024).toFixed(1)} KiB`

function reportMiniProgram(): boolean {
  if (!existsSync(MP_DIR))
    throw new Error(`${MP_DIR} is missing: run npm run build:mp-weixin first`)
  const appJson = JSON.parse(readFileSync(join(MP_DIR, 'app.json'), 'utf8')) as { subPackages?: { root: string }[] }
  // Trailing slashes go so that the prefix test below can add exactly one: `modules/mall/` becomes
  // `modules/mall`.
  const roots = (appJson.subPackages ?? []).map(sub => sub.root.replace(/\/+$/, ''))
  // Starting every package at 0 keeps a subpackage without files in the report.
  const totals = new Map<string, number>([['main', 0], ...roots.map(root => [root, 0] as [string, number])])
  for (const file of filesUnder(MP_DIR)) {
    const rel = relative(MP_DIR, file).split('\\').join('/')
    // The added slash keeps a folder such as `modules/mall2` out of `modules/mall`. A file under
    // no subpackage root counts towards the main package.
    const owner = roots.find(root => rel.startsWith(`${root}/`)) ?? 'main'
    totals.set(owner, (totals.get(owner) ?? 0) + statSync(file).size)
  }
  let ok = true
  for (const [name, bytes] of totals) {
    const limit = name === 'main' ? MP_MAIN_PACKAGE_LIMIT : MP_PACKAGE_LIMIT
    const over = bytes > limit
    // One package over its limit makes the result false for good, but the loop goes on so that the
    // rest are still printed.
    ok &&= !over
    const label = name === 'main' ? 'main package' : `subpackage ${name}`
    console.log(`mini-program ${label}: ${kib(bytes)} of ${kib(limit)}${over ? '  OVER BUDGET' : ''}`)
  }
  return ok
}

interface Fetched {
  path: string
  kind: string
  gzipped: number
}

/** The origins the build's requests to its backends go to; the stand-in answers them in their place. */
function backendOrigins(): Set<string> {
  // Variables of the process win over the file, because they are spread last.
  const settings = { ...fakeBackendSettings(), ...process.env }
  return new Set([settings.VITE_MAIN_BACKEND_BASE, settings.VITE_MALL_API_ROOT]
    .filter((value): value is string => Boolean(value))
    .map(value => new URL(value).origin))
}

/**
 * Opens the entry route as the logged-in demo user (the fuller view) in a phone context, the H5 build
 * and its backends answered by a stand-in on a free port, and gives what was fetched once the network
 * is idle. A request to any other host is refused and listed, so the measure never needs the network.
 */
async function fetchFirstScreen(): Promise<{ fetched: Fetched[], elsewhere: string[] }> {
  // Port 0 lets the system pick a free port; `backend.url` then tells which one.
  const backend = await createFakeBackend({ port: 0, staticDir: H5_DIR, signingKey: readSigningKey() })
  // The `finally` below does not cover a failed launch, so the backend is closed here before the
  // error goes on.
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
    // A request ends as either finished or failed, and both call `settle`. It runs before the
    // filter, since returning first would leave `inFlight` above zero and the loop below would
    // time out.
    context.on('requestfinished', (request: Request) => {
      settle()
      const url = new URL(request.url())
      if (url.origin !== served || !MEASURED_KINDS.has(request.resourceType()))
        return
      const path = decodeURIComponent(url.pathname)
      // The size comes from gzipping the build's file, not from the bytes transferred. The URL
      // path is decoded first because names on disk are not percent-encoded.
      const file = join(H5_DIR, path)
      if (existsSync(file))
        fetched.push({ path, kind: request.resourceType(), gzipped: gzipSync(readFileSync(file)).length })
    })

    const page = await context.newPage()
    await page.goto(appUrl(backend.url), { waitUntil: 'networkidle', timeout: LOAD_TIMEOUT_MS })
    await page.locator('uni-page-body').first().waitFor({ timeout: LOAD_TIMEOUT_MS })
    const deadline = Date.now() + LOAD_TIMEOUT_MS
    // Playwright's `networkidle` needs only 500 ms of silence, so this loop asks for more. With
    // the last activity at 5.0 s it ends at 6.0 s at the earliest, and a request in between starts
    // the wait again.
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
  return { fetched, elsewhere }
}

async function reportH5FirstScreen(): Promise<boolean> {
  if (!existsSync(join(H5_DIR, 'index.html')))
    throw new Error(`${H5_DIR} is missing: run npm run build:h5 first`)
  const { fetched, elsewhere } = await fetchFirstScreen()
  // Keyed by path, a file fetched twice counts once in the total; the largest come first.
  const unique = [...new Map(fetched.map(item => [item.path, item])).values()].sort((a, b) => b.gzipped - a.gzipped)
  const total = unique.reduce((sum, item) => sum + item.gzipped, 0)
  console.log('H5 first screen (the records tab), fetched until the network is idle, gzipped:')
  for (const item of unique)
    console.log(`  ${kib(item.gzipped).padStart(10)}  ${item.kind.padEnd(10)}  ${item.path}`)
  for (const kind of MEASURED_KINDS) {
    const files = unique.filter(item => item.kind === kind)
    console.log(`  ${kind}: ${kib(files.reduce((sum, item) => sum + item.gzipped, 0))} in ${files.length} files`)
  }
  for (const address of elsewhere)
    console.log(`  refused, another host: ${address}`)
  // Exactly 153600 bytes still passes. Refused requests are listed but do not affect the result.
  const over = total > H5_FIRST_SCREEN_LIMIT
  console.log(`H5 first screen: ${kib(total)} of ${kib(H5_FIRST_SCREEN_LIMIT)}${over ? '  OVER BUDGET' : ''}`)
  return !over
}

/**
 * Both reports run before the verdict, so a mini-program over budget does not hide the H5 figures.
 * A missing build throws instead and ends the script at once.
 */
const mpOk = reportMiniProgram()
const h5Ok = await reportH5FirstScreen()
if (!mpOk || !h5Ok) {
  console.error('Over a size budget: see the lines marked OVER BUDGET.')
  process.exit(1)
}
