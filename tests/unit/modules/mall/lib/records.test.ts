/*
 * Pins down how loosely typed mall answers become fixed records: money texts, picture lists,
 * products, SKUs, cart lines, orders and list pages. Most cases are tables of raw input and
 * expected result, covering alternative field names, numbers sent as text and missing values. The
 * smaller readers feed the larger ones, so a change in money or picture reading also shows in the
 * product, SKU and order tests. SKU matching is tested on the output of the SKU reader, and the
 * page reader turns both answers and rejections into outcomes.
 */
import { describe, expect, it } from 'vitest'
import { ServerRefusal } from '@/common/outcome'
import {
  addMoney,
  firstImage,
  formatMoney,
  imageList,
  listRows,
  matchSku,
  normalizeAttrValues,
  normalizeCartLine,
  normalizeOrder,
  normalizeProduct,
  normalizeSkus,
  readListPage,
} from '@/modules/mall/lib/records'

describe('money', () => {
  // Rounding works on the stored binary value: 0.125 is exact and rounds away from zero to 0.13,
  // while 2.675 and 1.005 are stored slightly low and round down. A tiny negative must not show as
  // -0.00. JavaScript's toFixed switches to exponent notation from 1e21, so 1e300 falls back to
  // 0.00 while 1e20 still prints in full.
  it.each([
    [undefined, '0.00'],
    [null, '0.00'],
    ['', '0.00'],
    ['abc', '0.00'],
    [{}, '0.00'],
    [Number.POSITIVE_INFINITY, '0.00'],
    [12.5, '12.50'],
    ['12.5', '12.50'],
    [0.125, '0.13'],
    [-0.125, '-0.13'],
    [2.675, '2.67'],
    [1.005, '1.00'],
    [-0.001, '0.00'],
    [1e20, '100000000000000000000.00'],
    [1e300, '0.00'],
  ])('formatMoney(%s) is %s', (value, text) => {
    expect(formatMoney(value)).toBe(text)
  })

  // Adding 10.10 and 0.20 means 1010 + 20 = 1030 fen, which avoids the binary error of adding 0.1
  // and 0.2. The limit applies to the sum as well: 9e20 is printed, but 6e20 + 6e20 = 1.2e21 gives
  // 0.00.
  it.each([
    [['10.10', '0.20'], '10.30'],
    [[0.1, 0.2], '0.30'],
    [['198.00', '8.00'], '206.00'],
    [['-1.50', '1.00'], '-0.50'],
    [['-1.00', '1.00'], '0.00'],
    [['5e20', '4e20'], '900000000000000000000.00'],
    [['6e20', '6e20'], '0.00'],
    [['-6e20', '-6e20'], '0.00'],
  ])('adds %j in whole fen', (values, sum) => {
    expect(addMoney(...values)).toBe(sum)
  })
})

describe('pictures', () => {
  it.each([
    [['a.png', 'b.png'], 'a.png'],
    [[], ''],
    ['a.png,b.png', 'a.png'],
    ['["x.png","y.png"]', 'x.png'],
    ['[]', ''],
    ['[not json', '[not json'],
    [5, ''],
    [null, ''],
  ])('firstImage(%j) is %j', (value, first) => {
    expect(firstImage(value)).toBe(first)
  })

  // Outer spaces are removed before the text is tried as JSON, and empty entries are dropped from
  // both forms. Text that starts like a JSON list but does not parse is kept as a single address.
  it.each([
    [['a', '', 'b'], ['a', 'b']],
    ['', []],
    [undefined, []],
    [' ["x",""] ', ['x']],
    ['a, b,,c ', ['a', 'b', 'c']],
    ['[broken', ['[broken']],
  ])('imageList(%j) is %j', (value, list) => {
    expect(imageList(value)).toEqual(list)
  })
})

