/*
 * Drives the promoter screens of the mall in a browser against the fake backend: home, team,
 * records, orders, withdrawal, poster, levels and staff. A test shapes the backend through
 * `app.backend` (state, faults or held answers), opens a route as the demo user, acts on the
 * visible page, then checks both the text shown and the requests the backend recorded. Expected
 * money is either written out or computed from the backend's state, which holds it in cents. A
 * state change or a fault has to be in place before the request that should meet it, so it usually
 * comes before the screen is opened.
 */
import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import type { FaultKind } from '../../fake-backend/faults'
import { withdrawnTotal } from '../../fake-backend/mall-spread'
import { DEMO_ACCOUNT } from '../../fake-backend/state'
import { demoUser, modalTexts, openModals, waitForRoute, waitForText } from './support/app'
import { holdAnswers, useAppHarness, waitForRequests } from './support/harness'

const app = useAppHarness()

const HOME_ROUTE = '/modules/mall/pages/spread/index'

/**
 * Uni's H5 build keeps earlier pages of its stack in the document while they are hidden. Starting
 * each lookup at the visible `uni-page` stops a count or a tap after a navigation from reaching
 * the page underneath.
 */
function screen(page: Page) {
  return page.locator('uni-page').filter({ visible: true })
}

async function openScreen(route: string): Promise<Page> {
  return app.open({ route, user: demoUser() })
}

/**
 * Hands out the backend's own object, so a test can write to it to change what the screens
 * receive, and read it after an action to see what the backend stored.
 */
function demoAccount() {
  return app.backend.state.mall.spread.accounts[0]
}

/** What the demo promoter has withdrawn, in yuan: every withdrawal record that did not fail. */
function withdrawnText(): string {
  // Computed afresh at each call, so a withdrawal made during a test is already in the next
  // result. The stored figure is in cents: 12345 would come out as "123.45".
  const { spread } = app.backend.state.mall
  return (withdrawnTotal(spread, demoAccount().mallUid) / 100).toFixed(2)
}

describe('distribution home', () => {
  it('shows the figures and the menu of a promoter with levels and agent orders', async () => {
    const page = await openScreen(HOME_ROUTE)
    await waitForText(page, '当前佣金（元）')
    await waitForText(page, '1288.50')
    await waitForText(page, '12.50')
    await waitForText(page, withdrawnText())
    await waitForText(page, '中级推广员')
    const labels = await screen(page).locator('.menu__label').allTextContents()
    expect(labels).toEqual(['推广名片', '推广人统计', '佣金明细', '推广订单', '立即提现', '分销等级', '代理订单', '员工管理'])
    // The home needs two mall requests, and the exact list also catches a third one. It is sorted
    // because the order in which the two arrive is not part of what is checked.
    expect(app.backend.requests({ area: 'mall' }).map(request => request.op).sort()).toEqual(['commission', 'user'])
    // The link leads to the records route without asserting a `type`; "提现总额" is the heading that
    // the records test gets with `type=1`.
    await screen(page).getByText('累计已提 ›', { exact: true }).tap()
    await waitForRoute(page, '/modules/mall/pages/spread/records')
    await waitForText(page, '提现总额')
  })

  it('shows "暂无推广权限" and no figures for a user who may not promote', async () => {
    // Changed before the screen opens, because the screen learns the status from its first load.
    demoAccount().spreadStatus = 0
    const page = await openScreen(HOME_ROUTE)
    await waitForText(page, '暂无推广权限')
    await waitForText(page, '如需开通推广或代理资格，请联系管理员。')
    // A count does not wait, so it comes after the refusal texts have appeared; taken earlier, it
    // would be zero simply because nothing had loaded yet.
    expect(await screen(page).getByText('当前佣金（元）').count()).toBe(0)
    expect(await screen(page).locator('.menu__item').count()).toBe(0)
  })

  it('is opened by "我的推广" of the mall home', async () => {
    const page = await openScreen('/modules/mall/pages/index/index')
    await screen(page).getByText('我的推广', { exact: true }).tap()
    await waitForRoute(page, HOME_ROUTE)
    await waitForText(page, '当前佣金（元）')
  })
})

