// What the platform is and the WeChat services it may lack.
import { asRecord, asText } from './values'

/** Whether the system reports the platform "android"; asked afresh at each call. */
export function isAndroid(): boolean {
  try {
    return uni.getSystemInfoSync().platform === 'android'
  }
  catch {
    return false
  }
}

/**
 * Asks the platform for a WeChat login code. Resolves with the code, '' when the answer carries
 * none; rejects with the platform's failure record (H5 and the app have no WeChat login).
 */
export function requestWeixinCode(): Promise<string> {
  return new Promise((resolve, reject) => {
    try {
      uni.login({
        provider: 'weixin',
        success: res => resolve(asText(asRecord(res)?.code)),
        fail: reject,
      })
    }
    catch (error) {
      reject(error)
    }
  })
}
