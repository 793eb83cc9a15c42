/*
 * Checks the text that three display filters make from seconds: a length of time and two forms of
 * a date. Expected dates are built from local time parts, so the cases hold in whatever time zone
 * they run.
 */
import { describe, it, expect } from 'vitest'
import { format_date, format_year, format_second, filters } from '@/common/filters'

describe('format_second', () => {
  // Hours and minutes are left out when zero, seconds never: 3605 is 1 hour, 0 minutes, 5 seconds
  // and shows 01时05秒. Hours do not wrap at 24, fractions are cut, and zero has its own text, while
  // an absent value shows nothing.
  it.each([
    [3725, undefined, '01时02分05秒'],
    [3605, undefined, '01时05秒'],
    [65, undefined, '01分05秒'],
    [59, undefined, '59秒'],
    [5, undefined, '05秒'],
    [3600, undefined, '01时00秒'],
    [360000, undefined, '100时00秒'],
    [65.9, undefined, '01分05秒'],
    ['125', undefined, '02分05秒'],
    [0, undefined, '不限时'],
    ['0', undefined, '不限时'],
    ['', undefined, '不限时'],
    [0, '无', '无'],
    [undefined, undefined, ''],
    [null, undefined, ''],
  ])('%s (zero text %s) → "%s"', (value, zero, text) => {
    expect(zero === undefined ? format_second(value) : format_second(value, zero)).toBe(text)
  })
})

describe('format_date and format_year', () => {
  it('give the device-local date with two-digit parts, no seconds', () => {
    // Months count from 0 here, so 0 is January. The 59 seconds show that the minute is cut to
    // 07:08, not rounded up.
    const local = new Date(2024, 0, 5, 7, 8, 59) // 2024-01-05 07:08:59 local time
    const secs = Math.floor(local.getTime() / 1000)
    expect(format_date(secs)).toBe('2024-01-05 07:08')
    expect(format_year(secs)).toBe('2024-01-05')
    expect(format_date(String(secs))).toBe('2024-01-05 07:08')
  })

  it('0 is the Unix epoch in local time', () => {
    const e = new Date(0)
    // The expected text is computed, since the epoch falls on 31 December 1969 west of Greenwich.
    const p = (n: number) => String(n).padStart(2, '0')
    expect(format_date(0)).toBe(`${e.getFullYear()}-${p(e.getMonth() + 1)}-${p(e.getDate())} ${p(e.getHours())}:${p(e.getMinutes())}`)
    expect(format_date(0)).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/)
  })

  // The empty text needs its own care: Number('') is 0, which would show as 1970.
  it.each([undefined, null, '', 'abc', NaN, {}])('a value that has not arrived (%s) shows nothing', (v) => {
    expect(format_date(v)).toBe('')
    expect(format_year(v)).toBe('')
  })

  it('are offered as one record for start-up', () => {
    expect(filters).toEqual({ format_date, format_year, format_second })
  })
})
