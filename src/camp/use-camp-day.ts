// The camp tab's orchestration: the gates, the day's load with its window, the calendar, the
// task taps and the completions.
import { computed, ref } from 'vue'
import { formatDay, normalizeDayText } from '@/common/dates'
import { RELOAD_WINDOW_MS } from '@/common/reload-window'
import {
  COMING_SOON_TEXT,
  COURSE_LIST_ROUTE,
  DAY_SUMMARY_ROUTE,
  ENROLMENT_ROUTE,
  openPageOrSay,
  pageUrl,
  REPORT_ROUTE,
  tryOpenPage,
  VIP_ROUTE,
} from '@/common/routes'
import { currentUid, isMember, sessionUser } from '@/common/session'
import { STORAGE_KEYS } from '@/common/storage-keys'
import { askConfirm, toastSuccess, toastText } from '@/common/toast'
import { type PageQuery, usePageLoad } from '@/composables/use-page-load'
import { useSave } from '@/composables/use-save'
import type { ScrollTarget } from '@/health/recipes'
import {
  CAMP_DAY_FAILED_TEXT,
  type CampDayAnswer,
  type CampDayPeriod,
  type CampDayView,
  campHomeDay,
  campHomeText,
  type CampTask,
  completeCampTask,
  DEFAULT_CAMP_TITLE,
  dispatchCampTask,
  ENROLMENT_MESSAGE,
  loadCampDay as fetchCampDay,
  FIRST_CALENDAR_DAY,
  FUTURE_DAY_TEXT,
  isFutureDay,
  MEMBER_MESSAGE,
  NO_TASKS_MESSAGE,
  NOT_OPEN_YET_TEXT,
  openRecipesTab,
  PENDING_MESSAGE,
  TASK_DONE_TEXT,
  WECHAT_COPIED_TEXT,
} from './camp-day'
import { copyCoachWechat as copyWechat } from './enrolment'

/**
 * Turns the stored user, a chosen day and one page load into the camp tab's view, texts and tap
 * handlers. `show` refreshes today and passes the selected day to `loadCampDay`, which checks
 * login, membership and the future before it writes `askedDay` and starts the load. The fetch
 * reads `askedDay`, and a running answer then moves `selectedDay`, which the taps, the recipes and
 * the day summary use. View, message and empty mode are computed from the gate, the load state and
 * the answer, so handlers change state and never set a view directly, apart from the preview.
 */
export type CampView = 'loading' | 'normal' | 'pending' | 'empty' | 'error'
export type CampEmptyMode = 'member' | 'enrollment' | 'content'
export type CampNavEntry = 'camp' | 'course' | 'calendar' | 'report'

const CAMP_DAY_PREVIEWS: readonly CampView[] = ['normal', 'loading', 'pending', 'empty', 'error']
export const INITIAL_MESSAGE = '训练营首页正在加载。'

export interface CampDayHooks {
  /** Opens the day's body-record popup (the first record component). */
  openWeightPopup: () => void
  openCalendar: () => void
}

export interface PendingCard {
  period: CampDayPeriod
  daysUntilStart: number
}

