// The player skin on fake timers: clock texts, the progress drag, speeds and the long press,
// the speed panel against the auto-hide, a swipe seek that pauses and resumes (a cancelled one
// too), the seek tip's arrow and the skin's width in and out of full screen.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { defineComponent, h, nextTick } from 'vue'
import Skin from '@/components/plv-player-skin/skin.vue'
import { skinImages } from '@/components/plv-player-skin/images'

let w: VueWrapper<any>

// Fake timers must be in place before the mount, so that timers started while mounting are
// controlled too. The width is set by hand to make distances predictable: at 375 px, a swipe of
// 100 px is worth 16 s.
beforeEach(() => {
  vi.useFakeTimers()
  w = mount(Skin, { props: { videoTitle: '第1讲' }, attachTo: document.body })
  w.vm.holeWidth = 375
})

// Unmounts while the fake clock is still installed, so the skin clears its timers on the same
// clock that created them.
afterEach(() => {
  w.unmount()
  vi.useRealTimers()
})

/**
 * Puts the same point in both touch lists, so one helper serves start, move and end events. The
 * fixed default y keeps a gesture horizontal unless a test passes another one.
 */
const touch = (x: number, y = 100) => ({ changedTouches: [{ pageX: x, pageY: y }], touches: [{ pageX: x, pageY: y }] })
/**
 * Keeps the first argument of each emission in order, and gives an empty list for an event that
 * never fired.
 */
const emitted = (name: string) => (w.emitted(name) ?? []).map((e) => e[0])

describe('times', () => {
  // The length picks the format for both times: from 3600 s on, the position gains an hour part as
  // well. The percentage is cut to a whole number, 83 in both cases (83.35 and 83.33).
  it.each([
    [3599, 3000, '50:00 / 59:59'],
    [3600, 3000, '00:50:00 / 01:00:00'],
  ])('length %s at %s shows %s', async (d, t, want) => {
    w.vm.updateDuration(d)
    w.vm.timeUpdate(t)
    await w.vm.$nextTick()
    expect(w.find('[data-test="skin-time"]').text()).toBe(want)
    expect(w.vm.progressPrecent).toBe(Math.trunc((100 * t) / d))
  })
})

describe('progress drag', () => {
  // The finger travels dx / 2, so 200 px either way from position 300. The target is clamped to
  // the length and then cut to whole seconds, which turns 600.7 into 600.
  it.each([
    ['past the end seeks to the whole part of the length', 400, 600.7, 600],
    ['past the start seeks to 0', -400, 600.7, 0],
  ])('%s', async (_n, dx, d, want) => {
    w.vm.updateDuration(d)
    w.vm.timeUpdate(300)
    const drag = w.find('[data-test="skin-drag"]')
    await drag.trigger('touchstart', touch(200))
    await drag.trigger('touchmove', touch(200 + dx / 2))
    expect(w.vm.showGestureSeekTips).toBe(true)
    await drag.trigger('touchend', touch(200 + dx / 2))
    expect(emitted('onToSeek')).toEqual([want])
    // The tip outlives the release for a moment, so it is checked again only after 300 ms.
    vi.advanceTimersByTime(300)
    expect(w.vm.showGestureSeekTips).toBe(false)
  })

  // Without a move there is no target, so the release must not seek to the current position
  // either.
  it('a touch that ends without moving seeks nothing', async () => {
    w.vm.updateDuration(600)
    const drag = w.find('[data-test="skin-drag"]')
    await drag.trigger('touchstart', touch(200))
    await drag.trigger('touchend', touch(200))
    expect(emitted('onToSeek')).toEqual([])
  })
})

