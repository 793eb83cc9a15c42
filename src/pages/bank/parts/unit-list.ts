// The unit and past-paper lists: their reply, the open group, the per-cent figures and the
// routes that continue a unit or a past-exam entry.
import { percentOf } from '@/components/progress-bar/percent'

export interface UnitEntry {
  id: number | string
  name?: string
  answer_question?: number | string
  count_question?: number | string
  accuracy?: number | string
}

export interface UnitGroup {
  name?: string
  answer_question?: number | string
  count_question?: number | string
  accuracy?: number | string
  unit?: UnitEntry[]
  /** Open state kept by the page; groups come closed. */
  fold?: boolean
}

export interface CategoryTab {
  id: number | string
  name?: string
}

export interface ListState {
  navList: CategoryTab[]
  practiceList: UnitGroup[]
}

/** No group tapped yet. */
export const NO_GROUP = -1

export const SHEET_ITEMS = ['继续答题', '重置进度']
export const SHEET_CONTINUE = 0
export const SHEET_RESET = 1
export const RESET_CONFIRM = '是否确认重置？'
export const RESET_DONE = '重置进度成功'
export const RESETTING = '重置中'

/**
 * A list reply applied to the page: the tabs and groups replace the old ones, the group at the
 * remembered position is open and every other one closed. A reply without `data` (a refusal
 * of the membership gate, say) changes nothing and gives null.
 */
export function applyListReply(reply: unknown, openAt: number): ListState | null {
  const data = (reply as { data?: unknown } | null)?.data as { subject?: unknown; list?: unknown } | undefined
  if (!data || typeof data !== 'object') return null
  const navList = Array.isArray(data.subject) ? (data.subject as CategoryTab[]) : []
  const groups = Array.isArray(data.list) ? (data.list as UnitGroup[]) : []
  return {
    navList,
    practiceList: groups.map((g, i) => ({ ...g, fold: openAt !== NO_GROUP && i === openAt })),
  }
}

/** The progress bar of a group or entry. */
export function progressOf(row: { answer_question?: unknown; count_question?: unknown }): number {
  return percentOf(row.answer_question, row.count_question)
}

/** "正确率" + accuracy + "%", 0 when missing. */
export function accuracyText(row: { accuracy?: unknown }): string {
  const a = row.accuracy
  return '正确率' + (a === undefined || a === null || a === '' ? 0 : a) + '%'
}

export function countsText(row: { answer_question?: unknown; count_question?: unknown }): string {
  return (row.answer_question ?? 0) + '/' + (row.count_question ?? 0)
}

/** The right-hand icon: a started entry asks first; an untouched one continues at once. */
export function iconOpensSheet(entry: UnitEntry): boolean {
  return Number(entry.answer_question) > 0
}

/** Tabs compare their id with the category by value: "1" matches 1. */
export function isActiveTab(tab: CategoryTab, category: unknown): boolean {
  return String(tab.id) === String(category)
}

/** The unit list reads its category as text. */
export function unitListCategory(query: Record<string, string | undefined>): string {
  const t = query.type
  return t === undefined || t === '' ? '1' : String(t)
}

/** The past-paper list reads its category as a number. */
export function pastPaperCategory(query: Record<string, string | undefined>): number {
  const n = Number(query.type)
  return query.type === undefined || query.type === '' || !Number.isFinite(n) ? 1 : n
}

/** Unit practice: `type` is always 2 here, whatever the category. */
export function unitPracticeRoute(unitId: number | string): string {
  return '/pagesA/item/practise?type=' + 2 + '&cate_id=' + unitId
}

export function pastExamRoute(category: number | string, entryId: number | string): string {
  return '/pagesA/item/wordList?type=' + category + '&cate_id=' + entryId
}
