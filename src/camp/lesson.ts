// The lesson viewer: one lesson as a sequence of steps, its tags and lines, the step counter, and
// the lesson's completion and tasks. Lessons are shown as plain text, never as markup.
import { resolveAssetUrl } from '@/common/assets'
import { stampChange } from '@/common/change-stamps'
import { loaded, loadFailed, type LoadOutcome, refused, saved, type SaveOutcome } from '@/common/outcome'
import { mainRequest, readEnvelope } from '@/common/request'
import { STORAGE_KEYS } from '@/common/storage-keys'
import { type AnyRecord, asRecord, asText, isFilledNonZero, toNumber } from '@/common/values'

export const LESSON_SCRIPT = '/svk/xlyapi/kcdetail.php'
export const LESSON_FAILED_TEXT = '课程详情加载失败'
export const LESSON_NO_ANSWER_TEXT = '接口请求失败，请检查本地服务是否启动'
export const LESSON_NO_STEPS_TEXT = '该课程暂未配置详情内容'
export const FINISH_REFUSED_TEXT = '提交失败'
export const TASK_REFUSED_TEXT = '操作失败'
export const LESSON_DONE_TEXT = '学习完成'
export const AUTO_TASK_TEXT = '看完课程后自动完成'
export const COACH_AVATAR = '/static/xunlianying/home/coach-avatar.jpg'
/** The step count shown while a lesson has no steps. */
const PLACEHOLDER_STEP_COUNT = 8

export interface LessonCard {
  title: string
  desc: string
  points: string[]
}

/** A task of a "tasks" step. */
export interface LessonTask {
  id: string | number
  title: string
  description: string
  completed: boolean
  can_manual_complete: boolean
  action_path: string
  /** The day the task belongs to, sent back on completion; '' when none. */
  date: string
}

/** One step of a lesson; `key` names its kind, and each kind reads its own fields. */
export interface LessonStep {
  key: string
  title: string
  intro: string
  content: string
  course_title: string
  phase_title: string
  avatar: string
  cards: LessonCard[]
  diet_desc: string
  diet: string[]
  sport_desc: string
  sport: string[]
  tasks: LessonTask[]
  day_no: number
  total_days: number
  tags: string | string[]
  cover_image: string
}

export interface LessonCourse {
  id: number
  day_no: number
  duration_minutes: number
  tags: string | string[]
  cover_image: string
}

/** What a successful load gives. */
export interface Lesson {
  course: LessonCourse
  totalDays: number
  /** Whether the last step finishes the lesson ("完成今日打卡") or only leads back ("返回首页"). */
  mayFinish: boolean
  steps: LessonStep[]
}

/** A flag of a task: missing, false, 0, "0" and empty text are false, anything else true. */
export function lessonFlag(value: unknown): boolean {
  return isFilledNonZero(value)
}

function textList(value: unknown): string[] {
  return Array.isArray(value) ? value.map(asText).filter(text => text !== '') : []
}

function tagsOf(value: unknown): string | string[] {
  return Array.isArray(value) ? value.map(asText) : asText(value)
}

/** An entry that carries nothing: not a record, or a record without fields. */
function isEmptyEntry(value: unknown): boolean {
  const record = asRecord(value)
  return !record || Object.keys(record).length === 0
}

function readCard(value: unknown): LessonCard {
  const card = asRecord(value) ?? {}
  return { title: asText(card.title), desc: asText(card.desc), points: textList(card.points) }
}

function readCards(value: unknown): LessonCard[] {
  return Array.isArray(value) ? value.filter(card => !isEmptyEntry(card)).map(readCard) : []
}

export function readLessonTask(value: unknown): LessonTask {
  const task = asRecord(value) ?? {}
  return {
    id: typeof task.id === 'number' ? task.id : asText(task.id),
    title: asText(task.title),
    description: asText(task.description),
    completed: lessonFlag(task.completed),
    can_manual_complete: lessonFlag(task.can_manual_complete),
    action_path: asText(task.action_path),
    date: asText(task.date),
  }
}

function readStep(step: AnyRecord): LessonStep {
  return {
    key: asText(step.key),
    title: asText(step.title),
    intro: asText(step.intro),
    content: asText(step.content),
    course_title: asText(step.course_title),
    phase_title: asText(step.phase_title),
    avatar: asText(step.avatar),
    cards: readCards(step.cards),
    diet_desc: asText(step.diet_desc),
    diet: textList(step.diet),
    sport_desc: asText(step.sport_desc),
    sport: textList(step.sport),
    tasks: Array.isArray(step.tasks) ? step.tasks.map(readLessonTask) : [],
    day_no: toNumber(step.day_no),
    total_days: toNumber(step.total_days),
    tags: tagsOf(step.tags),
    cover_image: asText(step.cover_image),
  }
}

/** The steps in order, "body2" dropped, and the first body step's cards as a step of their own after it. */
export function normalizeLessonSteps(value: unknown): LessonStep[] {
  if (!Array.isArray(value))
    return []
  const steps = value.filter(step => !isEmptyEntry(step)).map(step => readStep(step as AnyRecord)).filter(step => step.key !== 'body2')
  const body = steps.findIndex(step => step.key === 'body')
  if (body < 0 || steps[body].cards.length === 0)
    return steps
  const cardsStep: LessonStep = { ...readStep({ key: 'bodyCards' }), cards: steps[body].cards }
  return [...steps.slice(0, body + 1), cardsStep, ...steps.slice(body + 1)]
}

export type TagStyle = 'green' | 'mint' | 'yellow' | 'coral' | 'blue'
const TAG_STYLES: readonly TagStyle[] = ['green', 'mint', 'yellow', 'coral', 'blue']

export interface LessonTag {
  text: string
  style: TagStyle
}

