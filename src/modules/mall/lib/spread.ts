// The distribution records: the promoter, his commission and withdrawal rows, the periods they are
// grouped in, the orders that earn commission, the withdrawal settings, and the home's menu.
import type { UniIconsType } from '@uni-helper/uni-ui-types'
import { failureText, loaded, loadFailed, type LoadOutcome } from '@/common/outcome'
import {
  MALL_SPREAD_LEVEL_ROUTE,
  MALL_SPREAD_ORDERS_ROUTE,
  MALL_SPREAD_POSTER_ROUTE,
  MALL_SPREAD_RECORDS_ROUTE,
  MALL_SPREAD_STAFF_ROUTE,
  MALL_SPREAD_TEAM_ROUTE,
  MALL_SPREAD_WITHDRAW_ROUTE,
  pageUrl,
} from '@/common/routes'
import { type AnyRecord, asFlag, asRecord, asText, firstPresent, toNumber } from '@/common/values'
import { fetchCommission, fetchMallUser } from './client'
import { formatMoney } from './records'

export interface SpreadUser {
  nickname: string
  avatar: string
  /** The user may promote. */
  spreadStatus: boolean
  brokeragePrice: string
  /** What can be withdrawn. */
  availablePrice: string
  frozenPrice: string
  yesterdayPrice: string
  /** Withdrawn so far. */
  extractedPrice: string
  levelName: string
  hasLevels: boolean
  divisionOpen: boolean
  isAgent: boolean
  isDivision: boolean
  divisionInvite: string
  /** Withdrawal method ids on offer: "0" bank card, "1" WeChat, "2" Alipay, "3" balance. */
  extractTypes: string[]
}

export interface CommissionRecord {
  id: number
  title: string
  time: string
  number: string
  /** Money in; otherwise money out. */
  income: boolean
  frozen: boolean
  /** When the commission thaws. */
  frozenTime: string
  /** A withdrawal's state: 1 done, 0 in progress, -1 failed; null when the row has none. */
  extractStatus: number | null
  state: string
  failMessage: string
}

export interface PeriodGroup<T> {
  time: string
  count: number
  children: T[]
}

export interface SpreadChildOrder {
  orderNo: string
  number: string
  rewarded: boolean
}

export interface SpreadOrder {
  orderNo: string
  nickname: string
  avatar: string
  time: string
  number: string
  /** The commission has been paid. */
  rewarded: boolean
  children: SpreadChildOrder[]
}

export interface WithdrawSettings {
  banks: string[]
  /** The lowest amount of one withdrawal, yuan. */
  minPrice: number
  /** The fee in percent. */
  feeRate: number
  availablePrice: string
  frozenPrice: string
  /** WeChat withdrawals need no WeChat id. */
  wechatAuto: boolean
}

export interface SpreadMenuEntry {
  key: 'poster' | 'team' | 'commission' | 'order' | 'withdraw' | 'level' | 'division' | 'staff'
  label: string
  icon: UniIconsType
  url: string
}

export const SPREAD_HOME_FAILED_TEXT = '推广信息加载失败'
export const DEFAULT_SPREAD_NICKNAME = 'Sorvane用户'
export const OTHER_PERIOD_LABEL = '其他'
/** The withdrawal records, opened from "累计已提 ›" and from the withdrawal screen. */
export const WITHDRAW_RECORDS_URL = pageUrl(MALL_SPREAD_RECORDS_ROUTE, { type: 1 })

// These fields count when they exist at all: a 0, an empty text or a null wins over the fallback.
function has(record: AnyRecord, name: string): boolean {
  return Object.hasOwn(record, name) && record[name] !== undefined
}

function text(value: unknown, fallback = ''): string {
  return asText(firstPresent([value], fallback))
}

