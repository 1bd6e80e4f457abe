// The enrolment questionnaire: the form, its prefill from the server and the draft, the checks of
// each step, the questionnaire as sent, and the camp terms on offer.
import { copyText } from '@/common/clipboard'
import { formatTimestamp } from '@/common/dates'
import { failureText, loaded, loadFailed, type LoadOutcome, refused, saved, type SaveOutcome } from '@/common/outcome'
import { mainRequest, readEnvelope } from '@/common/request'
import { STORAGE_KEYS } from '@/common/storage-keys'
import { jinToKg, kgToJinText } from '@/common/units'
import { type AnyRecord, asRecord, asText, firstPresent, toNumber } from '@/common/values'

export const ENROLMENT_SCRIPT = '/svk/xlyapi/ruying.php'
export const ENROLMENT_LOAD_FAILED_TEXT = '请检查网络或本地服务后重试。'
export const ENROLMENT_SAVE_FAILED_TEXT = '保存失败'
export const ENROLMENT_REQUEST_FAILED_TEXT = '接口请求失败'
export const PERIOD_LOST_TEXT = '原选择已不可报名，请重新选择'
export const DECLARATION_MAX_LENGTH = 60
export const ENROLMENT_STEPS = ['基本资料', '身体情况', '你的目标', '选择期数'] as const
export const LAST_ENROLMENT_STEP = ENROLMENT_STEPS.length

export interface EnrolmentChoice { value: string, label: string }

const labelled = (...labels: string[]): EnrolmentChoice[] => labels.map(label => ({ value: label, label }))

export const GENDER_CHOICES = labelled('男', '女')
export const OCCUPATION_CHOICES = labelled('上班族', '学生党', '全职妈妈', '自由职业', '经常出差')
export const MEAL_SCENE_CHOICES: EnrolmentChoice[] = [
  { value: 'takeout', label: '外卖为主' },
  { value: 'canteen', label: '公司食堂' },
  { value: 'home', label: '自己做饭' },
]
export const FLIP_TIME_CHOICES = labelled('下午茶时间', '熬夜追剧', '周末聚餐', '情绪不佳时', '出差途中')
export const DIET_PROBLEM_CHOICES = labelled('忍不住吃零食', '晚上容易乱吃', '经常喝奶茶/甜饮', '工作忙没时间准备', '明明吃得不多也不掉秤')
export const PERIOD_TROUBLE_CHOICES: EnrolmentChoice[] = [
  { value: 'binge', label: '经期容易暴食' },
  { value: 'swelling', label: '经期容易水肿' },
  { value: 'weight', label: '经期体重波动大' },
  { value: 'none', label: '暂无明显困扰' },
]
export const SYMPTOM_CHOICES: EnrolmentChoice[] = [
  { value: 'constipation', label: '便秘' },
  { value: 'swelling', label: '水肿' },
  { value: 'late', label: '熬夜' },
  { value: 'sedentary', label: '久坐' },
  { value: 'plateau', label: '平台期' },
  { value: 'emotional', label: '情绪性进食' },
]
export const EXERCISE_FREQUENCY_CHOICES = labelled('久坐', '轻度活动', '中度活动', '重度活动')
export const EXERCISE_TYPE_CHOICES = labelled('快走', '拉伸', '慢跑', '居家轻运动')
export const GOAL_CHOICES: EnrolmentChoice[] = [
  { value: 'weight', label: '掉体重' },
  { value: 'waist', label: '缩腰围' },
  { value: 'diet', label: '改饮食习惯' },
  { value: 'craving', label: '控制嘴馋' },
  { value: 'execution', label: '稳定执行力' },
]

/** The questionnaire as the screen holds it; weights in jin as typed. */
export interface EnrolmentForm {
  gender: string
  /** YYYY-MM-DD */
  birthday: string
  height: string
  weight: string
  targetWeight: string
  occupation: string
  mealScene: string
  flipTimes: string[]
  dietProblem: string
  periodTrouble: string
  specialSymptoms: string[]
  bodyNote: string
  exerciseFrequency: string
  exerciseTypes: string[]
  dislikedExercise: string
  goals: string[]
  declaration: string
  /** Tag names. */
  interests: string[]
  periodId: number
}

export type EnrolmentListField = 'flipTimes' | 'specialSymptoms' | 'exerciseTypes' | 'goals' | 'interests'

