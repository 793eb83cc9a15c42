// The native lesson page against the sample service, the simulated video cloud and the
// simulated player source: opening, prompts, chapters, the play tap through configuration,
// viewer and video id, speeds, volume, marquee, full screen, back and teardown.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { feedbackState, getStorageSync, native, userBack } from '@/host'
import { videoCloudStarted } from '@/app/launch'
import { emitPopGesture } from '@/host/native/sim/back-gesture'
import { popGestureListenerCount } from '@/host/native/back-gesture'
import { marqueeText } from '@/common/utils/text'
import { installSimVideoCloud, uninstallSimVideoCloud, type SimVideoCloud } from '@/host/native/sim/video-cloud'
import { installSimPlvSource, uninstallSimPlvSource, type SimPlvSource } from '@/host/native/sim/plv-player'
import { polyvConfig, polyvConfigCases } from '../../../sample-service/fixtures/polyv'
import { mountApp, type MountedApp } from '../../support/app'
import { holdReply, requestsTo, sample, signIn } from '../../support/sample'
import { SIGN_IN_DELAY_MS } from '@/pages/subject/parts/lesson-page'


let app: MountedApp
let sim: SimVideoCloud
let source: SimPlvSource

// The simulators are installed anew for each case, so their recorded calls and requests start
// empty. Only vid1 is registered as a clip; any other id is unknown to the player, which the case
// with an unknown id relies on.
beforeEach(async () => {
  app = await mountApp()
  sim = installSimVideoCloud()
  source = installSimPlvSource()
  source.register('vid1', 'blob:clip-vid1')
  // A toast left from an earlier case would end the wait in play() at once, before the player had
  // been asked for anything.
  feedbackState.toast = null
  // the app's own start of the video cloud (once the first screen has settled) is over before
  // a test signs in and opens a lesson
  await videoCloudStarted()
})

// Restoring the mocks matters beyond this file's own objects: some cases replace members of
// navigator, console and the media element prototype, which all later cases share.
afterEach(() => {
  uninstallSimPlvSource()
  uninstallSimVideoCloud()
  app.unmount()
  vi.useRealTimers()
  vi.restoreAllMocks()
})

const PAGE = '/pages/subject/videoDetailNvue'
/**
 * Searches the page first and then the whole document, so an element drawn outside the page
 * element is found too.
 */
const q = (sel: string) => (app.pageEl().querySelector(sel) ?? document.querySelector(sel)) as HTMLElement | null
const lastToast = () => feedbackState.toast?.title
async function tap(sel: string) {
  const el = q(sel)
  if (!el) throw new Error('nothing to tap: ' + sel)
  el.click()
  await app.settle()
}

/**
 * One recorded lesson with a duration, one without, and a live one without a start time, so the
 * chapter rows cover both page types and an empty time text.
 */
const rows = [
  { id: 1, section_name: '第1讲', type: 1, duration: '10:00' },
  { id: 2, section_name: '第2讲', type: 1 },
  { id: 3, section_name: '直播课', type: 2, livetime: 0 },
]
/**
 * The given fields come last and override the defaults. A field given as undefined disappears in
 * JSON.stringify, which is how a case leaves a key out of the reply. The same lesson is answered
 * whatever section id is asked for.
 */
function serveLesson(fields: Record<string, unknown>) {
  const data = { id: 1, section_name: '第1讲', course_name: '课程', course_id: 9, polyv_video_id: 'vid1', danyuan: { danyuan_name: '单元', zhangjie: rows }, ...fields }
  sample().faults.set('api/course/section_details', { body: JSON.stringify({ code: 1, msg: '', data }) })
}

/**
 * The reply has to be in place before the page opens, because opening sends the request.
 */
async function openLesson(fields: Record<string, unknown> = {}) {
  serveLesson(fields)
  await app.open(PAGE + '?section_id=1&danyuan_id=5&course_id=9')
}

/** Taps play and waits for the player to take the video id. */
async function play() {
  await tap('[data-test="play"]')
  // A play tap can end in two ways: the player is asked for a video, or a toast tells why not.
  // Either makes the sum positive; waiting for the request alone would time out in the failure
  // cases.
  await vi.waitFor(() => expect(source.requests.length + (lastToast() ? 1 : 0)).toBeGreaterThan(0))
  await app.settle()
}

