// The checkout screen: its load, a chosen address coming back, the quantity stepper and the
// submission with its payment.
import { computed, ref, shallowRef } from 'vue'
import { failureText, refused, saved, type SaveOutcome } from '@/common/outcome'
import { MALL_ADDRESS_ROUTE, MALL_ORDER_DETAIL_ROUTE, MALL_ORDERS_ROUTE, pageUrl, tryOpenPage, tryReplacePage } from '@/common/routes'
import { toastText } from '@/common/toast'
import { usePageLoad } from '@/composables/use-page-load'
import { useSave } from '@/composables/use-save'
import { type MallAddress, takeChosenAddressId } from './address'
import {
  ADDRESS_FAILED_TEXT,
  applyOrderAmounts,
  type CheckoutData,
  type CheckoutQuery,
  CONFIRM_FAILED_TEXT,
  createOrder,
  fetchChosenAddress,
  initialAmounts,
  loadCheckout,
  NO_ORDER_NO_TEXT,
  priceQuantity,
  quantityLimit,
  readCheckoutQuery,
  readOrderNo,
  recomputeOrder,
  SUBMIT_FAILED_TEXT,
} from './checkout'
import { payMallOrder, type PayOptions, type PayOutcome, payOutcomeText } from './payment'
import type { MallCartLine } from './records'

export const REMARK_MAX_LENGTH = 100
const REPLACE_DELAY_MS = 500

/**
 * The two fields go together: an empty `orderNo` comes with a null `outcome`, as payment is tried
 * only for an order that has a number.
 */
interface Submitted {
  orderNo: string
  outcome: PayOutcome | null
}

function payToast(outcome: PayOutcome): void {
  if (outcome.state === 'paid')
    uni.showToast({ title: payOutcomeText(outcome), icon: 'success' })
  else
    toastText(payOutcomeText(outcome))
}

/**
 * `start` stores the query and loads nothing; `show` triggers the load, so `start` has to come
 * first. The order key, address, lines and amounts are filled by the load, then replaced by an
 * address change or a quantity change, and `submitStep` reads whatever they hold at that moment.
 */
