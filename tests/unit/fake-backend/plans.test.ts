/*
 * Exercises the diet plans by calling the operation handlers directly on a fresh state, with no
 * server between. A plan is chosen through one script, and the tests then look for that choice in
 * the state and in the answers of other scripts. Because the handlers get no token and no user,
 * the account is decided by the `uid` parameter alone.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { findOperation } from '../../../fake-backend/ops'
import type { Params } from '../../../fake-backend/params'
import { createState, dayStart, DEMO_ACCOUNT, type FakeState, NON_MEMBER_ACCOUNT, UNENROLLED_ACCOUNT } from '../../../fake-backend/state'

/**
 * Built from local date parts, so that it falls on 15 March in whatever time zone the tests run.
 */
const NOW = new Date(2025, 2, 15, 9, 0).getTime()
const demo = String(DEMO_ACCOUNT.uid)
let state: FakeState

beforeEach(() => {
  state = createState(NOW)
})

interface Answer {
  code: number
  msg: unknown
  /** Read in each test as the shape it expects. */
  data: {
    list: { id: number, adimg: string }[]
    fid: unknown
    fangan: unknown
    fn_name: unknown
    shipu: { content: unknown }[]
    usefangan: unknown
  }
}

async function call(script: string, op: string, params: Params): Promise<Answer> {
  const handler = findOperation(script, op)?.handler
  // Without this check a misspelt operation would surface as an unclear type error further down.
  if (!handler)
    throw new Error(`${script} does not answer ${op}`)
  return await handler({ params: { m: op, ...params }, files: {}, state, token: null, user: undefined, now: NOW }) as Answer
}

describe('the plans', () => {
  it('lists three plans with covers, plan 1 in use, and introduces them with their variants', async () => {
    const list = await call('api3.php', 'getfalist', { uid: demo })
    // Only the presence of a cover is compared, not its address.
    expect(list.data.list.map(plan => [plan.id, Boolean(plan.adimg)])).toEqual([[1, true], [2, true], [3, true]])
    expect(list.data.fid).toEqual({ fid: 1 })
    const intro = await call('api3.php', 'getfajieshao', { uid: demo, fid: '2' })
    expect(intro.data).toMatchObject({ is_vip: true, zifa: [{ fadid: 3 }, { fadid: 4 }], list: { id: 2, zhouqi: 21 }, user: { sex: '女' } })
    // An unknown plan answers with null data.
    expect((await call('api3.php', 'getfajieshao', { uid: '0', fid: '9' })).data).toBeNull()
  })

  it('switches the demo user to plan 2 from today, which the summary, the recipe and the plan screen show', async () => {
    // `msg` carries the outcome as a number: 1 means the plan was taken, and 3 below means the
    // profile has to be completed first.
    expect((await call('api3.php', 'shiyong', { uid: demo, fid: '2', fadid: '3' })).msg).toBe(1)
    // Plan 2 runs 21 days and times are in seconds, so the end lies 21 * 86400 = 1814400 after the
    // start of today. The weights are those the profile holds at the moment of switching.
    expect(state.planUses.get(DEMO_ACCOUNT.uid)).toMatchObject({ planId: 2, fadid: 3, starttime: dayStart(NOW), endtime: dayStart(NOW) + 21 * 86400, kstizhong: state.profiles.get(DEMO_ACCOUNT.uid)?.tizhong1, mbtizhong: state.profiles.get(DEMO_ACCOUNT.uid)?.tizhong2 })
    expect((await call('api3.php', 'indexinfo', { uid: demo })).data.fangan).toEqual({ name: '轻断食方案', reliang: 1300 })
    expect((await call('api1.php', 'getshipu', { uid: demo, date: '2025-03-15' })).data.fn_name).toBe('轻断食方案')
    const plan = await call('api1.php', 'fangan', { uid: demo })
    expect(plan.data).toMatchObject({ name: '轻断食方案', usefangan: { fid: 2 } })
    expect(plan.data.shipu).toHaveLength(7)
    expect(typeof plan.data.shipu[1].content).toBe('string')
  })

  it('asks for a complete profile first, refuses the plan screen to a non-member, and previews a variant without recipes', async () => {
    expect((await call('api3.php', 'shiyong', { uid: String(UNENROLLED_ACCOUNT.uid), fid: '1', fadid: '1' })).msg).toBe(3)
    expect((await call('api1.php', 'fangan', { uid: String(NON_MEMBER_ACCOUNT.uid) })).code).toBe(403)
    // A member who has no plan gets null data, unlike the non-member, who is refused with 403.
    expect((await call('api1.php', 'fangan', { uid: String(UNENROLLED_ACCOUNT.uid) })).data).toBeNull()
    // The demo user has plan 1 in use, yet a preview of another variant must not report a plan in
    // use.
    const preview = await call('api1.php', 'fangan', { uid: demo, preview: '1', fid: '2', fadid: '4' })
    expect(preview.data.shipu).toEqual([])
    expect(preview.data.usefangan).toBeUndefined()
  })
})
