// The control handle of a page's video player: `play()` on the page's <video>. In a browser it
// drives the media element itself; tests install a simulated player that starts or never does.
// No element, no handle.
import { nativeSlot } from './slot'

export interface VideoHandle {
  /** Asks the player to start; it reports a start by the element's own `play` event. */
  play(): void
}

export type VideoHandleFactory = (el: HTMLVideoElement) => VideoHandle

/** The browser's own: the media element's play(), whose refusal (no gesture, no source) is
 *  left to the element's events. */
export const browserVideoHandle: VideoHandleFactory = (el) => ({
  play() {
    try {
      const started = el.play() as Promise<void> | undefined
      if (started && typeof started.catch === 'function') started.catch(() => undefined)
    } catch {
      /* the element reports its own failure */
    }
  },
})

export const videoPlayer = nativeSlot<VideoHandleFactory>(browserVideoHandle)

/** The handle of the page's video element; null when the page has none. */
export function videoHandle(el: unknown): VideoHandle | null {
  if (!el || typeof el !== 'object' || (el as Element).tagName !== 'VIDEO') return null
  const make = videoPlayer.get()
  return make ? make(el as HTMLVideoElement) : null
}
