// The agreement's popups: the new agreement with its goal, reward and dates (the date sheet), the
// confirmation of one the partner proposed, and its end with a result; one send at a time for all.
import { reactive, ref } from 'vue'
import { formatDay } from '@/common/dates'
import { toastText } from '@/common/toast'
import { useSave } from '@/composables/use-save'
import {
  agreementPayload,
  agreementTap,
  confirmAgreement,
  createAgreement,
  endAgreement,
  type EndResult,
  pickAgreementDate,
} from './partner-actions'
import type { PartnerPopupControl } from './use-partner-popup'

/**
 * Each step here follows one pattern: read the partner's data, refuse with a toast or stop, then
 * pass the request to popups.send, which closes the popup and reloads the tab once it is saved.
 */
export function usePartnerAgreement(popups: PartnerPopupControl) {
  const { tab } = popups
  const dateOpen = ref(false)
  // Filled once, at setup. A saved create clears only the custom texts and the message, so the
  // presets and dates stay as last picked.
  const inputs = reactive({
    presetGoal: '连续7天无糖',
    customGoal: '',
    presetReward: '周末一起吃顿健康餐',
    customReward: '',
    message: '',
    start: tab.today(),
    end: formatDay(tab.today(), 6).full,
    dateMode: 'start' as 'start' | 'end',
    endResult: 'completed' as EndResult,
    endNote: '',
  })
  const save = useSave()

  function openDates(): void {
    inputs.dateMode = 'start'
    dateOpen.value = true
  }

  function pickDate(event: { year?: unknown, month?: unknown, date?: unknown }): void {
    // The picker's event is untyped: a missing part turns into NaN here and is left to
    // pickAgreementDate to judge.
    const pick = pickAgreementDate({ start: inputs.start, end: inputs.end, mode: inputs.dateMode }, Number(event.year), Number(event.month), Number(event.date))
    // A refused date changes neither the inputs nor the sheet, so the user can pick again at once.
    if (pick.refusal) {
      toastText(pick.refusal)
      return
    }
    // The mode comes back with the dates, so one sheet can take the start and then the end: the
    // next pick fills whichever date the returned mode names.
    Object.assign(inputs, { start: pick.dates.start, end: pick.dates.end, dateMode: pick.dates.mode })
    if (pick.close)
      dateOpen.value = false
  }

  async function create(): Promise<void> {
    const partner = tab.buddy().userId
    const fields = agreementPayload(inputs)
    // No payload means the goal or the reward is not filled in; nothing is sent and the popup
    // stays open.
    if (!fields) {
      toastText('请填写目标和奖励')
      return
    }
    const user = popups.uid()
    if (!user)
      return
    await popups.send(save, () => createAgreement(user, partner, fields), '发起成功', () => {
      inputs.customGoal = ''
      inputs.customReward = ''
      inputs.message = ''
    })
  }

  function tapStatus(): void {
    // The answer is either the word 'confirm' or a text to toast, so any other value is shown to
    // the user as it is.
    const step = agreementTap(tab.buddy().agreement)
    if (step === 'confirm')
      popups.open('confirm')
    else
      toastText(step)
  }

  function openEnd(): void {
    if (!tab.buddy().agreement.id) {
      toastText('暂无可结束的约定')
      return
    }
    popups.open('end')
  }

  async function confirm(action: 'accept' | 'reject'): Promise<void> {
    const id = tab.buddy().agreement.id
    // Without an agreement id the user is not even asked for; the empty string lets the one check
    // below cover both cases.
    const user = id ? popups.uid() : ''
    if (!user)
      return
    await popups.send(save, () => confirmAgreement(user, id, action), '操作成功', () => undefined)
  }

  async function end(): Promise<void> {
    const id = tab.buddy().agreement.id
    const user = id ? popups.uid() : ''
    if (!user)
      return
    // The result and note go back to their defaults only after a save, so a failed send can be
    // repeated with the same input.
    await popups.send(save, () => endAgreement(user, id, inputs.endResult, inputs.endNote), '已结束', () => {
      inputs.endResult = 'completed'
      inputs.endNote = ''
    })
  }

  return {
    dateOpen,
    inputs,
    openCreate: () => popups.open('create'),
    openDates,
    pickDate,
    create,
    tapStatus,
    openEnd,
    confirm,
    end,
  }
}

export type PartnerAgreement = ReturnType<typeof usePartnerAgreement>
