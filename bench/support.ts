// What the benchmarks share: a fresh browser context per cold run, the in-page recorder (frame
// marks, reply timing, layout shifts, long tasks), and the figures that come out of it.
import type { Browser, BrowserContext, CDPSession, Page } from 'playwright-core'
import { PHONE } from '../test/e2e/support'

/** A mark is drawn at the first frame at which every one of its selectors matches; a
 *  `[selector, text]` pair also needs that element's text to be exactly `text`. */
export type MarkSpec = (string | [string, string])[]

export interface Recorded {
  marks: Record<string, number>
  replies: { url: string; at: number; length: number }[]
  parses: { length: number; start: number; end: number }[]
  shifts: { value: number; startTime: number; hadRecentInput: boolean }[]
  longtasks: { startTime: number; duration: number }[]
  fcp: number
}

/**
 * The recorder, installed before any of the page's own code runs. It is page source text, so
 * the bench runner's transpiler adds nothing to it.
 */
function recorderScript(marks: Record<string, MarkSpec>, token?: { token: string; user: unknown }): string {
  return `(() => {
  window.__name = (f) => f
  ${token ? `localStorage.setItem('kelvane:token', ${JSON.stringify(JSON.stringify({ v: token.token }))})
  localStorage.setItem('kelvane:user', ${JSON.stringify(JSON.stringify({ v: token.user }))})` : ''}
  const rec = { marks: {}, replies: [], parses: [], shifts: [], longtasks: [], fcp: 0 }
  const pending = {}
  window.__bench = rec
  rec.watch = (name, spec) => { delete rec.marks[name]; pending[name] = spec }
  const text = Response.prototype.text
  Response.prototype.text = async function () {
    const url = this.url
    const body = await text.call(this)
    rec.replies.push({ url, at: performance.now(), length: body.length })
    return body
  }
  const parse = JSON.parse
  JSON.parse = function (s, reviver) {
    const start = performance.now()
    const v = parse.call(JSON, s, reviver)
    if (typeof s === 'string' && s.length > 512) rec.parses.push({ length: s.length, start, end: performance.now() })
    return v
  }
  const observe = (type, fn) => {
    try { new PerformanceObserver((l) => l.getEntries().forEach(fn)).observe({ type, buffered: true }) } catch {}
  }
  observe('layout-shift', (e) => rec.shifts.push({ value: e.value, startTime: e.startTime, hadRecentInput: e.hadRecentInput }))
  observe('longtask', (e) => rec.longtasks.push({ startTime: e.startTime, duration: e.duration }))
  observe('paint', (e) => { if (e.name === 'first-contentful-paint') rec.fcp = e.startTime })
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

export interface ColdOptions {
  marks?: Record<string, MarkSpec>
  token?: { token: string; user: unknown }
  /** Chromium's CPU throttling factor (1 for none). */
  cpu?: number
}

export interface ColdPage {
  context: BrowserContext
  page: Page
  cdp: CDPSession
  close(): Promise<void>
}

/** A fresh context (no cache, no storage) with the recorder in place. */
export async function coldPage(browser: Browser, opts: ColdOptions = {}): Promise<ColdPage> {
  const context = await browser.newContext({ viewport: PHONE, isMobile: true, hasTouch: true, deviceScaleFactor: 1, locale: 'zh-CN' })
  await context.addInitScript({ content: recorderScript(opts.marks ?? {}, opts.token) })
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
 * A reply's share of a navigation that started at `t0`: the time until its body was in
 * (transfer, the page's chunk loading and the request going out included), its parse, and the
 * page's own work from the end of the parse to the mark.
 */
export function replySplit(rec: Recorded, urlPart: string, t0: number, drawnAt: number): { transfer: number; parse: number; after: number; total: number } {
  const reply = rec.replies.filter((r) => r.url.includes(urlPart) && r.at >= t0).pop()
  if (!reply) throw new Error('no reply of ' + urlPart + ' was recorded')
  const parse = rec.parses.find((p) => p.length === reply.length && p.start >= reply.at - 1)
  const parseMs = parse ? parse.end - parse.start : 0
  const parsedAt = parse ? parse.end : reply.at
  return { transfer: reply.at - t0, parse: parseMs, after: drawnAt - parsedAt, total: drawnAt - t0 }
}

/** Heap in use after a full collection, in bytes. */
export async function heapUsed(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage')
  await cdp.send('HeapProfiler.collectGarbage')
  const { usedSize } = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number }
  return usedSize
}

export const median = (xs: number[]): number => {
  const s = xs.slice().sort((a, b) => a - b)
  return s.length ? s[Math.floor(s.length / 2)] : NaN
}

/** Medians, key by key, of a list of like records. */
export function medians<T extends object>(runs: T[]): T {
  const out: Record<string, number> = {}
  for (const k of Object.keys(runs[0] ?? {})) out[k] = median(runs.map((r) => (r as Record<string, number>)[k]))
  return out as T
}

/** Swipes by touch events on the pager of the page `rootSelector`, `steps` forward then back; the
 *  time of each, to the end of the pager's transition. */
export async function swipes(page: Page, rootSelector: string, steps: number): Promise<number[]> {
  return page.evaluate(async ([n, sel]) => {
    const root = document.querySelector(sel) as HTMLElement
    const el = root.querySelector('.paged-swiper') as HTMLElement
    const track = root.querySelector('.paged-swiper__track') as HTMLElement
    const swipe = (from: number, to: number) =>
      new Promise<number>((resolve) => {
        const touch = (x: number) => new Touch({ identifier: 1, target: el, pageX: x, pageY: 400, clientX: x, clientY: 400 })
        const fire = (type: string, x: number, ended = false) =>
          el.dispatchEvent(
            new TouchEvent(type, { bubbles: true, cancelable: true, touches: ended ? [] : [touch(x)], targetTouches: ended ? [] : [touch(x)], changedTouches: [touch(x)] }),
          )
        const t0 = performance.now()
        const done = () => {
          track.removeEventListener('transitionend', done)
          clearTimeout(timer)
          requestAnimationFrame(() => resolve(performance.now() - t0))
        }
        const timer = setTimeout(done, 1000)
        track.addEventListener('transitionend', done)
        fire('touchstart', from)
        for (let i = 1; i <= 4; i++) fire('touchmove', from + ((to - from) * i) / 4)
        fire('touchend', to, true)
      })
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