/**
 * One row of the load tests. `op` names the request to disturb, `failedText` is the screen's own
 * wording when no answer arrives, and `shown` is a text that appears once the content has loaded.
 */
interface LoadCase {
  name: string
  route: string
  op: string
  failedText: string
  shown: string
}

/**
 * Adding a row runs all the shared load tests on that screen. An `op` may hold a placeholder such
 * as `:category`: the fault then applies to the concrete request, which the backend records as
 * `spread/commission/3`.
 */
const SCREENS: LoadCase[] = [
  { name: 'distribution home', route: HOME_ROUTE, op: 'user', failedText: '推广信息加载失败', shown: '当前佣金（元）' },
  { name: 'team', route: '/modules/mall/pages/spread/team', op: 'spread/people', failedText: '推广人加载失败', shown: '推广好友1' },
  { name: 'records', route: '/modules/mall/pages/spread/records?type=2', op: 'spread/commission/:category', failedText: '记录加载失败', shown: '获得推广佣金' },
  { name: 'withdrawal', route: '/modules/mall/pages/spread/withdraw', op: 'extract/bank', failedText: '提现信息加载失败', shown: '当前可提现' },
  { name: 'levels', route: '/modules/mall/pages/spread/level', op: 'v2/agent/level_list', failedText: '分销等级加载失败', shown: '初级推广员' },
  { name: 'staff', route: '/modules/mall/pages/spread/staff', op: 'agent/get_staff_list', failedText: '员工列表加载失败', shown: '员工1' },
  { name: 'spread orders', route: '/modules/mall/pages/spread/orders?type=spread', op: 'spread/order', failedText: '推广订单加载失败', shown: '订单编号：wx20261200' },
]

/**
 * The third entry picks the expected text. A dropped connection gives the screen's own
 * `failedText`, while an answer that arrives but cannot be used gives one text shared by all the
 * screens.
 */
const FAULTS: [string, FaultKind, (screen: LoadCase) => string][] = [
  ['no answer', 'drop', item => item.failedText],
  ['an HTTP 500 page', 'http500', () => '商城服务请求失败'],
  ['a body that is not JSON', 'badjson', () => '商城服务请求失败'],
]

describe.each(SCREENS)('the $name load', (item) => {
  it.each(FAULTS)('shows %s as its failure and loads again on "重新加载"', async (_, kind, text) => {
    // Set without `times`, so the fault stays until it is cleared. A single use could be spent by
    // an automatic retry of the browser, and the failure would then never be seen.
    app.backend.setFault({ op: item.op, kind })
    const page = await openScreen(item.route)
    await waitForText(page, text(item))
    // Cleared before the tap, so the reload it triggers gets a normal answer.
    app.backend.clearFaults()
    await screen(page).getByText('重新加载', { exact: true }).tap()
    await waitForText(page, item.shown)
  })

  it('resends once after a refused token and shows the content', async () => {
    // With `times: 1` the first matching request is refused and its resend goes through, which is
    // why the content appears without any tap.
    app.backend.setFault({ op: item.op, kind: 'code', code: 401, msg: '登录状态已过期', times: 1 })
    const page = await openScreen(item.route)
    await waitForText(page, item.shown)
    const refused = app.backend.requests({ area: 'mall' }).filter(request => request.fault === 'code')
    expect(refused).toHaveLength(1)
    // Looks up the refused request by its recorded `op`, which has its placeholder filled in, and
    // counts those with a higher `seq`. Exactly one means that the client resent it and then
    // stopped.
    expect(app.backend.requests({ op: refused[0].op }).filter(request => request.seq > refused[0].seq)).toHaveLength(1)
  })
})

