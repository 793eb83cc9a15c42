// The page stack: open on top, redirect, relaunch, switch tab and back, with page hooks
// called in the host's order and the browser address mirroring the top page.
import { reactive, markRaw, nextTick, type Component, type ComponentPublicInstance } from 'vue'
import type { PageDef, PageTable } from './pagetable'
import { countedLoad } from './network'

export interface PageEntry {
  id: number
  route: string
  /** The query text exactly as written after "?" ('' when none). */
  query: string
  options: Record<string, string>
  def: PageDef
  built: boolean
  component: Component | null
  vm: ComponentPublicInstance | null
  title: string
  loaded: boolean
  shown: boolean
  refreshing: boolean
}

export interface NavError {
  errMsg: string
}

export const PAGE_HOOKS = [
  'onLoad',
  'onShow',
  'onReady',
  'onHide',
  'onUnload',
  'onReachBottom',
  'onPullDownRefresh',
  'onBackPress',
  'onShareAppMessage',
  'onShareTimeline',
  'onPageScroll',
] as const

/**
 * Query names whose values never enter the address bar or the history: the sign-in token, and a
 * viewer record that can carry an identity number.
 */
const SECRET_QUERY_NAMES = new Set(['token', 'userInfo'])

const state = reactive({
  stack: [] as PageEntry[],
  tabs: {} as Record<string, PageEntry>,
})

let table: PageTable | null = null
let seq = 0
let historyPos = 0
let addressSync = false

export const routerState = state

export function configurePages(t: PageTable): void {
  table = t
}

export function pageTable(): PageTable {
  if (!table) throw new Error('page table not configured')
  return table
}

export function findPage(route: string): PageDef | undefined {
  return table?.pages.find((p) => p.path === route)
}

export function isTabRoute(route: string): boolean {
  return !!findPage(route)?.tab
}

export function isBuilt(route: string): boolean {
  return !!table?.loaders[route]
}

/** Splits "/route?a=1&b=2" into the route and its raw query; values are kept as written. */
export function parseUrl(url: string): { route: string; query: string; options: Record<string, string> } {
  let text = String(url ?? '').trim()
  while (text.startsWith('/')) text = text.slice(1)
  const q = text.indexOf('?')
  const route = q >= 0 ? text.slice(0, q) : text
  const query = q >= 0 ? text.slice(q + 1) : ''
  const options: Record<string, string> = {}
  if (query) {
    for (const pair of query.split('&')) {
      if (!pair) continue
      const eq = pair.indexOf('=')
      const name = eq >= 0 ? pair.slice(0, eq) : pair
      options[name] = eq >= 0 ? pair.slice(eq + 1) : ''
    }
  }
  return { route, query, options }
}

function fail(op: string, msg: string): NavError {
  return { errMsg: `${op}:fail ${msg}` }
}

function top(): PageEntry | undefined {
  return state.stack[state.stack.length - 1]
}

export function topPage(): PageEntry | undefined {
  return top()
}

export function alivePages(): PageEntry[] {
  const list = Object.values(state.tabs)
  for (const e of state.stack) if (!list.includes(e)) list.push(e)
  return list
}

export function getCurrentPages(): { route: string; options: Record<string, string>; query: string; $vm: ComponentPublicInstance | null }[] {
  return state.stack.map((e) => ({ route: e.route, options: { ...e.options }, query: e.query, $vm: e.vm }))
}

// ---- hooks -----------------------------------------------------------------------------

function hooksOf(vm: ComponentPublicInstance, name: string): Function[] {
  const h = (vm.$options as any)[name]
  if (!h) return []
  return (Array.isArray(h) ? h : [h]).filter((f) => typeof f === 'function')
}

/** What a failed hook says about itself; a request failure by its status or message only. */
function describeFailure(e: unknown): unknown {
  if (e instanceof Error) return e
  const rec = e as { statusCode?: unknown; errMsg?: unknown } | null
  if (rec && typeof rec === 'object') {
    if (typeof rec.statusCode === 'number') return 'HTTP ' + rec.statusCode
    if (typeof rec.errMsg === 'string') return rec.errMsg
  }
  return e
}

