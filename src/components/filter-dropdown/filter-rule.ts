// The filter drop-down's data as the service builds it ("cate/filter"), and how a confirmed
// choice becomes a category and a sort order.

/** One entry of a menu; a category entry may hold the next level under `submenu`. */
export interface FilterItem {
  name: string
  value: number | string
  submenu?: FilterItem[]
  [field: string]: any
}

/** One menu: "hierarchy" (categories by level) or a plain list ("radio"). */
export interface FilterMenu {
  name: string
  type?: string
  submenu: FilterItem[]
  [field: string]: any
}

/** A confirmed choice: one list of chosen values per menu. */
export type FilterValue = unknown[][]

function isSet(v: unknown): boolean {
  return v !== undefined && v !== null && v !== '' && v !== 0 && v !== '0'
}

/**
 * The category of a confirmed choice: the last value of the first menu's list that is set,
 * looking from the end through all of its values, 0 when none is set; the sort order: the
 * first value of the second menu's list when that list is present, the empty text when it is
 * missing, and unset (so not sent) when the list is there but gives no value.
 */
export function pickFilter(value: unknown): { cate_id: number | string; sort: string | undefined } {
  const menus = Array.isArray(value) ? value : []
  const cats = Array.isArray(menus[0]) ? (menus[0] as unknown[]) : []
  let cate_id: number | string = 0
  for (let i = cats.length - 1; i >= 0; i--) {
    if (isSet(cats[i])) {
      cate_id = cats[i] as number | string
      break
    }
  }
  const sorts = menus[1]
  if (!Array.isArray(sorts)) return { cate_id, sort: '' }
  const first = sorts[0]
  const sort = first === undefined || first === null ? undefined : String(first)
  return { cate_id, sort }
}

export function isMenuList(v: unknown): v is FilterMenu[] {
  return Array.isArray(v) && v.every((m) => !!m && typeof m === 'object' && Array.isArray((m as FilterMenu).submenu))
}

export function isHierarchy(menu: FilterMenu): boolean {
  return menu.type === 'hierarchy' || menu.submenu.some((i) => Array.isArray(i.submenu) && i.submenu.length > 0)
}

/** The items shown at each level for a path of chosen positions. */
export function columnsOf(menu: FilterMenu, path: number[]): FilterItem[][] {
  const cols: FilterItem[][] = [menu.submenu]
  let items = menu.submenu
  for (const i of path) {
    const next = items[i]?.submenu
    if (!Array.isArray(next) || !next.length) break
    cols.push(next)
    items = next
  }
  return cols
}

/** The values along a path of chosen positions. */
export function valuesOf(menu: FilterMenu, path: number[]): unknown[] {
  const out: unknown[] = []
  let items: FilterItem[] | undefined = menu.submenu
  for (const i of path) {
    const item: FilterItem | undefined = items?.[i]
    if (!item) break
    out.push(item.value)
    items = item.submenu
  }
  return out
}
