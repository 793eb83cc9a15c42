// The carousel's turning part is a download of its own: one that fails is tried again.
import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import Carousel, { CAROUSEL_RETRY_MS } from '@/components/carousel/carousel.vue'

/**
 * The mock factory below is lifted above the imports, so the counters it reads must be created by
 * vi.hoisted; a plain constant would not be initialised yet.
 */
const download = vi.hoisted(() => ({ failures: 1, tries: 0 }))
vi.mock('@/components/carousel/carousel-swipe.vue', async (importOriginal) => {
  download.tries++
  // The count is compared before it drops: at 1 the first try throws and leaves 0, so the second
  // try gets the real module.
  if (download.failures-- > 0) throw new Error('offline')
  return importOriginal()
})

describe('carousel', () => {
  it('a turning part that failed to load is tried again, and the carousel then turns', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    vi.useFakeTimers()
    let w: ReturnType<typeof mount>
    try {
      w = mount(Carousel, { props: { list: ['/a.png', '/b.png'] } })
      await w.find('img').trigger('load')
      await vi.waitFor(async () => {
        await vi.advanceTimersByTimeAsync(100)
        expect(warn).toHaveBeenCalledTimes(1)
      })
      expect(w.findAll('img').map((i) => i.attributes('src'))).toEqual(['/a.png'])
      await vi.advanceTimersByTimeAsync(CAROUSEL_RETRY_MS + 1000)
    } finally {
      // The second import settles in real time, so the last wait needs real timers; finally
      // restores them even when an expectation fails.
      vi.useRealTimers()
    }
    await vi.waitFor(() => expect(w.findAll('img').map((i) => i.attributes('src'))).toEqual(['/a.png', '/b.png']))
    expect(download.tries).toBe(2)
    warn.mockRestore()
  })
})
