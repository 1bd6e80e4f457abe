// Following orders: the list by status, cancelling an unpaid one, confirming receipt, and after-sales.
import { REFUND_REASONS } from '../mall-orders'
import type { MallOrder } from '../mall-state'
import { pageOf } from './addresses'
import { lineRecord, orderRecord, userOrder } from './checkout'
import { authOp, intParam, type MallContext, mallFail, type MallModule, mallOk } from './types'

/** The `_type` the app reads: 0 unpaid, 1 to ship, 2 to receive, ... */
function typeOf(ctx: MallContext, order: MallOrder): number {
  // Reads the type from the full record, so the filter and the guards below use the same mapping
  // the app is shown.
  return orderRecord(ctx, order)._status._type
}

/**
 * Finds by numeric id, where `userOrder` goes by order number. Another user's order counts as not
 * found.
 */
function orderById(ctx: MallContext, id: unknown): MallOrder | undefined {
  const wanted = intParam(id)
  return ctx.state.mall.orders.find(item => item.id === wanted && item.mallUid === ctx.user?.mallUid)
}

interface CartEntry {
  cart_id: number
  cart_num: number
}

/** The `cart_ids` of a request, or null when one is malformed. */
function cartEntries(value: unknown): CartEntry[] | null {
  if (!Array.isArray(value))
    return null
  const entries: CartEntry[] = []
  for (const element of value) {
    // An element that isn't an object becomes an empty record, whose missing `cart_num` is NaN and
    // makes the whole list null. A `cart_num` of 0 or below passes here; the refund application
    // checks the range.
    const record = element !== null && typeof element === 'object' ? element as Record<string, unknown> : {}
    const cartNum = Number(record.cart_num)
    if (!Number.isInteger(cartNum))
      return null
    entries.push({ cart_id: Number(record.cart_id), cart_num: cartNum })
  }
  return entries
}

export const orders: MallModule = {
  'GET order/list': authOp((ctx) => {
    // 9 stands for all orders and is also the default. Text that is no number becomes NaN, which
    // matches no order.
    const type = ctx.params.type === undefined ? 9 : Number(ctx.params.type)
    // `filter` makes a new array, so sorting in place leaves the stored order alone. Equal times
    // fall back to the higher id first.
    const rows = ctx.state.mall.orders
      .filter(order => order.mallUid === ctx.user?.mallUid && (type === 9 || typeOf(ctx, order) === type))
      .sort((a, b) => b.addTime - a.addTime || b.id - a.id)
    return mallOk(pageOf(rows, ctx).map(order => orderRecord(ctx, order)))
  }),
  'POST order/cancel': authOp((ctx) => {
    const order = orderById(ctx, ctx.params.id)
    if (!order)
      return mallFail(400, '订单不存在')
    if (typeOf(ctx, order) !== 0)
      return mallFail(400, '只能取消未支付的订单')
    // The order leaves the array entirely, so a second cancel finds nothing. `indexOf` works
    // because `order` is the very object held there.
    ctx.state.mall.orders.splice(ctx.state.mall.orders.indexOf(order), 1)
    return mallOk(null, '取消订单成功')
  }),
  'POST order/take': authOp((ctx) => {
    const order = userOrder(ctx, ctx.params.uni)
    if (!order)
      return mallFail(400, '订单不存在')
    // Type 2 means paid, shipped and with no refund open or completed. Setting status 2 turns the
    // type into 3, so receipt can't be confirmed twice.
    if (typeOf(ctx, order) !== 2)
      return mallFail(400, '订单状态错误')
    order.status = 2
    return mallOk(null, '收货成功')
  }),
  'GET order/refund/reason': authOp(() => mallOk([...REFUND_REASONS])),
  'POST order/refund/cart_info': authOp((ctx) => {
    const order = orderById(ctx, ctx.params.id)
    if (!order)
      return mallFail(400, '订单不存在')
    // A malformed list counts as empty here and gives no lines, while the application below
    // refuses it.
    const wanted = cartEntries(ctx.params.cart_ids) ?? []
    const lines = order.lines.filter(line => wanted.some(entry => entry.cart_id === line.cartId))
    return mallOk({ cartInfo: lines.map(line => lineRecord(ctx, line)) })
  }),
  'POST order/refund/apply/:id': authOp((ctx) => {
    const order = orderById(ctx, ctx.pathParams.id)
    // The id in the path and the order number in `uni` must name the same order.
    if (!order || order.orderId !== String(ctx.params.uni ?? ''))
      return mallFail(400, '订单不存在')
    // Any refund status other than 0 blocks this, so an order can be applied for only once.
    if (order.paid !== 1 || order.refundStatus !== 0)
      return mallFail(400, '该订单不能申请售后')
    const reason = typeof ctx.params.text === 'string' ? ctx.params.text.trim() : ''
    if (!reason)
      return mallFail(400, '请选择退款原因')
    const entries = cartEntries(ctx.params.cart_ids)
    if (!entries || entries.length === 0)
      return mallFail(400, '请选择退款商品')
    // Every entry is checked before anything is written, so a refusal leaves the order unchanged.
    // A line of 3 accepts a count from 1 to 3.
    for (const entry of entries) {
      const line = order.lines.find(item => item.cartId === entry.cart_id)
      if (!line || entry.cart_num < 1 || entry.cart_num > line.cartNum)
        return mallFail(400, '退款商品数量不正确')
    }
    // From here the order reads as type -1, which also stops `order/take`.
    order.refundStatus = 1
    ctx.state.mall.nextId += 1
    ctx.state.mall.refunds.push({
      id: ctx.state.mall.nextId,
      orderId: order.id,
      mallUid: order.mallUid,
      reason,
      explain: String(ctx.params.refund_reason_wap_explain ?? '').slice(0, 100),
      cartIds: entries,
    })
    return mallOk(null, '申请成功')
  }),
}
