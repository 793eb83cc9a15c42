// What the benchmarks share: a fresh browser context per cold run at a phone's size and pixel
// ratio, the in-page recorder (frame marks, reply timing, layout shifts, long tasks, largest
// paints), the in-page timers of an action's work, and the figures that come out of them.
import type { Browser, BrowserContext, CDPSession, Page } from 'playwright-core'
import { PHONE } from '../test/e2e/support'

/** Phones draw at three device pixels to the CSS pixel. */
export const DEVICE_SCALE = 3

/** A mark is drawn at the first frame at which every one of its selectors matches; a
 *  `[selector, text]` pair also needs that element's text to be exactly `text`. */
export type MarkSpec = (string | [string, string])[]

export interface Recorded {
  marks: Record<string, number>
  /** Each reply whose body the page read: when its text was in, and when the browser had handed
   *  the whole body to the page (the same time for a body read whole; for a stream, its end, with
   *  the spans in which the page decoded its chunks). */
  replies: { url: string; at: number; last: number; busy?: [number, number][]; length: number }[]
  /** The network's own record of each request: its start and its last byte. */
  resources: { name: string; startTime: number; responseEnd: number }[]
  parses: { length: number; start: number; end: number }[]
  /** Each shift, with what moved (element, top before → after, and its height when it changed). */
  shifts: { value: number; startTime: number; hadRecentInput: boolean; sources?: string[] }[]
  longtasks: { startTime: number; duration: number }[]
  lcp: { startTime: number; size: number; element: string }[]
  fcp: number
  /** Requests started or replies read so far. */
  seen: number
}

/**
 * The recorder, installed before any of the page's own code runs. It is page source text, so
 * the bench runner's transpiler adds nothing to it. With `keepBody`, the text of the last reply
 * whose address holds it is kept in `window.__benchBody` (only for runs that measure no heap).
 */
