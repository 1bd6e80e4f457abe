/*
 * Checks the timing and outcome of polling for a paid order, and the delay helper. Fake timers let
 * a case step to just before and just after a wait. The answers are played in order, one per read,
 * so the number of reads shows how far the poll went.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { pollUntilPaid } from '@/common/payment'
import { delay } from '@/common/values'

afterEach(() => {
  vi.useRealTimers()
})

/** A poll over the given answers, one per read; the reads are counted. */
function pollOver(answers: Array<boolean | Error>, attempts = 3) {
  const read = vi.fn(async () => {
    // The mock records a call before it runs its body, so the first read sees length 1 and takes
    // answer 0.
    const answer = answers[read.mock.calls.length - 1]
    if (answer instanceof Error)
      throw answer
    return { paid: answer }
  })
  return { read, result: pollUntilPaid({ read, isPaid: order => order.paid === true, attempts, intervalMs: 1000 }) }
}

describe('pollUntilPaid', () => {
  it('reads again only after the interval, and gives the paid answer', async () => {
    vi.useFakeTimers()
    const { read, result } = pollOver([false, false, true])
    // Advancing by 0 lets pending promises run: the first read waits for no interval.
    await vi.advanceTimersByTimeAsync(0)
    expect(read).toHaveBeenCalledTimes(1)
    await vi.advanceTimersByTimeAsync(999)
    expect(read).toHaveBeenCalledTimes(1)
    await vi.advanceTimersByTimeAsync(1)
    expect(read).toHaveBeenCalledTimes(2)
    await vi.advanceTimersByTimeAsync(1000)
    expect(await result).toEqual({ paid: true })
    expect(read).toHaveBeenCalledTimes(3)
  })

  it('gives nothing after the last attempt, without waiting after it', async () => {
    vi.useFakeTimers()
    const { read, result } = pollOver([false, false, false])
    // Three reads have two waits between them, so 2000 ms is enough; a wait after the last would
    // leave a timer.
    await vi.advanceTimersByTimeAsync(2000)
    expect(await result).toBeUndefined()
    expect(read).toHaveBeenCalledTimes(3)
    expect(vi.getTimerCount()).toBe(0)
  })

  it('ends with a failed read', async () => {
    vi.useFakeTimers()
    const { read, result } = pollOver([false, new Error('offline'), true])
    // The expectation is attached before time moves, or the rejection would arrive with no
    // handler.
    const settled = expect(result).rejects.toThrow('offline')
    await vi.advanceTimersByTimeAsync(1000)
    await settled
    expect(read).toHaveBeenCalledTimes(2)
  })
})

describe('delay', () => {
  it('resolves once the time has passed', async () => {
    vi.useFakeTimers()
    const done = vi.fn()
    void delay(500).then(done)
    await vi.advanceTimersByTimeAsync(499)
    expect(done).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(done).toHaveBeenCalled()
  })
})