/** The questionnaire as sent and as kept for the draft, in the server's key order. */
export interface EnrolmentProfile {
  gender: string
  birthday: string
  shengri_date: string
  age: number
  height_cm: string
  start_weight_kg: number
  target_weight_kg: number
  occupation: string
  mealScene: string
  fail_time: string
  flipTimes: string[]
  dietProblem: string
  common_problems: { flip_times: string[], diet_problem: string }
  periodTrouble: string
  menstrual_issues: string[]
  specialSymptoms: string[]
  body_tags: string[]
  bodyNote: string
  special_note: string
  exerciseFrequency: string
  sport_frequency: string
  exerciseTypes: string[]
  acceptable_sports: string[]
  dislikedExercise: string
  disliked_sports: string
  goals: string[]
  goal_type: string
  declaration: string
  bio: string
  interests: string[]
  period_id: number
  agreed: 1
  agreement_checked: 1
}

/** One camp term open for enrolment. */
export interface CampPeriod {
  id: number
  name: string
  start_date: string
  end_date: string
  /** Date and time text. */
  signup_deadline: string
  /** Above 0: limited places. */
  capacity: number
  remaining_capacity: number
  coach_wechat: string
  /** Server path of the coach's QR picture. */
  coach_qr_image: string
}

export interface InterestTag { id: number | string, name: string }

/** The `data` of "ruying.php?m=get", read field by field. */
export interface EnrolmentAnswer {
  profile: AnyRecord
  userinfo: AnyRecord
  interestTags: InterestTag[]
  periods: CampPeriod[]
  selectedPeriod: CampPeriod | null
  /** The enrolment's term id, or null when the user has not enrolled. */
  enrolledPeriodId: number | null
  defaultPeriodId: number
}

export function emptyEnrolmentForm(): EnrolmentForm {
  return {
    gender: '',
    birthday: '',
    height: '',
    weight: '',
    targetWeight: '',
    // On purpose none of the five chips.
    occupation: '上班族(久坐)',
    mealScene: 'takeout',
    flipTimes: [],
    dietProblem: '忍不住吃零食',
    periodTrouble: 'binge',
    specialSymptoms: [],
    bodyNote: '',
    exerciseFrequency: '久坐',
    exerciseTypes: [],
    dislikedExercise: '',
    goals: [],
    declaration: '',
    interests: [],
    periodId: 0,
  }
}

export function emptyEnrolmentAnswer(): EnrolmentAnswer {
  return { profile: {}, userinfo: {}, interestTags: [], periods: [], selectedPeriod: null, enrolledPeriodId: null, defaultPeriodId: 0 }
}

/** A multi-choice tap: removes the value when chosen, else appends it. */
export function toggleChoice(list: readonly string[], value: string): string[] {
  return list.includes(value) ? list.filter(item => item !== value) : [...list, value]
}

function isEmptyValue(value: unknown): boolean {
  if (value === undefined || value === null || value === '')
    return true
  if (Array.isArray(value))
    return value.length === 0
  const record = asRecord(value)
  return record !== null && Object.keys(record).length === 0
}

/**
 * A field the server keeps as JSON text: missing or empty gives the fallback, a value that is
 * not text is returned as it is, and a text that is no JSON or reads as empty gives the fallback.
 */
export function parseJsonField<T>(value: unknown, fallback: T): unknown {
  if (value === undefined || value === null || value === '')
    return fallback
  if (typeof value !== 'string')
    return value
  try {
    const parsed: unknown = JSON.parse(value)
    return isEmptyValue(parsed) ? fallback : parsed
  }
  catch {
    return fallback
  }
}

/** The local day of Unix seconds, YYYY-MM-DD; '' for 0, missing or unreadable. */
export function unixToDay(seconds: unknown): string {
  if (toNumber(seconds) === 0)
    return ''
  return formatTimestamp(seconds).gs4
}

/** Whole years from a YYYY-MM-DD birthday to today; 0 for an unreadable day or one less than a year ago. */
export function ageFromBirthday(day: unknown, now = new Date()): number {
  const match = typeof day === 'string' ? /^(\d{4})-(\d{1,2})-(\d{1,2})$/.exec(day.trim()) : null
  if (!match)
    return 0
  const [year, month, date] = match.slice(1).map(Number)
  const birth = new Date(year, month - 1, date)
  if (birth.getFullYear() !== year || birth.getMonth() !== month - 1 || birth.getDate() !== date)
    return 0
  let age = now.getFullYear() - year
  const thisMonth = now.getMonth() + 1
  if (thisMonth < month || (thisMonth === month && now.getDate() < date))
    age -= 1
  return age > 0 ? age : 0
}

/** The first source that reads as a number above 0 (a "0.0" column stands for no value). */
function firstPositive(...values: unknown[]): unknown {
  return values.find(value => toNumber(value) > 0)
}

