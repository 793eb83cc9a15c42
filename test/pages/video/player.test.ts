// The question video player: its query, its play attempts on a fake clock, the end of a clip,
// and the hand-back to the answering page through the host.
import { afterEach, describe, expect, it, vi } from 'vitest'
import { FIRST_ATTEMPT_MS, PLAY_CHECK_MS, PlayerSession, decodeOnce, parsePlayerQuery, type PlayerDeps } from '@/pages/video/parts/player'
import type { VideoHandle } from '@/host/native/video'
import { installSimVideoPlayer, uninstallSimVideoPlayer } from '@/host/native/sim/video'
import { feedbackState } from '@/host'
import { mountApp, type MountedApp } from '../../support/app'
import { signIn } from '../../support/sample'

describe('the query', () => {
  it.each([
    ['http%3A%2F%2Fa.b%2Fc%20d.webm', 'http://a.b/c d.webm'],
    // decoded once: an address that was encoded twice keeps one level
    ['http%253A%252F%252Fa.b', 'http%3A%2F%2Fa.b'],
    // a malformed escape keeps the value as it came
    ['http%3A%2F%2Fa.b%2F100%', 'http%3A%2F%2Fa.b%2F100%'],
    ['%E4%B8%AD%E6%96%87%E', '%E4%B8%AD%E6%96%87%E'],
    [undefined, ''],
  ])('%s → %s', (raw, decoded) => {
    expect(decodeOnce(raw)).toBe(decoded)
  })

  // A title is percent-decoded, and the index arrives as text but must come out as a number: '2'
  // becomes 2. An absent index or one that is not a number, such as 'x', reads as 0, so later
  // index arithmetic does not meet undefined or NaN.
  it.each([
    [{ src: 'a', title: '%E7%AC%AC3%E9%A2%98%E8%A7%86%E9%A2%91', questionIndex: '2' }, { src: 'a', title: '第3题视频', questionIndex: 2 }],
    [{}, { src: '', title: '视频播放', questionIndex: 0 }],
    [{ questionIndex: 'x' }, { src: '', title: '视频播放', questionIndex: 0 }],
  ])('%j', (query, read) => {
    expect(parsePlayerQuery(query)).toEqual(read)
  })
})

/** A session on a fake clock; the handle counts its plays. */
function harness(handle: 'none' | 'plays' | 'never') {
  // Virtual time in milliseconds. It moves only in tick(), so the tests built on this harness wait
  // for no real timer.
  let now = 0
  let timers: { at: number; fn: () => void }[] = []
  const toasts: string[] = []
  const events: [string, unknown][] = []
  const confirms: string[] = []
  let plays = 0
  // The confirm reply and the outcome of going back are read when the callback runs, not when the
  // harness is built, so a test can change them between two calls on one session.
  let answer = true
  let back: 'ok' | 'home' | 'fail' = 'ok'
  // Declared ahead of the handle because play() calls back into it, and assigned further down once
  // deps exists. Nothing may call play() before that assignment.
  let session: PlayerSession
  const h: VideoHandle = {
    play() {
      // Counted before the mode is looked at, so an attempt shows up even for 'never', where no
      // play event follows. For 'plays' the event comes synchronously, inside the play() call.
      plays++
      if (handle === 'plays') session.onPlay()
    },
  }
  const deps: PlayerDeps = {
    handle: () => (handle === 'none' ? null : h),
    // Stores the absolute due time: 3000 ms asked for at time 500 becomes due at 3500.
    later: (ms, fn) => void timers.push({ at: now + ms, fn }),
    // Runs the callback at once, so work that waits for the display is done before the calling
    // line returns.
    afterDisplay: (fn) => fn(),
    toast: (t) => void toasts.push(t),
    confirm: (title, content) => {
      confirms.push(title + '|' + content)
      return Promise.resolve(answer)
    },
    // 'ok' resolves to 'back', 'home' resolves to 'home', and 'fail' rejects the way the host does
    // when there is nowhere to go.
    back: () => (back === 'fail' ? Promise.reject(new Error('no page below, no home tab')) : Promise.resolve(back === 'ok' ? 'back' : 'home')),
    emit: (e, p) => void events.push([e, p]),
  }
  session = new PlayerSession(deps)
  // s is the session's own state object, not a copy. Assertions through p.s see later changes only
  // as long as the session alters that object in place.
  return {
    session,
    s: session.state,
    toasts,
    events,
    confirms,
    plays: () => plays,
    answer: (v: boolean) => (answer = v),
    back: (v: 'ok' | 'home' | 'fail') => (back = v),
    // Due timers leave the list before they run, so one that calls later() adds to the kept list
    // and is not lost. Such a new timer counts from the end of the tick and waits for another one:
    // tick(3500) after ready() would run the first attempt at 3500 and put its check at 6500.
    // Tests therefore step to each moment separately.
    tick(ms: number) {
      now += ms
      const due = timers.filter((t) => t.at <= now)
      timers = timers.filter((t) => t.at > now)
      due.forEach((t) => t.fn())
    },
  }
}

