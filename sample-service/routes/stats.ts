// The practice statistics: for each exam category, the user's figures from recorded answers,
// nested by subject (unit practice and past exams) or by exam year (past papers), with the
// overall accuracy. Anyone may ask; without a sign-in every figure is 0.
import type { Db } from '../db'
import type { RouteCtx, RouteDef } from '../router'
import { BANK_CATEGORIES, BANK_UNITS, BANK_YEARS, type BankGroup, type BankUnit } from '../fixtures/bank'
import { bankProgress } from './_progress'

interface Figures {
  total_questions: number
  answered_questions: number
  wrong_questions: number
  accuracy_rate: number
}

export interface StatsNode extends Figures {
  id: number
  name: string
  children?: StatsNode[]
}

function rate(answered: number, wrong: number): number {
  return answered > 0 ? Math.round(((answered - wrong) / answered) * 10000) / 100 : 0
}

/** The figures of a set of entries for one user (all 0 without one). */
function figuresOf(db: Db, userId: number | null, units: BankUnit[]): Figures {
  let total = 0
  let answered = 0
  let correct = 0
  for (const u of units) {
    total += u.count_question
    if (userId === null) continue
    const p = bankProgress(db, userId, u.id)
    answered += p.answered
    correct += p.correct
  }
  return { total_questions: total, answered_questions: answered, wrong_questions: answered - correct, accuracy_rate: rate(answered, answered - correct) }
}

/** Children of a category: one per subject group. */
function bySubject(groups: BankGroup[], idBase: number): { id: number; name: string; units: BankUnit[] }[] {
  return groups.map((g, i) => ({ id: idBase + i + 1, name: g.name, units: g.unit }))
}

/** Children of a category: one per exam year, across its subjects. */
function byYear(groups: BankGroup[], idBase: number): { id: number; name: string; units: BankUnit[] }[] {
  const years = new Map<string, BankUnit[]>()
  for (const g of groups)
    for (const u of g.unit) {
      const year = /^(\d{4})年/.exec(u.name)?.[1] ?? ''
      if (!years.has(year)) years.set(year, [])
      years.get(year)!.push(u)
    }
  return [...years.entries()].map(([year, units], i) => ({ id: idBase + i + 1, name: year + '年真题', units }))
}

/** Child ids per set: unit subjects 1xx, past-exam subjects 2xx, past-paper years 3xx (× category). */
const SETS = {
  unit: { source: BANK_UNITS, split: bySubject, base: 100 },
  word: { source: BANK_YEARS, split: bySubject, base: 200 },
  papertest: { source: BANK_YEARS, split: byYear, base: 300 },
} as const

export function statsReply(db: Db, userId: number | null, set: keyof typeof SETS) {
  const { source, split, base } = SETS[set]
  let answered = 0
  let wrong = 0
  const categories: StatsNode[] = BANK_CATEGORIES.map((c) => {
    const groups = source.get(c.id) ?? []
    const all = groups.flatMap((g) => g.unit)
    const own = figuresOf(db, userId, all)
    answered += own.answered_questions
    wrong += own.wrong_questions
    return {
      id: c.id,
      name: c.name,
      ...own,
      children: split(groups, base * 10 * c.id).map((child) => ({ id: child.id, name: child.name, ...figuresOf(db, userId, child.units) })),
    }
  })
  return { categories, overall_stats: { answered_questions: answered, wrong_questions: wrong, accuracy_rate: rate(answered, wrong) } }
}

const route = (path: string, set: keyof typeof SETS): RouteDef => ({
  family: 'exam',
  path,
  handler: (ctx: RouteCtx) => ctx.ok(statsReply(ctx.db, ctx.user ? ctx.user.id : null, set)),
})

export const routes: RouteDef[] = [route('bank/unit', 'unit'), route('bank/word', 'word'), route('bank/papertest', 'papertest')]
