import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import type { FaultKind } from '../../fake-backend/faults'
import { demoUser, waitForRoute, waitForText } from './support/app'
import { useAppHarness } from './support/harness'

const app = useAppHarness()

const HOME_ROUTE = '/modules/mall/pages/spread/index'

function screen(page: Page) {
  return page.locator('uni-page').filter({ visible: true })
}

async function openScreen(route: string): Promise<Page> {
  return app.open({ route, user: demoUser() })
}

function demoAccount() {
  return app.backend.state.mall.spread.accounts[0]
}

describe('distribution home', () => {
  it('shows the figures and the menu of a promoter with levels and agent orders', async () => {
    const page = await openScreen(HOME_ROUTE)
    await waitForText(page, '当前佣金（元）')
    await waitForText(page, '1288.50')
    await waitForText(page, '12.50')
    await waitForText(page, '100.00')
    await waitForText(page, '中级推广员')
    const labels = await screen(page).locator('.menu__label').allTextContents()
    expect(labels).toEqual(['推广名片', '推广人统计', '佣金明细', '推广订单', '立即提现', '分销等级', '代理订单', '员工管理'])
    expect(app.backend.requests({ area: 'mall' }).map(request => request.op).sort()).toEqual(['commission', 'user'])
  })

  it('shows "暂无推广权限" and no figures for a user who may not promote', async () => {
    demoAccount().spreadStatus = 0
    const page = await openScreen(HOME_ROUTE)
    await waitForText(page, '暂无推广权限')
    await waitForText(page, '如需开通推广或代理资格，请联系管理员。')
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

interface LoadCase {
  name: string
  route: string
  op: string
  failedText: string
  shown: string
}

const SCREENS: LoadCase[] = [
  { name: 'distribution home', route: HOME_ROUTE, op: 'user', failedText: '推广信息加载失败', shown: '当前佣金（元）' },
]

const FAULTS: [string, FaultKind, (screen: LoadCase) => string][] = [
  ['no answer', 'drop', item => item.failedText],
  ['an HTTP 500 page', 'http500', () => '商城服务请求失败'],
  ['a body that is not JSON', 'badjson', () => '商城服务请求失败'],
]

describe.each(SCREENS)('the $name load', (item) => {
  it.each(FAULTS)('shows %s as its failure and loads again on "重新加载"', async (_, kind, text) => {
    app.backend.setFault({ op: item.op, kind })
    const page = await openScreen(item.route)
    await waitForText(page, text(item))
    app.backend.clearFaults()
    await screen(page).getByText('重新加载', { exact: true }).tap()
    await waitForText(page, item.shown)
  })

  it('resends once after a refused token and shows the content', async () => {
    app.backend.setFault({ op: item.op, kind: 'code', code: 401, msg: '登录状态已过期', times: 1 })
    const page = await openScreen(item.route)
    await waitForText(page, item.shown)
    const refused = app.backend.requests({ area: 'mall' }).filter(request => request.fault === 'code')
    expect(refused).toHaveLength(1)
    expect(app.backend.requests({ op: item.op }).filter(request => request.seq > refused[0].seq)).toHaveLength(1)
  })
})
