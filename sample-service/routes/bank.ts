// The question bank's lists: the bank tab's counters, the unit list, the past-exam list, their
// progress resets, and the exam syllabus. Progress lives here per user and entry; practice
// routes record answers with `recordBankAnswer` so the lists show them.
import type { Db } from '../db'
import type { RouteCtx, RouteDef } from '../router'
import { resetPastPaper } from './imitate'
import {
  BANK_CATEGORIES,
  BANK_UNITS,
  BANK_YEARS,
  OUTLINE,
  PROGRESS_SEEDS,
  type BankGroup,
  type UnitProgress,
} from '../fixtures/bank'
import { FAVOURITE_SEEDS, NOTE_SEEDS, WRONG_SEEDS } from '../fixtures/practice'

/** The user's own record counts that the bank tab shows. */
export interface BankCounters {
  note: number
  collect_qusetion: number
  wrong_qusetion: number
}

interface BankArea {
  /** user id → entry id (unit or past-exam entry) → progress */
  progress: Map<number, Map<number, UnitProgress>>
  counters: Map<number, BankCounters>
}

/** The counters each fixture user starts with: as many as its seeded notes, favourites and wrong answers. */
function counterSeeds(): Map<string, BankCounters> {
  const seeds = new Map<string, BankCounters>()
  const of = (mobile: string): BankCounters => {
    if (!seeds.has(mobile)) seeds.set(mobile, { note: 0, collect_qusetion: 0, wrong_qusetion: 0 })
    return seeds.get(mobile)!
  }
  for (const n of NOTE_SEEDS) of(n.mobile).note += 1
  for (const f of FAVOURITE_SEEDS) of(f.mobile).collect_qusetion += 1
  for (const [mobile, units] of Object.entries(WRONG_SEEDS)) for (const positions of Object.values(units)) of(mobile).wrong_qusetion += positions.length
  return seeds
}

function entryIdsByName(groups: Map<number, BankGroup[]>): Map<string, number[]> {
  const ids = new Map<string, number[]>()
  for (const list of groups.values())
    for (const g of list)
      for (const u of g.unit) {
        if (!ids.has(u.name)) ids.set(u.name, [])
        ids.get(u.name)!.push(u.id)
      }
  return ids
}

function bankArea(db: Db): BankArea {
  return db.area('bank', (d) => {
    const progress = new Map<number, Map<number, UnitProgress>>()
    const counters = new Map<number, BankCounters>()
    const unitIds = entryIdsByName(BANK_UNITS)
    const yearIds = entryIdsByName(BANK_YEARS)
    for (const [mobile, seed] of Object.entries(PROGRESS_SEEDS)) {
      const user = d.users.findByMobile(mobile)
      if (!user) continue
      const mine = new Map<number, UnitProgress>()
      // seeds name units; only the first category's unit of that name carries the progress
      for (const [name, p] of Object.entries(seed.units)) {
        const id = unitIds.get(name)?.[0]
        if (id !== undefined) mine.set(id, { ...p })
      }
      for (const [name, p] of Object.entries(seed.years)) {
        const id = yearIds.get(name)?.[0]
        if (id !== undefined) mine.set(id, { ...p })
      }
      progress.set(user.id, mine)
    }
    for (const [mobile, c] of counterSeeds()) {
      const user = d.users.findByMobile(mobile)
      if (user) counters.set(user.id, { ...c })
    }
    return { progress, counters }
  })
}

/** Every unit or past-exam entry by id, with its question count. */
function findEntry(id: number): { count_question: number } | undefined {
  for (const groups of [BANK_UNITS, BANK_YEARS])
    for (const list of groups.values())
      for (const g of list) {
        const u = g.unit.find((x) => x.id === id)
        if (u) return u
      }
  return undefined
}

/** Records one answer of a user in a unit or past-exam entry. */
export function recordBankAnswer(db: Db, userId: number, entryId: number, correct: boolean): void {
  const entry = findEntry(entryId)
  if (!entry) return
  const area = bankArea(db)
  if (!area.progress.has(userId)) area.progress.set(userId, new Map())
  const mine = area.progress.get(userId)!
  const p = mine.get(entryId) ?? { answered: 0, correct: 0 }
  if (p.answered >= entry.count_question) return
  p.answered += 1
  if (correct) p.correct += 1
  mine.set(entryId, p)
}

export function bankProgress(db: Db, userId: number, entryId: number): UnitProgress {
  return { ...(bankArea(db).progress.get(userId)?.get(entryId) ?? { answered: 0, correct: 0 }) }
}

/** The counters of the bank tab for a user; practice routes change them as records change. */
export function bankCounters(db: Db, userId: number): BankCounters {
  const area = bankArea(db)
  if (!area.counters.has(userId)) area.counters.set(userId, { note: 0, collect_qusetion: 0, wrong_qusetion: 0 })
  return area.counters.get(userId)!
}

/** Forgets the user's progress in these entries. */
export function resetBankProgress(db: Db, userId: number, entryIds: Iterable<number>): void {
  const mine = bankArea(db).progress.get(userId)
  if (mine) for (const id of entryIds) mine.delete(id)
}

export function accuracy(p: UnitProgress): number {
  return p.answered > 0 ? Math.round((p.correct / p.answered) * 100) : 0
}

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
