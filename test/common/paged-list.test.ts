// The paged list: appending, the next page at the bottom, resets, one request in flight,
// replies of a superseded list dropped, a failed page asked again, and the two page shapes.
import { describe, it, expect } from 'vitest'
import { reactive } from 'vue'
import {
  PagedList,
  readNumberedPage,
  readSimplePage,
  simpleListReply,
  numberedListReply,
  statusFields,
  type LoadStatus,
  type PagedFields,
} from '@/common/paged-list'

interface Call {
  /**
   * The page number and the filter are noted when the request goes out, so a test can tell an old
   * request from a new one after the filter has changed.
   */
  page: number
  filter: string
  resolve(v: unknown): void
  reject(e: unknown): void
}

/** A list over a fake service whose replies the test releases one by one. */
function harness(opts: { moreWhileLoading?: boolean; flagWhileMore?: '' | 'over'; nodata?: boolean } = {}) {
  const calls: Call[] = []
  const state = { filter: 'a' }
  // Reactive as on a real page. showNodata is added only on request, since not every list has that
  // field.
  const fields = reactive<PagedFields<string>>({
    list: [],
    has_more: false,
    current_page: 1,
    loadFlag: 'loading',
    ...(opts.nodata ? { showNodata: true } : {}),
  })
  const pager = new PagedList<string>(fields as PagedFields<string>, {
    // Each fetch is stored with its own resolve and reject, which lets a test answer requests out
    // of order or not at all.
    fetch: (page) =>
      new Promise((resolve, reject) => calls.push({ page, filter: state.filter, resolve, reject })),
    read: simpleListReply,
    moreWhileLoading: opts.moreWhileLoading,
    flagWhileMore: opts.flagWhileMore,
  })
  // Builds the reply shape that simpleListReply reads: the rows and paging fields sit under
  // data.list.
  const reply = (rows: string[], has_more: boolean, current_page: number) => ({
    code: 1,
    data: { list: { data: rows, has_more, current_page } },
  })
  return { calls, state, fields, pager, reply }
}

/**
 * A zero timeout runs after the queued microtasks, so one tick is enough for a settled reply to
 * pass through the pager into the fields.
 */
const tick = () => new Promise((r) => setTimeout(r, 0))

