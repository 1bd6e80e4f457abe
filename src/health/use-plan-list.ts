// The plan list's orchestration: one load per screen, "重新加载", and the mark of the plan in use,
// which a switch anywhere on the stack moves through the app event.
import { computed, ref } from 'vue'
import { pageUrl, PLAN_INTRO_ROUTE, tryOpenPage } from '@/common/routes'
import { usePageLoad } from '@/composables/use-page-load'
import { loadPlanList, PLAN_LOAD_FAILED_TEXT, PLAN_USED_EVENT, type PlanList, type PlanListItem, samePlan, usedPlanId } from './plan-choice'

export function usePlanList() {
  const currentFid = ref<string | number>('')

  const load = usePageLoad<PlanList>({
    initial: { plans: [], currentFid: '' },
    fetch: uid => loadPlanList(uid),
    failedText: PLAN_LOAD_FAILED_TEXT,
    guest: 'load',
    isEmpty: list => list.plans.length === 0,
    onLoaded: (list) => {
      currentFid.value = list.currentFid
    },
    onFailed: () => {
      load.data.value = { plans: [], currentFid: '' }
    },
  })

  const cards = computed(() => load.data.value.plans.map(plan => ({ ...plan, inUse: samePlan(plan.id, currentFid.value) })))

  function onPlanUsed(payload: unknown): void {
    const fid = usedPlanId(payload)
    if (fid !== null)
      currentFid.value = fid
  }

  /** For onLoad: subscribes and loads once. */
  function start(): Promise<void> {
    uni.$on(PLAN_USED_EVENT, onPlanUsed)
    return load.reload()
  }

  function stop(): void {
    uni.$off(PLAN_USED_EVENT, onPlanUsed)
  }

  return {
    pageState: load.pageState,
    cards,
    start,
    stop,
    reload: load.reload,
    openPlan: (plan: PlanListItem) => tryOpenPage(pageUrl(PLAN_INTRO_ROUTE, { fid: plan.id })),
  }
}