export function splitTagText(value: unknown): LessonTag[] {
  const text = Array.isArray(value) ? value.map(asText).join('|') : asText(value)
  return text
    .replace(/\r\n?/g, '\n')
    .replace(/｜/g, '|')
    .split(/[\n,，|]+/)
    .map(piece => piece.trim())
    .filter(piece => piece !== '')
    .map((piece, index) => ({ text: piece, style: TAG_STYLES[index % TAG_STYLES.length] }))
}

export function splitLines(value: unknown): string[] {
  return asText(value)
    .replace(/\r\n?/g, '\n')
    .trim()
    .split(/\n+/)
    .map(line => line.trim())
    .filter(line => line !== '')
}

export interface IntroLine {
  text: string
  heading: boolean
}

/** A body intro's lines; a line that begins with "#" is a sub-heading, its "#" signs and the blanks after them removed. */
export function introLines(value: unknown): IntroLine[] {
  return splitLines(value).map(line => (line.startsWith('#') ? { text: line.replace(/^#+\s*/, ''), heading: true } : { text: line, heading: false }))
}

export function stepCount(steps: readonly LessonStep[]): number {
  return steps.length > 0 ? steps.length : PLACEHOLDER_STEP_COUNT
}

export function isLastStep(index: number, steps: readonly LessonStep[]): boolean {
  return index >= stepCount(steps) - 1
}

export function progressPercent(index: number, steps: readonly LessonStep[]): number {
  return Math.round(((index + 1) / stepCount(steps)) * 100)
}

export function previousLessonStep(index: number): number {
  return index > 0 ? index - 1 : index
}

export function nextLessonStep(index: number, steps: readonly LessonStep[]): number {
  return isLastStep(index, steps) ? index : index + 1
}

/** What the top of the screen shows, from the lesson and then the current step. */
export interface LessonHeader {
  /** At least two digits. */
  dayText: string
  totalDays: number
  tags: LessonTag[]
  cover: string
}

export function lessonHeader(lesson: Lesson | null, step: LessonStep | undefined): LessonHeader {
  const dayNo = lesson?.course.day_no || step?.day_no || 1
  const stepTags = splitTagText(step?.tags)
  return {
    dayText: String(dayNo).padStart(2, '0'),
    totalDays: lesson?.totalDays || step?.total_days || 28,
    tags: stepTags.length > 0 ? stepTags : splitTagText(lesson?.course.tags),
    cover: resolveAssetUrl(step?.cover_image || lesson?.course.cover_image),
  }
}

export function readLesson(value: unknown): Lesson {
  const data = asRecord(value) ?? {}
  const course = asRecord(data.course) ?? {}
  return {
    course: {
      id: toNumber(course.id),
      day_no: toNumber(course.day_no),
      duration_minutes: toNumber(course.duration_minutes),
      tags: tagsOf(course.tags),
      cover_image: asText(course.cover_image),
    },
    totalDays: toNumber(asRecord(data.camp)?.total_days),
    mayFinish: data.can_complete === undefined || toNumber(data.can_complete) === 1,
    steps: normalizeLessonSteps(data.steps),
  }
}

/** GET of a lesson; an answer that is no envelope counts as no answer. */
export async function loadLesson(uid: string, courseId: number): Promise<LoadOutcome<Lesson>> {
  const envelope = readEnvelope(await mainRequest({ url: LESSON_SCRIPT, method: 'GET', data: { user_id: uid, course_id: courseId } }))
  if (!envelope || Number.isNaN(envelope.code))
    return loadFailed(LESSON_NO_ANSWER_TEXT)
  return envelope.code === 0 ? loaded(readLesson(envelope.data)) : loadFailed(envelope.msg || LESSON_FAILED_TEXT)
}

/** A refusal toasts the server's text or the fixed one; an answer that is no envelope counts as no answer and shows nothing. */
async function post(m: string, data: Record<string, unknown>, refusedText: string): Promise<SaveOutcome> {
  const envelope = readEnvelope(await mainRequest({ url: `${LESSON_SCRIPT}?m=${m}`, method: 'POST', data }))
  if (!envelope || Number.isNaN(envelope.code))
    return refused('')
  if (envelope.code !== 0)
    return refused(envelope.msg || refusedText)
  // The camp day shows the lesson and its tasks: its next show loads again.
  stampChange([STORAGE_KEYS.healthDataDirty])
  return saved()
}

/** POST of the finished lesson with the time it takes, 60 s a minute. */
export function finishLesson(uid: string, course: LessonCourse): Promise<SaveOutcome> {
  return post('complete', { user_id: uid, course_id: course.id, learned_seconds: 60 * course.duration_minutes }, FINISH_REFUSED_TEXT)
}

export function completeLessonTask(uid: string, task: LessonTask): Promise<SaveOutcome> {
  return post('complete_task', { user_id: uid, task_id: task.id, date: task.date }, TASK_REFUSED_TEXT)
}

export type LessonTaskAction =
  | { kind: 'none' }
  | { kind: 'complete' }
  | { kind: 'open', url: string }
  | { kind: 'hint', text: string }

/** What a tap on a task does: nothing when done, a completion by hand, its route, or the hint. */
export function tapLessonTask(task: LessonTask): LessonTaskAction {
  if (task.completed)
    return { kind: 'none' }
  if (task.can_manual_complete)
    return { kind: 'complete' }
  if (task.action_path)
    return { kind: 'open', url: task.action_path }
  return { kind: 'hint', text: AUTO_TASK_TEXT }
}

/** Two-digit position of a card: "01", "02", ... */
export function cardNumber(index: number): string {
  return String(index + 1).padStart(2, '0')
}

export function coachPicture(step: LessonStep): string {
  return step.avatar ? resolveAssetUrl(step.avatar) : COACH_AVATAR
}
