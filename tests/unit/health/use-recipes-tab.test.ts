/*
 * Drives useRecipesTab through shows, day taps and one-tap records, against a backend that answers
 * by operation name. A full load asks for the day's recipe and then for the meal marks and the
 * sport marks, so the order of requests tells which path a show took. Tests seed storage with a
 * user, a plan switch or a hand-off before calling show(), since the tab reads them there.
 * Promises held open by a test recreate answers that arrive after the user has moved on.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { formatDay } from '@/common/dates'
import { userInfoCache } from '@/common/session'
import { STORAGE_KEYS } from '@/common/storage-keys'
import { useRecipesTab } from '@/health/use-recipes-tab'
import { deferred, fakeUni, type RecordedRequest, requestFailure, type RequestOutcome } from '../../support/fake-uni'

const TODAY = formatDay().full
/**
 * Months count from zero, so 4 is May. Both bounds are built in local time, which keeps the
 * expected '05/01' and '05/31' the same in any time zone.
 */
const START = new Date(2024, 4, 1).getTime() / 1000
const END = new Date(2024, 4, 31).getTime() / 1000

/**
 * The totals expected below come from rl2: 300 for breakfast plus 400 for dinner gives 700, while
 * the 147 of the sport is counted apart. Only the dinner's name varies, which lets a test tell two
 * recipes from one another.
 */
function recipeOf(dinner: string) {
  return {
    code: 0,
    msg: 9,
    data: {
      fn_name: '均衡减脂方案',
      starttime: START,
      endtime: END,
      content: {
        zaocan: [{ id: 110, name: '燕麦片', rl: 377, weight: 40, rl2: 300, protein: 15 }],
        wancan: [{ id: 106, name: dinner, rl: 223, weight: 80, rl2: 400, protein: 15 }],
        yundong: [{ id: 201, name: '快走', rl: 294, weight: 30, rl2: 147 }],
      },
    },
  }
}

const MARKS_NONE = { code: 0, data: 0 }
/**
 * An entry under zaocan is enough to mark breakfast as recorded; the blocks not listed stay
 * unmarked.
 */
const BREAKFAST_RECORDED = { code: 0, data: { content: { zaocan: [{ id: 1 }] } } }

type Answer = unknown

/**
 * Answers each operation by its `m`: a body, a request failure's reason, `{ outcome }` as the
 * platform hands it over, or a promise of an outcome that the test releases.
 */
function backend(answers: Record<string, Answer | ((request: RecordedRequest) => Answer)>) {
  const fake = fakeUni()
  fake.onRequest((request) => {
    // The leading ? or & keeps the match to a parameter named exactly m, and not to one whose name
    // merely ends in it.
    const op = /[?&]m=([^&]+)/.exec(request.url)?.[1] ?? ''
    const given = answers[op]
    // A function is called for each request, so its answer can change between loads, as the tests
    // with a failing flag need.
    const answer = typeof given === 'function' ? (given as (request: RecordedRequest) => Answer)(request) : given
    if (answer instanceof Promise)
      return answer
    if (answer && typeof answer === 'object' && 'outcome' in answer)
      return (answer as { outcome: RequestOutcome }).outcome
    // A bare string means a failed request, so a text body such as an HTML page has to be passed
    // as { outcome }. An operation without an entry gets a response whose data is undefined.
    return typeof answer === 'string' ? requestFailure(answer) : { data: answer }
  })
  return fake
}

function ops(): string[] {
  // fakeUni() gives the fake already in use, so this sees the requests made through backend(), and
  // asUser() can seed storage before backend() is called.
  return fakeUni().requests.map(request => /[?&]m=([^&]+)/.exec(request.url)?.[1] ?? '')
}

function dateOf(request: RecordedRequest): string {
  // Recipe and mark requests do not name the day by the same parameter, hence the two spellings.
  // The result is empty when neither is present.
  return /[?&](?:date|dktime)=([^&]+)/.exec(request.url)?.[1] ?? ''
}

/**
 * Sets the storage and the cache alike, so that a test about something else does not depend on
 * which of them the tab reads first.
 */
