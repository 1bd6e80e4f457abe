// The lesson viewer's orchestration: the one load, paging, finishing and the tasks.
import { computed, ref } from 'vue'
import { scrollPageTop } from '@/common/layout'
import { CAMP_TAB_ROUTE, openPageOrSay, tryOpenPage } from '@/common/routes'
import { currentUid } from '@/common/session'
import { toastText } from '@/common/toast'
import { toNumber } from '@/common/values'
import { usePageLoad } from '@/composables/use-page-load'
import { useSave } from '@/composables/use-save'
import { TASK_DONE_TEXT } from './camp-day'
import {
  completeLessonTask,
  finishLesson,
  isLastStep,
  type Lesson,
  LESSON_DONE_TEXT,
  LESSON_NO_ANSWER_TEXT,
  LESSON_NO_STEPS_TEXT,
  lessonHeader,
  type LessonTask,
  loadLesson,
  nextLessonStep,
  previousLessonStep,
  progressPercent,
  stepCount,
  tapLessonTask,
} from './lesson'

const STEP_SCROLL_MS = 180
/** How long "学习完成" shows before the camp tab. */
export const FINISH_DELAY_MS = 500

export function useLesson() {
  // fetch reads this when it runs, so open() must set it before load.reload(). A later reload asks
  // for the same lesson again.
  const courseId = ref(0)
  const index = ref(0)
  const load = usePageLoad<Lesson | null>({
    initial: null,
    fetch: uid => loadLesson(uid, courseId.value),
    failedText: LESSON_NO_ANSWER_TEXT,
    isEmpty: lesson => lesson === null || lesson.steps.length === 0,
    // Each load puts the viewer back on the first step. A caller that wants to keep the place must
    // restore the index after the reload, as completeTask does.
    onLoaded: () => {
      index.value = 0
    },
  })
  // Two separate saves: only finishing is exposed as submitting, so completing a task does not
  // show the finish button as busy.
  const finishing = useSave()
  const completing = useSave()

  const lesson = computed(() => load.data.value)
  const steps = computed(() => lesson.value?.steps ?? [])
  // Undefined while there is no lesson or no steps, so whatever uses it must cope with that.
  const step = computed(() => steps.value[index.value])
  const header = computed(() => lessonHeader(lesson.value, step.value))
  // The index counts from 0 and the display from 1: index 2 with a step count of 5 gives "3/5".
  const counter = computed(() => `${index.value + 1}/${stepCount(steps.value)}`)
  const percent = computed(() => progressPercent(index.value, steps.value))
  const last = computed(() => isLastStep(index.value, steps.value))
  // Counts as true until a lesson is there. finish() still sends nothing then, because it also
  // needs the course's id.
  const mayFinish = computed(() => lesson.value?.mayFinish ?? true)
  const message = computed(() => (load.pageState.value === 'empty' ? LESSON_NO_STEPS_TEXT : load.errorText.value))

  /** For onLoad: the lesson named by `course_id`, else `id`; it loads once, here. */
  function open(query: Record<string, string | undefined> = {}): Promise<void> {
    // Only a missing course_id falls back to id; an empty string does not, as ?? passes over just
    // null and undefined.
    courseId.value = toNumber(query.course_id ?? query.id)
    return load.reload()
  }

  function moveTo(next: number): void {
    // When the step helpers return the current index, the page neither changes nor scrolls.
    if (next === index.value)
      return
    index.value = next
    scrollPageTop(STEP_SCROLL_MS)
  }

  const previous = () => moveTo(previousLessonStep(index.value))
  const next = () => moveTo(nextLessonStep(index.value, steps.value))

  async function finish(): Promise<void> {
    // A lesson that may not be finished sends nothing to the server; the button then only leads
    // back to the camp tab.
    if (!mayFinish.value) {
      tryOpenPage(CAMP_TAB_ROUTE)
      return
    }
    const uid = currentUid()
    const course = lesson.value?.course
    if (!uid || !course?.id)
      return
    // Stays busy until the camp tab shows, so a second tap sends nothing.
    await finishing.run(() => finishLesson(uid, course), {
      savedText: LESSON_DONE_TEXT,
      failedText: '',
      leave: { afterMs: FINISH_DELAY_MS, go: () => tryOpenPage(CAMP_TAB_ROUTE) },
    })
  }

  async function completeTask(task: LessonTask): Promise<void> {
    const uid = currentUid()
    if (!uid)
      return
    // Taken before the save, because the reload in onSaved sets the index to 0.
    const remembered = index.value
    await completing.run(() => completeLessonTask(uid, task), {
      savedText: TASK_DONE_TEXT,
      failedText: '',
      onSaved: async () => {
        // Must be awaited: the reset in onLoaded has to happen before the place is restored.
        await load.reload()
        // The reloaded lesson may be shorter. Remembering index 4 when only 3 steps come back
        // gives min(4, 2) = 2, the last step.
        index.value = Math.min(remembered, stepCount(steps.value) - 1)
      },
    })
  }

  // Does not wait for the completion it starts. An action of a kind not listed here does nothing.
  function tapTask(task: LessonTask): void {
    const action = tapLessonTask(task)
    if (action.kind === 'complete')
      void completeTask(task)
    else if (action.kind === 'open')
      openPageOrSay(action.url)
    else if (action.kind === 'hint')
      toastText(action.text)
  }

  return {
    view: load.pageState,
    message,
    step,
    index,
    header,
    counter,
    percent,
    last,
    mayFinish,
    submitting: finishing.busy,
    open,
    reload: load.reload,
    previous,
    next,
    finish,
    tapTask,
  }
}
