/*
 * Checks that showNotice opens a modal with the given texts and returns a promise that resolves to
 * true on confirm and false on cancel.
 */
import { describe, expect, it } from 'vitest'
import { showNotice } from '@/common/toast'
import { fakeUni } from '../../support/fake-uni'

describe('showNotice', () => {
  it.each([
    ['confirm', true],
    ['cancel', false],
  ] as const)('resolves once closed by %s, with no cancel button unless asked', async (choice, confirmed) => {
    const fake = fakeUni()
    const notice = showNotice({ title: '提示', content: '请先选择方案', showCancel: choice === 'cancel' })
    await fake.settle()
    expect(fake.openModals.map(modal => [modal.title, modal.content, modal.showCancel])).toEqual([['提示', '请先选择方案', choice === 'cancel']])
    // The modal must be closed before the promise is awaited, or the wait would not end.
    await fake.closeModal(choice)
    await expect(notice).resolves.toBe(confirmed)
  })
})