const TEAM_ROUTE = '/modules/mall/pages/spread/team'
const RECORDS_ROUTE = '/modules/mall/pages/spread/records'
const ORDERS_ROUTE = '/modules/mall/pages/spread/orders'

/**
 * These requests carry their parameters in the body, as numbers and text, unlike the commission
 * records, whose query values arrive as strings.
 */
function teamRequests() {
  return app.backend.requests({ op: 'spread/people' }).map(request => request.body)
}

describe('team', () => {
  it('pages, searches, sorts and switches to the second level', async () => {
    const page = await openScreen(TEAM_ROUTE)
    await waitForText(page, '推广好友1')
    // The figure covers both levels: 25 people on the first and 5 on the second.
    await waitForText(page, '30 人')
    expect(await screen(page).locator('.person').count()).toBe(20)
    // The wheel distance is far more than the list's height, so the page reaches its bottom and
    // asks for the next page: 20 rows, then the remaining 5.
    await page.mouse.wheel(0, 20000)
    await expect.poll(() => screen(page).locator('.person').count()).toBe(25)
    expect(teamRequests().at(-1)).toMatchObject({ page: 2, limit: 20, grade: 0 })

    await screen(page).locator('.search__input input').fill('好友2')
    await screen(page).getByText('搜索', { exact: true }).tap()
    // Of the first-level names numbered 1 to 25, "好友2" matches 2 and 20 to 25, which makes 7. The
    // search starts over at page 1.
    await expect.poll(() => screen(page).locator('.person').count()).toBe(7)
    expect(teamRequests().at(-1)).toEqual({ page: 1, limit: 20, keyword: '好友2', grade: 0, sort: '' })

    await screen(page).getByText('金额 ↕', { exact: true }).tap()
    await waitForText(page, '金额 ↓')
    // The mark turns at the tap, before the request goes out.
    await expect.poll(() => teamRequests().at(-1)).toMatchObject({ page: 1, keyword: '好友2', sort: 'numberCount DESC' })

    // Changing level drops both the keyword and the sort order. The request shows them empty, and
    // the sort mark returns to its neutral form.
    await screen(page).getByText('二级（5）', { exact: true }).tap()
    await waitForText(page, '二级好友1')
    expect(teamRequests().at(-1)).toEqual({ page: 1, limit: 20, keyword: '', grade: 1, sort: '' })
    expect(await screen(page).locator('.person').count()).toBe(5)
    await waitForText(page, '金额 ↕')
  })

  it('shows only the search\'s rows when a search is typed while the next page is delayed', async () => {
    const page = await openScreen(TEAM_ROUTE)
    await waitForText(page, '推广好友1')
    // Placed after the first page has arrived, so that the single hold falls on the request for
    // page 2.
    const held = holdAnswers(app.backend, { op: 'spread/people', times: 1 })
    await page.mouse.wheel(0, 20000)
    // Page 2 must have reached the backend before the search is sent. Otherwise the hold could
    // catch the search's answer instead, and the test would exercise a different order.
    await waitForRequests(app.backend, { op: 'spread/people' }, 2)
    await screen(page).locator('.search__input input').fill('好友3')
    await screen(page).getByText('搜索', { exact: true }).tap()
    await expect.poll(() => screen(page).locator('.person').count()).toBe(1)
    // The answer for page 2 now comes in last. Its rows belong to the list before the search and
    // must not be appended, so the one match, "推广好友3", has to stay alone.
    await held.release(page)
    expect(await screen(page).locator('.person__name').allTextContents()).toEqual(['推广好友3'])
  })
})

