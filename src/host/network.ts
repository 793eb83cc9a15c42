// HTTP for the app: JSON requests with a time-out, and multipart upload.
import { fileForPath } from './media'
import { afterPaint } from './paint'

export const REQUEST_TIMEOUT_MS = 60000

export interface RequestOptions {
  url: string
  method?: 'GET' | 'POST' | 'PUT' | 'DELETE'
  header?: Record<string, string>
  data?: unknown
  timeout?: number
}

export interface RequestResult {
  statusCode: number
  /** The parsed JSON body, or the raw text when the body is not JSON. */
  data: any
  header: Record<string, string>
  /** True when the body parsed as JSON. */
  json: boolean
}

export interface TransportError {
  errMsg: string
  timeout?: boolean
}

function withQuery(url: string, data: unknown): string {
  if (!data || typeof data !== 'object') return url
  const parts: string[] = []
  for (const [k, v] of Object.entries(data as Record<string, unknown>)) {
    if (v === undefined) continue
    const text = v === null ? '' : typeof v === 'object' ? JSON.stringify(v) : String(v)
    parts.push(encodeURIComponent(k) + '=' + encodeURIComponent(text))
  }
  if (!parts.length) return url
  return url + (url.includes('?') ? '&' : '?') + parts.join('&')
}

function headersOf(res: Response): Record<string, string> {
  const out: Record<string, string> = {}
  res.headers.forEach((v, k) => (out[k] = v))
  return out
}

/**
 * The body's text. Where the browser streams bodies, it is decoded chunk by chunk as the bytes
 * come in, so that little is left to do after the last one: a reply of a few megabytes is in
 * the page's hands well before `res.text()` would hand it over. The same text either way
 * (UTF-8, a leading byte-order mark dropped, bad bytes replaced); an abort while it is read
 * fails the read as it fails `text()`.
 */
async function bodyText(res: Response): Promise<string> {
  const body = res.body
  if (!body || typeof body.getReader !== 'function' || typeof TextDecoder !== 'function') return res.text()
  const reader = body.getReader()
  const decoder = new TextDecoder()
  const parts: string[] = []
  for (;;) {
    const { done, value } = await reader.read()
    if (done) break
    parts.push(decoder.decode(value, { stream: true }))
  }
  parts.push(decoder.decode())
  return parts.join('')
}

function parseBody(text: string): { data: any; json: boolean } {
  if (text === '') return { data: '', json: false }
  try {
    return { data: JSON.parse(text), json: true }
  } catch {
    return { data: text, json: false }
  }
}

let inFlight = 0
let settledWaiters: (() => void)[] = []

/** How many requests and uploads have not settled yet. */
export function pendingRequests(): number {
  return inFlight
}

function settledOne(): void {
  inFlight--
  if (inFlight > 0 || !settledWaiters.length) return
  const waiters = settledWaiters
  settledWaiters = []
  waiters.forEach((w) => w())
}

/** Resolves once no request, upload or counted load is out (at once if none is), or after
 *  `maxMs` whatever is still out. */
export function whenSettled(maxMs: number): Promise<void> {
  if (inFlight === 0) return Promise.resolve()
  return new Promise((resolve) => {
    const timer = setTimeout(() => {
      settledWaiters = settledWaiters.filter((w) => w !== done)
      resolve()
    }, maxMs)
    const done = () => {
      clearTimeout(timer)
      resolve()
    }
    settledWaiters.push(done)
  })
}

/** Runs a request or upload, counted in `pendingRequests()` until it settles. */
async function counted(run: () => Promise<RequestResult>): Promise<RequestResult> {
  inFlight++
  try {
    return await run()
  } finally {
    settledOne()
  }
}

/** The longest `afterNextFrame` waits for a frame (a hidden page draws none). */
export const FRAME_WAIT_MS = 100

/**
 * Runs `start`, which sends requests, once the browser has drawn its next frame: a screen being
 * built is drawn without waiting for them. Counted in `pendingRequests()` from the call on.
 */
export function afterNextFrame<T>(start: () => T): Promise<T> {
  inFlight++
  // the task right after the frame's drawing, ranked as work the user waits for
  return new Promise<void>((resolve) => void afterPaint(resolve, FRAME_WAIT_MS, (run) => void nextTask().then(run))).then(() => {
    try {
      return start()
    } finally {
      settledOne()
    }
  })
}

/** Counts `loading` (a piece of the app fetched on demand) in `pendingRequests()` until it
 *  settles, as the request it is. */
export function countedLoad<T>(loading: Promise<T>): Promise<T> {
  inFlight++
  return loading.finally(settledOne)
}

/** The browser's task scheduler, where it has one. */
interface TaskScheduler {
  postTask(task: () => void, options: { priority: 'user-blocking' | 'user-visible' | 'background' }): Promise<unknown>
}

/**
 * A new task: what runs in it runs after the browser has had its turn (input, a frame). It is
 * work the user waits for, so where the browser can rank tasks it goes ahead of the page's
 * picture loading; a plain timer there can wait for a hundred milliseconds and more while the
 * pictures of a first screen come in.
 */
