/*
 * Checks what the app learns from the platform: whether it runs on Android, which build it is, and
 * the login code from Weixin. System values are read at each call, so the cases change the fake
 * without loading the module again.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { isAndroid, requestWeixinCode, uniPlatform } from '@/common/platform'
import { fieldFocusesOnOpen } from '@/health/diet-checkin'
import { type FakeUni, fakeUni } from '../../support/fake-uni'

let fake: FakeUni

beforeEach(() => {
  fake = fakeUni()
})

describe('the platform', () => {
  it.each([
    ['android', true],
    ['ios', false],
    ['devtools', false],
  ])('"%s" is the Android app: %s, and a popup field takes the focus otherwise', (platform, android) => {
    fake.window.platform = platform
    expect(isAndroid()).toBe(android)
    // The focus rule is the exact opposite of the Android answer, so both are checked on the same
    // row.
    expect(fieldFocusesOnOpen()).toBe(!android)
  })

  it('gives uni\'s name of the build, or the empty text when none is reported', () => {
    expect(uniPlatform()).toBe('')
    fake.window.uniPlatform = 'web'
    expect(uniPlatform()).toBe('web')
  })

  it('answers "not Android" and an unknown build when the system cannot be asked', () => {
    // The call throws here rather than giving an empty record; both functions must catch that and
    // answer with their defaults.
    vi.spyOn(uni, 'getSystemInfoSync').mockImplementation(() => {
      throw new Error('unavailable')
    })
    expect(isAndroid()).toBe(false)
    expect(uniPlatform()).toBe('')
  })
})

describe('requestWeixinCode', () => {
  // A null outcome is a successful login that carries no code, so it resolves; a failed login
  // rejects, as below.
  it.each<[string, FakeUni['loginOutcome'], string]>([
    ['the code', 'wx-1', 'wx-1'],
    ['the empty text for an answer without one', null, ''],
  ])('gives %s', async (_, outcome, code) => {
    fake.loginOutcome = outcome
    await expect(requestWeixinCode()).resolves.toBe(code)
    expect(fake.loginCalls).toEqual(['weixin'])
  })

  it('rejects with the platform\'s record', async () => {
    fake.loginOutcome = { errMsg: 'login:fail' }
    await expect(requestWeixinCode()).rejects.toEqual({ errMsg: 'login:fail' })
  })
})
