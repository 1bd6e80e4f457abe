// The current plan screen: the assessment from the health profile, the plan with its progress,
// its daily recipes by day, its calorie target split into the three macros, and its rules.
import { daysBetween, formatDay, formatTimestamp } from '@/common/dates'
import { loaded, loadFailed, type LoadOutcome } from '@/common/outcome'
import { mainRequest, readEnvelope } from '@/common/request'
import { calcBmi, kgToJinText, roundHalfUp, roundTo } from '@/common/units'
import { type AnyRecord, asRecord, asText, toNumber } from '@/common/values'
import { MACRO_RING_LABELS, type MacroSegment, splitMacros } from './macros'
import { parsePlanItems, type PlanItem, type PlanRecipeDay, type PlanRecipeEntry } from './plan-items'

export const PLAN_FAILED_TEXT = '方案内容加载失败，请稍后重试'
export const MEMBERS_ONLY_TEXT = '请先开通会员'
export const NO_PLAN_TEXT = '请先选择方案'
export const PREVIEW_TITLE = '方案食谱与运动计划'
/** Shown in place of a figure that needs an age, for a profile without a birthday. */
export const NO_FIGURE = '-'

const MEALS = ['zaocan', 'wucan', 'wancan', 'jiacan'] as const
const SEGMENT_COLOURS = { protein: '#E98782', fat: '#31D19A', carbohydrate: '#E6B85C' } as const

/** The screen's query: the own plan, or a preview of a plan's diet variant. */
export interface PlanQuery {
  preview: boolean
  fid: number
  fadid: number
  focus: 'diet' | 'sport'
}

function numberOr(value: unknown, fallback: number): number {
  const text = asText(value).trim()
  const number = Number(text)
  return text !== '' && Number.isFinite(number) ? number : fallback
}

export function readPlanQuery(query: Record<string, string | undefined> = {}): PlanQuery {
  return {
    preview: query.mode === 'preview',
    fid: numberOr(query.fid, 0),
    fadid: numberOr(query.fadid, 1),
    focus: query.focus === 'sport' ? 'sport' : 'diet',
  }
}

/** The figures the screen adds to the profile. `daixie` is null, and the rates '-', without an age. */
export interface PlanAssessment {
  bmi: string
  daixie: number | null
  ranzhi1: string
  ranzhi2: string
}

/** The m=getziliao `data` with what follows from it. */
export interface Assessment {
  profile: AnyRecord
  /** Null while the weight or the height is missing. */
  figures: PlanAssessment | null
  initialWeight: number
  budget: number
}

/** Full years from a birthday (Unix seconds) to the day; null without a birthday that is a date. */
export function ageOn(shengri: unknown, now: Date): number | null {
  const seconds = toNumber(shengri)
  if (seconds <= 0)
    return null
  const born = new Date(seconds * 1000)
  // Seconds past the last day a date can hold (1e13 and more) are no birthday.
  if (Number.isNaN(born.getTime()))
    return null
  const before = now.getMonth() < born.getMonth() || (now.getMonth() === born.getMonth() && now.getDate() < born.getDate())
  return now.getFullYear() - born.getFullYear() - (before ? 1 : 0)
}

function isMan(sex: unknown): boolean {
  const text = asText(sex)
  return text === '男' || text.toLowerCase() === 'male'
}

/** The assessment of a profile record, at the day given. */
export function assessProfile(profile: AnyRecord, now: Date): Assessment {
  const initialWeight = toNumber(profile.tizhong1)
  const height = toNumber(profile.shengao)
  const budget = toNumber(profile.tjreliang)
  if (initialWeight <= 0 || height <= 0)
    return { profile, figures: null, initialWeight, budget }
  const age = ageOn(profile.shengri, now)
  const rate = 10 * initialWeight + 6.25 * height - 5 * (age ?? 0) + (isMan(profile.sex) ? 5 : -161)
  return {
    profile,
    initialWeight,
    budget,
    figures: {
      bmi: calcBmi(initialWeight, height).toFixed(1),
      daixie: age === null ? null : age > 0 ? roundTo(rate, 0) : 0,
      ranzhi1: age === null ? NO_FIGURE : String(roundHalfUp(0.6 * (220 - age))),
      ranzhi2: age === null ? NO_FIGURE : String(roundHalfUp(0.8 * (220 - age))),
    },
  }
}

