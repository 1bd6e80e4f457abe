// One growing mall list: pages of a fixed size, a reset that drops every older answer, a short page
// that ends the list, and a failed page that keeps what is shown.
import { computed, type ComputedRef, type Ref, ref, type ShallowRef, shallowRef } from 'vue'
import { failureText } from '@/common/outcome'

export type LoadMoreStatus = 'loading' | 'more' | 'no-more'

export interface MallListOptions<T> {
  pageSize: number
  /** One page's rows, already turned into records; rejects when the page could not be read. */
  fetchPage: (page: number, pageSize: number) => Promise<T[]>
  /** Shown when a failure carries no text of its own. */
  failedText: string
}

export interface MallList<T> {
  rows: ShallowRef<T[]>
  /** The next page to ask for, from 1. */
  page: Ref<number>
  busy: Ref<boolean>
  ended: Ref<boolean>
  errorText: Ref<string>
  /** The footer's status below the rows. */
  status: ComputedRef<LoadMoreStatus>
  /** Empties the list and loads page 1 at once, even while an older load runs. */
  reset: () => Promise<void>
  /** Loads the next page, unless a load runs or the list has ended. */
  loadMore: () => Promise<void>
}

export function useMallList<T>(options: MallListOptions<T>): MallList<T> {
  const rows = shallowRef<T[]>([])
  const page = ref(1)
  const busy = ref(false)
  const ended = ref(false)
  const errorText = ref('')
  let generation = 0

  async function load(): Promise<void> {
    const asked = generation
    const askedPage = page.value
    busy.value = true
    errorText.value = ''
    try {
      const found = await options.fetchPage(askedPage, options.pageSize)
      if (asked !== generation)
        return
      rows.value = askedPage === 1 ? found : [...rows.value, ...found]
      if (found.length < options.pageSize)
        ended.value = true
      else
        page.value = askedPage + 1
    }
    catch (error) {
      if (asked === generation)
        errorText.value = failureText(error, options.failedText)
    }
    finally {
      if (asked === generation)
        busy.value = false
    }
  }

  function reset(): Promise<void> {
    generation += 1
    rows.value = []
    page.value = 1
    ended.value = false
    errorText.value = ''
    return load()
  }

  function loadMore(): Promise<void> {
    if (busy.value || ended.value)
      return Promise.resolve()
    return load()
  }

  const status = computed<LoadMoreStatus>(() => (busy.value ? 'loading' : ended.value ? 'no-more' : 'more'))

  return { rows, page, busy, ended, errorText, status, reset, loadMore }
}
