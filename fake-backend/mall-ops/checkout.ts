// Buying: the default address, the one-line cart, the confirmation and its amounts, the order (one per
// confirmation key), its payment and its detail.
import { randomBytes } from 'node:crypto'
import { FREE_POSTAGE_FROM, type MallAddress, type MallCart, type MallConfirmation, type MallOrder, type MallOrderLine, orderAmounts } from '../mall-state'
import { findProduct, findSku, pictureUrl, productStock, unitPrice } from './catalogue'
import { authOp, intParam, type MallAnswer, type MallContext, mallFail, type MallModule, mallOk, yuan } from './types'

/**
 * The `??` gives 0 when the context has no user, so ownership checks compare plain numbers;
 * handlers registered with `authOp` are expected to have a user.
 */
function uidOf(ctx: MallContext): number {
  return ctx.user?.mallUid ?? 0
}

/**
 * Only `mallUid` is renamed, to `uid`; the rest passes through, so a field added to MallAddress
 * reaches the app with no change here.
 */
export function addressRecord(address: MallAddress) {
  const { mallUid, ...fields } = address
  return { ...fields, uid: mallUid }
}

/**
 * Ownership is part of the match, so another user's address id gives undefined just like an
 * unknown one. A malformed id is read as 0 by `intParam`.
 */
export function userAddress(ctx: MallContext, id: unknown): MallAddress | undefined {
  const wanted = intParam(id)
  return ctx.state.mall.addresses.find(item => item.id === wanted && item.mallUid === uidOf(ctx))
}

function defaultAddress(ctx: MallContext): MallAddress | undefined {
  return ctx.state.mall.addresses.find(item => item.mallUid === uidOf(ctx) && item.is_default === 1)
}

/**
 * The counter holds the last id handed out, hence the increment before the read: at 100, the next
 * cart gets 101 and an order after it 102. Refund requests in orders.ts advance the same counter.
 */
function nextId(ctx: MallContext): number {
  ctx.state.mall.nextId += 1
  return ctx.state.mall.nextId
}

/** The line of a cart or an order as the backend lists it. */
export function lineRecord(ctx: MallContext, line: MallOrderLine) {
  // A product that is no longer found still gives a line, with a blank name and stock 0. The price
  // comes from the line itself, so an old order keeps what was charged.
  const product = findProduct(ctx, line.productId)
  const sku = product ? findSku(product, line.unique) : undefined
  // Stock is the SKU's own when there is one, else the product's total. `attrInfo` is left out
  // altogether without a SKU, and its `price` is the SKU's list price, which may differ from
  // `truePrice`.
  return {
    id: line.cartId,
    product_id: line.productId,
    product_attr_unique: line.unique,
    cart_num: line.cartNum,
    truePrice: yuan(line.truePrice),
    productInfo: {
      id: line.productId,
      store_name: product?.store_name ?? '',
      image: pictureUrl(ctx, product?.images[0] ?? ''),
      stock: sku ? sku.stock : product ? productStock(product) : 0,
      ...(sku ? { attrInfo: { suk: sku.suk, unique: sku.unique, price: yuan(sku.price), stock: sku.stock, image: pictureUrl(ctx, sku.image) } } : {}),
    },
  }
}

/**
 * A cart stores no price: it is worked out here on each call from the catalogue and the account.
 * It becomes fixed only when `createOrder` stores the line in an order.
 */
function cartLine(ctx: MallContext, cart: MallCart): MallOrderLine | undefined {
  const product = findProduct(ctx, cart.productId)
  if (!product)
    return undefined
  const sku = findSku(product, cart.unique)
  // The SKU's two prices each fall back to the product's separately. With `??` a SKU price of 0
  // still counts as a price.
  const price = unitPrice(ctx.account, sku?.price ?? product.price, sku?.vipPrice ?? product.vipPrice)
  return { cartId: cart.id, productId: cart.productId, unique: cart.unique, cartNum: cart.cartNum, truePrice: price }
}

