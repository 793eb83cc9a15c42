// The answer engine on a large paper: a timed paper of 5,000 questions beside one of 10, in
// the built app in headless chromium, both served by the sample service like any paper.
import type { BenchContext } from './run'

export const title = 'Answer engine (timed paper, 5,000 questions beside 10)'

const SWIPES = 30
/** The sample service's benchmark papers, by size. */
const PAPERS: Record<number, number> = { 10: 9101, 5000: 9102 }
const LIMIT = 1.5

/** The sheet as the service sends it, fetched outside the page. */
async function sheetText(ctx: BenchContext, paperId: number): Promise<string> {
  const signed = await ctx.control('token', { mobile: '13800000001' })
  const { token } = signed.data ?? signed
  const res = await fetch(ctx.serviceUrl + 'api/paper/getExamQuestion', {
    method: 'POST',
    headers: { 'content-type': 'application/json', token, 'app-version': '1.2.0' },
    body: JSON.stringify({ paper_id: paperId, room_id: 0 }),
  })
  return await res.text()
}

interface Measure {
  first: number
  /** From the sheet's arrival to the first question on the screen. */
  render: number
  /** The same without parsing the reply: the page and the engine setting up. */
  engine: number
  swipeMedian: number
  swipeWorst: number
  tap: number
  card: number
  nodes: number
  nodesCard: number
}

const median = (xs: number[]) => {
  const s = xs.slice().sort((a, b) => a - b)
  return s[Math.floor(s.length / 2)]
}

async function measure(ctx: BenchContext, n: number): Promise<Measure> {
  const { page } = ctx
  {
    await page.goto('about:blank')
    await page.goto(ctx.baseUrl + '#/pages/index/index')
    await page.waitForSelector('.host-page[data-route="pages/index/index"]')
    // the bench runner's compiler names functions through a helper the page lacks
    await page.evaluate('window.__name = (f) => f')
    const [first, sheetIn] = await page.evaluate(
      ([route, total]) =>
        new Promise<[number, number]>((resolve) => {
          const t0 = performance.now()
          location.hash = route
          const poll = () => {
            const c = document.querySelector('.host-page[data-route="pages/paper/paper"] .jt-question__counter')
            if (c && c.textContent === '1/' + total && document.querySelector('.jt-question__page')) {
              requestAnimationFrame(() => {
                const sheetEntry = performance
                  .getEntriesByType('resource')
                  .filter((e) => e.name.includes('paper/getExamQuestion'))
                  .pop() as PerformanceResourceTiming | undefined
                resolve([performance.now() - t0, sheetEntry ? sheetEntry.responseEnd - t0 : 0])
              })
            } else requestAnimationFrame(poll)
          }
          poll()
        }),
      ['#/pages/paper/paper?id=' + PAPERS[n], String(n)] as const,
    )

    const frames = await page.evaluate(async (swipes) => {
      const frame = () => new Promise<void>((r) => requestAnimationFrame(() => requestAnimationFrame(() => r())))
      const next = document.querySelector('.jt-question__btn--next') as HTMLElement
      const times: number[] = []
      for (let i = 0; i < swipes; i++) {
        const t0 = performance.now()
        next.click()
        await frame()
        times.push(performance.now() - t0)
      }
      // a tap on an option rebuilds and uploads the whole map
      const opt = document.querySelector('.jt-question__page .jt-question__option') as HTMLElement | null
      let tap = 0
      if (opt) {
        const t0 = performance.now()
        opt.click()
        await frame()
        tap = performance.now() - t0
      }
      const nodes = document.querySelectorAll('*').length
      const pin = document.querySelector('.jt-question__pin') as HTMLElement
      const t1 = performance.now()
      pin.click()
      await frame()
      const card = performance.now() - t1
      const nodesCard = document.querySelectorAll('*').length
      return { times, tap, card, nodes, nodesCard }
    }, SWIPES)
    // what reading the reply alone costs in this page, apart from the engine
    const body = await sheetText(ctx, PAPERS[n])
    const parse = await page.evaluate((text) => {
      const t0 = performance.now()
      JSON.parse(text)
      return performance.now() - t0
    }, body)
    return {
      first,
      render: first - sheetIn,
      engine: Math.max(0, first - sheetIn - parse),
      swipeMedian: median(frames.times),
      swipeWorst: Math.max(...frames.times),
      tap: frames.tap,
      card: frames.card,
      nodes: frames.nodes,
      nodesCard: frames.nodesCard,
    }
  }
}

const REPEATS = 3

/** The median of each measurement over a few runs. */
async function measureMedian(ctx: BenchContext, n: number): Promise<Measure> {
  const runs: Measure[] = []
  for (let i = 0; i < REPEATS; i++) runs.push(await measure(ctx, n))
  const out = {} as Measure
  for (const k of Object.keys(runs[0]) as (keyof Measure)[]) out[k] = median(runs.map((r) => r[k]))
  return out
}

export async function run(ctx: BenchContext): Promise<void> {
  // a first run loads the page's chunks, so neither size pays for them
  await measure(ctx, 10)
  const small = await measureMedian(ctx, 10)
  const large = await measureMedian(ctx, 5000)
  const ms = (v: number) => v.toFixed(1) + ' ms'
  for (const [label, m] of [['10 questions', small], ['5,000 questions', large]] as const) {
    ctx.row(label, {
      first: ms(m.first),
      'after sheet': ms(m.render),
      'engine set-up': ms(m.engine),
      'swipe median': ms(m.swipeMedian),
      'swipe worst': ms(m.swipeWorst),
      tap: ms(m.tap),
      'card open': ms(m.card),
      'DOM nodes': m.nodes,
      'with card': m.nodesCard,
    })
  }
  const checks: [string, number, number][] = [
    ['first question', large.first, small.first],
    ['after sheet', large.render, small.render],
    ['engine set-up', large.engine, small.engine],
    ['swipe median', large.swipeMedian, small.swipeMedian],
    ['swipe worst', large.swipeWorst, small.swipeWorst],
    ['card open', large.card, small.card],
    ['DOM nodes', large.nodes, small.nodes],
    ['DOM nodes with card', large.nodesCard, small.nodesCard],
  ]
  const rows: Record<string, string> = {}
  for (const [name, a, b] of checks) {
    const r = b > 0 ? a / b : 0
    rows[name] = r.toFixed(2) + '×' + (r > LIMIT ? ' (over ' + LIMIT + '×)' : '')
  }
  ctx.row('ratio 5,000 / 10', rows)
}
