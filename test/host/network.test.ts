// Requests held until the next frame (or the longest wait): counted as in flight while they wait.
// Draws in turn: one task each, in order, counted as in flight until drawn.
import { describe, it, expect, afterEach, vi } from 'vitest'
import { afterNextFrame, drawInTurn, inTurn, pendingRequests } from '@/host'
import { FRAME_WAIT_MS } from '@/host/network'

describe('afterNextFrame', () => {
  afterEach(() => vi.unstubAllGlobals())

  it('starts after the next frame, counted as in flight until then; a start that throws ends the count', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const frames: FrameRequestCallback[] = []
    vi.stubGlobal('requestAnimationFrame', (cb: FrameRequestCallback) => frames.push(cb))
    try {
      let started = 0
      const done = afterNextFrame(() => ++started)
      expect(pendingRequests()).toBe(1)
      await vi.advanceTimersByTimeAsync(FRAME_WAIT_MS - 1)
      expect(started).toBe(0)
      frames.shift()!(0)
      await vi.advanceTimersByTimeAsync(0)
      await expect(done).resolves.toBe(1)
      expect(pendingRequests()).toBe(0)

      const failed = expect(
        afterNextFrame(() => {
          throw new Error('no start')
        }),
      ).rejects.toThrow('no start')
      frames.shift()!(0)
      await vi.advanceTimersByTimeAsync(0)
      await failed
      expect(pendingRequests()).toBe(0)
    } finally {
      vi.useRealTimers()
    }
  })

  it('starts without a frame once the longest wait is over (a hidden page draws none)', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    vi.stubGlobal('requestAnimationFrame', () => 0)
    try {
      let started = false
      const done = afterNextFrame(() => (started = true))
      await vi.advanceTimersByTimeAsync(FRAME_WAIT_MS - 1)
      expect(started).toBe(false)
      await vi.advanceTimersByTimeAsync(1)
      await expect(done).resolves.toBe(true)
      expect(pendingRequests()).toBe(0)
    } finally {
      vi.useRealTimers()
    }
  })
})

describe('drawInTurn', () => {
  /** A task queued now: it runs between two draws only if they are in tasks of their own. */
  const taskBetween = (log: string[], name: string) => {
    const ch = new MessageChannel()
    ch.port1.onmessage = () => {
      ch.port1.close()
      log.push(name)
    }
    ch.port2.postMessage(0)
  }

  it('draws each in a task of its own, in the order queued, counted as in flight until drawn', async () => {
    const log: string[] = []
    const a = drawInTurn(() => {
      log.push('a')
      // queued by the first draw: runs before the second draw does
      taskBetween(log, 'between')
    })
    const b = drawInTurn(() => log.push('b'))
    const c = drawInTurn(() => log.push('c'))
    expect(log).toEqual([])
    expect(pendingRequests()).toBe(3)
    await Promise.all([a, b, c])
    expect(log).toEqual(['a', 'between', 'b', 'c'])
    expect(pendingRequests()).toBe(0)
  })

  it('a draw that throws fails alone: the count ends and the next draw still runs', async () => {
    const failed = drawInTurn(() => {
      throw new Error('no draw')
    })
    let drawn = false
    const next = drawInTurn(() => (drawn = true))
    await expect(failed).rejects.toThrow('no draw')
    await next
    expect(drawn).toBe(true)
    expect(pendingRequests()).toBe(0)
  })

  it('a turn that sends a request does not hold back the next one, and resolves with its reply', async () => {
    let answer!: (v: string) => void
    const log: string[] = []
    const sent = inTurn(() => {
      log.push('send a')
      return new Promise<string>((r) => (answer = r))
    })
    const next = inTurn(() => log.push('send b'))
    await next
    // b went out while a is still unanswered
    expect(log).toEqual(['send a', 'send b'])
    expect(pendingRequests()).toBe(0)
    answer('reply a')
    await expect(sent).resolves.toBe('reply a')
  })

  it('where the browser ranks tasks, a turn is posted as work the user waits for', async () => {
    const posted: string[] = []
    vi.stubGlobal('scheduler', {
      postTask: (task: () => void, opts: { priority: string }) => {
        posted.push(opts.priority)
        return Promise.resolve().then(task)
      },
    })
    try {
      let drawn = false
      await drawInTurn(() => (drawn = true))
      expect(drawn).toBe(true)
      expect(posted).toEqual(['user-blocking'])
    } finally {
      vi.unstubAllGlobals()
    }
  })

  it.each([
    ['throws', () => { throw new TypeError('unknown priority') }],
    ['rejects the task', () => Promise.reject(new Error('aborted'))],
    ['answers with no promise', () => undefined],
  ])('a scheduler that %s still lets the turn and the turns after it run', async (_, postTask) => {
    vi.stubGlobal('scheduler', { postTask })
    try {
      const log: string[] = []
      await Promise.all([drawInTurn(() => log.push('a')), drawInTurn(() => log.push('b'))])
      expect(log).toEqual(['a', 'b'])
      expect(pendingRequests()).toBe(0)
    } finally {
      vi.unstubAllGlobals()
    }
  })
})
