// The health profile: the m=getprofile answer as the form's texts and picker positions, the
// checks before a save, the m=addprofile body, and where a save leaves to.
import { formatTimestamp } from '@/common/dates'
import { loaded, loadFailed, type LoadOutcome, refused, saved, type SaveOutcome } from '@/common/outcome'
import { mainRequest, readEnvelope } from '@/common/request'
import { HOME_ROUTE, pageUrl, PLAN_INTRO_ROUTE, PLAN_ROUTE } from '@/common/routes'
import { jinToKg, kgToJinText, roundHalfUp } from '@/common/units'
import { asRecord, asText, toNumber } from '@/common/values'
import { SAVE_FAILED_TEXT } from '@/composables/use-save'

/** The profile as m=getprofile gives it (kg, cm, Unix seconds). */
export interface HealthProfile {
  sex: string
  shengri: number
  shengao: string | number
  yundong: string
  tizhong1: number
  tizhong2: number
  time1: number
  time2: number
  bio: string
  interests: string[]
  interest_tags: ProfileTag[]
}

export interface ProfileTag { id: number | string, name: string }

export const SEX_OPTIONS: readonly string[] = ['女', '男']
export const ACTIVITY_OPTIONS: readonly string[] = ['久坐', '轻度活动', '中度活动', '重度活动']
export const HEIGHT_OPTIONS: readonly string[] = Array.from({ length: 101 }, (_, index) => String(120 + index))
export const WEIGHT_OPTIONS_JIN: readonly string[] = Array.from({ length: 181 }, (_, index) => String(70 + index))
export const DEFAULT_WEIGHT_JIN = '120'
/** Marks a value not chosen yet. */
export const UNSET = '请选择'
const DEFAULT_HEIGHT_POSITION = 40
const DEFAULT_WEIGHT_POSITION = WEIGHT_OPTIONS_JIN.indexOf(DEFAULT_WEIGHT_JIN)
export const BIO_MAX_LENGTH = 60

export const PROFILE_LOAD_FAILED_TEXT = '健康资料加载失败，请重试'
export const PROFILE_SAVE_REFUSED_TEXT = '健康资料保存失败'

export interface PickerPositions {
  /** -1: none. */
  sex: number
  height: number
  activity: number
  startWeight: number
  targetWeight: number
}

/** What the form shows: one text per value, "请选择" while unset. */
export interface ProfileForm {
  sex: string
  activity: string
  birthday: string
  height: string
  startWeight: string
  targetWeight: string
  startDate: string
  targetDate: string
  bio: string
  interests: string[]
  tagsOnOffer: ProfileTag[]
  positions: PickerPositions
}

/** The form before anything loaded. */
export function emptyProfileForm(): ProfileForm {
  return {
    sex: UNSET,
    activity: UNSET,
    birthday: UNSET,
    height: UNSET,
    startWeight: UNSET,
    targetWeight: UNSET,
    startDate: UNSET,
    targetDate: UNSET,
    bio: '',
    interests: [],
    tagsOnOffer: [],
    positions: { sex: -1, height: -1, activity: -1, startWeight: DEFAULT_WEIGHT_POSITION, targetWeight: DEFAULT_WEIGHT_POSITION },
  }
}

function readTag(value: unknown): ProfileTag | null {
  const record = asRecord(value)
  const name = asText(record?.name)
  return record && name ? { id: typeof record.id === 'number' ? record.id : asText(record.id), name } : null
}

/** The answer's `data` field by field; null when there is none. */
export function readHealthProfile(data: unknown): HealthProfile | null {
  const record = asRecord(data)
  if (!record)
    return null
  const shengao = record.shengao
  return {
    sex: asText(record.sex),
    shengri: toNumber(record.shengri),
    shengao: typeof shengao === 'number' || typeof shengao === 'string' ? shengao : '',
    yundong: asText(record.yundong),
    tizhong1: toNumber(record.tizhong1),
    tizhong2: toNumber(record.tizhong2),
    time1: toNumber(record.time1),
    time2: toNumber(record.time2),
    bio: asText(record.bio),
    interests: Array.isArray(record.interests) ? record.interests.map(asText).filter(Boolean) : [],
    interest_tags: Array.isArray(record.interest_tags) ? record.interest_tags.map(readTag).filter((tag): tag is ProfileTag => tag !== null) : [],
  }
}

function dayOrUnset(seconds: number): string {
  return seconds > 0 ? formatTimestamp(seconds).gs4 || UNSET : UNSET
}

function jinOrUnset(kg: number): string {
  return kg > 0 ? kgToJinText(kg) : UNSET
}

/** A weight picker's position for a shown jin value: its whole number's option, else 120's. */
export function weightPosition(jin: string): number {
  const position = WEIGHT_OPTIONS_JIN.indexOf(String(roundHalfUp(toNumber(jin))))
  return position >= 0 ? position : DEFAULT_WEIGHT_POSITION
}

