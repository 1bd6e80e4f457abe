/*
 * Pins how moments and day texts are read, shifted and written in the local time zone. Day texts
 * with a four-digit year and two-digit month and day are the common form: the lenient readers turn
 * looser input into it, and the strict check accepts nothing else. Unreadable input gives empty
 * texts, 0 or a fallback day, while requireDayText throws. Cases that depend on the present either
 * fake the clock or pass their own now, so results don't change with the day of the run.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import {
  buildWeekStrip,
  calendarDayText,
  daysBetween,
  formatDay,
  formatTimestamp,
  highlightWeekDay,
  isDayText,
  normalizeDayText,
  requireDayText,
  routeDay,
  weekDayText,
} from '@/common/dates'

// Moments are built with local constructors, so every assertion holds in any time zone.
const localSeconds = (...parts: [number, number, number, number?, number?, number?]) =>
  new Date(parts[0], parts[1], parts[2], parts[3] ?? 0, parts[4] ?? 0, parts[5] ?? 0).getTime() / 1000

// Some cases freeze the clock, and a frozen Date left behind would leak into the cases after them.
afterEach(() => {
  vi.useRealTimers()
})

describe('formatDay', () => {
  // The year is a number while month and date are two-digit texts, and day counts from Sunday as
  // 0. Moving 2024-01-31 by 30 days passes the leap day: 29 days reach 02-29 and one more gives
  // 03-01, a Friday, so day is 5.
  it.each([
    ['2024-12-31', 1, { full: '2025-01-01', md: '01-01', md2: '01.01', year: 2025, month: '01', date: '01', day: 3 }],
    ['2024-12-31', -1, { full: '2024-12-30', md: '12-30', md2: '12.30', year: 2024, month: '12', date: '30', day: 1 }],
    ['2024-02-28', 1, { full: '2024-02-29', md: '02-29', md2: '02.29', year: 2024, month: '02', date: '29', day: 4 }],
    ['2024-03-01', -1, { full: '2024-02-29', md: '02-29', md2: '02.29', year: 2024, month: '02', date: '29', day: 4 }],
    ['2024-01-31', 30, { full: '2024-03-01', md: '03-01', md2: '03.01', year: 2024, month: '03', date: '01', day: 5 }],
    ['2024-1-5', 0, { full: '2024-01-05', md: '01-05', md2: '01.05', year: 2024, month: '01', date: '05', day: 5 }],
  ])('%j moved by %j days', (text, offset, record) => {
    expect(formatDay(text, offset)).toEqual(record)
  })

  // At 23:30 a shift made in another time zone could land on the wrong day; the result must be the
  // local next day for a text and for a Date alike.
  it('reads a day text as local midnight and keeps a time of day through the offset', () => {
    expect(formatDay('2024-06-10 23:30:00', 1).full).toBe('2024-06-11')
    expect(formatDay(new Date(2024, 5, 10, 23, 30), 1).full).toBe('2024-06-11')
  })

  // The caller's Date may still be in use, so the offset must be applied to a copy.
  it('copies a date value instead of moving it', () => {
    const date = new Date(2024, 5, 10, 12)
    formatDay(date, 5)
    expect(date.getDate()).toBe(10)
  })

  it.each([undefined, null, ''])('takes the current moment for %j', (missing) => {
    // Faking Date alone leaves the real timers running.
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(new Date(2025, 6, 4, 15, 0))
    expect(formatDay(missing).full).toBe('2025-07-04')
    expect(formatDay(missing, 7).full).toBe('2025-07-11')
  })

  // The weekday is -1 here because 0 would mean Sunday.
  it.each(['soon', '2024-xx-01', Number.NaN])('gives empty texts for the unreadable date %j', (date) => {
    expect(formatDay(date)).toEqual({ full: '', md: '', md2: '', year: 0, month: '', date: '', day: -1 })
  })
})

describe('formatTimestamp', () => {
  // Input is in seconds, as a number or as numeric text with blanks around it. The year in gs1 is
  // cut to two digits, so 2009 gives 09.
  it.each([
    [localSeconds(2024, 0, 5, 9, 7), { gs1: '24/01/05', gs2: '2024/01/05', gs3: '01/05', gs4: '2024-01-05', gs5: '01/05 09:07' }],
    [localSeconds(2009, 10, 23, 23, 59, 59), { gs1: '09/11/23', gs2: '2009/11/23', gs3: '11/23', gs4: '2009-11-23', gs5: '11/23 23:59' }],
    [String(localSeconds(2030, 11, 31, 0, 5)), { gs1: '30/12/31', gs2: '2030/12/31', gs3: '12/31', gs4: '2030-12-31', gs5: '12/31 00:05' }],
    [` ${localSeconds(2024, 1, 29, 12)} `, { gs1: '24/02/29', gs2: '2024/02/29', gs3: '02/29', gs4: '2024-02-29', gs5: '02/29 12:00' }],
  ])('%j', (seconds, record) => {
    expect(formatTimestamp(seconds)).toEqual(record)
  })

  // Zero is a real moment and must not be taken for a missing one. West of Greenwich its local day
  // is still 1969-12-31, hence the two allowed results.
  it('gives the local day of the Unix epoch for 0', () => {
    const epoch = new Date(0)
    const expected = `${epoch.getFullYear()}-${String(epoch.getMonth() + 1).padStart(2, '0')}-${String(epoch.getDate()).padStart(2, '0')}`
    expect(formatTimestamp(0).gs4).toBe(expected)
    expect(['1969-12-31', '1970-01-01']).toContain(expected)
  })

  // The value 1e20 is finite, but as milliseconds it lies beyond the range of Date. The flag true
  // is refused as well, although Number(true) would be 1.
  it.each([undefined, null, '', '  ', 'abc', '17040e', Number.NaN, Number.POSITIVE_INFINITY, 1e20, true, {}])(
    'gives empty fields, never NaN, for %j',
    (seconds) => {
      expect(formatTimestamp(seconds)).toEqual({ gs1: '', gs2: '', gs3: '', gs4: '', gs5: '' })
    },
  )
})

describe('daysBetween', () => {
  const midnight = localSeconds(2024, 2, 5)

  // Part days round up towards the later whole number: 10 hours count as 1, and 2.5 days backwards
  // give -2. Half a day backwards rounds to -0, which toBe tells apart from 0, so the result has
  // to be a plain 0.
  it.each([
    ['midnight to 10:00 the same day', midnight, localSeconds(2024, 2, 5, 10), 1],
    ['a moment to itself', midnight, midnight, 0],
    ['a moment to one millisecond later', midnight, midnight + 0.001, 1],
    ['exactly 30 days of seconds', 1_700_000_000, 1_700_000_000 + 30 * 86400, 30],
    ['30 days and a second', 1_700_000_000, 1_700_000_001 + 30 * 86400, 31],
    ['an end half a day before the start', 1_700_000_000, 1_700_000_000 - 43200, 0],
    ['an end two and a half days before', 1_700_000_000, 1_700_000_000 - 216000, -2],
    ['numeric texts', '1700000000', '1700086400', 1],
  ])('%s', (_case, start, end, days) => {
    expect(daysBetween(start, end)).toBe(days)
  })

  // Turning 1e306 seconds into milliseconds overflows to Infinity, and no day count can be made
  // from that.
  it.each([
    ['an end beyond what milliseconds can hold', 1_700_000_000, 1e306],
    ['a start beyond it', 1e306, 1_700_000_000],
    ['both beyond it', -1e306, 1e306],
  ])('gives 0 for %s', (_case, start, end) => {
    expect(daysBetween(start, end)).toBe(0)
  })

  // An end of 0 means "not set" here, not the epoch. From midnight on 5 March to 09:00 on 8 March
  // is 3.375 days, which rounds up to 4.
  it.each([undefined, 0, '0'])('counts to now when the end is %j', (end) => {
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(new Date(2024, 2, 8, 9))
    expect(daysBetween(midnight, end)).toBe(4)
  })
})

describe('isDayText', () => {
  // The year 2000 has a leap day because it divides by 400; 1900, among the refusals below, does
  // not.
  it.each(['2024-02-29', '2000-02-29', '2023-12-31', '1999-01-01', '2024-04-30'])('accepts %j', (text) => {
    expect(isDayText(text)).toBe(true)
    expect(requireDayText(text)).toBe(text)
  })

  // A pattern for digits alone is not enough: 2024-04-31 has the right shape but no such day
  // exists. Blanks, a line break or a query piece after a valid day also refuse the whole text, so
  // an accepted text can go into an address as it stands.
  it.each([
    '2023-02-29',
    '1900-02-29',
    '2024-04-31',
    '2024-13-01',
    '2024-00-10',
    '2024-01-00',
    '0000-01-01',
    '2024-1-5',
    '2024/01/05',
    ' 2024-01-05',
    '2024-01-05 ',
    '2024-01-05\n',
    '2024-01-05T00:00',
    '2024-01-05&uid=1',
    '２０２４-01-05',
    '',
    20240105,
    null,
    undefined,
  ])('refuses %j', (value) => {
    expect(isDayText(value)).toBe(false)
    expect(() => requireDayText(value)).toThrow(RangeError)
  })
})

describe('the calendar\'s chosen day', () => {
  // Month and date may come as numbers or texts and are padded to two digits. A missing date or a
  // day that does not exist, such as 29 February 2023, gives the empty text.
  it.each([
    [{ year: 2024, month: '05', date: 6 }, '2024-05-06'],
    [{ year: '2024', month: 12, date: '31' }, '2024-12-31'],
    [{ year: 2024, month: 2, date: 29, fulldate: '2024-02-29' }, '2024-02-29'],
    [{ year: 2023, month: 2, date: 29 }, ''],
    [{ year: 2024, month: 5 }, ''],
    [null, ''],
  ])('%j is the day %j', (event, day) => {
    expect(calendarDayText(event)).toBe(day)
  })

  // One-digit months and days are padded and outer blanks trimmed, but the year needs four digits
  // and a number is refused.
  it.each([
    ['2024-5-6', '2024-05-06'],
    [' 2024-05-06 ', '2024-05-06'],
    ['2024-13-01', ''],
    ['2024-05-006', ''],
    ['24-05-06', ''],
    [20240506, ''],
  ])('normalizeDayText(%j) is %j', (value, day) => {
    expect(normalizeDayText(value)).toBe(day)
  })

  const now = new Date(2024, 4, 6, 9, 30)
  // An unusable value falls back to the day of now. The leap day row differs from now, which shows
  // that a valid route value wins.
  it.each([
    ['2024-05-06', '2024-05-06'],
    ['2024-5-6', '2024-05-06'],
    ['2024-02-29', '2024-02-29'],
    ['2023-02-29', '2024-05-06'],
    ['2024/05/07', '2024-05-06'],
    [undefined, '2024-05-06'],
  ])('the route day of %j is %j', (value, day) => {
    expect(routeDay(value, now)).toBe(day)
  })
})

describe('the week strip', () => {
  const JUNE_WEEK = ['2024-06-03', '2024-06-04', '2024-06-05', '2024-06-06', '2024-06-07', '2024-06-08', '2024-06-09']
  const MAY_WEEK = ['2024-05-06', '2024-05-07', '2024-05-08', '2024-05-09', '2024-05-10', '2024-05-11', '2024-05-12']
  const NEW_YEAR_WEEK = ['2024-12-30', '2024-12-31', '2025-01-01', '2025-01-02', '2025-01-03', '2025-01-04', '2025-01-05']
  // Sunday is 0 in getDay but the last day here: Sunday 9 June belongs to the week that began on 3
  // June and is marked at index 6. In the year-end week the year must change within the strip.
  it.each([
    ['a Wednesday', new Date(2024, 5, 5, 9), JUNE_WEEK, 2],
    ['a Monday at midnight', new Date(2024, 5, 3, 0, 0), JUNE_WEEK, 0],
    ['a Sunday, the last day of its week', new Date(2024, 5, 9, 23, 59), JUNE_WEEK, 6],
    ['another Wednesday', new Date(2024, 4, 8, 9), MAY_WEEK, 2],
    ['a Sunday evening', new Date(2024, 4, 12, 23), MAY_WEEK, 6],
    ['a Monday just after midnight', new Date(2024, 4, 6, 0, 5), MAY_WEEK, 0],
    ['the last day of a year', new Date(2024, 11, 31, 12), NEW_YEAR_WEEK, 1],
    ['the first day of a year', new Date(2025, 0, 1), NEW_YEAR_WEEK, 2],
  ])('runs from Monday to Sunday for %s, with its year and two-digit months, and marks today', (_case, now, days, todayAt) => {
    const strip = buildWeekStrip(now)
    expect(strip.map(day => day.weekday)).toEqual(['一', '二', '三', '四', '五', '六', '日'])
    expect(strip.map(weekDayText)).toEqual(days)
    expect(strip.map(day => day.date)).toEqual(days.map(text => text.slice(8)))
    expect(strip.map(day => day.isToday)).toEqual(days.map((_day, index) => index === todayAt))
  })

  it('highlights the named day alone, and none for a day outside the week', () => {
    const week = buildWeekStrip(new Date(2024, 4, 8))
    expect(highlightWeekDay(week, '2024-05-10').filter(day => day.isToday).map(day => day.date)).toEqual(['10'])
    // The strip also holds a day numbered 10, so this fails if the day of the month is compared
    // without its month.
    expect(highlightWeekDay(week, '2024-06-10').some(day => day.isToday)).toBe(false)
  })
})