export function callHook(entry: PageEntry, name: string, arg?: unknown): unknown[] {
  const vm = entry.vm
  if (!vm) return []
  const out: unknown[] = []
  const report = (e: unknown) => console.error(`[host] ${name} of ${entry.route} failed:`, describeFailure(e))
  for (const fn of hooksOf(vm, name)) {
    try {
      const result = fn.call(vm, arg)
      // an async hook that fails ends like a sync one: reported here, never uncaught
      if (result && typeof (result as Promise<unknown>).then === 'function') (result as Promise<unknown>).then(undefined, report)
      out.push(result)
    } catch (e) {
      report(e)
    }
  }
  return out
}

function show(entry: PageEntry | undefined) {
  if (!entry || !entry.vm || !entry.loaded || entry.shown) return
  entry.shown = true
  callHook(entry, 'onShow')
}

function hide(entry: PageEntry | undefined) {
  if (!entry || !entry.shown) return
  entry.shown = false
  callHook(entry, 'onHide')
}

function unload(entry: PageEntry) {
  entry.shown = false
  if (entry.vm && entry.loaded) callHook(entry, 'onUnload')
  const i = state.stack.indexOf(entry)
  if (i >= 0) state.stack.splice(i, 1)
  if (state.tabs[entry.route] === entry) delete state.tabs[entry.route]
}

/** Called by the shell once the page's component is mounted. */
export function pageMounted(entry: PageEntry, vm: ComponentPublicInstance): void {
  entry.vm = vm
  if (!alivePages().includes(entry)) return
  entry.loaded = true
  callHook(entry, 'onLoad', { ...entry.options })
  if (top() === entry) show(entry)
  nextTick(() => callHook(entry, 'onReady'))
}

type OpeningListener = (route: string, options: Record<string, string>) => void
let openingListener: OpeningListener | null = null

/** Sets what is told of each page opened whose code is still to load, with its query, once that
 *  load has started (the app sends the page's first requests ahead from it). */
export function onPageOpening(listener: OpeningListener | null): void {
  openingListener = listener
}

function opening(route: string, options: Record<string, string>) {
  try {
    openingListener?.(route, { ...options })
  } catch (e) {
    console.error('[host] opening of', route, 'failed:', describeFailure(e))
  }
}

function makeEntry(route: string, query: string, options: Record<string, string>): PageEntry {
  const def = findPage(route)!
  const loader = table!.loaders[route]
  const entry: PageEntry = reactive({
    id: ++seq,
    route,
    query,
    options,
    def,
    built: !!loader,
    component: null,
    vm: null,
    title: def.title ?? '',
    loaded: false,
    shown: false,
    refreshing: false,
  }) as PageEntry
  const ready = table!.ready?.[route]
  if (ready) entry.component = markRaw(ready)
  else if (loader) {
    // counted as a load in flight: work that waits for the screen to settle waits for its code
    const loading = countedLoad(loader())
    opening(route, options)
    loading.then(
      (m: any) => {
        entry.component = markRaw(m?.default ?? m)
      },
      (e) => {
        console.error('[host] page failed to load', route, e)
        entry.built = false
      },
    )
  }
  return entry
}

// ---- operations ------------------------------------------------------------------------

function resolveTarget(op: string, url: string) {
  const parsed = parseUrl(url)
  if (!findPage(parsed.route)) return { error: fail(op, `page "${parsed.route}" is not found`) }
  return { parsed }
}

function settle(op: string, route: string): Promise<void> {
  syncAddress(op === 'navigateTo' ? 'push' : 'replace')
  if (!isBuilt(route)) return Promise.reject(fail(op, `page "${route}" is not built yet`))
  return Promise.resolve()
}

export function navigateTo(url: string): Promise<void> {
  const t = resolveTarget('navigateTo', url)
  if (t.error) return Promise.reject(t.error)
  const { route, query, options } = t.parsed!
  if (isTabRoute(route)) return switchTab('/' + route)
  hide(top())
  state.stack.push(makeEntry(route, query, options))
  return settle('navigateTo', route)
}

