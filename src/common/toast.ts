// Short messages to the user: toasts and the confirm dialog.

/** A toast with text and no icon, the app's usual way to report a failure. */
export function toastText(title: string, duration?: number): void {
  uni.showToast({ title, icon: 'none', ...(duration ? { duration } : {}) })
}

/** A toast with the success icon. */
export function toastSuccess(title: string): void {
  uni.showToast({ title, icon: 'success' })
}

export interface ConfirmOptions {
  title: string
  content: string
  confirmText?: string
}

/** A dialog with a cancel button; resolves true when the user confirms. */
export function askConfirm(options: ConfirmOptions): Promise<boolean> {
  return new Promise((resolve) => {
    uni.showModal({
      ...options,
      showCancel: true,
      success: result => resolve(result.confirm),
      fail: () => resolve(false),
    })
  })
}

export interface NoticeOptions {
  title: string
  content: string
  /** Whether a cancel button shows (the platform's usual buttons); none by default. */
  showCancel?: boolean
  confirmText?: string
}

/** A dialog that resolves once it is closed, by either button, with whether the user confirmed. */
export function showNotice(options: NoticeOptions): Promise<boolean> {
  return new Promise((resolve) => {
    uni.showModal({
      title: options.title,
      content: options.content,
      showCancel: options.showCancel ?? false,
      ...(options.confirmText ? { confirmText: options.confirmText } : {}),
      success: result => resolve(result.confirm),
      fail: () => resolve(false),
    })
  })
}
