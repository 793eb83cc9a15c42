// Where the skin's controls stand: its width, which the indicators centre in and the knob's
// drag is measured against; the system's safe-area insets; and the bars' paddings and the
// lock's offset made of them. rpx is 1/750 of the screen width; an inset's number is taken
// as rpx.
import { getSystemInfoSync } from '@/host'

/** The display's size when the system gives none. */
export const FALLBACK_DISPLAY = { width: 375, height: 667 }

/** The insets as the skin keeps them. */
export interface SafeArea {
  safeAreaLeft: number
  safeAreaRight: number
  safeAreaTop: number
  safeAreaBottom: number
}

type Style = Record<string, string>

/**
 * The skin's width: its own laid-out width, else the display's longer side in full screen
 * and its shorter side otherwise.
 */
export function holeWidthOf(ownWidth: number, full: boolean): number {
  const info = getSystemInfoSync()
  const w = Number(info.windowWidth) || FALLBACK_DISPLAY.width
  const h = Number(info.windowHeight) || FALLBACK_DISPLAY.height
  const display = full ? Math.max(w, h) : Math.min(w, h)
  return ownWidth > 0 ? ownWidth : display
}

/** The system's safe-area insets, 0 where it gives none. */
export function safeAreaOf(): SafeArea {
  const insets = (getSystemInfoSync().safeAreaInsets ?? {}) as Record<string, number>
  return {
    safeAreaLeft: insets.left || 0,
    safeAreaRight: insets.right || 0,
    safeAreaTop: insets.top || 0,
    safeAreaBottom: insets.bottom || 0,
  }
}

export function rpx(n: number): string {
  return `calc(${n} * var(--rpx, 0.5px))`
}

/** The lock at the left edge, half-way down: clear of the inset in full screen. */
export function lockPosition(area: SafeArea, full: boolean): Style {
  return { left: full ? rpx(area.safeAreaLeft + 40) : rpx(20), top: '50%' }
}

export function topBarPadding(area: SafeArea): Style {
  return { paddingTop: rpx(area.safeAreaTop + 20), paddingLeft: rpx(area.safeAreaLeft + 30), paddingRight: rpx(area.safeAreaRight + 30) }
}

export function bottomBarPadding(area: SafeArea): Style {
  return { paddingBottom: rpx(area.safeAreaBottom + 20), paddingLeft: rpx(area.safeAreaLeft + 24), paddingRight: rpx(area.safeAreaRight + 24) }
}
