// Rows of the wrong-answer book as the answer engine takes them: each row keeps its own id as
// `log_id`, and the fields of its question (its `id` included) stand over the row's own.
import type { EngineQuestion } from '@/components/jt-question/engine'

export interface WrongRow {
  id: number | string
  question?: Record<string, unknown> | null
  [field: string]: unknown
}

export function mergeWrongRows(rows: unknown): EngineQuestion[] {
  if (!Array.isArray(rows)) return []
  return rows
    .filter((r): r is WrongRow => !!r && typeof r === 'object')
    .map((row) => {
      const merged: Record<string, unknown> = { ...row, log_id: row.id }
      if (row.question && typeof row.question === 'object') Object.assign(merged, row.question)
      return merged as EngineQuestion
    })
}

export interface WrongPage {
  total: number
  rows: EngineQuestion[]
  hasMore: boolean
}

/** The page a `question/wrongList` reply carries, or null for a reply without `data`. */
export function readWrongPage(reply: unknown): WrongPage | null {
  const data = (reply as { data?: any } | null)?.data
  if (!data || typeof data !== 'object') return null
  const list = data.list && typeof data.list === 'object' ? data.list : {}
  return { total: Number(data.total) || 0, rows: mergeWrongRows(list.data), hasMore: !!list.has_more }
}
