/*
 * Drives the state behind the camp day screen through a fake platform: storage says who the user
 * is, a handler answers the requests, and the tests read the resulting view, toasts, modals and
 * navigations. Showing the screen first passes the login and membership gates and then loads the
 * selected day, unless a recent load still holds. Task taps and writes elsewhere decide whether
 * that day has to be loaded again. Tests that depend on today's date or on elapsed time fake the
 * clock, while the others run on the real one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { completeCampTask } from '@/camp/camp-day'
import { completeLessonTask, finishLesson } from '@/camp/lesson'
import { useCampDay } from '@/camp/use-camp-day'
import { emptyRecordFields, saveBodyRecord } from '@/health/body-record'
import { deferred, fakeUni, type RecordedRequest, requestFailure, type RequestOutcome } from '../../support/fake-uni'

/**
 * svip 1 passes the membership gate; the gate test below uses svip 2 for a user who does not.
 */
const MEMBER = { uid: 7, svip: 1, auth_token: 'tok' }

/**
 * Builds a successful answer for an enrolled user in an active term. The extra fields are spread
 * last, so a test can replace a default, for instance with an empty task list.
 */
function day(date: string, fields: Record<string, unknown> = {}) {
  return {
    data: {
      code: 0,
      data: {
        enrolled: 1,
        camp_state: 'active',
        date,
        day_no: 9,
        tasks: [{ id: 5, title: '喝水', type: 'custom', completed: 0, action_type: 'custom_complete', action_text: '完成' }],
        calendar: { start_date: '2025-06-10', max_date: '2025-07-07', today: '2025-06-18' },
        ...fields,
      },
    },
  }
}

const dayOf = (request: RecordedRequest) => (request.data as Record<string, string>).date
/**
 * Counts only the GETs for the day, so completion POSTs do not disturb the numbers. It asks
 * fakeUni for the current fake instead of taking one as an argument, so it belongs after setup in
 * a test.
 */
const loads = () => fakeUni().requests.filter(request => request.method === 'GET' && request.url.includes('xlyapi/index.php'))

/**
 * The default handler echoes the requested date, so whichever day the screen asks for comes back
 * as that day. User and handler are in place before the screen state is created, so nothing can
 * read storage too early.
 */
function setup(handler: (request: RecordedRequest) => RequestOutcome | Promise<RequestOutcome> = request => day(dayOf(request)), user: Record<string, unknown> = MEMBER) {
  const fake = fakeUni()
  fake.seedStorage({ userinfo: user })
  fake.onRequest(handler)
  const hooks = { openWeightPopup: vi.fn(), openCalendar: vi.fn() }
  return { fake, hooks, screen: useCampDay(hooks) }
}

afterEach(() => {
  // A faked Date would otherwise stay in force for the tests that follow.
  vi.useRealTimers()
})

