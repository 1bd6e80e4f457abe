/*
 * Tests the partner hub, where up to three slots and a row of slides show the day of the user's
 * partners, with popups for boosts, messages, nudges, comments and agreements. After a successful
 * boost the page loads the partner day again, so tests count those loads to tell a reload from a
 * change made in place. The backend's state lasts through a test, which lets one test lead an
 * agreement through several stages. Actions are aimed at the visible slide, because the other
 * partners' slides are in the document too.
 */
import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import type { FaultKind } from '../../fake-backend/faults'
import { DEMO_ACCOUNT } from '../../fake-backend/state'
import { currentRoute, demoUser, modalTexts, routeChanges, tapTab, toast, waitForRoute, waitForText } from './support/app'
import { holdAnswers, useAppHarness, waitForRequests } from './support/harness'

const app = useAppHarness()

const PARTNER_ROUTE = '/pages/xunlianying/dazi'
/**
 * Matches the load of the partner day. Popup actions go to the same script under an `op` of their
 * own and are looked up separately.
 */
const BUDDY_DAY = { script: 'xlyapi/dazi.php', op: '' }

function screen(page: Page) {
  return page.locator('uni-page').filter({ visible: true })
}

async function openTab(): Promise<Page> {
  const page = await app.open({ route: PARTNER_ROUTE, user: demoUser() })
  // The first partner's name appears once the day has loaded, so a test can use the slides as soon
  // as this returns.
  await waitForText(page, '大橙子')
  return page
}

const shownSlide = (page: Page) => screen(page).locator('.slide').filter({ visible: true })

/** A horizontal drag that starts on the element, as touch events, by one finger or by two side by side. */
async function swipe(page: Page, selector: string, dx: number, fingers = 1): Promise<void> {
  // The callback runs in the browser, so the distance and the finger count are handed over as its
  // argument. Touches are built by hand, and no touchmove is sent: the gesture is told by its
  // start and end points alone.
  await screen(page).locator(selector).first().evaluate((target, [moveX, count]) => {
    const box = target.getBoundingClientRect()
    const x = box.left + box.width / 2
    // Stays near the top of a tall element and in the middle of a low one: 40px down for a height
    // of 300, but 10px for a height of 20.
    const y = box.top + Math.min(40, box.height / 2)
    const point = (px: number, id = 1) => new Touch({ identifier: id, target, clientX: px, clientY: y, pageX: px, pageY: y })
    // Further fingers land 30px apart with identifiers of their own, so two fingers arrive as two
    // entries in `touches`.
    const down = Array.from({ length: count }, (_, n) => point(x + n * 30, n + 1))
    target.dispatchEvent(new TouchEvent('touchstart', { bubbles: true, touches: down, changedTouches: down }))
    // At the end of a gesture no finger is left on the screen, so `touches` is empty and the
    // lifted finger is in `changedTouches`. Its default identifier of 1 matches the first finger
    // put down.
    target.dispatchEvent(new TouchEvent('touchend', { bubbles: true, touches: [], changedTouches: [point(x + moveX)] }))
  }, [dx, fingers])
}

