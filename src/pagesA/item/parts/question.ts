// A question as the practice pages hold it, and how its values read: ids that compare by value,
// the answered flag, the kind label, and where its error report opens. The bank's other pages
// read their questions by the same rules.

export interface PracticeOption {
  id: string
  name: string
  analysis?: unknown
  [k: string]: unknown
}

export interface PracticeQuestion {
  id: string | number
  title: string
  options_json: PracticeOption[]
  answer: string
  file?: string
  image?: string
  question_type?: unknown
  type_name?: unknown
  type?: unknown
  historical?: string
  accuracy?: number | string
  error_prone?: string
  explain?: string
  testing?: string
  analysis?: unknown
  is_collect?: unknown
  [k: string]: unknown
}

export interface QuestionNote {
  avatar: string
  nickname: string
  content: string
  time: string
}

export interface ApiReply {
  code?: number
  msg?: string
  data?: any
}

/** The error report of a question opens at this route followed by the question's id. */
export const FEEDBACK_URL = '/pagesA/item/feedback?question_id='

/** Ids and option letters compare by value: 7 and "7" are the same id. */
export function sameId(a: unknown, b: unknown): boolean {
  if (a === null || a === undefined || b === null || b === undefined) return false
  return String(a) === String(b)
}

export function idKey(id: unknown): string {
  return id === null || id === undefined ? '' : String(id)
}

/** A question is answered when its `analysis` is set (any truthy value). */
export function isAnswered(q: PracticeQuestion | undefined | null): boolean {
  return !!q && !!q.analysis
}

export function toNumber(v: unknown): number {
  const n = Number(v)
  return Number.isFinite(n) ? n : 0
}

/** The kind label: the first non-empty of `question_type`, `type_name` and `type`. */
export function kindLabel(q: Partial<PracticeQuestion> | undefined | null): string {
  if (!q) return ''
  for (const v of [q.question_type, q.type_name, q.type]) {
    if (v !== null && v !== undefined && String(v) !== '') return String(v)
  }
  return ''
}
