// Timed papers: the pay check, paid-paper orders, the exam sheet, the answers uploaded while
// the user answers, the hand-in scored against the stored answers, and the wrong-answer book
// that a hand-in fills and the wrong-question review reads.
import type { Db, UserRecord } from '../db'
import type { RouteCtx, RouteDef } from '../router'
import { MAX_ATTEMPTS_MSG, PAY_REQUIRED_MSG, type PaperQuestion, type PaperSeed, type RoomSeed } from '../fixtures/paper'
import { openPayment, signedWechatParams } from './_payments'
import { paperState, questionOf, type Attempt, type GradeRecord } from './_papers'

/**
 * Sets the slice, per_page and has_more of question/wrongList, which must agree.
 */
export const WRONG_PAGE_SIZE = 10
export const EXAM_POINT = { get_point: 5, type: '完成模拟考试' }

/**
 * Accepts seconds or milliseconds and returns milliseconds. 1700000000 has 10 digits and is
 * multiplied by 1000; 1700000000000 has 13 and is kept. Missing, invalid or non-positive values
 * give 0, which reads as long expired.
 */
function expiryMs(value: unknown): number {
  const n = Number(value)
  if (!Number.isFinite(n) || n <= 0) return 0
  return String(Math.trunc(n)).length > 10 ? n : n * 1000
}

/**
 * A user without info or without an expiry gets 0 and is no member; the membership ends at the
 * very millisecond of its expiry.
 */
const isMember = (user: UserRecord) => expiryMs(user.info?.question_vip) > Date.now()

function paperOf(ctx: RouteCtx): PaperSeed | undefined {
  const id = Number(ctx.params.paper_id)
  return paperState(ctx.db).papers.find((p) => p.id === id)
}

/**
 * The room must exist and belong to this paper. Otherwise the result is undefined, the same as
 * when no room was named, and the paper is treated as taken on its own.
 */
function roomFor(ctx: RouteCtx, paper: PaperSeed): RoomSeed | undefined {
  const roomId = Number(ctx.params.room_id) || 0
  return roomId ? paperState(ctx.db).rooms.find((r) => r.id === roomId && r.paper_id === paper.id) : undefined
}

function hasBought(db: Db, userId: number, paperId: number): boolean {
  return !!paperState(db).bought.get(userId)?.has(paperId)
}

function attemptsUsed(db: Db, userId: number, paperId: number): number {
  // Counts hand-ins, not openings: a sheet that was opened and left uses up no attempt.
  return paperState(db).attempts.filter((a) => a.userId === userId && a.paperId === paperId && a.submitted).length
}

/**
 * 1 means the paper may be started, 2 that it must be paid for first, and 0 that the attempts are
 * used up.
 */
type Admission = { status: 0 | 1 | 2; msg: string }

function admission(ctx: RouteCtx, paper: PaperSeed): Admission {
  const user = ctx.user!
  // A max_attempts of 0 or none means no limit. This test comes before the price so that a user
  // with no attempts left isn't asked to pay.
  if (paper.max_attempts && attemptsUsed(ctx.db, user.id, paper.id) >= paper.max_attempts) {
    return { status: 0, msg: MAX_ATTEMPTS_MSG }
  }
  // A matching room or an earlier purchase opens a priced paper; a price of 0 needs neither.
  if (paper.price > 0 && !roomFor(ctx, paper) && !hasBought(ctx.db, user.id, paper.id)) {
    return { status: 2, msg: PAY_REQUIRED_MSG }
  }
  return { status: 1, msg: '' }
}

/** The question as the exam sheet carries it: without its answer and explanation. */
function sheetQuestion(q: PaperQuestion) {
  const { answer: _a, explain: _e, ...rest } = q
  // The JSON round trip makes a deep copy, so nothing done to the sheet can change the stored
  // question. The plain spread would still share nested lists.
  return { ...JSON.parse(JSON.stringify(rest)), options_img: [] }
}

function keysOf(text: string): string {
  // Brings a set of choices into one form: "b, a" and "AB" both become "AB". Repeated letters
  // stay, so "AAB" doesn't equal "AB".
  return text.replace(/[^A-Za-z]/g, '').toUpperCase().split('').sort().join('')
}

