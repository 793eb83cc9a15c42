// One answering page on a large set beside a small one, served by the sample service. Each run
// opens the app cold at the home tab, then opens the page from inside the loaded app; both sides
// then do the same actions: swipes nine questions forward and nine back (or the page's own
// actions), each timed as the work it causes, not the pager's fixed transition. A warm-up run
// of each side comes first; then the sides take turns.
//
// The first question is counted from the reply's last byte: reading, parsing and drawing. Its
// target is a bare `JSON.parse` of the same body, measured in the same browser, plus the small
// set's own work, with 20% to spare. Beside it, the page's own share (from the browser handing
// over the whole body, its handover left out), and both from cold opens with no driver
// attached (Chromium on its own, see no-driver.ts), each against the same kind of target (the
// page's own share against the small set's own share). The heap's target is 1.5× the small
// set's, or, where the large set's records alone take more than that, the small set's plus 1.2×
// what the parsed reply holds.
import type { Page } from 'playwright-core'
import type { BenchContext, Figure } from './run'
import { openWithoutDriver } from './no-driver'
import { bareParse, coldPage, heapUsed, markTime, medians, median, recorded, replySplit, swipes, watch, type ColdPage, type MarkSpec } from './support'

const RUNS = 5
const STEPS = 9
/** Actions on the large set beside the same on the small one. */
const LIMIT = 1.5
/** The first question after the last byte, over a bare parse plus the small set's work. */
const AFTER_SPARE = 1.2
/** The heap, over the small set's. */
const HEAP_RATIO = 1.5
/** The heap's growth, over what the parsed reply holds by itself. */
const HEAP_SPARE = 1.2
const HOME_CONTENT = ['.host-page[data-route="pages/index/index"] .home__icon-name']

export interface LargeSet {
  /** Figure names start with this. */
  label: string
  /** The sizes: the small set first. */
  sizes: readonly [number, number]
  /** The page's host element. */
  page: string
  /** What shows once the first question is drawn (inside the page, or with the text to match). */
  drawn: (n: number) => (string | [string, string])[]
  /** The app address (after '#/') of the set of `n` questions. */
  route: (n: number) => string
  /** The path of the reply that carries the whole set. */
  reply: string
  /** Before a run: the service holds the set of `n` questions. */
  prepare?: (ctx: BenchContext, n: number) => Promise<void>
  /** The page's actions once the first question is drawn (swipes when none). */
  actions?: (page: Page, n: number) => Promise<Record<string, number>>
  /** The figures of the actions: name, key, unit. */
  actionFigures?: [string, string, Figure['unit']][]
}

interface Measure {
  transfer: number
  read: number
  handover: number
  parse: number
  after: number
  own: number
  total: number
  nodes: number
  heap: number
  [action: string]: number
}

/** The mark of the first question drawn, inside the page. */
const questionMark = (set: LargeSet, n: number): MarkSpec => set.drawn(n).map((s) => (typeof s === 'string' ? set.page + ' ' + s : [set.page + ' ' + s[0], s[1]]))

async function open(ctx: BenchContext, set: LargeSet, n: number, keepBody = false): Promise<{ cold: ColdPage; split: ReturnType<typeof replySplit> }> {
  await set.prepare?.(ctx, n)
  const cold = await coldPage(ctx.browser, { marks: { home: HOME_CONTENT }, token: ctx.member, keepBody: keepBody ? set.reply : undefined })
  try {
    const { page } = cold
    await page.goto(ctx.appUrl)
    await markTime(page, 'home')
    await watch(page, 'question', questionMark(set, n))
    const t0 = (await page.evaluate(`(() => { const t = performance.now(); location.hash = ${JSON.stringify('#/' + set.route(n))}; return t })()`)) as number
    const drawn = await markTime(page, 'question')
    const split = replySplit(await recorded(page), set.reply, t0, drawn)
    await page.waitForFunction(() => !document.querySelector('[data-test=loading-overlay]'), undefined, { timeout: 60000, polling: 50 })
    return { cold, split }
  } catch (e) {
    await cold.close()
    throw e
  }
}