export function recorderScript(marks: Record<string, MarkSpec>, token?: { token: string; user: unknown }, keepBody?: string, lean = false): string {
  return `(() => {
  window.__name = (f) => f
  ${token ? tokenScript(token) : ''}
  const rec = { marks: {}, replies: [], resources: [], parses: [], shifts: [], longtasks: [], lcp: [], fcp: 0, seen: 0 }
  const pending = {}
  const keep = ${JSON.stringify(keepBody ?? '')}
  // lean: only a count of requests seen, so that the recorder itself keeps nothing per request
  const lean = ${lean ? 'true' : 'false'}
  const push = (list, item) => { rec.seen++; if (!lean) list.push(item) }
  window.__bench = rec
  if (!lean) try { performance.setResourceTimingBufferSize(100000) } catch {}
  rec.watch = (name, spec) => { delete rec.marks[name]; pending[name] = spec }
  const text = Response.prototype.text
  Response.prototype.text = async function () {
    const url = this.url
    const body = await text.call(this)
    const at = performance.now()
    push(rec.replies, { url, at, last: at, length: body.length })
    if (keep && url.includes(keep)) window.__benchBody = body
    return body
  }
  // a body read as a stream: once its reader reports the end (the browser has handed over the
  // whole body), its text is the next one the page parses (the request layer parses the text it
  // put together at once), and it is in when that parse starts
  const bodyOf = Object.getOwnPropertyDescriptor(Response.prototype, 'body')
  const streamUrl = new WeakMap()
  const readerUrl = new WeakMap()
  Object.defineProperty(Response.prototype, 'body', { configurable: true, get() { const b = bodyOf.get.call(this); if (b) streamUrl.set(b, this.url); return b } })
  const getReader = ReadableStream.prototype.getReader
  ReadableStream.prototype.getReader = function (...args) {
    const reader = getReader.apply(this, args)
    if (streamUrl.has(this)) readerUrl.set(reader, streamUrl.get(this))
    return reader
  }
  const read = ReadableStreamDefaultReader.prototype.read
  const streamed = []
  // per reader: when its latest chunk came, and the page's own spans from a chunk's arrival to its
  // next read (decoding that chunk), which are the page's work however late the body's end comes
  const fed = new WeakMap()
  ReadableStreamDefaultReader.prototype.read = function () {
    const url = readerUrl.get(this)
    if (url === undefined) return read.call(this)
    const f = fed.get(this)
    if (f && f.got !== undefined) { f.busy.push([f.got, performance.now()]); f.got = undefined }
    return read.call(this).then((r) => {
      const now = performance.now()
      if (!r.done) {
        if (f) f.got = now
        else fed.set(this, { got: now, busy: [] })
      // an empty body is never parsed: only a body that brought bytes waits for its parse
      } else if (f) streamed.push({ url, last: now, busy: f.busy })
      return r
    })
  }
  const parse = JSON.parse
  JSON.parse = function (s, reviver) {
    const start = performance.now()
    if (streamed.length && typeof s === 'string') {
      const { url, last, busy } = streamed.shift()
      push(rec.replies, { url, at: start, last, busy, length: s.length })
      if (keep && url.includes(keep)) window.__benchBody = s
    }
    const v = parse.call(JSON, s, reviver)
    if (!lean && typeof s === 'string' && s.length > 512) rec.parses.push({ length: s.length, start, end: performance.now() })
    return v
  }
  const observe = (type, fn) => {
    try { new PerformanceObserver((l) => l.getEntries().forEach(fn)).observe({ type, buffered: true }) } catch {}
  }
  const describe = (el) => el && el.tagName ? el.tagName.toLowerCase() + (el.className && typeof el.className === 'string' ? '.' + el.className.trim().split(/\\s+/).join('.') : '') : el ? '#' + el.nodeName : ''
  const moved = (s) => describe(s.node) + ' ' + Math.round(s.previousRect.y) + '→' + Math.round(s.currentRect.y) + (s.previousRect.height !== s.currentRect.height ? ' h' + Math.round(s.previousRect.height) + '→' + Math.round(s.currentRect.height) : '')
  if (!lean) observe('layout-shift', (e) => rec.shifts.push({ value: e.value, startTime: e.startTime, hadRecentInput: e.hadRecentInput, sources: (e.sources || []).map(moved) }))
  observe('longtask', (e) => rec.longtasks.push({ startTime: e.startTime, duration: e.duration }))
  observe('paint', (e) => { if (e.name === 'first-contentful-paint') rec.fcp = e.startTime })
  observe('resource', (e) => push(rec.resources, { name: e.name, startTime: e.startTime, responseEnd: e.responseEnd }))
  if (lean) setInterval(() => performance.clearResourceTimings(), 1000)
  if (!lean) observe('largest-contentful-paint', (e) => rec.lcp.push({ startTime: e.startTime, size: e.size, element: describe(e.element) }))
  const matches = (spec) => spec.every((s) => {
    if (typeof s === 'string') return !!document.querySelector(s)
    const el = document.querySelector(s[0])
    return !!el && el.textContent.trim() === s[1]
  })
  const frame = () => {
    const now = performance.now()
    for (const name of Object.keys(pending)) {
      if (matches(pending[name])) { rec.marks[name] = now; delete pending[name] }
    }
    requestAnimationFrame(frame)
  }
  Object.assign(pending, ${JSON.stringify(marks)})
  requestAnimationFrame(frame)
})()`
}

/** Page source that stores a signed-in user the way the app keeps one. */
export function tokenScript(token: { token: string; user: unknown }): string {
  return `localStorage.setItem('kelvane:token', ${JSON.stringify(JSON.stringify({ v: token.token }))})
  localStorage.setItem('kelvane:user', ${JSON.stringify(JSON.stringify({ v: token.user }))})`
}

export interface ColdOptions {
  marks?: Record<string, MarkSpec>
  token?: { token: string; user: unknown }
  /** Chromium's CPU throttling factor (1 for none). */
  cpu?: number
  /** Keep the text of the reply whose address holds this (see the recorder). */
  keepBody?: string
  /** Record no list per request, only their count (for runs that measure the heap over many). */
  lean?: boolean
}

export interface ColdPage {
  context: BrowserContext
  page: Page
  cdp: CDPSession
  close(): Promise<void>
}

/** A fresh context (no cache, no storage) at phone size and pixel ratio, with the recorder. */
export async function coldPage(browser: Browser, opts: ColdOptions = {}): Promise<ColdPage> {
  const context = await browser.newContext({ viewport: PHONE, isMobile: true, hasTouch: true, deviceScaleFactor: DEVICE_SCALE, locale: 'zh-CN' })
  await context.addInitScript({ content: recorderScript(opts.marks ?? {}, opts.token, opts.keepBody, opts.lean) })
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  if (opts.cpu && opts.cpu > 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate: opts.cpu })
  return { context, page, cdp, close: () => context.close() }
}

