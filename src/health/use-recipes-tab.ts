// The recipes tab: which day it shows, the full load or the light refresh on show, the marks of
// what is recorded, the one-tap records and the replacements of the shown recipe.
import { computed, nextTick, ref } from 'vue'
import { buildWeekStrip, formatDay, highlightWeekDay, weekDayText, type WeekStripDay } from '@/common/dates'
import { loaded, loadFailed } from '@/common/outcome'
import { requireLogin, sessionUid, sessionUser } from '@/common/session'
import { STORAGE_KEYS } from '@/common/storage-keys'
import { toastText } from '@/common/toast'
import { usePageLoad } from '@/composables/use-page-load'
import { type SaveRunner, useSave } from '@/composables/use-save'
import { emptyMealBaskets, type MealBaskets, type MealEntry, type SportEntry } from './checkin'
import type { MacroSegment } from './macros'
import { placeReplacement, type RecipeEntry, type ReplacementTarget } from './recipe-replace'
import {
  budgetTotals,
  canRecord,
  computeRecipeTotals,
  consumeRecipeNavIntent,
  DEFAULT_RECIPE_BUDGET,
  fetchDayRecipe,
  loadRecordedMarks,
  MACRO_LEGEND,
  type MarksLoad,
  mealBlocks,
  NO_RECIPE_TEXT,
  noMarks,
  RECIPE_BLOCK_KEYS,
  RECIPE_LOAD_FAILED_TEXT,
  type RecipeAnswer,
  type RecipeBlockKey,
  RECORD_NO_ANSWER_TEXT,
  RECORD_SUCCESS_TEXT,
  recordOneTap,
  type ScrollTarget,
  SPORT_BLOCK_KEY,
} from './recipes'

/**
 * Counted from the moment the new view has been laid out, not from the tap or the show that asked
 * for the scroll.
 */
const SCROLL_DELAY_MS = 80
const SCROLL_DURATION_MS = 300
/**
 * Far beyond the height of a page, so the scroll stops at the page's end without measuring it.
 */
const BOTTOM_SCROLL_TOP = 999999
const RING_REDRAW_DELAY_MS = 60
const TOAST_MS = 2000

/** What a recipe load shows: the day's recipe, a day without one, or a guest's day. */
type RecipeView = Exclude<RecipeAnswer, { kind: 'unusable' }> | { kind: 'guest' }

const GUEST_VIEW: RecipeView = { kind: 'guest' }
const NO_MARKS_LOAD: MarksLoad = { marks: noMarks(), dietKnown: false, sportKnown: false }

export interface RecipesTabOptions {
  /** Draws the ring of the day's split on the screen's canvas. */
  drawRing: (segments: MacroSegment[]) => void
}

