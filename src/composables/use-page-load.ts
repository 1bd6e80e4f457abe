// How a screen loads what it shows: one view state, the newest answer only, the reload window,
// change stamps, a change of user, the gates before a load and the preview of a view state.
import { computed, type ComputedRef, type Ref, ref, type ShallowRef, shallowRef } from 'vue'
import { readChangeStamp, takeChangeStamp } from '@/common/change-stamps'
import type { LoadOutcome } from '@/common/outcome'
import { createReloadWindow } from '@/common/reload-window'
import { requireLogin, sessionUid, sessionUser } from '@/common/session'
import { toastText } from '@/common/toast'

export type PageState = 'loading' | 'normal' | 'empty' | 'error'

/** The view states a `state` query key may preview where a screen names no others. */
export const PREVIEW_STATES: readonly PageState[] = ['normal', 'loading', 'empty', 'error']

/** A screen's query, as onLoad gives it. */
export type PageQuery = Record<string, string | undefined>

export interface PageLoadOptions<T, V extends string = PageState> {
  /** What the screen shows before its first answer. */
  initial: T
  /** The view state before the first load begins ('loading', the default). */
  initialState?: PageState
  /**
   * One load for the user ('' for a guest when `guest` is 'load'). `isCurrent` tells a fetch of
   * several steps whether it is still the newest load, so that it can skip what is left.
   */
  fetch: (uid: string, isCurrent: () => boolean) => Promise<LoadOutcome<T>>
  /** The screen's fixed failure text, for a rejected fetch. */
  failedText: string
  /** Whether loaded data show the empty view. */
  isEmpty?: (data: T) => boolean
  /**
   * Milliseconds a load stays fresh on show; 0 (the default) loads on every show, Infinity keeps
   * it until a stamp, another user, another key or `invalidate` forces a load.
   */
  windowMs?: number
  /** Change stamps (storage keys) whose growth forces the next show to load. */
  stamps?: readonly string[]
  /** Change stamps read like `stamps` and then removed, for a stamp whose one reader is this screen. */
  takenStamps?: readonly string[]
  /** What else the data depend on besides the user (a day, an id): a change forces a load. */
  key?: () => string
  /**
   * A guest: 'login' (the default) opens the login screen and loads nothing, 'load' loads as '',
   * or a function that shows the screen's own guest view.
   */
  guest?: 'login' | 'load' | (() => void)
  /**
   * Runs before each load of a user: true keeps the screen at its own gate (a membership card),
   * and, as for a guest, nothing loads and answers on their way are dropped.
   */
  gate?: () => boolean
  /**
   * The view states the query key `state` may force for a preview (`applyPreview`; the four of
   * `PREVIEW_STATES` when not given); the preview holds until a show or reload of a user passes the gates.
   */
  previewStates?: readonly V[]
  /**
   * 'state' (the default) shows the error view; 'toast' keeps what is shown and toasts the text
   * (nothing when the text is '', for a load that fails silently).
   */
  failure?: 'state' | 'toast'
  /**
   * Whether a load after the first shows the loading view (default true); a function decides from
   * what is shown.
   */
  loadingView?: boolean | ((data: T) => boolean)
  /** Runs after an answer was taken, still the newest (draw, scroll); `key` as the load began. */
  onLoaded?: (data: T, key: string) => void
  /** Runs after the newest load failed (with the failure's tag) or needed a login (''). */
  onFailed?: (text: string, tag?: string) => void
  /** Runs, and is waited for, on a show that loads nothing because what is shown is fresh (a light refresh). */
  onFresh?: () => void | Promise<void>
  /** Runs first on every show, before the gates and the freshness check: what else decides the load (a new day, edits kept). */
  beforeShow?: () => void
}

export interface PageLoad<T, V extends string = PageState> {
  pageState: Ref<PageState>
  data: ShallowRef<T>
  errorText: Ref<string>
  /** A load is running. */
  loading: Ref<boolean>
  /** For onShow: loads when nothing fresh is shown for this user and key, else runs `onFresh`. */
  show: () => Promise<void>
  /** For "重新加载", a pull-down or a changed key: loads now. */
  reload: () => Promise<void>
  /** The next show loads again (after a save). */
  invalidate: () => void
  /** Drops every answer still on its way (the screen turned to a guest's view). */
  cancel: () => void
  /** The view state a preview forces, null for none. */
  preview: Ref<V | null>
  /** What the screen shows: the preview, else the view state. */
  view: ComputedRef<V | PageState>
  /** For onLoad: a query key `state` among `previewStates` forces that view state. */
  applyPreview: (query?: PageQuery) => void
}