function textList(value: unknown): string[] {
  const list = Array.isArray(value) ? value : [value]
  return list.map(asText).filter(text => text !== '')
}

function splitList(value: unknown): string[] | undefined {
  const text = asText(value)
  return text ? text.split(',').filter(piece => piece !== '') : undefined
}

/** A text field: the first present source, else what the form holds. */
function pickText(current: string, ...sources: unknown[]): string {
  return asText(firstPresent(sources)) || current
}

/** A list field: the first present source (one value becomes a one-entry list), kept only when not empty. */
function pickList(current: string[], ...sources: unknown[]): string[] {
  const found = firstPresent(sources)
  const list = found === undefined ? [] : textList(found)
  return list.length > 0 ? list : current
}

/**
 * Fills the form from the saved camp profile (with its `raw_json`, the last questionnaire sent)
 * and the health-profile fields. A field for which neither has a value keeps what the form holds,
 * so a draft's answer survives wherever the server has nothing.
 */
export function prefillEnrolment(form: EnrolmentForm, profile: unknown, userinfo: unknown): void {
  const p = asRecord(profile) ?? {}
  const u = asRecord(userinfo) ?? {}
  const r = asRecord(parseJsonField(p.raw_json, {})) ?? {}

  form.gender = pickText(form.gender, r.gender, p.gender, u.sex)
  form.birthday = pickText(form.birthday, r.birthday, r.shengri_date, unixToDay(r.shengri), unixToDay(u.shengri))
  const height = firstPositive(r.height, r.height_cm, p.height_cm, u.shengao)
  if (height !== undefined)
    form.height = asText(height).trim()
  const weight = firstPositive(r.start_weight_kg, p.start_weight_kg, u.tizhong, u.tizhong1)
  if (weight !== undefined)
    form.weight = kgToJinText(weight)
  const target = firstPositive(r.target_weight_kg, p.target_weight_kg, u.tizhong2)
  if (target !== undefined)
    form.targetWeight = kgToJinText(target)
  form.occupation = pickText(form.occupation, r.occupation, p.occupation)
  form.mealScene = pickText(form.mealScene, r.mealScene, r.diet_scene, p.diet_scene)
  form.dietProblem = pickText(form.dietProblem, r.dietProblem)
  const issues = parseJsonField(p.menstrual_issues_json, '')
  form.periodTrouble = pickText(form.periodTrouble, r.periodTrouble, Array.isArray(issues) ? issues[0] : issues)
  form.bodyNote = pickText(form.bodyNote, r.bodyNote, r.special_note, p.special_note)
  const frequency = pickText(form.exerciseFrequency, r.exerciseFrequency, r.sport_frequency, p.sport_frequency)
  form.exerciseFrequency = EXERCISE_FREQUENCY_CHOICES.some(choice => choice.value === frequency) ? frequency : '久坐'
  form.dislikedExercise = pickText(form.dislikedExercise, r.dislikedExercise, r.disliked_sports, p.disliked_sports)
  form.flipTimes = pickList(form.flipTimes, r.flipTimes, splitList(p.fail_time))
  form.specialSymptoms = pickList(form.specialSymptoms, r.specialSymptoms, parseJsonField(p.body_tags_json, undefined))
  form.exerciseTypes = pickList(form.exerciseTypes, r.exerciseTypes, r.acceptable_sports, parseJsonField(p.acceptable_sports_json, undefined))
  form.goals = pickList(form.goals, r.goals, splitList(p.goal_type))
  // The health profile's signature and tags win over the saved questionnaire, even when empty.
  const declaration = Object.hasOwn(u, 'bio') ? asText(u.bio) : asText(firstPresent([r.declaration, r.bio]))
  form.declaration = declaration || form.declaration
  form.interests = pickList(form.interests, Object.hasOwn(u, 'interests_json') ? parseJsonField(u.interests_json, []) : r.interests)
  form.periodId = Math.trunc(toNumber(firstPresent([r.period_id, r.periodId]))) || form.periodId || 0
}

