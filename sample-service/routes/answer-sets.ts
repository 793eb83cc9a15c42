// The answering routes of the picture-question and video-question sets: the summary, the list
// with each question's answered and favourite flags, the analysis (marks a tap against the
// stored answer, or re-reads an earlier one), notes and favourites; the analysis also serves the
// detail pages of both families. Each user's answers, favourites and notes are kept per set.
// The clip of the video set is uploaded at run time and handed over by a control route; another
// control route sizes a set (for the benchmarks).
import type { Db, UserRecord } from '../db'
import type { RouteCtx, RouteDef, Reply } from '../router'
import { ANSWER_SET_SEEDS, DEFAULT_SET_SIZE, buildSet, type AnswerSetName, type AnswerSetQuestion } from '../fixtures/answer-sets'

const SETS: AnswerSetName[] = ['picture', 'video']

// ---- the sets' questions (a run may resize a set) ----------------------------------------

const questions: Record<AnswerSetName, AnswerSetQuestion[]> = {
  picture: buildSet('picture', DEFAULT_SET_SIZE.picture),
  video: buildSet('video', DEFAULT_SET_SIZE.video),
}

export function setQuestions(set: AnswerSetName): AnswerSetQuestion[] {
  return questions[set]
}

// ---- state ---------------------------------------------------------------------------------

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

interface AnswerSetState {
  /** set + ":" + user id → question id → the user's answer */
  answers: Map<string, Map<number, SetAnswer>>
  /** set + ":" + user id → favourite question ids */
  collects: Map<string, Set<number>>
  notes: SetNote[]
  nextNoteId: number
}

const key = (set: AnswerSetName, userId: number) => set + ':' + userId

function state(db: Db): AnswerSetState {
  return db.area('answer-sets', (d) => {
    const st: AnswerSetState = { answers: new Map(), collects: new Map(), notes: [], nextNoteId: 1 }
    for (const seed of ANSWER_SET_SEEDS) {
      const user = d.users.findByMobile(seed.mobile)
      if (!user) continue
      const list = questions[seed.set]
      const answers = new Map<number, SetAnswer>()
      for (const [pos, answer] of Object.entries(seed.answers)) {
        const q = list[Number(pos)]
        if (q) answers.set(q.id, { answer, correct: answer === q.answer })
      }
      st.answers.set(key(seed.set, user.id), answers)
      st.collects.set(key(seed.set, user.id), new Set(seed.collects.flatMap((p) => (list[p] ? [list[p]!.id] : []))))
      for (const n of seed.notes) {
        const q = list[n.position]
        if (q) st.notes.push({ id: st.nextNoteId++, userId: user.id, questionId: q.id, content: n.content, time: n.time })
      }
    }
    return st
  })
}

export function setAnswers(db: Db, set: AnswerSetName, userId: number): Map<number, SetAnswer> {
  const st = state(db)
  if (!st.answers.has(key(set, userId))) st.answers.set(key(set, userId), new Map())
  return st.answers.get(key(set, userId))!
}

function setCollects(db: Db, set: AnswerSetName, userId: number): Set<number> {
  const st = state(db)
  if (!st.collects.has(key(set, userId))) st.collects.set(key(set, userId), new Set())
  return st.collects.get(key(set, userId))!
}

const withBase = (text: string, base: string) => text.replace(/\{base\}/g, base)

function findQuestion(set: AnswerSetName, id: unknown): AnswerSetQuestion | undefined {
  const n = Number(id)
  return Number.isFinite(n) ? questions[set].find((q) => q.id === n) : undefined
}

