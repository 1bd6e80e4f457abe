// How a screen saves, creates or pays: one step at a time, and its outcome shown.
import { ref, type Ref, shallowReactive } from 'vue'
import { refused, type SaveOutcome } from '@/common/outcome'
import { requireLogin } from '@/common/session'
import { toastText } from '@/common/toast'
import { delay } from '@/common/values'

/** How a saved step leaves its screen. */
export interface SaveLeave<T> {
  /** How long the saved outcome shows before the screen is left, in ms; a function picks it by the saved value. */
  afterMs?: number | ((value: T) => number)
  /** Leaves the screen; a rejection means the screen stayed, and only then does the busy flag drop. */
  go: (value: T) => Promise<void> | void
}

export interface SaveDisplay<T> {
  /** Shown as a success toast after a save; a function picks it by the saved value ('' shows none). */
  savedText?: string | ((value: T) => string)
  /** How long the success toast shows, in ms (the platform's default when not given). */
  savedDuration?: number
  /** Shown when the step rejects (no answer arrived and the module did not say). */
  failedText?: string
  /** Shows a refusal in a modal with this title and no cancel button, in place of a toast. */
  refusedModalTitle?: string
  /** Shows a refusal's text itself (an error line), in place of a toast, with its tag; runs for an empty text too. */
  onRefused?: (text: string, tag?: string) => void
  /** How long a refusal's toast shows, in ms; the platform's default when omitted. */
  refusedToastMs?: number
  /** Runs after a save, before the step's busy flag drops. */
  onSaved?: (value: T) => void | Promise<void>
  /**
   * After a save (and `onSaved`), waits and leaves the screen within the step: the busy flag stays
   * up from then on, so a tap before the screen has gone sends nothing; it drops only if `go` rejects.
   */
  leave?: SaveLeave<T>
}

export interface SaveRunner {
  /** A step is running, or its screen is being left: further taps do nothing. */
  busy: Ref<boolean>
  /**
   * Runs the step unless one is running (then gives undefined), and shows its outcome: a saved
   * toast, the refusal's text, the not-loaded text, or the login screen; then leaves when told to.
   */
  run: <T>(step: () => Promise<SaveOutcome<T>>, display?: SaveDisplay<T>) => Promise<SaveOutcome<T> | undefined>
}

export type RowSaveDisplay<T> = Omit<SaveDisplay<T>, 'leave'>

/** One save in flight per row (a like, a read mark): a row's second tap waits for nothing, other rows go. */
export interface RowSaveRunner<K> {
  /** Whether the row's save is running. */
  busy: (key: K) => boolean
  /** Runs the row's step unless its own is running (then gives undefined), and shows its outcome as `run` does; a row's save never leaves the screen. */
  run: <T>(key: K, step: () => Promise<SaveOutcome<T>>, display?: RowSaveDisplay<T>) => Promise<SaveOutcome<T> | undefined>
}

export const SAVE_FAILED_TEXT = '保存失败，请检查网络后重试'

/**
 * Shows an outcome as a save shows it: a saved toast (then `onSaved`), the refusal's or the
 * not-loaded text, or the login screen. For steps that need no busy flag (uploads side by side).
 */
export async function showSaveOutcome<T>(outcome: SaveOutcome<T>, display: SaveDisplay<T> = {}): Promise<void> {
  if (outcome.kind === 'saved') {
    const savedText = typeof display.savedText === 'function' ? display.savedText(outcome.value) : display.savedText
    if (savedText)
      uni.showToast({ title: savedText, icon: 'success', ...(display.savedDuration ? { duration: display.savedDuration } : {}) })
    await display.onSaved?.(outcome.value)
  }
  else if (outcome.kind === 'needs-login') {
    requireLogin()
  }
  else if (display.onRefused) {
    display.onRefused(outcome.text, outcome.kind === 'refused' ? outcome.tag : undefined)
  }
  else if (outcome.text && display.refusedModalTitle) {
    uni.showModal({ title: display.refusedModalTitle, content: outcome.text, showCancel: false })
  }
  else if (outcome.text) {
    toastText(outcome.text, display.refusedToastMs)
  }
}

/** Waits, then leaves; gives false when the navigation was refused and the screen is still there. */
async function leaveScreen<T>(leave: SaveLeave<T>, value: T): Promise<boolean> {
  const afterMs = typeof leave.afterMs === 'function' ? leave.afterMs(value) : leave.afterMs
  if (afterMs)
    await delay(afterMs)
  try {
    await leave.go(value)
    return true
  }
  catch {
    return false
  }
}

/** The step's outcome; a rejection is refused with the display's failed text. */
async function settle<T>(step: () => Promise<SaveOutcome<T>>, display: SaveDisplay<T>): Promise<SaveOutcome<T>> {
  try {
    return await step()
  }
  catch {
    return refused(display.failedText ?? SAVE_FAILED_TEXT)
  }
}

export function useSave(): SaveRunner {
  const busy = ref(false)

  async function run<T>(step: () => Promise<SaveOutcome<T>>, display: SaveDisplay<T> = {}): Promise<SaveOutcome<T> | undefined> {
    if (busy.value)
      return undefined
    busy.value = true
    let left = false
    try {
      const outcome = await settle(step, display)
      await showSaveOutcome(outcome, display)
      if (outcome.kind === 'saved' && display.leave)
        left = await leaveScreen(display.leave, outcome.value)
      return outcome
    }
    finally {
      if (!left)
        busy.value = false
    }
  }

  return { busy, run }
}

export function useRowSave<K = number>(): RowSaveRunner<K> {
  const running = shallowReactive(new Set<K>())

  async function run<T>(key: K, step: () => Promise<SaveOutcome<T>>, display: RowSaveDisplay<T> = {}): Promise<SaveOutcome<T> | undefined> {
    if (running.has(key))
      return undefined
    running.add(key)
    try {
      const outcome = await settle(step, display)
      await showSaveOutcome(outcome, display)
      return outcome
    }
    finally {
      running.delete(key)
    }
  }

  return { busy: key => running.has(key), run }
}
