// The recipes tab: the day's recipe answer and its figures, the hand-off from the
// camp tab, the marks of what is recorded already and the one-tap records.
import { formatTimestamp, normalizeDayText, requireDayText } from '@/common/dates'
import { refused, saved, type SaveOutcome } from '@/common/outcome'
import { mainRequest } from '@/common/request'
import { STORAGE_KEYS, takeStored } from '@/common/storage-keys'
import { finiteSum, roundHalfUp } from '@/common/units'
import { asRecord, asText, toNumber } from '@/common/values'
import {
  type CheckinSaveAnswer,
  type EntryId,
  loadDietCheckin,
  loadSportCheckin,
  MEAL_KEYS,
  type MealBaskets,
  type MealEntry,
  type MealKey,
  MEALS,
  readMealBaskets,
  readSportEntries,
  sendOneMealRecord,
  sendRecipeSportRecord,
  type SportEntry,
  sumEntryCalories,
} from './checkin'
import { MACRO_LABELS, MACRO_RING_LABELS, type MacroFigures, type MacroSegment, splitMacros } from './macros'

export const NO_RECIPE_TEXT = '暂无食谱'
export const RECIPE_LOAD_FAILED_TEXT = '当前食谱暂时没有加载出来，请检查网络后重试。'
export const NO_PLAN_NAME = '未选择饮食方案'
export const RECORD_SUCCESS_TEXT = '记录成功'
export const RECORD_REFUSED_TEXT = '记录失败，请重试'
export const RECORD_NO_ANSWER_TEXT = '网络异常，请重试'

/** The day's budget when the server gives none, and a guest's. */
export const DEFAULT_RECIPE_BUDGET = 1350

/** A block of the day's recipe: one of the four meals, or the sport. */
export type RecipeBlockKey = MealKey | 'yundong'
export const SPORT_BLOCK_KEY = 'yundong'
export const RECIPE_BLOCK_KEYS: readonly RecipeBlockKey[] = [...MEAL_KEYS, SPORT_BLOCK_KEY]

/** A value as a decimal: 0 when it is none, itself when whole, else to one decimal. */
export function tidyNumber(value: unknown): number {
  const number = toNumber(value)
  return Number.isInteger(number) ? number : roundHalfUp(number, 1)
}

/** The hand-off the camp tab stores before it switches to this tab. */
export interface RecipeNavIntent {
  /** "bottom" scrolls to the sport; anything else counts as "top". */
  target: string
  /** YYYY-MM-DD, the day to show. */
  date?: string
  /** Milliseconds; honoured for `RECIPE_NAV_INTENT_TTL_MS` after. */
  createdAt: number
}

export const RECIPE_NAV_INTENT_TTL_MS = 60000

export type ScrollTarget = 'top' | 'bottom'

export interface AcceptedNavIntent {
  target: ScrollTarget
  /** The day to show, '' for none. */
  date: string
}

/** The intent to honour, or null for none, one without `createdAt` or one older than a minute. */
export function readRecipeNavIntent(stored: unknown, now = Date.now()): AcceptedNavIntent | null {
  const intent = asRecord(stored)
  const createdAt = toNumber(intent?.createdAt)
  if (!intent || createdAt === 0 || now - createdAt > RECIPE_NAV_INTENT_TTL_MS)
    return null
  // A date that is no real day would reach the server's address; the scroll is still honoured.
  return { target: intent.target === 'bottom' ? 'bottom' : 'top', date: normalizeDayText(intent.date) }
}

/** The camp tab's hand-off: the recipes tab shows the day and scrolls to the target on its next show. */
export function writeRecipeNavIntent(target: ScrollTarget, date: string, now = Date.now()): void {
  const intent: RecipeNavIntent = { target, date, createdAt: now }
  uni.setStorageSync(STORAGE_KEYS.recipeNavIntent, intent)
}

/** Reads and removes the hand-off; gives what to honour of it. */
export function consumeRecipeNavIntent(now = Date.now()): AcceptedNavIntent | null {
  return readRecipeNavIntent(takeStored(STORAGE_KEYS.recipeNavIntent), now)
}

/** A recipe day as the tab shows it. */
export interface RecipeDay {
  meals: MealBaskets
  sports: SportEntry[]
  planName: string
  /** MM/DD of the plan's first and last day. */
  period: { start: string, end: string }
}

export type RecipeAnswer =
  | { kind: 'recipe', recipe: RecipeDay }
  /** No recipe for the day: `toast` for `msg` 0, the day's budget to split. */
  | { kind: 'none', toast: boolean, budget: number }
  | { kind: 'unusable' }

