// camp_api.php: the camp offer and the membership order. Unsigned JSON posts; the user is the one of
// the "X-User-Token" header or, from the mini-program, of a WeChat login code.
import { randomBytes } from 'node:crypto'
import type { FakeAccount, FakeState } from '../state'
import { fail, ok, type OperationContext, type ScriptModule } from './types'

const REQUEST_NO = /^hc_\d{13}_[0-9a-z]{10}$/

/**
 * The stand-in has no WeChat to ask, so a login code stands for the open id it resolves to.
 * An empty code identifies nobody.
 */
export function openidOfCode(code: unknown): string {
  return typeof code === 'string' ? code : ''
}

/** The caller: by token on Android, else by the login code. */
export function campUser(ctx: OperationContext): FakeAccount | undefined {
  if (ctx.user)
    return ctx.user
  const openid = openidOfCode(ctx.params.code)
  return openid ? ctx.state.accounts.find(account => account.openid === openid) : undefined
}

/** The member record of the camp script. */
export function memberRecord(account: FakeAccount) {
  return { is_vip: account.svip === 1, uid: account.mallUid, overdue_date: account.svip === 1 ? account.youxiaoqi : '' }
}

function offer(state: FakeState) {
  const { camp } = state
  return {
    camp: { id: camp.id, title: camp.title, purchase_poster_image: camp.posterImage },
    card: { pre_price: camp.prePrice },
    can_buy: camp.canBuy,
  }
}

const LOGIN_NEEDED = () => fail(401, '请先登录')

export const camp: ScriptModule = {
  script: 'camp_api.php',
  signed: false,
  operations: {
    public_detail: ({ state }) => ok(offer(state)),
    detail: (ctx) => {
      const account = campUser(ctx)
      if (!account)
        return LOGIN_NEEDED()
      return ok({ ...offer(ctx.state), member: memberRecord(account), can_buy: ctx.state.camp.canBuy && account.svip !== 1 })
    },
    create: (ctx) => {
      const account = campUser(ctx)
      if (!account)
        return LOGIN_NEEDED()
      const { params, state } = ctx
      if (Number(params.camp_id) !== state.camp.id)
        return fail(400, '训练营不存在')
      const requestNo = typeof params.request_no === 'string' ? params.request_no : ''
      if (!REQUEST_NO.test(requestNo))
        return fail(400, '订单号格式错误')
      if (account.svip === 1)
        return ok({ status: 'already_vip', user: memberRecord(account) })
      if (!state.camp.canBuy)
        return fail(400, '当前不可购买')
      // A repeated request number is the same order, so a retried create never buys twice.
      let order = state.campOrders.find(item => item.uid === account.uid && item.requestNo === requestNo)
      if (!order) {
        state.nextId += 1
        order = {
          orderId: `CO${state.nextId}`,
          uid: account.uid,
          campId: state.camp.id,
          requestNo,
          spreadUid: Math.max(0, Math.trunc(Number(params.spread_uid)) || 0),
          paid: false,
        }
        state.campOrders.push(order)
      }
      const signData = JSON.stringify({ offerId: 'sorvane-camp', buyQuantity: 1, env: 0, currencyType: 'CNY', productId: `camp-${state.camp.id}`, outTradeNo: order.orderId })
      return ok({
        status: 'created',
        order_id: order.orderId,
        pay_info: { signData, paySig: randomBytes(32).toString('hex'), signature: randomBytes(32).toString('hex'), mode: 'short_series_goods' },
      })
    },
    status: (ctx) => {
      const account = campUser(ctx)
      if (!account)
        return LOGIN_NEEDED()
      const order = ctx.state.campOrders.find(item => item.uid === account.uid && item.orderId === String(ctx.params.order_id ?? ''))
      if (!order)
        return fail(404, '订单不存在')
      return ok({ paid: order.paid, user: memberRecord(account) })
    },
  },
}
