/*
 * Runs the training camp's day screen, course list and lesson in a browser page against a fake
 * backend, with the demo user on day 9 of 28 and 3 of 5 tasks done. Most checks pair what the
 * screen shows with the requests that reached the backend, counting loads to tell a fresh load
 * from a kept screen. Tests about overtaken answers hold one answer back, let a newer load finish,
 * then release the old one. Expected dates are worked out from the current time, so they move
 * along with the seeded term.
 */
import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import type { FaultSpec } from '../../fake-backend/faults'
import { dayText, DEMO_ACCOUNT, NON_MEMBER_ACCOUNT, UNENROLLED_ACCOUNT } from '../../fake-backend/state'
import { enrolInTerm, lessonById } from '../../fake-backend/training'
import { demoUser, modalTexts, openModals, readStorage, tapTab, toast, waitForRoute, waitForText } from './support/app'
import { tapCalendarDay } from './support/calendar'
import { holdAnswers, useAppHarness, waitForRequests } from './support/harness'

const app = useAppHarness()

const CAMP_ROUTE = '/pages/xunlianying/index'
const COURSES_ROUTE = '/pages/xunlianying/kecheng'
/**
 * Milliseconds in a day, for offsets from Date.now().
 */
const DAY_MS = 86400000
/**
 * Picks out the day's load from the script's other requests; completing a task goes to the same
 * script under the op complete_task. It serves as a request filter and is spread into faults and
 * held answers.
 */
const CAMP_DAY = { script: 'xlyapi/index.php', op: '' }

/** The visible screen, so that texts of screens further down the stack do not count. */
function screen(page: Page) {
  return page.locator('uni-page').filter({ visible: true })
}

/**
 * Turns a backend account into the user the app is opened with. Some fields change name on the
 * way: username becomes name and authToken becomes auth_token.
 */
function accountUser(account: typeof NON_MEMBER_ACCOUNT) {
  return demoUser({ uid: account.uid, tel: account.tel, name: account.username, svip: account.svip, auth_token: account.authToken, openid: account.openid })
}

/**
 * The default user is built anew on each call that leaves it out.
 */
async function openCamp(route = CAMP_ROUTE, user = demoUser()): Promise<Page> {
  return app.open({ route, user })
}

/**
 * Matches by part of the row's text and is resolved at each use, so a row kept in a variable can
 * still be polled after the day has loaded again.
 */
function taskRow(page: Page, title: string) {
  return screen(page).locator('.task').filter({ hasText: title })
}

/** Opens the calendar from the title bar and taps a day `offset` days from today, in whatever month it shows. */
async function pickCalendarDay(page: Page, offset: number): Promise<string> {
  // An offset of -1 gives yesterday and 1 gives tomorrow. The date is returned so that callers can
  // compare it with the one in the request.
  const target = dayText(Date.now() + offset * DAY_MS)
  await screen(page).locator('.nav__entry').filter({ hasText: '日历' }).tap()
  const calendar = page.locator('.uni-calendar').filter({ visible: true })
  await calendar.waitFor()
  await tapCalendarDay(calendar, target)
  return target
}

/** Opens a lesson from the course list and, once it shows, goes back to the list. */
async function openLessonAndComeBack(page: Page, day: string): Promise<void> {
  await screen(page).locator('.lesson').filter({ hasText: day }).tap()
  await waitForRoute(page, '/pages/xunlianying/kcdetail')
  // Back only once the lesson has shown, as a person would: a back during the push leaves the list unshown.
  await screen(page).locator('.top__counter').waitFor()
  await page.goBack()
}

/** On a short phone, a scrolled lesson step keeps its day and counter in view below the navigation bar. */
async function expectHeaderBelowNavigationBar(page: Page): Promise<void> {
  // The low window leaves the lesson step taller than the screen, so there is something to scroll.
  await page.setViewportSize({ width: 360, height: 640 })
  await page.evaluate(() => window.scrollTo(0, 250))
  // The browser stops a scroll at the end of the page, so less than 250 may be reached. Without
  // any scroll the position check below would prove nothing.
  await expect.poll(() => page.evaluate(() => window.scrollY)).toBeGreaterThan(0)
  const head = await page.locator('.uni-page-head').filter({ visible: true }).boundingBox()
  const counter = await screen(page).locator('.top__counter').boundingBox()
  // Both boxes are measured from the top of the window. One pixel of slack allows for fractional
  // layout.
  expect(counter!.y).toBeGreaterThanOrEqual(head!.y + head!.height - 1)
  // The caller goes on paging through the lesson, so it gets the taller window back.
  await page.setViewportSize({ width: 390, height: 844 })
}

