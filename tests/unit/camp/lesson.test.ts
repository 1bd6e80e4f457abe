import { afterEach, describe, expect, it, vi } from 'vitest'
import {
  finishLesson,
  introLines,
  lessonFlag,
  lessonHeader,
  loadLesson,
  nextLessonStep,
  normalizeLessonSteps,
  previousLessonStep,
  progressPercent,
  readLesson,
  readLessonTask,
  splitLines,
  splitTagText,
  stepCount,
  tapLessonTask,
} from '@/camp/lesson'
import { FINISH_DELAY_MS, useLesson } from '@/camp/use-lesson'
import { fakeUni, type RecordedRequest, requestFailure, type RequestOutcome } from '../../support/fake-uni'

const EIGHT = ['story', 'quote', 'body', 'body2', 'focus', 'tasks', 'pitfall', 'coach']
const rawSteps = (keys = EIGHT) => keys.map(key => (key === 'body' ? { key, cards: [{ title: 'a' }, null, { title: 'b' }, {}, { title: 'c' }] } : { key }))

afterEach(() => {
  vi.useRealTimers()
})

describe('normalizeLessonSteps', () => {
  it('drops body2 and puts the body\'s cards in a step right after it', () => {
    const steps = normalizeLessonSteps(rawSteps())
    expect(steps.map(step => step.key)).toEqual(['story', 'quote', 'body', 'bodyCards', 'focus', 'tasks', 'pitfall', 'coach'])
    expect(steps[3].cards.map(card => card.title)).toEqual(['a', 'b', 'c'])
  })

  it('adds no cards step for empty cards, only the first body\'s, and keeps an unknown kind', () => {
    expect(normalizeLessonSteps([{ key: 'body', cards: [null, {}, ''] }]).map(step => step.key)).toEqual(['body'])
    expect(normalizeLessonSteps([null, { key: 'body', cards: [{ title: 'a' }] }, { key: 'x' }, { key: 'body', cards: [{ title: 'b' }] }]).map(step => step.key))
      .toEqual(['body', 'bodyCards', 'x', 'body'])
    expect(normalizeLessonSteps('steps')).toEqual([])
  })
})

describe('texts of a step', () => {
  it.each<[unknown, string[]]>([
    ['必学|饮食，习惯,运动\r\n睡眠｜心态', ['必学', '饮食', '习惯', '运动', '睡眠', '心态']],
    [['必学', ' 饮食 ', ''], ['必学', '饮食']],
    [' ||\n', []],
    [undefined, []],
  ])('splits the tags %o', (value, texts) => {
    expect(splitTagText(value).map(tag => tag.text)).toEqual(texts)
  })

  it('styles the tags green, mint, yellow, coral, blue in turn', () => {
    expect(splitTagText('a|b|c|d|e|f').map(tag => tag.style)).toEqual(['green', 'mint', 'yellow', 'coral', 'blue', 'green'])
  })

  it('splits lines and turns "#" lines into sub-headings', () => {
    expect(splitLines('  一\r\n\r\n 二 \r三\n')).toEqual(['一', '二', '三'])
    expect(introLines('## 为什么\n正文 # 不是标题')).toEqual([{ text: '为什么', heading: true }, { text: '正文 # 不是标题', heading: false }])
  })

  it.each<[unknown, boolean]>([[undefined, false], [false, false], [0, false], ['', false], ['0', false], [' 0 ', false], [1, true], ['1', true], ['no', true], [true, true]])(
    'reads the task flag %o as %s',
    (value, flag) => {
      expect(lessonFlag(value)).toBe(flag)
      expect(readLessonTask({ completed: value }).completed).toBe(flag)
    },
  )
})

