// How a screen pages through a list: page 1 replaces what is shown, a next page appends, the caller
// says where the list ends, and a failed next page keeps the rows. Every page is a load of
// usePageLoad, so a reset drops every older answer, a next page included.
import { computed, type ComputedRef, type Ref } from 'vue'
import { type ListPage, loaded, type LoadOutcome } from '@/common/outcome'
import { type PageLoad, type PageLoadOptions, type PageState, usePageLoad } from './use-page-load'

/** The footer below the rows: more to come, a next page on its way, the end, a failed next page. */
export type ListFooter = 'more' | 'loading' | 'noMore' | 'failed'

const FOOTER_TEXTS: Record<Exclude<ListFooter, 'failed'>, string> = { more: '上拉加载更多', loading: '加载中...', noMore: '没有更多了' }

/**
 * The footer's line: a failed page's text, then "点击重试" after a comma, or straight after a text
 * that already ends in a stop or an exclamation mark (never "。，").
 */
export function footerLineText(footer: ListFooter, failedText: string): string {
  if (footer !== 'failed')
    return FOOTER_TEXTS[footer]
  const text = failedText.trim()
  return !text || /[。.！!]$/.test(text) ? `${text}点击重试` : `${text}，点击重试`
}

/** A page and what else its answer gave (a total, tab counts), for `onPage`. */
export type PageWithExtras<T, E> = ListPage<T> & { extras?: E }

export interface PagedListOptions<T, E = never> extends Pick<PageLoadOptions<unknown>, 'windowMs' | 'stamps' | 'key' | 'guest' | 'previewStates'> {
  /** One page, from 1, after the rows `shown` (none for page 1). */
  fetch: (page: number, uid: string, shown: readonly T[]) => Promise<LoadOutcome<PageWithExtras<T, E>>>
  /** The screen's fixed failure text, for a rejected fetch. */
  failedText: string
  /** Takes the extras of a page whose answer is the newest; an older answer's are dropped with it. */
  onPage?: (extras: E) => void
}

/** A loader's answer that holds its page beside other figures, as a fetch hands it on with its extras. */
export async function withExtras<T, P extends { page: ListPage<T> }, E>(answer: Promise<LoadOutcome<P>>, extras: (data: P) => E): Promise<LoadOutcome<PageWithExtras<T, E>>> {
  const outcome = await answer
  return outcome.kind === 'loaded' ? loaded({ ...outcome.data.page, extras: extras(outcome.data) }) : outcome
}

export interface PagedList<T> {
  /** Page 1 and the next pages after it; a reset keeps them, behind the loading view, until its page 1. */
  rows: ComputedRef<T[]>
  /** The view of page 1: 'empty' when it has no rows, 'error' when it failed. */
  pageState: Ref<PageState>
  /** Why page 1 failed. */
  errorText: Ref<string>
  /** A page is on its way. */
  busy: Ref<boolean>
  footer: ComputedRef<ListFooter>
  /** Why the last next page failed, for the footer. */
  footerText: ComputedRef<string>
  /** For onShow: page 1 when nothing fresh is shown. */
  show: () => Promise<void>
  /** Page 1 now, dropping every answer still on its way. */
  reload: () => Promise<void>
  /** For onReachBottom: the next page, unless a page is on its way or the list has ended. */
  more: () => Promise<void>
  /** The next show loads page 1 again. */
  invalidate: () => void
  /** The view state a `state` query key forces, as in usePageLoad; null for none. */
  preview: PageLoad<unknown>['preview']
  /** The preview, else the view of page 1. */
  view: PageLoad<unknown>['view']
  applyPreview: PageLoad<unknown>['applyPreview']
}

interface Shown<T> {
  rows: T[]
  /** The last page that arrived. */
  page: number
  ended: boolean
  /** The failure of the next page after `page`. */
  failedText: string
}

export function usePagedList<T, E = never>(options: PagedListOptions<T, E>): PagedList<T> {
  // Whether the load about to start asks for the next page; set by each step, taken by the fetch.
  let askingNext = false
  const load = usePageLoad<Shown<T>>({
    initial: { rows: [], page: 0, ended: false, failedText: '' },
    failedText: options.failedText,
    windowMs: options.windowMs,
    stamps: options.stamps,
    key: options.key,
    guest: options.guest,
    previewStates: options.previewStates,
    isEmpty: shown => shown.rows.length === 0,
    loadingView: () => !askingNext,
    fetch: (uid, isCurrent) => {
      const next = askingNext
      askingNext = false
      return next ? fetchNext(uid, isCurrent) : fetchFirst(uid, isCurrent)
    },
  })
  const { data, loading } = load

  /** Hands a newest page's extras to `onPage`. */
  function takeExtras(outcome: LoadOutcome<PageWithExtras<T, E>>, isCurrent: () => boolean): void {
    if (outcome.kind === 'loaded' && 'extras' in outcome.data && isCurrent())
      options.onPage?.(outcome.data.extras as E)
  }

  async function fetchFirst(uid: string, isCurrent: () => boolean): Promise<LoadOutcome<Shown<T>>> {
    const outcome = await options.fetch(1, uid, [])
    takeExtras(outcome, isCurrent)
    return outcome.kind === 'loaded' ? loaded({ rows: outcome.data.rows, page: 1, ended: outcome.data.last, failedText: '' }) : outcome
  }

  async function fetchNext(uid: string, isCurrent: () => boolean): Promise<LoadOutcome<Shown<T>>> {
    const shown = data.value
    const page = shown.page + 1
    let outcome: LoadOutcome<PageWithExtras<T, E>>
    try {
      outcome = await options.fetch(page, uid, shown.rows)
    }
    catch {
      outcome = { kind: 'failed', text: options.failedText }
    }
    takeExtras(outcome, isCurrent)
    if (outcome.kind === 'loaded')
      return loaded({ rows: [...shown.rows, ...outcome.data.rows], page, ended: outcome.data.last, failedText: '' })
    if (outcome.kind === 'failed')
      return loaded({ ...shown, failedText: outcome.text || options.failedText })
    return outcome
  }

  function start(next: boolean, step: () => Promise<void>): Promise<void> {
    askingNext = next
    return step()
  }

  function more(): Promise<void> {
    if (loading.value || load.pageState.value !== 'normal' || data.value.ended)
      return Promise.resolve()
    return start(true, load.reload)
  }

  const footer = computed<ListFooter>(() => {
    if (loading.value)
      return 'loading'
    return data.value.failedText ? 'failed' : data.value.ended ? 'noMore' : 'more'
  })

  return {
    rows: computed(() => data.value.rows),
    pageState: load.pageState,
    errorText: load.errorText,
    busy: loading,
    footer,
    footerText: computed(() => data.value.failedText),
    show: () => start(false, load.show),
    reload: () => start(false, load.reload),
    more,
    invalidate: load.invalidate,
    preview: load.preview,
    view: load.view,
    applyPreview: load.applyPreview,
  }
}