function asUser(uid: number | string = 7) {
  fakeUni().seedStorage({ [STORAGE_KEYS.userInfo]: { uid, auth_token: 't' } })
  Object.assign(userInfoCache, { uid })
}

function openTab() {
  const drawRing = vi.fn()
  const tab = useRecipesTab({ drawRing })
  return { tab, drawRing }
}

afterEach(() => {
  // The cache is module state. A uid left in it would turn the guest tests that follow into tests
  // of a logged-in user.
  delete userInfoCache.uid
})

describe('a show of the recipes tab', () => {
  it('loads the day\'s recipe, then the marks of what is recorded, and draws the ring', async () => {
    asUser()
    const fake = backend({ getshipu: recipeOf('馒头'), dkxiangqing: BREAKFAST_RECORDED, yundongdkcon: MARKS_NONE })
    const { tab, drawRing } = openTab()
    await tab.show()
    await fake.settle()
    // The marks are asked for only after the recipe has arrived, and the sport marks come last;
    // other tests rely on this order.
    expect(ops()).toEqual(['getshipu', 'dkxiangqing', 'yundongdkcon'])
    expect(fake.requests[0].url).toContain(`m=getshipu&uid=7&date=${TODAY}`)
    expect(tab.pageState.value).toBe('normal')
    expect(tab.planName.value).toBe('均衡减脂方案')
    expect(tab.period.value).toEqual({ start: '05/01', end: '05/31' })
    expect(tab.totals.value).toMatchObject({ total: 700, sportKcal: 147 })
    // Shares are rounded parts of the 700 kcal: 300 / 700 = 42.9 gives 43, and 400 / 700 = 57.1
    // gives 57. The sport is no block here.
    expect(tab.blocks.value.map(block => [block.name, block.kcal, block.share])).toEqual([['早餐', 300, 43], ['晚餐', 400, 57]])
    expect(tab.marks.value).toMatchObject({ zaocan: true, wancan: false, yundong: false })
    expect(tab.recordable('zaocan')).toBe(false)
    expect(tab.recordable('wancan')).toBe(true)
    expect(tab.showsRecordButton.value).toBe(true)
    expect(drawRing).toHaveBeenCalledWith(tab.totals.value.segments)
  })

  it('takes the cached user when nothing is stored', async () => {
    Object.assign(userInfoCache, { uid: 9 })
    const fake = backend({ getshipu: recipeOf('馒头'), dkxiangqing: MARKS_NONE, yundongdkcon: MARKS_NONE })
    await openTab().tab.show()
    await fake.settle()
    // The closing & keeps a longer uid that starts with 9 from matching.
    expect(fake.requests[0].url).toContain('m=getshipu&uid=9&')
  })

  it('refreshes only the marks on a later show, and loads in full after a plan switch', async () => {
    asUser()
    const fake = backend({ getshipu: recipeOf('馒头'), dkxiangqing: MARKS_NONE, yundongdkcon: MARKS_NONE })
    const { tab } = openTab()
    await tab.show()
    await fake.settle()
    await tab.show()
    await fake.settle()
    expect(ops()).toEqual(['getshipu', 'dkxiangqing', 'yundongdkcon', 'dkxiangqing', 'yundongdkcon'])
    fake.seedStorage({ [STORAGE_KEYS.recipeDirty]: Date.now() })
    await tab.show()
    await fake.settle()
    expect(ops().filter(op => op === 'getshipu')).toHaveLength(2)
    // The load uses up the flag. If it stayed in storage, later shows would fetch the whole recipe
    // again instead of the marks alone.
    expect(fake.readStorage(STORAGE_KEYS.recipeDirty)).toBeUndefined()
  })

  // Each change is made between two shows of the same tab. The boolean says whether the second
  // show needs the recipe again; the marks are refreshed in either case.
  it.each<[string, () => void, boolean]>([
    ['the same user again', () => undefined, false],
    ['another user', () => asUser(8), true],
    ['a hand-off for the day shown', () => fakeUni().seedStorage({ [STORAGE_KEYS.recipeNavIntent]: { target: 'top', date: TODAY, createdAt: Date.now() } }), false],
    ['a hand-off for another day', () => fakeUni().seedStorage({ [STORAGE_KEYS.recipeNavIntent]: { target: 'top', date: '2024-05-07', createdAt: Date.now() } }), true],
    ['a plan switch', () => fakeUni().seedStorage({ [STORAGE_KEYS.recipeDirty]: Date.now() }), true],
  ])('loads the recipe again on a later show after %s: %s', async (_, change, again) => {
    asUser()
    const fake = backend({ getshipu: recipeOf('馒头'), dkxiangqing: MARKS_NONE, yundongdkcon: MARKS_NONE })
    const { tab } = openTab()
    await tab.show()
    await fake.settle()
    change()
    await tab.show()
    await fake.settle()
    expect(ops().filter(op => op === 'getshipu')).toHaveLength(again ? 2 : 1)
    expect(ops().slice(-2)).toEqual(['dkxiangqing', 'yundongdkcon'])
  })

  it('loads the recipe again on the show after a failed load', async () => {
    asUser()
    let failing = true
    const fake = backend({ getshipu: () => (failing ? 'timeout' : recipeOf('馒头')), dkxiangqing: MARKS_NONE, yundongdkcon: MARKS_NONE })
    const { tab } = openTab()
    await tab.show()
    await fake.settle()
    expect(tab.pageState.value).toBe('error')
    failing = false
    await tab.show()
    await fake.settle()
    // A failed recipe asks for no marks and does not count as loaded, so the next show starts over
    // with getshipu instead of refreshing marks alone.
    expect(ops()).toEqual(['getshipu', 'getshipu', 'dkxiangqing', 'yundongdkcon'])
    expect(tab.pageState.value).toBe('normal')
  })

  it('loads the day a hand-off names, and scrolls to the sport once laid out', async () => {
    asUser()
    const fake = backend({ getshipu: recipeOf('馒头'), dkxiangqing: MARKS_NONE, yundongdkcon: MARKS_NONE })
    const scroll = vi.fn()
    Object.assign(uni, { pageScrollTo: scroll })
    const { tab } = openTab()
    await tab.show()
    await fake.settle()
    fake.seedStorage({ [STORAGE_KEYS.recipeNavIntent]: { target: 'bottom', date: '2024-05-07', createdAt: Date.now() } })
    // Faked only now, after the first load has settled on real timers. From here the delay before
    // the scroll is under the test's control.
    vi.useFakeTimers()
    try {
      await tab.show()
      await vi.advanceTimersByTimeAsync(0)
      expect(tab.selectedDate.value).toBe('2024-05-07')
      // The strip holds the current week, so a day in May 2024 matches none of its entries and
      // nothing is highlighted.
      expect(tab.week.value.some(day => day.isToday)).toBe(false)
      await fake.settle()
      await vi.advanceTimersByTimeAsync(80)
    }
    finally {
      // Runs even when an expectation above throws; faked timers would otherwise stay on for the
      // next tests.
      vi.useRealTimers()
    }
    await fake.settle()
    // Requests 0 to 2 belong to the first load, so index 3 is the recipe asked for the day of the
    // hand-off.
    expect(dateOf(fake.requests[3])).toBe('2024-05-07')
    expect(scroll).toHaveBeenCalledWith({ scrollTop: 999999, duration: 300 })
  })

  it('shows a guest the balanced split of 1350 kcal, opens the login screen once and asks nothing', async () => {
    const fake = backend({})
    fake.setStack(['pages/shipu/shipu'])
    const { tab } = openTab()
    await tab.show()
    await fake.settle()
    expect(tab.pageState.value).toBe('empty')
    // The grams follow from the percentages at 4, 9 and 4 kcal per gram: 1350 × 20% / 4 = 67.5
    // gives 68, 1350 × 25% / 9 = 37.5 gives 38, and 1350 × 55% / 4 = 185.6 gives 186.
    expect(tab.totals.value).toMatchObject({ total: 1350, grams: { protein: 68, fat: 38, carbohydrate: 186 }, percents: { protein: 20, fat: 25, carbohydrate: 55 } })
    expect(fake.toasts).toEqual([expect.objectContaining({ title: '暂无食谱', icon: 'none', duration: 2000 })])
    expect(fake.navigations).toEqual([{ api: 'navigateTo', url: '/pages/login/login' }])
    // Puts the tab back on top, as when the guest leaves the login screen. The next show must not
    // send them there again, or they could never stay on the tab.
    fake.setStack(['pages/shipu/shipu'])
    await tab.show()
    await fake.settle()
    expect(fake.navigations).toHaveLength(1)
    expect(fake.requests).toEqual([])
    expect(tab.showsRecordButton.value).toBe(false)
  })

  it.each([
    ['msg 0, with the toast', { code: 0, msg: 0, data: { userinfo: { tjreliang: 1500 } } }, 1],
    ['msg 1, without it', { code: 0, msg: 1, data: { userinfo: { tjreliang: 1500 } } }, 0],
  ])('shows a day without a recipe: %s', async (_, answer, toasts) => {
    asUser()
    const fake = backend({ getshipu: answer, dkxiangqing: MARKS_NONE, yundongdkcon: MARKS_NONE })
    const { tab } = openTab()
    await tab.show()
    await fake.settle()
    expect(tab.pageState.value).toBe('empty')
    // Without a recipe the total comes from tjreliang in the answer, not from the guest's 1350.
    expect(tab.totals.value.total).toBe(1500)
    expect(fake.toasts.filter(toast => toast.title === '暂无食谱')).toHaveLength(toasts)
  })

  it.each([
    ['no answer', 'timeout'],
    ['a recipe without its period', { ...recipeOf('馒头'), data: { ...recipeOf('馒头').data, starttime: undefined } }],
    ['an HTML error page', { outcome: { statusCode: 502, data: '<html>502 Bad Gateway</html>' } }],
  ])('shows the error view and loads again on "重新加载": %s', async (_, failure) => {
    asUser()
    let failing = true
    const fake = backend({ getshipu: () => (failing ? failure : recipeOf('馒头')), dkxiangqing: MARKS_NONE, yundongdkcon: MARKS_NONE })
    const { tab } = openTab()
    await tab.show()
    await fake.settle()
    expect(tab.pageState.value).toBe('error')
    expect(tab.errorText.value).toBe('当前食谱暂时没有加载出来，请检查网络后重试。')
    expect(ops()).toEqual(['getshipu'])
    failing = false
    await tab.reload()
    await fake.settle()
    expect(tab.pageState.value).toBe('normal')
  })
})