describe('the counter and the header', () => {
  it('counts 1/8 at 13 % with no steps, and keeps the index in range', () => {
    expect([stepCount([]), progressPercent(0, [])]).toEqual([8, 13])
    const steps = normalizeLessonSteps(rawSteps())
    expect(progressPercent(7, steps)).toBe(100)
    expect([previousLessonStep(0), previousLessonStep(3), nextLessonStep(7, steps), nextLessonStep(6, steps)]).toEqual([0, 2, 7, 7])
  })

  it('takes the day, days and tags from the lesson before the step, the cover from the step first', () => {
    const lesson = readLesson({ course: { day_no: 0, tags: '课程' }, camp: {}, steps: [{ key: 'story', day_no: 3, total_days: 21, tags: '', cover_image: '/a.png' }] })
    expect(lessonHeader(lesson, lesson.steps[0])).toMatchObject({ dayText: '03', totalDays: 21, tags: [{ text: '课程', style: 'green' }], cover: expect.stringMatching(/\/a\.png$/) })
    expect(lessonHeader(null, undefined)).toEqual({ dayText: '01', totalDays: 28, tags: [], cover: '' })
  })

  it.each<[unknown, boolean]>([[undefined, true], [1, true], ['1', true], [0, false], ['', false]])('may finish with can_complete %o: %s', (value, may) => {
    expect(readLesson({ can_complete: value }).mayFinish).toBe(may)
  })

  it('taps a task: done does nothing, by hand first, then its route, else the hint', () => {
    const task = readLessonTask({ id: 1, action_path: '/pages/yinshidk/yinshidk' })
    expect(tapLessonTask({ ...task, completed: true })).toEqual({ kind: 'none' })
    expect(tapLessonTask({ ...task, can_manual_complete: true })).toEqual({ kind: 'complete' })
    expect(tapLessonTask(task)).toEqual({ kind: 'open', url: '/pages/yinshidk/yinshidk' })
    expect(tapLessonTask({ ...task, action_path: '' })).toEqual({ kind: 'hint', text: '看完课程后自动完成' })
  })
})

describe('requests', () => {
  it.each<[string, RequestOutcome, string]>([
    ['another code with a text', { data: { code: 403, msg: '课程还未解锁' } }, '课程还未解锁'],
    ['another code', { data: { code: 1, msg: '' } }, '课程详情加载失败'],
    ['an HTML page', { statusCode: 500, data: '<html></html>' }, '接口请求失败，请检查本地服务是否启动'],
  ])('fails the load on %s', async (_, outcome, text) => {
    fakeUni().onRequest(() => outcome)
    expect(await loadLesson('7', 3)).toEqual({ kind: 'failed', text })
  })

  it.each([[12, 720], [0, 0]])('sends %i minutes as learned_seconds %i', async (minutes, seconds) => {
    const fake = fakeUni()
    fake.onRequest(() => ({ data: { code: 0 } }))
    await finishLesson('7', { id: 3, day_no: 1, duration_minutes: minutes, tags: '', cover_image: '' })
    expect(fake.requests[0].data).toMatchObject({ user_id: '7', course_id: 3, learned_seconds: seconds })
  })
})

describe('the lesson viewer', () => {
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
    for (let i = 0; i < 5; i++)
      viewer.next()
    expect([viewer.counter.value, viewer.step.value?.key, fake.scrolls.at(-1)]).toEqual(['6/8', 'tasks', { scrollTop: 0, selector: undefined, duration: 180 }])
    viewer.tapTask(viewer.step.value!.tasks[0])
    await vi.waitFor(() => expect(fake.requests).toHaveLength(3))
    await fake.settle()
    expect(viewer.index.value).toBe(5)
    expect(fake.requests[1].data).toMatchObject({ task_id: 5, date: '2025-06-18' })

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
    void viewer.finish()
    void viewer.finish()
    await fake.settle()
    expect(fake.toasts.map(toast => toast.title)).toEqual(['学习完成'])
    expect(fake.navigations).toEqual([])
    await vi.advanceTimersByTimeAsync(FINISH_DELAY_MS - 1)
    void viewer.finish()
    expect([viewer.submitting.value, fake.navigations]).toEqual([true, []])
    await vi.advanceTimersByTimeAsync(1)
    vi.useRealTimers()
    await fake.settle()
    expect(fake.navigations).toEqual([{ api: 'switchTab', url: '/pages/xunlianying/index' }])
    expect(fake.requests.filter(request => request.method === 'POST')).toHaveLength(1)
  })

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
    expect([viewer.view.value, viewer.message.value, viewer.counter.value]).toEqual(['empty', '该课程暂未配置详情内容', '1/8'])
    fake.onRequest(() => requestFailure())
    await viewer.reload()
    expect([viewer.view.value, viewer.message.value]).toEqual(['error', '接口请求失败，请检查本地服务是否启动'])
  })
})