export function nextTask(): Promise<void> {
  return new Promise((resolve) => {
    const scheduler = (globalThis as { scheduler?: TaskScheduler }).scheduler
    if (scheduler && typeof scheduler.postTask === 'function') {
      // a scheduler that refuses the task (throws, or rejects it) leaves the turn to a plain task
      try {
        scheduler.postTask(resolve, { priority: 'user-blocking' }).catch(() => plainTask(resolve))
      } catch {
        plainTask(resolve)
      }
    } else plainTask(resolve)
  })
}

function plainTask(run: () => void): void {
  if (typeof MessageChannel === 'function') {
    const ch = new MessageChannel()
    ch.port1.onmessage = () => {
      ch.port1.close()
      run()
    }
    ch.port2.postMessage(0)
  } else setTimeout(run, 0)
}

let turn: Promise<void> = Promise.resolve()

/**
 * Runs `work` in a task of its own, after all work queued before it, so that a round of
 * replies drawn one by one as they come, or a round of requests sent one by one, makes no long
 * task. Resolves with what `work` returns; the next turn does not wait for a promise it
 * returns (a request sent in a turn is answered whenever it is). Counted in `pendingRequests()`
 * until it has run, as part of the reply it draws or the request it sends.
 */
export function inTurn<T>(work: () => T): Promise<Awaited<T>> {
  inFlight++
  let result: T
  const run = turn.then(nextTask).then(() => {
    try {
      result = work()
    } finally {
      settledOne()
    }
  })
  turn = run.catch(() => undefined)
  return run.then(() => result as Awaited<T>)
}

/** A draw (a change to what a page shows) in a turn of its own: see `inTurn`. */
export function drawInTurn(draw: () => void): Promise<void> {
  return inTurn(draw)
}

/** From this length on, a body's text goes to fetch as a Blob (see `sentBody`). */
export const BLOB_BODY_MIN = 16 * 1024

/**
 * What fetch is given for a body's text. Chromium takes a long string body with a second pass
 * over its bytes on the main thread right after the call (some 3 ms for the 160 KB answer map
 * of a paper of 5,000 questions); a Blob of the same text skips it, but costs more than a short
 * string does. The same bytes go out either way, under the caller's own content type: a body
 * without one stays a string, whose type fetch names itself.
 */
function sentBody(text: string | undefined, header: Record<string, string> | undefined): string | Blob | undefined {
  if (text === undefined || text.length < BLOB_BODY_MIN) return text
  // a fetch may read a Blob body through its stream: where Blobs have none, the text goes as it is
  if (typeof Blob !== 'function' || typeof Blob.prototype.stream !== 'function') return text
  if (!Object.keys(header ?? {}).some((name) => name.toLowerCase() === 'content-type')) return text
  return new Blob([text])
}

export function request(opts: RequestOptions): Promise<RequestResult> {
  return counted(() => send(opts))
}

async function send(opts: RequestOptions): Promise<RequestResult> {
  const method = (opts.method || 'GET').toUpperCase()
  const ctrl = new AbortController()
  const limit = opts.timeout ?? REQUEST_TIMEOUT_MS
  let timedOut = false
  const timer = setTimeout(() => {
    timedOut = true
    ctrl.abort()
  }, limit)
  const url = method === 'GET' ? withQuery(opts.url, opts.data) : opts.url
  let body: string | Blob | undefined
  if (method !== 'GET' && opts.data !== undefined) {
    body = sentBody(typeof opts.data === 'string' ? opts.data : JSON.stringify(opts.data), opts.header)
  }
  try {
    const res = await fetch(url, { method, headers: opts.header, body, signal: ctrl.signal })
    const text = await bodyText(res)
    const parsed = parseBody(text)
    return { statusCode: res.status, header: headersOf(res), ...parsed }
  } catch (e: any) {
    const err: TransportError = timedOut
      ? { errMsg: 'request:fail timeout', timeout: true }
      : { errMsg: 'request:fail ' + (e?.message || 'network error') }
    throw err
  } finally {
    clearTimeout(timer)
  }
}

export interface UploadOptions {
  url: string
  filePath: string
  name: string
  fileType?: string
  header?: Record<string, string>
  formData?: Record<string, unknown>
  timeout?: number
}

export function uploadFile(opts: UploadOptions): Promise<RequestResult> {
  return counted(() => sendFile(opts))
}

async function sendFile(opts: UploadOptions): Promise<RequestResult> {
  const ctrl = new AbortController()
  const timer = setTimeout(() => ctrl.abort(), opts.timeout ?? REQUEST_TIMEOUT_MS)
  try {
    const file = await fileForPath(opts.filePath)
    const form = new FormData()
    for (const [k, v] of Object.entries(opts.formData || {})) form.append(k, String(v ?? ''))
    form.append(opts.name, file, (file as File).name || 'upload')
    // The browser sets the multipart boundary itself, so a caller's content type is dropped.
    const header: Record<string, string> = {}
    for (const [k, v] of Object.entries(opts.header || {})) {
      if (k.toLowerCase() !== 'content-type') header[k] = v
    }
    const res = await fetch(opts.url, { method: 'POST', headers: header, body: form, signal: ctrl.signal })
    const text = await bodyText(res)
    return { statusCode: res.status, header: headersOf(res), ...parseBody(text) }
  } catch (e: any) {
    throw { errMsg: 'uploadFile:fail ' + (e?.message || 'network error') } as TransportError
  } finally {
    clearTimeout(timer)
  }
}
