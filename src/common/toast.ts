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
