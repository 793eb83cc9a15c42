// System information, app show/hide and network status.
import { pendingRequests, whenSettled } from './network'
import { afterPaint } from './paint'
export const PHONE_MAX_WIDTH = 480

export interface SystemInfo {
  platform: 'android' | 'ios' | 'web'
  model: string
  brand: string
  system: string
  /** The host's own version: for a browser, its engine's ('' when it cannot tell). */
  version: string
  language: string
  appVersion: string
  statusBarHeight: number
  safeArea: { top: number; bottom: number; left: number; right: number; width: number; height: number }
  safeAreaInsets: { top: number; bottom: number; left: number; right: number }
  screenWidth: number
  screenHeight: number
  windowWidth: number
  windowHeight: number
  pixelRatio: number
  memorySize: number
}

function engineVersion(ua: string): string {
  const m = /(?:Chrome|CriOS|Firefox|FxiOS|Version)\/([\d.]+)/.exec(ua)
  return m ? m[1]! : ''
}

export function getSystemInfoSync(): SystemInfo {
  const ua = typeof navigator !== 'undefined' ? navigator.userAgent : ''
  const platform: SystemInfo['platform'] = /android/i.test(ua) ? 'android' : /iphone|ipad|ipod/i.test(ua) ? 'ios' : 'web'
  const w = typeof window !== 'undefined' ? window.innerWidth || 375 : 375
  const h = typeof window !== 'undefined' ? window.innerHeight || 667 : 667
  const width = Math.min(w, PHONE_MAX_WIDTH)
  return {
    platform,
    model: platform === 'web' ? 'browser' : platform,
    brand: '',
    system: platform,
    version: engineVersion(ua),
    language: (typeof navigator !== 'undefined' && navigator.language) || 'zh-CN',
    appVersion: '1.2.0',
    statusBarHeight: 0,
    safeArea: { top: 0, bottom: h, left: 0, right: width, width, height: h },
    safeAreaInsets: { top: 0, bottom: 0, left: 0, right: 0 },
    screenWidth: typeof screen !== 'undefined' ? Math.min(screen.width || width, PHONE_MAX_WIDTH) : width,
    screenHeight: typeof screen !== 'undefined' ? screen.height || h : h,
    windowWidth: width,
    windowHeight: h,
    pixelRatio: (typeof window !== 'undefined' && window.devicePixelRatio) || 1,
    memorySize: ((typeof navigator !== 'undefined' && (navigator as any).deviceMemory) || 4) * 1024,
  }
}

export function getSystemInfo(): Promise<SystemInfo> {
  return Promise.resolve(getSystemInfoSync())
}

/** The longest `whenIdle` waits for the screen to settle, and then for the browser to have
 *  nothing else to do. */
export const IDLE_WAIT_MS = 2000

const drawn = () => new Promise<void>((resolve) => void afterPaint(resolve))

let idle: Promise<void> | null = null

/**
 * Resolves once the screen being opened has what it waits for (no request, upload or page code
 * still loading, and the pictures it shows in), has been drawn with them, and the browser has
 * nothing else to do; the screen at the latest after IDLE_WAIT_MS, the browser after as long
 * again. Work that can wait (pieces fetched ahead of need) starts from here, so that it does not
 * share the network with a first screen. Where the browser cannot say when it is idle, after the
 * work already queued.
 */
export function whenIdle(): Promise<void> {
  // the callers of one start (the shell's overlays, the video cloud, ...) share one wait
  idle ??= screenSettled(Date.now() + IDLE_WAIT_MS)
    .then(idleMoment)
    .finally(() => (idle = null))
  return idle
}

function idleMoment(): Promise<void> {
  return new Promise<void>((resolve) => {
    const w = (typeof window !== 'undefined' ? window : undefined) as
      | (Window & { requestIdleCallback?: (fn: () => void, opts?: { timeout: number }) => number })
      | undefined
    if (w?.requestIdleCallback) w.requestIdleCallback(() => resolve(), { timeout: IDLE_WAIT_MS })
    else setTimeout(resolve, 0)
  })
}

