// The web-view lesson page against the sample service and the simulated live plugins: opening,
// the play checks and prompts, the room entry, the plain-file player and its frame's messages.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { feedbackState, frameSandbox, native, navigateBack, setStorageSync, getStorageSync } from '@/host'
import { getPolyvConfig, updatePolyvConfig } from '@/common/polyv-config'
import { installSimVideoCloud, uninstallSimVideoCloud, type SimVideoCloud } from '@/host/native/sim/video-cloud'
import { startLivePlayback } from '@/pages/subject/parts/live-room'
import appInfo from '@/static/appInfo'
import { mountApp, type MountedApp } from '../../support/app'
import { requestsTo, sample, signIn } from '../../support/sample'
import { lessonFiles } from '../../../sample-service/routes/course'
import { FRAME_LOAD_WAIT_MS } from '@/pages/subject/parts/hosted-frame'
import { ROOM_ENTRY_WAIT_MS } from '@/pages/subject/parts/web-play'

// pages load lazily: a busy machine may take a while

let app: MountedApp
/**
 * Replaced before each test, so recorded calls, options and the open room start fresh.
 */
let sim: SimVideoCloud

beforeEach(async () => {
  app = await mountApp()
  sim = installSimVideoCloud()
  // The toast lives in shared state outside the app, so one left by an earlier test could satisfy
  // the next assertion.
  feedbackState.toast = null
})

// Undoes what a test may have left behind even when it failed halfway: the simulated plugins, the
// mounted app, the faked clock and the spies.
afterEach(() => {
  uninstallSimVideoCloud()
  app.unmount()
  vi.useRealTimers()
  vi.restoreAllMocks()
})

/**
 * Seconds, like the lesson's `livetime`. Start times below are given relative to it, so the
 * lessons are live or over whenever the tests run.
 */
const NOW = Math.floor(Date.now() / 1000)
const q = (sel: string) => app.pageEl().querySelector(sel) as HTMLElement | null
const lastToast = () => feedbackState.toast?.title
async function tap(sel: string) {
  // Looks in the page first and then in the whole document, because the prompts may be placed
  // outside the page element.
  const el = q(sel) ?? (document.querySelector(sel) as HTMLElement | null)
  if (!el) throw new Error('nothing to tap: ' + sel)
  el.click()
  await app.settle()
}
/**
 * Several rounds, for flows in which one finished step sets off the next and a single settle could
 * stop halfway.
 */
const flush = async () => {
  for (let i = 0; i < 5; i++) await app.settle()
}
/**
 * The ids follow from course and lesson number: lesson 7 of course 5 is section 507, and as it
 * comes after the fifth it belongs to unit 52. Lesson 1 of course 1 is section 101 in unit 11.
 */
const lesson = (course: number, n: number) => `/pages/subject/videoDetail?section_id=${course * 100 + n}&danyuan_id=${course * 10 + (n <= 5 ? 1 : 2)}`

