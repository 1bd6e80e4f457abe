import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { createFakeBackend, type FakeBackend } from '../../../fake-backend/server'
import { expectedSign } from '../../../fake-backend/signature'
import { DEMO_ACCOUNT, NON_MEMBER_ACCOUNT } from '../../../fake-backend/state'

const KEY = 'testky'
const NOW = new Date(2025, 5, 18, 9, 0).getTime()

let backend: FakeBackend

beforeAll(async () => {
  backend = await createFakeBackend({ port: 0, signingKey: KEY, now: () => NOW })
})
afterAll(() => backend.close())
beforeEach(() => {
  backend.reset()
})

async function get(script: string, params: Record<string, unknown>) {
  const all = { ...params, stime: NOW }
  const query = new URLSearchParams({ ...all, sign: expectedSign(all, KEY) } as unknown as Record<string, string>)
  return (await fetch(`${backend.url}/svk/${script}?${query}`)).json()
}

const food = (fid: unknown, uid?: unknown) => get('api1.php', uid === undefined ? { m: 'getfood', fid } : { m: 'getfood', fid, uid })
const favourite = (uid: unknown, foodid: unknown, ac: unknown) => get('api4.php', { m: 'shoucang', uid, foodid, ac })

describe('food detail', () => {
  it('gives the seven nutrients and more, with names, units and NRV amounts (sugar without one)', async () => {
    const { data } = await food(104)
    expect(data).toMatchObject({ id: 104, name: '苹果', calory: 52, protein: 0.2, fat: 0.2, carbohydrate: 13.5, jibie: '1' })
    for (const key of ['fiber_dietary', 'sugar', 'natrium', 'calcium'])
      expect(typeof data[key]).toBe('number')
    expect(Object.keys(data.mc).slice(0, 7)).toEqual(['calory', 'protein', 'fat', 'carbohydrate', 'fiber_dietary', 'sugar', 'natrium'])
    expect(data.dw.natrium).toBe('毫克')
    expect(data.nrv.sugar).toBeUndefined()
    expect(data.shoucang).toBeUndefined()
    expect((await food(999)).data).toBeNull()
  })

  it('keeps favourites per user', async () => {
    expect(await favourite(DEMO_ACCOUNT.uid, 104, 1)).toMatchObject({ code: 0 })
    expect((await food(104, DEMO_ACCOUNT.uid)).data.shoucang).toBe(1)
    expect((await food(104, NON_MEMBER_ACCOUNT.uid)).data.shoucang).toBeUndefined()
    expect((await food(104)).data.shoucang).toBeUndefined()
    await favourite(DEMO_ACCOUNT.uid, 104, 2)
    expect((await food(104, DEMO_ACCOUNT.uid)).data.shoucang).toBeUndefined()
    expect((await favourite('', 104, 1)).code).not.toBe(0)
    expect((await favourite(DEMO_ACCOUNT.uid, 999, 1)).code).not.toBe(0)
  })
})
