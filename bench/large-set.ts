// One answering page on a large set beside a small one, served by the sample service. Each run
// opens the app cold at the home tab, then opens the page from inside the loaded app; both sides
// then swipe nine questions forward and nine back, each swipe timed to the end of the pager's
// transition. The mock run and unit practice benches differ only in what this takes.
import type { BenchContext } from './run'
import { coldPage, heapUsed, markTime, medians, median, recorded, replySplit, swipes, watch } from './support'

const RUNS = 5
const STEPS = 9
const LIMIT = 1.5
const HOME_CONTENT = ['.host-page[data-route="pages/index/index"] .home__icon-name']

export interface LargeSet {
  /** Figure names start with this. */
  label: string
  /** The page's host element. */
  page: string
  /** Inside the page: what shows once the first question is drawn. */
  drawn: string
  /** The app address (after '#/') of the set of `n` questions. */
  route: (n: 10 | 5000) => string
  /** The path of the reply that carries the whole set. */
  reply: string
}

interface Measure {
  transfer: number
  parse: number
  after: number
  total: number
  swipeMedian: number
  swipeWorst: number
  nodes: number
  heap: number
}

async function measure(ctx: BenchContext, set: LargeSet, n: 10 | 5000): Promise<Measure> {
  const cold = await coldPage(ctx.browser, { marks: { home: HOME_CONTENT }, token: ctx.member })
  try {
    const { page } = cold
    await page.goto(ctx.appUrl)
    await markTime(page, 'home')
    await watch(page, 'question', [set.page + ' ' + set.drawn])
    const t0 = (await page.evaluate(`(() => { const t = performance.now(); location.hash = ${JSON.stringify('#/' + set.route(n))}; return t })()`)) as number
    const drawn = await markTime(page, 'question')
    const split = replySplit(await recorded(page), set.reply, t0, drawn)
    await page.waitForFunction(() => !document.querySelector('[data-test=loading-overlay]'), undefined, { timeout: 60000, polling: 50 })
    const times = await swipes(page, set.page, Math.min(STEPS, n - 1))
    const nodes = (await page.evaluate('document.getElementsByTagName("*").length')) as number
    return { ...split, swipeMedian: median(times), swipeWorst: Math.max(...times), nodes, heap: await heapUsed(cold.cdp) }
  } finally {
    await cold.close()
  }
}

export async function runLargeSet(ctx: BenchContext, set: LargeSet): Promise<void> {
  const runs: Record<10 | 5000, Measure[]> = { 10: [], 5000: [] }
  for (let i = 0; i < RUNS; i++) for (const n of [10, 5000] as const) runs[n].push(await measure(ctx, set, n))
  const small = medians(runs[10])
  const large = medians(runs[5000])
  const row = (figure: string, k: keyof Measure, unit: 'ms' | 'bytes' | 'count', target = true) =>
    ctx.figure({ figure: set.label + ' 5,000 vs 10: ' + figure, app: large[k], baseline: small[k], unit, target: target ? { ratio: LIMIT } : undefined })
  row('reply transfer (tap to body in)', 'transfer', 'ms', false)
  row('reply parse', 'parse', 'ms', false)
  row('first question after the reply', 'after', 'ms')
  row('first question in all', 'total', 'ms', false)
  row('swipe median (to end of transition)', 'swipeMedian', 'ms')
  row('swipe worst', 'swipeWorst', 'ms')
  row('DOM nodes', 'nodes', 'count')
  row('JS heap', 'heap', 'bytes', false)
}
