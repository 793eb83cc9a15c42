// A simulated video cloud for tests and the sample setup: the recorded-video configuration
// plugin and the two live plugins remember what they were given and answer as told; a
// successful room login shows a stand-in room over the app until it is closed.
import { SIMULATION_ENABLED } from '../slot'
import { holdFocus } from '../../focus'
import {
  PLUGIN_IDS,
  slot,
  type PluginCallback,
  type PluginResult,
  type VideoCloudHost,
  type ViewerIdArg,
  type ViewerNameArg,
  type VodConfigPlugin,
  type VodTokenSet,
  type VodViewerParams,
  type LiveConfigPlugin,
  type LivePlayerPlugin,
} from '../video-cloud'

export type LiveMethod = keyof LiveConfigPlugin | 'loginLiveRoom' | 'loginPlaybackRoom'

export interface LiveCall {
  method: LiveMethod
  args: unknown[]
}

/** The room the simulated play plugin is showing. */
export interface SimRoom {
  mode: 'live' | 'playback'
  channelId: string
  videoId?: string
}

export interface SimCall {
  method: keyof VodConfigPlugin
  args: unknown[]
}

export interface SimVodConfigPlugin extends VodConfigPlugin {
  /** Every call, in order. */
  readonly calls: SimCall[]
  /** What the plugin holds after the calls so far. */
  tokens: VodTokenSet | null
  viewerId: ViewerIdArg | null
  viewerName: ViewerNameArg | null
  viewerInfo: VodViewerParams | null
}

export interface SimVideoCloudOptions {
  /** The answer `setToken` and `setConfig` give; success by default. */
  result?: { isSuccess: boolean; errMsg?: string }
  /** Plugin ids the simulated host does not offer. */
  missing?: string[]
  /** A lookup throws this message instead of answering. */
  lookupError?: string
  /** Callbacks wait until `release()` instead of arriving on their own. */
  hold?: boolean
  /** The answers of the live plugins' calls, by method; success when not given. */
  live?: Partial<Record<LiveMethod, { isSuccess: boolean; errMsg?: string }>>
}

export interface SimVideoCloud {
  host: VideoCloudHost
  vodConfig: SimVodConfigPlugin
  options: SimVideoCloudOptions
  /** Plugin lookups, in order. */
  lookups: string[]
  /** Calls of both live plugins, in order. */
  liveCalls: LiveCall[]
  liveConfig: LiveConfigPlugin
  livePlayer: LivePlayerPlugin
  /** The stand-in room on screen, if any. */
  room: SimRoom | null
  closeRoom(): void
  /** Makes the next callbacks report a failure with this text. */
  fail(errMsg?: string): void
  /** Makes the next callbacks report success. */
  succeed(): void
  /** Delivers the callbacks held so far; returns how many. */
  release(): number
}

export function createSimVideoCloud(options: SimVideoCloudOptions = {}): SimVideoCloud {
  const opts: SimVideoCloudOptions = { ...options }
  const held: Array<() => void> = []
  const lookups: string[] = []

  function answer(callback: PluginCallback): void {
    const r = opts.result ?? { isSuccess: true }
    const res: PluginResult = { isSuccess: r.isSuccess, errMsg: r.errMsg ?? '' }
    const deliver = () => callback(res)
    // The real SDK answers later on the same thread, never inside the call.
    if (opts.hold) held.push(deliver)
    else void Promise.resolve().then(deliver)
  }

  const vodConfig: SimVodConfigPlugin = {
    calls: [],
    tokens: null,
    viewerId: null,
    viewerName: null,
    viewerInfo: null,
    setToken(tokens, callback) {
      this.calls.push({ method: 'setToken', args: [{ ...tokens }] })
      this.tokens = { ...tokens }
      answer(callback)
    },
    setConfig(config, callback) {
      this.calls.push({ method: 'setConfig', args: [{ ...config }] })
      answer(callback)
    },
    setViewerId(id) {
      this.calls.push({ method: 'setViewerId', args: [id] })
      this.viewerId = id
    },
    setViewerName(name) {
      this.calls.push({ method: 'setViewerName', args: [name] })
      this.viewerName = name
    },
    setViewerInfo(params) {
      this.calls.push({ method: 'setViewerInfo', args: [{ ...params }] })
      this.viewerInfo = { ...params }
    },
  }

  const liveCalls: LiveCall[] = []
  const state = { room: null as SimRoom | null }

  function liveAnswer(method: LiveMethod, callback: PluginCallback, then?: () => void): void {
    const r = opts.live?.[method] ?? { isSuccess: true }
    const res: PluginResult = { isSuccess: r.isSuccess, errMsg: r.errMsg ?? '' }
    const deliver = () => {
      if (res.isSuccess) then?.()
      callback(res)
    }
    if (opts.hold) held.push(deliver)
    else void Promise.resolve().then(deliver)
  }

  function openRoom(room: SimRoom): void {
    state.room = room
    drawRoom(room, () => closeRoom())
  }

  function closeRoom(): void {
    state.room = null
    removeRoom()
  }

  const liveConfig: LiveConfigPlugin = {
    setViewerInfo(viewer, callback) {
      liveCalls.push({ method: 'setViewerInfo', args: [{ ...viewer }] })
      liveAnswer('setViewerInfo', callback)
    },
    setMarqueeConfig(marquee, callback) {
      liveCalls.push({ method: 'setMarqueeConfig', args: [{ ...marquee }] })
      liveAnswer('setMarqueeConfig', callback)
    },
    setConfig(credentials, callback) {
      liveCalls.push({ method: 'setConfig', args: [{ ...credentials }] })
      liveAnswer('setConfig', callback)
    },
  }

  const livePlayer: LivePlayerPlugin = {
    loginLiveRoom(sceneType, room, callback) {
      liveCalls.push({ method: 'loginLiveRoom', args: [sceneType, { ...room }] })
      liveAnswer('loginLiveRoom', callback, () => openRoom({ mode: 'live', channelId: String(room.channelId) }))
    },
    loginPlaybackRoom(sceneType, room, callback) {
      liveCalls.push({ method: 'loginPlaybackRoom', args: [sceneType, { ...room }] })
      liveAnswer('loginPlaybackRoom', callback, () =>
        openRoom({ mode: 'playback', channelId: String(room.channelId), videoId: String(room.videoId) }),
      )
    },
    showFullScreenButtonOnIPad() {
      /* nothing to show in the stand-in */
    },
  }

  const plugins: Record<string, unknown> = {
    [PLUGIN_IDS.vodConfig]: vodConfig,
    [PLUGIN_IDS.liveConfig]: liveConfig,
    [PLUGIN_IDS.livePlayer]: livePlayer,
  }

  const host: VideoCloudHost = {
    requirePlugin(id) {
      lookups.push(id)
      if (opts.lookupError) throw new Error(opts.lookupError)
      if (opts.missing?.includes(id)) return null
      return plugins[id] ?? null
    },
  }

  return {
    host,
    vodConfig,
    options: opts,
    lookups,
    liveCalls,
    liveConfig,
    livePlayer,
    get room() {
      return state.room
    },
    closeRoom,
    fail(errMsg = '') {
      opts.result = { isSuccess: false, errMsg }
    },
    succeed() {
      opts.result = { isSuccess: true }
    },
    release() {
      const n = held.length
      held.splice(0).forEach((deliver) => deliver())
      return n
    },
  }
}

