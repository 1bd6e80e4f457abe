/*
 * Feeds raw backend answers and task records to the camp-day functions and checks what a screen
 * would get from them: a kind of day, a filled view, an action for a task, a date check or an
 * address. Most cases are plain calls with the current day passed in, so they need neither a clock
 * nor a fake. The request cases install a handler on the fake `uni` first, then check both the
 * request sent and the result. The last case passes data through state shared with the recipes
 * code.
 */
import { describe, expect, it } from 'vitest'
import {
  appendQuery,
  applyCampDay,
  type CampTask,
  classifyCampDay,
  completeCampTask,
  courseCardTitle,
  dispatchCampTask,
  isFutureDay,
  loadCampDay,
  openRecipesTab,
  readCalendarMarks,
  readCampDay,
  readCampTask,
  taskButtonText,
} from '@/camp/camp-day'
import { MAIN_BACKEND_BASE } from '@/common/settings'
import { consumeRecipeNavIntent } from '@/health/recipes'
import { fakeUni, requestFailure } from '../../support/fake-uni'

/**
 * One day after the date in `runningData`, so an expected value shows whether it came from the
 * answer or from the current day.
 */
const TODAY = '2025-06-18'

const task = (fields: Partial<CampTask> = {}): CampTask => ({
  id: 1,
  title: '任务',
  type: 'custom',
  completed: false,
  action_type: 'route',
  action_path: '',
  action_text: '去完成',
  ...fields,
})

/**
 * The number 1 in `enrolled` matters, since the text "1" leads to enrolment. `fields` is spread
 * last, so passing `tasks: undefined` removes the default task instead of keeping it.
 */
const runningData = (fields: Record<string, unknown> = {}) => ({
  enrolled: 1,
  camp_state: 'active',
  date: '2025-06-17',
  tasks: [{ id: 1, title: '喝水', completed: '1' }],
  ...fields,
})

describe('classifyCampDay', () => {
  // The camp state counts only once the code is 0 and `enrolled` is the number 1: the row with
  // code 500 carries complete running data and still ends as enrolment.
  it.each<[string, unknown, string]>([
    ['pending', { code: 0, data: { enrolled: 1, camp_state: 'pending', camp: { title: 'T' }, days_until_start: 5 } }, 'pending'],
    ['active with tasks', { code: 0, data: runningData() }, 'running'],
    ['active without tasks', { code: 0, data: runningData({ tasks: [] }) }, 'running'],
    ['finished with none', { code: 0, data: runningData({ camp_state: 'finished', tasks: undefined }) }, 'running'],
    ['another state', { code: 0, data: { enrolled: 1, camp_state: 'closed' } }, 'unavailable'],
    ['enrolled as the text "1"', { code: 0, data: runningData({ enrolled: '1' }) }, 'enrolment'],
    ['not enrolled', { code: 0, data: { enrolled: 0 } }, 'enrolment'],
    ['a code other than 0', { code: 500, msg: '服务繁忙', data: runningData() }, 'enrolment'],
  ])('%s', (_, body, kind) => {
    expect(classifyCampDay(body, TODAY, TODAY)?.kind).toBe(kind)
  })

  // A numeric error code is an answer, but a body without a numeric code is none. The row with
  // code "0" differs from a running day only in the code's type.
  it.each<[string, unknown]>([
    ['an HTML page', '<html><body>500</body></html>'],
    ['no body', null],
    ['no numeric code', { code: '0', data: runningData() }],
    ['a list', [1, 2]],
  ])('gives no answer for %s, so the load fails', (_, body) => {
    expect(classifyCampDay(body, TODAY, TODAY)).toBeNull()
  })

  it('tells which running days show content, and what an unavailable camp says', () => {
    // Gives false for another kind or a null answer too, so a false here relies on the table
    // above, which shows that an active day without tasks is running.
    const content = (data: Record<string, unknown>) => {
      const answer = classifyCampDay({ code: 0, data }, TODAY, TODAY)
      return answer?.kind === 'running' && answer.view.hasContent
    }
    // An active day needs a task to have content, while a finished one has content even with an
    // empty list.
    expect([content(runningData()), content(runningData({ tasks: [] })), content(runningData({ camp_state: 'finished', tasks: [] }))]).toEqual([true, false, true])
    expect(classifyCampDay({ code: 0, data: { enrolled: 1, camp_state: 'x', camp_status_text: '' } }, TODAY, TODAY)).toEqual({ kind: 'unavailable', title: '', message: '当前训练营暂不可用。' })
    expect(classifyCampDay({ code: 0, data: { enrolled: 1, camp_state: 'x', camp_status_text: '本期已关闭' } }, TODAY, TODAY)).toMatchObject({ message: '本期已关闭' })
  })
})

