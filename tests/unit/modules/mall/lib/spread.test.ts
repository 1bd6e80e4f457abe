/*
 * Checks how the promotion centre's answers become display data: withdrawal method ids, the
 * promoter's figures and flags, the menu, period groups, records, orders and withdrawal settings.
 * The normalized promoter is the shared input: the menu is built from its flags, and the
 * withdrawal settings take its figures where their own answer has none. Rows are grouped by period
 * page by page, and later pages are merged into the groups already shown.
 */
import { describe, expect, it } from 'vitest'
import {
  buildSpreadMenu,
  extractTypes,
  groupByPeriod,
  mergePeriodGroups,
  normalizeCommissionRecord,
  normalizeSpreadOrder,
  normalizeSpreadUser,
  normalizeWithdrawSettings,
} from '@/modules/mall/lib/spread'

describe('extractTypes', () => {
  // Numbers and texts both end as text ids. In the last row the closing bracket is missing, so it
  // cannot be parsed as JSON; brackets and quotes are stripped from its comma-separated parts.
  it.each([
    ['a JSON list text', '[0, 1, "3"]'],
    ['a comma list with spaces', ' 0, 1 ,3'],
    ['a list of numbers', [0, 1, 3]],
    ['quoted elements of a broken JSON text', '["0", \'1\', 3'],
  ])('reads %s as the same method ids', (_, value) => {
    expect(extractTypes(value)).toEqual(['0', '1', '3'])
  })

  it.each([undefined, null, '', ' , ', []])('gives no methods for %j', (value) => {
    expect(extractTypes(value)).toEqual([])
  })
})

describe('normalizeSpreadUser', () => {
  it('takes the user answer\'s own figures first, a "0" included, and the totals after', () => {
    // Presence decides, not truth: commissionCount "0" gives 0.00 available although
    // brokerage_price is 88.5, and yesterDay 0 wins over the total of 9. Only the extracted amount
    // is missing here, so it comes from the totals.
    const user = normalizeSpreadUser(
      { spread_status: '1', brokerage_price: '88.5', commissionCount: '0', yesterDay: 0, broken_commission: 3 },
      { lastDayCount: '9', extractCount: '40' },
    )
    expect(user).toMatchObject({
      nickname: 'Sorvane用户',
      spreadStatus: true,
      brokeragePrice: '88.50',
      availablePrice: '0.00',
      yesterdayPrice: '0.00',
      extractedPrice: '40.00',
      frozenPrice: '3.00',
    })
  })

  it('falls back to the commission and the totals when the user answer lacks them', () => {
    // Without commissionCount the available amount is brokerage_price, 12.00. Flags are accepted
    // as the number 1 or the text "1".
    const user = normalizeSpreadUser({ brokerage_price: 12, is_agent: '1', division_open: 1, is_division: 0 }, { lastDayCount: '1.5' })
    expect(user).toMatchObject({ spreadStatus: false, availablePrice: '12.00', yesterdayPrice: '1.50', extractedPrice: '0.00', isAgent: true, divisionOpen: true, isDivision: false })
  })

  it('never throws on an answer that is no object', () => {
    expect(normalizeSpreadUser(null, 'x')).toMatchObject({ nickname: 'Sorvane用户', extractTypes: [], brokeragePrice: '0.00' })
  })
})

describe('buildSpreadMenu', () => {
  const base = normalizeSpreadUser({ spread_status: 1 })
  const labels = (flags: Record<string, unknown>) => buildSpreadMenu(normalizeSpreadUser({ spread_status: 1, ...flags })).map(entry => entry.label)
  // These five entries open each expected menu in this order; the optional ones follow them.
  const always = ['推广名片', '推广人统计', '佣金明细', '推广订单', '立即提现']

  // Division orders need division_open as well as a role. Someone who is both agent and division
  // gets 事业部订单 in place of 代理订单 but keeps 员工管理.
  it.each([
    ['a plain promoter', {}, always],
    ['a promoter with levels', { is_agent_level: '1' }, [...always, '分销等级']],
    ['an agent without division orders', { is_agent: 1, division_open: 0 }, [...always, '员工管理']],
    ['an agent with division orders', { is_agent: 1, division_open: 1 }, [...always, '代理订单', '员工管理']],
    ['a division', { is_division: 1, division_open: '1' }, [...always, '事业部订单']],
    ['everything', { is_agent_level: 1, is_agent: 1, is_division: 1, division_open: 1 }, [...always, '分销等级', '事业部订单', '员工管理']],
  ])('%s', (_, flags, expected) => {
    expect(labels(flags)).toEqual(expected)
  })

  it('opens the records and orders with their kinds', () => {
    // The type=2 in the records address is the commission kind that recordsKindOfQuery reads back.
    expect(buildSpreadMenu(base).map(entry => entry.url)).toEqual([
      '/modules/mall/pages/spread/poster',
      '/modules/mall/pages/spread/team',
      '/modules/mall/pages/spread/records?type=2',
      '/modules/mall/pages/spread/orders?type=spread',
      '/modules/mall/pages/spread/withdraw',
    ])
  })
})

