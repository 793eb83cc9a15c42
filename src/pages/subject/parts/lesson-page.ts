// What the two lesson pages share: the sign-in gate when a page is opened for a lesson, the
// stored user their play checks read, the lesson and unit requests, a unit's lessons, the
// default cover, and the query of another lesson chosen in the chapter list.
import { getStorageSync, redirectTo, showToast } from '@/host'
import appInfo from '@/static/appInfo'
import { SIGN_IN_PAGE } from './course'
import { lessonToOpen } from './play-rule'

type Rec = Record<string, any>

/** The sign-in page replaces a lesson page opened signed out this long after the toast. */
export const SIGN_IN_DELAY_MS = 1500
export const REAL_NAME_PAGE = '/pages/user/real-name'
/** The cover of a lesson without its own picture: a deployment setting. */
export const DEFAULT_LESSON_COVER: string = import.meta.env.VITE_DEFAULT_LESSON_COVER || appInfo.api_host + 'static/lesson-cover.png'

interface LaterTimers {
  later(ms: number, fn: () => void): () => void
}

/**
 * Opened for a lesson without a token: "请先登录", and 1500 ms later the sign-in page replaces
 * the page (unless it has gone by then). True when the gate has shut.
 */
export function signInGate(sectionId: string, token: string, timers: LaterTimers): boolean {
  if (token || !sectionId) return false
  showToast({ title: '请先登录', icon: 'none' })
  timers.later(SIGN_IN_DELAY_MS, () => void redirectTo(SIGN_IN_PAGE).catch(() => undefined))
  return true
}

/** The stored user record; an empty record when there is none. */
export function storedUser(): Rec {
  const u = getStorageSync('user')
  return u && typeof u === 'object' ? u : {}
}

/** A page's call of the service on the `api/` routes, as the page makes it. */
export type LessonHttp = (path: string, data: Rec) => Promise<any>

/** The lesson record; null for a reply without one. */
export async function fetchLesson(http: LessonHttp, token: string, sectionId: string, danyuanId: string): Promise<Rec | null> {
  const reply = await http('course/section_details', { token, section_id: sectionId, danyuan_id: danyuanId })
  const data = reply?.data
  return data && typeof data === 'object' ? data : null
}

export interface UnitDetail {
  /** The unit record; an empty one when the reply has none. */
  danyuan: Rec
  /** Its lessons in order; none when the reply lists none. */
  sections: Rec[]
  /** The lesson it opens; '' for none. */
  open: string
}

export async function fetchUnit(http: LessonHttp, danyuanId: string): Promise<UnitDetail> {
  const reply = await http('course/danyuan_details', { danyuan_id: danyuanId })
  const data = reply?.data ?? {}
  return {
    danyuan: data.danyuan && typeof data.danyuan === 'object' ? data.danyuan : {},
    sections: Array.isArray(data.sections) ? data.sections : [],
    open: lessonToOpen(data),
  }
}

/** The lessons of a unit record, as its chapter list shows them. */
export function unitLessons(unit: Rec | null | undefined): Rec[] {
  return Array.isArray(unit?.zhangjie) ? unit.zhangjie : []
}

/** The query of another lesson: its id, then the unit and the course when the page has them. */
export function lessonQuery(sectionId: unknown, danyuanId: string, courseId: string): string {
  let q = 'section_id=' + sectionId
  if (danyuanId) q += '&danyuan_id=' + danyuanId
  if (courseId) q += '&course_id=' + courseId
  return q
}
