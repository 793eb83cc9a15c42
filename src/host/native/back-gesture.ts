// The edge-swipe back gesture of a native view. A browser has none: nothing is ever reported;
// the simulation reports gestures through `emitPopGesture`.
export interface PopGestureEvent {
  type: string
  progress?: number
  result?: boolean
}

type Listener = (e: PopGestureEvent) => void
const listeners: Listener[] = []

/** Listens to the back gesture; returns the way to stop listening. */
export function onPopGesture(fn: Listener): () => void {
  listeners.push(fn)
  return () => {
    const i = listeners.indexOf(fn)
    if (i >= 0) listeners.splice(i, 1)
  }
}

/** Reports a gesture to every listener (the simulated host's side). */
export function dispatchPopGesture(e: PopGestureEvent): void {
  listeners.slice().forEach((f) => f(e))
}

/** How many listeners the gesture has (a closed page holds none). */
export function popGestureListenerCount(): number {
  return listeners.length
}
