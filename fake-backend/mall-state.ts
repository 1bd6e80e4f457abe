// What the stand-in mall backend knows: its catalogue, its users, their addresses, carts and orders.
// Prices are kept in whole fen; answers write them as the mall backend does ("59.90").
import { createSpreadState, type SpreadState } from './mall-spread'

export interface MallCategory {
  id: number
  cate_name: string
}

export interface MallSkuSeed {
  /** The SKU's values joined by commas, as the backend keys them. */
  suk: string
  unique: string
  price: number
  vipPrice: number
  stock: number
  /** A picture name under "/mall-images/", or ''. */
  image: string
}

export interface MallAttrSeed {
  attr_name: string
  attr_values: string[]
}

export interface MallProductSeed {
  id: number
  cateId: number
  store_name: string
  /** Picture names under "/mall-images/"; the first is the cover. */
  images: string[]
  price: number
  vipPrice: number
  otPrice: number
  /** The stock of a product without SKUs. */
  stock: number
  sales: number
  /** HTML; "{images}" stands for the backend's picture address. */
  description: string
  logistics: string
  /** Fields a product may lack altogether, as older products do. */
  flags: { is_virtual?: number, virtual_type?: number, is_gift?: number, presale?: number, activity_type?: number }
  attrs: MallAttrSeed[]
  skus: MallSkuSeed[]
}

/** The mall's own record of a user; `healthUid` links it to the main backend's account. */
export interface MallUser {
  mallUid: number
  healthUid: number
  nickname: string
}

/** A mall token issued through the main backend's bridge. */
export interface MallSession {
  token: string
  mallUid: number
  /** Unix seconds. */
  expiresAt: number
}

export interface MallAddress {
  id: number
  mallUid: number
  real_name: string
  phone: string
  province: string
  city: string
  district: string
  city_id: number
  detail: string
  is_default: number
}

export interface MallCart {
  id: number
  mallUid: number
  productId: number
  unique: string
  cartNum: number
}

/** One "order/confirm": the key an order is created under, once. */
export interface MallConfirmation {
  key: string
  mallUid: number
  cartId: number
  addressId: number
}

export interface MallOrderLine {
  cartId: number
  productId: number
  unique: string
  cartNum: number
  /** Unit price in fen, as the buyer pays it. */
  truePrice: number
}

export interface MallOrder {
  id: number
  orderId: string
  key: string
  mallUid: number
  lines: MallOrderLine[]
  totalPrice: number
  payPostage: number
  payPrice: number
  paid: number
  /** 0 unpaid or waiting for shipment (see `paid`), 1 shipped, 2 received, -1 refund requested, ... */
  status: number
  refundStatus: number
  realName: string
  phone: string
  address: string
  mark: string
  deliveryName: string
  deliveryId: string
  /** Unix seconds. */
  addTime: number
}

/** An after-sales request of an order. */
export interface MallRefund {
  id: number
  orderId: number
  mallUid: number
  reason: string
  explain: string
  cartIds: { cart_id: number, cart_num: number }[]
}

export interface MallState {
  categories: MallCategory[]
  /** Picture names of the home carousel. */
  banners: string[]
  products: MallProductSeed[]
  users: MallUser[]
  sessions: MallSession[]
  addresses: MallAddress[]
  carts: MallCart[]
  confirmations: MallConfirmation[]
  orders: MallOrder[]
  refunds: MallRefund[]
  /** The balance switch: "order/pay" pays at once with "SUCCESS" instead of asking for WeChat Pay. */
  balancePay: boolean
  /** The distribution scheme. */
  spread: SpreadState
  nextId: number
  nextMallUid: number
}

/** The demo user's record at the mall; the main backend learns this id on the first bridge call. */
export const DEMO_MALL_UID = 20001
/** Orders of this total (fen) and above are delivered free. */
export const FREE_POSTAGE_FROM = 9900
export const POSTAGE = 800

/** An order's amounts in fen: the lines' total, the postage below the free-postage line, and what is paid. */
export function orderAmounts(lines: readonly MallOrderLine[]): { totalPrice: number, payPostage: number, payPrice: number } {
  const totalPrice = lines.reduce((sum, line) => sum + line.truePrice * line.cartNum, 0)
  const payPostage = totalPrice >= FREE_POSTAGE_FROM ? 0 : POSTAGE
  return { totalPrice, payPostage, payPrice: totalPrice + payPostage }
}