describe('the camp day load', () => {
  const CUSTOM_TASK = { id: 5, title: '喝水', type: 'custom', completed: false, action_type: 'custom_complete', action_path: '', action_text: '完成' }
  const LESSON_TASK = { id: 6, title: '看课', description: '', completed: false, can_manual_complete: true, action_path: '', date: '2025-06-18' }
  // These writes belong to different modules, yet each must make the loaded day stale once the
  // server accepts it. The screen is not called by them; it finds out at its next show.
  it.each<[string, () => Promise<unknown>]>([
    ['a lesson finished', () => finishLesson('7', { id: 3, day_no: 9, duration_minutes: 12, tags: '', cover_image: '' })],
    ['a lesson task done', () => completeLessonTask('7', LESSON_TASK)],
    ['a camp task done', () => completeCampTask('7', CUSTOM_TASK, '2025-06-18')],
    ['a body record saved', () => saveBodyRecord('7', '2025-06-18', { ...emptyRecordFields(), weight: '136' }, [], () => true)],
  ])('loads the day again on the next show after %s, and not after a refusal', async (_change, change) => {
    // Only Date is faked, so promises and timers keep running normally. Months count from zero,
    // which makes 5 June.
    vi.useFakeTimers({ toFake: ['Date'], now: new Date(2025, 5, 18, 10) })
    let accepted = false
    const { screen } = setup(request => (request.method === 'POST' ? { data: accepted ? { code: 0 } : { code: 1, msg: '不行' } } : day(dayOf(request))))
    await screen.show()
    await change()
    // Five seconds after the load the result is still fresh, and the refused write must not have
    // marked it stale, so the count stays at 1.
    vi.setSystemTime(new Date(2025, 5, 18, 10, 0, 5))
    await screen.show()
    expect(loads()).toHaveLength(1)

    accepted = true
    await change()
    // Ten seconds is still inside the 30 s window, so the second load can only come from the
    // accepted write.
    vi.setSystemTime(new Date(2025, 5, 18, 10, 0, 10))
    await screen.show()
    expect(loads()).toHaveLength(2)
  })

  it('loads the selected day once within 30 s, again on a newer check-in stamp or another day', async () => {
    vi.useFakeTimers({ toFake: ['Date'], now: new Date(2025, 5, 18, 10) })
    const { fake, screen } = setup()
    await screen.show()
    expect(screen.view.value).toBe('normal')
    expect(screen.running.value).toMatchObject({ dayNo: '09', day: '2025-06-18' })
    await screen.show()
    expect(loads()).toHaveLength(1)

    // The clock stands still, so this stamp carries the very millisecond in which the first load
    // ran, and it must still cause a reload.
    fake.seedStorage({ health_data_dirty: Date.now() })
    await screen.show()
    expect(loads()).toHaveLength(2)

    // 31 s have passed with no new stamp, so age alone triggers the third load.
    vi.setSystemTime(new Date(2025, 5, 18, 10, 0, 31))
    await screen.show()
    expect(loads()).toHaveLength(3)
    await screen.loadCampDay('2025-06-12')
    expect(screen.selectedDay.value).toBe('2025-06-12')
    expect(screen.homeButton.value).toEqual({ day: '2025-06-18', text: '回到今天' })
    expect(loads().map(dayOf)).toEqual(['2025-06-18', '2025-06-18', '2025-06-18', '2025-06-12'])
  })

  it('refuses a future day with a toast and sends nothing', async () => {
    vi.useFakeTimers({ toFake: ['Date'], now: new Date(2025, 5, 18, 10) })
    const { fake, screen } = setup()
    await screen.loadCampDay('2025-06-19')
    expect(fake.toasts).toEqual([expect.objectContaining({ title: '未来日期不可点击', icon: 'none' })])
    // The refusal accepts days without leading zeros. Compared as plain text, 2025-6-9 would sort
    // after 2025-06-18 and be refused, so the day has to be normalised before the comparison. An
    // empty text means the day may be opened.
    expect(screen.calendarRefusal('2025-6-19')).toBe('未来日期不可点击')
    expect(screen.calendarRefusal('2025-6-9')).toBe('')
    expect(loads()).toHaveLength(0)
  })

  it('applies only the newest of two loads in flight', async () => {
    const first = deferred<RequestOutcome>()
    const { screen } = setup(request => (dayOf(request) === '2025-06-12' ? first.promise : day(dayOf(request))))
    const older = screen.loadCampDay('2025-06-12')
    const newer = screen.loadCampDay('2025-06-13')
    await newer
    // The older answer arrives after the newer one has been applied. If it were applied too, the
    // screen would jump back to the 12th, which the user has already left.
    first.resolve(day('2025-06-12'))
    await older
    expect(screen.selectedDay.value).toBe('2025-06-13')
  })

  // A missing answer, an error page and a cut-off body all end in the same card. A failed load
  // must not open the 30 s window, or the next show would keep the error on screen without trying
  // again.
  it.each<[string, RequestOutcome]>([
    ['no answer', requestFailure()],
    ['an HTML error page', { statusCode: 500, data: '<html>500</html>' }],
    ['a body that is not JSON', { data: '<br />{"code":0,"da' }],
  ])('shows the error card for %s and loads again on the next show', async (_, outcome) => {
    const { fake, screen } = setup(() => outcome)
    await screen.show()
    expect([screen.view.value, screen.message.value]).toEqual(['error', '网络请求失败，请稍后重试。'])
    await screen.show()
    expect(loads()).toHaveLength(2)
    fake.onRequest(request => day(dayOf(request)))
    await screen.reload()
    expect(screen.view.value).toBe('normal')
  })

  it('shows the enrolment card for a code other than 0 and for a user not enrolled, loading on every show', async () => {
    // The text '1' does not count as enrolled; only the number 1 does, as in the answers built by
    // day.
    const { fake, screen } = setup(() => ({ data: { code: 0, data: { enrolled: '1', camp_state: 'active' } } }))
    await screen.show()
    expect([screen.view.value, screen.emptyMode.value, screen.message.value]).toEqual(['empty', 'enrollment', '完成入营资料后，即可开启28天训练营。'])
    const shown: string[] = []
    // The handler notes the view at the moment of the request. With no day to keep on screen, the
    // view goes back to loading, and a code other than 0 then leads to the enrolment card, not the
    // error card.
    fake.onRequest(() => {
      shown.push(screen.view.value)
      return { data: { code: 500, msg: '服务繁忙', data: null } }
    })
    await screen.show()
    expect(shown).toEqual(['loading'])
    expect(screen.emptyMode.value).toBe('enrollment')
  })

  it('keeps the day on screen while a later load runs, and shows a pending term\'s card', async () => {
    const { fake, screen } = setup()
    await screen.show()
    const shown: string[] = []
    // Here a day is already shown, so the view noted during the request is still normal and the
    // screen does not flash a loading state.
    fake.onRequest(() => {
      shown.push(screen.view.value)
      return { data: { code: 0, data: { enrolled: 1, camp_state: 'pending', camp: { title: '秋季营' }, period: { name: '第2期', coach_wechat: 'wx1' }, days_until_start: 5 } } }
    })
    await screen.reload()
    expect(shown).toEqual(['normal'])
    expect([screen.view.value, screen.campTitle.value, screen.pending.value?.daysUntilStart]).toEqual(['pending', '秋季营', 5])
    // Before the term starts, the navigation answers with a toast instead of opening the calendar.
    screen.tapNav('calendar')
    expect(fake.toasts.at(-1)?.title).toBe('开营后开放')
    await screen.copyCoachWechat()
    await fake.settle()
    expect(fake.clipboard).toBe('wx1')
    expect(fake.toasts.at(-1)).toMatchObject({ title: '微信号已复制', icon: 'success' })
  })
})

