// The picture-question and video-question sets' records, shared by the areas that answer, list,
// report and correct them: each user's answers, favourites and notes per set, a set's question
// by id, the clip a run handed over, and a question as the analysis and detail pages read it.
import type { Db, UserRecord } from '../db'
import type { RouteCtx } from '../router'
import { SET_QUESTIONS, SET_SEEDS, type SetName, type SetQuestion } from '../fixtures/sets'
import { nextNoteId } from './_notes'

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

export function authorOf(db: Db, userId: number) {
  const u = db.users.byId(userId) as UserRecord | undefined
  return { avatar: u?.avatar ?? '', nickname: u?.nickname || (u ? '学员' + String(u.mobile).slice(-4) : '学员') }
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
