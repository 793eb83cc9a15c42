// The skin's plain parts on a bare skin record: the volume slide's step, the double tap, the
// value that is no time, and the indicators' moment, on fake timers.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { DelaySlot, PageTimers } from '@/common/page-timers'
import { SPEEDS } from '@/components/plv-player-skin/bars'
import { handleGEvent, type GestureSkin } from '@/components/plv-player-skin/gestures'
import { INDICATOR_HIDE_MS, flashIndicator, updateVolumeValue } from '@/components/plv-player-skin/tips'

// Fake timers go in before a test builds its skin, so the indicator delays run on the clock that
// the test advances.
beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

/**
 * Builds just the fields the gesture and tip functions touch, without mounting a component. Both
 * delay slots share one PageTimers, and the fields argument overrides the defaults because it is
 * spread last.
 */
function bareSkin(fields: Partial<GestureSkin> = {}) {
  const timers = new PageTimers()
  const emitted: Array<[string, number]> = []
  const skin = {
    playStatus: true,
    seekedNeedPlay: false,
    lightPrecent: 0,
    isLock: false,
    isInLongPress: false,
    speeds: SPEEDS,
    speed: 1,
    showGestureSeekTips: false,
    gestureChangeSeekTime: 0,
    showLight: false,
    showVolume: false,
    volumeValue: 0.5,
    timers,
    tipTimer: new DelaySlot(timers),
    indicatorTimer: new DelaySlot(timers),
    pause: vi.fn(),
    play: vi.fn(),
    // Events are recorded as name and value pairs, so a test can check both what was asked for and
    // that nothing else was.
    $emit: (event: string, value: number) => void emitted.push([event, value]),
    ...fields,
  }
  return { skin, emitted }
}

describe('gesture reports', () => {
  // Positions grow downwards, so the sign flips: -60 px up becomes +0.06 and 35 px down becomes
  // -0.035.
  it.each([
    ['a slide up by 60 px on the right half', 'RIGHT_UP', -60, 0.06],
    ['a slide down by 35 px', 'RIGHT_DOWN', 35, -0.035],
  ])('%s asks for a volume change of one percent per 10 px', (_n, type, position, change) => {
    const { skin, emitted } = bareSkin()
    handleGEvent(skin, { type, position })
    expect(emitted).toHaveLength(1)
    expect(emitted[0]![0]).toBe('onVolumeChanged')
    // Compared approximately, since the change is a floating-point fraction.
    expect(emitted[0]![1]).toBeCloseTo(change)
  })

  // The const assertion keeps the last column as the literal names pause and play, which lets it
  // index the skin's mocks below.
  it.each([
    ['playing', true, 'pause'],
    ['paused', false, 'play'],
  ] as const)('a double tap while %s: %s', (_n, playStatus, call) => {
    const { skin } = bareSkin({ playStatus })
    handleGEvent(skin, { type: 'DOUBLE_CLICK' })
    expect(skin[call]).toHaveBeenCalledTimes(1)
    expect(skin[call === 'pause' ? 'play' : 'pause']).not.toHaveBeenCalled()
  })

  it('a swipe update whose target is no time still pauses, but shows no tip', () => {
    const { skin } = bareSkin()
    handleGEvent(skin, { type: 'SEEK_TIME_UPDATE', finalTime: NaN })
    expect(skin.pause).toHaveBeenCalledTimes(1)
    // This flag remembers that the video was playing, so that it can be resumed once the swipe is
    // over.
    expect(skin.seekedNeedPlay).toBe(true)
    expect(skin.showGestureSeekTips).toBe(false)
  })

  it('the swipe directions themselves do nothing', () => {
    const { skin, emitted } = bareSkin()
    handleGEvent(skin, { type: 'SWIPE_LEFT' })
    handleGEvent(skin, { type: 'SWIPE_RIGHT' })
    expect(emitted).toEqual([])
    expect(skin.pause).not.toHaveBeenCalled()
  })
})

describe('indicators', () => {
  // Reported volumes are clamped to 0 through 1, and NaN counts as 0. Showing the volume also
  // turns the brightness indicator off.
  it.each([
    [1.4, 1],
    [-0.2, 0],
    [Number.NaN, 0],
    [0.3, 0.3],
  ])('the reported volume %s is shown as %s', (v, want) => {
    const { skin } = bareSkin()
    updateVolumeValue(skin, v)
    expect(skin.volumeValue).toBe(want)
    expect([skin.showVolume, skin.showLight]).toEqual([true, false])
  })

  it('one shows at a time, until a moment after the latest change', () => {
    const { skin } = bareSkin()
    flashIndicator(skin, 'light')
    // Stops 100 ms short of hiding the first indicator. If its timer were still pending when the
    // volume appears, it would fire early in the next wait and hide the volume too soon.
    vi.advanceTimersByTime(INDICATOR_HIDE_MS - 100)
    flashIndicator(skin, 'volume')
    expect([skin.showLight, skin.showVolume]).toEqual([false, true])
    // The full delay counts from the second flash: still visible one millisecond before the end,
    // gone on the last one.
    vi.advanceTimersByTime(INDICATOR_HIDE_MS - 1)
    expect(skin.showVolume).toBe(true)
    vi.advanceTimersByTime(1)
    expect([skin.showLight, skin.showVolume]).toEqual([false, false])
  })
})
