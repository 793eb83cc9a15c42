// The exam time line: connector widths from the laid-out dots, which connectors are active,
// and the list kept when an empty one arrives.
import { describe, it, expect, afterEach, beforeEach, vi } from 'vitest'
import { mount, flushPromises } from '@vue/test-utils'
import HorizontalTimeLine from '@/components/horizontal-timeLine/horizontal-timeLine.vue'
import { activeConnectors, measureConnectors } from '@/components/horizontal-timeLine/connectors'

/**
 * Takes positions counted from 1, not indexes: items(3, 4) marks 准考证 and 考试. The list has five
 * entries whatever is passed, so shorter ones are made with slice.
 */
const items = (...active: number[]) =>
  ['报名', '确认', '准考证', '考试', '成绩'].map((title, i) => ({ title, content: `0${i + 1}月`, active: active.includes(i + 1) ? 1 : 0 }))

describe('active connectors', () => {
  // Only the first active item matters: with item n first, the n - 1 connectors leading up to it
  // are lit. Items 3 and 4 light two, since the one between 3 and 4 lies past the first active
  // item.
  it.each([
    ['items 3 and 4 active: connectors 1 and 2', [3, 4], [true, true, false, false]],
    ['the first item active: none', [1], [false, false, false, false]],
    ['none active: none', [], [false, false, false, false]],
    ['only the last active: all four', [5], [true, true, true, true]],
  ])('%s', (_label, active, expected) => {
    expect(activeConnectors(items(...active))).toEqual(expected)
  })

  it('one item has no connector', () => {
    expect(activeConnectors(items(1).slice(0, 1))).toEqual([])
  })
})

describe('measuring', () => {
  it('spans from dot centre to dot centre', () => {
    const boxes = [
      { left: 10, width: 10 },
      { left: 100, width: 10 },
      { left: 190, width: 20 },
    ]
    // The centres are 10 + 5 = 15, 100 + 5 = 105 and 190 + 10 = 200, hence 90 and 95. The wider
    // third box shows that left edges alone would not do: they would give 90 twice.
    expect(measureConnectors(3, boxes, [])).toEqual([90, 95])
  })

  it('keeps the old widths when the layout gives no positions, or there is nothing to measure', () => {
    expect(measureConnectors(3, null, [5, 6])).toEqual([5, 6])
    // Three items with a single box cannot be measured, so a partial layout counts as none. With
    // one item, as in the next case, the old widths also come back rather than an empty list.
    expect(measureConnectors(3, [{ left: 0, width: 1 }], [5, 6])).toEqual([5, 6])
    expect(measureConnectors(1, [{ left: 0, width: 1 }], [7])).toEqual([7])
  })
})