describe('products and SKUs', () => {
  it('reads a product by its first present names, 0 counting as missing', () => {
    // The vip_price of 0.00 counts as missing, so the member price becomes the ordinary price,
    // 29.90. Without a stock field the product has stock 0.
    expect(normalizeProduct({ product_id: 3, name: 'N', slider_image: '["s.png"]', price: '29.9', vip_price: '0.00', ficti: 5 })).toEqual({
      id: 3, name: 'N', image: 's.png', price: '29.90', vipPrice: '29.90', stock: 0, sales: 5,
    })
    expect(normalizeProduct(null)).toEqual({ id: 0, name: '', image: '', price: '0.00', vipPrice: '0.00', stock: 0, sales: 0 })
  })

  // A plain object with none of the known text fields yields its own values instead. Inside a
  // list, numbers become text, while nested lists, booleans, NaN, blanks and objects without
  // usable text are dropped.
  it.each([
    [['a', { attr: 'b' }, { value: 'c' }, { name: 'd' }, { label: 'e' }, {}, ' '], ['a', 'b', 'c', 'd', 'e']],
    [{ x: '红', y: '蓝' }, ['红', '蓝']],
    ['["S","M"]', ['S', 'M']],
    ['S, M', ['S', 'M']],
    [null, []],
    [['S', 2, ['M', 'L'], [{ attr: 'x' }], true, false, Number.NaN, { attr: { a: 1 } }], ['S', '2']],
    [true, []],
    [36, ['36']],
  ])('normalizeAttrValues(%j)', (value, values) => {
    expect(normalizeAttrValues(value)).toEqual(values)
  })

  it('drops a value that has no usable text, without throwing', () => {
    // An object without a prototype has no toString, so converting it, or a list holding it, to
    // text would throw a TypeError.
    const bare = Object.create(null) as object
    expect(normalizeAttrValues(['S', [bare], { attr: bare }])).toEqual(['S'])
    expect(normalizeAttrValues({ a: [bare], b: 'M' })).toEqual(['M'])
  })

  // The three entries differ on purpose: one is complete but out of stock, one has its own unique
  // and a space in suk, and one has a member price of 0.
  const detail = {
    storeInfo: { price: '10', vip_price: '8', stock: 3, image: 'p.png' },
    productValue: {
      '红,S': { suk: '红,S', price: '10', vip_price: '8', stock: 0, image: 'r.png' },
      '红,M': { suk: '红, M', unique: 'own', price: '12', stock: 4 },
      '蓝,S': { suk: '蓝,S', price: '10', vip_price: 0, stock: 2 },
    },
  }

  it('turns a keyed productValue into SKUs, the key as unique unless the SKU has one', () => {
    // specText keeps the space of "红, M" while attrs are trimmed, so a selection of "M" can match.
    // A SKU without a picture gets an empty image, not the one from storeInfo.
    expect(normalizeSkus(detail)).toEqual([
      { unique: '红,S', specText: '红,S', price: '10.00', vipPrice: '8.00', stock: 0, image: 'r.png', attrs: ['红', 'S'] },
      { unique: 'own', specText: '红, M', price: '12.00', vipPrice: '12.00', stock: 4, image: '', attrs: ['红', 'M'] },
      { unique: '蓝,S', specText: '蓝,S', price: '10.00', vipPrice: '10.00', stock: 2, image: '', attrs: ['蓝', 'S'] },
    ])
  })

  it('gives a product without productValue the one default SKU, which an empty selection matches', () => {
    const skus = normalizeSkus({ storeInfo: detail.storeInfo })
    expect(skus).toEqual([{ unique: '', specText: '默认规格', price: '10.00', vipPrice: '8.00', stock: 3, image: 'p.png', attrs: [] }])
    // The default SKU has no attrs, so there is nothing left to choose and the empty selection is
    // already complete.
    expect(matchSku(skus, {})).toBe(skus[0])
  })

  // A selection maps the attribute's position to the chosen value. JavaScript lists integer keys
  // in ascending order, so writing 1 before 0 changes nothing. A missing or empty position matches
  // no SKU.
  it.each([
    [{ 0: '红', 1: 'M' }, 'own'],
    [{ 1: 'S', 0: '蓝' }, '蓝,S'],
    [{ 0: '红' }, undefined],
    [{ 0: '红', 1: '' }, undefined],
    [{ 0: '绿', 1: 'S' }, undefined],
  ])('matchSku with %j', (selection, unique) => {
    expect(matchSku(normalizeSkus(detail), selection)?.unique).toBe(unique)
  })
})

describe('lines and orders', () => {
  it('reads an order line from its product info, else from the line', () => {
    // truePrice 99 wins over the product's 129, and the untouched source row is kept in raw.
    const raw = { id: 9, cart_num: 2, truePrice: '99', productInfo: { store_name: '奶昔', image: 'a.png,b.png', price: '129', attrInfo: { suk: '可可,500g' } } }
    expect(normalizeCartLine(raw)).toEqual({ id: 9, name: '奶昔', image: 'a.png', spec: '可可,500g', count: 2, price: '99.00', raw })
    expect(normalizeCartLine({ store_name: 'L', image: 'l.png', suk: 's', price: '5' })).toMatchObject({ id: 0, name: 'L', spec: 's', count: 1, price: '5.00' })
  })

  it('reads an order; a status object with _type 0 wins over status_type', () => {
    // A _type of 0 is a real status here and not a missing one, so the status_type of 2 is
    // ignored. Without a separate pay price, total_price fills payPrice.
    const order = normalizeOrder({
      id: 3, uni: 'u1', _status: { _type: 0, title: '未支付' }, status_type: 2, paid: '1', total_price: '20',
      freight_price: 8, add_time_y: '2024-01-01', cart_info: [{}], phone: 'p', address: 'a', refund_status: 1,
    })
    expect(order).toMatchObject({
      id: 3, orderNo: 'u1', statusText: '未支付', statusType: 0, paid: true, payPrice: '20.00', freightPrice: '8.00',
      addTime: '2024-01-01', cartInfo: [{}], phone: 'p', address: 'a', refundStatus: 1, realName: '', deliveryId: '',
    })
    expect(normalizeOrder({ status_type: 2 }).statusType).toBe(2)
    expect(normalizeOrder({ paid: true }).paid).toBe(true)
  })

  it.each([
    [[1, 2], [1, 2]],
    [{ list: [3] }, [3]],
    [{ data: [4] }, [4]],
    [{ list: 'x' }, []],
    [null, []],
  ])('listRows(%j)', (answer, rows) => {
    expect(listRows(answer)).toEqual(rows)
  })

  it.each([
    ['a full page', async () => ({ list: [1, 2] }), { kind: 'loaded', data: { rows: [10, 20], last: false } }],
    ['a short page', async () => [3], { kind: 'loaded', data: { rows: [30], last: true } }],
    ['the server\'s refusal', () => Promise.reject(new ServerRefusal('服务繁忙')), { kind: 'failed', text: '服务繁忙' }],
    ['a platform failure', () => Promise.reject({ errMsg: 'request:fail timeout' }), { kind: 'failed', text: '商品加载失败' }],
  ])('readListPage reads %s', async (_case, answer, outcome) => {
    // The page size is 2: two rows may have more behind them, so last is false, while one row ends
    // the list. Only a ServerRefusal shows its own text; other failures use the text passed in.
    expect(await readListPage(answer(), row => Number(row) * 10, 2, '商品加载失败')).toEqual(outcome)
  })
})