/** `msg` by numeric value; a missing or empty one counts as 0, a text that is no number as none. */
function msgValue(msg: unknown): number {
  if (msg === undefined || msg === null)
    return 0
  if (typeof msg === 'string')
    return msg.trim() === '' ? 0 : Number(msg)
  return typeof msg === 'number' ? msg : Number.NaN
}

function isSeconds(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value)
}

/** What the m=getshipu answer gives the tab; never throws on a missing level. */
export function readDayRecipe(body: unknown): RecipeAnswer {
  const record = asRecord(body)
  if (!record)
    return { kind: 'unusable' }
  const data = asRecord(record.data)
  const msg = msgValue(record.msg)
  if (msg === 0 || msg === 1) {
    const budget = toNumber(asRecord(data?.userinfo)?.tjreliang)
    return { kind: 'none', toast: msg === 0, budget: budget > 0 ? budget : DEFAULT_RECIPE_BUDGET }
  }
  const content = asRecord(data?.content)
  if (!data || !content || !isSeconds(data.starttime) || !isSeconds(data.endtime))
    return { kind: 'unusable' }
  return {
    kind: 'recipe',
    recipe: {
      meals: readMealBaskets(content),
      sports: readSportEntries(content.yundong),
      planName: asText(data.fn_name),
      period: { start: formatTimestamp(data.starttime).gs3, end: formatTimestamp(data.endtime).gs3 },
    },
  }
}

/** The day's recipe of the user's plan; rejects only when no answer arrives. */
export async function fetchDayRecipe(uid: EntryId, day: string): Promise<RecipeAnswer> {
  const url = `/svk/api1.php?m=getshipu&uid=${encodeURIComponent(asText(uid))}&date=${requireDayText(day)}`
  return readDayRecipe(await mainRequest({ url }))
}

/** The figures of the summary card and the meal blocks. */
export interface RecipeTotals {
  /** Whole kcal of each meal. */
  mealKcal: Record<MealKey, number>
  /** Whole percent of the day's total. */
  mealShare: Record<MealKey, number>
  sportKcal: number
  /** The four meals; the sport is not counted. */
  total: number
  /** Grams, one decimal. */
  grams: MacroFigures
  /** Whole percent of the total's energy. */
  percents: MacroFigures
  segments: MacroSegment[]
}

const MACRO_KCAL_PER_GRAM: MacroFigures = { protein: 4, fat: 9, carbohydrate: 4 }

/** The rows under the ring, in the colours of its segments. */
export const MACRO_LEGEND: readonly { key: keyof MacroFigures, label: string, color: string }[] = [
  { key: 'protein', label: MACRO_LABELS.protein, color: '#EC7C75' },
  { key: 'fat', label: MACRO_LABELS.fat, color: '#31D19A' },
  { key: 'carbohydrate', label: MACRO_LABELS.carbohydrate, color: '#E7B55F' },
]

function ringSegments(percents: MacroFigures): MacroSegment[] {
  return MACRO_LEGEND.map(({ key, color }) => ({ label: MACRO_RING_LABELS[key], percent: percents[key], color }))
}

function zeroMeals(): Record<MealKey, number> {
  return { zaocan: 0, wucan: 0, wancan: 0, jiacan: 0 }
}

function percentOf(part: number, total: number): number {
  return total === 0 ? 0 : roundHalfUp(100 * part / total)
}

/** Energy per meal and its share, the sport's energy, and the protein, fat and carbohydrate of the four meals. */
export function computeRecipeTotals(meals: MealBaskets, sports: readonly SportEntry[]): RecipeTotals {
  const mealKcal = zeroMeals()
  for (const key of MEAL_KEYS)
    mealKcal[key] = roundHalfUp(sumEntryCalories(meals[key]))
  const total = finiteSum(MEAL_KEYS.map(key => mealKcal[key]))
  const mealShare = zeroMeals()
  for (const key of MEAL_KEYS)
    mealShare[key] = percentOf(mealKcal[key], total)

  const entries: MealEntry[] = MEAL_KEYS.flatMap(key => meals[key])
  const gramsOf = (field: keyof MacroFigures) => roundHalfUp(entries.reduce((sum, entry) => sum + toNumber(entry[field]), 0), 1)
  const grams: MacroFigures = { protein: gramsOf('protein'), fat: gramsOf('fat'), carbohydrate: gramsOf('carbohydrate') }
  const percentOfMacro = (field: keyof MacroFigures) => percentOf(MACRO_KCAL_PER_GRAM[field] * grams[field], total)
  const percents: MacroFigures = { protein: percentOfMacro('protein'), fat: percentOfMacro('fat'), carbohydrate: percentOfMacro('carbohydrate') }
  return { mealKcal, mealShare, sportKcal: roundHalfUp(sumEntryCalories(sports)), total, grams, percents, segments: ringSegments(percents) }
}

