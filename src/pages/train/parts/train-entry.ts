// The training entry's texts and decisions: the modes, the start button's text for a count,
// and which page a start opens.
import { trainUrl, type TrainMode } from './train-loader'

export const TRAIN_MODES: { value: TrainMode; label: string }[] = [
  { value: 'normal', label: '正常模式' },
  { value: 'memory', label: '记忆模式' },
  { value: 'random', label: '随机模式' },
]

export const START_TEXT = '开始练习'
export const EMPTY_CATE_TEXT = '当前分类无试题'
export const CHOOSE_CATE_TEXT = '请先选择练习题分类'
export const CATE_PROMPT = '请选择题库'

/** The start button's text for a category's count. */
export function startText(count: number): string {
  return count > 0 ? START_TEXT + '（' + count + '题）' : EMPTY_CATE_TEXT
}

/** The count a reply gives, or null when it gives none. */
export function countOf(reply: unknown): number | null {
  const data = (reply as { data?: any } | null)?.data
  if (!data || typeof data !== 'object') return null
  const n = Number(data.total)
  return Number.isFinite(n) && n >= 0 ? Math.floor(n) : null
}

/** The page a start opens: answering for `page` "train", reading for anything else. */
export function startUrl(page: unknown, cateId: number | string, cateName: string, mode: string): string {
  return trainUrl(page === 'train' ? 'train' : 'look', cateId, cateName, mode)
}
