// The agreement texts that the main backend keeps as HTML: the privacy agreement (3) and the
// service agreement (4).
import { sanitizeHtml } from '@/common/html'
import { loaded, loadFailed, type LoadOutcome } from '@/common/outcome'
import { mainRequest, readEnvelope } from '@/common/request'
import { asRecord } from '@/common/values'

const AGREEMENT_TITLES: Readonly<Record<number, string>> = { 3: '隐私协议', 4: '服务协议' }

/** The title for an agreement id, compared as a number; '' keeps the route's own title. */
export function agreementTitle(id: unknown): string {
  if (typeof id !== 'string' && typeof id !== 'number')
    return ''
  return AGREEMENT_TITLES[Number(id)] ?? ''
}

/** The agreement's `content` from a "getyinsi" answer, sanitised; '' when the answer has none. */
export function readAgreementHtml(answer: unknown): string {
  return sanitizeHtml(asRecord(readEnvelope(answer)?.data)?.content)
}

/**
 * Loads an agreement; the answer's code is not looked at, but a body that is no envelope (an HTML
 * error page) is a failed load. Rejects when no answer arrives.
 */
export async function loadAgreementHtml(id: string): Promise<LoadOutcome<string>> {
  const answer = await mainRequest({ url: `/svk/api4.php?m=getyinsi&id=${encodeURIComponent(id)}` })
  return readEnvelope(answer) ? loaded(readAgreementHtml(answer)) : loadFailed('')
}
