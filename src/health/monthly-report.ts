// The monthly report: one month's body records, diet and exercise check-ins summed up on the phone,
// diet and exercise against the month before.
import { formatDay } from '@/common/dates'
import { loaded, loadFailed, type LoadOutcome } from '@/common/outcome'
import { mainRequest } from '@/common/request'
import { finiteSum, kgToJin, kgToJinText, roundHalfUp } from '@/common/units'
import { type AnyRecord, asRecord, asText, toNumber } from '@/common/values'
import { envelopeData } from './checkin'
import { MEAL_KEYS } from './meals'

export const REPORT_FAILED_TEXT = '报告加载失败，请稍后重试'

/** The `data` of the report answer. */
export interface MonthlyReport {
  jilu: unknown[]
  yinshia: unknown[]
  yinshib: unknown[]
  yundonga: unknown[]
  yundongb: unknown[]
}

export type MetricField = 'tizhong' | 'yaowei' | 'shuimian'

/** A picked record: its value (jin for weight, the stored text otherwise) under the field's name, and its day as MM-DD. */
export type MetricPoint<F extends MetricField> = Record<F, string> & { jldate: string }

export interface MetricSummary<F extends MetricField = MetricField> {
  earliest: MetricPoint<F>
  latest: MetricPoint<F>
  maxValue: MetricPoint<F>
  minValue: MetricPoint<F>
  /** Latest minus earliest: jin with one decimal for weight, two decimals at most otherwise. */
  chazhi: number
  num: number
}

export interface SleepMean {
  /** Mean hours, one decimal. */
  pj: number
  num: number
}

export interface DietMonthSummary {
  /** Mean kcal per check-in, whole. */
  reliang: number
  foodTypeCount: number
  num: number
}

export interface SportMonthSummary {
  totalCalories: number
  averageCalories: number
  num: number
}

/** Everything the report shows; a summary is null while nothing qualifies. */
export interface ReportView {
  weight: MetricSummary<'tizhong'> | null
  waist: MetricSummary<'yaowei'> | null
  sleep: MetricSummary<'shuimian'> | null
  sleepMean: SleepMean | null
  dietThis: DietMonthSummary | null
  dietLast: DietMonthSummary | null
  sportThis: SportMonthSummary | null
  sportLast: SportMonthSummary | null
}

export function emptyReport(): ReportView {
  return { weight: null, waist: null, sleep: null, sleepMean: null, dietThis: null, dietLast: null, sportThis: null, sportLast: null }
}

/** The month a report opens on: this one, as YYYY-MM. */
export function currentMonth(now = new Date()): string {
  const day = formatDay(now)
  return `${day.year}-${day.month}`
}

/** A value read as a decimal the way a number field is: a leading number counts, anything else is NaN. */
function decimal(value: unknown): number {
  return typeof value === 'number' ? value : Number.parseFloat(asText(value))
}

function qualifies(record: AnyRecord, field: MetricField): boolean {
  const value = record[field]
  if (value === undefined || value === null || value === '0')
    return false
  // A record without a weight is stored with 0, which is no weight of the month.
  return field !== 'tizhong' || decimal(value) > 0
}

function point<F extends MetricField>(field: F, record: AnyRecord): MetricPoint<F> {
  const value = field === 'tizhong' ? kgToJinText(record[field]) : asText(record[field])
  return { [field]: value, jldate: asText(record.jldate).slice(5) } as MetricPoint<F>
}

/** Waist and sleep changes: two decimals at most, halves up (80.3 - 80.1 gives 0.2). */
function plainChange(latest: unknown, earliest: unknown): number {
  const change = decimal(latest) - decimal(earliest)
  return Number.isFinite(change) ? roundHalfUp(change, 2) : 0
}

/** The earliest, latest, highest and lowest of one body value; the first of equals wins each. */
export function summarizeMetric<F extends MetricField>(field: F, records: readonly unknown[]): MetricSummary<F> | null {
  const kept = records.map(asRecord).filter((record): record is AnyRecord => record !== null && qualifies(record, field))
  if (kept.length === 0)
    return null
  let [earliest, latest, highest, lowest] = [kept[0], kept[0], kept[0], kept[0]]
  for (const record of kept.slice(1)) {
    const day = asText(record.jldate)
    const value = decimal(record[field])
    if (day < asText(earliest.jldate))
      earliest = record
    if (day > asText(latest.jldate))
      latest = record
    if (value > decimal(highest[field]))
      highest = record
    if (value < decimal(lowest[field]))
      lowest = record
  }
  const chazhi = field === 'tizhong'
    ? kgToJin(decimal(latest[field]) - decimal(earliest[field]))
    : plainChange(latest[field], earliest[field])
  return {
    earliest: point(field, earliest),
    latest: point(field, latest),
    maxValue: point(field, highest),
    minValue: point(field, lowest),
    chazhi,
    num: kept.length,
  }
}

