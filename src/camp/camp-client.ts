// The camp purchase and referral scripts, which identify the user by token (Android) or by a
// fresh WeChat login code.
import { ServerRefusal } from '@/common/outcome'
import { isAndroid, requestWeixinCode } from '@/common/platform'
import { mainTransport } from '@/common/request'
import { asRecord, asText } from '@/common/values'

export const CAMP_SCRIPT = '/svk/camp_api.php'
export const REFERRAL_SCRIPT = '/svk/referral_api.php'

export const NO_WEIXIN_CODE_TEXT = '未获取到微信登录凭证'
export const CAMP_SERVICE_DOWN_TEXT = '服务暂时不可用'

async function weixinLoginCode(): Promise<string> {
  const code = await requestWeixinCode()
  if (!code)
    throw new Error(NO_WEIXIN_CODE_TEXT)
  return code
}

/**
 * Only a code that reads as the number 0 passes; a missing code, "" and null are failures
 * (Number() would read the last two as 0).
 */
export function isCampSuccessCode(code: unknown): boolean {
  if (typeof code === 'number')
    return code === 0
  return typeof code === 'string' && code.trim() !== '' && Number(code) === 0
}

/**
 * Posts to a camp or referral script and gives the answer's `data` ({} when missing). Fails with an
 * Error carrying the server's text, or with the platform's failure record when no answer arrives.
 */
export async function campRequest(path: string, body: Record<string, unknown> = {}): Promise<unknown> {
  const android = isAndroid()
  const code = android ? '' : await weixinLoginCode()
  const answer = await mainTransport.request({
    url: path,
    method: 'POST',
    header: { 'content-type': 'application/json' },
    data: { ...body, code },
    withToken: android,
  })
  const record = asRecord(answer) ?? {}
  if (!isCampSuccessCode(record.code))
    throw asText(record.msg) ? new ServerRefusal(asText(record.msg)) : new Error(CAMP_SERVICE_DOWN_TEXT)
  return record.data ?? {}
}