describe('opening and prompts', () => {
  // This account passes the real-name check, so a play tap gets as far as the purchase check or
  // the player. The case for the real-name prompt signs in as another account.
  beforeEach(() => signIn('13800000001'))

  it('is_buy "0": the play tap opens the purchase prompt and the enrol bar stays hidden', async () => {
    await openLesson({ is_buy: '0', is_free: 0 })
    expect(q('[data-test="enrol"]')).toBeNull()
    await tap('[data-test="play"]')
    expect(q('[data-test="purchase-prompt"]')!.textContent).toContain('需要购买课程')
    // The cover still stands, so the prompt came instead of the player and not on top of it.
    expect(q('[data-test="cover"]')).not.toBeNull()
  })

  // As a number the same value brings up the bar that the text "0" leaves hidden. The type of
  // is_buy therefore has to survive any reading of the reply.
  it('is_buy 0: the enrol bar; "立即报名" opens the order page of the course', async () => {
    await openLesson({ is_buy: 0, is_free: 0 })
    await tap('[data-test="enrol"]')
    await vi.waitFor(() => expect(app.top().route).toBe('pages/subject/order-confirm'))
    expect(app.top().query).toBe('id=9')
  })

  it('without is_buy a lesson plays; the video id loses its blanks', async () => {
    // The undefined is_buy is missing from the reply altogether. The padded id must become vid1,
    // the one registered with the player.
    await openLesson({ is_buy: undefined, polyv_video_id: '  vid1 ' })
    await play()
    expect(source.requests).toEqual(['vid1'])
    expect(q('[data-test="skin"]')).not.toBeNull()
  })

  it('a user without an identity number gets the real-name prompt first, even for a free lesson', async () => {
    // Replaces the account signed in before the case. The lesson is free, so the prompt cannot
    // come from the purchase check.
    signIn('13800000002')
    await openLesson({ is_free: 1 })
    await tap('[data-test="play"]')
    expect(q('[data-test="real-name-prompt"]')).not.toBeNull()
  })

  // Twelve characters fit; with a thirteenth the page title keeps the first twelve and adds three
  // dots. The bar inside the page shows the full name in both cases.
  it.each([
    ['一二三四五六七八九十甲乙', '一二三四五六七八九十甲乙'],
    ['一二三四五六七八九十甲乙丙', '一二三四五六七八九十甲乙...'],
  ])('title %s → %s', async (name, want) => {
    await openLesson({ section_name: name })
    expect(app.top().title).toBe(want)
    expect(q('[data-test="bar-title"]')!.textContent).toBe(name)
  })
})

describe('opened without a lesson', () => {
  beforeEach(() => signIn('13800000001'))

  // Without ids there is no lesson to wait for, so a loading mask would have nothing to end it.
  it('with no ids: no mask, "加载中..." on the cover without a play button, an empty chapter header, no rows, no enrol bar', async () => {
    await app.open(PAGE)
    expect(q('[data-test="loading"]')).toBeNull()
    expect(q('[data-test="cover-name"]')!.textContent).toBe('加载中...')
    expect(q('[data-test="play"]')).toBeNull()
    expect(q('[data-test="unit-head"]')!.textContent!.trim()).toBe('')
    expect(q('[data-test="lesson-row"]')).toBeNull()
    expect(q('[data-test="enrol"]')).toBeNull()
  })

  // The text "0", the number 0 and a missing value all mean that no lesson is chosen, and the
  // first of the sections opens. With "2" the second opens. The page holds the id as text in each
  // case, even though the sections carry numbers.
  it.each([
    ['"0"', '1', '0'],
    ['0', '1', 0],
    ['missing', '1', undefined],
    ['"2"', '2', '2'],
  ])('a unit whose open_section_id is %s opens lesson %s', async (_n, want, open) => {
    sample().faults.set('api/course/danyuan_details', {
      body: JSON.stringify({ code: 1, msg: '', data: { danyuan: { danyuan_name: '单元' }, sections: [{ id: 1 }, { id: 2 }], open_section_id: open } }),
    })
    serveLesson({})
    await app.open(PAGE + '?danyuan_id=5')
    expect(app.vm().section_id).toBe(want)
    const asked = requestsTo('api/course/section_details')
    // Comparing the whole list also shows that the lesson is asked for exactly once, with the id
    // chosen from the unit.
    expect(asked.map((r) => (r.body as any).section_id)).toEqual([want])
  })
})