export function usePageLoad<T, V extends string = PageState>(options: PageLoadOptions<T, V>): PageLoad<T, V> {
  const window = createReloadWindow(options.windowMs ?? 0)
  const pageState = ref<PageState>(options.initialState ?? 'loading')
  const data = shallowRef(options.initial) as ShallowRef<T>
  const errorText = ref('')
  const loading = ref(false)
  const preview = ref<V | null>(null) as Ref<V | null>
  let loadedKey: string | null = null
  let hasData = false

  const keyOf = (uid: string) => `${uid}\u0000${options.key?.() ?? ''}`

  function noteStamps(): void {
    for (const stamp of options.stamps ?? [])
      window.noteStamp(stamp, readChangeStamp(stamp))
    for (const stamp of options.takenStamps ?? [])
      window.noteStamp(stamp, takeChangeStamp(stamp))
  }

  function settle(state: PageState): void {
    pageState.value = state
    loading.value = false
  }

  async function run(uid: string): Promise<void> {
    const ticket = window.begin()
    const askedKey = options.key?.() ?? ''
    const key = keyOf(uid)
    loading.value = true
    const loadingView = options.loadingView ?? true
    if (!hasData || (typeof loadingView === 'function' ? loadingView(data.value) : loadingView))
      pageState.value = 'loading'
    const previous = hasData ? (options.isEmpty?.(data.value) ? 'empty' : 'normal') : 'error'
    let outcome: LoadOutcome<T>
    try {
      outcome = await options.fetch(uid, () => window.isLatest(ticket))
    }
    catch {
      outcome = { kind: 'failed', text: options.failedText }
    }
    if (!window.isLatest(ticket))
      return
    if (outcome.kind === 'loaded') {
      data.value = outcome.data
      hasData = true
      loadedKey = key
      errorText.value = ''
      window.loaded(key)
      settle(options.isEmpty?.(outcome.data) ? 'empty' : 'normal')
      options.onLoaded?.(outcome.data, askedKey)
      return
    }
    window.invalidate()
    loadedKey = null
    if (outcome.kind === 'needs-login') {
      settle(previous)
      options.onFailed?.('')
      requireLogin()
      return
    }
    errorText.value = outcome.text || options.failedText
    options.onFailed?.(errorText.value, outcome.tag)
    if ((options.failure ?? 'state') === 'toast') {
      settle(hasData ? previous : 'normal')
      if (errorText.value)
        toastText(errorText.value)
    }
    else {
      settle('error')
    }
  }

  /** The guest's and the gate's turn before a load: true when they hold the screen. */
  function heldAtGate(): boolean {
    if (!sessionUser() && options.guest !== 'load') {
      cancel()
      if (typeof options.guest === 'function')
        options.guest()
      else
        requireLogin()
      return true
    }
    if (options.gate?.()) {
      cancel()
      return true
    }
    preview.value = null
    return false
  }

  function cancel(): void {
    window.begin()
    window.invalidate()
    loading.value = false
    loadedKey = null
  }

  async function show(): Promise<void> {
    options.beforeShow?.()
    noteStamps()
    if (heldAtGate())
      return
    const uid = sessionUid()
    if (loadedKey !== keyOf(uid) || window.needsLoad(keyOf(uid)))
      await run(uid)
    else
      await options.onFresh?.()
  }

  async function reload(): Promise<void> {
    noteStamps()
    if (heldAtGate())
      return
    await run(sessionUid())
  }

  function applyPreview(query: PageQuery = {}): void {
    const allowed: readonly string[] = options.previewStates ?? PREVIEW_STATES
    const state = allowed.find(one => one === query.state) as V | undefined
    if (state)
      preview.value = state
  }

  const view = computed<V | PageState>(() => preview.value ?? pageState.value)

  return { pageState, data, errorText, loading, show, reload, invalidate: () => window.invalidate(), cancel, preview, view, applyPreview }
}
