import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { DEMO_MALL_UID } from '../../fake-backend/mall-state'
import { demoUser, waitForText } from './support/app'
import { useAppHarness } from './support/harness'
import { openCheckout } from './support/mall'

const app = useAppHarness()

const PHONES = [{ width: 390, height: 844 }, { width: 360, height: 640 }]

interface FloatingScreen {
  name: string
  open: () => Promise<Page>
  /** A text that shows once the screen has its content. */
  ready: string
  /** The floating controls' buttons. */
  floating: string
  /** Tap targets in the content that no floating control may sit on. */
  targets: string
  /** A header that stays on top while the page scrolls, over which content is out of view. */
  header?: string
}

const openAs = (route: string) => () => app.open({ route, user: demoUser() })
const FAB = '.uni-fab__circle'

const SCREENS: FloatingScreen[] = [
  { name: 'records tab', open: openAs('/pages/index/index'), ready: '数据记录', floating: FAB, targets: '.weight-card__time, .checkin, .shortcut, .calories__title' },
  {
    name: 'camp tab',
    open: openAs('/pages/xunlianying/index'),
    ready: 'Day 09/ 28天',
    floating: FAB,
    targets: '.task__button, .progress, .card__link, .course__button, .card__button',
    header: '.bar',
  },
  { name: 'recipes tab', open: openAs('/pages/shipu/shipu'), ready: '今日安排', floating: FAB, targets: '.record, .row, .summary__switch', header: '.title-bar' },
  { name: 'monthly report', open: openAs('/pages/jilu/tongji'), ready: '身体指标', floating: FAB, targets: '.month__text, .bar__value, .change__value' },
  { name: 'body-record list', open: openAs('/pages/jilu/jilu'), ready: '体重(斤)', floating: FAB, targets: '.row' },
  { name: 'body-record detail', open: openAs('/pages/jilu/jiludetail?jid=3'), ready: '修改数据', floating: FAB, targets: '.weight__edit, .photo' },
  { name: 'own home', open: openAs('/pages/xunlianying/userhome'), ready: '打卡记录', floating: '.composer__send', targets: '.tabs__tab, .more, .social__item' },
  { name: 'camp privacy', open: openAs('/pages/xunlianying/yinsi'), ready: '你可以决定哪些内容对他人可见', floating: '.save', targets: '.row, .chip', header: '.title-bar' },
  { name: 'course list', open: openAs('/pages/xunlianying/kecheng'), ready: '今日必学', floating: '.continue', targets: '.lesson__status, .highlight__button, .tabs__tab' },
  { name: 'lesson', open: openAs('/pages/xunlianying/kcdetail?course_id=109'), ready: '下一步', floating: '.actions .button', targets: '.task', header: '.top' },
  { name: 'membership', open: openAs('/pages/index/vip'), ready: '进入训练营', floating: '.bar uni-button', targets: '' },
  { name: 'product detail', open: openAs('/modules/mall/pages/detail/index?id=1'), ready: '高蛋白代餐奶昔', floating: '.bar__link, .bar__buy', targets: '.spec' },
  { name: 'checkout', open: () => openCheckout(app), ready: '提交订单', floating: '.bar__submit', targets: '.address, .stepper__key' },
  { name: 'addresses', open: openAs('/modules/mall/pages/address/index'), ready: '新增收货地址', floating: '.bar__add', targets: '.card__action' },
  {
    name: 'order detail',
    open: () => app.open({ route: `/modules/mall/pages/order-detail/index?orderNo=${shippedOrder().orderId}`, user: demoUser() }),
    ready: '确认收货',
    floating: '.bar .buttons__item',
    targets: '',
  },
]

/** A shipped order of the demo user, whose detail offers "确认收货" in its bar. */
function shippedOrder() {
  const order = app.backend.state.mall.orders.find(row => row.mallUid === DEMO_MALL_UID && row.paid === 1 && row.status === 1)
  if (!order)
    throw new Error('The stand-in seeds a shipped order')
  return order
}

/**
 * What the screen shows wrong where it rests: a floating button that is not on top at its centre, a
 * target whose centre is under a floating control, and the end of the content under one.
 */