describe('speeds', () => {
  it('"1.5x" then a long press: 2 while held, 1.5 after; the button shows "1.5x" throughout', async () => {
    await w.find('[data-test="skin-speed"]').trigger('click')
    const options = w.findAll('[data-test="skin-option"]')
    expect(options.map((o) => o.text())).toEqual(['0.5x', '1x', '1.5x', '2x'])
    await options[2]!.trigger('click')
    const gesture = w.find('[data-test="skin-gesture"]')
    await gesture.trigger('touchstart', touch(100))
    // 350 ms of holding is enough for the long press to start and show the double-speed hint.
    vi.advanceTimersByTime(350)
    await w.vm.$nextTick()
    expect(w.find('[data-test="skin-double"]').exists()).toBe(true)
    expect(w.find('[data-test="skin-speed"]').text()).toBe('1.5x')
    await gesture.trigger('touchend', touch(100))
    // The three events are the chosen speed, the temporary 2 while held, and the return to the
    // chosen speed on release. The button's text follows the choice and not the temporary rate.
    expect(emitted('onRateBtnClick')).toEqual([1.5, 2, 1.5])
    expect(w.vm.currentSpeedText).toBe('1.5x')
  })

  // Same hold as a working long press, but with the lock on, so neither the 2 nor a speed to
  // return to may be emitted.
  it('locked: a long press does nothing', async () => {
    await w.find('[data-test="skin-lock"]').trigger('click')
    const gesture = w.find('[data-test="skin-gesture"]')
    await gesture.trigger('touchstart', touch(100))
    vi.advanceTimersByTime(400)
    await gesture.trigger('touchend', touch(100))
    expect(emitted('onRateBtnClick')).toEqual([])
  })

  it('the speed panel stops the auto-hide; closed by its button the bars stay; an entry starts the 5000 ms again', async () => {
    const speed = () => w.find('[data-test="skin-speed"]')
    await speed().trigger('click')
    // Longer than the 5000 ms auto-hide, so bars that are still shown prove that opening the panel
    // stopped the timer.
    vi.advanceTimersByTime(6000)
    await w.vm.$nextTick()
    expect(w.vm.showBar).toBe(true)
    // Closing with the button does not restart the timer, so another 6000 ms changes nothing.
    // Choosing an entry does restart it, as the last part checks to the millisecond.
    await speed().trigger('click')
    vi.advanceTimersByTime(6000)
    expect(w.vm.showBar).toBe(true)
    await speed().trigger('click')
    await w.findAll('[data-test="skin-option"]')[0]!.trigger('click')
    vi.advanceTimersByTime(4999)
    expect(w.vm.showBar).toBe(true)
    vi.advanceTimersByTime(1)
    expect(w.vm.showBar).toBe(false)
  })
})

describe('swipe seek', () => {
  it('while playing: pauses at the first update, seeks at the end, resumes 100 ms later', async () => {
    w.vm.updateDuration(600)
    w.vm.timeUpdate(30)
    const gesture = w.find('[data-test="skin-gesture"]')
    await gesture.trigger('touchstart', touch(100))
    await gesture.trigger('touchmove', touch(200))
    // The second move shifts the target to 120 px, worth 19.2 s and cut to 19, so 30 becomes 49.
    // It must not pause again: one false is expected for the two updates.
    await gesture.trigger('touchmove', touch(220))
    expect(emitted('onPlayBtnClick')).toEqual([false])
    await gesture.trigger('touchend', touch(220))
    expect(emitted('onToSeek')).toEqual([49])
    // The resume comes 100 ms after the seek and not together with it, so both sides of that limit
    // are checked.
    vi.advanceTimersByTime(99)
    expect(emitted('onPlayBtnClick')).toEqual([false])
    vi.advanceTimersByTime(1)
    expect(emitted('onPlayBtnClick')).toEqual([false, true])
  })

  it('while paused: stays paused', async () => {
    w.vm.updateDuration(600)
    // Tells the skin that the video is paused, as a player would. This emits nothing itself, which
    // is why the event list can be expected to stay empty.
    w.vm.changePlayStatus(false)
    const gesture = w.find('[data-test="skin-gesture"]')
    await gesture.trigger('touchstart', touch(100))
    await gesture.trigger('touchmove', touch(200))
    await gesture.trigger('touchend', touch(200))
    vi.advanceTimersByTime(200)
    expect(emitted('onPlayBtnClick')).toEqual([])
    // No position was reported, so the seek counts from 0 and 100 px gives 16.
    expect(emitted('onToSeek')).toEqual([16])
  })

  it('a cancelled swipe seeks nowhere, not even at the end of the next slide', async () => {
    w.vm.updateDuration(600)
    const gesture = w.find('[data-test="skin-gesture"]')
    await gesture.trigger('touchstart', touch(100))
    await gesture.trigger('touchmove', touch(200))
    // The cancel event carries no touch points, so the handler has to cope without coordinates.
    await gesture.trigger('touchcancel')
    await gesture.trigger('touchstart', touch(300, 100))
    // 60 px straight down at x=300 is a volume slide. Its single volume event shows that the skin
    // still works after the cancel, and the empty seek list shows that the old target is gone.
    await gesture.trigger('touchmove', touch(300, 160))
    await gesture.trigger('touchend', touch(300, 160))
    expect(emitted('onToSeek')).toEqual([])
    expect(emitted('onVolumeChanged').length).toBe(1)
  })
})

