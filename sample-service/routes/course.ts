// Course detail, lesson detail and unit detail: the home tab's courses with their units and
// lessons; whether the caller may study a course comes from routes/_courses.ts (orders add to it).
import type { Db } from '../db'
import type { RouteCtx, RouteDef } from '../router'
import { COURSE_CATALOGUE, COURSE_SERVICES, courseDescribe, courseUnits, type LessonSeed, type UnitSeed } from '../fixtures/course'
import type { CourseSeed } from '../fixtures/home'
import { homeArea, ownsCourse } from './_courses'

/**
 * In seconds, to be added to what now() returns.
 */
const DAY = 24 * 60 * 60

/** Plain files given to lessons through `dev/lesson-file`, by lesson id. */
export const lessonFiles = (db: Db) => db.area('course-files', () => new Map<number, string>())

/**
 * Whole seconds, not milliseconds; the fraction is dropped.
 */
function now(): number {
  return Math.floor(Date.now() / 1000)
}

/**
 * Reads the area that a paid order writes to, so the purchase shows on the next request without
 * any refresh step.
 */
function bought(ctx: RouteCtx, courseId: number): boolean {
  return ownsCourse(homeArea(ctx.db, ctx.baseUrl), ctx.user, courseId)
}

/**
 * Request parameters may come as text, so the id goes through Number: "2" matches course 2. A
 * missing or non-numeric id becomes NaN, which equals no id, and the result is undefined.
 */
function findCourse(ctx: RouteCtx, id: unknown): CourseSeed | undefined {
  return homeArea(ctx.db, ctx.baseUrl).courses.find((c) => c.id === Number(id))
}

/**
 * The caller passes isBuy in as 1 or 0, so ownership is looked up once per request and not once
 * per lesson.
 */
function lessonSummary(l: LessonSeed, isBuy: number) {
  return {
    id: l.id,
    section_name: l.section_name,
    type: l.type,
    is_free: l.is_free,
    is_buy: isBuy,
    livetime: l.livetime,
    auth_expires: l.auth_expires ?? 0,
    duration: l.duration,
  }
}

function unitRecord(u: UnitSeed, isBuy: number) {
  return {
    id: u.id,
    danyuan_name: u.danyuan_name,
    starttime: u.starttime,
    endtime: u.endtime || '',
    lecturer_name: u.lecturer_name,
    zhangjie: u.lessons.map((l) => lessonSummary(l, isBuy)),
  }
}

/** The lesson with this id: its course, unit and seed. */
function findLesson(ctx: RouteCtx, id: unknown) {
  // The course id is the lesson id without its last two digits: 213 gives floor(2.13) = 2. New
  // lesson ids must keep this pattern or the lesson can't be found.
  const sectionId = Number(id)
  const course = findCourse(ctx, Math.floor(sectionId / 100))
  if (!course) return null
  for (const unit of courseUnits(course.id, now())) {
    // The full id must match, so an id such as 299 that points at a real course but at no lesson
    // ends in null.
    const seed = unit.lessons.find((l) => l.id === sectionId)
    if (seed) return { course, unit, seed }
  }
  return null
}

/** The courses whose free lessons "course/free_course" lists. */
const FREE_LESSON_COURSES = [1, 2]

