// What the skin shows for a moment: the seek tip, with the target of a drag or a swipe, and
// the brightness and volume indicators. Each hides after a delay that its next use replaces.

/** The brightness or volume indicator stays this long after the latest change. */
export const INDICATOR_HIDE_MS = 800

interface Delay {
  start(ms: number, fn: () => void): void
}

export interface TipSkin {
  showGestureSeekTips: boolean
  gestureChangeSeekTime: number
  tipTimer: Delay
}

export interface IndicatorSkin {
  showLight: boolean
  showVolume: boolean
  volumeValue: number
  indicatorTimer: Delay
}

export function showSeekTip(skin: TipSkin, seconds: number): void {
  skin.showGestureSeekTips = true
  skin.gestureChangeSeekTime = seconds
}

/** `ms` from now the tip hides and its time returns to 0. */
export function hideTipLater(skin: TipSkin, ms: number): void {
  skin.tipTimer.start(ms, () => {
    skin.showGestureSeekTips = false
    skin.gestureChangeSeekTime = 0
  })
}

/** Shows one indicator (the other goes) until a moment after the latest change. */
export function flashIndicator(skin: IndicatorSkin, kind: 'light' | 'volume'): void {
  skin.showLight = kind === 'light'
  skin.showVolume = kind === 'volume'
  skin.indicatorTimer.start(INDICATOR_HIDE_MS, () => {
    skin.showLight = false
    skin.showVolume = false
  })
}

/** The volume the page reports, held within 0 and 1, on its indicator. */
export function updateVolumeValue(skin: IndicatorSkin, v: number): void {
  skin.volumeValue = Math.min(1, Math.max(0, Number(v) || 0))
  flashIndicator(skin, 'volume')
}
