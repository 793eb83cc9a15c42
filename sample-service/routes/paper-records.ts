// A paper's own records: the wrong answers of the user's last hand-in, favourites and notes of
// the paper's questions, the wrong-answer analysis, and the reads and writes of a paper
// question's detail page. Wrong answers come from the grades that a hand-in writes.
import type { Db, UserRecord } from '../db'
import type { RouteCtx, RouteDef, Reply } from '../router'
import type { PaperQuestion } from '../fixtures/paper'
import { paperAnswerText, paperKindName, paperOptions, paperState, questionOf } from './_papers'
import { nextNoteId, nowText, plainText, registerNoteStore } from './_notes'

/** The family code of paper questions on the detail pages. */
export const PAPER_FAMILY = 4

/**
 * A user may have several notes on one question; nothing merges or replaces them.
 */
interface PaperNote {
  id: number
  userId: number
  questionId: number
  content: string
  time: string
}

interface PaperRecords {
  /** user id → favourite question id → when it was added */
  collects: Map<number, Map<number, string>>
  /**
   * Oldest first, since notes are appended; the readers reverse a filtered copy to show the newest
   * first.
   */
  notes: PaperNote[]
}

const records = (db: Db): PaperRecords => db.area('paper-records', () => ({ collects: new Map(), notes: [] }))

/**
 * Creates the user's map on first use, even for a read, and returns the stored map itself.
 * setCollect relies on this: its changes need no write-back.
 */
function collectsOf(db: Db, userId: number): Map<number, string> {
  const r = records(db)
  if (!r.collects.has(userId)) r.collects.set(userId, new Map())
  return r.collects.get(userId)!
}

// Runs once when the module loads, so importing this module is what makes paper notes known to the
// shared notes code. The callback returns true if it removed the note and false if no such note is
// kept here.
registerNoteStore((db, userId, noteId) => {
  const r = records(db)
  // Both the id and the owner must match, so a user can't remove someone else's note.
  const i = r.notes.findIndex((n) => n.id === noteId && n.userId === userId)
  if (i < 0) return false
  r.notes.splice(i, 1)
  return true
})

function paperOf(ctx: RouteCtx) {
  const id = Number(ctx.params.paper_id)
  return paperState(ctx.db).papers.find((p) => p.id === id)
}

function authorOf(db: Db, userId: number) {
  const u = db.users.byId(userId) as UserRecord | undefined
  // An empty nickname is replaced as well as a missing one: the label is 学员 plus the last four
  // digits of the mobile number, or 学员 alone when the user isn't found.
  return { avatar: u?.avatar ?? '', nickname: u?.nickname || (u ? '学员' + String(u.mobile).slice(-4) : '学员') }
}

/** The user's last wrong answer to a question, '' when none is kept. */
function lastWrongAnswer(db: Db, userId: number, questionId: number): string {
  // Reads the wrong-answer book that a hand-in fills. Deleting or clearing entries there also
  // empties this value, and a question left blank at the hand-in is stored as ''.
  return paperState(db).wrong.find((w) => w.user_id === userId && w.question_id === questionId)?.user_answer ?? ''
}

/**
 * The question as the detail and analysis pages read it, with the user's own record; the
 * analysis list carries its texts as plain text.
 */
function questionRecord(ctx: RouteCtx, q: PaperQuestion, plain = false) {
  const me = ctx.user!.id
  // The notes here come from all users, each with its author, while paper/paper_note lists just
  // the caller's own. filter returns a new array, so reverse doesn't disturb the stored order.
  return {
    id: q.id,
    title: plain ? plainText(q.title) : q.title,
    file: q.file,
    image: q.image,
    options_json: paperOptions(q),
    answer: paperAnswerText(q),
    user_answer: lastWrongAnswer(ctx.db, me, q.id),
    explain: plain ? plainText(q.explain) : q.explain,
    question_type: paperKindName(q),
    is_collect: collectsOf(ctx.db, me).has(q.id) ? 1 : 0,
    note: records(ctx.db)
      .notes.filter((n) => n.questionId === q.id)
      .reverse()
      .map((n) => ({ ...authorOf(ctx.db, n.userId), content: n.content, time: n.time })),
  }
}

/** The questions the user got wrong in the last hand-in of the paper (none before one). */
function wrongOfLastGrade(ctx: RouteCtx, paperId: number): PaperQuestion[] {
  const st = paperState(ctx.db)
  const grades = st.grades.filter((g) => g.user_id === ctx.user!.id && g.paper_id === paperId)
  const last = grades[grades.length - 1]
  // The explicit test for empty error_ids matters: ''.split(',') gives one empty text, which
  // Number turns into 0, and a faultless grade would then look up question 0.
  if (!last || !last.error_ids) return []
  // The ids are stored as one text in paper order, so "12,15" gives questions 12 and 15; ids that
  // match no question are dropped.
  return last.error_ids
    .split(',')
    .map((s) => questionOf(st, Number(s)))
    .filter((q): q is PaperQuestion => !!q)
}

