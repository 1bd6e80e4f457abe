// The stand-in mall's region tree, its after-sales reasons and the demo user's past orders.
import { type MallOrder, type MallOrderLine, orderAmounts } from './mall-state'

/** A province, city or district as "city_list" sends it: `v` the id, `n` the name, `c` the children. */
export interface RegionSeed {
  v: number
  n: string
  c?: RegionSeed[]
}

/** Three provinces; 东莞市 has no districts. */
export const REGION_TREE: readonly RegionSeed[] = [
  {
    v: 440000,
    n: '广东省',
    c: [
      { v: 440300, n: '深圳市', c: [{ v: 440305, n: '南山区' }, { v: 440304, n: '福田区' }] },
      { v: 440100, n: '广州市', c: [{ v: 440106, n: '天河区' }, { v: 440104, n: '越秀区' }] },
      { v: 441900, n: '东莞市', c: [] },
    ],
  },
  {
    v: 310000,
    n: '上海市',
    c: [{ v: 310100, n: '上海市', c: [{ v: 310115, n: '浦东新区' }, { v: 310104, n: '徐汇区' }] }],
  },
  {
    v: 330000,
    n: '浙江省',
    c: [
      { v: 330100, n: '杭州市', c: [{ v: 330106, n: '西湖区' }, { v: 330110, n: '余杭区' }] },
      { v: 330200, n: '宁波市', c: [{ v: 330212, n: '鄞州区' }] },
    ],
  },
]

export const REFUND_REASONS: readonly string[] = ['收到商品破损', '商品与描述不符', '发错货/漏发', '不想要了']

/** The demo user's seeded orders are dated back from this moment (Unix seconds), a day apart. */
const SEED_ORDERS_FROM = 1_780_000_000
const DAY_SECONDS = 86400

interface OrderSeed {
  lines: [productId: number, unique: string, cartNum: number, fen: number][]
  paid: number
  status: number
  refundStatus?: number
  delivery?: [name: string, id: string]
}

// Newest first. Products and SKUs are the catalogue's; prices are what the demo member paid.
const ORDER_SEEDS: readonly OrderSeed[] = [
  { lines: [[2, '', 2, 3590]], paid: 0, status: 0 },
  { lines: [[1, 'u1b', 1, 18900]], paid: 0, status: 0 },
  { lines: [[9, '', 3, 4490], [10, '', 1, 2990]], paid: 1, status: 0 },
  { lines: [[1, 'u1c', 2, 9900]], paid: 1, status: 1, delivery: ['顺丰速运', 'SF1402384756102'] },
  { lines: [[8, '', 1, 7900]], paid: 1, status: 1, delivery: ['中通快递', '75319826455201'] },
  { lines: [[12, '', 1, 8900]], paid: 1, status: 3, delivery: ['圆通速递', 'YT6218493057712'] },
  { lines: [[11, '', 1, 11800], [2, '', 1, 3590]], paid: 1, status: 0, refundStatus: 3 },
  { lines: [[14, '', 2, 9800]], paid: 1, status: 2, delivery: ['顺丰速运', 'SF1402384700315'] },
  { lines: [[7, '', 1, 6100]], paid: 0, status: 0 },
  { lines: [[10, '', 2, 2990]], paid: 1, status: 0 },
  { lines: [[13, '', 1, 3900]], paid: 1, status: 1, delivery: ['韵达快递', '4318765092314'] },
  { lines: [[9, '', 2, 4490]], paid: 1, status: 3, delivery: ['中通快递', '75319826400872'] },
]

/** Twelve orders of one user: unpaid, awaiting shipment, on their way with a courier, done, and one being refunded. */
export function seedOrders(mallUid: number): MallOrder[] {
  return ORDER_SEEDS.map((seed, index) => {
    const id = 30 + index
    const lines: MallOrderLine[] = seed.lines.map(([productId, unique, cartNum, truePrice], line) => ({
      cartId: 50 + index * 2 + line,
      productId,
      unique,
      cartNum,
      truePrice,
    }))
    const addTime = SEED_ORDERS_FROM - index * DAY_SECONDS
    return {
      id,
      orderId: `wx${addTime}${id}`,
      key: `seed${id}`,
      mallUid,
      lines,
      ...orderAmounts(lines),
      paid: seed.paid,
      status: seed.status,
      refundStatus: seed.refundStatus ?? 0,
      realName: '李四',
      phone: '13900000000',
      address: '上海市 上海市 浦东新区 世纪大道100号',
      mark: '',
      deliveryName: seed.delivery?.[0] ?? '',
      deliveryId: seed.delivery?.[1] ?? '',
      addTime,
    }
  })
}
