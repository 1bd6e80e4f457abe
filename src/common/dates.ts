// Day texts, timestamp texts and day counts, all in the phone's local time.
import { asRecord, asText, toNumber } from './values'

const DAY_MS = 86400000

/** A calendar day as the screens show and send it. */
export interface DayRecord {
  /** YYYY-MM-DD */
  full: string
  /** MM-DD */
  md: string
  /** MM.DD */
  md2: string
  year: number
  /** Two digits. */
  month: string
  /** Two digits. */
  date: string
  /** 0 Sunday to 6 Saturday. */
  day: number
}

/** A moment in the forms the screens show. */
export interface TimestampRecord {
  /** YY/MM/DD */
  gs1: string
  /** YYYY/MM/DD */
  gs2: string
  /** MM/DD */
  gs3: string
  /** YYYY-MM-DD */
  gs4: string
  /** MM/DD HH:mm */
  gs5: string
}

const UNREADABLE_DAY: DayRecord = { full: '', md: '', md2: '', year: 0, month: '', date: '', day: -1 }
const UNREADABLE_TIMESTAMP: TimestampRecord = { gs1: '', gs2: '', gs3: '', gs4: '', gs5: '' }

function pad2(value: number): string {
  return String(value).padStart(2, '0')
}

function isValidDate(date: Date): boolean {
  return !Number.isNaN(date.getTime())
}

/**
 * The day of a date (now when missing or empty), moved by whole calendar days. A text is read in
 * local time, so "2024-12-31" is local midnight. An unreadable date gives empty texts and `day` -1.
 */
export function formatDay(date?: Date | string | number | null, offset = 0): DayRecord {
  let moment: Date
  if (date === undefined || date === null || date === '')
    moment = new Date()
  else if (date instanceof Date)
    moment = new Date(date.getTime())
  else if (typeof date === 'string')
    moment = new Date(date.replace(/-/g, '/'))
  else
    moment = new Date(date)
  moment.setDate(moment.getDate() + Math.trunc(toNumber(offset)))
  if (!isValidDate(moment))
    return { ...UNREADABLE_DAY }

  const year = moment.getFullYear()
  const month = pad2(moment.getMonth() + 1)
  const dayOfMonth = pad2(moment.getDate())
  return {
    full: `${year}-${month}-${dayOfMonth}`,
    md: `${month}-${dayOfMonth}`,
    md2: `${month}.${dayOfMonth}`,
    year,
    month,
    date: dayOfMonth,
    day: moment.getDay(),
  }
}

/** Seconds from a number or a wholly numeric text; null for anything else. */
function readSeconds(value: unknown): number | null {
  if (typeof value === 'number')
    return Number.isFinite(value) ? value : null
  if (typeof value === 'string' && value.trim() !== '') {
    const seconds = Number(value)
    return Number.isFinite(seconds) ? seconds : null
  }
  return null
}

/** A moment given in Unix seconds, in local time; empty texts when it is missing or not numeric. */
export function formatTimestamp(seconds: unknown): TimestampRecord {
  const value = readSeconds(seconds)
  const moment = new Date(value === null ? Number.NaN : value * 1000)
  if (!isValidDate(moment))
    return { ...UNREADABLE_TIMESTAMP }

  const year = moment.getFullYear()
  const month = pad2(moment.getMonth() + 1)
  const dayOfMonth = pad2(moment.getDate())
  return {
    gs1: `${pad2(year % 100)}/${month}/${dayOfMonth}`,
    gs2: `${year}/${month}/${dayOfMonth}`,
    gs3: `${month}/${dayOfMonth}`,
    gs4: `${year}-${month}-${dayOfMonth}`,
    gs5: `${month}/${dayOfMonth} ${pad2(moment.getHours())}:${pad2(moment.getMinutes())}`,
  }
}

/**
 * Days from one moment to another (Unix seconds; a missing or 0 end is now), rounded up; 0 when a
 * moment lies beyond what milliseconds can hold. No calendar: a change of daylight-saving time is
 * not corrected.
 */
export function daysBetween(start: unknown, end?: unknown): number {
  const endSeconds = toNumber(end)
  const endMs = endSeconds !== 0 ? endSeconds * 1000 : Date.now()
  const days = Math.ceil((endMs - toNumber(start) * 1000) / DAY_MS)
  return Number.isFinite(days) && days !== 0 ? days : 0
}

function daysInMonth(year: number, month: number): number {
  if (month === 2)
    return year % 4 === 0 && (year % 100 !== 0 || year % 400 === 0) ? 29 : 28
  return [4, 6, 9, 11].includes(month) ? 30 : 31
}

/** Whether the value is a YYYY-MM-DD text of a real calendar day. */
export function isDayText(value: unknown): value is string {
  if (typeof value !== 'string')
    return false
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(value)
  if (!match)
    return false
  const [year, month, day] = match.slice(1).map(Number)
  return year >= 1 && month >= 1 && month <= 12 && day >= 1 && day <= daysInMonth(year, month)
}

/** The day text itself; throws for anything that is not a real YYYY-MM-DD day, before it reaches an address. */
export function requireDayText(value: unknown): string {
  if (!isDayText(value))
    throw new RangeError('A day must be a YYYY-MM-DD text of a real calendar day')
  return value
}

/**
 * A day given as year, month and date joined by "-" (the calendar's change and route keys may leave
 * out the leading zeros) as a padded YYYY-MM-DD text; '' when it is no real calendar day.
 */
export function normalizeDayText(value: unknown): string {
  const match = typeof value === 'string' ? /^(\d{4})-(\d{1,2})-(\d{1,2})$/.exec(value.trim()) : null
  if (!match)
    return ''
  const text = `${match[1]}-${match[2].padStart(2, '0')}-${match[3].padStart(2, '0')}`
  return isDayText(text) ? text : ''
}

/** The day a screen opens on: the route's day when it names a real one, else today. */
export function routeDay(value: unknown, now = new Date()): string {
  return normalizeDayText(asText(value)) || formatDay(now).full
}

/** The day the calendar's change event names, padded; '' when the event names none. */
export function calendarDayText(event: unknown): string {
  const record = asRecord(event)
  return normalizeDayText(`${asText(record?.year)}-${asText(record?.month)}-${asText(record?.date)}`)
}

/** One day of the week strip. */
export interface WeekStripDay {
  /** "一" for Monday to "日" for Sunday. */
  weekday: string
  /** Day of the month, two digits. */
  date: string
  year: number
  /** Two digits. */
  month: string
  /** The highlighted day. */
  isToday: boolean
}

const WEEKDAY_LABELS = ['一', '二', '三', '四', '五', '六', '日']

/** Monday to Sunday of the week that holds `now`, with today highlighted. */
export function buildWeekStrip(now = new Date()): WeekStripDay[] {
  const today = formatDay(now)
  const fromMonday = (today.day === 0 ? 7 : today.day) - 1
  return WEEKDAY_LABELS.map((weekday, position) => {
    const day = formatDay(now, position - fromMonday)
    return { weekday, date: day.date, year: day.year, month: day.month, isToday: position === fromMonday }
  })
}

/** The YYYY-MM-DD text of a strip day. */
export function weekDayText(day: WeekStripDay): string {
  return `${day.year}-${day.month}-${day.date}`
}

/** The strip with only the day of that text highlighted; none when the day lies outside it. */
export function highlightWeekDay(week: readonly WeekStripDay[], dayText: string): WeekStripDay[] {
  return week.map(day => ({ ...day, isToday: weekDayText(day) === dayText }))
}
