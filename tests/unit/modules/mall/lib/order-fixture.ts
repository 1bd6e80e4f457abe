// An order as the mall's list and detail send it, and a payment that succeeds at once, for the order tests.
import type { PayOptions } from '@/modules/mall/lib/payment'

export const order = (id: number, type: number, more: Record<string, unknown> = {}) => ({
  id,
  order_id: `wx ${id}`,
  paid: type === 0 ? 0 : 1,
  _status: { _type: type, _title: `状态${type}` },
  pay_price: '10.00',
  total_price: '9.5',
  cartInfo: [{ id: id * 10, cart_num: 2, truePrice: '4.75', productInfo: { store_name: '奶昔' } }],
  ...more,
})

export const instantPay: PayOptions = { pay: async () => undefined, wait: async () => undefined }
