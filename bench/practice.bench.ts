// Unit practice on a large unit: a unit of 5,000 questions beside one of 10, served by the
// sample service.
import type { BenchContext } from './run'
import { runLargeSet } from './large-set'

export const title = 'Unit practice (5,000 questions beside 10)'

const UNITS: Record<number, number> = { 10: 9001, 5000: 9002 }

export function run(ctx: BenchContext): Promise<void> {
  return runLargeSet(ctx, {
    label: 'practice',
    sizes: [10, 5000],
    page: '.host-page[data-route="pagesA/item/practise"]',
    drawn: () => ['.qpage .qpage__no'],
    route: (n) => `pagesA/item/practise?type=2&cate_id=${UNITS[n]}`,
    reply: 'question/new_detail',
  })
}
