// The checkout: the confirmation of a buy-now record, the delivery address, the amounts the mall
// computes, and the order it creates.
import { failureText, loaded, loadFailed, type LoadOutcome, refused, saved, type SaveOutcome } from '@/common/outcome'
import { asRecord, asText, firstFilledNonZero, toNumber } from '@/common/values'
import { type MallAddress, normalizeAddress } from './address'
import { addToCart, confirmOrder, mallPath, mallRequest } from './client'
import { addMoney, formatMoney, type MallCartLine, normalizeCartLine, readCartId } from './records'

/**
 * Amounts are kept as text, so sums go through `addMoney`; a plain `+` would join '20.00' and
 * '5.00' end to end.
 */
export interface OrderAmounts {
  totalPrice: string
  freightPrice: string
  payPrice: string
}

/**
 * `loadCheckout` reads only `cartId` from this; the other fields are not compared with what the
 * mall confirms.
 */
export interface CheckoutQuery {
  cartId: string
  productId: number
  uniqueId: string
  quantity: number
}

export interface CheckoutData {
  orderKey: string
  address: MallAddress | null
  lines: MallCartLine[]
  amounts: OrderAmounts
}

export const NO_CART_TEXT = '购买记录不存在，请重新选择商品'
export const CONFIRM_EXPIRED_TEXT = '订单确认信息已失效，请重新购买'
export const CONFIRM_FAILED_TEXT = '订单确认失败'
export const REPRICE_EXPIRED_TEXT = '订单计价信息已失效'
export const QUANTITY_FAILED_TEXT = '数量更新失败'
export const ADDRESS_FAILED_TEXT = '地址加载失败'
export const SUBMIT_FAILED_TEXT = '订单提交失败'
export const NO_ORDER_NO_TEXT = '订单已创建，但未获取到订单号'
const NO_STOCK_LIMIT = 9999

/** The screen's query keys; a number that is not finite ("1e309") counts as missing. */
export function readCheckoutQuery(query: Record<string, string | undefined> | undefined): CheckoutQuery {
  const quantity = Math.trunc(toNumber(query?.quantity))
  return {
    cartId: asText(query?.cartId),
    productId: Math.max(0, Math.trunc(toNumber(query?.productId))),
    uniqueId: asText(query?.uniqueId),
    quantity: quantity >= 1 ? quantity : 1,
  }
}

export function initialAmounts(): OrderAmounts {
  return { totalPrice: '0.00', freightPrice: '0.00', payPrice: '0.00' }
}

/** The address in an answer, read as a `MallAddress`: the first of a list, an object's `addressInfo`, `address_info` or itself. */
export function pickAddress(value: unknown): MallAddress | null {
  if (value === undefined || value === null)
    return null
  // Only the first element is tried, even if it yields null and a later one would not.
  if (Array.isArray(value))
    return value.length > 0 ? pickAddress(value[0]) : null
  const record = asRecord(value)
  if (!record)
    return null
  return normalizeAddress(asRecord(record.addressInfo) ?? asRecord(record.address_info) ?? record)
}

/**
 * 0 is the id sent to the mall when there is no address, as in the first confirmation without a
 * default one.
 */
export function addressIdOf(address: MallAddress | null): number {
  return address ? address.id : 0
}

/** The amounts of a confirmation or computation answer over the current ones. */
export function applyOrderAmounts(current: OrderAmounts, answer: unknown): OrderAmounts {
  const data = asRecord(answer) ?? {}
  const source = asRecord(firstFilledNonZero([data.result, data.priceGroup, data.price_group])) ?? data
  // Here 0, '' and null count as given: only a missing field is skipped.
  const given = (names: string[]) => names.find(name => Object.hasOwn(source, name) && source[name] !== undefined)
  const total = given(['totalPrice', 'total_price', 'sumPrice', 'sum_price'])
  const freight = given(['storePostage', 'payPostage', 'pay_postage', 'freightPrice'])
  const pay = given(['payPrice', 'pay_price'])
  const next = { ...current }
  if (total)
    next.totalPrice = formatMoney(source[total])
  if (freight)
    next.freightPrice = formatMoney(source[freight])
  if (pay)
    next.payPrice = formatMoney(source[pay])
  else if (total || freight)
    next.payPrice = addMoney(next.totalPrice, next.freightPrice)
  return next
}

export function readOrderKey(answer: unknown): string {
  const data = asRecord(answer) ?? {}
  return asText(firstFilledNonZero([data.orderKey, data.order_key, data.key], ''))
}

export function readLines(answer: unknown): MallCartLine[] {
  const data = asRecord(answer) ?? {}
  const lines = firstFilledNonZero([data.cartInfo, data.cart_info])
  return Array.isArray(lines) ? lines.map(normalizeCartLine) : []
}

