import { beforeEach, describe, expect, it } from 'vitest'
import { normalizeCommissionRecord } from '@/modules/mall/lib/spread'
import { nextTeamSort, normalizeTeamMember, recordNotes, recordsKindOfQuery, recordTag, teamSortMark } from '@/modules/mall/lib/spread-lists'
import { useSpreadOrders, useSpreadRecords, useSpreadTeam } from '@/modules/mall/lib/use-spread-lists'
import { deferred, type FakeUni, fakeUni, type RequestOutcome } from '../../../../support/fake-uni'
import { answerMall, mallData, mallRefusal, seedMallUser } from '../../../../support/mall-answers'

let fake: FakeUni

beforeEach(() => {
  fake = fakeUni()
  seedMallUser(fake)
})

describe('team sorting', () => {
  it('cycles a heading from off to descending, ascending and off, and starts another heading at descending', () => {
    const taps: string[] = []
    let sort = ''
    for (const field of ['numberCount', 'numberCount', 'numberCount', 'numberCount', 'childCount'] as const) {
      sort = nextTeamSort(sort, field)
      taps.push(sort)
    }
    expect(taps).toEqual(['numberCount DESC', 'numberCount ASC', '', 'numberCount DESC', 'childCount DESC'])
    expect([teamSortMark('childCount DESC', 'childCount'), teamSortMark('childCount ASC', 'childCount'), teamSortMark('childCount DESC', 'orderCount')]).toEqual(['↓', '↑', '↕'])
  })

  it('reads a member from either spelling of its fields', () => {
    expect(normalizeTeamMember({ spread_time: 't', child_count: '3', order_count: 2, number_count: '9.5' })).toEqual({
      uid: 0, nickname: '商城用户', avatar: '', joinTime: 't', childCount: 3, orderCount: 2, amount: '9.50',
    })
  })
})

describe('record tags and notes', () => {
  const record = (row: Record<string, unknown>) => normalizeCommissionRecord(row)

  it.each([
    ['a done withdrawal', { extract_status: 1 }, 1, { text: '成功', tone: 'green' }],
    ['a withdrawal on its way', { extract_status: '0' }, 1, { text: '提现中', tone: 'amber' }],
    ['a failed withdrawal', { extract_status: -1, is_frozen: 1 }, 1, { text: '失败', tone: 'red' }],
    ['frozen commission', { is_frozen: 1 }, 2, { text: '冻结中', tone: 'amber' }],
    ['a withdrawal state on the commission records', { extract_status: 1 }, 2, null],
    ['plain commission', {}, 2, null],
  ])('tags %s', (_, row, kind, tag) => {
    expect(recordTag(record(row), kind as 1 | 2)).toEqual(tag)
  })

  it('notes the thaw, the reason and the WeChat confirmation', () => {
    expect(recordNotes(record({ is_frozen: 1, frozen_time: '2027-01-15', fail_msg: '卡号有误', state: 'WAIT_USER_CONFIRM', extract_status: 1 }))).toEqual([
      '佣金冻结中，解冻时间：2027-01-15',
      '原因：卡号有误',
      '请前往微信渠道确认收款',
    ])
    expect(recordNotes(record({ is_frozen: 1 }))).toEqual(['佣金冻结中'])
  })

  it.each([[undefined, 2], ['1', 1], ['2', 2], ['x', 2]])('opens the type %j as kind %i', (value, kind) => {
    expect(recordsKindOfQuery(value)).toBe(kind)
  })
})

const row = (id: number, time_key: string) => ({ id, time_key, number: id, pm: 1 })

