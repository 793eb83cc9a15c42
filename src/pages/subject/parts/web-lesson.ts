// The lesson the web-view lesson page shows: loaded by the lesson, the unit or the course it
// is opened for, the title, and another lesson chosen in the chapter list, which replaces this
// page by its own (a live lesson opens here again, any other the native lesson page). A
// failed load is logged; the request layer has told the user already.
import { navigateTo, redirectTo, setNavigationBarTitle } from '@/host'
import utils from '@/common/utils'
import { SIGN_IN_PAGE, fullWidthImages, lessonPage } from './course'
import { fetchLesson, fetchUnit, lessonQuery, type LessonHttp } from './lesson-page'
import { lessonTitle } from './play-rule'

type Rec = Record<string, any>

const LOG = '[lesson]'

export interface WebLessonPage {
  section_id: string
  course_id: string
  danyuan_id: string
  token: string
  /** Null after a reply without a lesson. */
  section: Rec | null
  sectionList: Rec
  danyuan: Rec
  sections: Rec[]
  /** The tab shown: 0 the intro, 1 the chapters. */
  i: number
  loading: boolean
  showCoverOnly: boolean
  showPlayer: boolean
  /** The page has been closed: a reply that arrives later titles no other page. */
  gone: boolean
}

function failureOf(e: unknown): string {
  const r = e as Rec
  return r?.errMsg || (typeof r?.statusCode === 'number' ? 'HTTP ' + r.statusCode : 'request failed')
}

const httpOf = (page: WebLessonPage): LessonHttp => (path, data) => utils.http(page, path, data)

/** What the page is opened for: a lesson, else a unit (on the chapter tab), else a course (on the intro). */
export function loadOpened(page: WebLessonPage): void {
  if (page.section_id) void loadSection(page)
  else if (page.danyuan_id) {
    page.i = 1
    void loadUnit(page)
  } else if (page.course_id) {
    page.i = 0
    void loadCourseIntro(page)
  } else page.loading = false
}

/** Each load shows the lesson's cover again, its unit's chapters unfolded. */
export async function loadSection(page: WebLessonPage): Promise<void> {
  try {
    page.section = await fetchLesson(httpOf(page), page.token, page.section_id, page.danyuan_id || '')
    page.sectionList = page.section?.danyuan ? { ...page.section.danyuan, fold: true } : {}
    page.showPlayer = false
    page.showCoverOnly = true
    setTitle(page)
  } catch (e) {
    console.warn(LOG, 'lesson not loaded:', failureOf(e))
  } finally {
    page.loading = false
  }
}

/** The unit, then the lesson it opens when that is a number above 0. */
async function loadUnit(page: WebLessonPage): Promise<void> {
  try {
    const unit = await fetchUnit(httpOf(page), page.danyuan_id)
    page.danyuan = unit.danyuan
    page.sections = unit.sections
    setTitle(page)
    const id = Number(unit.open)
    if (id > 0) {
      page.section_id = String(id)
      await loadSection(page)
      return
    }
  } catch (e) {
    console.warn(LOG, 'unit not loaded:', failureOf(e))
  }
  page.loading = false
}

/** A course's introduction stands in for the lesson's. */
async function loadCourseIntro(page: WebLessonPage): Promise<void> {
  try {
    const reply: any = await utils.http(page, 'course/course_details', { token: page.token, course_id: page.course_id })
    page.section = { desc: fullWidthImages(reply?.data?.describe ?? '') }
    setTitle(page)
  } catch (e) {
    console.warn(LOG, 'course not loaded:', failureOf(e))
  } finally {
    page.loading = false
  }
}

function setTitle(page: WebLessonPage): void {
  // the host titles the top page: once this page has gone, that is another page
  if (page.gone) return
  const s = page.section ?? {}
  setNavigationBarTitle({ title: lessonTitle(s.section_name, s.course_name, page.danyuan?.danyuan_name, s.danyuan?.danyuan_name) })
}

/** A row of the chapter list, the current lesson too; signed out it opens the sign-in page. */
export function openLesson(page: WebLessonPage, item: Rec): void {
  if (!page.token) {
    void navigateTo(SIGN_IN_PAGE).catch(() => undefined)
    return
  }
  void redirectTo(lessonPage(item) + '?' + lessonQuery(item.id, page.danyuan_id, page.course_id)).catch(() => undefined)
}
