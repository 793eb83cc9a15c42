// A loading cover stays up for a minimum time from the moment it was shown, so a quick reply
// does not make it flash; taking it down before that waits out the rest.

/** The shortest time a loading cover stays on the screen. */
export const LOADING_MIN_MS = 500

/** Milliseconds still to wait before a cover shown at `shownAt` may go (0 when none). */
export function minTimeLeft(shownAt: number, now: number, minMs = LOADING_MIN_MS): number {
  return Math.max(0, minMs - (now - shownAt))
}

/**
 * Takes a loading cover down no sooner than `minMs` after `shownAt`: at once when that time
 * has passed, else through `later` for the rest of it.
 */
export function hideLoadingWithMinTime(
  shownAt: number,
  hide: () => void,
  later: (fn: () => void, ms: number) => void,
  now: number = Date.now(),
  minMs = LOADING_MIN_MS,
): void {
  const left = minTimeLeft(shownAt, now, minMs)
  if (left === 0) hide()
  else later(hide, left)
}
