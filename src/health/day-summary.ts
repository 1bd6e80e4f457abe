// The day summary: one day's intake, exercise and remaining budget with the macro progress, from
// the summary answer, and the addresses of the check-in screens it leads to.
import { requireDayText } from '@/common/dates'
import { loaded, loadFailed, type LoadOutcome } from '@/common/outcome'
import { mainRequest, readEnvelope } from '@/common/request'
import { DIET_CHECKIN_ROUTE, pageUrl, SPORT_CHECKIN_ROUTE } from '@/common/routes'
import { finiteSum, roundHalfUp } from '@/common/units'
import { asRecord, asText, toNumber } from '@/common/values'
import {
  emptyMealBaskets,
  type EntryId,
  MEAL_KEYS,
  type MealBaskets,
  type MealKey,
  MEALS,
  readMealBaskets,
  readSportEntries,
  type SportEntry,
  sumEntryCalories,
} from './checkin'
import { MACRO_LABELS, type MacroFigures, splitMacros } from './macros'

export const DAY_SUMMARY_LOAD_FAILED_TEXT = '加载失败，请稍后重试'

/** The budget shown before the first answer. */
const INITIAL_BUDGET = 1413
/** The budget of an answer without a recommended energy. */
const DEFAULT_BUDGET = 1400
/** The plan's name of a user without a plan. */
export const NO_PLAN = '无'
const DIET_MSG = 201
const SPORT_ONLY_MSG = 202

export interface DaySummary {
  /** The "nothing checked in" view. */
  empty: boolean
  meals: MealBaskets
  sports: SportEntry[]
  /** Whole kcal of each meal. */
  mealSums: Record<MealKey, number>
  /** The four meal sums added. */
  intake: number
  /** Whole kcal of the exercise. */
  exercise: number
  budget: number
  /** Budget minus intake plus exercise; null before the first answer. */
  remaining: number | null
  /** Where the ring stands, 0 to 1. */
  ring: number
  /** Whole grams eaten; null before the first answer. */
  grams: MacroFigures | null
  /** Targets of the day's budget; null before the first answer. */
  targets: MacroFigures | null
  /** Grams eaten against the targets, whole percent (may pass 100); null before the first answer. */
  percents: MacroFigures | null
  /** The current plan's name, or "无". */
  planName: string
}

function zeroSums(): Record<MealKey, number> {
  return { zaocan: 0, wucan: 0, wancan: 0, jiacan: 0 }
}

const ZERO_MACROS: MacroFigures = { protein: 0, fat: 0, carbohydrate: 0 }

/** What the screen shows before the first answer. */
export function initialDaySummary(): DaySummary {
  return {
    empty: false,
    meals: emptyMealBaskets(),
    sports: [],
    mealSums: zeroSums(),
    intake: 0,
    exercise: 0,
    budget: INITIAL_BUDGET,
    remaining: null,
    ring: 0,
    grams: null,
    targets: null,
    percents: null,
    planName: NO_PLAN,
  }
}

function wholeKcal(list: unknown): number {
  return roundHalfUp(sumEntryCalories(list), 0)
}

function budgetOf(info: unknown): number {
  const budget = toNumber(asRecord(info)?.tjreliang)
  return budget !== 0 ? budget : DEFAULT_BUDGET
}

function planNameOf(plan: unknown): string {
  if (plan === NO_PLAN)
    return NO_PLAN
  return asText(asRecord(plan)?.name) || NO_PLAN
}

function gramsEaten(meals: MealBaskets): MacroFigures {
  const sum = (field: keyof MacroFigures) =>
    Math.floor(finiteSum(MEAL_KEYS.map(key => finiteSum(meals[key].map(entry => entry[field])))))
  return { protein: sum('protein'), fat: sum('fat'), carbohydrate: sum('carbohydrate') }
}

function percentOf(grams: number, target: number): number {
  return target > 0 ? Math.ceil(grams / target * 100) : 0
}

/** Remaining energy per kcal eaten, held within 0 to 1; 0 when nothing was eaten. */
export function ringPosition(remaining: number, intake: number): number {
  if (intake === 0)
    return 0
  return Math.min(1, Math.max(0, roundHalfUp(remaining / intake, 2)))
}

/**
 * The summary an answer gives. An answer without data keeps what was shown and turns the empty
 * view on; 201 has diet entries, 202 exercise only, anything else nothing checked in.
 */
