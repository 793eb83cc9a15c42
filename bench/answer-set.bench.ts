// The picture-question set at 2,000 questions beside 10, served by the sample service. Each run
// opens the app cold at the home tab, sizes the set, then opens the answering page from inside
// the loaded app; both sides then swipe nine questions forward and nine back, each swipe timed
// to the end of the pager's transition.
import type { BenchContext } from './run'
import { coldPage, markTime, medians, median, recorded, replySplit, swipes, watch } from './support'

export const title = 'Picture-question set (2,000 questions beside 10)'

const SIZES = [10, 2000] as const
const RUNS = 5
const STEPS = 9
const LIMIT = 1.5
const HOME_CONTENT = ['.host-page[data-route="pages/index/index"] .home__icon-name']
const PAGE = '.host-page[data-route="pages/bank/pictureItem"]'

interface Measure {
  after: number
  total: number
  swipeMedian: number
  swipeWorst: number
  nodes: number
}

/** The set holds `count` questions (none: its own size) on the bench's sample service. */
async function sizeSet(ctx: BenchContext, count?: number): Promise<void> {
  await fetch(ctx.serviceUrl + 'dev/answer-set-size', {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ set: 'picture', count }),
  })
}

async function measure(ctx: BenchContext, n: number): Promise<Measure> {
  await sizeSet(ctx, n)
  const cold = await coldPage(ctx.browser, { marks: { home: HOME_CONTENT }, token: ctx.member })
  try {
    const { page } = cold
    await page.goto(ctx.appUrl)
    await markTime(page, 'home')
    await watch(page, 'question', [PAGE + ' .apage .apage__no'])
    const t0 = (await page.evaluate(`(() => { const t = performance.now(); location.hash = '#/pages/bank/pictureItem'; return t })()`)) as number
    const drawn = await markTime(page, 'question')
    const split = replySplit(await recorded(page), 'question/picture_question_detail', t0, drawn)
    await page.waitForFunction(() => !document.querySelector('[data-test=loading-overlay]'), undefined, { timeout: 60000, polling: 50 })
    const times = await swipes(page, PAGE, Math.min(STEPS, n - 1))
    const nodes = (await page.evaluate('document.getElementsByTagName("*").length')) as number
    return { after: split.after, total: split.total, swipeMedian: median(times), swipeWorst: Math.max(...times), nodes }
  } finally {
    await cold.close()
  }
}

export async function run(ctx: BenchContext): Promise<void> {
  const runs: Record<number, Measure[]> = { 10: [], 2000: [] }
  try {
    for (let i = 0; i < RUNS; i++) for (const n of SIZES) runs[n].push(await measure(ctx, n))
  } finally {
    await sizeSet(ctx)
  }
  const small = medians(runs[10])
  const large = medians(runs[2000])
  const row = (figure: string, k: keyof Measure, unit: 'ms' | 'count', target = true) =>
    ctx.figure({ figure: 'picture set 2,000 vs 10: ' + figure, app: large[k], baseline: small[k], unit, target: target ? { ratio: LIMIT } : undefined })
  row('first question after the reply', 'after', 'ms')
  row('first question in all', 'total', 'ms', false)
  row('swipe median (to end of transition)', 'swipeMedian', 'ms')
  row('swipe worst', 'swipeWorst', 'ms')
  row('DOM nodes', 'nodes', 'count')
}
