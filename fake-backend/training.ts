// The training camp as the stand-in knows it: the camp, each user's term, the 28 lessons, what
// each user finished, and the tasks of a camp day, which follow the user's check-ins and records.
// It knows nothing of the rest of the stand-in's state, which holds it and gives it the user's day.
const DAY_MS = 86400000

/** A camp term as the camp scripts send it. */
export interface CampPeriodRecord {
  id: number
  name: string
  /** YYYY-MM-DD */
  start_date: string
  end_date: string
  coach_wechat: string
  /** Server path of the coach's QR picture; '' when none. */
  coach_qr_image: string
}

/** A user enrolled in a term. */
export interface CampEnrolment {
  uid: number
  period: CampPeriodRecord
}

export interface TrainingState {
  title: string
  totalDays: number
  enrolments: CampEnrolment[]
  /** Lessons studied to the end, by "uid|courseId": the seconds the app reported. */
  finishedLessons: Map<string, number>
  /** Tasks ticked off by hand, as "uid|day|taskId". */
  completedTasks: Set<string>
}

export const CAMP_TITLE = 'Sorvane 28天科学减脂训练营'
export const CAMP_TOTAL_DAYS = 28

export const WEEK_TITLES = ['第1周 启动掉秤期', '第2周 稳定掉秤期', '第3周 突破卡点期', '第4周 巩固期']

const LESSON_TITLES = [
  '认识你的身体基础代谢',
  '为什么节食减不下来',
  '一日三餐怎么搭配',
  '读懂食物热量表',
  '喝水与代谢',
  '睡眠影响体重',
  '第一周复盘',
  '蛋白质吃够了吗',
  '认识饥饿信号',
  '外卖怎么点',
  '碳水不是敌人',
  '运动前后怎么吃',
  '情绪性进食',
  '第二周复盘',
  '平台期的真相',
  '聚餐不破功',
  '力量训练入门',
  '零食的替换清单',
  '压力与皮质醇',
  '体重波动不用慌',
  '第三周复盘',
  '建立长期饮食习惯',
  '维持期怎么吃',
  '运动习惯不断档',
  '应对反弹的信号',
  '给自己的饮食规则',
  '28天之后的计划',
  '结营总结',
]

export interface CampLesson {
  id: number
  day_no: number
  title: string
  subtitle: string
  content_body: string
  duration_minutes: number
  phase_id: number
  tags: string
  cover_image: string
}

/** The 28 lessons, one per camp day, 7 a week. */
export const CAMP_LESSONS: readonly CampLesson[] = LESSON_TITLES.map((title, index) => ({
  id: 101 + index,
  day_no: index + 1,
  title,
  // Every third lesson has no subtitle, so that the list describes it from its body.
  subtitle: index % 3 === 2 ? '' : `Day ${index + 1} 的核心要点，十分钟学会。`,
  content_body: `<p>${title}：今天我们用<strong>十分钟</strong>弄清楚一件事，然后把它变成明天就能做到的小行动。</p>`,
  duration_minutes: 8 + (index % 5),
  phase_id: Math.floor(index / 7) + 1,
  tags: index % 7 === 6 ? '复盘|必学' : '必学|饮食|习惯',
  cover_image: '',
}))

export function lessonById(id: unknown): CampLesson | undefined {
  const wanted = Number(id)
  return CAMP_LESSONS.find(lesson => lesson.id === wanted)
}

