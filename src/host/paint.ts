// Work that the user does not wait for, run right after the frame that shows what they did.

/** A page that draws no frames (hidden, or a browser without animation frames) still runs the
 *  work after this long. */
export const AFTER_PAINT_FALLBACK_MS = 250

/**
 * Runs `fn` once, right after the next frame has been drawn: a task queued from the frame's
 * animation callback runs after that frame's rendering; when no frame comes, after `fallbackMs`.
 * `queue` queues that task where a plain timer will not do (work the user waits for, ranked as
 * such). Returns a function that drops it when it has not run yet.
 */
export function afterPaint(fn: () => void, fallbackMs: number = AFTER_PAINT_FALLBACK_MS, queue?: (run: () => void) => void): () => void {
  let done = false
  let frame: number | undefined
  let soon: ReturnType<typeof setTimeout> | undefined
  const stop = () => {
    done = true
    if (frame !== undefined && typeof cancelAnimationFrame === 'function') cancelAnimationFrame(frame)
    if (soon !== undefined) clearTimeout(soon)
    clearTimeout(fallback)
  }
  const run = () => {
    if (done) return
    stop()
    fn()
  }
  const fallback = setTimeout(run, fallbackMs)
  if (typeof requestAnimationFrame === 'function') {
    frame = requestAnimationFrame(() => {
      frame = undefined
      if (queue) queue(run)
      else soon = setTimeout(run, 0)
    })
  }
  return stop
}

const preloaded = new Set<string>()

/**
 * Starts loading the font that index.html names under `metaName` (a meta tag), as a page that
 * draws with it opens, instead of once its first drawing finds it is needed. Each font once.
 */
export function preloadNamedFont(metaName: string): void {
  if (typeof document === 'undefined') return
  const url = document.querySelector(`meta[name="${metaName}"]`)?.getAttribute('content') ?? ''
  if (!url || preloaded.has(url)) return
  preloaded.add(url)
  const link = document.createElement('link')
  link.setAttribute('rel', 'preload')
  link.setAttribute('as', 'font')
  link.setAttribute('type', 'font/woff2')
  // fonts are fetched without credentials: the preload is taken only when it is fetched alike
  link.setAttribute('crossorigin', 'anonymous')
  link.setAttribute('href', url)
  document.head.appendChild(link)
}

/**
 * Starts loading a picture that is about to be drawn large, ahead of everything else the page
 * loads, as soon as its address is known: the element that shows it later takes it from the
 * cache. Each address once.
 */
export function preloadImage(url: string): void {
  if (!url || preloaded.has(url) || typeof document === 'undefined') return
  preloaded.add(url)
  const link = document.createElement('link')
  link.setAttribute('rel', 'preload')
  link.setAttribute('as', 'image')
  link.setAttribute('href', url)
  link.setAttribute('fetchpriority', 'high')
  document.head.appendChild(link)
}
