// Requests held until the next frame: counted as in flight while they wait.
import { describe, it, expect, afterEach, vi } from 'vitest'
import { afterNextFrame, pendingRequests } from '@/host'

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
})
