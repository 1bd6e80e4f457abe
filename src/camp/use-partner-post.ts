// The partner's post of the day: the comment popup (on the post or on one of its comments) and the
// like, which shows its new count without a load.
import { reactive } from 'vue'
import { currentUser } from '@/common/session'
import { toastText } from '@/common/toast'
import { useRowSave, useSave } from '@/composables/use-save'
import type { CheckinFeedRecord, FeedComment } from './checkin-feed'
import { ACTION_FAILED_TEXT, commentPayload, sendFeedComment, toggleFeedLike } from './partner-actions'
import type { PartnerPopupControl } from './use-partner-popup'
import { likeUpdate } from './user-home'

export function usePartnerPost(popups: PartnerPopupControl) {
  const { tab, popup } = popups
  const inputs = reactive({ comment: '' })
  // A plain variable, as no view reads it. It is null until a comment popup opens and again after
  // a saved comment; sendComment does nothing while it is null.
  let commentTarget: { record: CheckinFeedRecord, comment: FeedComment | null } | null = null
  const likes = useRowSave()
  const save = useSave()

  function openComment(record: CheckinFeedRecord, reply: FeedComment | null = null): void {
    if (!record.id) {
      toastText('TA 今天还没有打卡动态')
      return
    }
    // Checked before anything is set, so a call without a user leaves the earlier target and text
    // alone.
    if (!currentUser())
      return
    commentTarget = { record, comment: reply }
    inputs.comment = ''
    // Set directly instead of through popups.open, whose only extra step is the user check already
    // made above.
    popup.value = 'comment'
  }

  async function sendComment(): Promise<void> {
    // A constant copy keeps the null check valid inside the send's callback, where the outer
    // variable could have changed.
    const target = commentTarget
    if (!target?.record.id)
      return
    if (!inputs.comment.trim()) {
      toastText('请输入评论内容')
      return
    }
    const user = popups.uid()
    if (!user)
      return
    // The target is dropped only after a save; after a failure the popup, its text and its target
    // all remain for another try.
    await popups.send(save, () => sendFeedComment(user, tab.buddy().userId, commentPayload(target.record, target.comment, inputs.comment)), '评论成功', () => {
      inputs.comment = ''
      commentTarget = null
    })
  }

  async function like(record: CheckinFeedRecord): Promise<void> {
    if (!record?.id) {
      toastText('TA今天还没有打卡动态')
      return
    }
    const user = popups.uid()
    if (!user)
      return
    // Runs under the record's id, apart from the comment's own save, so a like does not go through
    // the popup's send and causes no reload.
    await likes.run(record.id, () => toggleFeedLike(user, tab.buddy().userId, record.id), {
      failedText: ACTION_FAILED_TEXT,
      // replaceRecord finds the card by object identity, so `record` must be the very object the
      // tab shows; a copy would match nothing. A post with 3 likes, not yet liked, comes back as
      // liked with 4.
      onSaved: liked => tab.replaceRecord(record, { ...record, ...likeUpdate(record, liked) }),
    })
  }

  return { inputs, openComment, sendComment, like }
}

export type PartnerPost = ReturnType<typeof usePartnerPost>
