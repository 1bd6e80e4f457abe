/*
 * Checks the product detail from the mall's raw answer to the checkout address.
 * normalizeProductDetail turns an answer into one product shape, and the functions for SKU choice,
 * figures, refusal and purchase all work on that shape. The selection is a plain record from
 * attribute position to value, passed in and returned anew, so most tests need no fake uni. Only
 * buyNow sends a request and therefore needs a stored user and session.
 */
import { describe, expect, it } from 'vitest'
import {
  buyNow,
  checkoutUrl,
  detailFigures,
  fitDescriptionPictures,
  normalizeProductDetail,
  pickSkuOption,
  preselect,
  purchaseRefusal,
  stepQuantity,
} from '@/modules/mall/lib/detail'
import { fakeUni } from '../../../../support/fake-uni'
import { ANSWER } from './detail-fixture'

const detail = (answer: unknown = ANSWER) => normalizeProductDetail(answer)
/**
 * The store fields are merged over the shared ones, while extra lands at the top of the answer,
 * beside storeInfo. The result has no attributes or SKUs unless extra brings them.
 */
const withStore = (store: Record<string, unknown>, extra: Record<string, unknown> = {}) =>
  detail({ ...extra, storeInfo: { ...ANSWER.storeInfo, ...store } })

describe('normalizeProductDetail', () => {
  it('reads pictures, attributes and SKUs; missing sale flags count as 0', () => {
    const product = detail()
    expect(product).toMatchObject({ id: 1, name: '奶昔', images: ['a.png', 'b.png'], price: '129.00', vipPrice: '99.00', logistics: '1' })
    expect(product.attrs).toEqual([{ name: '口味', values: ['原味', '可可'] }, { name: '规格', values: ['500g', '1kg'] }])
    // The SKUs keep the order of productValue. Preselection and the jump to another SKU both take
    // the first match, so this order decides what the user sees.
    expect(product.skus.map(sku => sku.unique)).toEqual(['u1', 'u2', 'u3', 'u4'])
    expect([product.isVirtual, product.isGift, product.presale, product.virtualType, product.activityType]).toEqual([false, false, false, 0, 0])
    expect(purchaseRefusal(product)).toBe('')
  })

  it('falls back to the cover picture and the answer\'s own description', () => {
    // Covers the other spelling store_info, a product without slider pictures, and a description
    // that stands beside the store record instead of in it.
    expect(detail({ store_info: { image: 'only.png' }, description: '<p>d</p>' })).toMatchObject({ images: ['only.png'], description: '<p>d</p>' })
  })
})

describe('SKU choice', () => {
  it('preselects the first SKU in stock', () => {
    // 原味,500g comes first but has a stock of 0, so the choice falls on the next SKU, which has 8.
    expect(preselect(detail())).toEqual({ 0: '原味', 1: '1kg' })
  })

  // In the second row the choice 可可,500g plus 1kg would complete 可可,1kg, whose stock is 0. The
  // first SKU in stock with 1kg is 原味,1kg, so the flavour changes along with the size: the tapped
  // value is honoured and the other one gives way.
  it.each([
    ['takes a value that completes a SKU in stock', { 0: '原味', 1: '1kg' }, 0, '可可', { 0: '可可', 1: '500g' }],
    ['jumps to the first SKU in stock with the value when the completed one is sold out', { 0: '可可', 1: '500g' }, 1, '1kg', { 0: '原味', 1: '1kg' }],
    ['takes the value when it completes a SKU in stock', { 0: '可可', 1: '500g' }, 0, '原味', { 0: '原味', 1: '1kg' }],
  ])('%s', (_case, selection, position, value, next) => {
    expect(pickSkuOption(detail(), selection, position, value)).toEqual(next)
  })

  it('keeps the selection when no SKU in stock has the value', () => {
    // The only SKU left with 原味 is sold out, so there is nothing to jump to. The null tells the
    // caller to leave the selection alone.
    const product = detail({ ...ANSWER, productValue: { '原味,500g': { ...ANSWER.productValue['原味,500g'] }, '可可,500g': ANSWER.productValue['可可,500g'] } })
    expect(pickSkuOption(product, { 0: '可可', 1: '500g' }, 0, '原味')).toBeNull()
  })

  it('shows the summary, prices and stock of the chosen SKU, and four distinct thumbnails', () => {
    const product = detail({ ...ANSWER, productValue: { ...ANSWER.productValue, x: { suk: '原味,2kg', unique: 'u5', image: 's5.png', stock: 1 } } })
    const chosen = detailFigures(product, { 0: '可可', 1: '500g' }, 2)
    expect(chosen).toMatchObject({ price: '129.00', vipPrice: '99.00', stock: 12, listPrice: '159.00', summary: '可可,500g，2件' })
    // Five SKUs give four pictures because both 可可 SKUs share s3.png.
    expect(chosen.thumbnails).toEqual(['s1.png', 's2.png', 's3.png', 's5.png'])
    // With one attribute still open no SKU matches, so price and stock come from the product
    // itself: 20 instead of a SKU's 12.
    const partial = detailFigures(product, { 0: '可可' }, 1)
    expect(partial).toMatchObject({ sku: undefined, price: '129.00', stock: 20, summary: '请选择规格，1件' })
  })

  it('has the one default SKU without productValue, and no list price at 0', () => {
    const product = withStore({ ot_price: 0 })
    // An empty selection is already complete here, as the default SKU has no attributes to choose.
    expect(preselect(product)).toEqual({})
    expect(detailFigures(product, {}, 1)).toMatchObject({ sku: { specText: '默认规格', unique: '' }, listPrice: '', thumbnails: ['cover.png'] })
  })

  // The result is clamped to the stock first and to 1 last: 5 + 1 with a stock of 5 stays 5, while
  // 3 + 1 with a stock of 0 ends at 1, not 0.
  it.each([
    [1, 3, 5, 4],
    [1, -1, 5, 1],
    [5, 1, 5, 5],
    [3, 1, 0, 1],
  ])('steps %i by %i within a stock of %i to %i', (quantity, step, stock, next) => {
    expect(stepQuantity(quantity, step, stock)).toBe(next)
  })
})

