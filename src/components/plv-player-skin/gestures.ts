// What the skin does with the reports of its gesture layer. A swipe seeks: a playing video
// pauses at the swipe's first update and plays again shortly after the seek, or at once when
// the swipe is cancelled (which seeks nowhere). A slide on the left half sets the screen's
// brightness, one on the right half asks the page for a volume change; a double tap plays or
// pauses; a long press plays at double speed while it is held (not while locked).
import { native } from '@/host'
import { chosenSpeed, type SpeedEntry } from './bars'
import { flashIndicator, hideTipLater, showSeekTip, type IndicatorSkin, type TipSkin } from './tips'
import { isNum } from './time-format'

/** The seek tip stays this long after the latest update of a swipe. */
export const SWIPE_TIP_HIDE_MS = 600
/** A video a swipe paused plays again this long after the seek. */
export const SEEK_RESUME_MS = 100
/** A slide's travel in px for one percent of brightness, and for one percent of volume. */
export const BRIGHTNESS_TRAVEL_PX = 6
export const VOLUME_TRAVEL_PX = 10
export const LONG_PRESS_SPEED = 2

export interface GestureEvent {
  type: string
  finalTime?: number
  position?: number
}

interface Timers {
  later(ms: number, fn: () => void): () => void
}

export interface GestureSkin extends TipSkin, IndicatorSkin {
  playStatus: boolean
  seekedNeedPlay: boolean
  lightPrecent: number
  isLock: boolean
  isInLongPress: boolean
  speeds: SpeedEntry[]
  speed: number
  timers: Timers
  pause(): void
  play(): void
  $emit(event: 'onToSeek' | 'onVolumeChanged' | 'onRateBtnClick', value: number): void
}

/** A percent step of a slide that has travelled `position` px. */
function slideStep(position: number, travelPx: number): number {
  return Math.abs(position / travelPx) / 100
}

export function handleGEvent(skin: GestureSkin, e: GestureEvent): void {
  switch (e?.type) {
    case 'SEEK_TIME_UPDATE': {
      if (skin.playStatus) {
        skin.seekedNeedPlay = true
        skin.pause()
      }
      if (!isNum(e.finalTime)) return
      showSeekTip(skin, e.finalTime)
      hideTipLater(skin, SWIPE_TIP_HIDE_MS)
      return
    }
    case 'LEFT_UP':
    case 'LEFT_DOWN':
      void slideBrightness(skin, e.type === 'LEFT_UP', Number(e.position))
      return
    case 'RIGHT_UP':
    case 'RIGHT_DOWN': {
      const step = slideStep(Number(e.position), VOLUME_TRAVEL_PX)
      skin.$emit('onVolumeChanged', e.type === 'RIGHT_UP' ? step : -step)
      return
    }
    case 'DOUBLE_CLICK':
      if (skin.playStatus) skin.pause()
      else skin.play()
      return
    default:
  }
}

/** Each reported move applies its step again; a browser without brightness control changes nothing. */
async function slideBrightness(skin: GestureSkin, up: boolean, position: number): Promise<void> {
  let current: number
  try {
    current = Number((await native.screen.getScreenBrightness()).value)
  } catch {
    return // no brightness control here
  }
  const step = slideStep(position, BRIGHTNESS_TRAVEL_PX)
  const next = Math.min(1, Math.max(0, (Number.isFinite(current) ? current : 0) + (up ? step : -step)))
  skin.lightPrecent = Math.trunc(100 * next)
  flashIndicator(skin, 'light')
  native.screen.setScreenBrightness(next).catch(() => undefined)
}

/** The end of a swipe: seek, then play again what the swipe paused. */
export function handleSeekTo(skin: GestureSkin, t: number): void {
  if (!isNum(t)) return
  skin.$emit('onToSeek', t)
  skin.timers.later(SEEK_RESUME_MS, () => {
    if (!skin.seekedNeedPlay) return
    skin.seekedNeedPlay = false
    skin.play()
  })
}

export function handleLongPress(skin: GestureSkin): void {
  if (skin.isLock) return
  skin.isInLongPress = true
  skin.play()
  skin.$emit('onRateBtnClick', LONG_PRESS_SPEED)
}

/** The held touch ends: back to the chosen speed. */
function endLongPress(skin: GestureSkin): void {
  if (skin.isLock || !skin.isInLongPress) return
  skin.isInLongPress = false
  skin.$emit('onRateBtnClick', chosenSpeed(skin.speeds, skin.speed))
}

export function handleTouchEnd(skin: GestureSkin): void {
  endLongPress(skin)
}

export function handleTouchCancel(skin: GestureSkin): void {
  endLongPress(skin)
  // a cancelled swipe seeks nowhere, but the video it paused plays on
  if (skin.seekedNeedPlay) {
    skin.seekedNeedPlay = false
    skin.play()
  }
}
