// The camp tab: one day of the user's camp term from the server, what the screen shows of it, and
// what a tap on a task does.
import { resolveAssetUrl } from '@/common/assets'
import { stampChange } from '@/common/change-stamps'
import { normalizeDayText } from '@/common/dates'
import { loaded, loadFailed, type LoadOutcome, refused, saved, type SaveOutcome } from '@/common/outcome'
import { mainRequest, readEnvelope } from '@/common/request'
import { COURSE_LIST_ROUTE, DAY_SUMMARY_ROUTE, DIET_CHECKIN_ROUTE, type PageQuery, pageUrl, RECIPES_ROUTE, routePath, SPORT_CHECKIN_ROUTE } from '@/common/routes'
import { STORAGE_KEYS } from '@/common/storage-keys'
import { type AnyRecord, asId, asRecord, asText, isOne, toNumber } from '@/common/values'
import { type ScrollTarget, writeRecipeNavIntent } from '@/health/recipes'
import type { CampPeriod } from './enrolment'

export const CAMP_DAY_SCRIPT = '/svk/xlyapi/index.php'

export const DEFAULT_CAMP_TITLE = 'Sorvane 28天科学减脂训练营'
export const DEFAULT_TOTAL_DAYS = 28
export const DEFAULT_STATUS_TEXT = '进行中'
export const DEFAULT_PHASE = '启动掉秤期'
export const DEFAULT_COACH_TIP = '先做到60分，比追求完美更重要。'
export const NO_MEAL_TEXT = '暂无安排'
export const NO_COURSE_TITLE = '今日课程准备中'
export const COURSE_THUMBNAIL = '/static/xunlianying/home/course-thumbnail.png'
export const FIRST_CALENDAR_DAY = '2024-01-01'

export const CAMP_DAY_FAILED_TEXT = '网络请求失败，请稍后重试。'
export const MEMBER_MESSAGE = '加入会员后即可参加训练营。'
export const ENROLMENT_MESSAGE = '完成入营资料后，即可开启28天训练营。'
export const PENDING_MESSAGE = '训练营尚未开营。'
export const NO_TASKS_MESSAGE = '当前日期暂无训练任务。'
export const UNAVAILABLE_MESSAGE = '当前训练营暂不可用。'
export const FUTURE_DAY_TEXT = '未来日期不可点击'
export const NOT_OPEN_YET_TEXT = '开营后开放'
export const TASK_DONE_TEXT = '已完成'
export const WECHAT_COPIED_TEXT = '微信号已复制'

/** A task of the camp day. */
export interface CampTask {
  id: string | number
  title: string
  /** "diet", "sport" or another kind. */
  type: string
  completed: boolean
  /** "course", "route", "weight_popup" or "custom_complete"; anything else is inert. */
  action_type: string
  action_path: string
  action_text: string
}

/** The user's term, as far as the camp tab shows it. */
export type CampDayPeriod = Pick<CampPeriod, 'name' | 'start_date' | 'coach_wechat' | 'coach_qr_image'>

export interface CampProgress {
  completed: number
  total: number
  percent: number
  streak: number
  weekRate: number
}

/** A date mark of the calendar, handed to it as the server sent it. */
export interface CalendarMark {
  date: string
  info: string
  data?: Record<string, unknown>
}

/**
 * The server's marks; an entry without a day text would break the calendar, so it is left out, and
 * an `info` that is not text (or a number) is shown as none.
 */
export function readCalendarMarks(value: unknown): CalendarMark[] {
  if (!Array.isArray(value))
    return []
  return value.filter(mark => typeof asRecord(mark)?.date === 'string')
    .map(mark => ({ ...mark, info: asText(mark.info) }) as CalendarMark)
}

/** The `data` of the camp-day answer, read field by field. */
export interface CampDay {
  /** Only the number 1 counts as enrolled. */
  enrolled: boolean
  camp_state: string
  camp_status_text: string
  camp: { title: string, total_days: number }
  period: CampDayPeriod
  days_until_start: number
  date: string
  day_no: number
  phase: { title: string }
  coach_tip: string
  progress: CampProgress
  tasks: CampTask[]
  course: { title: string, day_no: string, cover_image: string }
  diet_plan: { meals: { breakfast: string, lunch: string, dinner: string } }
  calendar: { start_date: string, max_date: string, today: string, selected: CalendarMark[] }
  enrollment: { start_date: string }
}

export function readCampTask(value: unknown): CampTask {
  const task = asRecord(value) ?? {}
  return {
    id: asId(task.id),
    title: asText(task.title),
    type: asText(task.type),
    completed: isOne(task.completed),
    action_type: asText(task.action_type),
    action_path: asText(task.action_path),
    action_text: asText(task.action_text),
  }
}

export function readCampDayPeriod(value: unknown): CampDayPeriod {
  const period = asRecord(value) ?? {}
  return {
    name: asText(period.name),
    start_date: asText(period.start_date),
    coach_wechat: asText(period.coach_wechat),
    coach_qr_image: asText(period.coach_qr_image),
  }
}

