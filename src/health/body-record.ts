// A user's body record of one day (weight, waist, sleep, feeling, photos): the popup's fields, their
// checks, the photo list, and the day's load, save, photo upload and photo delete.
import { stampChange } from '@/common/change-stamps'
import { requireDayText } from '@/common/dates'
import { refused, saved, type SaveOutcome } from '@/common/outcome'
import { compressedOrSame } from '@/common/photo-steps'
import { mainRequest, mainTransport, readEnvelope } from '@/common/request'
import { MAIN_BACKEND_BASE } from '@/common/settings'
import { STORAGE_KEYS } from '@/common/storage-keys'
import { jinToKg, kgToJinText } from '@/common/units'
import { asRecord, asText, toNumber } from '@/common/values'

export const MAX_RECORD_PHOTOS = 12
/** The image chooser offers at most this many at once. */
const CHOOSER_MAX = 9

export const PHOTO_LIMIT_TEXT = '最多上传12张图片'
export const PHOTO_UPLOAD_FAILED_TEXT = '图片上传失败'
export const RECORD_SAVED_TEXT = '记录成功'
export const RECORD_SAVE_REFUSED_TEXT = '记录保存失败'
export const RECORD_SAVE_NO_ANSWER_TEXT = '保存失败，请检查网络后重试'
export const RECORD_LOAD_FAILED_TEXT = '记录加载失败，请稍后重试'
export const DIGITS_ONLY_TEXT = '仅能输入数字'

const MAX_DECIMAL_LENGTH = 6

/** A user's record of one day as the main backend sends it. */
export interface BodyRecord {
  /** Unix seconds; sent as YYYY-MM-DD. */
  jldate: number | string
  /** kg; written as `weight_kg`. */
  tizhong: number | string
  /** cm, decimal text. */
  yaowei: string
  /** Hours, decimal text. */
  shuimian: string
  ganshou: string
  /** Server-relative photo paths: a list, the JSON text of a list, or one path. */
  img: unknown
}

/** A photo as the popup holds it. */
export interface RecordPhoto {
  /** Absolute address to show. */
  url: string
  /** Server-relative path; names the photo for deletion. */
  mulu: string
}

/** The popup's current values, as the `add` event hands them over. */
export interface BodyRecordDraft {
  weightKg: number
  yaowei: string
  shuimian: string
  ganshou: string
  image3: RecordPhoto[]
}

/** The popup's text fields: weight in jin, waist in cm, sleep in hours, the day's feeling. */
export interface RecordFields {
  weight: string
  waist: string
  sleep: string
  feeling: string
}

export type NumberFieldKey = 'weight' | 'waist' | 'sleep'

/** The three number fields, in the order they are shown and checked. */
export const NUMBER_FIELDS: readonly { key: NumberFieldKey, label: string, unit: string }[] = [
  { key: 'weight', label: '体重', unit: '斤' },
  { key: 'waist', label: '腰围', unit: 'cm' },
  { key: 'sleep', label: '睡眠', unit: 'H' },
]

export function emptyRecordFields(): RecordFields {
  return { weight: '', waist: '', sleep: '', feeling: '' }
}

/** Digits and one point, a leading point made "0.", at most six characters: "1.2.3" gives "1.23". */
export function sanitizeDecimalInput(text: unknown): string {
  let kept = asText(text).replace(/[^0-9.]/g, '')
  const point = kept.indexOf('.')
  if (point >= 0)
    kept = `${kept.slice(0, point)}.${kept.slice(point + 1).replace(/\./g, '')}`
  if (kept.startsWith('.'))
    kept = `0${kept}`
  return kept.slice(0, MAX_DECIMAL_LENGTH)
}

/** Empty, or digits with an optional point followed by digits ("12." is not valid). */
export function isValidDecimal(text: string): boolean {
  return text === '' || /^\d+(?:\.\d+)?$/.test(text)
}

