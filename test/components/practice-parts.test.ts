/*
 * Mounts the answer card, the loading overlay and the note popup and checks what each draws and
 * emits for given props. Most of the weight is on the answer card, which draws only a window of
 * rows: first the rows in view, then a wider band once a frame has passed or the user scrolls.
 * Those tests run on fake timers, so the frame comes exactly when the test says so. Where the test
 * DOM has no layout, they supply scroll offsets and heights themselves. Timers and prototype spies
 * are shared by the whole run, so each such test restores them in a finally block.
 */
import { describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { mount } from '@vue/test-utils'
import AnswerCard, { CARD_COLUMNS, CARD_ROW_PX } from '@/components/answer-card/answer-card.vue'
import LoadingOverlay from '@/components/loading-overlay/loading-overlay.vue'
import NotePopup from '@/components/note-popup/note-popup.vue'

describe('answer-card', () => {
  it('shows the heading, the legend and one numbered cell per question, current and answered marked', () => {
    // Both `current` and the argument of `answered` count from 0 while the cells are numbered from
    // 1, so `current: 2` marks the cell that reads 3.
    const w = mount(AnswerCard, { props: { show: true, total: 7, current: 2, answered: (i: number) => i === 0 || i === 2 } })
    expect(w.text()).toContain('答题卡')
    expect(w.findAll('.answer-card__legend span').map((s) => s.text())).toEqual(['已答', '未答', '当前题目'])
    expect(w.findAll('.answer-card__legend img').map((i) => i.attributes('src'))).toEqual(['/static/1.png', '/static/2.png', '/static/3.png'])
    const cells = w.findAll('.answer-card__cell')
    expect(cells.map((c) => c.text())).toEqual(['1', '2', '3', '4', '5', '6', '7'])
    expect(cells[2].classes()).toContain('is-current')
    expect(cells[0].classes()).toContain('is-answered')
    expect(cells[1].classes()).not.toContain('is-answered')
  })

  it('reports the tapped cell and a tap on the backdrop; a total of 0 has no cells; closed it draws nothing', async () => {
    const w = mount(AnswerCard, { props: { show: true, total: 0 } })
    expect(w.findAll('.answer-card__cell')).toHaveLength(0)
    await w.setProps({ total: 3 })
    await w.findAll('.answer-card__cell')[1].trigger('click')
    // A click on the sheet must not count as one on the backdrop: of the two clicks, only the
    // mask's may emit `close`, hence the length of 1 below.
    await w.find('.answer-card__sheet').trigger('click')
    await w.find('.answer-card__mask').trigger('click')
    expect(w.emitted('pick')).toEqual([[1]])
    expect(w.emitted('close')).toHaveLength(1)
    await w.setProps({ show: false })
    expect(w.find('.answer-card').exists()).toBe(false)
  })

  it('draws only the rows around the current question of a card of thousands', async () => {
    const w = mount(AnswerCard, { props: { show: true, total: 5000, current: 4200 } })
    await w.vm.$nextTick()
    const cells = w.findAll('.answer-card__cell')
    // The bound is loose on purpose of the check: 40 rows is far more than a window needs, yet far
    // below the full 5000 cells, so it fails only if the windowing is lost.
    expect(cells.length).toBeLessThan(40 * CARD_COLUMNS)
    expect(cells.some((c) => c.text() === '4201' && c.classes().includes('is-current'))).toBe(true)
  })

  it('opens drawing only the rows in view; the rows around follow after that frame, or at once on a scroll', async () => {
    vi.useFakeTimers()
    try {
      // Reads `w`, which is declared further down, so it may be called only after the mount.
      const indexes = () => w.findAll('.answer-card__cell').map((c) => Number(c.attributes('data-index')))
      // Half-open: `to` is not included, so range(588, 660) gives 72 indexes, or 12 rows of six.
      const range = (from: number, to: number) => Array.from({ length: to - from }, (_, i) => from + i)
      const w = mount(AnswerCard, { props: { show: false, total: 5000, current: 600 }, attachTo: document.body })
      await w.setProps({ show: true })
      // Vue's ticks are promises and run under fake timers, while the animation frame waits for
      // the clock. The state after these two ticks is therefore the one before the frame.
      await nextTick()
      await nextTick()
      // no layout here: the view counts 12 rows, from two rows above the current one (row 100)
      expect(indexes()).toEqual(range(98 * CARD_COLUMNS, 110 * CARD_COLUMNS))
      expect(w.find('.answer-card__rows').attributes('style')).toContain(`top: ${98 * CARD_ROW_PX}px`)
      vi.advanceTimersToNextFrame()
      // The extra millisecond runs a short timer that a frame callback may have set. The window
      // then grows by two rows on each side, from rows 98–109 to rows 96–111.
      vi.advanceTimersByTime(1)
      await nextTick()
      expect(indexes()).toEqual(range(96 * CARD_COLUMNS, 112 * CARD_COLUMNS))
      expect(w.find('.answer-card__rows').attributes('style')).toContain(`top: ${96 * CARD_ROW_PX}px`)

      // opened again and scrolled by the user before the frame
      await w.setProps({ show: false })
      // Reopening must start again from the narrow window of 12 rows, not from the wide one
      // reached before closing.
      await w.setProps({ show: true })
      await nextTick()
      await nextTick()
      expect(indexes()).toHaveLength(12 * CARD_COLUMNS)
      const scroller = w.find('.answer-card__cells')
      const el = scroller.element as HTMLElement
      // An own property shadows the prototype's accessor for this element alone, so nothing has to
      // be restored. The extra 10 px leave row 300 partly scrolled out, so a view of 12 rows
      // touches 13 of them, 300 to 312. With two more on each side that makes rows 298 to 314.
      Object.defineProperty(el, 'scrollTop', { value: 300 * CARD_ROW_PX + 10, configurable: true })
      await scroller.trigger('scroll')
      // No timer was advanced since the scroll, so the wide window has to come from the scroll
      // handler and not from the pending frame.
      expect(indexes()).toEqual(range(298 * CARD_COLUMNS, 315 * CARD_COLUMNS))
      w.unmount()
    } finally {
      vi.useRealTimers()
    }
  })

  it('draws every cell of a card whose rows all fit the sheet, whichever question is current', async () => {
    // a sheet with layout: 340 px of cells' view, which cannot scroll when six rows (312 px) fit
    const height = vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockImplementation(function (this: HTMLElement) {
      return this.classList.contains('answer-card__cells') ? 340 : 0
    })
    const top = vi.spyOn(Element.prototype, 'scrollTop', 'get').mockReturnValue(0)
    // Writes are swallowed and reads stay 0, as in a box whose content is shorter than its view.
    // Question 32 lies in row 5, so a window starting two rows above it would begin at row 3 and
    // lose cells 1 to 18, with no way to scroll back to them.
    const setTop = vi.spyOn(Element.prototype, 'scrollTop', 'set').mockImplementation(() => undefined)
    vi.useFakeTimers()
    try {
      const w = mount(AnswerCard, { props: { show: true, total: 36, current: 32 } })
      await nextTick()
      const numbers = () => w.findAll('.answer-card__cell').map((c) => Number(c.text()))
      const all = Array.from({ length: 36 }, (_, i) => i + 1)
      expect(numbers()).toEqual(all)
      vi.advanceTimersToNextFrame()
      vi.advanceTimersByTime(1)
      await nextTick()
      expect(numbers()).toEqual(all)
      expect(w.find('.answer-card__rows').attributes('style')).toContain('top: 0px')
      w.unmount()
    } finally {
      vi.useRealTimers()
      // These spies sit on shared prototypes; left in place, they would give later tests' elements
      // the same heights and scroll offsets.
      height.mockRestore()
      top.mockRestore()
      setTop.mockRestore()
    }
  })
})

describe('loading-overlay', () => {
  it('shows the loading picture and, once it failed, the drawn spinner', async () => {
    const w = mount(LoadingOverlay, { props: { show: true } })
    expect(w.find('img').attributes('src')).toBe('/static/loading.gif')
    await w.find('img').trigger('error')
    expect(w.emitted('error')).toHaveLength(1)
    // The test plays the owner here: the overlay reports the failed picture through `error`, and
    // the owner answers by setting `failed`.
    await w.setProps({ failed: true })
    expect(w.find('[data-test=loading-spinner]').exists()).toBe(true)
    await w.setProps({ show: false })
    expect(w.find('[data-test=loading-overlay]').exists()).toBe(false)
  })
})

describe('note-popup', () => {
  it('holds "取消", "写笔记", "提交" and a box bound to the owner\'s text', async () => {
    const w = mount(NotePopup, { props: { show: true, text: '已写的' } })
    // The three labels are read as one string, so this fixes their order as well as their wording.
    expect(w.find('.note-popup__head').text()).toBe('取消写笔记提交')
    const box = w.find('textarea')
    expect(box.attributes('placeholder')).toBe('请输入您的笔记内容')
    expect((box.element as HTMLTextAreaElement).value).toBe('已写的')
    await box.setValue('新的文字')
    // The payload is the text itself, not a DOM event. The test never writes it back to `text`;
    // that is left to the owner.
    expect(w.emitted('input')!.at(-1)).toEqual(['新的文字'])
    await w.find('[data-test=note-submit]').trigger('click')
    await w.find('[data-test=note-cancel]').trigger('click')
    expect([w.emitted('submit')?.length, w.emitted('cancel')?.length]).toEqual([1, 1])
  })
})
