// The me tab's orchestration: the tab's user step with its one login prompt, the load with its
// window and the health stamp, and the taps on its entries.
import { computed, ref } from 'vue'
import { RELOAD_WINDOW_MS } from '@/common/reload-window'
import { COMING_SOON_TEXT, LOGIN_ROUTE, NOTICE_ROUTE, openPageOrSay, tryOpenPage } from '@/common/routes'
import { logout, requireLogin, sessionUid } from '@/common/session'
import { STORAGE_KEYS } from '@/common/storage-keys'
import { toastText } from '@/common/toast'
import { type PageQuery, type PageState, usePageLoad } from '@/composables/use-page-load'
import {
  badgeText,
  countEntries,
  EMPTY_ME_PAGE,
  loadMePage,
  ME_FAILED_TEXT,
  MENU_CARDS,
  type MePage,
  meUserStep,
  NOT_CONFIGURED_TEXT,
  OVERVIEW_TARGET,
  overviewCells,
  profileCard,
  SHORTCUTS,
} from './me'

export type MeView = PageState | 'guest'

export function useMeTab() {
  const guestView = ref(false)
  /** The tab sent a guest to the login screen once; never cleared while the tab lives. */
  let prompted = false

  const load = usePageLoad<MePage>({
    initial: EMPTY_ME_PAGE,
    fetch: loadMePage,
    failedText: ME_FAILED_TEXT,
    windowMs: RELOAD_WINDOW_MS,
    stamps: [STORAGE_KEYS.healthDataDirty],
    // After a first answer, a later load keeps the tab on screen.
    loadingView: false,
    beforeShow: () => beforeLoad(),
    guest: () => {
      const step = meUserStep(prompted)
      prompted = true
      if (step.kind === 'guest')
        guestView.value = true
      else if (step.kind === 'prompt')
        requireLogin()
    },
  })

  const page = computed(() => load.data.value)
  const uid = ref('')
  const view = computed<MeView>(() => load.preview.value ?? (guestView.value ? 'guest' : load.pageState.value))
  const card = computed(() => profileCard(page.value, uid.value))
  const counts = computed(() => countEntries(page.value))
  const overview = computed(() => overviewCells(page.value.overview))
  const badge = computed(() => badgeText(page.value.unreadCount))

  function beforeLoad(): void {
    const user = sessionUid()
    if (user) {
      guestView.value = false
      uid.value = user
    }
  }

  function reload(): Promise<void> {
    beforeLoad()
    return load.reload()
  }

  /** Opens an entry's target; one without a target is not configured, one whose screen is missing is coming. */
  function open(target: string): void {
    if (!target) {
      toastText(NOT_CONFIGURED_TEXT)
      return
    }
    openPageOrSay(target, COMING_SOON_TEXT)
  }

  return {
    view,
    card,
    counts,
    overview,
    badge,
    shortcuts: SHORTCUTS,
    menuCards: MENU_CARDS,
    applyQuery: (query: PageQuery = {}) => load.applyPreview(query),
    /** For onShow: loads unless fresh; the health stamp and another user force it. */
    show: load.show,
    reload,
    open,
    openNotices: () => open(NOTICE_ROUTE),
    openOverview: () => open(OVERVIEW_TARGET),
    openLogin: () => tryOpenPage(LOGIN_ROUTE),
    logout,
  }
}