/** Marks one answer against the stored right answer. */
export function isRight(q: PaperQuestion, given: unknown): boolean {
  const text = typeof given === 'string' ? given.trim() : ''
  // A blank answer is wrong for every kind of question, and the hand-in then records it as an
  // error.
  if (!text) return false
  if (q.kind === 'FILL') {
    const blanks = Array.isArray(q.answer) ? q.answer : []
    // Blanks are separated by a comma or semicolon, Western or Chinese, so an accepted answer must
    // not contain one of these itself.
    const parts = text.split(/[,，;；]/).map((s) => s.trim())
    // Part i is compared with blank i, and all blanks must match: for two blanks, "x" alone leaves
    // '' for the second and fails unless '' is accepted. The length test is needed because every()
    // is true for an empty list.
    return blanks.length > 0 && blanks.every((b, i) => b.answers.includes(parts[i] ?? ''))
  }
  const answer = typeof q.answer === 'string' ? q.answer : ''
  // The order of choices doesn't matter here, but the set must be complete: "CA" matches "AC",
  // while "A" alone is wrong.
  if (q.kind === 'MULTI') return keysOf(text) === keysOf(answer)
  return text.toUpperCase() === answer.toUpperCase()
}

export function worthOf(paper: PaperSeed, q: PaperQuestion): number {
  // Kind points times difficulty factor: 2 points at factor 1.5 are worth 3. A kind that isn't
  // configured is worth 0, and a difficulty without a factor counts as 1.
  return (paper.configs.kinds[q.kind] ?? 0) * (paper.configs.difficulty[q.difficulty] ?? 1)
}

/** The given answers by question id, from a map keyed by position (or a list). */
function answersById(map: unknown): Map<number, string> {
  const out = new Map<number, string>()
  if (!map || typeof map !== 'object') return out
  // Object.values treats a list and a map alike. The position is ignored and the id inside each
  // entry decides, so a shuffled sheet is still marked correctly; a repeated id keeps its last
  // answer.
  for (const entry of Object.values(map as Record<string, unknown>)) {
    if (!entry || typeof entry !== 'object') continue
    const e = entry as { id?: unknown; answer?: unknown }
    const id = Number(e.id)
    if (Number.isFinite(id)) out.set(id, typeof e.answer === 'string' ? e.answer : '')
  }
  return out
}

function recordWrong(db: Db, userId: number, q: PaperQuestion, given: string): void {
  const st = paperState(db)
  // Keeps one row per user and question. A repeated mistake updates the answer and time but keeps
  // the row's id, and the new time moves it up in the wrong-question list.
  const existing = st.wrong.find((w) => w.user_id === userId && w.question_id === q.id)
  if (existing) {
    existing.user_answer = given
    existing.createtime = st.now()
    return
  }
  st.wrong.push({ id: st.nextId++, user_id: userId, question_id: q.id, user_answer: given, createtime: st.now() })
}