describe('the partner tab', () => {
  it('shows the demo user\'s two partners with the first one\'s day, the comparison and the post', async () => {
    const page = await openTab()
    const [request] = await waitForRequests(app.backend, BUDDY_DAY, 1)
    expect(request).toMatchObject({ method: 'GET', signature: 'ok', params: expect.objectContaining({ user_id: String(DEMO_ACCOUNT.uid), date: expect.stringMatching(/^\d{4}-\d{2}-\d{2}$/) }) })
    await waitForText(page, '一起减脂，更容易坚持')
    expect((await screen(page).locator('.stat').allTextContents()).map(text => text.replace(/\s+/g, ''))).toEqual(['我的搭子2', '今日已助攻0', '本周搭子互动0次', '已完成约定0'])
    // Both partners take a slot, and the third slot, still free, offers to add one.
    expect((await screen(page).locator('.slot').allTextContents()).map(text => text.trim())).toEqual(['大橙子', '新会员', '添加搭子'])
    const slide = shownSlide(page)
    expect(await slide.locator('.checks__line').textContent()).toBe('TA今天还差睡眠打卡')
    expect(await slide.locator('.tag').allTextContents()).toEqual(['正在第5天', '待睡眠'])
    const rows = (await slide.locator('.row').allTextContents()).map(text => text.replace(/\s+/g, ''))
    // The user's figure stands first and the partner's last, with the difference told from the
    // partner's side: 120 is 17 below 137, 1350 is 569 above 781, and 180 is 33 above 147. A
    // partner's sleep of 0 counts as no data, so no difference is worked out.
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
    // A drag to the right goes back to the partner before, and one to the left goes on to the
    // next.
    await swipe(page, '.slides', 80)
    await expect.poll(() => shownSlide(page).locator('.detail__name').textContent()).toBe('大橙子')
    await swipe(page, '.slides', -80)
    await expect.poll(() => shownSlide(page).locator('.detail__name').textContent()).toBe('新会员')
    // 新会员 is the last partner, so a further swipe to the left neither wraps round to the first nor
    // leaves the page, as the checks below confirm.
    await swipe(page, '.slides', -80)
    // Two fingers swipe neither the slides nor the page.
    await swipe(page, '.slides', 80, 2)
    await swipe(page, '.dots', -80, 2)
    // Nothing is expected to happen, so there is no change to poll for; the pause gives an
    // unwanted move time to show itself.
    await page.waitForTimeout(300)
    expect(await currentRoute(page)).toBe(PARTNER_ROUTE)
    expect(await shownSlide(page).locator('.detail__name').textContent()).toBe('新会员')
    // The same drag with one finger does open the list, which proves that the two-finger attempt
    // failed for its finger count and not for its place.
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
    // This is the state's own array, so the pushes below reach the backend directly. They must
    // come before the page opens, because the badge is drawn from what it loads.
    const notices = app.backend.state.community.notices
    for (let n = 0; n < 120; n++)
      notices.push({ ...notices[0], id: 90000 + n, unread: true })
    const page = await openTab()
    await expect.poll(() => screen(page).locator('.bell__badge').textContent()).toBe('99+')
  })

  it('sends a boost with 加油 to the shown partner, and counts it after the reload', async () => {
    const page = await openTab()
    await shownSlide(page).locator('.act--boost').tap()
    await waitForText(page, '给大橙子一个助攻')
    const input = screen(page).locator('.dialog input')
    // The popup comes with a text filled in, and `fill` replaces it instead of adding to it.
    expect(await input.inputValue()).toBe('今天很稳')
    await input.fill('加油')
    await screen(page).getByText('送出助攻', { exact: true }).tap()
    const [sent] = await waitForRequests(app.backend, { script: 'xlyapi/dazi.php', op: 'action' }, 1)
    expect(sent).toMatchObject({ method: 'POST', signature: 'ok', params: expect.objectContaining({ action_type: 'assist', buddy_user_id: 20005, content: '加油' }) })
    await expect.poll(() => toast(page).textContent()).toContain('发送成功')
    // One load came from opening the tab; the second follows the boost and brings the new count
    // for the stat below.
    await waitForRequests(app.backend, BUDDY_DAY, 2)
    await expect.poll(() => screen(page).locator('.stat').nth(1).textContent()).toContain('1')
    expect(await screen(page).locator('.dialog').count()).toBe(0)
  })

  it('sends a message chosen from its phrases, which fill the popup\'s text', async () => {
    const page = await openTab()
    await shownSlide(page).locator('.act--message').tap()
    await waitForText(page, '给大橙子发消息')
    await screen(page).locator('.dialog .pill').getByText('记得补水', { exact: true }).tap()
    // Checked before sending, so the phrase is known to have passed through the input and not gone
    // straight to the request.
    await expect.poll(() => screen(page).locator('.dialog input').inputValue()).toBe('记得补水')
    await screen(page).getByText('发送消息', { exact: true }).tap()
    const [sent] = await waitForRequests(app.backend, { script: 'xlyapi/dazi.php', op: 'action' }, 1)
    expect(sent.params).toMatchObject({ action_type: 'message', buddy_user_id: 20005, content: '记得补水' })
    await expect.poll(() => screen(page).locator('.dialog').count()).toBe(0)
  })

  it('answers a comment on the partner\'s post and shows the reply after the reload; a like changes the count without a load', async () => {
    const page = await openTab()
    await shownSlide(page).locator('.comment__main').first().tap()
    await waitForText(page, '评论本天打卡')
    await screen(page).getByText('发送评论', { exact: true }).tap()
    // This popup starts without a text, so sending at once is refused. The first comment request
    // on record is therefore the one with the typed reply.
    await expect.poll(() => toast(page).textContent()).toContain('请输入评论内容')
    await screen(page).locator('.dialog input').fill('我也想学')
    await screen(page).getByText('发送评论', { exact: true }).tap()
    const [sent] = await waitForRequests(app.backend, { script: 'xlyapi/userhome.php', op: 'comment' }, 1)
    // The id is looked up by the comment's text, so the check does not depend on how the demo data
    // is numbered.
    const asked = app.backend.state.community.comments.find(item => item.content === '今天的晚餐看起来不错')
    expect(sent.params).toMatchObject({ target_user_id: 20005, parent_id: asked?.id, content: '我也想学' })
    await waitForText(page, '我也想学', { exact: false })
    // Taken after the reply has appeared, so the reload it caused is already counted and any
    // further load would be due to the like.
    const loads = app.backend.requests(BUDDY_DAY).length
    const likes = shownSlide(page).locator('.actions__item').first()
    // Strips everything but the digits, so an icon or label beside the number does no harm.
    const before = Number((await likes.textContent())?.replace(/\D/g, ''))
    await likes.tap()
    await waitForRequests(app.backend, { script: 'xlyapi/userhome.php', op: 'like' }, 1)
    await expect.poll(async () => Number((await likes.textContent())?.replace(/\D/g, ''))).toBe(before + 1)
    expect(app.backend.requests(BUDDY_DAY)).toHaveLength(loads)
  })

  it('accepts the waiting agreement, ends it as unfinished, and makes a new one with a custom reward and picked dates', async () => {
    const page = await openTab()
    // A function and not a fixed value, since each poll has to read the status afresh. In this
    // test it goes from 进行中 through 暂无约定 to 待TA确认.
    const status = () => shownSlide(page).locator('.agreement__status').textContent()
    await shownSlide(page).locator('.agreement__status').tap()
    await waitForText(page, '确认搭子约定')
    await screen(page).getByText('接受约定', { exact: true }).tap()
    await expect.poll(status).toContain('进行中')
    await shownSlide(page).getByText('结束约定', { exact: true }).tap()
    await waitForText(page, '结束这个搭子约定?')
    await screen(page).getByText('约定未完成', { exact: true }).tap()
    await screen(page).getByText('确认结束', { exact: true }).tap()
    await expect.poll(status).toContain('暂无约定')
    // Read without waiting, as the status above could not have changed before the request was
    // answered.
    const [ended] = app.backend.requests({ script: 'xlyapi/dazi.php', op: 'end_agreement' })
    expect(ended.params).toMatchObject({ agreement_id: 70001, result: 'unfinished' })
    await shownSlide(page).getByText('发起约定', { exact: true }).tap()
    await screen(page).locator('.dialog__input--reward input').fill('一起看电影')
    await screen(page).locator('.dates').tap()
    await waitForText(page, '选择开始日期')
    const calendar = screen(page).locator('.date-sheet')
    // The pattern is anchored at both ends, so the cell's whole text must be the number, with
    // blanks allowed around it.
    await calendar.locator('.uni-calendar-item__weeks-box-item').filter({ hasText: /^\s*20\s*$/ }).first().tap()
    await waitForText(page, '选择结束日期')
    // The 10th lies before the chosen 20th, so the sheet refuses it and stays open for another
    // choice of end day. The 25th is then accepted and closes it.
    await calendar.locator('.uni-calendar-item__weeks-box-item').filter({ hasText: /^\s*10\s*$/ }).first().tap()
    await expect.poll(() => toast(page).textContent()).toContain('结束日期不能早于开始日期')
    await calendar.locator('.uni-calendar-item__weeks-box-item').filter({ hasText: /^\s*25\s*$/ }).first().tap()
    await expect.poll(() => screen(page).locator('.date-sheet').count()).toBe(0)
    const dates = await screen(page).locator('.dates').textContent()
    // The year and month are left open, as they depend on the day of the run.
    expect(dates).toMatch(/-20 至 \d{4}-\d{2}-25/)
    await screen(page).locator('.dialog').getByText('发起约定', { exact: true }).tap()
    const [created] = await waitForRequests(app.backend, { script: 'xlyapi/dazi.php', op: 'create_agreement' }, 1)
    // The goal was not touched in the popup, so this is its preselected one, while the reward is
    // the typed text.
    expect(created.params).toMatchObject({ goal_type: 'preset', goal_title: '连续7天无糖', reward_text: '一起看电影', start_date: expect.stringMatching(/-20$/), end_date: expect.stringMatching(/-25$/) })
    await expect.poll(status).toContain('待TA确认')
  })

  it('hides the tab bar while the detail sheet is open', async () => {
    const page = await openTab()
    await shownSlide(page).locator('.summary__view').first().tap()
    await waitForText(page, '打卡详情')
    // The locator names the inner bar, and its visibility is polled in both directions because it
    // changes some time after the tap.
    await expect.poll(() => page.locator('uni-tabbar .uni-tabbar').isVisible()).toBe(false)
    await screen(page).locator('.detail__close').filter({ visible: true }).tap()
    await expect.poll(() => page.locator('uni-tabbar .uni-tabbar').isVisible()).toBe(true)
  })

  it('refuses a nudge of blanks and keeps the popup', async () => {
    const page = await openTab()
    await shownSlide(page).locator('.act--remind').tap()
    await waitForText(page, '想怎么催大橙子?')
    const input = screen(page).locator('.dialog input')
    expect(await input.inputValue()).toBe('今天还差一点点，一起补上吧。')
    await screen(page).getByText('搞笑', { exact: true }).tap()
    // Choosing another tone replaces the text in the input with that tone's own line.
    await expect.poll(() => input.inputValue()).toBe('你的减脂搭子上线巡查：打卡交出来。')
    // Three blanks are not an empty string, so this shows that the text is trimmed before it is
    // judged.
    await input.fill('   ')
    await screen(page).getByText('发送', { exact: true }).tap()
    await expect.poll(() => toast(page).textContent()).toContain('请输入内容')
    expect(app.backend.requests({ script: 'xlyapi/dazi.php', op: 'action' })).toEqual([])
    await waitForText(page, '想怎么催大橙子?')
  })

  it.each<[string, FaultKind, number | undefined, string]>([
    ['no answer', 'drop', undefined, '网络请求失败，请稍后重试。'],
    ['HTTP 500 with HTML', 'http500', undefined, '搭子数据加载失败。'],
    ['a body that is not JSON', 'badjson', undefined, '搭子数据加载失败。'],
    ['code 1', 'code', 1, '搭子服务维护中'],
  ])('shows the error view for %s, and "重新加载" loads again', async (_case, kind, code, text) => {
    // One message is set for every row, but the row with a code is the one that expects to see it;
    // the other failures show the page's own texts.
    app.backend.setFault({ ...BUDDY_DAY, kind, code, msg: '搭子服务维护中' })
    const page = await app.open({ route: PARTNER_ROUTE, user: demoUser() })
    await waitForText(page, '页面加载失败')
    await waitForText(page, text)
    // The number of failed loads is not fixed, as a browser may repeat a dropped request by
    // itself. Comparing with `failed + 1` still proves that the button sends exactly one.
    const failed = app.backend.requests(BUDDY_DAY).length
    app.backend.clearFaults()
    await screen(page).getByText('重新加载', { exact: true }).tap()
    await waitForText(page, '大橙子')
    expect(app.backend.requests(BUDDY_DAY)).toHaveLength(failed + 1)
  })

  it('shows one modal and one login push for a 401', async () => {
    app.backend.setFault({ ...BUDDY_DAY, kind: 'code', code: 401, msg: '登录状态已失效，请重新登录' })
    const page = await app.open({ route: PARTNER_ROUTE, user: demoUser() })
    await expect.poll(() => modalTexts(page)).toEqual([{ title: '提示', content: '登录状态已失效，请重新登录' }])
    await page.locator('.uni-modal__btn_primary').tap()
    await waitForRoute(page, '/pages/login/login')
    // The modal's button and the page's own handling of the 401 must not both push the login
    // screen, so its entries in the route history are counted.
    expect((await routeChanges(page)).filter(change => change.route === '/pages/login/login')).toHaveLength(1)
  })

  it('drops an older answer that arrives after a newer one', async () => {
    // The held answer is a refusal with a text of its own, so it can be recognised if it reaches
    // the screen. The load after it is answered normally.
    const late = holdAnswers(app.backend, { ...BUDDY_DAY, kind: 'code', code: 1, msg: '过期的回答', times: 1 })
    const page = await app.open({ route: PARTNER_ROUTE, user: demoUser() })
    await waitForRequests(app.backend, BUDDY_DAY, 1)
    // Leaving the tab and coming back makes the page load again while its first request is still
    // waiting.
    await tapTab(page, '记录')
    await tapTab(page, '搭子')
    await waitForText(page, '大橙子')
    await late.release(page)
    // The check below passes at once when the text is not there, so the page first gets time to
    // deal with the late answer.
    await page.waitForTimeout(200)
    expect(await screen(page).getByText('过期的回答').count()).toBe(0)
    await waitForText(page, '大橙子')
  })

  it.each<[string, FaultKind, string]>([
    ['a refusal', 'code', '今天的助攻次数用完了'],
    ['no answer', 'drop', '网络请求失败，请稍后重试。'],
  ])('keeps the boost popup and its text after %s', async (_case, kind, text) => {
    // Limited to the action request, so the partner day itself loads and the popup can be opened.
    app.backend.setFault({ script: 'xlyapi/dazi.php', op: 'action', kind, code: 1, msg: '今天的助攻次数用完了' })
    const page = await openTab()
    await shownSlide(page).locator('.act--boost').tap()
    await screen(page).locator('.dialog input').fill('加油')
    await screen(page).getByText('送出助攻', { exact: true }).tap()
    await expect.poll(() => toast(page).textContent()).toContain(text)
    expect(await screen(page).locator('.dialog input').inputValue()).toBe('加油')
    // A failed boost must not load the day again; the single request is the one from opening the
    // tab.
    expect(app.backend.requests(BUDDY_DAY)).toHaveLength(1)
  })
})

