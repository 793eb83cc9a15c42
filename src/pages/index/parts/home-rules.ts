// What a tap on the home tab leads to: the icon grid, the course cards and the two shortcuts.
import { appRoute, webviewRoute, type TapTarget } from '@/common/links'

export const SIGN_IN_PAGE = '/pages/user/login-reg'
export const UNIT_LIST_PAGE = '/pages/bank/practice'
export const PAST_PAPER_PAGE = '/pages/bank/word'
export const COURSE_DETAIL_PAGE = '/pages/subject/detail'

/** Icons with these names switch to the tab their `url` names. */
export const TAB_ICON_NAMES = ['执兽培训', '必背考点', '执考题库']

export interface MenuEntry {
  name?: string
  image?: string
  url?: string
  type?: number | string
}

export interface CourseCard {
  id?: number | string
  image?: string
  course_name?: string
  course_introduce?: string
  is_buy?: number | string
  origin_price?: number | string
  discount?: unknown
  price?: number | string | null
  countdown?: string
  is_links?: unknown
  links?: string
  start_time?: string
  apply_num?: number | string
}

export type Target = TapTarget

const open = (url: string): Target => (url ? { kind: 'page', url } : { kind: 'none' })

/** The icon rule: sign-in first; the three tab icons switch tabs; type 1 opens the web view. */
export function iconTarget(entry: MenuEntry, signedIn: boolean): Target {
  if (!signedIn) return { kind: 'signin', url: SIGN_IN_PAGE }
  const url = typeof entry.url === 'string' ? entry.url : ''
  if (TAB_ICON_NAMES.includes(String(entry.name ?? ''))) {
    const route = appRoute(url)
    return route ? { kind: 'tab', url: route } : { kind: 'none' }
  }
  if (Number(entry.type) === 1) return open(webviewRoute(url))
  return open(appRoute(url))
}

function isSet(v: unknown): boolean {
  return v !== undefined && v !== null && v !== '' && v !== 0 && v !== '0' && v !== false
}

/** The course rule: a bought course opens its detail; an unbought link course its web page. */
export function courseTarget(course: CourseCard): Target {
  const detail = COURSE_DETAIL_PAGE + '?id=' + course.id
  if (Number(course.is_buy) === 1) return open(detail)
  if (isSet(course.is_links)) return open(webviewRoute(course.links))
  return open(detail)
}

/** The shortcut rule: sign-in, then the question-bank membership, then the list. */
export function shortcutTarget(list: string, signedIn: boolean, questionVip: boolean): Target {
  if (!signedIn) return { kind: 'signin', url: SIGN_IN_PAGE }
  if (!questionVip) return { kind: 'notice' }
  return { kind: 'page', url: list }
}

/** What the price corner of a course card reads. */
export function priceText(course: CourseCard): string {
  if (Number(course.is_buy) === 1) return '立即学习'
  const price = course.price
  if (price === undefined || price === null || price === '' || Number(price) === 0) return '￥免费'
  return '￥' + price
}

/** The struck-out original price, shown for an unbought course that has one. */
export function originPriceText(course: CourseCard): string {
  if (Number(course.is_buy) === 1 || !isSet(course.origin_price)) return ''
  return '原价 ￥' + course.origin_price
}
