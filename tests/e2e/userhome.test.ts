/*
 * Drives the user home screen in a browser against the fake backend, checking what the screen
 * shows together with the requests it sent. Tests of a loaded home start from openHome and then
 * act on the visible page through the card and composer helpers. Tests that fail or delay the load
 * open the page themselves, since openHome would wait for content that does not come. Request
 * counts run from the start of a test, so the opening load is the first one for HOME. Faults and
 * held answers are set before the action whose request they must meet.
 */
import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { measureLoss } from '../../fake-backend/body-history'
import type { FaultKind } from '../../fake-backend/faults'
import { DEMO_ACCOUNT } from '../../fake-backend/state'
import { demoUser, modalTexts, toast, waitForRoute, waitForText } from './support/app'
import { holdAnswers, useAppHarness, waitForRequests } from './support/harness'

const app = useAppHarness()

const HOME_ROUTE = '/pages/xunlianying/userhome'
/**
 * Selects the home's load among the recorded requests; the same pair also aims faults and held
 * answers at it.
 */
const HOME = { script: 'xlyapi/userhome.php', op: '' }
/** The seeded user with twelve posts, comments and a message board. */
const XIAOLIN = 20001

function screen(page: Page) {
  // On H5 the pages lower in the stack can stay in the DOM while hidden, so locators start from
  // the visible page.
  return page.locator('uni-page').filter({ visible: true })
}

function cards(page: Page) {
  return screen(page).locator('.card')
}

async function placeholder(page: Page): Promise<string | null> {
  // On H5 uni draws the placeholder as an element of its own, so it is read as text and not as an
  // attribute of the input.
  return screen(page).locator('.composer .uni-input-placeholder').textContent()
}

async function typeAndSend(page: Page, text: string): Promise<void> {
  await screen(page).locator('.composer input').fill(text)
  await screen(page).locator('.composer__send').tap()
}

async function openHome(target?: number): Promise<Page> {
  // Without a target the address has no user_id, and the screen then loads the viewer's own home.
  const page = await app.open({ route: target ? `${HOME_ROUTE}?user_id=${target}` : HOME_ROUTE, user: demoUser() })
  await waitForText(page, 'Ta 的最近变化')
  return page
}

