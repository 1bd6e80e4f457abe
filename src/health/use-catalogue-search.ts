// The search bar of the check-in screens: the typed text searched, the newest answer only.
import { loaded } from '@/common/outcome'
import { asText } from '@/common/values'
import { usePageLoad } from '@/composables/use-page-load'

export interface CatalogueSearchOptions<T> {
  search: (text: string) => Promise<T>
  /** Toasted when a search fails; '' fails without a message. */
  failedText: string
  onFound: (found: T) => void
  onFailed?: () => void
}

/** Gives the search of a text; an answer to an older search than the newest is dropped. */
export function useCatalogueSearch<T>(options: CatalogueSearchOptions<T>): (text: unknown) => void {
  let text = ''
  const load = usePageLoad<T | null>({
    initial: null,
    guest: 'load',
    failure: 'toast',
    failedText: options.failedText,
    fetch: async () => loaded(await options.search(text)),
    onLoaded: found => options.onFound(found as T),
    onFailed: () => options.onFailed?.(),
  })
  return (typed) => {
    text = asText(typed)
    void load.reload()
  }
}
