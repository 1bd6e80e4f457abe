// The records every mall answer becomes: products, SKUs, order lines and orders, and money as text.
// The mall backend names one field in several ways, so each reader tries a fixed list of names.
import { failureText, type ListPage, loaded, loadFailed, type LoadOutcome, pageOfSize } from '@/common/outcome'
import { type AnyRecord, asRecord, asText, firstFilledNonZero, isFilledNonZero, toNumber } from '@/common/values'

export interface MallProduct {
  id: number
  name: string
  image: string
  /** Money text, e.g. "59.90". */
  price: string
  vipPrice: string
  stock: number
  sales: number
}

export interface MallSku {
  /** Sent as `uniqueId`; empty for a product's default SKU. */
  unique: string
  specText: string
  price: string
  vipPrice: string
  stock: number
  image: string
  attrs: string[]
}

export interface MallCartLine {
  id: number
  name: string
  image: string
  spec: string
  count: number
  price: string
  raw: AnyRecord
}

export interface MallOrder {
  id: number
  orderNo: string
  statusText: string
  /** 0 unpaid, 1 waiting for shipment, 2 waiting for receipt; other values as the backend gives them. */
  statusType: number
  paid: boolean
  payPrice: string
  freightPrice: string
  addTime: string
  cartInfo: unknown[]
  realName: string
  phone: string
  address: string
  deliveryName: string
  deliveryId: string
  refundStatus: number
  raw: AnyRecord
}

/** An attribute position (0, 1, ...) to the chosen value. */
export type SkuSelection = Record<number, string>

export const DEFAULT_SPEC_TEXT = '默认规格'

/** From here on a double is written with an exponent; like other absurd figures such a value reads as 0. */
const MONEY_LIMIT = 1e21

/**
 * Money with exactly two decimals: the value read as a number (missing or empty as 0), the exact double
 * rounded with an exact half away from zero (0.125 gives "0.13", 2.675, stored just below, "2.67"); "0.00"
 * for anything that is no number, never "-0.00".
 */
export function formatMoney(value: unknown): string {
  if (value === undefined || value === null || value === '')
    return '0.00'
  const number = typeof value === 'number' || typeof value === 'string' ? Number(value) : Number.NaN
  if (!Number.isFinite(number) || Math.abs(number) >= MONEY_LIMIT)
    return '0.00'
  // toFixed rounds the exact binary value and, on a tie, takes the larger magnitude.
  const text = number.toFixed(2)
  return text === '-0.00' ? '0.00' : text
}

/** A money value in whole fen, so that sums carry no float artefacts. */
export function moneyToFen(value: unknown): number {
  const text = formatMoney(value)
  const [whole, cents] = text.replace('-', '').split('.')
  const fen = Number(whole) * 100 + Number(cents)
  return text.startsWith('-') ? -fen : fen
}

/** Whole fen as money text; past the fen a double holds exactly, written as `formatMoney` writes an amount. */
export function fenToMoney(fen: number): string {
  if (!Number.isSafeInteger(Math.round(fen)))
    return formatMoney(fen / 100)
  const abs = Math.abs(Math.round(fen))
  const text = `${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`
  return fen < 0 && abs !== 0 ? `-${text}` : text
}

/** The sum of money values, added in fen: "10.10" and "0.20" give "10.30". */
export function addMoney(...values: unknown[]): string {
  return fenToMoney(values.reduce<number>((sum, value) => sum + moneyToFen(value), 0))
}

function parseJsonArray(text: string): unknown[] | null {
  try {
    const parsed: unknown = JSON.parse(text)
    return Array.isArray(parsed) ? parsed : null
  }
  catch {
    return null
  }
}

/** The first picture of a list, a JSON array text or a comma-separated text; '' when there is none. */
export function firstImage(value: unknown): string {
  if (Array.isArray(value))
    return value.length > 0 ? asText(value[0]) : ''
  if (typeof value !== 'string')
    return ''
  if (value.startsWith('[')) {
    const list = parseJsonArray(value)
    return list ? (list.length > 0 ? asText(list[0]) : '') : value
  }
  return value.split(',', 1)[0]
}

