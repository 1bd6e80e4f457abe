// The yes-or-no modal before a step that cannot be undone (deleting an address, cancelling an order).

export interface ConfirmText {
  title: string
  content: string
}

/** Resolves true only when the user confirms; a modal that fails to open counts as no. */
export function askConfirm({ title, content }: ConfirmText): Promise<boolean> {
  return new Promise((resolve) => {
    uni.showModal({
      title,
      content,
      success: result => resolve(Boolean(result.confirm)),
      fail: () => resolve(false),
    })
  })
}
