// Requests held until the next frame (or the longest wait): counted as in flight while they wait.
import { describe, it, expect, afterEach, vi } from 'vitest'
import { afterNextFrame, pendingRequests } from '@/host'
import { FRAME_WAIT_MS } from '@/host/network'

describe('afterNextFrame', () => {
  afterEach(() => vi.unstubAllGlobals())

  it('starts after the next frame, counted as in flight until then; a start that throws ends the count', async () => {
    const frames: FrameRequestCallback[] = []
    vi.stubGlobal('requestAnimationFrame', (cb: FrameRequestCallback) => frames.push(cb))
    let started = 0
    const done = afterNextFrame(() => ++started)
    expect(pendingRequests()).toBe(1)
    await new Promise((r) => setTimeout(r, 20))
    expect(started).toBe(0)
    frames.shift()!(0)
    await expect(done).resolves.toBe(1)
    expect(pendingRequests()).toBe(0)

    const failed = afterNextFrame(() => {
      throw new Error('no start')
    })
    frames.shift()!(0)
    await expect(failed).rejects.toThrow('no start')
    expect(pendingRequests()).toBe(0)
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
