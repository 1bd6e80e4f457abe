// xlyapi/yinsi.php: the caller's camp privacy settings, kept per user; a save stores what was sent.
import { campCaller } from '../state'
import { LOGIN_EXPIRED } from './camp-day'
import { ok, type OperationContext, type ScriptModule } from './types'

const SWITCH_KEYS = [
  'show_camp_status', 'show_checkin_days', 'show_completion_rate',
  'show_diet_checkin', 'show_sport_checkin', 'show_body_checkin', 'show_sleep_checkin', 'show_checkin_text', 'show_checkin_images',
  'allow_checkin_comment', 'allow_message_board', 'allow_follow', 'default_checkin_public',
]
const MODES = ['exact', 'trend', 'hidden']

function caller(ctx: OperationContext) {
  return campCaller(ctx.state, ctx.params.user_id, ctx.token)
}

export const privacyScript: ScriptModule = {
  script: 'xlyapi/yinsi.php',
  operations: {
    '': (ctx) => {
      const account = caller(ctx)
      return account ? ok({ ...ctx.state.me.privacy.get(account.uid) }) : LOGIN_EXPIRED()
    },
    'save': (ctx) => {
      const account = caller(ctx)
      if (!account)
        return LOGIN_EXPIRED()
      const record: Record<string, unknown> = {}
      for (const key of SWITCH_KEYS)
        record[key] = Number(ctx.params[key]) === 1 ? 1 : 0
      for (const key of ['weight_show_mode', 'waist_show_mode']) {
        const mode = String(ctx.params[key] ?? '')
        record[key] = MODES.includes(mode) ? mode : 'trend'
      }
      ctx.state.me.privacy.set(account.uid, record)
      return ok({ ...record }, '保存成功')
    },
  },
}