export function redirectTo(url: string): Promise<void> {
  const t = resolveTarget('redirectTo', url)
  if (t.error) return Promise.reject(t.error)
  const { route, query, options } = t.parsed!
  if (isTabRoute(route)) return switchTab('/' + route)
  const old = top()
  if (old) unload(old)
  state.stack.push(makeEntry(route, query, options))
  return settle('redirectTo', route)
}

export function reLaunch(url: string): Promise<void> {
  const t = resolveTarget('reLaunch', url)
  if (t.error) return Promise.reject(t.error)
  const { route, query, options } = t.parsed!
  closeAllPages()
  const entry = makeEntry(route, query, options)
  if (entry.def.tab) state.tabs[route] = entry
  state.stack.push(entry)
  return settle('reLaunch', route)
}

/** Closes every page, the tab pages too, topmost first: each one's onUnload runs. */
export function closeAllPages(): void {
  for (const e of alivePages().reverse()) unload(e)
}

export function switchTab(url: string): Promise<void> {
  const { route } = parseUrl(url)
  if (!findPage(route)) return Promise.reject(fail('switchTab', `page "${route}" is not found`))
  if (!isTabRoute(route)) return Promise.reject(fail('switchTab', `"${route}" is not a tab page`))
  // every page above the tabs closes; the tab pages stay alive, hidden
  for (const e of state.stack.slice().reverse()) if (!e.def.tab) unload(e)
  const target = state.tabs[route]
  for (const e of state.stack.slice()) {
    if (e === target) continue
    hide(e)
    state.stack.splice(state.stack.indexOf(e), 1)
  }
  if (target) {
    if (!state.stack.includes(target)) state.stack.push(target)
    show(target)
  } else {
    const entry = makeEntry(route, '', {})
    state.tabs[route] = entry
    state.stack.push(entry)
  }
  return settle('switchTab', route)
}

function closeTop(n: number) {
  const count = Math.min(Math.max(1, Math.floor(n) || 1), state.stack.length - 1)
  for (let i = 0; i < count; i++) {
    const t = top()
    if (!t) break
    if (t.def.tab) {
      hide(t)
      state.stack.pop()
    } else unload(t)
  }
  show(top())
}

/** Closes `delta` pages from the top; the last page always stays, so with no page beneath
 *  the top one going back fails (and the address is left as it is). */
export function navigateBack(delta = 1): Promise<void> {
  if (state.stack.length <= 1) return Promise.reject(fail('navigateBack', 'cannot navigate back at first page.'))
  closeTop(delta)
  syncAddress('replace')
  return Promise.resolve()
}

/** The user's back action (navigation-bar back button, device or browser back): the top
 *  page's back-press hook may cancel it by returning true. Resolves whether it went back. */
export function userBack(from: 'navigateBack' | 'backbutton' = 'backbutton', delta = 1): boolean {
  const t = top()
  if (!t) return false
  if (callHook(t, 'onBackPress', { from }).some((r) => r === true)) return false
  if (state.stack.length <= 1) return false
  closeTop(delta)
  // the address mirrors the page now on top (the browser's own back rewrites it once more)
  syncAddress('replace')
  return true
}

// ---- runtime page settings -------------------------------------------------------------

export function setNavigationBarTitle(opts: { title: string } | string): void {
  const t = top()
  if (t) t.title = typeof opts === 'string' ? opts : String(opts?.title ?? '')
}

export function startPullDownRefresh(): void {
  const t = top()
  if (t && t.def.pull) {
    t.refreshing = true
    callHook(t, 'onPullDownRefresh')
  }
}

export function stopPullDownRefresh(): void {
  for (const e of alivePages()) e.refreshing = false
}

const scrollers = new Map<number, HTMLElement>()
export function registerScroller(entry: PageEntry, el: HTMLElement | null): void {
  if (el) scrollers.set(entry.id, el)
  else scrollers.delete(entry.id)
}

export function pageScrollTo(opts: { scrollTop?: number; duration?: number }): void {
  const t = top()
  const el = t && scrollers.get(t.id)
  if (el) el.scrollTo({ top: opts.scrollTop ?? 0, behavior: opts.duration ? 'smooth' : 'auto' })
}

// ---- one-shot hand-off -----------------------------------------------------------------

const handOffs = new Map<string, unknown>()

