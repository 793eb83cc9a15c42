/*
 * Drives the swiper through props and made-up touch events, then checks which pages are laid out
 * and what it reports. A change of the current prop and a finger's swipe both end in a change
 * event, told apart by its source. Touch events carry their own time stamps, so the outcome of a
 * swipe does not depend on how fast the test runs.
 */
import { describe, it, expect } from 'vitest'
import { mount } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import PagedSwiper from '@/components/paged-swiper/paged-swiper.vue'

function mountSwiper(props: Record<string, unknown>) {
  // The slot prints its index and turns the active flag into a class, so both slot values can be
  // read from the DOM.
  return mount(PagedSwiper, {
    props,
    slots: { default: (p: { index: number; active: boolean }) => h('p', { class: p.active ? 'on' : '' }, `page ${p.index}`) },
  })
}

function touch(type: string, x: number, y = 100, timeStamp?: number) {
  const ev = new Event(type, { bubbles: true, cancelable: true }) as any
  const pt = { pageX: x, pageY: y, clientX: x, clientY: y }
  // As in a browser, a lifted finger is missing from touches and its last position is found only
  // in changedTouches.
  ev.touches = type === 'touchend' ? [] : [pt]
  ev.changedTouches = [pt]
  // timeStamp is an inherited read-only getter, so it is shadowed by an own property; assigning to
  // it would not work.
  if (timeStamp !== undefined) Object.defineProperty(ev, 'timeStamp', { value: timeStamp })
  return ev
}

/**
 * From 300 to 100 in 100 ms this sends a start at 300, moves at 200 and 100, then the end at 100.
 * A falling x goes to the next page, a rising one to the previous.
 */
async function swipe(w: ReturnType<typeof mountSwiper>, from: number, to: number, ms = 100) {
  const el = w.element as HTMLElement
  el.dispatchEvent(touch('touchstart', from, 100, 1000))
  el.dispatchEvent(touch('touchmove', (from + to) / 2, 100, 1000 + ms / 2))
  el.dispatchEvent(touch('touchmove', to, 100, 1000 + ms))
  el.dispatchEvent(touch('touchend', to, 100, 1000 + ms))
  await w.vm.$nextTick()
}

describe('paged-swiper', () => {
  it('lays out only the current page and its neighbours, however many pages there are', () => {
    // In the last row 40 lies beyond 10 pages and is pulled back to the last index, 9, so pages 8
    // and 9 are drawn; a count of 0 draws nothing.
    for (const [count, current, pages] of [
      [5000, 2500, [2499, 2500, 2501]],
      [5000, 0, [0, 1]],
      [5000, 4999, [4998, 4999]],
      [1, 0, [0]],
      [0, 0, []],
      [10, 40, [8, 9]],
    ] as [number, number, number[]][]) {
      const w = mountSwiper({ count, current })
      const shown = w.findAll('.paged-swiper__page').map((p) => Number(p.attributes('data-index')))
      expect(shown, `count ${count} at ${current}`).toEqual(pages)
      w.unmount()
    }
  })

  it('gives the slot the index and marks the page on screen active', () => {
    const w = mountSwiper({ count: 3, current: 1 })
    expect(w.find('.on').text()).toBe('page 1')
  })

  it('animates a one-step move in 120 ms easeInOutCubic and reports it as not a touch', async () => {
    const w = mountSwiper({ count: 10, current: 3 })
    await w.setProps({ current: 4 })
    const track = w.find('.paged-swiper__track').element as HTMLElement
    expect(track.style.transition).toBe('transform 120ms cubic-bezier(0.645, 0.045, 0.355, 1)')
    expect(w.emitted('change')).toEqual([[{ current: 4, source: 'other' }]])
    // the page it came from stays laid out until the animation ends
    expect(w.findAll('.paged-swiper__page').map((p) => p.attributes('data-index'))).toEqual(['2', '3', '4', '5'])
    // jsdom runs no CSS transitions, so the end is signalled by hand; until then page 2 is still
    // kept from the window around 3.
    await w.find('.paged-swiper__track').trigger('transitionend')
    expect(w.findAll('.paged-swiper__page').map((p) => p.attributes('data-index'))).toEqual(['3', '4', '5'])
  })

  it('jumps without animation and setting the same position reports nothing', async () => {
    const w = mountSwiper({ count: 100, current: 3 })
    await w.setProps({ current: 3 })
    expect(w.emitted('change')).toBeUndefined()
    await w.setProps({ current: 80 })
    expect((w.find('.paged-swiper__track').element as HTMLElement).style.transition).toBe('none')
    // Going from 3 to 80 reports one change with the final position, none for the pages between.
    expect(w.emitted('change')).toEqual([[{ current: 80, source: 'other' }]])
  })

  it('reports touches with page X and moves by a swipe, reported as a touch', async () => {
    const w = mountSwiper({ count: 3, current: 0 })
    await swipe(w, 300, 100)
    expect(w.emitted('touchstart')![0]).toEqual([{ pageX: 300, pageY: 100 }])
    expect(w.emitted('touchend')![0]).toEqual([{ pageX: 100, pageY: 100 }])
    expect(w.emitted('change')).toEqual([[{ current: 1, source: 'touch' }]])
    await swipe(w, 100, 300)
    expect(w.emitted('change')![1]).toEqual([{ current: 0, source: 'touch' }])
  })

  it('does not move past either end, nor on a short slow drag, nor on a vertical one', async () => {
    const w = mountSwiper({ count: 2, current: 0 })
    await swipe(w, 100, 300) // rightward at the first page
    await swipe(w, 300, 290, 1000) // too short and slow
    await swipe(w, 200, 200) // no move
    const el = w.element as HTMLElement
    el.dispatchEvent(touch('touchstart', 200, 100, 0))
    // The first move goes 10 across and 200 down, so the gesture is vertical, and the 50 across at
    // its end must not turn the page.
    el.dispatchEvent(touch('touchmove', 190, 300, 50))
    el.dispatchEvent(touch('touchend', 150, 400, 100))
    await w.vm.$nextTick()
    expect(w.emitted('change')).toBeUndefined()
    await w.setProps({ current: 1 })
    await swipe(w, 300, 100) // leftward at the last page
    expect(w.emitted('change')).toEqual([[{ current: 1, source: 'other' }]])
    // Three swipes, the vertical drag and the last swipe make five: touchend is reported even when
    // the page does not change.
    expect(w.emitted('touchend')).toHaveLength(5)
  })

  it('works inside a parent that sets the position from the report', async () => {
    const Host = defineComponent({
      components: { PagedSwiper },
      // The parent writes the reported position back into its own prop. As that equals the current
      // one, no second report follows; otherwise the two would keep triggering each other.
      data: () => ({ pos: 0, seen: [] as string[] }),
      template: `<paged-swiper :current="pos" :count="5" @change="e => { pos = e.current; seen.push(e.source) }">
        <template #default="{ index }"><b>{{ index }}</b></template></paged-swiper>`,
    })
    const w = mount(Host)
    ;(w.vm as any).pos = 2
    await w.vm.$nextTick()
    expect((w.vm as any).seen).toEqual(['other'])
    expect(w.findAll('b').map((b) => b.text())).toEqual(['1', '2', '3'])
  })
})