export async function recorded(page: Page): Promise<Recorded> {
  return (await page.evaluate('JSON.parse(JSON.stringify(window.__bench))')) as Recorded
}

/** Waits until the named mark has been drawn; its time from the navigation's start. */
export async function markTime(page: Page, name: string, timeout = 60000): Promise<number> {
  const h = await page.waitForFunction(`window.__bench && window.__bench.marks[${JSON.stringify(name)}]`, undefined, { timeout, polling: 50 })
  return (await h.jsonValue()) as number
}

/** Starts watching for a mark from now on (inside an already loaded page). */
export async function watch(page: Page, name: string, spec: MarkSpec): Promise<void> {
  await page.evaluate(`window.__bench.watch(${JSON.stringify(name)}, ${JSON.stringify(spec)})`)
}

/** Cumulative layout shift: the largest session window (gaps under 1 s, at most 5 s long). */
export function cls(shifts: Recorded['shifts']): number {
  let worst = 0
  let sum = 0
  let first = -Infinity
  let last = -Infinity
  for (const s of shifts.filter((x) => !x.hadRecentInput).sort((a, b) => a.startTime - b.startTime)) {
    if (s.startTime - last > 1000 || s.startTime - first > 5000) {
      sum = 0
      first = s.startTime
    }
    sum += s.value
    last = s.startTime
    worst = Math.max(worst, sum)
  }
  return worst
}

/** Total blocking time: of every long task, the part after first contentful paint beyond 50 ms. */
export function tbt(tasks: Recorded['longtasks'], fcp: number, until = Infinity): number {
  let total = 0
  for (const t of tasks) {
    const start = Math.max(t.startTime, fcp)
    const end = Math.min(t.startTime + t.duration, until)
    if (end - start > 50) total += end - start - 50
  }
  return total
}

/**
 * A reply's share of a navigation that started at `t0`, counted from the reply's last byte as
 * the network reports it: the time until that byte (transfer, the page's chunk loading and the
 * request going out included), then everything the page did from it to the mark (reading the
 * body, parsing it and drawing), with the parse alone beside it. That span is split into the
 * browser's handover of the body from its network side until the page has all of it (a
 * stream's end; `handover`), and the page's own work (`own`): the chunks it decoded within that
 * handover, and everything from the body's end to the mark.
 */
export function replySplit(
  rec: Recorded,
  urlPart: string,
  t0: number,
  drawnAt: number,
): { transfer: number; read: number; handover: number; parse: number; after: number; own: number; total: number } {
  const entry = rec.resources.filter((r) => r.name.includes(urlPart) && r.startTime >= t0).pop()
  if (!entry) throw new Error('no request of ' + urlPart + ' was recorded')
  const reply = rec.replies.filter((r) => r.url.includes(urlPart) && r.at >= entry.responseEnd).shift()
  const parse = reply ? rec.parses.find((p) => p.length === reply.length && p.start >= reply.at - 1) : undefined
  // a body's end reaches the page after the network's last byte and before its parse: a record
  // outside that is not this reply's, and is not measured
  const matched = !!reply && reply.last >= entry.responseEnd - 1 && reply.last <= reply.at
  const last = matched ? Math.max(reply.last, entry.responseEnd) : NaN
  // the page's own work in that handover: decoding the chunks that came after the last byte
  const decoding = matched ? (reply.busy ?? []).reduce((t, [a, b]) => t + Math.max(0, Math.min(b, last) - Math.max(a, entry.responseEnd)), 0) : NaN
  return {
    transfer: entry.responseEnd - t0,
    // the body's whole text in the page's hands (for a stream, its chunks decoded and joined)
    read: reply ? reply.at - entry.responseEnd : NaN,
    handover: last - entry.responseEnd - decoding,
    parse: parse ? parse.end - parse.start : NaN,
    after: drawnAt - entry.responseEnd,
    own: drawnAt - last + decoding,
    total: drawnAt - t0,
  }
}

/** Heap in use after a full collection, in bytes. */
export async function heapUsed(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage')
  await cdp.send('HeapProfiler.collectGarbage')
  const { usedSize } = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number }
  return usedSize
}

/**
 * In a page whose recorder kept a reply's text: a bare `JSON.parse` of it (the median of
 * three), and the heap that the parsed value holds on its own.
 */
