// The video cloud's native plugins, looked up by plugin id. A plain browser has none of them:
// its lookup finds nothing, so every caller learns the plugin is not available.
import { nativeSlot } from './slot'

/** The ids under which the host offers the video cloud's plugins. */
export const PLUGIN_IDS = {
  livePlayer: 'polyv-live-player',
  liveConfig: 'polyv-live-config',
  vodConfig: 'polyv-vod-config',
  vodInfo: 'polyv-vod-info',
  vodDownload: 'polyv-vod-download',
} as const

/** What every plugin call that takes a callback receives. */
export interface PluginResult {
  isSuccess: boolean
  errMsg: string
  [k: string]: unknown
}

export type PluginCallback = (res: PluginResult) => void

/** The token set the recorded-video SDK is started with. */
export interface VodTokenSet {
  userid: string
  readtoken: string
  writetoken: string
  secretkey: string
}

/** The viewer's custom parameters; only the non-empty ones are passed. */
export interface VodViewerParams {
  param3?: string
  param4?: string
  param5?: string
}

export type ViewerIdArg = string | number | { viewerId: string | number }
export type ViewerNameArg = string | { viewerName: string }

/** The recorded-video configuration plugin. */
export interface VodConfigPlugin {
  setToken(tokens: VodTokenSet, callback: PluginCallback): void
  setConfig(opts: { config: string }, callback: PluginCallback): void
  setViewerId(id: ViewerIdArg): void
  setViewerName(name: ViewerNameArg): void
  setViewerInfo(params: VodViewerParams): void
}

/** The viewer the live rooms show. */
export interface LiveViewerInfo {
  viewerId: string
  viewerName: string
  /** An address; may be empty. */
  viewerAvatar: string
}

/** The live account the rooms are opened with. */
export interface LiveCredentials {
  appId: string
  userId: string
  appSecret: string
}

/** The live configuration plugin. */
export interface LiveConfigPlugin {
  setViewerInfo(viewer: LiveViewerInfo, callback: PluginCallback): void
  setMarqueeConfig(marquee: { code: string }, callback: PluginCallback): void
  setConfig(credentials: LiveCredentials, callback: PluginCallback): void
}

export interface LiveRoom {
  channelId: string
}

export interface PlaybackRoom extends LiveRoom {
  videoId: string
  vodType: number
}

/** The live play plugin: on success it shows its room over the app. */
export interface LivePlayerPlugin {
  loginLiveRoom(sceneType: number, room: LiveRoom, callback: PluginCallback): void
  loginPlaybackRoom(sceneType: number, room: PlaybackRoom, callback: PluginCallback): void
  showFullScreenButtonOnIPad?(opts: { show: boolean }): void
}

/** The host's plugin lookup. It returns nothing for a plugin it does not have, and may throw. */
export interface VideoCloudHost {
  requirePlugin(id: string): unknown
}

/** A browser offers no native plugin. */
export const browserVideoCloud: VideoCloudHost = {
  requirePlugin: () => null,
}

export const slot = nativeSlot<VideoCloudHost>(browserVideoCloud)

/** Looks a plugin up by its id; nothing when the platform lacks it. A failing lookup throws. */
export function requirePlugin<T = unknown>(id: string): T | null {
  const host = slot.get() ?? browserVideoCloud
  return (host.requirePlugin(id) as T | null | undefined) ?? null
}
