// The practice statistics shared by the unit, past-exam and past-paper statistics pages: the
// rows of a reply, the selected category and its refresh, the cached figures, the ring colours
// and the row taps. Each page differs only by its entry in STATS_PAGES.
import { getStorageSync, navigateTo, reLaunch, redirectTo, setStorageSync, switchTab } from '@/host'
import { http2, toast } from '@/common/utils'

export interface StatsCategory {
  id?: number | string
  name?: string
  total_questions?: unknown
  answered_questions?: unknown
  wrong_questions?: unknown
  accuracy_rate?: unknown
  children?: StatsCategory[]
  [field: string]: unknown
}

export interface StatsRow {
  id: number | string | undefined
  name: string
  total: number
  answered: number
  wrong: number
  /** 0..100 */
  accuracy: number
  /** Where a tap on the row leads ('' where the page builds it at the tap). */
  url: string
}

export interface CachedStats {
  total: number
  answered: number
  wrong: number
  accuracy: number
}

export type StatsPageKind = 'overview' | 'wordview' | 'paperTestview'

export interface StatsPageConfig {
  endpoint: string
  /** The row's target built from the category ('' when the tap builds it). */
  rowUrl(cat: StatsCategory): string
  /** The full-page loading picture is up until everything has ended. */
  overlay: boolean
  /** The host's loading indicator runs while the refresh runs. */
  hostLoading: boolean
  /** ms after the refresh before the large ring is drawn, and then before the small ones; null: both at once. */
  ringDelays: [number, number] | null
  form: 'ring' | 'gauge'
  /** How a row tap opens its target. */
  open: 'practice' | 'forced' | 'plain'
}

export const CACHE_PREFIX = 'practiceStats:'
export const NETWORK_ERROR = '网络错误'
export const NAVIGATION_FAILED = '页面跳转失败'
export const HOST_LOADING_TEXT = '加载中'
export const PRACTICE_ROUTE = '/pages/bank/practice'
export const WORD_ROUTE = '/pages/bank/word'
export const IMITATE_ROUTE = '/pagesA/items/imitateItem'
export const SERIES_NAME = '正确率'

export const STATS_PAGES: Record<StatsPageKind, StatsPageConfig> = {
  overview: {
    endpoint: 'bank/unit',
    rowUrl: () => '',
    overlay: true,
    hostLoading: false,
    ringDelays: [200, 150],
    form: 'ring',
    open: 'practice',
  },
  wordview: {
    endpoint: 'bank/word',
    rowUrl: (cat) => WORD_ROUTE + '?type=' + text(cat.id),
    overlay: true,
    hostLoading: false,
    ringDelays: null,
    form: 'ring',
    open: 'forced',
  },
  paperTestview: {
    endpoint: 'bank/papertest',
    rowUrl: (cat) => IMITATE_ROUTE + '?type=' + text(cat.id),
    overlay: false,
    hostLoading: true,
    ringDelays: [200, 150],
    form: 'gauge',
    open: 'plain',
  },
}

/** Ring sizes: the large ring and the small ones, with their bands, radius share and animation. */
export const RING_STYLES = {
  ring: {
    main: { size: 150, band: 18, radius: 1, duration: 800 },
    mini: { size: 64, band: 10, radius: 1, duration: 600 },
  },
  gauge: {
    main: { size: 150, band: 16, radius: 0.9, duration: 800 },
    mini: { size: 64, band: 8, radius: 0.95, duration: 600 },
  },
} as const

function isRecord(v: unknown): v is Record<string, any> {
  return !!v && typeof v === 'object' && !Array.isArray(v)
}

/** A count as a number; absent or not numeric is 0. */
export function toCount(v: unknown): number {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : 0
  return Number.isFinite(n) ? n : 0
}

/** An accuracy as a number clamped to 0..100. */
export function clampAccuracy(v: unknown): number {
  return Math.min(100, Math.max(0, toCount(v)))
}

/** The colour of an accuracy: red below 60, amber below 80, blue from 80. */
export function progressColor(v: number): string {
  if (v < 60) return '#ef4444'
  if (v < 80) return '#fbbf24'
  return '#3c6af7'
}

