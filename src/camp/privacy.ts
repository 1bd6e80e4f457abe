// The camp privacy settings: what other camp users see of the profile and check-ins, as the server
// keeps it, the switches and display modes the screen shows, and what a save sends.
import { loaded, type LoadOutcome, refused, saved, type SaveOutcome } from '@/common/outcome'
import { mainRequest, readEnvelope } from '@/common/request'
import { type AnyRecord, asRecord, asText, toNumber } from '@/common/values'

export const PRIVACY_SCRIPT = '/svk/xlyapi/yinsi.php'
export const PRIVACY_LOADING_TEXT = '隐私设置正在加载。'
export const NO_PRIVACY_TEXT = '暂无隐私设置。'
export const PRIVACY_FAILED_TEXT = '接口请求失败，请检查本地服务是否启动。'
export const PRIVACY_SAVED_TEXT = '保存成功'
export const PRIVACY_REFUSED_TEXT = '保存失败，请重试'
export const PRIVACY_UNSENT_TEXT = '网络请求失败，请稍后重试。'

export type PrivacyGroup = '主页信息公开' | '打卡内容公开' | '互动权限'

/** The server's 0/1 keys, and the two switches that stand for a display mode. */
export type PrivacySwitchKey =
  | 'show_camp_status' | 'show_checkin_days' | 'show_completion_rate' | 'weight_show' | 'waist_show'
  | 'show_diet_checkin' | 'show_sport_checkin' | 'show_body_checkin' | 'show_sleep_checkin'
  | 'show_checkin_text' | 'show_checkin_images'
  | 'allow_checkin_comment' | 'allow_message_board' | 'allow_follow'

export interface PrivacySwitch {
  key: PrivacySwitchKey
  group: PrivacyGroup
  label: string
  /** The value a missing field takes; for the two mode switches, on unless the mode is "hidden". */
  default: 0 | 1
}

export const PRIVACY_SWITCHES: readonly PrivacySwitch[] = [
  { key: 'show_camp_status', group: '主页信息公开', label: '是否公开参加训练营状态', default: 1 },
  { key: 'show_checkin_days', group: '主页信息公开', label: '是否公开连续打卡天数', default: 1 },
  { key: 'show_completion_rate', group: '主页信息公开', label: '是否公开本周完成率', default: 1 },
  { key: 'weight_show', group: '主页信息公开', label: '是否公开体重变化', default: 1 },
  { key: 'waist_show', group: '主页信息公开', label: '是否公开腰围变化', default: 1 },
  { key: 'show_diet_checkin', group: '打卡内容公开', label: '饮食打卡是否公开', default: 1 },
  { key: 'show_sport_checkin', group: '打卡内容公开', label: '运动打卡是否公开', default: 1 },
  { key: 'show_body_checkin', group: '打卡内容公开', label: '体重打卡是否公开', default: 0 },
  { key: 'show_sleep_checkin', group: '打卡内容公开', label: '睡眠打卡是否公开', default: 0 },
  { key: 'show_checkin_text', group: '打卡内容公开', label: '打卡文字动态是否公开', default: 1 },
  { key: 'show_checkin_images', group: '打卡内容公开', label: '打卡图片是否公开', default: 1 },
  { key: 'allow_checkin_comment', group: '互动权限', label: '是否允许他人评论打卡', default: 1 },
  { key: 'allow_message_board', group: '互动权限', label: '是否允许他人留言', default: 1 },
  { key: 'allow_follow', group: '互动权限', label: '是否允许他人关注', default: 1 },
]

export const PRIVACY_GROUPS: readonly PrivacyGroup[] = ['主页信息公开', '打卡内容公开', '互动权限']

/** "value" is the screen's name for the server's "exact". */
export type DisplayMode = 'value' | 'trend' | 'hidden'

export const MODE_CHIPS: readonly { mode: DisplayMode, label: string }[] = [
  { mode: 'value', label: '显示具体数值' },
  { mode: 'trend', label: '仅显示变化趋势' },
  { mode: 'hidden', label: '不公开' },
]

export interface PrivacyForm {
  switches: Record<PrivacySwitchKey, boolean>
  /** A mode the server sent that is none of the three is kept as it came. */
  weightMode: string
  waistMode: string
}