export interface AssessmentRow { label: string, value: string }

/** The rows under "评估结果"; none while the BMI is unknown. */
export function assessmentRows(assessment: Assessment | null): AssessmentRow[] {
  const figures = assessment?.figures
  if (!assessment || !figures)
    return []
  const { profile } = assessment
  return [
    { label: '初始BMI', value: figures.bmi },
    { label: '身高', value: `${asText(profile.shengao)}厘米` },
    { label: '减重目标', value: `${kgToJinText(profile.tizhong1)}斤 → ${kgToJinText(profile.tizhong2)}斤` },
    { label: '每周减重', value: '0.95斤' },
    { label: '基础代谢', value: figures.daixie === null ? NO_FIGURE : `${figures.daixie}千卡` },
    { label: '燃脂心率', value: figures.ranzhi1 === NO_FIGURE ? NO_FIGURE : `${figures.ranzhi1}~${figures.ranzhi2}次/分` },
  ]
}

function recipeEntries(value: unknown): PlanRecipeEntry[] {
  if (!Array.isArray(value))
    return []
  return value.map(asRecord).filter((entry): entry is AnyRecord => entry !== null).map(entry => ({
    ...entry,
    name: asText(entry.name),
    weight: typeof entry.weight === 'number' ? entry.weight : asText(entry.weight),
  }))
}

function contentOf(value: unknown): AnyRecord | null {
  if (typeof value !== 'string')
    return asRecord(value)
  try {
    return asRecord(JSON.parse(value))
  }
  catch {
    return null
  }
}

/** The recipe days of `shipu`, labelled from today; an unreadable day is left out but keeps its date. */
export function planRecipeDays(shipu: unknown, now: Date): PlanRecipeDay[] {
  if (!Array.isArray(shipu))
    return []
  const days: PlanRecipeDay[] = []
  shipu.forEach((element, index) => {
    const content = contentOf(asRecord(element)?.content)
    if (!content)
      return
    const meals = Object.fromEntries(MEALS.map(meal => [meal, recipeEntries(content[meal])])) as Record<typeof MEALS[number], PlanRecipeEntry[]>
    days.push({ content: { ...content, ...meals, riqi: formatDay(now, index).md2 } })
  })
  return days
}

/** The plan the user has applied, with its dates in Unix seconds. */
export interface PlanUse {
  fid: number
  starttime: number
  endtime: number
}

export interface PlanDetail {
  name: string
  /** The server's `detail`, with `jieshao`; null when the answer has none. */
  detail: AnyRecord | null
  jieshao: string
  shipu: PlanRecipeDay[]
  yundongfa: PlanItem[]
  shenghuofa: PlanItem[]
  usefangan: PlanUse | null
}

export function readPlanDetail(data: AnyRecord, now: Date): PlanDetail {
  const detail = asRecord(data.detail)
  const use = asRecord(data.usefangan)
  return {
    name: asText(data.name),
    detail,
    jieshao: asText(detail?.jieshao),
    shipu: planRecipeDays(data.shipu, now),
    yundongfa: parsePlanItems(data.yundongfa),
    shenghuofa: parsePlanItems(data.shenghuofa),
    usefangan: use ? { fid: toNumber(use.fid), starttime: toNumber(use.starttime), endtime: toNumber(use.endtime) } : null,
  }
}

export interface PlanProgress {
  day: number
  cycle: number
  /** 0 to 100. */
  percent: number
  /** MM/DD */
  start: string
  end: string
}

