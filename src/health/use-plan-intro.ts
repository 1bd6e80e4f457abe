// The plan introduction's orchestration: one load for its plan, the variant chosen, the expansions,
// and the apply buttons with the profile prompt, the switch and what follows it.
import { computed, ref } from 'vue'
import { loaded, loadFailed, refused, saved, type SaveOutcome } from '@/common/outcome'
import { openPageOrSay, openVipPage, pageUrl, PLAN_LIST_ROUTE, PLAN_ROUTE, PROFILE_ROUTE, replacePage, tryOpenPage } from '@/common/routes'
import { sessionUid } from '@/common/session'
import { showNotice, toastText } from '@/common/toast'
import { asText, toNumber } from '@/common/values'
import { type PageQuery, usePageLoad } from '@/composables/use-page-load'
import { useSave } from '@/composables/use-save'
import {
  announcePlanUsed,
  type ApplyOutcome,
  applyPlan,
  CAUTIONS_SHOWN,
  loadPlanIntro,
  PLAN_LOAD_FAILED_TEXT,
  PLAN_USED_EVENT,
  type PlanIntroAnswer,
  samePlan,
  SWITCH_FAILED_TEXT,
  SWITCH_NO_ANSWER_TEXT,
  usedPlanId,
  variantId,
} from './plan-choice'

const SWITCH_TOAST_MS = 2000

/** The switch's answer as a save: applied is saved, the rest are refusals tagged with their kind. */
function switchOutcome(outcome: ApplyOutcome): SaveOutcome {
  if (outcome.kind === 'applied')
    return saved()
  // Only an 'other' outcome brings its own text, and an empty one falls back to
  // SWITCH_FAILED_TEXT. The kind travels along as the tag that showRefusal branches on.
  return refused(outcome.kind === 'other' ? outcome.text || SWITCH_FAILED_TEXT : SWITCH_FAILED_TEXT, outcome.kind)
}

