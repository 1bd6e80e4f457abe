/*
 * Tests the daily body records and their photos over real HTTP. Reading and saving go through
 * signed requests, while photo uploads carry a user token and no signature. Both work on the same
 * record of a day, so a photo uploaded by one script appears when the day is loaded through the
 * other. The clock stands still and the state is reset before each test, so the seeded records
 * keep their ids and dates.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { createFakeBackend, type FakeBackend } from '../../../fake-backend/server'
import { expectedSign } from '../../../fake-backend/signature'
import { dayText, DEMO_ACCOUNT, NON_MEMBER_ACCOUNT } from '../../../fake-backend/state'

const KEY = 'testky'
const NOW = new Date(2025, 5, 18, 9, 0).getTime()
const TODAY = dayText(NOW)
const UID = String(DEMO_ACCOUNT.uid)

let backend: FakeBackend

beforeAll(async () => {
  backend = await createFakeBackend({ port: 0, signingKey: KEY, now: () => NOW })
})
afterAll(() => backend.close())
beforeEach(() => {
  backend.reset()
})

function signed(params: Record<string, unknown>): Record<string, unknown> {
  // The time is added before signing because the signature covers it; a parameter added afterwards
  // would make the two disagree.
  const all = { ...params, stime: NOW }
  return { ...all, sign: expectedSign(all, KEY) }
}

async function loadDay(day: string) {
  // The query turns each value into text, which the cast only tells the compiler.
  const query = new URLSearchParams(signed({ m: 'getjilu', uid: UID, jldate: day }) as Record<string, string>)
  return (await fetch(`${backend.url}/svk/api1.php?${query}`)).json()
}

async function saveDay(fields: Record<string, unknown>) {
  const response = await fetch(`${backend.url}/svk/api1.php?m=addjilu`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(signed({ m: 'addjilu', userid: DEMO_ACCOUNT.uid, ...fields })),
  })
  return response.json()
}

async function get(params: Record<string, unknown>, token: string | null = DEMO_ACCOUNT.authToken) {
  // The token is sent apart from the signed parameters, so a test can change who is asking without
  // touching the signature.
  const query = new URLSearchParams(signed(params) as Record<string, string>)
  return (await fetch(`${backend.url}/svk/api1.php?${query}`, { headers: token ? { 'X-User-Token': token } : {} })).json()
}

function upload(day: string, token: string | null = DEMO_ACCOUNT.authToken) {
  const form = new FormData()
  form.append('file', new Blob([new Uint8Array([137, 80, 78, 71])], { type: 'image/png' }), 'a.png')
  // Sent without `signed`, unlike the other requests; the headers leave out the content type so
  // that fetch can write the form boundary.
  return fetch(`${backend.url}/svk/api2.php?m=uploadimg&uid=${UID}&jldate=${day}`, {
    method: 'POST',
    headers: token ? { 'X-User-Token': token } : {},
    body: form,
  }).then(response => response.json())
}

describe('the record list and detail', () => {
  it('lists the user\'s records latest first, over the last 45 days', async () => {
    const rows = (await get({ m: 'getjilu2', uid: UID })).data as { id: number, jldate: number }[]
    expect(rows.slice(0, 3).map(row => row.id)).toEqual([3, 2, 1])
    // The dates are copied before sorting, since `sort` changes its array in place and would
    // otherwise alter the list it is compared with.
    expect(rows.map(row => row.jldate)).toEqual([...rows.map(row => row.jldate)].sort((a, b) => b - a))
    expect((NOW / 1000 - rows.at(-1)!.jldate) / 86400).toBeLessThan(45)
  })

  it('gives a record only to its own user, with the photos as JSON text and the profile\'s height', async () => {
    // Today already has a seeded record, number 3, so this save changes that record and the reads
    // below can use its id.
    await saveDay({ jldate: TODAY, weight_kg: 65, yaowei: '', shuimian: '8', ganshou: '', img: '["/uploads/a.jpg"]' })
    expect((await get({ m: 'getjiludetail', jid: 3 })).data).toMatchObject({ tizhong: 65, img: '["/uploads/a.jpg"]', shengao: 170 })
    // Another user, a missing token and an unknown id all answer null data, so the reply does not
    // reveal whether the record exists.
    expect((await get({ m: 'getjiludetail', jid: 3 }, NON_MEMBER_ACCOUNT.authToken)).data).toBeNull()
    expect((await get({ m: 'getjiludetail', jid: 3 }, null)).data).toBeNull()
    expect((await get({ m: 'getjiludetail', jid: 999 })).data).toBeNull()
  })
})

describe('body records', () => {
  it('loads what was saved for a day, and 0 for a day without a record', async () => {
    // A day without a record is the number 0, not null or an empty object.
    expect((await loadDay('2025-06-01')).data).toBe(0)
    const saved = await saveDay({ jldate: '2025-06-01', weight_kg: 60.3, yaowei: '78', shuimian: '', ganshou: '还行', img: '["/uploads/a.jpg"]' })
    expect(saved).toMatchObject({ code: 0, msg: '记录成功' })
    // The weight is sent as `weight_kg` and comes back as `tizhong`; a field left empty comes back
    // as an empty text.
    expect((await loadDay('2025-06-01')).data).toMatchObject({ tizhong: 60.3, yaowei: '78', shuimian: '', ganshou: '还行', img: '["/uploads/a.jpg"]' })
  })

  it('overwrites today\'s seeded record in place', async () => {
    const before = backend.state.bodyRecords.length
    await saveDay({ jldate: TODAY, weight_kg: 65, yaowei: '', shuimian: '8', ganshou: '', img: '[]' })
    // An unchanged count shows that the day's record was replaced and not joined by a second one.
    expect(backend.state.bodyRecords).toHaveLength(before)
    expect((await loadDay(TODAY)).data).toMatchObject({ tizhong: 65, yaowei: '', shuimian: '8' })
  })

  // A day needs two-digit months and days and must exist in the calendar, so 30 February fails
  // although its form is right. Reading and saving apply the same rule.
  it.each(['2025-6-1', '2025-02-30', ''])('refuses the day %j', async (day) => {
    expect((await loadDay(day)).code).toBe(400)
    expect((await saveDay({ jldate: day, weight_kg: 60 })).code).toBe(400)
  })
})

describe('record photos', () => {
  it('adds uploads to the day\'s record and deletes by path', async () => {
    const first = await upload(TODAY)
    const second = await upload(TODAY)
    expect(first).toMatchObject({ code: 0, imgs: [first.url] })
    // Each answer lists all the photos of the day in the order they were added, not just the new
    // one.
    expect(second.imgs).toEqual([first.url, second.url])
    expect(backend.requests({ op: 'uploadimg' })[0].signature).toBe('unsigned')

    // The path to remove goes in a form-encoded body, so it has to be escaped; user and day stay
    // in the address.
    const removal = await fetch(`${backend.url}/svk/api2.php?m=deleteimg&uid=${UID}&jldate=${TODAY}`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded', 'X-User-Token': DEMO_ACCOUNT.authToken },
      body: `mulu=${encodeURIComponent(first.url)}`,
    })
    expect((await removal.json()).code).toBe(0)
    // Photos are kept as JSON text within the record, hence the parsing.
    expect(JSON.parse((await loadDay(TODAY)).data.img)).toEqual([second.url])
  })

  it('refuses an upload without the user\'s token, and the thirteenth photo', async () => {
    expect((await upload(TODAY, null)).code).toBe(401)
    expect((await upload(TODAY, 'someone-else')).code).toBe(401)
    // Twelve uploads fill the day exactly and must all succeed; only the next one goes over the
    // limit.
    for (let i = 0; i < 12; i++)
      expect((await upload('2025-06-02')).code).toBe(0)
    expect(await upload('2025-06-02')).toMatchObject({ code: 400, msg: '最多上传12张图片' })
  })
})
