// The checkout's address, line and mall answers that the checkout tests share.
import { fakeUni, type RecordedRequest, type RequestOutcome } from '../../../../support/fake-uni'

export const ADDRESS = { id: 2, real_name: '李四', phone: '139', province: '上海市', city: '上海市', district: '浦东新区', detail: '1号', city_id: 310115, is_default: 1 }
const LINE = { id: 9, cart_num: 1, truePrice: '99.00', productInfo: { store_name: '奶昔', stock: 3, attrInfo: { suk: '可可' } } }

export const ok = (data: unknown): RequestOutcome => ({ data: { status: 200, msg: '', data } })
export const opOf = (request: RecordedRequest) => request.url.split('/api/')[1]

export type Route = (request: RecordedRequest, count: number) => RequestOutcome
/** Answers each mall path; `count` is how many times that path was asked before. */
export function serve(routes: Record<string, Route>) {
  const counts = new Map<string, number>()
  fakeUni().onRequest((request) => {
    const op = opOf(request).replace(/\/[0-9a-f]{6,}$/, '/:key')
    const count = counts.get(op) ?? 0
    counts.set(op, count + 1)
    return routes[op]?.(request, count) ?? { data: { status: 404, msg: `no ${op}` } }
  })
}

export const confirmAnswer = (key: string, count = 1, price = '99.00') =>
  ok({ orderKey: key, cartInfo: [{ ...LINE, cart_num: count, truePrice: price }], addressInfo: [], priceGroup: { totalPrice: String(99 * count), storePostage: '8.00' } })
