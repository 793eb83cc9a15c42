// A user's records in one exam category: the study plan with its reset, the favourites, notes
// and wrong answers of unit and past-exam practice (each row with its family code), the note
// deletion that serves every area, and the error report on any question.
import type { Db, UserRecord } from '../db'
import type { RouteCtx, RouteDef, Reply } from '../router'
import { BANK_CATEGORIES, BANK_UNITS, BANK_YEARS, type UnitProgress } from '../fixtures/bank'
import { ERROR_KINDS, REPORT_MAX_LENGTH } from '../fixtures/records'
import { accuracy, bankCounters, bankProgress, resetBankProgress } from './_progress'
import { locateQuestion, withBase, type Family, type Located } from './_practice-questions'
import { answersOf, area, collectsOf, wrongBook } from './_answers'
import { findSetQuestion } from './_sets'
import { paperKindName, paperOptions, paperState, questionOf } from './_papers'
import { deleteOwnNote, plainText, registerNoteStore } from './_notes'

/** The family code of a practice question on the detail pages. */
const FAMILY_CODE: Record<Family, 0 | 1> = { unit: 0, years: 1 }

/**
 * Returns the id only if it is a known category. A missing `cate_id` becomes NaN, matches none and
 * gives undefined.
 */
function categoryOf(ctx: RouteCtx): number | undefined {
  const n = Number(ctx.params.cate_id)
  return BANK_CATEGORIES.some((c) => c.id === n) ? n : undefined
}

/** The unit and past-exam entry ids of a category. */
function entryIds(category: number, which: 'units' | 'all' = 'all'): number[] {
  const sources = which === 'units' ? [BANK_UNITS] : [BANK_UNITS, BANK_YEARS]
  // Flattens category, groups and units to plain ids. A category with no groups in a source adds
  // nothing.
  return sources.flatMap((s) => (s.get(category) ?? []).flatMap((g) => g.unit.map((u) => u.id)))
}

/**
 * As a type guard it also drops questions that can no longer be located, so callers can read
 * `q.entry` and `q.pool` without a further null check.
 */
function inCategory(q: Located | undefined, category: number): q is Located {
  return !!q && q.entry.category === category
}

function author(db: Db, userId: number) {
  const u = db.users.byId(userId) as UserRecord | undefined
  return { avatar: u?.avatar ?? '', nickname: u?.nickname || (u ? '学员' + String(u.mobile).slice(-4) : '学员') }
}

/**
 * Favourites are stored per family, so both maps are read and each row carries its family's code.
 */
function favouriteRows(ctx: RouteCtx, category: number) {
  const a = area(ctx.db)
  const rows: { question_id: number; type: 0 | 1; title: string; createtime: string }[] = []
  for (const family of ['unit', 'years'] as Family[])
    for (const [qid, time] of collectsOf(a, family, ctx.user!.id)) {
      const q = locateQuestion(qid)
      if (inCategory(q, category) && q.entry.family === family)
        rows.push({ question_id: qid, type: FAMILY_CODE[family], title: withBase(q.pool.title, ctx.baseUrl), createtime: time })
    }
  // The times are compared as text, newest first. That follows real time only while the stored
  // format is fixed in width and runs from the year down.
  return rows.sort((x, y) => (x.createtime < y.createtime ? 1 : x.createtime > y.createtime ? -1 : 0))
}

/**
 * Walks the notes of all users and keeps the caller's own. Rows are sorted by note id, highest
 * first.
 */
function noteRows(ctx: RouteCtx, category: number) {
  const me = ctx.user!.id
  const rows = []
  for (const [k, notes] of area(ctx.db).notes) {
    // The map key joins family and question id, such as `unit:12`; the family part must agree with
    // the located question.
    const [family, id] = k.split(':') as [Family, string]
    const q = locateQuestion(id)
    if (!inCategory(q, category) || q.entry.family !== family) continue
    for (const n of notes)
      if (n.userId === me)
        rows.push({
          id: n.id,
          question_id: q.id,
          type: FAMILY_CODE[family],
          ...author(ctx.db, me),
          createtime: n.time,
          content: n.content,
          title: plainText(q.pool.title),
        })
  }
  return rows.sort((x, y) => y.id - x.id)
}

