// Cancelling, paying and confirming an order from a screen: one action at a time, its modal and its toast.
import { refused } from '@/common/outcome'
import { tryOpenPage } from '@/common/routes'
import { askConfirm } from '@/common/toast'
import { useSave } from '@/composables/use-save'
import { ORDER_ACTION_CONFIRMS, ORDER_ACTION_DONE_TEXTS, type OrderAction, refundUrl, runOrderAction } from './orders'
import type { PayOptions } from './payment'
import type { MallOrder } from './records'

export interface OrderActions {
  /** An action runs; further taps do nothing. */
  busy: ReturnType<typeof useSave>['busy']
  act: (action: OrderAction, order: MallOrder) => Promise<void>
}

/**
 * `refresh` runs after a cancel or a receipt went through, and after every payment attempt, so
 * that an unpaid order shows its actions again.
 */
export function useOrderActions(refresh: () => unknown, payOptions?: PayOptions): OrderActions {
  const save = useSave()

  async function act(action: OrderAction, order: MallOrder): Promise<void> {
    if (action === 'refund') {
      tryOpenPage(refundUrl(order))
      return
    }
    let changed = false
    await save.run(async () => {
      const confirm = ORDER_ACTION_CONFIRMS[action]
      if (confirm && !await askConfirm(confirm))
        return refused('')
      const outcome = await runOrderAction(action, order, payOptions)
      changed = action === 'pay' || outcome.kind === 'saved'
      return outcome
    }, { savedText: ORDER_ACTION_DONE_TEXTS[action] })
    if (changed)
      await refresh()
  }

  return { busy: save.busy, act }
}