describe('applyCampDay', () => {
  it('fills the defaults of an almost empty day', () => {
    // The selected day differs from `TODAY` to separate two fallbacks: without a date in the
    // answer, `day` takes the selected day and `calendarEnd` the current one.
    const view = applyCampDay(readCampDay({ camp_state: 'active' }), '2025-06-10', TODAY)
    expect(view).toMatchObject({
      day: '2025-06-10',
      title: 'Sorvane 28天科学减脂训练营',
      dayNo: '01',
      totalDays: 28,
      status: '进行中',
      phase: '启动掉秤期',
      courseTitle: '今日课程准备中',
      cover: '',
      coachTip: '先做到60分，比追求完美更重要。',
      calendarStart: '2024-01-01',
      calendarEnd: TODAY,
      marks: [],
      tasks: [],
    })
    expect(view.meals).toEqual([{ label: '早餐', text: '暂无安排' }, { label: '午餐', text: '暂无安排' }, { label: '晚餐', text: '暂无安排' }])
  })

  it('pads the day, labels the course, takes the bounds and clamps the ring', () => {
    // The blank calendar start gives way to the enrolment's 2025-06-09, and the blank maximum to
    // 2025-06-17 rather than `TODAY`. Of the four selected entries, the bare text and the one
    // without a date are dropped, leaving two marks.
    const view = applyCampDay(readCampDay({
      camp_state: 'active',
      date: '2025-06-17',
      day_no: 9,
      camp: { title: '夏季营', total_days: 21 },
      progress: { completed: 3, total: 2, percent: 150, streak: '4', week_rate: 70 },
      course: { title: 'Day 09： 认识饥饿信号', day_no: 9, cover_image: 'uploads/c.png' },
      calendar: { start_date: '', max_date: '', today: '2025-06-17', selected: [{ date: '2025-06-16', info: '已打卡' }, 'x', { info: '无日期' }, { date: '2025-06-15' }] },
      enrollment: { start_date: '2025-06-09' },
    }), TODAY, TODAY)
    expect(view).toMatchObject({ day: '2025-06-17', dayNo: '09', totalDays: 21, title: '夏季营', calendarStart: '2025-06-09', calendarEnd: '2025-06-17' })
    expect(view.progress).toEqual({ completed: 3, total: 2, percent: 150, streak: 4, weekRate: 70 })
    // Only the ring is clamped: 150 percent would be 1.5 and becomes 1, while `progress.percent`
    // keeps 150. Below, -5 becomes 0.
    expect(view.ringPosition).toBe(1)
    expect(view.marks).toEqual([{ date: '2025-06-16', info: '已打卡' }, { date: '2025-06-15', info: '' }])
    expect(view.courseTitle).toBe('Day 9： 认识饥饿信号')
    expect(view.cover).toBe(`${MAIN_BACKEND_BASE}/uploads/c.png`)
    // Padding fills up to two digits and never cuts, so 9 gives "09" but 123 stays "123".
    expect(applyCampDay(readCampDay({ day_no: 123, progress: { percent: -5 } }), TODAY, TODAY)).toMatchObject({ dayNo: '123', ringPosition: 0 })
  })

  it('shows a mark\'s info only when it is text or a number', () => {
    const marks = readCalendarMarks([{ date: '2025-06-16', info: { done: 1 } }, { date: '2025-06-15', info: ['x'] }, { date: '2025-06-14', info: 3 }, { date: '2025-06-13', info: '已打卡', data: { n: 1 } }])
    expect(marks).toEqual([
      { date: '2025-06-16', info: '' },
      { date: '2025-06-15', info: '' },
      { date: '2025-06-14', info: '3' },
      { date: '2025-06-13', info: '已打卡', data: { n: 1 } },
    ])
  })

  // An existing day label is replaced, not doubled, and its colon becomes the full-width one.
  // "Daily habits" starts with the same letters but has no number after them, so the whole title
  // is kept behind the new label.
  it.each([
    ['day9:饮食', '9', 'Day 9：饮食'],
    ['DAY 12：复盘', '12', 'Day 12：复盘'],
    ['Daily habits', '3', 'Day 3：Daily habits'],
    ['第一课', '1', 'Day 1：第一课'],
  ])('titles the course %s as %s', (title, dayNo, shown) => {
    expect(courseCardTitle(title, dayNo)).toBe(shown)
  })

  it('reads a task as done only for 1 or "1"', () => {
    // Blanks around the text "1" are ignored, but `true` and 2 do not count as done.
    expect([1, '1', ' 1 ', '0', 0, true, '', 'yes', 2].map(completed => readCampTask({ completed }).completed))
      .toEqual([true, true, true, false, false, false, false, false, false])
  })
})

