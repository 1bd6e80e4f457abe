// Withdrawing commission: the methods on offer, the amount in whole fen, the ordered checks, the
// estimate after the fee, and the request each method sends.
import { failureText, loaded, loadFailed, type LoadOutcome, refused, saved, type SaveOutcome } from '@/common/outcome'
import { asRecord, asText } from '@/common/values'
import { fetchMallUser, mallRequest, uploadMallImage } from './client'
import { fenToMoney, moneyToFen } from './records'
import { normalizeSpreadUser, normalizeWithdrawSettings, type SpreadUser, type WithdrawSettings } from './spread'

export interface WithdrawMethod {
  id: number
  label: string
  /** The `extract_type` sent with "extract/cash"; none for the balance. */
  extractType: 'bank' | 'weixin' | 'alipay' | null
}

export const WITHDRAW_METHODS: readonly WithdrawMethod[] = [
  { id: 0, label: '银行卡', extractType: 'bank' },
  { id: 1, label: '微信', extractType: 'weixin' },
  { id: 2, label: '支付宝', extractType: 'alipay' },
  { id: 3, label: '余额', extractType: null },
]

export interface WithdrawForm {
  cardHolder: string
  payeeName: string
  /** The WeChat id or the Alipay account: one field for both. */
  account: string
  cardNumber: string
  amount: string
}

export interface WithdrawInfo {
  user: SpreadUser
  settings: WithdrawSettings
}

export const WITHDRAW_LOAD_FAILED_TEXT = '提现信息加载失败'
export const WITHDRAW_FAILED_TEXT = '提现失败'
export const UPLOAD_FAILED_TEXT = '上传失败'
export const MAX_WITHDRAWAL_FEN = 50000

export function emptyWithdrawForm(): WithdrawForm {
  return { cardHolder: '', payeeName: '', account: '', cardNumber: '', amount: '' }
}

/** The methods whose ids the promoter's `extractTypes` name, in the table's order. */
export function methodsOnOffer(extractTypes: readonly string[]): WithdrawMethod[] {
  return WITHDRAW_METHODS.filter(method => extractTypes.includes(String(method.id)))
}

/**
 * The amount field in whole fen, an exact half away from zero on its decimal digits ("0.125" gives
 * 13, "1.005" 101); an empty field is 0, a field that is no number NaN.
 */
export function amountToFen(text: string): number {
  const trimmed = text.trim()
  const number = trimmed === '' ? 0 : Number(trimmed)
  if (!Number.isFinite(number))
    return Number.NaN
  const digits = String(Math.abs(number))
  const sign = number < 0 ? -1 : 1
  if (digits.includes('e'))
    return sign * Math.round(Math.abs(number) * 100)
  const [whole, fraction = ''] = digits.split('.')
  const cents = Number(whole) * 100 + Number(fraction.padEnd(2, '0').slice(0, 2))
  return sign * (cents + (Number(fraction[2] ?? '0') >= 5 ? 1 : 0))
}

/** What arrives after the fee, worked in fen: 1.05 at 10 % gives "0.95"; "0.00" for an amount that is no number. */
export function withdrawEstimate(fen: number, feeRate: number): string {
  if (!Number.isFinite(fen) || fen <= 0)
    return '0.00'
  const kept = 10000 - Math.round(feeRate * 100)
  if (kept <= 0)
    return '0.00'
  return fenToMoney(Math.floor((fen * kept + 5000) / 10000))
}

/** The first failing check's text, in the order the screen checks them, or null when all pass. */
export function validateWithdrawal(method: WithdrawMethod, form: WithdrawForm, settings: WithdrawSettings, bankIndex: number): string | null {
  const fen = amountToFen(form.amount)
  if (!Number.isFinite(fen) || fen <= 0)
    return '请输入正确的提现金额'
  if (fen < Math.round(settings.minPrice * 100))
    return `提现金额不能低于${settings.minPrice}元`
  if (fen > MAX_WITHDRAWAL_FEN)
    return '单次提现金额不能高于500元'
  if (fen > moneyToFen(settings.availablePrice))
    return '可提现佣金不足'
  if (method.extractType === 'bank' && (!settings.banks[bankIndex] || !form.cardHolder.trim() || !form.cardNumber.trim()))
    return '请完整填写银行卡信息'
  if ((method.extractType === 'weixin' || method.extractType === 'alipay') && !form.payeeName.trim())
    return '请填写真实姓名'
  if (method.extractType === 'weixin' && !settings.wechatAuto && !form.account.trim())
    return '请填写微信号'
  if (method.extractType === 'alipay' && !form.account.trim())
    return '请填写支付宝账号'
  return null
}

export interface WithdrawRequest {
  path: 'extract/cash' | 'recharge/recharge'
  data: Record<string, unknown>
}

/** What a checked withdrawal sends: the amount as the rounded fen, with two decimals. */
export function withdrawRequest(method: WithdrawMethod, form: WithdrawForm, banks: readonly string[], bankIndex: number, codeUrl: string): WithdrawRequest {
  const amount = fenToMoney(amountToFen(form.amount))
  if (method.extractType === null)
    return { path: 'recharge/recharge', data: { price: amount, type: 1 } }
  const data: Record<string, unknown> = { money: amount, extract_type: method.extractType, user_name: form.payeeName.trim(), qrcode_url: codeUrl }
  if (method.extractType === 'bank')
    Object.assign(data, { name: form.cardHolder.trim(), bankname: banks[bankIndex] ?? '', cardnum: form.cardNumber.trim() })
  else if (method.extractType === 'weixin')
    data.weixin = form.account.trim()
  else
    data.alipay_code = form.account.trim()
  return { path: 'extract/cash', data }
}

export async function submitWithdrawal(request: WithdrawRequest): Promise<SaveOutcome> {
  try {
    await mallRequest(request.path, { method: 'POST', auth: true, data: request.data })
    return saved()
  }
  catch (error) {
    return refused(failureText(error, WITHDRAW_FAILED_TEXT))
  }
}

/** The promoter ("user", without totals) and the settings ("extract/bank"), read together. */
export async function loadWithdrawInfo(): Promise<LoadOutcome<WithdrawInfo>> {
  try {
    const [userAnswer, bankAnswer] = await Promise.all([fetchMallUser(), mallRequest('extract/bank', { auth: true })])
    const user = normalizeSpreadUser(userAnswer)
    return loaded({ user, settings: normalizeWithdrawSettings(bankAnswer, user) })
  }
  catch (error) {
    return loadFailed(failureText(error, WITHDRAW_LOAD_FAILED_TEXT))
  }
}

/** Uploads a payment code; saved with its address: the answer itself when text, else its `url`, else its `path`. */
export async function uploadPaymentCode(filePath: string): Promise<SaveOutcome<string>> {
  try {
    const answer = await uploadMallImage(filePath)
    const record = asRecord(answer)
    const url = typeof answer === 'string' ? answer : asText(record?.url) || asText(record?.path)
    return url ? saved(url) : refused('未获取到图片地址')
  }
  catch (error) {
    return refused(failureText(error, UPLOAD_FAILED_TEXT))
  }
}