/** The form for a profile; a user without one gets the unset form with the pickers at 160 cm and 120 jin. */
export function profileForm(profile: HealthProfile | null): ProfileForm {
  const form = emptyProfileForm()
  if (!profile)
    return { ...form, positions: { ...form.positions, height: DEFAULT_HEIGHT_POSITION } }
  const startWeight = jinOrUnset(profile.tizhong1)
  const targetWeight = jinOrUnset(profile.tizhong2)
  return {
    sex: profile.sex || UNSET,
    activity: profile.yundong || UNSET,
    birthday: dayOrUnset(profile.shengri),
    height: toNumber(profile.shengao) > 0 ? String(profile.shengao) : UNSET,
    startWeight,
    targetWeight,
    startDate: dayOrUnset(profile.time1),
    targetDate: dayOrUnset(profile.time2),
    bio: profile.bio,
    interests: [...profile.interests],
    tagsOnOffer: profile.interest_tags.map(tag => ({ ...tag })),
    positions: {
      sex: SEX_OPTIONS.indexOf(profile.sex),
      // Only a height sent as text finds its option.
      height: typeof profile.shengao === 'string' ? HEIGHT_OPTIONS.indexOf(profile.shengao) : -1,
      activity: ACTIVITY_OPTIONS.indexOf(profile.yundong),
      startWeight: weightPosition(startWeight),
      targetWeight: weightPosition(targetWeight),
    },
  }
}

/** A weight picker's choice: the option at the position, or 120; the position kept when it is one. */
export function pickWeight(position: unknown): { text: string, position: number } {
  const index = toNumber(position)
  const whole = Number.isInteger(index) && index >= 0 && typeof position !== 'boolean' && asText(position) !== ''
  return { text: WEIGHT_OPTIONS_JIN[index] ?? DEFAULT_WEIGHT_JIN, position: whole ? index : DEFAULT_WEIGHT_POSITION }
}

/** Adds the tag's name at the end, or removes it when it is chosen. */
export function toggleInterest(chosen: readonly string[], name: string): string[] {
  return chosen.includes(name) ? chosen.filter(item => item !== name) : [...chosen, name]
}

const REQUIRED: readonly [keyof ProfileForm, string][] = [
  ['birthday', '请选择生日'],
  ['height', '请选择身高'],
  ['sex', '请选择性别'],
  ['startWeight', '请选择初始体重'],
  ['targetWeight', '请选择目标体重'],
  ['startDate', '请选择初始日期'],
  ['targetDate', '请选择目标达成日期'],
  ['activity', '请选择运动量'],
]

/** The toast of the first value still unset, in the form's order of checks; null when all are set. */
export function firstUnsetText(form: ProfileForm): string | null {
  return REQUIRED.find(([field]) => form[field] === UNSET)?.[1] ?? null
}

/** The m=addprofile body of a complete form. */
export function profilePayload(form: ProfileForm): Record<string, unknown> {
  const startKg = jinToKg(form.startWeight)
  return {
    sex: form.sex,
    shengri: form.birthday,
    shengao: form.height,
    start_weight_kg: startKg,
    target_weight_kg: jinToKg(form.targetWeight),
    // The profile as read has no current weight; the server takes the initial one.
    current_weight_kg: startKg,
    start: form.startDate,
    end: form.targetDate,
    yundong: form.activity,
    bio: form.bio.trim(),
    interests: [...form.interests],
  }
}

export type ProfileLeave =
  | { kind: 'stay' }
  /** Push the address, or switch to it when it is a tab. */
  | { kind: 'open', url: string }
  /** Back to the screen below when it is this route, else in place of this screen. */
  | { kind: 'return', url: string }

/** Where a saved profile leaves to, by the return mode the screen was opened with. */
export function profileLeave(mode: string, fid: number): ProfileLeave {
  if (mode === 'fangan')
    return { kind: 'open', url: pageUrl(PLAN_INTRO_ROUTE, { t: 1, fid }) }
  if (mode === 'fa1')
    return { kind: 'return', url: PLAN_ROUTE }
  if (mode === 'index')
    return { kind: 'open', url: HOME_ROUTE }
  return { kind: 'stay' }
}

/** Loads the user's profile; `data` null when the user has none. An answer that is no envelope counts as none arriving. */
export async function loadHealthProfile(uid: string): Promise<LoadOutcome<HealthProfile | null>> {
  const envelope = readEnvelope(await mainRequest({ url: `/svk/api3.php?m=getprofile&uid=${encodeURIComponent(uid)}` }))
  if (envelope?.code !== 0)
    return loadFailed(PROFILE_LOAD_FAILED_TEXT)
  return loaded(readHealthProfile(envelope.data))
}

/** Saves a complete form; codes 400 and 401 have been answered by the client, so they carry no text. */
export async function saveHealthProfile(uid: string, form: ProfileForm): Promise<SaveOutcome> {
  const body = await mainRequest({ url: `/svk/api3.php?m=addprofile&uid=${encodeURIComponent(uid)}`, method: 'POST', data: profilePayload(form) })
  const envelope = readEnvelope(body)
  if (!envelope)
    return refused(SAVE_FAILED_TEXT)
  if (envelope.code === 0)
    return saved()
  if (envelope.code === 400 || envelope.code === 401)
    return refused('')
  return refused(envelope.msg.trim() || PROFILE_SAVE_REFUSED_TEXT)
}
