/*
 * Drives the records tab and the popup that stores a day's weight, waist and photos, against the
 * fake backend. The first group checks the summary figures, the loading, error and guest views,
 * the gauge and the rules for reloading; the second checks saving, photos and what happens when a
 * day's load is late or fails. Tests change the backend's records directly, then compare the
 * screen with those records and with the request log. Records hold kilograms and the screen shows
 * jin, twice the number. Changes to seeded data and faults for a first load have to come before
 * the page opens.
 */
import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { daySeconds, type StoredBodyRecord } from '../../fake-backend/ops/records'
import { dayStart, dayText, DEMO_ACCOUNT } from '../../fake-backend/state'
import { demoUser, tapTab, toast, waitForRoute, waitForText } from './support/app'
import { tapCalendarDay } from './support/calendar'
import { holdAnswers, useAppHarness, waitForRequests } from './support/harness'

const app = useAppHarness()

// A 1x1 PNG.
const PHOTO = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==', 'base64')

/**
 * Takes the demo user's record with the latest date, so it is today's only as long as no record
 * lies in the future. It returns the stored object itself: assigning to it changes what the
 * backend answers. Without any record the result is undefined, despite the declared type.
 */
function todayRecord(): StoredBodyRecord {
  const records = app.backend.state.bodyRecords.filter(record => record.uid === DEMO_ACCOUNT.uid)
  return records.reduce((latest, record) => (record.jldate > latest.jldate ? record : latest), records[0])
}

async function openAsDemoUser(): Promise<Page> {
  const page = await app.open({ user: demoUser() })
  // The plan's name comes with the summary, so the tab's first load has been answered when this
  // returns.
  await waitForText(page, '均衡减脂方案')
  return page
}

async function openRecordPopup(page: Page): Promise<void> {
  await page.locator('.uni-fab__circle').tap()
  // The round button only opens a menu; this entry in it opens the popup.
  await page.getByText('记数据', { exact: true }).tap()
  await page.locator('.record').waitFor({ state: 'visible' })
}

function numberField(page: Page, label: string) {
  // Matches any row that contains the label, so a label has to occur in one row only.
  return page.locator('.measure').filter({ hasText: label }).locator('input')
}

/** Picks a YYYY-MM-DD day in the popup's calendar, turning it to the day's month. */
async function pickDay(page: Page, day: string): Promise<void> {
  await page.locator('.record__date').tap()
  // Only the visible calendar is used, because a hidden one in the page would make the locator
  // ambiguous.
  await tapCalendarDay(page.locator('.uni-calendar').filter({ visible: true }), day)
}

/** Yesterday, YYYY-MM-DD: a day before today's record, in this month or the last. */
const yesterday = () => dayText(Date.now() - 86400000)

function cardText(page: Page): Promise<string> {
  return page.locator('.weight-card').innerText()
}

/** The text of an element without blanks and icon glyphs (the icon font uses private-use characters). */
async function compactText(page: Page, selector: string): Promise<string> {
  return (await page.locator(selector).innerText()).replace(/[\s\uE000-\uF8FF]+/g, '')
}

/** Puts a change stamp into the app's storage, as uni's H5 storage keeps a number. */
function writeStamp(page: Page, key: string, value: number): Promise<void> {
  // The function runs in the browser, where it cannot see this scope, and evaluate passes just one
  // argument; hence the key and value travel as a pair.
  return page.evaluate(([name, data]) => localStorage.setItem(name as string, JSON.stringify({ type: 'number', data })), [key, value])
}