export function summariseDay(body: unknown, shown: DaySummary): DaySummary {
  const envelope = readEnvelope(body)
  const data = asRecord(envelope?.data)
  if (!envelope || !data)
    return { ...shown, empty: true }

  const budget = budgetOf(data.info)
  const split = splitMacros(budget)
  const targets: MacroFigures = { protein: split.protein.grams, fat: split.fat.grams, carbohydrate: split.carbohydrate.grams }
  const msg = toNumber(envelope.msg)
  const base = { budget, targets, planName: planNameOf(data.fanganinfo), ring: 0 }

  if (msg === DIET_MSG) {
    const meals = readMealBaskets(data.content)
    const sports = readSportEntries(data.yundong)
    const mealSums = zeroSums()
    for (const key of MEAL_KEYS)
      mealSums[key] = wholeKcal(meals[key])
    const intake = finiteSum(MEAL_KEYS.map(key => mealSums[key]))
    const exercise = wholeKcal(sports)
    const remaining = finiteSum([budget, -intake, exercise])
    const grams = gramsEaten(meals)
    const percents: MacroFigures = {
      protein: percentOf(grams.protein, targets.protein),
      fat: percentOf(grams.fat, targets.fat),
      carbohydrate: percentOf(grams.carbohydrate, targets.carbohydrate),
    }
    return { ...base, empty: false, meals, sports, mealSums, intake, exercise, remaining, ring: ringPosition(remaining, intake), grams, percents }
  }

  const sports = msg === SPORT_ONLY_MSG ? readSportEntries(data.yundong) : []
  const exercise = wholeKcal(sports)
  return {
    ...base,
    empty: msg !== SPORT_ONLY_MSG,
    meals: emptyMealBaskets(),
    sports,
    mealSums: zeroSums(),
    intake: 0,
    exercise,
    remaining: finiteSum([budget, exercise]),
    grams: { ...ZERO_MACROS },
    percents: { ...ZERO_MACROS },
  }
}

/** The summary an answer gives over what is shown; a body that is no envelope is a failed load. */
export function readDaySummary(body: unknown, shown: DaySummary): LoadOutcome<DaySummary> {
  return readEnvelope(body) ? loaded(summariseDay(body, shown)) : loadFailed(DAY_SUMMARY_LOAD_FAILED_TEXT)
}

/** The day's summary answer as it came; rejects only when no answer arrives. */
export async function loadDaySummary(uid: EntryId, day: string): Promise<unknown> {
  const query = `userid=${encodeURIComponent(asText(uid))}&dktime=${encodeURIComponent(requireDayText(day))}`
  return await mainRequest({ url: `/svk/api1.php?m=dkxiangqing2&a=jisuan&${query}` })
}

/** The diet check-in of one meal of the day. */
export function dietCheckinAddress(day: string, mealName: string): string {
  return pageUrl(DIET_CHECKIN_ROUTE, { date: day, can: mealName })
}

/** The exercise check-in of the day. */
export function sportCheckinAddress(day: string): string {
  return pageUrl(SPORT_CHECKIN_ROUTE, { date: day })
}

/** A block of the day's list: a meal or the exercise, leading to its check-in. */
export interface SummaryBlock {
  key: MealKey | 'yundong'
  title: string
  /** Whole kcal. */
  sum: number
  entries: readonly { name: string, weight: number | string, rl2: number | string }[]
  /** The unit of an entry's amount: "克" or "分钟". */
  unit: string
  address: string
}

/** The meals that hold entries, in order, then the exercise when there is any. */
export function summaryBlocks(summary: DaySummary, day: string): SummaryBlock[] {
  const blocks: SummaryBlock[] = MEALS
    .filter(meal => summary.meals[meal.key].length > 0)
    .map(meal => ({
      key: meal.key,
      title: meal.name,
      sum: summary.mealSums[meal.key],
      entries: summary.meals[meal.key],
      unit: '克',
      address: dietCheckinAddress(day, meal.name),
    }))
  if (summary.sports.length > 0)
    blocks.push({ key: 'yundong', title: '今日运动', sum: summary.exercise, entries: summary.sports, unit: '分钟', address: sportCheckinAddress(day) })
  return blocks
}

/** A nutrient row: the grams eaten against the target, the bar stopping at full. */
export interface MacroRow {
  label: string
  /** 0 to 100. */
  percent: number
  /** The grams as they are, "33 /70克"; '' before the first answer. */
  text: string
}

/** The rows of carbohydrate, protein and fat, in that order. */
export function macroRows(summary: DaySummary): MacroRow[] {
  const { grams, targets, percents } = summary
  return (['carbohydrate', 'protein', 'fat'] as const).map(key => ({
    label: MACRO_LABELS[key],
    percent: Math.min(100, percents?.[key] ?? 0),
    text: grams && targets ? `${grams[key]} /${targets[key]}克` : '',
  }))
}