describe('days of the strip', () => {
  it.each([
    ['the older day fails later', 'timeout'],
    ['the older day answers later', recipeOf('旧馒头')],
  ])('shows only the day tapped last: %s', async (_, olderAnswer) => {
    asUser()
    const older = deferred<RequestOutcome>()
    const fake = backend({ dkxiangqing: MARKS_NONE, yundongdkcon: MARKS_NONE })
    fake.onRequest((request) => {
      // The request is already in the list when this handler runs, so a count of 1 means the first
      // tap. That one is held and the second is answered at once.
      if (request.url.includes('m=getshipu'))
        return fake.requests.filter(item => item.url.includes('m=getshipu')).length === 1 ? older.promise : { data: recipeOf('新馒头') }
      return { data: MARKS_NONE }
    })
    const { tab } = openTab()
    const [tuesday, wednesday] = [tab.week.value[1], tab.week.value[2]]
    tab.tapDay(tuesday)
    tab.tapDay(wednesday)
    await fake.settle()
    // Released only after the newer day is on screen. Neither a late failure nor a late recipe may
    // replace what is shown.
    older.resolve(typeof olderAnswer === 'string' ? requestFailure(olderAnswer) : { data: olderAnswer })
    await fake.settle()
    expect(tab.pageState.value).toBe('normal')
    expect(tab.meals.value.wancan.map(entry => entry.name)).toEqual(['新馒头'])
    // isToday marks the highlighted day, not the calendar day: it moves with the tap, and exactly
    // one entry has it.
    expect(tab.week.value.filter(day => day.isToday)).toEqual([wednesday].map(day => ({ ...day, isToday: true })))
    expect(tab.selectedDate.value).toBe(`${wednesday.year}-${wednesday.month}-${wednesday.date}`)
  })

  it('moves only the highlight for a guest', async () => {
    const fake = backend({})
    const { tab } = openTab()
    const before = tab.selectedDate.value
    tab.tapDay(tab.week.value[0])
    await fake.settle()
    expect(tab.week.value[0].isToday).toBe(true)
    // Highlight and selected date part ways here: a guest has no recipe to load, so the date of
    // the shown content stays.
    expect(tab.selectedDate.value).toBe(before)
    expect(fake.requests).toEqual([])
  })

  it('keeps the marks of the day shown before from landing on the day that loads now', async () => {
    asUser()
    const oldMarks = deferred<RequestOutcome>()
    const fake = fakeUni()
    fake.onRequest((request) => {
      if (request.url.includes('m=getshipu'))
        return { data: recipeOf('馒头') }
      if (request.url.includes('m=dkxiangqing') && dateOf(request) === TODAY)
        return oldMarks.promise
      return { data: request.url.includes('m=dkxiangqing') ? MARKS_NONE : MARKS_NONE }
    })
    const { tab } = openTab()
    await tab.show()
    await fake.settle()
    const other = tab.week.value.find(day => !day.isToday)!
    tab.tapDay(other)
    await fake.settle()
    oldMarks.resolve({ data: BREAKFAST_RECORDED })
    await fake.settle()
    // The late answer says breakfast is recorded, but for the former day. Accepting it would block
    // a record that the day now shown still lacks.
    expect(tab.marks.value.zaocan).toBe(false)
    expect(tab.recordable('zaocan')).toBe(true)
    // The abandoned load asks nothing further.
    expect(fake.requests.filter(request => request.url.includes('m=yundongdkcon')).map(dateOf)).toEqual([dateOf(fake.requests.at(-1)!)])
  })
})

