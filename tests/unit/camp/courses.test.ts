/*
 * Covers the course tab from raw answer to tap: mapCampCourse normalises one course,
 * readCourseList builds the weeks with their highlight and figures, chooseWeek picks the tab, and
 * continueLearning and openCourse settle which lesson opens. Status drives most of the choices, so
 * the cases mix active, unread, completed and locked courses in orders where list position alone
 * would give the wrong answer.
 */
import { describe, expect, it } from 'vitest'
import {
  type CampCourseView,
  chooseWeek,
  continueLearning,
  mapCampCourse,
  openCourse,
  pickHighlightCourse,
  readCourseList,
  shownWeek,
} from '@/camp/courses'

/**
 * Defaults to an unlocked, unread course with a usable id, so a test names just the fields it
 * depends on.
 */
const course = (fields: Partial<CampCourseView> = {}): CampCourseView =>
  ({ id: 1, day: 'Day 01', title: '课', desc: '', durationMinutes: 0, status: 'unread', phaseId: 1, ...fields })

describe('mapCampCourse', () => {
  it('describes a course without a subtitle by the first 64 characters of its body\'s plain text', () => {
    // The first paragraph holds 4 × 20 = 80 characters of text, so a cut at 64 leaves exactly 16
    // repeats and nothing of the second paragraph.
    const body = `<p>${'健康饮食'.repeat(20)}</p>\n<div><b>  加油  </b></div>`
    expect(body.length).toBeGreaterThan(64)
    const view = mapCampCourse({ id: '12', day_no: 7, content_body: body, learn_status: 'learning', duration_minutes: '8', phase_id: 2 })
    expect(view).toEqual({ id: 12, day: 'Day 07', title: '未命名课程', desc: '健康饮食'.repeat(16), durationMinutes: 8, status: 'active', phaseId: 2 })
    // Runs of whitespace collapse to one space. A body that is nothing but tags counts as empty
    // and gets the fixed sentence, and a subtitle wins over the body.
    expect(mapCampCourse({ content_body: '<p>短 \n 文</p>' }).desc).toBe('短 文')
    expect(mapCampCourse({ content_body: '<br/>' }).desc).toBe('完成今天的课程学习，继续保持节奏。')
    expect(mapCampCourse({ subtitle: '副标题', content_body: '<p>正文</p>' }).desc).toBe('副标题')
  })

  // A tag runs from a "<" to the next ">", so a second "<" inside it is swallowed, and a "<" that
  // is never closed stays as text. The 80,000-character rows guard the running time: a search that
  // rescans to the end from each "<" would need quadratic work. In the last row "正文" takes 2 of
  // the 64 characters, leaving 62.
  it.each([
    ['a "<" without a ">" keeps the rest', 'a<b>c<d', 'ac<d'],
    ['a tag holding "<"', 'x<a<b>y', 'xy'],
    ['a lone ">"', 'a>b<i>c', 'a>bc'],
    ['80,000 "<" and no ">"', '<'.repeat(80_000), '<'.repeat(64)],
    ['80,000 "<" after a tag', `<p>正文</p>${'<'.repeat(80_000)}`, `正文${'<'.repeat(62)}`],
  ])('reads the plain text of %s', (_, body, desc) => {
    expect(mapCampCourse({ content_body: body }).desc).toBe(desc)
  })

  // A day number of 0 or none gives the bare "Day", and a status outside the known ones becomes
  // "unread".
  it.each([
    [{ day_no: 12, learn_status: 'done' }, 'Day 12', 'completed'],
    [{ day_no: 0, learn_status: 'locked' }, 'Day', 'locked'],
    [{ learn_status: 'active' }, 'Day', 'active'],
    [{ day_no: 3, learn_status: 'weird' }, 'Day 03', 'unread'],
  ])('maps %o to %s, %s', (fields, day, status) => {
    expect(mapCampCourse(fields)).toMatchObject({ day, status })
  })
})

