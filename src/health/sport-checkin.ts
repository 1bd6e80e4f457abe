// The exercise check-in screen: the catalogue by category, the search and the day's list with its figures.
import { mainRequest, readEnvelope } from '@/common/request'
import { roundHalfUpText } from '@/common/units'
import { clampSportMinutes, envelopeData, makeSportEntry, mergeEntryById, readSportItems, type SportDay, type SportEntry, type SportItem, sumEntryCalories } from './checkin'
import { type CatalogueCategory, readCategories } from './diet-checkin'

export const SPORT_CATEGORIES_FAILED_TEXT = '运动分类加载失败'
export const SPORTS_LOAD_FAILED_TEXT = '运动项目加载失败'

/** Category positions 0 to 6 show the exercises of `cate` 2 to 8. */
const SLOT_COUNT = 7
const FIRST_SLOT_CATE = 2

/** The exercises of each category position; null for a position without exercises. */
export type SportSlots = (SportItem[] | null)[]

/** Slots 0 to 6 from the whole catalogue, each in the answer's order; other `cate` numbers are left to the search. */
export function sportSlots(items: readonly SportItem[]): SportSlots {
  return Array.from({ length: SLOT_COUNT }, (_, position) => {
    const slot = items.filter(item => item.cate === position + FIRST_SLOT_CATE)
    return slot.length > 0 ? slot : null
  })
}

/** What a category position shows: nothing past the slots or for an empty one. */
export function slotAt(slots: SportSlots, position: number): SportItem[] | null {
  return slots[position] ?? null
}

/** The exercise categories; rejects when no answer, or no envelope, arrives. */
export async function loadSportCategories(): Promise<CatalogueCategory[]> {
  return readCategories(envelopeData(await mainRequest({ url: '/svk/api1.php?m=ydcate' })))
}

/** The whole exercise catalogue; rejects when no answer arrives or its data are not a list. */
export async function loadSportCatalogue(): Promise<SportItem[]> {
  const data = readEnvelope(await mainRequest({ url: '/svk/api1.php?m=getyundong' }))?.data
  if (!Array.isArray(data))
    throw new Error(SPORTS_LOAD_FAILED_TEXT)
  return readSportItems(data)
}

/** Exercises whose names match the text, sent exactly as typed; null when the data are not a list. Rejects when no answer, or no envelope, arrives. */
export async function searchSports(text: string): Promise<SportItem[] | null> {
  const data = envelopeData(await mainRequest({ url: `/svk/api4.php?m=searchyd&search=${encodeURIComponent(text)}` }))
  return Array.isArray(data) ? readSportItems(data) : null
}

/** The day's count and total (kcal with two decimals) as the bar and the list popup show them. */
export interface SportListFigures {
  /** Missing for a day loaded without exercise, until the list changes. */
  len?: number
  reliang?: string
}

export function sportListFigures(entries: readonly SportEntry[]): Required<SportListFigures> {
  return { len: entries.length, reliang: roundHalfUpText(sumEntryCalories(entries), 2) }
}

/** The figures of a loaded day: a day without a check-in has none until the list changes, an empty list a count of 0. */
export function loadedSportFigures(day: SportDay): SportListFigures {
  return day.checkedIn ? sportListFigures(day.entries) : {}
}

/** "确定" of the duration popup: the exercise at the held minutes merged into the day; gives the minutes used. */
export function addDuration(list: SportEntry[], sport: Pick<SportItem, 'id' | 'name' | 'rl'>, minutes: unknown): number {
  const held = clampSportMinutes(minutes)
  mergeEntryById(list, makeSportEntry(sport, held))
  return held
}
