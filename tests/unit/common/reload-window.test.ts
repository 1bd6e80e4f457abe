/*
 * Checks that starting a new step makes the check of the step before it answer false from then on.
 */
import { describe, expect, it } from 'vitest'
import { createLatestGuard } from '@/common/reload-window'

describe('createLatestGuard', () => {
  it('keeps a step current until a newer one starts', () => {
    const start = createLatestGuard()
    const first = start()
    expect(first()).toBe(true)
    const second = start()
    expect([first(), second()]).toEqual([false, true])
  })
})
