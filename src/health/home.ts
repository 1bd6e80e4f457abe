// The records tab's summary from the index answer.
import { mainRequest, readEnvelope } from '@/common/request'
import { type AnyRecord, asRecord } from '@/common/values'

export const HOME_LOAD_FAILED_TEXT = '首页数据加载失败，请稍后重试'

/** Loads the index answer's summary; rejects when no answer or no usable summary arrives. */
export async function loadHomeSummary(uid: string): Promise<AnyRecord> {
  const body = await mainRequest({ url: `/svk/api3.php?m=indexinfo&uid=${encodeURIComponent(uid)}` })
  const summary = asRecord(readEnvelope(body)?.data)
  // A summary without its plan member (missing or null) is no usable answer.
  if (!summary || summary.fangan === undefined || summary.fangan === null)
    throw new Error(HOME_LOAD_FAILED_TEXT)
  return summary
}
