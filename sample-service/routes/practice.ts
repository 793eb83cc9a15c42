// Unit and past-exam practice, the wrong-answer book and the question detail reads: the
// service marks every first answer against the stored right answer, keeps each user's answers,
// notes, favourites and resume position per unit, and works the site-wide accuracy and the
// error-prone option out of all recorded answers.
import type { Db, UserRecord } from '../db'
import { ownEntry, type RouteCtx, type RouteDef, type Reply } from '../router'
import { BANK_CATEGORIES, BANK_UNITS, BANK_YEARS, type BankGroup } from '../fixtures/bank'
import { EXTRA_UNITS, FAVOURITE_SEEDS, NOTE_SEEDS, PRACTICE_MEDIA, QUESTION_POOL, WRONG_SEEDS } from '../fixtures/practice'
import { MOCK_PAPERS } from '../fixtures/imitate'
import { bankCounters, bankProgress, recordBankAnswer } from './bank'
import { nextNoteId, nowText } from './_notes'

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

interface AnswerRecord {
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

// ---- entries and questions -------------------------------------------------------------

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

function entryByName(name: string, family: Family): Entry | undefined {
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

// ---- the area --------------------------------------------------------------------------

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

function addAnswer(a: PracticeArea, userId: number, q: Located, answer: string): AnswerRecord {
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

function accuracyOf(a: PracticeArea, qid: number): number {
  const st = a.stats.get(qid)
  return st && st.total > 0 ? Math.round((st.right / st.total) * 100) : 0
}

function errorProneOf(a: PracticeArea, qid: number): string {
  const st = a.stats.get(qid)
  if (!st) return ''
  let best = ''
  let n = 0
  for (const [k, c] of Object.entries(st.wrong)) if (c > n || (c === n && k < best)) [best, n] = [k, c]
  return best
}

// ---- replies ---------------------------------------------------------------------------

/** The fixed part of a question's record, built once per service address. */
const STATIC_RECORDS = new Map<string, Map<number, Record<string, unknown>>>()
/** The same as JSON text without its closing brace, for the unit's long list replies. */
const STATIC_JSON = new Map<string, Map<number, string>>()

function staticJson(q: Located, base: string): string {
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

function practiceQuestion(
  ctx: RouteCtx,
  q: Located,
  answered: AnswerRecord | undefined,
  family: Family,
  a: PracticeArea = area(ctx.db),
  collects: Map<number, string> = collectsOf(a, family, ctx.user!.id),
) {
  return {
    ...staticRecord(q, ctx.baseUrl),
    accuracy: accuracyOf(a, q.id),
    error_prone: errorProneOf(a, q.id),
    analysis: !!answered,
    is_collect: collects.has(q.id) ? 1 : 0,
  }
}

function noteList(ctx: RouteCtx, family: Family, qid: number) {
  return notesOf(area(ctx.db), family, qid)
    .slice()
    .reverse()
    .map((n) => {
      const u = ctx.db.users.byId(n.userId) as UserRecord | undefined
      return {
        avatar: u?.avatar ?? '',
        nickname: u?.nickname || (u ? '学员' + String(u.mobile).slice(-4) : '学员'),
        content: n.content,
        time: n.time,
      }
    })
}

/** The question with the user's own record, its notes and figures (`AnswerResult` and detail). */
function questionRecord(ctx: RouteCtx, q: Located, family: Family) {
  const rec = entryAnswers(ctx.db, ctx.user!.id, q.entry).get(q.id)
  return {
    ...practiceQuestion(ctx, q, rec, family),
    answer_name: q.pool.answer_name,
    user_answer: rec?.answer ?? '',
    note: noteList(ctx, family, q.id),
  }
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

function givenAnswer(ctx: RouteCtx): string | undefined {
  const v = ctx.params.answer
  if (v === undefined || v === null) return undefined
  const s = String(v).trim().toUpperCase()
  return s === '' ? undefined : s
}

/** Records the first answer of the user on a question; later answers change nothing. */
function answerQuestion(ctx: RouteCtx, family: Family): Reply {
  const q = locateQuestion(ctx.params.question_id)
  if (!q || q.entry.family !== family) return ctx.fail('题目不存在')
  const answer = givenAnswer(ctx)
  const user = ctx.user!
  if (answer !== undefined) {
    if (!q.pool.options.some(([k]) => k === answer)) return ctx.fail('答案无效')
    const answers = entryAnswers(ctx.db, user.id, q.entry)
    if (!answers.has(q.id)) {
      const rec = addAnswer(area(ctx.db), user.id, q, answer)
      recordBankAnswer(ctx.db, user.id, q.entry.id, rec.correct)
      if (!rec.correct) addWrong(ctx.db, user.id, q.id)
    }
  }
  return ctx.ok(questionRecord(ctx, q, family))
}

function addWrong(db: Db, userId: number, qid: number) {
  const book = wrongBook(area(db), userId)
  if (book.has(qid)) return
  book.add(qid)
  bankCounters(db, userId).wrong_qusetion += 1
}

function saveNote(ctx: RouteCtx, family: Family): Reply {
  const q = locateQuestion(ctx.params.question_id)
  if (!q || q.entry.family !== family) return ctx.fail('题目不存在')
  const content = typeof ctx.params.content === 'string' ? ctx.params.content : ''
  if (!content.trim()) return ctx.fail('笔记内容不能为空')
  if (content.length > 2000) return ctx.fail('笔记内容不能超过2000字')
  notesOf(area(ctx.db), family, q.id).push({ id: nextNoteId(ctx.db), userId: ctx.user!.id, content, time: nowText() })
  bankCounters(ctx.db, ctx.user!.id).note += 1
  return ctx.ok(null, '提交成功')
}

function setCollect(ctx: RouteCtx, family: Family, on: boolean): Reply {
  const q = locateQuestion(ctx.params.question_id)
  if (!q || q.entry.family !== family) return ctx.fail('题目不存在')
  const set = collectsOf(area(ctx.db), family, ctx.user!.id)
  const had = set.has(q.id)
  if (on && !had) set.set(q.id, nowText())
  if (!on && had) set.delete(q.id)
  if (had !== on) bankCounters(ctx.db, ctx.user!.id).collect_qusetion += on ? 1 : -1
  return ctx.ok(null, on ? '收藏成功' : '取消收藏成功')
}

function wrongQuestions(ctx: RouteCtx): Reply {
  const category = Number(ctx.params.cate_id)
  if (!BANK_CATEGORIES.some((c) => c.id === category)) return ctx.fail('分类不存在')
  const book = wrongBook(area(ctx.db), ctx.user!.id)
  const list = []
  for (const qid of [...book].sort((x, y) => x - y)) {
    const q = locateQuestion(qid)
    if (!q || q.entry.category !== category || q.entry.family !== 'unit') continue
    list.push({ id: list.length + 1, question: practiceQuestion(ctx, q, undefined, 'unit'), analysis: 0 })
  }
  return ctx.ok({ list, count: list.length, count_question: list.length, keys: 0 })
}

/** The wrong book's check: marks a new try without changing the first answer. */
function checkAnswer(ctx: RouteCtx): Reply {
  const q = locateQuestion(ctx.params.question_id)
  if (!q) return ctx.fail('题目不存在')
  const a = area(ctx.db)
  const answer = givenAnswer(ctx)
  const rec = entryAnswers(ctx.db, ctx.user!.id, q.entry).get(q.id)
  return ctx.ok({
    id: q.id,
    user_answer: answer ?? rec?.answer ?? '',
    correct: answer === undefined ? undefined : answer === q.pool.answer,
    note: noteList(ctx, 'unit', q.id),
    explain: withBase(q.pool.explain, ctx.baseUrl),
    accuracy: accuracyOf(a, q.id),
    yicuo: { answer: errorProneOf(a, q.id) },
    testing: q.pool.testing,
  })
}

const exam = (path: string, handler: (ctx: RouteCtx) => Reply): RouteDef => ({ family: 'exam', path, auth: true, handler })

export const routes: RouteDef[] = [
  exam('question/new_detail', (ctx) => loadEntry(ctx, 'unit')),
  exam('question/new_detail_mf', (ctx) => loadEntry(ctx, 'unit')),
  exam('question/answer_question', (ctx) => answerQuestion(ctx, 'unit')),
  exam('question/note', (ctx) => saveNote(ctx, 'unit')),
  exam('question/collect', (ctx) => setCollect(ctx, 'unit', true)),
  exam('question/cancel_collect', (ctx) => setCollect(ctx, 'unit', false)),
  exam('question/new_years', (ctx) => loadEntry(ctx, 'years')),
  exam('question/doQuestion', (ctx) => answerQuestion(ctx, 'years')),
  exam('question/answer_question_years', (ctx) => answerQuestion(ctx, 'years')),
  exam('question/note_years', (ctx) => saveNote(ctx, 'years')),
  exam('question/collect_years', (ctx) => setCollect(ctx, 'years', true)),
  exam('question/cancel_collect_years', (ctx) => setCollect(ctx, 'years', false)),
  exam('question/wrongQuestion', wrongQuestions),
  exam('question/check_answer', checkAnswer),
  {
    family: 'root',
    path: 'practice-media/',
    prefix: true,
    handler(ctx) {
      const file = ownEntry(PRACTICE_MEDIA, ctx.path.slice('practice-media/'.length))
      if (!file) return ctx.error(404, 'not found')
      return ctx.raw(file, 'image/svg+xml; charset=utf-8', 200, {
        'cache-control': 'public, max-age=3600',
        'x-content-type-options': 'nosniff',
      })
    },
  },
]