/**
 * Covers both families, ordered by question id, since the wrong book keeps no times.
 */
function wrongRows(ctx: RouteCtx, category: number) {
  return [...wrongBook(area(ctx.db), ctx.user!.id)]
    .sort((x, y) => x - y)
    .map((qid) => locateQuestion(qid))
    .filter((q): q is Located => inCategory(q, category))
    .map((q) => ({ id: q.id, title: plainText(q.pool.title), type: FAMILY_CODE[q.entry.family] }))
}

/**
 * Sums up one category for its start page. Progress comes from unit practice alone, whereas
 * favourites, notes and wrong answers include past exams. These three counts are the lengths of
 * the lists the sister routes return, so the page and the lists agree.
 */
function studyPlan(ctx: RouteCtx, category: number) {
  const me = ctx.user!.id
  const total: UnitProgress = { answered: 0, correct: 0 }
  let count = 0
  let unitName = ''
  for (const g of BANK_UNITS.get(category) ?? [])
    for (const u of g.unit) {
      count += u.count_question
      const p = bankProgress(ctx.db, me, u.id)
      total.answered += p.answered
      total.correct += p.correct
      // Started but unfinished units qualify, and the last one in order wins. For three units of
      // 10 questions with 10, 4 and 0 answered, the second is named; if none is half done the name
      // stays empty.
      if (p.answered > 0 && p.answered < u.count_question) unitName = u.name
    }
  // In that same example 14 of 30 are answered, so `study_plan` is 47. A category without
  // questions gives 0 instead of a division by zero. The `!` on the category name relies on
  // `categoryOf` having checked the id.
  return {
    subject: BANK_CATEGORIES.map((c) => ({ id: c.id, name: c.name })),
    study_plan: count ? Math.round((total.answered / count) * 100) : 0,
    subject_name: BANK_CATEGORIES.find((c) => c.id === category)!.name,
    record_qusetion: total.answered,
    count_qusetion: count,
    accuracy: accuracy(total),
    collect_qusetion: favouriteRows(ctx, category).length,
    note: noteRows(ctx, category).length,
    wrong_qusetion: wrongRows(ctx, category).length,
    unit_name: unitName,
    cate_id: category,
  }
}

// notes of unit and past-exam questions
registerNoteStore((db, userId, noteId) => {
  for (const notes of area(db).notes.values()) {
    // Both the note id and the owner must match, so another user's note counts as not found and
    // stays.
    const i = notes.findIndex((n) => n.id === noteId && n.userId === userId)
    if (i >= 0) {
      notes.splice(i, 1)
      // Undoes the +1 from `saveNote`, without letting the counter fall below zero. The return
      // value tells whether a note was removed from this store.
      const c = bankCounters(db, userId)
      c.note = Math.max(0, c.note - 1)
      return true
    }
  }
  return false
})

/**
 * The common shape for practice, set and paper questions, so the report form and its check need
 * not know where a question came from.
 */
interface ReportForm {
  id: number
  options_json: { id: string; name: string }[]
  question_type: string
}

/** The question of any family that a report may name. */
function reportTarget(ctx: RouteCtx): ReportForm | undefined {
  // The sources are tried in a fixed order: practice, sets, papers. The first hit wins, so an id
  // present in two of them resolves to the earlier. Only the paper lookup is limited to positive
  // whole numbers.
  const id = Number(ctx.params.question_id)
  const practice = locateQuestion(id)
  if (practice) {
    return { id, options_json: practice.pool.options.map(([k, name]) => ({ id: k, name })), question_type: practice.pool.question_type }
  }
  const inSet = findSetQuestion(id)
  if (inSet) {
    return { id, options_json: inSet.question.options.map(([k, name]) => ({ id: k, name })), question_type: inSet.set === 'picture' ? '图片题' : '视频题' }
  }
  const paper = Number.isInteger(id) && id > 0 ? questionOf(paperState(ctx.db), id) : undefined
  if (paper) return { id, options_json: paperOptions(paper), question_type: paperKindName(paper) }
  return undefined
}

/**
 * `type` can hold several error codes, and an empty `correct_answer` means the user suggested
 * none.
 */
