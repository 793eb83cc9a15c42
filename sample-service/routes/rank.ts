// Rankings: every attempt at a paper, or at a paper in one exam room, best first (higher
// score, then less time, then earlier), with the count and the pass rate.
import type { RouteCtx, RouteDef } from '../router'
import { gradeView, paperState, type GradeRecord } from './_papers'

const pad2 = (n: number) => (n < 10 ? '0' : '') + n

/**
 * The input is in seconds and `Date` takes milliseconds; months count from 0. The text is in the
 * server's local time zone.
 */
function timeText(seconds: number): string {
  const d = new Date(seconds * 1000)
  return `${d.getFullYear()}-${pad2(d.getMonth() + 1)}-${pad2(d.getDate())} ${pad2(d.getHours())}:${pad2(d.getMinutes())}`
}

/**
 * `filter` returns a new array, so sorting leaves the stored grades in their order. The final `id`
 * comparison settles full ties and keeps the order stable between calls.
 */
function ranking(ctx: RouteCtx, pick: (g: GradeRecord) => boolean) {
  const rows = paperState(ctx.db)
    .grades.filter(pick)
    .sort((a, b) => b.score - a.score || a.grade_time - b.grade_time || a.createtime - b.createtime || a.id - b.id)
  // With 2 passes in 3 attempts the rate is "67%"; an empty list gives "0%" instead of dividing by
  // zero.
  const passed = rows.filter((g) => g.is_pass).length
  return ctx.ok({
    list: rows.map((g) => gradeView(ctx.db, g)),
    summary: {
      cache_time: timeText(paperState(ctx.db).now()),
      grade_count: rows.length,
      pass_rate: rows.length ? Math.round((passed / rows.length) * 100) + '%' : '0%',
    },
  })
}

/**
 * Missing or non-numeric input becomes 0, which the handlers read as "no id"; "12.9" becomes 12.
 */
const idOf = (v: unknown) => Math.floor(Number(v)) || 0

export const routes: RouteDef[] = [
  {
    family: 'api',
    path: 'room_grade/rank',
    auth: true,
    handler(ctx) {
      const roomId = idOf(ctx.params.room_id)
      const paperId = idOf(ctx.params.paper_id)
      if (!roomId) return ctx.fail('考场不存在')
      // The paper is optional: 0 ranks all papers of the room together.
      return ranking(ctx, (g) => g.room_id === roomId && (!paperId || g.paper_id === paperId))
    },
  },
  {
    family: 'api',
    path: 'grade/rank',
    auth: true,
    handler(ctx) {
      const paperId = idOf(ctx.params.paper_id)
      if (!paperId) return ctx.fail('试卷不存在')
      // Room 0 marks attempts made outside an exam room.
      return ranking(ctx, (g) => g.paper_id === paperId && g.room_id === 0)
    },
  },
]
