// The records tab: what it shows from the index answer, for a guest, and before the first answer.
import { daysBetween, formatTimestamp } from '@/common/dates'
import { mainRequest, readEnvelope } from '@/common/request'
import { DIET_CHECKIN_ROUTE, pageUrl, PLAN_ROUTE, PROFILE_ROUTE, SPORT_CHECKIN_ROUTE } from '@/common/routes'
import { calcBmi, finiteSum, kgToJin, kgToJinText, roundHalfUp } from '@/common/units'
import { type AnyRecord, asRecord, asText, toNumber } from '@/common/values'
import { MEAL_KEYS, type MealKey, MEALS, sumEntryCalories } from './meals'

export const HOME_LOAD_FAILED_TEXT = '首页数据加载失败，请稍后重试'
export const NO_PLAN_NAME = '还未选择方案'
export const BMI_UNKNOWN = '暂无'

/** The health profile as the records tab opens it. */
const PROFILE_FROM_HOME = pageUrl(PROFILE_ROUTE, { s: 'index' })

const DEFAULT_PLAN_DAYS = 30
/** The budget of a plan without a name. */
const UNNAMED_PLAN_BUDGET = 1328
const GUEST_BUDGET = 1326

/** The latest body record as the weight card shows it. */
export interface WeightCardView {
  /** Weight in jin, as text. */
  weightJin: string
  /** Change against the record before it, jin, signed. */
  changeJin: number
  /** BMI with one decimal, or "暂无". */
  bmi: string
  /** Waist and sleep as stored. */
  waist: string
  sleep: string
  /** MM/DD of the record's day. */
  day: string
}

export interface HomeView {
  /** The plan row; otherwise the profile prompt. */
  showsPlan: boolean
  planName: string
  planDay: number
  planLength: number
  /** Where the profile prompt and the gauge lead. */
  profileOrPlanRoute: string
  initialJin: string
  lostJin: number
  targetJin: string
  /** The diet check-in's time as the calorie card shows it. */
  foodTime: string
  /** The day's budget as received; null hides the equation. */
  budget: string | null
  /** Whole kcal per meal. */
  meals: Record<MealKey, number>
  eaten: number
  burned: number
  /** Budget minus eaten plus burned; may be negative. */
  remaining: number
  /** Null when there is no body record. */
  card: WeightCardView | null
}

function zeroMeals(): Record<MealKey, number> {
  return { zaocan: 0, wucan: 0, wancan: 0, jiacan: 0 }
}

/** What a logged-in user sees before the first answer. */
export function initialHome(): HomeView {
  return {
    showsPlan: false,
    planName: '',
    planDay: 1,
    planLength: DEFAULT_PLAN_DAYS,
    profileOrPlanRoute: PROFILE_FROM_HOME,
    initialJin: '0',
    lostJin: 0,
    targetJin: '0',
    foodTime: '',
    budget: null,
    meals: zeroMeals(),
    eaten: 0,
    burned: 0,
    remaining: 0,
    card: null,
  }
}

/** The fixed defaults a guest sees. */
export function guestHome(): HomeView {
  return { ...initialHome(), planName: NO_PLAN_NAME, budget: String(GUEST_BUDGET), remaining: GUEST_BUDGET }
}

/** The first of the values that reads as a non-zero number, else 0. */
function firstNonZero(...values: unknown[]): number {
  for (const value of values) {
    const number = toNumber(value)
    if (number !== 0)
      return number
  }
  return 0
}

function planSpan(user: AnyRecord | null, use: AnyRecord | null, nowMs: number): { length: number, day: number } {
  if (!user)
    return { length: DEFAULT_PLAN_DAYS, day: 1 }
  const start = firstNonZero(use?.starttime, user.time1)
  const end = firstNonZero(use?.endtime, user.time2)
  const length = start !== 0 && end !== 0 ? daysBetween(start, end) : DEFAULT_PLAN_DAYS
  const day = start !== 0 ? Math.min(Math.max(daysBetween(start, nowMs / 1000), 1), length) : 1
  return { length, day }
}

function weightCard(records: unknown[], user: AnyRecord | null): WeightCardView | null {
  if (records.length === 0)
    return null
  const first = asRecord(records[0]) ?? {}
  const second = records.length > 1 ? asRecord(records[1]) : null
  const previous = toNumber(second?.tizhong)
  const height = toNumber(user?.shengao)
  return {
    weightJin: kgToJinText(first.tizhong),
    changeJin: second && previous !== 0 ? kgToJin(toNumber(first.tizhong) - previous) : 0,
    bmi: height !== 0 ? calcBmi(first.tizhong, height).toFixed(1) : BMI_UNKNOWN,
    waist: asText(first.yaowei),
    sleep: asText(first.shuimian),
    day: formatTimestamp(first.jldate).gs3,
  }
}

