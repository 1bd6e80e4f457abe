/*
 * Checks how a referrer's id travels from a launch query through storage to the server: parsing
 * turns the query into a number, capturing stores it under one key, and binding sends it for the
 * logged-in user. Each test works against the fake platform fetched in beforeEach, seeding storage
 * first and then reading what was sent and what is still stored. Zero means no referrer.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { bindPendingReferral, captureReferral, parseReferralScene, pendingSpreadUid } from '@/camp/referral'
import { userInfoCache } from '@/common/session'
import { type FakeUni, fakeUni } from '../../support/fake-uni'

const BASE = 'http://127.0.0.1:5180'
const USER = { uid: 7, name: '小明', svip: 2, auth_token: 'tok-A' }

let fake: FakeUni

beforeEach(() => {
  fake = fakeUni()
  // The cache is a module-level object that outlives a test, and one test below fills it; without
  // this emptying, that user would leak into whatever runs next.
  for (const key of Object.keys(userInfoCache))
    delete userInfoCache[key as keyof typeof userInfoCache]
})

function answer(data: unknown) {
  fake.onRequest(() => ({ data }))
}

describe('parseReferralScene', () => {
  // A non-empty scene decides alone: x1 beside spread_uid 5 gives 0, not 5. The scene is
  // percent-decoded before it is matched, so %73%39 becomes s9 and gives 9, while s%E0 is
  // malformed and must end as 0 instead of an exception.
  it.each<[string, Record<string, unknown>, number]>([
    ['s and digits', { scene: 's88' }, 88],
    ['leading zeros', { scene: 's0042' }, 42],
    ['a percent-encoded scene', { scene: '%73%39' }, 9],
    ['a letter after the digits', { scene: 's88a' }, 0],
    ['no leading s', { scene: '88' }, 0],
    ['a capital S', { scene: 'S88' }, 0],
    ['s alone', { scene: 's' }, 0],
    ['an undecodable scene', { scene: 's%E0' }, 0],
    ['only spread_uid', { spread_uid: '123' }, 123],
    ['spread_uid 0', { spread_uid: '0' }, 0],
    ['spread_uid with a sign', { spread_uid: '-5' }, 0],
    ['a bad scene beside a good spread_uid', { scene: 'x1', spread_uid: '5' }, 0],
    ['an empty scene beside spread_uid', { scene: '', spread_uid: '5' }, 5],
    ['nothing', {}, 0],
  ])('%s', (_, query, expected) => {
    expect(parseReferralScene(query)).toBe(expected)
  })
})

describe('pending referrer', () => {
  it('is captured from the query, replaced by a later one, and kept by a query without one', () => {
    expect(pendingSpreadUid()).toBe(0)
    captureReferral({ scene: 's88' })
    expect(fake.readStorage('camp_pending_spread_uid')).toBe(88)
    // Only a usable id overwrites: 9 replaces 88, then 0 and the empty query leave 9 in place.
    captureReferral({ spread_uid: '9' })
    captureReferral({ spread_uid: '0' })
    captureReferral({})
    expect(pendingSpreadUid()).toBe(9)
  })

  it.each([['a text', 'abc'], ['zero', 0], ['an object', { id: 3 }]])('reads %s as none', (_, stored) => {
    fake.seedStorage({ camp_pending_spread_uid: stored })
    expect(pendingSpreadUid()).toBe(0)
  })
})

describe('bindPendingReferral', () => {
  it.each<[string, Record<string, unknown>]>([
    ['a guest', { camp_pending_spread_uid: 88 }],
    ['a user without a stored uid', { camp_pending_spread_uid: 88, userinfo: { uid: '' } }],
    ['no pending referrer', { userinfo: USER }],
  ])('sends nothing for %s', async (_, storage) => {
    fake.seedStorage(storage)
    await expect(bindPendingReferral()).resolves.toBeUndefined()
    expect(fake.requests).toEqual([])
  })

  // bound, exists and ignored settle the matter and remove the stored id; pending leaves it, so a
  // later call can send it again.
  it.each([['bound', false], ['exists', false], ['ignored', false], ['pending', true], ['', true]])(
    'status "%s" keeps the referrer pending: %s',
    async (status, kept) => {
      fake.seedStorage({ userinfo: USER, camp_pending_spread_uid: 88 })
      answer({ code: 0, data: { status } })
      await expect(bindPendingReferral()).resolves.toEqual({ status })
      expect(fake.requests[0].url).toBe(`${BASE}/svk/referral_api.php`)
      expect(fake.requests[0].data).toEqual({ action: 'bind', spread_uid: 88, code: '' })
      expect(fake.storage.has('camp_pending_spread_uid')).toBe(kept)
    },
  )

  it('sends nothing for the cached user alone once a 401 has removed the stored record', async () => {
    // Only the cache holds a user here. Binding depends on the stored record, so the cache must
    // not be enough to send.
    Object.assign(userInfoCache, USER)
    fake.seedStorage({ camp_pending_spread_uid: 88 })
    await expect(bindPendingReferral()).resolves.toBeUndefined()
    expect(fake.requests).toEqual([])
    expect(pendingSpreadUid()).toBe(88)
  })

  it('keeps the referrer when the bind fails', async () => {
    fake.seedStorage({ userinfo: USER, camp_pending_spread_uid: 88 })
    // The code in the body, not a transport error, makes the promise reject, with msg as the error
    // text.
    answer({ code: 500, msg: '绑定失败' })
    await expect(bindPendingReferral()).rejects.toThrow('绑定失败')
    expect(pendingSpreadUid()).toBe(88)
  })
})
