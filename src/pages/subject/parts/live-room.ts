// Entering the video cloud's live room or playback room for a lesson. The app secret goes
// only to the live configuration plugin; logs name what is missing and nothing else.
import { getStorageSync, native, showToast } from '@/host'
import { getPolyvConfig } from '@/common/polyv-config'
import type { LiveConfigPlugin, LivePlayerPlugin, PluginCallback, PluginResult } from '@/host/native/video-cloud'
import { getLivePlayType, getLiveStatus } from './live'
import { channelId, videoId } from './play-rule'
import { marqueeText } from '@/common/utils/text'

type Rec = Record<string, any>

const LOG = '[live-room]'
/** The rooms are opened in this scene. */
export const LIVE_SCENE_TYPE = 1
export const CONFIG_TOAST_MS = 3000
export const NOT_STARTED_TOAST_MS = 2000

function toast(title: string, duration?: number): void {
  showToast({ title, icon: 'none', ...(duration ? { duration } : {}) })
}

function errorText(e: unknown): string {
  return e instanceof Error ? e.message : typeof e === 'string' ? e : 'unknown error'
}

/** The live account is set up: `APP_ID` and `USER_ID` both given. */
export async function testPolyvConfig(): Promise<boolean> {
  try {
    const config = await getPolyvConfig()
    const missing = (['APP_ID', 'USER_ID'] as const).filter((f) => !config[f])
    if (missing.length === 0) return true
    console.warn(LOG, 'live account incomplete, missing:', missing.join(', '))
    toast('播放器配置未完成，请联系管理员', CONFIG_TOAST_MS)
    return false
  } catch (e) {
    console.error(LOG, 'reading the video cloud configuration failed:', errorText(e))
    toast('播放器配置加载失败，请重试', CONFIG_TOAST_MS)
    return false
  }
}

/** The marquee code: the user's id (else "user"), "_", the last four of the identity number. */
export function marqueeCode(user: Rec): string {
  return marqueeText(user, 'user')
}

function plainResult(res: unknown): PluginResult {
  const r = (res && typeof res === 'object' ? res : {}) as Rec
  return { ...r, isSuccess: r.isSuccess === true, errMsg: typeof r.errMsg === 'string' ? r.errMsg : '' }
}

/** A plugin call as a step: it settles with its callback's result, without a time-out. */
function call(run: (cb: PluginCallback) => void): Promise<PluginResult> {
  return new Promise((resolve) => run((res) => resolve(plainResult(res))))
}

const ignore: PluginCallback = () => undefined

/** Opens the room of a live lesson; every failure ends in a toast. */
export async function startLivePlayback(section: Rec, nowMs: () => number = Date.now): Promise<void> {
  if (getLiveStatus(section, Math.floor(nowMs() / 1000)) === 'not_started') {
    toast('直播未开始', NOT_STARTED_TOAST_MS)
    return
  }
  let setConfig: Promise<PluginResult>
  let player: LivePlayerPlugin
  try {
    const { requirePlugin, PLUGIN_IDS } = native.videoCloud
    const found = requirePlugin<LivePlayerPlugin>(PLUGIN_IDS.livePlayer)
    const liveConfig = requirePlugin<LiveConfigPlugin>(PLUGIN_IDS.liveConfig)
    if (!found || !liveConfig) {
      toast('直播插件加载失败')
      return
    }
    player = found
    const config = await getPolyvConfig()
    const stored = getStorageSync('user')
    const user: Rec = stored && typeof stored === 'object' ? stored : {}
    liveConfig.setViewerInfo(
      {
        viewerId: user.id ? String(user.id) : 'viewer_' + nowMs(),
        viewerName: user.nickname || user.username || '观众',
        viewerAvatar: user.avatar || '',
      },
      ignore,
    )
    liveConfig.setMarqueeConfig({ code: marqueeCode(user) }, ignore)
    setConfig = call((cb) => liveConfig.setConfig({ appId: config.APP_ID, userId: config.USER_ID, appSecret: config.APP_SECRET }, cb))
  } catch (e) {
    console.error(LOG, 'starting the live room failed:', errorText(e))
    toast('启动直播失败')
    return
  }

  try {
    await enterRoom(section, player, await setConfig, nowMs)
  } catch (e) {
    console.error(LOG, 'entering the room failed:', errorText(e))
    toast('启动直播失败')
  }
}

async function enterRoom(section: Rec, player: LivePlayerPlugin, configured: PluginResult, nowMs: () => number): Promise<void> {
  if (!configured.isSuccess) {
    toast(configured.errMsg || '配置失败')
    return
  }
  const channel = channelId(section)
  if (getLivePlayType(section, Math.floor(nowMs() / 1000)) === 0) {
    const res = await call((cb) => player.loginLiveRoom(LIVE_SCENE_TYPE, { channelId: channel }, cb))
    if (!res.isSuccess) toast(res.errMsg || '进入直播间失败')
    return
  }
  const video = videoId(section)
  if (!video) {
    toast('回放正在加急制作中')
    return
  }
  const res = await call((cb) => player.loginPlaybackRoom(LIVE_SCENE_TYPE, { channelId: channel, videoId: video, vodType: 0 }, cb))
  if (!res.isSuccess) toast(res.errMsg || '进入回放失败')
}
