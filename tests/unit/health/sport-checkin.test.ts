/*
 * Checks the exercise check-in helpers in three stages: sorting a catalogue into display slots,
 * keeping a day's list with its energy figures, and loading data from the backend. The first two
 * groups work on plain values, and since `addDuration` changes the list it is given, the list
 * tests build their own arrays. The request group starts from a new fake network before each test.
 * There a test installs the answer first, calls a loader, then looks at the result or at the
 * recorded requests.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { MAIN_BACKEND_BASE } from '@/common/settings'
import { loadSportDay, readSportItems, removeEntryById, type SportEntry } from '@/health/checkin'
import { addDuration, loadedSportFigures, loadSportCatalogue, loadSportCategories, searchSports, slotAt, sportListFigures, sportSlots } from '@/health/sport-checkin'
import { type FakeUni, fakeUni, requestFailure } from '../../support/fake-uni'

/**
 * The sample mixes numeric and text `cate` values and has 1 and 9 on either side of the slotted
 * range, so the lookups below meet both forms and both edges.
 */
const catalogue = readSportItems([
  { id: 1, name: '太极拳', rl: 180, jibie: 1, cate: 1 },
  { id: 2, name: '跳绳', rl: 600, jibie: 3, cate: '6' },
  { id: 3, name: '快走', rl: 294, jibie: 2, cate: 2 },
  { id: 4, name: '骑自行车', rl: 240, jibie: 2, cate: 5 },
  { id: 5, name: '慢跑', rl: 420, jibie: 3, cate: '2' },
  { id: 6, name: '做家务', rl: 200, jibie: 1, cate: 8 },
  { id: 7, name: '滑雪', rl: 420, jibie: 3, cate: 9 },
])

describe('category slots', () => {
  const slots = sportSlots(catalogue)
  // Optional chaining yields undefined for a missing slot; `?? null` turns that into null so that
  // `toBeNull` can check it.
  const names = (position: number) => slotAt(slots, position)?.map(item => item.name) ?? null

  // 快走 has cate 2 and 慢跑 has '2', so both land at 2 - 2 = 0 in catalogue order; 跳绳 with '6' lands
  // at 4.
  it('puts the exercises of cate p + 2 at position p, in the answer\'s order, a number and its text alike', () => {
    expect(names(0)).toEqual(['快走', '慢跑'])
    expect(names(3)).toEqual(['骑自行车'])
    expect(names(4)).toEqual(['跳绳'])
    expect(names(6)).toEqual(['做家务'])
  })

  // Position 1 stands for cate 3, which the sample lacks. Positions 7 and -1 would work out to
  // cate 9 and 1, which it does contain, so those two must be refused by range and not for lack of
  // data.
  it('shows nothing for a position without exercises or from 7 on', () => {
    expect(names(1)).toBeNull()
    expect(names(7)).toBeNull()
    expect(names(-1)).toBeNull()
  })

  it('leaves the exercises of cate 1 and 9 to the search', () => {
    const everySlot = slots.flatMap(slot => slot ?? []).map(item => item.name)
    expect(everySlot).not.toContain('太极拳')
    expect(everySlot).not.toContain('滑雪')
  })
})

describe('the day\'s list', () => {
  // Energy is `rl` × minutes / 60: 300 × 30 / 60 = 150.00 and 245 × 25 / 60 = 102.08. Minutes
  // given as text come back as a number.
  it('adds exercises at held minutes, with their energy and the total to two decimals', () => {
    const list: SportEntry[] = []
    expect(addDuration(list, { id: 8, name: '游泳', rl: 300 }, 30)).toBe(30)
    expect(addDuration(list, { id: 9, name: '快走', rl: 245 }, '25')).toBe(25)
    expect(list.map(entry => entry.rl2)).toEqual(['150.00', '102.08'])
    expect(sportListFigures(list)).toEqual({ len: 2, reliang: '252.08' })
  })

  // Minutes are brought into 10 to 120 before the energy is worked out: 5 becomes 10, so 400 × 10
  // / 60 = 66.67, and 200 becomes 120, so 800.00.
  it.each([
    [5, 10, '66.67'],
    [200, 120, '800.00'],
    ['', 30, '200.00'],
    [45, 45, '300.00'],
  ])('%j minutes of 400 kcal per hour are added as %j minutes, %j kcal', (minutes, held, rl2) => {
    const list: SportEntry[] = []
    expect(addDuration(list, { id: 1, name: '跑步', rl: 400 }, minutes)).toBe(held)
    expect(list).toEqual([{ id: 1, name: '跑步', weight: held, rl2 }])
  })

  it('keeps one entry with the second duration of the same exercise, and counts 0 after the last is removed', () => {
    const list: SportEntry[] = []
    addDuration(list, { id: 3, name: '快走', rl: 294 }, 30)
    // The text id '3' must find the entry stored under the number 3. The new duration replaces the
    // old one; adding them up would give 90 minutes and 441.00.
    addDuration(list, { id: '3', name: '快走', rl: 294 }, 60)
    expect(list).toEqual([{ id: 3, name: '快走', weight: 60, rl2: '294.00' }])
    removeEntryById(list, 3)
    expect(sportListFigures(list)).toEqual({ len: 0, reliang: '0.00' })
  })
})