describe('groupByPeriod', () => {
  it('opens the groups of `time` first, empty ones kept, then those of the rows, "其他" for rows without a period', () => {
    // The time list mixes objects, a bare text, an empty period and a repeated one. The empty
    // period opens no group, and the repeat leaves the first count of 4 in place instead of 9.
    const answer = {
      time: [{ time: '2026-12', count: '4' }, '2026-10', { time: '' }, { time: '2026-12', count: 9 }],
      list: [{ id: 1, time_key: '2026-11' }, { id: 2, time_key: '2026-12' }, { id: 3 }, { id: 4, time: '2026-11' }, { id: 5, time_key: '' }],
    }
    // Row 2 joins the open 2026-12 group, rows 1 and 4 create 2026-11 through time_key and time,
    // and rows 3 and 5 share 其他. Row order is kept within a group.
    const groups = groupByPeriod(answer, row => (row as { id: number }).id)
    expect(groups).toEqual([
      { time: '2026-12', count: 4, children: [2] },
      { time: '2026-10', count: 0, children: [] },
      { time: '2026-11', count: 0, children: [1, 4] },
      { time: '其他', count: 0, children: [3, 5] },
    ])
  })

  it('keeps the rows as they are by default and gives nothing for an answer without lists', () => {
    // The count comes from the time list and not from the rows, so it stays 0 although the group
    // has a child.
    expect(groupByPeriod({ list: [{ time: 'a' }] })).toEqual([{ time: 'a', count: 0, children: [{ time: 'a' }] }])
    expect(groupByPeriod(null)).toEqual([])
  })

  it('joins a next page\'s rows to a period already shown', () => {
    const shown = [{ time: '2026-12', count: 3, children: [1, 2] }]
    const merged = mergePeriodGroups(shown, [{ time: '2026-12', count: 3, children: [3] }, { time: '2026-11', count: 1, children: [4] }])
    expect(merged).toEqual([{ time: '2026-12', count: 3, children: [1, 2, 3] }, { time: '2026-11', count: 1, children: [4] }])
    // Merging must build new children lists; appending to the shown group in place would change
    // the caller's data.
    expect(shown[0].children).toEqual([1, 2])
  })
})

describe('normalizeCommissionRecord', () => {
  it('reads a withdrawal row with its state and reason', () => {
    // A pm of "0" must read as an expense, although the text "0" is truthy in JavaScript.
    expect(normalizeCommissionRecord({ id: '7', mark: '提现', time: 't', number: '5', pm: '0', extract_status: '-1', fail_msg: '卡号有误', state: 'WAIT_USER_CONFIRM' })).toEqual({
      id: 7, title: '提现', time: 't', number: '5.00', income: false, frozen: false, frozenTime: '', extractStatus: -1, state: 'WAIT_USER_CONFIRM', failMessage: '卡号有误',
    })
  })

  it('gives no withdrawal state without `extract_status`, and defaults the title', () => {
    // A missing extract_status has to stay null, because 0 would be tagged as a withdrawal on its
    // way. add_time is preferred to time.
    expect(normalizeCommissionRecord({ pm: 1, is_frozen: '1', frozen_time: '2027-01-15', add_time: 'a', time: 'b' })).toMatchObject({
      title: '佣金变动', time: 'a', income: true, frozen: true, frozenTime: '2027-01-15', extractStatus: null,
    })
  })
})

describe('normalizeSpreadOrder', () => {
  it('reads the order and its child orders', () => {
    // Only the type brokerage counts as rewarded. A null child becomes an empty entry and is not
    // dropped, so the number of children stays the same.
    expect(normalizeSpreadOrder({ orderId: 'wx1', add_time: 't', number: 3, type: 'brokerage', children: [{ order_id: 'c1', number: '1.2', type: 'x' }, null] })).toEqual({
      orderNo: 'wx1', nickname: '商城用户', avatar: '', time: 't', number: '3.00', rewarded: true,
      children: [{ orderNo: 'c1', number: '1.20', rewarded: false }, { orderNo: '', number: '0.00', rewarded: false }],
    })
    expect(normalizeSpreadOrder({ children: 'no' }).children).toEqual([])
  })
})

describe('normalizeWithdrawSettings', () => {
  it('holds the defaults when made from nothing', () => {
    expect(normalizeWithdrawSettings()).toEqual({ banks: [], minPrice: 0, feeRate: 0, availablePrice: '0.00', frozenPrice: '0.00', wechatAuto: false })
  })

  it('reads the bank answer, the figures falling back to the promoter\'s', () => {
    const user = normalizeSpreadUser({ brokerage_price: 50, broken_commission: 2 })
    // The frozen 0 in the bank answer wins over the promoter's 2.00, while the absent available
    // amount falls back to 50.00. Empty and null bank names are dropped.
    expect(normalizeWithdrawSettings({ extractBank: ['工行', '', null, '建行'], minPrice: '0.5', withdrawal_fee: '5', broken_commission: 0, weixinExtractType: '1' }, user)).toEqual({
      banks: ['工行', '建行'], minPrice: 0.5, feeRate: 5, availablePrice: '50.00', frozenPrice: '0.00', wechatAuto: true,
    })
  })
})
