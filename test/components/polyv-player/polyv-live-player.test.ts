// The live player component over the simulated live plugins and over a host without them.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { getPolyvConfig, updatePolyvConfig } from '@/common/polyv-config'
import { installSimVideoCloud, uninstallSimVideoCloud, type SimVideoCloudOptions } from '@/host/native/sim/video-cloud'
import PolyvLivePlayer from '@/components/polyv-player/polyv-live-player.vue'

/**
 * Kept outside the tests so that the cleanup can unmount the player even after a failed check.
 */
let wrapper: VueWrapper<any> | null = null
let logged: string[]

/**
 * Starting the player is a chain of asynchronous steps, and one flush may not reach its end.
 * Twenty rounds give the chain time to finish without real waiting.
 */
async function settle() {
  for (let i = 0; i < 20; i++) await flushPromises()
}

/**
 * The simulated plugins are installed before the mount because the player looks them up as it
 * starts. Passing null for sim leaves them out, and cloud is then null too.
 */
async function mountPlayer(props: Record<string, unknown> = {}, sim: SimVideoCloudOptions | null = {}) {
  const cloud = sim ? installSimVideoCloud(sim) : null
  wrapper = mount(PolyvLivePlayer, { props: { channelId: 'ch1', ...props } as any })
  await settle()
  return { w: wrapper, cloud }
}
const errors = (w: VueWrapper<any>) => (w.emitted('error') ?? []).map((e) => e[0])
const states = (w: VueWrapper<any>) => (w.emitted('stateChange') ?? []).map((e: any) => e[0].newState)

beforeEach(async () => {
  logged = []
  // Captures each console level instead of printing it. Objects are written out as JSON so that a
  // value nested inside one can also be found in the text.
  for (const level of ['log', 'info', 'warn', 'error'] as const) {
    vi.spyOn(console, level).mockImplementation((...args: unknown[]) => {
      logged.push(args.map((a) => (typeof a === 'string' ? a : JSON.stringify(a))).join(' '))
    })
  }
  await getPolyvConfig()
})
// The player is unmounted while the simulated plugins are still there, so its own teardown can
// reach them. Real timers are restored because one test switches to fake ones.
afterEach(() => {
  wrapper?.unmount()
  wrapper = null
  uninstallSimVideoCloud()
  vi.useRealTimers()
  vi.restoreAllMocks()
})

describe('initialising', () => {
  it('an empty channel looks the plugins up, sets the watermark and stays idle', async () => {
    const { w, cloud } = await mountPlayer({ channelId: '' })
    expect(cloud!.lookups).toEqual(['polyv-live-player', 'polyv-live-config'])
    expect(w.vm.getPlayerState()).toMatchObject({ state: 'idle', hasError: false })
    expect(w.find('[data-test="watermark"]').text()).toBe('用户水印')
    expect(cloud!.liveCalls).toEqual([])
    // Setting the same empty channel again is no change, so it must not start a login.
    await w.setProps({ channelId: '' })
    await settle()
    expect(cloud!.liveCalls).toEqual([])
  })

  it('logs into the live room with the viewer, the marquee and the credentials', async () => {
    const { w, cloud } = await mountPlayer({ viewerInfo: { viewerId: 'u7', viewerName: '小明' }, marqueeConfig: { code: '' }, sceneType: 2 })
    // The order matters: viewer, marquee and credentials have to reach the plugin before the room
    // login.
    expect(cloud!.liveCalls.map((c) => c.method)).toEqual(['setViewerInfo', 'setMarqueeConfig', 'setConfig', 'loginLiveRoom'])
    // The avatar was not given, and is passed on as an empty string and not left out.
    expect(cloud!.liveCalls[0]!.args[0]).toEqual({ viewerId: 'u7', viewerName: '小明', viewerAvatar: '' })
    expect(cloud!.liveCalls[1]!.args[0]).toEqual({ code: '' })
    expect(cloud!.liveCalls[3]!.args).toEqual([2, { channelId: 'ch1' }])
    expect(w.emitted('play')).toEqual([[{ type: 'live', channelId: 'ch1' }]])
    expect(states(w)).toEqual(['loading', 'playing'])
    // Neither the app secret nor the viewer's name or id may appear in anything the player logged.
    for (const line of logged) expect(line).not.toMatch(/sample-app-secret|小明|u7/)
    cloud!.closeRoom()
  })

  it('a host without the live plugins reports twice with the two texts', async () => {
    const { w } = await mountPlayer({}, null)
    // The failed lookup and the configuration step that follows it each report. The overlay shows
    // the later message.
    expect(errors(w)).toEqual([
      { type: 'PLATFORM_ERROR', message: '原生插件加载失败: Failed to load native plugins - modules not found' },
      { type: 'PLATFORM_ERROR', message: 'Config module not available - native plugins not loaded' },
    ])
    expect(w.find('[data-test="error-message"]').text()).toBe('Config module not available - native plugins not loaded')
    expect(w.find('[data-test="retry"]').text()).toBe('重试')
  })

  it('playback without a video id reports before any login', async () => {
    const { w, cloud } = await mountPlayer({ playType: 1 })
    expect(cloud!.liveCalls.map((c) => c.method)).not.toContain('loginPlaybackRoom')
    expect(errors(w)).toEqual([{ type: 'PLATFORM_ERROR', message: 'Video ID is required for playback mode' }])
    // Supplying the video id by props is enough to log in, without a remount or a retry. Both play
    // types used here, 1 and 2, lead to the playback path.
    await w.setProps({ videoId: 'v9', playType: 2 })
    await settle()
    expect(cloud!.liveCalls.at(-1)).toEqual({ method: 'loginPlaybackRoom', args: [1, { channelId: 'ch1', videoId: 'v9', vodType: 0 }] })
    cloud!.closeRoom()
  })

  it('credentials without an app secret name APP_SECRET alone', async () => {
    // The configuration is shared between tests, so the secret is remembered here and put back in
    // the finally block.
    const secret = (await getPolyvConfig()).APP_SECRET
    updatePolyvConfig({ APP_SECRET: '' })
    try {
      const { w, cloud } = await mountPlayer()
      expect(errors(w)).toEqual([{ type: 'PLATFORM_ERROR', message: '保利威应用配置不完整，缺少: APP_SECRET' }])
      // The missing field is found before the plugin is called, so incomplete credentials never
      // reach it.
      expect(cloud!.liveCalls.map((c) => c.method)).not.toContain('setConfig')
    } finally {
      updatePolyvConfig({ APP_SECRET: secret })
    }
  })

  it('a refused room login reports AUTH_ERROR then PLATFORM_ERROR; retry clears the overlay', async () => {
    const { w, cloud } = await mountPlayer({}, { live: { loginLiveRoom: { isSuccess: false, errMsg: '频道未开播' } } })
    // One refusal gives two events with the same text: the specific login error first, then the
    // general one.
    expect(errors(w)).toEqual([
      { type: 'AUTH_ERROR', message: '频道未开播' },
      { type: 'PLATFORM_ERROR', message: '频道未开播' },
    ])
    // The simulation's answers are replaced while the player stays mounted, so the retry meets a
    // host that now accepts the login.
    cloud!.options.live = {}
    await w.find('[data-test="retry"]').trigger('click')
    await settle()
    expect(w.vm.getPlayerState()).toMatchObject({ state: 'playing', hasError: false, errorMessage: '' })
    cloud!.closeRoom()
  })
})

