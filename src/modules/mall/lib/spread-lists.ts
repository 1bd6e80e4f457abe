// The distribution lists: the promoter's team with its level tabs and sorting, the commission and
// withdrawal records, and the spread and division orders, both grouped by period.
import { failureText, type ListPage, loaded, loadFailed, type LoadOutcome } from '@/common/outcome'
import { asRecord, asText, firstPresent, toNumber } from '@/common/values'
import { fetchCommission, mallPath, mallRequest } from './client'
import { formatMoney, listField } from './records'
import { type CommissionRecord, groupByPeriod, normalizeCommissionRecord, normalizeSpreadOrder, type PeriodGroup, type SpreadOrder } from './spread'

export interface TeamMember {
  uid: number
  nickname: string
  avatar: string
  joinTime: string
  /** People this person brought in. */
  childCount: number
  orderCount: number
  amount: string
}

export interface TeamTotals {
  count: number
  /** First level. */
  total: number
  /** Second level. */
  totalLevel: number
  brokerageLevel: number
}

export interface TeamQuery {
  keyword: string
  /** 0 first level, 1 second level. */
  grade: number
  /** Empty, or a field followed by " ASC" or " DESC". */
  sort: string
}

export type TeamSortField = 'childCount' | 'numberCount' | 'orderCount'

export const TEAM_SORT_HEADINGS: readonly { field: TeamSortField, label: string }[] = [
  { field: 'childCount', label: '团队 ' },
  { field: 'numberCount', label: '金额 ' },
  { field: 'orderCount', label: '订单 ' },
]

export const TEAM_PAGE_SIZE = 20
export const RECORDS_PAGE_SIZE = 15
export const SPREAD_ORDERS_PAGE_SIZE = 8
export const TEAM_FAILED_TEXT = '推广人加载失败'
export const RECORDS_FAILED_TEXT = '记录加载失败'
export const SPREAD_ORDERS_FAILED_TEXT = '推广订单加载失败'
export const NO_TEAM_TOTALS: TeamTotals = { count: 0, total: 0, totalLevel: 0, brokerageLevel: 0 }

export function normalizeTeamMember(raw: unknown): TeamMember {
  const row = asRecord(raw) ?? {}
  return {
    uid: toNumber(firstPresent([row.uid], 0)),
    nickname: asText(firstPresent([row.nickname], '商城用户')),
    avatar: asText(firstPresent([row.avatar], '')),
    joinTime: asText(firstPresent([row.time, row.spread_time], '')),
    childCount: toNumber(firstPresent([row.childCount, row.child_count], 0)),
    orderCount: toNumber(firstPresent([row.orderCount, row.order_count], 0)),
    amount: formatMoney(firstPresent([row.numberCount, row.number_count])),
  }
}

/** A tap on a sort heading: off or another field gives " DESC", " DESC" gives " ASC", " ASC" gives off. */
export function nextTeamSort(sort: string, field: TeamSortField): string {
  if (sort === `${field} DESC`)
    return `${field} ASC`
  if (sort === `${field} ASC`)
    return ''
  return `${field} DESC`
}

export function teamSortMark(sort: string, field: TeamSortField): string {
  if (sort === `${field} ASC`)
    return '↑'
  return sort === `${field} DESC` ? '↓' : '↕'
}

export interface TeamPage {
  page: ListPage<TeamMember>
  totals: TeamTotals
}

export async function loadTeamPage(query: TeamQuery, page: number): Promise<LoadOutcome<TeamPage>> {
  try {
    const answer = await mallRequest('spread/people', {
      method: 'POST',
      auth: true,
      data: { page, limit: TEAM_PAGE_SIZE, keyword: query.keyword.trim(), grade: query.grade, sort: query.sort },
    })
    const data = asRecord(answer) ?? {}
    const rows = listField(answer).map(normalizeTeamMember)
    return loaded({
      page: { rows, last: rows.length < TEAM_PAGE_SIZE },
      totals: { count: toNumber(data.count), total: toNumber(data.total), totalLevel: toNumber(data.totalLevel), brokerageLevel: toNumber(data.brokerage_level) },
    })
  }
  catch (error) {
    return loadFailed(failureText(error, TEAM_FAILED_TEXT))
  }
}

