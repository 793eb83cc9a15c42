// The native lesson page while it is away: hidden under another page, the app sent to the
// background, or leaving by iOS's back gesture. Playback pauses while the page is away and
// resumes when it returns; the page's listeners are removed when it closes.
import { onAppHide, onAppShow } from '@/host'
import { onPopGesture, type PopGestureEvent } from '@/host/native/back-gesture'
import { destroyPlayer, type PlayerPage } from './native-player'

/** The back gesture pauses playback from its start, or once past this share of its way. */
export const GESTURE_PAUSE_PROGRESS = 0.3

export interface AbsencePage extends PlayerPage {
  wasPlayingBeforeHide: boolean
  /** Removes the page's listeners, each. */
  stopListening: Array<() => void>
  onAppHide(): void
  onAppShow(): void
}

function pause(page: AbsencePage, view: NonNullable<PlayerPage['vodPlayer']>): void {
  view.pause()
  page.skin()?.changePlayStatus(false)
}

function resume(page: AbsencePage, view: NonNullable<PlayerPage['vodPlayer']>): void {
  view.start()
  page.skin()?.changePlayStatus(true)
}

/** Hidden under another page: a playing video pauses, to play again on return. */
export function pauseOnHide(page: AbsencePage): void {
  if (page.vodPlayer && page.isPlaying) {
    page.wasPlayingBeforeHide = true
    pause(page, page.vodPlayer)
  }
}

/** Shown again: what played before plays on. */
export function resumeOnShow(page: AbsencePage): void {
  if (page.wasPlayingBeforeHide && page.vodPlayer) {
    resume(page, page.vodPlayer)
    page.wasPlayingBeforeHide = false
  }
}

/** The app goes to the background. */
export function appHidden(page: AbsencePage): void {
  page.wasPlayingBeforeHide = page.isPlaying
  if (page.isPlaying && page.vodPlayer) pause(page, page.vodPlayer)
}

/** The app returns; the flag holds until the next show or app pause. */
export function appShown(page: AbsencePage): void {
  if (page.wasPlayingBeforeHide && page.vodPlayer) resume(page, page.vodPlayer)
}

export function setupAppLifecycleListeners(page: AbsencePage): void {
  page.stopListening.push(
    onAppHide(() => page.onAppHide()),
    onAppShow(() => page.onAppShow()),
  )
}

/** Kept with the page's other listeners, so a closed page is no longer held by the gesture. */
export function setupIOSBackGestureListener(page: AbsencePage): void {
  page.stopListening.push(
    onPopGesture((e: PopGestureEvent) => {
      if (e?.type === 'start' || Number(e?.progress) > GESTURE_PAUSE_PROGRESS) {
        if (page.vodPlayer && page.isPlaying) page.vodPlayer.pause()
      }
      if (e?.type === 'end' && e.result === true) destroyPlayer(page)
    }),
  )
}

export function removeAppLifecycleListeners(page: AbsencePage): void {
  page.stopListening.splice(0).forEach((stop) => stop())
}