describe('the component', () => {
  it('draws a card per item, active lines before the first active item, and no connector after the last', async () => {
    const w = mount(HorizontalTimeLine, { props: { dataList: items(3, 4) } })
    await flushPromises()
    expect(w.findAll('.timeline__item')).toHaveLength(5)
    expect(w.findAll('.timeline__item.is-entered')).toHaveLength(5)
    expect(w.findAll('.timeline__line')).toHaveLength(4)
    const lines = w.findAll('.timeline__line')
    expect(lines.map((l) => l.find('.timeline__line-active').exists())).toEqual([true, true, false, false])
    expect(w.findAll('.is-active .timeline__title').map((t) => t.text())).toEqual(['准考证', '考试'])
  })

  it('with one item draws no connector', async () => {
    const w = mount(HorizontalTimeLine, { props: { dataList: items().slice(0, 1) } })
    await flushPromises()
    expect(w.findAll('.timeline__line')).toHaveLength(0)
  })

  it('follows a new list and keeps the shown one when the list becomes empty or absent', async () => {
    const w = mount(HorizontalTimeLine, { props: { dataList: [] } })
    expect(w.findAll('.timeline__item')).toHaveLength(0)
    await w.setProps({ dataList: items(2) })
    await flushPromises()
    expect(w.findAll('.timeline__item')).toHaveLength(5)
    await w.setProps({ dataList: [] })
    expect(w.findAll('.timeline__item')).toHaveLength(5)
    await w.setProps({ dataList: null })
    expect(w.findAll('.timeline__item')).toHaveLength(5)
  })

  describe('measured from the layout', () => {
    /** Frames run when the test says so, not when the machine gets round to them. */
    let frames: FrameRequestCallback[] = []
    /** A frame, and then the task that follows its drawing. */
    const drawFrame = async () => {
      // splice empties the queue before the callbacks run, so a frame requested by one of them
      // waits for the next drawFrame. The timeout afterwards lets the task that does the measuring
      // run.
      for (const fn of frames.splice(0)) fn(0)
      await flushPromises()
      await new Promise((resolve) => setTimeout(resolve, 0))
      await flushPromises()
    }
    beforeEach(() => {
      frames = []
      // push returns the new length, which serves as a non-zero frame handle.
      vi.stubGlobal('requestAnimationFrame', (fn: FrameRequestCallback) => frames.push(fn))
    })
    afterEach(() => {
      // The layout spy sits on the prototype shared by all elements, so leaving it in place would
      // feed made-up boxes to later tests.
      vi.restoreAllMocks()
      vi.unstubAllGlobals()
    })
    /** Dots 100 px apart, 10 px wide; `hidden` lays nothing out, as on a page behind another one. */
    const layout = (hidden: () => boolean) =>
      vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (this: HTMLElement) {
        // The box depends on which element is asked, so the mock is a plain function with its own
        // this. Anything that is not a dot in a row gets index -1 and an empty box.
        const i = Array.from(this.closest('.timeline__row')?.querySelectorAll('.timeline__dot') ?? []).indexOf(this)
        // Dot i starts at 20 + 100i and is 10 wide, so the centres are 25, 125, 225 and so on, and
        // every connector comes to 100 px.
        return (hidden() || i < 0 ? new DOMRect(0, 0, 0, 0) : new DOMRect(20 + i * 100, 0, 10, 10)) as DOMRect
      })
    const widths = (w: ReturnType<typeof mount>) => w.findAll('.timeline__line').map((l) => (l.element as HTMLElement).style.width)

    it('spans the connectors between the dots, and keeps them when a list arrives while nothing is laid out', async () => {
      let hidden = false
      layout(() => hidden)
      const w = mount(HorizontalTimeLine, { props: { dataList: items(2) } })
      await flushPromises()
      // measured once the frame that lays the items out has been drawn, not before, nor within it
      expect(frames).toHaveLength(1)
      // The frame is run by hand instead of through drawFrame, to look between the frame and the
      // task after it: widths are still 0px here and become 100px only once the timeout has
      // passed.
      for (const fn of frames.splice(0)) fn(0)
      await flushPromises()
      expect(widths(w)).toEqual(['0px', '0px', '0px', '0px'])
      await new Promise((resolve) => setTimeout(resolve, 0))
      await flushPromises()
      expect(widths(w)).toEqual(['100px', '100px', '100px', '100px'])
      hidden = true
      await w.setProps({ dataList: items(3) })
      await drawFrame()
      // The boxes are all empty now, and measuring them would give 0px; the earlier widths stay
      // instead.
      expect(widths(w)).toEqual(['100px', '100px', '100px', '100px'])
    })

    it('measures a list that came while its page was hidden once the page shows it', async () => {
      const watched: { fire: (width: number) => void; gone: boolean }[] = []
      vi.stubGlobal(
        'ResizeObserver',
        class {
          gone = false
          constructor(private fn: ResizeObserverCallback) {
            // Every observer created is recorded, including disconnected ones, so the test can
            // count both those still watching and those ever made.
            watched.push(this)
          }
          observe() {}
          disconnect() {
            this.gone = true
          }
          fire(width: number) {
            // A disconnected observer stays silent, as a real one would; without this check a
            // stale watch could do the measuring and hide a missing disconnect.
            if (!this.gone) this.fn([{ contentRect: { width } } as ResizeObserverEntry], this as unknown as ResizeObserver)
          }
        },
      )
      let hidden = true
      // The flag is read through a function at each measurement, so changing hidden later takes
      // effect without a new spy.
      layout(() => hidden)
      // a page closed while hidden leaves nothing watching
      const closed = mount(HorizontalTimeLine, { props: { dataList: items(2) } })
      await flushPromises()
      await drawFrame()
      expect(watched).toHaveLength(1)
      closed.unmount()
      expect(watched[0]!.gone).toBe(true)
      const w = mount(HorizontalTimeLine, { props: { dataList: items(2) } })
      await flushPromises()
      await drawFrame()
      expect(widths(w)).toEqual(['0px', '0px', '0px', '0px'])
      // a second list while hidden: one watch, the latest
      await w.setProps({ dataList: items(3) })
      await drawFrame()
      // Three have been made by now: the closed page's, the one for the first list and the one for
      // the second. Only the last may still be watching.
      expect(watched.filter((o) => !o.gone)).toHaveLength(1)
      // still hidden: nothing to measure yet
      watched.forEach((o) => o.fire(0))
      await flushPromises()
      // A report of zero width must not use up the watch, because the next report is the one that
      // has to measure.
      expect(widths(w)).toEqual(['0px', '0px', '0px', '0px'])
      hidden = false
      watched.forEach((o) => o.fire(360))
      await flushPromises()
      // No frame is drawn after the page shows; the observer's report alone leads to the
      // measurement.
      expect(widths(w)).toEqual(['100px', '100px', '100px', '100px'])
      // once: later changes of size are not measured again
      expect(watched.length).toBeGreaterThan(1)
      // every is true for an empty list, so the count is checked first to prove that observers
      // were really made.
      expect(watched.every((o) => o.gone)).toBe(true)
    })
  })
})
