// The membership screen: the camp offer, the buy button, the purchase and the share message.
import { failureText, loaded, loadFailed, type LoadOutcome, refused, saved, type SaveOutcome, ServerRefusal } from '@/common/outcome'
import { PAYMENT_ELSEWHERE_TEXT, pollUntilPaid } from '@/common/payment'
import { pageUrl, VIP_ROUTE } from '@/common/routes'
import { hasUid, readStoredUserInfo, saveUserInfo, type UserInfo } from '@/common/session'
import { asFlag, asId, asRecord, asText, firstPresent } from '@/common/values'
import { CAMP_SCRIPT, campRequest } from './camp-client'
import { pendingSpreadUid } from './referral'

export const DEFAULT_SHARE_TITLE = 'Sorvane科学健康训练营'
export const LOAD_FAILED_TEXT = '加载失败'
export const BUY_FAILED_TEXT = '购买失败'
export const PAY_INFO_INVALID_TEXT = '虚拟支付参数生成失败'
export const PAYMENT_PENDING_TEXT = '支付结果正在确认，请稍后重新进入页面查看'

const STATUS_ATTEMPTS = 10
const STATUS_INTERVAL_MS = 1200

/** A member record of the camp script. */
export interface CampMember {
  is_vip: boolean
  /** The user's id for sharing, also kept as `mall_uid`. */
  uid: string | number
  overdue_date: string
}

/** The camp script's "detail" and "public_detail" data. */
export interface CampOffer {
  camp: { id: string | number, title: string, purchase_poster_image: string }
  card: { pre_price: string }
  /** Only in the answer for a logged-in user. */
  member: CampMember | null
  can_buy: boolean
}

/** The platform's virtual-payment parameters of a created order. */
export interface PayInfo {
  signData: string
  paySig: string
  signature: string
  mode: string
}

export type VipView = 'loading' | 'normal' | 'error'

/** What the membership screen shows at one moment. */
export interface VipScreen {
  view: VipView
  errorText: string
  buying: boolean
  posterFailed: boolean
  /** The session's user, read when the screen is created and on every show. */
  user: Partial<UserInfo>
  offer: CampOffer
}

export function readCampMember(value: unknown): CampMember | null {
  const record = asRecord(value)
  if (!record)
    return null
  return { is_vip: asFlag(record.is_vip), uid: asId(record.uid), overdue_date: asText(record.overdue_date) }
}

export function readCampOffer(answer: unknown): CampOffer {
  const data = asRecord(answer) ?? {}
  const camp = asRecord(data.camp) ?? {}
  return {
    camp: { id: asId(camp.id), title: asText(camp.title), purchase_poster_image: asText(camp.purchase_poster_image) },
    card: { pre_price: asText(asRecord(data.card)?.pre_price) },
    member: readCampMember(data.member),
    can_buy: asFlag(data.can_buy),
  }
}

export function emptyCampOffer(): CampOffer {
  return readCampOffer(null)
}

export function isMemberOffer(offer: CampOffer): boolean {
  return offer.member?.is_vip === true
}

export function isBuyDisabled(screen: VipScreen): boolean {
  return screen.buying
    || screen.view !== 'normal'
    || screen.posterFailed
    || screen.offer.camp.purchase_poster_image === ''
    || (!isMemberOffer(screen.offer) && !screen.offer.can_buy)
}

export function buyButtonText(screen: VipScreen): string {
  if (screen.buying)
    return '正在处理...'
  if (isMemberOffer(screen.offer))
    return '进入训练营'
  return screen.offer.card.pre_price ? `立即购买 ¥${screen.offer.card.pre_price}` : '暂不可购买'
}

/** Writes the member record's id, membership and expiry into the stored user. */
export function syncMembership(member: CampMember | null): void {
  const stored = readStoredUserInfo()
  if (!member || !hasUid(stored))
    return
  const storedMallUid = asId(stored.mall_uid)
  const mallUid = firstPresent([member.uid, storedMallUid], 0) as string | number
  saveUserInfo({
    ...stored,
    mall_uid: mallUid,
    svip: member.is_vip ? 1 : 2,
    overdue_time: member.overdue_date,
  } as UserInfo)
}

const REQUEST_NO_ALPHABET = '0123456789abcdefghijklmnopqrstuvwxyz'

/** A fresh order number for one buy: "hc_", the time in ms, "_" and ten random characters. */
export function makeRequestNo(now = Date.now(), random = Math.random): string {
  let tail = ''
  for (let i = 0; i < 10; i++)
    tail += REQUEST_NO_ALPHABET[Math.floor(random() * REQUEST_NO_ALPHABET.length)]
  return `hc_${now}_${tail}`
}

