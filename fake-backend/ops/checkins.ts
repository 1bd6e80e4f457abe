// api1.php: the diet and exercise check-ins of a day, their saves, and the day's summary with its nutrients.
import { accountByUid, type CheckinEntry, type DietCheckin, type FakeState, MEAL_KEYS, type MealKey, type SportCheckin } from '../state'
import { currentPlan, foodById } from './catalogue'
import { fail, ok, type OperationContext, type ScriptModule } from './types'

/** What every accepted save answers: the forms of the app test the code 0, 100 or `data.saved`. */
const SAVED = { code: 100, msg: '打卡成功', data: { saved: 1 } }
/**
 * `msg` tells the app which parts of `data` to expect: 201 comes with `content` and `yundong`, 202
 * with `yundong` alone, 200 with neither.
 */
const DIET_MSG = 201
const SPORT_ONLY_MSG = 202
const NOTHING_MSG = 200

/**
 * `typeof` also gives "object" for null and arrays, so both are ruled out explicitly.
 */
function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

function isRealDay(value: unknown): value is string {
  const match = typeof value === 'string' ? /^(\d{4})-(\d{2})-(\d{2})$/.exec(value) : null
  if (!match)
    return false
  const date = new Date(Number(match[1]), Number(match[2]) - 1, Number(match[3]))
  // Date rolls impossible values over, so the parts are compared with what was sent: 2023-02-30
  // turns into 2 March and is refused, and month 13 turns into January.
  return date.getMonth() === Number(match[2]) - 1 && date.getDate() === Number(match[3])
}

/** The entries of a list as sent; anything that is not an entry with an id is refused. */
function readEntries(value: unknown): CheckinEntry[] | null {
  if (!Array.isArray(value))
    return null
  // One bad entry refuses the whole list. An empty list passes, which is how a meal or a day's
  // exercise is cleared.
  const valid = value.every(entry => isRecord(entry) && (typeof entry.id === 'number' || typeof entry.id === 'string'))
  // Stores copies, with the fields beyond the id kept unchecked as they were sent; readers such as
  // withNutrients must therefore convert them.
  return valid ? value.map(entry => ({ ...entry }) as CheckinEntry) : null
}

interface DayRequest {
  uid: number
  day: string
}

/** The user and day of a request, or the answer that refuses it. */
function dayRequest(ctx: OperationContext): DayRequest | ReturnType<typeof fail> {
  const account = accountByUid(ctx.state, ctx.params.userid)
  if (!account)
    return fail(1, '用户不存在')
  if (!isRealDay(ctx.params.dktime))
    return fail(1, '打卡日期有误')
  return { uid: account.uid, day: ctx.params.dktime }
}

/**
 * Returns the stored record itself, not a copy, so saveDiet can change it in place. Answers have
 * to copy its entries.
 */
function findDiet(state: FakeState, { uid, day }: DayRequest): DietCheckin | undefined {
  return state.dietCheckins.find(item => item.uid === uid && item.dktime === day)
}

function findSport(state: FakeState, { uid, day }: DayRequest): SportCheckin | undefined {
  return state.sportCheckins.find(item => item.uid === uid && item.dktime === day)
}

/**
 * Unix seconds. A missing, zero, negative or non-numeric value is replaced by the current time,
 * which `ctx.now` gives in milliseconds.
 */
function createtimeOf(ctx: OperationContext): number {
  const sent = Number(ctx.params.createtime)
  return Number.isFinite(sent) && sent > 0 ? Math.round(sent) : Math.round(ctx.now / 1000)
}

/** m=fooddk: the whole day, or with `meal_type` that one meal only. */
function saveDiet(ctx: OperationContext) {
  const request = dayRequest(ctx)
  // A DayRequest has no `code`, so the presence of that field marks a refusal, which is passed on
  // unchanged.
  if ('code' in request)
    return request
  const { huizong, meal_type: mealType } = ctx.params
  if (!isRecord(huizong))
    return fail(1, '打卡内容有误')
  // An unknown `meal_type` matches no key and leaves the list empty, which the next check refuses.
  const meals: MealKey[] = mealType === undefined ? [...MEAL_KEYS] : MEAL_KEYS.filter(key => key === mealType)
  if (meals.length === 0)
    return fail(1, '餐次有误')
  const lists: Partial<Record<MealKey, CheckinEntry[]>> = {}
  for (const key of meals) {
    // A meal left out of a whole-day save counts as empty and so erases what was stored for it.
    // With `meal_type` the named meal must be present, otherwise readEntries gives null and the
    // save is refused.
    const entries = huizong[key] === undefined && mealType === undefined ? [] : readEntries(huizong[key])
    if (!entries)
      return fail(1, '打卡内容有误')
    lists[key] = entries
  }
  // Reached only once every list has been read, so a refused save neither creates a record nor
  // changes part of one.
  let record = findDiet(ctx.state, request)
  if (!record) {
    record = { uid: request.uid, dktime: request.day, huizong: { zaocan: [], wucan: [], wancan: [], jiacan: [] }, createtime: 0 }
    ctx.state.dietCheckins.push(record)
  }
  // Overwrites just the meals in `lists`: saving `wucan` alone keeps the stored breakfast, dinner
  // and snacks.
  Object.assign(record.huizong, lists)
  record.createtime = createtimeOf(ctx)
  return SAVED
}

