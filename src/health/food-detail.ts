// One catalogue food: its energy in kcal and kJ, its grade, the energy shares of the three macros,
// its nutrient tables against the NRV, its ingredients, and the user's favourite mark.
import { loaded, type LoadOutcome, refused, saved, type SaveOutcome } from '@/common/outcome'
import { mainRequest, readEnvelope } from '@/common/request'
import { NUTRIENT_TABLE_ROUTE, pageUrl } from '@/common/routes'
import { roundHalfUp } from '@/common/units'
import { type AnyRecord, asId, asRecord, asText, isFilled, toNumber } from '@/common/values'
import { envelopeData } from './checkin'

export const FOOD_DETAIL_FAILED_TEXT = '食物详情加载失败'
export const NUTRIENTS_FAILED_TEXT = '营养数据加载失败'
export const FAVOURITE_LOGIN_TEXT = '请先登录再收藏'
export const FAVOURITE_REFUSED_TEXT = '收藏失败'
export const FAVOURITE_NO_ANSWER_TEXT = '收藏失败，请重试'
/** What "原料与做法" says for a food without ingredients or preparation. */
export const NO_RECIPE_TEXT = '暂无'

/** The nutrients of the short table, in its order. */
export const SHORT_TABLE_KEYS = ['calory', 'protein', 'fat', 'carbohydrate', 'fiber_dietary', 'sugar', 'natrium'] as const

export type FavouriteAction = 1 | 2

export interface Ingredient {
  name: string
  weight: string
}

/** The `data` of the food answer, read field by field; nutrient amounts stay in `record`. */
export interface FoodDetail {
  id: string | number
  name: string
  /** kcal per 100 g of edible part. */
  calory: number
  /** "1", "2" or "3". */
  jibie: string
  /** The grade's label ("绿灯食物"), '' for another grade. */
  wz: string
  shoucang: boolean
  zuofa: string
  yuanliao: Ingredient[]
  fuliao: Ingredient[]
  peiliao: Ingredient[]
  /** The answer as sent, for the nutrient amounts and the `mc`, `dw` and `nrv` tables. */
  record: AnyRecord
}

export interface NutrientRow {
  /** The amount per 100 g; null when the food has none or 0. */
  value: number | null
  mc: string
  dw: string
  /** The NRV amount, 0 when none. */
  nrv: number
  /** The NRV percent as shown ("5.3", "40"); null without an NRV amount. */
  nrv2: string | null
}

export interface FoodGrade {
  label: string
  advice: string
  band: string
  color: string
}

const GRADES: Record<string, FoodGrade> = {
  1: { label: '绿灯食物', advice: '推荐食用', band: '#ecfffd', color: '#02cb9f' },
  2: { label: '黄灯食物', advice: '适量食用', band: '#fdfbef', color: '#fec30f' },
  3: { label: '红灯食物', advice: '少量食用', band: '#fef5f5', color: '#ff6c65' },
}

const NO_GRADE: FoodGrade = { label: '', advice: '', band: '', color: '' }

export function foodGrade(jibie: unknown): FoodGrade {
  return GRADES[asText(jibie)] ?? NO_GRADE
}

/** A list of {name, weight}, or the JSON text of one; anything else is an empty list. */
export function parseIngredientList(value: unknown): Ingredient[] {
  let list: unknown = value
  if (typeof value === 'string') {
    try {
      list = JSON.parse(value)
    }
    catch {
      return []
    }
  }
  if (!Array.isArray(list))
    return []
  return list.map((item) => {
    const ingredient = asRecord(item) ?? {}
    return { name: asText(ingredient.name), weight: asText(ingredient.weight) }
  })
}

/** Whether "原料与做法" has anything to list: an ingredient or a preparation text. */
export function hasRecipe(food: Pick<FoodDetail, 'zuofa' | 'yuanliao' | 'fuliao' | 'peiliao'>): boolean {
  return food.zuofa.trim() !== '' || food.yuanliao.length + food.fuliao.length + food.peiliao.length > 0
}

/** A favourite unless the mark is missing, null, '', 0, "0" or false. */
function isFavourite(value: unknown): boolean {
  return isFilled(value) && value !== '0'
}

