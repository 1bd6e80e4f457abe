// api3.php: the records tab's summary.
import { accountByUid, dayText, type FakeState, MEAL_KEYS } from '../state'
import { ok, type ScriptModule } from './types'

function indexSummary(state: FakeState, uid: number, nowMs: number) {
  const profile = state.profiles.get(uid)
  const use = state.planUses.get(uid)
  const plan = use && state.plans.find(item => item.id === use.planId)
  const today = dayText(nowMs)
  const diet = state.dietCheckins.find(item => item.uid === uid && item.dktime === today)
  const sport = state.sportCheckins.find(item => item.uid === uid && item.dktime === today)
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

export const api3: ScriptModule = {
  script: 'api3.php',
  operations: {
    indexinfo: ({ params, state, now }) => {
      const account = accountByUid(state, params.uid)
      return ok(indexSummary(state, account?.uid ?? 0, now))
    },
  },
}
