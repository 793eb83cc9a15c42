// The player view of the native lesson page, from the play tap to its teardown: the wait for
// the view once the cover has gone, its preparation (configuration, viewer, video id), its
// events handed on to the skin, the skin's requests handed on to it, and the marquee over the
// picture. Each play fetches the cloud's credentials afresh.
import { nextTick } from 'vue'
import { native, showToast } from '@/host'
import { marqueeText } from '@/common/utils/text'
import type { PlayerMarquee, PlvPlayerView } from '@/host/native/plv-player-types'
import { storedUser } from './lesson-page'
import { videoId } from './play-rule'
import { LOG, errorText } from './native-log'
import { loadConfig, setViewerInfo, vodConfigPlugin, type ConfigHttp } from './vod-config'

type Rec = Record<string, any>

/** After the next render the view is looked for this long after the play tap, and then once more this much later. */
export const PLAYER_WAIT_MS = 300
export const PLAYER_WAIT_MORE_MS = 500
/** The speeds the player takes; any other plays at 1. */
export const SPEEDS_ALLOWED = [0.5, 1, 1.5, 2]
export const PLAYER_MARQUEE: Omit<PlayerMarquee, 'marquee'> = { duration: 20, interval: 0, color: '#333', font: 16, alpha: 0.5 }

/** The skin's update calls, and its full-screen state the page sets. */
export interface SkinCalls {
  fullStatus: boolean
  changePlayStatus(playing: boolean): void
  timeUpdate(seconds: number): void
  updateDuration(seconds: number): void
  updateVolumeValue(volume: number): void
  countHoleWidth(): void
}

export interface PlayerPage {
  section: Rec
  showCoverOnly: boolean
  isPlaying: boolean
  isIOS: boolean
  isFullScreen: boolean
  isIOSFullScreen: boolean
  marqueeShown: boolean
  vodPlayer: PlvPlayerView | null
  timers: { later(ms: number, fn: () => void): () => void }
  http: ConfigHttp
  /** The view as drawn now; null while it is not. */
  playerView(): PlvPlayerView | null
  skin(): SkinCalls | null
}

function toast(title: string): void {
  showToast({ title, icon: 'none' })
}

/** A player event's record: its detail, else the event itself. */
function detailOf(e: Rec): Rec {
  return e?.detail ?? e ?? {}
}

/** The play tap that the checks let through: the view replaces the cover and is prepared once it is there. */
export function startPlayer(page: PlayerPage): void {
  page.showCoverOnly = false
  void nextTick(() => {
    page.timers.later(PLAYER_WAIT_MS, () => {
      if (page.playerView()) return void initPlayer(page)
      page.timers.later(PLAYER_WAIT_MORE_MS, () => {
        if (page.playerView()) return void initPlayer(page)
        toast('播放器加载失败，请重试')
        page.showCoverOnly = true
      })
    })
  })
}

/** Configuration, viewer, video id; a step that fails says so and leaves the view on screen. */
async function initPlayer(page: PlayerPage): Promise<void> {
  const view = page.playerView()
  if (!view) return toast('播放器组件未就绪')
  page.vodPlayer = view
  const plugin = vodConfigPlugin()
  if (!plugin) return toast('播放器模块未加载')
  try {
    await loadConfig(page.http, plugin)
    setViewerInfo(plugin, storedUser())
    const vid = videoId(page.section)
    if (!vid) return toast('视频ID不存在')
    if (!page.playerView()) return toast('播放器组件丢失')
    setVid(page, vid)
  } catch (e) {
    toast('播放器初始化失败: ' + (errorText(e) || '请求失败'))
  }
}

/** Loads the video; it plays by itself. */
function setVid(page: PlayerPage, id: unknown): void {
  const vid = String(id ?? '').trim()
  const view = page.playerView()
  if (!view) return toast('播放器组件未就绪')
  view.setVid({ vid, level: 0 }, (res) => {
    if (res?.errMsg && !res.isSuccess) toast('视频加载失败: ' + res.errMsg)
  })
}

/** The user's id and the end of the identity number, moving over the picture. */
export function showMarquee(page: PlayerPage): void {
  const view = page.vodPlayer
  if (!view) return console.warn(LOG, 'no player view for the marquee')
  view.showMarquee({ marquee: marqueeText(storedUser(), ''), ...PLAYER_MARQUEE })
}

/** Playing or not goes to the skin; once prepared, the length too, and the marquee the first time. */
export function onPlayStatus(page: PlayerPage, e: Rec): void {
  const d = detailOf(e)
  if (d.playbackState === 'start') {
    page.isPlaying = true
    page.skin()?.changePlayStatus(true)
  } else if (d.playbackState === 'pause' || d.playbackState === 'complete') {
    page.isPlaying = false
    page.skin()?.changePlayStatus(false)
  }
  if (d.preparedToPlay === true) {
    updateDuration(page)
    if (!page.marqueeShown) {
      page.marqueeShown = true
      showMarquee(page)
    }
  }
}

function updateDuration(page: PlayerPage): void {
  page.vodPlayer?.getDuration((res) => {
    const d = Number(res?.duration)
    if (d) page.skin()?.updateDuration(d)
  })
}

export function onPlayError(e: Rec): void {
  toast(detailOf(e).errEvent || '播放出错')
}

export function onPositionChange(page: PlayerPage, e: Rec): void {
  const d = detailOf(e)
  if (d.currentPosition !== undefined) page.skin()?.timeUpdate(Number(d.currentPosition))
}

export function onRateBtnClick(page: PlayerPage, speed: number): void {
  if (!page.vodPlayer) return console.warn(LOG, 'no player view for the speed')
  page.vodPlayer.setSpeed({ speed: SPEEDS_ALLOWED.includes(speed) ? speed : 1 })
}

/** The volume moved by a signed change, held within 0 and 1, and shown on the skin. */
export function onVolumeChanged(page: PlayerPage, change: number): void {
  const view = page.vodPlayer
  if (!view) return
  view.getVolume((res) => {
    const v = Math.min(1, Math.max(0, (Number(res?.volume) || 0) + Number(change)))
    view.setVolume({ volume: v })
    page.skin()?.updateVolumeValue(v)
  })
}

/**
 * Tears the player down and brings the cover back; the page's full screen ends with it (the
 * orientation and the view's layout are left alone). Each call on the view is guarded, and
 * nothing here throws.
 */
export function destroyPlayer(page: PlayerPage): void {
  try {
    const view = page.vodPlayer
    if (view) {
      const guard = (name: string, run: () => void) => {
        try {
          run()
        } catch (e) {
          console.warn(LOG, name + ' failed:', errorText(e))
        }
      }
      guard('pause', () => view.pause())
      guard('stop', () => view.stop())
      guard('destroy', () => typeof view.destroy === 'function' && view.destroy())
      if (page.isIOS) guard('setVid', () => view.setVid({ vid: '', level: 0 }, () => undefined))
    }
    page.vodPlayer = null
    page.isPlaying = false
    page.showCoverOnly = true
    page.marqueeShown = false
    if (page.isIOS && page.isIOSFullScreen) {
      native.screen.exitFullscreen().catch(() => undefined)
      page.isIOSFullScreen = false
    } else if (!page.isIOS && page.isFullScreen) {
      native.screen.exitFullscreen().catch(() => undefined)
      page.isFullScreen = false
    }
  } catch (e) {
    console.warn(LOG, 'player teardown failed:', errorText(e))
  }
}
