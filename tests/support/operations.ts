// Main-backend answers by operation (the `m` of a request), for tests of whole screens' composables.
//
//   const answers = { foodcate: () => envelope([]) }
//   answerOperations(fake, answers)
//   answers.foodcate = () => requestFailure()   // later requests get the new answer
//   sentRequests(fake, 'foodcate')              // the requests of that operation
import type { FakeUni, RecordedRequest, RequestOutcome } from './fake-uni'

export type OperationAnswer = (request: RecordedRequest) => RequestOutcome | Promise<RequestOutcome>

/** An answer with code 0 and the data. */
export function envelope(data: unknown, msg: unknown = ''): RequestOutcome {
  return { data: { code: 0, msg, data } }
}

/** The `m` of the signed parameters, else of the address (the unsigned requests). */
export function operationOf(request: RecordedRequest): string {
  const signed = (request.data as { m?: unknown } | undefined)?.m
  return signed === undefined ? String(new URL(request.url).searchParams.get('m')) : String(signed)
}

/** Answers each request by its operation's entry, looked up when the request is sent. */
export function answerOperations(fake: FakeUni, answers: Record<string, OperationAnswer>): void {
  fake.onRequest(request => answers[operationOf(request)](request))
}

export function sentRequests(fake: FakeUni, operation: string): RecordedRequest[] {
  return fake.requests.filter(request => operationOf(request) === operation)
}

/** The toasts shown so far, as [title, icon]. */
export function shownToasts(fake: FakeUni): string[][] {
  return fake.toasts.map(toast => [toast.title, toast.icon])
}
