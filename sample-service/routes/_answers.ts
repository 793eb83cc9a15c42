// The answer records of unit and past-exam practice, shared by the areas that answer, list,
// report and reset them: each user's first answers, wrong-answer book, favourites and notes,
// kept in step with the bank's progress, the site-wide figures of every question, and an
// entry's question list with the user's own flags.
import type { Db } from '../db'
import type { RouteCtx, Reply } from '../router'
import { FAVOURITE_SEEDS, NOTE_SEEDS, WRONG_SEEDS } from '../fixtures/practice'
import { bankProgress } from './_progress'
import { nextNoteId } from './_notes'
import {
  entryByName,
  locateQuestion,
  practiceEntry,
  questionId,
  staticJson,
  type Entry,
  type Family,
  type Located,
} from './_practice-questions'

export interface AnswerRecord {
  answer: string
  correct: boolean
  entry: number
  position: number
}

export interface Note {
  id: number
  userId: number
  content: string
  time: string
}

interface Stats {
  total: number
  right: number
  wrong: Record<string, number>
}

export interface PracticeArea {
  /** user id → question id → the first answer */
  answers: Map<number, Map<number, AnswerRecord>>
  /** user id → question ids answered wrongly (the wrong book) */
  wrong: Map<number, Set<number>>
  /** "unit"/"years" + user id → favourite question ids and when each was added */
  collects: Map<string, Map<number, string>>
  /** "unit"/"years" + question id → notes, oldest first */
  notes: Map<string, Note[]>
  stats: Map<number, Stats>
  /** user id + entry id pairs whose earlier progress has been filled in */
  seeded: Set<string>
}

export function area(db: Db): PracticeArea {
  return db.area('practice', (d) => {
    const a: PracticeArea = {
      answers: new Map(),
      wrong: new Map(),
      collects: new Map(),
      notes: new Map(),
      stats: new Map(),
      seeded: new Set(),
    }
    for (const [mobile, units] of Object.entries(WRONG_SEEDS)) {
      const user = d.users.findByMobile(mobile)
      if (!user) continue
      for (const [name, positions] of Object.entries(units)) {
        const e = entryByName(name, 'unit')
        if (!e) continue
        for (const p of positions) wrongBook(a, user.id).add(questionId(e.id, p))
      }
    }
    for (const s of FAVOURITE_SEEDS) {
      const user = d.users.findByMobile(s.mobile)
      const e = entryByName(s.unit, 'unit')
      if (user && e) collectsOf(a, 'unit', user.id).set(questionId(e.id, s.position), s.time)
    }
    for (const s of NOTE_SEEDS) {
      const user = d.users.findByMobile(s.mobile)
      const e = entryByName(s.unit, 'unit')
      if (!user || !e) continue
      notesOf(a, 'unit', questionId(e.id, s.position)).push({ id: nextNoteId(d), userId: user.id, content: s.content, time: s.time })
    }
    return a
  })
}

export function wrongBook(a: PracticeArea, userId: number): Set<number> {
  if (!a.wrong.has(userId)) a.wrong.set(userId, new Set())
  return a.wrong.get(userId)!
}

export function answersOf(a: PracticeArea, userId: number): Map<number, AnswerRecord> {
  if (!a.answers.has(userId)) a.answers.set(userId, new Map())
  return a.answers.get(userId)!
}

export function collectsOf(a: PracticeArea, family: Family, userId: number): Map<number, string> {
  const key = family + userId
  if (!a.collects.has(key)) a.collects.set(key, new Map())
  return a.collects.get(key)!
}

export function notesOf(a: PracticeArea, family: Family, qid: number): Note[] {
  const key = family + ':' + qid
  if (!a.notes.has(key)) a.notes.set(key, [])
  return a.notes.get(key)!
}

function statsOf(a: PracticeArea, qid: number): Stats {
  if (!a.stats.has(qid)) a.stats.set(qid, { total: 0, right: 0, wrong: {} })
  return a.stats.get(qid)!
}

