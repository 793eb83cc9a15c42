// The course readers: moments in their several forms, the sale countdown on a fake clock, the
// validity lines, services, a unit's sub-line, status and where it opens, and the live window.
import { afterEach, describe, expect, it, vi } from 'vitest'
import { PageTimers } from '@/common/page-timers'
import {
  countdownParts,
  effectiveText,
  firstTime,
  fullWidthImages,
  runCountdown,
  SALE_END_FIELDS,
  serviceList,
  subText,
  timeValue,
  unitStatus,
  unitTarget,
  validUntilText,
} from '@/pages/subject/parts/course'
import { getLivePlayType, getLiveStatus, getLiveStatusText, sectionTag, sectionTimeText } from '@/pages/subject/parts/live'

// Puts the real clock back even after a failed case, so the stopped time of a countdown case does
// not leak into the next one.
afterEach(() => vi.useRealTimers())

/**
 * Gives the seconds of a wall-clock time in the machine's own zone, with months counted from 1.
 * The expected texts below are local times too, so the cases hold in whatever zone the tests run.
 */
const local = (y: number, m: number, d: number, h = 0, mi = 0) => Math.floor(new Date(y, m - 1, d, h, mi).getTime() / 1000)
const S = local(2026, 3, 5, 9, 30)

// The 999 ms in the second row must be cut off, not rounded up, or the result would be S + 1.
// Zero, blank, negative and unreadable values all give null, so none of them turns into a date in
// 1970.
describe('time value', () => {
  it.each([
    ['10 digits', S, S],
    ['13 digits', S * 1000 + 999, S],
    ['10 digits as text', String(S), S],
    ['13 digits as text', ' ' + S * 1000 + ' ', S],
    ['a date text', '2026-03-05 09:30', S],
    ['a date without time', '2026-03-05', local(2026, 3, 5)],
    ['0', 0, null],
    ['"0"', '0', null],
    ['empty', '', null],
    ['missing', undefined, null],
    ['no moment', 'soon', null],
    ['negative', -5, null],
  ])('%s', (_n, value, want) => {
    expect(timeValue(value)).toBe(want)
  })

  it('takes the first present sale end: an empty sale_end_time gives way to sale_end in ms', () => {
    // The three values differ in form and moment: the empty text yields nothing, S * 1000 is read
    // as milliseconds and gives S, and S + 5 would show up if end_time were taken first.
    expect(firstTime({ sale_end_time: '', sale_end: S * 1000, end_time: S + 5 }, SALE_END_FIELDS)).toBe(S)
    expect(firstTime({ discount_end: 0 }, SALE_END_FIELDS)).toBeNull()
  })
})

describe('sale countdown', () => {
  // The first row is 273906 seconds, which splits into 3 days, 4 hours, 5 minutes and 6 seconds.
  // The 123 days keep all their digits: two is the least width, not a limit.
  it.each([
    [3 * 86400 + 4 * 3600 + 5 * 60 + 6, { days: '03', h: '04', m: '05', s: '06' }],
    [123 * 86400, { days: '123', h: '00', m: '00', s: '00' }],
    [59, { days: '00', h: '00', m: '00', s: '59' }],
  ])('%i s remaining', (remaining, parts) => {
    expect(countdownParts(remaining)).toEqual(parts)
  })

  it('ticks at once and every second, then hides and stops at 0', () => {
    vi.useFakeTimers()
    // The clock stands exactly on S, so an end at S + 2 leaves two whole seconds and the texts
    // below are exact.
    vi.setSystemTime(S * 1000)
    const timers = new PageTimers()
    const seen: Array<string | null> = []
    runCountdown(S + 2, timers, (p) => seen.push(p ? p.m + ':' + p.s : null))
    // No time has passed yet, so the first text comes from the call itself and not from a tick.
    expect(seen).toEqual(['00:02'])
    vi.advanceTimersByTime(1000)
    vi.advanceTimersByTime(1000)
    // With nothing left the callback gets null instead of 00:00, which is how a page knows to hide
    // the countdown.
    expect(seen).toEqual(['00:02', '00:01', null])
    vi.advanceTimersByTime(5000)
    expect(seen).toHaveLength(3)
    // An empty timer list shows that no further tick was armed after the null; the unchanged
    // length alone would not rule out a silent one.
    expect(timers.pending).toBe(0)
  })

  it('an end already past hides at once; stopping clears the tick', () => {
    vi.useFakeTimers()
    vi.setSystemTime(S * 1000)
    const timers = new PageTimers()
    const seen: unknown[] = []
    // An end equal to the present second already counts as past: remaining 0 gives a single null.
    runCountdown(S, timers, (p) => seen.push(p))
    expect(seen).toEqual([null])
    const stop = runCountdown(S + 100, timers, (p) => seen.push(p))
    // One pending tick belongs to this second run. A count of 2 would mean that the run that had
    // already ended left one behind.
    expect(timers.pending).toBe(1)
    stop()
    expect(timers.pending).toBe(0)
  })
})