export function useCheckout(options: PayOptions = {}) {
  const query = ref<CheckoutQuery>(readCheckoutQuery(undefined))
  const orderKey = ref('')
  const address = shallowRef<MallAddress | null>(null)
  const lines = ref<MallCartLine[]>([])
  const amounts = ref(initialAmounts())
  const remark = ref('')
  const save = useSave()
  // Kept apart from `save`, so the screen can tell repricing from submitting. Each one's busy flag
  // blocks the other's action.
  const quantitySave = useSave()
  const repricing = quantitySave.busy

  const load = usePageLoad<CheckoutData | null>({
    initial: null,
    guest: 'load',
    failedText: CONFIRM_FAILED_TEXT,
    // The query is read when the fetch runs, so a reload asks for the quantity and cart id the
    // stepper last left there.
    fetch: () => loadCheckout(query.value),
    // The first show loads; a later one takes the address chosen on the address screen.
    windowMs: Number.POSITIVE_INFINITY,
    onFresh: takeAddressHandOff,
    onLoaded: (data) => {
      if (!data)
        return
      orderKey.value = data.orderKey
      address.value = data.address
      lines.value = data.lines
      amounts.value = data.amounts
    },
  })

  // Stepping needs a single line and a product id in the query; two lines, or a product id of 0,
  // rule it out.
  const canStep = computed(() => lines.value.length === 1 && query.value.productId !== 0)
  const canSubmit = computed(() => !save.busy.value && !repricing.value && address.value !== null)

  // Without an order key or an address the amounts stay as they are. A failure is thrown to the
  // caller, and both callers turn it into a text.
  async function reprice(): Promise<void> {
    if (orderKey.value && address.value)
      amounts.value = applyOrderAmounts(amounts.value, await recomputeOrder(orderKey.value, address.value))
  }

  // Two separate steps that fail differently: if the address can't be read, the former one stays;
  // if only the repricing fails, the new address stays beside the former amounts.
  async function takeChosenAddress(id: string): Promise<void> {
    let chosen: MallAddress | null
    try {
      chosen = await fetchChosenAddress(id)
    }
    catch (error) {
      toastText(failureText(error, ADDRESS_FAILED_TEXT))
      return
    }
    address.value = chosen
    try {
      await reprice()
    }
    catch (error) {
      toastText(failureText(error, ADDRESS_FAILED_TEXT))
    }
  }

  function start(raw: Record<string, string | undefined> | undefined): void {
    query.value = readCheckoutQuery(raw)
  }

  async function takeAddressHandOff(): Promise<void> {
    const id = takeChosenAddressId()
    if (id)
      await takeChosenAddress(id)
  }

  function chooseAddress(): void {
    // The address screen stays shut during a repricing, which is working with the present address.
    if (!repricing.value)
      tryOpenPage(pageUrl(MALL_ADDRESS_ROUTE, { select: 1 }))
  }

  /** Shows the new quantity while the mall prices it; a failure puts the last good one back. */
  async function repriceQuantity(next: number): Promise<SaveOutcome> {
    // Keeping the old references is enough for a rollback, because the query and the lines are
    // replaced below and never changed in place.
    const before = { query: query.value, line: lines.value[0] }
    query.value = { ...query.value, quantity: next }
    lines.value = [{ ...lines.value[0], count: next }, ...lines.value.slice(1)]
    const outcome = await priceQuantity(query.value, address.value, amounts.value)
    if (outcome.kind !== 'saved') {
      query.value = before.query
      lines.value = [before.line, ...lines.value.slice(1)]
      return outcome
    }
    // The priced quantity comes with its own cart id and order key. Both must be stored, as later
    // repricing and the order itself are asked for by `orderKey`.
    const { cartId, orderKey: key, line, amounts: priced } = outcome.value
    query.value = { ...query.value, cartId }
    orderKey.value = key
    // Without a line in the answer, the count already shown stays.
    if (line)
      lines.value = [{ ...lines.value[0], count: line.count, price: line.price, raw: line.raw }, ...lines.value.slice(1)]
    amounts.value = priced
    return saved()
  }

  async function changeCheckoutQuantity(step: 1 | -1): Promise<void> {
    if (load.loading.value || save.busy.value || repricing.value || query.value.productId === 0 || lines.value.length === 0)
      return
    const current = query.value.quantity
    // With a limit of 5, a step up from 5 gives 6 and is cut back to 5; a step down from 1 gives 0
    // and is raised to 1. Neither differs from the current quantity, so nothing is sent.
    const next = Math.min(Math.max(current + step, 1), quantityLimit(lines.value))
    if (next !== current)
      await quantitySave.run(() => repriceQuantity(next))
  }

  async function submitStep(): Promise<SaveOutcome<Submitted>> {
    const chosen = address.value
    if (!chosen)
      return refused('')
    try {
      // The amounts are refreshed for the current address first; if that throws, no order is
      // created.
      await reprice()
      const orderNo = readOrderNo(await createOrder(orderKey.value, chosen, remark.value))
      // Counted as saved, not refused: `createOrder` has gone through, and a refusal would leave
      // the screen open for a second submission.
      if (!orderNo)
        return saved({ orderNo: '', outcome: null })
      return saved({ orderNo, outcome: await payMallOrder(orderNo, options) })
    }
    catch (error) {
      return refused(failureText(error, SUBMIT_FAILED_TEXT))
    }
  }

  async function submitOrder(): Promise<void> {
    if (!canSubmit.value)
      return
    await save.run(submitStep, {
      onSaved: ({ outcome }) => {
        if (outcome)
          payToast(outcome)
        else
          toastText(NO_ORDER_NO_TEXT)
      },
      // The order exists either way: leave the checkout, and stay busy even if the replace is refused,
      // so that one confirmation never makes two orders.
      leave: {
        afterMs: REPLACE_DELAY_MS,
        // An order with a number opens its own detail; without one, the order list is where the
        // user can find it.
        go: ({ orderNo }) => tryReplacePage(orderNo ? pageUrl(MALL_ORDER_DETAIL_ROUTE, { orderNo }) : pageUrl(MALL_ORDERS_ROUTE, { type: 0 })),
      },
    })
  }

  return {
    load,
    query,
    address,
    lines,
    amounts,
    remark,
    repricing,
    submitting: save.busy,
    canStep,
    canSubmit,
    start,
    show: load.show,
    chooseAddress,
    changeCheckoutQuantity,
    submitOrder,
  }
}