describe('pickHighlightCourse', () => {
  it('features the first active, else unread, completed, locked course', () => {
    // The active course stands last, so status has to outrank position. Its 9 minutes fill the
    // first tag, where a course of zero minutes shows "课程" instead.
    expect(pickHighlightCourse([course({ id: 1, status: 'completed' }), course({ id: 2 }), course({ id: 3, status: 'active', durationMinutes: 9 })]))
      .toMatchObject({ dayText: 'Day 01：', course: { id: 3 }, tags: [{ text: '9分钟', style: 'glass' }, { text: '必学', style: 'glass' }, { text: '今日重点', style: 'yellow' }] })
    expect(pickHighlightCourse([course({ id: 1, status: 'locked' }), course({ id: 2, status: 'completed' })]).course?.id).toBe(2)
    expect(pickHighlightCourse([course({ id: 4, status: 'completed' })]).tags.map(tag => tag.text)).toEqual(['课程', '已学习', '今日重点'])
    expect(pickHighlightCourse([course({ status: 'locked' })]).tags.map(tag => tag.text)).toEqual(['课程', '必学', '待解锁'])
    expect(pickHighlightCourse([])).toEqual({ dayText: '', title: '暂无今日课程', tags: [{ text: '待更新', style: 'glass' }], desc: '训练营课程正在准备中。', course: null })
  })
})

describe('weeks', () => {
  // The progress totals disagree with the three courses listed, which shows where each figure
  // comes from: 8/28 is taken from progress, while the weekly 1/2 is counted from the week's own
  // courses.
  const answer = {
    progress: { completed: 8, total: 28 },
    today_course: { id: 109, day_no: 9, learn_status: 'active', phase_id: 2 },
    weeks: [
      { id: 1, title: '第1周', courses: [{ id: 101, learn_status: 'done' }, { id: 102, learn_status: 'unread' }] },
      { id: 2, courses: [{ id: 109, learn_status: 'active' }] },
      { id: 3, courses: [] },
    ],
  }

  it('builds each week\'s tab, highlight and figures', () => {
    const list = readCourseList(answer)
    // The second and third weeks have no title, so their labels are built from the number.
    expect(list.weeks.map(week => [week.key, week.label, week.phaseId])).toEqual([['week1', '第1周', 1], ['week2', '第2周', 2], ['week3', '第3周', 3]])
    expect(list.weeks[0].progress).toEqual([
      { label: '总进度', main: '8', second: '/28', fire: false },
      { label: '本周进度', main: '1', second: '/2', fire: false },
      { label: '已学习课程', main: '8', second: '', fire: true },
    ])
    expect(list.weeks[2].highlight.title).toBe('暂无今日课程')
    expect(list.todayCourse?.id).toBe(109)
  })

  it('opens on today\'s week first, then keeps the chosen tab while it exists', () => {
    const list = readCourseList(answer)
    // The last argument marks the first opening: today's phase_id 2 then beats the tab passed in,
    // though "week1" exists. Later on the passed tab is kept, and a tab that is gone falls back to
    // the first week.
    expect(chooseWeek(list, 'week1', true)).toBe('week2')
    expect(chooseWeek(list, 'week3', false)).toBe('week3')
    expect(chooseWeek(list, 'week9', false)).toBe('week1')
    expect(chooseWeek(readCourseList({ ...answer, today_course: null }), 'week9', true)).toBe('week1')
  })

  it('shows a sample week before the syllabus loads, the first one for the fourth tab', () => {
    expect(shownWeek([], 'week2').highlight.dayText).toBe('Day 12：')
    expect(shownWeek([], 'week4').key).toBe('week1')
    expect(shownWeek([], 'week1').courses.map(item => [item.day, item.status])).toEqual([['Day 01 - 04', 'completed'], ['Day 05', 'active'], ['Day 06', 'unread'], ['Day 07', 'locked']])
  })

  it('continues with today\'s lesson, else the week\'s first active, else its first unread', () => {
    const week = { courses: [course({ id: 1, status: 'completed' }), course({ id: 2 }), course({ id: 3, status: 'active' })] }
    // Today's lesson wins even when locked; the refusal is left to openCourse. Without one, the
    // active course is found past an earlier unread one.
    expect(continueLearning(course({ id: 9, status: 'locked' }), week)?.id).toBe(9)
    expect(continueLearning(null, week)?.id).toBe(3)
    expect(continueLearning(null, { courses: [course({ id: 2 }), course({ id: 4 })] })?.id).toBe(2)
    expect(continueLearning(null, { courses: [course({ status: 'locked' })] })).toBeNull()
  })

  it('refuses a locked lesson and opens another by its id', () => {
    expect(openCourse(course({ status: 'locked' }))).toEqual({ kind: 'locked', text: '课程还未解锁' })
    expect(openCourse(course({ id: 12 }))).toEqual({ kind: 'open', url: '/pages/xunlianying/kcdetail?course_id=12' })
    // An id of 0 stands for no lesson, so no address with course_id=0 is built.
    expect(openCourse(course({ id: 0 }))).toEqual({ kind: 'none' })
    expect(openCourse(null)).toEqual({ kind: 'none' })
  })
})