const recordOf = (value: unknown): AnyRecord => asRecord(value) ?? {}

export function readCampDay(value: unknown): CampDay {
  const data = recordOf(value)
  const camp = recordOf(data.camp)
  const progress = recordOf(data.progress)
  const course = recordOf(data.course)
  const meals = recordOf(recordOf(data.diet_plan).meals)
  const calendar = recordOf(data.calendar)
  return {
    enrolled: data.enrolled === 1,
    camp_state: asText(data.camp_state),
    camp_status_text: asText(data.camp_status_text),
    camp: { title: asText(camp.title), total_days: toNumber(camp.total_days) },
    period: readCampDayPeriod(data.period),
    days_until_start: toNumber(data.days_until_start),
    date: asText(data.date),
    day_no: toNumber(data.day_no),
    phase: { title: asText(recordOf(data.phase).title) },
    coach_tip: asText(data.coach_tip),
    progress: {
      completed: toNumber(progress.completed),
      total: toNumber(progress.total),
      percent: toNumber(progress.percent),
      streak: toNumber(progress.streak),
      weekRate: toNumber(progress.week_rate),
    },
    tasks: Array.isArray(data.tasks) ? data.tasks.map(readCampTask) : [],
    course: { title: asText(course.title), day_no: asText(course.day_no), cover_image: asText(course.cover_image) },
    diet_plan: { meals: { breakfast: asText(meals.breakfast), lunch: asText(meals.lunch), dinner: asText(meals.dinner) } },
    calendar: {
      start_date: asText(calendar.start_date),
      max_date: asText(calendar.max_date),
      today: asText(calendar.today),
      selected: readCalendarMarks(calendar.selected),
    },
    enrollment: { start_date: asText(recordOf(data.enrollment).start_date) },
  }
}

export interface CampMeal {
  label: string
  text: string
}

/** What the screen shows of a running day. */
export interface CampDayView {
  /** The day the answer describes: it becomes the selected day. */
  day: string
  campState: 'active' | 'finished'
  title: string
  /** At least two digits. */
  dayNo: string
  totalDays: number
  status: string
  phase: string
  progress: CampProgress
  /** The ring's share, 0 to 1; the text shows the percent as sent. */
  ringPosition: number
  tasks: CampTask[]
  courseTitle: string
  /** '' when the lesson has no cover. */
  cover: string
  meals: CampMeal[]
  coachTip: string
  calendarStart: string
  calendarEnd: string
  marks: CalendarMark[]
  /** The normal view: a finished camp, or a day with tasks; else "今日内容准备中". */
  hasContent: boolean
}

/** What one camp-day answer means for the screen. */
export type CampDayAnswer =
  | { kind: 'running', view: CampDayView }
  /** Enrolled, term not begun; `title` is '' when the answer has none. */
  | { kind: 'pending', title: string, period: CampDayPeriod, daysUntilStart: number }
  | { kind: 'unavailable', title: string, message: string }
  /** Not enrolled, or another code: the enrolment card. */
  | { kind: 'enrolment' }

/** A day label at the head of a lesson title: "Day 9：", "day09:", "DAY 12". */
const DAY_LABEL = /^day\s*\d+[:：]?/i

export function courseCardTitle(title: string, dayNo: string): string {
  if (!title)
    return NO_COURSE_TITLE
  return `Day ${dayNo}：${title.replace(DAY_LABEL, '')}`
}

function padDayNo(value: number): string {
  const dayNo = value === 0 ? 1 : value
  return String(dayNo).padStart(2, '0')
}

/** The running day as the screen shows it; `today` is the phone's day. */
export function applyCampDay(data: CampDay, requestedDay: string, today: string): CampDayView {
  const { progress, calendar } = data
  const meals = data.diet_plan.meals
  return {
    day: normalizeDayText(data.date) || requestedDay,
    campState: data.camp_state === 'finished' ? 'finished' : 'active',
    title: data.camp.title || DEFAULT_CAMP_TITLE,
    dayNo: padDayNo(data.day_no),
    totalDays: data.camp.total_days || DEFAULT_TOTAL_DAYS,
    status: data.camp_status_text || DEFAULT_STATUS_TEXT,
    phase: data.phase.title || DEFAULT_PHASE,
    progress: { ...progress },
    ringPosition: Math.min(1, Math.max(0, progress.percent / 100)),
    tasks: data.tasks,
    courseTitle: courseCardTitle(data.course.title, data.course.day_no),
    cover: resolveAssetUrl(data.course.cover_image),
    meals: [
      { label: '早餐', text: meals.breakfast || NO_MEAL_TEXT },
      { label: '午餐', text: meals.lunch || NO_MEAL_TEXT },
      { label: '晚餐', text: meals.dinner || NO_MEAL_TEXT },
    ],
    coachTip: data.coach_tip || DEFAULT_COACH_TIP,
    calendarStart: normalizeDayText(calendar.start_date) || normalizeDayText(data.enrollment.start_date) || FIRST_CALENDAR_DAY,
    calendarEnd: normalizeDayText(calendar.max_date) || normalizeDayText(calendar.today) || today,
    marks: calendar.selected,
    hasContent: data.camp_state === 'finished' || data.tasks.length > 0,
  }
}