/** m=yundongdk: the day's exercises, replaced. */
function saveSport(ctx: OperationContext) {
  const request = dayRequest(ctx)
  if ('code' in request)
    return request
  // Here `huizong` is a plain list of entries, not an object keyed by meal as in saveDiet.
  const entries = readEntries(ctx.params.huizong)
  if (!entries)
    return fail(1, '打卡内容有误')
  let record = findSport(ctx.state, request)
  if (!record) {
    record = { uid: request.uid, dktime: request.day, huizong: [], createtime: 0 }
    ctx.state.sportCheckins.push(record)
  }
  // An empty list keeps the record: `yundongdkcon` then answers with empty content, while
  // daySummary treats the day as one without exercise.
  record.huizong = entries
  record.createtime = createtimeOf(ctx)
  return SAVED
}

/**
 * The result has all four meal keys, even without a record. Entries are copied one by one, so an
 * answer does not share them with the state; withNutrients can take the place of the plain copy.
 */
function copyMeals(record: DietCheckin | undefined, copy: (entry: CheckinEntry) => CheckinEntry = entry => ({ ...entry })) {
  return Object.fromEntries(MEAL_KEYS.map(key => [key, (record?.huizong[key] ?? []).map(copy)])) as Record<MealKey, CheckinEntry[]>
}

function round1(value: number): number {
  return Math.round(value * 10) / 10
}

/** An eaten entry with the grams of protein, fat and carbohydrate of its portion, from the catalogue. */
function withNutrients(entry: CheckinEntry): CheckinEntry {
  const item = foodById(entry.id)
  const share = Number(entry.weight) / 100
  const grams = (field: 'protein' | 'fat' | 'carbohydrate') => {
    // The catalogue wins over values the entry carries: 150 g of food 102 give 19.4 * 1.5 = 29.1 g
    // of protein. For an unknown food or an unusable weight the entry's own number is used, or 0
    // if it has none.
    if (item && Number.isFinite(share))
      return round1(item[field] * share)
    const own = Number(entry[field])
    return Number.isFinite(own) ? own : 0
  }
  return { ...entry, protein: grams('protein'), fat: grams('fat'), carbohydrate: grams('carbohydrate') }
}

/** m=dkxiangqing2: msg 201 for a day with food, 202 with exercise only, 200 with nothing. */
function daySummary(ctx: OperationContext) {
  const request = dayRequest(ctx)
  if ('code' in request)
    return request
  // The plan counts here even when the requested day lies outside its period.
  const applied = currentPlan(ctx.state, request.uid)
  const base = {
    info: { tjreliang: applied?.plan.reliang ?? 0 },
    fanganinfo: applied ? { id: applied.plan.id, name: applied.plan.name } : '无',
  }
  const diet = findDiet(ctx.state, request)
  const sports = (findSport(ctx.state, request)?.huizong ?? []).map(entry => ({ ...entry }))
  // A record whose four meals are all empty is treated like no record, so the day can still be
  // reported as exercise only.
  if (diet && MEAL_KEYS.some(key => diet.huizong[key].length > 0))
    return { code: 0, msg: DIET_MSG, data: { ...base, content: copyMeals(diet, withNutrients), yundong: sports } }
  if (sports.length > 0)
    return { code: 0, msg: SPORT_ONLY_MSG, data: { ...base, yundong: sports } }
  return { code: 0, msg: NOTHING_MSG, data: base }
}

export const checkins: ScriptModule = {
  script: 'api1.php',
  operations: {
    fooddk: saveDiet,
    yundongdk: saveSport,
    // Gives the entries as saved, without the computed nutrients of `dkxiangqing2`. `data` is 0
    // when nothing was ever saved for the day, whereas a day saved empty still returns its content
    // and time.
    dkxiangqing: (ctx) => {
      const request = dayRequest(ctx)
      if ('code' in request)
        return request
      const diet = findDiet(ctx.state, request)
      return ok(diet ? { content: copyMeals(diet), createtime: diet.createtime } : 0)
    },
    yundongdkcon: (ctx) => {
      const request = dayRequest(ctx)
      if ('code' in request)
        return request
      const sport = findSport(ctx.state, request)
      return ok(sport ? { content: sport.huizong.map(entry => ({ ...entry })), createtime: sport.createtime } : 0)
    },
    dkxiangqing2: daySummary,
  },
}
