// The study plan of a category: its tiles, and what a reset reports.
import { PLAN_ICONS } from './record-images'
import type { ApiReply } from './question'
import { replyText } from '@/common/utils/gate'

export interface StudyPlan {
  subject?: { id: unknown; name?: string }[]
  study_plan?: unknown
  subject_name?: string
  record_qusetion?: unknown
  count_qusetion?: unknown
  accuracy?: unknown
  collect_qusetion?: unknown
  note?: unknown
  wrong_qusetion?: unknown
  unit_name?: string
}

/** The study plan opens on this category. */
export const FIRST_CATEGORY = 1
export const RESET_QUESTION = '是否确认重置?'
export const RESET_DONE = '重置成功'
export const NOTHING_TO_RESET = '您还没有练习记录,快去练习吧'

export interface PlanTile {
  label: string
  icon: string
  count(plan: StudyPlan): string
  route: string
}

const shown = (v: unknown) => (v === undefined || v === null ? '' : String(v))

export const PLAN_TILES: PlanTile[] = [
  { label: '收藏', icon: PLAN_ICONS.collect, count: (p) => shown(p.collect_qusetion) + '道', route: '/pagesA/item/myCollect' },
  { label: '笔记', icon: PLAN_ICONS.note, count: (p) => shown(p.note) + '道', route: '/pagesA/item/myNote' },
  { label: '错题', icon: PLAN_ICONS.wrong, count: (p) => shown(p.wrong_qusetion) + '道', route: '/pagesA/item/myWrong' },
  { label: '题集', icon: PLAN_ICONS.set, count: () => '0个', route: '/pagesA/item/mySet' },
]

export function tileUrl(tile: PlanTile, category: unknown): string {
  return tile.route + '?cate_id=' + shown(category)
}

/** A progress value counts as set when it is neither 0 nor empty. */
export function isPlanSet(v: unknown): boolean {
  return v !== undefined && v !== null && v !== '' && Number(v) !== 0
}

/** The toast after a reset: only a successful reply says it is done. */
export function resetToast(reply: ApiReply | null | undefined, studyPlan: unknown): { title: string; icon: 'success' | 'none' } {
  if (reply?.code !== 1) return { title: replyText(reply, '重置失败'), icon: 'none' }
  return isPlanSet(studyPlan) ? { title: RESET_DONE, icon: 'success' } : { title: NOTHING_TO_RESET, icon: 'none' }
}