describe('the gates and the query', () => {
  // The gate comes before any request, so no day is loaded. The card is set on both shows, but the
  // modal must not come up again each time the user returns to the tab.
  it('shows a non-member the membership card on every show, with the modal once', async () => {
    const { fake, screen } = setup(undefined, { uid: 8, svip: 2 })
    await screen.show()
    await screen.show()
    expect([screen.view.value, screen.emptyMode.value, screen.message.value]).toEqual(['empty', 'member', '加入会员后即可参加训练营。'])
    expect(fake.modals).toEqual([expect.objectContaining({ title: '提示', content: '请先加入会员', confirmText: '去加入', showCancel: true })])
    expect(loads()).toHaveLength(0)
    await fake.closeModal('confirm')
    expect(fake.navigations).toEqual([{ api: 'navigateTo', url: '/pages/index/vip' }])
  })

  it('shows the record button once a guest who logged in comes back, and hides it after a logout', async () => {
    const { fake, screen } = setup(undefined, {})
    expect(screen.showsRecordButton.value).toBe(false)
    await screen.show()
    expect(screen.showsRecordButton.value).toBe(false)
    // Writing to storage does not notify the screen; the button changes only because show reads
    // the user again. The same holds for the logout below.
    fake.seedStorage({ userinfo: MEMBER })
    await screen.show()
    expect(screen.showsRecordButton.value).toBe(true)
    fake.storage.delete('userinfo')
    await screen.show()
    expect(screen.showsRecordButton.value).toBe(false)
  })

  it('sends a guest to the login screen and loads nothing; a previewed state stays until a member\'s load', async () => {
    const { fake, screen } = setup(undefined, {})
    fake.setStack(['pages/xunlianying/index'])
    // A state named in the query is set without a load. The login gate leaves it alone, and only
    // the answer to a member's load replaces it.
    screen.applyQuery({ state: 'error' })
    await screen.show()
    await fake.settle()
    expect(fake.navigations).toEqual([{ api: 'navigateTo', url: '/pages/login/login' }])
    expect([loads().length, screen.view.value]).toEqual([0, 'error'])
    fake.seedStorage({ userinfo: MEMBER })
    await screen.show()
    expect([loads().length, screen.view.value]).toEqual([1, 'normal'])
  })

  it('takes a query day not after today, ignores another, and previews a state', async () => {
    vi.useFakeTimers({ toFake: ['Date'], now: new Date(2025, 5, 18, 10) })
    const { screen } = setup()
    screen.applyQuery({ date: '2025-6-9', state: 'pending' })
    expect([screen.selectedDay.value, screen.view.value]).toEqual(['2025-06-09', 'pending'])
    // One day after today, one that does not exist although it would sort before today, and one
    // that is no date: each leaves the earlier choice of 2025-06-09 untouched.
    for (const date of ['2025-06-19', '2025-02-30', 'x'])
      screen.applyQuery({ date })
    expect(screen.selectedDay.value).toBe('2025-06-09')
    await screen.show()
    expect(loads().map(dayOf)).toEqual(['2025-06-09'])
  })

  it('takes today again after midnight, and a selected old today follows it', async () => {
    vi.useFakeTimers({ toFake: ['Date'], now: new Date(2025, 5, 18, 23, 59) })
    const { screen } = setup()
    await screen.show()
    // The selection was today when the clock read 23:59, so it moves on with today to the 19th;
    // otherwise the screen would stay on yesterday without the user having chosen it.
    vi.setSystemTime(new Date(2025, 5, 19, 0, 1))
    await screen.show()
    expect([screen.today.value, screen.selectedDay.value]).toEqual(['2025-06-19', '2025-06-19'])
    expect(loads().map(dayOf)).toEqual(['2025-06-18', '2025-06-19'])
  })
})

