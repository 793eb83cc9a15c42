// Waiting in tests: for a state, never for an amount of time. The setup file loads this before
// any test installs a fake clock, so the clock read and the timers below are the real ones.

/**
 * The longest a test waits for something that involves real work: a loopback round trip to the
 * sample service, a page's chunk being compiled, a page drawing. Far beyond what a busy machine
 * takes, so a wait that reaches it is stuck, not slow.
 */
export const STUCK_MS = 60_000

const realNow = Date.now
const realSetTimeout = globalThis.setTimeout
const realClearTimeout = globalThis.clearTimeout
const realSetImmediate = globalThis.setImmediate

/** Elapsed real time, whatever the test's fake clock says. */
export function realTime(): number {
  return realNow()
}

/** Yields to the event loop for about `ms` of real time (the fake clock does not move). */
export function realPause(ms = 0): Promise<void> {
  return new Promise((resolve) => void realSetTimeout(resolve, ms))
}

/** One turn of the event loop: a promise left unhandled before it has been reported by then. */
export function nextTurn(): Promise<void> {
  return new Promise((resolve) => void realSetImmediate(resolve))
}

export interface WaitOptions {
  timeout?: number
  interval?: number
}

/**
 * Runs `check` until it returns (or its promise resolves) without throwing, polling on the real
 * clock, and resolves with what it returned; rejects with its last error after `timeout`. The
 * fake clock, when a test has one, is left where it is: a test that wants time to pass moves
 * it itself.
 */
export function waitFor<T>(check: () => T | Promise<T>, options: number | WaitOptions = {}): Promise<T> {
  const { timeout = STUCK_MS, interval = 10 } = typeof options === 'number' ? { timeout: options } : options
  const stack = new Error('waitFor timed out')
  return new Promise<T>((resolve, reject) => {
    const deadline = realNow() + timeout
    let lastError: unknown = stack
    let timer: ReturnType<typeof setTimeout> | undefined
    const attempt = async () => {
      try {
        const value = await check()
        resolve(value)
        return
      } catch (e) {
        lastError = e
      }
      if (realNow() >= deadline) reject(lastError)
      else timer = realSetTimeout(attempt, interval)
    }
    void attempt().catch((e) => {
      if (timer !== undefined) realClearTimeout(timer)
      reject(e)
    })
  })
}
