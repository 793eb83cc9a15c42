// The timers of one page in one place: each delay is started through it and all of them
// are cleared together when the page goes.
type Handle = ReturnType<typeof setTimeout>

export class PageTimers {
  private handles = new Set<Handle>()

  /** Runs `fn` once after `ms`; the returned function cancels it. */
  later(ms: number, fn: () => void): () => void {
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

  clearAll(): void {
    for (const h of this.handles) clearTimeout(h)
    this.handles.clear()
  }

  get pending(): number {
    return this.handles.size
  }
}