/** The figures of a day without a recipe: the budget split at the balanced shares, no meal energy. */
export function budgetTotals(budget: number): RecipeTotals {
  const split = splitMacros(budget)
  const grams: MacroFigures = { protein: split.protein.grams, fat: split.fat.grams, carbohydrate: split.carbohydrate.grams }
  const percentOfRatio = (field: keyof MacroFigures) => roundHalfUp(100 * split[field].ratio)
  const percents: MacroFigures = { protein: percentOfRatio('protein'), fat: percentOfRatio('fat'), carbohydrate: percentOfRatio('carbohydrate') }
  return { mealKcal: zeroMeals(), mealShare: zeroMeals(), sportKcal: 0, total: budget, grams, percents, segments: ringSegments(percents) }
}

/** A meal block of the day's plan, for a meal that has foods. */
export interface MealBlock {
  key: MealKey
  name: string
  entries: MealEntry[]
  kcal: number
  share: number
}

export function mealBlocks(meals: MealBaskets, totals: RecipeTotals): MealBlock[] {
  return MEALS
    .filter(meal => meals[meal.key].length > 0)
    .map(meal => ({ key: meal.key, name: meal.name, entries: meals[meal.key], kcal: totals.mealKcal[meal.key], share: totals.mealShare[meal.key] }))
}

export type RecordedMarks = Record<RecipeBlockKey, boolean>

export function noMarks(): RecordedMarks {
  return { zaocan: false, wucan: false, wancan: false, jiacan: false, yundong: false }
}

/** The marks of a day, and which of the two loads answered: a block whose load failed cannot be recorded. */
export interface MarksLoad {
  marks: RecordedMarks
  dietKnown: boolean
  sportKnown: boolean
}

/**
 * Marks each meal and the sport that the day's check-ins hold already. Gives null when `isCurrent`
 * says a newer load has started meanwhile; never rejects.
 */
export async function loadRecordedMarks(uid: EntryId, day: string, isCurrent: () => boolean): Promise<MarksLoad | null> {
  const result: MarksLoad = { marks: noMarks(), dietKnown: false, sportKnown: false }
  let baskets: MealBaskets | null
  try {
    baskets = await loadDietCheckin(uid, day)
  }
  catch {
    baskets = null
  }
  if (!isCurrent())
    return null
  if (baskets) {
    result.dietKnown = true
    for (const key of MEAL_KEYS)
      result.marks[key] = baskets[key].length > 0
  }
  let sports: SportEntry[] | null
  try {
    sports = await loadSportCheckin(uid, day)
  }
  catch {
    sports = null
  }
  if (!isCurrent())
    return null
  if (sports) {
    result.sportKnown = true
    result.marks.yundong = sports.length > 0
  }
  return result
}

/** Whether a block's record button takes a tap: its marks loaded, not recorded and not running. */
export function canRecord(key: RecipeBlockKey, load: Omit<MarksLoad, 'marks'>, marks: RecordedMarks, running: RecordedMarks): boolean {
  const known = key === SPORT_BLOCK_KEY ? load.sportKnown : load.dietKnown
  return known && !marks[key] && !running[key]
}

/**
 * "一键记录" of a meal (that meal alone, without the nutrient grams) or of the sport (each reduced
 * to id, name, weight and rl2). Writes no stamp. A refusal carries the server's text; after 400
 * and 401, which the client has shown already, it carries none.
 */
export async function recordOneTap(uid: EntryId, day: string, key: RecipeBlockKey, entries: readonly (MealEntry | SportEntry)[]): Promise<SaveOutcome> {
  let answer: CheckinSaveAnswer
  try {
    answer = key === SPORT_BLOCK_KEY
      ? await sendRecipeSportRecord(uid, day, entries)
      : await sendOneMealRecord(uid, day, key, entries as readonly MealEntry[])
  }
  catch {
    return refused(RECORD_NO_ANSWER_TEXT)
  }
  if (answer.ok)
    return saved()
  return refused(answer.code === 400 || answer.code === 401 ? '' : answer.msg || RECORD_REFUSED_TEXT)
}

/** What a record button reads. */
export function recordButtonText(recorded: boolean, running: boolean): string {
  return recorded ? '已记录' : running ? '记录中' : '一键记录'
}
