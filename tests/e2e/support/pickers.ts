// The pickers of a form row (uni's H5 picker sheet): a tap on a visible option, then its confirm button.
import type { Page } from 'playwright-core'

export function formRow(page: Page, label: string) {
  return page.locator('.row__inner').filter({ has: page.getByText(label, { exact: true }) })
}

/** Opens the row's picker, taps the option (it must be near the one shown) and confirms. */
export async function pickOption(page: Page, label: string, option: string): Promise<void> {
  await formRow(page, label).tap()
  const picker = page.locator('.uni-picker-container').filter({ visible: true })
  await picker.locator('uni-picker-view-column').first().getByText(option, { exact: true }).tap()
  // The column settles before the confirm takes its value.
  await page.waitForTimeout(400)
  await picker.locator('.uni-picker-action-confirm').tap()
}

/** Confirms a date picker at the day it opens on. */
export async function confirmDate(page: Page, label: string): Promise<void> {
  await formRow(page, label).tap()
  await page.locator('.uni-picker-container').filter({ visible: true }).locator('.uni-picker-action-confirm').tap()
  await page.waitForTimeout(300)
}
