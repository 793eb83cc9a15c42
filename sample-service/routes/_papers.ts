// The timed papers' records, shared by the areas that hand papers out, mark them, rank and list
// their grades and read their questions: the papers, questions and rooms of the data set, the
// attempts, grades and wrong answers, a grade as the lists show it, and a paper question's
// kind, options and answer as the detail pages read them.
import type { Db } from '../db'
import { cateName } from '../fixtures/cate'
import {
  PAPER_SEEDS,
  BENCH_PAPER_SEEDS,
  benchQuestion,
  QUESTION_SEEDS,
  ROOM_SEEDS,
  type PaperQuestion,
  type PaperSeed,
  type RoomSeed,
} from '../fixtures/paper'

export interface Attempt {
  userId: number
  paperId: number
  roomId: number
  start_time: number
  room_grade_id: number
  submitted: boolean
  /** The answer map last uploaded during the attempt. */
  answers: unknown
}

export interface WrongRecord {
  id: number
  user_id: number
  question_id: number
  user_answer: string
  createtime: number
}

export interface GradeRecord {
  id: number
  user_id: number
  paper_id: number
  room_id: number
  score: number
  is_pass: number
  grade_time: number
  error_ids: string
  total_score: number
  right_count: number
  error_count: number
  /** 1 for a room attempt after the user's first in that room. */
  is_makeup: number
  createtime: number
}

export interface PaperState {
  papers: PaperSeed[]
  questions: Map<number, PaperQuestion>
  rooms: RoomSeed[]
  /** Paper ids bought, by user. */
  bought: Map<number, Set<number>>
  attempts: Attempt[]
  grades: GradeRecord[]
  /** The answers handed in with each grade, by grade id: question id → answer. */
  gradeAnswers: Map<number, Map<number, string>>
  wrong: WrongRecord[]
  nextId: number
  /** A seconds clock; tests may move it. */
  now: () => number
}

export const paperState = (db: Db): PaperState =>
  db.area('paper', () => ({
    papers: JSON.parse(JSON.stringify([...PAPER_SEEDS, ...BENCH_PAPER_SEEDS])),
    questions: new Map(QUESTION_SEEDS.map((q) => [q.id, JSON.parse(JSON.stringify(q))])),
    rooms: ROOM_SEEDS.map((r) => ({ ...r })),
    bought: new Map(),
    attempts: [],
    grades: [],
    gradeAnswers: new Map(),
    wrong: [],
    nextId: 1,
    now: () => Math.floor(Date.now() / 1000),
  }))

/** A question by id; the benchmark's generated ones are made when first asked for. */
export function questionOf(st: PaperState, id: number): PaperQuestion | undefined {
  let q = st.questions.get(id)
  if (!q) {
    q = benchQuestion(id)
    if (q) st.questions.set(id, q)
  }
  return q
}

/** A grade with its paper, category, room and user, as the grade lists and rankings show it. */
export function gradeView(db: Db, g: GradeRecord) {
  const st = paperState(db)
  const paper = st.papers.find((p) => p.id === g.paper_id)
  const room = g.room_id ? ROOM_SEEDS.find((r) => r.id === g.room_id) : undefined
  const user = db.users.byId(g.user_id)
  return {
    ...g,
    paper: paper ? { id: paper.id, title: paper.title } : null,
    cate: paper ? { id: paper.cate_id, name: cateName('PAPER', paper.cate_id) } : null,
    room: room ? { id: room.id, name: room.name } : null,
    user: user ? { avatar: user.avatar, nickname: user.nickname } : null,
  }
}

const KIND_NAMES: Record<string, string> = { SINGLE: '单选题', MULTI: '多选题', JUDGE: '判断题', FILL: '填空题' }

export function paperKindName(q: PaperQuestion): string {
  return KIND_NAMES[q.kind] ?? ''
}

export function paperAnswerText(q: PaperQuestion): string {
  return typeof q.answer === 'string' ? q.answer : q.answer.map((b) => b.answers[0] ?? '').join(',')
}

export function paperOptions(q: PaperQuestion): { id: string; name: string }[] {
  return q.options_json.map((o) => ({ id: o.key, name: o.value }))
}
