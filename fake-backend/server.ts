// The stand-in for the main and mall backends: serves the H5 build, answers "/svk/..." and "/api/...",
// and takes test instructions under "/__fake/".
import type { AddressInfo } from 'node:net'
import { fileURLToPath } from 'node:url'
import { type HttpBindings, serve } from '@hono/node-server'
import { serveStatic } from '@hono/node-server/serve-static'
import { type Context, Hono } from 'hono'
import { compress } from 'hono/compress'
import { cors } from 'hono/cors'
import type { ContentfulStatusCode } from 'hono/utils/http-status'
import { type FaultKind, type FaultSpec, FaultTable } from './faults'
import { answerMallRoute, findMallRoute } from './mall'
import { drawMallPicture } from './mall-pictures'
import { findOperation } from './ops'
import { fail } from './ops/types'
import { type Params, parseFormText, rawQuery, readBody } from './params'
import { referralPicture } from './referral-pictures'
import { checkSignature, SIGNATURE_FAILURE_TEXT, type SignatureVerdict } from './signature'
import { accountByToken, createState, type FakeState } from './state'

export interface FakeBackendOptions {
  port: number
  host?: string
  /** The H5 build to serve at "/". */
  staticDir?: string
  /** Serve the H5 build gzipped, as a web server in front of it would (for timing a load). */
  compressStatic?: boolean
  signingKey: string
  /** Server clock in milliseconds; tests may move it. */
  now?: () => number
}

export interface LoggedRequest {
  seq: number
  /** Server time of arrival, milliseconds. */
  at: number
  method: string
  path: string
  area: 'main' | 'mall'
  /** For the main backend the path after "/svk/" ("api3.php"); empty for the mall. */
  script: string
  /** `m`, else the JSON `action`, for the main backend; the path after "/api/" for the mall. */
  op: string
  query: Record<string, string>
  body: unknown
  /** Query keys overlaid by the body's fields. */
  params: Params
  hasToken: boolean
  /** The token header as received: "X-User-Token" (main) or "Authori-zation" (mall). */
  token: string | null
  signature: SignatureVerdict | 'unsigned'
  fault?: FaultKind | 'delay' | 'held'
  /** Server time the answer left (or the connection was dropped); unset while it is pending. */
  answeredAt?: number
}

/**
 * Fields that are set must all match; an unset field, or no filter at all, lets entries through.
 */
export interface RequestFilter {
  op?: string
  script?: string
  area?: 'main' | 'mall'
}

export interface FakeBackend {
  url: string
  readonly state: FakeState
  /** Fresh state, empty request log, no faults. */
  reset: () => void
  requests: (filter?: RequestFilter) => LoggedRequest[]
  clearRequests: () => void
  setFault: (spec: FaultSpec) => void
  faults: () => FaultSpec[]
  clearFaults: () => void
  close: () => Promise<void>
}

type AppContext = Context<{ Bindings: HttpBindings }>
type Answerer = (c: AppContext, entry: LoggedRequest, files: Record<string, File>) => Promise<Response>

/**
 * Sent with HTTP 200, so a client has to notice the failure while parsing: markup comes first and
 * the JSON breaks off.
 */
const BAD_JSON_BODY = '<br />\n<b>Warning</b>:  Undefined index: uid in <b>api.php</b> on line <b>12</b><br />\n{"code":0,"msg":"","da'
const HTTP_500_BODY = '<html><head><title>500 Internal Server Error</title></head><body><h1>Internal Server Error</h1></body></html>'

