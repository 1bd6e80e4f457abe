// The user's past body records: the list, one record's detail with its BMI and photos, and the
// detail after an edit in the record popup.
import { resolveAssetUrl } from '@/common/assets'
import { formatTimestamp } from '@/common/dates'
import { loaded, type LoadOutcome } from '@/common/outcome'
import { mainRequest } from '@/common/request'
import { DAY_SUMMARY_ROUTE, pageUrl, RECORD_DETAIL_ROUTE } from '@/common/routes'
import { MAIN_BACKEND_BASE } from '@/common/settings'
import { calcBmi, kgToJinText } from '@/common/units'
import { asId, asRecord, asText } from '@/common/values'
import { type BodyRecordDraft, MAX_RECORD_PHOTOS, type RecordPhoto } from './body-record'
import { envelopeData } from './checkin'

export const RECORDS_LOAD_FAILED_TEXT = '记录加载失败'
export const RECORD_DETAIL_FAILED_TEXT = '记录详情加载失败'

/** A row of the list, as shown. */
export interface BodyRecordRow {
  id: string | number
  /** Jin. */
  weight: string
  yaowei: string
  /** YY/MM/DD. */
  day: string
}

/** The record of the detail screen, as shown. */
export interface RecordDetail {
  /** kg. */
  tizhong: number | string
  yaowei: string
  shuimian: string
  ganshou: string
  /** cm. */
  shengao: number | string
  /** One decimal, "0.0" without a weight or a height. */
  bmi: string
  photos: RecordPhoto[]
  /** YYYY-MM-DD, the day the record popup edits. */
  day: string
  /** YYYY/MM/DD. */
  heading: string
}

export function readBodyRecordRows(data: unknown): BodyRecordRow[] {
  if (!Array.isArray(data))
    return []
  return data.map((element) => {
    const row = asRecord(element) ?? {}
    return { id: asId(row.id), weight: kgToJinText(row.tizhong), yaowei: asText(row.yaowei), day: formatTimestamp(row.jldate).gs1 }
  })
}

/** The list, latest first as the server orders it; anything that is not a list is an empty one. */
export async function loadBodyRecords(uid: string): Promise<LoadOutcome<BodyRecordRow[]>> {
  const body = await mainRequest({ url: `/svk/api1.php?m=getjilu2&uid=${encodeURIComponent(uid)}` })
  return loaded(readBodyRecordRows(envelopeData(body)))
}

function photoListOf(value: unknown): unknown[] {
  if (Array.isArray(value))
    return value
  if (typeof value !== 'string' || value === '')
    return []
  try {
    const parsed: unknown = JSON.parse(value)
    return Array.isArray(parsed) ? parsed : [value]
  }
  catch {
    return [value]
  }
}

function detailPhoto(element: unknown): RecordPhoto {
  const record = asRecord(element)
  if (!record) {
    const path = asText(element)
    return { mulu: path, url: resolveAssetUrl(path) }
  }
  const url = asText(record.url)
  const mulu = asText(record.mulu)
    || (MAIN_BACKEND_BASE && url.startsWith(MAIN_BACKEND_BASE) ? url.slice(MAIN_BACKEND_BASE.length) : url)
  return { mulu, url: resolveAssetUrl(url || mulu) }
}

/** The photos of a record's `img` (a list, its JSON text or one path): empty ones dropped, twelve at most. */
export function normalizeDetailPhotos(value: unknown): RecordPhoto[] {
  const isEmpty = (element: unknown) => element === undefined || element === null || element === ''
  return photoListOf(value).filter(element => !isEmpty(element)).slice(0, MAX_RECORD_PHOTOS).map(detailPhoto)
}

function bmiText(kg: unknown, cm: unknown): string {
  return calcBmi(kg, cm).toFixed(1)
}

export function readRecordDetail(data: unknown): RecordDetail | null {
  const record = asRecord(data)
  if (!record)
    return null
  const stamp = formatTimestamp(record.jldate)
  const tizhong = typeof record.tizhong === 'number' ? record.tizhong : asText(record.tizhong)
  const shengao = typeof record.shengao === 'number' ? record.shengao : asText(record.shengao)
  return {
    tizhong,
    yaowei: asText(record.yaowei),
    shuimian: asText(record.shuimian),
    ganshou: asText(record.ganshou),
    shengao,
    bmi: bmiText(tizhong, shengao),
    photos: normalizeDetailPhotos(record.img),
    day: stamp.gs4,
    heading: stamp.gs2,
  }
}

/** One record; loaded as null when the server has none for that id. */
export async function loadRecordDetail(jid: number): Promise<LoadOutcome<RecordDetail | null>> {
  const body = await mainRequest({ url: `/svk/api1.php?m=getjiludetail&jid=${jid}` })
  return loaded(readRecordDetail(envelopeData(body)))
}

/** The detail after the record popup handed on its values: shown at once, without a new load. */
export function applyRecordDraft(detail: RecordDetail, draft: BodyRecordDraft): RecordDetail {
  return {
    ...detail,
    tizhong: draft.weightKg,
    yaowei: asText(draft.yaowei),
    shuimian: asText(draft.shuimian),
    ganshou: asText(draft.ganshou),
    photos: normalizeDetailPhotos(draft.image3),
    bmi: bmiText(draft.weightKg, detail.shengao),
  }
}

export function recordDetailUrl(id: string | number): string {
  return pageUrl(RECORD_DETAIL_ROUTE, { jid: asText(id) })
}

export function recordDayUrl(day: string): string {
  return pageUrl(DAY_SUMMARY_ROUTE, { jldate: day })
}
