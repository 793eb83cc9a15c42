// Largest contentful paint as Lighthouse's mobile run reckons it (its default settings: a
// mid-range phone's screen, 4× CPU and a slow 4G network, simulated), for the home tab and the
// pages that draw a large picture or a long list first, each opened cold and signed in as a
// member, beside the baseline page (the same service's content without the app). Lighthouse
// drives a Chromium of its own; each run is a fresh browser context.
import lighthouse from 'lighthouse'
import puppeteer, { type Browser } from 'puppeteer-core'
import type { BenchContext } from './run'
import { median, tokenScript } from './support'
import { TBT_MAX } from './home.bench'
import { findChromium } from '../test/e2e/support'

export const title = 'Largest contentful paint (Lighthouse mobile, cold)'

const RUNS = 5
const LCP_MAX = 2000

/** The pages measured, by name: the route after '#/' ('' for the entry page). */
const PAGES: [string, string][] = [
  ['home tab', ''],
  ['course detail', 'pages/subject/detail?id=1'],
  ['points log', 'pages/score/score-log'],
  ['must-memorise tab', 'pages/bank/classics'],
  ['mock exam home', 'pagesA/item/imitateItem'],
  ['paper list', 'pages/paper/index'],
]

interface Run {
  lcp: number
  tbt: number
  cls: number
  element: string
  /** What the page fetched before its largest paint, as the run observed it (unthrottled). */
  before: string
}

/** One line per request started before the observed largest paint: its start and end (ms from
 *  the navigation), transfer size, priority and a short name; Lighthouse's simulation lays the
 *  same requests out on its slow network, so these are what the simulated paint waits on. */
function requestsBefore(audits: Record<string, any>): string {
  const observedLcp = audits.metrics?.details?.items?.[0]?.observedLargestContentfulPaint ?? Infinity
  const items: any[] = audits['network-requests']?.details?.items ?? []
  const t0 = Math.min(...items.map((r) => r.networkRequestTime ?? Infinity))
  const short = (url: string) => url.replace(/^https?:\/\/[^/]+\//, '/').replace(/\?.*$/, '')
  return items
    .filter((r) => r.networkRequestTime - t0 < observedLcp)
    .map((r) => `${short(r.url)} ${(r.networkRequestTime - t0).toFixed(0)}–${(r.networkEndTime - t0).toFixed(0)} ${(r.transferSize / 1024).toFixed(1)}K ${r.priority}`)
    .join('; ') + ` | observed LCP ${Number(observedLcp).toFixed(0)}`
}

/** Notes the last largest-paint element: tag, classes and, for a picture, its file. */
const LCP_ELEMENT_SCRIPT = `try { new PerformanceObserver((l) => { for (const e of l.getEntries()) { const el = e.element; window.__lcpElement = el ? el.tagName.toLowerCase() + (typeof el.className === 'string' && el.className ? '.' + el.className.trim().split(/\\s+/).join('.') : '') + (e.url ? ' ' + e.url.replace(/^.*\\//, '') : '') + ' @' + Math.round(e.startTime) : '?' } }).observe({ type: 'largest-contentful-paint', buffered: true }) } catch {}`

async function audit(browser: Browser, url: string, token: BenchContext['member']): Promise<Run> {
  const context = await browser.createBrowserContext()
  try {
    const page = await context.newPage()
    await page.evaluateOnNewDocument(tokenScript(token))
    // Lighthouse's own record of the element fails on this Chromium: the page notes it itself
    await page.evaluateOnNewDocument(LCP_ELEMENT_SCRIPT)
    const result = await lighthouse(url, { output: 'json', logLevel: 'error', onlyCategories: ['performance'] }, undefined, page)
    const audits = result?.lhr.audits ?? {}
    const lcpItem = (audits['largest-contentful-paint-element']?.details as any)?.items?.[0]?.items?.[0]?.node?.selector ?? (await page.evaluate('window.__lcpElement').catch(() => undefined))
    return {
      lcp: audits['largest-contentful-paint']?.numericValue ?? NaN,
      tbt: audits['total-blocking-time']?.numericValue ?? NaN,
      cls: audits['cumulative-layout-shift']?.numericValue ?? NaN,
      element: String(lcpItem ?? '?'),
      before: requestsBefore(audits),
    }
  } finally {
    await context.close()
  }
}

export async function run(ctx: BenchContext): Promise<void> {
  const browser = await puppeteer.launch({
    executablePath: findChromium(),
    headless: true,
    args: ['--no-sandbox', '--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  })
  try {
    const sides: [string, string][] = [['baseline', ctx.baselineUrl], ...PAGES.map(([name, route]): [string, string] => [name, ctx.appUrl + (route ? '#/' + route : '')])]
    const runs: Record<string, Run[]> = {}
    // one uncounted run of each side, then the sides take turns
    for (const [, url] of sides) await audit(browser, url, ctx.member)
    for (let i = 0; i < RUNS; i++) for (const [name, url] of sides) (runs[name] ??= []).push(await audit(browser, url, ctx.member))
    for (const [name] of sides) {
      const r = runs[name]!
      ctx.log(`${name}: LCP ${r.map((x) => x.lcp.toFixed(0)).join(' ')} ms (${[...new Set(r.map((x) => x.element))].join(', ')}); TBT ${r.map((x) => x.tbt.toFixed(0)).join(' ')} ms`)
      ctx.log(`  fetched before it (first run): ${r[0]!.before}`)
    }
    const base = median(runs.baseline!.map((x) => x.lcp))
    for (const [name] of PAGES) {
      ctx.figure({ figure: `${name}: Lighthouse mobile LCP`, app: median(runs[name]!.map((x) => x.lcp)), baseline: base, unit: 'ms', target: { max: LCP_MAX } })
    }
    // Lighthouse's blocking time is its model: each task of an unthrottled load taken four
    // times as long. The home bench measures the same page under Chromium's own 4× throttling;
    // the two can disagree, so both are in the table against the same limit
    ctx.figure({
      figure: 'home tab: Lighthouse mobile TBT (simulated)',
      app: median(runs['home tab']!.map((x) => x.tbt)),
      baseline: median(runs.baseline!.map((x) => x.tbt)),
      unit: 'ms',
      target: { max: TBT_MAX },
    })
  } finally {
    await browser.close()
  }
}
