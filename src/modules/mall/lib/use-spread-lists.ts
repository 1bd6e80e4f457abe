// The team, the records and the spread orders: each a paged list reset when its screen is loaded;
// records and orders arrive as periods and are joined across pages.
import { computed, ref, shallowRef } from 'vue'
import { usePagedList, withExtras } from '@/composables/use-paged-list'
import { type CommissionRecord, mergePeriodGroups, type PeriodGroup, type SpreadOrder } from './spread'
import {
  isDivisionQuery,
  loadRecordsPage,
  loadRecordsTotal,
  loadSpreadOrdersPage,
  loadTeamPage,
  nextTeamSort,
  NO_TEAM_TOTALS,
  RECORDS_FAILED_TEXT,
  RECORDS_TEXTS,
  recordsKindOfQuery,
  SPREAD_ORDERS_FAILED_TEXT,
  TEAM_FAILED_TEXT,
  type TeamMember,
  type TeamSortField,
  type TeamTotals,
} from './spread-lists'

export function useSpreadTeam() {
  const keyword = ref('')
  const grade = ref(0)
  const sort = ref('')
  // The totals are replaced as one object with each page, so a shallow ref is enough to notify the
  // screen.
  const totals = shallowRef<TeamTotals>(NO_TEAM_TOTALS)
  const list = usePagedList<TeamMember, TeamTotals>({
    guest: 'load',
    failedText: TEAM_FAILED_TEXT,
    // The filters are read anew for each page, so a change to any of them needs a reload;
    // otherwise later pages would follow a different filter than the rows already shown. Typing a
    // keyword alone therefore loads nothing until the search runs.
    fetch: page => withExtras(loadTeamPage({ keyword: keyword.value, grade: grade.value, sort: sort.value }, page), data => data.totals),
    onPage: (extras) => {
      totals.value = extras
    },
  })
  const showTabs = computed(() => totals.value.brokerageLevel === 2)

  function search(): Promise<void> {
    return list.reload()
  }

  function chooseGrade(next: number): void {
    // Tapping the current grade again keeps the keyword and the sort order.
    if (next === grade.value)
      return
    grade.value = next
    // Keyword and sort are cleared before the reload, so the first request for the new grade
    // carries neither.
    keyword.value = ''
    sort.value = ''
    void list.reload()
  }

  function tapSort(field: TeamSortField): void {
    sort.value = nextTeamSort(sort.value, field)
    void list.reload()
  }

  return { keyword, grade, sort, totals, showTabs, list, search, chooseGrade, tapSort }
}

function setTitle(title: string): void {
  uni.setNavigationBarTitle({ title })
}

export function useSpreadRecords() {
  const kind = ref(recordsKindOfQuery(undefined))
  const total = ref('0.00')
  const list = usePagedList<PeriodGroup<CommissionRecord>>({
    guest: 'load',
    failedText: RECORDS_FAILED_TEXT,
    fetch: page => loadRecordsPage(kind.value, page),
  })
  // Merged afresh from an empty start whenever the rows change, so a period split over two pages
  // appears once and a reload leaves no old period behind.
  const groups = computed(() => mergePeriodGroups([], list.rows.value))
  const texts = computed(() => RECORDS_TEXTS[kind.value])

  /** The list from page 1, and the total beside it; a total that cannot be read stays as it was. */
  function reset(): Promise<void> {
    // Remembers which kind the total was asked for. If the kind changes before the answer arrives,
    // the answer is dropped instead of appearing under the other heading.
    const asked = kind.value
    // Not awaited: the returned promise follows the list alone, and a slow total does not hold it
    // up.
    void loadRecordsTotal(asked).then((text) => {
      if (text !== null && asked === kind.value)
        total.value = text
    })
    return list.reload()
  }

  /** For onLoad. */
  function start(query: Record<string, unknown> | undefined): Promise<void> {
    // The kind comes first, because the title, the list request and the total all read it.
    kind.value = recordsKindOfQuery(query?.type)
    setTitle(texts.value.title)
    return reset()
  }

  return { kind, total, texts, list, groups, start, reset }
}

export function useSpreadOrders() {
  const division = ref(false)
  const count = ref(0)
  const expanded = ref<ReadonlySet<string>>(new Set())
  const list = usePagedList<PeriodGroup<SpreadOrder>, number>({
    guest: 'load',
    failedText: SPREAD_ORDERS_FAILED_TEXT,
    fetch: page => withExtras(loadSpreadOrdersPage(division.value, page), data => data.count),
    onPage: (extras) => {
      // The count comes with each page and overwrites the previous one; it is not added up across
      // pages.
      count.value = extras
    },
  })
  const groups = computed(() => mergePeriodGroups([], list.rows.value))
  const title = computed(() => (division.value ? '代理推广订单' : '推广订单'))

  /** For onLoad. */
  function start(query: Record<string, unknown> | undefined): Promise<void> {
    // Set before the title and the reload, which both depend on it.
    division.value = isDivisionQuery(query?.type)
    setTitle(title.value)
    expanded.value = new Set()
    return list.reload()
  }

  /** "查看更多子订单" and "收起". */
  function toggle(orderNo: string): void {
    const next = new Set(expanded.value)
    // Deleting reports whether the order number was there: an expanded order is removed and stays
    // out, a collapsed one is added. Working on a copy leaves the set already handed to the screen
    // unchanged.
    if (!next.delete(orderNo))
      next.add(orderNo)
    expanded.value = next
  }

  return { division, count, title, list, groups, expanded, start, toggle }
}
