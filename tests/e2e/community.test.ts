import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import type { FaultKind } from '../../fake-backend/faults'
import { DEMO_ACCOUNT, NON_MEMBER_ACCOUNT } from '../../fake-backend/state'
import { currentRoute, demoUser, modalTexts, toast, waitForRoute, waitForText } from './support/app'
import { holdAnswers, useAppHarness, waitForRequests } from './support/harness'

const app = useAppHarness()

const LIST_ROUTE = '/pages/xunlianying/userlist'
const USER_LIST = { script: 'xlyapi/userlist.php', op: '' }

function screen(page: Page) {
  return page.locator('uni-page').filter({ visible: true })
}

function cards(page: Page) {
  return screen(page).locator('.user')
}

const nonMember = () => demoUser({ uid: NON_MEMBER_ACCOUNT.uid, tel: NON_MEMBER_ACCOUNT.tel, name: NON_MEMBER_ACCOUNT.username, svip: NON_MEMBER_ACCOUNT.svip, auth_token: NON_MEMBER_ACCOUNT.authToken })

/** Scrolls up a little, then to the bottom: the page reports its bottom again only after leaving it. */
async function scrollToBottom(page: Page): Promise<void> {
  await page.evaluate(() => window.scrollTo(0, 0))
  await page.evaluate(() => new Promise(resolve => requestAnimationFrame(() => requestAnimationFrame(resolve))))
  await page.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight))
}

/** A horizontal drag on the list's body, as touch events, by one finger or by two side by side. */
async function swipe(page: Page, dx: number, dy: number, fingers = 1): Promise<void> {
  await screen(page).locator('.body').evaluate((body, [moveX, moveY, count]) => {
    const point = (x: number, y: number, id = 1) => new Touch({ identifier: id, target: body, clientX: x, clientY: y, pageX: x, pageY: y })
    const down = Array.from({ length: count }, (_, n) => point(60 + n * 40, 300, n + 1))
    body.dispatchEvent(new TouchEvent('touchstart', { bubbles: true, touches: down, changedTouches: down }))
    body.dispatchEvent(new TouchEvent('touchend', { bubbles: true, touches: [], changedTouches: [point(60 + moveX, 300 + moveY)] }))
  }, [dx, dy, fingers])
}

