/*
 * Checks how useDayLoad ties loaded data to one user and one day, and when it lets go of it. Each
 * test gets a new fake platform whose stored user supplies the uid, and a setup whose fetch spy,
 * day ref and shown list reveal what the composable asked for and reported. The window is
 * infinite, so a second fetch has to come from a failure, a reload, or a change of day or user,
 * not from elapsed time. Deferred promises let a test finish overlapping loads in an order of its
 * choosing. The last group covers the check made before saving, which starts a load itself when it
 * refuses a user's save.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { ref } from 'vue'
import { loaded, type LoadOutcome } from '@/common/outcome'
import { useDayLoad } from '@/composables/use-day-load'
import { deferred, type FakeUni, fakeUni, requestFailure } from '../../support/fake-uni'

const DAY = '2024-05-06'
const OTHER_DAY = '2024-05-07'
let fake: FakeUni

beforeEach(() => {
  fake = fakeUni()
  fake.seedStorage({ userinfo: { uid: 7 } })
  fake.setStack(['pages/index/index', 'pages/yinshidk/yinshidk'])
})

type Fetch = (uid: string, day: string) => Promise<LoadOutcome<string>>

/**
 * Options are spread before fetch and the two callbacks, so a test can change the load's settings
 * but not detach the spies. A success adds its data to shown and a failure adds null, which puts
 * both kinds of result in one ordered list.
 */
function setup(options: { keepOnFailure?: boolean } = {}) {
  const day = ref(DAY)
  const fetch = vi.fn<Fetch>(async (uid, asked) => loaded(`${asked} of ${uid}`))
  const shown: (string | null)[] = []
  const load = useDayLoad<string>({
    day,
    initial: '',
    failedText: '打卡数据加载失败',
    failure: 'toast',
    windowMs: Number.POSITIVE_INFINITY,
    ...options,
    fetch,
    onLoaded: data => shown.push(data),
    onFailed: () => shown.push(null),
  })
  return { day, fetch, load, shown }
}

describe('useDayLoad', () => {
  it('loads the shown day once and holds it; a show after a failure loads again', async () => {
    const { fetch, load, shown } = setup()
    expect(load.isLoaded()).toBe(false)
    // The rejection is queued for one call; later calls fall back to the spy's default answer, so
    // the same setup fails first and then succeeds.
    fetch.mockRejectedValueOnce(requestFailure())
    await load.show()
    expect([load.isLoaded(), shown]).toEqual([false, [null]])
    expect(fake.toasts.map(toast => toast.title)).toEqual(['打卡数据加载失败'])
    await load.show()
    await load.show()
    // Three shows give two fetches: the first failed, the second loaded the day, and the third
    // found it held. The stored number 7 reaches fetch as the string '7'.
    expect(fetch.mock.calls).toEqual([['7', DAY], ['7', DAY]])
    expect([load.isLoaded(DAY), load.isLoaded(OTHER_DAY), load.loadedDay.value]).toEqual([true, false, DAY])
  })

  it('takes the newest day only: a day left answers late and changes nothing', async () => {
    const { day, fetch, load, shown } = setup()
    const late = deferred<LoadOutcome<string>>()
    fetch.mockReturnValueOnce(late.promise)
    const leaving = load.reload()
    // The day changes while its first load is still pending, so that load's answer belongs to a
    // day no longer shown when it resolves.
    day.value = OTHER_DAY
    await load.reload()
    late.resolve(loaded('late'))
    await leaving
    expect(shown).toEqual([`${OTHER_DAY} of 7`])
    expect([load.isLoaded(OTHER_DAY), load.isLoaded(DAY)]).toEqual([true, false])
  })

  it('holds the day while the same day loads again, and drops an older failure', async () => {
    const { fetch, load } = setup()
    await load.reload()
    const older = deferred<LoadOutcome<string>>()
    // Resolving the deferred is what triggers the rejection, so the test picks the moment of
    // failure. The value passed to resolve is thrown away.
    fetch.mockReturnValueOnce(older.promise.then(() => Promise.reject(requestFailure())))
    const failing = load.reload()
    // Reloading the same day does not release it: the data on screen still belongs to that day
    // while the request runs.
    expect(load.isLoaded()).toBe(true)
    await load.reload()
    older.resolve(loaded(''))
    await failing
    expect(load.isLoaded()).toBe(true)
    expect(fake.toasts).toEqual([])
  })

  it('holds nothing right after a change of day or of user, until that load answers', async () => {
    const { day, fetch, load } = setup()
    await load.reload()
    const answer = deferred<LoadOutcome<string>>()
    fetch.mockReturnValueOnce(answer.promise)
    day.value = OTHER_DAY
    const changing = load.reload()
    expect(load.isLoaded(OTHER_DAY)).toBe(false)
    answer.resolve(loaded('other'))
    await changing
    expect(load.isLoaded(OTHER_DAY)).toBe(true)

    fake.seedStorage({ userinfo: { uid: 8 } })
    // This promise never settles, so the show is not awaited. The check below therefore sees the
    // state right after the user changed from 7 to 8, with the day unchanged.
    fetch.mockReturnValueOnce(new Promise(() => undefined))
    void load.show()
    expect(load.isLoaded(OTHER_DAY)).toBe(false)
  })

  it.each([
    [false, false],
    [true, true],
  ])('with keepOnFailure %j, a failed reload of the held day leaves it held: %j', async (keepOnFailure, held) => {
    const { day, fetch, load } = setup({ keepOnFailure })
    await load.reload()
    fetch.mockRejectedValueOnce(requestFailure())
    await load.reload()
    expect(load.isLoaded()).toBe(held)

    // A failed load of another day never holds it.
    day.value = OTHER_DAY
    fetch.mockRejectedValueOnce(requestFailure())
    await load.reload()
    expect(load.isLoaded(OTHER_DAY)).toBe(false)
  })

  describe('readyToSave', () => {
    it('passes a held day and loads nothing', async () => {
      const { fetch, load } = setup()
      await load.show()
      expect(load.readyToSave()).toBe(true)
      expect(fetch).toHaveBeenCalledTimes(1)
    })

    // Each row's function brings a new setup into one state in which the day is not held. The
    // hanging case does not await its show, as that would block the test.
    it.each([
      ['before the day loaded', async () => undefined],
      ['after its load failed', async (load: ReturnType<typeof setup>) => {
        load.fetch.mockRejectedValueOnce(requestFailure())
        await load.load.show()
      }],
      ['while the first load hangs', async (load: ReturnType<typeof setup>) => {
        load.fetch.mockReturnValueOnce(new Promise(() => undefined))
        void load.load.show()
      }],
    ])('refuses %s and loads the day again', async (_case, reach) => {
      const state = setup()
      await reach(state)
      // The count differs by row, 0 before any load and 1 after a failed or hanging one, so the
      // check compares with it instead of a fixed number.
      const before = state.fetch.mock.calls.length
      expect(state.load.readyToSave()).toBe(false)
      expect(state.fetch.mock.calls.length).toBe(before + 1)
      expect(state.fetch.mock.lastCall).toEqual(['7', DAY])
      // readyToSave answers synchronously and leaves its load running; settling lets that load
      // finish, after which the same check passes.
      await fake.settle()
      expect(state.load.readyToSave()).toBe(true)
    })

    it('refuses a guest without loading', async () => {
      fake.storage.clear()
      const { fetch, load } = setup()
      expect(load.readyToSave()).toBe(false)
      expect(fetch).not.toHaveBeenCalled()
    })
  })
})
