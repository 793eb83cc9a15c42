// The must-memorise tab's rules: where a subject tile leads, how its two replies are unwrapped,
// and the figures of a tile.
import { hasMembership, type UserRecord } from '@/common/auth'
import { memberCenterRoute } from '@/components/vip-notice/vip-notice'
import type { TapTarget } from '@/common/links'

export const SIGN_IN_PAGE = '/pages/user/login-reg'
export const UNIT_PAGE = '/pagesA/item/classItem'

/** The tab shown: the subjects (0) or the favourites (2); also the `module` of the subject list. */
export const TAB_SUBJECTS = 0
export const TAB_FAVOURITES = 2
/** The `sort` a tile opens its units with. */
export const SORT_OWN = 1
export const SORT_FAVOURITES = 2

export const HEADER_FALLBACK = '/static/img/index/header.png'
export const PICTURE_FALLBACK = '/static/img/img_noorder_3x.png'

/** The three section styles; the third serves every later section too. */
export const SECTION_NAMES = ['基础科目', '预防科目', '临床科目']

export function sectionStyle(index: number): number {
  return Math.min(Math.max(0, index), SECTION_NAMES.length - 1)
}

export interface MustSubject {
  id?: number | string
  name?: string
  accuracy?: unknown
  record_question?: unknown
  count_question?: unknown
  collect?: unknown
  [field: string]: unknown
}

export interface MustSubjectGroup {
  name?: string
  subject?: MustSubject[]
  [field: string]: unknown
}

/**
 * A subject tile tap: no stored user → the sign-in page; a valid must-memorise membership →
 * the subject's units; otherwise the notice.
 */
export function goClassTarget(user: UserRecord | null, sort: number, id: unknown, nowMs: number = Date.now()): TapTarget {
  if (!user) return { kind: 'signin', url: SIGN_IN_PAGE }
  if (hasMembership('recite', user, nowMs)) return { kind: 'page', url: UNIT_PAGE + '?sort=' + sort + '&cate_id=' + id }
  return { kind: 'notice' }
}

/** "开通会员" on the notice: the membership centre, or the sign-in page when nobody is stored by then. */
export function openVipTarget(user: UserRecord | null): string {
  return user ? memberCenterRoute('recite') : SIGN_IN_PAGE
}

/** The reply's `data` (else the reply); that value when a list, else its `list`, else its `rows`, else empty. */
export function unwrapList<T = unknown>(reply: unknown): T[] {
  const r = reply as Record<string, any> | null | undefined
  const value = r && typeof r === 'object' && r.data !== undefined && r.data !== null ? r.data : r
  if (Array.isArray(value)) return value
  if (value && typeof value === 'object') {
    if (Array.isArray(value.list)) return value.list
    if (Array.isArray(value.rows)) return value.rows
  }
  return []
}

/** A tile's percentage: its accuracy as a number (absent is 0), rounded, halves upward. */
export function tilePercent(accuracy: unknown): number {
  const n = accuracy === undefined || accuracy === null || accuracy === '' ? 0 : Number(accuracy)
  return Number.isFinite(n) ? Math.floor(n + 0.5) : 0
}

/** A count as shown: absent is 0. */
export function shownCount(v: unknown): string {
  return v === undefined || v === null || v === '' ? '0' : String(v)
}
