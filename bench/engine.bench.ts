// The answer engine on a large paper: a timed paper of 5,000 questions beside one of 10, both
// served by the sample service like any paper. Both sides do the same actions: an option tap on
// each of the first ten questions, nine moves forward and nine back, and the answer card opened
// once. A tap and the card are timed from the tap until the main thread is idle again (the
// frame that shows them and the answer map's upload after it included); a move as its work,
// without the pager's fixed transition.
import type { Page } from 'playwright-core'
import type { BenchContext } from './run'
import { runLargeSet } from './large-set'
import { median, WORK_TIMERS } from './support'

export const title = 'Answer engine (timed paper, 5,000 questions beside 10)'

/** The sample service's benchmark papers, by size. */
const PAPERS: Record<number, number> = { 10: 9101, 5000: 9102 }
const STEPS = 9
const PAPER = '.host-page[data-route="pages/paper/paper"]'

async function actions(page: Page, n: number) {
  await page.evaluate(WORK_TIMERS)
  const a = await page.evaluate(
    async ([steps, sel]) => {
      const work = (window as any).__work
      const root = document.querySelector(sel) as HTMLElement
      const track = root.querySelector('.paged-swiper__track') as HTMLElement
      const frame = () => new Promise<void>((r) => requestAnimationFrame(() => requestAnimationFrame(() => r())))
      const move = (btn: string): Promise<number> => work.swipe(() => (root.querySelector(btn) as HTMLElement).click(), track)
      const taps: number[] = []
      const moves: number[] = []
      for (let i = 0; i <= steps; i++) {
        const opt = root.querySelector('.jt-question__page .jt-question__option') as HTMLElement | null
        if (opt) {
          taps.push(await work.tap(() => opt.click()))
          await frame()
        }
        if (i < steps) moves.push(await move('.jt-question__btn--next'))
      }
      for (let i = 0; i < steps; i++) moves.push(await move('.jt-question__bottom .jt-question__btn:first-child'))
      const card = await work.tap(() => (root.querySelector('.jt-question__pin') as HTMLElement).click())
      await frame()
      return { taps, moves, card }
    },
    [Math.min(STEPS, n - 1), PAPER] as const,
  )
  return { tap: median(a.taps), moveMedian: median(a.moves), moveWorst: Math.max(...a.moves), card: a.card }
}

export function run(ctx: BenchContext): Promise<void> {
  return runLargeSet(ctx, {
    label: 'paper',
    sizes: [10, 5000],
    page: PAPER,
    drawn: (n) => [['.jt-question__counter', '1/' + n], '.jt-question__page .jt-question__option'],
    route: (n) => `pages/paper/paper?id=${PAPERS[n]}`,
    reply: 'paper/getExamQuestion',
    actions,
    actionFigures: [
      ['option tap to idle', 'tap', 'ms'],
      ['move work, median', 'moveMedian', 'ms'],
      ['move work, worst', 'moveWorst', 'ms'],
      ['answer card open to idle', 'card', 'ms'],
    ],
  })
}