describe('the seek tip\'s arrow', () => {
  const arrow = () => w.find('[data-test="drag-tips"] img').attributes('src')

  // Position 300 of 600 leaves room both ways, so the target really changes and is not stopped at
  // an end of the video.
  it.each([
    ['a swipe forward', 'skin-gesture', 100, 200, skinImages.forward],
    ['a swipe back', 'skin-gesture', 300, 200, skinImages.rewind],
    ['a drag forward', 'skin-drag', 100, 160, skinImages.forward],
    ['a drag back', 'skin-drag', 160, 100, skinImages.rewind],
  ])('%s points its way from the first update', async (_n, layer, from, to, image) => {
    w.vm.updateDuration(600)
    w.vm.timeUpdate(300)
    await w.vm.$nextTick()
    const el = w.find(`[data-test="${layer}"]`)
    await el.trigger('touchstart', touch(from))
    await el.trigger('touchmove', touch(to))
    expect(arrow()).toBe(image)
  })

  it('then follows the latest change of the target', async () => {
    w.vm.updateDuration(600)
    w.vm.timeUpdate(300)
    const gesture = w.find('[data-test="skin-gesture"]')
    await gesture.trigger('touchstart', touch(100))
    await gesture.trigger('touchmove', touch(250))
    // 150 px gives 324 and 100 px gives 316. The target is still ahead of 300, yet the arrow
    // points back because it compares with the previous target and not with the starting position.
    await gesture.trigger('touchmove', touch(200))
    expect(arrow()).toBe(skinImages.rewind)
  })
})

describe('a cancelled swipe', () => {
  it('while playing: the paused video plays again, and nothing is sought', async () => {
    w.vm.updateDuration(600)
    w.vm.timeUpdate(30)
    const gesture = w.find('[data-test="skin-gesture"]')
    await gesture.trigger('touchstart', touch(100))
    await gesture.trigger('touchmove', touch(200))
    expect(w.vm.playStatus).toBe(false)
    await gesture.trigger('touchcancel')
    // After a cancel there is no seek to wait for, so playback resumes at once, without the 100 ms
    // delay.
    expect(w.vm.playStatus).toBe(true)
    expect(emitted('onPlayBtnClick')).toEqual([false, true])
    // Lets any delayed resume run out: a second true would mean that the cancel and a timer both
    // started playback.
    vi.advanceTimersByTime(1000)
    expect(emitted('onToSeek')).toEqual([])
    expect(emitted('onPlayBtnClick')).toEqual([false, true])
  })

  // The swipe did not pause anything here, so the cancel has nothing to resume.
  it('while paused: stays paused', async () => {
    w.vm.updateDuration(600)
    w.vm.changePlayStatus(false)
    const gesture = w.find('[data-test="skin-gesture"]')
    await gesture.trigger('touchstart', touch(100))
    await gesture.trigger('touchmove', touch(200))
    await gesture.trigger('touchcancel')
    vi.advanceTimersByTime(1000)
    expect(w.vm.playStatus).toBe(false)
    expect(emitted('onPlayBtnClick')).toEqual([])
  })
})