describe('chapters', () => {
  beforeEach(() => signIn('13800000001'))

  it('tapping the lesson shown does nothing; another recorded lesson loads here; a live one opens the web-view page', async () => {
    await openLesson()
    // Looked up at each call, since loading another lesson may redraw the rows.
    const rowsEl = () => [...app.pageEl().querySelectorAll('[data-test="lesson-row"]')] as HTMLElement[]
    expect(rowsEl().map((r) => r.querySelector('.nv__row-name')!.textContent)).toEqual(['[视频] 第1讲', '[视频] 第2讲', '[直播] 直播课'])
    expect(rowsEl().map((r) => r.querySelector('.nv__row-time')!.textContent)).toEqual(['10:00', '', ''])
    expect(rowsEl()[0]!.querySelector('.is-on')).not.toBeNull()
    // Opening the page has already asked for the lesson, so the taps are measured against this
    // count: the lesson shown adds nothing, another one adds a single request.
    const before = requestsTo('api/course/section_details').length
    rowsEl()[0]!.click()
    await app.settle()
    expect(requestsTo('api/course/section_details').length).toBe(before)
    rowsEl()[1]!.click()
    await app.settle()
    expect(requestsTo('api/course/section_details').length).toBe(before + 1)
    // The served reply still carries id 1, so the 2 comes from the tapped row.
    expect(app.vm().section_id).toBe('2')
    rowsEl()[2]!.click()
    await vi.waitFor(() => expect(app.top().route).toBe('pages/subject/videoDetail'))
    // The live lesson takes the unit and course ids along, so the other page opens with the same
    // context.
    expect(app.top().query).toBe('section_id=3&danyuan_id=5&course_id=9')
  })
})

describe('left before the lesson arrived', () => {
  // Both lesson pages set a title from their reply, so both are tried with a reply that arrives
  // after the user has gone back.
  it.each([[PAGE], ['/pages/subject/videoDetail']])('%s: the late reply titles no other page', async (route) => {
    signIn('13800000001')
    await app.open('/pages/subject/free')
    const before = app.top().title
    // Held before the page opens, and the opening is not awaited because the reply stays out. The
    // wait for the request makes sure it is really on its way when the user leaves.
    const lesson = holdReply('api/course/section_details')
    void app.open(route + '?section_id=106&danyuan_id=12')
    await vi.waitFor(() => expect(requestsTo('api/course/section_details').length).toBeGreaterThan(0))
    userBack()
    await app.settle()
    lesson()
    await app.settle()
    expect(app.top().route).toBe('pages/subject/free')
    // The title is the one noted before the lesson page opened; a late reply that set the title of
    // whatever page is on top would change it.
    expect(app.top().title).toBe(before)
  })
})

describe('sign-in gate', () => {
  it('signed out with a lesson: "请先登录"; a page left before 1500 ms is not replaced later', async () => {
    // Gives the back press a page to return to. It is opened on the real clock, before the timers
    // are replaced.
    await app.open('/pages/subject/free')
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    await app.open(PAGE + '?section_id=1')
    expect(lastToast()).toBe('请先登录')
    userBack()
    await app.settle()
    // Runs 200 ms beyond the delay, so a timer that outlived its page would have fired and
    // replaced the free lessons with the sign-in page.
    await vi.advanceTimersByTimeAsync(SIGN_IN_DELAY_MS + 200)
    await app.settle()
    expect(app.top().route).toBe('pages/subject/free')
  })

  it('left open, the sign-in page replaces it', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    await app.open(PAGE + '?section_id=1')
    // One millisecond short of the delay the lesson page must still be there; the next one
    // triggers the change.
    await vi.advanceTimersByTimeAsync(SIGN_IN_DELAY_MS - 1)
    expect(app.top().route).toBe('pages/subject/videoDetailNvue')
    await vi.advanceTimersByTimeAsync(1)
    await vi.waitFor(() => expect(app.top().route).toBe('pages/user/login-reg'))
  })
})

