// One product: its detail record, the SKU choice, what keeps it from sale, and the buy-now record.
import { failureText, loaded, loadFailed, type LoadOutcome, refused, saved, type SaveOutcome } from '@/common/outcome'
import { MALL_CHECKOUT_ROUTE, pageUrl } from '@/common/routes'
import { type AnyRecord, asRecord, asText, firstFilledNonZero, toNumber } from '@/common/values'
import { addToCart, mallPath, mallRequest } from './client'
import {
  formatMoney,
  imageList,
  type MallProduct,
  type MallSku,
  matchSku,
  moneyToFen,
  normalizeAttrValues,
  normalizeProduct,
  normalizeSkus,
  readCartId,
  type SkuSelection,
  storeOf,
} from './records'

export interface MallAttr {
  name: string
  values: string[]
}

export interface MallProductDetail extends MallProduct {
  images: string[]
  /** Rich text as the backend sent it. */
  description: string
  attrs: MallAttr[]
  skus: MallSku[]
  logistics: string
  isVirtual: boolean
  virtualType: number
  isGift: boolean
  presale: boolean
  activityType: number
  raw: AnyRecord
}

export const DETAIL_FAILED_TEXT = '商品详情加载失败'
export const SOLD_OUT_OPTION_TEXT = '该规格暂时无货'
export const BUY_FAILED_TEXT = '暂时无法购买'
export const CART_MISSING_TEXT = '购买记录创建失败'
const MAX_THUMBNAILS = 4

export function normalizeProductDetail(answer: unknown): MallProductDetail {
  const data = asRecord(answer) ?? {}
  const store = storeOf(data)
  const product = normalizeProduct(store)
  const images = imageList(firstFilledNonZero([store.slider_image, store.image]))
  const attrsSource = firstFilledNonZero([data.productAttr, data.product_attr])
  const storeInfo = asRecord(data.storeInfo) ?? {}
  return {
    ...product,
    images: images.length === 0 && product.image ? [product.image] : images,
    description: asText(firstFilledNonZero([storeInfo.description, storeInfo.content, data.description], '')),
    attrs: (Array.isArray(attrsSource) ? attrsSource : []).map((element) => {
      const attr = asRecord(element) ?? {}
      return {
        name: asText(firstFilledNonZero([attr.attr_name, attr.name], '规格')),
        values: normalizeAttrValues(firstFilledNonZero([attr.attr_value, attr.attr_values, attr.values])),
      }
    }),
    skus: normalizeSkus(data),
    logistics: asText(store.logistics),
    // A product that lacks these fields is an ordinary one.
    isVirtual: toNumber(store.is_virtual) !== 0,
    virtualType: toNumber(firstFilledNonZero([store.virtual_type], 0)),
    isGift: toNumber(store.is_gift) !== 0,
    presale: toNumber(store.presale) !== 0,
    activityType: toNumber(firstFilledNonZero([data.activity_type, store.activity_type], 0)),
    raw: data,
  }
}

export async function loadProductDetail(id: number): Promise<LoadOutcome<MallProductDetail>> {
  try {
    return loaded(normalizeProductDetail(await mallRequest(mallPath('product/detail', id))))
  }
  catch (error) {
    return loadFailed(failureText(error, DETAIL_FAILED_TEXT))
  }
}

/** The selection a SKU stands for: its value at each attribute position, else the attribute's first. */
export function selectionOf(detail: MallProductDetail, sku: MallSku | undefined): SkuSelection {
  const selection: SkuSelection = {}
  detail.attrs.forEach((attr, position) => {
    selection[position] = sku?.attrs[position] || attr.values[0] || ''
  })
  return selection
}

/** The first SKU in stock, else the first one. */
export function preselect(detail: MallProductDetail): SkuSelection {
  return selectionOf(detail, detail.skus.find(sku => sku.stock > 0) ?? detail.skus[0])
}

/**
 * The selection after a tap on an option: the tapped value where it completes a SKU in stock, else the
 * first SKU in stock with that value at that position; null when no SKU in stock has it.
 */