/**
 * Finds the paper for the handlers that need one, so they run with an existing paper and share one
 * failure reply.
 */
function withPaper(ctx: RouteCtx, answer: (paper: NonNullable<ReturnType<typeof paperOf>>) => Reply): Reply {
  const paper = paperOf(ctx)
  return paper ? answer(paper) : ctx.fail('试卷不存在')
}

function questionFor(ctx: RouteCtx): PaperQuestion | undefined {
  const id = Number(ctx.params.question_id)
  // Zero, negative, fractional and non-numeric ids are turned away before the lookup and are
  // treated like an unknown question.
  return Number.isInteger(id) && id > 0 ? questionOf(paperState(ctx.db), id) : undefined
}

function setCollect(ctx: RouteCtx, on: boolean): Reply {
  const q = questionFor(ctx)
  if (!q) return ctx.fail('题目不存在')
  const mine = collectsOf(ctx.db, ctx.user!.id)
  if (on) {
    // Adding a favourite again keeps its first time; removing one that isn't there does nothing.
    // Both still answer with success, so a repeated tap does no harm.
    if (!mine.has(q.id)) mine.set(q.id, nowText())
  } else mine.delete(q.id)
  return ctx.ok(null, on ? '收藏成功' : '取消收藏成功')
}

const exam = (path: string, handler: (ctx: RouteCtx) => Reply): RouteDef => ({ family: 'exam', path, auth: true, handler })

export const routes: RouteDef[] = [
  exam('paper/paper_wrong', (ctx) =>
    withPaper(ctx, (paper) =>
      ctx.ok(wrongOfLastGrade(ctx, paper.id).map((q) => ({ id: q.id, title: plainText(q.title), type: PAPER_FAMILY }))),
    ),
  ),
  exam('paper/paper_my_collect', (ctx) =>
    withPaper(ctx, (paper) => {
      const mine = collectsOf(ctx.db, ctx.user!.id)
      const st = paperState(ctx.db)
      return ctx.ok(
        paper.question_ids.flatMap((id) => {
          // Walking the paper's ids gives the list in question order, not in the order of adding,
          // and leaves out favourites from other papers.
          const q = mine.has(id) ? questionOf(st, id) : undefined
          return q ? [{ question_id: q.id, type: PAPER_FAMILY, title: q.title, createtime: mine.get(id)! }] : []
        }),
      )
    }),
  ),
  exam('paper/paper_note', (ctx) =>
    withPaper(ctx, (paper) => {
      const me = ctx.user!.id
      const ids = new Set(paper.question_ids)
      const st = paperState(ctx.db)
      // Looked up once, because every note listed here is the caller's own.
      const author = authorOf(ctx.db, me)
      return ctx.ok(
        records(ctx.db)
          .notes.filter((n) => n.userId === me && ids.has(n.questionId))
          .reverse()
          .map((n) => ({
            id: n.id,
            question_id: n.questionId,
            type: PAPER_FAMILY,
            ...author,
            createtime: n.time,
            content: n.content,
            title: plainText(questionOf(st, n.questionId)?.title),
          })),
      )
    }),
  ),
  exam('paper/paper_wrong_analysis', (ctx) =>
    withPaper(ctx, (paper) => {
      // Passing true strips the markup handling down to plain texts for this list; count_question
      // is its length, so it counts wrong answers and not the paper's questions.
      const list = wrongOfLastGrade(ctx, paper.id).map((q) => questionRecord(ctx, q, true))
      return ctx.ok({ list, count_question: list.length })
    }),
  ),
  exam('paper/answer_question', (ctx) => {
    const q = questionFor(ctx)
    return q ? ctx.ok(questionRecord(ctx, q)) : ctx.fail('题目不存在')
  }),
  exam('paper/collect', (ctx) => setCollect(ctx, true)),
  exam('paper/cancel_collect', (ctx) => setCollect(ctx, false)),
  exam('paper/note', (ctx) => {
    const q = questionFor(ctx)
    if (!q) return ctx.fail('题目不存在')
    const content = typeof ctx.params.content === 'string' ? ctx.params.content : ''
    // Trimming is just for this test; the note is stored as typed, with its outer spaces.
    if (!content.trim()) return ctx.fail('笔记内容不能为空')
    // Exactly 2000 is accepted and 2001 refused. The length is taken before trimming and counts
    // UTF-16 units, so many emoji count as two.
    if (content.length > 2000) return ctx.fail('笔记内容不能超过2000字')
    records(ctx.db).notes.push({ id: nextNoteId(ctx.db), userId: ctx.user!.id, questionId: q.id, content, time: nowText() })
    return ctx.ok(null, '提交成功')
  }),
]