function confirmation(ctx: MallContext): MallConfirmation | undefined {
  return ctx.state.mall.confirmations.find(item => item.key === ctx.pathParams.key && item.mallUid === uidOf(ctx))
}

/**
 * Gives one line or none, as a confirmation names a single cart. It is empty when the cart or its
 * product is gone, which `createOrder` turns into a refusal.
 */
function confirmedLines(ctx: MallContext, confirmed: MallConfirmation): MallOrderLine[] {
  const cart = ctx.state.mall.carts.find(item => item.id === confirmed.cartId)
  const line = cart ? cartLine(ctx, cart) : undefined
  return line ? [line] : []
}

/** The order's state for the app: `_type` 0 unpaid, 1 to ship, 2 to receive, 3 to review, 4 done, -1/-2 refunds. */
function orderStatus(order: MallOrder): { _type: number, _title: string } {
  // Refunds are tested first because such an order is also paid: paid 1, status 1, refundStatus 1
  // must read -1, not 2.
  if (order.refundStatus === 1)
    return { _type: -1, _title: '申请退款中' }
  if (order.refundStatus === 2)
    return { _type: -2, _title: '已退款' }
  // A new order has status 0 whether paid or not, so without this test before the table an unpaid
  // one would read as waiting to ship.
  if (order.paid !== 1)
    return { _type: 0, _title: '未支付' }
  // `_type` is the stored status plus one, since 0 is taken by unpaid: status 1 gives 2. A status
  // outside the table reads as done.
  const byStatus: Record<number, { _type: number, _title: string }> = {
    0: { _type: 1, _title: '未发货' },
    1: { _type: 2, _title: '待收货' },
    2: { _type: 3, _title: '待评价' },
    3: { _type: 4, _title: '已完成' },
  }
  return byStatus[order.status] ?? { _type: 4, _title: '已完成' }
}

function pad(n: number): string {
  return String(n).padStart(2, '0')
}

/**
 * Takes seconds, while Date wants milliseconds, and months count from 0. The text follows the time
 * zone of the running process.
 */
