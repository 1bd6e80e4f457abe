// xlyapi/yinsi.php: the caller's camp privacy settings, kept per user; a save stores what was sent.
// `privacyOf` reads them as the other community scripts apply them.
import { campCaller, type FakeState } from '../state'
import { LOGIN_EXPIRED } from './camp-day'
import { ok, type OperationContext, type ScriptModule } from './types'

/** Each switch with the value a user has before saving one. */
const SWITCH_DEFAULTS = {
  show_camp_status: 1,
  show_checkin_days: 1,
  show_completion_rate: 1,
  show_diet_checkin: 1,
  show_sport_checkin: 1,
  show_body_checkin: 0,
  show_sleep_checkin: 0,
  show_checkin_text: 1,
  show_checkin_images: 1,
  allow_checkin_comment: 1,
  allow_message_board: 1,
  allow_follow: 1,
  default_checkin_public: 1,
} as const
export type PrivacySwitch = keyof typeof SWITCH_DEFAULTS
const SWITCH_KEYS = Object.keys(SWITCH_DEFAULTS) as PrivacySwitch[]

const MODES = ['exact', 'trend', 'hidden'] as const
/** How a change of weight or waist shows to others: the figure, only its direction, or nothing. */
export type ShowMode = typeof MODES[number]
const DEFAULT_MODE: ShowMode = 'trend'

export interface PrivacySettings {
  on: Record<PrivacySwitch, boolean>
  weight: ShowMode
  waist: ShowMode
}

function modeOf(value: unknown): ShowMode {
  return MODES.find(mode => mode === value) ?? DEFAULT_MODE
}

/** A user's settings as the server applies them: what was saved, the defaults for what was not. */
export function privacyOf(state: FakeState, uid: number): PrivacySettings {
  const saved = state.me.privacy.get(uid) ?? {}
  const on = Object.fromEntries(SWITCH_KEYS.map(key => [key, Number(saved[key] ?? SWITCH_DEFAULTS[key]) === 1])) as Record<PrivacySwitch, boolean>
  return { on, weight: modeOf(saved.weight_show_mode), waist: modeOf(saved.waist_show_mode) }
}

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
      for (const key of ['weight_show_mode', 'waist_show_mode'])
        record[key] = modeOf(ctx.params[key])
      ctx.state.me.privacy.set(account.uid, record)
      return ok({ ...record }, '保存成功')
    },
  },
}
