// The app's current player: builds a live or recorded-video handle that suits the device (the
// video cloud's native plugins, else a plain web handle), keeps one state for it, and tells its
// listeners, the analytics tracker and the resource registry. Log lines name types and states;
// options, configurations and credentials are never logged.
import {
  getLivePlayerConfig,
  getNativePlugins,
  getPlatform,
  getVodPlayerConfig,
  type PolyvPluginSet,
} from '@/common/polyv-config'
import { getSystemInfoSync } from '@/host'
import type { LiveConfigPlugin, LivePlayerPlugin, PluginResult } from '@/host/native/video-cloud'
import { EventPriority, EventType, getEventTracker, type EventTracker } from './EventTracker'
import { ResourceType, getResourceManager, type ResourceManager } from './ResourceManager'

const LOG = '[PlayerManager]'

export const PlayerType = {
  LIVE: 'live',
  VIDEO: 'video',
} as const
export type PlayerTypeValue = (typeof PlayerType)[keyof typeof PlayerType]

export const PlayerState = {
  IDLE: 'idle',
  LOADING: 'loading',
  READY: 'ready',
  PLAYING: 'playing',
  PAUSED: 'paused',
  ENDED: 'ended',
  ERROR: 'error',
} as const
export type PlayerStateValue = (typeof PlayerState)[keyof typeof PlayerState]

export const PlayerErrorType = {
  NETWORK_ERROR: 'NETWORK_ERROR',
  DECODE_ERROR: 'DECODE_ERROR',
  AUTH_ERROR: 'AUTH_ERROR',
  RESOURCE_ERROR: 'RESOURCE_ERROR',
  PLATFORM_ERROR: 'PLATFORM_ERROR',
} as const
export type PlayerErrorTypeValue = (typeof PlayerErrorType)[keyof typeof PlayerErrorType]

/**
 * Which optional methods a handle has depends on the create method that built it, so check for one
 * before calling it. A web live handle has only playLive, while the native live handle adds
 * playPlayback and setFullScreenButton.
 */
export interface PlayerHandle {
  type: PlayerTypeValue
  platform: 'native' | 'web'
  player?: unknown
  config?: unknown
  playLive?(channelId: string, sceneType?: number): Promise<unknown>
  playPlayback?(channelId: string, videoId: string, vodType?: number): Promise<unknown>
  setFullScreenButton?(show?: boolean): void
  playVideo?(videoId: string): Promise<void>
  setPlaybackRate?(rate: number): void
  seekTo?(seconds: number): void
  cleanup?(): unknown
}

export interface PlayerInfo {
  currentType: string | null
  state: PlayerStateValue
  platform: string
  hasPlugins: boolean
  /**
   * True in the ready state alone: a player that is playing or paused reports false here.
   */
  isReady: boolean
}

type Listener = (payload?: any) => void
type Options = Record<string, any>

/**
 * States left out (idle, loading, ready) reach listeners through setState but send no analytics
 * event from there; initPlayer reports readiness itself, with its own fields.
 */
const TRACKED_STATES: Partial<Record<string, string>> = {
  [PlayerState.PLAYING]: EventType.PLAYER_PLAY,
  [PlayerState.PAUSED]: EventType.PLAYER_PAUSE,
  [PlayerState.ENDED]: EventType.PLAYER_ENDED,
  [PlayerState.ERROR]: EventType.PLAYER_ERROR,
}

const messageOf = (e: unknown) => (e instanceof Error ? e.message : String(e))

/** One plugin call as a step: resolves with the answer when it succeeded, else fails with its text. */
function pluginStep(call: (cb: (res: PluginResult) => void) => void): Promise<PluginResult> {
  // A throw inside `call` also rejects this promise, because it happens while the promise is being
  // set up. The native live handle counts on that when its play module is missing.
  return new Promise((resolve, reject) => {
    // Only a strict `true` counts as success. A missing answer or any other value rejects, with an
    // empty message when the plugin gave no text.
    call((res) => {
      if (res && res.isSuccess === true) resolve(res)
      else reject(new Error(res?.errMsg ?? ''))
    })
  })
}

/**
 * Holds at most one player and one state. initPlayer moves the state to loading and then to ready
 * or error, and destroyPlayer returns it to idle. No method here sets playing, paused or ended, so
 * those arrive only from callers of setState.
 */
export class PlayerManager {
  currentPlayer: PlayerHandle | null = null
  currentType: string | null = null
  state: PlayerStateValue = PlayerState.IDLE
  platform: string = getPlatform()
  plugins: PolyvPluginSet | null = null
  /**
   * Listeners by event name, in the order they were added. The same function added twice is called
   * twice.
   */
  eventListeners = new Map<string, Listener[]>()

  constructor(
    private readonly tracker: EventTracker = getEventTracker(),
    private readonly resources: ResourceManager = getResourceManager(),
  ) {
    // Field initialisers have run by now, so `platform` is already known when the plugins are
    // looked up.
    this.initPlugins()
  }