describe('camp day', () => {
  it('shows the demo user\'s day 9 of 28 with its tasks, progress and lesson', async () => {
    const page = await openCamp()
    await waitForText(page, 'Day 09/ 28天')
    const [request] = await waitForRequests(app.backend, CAMP_DAY, 1)
    // The user id arrives as text, hence the String() around the account's number.
    expect(request).toMatchObject({ signature: 'ok', params: expect.objectContaining({ user_id: String(DEMO_ACCOUNT.uid), date: dayText(Date.now()) }) })
    // Compares the whole list, so the order of the tasks counts as well as their titles.
    expect(await screen(page).locator('.task__title').allTextContents()).toEqual(['完成今日饮食打卡', '完成30分钟运动', '记录今日体重', '学习今日课程', '喝够2000ml水'])
    expect(await screen(page).locator('.ring__count').textContent()).toBe('3/5')
    // 3 of 5 tasks is 60%.
    expect(await screen(page).locator('.ring__percent').textContent()).toBe('60%')
    // The lesson title writes the day without the leading zero that the heading above has.
    await waitForText(page, 'Day 9：认识饥饿信号')
    await waitForText(page, '今天你要完成这 5 件事')
  })

  it('opens the recipes tab at the top for a diet task not done yet', async () => {
    // Without diet check-ins the task is open, and its button leads to the recipes instead of
    // standing as done.
    app.backend.state.dietCheckins = []
    const page = await openCamp()
    await taskRow(page, '完成今日饮食打卡').locator('.task__button').tap()
    await waitForRoute(page, '/pages/shipu/shipu')
    await waitForText(page, '今日安排')
    const recipe = await waitForRequests(app.backend, { op: 'getshipu' }, 1)
    expect(recipe.at(-1)?.params).toMatchObject({ date: dayText(Date.now()) })
    await expect.poll(() => readStorage(page, 'xly_shipu_nav_intent')).toBeUndefined()
    // Tabs share one window, so a scroll position could carry over from the camp screen.
    expect(await page.evaluate(() => window.scrollY)).toBe(0)
  })

  it('completes a custom task, toasts "已完成" and loads the day again', async () => {
    const page = await openCamp()
    await waitForText(page, 'Day 09/ 28天')
    const water = taskRow(page, '喝够2000ml水')
    await water.locator('.task__button').tap()
    const [completion] = await waitForRequests(app.backend, { script: 'xlyapi/index.php', op: 'complete_task' }, 1)
    expect(completion.params).toMatchObject({ user_id: String(DEMO_ACCOUNT.uid), task_id: 5, date: dayText(Date.now()) })
    await expect.poll(() => toast(page).textContent()).toContain('已完成')
    // The first load came with opening the screen, the second follows the completed task.
    await waitForRequests(app.backend, CAMP_DAY, 2)
    await expect.poll(() => water.locator('.task__button').textContent()).toBe('已完成')
    // The three tasks done before plus the water task.
    expect(await screen(page).locator('.ring__count').textContent()).toBe('4/5')
  })

  it('loads a past day from the calendar and refuses a future one, keeping the calendar open', async () => {
    const page = await openCamp()
    await waitForText(page, 'Day 09/ 28天')
    const yesterday = await pickCalendarDay(page, -1)
    await waitForText(page, 'Day 08/ 28天')
    // Takes the latest of the two loads, the one the calendar pick caused.
    expect((await waitForRequests(app.backend, CAMP_DAY, 2)).at(-1)?.params.date).toBe(yesterday)
    await waitForText(page, '回到今天')

    await pickCalendarDay(page, 1)
    await expect.poll(() => toast(page).textContent()).toContain('未来日期不可点击')
    expect(await page.locator('.uni-calendar').filter({ visible: true }).count()).toBe(1)
    // Still the first load and the one for yesterday: the future day is refused without asking the
    // backend.
    expect(app.backend.requests(CAMP_DAY)).toHaveLength(2)
  })

  // The $width and $height in the title are filled in from the size object of each run.
  it.each([{ width: 390, height: 844 }, { width: 360, height: 640 }])('draws the chosen day again after a refused one, with "今日" inside a $width x $height screen', async (size) => {
    const page = await openCamp()
    await page.setViewportSize(size)
    await waitForText(page, 'Day 09/ 28天')
    await pickCalendarDay(page, 1)
    await expect.poll(() => toast(page).textContent()).toContain('未来日期不可点击')
    const calendar = page.locator('.uni-calendar').filter({ visible: true })
    // The chosen day is today here, and today's cell may carry either class, so both are accepted.
    const chosen = calendar.locator('.uni-calendar-item--checked, .uni-calendar-item--isDay').locator('.uni-calendar-item__weeks-box-text')
    // One entry exactly: today is marked again and the refused day is not marked beside it.
    await expect.poll(() => chosen.allTextContents()).toEqual([String(new Date().getDate())])
    const today = await calendar.locator('.uni-calendar__backtoday').boundingBox()
    expect(today!.x).toBeGreaterThan(0)
    // The button must end at least 8 pixels before the right edge, so at 352 or less on the 360
    // wide screen.
    expect(today!.x + today!.width).toBeLessThanOrEqual(size.width - 8)
  })

  it('opens the monthly report from "报告"', async () => {
    const page = await openCamp()
    await waitForText(page, 'Day 09/ 28天')
    await screen(page).locator('.nav__entry').filter({ hasText: '报告' }).tap()
    await waitForRoute(page, '/pages/jilu/tongji')
    await waitForText(page, '身体指标')
  })

  it('shows only the newer of two days picked in quick succession', async () => {
    const page = await openCamp()
    await waitForText(page, 'Day 09/ 28天')
    // Set after the first load, so the hold takes the next one, for the day before yesterday, and
    // lets the one after it through.
    const late = holdAnswers(app.backend, { ...CAMP_DAY, times: 1 })
    await pickCalendarDay(page, -2)
    // The held request must have arrived before the next pick, or the hold could take the wrong
    // one.
    await waitForRequests(app.backend, CAMP_DAY, 2)
    await pickCalendarDay(page, -1)
    await waitForText(page, 'Day 08/ 28天')
    await late.release(page)
    // Shows that the held answer really went out. If it had not, the missing "Day 07" below would
    // say nothing about dropping late answers.
    expect(app.backend.requests(CAMP_DAY).at(-2)?.answeredAt).toBeDefined()
    expect(await screen(page).getByText('Day 07/ 28天', { exact: true }).count()).toBe(0)
    await waitForText(page, 'Day 08/ 28天')
  })

  it('shows a non-member the membership card on every show, with the modal once', async () => {
    const page = await openCamp(CAMP_ROUTE, accountUser(NON_MEMBER_ACCOUNT))
    await waitForText(page, '暂未开通会员')
    await expect.poll(() => modalTexts(page)).toEqual([{ title: '提示', content: '请先加入会员' }])
    await openModals(page).locator('.uni-modal__btn_default').tap()
    // Leaving for another tab and coming back makes the second show, on which the card returns but
    // the modal does not.
    await tapTab(page, '记录')
    await waitForRoute(page, '/pages/index/index')
    await tapTab(page, '训练营')
    await waitForText(page, '暂未开通会员')
    await waitForText(page, '加入会员后即可参加训练营。')
    // A modal that should not appear cannot be waited for, so it gets a short time to show up
    // before the count.
    await page.waitForTimeout(300)
    expect(await openModals(page).count()).toBe(0)
    // The card alone fits the window above the tab bar: nothing to scroll.
    expect(await page.evaluate(() => document.documentElement.scrollHeight)).toBeLessThanOrEqual(await page.evaluate(() => window.innerHeight))
    // Without a membership the screen does not ask for the camp day at all.
    expect(app.backend.requests(CAMP_DAY)).toHaveLength(0)
    await screen(page).getByText('加入会员', { exact: true }).tap()
    await waitForRoute(page, '/pages/index/vip')
  })

  it('shows a member whose term has not begun the waiting card, and copies the coach\'s id', async () => {
    // Replaces the demo user's term before the page opens. Days 5 to 32 from today, both included,
    // make the 28 days of the camp.
    enrolInTerm(app.backend.state.training, DEMO_ACCOUNT.uid, {
      id: 2,
      name: '第2期 28天科学减脂营',
      start_date: dayText(Date.now() + 5 * DAY_MS),
      end_date: dayText(Date.now() + 32 * DAY_MS),
      coach_wechat: 'sorvane_coach02',
      coach_qr_image: '/uploads/logo.png',
    })
    const page = await openCamp()
    // The browser needs these permissions for the clipboard to be read back at the end; they are
    // granted before anything is copied.
    await page.context().grantPermissions(['clipboard-read', 'clipboard-write'])
    await waitForText(page, '报名成功 · 待开营')
    await waitForText(page, '第2期 28天科学减脂营')
    await waitForText(page, '还有 5 天')
    await waitForText(page, `${dayText(Date.now() + 5 * DAY_MS)} 开营`)
    // The term stores a path without a host, and the screen puts the backend's address in front of
    // it.
    expect(await screen(page).locator('.waiting__qr img').getAttribute('src')).toBe(`${app.backend.url}/uploads/logo.png`)
    await screen(page).locator('.nav__entry').filter({ hasText: '报告' }).tap()
    await expect.poll(() => toast(page).textContent()).toContain('开营后开放')
    await screen(page).getByText('复制', { exact: true }).tap()
    // Polling also rides out the earlier toast about the report, which may still be on screen.
    await expect.poll(() => toast(page).textContent()).toContain('微信号已复制')
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('sorvane_coach02')
  })

  it('shows a member not enrolled the enrolment card', async () => {
    const page = await openCamp(CAMP_ROUTE, accountUser(UNENROLLED_ACCOUNT))
    await waitForText(page, '尚未加入训练营')
    await waitForText(page, '完成入营资料后，即可开启28天训练营。')
    await waitForText(page, '加入训练营')
  })
})

