// The page's timers and the one delay that its next start replaces, on fake timers.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { DelaySlot, PageTimers } from '@/common/page-timers'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('DelaySlot', () => {
  it('a start replaces the pending delay: only the latest runs, at its own time', () => {
    // The slot keeps its delay in the PageTimers it is given, so clearing the page's timers
    // reaches it too.
    const slot = new DelaySlot(new PageTimers())
    const ran: string[] = []
    slot.start(300, () => ran.push('first'))
    vi.advanceTimersByTime(200)
    slot.start(300, () => ran.push('second'))
    // The clock now stands at 499 ms. The first delay would have run at 300, and the second,
    // started at 200, is due at 500.
    vi.advanceTimersByTime(299)
    expect(ran).toEqual([])
    vi.advanceTimersByTime(1)
    expect(ran).toEqual(['second'])
  })

  it('a stop keeps it from running; a stop after it ran, or with nothing pending, does nothing', () => {
    const timers = new PageTimers()
    const slot = new DelaySlot(timers)
    const fn = vi.fn()
    slot.stop()
    slot.start(100, fn)
    slot.stop()
    vi.advanceTimersByTime(200)
    expect(fn).not.toHaveBeenCalled()
    slot.start(100, fn)
    vi.advanceTimersByTime(100)
    slot.stop()
    expect(fn).toHaveBeenCalledTimes(1)
    // A delay that has run, like one that was stopped, must leave the page's count at zero.
    expect(timers.pending).toBe(0)
  })

  it('goes with the page: cleared with its timers, and started after that it never runs', () => {
    const timers = new PageTimers()
    const slot = new DelaySlot(timers)
    const fn = vi.fn()
    slot.start(100, fn)
    timers.clearAll()
    // clearAll is final: timers asked for afterwards are refused, so a late callback cannot
    // restart work for a page that has gone.
    slot.start(100, fn)
    vi.advanceTimersByTime(500)
    expect(fn).not.toHaveBeenCalled()
  })
})
