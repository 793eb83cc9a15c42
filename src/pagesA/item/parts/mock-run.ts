// The mock exam run's rules: the paper in the service's order and a shuffled copy with each
// question's options shuffled under fresh letters, the effective count, the progress, the last
// position, the elapsed clock, the end-of-paper toast and the hand-in body. No DOM here.
import { shuffle } from '@/common/utils/text'

export interface MockOption {
  key: string
  value: string
}

export interface DisplayOption extends MockOption {
  label: string
}

export interface MockQuestion {
  id: number | string
  type?: string
  historical?: string
  title?: string
  file?: string
  image?: string
  options_json?: unknown
  user_answer: string
  /** Built by `prepareOptions` when the question is about to be shown. */
  display_options?: DisplayOption[]
  [k: string]: unknown
}

export interface MockSheet {
  /** The questions in the service's order (for the hand-in). */
  ordered: MockQuestion[]
  /** The same records, shuffled: what the page shows and writes choices to. */
  questions: MockQuestion[]
  count: number
}

export const OVERLAY_MIN_MS = 500
export const CLOCK_TICK_MS = 1000
export const END_TOAST_MS = 2000
export const SWIPE_PAST_END_PX = 50
export const HANDING_IN = '交卷中'
export const LOAD_FAILED = '试题加载失败'
export const LOAD_ERROR = '试题接口错误'

/** A shuffled copy of a list; anything that is not a list gives an empty one. */
export function shuffledCopy<T>(value: unknown): T[] {
  return Array.isArray(value) ? shuffle(value.slice() as T[]) : []
}

/** The letter shown at position p: "A", "B", "C", ... */
export function optionLabel(p: number): string {
  return String.fromCharCode(65 + p)
}

/** The count: the service's `count_question` when it is a finite number above 0, else the list's length. */
export function effectiveCount(countQuestion: unknown, length: number): number {
  const n = typeof countQuestion === 'string' && countQuestion.trim() === '' ? NaN : Number(countQuestion)
  return Number.isFinite(n) && n > 0 ? n : length
}

/** The paper of a load reply, or null when the reply carries no usable record. */
export function sheetOf(reply: unknown): MockSheet | null {
  const data = (reply as { data?: unknown } | null | undefined)?.data
  if (!data || typeof data !== 'object' || Array.isArray(data)) return null
  const d = data as { question?: unknown; count_question?: unknown }
  const ordered = (Array.isArray(d.question) ? d.question : []).filter((q) => q && typeof q === 'object') as MockQuestion[]
  const questions = shuffledCopy<MockQuestion>(ordered)
  for (const q of questions) q.user_answer = typeof q.user_answer === 'string' ? q.user_answer : ''
  return { ordered, questions, count: effectiveCount(d.count_question, questions.length) }
}

/**
 * Gives a question its shuffled options under the letters "A", "B", ... the first time it is
 * about to be shown, and keeps them for the rest of the opening (a paper of thousands does
 * not shuffle every question's options before the first one is drawn).
 */
export function prepareOptions(q: MockQuestion | undefined): void {
  if (!q || q.display_options) return
  const options = shuffledCopy<MockOption>(q.options_json)
  q.display_options = options.map((o, p) => ({ label: optionLabel(p), value: o?.value, key: o?.key }))
}

/** (position + 1) / count × 100, 0 without a count. */
export function progressOf(position: number, count: number): number {
  return count > 0 ? ((position + 1) / count) * 100 : 0
}

/** The last position one may move to: count − 1, or the list's last when the list is shorter. */
export function lastPosition(count: number, length: number): number {
  return Math.max(0, Math.min(count, length) - 1)
}

/** The toast of the last question. */
export function endToast(questions: MockQuestion[]): string {
  return questions.some((q) => !q.user_answer) ? '已到最后一题' : '已完成所有作答'
}

/** Whether a touch that began at `startIndex` and `startX` and ended at `endX` swipes past the end. */
export function swipesPastEnd(length: number, startIndex: number, startX: number, endX: number): boolean {
  return length > 0 && startIndex >= length - 1 && endX - startX < -SWIPE_PAST_END_PX
}

export interface Clock {
  hours: number
  minutes: number
  seconds: number
}

/** One second later. */
export function tick(c: Clock): Clock {
  let { hours, minutes, seconds } = c
  seconds += 1
  if (seconds >= 60) {
    seconds = 0
    minutes += 1
  }
  if (minutes >= 60) {
    minutes = 0
    hours += 1
  }
  return { hours, minutes, seconds }
}

const pad = (n: number) => (n < 10 ? '0' + n : String(n))

/** "hh:mm:ss"; hours of 100 or more keep all their digits. */
export function clockText(c: Clock): string {
  return `${pad(c.hours)}:${pad(c.minutes)}:${pad(c.seconds)}`
}

/** The hand-in's answers: one per question of the service's order, the choice or ''. */
export function handInAnswers(ordered: MockQuestion[], shown: MockQuestion[]): { id: unknown; answer: string }[] {
  const byId = new Map(shown.map((q) => [String(q.id), q]))
  return ordered.map((q) => ({ id: q.id, answer: byId.get(String(q.id))?.user_answer || '' }))
}

/** The report route after a hand-in: the grade id from the reply's top level, when it has one. */
export function reportRoute(paperId: unknown, reply: unknown): string {
  const id = (reply as { id?: unknown } | null)?.id
  const base = '/pagesA/item/imitateReport?paper_id=' + (paperId ?? '')
  return id === undefined || id === null || id === '' ? base : base + '&id=' + id
}
