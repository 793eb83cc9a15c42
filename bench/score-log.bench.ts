// The points log through 100 pages of 20 rows, served by the sample service. Each run opens the
// log cold, then scrolls to the bottom 99 times; each append is timed from the last byte of its
// page's reply to the frame that shows its rows, beside the DOM's node count at that moment
// (pages of rows far from the screen are drawn empty).
import type { BenchContext } from './run'
import { coldPage, markTime, median } from './support'

export const title = 'Points log (100 pages of 20 rows)'

const PAGES = 100
const ROWS = 20
const RUNS = 5
const LIMIT = 1.5
/** Pages far from the screen are drawn empty: the whole page stays small however far it goes. */
const NODES_MAX = 1000
const PAGE = '.host-page[data-route="pages/score/score-log"]'

interface Append {
  /** From the reply's last byte to the frame with the page's rows. */
  ms: number
  nodes: number
}

/** The member's log holds `count` rows (none: its fixture rows again). */
async function seedLog(ctx: BenchContext, count?: number): Promise<void> {
  await fetch(ctx.serviceUrl + 'dev/score-logs', {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ mobile: '13800000001', count }),
  })
}

/** Runs inside the page: scrolls to the bottom for each further page and times its append. */
const appendAll = `async ({ page: sel, pages, rows }) => {
  const root = document.querySelector(sel)
  const body = root.querySelector('.host-page__body')
  // rows in the list, and the last page's rows on the screen
  const list = root.querySelector('.score-log__rows')
  const count = () => (list.lastElementChild && list.lastElementChild.children.length ? Number(list.dataset.rows) : 0)
  const frame = () => new Promise((r) => requestAnimationFrame(() => r(performance.now())))
  const out = []
  for (let p = 2; p <= pages; p++) {
    const since = performance.now()
    body.scrollTop = body.scrollHeight
    body.dispatchEvent(new Event('scroll'))
    let drawn = 0
    for (;;) {
      const t = await frame()
      if (count() >= p * rows) { drawn = t; break }
      if (t - since > 30000) throw new Error('page ' + p + ' never arrived')
    }
    // from the reply's last byte, as the network reports it
    const reply = window.__bench.resources.filter((r) => r.name.includes('score/logs') && r.startTime >= since).pop()
    out.push({ ms: drawn - (reply ? reply.responseEnd : since), nodes: document.getElementsByTagName('*').length })
  }
  return out
}`

async function measure(ctx: BenchContext): Promise<Append[]> {
  const cold = await coldPage(ctx.browser, { marks: { first: [PAGE + ' [data-test="log-row"]'] }, token: ctx.member })
  try {
    const { page } = cold
    await page.goto(ctx.appUrl + '#/pages/score/score-log')
    await markTime(page, 'first')
    await page.waitForFunction(`document.querySelectorAll('${PAGE} [data-test="log-row"]').length === ${ROWS}`, undefined, { timeout: 60000, polling: 50 })
    const first: Append = { ms: NaN, nodes: (await page.evaluate('document.getElementsByTagName("*").length')) as number }
    const rest = (await page.evaluate(`(${appendAll})(${JSON.stringify({ page: PAGE, pages: PAGES, rows: ROWS })})`)) as Append[]
    return [first, ...rest]
  } finally {
    await cold.close()
  }
}

export async function run(ctx: BenchContext): Promise<void> {
  const runs: Append[][] = []
  try {
    await seedLog(ctx, PAGES * ROWS)
    for (let i = 0; i < RUNS; i++) runs.push(await measure(ctx))
  } finally {
    await seedLog(ctx)
  }
  // each append of the last run: page, time, nodes
  const last = runs[runs.length - 1]!
  for (let p = 2; p <= PAGES; p += 10) {
    const line = last
      .slice(p - 1, Math.min(p + 9, PAGES))
      .map((a, i) => `${p + i}: ${a.ms.toFixed(1)} ms / ${a.nodes}`)
      .join('  ')
    ctx.log(line)
  }
  const at = (page: number, k: keyof Append) => median(runs.map((r) => r[page - 1]![k]))
  ctx.figure({ figure: 'points log: 100th append vs 2nd (last byte to rows drawn)', app: at(PAGES, 'ms'), baseline: at(2, 'ms'), unit: 'ms', target: { ratio: LIMIT } })
  ctx.figure({ figure: 'points log: DOM nodes at page 100 vs page 2', app: at(PAGES, 'nodes'), baseline: at(2, 'nodes'), unit: 'count', target: { max: NODES_MAX } })
}
