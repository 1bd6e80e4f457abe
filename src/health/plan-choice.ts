// Choosing a plan: the plan list's cards, an introduction with its rules and diet variants, and
// the switch (m=shiyong) with what it tells the rest of the app.
import { resolveAssetUrlShort } from '@/common/assets'
import { writeChangeStamp } from '@/common/change-stamps'
import { loaded, loadFailed, type LoadOutcome } from '@/common/outcome'
import { mainRequest, readEnvelope } from '@/common/request'
import { STORAGE_KEYS } from '@/common/storage-keys'
import { kgToJinText } from '@/common/units'
import { type AnyRecord, asFlag, asRecord, asText, toNumber } from '@/common/values'
import { parsePlanItems, type PlanItem, trimText } from './plan-items'

export const PLAN_USED_EVENT = 'fangan:used'
export const PLAN_LOAD_FAILED_TEXT = '方案加载失败'
export const DEFAULT_SLOGAN = '均衡饮食、强化营养、舒适安心'
export const SWITCH_FAILED_TEXT = '切换失败'
export const SWITCH_NO_ANSWER_TEXT = '网络异常，请稍后重试'
export const CAUTIONS_SHOWN = 3

/** A plan as its card shows it. */
export interface PlanListItem {
  id: string | number
  name: string
  slogan: string
  cover: string
  /** "30天挑战5斤", or '' without a challenge. */
  challenge: string
  users: string
}

export interface PlanList {
  plans: PlanListItem[]
  /** The plan in use, '' when none. */
  currentFid: string | number
}

function idOf(value: unknown): string | number {
  return typeof value === 'number' && Number.isFinite(value) ? value : asText(value)
}

/** Whether two ids name the same plan, a number and its text alike. */
export function samePlan(a: unknown, b: unknown): boolean {
  const left = asText(a).trim()
  const right = asText(b).trim()
  if (!left || !right)
    return false
  return left === right || (Number.isFinite(Number(left)) && Number(left) === Number(right))
}

function readPlanCard(value: unknown): PlanListItem | null {
  const record = asRecord(value)
  if (!record)
    return null
  const tiaozhan = toNumber(record.tiaozhan)
  return {
    id: idOf(record.id),
    name: asText(record.name),
    slogan: trimText(record.ad) || DEFAULT_SLOGAN,
    cover: resolveAssetUrlShort(asText(record.adimg)),
    challenge: tiaozhan > 0 ? `${asText(record.zhouqi)}天挑战${kgToJinText(tiaozhan)}斤` : '',
    users: `${asText(record.shiyong) || 0}人使用中`,
  }
}

function currentFidOf(data: AnyRecord): string | number {
  return idOf(asRecord(data.fid)?.fid)
}

/** The m=getfalist `data`; null when the answer has none. */
export function readPlanList(data: unknown): PlanList | null {
  const record = asRecord(data)
  if (!record)
    return null
  const plans = Array.isArray(record.list) ? record.list.map(readPlanCard).filter((plan): plan is PlanListItem => plan !== null) : []
  return { plans, currentFid: currentFidOf(record) }
}

export async function loadPlanList(uid: string): Promise<LoadOutcome<PlanList>> {
  const envelope = readEnvelope(await mainRequest({ url: `/svk/api3.php?m=getfalist&uid=${encodeURIComponent(uid || '0')}` }))
  const list = envelope && readPlanList(envelope.data)
  return list ? loaded(list) : loadFailed(PLAN_LOAD_FAILED_TEXT)
}

export interface DietVariant {
  fadid: number
  name: string
}

export const DEFAULT_VARIANT: DietVariant = { fadid: 1, name: '默认饮食' }

export interface PlanIntro {
  id: number
  name: string
  shiyong: string
  zhouqi: string
  nandu: string
  /** The introduction as one paragraph. */
  paragraph: string
  tags: string[]
  yaodian: PlanItem[]
  yinshifa: PlanItem[]
  yundongfa: PlanItem[]
  youshi: PlanItem[]
  zhuyi: PlanItem[]
  /** The user's health profile, when the user has one. */
  user: AnyRecord | null
}

export interface PlanIntroAnswer {
  plan: PlanIntro
  isVip: boolean
  variants: DietVariant[]
  chosen: number
  currentFid: string | number
}

/** The introduction's paragraphs, split at blank lines, joined with one blank. */
export function introParagraph(jieshao: unknown): string {
  return trimText(jieshao).split(/(?:\r?\n){2,}/).map(piece => piece.trim()).filter(Boolean).join(' ')
}

