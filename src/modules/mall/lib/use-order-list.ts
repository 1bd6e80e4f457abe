// The order list: the status tab, its paged orders, reset on every showing, and the card actions.
import { ref } from 'vue'
import { tryOpenPage } from '@/common/routes'
import { usePagedList } from '@/composables/use-paged-list'
import { loadOrderPage, orderDetailUrl, ORDERS_LOAD_FAILED_TEXT, orderTypeOfQuery, type OrderView } from './orders'
import type { PayOptions } from './payment'
import { useOrderActions } from './use-order-actions'

export function useOrderList(payOptions?: PayOptions) {
  const type = ref(orderTypeOfQuery(undefined))
  // The mall session, not the app's user, decides whether the orders can be read.
  const list = usePagedList<OrderView>({
    guest: 'load',
    failedText: ORDERS_LOAD_FAILED_TEXT,
    fetch: page => loadOrderPage(type.value, page),
  })
  const actions = useOrderActions(list.reload, payOptions)

  /** For onLoad. */
  function start(query: Record<string, unknown> | undefined): void {
    type.value = orderTypeOfQuery(query?.type)
  }

  /** For onShow: every showing starts the list afresh, so a change made on the detail shows. */
  function show(): Promise<void> {
    return list.reload()
  }

  function chooseTab(next: number): void {
    if (next === type.value)
      return
    type.value = next
    void list.reload()
  }

  function openOrder(view: OrderView): void {
    tryOpenPage(orderDetailUrl(view.order.orderNo))
  }

  return { type, list, actions, start, show, chooseTab, openOrder }
}