/** The mean of the sleep values that are filled and not 0. */
export function averageSleep(records: readonly unknown[]): SleepMean | null {
  const values = records.map(record => asRecord(record)?.shuimian)
    .filter(value => value !== undefined && value !== null && value !== '' && value !== 0 && value !== '0')
  if (values.length === 0)
    return null
  const sum = values.reduce<number>((total, value) => total + decimal(value), 0)
  return { pj: roundHalfUp(sum / values.length, 1), num: values.length }
}

/** A check-in's `content`: the value itself, its JSON, or the fallback when it is empty or unreadable. */
export function parseCheckinContent(value: unknown, fallback: unknown): unknown {
  if (value === undefined || value === null || value === '')
    return fallback
  if (typeof value !== 'string')
    return value
  try {
    return JSON.parse(value)
  }
  catch {
    return fallback
  }
}

function contentOf(checkin: unknown, fallback: unknown): unknown {
  return parseCheckinContent(asRecord(checkin)?.content, fallback)
}

function entryEnergies(list: readonly unknown[]): unknown[] {
  return list.map(entry => asRecord(entry)?.rl2)
}

export function summarizeDietMonth(checkins: readonly unknown[]): DietMonthSummary {
  let total = 0
  const ids = new Set<unknown>()
  for (const checkin of checkins) {
    const meals = asRecord(contentOf(checkin, {}))
    for (const key of MEAL_KEYS) {
      const list = meals?.[key]
      if (!Array.isArray(list))
        continue
      total += finiteSum(entryEnergies(list))
      // Ids count as they come: 5 and "5" are two kinds, and every entry without one is one more.
      for (const entry of list)
        ids.add(asRecord(entry)?.id)
    }
  }
  const num = checkins.length
  return { reliang: num > 0 ? roundHalfUp(total / num) : 0, foodTypeCount: ids.size, num }
}

export function summarizeSportMonth(checkins: readonly unknown[]): SportMonthSummary {
  let total = 0
  for (const checkin of checkins) {
    const list = contentOf(checkin, [])
    if (Array.isArray(list))
      total += finiteSum(entryEnergies(list))
  }
  const num = checkins.length
  return { totalCalories: roundHalfUp(total), averageCalories: num > 0 ? roundHalfUp(total / num) : 0, num }
}

/** The bar of `a` against `b`: the larger fills it, the other is its share, 0 to 100. */
export function compareBar(a: unknown, b: unknown): number {
  const first = toNumber(a)
  const larger = Math.max(first, toNumber(b))
  if (larger <= 0)
    return 0
  return Math.min(100, Math.max(0, roundHalfUp(100 * first / larger)))
}

/** One "本月" or "上月" row of a comparison block. */
export interface CompareRow {
  label: '本月' | '上月'
  bar: number
  /** '' for a month without check-ins. */
  value: string
}

/** A block of this month against the last; null shows "暂无数据". */
export interface CompareBlock {
  kind: 'compare'
  head: string
  unit: string
  rows: CompareRow[]
  note: string
}

/** The weight or waist block: from the earliest to the latest value, the change and its arrow. */
export interface MetricBlock {
  kind: 'metric'
  head: string
  from: string
  to: string
  up: boolean
  chazhi: number
  note: string
}

export interface SleepBlock {
  kind: 'sleep'
  /** Mean hours, 0 without a mean. */
  mean: number
  /** The highest and lowest, '' when the highest is empty or 0. */
  note: string
}

export type ReportBlock = MetricBlock | CompareBlock | SleepBlock

/** A heading with its day count and its blocks; a null block shows "暂无数据". */
export interface ReportSection {
  key: string
  title: string
  count: number
  blocks: { key: string, block: ReportBlock | null }[]
}

function compareRows(current: number | undefined, last: number | undefined): CompareRow[] {
  const text = (value: number | undefined) => (value === undefined ? '' : String(value))
  return [
    { label: '本月', bar: compareBar(current, last), value: text(current) },
    { label: '上月', bar: compareBar(last, current), value: text(last) },
  ]
}

function compareBlock(shown: boolean, head: string, unit: string, figures: [number | undefined, number | undefined], note: string): CompareBlock | null {
  return shown ? { kind: 'compare', head, unit, rows: compareRows(...figures), note } : null
}

function metricBlock<F extends MetricField>(summary: MetricSummary<F> | null, field: F, unit: string, up: (change: number) => boolean, note: (high: string, low: string) => string): MetricBlock | null {
  if (!summary)
    return null
  const shown = (point: MetricSummary<F>['earliest']) => `${point[field]}${unit}（${point.jldate}）`
  const at = (point: MetricSummary<F>['earliest']) => `${point.jldate}日${point[field]}`
  return {
    kind: 'metric',
    head: field === 'tizhong' ? '体重' : '腰围',
    from: shown(summary.earliest),
    to: shown(summary.latest),
    up: up(summary.chazhi),
    chazhi: summary.chazhi,
    note: note(at(summary.maxValue), at(summary.minValue)),
  }
}