export function introTags(shuoming: unknown): string[] {
  return trimText(shuoming).split(/[|｜]/).map(tag => tag.trim()).filter(Boolean)
}

/** A variant id as a number; 1 when it is 0 or no number. */
export function variantId(value: unknown): number {
  return toNumber(value) || 1
}

/** The variants a user may choose: the plan's for a member, else the default one. */
export function offeredVariants(zifa: unknown, isVip: boolean): DietVariant[] {
  if (!isVip || !Array.isArray(zifa) || zifa.length === 0)
    return [{ ...DEFAULT_VARIANT }]
  return zifa.map(asRecord).filter((item): item is AnyRecord => item !== null).map(item => ({ fadid: variantId(item.fadid), name: asText(item.name) }))
}

/** The m=getfajieshao answer; null without `data` or its `list`. `is_vip`, `zifa` and `user` are read from `data`, else the top level. */
export function readPlanIntro(body: unknown): PlanIntroAnswer | null {
  const top = asRecord(body) ?? {}
  const data = asRecord(top.data)
  const list = asRecord(data?.list)
  if (!data || !list)
    return null
  const pick = (key: string) => (data[key] !== undefined ? data[key] : top[key])
  const isVip = asFlag(pick('is_vip'))
  const variants = offeredVariants(pick('zifa'), isVip)
  return {
    plan: {
      id: toNumber(list.id),
      name: asText(list.name),
      shiyong: asText(list.shiyong),
      zhouqi: trimText(list.zhouqi),
      nandu: trimText(list.nandu),
      paragraph: introParagraph(list.jieshao),
      tags: introTags(list.shuoming),
      yaodian: parsePlanItems(list.yaodian),
      yinshifa: parsePlanItems(list.yinshifa),
      yundongfa: parsePlanItems(list.yundongfa),
      youshi: parsePlanItems(list.youshi),
      zhuyi: parsePlanItems(list.zhuyi),
      user: asRecord(pick('user')),
    },
    isVip,
    variants,
    chosen: variants[0]?.fadid ?? 1,
    currentFid: currentFidOf(data),
  }
}

export type PlanIntroOutcome = { kind: 'loaded', answer: PlanIntroAnswer } | { kind: 'empty' } | { kind: 'failed' }

export async function loadPlanIntro(uid: string, fid: number): Promise<PlanIntroOutcome> {
  const body = await mainRequest({ url: `/svk/api3.php?m=getfajieshao&uid=${encodeURIComponent(uid || '0')}&fid=${fid}` })
  if (!readEnvelope(body))
    return { kind: 'failed' }
  const answer = readPlanIntro(body)
  return answer ? { kind: 'loaded', answer } : { kind: 'empty' }
}

export type ApplyOutcome =
  | { kind: 'applied' }
  /** `msg` 0 or empty. */
  | { kind: 'failed' }
  /** `msg` 3: the health profile is not complete. */
  | { kind: 'needs-profile' }
  | { kind: 'other', text: string }

/** Applies the plan with the diet variant; rejects when no answer arrives, or one that is no envelope. */
export async function applyPlan(uid: string, fid: number, fadid: number): Promise<ApplyOutcome> {
  const envelope = readEnvelope(await mainRequest({ url: `/svk/api3.php?m=shiyong&uid=${encodeURIComponent(uid || '0')}&fid=${fid}&fadid=${fadid}` }))
  if (!envelope)
    throw new Error('no answer')
  const msg = envelope.msg.trim()
  if (msg === '' || Number(msg) === 0)
    return { kind: 'failed' }
  if (Number(msg) === 1)
    return { kind: 'applied' }
  if (Number(msg) === 3)
    return { kind: 'needs-profile' }
  return { kind: 'other', text: msg }
}

/** Tells the screens on the stack and the ones that summarise the plan that another plan is in use. */
export function announcePlanUsed(fid: number, now = Date.now()): void {
  uni.$emit(PLAN_USED_EVENT, { fid })
  writeChangeStamp(STORAGE_KEYS.recipeDirty, now)
  writeChangeStamp(STORAGE_KEYS.healthDataDirty, now)
}

/** The applied plan's id from the event's payload; null unless it is a number above 0. */
export function usedPlanId(payload: unknown): number | null {
  const fid = asRecord(payload)?.fid
  return typeof fid === 'number' && fid > 0 ? fid : null
}
