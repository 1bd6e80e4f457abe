/*
 * Runs the sport check-in screen on a fake uni platform with one canned answer per operation.
 * openScreen opens a day, shows the screen and waits for its loads; tests then pick, search, time
 * and save, and read the refs, requests and toasts. Catalogue, search and day list fail
 * independently of each other, so a test swaps only the answer it is about. The day list matters
 * most, because saving depends on it having loaded.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { STORAGE_KEYS } from '@/common/storage-keys'
import { useSportCheckin } from '@/health/use-sport-checkin'
import { type FakeUni, fakeUni, requestFailure } from '../../support/fake-uni'
import { answerOperations, envelope, type OperationAnswer, sentRequests, shownToasts } from '../../support/operations'

const DAY = '2024-05-06'
const OTHER_DAY = '2024-05-07'
const WALK = { id: 3, name: '快走', rl: 294, jibie: 2, cate: 2 }
const RUN = { id: 5, name: '慢跑', rl: 420, jibie: 3, cate: 3 }

let fake: FakeUni
let answers: Record<string, OperationAnswer>
const sent = (operation: string) => sentRequests(fake, operation)
const toasts = () => shownToasts(fake)

/**
 * Keeps null apart from an empty list: null means the chosen slot does not exist, while [] is what
 * a failed catalogue shows.
 */
const names = (list: { name: string }[] | null) => list?.map(item => item.name) ?? null

beforeEach(() => {
  fake = fakeUni()
  fake.seedStorage({ [STORAGE_KEYS.userInfo]: { uid: 7, auth_token: 'token-7' } })
  fake.setStack(['pages/index/index', 'pages/yinshidk/yundongdk'])
  answers = {
    ydcate: () => envelope([{ catename: '走跑' }, { catename: '球类' }]),
    getyundong: () => envelope([WALK, RUN]),
    // A bare 0 stands for a day without entries. It counts as a successful load, so such a day can
    // be saved.
    yundongdkcon: () => envelope(0),
    searchyd: () => envelope([RUN]),
    // Written out by hand instead of through envelope; the screen takes code 100 with an empty
    // message as a successful save.
    yundongdk: () => ({ data: { code: 100, msg: '' } }),
  }
  answerOperations(fake, answers)
})

/**
 * open has to come first, as it sets the day that show loads. settle lets outstanding requests
 * finish, so tests begin with a filled screen.
 */
async function openScreen() {
  const screen = useSportCheckin()
  screen.open({ date: DAY })
  await screen.show()
  await fake.settle()
  return screen
}

