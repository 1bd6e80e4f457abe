// xlyapi/index.php: the camp day of a user, and a task ticked off by hand.
import { campCaller, campDayTasks, dayText, type FakeState } from '../state'
import {
  CAMP_TOTAL_DAYS,
  campDayText,
  type CampPeriodRecord,
  campStateOf,
  completeTaskByHand,
  currentDayNo,
  dayMs,
  dayNoOf,
  daysFrom,
  enrolmentOf,
  lessonOfDay,
  WEEK_TITLES,
} from '../training'
import { fail, ok, type OperationContext, type ScriptModule } from './types'

/**
 * A function, so that each refusal is a newly built answer; both operations return it when
 * `campCaller` finds no account.
 */
export const LOGIN_EXPIRED = () => fail(401, '登录状态已失效，请重新登录')

/**
 * One title per seven days, picked by `campDay`: day 8 gives floor(7 / 7) = 1, the second title.
 * Days before the term use the first title, and days from 22 on stay with the fourth.
 */
const PHASE_TITLES = ['启动掉秤期', '稳定掉秤期', '突破卡点期', '巩固期']
const STATUS_TEXT = { pending: '待开营', active: '进行中', finished: '已结营' } as const

/**
 * Picked by the same `variant` (0 to 2) as `TIPS`, so both lists need at least three entries.
 */
const MEALS = [
  { breakfast: '燕麦牛奶 + 水煮蛋', lunch: '糙米饭 + 鸡胸肉 + 西兰花', dinner: '清蒸鱼 + 凉拌菠菜' },
  { breakfast: '全麦面包 + 无糖豆浆', lunch: '杂粮饭 + 牛肉 + 青菜', dinner: '豆腐汤 + 炒时蔬' },
  { breakfast: '玉米 + 鸡蛋 + 牛奶', lunch: '荞麦面 + 虾仁 + 黄瓜', dinner: '鸡肉沙拉' },
]

const TIPS = [
  '先做到60分，比追求完美更重要。',
  '饿了先喝一杯水，十分钟后再决定吃不吃。',
  '今天多走2000步，比少吃一口更轻松。',
]

/**
 * A shallow copy, so that changing the answer's top-level fields cannot alter the enrolment's
 * period.
 */
function periodRecord(period: CampPeriodRecord) {
  return { ...period }
}

/** Days of the term up to the day with at least one task done, as the calendar's marks. */
function marks(state: FakeState, uid: number, period: CampPeriodRecord, today: string) {
  const result: { date: string, info: string }[] = []
  // Once the term is over, the current day number may exceed its length; the cap keeps later days
  // out of the calendar.
  const last = Math.min(currentDayNo(period, today), CAMP_TOTAL_DAYS)
  for (let no = 1; no <= last; no++) {
    // Day 1 is the start date itself, so day `no` lies `no - 1` days after it.
    const day = campDayText(dayMs(period.start_date) ?? 0, no - 1)
    if (campDayTasks(state, uid, period, day).some(task => task.completed === 1))
      result.push({ date: day, info: '已打卡' })
  }
  return result
}

function anyDone(state: FakeState, uid: number, period: CampPeriodRecord, day: string): boolean {
  return campDayTasks(state, uid, period, day).some(task => task.completed === 1)
}

/** Consecutive days, back from the day (or from the day before, while the day has nothing done). */
function streak(state: FakeState, uid: number, period: CampPeriodRecord, day: string): number {
  const base = dayMs(day) ?? 0
  // A day with nothing done yet does not break the run. If day 5 is empty, days 4 and 3 are done
  // and day 2 is not, counting starts at offset -1 and ends with 2.
  let offset = anyDone(state, uid, period, day) ? 0 : -1
  let count = 0
  // The day number is tested first, so the walk back ends at day 1 even when every day of the term
  // has something done.
  while (dayNoOf(period, campDayText(base, offset)) >= 1 && anyDone(state, uid, period, campDayText(base, offset))) {
    count++
    offset--
  }
  return count
}

/** Share of the tasks done in the camp week of the day, up to the day. */
function weekRate(state: FakeState, uid: number, period: CampPeriodRecord, day: string): number {
  const dayNo = dayNoOf(period, day)
  // Weeks count from the start date, not from Monday: for day 10 this is floor(9 / 7) * 7 + 1 = 8,
  // so days 8 to 10 are summed.
  const first = Math.floor((dayNo - 1) / 7) * 7 + 1
  let done = 0
  let total = 0
  for (let no = first; no <= dayNo; no++) {
    const tasks = campDayTasks(state, uid, period, campDayText(dayMs(period.start_date) ?? 0, no - 1))
    done += tasks.filter(task => task.completed === 1).length
    total += tasks.length
  }
  // Tasks are pooled over the days rather than averaging daily rates; with no tasks the result is
  // 0 instead of a division by zero.
  return total > 0 ? Math.round((done / total) * 100) : 0
}