function faults(page: Page, screen: FloatingScreen): Promise<string[]> {
  return page.evaluate(({ floating, targets, header }) => {
    const found: string[] = []
    // Screens further down the stack stay in the document, hidden.
    const root = Array.from(document.querySelectorAll('uni-page')).find(node => getComputedStyle(node).display !== 'none') ?? document.body
    const label = (node: Element) => `${node.className.toString().split(' ')[0]} "${(node.textContent ?? '').trim().slice(0, 10)}"`
    const centre = (rect: DOMRect) => ({ x: rect.left + rect.width / 2, y: rect.top + rect.height / 2 })
    const inView = (point: { x: number, y: number }) => point.x >= 0 && point.y >= 0 && point.x < innerWidth && point.y < innerHeight
    const buttons = Array.from(root.querySelectorAll(floating)).filter(node => node.getBoundingClientRect().width > 0)
    if (buttons.length === 0)
      found.push(`no floating control ${floating}`)
    for (const button of buttons) {
      const point = centre(button.getBoundingClientRect())
      const hit = document.elementFromPoint(point.x, point.y)
      if (!hit || !button.contains(hit))
        found.push(`${label(button)} is under ${hit ? label(hit) : 'nothing'}`)
    }
    // A bar as wide as the window is the window's foot: what lies behind it is out of view, like the header's.
    const edges = [header, 'uni-page-head', 'uni-tabbar'].filter(Boolean).join(', ')
    const bars = buttons.map(button => button.closest('.bar, .actions') ?? button)
    const outOfView = (hit: Element) => Boolean(hit.closest(edges)) || bars.some(bar => bar.getBoundingClientRect().width >= innerWidth - 1 && bar.contains(hit))
    for (const target of targets ? Array.from(root.querySelectorAll(targets)) : []) {
      const rect = target.getBoundingClientRect()
      const point = centre(rect)
      if (rect.width === 0 || !inView(point))
        continue
      const hit = document.elementFromPoint(point.x, point.y)
      // A hit on a box around the target means its scroller clips it (a tab scrolled out of its strip).
      if (hit && !target.contains(hit) && !hit.contains(target) && !outOfView(hit))
        found.push(`${label(target)} is under ${label(hit)}`)
    }
    // At the end of the scroll the last row ends above every floating control.
    if (Math.ceil(scrollY + innerHeight) >= document.documentElement.scrollHeight) {
      const floats = bars.map(bar => bar.getBoundingClientRect().top)
      const fixed = (node: Element) => {
        for (let at: Element | null = node; at && at !== root; at = at.parentElement) {
          if (getComputedStyle(at).position === 'fixed')
            return true
        }
        return false
      }
      const leaves = Array.from(root.querySelectorAll('*')).filter(node => node.childElementCount === 0 && node.getBoundingClientRect().height > 0 && !fixed(node))
      const last = Math.max(...leaves.map(node => node.getBoundingClientRect().bottom))
      if (floats.some(top => last > top + 0.5))
        found.push(`the content ends at ${Math.round(last)}, under a floating control at ${Math.round(Math.min(...floats))}`)
    }
    return found
  }, { floating: screen.floating, targets: screen.targets, header: screen.header })
}

async function scrollTo(page: Page, where: 'top' | 'bottom'): Promise<void> {
  await page.evaluate(where === 'top' ? () => window.scrollTo(0, 0) : () => window.scrollTo(0, document.documentElement.scrollHeight))
  await page.evaluate(() => new Promise(resolve => requestAnimationFrame(() => requestAnimationFrame(resolve))))
}

describe.each(PHONES)('floating controls on a $width x $height phone', (phone) => {
  it.each(SCREENS)('the $name keeps its content clear of its floating controls', async (screen) => {
    const page = await screen.open()
    await page.setViewportSize(phone)
    await waitForText(page, screen.ready, { exact: false })
    for (const where of ['top', 'bottom'] as const) {
      await scrollTo(page, where)
      expect(await faults(page, screen), `at the ${where}`).toEqual([])
    }
  })
})
