/*
 * Holds pages.json and manifest.json to a written-out table of screens, titles, tabs and settings.
 * Both files are read once while the module loads, because the parameterised tests need their rows
 * before any test runs. The routes of the main package and the subpackages are joined into one
 * list, which is checked against the table for names, order, titles and bars; the package layout
 * is checked against the tab routes. Icon files are opened to read their real size.
 */
import { existsSync, readFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { describe, expect, it } from 'vitest'
import { TAB_ROUTES } from '@/common/routes'

/**
 * Resolved from this file's own URL, so the result doesn't depend on the directory the tests are
 * started in.
 */
const srcFile = (path: string) => fileURLToPath(new URL(`../../../src/${path}`, import.meta.url))
const readJson = (path: string) => JSON.parse(readFileSync(srcFile(path), 'utf8'))

interface PageEntry { path: string, style?: Record<string, unknown> }
interface SubPackage { root: string, pages: PageEntry[] }

/**
 * The cast checks nothing at run time. The optional fields are the ones the tests below guard with
 * a fallback or optional chaining.
 */
const pagesJson = readJson('pages.json') as {
  pages: PageEntry[]
  subPackages?: SubPackage[]
  preloadRule?: Record<string, { network?: string, packages: string[] }>
  globalStyle: Record<string, unknown>
  tabBar: { list: Record<string, string>[] } & Record<string, unknown>
}
const manifest = readJson('manifest.json')

// Every screen of the app, in registration order: route, title, bar (C custom, D default).
const ROUTE_TABLE: [string, string, 'C' | 'D'][] = [
  ['pages/index/index', '首页', 'C'],
  ['pages/yinshidk/yinshidk', '打卡', 'C'],
  ['pages/dkjilu/dkjilu', '打卡记录', 'C'],
  ['pages/fangan/fangan', '管理方案', 'D'],
  ['pages/test/test', 'test', 'D'],
  ['pages/test/test2', '记录数据', 'D'],
  ['pages/shipu/shipu', '食谱', 'C'],
  ['pages/shiwu/shiwu', '食物', 'D'],
  ['pages/shiwu/shiwuxq', '食物详情', 'D'],
  ['pages/fangan/fanganjieshao', '方案介绍', 'D'],
  ['pages/jilu/jilu', '记录数据', 'D'],
  ['pages/user/profile', '健康资料', 'D'],
  ['pages/fangan/fanganlist', '选择管理方案', 'D'],
  ['pages/jilu/jiludetail', '记录详情', 'D'],
  ['pages/jilu/tongji', '数据报告', 'D'],
  ['pages/yinshidk/yundongdk', '', 'C'],
  ['pages/test/test3', '', 'D'],
  ['pages/test/login1', '', 'D'],
  ['pages/login/login', '用户登录', 'C'],
  ['modules/mall/pages/index/index', 'Sorvane甄选商城', 'D'],
  ['modules/mall/pages/detail/index', '商品详情', 'D'],
  ['modules/mall/pages/checkout/index', '确认订单', 'D'],
  ['modules/mall/pages/address/index', '收货地址', 'D'],
  ['modules/mall/pages/orders/index', '我的订单', 'D'],
  ['modules/mall/pages/order-detail/index', '订单详情', 'D'],
  ['modules/mall/pages/refund/index', '申请售后', 'D'],
  ['modules/mall/pages/spread/index', '我的推广', 'D'],
  ['modules/mall/pages/spread/poster', '推广名片', 'D'],
  ['modules/mall/pages/spread/team', '推广人统计', 'D'],
  ['modules/mall/pages/spread/records', '佣金明细', 'D'],
  ['modules/mall/pages/spread/orders', '推广订单', 'D'],
  ['modules/mall/pages/spread/withdraw', '佣金提现', 'D'],
  ['modules/mall/pages/spread/level', '分销等级', 'D'],
  ['modules/mall/pages/spread/staff', '员工管理', 'D'],
  ['pages/index/vip', 'Sorvane会员', 'D'],
  ['pages/index/about', '关于Sorvane', 'D'],
  ['pages/index/yinsi', '隐私政策', 'D'],
  ['pages/xunlianying/index', '训练营', 'C'],
  ['pages/xunlianying/kecheng', '', 'D'],
  ['pages/xunlianying/kcdetail', '', 'D'],
  ['pages/xunlianying/ruying', '', 'C'],
  ['pages/xunlianying/userlist', '', 'C'],
  ['pages/xunlianying/userhome', '用户中心', 'D'],
  ['pages/xunlianying/user', '', 'C'],
  ['pages/xunlianying/notice', '', 'C'],
  ['pages/xunlianying/yinsi', '', 'C'],
  ['pages/xunlianying/test', '', 'D'],
  ['pages/xunlianying/dazi', '', 'C'],
  ['pages/xunlianying/agent-poster', '生成海报', 'D'],
  ['pages/xunlianying/invited-users', '邀请搭子', 'D'],
]
/**
 * Lookup by full route. A route entered twice in the table would keep its last title and bar.
 */
const KNOWN = new Map(ROUTE_TABLE.map(([route, title, bar]) => [route, { title, bar }]))

/**
 * Full routes, the main package first. A subpackage page is stored relative to its root, so root
 * pages/jilu with path tongji becomes pages/jilu/tongji. A missing style becomes an empty object,
 * which then fails the title check rather than crashing.
 */
const registered: { route: string, style: Record<string, unknown> }[] = [
  ...pagesJson.pages.map(page => ({ route: page.path, style: page.style ?? {} })),
  ...(pagesJson.subPackages ?? []).flatMap(pkg =>
    pkg.pages.map(page => ({ route: `${pkg.root}/${page.path}`, style: page.style ?? {} }))),
]

/**
 * Text, normal icon, selected icon, in tab order. The icon numbers don't follow that order: the
 * second tab uses tb3 and the third tb2.
 */
const TAB_ITEMS = [
  ['记录', 'tb1a', 'tb1b'],
  ['训练营', 'tb3a', 'tb3b'],
  ['搭子', 'tb2a', 'tb2b'],
  ['食谱', 'tb4a', 'tb4b'],
  ['我的', 'tb5a', 'tb5b'],
]

/** Width and height from a PNG's IHDR chunk, or null when the file is no PNG. */
function pngSize(bytes: Buffer): { width: number, height: number } | null {
  // The eight bytes that open a PNG file. After them come four bytes of chunk length and four of
  // chunk type, then the width and the height.
  const signature = Buffer.from([0x89, 0x50, 0x4E, 0x47, 0x0D, 0x0A, 0x1A, 0x0A])
  // 24 bytes is the least that holds both sizes: the type at 12 to 15, the width at 16 to 19, the
  // height at 20 to 23. Checking the length first keeps the reads below inside the buffer.
  if (bytes.length < 24 || !bytes.subarray(0, 8).equals(signature) || bytes.toString('ascii', 12, 16) !== 'IHDR')
    return null
  return { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20) }
}

