/*
 * Checks the camp privacy settings from both ends: the form that loads and saves them, and the
 * pages where another account sees the result. The form tests change switches and chips, save, and
 * inspect the recorded request or the reloaded screen. The visibility test saves as the demo user
 * first and only then opens pages as another account, since those pages must load after the
 * choices are stored. The remaining tests cover a refused save and failed loads.
 */
import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import type { FaultSpec } from '../../fake-backend/faults'
import { DEMO_ACCOUNT, UNENROLLED_ACCOUNT } from '../../fake-backend/state'
import { demoUser, toast, waitForRoute, waitForText } from './support/app'
import { useAppHarness, waitForRequests } from './support/harness'

const app = useAppHarness()

const PRIVACY_ROUTE = '/pages/xunlianying/yinsi'
/**
 * Load and save go to the same script and differ only in op. Both objects serve twice, as filters
 * for recorded requests and as the base of a fault.
 */
const LOAD = { script: 'xlyapi/yinsi.php', op: '' }
const SAVE = { script: 'xlyapi/yinsi.php', op: 'save' }

/**
 * Other pages of the app can stay in the DOM while hidden, so lookups go through the visible one
 * to avoid matching their text.
 */
function screen(page: Page) {
  return page.locator('uni-page').filter({ visible: true })
}

/** The labels of the switches that are on, and of the chips selected. */
async function shown(page: Page) {
  // These reads do not wait and give an empty list on a page not yet drawn, so callers first wait
  // for a text of the loaded screen. Results keep page order, which puts the weight chip before
  // the waist chip.
  return {
    on: await screen(page).locator('.row').filter({ has: page.locator('.switch--on') }).locator('.row__label').allTextContents(),
    chips: (await screen(page).locator('.chip--on').allTextContents()).map(text => text.trim()),
  }
}

/** The member without a camp term, whose partner the demo user is. */
const otherUser = () => demoUser({ uid: UNENROLLED_ACCOUNT.uid, tel: UNENROLLED_ACCOUNT.tel, name: UNENROLLED_ACCOUNT.username, svip: UNENROLLED_ACCOUNT.svip, auth_token: UNENROLLED_ACCOUNT.authToken })

/** The four figures of a home's change card, as "value unit label". */
async function changeFigures(page: Page): Promise<string[]> {
  // The heading is awaited because the read below takes whatever is there at that moment. Dropping
  // whitespace joins value, unit and label, as in 0斤体重变化.
  await waitForText(page, 'Ta 的最近变化')
  return (await screen(page).locator('.change__figure').allTextContents()).map(text => text.replace(/\s+/g, ''))
}

/**
 * Suits only loads that succeed, as it waits for the form's introductory text; the failing cases
 * open the route themselves.
 */
async function openPrivacy(): Promise<Page> {
  const page = await app.open({ route: PRIVACY_ROUTE, user: demoUser() })
  await waitForText(page, '你可以决定哪些内容对他人可见')
  return page
}

