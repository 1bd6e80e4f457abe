/*
 * Covers the course list screen and the loader beneath it. A guest gets a built-in sample without
 * any request, while a logged-in user's show loads the syllabus and opens the week of today's
 * course. Answers are given by call number, so a test can hold one back, let a later one overtake
 * it and check which result the screen keeps.
 */
import { describe, expect, it } from 'vitest'
import { loadCourseList } from '@/camp/courses'
import { useCourseList } from '@/camp/use-course-list'
import { deferred, fakeUni, requestFailure, type RequestOutcome } from '../../support/fake-uni'

describe('the course list screen', () => {
  function setup(answer: (call: number) => RequestOutcome | Promise<RequestOutcome>) {
    const fake = fakeUni()
    fake.seedStorage({ userinfo: { uid: 7, svip: 1 } })
    let calls = 0
    // The counter is raised before the call, so the first request is number 1.
    fake.onRequest(() => answer(++calls))
    return { fake, list: useCourseList() }
  }
  // The argument is the phase of today's course, which picks the opening week: 2 opens week2. The
  // course is locked, which the toast test relies on.
  const weeks = (todayPhase: number) => ({ data: { code: 0, data: { today_course: { id: 9, phase_id: todayPhase, learn_status: 'locked' }, weeks: [{ id: 1, courses: [{ id: 1 }] }, { id: 2, courses: [{ id: 9, learn_status: 'locked' }] }] } } })

  it('shows the sample syllabus to a guest and sends nothing', async () => {
    const fake = fakeUni()
    fake.onRequest(() => requestFailure())
    const list = useCourseList()
    await list.show()
    expect([list.view.value, list.week.value.label, fake.requests.length]).toEqual(['normal', '第1周 启动掉秤期', 0])
    // Choosing week 4 moves the highlighted tab, while the displayed week stays the first one of
    // the sample.
    list.selectWeek('week4')
    expect(list.week.value.key).toBe('week1')
    expect(list.tabs.value.filter(tab => tab.on).map(tab => tab.label)).toEqual(['第4周 巩固期'])
  })

  it('previews the state the query names until a user\'s first load, and takes the query\'s week', async () => {
    const held = deferred<RequestOutcome>()
    const { list } = setup(() => held.promise)
    list.applyQuery({ state: 'empty', week: 'week3' })
    // A second query does not displace the preview already set, nor the week taken with it.
    list.applyQuery({ state: 'pending' })
    expect([list.view.value, list.week.value.key]).toEqual(['empty', 'week3'])
    // Not awaited yet, so the test can see the loading view replace the preview while the answer
    // is held.
    const showing = list.show()
    expect(list.view.value).toBe('loading')
    held.resolve(weeks(0))
    await showing
    expect(list.view.value).toBe('normal')
  })

  it('drops a superseded answer, and keeps the list on screen through a failed reload', async () => {
    const late = deferred<RequestOutcome>()
    const { fake, list } = setup(call => (call === 1 ? late.promise : call === 2 ? weeks(2) : requestFailure()))
    const first = list.show()
    await list.reload()
    // The first answer would open week1, but the reload has already superseded it, so week2 stays.
    late.resolve(weeks(1))
    await first
    expect(list.week.value.key).toBe('week2')
    await list.reload()
    expect(list.view.value).toBe('error')
    // The third call failed, yet today's course from the second is still held: tapping on reports
    // it as locked.
    list.continueLearning()
    expect(fake.toasts.at(-1)?.title).toBe('课程还未解锁')
  })

  // Unlike on the camp day screen, a code other than 0 counts as an error here, just like an
  // unreadable page.
  it.each<[string, RequestOutcome]>([
    ['another code', { data: { code: 500, msg: 'x' } }],
    ['an HTML page', { statusCode: 500, data: '<html></html>' }],
  ])('shows the error card for %s', async (_, outcome) => {
    const { list } = setup(() => outcome)
    await list.show()
    expect(list.view.value).toBe('error')
  })
})

it('loads the syllabus for the user', async () => {
  const fake = fakeUni()
  fake.onRequest(() => ({ data: { code: 0, data: { weeks: [] } } }))
  // The id is passed in, so no stored user is needed. An answer without today's course gives null,
  // not undefined.
  expect(await loadCourseList('7')).toEqual({ kind: 'loaded', data: { weeks: [], todayCourse: null } })
  expect(fake.requests[0]).toMatchObject({ method: 'GET', url: expect.stringContaining('/svk/xlyapi/kecheng.php'), data: expect.objectContaining({ user_id: '7' }) })
})
