// The practice session shared by the unit practice page and its variants (second unit feed,
// past-exam units, the past papers, the wrong-answer book): the load and its waiting sign, the
// timers, and the parts it is made of, each of one concern: answers and records, moves, notes,
// favourites and the fitting of pictures. The pages differ only by a `PracticeVariant`.
// No DOM here: everything the session needs of the device comes in through `PracticeDeps`.
// The question list is held raw (see `PracticeState.list`).
import { markRaw } from 'vue'
import { hideLoadingWithMinTime } from '@/common/loading-min-time'
import { turnAway } from '@/common/question-gate'
import { FEEDBACK_URL, idKey, isAnswered, kindLabel, toNumber, type ApiReply, type PracticeOption, type PracticeQuestion, type QuestionNote } from './question'
import { clampResume } from './progress'
import { ListFitter, fitImages } from './question-pictures'
import { PracticeRecords, type OptionMark } from './practice-records'
import { PracticeMoves } from './practice-moves'
import { PracticeNotes } from './practice-notes'
import { PracticeFavourites } from './practice-favourites'
import { initialPracticeState, type PracticeDeps, type PracticeState } from './practice-state'
import type { PracticeVariant } from './practice-variants'

/** Turns one wrong-book row into a question of its own. */
export function wrongRowToQuestion(row: any): PracticeQuestion {
  const q = row && typeof row.question === 'object' && row.question ? row.question : {}
  return {
    id: q.id,
    answer: q.answer,
    file: q.file,
    image: q.image,
    title: fitImages(q.title ?? ''),
    explain: fitImages(q.explain ?? ''),
    options_json: Array.isArray(q.options_json) ? q.options_json : [],
    question_type: kindLabel(q),
    accuracy: toNumber(q.accuracy),
    error_prone: q.error_prone ?? '',
    testing: q.testing ?? '',
    is_collect: !!q.is_collect,
    analysis: !!(row && row.analysis),
  }
}

export class PracticeSession {
  private timers = new Set<unknown>()
  private disposed = false
  private readonly pictures: ListFitter
  private readonly records: PracticeRecords
  private readonly moves: PracticeMoves
  private readonly notes: PracticeNotes
  private readonly favourites: PracticeFavourites

  constructor(
    readonly variant: PracticeVariant,
    private deps: PracticeDeps,
    /** The page's reactive state; the session writes through it. */
    readonly state: PracticeState = initialPracticeState(variant),
  ) {
    this.pictures = new ListFitter(variant.fitImages, variant.fitStyle, deps.afterPaint && ((fn) => deps.afterPaint!(fn)))
    this.records = new PracticeRecords(variant, deps, state, this.pictures)
    this.moves = new PracticeMoves(variant, deps, state, this.records, this.pictures)
    this.notes = new PracticeNotes(variant, deps, state, this.records, () => this.fetch())
    this.favourites = new PracticeFavourites(variant, deps, state)
  }

  // ---- timers, one place ----
  private later(fn: () => void, ms: number): void {
    const id = this.deps.setTimeout(() => {
      this.timers.delete(id)
      if (!this.disposed) fn()
    }, ms)
    this.timers.add(id)
  }

  dispose(): void {
    this.disposed = true
    this.pictures.cancel()
    for (const id of this.timers) this.deps.clearTimeout(id)
    this.timers.clear()
    // the host's indicator outlives the page: a page that goes while it waits takes it down
    if (this.variant.waiting === 'indicator' && this.state.loading) {
      this.state.loading = false
      this.deps.hideLoading()
    }
  }

  // ---- load ----
  load(query: Record<string, string | undefined>): void {
    const s = this.state
    s.startTime = this.deps.now()
    if (this.variant.gate !== 'none' && !this.deps.isMember()) {
      if (this.variant.gate === 'redirect') {
        const device = {
          toast: (title: string, icon: 'none') => this.deps.toast(title, icon),
          later: (ms: number, fn: () => void) => this.later(fn, ms),
          navigateTo: (url: string) => this.deps.navigateTo(url),
        }
        turnAway(device, this.variant.memberFrom)
      }
      return
    }
    s.token = this.deps.token()
    s.cate_id = query.cate_id ?? ''
    s.type = query.type ?? ''
    s.paper_id = query.paper_id ?? ''
    void this.fetch()
  }

