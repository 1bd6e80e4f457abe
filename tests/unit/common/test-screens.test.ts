/*
 * Checks the helpers behind the test screens: a Monday-to-Sunday week strip, a date picker range,
 * a sample user and a printed form of the stored user. The date helpers take today as an argument,
 * so fixed dates give fixed results. Only the stored user text depends on storage, which is seeded
 * through the fake.
 */
import { describe, expect, it } from 'vitest'
import { buildWeekStrip, datePickerRange, storedUserText, testUser } from '@/common/test-screens'
import { fakeUni } from '../../support/fake-uni'

describe('buildWeekStrip', () => {
  // Months count from zero, so 5 is June. getDay gives 0 for a Sunday, yet the 9th must close the
  // week that began on the 3rd, at index 6, and not open a new one.
  it.each([
    ['a Wednesday', new Date(2024, 5, 5, 9), ['03', '04', '05', '06', '07', '08', '09'], 2],
    ['a Monday', new Date(2024, 5, 3, 0, 0), ['03', '04', '05', '06', '07', '08', '09'], 0],
    ['a Sunday, the last day of its week', new Date(2024, 5, 9, 23, 59), ['03', '04', '05', '06', '07', '08', '09'], 6],
  ])('starts on the Monday of %s and marks it', (_case, today, days, todayIndex) => {
    const strip = buildWeekStrip(today)
    expect(strip.map(item => item.label)).toEqual(['一', '二', '三', '四', '五', '六', '日'])
    expect(strip.map(item => item.day)).toEqual(days)
    expect(strip.map(item => item.isToday)).toEqual(days.map((_day, i) => i === todayIndex))
  })

  it('runs across a month and a year, with the year and two-digit month of each day', () => {
    // 1 January 2025 is a Wednesday, so its Monday lies two days back in the previous year.
    const strip = buildWeekStrip(new Date(2025, 0, 1))
    expect(strip.map(({ year, month, day }) => `${year}-${month}-${day}`)).toEqual([
      '2024-12-30', '2024-12-31', '2025-01-01', '2025-01-02', '2025-01-03', '2025-01-04', '2025-01-05',
    ])
  })
})

describe('the picker sample', () => {
  it('limits the date picker to ten years either side of today, padded', () => {
    expect(datePickerRange(new Date(2024, 2, 5))).toEqual({ start: '2014-03-05', end: '2034-03-05' })
  })
})

describe('the test user', () => {
  it('is a member from the build settings, with no token of its own', () => {
    expect(testUser()).toEqual({
      uid: 10001, openid: '', tel: '', name: '演示用户', svip: 1, touxiang: '', overdue_time: '', mall_uid: 0, auth_token: '',
    })
    // An empty name falls back to a default one, while an empty uid means there is no test user at
    // all and gives null.
    expect(testUser('u-7', '')).toMatchObject({ uid: 'u-7', name: '测试用户' })
    expect(testUser('', '演示用户')).toBeNull()
  })

  // The mask has a fixed six stars, so it does not reveal the token's length. An empty token stays
  // visible as empty, which tells it apart from a hidden one.
  it.each([
    ['masks a token', { uid: 7, auth_token: 'secret-token' }, '{"uid":7,"auth_token":"******"}'],
    ['shows an empty token as it is', { uid: 7, auth_token: '' }, '{"uid":7,"auth_token":""}'],
    ['shows nothing when none is stored', undefined, ''],
    ['shows nothing for a stored text', 'userinfo', ''],
  ])('writes out the stored user: %s', (_case, stored, text) => {
    if (stored !== undefined)
      fakeUni().seedStorage({ userinfo: stored })
    expect(storedUserText()).toBe(text)
  })
})