describe('the camp day after a change elsewhere', () => {
  it('shows the lesson done and the progress grown on coming back from finishing it, within the 30 s window', async () => {
    const page = await openCamp()
    await waitForText(page, 'Day 09/ 28天')
    expect(await screen(page).locator('.ring__count').textContent()).toBe('3/5')
    await screen(page).getByText('立即学习', { exact: true }).tap()
    await waitForRoute(page, COURSES_ROUTE)
    await screen(page).locator('.lesson').filter({ hasText: 'Day 09' }).tap()
    await waitForRoute(page, '/pages/xunlianying/kcdetail')
    await screen(page).locator('.top__counter').waitFor()
    // Seven taps lead from step 1 to step 8, where the button to finish takes the place of "下一步".
    for (let step = 2; step <= 8; step++)
      await screen(page).getByText('下一步', { exact: true }).tap()
    await screen(page).getByText('完成今日打卡', { exact: true }).tap()
    await waitForRoute(page, CAMP_ROUTE)

    // The day was loaded a moment ago, so this second load has to come from the finished lesson
    // and not from the age of the data.
    await waitForRequests(app.backend, CAMP_DAY, 2)
    await expect.poll(() => taskRow(page, '学习今日课程').getAttribute('class')).toContain('task--done')
    expect(await screen(page).locator('.ring__count').textContent()).toBe('4/5')
  })

  it('shows the weight task done after a body record saved on the records tab, within the 30 s window', async () => {
    const today = dayText(Date.now())
    // Takes out any record of today, so that the weight task starts open. jldate is in seconds,
    // dayText takes milliseconds.
    app.backend.state.bodyRecords = app.backend.state.bodyRecords.filter(record => dayText(record.jldate * 1000) !== today)
    const page = await openCamp()
    await waitForText(page, 'Day 09/ 28天')
    expect(await taskRow(page, '记录今日体重').getAttribute('class')).not.toContain('task--done')

    await tapTab(page, '记录')
    await waitForRoute(page, '/pages/index/index')
    await waitForText(page, '均衡减脂方案')
    await screen(page).locator('.uni-fab__circle').tap()
    await screen(page).getByText('记数据', { exact: true }).tap()
    await screen(page).locator('.measure').filter({ hasText: '体重' }).locator('input').fill('136')
    await screen(page).locator('.record__save').tap()
    // The save must have reached the backend before the tab changes, or the camp day could be
    // loaded ahead of it.
    await waitForRequests(app.backend, { op: 'addjilu' }, 1)

    await tapTab(page, '训练营')
    await waitForRoute(page, CAMP_ROUTE)
    await waitForRequests(app.backend, CAMP_DAY, 2)
    await expect.poll(() => taskRow(page, '记录今日体重').getAttribute('class')).toContain('task--done')
  })

  it('loads the records tab again after a camp task done, within its 30 s window', async () => {
    // Opens on the records tab, so that its first load is over before the task is completed on the
    // other tab.
    const page = await app.open({ user: demoUser() })
    await waitForText(page, '均衡减脂方案')
    await tapTab(page, '训练营')
    await waitForRoute(page, CAMP_ROUTE)
    await taskRow(page, '喝够2000ml水').locator('.task__button').tap()
    // The reload of the camp day shows that the completion went through before the tab is left.
    await waitForRequests(app.backend, CAMP_DAY, 2)

    await tapTab(page, '记录')
    await waitForRoute(page, '/pages/index/index')
    await waitForRequests(app.backend, { op: 'indexinfo' }, 2)
  })
})

