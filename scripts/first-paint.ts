// `npm run bench:first-screen [-- --h5 DIR --mp DIR]`: the first screens against a blank page of the same
// uni-app release built in the same run. Prints the sizes (the H5 first screen and its entry script as
// `npm run size` measures them, the mini-program's packages) and the cold first paint of the records
// tab and of the blank page in Chromium on a slow phone network. It serves the build on the stand-in's
// own port, so the demo and the browser tests must not be running.
import { execFile } from 'node:child_process'
import { mkdirSync, mkdtempSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import process from 'node:process'
import { parseArgs, promisify } from 'node:util'
import type { Browser } from 'playwright-core'
import { createFakeBackend } from '../fake-backend/server'
import { DEFAULT_PORT, readSigningKey } from '../fake-backend/settings'
import { appUrl, demoUser, newPhoneContext } from '../tests/e2e/support/app'
import { launchChromium } from '../tests/e2e/support/browser'
import { fetchFirstScreen, kib, miniProgramPackages } from './first-screen'

/** A slow phone network: 150 ms round trip, 1.6 Mbit/s down, 750 kbit/s up. */
const SLOW_NETWORK = { offline: false, latency: 150, downloadThroughput: 1_600_000 / 8, uploadThroughput: 750_000 / 8 }
const LOADS = 5
const run = promisify(execFile)
const PAINT_TIMEOUT_MS = 60_000

const { values: options } = parseArgs({ options: { h5: { type: 'string', default: 'dist/build/h5' }, mp: { type: 'string', default: 'dist/build/mp-weixin' } } })

const BLANK_FILES: Record<string, string> = {
  'vite.config.js': `import uniPlugin from '@dcloudio/vite-plugin-uni'\nconst uni = uniPlugin.default ?? uniPlugin\nexport default { plugins: [uni()] }\n`,
  'index.html': `<!DOCTYPE html>
<html lang="zh-CN">
  <head>
    <meta charset="UTF-8" />
    <title>blank</title>
    <!--preload-links-->
    <!--app-context-->
  </head>
  <body>
    <div id="app"><!--app-html--></div>
    <script type="module" src="/src/main.js"></script>
  </body>
</html>
`,
  'src/main.js': `import { createSSRApp } from 'vue'\nimport App from './App.vue'\nexport function createApp() {\n  return { app: createSSRApp(App) }\n}\n`,
  'src/App.vue': '<script>\nexport default {}\n</script>\n',
  'src/manifest.json': '{ "name": "blank", "appid": "", "versionName": "1.0.0", "versionCode": "1", "h5": { "router": { "mode": "hash" } }, "vueVersion": "3" }\n',
  'src/pages.json': '{ "pages": [{ "path": "pages/index/index", "style": { "navigationBarTitleText": "blank" } }] }\n',
  'src/pages/index/index.vue': '<template>\n  <view class="content">\n    <text>Hello</text>\n  </view>\n</template>\n',
}

/** Builds a one-page uni-app project with the project's own packages; gives its H5 output. */
async function buildBlankPage(dir: string): Promise<string> {
  // uni finds its platform compilers among the project's dependencies.
  const { dependencies } = JSON.parse(readFileSync('package.json', 'utf8')) as { dependencies: Record<string, string> }
  writeFileSync(join(dir, 'package.json'), `${JSON.stringify({ name: 'blank', private: true, type: 'module', dependencies }, null, 2)}\n`)
  for (const [name, text] of Object.entries(BLANK_FILES)) {
    mkdirSync(join(dir, name, '..'), { recursive: true })
    writeFileSync(join(dir, name), text)
  }
  symlinkSync(resolve('node_modules'), join(dir, 'node_modules'), 'dir')
  const uniCli = resolve('node_modules/@dcloudio/vite-plugin-uni/bin/uni.js')
  await run(process.execPath, [uniCli, 'build'], { cwd: dir, env: { ...process.env, UNI_INPUT_DIR: join(dir, 'src') } })
    .catch((error: { stdout?: string, stderr?: string }) => {
      throw new Error(`The blank page did not build:\n${error.stdout ?? ''}${error.stderr ?? ''}`)
    })
  return join(dir, 'dist/build/h5')
}

interface Paint {
  /** The browser's first contentful paint, ms after navigation start. */
  firstContentfulPaint: number
  /** The first frame in which the page body has content. */
  pageDrawn: number
}

/** Notes the first animation frame in which the page body holds an element. */
const WATCH_PAGE_BODY = `(() => {
  const look = () => {
    if (document.querySelector('uni-page-body')?.firstElementChild)
      window.__pageDrawn = performance.now()
    else
      requestAnimationFrame(look)
  }
  requestAnimationFrame(look)
})()`

/** One load with an empty cache on the slow network, served with compression as a web server would. */
async function coldPaint(browser: Browser, url: string): Promise<Paint> {
  const context = await newPhoneContext(browser, { user: demoUser() })
  try {
    await context.addInitScript(WATCH_PAGE_BODY)
    const page = await context.newPage()
    const cdp = await context.newCDPSession(page)
    await cdp.send('Network.enable')
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true })
    await cdp.send('Network.emulateNetworkConditions', SLOW_NETWORK)
    await page.goto(url, { waitUntil: 'commit', timeout: PAINT_TIMEOUT_MS })
    await page.waitForFunction(() => (window as { __pageDrawn?: number }).__pageDrawn !== undefined, null, { timeout: PAINT_TIMEOUT_MS })
    await page.waitForFunction(() => performance.getEntriesByName('first-contentful-paint').length > 0, null, { timeout: PAINT_TIMEOUT_MS })
    return await page.evaluate(() => ({
      firstContentfulPaint: performance.getEntriesByName('first-contentful-paint')[0].startTime,
      pageDrawn: (window as { __pageDrawn?: number }).__pageDrawn ?? Number.NaN,
    }))
  }
  finally {
    await context.close()
  }
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]

