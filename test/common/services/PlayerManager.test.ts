// The player manager over the simulated live plugins and over a host without them: its state,
// its events, what it tracks and what it registers.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { EventTracker, type TrackedEvent } from '@/common/services/EventTracker'
import { ResourceManager } from '@/common/services/ResourceManager'

/**
 * vi.mock is moved above the imports, so the function its factory refers to must be created with
 * vi.hoisted to exist by then.
 */
const httpMock = vi.hoisted(() => vi.fn())
vi.mock('@/common/utils', () => ({ http: (...args: unknown[]) => httpMock(...args) }))

/**
 * Type-only imports vanish at run time, so the simulation module is not loaded before fresh has
 * reset the module registry.
 */
type Sim = import('@/host/native/sim/video-cloud').SimVideoCloud
type SimOptions = import('@/host/native/sim/video-cloud').SimVideoCloudOptions

let tracker: EventTracker
let tracked: TrackedEvent[]
let resources: ResourceManager
let error: ReturnType<typeof vi.spyOn>

/** A fresh manager module over a simulated host (or a plain browser with `null`). */
async function fresh(simOptions: SimOptions | null = {}) {
  // Clears the module registry so that the imports below run again. Without it the manager module
  // and its single instance would carry over from the previous test.
  vi.resetModules()
  const simMod = await import('@/host/native/sim/video-cloud')
  // The plugins are put in place, or removed in the other case, before the manager is loaded and
  // built, so it meets the intended host from the start.
  const sim: Sim | null = simOptions ? simMod.installSimVideoCloud(simOptions) : null
  if (!simOptions) simMod.uninstallSimVideoCloud()
  const mod = await import('@/common/services/PlayerManager')
  // Tracker and resource manager are passed in from beforeEach, so what this manager tracks and
  // registers shows up in tracked and resources.
  const manager = new mod.PlayerManager(tracker, resources)
  // Both kinds of event go into one list, which lets a test check their order relative to each
  // other and not only within one kind.
  const events: Array<[string, unknown]> = []
  manager.on('stateChange', (p) => events.push(['stateChange', p]))
  manager.on('destroy', (p) => events.push(['destroy', p]))
  return { mod, manager, sim, events }
}

const types = () => tracked.map((e) => e.type)

beforeEach(() => {
  httpMock.mockReset()
  httpMock.mockResolvedValue({ code: 1, msg: '', data: { app_id: 'a', user_id: 'u', app_secret: 's' } })
  vi.spyOn(console, 'log').mockImplementation(() => {})
  vi.spyOn(console, 'warn').mockImplementation(() => {})
  error = vi.spyOn(console, 'error').mockImplementation(() => {})
  tracker = new EventTracker()
  // Limits far above what a test produces, so that neither a full batch nor a full queue
  // interferes with the tracker's events.
  tracker.setBatchConfig({ batchSize: 100000, maxQueueSize: 100000 })
  tracked = []
  // Listening to "track" keeps a record of its own that does not depend on what later happens to
  // the tracker's queue.
  tracker.on('track', (e: TrackedEvent) => tracked.push(e))
  resources = new ResourceManager(tracker)
})

afterEach(async () => {
  tracker.setEnabled(false)
  ;(await import('@/host/native/sim/video-cloud')).uninstallSimVideoCloud()
  vi.restoreAllMocks()
})

