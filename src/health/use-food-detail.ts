// The food screen and its full nutrient table: each loaded once for the route's `fid`, and the
// favourite star, one request at a time.
import { computed } from 'vue'
import { tryOpenPage } from '@/common/routes'
import { sessionUid } from '@/common/session'
import { toastText } from '@/common/toast'
import { toNumber } from '@/common/values'
import { type PageQuery, usePageLoad } from '@/composables/use-page-load'
import { useSave } from '@/composables/use-save'
import {
  FAVOURITE_LOGIN_TEXT,
  FAVOURITE_NO_ANSWER_TEXT,
  FOOD_DETAIL_FAILED_TEXT,
  type FoodDetail,
  foodFigures,
  foodGrade,
  loadFoodDetail,
  loadNutrientTable,
  type NutrientRow,
  NUTRIENTS_FAILED_TEXT,
  nutrientTableUrl,
  toggleFavourite,
} from './food-detail'

const LOGIN_TOAST_MS = 2000

/** The route's food id: 0 when missing or not a number. */
function routeFoodId(query: PageQuery): number {
  return toNumber(query.fid)
}

export function useFoodDetail() {
  let fid = 0
  const load = usePageLoad<FoodDetail | null>({
    initial: null,
    guest: 'load',
    fetch: uid => loadFoodDetail(fid, uid),
    failedText: FOOD_DETAIL_FAILED_TEXT,
    isEmpty: food => food === null,
  })
  const food = load.data
  const favourite = useSave()
  const figures = computed(() => (food.value ? foodFigures(food.value) : null))
  const grade = computed(() => foodGrade(food.value?.jibie))

  function open(query: PageQuery = {}): void {
    fid = routeFoodId(query)
    void load.reload()
  }

  /** The star: marks the food, or unmarks a favourite; the star follows once the server agrees. */
  async function toggle(): Promise<void> {
    const shown = food.value
    if (!shown)
      return
    const uid = sessionUid()
    if (!uid) {
      toastText(FAVOURITE_LOGIN_TEXT, LOGIN_TOAST_MS)
      return
    }
    await favourite.run(() => toggleFavourite(uid, shown.id, shown.shoucang ? 2 : 1), {
      failedText: FAVOURITE_NO_ANSWER_TEXT,
      onSaved: (action) => {
        if (food.value === shown)
          food.value = { ...shown, shoucang: action === 1 }
      },
    })
  }

  function openNutrients(): void {
    if (food.value)
      tryOpenPage(nutrientTableUrl(food.value))
  }

  return { state: load.pageState, food, figures, grade, open, reload: load.reload, toggle, openNutrients }
}

export function useNutrientTable() {
  let fid = 0
  const load = usePageLoad<NutrientRow[]>({
    initial: [],
    guest: 'load',
    fetch: () => loadNutrientTable(fid),
    failedText: NUTRIENTS_FAILED_TEXT,
    isEmpty: rows => rows.length === 0,
  })

  function open(query: PageQuery = {}): void {
    fid = routeFoodId(query)
    void load.reload()
  }

  return { state: load.pageState, rows: load.data, open, reload: load.reload }
}
