// Mall answers for unit tests against the fake `uni`: the envelope, a logged-in user with a valid
// mall token, and a handler keyed by "METHOD path".
import { type FakeUni, type RecordedRequest, requestFailure, type RequestOutcome } from './fake-uni'

export const mallData = (data: unknown): RequestOutcome => ({ data: { status: 200, msg: '', data } })
export const mallRefusal = (msg: string): RequestOutcome => ({ data: { status: 400, msg, data: null } })

/** "GET order/list" for a request to ".../api/order/list?type=9". */
export function mallCall(request: RecordedRequest): string {
  const path = (request.url.split('/api/')[1] ?? '').split('?', 1)[0]
  return `${request.method} ${path}`
}

/** A user with a mall token that is still good, so no bridge request goes out. */
export function seedMallUser(fake: FakeUni): void {
  fake.seedStorage({ userinfo: { uid: 7, auth_token: 't' }, mall_session: { healthUserId: 7, token: 'm', expiresAt: 4_000_000_000 } })
}

/** Answers by "METHOD path"; anything else gets no answer. Returns the calls made, in order. */
export function answerMall(fake: FakeUni, answers: Record<string, (request: RecordedRequest) => RequestOutcome | Promise<RequestOutcome>>): string[] {
  const calls: string[] = []
  fake.onRequest((request) => {
    const call = mallCall(request)
    calls.push(call)
    return answers[call]?.(request) ?? requestFailure(`no answer for ${call}`)
  })
  return calls
}
