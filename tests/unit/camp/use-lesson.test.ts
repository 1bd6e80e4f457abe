/*
 * Checks the lesson viewer: opening a lesson, stepping through it, completing a task and
 * finishing. The handlers answer a GET with a lesson and a POST with the result of a completion,
 * and the cases tell the two apart by the request method. Completing a task loads the lesson
 * again, so the viewer has to find its place in a list that may have changed. Finishing posts
 * once, waits for FINISH_DELAY_MS and then switches to the camp tab.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { FINISH_DELAY_MS, useLesson } from '@/camp/use-lesson'
import { fakeUni, type RecordedRequest, requestFailure, type RequestOutcome } from '../../support/fake-uni'

const EIGHT = ['story', 'quote', 'body', 'body2', 'focus', 'tasks', 'pitfall', 'coach']
/**
 * The body step mixes usable cards with null and an empty object. The viewer has to open such a
 * lesson without failing.
 */
const rawSteps = (keys = EIGHT) => keys.map(key => (key === 'body' ? { key, cards: [{ title: 'a' }, null, { title: 'b' }, {}, { title: 'c' }] } : { key }))

afterEach(() => {
  vi.useRealTimers()
})

describe('the lesson viewer', () => {
  // Only the tasks step receives a task, with the id and date that the completion must send back.
  // The extra fields are spread last, beside course and steps, which is where can_complete is put
  // below.
  const lessonAnswer = (keys = EIGHT, fields: Record<string, unknown> = {}) => ({
    data: { code: 0, data: { course: { id: 3, day_no: 9, duration_minutes: 12 }, steps: rawSteps(keys).map(step => (step.key === 'tasks' ? { ...step, tasks: [{ id: 5, can_manual_complete: 1, date: '2025-06-18' }] } : step)), ...fields } },
  })

  function setup(handler: (request: RecordedRequest) => RequestOutcome) {
    const fake = fakeUni()
    fake.seedStorage({ userinfo: { uid: 7, svip: 1 } })
    fake.onRequest(handler)
    return { fake, viewer: useLesson() }
  }

  it('returns to the task\'s step after a completion, or to the last step of a shorter lesson', async () => {
    let keys = EIGHT
    const { fake, viewer } = setup(request => (request.method === 'POST' ? { data: { code: 0 } } : lessonAnswer(keys)))
    await viewer.open({ id: '3' })
    expect(fake.requests[0].data).toMatchObject({ course_id: 3 })
    // Five moves from the first step lead to index 5, shown as 6/8, which is the tasks step. Each
    // move also scrolls the page back to the top.
    for (let i = 0; i < 5; i++)
      viewer.next()
    expect([viewer.counter.value, viewer.step.value?.key, fake.scrolls.at(-1)]).toEqual(['6/8', 'tasks', { scrollTop: 0, selector: undefined, duration: 180 }])
    viewer.tapTask(viewer.step.value!.tasks[0])
    // The three requests are the first load, the completion and the load that follows it. The
    // position is checked only after that last one has settled.
    await vi.waitFor(() => expect(fake.requests).toHaveLength(3))
    await fake.settle()
    expect(viewer.index.value).toBe(5)
    expect(fake.requests[1].data).toMatchObject({ task_id: 5, date: '2025-06-18' })

    // The shorter lesson has no index 5, so the viewer lands on its last step, 4/4. It goes by
    // position and not by key, as the tasks step is now at index 2.
    keys = ['story', 'quote', 'tasks', 'coach']
    viewer.tapTask(viewer.step.value!.tasks[0])
    await vi.waitFor(() => expect(fake.requests).toHaveLength(5))
    await fake.settle()
    expect(viewer.counter.value).toBe('4/4')
  })

  it('finishes once, toasts "学习完成" and switches to the camp tab after 500 ms, taking no tap meanwhile', async () => {
    const { fake, viewer } = setup(request => (request.method === 'POST' ? { data: { code: 0 } } : lessonAnswer(['coach'])))
    await viewer.open({ course_id: '3' })
    expect(viewer.last.value).toBe(true)
    vi.useFakeTimers({ toFake: ['setTimeout'] })
    // Two taps in a row, neither awaited, must lead to a single POST. The lock has to be set
    // before the first call waits for anything.
    void viewer.finish()
    void viewer.finish()
    await fake.settle()
    expect(fake.toasts.map(toast => toast.title)).toEqual(['学习完成'])
    expect(fake.navigations).toEqual([])
    // One millisecond before the end of the delay, another tap is still ignored and the tab has
    // not been switched.
    await vi.advanceTimersByTimeAsync(FINISH_DELAY_MS - 1)
    void viewer.finish()
    expect([viewer.submitting.value, fake.navigations]).toEqual([true, []])
    await vi.advanceTimersByTimeAsync(1)
    vi.useRealTimers()
    await fake.settle()
    expect(fake.navigations).toEqual([{ api: 'switchTab', url: '/pages/xunlianying/index' }])
    expect(fake.requests.filter(request => request.method === 'POST')).toHaveLength(1)
  })

  // The refusal has an empty msg, so the viewer's own text is toasted. The viewer adds no toast
  // for the other two, and in all three the button is free again.
  it.each<[string, RequestOutcome, string[]]>([
    ['refused', { data: { code: 1, msg: '' } }, ['提交失败']],
    ['answered by an HTML page', { statusCode: 500, data: '<html></html>' }, []],
    ['not answered', requestFailure(), []],
  ])('stays on the step when the finish is %s, toasting only a refusal', async (_, outcome, toasts) => {
    const { fake, viewer } = setup(request => (request.method === 'POST' ? outcome : lessonAnswer(['coach'])))
    await viewer.open({ course_id: '3' })
    await viewer.finish()
    await fake.settle()
    expect(fake.toasts.map(toast => [toast.title, toast.icon])).toEqual(toasts.map(title => [title, 'none']))
    expect([fake.navigations, viewer.submitting.value]).toEqual([[], false])
  })

  it('leads back without a request when the lesson may not be finished', async () => {
    // A POST would be refused here, but none is sent: the one request is the load, and finish()
    // goes straight to the camp tab.
    const { fake, viewer } = setup(request => (request.method === 'POST' ? { data: { code: 1, msg: '' } } : lessonAnswer(['coach'], { can_complete: 0 })))
    await viewer.open({ course_id: '3' })
    await viewer.finish()
    await fake.settle()
    expect(fake.navigations).toEqual([{ api: 'switchTab', url: '/pages/xunlianying/index' }])
    expect(fake.requests).toHaveLength(1)
  })

  it('shows the empty card for a lesson without steps and the error card when no answer comes', async () => {
    const { fake, viewer } = setup(() => lessonAnswer([]))
    await viewer.open({ course_id: '3' })
    // Without any steps the counter still reads 1/8, so the total falls back to 8 and does not
    // become 0.
    expect([viewer.view.value, viewer.message.value, viewer.counter.value]).toEqual(['empty', '该课程暂未配置详情内容', '1/8'])
    fake.onRequest(() => requestFailure())
    await viewer.reload()
    expect([viewer.view.value, viewer.message.value]).toEqual(['error', '接口请求失败，请检查本地服务是否启动'])
  })
})
