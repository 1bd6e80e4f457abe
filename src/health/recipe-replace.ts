// The replacement panel of the recipes tab: candidates for a food or an exercise of the shown
// recipe, the amount to use and the entry that takes the row's place. Nothing is sent to the server.
import { mainRequest, readEnvelope } from '@/common/request'
import { asRecord, asText, toNumber } from '@/common/values'
import {
  clampSportMinutes,
  type EntryId,
  MEAL_KEYS,
  type MealBaskets,
  type MealEntry,
  sameEntryId,
  type SportEntry,
  type SportItem,
} from './checkin'
import { MACRO_KEYS, MACRO_LABELS, type MacroFigures } from './macros'
import { type RecipeBlockKey, SPORT_BLOCK_KEY, tidyNumber } from './recipes'
import { loadSportCatalogue } from './sport-checkin'

export type ReplacementMode = 'food' | 'sport'

/** The texts that differ between the two modes. */
export const REPLACEMENT_TEXTS = {
  food: { noun: '食物', amountLabel: '重量', unit: '克', tip: '可按本餐实际份量调整', per: '100克', chooseFirst: '请选择食物' },
  sport: { noun: '运动', amountLabel: '时长', unit: '分钟', tip: '可按今天的实际运动时长调整', per: '60分钟', chooseFirst: '请选择运动' },
} as const

const DEFAULT_AMOUNT: Record<ReplacementMode, number> = { food: 100, sport: 30 }
const MAX_SPORT_CANDIDATES = 10

/** A food suggested by the server (figures per 100 g) or an exercise of the catalogue (kcal per 60 minutes). */
export interface ReplacementCandidate {
  id: EntryId
  name: string
  rl: number
  protein?: number
  fat?: number
  carbohydrate?: number
}

export type RecipeEntry = MealEntry | SportEntry

/** The row a tap opened the panel for. */
export interface ReplacementTarget {
  key: RecipeBlockKey
  index: number
  entry: RecipeEntry
}

/** What the panel holds while it is open. */
export interface ReplacementPanel {
  key: RecipeBlockKey
  index: number
  entry: RecipeEntry
  keyword: string
  candidates: ReplacementCandidate[]
  chosen: ReplacementCandidate | null
  /** Loads in flight; `loading` while there is one. */
  pending: number
  loading: boolean
  /** The amount as typed. */
  amountText: string
}

export function replacementMode(key: RecipeBlockKey): ReplacementMode {
  return key === SPORT_BLOCK_KEY ? 'sport' : 'food'
}

/** The panel for a row: no keyword, no candidates yet, the row's own amount. */
export function openReplacementPanel(target: ReplacementTarget): ReplacementPanel {
  const entry = target.entry ?? { id: '', name: '', weight: 0, rl2: 0 }
  const weight = toNumber(entry.weight)
  const amount = weight > 0 ? weight : DEFAULT_AMOUNT[replacementMode(target.key)]
  return { key: target.key, index: target.index, entry, keyword: '', candidates: [], chosen: null, pending: 0, loading: false, amountText: String(tidyNumber(amount)) }
}

function readCandidate(element: unknown): ReplacementCandidate | null {
  const record = asRecord(element)
  if (!record)
    return null
  const id = typeof record.id === 'string' || typeof record.id === 'number' ? record.id : ''
  return {
    id,
    name: asText(record.name),
    rl: toNumber(record.rl),
    protein: toNumber(record.protein),
    fat: toNumber(record.fat),
    carbohydrate: toNumber(record.carbohydrate),
  }
}

/** The server's suggestions in its order; anything but a list is none. */
export function readFoodCandidates(data: unknown): ReplacementCandidate[] {
  return Array.isArray(data) ? data.map(readCandidate).filter((item): item is ReplacementCandidate => item !== null) : []
}

/** Suggestions for a food of the recipe; rejects only when no answer arrives. */
export async function fetchFoodCandidates(foodId: EntryId, keyword: string): Promise<ReplacementCandidate[]> {
  const url = `/svk/api1.php?m=shipu_food_options&food_id=${encodeURIComponent(asText(foodId))}&keyword=${encodeURIComponent(keyword)}`
  return readFoodCandidates(readEnvelope(await mainRequest({ url }))?.data)
}

/**
 * The first ten exercises whose names hold the keyword (any case), or without one those of the
 * replaced exercise's category; every exercise when the replaced one is not in the catalogue.
 */
export function sportCandidates(catalogue: readonly SportItem[], keyword: string, replacedId: unknown): SportItem[] {
  const text = keyword.trim().toLowerCase()
  const replaced = text ? undefined : catalogue.find(item => sameEntryId(item.id, replacedId))
  const qualifying = text
    ? catalogue.filter(item => item.name.toLowerCase().includes(text))
    : catalogue.filter(item => !replaced || item.cate === replaced.cate)
  return qualifying.slice(0, MAX_SPORT_CANDIDATES)
}

