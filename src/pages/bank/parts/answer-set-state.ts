// What a question-set session works on: the set's records as the service sends them, the
// page's state, which the page holds reactive and the session writes through, what the session
// needs of the device, and the position in the set.
import type { ApiReply, PracticeOption } from '@/pagesA/item/parts/question'
import { progressOf } from '@/pagesA/item/parts/progress'
import type { AnswerSetConfig } from './answer-sets'

export interface SetQuestion {
  id: string | number
  title?: string
  question_type?: unknown
  options_json?: PracticeOption[]
  image?: string
  file?: string
  video_cover?: string
  is_collect?: unknown
  analysis?: unknown
  is_answer?: unknown
  [k: string]: unknown
}

export interface SetNote {
  nickname?: string
  content?: string
  time?: string
  avatar?: string
}

export interface SetAnswerResult {
  id?: string | number
  analysis?: unknown
  answer?: unknown
  user_answer?: unknown
  accuracy?: number | string
  error_prone?: unknown
  testing?: unknown
  explain?: unknown
  testings?: unknown
  note?: SetNote[]
  [k: string]: unknown
}

export interface AnswerSetDeps {
  call(name: string, body: Record<string, unknown>): Promise<ApiReply>
  toast(title: string, icon?: 'none' | 'success', duration?: number): void
  hideLoading(): void
  /** Rejects when the page cannot be opened. */
  navigateTo(url: string): Promise<unknown>
  now(): number
  later(ms: number, fn: () => void): void
  /** Runs `fn` after the next display update. */
  afterDisplay(fn: () => void): void
  isMember(): boolean
  token(): string
  platform(): string
  on(event: string, fn: (payload?: any) => void): void
  off(event: string, fn: (payload?: any) => void): void
}

export interface AnswerSetState {
  list: SetQuestion[]
  count_question: number
  total: number
  index: number
  progress: number
  /** The last reply of an analysis request (null at first). */
  reply: SetAnswerResult | null
  /** The shown notes and the question they belong to. */
  notes: SetNote[]
  notesFor: string | number | null
  /** The question of the last analysis request and the option sent with it ('' for a re-read). */
  question_id: string | number | null
  sentOption: string
  showNote: boolean
  noteText: string
  noteSending: boolean
  showCard: boolean
  /** The picture set's mask, or the video set's veil. */
  loading: boolean
  /** A list request is out. */
  listing: boolean
  startX: number
  startY: number
  startIndex: number
  phone: boolean
  /** Bumped to redraw the pager's pages. */
  redraw: number
}

export function initialAnswerSetState(config: AnswerSetConfig): AnswerSetState {
  return {
    list: [],
    count_question: 0,
    total: 0,
    index: 0,
    progress: 0,
    reply: null,
    notes: [],
    notesFor: null,
    question_id: null,
    sentOption: '',
    showNote: false,
    noteText: '',
    noteSending: false,
    showCard: false,
    // the video set's veil is up from the page's opening
    loading: config.cover === 'veil',
    listing: false,
    startX: 0,
    startY: 0,
    startIndex: 0,
    phone: false,
    redraw: 0,
  }
}

/** A value as text: '' for none. */
export const text = (v: unknown): string => (v === null || v === undefined ? '' : String(v))
/** A question of the list is answered when it carries its analysis. */
export const answered = (q: SetQuestion | undefined): boolean => !!q && !!q.analysis

// ---- the position in the set ----

/** The last question: max(0, total − 1), the total falling back to the list's length. */
export function lastIndex(s: AnswerSetState): number {
  return Math.max(0, (s.total || s.list.length) - 1)
}

export function clampIndex(s: AnswerSetState, i: unknown): number {
  const n = Number(i)
  const k = Number.isFinite(n) ? Math.trunc(n) : 0
  return Math.min(Math.max(k, 0), lastIndex(s))
}

export function recompute(s: AnswerSetState): void {
  s.progress = progressOf(s.index, s.total)
}
