// What a practice session works on: the page's state, which the page holds reactive and the
// session writes through, and what the session needs of the device.
import type { PracticeQuestion, QuestionNote, ApiReply } from './question'
import type { PracticeVariant } from './practice-variants'

export interface PracticeDeps {
  call(name: string, body: Record<string, unknown>): Promise<ApiReply>
  toast(title: string, icon?: 'none' | 'success', duration?: number): void
  showLoading(title: string): void
  hideLoading(): void
  navigateTo(url: string): void
  /** Milliseconds of the device clock. */
  now(): number
  setTimeout(fn: () => void, ms: number): unknown
  clearTimeout(id: unknown): void
  /** Whether the stored user holds a valid question-bank membership. */
  isMember(): boolean
  token(): string
  /** The author of a note made on the device (the wrong book). */
  noteAuthor(): { avatar?: string; nickname?: string } | null
  /** Runs `fn` right after the next frame has been drawn; returns what drops it. Without it,
   *  such work runs at once. */
  afterPaint?(fn: () => void): () => void
}

export interface PracticeState {
  /** The questions, held raw: a unit can hold thousands. What the session changes inside them
   *  it announces by bumping `rev`, which the page reads. */
  list: PracticeQuestion[]
  rev: number
  total: number
  position: number
  progress: number
  /** The last record the service gave (or the last first choice). */
  answer_question: { id: unknown; user_answer: string }
  /** Each question's own record: its recorded answer by question id. */
  records: Record<string, string>
  /** Each question's own notes by question id, as its last reply or a saved note left them. */
  notes: Record<string, QuestionNote[]>
  /** The note target: the question a note is saved against. */
  question_id: unknown
  noteText: string
  showNote: boolean
  /** A note request is out: "提交" is ignored until it settles. */
  noteSending: boolean
  showCard: boolean
  loading: boolean
  loadingImageFailed: boolean
  startTime: number
  startX: number
  /** The position when the last touch began. */
  startIndex: number
  cate_id: string
  paper_id: string
  type: string
  token: string
}

export function initialPracticeState(variant: PracticeVariant): PracticeState {
  return {
    list: [],
    rev: 0,
    total: 0,
    position: 0,
    progress: 0,
    answer_question: { id: '', user_answer: '' },
    records: {},
    notes: {},
    question_id: '',
    noteText: '',
    showNote: false,
    noteSending: false,
    showCard: false,
    loading: variant.waiting === 'overlay',
    loadingImageFailed: false,
    startTime: 0,
    startX: 0,
    startIndex: 0,
    cate_id: '',
    paper_id: '',
    type: '',
    token: '',
  }
}
