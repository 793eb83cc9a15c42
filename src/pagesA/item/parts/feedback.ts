// The error report on one question: choosing kinds and an option, and the report sent.
import { sameId, type ApiReply, type PracticeOption } from './question'
import { questionTypeText, type QuestionDetail } from './detail'

export interface ErrorKind {
  type: unknown
  name?: string
}

export interface ErrorReportForm {
  id?: unknown
  type?: ErrorKind[]
  options_json?: PracticeOption[]
  question_type?: unknown
  type_name?: unknown
  question?: QuestionDetail['question']
}

export const NO_KIND_CHOSEN = '请先选择错误类型'
export const REPORT_SENT = '反馈成功'
export const PROBLEM_MAX_LENGTH = 500
export const PROBLEM_PLACEHOLDER =
  '请详细描述您所遇到的问题,如果正确答案不在上诉选项中,请在此写出您认为正确的答案,以便工作人员快速核查,感谢您的配合'

/** The form of a reply; anything else leaves the headings without chips or options. */
export function formOf(reply: ApiReply | null | undefined): ErrorReportForm {
  const data = reply?.data
  return data && typeof data === 'object' && !Array.isArray(data) ? (data as ErrorReportForm) : {}
}

/** The kind label: the first of the question's kind texts that holds more than blanks. */
export function formKindText(form: ErrorReportForm): string {
  return questionTypeText(form as QuestionDetail, { chip: 'nested' })
}

/** A tap on a kind: chosen at the end of the order, or taken out when it was chosen. */
export function toggleKind(selected: unknown[], code: unknown): unknown[] {
  return selected.some((c) => sameId(c, code)) ? selected.filter((c) => !sameId(c, code)) : [...selected, code]
}

export function isKindChosen(selected: unknown[], code: unknown): boolean {
  return selected.some((c) => sameId(c, code))
}

export function reportBody(token: string, form: ErrorReportForm, selected: unknown[], answer: unknown, problem: string) {
  return {
    token,
    question_id: form.id,
    type: selected.map((c) => String(c)).join(','),
    correct_answer: answer === undefined || answer === null ? '' : String(answer),
    content: problem,
  }
}
