// The day summary: one day's check-ins, loaded on every show and for a day picked.
import { computed, ref } from 'vue'
import { formatDay, routeDay } from '@/common/dates'
import { sessionUser } from '@/common/session'
import { type PageLoad, usePageLoad } from '@/composables/use-page-load'
import { clearCheckinRecordStamp } from './checkin'
import {
  DAY_SUMMARY_LOAD_FAILED_TEXT,
  type DaySummary,
  initialDaySummary,
  loadDaySummary,
  macroRows,
  NO_PLAN,
  readDaySummary,
  summaryBlocks,
} from './day-summary'

export function useDaySummary() {
  const day = ref(formatDay().full)
  const load: PageLoad<DaySummary> = usePageLoad<DaySummary>({
    initial: initialDaySummary(),
    key: () => day.value,
    // A load without an answer keeps what is shown, and says so.
    failure: 'toast',
    failedText: DAY_SUMMARY_LOAD_FAILED_TEXT,
    loadingView: false,
    fetch: async (uid) => {
      const body = await loadDaySummary(uid, day.value)
      return readDaySummary(body, load.data.value)
    },
  })
  const summary = load.data

  /** For onLoad: the day of the route. */
  function open(query: { jldate?: string } | undefined): void {
    day.value = routeDay(query?.jldate)
  }

  /** For onShow: loads the day every time; a guest goes to the login screen. */
  async function show(): Promise<void> {
    if (sessionUser())
      clearCheckinRecordStamp()
    await load.show()
  }

  function pickDay(picked: string): void {
    day.value = picked
    void load.reload()
  }

  return {
    day,
    summary,
    macroRows: computed(() => macroRows(summary.value)),
    blocks: computed(() => summaryBlocks(summary.value, day.value)),
    showsPlan: computed(() => summary.value.planName !== NO_PLAN),
    open,
    show,
    pickDay,
  }
}
