// Preferred categories: the category trees the service gives per kind, the choice the user
// stores on the device per kind, and how the paper list reads a stored choice.
import { getStorageSync, setStorageSync } from '@/host'

/** The kinds a user stores a preference for; the service also knows "ROOM". */
export type CategoryKind = 'QUESTION' | 'PAPER'

export const CATEGORY_KINDS: { kind: CategoryKind; text: string }[] = [
  { kind: 'QUESTION', text: '试题分类' },
  { kind: 'PAPER', text: '试卷分类' },
]

/** One node of a category tree, as the cascade control takes it. */
export interface CategoryNode {
  text: string
  value: number | string
  children?: CategoryNode[]
  [field: string]: any
}

/** The top level of one kind's tree (`cate/getThree`). */
export type CategoryTree = CategoryNode[]

/**
 * The tree as the cascade control reads it: a node whose `children` is missing, empty or not a
 * list is a leaf, which the control reports as chosen (it waits for children on any node that
 * holds a list, even an empty one).
 */
export function cascadeTree(tree: unknown): CategoryTree {
  if (!Array.isArray(tree)) return []
  return tree
    .filter((n): n is CategoryNode => !!n && typeof n === 'object')
    .map((n) => {
      const { children, ...node } = n
      return Array.isArray(children) && children.length ? { ...node, children: cascadeTree(children) } : (node as CategoryNode)
    })
}

/** One level of a choice: the category's text, id and position among its siblings. */
export interface CategoryLevel {
  text: string
  value: number | string
  index: number
}

/** A completed choice: the deepest category's id and every level from the top down. */
export interface CategorySelection {
  value: number | string
  result: CategoryLevel[]
}

export const DEFAULT_CATE_PREFIX = 'default_cate-'

export function defaultCateKey(kind: CategoryKind): string {
  return DEFAULT_CATE_PREFIX + kind
}

function isRecord(v: unknown): v is Record<string, any> {
  return !!v && typeof v === 'object' && !Array.isArray(v)
}

/** A stored choice is a record with a value and a non-empty list of levels. */
export function isCategorySelection(v: unknown): v is CategorySelection {
  return isRecord(v) && v.value !== undefined && v.value !== null && v.value !== '' && Array.isArray(v.result) && v.result.length > 0 && v.result.every(isRecord)
}

/** The stored choice of a kind, or null when none (or something else) is stored. */
export function readCategorySelection(kind: CategoryKind): CategorySelection | null {
  const v = getStorageSync(defaultCateKey(kind))
  return isCategorySelection(v) ? v : null
}

export function storeCategorySelection(kind: CategoryKind, selection: CategorySelection): void {
  setStorageSync(defaultCateKey(kind), selection)
}

/** The texts of a choice's levels, top first (the cascade control's preselection). */
export function selectionTexts(selection: CategorySelection): string[] {
  return selection.result.map((r) => String(r.text ?? ''))
}

/** The deepest level of a choice. */
export function lastLevel(selection: CategorySelection): CategoryLevel {
  return selection.result[selection.result.length - 1]!
}

/**
 * The paper list's reading of a stored choice: filter by its `value`, and preselect the
 * filter's category menu at each level's `index` (the top one plus one, for the "全部" item
 * the filter puts first) and the sort menu at its first order.
 */
export function paperFilterDefault(selection: CategorySelection): { cate_id: number | string; dropdown: number[][] } {
  const indexes = selection.result.map((r, i) => {
    const n = Math.trunc(Number(r.index))
    const at = Number.isFinite(n) && n >= 0 ? n : 0
    return i === 0 ? at + 1 : at
  })
  return { cate_id: selection.value, dropdown: [indexes, [0]] }
}

/** The paper list's starting filter: the stored choice of papers, read as above, or null. */
export function storedPaperFilter(): { cate_id: number | string; dropdown: number[][] } | null {
  const stored = readCategorySelection('PAPER')
  return stored ? paperFilterDefault(stored) : null
}

/**
 * The choice a cascade control reports, from the nodes chosen top down: each level with its
 * position among its siblings in the tree.
 */
export function selectionOf(tree: CategoryTree, chosen: CategoryNode[]): CategorySelection | null {
  if (!chosen.length) return null
  const result: CategoryLevel[] = []
  let siblings: CategoryNode[] = tree
  for (const node of chosen) {
    const index = siblings.findIndex((n) => n.value === node.value)
    result.push({ text: node.text, value: node.value, index: Math.max(0, index) })
    siblings = node.children ?? []
  }
  return { value: chosen[chosen.length - 1]!.value, result }
}

/** The id of the node reached by following the texts from the top, or undefined. */
export function valueByTexts(tree: CategoryTree, texts: string[]): number | string | undefined {
  let siblings: CategoryNode[] = Array.isArray(tree) ? tree : []
  let found: CategoryNode | undefined
  for (const text of texts) {
    found = siblings.find((n) => n.text === text)
    if (!found) return undefined
    siblings = found.children ?? []
  }
  return found?.value
}
