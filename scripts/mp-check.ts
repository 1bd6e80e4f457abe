// Opens every page of the mini-program build in the platform's component simulator, as a guest on
// a phone with no network, and fails on a thrown error, an unhandled rejection, a logged error or a
// page that renders nothing. Run after `npm run build:mp-weixin`.
import { cpSync, existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import process from 'node:process'
import { createOfflineWx } from '../tests/mp/offline-wx'

interface PageCase {
  /** The route's usual query; pages not listed open with an empty one. */
  query?: Record<string, string>
  /** A Chinese text the first view shows with no answer from a server, or null with the reason. */
  text: string | null
  note?: string
}

const PAGE_CASES: Record<string, PageCase> = {
  'pages/index/index': { text: '请先完善基础信息' },
  'pages/login/login': { text: '用户登录' },
  'pages/yinshidk/yinshidk': { text: '完成' },
  'pages/yinshidk/yundongdk': { text: '完成' },
  'pages/dkjilu/dkjilu': { text: '饮食摄入' },
  'pages/shipu/shipu': { text: '今天还没有食谱' },
  'pages/index/vip': { text: '返回首页' },
  'modules/mall/pages/index/index': { text: '推荐' },
  'modules/mall/pages/detail/index': { query: { id: '1' }, text: '商品详情加载失败' },
  'modules/mall/pages/checkout/index': { text: '购买记录不存在，请重新选择商品' },
  'modules/mall/pages/address/index': { text: '健康账号尚未登录' },
  'modules/mall/pages/orders/index': { text: '健康账号尚未登录' },
  'modules/mall/pages/order-detail/index': { query: { orderNo: 'wx1' }, text: '健康账号尚未登录' },
  'modules/mall/pages/refund/index': { text: '售后信息加载失败' },
}

const BUILD_DIR = 'dist/build/mp-weixin'
const SETTLE_MS = 100

interface AppJson { pages: string[], subPackages?: SubPackage[], subpackages?: SubPackage[] }
interface SubPackage { root: string, pages: string[] }

interface MpInstance {
  route?: string
  __route__?: string
  onLoad?: (query: Record<string, string>) => void
  onShow?: () => void
  onHide?: () => void
  onUnload?: () => void
}
/** The simulator's view of the rendered tree: built-in and custom components with their attributes. */
interface RenderedNode { tagName: string, attrs: { name: string, value: unknown }[], children: (RenderedNode | string)[] }
interface RenderedPage { instance: MpInstance, attach: (parent: Element) => void, detach: () => void, toJSON: () => RenderedNode }
interface Simulate {
  load: (path: string, tagName?: string, options?: Record<string, unknown>) => string
  render: (id: string) => RenderedPage
}
type Definition = { lifetimes?: { attached?: (this: MpInstance) => void }, methods?: Record<string, unknown> } & Record<string, unknown>
interface JsdomWindow { document: Document }
type JsdomClass = new (html: string, options: Record<string, unknown>) => { window: JsdomWindow & Record<string, unknown> }

const load = createRequire(import.meta.url)

function pagesOf(appJson: AppJson): string[] {
  const subs = appJson.subPackages ?? appJson.subpackages ?? []
  const root = (sub: SubPackage) => sub.root.replace(/\/+$/, '')
  return [...appJson.pages, ...subs.flatMap(sub => sub.pages.map(page => `${root(sub)}/${page}`))]
}

/** The build in a folder of its own: its files are CommonJS, which this package's "type" would deny. */
function copyBuild(): string {
  const dir = mkdtempSync(join(tmpdir(), 'mp-check-'))
  cpSync(BUILD_DIR, dir, { recursive: true })
  writeFileSync(join(dir, 'package.json'), '{ "type": "commonjs" }\n')
  return dir
}

/** A browser-like global scope, as the simulator expects from its usual jsdom test environment. */
function installJsdom(errors: string[]): JsdomWindow {
  const { JSDOM, VirtualConsole } = load('jsdom') as { JSDOM: JsdomClass, VirtualConsole: new () => { on: (event: string, fn: (error: Error) => void) => void } }
  const virtualConsole = new VirtualConsole()
  virtualConsole.on('jsdomError', error => errors.push(`uncaught: ${error.stack ?? error.message}`))
  const { window } = new JSDOM('<!doctype html><html><body></body></html>', { pretendToBeVisual: true, url: 'http://localhost/', virtualConsole })
  const scope = globalThis as Record<string, unknown>
  for (const key of Object.getOwnPropertyNames(window)) {
    if (key in scope)
      continue
    const value = window[key]
    // Functions such as getComputedStyle need the window as `this`; constructors stay as they are.
    const bound = typeof value === 'function' && !/^[A-Z]/.test(key) ? value.bind(window) : undefined
    Object.defineProperty(scope, key, { configurable: true, get: () => bound ?? window[key] })
  }
  return window
}

/** The text a user sees: nothing under a node hidden by its `hidden` attribute or its style. */
function visibleText(node: RenderedNode | string): string {
  if (typeof node === 'string')
    return node
  const attr = (name: string) => node.attrs.find(a => a.name === name)?.value
  const hidden = attr('hidden')
  if ((hidden !== undefined && hidden !== null && hidden !== false) || /display:\s*none/.test(String(attr('style') ?? '')))
    return ''
  return node.children.map(visibleText).join('')
}

const settle = () => new Promise(resolve => setTimeout(resolve, SETTLE_MS))

async function main(): Promise<boolean> {
  if (!existsSync(join(BUILD_DIR, 'app.json')))
    throw new Error(`${BUILD_DIR} is missing: run npm run build:mp-weixin first`)
  const pages = pagesOf(JSON.parse(readFileSync(join(BUILD_DIR, 'app.json'), 'utf8')) as AppJson)
  const stale = Object.keys(PAGE_CASES).filter(page => !pages.includes(page))

  const errors: string[] = []
  const window = installJsdom(errors)
  const offline = createOfflineWx()
  const scope = globalThis as Record<string, unknown>
  scope.wx = offline.wx
  const simulate = load('miniprogram-simulate') as Simulate

  let appDefinition: Record<string, unknown> & { onLaunch?: (options: unknown) => void, onShow?: (options: unknown) => void } = {}
  let current: { route: string, query: Record<string, string>, instance?: MpInstance } | null = null
  scope.App = (definition: typeof appDefinition) => {
    appDefinition = definition
  }
  scope.getApp = () => appDefinition
  scope.getCurrentPages = () => (current?.instance ? [current.instance] : [])
  // Pages register as components; the page under test gets its route before uni-app's attach
  // reads it, and its onLoad and onShow right after, as on the phone.
  const register = scope.Component as (definition: Definition) => void
  scope.Component = scope.Page = (definition: Definition) => {
    const lifetimes = definition.lifetimes
    const attached = lifetimes?.attached
    if (lifetimes && attached && typeof definition.methods?.onLoad === 'function') {
      lifetimes.attached = function (this: MpInstance) {
        const page = current && !current.instance ? current : null
        if (page) {
          page.instance = this
          this.route = this.__route__ = page.route
        }
        attached.call(this)
        if (page) {
          this.onLoad?.({ ...page.query })
          this.onShow?.()
        }
      }
    }
    register(definition)
  }

  process.on('uncaughtException', error => errors.push(`uncaught: ${describe(error)}`))
  process.on('unhandledRejection', reason => errors.push(`unhandled rejection: ${describe(reason)}`))
  const consoleError = console.error
  console.error = (...args: unknown[]) => errors.push(`logged: ${args.map(describe).join(' ')}`)

  const root = copyBuild()
  let ok = stale.length === 0
  try {
    load(join(root, 'app.js'))
    appDefinition.onLaunch?.call(appDefinition, { path: pages[0], query: {}, scene: 1001 })
    appDefinition.onShow?.call(appDefinition, { path: pages[0], query: {}, scene: 1001 })
    // The app's own `uni`: every error its Vue runtime catches reaches the app's onError.
    const { index: appUni } = load(join(root, 'common/vendor.js')) as { index: { onError: (fn: (error: unknown) => void) => void } }
    appUni.onError(error => errors.push(`error: ${describe(error)}`))
    await settle()
    if (errors.length > 0) {
      console.log(`FAILED  app launch\n${indent(errors)}`)
      return false
    }
    for (const page of pages) {
      const pageCase = PAGE_CASES[page]
      offline.reset()
      errors.length = 0
      current = { route: page, query: pageCase?.query ?? {} }
      const problems: string[] = []
      try {
        const rendered = simulate.render(simulate.load(join(root, page), 'page', { rootPath: root }))
        const parent = window.document.createElement('page-frame')
        rendered.attach(parent)
        await settle()
        const tree = rendered.toJSON()
        if (tree.children.length === 0)
          problems.push('renders nothing')
        if (pageCase?.text && !visibleText(tree).includes(pageCase.text))
          problems.push(`"${pageCase.text}" is not shown`)
        rendered.instance.onHide?.()
        rendered.instance.onUnload?.()
        rendered.detach()
        await settle()
      }
      catch (error) {
        problems.push(`threw: ${describe(error)}`)
      }
      problems.push(...errors)
      ok &&= problems.length === 0
      const skipped = pageCase?.text === null ? `  (no text checked: ${pageCase.note})` : ''
      console.log(`${problems.length === 0 ? 'passed' : 'FAILED'}  ${page}${skipped}`)
      if (problems.length > 0)
        console.log(indent(problems))
      if (offline.calls.length > 0)
        console.log(indent(offline.calls.map(call => `called ${call}`)))
    }
  }
  finally {
    console.error = consoleError
    rmSync(root, { recursive: true, force: true })
  }
  for (const page of stale)
    console.log(`FAILED  ${page}: listed in this check but not in the build's app.json`)
  return ok
}

function describe(value: unknown): string {
  if (value instanceof Error)
    return (value.stack ?? value.message).split('\n').slice(0, 4).join('\n')
  if (typeof value === 'object' && value !== null)
    return JSON.stringify(value)
  return String(value)
}

function indent(lines: string[]): string {
  return lines.map(line => `        ${line.split('\n').join('\n        ')}`).join('\n')
}

main().then((ok) => {
  console.log(ok ? 'Every mini-program page rendered.' : 'Mini-program page check failed.')
  process.exit(ok ? 0 : 1)
}, (error: unknown) => {
  console.error(error)
  process.exit(1)
})
