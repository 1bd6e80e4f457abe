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

/** The build the code runs in as uni names it ("web" for H5, "mp-weixin", "app"); '' when unknown. */
export function uniPlatform(): string {
  try {
    return asText(uni.getSystemInfoSync().uniPlatform)
  }
  catch {
    return ''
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
