// The mock exam report's figures: the options normalised from a list or its JSON text, the
// ring's value and colour, the centre text and the verdict, and the wrongly answered questions.

export interface ReportOption {
  key: string
  value: string
}

export interface ReportQuestion {
  title?: string
  answer?: string
  options_json?: unknown
  explain?: string
}

export interface WrongEntry {
  /** The question's number in the whole paper (1-based). */
  number: number
  question: ReportQuestion
  options: ReportOption[]
  answer: string
  userAnswer: string
}

export const RING_RED = '#ef4444'
export const RING_AMBER = '#fbbf24'
export const RING_BLUE = '#3c6af7'
export const RING_TRACK = '#EDF2FF'

/** A list as it is; a text parsed as JSON (a text that is not the JSON of a list: none). */
export function normaliseOptions(value: unknown): ReportOption[] {
  let v = value
  if (typeof v === 'string') {
    try {
      v = JSON.parse(v)
    } catch {
      return []
    }
  }
  return Array.isArray(v) ? (v.filter((o) => o && typeof o === 'object') as ReportOption[]) : []
}

/** The rate as a number, 0 when missing or not a number. */
export function rateOf(accuracy: unknown): number {
  if (accuracy === null || accuracy === undefined || accuracy === '') return 0
  const n = Number(accuracy)
  return Number.isFinite(n) ? n : 0
}

const clamp = (a: number) => Math.min(100, Math.max(0, a))

/** The ring's share: the rate limited to 0..100, ÷ 100, to 4 decimals. */
export function ringValue(accuracy: unknown): number {
  return Math.round((clamp(rateOf(accuracy)) / 100) * 10000) / 10000
}

export function ringColor(accuracy: unknown): string {
  const a = clamp(rateOf(accuracy))
  return a < 60 ? RING_RED : a < 80 ? RING_AMBER : RING_BLUE
}

export function centreText(accuracy: unknown): string {
  return Math.trunc(clamp(rateOf(accuracy))) + '%'
}

/** The verdict reads the rate itself, not limited. */
export function verdict(accuracy: unknown): string {
  const a = rateOf(accuracy)
  if (a === 0) return '请再接再厉'
  if (a < 60) return '请继续加油'
  if (a < 80) return '不错哦'
  return '表现优秀'
}

/** A count or the score shown as it came, "0" when missing or 0. */
export function shownValue(v: unknown): string {
  return v === undefined || v === null || v === '' || v === 0 || v === '0' ? '0' : String(v)
}

const text = (v: unknown) => (v === undefined || v === null ? '' : String(v))

/** The questions answered and not right, numbered by their place in the whole paper. */
export function wrongEntries(questions: unknown, userAnswers: unknown): WrongEntry[] {
  const qs = Array.isArray(questions) ? (questions as ReportQuestion[]) : []
  const ua = Array.isArray(userAnswers) ? userAnswers : []
  const out: WrongEntry[] = []
  qs.forEach((q, i) => {
    if (!q || typeof q !== 'object') return
    const given = text((ua[i] as { answer?: unknown } | undefined)?.answer)
    const answer = text(q.answer)
    if (given === '' || given === answer) return
    out.push({ number: i + 1, question: q, options: normaliseOptions(q.options_json), answer, userAnswer: given })
  })
  return out
}

/** The report of a reply: its `data` when that is a record (not a list), the options of its
 *  questions normalised; null otherwise, and the page keeps its first state. */
export function reportOf(reply: unknown): Record<string, any> | null {
  const data = reply && typeof reply === 'object' ? (reply as { data?: unknown }).data : undefined
  if (!data || typeof data !== 'object' || Array.isArray(data)) return null
  const report = data as Record<string, any>
  if (Array.isArray(report.questions)) {
    for (const q of report.questions) if (q && typeof q === 'object') q.options_json = normaliseOptions(q.options_json)
  }
  return report
}