async function measure(ctx: BenchContext, set: LargeSet, n: number): Promise<Measure> {
  const { cold, split } = await open(ctx, set, n)
  try {
    const { page } = cold
    await page.waitForTimeout(300)
    let acts: Record<string, number>
    if (set.actions) acts = await set.actions(page, n)
    else {
      const times = await swipes(page, set.page, Math.min(STEPS, n - 1))
      acts = { swipeMedian: median(times), swipeWorst: Math.max(...times) }
    }
    const nodes = (await page.evaluate('document.getElementsByTagName("*").length')) as number
    return { ...split, ...acts, nodes, heap: await heapUsed(cold.cdp) }
  } finally {
    await cold.close()
  }
}

/** The first question after the last byte in a cold open with no driver attached, and the
 *  page's own share of it. */
async function afterWithoutDriver(ctx: BenchContext, set: LargeSet, n: number): Promise<{ after: number; own: number }> {
  await set.prepare?.(ctx, n)
  const { rec, t0, drawn } = await openWithoutDriver({ appDir: ctx.appDir, appUrl: ctx.appUrl, token: ctx.member, marks: { home: HOME_CONTENT, question: questionMark(set, n) }, route: set.route(n) })
  const { after, own } = replySplit(rec, set.reply, t0, drawn)
  return { after, own }
}

/** A run of the large set that only measures a bare parse of its reply and the parsed size. */
async function parseRun(ctx: BenchContext, set: LargeSet, n: number): Promise<{ ms: number; bytes: number }> {
  const { cold } = await open(ctx, set, n, true)
  try {
    return await bareParse(cold.page, cold.cdp)
  } finally {
    await cold.close()
  }
}

const SWIPE_FIGURES: [string, string, Figure['unit']][] = [
  ['swipe work, median', 'swipeMedian', 'ms'],
  ['swipe work, worst', 'swipeWorst', 'ms'],
]

