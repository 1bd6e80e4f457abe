/*
 * Exercises the notification list: its tabs and badges, the sheet that opens from a row, paging,
 * and the handling of failed or late answers. A usual test starts from openNotices, which returns
 * once the first page of rows is drawn, and then acts on rows found by a piece of their text.
 * Results are checked both on the screen and in the fake backend's recorded requests or state.
 * Request counts include that first load, so a tab change or reload right after it is request
 * number 2.
 */
import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import type { FaultKind } from '../../fake-backend/faults'
import { DEMO_ACCOUNT } from '../../fake-backend/state'
import { demoUser, modalTexts, toast, waitForRoute, waitForText } from './support/app'
import { holdAnswers, useAppHarness, waitForRequests } from './support/harness'

const app = useAppHarness()

const NOTICE_ROUTE = '/pages/xunlianying/notice'
const NOTICES = { script: 'xlyapi/notice.php', op: '' }

function screen(page: Page) {
  return page.locator('uni-page').filter({ visible: true })
}

function tab(page: Page, label: string) {
  return screen(page).locator('.tabs__tab').filter({ hasText: label })
}

/**
 * Reads the badge as it is now, without waiting, and gives an empty string for a tab that has
 * none. Wait for the change on the page first, then call this.
 */
async function badge(page: Page, label: string): Promise<string> {
  const found = tab(page, label).locator('.tabs__badge')
  return await found.count() > 0 ? (await found.textContent()) ?? '' : ''
}

function card(page: Page, title: string) {
  return screen(page).locator('.notice').filter({ hasText: title })
}

function sheet(page: Page) {
  return page.locator('.sheet').filter({ visible: true })
}

async function openNotices(): Promise<Page> {
  const page = await app.open({ route: NOTICE_ROUTE, user: demoUser() })
  await waitForText(page, '消息通知')
  // Twenty rows are one full page, matching the limit of 20 that the first request sends.
  await expect.poll(() => screen(page).locator('.notice').count()).toBe(20)
  return page
}

describe('the notices', () => {
  it('shows the badges, lowers them at once on opening an unread notice, and puts them back with the server\'s text on a refusal', async () => {
    const page = await openNotices()
    const [load] = await waitForRequests(app.backend, NOTICES, 1)
    expect(load.params).toMatchObject({ user_id: String(DEMO_ACCOUNT.uid), type: 'all', page: '1', limit: '20' })
    expect([await badge(page, '全部'), await badge(page, '互动消息'), await badge(page, '私信')]).toEqual(['10', '4', '2'])

    // Holding the refusal opens a gap between the tap and the server's answer, in which the
    // lowered badges can be seen. An immediate refusal could put them back before they were read.
    const held = holdAnswers(app.backend, { script: 'xlyapi/notice.php', op: 'read', kind: 'code', code: 1, msg: '通知已被删除', times: 1 })
    await card(page, '评论了你的打卡').tap()
    await expect.poll(() => card(page, '评论了你的打卡').locator('.notice__dot').count()).toBe(0)
    // Opening one interaction notice takes one off its own tab and one off the total: 4 to 3 and
    // 10 to 9.
    expect([await badge(page, '全部'), await badge(page, '互动消息')]).toEqual(['9', '3'])
    await held.release(page)
    await expect.poll(() => toast(page).textContent()).toContain('通知已被删除')
    expect([await badge(page, '全部'), await badge(page, '互动消息')]).toEqual(['10', '4'])
    expect(await card(page, '评论了你的打卡').locator('.notice__dot').count()).toBe(1)
  })

  it('accepts a partner application, after which both are partners and the list reloads', async () => {
    const page = await openNotices()
    await card(page, '想和你成为搭子').tap()
    await sheet(page).getByText('接受', { exact: true }).tap()
    const [accept] = await waitForRequests(app.backend, { op: 'buddy_apply' }, 1)
    // The id is compared as a number here, while the values of the list request above are strings.
    expect(accept.params).toMatchObject({ action: 'accept', from_user_id: 20004 })
    await expect.poll(() => toast(page).textContent()).toContain('已成为搭子')
    // The second list request is the reload that follows the acceptance.
    await waitForRequests(app.backend, NOTICES, 2)
    // The key joins the applicant's id and the accepting user's id with a bar, in that order.
    expect(app.backend.state.community.buddies.get(`20004|${DEMO_ACCOUNT.uid}`)).toBe('accepted')
  })

  it('replies to a private notice, refusing a blank reply', async () => {
    const page = await openNotices()
    await tab(page, '私信').tap()
    await card(page, '想请教一下晚餐').tap()
    await sheet(page).getByText('发送', { exact: true }).tap()
    await expect.poll(() => toast(page).textContent()).toContain('请输入回复内容')
    await sheet(page).locator('input').fill('多吃蔬菜')
    await sheet(page).getByText('发送', { exact: true }).tap()
    // This takes the first reply request on record. That it carries the typed text proves that the
    // blank attempt before it sent nothing.
    const [reply] = await waitForRequests(app.backend, { op: 'reply' }, 1)
    expect(reply.params).toMatchObject({ reply_type: 'view', content: '多吃蔬菜' })
    await expect.poll(() => toast(page).textContent()).toContain('回复成功')
    expect(app.backend.state.community.noticeReplies).toHaveLength(1)
  })

  it('opens the commented post\'s home from "查看原打卡"', async () => {
    const page = await openNotices()
    await card(page, '评论了你的打卡').tap()
    await sheet(page).getByText('查看原打卡', { exact: true }).tap()
    await waitForRoute(page, '/pages/xunlianying/userhome')
    await waitForText(page, 'Ta 的最近变化')
  })

  it('draws a tab\'s own category only, and "暂无通知内容" for a tab without any', async () => {
    const page = await openNotices()
    await tab(page, '打卡提醒').tap()
    await waitForRequests(app.backend, NOTICES, 2)
    await expect.poll(() => screen(page).locator('.notice').count()).toBe(6)
    // Changes the backend while the page is open. Choosing the tab sends a new request, so the
    // empty category shows without a reload.
    app.backend.state.community.notices = app.backend.state.community.notices.filter(notice => notice.category !== 'system')
    await tab(page, '系统通知').tap()
    await waitForText(page, '暂无通知内容')
    await waitForText(page, '当前分类暂无通知。')
  })
})

