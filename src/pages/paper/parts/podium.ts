// A ranking split for its page: the three best attempts on the podium, the rest as a list
// from place 4, and what a podium place shows when its row, user, picture or name is missing.
import type { GradeRecord } from './grade-list'

export const DEFAULT_AVATAR = '/static/user/avatar.png'
export const NO_NAME = '暂无'

export interface RankSummary {
  cache_time?: string
  grade_count?: number
  pass_rate?: number | string
}

export interface RankSplit {
  first: GradeRecord | null
  second: GradeRecord | null
  third: GradeRecord | null
  rankList: GradeRecord[]
  summary: RankSummary
  /** No rows remain after the podium. */
  showNodata: boolean
}

export function splitRanking(data: unknown): RankSplit {
  const d = (data && typeof data === 'object' ? data : {}) as { list?: unknown; summary?: unknown }
  const rows = (Array.isArray(d.list) ? d.list : []) as GradeRecord[]
  const rankList = rows.slice(3)
  return {
    first: rows[0] ?? null,
    second: rows[1] ?? null,
    third: rows[2] ?? null,
    rankList,
    summary: d.summary && typeof d.summary === 'object' ? (d.summary as RankSummary) : {},
    showNodata: rankList.length === 0,
  }
}

export function podiumAvatar(row: GradeRecord | null | undefined, fallback: string = DEFAULT_AVATAR): string {
  const avatar = row?.user?.avatar
  return typeof avatar === 'string' && avatar !== '' ? avatar : fallback
}

export function podiumName(row: GradeRecord | null | undefined): string {
  const name = row?.user?.nickname
  return name === undefined || name === null || name === '' ? NO_NAME : String(name)
}

export function podiumScore(row: GradeRecord | null | undefined): number | string {
  return row ? row.score ?? 0 : 0
}

/** The place number of a list row: its position from 0 plus 4. */
export function listPlace(index: number): number {
  return index + 4
}