export function readFoodDetail(data: unknown): FoodDetail | null {
  const record = asRecord(data)
  if (!record)
    return null
  return {
    id: asId(record.id),
    name: asText(record.name),
    calory: toNumber(record.calory),
    jibie: asText(record.jibie),
    wz: foodGrade(record.jibie).label,
    shoucang: isFavourite(record.shoucang),
    zuofa: asText(record.zuofa),
    yuanliao: parseIngredientList(record.yuanliao),
    fuliao: parseIngredientList(record.fuliao),
    peiliao: parseIngredientList(record.peiliao),
    record,
  }
}

/** One row per key, in the given order, from the food's amounts and its name, unit and NRV tables. */
export function buildNutrientRows(keys: readonly string[], food: AnyRecord): NutrientRow[] {
  const table = (name: string) => asRecord(food[name]) ?? {}
  const [names, units, nrvs] = [table('mc'), table('dw'), table('nrv')]
  return keys.map((key) => {
    const amount = toNumber(food[key])
    const nrv = toNumber(nrvs[key])
    const value = amount !== 0 ? amount : null
    return {
      value,
      mc: asText(names[key]) || '未知',
      dw: asText(units[key]) || '未知',
      nrv,
      // String() drops a trailing zero: 40.0 shows as 40.
      nrv2: nrv !== 0 ? String(roundHalfUp((value ?? 0) / nrv * 100, 1)) : null,
    }
  })
}

/** An energy gauge: the share of the energy (two decimals, above 1 where the tables say so) and its percent. */
export interface EnergyGauge {
  label: string
  color: string
  share: number
  percent: number
}

export interface FoodFigures {
  kj: number
  /** Carbohydrate, protein and fat, in this order. */
  gauges: EnergyGauge[]
  rows: NutrientRow[]
}

const GAUGES = [
  { key: 'carbohydrate', kcalPerGram: 4, label: '碳水供能', color: '#02cd9e' },
  { key: 'protein', kcalPerGram: 4, label: '蛋白供能', color: '#fd6e66' },
  { key: 'fat', kcalPerGram: 9, label: '脂肪供能', color: '#fdc311' },
] as const

/** The energy in kJ, the macros' energy shares and the short nutrient table. */
export function foodFigures(food: FoodDetail): FoodFigures {
  const gauges = GAUGES.map(({ key, kcalPerGram, label, color }) => {
    const share = food.calory === 0 ? 0 : roundHalfUp(kcalPerGram * toNumber(food.record[key]) / food.calory, 2)
    return { label, color, share, percent: roundHalfUp(share * 100) }
  })
  return { kj: roundHalfUp(4.184 * food.calory), gauges, rows: buildNutrientRows(SHORT_TABLE_KEYS, food.record) }
}

function foodQuery(fid: number, uid?: string): string {
  const user = uid === undefined ? '' : `&uid=${encodeURIComponent(uid)}`
  return `/svk/api1.php?m=getfood&fid=${fid}${user}`
}

/** The food with the user's favourite mark; loaded as null when the server has none. */
export async function loadFoodDetail(fid: number, uid: string): Promise<LoadOutcome<FoodDetail | null>> {
  return loaded(readFoodDetail(envelopeData(await mainRequest({ url: foodQuery(fid, uid) }))))
}

/** The full table: one row per nutrient that `mc` names, in its order. */
export async function loadNutrientTable(fid: number): Promise<LoadOutcome<NutrientRow[]>> {
  const food = asRecord(envelopeData(await mainRequest({ url: foodQuery(fid) })))
  const names = asRecord(food?.mc)
  return loaded(food && names ? buildNutrientRows(Object.keys(names), food) : [])
}

/** Marks (1) or unmarks (2) the food as the user's favourite. */
export async function toggleFavourite(uid: string, foodId: string | number, action: FavouriteAction): Promise<SaveOutcome<FavouriteAction>> {
  if (uid === '')
    return { kind: 'needs-login' }
  let body: unknown
  try {
    body = await mainRequest({ url: `/svk/api4.php?m=shoucang&uid=${encodeURIComponent(uid)}&foodid=${encodeURIComponent(asText(foodId))}&ac=${action}` })
  }
  catch {
    return refused(FAVOURITE_NO_ANSWER_TEXT)
  }
  const envelope = readEnvelope(body)
  // A page that is no envelope (an HTTP 500 page) is as good as no answer.
  if (!envelope)
    return refused(FAVOURITE_NO_ANSWER_TEXT)
  return envelope.code === 0 ? saved(action) : refused(envelope.msg || FAVOURITE_REFUSED_TEXT)
}

export function nutrientTableUrl(food: FoodDetail): string {
  return pageUrl(NUTRIENT_TABLE_ROUTE, { fid: asText(food.id) })
}
