// The answering page of the picture-question and video-question sets: one session for both,
// the two told apart by an `AnswerSetConfig`. It loads the list under its cover, and is made
// of the parts of one concern each: answering (`SetAnalysis`) and moves (`SetMoves`); the notes,
// the favourite, the play tile and the error report are its own. The page pages through the
// set itself. No DOM here: what the session needs of the device comes in through `AnswerSetDeps`.
import { LOADING_MIN_MS, hideLoadingWithMinTime } from '@/common/loading-min-time'
import { closeSavedNote, submitNote } from '@/common/note-draft'
import { turnAway } from '@/common/question-gate'
import { FEEDBACK_URL, type ApiReply, type PracticeOption } from '@/pagesA/item/parts/question'
import { SWITCH_TO_NEXT_QUESTION } from '@/pages/video/parts/player'
import type { AnswerSetConfig } from './answer-sets'
import {
  answered,
  clampIndex,
  initialAnswerSetState,
  recompute,
  text,
  type AnswerSetDeps,
  type AnswerSetState,
  type SetAnswerResult,
  type SetNote,
  type SetQuestion,
} from './answer-set-state'
import { SetAnalysis, type OptionMark } from './set-analysis'
import { SetMoves } from './set-moves'

export const PLAYER_ROUTE = '/pages/video/player'
/** The cover stays up at least this long from the moment the page began to load. */
export const COVER_MIN_MS = LOADING_MIN_MS

export class AnswerSetSession {
  private disposed = false
  private openedAt = 0
  private listening = false
  private started = false
  private readonly onSwitch = (i: unknown) => this.switchToNextQuestion(i)
  private readonly analysis: SetAnalysis
  private readonly moves: SetMoves

  constructor(
    readonly config: AnswerSetConfig,
    private deps: AnswerSetDeps,
    /** The page's reactive state; the session writes through it. */
    readonly state: AnswerSetState = initialAnswerSetState(config),
  ) {
    this.analysis = new SetAnalysis(config, deps, state)
    this.moves = new SetMoves(config, deps, state, this.analysis, (ms, fn) => this.later(ms, fn), () => this.fetchList())
  }

  private later(ms: number, fn: () => void): void {
    this.deps.later(ms, () => {
      if (!this.disposed) fn()
    })
  }

  dispose(): void {
    this.disposed = true
    if (this.listening) this.deps.off(SWITCH_TO_NEXT_QUESTION, this.onSwitch)
    this.listening = false
  }

  current(): SetQuestion | undefined {
    return this.state.list[this.state.index]
  }

  // ---- load ----
  load(query: Record<string, string | undefined>): void {
    const s = this.state
    this.openedAt = this.deps.now()
    s.phone = /^(android|ios)$/i.test(this.deps.platform())
    if (!this.deps.isMember()) {
      const device = {
        toast: (title: string, icon: 'none') => this.deps.toast(title, icon),
        later: (ms: number, fn: () => void) => this.later(ms, fn),
        navigateTo: (url: string) => void this.deps.navigateTo(url).catch(() => undefined),
      }
      turnAway(device, this.config.memberFrom)
      return
    }
    if (this.config.listens) {
      this.deps.on(SWITCH_TO_NEXT_QUESTION, this.onSwitch)
      this.listening = true
    }
    const page = query.page
    if (page !== undefined) s.index = Number(page)
    if (this.config.cover === 'veil') this.later(COVER_MIN_MS, () => (s.loading = false))
    void this.fetchList(this.config.cover === 'mask')
  }

  /** Loads the list; `withMask` puts the picture set's white mask up while it runs. */
  fetchList(withMask = false): Promise<void> {
    const s = this.state
    if (withMask) s.loading = true
    s.listing = true
    let ok = false
    return this.deps
      .call(this.config.calls.list, { token: this.deps.token() })
      .then((reply) => {
        ok = this.applyList(reply)
      })
      .catch(() => {
        /* the request layer reports it */
      })
      .finally(() => {
        s.listing = false
        if (withMask) this.lowerMask()
        // a list that could not be read: the picture set also takes the platform's indicator down
        if (!ok && this.config.cover === 'mask') this.deps.hideLoading()
      })
  }

  private lowerMask(): void {
    hideLoadingWithMinTime(this.openedAt, () => (this.state.loading = false), (fn, ms) => this.later(ms, fn), this.deps.now(), COVER_MIN_MS)
  }

