/*
 * Checks usePageLoad, which decides on each show of a screen whether to load and turns the outcome
 * into a view state, data and an error text. The tests drive it through show, reload, invalidate
 * and cancel, with a fetch that either answers at once or waits for a deferred promise, so that
 * they can step in while a load is on its way. The stored user, the change stamps and the page
 * stack live in a fake platform set up before each test. Most checks count fetches or compare the
 * state before and after an answer.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { ref } from 'vue'
import { loaded, loadFailed, type LoadOutcome } from '@/common/outcome'
import { type PageLoadOptions, usePageLoad } from '@/composables/use-page-load'
import { deferred, type FakeUni, fakeUni, requestFailure } from '../../support/fake-uni'

/**
 * A storage key used as a change stamp: it holds a number, and a show compares it with the value
 * seen before.
 */
const STAMP = 'health_data_dirty'
let fake: FakeUni

beforeEach(() => {
  fake = fakeUni()
  // A user is signed in by default. The guest tests clear storage again in a hook of their own.
  fake.seedStorage({ userinfo: { uid: 7 } })
  fake.setStack(['pages/index/index'])
})

afterEach(() => {
  // Some tests freeze Date, and without this the frozen clock would reach the tests after them.
  vi.useRealTimers()
})

/**
 * The uid arrives as text even though storage holds the number 7, and as '' for a guest whom the
 * screen serves.
 */
type Fetch = (uid: string) => Promise<LoadOutcome<string>>

function setup(options: Partial<PageLoadOptions<string>> = {}, fetch: Fetch = async uid => loaded(`data of ${uid}`)) {
  const spy = vi.fn(fetch)
  // The spy stands last, so it wins over a fetch inside options, while initial and failedText are
  // defaults that a test may override.
  const load = usePageLoad<string>({ initial: 'initial', failedText: '加载失败', ...options, fetch: spy })
  return { load, fetch: spy }
}

/** A load whose shows tell what they did: 'loaded', 'fresh' (the light refresh ran) or 'held' (neither). */
function shows(options: Partial<PageLoadOptions<string>> = {}) {
  const onFresh = vi.fn()
  const { load, fetch } = setup({ onFresh, ...options })
  async function show(): Promise<'loaded' | 'fresh' | 'held'> {
    // Counted before the show, so the verdict covers this show alone, however many ran earlier.
    const [loads, refreshes] = [fetch.mock.calls.length, onFresh.mock.calls.length]
    await load.show()
    // Loads are checked first: a show that both loaded and refreshed would be reported as loaded.
    if (fetch.mock.calls.length > loads)
      return 'loaded'
    return onFresh.mock.calls.length > refreshes ? 'fresh' : 'held'
  }
  return { load, fetch, show }
}

/**
 * A function rather than a constant, because fake is replaced before each test and its toasts grow
 * while the test runs.
 */
const toasts = () => fake.toasts.map(toast => [toast.title, toast.icon])

