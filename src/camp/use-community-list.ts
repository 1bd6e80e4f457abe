// The community list's orchestration: pages of users for the viewer's kind, the tab and the filter,
// the tab another screen asked for, follow, partner applications, the bell and the swipe.
import { reactive, ref } from 'vue'
import { loaded } from '@/common/outcome'
import { NOTICE_ROUTE, pageUrl, PARTNER_TAB_ROUTE, tryOpenPage, USER_HOME_ROUTE, VIP_ROUTE } from '@/common/routes'
import { currentUser, sessionUser } from '@/common/session'
import { askConfirm } from '@/common/toast'
import { asText } from '@/common/values'
import type { PageQuery } from '@/composables/use-page-load'
import { usePagedList } from '@/composables/use-paged-list'
import { showSaveOutcome } from '@/composables/use-save'
import {
  applyForBuddy,
  type CampUserSummary,
  cardBuddyButton,
  COMMUNITY_FAILED_TEXT,
  type CommunityFilter,
  communityListPage,
  type CommunitySegment,
  type CommunityTab,
  followUser,
  isCommunityTab,
  loadCommunityUsers,
  takeTargetTab,
  VIEWER_LIMITS,
  type ViewerKind,
  viewerKind,
} from './community'
import { createSwipeTracker } from './swipe'

/**
 * The tab and filter are read only when fetch runs, so changing either has no effect on the rows
 * until a load follows. Every method here that changes them for the user therefore ends in a
 * reload.
 */
export function useCommunityList() {
  const tab = ref<CommunityTab>('all')
  const filter = reactive<CommunityFilter>({ name: '', age: '', gender: '' })
  const sheetOpen = ref(false)
  const unread = ref(0)
  // Set nowhere here but in fetch, so it describes the viewer of the latest load and not the
  // session right now. Before the first load it is 'guest', and more() does nothing.
  const kind = ref<ViewerKind>('guest')
  const swipe = createSwipeTracker()

  const list = usePagedList<CampUserSummary, number>({
    guest: 'load',
    failedText: COMMUNITY_FAILED_TEXT,
    // Works out the viewer's kind anew for each page and stores it before the request goes out, so
    // kind is up to date even when the request then fails.
    fetch: async (page, uid, shown) => {
      const viewer = viewerKind(sessionUser())
      kind.value = viewer
      // A guest has only the 'all' tab. Forcing it here also overrides a tab that applyQuery or
      // show has just set, whichever way the load began.
      if (viewer === 'guest')
        tab.value = 'all'
      const outcome = await loadCommunityUsers(uid, { tab: tab.value, ...filter, page, limit: VIEWER_LIMITS[viewer] })
      if (outcome.kind !== 'loaded')
        return outcome
      // Rows are reactive, so that follow and an application change the card in place.
      const { rows, last } = communityListPage(outcome.data, shown.length, viewer)
      return loaded({ rows: rows.map(row => reactive(row) as CampUserSummary), last, extras: outcome.data.unread })
    },
    // The count is the unread number that fetch handed over as extras, so the bell follows each
    // loaded page.
    onPage: (count) => {
      unread.value = count
    },
  })

  const view = list.view

  // Only sets the tab and passes the query on to the list. A tab value that isCommunityTab rejects
  // leaves the current tab as it is.
  function applyQuery(query: PageQuery = {}): void {
    if (isCommunityTab(query.tab))
      tab.value = query.tab
    list.applyPreview(query)
  }

  // The tab asked for by another screen must be in place before list.show(), because a load
  // started there reads tab.value.
  function show(): Promise<void> {
    const target = takeTargetTab()
    if (target)
      tab.value = target
    return list.show()
  }

  const reload = () => list.reload()

  function more(): Promise<void> {
    return kind.value === 'guest' ? Promise.resolve() : list.more()
  }

  // A tap on the tab already open loads nothing. Without a user only 'all' can be chosen, and
  // currentUser() is asked only for a change to another tab, never for 'all'.
  function selectTab(key: CommunityTab): Promise<void> {
    if (key === tab.value || (key !== 'all' && !currentUser()))
      return Promise.resolve()
    tab.value = key
    return reload()
  }

  // A rejected request is turned into a refusal with empty text, so follow does not throw for it
  // and the card keeps its old state. On success the server's answer decides user.followed, not a
  // local toggle.
  async function follow(user: CampUserSummary): Promise<void> {
    const viewer = currentUser()
    if (!viewer || !user.id)
      return
    // No busy flag: each tap sends, and a refusal shows nothing.
    await showSaveOutcome(await followUser(asText(viewer.uid), user.id).catch(() => ({ kind: 'refused' as const, text: '' })), {
      onSaved: async (followed) => {
        user.followed = followed
        // An unfollowed user leaves "我的关注".
        if (tab.value !== 'all')
          await reload()
      },
      onRefused: () => undefined,
    })
  }

  async function applyBuddy(user: CampUserSummary): Promise<void> {
    const viewer = currentUser()
    if (!viewer || !user.id || user.isSelf)
      return
    // Membership is judged by the kind of the last load. Someone who has just joined gets this
    // prompt until the list is fetched again. The check comes before the button's status, so a
    // non-member sees the prompt whatever the card shows.
    if (kind.value !== 'member') {
      if (await askConfirm({ title: '提示', content: '请先加入会员', confirmText: '去加入' }))
        tryOpenPage(VIP_ROUTE)
      return
    }
    if (!cardBuddyButton(user.buddyStatus).canApply)
      return
    // The card takes its new status from the answer and not from an assumption, so its button
    // follows what the server recorded.
    await showSaveOutcome(await applyForBuddy(asText(viewer.uid), user.id).catch(() => ({ kind: 'refused' as const, text: '' })), {
      onSaved: (applied) => {
        user.buddyStatus = applied.buddyStatus
        uni.showToast({ title: applied.msg || '申请已发送', icon: 'success' })
      },
      onRefused: () => undefined,
    })
  }

  function openHome(user: CampUserSummary): void {
    if (user.id)
      tryOpenPage(pageUrl(USER_HOME_ROUTE, { user_id: user.id }))
  }

  function openNotices(): void {
    if (currentUser())
      tryOpenPage(NOTICE_ROUTE)
  }

  function selectSegment(segment: CommunitySegment): void {
    if (segment === 'buddy')
      tryOpenPage(PARTNER_TAB_ROUTE)
  }

  // Copies the blanks into the same reactive object, since the sheet's fields and fetch share it.
  // The sheet stays open, unlike after confirmFilter.
  function resetFilter(): void {
    Object.assign(filter, { name: '', age: '', gender: '' })
    void reload()
  }

  function confirmFilter(): void {
    sheetOpen.value = false
    void reload()
  }

  const touch = {
    // Starts made while the filter sheet is open are passed to the tracker with false, so it can
    // tell them from swipes on the list.
    start: (event: unknown) => swipe.start(event, !sheetOpen.value),
    end: (event: unknown) => {
      if (swipe.end(event) === 'right')
        selectSegment('buddy')
    },
    cancel: () => swipe.cancel(),
  }

  return {
    tab,
    filter,
    sheetOpen,
    unread,
    kind,
    view,
    rows: list.rows,
    footer: list.footer,
    footerText: list.footerText,
    applyQuery,
    show,
    reload,
    more,
    selectTab,
    follow,
    applyBuddy,
    openHome,
    openNotices,
    selectSegment,
    resetFilter,
    confirmFilter,
    touch,
  }
}
