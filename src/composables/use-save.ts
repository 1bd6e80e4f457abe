// How a screen saves, creates or pays: one step at a time, and its outcome shown.
import { ref, type Ref } from 'vue'
import type { SaveOutcome } from '@/common/outcome'
import { requireLogin } from '@/common/session'
import { toastText } from '@/common/toast'

export interface SaveDisplay<T> {
  /** Shown as a success toast after a save. */
  savedText?: string
  /** Shown when the step rejects (no answer arrived and the module did not say). */
  failedText?: string
  /** How long a refusal's toast shows, in ms; the platform's default when omitted. */
  refusedToastMs?: number
  /** Runs after a save, before the step's busy flag drops. */
  onSaved?: (value: T) => void | Promise<void>
}

export interface SaveRunner {
  /** A step is running: further taps do nothing. */
  busy: Ref<boolean>
  /**
   * Runs the step unless one is running (then gives undefined), and shows its outcome: a saved
   * toast, the refusal's text, the not-loaded text, or the login screen.
   */
  run: <T>(step: () => Promise<SaveOutcome<T>>, display?: SaveDisplay<T>) => Promise<SaveOutcome<T> | undefined>
}

export const SAVE_FAILED_TEXT = '保存失败，请检查网络后重试'

export function useSave(): SaveRunner {
  const busy = ref(false)

  async function run<T>(step: () => Promise<SaveOutcome<T>>, display: SaveDisplay<T> = {}): Promise<SaveOutcome<T> | undefined> {
    if (busy.value)
      return undefined
    busy.value = true
    try {
      let outcome: SaveOutcome<T>
      try {
        outcome = await step()
      }
      catch {
        outcome = { kind: 'refused', text: display.failedText ?? SAVE_FAILED_TEXT }
      }
      if (outcome.kind === 'saved') {
        if (display.savedText)
          uni.showToast({ title: display.savedText, icon: 'success' })
        await display.onSaved?.(outcome.value)
      }
      else if (outcome.kind === 'needs-login') {
        requireLogin()
      }
      else if (outcome.text) {
        toastText(outcome.text, display.refusedToastMs)
      }
      return outcome
    }
    finally {
      busy.value = false
    }
  }

  return { busy, run }
}
