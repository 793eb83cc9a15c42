// A simulated video player for tests: every play() either starts the clip (the element reports
// `play`, as a real one does) or never does. Installed by a test, not by the sample setup: in
// the browser the media element plays the clip itself.
import { videoPlayer, type VideoHandleFactory } from '../video'

export type SimVideoOutcome = 'plays' | 'never'

export interface SimVideoPlayer {
  /** How many times play() was called. */
  readonly calls: number
  /** Later calls end this way. */
  set(outcome: SimVideoOutcome): void
}

export function installSimVideoPlayer(outcome: SimVideoOutcome = 'plays'): SimVideoPlayer {
  let mode = outcome
  let calls = 0
  const factory: VideoHandleFactory = (el) => ({
    play() {
      calls += 1
      if (mode === 'plays') queueMicrotask(() => el.dispatchEvent(new Event('play')))
    },
  })
  videoPlayer.install(factory)
  return {
    get calls() {
      return calls
    },
    set: (o) => {
      mode = o
    },
  }
}

export function uninstallSimVideoPlayer(): void {
  videoPlayer.uninstall()
}
