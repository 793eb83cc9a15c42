// The question bank's lists: the bank tab's counters, the unit list, the past-exam list, their
// progress resets (a past paper's, named by `paper_id`, too), and the exam syllabus. Progress per
// user and entry is kept in routes/_progress.ts, where practice routes record their answers.
import type { RouteCtx, RouteDef, Reply } from '../router'
import { BANK_CATEGORIES, BANK_UNITS, BANK_YEARS, OUTLINE, type BankGroup, type UnitProgress } from '../fixtures/bank'
import { mockPaper } from '../fixtures/imitate'
import { accuracy, bankArea, bankCounters } from './_progress'
import { clearEntryAnswers } from './_answers'

function categoryOf(ctx: RouteCtx): number {
  const n = Number(ctx.params.cate_id)
  return Number.isInteger(n) && n > 0 ? n : 1
}

/**
 * A subject of the unit statistics (id 1000 × category + position, see routes/stats.ts) names one
 * subject group of its category, so a statistics row opens that subject's units.
 */
function groupsOf(source: Map<number, BankGroup[]>, id: number): BankGroup[] | undefined {
  if (source !== BANK_UNITS || !Number.isInteger(id) || id < 1000) return undefined
  const group = source.get(Math.floor(id / 1000))?.[(id % 1000) - 1]
  return group ? [group] : undefined
}

/** The groups of a category with the user's progress on every entry and each group's totals. */
function listReply(ctx: RouteCtx, source: Map<number, BankGroup[]>) {
  const area = bankArea(ctx.db)
  const mine = ctx.user ? area.progress.get(ctx.user.id) : undefined
  const groups = groupsOf(source, Number(ctx.params.cate_id)) ?? source.get(categoryOf(ctx)) ?? []
  return {
    subject: BANK_CATEGORIES.map((c) => ({ id: c.id, name: c.name })),
    list: groups.map((g) => {
      const total: UnitProgress = { answered: 0, correct: 0 }
      let count = 0
      const unit = g.unit.map((u) => {
        const p = mine?.get(u.id) ?? { answered: 0, correct: 0 }
        total.answered += p.answered
        total.correct += p.correct
        count += u.count_question
        return { id: u.id, name: u.name, answer_question: p.answered, count_question: u.count_question, accuracy: accuracy(p) }
      })
      return { name: g.name, answer_question: total.answered, count_question: count, accuracy: accuracy(total), unit }
    }),
  }
}

const isFilled = (v: unknown) => v !== undefined && v !== null && v !== ''

function reset(ctx: RouteCtx, source: Map<number, BankGroup[]>) {
  const id = Number(ctx.params.cate_id ?? ctx.params.paper_id)
  const known = [...source.values()].some((list) => list.some((g) => g.unit.some((u) => u.id === id)))
  if (!known) return ctx.fail('练习不存在')
  bankArea(ctx.db).progress.get(ctx.user!.id)?.delete(id)
  return ctx.ok(null, '重置成功')
}

/** "question/record_reset_years" with `paper_id`: the past paper's practice starts over. */
function resetPastPaper(ctx: RouteCtx): Reply {
  const p = mockPaper(ctx.params.paper_id)
  if (!p) return ctx.fail('试卷不存在')
  clearEntryAnswers(ctx.db, ctx.user!.id, p.entry)
  return ctx.ok(null, '重置成功')
}

export const routes: RouteDef[] = [
  {
    family: 'exam',
    path: 'question/index',
    handler(ctx) {
      const cate = categoryOf(ctx)
      const counters = ctx.user ? { ...bankCounters(ctx.db, ctx.user.id) } : { note: 0, collect_qusetion: 0, wrong_qusetion: 0 }
      const mine = ctx.user ? bankArea(ctx.db).progress.get(ctx.user.id) : undefined
      const groups = BANK_UNITS.get(cate) ?? []
      let count = 0
      const total: UnitProgress = { answered: 0, correct: 0 }
      let lastUnit = ''
      let lastSubject = ''
      for (const g of groups)
        for (const u of g.unit) {
          count += u.count_question
          const p = mine?.get(u.id)
          if (p) {
            total.answered += p.answered
            total.correct += p.correct
            lastUnit = u.name
            lastSubject = g.name
          }
        }
      return ctx.ok({
        ...counters,
        subject: groups.map((g, i) => ({ id: i + 1, name: g.name })),
        study_plan: count ? Math.round((total.answered / count) * 100) : 0,
        subject_name: lastSubject,
        unit_name: lastUnit,
        count_qusetion: count,
        answer_qusetion: total.answered,
        accuracy: accuracy(total),
        cate_id: cate,
        type: 0,
        questions: [],
      })
    },
  },
  { family: 'exam', path: 'question/branch_exercise', handler: (ctx) => ctx.ok(listReply(ctx, BANK_UNITS)) },
  { family: 'exam', path: 'question/previous_exam', handler: (ctx) => ctx.ok(listReply(ctx, BANK_YEARS)) },
  { family: 'exam', path: 'question/record_reset', auth: true, handler: (ctx) => reset(ctx, BANK_UNITS) },
  {
    family: 'exam',
    path: 'question/record_reset_years',
    auth: true,
    // a past paper is named by `paper_id` alone
    handler: (ctx) => (isFilled(ctx.params.paper_id) && !isFilled(ctx.params.cate_id) ? resetPastPaper(ctx) : reset(ctx, BANK_YEARS)),
  },
  { family: 'exam', path: 'question/examination_outline', handler: (ctx) => ctx.ok(OUTLINE) },
]
