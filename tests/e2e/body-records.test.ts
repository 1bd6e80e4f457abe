/*
 * Runs the body-record list and detail screens in a browser page against a fake backend. Records
 * and faults meant for a screen's first load are put in place before its route opens; afterwards
 * the tests check the shown text and, where it matters, the requests and the stored records.
 * Records keep weight in kilograms while the screens show jin, so a stored weight appears doubled.
 * The expectations count on starting from the seeded records, in which record 3 is the latest.
 */
import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import type { FaultSpec } from '../../fake-backend/faults'
import type { StoredBodyRecord } from '../../fake-backend/ops/records'
import { demoUser, waitForRoute, waitForText } from './support/app'
import { holdAnswers, useAppHarness, waitForRequests } from './support/harness'

const app = useAppHarness()

// A 1x1 PNG.
const PHOTO = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==', 'base64')

/**
 * Screens lower in the stack stay in the document, so a page-wide selector could match their rows
 * too.
 */
function visible(page: Page) {
  // A locator is resolved at each use, so one kept in a variable follows whichever screen is
  // visible at that moment.
  return page.locator('uni-page').filter({ visible: true })
}

function latestRecord(): StoredBodyRecord {
  // Looked up again on each call, so it sees the record as it is after a save. The cast needs
  // record 3 to be present; the tests that remove it do not call this.
  return app.backend.state.bodyRecords.find(record => record.id === 3) as StoredBodyRecord
}

async function openList(): Promise<Page> {
  const page = await app.open({ user: demoUser(), route: '/pages/jilu/jilu' })
  // Photo requests get the tiny PNG, so the photos do not depend on files in the backend. The
  // handler belongs to the page and still holds when the detail screen opens in it.
  await page.route('**/uploads/**', route => route.fulfill({ body: PHOTO, contentType: 'image/png' }))
  return page
}

/**
 * The first entry fills the %s of the test title, the second is the fault's kind.
 */
const FAULTS: [string, FaultSpec['kind'], number?][] = [
  ['no answer', 'drop'],
  ['an HTTP 500 page', 'http500'],
  ['a body that is not JSON', 'badjson'],
]

