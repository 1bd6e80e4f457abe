// api3.php: the records tab's summary and the monthly report.
import { accountByUid, dayText, type FakeState, MEAL_KEYS } from '../state'
import { fail, ok, type ScriptModule } from './types'

/**
 * Gathers what the records tab shows for one user from separate lists. Each part falls back on its
 * own: a missing profile gives zeros, no applied plan gives null for `usefangan` and 0 for
 * `fangan`, and no check-in today gives empty meals and sports. Rows are spread into new objects
 * so that the answer does not share them with the state.
 */
function indexSummary(state: FakeState, uid: number, nowMs: number) {
  const profile = state.profiles.get(uid)
  const use = state.planUses.get(uid)
  const plan = use && state.plans.find(item => item.id === use.planId)
  const today = dayText(nowMs)
  const diet = state.dietCheckins.find(item => item.uid === uid && item.dktime === today)
  const sport = state.sportCheckins.find(item => item.uid === uid && item.dktime === today)
  // `filter` makes a new array, so the sort leaves the state's own order alone. Newest comes
  // first, and records with the same `jldate` are ordered by the higher id.
  const jilu = state.bodyRecords
    .filter(record => record.uid === uid)
    .sort((a, b) => b.jldate - a.jldate || b.id - a.id)
    .map(({ uid: _uid, ...record }) => record)
  return {
    user: profile
      ? { ...profile }
      : { tizhong: 0, tizhong1: 0, tizhong2: 0, time1: 0, time2: 0, shengao: 0 },
    usefangan: use
      ? { starttime: use.starttime, endtime: use.endtime, kstizhong: use.kstizhong, mbtizhong: use.mbtizhong }
      : null,
    jilu,
    // The server sends 0 in place of a plan when none is applied.
    fangan: plan ? { name: plan.name, reliang: plan.reliang } : 0,
    yinshi: Object.fromEntries(MEAL_KEYS.map(meal => [meal, (diet?.huizong[meal] ?? []).map(entry => ({ ...entry }))])),
    yundong: (sport?.huizong ?? []).map(entry => ({ ...entry })),
    foodtime: diet?.createtime ?? '',
  }
}

/** The YYYY-MM month before a YYYY-MM month. */
function monthBefore(month: string): string {
  // "2026-01" gives "2025-12" and "2026-10" gives "2026-09"; the padding keeps the result usable
  // as a date prefix.
  const [year, number] = month.split('-').map(Number)
  return number === 1 ? `${year - 1}-12` : `${year}-${String(number - 1).padStart(2, '0')}`
}

/** m=tongji: the month's body records and the check-ins of the month and the one before, `content` as JSON text. */
function monthReport(state: FakeState, uid: number, month: string) {
  const diet = (inMonth: string) => state.dietCheckins
    .filter(item => item.uid === uid && item.dktime.startsWith(`${inMonth}-`))
    .map(item => ({ dktime: item.dktime, content: JSON.stringify(item.huizong) }))
  const sport = (inMonth: string) => state.sportCheckins
    .filter(item => item.uid === uid && item.dktime.startsWith(`${inMonth}-`))
    .map(item => ({ dktime: item.dktime, content: JSON.stringify(item.huizong) }))
  // `jldate` is in seconds, hence the factor 1000. Rows run oldest first here, the reverse of the
  // summary's order.
  const jilu = state.bodyRecords
    .filter(record => record.uid === uid && dayText(record.jldate * 1000).startsWith(`${month}-`))
    .sort((a, b) => a.jldate - b.jldate)
    .map(record => ({ jldate: dayText(record.jldate * 1000), tizhong: record.tizhong, yaowei: String(record.yaowei), shuimian: String(record.shuimian) }))
  const before = monthBefore(month)
  return { jilu, yinshia: diet(month), yinshib: diet(before), yundonga: sport(month), yundongb: sport(before) }
}

export const api3: ScriptModule = {
  script: 'api3.php',
  operations: {
    indexinfo: ({ params, state, now }) => {
      // An unknown user is looked up as uid 0 instead of being refused, so the caller still gets
      // an ok answer.
      const account = accountByUid(state, params.uid)
      return ok(indexSummary(state, account?.uid ?? 0, now))
    },
    tongji: ({ params, state }) => {
      const account = accountByUid(state, params.userid)
      const month = typeof params.tjtime === 'string' ? params.tjtime : ''
      // `monthBefore` and the prefix matching rely on this exact shape: "2026-1" and "2026-13" are
      // both refused.
      if (!/^\d{4}-(?:0[1-9]|1[0-2])$/.test(month))
        return fail(400, '月份格式错误')
      return ok(monthReport(state, account?.uid ?? 0, month))
    },
  },
}
