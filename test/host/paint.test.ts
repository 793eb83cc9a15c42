// Work put off until the frame that shows a change has been drawn.
import { describe, it, expect, vi, beforeEach, afterEach } from 'vitest'
import { afterPaint, AFTER_PAINT_FALLBACK_MS } from '@/host'

// Frames and timeouts are faked together, so the tests can stop between a frame and the task that
// follows it.
beforeEach(() => vi.useFakeTimers())
afterEach(() => {
  vi.unstubAllGlobals()
  vi.useRealTimers()
})

describe('afterPaint', () => {
  it('runs once, in a task after the next frame, not in the frame itself', () => {
    const log: string[] = []
    afterPaint(() => log.push('work'))
    // This callback is registered after the one afterPaint may have placed, so work run directly
    // in the frame would already be in the log here.
    requestAnimationFrame(() => {
      log.push('frame')
      // the work has not run inside the frame's callbacks
      expect(log).toEqual(['frame'])
    })
    expect(log).toEqual([])
    vi.advanceTimersToNextFrame()
    expect(log).toEqual(['frame'])
    vi.advanceTimersByTime(1)
    expect(log).toEqual(['frame', 'work'])
    // Going well past the fallback delay shows that its timer does not run the work a second time.
    vi.advanceTimersByTime(AFTER_PAINT_FALLBACK_MS * 2)
    expect(log).toEqual(['frame', 'work'])
  })

  it('a page that draws no frames still runs it; a dropped one never runs', () => {
    // This stub never calls its callback, which leaves the fallback timer as the only way to run.
    vi.stubGlobal('requestAnimationFrame', () => 0)
    const run = vi.fn()
    const dropped = vi.fn()
    afterPaint(run)
    // afterPaint returns a function that cancels the work, called here at once.
    afterPaint(dropped)()
    vi.advanceTimersByTime(AFTER_PAINT_FALLBACK_MS - 1)
    expect(run).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(run).toHaveBeenCalledOnce()
    vi.advanceTimersByTime(AFTER_PAINT_FALLBACK_MS)
    expect(run).toHaveBeenCalledOnce()
    expect(dropped).not.toHaveBeenCalled()
  })
})