/** Every picture of a list, a JSON array text or a comma-separated text, empty ones left out. */
export function imageList(value: unknown): string[] {
  const texts = (list: unknown[]) => list.map(asText).filter(Boolean)
  if (Array.isArray(value))
    return texts(value)
  const text = asText(value)
  if (!text)
    return []
  if (text.trim().startsWith('[')) {
    const list = parseJsonArray(text.trim())
    if (list)
      return texts(list)
  }
  return text.split(',').map(part => part.trim()).filter(Boolean)
}

export function normalizeProduct(raw: unknown): MallProduct {
  const item = asRecord(raw) ?? {}
  return {
    id: toNumber(firstFilledNonZero([item.id, item.product_id], 0)),
    name: asText(firstFilledNonZero([item.store_name, item.name], '')),
    image: firstImage(firstFilledNonZero([item.image, item.slider_image])),
    price: formatMoney(item.price),
    vipPrice: formatMoney(firstFilledNonZero([item.vip_price, item.vipPrice, item.price])),
    stock: toNumber(firstFilledNonZero([item.stock], 0)),
    sales: toNumber(firstFilledNonZero([item.sales, item.ficti], 0)),
  }
}

/** The values of one attribute, from a list, an object, a JSON text or a comma-separated text. */
export function normalizeAttrValues(value: unknown): string[] {
  let list: unknown = value
  const record = asRecord(list)
  if (record)
    list = Object.values(record)
  if (typeof list === 'string' && list.trim().startsWith('['))
    list = parseJsonArray(list.trim()) ?? list
  if (!Array.isArray(list))
    list = asText(list).split(',')
  // Only texts and numbers name a value: a flag, a nested list or an object would make a chip of no meaning.
  return (list as unknown[])
    .map((element) => {
      const item = asRecord(element)
      if (item)
        return asText(firstFilledNonZero([item.attr, item.value, item.name, item.label], ''))
      return asText(element).trim()
    })
    .filter(Boolean)
}

function splitSpec(specText: string): string[] {
  return specText.split(',').map(part => part.trim())
}

/** The store record of a detail answer: `storeInfo`, else `store_info`, else the answer itself. */
export function storeOf(answer: AnyRecord): AnyRecord {
  return asRecord(answer.storeInfo) ?? asRecord(answer.store_info) ?? answer
}

/** The SKUs of a product detail answer; a product without any has the one default SKU. */
export function normalizeSkus(answer: unknown): MallSku[] {
  const data = asRecord(answer) ?? {}
  const source = firstFilledNonZero([data.productValue, data.product_value])
  let elements: unknown[] = []
  if (Array.isArray(source)) {
    elements = source
  }
  else if (asRecord(source)) {
    elements = Object.entries(source as AnyRecord).map(([key, element]) => {
      const item = asRecord(element) ?? {}
      return isFilledNonZero(item.unique) ? item : { ...item, unique: key }
    })
  }
  const skus = elements.map((element): MallSku => {
    const item = asRecord(element) ?? {}
    const specText = asText(firstFilledNonZero([item.suk, item.spec, item.attr], DEFAULT_SPEC_TEXT))
    return {
      unique: asText(firstFilledNonZero([item.unique, item.id], '')),
      specText,
      price: formatMoney(item.price),
      vipPrice: formatMoney(firstFilledNonZero([item.vip_price, item.price])),
      stock: toNumber(firstFilledNonZero([item.stock], 0)),
      image: firstImage(item.image),
      attrs: splitSpec(specText),
    }
  })
  if (skus.length > 0)
    return skus
  const store = storeOf(data)
  return [{
    unique: '',
    specText: DEFAULT_SPEC_TEXT,
    price: formatMoney(store.price),
    vipPrice: formatMoney(firstFilledNonZero([store.vip_price, store.price])),
    stock: toNumber(firstFilledNonZero([store.stock], 0)),
    image: firstImage(store.image),
    attrs: [],
  }]
}

