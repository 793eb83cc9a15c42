/*
 * Drives the gesture recogniser with plain coordinates and millisecond stamps, so no DOM or timers
 * are needed, and checks the pure helpers for seek targets, clock texts and the marquee. A gesture
 * runs start, move, then end or cancel; moves report live updates, and end reports the swipe, the
 * seek or the tap. State that outlives one gesture, such as the time of the last end, is tested by
 * reusing one recogniser.
 */
import { describe, expect, it } from 'vitest'
import { GestureRecogniser, seekTarget, type GestureMetrics } from '@/components/plv-player-skin/recogniser'
import { timeBlock, timeFormat } from '@/components/plv-player-skin/time-format'
import { marqueeText } from '@/common/utils/text'

describe('seekTarget', () => {
  // A full width of 375 px is worth 60 s, so 100 px gives 100 / 375 * 60 = 16 s and 30 becomes 46.
  // The result is kept between 0 and the duration, which makes an unknown duration of 0 give 0.
  it.each([
    ['100 px right of 375 at 30 s of 600 s', 100, { holeWidth: 375, duration: 600, currentTime: 30 }, 46],
    ['the same on a 40 s video (kept within the length)', 100, { holeWidth: 375, duration: 40, currentTime: 30 }, 40],
    ['left past the start', -300, { holeWidth: 375, duration: 600, currentTime: 10 }, 0],
    ['duration not known yet', 200, { holeWidth: 375, duration: 0, currentTime: 0 }, 0],
    ['no position yet', 375, { holeWidth: 375, duration: 600, currentTime: undefined }, 60],
    ['left by a truncated offset', -100, { holeWidth: 375, duration: 600, currentTime: 30 }, 14],
  ])('%s', (_n, dx, m, want) => {
    expect(seekTarget(dx as number, m as GestureMetrics)).toBe(want)
  })
})

function rec(m: GestureMetrics = { holeWidth: 375, duration: 600, currentTime: 30 }) {
  return new GestureRecogniser(() => m)
}

describe('GestureRecogniser moves', () => {
  // Both thresholds are exclusive: 50 px across and 20 px vertically still report nothing.
  it.each([
    ['exactly 50 px across', 150, 100, []],
    ['exactly 20 px down', 100, 120, []],
    ['51 px across', 151, 100, ['SEEK_TIME_UPDATE']],
    ['21 px up, right half', 100, 79, ['RIGHT_UP']],
  ])('%s', (_n, x, y, want) => {
    const r = rec()
    r.start(300, 100, 0)
    // from x=300 on the right half; shift the x so "across" is relative
    const got = r.move((x as number) + 200, y as number).map((e) => e.type)
    expect(got).toEqual(want)
  })

  // 60 px is worth 9.6 s, truncated to 9, so the target is 39. Once the vertical axis is taken as
  // well, the move to x=260 no longer changes that target, and end still seeks to 39.
  it('30 down and 60 right in one move: seek update then a slide, then only slides; the seek still happens', () => {
    const r = rec()
    r.start(100, 100, 0)
    expect(r.move(160, 130)).toEqual([
      { type: 'SEEK_TIME_UPDATE', finalTime: 30 + Math.trunc((60 / 375) * 60) },
      { type: 'LEFT_DOWN', position: 30 },
    ])
    expect(r.move(260, 140).map((e) => e.type)).toEqual(['LEFT_DOWN'])
    expect(r.end(500)).toEqual([{ type: 'SWIPE_RIGHT' }, { type: 'SEEK_TO', seconds: 39 }])
  })

  it('an axis once taken stays; a move back inside the threshold reports nothing', () => {
    const r = rec()
    r.start(100, 100, 0)
    expect(r.move(200, 100).map((e) => e.type)).toEqual(['SEEK_TIME_UPDATE'])
    expect(r.move(200, 200)).toEqual([{ type: 'SEEK_TIME_UPDATE', finalTime: 46 }])
    // Only 20 px from the start, so no update is sent, but the last target of 46 stays pending and
    // end uses it.
    expect(r.move(120, 100)).toEqual([])
    expect(r.end(100)).toEqual([{ type: 'SWIPE_RIGHT' }, { type: 'SEEK_TO', seconds: 46 }])
  })

  it('a cancel drops the pending target and direction: the next slide seeks nowhere', () => {
    const r = rec()
    r.start(100, 100, 0)
    r.move(200, 100)
    r.cancel()
    r.start(300, 100, 2000)
    // 50 px down at x=300 is a plain slide. A target of 46 left over from the first gesture would
    // surface as a SEEK_TO at its end.
    expect(r.move(300, 150).map((e) => e.type)).toEqual(['RIGHT_DOWN'])
    expect(r.end(2300)).toEqual([])
  })
})

