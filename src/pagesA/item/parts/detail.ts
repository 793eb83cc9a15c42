// The detail pages of one question met before (favourites, notes, wrong answers): the family
// table that picks the endpoints, the bodies, the kind label, the marks and the note flow.
import { closeSavedNote, submitNote } from '@/common/note-draft'
import { FEEDBACK_URL, idKey, sameId, type ApiReply, type PracticeOption, type QuestionNote } from './question'
import { IMAGE_FIT_STYLE, fitImages } from './question-pictures'

export type DetailPageName = 'collectDetail' | 'noteDetail' | 'wrongDetail'
export type Family = 0 | 1 | 2 | 3 | 4

export interface FamilyCalls {
  /** Named calls of the question API module; `note` for papers is a direct path. */
  read: string
  on: string
  off: string
  note: string
  /** The note is posted directly to this path rather than through a named call. */
  notePath?: string
}

export const FAMILY_CALLS: Record<Family, FamilyCalls> = {
  0: { read: 'getAnswerQuestion', on: 'getQuestionCollect', off: 'getQuestionCancelCollect', note: 'getNote' },
  1: { read: 'getAnswerQuestionYears', on: 'getQuestionCollectYears', off: 'getQuestionCancelCollectYears', note: 'getNoteYears' },
  2: { read: 'getVideoQuestionAnalysis', on: 'getVideoCollect', off: 'getVideoCancelCollect', note: 'getVideoQuestionNote' },
  3: { read: 'getPictureQuestionAnalysis', on: 'getPictureCollect', off: 'getPictureCancelCollect', note: 'getPictureQuestionNote' },
  4: { read: 'getPaperAnswerQuestion', on: 'getPaperCollect', off: 'getPaperCancelCollect', note: '', notePath: 'paper/note' },
}

/** The query's `type` as a family code, or null when it is none of 0 to 4 ("" counts as 0). */
export function familyCode(type: unknown): Family | null {
  if (type === undefined || type === null) return null
  const text = String(type).trim()
  const n = text === '' ? 0 : Number(text)
  return n === 0 || n === 1 || n === 2 || n === 3 || n === 4 ? (n as Family) : null
}

/** The family whose endpoints serve a code: 0 to 3 by code, every other value the paper. */
export function familyOf(type: unknown): Family {
  return familyCode(type) ?? 4
}

export interface DetailLook {
  /** Where the kind label comes from. */
  chip: 'nested' | 'top' | 'none'
  richTitle: boolean
  richExplain: boolean
  fitImages: boolean
  /** The exam point shown under "考点". */
  point: 'answer_name' | 'testing'
  /** The wrong mark also on the right option when the user chose it. */
  wrongMarkAlways: boolean
  tick: 'service' | 'own'
  /** Family 4 bodies carry `paper_id` "". */
  paperId: boolean
  /** A code outside 0 to 4 reads as paper; otherwise nothing is read. */
  readUnknownAsPaper: boolean
  reportLabel: string
  title: string
}

export const DETAIL_PAGES: Record<DetailPageName, DetailLook> = {
  collectDetail: {
    chip: 'nested',
    richTitle: true,
    richExplain: true,
    fitImages: true,
    point: 'answer_name',
    wrongMarkAlways: false,
    tick: 'service',
    paperId: true,
    readUnknownAsPaper: true,
    reportLabel: '报错?',
    title: '我的收藏',
  },
  noteDetail: {
    chip: 'top',
    richTitle: true,
    richExplain: true,
    fitImages: true,
    point: 'testing',
    wrongMarkAlways: false,
    tick: 'service',
    paperId: false,
    readUnknownAsPaper: true,
    reportLabel: '报错',
    title: '我的笔记',
  },
  wrongDetail: {
    chip: 'none',
    richTitle: false,
    richExplain: false,
    fitImages: false,
    point: 'answer_name',
    wrongMarkAlways: true,
    tick: 'own',
    paperId: false,
    readUnknownAsPaper: false,
    reportLabel: '报错?',
    title: '我的错题',
  },
}

/** The tick that the service hosts (favourites and notes pages); a build setting. */
export const SERVICE_TICK_ICON: string = import.meta.env.VITE_SERVICE_TICK_ICON || '/static/yes.png'
export const OWN_TICK_ICON = '/static/yes.png'
export const CROSS_ICON = '/static/no.png'
export const READ_OVER_URL = '/pagesA/item/readOver'
export { IMAGE_FIT_STYLE }

export interface QuestionDetail {
  id?: unknown
  title?: string
  options_json?: PracticeOption[]
  answer?: unknown
  file?: string
  image?: string
  question_type?: unknown
  type_name?: unknown
  type?: unknown
  accuracy?: unknown
  error_prone?: string
  explain?: string
  testing?: string
  answer_name?: string
  is_collect?: unknown
  user_answer?: unknown
  note?: QuestionNote[]
  question?: { type_name?: unknown; question_type?: unknown; type?: unknown } | null
  [k: string]: unknown
}

function labelText(v: unknown): string | null {
  return typeof v === 'string' && v.trim() !== '' ? v : null
}