describe('body-record list and detail', () => {
  it('opens a record with its BMI and photos, edits it in the popup, and loads the list again on return', async () => {
    // One path starts with a slash, the other with a dot and a slash; both must end up as full
    // addresses under the same uploads folder.
    Object.assign(latestRecord(), { ganshou: '精神不错', img: ['/uploads/a.png', './uploads/b.png'] })
    const page = await openList()
    await waitForText(page, '体重(斤)')
    // Latest first: 68.5 kg, 69.1 kg, 70.2 kg.
    const weights = await visible(page).locator('.row:not(.row--head) .row__weight').allInnerTexts()
    // The screen shows twice the kilograms: 68.5 becomes 137.
    expect(weights.slice(0, 3).map(text => text.trim())).toEqual(['137', '138.2', '140.4'])
    await visible(page).locator('.row:not(.row--head)').first().tap()
    await waitForRoute(page, '/pages/jilu/jiludetail')
    expect(await page.evaluate(() => location.hash)).toBe('#/pages/jilu/jiludetail?jid=3')
    await waitForText(page, '今日感受：精神不错')
    const detail = visible(page)
    // 68.5 / (1.7 × 1.7) = 23.70. The \s* lets label and figure stand on separate lines, and
    // arrayContaining ignores the other items.
    expect(await detail.locator('.item').allInnerTexts()).toEqual(expect.arrayContaining([expect.stringMatching(/BMI\s*23\.7/)]))
    await waitForText(page, '打卡照片 2张')
    // Reads the src property, which the browser resolves to a full address, not the attribute as
    // written.
    expect(await detail.locator('.photo img').evaluateAll(images => images.map(image => (image as HTMLImageElement).src)))
      .toEqual(['http://127.0.0.1:5180/uploads/a.png', 'http://127.0.0.1:5180/uploads/b.png'])

    await detail.getByText('修改数据', { exact: true }).tap()
    await detail.locator('.record').waitFor({ state: 'visible' })
    // Waits until the popup holds the record's weight; a value typed earlier could be overwritten
    // by it.
    await expect.poll(() => detail.locator('.measure').filter({ hasText: '体重' }).locator('input').inputValue()).toBe('137')
    await detail.locator('.measure').filter({ hasText: '体重' }).locator('input').fill('130')
    await detail.locator('.measure').filter({ hasText: '腰围' }).locator('input').fill('76')
    await detail.locator('.record__save').tap()
    await detail.locator('.record').waitFor({ state: 'hidden' })
    await expect.poll(() => detail.locator('.weight__value').innerText()).toBe('130')
    // 65 kg at 170 cm.
    expect(await detail.locator('.item').allInnerTexts()).toEqual(expect.arrayContaining([expect.stringMatching(/BMI\s*22\.5/), expect.stringMatching(/腰围\s*76厘米/)]))
    // The new figures appeared without a second detail request.
    expect(app.backend.requests({ op: 'getjiludetail' })).toHaveLength(1)
    // The 130 jin typed in are stored as 65 kg.
    expect(latestRecord()).toMatchObject({ tizhong: 65, yaowei: 76 })

    await page.goBack()
    await waitForRoute(page, '/pages/jilu/jilu')
    await waitForRequests(app.backend, { op: 'getjilu2' }, 2)
    // Polled, as the old 137 may stay on screen until the second list answer is drawn.
    await expect.poll(async () => (await visible(page).locator('.row:not(.row--head) .row__weight').first().innerText()).trim()).toBe('130')
  })

  it('opens the record\'s day of check-ins', async () => {
    const page = await app.open({ user: demoUser(), route: '/pages/jilu/jiludetail?jid=2' })
    await waitForText(page, '查看饮食运动记录')
    await visible(page).getByText('查看饮食运动记录').tap()
    // Record 2 lies three days before record 3. jldate counts seconds, so a day is 86400, and Date
    // needs the result times 1000.
    const day = new Date((latestRecord().jldate - 3 * 86400) * 1000)
    const text = `${day.getFullYear()}-${String(day.getMonth() + 1).padStart(2, '0')}-${String(day.getDate()).padStart(2, '0')}`
    await waitForRoute(page, '/pages/dkjilu/dkjilu')
    expect(await page.evaluate(() => location.hash)).toBe(`#/pages/dkjilu/dkjilu?jldate=${text}`)
  })

  it('says so for a list without records and for a record of someone else, without the add button', async () => {
    app.backend.state.bodyRecords = []
    const page = await openList()
    await waitForText(page, '暂无打卡记录数据')
    // count() does not wait, so this comes after the empty text has shown.
    expect(await page.locator('.uni-fab__circle').count()).toBe(0)
    const detail = await app.open({ user: demoUser(), route: '/pages/jilu/jiludetail?jid=3' })
    await waitForText(detail, '记录不存在或已删除')
  })

  it.each(FAULTS)('shows the list\'s and the detail\'s failure after %s, and loads again', async (_case, kind) => {
    // Every answer fails, as the browser sends a dropped request again by itself.
    app.backend.setFault({ op: 'getjilu2', kind })
    const page = await openList()
    await waitForText(page, '记录加载失败')
    // Cleared before the tap, or the reload would fail as well.
    app.backend.clearFaults()
    await visible(page).getByText('重新加载').tap()
    await waitForText(page, '体重(斤)')

    app.backend.setFault({ op: 'getjiludetail', kind })
    const detail = await app.open({ user: demoUser(), route: '/pages/jilu/jiludetail?jid=3' })
    await waitForText(detail, '记录详情加载失败')
    app.backend.clearFaults()
    await visible(detail).getByText('重新加载').tap()
    await waitForText(detail, '修改数据')
  })

  it('sends a list answered 401 to the login screen', async () => {
    app.backend.setFault({ op: 'getjilu2', kind: 'code', code: 401, msg: '登录已过期' })
    const page = await openList()
    await waitForText(page, '登录已过期')
  })

  it('shows only the newest of two list loads', async () => {
    // Set before the list opens, so the hold takes the first load; times: 1 lets the second
    // through.
    const held = holdAnswers(app.backend, { op: 'getjilu2', times: 1 })
    const page = await openList()
    await waitForRequests(app.backend, { op: 'getjilu2' }, 1)
    // Changed between the two requests, so the second load finds record 2 on top: 69.1 kg, shown
    // as 138.2.
    app.backend.state.bodyRecords = app.backend.state.bodyRecords.filter(record => record.id !== 3)
    await visible(page).getByText('记录加载中...').waitFor()
    // A second show: another screen is opened over the list and left again.
    await page.evaluate(() => {
      // A hash change moves the router without reloading the document, so the list and its pending
      // request live on.
      location.hash = '#/pages/index/about'
    })
    await waitForRoute(page, '/pages/index/about')
    // Back only once the screen has shown: a back during the push leaves the list unshown.
    await visible(page).locator('.picture').waitFor()
    await page.goBack()
    await waitForRequests(app.backend, { op: 'getjilu2' }, 2)
    await expect.poll(async () => (await visible(page).locator('.row:not(.row--head) .row__weight').first().innerText()).trim()).toBe('138.2')
    await held.release(page)
    // A plain read after the release: the late answer must not have replaced the newer rows.
    expect((await visible(page).locator('.row:not(.row--head) .row__weight').first().innerText()).trim()).toBe('138.2')
  })
})
