// Moves through a practice session: the pager's changes, "下一题", the answer card's jumps, a
// swipe past the last question, the end-of-list toasts, and the progress each move leaves.
import { isAnswered } from './question'
import { progressOf } from './progress'
import type { ListFitter } from './question-pictures'
import type { PracticeRecords } from './practice-records'
import type { PracticeVariant } from './practice-variants'
import type { PracticeDeps, PracticeState } from './practice-state'

export const END_TOAST_MS = 2000
/** A leftward swipe longer than this at the last question shows the end toast. */
export const SWIPE_PAST_END_PX = 15

export class PracticeMoves {
  constructor(
    private readonly variant: PracticeVariant,
    private readonly deps: PracticeDeps,
    private readonly state: PracticeState,
    private readonly records: PracticeRecords,
    private readonly pictures: ListFitter,
  ) {}

  recompute(): void {
    const s = this.state
    s.progress = progressOf(s.position, this.variant.progressOnLarger ? Math.max(s.total, s.list.length) : s.total)
  }

  changeSwiper(e: { current: number; source: string }): void {
    const s = this.state
    const byTouch = e.source === 'touch'
    if ((byTouch || !this.variant.touchMovesOnly) && e.current !== s.position) {
      s.position = e.current
      this.pictures.around(s.list, s.position)
      if (isAnswered(s.list[s.position])) this.records.requestRecord(s.position)
      if (this.variant.arrival === 'plate') this.announceArrival(s.position)
      // shown for the platform's default time
      if (byTouch && this.variant.swipeOntoLastToast && s.position === s.list.length - 1) this.endToasts(undefined)
    }
    this.recompute()
  }

  /** "下一题". */
  goCheck(): void {
    const s = this.state
    const len = s.list.length
    if (this.variant.next === 'quiet') {
      if (s.position < len - 1) this.moveTo(s.position + 1, false)
      return
    }
    if (this.variant.next === 'lastToast') {
      const end = Math.max(s.total, len)
      if (s.position >= end - 1) this.deps.toast('最后一题', 'none')
      else this.moveTo(s.position + 1, false)
      return
    }
    if (s.position >= len - 1) {
      this.endToasts(this.variant.nextToastDefault ? undefined : END_TOAST_MS)
      if (isAnswered(s.list[s.position])) this.records.requestRecord(s.position)
      return
    }
    this.moveTo(s.position + 1, true)
  }

  /** A cell of the answer card. */
  changeQuestion(index: number): void {
    const s = this.state
    s.showCard = false
    if (this.variant.cardFromList) {
      if (!s.list.length) return
      index = Math.min(Math.max(0, Math.trunc(index) || 0), s.list.length - 1)
    }
    this.moveTo(index, true)
  }

  /** The answer card's cells: one per question of the list, or one per question of the total. */
  get cardCells(): number {
    return this.variant.cardFromList ? this.state.list.length : this.state.total
  }

  handleNumberPanel(): void {
    this.state.showCard = !this.state.showCard
  }

  touchStart(pageX: number): void {
    this.state.startX = pageX
    this.state.startIndex = this.state.position
  }

  touchEnd(pageX: number): void {
    const s = this.state
    const v = this.variant
    if (!v.swipePastEnd) return
    const len = s.list.length
    if (v.swipeFromStart !== undefined) {
      // read from where the touch began: the pager reports the change after this
      if (len > 0 && s.startIndex >= len - 1 && pageX - s.startX < -v.swipeFromStart) {
        this.endToasts(END_TOAST_MS)
        if (isAnswered(s.list[len - 1])) this.records.requestRecord(len - 1)
      }
      return
    }
    if (len > 0 && s.position === len - 1 && pageX - s.startX < -SWIPE_PAST_END_PX) {
      this.endToasts(END_TOAST_MS)
    }
  }

  private moveTo(index: number, askRecord: boolean): void {
    const s = this.state
    s.position = index
    this.pictures.around(s.list, index)
    this.recompute()
    if (askRecord && isAnswered(s.list[index])) this.records.requestRecord(index)
    if (this.variant.arrival) this.announceArrival(index)
  }

  /** Tells the service the user arrived at a question; the reply is not used. */
  private announceArrival(index: number): void {
    const q = this.state.list[index]
    if (!q) return
    const body: Record<string, unknown> = { question_id: q.id }
    if (this.variant.arrival === 'plate') body.is_plate = 2
    this.deps.call(this.variant.calls.answer, body).catch(() => {})
  }

  /** The end-of-list toast; `duration` undefined is the platform's default time. */
  private endToasts(duration: number | undefined): void {
    const all = this.state.list.length > 0 && this.state.list.every((q) => q.analysis === true)
    if (all) this.deps.toast('已完成所有作答', 'success', duration)
    else this.deps.toast('已到最后一题', 'none', duration)
  }
}