/** Local YYYY-MM-DD of a time in milliseconds, moved by whole days. */
export function campDayText(ms: number, offsetDays = 0): string {
  const date = new Date(ms)
  date.setDate(date.getDate() + offsetDays)
  const pad = (n: number) => String(n).padStart(2, '0')
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`
}

/** Local midnight of a real YYYY-MM-DD day in milliseconds; null for anything else. */
export function dayMs(value: unknown): number | null {
  const match = typeof value === 'string' ? /^(\d{4})-(\d{2})-(\d{2})$/.exec(value) : null
  if (!match)
    return null
  const [year, month, day] = match.slice(1).map(Number)
  const date = new Date(year, month - 1, day)
  return date.getFullYear() === year && date.getMonth() === month - 1 && date.getDate() === day ? date.getTime() : null
}

/** Whole days from one YYYY-MM-DD day to another. */
export function daysFrom(from: string, to: string): number {
  return Math.round(((dayMs(to) ?? 0) - (dayMs(from) ?? 0)) / DAY_MS)
}

/** A fresh camp: the demo user on day 9 of a 28-day term, lessons 1-7 studied, water ticked on days 1-8. */
export function createTrainingState(nowMs: number, demoUid: number): TrainingState {
  const start = campDayText(nowMs, -8)
  const period: CampPeriodRecord = {
    id: 1,
    name: '第1期 28天科学减脂营',
    start_date: start,
    end_date: campDayText(nowMs, -8 + CAMP_TOTAL_DAYS - 1),
    coach_wechat: 'sorvane_coach01',
    coach_qr_image: '',
  }
  const finishedLessons = new Map<string, number>()
  for (const lesson of CAMP_LESSONS.slice(0, 7))
    finishedLessons.set(`${demoUid}|${lesson.id}`, lesson.duration_minutes * 60)
  const completedTasks = new Set<string>()
  for (let offset = -8; offset < 0; offset++)
    completedTasks.add(`${demoUid}|${campDayText(nowMs, offset)}|${TASK_IDS.water}`)
  return { title: CAMP_TITLE, totalDays: CAMP_TOTAL_DAYS, enrolments: [{ uid: demoUid, period }], finishedLessons, completedTasks }
}

/** Enrols the user in a term, in place of any term before. */
export function enrolInTerm(training: TrainingState, uid: number, period: CampPeriodRecord): void {
  training.enrolments = [...training.enrolments.filter(item => item.uid !== uid), { uid, period: { ...period } }]
}

export function enrolmentOf(training: TrainingState, uid: number): CampEnrolment | undefined {
  return training.enrolments.find(item => item.uid === uid)
}

export type CampState = 'pending' | 'active' | 'finished'

/** Where the term stands on the server's today. */
export function campStateOf(period: CampPeriodRecord, today: string): CampState {
  if (today < period.start_date)
    return 'pending'
  return today > period.end_date ? 'finished' : 'active'
}

/** The camp day number of a day in the term, 1 on its first day. */
export function dayNoOf(period: CampPeriodRecord, day: string): number {
  return daysFrom(period.start_date, day) + 1
}

/** The term's day number that counts as today: 0 before it begins, the last day after it ends. */
export function currentDayNo(period: CampPeriodRecord, today: string): number {
  return Math.max(0, Math.min(CAMP_TOTAL_DAYS, dayNoOf(period, today)))
}

export function lessonOfDay(dayNo: number): CampLesson | undefined {
  return CAMP_LESSONS.find(lesson => lesson.day_no === dayNo)
}

export function isLessonFinished(training: TrainingState, uid: number, lessonId: number): boolean {
  return training.finishedLessons.has(`${uid}|${lessonId}`)
}

export const TASK_IDS = { diet: 1, sport: 2, weight: 3, lesson: 4, water: 5 } as const

export interface CampTaskRecord {
  id: number
  title: string
  type: string
  completed: 0 | 1
  action_type: string
  action_path: string
  action_text: string
}

/** What the user recorded on a day, as that day's tasks count it. */
export interface DayActivity {
  /** A diet check-in with at least one entry. */
  dieted: boolean
  /** An exercise check-in with at least one entry. */
  exercised: boolean
  /** A body record with a weight. */
  weighed: boolean
}

/** The tasks of one camp day for the user, each done as the user's day and the camp's ticks say. */
export function dayTasks(training: TrainingState, uid: number, period: CampPeriodRecord, day: string, activity: DayActivity): CampTaskRecord[] {
  const dayNo = dayNoOf(period, day)
  if (dayNo < 1 || dayNo > CAMP_TOTAL_DAYS)
    return []
  const lesson = lessonOfDay(dayNo)
  const studied = lesson !== undefined && isLessonFinished(training, uid, lesson.id)
  const watered = training.completedTasks.has(`${uid}|${day}|${TASK_IDS.water}`)
  const flag = (done: boolean): 0 | 1 => (done ? 1 : 0)
  return [
    { id: TASK_IDS.diet, title: '完成今日饮食打卡', type: 'diet', completed: flag(activity.dieted), action_type: 'route', action_path: '/pages/yinshidk/yinshidk', action_text: '去打卡' },
    { id: TASK_IDS.sport, title: '完成30分钟运动', type: 'sport', completed: flag(activity.exercised), action_type: 'route', action_path: '/pages/yinshidk/yundongdk', action_text: '去运动' },
    { id: TASK_IDS.weight, title: '记录今日体重', type: 'weight', completed: flag(activity.weighed), action_type: 'weight_popup', action_path: '', action_text: '去记录' },
    { id: TASK_IDS.lesson, title: '学习今日课程', type: 'course', completed: flag(studied), action_type: 'course', action_path: '', action_text: '去学习' },
    { id: TASK_IDS.water, title: '喝够2000ml水', type: 'custom', completed: flag(watered), action_type: 'custom_complete', action_path: '', action_text: '完成' },
  ]
}

/** Ticks off a task that is completed by hand; false for any other task. */
export function completeTaskByHand(training: TrainingState, uid: number, taskId: unknown, day: string): boolean {
  if (Number(taskId) !== TASK_IDS.water)
    return false
  training.completedTasks.add(`${uid}|${day}|${TASK_IDS.water}`)
  return true
}
