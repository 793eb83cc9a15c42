// Loading the questions of a training category, for the answering page and the reading page
// alike: page by page and appended in "normal" mode, one page replacing the list otherwise.
// Pages are asked one at a time and appended in page order: asking for a page beyond the next
// loads the missing ones first, so a late or failed page never shifts the later questions.
import type { EngineQuestion } from '@/components/jt-question/engine'
import { replyText } from '@/common/utils/gate'
import { pointNotice, type PointNotice } from '@/pages/paper/parts/paper-flow'
import { decodeOnce } from '@/common/links'

export const TRAIN_PAGE_COUNT = 100
export const TRAIN_PATH = 'question/train'

export type TrainMode = 'normal' | 'memory' | 'random'

/** The page state the loader fills; the page's own data. */
export interface TrainTarget {
  questions: EngineQuestion[]
  questionCount: number
  pageCount: number
  currentPage: number
  lastPage: number
}

export interface TrainRoute {
  cateId: string
  cateName: string
  mode: TrainMode
}

/** How a page family differs. */
export interface TrainFamily {
  /** Posts one request ("api/" for answering, "addons/exam/" for reading). */
  fetch(body: Record<string, unknown>): Promise<any>
  /** Extra body fields (answering sends `type` "train"). */
  extra: Record<string, unknown>
  /** The completion callback runs after every reply (answering) or only after a page (reading). */
  doneAfterRefusal: boolean
}

export interface TrainEffects {
  alert(text: string, then: () => void): void
  back(): void
  points(notice: PointNotice): void
}

export function trainMode(v: unknown): TrainMode {
  return v === 'memory' || v === 'random' ? v : 'normal'
}

/** The route query of the training pages; the name is decoded once. */
export function trainRoute(query: Record<string, string | undefined>): TrainRoute {
  return {
    cateId: String(query.cateId ?? ''),
    cateName: decodeOnce(String(query.cateName ?? '')),
    mode: trainMode(query.mode),
  }
}

/** The route of a training page, its category name encoded. */
export function trainUrl(page: 'train' | 'look', cateId: number | string, cateName: string, mode: string): string {
  return '/pages/train/' + page + '?cateId=' + encodeURIComponent(String(cateId)) + '&cateName=' + encodeURIComponent(cateName) + '&mode=' + encodeURIComponent(mode)
}

type Done = () => void

export class TrainLoader {
  /** Answering clears this after its membership test; reading starts cleared. */
  cleared: boolean
  private wanted = 0
  private busy = false
  private stopped = false
  private waiters = new Map<number, Done[]>()

  constructor(
    private target: TrainTarget,
    private route: TrainRoute,
    private family: TrainFamily,
    private effects: TrainEffects,
    cleared = true,
  ) {
    this.cleared = cleared
  }

  /** The page has closed: a reply still out changes nothing and says nothing. */
  stop(): void {
    this.stopped = true
    this.waiters.clear()
  }

  /** Asks for page `page` (1 by default); `done` runs once it is in (see the family). */
  getQuestion(page: number = 1, done?: Done): void {
    const t = this.target
    if (!this.cleared || this.stopped) return
    const n = Math.floor(Number(page)) || 1
    if (n <= t.currentPage || (t.lastPage && n > t.lastPage)) return
    if (done) this.waiters.set(n, [...(this.waiters.get(n) ?? []), done])
    if (this.route.mode !== 'normal') {
      // one page, replacing: asked at opening; a repeat while it is out joins it
      if (this.wanted < 1) this.wanted = 1
      void this.pump(true)
      return
    }
    if (n > this.wanted) this.wanted = n
    void this.pump(false)
  }

  private body(page: number): Record<string, unknown> {
    return { page, page_count: this.target.pageCount, cate_id: this.route.cateId, mode: this.route.mode, ...this.family.extra }
  }

  private release(page: number, ran: boolean): void {
    const list = this.waiters.get(page)
    this.waiters.delete(page)
    if (ran) for (const fn of list ?? []) fn()
  }

  private async pump(single: boolean): Promise<void> {
    // one loop at a time: a callback that asks for the next page while this loop runs only
    // raises `wanted`, and this loop goes on to it
    if (this.busy) return
    this.busy = true
    try {
      await this.run(single)
    } finally {
      this.busy = false
    }
  }

  private async run(single: boolean): Promise<void> {
    const t = this.target
    while (!this.stopped) {
      const next = single ? 1 : t.currentPage + 1
      if (single ? this.wanted < 1 : next > this.wanted || (t.lastPage > 0 && next > t.lastPage)) break
      let reply: any
      try {
        reply = await this.family.fetch(this.body(next))
        if (this.stopped) return
      } catch {
        // the request layer has said what failed; nothing changes and a later ask tries again
        this.wanted = single ? 0 : t.currentPage
        return
      }
      if (!reply || typeof reply !== 'object') {
        this.wanted = single ? 0 : t.currentPage
        return
      }
      if (Number(reply.code) !== 1) {
        this.stopped = true
        for (const p of [...this.waiters.keys()]) this.release(p, this.family.doneAfterRefusal)
        this.effects.alert(replyText(reply), () => this.effects.back())
        return
      }
      this.take(reply.data, next, single)
      const notice = Number(reply.data?.point?.get_point) > 0 ? pointNotice(reply.data) : null
      if (notice) this.effects.points(notice)
      if (single) {
        this.wanted = 0
        for (const p of [...this.waiters.keys()]) this.release(p, true)
        return
      }
      this.release(next, true)
    }
    // pages beyond the last one are skipped without their callbacks
    if (!single && t.lastPage > 0) for (const p of [...this.waiters.keys()]) if (p > t.lastPage) this.waiters.delete(p)
  }

  private take(data: any, asked: number, single: boolean): void {
    const t = this.target
    const rows: EngineQuestion[] = Array.isArray(data?.data) ? data.data : []
    if (single) {
      t.questions = rows
      return
    }
    t.questionCount = Number(data?.total) || 0
    const current = Math.floor(Number(data?.current_page))
    t.currentPage = current > t.currentPage ? current : asked
    t.lastPage = Math.max(0, Math.floor(Number(data?.last_page)) || 0)
    t.questions = [...t.questions, ...rows]
  }
}
