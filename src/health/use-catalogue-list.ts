// A catalogue list of a check-in screen (categories, foods, exercises): asked for once when the screen
// is created, for a guest too. A failed load toasts its text and stays failed until "重新加载" or the
// next show loads it again.
import { ref } from 'vue'
import { type PageLoadOptions, usePageLoad } from '@/composables/use-page-load'

export type CatalogueListOptions<T> = Pick<PageLoadOptions<T>, 'initial' | 'fetch' | 'failedText' | 'onLoaded' | 'onFailed'>

export function useCatalogueList<T>(options: CatalogueListOptions<T>) {
  const failed = ref(false)
  const load = usePageLoad<T>({
    ...options,
    guest: 'load',
    failure: 'toast',
    onLoaded: (data, key) => {
      failed.value = false
      options.onLoaded?.(data, key)
    },
    onFailed: (text) => {
      failed.value = true
      options.onFailed?.(text)
    },
  })

  /** Loads the list again when its last load failed; a list loaded or on its way is left alone. */
  function retry(): Promise<void> {
    if (!failed.value)
      return Promise.resolve()
    failed.value = false
    return load.reload()
  }

  void load.reload()

  return { data: load.data, failed, retry }
}

/** For "重新加载" and onShow: every failed list of a screen loads again. */
export async function retryFailedLists(lists: readonly { retry: () => Promise<void> }[]): Promise<void> {
  await Promise.all(lists.map(list => list.retry()))
}