describe('dispatchCampTask', () => {
  const day = '2025-06-17'
  // An open diet or sport task goes to the recipes tab whatever its path or action type; once
  // completed, its route opens with the day added. The summary page takes the day as `jldate`,
  // joined with "&" because its path already has a query. A blank path falls back to the top of
  // the recipes.
  it.each<[string, Partial<CampTask>, unknown]>([
    ['an open diet task', { type: 'diet', action_path: '/pages/yinshidk/yinshidk' }, { kind: 'recipes', target: 'top' }],
    ['an open sport task', { type: 'sport', action_type: 'course' }, { kind: 'recipes', target: 'bottom' }],
    ['a completed diet route', { type: 'diet', completed: true, action_path: '/pages/yinshidk/yinshidk' }, { kind: 'open', url: `/pages/yinshidk/yinshidk?date=${day}` }],
    ['a completed sport route', { type: 'sport', completed: true, action_path: 'pages/yinshidk/yundongdk' }, { kind: 'open', url: `pages/yinshidk/yundongdk?date=${day}` }],
    ['the day summary with a query', { action_path: '/pages/dkjilu/dkjilu?from=camp' }, { kind: 'open', url: `/pages/dkjilu/dkjilu?from=camp&jldate=${day}` }],
    ['another route, unchanged', { action_path: '/pages/jilu/tongji?x=1' }, { kind: 'open', url: '/pages/jilu/tongji?x=1' }],
    ['a route without a path', { action_path: ' ' }, { kind: 'recipes', target: 'top' }],
    ['a course', { action_type: 'course' }, { kind: 'open', url: '/pages/xunlianying/kecheng' }],
    ['the weight popup', { action_type: 'weight_popup' }, { kind: 'weight-popup' }],
    ['a custom task', { action_type: 'custom_complete' }, { kind: 'complete' }],
    ['another kind', { action_type: 'share' }, { kind: 'none' }],
  ])('%s', (_, fields, action) => {
    // Fields a row leaves out come from `task`: type "custom", action "route" and not completed.
    expect(dispatchCampTask(task(fields), day)).toEqual(action)
  })

  it('captions a completed custom task "已完成"', () => {
    expect(taskButtonText(task({ action_type: 'custom_complete', completed: true }))).toBe('已完成')
    // A completed route keeps its own `action_text`, as it can still be opened.
    expect(taskButtonText(task({ action_type: 'route', completed: true }))).toBe('去完成')
  })
})

