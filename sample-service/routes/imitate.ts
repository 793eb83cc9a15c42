// Mock exams and past papers: the practice summary, the paper lists by subject and the homework
// list, a paper's shuffled-run sheet, the hand-in marked against the stored answers with a daily
// limit per paper, the attempt report (also for the timed papers' grades), the clearing of the
// mock records, and past papers practised as practice entries by `paper_id`.
import type { Db } from '../db'
import type { RouteCtx, RouteDef, Reply } from '../router'
import { HOMEWORK_CATEGORY, MOCK_PAPERS, MOCK_SUBJECTS, mockPaper, type MockPaperSeed } from '../fixtures/imitate'
import { MAX_ATTEMPTS_MSG, type PaperQuestion } from '../fixtures/paper'
import { paperAnswerText, paperState, questionOf } from './_papers'
import { locateQuestion, practiceEntry, questionId, staticRecord, type Located } from './_practice-questions'
import { entryAnswers, loadEntry } from './_answers'

/**
 * One handed-in attempt. right, wrong and unanswered add up to the number of questions that were
 * marked. start_time comes from the client and serves as the attempt's key against a second
 * hand-in, while createtime is the service's clock and decides the day it counts for.
 */
export interface MockGrade {
  id: number
  user_id: number
  paper_id: number
  start_time: number
  createtime: number
  /** question id → the key handed in ('' when unanswered) */
  answers: Map<number, string>
  right: number
  wrong: number
  unanswered: number
  score: number
  accuracy: number
  grade_times: string
}

/**
 * Grades are appended, so the last match for a user and paper is the newest; standing and pick
 * rely on that. resetCount replaces the grades array, so read it from the area each time and don't
 * hold on to it.
 */
interface MockArea {
  grades: MockGrade[]
  /** The clock texts the run posts when it is left, newest last. */
  times: { user_id: number; paper_id: number; time: string }[]
  /** Seconds of the service's clock; tests may move it. */
  now: () => number
}

export const mockArea = (db: Db): MockArea =>
  db.area('imitate', () => ({ grades: [], times: [], now: () => Math.floor(Date.now() / 1000) }))

export const ALREADY_HANDED_IN = '该试卷已交卷，请勿重复提交'

/**
 * Pads to two digits: 5 gives "05", 12 stays "12", and 100 keeps its three digits.
 */
function two(n: number): string {
  return n < 10 ? '0' + n : String(n)
}