/** The questionnaire of the form, in the order the server keeps it. */
export function buildEnrolmentProfile(form: EnrolmentForm, now = new Date()): EnrolmentProfile {
  const declaration = form.declaration.trim()
  return {
    gender: form.gender,
    birthday: form.birthday,
    shengri_date: form.birthday,
    age: ageFromBirthday(form.birthday, now),
    height_cm: form.height,
    start_weight_kg: jinToKg(form.weight),
    target_weight_kg: jinToKg(form.targetWeight),
    occupation: form.occupation,
    mealScene: form.mealScene,
    fail_time: form.flipTimes.join(','),
    flipTimes: [...form.flipTimes],
    dietProblem: form.dietProblem,
    common_problems: { flip_times: [...form.flipTimes], diet_problem: form.dietProblem },
    periodTrouble: form.periodTrouble,
    menstrual_issues: [form.periodTrouble],
    specialSymptoms: [...form.specialSymptoms],
    body_tags: [...form.specialSymptoms],
    bodyNote: form.bodyNote,
    special_note: form.bodyNote,
    exerciseFrequency: form.exerciseFrequency,
    sport_frequency: form.exerciseFrequency,
    exerciseTypes: [...form.exerciseTypes],
    acceptable_sports: [...form.exerciseTypes],
    dislikedExercise: form.dislikedExercise,
    disliked_sports: form.dislikedExercise,
    goals: [...form.goals],
    goal_type: form.goals.join(','),
    declaration,
    bio: declaration,
    interests: [...form.interests],
    period_id: Math.trunc(toNumber(form.periodId)),
    agreed: 1,
    agreement_checked: 1,
  }
}

export function readCampPeriod(value: unknown): CampPeriod | null {
  const record = asRecord(value)
  if (!record)
    return null
  return {
    id: Math.trunc(toNumber(record.id)),
    name: asText(record.name),
    start_date: asText(record.start_date),
    end_date: asText(record.end_date),
    signup_deadline: asText(record.signup_deadline),
    capacity: toNumber(record.capacity),
    remaining_capacity: toNumber(record.remaining_capacity),
    coach_wechat: asText(record.coach_wechat),
    coach_qr_image: asText(record.coach_qr_image),
  }
}

function readInterestTag(value: unknown): InterestTag | null {
  const record = asRecord(value)
  const name = asText(record?.name)
  return record && name ? { id: typeof record.id === 'number' ? record.id : asText(record.id), name } : null
}

function readList<T>(value: unknown, read: (item: unknown) => T | null): T[] {
  return Array.isArray(value) ? value.map(read).filter((item): item is T => item !== null) : []
}

/** The answer's `data`; the chosen term leads the list when the server does not list it. */
export function readEnrolmentAnswer(data: unknown): EnrolmentAnswer {
  const record = asRecord(data) ?? {}
  const periods = readList(record.eligible_periods, readCampPeriod)
  const selectedPeriod = readCampPeriod(record.selected_period)
  if (selectedPeriod && !periods.some(period => period.id === selectedPeriod.id))
    periods.unshift(selectedPeriod)
  const enrollment = asRecord(record.enrollment)
  return {
    profile: asRecord(record.profile) ?? {},
    userinfo: asRecord(record.userinfo) ?? {},
    interestTags: readList(record.interest_tags, readInterestTag),
    periods,
    selectedPeriod,
    enrolledPeriodId: enrollment ? Math.trunc(toNumber(enrollment.period_id)) : null,
    defaultPeriodId: Math.trunc(toNumber(record.default_period_id)),
  }
}

export interface PeriodChoice {
  periodId: number
  /** The earlier choice is no longer open: tell the user. */
  lost: boolean
}

/** The term the form takes after a load, given the choice it held when the load began and now. */
export function chooseEnrolmentPeriod(answer: EnrolmentAnswer, earlierChoice: number, formChoice: number): PeriodChoice {
  const candidate = answer.selectedPeriod?.id || answer.enrolledPeriodId || formChoice || 0
  const listed = answer.periods.some(period => period.id === candidate)
  const enrolled = answer.enrolledPeriodId !== null
  const lost = !enrolled && earlierChoice > 0 && !listed
  if (enrolled)
    return { periodId: candidate, lost }
  if (lost)
    return { periodId: 0, lost }
  if (listed)
    return { periodId: candidate, lost }
  return { periodId: answer.defaultPeriodId || answer.periods[0]?.id || 0, lost }
}

/** "报名截止" time: seconds of ":00" dropped ("23:59:00" gives "23:59", "20:00" stays). */
export function deadlineText(deadline: string): string {
  return deadline.replace(/(\d{1,2}:\d{2}):00$/, '$1')
}

export function capacityText(period: CampPeriod): string {
  return period.capacity > 0 ? `剩余 ${period.remaining_capacity} 个名额` : '名额不限'
}

export function findPeriod(periods: readonly CampPeriod[], id: number): CampPeriod | undefined {
  return id > 0 ? periods.find(period => period.id === id) : undefined
}

function isPositiveNumber(text: string): boolean {
  return text.trim() !== '' && toNumber(text) > 0
}

