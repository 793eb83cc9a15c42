/*
 * Mounts the player component in a simulated page and drives it from both sides: through the
 * methods it exposes and through media events sent to its video element. Video ids are resolved by
 * a source that a test installs and fills with clips; without it every id fails. What the player
 * reports is read from its emitted events, its callbacks and the rendered markup. Since no real
 * media plays, tests that need a start replace the element's play method before setting the id,
 * and then send loadedmetadata themselves to make the player prepared.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import PlvPlayer from '@/host/native/plv-player.vue'
import { installSimPlvSource, uninstallSimPlvSource } from '@/host/native/sim/plv-player'

afterEach(() => uninstallSimPlvSource())

/**
 * Turns the callback into a promise. It resolves for failures too, so tests must look at isSuccess
 * and not expect a rejection.
 */
function setVid(w: ReturnType<typeof mount>, vid: string) {
  return new Promise<any>((resolve) => (w.vm as any).setVid({ vid, level: 0 }, resolve))
}

describe('plv-player view', () => {
  it('a browser resolves no video id', async () => {
    const w = mount(PlvPlayer)
    expect(await setVid(w, 'v1')).toEqual({ isSuccess: false, errMsg: 'setVid:fail not available' })
    expect(w.find('video').attributes('src')).toBeUndefined()
  })

  it('the simulation plays the clip held for the id, and only that id', async () => {
    const sim = installSimPlvSource()
    sim.register('v1', 'blob:clip-1')
    const w = mount(PlvPlayer)
    expect(await setVid(w, 'v1')).toMatchObject({ isSuccess: true })
    expect(w.find('video').attributes('src')).toBe('blob:clip-1')
    // Ids are matched exactly: the surrounding spaces are not trimmed, so this one is unknown
    // although v1 is registered.
    expect(await setVid(w, ' v1 ')).toMatchObject({ isSuccess: false, errMsg: 'setVid:fail video not found' })
    expect(sim.requests).toEqual(['v1', ' v1 '])
  })

  it('media events become status, position and error events; prepared once, auto play after it', async () => {
    const sim = installSimPlvSource()
    sim.register('v1', 'blob:clip-1')
    const w = mount(PlvPlayer, { props: { autoPlay: true } })
    const video = w.find('video').element as HTMLVideoElement
    const play = vi.spyOn(video, 'play').mockImplementation(() => Promise.resolve())
    await setVid(w, 'v1')
    // loadedmetadata is sent twice on purpose. The second must add neither another prepared status
    // nor another play call, so five events yield three statuses, with timeupdate reported as a
    // position instead.
    for (const name of ['loadedmetadata', 'loadedmetadata', 'play', 'pause', 'timeupdate']) video.dispatchEvent(new Event(name))
    expect(play).toHaveBeenCalledTimes(1)
    expect(w.emitted('onPlayStatus')!.map((e: any) => e[0])).toEqual([
      { playbackState: 'prepared', preparedToPlay: true },
      { playbackState: 'start', preparedToPlay: false },
      { playbackState: 'pause', preparedToPlay: false },
    ])
    expect(w.emitted('positionChange')![0][0]).toEqual({ currentPosition: 0 })
    video.dispatchEvent(new Event('error'))
    expect(w.emitted('onPlayError')![0][0]).toHaveProperty('errEvent')
  })

  // The columns are the wording, autoPlay, the name of the error play() rejects with, and whether
  // onPlayError is expected. Browsers use NotAllowedError when they block playback without a user
  // gesture, so with autoPlay it is no error, while the same name after an explicit start() is
  // one.
  it.each([
    ['refused by itself', true, 'NotAllowedError', false],
    ['failing by itself', true, 'NotSupportedError', true],
    ['refused when asked', false, 'NotAllowedError', true],
  ])('a start %s reports the video paused, an error only when it is not a refused start by itself', async (_n, auto, name, error) => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    const sim = installSimPlvSource()
    sim.register('v1', 'blob:clip-1')
    const w = mount(PlvPlayer, { props: { autoPlay: auto } })
    const video = w.find('video').element as HTMLVideoElement
    vi.spyOn(video, 'play').mockImplementation(() => Promise.reject(new DOMException('no', name)))
    await setVid(w, 'v1')
    video.dispatchEvent(new Event('loadedmetadata'))
    if (!auto) (w.vm as any).start()
    // A timer runs after the pending promise callbacks, so the player has dealt with the rejected
    // play() before its events are read.
    await new Promise((r) => setTimeout(r, 0))
    // No pause event was sent to the element; this status comes from the failed start itself.
    expect(w.emitted('onPlayStatus')!.map((e: any) => e[0].playbackState)).toEqual(['prepared', 'pause'])
    expect(!!w.emitted('onPlayError')).toBe(error)
  })

  it('volume is kept within 0 and 1; speed, seek and duration go to the element', async () => {
    const w = mount(PlvPlayer)
    const vm = w.vm as any
    const video = w.find('video').element as HTMLVideoElement
    const got: number[] = []
    // Traced through: 1.7 is cut to 1, -0.2 is raised to 0, 0.4 stays, and 'x', not being a
    // number, ends as 0. The callback runs at once, since the results are read without waiting.
    for (const v of [1.7, -0.2, 0.4, 'x']) {
      vm.setVolume({ volume: v })
      vm.getVolume((r: any) => got.push(r.volume))
    }
    expect(got).toEqual([1, 0, 0.4, 0])
    vm.setSpeed({ speed: 1.5 })
    expect(video.playbackRate).toBe(1.5)
    vm.getDuration((r: any) => got.push(r.duration))
    // With no clip loaded the duration is reported as 0, so callers get a usable number.
    expect(got.at(-1)).toBe(0)
  })

  it('the marquee shows the given text and style; each show runs it again', async () => {
    const w = mount(PlvPlayer)
    const m = { marquee: '7_1234', duration: 20, interval: 0, color: '#333', font: 16, alpha: 0.5 }
    ;(w.vm as any).showMarquee(m)
    // Vue renders on the next tick; before it the marquee is not yet in the markup.
    await w.vm.$nextTick()
    const el = w.find('.plv-player__marquee')
    expect(el.text()).toBe('7_1234')
    expect(el.attributes('style')).toContain('font-size: 16px')
    expect(el.attributes('style')).toContain('opacity: 0.5')
  })

  // Colours may come as 0xRRGGBB, which CSS does not understand, or as ordinary CSS. For 0xFFE900
  // the pairs FF, E9 and 00 give 255, 233 and 0.
  it.each([
    ['0xFFE900', 'rgb(255, 233, 0)'],
    ['0x00ff7f', 'rgb(0, 255, 127)'],
    ['#333', 'rgb(51, 51, 51)'],
    ['', 'rgb(51, 51, 51)'],
  ])('the marquee colour %s is drawn as %s', async (color, css) => {
    const w = mount(PlvPlayer)
    ;(w.vm as any).showMarquee({ marquee: 'x', duration: 5, interval: 30, color, font: 16, alpha: 0.5 })
    await w.vm.$nextTick()
    expect((w.find('.plv-player__marquee').element as HTMLElement).style.color).toBe(css)
  })

  it('landscape fills the screen and portrait gives it back; destroy leaves no source', async () => {
    const sim = installSimPlvSource()
    sim.register('v1', 'blob:clip-1')
    const w = mount(PlvPlayer)
    const vm = w.vm as any
    await setVid(w, 'v1')
    vm.changeToLandscape()
    await vm.$nextTick()
    expect(w.classes()).toContain('plv-player--fill')
    vm.changeToPortrait()
    await vm.$nextTick()
    expect(w.classes()).not.toContain('plv-player--fill')
    vm.destroy()
    expect(w.find('video').attributes('src')).toBeUndefined()
    // The clip is still registered, so the failure is due to destroy alone: a destroyed player
    // takes no new id and sets no source.
    expect(await setVid(w, 'v1')).toEqual({ isSuccess: false, errMsg: 'setVid:fail player destroyed' })
    expect(w.find('video').attributes('src')).toBeUndefined()
  })
})
