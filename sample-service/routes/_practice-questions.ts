// Unit and past-exam practice's entries and questions, shared by the areas that answer, list
// and report them: every entry by id (the bank's units and past exams, the extra units, and
// the past papers practised as entries of their own), a question by its id, and the fixed part
// of a question's record.
import { BANK_UNITS, BANK_YEARS, type BankGroup } from '../fixtures/bank'
import { EXTRA_UNITS, QUESTION_POOL } from '../fixtures/practice'
import { MOCK_PAPERS } from '../fixtures/imitate'

export const QUESTION_ID_SPAN = 10000

export type Family = 'unit' | 'years'

export interface Entry {
  id: number
  name: string
  count_question: number
  family: Family
  /** The exam category the entry belongs to (0 for the extra units). */
  category: number
}


const ENTRIES = new Map<number, Entry>()
function addEntries(groups: Map<number, BankGroup[]>, family: Family) {
  for (const [category, list] of groups)
    for (const g of list)
      for (const u of g.unit) ENTRIES.set(u.id, { id: u.id, name: u.name, count_question: u.count_question, family, category })
}
addEntries(BANK_UNITS, 'unit')
addEntries(BANK_YEARS, 'years')
for (const u of EXTRA_UNITS) ENTRIES.set(u.id, { ...u, family: 'unit', category: 0 })
// past papers are practised as entries of their own, outside the bank's lists
for (const p of MOCK_PAPERS) {
  if (p.shared_entry) continue
  if (ENTRIES.has(p.entry)) throw new Error('practice entry ' + p.entry + ' given twice')
  ENTRIES.set(p.entry, { id: p.entry, name: p.title, count_question: p.size, family: 'years', category: 0 })
}

export function practiceEntry(id: unknown): Entry | undefined {
  const n = Number(id)
  return Number.isInteger(n) ? ENTRIES.get(n) : undefined
}

export function entryByName(name: string, family: Family): Entry | undefined {
  for (const e of ENTRIES.values()) if (e.name === name && e.family === family) return e
  return undefined
}

export function questionId(entry: number, position: number): number {
  return entry * QUESTION_ID_SPAN + position
}

export interface Located {
  id: number
  entry: Entry
  position: number
  pool: (typeof QUESTION_POOL)[number]
}

export function locateQuestion(id: unknown): Located | undefined {
  const n = Number(id)
  if (!Number.isInteger(n) || n <= 0) return undefined
  const entry = ENTRIES.get(Math.floor(n / QUESTION_ID_SPAN))
  const position = n % QUESTION_ID_SPAN
  if (!entry || position >= entry.count_question) return undefined
  const pool = QUESTION_POOL[(position + entry.id) % QUESTION_POOL.length]!
  return { id: n, entry, position, pool }
}

export function withBase(text: string | undefined, base: string): string {
  return (text ?? '').replace(/\{base\}/g, base)
}

/** The fixed part of a question's record, built once per service address. */
const STATIC_RECORDS = new Map<string, Map<number, Record<string, unknown>>>()
/** The same as JSON text without its closing brace, for the unit's long list replies. */
const STATIC_JSON = new Map<string, Map<number, string>>()

export function staticJson(q: Located, base: string): string {
  let byId = STATIC_JSON.get(base)
  if (!byId) STATIC_JSON.set(base, (byId = new Map()))
  let text = byId.get(q.id)
  if (text === undefined) {
    text = JSON.stringify(staticRecord(q, base)).slice(0, -1)
    byId.set(q.id, text)
  }
  return text
}

export function staticRecord(q: Located, base: string): Record<string, unknown> {
  let byId = STATIC_RECORDS.get(base)
  if (!byId) STATIC_RECORDS.set(base, (byId = new Map()))
  let rec = byId.get(q.id)
  if (!rec) {
    const year = q.entry.family === 'years' ? (q.entry.name.match(/^\d{4}年/)?.[0] ?? '') : ''
    rec = {
      id: q.id,
      title: withBase(q.pool.title, base),
      options_json: q.pool.options.map(([id, name]) => ({ id, name })),
      answer: q.pool.answer,
      file: withBase(q.pool.file, base),
      image: withBase(q.pool.image, base),
      question_type: q.pool.question_type,
      type_name: '',
      type: '',
      historical: year ? year + '真题' : '',
      explain: withBase(q.pool.explain, base),
      testing: q.pool.testing,
    }
    byId.set(q.id, rec)
  }
  return rec
}
