/*
 * Drives useRecordsTab against a fake uni platform. Before each test the clock is frozen at NOW, a
 * user with uid 7 is stored and one `indexinfo` answer is registered; guest tests then remove the
 * user again. The `answers` table is handed over once and changed in place, so replacing an entry
 * decides how the next load ends. Tests then call show, reload or recordSaved and compare the
 * tab's refs with the requests, toasts and navigations the fake recorded.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { userInfoCache } from '@/common/session'
import { STORAGE_KEYS } from '@/common/storage-keys'
import { guestHome, initialHome } from '@/health/home'
import { useRecordsTab } from '@/health/use-records-tab'
import { deferred, type FakeUni, fakeUni, requestFailure, type RequestOutcome } from '../../support/fake-uni'
import { answerOperations, envelope, type OperationAnswer, sentRequests, shownToasts } from '../../support/operations'

/**
 * Month 4 is May, because Date counts months from 0. The tests only add offsets to this value, so
 * the local time zone has no effect on them.
 */
const NOW = new Date(2024, 4, 6, 9, 0).getTime()
const summaryOf = (name: string) => envelope({ fangan: { name, reliang: 1500 }, user: { tizhong1: 72 } })

let fake: FakeUni
let answers: Record<string, OperationAnswer>
const sent = () => sentRequests(fake, 'indexinfo')

/**
 * Clearing storage alone is not enough, since the cache object lives as long as its module and
 * would carry a user into the next test. It is emptied key by key because importers share that one
 * object. Needs `fake` to be set already.
 */
function forgetUser(): void {
  fake.storage.clear()
  for (const key of Object.keys(userInfoCache))
    delete userInfoCache[key as keyof typeof userInfoCache]
}

beforeEach(() => {
  // Only Date is faked, so setSystemTime moves the age of a load while promises and real timers go
  // on as usual.
  vi.useFakeTimers({ now: NOW, toFake: ['Date'] })
  fake = fakeUni()
  // Has to come after fakeUni() and before the seeding, as the clear would otherwise wipe the uid.
  forgetUser()
  fake.seedStorage({ [STORAGE_KEYS.userInfo]: { uid: 7 } })
  answers = { indexinfo: () => summaryOf('均衡减脂方案') }
  answerOperations(fake, answers)
})

afterEach(() => {
  vi.useRealTimers()
})

