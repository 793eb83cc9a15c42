// The timers of one page in one place: each delay is started through it and all of them
// are cleared together when the page goes.
type Handle = ReturnType<typeof setTimeout>

export class PageTimers {
  private handles = new Set<Handle>()
  private closed = false

  /**
   * Runs `fn` once after `ms`; the returned function cancels it. Once the page has gone
   * (`clearAll`), a reply that arrives late starts nothing more.
   */
  later(ms: number, fn: () => void): () => void {
    if (this.closed) return () => undefined
    const h = setTimeout(() => {
      this.handles.delete(h)
      fn()
    }, ms)
    this.handles.add(h)
    return () => {
      clearTimeout(h)
      this.handles.delete(h)
    }
  }

  /** The page goes: every timer is cleared and none starts after. */
  clearAll(): void {
    this.closed = true
    for (const h of this.handles) clearTimeout(h)
    this.handles.clear()
  }

  get pending(): number {
    return this.handles.size
  }
}

/**
 * One delay of a page that its next start replaces: an auto-hide, a tip that hides a moment
 * later, a bounded wait. Runs on the page's timers, so it is cleared with them.
 */
export class DelaySlot {
  private cancel: (() => void) | null = null

  constructor(private timers: PageTimers) {}

  /** Runs `fn` after `ms`, in place of the delay still pending. */
  start(ms: number, fn: () => void): void {
    this.stop()
    this.cancel = this.timers.later(ms, () => {
      this.cancel = null
      fn()
    })
  }

  /** The pending delay, if any, will not run. */
  stop(): void {
    this.cancel?.()
    this.cancel = null
  }
}
