// Answers and records of a practice session: the first choice of a question sent and marked at
// once, the record of an answered question asked again, each question's notes as its replies
// leave them, and what an answered question shows (its marks, "你的答案", the analysis).
import { fitImages, type ListFitter } from './question-pictures'
import { idKey, isAnswered, sameId, toNumber, type ApiReply, type PracticeOption, type PracticeQuestion, type QuestionNote } from './question'
import type { PracticeVariant } from './practice-variants'
import type { PracticeDeps, PracticeState } from './practice-state'

export type OptionMark = '' | 'right' | 'wrong'

export class PracticeRecords {
  constructor(
    private readonly variant: PracticeVariant,
    private readonly deps: PracticeDeps,
    private readonly state: PracticeState,
    private readonly pictures: ListFitter,
  ) {}

  /** The body of the answering call: with `answer` a choice, without it a record fetch. */
  answerBody(questionId: unknown, answer?: string): Record<string, unknown> {
    const body: Record<string, unknown> = {}
    if (this.variant.answerToken) body.token = this.state.token
    body.question_id = questionId
    if (answer !== undefined) body.answer = answer
    if (this.variant.byPaper) body.paper_id = this.state.paper_id
    return body
  }

  // ---- the first choice ----
  /** A tap on option `optionIndex` of the question at `index`: only the first choice counts. */
  tapOption(index: number, optionIndex: number): void {
    const s = this.state
    const q = s.list[index]
    if (!q) return
    const o = (q.options_json || [])[optionIndex]
    s.question_id = q.id
    if (isAnswered(q) || !o || o.analysis) return
    q.analysis = true
    s.rev++
    const choice = idKey(o.id)
    s.answer_question = { id: q.id, user_answer: choice }
    s.records[idKey(q.id)] = choice
    if (this.variant.answerIndicator) this.deps.showLoading('加载中')
    this.deps
      .call(this.variant.calls.answer, this.answerBody(q.id, choice))
      .then((reply) => this.applyAnswerReply(reply, index))
      .catch(() => {})
      .finally(() => {
        if (this.variant.answerIndicator) this.deps.hideLoading()
      })
  }

  private applyAnswerReply(reply: ApiReply | undefined, index: number): void {
    const s = this.state
    const data = reply?.data
    const q = s.list[index]
    if (this.variant.replyFill === 'figures') {
      if (q) this.setNotes(q.id, Array.isArray(data?.note) ? data.note : [])
      if (q) {
        q.accuracy = toNumber(data?.accuracy)
        q.error_prone = data?.yicuo?.answer ?? ''
        q.explain = fitImages(data?.explain ?? '')
        q.testing = data?.testing ?? ''
        s.rev++
      }
      return
    }
    if (!data || typeof data !== 'object') return
    if (q && Array.isArray(data.note)) this.setNotes(q.id, data.note)
    if (this.variant.replyFill === 'explain' && data.explain !== undefined && data.explain !== null) {
      if (q) {
        this.pictures.one(q)
        q.explain = this.pictures.text(data.explain)
        s.rev++
      }
    }
  }

  // ---- the record of a question ----
  /** Asks the service for the record of the question at `index` (its notes and earlier choice). */
  requestRecord(index: number): void {
    const q = this.state.list[index]
    if (q) this.requestRecordById(q.id)
  }

  requestRecordById(id: unknown): Promise<void> {
    const s = this.state
    s.question_id = id
    return this.deps
      .call(this.variant.calls.answer, this.answerBody(id))
      .then((reply) => {
        const data = reply?.data
        if (this.variant.replyFill === 'figures') {
          this.setNotes(id, Array.isArray(data?.note) ? data.note : [])
        } else if (data && typeof data === 'object' && Array.isArray(data.note)) {
          this.setNotes(id, data.note)
        }
        if (!data || typeof data !== 'object') return
        const ua = data.user_answer === null || data.user_answer === undefined ? '' : String(data.user_answer)
        s.answer_question = { id: data.id, user_answer: ua }
        if (data.id !== undefined && data.id !== null) s.records[idKey(data.id)] = ua
        if (this.variant.replyFill === 'explain' && !this.variant.fetchKeepsExplain && data.explain !== undefined && data.explain !== null) {
          const q = s.list.find((x) => sameId(x.id, id))
          if (q) {
            this.pictures.one(q)
            q.explain = this.pictures.text(data.explain)
            s.rev++
          }
        }
      })
      .catch(() => {})
  }

  // ---- each question's notes ----
  setNotes(id: unknown, notes: QuestionNote[]): void {
    this.state.notes[idKey(id)] = notes
  }

  /** The notes shown under a question: its own, never another question's. */
  notesOf(q: PracticeQuestion | undefined): QuestionNote[] {
    return q ? this.notesById(q.id) : []
  }

  notesById(id: unknown): QuestionNote[] {
    const key = idKey(id)
    const notes = this.state.notes
    // `in` first: it is what a reactive state tracks
    return key in notes && Object.prototype.hasOwnProperty.call(notes, key) ? notes[key]! : []
  }

  // ---- what a question shows ----
  /** The analysis block shows for an answered question and for the record's question. */
  showsAnalysis(q: PracticeQuestion): boolean {
    return isAnswered(q) || sameId(q.id, this.state.answer_question.id)
  }

  /** The question's own recorded answer, or null while it is not known. */
  recordOf(q: PracticeQuestion): string | null {
    const key = idKey(q.id)
    const rec = this.state.records
    // `in` first: it is what a reactive state tracks
    return key in rec && Object.prototype.hasOwnProperty.call(rec, key) ? rec[key] : null
  }

  optionMark(q: PracticeQuestion, o: PracticeOption): OptionMark {
    if (!isAnswered(q)) return ''
    const rec = this.recordOf(q)
    if (rec === null) return ''
    if (sameId(o.id, q.answer)) return 'right'
    if (rec !== '' && sameId(o.id, rec) && !sameId(rec, q.answer)) return 'wrong'
    return ''
  }

  /** Whether the option is the one the question's record holds (its checked state). */
  optionChecked(q: PracticeQuestion, o: PracticeOption): boolean {
    if (!isAnswered(q)) return false
    const rec = this.recordOf(q)
    return rec !== null && rec !== '' && sameId(o.id, rec)
  }

  /** "你的答案": the question's own record; "未作答" when it is empty; '' while unknown. */
  yourAnswer(q: PracticeQuestion): { text: string; right: boolean } {
    const rec = this.recordOf(q)
    if (rec === null) return { text: '', right: false }
    if (rec === '') return { text: '未作答', right: false }
    return { text: rec, right: sameId(rec, q.answer) }
  }
}