describe('validity, services and a unit', () => {
  it('the validity line: plain text as it is, 10 and 13 digits the same date, the first field with a result', () => {
    expect(validUntilText({ valid_until_text: '永久有效' })).toBe('永久有效')
    expect(validUntilText({ valid_until: S })).toBe('2026年03月05日前有效')
    expect(validUntilText({ valid_until: String(S * 1000) })).toBe('2026年03月05日前有效')
    // A text of blanks and a 0 both give no result, so the reader moves on to expire_time, whose
    // ten digits are read as a moment.
    expect(validUntilText({ valid_until_text: '  ', valid_until: 0, expire_time: String(S) })).toBe('2026年03月05日前有效')
    // Text that is not all digits is shown as it came, without the suffix that a moment gets.
    expect(validUntilText({ expire_time: '2026-03-05' })).toBe('2026-03-05')
    expect(validUntilText({})).toBe('')
    expect(effectiveText(S)).toBe('2026年03月05日前有效')
    expect(effectiveText('abc')).toBe('')
  })

  // Commas and semicolons separate in both the Chinese and the Latin form. Empty pieces are
  // dropped, but a piece keeps its own blanks, hence ' c'. A list passes through, and a number
  // gives an empty list.
  it.each([
    ['直播答疑,课件下载；模拟考试', ['直播答疑', '课件下载', '模拟考试']],
    ['a,,b; c;', ['a', 'b', ' c']],
    [['x', 'y'], ['x', 'y']],
    [7, []],
  ])('services of %j', (service, want) => {
    expect(serviceList(service)).toEqual(want)
  })

  it('sub-line: dates and lecturer, the course lecturer as fallback, dates only, lecturer only', () => {
    // Thirty days after 5 March is 4 April. Starting at 09:30 keeps that date even where a clock
    // change shifts the time by an hour.
    const unit = { starttime: S, endtime: S + 86400 * 30, lecturer_name: '王老师' }
    expect(subText(unit, { lecturer_name: '李老师' })).toBe('2026.03.05-2026.04.04 | 王老师')
    // Without an end the start date stands on both sides of the dash.
    expect(subText({ starttime: S }, { lecturer_name: '李老师' })).toBe('2026.03.05-2026.03.05 | 李老师')
    expect(subText({ starttime: S }, {})).toBe('2026.03.05-2026.03.05')
    expect(subText({}, { lecturer_name: '李老师' })).toBe('李老师')
  })

  it('status: not started without a start or before it', () => {
    // A unit starting at this very second has started; one second later it has not.
    expect(unitStatus({ starttime: S }, S)).toEqual({ text: '开始学习', active: true })
    expect(unitStatus({ starttime: S + 1 }, S).text).toBe('未开课')
    expect(unitStatus({}, S).text).toBe('未开课')
  })

  // Type 2 alone leads to videoDetail; other values, a missing one included, lead to the Nvue
  // page. The second lesson has type 2 in each row to show that the first lesson decides.
  it.each([
    [2, '/pages/subject/videoDetail?section_id=7&danyuan_id=3'],
    [1, '/pages/subject/videoDetailNvue?section_id=7&danyuan_id=3'],
    [0, '/pages/subject/videoDetailNvue?section_id=7&danyuan_id=3'],
    [undefined, '/pages/subject/videoDetailNvue?section_id=7&danyuan_id=3'],
  ])('a unit whose first lesson has type %s opens %s', (type, url) => {
    expect(unitTarget({ id: 3, zhangjie: [{ id: 7, type }, { id: 8, type: 2 }] }, true)).toEqual({ kind: 'lesson', url })
  })

  it('a unit without lessons opens nothing; without a user it opens the sign-in page', () => {
    expect(unitTarget({ id: 3, zhangjie: [] }, true)).toEqual({ kind: 'empty' })
    expect(unitTarget({ id: 3 }, true)).toEqual({ kind: 'empty' })
    expect(unitTarget({ id: 3, zhangjie: [{ id: 7 }] }, false)).toEqual({ kind: 'signin', url: '/pages/user/login-reg' })
  })

  it('every picture of an introduction gets the full width', () => {
    // The second picture has an upper-case tag and a width of its own, and it must still end up
    // with the full-width style.
    const out = fullWidthImages('<p><img src="a.png"><IMG src="b.png" style="width:10px"></p>')
    expect(out.match(/style="width:100%;height:auto"/g)).toHaveLength(2)
    expect(fullWidthImages(undefined)).toBe('')
  })
})

describe('live window', () => {
  const live = { type: 2, livetime: S }
  // Each row gives lesson, time, status, badge, tag and play type. The window lasts 3600 seconds
  // unless auth_expires sets another, and its end is exclusive: S + 3599 is live, S + 3600 has
  // ended. The free tag hides the live state in the tag but leaves status and play type as they
  // are.
  it.each([
    ['S-1', live, S - 1, 'not_started', '未开始', '[直播]', 0],
    ['S', live, S, 'live', '直播中', '[直播中]', 0],
    ['S+3599', live, S + 3599, 'live', '直播中', '[直播中]', 0],
    ['S+3600', live, S + 3600, 'ended', '回放', '[回放]', 1],
    ['own window', { ...live, auth_expires: 60 }, S + 60, 'ended', '回放', '[回放]', 1],
    ['livetime 0', { type: 2, livetime: 0 }, S, 'not_started', '未开始', '[直播]', 0],
    ['free, live', { ...live, is_free: 1 }, S, 'live', '直播中', '[试听]', 0],
    ['free, ended', { ...live, is_free: 1 }, S + 9999, 'ended', '回放', '[试听]', 1],
    ['recorded with a livetime', { type: 1, livetime: S }, S, 'video', '未开始', '[视频]', 0],
  ])('%s', (_n, lesson, now, status, badge, tag, playType) => {
    expect(getLiveStatus(lesson, now)).toBe(status)
    expect(getLiveStatusText(lesson, now)).toBe(badge)
    expect(sectionTag(lesson, now)).toBe(tag)
    expect(getLivePlayType(lesson, now)).toBe(playType)
  })

  it('time texts: the live start, nothing without one, a recorded duration', () => {
    expect(sectionTimeText(live)).toBe('2026-03-05 09:30 开始直播')
    expect(sectionTimeText({ type: 2 })).toBe('')
    // A recorded lesson shows its duration even when it carries a livetime.
    expect(sectionTimeText({ type: 1, livetime: S, duration: '45:10' })).toBe('时长：45:10')
    expect(sectionTimeText({ type: 1 })).toBe('')
  })
})