describe('records', () => {
  it('shows the commission records with their total, a month spanning two pages once', async () => {
    const page = await openScreen(`${RECORDS_ROUTE}?type=2`)
    const { records } = app.backend.state.mall.spread
    // Repeats the backend's selection on its raw records: commission rows (`category` 3) that add
    // money (`pm` 1), summed in cents and turned into yuan for the comparison.
    const total = records.filter(row => row.category === 3 && row.pm === 1).reduce((sum, row) => sum + row.number, 0)
    await waitForText(page, `¥${(total / 100).toFixed(2)}`)
    await waitForText(page, '佣金总额')
    await waitForText(page, '佣金冻结中，解冻时间：2027-01-15', { exact: false })
    await page.mouse.wheel(0, 20000)
    await waitForText(page, '没有更多了')
    expect(await screen(page).locator('.record').count()).toBe(20)
    // The 20 records arrive as 15 and 5. If the screen grouped each page by itself, a month cut by
    // that border would get a second heading, so the list of headings is compared exactly.
    expect(await screen(page).locator('.group__head').allTextContents()).toEqual(['2026-12', '2026-11', '2026-10'])
    expect(app.backend.requests({ op: 'spread/commission/3' }).map(request => request.query)).toEqual([{ page: '1', limit: '15' }, { page: '2', limit: '15' }])
  })

  it('shows the withdrawal records with their states, reasons and the WeChat note', async () => {
    const page = await openScreen(`${RECORDS_ROUTE}?type=1`)
    await waitForText(page, '提现总额')
    await waitForText(page, `¥${withdrawnText()}`)
    for (const text of ['成功', '失败', '原因：银行卡信息有误', '请前往微信渠道确认收款'])
      await waitForText(page, text)
    // Two withdrawals are in progress in the starting state; the withdrawal test relies on the
    // same number when it expects three.
    expect(await screen(page).getByText('提现中', { exact: true }).count()).toBe(2)
    expect(await page.title()).toBe('提现记录')
  })
})

describe('spread orders', () => {
  it('pages the spread orders and unfolds the child orders', async () => {
    const page = await openScreen(`${ORDERS_ROUTE}?type=spread`)
    // The header gives the total of 10 while the first page holds 8 orders; the last two come with
    // the scroll at the end.
    await waitForText(page, '10 单')
    await waitForText(page, '累计推广订单')
    expect(await screen(page).locator('.order').count()).toBe(8)
    await screen(page).getByText('查看更多子订单', { exact: true }).first().tap()
    await waitForText(page, 'wx20261200-1 返佣 ¥1.20')
    await screen(page).getByText('收起', { exact: true }).tap()
    // Folding removes the child row from the page, so its text is counted rather than tested for
    // visibility.
    expect(await screen(page).getByText('wx20261200-1 返佣 ¥1.20').count()).toBe(0)
    await page.mouse.wheel(0, 20000)
    await expect.poll(() => screen(page).locator('.order').count()).toBe(10)
  })

  it('reads the division orders in one request and shows no footer', async () => {
    const page = await openScreen(`${ORDERS_ROUTE}?type=division`)
    await waitForText(page, '代理推广订单')
    await waitForText(page, 'dv20261200', { exact: false })
    expect(await screen(page).locator('.order').count()).toBe(6)
    // Scrolling to the bottom would fetch a second page on the other list. Here it must cause
    // neither a paging footer nor another request, so the six orders stay the whole list.
    await page.mouse.wheel(0, 20000)
    for (const footer of ['没有更多了', '上拉加载更多', '加载中...'])
      expect(await screen(page).getByText(footer, { exact: true }).count()).toBe(0)
    expect(app.backend.requests({ op: 'division/order' })).toHaveLength(1)
    expect(await page.title()).toBe('代理推广订单')
  })
})

const WITHDRAW_ROUTE = '/modules/mall/pages/spread/withdraw'
// The smallest PNG: one transparent pixel.
const PIXEL = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=', 'base64')

/** The input whose placeholder (uni's own element in the H5 build) reads `placeholder`. */
function input(page: Page, placeholder: string) {
  // Finds the wrapper by its placeholder text and then the native input inside it. The same lookup
  // has to work after the field is filled, since `fieldValue` goes through it to read a typed
  // value back.
  return screen(page).locator('uni-input').filter({ hasText: placeholder }).locator('input')
}

