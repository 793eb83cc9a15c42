// Training by category: the count of a category, and its questions page by page ("normal"),
// one page from the start ("memory") or one shuffled page ("random"), with their answers and
// explanations, for members of the question bank. On both route families.
import type { Db } from '../db'
import type { RouteCtx, RouteDef } from '../router'
import { cateWithDescendants } from '../fixtures/cate'
import { TRAIN_COUNTS, TRAIN_POINT, trainQuestion } from '../fixtures/train'
import type { PaperQuestion } from '../fixtures/paper'

const DEFAULT_PAGE_COUNT = 100
const MAX_PAGE_COUNT = 200

function expiryMs(value: unknown): number {
  const n = Number(value)
  if (!Number.isFinite(n) || n <= 0) return 0
  return String(Math.trunc(n)).length > 10 ? n : n * 1000
}

const trainArea = (db: Db) => db.area('train', () => ({ rewarded: new Set<number>() }))

/** Every question of a category and of the categories below it, in order. */
export function trainQuestionsOf(cateId: number): PaperQuestion[] {
  const out: PaperQuestion[] = []
  for (const id of [...cateWithDescendants('QUESTION', cateId)].sort((a, b) => a - b)) {
    const n = TRAIN_COUNTS[id] ?? 0
    for (let i = 1; i <= n; i++) out.push(trainQuestion(id, i))
  }
  return out
}

function shuffled<T>(rows: T[]): T[] {
  const out = rows.slice()
  for (let i = out.length - 1; i > 0; i--) {
    const j = Math.floor(Math.random() * (i + 1))
    ;[out[i], out[j]] = [out[j]!, out[i]!]
  }
  return out
}

function train(ctx: RouteCtx) {
  const user = ctx.user!
  if (!(expiryMs(user.info?.question_vip) > Date.now())) return ctx.fail('请开通题库会员')
  const cateId = Number(ctx.params.cate_id)
  if (!Number.isFinite(cateId) || cateId <= 0) return ctx.fail('请选择题库分类')
  const all = trainQuestionsOf(cateId)
  if (Number(ctx.params.just_get_count) === 1) return ctx.ok({ total: all.length })
  const size = Math.min(MAX_PAGE_COUNT, Math.max(1, Math.floor(Number(ctx.params.page_count)) || DEFAULT_PAGE_COUNT))
  const mode = String(ctx.params.mode ?? 'normal')
  const lastPage = Math.max(1, Math.ceil(all.length / size))
  const page = mode === 'normal' ? Math.max(1, Math.floor(Number(ctx.params.page)) || 1) : 1
  const rows = mode === 'random' ? shuffled(all).slice(0, size) : all.slice((page - 1) * size, page * size)
  const area = trainArea(ctx.db)
  let point: typeof TRAIN_POINT | null = null
  if (ctx.params.type === 'train' && !area.rewarded.has(user.id)) {
    area.rewarded.add(user.id)
    point = { ...TRAIN_POINT }
  }
  return ctx.ok({ total: all.length, current_page: page, last_page: lastPage, per_page: size, data: rows, point })
}

export const routes: RouteDef[] = [
  { family: 'api', path: 'question/train', auth: true, handler: train },
  { family: 'exam', path: 'question/train', auth: true, handler: train },
]
