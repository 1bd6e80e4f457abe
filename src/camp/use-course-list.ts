// The course list's orchestration: the syllabus load on every show, the week tab, and the taps
// that open a lesson.
import { computed, ref } from 'vue'
import { tryOpenPage } from '@/common/routes'
import { currentUid } from '@/common/session'
import { toastText } from '@/common/toast'
import { type PageQuery, usePageLoad } from '@/composables/use-page-load'
import {
  type CampCourseView,
  chooseWeek,
  COURSE_LIST_FAILED_TEXT,
  type CourseList,
  openCourse as courseOpening,
  DEFAULT_WEEK_TABS,
  hasCourses,
  loadCourseList,
  NOTHING_TO_LEARN_TEXT,
  continueLearning as pickContinued,
  shownWeek,
} from './courses'

export function useCourseList() {
  const selectedKey = ref('week1')
  let loadedOnce = false

  const load = usePageLoad<CourseList | null>({
    initial: null,
    // Until a load begins for a user, the sample syllabus shows.
    initialState: 'normal',
    fetch: loadCourseList,
    failedText: COURSE_LIST_FAILED_TEXT,
    isEmpty: list => list === null || !hasCourses(list),
    // The skeleton shows only until the first answer; later loads keep the list on screen.
    loadingView: false,
    onLoaded: (list) => {
      if (!list)
        return
      if (list.weeks.length > 0)
        selectedKey.value = chooseWeek(list, selectedKey.value, !loadedOnce)
      loadedOnce = true
    },
  })

  const weeks = computed(() => load.data.value?.weeks ?? [])
  const week = computed(() => shownWeek(weeks.value, selectedKey.value))
  // The tab marked is the one chosen, even where its sample shows the first week's.
  const tabs = computed(() => (weeks.value.length > 0 ? weeks.value : DEFAULT_WEEK_TABS)
    .map(({ key, label }) => ({ key, label, on: key === selectedKey.value })))
  const view = load.view

  function applyQuery(query: PageQuery = {}): void {
    load.applyPreview(query)
    if (query.week)
      selectedKey.value = query.week
  }

  function openCourse(course: CampCourseView | null | undefined): void {
    if (!currentUid())
      return
    const opening = courseOpening(course)
    if (opening.kind === 'locked')
      toastText(opening.text)
    else if (opening.kind === 'open')
      tryOpenPage(opening.url)
  }

  function continueLearning(): void {
    const course = pickContinued(load.data.value?.todayCourse ?? null, week.value)
    if (course)
      openCourse(course)
    else
      toastText(NOTHING_TO_LEARN_TEXT)
  }

  return { view, tabs, week, selectedKey, applyQuery, show: load.show, reload: load.reload, openCourse, continueLearning, selectWeek: (key: string) => (selectedKey.value = key) }
}