/** The kind label as the page shows it; '' for none. Numbers are never a label. */
export function questionTypeText(d: QuestionDetail | null | undefined, look: Pick<DetailLook, 'chip'>): string {
  if (!d || look.chip === 'none') return ''
  const sources: unknown[] =
    look.chip === 'nested'
      ? [d.question_type, d.type_name, d.question?.type_name, d.question?.question_type, d.question?.type]
      : [d.question_type, d.type_name, d.type]
  for (const s of sources) {
    const t = labelText(s)
    if (t !== null) return t
  }
  return ''
}

export function userAnswerOf(d: QuestionDetail | null | undefined): string {
  const v = d?.user_answer
  return v === null || v === undefined ? '' : String(v)
}

/** The marks of one option: right (the answer), wrong (the user's other choice). */
export function detailMarks(d: QuestionDetail, o: PracticeOption, look: DetailLook): { right: boolean; wrong: boolean } {
  const ua = userAnswerOf(d)
  const right = sameId(o.id, d.answer)
  const chose = ua !== '' && sameId(o.id, ua)
  const wrong = chose && (look.wrongMarkAlways || !sameId(ua, d.answer))
  return { right, wrong }
}

/** The notes section by family: full notes for 0 and 1, text and time for 2 and 3, none else. */
export function noteStyleOf(type: unknown): 'full' | 'content' | 'none' {
  const f = familyCode(type)
  if (f === 0 || f === 1) return 'full'
  if (f === 2 || f === 3) return 'content'
  return 'none'
}

export function processImages(d: QuestionDetail, look: DetailLook): QuestionDetail {
  if (!look.fitImages) return d
  return { ...d, title: fitImages(d.title ?? ''), explain: fitImages(d.explain ?? '') }
}

export interface DetailDeps {
  call(name: string, body: Record<string, unknown>): Promise<ApiReply>
  post(path: string, body: Record<string, unknown>): Promise<ApiReply>
  toast(title: string, icon?: 'none' | 'success'): void
  navigateTo(url: string): void
  token(): string
}

export interface DetailState {
  detail: QuestionDetail
  token: string
  question_id: unknown
  type: unknown
  showNote: boolean
  noteText: string
  /** A note request is out: "提交" is ignored until it settles. */
  noteSending: boolean
}

export function initialDetailState(): DetailState {
  return { detail: {}, token: '', question_id: '', type: undefined, showNote: false, noteText: '', noteSending: false }
}

export class DetailSession {
  private collectOut = false

  constructor(
    readonly look: DetailLook,
    private deps: DetailDeps,
    readonly state: DetailState = initialDetailState(),
  ) {}

  load(query: Record<string, string | undefined>): void {
    this.state.token = this.deps.token()
    this.state.question_id = query.question_id
    this.state.type = query.type
    void this.getAnswer()
  }

  private family(): Family {
    return familyOf(this.state.type)
  }

  private withPaperId(body: Record<string, unknown>): Record<string, unknown> {
    if (this.look.paperId && this.family() === 4) body.paper_id = ''
    return body
  }

  /** Reads the record by family; the last reply to arrive is shown, whatever its code. */
  getAnswer(): Promise<void> {
    const s = this.state
    if (!this.look.readUnknownAsPaper && familyCode(s.type) === null) return Promise.resolve()
    const body = this.withPaperId({ token: s.token, question_id: s.question_id })
    return this.deps
      .call(FAMILY_CALLS[this.family()].read, body)
      .then((reply) => {
        const data = reply?.data
        s.detail = data && typeof data === 'object' ? processImages(data as QuestionDetail, this.look) : {}
      })
      .catch(() => {
        /* the request layer reports it; the page keeps what it showed */
      })
  }

  goCollect(): Promise<void> {
    // a tap while the last one's call and re-read are out would send the same call again
    if (this.collectOut) return Promise.resolve()
    this.collectOut = true
    const d = this.state.detail
    const calls = FAMILY_CALLS[this.family()]
    const body = this.withPaperId({ token: this.state.token, question_id: d.id })
    return this.deps
      .call(d.is_collect ? calls.off : calls.on, body)
      .then(() => this.getAnswer())
      .catch(() => this.getAnswer())
      .finally(() => {
        this.collectOut = false
      })
  }

  goNote(): void {
    this.state.showNote = !this.state.showNote
    this.state.question_id = this.state.detail.id
  }

  goCancet(): void {
    this.state.showNote = !this.state.showNote
  }

  onInput(text: string): void {
    this.state.noteText = text
  }

  submit(): Promise<void> {
    const s = this.state
    const toast = (title: string, icon: 'none' | 'success') => this.deps.toast(title, icon)
    return submitNote(s, toast, {
      refuseEmpty: true,
      send: (content) => {
        const calls = FAMILY_CALLS[this.family()]
        const body = { token: s.token, question_id: s.question_id, content }
        return calls.notePath ? this.deps.post(calls.notePath, body) : this.deps.call(calls.note, body)
      },
      saved: () => {
        // the next note waits for this one's record read again, so the notes it shows are its own
        closeSavedNote(s, toast)
        return this.getAnswer()
      },
    })
  }

  goDoubt(): void {
    this.deps.navigateTo(FEEDBACK_URL + idKey(this.state.detail.id))
  }

  goReadOver(): void {
    this.deps.navigateTo(READ_OVER_URL)
  }
}
