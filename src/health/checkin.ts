// Diet and exercise check-ins: their entries, the energy of an entry, and the day's loads and saves.
import { stampChange } from '@/common/change-stamps'
import { requireDayText } from '@/common/dates'
import { refused, saved, type SaveOutcome } from '@/common/outcome'
import { mainRequest, readEnvelope } from '@/common/request'
import { sessionUser } from '@/common/session'
import { STORAGE_KEYS } from '@/common/storage-keys'
import { roundHalfUp, roundHalfUpText } from '@/common/units'
import { asId, asRecord, asText, toNumber } from '@/common/values'
import { MEAL_KEYS, mealIndexOfName, type MealKey, MEALS, sumEntryCalories } from './meals'

export { MEAL_KEYS, type MealKey, mealIndexOfName, MEALS, sumEntryCalories }

/** A catalogue id as the server sends it. */
export type EntryId = number | string

/** A food of the catalogue. */
export interface FoodItem {
  id: EntryId
  name: string
  /** kcal per 100 g of edible part. */
  rl: number | string
  /** Grade as text: "1" green, "2" yellow, "3" red, anything else none. */
  jibie: string
}

/** An exercise of the catalogue. */
export interface SportItem {
  id: EntryId
  name: string
  /** kcal per 60 minutes. */
  rl: number | string
  /** Grade as text: "3" green, "2" yellow, "1" red, anything else none. */
  jibie: string
  cate: number
}

/** One food of one meal. Entries read back keep every field the server gave them. */
export interface MealEntry {
  id: EntryId
  name: string
  /** Grams of the portion. */
  weight: number | string
  /** kcal of the portion. */
  rl2: number | string
  /** Grams of each in the portion, in entries read back through the day summary. */
  protein?: number | string
  fat?: number | string
  carbohydrate?: number | string
  [field: string]: unknown
}

/** One exercise of a day. */
export interface SportEntry {
  id: EntryId
  name: string
  /** Minutes. */
  weight: number | string
  /** kcal of the duration. */
  rl2: number | string
  [field: string]: unknown
}

export type MealBaskets = Record<MealKey, MealEntry[]>

const GRADE_COLORS = { green: '#31d19a', yellow: '#d7ad42', red: '#d97977' }
const FOOD_GRADES: Record<string, string> = { 1: GRADE_COLORS.green, 2: GRADE_COLORS.yellow, 3: GRADE_COLORS.red }
const SPORT_GRADES: Record<string, string> = { 3: GRADE_COLORS.green, 2: GRADE_COLORS.yellow, 1: GRADE_COLORS.red }

/** The dot colour of a food's grade; '' without a grade. */
export function foodGradeColor(jibie: unknown): string {
  return FOOD_GRADES[asText(jibie)] ?? ''
}

/** The dot colour of an exercise's grade (colours reversed); '' without a grade. */
export function sportGradeColor(jibie: unknown): string {
  return SPORT_GRADES[asText(jibie)] ?? ''
}

function readAmount(value: unknown): number | string {
  return typeof value === 'string' || (typeof value === 'number' && Number.isFinite(value)) ? value : 0
}

function readName(value: unknown): string {
  return typeof value === 'string' ? value : asText(value)
}

function readFoodItem(value: unknown): FoodItem | null {
  const record = asRecord(value)
  if (!record)
    return null
  return { id: asId(record.id), name: readName(record.name), rl: readAmount(record.rl), jibie: asText(record.jibie) }
}

/** The foods of a catalogue answer; anything but a list is none. */
export function readFoodItems(value: unknown): FoodItem[] {
  return Array.isArray(value) ? value.map(readFoodItem).filter((item): item is FoodItem => item !== null) : []
}

/** The exercises of a catalogue answer; anything but a list is none. */
export function readSportItems(value: unknown): SportItem[] {
  if (!Array.isArray(value))
    return []
  return value.flatMap((element) => {
    const food = readFoodItem(element)
    return food ? [{ ...food, cate: toNumber(asRecord(element)?.cate) }] : []
  })
}

/** An entry as read back: every field kept as sent, the four that screens use made safe to read. */
function readEntry(value: unknown): MealEntry | null {
  const record = asRecord(value)
  if (!record)
    return null
  return { ...record, id: asId(record.id), name: readName(record.name), weight: readAmount(record.weight), rl2: readAmount(record.rl2) }
}