/** An accuracy as shown: rounded down to a whole number. */
export function formatPercent(v: unknown): number {
  return Math.floor(clampAccuracy(v))
}

function figures(cat: StatsCategory): CachedStats {
  return {
    total: toCount(cat.total_questions),
    answered: toCount(cat.answered_questions),
    wrong: toCount(cat.wrong_questions),
    accuracy: clampAccuracy(cat.accuracy_rate),
  }
}

/** Pre-order: every category, immediately followed by its children's rows. */
export function flattenCategories(categories: unknown, rowUrl: (cat: StatsCategory) => string): StatsRow[] {
  const rows: StatsRow[] = []
  const walk = (list: unknown) => {
    if (!Array.isArray(list)) return
    for (const cat of list) {
      if (!isRecord(cat)) continue
      rows.push({ id: cat.id as StatsRow['id'], name: cat.name === undefined || cat.name === null ? '' : String(cat.name), ...figures(cat), url: rowUrl(cat) })
      walk(cat.children)
    }
  }
  walk(categories)
  return rows
}

export interface StatsSummary {
  rows: StatsRow[]
  /** The service's overall accuracy, 0 without `overall_stats`. */
  mainAccuracy: number
}

/** The `data` of a reply (an empty record when absent). */
function replyData(reply: unknown): Record<string, any> {
  return isRecord(reply) && isRecord(reply.data) ? reply.data : {}
}

/** Rows and main accuracy of a reply. */
export function summaryOf(reply: unknown, config: StatsPageConfig): StatsSummary {
  const data = replyData(reply)
  return {
    rows: Array.isArray(data.categories) ? flattenCategories(data.categories, config.rowUrl) : [],
    mainAccuracy: isRecord(data.overall_stats) ? clampAccuracy(data.overall_stats.accuracy_rate) : 0,
  }
}

/** The page's one request: a GET that leaves the host's loading indicator as it is. */
export function requestStats(page: unknown, config: StatsPageConfig): Promise<unknown> {
  return http2(page, config.endpoint, {}, 'GET', false)
}

/** Loads the rows; null when the request failed. */
export function bootstrapSubjects(page: unknown, config: StatsPageConfig): Promise<StatsSummary | null> {
  return requestStats(page, config).then(
    (reply) => summaryOf(reply, config),
    () => null,
  )
}

/** The selected key: the query's `type`, else `subject`, else the first row's name. */
export function selectKey(query: Record<string, string> | undefined, rows: StatsRow[]): string {
  const q = query || {}
  if (q.type) return String(q.type)
  if (q.subject) return String(q.subject)
  return rows.length ? rows[0]!.name : ''
}

function text(v: unknown): string {
  return v === undefined || v === null ? '' : String(v)
}

function rowMatches(row: StatsRow, key: string): boolean {
  return row.name === key || text(row.id) === key
}

/** The first top-level category whose name is the key. */
export function findByName(categories: unknown, key: string): StatsCategory | null {
  if (!Array.isArray(categories)) return null
  return categories.find((c) => isRecord(c) && text(c.name) === key) ?? null
}

/** Depth-first, each category before its children: the first whose id is the key. */
export function findById(categories: unknown, key: string): StatsCategory | null {
  if (!Array.isArray(categories)) return null
  for (const c of categories) {
    if (!isRecord(c)) continue
    if (text(c.id) === key) return c
    const found = findById(c.children, key)
    if (found) return found
  }
  return null
}

export function readCache(key: string): Partial<CachedStats> | null {
  try {
    const v = getStorageSync(CACHE_PREFIX + key)
    return isRecord(v) ? (v as Partial<CachedStats>) : null
  } catch {
    return null
  }
}

export function writeCache(key: string, value: CachedStats): void {
  try {
    setStorageSync(CACHE_PREFIX + key, value)
  } catch {
    // a full or missing storage only loses the cache
  }
}

/** Gives the figures to the first row that matches the key; whether a row took them. */
function applyFigures(rows: StatsRow[], key: string, f: CachedStats): boolean {
  const row = rows.find((r) => rowMatches(r, key))
  if (!row) return false
  Object.assign(row, f)
  return true
}

