// Answering in a question set: the service marks every tap and sends the analysis, which shows
// under the question it is for; a right answer moves on from the question it answered. A
// question answered before has its analysis read again when the user comes to it.
import { sameId, type ApiReply, type PracticeOption } from '@/pagesA/item/parts/question'
import { fitImages } from '@/pagesA/item/parts/question-pictures'
import type { AnswerSetConfig } from './answer-sets'
import {
  answered,
  lastIndex,
  recompute,
  text,
  type AnswerSetDeps,
  type AnswerSetState,
  type SetAnswerResult,
  type SetNote,
  type SetQuestion,
} from './answer-set-state'

export type OptionMark = '' | 'right' | 'wrong'

export class SetAnalysis {
  constructor(
    private readonly config: AnswerSetConfig,
    private readonly deps: AnswerSetDeps,
    private readonly state: AnswerSetState,
  ) {}

  /** A tap on an option: sent every time, answered or not; nothing shows until the reply. */
  tapOption(index: number, optionIndex: number): Promise<void> {
    const q = this.state.list[index]
    const o = q?.options_json?.[optionIndex]
    if (!q || !o) return Promise.resolve()
    const option = text(o.id)
    this.state.question_id = q.id
    this.state.sentOption = option
    return this.ask(q.id, option)
  }

  /** Re-reads the analysis of the question at `index` (no answer sent). */
  reread(index: number): Promise<void> {
    const q = this.state.list[index]
    if (!q) return Promise.resolve()
    this.state.question_id = q.id
    this.state.sentOption = ''
    return this.ask(q.id, undefined)
  }

  rereadIfAnswered(index: number): void {
    if (answered(this.state.list[index])) void this.reread(index)
  }

  /** The last reply when it is the analysis of this question; null otherwise. */
  replyFor(q: SetQuestion): SetAnswerResult | null {
    const r = this.state.reply
    return r && r.analysis && sameId(r.id, q.id) ? r : null
  }

  /** The analysis block shows for the question of the reply and for an answered question. */
  showsAnalysis(q: SetQuestion): boolean {
    return !!this.replyFor(q) || answered(q)
  }

  notesOf(q: SetQuestion): SetNote[] {
    return sameId(this.state.notesFor, q.id) ? this.state.notes : []
  }

  optionMark(q: SetQuestion, o: PracticeOption): OptionMark {
    const r = this.replyFor(q)
    if (!r) return ''
    if (sameId(o.id, r.answer)) return 'right'
    if (text(r.user_answer) !== '' && sameId(o.id, r.user_answer) && !sameId(r.user_answer, r.answer)) return 'wrong'
    return ''
  }

  /** The analysis and notes of another question go: a move to a question without analysis. */
  forget(): void {
    const s = this.state
    s.reply = null
    s.notes = []
    s.notesFor = null
  }

  private ask(questionId: string | number, option: string | undefined): Promise<void> {
    const body: Record<string, unknown> = { token: this.deps.token(), question_id: questionId }
    if (option !== undefined) body.answer = option
    return this.deps
      .call(this.config.calls.analysis, body)
      .then((reply) => this.applyReply(reply, questionId, option))
      .catch(() => {
        /* a failed request changes nothing */
      })
  }

  private applyReply(reply: ApiReply | undefined, questionId: string | number, option: string | undefined): void {
    const s = this.state
    const data = reply?.data
    if (!data || typeof data !== 'object') return
    const r = data as SetAnswerResult
    // a right answer moves on, but only from the question it answered (a late reply never
    // carries the user away from where they have gone since)
    if (option !== undefined && option !== '' && sameId(option, r.answer)) {
      const at = s.list.findIndex((q) => sameId(q.id, questionId))
      if (at >= 0 && at === s.index && at < lastIndex(s)) {
        s.index = at + 1
        recompute(s)
        if (answered(s.list[s.index])) this.reread(s.index)
      }
    }
    if (this.config.fitExplain && r.explain !== undefined && r.explain !== null) r.explain = fitImages(r.explain)
    s.reply = r
    s.notes = Array.isArray(r.note) ? r.note : []
    s.notesFor = r.id ?? questionId
  }
}
