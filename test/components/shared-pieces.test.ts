// Small shared pieces: the membership notice's buttons, the fallback picture, the carousel's
// turning, the progress figure, the tab strip and the sheet and confirm helpers.
import { describe, it, expect, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { feedbackState } from '@/host'
import VipNotice from '@/components/vip-notice/vip-notice.vue'
import FallbackImage from '@/components/fallback-image/fallback-image.vue'
import Carousel, { CAROUSEL_FIRST_WAIT_MS } from '@/components/carousel/carousel.vue'
import ProgressBar from '@/components/progress-bar/progress-bar.vue'
import TabStrip from '@/components/tab-strip/tab-strip.vue'
import { percentOf } from '@/components/progress-bar/percent'
import { chooseAction } from '@/common/dialogs'

describe('membership notice', () => {
  it('reports the index of the tapped button', async () => {
    const w = mount(VipNotice, { props: { show: true } })
    expect(w.text()).toContain('该功能需开通题库会员')
    const buttons = w.findAll('.vip-notice__btn')
    expect(buttons.map((b) => b.text())).toEqual(['取消', '开通会员'])
    await buttons[1]!.trigger('click')
    await buttons[0]!.trigger('click')
    // Positions count from 0 in drawing order, 取消 first, and are listed in the order of the taps.
    expect(w.emitted('click')).toEqual([[1], [0]])
  })
})

describe('image with fallback', () => {
  it('swaps in the fallback once the picture fails, and starts over for a new address', async () => {
    const w = mount(FallbackImage, { props: { src: '/static/img/index/bank-unit.png', fallback: '/static/img/write.png' } })
    await w.find('img').trigger('error')
    expect(w.find('img').attributes('src')).toBe('/static/img/write.png')
    // This second failure is the fallback's own. It must not be reported or start another swap, so
    // the count stays at 1.
    await w.find('img').trigger('error')
    expect(w.emitted('error')).toHaveLength(1)
    await w.setProps({ src: '/other.png' })
    expect(w.find('img').attributes('src')).toBe('/other.png')
  })

  it('with a lighter copy tries it first, then the picture itself, then the fallback', async () => {
    const w = mount(FallbackImage, { props: { src: '/static/img/index/bank-unit.png', webp: '/static/img/index/bank-unit.webp', fallback: '/static/img/write.png' } })
    const img = () => w.find('img')
    // A browser prefers `srcset` to `src`, so the lighter copy is tried first although `src`
    // already names the picture itself.
    expect([img().attributes('src'), img().attributes('srcset')]).toEqual(['/static/img/index/bank-unit.png', '/static/img/index/bank-unit.webp'])
    await img().trigger('error')
    expect([img().attributes('src'), img().attributes('srcset')]).toEqual(['/static/img/index/bank-unit.png', undefined])
    // Losing the lighter copy is not yet a failure for the owner; `error` waits until the picture
    // itself has failed too.
    expect(w.emitted('error')).toBeUndefined()
    await img().trigger('error')
    expect([img().attributes('src'), img().attributes('srcset')]).toEqual(['/static/img/write.png', undefined])
    expect(w.emitted('error')).toHaveLength(1)
    // A new address clears both earlier failures, so the new lighter copy gets its turn again.
    await w.setProps({ src: '/static/img/index/bank-previous.png', webp: '/static/img/index/bank-previous.webp' })
    expect(img().attributes('srcset')).toBe('/static/img/index/bank-previous.webp')
  })
})

describe('carousel', () => {
  it('draws the first picture alone until it is in, then turns every 3000 ms, each turn 1000 ms, wrapping, one slide per picture', async () => {
    vi.useFakeTimers()
    let w: ReturnType<typeof mount>
    try {
      // Entries may be objects with an `image` or plain addresses, mixed in one list.
      w = mount(Carousel, { props: { list: [{ image: '/a.png' }, { image: '/b.png' }, '/c.png'] } })
      // the first slide alone, loaded first; the turning carousel waits for it
      expect(w.findAll('img').map((i) => [i.attributes('src'), i.attributes('fetchpriority')])).toEqual([['/a.png', 'high']])
      await vi.advanceTimersByTimeAsync(CAROUSEL_FIRST_WAIT_MS - 100)
      // 100 ms short of the longest wait, with no load event so far, the carousel must still hold
      // back.
      expect(w.findComponent({ name: 'van-swipe' }).exists()).toBe(false)
    } finally {
      // The component's wait was set on the fake clock and will not fire once that clock is gone.
      // Only the load event below can now start the turning.
      vi.useRealTimers()
    }
    await w.find('img').trigger('load')
    // Polls, because the swipe need not be there in the same tick as the load event.
    await vi.waitFor(() => expect(w.findComponent({ name: 'van-swipe' }).exists()).toBe(true))
    const swipe = w.findComponent({ name: 'van-swipe' })
    expect(swipe.props()).toMatchObject({ autoplay: 3000, duration: 1000, loop: true, showIndicators: true })
    expect(w.findAll('img').map((i) => i.attributes('src'))).toEqual(['/a.png', '/b.png', '/c.png'])
  })

  it('turns also when the first picture never comes in (a stalled download)', async () => {
    vi.useFakeTimers()
    let w: ReturnType<typeof mount>
    try {
      w = mount(Carousel, { props: { list: ['/a.png', '/b.png'] } })
      // Neither load nor error is triggered, so running past the wait is the only thing that can
      // bring in the second picture.
      await vi.advanceTimersByTimeAsync(CAROUSEL_FIRST_WAIT_MS + 1000)
    } finally {
      vi.useRealTimers()
    }
    await vi.waitFor(() => expect(w.findAll('img').map((i) => i.attributes('src'))).toEqual(['/a.png', '/b.png']))
  })

  it('turns also when the first picture fails to load', async () => {
    const w = mount(Carousel, { props: { list: ['/a.png', '/b.png'] } })
    // A failed first picture ends the wait just as a loaded one does; otherwise a broken address
    // would delay the rest.
    await w.find('img').trigger('error')
    await vi.waitFor(() => expect(w.findAll('img').map((i) => i.attributes('src'))).toEqual(['/a.png', '/b.png']))
  })
})

describe('progress', () => {
  it.each([
    [5, 10, 50],
    [0, 0, 0],
    [3, 0, 0],
    ['12', '48', 25],
    [undefined, 10, 0],
    [20, 10, 100],
  ])('%s of %s is %s%', (done, total, pct) => {
    // A total of 0 gives 0 where a plain division would give NaN or Infinity. Numeric strings
    // count, 12 / 48 being 25, and 20 of 10 is held at 100 instead of 200.
    expect(percentOf(done, total)).toBe(pct)
  })

  it('a group with nothing in it shows an empty bar', () => {
    const w = mount(ProgressBar, { props: { percent: percentOf(0, 0) } })
    expect(w.find('.progress-bar__fill').attributes('style')).toContain('width: 0%')
  })
})

describe('tab strip', () => {
  it('selects the tab at `active` and reports every tap by position, the chosen tab too', async () => {
    const w = mount(TabStrip, { props: { tabs: ['全部', '待审核'], active: 1, label: '报名状态', tabClass: 'signups__tab' } })
    expect(w.attributes('aria-label')).toBe('报名状态')
    const tabs = w.findAll('[role="tab"]')
    expect(tabs.map((t) => [t.text(), t.attributes('aria-selected'), t.classes('is-active'), t.classes('signups__tab')])).toEqual([
      ['全部', 'false', false, true],
      ['待审核', 'true', true, true],
    ])
    await tabs[1]!.trigger('click')
    await tabs[0]!.trigger('click')
    // The first tap is on the tab already active and is still reported, so an owner that wants to
    // ignore it must compare the position itself.
    expect(w.emitted('select')).toEqual([[1], [0]])
  })

  it('without a label has no name of its own, and with no tab at `active` selects none', () => {
    const w = mount(TabStrip, { props: { tabs: ['基础科目'], active: -1, tabTest: 'past-tab' } })
    // Without a label the attribute is left out altogether, not written as an empty string.
    expect(w.attributes('aria-label')).toBeUndefined()
    expect(w.find('[data-test="past-tab"]').attributes('aria-selected')).toBe('false')
  })
})

describe('action sheet helper', () => {
  it('gives the chosen index, and -1 when the sheet is dismissed', async () => {
    const chosen = chooseAction(['继续答题', '重置进度'])
    // Read without awaiting anything, so `chooseAction` has to put its sheet into the shared state
    // before it returns.
    feedbackState.sheet!.resolve(1)
    expect(await chosen).toBe(1)
    const dismissed = chooseAction(['继续答题', '重置进度'])
    feedbackState.sheet!.reject()
    // Dismissing rejects the sheet, but the helper turns that into -1, so a caller checks the
    // index and needs no catch.
    expect(await dismissed).toBe(-1)
  })
})

describe('contact button', () => {
  it('opens the host\'s customer-service conversation, and stays quiet where there is none', async () => {
    const { native } = await import('@/host')
    const Monster = (await import('@/components/monster/monster.vue')).default
    const opened: unknown[] = []
    // Stands in for the host's share service. `void` drops the number that `push` returns, so the
    // handler resolves to undefined.
    native.share.slot.install({ share: async () => undefined, openCustomerService: async (o) => void opened.push(o) })
    try {
      const w = mount(Monster)
      expect(w.findAll('circle').length).toBeGreaterThan(8)
      await w.find('button').trigger('click')
      expect(opened).toHaveLength(1)
      native.share.slot.uninstall()
      await w.find('button').trigger('click')
      // Gives a call made one promise step late the chance to show up before the count is checked.
      await Promise.resolve()
      expect(opened).toHaveLength(1)
    } finally {
      // The slot is shared beyond this test, so it is emptied even when a check fails. On the
      // normal path this is the second uninstall in a row.
      native.share.slot.uninstall()
    }
  })
})