/**
 * Everything the tab shows from the index answer's `data`; null when the load counts as failed
 * (no `data`, or a `fangan` that is missing or null).
 */
export function summariseHome(data: unknown, nowMs = Date.now()): HomeView | null {
  const summary = asRecord(data)
  if (!summary || summary.fangan === undefined || summary.fangan === null)
    return null
  const user = asRecord(summary.user)
  const use = asRecord(summary.usefangan)
  const records = Array.isArray(summary.jilu) ? summary.jilu : []
  const span = planSpan(user, use, nowMs)

  const latest = firstNonZero(asRecord(records[0])?.tizhong, user?.tizhong)
  const initial = firstNonZero(use?.kstizhong, user?.tizhong1)
  const target = firstNonZero(use?.mbtizhong, user?.tizhong2)
  const initialMark = toNumber(user?.tizhong1)

  const plan = asRecord(summary.fangan)
  const namedPlan = plan !== null && asText(plan.name) !== ''
  const budget = namedPlan ? plan.reliang : UNNAMED_PLAN_BUDGET

  const meals = zeroMeals()
  let foodTime = asText(summary.foodtime)
  const diet = summary.yinshi
  if (diet !== undefined && diet !== null) {
    foodTime = formatTimestamp(summary.foodtime).gs5
    for (const key of MEAL_KEYS)
      meals[key] = roundHalfUp(sumEntryCalories(asRecord(diet)?.[key]), 0)
  }
  const eaten = finiteSum(MEAL_KEYS.map(key => meals[key]))
  const burned = roundHalfUp(sumEntryCalories(summary.yundong), 0)

  return {
    showsPlan: initialMark > 1,
    planName: namedPlan ? asText(plan.name) : NO_PLAN_NAME,
    planDay: span.day,
    planLength: span.length,
    profileOrPlanRoute: initialMark !== 0 ? PLAN_ROUTE : PROFILE_FROM_HOME,
    initialJin: kgToJinText(initial),
    lostJin: initial > latest && latest > 0 ? kgToJin(initial - latest) : 0,
    targetJin: kgToJinText(target),
    foodTime,
    budget: asText(budget),
    meals,
    eaten,
    burned,
    remaining: finiteSum([budget, -eaten, burned]),
    card: weightCard(records, user),
  }
}

/**
 * Where the gauge's pointer stands, 0 to 1: the share of the way from the initial to the target
 * weight that is lost, as the figures over the gauge show it; 0 without a way to go.
 */
export function weightGaugePosition(view: Pick<HomeView, 'initialJin' | 'lostJin' | 'targetJin'>): number {
  const way = toNumber(view.initialJin) - toNumber(view.targetJin)
  if (!(way > 0))
    return 0
  return Math.min(1, Math.max(0, toNumber(view.lostJin) / way))
}

/** The tab's view for the user; rejects when no answer arrives or the answer has no usable summary. */
export async function loadHomeSummary(uid: string, nowMs?: number): Promise<HomeView> {
  const body = await mainRequest({ url: `/svk/api3.php?m=indexinfo&uid=${encodeURIComponent(uid)}` })
  const view = summariseHome(readEnvelope(body)?.data, nowMs)
  if (!view)
    throw new Error(HOME_LOAD_FAILED_TEXT)
  return view
}

export interface Shortcut {
  text: string
  picture: string
  route: string
}

const MEAL_PICTURES: Record<MealKey, string> = {
  zaocan: '/static/xunlianying/home/diet-breakfast.svg',
  wucan: '/static/xunlianying/home/diet-lunch.svg',
  wancan: '/static/xunlianying/home/diet-dinner.svg',
  jiacan: '/static/xunlianying/home/quick-food.svg',
}

/** The four meal shortcuts and the exercise shortcut, in the order shown. */
export const HOME_SHORTCUTS: readonly Shortcut[] = [
  ...MEALS.map(meal => ({ text: meal.name, picture: MEAL_PICTURES[meal.key], route: pageUrl(DIET_CHECKIN_ROUTE, { can: meal.name }) })),
  { text: '运动', picture: '/static/xunlianying/home/quick-sport.svg', route: SPORT_CHECKIN_ROUTE },
]
