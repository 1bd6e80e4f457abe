// The order list: the status tab, its paged orders, reset on every showing, and the card actions.
import { ref } from 'vue'
import { tryOpenPage } from '@/common/routes'
import { fetchOrderPage, ORDER_PAGE_SIZE, orderDetailUrl, ORDERS_LOAD_FAILED_TEXT, orderTypeOfQuery, type OrderView } from './orders'
import type { PayOptions } from './payment'
import { useMallList } from './use-mall-list'
import { useOrderActions } from './use-order-actions'

export function useOrderList(payOptions?: PayOptions) {
  const type = ref(orderTypeOfQuery(undefined))
  const list = useMallList<OrderView>({
    pageSize: ORDER_PAGE_SIZE,
    fetchPage: page => fetchOrderPage(type.value, page),
    failedText: ORDERS_LOAD_FAILED_TEXT,
  })
  const actions = useOrderActions(() => list.reset(), payOptions)

  /** For onLoad. */
  function start(query: Record<string, unknown> | undefined): void {
    type.value = orderTypeOfQuery(query?.type)
  }

  /** For onShow: every showing starts the list afresh, so a change made on the detail shows. */
  function show(): Promise<void> {
    return list.reset()
  }

  function chooseTab(next: number): void {
    if (next === type.value)
      return
    type.value = next
    void list.reset()
  }

  function openOrder(view: OrderView): void {
    tryOpenPage(orderDetailUrl(view.order.orderNo))
  }

  return { type, list, actions, start, show, chooseTab, openOrder }
}