/** A local date as "YYYY-MM-DD". */
export function dateText(d: Date): string {
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}`
}

/**
 * The end is counted from the current moment and not from a stored date, so it moves on by a day
 * every day. A paper without valid_days has no end.
 */
function endTimeOf(p: MockPaperSeed, nowSec: number): string | undefined {
  if (p.valid_days === undefined) return undefined
  return dateText(new Date((nowSec + p.valid_days * 86400) * 1000))
}

function questionsOf(p: MockPaperSeed): Located[] {
  const out: Located[] = []
  // Positions run from 0 to size - 1 in the practice entry. One that can't be located is skipped,
  // so the list may be shorter than p.size; marking therefore uses the list's own length.
  for (let i = 0; i < p.size; i++) {
    const q = locateQuestion(questionId(p.entry, i))
    if (q) out.push(q)
  }
  return out
}

function gradesOf(ctx: RouteCtx, paperId?: number): MockGrade[] {
  // Needs a signed-in user, which the auth flag on the routes provides. Without paperId it returns
  // the user's grades for every paper, in the order they were handed in.
  return mockArea(ctx.db).grades.filter((g) => g.user_id === ctx.user!.id && (paperId === undefined || g.paper_id === paperId))
}

function usedToday(ctx: RouteCtx, p: MockPaperSeed): number {
  // The limit follows the calendar day in the server's time zone, not a rolling 24 hours: an
  // attempt at 23:59 no longer counts at 00:01.
  const today = dateText(new Date(mockArea(ctx.db).now() * 1000))
  return gradesOf(ctx, p.id).filter((g) => dateText(new Date(g.createtime * 1000)) === today).length
}

/**
 * A percentage with one decimal: 2 of 3 gives round(666.67) / 10 = 66.7. A whole of 0 gives 0 and
 * not NaN.
 */
const pct = (part: number, whole: number) => (whole > 0 ? Math.round((part / whole) * 1000) / 10 : 0)

/** The user's standing on a paper: from the practice answers when there are some, else the last mock attempt. */
function standing(ctx: RouteCtx, p: MockPaperSeed) {
  const entry = practiceEntry(p.entry)
  const practised = entry ? [...entryAnswers(ctx.db, ctx.user!.id, entry).values()] : []
  const grades = gradesOf(ctx, p.id)
  // Undefined when the user has no grade for the paper; callers must allow for that.
  const last = grades[grades.length - 1]
  // Practice accuracy is measured over the answered questions: 3 right of 4 answered gives 75,
  // however long the paper is. With no practice answers the last mock grade's accuracy is used,
  // and without a grade it is 0.
  const right = practised.filter((r) => r.correct).length
  return {
    answer_question: practised.length,
    accuracy: practised.length ? pct(right, practised.length) : last ? last.accuracy : 0,
    jilu: grades.length,
    last,
  }
}

function paperRow(ctx: RouteCtx, p: MockPaperSeed) {
  const st = standing(ctx, p)
  // is_day_kao is 1 while another attempt is allowed today. With a daily_limit of 3, two grades
  // today give 1 and three give 0, the same test that paper_detail and submit apply.
  const row: Record<string, unknown> = {
    id: p.id,
    title: p.title,
    accuracy: st.accuracy,
    quantity: p.size,
    answer_question: st.answer_question,
    jilu: st.jilu,
    is_day_kao: usedToday(ctx, p) < p.daily_limit ? 1 : 0,
  }
  const end = endTimeOf(p, mockArea(ctx.db).now())
  // The key is left out altogether for a paper with no end, so the reply never carries an
  // undefined date.
  if (end !== undefined) row.end_time = end
  return row
}

function practiceTest(ctx: RouteCtx): Reply {
  // The overall accuracy comes from summed counts, not from averaging the subjects: 1 right of 1
  // and 1 right of 9 give 2 of 10, so 20 and not 55.6.
  let count = 0
  let answered = 0
  let right = 0
  const subject = MOCK_SUBJECTS.map((s) => {
    let sCount = 0
    let sAnswered = 0
    let sRight = 0
    for (const p of MOCK_PAPERS.filter((x) => x.cate_id === s.id)) {
      sCount += p.size
      // A paper counts through its latest attempt alone, so repeating it doesn't inflate the
      // totals. Practice answers are not included here.
      const last = standing(ctx, p).last
      if (last) {
        // Unanswered questions stay out, so accuracy here is over answered ones, unlike a grade's
        // own accuracy, which is over the whole paper.
        sAnswered += last.right + last.wrong
        sRight += last.right
      }
    }
    count += sCount
    answered += sAnswered
    right += sRight
    return { id: s.id, name: s.name, accuracy: pct(sRight, sAnswered), count_question: sCount }
  })
  return ctx.ok({ accuracys: pct(right, answered), count_questions: count, answer_questions: answered, correct_qusetions: right, subject })
}

function paperList(ctx: RouteCtx): Reply {
  const cate = Number(ctx.params.cate_id)
  // Text that is no number gives an empty list. An empty cate_id becomes 0, passes this test and
  // is stopped by the filter below, which excludes 0.
  if (!Number.isInteger(cate)) return ctx.ok([])
  return ctx.ok(MOCK_PAPERS.filter((p) => p.cate_id === cate && cate !== 0).map((p) => paperRow(ctx, p)))
}

function paperDetail(ctx: RouteCtx): Reply {
  const p = mockPaper(ctx.params.paper_id)
  if (!p) return ctx.fail('试卷不存在')
  // Checked here so that nobody starts a paper that can't be handed in, and again in submit,
  // because several sheets can be opened before the first one is handed in.
  if (usedToday(ctx, p) >= p.daily_limit) return ctx.fail(MAX_ATTEMPTS_MSG)
  // The sheet's fields are picked one by one, since the same record also holds the explanation
  // that the report shows later. A field added to the record won't reach the sheet by itself.
  const question = questionsOf(p).map((q) => {
    const r = staticRecord(q, ctx.baseUrl) as any
    return {
      id: r.id,
      type: r.question_type,
      historical: r.historical,
      title: r.title,
      file: r.file,
      image: r.image,
      options_json: (r.options_json as { id: string; name: string }[]).map((o) => ({ key: o.id, value: o.name })),
      user_answer: '',
    }
  })
  return ctx.ok({ id: p.id, title: p.title, count_question: p.size, question })
}

function durationText(seconds: number): string {
  // Negative spans become 0, which covers a client clock ahead of the service's. 3725 seconds give
  // "01:02:05"; hours aren't wrapped into days, so 100 hours start with "100".
  const s = Math.max(0, Math.floor(seconds))
  return `${two(Math.floor(s / 3600))}:${two(Math.floor(s / 60) % 60)}:${two(s % 60)}`
}

function submit(ctx: RouteCtx): Reply {
  const p = mockPaper(ctx.params.paper_id)
  if (!p) return ctx.fail('试卷不存在')
  const list = ctx.params.questions
  if (!Array.isArray(list)) return ctx.fail('答题数据无效')
  const start = Number(ctx.params.start_time)
  // Refuses missing, non-numeric, zero and negative values, because the start time identifies the
  // attempt and is the base of its duration.
  if (!Number.isFinite(start) || start <= 0) return ctx.fail('答题数据无效')
  const area = mockArea(ctx.db)
  // Comes before the limit check so that a repeated request is told it was already handed in, even
  // when that very hand-in used up the day's last attempt.
  if (gradesOf(ctx, p.id).some((g) => g.start_time === start)) return ctx.fail(ALREADY_HANDED_IN)
  if (usedToday(ctx, p) >= p.daily_limit) return ctx.fail(MAX_ATTEMPTS_MSG)
  // Entries that aren't objects or lack a whole-number id are skipped, and for a repeated id the
  // later one counts. Ids that don't belong to the paper have no effect, since marking walks the
  // paper's own questions.
  const given = new Map<number, string>()
  for (const e of list) {
    if (!e || typeof e !== 'object') continue
    const id = Number((e as any).id)
    const a = (e as any).answer
    // " b " becomes "B", so case and outer spaces don't matter when marking; a value that isn't
    // text counts as unanswered.
    if (Number.isInteger(id)) given.set(id, typeof a === 'string' ? a.trim().toUpperCase() : '')
  }
  const answers = new Map<number, string>()
  let right = 0
  let wrong = 0
  const questions = questionsOf(p)
  for (const q of questions) {
    const a = given.get(q.id) ?? ''
    answers.set(q.id, a)
    if (!a) continue
    // The whole text must match the stored key, so the order of letters counts: "BA" is not "AB".
    if (a === q.pool.answer) right++
    else wrong++
  }
  const now = area.now()
  // Example: 20 questions with 15 right and 3 wrong give unanswered 2, and both score and accuracy
  // 75. Math.max keeps an empty paper from dividing by zero.
  const grade: MockGrade = {
    id: paperState(ctx.db).nextId++,
    user_id: ctx.user!.id,
    paper_id: p.id,
    start_time: start,
    createtime: now,
    answers,
    right,
    wrong,
    unanswered: questions.length - right - wrong,
    score: Math.round((right / Math.max(1, questions.length)) * 1000) / 10,
    accuracy: pct(right, questions.length),
    grade_times: durationText(now - start),
  }
  area.grades.push(grade)
  return { status: 200, body: { code: 1, msg: '交卷成功', id: grade.id, score: grade.score, data: null } }
}

function answerTime(ctx: RouteCtx): Reply {
  // The clock text is stored as sent and not parsed; a paper id that isn't a number is kept as 0.
  mockArea(ctx.db).times.push({ user_id: ctx.user!.id, paper_id: Number(ctx.params.paper_id) || 0, time: String(ctx.params.time ?? '') })
  return ctx.ok(null)
}

function resetCount(ctx: RouteCtx): Reply {
  const area = mockArea(ctx.db)
  // Builds a new array without the caller's grades, for every mock paper at once; other users'
  // grades and the posted times stay.
  area.grades = area.grades.filter((g) => g.user_id !== ctx.user!.id)
  return ctx.ok(null, '已清空')
}

/** The grade asked for: by `id` when one is given (the user's own only), else the paper's latest. */
function pick<T extends { id: number; user_id: number; paper_id: number }>(ctx: RouteCtx, all: T[], paperId: number): T | undefined {
  // Filtering by user and paper first means that an id belonging to another account or paper gives
  // undefined. Taking the last entry as the latest works because both grade lists are appended to.
  const mine = all.filter((g) => g.user_id === ctx.user!.id && g.paper_id === paperId)
  const id = ctx.params.id
  if (id === undefined || id === null || id === '') return mine[mine.length - 1]
  return mine.find((g) => g.id === Number(id))
}

function answerReport(ctx: RouteCtx): Reply {
  const paperId = Number(ctx.params.paper_id)
  const mock = mockPaper(paperId)
  // Mock papers are looked up first, so an id that existed among both kinds would be answered as a
  // mock paper.
  if (mock) {
    const g = pick(ctx, mockArea(ctx.db).grades, mock.id)
    if (!g) return ctx.fail('暂无答题记录')
    // Only the given keys are stored with a grade; the question texts are read afresh. questions
    // and user_answers are built from this one list, so a client can pair them by position.
    const qs = questionsOf(mock)
    return ctx.ok({
      score: g.score,
      accuracy: g.accuracy,
      grade_times: g.grade_times,
      weida: g.unanswered,
      right_count: g.right,
      error_count: g.wrong,
      questions: qs.map((q) => {
        const r = staticRecord(q, ctx.baseUrl) as any
        // the options come as the JSON text of the list, as the service stores them
        const options = (r.options_json as { id: string; name: string }[]).map((o) => ({ key: o.id, value: o.name }))
        return { title: r.title, answer: q.pool.answer, options_json: JSON.stringify(options), explain: r.explain }
      }),
      user_answers: qs.map((q) => ({ answer: g.answers.get(q.id) ?? '' })),
    })
  }
  // a timed paper's grade (the grade pages open this report too)
  const st = paperState(ctx.db)
  const paper = st.papers.find((x) => x.id === paperId)
  if (!paper) return ctx.fail('试卷不存在')
  const g = pick(ctx, st.grades, paper.id)
  if (!g) return ctx.fail('暂无答题记录')
  const qs = paper.question_ids.map((id) => questionOf(st, id)).filter((q): q is PaperQuestion => !!q)
  // Filled by the hand-in of timed papers. If a grade has no entry, each question counts as
  // unanswered.
  const given = st.gradeAnswers.get(g.id) ?? new Map<number, string>()
  // With 10 questions, 8 answered and right_count 6, weida is 2 and error_count is 2. An
  // unanswered question counts in weida and not as an error here.
  const answered = qs.filter((q) => (given.get(q.id) ?? '') !== '').length
  return ctx.ok({
    score: g.score,
    accuracy: pct(g.right_count, qs.length),
    grade_times: durationText(g.grade_time),
    weida: qs.length - answered,
    right_count: g.right_count,
    error_count: Math.max(0, answered - g.right_count),
    questions: qs.map((q) => ({ title: q.title, answer: paperAnswerText(q), options_json: q.options_json, explain: q.explain })),
    user_answers: qs.map((q) => ({ answer: given.get(q.id) ?? '' })),
  })
}

function loadPastPaper(ctx: RouteCtx): Reply {
  const p = mockPaper(ctx.params.paper_id)
  // An unknown paper and a paper without a practice entry both leave this undefined and get the
  // same failure.
  const entry = p ? practiceEntry(p.entry) : undefined
  if (!entry) return ctx.fail('试卷不存在')
  return loadEntry(ctx, entry.family, entry)
}

/**
 * auth must stay true: the handlers read ctx.user with a non-null assertion and would throw for a
 * visitor.
 */
const exam = (path: string, handler: (ctx: RouteCtx) => Reply): RouteDef => ({ family: 'exam', path, auth: true, handler })

export const routes: RouteDef[] = [
  exam('paper/practice_test', practiceTest),
  exam('paper/paper_list', paperList),
  exam('paper/reset_paper_count', resetCount),
  exam('paper/paper_detail', paperDetail),
  exam('paper/submit', submit),
  exam('paper/againAnswer', (ctx) => ctx.ok(null)),
  exam('paper/answer_time', answerTime),
  exam('paper/answer_report', answerReport),
  exam('question/get_imitate', loadPastPaper),
  exam('question/get_imitate_mf', loadPastPaper),
]

export { HOMEWORK_CATEGORY }