describe('building handles', () => {
  it('an unsupported type leaves "error" with no handle and two error events', async () => {
    const { manager, events } = await fresh()
    await expect(manager.initPlayer('audio', { autoplay: true })).rejects.toThrow('Unsupported player type: audio')
    expect(manager.getState()).toBe('error')
    expect(manager.getCurrentPlayer()).toBeNull()
    // The two errors have different sources: the first describes the failed initialisation and has
    // an errorCode, the second comes from the change to the "error" state and has oldState and
    // newState.
    expect(types()).toEqual(['player_init', 'player_error', 'player_error'])
    expect(tracked[0]!.data).toMatchObject({ playerType: 'audio', config: { autoplay: true } })
    expect(tracked[1]!.data).toMatchObject({ error: 'Unsupported player type: audio', errorCode: 'INIT_ERROR' })
    expect(tracked[1]!.priority).toBe('high')
    expect(tracked[2]!.data).toMatchObject({ oldState: 'loading', newState: 'error' })
    expect(events).toEqual([
      ['stateChange', { oldState: 'idle', newState: 'loading' }],
      ['stateChange', { oldState: 'loading', newState: 'error' }],
    ])
    // The failure comes before anything is registered, so there is no entry to clean up.
    expect(resources.resources.size).toBe(0)
  })

  it('"live" over a video handle drops it first; the old registry entry stays', async () => {
    // Only Date is faked. Promises and timers go on as usual, so the awaits below need no clock to
    // be moved.
    vi.useFakeTimers({ toFake: ['Date'] })
    try {
      const { manager, events, sim } = await fresh()
      const video = await manager.initPlayer('video')
      expect(video).toMatchObject({ type: 'video', platform: 'native', player: null })
      vi.setSystemTime(Date.now() + 5)
      // Emptied in place, because the listeners set up in fresh push into this very array; a new
      // array would stay empty.
      events.length = 0
      const viewerInfo = { viewerId: 'v1', viewerName: 'n' }
      const live = await manager.initPlayer('live', { viewerInfo, appId: 'a', userId: 'u', appSecret: 's' })
      // The old handle goes completely before the new one starts: "destroy" first, then back to
      // "idle", and only then "loading" and "ready".
      expect(events).toEqual([
        ['destroy', { type: 'video' }],
        ['stateChange', { oldState: 'ready', newState: 'idle' }],
        ['stateChange', { oldState: 'idle', newState: 'loading' }],
        ['stateChange', { oldState: 'loading', newState: 'ready' }],
      ])
      expect(live).toMatchObject({ type: 'live', platform: 'native' })
      expect(manager.getCurrentType()).toBe('live')
      // The viewer is named before the configuration is set, and the credentials given by the
      // caller reach the plugin unchanged.
      expect(sim!.liveCalls.map((c) => c.method)).toEqual(['setViewerInfo', 'setConfig'])
      expect(sim!.liveCalls[1]!.args[0]).toEqual({ appId: 'a', userId: 'u', appSecret: 's' })
      const ids = [...resources.resources.keys()]
      // Dropping the video handle does not remove its registry entry, so two entries remain
      // although only the live handle is current.
      expect(ids).toHaveLength(2)
      expect(ids[0]).toMatch(/^player_video_\d+$/)
      expect(ids[1]).toMatch(/^player_live_\d+$/)
      expect(resources.resources.get(ids[1]!)).toMatchObject({ type: 'player', memorySize: 10 })
      expect(types().filter((t) => t === 'player_ready')).toHaveLength(2)
    } finally {
      vi.useRealTimers()
    }
  })

  it('a refused live configuration fails with the plugin text and leaves no handle', async () => {
    // The plugin answers with a failure result instead of throwing; the manager turns its errMsg
    // into the rejection.
    const { manager } = await fresh({ live: { setConfig: { isSuccess: false, errMsg: '凭证无效' } } })
    await expect(manager.initPlayer('live')).rejects.toThrow('凭证无效')
    // currentType is null again after the failure, so the type that was asked for cannot be read
    // from here.
    expect(manager.getPlayerInfo()).toMatchObject({ currentType: null, state: 'error', isReady: false })
    expect(types().filter((t) => t === 'player_error')).toHaveLength(2)
  })

  it('live handle rooms: the playback login always uses scene 1', async () => {
    const { manager, sim } = await fresh()
    const live = await manager.initPlayer('live')
    // Scene 3 is passed on for the live room. The playback call right after it uses 1, so the
    // scene of the earlier login is not remembered.
    await live.playLive!('ch1', 3)
    await live.playPlayback!('ch1', 'vid9')
    // Only the last two calls are compared, which leaves out those made while the handle was being
    // built.
    expect(sim!.liveCalls.slice(-2).map((c) => [c.method, ...c.args])).toEqual([
      ['loginLiveRoom', 3, { channelId: 'ch1' }],
      ['loginPlaybackRoom', 1, { channelId: 'ch1', videoId: 'vid9', vodType: 0 }],
    ])
    sim!.closeRoom()
  })

  it.each([
    ['iOS', 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X)', [[{ show: true }]]],
    ['Android', 'Mozilla/5.0 (Linux; Android 14)', []],
  ])('setFullScreenButton on %s', async (_, ua, calls) => {
    const { manager, sim } = await fresh()
    const show = vi.spyOn(sim!.livePlayer as { showFullScreenButtonOnIPad(o: { show: boolean }): void }, 'showFullScreenButtonOnIPad')
    // The user agent is what differs between the two runs; the same call reaches the plugin on the
    // iPhone and does nothing on Android.
    vi.spyOn(navigator, 'userAgent', 'get').mockReturnValue(ua)
    const live = await manager.initPlayer('live')
    live.setFullScreenButton!()
    // Each inner array is the argument list of one call, so the iOS row expects one call and the
    // empty Android row expects none.
    expect(show.mock.calls).toEqual(calls)
  })

  it('a host without the plugins builds web handles and says so', async () => {
    const { manager } = await fresh(null)
    expect(error).toHaveBeenCalledWith('[PlayerManager] Failed to load native plugins')
    // platform says "app" even here, while the handles built below say "web". hasPlugins is the
    // field that shows the plugins are absent.
    expect(manager.getPlayerInfo()).toEqual({ currentType: null, state: 'idle', platform: 'app', hasPlugins: false, isReady: false })
    expect([manager.isSupported('live'), manager.isSupported('video')]).toEqual([false, false])
    // isSupported returning false does not block initPlayer: it still resolves, with a handle for
    // the web.
    expect(await manager.initPlayer('live')).toMatchObject({ type: 'live', platform: 'web' })
    expect(await manager.initPlayer('video')).toMatchObject({ type: 'video', platform: 'web' })
  })
})

