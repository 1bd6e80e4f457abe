// The partner tab's popups and sends: the inputs (kept while a popup is closed), which popup is
// open, and each send with its busy flag, its toast and the tab's forced reload.
import { reactive, ref } from 'vue'
import { formatDay } from '@/common/dates'
import type { SaveOutcome } from '@/common/outcome'
import { currentUser } from '@/common/session'
import { toastText } from '@/common/toast'
import { asText } from '@/common/values'
import { useSave } from '@/composables/use-save'
import type { CheckinFeedRecord, FeedComment } from './checkin-feed'
import type { BuddyCard } from './partner'
import {
  ACTION_FAILED_TEXT,
  ACTION_UNSENT_TEXT,
  agreementPayload,
  agreementTap,
  type BuddyActionType,
  commentPayload,
  confirmAgreement,
  createAgreement,
  endAgreement,
  type EndResult,
  nudgePhrases,
  type NudgeTone,
  pickAgreementDate,
  sendBuddyAction,
  sendFeedComment,
  toggleFeedLike,
} from './partner-actions'
import { likeUpdate } from './user-home'

export type PartnerPopup = '' | 'support' | 'message' | 'comment' | 'nudge' | 'create' | 'confirm' | 'end'

export interface PartnerTabPort {
  buddy: () => BuddyCard
  templates: () => Record<string, unknown>
  today: () => string
  reload: () => Promise<void>
  /** Shows a new version of a record of the day. */
  replaceRecord: (record: CheckinFeedRecord, next: CheckinFeedRecord) => void
}

export function usePartnerActions(tab: PartnerTabPort) {
  const popup = ref<PartnerPopup>('')
  const dateOpen = ref(false)
  const inputs = reactive({
    boost: '',
    message: '',
    tone: 'gentle' as NudgeTone,
    nudge: '',
    comment: '',
    presetGoal: '连续7天无糖',
    customGoal: '',
    presetReward: '周末一起吃顿健康餐',
    customReward: '',
    agreementMessage: '',
    start: tab.today(),
    end: formatDay(tab.today(), 6).full,
    dateMode: 'start' as 'start' | 'end',
    endResult: 'completed' as EndResult,
    endNote: '',
  })
  let commentTarget: { record: CheckinFeedRecord, comment: FeedComment | null } | null = null
  const likesInFlight = new Set<number>()
  const actionSave = useSave()
  const commentSave = useSave()
  const agreementSave = useSave()

  const uid = () => asText(currentUser()?.uid)
  const phrases = () => nudgePhrases(tab.templates(), inputs.tone)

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

  function openSupport(): void {
    if (!currentUser())
      return
    if (!inputs.boost)
      inputs.boost = '今天很稳'
    popup.value = 'support'
  }

  function openNudge(): void {
    if (!currentUser())
      return
    inputs.nudge = phrases()[0] ?? ''
    popup.value = 'nudge'
  }

  function chooseTone(tone: NudgeTone): void {
    inputs.tone = tone
    inputs.nudge = phrases()[0] ?? ''
  }

  async function sendAction(type: BuddyActionType): Promise<void> {
    const partner = tab.buddy().userId
    const text = { assist: inputs.boost, message: inputs.message, nudge: inputs.nudge }[type].trim()
    if (!text) {
      toastText('请输入内容')
      return
    }
    const user = uid()
    if (!user)
      return
    await send(actionSave, () => sendBuddyAction(user, partner, type, text), '发送成功', () => {
      inputs.boost = ''
      inputs.message = ''
      inputs.nudge = ''
    })
  }

  function openComment(record: CheckinFeedRecord, comment: FeedComment | null = null): void {
    if (!record.id) {
      toastText('TA 今天还没有打卡动态')
      return
    }
    if (!currentUser())
      return
    commentTarget = { record, comment }
    inputs.comment = ''
    popup.value = 'comment'
  }

  async function sendComment(): Promise<void> {
    const target = commentTarget
    if (!target?.record.id)
      return
    if (!inputs.comment.trim()) {
      toastText('请输入评论内容')
      return
    }
    const user = uid()
    if (!user)
      return
    await send(commentSave, () => sendFeedComment(user, tab.buddy().userId, commentPayload(target.record, target.comment, inputs.comment)), '评论成功', () => {
      inputs.comment = ''
      commentTarget = null
    })
  }

  async function like(record: CheckinFeedRecord): Promise<void> {
    if (!record?.id) {
      toastText('TA今天还没有打卡动态')
      return
    }
    if (likesInFlight.has(record.id))
      return
    const user = uid()
    if (!user)
      return
    likesInFlight.add(record.id)
    try {
      const outcome = await toggleFeedLike(user, tab.buddy().userId, record.id)
      if (outcome.kind === 'saved') {
        tab.replaceRecord(record, { ...record, ...likeUpdate(record, outcome.value) })
      }
      else if (outcome.kind === 'refused' && outcome.text) {
        toastText(outcome.text)
      }
    }
    catch {
      toastText(ACTION_FAILED_TEXT)
    }
    finally {
      likesInFlight.delete(record.id)
    }
  }

  function openDates(): void {
    inputs.dateMode = 'start'
    dateOpen.value = true
  }

  function pickDate(event: { year?: unknown, month?: unknown, date?: unknown }): void {
    const pick = pickAgreementDate({ start: inputs.start, end: inputs.end, mode: inputs.dateMode }, Number(event.year), Number(event.month), Number(event.date))
    if (pick.refusal) {
      toastText(pick.refusal)
      return
    }
    Object.assign(inputs, { start: pick.dates.start, end: pick.dates.end, dateMode: pick.dates.mode })
    if (pick.close)
      dateOpen.value = false
  }

  async function create(): Promise<void> {
    const partner = tab.buddy().userId
    const fields = agreementPayload({ ...inputs, message: inputs.agreementMessage })
    if (!fields) {
      toastText('请填写目标和奖励')
      return
    }
    const user = uid()
    if (!user)
      return
    await send(agreementSave, () => createAgreement(user, partner, fields), '发起成功', () => {
      inputs.customGoal = ''
      inputs.customReward = ''
      inputs.agreementMessage = ''
    })
  }

  function tapStatus(): void {
    const step = agreementTap(tab.buddy().agreement)
    if (step === 'confirm')
      open('confirm')
    else
      toastText(step)
  }

  function openEnd(): void {
    if (!tab.buddy().agreement.id) {
      toastText('暂无可结束的约定')
      return
    }
    open('end')
  }

  async function confirm(action: 'accept' | 'reject'): Promise<void> {
    const id = tab.buddy().agreement.id
    const user = id ? uid() : ''
    if (!user)
      return
    await send(agreementSave, () => confirmAgreement(user, id, action), '操作成功', () => undefined)
  }

  async function end(): Promise<void> {
    const id = tab.buddy().agreement.id
    const user = id ? uid() : ''
    if (!user)
      return
    await send(agreementSave, () => endAgreement(user, id, inputs.endResult, inputs.endNote), '已结束', () => {
      inputs.endResult = 'completed'
      inputs.endNote = ''
    })
  }

  return {
    popup,
    dateOpen,
    inputs,
    phrases,
    open,
    close,
    openSupport,
    openNudge,
    chooseTone,
    sendAction,
    openComment,
    sendComment,
    like,
    openDates,
    pickDate,
    create,
    tapStatus,
    openEnd,
    confirm,
    end,
    /** A new partner starts the nudge from nothing. */
    clearNudge: () => {
      inputs.nudge = ''
    },
  }
}