function nowText(): string {
  const d = new Date()
  const two = (n: number) => String(n).padStart(2, '0')
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}`
}

function authorOf(db: Db, userId: number) {
  const u = db.users.byId(userId) as UserRecord | undefined
  return { avatar: u?.avatar ?? '', nickname: u?.nickname || (u ? '学员' + String(u.mobile).slice(-4) : '学员') }
}

// ---- what the service works out ------------------------------------------------------------

/** Site-wide accuracy (per cent, one decimal) and the error-prone option, counting every user. */
function siteFigures(db: Db, set: AnswerSetName, q: AnswerSetQuestion): { accuracy: number; error_prone: string } {
  let total = q.site.total
  let right = q.site.right
  const wrong = new Map<string, number>([[q.site.wrongOption, q.site.total - q.site.right]])
  for (const [k, answers] of state(db).answers) {
    if (!k.startsWith(set + ':')) continue
    const a = answers.get(q.id)
    if (!a) continue
    total += 1
    if (a.correct) right += 1
    else wrong.set(a.answer, (wrong.get(a.answer) ?? 0) + 1)
  }
  let errorProne = ''
  let most = 0
  for (const [option, n] of wrong) {
    if (option && n > most) {
      most = n
      errorProne = option
    }
  }
  return { accuracy: total ? Math.round((right / total) * 1000) / 10 : 0, error_prone: errorProne }
}

/** The question as the set's list shows it. */
function listFields(ctx: RouteCtx, set: AnswerSetName, q: AnswerSetQuestion) {
  const base = ctx.baseUrl
  return {
    id: q.id,
    title: withBase(q.title, base),
    question_type: q.question_type,
    ...(set === 'picture' ? { image: withBase(q.image, base) } : { file: fileOf(ctx.db, q), video_cover: withBase(q.video_cover, base) }),
    options_json: q.options.map(([id, name]) => ({ id, name })),
    is_collect: setCollects(ctx.db, set, ctx.user!.id).has(q.id) ? 1 : 0,
  }
}

/** The question as the answering and detail pages read it, with the user's own record. */
function questionRecord(ctx: RouteCtx, set: AnswerSetName, q: AnswerSetQuestion) {
  const me = ctx.user!.id
  const mine = setAnswers(ctx.db, set, me).get(q.id)
  const base = ctx.baseUrl
  return {
    ...listFields(ctx, set, q),
    analysis: mine ? 1 : 0,
    answer: q.answer,
    user_answer: mine?.answer ?? '',
    ...siteFigures(ctx.db, set, q),
    testing: q.testing,
    explain: withBase(q.explain, base),
    testings: q.testings,
    note: state(ctx.db)
      .notes.filter((n) => n.questionId === q.id)
      .reverse()
      .map((n) => ({ ...authorOf(ctx.db, n.userId), content: n.content, time: n.time })),
  }
}

// ---- handlers ------------------------------------------------------------------------------

function summary(ctx: RouteCtx, set: AnswerSetName): Reply {
  const answers = setAnswers(ctx.db, set, ctx.user!.id)
  let right = 0
  for (const a of answers.values()) if (a.correct) right += 1
  const answered = answers.size
  return ctx.ok({
    accuracy: answered ? Math.round((right / answered) * 1000) / 10 : 0,
    respondence: answered,
    count_question: questions[set].length,
  })
}

function detail(ctx: RouteCtx, set: AnswerSetName): Reply {
  const answers = setAnswers(ctx.db, set, ctx.user!.id)
  const list = questions[set].map((q) => {
    const answered = answers.has(q.id)
    return {
      ...listFields(ctx, set, q),
      analysis: answered,
      // the video list says the same under its own name
      ...(set === 'video' ? { is_answer: answered } : {}),
    }
  })
  return ctx.ok({ list, count_question: list.length })
}

function analysis(ctx: RouteCtx, set: AnswerSetName): Reply {
  const q = findQuestion(set, ctx.params.question_id)
  if (!q) return ctx.fail('题目不存在')
  const raw = ctx.params.answer
  const answer = typeof raw === 'string' || typeof raw === 'number' ? String(raw).trim() : ''
  if (answer) {
    if (!q.options.some(([id]) => id === answer)) return ctx.fail('选项不存在')
    // every tap counts: the last one is the user's answer
    setAnswers(ctx.db, set, ctx.user!.id).set(q.id, { answer, correct: answer === q.answer })
  }
  return ctx.ok(questionRecord(ctx, set, q))
}

function note(ctx: RouteCtx, set: AnswerSetName): Reply {
  const q = findQuestion(set, ctx.params.question_id)
  if (!q) return ctx.fail('题目不存在')
  const content = typeof ctx.params.content === 'string' ? ctx.params.content : ''
  if (!content.trim()) return ctx.fail('请输入笔记内容')
  const st = state(ctx.db)
  st.notes.push({ id: st.nextNoteId++, userId: ctx.user!.id, questionId: q.id, content, time: nowText() })
  return ctx.ok(null, '提交成功')
}

function collect(ctx: RouteCtx, set: AnswerSetName, on: boolean): Reply {
  const q = findQuestion(set, ctx.params.question_id)
  if (!q) return ctx.fail('题目不存在')
  const mine = setCollects(ctx.db, set, ctx.user!.id)
  if (on) mine.add(q.id)
  else mine.delete(q.id)
  return ctx.ok(null, on ? '收藏成功' : '已取消收藏')
}

// ---- the clip and the sizes, for tests and benchmarks ---------------------------------------

/** The address of the clip the video set plays, handed over through `dev/answer-set-clip`. */
const clipOf = (db: Db) => db.area('answer-set-clip', () => ({ file: '' }))

/** A video question's clip: the handed-over one; none for the set's last question. */
function fileOf(db: Db, q: AnswerSetQuestion): string {
  return q.file ? clipOf(db).file : ''
}

const exam = (path: string, handler: (ctx: RouteCtx) => Reply): RouteDef => ({ family: 'exam', path, auth: true, handler })

export const routes: RouteDef[] = [
  ...SETS.flatMap((set) => [
    exam(`question/${set}_question`, (ctx) => summary(ctx, set)),
    exam(`question/${set}_question_detail`, (ctx) => detail(ctx, set)),
    exam(`question/${set}_question_analysis`, (ctx) => analysis(ctx, set)),
    exam(`question/${set}_question_note`, (ctx) => note(ctx, set)),
    exam(`question/${set}_collect`, (ctx) => collect(ctx, set, true)),
    exam(`question/${set}_cancel_collect`, (ctx) => collect(ctx, set, false)),
  ]),
  {
    // `{file}`: the address of an uploaded clip (api/common/upload) that the video set plays
    family: 'root',
    path: 'dev/answer-set-clip',
    control: true,
    handler(ctx) {
      const file = String(ctx.params.file ?? '')
      if (!/^https?:\/\//i.test(file)) return ctx.fail('地址无效')
      clipOf(ctx.db).file = file
      return ctx.ok({ file })
    },
  },
  {
    // `{set, count}`: the set holds `count` questions from now on (no count: its own size);
    // the users' records of the set start over
    family: 'root',
    path: 'dev/answer-set-size',
    control: true,
    handler(ctx) {
      const set = ctx.params.set as AnswerSetName
      if (!SETS.includes(set)) return ctx.fail('set is picture or video')
      const n = ctx.params.count === undefined ? DEFAULT_SET_SIZE[set] : Math.trunc(Number(ctx.params.count))
      if (!Number.isFinite(n) || n < 0 || n > 20000) return ctx.fail('count is 0 to 20000')
      questions[set] = buildSet(set, n)
      const st = state(ctx.db)
      for (const k of st.answers.keys()) if (k.startsWith(set + ':')) st.answers.delete(k)
      return ctx.ok({ set, count: n })
    },
  },
]
