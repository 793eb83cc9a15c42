// The stand-alone player page's query reading and its texts.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { formatTime, playerMarqueeText, readQuery, viewerOf } from '@/pages/video/parts/polyv-player'

/**
 * Builds a userInfo parameter the way the page reads it: JSON first, then percent-encoding.
 */
const enc = (v: unknown) => encodeURIComponent(JSON.stringify(v))
/**
 * The stored user. A viewer from the address is taken only if its id matches this one.
 */
const ME = { id: 7 }

// The spy keeps the output quiet and also records the calls, which the logging tests below read
// back. Restoring it after each test keeps one test's warnings out of the next.
beforeEach(() => {
  vi.spyOn(console, 'warn').mockImplementation(() => {})
})
afterEach(() => vi.restoreAllMocks())

describe('the query', () => {
  it.each([
    ['vid only', { vid: 'v1' }, 'v1'],
    ['videoId wins over vid', { videoId: 'v2', vid: 'v1' }, 'v2'],
    ['neither', {}, ''],
  ])('%s', (_, query, id) => {
    expect(readQuery(query, ME).videoId).toBe(id)
  })

  // decodeURIComponent throws on '100%off' because '%of' is no valid escape; the title must then
  // be shown as it came.
  it.each([
    ['absent', undefined, '视频播放'],
    ['encoded', encodeURIComponent('第一课 导论'), '第一课 导论'],
    ['not valid encoding', '100%off', '100%off'],
  ])('title %s', (_, title, shown) => {
    expect(readQuery({ title }, ME).title).toBe(shown)
  })

  it('a viewer that does not parse falls back to a generated id, "观众" and a blank marquee', () => {
    // Without fake timers this fixes only the date, which is enough here: the generated id is
    // 'viewer_' followed by the current milliseconds. The date stays fixed until useRealTimers().
    vi.setSystemTime(1700000000123)
    const { viewer } = readQuery({ userInfo: '%7Bnot json' }, ME)
    expect(viewer).toEqual({})
    expect(viewerOf(viewer)).toEqual({ id: 'viewer_1700000000123', name: '观众' })
    // The marquee joins the id and the end of the idcard with a space, so with both missing just
    // the space is left.
    expect(playerMarqueeText(viewer)).toBe(' ')
    vi.useRealTimers()
  })

  // The rows fail at different steps: JSON cut off before its closing brace, text that is no JSON,
  // and escapes that are not valid UTF-8. An engine's JSON.parse message can quote its input, so
  // logging that message would put the idcard into the console.
  it.each([
    ['broken JSON', encodeURIComponent('{"userId":7,"idcard":"11010519491231123X"')],
    ['not JSON at all', encodeURIComponent('X11010519491231123X')],
    ['bad escapes', '%E4%7B11010519491231123X'],
  ])('a viewer that does not read (%s) is logged in fixed words, never its content', (_, userInfo) => {
    expect(readQuery({ userInfo }, ME).viewer).toEqual({})
    const logged = JSON.stringify((console.warn as any).mock.calls)
    expect(logged).toContain('viewer not taken')
    // Looks for short pieces of the number as well, since a quoted excerpt need not hold all of
    // it.
    expect(logged).not.toMatch(/110105|1231/)
  })

  it('an id without userId names the viewer and starts the marquee', () => {
    const { viewer } = readQuery({ userInfo: enc({ id: 7, nickname: '小明', idcard: '11010519491231123X' }) }, ME)
    expect(viewerOf(viewer)).toEqual({ id: '7', name: '小明' })
    // The id, a space and the last four characters of the idcard: 7 and ...123X give '7 123X'.
    expect(playerMarqueeText(viewer)).toBe('7 123X')
  })

  // Each row fails the id match in its own way: 8 against 7, an id with no stored user to compare,
  // and a viewer that has no id.
  it.each([
    ['another user', { userId: 8, idcard: '11010519491231123X' }, ME],
    ['no stored user', { userId: 7 }, null],
    ['no id at all', { username: 'x' }, ME],
  ])('%s is not taken', (_, info, stored) => {
    const { viewer } = readQuery({ userInfo: enc(info) }, stored)
    expect(viewer).toEqual({})
    expect(JSON.stringify((console.warn as any).mock.calls)).not.toContain('1231')
  })
})

// Fractions are cut, not rounded, and minutes do not roll over into hours: 65.9 is 1 minute 5
// seconds, and 7200 is 120 minutes.
describe('formatTime', () => {
  it.each([
    [0, '00:00'],
    [undefined, '00:00'],
    [-5, '00:00'],
    [65.9, '01:05'],
    [7200, '120:00'],
  ])('%s gives %s', (t, text) => {
    expect(formatTime(t)).toBe(text)
  })
})