export interface ErrorReport {
  userId: number
  question_id: number
  type: number[]
  correct_answer: string
  content: string
}

export const errorReports = (db: Db): ErrorReport[] => db.area('error-reports', () => [] as ErrorReport[])

/**
 * All checks come before the push, so a refused report leaves nothing behind. The target is
 * resolved first because its options are needed to check the suggested answer.
 */
function submitReport(ctx: RouteCtx): Reply {
  const form = reportTarget(ctx)
  if (!form) return ctx.fail('题目不存在')
  // Codes arrive separated by commas: " 1, 3,," becomes 1 and 3. Blank parts must go before the
  // conversion, since `Number('')` is 0 and not NaN.
  const codes = String(ctx.params.type ?? '')
    .split(',')
    .map((s) => s.trim())
    .filter((s) => s !== '')
  if (codes.length === 0) return ctx.fail('请先选择错误类型')
  const kinds = codes.map(Number)
  // One unknown code refuses the whole report; text that is not a number becomes NaN and matches
  // no kind.
  if (kinds.some((k) => !ERROR_KINDS.some((e) => e.type === k))) return ctx.fail('错误类型无效')
  const answer = typeof ctx.params.correct_answer === 'string' ? ctx.params.correct_answer : ''
  // An empty answer is allowed; any other must equal an option key exactly, including its case.
  if (answer !== '' && !form.options_json.some((o) => o.id === answer)) return ctx.fail('正确答案无效')
  const content = typeof ctx.params.content === 'string' ? ctx.params.content : ''
  if (content.length > REPORT_MAX_LENGTH) return ctx.fail(`问题描述不能超过${REPORT_MAX_LENGTH}字`)
  errorReports(ctx.db).push({ userId: ctx.user!.id, question_id: form.id, type: kinds, correct_answer: answer, content })
  return ctx.ok(null, '反馈成功')
}

const exam = (path: string, handler: (ctx: RouteCtx) => Reply): RouteDef => ({ family: 'exam', path, auth: true, handler })

/**
 * Wraps a function that only computes data into a route handler, so `studyPlan` and the row
 * functions can rely on a valid category.
 */
function inCategoryRoute(answer: (ctx: RouteCtx, category: number) => unknown) {
  return (ctx: RouteCtx): Reply => {
    const category = categoryOf(ctx)
    return category === undefined ? ctx.fail('分类不存在') : ctx.ok(answer(ctx, category))
  }
}

export const routes: RouteDef[] = [
  exam('question/study_plan', inCategoryRoute(studyPlan)),
  exam('question/study_plan_collect', inCategoryRoute(favouriteRows)),
  exam('question/study_plan_note', inCategoryRoute(noteRows)),
  exam('question/study_plan_wrong_list', inCategoryRoute(wrongRows)),
  exam('question/study_plan_reset', (ctx) => {
    const category = categoryOf(ctx)
    if (category === undefined) return ctx.fail('分类不存在')
    const me = ctx.user!.id
    // Holds the entries of both families, so past-exam answers are reset along with unit answers.
    const ids = new Set(entryIds(category))
    const mine = answersOf(area(ctx.db), me)
    // A `Map` allows deletion of the current entry while it is being iterated, so no copy is
    // needed.
    for (const [qid, r] of mine) if (ids.has(r.entry)) mine.delete(qid)
    // Must go with the deletion above: progress is kept apart from the answers, and the plan would
    // otherwise still count those just removed.
    resetBankProgress(ctx.db, me, ids)
    return ctx.ok(null, '重置成功')
  }),
  exam('question/delete_note', (ctx) =>
    deleteOwnNote(ctx.db, ctx.user!.id, Number(ctx.params.note_id)) ? ctx.ok(null, '删除成功') : ctx.fail('笔记不存在'),
  ),
  exam('question/error_correction', (ctx) => {
    const form = reportTarget(ctx)
    if (!form) return ctx.fail('题目不存在')
    // Each error kind is copied, so the reply does not share objects with the fixtures.
    return ctx.ok({
      ...form,
      type: ERROR_KINDS.map((k) => ({ ...k })),
      type_name: '',
      question: { type_name: '', question_type: form.question_type, type: '' },
    })
  }),
  exam('question/error_correction_submit', submitReport),
]
