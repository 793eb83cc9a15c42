// The picture-question set at 2,000 questions beside 10, served by the sample service, which
// sizes the set before each run.
import type { BenchContext } from './run'
import { runLargeSet } from './large-set'

export const title = 'Picture-question set (2,000 questions beside 10)'

/** The set holds `count` questions (none: its own size) on the bench's sample service. */
async function sizeSet(ctx: BenchContext, count?: number): Promise<void> {
  const post = () =>
    fetch(ctx.serviceUrl + 'dev/answer-set-size', {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ set: 'picture', count }),
    })
  // a kept-alive connection that the service closes for idling as it is reused: once more
  await post().catch(() => post())
}

export async function run(ctx: BenchContext): Promise<void> {
  try {
    await runLargeSet(ctx, {
      label: 'picture set',
      sizes: [10, 2000],
      page: '.host-page[data-route="pages/bank/pictureItem"]',
      drawn: () => ['.apage .apage__no'],
      route: () => 'pages/bank/pictureItem',
      reply: 'question/picture_question_detail',
      prepare: sizeSet,
    })
  } finally {
    await sizeSet(ctx)
  }
}
