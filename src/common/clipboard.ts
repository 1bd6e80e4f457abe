// The clipboard, written as text.

/** Puts the text on the clipboard; resolves true when the platform took it. Shows nothing itself. */
export function copyText(text: string): Promise<boolean> {
  return new Promise((resolve) => {
    if (!text) {
      resolve(false)
      return
    }
    try {
      uni.setClipboardData({
        data: text,
        // The caller says what was copied; the platform's own toast would only flash under it.
        showToast: false,
        success: () => resolve(true),
        fail: () => resolve(false),
      })
    }
    catch {
      resolve(false)
    }
  })
}