describe('paged list', () => {
  it('appends each page and asks for the next one at the bottom while more exist', async () => {
    const h = harness()
    // Not awaited, because the promise stays open until the reply is released below. The request
    // itself goes out during the call, which is why calls can be checked at once.
    void h.pager.start()
    expect(h.calls.map((c) => c.page)).toEqual([1])
    h.calls[0]!.resolve(h.reply(['r1', 'r2'], true, 1))
    await tick()
    expect(h.fields.list).toEqual(['r1', 'r2'])
    // With no flagWhileMore given, the mark reads "over" after a page even though has_more is
    // true.
    expect([h.fields.has_more, h.fields.current_page, h.fields.loadFlag]).toEqual([true, 1, 'over'])
    void h.pager.reachBottom()
    expect(h.calls.map((c) => c.page)).toEqual([1, 2])
    h.calls[1]!.resolve(h.reply(['r3'], false, 2))
    await tick()
    expect(h.fields.list).toEqual(['r1', 'r2', 'r3'])
    expect(h.fields.has_more).toBe(false)
    // This can be awaited: has_more is false, so nothing is sent and nothing is left to wait for.
    await h.pager.reachBottom()
    expect(h.calls).toHaveLength(2)
  })

  it.each([
    ['the bottom reached twice while a page loads', (h: ReturnType<typeof harness>) => {
      void h.pager.reachBottom()
      void h.pager.reachBottom()
    }, [1, 2]],
    ['a filter change while a page loads', (h: ReturnType<typeof harness>) => {
      h.state.filter = 'b'
      void h.pager.reset()
    }, [1, 2, 1]],
  ])('%s', async (_label, during, pages) => {
    // With moreWhileLoading, has_more stays true during a request, so it cannot be what stops a
    // second bottom. Only the request in flight can.
    const h = harness({ moreWhileLoading: true })
    void h.pager.start()
    h.calls[0]!.resolve(h.reply(['a1'], true, 1))
    await tick()
    void h.pager.reachBottom() // page 2 of filter a goes out
    // Page 2 is still unanswered here. Two more bottoms add nothing, giving 1, 2, whereas a reset
    // does not wait for it and asks page 1 at once, giving 1, 2, 1.
    during(h)
    expect(h.calls.map((c) => c.page)).toEqual(pages)
  })

  it('drops a page of the old filter that arrives after the list was emptied', async () => {
    const h = harness()
    void h.pager.start()
    h.calls[0]!.resolve(h.reply(['a1'], true, 1))
    await tick()
    void h.pager.reachBottom()
    h.state.filter = 'b'
    void h.pager.reset()
    // The list is emptied during the reset call, before any reply, so rows of the old filter do
    // not stay on screen while the new page loads.
    expect(h.fields.list).toEqual([])
    // the new filter answers first, then the old page 2 arrives late
    h.calls[2]!.resolve(h.reply(['b1'], true, 1))
    await tick()
    // calls[1] is page 2 of filter a, sent before the reset. If it were accepted, a2 would follow
    // b1, has_more would turn false and current_page would become 2.
    h.calls[1]!.resolve(h.reply(['a2'], false, 2))
    await tick()
    expect(h.fields.list).toEqual(['b1'])
    expect([h.fields.has_more, h.fields.current_page]).toEqual([true, 1])
    // and the new list still pages on: the dropped reply left no request marked in flight
    void h.pager.reachBottom()
    // Page 2 is current_page 1 plus one, asked with the new filter.
    expect(h.calls.at(-1)).toMatchObject({ page: 2, filter: 'b' })
  })

  it('asks a failed page again at the next bottom instead of skipping it', async () => {
    const h = harness({ moreWhileLoading: true })
    void h.pager.start()
    h.calls[0]!.resolve(h.reply(['r1'], true, 1))
    await tick()
    void h.pager.reachBottom()
    h.calls[1]!.reject(new Error('network'))
    await tick()
    // A failure leaves current_page at 1 and has_more true, so the next bottom again asks for 1 +
    // 1 = 2. Had the number been raised when the request went out, page 3 would be asked and the
    // rows of page 2 lost.
    expect([h.fields.list, h.fields.current_page, h.fields.has_more, h.fields.loadFlag]).toEqual([['r1'], 1, true, ''])
    void h.pager.reachBottom()
    expect(h.calls.map((c) => c.page)).toEqual([1, 2, 2])
    h.calls[2]!.resolve(h.reply(['r2'], false, 2))
    await tick()
    expect(h.fields.list).toEqual(['r1', 'r2'])
  })

  it('asks a failed first page again too, and leaves the list alone on a reply without data', async () => {
    const h = harness({ nodata: true })
    void h.pager.start()
    h.calls[0]!.reject(new Error('down'))
    await tick()
    expect(h.fields.loadFlag).toBe('')
    // Nothing has loaded yet, so the retry must ask page 1, not 2, even though the bottom normally
    // asks for the page after the current one.
    void h.pager.reachBottom()
    expect(h.calls.map((c) => c.page)).toEqual([1, 1])
    // This request succeeds but its reply has no data, so the reader gives null. Unlike the
    // rejection above, which cleared the mark, this leaves it at "loading".
    h.calls[1]!.resolve({ code: 0, msg: 'vip_required' })
    await tick()
    expect([h.fields.list, h.fields.loadFlag, h.fields.showNodata]).toEqual([[], 'loading', true])
  })

  it('keeps the mark flags of each kind of list', async () => {
    const grades = harness({ moreWhileLoading: true, flagWhileMore: '', nodata: true })
    void grades.pager.start()
    // Read before any reply: with moreWhileLoading, has_more is true from the start of the first
    // request.
    expect([grades.fields.loadFlag, grades.fields.has_more]).toEqual(['loading', true])
    grades.calls[0]!.resolve(grades.reply(['g1'], true, 1))
    await tick()
    // An empty flagWhileMore clears the mark while more pages exist; "over" is kept for the last
    // page.
    expect([grades.fields.loadFlag, grades.fields.showNodata]).toEqual(['', false])
    void grades.pager.reachBottom()
    // The last page may be empty. The end of the list is told by has_more, not by the number of
    // rows.
    grades.calls[1]!.resolve(grades.reply([], false, 2))
    await tick()
    expect(grades.fields.loadFlag).toBe('over')
  })

  it('resets after three pages into page 1 of the new filter', async () => {
    const h = harness()
    void h.pager.start()
    for (let p = 1; p <= 3; p++) {
      h.calls[p - 1]!.resolve(h.reply(['a' + p], true, p))
      await tick()
      // The bottom is not reached after page 3, so three requests have gone out, none is in
      // flight, and the reset makes the fourth.
      if (p < 3) void h.pager.reachBottom()
    }
    expect(h.fields.list).toEqual(['a1', 'a2', 'a3'])
    h.state.filter = 'b'
    const done = h.pager.reset()
    expect(h.calls.at(-1)).toMatchObject({ page: 1, filter: 'b' })
    h.calls.at(-1)!.resolve(h.reply(['b1'], false, 1))
    // Waiting on the reset itself shows that its promise settles only after the new rows are in
    // the list.
    await done
    expect(h.fields.list).toEqual(['b1'])
  })
})