/** What the screen holds before an answer: all on but the waist and the body check-in, both modes "trend". */
export function initialPrivacyForm(): PrivacyForm {
  const form = applyPrivacySettings({})
  form.switches.waist_show = false
  form.switches.show_sleep_checkin = true
  return form
}

const isMissing = (value: unknown) => value === undefined || value === null

function modeOf(value: unknown): string {
  const mode = isMissing(value) || value === '' ? 'trend' : asText(value)
  return mode === 'exact' ? 'value' : mode
}

/** The screen's switches and modes from the server's record; a missing field takes its default. */
export function applyPrivacySettings(value: unknown): PrivacyForm {
  const record = asRecord(value) ?? {}
  const switches = {} as Record<PrivacySwitchKey, boolean>
  for (const item of PRIVACY_SWITCHES) {
    const field = record[item.key]
    switches[item.key] = isMissing(field) ? item.default === 1 : toNumber(field) === 1
  }
  const weightMode = modeOf(record.weight_show_mode)
  const waistMode = modeOf(record.waist_show_mode)
  switches.weight_show = weightMode !== 'hidden'
  switches.waist_show = waistMode !== 'hidden'
  return { switches, weightMode, waistMode }
}

/** A chip sets its mode, and its switch on for "value" and "trend", off for "hidden". */
export function chooseMode(form: PrivacyForm, which: 'weight' | 'waist', mode: DisplayMode): PrivacyForm {
  const switches = { ...form.switches, [which === 'weight' ? 'weight_show' : 'waist_show']: mode !== 'hidden' }
  return which === 'weight' ? { ...form, switches, weightMode: mode } : { ...form, switches, waistMode: mode }
}

export function toggleSwitch(form: PrivacyForm, key: PrivacySwitchKey): PrivacyForm {
  return { ...form, switches: { ...form.switches, [key]: !form.switches[key] } }
}

function sentMode(on: boolean, mode: string): string {
  if (!on)
    return 'hidden'
  return mode === 'value' ? 'exact' : mode
}

/** The fifteen keys a save sends. */
export function privacyPayload(form: PrivacyForm): AnyRecord {
  const payload: AnyRecord = {}
  for (const item of PRIVACY_SWITCHES) {
    if (item.key !== 'weight_show' && item.key !== 'waist_show')
      payload[item.key] = form.switches[item.key] ? 1 : 0
  }
  payload.weight_show_mode = sentMode(form.switches.weight_show, form.weightMode)
  payload.waist_show_mode = sentMode(form.switches.waist_show, form.waistMode)
  payload.default_checkin_public = 1
  return payload
}

/** The settings, or the server's text (else the fixed one) when it sent none. */
export type PrivacyAnswer =
  | { kind: 'settings', form: PrivacyForm }
  | { kind: 'none', text: string }

export async function loadPrivacySettings(uid: string): Promise<LoadOutcome<PrivacyAnswer>> {
  const envelope = readEnvelope(await mainRequest({ url: PRIVACY_SCRIPT, data: { user_id: uid } }))
  if (envelope?.code === 0 && asRecord(envelope.data))
    return loaded({ kind: 'settings', form: applyPrivacySettings(envelope.data) })
  return loaded({ kind: 'none', text: envelope?.msg || NO_PRIVACY_TEXT })
}

export interface PrivacySaved {
  form: PrivacyForm
  text: string
}

/** Saves the form; an answer without `data` keeps the form as sent. Rejects when no answer arrives. */
export async function savePrivacySettings(uid: string, form: PrivacyForm): Promise<SaveOutcome<PrivacySaved>> {
  const envelope = readEnvelope(await mainRequest({
    url: `${PRIVACY_SCRIPT}?m=save`,
    method: 'POST',
    data: { user_id: uid, ...privacyPayload(form) },
  }))
  if (envelope?.code !== 0)
    return refused(envelope?.msg || PRIVACY_REFUSED_TEXT)
  const data = asRecord(envelope.data)
  return saved({ form: data ? applyPrivacySettings(data) : form, text: envelope.msg || PRIVACY_SAVED_TEXT })
}
