// The records tab: the index summary for a user, within the reload window and after a check-in,
// and the fixed defaults for a guest.
import { computed, ref } from 'vue'
import { loaded } from '@/common/outcome'
import { RELOAD_WINDOW_MS } from '@/common/reload-window'
import { sessionUser } from '@/common/session'
import { STORAGE_KEYS } from '@/common/storage-keys'
import { type PageState, usePageLoad } from '@/composables/use-page-load'
import { guestHome, HOME_LOAD_FAILED_TEXT, type HomeView, initialHome, loadHomeSummary, weightGaugePosition } from './home'

export function useRecordsTab() {
  const loggedIn = ref(sessionUser() !== undefined)
  /** An answer for the logged-in user is shown. */
  const answered = ref(false)
  const load = usePageLoad<HomeView>({
    initial: initialHome(),
    fetch: async uid => loaded(await loadHomeSummary(uid)),
    failedText: HOME_LOAD_FAILED_TEXT,
    // A failed load keeps what is shown and says so; the next show loads again.
    failure: 'toast',
    loadingView: false,
    windowMs: RELOAD_WINDOW_MS,
    stamps: [STORAGE_KEYS.healthDataDirty],
    guest: () => {
      loggedIn.value = false
      answered.value = false
      load.data.value = guestHome()
    },
    onLoaded: () => {
      answered.value = true
    },
  })

  /**
   * What the head of the tab shows: a user waits for the first answer and may try again after a
   * failed one, rather than seeing the figures of a guest.
   */
  const state = computed<PageState>(() => {
    if (!loggedIn.value || answered.value)
      return 'normal'
    return !load.loading.value && load.errorText.value ? 'error' : 'loading'
  })

  const gaugePosition = computed(() => weightGaugePosition(load.data.value))

  /** For onShow: a user turning up after the guest view starts from the first view. */
  async function show(): Promise<void> {
    if (sessionUser() && !loggedIn.value) {
      load.data.value = initialHome()
      loggedIn.value = true
    }
    await load.show()
  }

  /** The record component saved a body record: load at once. */
  function recordSaved(): void {
    void load.reload()
  }

  return { view: load.data, state, errorText: load.errorText, gaugePosition, loggedIn, show, reload: load.reload, recordSaved }
}
