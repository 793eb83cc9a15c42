// Readers of a course record and its units: moments given in several forms, the sale
// countdown, the validity lines, the services, the promotion picture, a unit's sub-line and
// status, where a tap on a unit leads, and the pages of a lesson and of a course's order.
import promoBadge from './promo-badge.svg'

type Rec = Record<string, any>

export const COURSE_DETAIL_PAGE = '/pages/subject/detail'
export const ORDER_PAGE = '/pages/subject/order-confirm'
export const SIGN_IN_PAGE = '/pages/user/login-reg'
export const WEB_LESSON_PAGE = '/pages/subject/videoDetail'
export const NATIVE_LESSON_PAGE = '/pages/subject/videoDetailNvue'
export const DEFAULT_PROMO_IMAGE: string = promoBadge

/** The sale countdown ticks once a second. */
export const COUNTDOWN_TICK_MS = 1000

export function nowSeconds(nowMs = Date.now()): number {
  return Math.floor(nowMs / 1000)
}

function pad2(n: number): string {
  return n < 10 ? '0' + n : String(n)
}

function isBlank(v: unknown): boolean {
  return typeof v !== 'string' || v.trim() === ''
}

/** A text that reads as a number (after trimming), else NaN. */
function numericText(text: string): number {
  const t = text.trim()
  return t === '' ? NaN : Number(t)
}

const LOCAL_DATE = /^(\d{4})[-/.](\d{1,2})[-/.](\d{1,2})(?:[ T](\d{1,2}):(\d{2})(?::(\d{2}))?)?$/

/** A date text in local time ("2026-03-01", "2026/3/1 08:30"), else whatever the platform reads. */
function parseDateText(text: string): number {
  const m = LOCAL_DATE.exec(text.trim())
  if (m) {
    const [, y, mo, d, h, mi, s] = m
    return new Date(Number(y), Number(mo) - 1, Number(d), Number(h ?? 0), Number(mi ?? 0), Number(s ?? 0)).getTime()
  }
  return Date.parse(text)
}

function fromNumber(n: number): number | null {
  if (!Number.isFinite(n) || n <= 0) return null
  const whole = Math.floor(n)
  return String(whole).length > 10 ? Math.floor(whole / 1000) : whole
}

/**
 * A moment as Unix seconds: a number is seconds, or milliseconds beyond 10 digits; a text that
 * reads as a number is that number, any other text a date. Missing, empty, 0 or no valid
 * moment: null.
 */
export function timeValue(value: unknown): number | null {
  if (typeof value === 'number') return fromNumber(value)
  if (typeof value !== 'string' || value.trim() === '') return null
  const n = numericText(value)
  if (!Number.isNaN(n)) return fromNumber(n)
  const ms = parseDateText(value)
  return Number.isFinite(ms) ? fromNumber(Math.floor(ms / 1000)) : null
}

/** The first of the fields that holds a moment. */
export function firstTime(record: Rec | null | undefined, fields: readonly string[]): number | null {
  for (const f of fields) {
    const t = timeValue(record?.[f])
    if (t !== null) return t
  }
  return null
}

export const SALE_END_FIELDS = ['sale_end_time', 'sale_end', 'end_time', 'discount_end'] as const

export interface CountdownParts {
  days: string
  h: string
  m: string
  s: string
}

/** Remaining seconds split into days, hours, minutes and seconds, each at least two digits. */
export function countdownParts(remaining: number): CountdownParts {
  const r = Math.max(0, Math.floor(remaining))
  return {
    days: pad2(Math.floor(r / 86400)),
    h: pad2(Math.floor((r % 86400) / 3600)),
    m: pad2(Math.floor((r % 3600) / 60)),
    s: pad2(r % 60),
  }
}

/** Local date as YYYY年MM月DD日前有效. */
export function validDate(seconds: number): string {
  const d = new Date(seconds * 1000)
  return `${d.getFullYear()}年${pad2(d.getMonth() + 1)}月${pad2(d.getDate())}日前有效`
}

/** Local date as YYYY.MM.DD. */
function dotDate(seconds: number): string {
  const d = new Date(seconds * 1000)
  return `${d.getFullYear()}.${pad2(d.getMonth() + 1)}.${pad2(d.getDate())}`
}

/** The validity line: a plain text as it is, a moment as its date; '' when there is none. */
export function validUntilText(course: Rec | null | undefined): string {
  for (const f of ['valid_until_text', 'valid_until', 'expire_time']) {
    const v = course?.[f]
    if (typeof v === 'string' && v.trim() !== '' && Number.isNaN(numericText(v))) return v
    const t = timeValue(v)
    if (t !== null) return validDate(t)
  }
  return ''
}

