// What the membership's and the mall's payments share: the text of a platform that cannot pay, and
// reading the order back until the server reports it paid.
import { delay } from './values'

export const PAYMENT_ELSEWHERE_TEXT = '请在微信小程序中完成支付'

export interface PaidPoll<T> {
  /** One read of the order; a rejection ends the poll with it. */
  read: () => Promise<T>
  isPaid: (answer: T) => boolean
  attempts: number
  intervalMs: number
  wait?: (ms: number) => Promise<void>
}

/** Reads up to `attempts` times, `intervalMs` apart, until an answer is paid: gives that answer, or undefined. */
export async function pollUntilPaid<T>(poll: PaidPoll<T>): Promise<T | undefined> {
  const wait = poll.wait ?? delay
  for (let attempt = 1; attempt <= poll.attempts; attempt++) {
    const answer = await poll.read()
    if (poll.isPaid(answer))
      return answer
    if (attempt < poll.attempts)
      await wait(poll.intervalMs)
  }
  return undefined
}