describe('play and pause', () => {
  it('play while playing does nothing; after pause it logs in again', async () => {
    const { w, cloud } = await mountPlayer()
    // Counts logins afresh at each call, so it can show whether play really entered the room
    // again.
    const logins = () => cloud!.liveCalls.filter((c) => c.method === 'loginLiveRoom').length
    expect(logins()).toBe(1)
    await w.vm.play()
    await settle()
    expect(logins()).toBe(1)
    // Pausing gives up the playing state, so the next play performs a second login and does not
    // just resume the first.
    w.vm.pause()
    expect(w.emitted('pause')).toHaveLength(1)
    await w.vm.play()
    await settle()
    expect(logins()).toBe(2)
    expect(w.vm.getPlayerState().state).toBe('playing')
    w.vm.stop()
    expect(w.vm.getPlayerState().state).toBe('idle')
    cloud!.closeRoom()
  })

  it('without autoplay stops at ready and play starts the room', async () => {
    const { w, cloud } = await mountPlayer({ autoplay: false })
    // Preparation is complete at ready, but the room is not entered until play is called.
    expect(w.vm.getPlayerState().state).toBe('ready')
    expect(cloud!.liveCalls.map((c) => c.method)).not.toContain('loginLiveRoom')
    await w.vm.play()
    await settle()
    expect(w.vm.getPlayerState().state).toBe('playing')
    cloud!.closeRoom()
  })
})

describe('the watermark', () => {
  // With a card number the mark is the user id, a space and the last four characters, so 7 and
  // 123X here. Without one the id stands alone, and without an id the default text is used.
  it.each([
    [{ userId: 7, idcard: '11010519491231123X' }, '7 123X'],
    [{ userId: 7 }, '7'],
    [{}, '用户水印'],
  ])('text of %j', async (userInfo, text) => {
    const { w } = await mountPlayer({ channelId: '', userInfo, watermarkConfig: { enable: true, position: 'top-left', opacity: 0 } })
    const mark = w.find('[data-test="watermark"]')
    expect(mark.text()).toBe(text)
    // The configured opacity of 0 comes out as 0.3, so it does not make the mark invisible.
    expect((mark.element as HTMLElement).style.opacity).toBe('0.3')
    expect((mark.element as HTMLElement).style.left).toBe('10px')
  })

  it('enable false: no layer and no timer; "random" moves between corners until destroyed', async () => {
    vi.useFakeTimers()
    // Position and interval are set as for a moving mark, so the missing timer is due to enable
    // being false and nothing else.
    const { w } = await mountPlayer({ channelId: '', watermarkConfig: { enable: false, position: 'random', interval: 1000 } })
    expect(w.find('[data-test="watermark"]').exists()).toBe(false)
    expect(w.vm.watermarkTimer).toBeNull()
    w.unmount()
    wrapper = mount(PolyvLivePlayer, { props: { channelId: '', watermarkConfig: { enable: true, position: 'random', interval: 1000 } } })
    // Fixed after the mount so that the next move is predictable: 0.9 picks a corner at the bottom
    // edge.
    vi.spyOn(Math, 'random').mockReturnValue(0.9)
    vi.advanceTimersByTime(1000)
    await wrapper.vm.$nextTick()
    expect((wrapper.find('[data-test="watermark"]').element as HTMLElement).style.bottom).toBe('10px')
    wrapper.unmount()
    // Already unmounted above, so the reference is cleared to keep the cleanup from unmounting it
    // again.
    wrapper = null
    // No timer may survive the unmount, or the mark would go on moving for a player that is gone.
    expect(vi.getTimerCount()).toBe(0)
  })
})