export function useCampDay(hooks: CampDayHooks) {
  const today = ref(formatDay().full)
  const selectedDay = ref(today.value)
  /** The day of the newest load; the window holds for it only. */
  const askedDay = ref(today.value)
  const memberGate = ref(false)
  /** The record button shows for a logged-in user, as read at the last load. */
  const showsRecordButton = ref(sessionUser() !== undefined)
  const campTitle = ref(DEFAULT_CAMP_TITLE)
  let memberModalShown = false

  const load = usePageLoad<CampDayAnswer | null, CampView>({
    initial: null,
    fetch: uid => fetchCampDay(uid, askedDay.value, today.value),
    failedText: CAMP_DAY_FAILED_TEXT,
    windowMs: RELOAD_WINDOW_MS,
    stamps: [STORAGE_KEYS.healthDataDirty],
    key: () => askedDay.value,
    gate: () => {
      memberGate.value = !isMember(sessionUser())
      if (memberGate.value)
        askForMembership()
      return memberGate.value
    },
    previewStates: CAMP_DAY_PREVIEWS,
    // Until an enrolled answer came, each load shows the skeleton; after it, the day stays shown.
    loadingView: answer => answer === null || answer.kind === 'enrolment',
    onLoaded: (answer) => {
      if (!answer)
        return
      if (answer.kind === 'running') {
        selectedDay.value = answer.view.day
        campTitle.value = answer.view.title
      }
      else if ((answer.kind === 'pending' || answer.kind === 'unavailable') && answer.title) {
        campTitle.value = answer.title
      }
      else if (answer.kind === 'enrolment') {
        // Not enrolled yet: every show asks again.
        load.invalidate()
      }
    },
  })
  const save = useSave()

  const answer = computed(() => load.data.value)
  const running = computed<CampDayView | null>(() => (answer.value?.kind === 'running' ? answer.value.view : null))
  const pending = computed<PendingCard | null>(() =>
    answer.value?.kind === 'pending' ? { period: answer.value.period, daysUntilStart: answer.value.daysUntilStart } : null)

  const view = computed<CampView>(() => {
    if (memberGate.value)
      return 'empty'
    if (load.preview.value)
      return load.preview.value
    if (load.pageState.value === 'loading' || load.pageState.value === 'error')
      return load.pageState.value
    const shown = answer.value
    if (!shown)
      return 'loading'
    if (shown.kind === 'running')
      return shown.view.hasContent ? 'normal' : 'empty'
    return shown.kind === 'pending' ? 'pending' : 'empty'
  })

  const emptyMode = computed<CampEmptyMode>(() => {
    if (memberGate.value)
      return 'member'
    return answer.value?.kind === 'enrolment' ? 'enrollment' : 'content'
  })

  const message = computed(() => {
    if (memberGate.value)
      return MEMBER_MESSAGE
    if (load.pageState.value === 'error')
      return load.errorText.value
    switch (answer.value?.kind) {
      case 'running': return NO_TASKS_MESSAGE
      case 'pending': return PENDING_MESSAGE
      case 'unavailable': return answer.value.message
      case 'enrolment': return ENROLMENT_MESSAGE
      default: return INITIAL_MESSAGE
    }
  })

  const calendar = computed(() => ({
    start: running.value?.calendarStart ?? FIRST_CALENDAR_DAY,
    end: running.value?.calendarEnd ?? today.value,
    marks: running.value?.marks ?? [],
  }))

  /** The back button's day and text; null while the selected day is that day. */
  const homeButton = computed(() => {
    const shown = running.value
    if (!shown)
      return null
    const day = campHomeDay(shown, today.value)
    return day === selectedDay.value ? null : { day, text: campHomeText(shown) }
  })

  /** The membership modal, once in the screen's life. */
  function askForMembership(): void {
    if (memberModalShown)
      return
    memberModalShown = true
    void askConfirm({ title: '提示', content: '请先加入会员', confirmText: '去加入' }).then((confirmed) => {
      if (confirmed)
        tryOpenPage(VIP_ROUTE)
    })
  }

  /** Loads a day not after today: the guest's login and the membership gate first, then the window unless forced. */
  async function loadCampDay(day = selectedDay.value, forced = false): Promise<void> {
    if (isFutureDay(day, today.value)) {
      toastText(FUTURE_DAY_TEXT)
      return
    }
    askedDay.value = day
    showsRecordButton.value = sessionUser() !== undefined
    await (forced ? load.reload() : load.show())
  }

  /** For onLoad: a real day not after today becomes the selected day; `state` previews a view. */
  function applyQuery(query: PageQuery = {}): void {
    const day = normalizeDayText(query.date)
    if (day && !isFutureDay(day, today.value)) {
      selectedDay.value = day
      askedDay.value = day
    }
    load.applyPreview(query)
  }

  /** For onShow: today is taken again, and a selected old today moves with it. */
  function show(): Promise<void> {
    const now = formatDay().full
    if (now !== today.value) {
      if (selectedDay.value === today.value)
        selectedDay.value = now
      today.value = now
    }
    return loadCampDay(selectedDay.value)
  }

  const reload = () => loadCampDay(selectedDay.value, true)

  /** The calendar's refusal of a day: its toast text, '' to take it. */
  const calendarRefusal = (day: string) => (isFutureDay(day, today.value) ? FUTURE_DAY_TEXT : '')

  function openRecipes(target: ScrollTarget = 'top'): void {
    tryOpenPage(openRecipesTab(target, selectedDay.value))
  }

  async function completeTask(task: CampTask): Promise<void> {
    if (task.completed)
      return
    const uid = currentUid()
    if (!uid)
      return
    const day = selectedDay.value
    // A refusal or no answer leaves the task as it is; mainRequest shows what a 400 or 401 says.
    await save.run(() => completeCampTask(uid, task, day), {
      savedText: TASK_DONE_TEXT,
      failedText: '',
      onSaved: () => loadCampDay(selectedDay.value, true),
    })
  }

  function tapTask(task: CampTask): void {
    const action = dispatchCampTask(task, selectedDay.value)
    if (action.kind === 'recipes')
      openRecipes(action.target)
    else if (action.kind === 'open')
      openPageOrSay(action.url)
    else if (action.kind === 'weight-popup')
      hooks.openWeightPopup()
    else if (action.kind === 'complete')
      void completeTask(task)
  }

  function tapNav(entry: CampNavEntry): void {
    if (entry === 'course') {
      tryOpenPage(COURSE_LIST_ROUTE)
      return
    }
    if (entry === 'camp')
      return
    if (view.value === 'pending') {
      toastText(NOT_OPEN_YET_TEXT)
      return
    }
    if (entry === 'calendar')
      hooks.openCalendar()
    else
      openPageOrSay(REPORT_ROUTE, COMING_SOON_TEXT)
  }

  function openDaySummary(): void {
    tryOpenPage(pageUrl(DAY_SUMMARY_ROUTE, { jldate: selectedDay.value }))
  }

  function tapEmptyButton(): void {
    if (emptyMode.value === 'member')
      tryOpenPage(VIP_ROUTE)
    else if (emptyMode.value === 'enrollment')
      tryOpenPage(ENROLMENT_ROUTE)
  }

  async function copyCoachWechat(): Promise<void> {
    if (await copyWechat(pending.value?.period))
      toastSuccess(WECHAT_COPIED_TEXT)
  }

  return {
    today,
    selectedDay,
    view,
    emptyMode,
    message,
    campTitle,
    running,
    pending,
    calendar,
    homeButton,
    showsRecordButton,
    completing: save.busy,
    applyQuery,
    show,
    reload,
    loadCampDay,
    calendarRefusal,
    openRecipes,
    tapTask,
    tapNav,
    openDaySummary,
    tapEmptyButton,
    copyCoachWechat,
  }
}

export type CampDayScreen = ReturnType<typeof useCampDay>
