// Route names, aliases and the navigation helpers every screen uses.
import { toastText } from './toast'

/** What a refused navigation says where the screen has no text of its own. */
export const PAGE_UNAVAILABLE_TEXT = '页面暂时无法打开'

export const HOME_ROUTE = '/pages/index/index'
export const LOGIN_ROUTE = '/pages/login/login'
export const VIP_ROUTE = '/pages/index/vip'
export const AGREEMENT_ROUTE = '/pages/index/yinsi'
export const CAMP_TAB_ROUTE = '/pages/xunlianying/index'
export const COURSE_LIST_ROUTE = '/pages/xunlianying/kecheng'
export const LESSON_ROUTE = '/pages/xunlianying/kcdetail'
export const ENROLMENT_ROUTE = '/pages/xunlianying/ruying'
export const ME_TAB_ROUTE = '/pages/xunlianying/user'
export const RECIPES_ROUTE = '/pages/shipu/shipu'
export const DIET_CHECKIN_ROUTE = '/pages/yinshidk/yinshidk'
export const SPORT_CHECKIN_ROUTE = '/pages/yinshidk/yundongdk'
export const DAY_SUMMARY_ROUTE = '/pages/dkjilu/dkjilu'
export const BODY_RECORDS_ROUTE = '/pages/jilu/jilu'
export const PLAN_ROUTE = '/pages/fangan/fangan'
export const PLAN_LIST_ROUTE = '/pages/fangan/fanganlist'
export const PROFILE_ROUTE = '/pages/user/profile'
export const FOOD_DETAIL_ROUTE = '/pages/shiwu/shiwu'
export const REPORT_ROUTE = '/pages/jilu/tongji'
export const USER_HOME_ROUTE = '/pages/xunlianying/userhome'
export const USER_LIST_ROUTE = '/pages/xunlianying/userlist'
export const NOTICE_ROUTE = '/pages/xunlianying/notice'
export const PRIVACY_ROUTE = '/pages/xunlianying/yinsi'
export const CAMP_TEST_ROUTE = '/pages/xunlianying/test'
export const INVITED_USERS_ROUTE = '/pages/xunlianying/invited-users'
export const INVITE_POSTER_ROUTE = '/pages/xunlianying/agent-poster'
export const PARTNER_TAB_ROUTE = '/pages/xunlianying/dazi'
export const RECORD_DETAIL_ROUTE = '/pages/jilu/jiludetail'
export const NUTRIENT_TABLE_ROUTE = '/pages/shiwu/shiwuxq'
export const PLAN_INTRO_ROUTE = '/pages/fangan/fanganjieshao'

// The mall subpackage.
export const MALL_HOME_ROUTE = '/modules/mall/pages/index/index'
export const MALL_DETAIL_ROUTE = '/modules/mall/pages/detail/index'
export const MALL_CHECKOUT_ROUTE = '/modules/mall/pages/checkout/index'
export const MALL_ADDRESS_ROUTE = '/modules/mall/pages/address/index'
export const MALL_ORDERS_ROUTE = '/modules/mall/pages/orders/index'
export const MALL_ORDER_DETAIL_ROUTE = '/modules/mall/pages/order-detail/index'
export const MALL_REFUND_ROUTE = '/modules/mall/pages/refund/index'
export const MALL_SPREAD_ROUTE = '/modules/mall/pages/spread/index'
export const MALL_SPREAD_POSTER_ROUTE = '/modules/mall/pages/spread/poster'
export const MALL_SPREAD_TEAM_ROUTE = '/modules/mall/pages/spread/team'
export const MALL_SPREAD_RECORDS_ROUTE = '/modules/mall/pages/spread/records'
export const MALL_SPREAD_ORDERS_ROUTE = '/modules/mall/pages/spread/orders'
export const MALL_SPREAD_WITHDRAW_ROUTE = '/modules/mall/pages/spread/withdraw'
export const MALL_SPREAD_LEVEL_ROUTE = '/modules/mall/pages/spread/level'
export const MALL_SPREAD_STAFF_ROUTE = '/modules/mall/pages/spread/staff'

/** The five tab screens, in tab-bar order. */
export const TAB_ROUTES: readonly string[] = [
  HOME_ROUTE,
  CAMP_TAB_ROUTE,
  '/pages/xunlianying/dazi',
  RECIPES_ROUTE,
  ME_TAB_ROUTE,
]

/** Older addresses that links may still carry. */
export const ROUTE_ALIASES: Readonly<Record<string, string>> = {
  '/pages/user/user': '/pages/xunlianying/user',
}

export const EMPTY_ADDRESS_MESSAGE = '页面地址不能为空'
/** For an entry whose screen this version does not have yet. */
export const COMING_SOON_TEXT = '功能开发中，敬请期待'

