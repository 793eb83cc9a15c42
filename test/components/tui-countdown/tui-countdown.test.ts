/*
 * Drives the countdown component with fake timers and checks its events, its boxes and the two
 * helpers behind them. Time moves only when a test advances it, so the exact millisecond of a tick
 * can be tested. Events are seen as soon as the clock is advanced, while the boxes follow after
 * Vue's next render.
 */
import { describe, it, expect, vi, beforeEach, afterEach } from 'vitest'
import { mount } from '@vue/test-utils'
import TuiCountdown from '@/components/tui-countdown/tui-countdown.vue'
import { splitSeconds, boxWidth } from '@/components/tui-countdown/countdown'

// The fake clock has to be in place before a test mounts the component, or its ticks would run on
// real time.
beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

function boxes(w: ReturnType<typeof mount>): string[] {
  return w.findAll('.tui-countdown__box').map((b) => b.text())
}

describe('tui-countdown', () => {
  it('counts 3 down: times 2, times 1, then end before times 0, and nothing more', async () => {
    const order: string[] = []
    const w = mount(TuiCountdown, {
      props: { time: 3, returnTime: true, onTimes: (p: any) => order.push('times' + p.seconds), onTime: (p: any) => order.push('time' + p.seconds), onEnd: () => order.push('end') },
    })
    expect(boxes(w)).toEqual(['00', '00', '03'])
    vi.advanceTimersByTime(999)
    expect(order).toEqual([])
    vi.advanceTimersByTime(1)
    expect(order).toEqual(['times2', 'time2'])
    // At 3000 ms the count reaches zero, and `end` comes before the last `times0` and `time0`.
    vi.advanceTimersByTime(2000)
    expect(order).toEqual(['times2', 'time2', 'times1', 'time1', 'end', 'times0', 'time0'])
    vi.advanceTimersByTime(5000)
    // Five more seconds add nothing to the seven events, so the ticking has stopped at zero.
    expect(order).toHaveLength(7)
    await w.vm.$nextTick()
    expect(boxes(w)).toEqual(['00', '00', '00'])
  })

  // `end` is already emitted when mounting returns, and no `times` comes with it.
  it.each([[0], [undefined]])('time %s shows zeros and ends once at once', (time) => {
    const w = mount(TuiCountdown, { props: time === undefined ? {} : { time } })
    expect(w.emitted('end')).toHaveLength(1)
    vi.advanceTimersByTime(3000)
    expect(w.emitted('end')).toHaveLength(1)
    expect(w.emitted('times')).toBeUndefined()
    expect(boxes(w)).toEqual(['00', '00', '00'])
  })

  it('restarts with a fresh one-second wait when time changes', async () => {
    const w = mount(TuiCountdown, { props: { time: 600 } })
    // One tick has passed (599) and half a second of the next. The new time drops that half
    // second: 299 comes 1000 ms after the change, not 500.
    vi.advanceTimersByTime(1500)
    await w.setProps({ time: 300 })
    vi.advanceTimersByTime(999)
    expect((w.emitted('times') as any[]).map((c) => c[0].seconds)).toEqual([599])
    vi.advanceTimersByTime(1)
    expect((w.emitted('times') as any[]).map((c) => c[0].seconds)).toEqual([599, 299])
  })

  it('stops without end when removed', () => {
    const w = mount(TuiCountdown, { props: { time: 2 } })
    w.unmount()
    // Well past the two seconds, so a timer that outlived the component would show itself here.
    vi.advanceTimersByTime(5000)
    expect(w.emitted('end')).toBeUndefined()
    expect(w.emitted('times')).toBeUndefined()
  })

  it('hands the amount of a unit that is off down to the next one', () => {
    // 90061 seconds. With days off they stay as 25 hours; with hours off too they become 25 * 60 +
    // 1 = 1501 minutes.
    const t = 25 * 3600 + 61
    expect(splitSeconds(t, { days: false, hours: true, minutes: true })).toEqual({ d: '0', h: '25', m: '01', s: '01' })
    expect(splitSeconds(t, { days: true, hours: true, minutes: true })).toEqual({ d: '1', h: '01', m: '01', s: '01' })
    expect(splitSeconds(t, { days: false, hours: false, minutes: true })).toEqual({ d: '0', h: '00', m: '1501', s: '01' })
    expect(splitSeconds(-4, { days: true, hours: true, minutes: true })).toEqual({ d: '0', h: '00', m: '00', s: '00' })
  })

  it('widens the box of a number above 99', () => {
    // Each digit beyond two adds half the base width: 32, then 32 + 16 = 48, then 64.
    expect([boxWidth('99', 32), boxWidth('100', 32), boxWidth('1000', 32)]).toEqual([32, 48, 64])
    const w = mount(TuiCountdown, { props: { time: 25 * 3600 + 61, days: true } })
    expect(boxes(w)).toEqual(['1', '01', '01', '01'])
  })
})
