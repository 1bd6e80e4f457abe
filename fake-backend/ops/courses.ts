// xlyapi/kecheng.php and xlyapi/kcdetail.php: the syllabus of the user's term and one lesson, its
// completion and its tasks.
import { campCaller, campDayTasks, dayText, type FakeAccount, type FakeState } from '../state'
import {
  CAMP_LESSONS,
  campDayText,
  type CampEnrolment,
  type CampLesson,
  completeTaskByHand,
  currentDayNo,
  dayMs,
  enrolmentOf,
  isLessonFinished,
  lessonById,
  TASK_IDS,
  WEEK_TITLES,
} from '../training'
import { LOGIN_EXPIRED } from './camp-day'
import { fail, ok, type OperationContext, type ScriptModule } from './types'

type LearnStatus = 'done' | 'active' | 'unread' | 'locked'

/**
 * The order of the checks matters. A finished lesson is `done` whatever its day; otherwise, on day
 * 5, lesson 5 is `active`, lesson 3 `unread` and lesson 6 `locked`.
 */
function learnStatus(state: FakeState, uid: number, lesson: CampLesson, todayNo: number): LearnStatus {
  if (isLessonFinished(state.training, uid, lesson.id))
    return 'done'
  if (lesson.day_no > todayNo)
    return 'locked'
  return lesson.day_no === todayNo ? 'active' : 'unread'
}

/**
 * Makes a new object, so the status of one user never ends up in the shared CAMP_LESSONS.
 */
function courseRecord(lesson: CampLesson, status: LearnStatus) {
  return { ...lesson, learn_status: status }
}

/**
 * What the handlers need once a caller is accepted. `todayNo` is worked out once per request, so
 * locking and status use the same day.
 */
interface Enrolled {
  account: FakeAccount
  enrolment: CampEnrolment
  todayNo: number
}

/** The caller and their term, or the answer that refuses the call. */
function enrolledCaller(ctx: OperationContext): Enrolled | ReturnType<typeof fail> {
  const account = campCaller(ctx.state, ctx.params.user_id, ctx.token)
  if (!account)
    return LOGIN_EXPIRED()
  const enrolment = enrolmentOf(ctx.state.training, account.uid)
  // syllabus recognises this refusal by its code 1, so changing the code here means changing the
  // check there too.
  if (!enrolment)
    return fail(1, '尚未加入训练营')
  return { account, enrolment, todayNo: currentDayNo(enrolment.period, dayText(ctx.now)) }
}

function syllabus(ctx: OperationContext) {
  const caller = enrolledCaller(ctx)
  // A user without a term gets an empty syllabus as a successful answer; an expired login is still
  // refused.
  if ('code' in caller)
    return caller.code === 1 ? ok({ progress: { completed: 0, total: 0 }, weeks: [] }) : caller
  const { account, todayNo } = caller
  const status = (lesson: CampLesson) => learnStatus(ctx.state, account.uid, lesson, todayNo)
  // A day without a lesson gives undefined here, sent as null in `today_course`.
  const today = CAMP_LESSONS.find(lesson => lesson.day_no === todayNo)
  // Weeks are joined to lessons by position: the first title gets id 1 and the lessons with
  // `phase_id` 1, so the order of WEEK_TITLES must follow the phases.
  return ok({
    progress: { completed: CAMP_LESSONS.filter(lesson => status(lesson) === 'done').length, total: CAMP_LESSONS.length },
    today_course: today ? courseRecord(today, status(today)) : null,
    weeks: WEEK_TITLES.map((title, index) => ({
      id: index + 1,
      title,
      courses: CAMP_LESSONS.filter(lesson => lesson.phase_id === index + 1).map(lesson => courseRecord(lesson, status(lesson))),
    })),
  })
}

/**
 * Day 1 is the start date itself, so lesson 1 has offset 0 and lesson 8 offset 7.
 */
function lessonDay(enrolment: CampEnrolment, lesson: CampLesson): string {
  return campDayText(dayMs(enrolment.period.start_date) ?? 0, lesson.day_no - 1)
}

/**
 * The phase title is the part of the week title after its first space, so each entry of
 * WEEK_TITLES needs one.
 */
