// referral_api.php "bind": ties the caller to the referrer who shared the membership screen.
import { campUser } from './camp'
import { fail, ok, type ScriptModule } from './types'

export const referral: ScriptModule = {
  script: 'referral_api.php',
  signed: false,
  operations: {
    bind: (ctx) => {
      const account = campUser(ctx)
      if (!account)
        return fail(401, '请先登录')
      const spreadUid = Number(ctx.params.spread_uid)
      if (!Number.isSafeInteger(spreadUid) || spreadUid <= 0)
        return fail(400, '推荐人参数错误')
      const { referralBindings } = ctx.state
      const existing = referralBindings.find(binding => binding.uid === account.uid)
      if (existing)
        return ok({ status: 'exists', spread_uid: existing.spreadUid })
      // Nobody refers themselves.
      if (spreadUid === account.uid || spreadUid === account.mallUid)
        return ok({ status: 'ignored', spread_uid: 0 })
      referralBindings.push({ uid: account.uid, spreadUid })
      return ok({ status: 'bound', spread_uid: spreadUid })
    },
  },
}
