// The monthly report screen: the month it shows, its load on every show and after each pick, and the
// blocks it shows.
import { computed, ref } from 'vue'
import { usePageLoad } from '@/composables/use-page-load'
import { currentMonth, emptyReport, loadMonthlyReport, REPORT_FAILED_TEXT, reportSections, type ReportView } from './monthly-report'

export function useMonthlyReport() {
  const month = ref(currentMonth())
  const load = usePageLoad<ReportView>({
    initial: emptyReport(),
    key: () => month.value,
    fetch: uid => loadMonthlyReport(uid, month.value),
    failedText: REPORT_FAILED_TEXT,
    failure: 'toast',
    loadingView: false,
    onFailed: () => {
      load.data.value = emptyReport()
    },
  })
  const report = load.data

  async function pickMonth(picked: unknown): Promise<void> {
    if (typeof picked !== 'string' || !/^\d{4}-\d{2}$/.test(picked))
      return
    month.value = picked
    await load.reload()
  }

  return {
    month,
    report,
    sections: computed(() => reportSections(report.value)),
    show: load.show,
    pickMonth,
  }
}
