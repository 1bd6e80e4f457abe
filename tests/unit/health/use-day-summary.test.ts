/*
 * Follows the day summary screen from opening to display: `open` sets the day, `show` loads it,
 * and `pickDay` moves to another one. The loaded answer feeds the summary figures, the blocks and
 * the macro rows together. Failures, empty answers and late answers differ in what they may change
 * on screen, and the tests pin down those differences. The seeded dirty stamp shows whether a load
 * took place for a signed-in user.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { userInfoCache } from '@/common/session'
import { STORAGE_KEYS } from '@/common/storage-keys'
import { useDaySummary } from '@/health/use-day-summary'
import { deferred, type FakeUni, fakeUni, type RecordedRequest, requestFailure, type RequestOutcome } from '../../support/fake-uni'
import { answerOperations, type OperationAnswer, sentRequests, shownToasts } from '../../support/operations'

const DAY = '2024-05-06'
const OTHER_DAY = '2024-05-07'
const sportDay = (rl2: number): RequestOutcome => ({ data: { code: 0, msg: 202, data: { info: {}, fanganinfo: '无', yundong: [{ id: 1, name: '快走', weight: 30, rl2 }] } } })

let fake: FakeUni
let answers: Record<string, OperationAnswer>
const sent = () => sentRequests(fake, 'dkxiangqing2')
const dayOf = (request: RecordedRequest) => (request.data as { dktime: string }).dktime

beforeEach(() => {
  fake = fakeUni()
  // The stamp 5 is seeded so that its removal, or its survival for a guest, can be seen.
  fake.seedStorage({ [STORAGE_KEYS.userInfo]: { uid: 7 }, [STORAGE_KEYS.checkinRecordDirty]: 5 })
  fake.setStack(['pages/index/index', 'pages/dkjilu/dkjilu'])
  answers = { dkxiangqing2: () => sportDay(147) }
  answerOperations(fake, answers)
})

async function openSummary() {
  const screen = useDaySummary()
  // The day has to be set before `show`, which sends the request for it.
  screen.open({ jldate: DAY })
  await screen.show()
  return screen
}

describe('useDaySummary', () => {
  it('loads the day on every show and removes "checkin_record_dirty"', async () => {
    const screen = await openSummary()
    expect(fake.readStorage(STORAGE_KEYS.checkinRecordDirty)).toBeUndefined()
    expect(screen.summary.value).toMatchObject({ empty: false, exercise: 147, remaining: 1547 })
    expect(screen.blocks.value.map(block => block.title)).toEqual(['今日运动'])
    expect(screen.macroRows.value.map(row => [row.label, row.percent, row.text])).toEqual([
      ['碳水', 0, '0 /193克'],
      ['蛋白质', 0, '0 /70克'],
      ['脂肪', 0, '0 /39克'],
    ])
    await screen.show()
    expect(sent().map(dayOf)).toEqual([DAY, DAY])
  })

  // An HTML body counts as a failure just like a missing answer: the old figures stay and a toast
  // explains why nothing changed.
  it.each<[string, OperationAnswer]>([
    ['no answer', () => requestFailure()],
    ['an HTML error page', () => ({ statusCode: 502, data: '<html>Bad Gateway</html>' })],
  ])('keeps what is shown after %s, and says so', async (_case, failure) => {
    const screen = await openSummary()
    answers.dkxiangqing2 = failure
    await screen.show()
    expect(screen.summary.value).toMatchObject({ empty: false, exercise: 147 })
    expect(shownToasts(fake)).toEqual([['加载失败，请稍后重试', 'none']])
  })

  // A valid answer without data is not an error. Just the `empty` flag is checked to flip; the old
  // 147 stays behind it, so a view must look at `empty` before it shows figures.
  it('turns the empty state on over what is shown for an answer without data, without a toast', async () => {
    const screen = await openSummary()
    answers.dkxiangqing2 = () => ({ data: { code: 0, msg: 201 } })
    await screen.show()
    expect(screen.summary.value).toMatchObject({ empty: true, exercise: 147 })
    expect(fake.toasts).toEqual([])
  })

  it('shows the day picked, and drops the late answer of the day before', async () => {
    const late = deferred<RequestOutcome>()
    answers.dkxiangqing2 = () => late.promise
    const screen = useDaySummary()
    screen.open({ jldate: DAY })
    // Not awaited, because this load stays open until `late` resolves. The answer put in next
    // serves the picked day, so the newer result arrives first and 147 must not replace 50.
    void screen.show()
    answers.dkxiangqing2 = () => sportDay(50)
    screen.pickDay(OTHER_DAY)
    await fake.settle()
    late.resolve(sportDay(147))
    await fake.settle()
    expect(sent().map(dayOf)).toEqual([DAY, OTHER_DAY])
    expect(screen.summary.value.exercise).toBe(50)
  })

  it('sends a guest to the login screen and keeps the stamp', async () => {
    fake.storage.delete(STORAGE_KEYS.userInfo)
    // Clearing storage alone is not enough, since the shared user object still holds the uid.
    for (const key of Object.keys(userInfoCache))
      delete userInfoCache[key as keyof typeof userInfoCache]
    await openSummary()
    await fake.settle()
    expect(sent()).toEqual([])
    expect(fake.readStorage(STORAGE_KEYS.checkinRecordDirty)).toBe(5)
    expect(fake.navigations).toEqual([{ api: 'navigateTo', url: '/pages/login/login' }])
  })
})
