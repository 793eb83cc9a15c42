// The skin's times and its progress line. The line follows the play position, except while
// its knob is dragged: then it follows the finger, the seek tip shows the target, and the
// video seeks where the finger leaves the line. A touch that does not move seeks nothing.
import { hideTipLater, showSeekTip, type TipSkin } from './tips'
import { isNum, timeBlock, timeFormat } from './time-format'

/** The seek tip stays this long after a drag has ended. */
export const DRAG_TIP_HIDE_MS = 300

export interface ProgressSkin extends TipSkin {
  currentTime: number
  duration: number
  currentTimeText: string
  durationText: string
  timeShowBlock: 1 | 2 | null
  precent: number
  progressPrecent: number
  progressLeftOverPrecent: number
  isDraging: boolean
  finalPrecent: number | null
  dragStartX: number
  holeWidth: number
  startAutoHideTimer(): void
  stopAutoHideTimer(): void
  $emit(event: 'onToSeek', seconds: number): void
}

const clamp01 = (f: number) => Math.min(1, Math.max(0, f))

/** The line from the play position (no drag under way), or from a fraction the finger reached. */
export function updateProgress(skin: ProgressSkin, fraction?: number): void {
  if (fraction === undefined) {
    if (!skin.duration || skin.isDraging) return
    skin.precent = skin.currentTime / skin.duration
    skin.progressPrecent = Math.trunc(100 * skin.precent)
  } else {
    skin.progressPrecent = Math.trunc(100 * clamp01(fraction))
  }
  skin.progressLeftOverPrecent = 100 - skin.progressPrecent
}

export function timeUpdate(skin: ProgressSkin, t: number): void {
  if (!isNum(Number(t))) return
  skin.currentTime = Number(t)
  skin.currentTimeText = timeFormat(skin.currentTime, skin.timeShowBlock)
  updateProgress(skin)
}

export function updateDuration(skin: ProgressSkin, d: number): void {
  skin.duration = Number(d) || 0
  skin.timeShowBlock = timeBlock(skin.duration)
  skin.durationText = timeFormat(skin.duration, skin.timeShowBlock)
}

/** A touch on the knob's layer: start, move or end (a cancel ends it too). */
export function handleTouch(skin: ProgressSkin, e: TouchEvent): void {
  const t = e.changedTouches?.[0] ?? e.touches?.[0]
  if (e.type === 'touchstart') {
    skin.dragStartX = 2 * (t?.pageX ?? 0)
    skin.stopAutoHideTimer()
    return
  }
  if (e.type === 'touchmove') {
    if (!t) return
    skin.isDraging = true
    const dx = 2 * t.pageX - skin.dragStartX
    const f = clamp01(skin.precent + dx / skin.holeWidth)
    updateProgress(skin, f)
    skin.finalPrecent = f
    const target = Math.trunc(f * skin.duration)
    if (isNum(target)) showSeekTip(skin, target)
    return
  }
  if (skin.isDraging) {
    const target = Math.trunc((skin.finalPrecent ?? 0) * skin.duration)
    if (isNum(target)) skin.$emit('onToSeek', target)
    skin.isDraging = false
    hideTipLater(skin, DRAG_TIP_HIDE_MS)
  }
  skin.startAutoHideTimer()
}
