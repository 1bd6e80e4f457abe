// The course list: the syllabus of the user's camp term by week, the lesson featured in each week,
// the week tab shown, and which lesson a tap or "继续学习" opens.
import { loaded, loadFailed, type LoadOutcome } from '@/common/outcome'
import { mainRequest, readEnvelope } from '@/common/request'
import { LESSON_ROUTE, pageUrl } from '@/common/routes'
import { asRecord, asText, toNumber } from '@/common/values'

export const COURSE_LIST_SCRIPT = '/svk/xlyapi/kecheng.php'
export const COURSE_LIST_FAILED_TEXT = '课程内容暂时没有加载出来，请检查网络后重试。'
export const COURSE_LOCKED_TEXT = '课程还未解锁'
export const NOTHING_TO_LEARN_TEXT = '暂无可学习课程'
const DESC_LENGTH = 64

/** A lesson as the camp scripts send it. */
export interface CampCourse {
  id: number
  day_no: number
  title: string
  subtitle: string
  /** HTML text. */
  content_body: string
  duration_minutes: number
  learn_status: string
  phase_id: number
}

export type CourseStatus = 'completed' | 'locked' | 'active' | 'unread'

/** A lesson as the list shows it. */
export interface CampCourseView {
  id: number
  /** "Day 05", "Day 12", or "Day" without a day number. */
  day: string
  title: string
  desc: string
  durationMinutes: number
  status: CourseStatus
  phaseId: number
}

export const COURSE_STATUS_LABELS: Readonly<Record<CourseStatus, string>> = {
  completed: '已学习',
  locked: '未解锁',
  active: '进行中',
  unread: '未学习',
}

export function readCampCourse(value: unknown): CampCourse {
  const course = asRecord(value) ?? {}
  return {
    id: toNumber(course.id),
    day_no: toNumber(course.day_no),
    title: asText(course.title),
    subtitle: asText(course.subtitle),
    content_body: asText(course.content_body),
    duration_minutes: toNumber(course.duration_minutes),
    learn_status: asText(course.learn_status),
    phase_id: toNumber(course.phase_id),
  }
}

function statusOf(learnStatus: string): CourseStatus {
  if (learnStatus === 'done')
    return 'completed'
  if (learnStatus === 'locked')
    return 'locked'
  return learnStatus === 'active' || learnStatus === 'learning' ? 'active' : 'unread'
}

/**
 * The plain text of an HTML body: each "<" up to the next ">" dropped, white space runs made one
 * space. One pass: from a "<" without a ">" after it, the rest stays as it is.
 */
function plainText(html: string): string {
  let text = ''
  let from = 0
  for (;;) {
    const open = html.indexOf('<', from)
    const close = open < 0 ? -1 : html.indexOf('>', open + 1)
    if (close < 0)
      break
    text += html.slice(from, open)
    from = close + 1
  }
  return (text + html.slice(from)).replace(/\s+/g, ' ').trim()
}

export function courseDayText(dayNo: number): string {
  if (!dayNo)
    return 'Day'
  return `Day ${dayNo < 10 && dayNo >= 0 ? `0${dayNo}` : dayNo}`
}

export function mapCampCourse(value: unknown): CampCourseView {
  const course = readCampCourse(value)
  return {
    id: course.id,
    day: courseDayText(course.day_no),
    title: course.title || '未命名课程',
    desc: course.subtitle || [...plainText(course.content_body)].slice(0, DESC_LENGTH).join('') || '完成今天的课程学习，继续保持节奏。',
    durationMinutes: course.duration_minutes,
    status: statusOf(course.learn_status),
    phaseId: course.phase_id,
  }
}

export interface HighlightTag {
  text: string
  style: 'glass' | 'yellow'
}

/** The lesson featured on top of a week. */
export interface CourseHighlight {
  dayText: string
  title: string
  tags: HighlightTag[]
  desc: string
  course: CampCourseView | null
}

const HIGHLIGHT_ORDER: readonly CourseStatus[] = ['active', 'unread', 'completed', 'locked']