const ROOM_ID = 'sim-live-room'

/** The stand-in for the video cloud's own room screen, laid over the whole app. */
function drawRoom(room: SimRoom, onClose: () => void): void {
  if (typeof document === 'undefined') return
  removeRoom()
  const el = document.createElement('div')
  el.id = ROOM_ID
  el.className = 'sim-live-room'
  el.setAttribute('role', 'dialog')
  el.setAttribute('aria-modal', 'true')
  el.setAttribute('aria-label', room.mode === 'live' ? '直播间' : '回放')
  el.style.cssText =
    'position:fixed;inset:0;z-index:9000;display:flex;flex-direction:column;align-items:center;' +
    'justify-content:center;gap:14px;background:#0d1117;color:#fff;font-size:16px;text-align:center;user-select:none'
  const title = document.createElement('div')
  title.className = 'sim-live-room__mode'
  title.style.cssText = 'font-size:22px;font-weight:600'
  title.textContent = room.mode === 'live' ? '直播间' : '回放'
  const channel = document.createElement('div')
  channel.className = 'sim-live-room__channel'
  channel.textContent = '频道 ' + room.channelId + (room.videoId ? ' · 视频 ' + room.videoId : '')
  const note = document.createElement('div')
  note.style.cssText = 'font-size:13px;color:#9aa4b2'
  note.textContent = '模拟的视频云房间'
  const close = document.createElement('button')
  close.type = 'button'
  close.className = 'sim-live-room__close'
  close.textContent = '关闭'
  close.style.cssText = 'margin-top:12px;padding:8px 28px;border:1px solid #fff;border-radius:18px;background:none;color:#fff;font-size:15px'
  close.addEventListener('click', onClose)
  el.append(title, channel, note, close)
  document.body.appendChild(el)
  // like the room it stands for, it keeps the focus until it is closed
  releaseRoom = holdFocus(el)
}

let releaseRoom: (() => void) | null = null

function removeRoom(): void {
  if (typeof document === 'undefined') return
  document.getElementById(ROOM_ID)?.remove()
  const release = releaseRoom
  releaseRoom = null
  release?.()
}

/** Installs a simulated video cloud in the host's slot and returns it. */
export function installSimVideoCloud(options: SimVideoCloudOptions = {}): SimVideoCloud {
  const sim = createSimVideoCloud(options)
  slot.install(sim.host)
  return sim
}

/** Puts the browser's own (empty) plugin lookup back. */
export function uninstallSimVideoCloud(): void {
  removeRoom()
  slot.uninstall()
  current = null
}

let current: SimVideoCloud | null = null

/** The simulation installed by the sample setup, if any. */
export function simVideoCloud(): SimVideoCloud | null {
  return current
}

/** Installed by the sample setup when the build setting asks for simulated providers. */
export function install(): void {
  if (!SIMULATION_ENABLED || current) return
  current = installSimVideoCloud()
}
