// The browser's address of an open screen. H5 keys a screen by its route and the id of its history
// entry; a hash change that keeps the key but changes the query (a typed address on the first screen,
// for one) keeps the screen without a second onLoad, so such a screen learns the new query here.
import { parseQuery } from './request'
import { routePath } from './routes'
import { asRecord } from './values'

/** The `__id__` H5 gives a history entry when it opens a screen; 1 for an entry without one. */
function historyEntryId(): number {
  return Number(asRecord(window.history?.state)?.__id__) || 1
}

/**
 * Calls `listener` with the decoded query each time the browser's address changes to `route` under the
 * history entry of the screen that asked, which H5 keeps showing; gives the function that stops it.
 * Where there is no browser address (the mini-program, the app) it listens to nothing.
 */
export function watchAddressQuery(route: string, listener: (query: Record<string, unknown>) => void): () => void {
  if (typeof window === 'undefined' || typeof window.addEventListener !== 'function')
    return () => {}
  const entry = historyEntryId()
  const changed = () => {
    const address = window.location.hash.replace(/^#/, '')
    if (routePath(address) === route && historyEntryId() === entry)
      listener(parseQuery(address))
  }
  window.addEventListener('hashchange', changed)
  return () => window.removeEventListener('hashchange', changed)
}