/** The body sections (weight and waist) of a report. */
export function bodySections(report: ReportView): ReportSection[] {
  // A change of 0 shows the down arrow for weight and the up arrow for waist.
  const weight = metricBlock(report.weight, 'tizhong', '', change => change > 0, (high, low) => `本月体重最高在${high}斤，最低在${low}斤`)
  const waist = metricBlock(report.waist, 'yaowei', '厘米', change => !(change < 0), (high, low) => `本月腰围最高在${high}厘米\n最低在${low}厘米`)
  return [
    { key: 'weight', title: '身体指标', count: report.weight?.num ?? 0, blocks: [{ key: 'weight', block: weight }] },
    { key: 'waist', title: '腰围', count: report.waist?.num ?? 0, blocks: [{ key: 'waist', block: waist }] },
  ]
}

/** The diet and exercise sections of a report, each against the month before. */
export function checkinSections(report: ReportView): ReportSection[] {
  const { dietThis, dietLast, sportThis, sportLast } = report
  return [
    {
      key: 'diet',
      title: '饮食',
      count: dietThis?.num ?? 0,
      blocks: [
        { key: 'intake', block: compareBlock(dietThis !== null, '平均摄入', '千卡', [dietThis?.reliang, dietLast?.reliang], `本月平均每天摄入热量${dietThis?.reliang} 千卡`) },
        { key: 'kinds', block: compareBlock(dietThis !== null, '食物种类', '种', [dietThis?.foodTypeCount, dietLast?.foodTypeCount], `本月摄入食物${dietThis?.foodTypeCount}种`) },
      ],
    },
    {
      key: 'sport',
      title: '运动',
      count: sportThis?.num ?? 0,
      blocks: [
        { key: 'burned', block: compareBlock(sportThis !== null, '总消耗', '千卡', [sportThis?.totalCalories, sportLast?.totalCalories], `本月平均每日消耗热量${sportThis?.averageCalories}千卡`) },
      ],
    },
  ]
}

/** The sleep block: the mean (0 without one) and, when the highest value is filled, the highest and lowest. */
export function sleepBlock(report: ReportView): SleepBlock | null {
  const { sleep, sleepMean } = report
  if (!sleep && !sleepMean)
    return null
  const high = sleep?.maxValue.shuimian ?? ''
  const note = sleep && high !== '' && high !== '0'
    ? `最高在${sleep.maxValue.jldate}日${high}小时\n最低在${sleep.minValue.jldate}日${sleep.minValue.shuimian}小时`
    : ''
  return { kind: 'sleep', mean: sleepMean?.pj ?? 0, note }
}

/** The report's sections in the order shown: weight, waist, sleep, diet, exercise. */
export function reportSections(report: ReportView): ReportSection[] {
  const sleep = { key: 'sleep', title: '睡眠', count: report.sleep?.num ?? 0, blocks: [{ key: 'sleep', block: sleepBlock(report) }] }
  return [...bodySections(report), sleep, ...checkinSections(report)]
}

const listOf = (value: unknown): unknown[] => (Array.isArray(value) ? value : [])

function summed<T>(list: unknown[], summarize: (checkins: unknown[]) => T): T | null {
  return list.length > 0 ? summarize(list) : null
}

export function readMonthlyReport(data: unknown): ReportView | null {
  const report = asRecord(data)
  if (!report)
    return null
  const jilu = listOf(report.jilu)
  const body = jilu.length > 0
    ? { weight: summarizeMetric('tizhong', jilu), waist: summarizeMetric('yaowei', jilu), sleep: summarizeMetric('shuimian', jilu), sleepMean: averageSleep(jilu) }
    : { weight: null, waist: null, sleep: null, sleepMean: null }
  return {
    ...body,
    dietThis: summed(listOf(report.yinshia), summarizeDietMonth),
    dietLast: summed(listOf(report.yinshib), summarizeDietMonth),
    sportThis: summed(listOf(report.yundonga), summarizeSportMonth),
    sportLast: summed(listOf(report.yundongb), summarizeSportMonth),
  }
}

/** The report of a month (YYYY-MM); an answer without data fails like no answer. */
export async function loadMonthlyReport(uid: string, month: string): Promise<LoadOutcome<ReportView>> {
  const body = await mainRequest({ url: `/svk/api3.php?m=tongji&userid=${encodeURIComponent(uid)}&tjtime=${encodeURIComponent(month)}` })
  const view = readMonthlyReport(envelopeData(body))
  return view ? loaded(view) : loadFailed(REPORT_FAILED_TEXT)
}