describe('useRecordsTab', () => {
  it('shows a guest the fixed defaults and sends nothing', async () => {
    forgetUser()
    const tab = useRecordsTab()
    await tab.show()
    expect(tab.view.value).toEqual(guestHome())
    expect(tab.loggedIn.value).toBe(false)
    expect(fake.requests).toEqual([])
    expect(fake.navigations).toEqual([])
  })

  it('loads once within 30 s, again after it, after a grown "health_data_dirty" and at once after a body record', async () => {
    const tab = useRecordsTab()
    await tab.show()
    expect(tab.view.value.planName).toBe('均衡减脂方案')
    await tab.show()
    expect(sent()).toHaveLength(1)
    // Exactly 30000 ms after the first load already counts as too old, so an answer is reused only
    // below that limit.
    vi.setSystemTime(NOW + 30000)
    await tab.show()
    expect(sent()).toHaveLength(2)
    // The stamp is 1 ms later than the load at NOW + 30000. The clock stands still, so the stamp
    // alone causes the third request.
    fake.seedStorage({ [STORAGE_KEYS.healthDataDirty]: NOW + 30001 })
    await tab.show()
    expect(sent()).toHaveLength(3)
    tab.recordSaved()
    await fake.settle()
    expect(sent()).toHaveLength(4)
  })

  it.each<[string, OperationAnswer]>([
    ['no answer', () => requestFailure()],
    ['an answer without a plan', () => envelope({ user: {} })],
    ['an HTML error page', () => ({ statusCode: 500, data: '<html></html>' })],
  ])('keeps what is shown and toasts for %s, and loads again on the next show', async (_case, failure) => {
    const tab = useRecordsTab()
    await tab.show()
    answers.indexinfo = failure
    // Ages the first answer, otherwise show would reuse it and never meet the failure.
    vi.setSystemTime(NOW + 30000)
    await tab.show()
    expect(tab.view.value.planName).toBe('均衡减脂方案')
    expect(shownToasts(fake)).toEqual([['首页数据加载失败，请稍后重试', 'none']])
    answers.indexinfo = () => summaryOf('新方案')
    // The clock has not moved since the failure, so this request proves that a failed load does
    // not start a new 30 s period.
    await tab.show()
    expect(tab.view.value.planName).toBe('新方案')
  })

  it('shows a user the loading state until the first answer, the error state after a failed one, and loads on reload', async () => {
    // A deferred answer holds the request open, which lets the test look at the state between
    // asking and answering.
    const first = deferred<RequestOutcome>()
    answers.indexinfo = () => first.promise
    const tab = useRecordsTab()
    expect(tab.state.value).toBe('loading')
    const showing = tab.show()
    expect(tab.state.value).toBe('loading')
    first.resolve(requestFailure())
    await showing
    expect(tab.state.value).toBe('error')
    expect(tab.errorText.value).toBe('首页数据加载失败，请稍后重试')
    expect(shownToasts(fake)).toEqual([['首页数据加载失败，请稍后重试', 'none']])

    const second = deferred<RequestOutcome>()
    answers.indexinfo = () => second.promise
    const reloading = tab.reload()
    expect(tab.state.value).toBe('loading')
    second.resolve(summaryOf('均衡减脂方案'))
    await reloading
    expect(tab.state.value).toBe('normal')
    expect(tab.view.value.planName).toBe('均衡减脂方案')

    // Once figures are shown, a failed load keeps them.
    answers.indexinfo = () => requestFailure()
    // Unlike the first failure above, this one finds a plan on screen, so the state stays 'normal'
    // and does not turn to 'error'.
    await tab.reload()
    expect(tab.state.value).toBe('normal')
    expect(tab.view.value.planName).toBe('均衡减脂方案')
  })

  it('shows a guest the normal state, and stands the gauge where the figures put it', async () => {
    forgetUser()
    const tab = useRecordsTab()
    await tab.show()
    expect([tab.state.value, tab.gaugePosition.value]).toEqual(['normal', 0])

    fake.seedStorage({ [STORAGE_KEYS.userInfo]: { uid: 7 } })
    answers.indexinfo = () => envelope({ fangan: { name: '均衡减脂方案', reliang: 1500 }, user: { tizhong1: 72, tizhong2: 65 }, jilu: [{ tizhong: 70.25 }] })
    await tab.show()
    // From 72 down to 65 is 7, and the recorded 70.25 lies 1.75 below the start: 1.75 / 7 = 0.25.
    expect(tab.gaugePosition.value).toBeCloseTo(0.25, 10)
  })

  it('applies only the newest of overlapping loads', async () => {
    const late = deferred<RequestOutcome>()
    answers.indexinfo = () => late.promise
    const tab = useRecordsTab()
    const first = tab.show()
    answers.indexinfo = () => summaryOf('新方案')
    // Starts a second load while the first still hangs on `late`. The older answer then arrives
    // last and must be dropped, or the old plan would replace the new one.
    tab.recordSaved()
    await fake.settle()
    late.resolve(summaryOf('旧方案'))
    await first
    expect(tab.view.value.planName).toBe('新方案')
  })

  it('turns from the guest view to the first view of a user who logged in, then to the answer', async () => {
    forgetUser()
    const tab = useRecordsTab()
    await tab.show()
    fake.seedStorage({ [STORAGE_KEYS.userInfo]: { uid: 7 } })
    const answer = deferred<RequestOutcome>()
    answers.indexinfo = () => answer.promise
    const showing = tab.show()
    // Checked before the answer exists: show must leave the guest figures at once and not wait for
    // the network.
    expect(tab.view.value).toEqual(initialHome())
    expect(tab.loggedIn.value).toBe(true)
    answer.resolve(summaryOf('均衡减脂方案'))
    await showing
    expect(tab.view.value.planName).toBe('均衡减脂方案')

    forgetUser()
    await tab.show()
    expect(tab.view.value).toEqual(guestHome())
    expect(tab.loggedIn.value).toBe(false)
  })
})