describe('camp privacy', () => {
  it('opens from the me tab and shows the seeded choices', async () => {
    const page = await app.open({ route: '/pages/xunlianying/user', user: demoUser() })
    await screen(page).getByText('隐私设置', { exact: true }).tap()
    await waitForRoute(page, PRIVACY_ROUTE)
    await waitForText(page, '你可以决定哪些内容对他人可见')
    const [request] = await waitForRequests(app.backend, LOAD, 1)
    // The user id travels as a string in the query, whereas the save below carries its flags as
    // numbers.
    expect(request).toMatchObject({ method: 'GET', signature: 'ok', params: expect.objectContaining({ user_id: String(DEMO_ACCOUNT.uid) }) })
    const { on, chips } = await shown(page)
    expect(on).not.toContain('是否公开腰围变化')
    expect(on).toContain('是否公开体重变化')
    expect(on).not.toContain('体重打卡是否公开')
    // The second chip is the waist mode. Its 不公开 agrees with the waist switch being off above.
    expect(chips).toEqual(['显示具体数值', '不公开'])
  })

  it('saves the changes with all fifteen keys, and shows them after leaving and coming back', async () => {
    const page = await openPrivacy()
    await screen(page).locator('.row').filter({ hasText: '是否允许他人关注' }).tap()
    // Both mode groups offer the same option texts, so the tap is narrowed to the waist group
    // first.
    await screen(page).locator('.modes').filter({ hasText: '腰围展示' }).getByText('仅显示变化趋势').tap()
    await screen(page).getByText('保存设置', { exact: true }).tap()
    await waitForText(page, '保存成功')
    const [save] = await waitForRequests(app.backend, SAVE, 1)
    expect(save.method).toBe('POST')
    expect(save.signature).toBe('ok')
    // Two controls were touched, yet every key has to be sent: a save carries the whole set, not
    // just the changes. The waist switch has no key of its own; its state comes from
    // waist_show_mode.
    const keys = ['show_camp_status', 'show_checkin_days', 'show_completion_rate', 'weight_show_mode', 'waist_show_mode', 'show_diet_checkin', 'show_sport_checkin', 'show_body_checkin', 'show_sleep_checkin', 'show_checkin_text', 'show_checkin_images', 'allow_checkin_comment', 'allow_message_board', 'allow_follow', 'default_checkin_public']
    for (const key of keys)
      expect(save.params).toHaveProperty(key)
    expect(save.params).toMatchObject({ allow_follow: 0, waist_show_mode: 'trend', weight_show_mode: 'exact', default_checkin_public: 1 })

    // A reload drops what the page held in memory, so the choices shown afterwards have to be
    // loaded again.
    await page.reload()
    await waitForText(page, '你可以决定哪些内容对他人可见')
    const { on, chips } = await shown(page)
    // Choosing the trend mode also turned the waist switch on, though only the chip was tapped.
    expect(on).toContain('是否公开腰围变化')
    expect(on).not.toContain('是否允许他人关注')
    expect(chips).toEqual(['显示具体数值', '仅显示变化趋势'])
  })

  it('applies what the demo user saved to what another account sees of him, and shows him all of his own', async () => {
    const page = await openPrivacy()
    await screen(page).locator('.modes').filter({ hasText: '体重展示' }).getByText('不公开').tap()
    await screen(page).locator('.row').filter({ hasText: '是否允许他人留言' }).tap()
    await screen(page).getByText('保存设置', { exact: true }).tap()
    await waitForText(page, '保存成功')

    // Opened after the save has been confirmed, so that its data is loaded under the new choices.
    const partnerTab = await app.open({ route: '/pages/xunlianying/dazi', user: otherUser() })
    await waitForText(partnerTab, DEMO_ACCOUNT.username)
    const rows = (await screen(partnerTab).locator('.slide').filter({ visible: true }).locator('.row').allTextContents()).map(text => text.replace(/\s+/g, ''))
    // The filter keeps two of the slide's rows in page order. Each squeezed text reads value,
    // label, note, value, so a hidden figure shows as zero with the note for missing data.
    expect(rows.filter(row => /今日减重|睡眠时长/.test(row))).toEqual(['0今日减重数据缺失0', '0h睡眠时长数据缺失0h'])

    const home = await app.open({ route: `/pages/xunlianying/userhome?user_id=${DEMO_ACCOUNT.uid}`, user: otherUser() })
    const figures = await changeFigures(home)
    // Only the weight mode was changed here. The waist was already 不公开 in the seeded choices, and
    // the BMI is zero together with the weight it is derived from.
    expect(figures.filter(figure => /体重变化|腰围变化|当前BMI/.test(figure))).toEqual(['0斤体重变化', '0cm腰围变化', '0当前BMI'])
    const posts = screen(home).locator('.card')
    // Listing the posts does not wait, and a loop over none would pass without checking anything,
    // so at least one post is required first.
    await expect.poll(() => posts.count()).toBeGreaterThan(0)
    for (const post of await posts.all()) {
      expect(await post.textContent()).toContain('体重：未公开')
      expect(await post.textContent()).toContain('睡眠：未公开')
    }
    // Sends a real message: the closed board is reported when the other account tries to post.
    await screen(home).getByText('鼓励一下', { exact: true }).tap()
    await screen(home).locator('.composer input').fill('加油')
    await screen(home).locator('.composer__send').tap()
    await expect.poll(() => toast(home).textContent()).toContain('TA已关闭留言板')

    const own = await app.open({ route: `/pages/xunlianying/userhome?user_id=${DEMO_ACCOUNT.uid}`, user: demoUser() })
    // The same home opened by its owner must show a weight change other than zero; the exact
    // figure is left open.
    expect((await changeFigures(own)).find(figure => figure.endsWith('体重变化'))).not.toBe('0斤体重变化')
    await expect.poll(() => screen(own).locator('.card').first().textContent()).toMatch(/体重：[\d.]+斤/)
  })

  it('keeps the switches when a save is refused', async () => {
    // The fault applies to the save alone, so it can be set before opening without disturbing the
    // load.
    app.backend.setFault({ ...SAVE, kind: 'code', code: 1, msg: '保存太频繁' })
    const page = await openPrivacy()
    await screen(page).locator('.row').filter({ hasText: '是否允许他人留言' }).tap()
    await screen(page).getByText('保存设置', { exact: true }).tap()
    await expect.poll(() => toast(page).textContent()).toContain('保存太频繁')
    // The switch was on and the tap turned it off. It must stay off after the refusal, so the user
    // can save again without repeating the change.
    expect((await shown(page)).on).not.toContain('是否允许他人留言')
  })

  it.each<[string, FaultSpec, string, string]>([
    ['a code', { kind: 'code', code: 3, msg: '隐私设置未开通' }, '暂无隐私设置', '隐私设置未开通'],
    ['HTML', { kind: 'http500' }, '暂无隐私设置', '暂无隐私设置。'],
    ['a body that is not JSON', { kind: 'badjson' }, '暂无隐私设置', '暂无隐私设置。'],
    ['no answer', { kind: 'drop' }, '页面加载失败', '接口请求失败，请检查本地服务是否启动。'],
  ])('shows %s as its view, with "保存设置" faded', async (_, fault, title, text) => {
    // The table's faults name no request; spreading LOAD first aims them at the load. A code
    // brings its own msg as the text, the two unreadable answers share a general one, and no
    // answer has a different title too.
    app.backend.setFault({ ...LOAD, ...fault })
    const page = await app.open({ route: PRIVACY_ROUTE, user: demoUser() })
    await waitForText(page, title)
    await waitForText(page, text)
    // The button can still be tapped after a failed load, but no save may go out, since there are
    // no loaded choices to send.
    await screen(page).getByText('保存设置', { exact: true }).tap()
    expect(app.backend.requests(SAVE)).toEqual([])
    expect(await screen(page).locator('.save--off').count()).toBe(1)
  })
})