describe('records tab', () => {
  it('shows a logged-in user the plan day, the weights in jin, the BMI and the budget equation', async () => {
    // Without waist and sleep the card shows the BMI.
    Object.assign(todayRecord(), { yaowei: '', shuimian: '' })
    const page = await openAsDemoUser()

    // The seeded plan started eight days before today: day 9 of 30.
    expect(await compactText(page, '.plan')).toBe('均衡减脂方案第9/30天')
    // The plan from his first record, 72 kg, to 65 kg; latest 68.5 kg.
    expect(await compactText(page, '.weights')).toBe('144初始(斤)7已减重(斤)130目标(斤)')
    // 1500 - (310.5 → 311, 199.5 + 166.5 = 366, 104) + 147
    expect(await compactText(page, '.equation')).toBe('866还可吃(千卡)=1500预算-781饮食+147运动')
    // slice(5) leaves MM-DD with a single dash, so replacing the first one is enough to get MM/DD.
    await waitForText(page, `${dayText(Date.now()).slice(5).replace('-', '/')} 12:30更新`)
    // 68.5 kg against 69.1 kg three days before; BMI of 68.5 kg at 170 cm.
    const card = (await cardText(page)).replace(/\s+/g, ' ')
    // 68.5 × 2 = 137 jin, and (68.5 - 69.1) × 2 = -1.2. The BMI is 68.5 / 1.7² = 23.7.
    expect(card).toContain('137 ↓ -1.2')
    expect(card).toContain('23.7 BMI')
    // The waist was blanked before opening; with it present the card would not fall back to the
    // BMI.
    expect(card).not.toContain('腰围')

    const [request] = await waitForRequests(app.backend, { op: 'indexinfo' }, 1)
    expect(request).toMatchObject({ method: 'GET', script: 'api3.php', signature: 'ok', params: expect.objectContaining({ uid: String(DEMO_ACCOUNT.uid) }) })
  })

  it('shows a guest the fixed defaults and sends nothing', async () => {
    const page = await app.open()
    await waitForText(page, '请先完善基础信息')
    expect(await compactText(page, '.weights')).toBe('0初始(斤)0已减重(斤)0目标(斤)')
    expect(await compactText(page, '.equation')).toBe('1326还可吃(千卡)=1326预算-0饮食+0运动')
    // Leaves time for a stray request or a late card to turn up before their absence is checked.
    await page.waitForTimeout(500)
    expect(await page.locator('.weight-card').count()).toBe(0)
    // A guest gets no add button, and so no way from here into the popup.
    expect(await page.locator('.uni-fab__circle').count()).toBe(0)
    expect(app.backend.requests({ area: 'main' })).toEqual([])
  })

  it('shows "首页数据加载失败，请稍后重试" for a failed load and loads again on the next show', async () => {
    // Only the first load fails, so the next show can succeed without clearing the fault.
    app.backend.setFault({ op: 'indexinfo', kind: 'http500', times: 1 })
    const page = await app.open({ user: demoUser() })
    await waitForText(page, '首页数据加载失败，请稍后重试')
    expect(await page.locator('.equation').count()).toBe(0)

    // A reload needs the tab to be left and shown again. This happens well within the 30 seconds
    // in which a good summary is kept, so a failed load must not count as a fresh one.
    await tapTab(page, '训练营')
    await waitForRoute(page, '/pages/xunlianying/index')
    await tapTab(page, '记录')
    await waitForText(page, '均衡减脂方案')
    expect(app.backend.requests({ op: 'indexinfo' })).toHaveLength(2)
  })

  it('shows a logged-in user a loading card, not a guest\'s figures, until the summary arrives', async () => {
    const held = holdAnswers(app.backend, { op: 'indexinfo' })
    const page = await app.open({ user: demoUser() })
    // Once the request is in and its answer held, the page is certain to be waiting, and the
    // checks below see the loading state.
    await waitForRequests(app.backend, { op: 'indexinfo' }, 1)
    await page.locator('.skeleton-card').waitFor()
    expect(await page.getByText('请先完善基础信息').count()).toBe(0)
    expect(await page.locator('.weights').count()).toBe(0)

    await held.release(page)
    await waitForText(page, '均衡减脂方案')
    expect(await page.locator('.skeleton-card').count()).toBe(0)
  })

  it('shows a failed first load as an error card with the toast, and loads again on "重新加载"', async () => {
    app.backend.setFault({ op: 'indexinfo', kind: 'badjson', times: 1 })
    const page = await app.open({ user: demoUser() })
    await waitForText(page, '首页数据加载失败，请稍后重试')
    await waitForText(page, '页面加载失败')
    // A user with a plan must not be shown the guest's texts or zeros because of a failed load.
    expect(await page.getByText('请先完善基础信息').count()).toBe(0)
    expect(await page.locator('.weights').count()).toBe(0)

    await page.getByText('重新加载', { exact: true }).tap()
    await waitForText(page, '均衡减脂方案')
    expect(await compactText(page, '.weights')).toBe('144初始(斤)7已减重(斤)130目标(斤)')
    // One load at opening and one from the button; the error card does not retry by itself.
    expect(app.backend.requests({ op: 'indexinfo' })).toHaveLength(2)
  })

  it.each([
    // 7 of the 14 jin from 144 to 130: halfway, the top of the arc.
    ['the demo user', demoUser(), '均衡减脂方案', { x: 172.5, y: 16.5 }],
    // Nothing lost: the start of the arc, left of the centre at 175 degrees.
    ['a guest', undefined, '请先完善基础信息', { x: 17.09, y: 186.1 }],
  ])('stands the gauge\'s pointer where the figures put it for %s', async (_who, user, shownText, centre) => {
    // Both centres lie on a circle around (172.5, 172.5) with radius 156, y pointing down. Halfway
    // is straight up: 172.5 - 156 = 16.5. The start at 175 degrees is 172.5 + 156 × cos 175° =
    // 17.09 across and 172.5 + 156 × sin 175° = 186.1 down.
    const page = await app.open({ user })
    await waitForText(page, shownText)
    // boundingBox gives null for an element that is not visible; the assertions rely on the text
    // above having been drawn first.
    const gauge = (await page.locator('.gauge .ring-gauge').boundingBox())!
    const ring = (await page.locator('.gauge .ring-gauge__ring').boundingBox())!
    const pointer = (await page.locator('.gauge .ring-gauge__pointer').boundingBox())!
    // Measured from the full circle's box, which the gauge crops to the arc.
    expect(pointer.x + pointer.width / 2 - gauge.x).toBeCloseTo(centre.x, 0)
    // With 0 digits, toBeCloseTo accepts a difference below half a pixel, which leaves room for
    // rounding in the layout.
    expect(pointer.y + pointer.height / 2 - ring.y).toBeCloseTo(centre.y, 0)
  })

  it('sends no request when shown again within 30 s, and reloads after a newer "health_data_dirty"', async () => {
    const page = await openAsDemoUser()
    // Waits for each route, so that the tab is really hidden and shown again instead of two taps
    // running into each other.
    const showAgain = async () => {
      await tapTab(page, '训练营')
      await waitForRoute(page, '/pages/xunlianying/index')
      await tapTab(page, '记录')
      await waitForRoute(page, '/pages/index/index')
    }
    await showAgain()
    await page.waitForTimeout(500)
    expect(app.backend.requests({ op: 'indexinfo' })).toHaveLength(1)

    // Empties the snack behind the app's back. The change alone triggers nothing; it has to
    // precede the stamp and the next show so that the reload finds it.
    app.backend.state.dietCheckins[0].huizong.jiacan = []
    // The current time is later than the first load, which is what makes the stamp count as newer.
    await writeStamp(page, 'health_data_dirty', Date.now())
    await showAgain()
    await waitForRequests(app.backend, { op: 'indexinfo' }, 2)
    // Without the snack's 104 kcal the food is 781 - 104 = 677, and 1500 - 677 + 147 = 970.
    await expect.poll(() => compactText(page, '.equation')).toBe('970还可吃(千卡)=1500预算-677饮食+147运动')
  })

  it('leaves the last row clear of the floating add button when scrolled to the end', async () => {
    const page = await openAsDemoUser()
    await page.locator('.weight-card').waitFor()
    // A short window, so that the card ends the scrolled page.
    await page.setViewportSize({ width: 390, height: 560 })
    // The full height is more than the page can scroll, so the browser stops at the very end.
    await page.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight))
    await page.waitForTimeout(300)
    const card = await page.locator('.weight-card').boundingBox()
    const fab = await page.locator('.uni-fab__circle').boundingBox()
    // The card's lower edge may touch the button's upper edge but not go below it.
    expect(card!.y + card!.height).toBeLessThanOrEqual(fab!.y)
  })
})