async function coldPaints(blankDir: string, appDir: string): Promise<{ blank: Paint, app: Paint }> {
  const signingKey = readSigningKey()
  const app = await createFakeBackend({ port: DEFAULT_PORT, staticDir: appDir, signingKey, compressStatic: true })
  const blank = await createFakeBackend({ port: 0, staticDir: blankDir, signingKey, compressStatic: true })
  const browser = await launchChromium()
  try {
    const runs: { blank: Paint[], app: Paint[] } = { blank: [], app: [] }
    for (let load = 0; load < LOADS; load += 1) {
      runs.blank.push(await coldPaint(browser, appUrl(blank.url)))
      runs.app.push(await coldPaint(browser, appUrl(app.url)))
    }
    const pick = (paints: Paint[]): Paint => ({
      firstContentfulPaint: median(paints.map(paint => paint.firstContentfulPaint)),
      pageDrawn: median(paints.map(paint => paint.pageDrawn)),
    })
    return { blank: pick(runs.blank), app: pick(runs.app) }
  }
  finally {
    await browser.close()
    await blank.close()
    await app.close()
  }
}

const work = mkdtempSync(join(tmpdir(), 'sorvane-blank-'))
try {
  const blankDir = await buildBlankPage(work)
  const blankScreen = await fetchFirstScreen(blankDir)
  const appScreen = await fetchFirstScreen(options.h5)
  const packages = miniProgramPackages(options.mp)
  const paints = await coldPaints(blankDir, options.h5)
  const ratio = (a: number, b: number) => `${(b / a).toFixed(2)}x`
  const ms = (value: number) => `${Math.round(value)} ms`
  const rows = [
    ['', 'blank page', 'Sorvane', 'ratio'],
    ['---', '---', '---', '---'],
    ['H5 first screen (the records tab)', kib(blankScreen.total), kib(appScreen.total), ratio(blankScreen.total, appScreen.total)],
    ['of which the entry script', kib(blankScreen.entry?.gzipped ?? 0), kib(appScreen.entry?.gzipped ?? 0), ''],
    ...[...packages].map(([name, bytes]) => [name === 'main' ? 'mini-program main package' : `subpackage ${name}`, '', kib(bytes), '']),
    [`cold first contentful paint (median of ${LOADS})`, ms(paints.blank.firstContentfulPaint), ms(paints.app.firstContentfulPaint), ratio(paints.blank.firstContentfulPaint, paints.app.firstContentfulPaint)],
    [`cold first paint of the page (median of ${LOADS})`, ms(paints.blank.pageDrawn), ms(paints.app.pageDrawn), ratio(paints.blank.pageDrawn, paints.app.pageDrawn)],
  ]
  console.log(`First screens of ${options.h5} and ${options.mp}; paints with an empty cache at 150 ms round trip, 1.6 Mbit/s:`)
  for (const row of rows)
    console.log(`| ${row.join(' | ')} |`)
}
finally {
  rmSync(work, { recursive: true, force: true })
}
