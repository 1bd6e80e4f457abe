// Calls a camp script's operation of the stand-in directly, as the given account with its token.
import { findOperation } from '../../../fake-backend/ops'
import type { Params } from '../../../fake-backend/params'
import { DEMO_ACCOUNT, type FakeAccount, type FakeState } from '../../../fake-backend/state'

// The answers are read field by field as the app reads them.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type CampAnswer = { code: number, msg: string, data: Record<string, any> | null }

/** The answer as it goes over the wire: a field left undefined is not sent. */
export async function callCamp(state: FakeState, now: number, script: string, op: string, params: Params, account: Readonly<FakeAccount> = DEMO_ACCOUNT): Promise<CampAnswer> {
  const handler = findOperation(script, op)?.handler
  if (!handler)
    throw new Error(`${script} does not answer ${op}`)
  const answer = await handler({ params: { m: op, user_id: String(account.uid), ...params }, files: {}, state, token: account.authToken, user: account, now })
  return JSON.parse(JSON.stringify(answer)) as CampAnswer
}
