// The distribution home: the promoter and his menu, read again on every showing.
import { computed } from 'vue'
import { tryOpenPage } from '@/common/routes'
import { usePageLoad } from '@/composables/use-page-load'
import { buildSpreadMenu, loadSpreadUser, SPREAD_HOME_FAILED_TEXT, type SpreadUser, WITHDRAW_RECORDS_URL } from './spread'

export function useSpreadHome() {
  const load = usePageLoad<SpreadUser | null>({
    initial: null,
    fetch: () => loadSpreadUser(),
    failedText: SPREAD_HOME_FAILED_TEXT,
    // The mall client asks a guest to log in itself.
    guest: 'load',
  })
  const menu = computed(() => (load.data.value ? buildSpreadMenu(load.data.value) : []))

  function openEntry(url: string): void {
    tryOpenPage(url)
  }

  function openWithdrawRecords(): void {
    tryOpenPage(WITHDRAW_RECORDS_URL)
  }

  return { load, menu, openEntry, openWithdrawRecords }
}
