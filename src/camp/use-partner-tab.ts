// The partner tab's orchestration: the day's load (window, health stamp, user and day), the chosen
// partner by slot or swipe, the page swipe to the community list, and the detail sheet's record.
import { computed, ref, shallowRef } from 'vue'
import { formatDay } from '@/common/dates'
import { loaded } from '@/common/outcome'
import { RELOAD_WINDOW_MS } from '@/common/reload-window'
import { NOTICE_ROUTE, tryOpenPage, USER_LIST_ROUTE } from '@/common/routes'
import { currentUser } from '@/common/session'
import { STORAGE_KEYS } from '@/common/storage-keys'
import { type PageQuery, usePageLoad } from '@/composables/use-page-load'
import type { CheckinFeedRecord } from './checkin-feed'
import {
  BUDDY_FAILED_TEXT,
  type BuddyPage,
  EMPTY_BUDDY_PAGE,
  keptIndex,
  loadBuddyPage,
  MAX_BUDDIES,
  missingLine,
  placeholderBuddy,
  statCells,
} from './partner'
import { createNestedSwipes } from './swipe'

export function usePartnerTab() {
  const today = ref(formatDay().full)
  const selected = ref(0)
  const load = usePageLoad<BuddyPage>({
    initial: EMPTY_BUDDY_PAGE,
    // A guest sees the empty hub and sends nothing.
    fetch: uid => (uid ? loadBuddyPage(uid, today.value) : Promise.resolve(loaded({ ...EMPTY_BUDDY_PAGE }))),
    failedText: BUDDY_FAILED_TEXT,
    guest: 'load',
    windowMs: RELOAD_WINDOW_MS,
    stamps: [STORAGE_KEYS.healthDataDirty],
    key: () => today.value,
    // Taken again on every show, so that a new day loads its own numbers.
    beforeShow: () => {
      today.value = formatDay().full
    },
    isEmpty: page => page.buddies.length === 0,
    loadingView: false,
    onLoaded: (page) => {
      selected.value = keptIndex(selected.value, page.buddies.length)
    },
  })

  const page = computed(() => load.data.value)
  const view = load.view
  const buddies = computed(() => page.value.buddies)
  const buddy = computed(() => buddies.value[selected.value] ?? placeholderBuddy(today.value))
  const slots = computed(() => Array.from({ length: MAX_BUDDIES }, (_, index) => buddies.value[index] ?? null))
  const stats = computed(() => statCells(page.value))
  const missingText = computed(() => missingLine(buddy.value.missingItems))
  const detailRecord = shallowRef<CheckinFeedRecord | null>(null)
  const swipes = createNestedSwipes()
  const selectListeners: (() => void)[] = []

  function openCommunity(): void {
    tryOpenPage(USER_LIST_ROUTE)
  }

  function select(index: number): void {
    selected.value = index
    for (const listener of selectListeners)
      listener()
  }

  function tapSlot(index: number): void {
    if (buddies.value[index])
      select(index)
    else
      openCommunity()
  }

  function openNotices(): void {
    if (currentUser())
      tryOpenPage(NOTICE_ROUTE)
  }

  const touch = {
    slideStart: swipes.innerStart,
    slideEnd: (event: unknown) => {
      const direction = swipes.innerEnd(event)
      const next = selected.value + (direction === 'left' ? 1 : direction === 'right' ? -1 : 0)
      if (next !== selected.value && next >= 0 && next < buddies.value.length)
        select(next)
    },
    pageStart: swipes.pageStart,
    pageEnd: (event: unknown) => {
      if (swipes.pageEnd(event) === 'left')
        openCommunity()
    },
    move: swipes.move,
    cancel: swipes.reset,
  }

  return {
    today,
    view,
    errorText: load.errorText,
    page,
    buddies,
    buddy,
    selected,
    slots,
    stats,
    missingText,
    detailRecord,
    touch,
    applyQuery: (query: PageQuery = {}) => load.applyPreview(query),
    show: load.show,
    reload: () => load.reload(),
    hide: swipes.reset,
    tapSlot,
    openCommunity,
    openNotices,
    selectSegment: (segment: string) => {
      if (segment === 'community')
        openCommunity()
    },
    /** Shows a new version of a partner's post (a like) without a load. */
    replaceRecord: (record: CheckinFeedRecord, next: CheckinFeedRecord) => {
      const shown = load.data.value
      load.data.value = { ...shown, buddies: shown.buddies.map(card => (card.todayRecord === record ? { ...card, todayRecord: next } : card)) }
    },
    /** Runs on every change of partner (the nudge text is cleared). */
    onSelect: (listener: () => void) => selectListeners.push(listener),
  }
}