describe('states and listeners', () => {
  it('tracks only playing, paused, ended and error, and each time it is set', async () => {
    const { manager, events } = await fresh()
    expect(manager.getPlayerInfo().hasPlugins).toBe(true)
    expect([manager.isSupported('live'), manager.isSupported('video')]).toEqual([true, true])
    manager.setState('ready')
    manager.setState('paused')
    // Setting the same state again is not filtered out. It is tracked and announced a second time,
    // with oldState equal to newState.
    manager.setState('paused')
    manager.setState('ended')
    expect(types()).toEqual(['player_pause', 'player_pause', 'player_ended'])
    expect(tracked[1]!.data).toMatchObject({ oldState: 'paused', newState: 'paused' })
    // Four setState calls give four "stateChange" events but only three tracked ones, because
    // "ready" is announced to listeners without being tracked.
    expect(events).toHaveLength(4)
  })

  it('a throwing listener does not stop the others; off removes one registration', async () => {
    const { manager } = await fresh()
    const seen: string[] = []
    const twice = () => seen.push('twice')
    manager.on('x', () => {
      throw new Error('boom')
    })
    manager.on('x', twice)
    manager.on('x', twice)
    manager.emit('x')
    manager.off('x', twice)
    manager.emit('x')
    // The first emit calls the listener twice, and after one off the second emit calls it once:
    // three in all.
    expect(seen).toEqual(['twice', 'twice', 'twice'])
    await manager.destroyPlayer() // no handle: nothing
    expect(manager.getState()).toBe('idle')
  })

  it('the module gives one instance', async () => {
    const { mod } = await fresh()
    // The class is taken from the same freshly loaded module, since instanceof would fail against
    // a copy from before the reset.
    expect(mod.default).toBeInstanceOf(mod.PlayerManager)
    expect(mod.PlayerState.PLAYING).toBe('playing')
    expect(mod.PlayerErrorType.AUTH_ERROR).toBe('AUTH_ERROR')
  })
})