describe('another user\'s home', () => {
  it('shows a seeded user\'s weight lost as his records give it, and each of his posts on a camp day of its own', async () => {
    const page = await openHome(XIAOLIN)
    const loss = measureLoss(app.backend.state.bodyRecords.filter(record => record.uid === XIAOLIN), record => record.tizhong) ?? 0
    // A missing loss has become 0 above and stops here, before it could pass as a figure on the
    // screen.
    expect(loss).toBeGreaterThan(0)
    const figures = (await screen(page).locator('.change__figure').allTextContents()).map(text => text.replace(/\s+/g, ''))
    // A 斤 is half a kilogram, so the loss is doubled and rounded to one decimal: 3.26 gives 65.2,
    // then 65, then 6.5斤.
    expect(figures).toContain(`${Math.round(loss * 20) / 10}斤体重变化`)
    await expect.poll(() => cards(page).count()).toBe(5)
    // The second tag of a card is its scene.
    const days = (await cards(page).locator('.card__tag').allTextContents()).filter(tag => tag.startsWith('Day '))
    expect(days).toHaveLength(5)
    // The set drops repeated tags, so a size of five means that no two posts share a day.
    expect(new Set(days).size).toBe(5)
    expect(days.every(day => /^Day \d+$/.test(day))).toBe(true)
  })

  it('follows, applies, likes and shows more posts', async () => {
    const page = await openHome(XIAOLIN)
    const [load] = await waitForRequests(app.backend, HOME, 1)
    // The load carries its ids as strings, while the comment request below has them as numbers;
    // toMatchObject tells the two apart.
    expect(load.params).toMatchObject({ user_id: String(DEMO_ACCOUNT.uid), target_user_id: String(XIAOLIN) })
    await waitForText(page, '小林')
    await expect.poll(() => cards(page).count()).toBe(5)

    await screen(page).locator('.action--follow').tap()
    await expect.poll(() => screen(page).locator('.action--follow').textContent()).toBe('关注')
    await screen(page).locator('.action--buddy').tap()
    await expect.poll(() => toast(page).textContent()).toContain('申请已发送')
    await expect.poll(() => screen(page).locator('.action--buddy').textContent()).toBe('等待同意')
    // The application is already waiting for consent, so this second tap must not add another
    // buddy_apply request.
    await screen(page).locator('.action--buddy').tap()
    expect(app.backend.requests({ op: 'buddy_apply' })).toHaveLength(1)

    const like = cards(page).first().locator('.actions__item').first()
    // Keeps only the digits of the label, so that "♥12" gives 12 and the tap must lead to "♥13".
    const before = Number((await like.textContent())?.replace(/\D/g, ''))
    await like.tap()
    await expect.poll(() => like.textContent()).toBe(`♥${before + 1}`)

    // The tap also brings the screen to its bottom, which shows five more of its own.
    const more = screen(page).getByText('加载更多打卡', { exact: true })
    await more.tap()
    // The tap and the scroll can both add posts, so the count may be 10 or already 12 here.
    await expect.poll(() => cards(page).count()).toBeGreaterThanOrEqual(10)
    // The button is gone once all twelve posts show, so the second tap happens only if it is still
    // there.
    if (await more.count() > 0)
      await more.tap()
    await expect.poll(() => cards(page).count()).toBe(12)
    expect(await more.count()).toBe(0)
  })

  it('comments on a post and answers a comment, reloading the home after each', async () => {
    const page = await openHome(XIAOLIN)
    const first = cards(page).first()
    await first.getByText('写评论', { exact: true }).tap()
    // The placeholder tells whom the composer addresses; waiting for it keeps the text from being
    // sent before the target has changed.
    await expect.poll(() => placeholder(page)).toBe('评论 小林...')
    await typeAndSend(page, '一起加油')
    const [comment] = await waitForRequests(app.backend, { op: 'comment' }, 1)
    // A parent_id of 0 marks a comment on the post itself; the answer further down must carry a
    // positive one.
    expect(comment.params).toMatchObject({ content: '一起加油', parent_id: 0, target_user_id: XIAOLIN })
    // The opening load was the first, so a second one shows that the comment made the home reload.
    await waitForRequests(app.backend, HOME, 2)
    await expect.poll(() => first.textContent()).toContain('一起加油')

    await first.getByText('查看更多评论', { exact: true }).tap()
    // Author and text together pick out one comment, as either alone could match others.
    await first.locator('.comment__main').filter({ hasText: '米粒' }).filter({ hasText: '请问早餐吃多少合适？' }).tap()
    await expect.poll(() => placeholder(page)).toBe('回复 米粒...')
    await typeAndSend(page, '半碗就好')
    const [, answer] = await waitForRequests(app.backend, { op: 'comment' }, 2)
    // The answer must stay on the post of the first comment, so its feed_id is compared with that
    // request's.
    expect(answer.params).toMatchObject({ content: '半碗就好', feed_id: comment.params.feed_id })
    expect(answer.params.parent_id).toBeGreaterThan(0)
    // After the send the composer drops the reply target and addresses the board again.
    await expect.poll(() => placeholder(page)).toBe('给TA留一句话...')
  })

  it('leaves and answers a message on the board, and keeps the text of a refused send', async () => {
    const page = await openHome(XIAOLIN)
    await screen(page).getByText('鼓励一下', { exact: true }).tap()
    await waitForText(page, '加油呀 9')
    // The fault serves one request only: the first send is refused, and the second, with the same
    // text, goes through.
    app.backend.setFault({ script: 'xlyapi/userhome.php', op: 'message', kind: 'code', code: 1, msg: '留言太频繁', times: 1 })
    await typeAndSend(page, '你真棒')
    await expect.poll(() => toast(page).textContent()).toContain('留言太频繁')
    expect(await screen(page).locator('.composer input').inputValue()).toBe('你真棒')
    await screen(page).locator('.composer__send').tap()
    // The refused send is recorded too, so the repeated one is the second message request and the
    // answer below the third.
    await waitForRequests(app.backend, { op: 'message' }, 2)
    await waitForText(page, '你真棒')

    await screen(page).locator('.message__reply').first().tap()
    // The author of the first message is not fixed here, so any name between "回复" and the dots
    // will do.
    await expect.poll(() => placeholder(page)).toMatch(/^回复 .+\.\.\.$/)
    await typeAndSend(page, '谢谢鼓励')
    const [, , answer] = await waitForRequests(app.backend, { op: 'message' }, 3)
    expect(answer.params.parent_id).toBeGreaterThan(0)
    await expect.poll(() => screen(page).locator('.board').textContent()).toContain('谢谢鼓励')
  })
})