/** The toast of a number field that holds no plain decimal. */
export function digitsOnlyText(key: NumberFieldKey): string {
  return `${NUMBER_FIELDS.find(field => field.key === key)?.label ?? ''}${DIGITS_ONLY_TEXT}`
}

/** The first number field, in the order weight, waist, sleep, that holds no plain decimal. */
export function firstInvalidField(fields: RecordFields): NumberFieldKey | null {
  return NUMBER_FIELDS.find(field => !isValidDecimal(fields[field.key]))?.key ?? null
}

const NOT_PATHS = ['[]', '{}', 'null', 'undefined', 'false']

/** Whether a value names a photo: a non-empty text that is no empty-value word and no JSON list or object. */
export function isPhotoPath(value: unknown): value is string {
  if (typeof value !== 'string')
    return false
  const text = value.trim()
  return text !== '' && !NOT_PATHS.includes(text.toLowerCase()) && !text.startsWith('[') && !text.startsWith('{')
}

function photoUrl(path: string): string {
  if (path.startsWith('http'))
    return path
  // A path without its leading slash would run into the host name.
  return path.startsWith('/') ? MAIN_BACKEND_BASE + path : `${MAIN_BACKEND_BASE}/${path}`
}

/** Photos from a list of records and paths: other elements dropped, at most twelve. */
export function normalizeRecordPhotos(list: readonly unknown[]): RecordPhoto[] {
  const photos: RecordPhoto[] = []
  for (const element of list) {
    if (photos.length >= MAX_RECORD_PHOTOS)
      break
    const record = asRecord(element)
    if (record)
      photos.push({ url: asText(record.url), mulu: asText(record.mulu) })
    else if (isPhotoPath(element))
      photos.push({ url: photoUrl(element), mulu: element })
  }
  return photos
}

/** The server path of a photo: its `mulu`, else its address without the base; '' when neither. */
export function photoPath(photo: RecordPhoto): string {
  if (photo.mulu)
    return photo.mulu
  if (MAIN_BACKEND_BASE && photo.url.startsWith(MAIN_BACKEND_BASE))
    return photo.url.slice(MAIN_BACKEND_BASE.length)
  return ''
}

/** The paths the record is saved with: valid ones only, at most twelve. */
export function recordPhotoPaths(photos: readonly RecordPhoto[]): string[] {
  return photos.map(photoPath).filter(isPhotoPath).slice(0, MAX_RECORD_PHOTOS)
}

/** The photos of a stored `img`: a list, the JSON text of a list or of one path, or a bare path. */
export function readRecordPhotos(img: unknown): RecordPhoto[] {
  if (Array.isArray(img))
    return normalizeRecordPhotos(img)
  if (typeof img !== 'string' || img.trim() === '')
    return []
  let parsed: unknown
  try {
    parsed = JSON.parse(img)
  }
  catch {
    return normalizeRecordPhotos(isPhotoPath(img) ? [img] : [])
  }
  if (Array.isArray(parsed))
    return normalizeRecordPhotos(parsed)
  return normalizeRecordPhotos(isPhotoPath(parsed) ? [parsed] : [])
}

/**
 * The photos after an upload answer: the current ones first, then those of the answer that are new.
 * Answers of uploads running side by side arrive in any order, so none of them may take a photo away;
 * photos deleted since are left out.
 */
export function mergeRecordPhotos(current: readonly RecordPhoto[], incoming: readonly RecordPhoto[], deleted: ReadonlySet<string> = new Set()): RecordPhoto[] {
  const kept = current.filter(photo => !deleted.has(photoPath(photo)))
  const known = new Set(kept.map(photoPath).filter(path => path !== ''))
  const added = incoming.filter((photo) => {
    const path = photoPath(photo)
    if (deleted.has(path) || (path !== '' && known.has(path)))
      return false
    known.add(path)
    return true
  })
  return [...kept, ...added].slice(0, MAX_RECORD_PHOTOS)
}

