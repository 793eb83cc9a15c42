// Unit and past-exam practice, the wrong-answer book and the question detail reads: the
// service marks every first answer against the stored right answer and records it with the
// user's notes and favourites (routes/_answers.ts), and answers each question with the
// site-wide accuracy and the error-prone option of all recorded answers.
import type { Db, UserRecord } from '../db'
import { ownEntry, type RouteCtx, type RouteDef, type Reply } from '../router'
import { BANK_CATEGORIES } from '../fixtures/bank'
import { PRACTICE_MEDIA } from '../fixtures/practice'
import { bankCounters, recordBankAnswer } from './_progress'
import { nextNoteId, nowText } from './_notes'
import { locateQuestion, staticRecord, withBase, type Family, type Located } from './_practice-questions'
import {
  accuracyOf,
  addAnswer,
  area,
  collectsOf,
  entryAnswers,
  errorProneOf,
  loadEntry,
  notesOf,
  wrongBook,
  type AnswerRecord,
  type PracticeArea,
} from './_answers'

/**
 * Joins the fixed question data with figures over all users and this user's favourite mark.
 * `answered` only switches the `analysis` flag; the answer itself is added by `questionRecord`.
 * The defaults run left to right, so `collects` can use `a`, and a caller with many questions may
 * pass both in. `ctx.user!` requires a route with `auth`.
 */
function practiceQuestion(
  ctx: RouteCtx,
  q: Located,
  answered: AnswerRecord | undefined,
  family: Family,
  a: PracticeArea = area(ctx.db),
  collects: Map<number, string> = collectsOf(a, family, ctx.user!.id),
) {
  // The spread comes first so that the computed fields win over any of the same name in the static
  // record.
  return {
    ...staticRecord(q, ctx.baseUrl),
    accuracy: accuracyOf(a, q.id),
    error_prone: errorProneOf(a, q.id),
    analysis: !!answered,
    is_collect: collects.has(q.id) ? 1 : 0,
  }
}

/**
 * Lists the notes of all users on the question, newest first, since `saveNote` appends. `slice` is
 * needed because `reverse` works in place and would flip the stored list on each read.
 */
