// Screen brightness, orientation and full screen, as far as a browser allows.
import { nativeSlot, notAvailable } from './slot'

/** The screen's brightness, 0..1. A browser cannot read or set it. */
export interface BrightnessControl {
  get(): number
  set(value: number): void
}

/**
 * Looked up again on every call, so a control installed or removed later takes effect from the
 * next call.
 */
export const brightness = nativeSlot<BrightnessControl>()

export function getScreenBrightness(): Promise<{ value: number }> {
  const b = brightness.get()
  return b ? Promise.resolve({ value: b.get() }) : Promise.reject(notAvailable('getScreenBrightness'))
}

export function setScreenBrightness(value: number): Promise<void> {
  const b = brightness.get()
  if (!b) return Promise.reject(notAvailable('setScreenBrightness'))
  // Text is converted and NaN becomes 0 before the clamp, so 1.7 reaches the control as 1, -0.2 as
  // 0 and 'abc' as 0.
  b.set(Math.min(1, Math.max(0, Number(value) || 0)))
  return Promise.resolve()
}

export async function lockOrientation(kind: 'portrait' | 'landscape'): Promise<void> {
  const o: any = (globalThis as any).screen?.orientation
  if (!o?.lock) throw notAvailable('lockOrientation')
  // The primary variants pin one way up, so turning the device by 180 degrees does not flip the
  // page.
  await o.lock(kind === 'portrait' ? 'portrait-primary' : 'landscape-primary')
}

export function unlockOrientation(): void {
  try {
    ;(globalThis as any).screen?.orientation?.unlock?.()
  } catch {
    /* not supported */
  }
}

export async function requestFullscreen(el: Element): Promise<void> {
  if (!el.requestFullscreen) throw notAvailable('requestFullscreen')
  await el.requestFullscreen()
}

export async function exitFullscreen(): Promise<void> {
  // The browser rejects an exit when nothing is full screen, so this check lets a needless call
  // resolve quietly.
  if (typeof document !== 'undefined' && document.fullscreenElement) await document.exitFullscreen()
}