/** No fresh figures reached the row: it takes what the cache holds, its own where that is 0. */
export function applyCached(rows: StatsRow[], key: string, cached: Partial<CachedStats> | null): void {
  if (!cached) return
  const row = rows.find((r) => rowMatches(r, key))
  if (!row) return
  const pick = (stored: unknown, own: number) => {
    const n = toCount(stored)
    return n !== 0 ? n : own
  }
  row.total = pick(cached.total, row.total)
  row.answered = pick(cached.answered, row.answered)
  row.wrong = pick(cached.wrong, row.wrong)
  const acc = toCount(cached.accuracy)
  row.accuracy = clampAccuracy(acc !== 0 ? acc : row.answered !== 0 ? ((row.answered - row.wrong) / row.answered) * 100 : 0)
}

/**
 * Refreshes the selected category in the rows (and the cache). Skipped with an empty key.
 * Resolves whether the request failed; a failure shows "网络错误".
 */
export async function fetchOverviewData(page: unknown, config: StatsPageConfig, key: string, rows: StatsRow[]): Promise<{ failed: boolean }> {
  if (!key) return { failed: false }
  let updated = false
  let failed = false
  const take = (cat: StatsCategory | null) => {
    if (!cat) return false
    const f = figures(cat)
    writeCache(key, f)
    return applyFigures(rows, key, f)
  }
  try {
    const categories = replyData(await requestStats(page, config)).categories
    updated = take(findByName(categories, key))
    if (!updated && /^\d+$/.test(key)) updated = take(findById(categories, key))
  } catch {
    failed = true
    toast(NETWORK_ERROR)
  }
  if (!updated) applyCached(rows, key, readCache(key))
  return { failed }
}

export interface Totals {
  total: number
  answered: number
  correct: number
}

/** The three figures of the summary, over all rows (parents and children alike). */
export function totalsOf(rows: StatsRow[]): Totals {
  let total = 0
  let answered = 0
  let correct = 0
  for (const r of rows) {
    total += r.total
    answered += r.answered
    correct += Math.max(0, r.answered - r.wrong)
  }
  return { total, answered, correct }
}

export interface RingSeries {
  name: string
  /** ring: the share to 4 decimals; gauge: the accuracy itself */
  data: number
  color: string
}

export function seriesOf(v: number, form: 'ring' | 'gauge'): RingSeries {
  const value = clampAccuracy(v)
  return { name: SERIES_NAME, data: form === 'ring' ? Math.round((value / 100) * 10000) / 10000 : value, color: progressColor(value) }
}

/** The navigation the row taps use (the host's, unless a caller hands its own). */
export interface StatsNav {
  navigateTo(url: string): Promise<void>
  reLaunch(url: string): Promise<void>
  redirectTo(url: string): Promise<void>
  switchTab(url: string): Promise<void>
}

const hostNav: StatsNav = { navigateTo, reLaunch, redirectTo, switchTab }

const ignore = () => undefined

/**
 * Opening on top; when the host reports that failed, a relaunch at the target. Should the host
 * refuse the relaunch outright, a redirect, and should that be refused too, a tab switch; a
 * failure reported later is not acted upon.
 */
export function forcedOpen(url: string, nav: StatsNav = hostNav): Promise<void> {
  return nav.navigateTo(url).catch(() => {
    try {
      nav.reLaunch(url).catch(ignore)
    } catch {
      try {
        nav.redirectTo(url).catch(ignore)
      } catch {
        try {
          nav.switchTab(url).catch(ignore)
        } catch {
          // nothing more to try
        }
      }
    }
  })
}

/** A row tap. */
export function goSubject(config: StatsPageConfig, row: StatsRow, nav: StatsNav = hostNav): Promise<void> {
  if (config.open === 'practice') {
    const key = row.id !== undefined && row.id !== null && row.id !== '' ? text(row.id) : row.name
    return nav.navigateTo(PRACTICE_ROUTE + '?type=' + encodeURIComponent(key)).catch(() => toast(NAVIGATION_FAILED))
  }
  if (config.open === 'forced') return forcedOpen(row.url, nav)
  return nav.navigateTo(row.url).catch(ignore)
}