  fetch(): Promise<void> {
    const s = this.state
    const v = this.variant
    const body: Record<string, unknown> = {}
    if (v.loadToken) body.token = s.token
    if (v.byPaper) body.paper_id = s.paper_id
    else body.cate_id = s.cate_id
    if (v.loadType) body.type = s.type
    if (v.waiting === 'indicator') {
      s.loading = true
      this.deps.showLoading('加载中')
    }
    let ok = false
    return this.deps
      .call(v.calls.load, body)
      .then((reply) => {
        ok = this.applyLoad(reply)
      })
      .catch(() => {
        /* the request layer reports transport and HTTP failures */
      })
      .finally(() => this.hideLoadingWithMinTime(ok))
  }

  private applyLoad(reply: ApiReply | undefined): boolean {
    const s = this.state
    const data = reply && typeof reply === 'object' ? reply.data : undefined
    if (!data || typeof data !== 'object') {
      s.list = []
      return false
    }
    let list: PracticeQuestion[]
    if (this.variant.loadForm === 'wrong') {
      list = Array.isArray(data.list) ? data.list.map(wrongRowToQuestion) : []
      s.total = toNumber(data.count) || toNumber(data.count_question) || list.length || 0
    } else {
      list = Array.isArray(data.list) ? data.list : []
      s.total = toNumber(data.count_question)
    }
    s.list = markRaw(list.filter((q) => q && typeof q === 'object'))
    s.records = {}
    s.notes = {}
    if (this.variant.listFallback) {
      s.total = s.total || s.list.length
      s.position = clampResume(data.keys, 0, s.list.length)
    } else s.position = clampResume(data.keys, s.total, s.list.length)
    // the wrong book's rows are fitted as they are turned into questions
    this.pictures.start(this.variant.loadForm === 'wrong' ? [] : s.list, s.position)
    this.moves.recompute()
    if (this.variant.recordAtResume && isAnswered(s.list[s.position])) this.records.requestRecord(s.position)
    return true
  }

  /** Takes the waiting sign down once the load settled: the overlay not before its minimum. */
  hideLoadingWithMinTime(ok: boolean): void {
    const s = this.state
    const v = this.variant
    if (v.waiting === 'overlay') {
      hideLoadingWithMinTime(s.startTime, () => (s.loading = false), (fn, ms) => this.later(fn, ms), this.deps.now())
      return
    }
    const done = () => {
      s.loading = false
      this.deps.hideLoading()
    }
    if (ok && v.drawnDelayMs > 0) this.later(done, v.drawnDelayMs)
    else done()
  }

  onLoadingImageError(): void {
    if (this.variant.spinnerFallback) this.state.loadingImageFailed = true
  }

  // ---- answers and records ----
  tapOption(index: number, optionIndex: number): void {
    this.records.tapOption(index, optionIndex)
  }

  requestRecord(index: number): void {
    this.records.requestRecord(index)
  }

  requestRecordById(id: unknown): Promise<void> {
    return this.records.requestRecordById(id)
  }

  notesOf(q: PracticeQuestion | undefined): QuestionNote[] {
    return this.records.notesOf(q)
  }

  showsAnalysis(q: PracticeQuestion): boolean {
    return this.records.showsAnalysis(q)
  }

  recordOf(q: PracticeQuestion): string | null {
    return this.records.recordOf(q)
  }

  optionMark(q: PracticeQuestion, o: PracticeOption): OptionMark {
    return this.records.optionMark(q, o)
  }

  optionChecked(q: PracticeQuestion, o: PracticeOption): boolean {
    return this.records.optionChecked(q, o)
  }

  yourAnswer(q: PracticeQuestion): { text: string; right: boolean } {
    return this.records.yourAnswer(q)
  }

  // ---- moves ----
  changeSwiper(e: { current: number; source: string }): void {
    this.moves.changeSwiper(e)
  }

  goCheck(): void {
    this.moves.goCheck()
  }

  changeQuestion(index: number): void {
    this.moves.changeQuestion(index)
  }

  get cardCells(): number {
    return this.moves.cardCells
  }

  handleNumberPanel(): void {
    this.moves.handleNumberPanel()
  }

  touchStart(pageX: number): void {
    this.moves.touchStart(pageX)
  }

  touchEnd(pageX: number): void {
    this.moves.touchEnd(pageX)
  }

  // ---- notes, favourites and the error report ----
  goWrite(): void {
    this.notes.goWrite()
  }

  onInput(text: string): void {
    this.notes.onInput(text)
  }

  submit(): Promise<void> {
    return this.notes.submit()
  }

  goCollect(index: number): Promise<void> {
    return this.favourites.goCollect(index)
  }

  goDoubt(id: unknown): void {
    this.deps.navigateTo(FEEDBACK_URL + idKey(id))
  }
}
