// The home tab and course search: banners, icon grids, courses, the exam time line, the exam
// family's settings, and the sample pictures and pages under "sample-media/".
import type { UserRecord } from '../db'
import { ownEntry, type RouteCtx, type RouteDef } from '../router'
import { MEDIA } from '../fixtures/media'
import {
  EXAM_SETTINGS,
  bankIcons,
  bannerReply,
  countdownText,
  examTimeline,
  homeIcons,
  newCourses,
  type CourseSeed,
} from '../fixtures/home'
import { homeArea, type HomeArea } from './_courses'

/**
 * False for a visitor who isn't signed in and for a user with no purchases, since a missing set
 * gives undefined and the double negation turns that into false.
 */
function isBought(area: HomeArea, user: UserRecord | null, courseId: number): boolean {
  return !!user && !!area.bought.get(user.id)?.has(courseId)
}

function now(): number {
  return Math.floor(Date.now() / 1000)
}

function courseCard(ctx: RouteCtx, area: HomeArea, c: CourseSeed) {
  // Drives two fields that must agree: a bought course has is_buy 1 and an empty countdown, the
  // others get 0 and the time left until sale_end.
  const buy = isBought(area, ctx.user, c.id)
  return {
    id: c.id,
    image: c.image,
    course_name: c.course_name,
    course_introduce: c.course_introduce,
    is_buy: buy ? 1 : 0,
    origin_price: c.origin_price,
    discount: c.discount,
    price: c.price,
    countdown: buy ? '' : countdownText(c.sale_end, now()),
    is_links: c.is_links,
    links: c.links,
    start_time: c.start_time,
    apply_num: c.apply_num,
  }
}

export const routes: RouteDef[] = [
  {
    family: 'api',
    path: 'index/banner',
    // The clock is read inside the handler, on each request; reading it at load time would freeze
    // the times in the reply.
    handler: (ctx) => ctx.ok(bannerReply(ctx.baseUrl, now())),
  },
  {
    family: 'api',
    path: 'index/icon',
    handler: (ctx) => ctx.ok(homeIcons(ctx.baseUrl)),
  },
  {
    family: 'api',
    path: 'index/icon_question',
    handler: (ctx) => ctx.ok(bankIcons(ctx.baseUrl)),
  },
  {
    family: 'api',
    path: 'index/handpick_course',
    handler(ctx) {
      // Fetched once and handed to each card, so all cards of a reply are built from the same
      // purchases.
      const area = homeArea(ctx.db, ctx.baseUrl)
      return ctx.ok(area.courses.map((c) => courseCard(ctx, area, c)))
    },
  },
  {
    family: 'api',
    path: 'index/new_course',
    handler: (ctx) => ctx.ok(newCourses(ctx.baseUrl, now())),
  },
  {
    family: 'api',
    path: 'index/exam_timeline',
    handler: (ctx) => ctx.ok({ timelineData: examTimeline(now()) }),
  },
  {
    family: 'api',
    path: 'index/course_search',
    handler(ctx) {
      const area = homeArea(ctx.db, ctx.baseUrl)
      // Anything but text counts as no keyword, and spaces around the word are dropped, so a
      // search for blanks equals an empty search.
      const keywords = typeof ctx.params.keywords === 'string' ? ctx.params.keywords.trim() : ''
      // An empty keyword keeps every course. Otherwise the word must stand in the name or the
      // introduction exactly as typed, capitals included.
      const found = area.courses.filter((c) => !keywords || c.course_name.includes(keywords) || c.course_introduce.includes(keywords))
      return ctx.ok(found.map((c) => courseCard(ctx, area, c)))
    },
  },
  {
    family: 'exam',
    path: 'common/index',
    handler: (ctx) => ctx.ok(EXAM_SETTINGS),
  },
  {
    family: 'root',
    path: 'sample-media/',
    prefix: true,
    handler(ctx) {
      // The route matches by prefix, so the rest of the path is the key: "sample-media/a.png"
      // looks up "a.png".
      const file = ownEntry(MEDIA, ctx.path.slice('sample-media/'.length))
      if (!file) return ctx.error(404, 'not found')
      // Browsers may reuse the file for an hour (3600 seconds), so a changed sample can show late.
      // The nosniff header makes them keep to the declared type.
      return ctx.raw(file.body, file.type, 200, { 'cache-control': 'public, max-age=3600', 'x-content-type-options': 'nosniff' })
    },
  },
]
