// The exercise check-in screen: the catalogue, the search, the day's list and its save, each load
// and save through the shared composables.
import { ref } from 'vue'
import { formatDay, routeDay } from '@/common/dates'
import { loaded } from '@/common/outcome'
import { useDayLoad } from '@/composables/use-day-load'
import {
  clampSportMinutes,
  loadSportDay,
  removeEntryById,
  saveSportCheckin,
  SPORT_DAY_LOAD_FAILED_TEXT,
  type SportDay,
  type SportEntry,
  type SportItem,
} from './checkin'
import { type CatalogueCategory } from './diet-checkin'
import {
  addDuration,
  loadedSportFigures,
  loadSportCatalogue,
  loadSportCategories,
  searchSports,
  slotAt,
  SPORT_CATEGORIES_FAILED_TEXT,
  type SportListFigures,
  sportListFigures,
  SPORTS_LOAD_FAILED_TEXT,
  type SportSlots,
  sportSlots,
} from './sport-checkin'
import { retryFailedLists, useCatalogueList } from './use-catalogue-list'
import { useCatalogueSearch } from './use-catalogue-search'
import { useCheckinSave } from './use-checkin-save'

export type Timed = Pick<SportItem, 'id' | 'name' | 'rl'>

export function useSportCheckin() {
  const day = ref(formatDay().full)
  const selected = ref(0)
  const shownSports = ref<SportItem[] | null>(null)
  const entries = ref<SportEntry[]>([])
  const figures = ref<SportListFigures>({})
  const timing = ref<Timed>({ id: '', name: '', rl: 0 })
  const minutes = ref<number | string>(30)

  // The catalogue is asked for at once, for a guest too.
  const categories = useCatalogueList<CatalogueCategory[]>({
    initial: [],
    failedText: SPORT_CATEGORIES_FAILED_TEXT,
    fetch: async () => loaded(await loadSportCategories()),
  })
  const catalogue = useCatalogueList<SportSlots>({
    initial: [],
    failedText: SPORTS_LOAD_FAILED_TEXT,
    fetch: async () => loaded(sportSlots(await loadSportCatalogue())),
    onLoaded: (slots) => {
      shownSports.value = slotAt(slots, selected.value)
    },
    onFailed: () => {
      shownSports.value = []
    },
  })
  // A failed search leaves the column as it is, without a message.
  const search = useCatalogueSearch({
    search: searchSports,
    failedText: '',
    onFound: (found) => {
      shownSports.value = found
    },
  })
  const dayLoad = useDayLoad<SportDay>({
    day,
    initial: { entries: [], checkedIn: false },
    failure: 'toast',
    failedText: SPORT_DAY_LOAD_FAILED_TEXT,
    // Once the day has loaded, only a change of day or user loads it again.
    windowMs: Number.POSITIVE_INFINITY,
    fetch: async (uid, asked) => loaded(await loadSportDay(uid, asked)),
    onLoaded: (sportDay) => {
      entries.value = sportDay.entries
      figures.value = loadedSportFigures(sportDay)
    },
    onFailed: () => {
      entries.value = []
      figures.value = {}
    },
  })
  const { saving, save: runSave } = useCheckinSave()

  /** For onLoad: the day of the route. */
  function open(query: { date?: string } | undefined): void {
    day.value = routeDay(query?.date)
  }

  /** "重新加载" of an empty column, and every show: the catalogue lists that failed load again. */
  const reloadCatalogue = () => retryFailedLists([categories, catalogue])

  /** For onShow: the failed catalogue lists again, and the day until one load has succeeded; a guest goes to the login screen. */
  function show(): Promise<void> {
    void reloadCatalogue()
    return dayLoad.show()
  }

  function pickCategory(index: number): void {
    selected.value = index
    shownSports.value = slotAt(catalogue.data.value, index)
  }

  /** The exercise to time; a value left in the popup by an earlier closing stays. */
  function time(sport: Timed): void {
    timing.value = { id: sport.id, name: sport.name, rl: sport.rl }
    minutes.value = clampSportMinutes(minutes.value)
  }

  function minutesLeft(): void {
    minutes.value = clampSportMinutes(minutes.value)
  }

  /** "确定" of the duration popup: the exercise into the day's list; the minutes go back to 30. */
  function confirmDuration(): void {
    addDuration(entries.value, timing.value, minutes.value)
    figures.value = sportListFigures(entries.value)
    minutes.value = 30
  }

  function removeEntry(id: unknown): void {
    removeEntryById(entries.value, id)
    figures.value = sportListFigures(entries.value)
  }

  /** "完成": the whole day, then back to its summary. */
  async function save(): Promise<void> {
    const forDay = day.value
    await runSave(forDay, () => saveSportCheckin(forDay, entries.value, dayLoad.readyToSave))
  }

  function pickDay(picked: string): void {
    day.value = picked
    void dayLoad.reload()
  }

  function clearSearch(): void {
    pickCategory(0)
  }

  return {
    day,
    categories: categories.data,
    selected,
    shownSports,
    entries,
    figures,
    timing,
    minutes,
    saving,
    categoriesFailed: categories.failed,
    sportsFailed: catalogue.failed,
    show,
    reloadCatalogue,
    open,
    pickCategory,
    time,
    minutesLeft,
    confirmDuration,
    removeEntry,
    save,
    pickDay,
    /** The search bar left: its text searched; the selected category stays highlighted. */
    searchFor: search,
    clearSearch,
  }
}
