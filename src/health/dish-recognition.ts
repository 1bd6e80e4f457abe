// Dishes recognised on a meal photo: the server's answer as editable rows, the checks before the
// rows go into a meal, and each row resolved to a catalogue food.
import { mainRequest, readEnvelope } from '@/common/request'
import { asId, asRecord, asText } from '@/common/values'
import type { FoodItem } from './checkin'

export const LOGIN_FIRST_TEXT = '请先登录'
export const NO_PHOTO_TEXT = '未选择图片'
export const PHOTO_CHOSEN_TEXT = '图片已选择，正在处理...'
export const UPLOADING_TEXT = '正在上传并识别...'
export const RECOGNIZING_TEXT = '识别中...'
export const ADDING_TEXT = '正在加入...'
export const PHOTO_TOO_LARGE_TEXT = '图片过大，请裁剪后重新选择'
export const RECOGNIZE_FAILED_TEXT = '图片处理或识别失败，请重试'
export const RECOGNIZE_REFUSED_TEXT = '识别失败'
export const NOTHING_RECOGNISED_TEXT = '未识别，请自行输入'
export const ENTER_A_NAME_TEXT = '请先输入菜名'
export const NAME_MISSING_TEXT = '请填写菜名'
export const WEIGHT_MISSING_TEXT = '请填写重量'
export const ENERGY_MISSING_TEXT = '请填写热量'
export const ADD_REFUSED_TEXT = '加入失败'
export const ADD_FAILED_TEXT = '加入失败，请重试'

/** The largest photo that is sent, in bytes, after compression. */
export const MAX_PHOTO_BYTES = 2097152
export const PHOTO_COMPRESSION = { quality: 65, compressedWidth: 1280, compressedHeight: 1280 }

/** A food as the server resolves it. */
export type ResolvedFood = Pick<FoodItem, 'id' | 'name' | 'rl'>

/** One element of the recognition's `results`: a catalogue food, or a free name with its kcal per 100 g. */
export interface RecognisedDish {
  exact?: ResolvedFood
  name?: string
  calory?: number | string
}

/** An editable row of the recognition popup. */
export interface AiFoodRow {
  key: string
  /** The catalogue food's id, '' for a free dish. */
  id: string | number
  originalName: string
  originalRl: string
  name: string
  /** kcal per 100 g. */
  rl: number | string
  /** Grams. */
  weight: number | string
}

/** A row for a recognised dish at its position; a blank row without one. */
export function makeAiFoodRow(dish: unknown, position: number, now = Date.now(), random = Math.random()): AiFoodRow {
  const found = asRecord(dish)
  const exact = asRecord(found?.exact)
  const key = `${now}_${position}_${random}`
  if (exact) {
    const rl = typeof exact.rl === 'number' ? exact.rl : asText(exact.rl)
    return { key, id: asId(exact.id), originalName: asText(exact.name), originalRl: asText(exact.rl), name: asText(exact.name), rl, weight: 100 }
  }
  const calory = found?.calory
  return { key, id: '', originalName: '', originalRl: '', name: asText(found?.name), rl: typeof calory === 'number' ? calory : asText(calory) || 0, weight: 100 }
}

/** A text shown as it stands where a step of the recognition fails. */
export class RecognitionFailure extends Error {
  constructor(text: string) {
    super(text)
    this.name = 'RecognitionFailure'
  }
}

export type RecognitionAnswer =
  | { kind: 'rows', rows: AiFoodRow[], notice: string }
  /** A refusal that the client has shown already (400), or a login it asks for (401): no popup. */
  | { kind: 'refused', text: string }

/** What a recognition answer gives; throws for a body that is no envelope, which is no answer. */
export function readRecognition(body: unknown, now = Date.now()): RecognitionAnswer {
  const envelope = readEnvelope(body)
  if (!envelope)
    throw new Error('The recognition answer is no envelope')
  if (envelope.code === 400 || envelope.code === 401)
    return { kind: 'refused', text: envelope.msg || RECOGNIZE_REFUSED_TEXT }
  const results = asRecord(envelope.data)?.results
  const dishes = Array.isArray(results) ? results : []
  if (dishes.length === 0)
    return { kind: 'rows', rows: [makeAiFoodRow(null, 0, now)], notice: envelope.msg || NOTHING_RECOGNISED_TEXT }
  return { kind: 'rows', rows: dishes.map((dish, position) => makeAiFoodRow(dish, position, now)), notice: '' }
}

/** Sends the photo (base64 without prefix) for the day; rejects when no answer arrives. */
export async function recognizeDishes(uid: string, day: string, image: string): Promise<RecognitionAnswer> {
  const body = await mainRequest({ url: '/svk/api4.php?m=food_ai_recognize', method: 'POST', data: { uid, dktime: day, image, top_num: 1 } })
  return readRecognition(body)
}

/** A row as it is confirmed: the name trimmed, energy and grams as numbers (NaN for a text that is none). */
export interface ConfirmedRow {
  row: AiFoodRow
  name: string
  rl: number
  weight: number
}

function readNumber(value: unknown): number {
  const text = asText(value).trim()
  return text === '' ? 0 : Number(text)
}

const isNothing = (value: number) => value === 0 || Number.isNaN(value)

/** The rows to confirm, or the first fault's toast: blank rows are left out, then each is checked in order. */
export function checkRecognisedRows(rows: readonly AiFoodRow[]): { kind: 'rows', rows: ConfirmedRow[] } | { kind: 'fault', text: string } {
  const read = rows
    .map(row => ({ row, name: asText(row.name).trim(), rl: readNumber(row.rl), weight: readNumber(row.weight) }))
    .filter(item => item.name !== '' || !isNothing(item.rl) || !isNothing(item.weight))
  if (read.length === 0)
    return { kind: 'fault', text: ENTER_A_NAME_TEXT }
  for (const item of read) {
    if (item.name === '')
      return { kind: 'fault', text: NAME_MISSING_TEXT }
    if (!(item.weight > 0))
      return { kind: 'fault', text: WEIGHT_MISSING_TEXT }
    if (!(item.rl >= 0))
      return { kind: 'fault', text: ENERGY_MISSING_TEXT }
  }
  return { kind: 'rows', rows: read }
}

/** Whether the row stands as recognised: a catalogue food with its name and energy (52 and "52.0" are one). */
export function isUnchangedRow({ row, name, rl }: ConfirmedRow): boolean {
  return asText(row.id) !== '' && name === row.originalName && rl === readNumber(row.originalRl)
}

export type ResolveAnswer = { kind: 'food', food: ResolvedFood } | { kind: 'refused', text: string }

/** A row resolved to a catalogue food: by its id when unchanged, else by name and energy; rejects without an answer or a food. */
export async function resolveRecognisedRow(confirmed: ConfirmedRow): Promise<ResolveAnswer> {
  const data = isUnchangedRow(confirmed) ? { food_id: confirmed.row.id } : { name: confirmed.name, calory: confirmed.rl }
  const envelope = readEnvelope(await mainRequest({ url: '/svk/api4.php?m=food_ai_resolve', method: 'POST', data }))
  if (envelope?.code === 400)
    return { kind: 'refused', text: envelope.msg || ADD_REFUSED_TEXT }
  const food = asRecord(envelope?.data)
  if (!food)
    throw new Error('The resolve answer carries no food')
  return { kind: 'food', food: { id: asId(food.id), name: asText(food.name), rl: typeof food.rl === 'number' ? food.rl : asText(food.rl) } }
}
