// mall_spread_poster.php: the promoter's spread card data. Signed, with the user's "X-User-Token";
// `user_id` must be that user. The QR picture is one the stand-in serves.
import { fail, ok, type ScriptModule } from './types'

export const SPREAD_QR_PATH = '/uploads/coach-qr.png'

export const spreadPoster: ScriptModule = {
  script: 'mall_spread_poster.php',
  signed: true,
  operations: {
    '': ({ params, user }) => {
      if (!user)
        return fail(401, '请先登录')
      if (Number(params.user_id) !== user.uid)
        return fail(403, '用户信息不匹配')
      return ok({ qrcode: SPREAD_QR_PATH, avatar: user.avatar, nickname: user.username })
    },
  },
}
