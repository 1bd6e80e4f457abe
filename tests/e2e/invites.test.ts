/*
 * Covers the list of invited users and the invitation poster, from the screen's texts down to the
 * pixels of the saved picture. The list tests check paging, a newly bound user and the retry after
 * a failure; the poster tests draw the canvas, download it and compare sampled colours with those
 * exported by the fake backend. Both groups prepare app.backend, by faults or by editing its
 * state, before opening the screen that reads it.
 */
import type { Page } from 'playwright-core'
import { PNG } from 'pngjs'
import { describe, expect, it } from 'vitest'
import type { FaultSpec } from '../../fake-backend/faults'
import { POSTER_BANDS, QR_DARK } from '../../fake-backend/referral-pictures'
import { DEMO_ACCOUNT } from '../../fake-backend/state'
import { demoUser, toast, waitForRoute, waitForText } from './support/app'
import { useAppHarness, waitForRequests } from './support/harness'

const app = useAppHarness()

const INVITED_ROUTE = '/pages/xunlianying/invited-users'
const POSTER_ROUTE = '/pages/xunlianying/agent-poster'
/**
 * Serves as a filter for recorded requests and, spread into a fault, as the choice of which
 * request fails.
 */
const INVITES = { script: 'referral_api.php', op: 'invites' }
const POSTER = { script: 'referral_api.php', op: 'poster' }

function screen(page: Page) {
  return page.locator('uni-page').filter({ visible: true })
}

/**
 * Counts once without waiting, so callers poll it until the list has been filled.
 */
const rowCount = (page: Page) => screen(page).locator('.row').count()

describe('invited users', () => {
  it('opens from the me tab with 20 rows; the bottom brings 3 more and "没有更多了"', async () => {
    const page = await app.open({ route: '/pages/xunlianying/user', user: demoUser() })
    await screen(page).getByText('邀请搭子', { exact: true }).tap()
    await waitForRoute(page, INVITED_ROUTE)
    await waitForText(page, '已邀请 23 位搭子')
    await expect.poll(() => rowCount(page)).toBe(20)
    const [first] = await waitForRequests(app.backend, INVITES, 1)
    // page and limit are compared as numbers; the strings '1' and '20' would not match.
    expect(first).toMatchObject({ method: 'POST', token: DEMO_ACCOUNT.authToken, params: expect.objectContaining({ action: 'invites', page: 1, limit: 20 }) })
    await waitForText(page, '搭子01')
    await waitForText(page, '138****1001 · 2024-05-01 10:00')
    await waitForText(page, '未绑定手机号 · 2024-05-05 10:00')
    await waitForText(page, '普通用户')
    await waitForText(page, '2025-12-31到期')
    // Reaching the bottom is what asks for the next page. With 23 users and 20 to a page, the
    // second answer brings the last 3.
    await page.evaluate(() => window.scrollTo(0, document.body.scrollHeight))
    await expect.poll(() => rowCount(page)).toBe(23)
    await waitForText(page, '没有更多了')
    // The footer is already shown here, so the list of pages also proves that no third page was
    // asked for after the short second one.
    expect(app.backend.requests(INVITES).map(request => request.params.page)).toEqual([1, 2])
    await waitForText(page, '微信用户')
  })

  it('shows a user bound in this session', async () => {
    app.backend.state.accounts.push({ ...DEMO_ACCOUNT, uid: 40001, tel: '13900000009', username: '新搭子', authToken: 'x', openid: 'o-x' })
    // The binding refers to the account by uid, so the two entries must carry the same one. It
    // raises the total from 23 to 24.
    app.backend.state.referralBindings.push({ uid: 40001, spreadUid: DEMO_ACCOUNT.uid })
    const page = await app.open({ route: INVITED_ROUTE, user: demoUser() })
    await waitForText(page, '已邀请 24 位搭子')
  })

  it.each<[string, FaultSpec, string]>([
    ['no answer', { kind: 'drop' }, '加载失败'],
    ['HTML', { kind: 'http500' }, '服务暂时不可用'],
    ['a body that is not JSON', { kind: 'badjson' }, '服务暂时不可用'],
    ['a code', { kind: 'code', code: 1, msg: '邀请记录暂不可用' }, '邀请记录暂不可用'],
  ])('shows %s as its text with "重新加载"', async (_, fault, text) => {
    // INVITES picks the request and the table row supplies the kind of failure. A failure without
    // a readable answer shows the app's own text, while a code shows the server's msg.
    app.backend.setFault({ ...INVITES, ...fault })
    const page = await app.open({ route: INVITED_ROUTE, user: demoUser() })
    await waitForText(page, text)
    app.backend.clearFaults()
    await screen(page).getByText('重新加载', { exact: true }).tap()
    await expect.poll(() => rowCount(page)).toBe(20)
  })
})

