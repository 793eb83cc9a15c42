// The waits of the resend countdown, kept by key for the app's run, so that leaving and
// reopening a page does not let a code be requested again before its wait is over.
const ends = new Map<string, number>()

export const RESEND_END_TEXT = '重新获取'

/** Whole seconds left of the wait under this key (0 when none runs). */
export function secondsLeft(key: string, now = Date.now()): number {
  const end = ends.get(key)
  if (end === undefined) return 0
  const left = Math.ceil((end - now) / 1000)
  if (left <= 0) {
    ends.delete(key)
    return 0
  }
  return left
}

export function canRequest(key: string, now = Date.now()): boolean {
  return secondsLeft(key, now) === 0
}

export function startWait(key: string, seconds: number, now = Date.now()): void {
  ends.set(key, now + seconds * 1000)
}

export function waitingText(seconds: number): string {
  return seconds + 's后' + RESEND_END_TEXT
}

/** Forgets every wait (tests). */
export function resetWaits(): void {
  ends.clear()
}