/** The offer for a guest ("public_detail") or a logged-in user ("detail"); a failure carries the server's text or "加载失败". */
export async function loadCampOffer(loggedIn: boolean): Promise<LoadOutcome<CampOffer>> {
  try {
    return loaded(readCampOffer(await campRequest(CAMP_SCRIPT, { action: loggedIn ? 'detail' : 'public_detail' })))
  }
  catch (error) {
    return loadFailed(failureText(error, LOAD_FAILED_TEXT))
  }
}

export function readPayInfo(value: unknown): PayInfo {
  const record = asRecord(value) ?? {}
  const info = { signData: asText(record.signData), paySig: asText(record.paySig), signature: asText(record.signature), mode: asText(record.mode) }
  if (!info.signData || !info.paySig || !info.signature || !info.mode)
    throw new ServerRefusal(PAY_INFO_INVALID_TEXT)
  return info
}

/** Pays a created order on the platform; resolves when the payment went through. */
export type VirtualPayment = (payInfo: PayInfo) => Promise<void>

/** This app carries no virtual payment: the step fails on every platform. */
export const requestVirtualPayment: VirtualPayment = () => Promise.reject(new ServerRefusal(PAYMENT_ELSEWHERE_TEXT))

/** Asks "status" until the order is paid, up to ten times 1200 ms apart; gives the paid answer. */
export async function waitForMembershipPaid(orderId: unknown, wait?: (ms: number) => Promise<void>): Promise<Record<string, unknown>> {
  const paid = await pollUntilPaid({
    read: async () => asRecord(await campRequest(CAMP_SCRIPT, { action: 'status', order_id: orderId })) ?? {},
    isPaid: answer => asFlag(answer.paid),
    attempts: STATUS_ATTEMPTS,
    intervalMs: STATUS_INTERVAL_MS,
    wait,
  })
  if (!paid)
    throw new ServerRefusal(PAYMENT_PENDING_TEXT)
  return paid
}

export interface BuyOptions {
  pay?: VirtualPayment
  wait?: (ms: number) => Promise<void>
}

/** How a purchase ended: the order was paid, or the server found the user a member already. */
export type BuyResult = 'paid' | 'already-member'

/** The platform's own text of a failure (`errMsg`, else an Error's message), used only to spot a cancel. */
function platformText(error: unknown): string {
  const record = asRecord(error)
  return asText(record?.errMsg) || (error instanceof Error ? error.message : asText(record?.message))
}

/**
 * Creates, pays and confirms an order for the offer's camp, syncing the membership it gives. A
 * refusal carries the server's text or the step's own, "购买失败" for any other failure, and none
 * for a cancelled payment.
 */
export async function buyMembership(offer: CampOffer, options: BuyOptions = {}): Promise<SaveOutcome<BuyResult>> {
  try {
    const created = asRecord(await campRequest(CAMP_SCRIPT, {
      action: 'create',
      camp_id: offer.camp.id,
      request_no: makeRequestNo(),
      spread_uid: pendingSpreadUid(),
    })) ?? {}
    if (asText(created.status) === 'already_vip') {
      syncMembership(readCampMember(created.user))
      return saved<BuyResult>('already-member')
    }
    await (options.pay ?? requestVirtualPayment)(readPayInfo(created.pay_info))
    const paid = await waitForMembershipPaid(created.order_id, options.wait)
    syncMembership(readCampMember(paid.user))
    return saved<BuyResult>('paid')
  }
  catch (error) {
    return refused(platformText(error).includes('cancel') ? '' : failureText(error, BUY_FAILED_TEXT))
  }
}

/** A stored or answered id read as a number; anything but a number or a text gives 0. */
function sharerId(value: unknown): number {
  return typeof value === 'number' || typeof value === 'string' ? Number(value) : 0
}

/** The share message: the sharer's id rides along as `spread_uid` when there is one. */
export function shareMessage(offer: CampOffer, user: Partial<UserInfo>): { title: string, path: string, imageUrl?: string } {
  const sharer = sharerId(firstPresent([offer.member?.uid, user.mall_uid], 0))
  const path = Number.isSafeInteger(sharer) && sharer > 0 ? pageUrl(VIP_ROUTE, { spread_uid: sharer }) : VIP_ROUTE
  const message: { title: string, path: string, imageUrl?: string } = { title: offer.camp.title || DEFAULT_SHARE_TITLE, path }
  if (offer.camp.purchase_poster_image)
    message.imageUrl = offer.camp.purchase_poster_image
  return message
}