  private applyList(reply: ApiReply | undefined): boolean {
    const s = this.state
    const data = reply && typeof reply === 'object' ? reply.data : undefined
    if (!data || typeof data !== 'object') return false
    const list: SetQuestion[] = (Array.isArray(data.list) ? data.list : []).filter((q: unknown) => !!q && typeof q === 'object')
    const n = Number(data.count_question)
    s.list = list
    s.count_question = Number.isFinite(n) && n > 0 ? n : list.length
    s.total = s.count_question
    // where the page starts: only the first load picks the first unanswered question (a list
    // loaded again after a favourite leaves the user where they are)
    const starting = !this.started
    this.started = true
    if (this.config.firstUnanswered && starting && s.index === 0 && list.length) {
      const first = list.findIndex((q) => !answered(q))
      if (first >= 0) s.index = first
    }
    s.index = clampIndex(s, s.index)
    recompute(s)
    if (answered(this.current())) this.reread(s.index)
    return true
  }

  // ---- answering ----
  tapOption(index: number, optionIndex: number): Promise<void> {
    return this.analysis.tapOption(index, optionIndex)
  }

  reread(index: number): Promise<void> {
    return this.analysis.reread(index)
  }

  replyFor(q: SetQuestion): SetAnswerResult | null {
    return this.analysis.replyFor(q)
  }

  showsAnalysis(q: SetQuestion): boolean {
    return this.analysis.showsAnalysis(q)
  }

  notesOf(q: SetQuestion): SetNote[] {
    return this.analysis.notesOf(q)
  }

  optionMark(q: SetQuestion, o: PracticeOption): OptionMark {
    return this.analysis.optionMark(q, o)
  }

  // ---- moves ----
  moveTo(index: number): void {
    this.moves.moveTo(index)
  }

  changeSwiper(e: { current: number; source: string }): void {
    this.moves.changeSwiper(e)
  }

  goCheck(): void {
    this.moves.goCheck()
  }

  changeQuestion(index: number): void {
    this.moves.changeQuestion(index)
  }

  handleNumberPanel(): void {
    this.moves.handleNumberPanel()
  }

  touchStart(x: number, y: number): void {
    this.moves.touchStart(x, y)
  }

  touchEnd(x: number, y: number): void {
    this.moves.touchEnd(x, y)
  }

  switchToNextQuestion(i: unknown): void {
    this.moves.switchToNextQuestion(i)
  }

  // ---- the play tile ----
  playVideoInApp(index: number): void {
    const q = this.state.list[index]
    const file = text(q?.file)
    if (!file) {
      this.deps.toast('视频地址无效', 'none')
      return
    }
    const title = `第${index + 1}题视频`
    const url = `${PLAYER_ROUTE}?src=${encodeURIComponent(file)}&title=${encodeURIComponent(title)}&questionIndex=${index}`
    this.deps.navigateTo(url).catch(() => this.deps.toast('页面跳转失败', 'none'))
  }

  // ---- notes ----
  goWrite(): void {
    this.state.showNote = !this.state.showNote
  }

  onInput(value: string): void {
    this.state.noteText = value
  }

  /** "提交": the note goes to the question on screen; a second tap waits for the first, and
   *  for the notes read again after it. */
  submit(): Promise<void> {
    const s = this.state
    const toast = (title: string, icon: 'none' | 'success') => this.deps.toast(title, icon)
    let target: string | number
    return submitNote(s, toast, {
      refuseEmpty: true,
      send: (content) => {
        const q = this.current()
        if (!q) return null
        target = q.id
        return this.deps.call(this.config.calls.note, { token: this.deps.token(), question_id: target, content })
      },
      saved: () => {
        closeSavedNote(s, toast)
        return this.deps.call(this.config.calls.analysis, { token: this.deps.token(), question_id: target, answer: '' }).then((r) => {
          const notes = r?.data?.note
          if (Array.isArray(notes)) {
            s.notes = notes
            s.notesFor = target
          }
        })
      },
    })
  }

  // ---- the favourite and the error report ----
  private collecting = false

  /** Toggles the favourite; whatever the reply, the list is loaded again (without the mask). */
  goCollect(index: number): Promise<void> {
    const q = this.state.list[index]
    if (!q || this.collecting) return Promise.resolve()
    this.collecting = true
    const call = q.is_collect ? this.config.calls.cancelCollect : this.config.calls.collect
    return this.deps
      .call(call, { token: this.deps.token(), question_id: q.id })
      .then(
        () => this.fetchList(),
        () => undefined,
      )
      .finally(() => {
        this.collecting = false
      })
  }

  goDoubt(q: SetQuestion | undefined): void {
    if (!q) return
    void this.deps.navigateTo(FEEDBACK_URL + text(q.id)).catch(() => undefined)
  }
}