describe('body-record popup', () => {
  it('saves a weight and a waist, and the tab shows the new weight', async () => {
    const page = await openAsDemoUser()
    // The day's record is requested before the popup has been opened, so its fields can be filled
    // by the time it shows.
    const [dayLoad] = await waitForRequests(app.backend, { op: 'getjilu' }, 1)
    expect(dayLoad.params).toMatchObject({ uid: String(DEMO_ACCOUNT.uid), jldate: dayText(Date.now()) })
    expect(dayLoad.signature).toBe('ok')

    await openRecordPopup(page)
    await waitForText(page, dayText(Date.now()))
    // Typing starts only after the stored 68.5 kg has appeared as 137; an answer arriving later
    // could replace the typed values.
    await expect.poll(() => numberField(page, '体重').inputValue()).toBe('137')
    await numberField(page, '体重').fill('130')
    await numberField(page, '腰围').fill('76')
    await page.locator('.record__save').tap()

    await expect.poll(() => toast(page).innerText()).toContain('记录成功')
    const [save] = await waitForRequests(app.backend, { op: 'addjilu' }, 1)
    expect(save).toMatchObject({ method: 'POST', signature: 'ok' })
    // 130 jin is sent as 65 kg. Waist and sleep travel as strings, the untouched sleep of 7.5 is
    // sent along, and the photo list is JSON text rather than an array.
    expect(save.body).toMatchObject({ userid: DEMO_ACCOUNT.uid, jldate: dayText(Date.now()), weight_kg: 65, yaowei: '76', shuimian: '7.5', ganshou: '', img: '[]' })
    await page.locator('.record').waitFor({ state: 'hidden' })

    // The saved record reloads the tab at once: 65 kg against 69.1 kg before it.
    await waitForRequests(app.backend, { op: 'indexinfo' }, 2)
    // (65 - 69.1) × 2 = -8.2 jin against the earlier record.
    await expect.poll(async () => (await cardText(page)).replace(/\s+/g, ' ')).toContain('130 ↓ -8.2')
    expect(await cardText(page)).toContain('76')
    // The loss is counted from the first record: (72 - 65) × 2 = 14 jin.
    expect(await compactText(page, '.weights')).toBe('144初始(斤)14已减重(斤)130目标(斤)')
  })

  it('shows the server\'s text for a refused save and keeps what was typed', async () => {
    // The refusal is a well-formed answer with an error code, so its own message is shown instead
    // of a general one.
    app.backend.setFault({ op: 'addjilu', kind: 'code', code: 500, msg: '服务器繁忙，请稍后再试' })
    const page = await openAsDemoUser()
    await openRecordPopup(page)
    await expect.poll(() => numberField(page, '体重').inputValue()).toBe('137')
    await numberField(page, '体重').fill('131')
    await page.locator('.record__save').tap()

    await waitForText(page, '服务器繁忙，请稍后再试')
    expect(await page.locator('.record').isVisible()).toBe(true)
    expect(await numberField(page, '体重').inputValue()).toBe('131')
    await page.waitForTimeout(300)
    // Still just the load from opening: a refused save does not reload the tab.
    expect(app.backend.requests({ op: 'indexinfo' })).toHaveLength(1)
  })

  it('uploads a photo and deletes it', async () => {
    const page = await openAsDemoUser()
    // The stand-in keeps no files; the test serves the uploaded photo in its place.
    await page.route('**/uploads/**', route => route.fulfill({ body: PHOTO, contentType: 'image/png' }))
    await openRecordPopup(page)
    await waitForText(page, '点击上传照片')

    // The wait has to start before the tap, or the event could pass unnoticed. It is awaited only
    // afterwards, since nothing opens the chooser until then.
    const chooser = page.waitForEvent('filechooser')
    await page.locator('.photo--add').tap()
    await (await chooser).setFiles({ name: 'waist.png', mimeType: 'image/png', buffer: PHOTO })

    const [upload] = await waitForRequests(app.backend, { op: 'uploadimg' }, 1)
    // The upload carries no signature and identifies the user by token; the user's id and the day
    // go in the query string.
    expect(upload).toMatchObject({ method: 'POST', script: 'api2.php', signature: 'unsigned', token: DEMO_ACCOUNT.authToken })
    expect(upload.query).toEqual({ m: 'uploadimg', uid: String(DEMO_ACCOUNT.uid), jldate: dayText(Date.now()) })
    // The record stores a path without a host. If the upload had stored nothing, path would be
    // undefined and the next check would fail.
    const [path] = todayRecord().img ?? []
    expect(path).toMatch(/^\/uploads\//)
    // The image element is drawn as a div with a background, so the address is read from its
    // style, where the backend's host has been put in front of the path.
    await expect.poll(() => page.locator('.photo__image > div').evaluate(el => (el as HTMLElement).style.backgroundImage)).toBe(`url("${app.backend.url}${path}")`)
    expect(await page.getByText('点击上传照片').count()).toBe(0)

    // The full-screen viewer, fetched with this first tap on a photo; a tap on it closes it.
    await page.locator('.photo__image').tap()
    const viewed = page.locator('uni-swiper-item img')
    await expect.poll(() => viewed.getAttribute('src')).toBe(`${app.backend.url}${path}`)
    await viewed.tap()
    // The viewer must be gone before the next tap, as it covers the delete button.
    await expect.poll(() => page.locator('uni-swiper').count()).toBe(0)

    await page.locator('.photo__delete').tap()
    const [removal] = await waitForRequests(app.backend, { op: 'deleteimg' }, 1)
    // The deletion names the photo by its stored path, not by the full address the page displays.
    expect(removal).toMatchObject({ signature: 'unsigned', token: DEMO_ACCOUNT.authToken, body: { mulu: path } })
    await waitForText(page, '点击上传照片')
    expect(await page.locator('.photo__image').count()).toBe(0)
    await expect.poll(() => todayRecord().img).toEqual([])
  })

  it('keeps the day shown when the answer for a day left before arrives late', async () => {
    const page = await openAsDemoUser()
    await waitForRequests(app.backend, { op: 'getjilu' }, 1)
    await openRecordPopup(page)
    await expect.poll(() => numberField(page, '体重').inputValue()).toBe('137')

    const other = yesterday()
    // Armed after today's first load, so the one held answer belongs to the other day, and the
    // load for the return to today passes freely.
    const late = holdAnswers(app.backend, { op: 'getjilu', times: 1 })
    await pickDay(page, other)
    await waitForText(page, other)
    await pickDay(page, dayText(Date.now()))
    await waitForText(page, dayText(Date.now()))

    await waitForRequests(app.backend, { op: 'getjilu' }, 3)
    // Index 2 is the load for the return to today, after the one at opening and the held one. It
    // has to be answered before the release, or the held answer would not be the later one.
    await expect.poll(() => app.backend.requests({ op: 'getjilu' })[2].answeredAt).toBeDefined()
    await expect.poll(() => numberField(page, '体重').inputValue()).toBe('137')
    await late.release(page)
    expect(app.backend.requests({ op: 'getjilu' })).toHaveLength(3)
    // Had the late answer been applied, the other day's values would now stand in the fields,
    // ready to be saved under today's date.
    expect(await numberField(page, '体重').inputValue()).toBe('137')
    expect(await numberField(page, '腰围').inputValue()).toBe('78')
  })
  it('sends no save and no photo deletion for a day whose load failed, and loads that day again', async () => {
    const other = yesterday()
    const otherSeconds = daySeconds(other) ?? 0
    const state = app.backend.state
    // Leaves yesterday without any record, so that the one added below is the only match. Records
    // keep seconds while dayStart takes milliseconds, hence the factor of 1000.
    state.bodyRecords = state.bodyRecords.filter(record => dayStart(record.jldate * 1000) !== otherSeconds)
    const otherRecord: StoredBodyRecord = { id: 90, uid: DEMO_ACCOUNT.uid, tizhong: 60, yaowei: 70, shuimian: 8, jldate: otherSeconds, ganshou: '', img: [] }
    // The object stays in a variable so that the end of the test can check that nothing has
    // changed it.
    state.bodyRecords.push(otherRecord)
    Object.assign(todayRecord(), { img: ['/uploads/today.png'] })
    const page = await openAsDemoUser()
    await page.route('**/uploads/**', route => route.fulfill({ body: PHOTO, contentType: 'image/png' }))
    await openRecordPopup(page)
    await expect.poll(() => numberField(page, '体重').inputValue()).toBe('137')
    expect(await page.locator('.photo__image').count()).toBe(1)

    // Two failures: the load on picking the day and the one set off by the delete tap. The load
    // set off by the save tap then succeeds. It is armed after today's record has loaded.
    app.backend.setFault({ op: 'getjilu', kind: 'http500', times: 2 })
    await pickDay(page, other)
    await waitForText(page, other)
    // Counts answered requests rather than sent ones, because the popup has to know of the failure
    // before the next tap. The first of the two is the load at opening.
    await expect.poll(() => app.backend.requests({ op: 'getjilu' }).filter(request => request.answeredAt).length).toBe(2)
    // The failed load left today's values in the fields.
    expect(await numberField(page, '体重').inputValue()).toBe('137')

    // Today's photo is still shown; deleting it would name it in the other day's record.
    await page.locator('.photo__delete').tap()
    // The tap on delete leads to another load and this message instead of a deletion.
    await expect.poll(() => toast(page).innerText()).toContain('记录加载失败，请稍后重试')
    await expect.poll(() => app.backend.requests({ op: 'getjilu' }).filter(request => request.answeredAt).length).toBe(3)
    expect(await page.locator('.photo__image').count()).toBe(1)

    // The first save tap after a failed load also only loads the day; the values on screen still
    // belong to today and would overwrite yesterday's record.
    await page.locator('.record__save').tap()
    const requests = await waitForRequests(app.backend, { op: 'getjilu' }, 4)
    // slice(1) leaves out the load of today at opening. The three others all ask for the picked
    // day: the pick, the delete tap and the save tap.
    expect(requests.slice(1).map(request => request.params.jldate)).toEqual([other, other, other])
    // The stored 60 kg appears as 120 jin, so the fields at last belong to the day shown.
    await expect.poll(() => numberField(page, '体重').inputValue()).toBe('120')
    expect(await numberField(page, '腰围').inputValue()).toBe('70')
    await waitForText(page, '点击上传照片')
    expect(app.backend.requests({ op: 'addjilu' })).toEqual([])
    expect(app.backend.requests({ op: 'deleteimg' })).toEqual([])
    expect(otherRecord).toMatchObject({ tizhong: 60, yaowei: 70, img: [] })
    expect(await page.locator('.record').isVisible()).toBe(true)
  })

  it('sends no save over the stored record when the load at creation failed', async () => {
    app.backend.setFault({ op: 'getjilu', kind: 'http500', times: 1 })
    const page = await openAsDemoUser()
    await openRecordPopup(page)
    // Waits for the failure to be answered; an empty field before that could simply mean that the
    // load is still running.
    await expect.poll(() => app.backend.requests({ op: 'getjilu' }).filter(request => request.answeredAt).length).toBe(1)
    expect(await numberField(page, '体重').inputValue()).toBe('')

    // Saving the empty fields would wipe the stored weight and waist, so this tap loads the record
    // and sends no save.
    await page.locator('.record__save').tap()
    await expect.poll(() => toast(page).innerText()).toContain('记录加载失败，请稍后重试')
    await expect.poll(() => numberField(page, '体重').inputValue()).toBe('137')
    expect(app.backend.requests({ op: 'addjilu' })).toEqual([])
    expect(todayRecord()).toMatchObject({ tizhong: 68.5, yaowei: 78 })

    // Now that the fields hold the loaded record, the same tap saves: 137 jin goes out as 68.5 kg,
    // together with the stored waist and sleep.
    await page.locator('.record__save').tap()
    const [save] = await waitForRequests(app.backend, { op: 'addjilu' }, 1)
    expect(save.body).toMatchObject({ jldate: dayText(Date.now()), weight_kg: 68.5, yaowei: '78', shuimian: '7.5' })
  })
})