export function usePlanIntro() {
  // 0 stands for no plan id: start and reload then resolve at once without a request.
  const fid = ref(0)
  // Taken from the route's `t` in start; while true, apply skips the profile prompt even if the
  // loaded plan has no `user`.
  const profileJustSaved = ref(false)
  const chosen = ref(1)
  // Held apart from the loaded answer so that onPlanUsed can move the mark without another load.
  const currentFid = ref<string | number>('')
  const moreDiet = ref(false)
  const moreSport = ref(false)
  const allCautions = ref(false)
  const saver = useSave()

  const load = usePageLoad<PlanIntroAnswer | null>({
    initial: null,
    fetch: async (uid) => {
      const outcome = await loadPlanIntro(uid, fid.value)
      if (outcome.kind === 'failed')
        return loadFailed(PLAN_LOAD_FAILED_TEXT)
      // Any outcome that is neither 'failed' nor 'loaded' becomes a successful load of null, which
      // isEmpty reports as an empty page instead of an error.
      return loaded(outcome.kind === 'loaded' ? outcome.answer : null)
    },
    failedText: PLAN_LOAD_FAILED_TEXT,
    guest: 'load',
    isEmpty: answer => answer === null,
    // Each successful load, a reload too, drops the variant picked and folds the blocks again; a
    // null answer falls back to variant 1 and no plan in use.
    onLoaded: (answer) => {
      chosen.value = answer?.chosen ?? 1
      currentFid.value = answer?.currentFid ?? ''
      moreDiet.value = false
      moreSport.value = false
      allCautions.value = false
    },
    // Clears the plan of an earlier load, so apply returns early instead of switching to a plan
    // the failed load no longer vouches for.
    onFailed: () => {
      load.data.value = null
    },
  })

  const answer = computed(() => load.data.value)
  const plan = computed(() => answer.value?.plan ?? null)
  const isVip = computed(() => answer.value?.isVip ?? false)
  // A matching id is not enough: without membership the plan never counts as current.
  const isCurrent = computed(() => isVip.value && plan.value !== null && samePlan(currentFid.value, plan.value.id))
  const cautions = computed(() => {
    const all = plan.value?.zhuyi ?? []
    return allCautions.value ? all : all.slice(0, CAUTIONS_SHOWN)
  })
  const cautionToggle = computed(() => {
    const count = plan.value?.zhuyi.length ?? 0
    // At or below CAUTIONS_SHOWN the slice above already holds the whole list, so the empty label
    // means there is nothing to expand. One more caution gives a label with the full count, not
    // the number hidden.
    if (count <= CAUTIONS_SHOWN)
      return ''
    return allCautions.value ? '收起注意事项' : `查看全部 ${count} 项`
  })

  function onPlanUsed(payload: unknown): void {
    const used = usedPlanId(payload)
    // A payload without a plan id leaves the mark where it was.
    if (used !== null)
      currentFid.value = used
  }

  /** For onLoad: reads the plan and the profile flag, subscribes and loads once; no plan id loads nothing. */
  function start(query: PageQuery = {}): Promise<void> {
    fid.value = toNumber(query.fid)
    const t = asText(query.t).trim()
    // `t` of '1' gives true; '0' or a missing one gives false.
    profileJustSaved.value = t !== '' && Number(t) !== 0
    uni.$on(PLAN_USED_EVENT, onPlanUsed)
    return fid.value === 0 ? Promise.resolve() : load.reload()
  }

  function stop(): void {
    // Needs the same function that start subscribed; without this call the listener would outlive
    // the screen.
    uni.$off(PLAN_USED_EVENT, onPlanUsed)
  }

  function reload(): Promise<void> {
    return fid.value === 0 ? Promise.resolve() : load.reload()
  }

  function openProfile(): void {
    tryOpenPage(pageUrl(PROFILE_ROUTE, { s: 'fangan', fid: plan.value?.id }))
  }

  /** A refused switch: the profile prompt, else the refusal's toast (a longer one when the server gave no reason). */
  function showRefusal(text: string, tag?: string): void {
    if (tag === 'needs-profile')
      void showNotice({ title: '提示', content: '请先完善基础信息', showCancel: true }).then(openProfile)
    else
      toastText(text, tag === 'failed' ? SWITCH_TOAST_MS : undefined)
  }

  async function apply(): Promise<void> {
    // Captured once, so the id sent and the id announced are the same even if plan.value changes
    // while the request runs.
    const shown = plan.value
    if (saver.busy.value || !shown)
      return
    if (!isVip.value) {
      openVipPage()
      return
    }
    // Comes after the membership check, so a non-member is sent to the membership page before
    // being asked for a profile.
    if (!profileJustSaved.value && !shown.user) {
      void showNotice({ title: '', content: '请先更新个人信息', confirmText: '确定' }).then(openProfile)
      return
    }
    const uid = sessionUid()
    await saver.run(async () => switchOutcome(await applyPlan(uid, shown.id, chosen.value)), {
      failedText: SWITCH_NO_ANSWER_TEXT,
      savedText: '切换成功',
      savedDuration: SWITCH_TOAST_MS,
      onSaved: () => announcePlanUsed(shown.id),
      onRefused: showRefusal,
      // The plan screen takes this one's place.
      leave: { go: () => replacePage(PLAN_ROUTE) },
    })
  }

  function openPreview(focus: 'diet' | 'sport'): void {
    // usePlanScreen scrolls to the sport rules when a preview has the focus 'sport'; `fadid`
    // carries the variant chosen here.
    tryOpenPage(pageUrl(PLAN_ROUTE, { mode: 'preview', fid: plan.value?.id, fadid: chosen.value, focus }))
  }

  function openList(): void {
    openPageOrSay(PLAN_LIST_ROUTE)
  }

  return {
    pageState: load.pageState,
    plan,
    isVip,
    isCurrent,
    variants: computed(() => answer.value?.variants ?? []),
    chosen,
    moreDiet,
    moreSport,
    cautions,
    cautionToggle,
    busy: saver.busy,
    start,
    stop,
    reload,
    apply,
    choose: (fadid: unknown) => (chosen.value = variantId(fadid)),
    toggleCautions: () => (allCautions.value = !allCautions.value),
    openPreview,
    openList,
    openVip: openVipPage,
  }
}
