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

/**
 * After a saved change: the stamps under the keys, with one time. When storage refuses, the change
 * is saved all the same, and the readers load again when their window ends.
 */
export function stampChange(keys: readonly string[], now = Date.now()): void {
  try {
    for (const key of keys)
      writeChangeStamp(key, now)
  }
  catch {
    // Nothing more to do.
  }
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
