/*
 * Checks food details, favourites and the recognition of dishes from photos over HTTP. One server
 * with a fixed clock serves the file and is reset before each test, so favourites and newly made
 * dishes do not carry over. `get` and `post` sign their parameters and return the parsed body, and
 * the tests judge success by the `code` in it. Writes are verified by asking for the food again.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { RECOGNITION_TABLE, recognitionIndex } from '../../../fake-backend/ops/dish-recognition'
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

/**
 * Signs the parameters together with `stime`, then adds the signature to the query.
 */
async function get(script: string, params: Record<string, unknown>) {
  const all = { ...params, stime: NOW }
  const query = new URLSearchParams({ ...all, sign: expectedSign(all, KEY) } as unknown as Record<string, string>)
  return (await fetch(`${backend.url}/svk/${script}?${query}`)).json()
}

/**
 * The operation name goes both in the address and in the signed body.
 */
async function post(m: string, fields: Record<string, unknown>) {
  const all = { m, ...fields, stime: NOW }
  const response = await fetch(`${backend.url}/svk/api4.php?m=${m}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ ...all, sign: expectedSign(all, KEY) }),
  })
  return response.json()
}

/**
 * Without a user the parameter is left out completely, because `URLSearchParams` would send
 * undefined as the text "undefined".
 */
const food = (fid: unknown, uid?: unknown) => get('api1.php', uid === undefined ? { m: 'getfood', fid } : { m: 'getfood', fid, uid })
/**
 * An `ac` of 1 adds the favourite and 2 removes it.
 */
const favourite = (uid: unknown, foodid: unknown, ac: unknown) => get('api4.php', { m: 'shoucang', uid, foodid, ac })

describe('food detail', () => {
  it('gives the seven nutrients and more, with names, units and NRV amounts (sugar without one)', async () => {
    const { data } = await food(104)
    expect(data).toMatchObject({ id: 104, name: '苹果', calory: 52, protein: 0.2, fat: 0.2, carbohydrate: 13.5, jibie: '1' })
    for (const key of ['fiber_dietary', 'sugar', 'natrium', 'calcium'])
      expect(typeof data[key]).toBe('number')
    // The order of the names matters here: the seven main nutrients must come first, with any
    // others after them.
    expect(Object.keys(data.mc).slice(0, 7)).toEqual(['calory', 'protein', 'fat', 'carbohydrate', 'fiber_dietary', 'sugar', 'natrium'])
    expect(data.dw.natrium).toBe('毫克')
    expect(data.nrv.sugar).toBeUndefined()
    expect(data.shoucang).toBeUndefined()
    // An unknown food gives null data.
    expect((await food(999)).data).toBeNull()
  })

  it('keeps favourites per user', async () => {
    expect(await favourite(DEMO_ACCOUNT.uid, 104, 1)).toMatchObject({ code: 0 })
    // A favourite is marked by 1; otherwise the field is missing, be it for another user, for a
    // request without a user or after removal.
    expect((await food(104, DEMO_ACCOUNT.uid)).data.shoucang).toBe(1)
    expect((await food(104, NON_MEMBER_ACCOUNT.uid)).data.shoucang).toBeUndefined()
    expect((await food(104)).data.shoucang).toBeUndefined()
    await favourite(DEMO_ACCOUNT.uid, 104, 2)
    expect((await food(104, DEMO_ACCOUNT.uid)).data.shoucang).toBeUndefined()
    // An empty user and an unknown food are both refused, so no favourite is kept for either.
    expect((await favourite('', 104, 1)).code).not.toBe(0)
    expect((await favourite(DEMO_ACCOUNT.uid, 999, 1)).code).not.toBe(0)
  })
})

describe('dish recognition', () => {
  it('answers a photo from the table by its hash, and an empty one with 400', async () => {
    for (const image of ['QUJD', 'QUJDRA==', 'QUJDREU=']) {
      const answer = await post('food_ai_recognize', { uid: DEMO_ACCOUNT.uid, dktime: '2025-06-18', image, top_num: 1 })
      expect(answer).toMatchObject({ code: 0, msg: RECOGNITION_TABLE[recognitionIndex(image)].msg, data: { results: RECOGNITION_TABLE[recognitionIndex(image)].results } })
    }
    // Makes sure that the table keeps an entry without results, so the case of nothing recognised
    // can occur.
    expect(RECOGNITION_TABLE.some(entry => entry.results.length === 0)).toBe(true)
    expect((await post('food_ai_recognize', { uid: DEMO_ACCOUNT.uid, image: '' })).code).toBe(400)
  })

  it('resolves by id, by a catalogue name, or to a new dish that getfood then knows', async () => {
    expect((await post('food_ai_resolve', { food_id: 104 })).data).toEqual({ id: 104, name: '苹果', rl: 52 })
    expect((await post('food_ai_resolve', { food_id: 9999 })).code).toBe(400)
    // A known name wins over the energy sent with it: 60 is ignored and the catalogue's 52 is
    // returned.
    expect((await post('food_ai_resolve', { name: '苹果', calory: 60 })).data).toEqual({ id: 104, name: '苹果', rl: 52 })
    const dish = (await post('food_ai_resolve', { name: '番茄炒蛋', calory: 86 })).data
    expect(dish).toMatchObject({ name: '番茄炒蛋', rl: 86 })
    // The second request finds the dish made by the first. Its id and its 86 stay, although 90 is
    // sent this time.
    expect((await post('food_ai_resolve', { name: '番茄炒蛋', calory: 90 })).data).toEqual(dish)
    const detail = (await food(dish.id)).data
    expect(detail).toMatchObject({ name: '番茄炒蛋', calory: 86 })
    // The ingredients are JSON text inside the answer and need a parse of their own.
    expect(JSON.parse(detail.yuanliao)).toEqual(expect.arrayContaining([{ name: '番茄', weight: '200克' }]))
    expect(detail.zuofa).not.toBe('')
    // Repeating one character 21 times gives a name that is too long, which is refused.
    expect((await post('food_ai_resolve', { name: '很'.repeat(21), calory: 10 })).code).toBe(400)
  })
})
