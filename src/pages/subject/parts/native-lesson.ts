// The lesson the native lesson page shows: the platform it runs on, the lesson loaded by its
// id or picked from its unit, the title, another lesson chosen in the chapter list (a live one
// opens the web-view page in this page's place), and the course the enrol bar orders.
// Nothing plays by itself: every lesson shown starts on its cover.
import { getSystemInfoSync, navigateTo, redirectTo, setNavigationBarTitle } from '@/host'
import { WEB_LESSON_PAGE, lessonPage, orderRoute } from './course'
import { fetchLesson, fetchUnit, lessonQuery, type LessonHttp } from './lesson-page'
import { destroyPlayer, type PlayerPage } from './native-player'
import { lessonTitle } from './play-rule'
import { LOG, errorText } from './native-log'

type Rec = Record<string, any>

export interface NativeLessonPage extends PlayerPage {
  section_id: string
  danyuan_id: string
  course_id: string
  token: string
  sectionList: Rec
  danyuan: Rec
  loading: boolean
  /** The page has been closed: a reply that arrives later titles no other page. */
  gone: boolean
  platform: string
  isAndroid: boolean
}

/** The system's platform in lower case, "android" when it gives none or cannot be read. */
export function initPlatform(page: NativeLessonPage): void {
  try {
    page.platform = String(getSystemInfoSync().platform || 'android').toLowerCase()
  } catch {
    page.platform = 'android'
  }
  page.isIOS = page.platform === 'ios'
  page.isAndroid = !page.isIOS
}

const httpOf = (page: NativeLessonPage): LessonHttp => (path, data) => page.http(path, data, 'post')

/** The lesson of the query, else the one its unit opens; then the loading mask goes. */
export async function loadData(page: NativeLessonPage): Promise<void> {
  if (page.section_id) await getSection(page)
  else if (page.danyuan_id) await getDanyuan(page)
  page.loading = false
}

/** A failure, or a reply without a lesson, is logged and changes nothing. */
export async function getSection(page: NativeLessonPage): Promise<void> {
  try {
    const data = await fetchLesson(httpOf(page), page.token, page.section_id, page.danyuan_id)
    if (!data) {
      console.warn(LOG, 'lesson reply without data')
      return
    }
    page.section = data
    page.sectionList = data.danyuan && typeof data.danyuan === 'object' ? data.danyuan : {}
    setPageTitle(page)
  } catch (e) {
    console.warn(LOG, 'lesson not loaded:', errorText(e) || 'request failed')
  }
}

async function getDanyuan(page: NativeLessonPage): Promise<void> {
  try {
    const unit = await fetchUnit(httpOf(page), page.danyuan_id)
    page.danyuan = unit.danyuan
    if (unit.open) {
      page.section_id = unit.open
      await getSection(page)
    }
  } catch (e) {
    console.warn(LOG, 'unit not loaded:', errorText(e) || 'request failed')
  }
}

function setPageTitle(page: NativeLessonPage): void {
  // the host titles the top page: once this page has gone, that is another page
  if (page.gone) return
  setNavigationBarTitle({ title: lessonTitle(page.section.section_name, page.section.course_name) })
}

/** A row of the chapter list: the lesson shown does nothing; no play check runs. */
export function goDetail(page: NativeLessonPage, id: unknown, type: unknown): void {
  // loosely: 5 and "5" are one lesson
  if (id == page.section_id) return
  destroyPlayer(page)
  if (lessonPage({ type }) === WEB_LESSON_PAGE) {
    void redirectTo(WEB_LESSON_PAGE + '?' + lessonQuery(id, page.danyuan_id, page.course_id)).catch(() => undefined)
    return
  }
  page.section_id = String(id)
  page.showCoverOnly = true
  page.isPlaying = false
  void getSection(page)
}

/** "立即报名": the lesson's course, else the page's; without one nothing opens. */
export function goToEnroll(page: NativeLessonPage): void {
  const id = page.section.course_id || page.course_id
  if (id) void navigateTo(orderRoute(id)).catch(() => undefined)
}
