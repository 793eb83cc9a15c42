// Moves through a question set, by each set's rules: the pager's changes the user's touch
// caused, "下一题", the answer card's numbers, the touch rule at either end, the player's
// request for a question, and the end toasts. The video set on a phone redraws its pages after
// a swipe; elsewhere its moves load the list again.
import { sameId } from '@/pagesA/item/parts/question'
import type { AnswerSetConfig } from './answer-sets'
import { answered, clampIndex, lastIndex, recompute, type AnswerSetDeps, type AnswerSetState, type SetQuestion } from './answer-set-state'
import type { SetAnalysis } from './set-analysis'

export const PICTURE_TOUCH_TOAST_MS = 2000
export const VIDEO_TOUCH_TOAST_MS = 1500
/** A swipe counts when it travels further than this, and more across than down. */
export const SWIPE_MIN_PX = 50
/** The phone's second redraw after a swipe, after the next display update. */
export const REDRAW_AFTER_MS = 50

/** The video set's end toasts of the pager and "下一题" count a question done by its `is_answer`;
 *  a list that does not carry it (the video list need not) counts by `analysis`. */
export const answeredForVideoEnd = (q: SetQuestion): boolean =>
  q.is_answer === undefined || q.is_answer === null ? answered(q) : !!q.is_answer

export class SetMoves {
  constructor(
    private readonly config: AnswerSetConfig,
    private readonly deps: AnswerSetDeps,
    private readonly state: AnswerSetState,
    private readonly analysis: SetAnalysis,
    /** Runs `fn` after `ms`, unless the page has gone by then. */
    private readonly later: (ms: number, fn: () => void) => void,
    /** Loads the list again. */
    private readonly reload: () => Promise<void>,
  ) {}

  /** The video set's common move: a move to a question without analysis clears another's. */
  moveTo(index: number): void {
    const s = this.state
    s.index = clampIndex(s, index)
    recompute(s)
    const q = s.list[s.index]
    if (answered(q)) {
      void this.analysis.reread(s.index)
      return
    }
    if (!q || !s.reply || !sameId(s.reply.id, q.id)) this.analysis.forget()
  }

  /** A change of the pager's page; only a change the user's touch caused counts. */
  changeSwiper(e: { current: number; source: string }): void {
    if (e.source !== 'touch') return
    const s = this.state
    const atEnd = e.current >= lastIndex(s)
    s.index = clampIndex(s, e.current)
    recompute(s)
    if (this.config.moves === 'picture') {
      if (atEnd) this.endToast()
      this.analysis.rereadIfAnswered(s.index)
      return
    }
    if (s.phone) {
      this.deps.afterDisplay(() => this.later(REDRAW_AFTER_MS, () => s.redraw++))
      if (atEnd) this.videoEndToast()
      this.analysis.rereadIfAnswered(s.index)
      return
    }
    if (atEnd) {
      this.videoEndToast()
      this.analysis.rereadIfAnswered(s.index)
      return
    }
    void this.reload()
    this.analysis.rereadIfAnswered(s.index)
  }

  /** "下一题". */
  goCheck(): void {
    const s = this.state
    const atEnd = s.index >= lastIndex(s)
    if (this.config.moves === 'picture') {
      if (atEnd) {
        this.endToast()
        return
      }
      s.index += 1
      recompute(s)
      this.analysis.rereadIfAnswered(s.index)
      return
    }
    if (atEnd) {
      this.videoEndToast()
      this.analysis.rereadIfAnswered(s.index)
      return
    }
    if (s.phone) {
      this.moveTo(s.index + 1)
      return
    }
    s.index += 1
    recompute(s)
    void this.reload()
    this.analysis.rereadIfAnswered(s.index)
  }

  /** A number of the answer card. */
  changeQuestion(index: number): void {
    const s = this.state
    const last = Math.max(0, (s.count_question || s.list.length) - 1)
    const n = Number(index)
    s.index = Math.min(Math.max(Number.isFinite(n) ? Math.trunc(n) : 0, 0), last)
    s.showCard = false
    recompute(s)
    this.analysis.rereadIfAnswered(s.index)
  }

  handleNumberPanel(): void {
    this.state.showCard = !this.state.showCard
  }

  touchStart(x: number, y: number): void {
    const s = this.state
    s.startX = x
    s.startY = y
    s.startIndex = s.index
  }

  touchEnd(x: number, y: number): void {
    const s = this.state
    const dx = x - s.startX
    const dy = y - s.startY
    if (!(Math.abs(dx) > SWIPE_MIN_PX && Math.abs(dx) > Math.abs(dy))) return
    const atStart = s.startIndex === 0
    const atEnd = s.startIndex >= s.count_question - 1
    if (this.config.moves === 'picture') {
      if (dx >= 0 && atStart) this.deps.toast('本组第一题', 'none', PICTURE_TOUCH_TOAST_MS)
      else if (dx < 0 && atEnd) this.endToast(PICTURE_TOUCH_TOAST_MS)
      return
    }
    if (!s.phone) return
    if (dx > 0) {
      if (atStart) this.deps.toast('本组第一题', 'none', VIDEO_TOUCH_TOAST_MS)
      else this.moveTo(s.startIndex - 1)
      return
    }
    if (atEnd) this.endToast(VIDEO_TOUCH_TOAST_MS, '本组最后一题')
    else this.moveTo(s.startIndex + 1)
  }

  /** The player's request to show question `i` (counted from 0). */
  switchToNextQuestion(i: unknown): void {
    const n = Number(i)
    if (Number.isFinite(n) && n < this.state.count_question) this.moveTo(n)
  }

  private allAnswered(done: (q: SetQuestion) => boolean): boolean {
    const list = this.state.list
    return list.length > 0 && list.every(done)
  }

  /** The picture set's end toast, and the video set's at the touch rule. */
  private endToast(duration?: number, notAll = '已到最后一题'): void {
    this.deps.toast(this.allAnswered(answered) ? '已完成所有作答' : notAll, 'none', duration)
  }

  /** The video set's end toast of the pager and of "下一题". */
  private videoEndToast(): void {
    this.deps.toast(this.allAnswered(answeredForVideoEnd) ? '已完成所有题目作答' : '已到最后一题', 'none')
  }
}
