// Opening mall screens with the stand-in's seeded state.
import type { Page } from 'playwright-core'
import { DEMO_MALL_UID } from '../../../fake-backend/mall-state'
import { demoUser, waitForText } from './app'
import type { AppHarness } from './harness'

export const CHECKOUT_ROUTE = '/modules/mall/pages/checkout/index'

/** The demo member's checkout of one unit of product 2, its cart already in the stand-in; waits for the default address. */
export async function openCheckout(app: AppHarness): Promise<Page> {
  app.backend.state.mall.carts.push({ id: 90, mallUid: DEMO_MALL_UID, productId: 2, unique: '', cartNum: 1 })
  const page = await app.open({ route: `${CHECKOUT_ROUTE}?cartId=90&productId=2&quantity=1`, user: demoUser() })
  await waitForText(page, '李四')
  return page
}
