// The address book: the public region tree, and each user's addresses with one default among them.
import { REGION_TREE } from '../mall-orders'
import type { MallAddress } from '../mall-state'
import { addressRecord, userAddress } from './checkout'
import { authOp, intParam, type MallContext, mallFail, type MallModule, mallOk, publicOp } from './types'

const MOBILE_PATTERN = /^1\d{10}$/

/**
 * The filter gives a new array, so callers may sort it without reordering the stored list. Its
 * items are still the stored objects, so a change to one changes the state.
 */
function ownAddresses(ctx: MallContext): MallAddress[] {
  return ctx.state.mall.addresses.filter(item => item.mallUid === ctx.user?.mallUid)
}

/** One page of a list, `page` from 1. */
export function pageOf<T>(rows: T[], ctx: MallContext): T[] {
  // A page or limit of 0 falls back to 1 or 10. Page 2 with limit 10 gives the rows at index 10 to
  // 19; a page past the end gives an empty list.
  const page = intParam(ctx.params.page) || 1
  const limit = intParam(ctx.params.limit) || 10
  return rows.slice((page - 1) * limit, page * limit)
}

/**
 * Numbers are taken as well as strings; a value of another type becomes an empty text, which the
 * checks in address/edit then answer as missing.
 */
function text(value: unknown, max: number): string {
  return typeof value === 'string' || typeof value === 'number' ? String(value).trim().slice(0, max) : ''
}

/**
 * Writes the flag on every address of the user, which leaves one default at most. The match is by
 * identity, so the address has to be the stored object and not a copy.
 */
function makeDefault(ctx: MallContext, address: MallAddress): void {
  for (const item of ownAddresses(ctx))
    item.is_default = item === address ? 1 : 0
}

export const addresses: MallModule = {
  'GET city_list': publicOp(() => mallOk(structuredClone(REGION_TREE))),
  'GET address/list': authOp((ctx) => {
    // The default first, then the newest.
    const rows = ownAddresses(ctx).sort((a, b) => b.is_default - a.is_default || b.id - a.id)
    return mallOk(pageOf(rows, ctx).map(addressRecord))
  }),
  'POST address/edit': authOp((ctx) => {
    // The region comes nested under `address`. Without an object there, the empty one leaves the
    // province blank, and the region check below answers instead of a property read failing on
    // null.
    const region = ctx.params.address !== null && typeof ctx.params.address === 'object' ? ctx.params.address as Record<string, unknown> : {}
    const fields = {
      real_name: text(ctx.params.real_name, 20),
      phone: text(ctx.params.phone, 11),
      detail: text(ctx.params.detail, 120),
      province: text(region.province, 40),
      city: text(region.city, 40),
      district: text(region.district, 40),
      city_id: intParam(region.city_id),
    }
    if (!fields.real_name)
      return mallFail(400, '请填写收货人姓名')
    if (!MOBILE_PATTERN.test(fields.phone))
      return mallFail(400, '请填写正确的手机号')
    if (!fields.city_id || !fields.province)
      return mallFail(400, '请选择所在地区')
    if (!fields.detail)
      return mallFail(400, '请填写详细地址')
    const id = intParam(ctx.params.id)
    let address: MallAddress | undefined
    // An id of 0 means a new address; another id must belong to an address that userAddress finds.
    if (id) {
      address = userAddress(ctx, id)
      if (!address)
        return mallFail(400, '地址不存在')
      // Changes the stored address in place; its id, owner and default flag are not among the
      // fields and stay as they are.
      Object.assign(address, fields)
    }
    else {
      ctx.state.mall.nextId += 1
      address = { id: ctx.state.mall.nextId, mallUid: ctx.user?.mallUid ?? 0, ...fields, is_default: 0 }
      ctx.state.mall.addresses.push(address)
    }
    // Without the flag, a new address keeps 0 and an edited one keeps what it had.
    if (Number(ctx.params.is_default) === 1)
      makeDefault(ctx, address)
    return mallOk({ id: address.id }, id ? '编辑成功' : '添加成功')
  }),
  'POST address/default/set': authOp((ctx) => {
    const address = userAddress(ctx, ctx.params.id)
    if (!address)
      return mallFail(400, '地址不存在')
    makeDefault(ctx, address)
    return mallOk(null, '设置成功')
  }),
  'POST address/del': authOp((ctx) => {
    const address = userAddress(ctx, ctx.params.id)
    if (!address)
      return mallFail(400, '地址不存在')
    // Removed before a successor is sought, so that the deleted address cannot be picked as the
    // new default.
    ctx.state.mall.addresses.splice(ctx.state.mall.addresses.indexOf(address), 1)
    if (address.is_default === 1) {
      const newest = ownAddresses(ctx).sort((a, b) => b.id - a.id)[0]
      if (newest)
        makeDefault(ctx, newest)
    }
    return mallOk(null, '删除成功')
  }),
}