describe('the community list', () => {
  it('shows a guest four users and the login gate after one request, whatever the tab asked for', async () => {
    const page = await app.open({ route: `${LIST_ROUTE}?tab=following` })
    await waitForText(page, '登录浏览全部同伴')
    await expect.poll(() => cards(page).count()).toBe(4)
    const requests = await waitForRequests(app.backend, USER_LIST, 1)
    expect(requests.map(request => request.params)).toEqual([expect.objectContaining({ user_id: '0', tab: 'all', limit: '4', page: '1' })])
    await scrollToBottom(page)
    await page.waitForTimeout(300)
    expect(app.backend.requests(USER_LIST)).toHaveLength(1)
  })

  it('shows a non-member three users and the hint, and the membership modal for an application', async () => {
    const page = await app.open({ route: LIST_ROUTE, user: nonMember() })
    await waitForText(page, '您还不是会员，请加入继续')
    await expect.poll(() => cards(page).count()).toBe(3)
    await cards(page).first().locator('.buddy').tap()
    await expect.poll(() => modalTexts(page)).toEqual([{ title: '提示', content: '请先加入会员' }])
    expect(app.backend.requests({ op: 'buddy_apply' })).toEqual([])
  })

  it('pages the demo user to the end, filters by name, follows and applies to be partners', async () => {
    const page = await app.open({ route: LIST_ROUTE, user: demoUser() })
    await expect.poll(() => cards(page).count()).toBe(10)
    for (let n = 2; n <= 3; n++) {
      // Scrolled again until the page asks: the screen takes its bottom only once the rows have grown.
      await expect.poll(async () => {
        await scrollToBottom(page)
        return app.backend.requests(USER_LIST).length
      }).toBeGreaterThanOrEqual(n)
      await expect.poll(() => cards(page).count()).toBe(Math.min(27, n * 10))
    }
    await waitForText(page, '没有更多了')
    expect(await cards(page).count()).toBe(27)
    expect(app.backend.requests(USER_LIST).map(request => [request.params.page, request.params.limit, request.signature])).toEqual([['1', '10', 'ok'], ['2', '10', 'ok'], ['3', '10', 'ok']])

    await screen(page).getByText('筛选', { exact: true }).tap()
    await waitForText(page, '高级筛选')
    await screen(page).locator('.sheet input').fill('阿')
    await screen(page).getByText('女', { exact: true }).tap()
    await screen(page).getByText('确认筛选', { exact: true }).tap()
    const [filtered] = (await waitForRequests(app.backend, USER_LIST, 4)).slice(3)
    expect(filtered.params).toMatchObject({ name: '阿', gender: '女', page: '1' })
    await expect.poll(() => cards(page).allTextContents()).toEqual([expect.stringContaining('阿宁'), expect.stringContaining('阿泽')])

    const azhe = cards(page).filter({ hasText: '阿泽' })
    await azhe.locator('.follow').tap()
    await expect.poll(() => azhe.locator('.follow').textContent()).toBe('已关注')
    expect((await waitForRequests(app.backend, { op: 'follow' }, 1))[0].params).toMatchObject({ user_id: String(DEMO_ACCOUNT.uid), target_user_id: 20025 })
    await azhe.locator('.buddy').tap()
    await expect.poll(() => toast(page).textContent()).toContain('申请已发送')
    await expect.poll(() => azhe.locator('.buddy').textContent()).toBe('等待同意')
    expect(app.backend.state.community.notices.some(notice => notice.uid === 20025 && notice.action === 'buddy_apply')).toBe(true)
  })

  it('keeps the rows after a failed next page and asks it again from the footer, with no comma after the stop', async () => {
    const page = await app.open({ route: LIST_ROUTE, user: demoUser() })
    await expect.poll(() => cards(page).count()).toBe(10)
    // Every time: the browser asks a dropped GET once more by itself.
    app.backend.setFault({ ...USER_LIST, kind: 'drop' })
    const footer = screen(page).getByText('接口请求失败，请检查登录状态或稍后重试。点击重试', { exact: true })
    await expect.poll(async () => {
      await scrollToBottom(page)
      return footer.count()
    }).toBe(1)
    expect(await cards(page).count()).toBe(10)
    app.backend.clearFaults()
    await footer.tap()
    await expect.poll(() => cards(page).count()).toBe(20)
  })

  it('opens the detail sheet from "查看", and switches to the partner tab on a swipe to the right', async () => {
    const page = await app.open({ route: LIST_ROUTE, user: demoUser() })
    const withDetail = cards(page).filter({ has: page.locator('.view-button') }).first()
    await withDetail.locator('.view-button').tap()
    await waitForText(page, '打卡详情')
    await waitForText(page, '饮食记录')
    await screen(page).locator('.detail__close').filter({ visible: true }).tap()
    await swipe(page, 60, 55)
    await swipe(page, 80, 0, 2)
    await page.waitForTimeout(300)
    expect(await currentRoute(page)).toBe(LIST_ROUTE)
    await swipe(page, 60, 40)
    await waitForRoute(page, '/pages/xunlianying/dazi')
  })

  it.each<[string, FaultKind]>([['no answer', 'drop'], ['HTTP 500', 'http500'], ['a body that is not JSON', 'badjson']])('shows its error text for %s, and reloads on "重新加载"', async (_case, kind) => {
    app.backend.setFault({ ...USER_LIST, kind })
    const page = await app.open({ route: LIST_ROUTE, user: demoUser() })
    await waitForText(page, '接口请求失败，请检查登录状态或稍后重试。')
    // A dropped connection may be retried by the browser, so the fault stays until the reload.
    app.backend.clearFaults()
    await screen(page).getByText('重新加载', { exact: true }).tap()
    await expect.poll(() => cards(page).count()).toBe(10)
  })

  it('sends a user with another token to the login screen', async () => {
    const page = await app.open({ route: LIST_ROUTE, user: demoUser({ auth_token: 'stale' }) })
    await expect.poll(() => modalTexts(page)).toEqual([{ title: '提示', content: '登录状态已失效，请重新登录' }])
    await waitForText(page, '接口请求失败，请检查登录状态或稍后重试。')
  })

  it('keeps the latest tab\'s page when an older answer arrives after it', async () => {
    const page = await app.open({ route: LIST_ROUTE, user: demoUser() })
    await expect.poll(() => cards(page).count()).toBe(10)
    const held = holdAnswers(app.backend, { ...USER_LIST, times: 1 })
    await screen(page).getByText('我的关注', { exact: true }).tap()
    await waitForRequests(app.backend, USER_LIST, 2)
    await screen(page).getByText('我的粉丝', { exact: true }).tap()
    await waitForRequests(app.backend, USER_LIST, 3)
    await expect.poll(() => cards(page).count()).toBe(10)
    await held.release(page)
    await page.waitForTimeout(200)
    expect(await cards(page).count()).toBe(10)
    expect(await cards(page).first().textContent()).toContain('木木')
  })
})