async function fill(page: Page, placeholder: string, value: string): Promise<void> {
  await input(page, placeholder).fill(value)
}

async function fieldValue(page: Page, placeholder: string): Promise<string> {
  return input(page, placeholder).inputValue()
}

/**
 * Covers both ways out of the commission: a payout (`extract/cash`) and a move to the balance
 * (`recharge/recharge`). An empty list therefore means that neither was sent.
 */
function withdrawals() {
  return app.backend.requests({ area: 'mall' }).filter(request => request.op === 'extract/cash' || request.op === 'recharge/recharge')
}

describe('withdrawal', () => {
  it('sends a bank withdrawal of 100, empties the amount, lowers the figure and lists it "提现中"', async () => {
    const page = await openScreen(WITHDRAW_ROUTE)
    await waitForText(page, '¥1288.50')
    await waitForText(page, '最低提现 ¥10.00，单次最高 ¥500.00')
    await fill(page, '请输入持卡人姓名', '张三')
    await fill(page, '请输入银行卡号', '6222000011112222')
    await fill(page, '请输入金额', '100')
    // The preview is worked out before anything is sent: 5% of 100 is 5, which leaves 95.00.
    await waitForText(page, '手续费 5%，预计到账 ¥95.00')
    await screen(page).getByText('确认提现', { exact: true }).tap()
    await waitForText(page, '申请提交成功')
    // The figure drops by the full amount, not by the payout after the fee: 1288.50 − 100 =
    // 1188.50.
    await waitForText(page, '¥1188.50')
    expect(await fieldValue(page, '请输入金额')).toBe('')
    // The typed "100" is sent as "100.00". The bank's name is there although the test picks none,
    // and the fields of the other methods go out empty.
    expect(withdrawals().map(request => request.body)).toEqual([{
      money: '100.00', extract_type: 'bank', user_name: '', qrcode_url: '', name: '张三', bankname: '中国工商银行', cardnum: '6222000011112222',
    }])
    await screen(page).getByText('查看提现记录 ›', { exact: true }).tap()
    await waitForRoute(page, RECORDS_ROUTE)
    // Polled because the list fills after the route has changed: two withdrawals from the starting
    // state and the new one.
    await expect.poll(() => screen(page).getByText('提现中', { exact: true }).count()).toBe(3)
    // The new withdrawal counts in the total as the older ones in progress do.
    await waitForText(page, `¥${withdrawnText()}`)
  })

  it('shows a failed check, sends nothing and keeps every field', async () => {
    const page = await openScreen(WITHDRAW_ROUTE)
    await screen(page).getByText('支付宝', { exact: true }).tap()
    await fill(page, '请输入真实姓名', '李四')
    await fill(page, '请输入支付宝账号', 'li@example.com')
    // 600 is above the upper limit of 500, so the check fails on the phone before any request is
    // made.
    await fill(page, '请输入金额', '600')
    await screen(page).getByText('确认提现', { exact: true }).tap()
    await waitForText(page, '单次提现金额不能高于500元')
    expect(withdrawals()).toEqual([])
    expect([await fieldValue(page, '请输入真实姓名'), await fieldValue(page, '请输入支付宝账号'), await fieldValue(page, '请输入金额')]).toEqual(['李四', 'li@example.com', '600'])
  })

  it('moves commission to the balance with "已转入余额"', async () => {
    const page = await openScreen(WITHDRAW_ROUTE)
    await screen(page).getByText('余额', { exact: true }).tap()
    await fill(page, '请输入金额', '20')
    await screen(page).getByText('确认提现', { exact: true }).tap()
    await waitForText(page, '已转入余额')
    expect(withdrawals().map(request => [request.op, request.body])).toEqual([['recharge/recharge', { price: '20.00', type: 1 }]])
    // The stored balance is in cents, so the 20 yuan moved appear as 2000.
    expect(demoAccount().balance).toBe(2000)
  })

  it('shows a payment code uploaded through the file chooser, and sends its address', async () => {
    const page = await openScreen(WITHDRAW_ROUTE)
    await screen(page).getByText('微信', { exact: true }).tap()
    // The wait is started before the tap and awaited after it. Awaiting it here would block the
    // test, and starting it after the tap could miss the event.
    const chooser = page.waitForEvent('filechooser')
    await screen(page).getByText('上传收款码', { exact: true }).tap()
    await (await chooser).setFiles({ name: 'code.png', mimeType: 'image/png', buffer: PIXEL })
    const [upload] = await waitForRequests(app.backend, { op: 'upload/image' }, 1)
    expect(upload.method).toBe('POST')
    // The picture is waited for first, because it takes the place of the upload button whose
    // absence is checked next.
    await screen(page).locator('.code__image').waitFor()
    expect(await screen(page).getByText('上传收款码', { exact: true }).count()).toBe(0)
    await fill(page, '请输入真实姓名', '王五')
    await fill(page, '请输入微信号', 'wangwu')
    // Exactly the lowest amount allowed, 10.00, which must still be accepted.
    await fill(page, '请输入金额', '10')
    await screen(page).getByText('确认提现', { exact: true }).tap()
    await waitForText(page, '申请提交成功')
    // Matches the address by its pattern, since the number in the uploaded file's name is given by
    // the backend.
    expect(withdrawals()[0].body).toMatchObject({ extract_type: 'weixin', user_name: '王五', weixin: 'wangwu', qrcode_url: expect.stringMatching(/\/mall-uploads\/u\d+\.png$/) })
  })
})

