import type { MallSession, MallUser } from '../mall-state'
import type { Params } from '../params'
import type { FakeAccount, FakeState } from '../state'

export interface MallContext {
  /** The path after "/api/", e.g. "order/detail/wx123". */
  path: string
  /** Query keys overlaid by the body's fields. */
  params: Params
  /** Values taken from the path by the operation's pattern ("product/detail/:id" gives `id`). */
  pathParams: Record<string, string>
  /** Files of a multipart upload, by field name. */
  files: Record<string, File>
  state: FakeState
  /** The "Authori-zation" header without "Bearer ", or null. */
  token: string | null
  /** The session of that token while it is valid; always set for an operation that needs a token. */
  session: MallSession | undefined
  /** The mall user of that session. */
  user: MallUser | undefined
  /** The main-backend account the mall user belongs to (its `svip` decides the member prices). */
  account: FakeAccount | undefined
  /** Scheme and host the request came to, for picture addresses. */
  origin: string
  /** Server clock, milliseconds. */
  now: number
}

/** The mall backend's envelope with the HTTP status it travels with. */
export interface MallAnswer {
  httpStatus: number
  body: { status: number, msg: string, data: unknown }
}

export type MallHandler = (ctx: MallContext) => MallAnswer | Promise<MallAnswer>

export interface MallOperation {
  handler: MallHandler
  /** Whether a valid mall token is required. */
  auth: boolean
}

/** The operations of one area, keyed by "METHOD pattern", e.g. "GET product/detail/:id". */
export type MallModule = Record<string, MallOperation>

export function mallOk(data: unknown, msg = 'success'): MallAnswer {
  return { httpStatus: 200, body: { status: 200, msg, data } }
}

/** A refusal in the envelope; the mall backend answers HTTP 200 for these too. */
export function mallFail(status: number, msg: string): MallAnswer {
  return { httpStatus: 200, body: { status, msg, data: null } }
}

export const publicOp = (handler: MallHandler): MallOperation => ({ handler, auth: false })
export const authOp = (handler: MallHandler): MallOperation => ({ handler, auth: true })

/** Fen as the backend writes money: "59.90". */
export function yuan(fen: number): string {
  return (fen / 100).toFixed(2)
}

/** A positive whole number from a parameter, else 0. */
export function intParam(value: unknown): number {
  const number = Number(value)
  return Number.isInteger(number) && number > 0 ? number : 0
}
