/*
 * Checks the countdown that holds back a new code request, through the texts it emits and
 * `canRequest`. Waits are kept by key outside the component, so they are reset before each test,
 * and fake timers move the seconds.
 */
import { describe, it, expect, beforeEach, afterEach, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import ResendCountdown from '@/components/resend-countdown/resend-countdown.vue'
import { resetWaits } from '@/components/resend-countdown/resend-timer'

beforeEach(() => {
  resetWaits()
  vi.useFakeTimers()
})
afterEach(() => vi.useRealTimers())

const make = (key = 'login-sms') => mount(ResendCountdown, { props: { uniqueKey: key, seconds: 3 } })
const texts = (w: ReturnType<typeof make>) => (w.emitted('change') ?? []).map((e) => e[0])

describe('resend countdown', () => {
  it('counts down, ends with "重新获取" and refuses a code meanwhile', () => {
    const w = make()
    expect(w.vm.canRequest()).toBe(true)
    w.vm.start()
    expect(w.vm.canRequest()).toBe(false)
    vi.advanceTimersByTime(3000)
    // Three seconds give four texts: the first comes with the start, then one follows each second.
    expect(texts(w)).toEqual(['3s后重新获取', '2s后重新获取', '1s后重新获取', '重新获取'])
    expect(w.vm.canRequest()).toBe(true)
    vi.advanceTimersByTime(5000)
    expect(texts(w)).toHaveLength(4)
  })

  it('the wait is kept by key: a new control with the same key takes it up, another key does not', () => {
    const first = make()
    first.vm.start()
    vi.advanceTimersByTime(1000)
    first.unmount()
    const again = make()
    expect(again.vm.canRequest()).toBe(false)
    // One of three seconds passed before the unmount, so the new control reports the remaining two
    // straight away.
    expect(texts(again)[0]).toBe('2s后重新获取')
    expect(make('other').vm.canRequest()).toBe(true)
    vi.advanceTimersByTime(2000)
    expect(texts(again).at(-1)).toBe('重新获取')
  })
})