async function screenSettled(until: number): Promise<void> {
  // called as the app or a page starts, before the screen's first requests are out: they are
  // out once its first pass has been drawn
  await drawn()
  for (;;) {
    await whenSettled(Math.max(0, until - Date.now()))
    // the replies just in are drawn (and may ask for more), with the pictures they show
    await drawn()
    await picturesIn(Math.max(0, until - Date.now()))
    // the frame that draws them is on the screen a little after it is drawn: one frame more
    await drawn()
    await drawn()
    if (pendingRequests() === 0 || Date.now() >= until) return
  }
}

/** Resolves once the pictures the document is loading (not those left to load when scrolled to)
 *  are ready to be drawn (decoded) or have failed, or after `maxMs`. */
export function picturesIn(maxMs: number): Promise<void> {
  if (typeof document === 'undefined') return Promise.resolve()
  const loading = Array.from(document.images).filter((img) => !img.complete && img.loading !== 'lazy')
  if (!loading.length) return Promise.resolve()
  return new Promise((resolve) => {
    let left = loading.length
    let over = false
    const done = () => {
      if (over) return
      over = true
      clearTimeout(timer)
      for (const img of loading) {
        img.removeEventListener('load', one)
        img.removeEventListener('error', one)
      }
      resolve()
    }
    const one = () => {
      if (--left === 0) done()
    }
    const timer = setTimeout(done, maxMs)
    for (const img of loading) {
      // a picture loaded can still be drawn a frame or more later, once decoded
      if (typeof img.decode === 'function') img.decode().then(one, one)
      else {
        img.addEventListener('load', one)
        img.addEventListener('error', one)
      }
    }
  })
}

type Fn = (arg?: any) => void
const showFns: Fn[] = []
const hideFns: Fn[] = []
const netFns: Fn[] = []
let wired = false

function wire() {
  if (wired || typeof document === 'undefined') return
  wired = true
  document.addEventListener('visibilitychange', () => {
    const list = document.visibilityState === 'hidden' ? hideFns : showFns
    list.slice().forEach((f) => f())
  })
  window.addEventListener('online', () => netFns.slice().forEach((f) => f({ isConnected: true, networkType: 'unknown' })))
  window.addEventListener('offline', () => netFns.slice().forEach((f) => f({ isConnected: false, networkType: 'none' })))
}

function remover(list: Fn[], fn: Fn) {
  return () => {
    const i = list.indexOf(fn)
    if (i >= 0) list.splice(i, 1)
  }
}

export function onAppShow(fn: Fn): () => void {
  wire()
  showFns.push(fn)
  return remover(showFns, fn)
}
export function onAppHide(fn: Fn): () => void {
  wire()
  hideFns.push(fn)
  return remover(hideFns, fn)
}
export function onNetworkStatusChange(fn: (s: { isConnected: boolean; networkType: string }) => void): () => void {
  wire()
  netFns.push(fn)
  return remover(netFns, fn)
}
export function getNetworkType(): Promise<{ networkType: string }> {
  const online = typeof navigator === 'undefined' || navigator.onLine !== false
  return Promise.resolve({ networkType: online ? 'unknown' : 'none' })
}

/**
 * Opens an http(s) address in the system browser (a new browsing context without access to
 * this app). Anything else is refused; so is an address the browser would not open.
 */
export function openExternal(address: string): Promise<void> {
  let url: URL
  try {
    url = new URL(String(address).trim())
  } catch {
    return Promise.reject({ errMsg: 'openExternal:fail invalid address' })
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') {
    return Promise.reject({ errMsg: 'openExternal:fail only http(s) addresses open' })
  }
  if (typeof window === 'undefined' || typeof window.open !== 'function') {
    return Promise.reject({ errMsg: 'openExternal:fail not available' })
  }
  window.open(url.href, '_blank', 'noopener,noreferrer')
  return Promise.resolve()
}
