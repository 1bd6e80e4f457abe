/** A toast with text and no icon, the app's usual way to report a failure. */
export function toastText(title: string, duration?: number): void {
  uni.showToast(duration === undefined ? { title, icon: 'none' } : { title, icon: 'none', duration })
}