/** The first message that keeps the user on this step, or ''. */
export function validateEnrolmentStep(step: number, form: EnrolmentForm, periods: readonly CampPeriod[], now = new Date()): string {
  if (step === 1) {
    if (!form.gender)
      return '请选择性别'
    if (!form.birthday || ageFromBirthday(form.birthday, now) <= 0)
      return '请选择生日'
    if (!isPositiveNumber(form.height))
      return '请填写身高'
    if (!isPositiveNumber(form.weight))
      return '请填写当前体重'
    if (!isPositiveNumber(form.targetWeight))
      return '请填写目标体重'
  }
  if (step === 3 && form.goals.length === 0)
    return '请选择至少一个目标'
  if (step === 4) {
    if (!(form.periodId > 0))
      return periods.length > 0 ? '请选择训练营期数' : '当前暂无可报名期数'
    if (!findPeriod(periods, form.periodId))
      return '所选期数已不可报名，请重新选择'
  }
  return ''
}

export type EnrolmentStepMove =
  | { kind: 'refused', text: string }
  | { kind: 'step', step: number }
  | { kind: 'submit' }

/** What the main button does on this step: refuse with a message, move on, or send. */
export function nextOrSubmitEnrolment(step: number, form: EnrolmentForm, periods: readonly CampPeriod[], now = new Date()): EnrolmentStepMove {
  const text = validateEnrolmentStep(step, form, periods, now)
  if (text)
    return { kind: 'refused', text }
  return step >= LAST_ENROLMENT_STEP ? { kind: 'submit' } : { kind: 'step', step: step + 1 }
}

/** The step "上一步" leads to; the same step on the first one or while sending. */
export function previousEnrolmentStep(step: number, submitting: boolean): number {
  return step <= 1 || submitting ? step : step - 1
}

export async function loadEnrolment(uid: string): Promise<LoadOutcome<EnrolmentAnswer>> {
  const answer = await mainRequest({ url: `${ENROLMENT_SCRIPT}?m=get`, method: 'GET', data: { user_id: uid } })
  const envelope = readEnvelope(answer)
  if (!envelope || envelope.code !== 0)
    return loadFailed(failureText(envelope ? answer : null, ENROLMENT_LOAD_FAILED_TEXT))
  return loaded(readEnrolmentAnswer(envelope.data))
}

/** Sends the questionnaire, which saves the profile and enrols; the draft goes once it is saved. */
export async function submitEnrolment(uid: string, form: EnrolmentForm): Promise<SaveOutcome> {
  let answer: unknown
  try {
    answer = await mainRequest({ url: ENROLMENT_SCRIPT, method: 'POST', data: { user_id: uid, ...buildEnrolmentProfile(form) } })
  }
  catch {
    return refused(ENROLMENT_REQUEST_FAILED_TEXT)
  }
  const envelope = readEnvelope(answer)
  if (!envelope || Number.isNaN(envelope.code))
    return refused(ENROLMENT_REQUEST_FAILED_TEXT)
  if (envelope.code !== 0)
    return refused(failureText(answer, ENROLMENT_SAVE_FAILED_TEXT))
  uni.removeStorageSync(STORAGE_KEYS.enrolmentDraft)
  return saved()
}

/** The stored draft: the questionnaire and the uid of the user who wrote it. */
export interface EnrolmentDraft extends EnrolmentProfile {
  owner_uid: string
}

/** Keeps the questionnaire on the phone for this user, whatever its steps hold. */
export function saveEnrolmentDraft(uid: string, form: EnrolmentForm): void {
  const draft: EnrolmentDraft = { ...buildEnrolmentProfile(form), owner_uid: uid }
  uni.setStorageSync(STORAGE_KEYS.enrolmentDraft, draft)
}

/** This user's draft, or null; a draft of another user (or of none) is removed unread. */
export function readEnrolmentDraft(uid: string): AnyRecord | null {
  let stored: unknown
  try {
    stored = uni.getStorageSync(STORAGE_KEYS.enrolmentDraft)
  }
  catch {
    return null
  }
  const draft = asRecord(stored)
  if (!draft)
    return null
  if (!uid || asText(draft.owner_uid) !== uid) {
    uni.removeStorageSync(STORAGE_KEYS.enrolmentDraft)
    return null
  }
  return draft
}

/** Puts the coach's WeChat id on the clipboard; false when there is none or the copy failed. */
export async function copyCoachWechat(period: Pick<CampPeriod, 'coach_wechat'> | null | undefined): Promise<boolean> {
  return period?.coach_wechat ? copyText(period.coach_wechat) : false
}