/**
 * Answers in three shapes: a short one with `enrolled` 0 for a user without `svip` 1 or an
 * enrolment, one with a countdown before the term starts, and the full day otherwise. Callers have
 * to check `enrolled` and `camp_state` before reading the day's fields.
 */
function campDay(ctx: OperationContext) {
  const { state, params } = ctx
  const account = campCaller(state, params.user_id, ctx.token)
  if (!account)
    return LOGIN_EXPIRED()
  const camp = { title: state.training.title, total_days: state.training.totalDays }
  const enrolment = enrolmentOf(state.training, account.uid)
  if (account.svip !== 1 || !enrolment)
    return ok({ enrolled: 0, camp_state: '', camp_status_text: '未入营', camp })
  const { period } = enrolment
  const today = dayText(ctx.now)
  const campState = campStateOf(period, today)
  // Returns before any day is worked out, so a requested date has no effect while the camp is
  // pending.
  if (campState === 'pending') {
    return ok({
      enrolled: 1,
      camp_state: 'pending',
      camp_status_text: STATUS_TEXT.pending,
      camp,
      period: periodRecord(period),
      days_until_start: daysFrom(today, period.start_date),
      enrollment: { start_date: period.start_date },
    })
  }
  // A date that `dayMs` cannot read falls back to today. The progress follows this chosen day,
  // while the calendar's marks always run up to today.
  const day = dayMs(params.date) === null ? today : params.date as string
  const dayNo = dayNoOf(period, day)
  const tasks = campDayTasks(state, account.uid, period, day)
  const completed = tasks.filter(task => task.completed === 1).length
  const lesson = lessonOfDay(dayNo)
  // A day before the term can have a negative number, and -1 % 3 is -1 in JavaScript; `Math.abs`
  // keeps the index within the lists.
  const variant = Math.abs(dayNo) % 3
  return ok({
    enrolled: 1,
    camp_state: campState,
    camp_status_text: STATUS_TEXT[campState],
    camp,
    period: periodRecord(period),
    date: day,
    day_no: dayNo,
    phase: { title: PHASE_TITLES[Math.min(3, Math.max(0, Math.floor((dayNo - 1) / 7)))] },
    coach_tip: TIPS[variant],
    progress: {
      completed,
      total: tasks.length,
      percent: tasks.length > 0 ? Math.round((completed / tasks.length) * 100) : 0,
      streak: streak(state, account.uid, period, day),
      week_rate: weekRate(state, account.uid, period, day),
    },
    tasks,
    course: lesson ? { id: lesson.id, title: lesson.title, day_no: lesson.day_no, cover_image: lesson.cover_image, phase: WEEK_TITLES[lesson.phase_id - 1] } : null,
    diet_plan: { meals: MEALS[variant] },
    calendar: {
      start_date: period.start_date,
      max_date: period.end_date,
      today,
      selected: marks(state, account.uid, period, today),
    },
    enrollment: { start_date: period.start_date },
  })
}

/** m=complete_task: only a task ticked off by hand, on a day of the term up to today. */
function completeTask(ctx: OperationContext) {
  const { state, params } = ctx
  const account = campCaller(state, params.user_id, ctx.token)
  if (!account)
    return LOGIN_EXPIRED()
  const enrolment = enrolmentOf(state.training, account.uid)
  if (!enrolment)
    return fail(1, '尚未加入训练营')
  const day = params.date
  const today = dayText(ctx.now)
  // The type check comes first, so the later calls only see a string. Comparing `day > today` as
  // text matches date order because year, month and day are zero-padded and run from largest to
  // smallest.
  if (typeof day !== 'string' || dayMs(day) === null || day > today || dayNoOf(enrolment.period, day) < 1)
    return fail(1, '日期有误')
  // This call both decides and records: a falsy result means the task was not ticked off, and the
  // user is told that the matching check-in completes it.
  if (!completeTaskByHand(state.training, account.uid, params.task_id, day))
    return fail(1, '该任务完成对应打卡后自动完成')
  return ok(null, '已完成')
}

export const campDayScript: ScriptModule = {
  script: 'xlyapi/index.php',
  operations: {
    '': campDay,
    'complete_task': completeTask,
  },
}
