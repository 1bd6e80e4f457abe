// The public catalogue: categories, the home's banners, the product list and a product's detail.
import type { MallProductSeed, MallSkuSeed } from '../mall-state'
import type { FakeAccount } from '../state'
import { intParam, type MallContext, mallFail, type MallModule, mallOk, publicOp, yuan } from './types'

const PAGE_LIMIT_MAX = 50

/** The absolute address of a picture the stand-in draws. */
export function pictureUrl(ctx: MallContext, name: string): string {
  return name ? `${ctx.origin}/mall-images/${name}.svg` : ''
}

/**
 * With variants the stock is their sum, and the product's own figure counts only without them:
 * variants of 3 and 4 give 7, whatever product.stock says.
 */
export function productStock(product: MallProductSeed): number {
  return product.skus.length > 0 ? product.skus.reduce((sum, item) => sum + item.stock, 0) : product.stock
}

/** Members pay the member price where there is one. */
export function unitPrice(account: FakeAccount | undefined, price: number, vipPrice: number): number {
  // A member price of 0 means there is none, so a member then pays the normal price too.
  return account?.svip === 1 && vipPrice > 0 ? vipPrice : price
}

export function findProduct(ctx: MallContext, id: unknown): MallProductSeed | undefined {
  const wanted = intParam(id)
  return ctx.state.mall.products.find(item => item.id === wanted)
}

/**
 * Compared as text, so a number matches a variant whose unique has the same digits.
 */
export function findSku(product: MallProductSeed, unique: unknown): MallSkuSeed | undefined {
  return product.skus.find(item => item.unique === String(unique ?? ''))
}

/**
 * Shared by the list and the detail's storeInfo, so a field changed here changes in both answers.
 */
function productRow(ctx: MallContext, product: MallProductSeed) {
  return {
    id: product.id,
    store_name: product.store_name,
    image: pictureUrl(ctx, product.images[0]),
    price: yuan(product.price),
    vip_price: yuan(product.vipPrice),
    ot_price: yuan(product.otPrice),
    stock: productStock(product),
    sales: product.sales,
    ficti: 0,
  }
}

function detail(ctx: MallContext, product: MallProductSeed) {
  const values: Record<string, unknown> = {}
  // Keyed by suk, so the variants of one product need different ones: a later variant would
  // replace an earlier one with the same suk.
  for (const item of product.skus)
    values[item.suk] = { suk: item.suk, unique: item.unique, price: yuan(item.price), vip_price: yuan(item.vipPrice), stock: item.stock, image: pictureUrl(ctx, item.image) }
  // The order of the spreads matters: the flags come last and win over a field of the same name.
  // The description's {images} marks become addresses under this request's origin.
  return {
    storeInfo: {
      ...productRow(ctx, product),
      slider_image: product.images.map(name => pictureUrl(ctx, name)),
      description: product.description.replaceAll('{images}', `${ctx.origin}/mall-images`),
      logistics: product.logistics,
      ...product.flags,
    },
    productAttr: product.attrs.map(attr => ({ ...attr, attr_value: attr.attr_values.map(value => ({ attr: value, check: false })) })),
    productValue: values,
  }
}

export const catalogue: MallModule = {
  'GET category': publicOp(({ state }) => mallOk(state.mall.categories.map(item => ({ ...item, pid: 0, pic: '' })))),
  'GET index': publicOp(ctx => mallOk({ banner: ctx.state.mall.banners.map(name => ({ pic: pictureUrl(ctx, name), url: '' })) })),
  'GET products': publicOp((ctx) => {
    const page = intParam(ctx.params.page) || 1
    // A missing limit gives 10, and a larger one is cut: 200 becomes 50.
    const limit = Math.min(intParam(ctx.params.limit) || 10, PAGE_LIMIT_MAX)
    const cid = intParam(ctx.params.cid)
    // A cid of 0 means no category filter, so all products stay in.
    const rows = ctx.state.mall.products.filter(item => cid === 0 || item.cateId === cid)
    // The cut uses the capped limit: page 3 with a limit of 200 starts at index 100, not 400.
    return mallOk(rows.slice((page - 1) * limit, page * limit).map(item => productRow(ctx, item)))
  }),
  'GET product/detail/:id': publicOp((ctx) => {
    const product = findProduct(ctx, ctx.pathParams.id)
    return product ? mallOk(detail(ctx, product)) : mallFail(400, '商品不存在')
  }),
}
