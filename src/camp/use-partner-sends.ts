// The boost, message and nudge popups: their inputs (kept while a popup is closed), the nudge's
// tone and phrases, and the one send they share.
import { reactive } from 'vue'
import { currentUser } from '@/common/session'
import { toastText } from '@/common/toast'
import { useSave } from '@/composables/use-save'
import { type BuddyActionType, nudgePhrases, type NudgeTone, sendBuddyAction } from './partner-actions'
import type { PartnerPopupControl } from './use-partner-popup'

/**
 * The open methods that need a prepared text check the user themselves and set the popup directly;
 * the message popup needs none and goes through popups.open.
 */
export function usePartnerSends(popups: PartnerPopupControl) {
  const { tab, popup } = popups
  const inputs = reactive({
    boost: '',
    message: '',
    tone: 'gentle' as NudgeTone,
    nudge: '',
  })
  const save = useSave()
  // A function, so each call reads the templates and the tone as they are at that moment.
  const phrases = () => nudgePhrases(tab.templates(), inputs.tone)

  function openSupport(): void {
    if (!currentUser())
      return
    // The default text fills only an empty boost, so words typed before the popup was closed are
    // still there.
    if (!inputs.boost)
      inputs.boost = '今天很稳'
    popup.value = 'support'
  }

  function openNudge(): void {
    if (!currentUser())
      return
    // Unlike the boost, the nudge starts over from the tone's first phrase on each opening, or
    // from an empty text when the tone has no phrases.
    inputs.nudge = phrases()[0] ?? ''
    popup.value = 'nudge'
  }

  function chooseTone(tone: NudgeTone): void {
    // The tone has to be set first, because phrases() reads it from the inputs.
    inputs.tone = tone
    inputs.nudge = phrases()[0] ?? ''
  }

  async function send(type: BuddyActionType): Promise<void> {
    const partner = tab.buddy().userId
    // The type picks its own input, with 'assist' reading the boost. Trimming comes before the
    // check, so spaces alone count as empty.
    const text = { assist: inputs.boost, message: inputs.message, nudge: inputs.nudge }[type].trim()
    if (!text) {
      toastText('请输入内容')
      return
    }
    const user = popups.uid()
    if (!user)
      return
    // One saved send empties all three texts, whichever type was sent; the tone stays as chosen.
    await popups.send(save, () => sendBuddyAction(user, partner, type, text), '发送成功', () => {
      inputs.boost = ''
      inputs.message = ''
      inputs.nudge = ''
    })
  }

  return {
    inputs,
    phrases,
    openSupport,
    openMessage: () => popups.open('message'),
    openNudge,
    chooseTone,
    send,
    /** A new partner starts the nudge from nothing. */
    clearNudge: () => {
      inputs.nudge = ''
    },
  }
}

export type PartnerSends = ReturnType<typeof usePartnerSends>
