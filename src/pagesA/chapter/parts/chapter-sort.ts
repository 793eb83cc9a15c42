// The `sort` code of the chapter review pages: which chapter (one paper, the picture set or
// the video set), which calls serve its lists, and the family of the detail pages they open.

export type ChapterSortCode = 1 | 2 | 3
export type ChapterList = 'wrong' | 'collect' | 'note' | 'analysis'

export interface ChapterSort {
  sort: ChapterSortCode
  chapter: 'paper' | 'picture' | 'video'
  /** Named calls of the question API module, by list. */
  calls: Record<ChapterList, string>
  /** The family code of the detail pages that the lists open. */
  family: 2 | 3 | 4
  /** The bodies carry the query's `paper_id`. */
  paperId: boolean
}

export const CHAPTER_SORTS: Record<ChapterSortCode, ChapterSort> = {
  1: {
    sort: 1,
    chapter: 'paper',
    calls: { wrong: 'getPaperWrong', collect: 'getPaperMyCollect', note: 'getPaperNote', analysis: 'getPaperWrongAnalysis' },
    family: 4,
    paperId: true,
  },
  2: {
    sort: 2,
    chapter: 'picture',
    calls: { wrong: 'getPictureWrong', collect: 'getPictureMyCollect', note: 'getPictureNote', analysis: 'getPictureWrongAnalysis' },
    family: 3,
    paperId: false,
  },
  3: {
    sort: 3,
    chapter: 'video',
    calls: { wrong: 'getVideoWrong', collect: 'getVideoMyCollect', note: 'getVideoNote', analysis: 'getVideoWrongAnalysis' },
    family: 2,
    paperId: false,
  },
}

/** The sort of a query value; null for anything but 1, 2 or 3 (such a page loads nothing). */
export function chapterSortOf(sort: unknown): ChapterSort | null {
  const text = sort === undefined || sort === null ? '' : String(sort).trim()
  return text === '1' || text === '2' || text === '3' ? CHAPTER_SORTS[Number(text) as ChapterSortCode] : null
}

export interface ChapterCall {
  call: string
  body: Record<string, unknown>
}

/** The call and body of one list of a chapter; `paper_id` goes as the query gave it. */
export function chapterCall(
  sort: unknown,
  list: ChapterList,
  token: string,
  query: Record<string, string | undefined>,
): ChapterCall | null {
  const def = chapterSortOf(sort)
  if (!def) return null
  const body: Record<string, unknown> = { token }
  if (def.paperId) body.paper_id = query.paper_id ?? ''
  return { call: def.calls[list], body }
}

/** The query that opens a chapter's review pages. */
export function chapterQuery(sort: ChapterSortCode, paperId?: unknown): string {
  return '?sort=' + sort + (sort === 1 ? '&paper_id=' + String(paperId ?? '') : '')
}