describe('purchaseRefusal', () => {
  // The rows with two reasons fix the order of the checks: virtual before gift, gift before
  // presale, presale before pickup. Flags count whether they come as 1, '1' or true. Delivery is
  // refused only when pickup is the sole way, so '1,2' and an empty value pass.
  it.each([
    ['a virtual gift', { is_virtual: 1, is_gift: 1 }, {}, '首版商城暂不支持虚拟商品'],
    ['a virtual type', { virtual_type: 2 }, {}, '首版商城暂不支持虚拟商品'],
    ['a virtual flag sent as true', { is_virtual: true }, {}, '首版商城暂不支持虚拟商品'],
    ['a gift on presale', { is_gift: '1', presale: 1 }, {}, '首版商城暂不支持礼物商品'],
    ['a presale', { presale: 1, logistics: '2' }, {}, '首版商城暂不支持预售商品'],
    ['an activity product', {}, { activity_type: 3 }, '首版商城暂不支持活动商品'],
    ['pickup only', { logistics: '2' }, {}, '首版商城仅支持快递配送商品'],
    ['courier or pickup', { logistics: '1,2' }, {}, ''],
    ['no logistics', { logistics: '' }, {}, ''],
  ])('%s', (_case, store, extra, text) => {
    expect(purchaseRefusal(withStore(store, extra))).toBe(text)
  })
})

describe('buyNow', () => {
  it('creates the record and gives its cart id for the checkout address', async () => {
    const fake = fakeUni()
    fake.seedStorage({ userinfo: { uid: 7, auth_token: 't' }, mall_session: { healthUserId: 7, token: 'm', expiresAt: 4_000_000_000 } })
    // The data is the bare cart id as a number; buyNow gives it back as text, ready for the query
    // of the checkout address.
    fake.onRequest(() => ({ data: { status: 200, data: 55 } }))
    const product = detail()
    const sku = product.skus[2]
    expect(await buyNow(product, sku, 2)).toEqual({ kind: 'saved', value: '55' })
    expect(fake.requests[0].data).toEqual({ productId: 1, cartNum: 2, new: 1, uniqueId: 'u3', virtual_type: 0 })
    expect(checkoutUrl('55', 1, 'a b', 2)).toBe('/modules/mall/pages/checkout/index?cartId=55&productId=1&uniqueId=a%20b&quantity=2')
    // A successful status without a cart id is still a refusal, since the checkout could not be
    // opened without that id.
    fake.onRequest(() => ({ data: { status: 200, data: {} } }))
    expect(await buyNow(product, sku, 1)).toEqual({ kind: 'refused', text: '购买记录创建失败' })
    fake.onRequest(() => ({ data: { status: 400, msg: '' } }))
    expect(await buyNow(product, sku, 1)).toEqual({ kind: 'refused', text: '商城服务请求失败' })
  })
})

describe('the description', () => {
  // Appended behind a picture's own style, these declarations win over earlier ones of the same
  // name, and max-width limits a fixed width such as 750px without removing it.
  const FIT = 'style="max-width:100%;height:auto;"'

  // The third row stops a plain search for "style=" from matching inside the alt text. The last
  // row holds escaped markup, which is text and must stay unchanged.
  it.each([
    ['a bare picture', '<img src="a.png"/>', `<img src="a.png" ${FIT}/>`],
    ['its own style kept in front', '<img src="a.png" style="width:750px;border:0"/>', '<img src="a.png" style="width:750px;border:0;max-width:100%;height:auto;"/>'],
    ['a quoted "style=" inside another attribute', '<img alt="a style=" src="a.png"/>', `<img alt="a style=" src="a.png" ${FIT}/>`],
    ['text that only names a picture', '<p>&lt;img src=x&gt;</p>', '<p>&lt;img src=x&gt;</p>'],
  ])('fits %s to the screen\'s width', (_case, html, fitted) => {
    expect(fitDescriptionPictures(html)).toBe(fitted)
  })
})
