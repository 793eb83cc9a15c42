// Replies held to be drawn in one pass: let go when all are in, when the wait is over, or on
// release; values and failures pass unchanged, and a reply after the seal is not waited for.
import { describe, it, expect, beforeEach, afterEach, vi } from 'vitest'
import { replyHold } from '@/pages/index/parts/reply-hold'

const WAIT = 300

function deferred<T>() {
  let resolve!: (v: T) => void
  let reject!: (e: unknown) => void
  const promise = new Promise<T>((res, rej) => ((resolve = res), (reject = rej)))
  return { promise, resolve, reject }
}

/** What has come out of the held replies so far. */
function watch(held: Promise<unknown>[]) {
  const out: string[] = []
  held.forEach((p, i) => p.then((v) => out.push(`${i}:${v}`), (e) => out.push(`${i}!${e}`)))
  return out
}

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('a held round of replies', () => {
  it('passes nothing on until the last is in, then every value and failure at once', async () => {
    const hold = replyHold(WAIT)
    const a = deferred<string>()
    const b = deferred<string>()
    const c = deferred<string>()
    const out = watch([hold.hold(a.promise), hold.hold(b.promise), hold.hold(c.promise)])
    hold.seal()
    a.resolve('banner')
    b.reject('500')
    await vi.advanceTimersByTimeAsync(WAIT - 1)
    expect(out).toEqual([])
    c.resolve('icons')
    await vi.advanceTimersByTimeAsync(0)
    expect(out.sort()).toEqual(['0:banner', '1!500', '2:icons'])
  })

  it.each([
    ['once the wait is over', async () => vi.advanceTimersByTimeAsync(WAIT)],
    ['on release', async (hold: ReturnType<typeof replyHold>) => hold.release()],
  ])('lets the replies that are in pass %s; a slow one passes when it comes', async (_n, letGo) => {
    const hold = replyHold(WAIT)
    const fast = deferred<string>()
    const slow = deferred<string>()
    const out = watch([hold.hold(fast.promise), hold.hold(slow.promise)])
    hold.seal()
    fast.resolve('banner')
    await vi.advanceTimersByTimeAsync(WAIT - 1)
    expect(out).toEqual([])
    await letGo(hold)
    await vi.advanceTimersByTimeAsync(0)
    expect(out).toEqual(['0:banner'])
    slow.resolve('courses')
    await vi.advanceTimersByTimeAsync(0)
    expect(out).toEqual(['0:banner', '1:courses'])
    expect(vi.getTimerCount()).toBe(0)
  })
})