describe('records screen', () => {
  it('sets its title, reads the total beside page 1 and joins a period spanning two pages', async () => {
    const pages: Record<string, unknown> = {
      1: { list: Array.from({ length: 15 }, (_, i) => row(i + 1, i < 12 ? '2026-12' : '2026-11')), time: [{ time: '2026-12', count: 12 }, { time: '2026-11', count: 5 }] },
      2: { list: [row(16, '2026-11'), row(17, '2026-11')], time: [{ time: '2026-11', count: 5 }] },
    }
    const calls = answerMall(fake, {
      'GET spread/commission/4': request => mallData(pages[String((request.data as { page: number }).page)]),
      'GET commission': () => mallData({ extractCount: '120', commissionCount: '99' }),
    })
    const screen = useSpreadRecords()
    await screen.start({ type: '1' })
    await fake.settle()
    expect(fake.titles).toEqual(['提现记录'])
    expect(screen.total.value).toBe('120.00')
    await screen.list.more()
    expect(screen.groups.value.map(group => [group.time, group.children.map(item => item.id)])).toEqual([
      ['2026-12', [1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12]],
      ['2026-11', [13, 14, 15, 16, 17]],
    ])
    expect(screen.list.footer.value).toBe('noMore')
    expect(calls.filter(call => call === 'GET commission')).toHaveLength(1)
  })

  it('keeps the total when the totals cannot be read', async () => {
    answerMall(fake, { 'GET spread/commission/3': () => mallData({ list: [] }), 'GET commission': () => mallRefusal('x') })
    const screen = useSpreadRecords()
    await screen.start({})
    await fake.settle()
    expect(fake.titles).toEqual(['佣金明细'])
    expect(screen.total.value).toBe('0.00')
    expect(screen.list.pageState.value).toBe('empty')
  })
})

describe('spread orders screen', () => {
  it('reads the division orders in one request that ends the list, and folds child orders', async () => {
    const calls = answerMall(fake, {
      'POST division/order': () => mallData({ list: [{ order_id: 'a', time_key: '2026-12', children: [{ order_id: 'a-1' }] }], time: [{ time: '2026-12', count: 0 }], count: 6 }),
    })
    const screen = useSpreadOrders()
    await screen.start({ type: 'division' })
    expect(fake.titles).toEqual(['代理推广订单'])
    expect(screen.count.value).toBe(6)
    expect(screen.list.footer.value).toBe('noMore')
    await screen.list.more()
    expect(calls).toEqual(['POST division/order'])
    screen.toggle('a')
    expect(screen.expanded.value.has('a')).toBe(true)
    screen.toggle('a')
    expect(screen.expanded.value.has('a')).toBe(false)
  })
})

describe('team screen', () => {
  it('asks with the trimmed keyword, the grade and the sort, and a level tab clears both', async () => {
    answerMall(fake, { 'POST spread/people': () => mallData({ list: [{ uid: 1 }], count: '30', total: 25, totalLevel: 5, brokerage_level: 2 }) })
    const team = useSpreadTeam()
    team.keyword.value = ' 好友 '
    team.tapSort('orderCount')
    await fake.settle()
    expect(fake.requests.at(-1)?.data).toEqual({ page: 1, limit: 20, keyword: '好友', grade: 0, sort: 'orderCount DESC' })
    expect(team.totals.value).toEqual({ count: 30, total: 25, totalLevel: 5, brokerageLevel: 2 })
    expect(team.showTabs.value).toBe(true)
    team.chooseGrade(1)
    await fake.settle()
    expect(fake.requests.at(-1)?.data).toEqual({ page: 1, limit: 20, keyword: '', grade: 1, sort: '' })
  })

  it('shows only the search\'s rows and totals when the page before it answers late', async () => {
    const late = deferred<RequestOutcome>()
    answerMall(fake, {
      'POST spread/people': request => ((request.data as { keyword: string }).keyword === ''
        ? late.promise
        : mallData({ list: [{ uid: 9, nickname: '找到的' }], count: 1 })),
    })
    const team = useSpreadTeam()
    const first = team.list.reload()
    await fake.settle()
    team.keyword.value = '找到'
    await team.search()
    late.resolve(mallData({ list: [{ uid: 1 }, { uid: 2 }], count: 30 }))
    await first
    expect(team.list.rows.value.map(member => member.uid)).toEqual([9])
    expect(team.totals.value.count).toBe(1)
  })
})
