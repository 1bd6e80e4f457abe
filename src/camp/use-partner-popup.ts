// Which of the partner tab's popups is open, and the send that closes one with its toast and the
// tab's forced reload; each popup's inputs and sends live in their own composable on top of it.
import { ref } from 'vue'
import type { SaveOutcome } from '@/common/outcome'
import { currentUid, currentUser } from '@/common/session'
import type { useSave } from '@/composables/use-save'
import type { CheckinFeedRecord } from './checkin-feed'
import type { BuddyCard } from './partner'
import { ACTION_UNSENT_TEXT } from './partner-actions'

export type PartnerPopup = '' | 'support' | 'message' | 'comment' | 'nudge' | 'create' | 'confirm' | 'end'

export interface PartnerTabPort {
  buddy: () => BuddyCard
  templates: () => Record<string, unknown>
  today: () => string
  reload: () => Promise<void>
  /** Shows a new version of a record of the day. */
  replaceRecord: (record: CheckinFeedRecord, next: CheckinFeedRecord) => void
}

export function usePartnerPopup(tab: PartnerTabPort) {
  const popup = ref<PartnerPopup>('')

  function open(which: PartnerPopup): void {
    if (currentUser())
      popup.value = which
  }

  function close(): void {
    popup.value = ''
  }

  /** Runs a send: toasts the saved text (the server's first), closes, reloads; a failure keeps the popup. */
  async function send(runner: ReturnType<typeof useSave>, step: () => Promise<SaveOutcome<string>>, savedText: string, after: () => void): Promise<void> {
    await runner.run(step, {
      savedText: msg => msg || savedText,
      failedText: ACTION_UNSENT_TEXT,
      onSaved: () => {
        close()
        after()
        void tab.reload()
      },
    })
  }

  return { tab, popup, open, close, send, uid: currentUid }
}

export type PartnerPopupControl = ReturnType<typeof usePartnerPopup>