function lessonSteps(ctx: OperationContext, caller: Enrolled, lesson: CampLesson) {
  // The tasks belong to the lesson's own day, not to today: opening lesson 3 on day 5 shows what
  // was completed on day 3, and the tasks carry that date.
  const day = lessonDay(caller.enrolment, lesson)
  const tasks = campDayTasks(ctx.state, caller.account.uid, caller.enrolment.period, day)
  // A task that is not in the day's list counts as not completed.
  const done = (id: number) => tasks.find(task => task.id === id)?.completed ?? 0
  // The steps differ in shape, and readers must cope with that: one card is null, another has no
  // points, `sport_desc` is empty, and the last task sends `can_manual_complete` as the text '0'
  // where the others send numbers.
  return [
    {
      key: 'story',
      course_title: lesson.title,
      phase_title: WEEK_TITLES[lesson.phase_id - 1].split(' ')[1],
      content: '早上称完体重有点失落，午饭随便对付了一口，晚上又忍不住点了外卖。\n这不是你不够努力，而是还没有找到适合自己的节奏。',
      day_no: lesson.day_no,
      total_days: 28,
      tags: lesson.tags,
      cover_image: lesson.cover_image,
    },
    { key: 'quote', content: '减脂不是一场短跑，而是一次把生活重新安排好的练习。' },
    {
      key: 'body',
      title: lesson.title,
      intro: '## 为什么这很重要\n身体会适应你给它的节奏。\n\n# 今天学什么\n三个小方法，今天就能用上。',
      cards: [
        { title: '看懂信号', desc: '先分清是真的饿，还是嘴馋。', points: ['饭前喝一杯水', '等十分钟再决定'] },
        null,
        { title: '吃对顺序', desc: '先吃蔬菜，再吃蛋白质，最后吃主食。', points: ['每餐一拳蔬菜'] },
        { title: '留出余地', desc: '偶尔吃多一点，下一餐回到节奏就好。', points: [] },
      ],
    },
    { key: 'body2', title: '延伸阅读', intro: '这一部分还在准备中。' },
    {
      key: 'focus',
      title: '把今天的饮食和运动安排好',
      diet_desc: '三餐定时，每餐七分饱。',
      diet: ['早餐有蛋白质', '午餐主食减半', '晚餐八点前吃完'],
      sport_desc: '',
      sport: ['快走30分钟', '睡前拉伸10分钟'],
    },
    {
      key: 'tasks',
      title: '完成下面三件事',
      intro: '做完一件，勾掉一件。',
      tasks: [
        { id: TASK_IDS.water, title: '喝够2000ml水', description: '分成8杯，每杯250ml。', completed: done(TASK_IDS.water), can_manual_complete: 1, action_path: '', date: day },
        { id: TASK_IDS.diet, title: '完成今日饮食打卡', description: '', completed: done(TASK_IDS.diet), can_manual_complete: 0, action_path: `/pages/yinshidk/yinshidk?date=${day}`, date: day },
        { id: TASK_IDS.lesson, title: '学完今日课程', description: '学到最后一步即可完成。', completed: done(TASK_IDS.lesson), can_manual_complete: '0', action_path: '', date: day },
      ],
    },
    {
      key: 'pitfall',
      title: '这些做法看起来有用，其实不然',
      intro: '很多人在第一周都会踩到这些坑。',
      cards: [
        { title: '不吃晚饭', desc: '饿过头后更容易暴食。' },
        { title: '只吃水果', desc: '蛋白质不够，肌肉先流失。' },
      ],
    },
    { key: 'coach', avatar: '', title: '教练想对你说', content: '今天能学到这里，你已经比昨天的自己更进一步了。' },
  ]
}

interface OpenLesson extends Enrolled {
  lesson: CampLesson
}

/** The caller and the lesson `course_id` names, when it is unlocked for them. */
function openLesson(ctx: OperationContext): OpenLesson | ReturnType<typeof fail> {
  // Checks run from the caller to the lesson: login, term, existence of the lesson (404), then its
  // day (403). lesson and finish both pass through here, so a locked lesson can be neither read
  // nor completed.
  const caller = enrolledCaller(ctx)
  if ('code' in caller)
    return caller
  const found = lessonById(ctx.params.course_id)
  if (!found)
    return fail(404, '课程不存在')
  // Today's lesson and all earlier ones are open; only later days are locked.
  return found.day_no > caller.todayNo ? fail(403, '课程还未解锁') : { ...caller, lesson: found }
}

function lesson(ctx: OperationContext) {
  const open = openLesson(ctx)
  if ('code' in open)
    return open
  // `can_complete` stays 1 for a lesson already finished; `learn_status` is what shows the
  // difference.
  return ok({
    course: courseRecord(open.lesson, learnStatus(ctx.state, open.account.uid, open.lesson, open.todayNo)),
    camp: { total_days: 28 },
    can_complete: 1,
    steps: lessonSteps(ctx, open, open.lesson),
  })
}

/** m=complete: the lesson studied; its day's lesson task and the syllabus show it done. */
function finish(ctx: OperationContext) {
  const open = openLesson(ctx)
  if ('code' in open)
    return open
  const seconds = Number(ctx.params.learned_seconds)
  // The key joins user and lesson, so finishing again replaces the stored seconds instead of
  // adding an entry. A missing, negative or non-numeric duration is stored as 0 and the lesson is
  // still recorded.
  ctx.state.training.finishedLessons.set(`${open.account.uid}|${open.lesson.id}`, Number.isFinite(seconds) && seconds > 0 ? seconds : 0)
  return ok(null, '学习完成')
}

/**
 * Needs a term but no open lesson, since the task is named by its id and day. An absent or empty
 * date means today.
 */
function completeTask(ctx: OperationContext) {
  const caller = enrolledCaller(ctx)
  if ('code' in caller)
    return caller
  const today = dayText(ctx.now)
  const day = typeof ctx.params.date === 'string' && ctx.params.date !== '' ? ctx.params.date : today
  // The days are compared as text, which follows the calendar because year, month and day have
  // fixed widths in that order. Past days are accepted, future ones refused.
  if (dayMs(day) === null || day > today)
    return fail(1, '日期有误')
  // A false result means that the task was not completed by hand, and the message points to the
  // lesson instead.
  if (!completeTaskByHand(ctx.state.training, caller.account.uid, ctx.params.task_id, day))
    return fail(1, '看完课程后自动完成')
  return ok(null, '已完成')
}

export const syllabusScript: ScriptModule = {
  script: 'xlyapi/kecheng.php',
  operations: { '': syllabus },
}

/**
 * The empty name reads a lesson and the other two operations record progress; `complete` takes a
 * `course_id`, `complete_task` a `task_id` with an optional date.
 */
export const lessonScript: ScriptModule = {
  script: 'xlyapi/kcdetail.php',
  operations: {
    '': lesson,
    'complete': finish,
    'complete_task': completeTask,
  },
}
