// The picture-question and video-question sets: each user's answers, favourites and notes per
// set, the report of a set, its reset, and the chapter lists and wrong-answer analysis that
// the report's review pages read. The answering routes work on the same state.
import type { Db, UserRecord } from '../db'
import type { RouteCtx, RouteDef, Reply } from '../router'
import { SET_FAMILY, SET_QUESTIONS, SET_SEEDS, type SetName, type SetQuestion } from '../fixtures/sets'
import { nextNoteId, plainText, registerNoteStore } from './_notes'

export interface SetAnswer {
  answer: string
  correct: boolean
}

export interface SetNote {
  id: number
  userId: number
  questionId: number
  content: string
  time: string
}

export interface SetState {
  /** set + ":" + user id → question id → the user's answer */
  answers: Map<string, Map<number, SetAnswer>>
  /** set + ":" + user id → favourite question id → when it was added */
  collects: Map<string, Map<number, string>>
  notes: Record<SetName, SetNote[]>
}

const key = (set: SetName, userId: number) => set + ':' + userId

export function setState(db: Db): SetState {
  return db.area('sets', (d) => {
    const st: SetState = { answers: new Map(), collects: new Map(), notes: { picture: [], video: [] } }
    for (const seed of SET_SEEDS) {
      const user = d.users.findByMobile(seed.mobile)
      if (!user) continue
      const list = SET_QUESTIONS[seed.set]
      const answers = new Map<number, SetAnswer>()
      for (const [pos, answer] of Object.entries(seed.answers)) {
        const q = list[Number(pos)]
        if (q) answers.set(q.id, { answer, correct: answer === q.answer })
      }
      st.answers.set(key(seed.set, user.id), answers)
      st.collects.set(key(seed.set, user.id), new Map(seed.collects.flatMap((c) => (list[c.position] ? [[list[c.position]!.id, c.time]] : []))))
      for (const n of seed.notes) {
        const q = list[n.position]
        if (q) st.notes[seed.set].push({ id: nextNoteId(d), userId: user.id, questionId: q.id, content: n.content, time: n.time })
      }
    }
    return st
  })
}

export function setAnswers(db: Db, set: SetName, userId: number): Map<number, SetAnswer> {
  const st = setState(db)
  if (!st.answers.has(key(set, userId))) st.answers.set(key(set, userId), new Map())
  return st.answers.get(key(set, userId))!
}

export function setCollects(db: Db, set: SetName, userId: number): Map<number, string> {
  const st = setState(db)
  if (!st.collects.has(key(set, userId))) st.collects.set(key(set, userId), new Map())
  return st.collects.get(key(set, userId))!
}

/** A set's question by id, with the set it belongs to. */
export function findSetQuestion(id: unknown): { set: SetName; question: SetQuestion } | undefined {
  const n = Number(id)
  for (const set of ['picture', 'video'] as SetName[]) {
    const question = SET_QUESTIONS[set].find((q) => q.id === n)
    if (question) return { set, question }
  }
  return undefined
}

/** The clip a run handed over (`dev/answer-set-clip`); '' while there is none. */
export const setClip = (db: Db) => db.area('set-clip', () => ({ file: '' }))

/** A question's clip address: "{clip}" is the handed-over clip. */
export function clipFile(db: Db, file: string): string {
  return file === '{clip}' ? setClip(db).file : file
}

export function withBase(text: string, base: string): string {
  return text.replace(/\{base\}/g, base)
}

// a note of a set is deleted by `question/delete_note` like any other
registerNoteStore((db, userId, noteId) => {
  const st = setState(db)
  for (const set of ['picture', 'video'] as SetName[]) {
    const i = st.notes[set].findIndex((n) => n.id === noteId && n.userId === userId)
    if (i >= 0) {
      st.notes[set].splice(i, 1)
      return true
    }
  }
  return false
})

function authorOf(db: Db, userId: number) {
  const u = db.users.byId(userId) as UserRecord | undefined
  return { avatar: u?.avatar ?? '', nickname: u?.nickname || (u ? '学员' + String(u.mobile).slice(-4) : '学员') }
}

function report(ctx: RouteCtx, set: SetName): Reply {
  const me = ctx.user!.id
  const answers = setAnswers(ctx.db, set, me)
  let right = 0
  for (const a of answers.values()) if (a.correct) right += 1
  const answered = answers.size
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
  setAnswers(ctx.db, set, ctx.user!.id).clear()
  return ctx.ok(null, '重置成功')
}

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
  const collects = [...setCollects(ctx.db, set, ctx.user!.id)].sort((x, y) => (x[1] < y[1] ? 1 : x[1] > y[1] ? -1 : 0))
  return ctx.ok(
    collects.flatMap(([id, time]) => {
      const q = SET_QUESTIONS[set].find((x) => x.id === id)
      return q ? [{ question_id: q.id, type: SET_FAMILY[set], title: withBase(q.title, ctx.baseUrl), createtime: time }] : []
    }),
  )
}

function noteList(ctx: RouteCtx, set: SetName): Reply {
  const me = ctx.user!.id
  const author = authorOf(ctx.db, me)
  const mine = setState(ctx.db).notes[set].filter((n) => n.userId === me).reverse()
  return ctx.ok(
    mine.map((n) => {
      const q = SET_QUESTIONS[set].find((x) => x.id === n.questionId)
      return { id: n.id, question_id: n.questionId, type: SET_FAMILY[set], ...author, createtime: n.time, content: n.content, title: plainText(q?.title) }
    }),
  )
}

/** The question as the analysis and detail pages read it, with the user's own record. */
export function setQuestionRecord(ctx: RouteCtx, set: SetName, q: SetQuestion) {
  const me = ctx.user!.id
  const a = setAnswers(ctx.db, set, me).get(q.id)
  return {
    id: q.id,
    title: withBase(q.title, ctx.baseUrl),
    file: clipFile(ctx.db, q.file),
    image: withBase(q.image, ctx.baseUrl),
    options_json: q.options.map(([id, name]) => ({ id, name })),
    answer: q.answer,
    user_answer: a?.answer ?? '',
    explain: withBase(q.explain, ctx.baseUrl),
    testing: q.testing,
    is_collect: setCollects(ctx.db, set, me).has(q.id) ? 1 : 0,
    note: setState(ctx.db)
      .notes[set].filter((n) => n.questionId === q.id)
      .reverse()
      .map((n) => ({ ...authorOf(ctx.db, n.userId), content: n.content, time: n.time })),
  }
}

function wrongAnalysis(ctx: RouteCtx, set: SetName): Reply {
  const list = wrongQuestions(ctx, set).map(({ q }) => setQuestionRecord(ctx, set, q))
  return ctx.ok({ list, count_question: list.length })
}

const exam = (path: string, handler: (ctx: RouteCtx) => Reply): RouteDef => ({ family: 'exam', path, auth: true, handler })

export const routes: RouteDef[] = (['picture', 'video'] as SetName[]).flatMap((set) => [
  exam(`question/${set}_question_report`, (ctx) => report(ctx, set)),
  exam(`question/${set}_question_reset`, (ctx) => reset(ctx, set)),
  exam(`question/${set}_wrong`, (ctx) => wrongList(ctx, set)),
  exam(`question/${set}_my_collect`, (ctx) => collectList(ctx, set)),
  exam(`question/${set}_note`, (ctx) => noteList(ctx, set)),
  exam(`question/${set}_wrong_analysis`, (ctx) => wrongAnalysis(ctx, set)),
])
