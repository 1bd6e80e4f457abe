// The diet check-in screen: the catalogue, the search, today's recipe, the day's baskets and their
// saves, each load and save through the shared composables.
import { computed, reactive, ref } from 'vue'
import { formatDay, routeDay } from '@/common/dates'
import { loaded, refused } from '@/common/outcome'
import { FOOD_DETAIL_ROUTE, pageUrl, tryOpenPage } from '@/common/routes'
import { sessionUid } from '@/common/session'
import { asText } from '@/common/values'
import { useDayLoad } from '@/composables/use-day-load'
import { usePageLoad } from '@/composables/use-page-load'
import { type SaveRunner, showSaveOutcome, useSave } from '@/composables/use-save'
import {
  CHECKIN_LOAD_FAILED_TEXT,
  clampPortionGrams,
  emptyMealBaskets,
  type FoodItem,
  loadDietCheckin,
  makeMealEntry,
  MEAL_KEYS,
  type MealBaskets,
  type MealKey,
  MEALS,
  mergeEntryById,
  removeEntryById,
  saveDietCheckin,
} from './checkin'
import {
  addPortion,
  basketView,
  type CatalogueCategory,
  DEFAULT_MEAL_INDEX,
  FOOD_SEARCH_FAILED_TEXT,
  FOODS_LOAD_FAILED_TEXT,
  isMealRecorded,
  loadFoodCategories,
  loadFoodsByCategory,
  loadRecipeGroups,
  mealIndexOfQuery,
  RECIPE_MEAL_EMPTY_TEXT,
  type RecipeMealGroup,
  recordRecipeMeal,
  searchFoods,
} from './diet-checkin'
import type { ResolvedFood } from './dish-recognition'
import { retryFailedLists, useCatalogueList } from './use-catalogue-list'
import { useCatalogueSearch } from './use-catalogue-search'
import { useCheckinSave } from './use-checkin-save'
import { useDishRecognition } from './use-dish-recognition'

export const RECIPE_TAB = 'recipe'

export type Weighed = Pick<FoodItem, 'id' | 'name' | 'rl'>

export interface DietCheckinQuery {
  date?: string
  can?: string
}

