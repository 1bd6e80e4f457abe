// The order detail: loaded on every showing, and its actions, after which it loads again.
import { computed, ref } from 'vue'
import { asText } from '@/common/values'
import { usePageLoad } from '@/composables/use-page-load'
import { loadOrderDetail, ORDER_DETAIL_FAILED_TEXT, orderActions, type OrderView } from './orders'
import type { PayOptions } from './payment'
import { useOrderActions } from './use-order-actions'

export function useOrderDetail(payOptions?: PayOptions) {
  const orderNo = ref('')
  const load = usePageLoad<OrderView | null>({
    initial: null,
    fetch: () => loadOrderDetail(orderNo.value),
    failedText: ORDER_DETAIL_FAILED_TEXT,
    // The mall client asks a guest to log in itself.
    guest: 'load',
  })
  const actions = useOrderActions(() => load.reload(), payOptions)
  const barActions = computed(() => (load.data.value ? orderActions(load.data.value.order, 'detail') : []))

  /** For onLoad. */
  function start(query: Record<string, unknown> | undefined): void {
    orderNo.value = asText(query?.orderNo)
  }

  return { orderNo, load, actions, barActions, start }
}
