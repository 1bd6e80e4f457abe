// The notices' orchestration: pages of a tab with the badges, opening a notice and its read mark
// taken back on a refusal, the popup's answers and replies, and "查看原打卡".
import { computed, nextTick, reactive, ref, shallowRef } from 'vue'
import { loaded, loadFailed } from '@/common/outcome'
import { pageUrl, tryOpenPage, USER_HOME_ROUTE } from '@/common/routes'
import { currentUid } from '@/common/session'
import { toastText } from '@/common/toast'
import type { PageQuery, PageState } from '@/composables/use-page-load'
import { type PagedList, usePagedList } from '@/composables/use-paged-list'
import { useRowSave, useSave } from '@/composables/use-save'
import {
  answerNotice,
  drawnNotices,
  loadNotices,
  lowerBadges,
  markNoticeRead,
  NOTICE_NEXT_FAILED_TEXT,
  NOTICE_NEXT_UNSENT_TEXT,
  NOTICE_REQUEST_FAILED_TEXT,
  noticeAnswer,
  type NoticeBadges,
  type NoticeDecision,
  noticeFeedId,
  type NoticeItem,
  type NoticeTab,
  replyNotice,
  unseenNotices,
} from './notices'

/** The screen's popup, which the composable opens and closes. */
export interface NoticePopupPort {
  open: () => void
  close: () => void
}