/** The most the only line may be raised to: its product's stock, else 9999. */
export function quantityLimit(lines: MallCartLine[]): number {
  const stock = toNumber(asRecord(lines[0]?.raw.productInfo)?.stock)
  return stock > 0 ? stock : NO_STOCK_LIMIT
}

/** The amounts the mall computes for the address; fails as the request does. */
export function recomputeOrder(orderKey: string, address: MallAddress): Promise<unknown> {
  // `couponId`, `shipping_type` and `payType` match `createOrderBody`; change them together, or
  // the computed amounts describe a different order from the one created.
  return mallRequest(mallPath('order/computed', orderKey), {
    method: 'POST',
    auth: true,
    data: { addressId: addressIdOf(address), useIntegral: 0, couponId: 0, shipping_type: 1, payType: 'weixin' },
  })
}

/** A new quantity as the mall prices it: its purchase record, order key, confirmed line and amounts. */
export interface QuantityPrice {
  cartId: string
  orderKey: string
  /** The only line as the confirmation gives it; undefined when it gives none. */
  line: MallCartLine | undefined
  amounts: OrderAmounts
}

/** Prices the query's quantity: a new purchase record, its confirmation, and the amounts at the address over `amounts`. */
export async function priceQuantity(query: CheckoutQuery, address: MallAddress | null, amounts: OrderAmounts): Promise<SaveOutcome<QuantityPrice>> {
  try {
    const cartId = readCartId(await addToCart({ productId: query.productId, cartNum: query.quantity, uniqueId: query.uniqueId }))
    if (!cartId)
      return refused(QUANTITY_FAILED_TEXT)
    const answer = await confirmOrder(cartId, addressIdOf(address))
    const orderKey = readOrderKey(answer)
    if (!orderKey)
      return refused(REPRICE_EXPIRED_TEXT)
    let priced = applyOrderAmounts(amounts, answer)
    if (address)
      priced = applyOrderAmounts(priced, await recomputeOrder(orderKey, address))
    return saved({ cartId, orderKey, line: readLines(answer)[0], amounts: priced })
  }
  catch (error) {
    return refused(failureText(error, QUANTITY_FAILED_TEXT))
  }
}

/** The address the address screen handed over, by its id; fails as the request does. */
export async function fetchChosenAddress(id: string): Promise<MallAddress | null> {
  return pickAddress(await mallRequest(mallPath('address/detail', id), { auth: true }))
}

export async function loadCheckout(query: CheckoutQuery): Promise<LoadOutcome<CheckoutData>> {
  if (!query.cartId)
    return loadFailed(NO_CART_TEXT)
  let fallback: MallAddress | null = null
  try {
    fallback = pickAddress(await mallRequest('address/default', { auth: true }))
  }
  catch {
    fallback = null
  }
  try {
    const answer = asRecord(await confirmOrder(query.cartId, addressIdOf(fallback))) ?? {}
    const orderKey = readOrderKey(answer)
    if (!orderKey)
      return loadFailed(CONFIRM_EXPIRED_TEXT)
    const address = pickAddress(firstFilledNonZero([answer.addressInfo, answer.address_info])) ?? fallback
    let amounts = applyOrderAmounts(initialAmounts(), answer)
    if (address)
      amounts = applyOrderAmounts(amounts, await recomputeOrder(orderKey, address))
    return loaded({ orderKey, address, lines: readLines(answer), amounts })
  }
  catch (error) {
    return loadFailed(failureText(error, CONFIRM_FAILED_TEXT))
  }
}

export function createOrderBody(address: MallAddress, remark: string): Record<string, unknown> {
  return {
    real_name: address.real_name,
    phone: address.phone,
    addressId: addressIdOf(address),
    couponId: 0,
    useIntegral: false,
    mark: remark.trim(),
    store_id: 0,
    from: 'app',
    shipping_type: 1,
    new: 1,
    payType: 'weixin',
  }
}

/** The order number of a create answer, '' without one. */
export function readOrderNo(answer: unknown): string {
  const data = asRecord(answer) ?? {}
  const result = asRecord(firstFilledNonZero([data.result, data.data])) ?? data
  return asText(firstFilledNonZero([result.orderId, result.order_id, result.uni], ''))
}

export function createOrder(orderKey: string, address: MallAddress, remark: string): Promise<unknown> {
  // The request is sent again only after a refused token; any other failure rejects at once
  // without a second create.
  return mallRequest(mallPath('order/create', orderKey), { method: 'POST', auth: true, data: createOrderBody(address, remark) })
}