export function useRecipesTab(options: RecipesTabOptions) {
  const week = ref(buildWeekStrip())
  const selectedDate = ref(formatDay().full)
  const meals = ref<MealBaskets>(emptyMealBaskets())
  const sports = ref<SportEntry[]>([])
  const planName = ref('')
  const period = ref<{ start: string, end: string } | null>(null)
  /** The day's budget while no recipe is shown; null while one is. */
  const budget = ref<number | null>(null)
  const marks = ref(noMarks())
  const marksKnown = ref({ dietKnown: false, sportKnown: false })
  const replaceTarget = ref<ReplacementTarget | null>(null)
  const showsRecordButton = ref(false)
  let pendingScroll: ScrollTarget | null = null

  // The day's recipe holds until another user, another day or a plan switch asks for it again.
  const recipeLoad = usePageLoad<RecipeView>({
    initial: GUEST_VIEW,
    failedText: RECIPE_LOAD_FAILED_TEXT,
    guest: 'load',
    isEmpty: view => view.kind !== 'recipe',
    key: () => selectedDate.value,
    windowMs: Number.POSITIVE_INFINITY,
    takenStamps: [STORAGE_KEYS.recipeDirty],
    onFresh: refreshMarks,
    fetch: async (uid) => {
      // Marks of the day shown so far must not land on the day that loads now.
      marksLoad.cancel()
      if (!uid)
        return loaded(GUEST_VIEW)
      const answer = await fetchDayRecipe(uid, selectedDate.value)
      return answer.kind === 'unusable' ? loadFailed(RECIPE_LOAD_FAILED_TEXT) : loaded(answer)
    },
    onLoaded: showRecipe,
  })

  const marksLoad = usePageLoad<MarksLoad>({
    initial: NO_MARKS_LOAD,
    failedText: '',
    // Only a user's tab loads marks; a guest's keeps them cleared.
    guest: () => undefined,
    fetch: (uid, isCurrent) => {
      clearMarks()
      return loadRecordedMarks(uid, selectedDate.value, isCurrent).then(load => loaded(load ?? NO_MARKS_LOAD))
    },
    onLoaded: (load) => {
      marks.value = { ...load.marks }
      marksKnown.value = { dietKnown: load.dietKnown, sportKnown: load.sportKnown }
    },
  })

  const recorders = Object.fromEntries(RECIPE_BLOCK_KEYS.map(key => [key, useSave()])) as Record<RecipeBlockKey, SaveRunner>

  const totals = computed(() => (budget.value !== null ? budgetTotals(budget.value) : computeRecipeTotals(meals.value, sports.value)))
  const blocks = computed(() => mealBlocks(meals.value, totals.value))
  const macroRows = computed(() => MACRO_LEGEND.map(row => ({ ...row, percent: totals.value.percents[row.key], grams: totals.value.grams[row.key] })))
  const showsRing = computed(() => !replaceTarget.value && (recipeLoad.pageState.value === 'normal' || recipeLoad.pageState.value === 'empty'))
  const running = computed(() => Object.fromEntries(RECIPE_BLOCK_KEYS.map(key => [key, recorders[key].busy.value])) as Record<RecipeBlockKey, boolean>)

  function clearMarks(): void {
    marks.value = noMarks()
    marksKnown.value = { dietKnown: false, sportKnown: false }
  }

  function drawRing(): void {
    if (showsRing.value)
      options.drawRing(totals.value.segments)
  }

  function performPendingScroll(): void {
    const target = pendingScroll
    if (!target)
      return
    pendingScroll = null
    setTimeout(() => {
      uni.pageScrollTo({ scrollTop: target === 'bottom' ? BOTTOM_SCROLL_TOP : 0, duration: SCROLL_DURATION_MS })
    }, SCROLL_DELAY_MS)
  }

  async function afterLayout(): Promise<void> {
    await nextTick()
    drawRing()
    performPendingScroll()
  }

  function showRecipe(view: RecipeView): void {
    if (view.kind === 'recipe') {
      meals.value = view.recipe.meals
      sports.value = view.recipe.sports
      planName.value = view.recipe.planName
      period.value = view.recipe.period
      budget.value = null
    }
    else {
      meals.value = emptyMealBaskets()
      sports.value = []
      budget.value = view.kind === 'none' ? view.budget : DEFAULT_RECIPE_BUDGET
      if (view.kind === 'guest' || view.toast)
        toastText(NO_RECIPE_TEXT, TOAST_MS)
    }
    clearMarks()
    if (view.kind === 'guest')
      requireLogin()
    else
      void marksLoad.reload()
    void afterLayout()
  }

  /** Loads the selected day in full, for "重新加载". */
  const reload = () => recipeLoad.reload()

  /** A show that keeps the recipe: the marks of what is recorded may have changed. */
  async function refreshMarks(): Promise<void> {
    if (sessionUser())
      await marksLoad.reload()
    await afterLayout()
  }

  /** Loads in full when the recipe shown is not the one asked for, else refreshes the marks only. */
  async function show(): Promise<void> {
    const intent = consumeRecipeNavIntent()
    if (intent) {
      pendingScroll = intent.target
      if (intent.date) {
        selectedDate.value = intent.date
        week.value = highlightWeekDay(week.value, intent.date)
      }
    }
    showsRecordButton.value = sessionUser() !== undefined
    await recipeLoad.show()
  }

  /** A day of the strip: highlighted for everyone, loaded for a user. */
  function tapDay(day: WeekStripDay): void {
    const text = weekDayText(day)
    week.value = highlightWeekDay(week.value, text)
    if (!sessionUser())
      return
    selectedDate.value = text
    void recipeLoad.reload()
  }

  function blockList(key: RecipeBlockKey): RecipeEntry[] {
    return key === SPORT_BLOCK_KEY ? sports.value : meals.value[key]
  }

  function recordable(key: RecipeBlockKey): boolean {
    return canRecord(key, marksKnown.value, marks.value, running.value)
  }

  /** "一键记录" of a block; a list that changed before the answer (a replacement, another load) stays unmarked. */
  async function record(key: RecipeBlockKey): Promise<void> {
    if (!recordable(key))
      return
    const uid = sessionUid()
    const list = blockList(key)
    await recorders[key].run(() => recordOneTap(uid, selectedDate.value, key, list), {
      savedText: RECORD_SUCCESS_TEXT,
      savedDuration: TOAST_MS,
      failedText: RECORD_NO_ANSWER_TEXT,
      onSaved: () => {
        if (blockList(key) === list)
          marks.value = { ...marks.value, [key]: true }
      },
    })
  }

  function openPanel(key: RecipeBlockKey, index: number, entry: MealEntry | SportEntry): void {
    replaceTarget.value = { key, index, entry }
  }

  function closePanel(): void {
    replaceTarget.value = null
    setTimeout(drawRing, RING_REDRAW_DELAY_MS)
  }

  /** Puts the panel's entry in place of the row, in a fresh list, so that a record under way sees the change. */
  function replace({ key, index, entry }: ReplacementTarget): void {
    const nextMeals: MealBaskets = { ...meals.value }
    const nextSports = [...sports.value]
    if (key !== SPORT_BLOCK_KEY)
      nextMeals[key] = [...meals.value[key]]
    if (!placeReplacement(nextMeals, nextSports, key, index, entry))
      return
    meals.value = nextMeals
    sports.value = nextSports
    marks.value = { ...marks.value, [key]: false }
    closePanel()
  }

  return {
    week,
    selectedDate,
    pageState: recipeLoad.pageState,
    errorText: recipeLoad.errorText,
    meals,
    sports,
    planName,
    period,
    totals,
    blocks,
    macroRows,
    marks,
    running,
    replaceTarget,
    showsRecordButton,
    showsRing,
    show,
    reload,
    tapDay,
    recordable,
    record,
    openPanel,
    closePanel,
    replace,
  }
}
