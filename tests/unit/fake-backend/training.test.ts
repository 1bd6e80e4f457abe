/*
 * Checks the training scripts of the fake backend over HTTP: the day view, the lesson list and the
 * lesson detail. The helpers sign each request with the backend's own `expectedSign`, since the
 * signature itself is not the subject here. Many tests write through one script and read the
 * result through another, which shows that all of them work on the same state. That state is
 * seeded around a fixed moment and reset before each test, so expected days, ids and counts can be
 * written as constants.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { createFakeBackend, type FakeBackend } from '../../../fake-backend/server'
import { expectedSign } from '../../../fake-backend/signature'
import { dayText, DEMO_ACCOUNT, NON_MEMBER_ACCOUNT, UNENROLLED_ACCOUNT } from '../../../fake-backend/state'

const KEY = 'testky'
/**
 * Month 5 is June, as months count from 0. Nine in the morning keeps steps of 86400000 ms on the
 * intended local date even across a one-hour clock change.
 */
const NOW = new Date(2025, 5, 18, 9, 0).getTime()
const TODAY = dayText(NOW)
const YESTERDAY = dayText(NOW - 86400000)

let backend: FakeBackend

beforeAll(async () => {
  backend = await createFakeBackend({ port: 0, signingKey: KEY, now: () => NOW })
})
afterAll(() => backend.close())
beforeEach(() => {
  backend.reset()
})

/**
 * The sign is computed over the raw values together with stime, and only then does everything
 * become text. Both forms must therefore sign alike, as 109 and "109" do. The stime equals the
 * backend's fixed time, so no request here expires.
 */
function signed(params: Record<string, unknown>): Record<string, string> {
  const all = { ...params, stime: NOW }
  return Object.fromEntries(Object.entries({ ...all, sign: expectedSign(all, KEY) }).map(([key, value]) => [key, String(value)]))
}

/**
 * `params` is spread after the demo user_id, so a test can put another account in its place.
 * Passing null sends no token header, while leaving the argument out sends the demo token.
 */
async function get(script: string, params: Record<string, unknown>, token: string | null = DEMO_ACCOUNT.authToken) {
  const query = new URLSearchParams(signed({ user_id: DEMO_ACCOUNT.uid, ...params }))
  const response = await fetch(`${backend.url}/svk/xlyapi/${script}?${query}`, { headers: token ? { 'X-User-Token': token } : {} })
  return response.json()
}

/**
 * `m` stands in the URL and also in the signed body. The token is the demo account's, so a post
 * for another user_id would not match it.
 */