describe('the viewer\'s own home', () => {
  it('has no buttons, shows its check-ins as posts, and opens its own lists', async () => {
    const page = await openHome()
    const [load] = await waitForRequests(app.backend, HOME, 1)
    // With no user_id in the address, the viewer's own id must be sent as the target.
    expect(load.params.target_user_id).toBe(String(DEMO_ACCOUNT.uid))
    expect(await screen(page).locator('.profile__actions').count()).toBe(0)
    // One post a seeded check-in day, five of them before "加载更多打卡".
    await expect.poll(() => cards(page).count()).toBe(5)
    await screen(page).locator('.social__item').filter({ hasText: '粉丝' }).tap()
    await waitForRoute(page, '/pages/xunlianying/userlist')
  })
})

describe('a failed home load', () => {
  it.each<[string, FaultKind]>([['no answer', 'drop'], ['HTTP 500', 'http500'], ['a body that is not JSON', 'badjson']])('shows its error text for %s', async (_case, kind) => {
    // Set without a number of times, the fault is lifted by clearFaults below, which must come
    // before the reload is tapped.
    app.backend.setFault({ ...HOME, kind })
    const page = await app.open({ route: `${HOME_ROUTE}?user_id=${XIAOLIN}`, user: demoUser() })
    await waitForText(page, '接口请求失败，请稍后再试。')
    app.backend.clearFaults()
    await screen(page).getByText('重新加载', { exact: true }).tap()
    await waitForText(page, 'Ta 的最近变化')
  })

  it('sends a user with another token to the login screen', async () => {
    // The user keeps the demo account's other fields; only the token differs from the one the
    // backend knows.
    const page = await app.open({ route: `${HOME_ROUTE}?user_id=${XIAOLIN}`, user: demoUser({ auth_token: 'stale' }) })
    await expect.poll(() => modalTexts(page)).toEqual([{ title: '提示', content: '登录状态已失效，请重新登录' }])
  })

  it('shows only the later of two overlapping loads: a send\'s reload overtakes the first load', async () => {
    const held = holdAnswers(app.backend, { ...HOME, times: 1 })
    const page = await app.open({ route: `${HOME_ROUTE}?user_id=${XIAOLIN}`, user: demoUser() })
    // The first load must have reached the backend before the send, so that it is the one held and
    // the reload gets its answer at once.
    await waitForRequests(app.backend, HOME, 1)
    app.backend.state.community.users[0].nickname = '小林改名'
    await typeAndSend(page, '先留个言')
    await waitForRequests(app.backend, HOME, 2)
    await waitForText(page, '小林改名')
    // The held answer now carries a name other than 小林改名 whether it was built before the hold or
    // is built at its release, so a late overwrite would show.
    app.backend.state.community.users[0].nickname = '旧名字'
    await held.release(page)
    expect(await screen(page).locator('.profile__name').textContent()).toBe('小林改名')
  })
})
