/*
 * Checks the distribution side of the fake mall: commission, team, withdrawals, staff shares and
 * picture upload. Requests go through `call`, whose answers carry `status`, `msg` and `data`, and
 * several tests then compare them with the backend's own state. Money travels as text in yuan but
 * is kept as whole cents in the state, so a withdrawal of '100.00' is 10000 there.
 */
import { describe, expect, it } from 'vitest'
import { MALL_TOKEN, useFakeMall } from './mall-client'

const { backend, call } = useFakeMall()

/**
 * Looked up again on each use, so a comparison after a request sees the account as it stands then.
 */
const own = () => backend().state.mall.spread.accounts[0]

describe('stand-in distribution', () => {
  it.each(['user', 'commission', 'spread/commission/3', 'extract/bank', 'v2/agent/level_list', 'agent/get_staff_list'])('refuses %s without a token', async (path) => {
    expect((await call(path, undefined, null)).status).toBe(401)
  })

  it('seeds the demo promoter with eight menu flags, his team, records, orders, levels and staff', async () => {
    const user = (await call('user')).data
    expect(user).toMatchObject({ spread_status: 1, is_agent_level: '1', division_open: 1, is_agent: 1, extract_type: '0,1,2,3' })
    const team = (await call('spread/people', { page: 1, limit: 20, grade: 1 })).data
    // `grade` counts from 0, so grade 1 lists the 5 people of the second level; `count` is both
    // levels together, 25 + 5 = 30.
    expect(team).toMatchObject({ total: 25, totalLevel: 5, count: 30, brokerage_level: 2 })
    expect(team.list).toHaveLength(5)
    const records = (await call('spread/commission/3?page=2&limit=15')).data
    expect(records.list).toHaveLength(5)
    // Page 2 at 15 a page holds 5 rows, yet the month counts 6, so the figure covers the month
    // beyond the page shown.
    expect(records.time).toEqual([{ time: '2026-10', count: 6 }])
    expect((await call('spread/commission/4')).data.list.map((row: { extract_status: number }) => row.extract_status)).toEqual([1, 0, -1, 0])
    expect((await call('division/order', {})).data.list).toHaveLength(6)
    expect((await call('v2/agent/level_list')).data.level_list).toHaveLength(3)
    expect((await call('agent/get_staff_list?page=2&limit=20')).data).toMatchObject({ count: 22, list: expect.any(Array) })
  })

  // A sort needs a known column and a direction: 'childCount' alone and 'uid DESC' are both
  // refused, while an empty sort is accepted.
  it.each([['childCount ASC', 200], ['numberCount DESC', 200], ['', 200], ['uid DESC', 400], ['childCount', 400]])('sorts the team by "%s" with status %i', async (sort, status) => {
    expect((await call('spread/people', { page: 1, limit: 20, grade: 0, sort })).status).toBe(status)
  })

  it('checks a withdrawal as the server does, keeps it "提现中" and lowers the figures', async () => {
    const bank = { extract_type: 'bank', name: '张三', bankname: '中国工商银行', cardnum: '6222', user_name: '', qrcode_url: '' }
    expect((await call('extract/cash', { ...bank, money: '5.00' })).msg).toBe('提现金额不能低于10元')
    expect((await call('extract/cash', { ...bank, money: '600.00' })).msg).toBe('单次提现金额不能高于500元')
    expect((await call('extract/cash', { ...bank, cardnum: '', money: '100.00' })).msg).toBe('请完整填写银行卡信息')
    // Both figures are taken after the three refusals, so the differences below come from the one
    // accepted withdrawal.
    const before = own().brokerage
    const withdrawn = Number((await call('user')).data.extractTotalPrice)
    expect((await call('extract/cash', { ...bank, money: '100.00' })).status).toBe(200)
    expect(own().brokerage).toBe(before - 10000)
    expect(backend().state.mall.spread.records.at(-1)).toMatchObject({ category: 4, number: 10000, extractStatus: 0 })
    expect(Number((await call('user')).data.extractTotalPrice)).toBe(withdrawn + 100)
    expect((await call('recharge/recharge', { price: '20.00', type: 1 })).status).toBe(200)
    expect(own().balance).toBe(2000)
  })

  it('counts every withdrawal that did not fail as withdrawn, the seeded pending ones as the new one', async () => {
    const withdrawals = backend().state.mall.spread.records.filter(row => row.category === 4)
    const notFailed = withdrawals.filter(row => row.extractStatus !== -1).reduce((sum, row) => sum + row.number, 0)
    // With no pending rows the sums below would be the same whether or not pending money counted,
    // so the seed must hold some.
    expect(withdrawals.filter(row => row.extractStatus === 0).length).toBeGreaterThan(1)
    expect((await call('user')).data.extractTotalPrice).toBe((notFailed / 100).toFixed(2))
    expect((await call('commission')).data.extractCount).toBe((notFailed / 100).toFixed(2))
  })

  it('sets a share within 0 to 100 and removes a member of staff', async () => {
    expect((await call('agent/set_staff_percent', { uid: 40001, agent_percent: 100.5 })).status).toBe(400)
    // 0 is a valid share and must not be taken for a missing value.
    expect((await call('agent/set_staff_percent', { uid: 40001, agent_percent: 0 })).status).toBe(200)
    expect(backend().state.mall.spread.staff[0].percent).toBe(0)
    expect((await call('agent/del_staff/40001')).status).toBe(200)
    expect((await call('agent/get_staff_list')).data.count).toBe(21)
  })

  it('keeps an uploaded picture and serves it at the address it answers', async () => {
    const form = new FormData()
    form.append('file', new Blob([new Uint8Array([1, 2, 3])], { type: 'image/png' }), 'code.png')
    // Posted with plain fetch because the body is a form; no content type is set, so that fetch
    // can add the boundary itself.
    const res = await fetch(`${backend().url}/api/upload/image`, { method: 'POST', headers: { 'Authori-zation': `Bearer ${MALL_TOKEN}` }, body: form })
    const { data } = await res.json()
    // The answered address is fetched as it is, without a token, so it has to be absolute and open
    // to a guest.
    const picture = await fetch(data.url)
    expect(picture.headers.get('content-type')).toBe('image/png')
    expect([...new Uint8Array(await picture.arrayBuffer())]).toEqual([1, 2, 3])
  })
})
