// Full screen on the native lesson page, and the ways out of it. iOS turns the screen to
// landscape as well, Android leaves the orientation to the system; each keeps its own flag.
// After every switch the skin takes the new state at once and measures itself a moment later,
// and the marquee is shown again.
import { native } from '@/host'
import { LOG } from './native-log'
import { showMarquee, type PlayerPage } from './native-player'

/** The skin measures its width this long after a switch (after the rotation). */
export const HOLE_WIDTH_DELAY_MS = 100
/** The marquee is shown again this long after a switch. */
export const MARQUEE_AGAIN_MS = 300

export interface ScreenPage extends PlayerPage {
  /** The page's own element, which goes full screen. */
  $el: unknown
}

/** In full screen by the platform's own flag. */
export function inFullScreen(page: ScreenPage): boolean {
  return page.isIOS ? page.isIOSFullScreen : page.isFullScreen
}

/** The skin's full-screen button, and the way back out of full screen. */
export function onFullBtnClick(page: ScreenPage, full: boolean): void {
  if (page.isIOS) {
    if (full) enterFullscreenIOS(page)
    else exitFullscreenIOS(page)
  } else handleFullscreenAndroid(page, full)
}

function enterFullscreenIOS(page: ScreenPage): void {
  if (!page.vodPlayer) return console.warn(LOG, 'no player view for full screen')
  native.screen.requestFullscreen(page.$el as Element).catch(() => undefined)
  native.screen.lockOrientation('landscape').catch(() => undefined)
  page.vodPlayer.changeToLandscape()
  page.isIOSFullScreen = true
  afterFullSwitch(page, true)
}

function exitFullscreenIOS(page: ScreenPage): void {
  if (!page.vodPlayer) return console.warn(LOG, 'no player view for full screen')
  native.screen.exitFullscreen().catch(() => undefined)
  native.screen.lockOrientation('portrait').catch(() => undefined)
  page.vodPlayer.changeToPortrait()
  page.isIOSFullScreen = false
  afterFullSwitch(page, false)
}

function handleFullscreenAndroid(page: ScreenPage, full: boolean): void {
  if (!page.vodPlayer) return console.warn(LOG, 'no player view for full screen')
  if (full) {
    native.screen.requestFullscreen(page.$el as Element).catch(() => undefined)
    page.vodPlayer.changeToLandscape()
  } else {
    native.screen.exitFullscreen().catch(() => undefined)
    page.vodPlayer.changeToPortrait()
  }
  page.isFullScreen = full
  afterFullSwitch(page, full)
}

function afterFullSwitch(page: ScreenPage, full: boolean): void {
  const skin = page.skin()
  if (skin) {
    skin.fullStatus = full
    page.timers.later(HOLE_WIDTH_DELAY_MS, () => page.skin()?.countHoleWidth())
  }
  page.timers.later(MARQUEE_AGAIN_MS, () => {
    if (page.vodPlayer) showMarquee(page)
  })
}

/** The skin's back: out of full screen when in it (true), else nothing here (false: the page goes back). */
export function skinBackLeavesFullScreen(page: ScreenPage): boolean {
  if (!inFullScreen(page)) return false
  onFullBtnClick(page, false)
  const skin = page.skin()
  if (skin) skin.fullStatus = false
  return true
}