function timeText(seconds: number): string {
  const date = new Date(seconds * 1000)
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())} ${pad(date.getHours())}:${pad(date.getMinutes())}`
}

/**
 * Shared by the list and the detail. `_status` is derived on each call, never stored, and
 * orders.ts reads its `_type` to decide what an order still allows.
 */
export function orderRecord(ctx: MallContext, order: MallOrder) {
  return {
    id: order.id,
    order_id: order.orderId,
    unique: order.key,
    uid: order.mallUid,
    paid: order.paid,
    status: order.status,
    refund_status: order.refundStatus,
    total_price: yuan(order.totalPrice),
    pay_postage: yuan(order.payPostage),
    pay_price: yuan(order.payPrice),
    real_name: order.realName,
    user_phone: order.phone,
    user_address: order.address,
    mark: order.mark,
    delivery_name: order.deliveryName,
    delivery_id: order.deliveryId,
    add_time: order.addTime,
    _add_time: timeText(order.addTime),
    cartInfo: order.lines.map(line => lineRecord(ctx, line)),
    _status: orderStatus(order),
  }
}

/**
 * Looks up by the order number's text, not the numeric id. A missing value becomes an empty string
 * rather than the word "undefined".
 */
export function userOrder(ctx: MallContext, orderNo: unknown): MallOrder | undefined {
  return ctx.state.mall.orders.find(item => item.orderId === String(orderNo ?? '') && item.mallUid === uidOf(ctx))
}

/**
 * Gives the new order or a refusal, and changes nothing until the checks have passed. Stock is
 * tested again because `cart/add` reserves none.
 */
function createOrder(ctx: MallContext, confirmed: MallConfirmation, address: MallAddress): MallOrder | MallAnswer {
  const lines = confirmedLines(ctx, confirmed)
  if (lines.length === 0)
    return mallFail(400, '购物车信息不存在')
  for (const line of lines) {
    // The `!` holds because `cartLine` makes no line for a product it can't find.
    const product = findProduct(ctx, line.productId)!
    const sku = findSku(product, line.unique)
    if ((sku ? sku.stock : product.stock) < line.cartNum)
      return mallFail(400, '该商品库存不足')
  }
  // Stock is taken in a second pass, so a refusal on any line leaves all of it untouched. There is
  // no await between the passes, so no other request can get in between.
  for (const line of lines) {
    const product = findProduct(ctx, line.productId)!
    const sku = findSku(product, line.unique)
    if (sku)
      sku.stock -= line.cartNum
    else
      product.stock -= line.cartNum
  }
  // The id ends the order number, so two orders made in the same millisecond differ: time
  // 1780000000000 and id 102 give "wx1780000000000102".
  const id = nextId(ctx)
  // The address is copied in as text, so a later edit of it leaves the order alone. A name or
  // phone in the request wins over the address's, even when empty, and `addTime` is in seconds.
  const order: MallOrder = {
    id,
    orderId: `wx${ctx.now}${id}`,
    key: confirmed.key,
    mallUid: uidOf(ctx),
    lines,
    ...orderAmounts(lines),
    paid: 0,
    status: 0,
    refundStatus: 0,
    realName: String(ctx.params.real_name ?? address.real_name),
    phone: String(ctx.params.phone ?? address.phone),
    address: `${address.province} ${address.city} ${address.district} ${address.detail}`,
    mark: String(ctx.params.mark ?? '').slice(0, 100),
    deliveryName: '',
    deliveryId: '',
    addTime: Math.floor(ctx.now / 1000),
  }
  ctx.state.mall.orders.push(order)
  return order
}

export const checkout: MallModule = {
  'GET address/default': authOp((ctx) => {
    // Having no default address is not a failure: the answer is an empty array, as for
    // `addressInfo` in `order/confirm`.
    const found = defaultAddress(ctx)
    return mallOk(found ? addressRecord(found) : [])
  }),
  'GET address/detail/:id': authOp((ctx) => {
    const found = userAddress(ctx, ctx.pathParams.id)
    return found ? mallOk(addressRecord(found)) : mallFail(400, '地址不存在')
  }),
  'POST cart/add': authOp((ctx) => {
    const product = findProduct(ctx, ctx.params.productId)
    if (!product)
      return mallFail(400, '商品不存在')
    const unique = String(ctx.params.uniqueId ?? '')
    const sku = findSku(product, unique)
    // A product with SKUs needs a `uniqueId` that matches one; a product without them accepts only
    // an empty or missing `uniqueId`.
    if (product.skus.length > 0 ? !sku : unique !== '')
      return mallFail(400, '请选择有效的商品规格')
    // `intParam` turns a missing, negative or fractional count into 0, so one test refuses them
    // all.
    const cartNum = intParam(ctx.params.cartNum)
    if (cartNum === 0)
      return mallFail(400, '购买数量不正确')
    // Only a check, nothing is held back: with 3 in stock two carts of 2 both pass, but after the
    // first order 1 is left and the second order is refused.
    if ((sku ? sku.stock : product.stock) < cartNum)
      return mallFail(400, '该商品库存不足')
    const cart: MallCart = { id: nextId(ctx), mallUid: uidOf(ctx), productId: product.id, unique, cartNum }
    ctx.state.mall.carts.push(cart)
    return mallOk({ cartId: String(cart.id) })
  }),
  'POST order/confirm': authOp((ctx) => {
    const cartId = intParam(ctx.params.cartId)
    const cart = ctx.state.mall.carts.find(item => item.id === cartId && item.mallUid === uidOf(ctx))
    const line = cart ? cartLine(ctx, cart) : undefined
    if (!cart || !line)
      return mallFail(400, '购物车信息不存在')
    // An absent or unusable `addressId` falls back to the default address here. `order/create` has
    // no such fallback and refuses.
    const address = userAddress(ctx, ctx.params.addressId) ?? defaultAddress(ctx)
    const key = randomBytes(16).toString('hex')
    // The confirmation keeps references and no amounts, so later steps price the cart afresh. An
    // `addressId` of 0 means none was found.
    ctx.state.mall.confirmations.push({ key, mallUid: uidOf(ctx), cartId, addressId: address?.id ?? 0 })
    const { totalPrice, payPostage } = orderAmounts([line])
    return mallOk({
      orderKey: key,
      cartInfo: [lineRecord(ctx, line)],
      addressInfo: address ? addressRecord(address) : [],
      priceGroup: { totalPrice: yuan(totalPrice), storePostage: yuan(payPostage), storeFreePostage: yuan(FREE_POSTAGE_FROM) },
    })
  }),
  'POST order/computed/:key': authOp((ctx) => {
    const confirmed = confirmation(ctx)
    if (!confirmed)
      return mallFail(400, '订单已过期，请刷新当前页面')
    if (!userAddress(ctx, ctx.params.addressId))
      return mallFail(400, '地址选择有误')
    const { totalPrice, payPostage, payPrice } = orderAmounts(confirmedLines(ctx, confirmed))
    return mallOk({ result: { total_price: yuan(totalPrice), pay_postage: yuan(payPostage), pay_price: yuan(payPrice), coupon_price: '0.00', deduction_price: '0.00' } })
  }),
  'POST order/create/:key': authOp((ctx) => {
    const confirmed = confirmation(ctx)
    if (!confirmed)
      return mallFail(400, '订单已过期，请刷新当前页面')
    // One order per confirmation: a repeated create gives the order made the first time.
    const existing = ctx.state.mall.orders.find(item => item.key === confirmed.key)
    // This must come before the address check and `createOrder`: a repeated create then succeeds
    // without taking stock a second time.
    if (existing)
      return mallOk({ result: { orderId: existing.orderId, key: existing.key } }, '订单已生成')
    const address = userAddress(ctx, ctx.params.addressId)
    if (!address)
      return mallFail(400, '请选择收货地址')
    const order = createOrder(ctx, confirmed, address)
    // `httpStatus` exists on an answer but not on an order, which is how the two results of
    // `createOrder` are told apart.
    if ('httpStatus' in order)
      return order
    return mallOk({ result: { orderId: order.orderId, key: order.key } }, '订单创建成功')
  }),
  'POST order/pay': authOp((ctx) => {
    const order = userOrder(ctx, ctx.params.uni)
    if (!order)
      return mallFail(400, '订单不存在')
    if (order.paid === 1)
      return mallFail(400, '该订单已支付')
    if (ctx.params.paytype !== 'weixin')
      return mallFail(400, '暂不支持该支付方式')
    const result = { orderId: order.orderId, key: order.key }
    // With `balancePay` on, the order is paid at once. Otherwise the app gets payment parameters
    // and `paid` stays 0.
    if (ctx.state.mall.balancePay) {
      order.paid = 1
      return mallOk({ status: 'SUCCESS', result }, '支付成功')
    }
    // `timeStamp` is seconds as text. `nonceStr` and `paySign` are random, 16 and 32 hex
    // characters long, so they differ on every call.
    const jsConfig = {
      appId: 'wx0000000000fake',
      timeStamp: String(Math.floor(ctx.now / 1000)),
      nonceStr: randomBytes(8).toString('hex'),
      package: `prepay_id=wx${order.id}${randomBytes(6).toString('hex')}`,
      signType: 'MD5',
      paySign: randomBytes(16).toString('hex').toUpperCase(),
    }
    return mallOk({ status: 'WECHAT_PAY', result: { ...result, jsConfig } }, '订单创建成功')
  }),
  'GET order/detail/:orderNo': authOp((ctx) => {
    const order = userOrder(ctx, ctx.pathParams.orderNo)
    return order ? mallOk(orderRecord(ctx, order)) : mallFail(400, '订单不存在')
  }),
}
