import type { Locator, Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import type { FaultSpec } from '../../fake-backend/faults'
import { dayText, UNENROLLED_ACCOUNT } from '../../fake-backend/state'
import { enrolmentOf } from '../../fake-backend/training'
import { demoUser, modalTexts, openModals, readStorage, toast, waitForRoute, waitForText } from './support/app'
import { holdAnswers, useAppHarness, waitForRequests } from './support/harness'

const app = useAppHarness()

const ROUTE = '/pages/xunlianying/ruying'
const CAMP_ROUTE = '/pages/xunlianying/index'
const SCRIPT = 'xlyapi/ruying.php'
const UID = UNENROLLED_ACCOUNT.uid

/** The member who has not enrolled, with a health profile that lacks the sex and the target weight. */
function unenrolledMember() {
  // Changes the backend's state as well as returning the user, so it has to run before the page
  // loads the profile. The birthday is in seconds and JavaScript months count from zero, so month
  // 4 gives 1994-05-20.
  app.backend.state.profiles.set(UID, {
    tizhong: 66,
    tizhong1: 66,
    tizhong2: 0,
    time1: 0,
    time2: 0,
    shengao: 163,
    shengri: new Date(1994, 4, 20).getTime() / 1000,
  })
  return demoUser({
    uid: UID,
    tel: UNENROLLED_ACCOUNT.tel,
    name: UNENROLLED_ACCOUNT.username,
    svip: UNENROLLED_ACCOUNT.svip,
    openid: UNENROLLED_ACCOUNT.openid,
    auth_token: UNENROLLED_ACCOUNT.authToken,
  })
}

/**
 * Writes the profile anew on each call. A draft passed as `storage` is meant to be in place before
 * the questionnaire first loads.
 */
function openQuestionnaire(options: { storage?: Record<string, unknown> } = {}): Promise<Page> {
  return app.open({ route: ROUTE, user: unenrolledMember(), ...options })
}

function mainButton(page: Page) {
  return page.locator('uni-button.bar__main')
}

/**
 * The label has to single out one row with one input, because Playwright refuses to fill or read a
 * locator that matches several.
 */
function field(page: Page, label: string) {
  return page.locator('.row').filter({ hasText: label }).locator('input')
}

/**
 * Polls because the previous toast may still be showing when the next one is due.
 */
async function expectToast(page: Page, text: string): Promise<void> {
  await expect.poll(() => toast(page).innerText()).toContain(text)
}

function posts() {
  return app.backend.requests({ script: SCRIPT, op: '' })
}

/** The number of lines each element's text takes. */
function lineCounts(elements: Locator): Promise<number[]> {
  // Runs in the browser and cannot use variables from this file. A text yields one or more
  // rectangles per line, and those with the same rounded top count as one line: tops of 100, 100
  // and 118 give 2.
  return elements.evaluateAll(nodes => nodes.map((node) => {
    const range = document.createRange()
    range.selectNodeContents(node)
    return new Set(Array.from(range.getClientRects(), rect => Math.round(rect.top))).size
  }))
}

/** Hides and shows the page, as switching apps does: the screen's show hook runs again. */
async function showAgain(page: Page): Promise<void> {
  await page.evaluate(() => {
    for (const state of ['hidden', 'visible']) {
      // Defining the property on the document itself hides the browser's own getter. It must stay
      // configurable, or the second pass of the loop would throw when it sets another value.
      Object.defineProperty(document, 'visibilityState', { value: state, configurable: true })
      Object.defineProperty(document, 'hidden', { value: state === 'hidden', configurable: true })
      document.dispatchEvent(new Event('visibilitychange'))
    }
  })
}

describe('enrolment questionnaire', () => {
  it('walks a member from the camp tab through the steps, refusing a step with a toast, enrols and waits for the term', async () => {
    const page = await app.open({ route: CAMP_ROUTE, user: unenrolledMember() })
    await waitForText(page, '尚未加入训练营')
    await page.getByText('加入训练营', { exact: true }).tap()
    await waitForRoute(page, ROUTE)
    await waitForText(page, 'Sorvane 21天科学减脂训练营')
    await waitForText(page, '基本资料')
    expect(await field(page, '当前体重').inputValue()).toBe('132')
    expect(await field(page, '身高').inputValue()).toBe('163')
    await waitForText(page, '1994-05-20')

    await mainButton(page).tap()
    await expectToast(page, '请选择性别')
    await page.locator('.segments__item').filter({ hasText: '女' }).tap()
    await mainButton(page).tap()
    await expectToast(page, '请填写目标体重')
    await field(page, '当前体重').fill('131')
    await field(page, '目标体重').fill('110')
    await page.locator('.chip').filter({ hasText: '熬夜追剧' }).tap()
    await mainButton(page).tap()
    await waitForText(page, '身体状态与特殊情况')
    await page.locator('.tile').filter({ hasText: '水肿' }).tap()
    await mainButton(page).tap()
    await waitForText(page, '你最想改善的是？')
    await mainButton(page).tap()
    await expectToast(page, '请选择至少一个目标')
    await page.locator('.tile').filter({ hasText: '掉体重' }).tap()
    await page.locator('.area--declaration textarea').fill('  这28天，我会认真照顾好自己 ')
    await waitForText(page, '17/60')
    await page.locator('.chip').filter({ hasText: '瑜伽' }).tap()
    expect(posts()).toEqual([])

    await mainButton(page).tap()
    await waitForText(page, '选择训练营期数')
    const [first, second] = app.backend.state.campPeriods
    await waitForText(page, `报名截止：${dayText(Date.now() + 4 * 86400000)} 23:59`)
    await waitForText(page, '剩余 12 个名额')
    await waitForText(page, '名额不限')
    await waitForText(page, first.coachWechat)
    await page.locator('.period').filter({ hasText: second.name }).tap()
    await waitForText(page, second.coachWechat)
    await expect.poll(() => page.locator('.coach__qr > div').evaluate(el => getComputedStyle(el).backgroundImage)).toContain('/uploads/coach-qr.png')
    await page.locator('.period').filter({ hasText: first.name }).tap()

    await page.getByText('上一步', { exact: true }).tap()
    await waitForText(page, '你最想改善的是？')
    await mainButton(page).tap()
    await waitForText(page, '确认加入本期训练营')
    await mainButton(page).tap()
    await expectToast(page, '建档成功')
    await waitForRoute(page, CAMP_ROUTE)
    await waitForText(page, '报名成功 · 待开营')
    await waitForText(page, first.name)
    await waitForText(page, '还有 5 天')

    const [sent] = posts()
    expect(sent.signature).toBe('ok')
    expect(sent.body).toMatchObject({
      user_id: String(UID),
      gender: '女',
      birthday: '1994-05-20',
      start_weight_kg: 65.5,
      target_weight_kg: 55,
      flipTimes: ['熬夜追剧'],
      specialSymptoms: ['swelling'],
      goals: ['weight'],
      declaration: '这28天，我会认真照顾好自己',
      interests: ['瑜伽'],
      period_id: first.id,
    })
    expect(enrolmentOf(app.backend.state.training, UID)?.period).toMatchObject({ id: first.id })
  })

  it('keeps the form and the step when the submit gets no answer, and sends again', async () => {
    const draft = { owner_uid: String(UID), gender: '女', birthday: '1994-05-20', height_cm: '163', start_weight_kg: 65.5, target_weight_kg: 55, goals: ['waist'], period_id: 102 }
    const page = await openQuestionnaire({ storage: { xly_ruying_draft: draft } })
    await waitForText(page, '基本资料')
    for (let step = 0; step < 3; step++)
      await mainButton(page).tap()
    await waitForText(page, '确认加入本期训练营')
    // Every time: the browser sends a request again once when a kept-alive connection closes unanswered.
    app.backend.setFault({ script: SCRIPT, op: '', kind: 'drop' })
    await mainButton(page).tap()
    await expectToast(page, '接口请求失败')
    app.backend.clearFaults()
    await waitForText(page, '确认加入本期训练营')
    expect(await readStorage(page, 'xly_ruying_draft')).toMatchObject({ period_id: 102 })
    await mainButton(page).tap()
    await waitForRoute(page, '/pages/xunlianying/index')
    expect(posts().length).toBeGreaterThanOrEqual(2)
    expect(enrolmentOf(app.backend.state.training, UID)?.period).toMatchObject({ id: 102 })
    expect(await readStorage(page, 'xly_ruying_draft')).toBeUndefined()
  })

  it('keeps the frequency choices and the coach\'s id row on one line each on a narrow phone', async () => {
    const draft = { owner_uid: String(UID), gender: '女', target_weight_kg: 55, goals: ['waist'] }
    const page = await openQuestionnaire({ storage: { xly_ruying_draft: draft } })
    // At 360 pixels the labels have the least room, so a wrapped text shows up as a count of 2.
    await page.setViewportSize({ width: 360, height: 640 })
    await waitForText(page, '基本资料')
    await mainButton(page).tap()
    await waitForText(page, '当前运动频率')
    expect(await lineCounts(page.locator('.segments--wide .segments__item'))).toEqual([1, 1, 1, 1])
    // Two more taps pass the body and goal steps; the draft already has the goal that the latter
    // requires.
    await mainButton(page).tap()
    await mainButton(page).tap()
    const [first] = app.backend.state.campPeriods
    await waitForText(page, first.coachWechat)
    expect(await lineCounts(page.locator('.coach__label, .coach__copy'))).toEqual([1, 1])
  })

  it.each<[string, FaultSpec]>([
    ['no answer', { kind: 'drop' }],
    ['an HTTP 500 page', { kind: 'http500' }],
    ['a body that is no JSON', { kind: 'badjson' }],
  ])('shows the error card for %s, and keeps a saved draft through it', async (_, fault) => {
    // The draft is saved while the backend still answers, so that only the load after the reload
    // meets the fault.
    const page = await openQuestionnaire()
    await waitForText(page, '基本资料')
    await page.locator('.segments__item').filter({ hasText: '女' }).tap()
    await field(page, '目标体重').fill('108')
    await page.getByText('保存稍后继续', { exact: true }).tap()
    await expectToast(page, '已保存草稿')

    app.backend.setFault({ script: SCRIPT, op: 'get', ...fault })
    await page.reload()
    await waitForText(page, '页面加载失败')
    await waitForText(page, '请检查网络或本地服务后重试。')
    // Must come before the tap on 重新加载, because the fault applies to every load until it is
    // cleared.
    app.backend.clearFaults()
    await page.getByText('重新加载', { exact: true }).tap()
    await waitForText(page, '基本资料')
    // The profile has neither the target weight nor the sex, so both values can only come from the
    // draft.
    expect(await field(page, '目标体重').inputValue()).toBe('108')
    expect(await page.locator('.segments__item.is-on').innerText()).toBe('女')
    expect(app.backend.requests({ script: SCRIPT, op: 'get' }).at(-1)?.fault).toBeUndefined()
  })

  it('shows the server\'s text in the login prompt for a 401, with the error card behind it', async () => {
    // Limited to one load, so a single refusal has to produce both the prompt and the error card.
    app.backend.setFault({ script: SCRIPT, op: 'get', kind: 'code', code: 401, msg: '账号已在别处登录', times: 1 })
    const page = await openQuestionnaire()
    await expect.poll(() => modalTexts(page)).toEqual([{ title: '提示', content: '账号已在别处登录' }])
    await waitForText(page, '页面加载失败')
    await openModals(page).locator('.uni-modal__btn_primary').tap()
    await waitForRoute(page, '/pages/login/login')
  })

  it('drops an answer overtaken by a newer load', async () => {
    const late = holdAnswers(app.backend, { script: SCRIPT, op: 'get', kind: 'code', code: 500, msg: '服务繁忙', times: 1 })
    const page = await openQuestionnaire()
    await waitForRequests(app.backend, { script: SCRIPT, op: 'get' }, 1)
    await showAgain(page)
    await waitForRequests(app.backend, { script: SCRIPT, op: 'get' }, 2)
    await waitForText(page, '基本资料')
    await late.release(page)
    expect(await page.getByText('页面加载失败').count()).toBe(0)
    await waitForText(page, '基本资料')
  })
})