export const routes: RouteDef[] = [
  {
    family: 'api',
    path: 'course/index',
    handler(ctx) {
      // An unknown or missing category gives an empty list, not a failure. The entries are copied
      // one by one so the reply doesn't share objects with the catalogue.
      const entries = COURSE_CATALOGUE[Number(ctx.params.cate_id)] ?? []
      return ctx.ok({ cate_1: entries.map((e) => ({ ...e })) })
    },
  },
  {
    family: 'api',
    path: 'course/free_course',
    handler(ctx) {
      const t = now()
      // Rows keep the order of the course list, then of units, then of lessons. Ownership plays no
      // part here, so the list is the same for every caller.
      const rows = FREE_LESSON_COURSES.flatMap((courseId) =>
        courseUnits(courseId, t).flatMap((u) =>
          u.lessons.filter((l) => l.is_free === 1).map((l) => ({ id: l.id, section_name: l.section_name, danyuan_name: u.danyuan_name })),
        ),
      )
      return ctx.ok(rows)
    },
  },
  {
    family: 'api',
    path: 'course/course_details',
    handler(ctx) {
      const c = findCourse(ctx, ctx.params.course_id)
      if (!c) return ctx.fail('课程不存在')
      const isBuy = bought(ctx, c.id) ? 1 : 0
      // One reading of the clock serves the validity dates and the units, so all times in a reply
      // agree.
      const t = now()
      return ctx.ok({
        id: c.id,
        course_name: c.course_name,
        image: c.image,
        price: c.price,
        origin_price: c.origin_price,
        sign_count: c.apply_num,
        sale_end_time: c.sale_end || '',
        valid_until: t + 365 * DAY,
        // one course also carries the second validity row
        ...(c.id === 2 ? { effective: t + 180 * DAY } : {}),
        course_time: '120课时',
        service: COURSE_SERVICES,
        describe: courseDescribe(ctx.baseUrl, c.id),
        is_buy: isBuy,
        lecturer_name: '李老师',
        lecturer: [{ name: '李老师', title: '主讲' }, { name: '', title: '王老师' }],
        start_time_text: c.start_time,
        danyuan: courseUnits(c.id, t).map((u) => unitRecord(u, isBuy)),
      })
    },
  },
  {
    family: 'api',
    path: 'course/section_details',
    handler(ctx) {
      const found = findLesson(ctx, ctx.params.section_id)
      if (!found) return ctx.fail('章节不存在')
      const { course, unit, seed } = found
      // The same flag goes to the lesson and to the unit record, so the lesson and its neighbours
      // show the same state.
      const isBuy = bought(ctx, course.id) ? 1 : 0
      return ctx.ok({
        id: seed.id,
        section_name: seed.section_name,
        course_id: course.id,
        course_name: course.course_name,
        type: seed.type,
        is_free: seed.is_free,
        is_buy: isBuy,
        image: course.image,
        duration: seed.duration,
        desc: seed.desc,
        livetime: seed.livetime,
        auth_expires: seed.auth_expires ?? 0,
        polyv_channel_id: seed.polyv_channel_id,
        polyv_video_id: seed.polyv_video_id,
        file: seed.plain_file ? lessonFiles(ctx.db).get(seed.id) ?? '' : '',
        danyuan: unitRecord(unit, isBuy),
      })
    },
  },
  {
    family: 'api',
    path: 'course/danyuan_details',
    handler(ctx) {
      const unitId = Number(ctx.params.danyuan_id)
      // A unit id is the course id followed by one digit: 23 gives floor(2.3) = 2. A tenth unit
      // numbered 30 would be looked for in course 3.
      const course = findCourse(ctx, Math.floor(unitId / 10))
      // Without a course the expression stays undefined, so the single check below covers both an
      // unknown course and an unknown unit.
      const unit = course && courseUnits(course.id, now()).find((u) => u.id === unitId)
      if (!unit) return ctx.fail('单元不存在')
      const isBuy = bought(ctx, course.id) ? 1 : 0
      // Built once, because the reply carries the unit and, beside it, the same lesson list as
      // sections.
      const record = unitRecord(unit, isBuy)
      return ctx.ok({ danyuan: record, sections: record.zhangjie, open_section_id: 0 })
    },
  },
  {
    // Development and browser tests: gives a plain-file lesson the address of its video;
    // reachable only where the control routes are.
    family: 'root',
    path: 'dev/lesson-file',
    control: true,
    handler(ctx) {
      const found = findLesson(ctx, ctx.params.section_id)
      const file = String(ctx.params.file ?? '')
      if (!found || !found.seed.plain_file) return ctx.fail('不是视频文件章节')
      // Needs a full http or https address in either letter case; a missing file became '' above
      // and fails here too.
      if (!/^https?:\/\//i.test(file)) return ctx.fail('地址无效')
      // Kept per lesson and not per user; a second call replaces the address, and
      // course/section_details hands it out from then on.
      lessonFiles(ctx.db).set(found.seed.id, file)
      return ctx.ok({ section_id: found.seed.id, file })
    },
  },
]
