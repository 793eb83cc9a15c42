// The body of a course search: the typed keyword, else the page's default search text; with
// neither, no `keywords` at all.

/** Shown in the field when the page was opened without a search text. */
export const DEFAULT_PLACEHOLDER = '搜索课程、培训班、题目...'

export function searchBody(token: string, keyword: string, fallback: string): Record<string, unknown> {
  const body: Record<string, unknown> = { token }
  const keywords = keyword || fallback
  if (keywords) body.keywords = keywords
  return body
}
