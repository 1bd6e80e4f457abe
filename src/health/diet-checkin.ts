// The diet check-in screen: its route keys, the catalogue, search and recipe answers, the basket view
// and the one-tap record of a recipe meal.
import { refused, saved, type SaveOutcome } from '@/common/outcome'
import { isAndroid } from '@/common/platform'
import { mainRequest, readEnvelope } from '@/common/request'
import { roundHalfUp, roundHalfUpText } from '@/common/units'
import { asRecord, asText, toNumber } from '@/common/values'
import {
  CHECKIN_LOAD_FAILED_TEXT,
  clampPortionGrams,
  type DayGuard,
  type EntryId,
  envelopeData,
  type FoodItem,
  makeMealEntry,
  type MealBaskets,
  type MealEntry,
  mealIndexOfName,
  type MealKey,
  MEALS,
  mergeEntryById,
  readFoodItems,
  recipeEntryEnergy,
  sameEntryId,
  sendDietRecipeRecord,
  sumEntryCalories,
} from './checkin'

/** Lunch, the meal the screen opens on without a `can` that names one. */
export const DEFAULT_MEAL_INDEX = 1

export const FOODS_LOAD_FAILED_TEXT = '食物列表加载失败'
export const FOOD_SEARCH_FAILED_TEXT = '搜索失败，请稍后重试'
export const RECIPE_MEAL_EMPTY_TEXT = '本餐暂无食谱'
export const RECIPE_RECORD_REFUSED_TEXT = '记录失败'
export const RECIPE_RECORD_NO_ANSWER_TEXT = '记录失败，请重试'
/** The category after which the recipe tab stands; without it the screen has none. */
export const COMMON_CATEGORY_NAME = '常见'

function decodedOnce(text: string): string {
  try {
    return decodeURIComponent(text)
  }
  catch {
    return text
  }
}

/** The meal a `can` key names; the mini-program hands the key over still percent-encoded. Lunch for any other value. */
export function mealIndexOfQuery(can: unknown): number {
  const text = asText(can)
  const index = mealIndexOfName(text)
  const found = index >= 0 ? index : mealIndexOfName(decodedOnce(text))
  return found >= 0 ? found : DEFAULT_MEAL_INDEX
}

export interface CatalogueCategory {
  catename: string
}

/** Categories of a catalogue answer (foods and exercises alike); anything but a list is none. */
export function readCategories(data: unknown): CatalogueCategory[] {
  return Array.isArray(data) ? data.map(element => ({ catename: asText(asRecord(element)?.catename) })) : []
}

/** The food categories; rejects when no answer, or no envelope, arrives. */
export async function loadFoodCategories(): Promise<CatalogueCategory[]> {
  return readCategories(envelopeData(await mainRequest({ url: '/svk/api1.php?m=foodcate' })))
}

/** The foods of each category, by the categories' positions; rejects when no answer, or no envelope, arrives. */
export async function loadFoodsByCategory(uid: string): Promise<FoodItem[][]> {
  const data = envelopeData(await mainRequest({ url: `/svk/api1.php?m=foodcon&uid=${encodeURIComponent(uid)}` }))
  return Array.isArray(data) ? data.map(readFoodItems) : []
}

/** Foods whose names match the text, sent exactly as typed; rejects when no answer, or no envelope, arrives. */
export async function searchFoods(text: string): Promise<FoodItem[]> {
  return readFoodItems(envelopeData(await mainRequest({ url: `/svk/api4.php?m=searchfood&search=${encodeURIComponent(text)}` })))
}

/** One food of the day's recipe as the recipe tab lists it; `rl` is worked back from the portion. */
export interface RecipeItem {
  id: EntryId
  name: string
  weight: number
  rl2: number
  rl: number
}

/** One meal of the day's recipe. */
export interface RecipeMealGroup {
  key: MealKey
  title: string
  items: RecipeItem[]
}