export function useDietCheckin() {
  const day = ref(formatDay().full)
  const mealIndex = ref(DEFAULT_MEAL_INDEX)
  const selected = ref<number | typeof RECIPE_TAB>(0)
  const shownFoods = ref<FoodItem[]>([])
  const baskets = reactive<MealBaskets>(emptyMealBaskets())
  const currentMeal = computed<MealKey>(() => MEALS[mealIndex.value].key)
  const basket = computed(() => basketView(baskets[currentMeal.value]))
  const weighing = ref<Weighed>({ id: '', name: '', rl: 0 })
  const grams = ref<number | string>(100)

  // The catalogue is asked for at once, for a guest too; the categories fail without a word.
  const categories = useCatalogueList<CatalogueCategory[]>({
    initial: [],
    failedText: '',
    fetch: async () => loaded(await loadFoodCategories()),
  })
  const foods = useCatalogueList<FoodItem[][]>({
    initial: [],
    failedText: FOODS_LOAD_FAILED_TEXT,
    fetch: async uid => loaded(await loadFoodsByCategory(uid)),
    onLoaded: (lists) => {
      shownFoods.value = lists[typeof selected.value === 'number' ? selected.value : 0] ?? []
    },
    onFailed: () => {
      shownFoods.value = []
    },
  })
  const search = useCatalogueSearch({
    search: searchFoods,
    failedText: FOOD_SEARCH_FAILED_TEXT,
    onFound: (found) => {
      shownFoods.value = found
    },
    onFailed: () => {
      shownFoods.value = []
    },
  })
  const recipe = usePageLoad<RecipeMealGroup[]>({
    initial: [],
    key: () => day.value,
    failedText: '',
    fetch: async uid => loaded(await loadRecipeGroups(uid, day.value)),
    onFailed: () => {
      recipe.data.value = []
    },
  })
  const dayLoad = useDayLoad<MealBaskets>({
    day,
    initial: emptyMealBaskets(),
    failure: 'toast',
    failedText: CHECKIN_LOAD_FAILED_TEXT,
    // Once the day has loaded, only a change of day or user, or a record, loads it again.
    windowMs: Number.POSITIVE_INFINITY,
    fetch: async (uid, asked) => loaded(await loadDietCheckin(uid, asked)),
    onLoaded: (lists) => {
      Object.assign(baskets, lists)
    },
    onFailed: () => {
      Object.assign(baskets, emptyMealBaskets())
    },
  })
  const { saving, save: runSave } = useCheckinSave()
  // Each meal has its own recording mark, so two meals may be recorded at once.
  const recorders = Object.fromEntries(MEAL_KEYS.map(key => [key, useSave()])) as Record<MealKey, SaveRunner>
  const recording = computed(() => Object.fromEntries(MEAL_KEYS.map(key => [key, recorders[key].busy.value])) as Record<MealKey, boolean>)

  /** For onLoad: the day and the meal of the route. */
  function open(query: DietCheckinQuery | undefined): void {
    day.value = routeDay(query?.date)
    mealIndex.value = mealIndexOfQuery(query?.can)
  }

  /** "重新加载" of an empty column, and every show: the catalogue lists that failed load again. */
  const reloadCatalogue = () => retryFailedLists([categories, foods])

  /** For onShow: the failed catalogue lists again, and the day until one load has succeeded; a guest goes to the login screen. */
  function show(): Promise<void> {
    void reloadCatalogue()
    return dayLoad.show()
  }

  function pickCategory(index: number): void {
    selected.value = index
    shownFoods.value = foods.data.value[index] ?? []
  }

  function openRecipeTab(): void {
    selected.value = RECIPE_TAB
    void recipe.reload()
  }

  function pickMeal(index: number): void {
    if (index >= 0 && index < MEALS.length)
      mealIndex.value = index
  }

  /** The food to weigh, and the grams the portion popup opens with. */
  function weigh(food: Weighed, value: unknown): void {
    weighing.value = { id: food.id, name: food.name, rl: food.rl }
    grams.value = clampPortionGrams(value)
  }

  function gramsLeft(): void {
    grams.value = clampPortionGrams(grams.value)
  }

  /** "确定" of the portion popup: the food into the current meal; the grams go back to 100. */
  function confirmPortion(): void {
    addPortion(baskets[currentMeal.value], weighing.value, grams.value)
    grams.value = 100
  }

  function removeEntry(id: unknown): void {
    removeEntryById(baskets[currentMeal.value], id)
  }

  /** A food the recognition resolved, at the recognised grams (not held within 10 to 500), into the current meal. */
  function addResolvedFood(food: ResolvedFood, grams: number): void {
    mergeEntryById(baskets[currentMeal.value], makeMealEntry(food, grams))
  }

  const recognition = useDishRecognition({ day: () => day.value, addResolvedFood })

  function openFoodDetail(): void {
    tryOpenPage(pageUrl(FOOD_DETAIL_ROUTE, { fid: asText(weighing.value.id) }))
  }

  async function recordMeal(group: RecipeMealGroup): Promise<void> {
    if (group.items.length === 0) {
      void showSaveOutcome(refused(RECIPE_MEAL_EMPTY_TEXT))
      return
    }
    if (isMealRecorded(group, baskets[group.key]))
      return
    const forDay = day.value
    await recorders[group.key].run(() => recordRecipeMeal(sessionUid(), forDay, baskets, group, dayLoad.readyToSave), {
      savedText: `${group.title}记录成功`,
      onSaved: () => {
        void dayLoad.reload()
      },
    })
  }

  /** "完成": the whole day, then back to its summary. */
  async function save(): Promise<void> {
    const forDay = day.value
    await runSave(forDay, () => saveDietCheckin(forDay, baskets, dayLoad.readyToSave))
  }

  function pickDay(picked: string): void {
    day.value = picked
    void dayLoad.reload()
    if (selected.value === RECIPE_TAB)
      void recipe.reload()
  }

  /** The search bar left: its text searched, the first category highlighted. */
  function searchFor(text: unknown): void {
    selected.value = 0
    search(text)
  }

  function clearSearch(): void {
    pickCategory(0)
  }

  return {
    day,
    mealIndex,
    selected,
    categories: categories.data,
    shownFoods,
    baskets,
    basket,
    weighing,
    grams,
    recipeGroups: recipe.data,
    recipeLoading: recipe.loading,
    recording,
    saving,
    categoriesFailed: categories.failed,
    foodsFailed: foods.failed,
    show,
    reloadCatalogue,
    open,
    pickCategory,
    openRecipeTab,
    pickMeal,
    weigh,
    gramsLeft,
    confirmPortion,
    removeEntry,
    openFoodDetail,
    recordMeal,
    save,
    pickDay,
    searchFor,
    clearSearch,
    recognition,
    addResolvedFood,
    confirmRecognisedRows: recognition.confirmRecognisedRows,
  }
}
