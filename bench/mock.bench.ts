// The mock exam run on a large paper: 5,000 questions beside 10, served by the sample service.
import type { BenchContext } from './run'
import { runLargeSet } from './large-set'

export const title = 'Mock exam run (5,000 questions beside 10)'

const PAPERS: Record<number, number> = { 10: 9201, 5000: 9202 }

export function run(ctx: BenchContext): Promise<void> {
  return runLargeSet(ctx, {
    label: 'mock run',
    sizes: [10, 5000],
    page: '.host-page[data-route="pagesA/item/imitateDetail"]',
    drawn: () => ['.mpage [data-test=option]'],
    route: (n) => `pagesA/item/imitateDetail?paper_id=${PAPERS[n]}&title=bench`,
    reply: 'paper/paper_detail',
  })
}
