// The current plan screen's orchestration: both loads on every show, the prompts of a members-only
// answer and of a user without a plan (not asked twice on the show that returns from them), the
// ring, the scroll to the sport rules in a preview, and the recipes' expansion.
import { computed, nextTick, ref, shallowRef } from 'vue'
import { loaded, loadFailed } from '@/common/outcome'
import { openPage, openVipPage, pageUrl, PLAN_INTRO_ROUTE, PLAN_LIST_ROUTE, PROFILE_ROUTE, RECIPES_ROUTE, tryOpenPage } from '@/common/routes'
import { sessionUser, type UserInfo } from '@/common/session'
import { showNotice } from '@/common/toast'
import { delay } from '@/common/values'
import { type PageQuery, usePageLoad } from '@/composables/use-page-load'
import type { MacroSegment } from './macros'
import {
  assessmentRows,
  loadAssessment,
  loadCurrentPlan,
  NO_PLAN_TEXT,
  PLAN_FAILED_TEXT,
  type PlanQuery,
  planScreen,
  type PlanScreen,
  readPlanQuery,
} from './plan'

export const SPORT_PLAN_ID = 'sport-plan'
const SCROLL_AFTER_MS = 80
const SCROLL_DURATION_MS = 250

export interface PlanScreenHooks {
  /** Draws the macro ring on the screen's canvas. */
  drawRing: (segments: MacroSegment[]) => void
}

type Prompt = 'members-only' | 'no-plan'

export function usePlanScreen(hooks: PlanScreenHooks) {
  const query = ref<PlanQuery>(readPlanQuery())
  const expanded = ref(false)
  const user = shallowRef<UserInfo | undefined>()
  // A prompt that opened another screen, and the one the current load does not ask again.
  let leftFor: Prompt | null = null
  let quietFor: Prompt | null = null

  const load = usePageLoad<PlanScreen | null>({
    initial: null,
    fetch: async (uid, isCurrent) => {
      user.value = sessionUser()
      const now = new Date()
      const assessment = await loadAssessment(uid, now)
      if (assessment.kind !== 'loaded' || !isCurrent())
        return assessment.kind === 'loaded' ? loadFailed(PLAN_FAILED_TEXT) : assessment
      const current = await loadCurrentPlan(uid, query.value, now)
      if (current.kind === 'members-only')
        return loadFailed(current.text, current.kind)
      if (current.kind !== 'loaded')
        return loadFailed(PLAN_FAILED_TEXT, current.kind)
      return loaded(planScreen(assessment.data, current.plan, query.value))
    },
    failedText: PLAN_FAILED_TEXT,
    onLoaded: screen => void afterLoad(screen),
    onFailed: (text, tag) => {
      const quiet = quietFor
      quietFor = null
      prompt(tag, text, quiet)
    },
  })

  /** The prompt of a refused load, by its tag: the members-only notice with the server's text, or the plan list's. */
  function prompt(tag: string | undefined, text: string, quiet: Prompt | null): void {
    if (tag === 'members-only' && quiet !== 'members-only') {
      void showNotice({ title: '会员专属', content: text }).then(() => {
        leftFor = 'members-only'
        openVipPage()
      })
    }
    else if (tag === 'no-plan' && !query.value.preview && quiet !== 'no-plan') {
      void showNotice({ title: '提示', content: NO_PLAN_TEXT, showCancel: true }).then(() => {
        leftFor = 'no-plan'
        tryOpenPage(PLAN_LIST_ROUTE)
      })
    }
  }

  async function afterLoad(screen: PlanScreen | null): Promise<void> {
    if (!screen)
      return
    await nextTick()
    if (screen.macros && screen.plan.shipu.length > 0)
      hooks.drawRing(screen.macros.segments)
    if (query.value.preview && query.value.focus === 'sport') {
      await delay(SCROLL_AFTER_MS)
      uni.pageScrollTo({ selector: `#${SPORT_PLAN_ID}`, duration: SCROLL_DURATION_MS })
    }
  }

  function applyQuery(raw: PageQuery = {}): void {
    query.value = readPlanQuery(raw)
  }

  function show(): Promise<void> {
    quietFor = leftFor
    leftFor = null
    return load.show()
  }

  function reload(): Promise<void> {
    quietFor = null
    leftFor = null
    return load.reload()
  }

  const screen = computed(() => load.data.value)
  const rows = computed(() => assessmentRows(screen.value?.assessment ?? null))

  return {
    pageState: load.pageState,
    preview: computed(() => query.value.preview),
    screen,
    rows,
    user,
    expanded,
    applyQuery,
    show,
    reload,
    toggleRecipes: () => (expanded.value = !expanded.value),
    openProfile: () => tryOpenPage(pageUrl(PROFILE_ROUTE, { s: 'fa1' })),
    openIntro: (fid: number) => tryOpenPage(pageUrl(PLAN_INTRO_ROUTE, { fid })),
    openRecipes: () => openPage(RECIPES_ROUTE).catch(() => undefined),
  }
}
