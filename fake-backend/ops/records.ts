// api1.php: a user's body record of one day, loaded by "getjilu" and saved by "addjilu"; the list of
// records ("getjilu2") and one record by id ("getjiludetail").
import { accountByToken, accountByUid, type BodyRecord, dayStart, type FakeState } from '../state'
import { fail, ok, type ScriptModule } from './types'

/** A body record with what the popup writes beside the measures. */
export interface StoredBodyRecord extends BodyRecord {
  ganshou?: string
  /** The photos' server-relative paths. */
  img?: string[]
}

const DAY_TEXT = /^(\d{4})-(\d{2})-(\d{2})$/

/** Unix seconds of the local start of a YYYY-MM-DD day; null for anything else. */
export function daySeconds(value: unknown): number | null {
  const match = typeof value === 'string' ? DAY_TEXT.exec(value) : null
  if (!match)
    return null
  const [year, month, day] = match.slice(1).map(Number)
  const date = new Date(year, month - 1, day)
  if (date.getFullYear() !== year || date.getMonth() !== month - 1 || date.getDate() !== day)
    return null
  return dayStart(date.getTime())
}

export function findDayRecord(state: FakeState, uid: number, day: number): StoredBodyRecord | undefined {
  return state.bodyRecords.find(record => record.uid === uid && dayStart(record.jldate * 1000) === day)
}

/** The day's record, made empty when the day has none yet. */
export function dayRecord(state: FakeState, uid: number, day: number): StoredBodyRecord {
  const found = findDayRecord(state, uid, day)
  if (found)
    return found
  state.nextId += 1
  const record: StoredBodyRecord = { id: state.nextId, uid, tizhong: 0, yaowei: '', shuimian: '', jldate: day, ganshou: '', img: [] }
  state.bodyRecords.push(record)
  return record
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : typeof value === 'number' ? String(value) : ''
}

/** A measure as the server stores it: a number, or '' when none was given. */
function measure(value: unknown): number | '' {
  const given = text(value).trim()
  const number = Number(given)
  return given !== '' && Number.isFinite(number) ? number : ''
}

/** The JSON text of a list of paths, as the app writes `img`; anything else is no photos. */
function photoPaths(value: unknown): string[] {
  try {
    const parsed: unknown = JSON.parse(text(value))
    return Array.isArray(parsed) ? parsed.filter((path): path is string => typeof path === 'string' && path !== '') : []
  }
  catch {
    return []
  }
}

function recordAnswer(record: StoredBodyRecord) {
  return {
    jldate: record.jldate,
    tizhong: record.tizhong,
    yaowei: text(record.yaowei),
    shuimian: text(record.shuimian),
    ganshou: record.ganshou ?? '',
    // Stored as the app sent it: the JSON text of the list.
    img: JSON.stringify(record.img ?? []),
  }
}

export const records: ScriptModule = {
  script: 'api1.php',
  operations: {
    getjilu: ({ params, state }) => {
      const account = accountByUid(state, params.uid)
      const day = daySeconds(params.jldate)
      if (day === null)
        return fail(400, '日期格式错误')
      const record = account && findDayRecord(state, account.uid, day)
      if (!record)
        return ok(0)
      return ok(recordAnswer(record))
    },
    addjilu: ({ params, state }) => {
      const account = accountByUid(state, params.userid)
      if (!account)
        return fail(400, '用户不存在')
      const day = daySeconds(params.jldate)
      if (day === null)
        return fail(400, '日期格式错误')
      const weight = Number(params.weight_kg)
      const record = dayRecord(state, account.uid, day)
      record.tizhong = Number.isFinite(weight) && weight > 0 ? weight : 0
      record.yaowei = measure(params.yaowei)
      record.shuimian = measure(params.shuimian)
      record.ganshou = text(params.ganshou).slice(0, 100)
      record.img = photoPaths(params.img).slice(0, 12)
      return ok(null, '记录成功')
    },
    getjilu2: ({ params, state }) => {
      const account = accountByUid(state, params.uid)
      const rows = state.bodyRecords
        .filter(record => record.uid === account?.uid)
        .sort((a, b) => b.jldate - a.jldate || b.id - a.id)
      return ok(rows.map(record => ({ id: record.id, tizhong: record.tizhong, yaowei: text(record.yaowei), jldate: record.jldate })))
    },
    getjiludetail: ({ params, state, token }) => {
      // Only the caller's own record; anyone else's is as good as none.
      const account = accountByToken(state, token)
      const record = state.bodyRecords.find(item => item.id === Number(params.jid) && item.uid === account?.uid) as StoredBodyRecord | undefined
      if (!account || !record)
        return ok(null)
      return ok({ ...recordAnswer(record), shengao: state.profiles.get(account.uid)?.shengao ?? 0 })
    },
  },
}
