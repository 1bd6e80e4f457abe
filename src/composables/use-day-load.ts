// One day's load, for screens whose saves replace the whole day on the server.
import { ref, type Ref } from 'vue'
import type { LoadOutcome } from '@/common/outcome'
import { currentUid } from '@/common/session'
import { type PageLoad, type PageLoadOptions, usePageLoad } from './use-page-load'

export interface DayLoadOptions<T> extends Omit<PageLoadOptions<T>, 'fetch' | 'key'> {
  /** The day shown, YYYY-MM-DD. */
  day: Ref<string>
  fetch: (uid: string, day: string) => Promise<LoadOutcome<T>>
}

export interface DayLoad<T> extends PageLoad<T> {
  /** The day whose answer the data hold; null while a load of another day runs or after a failure. */
  loadedDay: Ref<string | null>
  /** Whether the data hold the shown day's answer, so that a save may replace that day. */
  isLoaded: (day?: string) => boolean
  /**
   * The guard before a save: true when the day has loaded; otherwise false, and the day loads
   * again for a logged-in user.
   */
  readyToSave: (day?: string) => boolean
}

export function useDayLoad<T>(options: DayLoadOptions<T>): DayLoad<T> {
  const loadedDay = ref<string | null>(null)
  const { day } = options
  const load = usePageLoad<T>({
    ...options,
    key: () => day.value,
    fetch: (uid) => {
      // Another day's data stay on screen until this answer, and must never be sent as this day's.
      if (loadedDay.value !== day.value)
        loadedDay.value = null
      return options.fetch(uid, day.value)
    },
    onLoaded: (data, asked) => {
      loadedDay.value = asked
      options.onLoaded?.(data, asked)
    },
    onFailed: (text) => {
      loadedDay.value = null
      options.onFailed?.(text)
    },
  })

  function isLoaded(asked = day.value): boolean {
    return loadedDay.value === asked && !load.loading.value
  }

  function readyToSave(asked = day.value): boolean {
    if (isLoaded(asked))
      return true
    if (currentUid() && !load.loading.value)
      void load.reload()
    return false
  }

  return { ...load, loadedDay, isLoaded, readyToSave }
}