export function pickHighlightCourse(courses: readonly CampCourseView[]): CourseHighlight {
  const course = HIGHLIGHT_ORDER.map(status => courses.find(item => item.status === status)).find(Boolean)
  if (!course)
    return { dayText: '', title: '暂无今日课程', tags: [{ text: '待更新', style: 'glass' }], desc: '训练营课程正在准备中。', course: null }
  return {
    dayText: `${course.day}：`,
    title: course.title,
    tags: [
      { text: course.durationMinutes > 0 ? `${course.durationMinutes}分钟` : '课程', style: 'glass' },
      { text: course.status === 'completed' ? '已学习' : '必学', style: 'glass' },
      { text: course.status === 'locked' ? '待解锁' : '今日重点', style: 'yellow' },
    ],
    desc: course.desc,
    course,
  }
}

/** One figure of the progress card. */
export interface CourseFigure {
  label: string
  main: string
  second: string
  fire: boolean
}

/** One week tab. */
export interface CampWeek {
  /** "week1", "week2", ... */
  key: string
  phaseId: number
  label: string
  courses: CampCourseView[]
  highlight: CourseHighlight
  progress: CourseFigure[]
}

/** What a successful load gives. */
export interface CourseList {
  weeks: CampWeek[]
  todayCourse: CampCourseView | null
}

export function readCourseList(value: unknown): CourseList {
  const data = asRecord(value) ?? {}
  const progress = asRecord(data.progress) ?? {}
  const completed = toNumber(progress.completed)
  const total = toNumber(progress.total)
  const weeks = (Array.isArray(data.weeks) ? data.weeks : []).map((value, index): CampWeek => {
    const week = asRecord(value) ?? {}
    const courses = (Array.isArray(week.courses) ? week.courses : []).map(mapCampCourse)
    return {
      key: `week${index + 1}`,
      phaseId: toNumber(week.id),
      label: asText(week.title) || `第${index + 1}周`,
      courses,
      highlight: pickHighlightCourse(courses),
      progress: [
        { label: '总进度', main: String(completed), second: `/${total}`, fire: false },
        { label: '本周进度', main: String(courses.filter(course => course.status === 'completed').length), second: `/${courses.length}`, fire: false },
        { label: '已学习课程', main: String(completed), second: '', fire: true },
      ],
    }
  })
  return { weeks, todayCourse: asRecord(data.today_course) ? mapCampCourse(data.today_course) : null }
}

/**
 * The week tab after a load: on the first load the week of today's lesson, else the selected tab
 * while it exists, else the first week.
 */
export function chooseWeek(list: CourseList, selectedKey: string, firstLoad: boolean): string {
  const phase = list.todayCourse?.phaseId ?? 0
  const todays = list.weeks.find(week => week.phaseId === phase)
  if (todays && firstLoad)
    return todays.key
  return list.weeks.some(week => week.key === selectedKey) ? selectedKey : list.weeks[0]?.key ?? selectedKey
}

export function hasCourses(list: CourseList): boolean {
  return list.weeks.some(week => week.courses.length > 0)
}

/** GET of the syllabus; another code, or no envelope, is a failed load. */
export async function loadCourseList(uid: string): Promise<LoadOutcome<CourseList>> {
  const envelope = readEnvelope(await mainRequest({ url: COURSE_LIST_SCRIPT, method: 'GET', data: { user_id: uid } }))
  return envelope?.code === 0 ? loaded(readCourseList(envelope.data)) : loadFailed(COURSE_LIST_FAILED_TEXT)
}

export type CourseOpening =
  | { kind: 'open', url: string }
  | { kind: 'locked', text: string }
  | { kind: 'none' }

/** What a tap on a lesson does: nothing without a lesson, the refusal of a locked one, else the lesson viewer. */
export function openCourse(course: CampCourseView | null | undefined): CourseOpening {
  if (!course || course.id === 0)
    return { kind: 'none' }
  if (course.status === 'locked')
    return { kind: 'locked', text: COURSE_LOCKED_TEXT }
  return { kind: 'open', url: pageUrl(LESSON_ROUTE, { course_id: course.id }) }
}