/** The SKU a complete selection names; none while a value is missing. */
export function matchSku(skus: MallSku[], selection: SkuSelection): MallSku | undefined {
  const chosen = Object.values(selection).filter(Boolean)
  if (chosen.length === 0 && skus.length === 1)
    return skus[0]
  const needed = skus.reduce((most, sku) => Math.max(most, sku.attrs.length), 0)
  if (chosen.length < needed)
    return undefined
  return skus.find(sku => chosen.every(value => sku.attrs.includes(value)))
}

export function normalizeCartLine(raw: unknown): MallCartLine {
  const line = asRecord(raw) ?? {}
  const product = asRecord(firstFilledNonZero([line.productInfo, line.product_info])) ?? line
  return {
    id: toNumber(firstFilledNonZero([line.id], 0)),
    name: asText(firstFilledNonZero([product.store_name, line.store_name], '')),
    image: firstImage(firstFilledNonZero([product.image, line.image])),
    spec: asText(firstFilledNonZero([asRecord(product.attrInfo)?.suk, line.suk], '')),
    count: toNumber(firstFilledNonZero([line.cart_num, line.cartNum], 1)),
    price: formatMoney(firstFilledNonZero([line.truePrice, line.true_price, product.price])),
    raw: line,
  }
}

export function normalizeOrder(raw: unknown): MallOrder {
  const order = asRecord(raw) ?? {}
  const status = asRecord(firstFilledNonZero([order._status, order.status_pic])) ?? {}
  const list = firstFilledNonZero([order.cartInfo, order.cart_info])
  return {
    id: toNumber(firstFilledNonZero([order.id], 0)),
    orderNo: asText(firstFilledNonZero([order.order_id, order.orderId, order.uni], '')),
    statusText: asText(firstFilledNonZero([status._title, status.title, order.status_name], '')),
    statusType: toNumber(Object.hasOwn(status, '_type') ? status._type : firstFilledNonZero([order.status_type], 0)),
    paid: toNumber(order.paid) === 1,
    payPrice: formatMoney(firstFilledNonZero([order.pay_price, order.total_price])),
    freightPrice: formatMoney(firstFilledNonZero([order.pay_postage, order.freight_price])),
    addTime: asText(firstFilledNonZero([order._add_time, order.add_time_y, order.add_time], '')),
    cartInfo: Array.isArray(list) ? list : [],
    realName: asText(firstFilledNonZero([order.real_name], '')),
    phone: asText(firstFilledNonZero([order.user_phone, order.phone], '')),
    address: asText(firstFilledNonZero([order.user_address, order.address], '')),
    deliveryName: asText(firstFilledNonZero([order.delivery_name], '')),
    deliveryId: asText(firstFilledNonZero([order.delivery_id], '')),
    refundStatus: toNumber(firstFilledNonZero([order.refund_status], 0)),
    raw: order,
  }
}

/** The rows of a list answer: the answer when it is a list, else its `list`, else its `data`. */
export function listRows(answer: unknown): unknown[] {
  if (Array.isArray(answer))
    return answer
  const record = asRecord(answer)
  const rows = firstFilledNonZero([record?.list, record?.data])
  return Array.isArray(rows) ? rows : []
}

/** One page of a list answer, each row read by `read`; a failure carries the server's text or `failedText`. */
export async function readListPage<T>(answer: Promise<unknown>, read: (row: unknown) => T, size: number, failedText: string): Promise<LoadOutcome<ListPage<T>>> {
  try {
    return loaded(pageOfSize(listRows(await answer).map(read), size))
  }
  catch (error) {
    return loadFailed(failureText(error, failedText))
  }
}

/** The rows of an answer that carries them only in `list`. */
export function listField(answer: unknown): unknown[] {
  const rows = asRecord(answer)?.list
  return Array.isArray(rows) ? rows : []
}

/** The cart id of a "cart/add" answer: `cartId`, else `cart_id`, else `id`, else a plain number or text answer; '' without one. */
export function readCartId(answer: unknown): string {
  const record = asRecord(answer)
  const id = record ? firstFilledNonZero([record.cartId, record.cart_id, record.id], '') : firstFilledNonZero([answer], '')
  return asText(id)
}