describe('room entry', () => {
  // Started a minute ago, so it counts as running.
  const liveNow = { type: 2, livetime: NOW - 60, polyv_channel_id: 'ch9' }

  it('without a user: viewer_ with the time, 观众, no avatar, marquee user_0000, then the live room', async () => {
    const t = Date.now()
    // The clock is handed in, so the viewer id made from the time can be compared exactly.
    await startLivePlayback(liveNow, () => t)
    // The order matters: viewer, marquee and account settings are all in place before the room
    // login, which comes last.
    expect(sim.liveCalls.map((c) => c.method)).toEqual(['setViewerInfo', 'setMarqueeConfig', 'setConfig', 'loginLiveRoom'])
    expect(sim.liveCalls[0]!.args[0]).toEqual({ viewerId: 'viewer_' + t, viewerName: '观众', viewerAvatar: '' })
    expect(sim.liveCalls[1]!.args[0]).toEqual({ code: 'user_0000' })
    const config = await getPolyvConfig()
    expect(sim.liveCalls[2]!.args[0]).toEqual({ appId: config.APP_ID, userId: config.USER_ID, appSecret: config.APP_SECRET })
    expect(sim.liveCalls[3]!.args).toEqual([1, { channelId: 'ch9' }])
    expect(sim.room).toEqual({ mode: 'live', channelId: 'ch9' })
    expect(document.querySelector('.sim-live-room')?.textContent).toContain('ch9')
  })

  it('a user with only card_id: its last four in the marquee, its name and avatar as the viewer', async () => {
    // `idcard` is empty, so the last four characters come from `card_id`: 123X. The name is taken
    // from `username`, and the numeric id is handed over as text.
    setStorageSync('user', { id: 12, username: 'u12', avatar: 'https://a/b.png', idcard: '', card_id: '11010119900101123X' })
    await startLivePlayback(liveNow)
    expect(sim.liveCalls[0]!.args[0]).toEqual({ viewerId: '12', viewerName: 'u12', viewerAvatar: 'https://a/b.png' })
    expect(sim.liveCalls[1]!.args[0]).toEqual({ code: '12_123X' })
  })

  // The last call shows where each run stops. An ended lesson without a video gets as far as
  // `setConfig` before the toast. The plugin's own text is shown when it gives one, else a general
  // one. Channel and video ids are also accepted under `channel_id` and `video_id`.
  it.each([
    ['ended with a playback', { type: 2, livetime: NOW - 7200, channel_id: 'c1', video_id: 'v1' }, {}, null, 'loginPlaybackRoom'],
    ['ended without video', { type: 2, livetime: NOW - 7200, channel_id: 'c1' }, {}, '回放正在加急制作中', 'setConfig'],
    ['setConfig refused with a text', liveNow, { setConfig: { isSuccess: false, errMsg: '签名错误' } }, '签名错误', 'setConfig'],
    ['setConfig refused without one', liveNow, { setConfig: { isSuccess: false } }, '配置失败', 'setConfig'],
    ['room login refused', liveNow, { loginLiveRoom: { isSuccess: false } }, '进入直播间失败', 'loginLiveRoom'],
  ])('%s', async (_n, section, live, toast, lastCall) => {
    sim.options.live = live as any
    await startLivePlayback(section)
    // No toast reads as undefined, while the table says null for it.
    expect(lastToast() ?? null).toBe(toast)
    expect(sim.liveCalls.at(-1)!.method).toBe(lastCall)
    if (lastCall === 'loginPlaybackRoom') {
      expect(sim.liveCalls.at(-1)!.args).toEqual([1, { channelId: 'c1', videoId: 'v1', vodType: 0 }])
      expect(sim.room?.mode).toBe('playback')
    } else expect(sim.room).toBeNull()
  })

  // One failure is set and taken back before the next, so that each toast has a single cause.
  it('a missing plugin, a failing lookup, and a lesson not started yet', async () => {
    sim.options.missing = ['polyv-live-config']
    await startLivePlayback(liveNow)
    expect(lastToast()).toBe('直播插件加载失败')
    sim.options.missing = []
    sim.options.lookupError = 'boom'
    await startLivePlayback(liveNow)
    expect(lastToast()).toBe('启动直播失败')
    sim.options.lookupError = undefined
    // The count of plugin lookups must not move: a lesson without a start time is turned away
    // before any plugin is asked for.
    const before = sim.lookups.length
    await startLivePlayback({ type: 2, livetime: 0 })
    expect(lastToast()).toBe('直播未开始')
    expect(sim.lookups.length).toBe(before)
    expect(sim.liveCalls).toEqual([])
  })

  it('a plain browser has no live plugins and says so', async () => {
    // Takes away what the setup installed, which leaves the host as a browser without plugins
    // would have it.
    uninstallSimVideoCloud()
    await startLivePlayback(liveNow)
    expect(lastToast()).toBe('直播插件加载失败')
  })

  it('no secret in any log line', async () => {
    const lines: string[] = []
    // All four console methods are caught, whichever one the room entry writes to.
    for (const k of ['log', 'info', 'warn', 'error'] as const) vi.spyOn(console, k).mockImplementation((...a) => void lines.push(a.join(' ')))
    // A refused configuration is used because the failure is where settings are likeliest to be
    // written out. The stored identity number is there for the same reason.
    sim.options.live = { setConfig: { isSuccess: false } }
    setStorageSync('user', { id: 3, idcard: '110101199001011235' })
    await startLivePlayback(liveNow)
    const config = await getPolyvConfig()
    expect(lines.join('\n')).not.toContain(config.APP_SECRET)
    expect(lines.join('\n')).not.toContain('110101199001011235')
  })
})

