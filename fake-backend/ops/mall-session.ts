// mall_session.php: turns the logged-in user into a mall token. Signed, with the user's "X-User-Token";
// the mall user is found by the account, or made on first use, and the account learns its mall id.
import { randomBytes } from 'node:crypto'
import type { MallUser } from '../mall-state'
import { fail, ok, type ScriptModule } from './types'

export const MALL_TOKEN_LIFETIME_S = 7200

export const mallSession: ScriptModule = {
  script: 'mall_session.php',
  signed: true,
  operations: {
    '': ({ params, state, user, now }) => {
      if (!user)
        return fail(401, '请先登录')
      if (Number(params.user_id) !== user.uid)
        return fail(403, '用户信息不匹配')
      const { mall } = state
      let mallUser: MallUser | undefined = mall.users.find(item => item.healthUid === user.uid)
      if (!mallUser) {
        mallUser = { mallUid: mall.nextMallUid, healthUid: user.uid, nickname: user.username }
        mall.nextMallUid += 1
        mall.users.push(mallUser)
      }
      user.mallUid = mallUser.mallUid
      const session = { token: randomBytes(24).toString('hex'), mallUid: mallUser.mallUid, expiresAt: Math.floor(now / 1000) + MALL_TOKEN_LIFETIME_S }
      mall.sessions.push(session)
      return ok({
        token: session.token,
        mall_uid: mallUser.mallUid,
        expires_time: session.expiresAt,
        user: { uid: mallUser.mallUid, nickname: mallUser.nickname, avatar: user.avatar, is_promoter: 0 },
      })
    },
  },
}