function readEntries(value: unknown): MealEntry[] {
  return Array.isArray(value) ? value.map(readEntry).filter((entry): entry is MealEntry => entry !== null) : []
}

export function emptyMealBaskets(): MealBaskets {
  return { zaocan: [], wucan: [], wancan: [], jiacan: [] }
}

/** A day's meals from an answer's content; a meal that is missing or not a list is empty. */
export function readMealBaskets(content: unknown): MealBaskets {
  const record = asRecord(content)
  const baskets = emptyMealBaskets()
  for (const key of MEAL_KEYS)
    baskets[key] = readEntries(record?.[key])
  return baskets
}

/** A day's exercises from an answer's content; anything but a list is none. */
export function readSportEntries(content: unknown): SportEntry[] {
  return readEntries(content)
}

/** kcal of a weighed food as whole-number text: 52 kcal per 100 g at 150 g gives "78". */
export function foodEntryEnergy(rl: unknown, grams: unknown): string {
  return roundHalfUpText(toNumber(rl) / 100 * toNumber(grams), 0)
}

/** kcal of a timed exercise as text with two decimals: 245 kcal per hour for 25 minutes gives "102.08". */
export function sportEntryEnergy(rl: unknown, minutes: unknown): string {
  return roundHalfUpText(toNumber(rl) / 60 * toNumber(minutes), 2)
}

/** kcal of a food taken over from the day's recipe: its own figure to one decimal. */
export function recipeEntryEnergy(rl2: unknown): number {
  return roundHalfUp(rl2, 1)
}

/** The entry for a weighed food: its id and name, the grams and their energy. */
export function makeMealEntry(food: Pick<FoodItem, 'id' | 'name' | 'rl'>, grams: number): MealEntry {
  return { id: food.id, name: food.name, weight: grams, rl2: foodEntryEnergy(food.rl, grams) }
}

/** The entry for a timed exercise: its id and name, the minutes and their energy. */
export function makeSportEntry(sport: Pick<SportItem, 'id' | 'name' | 'rl'>, minutes: number): SportEntry {
  return { id: sport.id, name: sport.name, weight: minutes, rl2: sportEntryEnergy(sport.rl, minutes) }
}

function clampAmount(value: unknown, fallback: number, min: number, max: number): number {
  const amount = toNumber(value)
  return Math.min(max, Math.max(min, amount > 0 ? amount : fallback))
}

/** Grams of a portion: a positive number stands (else the fallback), held within 10 to 500. */
export function clampPortionGrams(value: unknown, fallback = 100): number {
  return clampAmount(value, fallback, 10, 500)
}

/** Minutes of an exercise: a positive number stands (else the fallback), held within 10 to 120. */
export function clampSportMinutes(value: unknown, fallback = 30): number {
  return clampAmount(value, fallback, 10, 120)
}

function idText(id: unknown): string {
  return typeof id === 'string' ? id : asText(id)
}

/** Whether two ids name the same entry; 17 and "17" do, a missing id names none. */
export function sameEntryId(a: unknown, b: unknown): boolean {
  const text = idText(a)
  return text !== '' && text === idText(b)
}

interface Measured {
  id: EntryId
  weight: number | string
  rl2: number | string
}

/**
 * Puts the entry into the list in place: an entry with the same id takes its weight and energy
 * and keeps its place and other fields (a second portion replaces the first); else it is appended.
 */
export function mergeEntryById<T extends Measured>(list: T[], entry: T): T[] {
  const existing = list.find(item => sameEntryId(item.id, entry.id))
  if (existing) {
    existing.rl2 = entry.rl2
    existing.weight = entry.weight
  }
  else {
    list.push(entry)
  }
  return list
}

/** Removes the first entry with the id, in place; nothing happens when there is none. */
export function removeEntryById<T extends { id: EntryId }>(list: T[], id: unknown): T[] {
  const index = list.findIndex(item => sameEntryId(item.id, id))
  if (index >= 0)
    list.splice(index, 1)
  return list
}

export const CHECKIN_LOAD_FAILED_TEXT = '打卡数据加载失败'
export const SPORT_DAY_LOAD_FAILED_TEXT = '运动数据加载失败'

/**
 * The `data` of an answer. A body that is no envelope (an HTML error page, a text that is not
 * JSON) throws, so that it counts as a failed request and never as an empty list.
 */
export function envelopeData(body: unknown): unknown {
  const envelope = readEnvelope(body)
  if (!envelope)
    throw new Error('The answer is no envelope')
  return envelope.data
}