describe('useSportCheckin', () => {
  it('shows slot 0 of the catalogue and the slot of a tapped category', async () => {
    const screen = await openScreen()
    expect(names(screen.shownSports.value)).toEqual(['快走'])
    screen.pickCategory(1)
    expect(names(screen.shownSports.value)).toEqual(['慢跑'])
    // The catalogue has no slot 7, which gives null and not the empty list.
    screen.pickCategory(7)
    expect(screen.shownSports.value).toBeNull()
  })

  it.each<[string, OperationAnswer]>([
    ['no answer', () => requestFailure()],
    ['an HTML error page', () => ({ statusCode: 500, data: '<html></html>' })],
  ])('toasts the catalogue\'s failure texts for %s', async (_case, failure) => {
    answers.ydcate = failure
    answers.getyundong = failure
    const screen = await openScreen()
    expect(screen.categories.value).toEqual([])
    expect(screen.shownSports.value).toEqual([])
    expect(toasts()).toEqual([['运动分类加载失败', 'none'], ['运动项目加载失败', 'none']])
  })

  it('loads failed categories and exercises again on "重新加载" and on the next show', async () => {
    answers.ydcate = () => requestFailure()
    answers.getyundong = () => requestFailure()
    const screen = await openScreen()
    expect([screen.categoriesFailed.value, screen.sportsFailed.value]).toEqual([true, true])

    answers.ydcate = () => envelope([{ catename: '走跑' }, { catename: '球类' }])
    await screen.reloadCatalogue()
    // Only the categories recover here, because `getyundong` still fails. Each half keeps its own
    // failure flag.
    expect([screen.categoriesFailed.value, screen.sportsFailed.value, screen.categories.value.length]).toEqual([false, true, 2])

    answers.getyundong = () => envelope([WALK, RUN])
    await screen.show()
    await fake.settle()
    expect([screen.sportsFailed.value, names(screen.shownSports.value)]).toEqual([false, ['快走']])
    await screen.show()
    // Opening asks for both (1, 1), the reload asks for both (2, 2), the next show only for the
    // exercises that still failed (2, 3), and the last show for nothing.
    expect([sent('ydcate'), sent('getyundong')].map(list => list.length)).toEqual([2, 3])
  })

  it('shows the search\'s exercises, and a failed search changes nothing without a message', async () => {
    const screen = await openScreen()
    screen.pickCategory(1)
    screen.searchFor('跑')
    await fake.settle()
    expect(names(screen.shownSports.value)).toEqual(['慢跑'])
    expect(screen.selected.value).toBe(1)

    // Covers a request that fails outright and one that succeeds with HTML in place of the
    // expected envelope. Both must leave the earlier result on screen.
    for (const failure of [() => requestFailure(), () => ({ data: '<html></html>' })]) {
      answers.searchyd = failure
      screen.searchFor('球')
      await fake.settle()
    }
    expect(names(screen.shownSports.value)).toEqual(['慢跑'])
    expect(fake.toasts).toEqual([])
  })

  it('loads the day once, with its figures; a failure empties the list and says so', async () => {
    answers.yundongdkcon = () => envelope({ content: [{ id: 3, name: '快走', weight: 30, rl2: 147 }] })
    const screen = await openScreen()
    await screen.show()
    expect(sent('yundongdkcon')).toHaveLength(1)
    // `len` counts the entries, and `reliang` is their sum as text with two decimals.
    expect(screen.figures.value).toEqual({ len: 1, reliang: '147.00' })

    answers.yundongdkcon = () => requestFailure()
    screen.pickDay(OTHER_DAY)
    await fake.settle()
    // After a failure the figures are an empty object and not zeros, so a failed day differs from
    // a day without sport.
    expect([screen.entries.value, screen.figures.value]).toEqual([[], {}])
    expect(toasts()).toEqual([['运动数据加载失败', 'none']])
  })

  it('times an exercise, keeps a value left in the popup, and saves the day', async () => {
    const screen = await openScreen()
    // Stands for a value left over in the popup; starting to time another exercise must not reset
    // it.
    screen.minutes.value = 50
    screen.time(RUN)
    expect(screen.minutes.value).toBe(50)
    screen.minutes.value = 25
    screen.confirmDuration()
    // Confirming puts the minutes back to 30, ready for the next exercise.
    expect(screen.minutes.value).toBe(30)
    // RUN burns 420 an hour, so 25 minutes give 420 * 25 / 60 = 175.
    expect(screen.figures.value).toEqual({ len: 1, reliang: '175.00' })
    await screen.save()
    // The minutes travel in the field named `weight`, and the computed calories go along as `rl2`.
    expect((sent('yundongdk')[0].data as { huizong: unknown }).huizong).toEqual([{ id: 5, name: '慢跑', weight: 25, rl2: '175.00' }])
    expect(toasts()).toEqual([['保存成功', 'success']])
    expect(fake.navigations).toEqual([{ api: 'redirectTo', url: `/pages/dkjilu/dkjilu?jldate=${DAY}` }])
  })

  it('sends nothing over a day whose load failed, and loads it again', async () => {
    answers.yundongdkcon = () => requestFailure()
    const screen = await openScreen()
    // The answer is good again before the save, so the second toast comes from the refused save
    // and not from another failed load. Saving over an unloaded day could overwrite entries the
    // user never saw.
    answers.yundongdkcon = () => envelope(0)
    await screen.save()
    expect(sent('yundongdk')).toEqual([])
    expect(toasts()).toEqual([['运动数据加载失败', 'none'], ['运动数据加载失败', 'none']])
    await fake.settle()
    expect(sent('yundongdkcon')).toHaveLength(2)
    // The refused save has loaded the day again, so the same call now goes through.
    await screen.save()
    expect(sent('yundongdk')).toHaveLength(1)
  })
})