/** The photos left after deleting one: every photo with its path or its address goes. */
export function removeRecordPhoto(photos: readonly RecordPhoto[], photo: RecordPhoto): RecordPhoto[] {
  const path = photoPath(photo)
  const same = (item: RecordPhoto) => item === photo || (path !== '' && item.mulu === path) || (photo.url !== '' && item.url === photo.url)
  return photos.filter(item => !same(item))
}

export interface DayRecordValues {
  fields: RecordFields
  photos: RecordPhoto[]
}

function isNoneData(data: unknown): boolean {
  return data === 0 || data === '0' || data === '' || (Array.isArray(data) && data.length === 0)
}

/** The fields and photos of a day's answer `data`; empty for a day without a record, null for an answer without data. */
export function readDayRecord(data: unknown): DayRecordValues | null {
  if (isNoneData(data))
    return { fields: emptyRecordFields(), photos: [] }
  const record = asRecord(data)
  if (!record)
    return null
  return {
    fields: {
      weight: toNumber(record.tizhong) !== 0 ? kgToJinText(record.tizhong) : '',
      waist: asText(record.yaowei),
      sleep: asText(record.shuimian),
      feeling: asText(record.ganshou),
    },
    photos: readRecordPhotos(record.img),
  }
}

export function buildRecordDraft(fields: RecordFields, photos: readonly RecordPhoto[]): BodyRecordDraft {
  return {
    weightKg: jinToKg(fields.weight),
    yaowei: fields.waist,
    shuimian: fields.sleep,
    ganshou: fields.feeling,
    image3: photos.map(photo => ({ ...photo })),
  }
}

/** The body of "m=addjilu". */
export function recordSavePayload(uid: string | number, day: string, fields: RecordFields, photos: readonly RecordPhoto[]) {
  return {
    userid: uid,
    jldate: requireDayText(day),
    weight_kg: jinToKg(fields.weight),
    yaowei: fields.waist,
    shuimian: fields.sleep,
    ganshou: fields.feeling,
    img: JSON.stringify(recordPhotoPaths(photos)),
  }
}

/** A code that reads as a number; a missing or empty code is none (Number() would read it as 0). */
function numericCode(code: unknown): number {
  if (typeof code === 'number')
    return code
  return typeof code === 'string' && code.trim() !== '' ? Number(code) : Number.NaN
}

export type RecordSaveOutcome =
  | { saved: true, toast: string }
  /** `toast` is '' where the client has shown the server's modal already (400, 401). */
  | { saved: false, toast: string }

/** How a save answer ends: saved on the code 0 or 100, also as text; else the server's text or the popup's own. */
export function recordSaveOutcome(body: unknown): RecordSaveOutcome {
  const record = asRecord(body)
  const code = numericCode(record?.code)
  const msg = asText(record?.msg)
  if (code === 0 || code === 100)
    return { saved: true, toast: msg || RECORD_SAVED_TEXT }
  const handled = typeof record?.code === 'number' && (code === 400 || code === 401)
  return { saved: false, toast: handled ? '' : msg || RECORD_SAVE_REFUSED_TEXT }
}

export type UploadAnswer =
  | { kind: 'unreadable' }
  | { kind: 'refused', toast: string }
  | { kind: 'photos', photos: RecordPhoto[] }
  | { kind: 'none' }

/** What an upload's answer body (JSON text) says: the record's photos, one new path, a refusal, or nothing. */
export function readUploadAnswer(body: unknown): UploadAnswer {
  let parsed: unknown = body
  if (typeof body === 'string') {
    try {
      parsed = JSON.parse(body)
    }
    catch {
      return { kind: 'unreadable' }
    }
  }
  const record = asRecord(parsed)
  if (!record)
    return { kind: 'none' }
  if (numericCode(record.code) === 400)
    return { kind: 'refused', toast: asText(record.msg) || PHOTO_LIMIT_TEXT }
  if (Array.isArray(record.imgs))
    return { kind: 'photos', photos: normalizeRecordPhotos(record.imgs) }
  if (isPhotoPath(record.url))
    return { kind: 'photos', photos: normalizeRecordPhotos([record.url]) }
  return { kind: 'none' }
}