describe('opening the page', () => {
  it('for a lesson without a token: "请先登录", then the sign-in page replaces it', async () => {
    // Nobody has signed in, so there is no token.
    await app.open(lesson(1, 1))
    expect(lastToast()).toBe('请先登录')
    // The lesson page is still on top when the toast appears; the sign-in page follows later,
    // which leaves time to read the text.
    expect(app.top().route).toBe('pages/subject/videoDetail')
    await vi.waitFor(() => expect(app.top().route).toBe('pages/user/login-reg'))
    expect(requestsTo('api/course/section_details')).toHaveLength(0)
  })

  it('a live lesson: cover with its badge, title, lesson count, tags and the enrol bar', async () => {
    signIn('13800000002')
    await app.open(lesson(1, 1))
    expect(q('[data-test="badge"]')!.textContent).toBe('直播中')
    expect(app.top().title).toBe('开班直播：备考全程规划')
    expect(q('[data-test="count"]')!.textContent).toBe('共5课时')
    await tap('[data-test="tab-1"]')
    const rows = [...app.pageEl().querySelectorAll('[data-test="chapter"]')].map((r) => r.textContent!)
    // The prefix tells the kind of row: running live, live still to come, playback and free trial.
    // Just the lesson still to come ends with 开始直播.
    expect(rows[0]).toMatch(/^\[直播中\]开班直播/)
    expect(rows[1]).toMatch(/^\[直播\].*开始直播$/)
    expect(rows[2]).toMatch(/^\[回放\]/)
    expect(rows[4]).toMatch(/^\[试听\]/)
    expect(q('.is-current')!.textContent).toContain('开班直播')
    expect(q('[data-test="enrol"]')).not.toBeNull()
    // The ids are sent as text, just as they stood in the page address.
    const body = requestsTo('api/course/section_details')[0]!.body as any
    expect(body).toMatchObject({ section_id: '101', danyuan_id: '11' })
  })

  it('with a unit id only: the chapter tab and the unit\'s first lesson; with a course id only: its intro', async () => {
    // Nobody signs in here: unlike a lesson, a unit or a course opens without a token. Unit 12
    // resolves to section 106, its first lesson.
    await app.open('/pages/subject/videoDetail?danyuan_id=12')
    expect(app.vm().i).toBe(1)
    expect(app.vm().section_id).toBe('106')
    expect(app.top().title).toBe('第1讲 兽医微生物学')
    await app.open('/pages/subject/videoDetail?danyuan_id=14')
    // Unit 14 yields no lesson to play, so there is no video area and the title falls back to the
    // unit's name.
    expect(q('[data-test="video-area"]')).toBeNull()
    expect(app.top().title).toBe('第四单元 课后答疑')
    await app.open('/pages/subject/videoDetail?course_id=2')
    expect(app.top().title).toBe('视频详情')
    expect(q('[data-test="intro"] img')!.getAttribute('style')).toBe('width:100%;height:auto')
  })

  it('a unit without its lesson list still shows its header with the name and the arrow, and no rows', async () => {
    signIn('13800000001')
    // The unit record carries a name and no list at all, which the page must treat as no lessons
    // rather than fail on.
    const data = { id: 101, section_name: '第1讲', type: 1, file: '', danyuan: { danyuan_name: '第一单元' } }
    sample().faults.set('api/course/section_details', { body: JSON.stringify({ code: 1, msg: '', data }) })
    await app.open(lesson(1, 1))
    await tap('[data-test="tab-1"]')
    expect(q('[data-test="fold"]')!.textContent).toContain('第一单元')
    expect(q('[data-test="fold"] .van-icon')).not.toBeNull()
    expect(q('[data-test="chapter"]')).toBeNull()
    expect(q('[data-test="count"]')!.textContent).toBe('共0课时')
  })

  it('a chapter tap replaces the page: live with the web-view page, others with the native one', async () => {
    signIn('13800000002')
    await app.open(lesson(1, 1) + '&course_id=1')
    await tap('[data-test="tab-1"]')
    // Looked up anew on each call, since the first tap replaces the page and the old rows go with
    // it.
    const rows = () => [...app.pageEl().querySelectorAll<HTMLElement>('[data-test="chapter"]')]
    rows()[2]!.click()
    // The third row is section 103. Unit and course ids travel along in the new address, so the
    // next page can still find its way back to the course.
    await vi.waitFor(() => expect(app.top().query).toBe('section_id=103&danyuan_id=11&course_id=1'))
    expect(app.top().route).toBe('pages/subject/videoDetail')
    await app.settle()
    await tap('[data-test="tab-1"]')
    rows()[0]!.click()
    await vi.waitFor(() => expect(app.top().query).toBe('section_id=101&danyuan_id=11&course_id=1'))
  })
})