/** The colour of a pixel of a PNG, as [r, g, b]. */
function pixel(png: PNG, x: number, y: number): number[] {
  // PNG data is stored row by row with four bytes a pixel: red, green, blue and alpha. In a
  // picture 716 wide, pixel (358, 10) starts at byte (10 * 716 + 358) * 4 = 30072.
  const i = (Math.round(y) * png.width + Math.round(x)) * 4
  return [png.data[i], png.data[i + 1], png.data[i + 2]]
}

/**
 * Allows each channel to differ by 12, since scaling and smoothing on the canvas can shift a
 * colour slightly from its source.
 */
const near = (actual: number[], expected: readonly number[]) => actual.every((value, i) => Math.abs(value - expected[i]) <= 12)

describe('invitation poster', () => {
  it('draws a 358 x 627 poster and saves it as a 716 x 1254 PNG', async () => {
    const page = await app.open({ route: INVITED_ROUTE, user: demoUser() })
    await screen(page).getByText('生成海报', { exact: true }).tap()
    await waitForRoute(page, POSTER_ROUTE)
    await waitForText(page, '保存海报到相册')
    const canvas = screen(page).locator('canvas')
    // Polls until the canvas has its final height, after which the width can be read directly.
    await expect.poll(async () => (await canvas.boundingBox())?.height).toBe(627)
    expect((await canvas.boundingBox())?.width).toBe(358)
    await waitForRequests(app.backend, POSTER, 1)
    // The wait starts before the tap and is awaited after it; started later, it could miss a
    // download that begins at once.
    const download = page.waitForEvent('download')
    await screen(page).getByText('保存海报到相册', { exact: true }).tap()
    const file = await download
    expect(file.suggestedFilename()).toBe('invite-poster.png')
    const bytes = await new Promise<Buffer>((resolve, reject) => {
      void file.createReadStream().then((stream) => {
        const chunks: Buffer[] = []
        stream.on('data', chunk => chunks.push(chunk as Buffer))
        // The chunks are joined only at the end, because the PNG parser below needs the complete
        // file.
        stream.on('end', () => resolve(Buffer.concat(chunks)))
        stream.on('error', reject)
      })
    })
    const png = PNG.sync.read(bytes)
    expect([png.width, png.height]).toEqual([716, 1254])
    // The height of the picture part in CSS pixels, which leaves 627 - 477 = 150 for the white
    // strip below it. The file is twice as large in both directions, so positions are doubled when
    // sampled.
    const h = 477
    expect(near(pixel(png, 358, 10), POSTER_BANDS[0])).toBe(true)
    // The QR's top-left finder ring, inside its box at (W - 122, H + 15).
    expect(near(pixel(png, (358 - 122) * 2 + 4, (h + 15) * 2 + 4), QR_DARK)).toBe(true)
    expect(near(pixel(png, 20, (h + 80) * 2), [255, 255, 255])).toBe(true)
    await expect.poll(() => toast(page).textContent()).toContain('已保存到相册')
  })

  it('asks for a background when none is uploaded', async () => {
    app.backend.state.me.poster.background = ''
    const page = await app.open({ route: POSTER_ROUTE, user: demoUser() })
    await waitForText(page, '请先在管理后台上传邀请海报背景图')
  })

  it('shows the error view for an unreadable QR code, and draws on "重新生成"', async () => {
    app.backend.state.me.poster.qrcode = '/referral-images/missing.png'
    const page = await app.open({ route: POSTER_ROUTE, user: demoUser() })
    await waitForText(page, '生成失败')
    // The path is corrected in the backend while the error is showing, so the retry can succeed
    // only by asking for the poster data again.
    app.backend.state.me.poster.qrcode = '/referral-images/qrcode.png'
    await screen(page).getByText('重新生成', { exact: true }).tap()
    await waitForText(page, '保存海报到相册')
  })

  it.each<[string, FaultSpec, string]>([
    ['no answer', { kind: 'drop' }, '生成失败'],
    ['HTML', { kind: 'http500' }, '服务暂时不可用'],
    ['a code', { kind: 'code', code: 1, msg: '海报暂不可用' }, '海报暂不可用'],
  ])('shows %s as its text with "重新生成"', async (_, fault, text) => {
    app.backend.setFault({ ...POSTER, ...fault })
    const page = await app.open({ route: POSTER_ROUTE, user: demoUser() })
    await waitForText(page, text)
    await waitForText(page, '重新生成')
  })
})
