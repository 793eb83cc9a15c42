// The simulated host's back gesture of a native view, for tests and the sample setup.
import { dispatchPopGesture, type PopGestureEvent } from '../back-gesture'

/** Reports an edge-swipe back gesture as the native view would. */
export function emitPopGesture(e: PopGestureEvent): void {
  dispatchPopGesture(e)
}
