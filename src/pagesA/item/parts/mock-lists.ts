// The mock-exam and past-paper lists: the practice summary and its rate, paper rows, the
// homework's validity by date, the subject tabs of the past papers, their progress figures and
// the routes these lists open (names encoded; the pages that read them decode once).
import { decodeOnce } from '@/common/links'
import { percentOf } from '@/components/progress-bar/percent'

export interface SubjectSummary {
  id?: number | string
  name?: string
  accuracy?: number | string
  count_question?: number | string
}

export interface PracticeTestSummary {
  accuracys?: number | string
  count_questions?: number | string
  answer_questions?: number | string
  correct_qusetions?: number | string
  subject?: SubjectSummary[]
}

export interface PaperRow {
  id?: number | string
  title?: string
  accuracy?: number | string
  quantity?: number | string
  answer_question?: number | string
  jilu?: number | string
  is_day_kao?: unknown
  end_time?: string
}

export const HOMEWORK_CATEGORY = 999
export const DAILY_LIMIT_TEXT = '今日考试次数已达上限'
export const EXPIRED_TEXT = '已过有效期'
export const CLEAR_CONFIRM = '确认清空您全部章节的答题记录'
export const CLEAR_CANCEL = '我再想想'
export const CLEAR_OK = '继续清空'
export const CLEARED = '已清空'
export const NOTHING_TO_CLEAR = '您当前暂无答题记录'

export const PAST_TABS = [
  { id: 1, title: '基础科目' },
  { id: 2, title: '预防科目' },
  { id: 3, title: '临床科目' },
  { id: 4, title: '综合应用' },
]

/** The summary of a reply: its `data` record, or an empty one. */
export function summaryOf(reply: unknown): PracticeTestSummary {
  const d = (reply as { data?: unknown } | null | undefined)?.data
  return d && typeof d === 'object' && !Array.isArray(d) ? (d as PracticeTestSummary) : {}
}

/** The rows of a list reply: its `data` when that is a list, else none. */
export function rowsOf(reply: unknown): PaperRow[] {
  const d = (reply as { data?: unknown } | null | undefined)?.data
  return Array.isArray(d) ? (d.filter((r) => r && typeof r === 'object') as PaperRow[]) : []
}

/** A figure as a number, 0 when missing or not a number. */
export function figure(v: unknown): number {
  if (v === null || v === undefined || v === '') return 0
  const n = Number(v)
  return Number.isFinite(n) ? n : 0
}

/** The home's rate: the integer part of `accuracys`, limited to 0..100. */
export function homeRate(accuracys: unknown): number {
  return Math.min(100, Math.max(0, Math.trunc(figure(accuracys))))
}

/** The device's local date as "YYYY-MM-DD". */
export function todayText(d: Date): string {
  const two = (n: number) => String(n).padStart(2, '0')
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}`
}

/** Expired when `end_time` is earlier than today, compared as texts; no `end_time` never expires. */
export function isExpired(endTime: unknown, today: string): boolean {
  return typeof endTime === 'string' && endTime !== '' && endTime < today
}

export function mayRunToday(row: PaperRow): boolean {
  return !!row.is_day_kao && row.is_day_kao !== '0'
}

export function hasRecord(row: PaperRow): boolean {
  return figure(row.jilu) !== 0
}

/** What a tap on a homework row does, in this order: expired, the run, or the daily limit. */
export function homeworkTap(row: PaperRow, today: string): 'expired' | 'run' | 'limit' {
  if (isExpired(row.end_time, today)) return 'expired'
  return mayRunToday(row) ? 'run' : 'limit'
}

const enc = (v: unknown) => encodeURIComponent(v === undefined || v === null ? '' : String(v))

export function paperListRoute(s: SubjectSummary): string {
  return '/pagesA/item/subject?cate_id=' + enc(s.id) + '&title=' + enc(s.name)
}

export function mockRunRoute(row: PaperRow): string {
  return '/pagesA/item/imitateDetail?paper_id=' + enc(row.id) + '&title=' + enc(row.title)
}

export function mockReportRoute(row: PaperRow): string {
  return '/pagesA/item/imitateReport?paper_id=' + enc(row.id)
}

export function pastPaperListRoute(id: unknown, title: unknown): string {
  return '/pagesA/items/subject?cate_id=' + enc(id) + '&title=' + enc(title)
}

export function pastPracticeRoute(row: PaperRow): string {
  return '/pagesA/items/imitateDetail?paper_id=' + enc(row.id)
}

/** A name read from a route: decoded once; a malformed escape is kept as written. */
export function routeText(raw: unknown): string {
  return typeof raw === 'string' ? decodeOnce(raw) : ''
}

/** The past-paper list's subject: the route's `cate_id` as a number, 1 when missing. */
export function pastCategory(raw: unknown): number {
  if (raw === undefined || raw === null || raw === '') return 1
  const n = Number(raw)
  return Number.isFinite(n) ? n : 1
}

/** The tab shown active: the one whose id is the subject, else the first. */
export function activeTabIndex(category: number): number {
  const i = PAST_TABS.findIndex((t) => t.id === category)
  return i < 0 ? 0 : i
}

/** The filled share of a past paper's bar: the integer part of answered ÷ questions × 100. */
export function pastProgress(row: PaperRow): number {
  return Math.floor(percentOf(row.answer_question, row.quantity))
}

export function pastAccuracyText(row: PaperRow): string {
  return '正确率' + Math.trunc(figure(row.accuracy)) + '%'
}

export function pastCountsText(row: PaperRow): string {
  return (row.answer_question ?? 0) + '/' + (row.quantity ?? 0) + '道'
}
