// The mall backend's REST operations under "/api/": each area module lists its operations by method
// and path pattern; a pattern's ":name" segments match one path segment each, percent-decoded.
import { addresses } from './mall-ops/addresses'
import { catalogue } from './mall-ops/catalogue'
import { checkout } from './mall-ops/checkout'
import { orders } from './mall-ops/orders'
import { spread } from './mall-ops/spread'
import { type MallAnswer, type MallContext, mallFail, type MallModule, type MallOperation } from './mall-ops/types'

export type { MallAnswer, MallContext }

export const MALL_MODULES: readonly MallModule[] = [catalogue, checkout, addresses, orders, spread]

export interface MallRoute {
  operation: MallOperation
  /** The pattern that matched, e.g. "product/detail/:id". */
  pattern: string
  pathParams: Record<string, string>
}

function decodeSegment(segment: string): string | null {
  try {
    return decodeURIComponent(segment)
  }
  catch {
    return null
  }
}

/** The path's values for a pattern, or null when the path does not fit it. */
export function matchPattern(pattern: string, path: string): Record<string, string> | null {
  const want = pattern.split('/')
  const have = path.split('/')
  if (want.length !== have.length)
    return null
  const values: Record<string, string> = {}
  for (let i = 0; i < want.length; i++) {
    if (want[i].startsWith(':')) {
      const value = decodeSegment(have[i])
      if (!value)
        return null
      values[want[i].slice(1)] = value
    }
    else if (want[i] !== have[i]) {
      return null
    }
  }
  return values
}

/** The operation a request reaches; a literal path wins over a pattern. */
export function findMallRoute(method: string, path: string): MallRoute | undefined {
  const verb = method.toUpperCase()
  let found: MallRoute | undefined
  for (const module of MALL_MODULES) {
    for (const [key, operation] of Object.entries(module)) {
      const space = key.indexOf(' ')
      if (key.slice(0, space) !== verb)
        continue
      const pattern = key.slice(space + 1)
      const pathParams = matchPattern(pattern, path)
      if (!pathParams)
        continue
      if (!pattern.includes(':'))
        return { operation, pattern, pathParams }
      found ??= { operation, pattern, pathParams }
    }
  }
  return found
}

export const TOKEN_REFUSED_TEXT = '登录状态已过期，请重新登录'

/** Runs an operation: one that needs a token gets `status` 401 for a missing, unknown or expired one. */
export async function answerMallRoute(route: MallRoute, ctx: Omit<MallContext, 'pathParams' | 'session' | 'user' | 'account'>): Promise<MallAnswer> {
  const { state } = ctx
  const session = ctx.token ? state.mall.sessions.find(item => item.token === ctx.token) : undefined
  const valid = session && session.expiresAt > Math.floor(ctx.now / 1000) ? session : undefined
  const user = valid ? state.mall.users.find(item => item.mallUid === valid.mallUid) : undefined
  if (route.operation.auth && !user)
    return mallFail(401, TOKEN_REFUSED_TEXT)
  const account = user ? state.accounts.find(item => item.uid === user.healthUid) : undefined
  return route.operation.handler({ ...ctx, pathParams: route.pathParams, session: valid, user, account })
}
