// The answer engine on a large paper: a timed paper of 5,000 questions beside one of 10, both
// served by the sample service like any paper. Each run opens the app cold at the home tab,
// then opens the paper from inside the loaded app; both sides then do the same actions: an
// option tap on each of the first ten questions, nine moves forward and nine back (each timed
// to the end of the pager's transition), and the answer card opened once. A tap and the card's
// opening are timed as the work they cause until the frame that shows them has been drawn,
// without the wait for that frame: work put off into the frame itself still counts, work run
// after it does not.
import type { Page } from 'playwright-core'
import type { BenchContext } from './run'
import { coldPage, heapUsed, markTime, medians, median, recorded, replySplit, watch } from './support'

export const title = 'Answer engine (timed paper, 5,000 questions beside 10)'

/** The sample service's benchmark papers, by size. */
const PAPERS: Record<number, number> = { 10: 9101, 5000: 9102 }
const RUNS = 5
const STEPS = 9
const LIMIT = 1.5
const HOME_CONTENT = ['.host-page[data-route="pages/index/index"] .home__icon-name']
const PAPER = '.host-page[data-route="pages/paper/paper"]'

interface Measure {
  transfer: number
  parse: number
  after: number
  total: number
  tap: number
  swipeMedian: number
  swipeWorst: number
  card: number
  nodes: number
  heap: number
}

/** In-page actions; each resolves with the times it took until the result was drawn. */
async function actions(page: Page, steps: number) {
  return page.evaluate(async (n) => {
    const frame = () => new Promise<void>((r) => requestAnimationFrame(() => requestAnimationFrame(() => r())))
    const task = () =>
      new Promise<void>((r) => {
        const ch = new MessageChannel()
        ch.port1.onmessage = () => r()
        ch.port2.postMessage(0)
      })
    // the work an action causes, unquantised by frames: its handler, the re-render that follows
    // in the same turn and the layout that the next frame needs; then the work of that frame
    // itself (animation callbacks, style, layout, paint) up to the first task after it
    const shown = async (act: () => void) => {
      // from a task of its own, not from inside a frame's rendering
      await task()
      let frameFrom = 0
      const drawn = new Promise<number>((r) =>
        requestAnimationFrame(() => {
          frameFrom = performance.now()
          void task().then(() => r(performance.now()))
        }),
      )
      const t0 = performance.now()
      act()
      await task()
      void document.body.offsetHeight
      const t1 = performance.now()
      const t2 = await drawn
      return t1 - t0 + Math.max(0, t2 - Math.max(frameFrom, t1))
    }
    const root = document.querySelector('.host-page[data-route="pages/paper/paper"]') as HTMLElement
    const track = root.querySelector('.paged-swiper__track') as HTMLElement
    const settled = () =>
      new Promise<void>((resolve) => {
        const done = () => {
          track.removeEventListener('transitionend', done)
          clearTimeout(timer)
          requestAnimationFrame(() => resolve())
        }
        const timer = setTimeout(done, 1000)
        track.addEventListener('transitionend', done)
      })
    const move = async (sel: string) => {
      const t0 = performance.now()
      const end = settled()
      ;(root.querySelector(sel) as HTMLElement).click()
      await end
      return performance.now() - t0
    }
    const taps: number[] = []
    const swipes: number[] = []
    for (let i = 0; i <= n; i++) {
      const opt = root.querySelector('.jt-question__page .jt-question__option') as HTMLElement | null
      if (opt) {
        taps.push(await shown(() => opt.click()))
        await frame()
      }
      if (i < n) swipes.push(await move('.jt-question__btn--next'))
    }
    for (let i = 0; i < n; i++) swipes.push(await move('.jt-question__bottom .jt-question__btn:first-child'))
    const card = await shown(() => (root.querySelector('.jt-question__pin') as HTMLElement).click())
    await frame()
    return { taps, swipes, card, nodes: document.getElementsByTagName('*').length }
  }, steps)
}

async function measure(ctx: BenchContext, n: number): Promise<Measure> {
  const cold = await coldPage(ctx.browser, { marks: { home: HOME_CONTENT }, token: ctx.member })
  try {
    const { page } = cold
    await page.goto(ctx.appUrl)
    await markTime(page, 'home')
    await watch(page, 'question', [[PAPER + ' .jt-question__counter', '1/' + n], PAPER + ' .jt-question__page .jt-question__option'])
    const t0 = (await page.evaluate(`(() => { const t = performance.now(); location.hash = '#/pages/paper/paper?id=${PAPERS[n]}'; return t })()`)) as number
    const drawn = await markTime(page, 'question')
    const split = replySplit(await recorded(page), 'paper/getExamQuestion', t0, drawn)
    await page.waitForTimeout(300)
    const a = await actions(page, Math.min(STEPS, n - 1))
    const heap = await heapUsed(cold.cdp)
    return {
      ...split,
      tap: median(a.taps),
      swipeMedian: median(a.swipes),
      swipeWorst: Math.max(...a.swipes),
      card: a.card,
      nodes: a.nodes,
      heap,
    }
  } finally {
    await cold.close()
  }
}

export async function run(ctx: BenchContext): Promise<void> {
  const runs: Record<number, Measure[]> = { 10: [], 5000: [] }
  for (let i = 0; i < RUNS; i++) for (const n of [10, 5000]) runs[n].push(await measure(ctx, n))
  const small = medians(runs[10])
  const large = medians(runs[5000])
  const row = (figure: string, k: keyof Measure, unit: 'ms' | 'bytes' | 'count', target = true) =>
    ctx.figure({ figure: 'paper 5,000 vs 10: ' + figure, app: large[k], baseline: small[k], unit, target: target ? { ratio: LIMIT } : undefined })
  row('reply transfer (tap to body in)', 'transfer', 'ms', false)
  row('reply parse', 'parse', 'ms', false)
  row('first question after the reply', 'after', 'ms')
  row('first question in all', 'total', 'ms', false)
  row('option tap', 'tap', 'ms')
  row('swipe median (to end of transition)', 'swipeMedian', 'ms')
  row('swipe worst', 'swipeWorst', 'ms')
  row('answer card open', 'card', 'ms')
  row('DOM nodes with the card open', 'nodes', 'count')
  row('JS heap', 'heap', 'bytes')
}