/** Whether a course field holds something to show. */
export function isPresent(v: unknown): boolean {
  return v !== undefined && v !== null && v !== ''
}

/** The "有效期限" row from `effective` (Unix seconds); '' for a value that is not a positive number. */
export function effectiveText(effective: unknown): string {
  const n = Number(effective)
  if (effective === null || typeof effective === 'boolean' || !Number.isFinite(n) || n <= 0) return ''
  return validDate(Math.floor(n))
}

/** The services that come with a course. */
export function serviceList(service: unknown): string[] {
  if (Array.isArray(service)) return service
  if (typeof service !== 'string') return []
  return service.split(/[,，;；]/).filter((piece) => piece.trim() !== '')
}

export function promoImage(course: Rec | null | undefined): string {
  for (const f of ['promo_image', 'badge_image', 'promo_badge']) {
    if (!isBlank(course?.[f])) return course![f]
  }
  return DEFAULT_PROMO_IMAGE
}

/** Whether a price is worth showing: not missing, not empty, not the number 0. */
export function shownPrice(v: unknown): boolean {
  return isPresent(v) && v !== 0
}

/** A unit's dates and lecturer: "2026.03.01-2026.03.30 | 王老师". */
export function subText(unit: Rec | null | undefined, course: Rec | null | undefined): string {
  const start = timeValue(unit?.starttime)
  const end = timeValue(unit?.endtime)
  const from = start !== null ? dotDate(start) : ''
  const to = end !== null ? dotDate(end) : from
  const lecturer = (unit?.lecturer_name || course?.lecturer_name || '') as string
  if (from && lecturer) return from + '-' + to + ' | ' + lecturer
  if (from) return from + '-' + to
  return lecturer
}

export interface UnitStatus {
  text: '未开课' | '开始学习'
  active: boolean
}

export function unitStatus(unit: Rec | null | undefined, now = nowSeconds()): UnitStatus {
  const start = timeValue(unit?.starttime)
  if (start === null || start > now) return { text: '未开课', active: false }
  return { text: '开始学习', active: true }
}

/** A lesson's `LessonType`: 2 live, anything else (missing, 0, not a number) 1. */
export function lessonType(lesson: Rec | null | undefined): 1 | 2 {
  return Number(lesson?.type) === 2 ? 2 : 1
}

/** The page a lesson plays on: the web-view lesson page for a live lesson, the native one otherwise. */
export function lessonPage(lesson: Rec | null | undefined): string {
  return lessonType(lesson) === 2 ? WEB_LESSON_PAGE : NATIVE_LESSON_PAGE
}

/** The order page of a course. */
export function orderRoute(courseId: unknown): string {
  return ORDER_PAGE + '?id=' + courseId
}

export type UnitTarget = { kind: 'signin'; url: string } | { kind: 'empty' } | { kind: 'lesson'; url: string }

/** Where a tap on a unit leads: sign-in, nothing (no lessons), or its first lesson's page. */
export function unitTarget(unit: Rec, signedIn: boolean): UnitTarget {
  if (!signedIn) return { kind: 'signin', url: SIGN_IN_PAGE }
  const first = Array.isArray(unit?.zhangjie) ? unit.zhangjie[0] : undefined
  if (!first) return { kind: 'empty' }
  return { kind: 'lesson', url: lessonPage(first) + '?section_id=' + first.id + '&danyuan_id=' + unit.id }
}

/** Every picture of an introduction drawn at the full width of the view. */
export function fullWidthImages(html: unknown): string {
  if (typeof html !== 'string') return ''
  return html.replace(/<img\b/gi, '<img style="width:100%;height:auto"')
}

/** A unit's position as two digits from "01". */
export function unitNumber(index: number): string {
  return pad2(index + 1)
}

interface LaterTimers {
  later(ms: number, fn: () => void): () => void
}

/**
 * Runs the sale countdown towards `end` (Unix seconds): a tick at once and then every second,
 * each handing the remaining parts, and null once the end is reached (then it stops). The
 * returned function stops it.
 */
export function runCountdown(
  end: number,
  timers: LaterTimers,
  onTick: (parts: CountdownParts | null) => void,
  now: () => number = () => nowSeconds(),
): () => void {
  let cancel: (() => void) | null = null
  let stopped = false
  const tick = () => {
    if (stopped) return
    const remaining = Math.max(0, end - now())
    if (remaining === 0) {
      stopped = true
      onTick(null)
      return
    }
    onTick(countdownParts(remaining))
    cancel = timers.later(COUNTDOWN_TICK_MS, tick)
  }
  tick()
  return () => {
    stopped = true
    cancel?.()
  }
}
