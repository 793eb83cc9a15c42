// The sample service: a node:http stand-in for the app's back end, for development and tests.
import { createHash } from 'node:crypto'
import { createServer, STATUS_CODES, type IncomingMessage, type ServerResponse } from 'node:http'
import type { AddressInfo } from 'node:net'
// Timers from node:timers stay real while a test has faked the global ones.
import { setTimeout as realSetTimeout, clearTimeout as realClearTimeout } from 'node:timers'
import { createDb, issueToken, userPublic, type Db, type UserPatch, type UserRecord } from './db'
import { Faults, type FaultSpec } from './faults'
import {
  BodyTooLarge,
  CORS_ALLOW_HEADERS,
  CORS_ALLOW_METHODS,
  JSON_BODY_LIMIT,
  UPLOAD_BODY_LIMIT,
  allowedOriginsFromEnv,
  corsHeaders,
  headerRecord,
  isLoopbackAddress,
  mediaType,
  originAllowed,
  parseBody,
  readBody,
  splitUrl,
  type ParsedBody,
} from './http'
import { RouteTable, defaultRouteDefs, routeKey, type Family, type Reply, type RouteCtx, type RouteDef } from './router'

export { createDb, issueToken, userPublic } from './db'
export type { Db, UserRecord, MembershipInfo, UserPatch } from './db'
export type { RouteDef, RouteCtx, Reply, Family } from './router'
export type { FaultSpec } from './faults'
export { Faults } from './faults'

/**
 * Shared by real refusals and simulated 401 faults, so the app cannot tell them apart.
 */
export const LOGIN_REQUIRED_MSG = '请登录后操作'
const JSON_TYPE = 'application/json; charset=utf-8'
/**
 * HTML where the app expects JSON, for testing how it copes with a gateway's error page; the
 * status is 200 unless the fault sets one.
 */
const MALFORMED_BODY = '<html><body><h1>502 Bad Gateway</h1></body></html>'

/**
 * Holds the tokens as they arrived. Tests in the same process see them; the control route hands
 * out copies passed through `redacted`.
 */
export interface RecordedRequest {
  method: string
  family: Family
  /** The path after the family's base: "user/info". */
  path: string
  /** The request target exactly as it arrived: "//addons/exam/question/new_detail?…". */
  rawUrl: string
  /** Names in lower case. */
  headers: Record<string, string>
  query: Record<string, string>
  /** The parsed body (JSON value, form fields, raw text; multipart: fields and `files` described). */
  body: unknown
}

export interface SampleService {
  /** "http://127.0.0.1:PORT/", ending in "/". */
  url: string
  port: number
  /** The current data set; `reset()` replaces it. */
  readonly db: Db
  /**
   * The same object for the life of the service: `reset()` empties it and the request list in
   * place, so references held by a test stay valid.
   */
  faults: Faults
  /** Every request that reached the service, oldest first (control calls and preflights aside). */
  requests: RecordedRequest[]
  /** A signed-in session for a fixture user, without the sign-in pages. */
  signIn(mobile: string): { token: string; user: UserRecord }
  /** How many requests have arrived and wait for their held reply (a fault's `hold`). */
  readonly heldReplies: number
  /** A fresh data set; faults and recorded requests cleared. */
  reset(): void
  /**
   * Also cuts short replies that are still being delayed and closes open connections.
   */
  close(): Promise<void>
}

export interface SampleServiceOptions {
  /** 0 picks a free port; default 0. */
  port?: number
  /** Default 127.0.0.1. */
  host?: string
  /** Expose the /__control/ routes for browser tests. */
  control?: boolean
  /** Origins besides loopback ones whose pages may read replies; default env SAMPLE_ALLOWED_ORIGINS. */
  allowedOrigins?: string[]
  /** Routes added to those of routes/ (a test's own); a path may not be taken twice. */
  routes?: RouteDef[]
}

const reply = (status: number, body: unknown, contentType?: string): Reply => ({ status, body, contentType })

function loginRequired(): Reply {
  return reply(401, { code: 401, msg: LOGIN_REQUIRED_MSG })
}

/**
 * A given body wins over `malformed`, which wins over a bare status. Undefined means that the
 * fault does not replace the reply: a fault with only `delayMs` still gets the real handler's
 * answer, while a status of 503 alone gives code 0 with "Service Unavailable".
 */