function isNoneData(data: unknown): boolean {
  return data === 0 || data === '0' || data === '' || (Array.isArray(data) && data.length === 0)
}

/** The content of a load answer: undefined for a day without a check-in; throws without usable data. */
function loadedContent(body: unknown): unknown {
  const data = readEnvelope(body)?.data
  if (isNoneData(data))
    return undefined
  const record = asRecord(data)
  // An answer without data (or with data of no known kind) must not load as an empty day that a save would then overwrite.
  if (!record)
    throw new Error(CHECKIN_LOAD_FAILED_TEXT)
  return record.content
}

function dayQuery(uid: EntryId, day: string): string {
  return `userid=${encodeURIComponent(idText(uid))}&dktime=${requireDayText(day)}`
}

/** The day's diet check-in (four empty meals when there is none); rejects for no answer or one without data. */
export async function loadDietCheckin(uid: EntryId, day: string): Promise<MealBaskets> {
  const body = await mainRequest({ url: `/svk/api1.php?m=dkxiangqing&${dayQuery(uid, day)}` })
  return readMealBaskets(loadedContent(body))
}

/** A day's exercise as loaded; `checkedIn` is false only for the server's `data` 0, a day without a check-in. */
export interface SportDay {
  entries: SportEntry[]
  checkedIn: boolean
}

/** The day's exercise check-in; rejects for no answer or one without data. */
export async function loadSportDay(uid: EntryId, day: string): Promise<SportDay> {
  const body = await mainRequest({ url: `/svk/api1.php?m=yundongdkcon&${dayQuery(uid, day)}` })
  const entries = readSportEntries(loadedContent(body))
  const data = readEnvelope(body)?.data
  return { entries, checkedIn: data !== 0 && data !== '0' }
}

/** The day's exercise check-in (empty when there is none); rejects for no answer or one without data. */
export async function loadSportCheckin(uid: EntryId, day: string): Promise<SportEntry[]> {
  return (await loadSportDay(uid, day)).entries
}

export interface CheckinSaveAnswer {
  /** Whether the answer passes the success test of the form that was sent. */
  ok: boolean
  /** The answer's code; NaN when it is not a number (codes 400 and 401 were handled by the client). */
  code: number
  msg: string
}

type SuccessTest = (code: unknown, data: unknown) => boolean

const FULL_SAVE_TEST: SuccessTest = code => code === 0 || code === 100
// A code that is missing or empty is no code, never 0.
const RECIPE_MEAL_TEST: SuccessTest = code => (typeof code === 'number' || (typeof code === 'string' && code.trim() !== '')) && [0, 100].includes(toNumber(code))
const ONE_TAP_TEST: SuccessTest = (code, data) => toNumber(code) === 100 && toNumber(asRecord(data)?.saved) === 1

/** The fields of a check-in before its day and sending time, in the order they are sent. */
interface CheckinFields {
  userid: EntryId
  meal_type?: MealKey
  huizong: unknown
}

async function postCheckin(operation: 'fooddk' | 'yundongdk', day: string, fields: CheckinFields, test: SuccessTest): Promise<CheckinSaveAnswer> {
  const data = { ...fields, dktime: requireDayText(day), createtime: Math.round(Date.now() / 1000) }
  const body = await mainRequest({ url: `/svk/api1.php?m=${operation}`, method: 'POST', data })
  const record = asRecord(body)
  const envelope = readEnvelope(body)
  return { ok: test(record?.code, record?.data), code: envelope?.code ?? Number.NaN, msg: envelope?.msg ?? '' }
}

/** Copies of the entries as they stand, plain objects even when a screen holds them reactive. */
function entryCopies<T extends object>(entries: readonly T[] | undefined): T[] {
  return (entries ?? []).map(entry => ({ ...entry }))
}

function wholeBaskets(baskets: MealBaskets): MealBaskets {
  const sent = emptyMealBaskets()
  for (const key of MEAL_KEYS)
    sent[key] = entryCopies(baskets[key])
  return sent
}

/** "完成" of the diet check-in screen: the whole day; succeeds on the code 0 or 100 (numbers only). */
export function sendFullDietSave(uid: EntryId, day: string, baskets: MealBaskets): Promise<CheckinSaveAnswer> {
  return postCheckin('fooddk', day, { userid: uid, huizong: wholeBaskets(baskets) }, FULL_SAVE_TEST)
}

