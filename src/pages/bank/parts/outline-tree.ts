// The exam syllabus: a three-level tree whose first two levels open and close.

export interface OutlinePoint {
  name?: string
  /** Rich text (HTML) from the service. */
  remark?: string
  ask_for?: string
}

export interface OutlineSection {
  name?: string
  cate_3?: OutlinePoint[]
  fold?: boolean
}

export interface OutlineSubject {
  name?: string
  cate_2?: OutlineSection[]
  fold?: boolean
}

export const EMPTY_OUTLINE_TEXT = '暂无考试大纲'
/** The requirement whose badge has the second style. */
export const FAMILIAR = '熟悉'

/** The tree of a reply: `data` when it is a list, every entry closed unless it came open. */
export function outlineOf(reply: unknown): OutlineSubject[] {
  const data = (reply as { data?: unknown } | null)?.data
  if (!Array.isArray(data)) return []
  return (data as OutlineSubject[]).map((l1) => ({
    ...l1,
    fold: !!l1?.fold,
    cate_2: Array.isArray(l1?.cate_2)
      ? l1.cate_2.map((l2) => ({ ...l2, fold: !!l2?.fold, cate_3: Array.isArray(l2?.cate_3) ? l2.cate_3 : [] }))
      : [],
  }))
}

/** The indicator of an entry: "⌄" open, "›" closed. */
export function foldMark(open: unknown): string {
  return open ? '⌄' : '›'
}
