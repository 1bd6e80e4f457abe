// Change stamps: the time in milliseconds of the last change other screens summarise.

/** The stamp under the key as a number; 0 when absent or unreadable. */
export function readChangeStamp(key: string): number {
  try {
    const value = Number(uni.getStorageSync(key))
    return Number.isFinite(value) ? value : 0
  }
  catch {
    return 0
  }
}

export function writeChangeStamp(key: string, now = Date.now()): void {
  uni.setStorageSync(key, now)
}

/** Reads the stamp under the key as `readChangeStamp` does, and removes it. */
export function takeChangeStamp(key: string): number {
  const value = readChangeStamp(key)
  try {
    uni.removeStorageSync(key)
  }
  catch {
    // Nothing to remove.
  }
  return value
}
