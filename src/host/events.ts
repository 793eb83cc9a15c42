// App-wide event bus: synchronous delivery to the listeners registered at that moment.
type Listener = (payload?: any) => void
const listeners = new Map<string, Listener[]>()

export function $on(name: string, fn: Listener): void {
  const list = listeners.get(name) || []
  list.push(fn)
  listeners.set(name, list)
}

/** Removes that listener only; without one, every listener of the event. */
export function $off(name: string, fn?: Listener): void {
  if (!fn) {
    listeners.delete(name)
    return
  }
  const list = listeners.get(name)
  if (!list) return
  const i = list.indexOf(fn)
  if (i >= 0) list.splice(i, 1)
}

export function $once(name: string, fn: Listener): void {
  const wrap: Listener = (p) => {
    $off(name, wrap)
    fn(p)
  }
  $on(name, wrap)
}

/** A listener that fails does not keep the event from the others, nor from the announcer's
 *  next steps; the payload (it may carry the sign-in data) is not logged. */
export function $emit(name: string, payload?: any): void {
  const list = listeners.get(name)
  if (!list) return
  for (const fn of list.slice()) {
    try {
      fn(payload)
    } catch (e) {
      console.error(`[host] a listener of "${name}" failed:`, e instanceof Error ? e.message : e)
    }
  }
}

export function listenerCount(name: string): number {
  return listeners.get(name)?.length ?? 0
}