function faultReply(fault: FaultSpec): Reply | undefined {
  if (fault.body !== undefined) return reply(fault.status ?? 200, fault.body, fault.contentType ?? JSON_TYPE)
  if (fault.malformed) return reply(fault.status ?? 200, MALFORMED_BODY, 'text/html; charset=utf-8')
  if (fault.status === undefined) return undefined
  if (fault.status === 401) return loginRequired()
  return reply(fault.status, { code: 0, msg: STATUS_CODES[fault.status] || 'error' })
}

/** A token as the request record hands it out over HTTP: a fingerprint, never the token. */
export function redactedToken(token: string): string {
  // Equal tokens give equal fingerprints, so a test can still check that two requests used the
  // same session. No token stays an empty string, which keeps it distinguishable.
  return token ? 'redacted:' + createHash('sha256').update(token).digest('hex').slice(0, 12) : ''
}

const redactTokens = (rec: unknown): unknown => {
  if (!rec || typeof rec !== 'object' || Array.isArray(rec)) return rec
  // Works on a copy, because the recorded request must keep its original token for tests in this
  // process.
  const out: Record<string, unknown> = { ...(rec as Record<string, unknown>) }
  if (typeof out.token === 'string') out.token = redactedToken(out.token)
  return out
}

/** A recorded request without the tokens it carried (header, query, body field, address). */
function redacted(r: RecordedRequest): RecordedRequest {
  return {
    ...r,
    rawUrl: r.rawUrl.replace(/([?&]token=)([^&#]*)/gi, (_m, name: string, value: string) => name + redactedToken(value)),
    headers: redactTokens(r.headers) as Record<string, string>,
    query: redactTokens(r.query) as Record<string, string>,
    body: redactTokens(r.body),
  }
}

function makeCtx(base: Omit<RouteCtx, 'ok' | 'fail' | 'error' | 'raw'>): RouteCtx {
  return {
    ...base,
    // Both `ok` and `fail` travel with HTTP 200, and the app tells them apart by `code`, 1 or 0.
    // Only `error` sets another HTTP status, and `raw` skips the envelope altogether.
    ok: (data = null, msg = '') => reply(200, { code: 1, msg, data }),
    fail: (msg, data = null) => reply(200, { code: 0, msg, data }),
    error: (status, msg, code = 0) => reply(status, { code, msg }),
    raw: (body, contentType, status = 200, headers) => ({ status, body, contentType, headers }),
  }
}

/**
 * The two wildcard addresses mean listening on all interfaces and are no target for a client, so
 * loopback is shown instead. IPv6 addresses need brackets in a URL: "::1" becomes "[::1]".
 */
function displayHost(host: string): string {
  if (host === '0.0.0.0' || host === '::') return '127.0.0.1'
  return host.includes(':') ? `[${host}]` : host
}

/**
 * Data set, faults, recorded requests and counters are local to each call, so several services can
 * run side by side in one process.
 */
export async function startSampleService(opts: SampleServiceOptions = {}): Promise<SampleService> {
  const host = opts.host ?? '127.0.0.1'
  // An explicit empty list is respected; the environment variable is read only when the option is
  // absent.
  const allowed = opts.allowedOrigins ?? allowedOriginsFromEnv(process.env.SAMPLE_ALLOWED_ORIGINS)
  const routes = new RouteTable([...(await defaultRouteDefs()), ...(opts.routes ?? [])])
  const faults = new Faults()
  const requests: RecordedRequest[] = []
  const delays = new Set<{ timer: ReturnType<typeof realSetTimeout>; done: () => void }>()
  let db = createDb()
  // Filled in after listening, because the port may not be known before.
  let baseUrl = ''
  let holding = 0

  // Each pending delay is registered with its timer and its resolver, so that `close` can end it
  // early; a delay that runs out removes itself.
  const wait = (ms: number) =>
    new Promise<void>((resolve) => {
      const entry = {
        timer: realSetTimeout(() => {
          delays.delete(entry)
          resolve()
        }, ms),
        done: resolve,
      }
      delays.add(entry)
    })

  function signIn(mobile: string): { token: string; user: UserRecord } {
    const user = db.users.findByMobile(mobile)
    if (!user) throw new Error('sample service: no fixture user with mobile ' + mobile)
    return { token: issueToken(db, user.id), user: userPublic(user) }
  }

  function send(res: ServerResponse, r: Reply, cors: Record<string, string>): void {
    // The client may have gone during a delay, or a reply may already be complete when the error
    // handler calls in; writing headers then would fail.
    if (res.destroyed || res.writableEnded) return
    const isRaw = typeof r.body === 'string' || Buffer.isBuffer(r.body)
    const payload = isRaw ? (r.body as string | Buffer) : JSON.stringify(r.body ?? null)
    // The type and length come after the spreads so that a route's own headers cannot replace
    // them. The length is counted in bytes, not characters: "登录成功" has 4 characters but 12 bytes
    // in UTF-8.
    res.writeHead(r.status, {
      ...cors,
      ...r.headers,
      'content-type': r.contentType ?? (isRaw ? 'text/plain; charset=utf-8' : JSON_TYPE),
      'content-length': String(Buffer.byteLength(payload)),
    })
    res.end(payload)
  }

  async function control(req: IncomingMessage, path: string, parsed: ParsedBody): Promise<Reply> {
    const body = (parsed.fields ?? {}) as Record<string, any>
    switch (req.method + ' ' + path) {
      case 'POST reset':
        service.reset()
        return reply(200, { ok: true })
      case 'POST fault': {
        // Everything besides `path` is the fault itself; `path` must have the form `routeKey`
        // produces, because `handle` looks faults up by that key.
        const { path: target, ...spec } = body
        if (typeof target !== 'string' || !target) return reply(400, { error: 'path is required' })
        faults.set(target, spec as FaultSpec)
        return reply(200, { ok: true })
      }
      case 'POST clear-faults':
        faults.clear(typeof body.path === 'string' ? body.path : undefined)
        return reply(200, { ok: true })
      case 'GET requests':
        return reply(200, requests.map(redacted))
      case 'POST token': {
        const user = db.users.findByMobile(String(body.mobile ?? ''))
        if (!user) return reply(404, { error: 'no such user' })
        return reply(200, { token: issueToken(db, user.id), user: userPublic(user) })
      }
      case 'POST user': {
        const user = db.users.findByMobile(String(body.mobile ?? ''))
        if (!user) return reply(404, { error: 'no such user' })
        const patch = (body.patch ?? {}) as UserPatch
        return reply(200, { user: userPublic(db.users.update(user.id, patch)) })
      }
    }
    return reply(404, { error: 'unknown control call' })
  }

  // The order of the steps is part of the behaviour: preflight, body, control calls, recording,
  // faults, unknown route, sign-in check, handler. Moving a step changes what tests can observe.
  async function handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const rawUrl = req.url || '/'
    const headers = headerRecord(req)
    // Worked out first so that error replies carry the headers too; without them a browser page
    // could not read the failure.
    const cors = corsHeaders(headers.origin, allowed)

    if (req.method === 'OPTIONS') {
      const preflight: Record<string, string> = { ...cors }
      // Methods and headers are announced only to an accepted origin; others get an empty 204, and
      // the browser then blocks the real request.
      if (cors['access-control-allow-origin']) {
        preflight['access-control-allow-methods'] = CORS_ALLOW_METHODS
        preflight['access-control-allow-headers'] = CORS_ALLOW_HEADERS
        preflight['access-control-max-age'] = '600'
      }
      res.writeHead(204, preflight)
      res.end()
      return
    }

    const { family, path, query } = splitUrl(rawUrl)
    const isUpload = mediaType(headers['content-type']) === 'multipart/form-data'
    let parsed: ParsedBody
    try {
      parsed = parseBody(await readBody(req, isUpload ? UPLOAD_BODY_LIMIT : JSON_BODY_LIMIT), headers['content-type'])
    } catch (e) {
      // Only an oversized body is answered here; other errors go up to the catch in `createServer`
      // and become a 500.
      if (e instanceof BodyTooLarge) return send(res, reply(413, { code: 0, msg: '请求内容过大' }), cors)
      throw e
    }

    // Test machinery: only for this machine, and never for a page of a foreign origin.
    const controlRefused = (): Reply | undefined => {
      // A request without an Origin header, such as one from a test process, does not count as
      // foreign.
      const foreign = headers.origin !== undefined && !originAllowed(headers.origin, allowed)
      if (opts.control && isLoopbackAddress(req.socket.remoteAddress) && !foreign) return undefined
      // With control switched off the answer is 404, like an unknown path; 403 appears only when
      // the routes exist but the caller may not use them.
      return reply(opts.control ? 403 : 404, { code: 0, msg: opts.control ? 'forbidden' : 'not found' })
    }

    if (family === 'root' && path.startsWith('__control/')) {
      const refused = controlRefused()
      if (refused) return send(res, refused, cors)
      return send(res, await control(req, path.slice('__control/'.length), parsed), cors)
    }

    const route = routes.find(family, path)
    // Covers ordinary routes marked `control`, such as the SMS outbox. A refused call returns
    // before it is recorded.
    if (route?.control) {
      const refused = controlRefused()
      if (refused) return send(res, refused, cors)
    }

    // Recorded before faults, the 404 and the sign-in check, so tests also see requests that were
    // dropped or refused.
    requests.push({ method: req.method || 'GET', family, path, rawUrl, headers, query, body: parsed.body })

    const key = routeKey(family, path)
    const fault = faults.take(key)
    // The parts of a fault add up in this order: delay, hold, drop, replacement reply. A fault
    // with `delayMs` 200 and status 503 waits 200 milliseconds and then sends the 503.
    if (fault?.delayMs) await wait(fault.delayMs)
    if (fault?.hold) {
      holding++
      // A rejected hold releases the reply just like a resolved one, and the counter goes down
      // either way.
      await fault.hold.catch(() => undefined).finally(() => holding--)
    }
    if (fault?.drop) {
      // Closes the connection without a reply, so the client sees a network failure and not an
      // HTTP error.
      res.destroy()
      return
    }
    const faulted = fault && faultReply(fault)
    if (faulted) return send(res, faulted, cors)

    // Comes after the faults, so a fault can also answer for a path that has no route.
    if (!route) return send(res, reply(404, { code: 0, msg: 'not found' }), cors)

    // Body fields win over query values: ?page=1 with page 2 in the body gives 2.
    const params: Record<string, any> = { ...query, ...parsed.fields }
    const token = headers.token || ''
    // `db` is read only now, after any delay or hold, so a request that waited through a `reset()`
    // is handled against the new data set.
    const userId = db.tokens.userIdOf(token)
    // An unknown token and a removed account both give null. Routes without `auth` still run and
    // must handle a null user.
    const user = (userId !== undefined && db.users.byId(userId)) || null
    if (route.auth && !user) return send(res, loginRequired(), cors)

    const ctx = makeCtx({
      db,
      method: req.method || 'GET',
      family,
      path,
      params,
      query,
      body: parsed.body,
      files: parsed.files,
      user,
      token,
      headers,
      baseUrl,
    })
    // Handlers may be synchronous or not; awaiting also brings a rejection to the catch in
    // `createServer`.
    send(res, await route.handler(ctx), cors)
  }

  const server = createServer((req, res) => {
    handle(req, res).catch((e: unknown) => {
      // Logs the path without the query, which may carry a token.
      console.error('[sample-service]', req.method, splitUrl(req.url || '/').path, (e as Error)?.message ?? e)
      send(res, reply(500, { code: 0, msg: '服务器内部错误' }), corsHeaders(req.headers.origin, allowed))
    })
  })

  await new Promise<void>((resolve, reject) => {
    // A failure to listen, such as a port in use, arrives as an event and not as an exception;
    // this turns it into a rejected start. The listener is removed once listening has succeeded.
    server.once('error', reject)
    server.listen(opts.port ?? 0, host, () => {
      server.off('error', reject)
      resolve()
    })
  })
  // Read back from the server, since port 0 asks the system to choose one.
  const port = (server.address() as AddressInfo).port
  baseUrl = `http://${displayHost(host)}:${port}/`

  const service: SampleService = {
    url: baseUrl,
    port,
    // A getter, because `reset()` assigns a new data set and a plain property would keep pointing
    // to the old one.
    get db() {
      return db
    },
    get heldReplies() {
      return holding
    },
    faults,
    requests,
    signIn,
    reset() {
      db = createDb()
      faults.clear()
      requests.length = 0
    },
    close() {
      // Ends the pending delays first, so that their requests run on instead of waiting for timers
      // that no longer fire.
      for (const d of delays) {
        realClearTimeout(d.timer)
        d.done()
      }
      delays.clear()
      return new Promise<void>((resolve, reject) => {
        server.close((e) => (e ? reject(e) : resolve()))
        // `server.close` waits for open connections, and idle keep-alive ones could hold it up;
        // closing them all lets its callback run.
        server.closeAllConnections()
      })
    },
  }
  return service
}
