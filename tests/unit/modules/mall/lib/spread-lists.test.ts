/*
 * Covers the display rules of the promoter's team and record lists. Sorting is a text of field and
 * direction that each tap turns into the next one, and the heading marks are read from that same
 * text. Records pass through the real commission normalizer before tags and notes are derived, so
 * these tests depend on how it reads states and flags.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { normalizeCommissionRecord } from '@/modules/mall/lib/spread'
import { nextTeamSort, normalizeTeamMember, recordNotes, recordsKindOfQuery, recordTag, teamSortMark } from '@/modules/mall/lib/spread-lists'
import { type FakeUni, fakeUni } from '../../../../support/fake-uni'
import { seedMallUser } from '../../../../support/mall-answers'

let fake: FakeUni

beforeEach(() => {
  fake = fakeUni()
  seedMallUser(fake)
})

describe('team sorting', () => {
  it('cycles a heading from off to descending, ascending and off, and starts another heading at descending', () => {
    const taps: string[] = []
    let sort = ''
    // Each result is the next tap's input. The fourth tap starts the cycle again, and the fifth
    // changes the heading while the first is still descending.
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

  // Kind 1 is the withdrawal list and 2 the commission list. The withdrawal state counts only for
  // kind 1, where it also wins over the frozen flag. The text "0" is a real state, on its way, not
  // a missing one.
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
    // One record can carry all three notes, in this fixed order. Without a thaw date the first is
    // shortened to its opening words.
    expect(recordNotes(record({ is_frozen: 1, frozen_time: '2027-01-15', fail_msg: '卡号有误', state: 'WAIT_USER_CONFIRM', extract_status: 1 }))).toEqual([
      '佣金冻结中，解冻时间：2027-01-15',
      '原因：卡号有误',
      '请前往微信渠道确认收款',
    ])
    expect(recordNotes(record({ is_frozen: 1 }))).toEqual(['佣金冻结中'])
  })

  // Anything but "1" opens kind 2, a missing or unknown type included.
  it.each([[undefined, 2], ['1', 1], ['2', 2], ['x', 2]])('opens the type %j as kind %i', (value, kind) => {
    expect(recordsKindOfQuery(value)).toBe(kind)
  })
})
