// A product detail answer that the detail tests share.

/** Two attributes; the first SKU and 可可,1kg are sold out. */
export const ANSWER = {
  storeInfo: {
    id: 1, store_name: '奶昔', image: 'cover.png', slider_image: ['a.png', 'b.png'], price: '129.00', vip_price: '99.00',
    ot_price: '159.00', stock: 20, sales: 320, description: '<p>好</p>', logistics: '1',
  },
  productAttr: [{ attr_name: '口味', attr_values: ['原味', '可可'] }, { attr_name: '规格', attr_value: [{ attr: '500g' }, { attr: '1kg' }] }],
  productValue: {
    '原味,500g': { suk: '原味,500g', unique: 'u1', price: '129', vip_price: '99', stock: 0, image: 's1.png' },
    '原味,1kg': { suk: '原味,1kg', unique: 'u2', price: '229', vip_price: '189', stock: 8, image: 's2.png' },
    '可可,500g': { suk: '可可,500g', unique: 'u3', price: '129', vip_price: '99', stock: 12, image: 's3.png' },
    '可可,1kg': { suk: '可可,1kg', unique: 'u4', price: '229', vip_price: '189', stock: 0, image: 's3.png' },
  },
}