/** The records kind: 1 the withdrawal records, 2 (the default) the commission records. */
export type RecordsKind = 1 | 2

export function recordsKindOfQuery(value: unknown): RecordsKind {
  const text = asText(value).trim()
  return (text === '' ? 2 : Number(text)) === 1 ? 1 : 2
}

export const RECORDS_TEXTS: Readonly<Record<RecordsKind, { title: string, totalLabel: string, empty: string, category: number }>> = {
  1: { title: '提现记录', totalLabel: '提现总额', empty: '暂无提现记录', category: 4 },
  2: { title: '佣金明细', totalLabel: '佣金总额', empty: '暂无佣金记录', category: 3 },
}

export interface RecordTag {
  text: string
  tone: 'green' | 'red' | 'amber'
}

const EXTRACT_TAGS: Readonly<Record<number, string>> = { 1: '成功', 0: '提现中', [-1]: '失败' }

/** The status tag of a record: a withdrawal's state, else "冻结中" for frozen commission, else none. */
export function recordTag(record: CommissionRecord, kind: RecordsKind): RecordTag | null {
  const tone = (status: number | null) => (status === 1 ? 'green' : status === -1 ? 'red' : 'amber')
  if (kind === 1 && record.extractStatus !== null && record.extractStatus in EXTRACT_TAGS)
    return { text: EXTRACT_TAGS[record.extractStatus], tone: tone(record.extractStatus) }
  return record.frozen ? { text: '冻结中', tone: tone(record.extractStatus) } : null
}

/** The lines under a record: frozen commission, a failure's reason, a payment to confirm in WeChat. */
export function recordNotes(record: CommissionRecord): string[] {
  const notes: string[] = []
  if (record.frozen)
    notes.push(record.frozenTime ? `佣金冻结中，解冻时间：${record.frozenTime}` : '佣金冻结中')
  if (record.failMessage)
    notes.push(`原因：${record.failMessage}`)
  if (record.state === 'WAIT_USER_CONFIRM')
    notes.push('请前往微信渠道确认收款')
  return notes
}

/** One page of records as periods; the list ends with a page of fewer than 15 rows. */
export async function loadRecordsPage(kind: RecordsKind, page: number): Promise<LoadOutcome<ListPage<PeriodGroup<CommissionRecord>>>> {
  try {
    const answer = await mallRequest(mallPath('spread/commission', RECORDS_TEXTS[kind].category), { auth: true, data: { page, limit: RECORDS_PAGE_SIZE } })
    return loaded({ rows: groupByPeriod(answer, normalizeCommissionRecord), last: listField(answer).length < RECORDS_PAGE_SIZE })
  }
  catch (error) {
    return loadFailed(failureText(error, RECORDS_FAILED_TEXT))
  }
}

/** The total at the top of the records; null when the totals cannot be read. */
export async function loadRecordsTotal(kind: RecordsKind): Promise<string | null> {
  try {
    const totals = asRecord(await fetchCommission()) ?? {}
    return formatMoney(kind === 1 ? totals.extractCount : totals.commissionCount)
  }
  catch {
    return null
  }
}

export function isDivisionQuery(value: unknown): boolean {
  return asText(value) === 'division'
}

export interface SpreadOrdersPage {
  page: ListPage<PeriodGroup<SpreadOrder>>
  count: number
}

/** Division orders come in one answer that ends the list; spread orders page by 8. */
export async function loadSpreadOrdersPage(division: boolean, page: number): Promise<LoadOutcome<SpreadOrdersPage>> {
  try {
    const answer = division
      ? await mallRequest('division/order', { method: 'POST', auth: true })
      : await mallRequest('spread/order', { method: 'POST', auth: true, data: { page, limit: SPREAD_ORDERS_PAGE_SIZE } })
    return loaded({
      page: { rows: groupByPeriod(answer, normalizeSpreadOrder), last: division || listField(answer).length < SPREAD_ORDERS_PAGE_SIZE },
      count: toNumber(asRecord(answer)?.count),
    })
  }
  catch (error) {
    return loadFailed(failureText(error, SPREAD_ORDERS_FAILED_TEXT))
  }
}

/** "本期 n 单": the period's count, or the orders shown when it gives none. */
export function periodOrderCount(group: PeriodGroup<SpreadOrder>): number {
  return group.count || group.children.length
}