async function post(script: string, m: string, params: Record<string, unknown>) {
  const response = await fetch(`${backend.url}/svk/xlyapi/${script}?m=${m}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', 'X-User-Token': DEMO_ACCOUNT.authToken },
    body: JSON.stringify(signed({ m, user_id: DEMO_ACCOUNT.uid, ...params })),
  })
  return response.json()
}

/**
 * Turns tasks into short texts such as "学习今日课程:0", so that a failed comparison shows title and
 * state together.
 */
const doneOf = (tasks: { title: string, completed: number }[]) => tasks.map(task => `${task.title}:${task.completed}`)

describe('xlyapi/index.php', () => {
  it('answers the demo user\'s day 9 of an active 28-day term, its tasks following the day\'s data', async () => {
    // The term starts 8 days before today, and the start date counts as day 1, which makes today
    // day 9. Three of five tasks are done, hence 60 percent.
    const answer = await get('index.php', { date: TODAY })
    expect(answer).toMatchObject({ code: 0, data: { enrolled: 1, camp_state: 'active', date: TODAY, day_no: 9, camp: { total_days: 28 } } })
    expect(doneOf(answer.data.tasks)).toEqual(['完成今日饮食打卡:1', '完成30分钟运动:1', '记录今日体重:1', '学习今日课程:0', '喝够2000ml水:0'])
    expect(answer.data.progress).toEqual({ completed: 3, total: 5, percent: 60, streak: 9, week_rate: expect.any(Number) })
    expect(answer.data.course).toMatchObject({ day_no: 9, title: '认识饥饿信号' })
    expect(answer.data.calendar).toMatchObject({ today: TODAY, start_date: dayText(NOW - 8 * 86400000) })
    expect(answer.data.calendar.selected).toHaveLength(9)

    // Yesterday had only its water ticked off; finishing its lesson and ticking today's water show at once.
    expect(doneOf((await get('index.php', { date: YESTERDAY })).data.tasks).filter(text => text.endsWith(':1'))).toEqual(['喝够2000ml水:1'])
    // Lesson 109 is today's lesson and task 5 is the water task. Together they close the two open
    // tasks and lift the progress from 3 to 5 of 5.
    expect(await post('kcdetail.php', 'complete', { course_id: 109, learned_seconds: 600 })).toMatchObject({ code: 0 })
    expect(await post('index.php', 'complete_task', { task_id: 5, date: TODAY })).toMatchObject({ code: 0 })
    expect((await get('index.php', { date: TODAY })).data.progress).toMatchObject({ completed: 5, percent: 100 })
  })

  it('refuses by hand a task that check-ins complete, and a day after today', async () => {
    // The date is valid here, so the refusal is due to the task. In the next call task 5 may be
    // ticked by hand, so only tomorrow's date can be the reason.
    expect(await post('index.php', 'complete_task', { task_id: 1, date: TODAY })).toMatchObject({ code: 1 })
    expect(await post('index.php', 'complete_task', { task_id: 5, date: dayText(NOW + 86400000) })).toMatchObject({ code: 1 })
  })

  it('answers 401 when the token is not the user_id account\'s', async () => {
    expect(await get('index.php', {}, null)).toMatchObject({ code: 401 })
    // This token belongs to a real account, but the user_id is still the demo user's, so the pair
    // does not match.
    expect(await get('index.php', {}, NON_MEMBER_ACCOUNT.authToken)).toMatchObject({ code: 401 })
  })

  it.each([NON_MEMBER_ACCOUNT, UNENROLLED_ACCOUNT])('answers $tel as not enrolled', async (account) => {
    // Each account sends its own token, so the request gets past the login check and reaches the
    // enrolment lookup.
    const answer = await get('index.php', { user_id: account.uid }, account.authToken)
    expect(answer).toMatchObject({ code: 0, data: { enrolled: 0 } })
  })

  it('answers a term that has not begun as pending, with the days until it starts', async () => {
    // Changes the live state of the running backend; the reset before the next test restores it.
    // Days 5 to 32, both counted, keep the term at 28 days.
    const { period } = backend.state.training.enrolments[0]
    Object.assign(period, { start_date: dayText(NOW + 5 * 86400000), end_date: dayText(NOW + 32 * 86400000) })
    expect((await get('index.php', {})).data).toMatchObject({ camp_state: 'pending', days_until_start: 5, period: { coach_wechat: 'sorvane_coach01' } })
  })

  it('takes the fault table\'s faults', async () => {
    // With `times: 1` the first request takes the fault and the second gets the normal answer.
    backend.setFault({ script: 'xlyapi/index.php', op: '', kind: 'code', code: 500, msg: '服务繁忙', times: 1 })
    expect(await get('index.php', {})).toMatchObject({ code: 500, msg: '服务繁忙' })
    expect(await get('index.php', {})).toMatchObject({ code: 0 })
  })
})

describe('xlyapi/kecheng.php and kcdetail.php', () => {
  it('lists 4 weeks of 7 lessons, done, active, unread or locked, with today\'s lesson', async () => {
    // Finished lessons are keyed by "uid|lesson id". Without 107 the demo user has 101 to 106
    // done, 107 and 108 unread, 109 active as today's and 110 locked, which gives 6 completed.
    backend.state.training.finishedLessons.delete(`${DEMO_ACCOUNT.uid}|107`)
    const { data } = await get('kecheng.php', {})
    expect(data.weeks.map((week: { courses: unknown[] }) => week.courses.length)).toEqual([7, 7, 7, 7])
    const statuses = data.weeks.flatMap((week: { courses: { learn_status: string }[] }) => week.courses.map(course => course.learn_status))
    expect(statuses.slice(0, 10)).toEqual(['done', 'done', 'done', 'done', 'done', 'done', 'unread', 'unread', 'active', 'locked'])
    expect(data).toMatchObject({ progress: { completed: 6, total: 28 }, today_course: { id: 109, phase_id: 2 } })
  })

  it('gives every step kind and tasks of each sort; finishing marks the lesson done for the list and the day', async () => {
    const { data } = await get('kcdetail.php', { course_id: 109 })
    expect(data.steps.map((step: { key: string }) => step.key)).toEqual(['story', 'quote', 'body', 'body2', 'focus', 'tasks', 'pitfall', 'coach'])
    const tasks = data.steps[5].tasks
    // The flag comes as the number 1, the number 0 and the text "0", and `toEqual` tells them
    // apart, so a client has to cope with both types. Only the task with an action path leads
    // elsewhere.
    expect(tasks.map((task: { can_manual_complete: unknown, action_path: string }) => [task.can_manual_complete, task.action_path !== ''])).toEqual([[1, false], [0, true], ['0', false]])
    // Lesson 110 belongs to tomorrow, day 10, so it is still locked.
    expect(await get('kcdetail.php', { course_id: 110 })).toMatchObject({ code: 403, msg: '课程还未解锁' })

    expect(await post('kcdetail.php', 'complete_task', { task_id: 5, date: TODAY })).toMatchObject({ code: 0 })
    // Task 4 is the lesson task: it cannot be ticked, but finishing lesson 109 in the next call
    // completes it, as the last assertion shows.
    expect(await post('kcdetail.php', 'complete_task', { task_id: 4, date: TODAY })).toMatchObject({ code: 1, msg: '看完课程后自动完成' })
    expect(await post('kcdetail.php', 'complete', { course_id: 109, learned_seconds: 720 })).toMatchObject({ code: 0 })
    // The map stores the learned seconds that were posted, as a number, although `signed` sends
    // them as text.
    expect(backend.state.training.finishedLessons.get(`${DEMO_ACCOUNT.uid}|109`)).toBe(720)
    expect((await get('kecheng.php', {})).data.today_course.learn_status).toBe('done')
    expect(doneOf((await get('index.php', {})).data.tasks)).toContain('学习今日课程:1')
  })
})
