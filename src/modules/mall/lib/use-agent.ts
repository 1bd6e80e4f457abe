// The levels screen (the levels, the chosen level's tasks, the growth) and the staff screen (the
// staff page by page, a share changed in a sheet, a member removed after a modal).
import { computed, ref } from 'vue'
import { createLatestGuard } from '@/common/reload-window'
import { askConfirm, toastText } from '@/common/toast'
import { usePageLoad } from '@/composables/use-page-load'
import { usePagedList, withExtras } from '@/composables/use-paged-list'
import { useSave } from '@/composables/use-save'
import {
  growthNeeded,
  levelProgress,
  LEVELS_FAILED_TEXT,
  type LevelsAnswer,
  type LevelTask,
  loadLevels,
  loadLevelTasks,
  loadStaffPage,
  ownLevelIndex,
  PERCENT_REFUSED_TEXT,
  readStaffPercent,
  removeStaff,
  saveStaffPercent,
  STAFF_FAILED_TEXT,
  type StaffMember,
  TASKS_FAILED_TEXT,
} from './agent'

/**
 * One index, `chosen`, ties the levels to their tasks: it is set by the page load and by `choose`,
 * and both then call `loadTasks`. Growth, need and progress are computed from the loaded answer
 * and that index, so they follow a tap on another level without a new levels read.
 */
export function useAgentLevels() {
  const chosen = ref(0)
  const tasks = ref<LevelTask[]>([])
  const tasksLoading = ref(false)
  // Only the newest tasks read's answer is shown.
  const startTasks = createLatestGuard()
  const load = usePageLoad<LevelsAnswer | null>({
    initial: null,
    failedText: LEVELS_FAILED_TEXT,
    guest: 'load',
    // Null counts as empty as well as an answer without levels, since the data starts as null.
    isEmpty: data => !data || data.levels.length === 0,
    fetch: async () => {
      const outcome = await loadLevels()
      if (outcome.kind === 'loaded') {
        // Each load moves the choice back to the user's own level before its tasks are read, so
        // index and tasks agree. The answer is passed on as an argument because `load.data` can't
        // hold it until this fetch has returned.
        chosen.value = ownLevelIndex(outcome.data)
        await loadTasks(outcome.data, chosen.value)
      }
      return outcome
    },
  })
  const levels = computed(() => load.data.value?.levels ?? [])
  const growth = computed(() => load.data.value?.growth ?? 0)
  // Before the levels are in, the need is 0. An index outside the list hands `growthNeeded` an
  // undefined level.
  const need = computed(() => (load.data.value ? growthNeeded(load.data.value, levels.value[chosen.value]) : 0))
  const progress = computed(() => levelProgress(growth.value, need.value))
  const userLevel = computed(() => load.data.value?.userLevel)

  /** The tasks of a level; an answer or failure for a level no longer chosen changes nothing. */
  async function loadTasks(data: LevelsAnswer, index: number): Promise<void> {
    const level = data.levels[index]
    if (!level)
      return
    // Taken before the await, so a later call makes this one stale however the two answers are
    // ordered.
    const isCurrent = startTasks()
    tasksLoading.value = true
    const outcome = await loadLevelTasks(level.id)
    // A stale call leaves `tasksLoading` alone too: the newer read is still running and clears the
    // flag itself. If level 1 is tapped and then level 2, level 1's answer ends here.
    if (!isCurrent())
      return
    tasksLoading.value = false
    if (outcome.kind === 'loaded') {
      tasks.value = outcome.data
      return
    }
    // A failed read empties the tasks, so the former level's tasks don't stay under the newly
    // chosen one.
    tasks.value = []
    if (outcome.kind === 'failed')
      toastText(outcome.text || TASKS_FAILED_TEXT)
  }

  function choose(index: number): void {
    const data = load.data.value
    if (!data || index === chosen.value)
      return
    chosen.value = index
    void loadTasks(data, index)
  }

  return { load, levels, chosen, tasks, tasksLoading, growth, need, progress, userLevel, choose }
}

export interface StaffSheet {
  open: () => void
  close: () => void
}

export function useAgentStaff(sheet: () => StaffSheet | undefined) {
  const count = ref(0)
  // `removed` and `percents` are local corrections, keyed by uid, laid over the list's rows. The
  // rows themselves stay as they were fetched, and `members` combines the three.
  const removed = ref<ReadonlySet<number>>(new Set())
  const percents = ref<Readonly<Record<number, number>>>({})
  const editing = ref<StaffMember | null>(null)
  const percentText = ref('')
  const saving = useSave()
  const list = usePagedList<StaffMember, { count: number, first: boolean }>({
    guest: 'load',
    failedText: STAFF_FAILED_TEXT,
    // `first` travels with the page's count, so that `onPage` can tell a fresh start from a
    // further page.
    fetch: page => withExtras(loadStaffPage(page), data => ({ count: data.count, first: page === 1 })),
    onPage: ({ count: total, first }) => {
      count.value = total
      // Only page 1 drops the corrections, as its rows are newly read. A further page must keep
      // them, because the earlier rows still carry their old values.
      if (first) {
        removed.value = new Set()
        percents.value = {}
      }
    },
  })
  // The percent is looked up with `in`, not by truth, so a share changed to 0 still replaces the
  // fetched one.
  const members = computed(() => list.rows.value
    .filter(member => !removed.value.has(member.uid))
    .map(member => (member.uid in percents.value ? { ...member, percent: percents.value[member.uid] } : member)))
  // The last member removed leaves the empty view.
  const viewState = computed(() => (list.pageState.value === 'normal' && members.value.length === 0 ? 'empty' : list.pageState.value))

  /** "修改比例". */
  function edit(member: StaffMember): void {
    editing.value = member
    percentText.value = String(member.percent)
    sheet()?.open()
  }

  /** "确认修改". */
  async function savePercent(): Promise<void> {
    // Held in a constant, so the saved share goes to this member even if `editing` changes during
    // the save.
    const member = editing.value
    if (!member)
      return
    const percent = readStaffPercent(percentText.value)
    // Compared with null because 0 is a number like the others here; a plain truth test would
    // refuse it.
    if (percent === null) {
      toastText(PERCENT_REFUSED_TEXT)
      return
    }
    await saving.run(() => saveStaffPercent(member.uid, percent), {
      savedText: '修改成功',
      failedText: '修改失败',
      onSaved: (value) => {
        // What is shown is the value the save hands back, which need not equal the typed text.
        percents.value = { ...percents.value, [member.uid]: value }
        sheet()?.close()
      },
    })
  }

  /** "删除", after its modal. */
  async function remove(member: StaffMember): Promise<void> {
    const confirmed = await askConfirm({ title: '删除员工', content: `确定删除员工“${member.nickname}”吗？` })
    if (!confirmed)
      return
    await saving.run(() => removeStaff(member.uid), {
      savedText: '删除成功',
      failedText: '删除失败',
      onSaved: () => {
        count.value = Math.max(0, count.value - 1)
        // While pages remain, the next one would skip the row that moved up: start again instead.
        if (list.footer.value === 'noMore')
          removed.value = new Set([...removed.value, member.uid])
        else
          void list.reload()
      },
    })
  }

  return { list, members, viewState, count, editing, percentText, saving: saving.busy, edit, savePercent, remove }
}