describe('pages.json', () => {
  it('registers only known routes, once each, in table order within each package, the records tab first', () => {
    const routes = registered.map(page => page.route)
    // Filtering, rather than testing one by one, makes a failure print the unknown routes. A table
    // route that isn't registered does not fail this line.
    expect(routes.filter(route => !KNOWN.has(route))).toEqual([])
    // A set drops duplicates, so a route registered twice makes it smaller than the list.
    expect(new Set(routes).size).toBe(routes.length)
    expect(routes[0]).toBe('pages/index/index')
    const order = ROUTE_TABLE.map(([route]) => route)
    // Order is compared within a package because the joined list puts subpackage pages after the
    // main ones, wherever they stand in the table.
    const packages = [
      pagesJson.pages.map(page => page.path),
      ...(pagesJson.subPackages ?? []).map(pkg => pkg.pages.map(page => `${pkg.root}/${page.path}`)),
    ]
    // Filtering the table by the package's routes gives the same routes in table order. A package
    // listing pages/jilu/tongji before pages/jilu/jilu would differ from it and fail.
    for (const inPackage of packages)
      expect(inPackage).toEqual(order.filter(route => inPackage.includes(route)))
  })

  it('keeps the mall screens in their own subpackage', () => {
    expect(pagesJson.pages.filter(page => page.path.startsWith('modules/mall/'))).toEqual([])
    const mall = pagesJson.subPackages?.find(pkg => pkg.root === 'modules/mall')
    // Other mall pages and another order are allowed here. If no subpackage has this root, mall is
    // undefined and the check fails.
    expect(mall?.pages.map(page => page.path)).toEqual(expect.arrayContaining(['pages/index/index', 'pages/detail/index', 'pages/checkout/index']))
  })

  it('makes each page folder without a tab screen a subpackage at that folder, the mini-program\'s main package keeping the rest', () => {
    // Tab routes start with a slash, so splitting gives an empty first part and the folder is
    // parts 1 and 2: /pages/index/index becomes pages/index. Table routes have no slash in front,
    // hence slice(0, 2) for them.
    const tabFolders = new Set(TAB_ROUTES.map(route => route.split('/').slice(1, 3).join('/')))
    const folders = new Set(ROUTE_TABLE.map(([route]) => route).filter(route => route.startsWith('pages/')).map(route => route.split('/').slice(0, 2).join('/')))
    const roots = (pagesJson.subPackages ?? []).map(pkg => pkg.root)
    // Equality works both ways: a page folder without a tab screen must be a subpackage root, and
    // a folder holding a tab screen must not be one. Roots outside pages/, such as modules/mall,
    // are left aside.
    expect(roots.filter(root => root.startsWith('pages/')).sort()).toEqual([...folders].filter(folder => !tabFolders.has(folder)).sort())
    // The other half of the rule: a main-package page has to lie in a folder that also holds a tab
    // screen.
    expect(pagesJson.pages.map(page => page.path).filter(route => !tabFolders.has(route.split('/').slice(0, 2).join('/')))).toEqual([])
  })

  it('preloads from a tab screen only subpackages that exist', () => {
    const roots = new Set((pagesJson.subPackages ?? []).map(pkg => pkg.root))
    const rules = Object.entries(pagesJson.preloadRule ?? {})
    // Without this, an empty or absent preloadRule would skip the loop and pass.
    expect(rules.length).toBeGreaterThan(0)
    for (const [page, rule] of rules) {
      // The keys of preloadRule have no leading slash while TAB_ROUTES do, so one is added before
      // comparing.
      expect(TAB_ROUTES).toContain(`/${page}`)
      expect(rule.packages.filter(root => !roots.has(root))).toEqual([])
    }
  })

  it.each(registered.map(page => [page.route, page.style] as const))('%s has its title and bar style', (route, style) => {
    const known = KNOWN.get(route)
    // Needed before the title check: for an unknown route known?.title is undefined, which would
    // equal a missing title.
    expect(known).toBeDefined()
    // A screen with an empty title in the table must say so with an empty string; leaving the key
    // out gives undefined and fails.
    expect(style.navigationBarTitleText).toBe(known?.title)
    // A page that sets no navigationStyle counts as default, so D rows may omit it but C rows must
    // say custom.
    expect(style.navigationStyle ?? 'default').toBe(known?.bar === 'C' ? 'custom' : 'default')
  })

  it('has the app-wide page style', () => {
    expect(pagesJson.globalStyle).toMatchObject({
      navigationBarBackgroundColor: '#fff',
      navigationBarTextStyle: 'black',
      backgroundColor: '#F8F8F8',
    })
  })

  it('lists the five tabs in order with their texts and colours', () => {
    // Splits the tabs from the bar's own settings, so a mismatch in colours or sizes is reported
    // without the whole list.
    const { list, ...bar } = pagesJson.tabBar
    expect(list.map(item => `/${item.pagePath}`)).toEqual([...TAB_ROUTES])
    // The patterns accept icon paths with or without a leading slash, but pin the folder, the file
    // name and the ending.
    expect(list.map(item => [item.text, item.iconPath, item.selectedIconPath])).toEqual(
      TAB_ITEMS.map(([text, icon, selected]) => [
        text,
        expect.stringMatching(new RegExp(`^/?static/images/tabBar/${icon}\\.png$`)),
        expect.stringMatching(new RegExp(`^/?static/images/tabBar/${selected}\\.png$`)),
      ]),
    )
    expect(bar).toMatchObject({
      color: '#272727',
      selectedColor: '#31D19A',
      borderStyle: 'black',
      fontSize: '10px',
      iconWidth: '24px',
      spacing: '3px',
      height: '50px',
    })
  })

  it.each(pagesJson.tabBar.list.flatMap(item => [item.iconPath, item.selectedIconPath]))('icon %s is an 81x81 PNG', (icon) => {
    // The leading slash is dropped because srcFile puts the path after src/, so both spellings
    // lead to the same file.
    const file = srcFile(icon.replace(/^\//, ''))
    expect(existsSync(file)).toBe(true)
    // A file that is no PNG gives null, which fails here just as a wrong size does.
    expect(pngSize(readFileSync(file))).toEqual({ width: 81, height: 81 })
  })
})

describe('manifest.json', () => {
  it('names the app, its locale, version and network time-outs', () => {
    expect(manifest).toMatchObject({ name: 'Sorvane', locale: 'zh-Hans', fallbackLocale: 'zh-Hans', versionName: '1.0.0' })
    // Number accepts the version code written as a number or as a string.
    expect(Number(manifest.versionCode)).toBe(1)
    expect(manifest.networkTimeout).toEqual({ request: 60000, connectSocket: 60000, uploadFile: 60000, downloadFile: 60000 })
  })
})