describe('configuration', () => {
  beforeEach(() => signIn('13800000001'))
  const setReply = (reply: unknown) => sample().faults.set('api/polyv/config', { body: JSON.stringify(reply) })

  // Each row names the plugin calls in order and the toast, if one is due. When the reply holds
  // both a token set and a string, the token set wins and setConfig is not called. An incomplete
  // or refused configuration makes no plugin call at all.
  it.each([
    ['token set (and a string): only the token set', { code: 1, msg: '', data: { ...polyvConfig, config_string: 'cfg' } }, ['setToken', 'setViewerId', 'setViewerName'], null],
    ['string only', polyvConfigCases.stringOnly, ['setConfig', 'setViewerId', 'setViewerName'], null],
    ['neither', polyvConfigCases.neither, [], '播放器初始化失败: 配置信息不完整，缺少必要的认证信息'],
    ['code 0', polyvConfigCases.refused, [], '播放器初始化失败: 视频配置未开启'],
  ])('%s', async (_n, reply, calls, toast) => {
    setReply(reply)
    await openLesson()
    // the app's own start-up may have configured the plugin already: only the play's calls count
    const before = sim.vodConfig.calls.length
    await play()
    // One wait serves both outcomes: a row with a toast waits for its text, a row without one
    // waits until the player has been asked for exactly one video.
    await vi.waitFor(() => expect(toast ? lastToast() : source.requests.length).toBe(toast ?? 1))
    const made = sim.vodConfig.calls.slice(before)
    expect(made.map((c) => c.method)).toEqual(calls)
    // The plugin takes the same four values under names without underscores, so user_id becomes
    // userid.
    if (calls[0] === 'setToken') expect(made[0]!.args[0]).toEqual({ userid: polyvConfig.user_id, readtoken: polyvConfig.read_token, writetoken: polyvConfig.write_token, secretkey: polyvConfig.secret_key })
    if (calls[0] === 'setConfig') expect(made[0]!.args[0]).toEqual({ config: 'sample-config-string' })
    // In both successful orders the viewer id is the second call, right after the configuration.
    // The plugin gets it as text, whatever type the stored user has.
    if (calls.length) expect(made[1]!.args[0]).toEqual({ viewerId: String(getStorageSync('user').id) })
  })

  it('no video id: "视频ID不存在"; a plugin refusal ends in its text', async () => {
    // Both id fields are emptied, so neither can supply an id.
    await openLesson({ polyv_video_id: '', video_id: '' })
    await play()
    await vi.waitFor(() => expect(lastToast()).toBe('视频ID不存在'))
    // Tearing the player down brings back the cover with its play button, which the second play
    // tap needs.
    app.vm().destroyPlayer()
    sim.fail('token refused')
    await app.settle()
    await play()
    // The lesson still has no video id, yet the plugin's text is shown: configuration runs before
    // the id is checked. The toast of the first attempt may still be up when play() returns, hence
    // the wait for this text.
    await vi.waitFor(() => expect(lastToast()).toBe('播放器初始化失败: token refused'))
  })

  it('an unknown id: "视频加载失败: " and the player\'s text', async () => {
    await openLesson({ polyv_video_id: 'nope' })
    await play()
    // The id reaches the player here, so the prefix differs from the one for a failed
    // initialisation.
    await vi.waitFor(() => expect(lastToast()).toBe('视频加载失败: setVid:fail video not found'))
  })
})