describe('task taps', () => {
  it('completes a custom task, toasts "已完成" and reloads the day', async () => {
    const { fake, screen } = setup()
    await screen.show()
    // Swapped in after the first show: the POST succeeds and the reloaded day has no tasks, so the
    // final message proves that the second answer was applied.
    fake.onRequest(request => (request.method === 'POST' ? { data: { code: 0, data: null } } : day(dayOf(request), { tasks: [] })))
    screen.tapTask(screen.running.value!.tasks[0])
    await fake.settle()
    // The tap hands back nothing to wait for, so the test polls until the reload has been sent and
    // settles again below for its answer.
    await vi.waitFor(() => expect(loads()).toHaveLength(2))
    expect(fake.toasts.map(item => item.title)).toEqual(['已完成'])
    await fake.settle()
    expect(screen.message.value).toBe('当前日期暂无训练任务。')
  })

  it('leaves the task as it is, silently, when the completion is refused or unanswered', async () => {
    const { fake, screen } = setup()
    await screen.show()
    // Refusal and missing answer are tried in turn. Neither may toast or reload, which is why the
    // count stays at the single load from show.
    fake.onRequest(request => (request.method === 'POST' ? { data: { code: 1, msg: '不能完成' } } : day(dayOf(request))))
    screen.tapTask(screen.running.value!.tasks[0])
    await fake.settle()
    fake.onRequest(() => requestFailure())
    screen.tapTask(screen.running.value!.tasks[0])
    await fake.settle()
    expect(fake.toasts).toEqual([])
    expect(loads()).toHaveLength(1)
  })

  it('opens the recipes tab for an open diet task, the weight popup and a route that fails with a toast', async () => {
    const { fake, hooks, screen } = setup()
    await screen.show()
    // The empty path matters: an open diet task goes to the recipes tab by its type. switchTab
    // cannot carry query parameters, so target and date are left in storage for the tab to pick
    // up.
    const task = { id: 1, title: '', type: 'diet', completed: false, action_type: 'route', action_path: '', action_text: '' }
    screen.tapTask(task)
    await fake.settle()
    expect(fake.navigations.at(-1)).toEqual({ api: 'switchTab', url: '/pages/shipu/shipu' })
    expect(fake.readStorage('xly_shipu_nav_intent')).toMatchObject({ target: 'top', date: screen.selectedDay.value })
    screen.tapTask({ ...task, type: 'weight', action_type: 'weight_popup' })
    expect(hooks.openWeightPopup).toHaveBeenCalledOnce()
    // With just one registered route, opening any other page fails, and the failure must surface
    // as a toast.
    fake.registeredRoutes = ['pages/xunlianying/index']
    screen.tapTask({ ...task, type: 'other', action_path: '/pages/none/none' })
    await fake.settle()
    expect(fake.toasts.at(-1)).toMatchObject({ title: '页面暂时无法打开', icon: 'none' })
  })

  it('says the report is coming while its screen is not there, and opens it once it is', async () => {
    const { fake, screen } = setup()
    await screen.show()
    fake.registeredRoutes = ['pages/xunlianying/index']
    screen.tapNav('report')
    await fake.settle()
    expect(fake.toasts.at(-1)).toMatchObject({ title: '功能开发中，敬请期待', icon: 'none' })
    // Lifting the restriction lets the same tap succeed. The toast count stays at 1, so the
    // message appears only when the navigation fails, not before it is tried.
    fake.registeredRoutes = null
    screen.tapNav('report')
    await fake.settle()
    expect(fake.navigations.at(-1)).toEqual({ api: 'navigateTo', url: '/pages/jilu/tongji' })
    expect(fake.toasts).toHaveLength(1)
  })
})
