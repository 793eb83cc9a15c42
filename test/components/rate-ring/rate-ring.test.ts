/*
 * Checks the ring's geometry helpers on plain numbers, then the mounted component that draws with
 * them. The component tests compare the end point of the drawn path with a position worked out
 * from size, band and value. Animated cases run on fake timers and read the component's `drawn`
 * value part of the way through. Each ring made through the helper is unmounted after its test.
 */
import { describe, it, expect, afterEach, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import RateRing from '@/components/rate-ring/rate-ring.vue'
import { shareMixin } from '@/common/mixins/share'
import { clampRate, easeOut, ringPath, ringShare } from '@/components/rate-ring/ring-geometry'

let wrappers: ReturnType<typeof mount>[] = []
afterEach(() => {
  // Unmounting comes before the real timers return, so a ring still moving clears its timer on the
  // same fake clock that set it.
  wrappers.forEach((w) => w.unmount())
  wrappers = []
  vi.useRealTimers()
})

function ring(props: Record<string, unknown>, slot = '') {
  // with the app's global mixins, as every page mounts it
  const w = mount(RateRing, { props, slots: slot ? { default: slot } : {}, global: { mixins: [shareMixin as any] } })
  wrappers.push(w)
  return w
}

/** The end point of the last arc of a path. */
function endPoint(d: string): [number, number] {
  // Relies on whitespace between the numbers of the path: a path ending in "1 90 50" gives [90,
  // 50].
  const nums = d.trim().split(/\s+/).slice(-2).map(Number)
  return [nums[0]!, nums[1]!]
}

describe('ring geometry', () => {
  it.each([
    [130, 100],
    [-5, 0],
    ['59.99', 59.99],
    [undefined, 0],
    ['abc', 0],
  ])('clamps %s to %s', (v, want) => {
    // Numeric strings are parsed and keep their decimals, while a missing or non-numeric value
    // counts as 0 instead of passing NaN into the path.
    expect(clampRate(v)).toBe(want)
  })

  it('holds the ring share to 4 decimals', () => {
    expect(ringShare(33.33333)).toBe(0.3333)
    expect(ringShare(100)).toBe(1)
  })

  it('starts at twelve o\'clock and turns clockwise', () => {
    // centre 50,50, radius 40: twelve o'clock is (50,10); a quarter is three o'clock (90,50)
    const quarter = ringPath(50, 50, 40, 0.25)
    // The last flag of the SVG arc, 1, is the sweep that makes it run clockwise on screen.
    expect(quarter.startsWith('M 50 10 A 40 40 0 0 1')).toBe(true)
    expect(endPoint(quarter)).toEqual([90, 50])
    // three quarters end at nine o'clock, drawn as one stroke of two arcs
    const three = ringPath(50, 50, 40, 0.75)
    expect(three.match(/M/g)).toHaveLength(1)
    // SVG omits an arc whose start and end coincide, so a full circle cannot be one arc. A single
    // `M` keeps the pieces one stroke, without inner ends.
    expect(three.match(/A/g)).toHaveLength(2)
    expect(endPoint(three)).toEqual([10, 50])
    // a full circle comes back to twelve o'clock; nothing filled draws nothing
    expect(endPoint(ringPath(50, 50, 40, 1))).toEqual([50, 10])
    expect(ringPath(50, 50, 40, 0)).toBe('')
  })

  it('eases out', () => {
    expect(easeOut(0)).toBe(0)
    expect(easeOut(1)).toBe(1)
    expect(easeOut(0.5)).toBeGreaterThan(0.5)
  })
})

describe('rate-ring', () => {
  it('fills from 0 to its value over its duration, eased, and shows its centre', async () => {
    vi.useFakeTimers()
    const w = ring({ value: 50, size: 100, band: 10, duration: 800, color: '#fbbf24', label: '正确率' }, '<b>50%</b>')
    expect(w.find('.rate-ring__fill').exists()).toBe(false)
    expect(w.find('.rate-ring__centre').text()).toBe('50%')
    // The accessible value is the goal from the start, although nothing has been filled yet.
    expect(w.attributes('aria-valuenow')).toBe('50')
    expect(w.attributes('aria-label')).toBe('正确率')
    await vi.advanceTimersByTimeAsync(400)
    const drawn = (w.vm as any).drawn as number
    // ease-out: more than half the way at half the time, not there yet
    expect(drawn).toBeGreaterThan(25)
    expect(drawn).toBeLessThan(50)
    // 400 + 500 ms passes the 800 ms duration, so the value must have settled at exactly 50.
    await vi.advanceTimersByTimeAsync(500)
    expect((w.vm as any).drawn).toBe(50)
    const fill = w.find('.rate-ring__fill')
    expect(fill.attributes('stroke')).toBe('#fbbf24')
    expect(fill.attributes('stroke-linecap')).toBe('round')
    // The radius to the middle of the band is (100 - 10) / 2 = 45, and half a turn ends at six
    // o'clock: 50 + 45 = 95.
    expect(endPoint(fill.attributes('d')!)).toEqual([50, 95])
    expect(w.find('.rate-ring__track').attributes('stroke')).toBe('#e8eef9')
  })

  it('draws a gauge with square ends inside its radius share, at once without a duration', () => {
    const w = ring({ value: 25, form: 'gauge', size: 200, band: 16, radius: 0.9, duration: 0 })
    const fill = w.find('.rate-ring__fill')
    expect(fill.attributes('stroke-linecap')).toBe('butt')
    expect(fill.attributes('stroke-width')).toBe('16')
    // outer edge 90 % of 100 = 90, band middle 82
    expect(w.find('.rate-ring__track').attributes('r')).toBe('82')
    // A quarter turn ends at three o'clock, 82 to the right of the centre at 100,100. No tick is
    // awaited, so the first render must already hold the full value.
    expect(endPoint(fill.attributes('d')!)).toEqual([182, 100])
  })

  it('moves to a new value and stops its timer when it is released', async () => {
    vi.useFakeTimers()
    const w = ring({ value: 0, duration: 600 })
    await w.setProps({ value: 130 })
    expect(w.attributes('aria-valuenow')).toBe('100')
    await vi.advanceTimersByTimeAsync(700)
    expect((w.vm as any).drawn).toBe(100)
    await w.setProps({ value: 40 })
    w.unmount()
    // Already unmounted above, in the middle of the move from 100 to 40; emptying the list keeps
    // afterEach from unmounting it again.
    wrappers = []
    expect(vi.getTimerCount()).toBe(0)
  })
})