describe('full screen', () => {
  it('the button follows fullStatus whoever sets it; back in full screen leaves it', async () => {
    await w.find('[data-test="skin-full"]').trigger('click')
    expect(emitted('onFullBtnClick')).toEqual([true])
    // Read while in full screen, to be compared with the picture after leaving it.
    const fullImg = w.find('[data-test="skin-full"]').attributes('src')
    await w.find('[data-test="skin-back"]').trigger('click')
    expect(emitted('onFullBtnClick')).toEqual([true, false])
    // In full screen the back button is used up by leaving it, so the page gets no back event.
    expect(emitted('onBackClick')).toEqual([])
    // Sets the state from outside, without a click, to show that the picture depends on fullStatus
    // and not on the button's own handler.
    w.vm.fullStatus = true
    await w.vm.$nextTick()
    w.vm.fullStatus = false
    await w.vm.$nextTick()
    expect(w.find('[data-test="skin-full"]').attributes('src')).not.toBe(fullImg)
  })
})

describe('its width', () => {
  afterEach(() => vi.unstubAllGlobals())

  it('is measured on the full-screen layout, and again whenever the layout changes', async () => {
    const resized: Array<() => void> = []
    // Collects the resize callbacks so that the test can fire them itself at a chosen moment.
    vi.stubGlobal(
      'ResizeObserver',
      class {
        constructor(fn: () => void) {
          resized.push(fn)
        }
        observe() {}
        disconnect() {}
      },
    )
    // a page that lays the skin out across the screen once it has drawn its full-screen state
    const Page = defineComponent({
      data: () => ({ full: false }),
      render() {
        // The doubled On in the listener name is right: Vue puts on before the event name, and the
        // event is itself called onFullBtnClick.
        return h('div', { class: this.full ? 'is-full' : '' }, [h(Skin, { onOnFullBtnClick: (v: boolean) => (this.full = v) })])
      },
    })
    const page = mount(Page, { attachTo: document.body })
    const skin = page.findComponent(Skin)
    let turned = 844
    // The width depends on the parent's class, which changes only when the page redraws. A skin
    // that measured straight in the click handler would read 390 instead of 844.
    Object.defineProperty(skin.element, 'clientWidth', { get: () => (skin.element.parentElement!.classList.contains('is-full') ? turned : 390) })
    try {
      await skin.find('[data-test="skin-full"]').trigger('click')
      await nextTick()
      expect(skin.vm.holeWidth).toBe(844)
      // Changing the number alone has no effect; the skin reads the new width when the resize
      // callbacks run.
      turned = 700
      resized.forEach((fn) => fn())
      expect(skin.vm.holeWidth).toBe(700)
      await skin.find('[data-test="skin-back"]').trigger('click')
      await nextTick()
      expect(skin.vm.holeWidth).toBe(390)
    } finally {
      // This page is mounted apart from the shared wrapper, so the common cleanup would not remove
      // it.
      page.unmount()
    }
  })
})

describe('brightness slides', () => {
  // Moves 60 px up, which is |-60 / 6| = 10 percent, and then runs timers and promises so that the
  // asynchronous brightness call has finished before the checks.
  const slideUp = async (x: number) => {
    const gesture = w.find('[data-test="skin-gesture"]')
    await gesture.trigger('touchstart', touch(x, 200))
    await gesture.trigger('touchmove', touch(x, 140))
    await gesture.trigger('touchend', touch(x, 140))
    await vi.runAllTimersAsync()
  }
  it('on the left half a slide up raises the simulated brightness by |dy / 6| %; a browser changes nothing', async () => {
    const { installSimBrightness, uninstallSimBrightness } = await import('@/host/native/sim/screen')
    // First without the simulated screen: the same slide must leave the shown percentage at 0.
    await slideUp(50)
    expect(w.vm.lightPrecent).toBe(0)
    const b = installSimBrightness(0.5)
    try {
      await slideUp(50)
      // 0.5 plus 10 percent is 0.6, shown as 60. The empty volume list confirms that x=50 counts
      // as the left half.
      expect(b.value).toBeCloseTo(0.6)
      expect(w.vm.lightPrecent).toBe(60)
      expect(emitted('onVolumeChanged')).toEqual([])
    } finally {
      // Runs even when a check fails, so later tests do not find a simulated screen installed.
      uninstallSimBrightness()
    }
  })
})
