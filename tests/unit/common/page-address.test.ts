/*
 * Checks which address changes reach the callback of a screen that watches its own query. A
 * stubbed window stands for the browser: a case sets the hash and history entry, raises the event,
 * and then compares the queries collected. The window must be stubbed before the watch starts,
 * since the starting entry decides which later changes count.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { watchAddressQuery } from '@/common/page-address'

const DETAIL = '/modules/mall/pages/detail/index'

/**
 * A browser window in the history entry `state`; `go` sets the address hash and the entry, and raises
 * "hashchange" as a browser does after the router has taken the entry.
 */
function browserWindow(state: unknown = null) {
  const target = new EventTarget()
  const window = {
    location: { hash: '' },
    history: { state },
    addEventListener: target.addEventListener.bind(target),
    removeEventListener: target.removeEventListener.bind(target),
  }
  vi.stubGlobal('window', window)
  return (hash: string, entry: unknown = null) => {
    window.location.hash = hash
    window.history.state = entry
    // Raised last, so that a listener already sees the new hash and entry.
    target.dispatchEvent(new Event('hashchange'))
  }
}

afterEach(() => {
  vi.unstubAllGlobals()
})

describe('watchAddressQuery', () => {
  it('gives the decoded query of each new address of the route, until stopped', () => {
    const go = browserWindow()
    const queries: Record<string, unknown>[] = []
    const stop = watchAddressQuery(DETAIL, query => queries.push(query))
    go(`#${DETAIL}?id=2&from=%E9%A6%96%E9%A1%B5`)
    go('#/modules/mall/pages/checkout/index?cartId=5')
    go(`#${DETAIL}`, { back: null })
    stop()
    go(`#${DETAIL}?id=3`)
    expect(queries).toEqual([{ id: '2', from: '首页' }, {}])
  })

  it('gives only the addresses of the history entry the screen was opened in, which keep that screen', () => {
    const go = browserWindow({ __id__: 2 })
    const queries: Record<string, unknown>[] = []
    watchAddressQuery(DETAIL, query => queries.push(query))
    // The entry is null here and 3 in the next call, so neither matches the 2 of the start.
    go(`#${DETAIL}?id=2`)
    go(`#${DETAIL}?id=3`, { __id__: 3 })
    go(`#${DETAIL}?id=1`, { __id__: 2 })
    expect(queries).toEqual([{ id: '1' }])
  })

  it('listens to nothing where there is no browser address', () => {
    vi.stubGlobal('window', undefined)
    expect(() => watchAddressQuery(DETAIL, () => {})()).not.toThrow()
  })
})