function product(id: number, cateId: number, name: string, price: number, vipPrice: number, more: Partial<MallProductSeed> = {}): MallProductSeed {
  return {
    id,
    cateId,
    store_name: name,
    images: [`p${id}`],
    price,
    vipPrice,
    otPrice: 0,
    stock: 50,
    sales: id * 7,
    description: `<p>${name}，甄选好物。</p>`,
    logistics: '1',
    flags: { is_virtual: 0, is_gift: 0, presale: 0 },
    attrs: [],
    skus: [],
    ...more,
  }
}

function sku(suk: string, unique: string, price: number, vipPrice: number, stock: number, image = ''): MallSkuSeed {
  return { suk, unique, price, vipPrice, stock, image }
}

function seedProducts(): MallProductSeed[] {
  return [
    product(1, 1, '高蛋白代餐奶昔', 12900, 9900, {
      images: ['p1', 'p1b', 'p1c'],
      otPrice: 15900,
      sales: 320,
      attrs: [{ attr_name: '口味', attr_values: ['原味', '可可'] }, { attr_name: '规格', attr_values: ['500g', '1kg'] }],
      skus: [
        sku('原味,500g', 'u1a', 12900, 9900, 0, 's1a'),
        sku('原味,1kg', 'u1b', 22900, 18900, 8, 's1b'),
        sku('可可,500g', 'u1c', 12900, 9900, 12, 's1c'),
        sku('可可,1kg', 'u1d', 22900, 18900, 0, 's1d'),
      ],
      description: '<p>每一份都经过营养师搭配。</p><p><img src="{images}/d1a.svg"></p><p><img src="{images}/d1b.svg"></p>',
    }),
    product(2, 1, '燕麦麸皮早餐', 3990, 3590, { flags: {} }),
    product(3, 2, '线上营养课（虚拟）', 9900, 9900, { flags: { is_virtual: 1, is_gift: 1 }, logistics: '' }),
    product(4, 1, '预售·冷压果蔬汁', 5900, 5500, { flags: { is_virtual: 0, is_gift: 0, presale: 1 } }),
    product(5, 2, '门店自提体脂秤', 19900, 17900, { logistics: '2' }),
    product(6, 2, '已售罄·瑜伽垫', 8900, 8900, { stock: 0 }),
    product(7, 3, '膳食纤维粉', 6800, 6100, {
      description: '<p>配料表</p><img src="{images}/d7.svg" alt="配料"><p>冲泡方法</p><img src="/uploads/mall/relative.png">',
    }),
    product(8, 3, '复合维生素片', 8800, 7900, { otPrice: 0 }),
    product(9, 1, '低脂鸡胸肉', 4990, 4490, { flags: { is_virtual: 0 } }),
    product(10, 2, '弹力训练带', 2990, 2990),
    product(11, 3, '益生菌冻干粉', 13800, 11800),
    product(12, 1, '无糖坚果礼盒', 9900, 8900),
    product(13, 2, '运动水杯', 3900, 0),
    product(14, 3, '鱼油软胶囊', 10800, 9800, { logistics: '1,2' }),
  ]
}

export function createMallState(): MallState {
  return {
    categories: [
      { id: 1, cate_name: '健康食品' },
      { id: 2, cate_name: '运动装备' },
      { id: 3, cate_name: '营养补充' },
    ],
    banners: ['banner1', 'banner2'],
    products: seedProducts(),
    users: [{ mallUid: DEMO_MALL_UID, healthUid: 10001, nickname: '演示用户' }],
    sessions: [],
    addresses: [
      { id: 1, mallUid: DEMO_MALL_UID, real_name: '张三', phone: '13800000000', province: '广东省', city: '深圳市', district: '南山区', city_id: 440305, detail: '科技园路1号', is_default: 0 },
      { id: 2, mallUid: DEMO_MALL_UID, real_name: '李四', phone: '13900000000', province: '上海市', city: '上海市', district: '浦东新区', city_id: 310115, detail: '世纪大道100号', is_default: 1 },
    ],
    carts: [],
    confirmations: [],
    orders: [],
    refunds: [],
    balancePay: false,
    spread: createSpreadState(DEMO_MALL_UID),
    nextId: 100,
    nextMallUid: DEMO_MALL_UID + 1,
  }
}