describe('playing', () => {
  beforeEach(() => signIn('13800000001'))

  // play() returns as soon as a video was asked for or a toast came up, which may be before the
  // page holds its player. The cases below work on vodPlayer directly, so this waits for it.
  async function playing() {
    await openLesson()
    await play()
    const vm = app.vm<any>()
    await vi.waitFor(() => expect(vm.vodPlayer).not.toBeNull())
    return vm
  }

  it('speed 0.75 plays at 1; volume changes stop at 1 and 0', async () => {
    const vm = await playing()
    const video = q('video') as HTMLVideoElement
    // 0.75 is not passed on to the video, which runs at normal speed; 1.5 is passed on unchanged.
    vm.onRateBtnClick(0.75)
    expect(video.playbackRate).toBe(1)
    vm.onRateBtnClick(1.5)
    expect(video.playbackRate).toBe(1.5)
    video.volume = 0.9
    // The argument is a change, not a level: 0.9 + 0.5 would be 1.4 and stops at 1, and 1 - 3
    // stops at 0. The skin has to receive the limited value, or its display would drift from the
    // video.
    vm.onVolumeChanged(0.5)
    expect(video.volume).toBe(1)
    expect(vm.$refs.skin.volumeValue).toBe(1)
    vm.onVolumeChanged(-3)
    expect(video.volume).toBe(0)
  })

  it('the marquee at the first prepared status, and again 300 ms after each full-screen switch', async () => {
    const vm = await playing()
    // The spy has to be on the player before the metadata event below, which leads to the first
    // showing.
    const shows = vi.spyOn(vm.vodPlayer, 'showMarquee')
    ;(q('video') as HTMLVideoElement).dispatchEvent(new Event('loadedmetadata'))
    expect(shows.mock.calls.map((c: any) => c[0])).toEqual([{ marquee: marqueeText(getStorageSync('user'), ''), duration: 20, interval: 0, color: '#333', font: 16, alpha: 0.5 }])
    // Replaced only now, because opening the lesson and waiting for the player above ran on the
    // real clock.
    vi.useFakeTimers()
    vm.onFullBtnClick(true)
    expect(vm.isFullScreen).toBe(true)
    expect(vm.$refs.skin.fullStatus).toBe(true)
    // Up to 299 ms after the switch the count is still the one showing from the start; the next
    // millisecond adds the second. Leaving full screen adds a third in the same way.
    vi.advanceTimersByTime(299)
    expect(shows).toHaveBeenCalledTimes(1)
    vi.advanceTimersByTime(1)
    expect(shows).toHaveBeenCalledTimes(2)
    vm.onFullBtnClick(false)
    vi.advanceTimersByTime(300)
    expect(shows).toHaveBeenCalledTimes(3)
    expect(vm.isFullScreen).toBe(false)
  })

  it('back press in full screen leaves full screen and stays; a second leaves the page', async () => {
    // The second back press needs a page beneath the lesson to return to.
    await app.open('/pages/subject/free')
    const vm = await playing()
    vm.onFullBtnClick(true)
    await app.settle()
    expect(q('[data-test="bar-title"]')).toBeNull()
    // The first press is used up by leaving full screen, and both the page's flag and the skin's
    // must fall together.
    userBack()
    await app.settle()
    expect(app.top().route).toBe('pages/subject/videoDetailNvue')
    expect(vm.isFullScreen).toBe(false)
    expect(vm.$refs.skin.fullStatus).toBe(false)
    userBack()
    await app.settle()
    expect(app.top().route).toBe('pages/subject/free')
  })

  it('destroyPlayer goes on past a throwing stop and brings the cover back', async () => {
    const vm = await playing()
    // Kept in a variable because the page drops its own reference during the teardown, while the
    // spies need the same object.
    const view = vm.vodPlayer
    vi.spyOn(view, 'stop').mockImplementation(() => {
      throw new Error('stop broke')
    })
    const destroy = vi.spyOn(view, 'destroy')
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    vm.destroyPlayer()
    // A stop that throws must not keep destroy from running, or the native player would stay
    // behind without an owner.
    expect(destroy).toHaveBeenCalled()
    expect(vm.vodPlayer).toBeNull()
    await app.settle()
    expect(q('[data-test="cover"]')).not.toBeNull()
  })

  it('a browser that refuses the start after the play tap leaves the skin paused, and the skin\'s play starts it', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    // Set on the prototype because the video element does not exist yet. NotAllowedError is what a
    // browser answers when playing starts without a user gesture.
    const refused = vi.spyOn(HTMLMediaElement.prototype, 'play').mockRejectedValue(new DOMException('no gesture', 'NotAllowedError'))
    const vm = await playing()
    const video = q('video') as HTMLVideoElement
    video.dispatchEvent(new Event('loadedmetadata'))
    await vi.waitFor(() => expect(vm.$refs.skin.playStatus).toBe(false))
    // One call means the page does not try again by itself. It shows no toast either: the skin
    // simply stands on pause and waits for a tap.
    expect(refused).toHaveBeenCalledTimes(1)
    expect(vm.isPlaying).toBe(false)
    expect(lastToast()).toBeUndefined()
    // From here on play() succeeds, as it would after a real tap on the skin.
    refused.mockResolvedValue(undefined)
    await tap('[data-test="skin-play"]')
    expect(refused).toHaveBeenCalledTimes(2)
    expect(vm.$refs.skin.playStatus).toBe(true)
  })

  it('status events drive the skin; hiding the app pauses and showing resumes', async () => {
    const vm = await playing()
    const video = q('video') as HTMLVideoElement
    // Both media methods are replaced and do nothing, so the element sends no events of its own;
    // the case sends play and pause by hand.
    const pause = vi.spyOn(video, 'pause').mockImplementation(() => undefined)
    const start = vi.spyOn(video, 'play').mockImplementation(() => Promise.resolve())
    video.dispatchEvent(new Event('play'))
    expect(vm.isPlaying).toBe(true)
    vm.onAppHide()
    expect(pause).toHaveBeenCalled()
    // The skin shows the pause right after hiding, before the pause event has been sent.
    expect(vm.$refs.skin.playStatus).toBe(false)
    video.dispatchEvent(new Event('pause'))
    // The pause event has arrived in between, and showing the app must still resume the playback
    // that hiding interrupted.
    vm.onAppShow()
    expect(start).toHaveBeenCalled()
    expect(vm.$refs.skin.playStatus).toBe(true)
  })
})

