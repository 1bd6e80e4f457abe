/*
 * Tests the food screen and the full nutrient table, which both load a food through the `getfood`
 * operation and report a view state. `beforeEach` signs in user 7 and answers with `APPLE`; a test
 * swaps an answer or the stored user before opening. `open` is not awaited, so tests poll the
 * state until loading has ended. The food screen also toggles a favourite through `shoucang`,
 * where `ac` is '1' to mark and '2' to unmark.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { STORAGE_KEYS } from '@/common/storage-keys'
import { useFoodDetail, useNutrientTable } from '@/health/use-food-detail'
import { deferred, type FakeUni, fakeUni, requestFailure, type RequestOutcome } from '../../support/fake-uni'
import { answerOperations, envelope, type OperationAnswer, sentRequests, shownToasts } from '../../support/operations'

/**
 * `mc` maps nutrient keys to labels, and the amounts sit under the same keys on the food itself:
 * `mc.sugar` names the value in `sugar`.
 */
const APPLE = { id: 104, name: '苹果', calory: 52, jibie: '1', mc: { calory: '热量', protein: '蛋白质', sugar: '糖' }, dw: {}, nrv: {}, protein: 0.2, sugar: 10 }

let fake: FakeUni
let answers: Record<string, OperationAnswer>
/**
 * One value per request in sending order, with undefined for a request that lacks the key.
 */
const paramOf = (operation: string, key: string) => sentRequests(fake, operation).map(request => (request.data as Record<string, unknown>)[key])

beforeEach(() => {
  fake = fakeUni()
  fake.seedStorage({ [STORAGE_KEYS.userInfo]: { uid: 7 } })
  fake.setStack(['pages/yinshidk/yinshidk', 'pages/shiwu/shiwu'])
  answers = { getfood: () => envelope(APPLE), shoucang: () => envelope(null) }
  answerOperations(fake, answers)
})

async function openFood(query: Record<string, string> = { fid: '104' }) {
  const screen = useFoodDetail()
  screen.open(query)
  // Any state but loading ends the wait, so failure cases can use this helper too.
  await expect.poll(() => screen.state.value).not.toBe('loading')
  return screen
}

/**
 * Shared by both composables: a failed request, an error status with HTML, and an answer whose
 * body cannot be parsed.
 */
const FAILURES: [string, OperationAnswer][] = [
  ['no answer', () => requestFailure()],
  ['an HTML error page', () => ({ statusCode: 500, data: '<html>Internal Server Error</html>' })],
  ['a body that is not JSON', () => ({ data: 'not json' })],
]

describe('useFoodDetail', () => {
  it('loads the route\'s food for the user, 0 without an id, and shows none for an answer without data', async () => {
    const screen = await openFood()
    expect(screen.state.value).toBe('normal')
    answers.getfood = () => envelope(null)
    fake.seedStorage({ [STORAGE_KEYS.userInfo]: {} })
    const guest = await openFood({})
    expect(guest.state.value).toBe('empty')
    // A route without `fid` still sends a request, with '0', and a guest's uid goes out as an
    // empty string.
    expect(paramOf('getfood', 'fid')).toEqual(['104', '0'])
    expect(paramOf('getfood', 'uid')).toEqual(['7', ''])
  })

  it.each(FAILURES)('shows the error view after %s', async (_case, failure) => {
    answers.getfood = failure
    const screen = await openFood()
    expect(screen.state.value).toBe('error')
  })

  it('marks and unmarks the favourite, one request at a time', async () => {
    const held = deferred<RequestOutcome>()
    answers.shoucang = () => held.promise
    const screen = await openFood()
    const first = screen.toggle()
    // Finishes while the first request is held, and must be dropped rather than queued: `ac` is
    // recorded once.
    await screen.toggle()
    expect(paramOf('shoucang', 'ac')).toEqual(['1'])
    held.resolve(envelope(null))
    await first
    expect(screen.food.value?.shoucang).toBe(true)
    answers.shoucang = () => envelope(null)
    // Also shows that the lock was released once the first answer arrived.
    await screen.toggle()
    expect(paramOf('shoucang', 'ac')).toEqual(['1', '2'])
    expect(screen.food.value?.shoucang).toBe(false)
  })

  it.each<[string, OperationAnswer, string]>([
    ['a refusal with its text', () => ({ data: { code: 1, msg: '已收藏过' } }), '已收藏过'],
    ['a refusal without text', () => ({ data: { code: '0' } }), '收藏失败'],
    ['no answer', () => requestFailure(), '收藏失败，请重试'],
    ['an HTML error page', () => ({ statusCode: 500, data: '<html>Internal Server Error</html>' }), '收藏失败，请重试'],
  ])('keeps the star after %s and toasts it', async (_case, answer, text) => {
    answers.shoucang = answer
    const screen = await openFood()
    await screen.toggle()
    // `APPLE` has no `shoucang` field, so the false here comes from the composable, not from the
    // answer.
    expect(screen.food.value?.shoucang).toBe(false)
    expect(shownToasts(fake)).toEqual([[text, 'none']])
  })

  it('asks a guest to log in before a favourite, without a request', async () => {
    fake.seedStorage({ [STORAGE_KEYS.userInfo]: {} })
    const screen = await openFood()
    await screen.toggle()
    expect(sentRequests(fake, 'shoucang')).toEqual([])
    // Reads `fake.toasts` directly, because the pairs from `shownToasts` hold no duration.
    expect(fake.toasts.map(toast => [toast.title, toast.duration])).toEqual([['请先登录再收藏', 2000]])
  })

  it('opens the full table of the food', async () => {
    const screen = await openFood()
    screen.openNutrients()
    expect(fake.navigations.at(-1)).toEqual({ api: 'navigateTo', url: '/pages/shiwu/shiwuxq?fid=104' })
  })
})

describe('useNutrientTable', () => {
  it('lists every nutrient of mc in its order, without the user', async () => {
    const table = useNutrientTable()
    table.open({ fid: '104' })
    await expect.poll(() => table.state.value).toBe('normal')
    // Rows follow the key order of `mc`; 热量 pairs with 52 because its key is `calory`.
    expect(table.rows.value.map(row => [row.mc, row.value])).toEqual([['热量', 52], ['蛋白质', 0.2], ['糖', 10]])
    expect(paramOf('getfood', 'uid')).toEqual([undefined])
  })

  // A food without `mc` counts as empty, not as an error; the shared failures are reused with
  // 'error' as the expected state.
  it.each<[string, OperationAnswer, string]>([
    ['an answer without data', () => envelope(null), 'empty'],
    ['a food without mc', () => envelope({ id: 1 }), 'empty'],
    ...FAILURES.map(([name, answer]) => [name, answer, 'error'] as [string, OperationAnswer, string]),
  ])('shows %s as %s', async (_case, answer, state) => {
    answers.getfood = answer
    const table = useNutrientTable()
    table.open({ fid: '104' })
    await expect.poll(() => table.state.value).toBe(state)
  })
})