describe('play attempts', () => {
  it('without a handle the manual start shows at once', () => {
    const p = harness('none')
    p.session.load({ src: 'x.webm' })
    p.session.tryPlayVideo()
    expect(p.s.manual).toBe(true)
  })

  it('a clip that never starts: the manual start 3000 ms after the attempt, 3.5 s after the page is laid out', () => {
    const p = harness('never')
    p.session.load({ src: 'x.webm' })
    p.session.ready()
    p.tick(499)
    expect(p.plays()).toBe(0)
    p.tick(1)
    expect(p.plays()).toBe(1)
    // One millisecond short of the check: time stands at 3499 and the manual start is still
    // hidden. The next tick reaches 3500.
    p.tick(PLAY_CHECK_MS - 1)
    expect(p.s.manual).toBe(false)
    p.tick(1)
    expect(p.s.manual).toBe(true)
    // a tap on it is another attempt with its own check; a play event hides it for good
    p.session.tryPlayVideo()
    expect(p.plays()).toBe(2)
    p.session.onPlay()
    expect([p.s.manual, p.s.played]).toEqual([false, true])
    // Lets the second attempt's own check come due, at 6500. It must find that the clip has played
    // and leave the manual start hidden.
    p.tick(PLAY_CHECK_MS)
    expect(p.s.manual).toBe(false)
  })

  it('metadata: another attempt 1000 ms later unless the clip has started', () => {
    const p = harness('never')
    p.session.load({ src: 'x.webm' })
    p.session.onLoadedMetadata()
    // ready() was not called here, so the one play can come only from the metadata timer.
    p.tick(1000)
    expect(p.plays()).toBe(1)
    const q = harness('plays')
    q.session.load({ src: 'x.webm' })
    q.session.tryPlayVideo()
    q.session.onLoadedMetadata()
    // The clip reported its play during tryPlayVideo(), so the metadata timer comes due with
    // nothing to do and the count stays at 1.
    q.tick(1000)
    expect(q.plays()).toBe(1)
  })

  it('no address: "视频地址无效"; a playback error: "视频播放失败"', () => {
    const p = harness('plays')
    p.session.load({})
    expect(p.toasts).toEqual(['视频地址无效'])
    p.session.onError()
    expect(p.toasts).toEqual(['视频地址无效', '视频播放失败'])
  })
})