describe('GestureRecogniser taps', () => {
  const tap = (r: GestureRecogniser, at: number, hold = 50) => {
    r.start(10, 10, at)
    return r.end(at + hold).map((e) => e.type)
  }
  // The taps end at 50, 250 and 450 ms. The third pairs with the second, so a double tap does not
  // reset the count.
  it('three quick taps: a click, a double tap, another double tap', () => {
    const r = rec()
    expect([tap(r, 0), tap(r, 200), tap(r, 400)]).toEqual([['CLICK'], ['DOUBLE_CLICK'], ['DOUBLE_CLICK']])
  })
  it.each([
    ['ends 300 ms after the previous end: double tap', 300, ['DOUBLE_CLICK']],
    ['ends 301 ms after: a click', 301, ['CLICK']],
  ])('%s', (_n, gap, want) => {
    const r = rec()
    tap(r, 0)
    // The first tap ended at 50, and this one is held 10 ms, so the gap is measured from end to
    // end and not from start to start.
    r.start(10, 10, 50 + (gap as number) - 10)
    expect(r.end(50 + (gap as number)).map((e) => e.type)).toEqual(want)
  })
  it('held 1000 ms reports nothing; 999 ms is a click', () => {
    expect(tap(rec(), 0, 1000)).toEqual([])
    expect(tap(rec(), 0, 999)).toEqual(['CLICK'])
  })
  it('a tap within 300 ms after a swipe is a double tap', () => {
    const r = rec()
    r.start(100, 100, 0)
    r.move(200, 100)
    r.end(400)
    // The swipe ended at 400 and the tap ends at 600. The end of a swipe counts as a previous end
    // too.
    expect(tap(r, 500, 100)).toEqual(['DOUBLE_CLICK'])
  })
})

describe('time formats', () => {
  // Block 1 prints minutes and seconds, block 2 adds hours. With block 1 the hour of 3725 s is
  // dropped, giving 02:05; zero and values that are no time fall back to 00:00 in either block
  // tested.
  it.each([
    [3599, 1, '59:59'],
    [3600, 2, '01:00:00'],
    [0, 2, '00:00'],
    [NaN, 1, '00:00'],
    [undefined, 1, '00:00'],
    [65.9, 1, '01:05'],
    [3725, 2, '01:02:05'],
    [3725, 1, '02:05'],
  ])('%s with block %s → %s', (t, b, want) => {
    expect(timeFormat(t, b as 1 | 2)).toBe(want)
  })
  it('block by length', () => {
    expect([timeBlock(3599), timeBlock(3600)]).toEqual([1, 2])
  })
})

describe('marqueeText', () => {
  // The text is the id, an underscore and the last four characters of idcard, or of card_id when
  // idcard is empty. A shorter number is used whole, a missing one becomes 0000, and the fallback
  // stands in for the id when there is no user.
  it.each([
    [{ id: 7, idcard: '110101199001011234' }, '', '7_1234'],
    [{ id: 7, idcard: '', card_id: 'AB98765' }, '', '7_8765'],
    [{ id: 7, idcard: '12' }, '', '7_12'],
    [{ id: 7 }, '', '7_0000'],
    [{ idcard: '99991234' }, '', '_1234'],
    [null, 'user', 'user_0000'],
    [{}, '', '_0000'],
  ])('%j (fallback %j) → %s', (user, fallback, want) => {
    expect(marqueeText(user as Record<string, unknown>, fallback)).toBe(want)
  })
})