export async function createFakeBackend(options: FakeBackendOptions): Promise<FakeBackend> {
  const { port, host = '127.0.0.1', staticDir, signingKey } = options
  const now = options.now ?? Date.now
  let state = createState(now())
  let log: LoggedRequest[] = []
  let seq = 0
  const faultTable = new FaultTable()

  const matches = (entry: LoggedRequest, filter: RequestFilter = {}) =>
    (filter.op === undefined || entry.op === filter.op)
    && (filter.script === undefined || entry.script === filter.script)
    && (filter.area === undefined || entry.area === filter.area)

  const control = {
    reset: () => {
      state = createState(now())
      log = []
      faultTable.clear()
    },
    requests: (filter?: RequestFilter) => log.filter(entry => matches(entry, filter)).map(entry => ({ ...entry })),
    clearRequests: () => {
      log = []
    },
    setFault: (spec: FaultSpec) => faultTable.set(spec),
    faults: () => faultTable.list(),
    clearFaults: () => faultTable.clear(),
  }

  /** Logs a request, answers it, and notes when the answer left. */
  async function handle(c: AppContext, area: 'main' | 'mall', script: string, token: string | null, answer: Answerer): Promise<Response> {
    const query = parseFormText(rawQuery(c.req.url))
    const { body, fields, files } = await readBody(c.req.raw)
    const params: Params = { ...query, ...fields }
    const op = area === 'mall' ? script : typeof params.m === 'string' ? params.m : typeof params.action === 'string' ? params.action : ''
    seq += 1
    const entry: LoggedRequest = {
      seq,
      at: now(),
      method: c.req.method,
      path: c.req.path,
      area,
      script: area === 'main' ? script : '',
      op,
      query,
      body,
      params,
      hasToken: Boolean(token),
      token,
      signature: 'unsigned',
    }
    log.push(entry)
    const response = await answer(c, entry, files)
    entry.answeredAt = now()
    return response
  }

  /**
   * Applies a test's fault; undefined means the operation answers normally. A mall fault may name
   * the path or the operation's pattern ("product/detail/:id"), and a code fault answers the mall's envelope.
   */
  async function applyFault(c: AppContext, entry: LoggedRequest, pattern?: string): Promise<Response | undefined> {
    const fault = faultTable.take(entry.script, entry.op) ?? (pattern ? faultTable.take(entry.script, pattern) : undefined)
    if (!fault)
      return undefined
    entry.fault = fault.kind ?? (fault.until ? 'held' : 'delay')
    if (fault.delayMs)
      await new Promise(resolve => setTimeout(resolve, fault.delayMs))
    if (fault.until)
      await fault.until
    switch (fault.kind) {
      case 'drop':
        c.env.incoming.socket.destroy()
        return new Response(null)
      case 'code':
        return entry.area === 'mall'
          ? c.json({ status: fault.code ?? 0, msg: fault.msg ?? '', data: null })
          : c.json(fail(fault.code ?? 0, fault.msg ?? ''))
      case 'http500':
        return c.html(HTTP_500_BODY, 500)
      case 'badjson':
        return c.body(BAD_JSON_BODY, 200, { 'Content-Type': 'text/html; charset=utf-8' })
      default:
        return undefined
    }
  }

  const answerMain: Answerer = async (c, entry, files) => {
    const route = findOperation(entry.script, entry.op)
    if (!route)
      return c.html('<h1>404 Not Found</h1>', 404)
    if (route.signed) {
      entry.signature = checkSignature(entry.params, signingKey, now())
      if (entry.signature !== 'ok')
        return c.json(fail(401, SIGNATURE_FAILURE_TEXT[entry.signature]))
    }
    const faulted = await applyFault(c, entry)
    if (faulted)
      return faulted
    if (!route.handler)
      return c.json(fail(400, '未知操作'))
    const { params, token } = entry
    return c.json(await route.handler({ params, files, state, token, user: accountByToken(state, token), now: now(), origin: new URL(c.req.url).origin }))
  }

  const answerMall: Answerer = async (c, entry, files) => {
    const route = findMallRoute(c.req.method, entry.op)
    const faulted = await applyFault(c, entry, route?.pattern)
    if (faulted)
      return faulted
    if (!route)
      return c.json({ status: 404, msg: '接口不存在', data: null }, 404)
    const { origin } = new URL(c.req.url)
    const answer = await answerMallRoute(route, { path: entry.op, params: entry.params, files, state, token: entry.token, origin, now: now() })
    return c.json(answer.body, answer.httpStatus as ContentfulStatusCode)
  }

  const app = new Hono<{ Bindings: HttpBindings }>()
  app.use('*', cors())

  app.post('/__fake/reset', (c) => {
    control.reset()
    return c.json({ ok: true })
  })
  app.get('/__fake/requests', (c) => {
    const { op, script, area } = c.req.query()
    return c.json(control.requests({ op, script, area: area === 'main' || area === 'mall' ? area : undefined }))
  })
  app.delete('/__fake/requests', (c) => {
    control.clearRequests()
    return c.json({ ok: true })
  })
  app.get('/__fake/faults', c => c.json(control.faults()))
  app.post('/__fake/faults', async (c) => {
    try {
      control.setFault(await c.req.json<FaultSpec>())
    }
    catch (error) {
      return c.json({ ok: false, error: error instanceof Error ? error.message : String(error) }, 400)
    }
    return c.json({ ok: true })
  })
  app.delete('/__fake/faults', (c) => {
    control.clearFaults()
    return c.json({ ok: true })
  })

  app.all('/svk/*', c => handle(c, 'main', c.req.path.slice('/svk/'.length), c.req.header('x-user-token') || null, answerMain))
  app.all('/api/*', (c) => {
    const token = (c.req.header('authori-zation') ?? '').replace(/^Bearer\s+/i, '') || null
    return handle(c, 'mall', c.req.path.slice('/api/'.length), token, answerMall)
  })

  // The mall's product pictures, drawn on request.
  app.get('/referral-images/:name', (c) => {
    const picture = referralPicture(c.req.param('name'))
    return picture ? c.body(new Uint8Array(picture), 200, { 'Content-Type': 'image/png' }) : c.text('Not Found', 404)
  })
  app.get('/mall-images/:name', c => c.body(drawMallPicture(c.req.param('name')), 200, { 'Content-Type': 'image/svg+xml' }))
  // Pictures uploaded to the mall.
  app.get('/mall-uploads/:name', (c) => {
    const upload = state.mall.spread.uploads[c.req.param('name')]
    return upload ? c.body(upload.bytes, 200, { 'Content-Type': upload.type }) : c.notFound()
  })
  // The main backend's fixed pictures (the login logo, the about picture), from fake-backend/uploads/.
  app.use('/uploads/*', serveStatic({ root: fileURLToPath(new URL('.', import.meta.url)) }))
  if (staticDir && options.compressStatic)
    app.use('/*', compress())
  if (staticDir)
    app.use('/*', serveStatic({ root: staticDir }))

  const server = await new Promise<ReturnType<typeof serve>>((resolve, reject) => {
    const started = serve({ fetch: app.fetch, port, hostname: host }, () => resolve(started))
    started.once('error', reject)
  })
  const address = server.address() as AddressInfo

  return {
    url: `http://${host}:${address.port}`,
    get state() {
      return state
    },
    ...control,
    close: () => new Promise<void>((resolve, reject) => {
      server.close(error => (error ? reject(error) : resolve()))
      if ('closeAllConnections' in server)
        server.closeAllConnections()
    }),
  }
}