export async function runLargeSet(ctx: BenchContext, set: LargeSet): Promise<void> {
  const [small, large] = set.sizes
  const runs: Record<number, Measure[]> = { [small]: [], [large]: [] }
  const parses: { ms: number; bytes: number }[] = []
  for (const n of set.sizes) await measure(ctx, set, n)
  for (let i = 0; i < RUNS; i++) {
    for (const n of set.sizes) runs[n]!.push(await measure(ctx, set, n))
    if (i < 3) parses.push(await parseRun(ctx, set, large))
  }
  const s = medians(runs[small]!)
  const l = medians(runs[large]!)
  const bare = medians(parses)
  const label = (figure: string) => `${set.label} ${large.toLocaleString('en')} vs ${small}: ${figure}`
  ctx.log(
    `${large}: last byte at ${l.transfer.toFixed(0)} ms after the tap, the body's text in ${l.read.toFixed(1)} ms after it, its page's parse ${l.parse.toFixed(1)} ms, ` +
      `a bare parse ${bare.ms.toFixed(1)} ms; parsed reply ${(bare.bytes / 1024 / 1024).toFixed(2)} MiB; ${small}: last byte at ${s.transfer.toFixed(0)} ms, text in ${s.read.toFixed(1)} ms after it`,
  )
  ctx.log(`the whole body in the page (the browser's handover) after the network's last byte: ${l.handover.toFixed(1)} ms (${large}), ${s.handover.toFixed(1)} ms (${small})`)
  ctx.log(`after the last byte, runs: ${runs[large]!.map((m) => m.after.toFixed(0)).join(' ')} ms (${large}); ${runs[small]!.map((m) => m.after.toFixed(0)).join(' ')} ms (${small})`)
  const afterMax = AFTER_SPARE * (bare.ms + s.after)
  ctx.figure({
    figure: label('first question after the last byte'),
    app: l.after,
    baseline: s.after,
    unit: 'ms',
    target: { max: afterMax, note: `${AFTER_SPARE} × (bare parse + ${small}'s)` },
  })
  // The figure above holds the browser's handover of the body, from its network side to the page,
  // which on a reply delivered at loopback speed is much of a large set's figure: in driven runs
  // the paper's 1.5 MB reply has its last chunk in the page up to 19 ms after the network's last
  // byte and the stream's end mostly 8-16 ms after that chunk (with no driver, 4-7 and 1-5 ms).
  // A page can take a body whose length is declared at its last chunk, without waiting for the
  // end; tried in driven runs, the text was in 5 ms sooner and the first question drawn no
  // sooner, the browser drawing no frame until the stream's end. Beside it, then, the page's own
  // share: its decoding of the chunks that came after the last byte, and all from the stream's
  // end to the first question, against the small set's own share.
  ctx.figure({
    figure: label("first question after the browser hands over the body (the page's own work)"),
    app: l.own,
    baseline: s.own,
    unit: 'ms',
    target: { max: AFTER_SPARE * (bare.ms + s.own), note: `${AFTER_SPARE} × (bare parse + ${small}'s own)` },
  })
  // the same, with no driver attached (see no-driver.ts): beside the figures above, not for them
  const plain: Record<number, { after: number; own: number }[]> = { [small]: [], [large]: [] }
  for (const n of set.sizes) await afterWithoutDriver(ctx, set, n)
  for (let i = 0; i < RUNS; i++) for (const n of set.sizes) plain[n]!.push(await afterWithoutDriver(ctx, set, n))
  const [lp, sp] = [medians(plain[large]!), medians(plain[small]!)]
  // the small set opened this way can read higher than driven (practice 52 against 24 ms), which
  // would loosen this row's target: it takes the lower of the small set's two figures
  const smallAfter = Math.min(sp.after, s.after)
  const plainNote = (what: string) => `${AFTER_SPARE} × (bare parse + ${small}'s${what}, the lower of its two opens)`
  ctx.log(
    `no driver, after the last byte, runs: ${plain[large]!.map((x) => x.after.toFixed(0)).join(' ')} ms (${large}); ${plain[small]!.map((x) => x.after.toFixed(0)).join(' ')} ms (${small}); ` +
      `the page's own work: ${plain[large]!.map((x) => x.own.toFixed(0)).join(' ')} ms (${large}); ${plain[small]!.map((x) => x.own.toFixed(0)).join(' ')} ms (${small})`,
  )
  ctx.figure({
    figure: label('first question after the last byte, no driver attached'),
    app: lp.after,
    baseline: sp.after,
    unit: 'ms',
    target: { max: AFTER_SPARE * (bare.ms + smallAfter), note: plainNote('') },
  })
  ctx.figure({
    figure: label("first question after the browser hands over the body, no driver attached"),
    app: lp.own,
    baseline: sp.own,
    unit: 'ms',
    target: { max: AFTER_SPARE * (bare.ms + Math.min(sp.own, s.own)), note: plainNote(' own') },
  })
  for (const [name, key, unit] of set.actionFigures ?? SWIPE_FIGURES) {
    ctx.figure({ figure: label(name), app: l[key]!, baseline: s[key]!, unit, target: { ratio: LIMIT } })
  }
  ctx.figure({ figure: label('DOM nodes'), app: l.nodes, baseline: s.nodes, unit: 'count', target: { ratio: LIMIT } })
  const heapMax = Math.max(HEAP_RATIO * s.heap, s.heap + HEAP_SPARE * bare.bytes)
  ctx.figure({
    figure: label('JS heap'),
    app: l.heap,
    baseline: s.heap,
    unit: 'bytes',
    target: { max: heapMax, note: heapMax > HEAP_RATIO * s.heap ? `${small}'s + ${HEAP_SPARE} × parsed reply` : `${HEAP_RATIO} × ${small}'s` },
  })
}