describe.each([{ width: 390, height: 844 }, { width: 360, height: 640 }])('the agreement\'s dates on a $width x $height phone', (phone) => {
  it('draws a refused end day as not chosen, keeps the end chosen and the start marked, and shows "今日" inside the window', async () => {
    const page = await openTab()
    // Resized after loading, so the popup and the calendar are laid out for this phone when they
    // open.
    await page.setViewportSize(phone)
    await shownSlide(page).getByText('发起约定', { exact: true }).tap()
    await screen(page).locator('.dates').tap()
    await waitForText(page, '选择开始日期')
    const sheet = screen(page).locator('.date-sheet')
    // A month ahead of today's, in which the 15th, 20th and 25th are all open to a tap.
    const now = new Date()
    // Forty days are longer than any month, so the date falls at least one month ahead and
    // sometimes two: the 1st of January leads to February, the 25th to March.
    const later = new Date(now.getTime() + 40 * 86_400_000)
    // The months are counted across the turn of the year: from December 2024 to January 2025 it is
    // 12 + 0 - 11, one tap forward.
    const months = (later.getFullYear() - now.getFullYear()) * 12 + later.getMonth() - now.getMonth()
    for (let i = 0; i < months; i++)
      await sheet.locator('.uni-calendar__header-btn-box').nth(1).tap()
    // Cells closed to a tap are left out. The number is matched in its own element, so a mark such
    // as 开始 in the same cell does not hide the day.
    const day = (date: number) => sheet.locator('.uni-calendar-item__weeks-box:not(.uni-calendar-item--disable)')
      .filter({ has: page.locator('.uni-calendar-item__weeks-box-text', { hasText: new RegExp(`^${date}$`) }) })
      .first()
    // Reads the calendar's own class, which shows how the day is drawn and not what the popup has
    // stored.
    const chosen = (date: number) => day(date).evaluate(box => box.classList.contains('uni-calendar-item--checked'))
    await day(20).tap()
    await waitForText(page, '选择结束日期')
    await day(25).tap()
    await expect.poll(() => sheet.count()).toBe(0)

    // The sheet closed with both dates set. Opening it again and going straight to the end date
    // tests a refusal while a valid end is already chosen.
    await screen(page).locator('.dates').tap()
    await sheet.getByText('结束日期', { exact: true }).tap()
    await waitForText(page, '选择结束日期')
    await day(15).tap()
    await expect.poll(() => toast(page).textContent()).toContain('结束日期不能早于开始日期')
    // Polled, as the calendar may mark the tapped day for a moment before the mark is taken back.
    await expect.poll(() => chosen(15)).toBe(false)
    expect(await chosen(25)).toBe(true)
    // The start day must keep its mark while the end day is being changed.
    expect(await day(20).textContent()).toContain('开始')
    const today = await sheet.getByText('今日', { exact: true }).boundingBox()
    // The whole width of 今日 has to fit: its left edge at 0 or more, and its right edge no further
    // than the phone's width. An element without a box gives null and fails.
    expect(today && today.x >= 0 && today.x + today.width <= phone.width).toBe(true)
    // The refused 15th has left the popup's dates as they were.
    expect(await screen(page).locator('.dates').textContent()).toMatch(/-20 至 \d{4}-\d{2}-25/)
  })
})