  initPlugins(): void {
    if (this.platform !== 'app') return
    const set = getNativePlugins()
    // A host that finds none of the plugins (a plain browser) has none to offer.
    this.plugins = set && Object.values(set).some((p) => p) ? set : null
    if (!this.plugins) console.error(LOG + ' Failed to load native plugins')
  }

  /**
   * Replaces the current player with a new one and resolves with its handle. On failure the error
   * is tracked, the state becomes error and the same error is thrown again, so callers must handle
   * the rejection. The type is checked only after the old player is gone: an unsupported type
   * still ends the one that was running.
   */
  async initPlayer(type: string, options: Options = {}): Promise<PlayerHandle> {
    // Only these two options are copied into the event, since the full options may carry data that
    // must not reach analytics.
    this.tracker.track(EventType.PLAYER_INIT, {
      playerType: type,
      platform: this.platform,
      config: { autoplay: options.autoplay, controls: options.controls },
    })
    try {
      // Inside the try, so a cleanup that fails is reported like any other failed start and no new
      // player is built.
      if (this.currentPlayer) await this.destroyPlayer()
      this.setState(PlayerState.LOADING)
      let handle: PlayerHandle
      if (type === PlayerType.LIVE) handle = await this.createLivePlayer(options)
      else if (type === PlayerType.VIDEO) handle = await this.createVideoPlayer(options)
      else throw new Error('Unsupported player type: ' + type)
      // Handle and type are stored before the state changes, so a listener told of "ready" already
      // finds the new player through getCurrentPlayer.
      this.currentPlayer = handle
      this.currentType = type
      this.setState(PlayerState.READY)
      // The time in the key keeps successive players of one type apart in the registry.
      this.resources.register('player_' + type + '_' + Date.now(), ResourceType.PLAYER, handle, {
        memorySize: 10,
        autoCleanup: true,
        cleanupDelay: 60000,
        metadata: { playerType: type, platform: this.platform },
      })
      this.tracker.track(EventType.PLAYER_READY, { playerType: type, platform: this.platform, initTime: Date.now() })
      return handle
    } catch (e) {
      // An error with its own `code` keeps it; otherwise INIT_ERROR is sent. High priority is a
      // label for the counts: the tracker still queues this event with the rest.
      this.tracker.track(
        EventType.PLAYER_ERROR,
        {
          playerType: type,
          platform: this.platform,
          error: messageOf(e),
          errorCode: (e as { code?: unknown } | null)?.code ?? 'INIT_ERROR',
        },
        { priority: EventPriority.HIGH },
      )
      this.setState(PlayerState.ERROR)
      throw e
    }
  }

  async createLivePlayer(options: Options): Promise<PlayerHandle> {
    const config = await getLivePlayerConfig(options)
    // The configuration is fetched first on both paths, so a failure there rejects before any
    // plugin is touched. Without plugins, even the app gets the web handle.
    return this.platform === 'app' && this.plugins ? this.createNativeLivePlayer(config) : this.createWebLivePlayer(config)
  }

  async createVideoPlayer(options: Options): Promise<PlayerHandle> {
    const config = await getVodPlayerConfig(options)
    return this.platform === 'app' && this.plugins ? this.createNativeVideoPlayer(config) : this.createWebVideoPlayer(config)
  }

  /**
   * Runs the plugin's setup steps strictly one after another; the first that fails rejects the
   * whole build and the later ones are not called. The handle's `config` is the plugin object, not
   * the configuration received here.
   */
  async createNativeLivePlayer(config: Options): Promise<PlayerHandle> {
    const player = this.plugins?.livePlayer as LivePlayerPlugin | null
    const live = this.plugins?.liveConfig as LiveConfigPlugin | null
    // The config module is needed now, so its absence fails the build. A missing play module is
    // reported only when something is played.
    if (!live) throw new Error('Config module not available - native plugins not loaded')
    if (config.viewerInfo) await pluginStep((cb) => live.setViewerInfo(config.viewerInfo, cb))
    if (config.marqueeConfig) await pluginStep((cb) => live.setMarqueeConfig(config.marqueeConfig, cb))
    // Missing account values are passed as empty strings rather than undefined.
    await pluginStep((cb) =>
      live.setConfig({ appId: config.appId ?? '', userId: config.userId ?? '', appSecret: config.appSecret ?? '' }, cb),
    )
    // Called within pluginStep, so a missing module comes back as a rejected promise, not as a
    // throw at the caller.
    const needPlayer = (): LivePlayerPlugin => {
      if (!player) throw new Error('Play module not available - native plugins not loaded')
      return player
    }
    return {
      type: PlayerType.LIVE,
      platform: 'native',
      player,
      config: live,
      playLive: (channelId: string, sceneType = 1) =>
        pluginStep((cb) => needPlayer().loginLiveRoom(sceneType, { channelId }, cb)),
      playPlayback: (channelId: string, videoId: string, vodType = 0) =>
        pluginStep((cb) => needPlayer().loginPlaybackRoom(1, { channelId, videoId, vodType }, cb)),
      setFullScreenButton: (show = true) => {
        // Does nothing on other systems, or when the play module or this method of it is absent.
        if (getSystemInfoSync().platform === 'ios') player?.showFullScreenButtonOnIPad?.({ show })
      },
    }
  }