/**
 * What a camp-day body means; null when it is no envelope (an HTML page, a body that is not
 * JSON, no numeric code), which is a failed load and never the enrolment card.
 */
export function classifyCampDay(body: unknown, requestedDay: string, today: string): CampDayAnswer | null {
  const envelope = readEnvelope(body)
  if (!envelope || Number.isNaN(envelope.code))
    return null
  const data = readCampDay(envelope.data)
  if (envelope.code !== 0 || !data.enrolled)
    return { kind: 'enrolment' }
  if (data.camp_state === 'pending')
    return { kind: 'pending', title: data.camp.title, period: data.period, daysUntilStart: data.days_until_start }
  if (data.camp_state === 'active' || data.camp_state === 'finished')
    return { kind: 'running', view: applyCampDay(data, requestedDay, today) }
  return { kind: 'unavailable', title: data.camp.title, message: data.camp_status_text || UNAVAILABLE_MESSAGE }
}

/** GET of one camp day for the user. */
export async function loadCampDay(uid: string, day: string, today: string): Promise<LoadOutcome<CampDayAnswer>> {
  const body = await mainRequest({ url: CAMP_DAY_SCRIPT, method: 'GET', data: { user_id: uid, date: day } })
  const answer = classifyCampDay(body, day, today)
  return answer ? loaded(answer) : loadFailed(CAMP_DAY_FAILED_TEXT)
}

/** Whether the day lies after today; both are compared padded, and a day that is no real day is not future. */
export function isFutureDay(day: string, today: string): boolean {
  const asked = normalizeDayText(day)
  const current = normalizeDayText(today)
  return asked !== '' && current !== '' && asked.replace(/-/g, '') > current.replace(/-/g, '')
}

/** The URL with the non-empty parameters added after "?", or after "&" when it holds a query already. */
export function appendQuery(url: string, params: PageQuery): string {
  const query = pageUrl('', params)
  if (!query)
    return url
  return url.includes('?') ? `${url}&${query.slice(1)}` : url + query
}

/** What a tap on a task's button does. */
export type CampTaskAction =
  | { kind: 'recipes', target: ScrollTarget }
  | { kind: 'open', url: string }
  | { kind: 'weight-popup' }
  | { kind: 'complete' }
  | { kind: 'none' }

/** The task's action for the selected day: the first rule that matches. */
export function dispatchCampTask(task: CampTask, day: string): CampTaskAction {
  if (!task.completed && task.type === 'diet')
    return { kind: 'recipes', target: 'top' }
  if (!task.completed && task.type === 'sport')
    return { kind: 'recipes', target: 'bottom' }
  switch (task.action_type) {
    case 'course':
      return { kind: 'open', url: COURSE_LIST_ROUTE }
    case 'route': {
      const path = task.action_path.trim()
      if (!path)
        return { kind: 'recipes', target: 'top' }
      const route = routePath(path)
      if (route === DAY_SUMMARY_ROUTE)
        return { kind: 'open', url: appendQuery(path, { jldate: day }) }
      if (route === SPORT_CHECKIN_ROUTE || route === DIET_CHECKIN_ROUTE)
        return { kind: 'open', url: appendQuery(path, { date: day }) }
      return { kind: 'open', url: path }
    }
    case 'weight_popup':
      return { kind: 'weight-popup' }
    case 'custom_complete':
      return { kind: 'complete' }
    default:
      return { kind: 'none' }
  }
}

/** Hands the target and the day to the recipes tab; gives the tab to switch to. */
export function openRecipesTab(target: ScrollTarget, day: string, now = Date.now()): string {
  writeRecipeNavIntent(target, day, now)
  return RECIPES_ROUTE
}

/**
 * POST of a task ticked off by hand. A refusal carries no text: the camp tab leaves the task as it
 * is, and `mainRequest` itself shows what a 400 or 401 says.
 */
export async function completeCampTask(uid: string, task: CampTask, day: string): Promise<SaveOutcome> {
  const body = await mainRequest({
    url: `${CAMP_DAY_SCRIPT}?m=complete_task`,
    method: 'POST',
    data: { user_id: uid, task_id: task.id, date: day },
  })
  if (readEnvelope(body)?.code !== 0)
    return refused('')
  // The screens that summarise the day (the records tab, the me tab) load again on their next show.
  stampChange([STORAGE_KEYS.healthDataDirty])
  return saved()
}

/** The caption of a task's button. */
export function taskButtonText(task: CampTask): string {
  return task.completed && task.action_type === 'custom_complete' ? TASK_DONE_TEXT : task.action_text
}

/** The day the back button returns to: the last calendar day of a finished camp, else today. */
export function campHomeDay(view: Pick<CampDayView, 'campState' | 'calendarEnd'>, today: string): string {
  return view.campState === 'finished' ? view.calendarEnd : today
}

export function campHomeText(view: Pick<CampDayView, 'campState'>): string {
  return view.campState === 'finished' ? '回到结营日' : '回到今天'
}