export async function bareParse(page: Page, cdp: CDPSession): Promise<{ ms: number; bytes: number }> {
  const ms = (await page.evaluate(`(() => {
    const body = window.__benchBody
    if (typeof body !== 'string') throw new Error('no reply text was kept')
    const times = []
    for (let i = 0; i < 3; i++) { const t = performance.now(); JSON.parse(body); times.push(performance.now() - t) }
    return times.sort((a, b) => a - b)[1]
  })()`)) as number
  const without = await heapUsed(cdp)
  await page.evaluate(`window.__benchParsed = JSON.parse(window.__benchBody)`)
  const withIt = await heapUsed(cdp)
  await page.evaluate(`delete window.__benchParsed`)
  return { ms, bytes: withIt - without }
}

export const median = (xs: number[]): number => {
  const s = xs.filter((x) => !Number.isNaN(x)).sort((a, b) => a - b)
  return s.length ? s[Math.floor(s.length / 2)] : NaN
}

/** Medians, key by key, of a list of like records. */
export function medians<T extends object>(runs: T[]): T {
  const out: Record<string, number> = {}
  for (const k of Object.keys(runs[0] ?? {})) out[k] = median(runs.map((r) => (r as Record<string, number>)[k]))
  return out as T
}

/**
 * Page source of the in-page timers of an action's work, defined on `window.__work`:
 * - `idle()` resolves with the time at which the main thread next has nothing to do;
 * - `tap(act)` runs `act` from a task of its own and resolves with the time from it to idle:
 *   its handler, the render and frame that show it, and all that runs after that frame;
 * - `swipe(start, end, track)` runs `start` (the touches), waits for the frame that starts the
 *   pager's transition and for its end, and resolves with the work only: from the touches to
 *   the end of that first frame, plus from the transition's end to idle; the transition's own
 *   fixed time is not counted.
 */
export const WORK_TIMERS = `(() => {
  if (window.__work) return
  const task = () => new Promise((r) => { const ch = new MessageChannel(); ch.port1.onmessage = () => r(); ch.port2.postMessage(0) })
  const idle = () => new Promise((r) => requestIdleCallback(() => r(performance.now()), { timeout: 2000 }))
  const frameEnd = () => new Promise((r) => requestAnimationFrame(() => void task().then(() => r(performance.now()))))
  const tap = async (act) => {
    await task()
    const t0 = performance.now()
    act()
    return (await idle()) - t0
  }
  const swipe = async (start, track) => {
    await task()
    let ended = 0
    const done = new Promise((resolve) => {
      const timer = setTimeout(() => resolve(), 2000)
      track.addEventListener('transitionend', function end() {
        track.removeEventListener('transitionend', end)
        clearTimeout(timer)
        ended = performance.now()
        resolve()
      })
    })
    const t0 = performance.now()
    start()
    const first = (await frameEnd()) - t0
    await done
    if (!ended) ended = performance.now()
    return first + ((await idle()) - ended)
  }
  window.__work = { task, idle, frameEnd, tap, swipe }
})()`

/** Swipes by touch events on the pager of the page `rootSelector`, `steps` forward then back;
 *  the work of each (see `WORK_TIMERS`). */
export async function swipes(page: Page, rootSelector: string, steps: number): Promise<number[]> {
  await page.evaluate(WORK_TIMERS)
  return page.evaluate(async ([n, sel]) => {
    const work = (window as any).__work
    const root = document.querySelector(sel) as HTMLElement
    const el = root.querySelector('.paged-swiper') as HTMLElement
    const track = root.querySelector('.paged-swiper__track') as HTMLElement
    const touch = (x: number) => new Touch({ identifier: 1, target: el, pageX: x, pageY: 400, clientX: x, clientY: 400 })
    const fire = (type: string, x: number, ended = false) =>
      el.dispatchEvent(new TouchEvent(type, { bubbles: true, cancelable: true, touches: ended ? [] : [touch(x)], targetTouches: ended ? [] : [touch(x)], changedTouches: [touch(x)] }))
    const swipe = (from: number, to: number): Promise<number> =>
      work.swipe(() => {
        fire('touchstart', from)
        for (let i = 1; i <= 4; i++) fire('touchmove', from + ((to - from) * i) / 4)
        fire('touchend', to, true)
      }, track)
    const times: number[] = []
    for (let i = 0; i < n; i++) {
      times.push(await swipe(320, 100))
      await new Promise((r) => setTimeout(r, 60))
    }
    for (let i = 0; i < n; i++) {
      times.push(await swipe(100, 320))
      await new Promise((r) => setTimeout(r, 60))
    }
    return times
  }, [steps, rootSelector] as const)
}