function noteList(ctx: RouteCtx, family: Family, qid: number) {
  return notesOf(area(ctx.db), family, qid)
    .slice()
    .reverse()
    .map((n) => {
      // The writer may no longer be found. An empty nickname falls back to 学员 plus the last four
      // digits of the mobile number, so one ending in 5678 shows as 学员5678; an unknown user is
      // just 学员.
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
  // Undefined until the user has answered, which leaves `user_answer` empty and `analysis` false.
  const rec = entryAnswers(ctx.db, ctx.user!.id, q.entry).get(q.id)
  return {
    ...practiceQuestion(ctx, q, rec, family),
    answer_name: q.pool.answer_name,
    user_answer: rec?.answer ?? '',
    note: noteList(ctx, family, q.id),
  }
}

/**
 * Normalises the answer to the form of the option keys: " b " becomes "B". Missing, null and blank
 * input all give undefined, which callers read as "no answer sent".
 */
function givenAnswer(ctx: RouteCtx): string | undefined {
  const v = ctx.params.answer
  if (v === undefined || v === null) return undefined
  const s = String(v).trim().toUpperCase()
  return s === '' ? undefined : s
}

/** Records the first answer of the user on a question; later answers change nothing. */
function answerQuestion(ctx: RouteCtx, family: Family): Reply {
  // The family must match the route, so a past-exam id sent to a unit path is reported as not
  // existing.
  const q = locateQuestion(ctx.params.question_id)
  if (!q || q.entry.family !== family) return ctx.fail('题目不存在')
  const answer = givenAnswer(ctx)
  const user = ctx.user!
  // Without an answer nothing is recorded, yet the question record is still returned.
  if (answer !== undefined) {
    // Checked before storing, because the first answer is final: an unknown key, once recorded,
    // would block the real one.
    if (!q.pool.options.some(([k]) => k === answer)) return ctx.fail('答案无效')
    const answers = entryAnswers(ctx.db, user.id, q.entry)
    // The answer, the progress and the wrong book change together inside this test, so a repeated
    // request cannot count the same question twice.
    if (!answers.has(q.id)) {
      const rec = addAnswer(area(ctx.db), user.id, q, answer)
      recordBankAnswer(ctx.db, user.id, q.entry.id, rec.correct)
      if (!rec.correct) addWrong(ctx.db, user.id, q.id)
    }
  }
  return ctx.ok(questionRecord(ctx, q, family))
}

/**
 * The study plan reset in records.ts removes answers, so a question can be answered wrongly a
 * second time. The `has` test keeps the counter from rising again if the question is still in the
 * book.
 */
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
  // Trimming is for the test only; the text is stored as sent, outer blanks included, and they
  // count towards the 2000.
  if (!content.trim()) return ctx.fail('笔记内容不能为空')
  if (content.length > 2000) return ctx.fail('笔记内容不能超过2000字')
  // The push relies on `notesOf` handing out the stored list itself. The counter raised below is
  // lowered again by the note store that records.ts registers.
  notesOf(area(ctx.db), family, q.id).push({ id: nextNoteId(ctx.db), userId: ctx.user!.id, content, time: nowText() })
  bankCounters(ctx.db, ctx.user!.id).note += 1
  return ctx.ok(null, '提交成功')
}

/**
 * Repeating a request is harmless: it succeeds, keeps the first favourite time and leaves the
 * counter alone.
 */
function setCollect(ctx: RouteCtx, family: Family, on: boolean): Reply {
  const q = locateQuestion(ctx.params.question_id)
  if (!q || q.entry.family !== family) return ctx.fail('题目不存在')
  const set = collectsOf(area(ctx.db), family, ctx.user!.id)
  const had = set.has(q.id)
  if (on && !had) set.set(q.id, nowText())
  if (!on && had) set.delete(q.id)
  // The counter moves only when the state really changed: +1 for not collected and `on`, -1 for
  // collected and off, nothing when `had` equals `on`.
  if (had !== on) bankCounters(ctx.db, ctx.user!.id).collect_qusetion += on ? 1 : -1
  return ctx.ok(null, on ? '收藏成功' : '取消收藏成功')
}

/**
 * Returns one category's wrong unit questions for another try. Past-exam questions are skipped
 * here, while `wrongRows` in records.ts lists both families.
 */
function wrongQuestions(ctx: RouteCtx): Reply {
  const category = Number(ctx.params.cate_id)
  if (!BANK_CATEGORIES.some((c) => c.id === category)) return ctx.fail('分类不存在')
  const book = wrongBook(area(ctx.db), ctx.user!.id)
  const list = []
  // The spread makes a copy to sort, and the comparer is needed because the default sort compares
  // as text and would put 10 before 9.
  for (const qid of [...book].sort((x, y) => x - y)) {
    const q = locateQuestion(qid)
    if (!q || q.entry.category !== category || q.entry.family !== 'unit') continue
    // `id` is the position in this list, counted after the skips, not the question id. Passing
    // undefined as the answer keeps `analysis` false, so the question appears as not yet done.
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
  // The new try takes precedence over the recorded answer for display. `correct` judges only the
  // new try, so it stays undefined when none was sent, even if an older answer is shown.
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

/**
 * `auth: true` is what lets the handlers use `ctx.user!` without a test of their own.
 */
const exam = (path: string, handler: (ctx: RouteCtx) => Reply): RouteDef => ({ family: 'exam', path, auth: true, handler })

/**
 * Unit and past-exam paths share their handlers and differ only in the family passed, so a change
 * to one handler affects both sets.
 */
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
      // The rest of the path is the key: `practice-media/a.svg` looks up `a.svg`. No entry gives a
      // 404.
      const file = ownEntry(PRACTICE_MEDIA, ctx.path.slice('practice-media/'.length))
      if (!file) return ctx.error(404, 'not found')
      return ctx.raw(file, 'image/svg+xml; charset=utf-8', 200, {
        'cache-control': 'public, max-age=3600',
        'x-content-type-options': 'nosniff',
      })
    },
  },
]
