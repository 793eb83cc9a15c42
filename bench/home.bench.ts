// The home and question-bank tabs opened cold (a fresh browser context each run, no cache),
// signed in as a member, beside the baseline page: the shell drawn, the service's content
// drawn, and, under 4× CPU throttling, total blocking time and layout shift.
import type { BenchContext } from './run'
import { cls, coldPage, markTime, median, recorded, tbt, type MarkSpec } from './support'

export const title = 'Home and bank tabs, cold'

const RUNS = 5
const THROTTLED_RUNS = 3
const CPU = 4
/** After the content is drawn, what still lands (pictures, the second round of loads). */
const SETTLE_MS = 2500

const HOME = '.host-page[data-route="pages/index/index"]'
const BANK = '.host-page[data-route="pages/bank/index"]'

interface Side {
  url: string
  marks: Record<string, MarkSpec>
}

const sides = (ctx: BenchContext): Record<'home' | 'bank' | 'baseline', Side> => ({
  home: {
    url: ctx.appUrl,
    marks: {
      shell: [HOME + ' .home__title-line'],
      // the service's content: banners, time line, icon grid and courses all drawn
      content: [HOME + ' .carousel__img', HOME + ' .timeline__item', HOME + ' .home__icon-name', HOME + ' [data-test=course] .home__course-name'],
    },
  },
  bank: {
    url: ctx.appUrl + '#/pages/bank/index',
    marks: {
      shell: [BANK + ' .bank__heading'],
      content: [BANK + ' .carousel__img', BANK + ' .bank__icon-name'],
    },
  },
  baseline: {
    url: ctx.baselineUrl,
    marks: { shell: ['.base-shell'], content: ['.van-swipe-item img', '.base-icons .van-grid-item', '.base-course'] },
  },
})

async function openCold(ctx: BenchContext, side: Side, cpu = 1) {
  const cold = await coldPage(ctx.browser, { marks: side.marks, token: ctx.member, cpu })
  try {
    await cold.page.goto(side.url, { waitUntil: 'commit' })
    const shell = await markTime(cold.page, 'shell')
    const content = await markTime(cold.page, 'content')
    await cold.page.waitForTimeout(SETTLE_MS)
    const rec = await recorded(cold.page)
    return { shell, content, cls: cls(rec.shifts), tbt: tbt(rec.longtasks, rec.fcp) }
  } finally {
    await cold.close()
  }
}

export async function run(ctx: BenchContext): Promise<void> {
  const s = sides(ctx)
  const times: Record<string, { shell: number[]; content: number[] }> = { home: { shell: [], content: [] }, baseline: { shell: [], content: [] } }
  // one pair first that is not counted (the browser's own first start), then the two sides
  // take turns, so that drift in the machine's load hits both
  for (const name of ['baseline', 'home'] as const) await openCold(ctx, s[name])
  for (let i = 0; i < RUNS; i++) {
    for (const name of ['baseline', 'home'] as const) {
      const m = await openCold(ctx, s[name])
      times[name].shell.push(m.shell)
      times[name].content.push(m.content)
    }
  }
  ctx.log(`home shell ${times.home.shell.map((v) => v.toFixed(0)).join(' ')} ms; content ${times.home.content.map((v) => v.toFixed(0)).join(' ')} ms`)
  ctx.log(`baseline shell ${times.baseline.shell.map((v) => v.toFixed(0)).join(' ')} ms; content ${times.baseline.content.map((v) => v.toFixed(0)).join(' ')} ms`)
  ctx.figure({ figure: 'home: shell drawn', app: median(times.home.shell), baseline: median(times.baseline.shell), unit: 'ms', target: { ratio: 1.2 } })
  ctx.figure({ figure: 'home: service content drawn', app: median(times.home.content), baseline: median(times.baseline.content), unit: 'ms', target: { ratio: 1.5 } })

  const throttled: Record<string, { cls: number[]; tbt: number[] }> = {}
  for (let i = 0; i < THROTTLED_RUNS; i++) {
    for (const name of ['baseline', 'home', 'bank'] as const) {
      const m = await openCold(ctx, s[name], CPU)
      const t = (throttled[name] ??= { cls: [], tbt: [] })
      t.cls.push(m.cls)
      t.tbt.push(m.tbt)
    }
  }
  for (const name of ['home', 'bank', 'baseline']) {
    ctx.log(`${CPU}× CPU ${name}: TBT ${throttled[name].tbt.map((v) => v.toFixed(0)).join(' ')} ms; CLS ${throttled[name].cls.map((v) => v.toFixed(3)).join(' ')}`)
  }
  const b = throttled.baseline
  ctx.figure({ figure: `home, ${CPU}× CPU: total blocking time`, app: median(throttled.home.tbt), baseline: median(b.tbt), unit: 'ms', target: { max: 150 } })
  ctx.figure({ figure: `home, ${CPU}× CPU: layout shift (CLS)`, app: median(throttled.home.cls), baseline: median(b.cls), unit: 'score', target: { max: 0.05 } })
  ctx.figure({ figure: `bank, ${CPU}× CPU: total blocking time`, app: median(throttled.bank.tbt), baseline: median(b.tbt), unit: 'ms' })
  ctx.figure({ figure: `bank, ${CPU}× CPU: layout shift (CLS)`, app: median(throttled.bank.cls), baseline: median(b.cls), unit: 'score', target: { max: 0.05 } })
}
