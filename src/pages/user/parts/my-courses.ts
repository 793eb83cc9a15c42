// The rows of "我的课程" from a `user/my_course` reply, and where a row leads.

type Rec = Record<string, any>

export interface CourseCard {
  id: number | string
  image?: string
  course_name?: string
  course_introduce?: string
  apply_num?: number | string
  is_links?: number | boolean | string
  links?: string
  [field: string]: any
}

const WHOLE = /^\d+$/

/**
 * A list stays as it is; a record gives its values, those under whole-number keys first in
 * the rising order of the keys, then the others in the order received; anything else, none.
 */
export function courseRows(data: unknown): CourseCard[] {
  if (Array.isArray(data)) return data as CourseCard[]
  if (!data || typeof data !== 'object') return []
  const record = data as Rec
  const keys = Object.keys(record)
  const whole = keys.filter((k) => WHOLE.test(k)).sort((a, b) => Number(a) - Number(b))
  const rest = keys.filter((k) => !WHOLE.test(k))
  return [...whole, ...rest].map((k) => record[k] as CourseCard)
}

function isSet(v: unknown): boolean {
  return v === true || (v !== false && v !== null && v !== undefined && v !== '' && Number(v) !== 0)
}

/** A link course opens its address in the web view; any other the course detail. */
export function courseRoute(row: CourseCard): string {
  if (isSet(row.is_links)) return '/pages/webview/webview?url=' + encodeURIComponent(String(row.links ?? ''))
  return '/pages/subject/detail?id=' + row.id
}
