/*
 * Checks which prices a product detail shows and when its list price appears beside them. Each
 * answer is normalized first, then detailFigures takes the prices of the chosen SKU or, without
 * SKUs, those of the product itself.
 */
import { describe, expect, it } from 'vitest'
import { detailFigures, normalizeProductDetail } from '@/modules/mall/lib/detail'

/** A product whose one list price (159) stands above its 500g SKUs and below its 1kg ones. */
const ANSWER = {
  storeInfo: { id: 1, store_name: '奶昔', price: '129.00', vip_price: '99.00', ot_price: '159.00', stock: 20 },
  productAttr: [{ attr_name: '规格', attr_values: ['500g', '1kg', '2kg'] }],
  productValue: [
    { suk: '500g', unique: 'u1', price: '129.00', vip_price: '99.00', stock: 5 },
    { suk: '1kg', unique: 'u2', price: '229.00', vip_price: '189.00', stock: 5 },
    { suk: '2kg', unique: 'u3', price: '159', stock: 5 },
  ],
}

describe('the detail\'s prices', () => {
  // The list price is 159.00 for all SKUs. It shows beside 129.00 but is blank beside 229.00 and
  // also beside an equal 159.00, since a struck price must be higher than the real one. A SKU
  // without vip_price uses its own price as the member price.
  it.each([
    ['a SKU below the list price', { 0: '500g' }, { price: '129.00', vipPrice: '99.00', listPrice: '159.00' }],
    ['a SKU above it', { 0: '1kg' }, { price: '229.00', vipPrice: '189.00', listPrice: '' }],
    ['a SKU at it, with no member price of its own', { 0: '2kg' }, { price: '159.00', vipPrice: '159.00', listPrice: '' }],
  ])('strike the list price only above the price: %s', (_case, selection, figures) => {
    expect(detailFigures(normalizeProductDetail(ANSWER), selection, 1)).toMatchObject(figures)
  })

  it.each([
    ['the older field name', { ot_price: undefined, original_price: '199' }, '199.00'],
    ['a list price of 0', { ot_price: 0 }, ''],
    ['a list price that is no number', { ot_price: 'abc' }, ''],
  ])('read the list price beside the product\'s own price: %s', (_case, store, listPrice) => {
    // Leaving out productValue makes the product's own price count. The undefined ot_price
    // overwrites the fixture's 159.00, so the first row can reach original_price.
    const detail = normalizeProductDetail({ storeInfo: { ...ANSWER.storeInfo, ...store } })
    expect(detailFigures(detail, {}, 1)).toMatchObject({ price: '129.00', vipPrice: '99.00', listPrice })
  })
})
