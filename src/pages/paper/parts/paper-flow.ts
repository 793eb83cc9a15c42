// The timed paper run's decisions: what a pay-check reply leads to, what an exam sheet
// gives the page, the hand-in body, whether a hand-in reply is a grade, and the points notice.
import type { AnswerMap, EngineQuestion } from '@/components/jt-question/engine'

export const REFUSED_BACK_MS = 3000
export const SHEET_FAILED_BACK_MS = 2000
export const PAY_RESULT_CLOSE_MS = 5000
export const POINT_TOAST_MS = 4000

export const PAY_CONFIRM_TEXT = '参加该试卷考试需要付费才能进行'
export const PAY_SUCCESS_TEXT = '支付成功，请开始考试吧~'
export const PAY_FAILED_TEXT = '支付失败了'
export const PAY_ORDER_FAILED_PREFIX = '支付失败：'
export const HANDING_IN_TEXT = '交卷中'
export const LEAVE_WARNING = '您尚未交卷，离开本页面将没有成绩哦'
export const LEAVE_WARNING_ROOM = '您尚未交卷，离开本页面将没有成绩且失去本次考试资格哦'
export const POINT_TOAST_IMAGE = '/static/toast/info-circle.png'
export const HOME_PAGE = '/pages/index/index'

/**
 * The outcome of a pay check as a tagged union: the caller switches on `step`, and `msg` and the
 * prices exist only on the variants that declare them. `none` means the reply gave nothing to act
 * on.
 */
export type PayCheckStep =
  | { step: 'refused'; msg: string }
  | { step: 'run' }
  | { step: 'pay'; msg: string; price: number | string; memberPrice: number | string }
  | { step: 'none' }

/** Only a successful reply is acted on, by the `status` of its `data`. */
export function payCheckStep(reply: unknown): PayCheckStep {
  const r = reply as { code?: unknown; data?: any } | null
  // `Number` lets a text code such as "1" pass like the number 1. A missing `data` ends here too,
  // so the reads of `d` below are safe from null.
  if (!r || typeof r !== 'object' || Number(r.code) !== 1 || !r.data || typeof r.data !== 'object') return { step: 'none' }
  const d = r.data
  const status = Number(d.status)
  // This test must come before the comparison with 0: `Number(null)` and `Number('')` are both 0,
  // so a blank status would otherwise be taken for a refusal.
  if (d.status === undefined || d.status === null || d.status === '') return { step: 'none' }
  if (status === 0) return { step: 'refused', msg: String(d.msg ?? '') }
  if (status === 1) return { step: 'run' }
  if (status === 2) return { step: 'pay', msg: String(d.msg ?? ''), price: d.price ?? 0, memberPrice: d.member_price ?? 0 }
  return { step: 'none' }
}

export interface SheetFields {
  paper: Record<string, any>
  paper_name: string
  limit_time: number
  start_time: number
  room_grade_id: number
  questions: EngineQuestion[]
  configs: Record<string, unknown>
}

export type SheetStep = { step: 'failed'; msg: string } | { step: 'run'; fields: SheetFields } | { step: 'none' }

/**
 * Looser than `payCheckStep`: only a code equal to 0 fails, and a reply with no code at all still
 * runs if its `data` is an object. `currentName` stays as the name when the paper has no title.
 */
export function sheetStep(reply: unknown, currentName: string): SheetStep {
  const r = reply as { code?: unknown; msg?: unknown; data?: any } | null
  if (!r || typeof r !== 'object') return { step: 'none' }
  if (Number(r.code) === 0) return { step: 'failed', msg: String(r.msg ?? '') }
  const d = r.data
  if (!d || typeof d !== 'object') return { step: 'none' }
  const paper = d.paper && typeof d.paper === 'object' ? d.paper : {}
  // Each field gets a usable type whatever arrives: a `limit_time` of "90" becomes 90, while a
  // missing or non-numeric one becomes 0, and `questions` that are not an array become an empty
  // list.
  return {
    step: 'run',
    fields: {
      paper,
      paper_name: paper.title !== undefined ? String(paper.title) : currentName,
      limit_time: Number(paper.limit_time) || 0,
      start_time: Number(d.start_time) || 0,
      room_grade_id: Number(d.room_grade_id) || 0,
      questions: Array.isArray(d.questions) ? d.questions : [],
      configs: paper.configs && typeof paper.configs === 'object' ? paper.configs : {},
    },
  }
}

export interface ExamSubmission {
  paper_id: number | string
  start_time: number
  questions: AnswerMap
  room_id: number
  room_grade_id: number
}

/**
 * Pairs the answers with the `start_time` and `room_grade_id` that `sheetStep` read from the
 * sheet; `room_id` comes from the caller. With a null paper, `paper_id` is undefined.
 */
export function submission(
  paper: Record<string, any> | null,
  sheet: { start_time: number; room_grade_id: number; room_id: number },
  questions: AnswerMap,
): ExamSubmission {
  return {
    paper_id: paper?.id,
    start_time: sheet.start_time,
    questions,
    room_id: sheet.room_id,
    room_grade_id: sheet.room_grade_id,
  }
}

/** A hand-in reply is the grade unless it is a refusal (`code` 0, the membership gate's
 *  among them) or no record at all. */
export function isRefusal(reply: unknown): boolean {
  if (!reply || typeof reply !== 'object') return true
  const code = (reply as { code?: unknown }).code
  // A record without a `code` counts as a grade, while 0, "0" and null all convert to 0 and count
  // as refusals.
  return code !== undefined && Number(code) === 0
}

export interface PointNotice {
  title: string
  content: string
}

/**
 * Reads `point` from the top level of the reply, not from `data`. A `get_point` of 5 gives the
 * title "积分+5"; a missing one or the number 0 gives null, so there is no notice.
 */
export function pointNotice(reply: unknown): PointNotice | null {
  const point = (reply as { point?: any } | null)?.point
  if (!point || typeof point !== 'object' || !point.get_point) return null
  return { title: '积分+' + point.get_point, content: point.type === undefined || point.type === null ? '' : String(point.type) }
}

