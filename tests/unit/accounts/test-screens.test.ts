/*
 * Checks the helpers of the test screens: a date range around a given day, a made-up member, and
 * the stored user written out with its token hidden.
 */
import { describe, expect, it } from 'vitest'
import { datePickerRange, storedUserText, testUser } from '@/accounts/test-screens'
import { fakeUni } from '../../support/fake-uni'

describe('the picker sample', () => {
  it('limits the date picker to ten years either side of today, padded', () => {
    // Months count from 0, so 2 is March and is padded to `03`.
    expect(datePickerRange(new Date(2024, 2, 5))).toEqual({ start: '2014-03-05', end: '2034-03-05' })
  })
})

describe('the test user', () => {
  it('is a member from the build settings, with no token of its own', () => {
    expect(testUser()).toEqual({
      uid: 10001, openid: '', tel: '', name: '演示用户', svip: 1, touxiang: '', overdue_time: '', mall_uid: 0, auth_token: '',
    })
    expect(testUser('u-7', '')).toMatchObject({ uid: 'u-7', name: '测试用户' })
    // An explicitly empty id gives no user, while leaving it out takes the default.
    expect(testUser('', '演示用户')).toBeNull()
  })

  it.each([
    ['masks a token', { uid: 7, auth_token: 'secret-token' }, '{"uid":7,"auth_token":"******"}'],
    ['shows an empty token as it is', { uid: 7, auth_token: '' }, '{"uid":7,"auth_token":""}'],
    ['shows nothing when none is stored', undefined, ''],
    ['shows nothing for a stored text', 'userinfo', ''],
  ])('writes out the stored user: %s', (_case, stored, text) => {
    // The undefined row leaves storage untouched, which differs from storing an unusable value.
    if (stored !== undefined)
      fakeUni().seedStorage({ userinfo: stored })
    expect(storedUserText()).toBe(text)
  })
})