export const routes: RouteDef[] = [
  {
    family: 'api',
    path: 'paper/checkPay',
    auth: true,
    handler(ctx) {
      const paper = paperOf(ctx)
      if (!paper) return ctx.fail('试卷不存在')
      // Being refused is not an error here: the status travels in a successful reply with both
      // prices, and no attempt is opened.
      const a = admission(ctx, paper)
      return ctx.ok({ status: a.status, msg: a.msg, price: paper.price, member_price: paper.member_price })
    },
  },
  {
    family: 'api',
    path: 'paper/createOrder',
    auth: true,
    handler(ctx) {
      const paper = paperOf(ctx)
      if (!paper) return ctx.fail('试卷不存在')
      // Written as a negation so that a price that isn't a number is refused as well as 0.
      if (!(paper.price > 0)) return ctx.fail('该试卷无需付费')
      const user = ctx.user!
      if (hasBought(ctx.db, user.id, paper.id)) return ctx.fail('您已购买该试卷')
      // Fixed when the order is made; a membership that starts or ends afterwards doesn't change
      // this order's amount.
      const amount = isMember(user) ? paper.member_price : paper.price
      const tradeNo = openPayment(ctx.db, {
        userId: user.id,
        amount,
        subject: paper.title,
        goods: `paper:${user.id}:${paper.id}`,
        // Looks at the purchases at the time it is called, so a paper bought through another order
        // makes this one unpayable.
        payable: (db) => !hasBought(db, user.id, paper.id),
        onPaid(db) {
          const st = paperState(db)
          // A set makes a repeated call harmless: the paper is in it once.
          const set = st.bought.get(user.id) ?? new Set<number>()
          set.add(paper.id)
          st.bought.set(user.id, set)
        },
      })
      return ctx.ok({ order_no: tradeNo, amount, payment: signedWechatParams(ctx.db, tradeNo) })
    },
  },
  {
    family: 'api',
    path: 'paper/getExamQuestion',
    auth: true,
    handler(ctx) {
      const paper = paperOf(ctx)
      if (!paper) return ctx.fail('试卷不存在')
      const a = admission(ctx, paper)
      if (a.status !== 1) return ctx.fail(a.msg)
      const st = paperState(ctx.db)
      const room = roomFor(ctx, paper)
      // start_time works as the attempt's key: the client gets it in this reply and must send it
      // back unchanged for paper/submit to find the attempt. Outside a room both roomId and
      // room_grade_id are 0.
      const attempt: Attempt = {
        userId: ctx.user!.id,
        paperId: paper.id,
        roomId: room?.id ?? 0,
        start_time: st.now(),
        room_grade_id: room ? st.nextId++ : 0,
        submitted: false,
        answers: null,
      }
      st.attempts.push(attempt)
      const questions = paper.question_ids.map((id) => questionOf(st, id)).filter((q): q is PaperQuestion => !!q)
      return ctx.ok({
        paper: { id: paper.id, title: paper.title, limit_time: paper.limit_time, configs: paper.configs },
        start_time: attempt.start_time,
        room_grade_id: attempt.room_grade_id,
        questions: questions.map(sheetQuestion),
      })
    },
  },
  {
    family: 'exam',
    path: 'paper/answerQuestion',
    auth: true,
    handler(ctx) {
      const st = paperState(ctx.db)
      const paperId = Number(ctx.params.paper_id) || 0
      // The newest open attempt is taken, for any paper when no paper_id is sent. filter makes a
      // new array, so pop doesn't remove the attempt from the state.
      const open = st.attempts
        .filter((a) => a.userId === ctx.user!.id && !a.submitted && (!paperId || a.paperId === paperId))
        .pop()
      // Each upload replaces the previous answers as a whole; nothing is merged.
      if (open) open.answers = ctx.params.answer ?? null
      return ctx.ok(null, '保存成功')
    },
  },
  {
    family: 'api',
    path: 'paper/submit',
    auth: true,
    handler(ctx) {
      const paper = paperOf(ctx)
      if (!paper) return ctx.fail('试卷不存在')
      const st = paperState(ctx.db)
      const user = ctx.user!
      const start = Number(ctx.params.start_time)
      // Two attempts opened in the same second share a start_time, so one still open is preferred.
      // The second search finds one already handed in, which lets a repeated request get its own
      // message instead of "no such attempt".
      const attempt = st.attempts.find((a) => a.userId === user.id && a.paperId === paper.id && a.start_time === start && !a.submitted)
        ?? st.attempts.find((a) => a.userId === user.id && a.paperId === paper.id && a.start_time === start)
      if (!attempt) return ctx.fail('考试记录不存在，请重新进入考试')
      if (attempt.submitted) return ctx.fail('该试卷已交卷，请勿重复提交')
      // Set before the marking, so a repeated hand-in is refused; from here on the attempt also
      // counts towards max_attempts.
      attempt.submitted = true
      const given = answersById(ctx.params.questions)
      let score = 0
      let total = 0
      const errors: number[] = []
      // Walks the paper's questions and not the answers received: a question missing from the
      // request is marked wrong, and answers to foreign ids have no effect.
      for (const id of paper.question_ids) {
        const q = questionOf(st, id)
        if (!q) continue
        const worth = worthOf(paper, q)
        total += worth
        const answer = given.get(q.id) ?? ''
        if (isRight(q, answer)) score += worth
        else {
          errors.push(q.id)
          recordWrong(ctx.db, user.id, q, answer)
        }
      }
      // pass_rate is a fraction of the total: 33 points at 0.6 give 19.8, rounded to 20. Reaching
      // the pass score exactly is a pass.
      const passScore = Math.round(total * paper.configs.pass_rate)
      // A second or later grade in the same room is a makeup. Like the next check, this must run
      // before the new grade is pushed, or the grade would count itself.
      const earlierInRoom = attempt.roomId
        ? st.grades.filter((g) => g.user_id === user.id && g.room_id === attempt.roomId).length
        : 0
      const firstGrade = !st.grades.some((g) => g.user_id === user.id && g.paper_id === paper.id)
      const grade: GradeRecord = {
        id: st.nextId++,
        user_id: user.id,
        paper_id: paper.id,
        room_id: attempt.roomId,
        score,
        is_pass: score >= passScore ? 1 : 0,
        grade_time: Math.max(0, st.now() - attempt.start_time),
        error_ids: errors.join(','),
        total_score: total,
        right_count: paper.question_ids.length - errors.length,
        error_count: errors.length,
        is_makeup: earlierInRoom > 0 ? 1 : 0,
        createtime: st.now(),
      }
      st.grades.push(grade)
      // Kept under the grade's id for the attempt report, which needs what was given for all
      // questions; the grade itself holds just the wrong ids.
      st.gradeAnswers.set(grade.id, given)
      // point is in the reply only for the user's first grade on this paper, and the key is left
      // out otherwise. EXAM_POINT is copied so the shared constant isn't handed out.
      return {
        status: 200,
        body: {
          code: 1,
          msg: '交卷成功',
          id: grade.id,
          score,
          ...(firstGrade ? { point: { ...EXAM_POINT } } : {}),
          is_pass: grade.is_pass,
          grade_time: grade.grade_time,
          total_score: total,
          pass_score: passScore,
          total_count: paper.question_ids.length,
          error_count: errors.length,
          error_ids: grade.error_ids,
        },
      }
    },
  },
  {
    family: 'exam',
    path: 'question/wrongList',
    auth: true,
    handler(ctx) {
      const st = paperState(ctx.db)
      // Text, 0 and negative pages become 1, and 2.7 becomes 2, so the slice below never starts
      // before the first row.
      const page = Math.max(1, Math.floor(Number(ctx.params.page)) || 1)
      const idsText = ctx.params.question_ids
      // null means no filter. That differs from an empty set: "abc" holds no number, so the set is
      // empty and the list has no rows.
      const ids =
        idsText === undefined || idsText === null || idsText === ''
          ? null
          : new Set(String(idsText).split(',').map((s) => Number(s.trim())).filter((n) => Number.isFinite(n)))
      // filter copies, so sorting leaves the stored order alone. Newest first; mistakes from the
      // same second keep the order of their ids.
      const rows = st.wrong
        .filter((w) => w.user_id === ctx.user!.id && (!ids || ids.has(w.question_id)))
        .sort((a, b) => b.createtime - a.createtime || a.id - b.id)
      // Page 2 takes rows 10 to 19. With 25 rows has_more is true there (20 < 25) and false on
      // page 3 (30 < 25); a page past the end is empty.
      const slice = rows.slice((page - 1) * WRONG_PAGE_SIZE, page * WRONG_PAGE_SIZE)
      // A row whose question can't be found stays in the list with question null, so total and the
      // page sizes still fit.
      const data = slice.map((w) => {
        const q = questionOf(st, w.question_id)
        return {
          id: w.id,
          user_id: w.user_id,
          question_id: w.question_id,
          createtime: w.createtime,
          question: q ? { ...JSON.parse(JSON.stringify(q)), options_img: [], user_answer: w.user_answer } : null,
        }
      })
      return ctx.ok({
        total: rows.length,
        list: { data, current_page: page, per_page: WRONG_PAGE_SIZE, has_more: page * WRONG_PAGE_SIZE < rows.length },
      })
    },
  },
  {
    family: 'api',
    path: 'question/wrongDelete',
    auth: true,
    handler(ctx) {
      const st = paperState(ctx.db)
      const id = Number(ctx.params.question_id)
      // Takes the question's id, not the row's. Removing one match is enough, since recordWrong
      // keeps a single row per user and question.
      const i = st.wrong.findIndex((w) => w.user_id === ctx.user!.id && w.question_id === id)
      if (i < 0) return ctx.fail('错题不存在')
      st.wrong.splice(i, 1)
      return ctx.ok(null, '删除成功')
    },
  },
  {
    family: 'api',
    path: 'question/wrongClear',
    auth: true,
    handler(ctx) {
      const st = paperState(ctx.db)
      // Replaces the array and keeps other users' rows, so code must read st.wrong afresh; it
      // succeeds even if there was nothing to clear.
      st.wrong = st.wrong.filter((w) => w.user_id !== ctx.user!.id)
      return ctx.ok(null, '清空成功')
    },
  },
]