/** The path of an address: leading slash, no query. */
export function routePath(address: string | null | undefined): string {
  const trimmed = String(address ?? '').trim()
  if (!trimmed)
    return ''
  const path = trimmed.split('?', 1)[0]
  return path.startsWith('/') ? path : `/${path}`
}

/** The address after aliasing, its query kept. */
export function resolveRoute(address: string | null | undefined): string {
  const trimmed = String(address ?? '').trim()
  if (!trimmed)
    return ''
  const queryStart = trimmed.indexOf('?')
  const query = queryStart >= 0 ? trimmed.slice(queryStart) : ''
  const path = routePath(trimmed)
  return (ROUTE_ALIASES[path] ?? path) + query
}

/** Whether the address is one of the tab screens; aliases are not applied. */
export function isTabRoute(address: string | null | undefined): boolean {
  return TAB_ROUTES.includes(routePath(address))
}

type StackCall = 'navigateTo' | 'redirectTo' | 'switchTab' | 'reLaunch'

function stackCall(call: StackCall, url: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const options = { url, success: () => resolve(), fail: reject }
    if (call === 'navigateTo')
      uni.navigateTo(options)
    else if (call === 'redirectTo')
      uni.redirectTo(options)
    else if (call === 'switchTab')
      uni.switchTab(options)
    else
      uni.reLaunch(options)
  })
}

function navigateBack(): Promise<void> {
  return new Promise((resolve, reject) => {
    uni.navigateBack({ delta: 1, success: () => resolve(), fail: reject })
  })
}

/** Route names of the screens on the stack, bottom first, each with a leading slash. */
export function stackRoutes(): string[] {
  const pages = typeof getCurrentPages === 'function' ? getCurrentPages() : []
  return pages.map(page => `/${page.route ?? ''}`)
}

/** Switches to a tab (its query dropped) or pushes the screen with its query. */
export function openPage(address: string | null | undefined): Promise<void> {
  if (!String(address ?? '').trim())
    return Promise.reject(new Error(EMPTY_ADDRESS_MESSAGE))
  const target = resolveRoute(address)
  const path = routePath(target)
  return isTabRoute(path) ? stackCall('switchTab', path) : stackCall('navigateTo', target)
}

/** Opens the route in place of the current screen, or switches to it when it is a tab. */
export function replacePage(address: string | null | undefined): Promise<void> {
  const target = resolveRoute(address)
  const path = routePath(target)
  return isTabRoute(path) ? stackCall('switchTab', path) : stackCall('redirectTo', target)
}

/** Goes back when the screen just below has the target's path, else replaces the current one. */
export function returnToPage(address: string | null | undefined): Promise<void> {
  const routes = stackRoutes()
  const below = routes.length >= 2 ? routes[routes.length - 2] : ''
  if (below && below === routePath(address))
    return navigateBack()
  return replacePage(address)
}

/** Goes back one screen, or restarts at the records tab when there is none below. */
export function goBackOrHome(): void {
  const restart = () => {
    uni.reLaunch({ url: HOME_ROUTE })
  }
  if (stackRoutes().length < 2) {
    restart()
    return
  }
  uni.navigateBack({ delta: 1, fail: restart })
}

export function openVipPage(): void {
  uni.navigateTo({ url: VIP_ROUTE })
}

export type PageQuery = Record<string, string | number | boolean | null | undefined>

/** Percent-encoding that never throws: a lone surrogate, which JSON can carry, goes as U+FFFD. */
export function encodeText(text: string): string {
  return encodeURIComponent(text.replace(/[\uD800-\uDBFF][\uDC00-\uDFFF]|[\uD800-\uDFFF]/g, unit => (unit.length === 2 ? unit : '\uFFFD')))
}

/** A navigation address: the route and its query, each key and value percent-encoded; empty values are left out. */
export function pageUrl(route: string, query: PageQuery = {}): string {
  const pairs = Object.entries(query)
    .filter(([, value]) => value !== undefined && value !== null && value !== '')
    .map(([key, value]) => `${encodeText(key)}=${encodeText(String(value))}`)
  return pairs.length > 0 ? `${route}?${pairs.join('&')}` : route
}

/** Opens the address when it can; a screen not built yet, or a refused navigation, leaves the screen as it is. */
export function tryOpenPage(address: string | null | undefined): void {
  openPage(address).catch(() => undefined)
}

/** Opens the address, or says in a toast that it is not there (`text`, else that the page cannot open). */
export function openPageOrSay(address: string | null | undefined, text = PAGE_UNAVAILABLE_TEXT): void {
  openPage(address).catch(() => toastText(text))
}

/** Replaces the current screen when it can; a refused navigation leaves the screen as it is. */
export function tryReplacePage(address: string | null | undefined): void {
  replacePage(address).catch(() => undefined)
}
