// Each user's progress in the bank's units and past-exam entries, and the record counts the bank
// tab shows, shared by the bank lists, the practice routes that record answers, the records and
// the statistics.
import type { Db } from '../db'
import { BANK_UNITS, BANK_YEARS, PROGRESS_SEEDS, type BankGroup, type UnitProgress } from '../fixtures/bank'
import { FAVOURITE_SEEDS, NOTE_SEEDS, WRONG_SEEDS } from '../fixtures/practice'

/** The user's own record counts that the bank tab shows. */
export interface BankCounters {
  note: number
  collect_qusetion: number
  wrong_qusetion: number
}

export interface BankArea {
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

export function bankArea(db: Db): BankArea {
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