/** The withdrawal method ids of `extract_type`: a JSON list text, a comma list or a list, all alike. */
export function extractTypes(value: unknown): string[] {
  let list: unknown = value
  if (typeof list === 'string' && list.trim().startsWith('[')) {
    try {
      list = JSON.parse(list.trim())
    }
    catch {
      // Not JSON after all: read as a comma list below.
    }
  }
  const items = Array.isArray(list) ? list : asText(list).split(',')
  return items
    .map(item => asText(item).replace(/[[\]"']/g, '').trim())
    .filter(Boolean)
}

/** The promoter from the "user" answer and, when given, the "commission" totals. */
export function normalizeSpreadUser(userAnswer: unknown, totalsAnswer: unknown = {}): SpreadUser {
  const user = asRecord(userAnswer) ?? {}
  const totals = asRecord(totalsAnswer) ?? {}
  return {
    nickname: text(user.nickname, DEFAULT_SPREAD_NICKNAME),
    avatar: text(user.avatar),
    spreadStatus: asFlag(user.spread_status),
    brokeragePrice: formatMoney(user.brokerage_price),
    availablePrice: formatMoney(has(user, 'commissionCount') ? user.commissionCount : user.brokerage_price),
    frozenPrice: formatMoney(user.broken_commission),
    yesterdayPrice: formatMoney(has(user, 'yesterDay') ? user.yesterDay : totals.lastDayCount),
    extractedPrice: formatMoney(has(user, 'extractTotalPrice') ? user.extractTotalPrice : totals.extractCount),
    levelName: text(user.agent_level_name),
    hasLevels: asFlag(user.is_agent_level),
    divisionOpen: asFlag(user.division_open),
    isAgent: asFlag(user.is_agent),
    isDivision: asFlag(user.is_division),
    divisionInvite: text(user.division_invite),
    extractTypes: extractTypes(user.extract_type),
  }
}

export function normalizeCommissionRecord(raw: unknown): CommissionRecord {
  const row = asRecord(raw) ?? {}
  return {
    id: toNumber(firstPresent([row.id], 0)),
    title: text(firstPresent([row.title, row.mark]), '佣金变动'),
    time: text(firstPresent([row.add_time, row.time])),
    number: formatMoney(row.number),
    income: asFlag(row.pm),
    frozen: asFlag(row.is_frozen),
    frozenTime: text(row.frozen_time),
    extractStatus: has(row, 'extract_status') ? toNumber(row.extract_status) : null,
    state: text(row.state),
    failMessage: text(row.fail_msg),
  }
}

/** The periods of a records answer: those its `time` names first (empty ones kept), then those its rows open. */
export function groupByPeriod<T = unknown>(answer: unknown, map: (row: unknown) => T = row => row as T): PeriodGroup<T>[] {
  const data = asRecord(answer) ?? {}
  const groups = new Map<string, PeriodGroup<T>>()
  for (const entry of Array.isArray(data.time) ? data.time : []) {
    const item = asRecord(entry)
    const label = item ? text(item.time) : text(entry)
    if (label && !groups.has(label))
      groups.set(label, { time: label, count: toNumber(item?.count), children: [] })
  }
  for (const row of Array.isArray(data.list) ? data.list : []) {
    const record = asRecord(row) ?? {}
    const label = text(firstPresent([record.time_key, record.time]), OTHER_PERIOD_LABEL)
    let group = groups.get(label)
    if (!group) {
      group = { time: label, count: 0, children: [] }
      groups.set(label, group)
    }
    group.children.push(map(row))
  }
  return [...groups.values()]
}

/** A next page's periods joined to those shown: a period already shown takes the new rows at its end. */
export function mergePeriodGroups<T>(shown: readonly PeriodGroup<T>[], incoming: readonly PeriodGroup<T>[]): PeriodGroup<T>[] {
  const merged = shown.map(group => ({ ...group, children: [...group.children] }))
  for (const group of incoming) {
    const same = merged.find(item => item.time === group.time)
    if (same)
      same.children.push(...group.children)
    else
      merged.push({ ...group, children: [...group.children] })
  }
  return merged
}

export function normalizeSpreadOrder(raw: unknown): SpreadOrder {
  const row = asRecord(raw) ?? {}
  const children = Array.isArray(row.children) ? row.children : []
  return {
    orderNo: text(firstPresent([row.order_id, row.orderId])),
    nickname: text(row.nickname, '商城用户'),
    avatar: text(row.avatar),
    time: text(firstPresent([row.time, row.add_time])),
    number: formatMoney(row.number),
    rewarded: row.type === 'brokerage',
    children: children.map((child) => {
      const item = asRecord(child) ?? {}
      return { orderNo: text(item.order_id), number: formatMoney(item.number), rewarded: item.type === 'brokerage' }
    }),
  }
}

/** The settings of the "extract/bank" answer; the figures fall back to the promoter's. */
export function normalizeWithdrawSettings(bankAnswer: unknown = {}, user?: SpreadUser): WithdrawSettings {
  const bank = asRecord(bankAnswer) ?? {}
  return {
    banks: Array.isArray(bank.extractBank) ? bank.extractBank.map(item => asText(item)).filter(Boolean) : [],
    minPrice: toNumber(firstPresent([bank.minPrice], 0)),
    feeRate: toNumber(firstPresent([bank.withdrawal_fee], 0)),
    availablePrice: has(bank, 'commissionCount') ? formatMoney(bank.commissionCount) : user?.availablePrice ?? '0.00',
    frozenPrice: has(bank, 'broken_commission') ? formatMoney(bank.broken_commission) : user?.frozenPrice ?? '0.00',
    wechatAuto: toNumber(bank.weixinExtractType) !== 0,
  }
}

/** The distribution screens the promoter's roles open to him, in the order the home shows them. */
export function buildSpreadMenu(user: SpreadUser): SpreadMenuEntry[] {
  const entries: (SpreadMenuEntry | false)[] = [
    { key: 'poster', label: '推广名片', icon: 'image', url: MALL_SPREAD_POSTER_ROUTE },
    { key: 'team', label: '推广人统计', icon: 'staff', url: MALL_SPREAD_TEAM_ROUTE },
    { key: 'commission', label: '佣金明细', icon: 'wallet', url: pageUrl(MALL_SPREAD_RECORDS_ROUTE, { type: 2 }) },
    { key: 'order', label: '推广订单', icon: 'list', url: pageUrl(MALL_SPREAD_ORDERS_ROUTE, { type: 'spread' }) },
    { key: 'withdraw', label: '立即提现', icon: 'paperplane', url: MALL_SPREAD_WITHDRAW_ROUTE },
    user.hasLevels && { key: 'level', label: '分销等级', icon: 'medal', url: MALL_SPREAD_LEVEL_ROUTE },
    user.divisionOpen && (user.isAgent || user.isDivision) && {
      key: 'division',
      label: user.isDivision ? '事业部订单' : '代理订单',
      icon: 'shop',
      url: pageUrl(MALL_SPREAD_ORDERS_ROUTE, { type: 'division' }),
    },
    user.isAgent && { key: 'staff', label: '员工管理', icon: 'person', url: MALL_SPREAD_STAFF_ROUTE },
  ]
  return entries.filter((entry): entry is SpreadMenuEntry => entry !== false)
}

/** The distribution home's promoter: "user" and "commission" read together. */
export async function loadSpreadUser(): Promise<LoadOutcome<SpreadUser>> {
  try {
    const [user, totals] = await Promise.all([fetchMallUser(), fetchCommission()])
    return loaded(normalizeSpreadUser(user, totals))
  }
  catch (error) {
    return loadFailed(failureText(error, SPREAD_HOME_FAILED_TEXT))
  }
}
