// Paged lists: rows that grow a page at a time at the bottom of a page, and start again at
// page 1 with an emptied list after a new filter, tab or pull-down refresh.
//
// The service pages in two shapes: a `SimplePage` says whether more pages exist, a
// `NumberedPage` gives the number of the last page. `PagedList` drives one list over a record
// of page fields (`list`, `has_more`, `current_page`, `loadFlag`, and `showNodata` where a page
// has a no-data mark), usually the page itself, so the page keeps its own field names:
// - one request in flight at a time: reaching the bottom while a page loads sends nothing;
// - a reset drops the reply of every request sent before it (a superseded filter or tab);
// - a page whose request failed is asked again at the next bottom, not skipped, and its
//   load mark stops saying that it loads.

/** State of the load mark under a list. */
export type LoadFlag = 'loading' | 'over' | ''

/** State of a load mark that also says more can be loaded ("下拉加载" / "加载中" / "没有数据啦"). */
export type LoadStatus = 'loadmore' | 'loading' | 'nomore'

/** A page of rows that says whether more exist. */
export interface SimplePage<T = any> {
  data: T[]
  has_more: boolean
  current_page: number
}

/** A page of rows numbered up to `last_page`. */
export interface NumberedPage<T = any> {
  data: T[]
  current_page: number
  last_page: number
  total?: number
  per_page?: number
}

/** One page as the list takes it in, whichever shape the service sent. */
export interface PageRows<T = any> {
  rows: T[]
  has_more: boolean
  current_page: number
}

/** The fields of a page that the list writes. */
export interface PagedFields<T = any> {
  list: T[]
  has_more: boolean
  current_page: number
  loadFlag: LoadFlag
  showNodata?: boolean
}

function isRecord(v: unknown): v is Record<string, any> {
  return !!v && typeof v === 'object' && !Array.isArray(v)
}

function pageNumber(v: unknown, fallback: number): number {
  const n = Math.trunc(Number(v))
  return Number.isFinite(n) && n > 0 ? n : fallback
}

/** A `SimplePage`, or null when the value is not one. */
export function readSimplePage<T = any>(page: unknown, asked: number = 1): PageRows<T> | null {
  if (!isRecord(page)) return null
  return {
    rows: Array.isArray(page.data) ? page.data : [],
    has_more: !!page.has_more,
    current_page: pageNumber(page.current_page, asked),
  }
}

/** A `NumberedPage`, or null when the value is not one: more exist below `last_page`. */
export function readNumberedPage<T = any>(page: unknown, asked: number = 1): PageRows<T> | null {
  if (!isRecord(page)) return null
  const current = pageNumber(page.current_page, asked)
  return {
    rows: Array.isArray(page.data) ? page.data : [],
    has_more: current < pageNumber(page.last_page, 0),
    current_page: current,
  }
}

/** The page under `list` in the `data` of a reply ("room/index", "grade/index", ...). */
export function listOfReply(reply: unknown): unknown {
  return isRecord(reply) && isRecord(reply.data) ? reply.data.list : undefined
}

/** Reads the `SimplePage` under `data.list` of a reply; null for a reply without `data`. */
export function simpleListReply<T = any>(reply: unknown, asked: number): PageRows<T> | null {
  if (!isRecord(reply) || !isRecord(reply.data)) return null
  return readSimplePage<T>(reply.data.list, asked) ?? { rows: [], has_more: false, current_page: asked }
}

/** The same for a `NumberedPage` under `data.list`. */
export function numberedListReply<T = any>(reply: unknown, asked: number): PageRows<T> | null {
  if (!isRecord(reply) || !isRecord(reply.data)) return null
  return readNumberedPage<T>(reply.data.list, asked) ?? { rows: [], has_more: false, current_page: asked }
}

/** The fields of a page that keeps its list as `currentPage`, `hasMore` and `loadStatus`. */
export interface StatusFields<T = any> {
  list: T[]
  currentPage: number
  hasMore: boolean
  loadStatus: LoadStatus
}

/**
 * The list's fields over such a page: the mark reads "loadmore" or "nomore" after each page,
 * and "loading" while one is on its way unless `markLoading` is false (the mark then keeps
 * its last state until the reply).
 */
