// The picture-question and video-question sets: each user's answers, favourites and notes per
// set, the report of a set, its reset, and the chapter lists and wrong-answer analysis that
// the report's review pages read, on the sets' records (routes/_sets.ts).
import type { RouteCtx, RouteDef, Reply } from '../router'
import { SET_FAMILY, SET_QUESTIONS, type SetName, type SetQuestion } from '../fixtures/sets'
import { plainText, registerNoteStore } from './_notes'
import { authorOf, setAnswers, setCollects, setQuestionRecord, setState, withBase, type SetAnswer } from './_sets'

// a note of a set is deleted by `question/delete_note` like any other
registerNoteStore((db, userId, noteId) => {
  // Looks in both sets and returns true once a note is removed; false says that neither set holds
  // it.
  const st = setState(db)
  for (const set of ['picture', 'video'] as SetName[]) {
    // The owner must match as well as the id, so a user cannot delete another user's note.
    const i = st.notes[set].findIndex((n) => n.id === noteId && n.userId === userId)
    if (i >= 0) {
      st.notes[set].splice(i, 1)
      return true
    }
  }
  return false
})

function report(ctx: RouteCtx, set: SetName): Reply {
  const me = ctx.user!.id
  const answers = setAnswers(ctx.db, set, me)
  let right = 0
  for (const a of answers.values()) if (a.correct) right += 1
  // Counts only answered questions, so accuracy is measured against these and unanswered ones are
  // neither right nor wrong.
  const answered = answers.size
  // Accuracy is a percentage with one decimal: 2 right of 3 gives 666.67, rounded to 667, then
  // 66.7. With no answers it is 0, which avoids dividing by zero.
  return ctx.ok({
    accuracy: answered ? Math.round((right / answered) * 1000) / 10 : 0,
    count_question: SET_QUESTIONS[set].length,
    respondence: answered,
    correct_question: right,
    wrong_question: answered - right,
    collect: setCollects(ctx.db, set, me).size,
    note: setState(ctx.db).notes[set].filter((n) => n.userId === me).length,
  })
}

function reset(ctx: RouteCtx, set: SetName): Reply {
  // Empties the user's answers in place; favourites and notes of the set stay.
  setAnswers(ctx.db, set, ctx.user!.id).clear()
  return ctx.ok(null, '重置成功')
}

/**
 * Walks the questions rather than the answers, so results come in the set's own order. An
 * unanswered question does not count as wrong.
 */
function wrongQuestions(ctx: RouteCtx, set: SetName): { q: SetQuestion; a: SetAnswer }[] {
  const answers = setAnswers(ctx.db, set, ctx.user!.id)
  return SET_QUESTIONS[set].flatMap((q) => {
    const a = answers.get(q.id)
    return a && !a.correct ? [{ q, a }] : []
  })
}

function wrongList(ctx: RouteCtx, set: SetName): Reply {
  return ctx.ok(wrongQuestions(ctx, set).map(({ q }) => ({ id: q.id, title: plainText(q.title), type: SET_FAMILY[set] })))
}

function collectList(ctx: RouteCtx, set: SetName): Reply {
  // Each entry is an id and its time. Spreading into a new array keeps the sort, latest time
  // first, away from the stored favourites.
  const collects = [...setCollects(ctx.db, set, ctx.user!.id)].sort((x, y) => (x[1] < y[1] ? 1 : x[1] > y[1] ? -1 : 0))
  return ctx.ok(
    collects.flatMap(([id, time]) => {
      // A favourite whose question is not in the set is left out of the list.
      const q = SET_QUESTIONS[set].find((x) => x.id === id)
      return q ? [{ question_id: q.id, type: SET_FAMILY[set], title: withBase(q.title, ctx.baseUrl), createtime: time }] : []
    }),
  )
}

function noteList(ctx: RouteCtx, set: SetName): Reply {
  const me = ctx.user!.id
  const author = authorOf(ctx.db, me)
  // `filter` returns a new array, so `reverse` puts the last stored note first without touching
  // the store.
  const mine = setState(ctx.db).notes[set].filter((n) => n.userId === me).reverse()
  return ctx.ok(
    mine.map((n) => {
      // Unlike a favourite, a note is still listed when its question cannot be found, so `q` may
      // be undefined here.
      const q = SET_QUESTIONS[set].find((x) => x.id === n.questionId)
      return { id: n.id, question_id: n.questionId, type: SET_FAMILY[set], ...author, createtime: n.time, content: n.content, title: plainText(q?.title) }
    }),
  )
}

function wrongAnalysis(ctx: RouteCtx, set: SetName): Reply {
  const list = wrongQuestions(ctx, set).map(({ q }) => setQuestionRecord(ctx, set, q))
  return ctx.ok({ list, count_question: list.length })
}

/**
 * Fixes `auth: true` for every route below, which the handlers need because they read `ctx.user!`.
 */
const exam = (path: string, handler: (ctx: RouteCtx) => Reply): RouteDef => ({ family: 'exam', path, auth: true, handler })

/**
 * Produces the same six routes for each set, with the set's name built into the path.
 */
export const routes: RouteDef[] = (['picture', 'video'] as SetName[]).flatMap((set) => [
  exam(`question/${set}_question_report`, (ctx) => report(ctx, set)),
  exam(`question/${set}_question_reset`, (ctx) => reset(ctx, set)),
  exam(`question/${set}_wrong`, (ctx) => wrongList(ctx, set)),
  exam(`question/${set}_my_collect`, (ctx) => collectList(ctx, set)),
  exam(`question/${set}_note`, (ctx) => noteList(ctx, set)),
  exam(`question/${set}_wrong_analysis`, (ctx) => wrongAnalysis(ctx, set)),
])
