// Unit practice on a large unit: a unit of 5,000 questions beside one of 10, opened from the
// sample service in the built app, then 50 swipes. Prints the time to the first question, the
// median and worst swipe and the DOM node count of each, and the ratio of the two.
import type { Page } from 'playwright-core'
import type { BenchContext } from './run'

export const title = 'Unit practice (5,000 questions beside 10)'

const SWIPES = 50
const WARM_UP_SWIPES = 3
const LIMIT = 1.5
const UNITS = [
  { label: '10 questions', cateId: 9001, count: 10 },
  { label: '5,000 questions', cateId: 9002, count: 5000 },
]

interface Measure {
  first: number
  /** From the load reply's arrival to the first question on screen. */
  page: number
  ready: number
  swipeMedian: number
  swipeWorst: number
  nodes: number
}

/**
 * One leftward swipe by touch events inside the page; resolves with the time until the next
 * question is drawn. Kept as page source text so the bench runner's transpiler adds nothing.
 */
const swipeScript = (from: number, to: number) => `new Promise((resolve) => {
  const el = document.querySelector('.host-page:last-child .paged-swiper')
  const trackOf = () => document.querySelector('.host-page:last-child .paged-swiper__track')
  const before = trackOf().style.transform
  const y = 400
  const touch = (x) => new Touch({ identifier: 1, target: el, pageX: x, pageY: y, clientX: x, clientY: y })
  const fire = (type, x, ended) => el.dispatchEvent(new TouchEvent(type, {
    bubbles: true, cancelable: true,
    touches: ended ? [] : [touch(x)], targetTouches: ended ? [] : [touch(x)], changedTouches: [touch(x)],
  }))
  const t0 = performance.now()
  const from = ${from}, to = ${to}
  fire('touchstart', from)
  for (let i = 1; i <= 4; i++) fire('touchmove', from + ((to - from) * i) / 4)
  fire('touchend', to, true)
  setTimeout(() => resolve(-1), 1000)
  const check = () => {
    if (trackOf().style.transform !== before) requestAnimationFrame(() => resolve(performance.now() - t0))
    else requestAnimationFrame(check)
  }
  requestAnimationFrame(check)
})`

function swipeOnce(page: Page, leftward: boolean): Promise<number> {
  return page.evaluate(leftward ? swipeScript(320, 100) : swipeScript(100, 320)) as Promise<number>
}

async function measure(ctx: BenchContext, cateId: number, count: number): Promise<Measure> {
  const { page } = ctx
  await page.goto('about:blank')
  const t0 = Date.now()
  await page.goto(`${ctx.baseUrl}#/pagesA/item/practise?type=2&cate_id=${cateId}`)
  const drawnAt = await page.waitForFunction(() => (document.querySelector('.qpage .qpage__no') ? performance.now() : 0), undefined, { timeout: 60000, polling: 'raf' }).catch(async (e) => {
    throw new Error(`${(e as Error).message.split('\n')[0]} at ${await page.evaluate(() => location.hash + ' ' + document.visibilityState)}`)
  })
  const first = Date.now() - t0
  const pageMs = await page.evaluate(
    `(${await drawnAt.jsonValue()}) - (performance.getEntriesByType('resource').filter((e) => e.name.includes('question/new_detail')).pop()?.responseEnd ?? 0)`,
  )
  await page.waitForFunction(() => !document.querySelector('[data-test=loading-overlay]'), undefined, { timeout: 60000, polling: 50 })
  const ready = Date.now() - t0
  const times: number[] = []
  // forward to the end and back again where the unit is shorter than the swipes
  let position = 0
  let leftward = true
  const swipes = count <= 4 ? WARM_UP_SWIPES : SWIPES
  for (let i = 0; i < swipes; i++) {
    if (position === count - 1) leftward = false
    if (position === 0) leftward = true
    const t = await swipeOnce(page, leftward)
    if (t < 0) throw new Error('a swipe did not move the pager')
    times.push(t)
    position += leftward ? 1 : -1
    await page.waitForTimeout(140)
  }
  times.sort((a, b) => a - b)
  const nodes = await page.evaluate(() => document.getElementsByTagName('*').length)
  return { first, page: pageMs as number, ready, swipeMedian: times[Math.floor(times.length / 2)], swipeWorst: times[times.length - 1], nodes }
}

export async function run(ctx: BenchContext): Promise<void> {
  const results: Measure[] = []
  // one warm-up opening of each unit first, so neither side pays for first-time compiling
  for (const u of UNITS) await measure(ctx, u.cateId, Math.min(u.count, 4))
  for (const u of UNITS) {
    const m = await measure(ctx, u.cateId, u.count)
    results.push(m)
    ctx.row(u.label, {
      'first question': `${m.first} ms`,
      'after the reply': `${m.page.toFixed(0)} ms`,
      'overlay down': `${m.ready} ms`,
      'swipe median': `${m.swipeMedian.toFixed(1)} ms`,
      worst: `${m.swipeWorst.toFixed(1)} ms`,
      'DOM nodes': m.nodes,
    })
  }
  const [small, large] = results
  const r = (a: number, b: number) => (b > 0 ? a / b : 0)
  // the target: time to the first question, the swipes and the DOM; the page's share after the
  // reply (decoding and parsing a reply of some megabytes included) is printed beside them
  const ratios = {
    'first question': r(large.first, small.first),
    'swipe median': r(large.swipeMedian, small.swipeMedian),
    'swipe worst': r(large.swipeWorst, small.swipeWorst),
    'DOM nodes': r(large.nodes, small.nodes),
  }
  ctx.row('5,000 ÷ 10', {
    ...Object.fromEntries(Object.entries(ratios).map(([k, v]) => [k, v.toFixed(2) + '×'])),
    'after the reply': r(large.page, small.page).toFixed(2) + '×',
  })
  const over = Object.entries(ratios).filter(([, v]) => v > LIMIT)
  ctx.row('target', { within: over.length ? `no: ${over.map(([k]) => k).join(', ')} above ${LIMIT}×` : `yes (≤ ${LIMIT}×)` })
}