/** The day of the plan and the share of its cycle; a cycle of 0 days shows 0. */
export function planProgress(use: PlanUse): PlanProgress {
  const day = daysBetween(use.starttime)
  const cycle = daysBetween(use.starttime, use.endtime)
  const percent = cycle > 0 ? Math.round(100 * roundHalfUp(day / cycle, 2)) : 0
  return {
    day,
    cycle,
    percent: Math.min(100, Math.max(0, percent)),
    start: formatTimestamp(use.starttime).gs3,
    end: formatTimestamp(use.endtime).gs3,
  }
}

export interface MacroLegendRow { label: string, percent: number, grams: number, color: string }

export interface PlanMacros {
  reliang: number
  rows: MacroLegendRow[]
  segments: MacroSegment[]
}

/** The daily split of the budget at the initial weight; null unless budget, weight and height are known. */
export function planMacros(assessment: Assessment | null): PlanMacros | null {
  if (!assessment || assessment.budget <= 0 || assessment.initialWeight <= 0 || toNumber(assessment.profile.shengao) <= 0)
    return null
  const split = splitMacros(assessment.budget, { weight: assessment.initialWeight })
  const rows = (['protein', 'fat', 'carbohydrate'] as const).map(key => ({
    label: MACRO_RING_LABELS[key],
    percent: roundHalfUp(100 * split[key].ratio),
    grams: split[key].grams,
    color: SEGMENT_COLOURS[key],
  }))
  return {
    reliang: assessment.budget,
    rows,
    segments: rows.map(row => ({ label: row.label, percent: row.percent, color: row.color })),
  }
}

/** What the screen shows once both answers are in. */
export interface PlanScreen {
  assessment: Assessment | null
  plan: PlanDetail
  progress: PlanProgress | null
  macros: PlanMacros | null
}

export function planScreen(assessment: Assessment | null, plan: PlanDetail, query: PlanQuery): PlanScreen {
  return {
    assessment,
    plan,
    progress: !query.preview && plan.usefangan ? planProgress(plan.usefangan) : null,
    macros: planMacros(assessment),
  }
}

/** Loads the profile for the assessment; null when the user has none. An answer that is no envelope counts as none arriving. */
export async function loadAssessment(uid: string, now: Date): Promise<LoadOutcome<Assessment | null>> {
  const envelope = readEnvelope(await mainRequest({ url: `/svk/api3.php?m=getziliao&uid=${encodeURIComponent(uid)}` }))
  if (!envelope)
    return loadFailed(PLAN_FAILED_TEXT)
  const profile = asRecord(envelope.data)
  return loaded(profile ? assessProfile(profile, now) : null)
}

export type CurrentPlanOutcome =
  | { kind: 'loaded', plan: PlanDetail }
  | { kind: 'members-only', text: string }
  | { kind: 'no-plan' }
  /** No answer, or a 400 or 401 that the client has shown. */
  | { kind: 'failed' }

export function planAddress(uid: string, query: PlanQuery): string {
  const own = `/svk/api1.php?m=fangan&uid=${encodeURIComponent(uid)}`
  return query.preview ? `${own}&preview=1&fid=${query.fid}&fadid=${query.fadid}` : own
}

export async function loadCurrentPlan(uid: string, query: PlanQuery, now: Date): Promise<CurrentPlanOutcome> {
  const envelope = readEnvelope(await mainRequest({ url: planAddress(uid, query) }))
  if (!envelope || envelope.code === 400 || envelope.code === 401)
    return { kind: 'failed' }
  if (envelope.code === 403)
    return { kind: 'members-only', text: envelope.msg.trim() || MEMBERS_ONLY_TEXT }
  const data = asRecord(envelope.data)
  return data ? { kind: 'loaded', plan: readPlanDetail(data, now) } : { kind: 'no-plan' }
}
