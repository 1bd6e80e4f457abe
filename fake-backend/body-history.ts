// A user's figures as his one history gives them: the changes between his body records and the run
// of his check-in days. Every screen's figure of a weight, a waist or a day count comes from here.
import type { BodyRecord } from './state'
import { campDayText } from './training'

const DAY_SECONDS = 86400

const round1 = (value: number) => Math.round(value * 10) / 10

/** The values a measure has in the records that hold one, oldest first. */
function valuesOf(records: readonly BodyRecord[], pick: (record: BodyRecord) => number | '', since: number): number[] {
  return records
    .filter(record => record.jldate >= since)
    .sort((a, b) => a.jldate - b.jldate)
    .map(pick)
    .filter((value): value is number => typeof value === 'number' && value > 0)
}

/** The latest value of a measure minus the first, over the records from `since` (Unix seconds) on; null with fewer than two values. */
export function measureChange(records: readonly BodyRecord[], pick: (record: BodyRecord) => number | '', since = -Infinity): number | null {
  const values = valuesOf(records, pick, since)
  return values.length >= 2 ? round1(values[values.length - 1] - values[0]) : null
}

/** The loss of a measure from the first record to the latest: the change with its sign turned. */
export function measureLoss(records: readonly BodyRecord[], pick: (record: BodyRecord) => number | ''): number | null {
  const change = measureChange(records, pick)
  return change === null ? null : round1(0 - change)
}

/** The first record with a weight, and the latest. */
export function weighIns(records: readonly BodyRecord[]): { first?: BodyRecord, latest?: BodyRecord } {
  const weighed = records.filter(record => record.tizhong > 0).sort((a, b) => a.jldate - b.jldate)
  return { first: weighed[0], latest: weighed.at(-1) }
}

/** The average of a measure over the records from `since` on, to one decimal; null without a value. */
export function measureAverage(records: readonly BodyRecord[], pick: (record: BodyRecord) => number | '', since = -Infinity): number | null {
  const values = valuesOf(records, pick, since)
  return values.length > 0 ? round1(values.reduce((sum, value) => sum + value, 0) / values.length) : null
}

/** BMI of a weight (kg) at a height (cm), to one decimal; 0 without either. */
export function bmiOf(kg: number, heightCm: number): number {
  return kg > 0 && heightCm > 0 ? round1(kg / (heightCm / 100) ** 2) : 0
}

/** The YYYY-MM-DD days of the window of `days` days that ends today. */
export function windowDays(nowMs: number, days: number): string[] {
  return Array.from({ length: days }, (_, back) => campDayText(nowMs, -back))
}

/** Unix seconds of the start of the window of `days` days that ends today. */
export function windowStart(nowMs: number, days: number): number {
  const start = new Date(nowMs)
  start.setHours(0, 0, 0, 0)
  return Math.floor(start.getTime() / 1000) - (days - 1) * DAY_SECONDS
}

/** How many of the check-in days fall in the window of `days` days that ends today. */
export function daysInWindow(checkinDays: readonly string[], nowMs: number, days: number): number {
  const window = new Set(windowDays(nowMs, days))
  return new Set(checkinDays.filter(day => window.has(day))).size
}

/** The days in a row with a check-in that end today, or yesterday while today has none yet. */
export function checkinStreak(checkinDays: readonly string[], nowMs: number): number {
  const days = new Set(checkinDays)
  const from = days.has(campDayText(nowMs)) ? 0 : 1
  let streak = 0
  while (days.has(campDayText(nowMs, -(from + streak))))
    streak += 1
  return streak
}

/** The share of the last seven days, today among them, that have a check-in, in whole percent. */
export function weekRate(checkinDays: readonly string[], nowMs: number): number {
  return Math.round(daysInWindow(checkinDays, nowMs, 7) / 7 * 100)
}
