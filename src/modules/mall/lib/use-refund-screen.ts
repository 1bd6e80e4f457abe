// The after-sales screen: the offer for one order, the lines and counts asked back, the reason and
// the explanation, and the request.
import { computed, ref } from 'vue'
import { goBackOrHome } from '@/common/routes'
import { asText, toNumber } from '@/common/values'
import { usePageLoad } from '@/composables/use-page-load'
import { useSave } from '@/composables/use-save'
import {
  initialPicks,
  loadRefundOffer,
  REFUND_LOAD_FAILED_TEXT,
  REFUND_SUBMITTED_TEXT,
  type RefundOffer,
  type RefundPick,
  stepRefundCount,
  submitRefund,
} from './refund'

/** How long "申请已提交" shows before the screen goes back. */
export const BACK_AFTER_SUBMIT_MS = 600

export function useRefundScreen() {
  const orderId = ref(0)
  const orderNo = ref('')
  const picks = ref<RefundPick[]>([])
  /** -1 until a reason is chosen. */
  const reasonIndex = ref(-1)
  const explain = ref('')
  const load = usePageLoad<RefundOffer>({
    initial: { lines: [], reasons: [] },
    fetch: () => loadRefundOffer(orderId.value, orderNo.value),
    failedText: REFUND_LOAD_FAILED_TEXT,
    guest: 'load',
    onLoaded: (offer) => {
      picks.value = initialPicks(offer.lines)
    },
  })
  const save = useSave()
  const reason = computed(() => load.data.value.reasons[reasonIndex.value] ?? '')
  /** Each line with what is asked back of it. */
  const rows = computed(() => load.data.value.lines.map((line, index) => ({ line, pick: picks.value[index] ?? { selected: false, count: 1 } })))
  /** The reason picker's row: the chosen one, else the first. */
  const reasonRow = computed(() => Math.max(0, reasonIndex.value))

  /** For onLoad: the order, then its offer. */
  function start(query: Record<string, unknown> | undefined): Promise<void> {
    orderId.value = toNumber(query?.id)
    orderNo.value = asText(query?.orderNo)
    return load.reload()
  }

  function toggle(index: number): void {
    picks.value = picks.value.map((pick, at) => (at === index ? { ...pick, selected: !pick.selected } : pick))
  }

  function step(index: number, by: number): void {
    const bought = load.data.value.lines[index]?.count ?? 1
    picks.value = picks.value.map((pick, at) => (at === index ? { ...pick, count: stepRefundCount(pick.count, by, bought) } : pick))
  }

  function chooseReason(index: unknown): void {
    const at = Math.trunc(toNumber(index))
    if (at >= 0 && at < load.data.value.reasons.length)
      reasonIndex.value = at
  }

  function submit(): void {
    void save.run(() => submitRefund(orderId.value, {
      orderNo: orderNo.value,
      lines: load.data.value.lines,
      picks: picks.value,
      reason: reason.value,
      explain: explain.value,
    }), {
      savedText: REFUND_SUBMITTED_TEXT,
      // The button stays busy until the screen has gone, so the request is never sent twice.
      leave: { afterMs: BACK_AFTER_SUBMIT_MS, go: goBackOrHome },
    })
  }

  return { orderId, orderNo, load, picks, rows, reasonIndex, reasonRow, reason, explain, submitting: save.busy, start, toggle, step, chooseReason, submit }
}