// Vitest waits for an async describe callback while it collects tests, so these modules are loaded
// before any test or hook below is registered.
describe('the page', async () => {
  const { feedbackState, userBack } = await import('@/host')
  const { installSimVideoCloud, uninstallSimVideoCloud } = await import('@/host/native/sim/video-cloud')
  const { installSimPlvSource, uninstallSimPlvSource } = await import('@/host/native/sim/plv-player')
  const { mountApp } = await import('../../support/app')
  const { signIn } = await import('../../support/sample')
  const { videoCloudStarted } = await import('@/app/launch')
  type App = Awaited<ReturnType<typeof mountApp>>
  let app: App
  let source: ReturnType<typeof installSimPlvSource>
  let cloud: ReturnType<typeof installSimVideoCloud>

  beforeEach(async () => {
    app = await mountApp()
    cloud = installSimVideoCloud()
    source = installSimPlvSource()
    source.register('vid1', 'blob:clip-vid1')
    feedbackState.toast = null
    // the app's own start of the video cloud (once the first screen has settled) is over before
    // a test signs in and opens the page
    await videoCloudStarted()
  })
  afterEach(() => {
    uninstallSimPlvSource()
    uninstallSimVideoCloud()
    app.unmount()
    vi.restoreAllMocks()
  })

  // Looks the element up afresh on the current page at each call, so no test holds on to an
  // element from before a re-render.
  const q = (sel: string) => app.pageEl().querySelector(sel) as HTMLElement

  it('hands over the tokens and the signed-in viewer, loads the video, and keeps the viewer out of the address', async () => {
    const { user } = signIn('13800000001')
    const info = enc({ userId: user.id, username: '张三', idcard: '11010519491231123X' })
    // One above the signed-in id, so it cannot match whichever user signIn() returned.
    const other = enc({ userId: Number(user.id) + 1, username: '李四' })
    await app.open(`/pages/video/polyv-player?vid=vid1&title=${encodeURIComponent('第一课')}&userInfo=${info}`)
    await vi.waitFor(() => expect(source.requests).toEqual(['vid1']))
    expect(q('[data-test="title"]').textContent).toBe('第一课')
    expect(cloud.vodConfig.tokens).toMatchObject({ readtoken: 'sample-read-token' })
    expect(cloud.vodConfig.viewerId).toEqual({ viewerId: String(user.id) })
    expect(cloud.vodConfig.viewerName).toEqual({ viewerName: '张三' })
    expect(decodeURIComponent(location.hash)).not.toContain('userInfo')
    expect(location.hash).not.toContain('1231')

    await app.open(`/pages/video/polyv-player?vid=vid1&userInfo=${other}`)
    // The source keeps counting across both openings, so the second load is the second entry.
    await vi.waitFor(() => expect(source.requests).toHaveLength(2))
    expect(cloud.vodConfig.viewerName).toEqual({ viewerName: '观众' })
  })

  it('starts the video by itself once it is ready, with its sound on', async () => {
    const play = vi.spyOn(HTMLMediaElement.prototype, 'play').mockResolvedValue(undefined)
    await app.open('/pages/video/polyv-player?vid=vid1')
    await vi.waitFor(() => expect(source.requests).toEqual(['vid1']))
    const video = q('video') as HTMLVideoElement
    // Opening the page must not start playback. The metadata event sent next is the trigger, and
    // it is sent by hand so that the test controls the moment.
    expect(play).not.toHaveBeenCalled()
    video.dispatchEvent(new Event('loadedmetadata'))
    expect(play).toHaveBeenCalledTimes(1)
    expect(video.muted).toBe(false)
    // The attribute sets only the element's default and the property its current state, so both
    // are checked.
    expect(video.hasAttribute('muted')).toBe(false)
  })

  it('a browser that will not start it without a tap leaves it paused, without an error toast', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    vi.spyOn(HTMLMediaElement.prototype, 'play').mockRejectedValue(new DOMException('no gesture', 'NotAllowedError'))
    await app.open('/pages/video/polyv-player?vid=vid1')
    await vi.waitFor(() => expect(source.requests).toEqual(['vid1']))
    // Cleared just before the event, so a toast found afterwards could come only from the refused
    // start.
    feedbackState.toast = null
    q('video').dispatchEvent(new Event('loadedmetadata'))
    await app.settle()
    expect(feedbackState.toast).toBeNull()
    expect(q('[data-test="toggle"]').textContent).toBe('播放')
    // the viewer's own play that fails is reported
    vi.spyOn(HTMLMediaElement.prototype, 'play').mockRejectedValue(new DOMException('broken', 'NotSupportedError'))
    // This failure differs in two ways from the one above: a tap asked for the play, and the error
    // is not NotAllowedError, the name browsers use when they want a gesture first.
    q('[data-test="toggle"]').click()
    await app.settle()
    expect((feedbackState.toast as { title: string } | null)?.title).toContain('broken')
  })

  it('six speed taps come back to 1x, the first toast "1.25x 倍速"; back in landscape stays', async () => {
    await app.open('/pages/video/polyv-player?vid=vid1')
    const toasts: string[] = []
    // Six taps make one full round: from 1 up to 2, then on to 0.5 and back up to 1. The toast is
    // read after each tap because the next one replaces it.
    for (let i = 0; i < 6; i++) {
      q('[data-test="speed"]').click()
      await app.settle()
      toasts.push(feedbackState.toast!.title)
    }
    expect(toasts).toEqual(['1.25x 倍速', '1.5x 倍速', '2x 倍速', '0.5x 倍速', '0.75x 倍速', '1x 倍速'])
    expect(app.vm().currentSpeed).toBe(1)

    q('[data-test="full"]').click()
    await app.settle()
    expect(app.vm().isFullScreen).toBe(true)
    // The first back press only leaves full screen. The route check shows that it did not also
    // close the page.
    userBack('backbutton')
    await app.settle()
    expect(app.top().route).toBe('pages/video/polyv-player')
    expect(app.vm().isFullScreen).toBe(false)
  })

  it('a failed configuration says "播放器初始化失败" and loads no video', async () => {
    // Takes away the cloud that beforeEach installed. afterEach uninstalls it once more, so
    // uninstalling twice has to be harmless.
    uninstallSimVideoCloud()
    await app.open('/pages/video/polyv-player?vid=vid1')
    await vi.waitFor(() => expect(feedbackState.toast?.title).toBe('播放器初始化失败'))
    expect(source.requests).toEqual([])
  })
})