const POSTER_ROUTE = '/modules/mall/pages/spread/poster'

describe('spread poster', () => {
  it('draws the card from the signed poster data and saves it as a PNG file', async () => {
    const page = await openScreen(POSTER_ROUTE)
    await waitForText(page, '扫码进入Sorvane后，将按现有规则绑定推荐关系')
    const [asked] = app.backend.requests({ script: 'mall_spread_poster.php' })
    // The poster data comes from a script of its own rather than a mall operation, so the request
    // is looked up by `script` and its signature is checked too.
    expect(asked).toMatchObject({ method: 'POST', signature: 'ok' })
    expect(Number(asked.params.user_id)).toBe(DEMO_ACCOUNT.uid)
    const canvas = screen(page).locator('uni-canvas canvas')
    // The card is drawn: its top left corner carries the gradient's first colour.
    await expect.poll(() => canvas.evaluate((element) => {
      // Each colour channel is divided by 8 and rounded, so small differences in rendering do not
      // matter. The expected 22, 140 and 106 become "3,18,13"; a red value from 20 to 27 also
      // gives 3. The callback runs inside the browser and cannot use variables of the test.
      const pixel = (element as HTMLCanvasElement).getContext('2d')!.getImageData(2, 2, 1, 1).data
      return [pixel[0], pixel[1], pixel[2]].map(value => Math.round(value / 8)).join()
    })).toBe([0x16, 0x8C, 0x6A].map(value => Math.round(value / 8)).join())
    const download = page.waitForEvent('download')
    await screen(page).getByText('保存推广名片', { exact: true }).tap()
    expect((await download).suggestedFilename()).toBe('spread-poster.png')
    await waitForText(page, '已保存到相册')
  })

  // All three faults end in the same text here, whereas the mall screens above tell a missing
  // answer from an unusable one.
  it.each([['no answer', 'drop'], ['an HTTP 500 page', 'http500'], ['a body that is not JSON', 'badjson']] as const)('shows "推广名片生成失败" for %s, and draws on "重新加载"', async (_, kind) => {
    app.backend.setFault({ script: 'mall_spread_poster.php', kind })
    const page = await openScreen(POSTER_ROUTE)
    await waitForText(page, '推广名片生成失败')
    app.backend.clearFaults()
    await screen(page).getByText('重新加载', { exact: true }).tap()
    await waitForText(page, '保存推广名片')
  })

  it('shows the main client\'s login modal for a refused login', async () => {
    app.backend.setFault({ script: 'mall_spread_poster.php', kind: 'code', code: 401, msg: '登录已过期', times: 1 })
    const page = await openScreen(POSTER_ROUTE)
    // The backend's message appears twice: in the modal and, as the next check shows, on the
    // screen behind it.
    await expect.poll(() => modalTexts(page)).toEqual([{ title: '提示', content: '登录已过期' }])
    await waitForText(page, '登录已过期')
  })
})