export function pickSkuOption(detail: MallProductDetail, selection: SkuSelection, position: number, value: string): SkuSelection | null {
  const next = { ...selection, [position]: value }
  const matched = matchSku(detail.skus, next)
  if (matched && matched.stock > 0)
    return next
  const inStock = detail.skus.find(sku => sku.stock > 0 && sku.attrs[position] === value)
  return inStock ? selectionOf(detail, inStock) : null
}

export interface DetailFigures {
  sku: MallSku | undefined
  price: string
  vipPrice: string
  stock: number
  /** The list price, or '' when there is none above the price. */
  listPrice: string
  summary: string
  thumbnails: string[]
}

export function detailFigures(detail: MallProductDetail, selection: SkuSelection, quantity: number): DetailFigures {
  const sku = matchSku(detail.skus, selection)
  const price = sku ? sku.price : asText(firstFilledNonZero([detail.price], '0.00'))
  const store = storeOf(detail.raw)
  const list = firstFilledNonZero([store.ot_price, store.original_price])
  return {
    sku,
    price,
    vipPrice: sku ? sku.vipPrice : asText(firstFilledNonZero([detail.vipPrice], price)),
    stock: sku ? sku.stock : toNumber(firstFilledNonZero([detail.stock], 0)),
    // The product has one list price, set against its cheapest SKUs: beside a dearer SKU it would be
    // struck through below the price, so it shows only above the price shown.
    listPrice: moneyToFen(list) > moneyToFen(price) ? formatMoney(list) : '',
    summary: `${sku?.specText || '请选择规格'}，${quantity}件`,
    thumbnails: [...new Set(detail.skus.map(item => item.image).filter(Boolean))].slice(0, MAX_THUMBNAILS),
  }
}

/** Why this mall cannot sell the product, or '' when it can. */
export function purchaseRefusal(detail: MallProductDetail): string {
  if (detail.isVirtual || detail.virtualType !== 0)
    return '首版商城暂不支持虚拟商品'
  if (detail.isGift)
    return '首版商城暂不支持礼物商品'
  if (detail.presale)
    return '首版商城暂不支持预售商品'
  if (detail.activityType !== 0)
    return '首版商城暂不支持活动商品'
  if (detail.logistics && !detail.logistics.includes('1'))
    return '首版商城仅支持快递配送商品'
  return ''
}

/** The quantity after a step, kept within 1 and the stock. */
const FITTED_PICTURE_STYLE = 'max-width:100%;height:auto;'
/** One double-quoted attribute of sanitised HTML, whose values hold no raw quote. */
const QUOTED_ATTRIBUTE = /\s([^\s="]+)="([^"]*)"/g

/**
 * Sanitised description HTML whose pictures fit the screen's width at their own proportions, whatever
 * size the server gave them; a picture's own style is kept in front of the fitting.
 */
export function fitDescriptionPictures(html: string): string {
  return html.replace(/<img\b([^>]*?)(\/?)>/g, (_tag, attributes: string, slash: string) => {
    let own = ''
    const others = attributes.replace(QUOTED_ATTRIBUTE, (whole, name: string, value: string) => {
      if (name !== 'style')
        return whole
      own = value.trim()
      return ''
    })
    const style = own === '' || own.endsWith(';') ? own : `${own};`
    return `<img${others} style="${style}${FITTED_PICTURE_STYLE}"${slash}>`
  })
}

export function stepQuantity(quantity: number, step: number, stock: number): number {
  return Math.min(Math.max(quantity + step, 1), Math.max(1, stock))
}

/** Creates the one-line purchase record; saved with its cart id. */
export async function buyNow(detail: MallProductDetail, sku: MallSku, quantity: number): Promise<SaveOutcome<string>> {
  try {
    const cartId = readCartId(await addToCart({ productId: detail.id, cartNum: quantity, uniqueId: sku.unique }))
    return cartId ? saved(cartId) : refused(CART_MISSING_TEXT)
  }
  catch (error) {
    return refused(failureText(error, BUY_FAILED_TEXT))
  }
}

export function checkoutUrl(cartId: string, productId: number, unique: string, quantity: number): string {
  return pageUrl(MALL_CHECKOUT_ROUTE, { cartId, productId, uniqueId: unique, quantity })
}