export function normalizeRecipeItem(element: unknown): RecipeItem {
  const record = asRecord(element) ?? {}
  const weight = toNumber(record.weight)
  const energy = toNumber(record.rl2)
  const id = typeof record.id === 'string' || typeof record.id === 'number' ? record.id : ''
  return {
    id,
    name: asText(record.name) || '未命名食物',
    weight,
    rl2: recipeEntryEnergy(energy),
    rl: weight > 0 ? roundHalfUp(100 * energy / weight, 2) : 0,
  }
}

/** The recipe's four meals when the answer's `msg` is 9 with a content; else none. */
export function readRecipeGroups(body: unknown): RecipeMealGroup[] {
  const envelope = readEnvelope(body)
  const content = asRecord(asRecord(envelope?.data)?.content)
  if (!envelope || toNumber(envelope.msg) !== 9 || !content || Object.keys(content).length === 0)
    return []
  return MEALS.map(meal => ({
    key: meal.key,
    title: meal.name,
    items: Array.isArray(content[meal.key]) ? (content[meal.key] as unknown[]).map(normalizeRecipeItem) : [],
  }))
}

/** The day's recipe by meal; rejects when no answer, or no envelope, arrives. */
export async function loadRecipeGroups(uid: string, day: string): Promise<RecipeMealGroup[]> {
  const url = `/svk/api1.php?m=getshipu&uid=${encodeURIComponent(uid)}&date=${encodeURIComponent(day)}`
  const body = await mainRequest({ url })
  // A body that is no envelope is a failed load, not a day without a recipe.
  envelopeData(body)
  return readRecipeGroups(body)
}

/** Whether every food of a recipe meal is in that meal's basket already. */
export function isMealRecorded(group: RecipeMealGroup, basket: readonly MealEntry[]): boolean {
  return group.items.length > 0 && group.items.every(item => basket.some(entry => sameEntryId(entry.id, item.id)))
}

/** The current meal's basket as the bar and the basket popup show it: the list itself, its count and total. */
export interface BasketView {
  entries: MealEntry[]
  /** Missing for a meal without entries. */
  len?: number
  /** Whole kcal as text; missing for a meal without entries. */
  reliang?: string
}

export function basketView(list: MealEntry[] | undefined): BasketView {
  if (!list || list.length === 0)
    return { entries: [] }
  return { entries: list, len: list.length, reliang: roundHalfUpText(sumEntryCalories(list), 0) }
}

/** "确定" of the portion popup: the food at the held grams merged into the meal; gives the grams used. */
export function addPortion(list: MealEntry[], food: Pick<FoodItem, 'id' | 'name' | 'rl'>, grams: unknown): number {
  const held = clampPortionGrams(grams)
  mergeEntryById(list, makeMealEntry(food, held))
  return held
}

/** Whether a popup's number field takes the focus when it opens: everywhere but on Android. */
export function fieldFocusesOnOpen(): boolean {
  return !isAndroid()
}

/**
 * "一键记录" of a recipe meal: merges its foods into that meal (a food already there takes the
 * recipe's portion) and sends the whole day; nothing for a guest or a day not loaded
 * (`readyToSave`). A refusal or no answer puts the meal back as it was. No change stamp is written.
 */
export async function recordRecipeMeal(uid: string, day: string, baskets: MealBaskets, group: RecipeMealGroup, readyToSave: DayGuard): Promise<SaveOutcome> {
  if (!uid)
    return { kind: 'needs-login' }
  if (!readyToSave(day))
    return { kind: 'not-loaded', text: CHECKIN_LOAD_FAILED_TEXT }
  const list = baskets[group.key]
  const before = list.map(entry => ({ ...entry }))
  for (const item of group.items)
    mergeEntryById(list, { id: item.id, name: item.name, weight: item.weight, rl2: item.rl2 })
  let refusal: string
  try {
    const answer = await sendDietRecipeRecord(uid, day, baskets)
    if (answer.ok)
      return saved()
    refusal = answer.msg || RECIPE_RECORD_REFUSED_TEXT
  }
  catch {
    refusal = RECIPE_RECORD_NO_ANSWER_TEXT
  }
  // A day loaded meanwhile holds another list, which is not this record's to put back.
  if (baskets[group.key] === list)
    baskets[group.key] = before
  return refused(refusal)
}