describe('leaving by its own back', () => {
  beforeEach(() => signIn('13800000001'))

  it.each([
    ['the bar\'s "‹"', false],
    ['the skin\'s back', true],
  ])('opened alone (a link or a reload), %s switches to the home tab', async (_n, fromSkin) => {
    serveLesson({})
    // Opening with reLaunch leaves no page beneath, as after a reload, so a plain step back would
    // have nowhere to go and the home tab is the way out.
    await app.open(PAGE + '?section_id=1&danyuan_id=5', 'reLaunch')
    expect(app.top().route).toBe('pages/subject/videoDetailNvue')
    if (fromSkin) {
      // The skin and its back button come with the player, so this row has to start playing first.
      await play()
      await tap('[data-test="skin-back"]')
    } else await tap('[data-test="back"]')
    await vi.waitFor(() => expect(app.top().route).toBe('pages/index/index'))
  })

  it('with a page beneath, "‹" goes back to it', async () => {
    await app.open('/pages/subject/free')
    await openLesson()
    await tap('[data-test="back"]')
    await vi.waitFor(() => expect(app.top().route).toBe('pages/subject/free'))
  })
})

describe('on iOS', () => {
  beforeEach(() => {
    signIn('13800000001')
    // The app has already been mounted by the outer beforeEach, so the iPhone identity applies
    // from the opening of the lesson page onwards. The mock is undone with the others after each
    // case.
    vi.spyOn(navigator, 'userAgent', 'get').mockReturnValue('Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15')
  })

  it('the back gesture is listened to while the page is open, and no longer once it has closed', async () => {
    // Compared with a starting count, so listeners that belong to something else do not disturb
    // the result. A page that failed to unsubscribe would leave it one too high.
    const before = popGestureListenerCount()
    await app.open('/pages/subject/free')
    await openLesson()
    expect(popGestureListenerCount()).toBe(before + 1)
    userBack()
    await app.settle()
    expect(app.top().route).toBe('pages/subject/free')
    expect(popGestureListenerCount()).toBe(before)
  })

  it('full screen turns the screen to landscape and back; the back gesture pauses, then leaving tears the player down', async () => {
    // Replaced so that nothing is really turned and the requested orientations can be read back in
    // order.
    const lock = vi.spyOn(native.screen, 'lockOrientation').mockResolvedValue(undefined)
    await openLesson()
    await play()
    const vm = app.vm<any>()
    await vi.waitFor(() => expect(vm.vodPlayer).not.toBeNull())
    expect(vm.isIOS).toBe(true)
    vm.onFullBtnClick(true)
    // On iOS full screen has a flag of its own and isFullScreen stays false, so code that asks
    // whether full screen is on has to look at the right one.
    expect([vm.isIOSFullScreen, vm.isFullScreen]).toEqual([true, false])
    vm.onFullBtnClick(false)
    expect(lock.mock.calls.map((c) => c[0])).toEqual(['landscape', 'portrait'])
    const pause = vi.spyOn(vm.vodPlayer, 'pause')
    // Set by hand, since no play event has been sent to the video in this case.
    vm.isPlaying = true
    // The start of the gesture only pauses, with the player still in place. The teardown comes
    // with the end event whose result is true.
    emitPopGesture({ type: 'start', progress: 0 })
    expect(pause).toHaveBeenCalledTimes(1)
    emitPopGesture({ type: 'end', progress: 1, result: true })
    await app.settle()
    expect(vm.vodPlayer).toBeNull()
    expect(q('[data-test="cover"]')).not.toBeNull()
  })
})
