// The invited-users screen's orchestration: page 1 on open and on pull-down, the next page at the
// bottom after a running load, the total the newest answer gave, and the way to the poster.
import { computed, ref } from 'vue'
import { loaded } from '@/common/outcome'
import { INVITE_POSTER_ROUTE, tryOpenPage } from '@/common/routes'
import { usePagedList } from '@/composables/use-paged-list'
import { invitedRow, type InvitedUser, INVITES_FAILED_TEXT, loadInvitedUsers } from './invites'

export function useInvitedUsers() {
  const count = ref(0)
  const list = usePagedList<InvitedUser, number>({
    fetch: async (page) => {
      const outcome = await loadInvitedUsers(page)
      return outcome.kind === 'loaded' ? loaded({ ...outcome.data, extras: outcome.data.count }) : outcome
    },
    failedText: INVITES_FAILED_TEXT,
    onPage: (total) => {
      count.value = total
    },
  })

  const rows = computed(() => list.rows.value.map(invitedRow))

  /** For onPullDownRefresh: page 1 again; the indicator stops whatever the answer. */
  async function refresh(): Promise<void> {
    try {
      await list.reload()
    }
    finally {
      uni.stopPullDownRefresh()
    }
  }

  return {
    count,
    rows,
    pageState: list.pageState,
    errorText: list.errorText,
    footer: list.footer,
    footerText: list.footerText,
    load: list.reload,
    refresh,
    more: list.more,
    openPoster: () => tryOpenPage(INVITE_POSTER_ROUTE),
  }
}
