// The kit's calendar (uni-calendar): turning it to a month and tapping one of its days, so that a test
// can pick a day counted from today on any day of the year.
import type { Locator } from 'playwright-core'
import { expect } from 'vitest'

/** The month a YYYY-MM-DD day lies in, as the calendar's header shows it ("2027 / 03"). */
const headerOf = (day: string) => `${day.slice(0, 4)} / ${day.slice(5, 7)}`

/** Turns the calendar with its arrows until it shows the month of a YYYY-MM-DD day. */
export async function showCalendarMonth(calendar: Locator, day: string): Promise<void> {
  const header = calendar.locator('.uni-calendar__header .uni-calendar__header-text')
  const wanted = headerOf(day)
  for (let shown = (await header.textContent())?.trim() ?? ''; shown !== wanted; shown = (await header.textContent())?.trim() ?? '') {
    await calendar.locator('.uni-calendar__header .uni-calendar__header-btn-box').nth(wanted < shown ? 0 : 1).tap()
    await expect.poll(async () => (await header.textContent())?.trim()).not.toBe(shown)
  }
}

/** The days of the month shown that can be picked, with the date; none when it is out of bounds. */
export function pickableDate(calendar: Locator, date: number): Locator {
  return calendar.locator('.uni-calendar-item__weeks-box:not(.uni-calendar-item--disable)')
    .filter({ has: calendar.page().locator('.uni-calendar-item__weeks-box-text', { hasText: new RegExp(`^${date}$`) }) })
}

/** Taps a day of the month shown, by its date; the greyed days of the months around it do not count. */
export async function tapCalendarDate(calendar: Locator, date: number): Promise<void> {
  await pickableDate(calendar, date).first().tap()
}

/** Turns the calendar to a YYYY-MM-DD day's month and taps the day. */
export async function tapCalendarDay(calendar: Locator, day: string): Promise<void> {
  await showCalendarMonth(calendar, day)
  await tapCalendarDate(calendar, Number(day.slice(8)))
}
