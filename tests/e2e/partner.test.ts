import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { DEMO_ACCOUNT } from '../../fake-backend/state'
import { currentRoute, demoUser, waitForRoute, waitForText } from './support/app'
import { useAppHarness, waitForRequests } from './support/harness'

const app = useAppHarness()

const PARTNER_ROUTE = '/pages/xunlianying/dazi'
const BUDDY_DAY = { script: 'xlyapi/dazi.php', op: '' }

function screen(page: Page) {
  return page.locator('uni-page').filter({ visible: true })
}

async function openTab(): Promise<Page> {
  const page = await app.open({ route: PARTNER_ROUTE, user: demoUser() })
  await waitForText(page, '大橙子')
  return page
}

const shownSlide = (page: Page) => screen(page).locator('.slide').filter({ visible: true })

/** A horizontal drag that starts on the element, as touch events. */
async function swipe(page: Page, selector: string, dx: number): Promise<void> {
  await screen(page).locator(selector).first().evaluate((target, moveX) => {
    const box = target.getBoundingClientRect()
    const x = box.left + box.width / 2
    const y = box.top + Math.min(40, box.height / 2)
    const point = (px: number) => new Touch({ identifier: 1, target, clientX: px, clientY: y, pageX: px, pageY: y })
    target.dispatchEvent(new TouchEvent('touchstart', { bubbles: true, touches: [point(x)], changedTouches: [point(x)] }))
    target.dispatchEvent(new TouchEvent('touchend', { bubbles: true, touches: [], changedTouches: [point(x + moveX)] }))
  }, dx)
}

describe('the partner tab', () => {
  it('shows the demo user\'s two partners with the first one\'s day, the comparison and the post', async () => {
    const page = await openTab()
    const [request] = await waitForRequests(app.backend, BUDDY_DAY, 1)
    expect(request).toMatchObject({ method: 'GET', signature: 'ok', params: expect.objectContaining({ user_id: String(DEMO_ACCOUNT.uid), date: expect.stringMatching(/^\d{4}-\d{2}-\d{2}$/) }) })
    await waitForText(page, '一起减脂，更容易坚持')
    expect((await screen(page).locator('.stat').allTextContents()).map(text => text.replace(/\s+/g, ''))).toEqual(['我的搭子2', '今日已助攻0', '本周搭子互动0次', '已完成约定0'])
    expect((await screen(page).locator('.slot').allTextContents()).map(text => text.trim())).toEqual(['大橙子', '新会员', '添加搭子'])
    const slide = shownSlide(page)
    expect(await slide.locator('.checks__line').textContent()).toBe('TA今天还差睡眠打卡')
    expect(await slide.locator('.tag').allTextContents()).toEqual(['正在第5天', '待睡眠'])
    const rows = (await slide.locator('.row').allTextContents()).map(text => text.replace(/\s+/g, ''))
    expect(rows).toEqual([
      '137斤今日减重比你少17斤120斤',
      '781kcal饮食热量比你高569kcal1350kcal',
      '147kcal运动消耗比你多33kcal180kcal',
      '7.5h睡眠时长数据缺失0h等待同步...',
    ])
    expect(await slide.locator('.agreement__status').textContent()).toContain('待你确认')
    await waitForText(page, '今天的晚餐看起来不错', { exact: false })
    await waitForText(page, '左右滑动切换搭子')
  })

  it('changes partner by slot and by a swipe on the slides, and opens the community list on a swipe below them', async () => {
    const page = await openTab()
    await screen(page).locator('.slot').nth(1).tap()
    await expect.poll(() => shownSlide(page).locator('.detail__name').textContent()).toBe('新会员')
    expect(await shownSlide(page).locator('.checks__line').textContent()).toBe('TA今天还差饮食、运动、睡眠打卡')
    await swipe(page, '.slides', 80)
    await expect.poll(() => shownSlide(page).locator('.detail__name').textContent()).toBe('大橙子')
    await swipe(page, '.slides', -80)
    await expect.poll(() => shownSlide(page).locator('.detail__name').textContent()).toBe('新会员')
    await swipe(page, '.slides', -80)
    await page.waitForTimeout(300)
    expect(await currentRoute(page)).toBe(PARTNER_ROUTE)
    expect(await shownSlide(page).locator('.detail__name').textContent()).toBe('新会员')
    await swipe(page, '.dots', -80)
    await waitForRoute(page, '/pages/xunlianying/userlist')
  })

  it('shows a guest the empty hub without a request, and "去找搭子" opens the community list', async () => {
    const page = await app.open({ route: PARTNER_ROUTE })
    await waitForText(page, '当前还没有搭子，可以先去用户主页申请成为搭子')
    expect((await screen(page).locator('.slot').allTextContents()).map(text => text.trim())).toEqual(['添加搭子', '添加搭子', '添加搭子'])
    expect(app.backend.requests(BUDDY_DAY)).toEqual([])
    await screen(page).getByText('去找搭子', { exact: true }).tap()
    await waitForRoute(page, '/pages/xunlianying/userlist')
  })

  it('shows 99+ for 120 unread notices', async () => {
    const notices = app.backend.state.community.notices
    for (let n = 0; n < 120; n++)
      notices.push({ ...notices[0], id: 90000 + n, unread: true })
    const page = await openTab()
    await expect.poll(() => screen(page).locator('.bell__badge').textContent()).toBe('99+')
  })
})