describe('course list and lesson', () => {
  it('opens on today\'s week and refuses a locked lesson', async () => {
    const page = await openCamp(COURSES_ROUTE)
    await waitForText(page, '认识饥饿信号')
    // A week tab covers seven lessons, so day 9 falls in the second, days 8 to 14.
    expect(await screen(page).locator('.tabs__tab--on').textContent()).toBe('第2周 稳定掉秤期')
    expect(await screen(page).locator('.highlight__title').textContent()).toBe('Day 09：认识饥饿信号')
    // Day 10 is tomorrow's lesson, the nearest one still locked.
    await screen(page).locator('.lesson').filter({ hasText: 'Day 10' }).tap()
    await expect.poll(() => toast(page).textContent()).toContain('课程还未解锁')
    await screen(page).locator('.tabs__tab').filter({ hasText: '第1周' }).tap()
    // Days 1 to 7 lie behind the demo user, and each has to read as learned.
    expect(await screen(page).locator('.lesson__status').allTextContents()).toEqual(Array.from({ length: 7 }, () => '已学习'))
  })

  it('pages a lesson to its end, finishes it and lands on the camp tab with the lesson done', async () => {
    // Lesson 109 belongs to day 9. It is opened by its own address, so finishing it must reach the
    // camp tab without a camp screen lower in the stack.
    const page = await openCamp('/pages/xunlianying/kcdetail?course_id=109')
    await waitForText(page, '今天的你，可能是这样的...')
    expect(await screen(page).locator('.top__counter').textContent()).toBe('1/8')
    for (let step = 2; step <= 8; step++) {
      await screen(page).getByText('下一步', { exact: true }).tap()
      // Waits for the counter after each tap, so a tap that skips a step or does nothing is caught
      // where it happens.
      await expect.poll(() => screen(page).locator('.top__counter').textContent()).toBe(`${step}/8`)
      if (step === 4)
        await expectHeaderBelowNavigationBar(page)
    }
    await waitForText(page, '教练想对你说')
    await screen(page).getByText('完成今日打卡', { exact: true }).tap()
    const [finish] = await waitForRequests(app.backend, { script: 'xlyapi/kcdetail.php', op: 'complete' }, 1)
    // The time sent is the lesson's full length in seconds, however fast the steps were tapped; a
    // lesson of 10 minutes would give 600.
    expect(finish.params).toMatchObject({ course_id: 109, learned_seconds: 60 * (lessonById(109)?.duration_minutes ?? 0) })
    await expect.poll(() => toast(page).textContent()).toContain('学习完成')
    await waitForRoute(page, CAMP_ROUTE)
    await expect.poll(() => taskRow(page, '学习今日课程').getAttribute('class')).toContain('task--done')
  })

  it('shows markup in a lesson as plain text', async () => {
    // This object belongs to the lesson data itself and not to app.backend.state, so the test
    // changes it in place and has to undo that itself.
    const lesson = lessonById(109)!
    const title = lesson.title
    // Two probes: drawn as markup, the broken image would run its handler and set __ran, and the
    // bold tag would add an element.
    const markup = '<img src="x" onerror="window.__ran = 1"><b>粗体</b>'
    lesson.title = markup
    try {
      const page = await openCamp('/pages/xunlianying/kcdetail?course_id=109')
      await waitForText(page, markup)
      expect(await screen(page).locator('img, b').count()).toBe(0)
      expect(await page.evaluate(() => (window as { __ran?: number }).__ran)).toBeUndefined()
    }
    finally {
      // Put back even when a check fails, since later tests look for the title of this lesson.
      lesson.title = title
    }
  })
})

