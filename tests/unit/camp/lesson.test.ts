/*
 * Covers a lesson from its raw answer to its finish: steps are normalised and their texts split,
 * then the counter, header and task taps are derived from them, and loading and finishing go
 * through a fake request layer. Many cases feed missing, blank or string-typed values, since the
 * readers must turn those into fixed shapes before the other functions use them. The request tests
 * install the fake first, then call the loader.
 */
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
import { fakeUni, type RequestOutcome } from '../../support/fake-uni'

const EIGHT = ['story', 'quote', 'body', 'body2', 'focus', 'tasks', 'pitfall', 'coach']
/**
 * The body step gets three real cards with a null and an empty record between them, to show that
 * the blanks are filtered out and the order is kept.
 */
const rawSteps = (keys = EIGHT) => keys.map(key => (key === 'body' ? { key, cards: [{ title: 'a' }, null, { title: 'b' }, {}, { title: 'c' }] } : { key }))

afterEach(() => {
  vi.useRealTimers()
})

describe('normalizeLessonSteps', () => {
  it('drops body2 and puts the body\'s cards in a step right after it', () => {
    // Eight steps go in and eight come out: "body2" is lost and "bodyCards" is gained.
    const steps = normalizeLessonSteps(rawSteps())
    expect(steps.map(step => step.key)).toEqual(['story', 'quote', 'body', 'bodyCards', 'focus', 'tasks', 'pitfall', 'coach'])
    expect(steps[3].cards.map(card => card.title)).toEqual(['a', 'b', 'c'])
  })

  it('adds no cards step for empty cards, only the first body\'s, and keeps an unknown kind', () => {
    expect(normalizeLessonSteps([{ key: 'body', cards: [null, {}, ''] }]).map(step => step.key)).toEqual(['body'])
    // The null entry is dropped, and the second body's card gets no step of its own.
    expect(normalizeLessonSteps([null, { key: 'body', cards: [{ title: 'a' }] }, { key: 'x' }, { key: 'body', cards: [{ title: 'b' }] }]).map(step => step.key))
      .toEqual(['body', 'bodyCards', 'x', 'body'])
    expect(normalizeLessonSteps('steps')).toEqual([])
  })
})

describe('texts of a step', () => {
  // Vertical bars and commas, in ASCII and full width, as well as line breaks separate tags. An
  // array is taken item by item, trimmed, with blanks left out.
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
    // A "#" makes a heading just at the start of a line, and the marks are removed from the text.
    expect(introLines('## 为什么\n正文 # 不是标题')).toEqual([{ text: '为什么', heading: true }, { text: '正文 # 不是标题', heading: false }])
  })

  // Zero and blank texts mean unset, even with spaces around the zero. Other texts count as set,
  // so "no" reads as true.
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
    // With no steps the counter assumes 8, and the first step is 1/8 = 12.5 %, rounded to 13.
    // Index 7 of eight steps gives 100 %.
    expect([stepCount([]), progressPercent(0, [])]).toEqual([8, 13])
    const steps = normalizeLessonSteps(rawSteps())
    expect(progressPercent(7, steps)).toBe(100)
    expect([previousLessonStep(0), previousLessonStep(3), nextLessonStep(7, steps), nextLessonStep(6, steps)]).toEqual([0, 2, 7, 7])
  })

  it('takes the day, days and tags from the lesson before the step, the cover from the step first', () => {
    // The course's day 0 and the camp's absent total don't count as values, so the step's 3 and 21
    // are used. The day is padded to two digits.
    const lesson = readLesson({ course: { day_no: 0, tags: '课程' }, camp: {}, steps: [{ key: 'story', day_no: 3, total_days: 21, tags: '', cover_image: '/a.png' }] })
    expect(lessonHeader(lesson, lesson.steps[0])).toMatchObject({ dayText: '03', totalDays: 21, tags: [{ text: '课程', style: 'green' }], cover: expect.stringMatching(/\/a\.png$/) })
    expect(lessonHeader(null, undefined)).toEqual({ dayText: '01', totalDays: 28, tags: [], cover: '' })
  })

  // An absent can_complete permits finishing, whereas a present but blank one refuses it.
  it.each<[unknown, boolean]>([[undefined, true], [1, true], ['1', true], [0, false], ['', false]])('may finish with can_complete %o: %s', (value, may) => {
    expect(readLesson({ can_complete: value }).mayFinish).toBe(may)
  })

  it('taps a task: done does nothing, by hand first, then its route, else the hint', () => {
    // The task carries a route throughout the first three taps, so they show that completion and
    // then manual completion outrank it.
    const task = readLessonTask({ id: 1, action_path: '/pages/yinshidk/yinshidk' })
    expect(tapLessonTask({ ...task, completed: true })).toEqual({ kind: 'none' })
    expect(tapLessonTask({ ...task, can_manual_complete: true })).toEqual({ kind: 'complete' })
    expect(tapLessonTask(task)).toEqual({ kind: 'open', url: '/pages/yinshidk/yinshidk' })
    expect(tapLessonTask({ ...task, action_path: '' })).toEqual({ kind: 'hint', text: '看完课程后自动完成' })
  })
})

describe('requests', () => {
  // The server's message is shown when it has one; a blank message falls back to the load text. An
  // HTML body can't be read as an answer and gets the connection text instead.
  it.each<[string, RequestOutcome, string]>([
    ['another code with a text', { data: { code: 403, msg: '课程还未解锁' } }, '课程还未解锁'],
    ['another code', { data: { code: 1, msg: '' } }, '课程详情加载失败'],
    ['an HTML page', { statusCode: 500, data: '<html></html>' }, '接口请求失败，请检查本地服务是否启动'],
  ])('fails the load on %s', async (_, outcome, text) => {
    fakeUni().onRequest(() => outcome)
    expect(await loadLesson('7', 3)).toEqual({ kind: 'failed', text })
  })

  // Minutes are sent as seconds, 12 × 60 = 720, and a lesson without a duration sends 0 rather
  // than leaving the field out.
  it.each([[12, 720], [0, 0]])('sends %i minutes as learned_seconds %i', async (minutes, seconds) => {
    const fake = fakeUni()
    fake.onRequest(() => ({ data: { code: 0 } }))
    await finishLesson('7', { id: 3, day_no: 1, duration_minutes: minutes, tags: '', cover_image: '' })
    expect(fake.requests[0].data).toMatchObject({ user_id: '7', course_id: 3, learned_seconds: seconds })
  })
})