describe('requests', () => {
  let fake: FakeUni
  // A later call replaces the answer, so one test can change it between requests.
  const answer = (body: unknown) => fake.onRequest(() => ({ data: body }))

  beforeEach(() => {
    fake = fakeUni()
  })

  it('loads the categories and the catalogue', async () => {
    // Both loaders call the same script, so the handler tells them apart by the `m` parameter in
    // the address.
    fake.onRequest(request => ({
      data: request.url.includes('m=ydcate')
        ? { code: 0, msg: '', data: [{ id: 2, catename: '走跑' }] }
        : { code: 0, msg: '', data: [{ id: 3, name: '快走', rl: 294, jibie: 2, cate: '2' }] },
    }))
    await expect(loadSportCategories()).resolves.toEqual([{ catename: '走跑' }])
    // Types are evened out on loading: `jibie` becomes text and `cate` a number.
    await expect(loadSportCatalogue()).resolves.toEqual([{ id: 3, name: '快走', rl: 294, jibie: '2', cate: 2 }])
    expect(fake.requests.map(request => request.url)).toEqual([
      `${MAIN_BACKEND_BASE}/svk/api1.php?m=ydcate`,
      `${MAIN_BACKEND_BASE}/svk/api1.php?m=getyundong`,
    ])
  })

  it('fails the catalogue load on data that is not a list, and on no answer', async () => {
    answer({ code: 0, msg: '', data: { list: [] } })
    await expect(loadSportCatalogue()).rejects.toThrow('运动项目加载失败')
    fake.onRequest(() => requestFailure())
    await expect(loadSportCatalogue()).rejects.toBeTruthy()
    await expect(loadSportCategories()).rejects.toBeTruthy()
  })

  // Data 0 stands for a day without figures, while a record with no usable list counts as zero.
  // The last row adds the number 147 to the text '102.08', so the sum must convert before adding.
  it.each([
    [0, {}],
    ['0', {}],
    [{ content: [] }, { len: 0, reliang: '0.00' }],
    [{ content: 'none' }, { len: 0, reliang: '0.00' }],
    [[], { len: 0, reliang: '0.00' }],
    [{ content: [{ id: 3, name: '快走', weight: 30, rl2: 147 }, { id: 5, name: '慢跑', weight: 25, rl2: '102.08' }] }, { len: 2, reliang: '249.08' }],
  ])('gives a day loaded with data %j the figures %j', async (data, figures) => {
    answer({ code: 0, msg: '', data })
    expect(loadedSportFigures(await loadSportDay(7, '2024-05-06'))).toEqual(figures)
  })

  it('searches for exactly the typed text and gives nothing for data that is not a list', async () => {
    answer({ code: 0, msg: '', data: [{ id: 7, name: '滑雪', rl: 420, jibie: 3, cate: 9 }] })
    await expect(searchSports('&m=ydcate%')).resolves.toHaveLength(1)
    // `&`, `=` and `%` must be encoded, or the typed text would be read as a further query
    // parameter. The request data keeps the text as typed.
    expect(fake.requests[0].url).toBe(`${MAIN_BACKEND_BASE}/svk/api4.php?m=searchyd&search=%26m%3Dydcate%25`)
    expect(fake.requests[0].data).toMatchObject({ search: '&m=ydcate%' })
    answer({ code: 0, msg: '', data: 0 })
    await expect(searchSports('')).resolves.toBeNull()
  })

  it.each(['<html>502 Bad Gateway</html>', '', null])('fails every catalogue request answered with %j, a body that is no envelope', async (body) => {
    answer(body)
    await expect(loadSportCategories()).rejects.toThrow()
    await expect(loadSportCatalogue()).rejects.toThrow()
    await expect(searchSports('跑')).rejects.toThrow()
  })
})