/** Leaves a value for the next page to take once; it never enters an address. */
export function handOff(key: string, value: unknown): void {
  handOffs.set(key, value)
}

export function takeHandOff<T = unknown>(key: string): T | undefined {
  const v = handOffs.get(key) as T | undefined
  handOffs.delete(key)
  return v
}

// ---- the browser address ---------------------------------------------------------------

/** A query pair's name as the page will read it once decoded (the raw text when malformed). */
function decodedName(pair: string): string {
  const name = pair.split('=')[0]!
  try {
    return decodeURIComponent(name.replace(/\+/g, ' '))
  } catch {
    return name
  }
}

export function addressOf(entry: PageEntry): string {
  const pairs = entry.query
    ? entry.query.split('&').filter((p) => p && !SECRET_QUERY_NAMES.has(decodedName(p)))
    : []
  return '#/' + entry.route + (pairs.length ? '?' + pairs.join('&') : '')
}

function syncAddress(kind: 'push' | 'replace') {
  if (!addressSync || typeof history === 'undefined') return
  const t = top()
  if (!t) return
  if (kind === 'push') historyPos++
  const stateRec = { kdepth: state.stack.length, kpos: historyPos }
  if (kind === 'push') history.pushState(stateRec, '', addressOf(t))
  else history.replaceState(stateRec, '', addressOf(t))
}

function onPopState(ev: PopStateEvent) {
  const rec = ev.state as { kdepth?: number; kpos?: number } | null
  if (typeof rec?.kpos !== 'number') {
    openTypedAddress()
    return
  }
  const pos = rec.kpos
  const wentBack = pos < historyPos
  if (wentBack && state.stack.length > 1) {
    const depth = typeof rec?.kdepth === 'number' ? rec.kdepth : 1
    const n = Math.max(1, state.stack.length - depth)
    const kept = top()
    if (!userBack('backbutton', n) && top() === kept) {
      // the page kept itself: put its entry back on top of the history
      historyPos = pos
      syncAddress('push')
      return
    }
    // else it went back, or its back-press hook went on elsewhere itself: that page takes the
    // entry the back came to, not one more
  }
  historyPos = pos < 0 ? historyPos : pos
  syncAddress('replace')
}

/** The user typed or followed an address of the app: its page opens on top. */
function openTypedAddress() {
  const hash = decodeHashOnce(window.location.hash)
  const t = top()
  if (hash.startsWith('#/') && (!t || hash !== addressOf(t))) {
    const { route, query, options } = parseUrl(hash.slice(1))
    if (findPage(route)) {
      if (isTabRoute(route)) {
        void switchTab('/' + route).catch(() => undefined)
        return
      }
      hide(top())
      state.stack.push(makeEntry(route, query, options))
      historyPos++
    }
  }
  syncAddress('replace')
}

/** Opens the page the address names (a reload or a shared link), else the entry page, and
 *  starts mirroring the top page in the address. */
export function startFromAddress(): Promise<void> {
  addressSync = typeof window !== 'undefined'
  let target = '/' + pageTable().entry
  if (addressSync) {
    const hash = decodeHashOnce(window.location.hash)
    if (hash.startsWith('#/')) {
      const { route } = parseUrl(hash.slice(1))
      if (findPage(route)) target = hash.slice(1)
    }
    historyPos = 0
    window.addEventListener('popstate', onPopState)
  }
  return reLaunch(target).catch((e) => console.warn('[host]', e.errMsg))
}

function decodeHashOnce(hash: string): string {
  // Browsers percent-encode some characters typed into the address; the page table's
  // routes are plain, so only the route part is decoded, the query stays as written.
  const q = hash.indexOf('?')
  if (q < 0) return safeDecode(hash)
  return safeDecode(hash.slice(0, q)) + hash.slice(q)
}

function safeDecode(s: string): string {
  try {
    return decodeURI(s)
  } catch {
    return s
  }
}

/** Test support: forget every page and stop mirroring the address. */
export function resetRouter(): void {
  state.stack.splice(0)
  for (const k of Object.keys(state.tabs)) delete state.tabs[k]
  handOffs.clear()
  if (addressSync && typeof window !== 'undefined') window.removeEventListener('popstate', onPopState)
  addressSync = false
}