describe('page shapes', () => {
  it.each([
    ['simple page with more', readSimplePage, { data: [1], has_more: true, current_page: 2 }, { rows: [1], has_more: true, current_page: 2 }],
    ['simple page, last', readSimplePage, { data: [1], has_more: false, current_page: 3 }, { rows: [1], has_more: false, current_page: 3 }],
    ['numbered page below last_page', readNumberedPage, { data: [1], current_page: 2, last_page: 3 }, { rows: [1], has_more: true, current_page: 2 }],
    ['numbered page at last_page', readNumberedPage, { data: [1], current_page: 3, last_page: 3 }, { rows: [1], has_more: false, current_page: 3 }],
    ['numbered page, none at all', readNumberedPage, { data: [], current_page: 1, last_page: 0 }, { rows: [], has_more: false, current_page: 1 }],
    ['no rows list', readSimplePage, { has_more: false }, { rows: [], has_more: false, current_page: 5 }],
    ['not a page', readSimplePage, 'oops', null],
  ])('%s', (_label, read, page, out) => {
    // The 5 is the page number to fall back on. It shows up only in the row whose page has no
    // current_page; the others keep their own. A numbered page has more while current_page is
    // below last_page: 2 of 3 has more, 3 of 3 and 1 of 0 do not.
    expect(read(page, 5)).toEqual(out)
  })

  it('reads the page under data.list, and nothing from a reply without data', () => {
    expect(numberedListReply({ code: 1, data: { list: { data: ['x'], current_page: 1, last_page: 2 } } }, 1)).toEqual({
      rows: ['x'],
      has_more: true,
      current_page: 1,
    })
    // A null tells the pager that there is no page to apply, which differs from a page with no
    // rows.
    expect(simpleListReply({ code: 0, msg: 'vip_required' }, 1)).toBeNull()
  })
})