describe('play', () => {
  it('real-name first, then the purchase prompt, whose confirm opens the order page', async () => {
    // Confirming the real-name prompt leads on only after a delay, which is stepped through below
    // instead of waited out.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    signIn('13800000002')
    await app.open(lesson(1, 1))
    await tap('[data-test="play"]')
    expect(document.querySelector('[data-test="real-name-modal"]')).not.toBeNull()
    // The identity check comes before anything touches the live plugins.
    expect(sim.liveCalls).toEqual([])
    await tap('[data-test="real-name-modal"] [data-test="confirm"]')
    expect(document.querySelector('[data-test="real-name-modal"]')).toBeNull()
    await vi.advanceTimersByTimeAsync(500)
    await vi.waitFor(() => expect(app.top().route).toBe('pages/user/real-name'))
    vi.useRealTimers()
    // verified meanwhile (as the real-name page stores it)
    setStorageSync('user', { ...getStorageSync('user'), idcard: '110101199001011235' })
    // Replaces the real-name page with a fresh lesson page, which meets the stored identity
    // number. The first check now passes, and the purchase becomes the next obstacle.
    await app.open('/pages/subject/videoDetail?section_id=101&danyuan_id=11', 'redirectTo')
    await tap('[data-test="play"]')
    expect(document.querySelector('[data-test="purchase-modal"]')).not.toBeNull()
    await tap('[data-test="purchase-modal"] [data-test="confirm"]')
    await vi.waitFor(() => expect(app.top().route).toBe('pages/subject/order-confirm'))
    expect(app.top().query).toBe('id=1')
  })

  it('a bought live lesson opens the room; a double tap enters once', async () => {
    signIn('13800000001')
    await app.open(lesson(5, 1))
    // Two plain clicks with no settling between them, so the second lands while the first entry is
    // still under way.
    q('[data-test="play"]')!.click()
    q('[data-test="play"]')!.click()
    await flush()
    await vi.waitFor(() => expect(sim.room).toEqual({ mode: 'live', channelId: 'ch501' }))
    expect(sim.liveCalls.filter((c) => c.method === 'loginLiveRoom')).toHaveLength(1)
    // The room opens over the page by way of the plugin, so the cover stays where it was.
    expect(q('[data-test="cover"]')).not.toBeNull()
  })

  it('a room entry whose plugin never answers holds play only for a bounded wait; one entry at a time meanwhile', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    signIn('13800000001')
    await app.open(lesson(5, 1))
    // From here on the plugin takes calls without answering, so the entry can end only by its time
    // limit.
    sim.options.hold = true
    // Each entry reaches `setConfig` once and then hangs there, so counting those calls counts the
    // entries.
    const entries = () => sim.liveCalls.filter((c) => c.method === 'setConfig').length
    await tap('[data-test="play"]')
    await vi.waitFor(() => expect(entries()).toBe(1))
    // the fake clock also runs on with the real one: a margin keeps the check off the boundary
    await vi.advanceTimersByTimeAsync(ROOM_ENTRY_WAIT_MS - 1000)
    await tap('[data-test="play"]')
    expect(entries()).toBe(1)
    // The full wait has now passed, so play is free again and the next tap starts a second entry.
    // The tap after that finds play held once more.
    await vi.advanceTimersByTimeAsync(1000)
    await tap('[data-test="play"]')
    await vi.waitFor(() => expect(entries()).toBe(2))
    await tap('[data-test="play"]')
    expect(entries()).toBe(2)
  })

  it('a live lesson not started says so after the configuration check; an incomplete account stops first', async () => {
    signIn('13800000001')
    await app.open(lesson(5, 2))
    await tap('[data-test="play"]')
    await vi.waitFor(() => expect(lastToast()).toBe('直播未开始'))
    const config = await getPolyvConfig()
    const appId = config.APP_ID
    // With the id blank, the same lesson gives a different toast. The configuration is therefore
    // checked before the start time.
    updatePolyvConfig({ APP_ID: '' })
    try {
      await tap('[data-test="play"]')
      await vi.waitFor(() => expect(lastToast()).toBe('播放器配置未完成，请联系管理员'))
    } finally {
      // The configuration is shared by the tests in this file, so it is put back even if the
      // assertion fails.
      updatePolyvConfig({ APP_ID: appId })
    }
  })

  it('a recording waits on the player stage, then hands over to the native lesson page', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    signIn('13800000001')
    await app.open(lesson(5, 6) + '&course_id=5')
    await tap('[data-test="play"]')
    expect(q('[data-test="stage"]')!.textContent).toContain('播放器加载中...')
    // The button is missing at first; it appears once the second stepped through below is over.
    expect(q('[data-test="stage-play"]')).toBeNull()
    await vi.advanceTimersByTimeAsync(1000)
    await app.settle()
    await tap('[data-test="stage-play"]')
    await vi.waitFor(() => expect(app.top().route).toBe('pages/subject/videoDetailNvue'))
    expect(app.top().query).toBe('section_id=506&danyuan_id=52&course_id=5')
  })
})