  createNativeVideoPlayer(_config: Options): PlayerHandle {
    return {
      type: PlayerType.VIDEO,
      platform: 'native',
      player: null,
      playVideo: async (videoId: string) => console.log(LOG, 'native playVideo', videoId),
      setPlaybackRate: (rate: number) => console.log(LOG, 'native setPlaybackRate', rate),
      seekTo: (seconds: number) => console.log(LOG, 'native seekTo', seconds),
    }
  }

  createWebLivePlayer(_config: Options): PlayerHandle {
    return {
      type: PlayerType.LIVE,
      platform: 'web',
      playLive: async (channelId: string) => console.log(LOG, 'web playLive', channelId),
    }
  }

  createWebVideoPlayer(_config: Options): PlayerHandle {
    return {
      type: PlayerType.VIDEO,
      platform: 'web',
      playVideo: async (videoId: string) => console.log(LOG, 'web playVideo', videoId),
    }
  }

  /**
   * Needs no destroyPlayer beforehand, since initPlayer does that. Asking for the type already in
   * use rebuilds the player.
   */
  switchPlayer(type: string, options: Options = {}): Promise<PlayerHandle> {
    console.log(LOG, 'switching to', type)
    return this.initPlayer(type, options)
  }

  /**
   * Without a current player this returns early and emits nothing, so a state of error left by a
   * failed start stays as it is.
   */
  async destroyPlayer(): Promise<void> {
    const handle = this.currentPlayer
    if (!handle) return
    // Sent before cleanup, while the handle and type are still in place for listeners to read.
    this.emit('destroy', { type: this.currentType })
    if (typeof handle.cleanup === 'function') await handle.cleanup()
    // Cleared only once cleanup has finished; if it rejects, the handle, type and state remain
    // unchanged.
    this.currentPlayer = null
    this.currentType = null
    this.setState(PlayerState.IDLE)
  }

  getCurrentPlayer(): PlayerHandle | null {
    return this.currentPlayer
  }

  getCurrentType(): string | null {
    return this.currentType
  }

  getState(): PlayerStateValue {
    return this.state
  }

  /**
   * Accepts any transition, and setting the same state again tracks and emits again. Going from
   * playing to paused sends player_pause and then emits stateChange with oldState "playing" and
   * newState "paused".
   */
  setState(newState: PlayerStateValue): void {
    const oldState = this.state
    this.state = newState
    console.log(LOG, 'state', oldState, '->', newState)
    const event = TRACKED_STATES[newState]
    if (event) {
      this.tracker.track(
        event,
        { playerType: this.currentType, oldState, newState, platform: this.platform },
        newState === PlayerState.ERROR ? { priority: EventPriority.HIGH } : {},
      )
    }
    this.emit('stateChange', { oldState, newState })
  }

  /**
   * False only in the app when no plugin was found; other platforms need none.
   */
  isSupported(_type?: string): boolean {
    return !(this.platform === 'app' && !this.plugins)
  }

  on(event: string, listener: Listener): void {
    const list = this.eventListeners.get(event) ?? []
    list.push(listener)
    this.eventListeners.set(event, list)
  }

  /**
   * Matches by reference and removes one entry per call, so pass the same function given to `on`.
   * An unknown event or listener is ignored.
   */
  off(event: string, listener: Listener): void {
    const list = this.eventListeners.get(event)
    const i = list ? list.indexOf(listener) : -1
    if (i >= 0) list!.splice(i, 1)
  }

  emit(event: string, payload?: unknown): void {
    // Loops over a copy so that a listener may remove itself. With [a, b] and a calling `off` on
    // itself, b would slide to index 0 in the live list and be skipped.
    for (const fn of (this.eventListeners.get(event) ?? []).slice()) {
      // A listener that throws is logged and the rest still run, so it cannot break off the
      // setState or destroyPlayer that emitted.
      try {
        fn(payload)
      } catch (e) {
        console.error(LOG, `a listener of "${event}" failed:`, messageOf(e))
      }
    }
  }

  getPlayerInfo(): PlayerInfo {
    return {
      currentType: this.currentType,
      state: this.state,
      platform: this.platform,
      hasPlugins: !!this.plugins,
      isReady: this.state === PlayerState.READY,
    }
  }
}

/**
 * Built on first import, which also creates the shared tracker with its timer and app hooks.
 * Importers of this default share one player and one state.
 */
const instance = new PlayerManager()
export default instance
