/*
 * Checks how the health profile is read and saved, by calling the handlers directly on a state
 * rebuilt before each test. Saved values are looked up in the state as well, because what is sent,
 * kept and read back differ in form: a height is text in the request and in the answer but a
 * number in the state.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { weighIns } from '../../../fake-backend/body-history'
import { findOperation } from '../../../fake-backend/ops'
import type { Params } from '../../../fake-backend/params'
import { createState, DEMO_ACCOUNT, type FakeState, UNENROLLED_ACCOUNT } from '../../../fake-backend/state'

const NOW = new Date(2025, 2, 15, 9, 0).getTime()
let state: FakeState

beforeEach(() => {
  state = createState(NOW)
})

async function api3(op: string, params: Params): Promise<{ code: number, msg: string, data: Record<string, unknown> | null }> {
  const handler = findOperation('api3.php', op)?.handler
  if (!handler)
    throw new Error(`api3.php does not answer ${op}`)
  // No token or user is passed, so the `uid` parameter alone says whose profile is meant.
  return await handler({ params: { m: op, ...params }, files: {}, state, token: null, user: undefined, now: NOW }) as never
}

/**
 * Valid as it stands; a test blanks one field at a time to see it refused. The spaces around the
 * bio are there to be trimmed on saving.
 */
const COMPLETE = {
  sex: '男',
  shengri: '1990-01-02',
  shengao: '180',
  start_weight_kg: 80,
  target_weight_kg: 70,
  current_weight_kg: 80,
  start: '2025-03-01',
  end: '2025-06-01',
  yundong: '久坐',
  bio: ' 跑起来 ',
  interests: ['跑步'],
}

describe('the health profile', () => {
  it('gives the demo user a complete profile with the height as text, and a new user none', async () => {
    const demo = await api3('getprofile', { uid: String(DEMO_ACCOUNT.uid) })
    // The initial weight and date are those of his first body record.
    const { first } = weighIns(state.bodyRecords.filter(record => record.uid === DEMO_ACCOUNT.uid))
    expect(demo.data).toMatchObject({ sex: '女', shengao: '170', yundong: '轻度活动', tizhong1: first?.tizhong, time1: first?.jldate, interests: ['跑步'] })
    expect((demo.data?.interest_tags as unknown[]).length).toBe(6)
    // A user without a profile gets null data rather than a profile with blank fields.
    expect((await api3('getprofile', { uid: String(UNENROLLED_ACCOUNT.uid) })).data).toBeNull()
  })

  it('keeps a complete body, the current weight as the profile weight, and refuses an incomplete one with 400', async () => {
    const uid = String(UNENROLLED_ACCOUNT.uid)
    expect((await api3('addprofile', { uid, ...COMPLETE, yundong: '' })).code).toBe(400)
    expect((await api3('addprofile', { uid, ...COMPLETE, shengri: '' })).code).toBe(400)
    // Checked before the valid save, to show that neither refused request left a partial profile
    // behind.
    expect(state.profiles.has(UNENROLLED_ACCOUNT.uid)).toBe(false)
    expect((await api3('addprofile', { uid, ...COMPLETE })).code).toBe(0)
    // The three weights sent are kept under separate names: `tizhong` 80 for the current,
    // `tizhong1` 80 for the start and `tizhong2` 70 for the target.
    expect(state.profiles.get(UNENROLLED_ACCOUNT.uid)).toMatchObject({ tizhong: 80, tizhong1: 80, tizhong2: 70, shengao: 180, bio: '跑起来', interests: ['跑步'] })
  })
})