describe('lists with a three-state mark', () => {
  function statusHarness(markLoading?: boolean) {
    const calls: ((v: unknown) => void)[] = []
    // These field names differ from those PagedList works with; statusFields maps one set onto the
    // other and turns the flag into the three marks.
    const page = reactive({ list: [] as string[], currentPage: 1, hasMore: false, loadStatus: 'loadmore' as LoadStatus })
    const pager = new PagedList<string>(statusFields(page, { markLoading }), {
      fetch: () => new Promise((resolve) => calls.push(resolve)),
      read: numberedListReply,
    })
    // No code is included: the reader goes by data.list alone.
    const reply = (rows: string[], current_page: number, last_page: number) => ({ data: { list: { data: rows, current_page, last_page } } })
    return { calls, page, pager, reply }
  }

  it('reads "loadmore" while more exist and "nomore" after the last page, under the page\'s own names', async () => {
    const h = statusHarness()
    void h.pager.start()
    expect(h.page.loadStatus).toBe('loading')
    h.calls[0]!(h.reply(['r1'], 1, 2))
    await tick()
    // The values are read from the page object, which shows that writes through the adapter reach
    // the page's own fields.
    expect([h.page.list, h.page.currentPage, h.page.hasMore, h.page.loadStatus]).toEqual([['r1'], 1, true, 'loadmore'])
    void h.pager.reachBottom()
    h.calls[1]!(h.reply(['r2'], 2, 2))
    await tick()
    expect([h.page.list, h.page.currentPage, h.page.hasMore, h.page.loadStatus]).toEqual([['r1', 'r2'], 2, false, 'nomore'])
    await h.pager.reachBottom()
    expect(h.calls).toHaveLength(2)
  })

  it('keeps the loading mark after a reply without data, and pulls down to page 1', async () => {
    const h = statusHarness()
    void h.pager.start()
    h.calls[0]!(h.reply(['r1'], 1, 3))
    await tick()
    void h.pager.reachBottom()
    // A success code without data is still no page: the rows and the page number stay, and the
    // mark is not lowered.
    h.calls[1]!({ code: 1, msg: '' })
    await tick()
    expect([h.page.list, h.page.currentPage, h.page.loadStatus]).toEqual([['r1'], 1, 'loading'])
    const refreshed = h.pager.reset()
    // The reset takes effect at once, before calls[2] is answered: the list is empty and the
    // number is back at 1.
    expect([h.page.list, h.page.currentPage]).toEqual([[], 1])
    h.calls[2]!(h.reply(['n1'], 1, 3))
    await refreshed
    expect(h.page.list).toEqual(['n1'])
  })

  it('a failed page stops the loading mark: "loadmore" while more exist, the no-more state on a first page', async () => {
    const page = reactive({ list: [] as string[], currentPage: 1, hasMore: false, loadStatus: 'loadmore' as LoadStatus })
    // statusHarness can only resolve, so this test keeps its own answers, where the first argument
    // chooses between a reply and a rejection.
    const answers: ((ok: boolean, v?: unknown) => void)[] = []
    const pager = new PagedList<string>(statusFields(page), {
      fetch: () => new Promise((resolve, reject) => answers.push((ok, v) => (ok ? resolve(v) : reject(new Error('dropped'))))),
      read: numberedListReply,
    })
    void pager.start()
    answers[0]!(false)
    await tick()
    // No page has loaded, so hasMore is false and the mark falls to "nomore". The next bottom must
    // still send the request again, because the first page was never received.
    expect([page.list, page.loadStatus]).toEqual([[], 'nomore'])
    void pager.reachBottom()
    answers[1]!(true, { data: { list: { data: ['r1'], current_page: 1, last_page: 2 } } })
    await tick()
    void pager.reachBottom()
    expect(page.loadStatus).toBe('loading')
    answers[2]!(false)
    await tick()
    // Page 1 said that one more page exists (1 of 2), so after page 2 fails the mark offers it
    // again and currentPage stays at 1.
    expect([page.list, page.currentPage, page.loadStatus]).toEqual([['r1'], 1, 'loadmore'])
  })

  it('leaves the mark as it was while a page loads when the list asks so', async () => {
    const h = statusHarness(false)
    void h.pager.start()
    // With markLoading false the request goes out without touching the mark, so it keeps its
    // starting value.
    expect(h.page.loadStatus).toBe('loadmore')
    h.calls[0]!(h.reply([], 1, 1))
    await tick()
    // An empty first page that is also the last (1 of 1) ends the list like any other last page.
    expect(h.page.loadStatus).toBe('nomore')
  })
})
