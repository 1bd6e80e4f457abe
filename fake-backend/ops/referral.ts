// referral_api.php: "bind" ties the caller to the referrer who shared the membership screen;
// "poster" gives the parts of the caller's invitation poster, "invites" the users they brought.
import type { InvitedRecord } from '../me-state'
import type { FakeState } from '../state'
import { campUser } from './camp'
import { fail, ok, type OperationContext, type ScriptModule } from './types'

/** The users the referrer brought: those seeded, then those bound in this session, newest last. */
function invitedBy(state: FakeState, spreadUid: number): InvitedRecord[] {
  // A binding holds just the two uids, so name, picture, phone and VIP state are looked up in
  // `accounts` on each call and follow later account changes. If the account is gone, the row
  // stays with empty texts and `isVip` false.
  const bound = state.referralBindings.filter(binding => binding.spreadUid === spreadUid).map((binding) => {
    const account = state.accounts.find(item => item.uid === binding.uid)
    return {
      uid: binding.uid,
      spreadUid,
      nickname: account?.username ?? '',
      avatar: account?.avatar ?? '',
      phone: account?.tel ?? '',
      inviteTime: '',
      isVip: account?.svip === 1,
      vipExpire: account?.svip === 1 ? account.youxiaoqi : '',
    }
  })
  // Seeded records already have the full shape and pass through unchanged; the spread builds a new
  // array, so `state.me.invited` is not altered.
  return [...state.me.invited.filter(item => item.spreadUid === spreadUid), ...bound]
}

function invites(ctx: OperationContext) {
  const account = campUser(ctx)
  if (!account)
    return fail(401, '请先登录')
  // A missing, non-numeric or zero page becomes 1, a negative one is raised to 1, and 2.9 is cut
  // to 2.
  const page = Math.max(1, Math.trunc(Number(ctx.params.page)) || 1)
  // Missing or 0 gives 20, -5 gives 1 and 200 gives 50.
  const limit = Math.min(50, Math.max(1, Math.trunc(Number(ctx.params.limit)) || 20))
  const all = invitedBy(ctx.state, account.uid)
  // `count` is the total before paging, so a page past the end has an empty list but the same
  // count. Page 2 with limit 20 takes indexes 20 to 39.
  return ok({
    count: all.length,
    list: all.slice((page - 1) * limit, page * limit).map(item => ({
      uid: item.uid,
      avatar: item.avatar,
      nickname: item.nickname,
      phone: item.phone,
      invite_time: item.inviteTime,
      is_vip: item.isVip,
      vip_expire: item.vipExpire,
    })),
  })
}

function poster(ctx: OperationContext) {
  const account = campUser(ctx)
  if (!account)
    return fail(401, '请先登录')
  const { background, qrcode, avatar } = ctx.state.me.poster
  // An empty path stays empty; prefixing it would turn "no picture" into the bare origin.
  const absolute = (path: string) => (path ? `${ctx.origin ?? ''}${path}` : '')
  return ok({ background: absolute(background), qrcode: absolute(qrcode), avatar: absolute(avatar), nickname: account.username })
}

export const referral: ScriptModule = {
  script: 'referral_api.php',
  signed: false,
  operations: {
    poster,
    invites,
    bind: (ctx) => {
      const account = campUser(ctx)
      if (!account)
        return fail(401, '请先登录')
      const spreadUid = Number(ctx.params.spread_uid)
      if (!Number.isSafeInteger(spreadUid) || spreadUid <= 0)
        return fail(400, '推荐人参数错误')
      const { referralBindings } = ctx.state
      // Looked up before the self-referral test and before any write: the first referrer stays,
      // and a caller already bound gets that one back whatever valid uid is sent now. This keeps
      // `bind` from adding a second binding for the same uid.
      const existing = referralBindings.find(binding => binding.uid === account.uid)
      if (existing)
        return ok({ status: 'exists', spread_uid: existing.spreadUid })
      // Nobody refers themselves.
      if (spreadUid === account.uid || spreadUid === account.mallUid)
        return ok({ status: 'ignored', spread_uid: 0 })
      // `invitedBy` reads this same array, so the caller shows in the referrer's next `invites`
      // answer.
      referralBindings.push({ uid: account.uid, spreadUid })
      return ok({ status: 'bound', spread_uid: spreadUid })
    },
  },
}
