// When the carousel's turning part comes: once the screen has settled, as work that can wait; at
// once when it is already in, or when the first picture is overdue; never for a closed page.
// Each case starts from fresh modules, so that the turning part is not in yet.
import { describe, it, expect, vi, beforeEach, afterEach } from 'vitest'
import { mount } from '@vue/test-utils'

type Host = typeof import('@/host')
type CarouselModule = typeof import('@/components/carousel/carousel.vue')

let host: Host
let carousel: CarouselModule
const pictures = (w: ReturnType<typeof mount>) => w.findAll('img').map((i) => i.attributes('src'))
const LIST = ['/a.png', '/b.png']

beforeEach(async () => {
  vi.resetModules()
  host = await import('@/host')
  carousel = await import('@/components/carousel/carousel.vue')
  // the turning part's file at hand, as a browser's cache would have it: its fetch takes no time
  await import('@/components/carousel/carousel-swipe.vue')
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

/** A request of the screen, out until `done` is called. */
function requestOut(): () => void {
  let done = () => {}
  void host.countedLoad(new Promise<void>((resolve) => (done = resolve)))
  return done
}

describe('the carousel\'s turning part', () => {
  /** Moves the fake clock on until the carousel turns; how long that took on the clock. */
  async function untilTurning(w: ReturnType<typeof mount>): Promise<number> {
    const from = Date.now()
    await vi.waitFor(async () => {
      await vi.advanceTimersByTimeAsync(20)
      expect(pictures(w)).toEqual(LIST)
    })
    return Date.now() - from
  }

  it('waits while the screen still has a request out, then comes', async () => {
    const done = requestOut()
    const w = mount(carousel.default, { props: { list: LIST } })
    await w.find('img').trigger('load')
    await vi.advanceTimersByTimeAsync(host.IDLE_WAIT_MS / 2)
    expect(pictures(w)).toEqual(['/a.png'])
    done()
    await untilTurning(w)
    w.unmount()
  })

  it('comes at once when it is already in, whatever the screen is waiting for', async () => {
    const first = mount(carousel.default, { props: { list: LIST } })
    await first.find('img').trigger('load')
    await untilTurning(first)
    const done = requestOut()
    const second = mount(carousel.default, { props: { list: LIST } })
    await second.find('img').trigger('load')
    expect(await untilTurning(second)).toBeLessThan(host.IDLE_WAIT_MS / 4)
    done()
    first.unmount()
    second.unmount()
  })

  it('comes when the first picture is overdue, without waiting for the screen', async () => {
    const done = requestOut()
    const w = mount(carousel.default, { props: { list: LIST } })
    await vi.advanceTimersByTimeAsync(carousel.CAROUSEL_FIRST_WAIT_MS - 100)
    expect(pictures(w)).toEqual(['/a.png'])
    expect(await untilTurning(w)).toBeLessThan(100 + host.IDLE_WAIT_MS / 4)
    done()
    w.unmount()
  })

  it('is not loaded for a carousel whose page has closed: the next one still waits for its screen', async () => {
    const done = requestOut()
    const closed = mount(carousel.default, { props: { list: LIST } })
    await closed.find('img').trigger('load')
    closed.unmount()
    done()
    await vi.advanceTimersByTimeAsync(host.IDLE_WAIT_MS * 2 + carousel.CAROUSEL_RETRY_MS * 2)
    expect(host.pendingRequests()).toBe(0)
    const again = requestOut()
    const next = mount(carousel.default, { props: { list: LIST } })
    await next.find('img').trigger('load')
    await vi.advanceTimersByTimeAsync(host.IDLE_WAIT_MS / 2)
    expect(pictures(next)).toEqual(['/a.png'])
    again()
    await untilTurning(next)
    next.unmount()
  })

  describe('when a fetch of it fails', () => {
    let tries = 0
    let failures = 0
    /** A fetch in flight ends once this has resolved. */
    let gate: Promise<void> = Promise.resolve()
    let warn: ReturnType<typeof vi.spyOn>
    beforeEach(async () => {
      vi.resetModules()
      tries = 0
      failures = 1
      gate = Promise.resolve()
      // the file itself at hand (a fetch takes no time), failing as often as the case says
      await import('@/components/carousel/carousel-swipe.vue')
      vi.doMock('@/components/carousel/carousel-swipe.vue', async (importOriginal) => {
        tries++
        await gate
        if (failures-- > 0) throw new Error('offline')
        return importOriginal()
      })
      host = await import('@/host')
      carousel = await import('@/components/carousel/carousel.vue')
      warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    })
    afterEach(() => {
      vi.doUnmock('@/components/carousel/carousel-swipe.vue')
      warn.mockRestore()
    })

    it('tries again after a while, then at once, whatever the screen is waiting for', async () => {
      const w = mount(carousel.default, { props: { list: LIST } })
      await w.find('img').trigger('load')
      await vi.waitFor(async () => {
        await vi.advanceTimersByTimeAsync(20)
        expect(warn).toHaveBeenCalledTimes(1)
      })
      const done = requestOut()
      await vi.advanceTimersByTimeAsync(carousel.CAROUSEL_RETRY_MS - 100)
      expect(pictures(w)).toEqual(['/a.png'])
      expect(await untilTurning(w)).toBeLessThan(100 + host.IDLE_WAIT_MS / 4)
      expect(tries).toBe(2)
      done()
      w.unmount()
    })

    it('neither warns nor tries again for a carousel whose page closed while the fetch was out', async () => {
      failures = 5
      let release = () => {}
      gate = new Promise((resolve) => (release = resolve))
      const w = mount(carousel.default, { props: { list: LIST } })
      await w.find('img').trigger('load')
      await vi.waitFor(async () => {
        await vi.advanceTimersByTimeAsync(20)
        expect(tries).toBe(1)
      })
      w.unmount()
      release()
      await vi.advanceTimersByTimeAsync(host.IDLE_WAIT_MS * 2 + carousel.CAROUSEL_RETRY_MS * 3)
      expect(tries).toBe(1)
      expect(warn).not.toHaveBeenCalled()
      expect(host.pendingRequests()).toBe(0)
    })
  })
})