const LEVEL_ROUTE = '/modules/mall/pages/spread/level'
const STAFF_ROUTE = '/modules/mall/pages/spread/staff'

describe('levels', () => {
  it('opens at the user\'s own level with its growth, and a level card loads its tasks', async () => {
    const page = await openScreen(LEVEL_ROUTE)
    await waitForText(page, '推广订单满20单')
    await waitForText(page, '29 / 200')
    await waitForText(page, '当前等级')
    // 29 of 200 is 14.5%, which the bar shows as a whole 15%.
    expect(await screen(page).locator('.growth__fill').evaluate(element => (element as HTMLElement).style.width)).toBe('15%')
    await screen(page).getByText('高级推广员', { exact: true }).tap()
    await waitForText(page, '团队人数满50人')
    // Tasks are fetched per level: first for the user's own level 2, then for level 3 after the
    // tap. The old level's task must be gone once the new ones are in.
    expect(app.backend.requests({ op: 'v2/agent/level_task_list' }).map(request => request.query)).toEqual([{ id: '2' }, { id: '3' }])
    expect(await screen(page).getByText('推广订单满20单').count()).toBe(0)
  })
})

describe('staff', () => {
  function cards(page: Page) {
    return screen(page).locator('.member')
  }

  it('pages the staff and shows a changed share at once and after a reload', async () => {
    const page = await openScreen(STAFF_ROUTE)
    await waitForText(page, '22 人')
    expect(await cards(page).count()).toBe(20)
    await page.mouse.wheel(0, 20000)
    await expect.poll(() => cards(page).count()).toBe(22)
    await cards(page).first().getByText('修改比例', { exact: true }).tap()
    await fill(page, '请输入百分比', '35')
    await screen(page).getByText('确认修改', { exact: true }).tap()
    await waitForText(page, '修改成功')
    // The second line of the card holds the share. It is polled because the message and the
    // changed card need not appear together.
    await expect.poll(() => cards(page).first().locator('.member__line').nth(1).textContent()).toBe('分佣比例：35%')
    expect(app.backend.requests({ op: 'agent/set_staff_percent' }).map(request => request.body)).toEqual([{ uid: 40001, agent_percent: 35 }])
    // The first check could pass on a value changed just on the screen; after the reload the share
    // has to come from the backend.
    await page.reload()
    await expect.poll(() => cards(page).first().locator('.member__line').nth(1).textContent()).toBe('分佣比例：35%')
  })

  it('removes a member after its modal and lowers "员工人数"', async () => {
    const page = await openScreen(STAFF_ROUTE)
    await waitForText(page, '22 人')
    await cards(page).first().getByText('删除', { exact: true }).tap()
    await expect.poll(() => modalTexts(page)).toEqual([{ title: '删除员工', content: '确定删除员工“员工1”吗？' }])
    await openModals(page).locator('.uni-modal__btn_primary').tap()
    await waitForText(page, '21 人')
    // The exact match matters: a partial one would also find "员工10" and the other names that begin
    // the same way.
    expect(await screen(page).getByText('员工1', { exact: true }).count()).toBe(0)
    expect(app.backend.requests({ op: 'agent/del_staff/40001' })).toHaveLength(1)
  })
})
