// The answering routes of the picture-question and video-question sets, on the sets' state
// (routes/_sets.ts): the summary, the list with each question's answered and favourite flags,
// the analysis (marks a tap against the stored answer, or re-reads an earlier one; it also
// serves the detail pages of families 2 and 3), notes and favourites. A run hands over the clip
// of the video set (uploaded by api/common/upload) and may size a set anew (benchmarks).
import type { Db } from '../db'
import type { RouteCtx, RouteDef, Reply } from '../router'
import { SET_QUESTIONS, SET_SIZES, buildSet, type SetName, type SetQuestion } from '../fixtures/sets'
import { nextNoteId, nowText } from './_notes'
import { clipFile, setAnswers, setClip, setCollects, setQuestionRecord, setState, withBase } from './_sets'

const SETS: SetName[] = ['picture', 'video']

function findQuestion(set: SetName, id: unknown): SetQuestion | undefined {
  const n = Number(id)
  return Number.isFinite(n) ? SET_QUESTIONS[set].find((q) => q.id === n) : undefined
}

/** Site-wide accuracy (per cent, one decimal) and the error-prone option, counting every user. */
function siteFigures(db: Db, set: SetName, q: SetQuestion): { accuracy: number; error_prone: string } {
  let total = q.site.total
  let right = q.site.right
  const wrong = new Map<string, number>([[q.site.wrongOption, q.site.total - q.site.right]])
  for (const [k, answers] of setState(db).answers) {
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

/** What the set's own pages read beyond the shared record: the kind, the cover, the flags. */
function ownFields(ctx: RouteCtx, set: SetName, q: SetQuestion) {
  return {
    question_type: q.question_type,
    ...(set === 'video' ? { video_cover: withBase(q.video_cover, ctx.baseUrl) } : {}),
    analysis: setAnswers(ctx.db, set, ctx.user!.id).has(q.id),
  }
}

function summary(ctx: RouteCtx, set: SetName): Reply {
  const answers = setAnswers(ctx.db, set, ctx.user!.id)
  let right = 0
  for (const a of answers.values()) if (a.correct) right += 1
  const answered = answers.size
  return ctx.ok({
    accuracy: answered ? Math.round((right / answered) * 1000) / 10 : 0,
    respondence: answered,
    count_question: SET_QUESTIONS[set].length,
  })
}

function list(ctx: RouteCtx, set: SetName): Reply {
  const collects = setCollects(ctx.db, set, ctx.user!.id)
  const base = ctx.baseUrl
  const rows = SET_QUESTIONS[set].map((q) => {
    const own = ownFields(ctx, set, q)
    return {
      id: q.id,
      title: withBase(q.title, base),
      ...(set === 'picture' ? { image: withBase(q.image, base) } : { file: clipFile(ctx.db, q.file) }),
      options_json: q.options.map(([id, name]) => ({ id, name })),
      is_collect: collects.has(q.id) ? 1 : 0,
      ...own,
    }
  })
  return ctx.ok({ list: rows, count_question: rows.length })
}

function analysis(ctx: RouteCtx, set: SetName): Reply {
  const q = findQuestion(set, ctx.params.question_id)
  if (!q) return ctx.fail('题目不存在')
  const raw = ctx.params.answer
  const answer = typeof raw === 'string' || typeof raw === 'number' ? String(raw).trim() : ''
  if (answer) {
    if (!q.options.some(([id]) => id === answer)) return ctx.fail('选项不存在')
    // every tap counts: the last one is the user's answer
    setAnswers(ctx.db, set, ctx.user!.id).set(q.id, { answer, correct: answer === q.answer })
  }
  return ctx.ok({ ...setQuestionRecord(ctx, set, q), ...ownFields(ctx, set, q), ...siteFigures(ctx.db, set, q), testings: q.testings })
}

function note(ctx: RouteCtx, set: SetName): Reply {
  const q = findQuestion(set, ctx.params.question_id)
  if (!q) return ctx.fail('题目不存在')
  const content = typeof ctx.params.content === 'string' ? ctx.params.content : ''
  if (!content.trim()) return ctx.fail('请输入笔记内容')
  setState(ctx.db).notes[set].push({ id: nextNoteId(ctx.db), userId: ctx.user!.id, questionId: q.id, content, time: nowText() })
  return ctx.ok(null, '提交成功')
}

function collect(ctx: RouteCtx, set: SetName, on: boolean): Reply {
  const q = findQuestion(set, ctx.params.question_id)
  if (!q) return ctx.fail('题目不存在')
  const mine = setCollects(ctx.db, set, ctx.user!.id)
  if (on) mine.set(q.id, nowText())
  else mine.delete(q.id)
  return ctx.ok(null, on ? '收藏成功' : '已取消收藏')
}

const exam = (path: string, handler: (ctx: RouteCtx) => Reply): RouteDef => ({ family: 'exam', path, auth: true, handler })

export const routes: RouteDef[] = [
  ...SETS.flatMap((set) => [
    exam(`question/${set}_question`, (ctx) => summary(ctx, set)),
    exam(`question/${set}_question_detail`, (ctx) => list(ctx, set)),
    exam(`question/${set}_question_analysis`, (ctx) => analysis(ctx, set)),
    exam(`question/${set}_question_note`, (ctx) => note(ctx, set)),
    exam(`question/${set}_collect`, (ctx) => collect(ctx, set, true)),
    exam(`question/${set}_cancel_collect`, (ctx) => collect(ctx, set, false)),
  ]),
  {
    // `{file}`: the address of an uploaded clip that the video set's questions play
    family: 'root',
    path: 'dev/answer-set-clip',
    control: true,
    handler(ctx) {
      const file = String(ctx.params.file ?? '')
      if (!/^https?:\/\//i.test(file)) return ctx.fail('地址无效')
      setClip(ctx.db).file = file
      return ctx.ok({ file })
    },
  },
  {
    // `{set, count}`: the set holds `count` questions from now on (no count: its own size),
    // and the users' answers of the set start over
    family: 'root',
    path: 'dev/answer-set-size',
    control: true,
    handler(ctx) {
      const set = ctx.params.set as SetName
      if (!SETS.includes(set)) return ctx.fail('set is picture or video')
      const n = ctx.params.count === undefined ? SET_SIZES[set] : Math.trunc(Number(ctx.params.count))
      if (!Number.isFinite(n) || n < 0 || n > 20000) return ctx.fail('count is 0 to 20000')
      SET_QUESTIONS[set] = buildSet(set, n)
      for (const k of setState(ctx.db).answers.keys()) if (k.startsWith(set + ':')) setState(ctx.db).answers.delete(k)
      return ctx.ok({ set, count: n })
    },
  },
]