describe('one-tap records', () => {
  async function tabWithDinner(record: Answer) {
    asUser()
    const fake = backend({ getshipu: recipeOf('馒头'), dkxiangqing: MARKS_NONE, yundongdkcon: MARKS_NONE, fooddk: record, yundongdk: record })
    const { tab } = openTab()
    await tab.show()
    await fake.settle()
    // Emptied in place, as the fake keeps pushing to this same array; after this only toasts of
    // the record itself are left to compare.
    fake.toasts.length = 0
    return { tab, fake }
  }

  // A record counts only with code 100 and saved 1 together, as numbers or as texts. Code 100
  // without saved and saved 1 with code 0 both leave the block unmarked and show the server's msg.
  it.each([
    ['saved', { code: 100, msg: '打卡成功', data: { saved: 1 } }, true, { title: '记录成功', icon: 'success', duration: 2000 }],
    ['saved, told in texts', { code: '100', data: { saved: '1' } }, true, { title: '记录成功', icon: 'success' }],
    ['code 100 without saved', { code: 100, msg: '今日已打卡', data: {} }, false, { title: '今日已打卡', icon: 'none' }],
    ['code 0', { code: 0, msg: 'ok', data: { saved: 1 } }, false, { title: 'ok', icon: 'none' }],
    ['a refusal without msg', { code: 1 }, false, { title: '记录失败，请重试', icon: 'none' }],
    ['code 400, shown by the client', { code: 400, msg: '参数有误' }, false, null],
    ['code 401, shown by the client', { code: 401, msg: '' }, false, null],
    ['no answer', 'timeout', false, { title: '网络异常，请重试', icon: 'none' }],
  ])('%s', async (_, answer, saved, toast) => {
    const { tab, fake } = await tabWithDinner(answer)
    await tab.record('wancan')
    await fake.settle()
    expect(tab.marks.value.wancan).toBe(saved)
    // The client's own '错误提示' toast is left out, so a null expectation means that the tab adds
    // none of its own.
    expect(fake.toasts.filter(item => item.title !== '错误提示')).toEqual(toast ? [expect.objectContaining(toast)] : [])
    expect(tab.running.value.wancan).toBe(false)
  })

  it('records for the stored user when the cache holds another, as the loads do', async () => {
    const { tab, fake } = await tabWithDinner({ code: 100, data: { saved: 1 } })
    // Storage says 7 and the cache says 3. Taking the cached one would file the record under a
    // user other than the one whose recipe is shown.
    Object.assign(userInfoCache, { uid: 3 })
    await tab.record('wancan')
    await fake.settle()
    const sent = fake.requests.find(request => request.url.includes('m=fooddk'))
    expect((sent?.data as Record<string, unknown>).userid).toBe('7')
  })

  it('sends one record per block at a time, and none for a recorded block', async () => {
    const answer = deferred<RequestOutcome>()
    const { tab, fake } = await tabWithDinner(answer.promise)
    const first = tab.record('wancan')
    // The flag is set before record() first waits, which is what makes the second tap return
    // without a request.
    expect(tab.running.value.wancan).toBe(true)
    await tab.record('wancan')
    answer.resolve({ data: { code: 100, data: { saved: 1 } } })
    await first
    // By now the running flag is down, so it is the mark that stops this third call.
    await tab.record('wancan')
    await fake.settle()
    expect(ops().filter(op => op === 'fooddk')).toHaveLength(1)
    expect(tab.marks.value.wancan).toBe(true)
  })

  it('leaves a block unmarked when its list changed before the answer, and sends the new entry next', async () => {
    const answer = deferred<RequestOutcome>()
    let held = true
    const { tab, fake } = await tabWithDinner(null)
    // Takes over from the handler set in tabWithDinner(), whose null answer for fooddk is
    // therefore never used.
    fake.onRequest((request) => {
      if (request.url.includes('m=fooddk'))
        return held ? answer.promise : { data: { code: 100, data: { saved: 1 } } }
      return { data: MARKS_NONE }
    })
    const recording = tab.record('wancan')
    // Swaps the dinner while its record is under way. The answer then confirms the old entry, so
    // marking the block would claim that the new one was recorded.
    tab.replace({ key: 'wancan', index: 0, entry: { id: 105, name: '米饭', rl: 116, weight: 150, rl2: 174, protein: 3.9 } })
    expect(tab.totals.value.mealKcal.wancan).toBe(174)
    answer.resolve({ data: { code: 100, data: { saved: 1 } } })
    await recording
    expect(tab.marks.value.wancan).toBe(false)
    held = false
    await tab.record('wancan')
    await fake.settle()
    expect(tab.marks.value.wancan).toBe(true)
    const sent = fake.requests.filter(request => request.url.includes('m=fooddk')).map(request => (request.data as { huizong: unknown }).huizong)
    // The entry goes out without its protein. Its rl2 of 174 is 116 per 100 times the weight of
    // 150.
    expect(sent.at(-1)).toEqual({ wancan: [{ id: 105, name: '米饭', rl: 116, weight: 150, rl2: 174 }] })
  })

  it('clears a recorded block\'s mark when one of its rows is replaced, and ignores a row that is not there', async () => {
    const { tab, fake } = await tabWithDinner({ code: 100, data: { saved: 1 } })
    await tab.record('yundong')
    await fake.settle()
    expect(tab.marks.value.yundong).toBe(true)
    tab.openPanel('yundong', 0, tab.sports.value[0])
    expect(tab.showsRing.value).toBe(false)
    // The block has one row, so index 5 hits nothing: the panel's target stays set and the user
    // can still choose.
    tab.replace({ key: 'yundong', index: 5, entry: { id: 206, name: '跳绳', weight: 15, rl2: 150 } })
    expect(tab.replaceTarget.value).not.toBeNull()
    tab.replace({ key: 'yundong', index: 0, entry: { id: 206, name: '跳绳', weight: 15, rl2: 150 } })
    // The mark stood for the replaced sport. Clearing it makes the block recordable again with its
    // new entry.
    expect(tab.marks.value.yundong).toBe(false)
    expect(tab.replaceTarget.value).toBeNull()
    expect(tab.totals.value.sportKcal).toBe(150)
  })
})