/** The lines that each of the elements' texts takes, by the tops of its text's boxes. */
function linesOf(page: Page, selector: string): Promise<Record<string, number>> {
  // A Range over an element's contents yields a box for each piece of text on each line, so the
  // number of distinct tops is the number of lines: tops of 100, 100 and 122 make two. Rounding
  // joins pieces that differ by a fraction of a pixel, and boxes without width are left out.
  // Elements with equal text share one key, where the last one's count stands.
  return screen(page).locator(selector).evaluateAll(nodes => Object.fromEntries(nodes.map((node) => {
    const range = document.createRange()
    range.selectNodeContents(node)
    const tops = new Set(Array.from(range.getClientRects()).filter(rect => rect.width > 0).map(rect => Math.round(rect.top)))
    return [(node.textContent ?? '').trim(), tops.size]
  })))
}

describe.each([{ width: 390, height: 844 }, { width: 360, height: 640 }])('the notices on a $width x $height phone', (phone) => {
  it('keep each tab\'s label and each title on one line, and scroll the tabs to the last one', async () => {
    const page = await openNotices()
    await page.setViewportSize(phone)
    // Polled because the layout has to settle after the resize. The selector takes the label
    // alone, so a badge beside it adds nothing to the text or the line count.
    await expect.poll(() => linesOf(page, '.tabs__tab > uni-text:first-child')).toEqual({ 全部: 1, 系统通知: 1, 互动消息: 1, 打卡提醒: 1, 私信: 1 })
    const titles = await linesOf(page, '.notice__title')
    // Filtering for the offenders makes a failure list the titles that wrapped. An empty list of
    // titles would pass this too, so the next check requires a known long title to be among them.
    expect(Object.entries(titles).filter(([, lines]) => lines !== 1)).toEqual([])
    expect(Object.keys(titles)).toContain('大橙子 邀请你签订搭子约定')
    const last = tab(page, '私信')
    await last.scrollIntoViewIfNeeded()
    const box = await last.boundingBox()
    // Without a box the expression is null, which fails the comparison with true.
    expect(box && box.x >= 0 && box.x + box.width <= phone.width).toBe(true)
    await last.tap()
    await expect.poll(() => screen(page).locator('.tabs__tab--on').textContent()).toContain('私信')
  })
})

describe('a failed notice load', () => {
  it.each<[string, FaultKind, string]>([
    ['no answer', 'drop', '接口请求失败，请检查本地服务是否启动。'],
    ['HTTP 500', 'http500', '通知加载失败。'],
    ['a body that is not JSON', 'badjson', '通知加载失败。'],
  ])('shows its error text for %s', async (_case, kind, text) => {
    // The fault stays until it is cleared, so a request repeated by the browser fails as well and
    // the error text remains.
    app.backend.setFault({ ...NOTICES, kind })
    const page = await app.open({ route: NOTICE_ROUTE, user: demoUser() })
    await waitForText(page, text)
    app.backend.clearFaults()
    await screen(page).getByText('重新加载', { exact: true }).tap()
    await expect.poll(() => screen(page).locator('.notice').count()).toBe(20)
  })

  it('keeps the rows after a next page that never arrived, and says so in the footer', async () => {
    const page = await openNotices()
    // Every time: the browser asks a dropped GET once more by itself.
    app.backend.setFault({ ...NOTICES, kind: 'drop' })
    // Reaching the bottom of the document is what makes the page ask for its next rows.
    await page.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight))
    await waitForText(page, '加载失败，请稍后重试，点击重试')
    expect(await screen(page).locator('.notice').count()).toBe(20)
  })

  it('shows the server\'s text for another code, and the login modal for 401', async () => {
    // `times: 1` uses the fault up on this first page, so the second page below gets its 401 from
    // the backend's own check of the token.
    app.backend.setFault({ ...NOTICES, kind: 'code', code: 500, msg: '通知服务维护中', times: 1 })
    const page = await app.open({ route: NOTICE_ROUTE, user: demoUser() })
    await waitForText(page, '通知服务维护中')
    const stale = await app.open({ route: NOTICE_ROUTE, user: demoUser({ auth_token: 'stale' }) })
    await expect.poll(() => modalTexts(stale)).toEqual([{ title: '提示', content: '登录状态已失效，请重新登录' }])
  })

  it('keeps the latest tab when an older answer arrives after it', async () => {
    const page = await openNotices()
    // Set after openNotices has finished, so the hold falls on the next list request, that of the
    // system tab.
    const held = holdAnswers(app.backend, { ...NOTICES, times: 1 })
    await tab(page, '系统通知').tap()
    // Waiting here makes sure that the held request is the system tab's and not the one for 私信.
    await waitForRequests(app.backend, NOTICES, 2)
    await tab(page, '私信').tap()
    await waitForRequests(app.backend, NOTICES, 3)
    await expect.poll(() => screen(page).locator('.notice').count()).toBe(6)
    await held.release(page)
    expect(await screen(page).locator('.notice').count()).toBe(6)
    expect(await screen(page).locator('.tabs__tab--on').textContent()).toContain('私信')
  })
})
