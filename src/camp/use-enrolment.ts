// The enrolment questionnaire's screen logic: the draft and the server's answer fill the form once,
// later loads refresh only the terms and tags, the steps, the submit and the coach's contact.
import { computed, nextTick, reactive, ref } from 'vue'
import { resolveAssetUrlShort } from '@/common/assets'
import { formatDay } from '@/common/dates'
import { RELOAD_WINDOW_MS } from '@/common/reload-window'
import { CAMP_TAB_ROUTE, openPage, pageUrl } from '@/common/routes'
import { currentUid, sessionUid } from '@/common/session'
import { toastSuccess, toastText } from '@/common/toast'
import { usePageLoad } from '@/composables/use-page-load'
import { useSave } from '@/composables/use-save'
import { WECHAT_COPIED_TEXT } from './camp-day'
import {
  chooseEnrolmentPeriod,
  copyCoachWechat,
  emptyEnrolmentAnswer,
  emptyEnrolmentForm,
  ENROLMENT_LOAD_FAILED_TEXT,
  ENROLMENT_STEPS,
  type EnrolmentAnswer,
  type EnrolmentForm,
  type EnrolmentListField,
  findPeriod,
  LAST_ENROLMENT_STEP,
  loadEnrolment,
  nextOrSubmitEnrolment,
  PERIOD_LOST_TEXT,
  prefillEnrolment,
  previousEnrolmentStep,
  readEnrolmentDraft,
  saveEnrolmentDraft,
  submitEnrolment,
  toggleChoice,
} from './enrolment'

/**
 * Keeps one reactive form that the stored draft, the server's answer and the user's input all
 * write to. `show` takes the draft first and then starts the load; the first answer for that user
 * is prefilled after the draft, and each answer settles the chosen period again. The main button
 * goes through `next`, which shows a refusal, changes the step or submits. After a successful
 * submit the button stays busy through a short delay, and then the camp tab opens.
 */
export const ENROLMENT_SAVED_TEXT = '建档成功'
export const DRAFT_SAVED_TEXT = '已保存草稿'
export const CAMP_TAB_DELAY_MS = 600
const PERIOD_LOST_TOAST_MS = 2600

/** Scroll targets of the form. */
export const FORM_TOP_ID = 'enrolment-top'
export const DECLARATION_ID = 'enrolment-declaration'

export function useEnrolment() {
  const form = reactive<EnrolmentForm>(emptyEnrolmentForm())
  const step = ref(1)
  const declarationFocused = ref(false)
  /** The id the scroll area scrolls to; set anew for every scroll. */
  const scrollTarget = ref('')
  const save = useSave()
  // The user whose draft fills the form, and the user whose answer has filled it.
  let formUid = ''
  let prefilledUid = ''
  let loadUid = ''
  let earlierChoice = 0

  const load = usePageLoad<EnrolmentAnswer>({
    initial: emptyEnrolmentAnswer(),
    failedText: ENROLMENT_LOAD_FAILED_TEXT,
    windowMs: RELOAD_WINDOW_MS,
    loadingView: false,
    fetch: (uid) => {
      loadUid = uid
      earlierChoice = form.periodId
      return loadEnrolment(uid)
    },
    onLoaded: (answer) => {
      // Only the first answer fills the form, so what the user typed since stays.
      if (prefilledUid !== loadUid) {
        prefillEnrolment(form, answer.profile, answer.userinfo)
        prefilledUid = loadUid
      }
      const choice = chooseEnrolmentPeriod(answer, earlierChoice, form.periodId)
      form.periodId = choice.periodId
      if (choice.lost)
        toastText(PERIOD_LOST_TEXT, PERIOD_LOST_TOAST_MS)
    },
  })

  const periods = computed(() => load.data.value.periods)
  const interestTags = computed(() => load.data.value.interestTags)
  const chosenPeriod = computed(() => findPeriod(periods.value, form.periodId))
  const coachQrImage = computed(() => resolveAssetUrlShort(chosenPeriod.value?.coach_qr_image))
  const stepName = computed(() => ENROLMENT_STEPS[step.value - 1])
  const progressPercent = computed(() => (step.value / LAST_ENROLMENT_STEP) * 100)
  const submitting = save.busy
  const mainButtonText = computed(() => {
    if (submitting.value)
      return '正在保存...'
    return step.value < LAST_ENROLMENT_STEP ? '下一步' : '确认加入本期训练营'
  })
  const today = formatDay().full

  /** A new user on this screen starts from an empty form and that user's own draft. */
  function takeDraft(uid: string): void {
    if (!uid || uid === formUid)
      return
    if (formUid) {
      Object.assign(form, emptyEnrolmentForm())
      step.value = 1
    }
    formUid = uid
    const draft = readEnrolmentDraft(uid)
    if (draft)
      prefillEnrolment(form, { raw_json: JSON.stringify(draft) }, {})
  }

  function show(): Promise<void> {
    takeDraft(sessionUid())
    return load.show()
  }

  function scrollTo(id: string): void {
    scrollTarget.value = ''
    void nextTick(() => {
      scrollTarget.value = id
    })
  }

  function goToStep(next: number): void {
    if (next === step.value)
      return
    step.value = next
    scrollTo(FORM_TOP_ID)
  }

  async function submit(): Promise<void> {
    const uid = currentUid()
    if (!uid)
      return
    await save.run(() => submitEnrolment(uid, form), {
      savedText: ENROLMENT_SAVED_TEXT,
      onSaved: () => load.invalidate(),
      // Busy until the camp tab opens; a refused switch lets the user try again from here.
      leave: { afterMs: CAMP_TAB_DELAY_MS, go: () => openPage(pageUrl(CAMP_TAB_ROUTE)) },
    })
  }

  /** The main button. */
  async function next(): Promise<void> {
    if (submitting.value)
      return
    const move = nextOrSubmitEnrolment(step.value, form, periods.value)
    if (move.kind === 'refused')
      toastText(move.text)
    else if (move.kind === 'step')
      goToStep(move.step)
    else
      await submit()
  }

  function previous(): void {
    goToStep(previousEnrolmentStep(step.value, submitting.value))
  }

  function saveDraft(): void {
    const uid = currentUid()
    if (!uid)
      return
    saveEnrolmentDraft(uid, form)
    toastSuccess(DRAFT_SAVED_TEXT)
  }

  async function copyWechat(): Promise<void> {
    if (await copyCoachWechat(chosenPeriod.value))
      toastSuccess(WECHAT_COPIED_TEXT)
  }

  function toggle(field: EnrolmentListField, value: string): void {
    form[field] = toggleChoice(form[field], value)
  }

  function choosePeriod(id: number): void {
    form.periodId = id
  }

  function focusDeclaration(): void {
    declarationFocused.value = true
    scrollTo(DECLARATION_ID)
  }

  function blurDeclaration(): void {
    declarationFocused.value = false
  }

  /** The keyboard's height changed while the declaration has the focus. */
  function keyboardHeightChanged(height: number): void {
    if (declarationFocused.value && height > 0)
      scrollTo(DECLARATION_ID)
  }

  return {
    form,
    step,
    stepName,
    progressPercent,
    today,
    pageState: load.pageState,
    errorText: load.errorText,
    periods,
    interestTags,
    chosenPeriod,
    coachQrImage,
    submitting,
    mainButtonText,
    declarationFocused,
    scrollTarget,
    show,
    reload: load.reload,
    next,
    previous,
    saveDraft,
    copyWechat,
    toggle,
    choosePeriod,
    focusDeclaration,
    blurDeclaration,
    keyboardHeightChanged,
  }
}