describe('the hosted player', () => {
  // Opens a plain-file lesson and goes through both taps, on the cover and on the stage. The file
  // must be entered in the sample service before the page opens, since the page reads the lesson
  // then. Its name has a space in it, to put the encoding to the test.
  async function openPlayer() {
    signIn('13800000001')
    // Empties the list in place, so whoever else holds the same array sees it empty as well.
    sample().requests.length = 0
    lessonFiles(sample().db).set(507, sample().url + 'uploads/x/a b.webm')
    await app.open(lesson(5, 7))
    await tap('[data-test="play"]')
    await tap('[data-test="stage-play"]')
    return q('[data-test="player-frame"]') as HTMLIFrameElement
  }

  it('is a sandboxed frame of the player page with the file and the viewer tag', async () => {
    const frame = await openPlayer()
    const src = new URL(frame.getAttribute('src')!)
    expect(src.origin + src.pathname).toBe(new URL(appInfo.api_host).origin + '/player/player.html')
    // `searchParams` decodes the value, so getting the exact file address back proves that it was
    // encoded once.
    expect(src.searchParams.get('url')).toBe(sample().url + 'uploads/x/a b.webm')
    expect(src.searchParams.get('danmu')).toBe('备考达人_1')
    expect(frame.getAttribute('sandbox')).toBe('allow-scripts allow-same-origin')
  })

  it('its fullscreen message locks landscape, as a record or JSON text; other windows and origins change nothing', async () => {
    const locks: string[] = []
    // The lock is replaced by a recorder, so the order and the number of lock calls can be
    // compared at the end.
    vi.spyOn(native.screen, 'lockOrientation').mockImplementation(async (k) => void locks.push(k))
    const frame = await openPlayer()
    const origin = new URL(appInfo.api_host).origin
    // The defaults are a genuine message: the service's origin and the frame's own window. The
    // last three posts differ in one point each: the origin, the sending window, or the text,
    // which is not JSON.
    const post = (data: unknown, o = origin, source: any = frame.contentWindow) =>
      window.dispatchEvent(new MessageEvent('message', { data, origin: o, source }))
    post({ type: 'fullscreen', isFullscreen: true })
    post(JSON.stringify({ type: 'fullscreen', isFullscreen: false }))
    post({ type: 'fullscreen', isFullscreen: true }, 'https://evil.example')
    post({ type: 'fullscreen', isFullscreen: true }, origin, window)
    post('{not json')
    await app.settle()
    expect(locks).toEqual(['landscape', 'portrait'])
  })

  it('"WebView加载失败" when the frame has not loaded in its bounded time; a frame that loads says nothing', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const frame = await openPlayer()
    feedbackState.toast = null
    // The load event ends the wait, so letting the whole time pass afterwards must produce no
    // toast.
    frame.dispatchEvent(new Event('load'))
    await vi.advanceTimersByTimeAsync(FRAME_LOAD_WAIT_MS)
    expect(feedbackState.toast).toBeNull()
    // the next lesson load hides the frame; played again, it never loads
    await app.vm().loadSection()
    await tap('[data-test="play"]')
    await tap('[data-test="stage-play"]')
    // the fake clock also runs on with the real one: a margin keeps the check off the boundary
    await vi.advanceTimersByTimeAsync(FRAME_LOAD_WAIT_MS - 1000)
    expect(feedbackState.toast).toBeNull()
    // The remaining 1000 ms complete the wait, and this frame never reported a load.
    await vi.advanceTimersByTimeAsync(1000)
    expect(lastToast()).toBe('WebView加载失败')
  })

  it('the frame\'s wait counts only while the lesson page is shown: no failure toast over a page opened on top', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const frame = await openPlayer()
    // Kept to make sure below that going back shows this very page and not a newly opened one.
    const lessonPage = app.top()
    feedbackState.toast = null
    await vi.advanceTimersByTimeAsync(FRAME_LOAD_WAIT_MS - 5000)
    await app.open('/pages/subject/order-confirm?id=5')
    // Opening the other page may have shown a toast of its own; after this reset, one can only
    // come from the time that now passes.
    feedbackState.toast = null
    await vi.advanceTimersByTimeAsync(FRAME_LOAD_WAIT_MS * 2)
    expect(lastToast()).toBeUndefined()
    // back on the lesson, the frame that has still not loaded gets its bounded time again
    await navigateBack()
    await vi.waitFor(() => expect(app.top()).toBe(lessonPage))
    // The wait starts over in full and does not resume where it stopped: nothing may appear until
    // its last 1000 ms have passed too.
    await vi.advanceTimersByTimeAsync(FRAME_LOAD_WAIT_MS - 1000)
    expect(lastToast()).toBeUndefined()
    await vi.advanceTimersByTimeAsync(1000)
    expect(lastToast()).toBe('WebView加载失败')
    // reported once: hidden and shown again, it is not reported anew
    feedbackState.toast = null
    await app.open('/pages/subject/order-confirm?id=5')
    await navigateBack()
    await vi.advanceTimersByTimeAsync(FRAME_LOAD_WAIT_MS * 2)
    expect(lastToast()).toBeUndefined()
    // The unloaded frame is still in the page, so the silence is not due to its having been
    // removed.
    expect(frame.isConnected).toBe(true)
  })

  it('a frame that loads while the lesson page is hidden is not reported on return', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const frame = await openPlayer()
    await app.open('/pages/subject/order-confirm?id=5')
    // The event reaches a frame whose page is covered. It has to be remembered, or the wait would
    // begin again on return and end in a false report.
    frame.dispatchEvent(new Event('load'))
    await navigateBack()
    feedbackState.toast = null
    await vi.advanceTimersByTimeAsync(FRAME_LOAD_WAIT_MS * 2)
    expect(lastToast()).toBeUndefined()
  })

  it('keeps its own origin only when the service is not the app\'s origin', () => {
    // A frame that may run scripts and also shares the app's origin could reach into the app and
    // lift its own sandbox. The second permission is therefore given to a service on another
    // origin alone.
    expect(frameSandbox('https://api.example.com')).toBe('allow-scripts allow-same-origin')
    expect(frameSandbox(location.origin)).toBe('allow-scripts')
    expect(frameSandbox('')).toBe('allow-scripts')
  })

  it('a refused lock is logged, not thrown', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    // The refusal is a plain object with `errMsg`, not an `Error`, so the log must pick out its
    // text: turned into a string as it is, the object would not contain the words looked for
    // below.
    vi.spyOn(native.screen, 'lockOrientation').mockRejectedValue({ errMsg: 'lockOrientation:fail not available' })
    const frame = await openPlayer()
    window.dispatchEvent(new MessageEvent('message', { data: { type: 'fullscreen', isFullscreen: true }, origin: new URL(appInfo.api_host).origin, source: frame.contentWindow }))
    await app.settle()
    expect(warn.mock.calls.some((c) => String(c[2]).includes('not available'))).toBe(true)
  })
})