/** An upload answer as a save's outcome: the photos it brings (null for none), or its refusal's text. */
export function photoUploadOutcome(answer: UploadAnswer): SaveOutcome<RecordPhoto[] | null> {
  if (answer.kind === 'unreadable')
    return refused(PHOTO_UPLOAD_FAILED_TEXT)
  if (answer.kind === 'refused')
    return refused(answer.toast)
  return saved(answer.kind === 'photos' ? answer.photos : null)
}

/** How many photos a pick may still add. */
export function photoRoom(photos: readonly RecordPhoto[]): number {
  return MAX_RECORD_PHOTOS - recordPhotoPaths(photos).length
}

/** How many the image chooser offers for that room. */
export function chooserCount(room: number): number {
  return Math.min(room, CHOOSER_MAX)
}

function dayQuery(uid: string | number, day: string): string {
  return `uid=${encodeURIComponent(asText(uid))}&jldate=${requireDayText(day)}`
}

/** The day's record; rejects when no answer arrives or the answer carries no data. */
export async function loadDayRecord(uid: string | number, day: string): Promise<DayRecordValues> {
  const body = await mainRequest({ url: `/svk/api1.php?m=getjilu&${dayQuery(uid, day)}` })
  const values = readDayRecord(readEnvelope(body)?.data)
  if (!values)
    throw new Error('The day record answer carries no data')
  return values
}

/**
 * "保存" of the popup: the day's record, once the shown day has loaded (`readyToSave`) and the
 * number fields hold plain decimals. Saved gives the toast to show.
 */
export async function saveBodyRecord(
  uid: string | number,
  day: string,
  fields: RecordFields,
  photos: readonly RecordPhoto[],
  readyToSave: (day: string) => boolean,
): Promise<SaveOutcome<string>> {
  if (asText(uid) === '')
    return { kind: 'needs-login' }
  if (!readyToSave(day))
    return { kind: 'not-loaded', text: RECORD_LOAD_FAILED_TEXT }
  const invalid = firstInvalidField(fields)
  if (invalid)
    return refused(digitsOnlyText(invalid))
  let body: unknown
  try {
    body = await mainRequest({ url: '/svk/api1.php?m=addjilu', method: 'POST', data: recordSavePayload(uid, day, fields, photos) })
  }
  catch {
    return refused(RECORD_SAVE_NO_ANSWER_TEXT)
  }
  const outcome = recordSaveOutcome(body)
  if (!outcome.saved)
    return refused(outcome.toast)
  // The records tab and the camp day show the day's weight and its weight task.
  stampChange([STORAGE_KEYS.healthDataDirty])
  return saved(outcome.toast)
}

/** Uploads one photo of the day (unsigned, with the token header); gives the answer body, rejects when none arrives. */
export async function uploadRecordPhoto(path: string, uid: string | number, day: string): Promise<unknown> {
  const url = `/svk/api2.php?m=uploadimg&${dayQuery(uid, day)}`
  const filePath = await compressedOrSame(path, { quality: 70 })
  return mainTransport.upload({ url, filePath, name: 'file', withToken: true })
}

/** Asks the server to delete a photo of the day; the answer is not awaited and any failure is ignored. */
export function deleteRecordPhoto(path: string, uid: string | number, day: string): void {
  mainTransport.request({
    url: `/svk/api2.php?m=deleteimg&${dayQuery(uid, day)}`,
    method: 'POST',
    header: { 'content-type': 'application/x-www-form-urlencoded' },
    data: { mulu: path },
    withToken: true,
  }).catch(() => undefined)
}
