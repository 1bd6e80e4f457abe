// The mall backend's REST operations under "/api/". Each is added here, keyed by "METHOD path".
import type { Params } from './params'
import type { FakeState } from './state'

export interface MallContext {
  /** The path after "/api/", e.g. "order/list". */
  path: string
  params: Params
  state: FakeState
  /** The "Authori-zation" header without "Bearer ", or null. */
  token: string | null
  now: number
}

export interface MallAnswer {
  status: number
  body: unknown
}

export type MallHandler = (ctx: MallContext) => MallAnswer | Promise<MallAnswer>

export const MALL_OPERATIONS: Record<string, MallHandler> = {}

export function findMallOperation(method: string, path: string): MallHandler | undefined {
  const key = `${method.toUpperCase()} ${path}`
  return Object.hasOwn(MALL_OPERATIONS, key) ? MALL_OPERATIONS[key] : undefined
}
