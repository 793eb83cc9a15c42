// The reports of the picture and video sets: their calls, the head by accuracy, the figures
// and the review entries, and the reset that starts the set again.
import { chapterQuery, type ChapterSortCode } from '@/pagesA/chapter/parts/chapter-sort'
import { REPORT_IMAGES } from './record-images'
import type { ApiReply } from './question'

export type ReportSetName = 'picture' | 'video'

export interface ReportSet {
  sort: ChapterSortCode
  report: string
  reset: string
  /** The set's answering page, opened alone after a reset. */
  answering: string
}

export const REPORT_SETS: Record<ReportSetName, ReportSet> = {
  picture: { sort: 2, report: 'getPictureQuestionReport', reset: 'getPictureQuestionReset', answering: '/pages/bank/pictureItem' },
  video: { sort: 3, report: 'getVideoQuestionReport', reset: 'getVideoQuestionReset', answering: '/pages/bank/questionBank' },
}

export interface ChapterReport {
  accuracy?: unknown
  count_question?: unknown
  respondence?: unknown
  correct_question?: unknown
  wrong_question?: unknown
  collect?: unknown
  note?: unknown
}

export const REDO_TOAST = '即将重做本章'

const text = (v: unknown) => (v === undefined || v === null ? '' : String(v))

/** The report of a reply, whatever its code; none when it carries no record. */
export function reportOf(reply: ApiReply | null | undefined): ChapterReport {
  const data = reply?.data
  return data && typeof data === 'object' && !Array.isArray(data) ? (data as ChapterReport) : {}
}

/** A poor result: accuracy zero, empty or absent. */
export function isPoor(r: ChapterReport): boolean {
  const a = r.accuracy
  return a === undefined || a === null || a === '' || Number(a) === 0
}

export interface ReportHead {
  before: string
  figure: string
  after: string
  image: string
  poor: boolean
}

export function reportHead(r: ChapterReport): ReportHead {
  const poor = isPoor(r)
  return {
    before: poor ? '很遗憾,您当前作答的正确率为' : '不错哦,您当前作答的正确率为',
    figure: text(r.accuracy) + '%',
    after: poor ? '请再接再厉！' : '请继续加油！',
    image: poor ? REPORT_IMAGES.poor : REPORT_IMAGES.good,
    poor,
  }
}

/** The accuracy as a ring value (0 when it is not a number). */
export function ringValue(r: ChapterReport): number {
  const n = Number(r.accuracy)
  return Number.isFinite(n) ? n : 0
}

export function reportFigures(r: ChapterReport): { value: string; label: string }[] {
  return [
    { value: text(r.count_question), label: '本章题目' },
    { value: text(r.respondence), label: '已作答' },
    { value: text(r.correct_question), label: '回答正确' },
  ]
}

export interface ReportEntry {
  title: string
  line: string
  image: string
  url: string
}

export function reportEntries(r: ChapterReport, set: ReportSet): ReportEntry[] {
  const q = chapterQuery(set.sort)
  return [
    { title: '本章错题', line: '做错' + text(r.wrong_question) + '题', image: REPORT_IMAGES.wrong, url: '/pagesA/chapter/wrong' + q },
    { title: '本章收藏', line: '共收藏' + text(r.collect) + '题', image: REPORT_IMAGES.collect, url: '/pagesA/chapter/collect' + q },
    { title: '我的笔记', line: '共有' + text(r.note) + '条笔记', image: REPORT_IMAGES.note, url: '/pagesA/chapter/note' + q },
    { title: '错题解析', line: '记得反复练习噢', image: REPORT_IMAGES.analysis, url: '/pagesA/chapter/index' + q },
  ]
}

/** The set starts again only when the service has reset it. */
export function resetDone(reply: ApiReply | null | undefined): boolean {
  return reply?.code === 1
}