export function addAnswer(a: PracticeArea, userId: number, q: Located, answer: string): AnswerRecord {
  const correct = answer === q.pool.answer
  const rec: AnswerRecord = { answer, correct, entry: q.entry.id, position: q.position }
  answersOf(a, userId).set(q.id, rec)
  const st = statsOf(a, q.id)
  st.total += 1
  if (correct) st.right += 1
  else st.wrong[answer] = (st.wrong[answer] ?? 0) + 1
  return rec
}

/**
 * The user's answers in one entry, kept in step with the bank's progress of that entry: earlier
 * progress that the bank's seeds carry is filled in once, and a progress reset on the bank's
 * side clears the answers of that entry.
 */
export function entryAnswers(db: Db, userId: number, entry: Entry): Map<number, AnswerRecord> {
  const a = area(db)
  const mine = answersOf(a, userId)
  const inEntry = [...mine.entries()].filter(([, r]) => r.entry === entry.id)
  const progress = bankProgress(db, userId, entry.id)
  const key = userId + ':' + entry.id
  if (!a.seeded.has(key)) {
    a.seeded.add(key)
    if (inEntry.length === 0 && progress.answered > 0) {
      const book = wrongBook(a, userId)
      for (let p = 0; p < Math.min(progress.answered, entry.count_question); p++) {
        const q = locateQuestion(questionId(entry.id, p))!
        // questions of the wrong book were answered wrongly; the rest right up to the seed's count
        const right = p < progress.correct && !book.has(q.id)
        const wrongChoice = q.pool.options.find(([k]) => k !== q.pool.answer)![0]
        addAnswer(a, userId, q, right ? q.pool.answer : wrongChoice)
      }
    }
  } else if (ENTRY_IN_BANK(entry) && inEntry.length > progress.answered) {
    for (const [qid] of inEntry) mine.delete(qid)
  }
  const out = new Map<number, AnswerRecord>()
  for (const [qid, r] of mine) if (r.entry === entry.id) out.set(qid, r)
  return out
}

/** Forgets the user's answers in one entry (a past paper's progress reset). */
export function clearEntryAnswers(db: Db, userId: number, entryId: number): number {
  const mine = answersOf(area(db), userId)
  let n = 0
  for (const [qid, r] of [...mine]) if (r.entry === entryId) (mine.delete(qid), n++)
  return n
}

function ENTRY_IN_BANK(entry: Entry): boolean {
  return entry.category > 0
}

export function accuracyOf(a: PracticeArea, qid: number): number {
  const st = a.stats.get(qid)
  return st && st.total > 0 ? Math.round((st.right / st.total) * 100) : 0
}

export function errorProneOf(a: PracticeArea, qid: number): string {
  const st = a.stats.get(qid)
  if (!st) return ''
  let best = ''
  let n = 0
  for (const [k, c] of Object.entries(st.wrong)) if (c > n || (c === n && k < best)) [best, n] = [k, c]
  return best
}

export function loadEntry(ctx: RouteCtx, family: Family, entry = practiceEntry(ctx.params.cate_id)): Reply {
  if (!entry || entry.family !== family) return ctx.fail('练习不存在')
  const answers = entryAnswers(ctx.db, ctx.user!.id, entry)
  let last = -1
  for (const r of answers.values()) last = Math.max(last, r.position)
  const a = area(ctx.db)
  const collects = collectsOf(a, family, ctx.user!.id)
  // a unit can hold thousands of questions: the reply is joined from each question's fixed
  // JSON text and its few per-user fields (the same record practiceQuestion gives)
  const parts: string[] = []
  for (let p = 0; p < entry.count_question; p++) {
    const q = locateQuestion(questionId(entry.id, p))!
    parts.push(
      `${staticJson(q, ctx.baseUrl)},"accuracy":${accuracyOf(a, q.id)},"error_prone":${JSON.stringify(errorProneOf(a, q.id))},` +
        `"analysis":${answers.has(q.id)},"is_collect":${collects.has(q.id) ? 1 : 0}}`,
    )
  }
  const keys = Math.min(last + 1, entry.count_question - 1)
  const body = `{"code":1,"msg":"","data":{"list":[${parts.join(',')}],"count_question":${entry.count_question},"keys":${keys}}}`
  return ctx.raw(body, 'application/json; charset=utf-8')
}