/**
 * The label goes into the test title; the fault is spread over the script it should hit.
 */
const FAULTS: [string, FaultSpec][] = [
  ['no answer', { kind: 'drop' }],
  ['an HTTP 500 page', { kind: 'http500' }],
  ['a body that is not JSON', { kind: 'badjson' }],
]

describe('failed loads', () => {
  it.each(FAULTS)('the camp day shows the error card for %s, and loads on "重新加载"', async (_, fault) => {
    app.backend.setFault({ ...CAMP_DAY, ...fault })
    const page = await openCamp()
    await waitForText(page, '页面加载失败')
    await waitForText(page, '网络请求失败，请稍后重试。')
    // A dropped connection may be retried by the browser, so the fault stays until the reload.
    app.backend.clearFaults()
    await screen(page).getByText('重新加载', { exact: true }).tap()
    await waitForText(page, 'Day 09/ 28天')
  })

  it.each(FAULTS)('the course list shows its error card for %s', async (_, fault) => {
    // Limited to the course list's script, so the app's other requests are still answered.
    app.backend.setFault({ script: 'xlyapi/kecheng.php', op: '', ...fault })
    const page = await openCamp(COURSES_ROUTE)
    await waitForText(page, '课程内容暂时没有加载出来，请检查网络后重试。')
    // A dropped connection may be retried by the browser, so the fault stays until the reload.
    app.backend.clearFaults()
    await screen(page).getByText('重新加载', { exact: true }).tap()
    await waitForText(page, '认识饥饿信号')
  })

  it.each(FAULTS)('the lesson shows its error card for %s', async (_, fault) => {
    app.backend.setFault({ script: 'xlyapi/kcdetail.php', op: '', ...fault })
    const page = await openCamp('/pages/xunlianying/kcdetail?course_id=109')
    await waitForText(page, '接口请求失败，请检查本地服务是否启动')
    // A dropped connection may be retried by the browser, so the fault stays until the reload.
    app.backend.clearFaults()
    await screen(page).getByText('重新加载', { exact: true }).tap()
    await waitForText(page, '今天的你，可能是这样的...')
  })

  // The same 401 looks different on each screen: the camp day falls back to its enrolment card,
  // the course list to its general error, and the lesson shows the answer's own message.
  it.each<[string, string, string]>([
    ['the camp day', CAMP_ROUTE, '尚未加入训练营'],
    ['the course list', COURSES_ROUTE, '课程内容暂时没有加载出来，请检查网络后重试。'],
    ['the lesson', '/pages/xunlianying/kcdetail?course_id=109', '登录状态已失效，请重新登录'],
  ])('%s answers a 401 with its card and the login prompt', async (_, route, text) => {
    const script = route === CAMP_ROUTE ? 'xlyapi/index.php' : route === COURSES_ROUTE ? 'xlyapi/kecheng.php' : 'xlyapi/kcdetail.php'
    app.backend.setFault({ script, op: '', kind: 'code', code: 401, msg: '登录状态已失效，请重新登录' })
    const page = await openCamp(route)
    await expect.poll(() => modalTexts(page)).toEqual([{ title: '提示', content: '登录状态已失效，请重新登录' }])
    // At least one match is enough, as the lesson's text is also the text of the login prompt.
    await expect.poll(() => screen(page).getByText(text, { exact: true }).count()).toBeGreaterThan(0)
  })

  it('the course list drops an answer that a newer load overtook', async () => {
    const page = await openCamp(COURSES_ROUTE)
    await waitForText(page, '认识饥饿信号')
    // Held from the second load on, once. The answer is also an error, so if it were applied on
    // release, the error card would show.
    const late = holdAnswers(app.backend, { script: 'xlyapi/kecheng.php', op: '', kind: 'code', code: 500, msg: '服务繁忙', times: 1 })
    await openLessonAndComeBack(page, 'Day 08')
    await waitForRequests(app.backend, { script: 'xlyapi/kecheng.php' }, 2)
    await openLessonAndComeBack(page, 'Day 08')
    await waitForRequests(app.backend, { script: 'xlyapi/kecheng.php' }, 3)
    // The third load must be answered before the release, so that the older answer comes in last.
    await expect.poll(() => app.backend.requests({ script: 'xlyapi/kecheng.php' })[2].answeredAt).toBeDefined()
    await late.release(page)
    expect(await screen(page).getByText('页面加载失败', { exact: true }).count()).toBe(0)
    await waitForText(page, '认识饥饿信号')
  })
})