export function useNotices(popup: NoticePopupPort) {
  const tab = ref<NoticeTab>('all')
  // Shallow, so the badges change on screen only when the whole object is replaced. That also lets
  // markRead keep the old object and put it back.
  const badges = shallowRef<NoticeBadges | null>(null)
  const selected = shallowRef<NoticeItem | null>(null)
  const replyText = ref('')
  const offset = ref(0)
  // Read marks are saved per notice id, apart from action, so marking one read does not make the
  // popup's buttons busy.
  const reads = useRowSave()
  // Shared by answer and reply, so busy covers both while either is running.
  const action = useSave()

  const list: PagedList<NoticeItem> = usePagedList<NoticeItem, NoticeBadges | null>({
    failedText: NOTICE_REQUEST_FAILED_TEXT,
    // Page 1 replaces the rows and is used as it came. Later pages go through unseenNotices with
    // the rows already shown, so a notice that moved to the next page meanwhile is not listed
    // twice.
    fetch: async (page, uid, shown) => {
      const request = loadNotices(uid, tab.value, page, page === 1 ? undefined : NOTICE_NEXT_FAILED_TEXT)
      // A page 1 that never arrived shows the error view's text; a next page says so in the footer.
      const outcome = await (page === 1 ? request : request.catch(() => loadFailed(NOTICE_NEXT_UNSENT_TEXT)))
      if (outcome.kind !== 'loaded')
        return outcome
      // Reactive, so that a read mark changes the card in place.
      const notices = outcome.data.notices.map(notice => reactive(notice) as NoticeItem)
      return loaded({ rows: page === 1 ? notices : unseenNotices(shown, notices), last: !outcome.data.hasMore, extras: outcome.data.badges })
    },
    onPage: (extras) => {
      badges.value = extras
    },
  })

  const drawn = computed(() => drawnNotices(list.rows.value, tab.value))
  // A preview wins over everything. Otherwise a normal state turns into 'empty' when drawnNotices
  // leaves no card for the tab, even if rows were loaded; loading and error states pass through
  // unchanged.
  const view = computed<PageState>(() => {
    if (list.preview.value)
      return list.preview.value
    const state = list.pageState.value
    return state === 'normal' && drawn.value.length === 0 ? 'empty' : state
  })

  const applyQuery = (query: PageQuery = {}) => list.applyPreview(query)
  const reload = () => list.reload()

  // The tab is set before the reload because fetch reads it for its request.
  function selectTab(key: NoticeTab): Promise<void> {
    tab.value = key
    return reload()
  }

  // Shows the notice as read before the server has answered and undoes both the mark and the
  // badges on a refusal. Without a user or an id nothing changes and the notice stays unread.
  async function markRead(notice: NoticeItem): Promise<void> {
    const uid = currentUid()
    if (!uid || !notice.id)
      return
    let before = badges.value
    await reads.run(notice.id, () => {
      // The badges are captured again as the save begins, since they may have changed since the
      // call. This must come before lowerBadges, or a refusal would restore the lowered ones.
      before = badges.value
      notice.unread = false
      badges.value = lowerBadges(before, notice.category)
      return markNoticeRead(uid, notice.id)
    }, {
      failedText: '标记已读失败',
      onRefused: (text) => {
        notice.unread = true
        badges.value = before
        toastText(text)
      },
    })
  }

  /** Opens the popup on the next drawing turn; an unread notice is marked read at once (resolves when the mark has settled). */
  function open(notice: NoticeItem): Promise<void> {
    // The notice is set before the popup opens on the next tick, so its content is already
    // rendered by then.
    selected.value = notice
    replyText.value = ''
    void nextTick(popup.open)
    return notice.unread ? markRead(notice) : Promise.resolve()
  }

  // Leaves selected and replyText alone. They are cleared in hidden(), once the popup reports it
  // is gone, so the content does not vanish while it is still closing.
  function close(): void {
    uni.hideKeyboard()
    popup.close()
  }

  /** The popup reported that it is hidden. */
  function hidden(): void {
    selected.value = null
    replyText.value = ''
    offset.value = 0
  }

  async function answer(decision: NoticeDecision): Promise<void> {
    const notice = selected.value
    if (!notice)
      return
    const uid = currentUid()
    // May yield no request for this notice and decision; then nothing is sent and the popup stays
    // open.
    const request = noticeAnswer(notice, decision)
    if (!uid || !request)
      return
    await action.run(() => answerNotice(uid, request), {
      savedText: msg => msg || '操作成功',
      failedText: '操作失败，请重试',
      // The popup closes first and the reload runs without being awaited, so the save does not
      // stay busy until the list is back.
      onSaved: () => {
        close()
        void reload()
      },
    })
  }

  async function reply(): Promise<void> {
    // Checked before the input, so a second tap during a running save shows no toast about missing
    // text.
    if (action.busy.value)
      return
    const notice = selected.value
    // Text of spaces alone counts as empty, and "  ok " is sent as "ok".
    const content = replyText.value.trim()
    if (!notice || !content) {
      toastText('请输入回复内容')
      return
    }
    const uid = currentUid()
    if (!uid)
      return
    await action.run(() => replyNotice(uid, notice, content), {
      savedText: msg => msg || '回复成功',
      failedText: '回复失败，请重试',
      onSaved: () => {
        // Cleared only on success. After a refusal the popup and the typed text remain, so the
        // user can send again.
        replyText.value = ''
        close()
        void reload()
      },
    })
  }

  function viewFeed(): void {
    // The id is read before close(), because hiding the popup clears selected. 0 stands for no
    // feed: the popup then closes and no page opens.
    const feedId = selected.value ? noticeFeedId(selected.value) : 0
    close()
    if (feedId)
      tryOpenPage(pageUrl(USER_HOME_ROUTE, { feed_id: feedId }))
  }

  return {
    tab,
    badges,
    view,
    drawn,
    footer: list.footer,
    footerText: list.footerText,
    errorText: list.errorText,
    selected,
    replyText,
    offset,
    busy: action.busy,
    applyQuery,
    show: list.show,
    reload,
    more: list.more,
    selectTab,
    open,
    close,
    hidden,
    answer,
    reply,
    viewFeed,
    keyboardHeight: (event: { detail?: { height?: number } }) => {
      // A missing or unreadable height becomes NaN, which || turns into 0, and a negative one is
      // raised to 0. A height of 260 stays 260.
      offset.value = Math.max(0, Number(event.detail?.height) || 0)
    },
  }
}