export function statusFields<T>(page: StatusFields<T>, opts: { markLoading?: boolean } = {}): PagedFields<T> {
  const markLoading = opts.markLoading ?? true
  return {
    get list() {
      return page.list
    },
    set list(v) {
      page.list = v
    },
    get current_page() {
      return page.currentPage
    },
    set current_page(v) {
      page.currentPage = v
    },
    get has_more() {
      return page.hasMore
    },
    set has_more(v) {
      page.hasMore = v
    },
    get loadFlag(): LoadFlag {
      return page.loadStatus === 'loading' ? 'loading' : 'over'
    },
    set loadFlag(v: LoadFlag) {
      if (v === 'loading') {
        if (markLoading) page.loadStatus = 'loading'
      } else page.loadStatus = page.hasMore ? 'loadmore' : 'nomore'
    },
  }
}

export interface PagedListOptions<T> {
  /** Asks the service for one page; resolves its reply, rejects when the request failed. */
  fetch(page: number): Promise<unknown>
  /** The page a reply brings, or null for a reply that brings none (nothing then changes). */
  read(reply: unknown, asked: number): PageRows<T> | null
  /** `loadFlag` after a page while more exist: "over" (default) or the empty text. */
  flagWhileMore?: LoadFlag
  /** `has_more` goes true while a page loads (lists whose mark shows by it). */
  moreWhileLoading?: boolean
  /** Told of every reply of the current list, with the page it brought or null. */
  onReply?(reply: unknown, page: PageRows<T> | null): void
}

export class PagedList<T = any> {
  private generation = 0
  private inFlight: Promise<void> | null = null
  private failedPage = 0
  private started = false

  constructor(
    readonly fields: PagedFields<T>,
    private readonly opts: PagedListOptions<T>,
  ) {}

  /** True while a page of the current list is on its way. */
  get loading(): boolean {
    return this.inFlight !== null
  }

  /** Loads the first page, once; later calls join the load in flight or do nothing. */
  start(): Promise<void> {
    if (this.inFlight) return this.inFlight
    if (this.started) return Promise.resolve()
    this.started = true
    return this.load(1)
  }

  /**
   * The bottom of the page was reached: the next page when more exist, the same page again
   * when its request failed; nothing while a page is loading.
   */
  reachBottom(): Promise<void> {
    if (this.inFlight) return this.inFlight
    if (this.failedPage) return this.load(this.failedPage)
    if (!this.started) return this.start()
    if (!this.fields.has_more) return Promise.resolve()
    return this.load(this.fields.current_page + 1)
  }

  /**
   * A new filter, tab or pull-down refresh: the list is emptied, page 1 is asked for, and any
   * reply still on its way for the old list is dropped. Resolves when the new page has arrived.
   */
  reset(): Promise<void> {
    this.generation += 1
    this.inFlight = null
    this.failedPage = 0
    this.started = true
    const f = this.fields
    f.list = []
    f.current_page = 1
    f.has_more = false
    return this.load(1)
  }

  private load(page: number): Promise<void> {
    const gen = this.generation
    const f = this.fields
    const before = { current_page: f.current_page, has_more: f.has_more }
    f.loadFlag = 'loading'
    f.current_page = page
    if (this.opts.moreWhileLoading) f.has_more = true
    let asked: Promise<unknown>
    try {
      asked = Promise.resolve(this.opts.fetch(page))
    } catch (e) {
      asked = Promise.reject(e)
    }
    const run = asked.then(
      (reply) => {
        if (gen !== this.generation) return
        this.inFlight = null
        this.failedPage = 0
        const got = this.opts.read(reply, page)
        if (got) {
          f.list = f.list.concat(got.rows)
          f.has_more = got.has_more
          f.current_page = got.current_page
          f.loadFlag = got.has_more ? (this.opts.flagWhileMore ?? 'over') : 'over'
          if (f.showNodata !== undefined) f.showNodata = f.list.length === 0
        } else {
          f.current_page = before.current_page
          f.has_more = before.has_more
        }
        this.opts.onReply?.(reply, got)
      },
      () => {
        if (gen !== this.generation) return
        // the request layer has shown what went wrong; the page is asked again at the bottom,
        // and the mark no longer says that it is loading
        this.inFlight = null
        this.failedPage = page
        f.current_page = before.current_page
        f.has_more = before.has_more
        f.loadFlag = ''
      },
    )
    this.inFlight = run
    return run
  }
}

/** What a page keeps of its list (the fields it already holds itself). */
export type PagedListControl = Pick<PagedList, 'start' | 'reachBottom' | 'reset' | 'loading'>