describe('isFutureDay and appendQuery', () => {
  // The current day is not in the future. Months and days may have one digit, so comparing text
  // would fail: "2025-3-9" sorts after "2025-06-18" but is earlier.
  it.each([
    ['2025-06-19', true],
    ['2025-06-18', false],
    ['2025-3-9', false],
    ['2025-12-1', true],
    ['2025-02-30', false],
    ['', false],
  ])('%s is future: %s', (day, future) => {
    expect(isFutureDay(day, TODAY)).toBe(future)
  })

  // Empty and undefined values are left out, and with nothing to add the address stays as it was.
  // Values are encoded, so the "&" and "=" inside `a&b=c` cannot start another parameter.
  it.each([
    ['/a', { x: '1 2', y: '' }, '/a?x=1%202'],
    ['/a?b=1', { d: '2025-06-18', e: undefined }, '/a?b=1&d=2025-06-18'],
    ['/a?b=1', {}, '/a?b=1'],
    ['/a', { q: 'a&b=c' }, '/a?q=a%26b%3Dc'],
  ])('%s with %o gives %s', (url, params, expected) => {
    expect(appendQuery(url, params)).toBe(expected)
  })
})

describe('requests', () => {
  it('loads a day, and takes an HTML error page as a failed load', async () => {
    const fake = fakeUni()
    fake.onRequest(() => ({ data: { code: 0, data: runningData() } }))
    expect(await loadCampDay('7', '2025-06-17', TODAY)).toMatchObject({ kind: 'loaded', data: { kind: 'running' } })
    expect(fake.requests[0]).toMatchObject({ method: 'GET', data: expect.objectContaining({ user_id: '7', date: '2025-06-17' }) })
    // An unreadable body resolves to a `failed` result with a text to show, whereas a request that
    // fails outright rejects, so a caller has to handle both.
    fake.onRequest(() => ({ statusCode: 500, data: '<html>500</html>' }))
    expect(await loadCampDay('7', TODAY, TODAY)).toEqual({ kind: 'failed', text: '网络请求失败，请稍后重试。' })
    fake.onRequest(() => requestFailure())
    await expect(loadCampDay('7', TODAY, TODAY)).rejects.toBeTruthy()
  })

  it('completes a task for the selected day', async () => {
    const fake = fakeUni()
    fake.onRequest(() => ({ data: { code: 0, data: null } }))
    // Code 0 is enough for `saved`, even with null data. With code 1 below, the result is
    // `refused` and its text stays empty although the backend sent a message.
    expect(await completeCampTask('7', task({ id: 5 }), '2025-06-17')).toEqual({ kind: 'saved', value: undefined })
    expect(fake.requests[0]).toMatchObject({ method: 'POST', url: expect.stringContaining('index.php?m=complete_task'), data: expect.objectContaining({ user_id: '7', task_id: 5, date: '2025-06-17' }) })
    fake.onRequest(() => ({ data: { code: 1, msg: '不能完成' } }))
    expect(await completeCampTask('7', task(), TODAY)).toEqual({ kind: 'refused', text: '' })
  })

  it('hands the target and the day to the recipes tab', () => {
    const now = 1_750_000_000_000
    // The returned address carries neither target nor day; both wait in the recipes code until
    // `consumeRecipeNavIntent` takes them, so opening must come first. Both calls get their time
    // as an argument, here one second apart.
    expect(openRecipesTab('bottom', '2025-06-17', now)).toBe('/pages/shipu/shipu')
    expect(consumeRecipeNavIntent(now + 1000)).toEqual({ target: 'bottom', date: '2025-06-17' })
  })
})
