// The entry page of a question set: the summary's line and gauge, and where answering opens.

export interface SetSummary {
  accuracy?: number | string
  respondence?: number
  count_question?: number
}

const count = (v: unknown): number => {
  const n = Number(v)
  return Number.isFinite(n) && n > 0 ? Math.trunc(n) : 0
}

/** Where the answering page opens from the entry page: at the number answered, a fully
 *  answered set at its last question. */
export function entryStartIndex(summary: SetSummary | null): number {
  const answered = count(summary?.respondence)
  const total = count(summary?.count_question)
  return answered === total && total !== 0 ? answered - 1 : answered
}

/** The line under the entry page's heading; '' before the first summary. */
export function entryLine(summary: SetSummary | null): string {
  if (!summary) return ''
  const total = summary.count_question ?? 0
  if (!count(summary.respondence)) return `此题库您暂无作答记录，共有${total}题`
  return `已作答${summary.respondence}题，共有${total}题`
}

/** The gauge's value as it comes, for the label ("62.5%"); the ring takes the number. */
export function accuracyText(summary: SetSummary | null): string {
  const v = summary?.accuracy
  return (v === undefined || v === null || v === '' ? 0 : v) + '%'
}
