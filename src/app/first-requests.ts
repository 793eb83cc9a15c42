// The first requests of pages whose code loads apart from the entry, sent as soon as such a
// page is opened (while its code is still loading) and held for it: each call here is made
// exactly as the page's own first load makes it, so that the page's request takes the reply
// instead of sending another. What the page asks for after a reply is in still waits for that
// reply: a next round stands here only where the page builds it without reading the replies.
// A page that draws icons first has the icon font started with it.
import { getStorageSync, preloadNamedFont } from '@/host'
import { onPageOpening } from '@/host/router'
import utils from '@/common/utils'
import { sendAhead } from '@/common/utils/ahead'
import { getToken } from '@/common/auth'
import questionApi from '@/common/api/question'
import userApi from '@/common/api/user'
import scoreApi from '@/common/api/score'
import { TAB_SUBJECTS } from '@/pages/bank/parts/recite'
import { ICON_FONT_META } from '@/static/defaults'
import { storedPaperFilter } from '@/common/category'
import { filteredListBody } from '@/pages/paper/parts/list-body'

type FirstRequests = (query: Record<string, string>) => void

/** By route: the page's first round of requests. */
export const FIRST_REQUESTS: Record<string, FirstRequests> = {
  'pages/subject/detail': (q) => {
    const token = String(getStorageSync('token') || '')
    void utils.http(null, 'course/course_details', { token, course_id: q.id !== undefined ? String(q.id) : '' })
  },
  'pages/score/score-log': () => {
    void userApi.getUserInfo(null)
    void scoreApi.getUserScoreLog(null, { page: 1 })
  },
  // these two ask once as they load and once more as they first show
  'pages/bank/classics': () => {
    for (let i = 0; i < 2; i++) void questionApi.getMustQuestionSubject(null, { token: getToken(), module: TAB_SUBJECTS })
  },
  'pagesA/item/imitateItem': () => {
    for (let i = 0; i < 2; i++) void questionApi.getPracticeTest(null, { token: getToken() })
  },
  'pages/paper/index': () => {
    void utils.http(null, 'cate/filter', { kind: 'PAPER' })
  },
}

/** By route: the page's next round, where it does not depend on what the first round's
 *  replies say; it goes out once they are all in, whatever they are. */
export const NEXT_REQUESTS: Record<string, FirstRequests> = {
  // the first page of papers waits for the filter data, but is filtered by the stored choice
  'pages/paper/index': () => {
    void utils.http(null, 'paper/index', filteredListBody(1, storedPaperFilter()?.cate_id, undefined))
  },
}

/** Pages whose first screen draws icons of the control kit: the font starts with the page. */
export const DRAWS_ICONS_FIRST = new Set(['pagesA/item/imitateItem', 'pages/subject/detail'])

export function sendFirstRequestsAhead(): void {
  onPageOpening((route, query) => {
    const first = FIRST_REQUESTS[route]
    const next = NEXT_REQUESTS[route]
    if (first) sendAhead(() => first(query), next && (() => next(query)))
    if (DRAWS_ICONS_FIRST.has(route)) preloadNamedFont(ICON_FONT_META)
  })
}
