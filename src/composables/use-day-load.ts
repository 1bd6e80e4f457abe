// One day's load, for screens whose saves replace the whole day on the server.
import { ref, type Ref } from 'vue'
import type { LoadOutcome } from '@/common/outcome'
import { sessionUser } from '@/common/session'
import { type PageLoad, type PageLoadOptions, usePageLoad } from './use-page-load'

export interface DayLoadOptions<T> extends Omit<PageLoadOptions<T>, 'fetch' | 'key'> {
  /** The day shown, YYYY-MM-DD. */
  day: Ref<string>
  fetch: (uid: string, day: string) => Promise<LoadOutcome<T>>
  /**
   * Whether a failed load of the day already held keeps it held: true for a screen that keeps
   * its data (and what was typed over them) after a failure; false (the default) for one that
   * empties them.
   */
  keepOnFailure?: boolean
}

export interface DayLoad<T> extends PageLoad<T> {
  /** The day whose answer the data hold; null while a load of another day or user runs, or after a failure. */
  loadedDay: Ref<string | null>
  /** Whether the data hold the shown day's answer (a reload of that day may be running), so that a save may replace that day. */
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
  // The user of the data held, and of the newest load started.
  let heldFor = ''
  let askedFor = ''
  const load = usePageLoad<T>({
    ...options,
    key: () => day.value,
    fetch: (uid) => {
      askedFor = uid
      // Another day's or user's data stay on screen until this answer, and must never be sent as this day's.
      if (loadedDay.value !== day.value || heldFor !== uid)
        loadedDay.value = null
      return options.fetch(uid, day.value)
    },
    onLoaded: (data, asked) => {
      loadedDay.value = asked
      heldFor = askedFor
      options.onLoaded?.(data, asked)
    },
    onFailed: (text) => {
      if (!options.keepOnFailure || loadedDay.value !== day.value || heldFor !== askedFor)
        loadedDay.value = null
      options.onFailed?.(text)
    },
  })

  function isLoaded(asked = day.value): boolean {
    return loadedDay.value === asked
  }

  function readyToSave(asked = day.value): boolean {
    if (isLoaded(asked))
      return true
    if (sessionUser())
      void load.reload()
    return false
  }

  return { ...load, loadedDay, isLoaded, readyToSave }
}
