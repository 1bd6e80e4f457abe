/*
 * Exercises the three promoter list screens: commission records, spread orders and team. Each one
 * feeds fetched pages into a shared kind of list with rows, a footer and reloading, and adds its
 * own state beside it, such as a total, folded orders or search filters. The tests pin how pages
 * join into periods, which requests go out with which data, and that an outdated answer cannot
 * overwrite a newer one.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { useSpreadOrders, useSpreadRecords, useSpreadTeam } from '@/modules/mall/lib/use-spread-lists'
import { deferred, type FakeUni, fakeUni, type RequestOutcome } from '../../../../support/fake-uni'
import { answerMall, mallData, mallRefusal, seedMallUser } from '../../../../support/mall-answers'

let fake: FakeUni

beforeEach(() => {
  fake = fakeUni()
  seedMallUser(fake)
})

const row = (id: number, time_key: string) => ({ id, time_key, number: id, pm: 1 })

describe('records screen', () => {
  it('sets its title, reads the total beside page 1 and joins a period spanning two pages', async () => {
    // Page 1 holds 15 rows, 12 from December and 3 from November; page 2 adds 2 more November
    // rows. November must end up as one group with ids 13 to 17, although both pages list that
    // period.
    const pages: Record<string, unknown> = {
      1: { list: Array.from({ length: 15 }, (_, i) => row(i + 1, i < 12 ? '2026-12' : '2026-11')), time: [{ time: '2026-12', count: 12 }, { time: '2026-11', count: 5 }] },
      2: { list: [row(16, '2026-11'), row(17, '2026-11')], time: [{ time: '2026-11', count: 5 }] },
    }
    // The answer depends on the page number in the request, so asking for the wrong page would
    // show up in the groups.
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
    // The total belongs to the first page's load; fetching page 2 must not ask for it again.
    expect(calls.filter(call => call === 'GET commission')).toHaveLength(1)
  })

  it('keeps the total when the totals cannot be read', async () => {
    // The list succeeds while the totals are refused, which shows that the two fail independently:
    // the total stays at 0.00 and the list still reaches its empty state.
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
    // The period reports a count of 0 while the answer's own count is 6; the screen shows the
    // latter.
    const calls = answerMall(fake, {
      'POST division/order': () => mallData({ list: [{ order_id: 'a', time_key: '2026-12', children: [{ order_id: 'a-1' }] }], time: [{ time: '2026-12', count: 0 }], count: 6 }),
    })
    const screen = useSpreadOrders()
    await screen.start({ type: 'division' })
    expect(fake.titles).toEqual(['代理推广订单'])
    expect(screen.count.value).toBe(6)
    expect(screen.list.footer.value).toBe('noMore')
    // The division list is complete after one answer, so asking for more must send no second
    // request.
    await screen.list.more()
    expect(calls).toEqual(['POST division/order'])
    // Expansion is kept by order id: the first tap adds it to the set and the second removes it.
    screen.toggle('a')
    expect(screen.expanded.value.has('a')).toBe(true)
    screen.toggle('a')
    expect(screen.expanded.value.has('a')).toBe(false)
  })
})

describe('team screen', () => {
  it('asks with the trimmed keyword, the grade and the sort, and a level tab clears both', async () => {
    // The count arrives as text and the other totals as numbers; all of them come out as numbers.
    answerMall(fake, { 'POST spread/people': () => mallData({ list: [{ uid: 1 }], count: '30', total: 25, totalLevel: 5, brokerage_level: 2 }) })
    const team = useSpreadTeam()
    team.keyword.value = ' 好友 '
    team.tapSort('orderCount')
    await fake.settle()
    expect(fake.requests.at(-1)?.data).toEqual({ page: 1, limit: 20, keyword: '好友', grade: 0, sort: 'orderCount DESC' })
    expect(team.totals.value).toEqual({ count: 30, total: 25, totalLevel: 5, brokerageLevel: 2 })
    expect(team.showTabs.value).toBe(true)
    // Choosing a level sends a fresh request by itself, with both the keyword and the sort
    // emptied.
    team.chooseGrade(1)
    await fake.settle()
    expect(fake.requests.at(-1)?.data).toEqual({ page: 1, limit: 20, keyword: '', grade: 1, sort: '' })
  })

  it('shows only the search\'s rows and totals when the page before it answers late', async () => {
    // The request without a keyword hangs on this promise until the test resolves it, while the
    // search is answered at once. That forces the older request to finish last.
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
    // The stale answer brings two rows and a count of 30; neither may replace the search's single
    // row and count of 1.
    late.resolve(mallData({ list: [{ uid: 1 }, { uid: 2 }], count: 30 }))
    await first
    expect(team.list.rows.value.map(member => member.uid)).toEqual([9])
    expect(team.totals.value.count).toBe(1)
  })
})