describe('the next question', () => {
  it('at the end: the question; confirm goes back, then posts index + 1; cancel stays', async () => {
    const p = harness('plays')
    p.session.load({ src: 'x.webm', questionIndex: '2' })
    p.answer(false)
    await p.session.onEnded()
    expect(p.confirms).toEqual(['提示|视频播放完毕，是否进入下一题？'])
    expect(p.events).toEqual([])
    p.answer(true)
    await p.session.onEnded()
    expect(p.events).toEqual([['switchToNextQuestion', 3]])
  })

  it('"下一题" tapped twice goes back once; a failed back posts nothing', async () => {
    const p = harness('plays')
    p.session.load({ src: 'x.webm', questionIndex: '4' })
    // Both calls start before the first back() has resolved, so the second must be turned away by
    // state that the first set synchronously. If both went through, the event with 4 + 1 = 5 would
    // appear twice.
    await Promise.all([p.session.nextQuestion(), p.session.nextQuestion()])
    expect(p.events).toEqual([['switchToNextQuestion', 5]])
    const q = harness('plays')
    q.session.load({ src: 'x.webm' })
    q.back('fail')
    await q.session.nextQuestion()
    expect(q.events).toEqual([])
    expect(q.s.leaving).toBe(false)
  })

  // The last two columns are the value of leaving after each control. A move that succeeded keeps
  // it true, which blocks further taps, and a failed one clears it. Reaching the home tab counts
  // as success but posts no event; only 'back' posts, here 0 + 1 = 1 because the query has no
  // index.
  it.each([
    ['back', 'ok', [['switchToNextQuestion', 1]], true, true],
    ['the home tab', 'home', [], true, true],
    ['nowhere', 'fail', [], false, false],
  ] as const)('"下一题" and "返回题目" that lead to %s (%s): posts %j; busy after: %j, %j', async (_n, way, events, busyNext, busyBack) => {
    const p = harness('plays')
    p.session.load({ src: 'x.webm' })
    p.back(way)
    await p.session.nextQuestion()
    expect(p.events).toEqual(events)
    expect(p.s.leaving).toBe(busyNext)
    const q = harness('plays')
    q.session.load({ src: 'x.webm' })
    q.back(way)
    await q.session.goBack()
    expect(q.s.leaving).toBe(busyBack)
    // once nothing happened, the control works again
    if (!busyBack) {
      q.back('ok')
      await q.session.goBack()
      expect(q.s.leaving).toBe(true)
    }
  })
})

describe('through the host', () => {
  let app: MountedApp | null = null
  afterEach(() => {
    app?.unmount()
    app = null
    vi.useRealTimers()
    uninstallSimVideoPlayer()
  })

  it('the answering page at the third question opens the player; it plays, and "下一题" shows the fourth', async () => {
    const sim = installSimVideoPlayer('plays')
    signIn('13800000001')
    // The clip's address goes into the sample data before the app is mounted, so the question
    // already carries it when the answering page loads.
    const clip = (await import('../../support/sample')).sample().db.area('set-clip', () => ({ file: '' }))
    clip.file = 'http://127.0.0.1:1/uploads/clip.webm'
    app = await mountApp()
    await app.open('/pages/bank/questionBank?page=2')
    // Keeps the stack entry itself. The identity check near the end then proves that the same page
    // came back, not a new one opened at the same route.
    const answering = app.top()
    ;(app.pageEl().querySelector('.paged-swiper__page[data-index="2"] [data-test=tile]') as HTMLElement).click()
    await vi.waitFor(() => expect(app!.top().route).toBe('pages/video/player'))
    expect(app.top().query).toBe('src=http%3A%2F%2F127.0.0.1%3A1%2Fuploads%2Fclip.webm&title=%E7%AC%AC3%E9%A2%98%E8%A7%86%E9%A2%91&questionIndex=2')
    await vi.waitFor(() => expect(app!.pageEl()?.querySelector('.vplayer__title')?.textContent).toBe('第3题视频'))
    await vi.waitFor(() => expect(app!.vm<any>().p.played).toBe(true))
    expect(sim.calls).toBe(1)
    expect(app.pageEl().querySelector('[data-test=manual-play]')).toBeNull()
    ;(app.pageEl().querySelector('[data-test=next]') as HTMLElement).click()
    await vi.waitFor(() => expect(app!.top()).toBe(answering))
    await app.settle()
    // The index counts from zero: the player was opened with 2 and posted 3, which is the fourth
    // question.
    expect(app.vm<any>().s.index).toBe(3)
    expect(feedbackState.toast?.title ?? '').not.toContain('视频')
  })

  it('a clip that never starts shows "点击播放"', async () => {
    installSimVideoPlayer('never')
    app = await mountApp()
    // Faked only after mounting, so the app starts on real timers. Just the two timeout functions
    // are replaced; other clocks keep running.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    await app.open('/pages/video/player?src=x.webm&title=t&questionIndex=0')
    // The first attempt and its check run one after the other, so the manual start is due after
    // the sum of both delays.
    await vi.advanceTimersByTimeAsync(FIRST_ATTEMPT_MS + PLAY_CHECK_MS)
    await vi.waitFor(() => expect(app!.pageEl().querySelector('[data-test=manual-play]')).not.toBeNull())
    expect(app.pageEl().querySelector('[data-test=manual-play]')!.textContent).toContain('点击播放')
  })
})
