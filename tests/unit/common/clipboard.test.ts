/*
 * Checks that copyText tells its caller through a boolean whether the text was copied, and leaves
 * any toast to that caller.
 */
import { describe, expect, it } from 'vitest'
import { copyText } from '@/common/clipboard'
import { fakeUni, requestFailure } from '../../support/fake-uni'

describe('copyText', () => {
  it('puts the text on the clipboard and says so, without a toast of its own', async () => {
    expect(await copyText('coach_wx_01')).toBe(true)
    expect(fakeUni().clipboard).toBe('coach_wx_01')
    expect(fakeUni().toasts).toEqual([])
  })

  it('gives false when the platform refuses, and copies nothing for an empty text', async () => {
    fakeUni().clipboardFailure = requestFailure('no permission')
    expect(await copyText('coach_wx_01')).toBe(false)
    fakeUni().clipboardFailure = null
    // The refusal is lifted first, so this false comes from the empty text alone.
    expect(await copyText('')).toBe(false)
    expect(fakeUni().clipboard).toBe('')
  })
})