function sportCandidate(item: SportItem): ReplacementCandidate {
  return { id: item.id, name: item.name, rl: toNumber(item.rl) }
}

/**
 * Fills the candidates for the keyword shown and chooses the first. An answer that arrives when
 * the keyword shown is no longer the one it was asked for is dropped.
 */
export async function loadReplacementOptions(panel: ReplacementPanel): Promise<void> {
  if (asText(panel.entry.id) === '')
    return
  const keyword = panel.keyword
  panel.pending += 1
  panel.loading = true
  let candidates: ReplacementCandidate[]
  try {
    candidates = replacementMode(panel.key) === 'sport'
      ? sportCandidates(await loadSportCatalogue(), keyword, panel.entry.id).map(sportCandidate)
      : await fetchFoodCandidates(panel.entry.id, keyword)
  }
  catch {
    candidates = []
  }
  finally {
    panel.pending -= 1
    panel.loading = panel.pending > 0
  }
  if (panel.keyword !== keyword)
    return
  panel.candidates = candidates
  panel.chosen = candidates[0] ?? null
}

/** The amount used: the typed one, else the row's own, else 100 g or 30 minutes; minutes held within 10 to 120. */
export function effectiveAmount(mode: ReplacementMode, amountText: string, rowWeight: unknown): number {
  const typed = toNumber(amountText)
  const own = toNumber(rowWeight)
  const amount = typed > 0 ? typed : own > 0 ? own : DEFAULT_AMOUNT[mode]
  return mode === 'sport' ? clampSportMinutes(amount) : amount
}

export function panelAmount(panel: ReplacementPanel): number {
  return effectiveAmount(replacementMode(panel.key), panel.amountText, panel.entry.weight)
}

/** The field's text once it loses the focus: the amount that will be used. */
export function settledAmountText(panel: ReplacementPanel): string {
  return String(tidyNumber(panelAmount(panel)))
}

export interface PortionValues extends MacroFigures {
  energy: number
}

/** Energy (and for a food its protein, fat and carbohydrate) of a candidate at an amount. */
export function portionValues(candidate: ReplacementCandidate, amount: number, mode: ReplacementMode): PortionValues {
  if (mode === 'sport')
    return { energy: tidyNumber(toNumber(candidate.rl) * amount / 60), protein: 0, fat: 0, carbohydrate: 0 }
  const per100 = (value: unknown) => tidyNumber(toNumber(value) * amount / 100)
  return { energy: per100(candidate.rl), protein: per100(candidate.protein), fat: per100(candidate.fat), carbohydrate: per100(candidate.carbohydrate) }
}

export interface ReplacementPreview extends PortionValues {
  /** The amount that will be used, as shown. */
  amount: number
}

/** The preview's protein, fat and carbohydrate figures of a food, in grams. */
export const PREVIEW_MACRO_FIGURES = MACRO_KEYS.map(key => ({ key, label: `${MACRO_LABELS[key]}(g)` }))

/** What the preview shows for the chosen candidate; null without a choice. */
export function replacementPreview(panel: ReplacementPanel): ReplacementPreview | null {
  if (!panel.chosen)
    return null
  const amount = panelAmount(panel)
  return { amount: tidyNumber(amount), ...portionValues(panel.chosen, amount, replacementMode(panel.key)) }
}

/** The entry that takes the row's place, or null without a chosen candidate. */
export function replacementEntry(panel: ReplacementPanel): RecipeEntry | null {
  const candidate = panel.chosen
  if (!candidate)
    return null
  const mode = replacementMode(panel.key)
  const amount = panelAmount(panel)
  const values = portionValues(candidate, amount, mode)
  const entry: RecipeEntry = { id: candidate.id, name: candidate.name, rl: candidate.rl, weight: tidyNumber(amount), rl2: values.energy }
  if (mode === 'food')
    Object.assign(entry, { protein: values.protein, fat: values.fat, carbohydrate: values.carbohydrate })
  return entry
}

/** Puts the entry in place of the row; false when the block or the position names no row. */
export function placeReplacement(meals: MealBaskets, sports: RecipeEntry[], key: RecipeBlockKey, index: number, entry: RecipeEntry): boolean {
  const list = key === SPORT_BLOCK_KEY ? sports : (MEAL_KEYS as readonly string[]).includes(key) ? meals[key] : undefined
  if (!list || !Number.isInteger(index) || index < 0 || index >= list.length)
    return false
  list[index] = entry
  return true
}