describe('usePageLoad', () => {
  it('shows the loading view, then the data, the empty view or the error view with its text', async () => {
    const answer = deferred<LoadOutcome<string>>()
    const { load } = setup({ isEmpty: data => data === '' }, () => answer.promise)
    // Not awaited, so the loading view can be seen while the answer is still open.
    const showing = load.show()
    expect([load.pageState.value, load.loading.value]).toEqual(['loading', true])
    answer.resolve(loaded('list'))
    await showing
    expect([load.pageState.value, load.data.value, load.loading.value]).toEqual(['normal', 'list', false])

    // The load succeeds here too; isEmpty alone turns the normal view into the empty one.
    const { load: empty } = setup({ isEmpty: data => data === '' }, async () => loaded(''))
    await empty.show()
    expect(empty.pageState.value).toBe('empty')

    const { load: refused } = setup({}, async () => loadFailed('服务器的话'))
    await refused.show()
    // A refusal with a text of its own shows that text, not failedText, and the data stays at its
    // initial value.
    expect([refused.pageState.value, refused.errorText.value, refused.data.value]).toEqual(['error', '服务器的话', 'initial'])
  })

  it('starts at the screen\'s own view state until the first load begins', async () => {
    const answer = deferred<LoadOutcome<string>>()
    const { load } = setup({ initialState: 'normal' }, () => answer.promise)
    expect(load.pageState.value).toBe('normal')
    // The view turns to loading synchronously within show(), so the state can be checked before
    // anything is awaited.
    const showing = load.show()
    expect(load.pageState.value).toBe('loading')
    answer.resolve(loaded('list'))
    await showing
    expect(load.pageState.value).toBe('normal')
  })

  // Two failures without a usable text: a rejection, whose message is the platform's, and an
  // outcome whose text is empty. Both fall back to failedText.
  it.each([
    ['a rejected fetch', () => Promise.reject(requestFailure())],
    ['a failure without text', async () => loadFailed<string>('')],
  ])('shows the screen\'s own text for %s, never the platform\'s', async (_case, fetch) => {
    const { load } = setup({}, fetch)
    await load.show()
    expect(load.errorText.value).toBe('加载失败')
    expect(JSON.stringify(fake.toasts)).not.toContain('request:fail')
  })

  it('drops the answer and the failure of a load that a newer one overtook', async () => {
    const older = deferred<LoadOutcome<string>>()
    const failing = deferred<LoadOutcome<string>>()
    // The loads start in this order, but the third answers first. The older two then bring data
    // and a failure, and neither may touch the state or run a callback.
    const answers = [older.promise, failing.promise, Promise.resolve(loaded('newest'))]
    const onLoaded = vi.fn()
    const onFailed = vi.fn()
    // Each fetch takes the next answer, so the answers match the order in which the loads begin.
    const { load } = setup({ onLoaded, onFailed }, () => answers.shift()!)
    const first = load.reload()
    const second = load.reload()
    await load.reload()
    older.resolve(loaded('late'))
    failing.resolve(loadFailed('late failure'))
    await Promise.all([first, second])
    expect([load.data.value, load.pageState.value, load.errorText.value, load.loading.value]).toEqual(['newest', 'normal', '', false])
    expect(onLoaded.mock.calls).toEqual([['newest', '']])
    expect(onFailed).not.toHaveBeenCalled()
  })

  it('tells a fetch of several steps whether it is still the newest load', async () => {
    const checks: (() => boolean)[] = []
    const answers = [deferred<LoadOutcome<string>>(), deferred<LoadOutcome<string>>()]
    const load = usePageLoad<string>({
      initial: 'initial',
      failedText: '加载失败',
      // The second argument lets a fetch ask between its steps whether going on is still
      // worthwhile. The test keeps one such check per load.
      fetch: (_uid, isCurrent) => {
        checks.push(isCurrent)
        // The list has just grown by this load's check, so its length minus one is the index of
        // this load: 0 for the first, 1 for the second.
        return answers[checks.length - 1]!.promise
      },
    })
    const first = load.reload()
    expect(checks.map(check => check())).toEqual([true])
    const second = load.reload()
    // Starting the second load makes the first one stale at once, before either has answered.
    expect(checks.map(check => check())).toEqual([false, true])
    answers[1]!.resolve(loaded('newest'))
    await second
    // Finishing does not make a load stale: it remains the newest one until the cancel below.
    expect(checks[1]!()).toBe(true)
    // Logging out drops the load on its way.
    load.cancel()
    expect(checks.map(check => check())).toEqual([false, false])
    // The promise of a dropped load still settles, so it can be awaited, but its answer leaves the
    // data alone.
    answers[0]!.resolve(loaded('late'))
    await first
    expect(load.data.value).toBe('newest')
  })

  describe('the reload window', () => {
    const WINDOW = 30000

    it('skips a show within the window and loads after it', async () => {
      // Only Date is faked. Promises and real timers go on working, so the awaits below still
      // finish.
      vi.useFakeTimers({ now: 1_000_000, toFake: ['Date'] })
      const { load, fetch } = setup({ windowMs: WINDOW })
      await load.show()
      // The window excludes its end: a show after 29999 ms is skipped, and one after 30000 ms
      // loads.
      vi.setSystemTime(1_000_000 + WINDOW - 1)
      await load.show()
      expect(fetch).toHaveBeenCalledTimes(1)
      vi.setSystemTime(1_000_000 + WINDOW)
      await load.show()
      expect(fetch).toHaveBeenCalledTimes(2)
    })

    it('loads on every show without a window', async () => {
      const { load, fetch } = setup()
      await load.show()
      await load.show()
      expect(fetch).toHaveBeenCalledTimes(2)
    })

    it.each([
      ['a rejected fetch', () => Promise.reject(requestFailure())],
      ['a refusal', async () => loadFailed<string>('拒绝')],
    ])('is cleared by %s, so the next show loads again', async (_case, failure) => {
      let next: Fetch = async () => loaded('first')
      // next is looked up at every call, so a test can change the answer between loads and keep
      // the same usePageLoad state.
      const { load, fetch } = setup({ windowMs: WINDOW }, uid => next(uid))
      await load.show()
      next = failure
      // A reload ignores the window, so the failure can happen while the first answer still counts
      // as fresh.
      await load.reload()
      next = async () => loaded('again')
      await load.show()
      // The last show comes well within 30 seconds of the first load, so the third fetch happens
      // only because the failure cleared the window.
      expect(fetch).toHaveBeenCalledTimes(3)
      expect(load.data.value).toBe('again')
    })

    it('is cleared by invalidate, and by a reload', async () => {
      const { load, fetch } = setup({ windowMs: WINDOW })
      await load.show()
      load.invalidate()
      await load.show()
      await load.reload()
      // The first show loads, invalidate lets the second one load despite the window, and the
      // reload does not ask the window at all: three fetches.
      expect(fetch).toHaveBeenCalledTimes(3)
    })

    it('gives way to a grown change stamp, not to one that stayed or shrank', async () => {
      // The stamp is 100 at the first load. Staying at 100 or falling to 50 loads nothing, and 200
      // loads once; the last show then finds 200 already seen.
      fake.seedStorage({ [STAMP]: 100 })
      const { load, fetch } = setup({ windowMs: WINDOW, stamps: [STAMP] })
      await load.show()
      await load.show()
      fake.seedStorage({ [STAMP]: 50 })
      await load.show()
      expect(fetch).toHaveBeenCalledTimes(1)
      fake.seedStorage({ [STAMP]: 200 })
      await load.show()
      expect(fetch).toHaveBeenCalledTimes(2)
      await load.show()
      expect(fetch).toHaveBeenCalledTimes(2)
    })

    it('takes a stamp that this screen alone reads: its growth loads once, and it is removed', async () => {
      const TAKEN = 'shipu_recipe_dirty'
      // With an endless window, the stamp is the only thing in this test that can cause another
      // load.
      const { show } = shows({ windowMs: Number.POSITIVE_INFINITY, takenStamps: [TAKEN] })
      const turns = [await show(), await show()]
      fake.seedStorage({ [TAKEN]: 100 })
      turns.push(await show())
      // Taking the stamp out of storage is what makes its growth count once; the next show finds
      // nothing and only refreshes.
      expect(fake.readStorage(TAKEN)).toBeUndefined()
      turns.push(await show())
      // Written again, even with an older time, it is new to this screen.
      fake.seedStorage({ [TAKEN]: 50 })
      turns.push(await show())
      expect(turns).toEqual(['loaded', 'fresh', 'loaded', 'fresh', 'loaded'])
    })

    it('keeps the last value seen of each stamp apart', async () => {
      const TAKEN = 'shipu_recipe_dirty'
      // If both keys shared one last value, the 50 written below would look older than this 100
      // and the second show would not load.
      fake.seedStorage({ [STAMP]: 100 })
      const { show } = shows({ windowMs: WINDOW, stamps: [STAMP], takenStamps: [TAKEN] })
      const turns = [await show()]
      fake.seedStorage({ [TAKEN]: 50 })
      // The arguments run from left to right, so the second of these shows starts after the first
      // has ended.
      turns.push(await show(), await show())
      expect(turns).toEqual(['loaded', 'loaded', 'fresh'])
    })

    it('holds without end when the window is Infinity, until another key, another user or invalidate', async () => {
      vi.useFakeTimers({ now: 1_000_000, toFake: ['Date'] })
      const key = ref('2024-05-06')
      const { load, fetch, show } = shows({ windowMs: Number.POSITIVE_INFINITY, key: () => key.value })
      const turns = [await show()]
      // 86,400,000 ms is a full day, and the data still counts as fresh.
      vi.setSystemTime(1_000_000 + 86_400_000)
      turns.push(await show())
      key.value = '2024-05-07'
      turns.push(await show())
      fake.seedStorage({ userinfo: { uid: 8 } })
      turns.push(await show())
      load.invalidate()
      turns.push(await show())
      expect(turns).toEqual(['loaded', 'fresh', 'loaded', 'loaded', 'loaded'])
      // Four loads: user 7 for the first show and for the new key, user 8 for the change of user
      // and after invalidate. The fresh show adds none.
      expect(fetch.mock.calls.map(call => call[0])).toEqual(['7', '7', '8', '8'])
    })

    it('gives way to another user and to another key', async () => {
      const key = ref('2024-05-06')
      const { load, fetch } = setup({ windowMs: WINDOW, key: () => key.value })
      await load.show()
      fake.seedStorage({ userinfo: { uid: 8 } })
      await load.show()
      expect(fetch.mock.calls.map(call => call[0])).toEqual(['7', '8'])
      expect(load.data.value).toBe('data of 8')
      key.value = '2024-05-07'
      await load.show()
      await load.show()
      // Three fetches for four shows: the last show repeats both user and key, so the window holds
      // again.
      expect(fetch).toHaveBeenCalledTimes(3)
    })
  })

  describe('a guest', () => {
    // Runs after the outer hook has stored a user, and takes that user away again. The page stack
    // stays.
    beforeEach(() => {
      fake.storage.clear()
    })

    it('is sent to the login screen by default, and nothing loads', async () => {
      const { load, fetch } = setup()
      await load.show()
      await fake.settle()
      expect(fetch).not.toHaveBeenCalled()
      expect(fake.navigations).toEqual([{ api: 'navigateTo', url: '/pages/login/login' }])
    })

    it('loads as \'\' when the screen serves guests', async () => {
      // With 'load' the missing user is no obstacle: the fetch runs with an empty uid and no login
      // screen opens.
      const { load, fetch } = setup({ guest: 'load' })
      await load.reload()
      expect(fetch.mock.calls.map(call => call[0])).toEqual([''])
      expect(fake.navigations).toEqual([])
    })

    it('sees the screen\'s guest view, and the answer of a load begun before the logout is dropped', async () => {
      fake.seedStorage({ userinfo: { uid: 7 } })
      const answer = deferred<LoadOutcome<string>>()
      // guest can also be a function, which is then called in place of the push to the login
      // screen.
      const guest = vi.fn()
      const { load, fetch } = setup({ guest }, () => answer.promise)
      const showing = load.show()
      // This is the logout in the middle of a load. The next show finds no user, calls guest and
      // drops the running load, so loading is false before the answer has come.
      fake.storage.clear()
      await load.show()
      expect(guest).toHaveBeenCalledTimes(1)
      expect(load.loading.value).toBe(false)
      answer.resolve(loaded('the old user\'s'))
      await showing
      expect(load.data.value).toBe('initial')
      expect(fetch).toHaveBeenCalledTimes(1)
      expect(fake.navigations).toEqual([])

      // Back as a user, the screen loads at once.
      fake.seedStorage({ userinfo: { uid: 7 } })
      // The deferred promise already holds the old answer, so the spy gets a new one for the load
      // after the login.
      fetch.mockImplementation(async () => loaded('again'))
      await load.show()
      expect(load.data.value).toBe('again')
    })

    it('is sent to the login screen when the server asks for a login, and the next show loads again', async () => {
      fake.seedStorage({ userinfo: { uid: 7 } })
      let outcome: LoadOutcome<string> = { kind: 'needs-login' }
      // The window is set to prove a point: if needs-login counted as a load, the show after the
      // login would fall within 30 seconds and be skipped.
      const { load, fetch } = setup({ windowMs: 30000 }, async () => {
        // As after a 401, which removes the stored user.
        fake.storage.clear()
        return outcome
      })
      await load.show()
      await fake.settle()
      expect(fake.navigations).toEqual([{ api: 'navigateTo', url: '/pages/login/login' }])
      // The fetch reads outcome only after clearing storage, so this assignment changes the next
      // answer. That second fetch clears storage as well, yet its data is shown, since the outcome
      // decides.
      outcome = loaded('after login')
      fake.seedStorage({ userinfo: { uid: 7 } })
      await load.show()
      expect(fetch).toHaveBeenCalledTimes(2)
      expect(load.data.value).toBe('after login')
    })
  })

  describe('a gate of the screen', () => {
    it('holds a user at the screen\'s own view: nothing loads, and the answer on its way is dropped', async () => {
      const answer = deferred<LoadOutcome<string>>()
      let held = false
      // A gate that returns true holds the screen. It reads held at each call, so the test can
      // close and open it between shows.
      const gate = vi.fn(() => held)
      const onFresh = vi.fn()
      const { load, fetch } = setup({ gate, onFresh }, () => answer.promise)
      const showing = load.show()
      held = true
      await load.show()
      await load.reload()
      answer.resolve(loaded('late'))
      await showing
      // The one fetch comes from the show before the gate closed. The held show and the held
      // reload add none, the light refresh does not run either, and loading has ended although the
      // answer came late.
      expect([load.data.value, load.loading.value, fetch.mock.calls.length, onFresh.mock.calls.length]).toEqual(['initial', false, 1, 0])

      held = false
      fetch.mockImplementation(async () => loaded('through'))
      await load.show()
      expect(load.data.value).toBe('through')
    })

    it('is not asked for a guest', async () => {
      fake.storage.clear()
      const gate = vi.fn(() => false)
      const { load } = setup({ gate })
      await load.show()
      // The user is checked before the gate, so a gate can rely on somebody being signed in.
      expect(gate).not.toHaveBeenCalled()
    })
  })

  describe('a preview of a view state', () => {
    // The literal types kept by as const give previewed its type parameter, a union of exactly
    // these three states.
    const previewStates = ['normal', 'pending', 'error'] as const

    function previewed(options: Partial<PageLoadOptions<string, typeof previewStates[number]>> = {}) {
      return usePageLoad<string, typeof previewStates[number]>({ initial: 'initial', failedText: '加载失败', fetch: async () => loaded('data'), previewStates, windowMs: 30000, ...options })
    }

    // The match is exact. Pending fails on its capital letter, and loading fails because this
    // screen does not list it, although it is a state a page can be in.
    it.each([
      [{ state: 'pending' }, 'pending'],
      [{ state: 'error' }, 'error'],
      [{ state: 'loading' }, null],
      [{ state: 'Pending' }, null],
      [{}, null],
    ])('takes the query %j as %s', (query, preview) => {
      const load = previewed()
      load.applyPreview(query)
      expect(load.preview.value).toBe(preview)
    })

    it('holds for a guest and at a gate, and ends with the first show or reload of a user, loaded or not', async () => {
      let held = true
      const onFresh = vi.fn()
      const load = previewed({ gate: () => held, onFresh })
      load.applyPreview({ state: 'pending' })
      await load.show()
      expect(load.preview.value).toBe('pending')
      held = false
      // The gate is open now, but without a user. The reload takes the guest path and must leave
      // the preview standing.
      fake.storage.clear()
      await load.reload()
      expect(load.preview.value).toBe('pending')

      fake.seedStorage({ userinfo: { uid: 7 } })
      await load.show()
      expect([load.preview.value, load.data.value]).toEqual([null, 'data'])
      load.applyPreview({ state: 'error' })
      await load.show()
      // This show falls within the window, so it runs onFresh instead of loading, and that is
      // enough to end the preview.
      expect([load.preview.value, onFresh.mock.calls.length]).toEqual([null, 1])
    })

    it('previews the four common states when the screen names none, and its view shows the preview, else the state', async () => {
      fake.seedStorage({ userinfo: { uid: 7 } })
      const load = usePageLoad({ initial: '', failedText: '加载失败', fetch: async () => loaded('data') })
      load.applyPreview({ state: 'pending' })
      // pending is not one of the common states, so no preview is set and the view falls back to
      // the page state, which is loading before the first load.
      expect(load.view.value).toBe('loading')
      load.applyPreview({ state: 'empty' })
      expect([load.preview.value, load.view.value]).toEqual(['empty', 'empty'])
      await load.show()
      expect(load.view.value).toBe('normal')
    })
  })

  it('runs beforeShow first on every show, so that it can decide the load, and not on a reload', async () => {
    let day = 'day 1'
    let turns = 0
    const { load, fetch } = setup({
      windowMs: Infinity,
      key: () => day,
      beforeShow: () => {
        // Three shows and one reload leave this at 3, because a reload does not pass here.
        turns += 1
        if (turns === 3)
          day = 'day 2'
      },
    })
    await load.show()
    await load.show()
    await load.reload()
    await load.show()
    // The three fetches are the first show, the reload and the third show. Its beforeShow changes
    // the key to day 2 before freshness is judged, whereas the second show still finds day 1 and
    // loads nothing.
    expect([turns, fetch.mock.calls.length]).toEqual([3, 3])
  })

  it('hands the newest failure\'s tag to onFailed', async () => {
    const onFailed = vi.fn()
    const { load } = setup({ onFailed }, async () => loadFailed('会员专属内容', 'members-only'))
    await load.reload()
    // The tag passes through unchanged beside the text, so a screen can tell kinds of failure
    // apart without comparing texts.
    expect(onFailed.mock.calls).toEqual([['会员专属内容', 'members-only']])
  })

  describe('failure shown as a toast', () => {
    it('keeps what is shown, toasts the text and loads again on the next show', async () => {
      let next: Fetch = async () => loaded('shown')
      const { load } = setup({ failure: 'toast', windowMs: 30000 }, uid => next(uid))
      await load.show()
      // The first load has already put data on the screen, so a failing reload has something to
      // lose. In this mode it costs neither the data nor the normal view.
      next = () => Promise.reject(requestFailure())
      await load.reload()
      expect([load.pageState.value, load.data.value]).toEqual(['normal', 'shown'])
      expect(toasts()).toEqual([['加载失败', 'none']])
    })

    it('toasts nothing for a failure without text', async () => {
      // A rejection brings no text of its own, and failedText is blank too, so there is nothing to
      // say and no empty toast appears.
      const { load } = setup({ failure: 'toast', failedText: '' }, () => Promise.reject(requestFailure()))
      await load.reload()
      expect(load.pageState.value).toBe('normal')
      expect(fake.toasts).toEqual([])
    })

    it('keeps the shown view while a later load runs when the screen has no loading view', async () => {
      const answer = deferred<LoadOutcome<string>>()
      const answers = [Promise.resolve(loaded('first')), answer.promise]
      const { load } = setup({ loadingView: false }, () => answers.shift()!)
      await load.reload()
      const running = load.reload()
      // Without a loading view, pageState stays at normal, and loading alone tells that a request
      // is running.
      expect([load.pageState.value, load.loading.value]).toEqual(['normal', true])
      answer.resolve(loaded('second'))
      await running
      expect(load.data.value).toBe('second')
    })
  })
})