/** The lesson "继续学习" opens: today's, else the shown week's first active, else its first unread. */
export function continueLearning(todayCourse: CampCourseView | null, week: Pick<CampWeek, 'courses'> | undefined): CampCourseView | null {
  if (todayCourse)
    return todayCourse
  const courses = week?.courses ?? []
  return courses.find(course => course.status === 'active') ?? courses.find(course => course.status === 'unread') ?? null
}

/** The tabs shown before the syllabus loads. */
export const DEFAULT_WEEK_TABS: readonly { key: string, label: string }[] = [
  { key: 'week1', label: '第1周 启动掉秤期' },
  { key: 'week2', label: '第2周 稳定掉秤期' },
  { key: 'week3', label: '第3周 突破卡点期' },
  { key: 'week4', label: '第4周 巩固期' },
]

function sampleLesson(id: number, day: string, title: string, status: CourseStatus, phaseId: number): CampCourseView {
  return { id, day, title, desc: '', durationMinutes: 10, status, phaseId }
}

function sampleWeek(key: string, highlight: Omit<CourseHighlight, 'tags' | 'course'> & { minutes: number, focus: string }, figures: [number, number, number], courses: CampCourseView[]): CampWeek {
  const [total, week, streak] = figures
  return {
    key,
    phaseId: 0,
    label: DEFAULT_WEEK_TABS.find(tab => tab.key === key)?.label ?? key,
    courses,
    highlight: {
      dayText: highlight.dayText,
      title: highlight.title,
      tags: [{ text: `${highlight.minutes}分钟`, style: 'glass' }, { text: '必学', style: 'glass' }, { text: highlight.focus, style: 'yellow' }],
      desc: highlight.desc,
      course: null,
    },
    progress: [
      { label: '总进度', main: String(total), second: '/28', fire: false },
      { label: '本周进度', main: String(week), second: '/7', fire: false },
      { label: '已连续学习', main: String(streak), second: '', fire: true },
    ],
  }
}

/** The syllabus shown before the first load and to a user who is not logged in. */
export const SAMPLE_WEEKS: readonly CampWeek[] = [
  sampleWeek('week1', { dayText: 'Day 05：', title: '喝水与代谢', minutes: 10, focus: '饮水习惯', desc: '每天喝够水，代谢跟着动起来。' }, [4, 4, 4], [
    sampleLesson(9001, 'Day 01 - 04', '从认识身体到三餐搭配', 'completed', 1),
    sampleLesson(9005, 'Day 05', '喝水与代谢', 'active', 1),
    sampleLesson(9006, 'Day 06', '睡眠影响体重', 'unread', 1),
    sampleLesson(9007, 'Day 07', '第一周复盘', 'locked', 1),
  ]),
  sampleWeek('week2', { dayText: 'Day 12：', title: '运动前后怎么吃', minutes: 12, focus: '运动饮食', desc: '吃对时间，运动效果翻倍。' }, [11, 4, 11], [
    sampleLesson(9008, 'Day 08 - 11', '从蛋白质到碳水', 'completed', 2),
    sampleLesson(9012, 'Day 12', '运动前后怎么吃', 'active', 2),
    sampleLesson(9013, 'Day 13', '情绪性进食', 'unread', 2),
    sampleLesson(9014, 'Day 14', '第二周复盘', 'locked', 2),
  ]),
  sampleWeek('week3', { dayText: 'Day 19：', title: '压力与皮质醇', minutes: 11, focus: '情绪管理', desc: '压力大时，身体更想囤积脂肪。' }, [18, 4, 18], [
    sampleLesson(9015, 'Day 15 - 18', '从平台期到零食替换', 'completed', 3),
    sampleLesson(9019, 'Day 19', '压力与皮质醇', 'active', 3),
    sampleLesson(9020, 'Day 20', '体重波动不用慌', 'unread', 3),
    sampleLesson(9021, 'Day 21', '第三周复盘', 'locked', 3),
  ]),
]

/** The week shown: the selected loaded week, else the first loaded one; without loaded weeks a sample. */
export function shownWeek(weeks: readonly CampWeek[], selectedKey: string): CampWeek {
  if (weeks.length > 0)
    return weeks.find(week => week.key === selectedKey) ?? weeks[0]
  return SAMPLE_WEEKS.find(week => week.key === selectedKey) ?? SAMPLE_WEEKS[0]
}
