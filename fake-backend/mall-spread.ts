// What the stand-in mall knows of its distribution scheme: the demo user as a promoter and agent, his
// team, commission and withdrawal rows, spread and division orders, levels with tasks, and staff.
// Money is kept in whole fen; times as "YYYY-MM-DD HH:mm" texts with their month as the period.

export interface SpreadPerson {
  uid: number
  nickname: string
  avatar: string
  /** 0 brought in by the promoter, 1 brought in by one of those. */
  grade: number
  time: string
  childCount: number
  orderCount: number
  numberCount: number
}

/** A row of the commission records (category 3) or the withdrawal records (category 4). */
export interface SpreadRecord {
  id: number
  mallUid: number
  category: 3 | 4
  title: string
  time: string
  number: number
  pm: number
  isFrozen: number
  frozenTime: string
  /** Withdrawals only: 1 done, 0 in progress, -1 failed. */
  extractStatus?: number
  state?: string
  failMsg?: string
}

export interface SpreadOrderSeed {
  orderId: string
  nickname: string
  avatar: string
  time: string
  number: number
  type: string
  children: { orderId: string, number: number, type: string }[]
}

export interface AgentLevel {
  id: number
  name: string
  one: number
  two: number
  expNum: number
  tasks: { id: number, name: string, desc: string, finish: number }[]
}

export interface StaffMember {
  uid: number
  nickname: string
  avatar: string
  time: string
  percent: number
  childCount: number
  orderCount: number
  numberCount: number
}

/** A mall user's place in the scheme; a user without one may not promote. */
export interface SpreadAccount {
  mallUid: number
  spreadStatus: number
  /** What can be withdrawn. */
  brokerage: number
  frozen: number
  yesterday: number
  balance: number
  isAgentLevel: number
  divisionOpen: number
  isAgent: number
  isDivision: number
  divisionInvite: string
  extractType: string
  agentLevel: number
  exp: number
}

export interface SpreadState {
  accounts: SpreadAccount[]
  people: SpreadPerson[]
  records: SpreadRecord[]
  orders: SpreadOrderSeed[]
  divisionOrders: SpreadOrderSeed[]
  levels: AgentLevel[]
  staff: StaffMember[]
  banks: string[]
  /** Yuan. */
  minPrice: number
  /** Percent. */
  fee: number
  /** Pictures uploaded through "upload/image", by name. */
  uploads: Record<string, { type: string, bytes: ArrayBuffer }>
  nextId: number
}

const pad = (value: number) => String(value).padStart(2, '0')

function day(month: number, date: number, hour = 10): string {
  return `2026-${pad(month)}-${pad(date)} ${pad(hour)}:${pad((date * 7) % 60)}`
}

function seedPeople(): SpreadPerson[] {
  return Array.from({ length: 30 }, (_, i) => ({
    uid: 30001 + i,
    nickname: i < 25 ? `推广好友${i + 1}` : `二级好友${i - 24}`,
    avatar: '',
    grade: i < 25 ? 0 : 1,
    time: day(12 - (i % 3), 1 + (i % 27)),
    childCount: (i * 7) % 5,
    orderCount: (i * 3) % 11,
    numberCount: ((i * 37) % 50) * 100 + i,
  }))
}

function seedRecords(mallUid: number): SpreadRecord[] {
  const commission: SpreadRecord[] = Array.from({ length: 20 }, (_, i) => ({
    id: 1 + i,
    mallUid,
    category: 3,
    title: i % 4 === 3 ? '佣金提现' : '获得推广佣金',
    time: day(12 - Math.floor(i / 7), 28 - (i % 7) * 3),
    number: 500 + i * 125,
    pm: i % 4 === 3 ? 0 : 1,
    isFrozen: i < 2 ? 1 : 0,
    frozenTime: i < 2 ? '2027-01-15' : '',
  }))
  const withdrawal = (id: number, date: string, number: number, extractStatus: number, more: Partial<SpreadRecord> = {}): SpreadRecord =>
    ({ id, mallUid, category: 4, title: '佣金提现', time: date, number, pm: 0, isFrozen: 0, frozenTime: '', extractStatus, ...more })
  return [
    ...commission,
    withdrawal(41, day(12, 20), 10000, 1),
    withdrawal(42, day(12, 12), 5000, 0, { state: 'WAIT_USER_CONFIRM' }),
    withdrawal(43, day(11, 18), 8000, -1, { failMsg: '银行卡信息有误' }),
    withdrawal(44, day(11, 2), 3000, 0),
  ]
}

