// Screen brightness, orientation and full screen, as far as a browser allows.
import { notAvailable } from './slot'

export function getScreenBrightness(): Promise<{ value: number }> {
  return Promise.reject(notAvailable('getScreenBrightness'))
}

export function setScreenBrightness(_value: number): Promise<void> {
  return Promise.reject(notAvailable('setScreenBrightness'))
}

export async function lockOrientation(kind: 'portrait' | 'landscape'): Promise<void> {
  const o: any = (globalThis as any).screen?.orientation
  if (!o?.lock) throw notAvailable('lockOrientation')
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
  if (typeof document !== 'undefined' && document.fullscreenElement) await document.exitFullscreen()
}
