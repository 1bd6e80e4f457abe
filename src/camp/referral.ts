// The referrer named by a shared address, kept on the phone until the logged-in user is bound to it.
import { storedUser } from '@/common/session'
import { STORAGE_KEYS } from '@/common/storage-keys'
import { asRecord, asText } from '@/common/values'
import { campRequest, REFERRAL_SCRIPT } from './camp-client'

/** Bind verdicts after which the referrer is no longer pending. */
const SETTLED_BIND_STATUSES = ['bound', 'exists', 'ignored']

function decodeScene(text: string): string {
  try {
    return decodeURIComponent(text)
  }
  catch {
    return ''
  }
}

/** The referrer's id in the membership screen's query (`scene` "s88", else `spread_uid` "88"), or 0. */
export function parseReferralScene(query: Record<string, unknown> | null | undefined): number {
  const scene = asText(query?.scene)
  const spreadUid = asText(query?.spread_uid)
  const text = scene ? decodeScene(scene) : spreadUid ? `s${spreadUid}` : ''
  const match = /^s(\d+)$/.exec(text)
  const id = match ? Number(match[1]) : 0
  return Number.isSafeInteger(id) ? id : 0
}

/** Remembers the referrer named by the query; a query without one leaves any pending referrer. */
export function captureReferral(query: Record<string, unknown> | null | undefined): void {
  const id = parseReferralScene(query)
  if (id > 0)
    uni.setStorageSync(STORAGE_KEYS.pendingSpreadUid, id)
}

/** The pending referrer's id, or 0. */
export function pendingSpreadUid(): number {
  let stored: unknown
  try {
    stored = uni.getStorageSync(STORAGE_KEYS.pendingSpreadUid)
  }
  catch {
    return 0
  }
  const id = typeof stored === 'number' || typeof stored === 'string' ? Number(stored) : 0
  return Number.isSafeInteger(id) && id > 0 ? id : 0
}

/**
 * Binds the stored user to the pending referrer. Gives the bind answer, or undefined when there is
 * no referrer or no stored user (the cache alone, after a 401, binds nothing); the referrer stays
 * pending unless the server settled it.
 */
export async function bindPendingReferral(): Promise<unknown> {
  const spreadUid = pendingSpreadUid()
  if (spreadUid === 0 || !storedUser())
    return undefined
  const data = await campRequest(REFERRAL_SCRIPT, { action: 'bind', spread_uid: spreadUid })
  if (SETTLED_BIND_STATUSES.includes(asText(asRecord(data)?.status)))
    uni.removeStorageSync(STORAGE_KEYS.pendingSpreadUid)
  return data
}
