/*
 * Mounts the pager on its middle page, pushes its root box 16 px sideways and expects the scroll
 * handler to set scrollLeft back to 0.
 */
import { it, expect } from 'vitest'
import { mount } from '@vue/test-utils'
import PagedSwiper from '@/components/paged-swiper/paged-swiper.vue'

it('undoes a scroll of its own box, so the pages never stay shifted', async () => {
  const w = mount(PagedSwiper, { props: { current: 1, count: 3 }, slots: { default: '<p>page</p>' } })
  const root = w.element as HTMLElement
  root.scrollLeft = 16
  await w.trigger('scroll')
  expect(root.scrollLeft).toBe(0)
  w.unmount()
})