function seedOrders(prefix: string, count: number): SpreadOrderSeed[] {
  return Array.from({ length: count }, (_, i) => ({
    orderId: `${prefix}${20261200 + i}`,
    nickname: `推广好友${i + 1}`,
    avatar: '',
    time: day(12 - Math.floor(i / 6), 26 - (i % 6) * 4),
    number: 300 + i * 50,
    type: i % 3 === 2 ? 'pending' : 'brokerage',
    children: i % 4 === 0 ? [{ orderId: `${prefix}${20261200 + i}-1`, number: 120, type: 'brokerage' }, { orderId: `${prefix}${20261200 + i}-2`, number: 80, type: 'pending' }] : [],
  }))
}

function seedLevels(): AgentLevel[] {
  return [
    { id: 1, name: '初级推广员', one: 5, two: 2, expNum: 100, tasks: [{ id: 11, name: '邀请3位好友', desc: '累计邀请3位好友注册', finish: 1 }, { id: 12, name: '完成首单', desc: '名下好友完成首笔订单', finish: 1 }] },
    { id: 2, name: '中级推广员', one: 8, two: 3, expNum: 200, tasks: [{ id: 21, name: '邀请10位好友', desc: '累计邀请10位好友注册', finish: 1 }, { id: 22, name: '推广订单满20单', desc: '名下好友累计下单20单', finish: 0 }] },
    { id: 3, name: '高级推广员', one: 12, two: 5, expNum: 500, tasks: [{ id: 31, name: '团队人数满50人', desc: '一级与二级推广人合计50人', finish: 0 }] },
  ]
}

function seedStaff(): StaffMember[] {
  return Array.from({ length: 22 }, (_, i) => ({
    uid: 40001 + i,
    nickname: `员工${i + 1}`,
    avatar: '',
    time: day(12 - (i % 4), 1 + i),
    percent: 10 + (i % 5) * 5,
    childCount: i % 6,
    orderCount: (i * 5) % 13,
    numberCount: i * 1234,
  }))
}

/**
 * What a promoter has withdrawn so far, in fen: every withdrawal that did not fail, paid out or still
 * in progress, since the commission leaves his balance when he asks for it.
 */
export function withdrawnTotal(state: SpreadState, mallUid: number): number {
  return state.records
    .filter(row => row.mallUid === mallUid && row.category === 4 && row.extractStatus !== -1)
    .reduce((sum, row) => sum + row.number, 0)
}

export function createSpreadState(mallUid: number): SpreadState {
  return {
    accounts: [{
      mallUid,
      spreadStatus: 1,
      brokerage: 128850,
      frozen: 2300,
      yesterday: 1250,
      balance: 0,
      isAgentLevel: 1,
      divisionOpen: 1,
      isAgent: 1,
      isDivision: 0,
      divisionInvite: '',
      extractType: '0,1,2,3',
      agentLevel: 2,
      exp: 29,
    }],
    people: seedPeople(),
    records: seedRecords(mallUid),
    orders: seedOrders('wx', 10),
    divisionOrders: seedOrders('dv', 6),
    levels: seedLevels(),
    staff: seedStaff(),
    banks: ['中国工商银行', '中国建设银行'],
    minPrice: 10,
    fee: 5,
    uploads: {},
    nextId: 1000,
  }
}
