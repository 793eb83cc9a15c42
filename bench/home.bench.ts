// The home and question-bank tabs opened cold (a fresh browser context each run, no cache),
// signed in as a member, beside the baseline page: the shell drawn, the service's content
// drawn, and, under 4× CPU throttling, total blocking time and layout shift. Each side has a
// run that is not counted before its first counted one; then the sides take turns, so that
// drift in the machine's load hits all of them.
import type { BenchContext } from './run'
import { cls, coldPage, markTime, median, recorded, tbt, type MarkSpec } from './support'

export const title = 'Home and bank tabs, cold'

const RUNS = 5
/** Blocking time and layout shift vary from run to run more than the times do. */
const THROTTLED_RUNS = 9
const CPU = 4
/** After the content is drawn, what still lands (pictures, the second round of loads). */
const SETTLE_MS = 2500
export const TBT_MAX = 100
/** A task longer than this is a long task. */
const LONG_TASK_MS = 50
const CLS_MAX = 0.05

const HOME = '.host-page[data-route="pages/index/index"]'
const BANK = '.host-page[data-route="pages/bank/index"]'

interface Side {
  url: string
  marks: Record<string, MarkSpec>
}

type Name = 'home' | 'bank' | 'baseline'

const sides = (ctx: BenchContext): Record<Name, Side> => ({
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
    const longest = Math.max(0, ...rec.longtasks.filter((t) => t.startTime >= rec.fcp).map((t) => t.duration))
    return { shell, content, cls: cls(rec.shifts), tbt: tbt(rec.longtasks, rec.fcp), longest }
  } finally {
    await cold.close()
  }
}

/** Runs each side once uncounted, then `runs` turns of all sides; each measure by side. */
async function interleaved<T>(names: Name[], runs: number, once: (name: Name) => Promise<T>): Promise<Record<string, T[]>> {
  const out: Record<string, T[]> = {}
  for (const name of names) await once(name)
  for (let i = 0; i < runs; i++) for (const name of names) (out[name] ??= []).push(await once(name))
  return out
}

const list = (xs: number[], digits = 0) => xs.map((v) => v.toFixed(digits)).join(' ')

export async function run(ctx: BenchContext): Promise<void> {
  const s = sides(ctx)
  const times = await interleaved(['baseline', 'home'], RUNS, (name) => openCold(ctx, s[name]))
  for (const name of ['home', 'baseline']) {
    ctx.log(`${name} shell ${list(times[name]!.map((m) => m.shell))} ms; content ${list(times[name]!.map((m) => m.content))} ms`)
  }
  const med = (name: string, k: 'shell' | 'content' | 'cls' | 'tbt' | 'longest', from = times) => median(from[name]!.map((m) => m[k]))
  ctx.figure({ figure: 'home: shell drawn', app: med('home', 'shell'), baseline: med('baseline', 'shell'), unit: 'ms', target: { ratio: 1.2 } })
  ctx.figure({ figure: 'home: service content drawn', app: med('home', 'content'), baseline: med('baseline', 'content'), unit: 'ms', target: { ratio: 1.5 } })

  const throttled = await interleaved(['baseline', 'home', 'bank'], THROTTLED_RUNS, (name) => openCold(ctx, s[name], CPU))
  for (const name of ['home', 'bank', 'baseline']) {
    const t = throttled[name]!
    ctx.log(`${CPU}× CPU ${name}: TBT ${list(t.map((m) => m.tbt))} ms; longest task ${list(t.map((m) => m.longest))} ms; CLS ${list(t.map((m) => m.cls), 3)}`)
  }
  for (const name of ['home', 'bank'] as const) {
    ctx.figure({ figure: `${name}, ${CPU}× CPU: total blocking time`, app: med(name, 'tbt', throttled), baseline: med('baseline', 'tbt', throttled), unit: 'ms', target: { max: TBT_MAX } })
    ctx.figure({ figure: `${name}, ${CPU}× CPU: longest task after first paint`, app: med(name, 'longest', throttled), baseline: med('baseline', 'longest', throttled), unit: 'ms', target: { max: LONG_TASK_MS } })
    ctx.figure({ figure: `${name}, ${CPU}× CPU: layout shift (CLS)`, app: med(name, 'cls', throttled), baseline: med('baseline', 'cls', throttled), unit: 'score', target: { max: CLS_MAX } })
  }
}
