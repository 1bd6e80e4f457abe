import type { Params } from '../params'
import type { FakeAccount, FakeState } from '../state'

export interface OperationContext {
  /** Query keys overlaid by the body's fields. */
  params: Params
  /** Files of a multipart upload, by field name. */
  files: Record<string, File>
  state: FakeState
  /** The "X-User-Token" header, or null. */
  token: string | null
  /** The account that token belongs to. */
  user: FakeAccount | undefined
  /** Server clock, milliseconds. */
  now: number
  /** Scheme and host the request came to, for absolute addresses of the stand-in's pictures. */
  origin?: string
}

/** Answers one operation with a JSON body; an operation never answers anything but HTTP 200. */
export type OperationHandler = (ctx: OperationContext) => unknown | Promise<unknown>

/** The operations of one main-backend script. */
export interface ScriptModule {
  /** The path after "/svk/", e.g. "api3.php" or "xlyapi/index.php". */
  script: string
  /** Whether `sign` and `stime` are checked; defaults to true for api1-4.php and xlyapi/*.php. */
  signed?: boolean
  /** Operations of a signed script that the app sends unsigned (uploads go out through uni.uploadFile). */
  unsigned?: readonly string[]
  /** By operation name: `m`, else the JSON `action`; "" for a script called without either. */
  operations: Record<string, OperationHandler>
}

/** The main backend's envelope. */
export function ok(data: unknown, msg = ''): { code: number, msg: string, data: unknown } {
  return { code: 0, msg, data }
}

export function fail(code: number, msg: string): { code: number, msg: string, data: null } {
  return { code, msg, data: null }
}