/** "一键记录" on the diet screen's recipe tab: the whole day after the merge; succeeds on a code read as 0 or 100. */
export function sendDietRecipeRecord(uid: EntryId, day: string, baskets: MealBaskets): Promise<CheckinSaveAnswer> {
  return postCheckin('fooddk', day, { userid: uid, huizong: wholeBaskets(baskets) }, RECIPE_MEAL_TEST)
}

/** "一键记录" of one meal on the recipes tab: that meal only, without the nutrient grams; succeeds on code 100 and `data.saved` 1. */
export function sendOneMealRecord(uid: EntryId, day: string, meal: MealKey, entries: readonly MealEntry[]): Promise<CheckinSaveAnswer> {
  const copies = entries.map(({ protein: _protein, fat: _fat, carbohydrate: _carbohydrate, ...rest }) => rest)
  return postCheckin('fooddk', day, { userid: uid, meal_type: meal, huizong: { [meal]: copies } }, ONE_TAP_TEST)
}

/** "完成" of the exercise check-in screen: the day's whole list; succeeds on the code 0 or 100 (numbers only). */
export function sendFullSportSave(uid: EntryId, day: string, entries: readonly SportEntry[]): Promise<CheckinSaveAnswer> {
  return postCheckin('yundongdk', day, { userid: uid, huizong: entryCopies(entries) }, FULL_SAVE_TEST)
}

/** "一键记录" of the sports on the recipes tab: each reduced to id, name, weight and rl2; succeeds on code 100 and `data.saved` 1. */
export function sendRecipeSportRecord(uid: EntryId, day: string, entries: readonly SportEntry[]): Promise<CheckinSaveAnswer> {
  const reduced = entries.map(({ id, name, weight, rl2 }) => ({ id, name, weight, rl2 }))
  return postCheckin('yundongdk', day, { userid: uid, huizong: reduced }, ONE_TAP_TEST)
}

export const DIET_SAVE_REFUSED_TEXT = '饮食打卡保存失败'
export const SPORT_SAVE_REFUSED_TEXT = '运动打卡保存失败'
export const SAVE_NO_ANSWER_TEXT = '保存失败，请重试'
export const SAVED_NOT_SHOWN_TEXT = '已保存，请返回记录页查看'

/** Whether the day on screen may be sent: true once it has loaded (a day load's `readyToSave`). */
export type DayGuard = (day: string) => boolean

async function runFullSave(
  day: string,
  readyToSave: DayGuard,
  notLoadedText: string,
  send: (uid: EntryId) => Promise<CheckinSaveAnswer>,
  refusedText: string,
): Promise<SaveOutcome> {
  const uid = sessionUser()?.uid ?? ''
  if (uid === '')
    return { kind: 'needs-login' }
  if (!readyToSave(day))
    return { kind: 'not-loaded', text: notLoadedText }
  let answer: CheckinSaveAnswer
  try {
    answer = await send(uid)
  }
  catch {
    return refused(SAVE_NO_ANSWER_TEXT)
  }
  if (!answer.ok)
    return refused(answer.msg || refusedText)
  stampChange([STORAGE_KEYS.checkinRecordDirty, STORAGE_KEYS.healthDataDirty])
  return saved()
}

/** The day's check-ins screen has seen the check-ins' change: their stamp goes. */
export function clearCheckinRecordStamp(): void {
  uni.removeStorageSync(STORAGE_KEYS.checkinRecordDirty)
}

/**
 * "完成" of the diet check-in screen: sends the whole day and stamps the change. Needs a login,
 * and sends nothing for a day not loaded (`readyToSave`, which loads it again).
 */
export function saveDietCheckin(day: string, baskets: MealBaskets, readyToSave: DayGuard): Promise<SaveOutcome> {
  return runFullSave(day, readyToSave, CHECKIN_LOAD_FAILED_TEXT, uid => sendFullDietSave(uid, day, baskets), DIET_SAVE_REFUSED_TEXT)
}

/** "完成" of the exercise check-in screen, as `saveDietCheckin` for the day's exercise list. */
export function saveSportCheckin(day: string, entries: readonly SportEntry[], readyToSave: DayGuard): Promise<SaveOutcome> {
  return runFullSave(day, readyToSave, SPORT_DAY_LOAD_FAILED_TEXT, uid => sendFullSportSave(uid, day, entries), SPORT_SAVE_REFUSED_TEXT)
}
