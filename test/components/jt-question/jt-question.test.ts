// The engine component: what it draws, what it uploads, how it talks to its host.
import { describe, it, expect, afterEach, vi } from 'vitest'
import { defineComponent, h, nextTick } from 'vue'
import { mount, flushPromises } from '@vue/test-utils'
import JtQuestion from '@/components/jt-question/jt-question.vue'
import type { EngineQuestion } from '@/components/jt-question/engine'
import { settle } from '../../support/app'
import { signIn, requestsTo } from '../../support/sample'
import { pendingRequests } from '@/host'

/**
 * The position i decides the kind, not the id: even positions are SINGLE with answer B, odd ones
 * MULTI with answer A,C. So questions(4) gives ids 1 to 4 as SINGLE, MULTI, SINGLE, MULTI, with a
 * video file on the first alone. Option objects are built afresh per question, which matters
 * because the engine writes marks into them.
 */
function questions(n: number, from = 1): EngineQuestion[] {
  return Array.from({ length: n }, (_, i) => ({
    id: from + i,
    kind: i % 2 ? 'MULTI' : 'SINGLE',
    title: `<p>第${from + i}题</p>`,
    answer: i % 2 ? 'A,C' : 'B',
    cate_id: 3,
    file: i === 0 ? '/media/q1.mp4' : '',
    options_json: ['A', 'B', 'C', 'D'].map((k) => ({ key: k, value: '选项' + k })),
  }))
}

/**
 * Wrappers are attached to document.body, so one left mounted would show up in the document-wide
 * queries of the next test.
 */
let wrappers: ReturnType<typeof mount>[] = []
afterEach(() => {
  wrappers.forEach((w) => w.unmount())
  wrappers = []
})

function engine(props: Record<string, unknown>) {
  const w = mount(JtQuestion, { props, attachTo: document.body })
  wrappers.push(w)
  return w
}

/**
 * Searches again on every call, so after a move it finds the option of the question now on screen;
 * an element kept from before would belong to the old one.
 */
const optionOf = (w: ReturnType<typeof mount>, key: string) => w.find(`.jt-question__page .jt-question__option[data-key="${key}"]`)

describe('jt-question', () => {
  it('draws only the current question; an EXAM tap uploads the whole map', async () => {
    signIn('13800000001')
    const w = engine({ mode: 'EXAM', limit_time: 600, questions: questions(30), paper_id: '' })
    await nextTick()
    expect(w.findAll('.jt-question__page')).toHaveLength(1)
    expect(w.findAll('.paged-swiper__page').length).toBeLessThanOrEqual(3)
    await optionOf(w, 'C').trigger('click')
    // the upload goes right after the frame that shows the choice
    await vi.waitFor(() => expect(requestsTo('exam/paper/answerQuestion')).toHaveLength(1))
    await settle()
    const up = requestsTo('exam/paper/answerQuestion')
    // The map is keyed by zero-based position while id counts from 1, and an untouched question is
    // sent with an empty answer. Positions 0 and 29 check both ends of the 30.
    expect(up[0].body).toMatchObject({ question_id: 1, paper_id: '', answer: { '0': { id: 1, answer: 'C' }, '29': { id: 30, answer: '' } } })
    // C is a wrong choice here, since question 1 expects B, yet it gets the same mark as a right
    // one: EXAM must not give the result away.
    expect(optionOf(w, 'C').classes()).toContain('active_true')
    expect(optionOf(w, 'C').find('.jt-question__mark--check').exists()).toBe(true)
    expect(w.text()).not.toContain('正确答案')
  })

  it.each(['hidden', 'closed'])('a tap whose frame never comes is uploaded once the page is %s', async (how) => {
    signIn('13800000001')
    // The faked timers are never advanced, so the frame the upload waits for does not come. The
    // zero below shows that the tap alone has sent nothing.
    vi.useFakeTimers()
    try {
      const w = engine({ mode: 'EXAM', limit_time: 600, questions: questions(5), paper_id: '4' })
      await nextTick()
      await optionOf(w, 'B').trigger('click')
      expect(pendingRequests()).toBe(0)
      if (how === 'hidden') {
        // An own property on document shadows the inherited getter; it has to be configurable so
        // that the finally block can define it again.
        Object.defineProperty(document, 'visibilityState', { value: 'hidden', configurable: true })
        document.dispatchEvent(new Event('visibilitychange'))
      } else w.unmount()
      // Nothing is awaited between the event or unmount and this check, so the upload has to start
      // synchronously in the handler.
      expect(pendingRequests()).toBe(1)
    } finally {
      // Restored in finally, because a failed expectation would otherwise leave a hidden page and
      // fake timers to the tests that follow.
      Object.defineProperty(document, 'visibilityState', { value: 'visible', configurable: true })
      vi.useRealTimers()
    }
    await vi.waitFor(() => expect(requestsTo('exam/paper/answerQuestion')).toHaveLength(1))
    expect(requestsTo('exam/paper/answerQuestion')[0].body).toMatchObject({ question_id: 1, paper_id: '4', answer: { '0': { id: 1, answer: 'B' } } })
    // its reply lands within this test, not in the next one's count
    await settle()
  })

  it('TRAINING marks a wrong tap with a cross, reveals the answer block and ends with the tally', async () => {
    const w = engine({ mode: 'TRAINING', questions: questions(4) })
    await nextTick()
    await optionOf(w, 'A').trigger('click')
    // A is wrong for question 1, so TRAINING gives the plain active class and a cross, where a
    // right choice gets active_true.
    expect(optionOf(w, 'A').classes()).toContain('active')
    expect(optionOf(w, 'A').find('.jt-question__mark--cross').exists()).toBe(true)
    expect(w.text()).toContain('正确答案：B')
    expect(w.text()).toContain('答案解析：无')
    await w.find('.jt-question__btn--end').trigger('click')
    const dialog = document.querySelector('.jt-question__train-dialog')!
    // One wrong tap among four questions: 0 right, 1 wrong, 3 left unanswered.
    expect(dialog.textContent).toContain('正确题数：0题')
    expect(dialog.textContent).toContain('错误题数：1题')
    expect(dialog.textContent).toContain('未答题数：3题')
  })

  it('a swipe away pauses the video of the question left', async () => {
    const w = engine({ mode: 'TRAINING', questions: questions(3), viewMode: 'random' })
    await nextTick()
    const video = w.find('#video0').element as HTMLVideoElement
    const pause = vi.fn()
    // The stub sits on this one element, so the single call counted below must come from leaving
    // question 1.
    video.pause = pause
    await w.find('.jt-question__btn--next').trigger('click')
    expect(pause).toHaveBeenCalledOnce()
    expect(w.find('.jt-question__counter').text()).toBe('2/3')
  })

  it('a host that appends a page keeps the position and the marks', async () => {
    const all = questions(300)
    const asked: number[] = []
    const Host = defineComponent({
      data: () => ({ list: all.slice(0, 100) }),
      render() {
        return h(JtQuestion, {
          mode: 'TRAINING',
          pageCount: 100,
          questionCount: 300,
          questions: this.list,
          // Page p makes the list p * 100 long: page 2 hands over a new array of 200 whose first
          // 100 entries are the same objects as before. That identity is what lets marks already
          // made survive.
          onLoadQuestion: (p: number, done?: () => void) => {
            asked.push(p)
            this.list = all.slice(0, p * 100)
            done?.()
          },
        })
      },
    })
    const w = mount(Host, { attachTo: document.body })
    // Mounted without the engine helper, so it has to register itself for the unmount.
    wrappers.push(w)
    await nextTick()
    const eng = (w.findComponent(JtQuestion).vm as any).engine
    eng.swiperChange(60)
    await nextTick()
    await w.find('.jt-question__page .jt-question__option[data-key="B"]').trigger('click')
    // Moving to position 60 of the 100 loaded and tapping there ask for page 2 exactly once; a
    // repeated request would show as a second entry.
    expect(asked).toEqual([2])
    await flushPromises()
    expect(eng.list).toHaveLength(200)
    // The total comes from questionCount, not from the 200 questions loaded so far, and position
    // 60 counts as 61.
    expect(w.find('.jt-question__counter').text()).toBe('61/300')
    // Read from the source array, which shows that the engine marks the host's own question
    // objects and not copies.
    expect(all[60].options_json![1].classes).toBe('active_true')
    expect(eng.entryAt(60)).toEqual({ id: 61, answer: 'B' })
  })

  it('the answer card lays out only the rows in view of thousands and jumps on a tap', async () => {
    const w = engine({ mode: 'EXAM', limit_time: 600, questions: questions(5000) })
    await nextTick()
    await w.find('.jt-question__pin').trigger('click')
    await flushPromises()
    const cells = document.querySelectorAll('.answer-card__cell')
    expect(cells.length).toBeGreaterThan(0)
    // The bounds are loose on purpose of layout changes: what counts is that 5000 questions do not
    // produce 5000 cells.
    expect(cells.length).toBeLessThan(200)
    expect(document.querySelector('.answer-card__cell[data-index="0"]')!.className).toContain('is-current')
    expect(document.body.textContent).toContain('答题卡')
    ;(document.querySelector('.answer-card__cell[data-index="6"]') as HTMLElement).click()
    await nextTick()
    expect(w.find('.jt-question__counter').text()).toBe('7/5000')
    const eng = (w.vm as any).engine
    expect(eng.showNumberPanel).toBe(false)
  })

  it('the answer card shows the states the taps left, key by key, a re-tap and a multiple choice undone included', async () => {
    const w = engine({ mode: 'EXAM', limit_time: 600, questions: questions(5000) })
    await nextTick()
    const eng = (w.vm as any).engine
    // 1: B; 2 (multiple): A then A again, left empty; 4 (multiple): C and D; 5000: A
    const taps: [number, string][] = [[0, 'B'], [1, 'A'], [1, 'A'], [3, 'C'], [3, 'D'], [4999, 'A']]
    for (const [n, key] of taps) {
      // The move and its render must come before the tap, since an option can be found only on the
      // page currently drawn.
      eng.swiperChange(n)
      await nextTick()
      await optionOf(w, key).trigger('click')
    }
    // Rests on question 3, which no tap has touched, so the card has a current cell that is
    // neither answered nor a neighbour's state.
    eng.swiperChange(2)
    await nextTick()
    const cellsOf = () =>
      [...document.querySelectorAll<HTMLElement>('.answer-card__cell')].map((c) => [Number(c.dataset.index), c.getAttribute('aria-label'), c.className.replace('answer-card__cell', '').trim()])
    await w.find('.jt-question__pin').trigger('click')
    await flushPromises()
    expect(cellsOf().slice(0, 5)).toEqual([
      [0, '第1题，已答', 'is-answered'],
      [1, '第2题，未答', ''],
      [2, '第3题，当前题目', 'is-current'],
      [3, '第4题，已答', 'is-answered'],
      [4, '第5题，未答', ''],
    ])
    // Two choices of a multiple question are stored as one comma-joined string.
    expect(eng.entryAt(3)).toEqual({ id: 4, answer: 'C,D' })
    // the last cell, from the card's own scroll
    eng.handleNumberPanel(false)
    eng.swiperChange(4999)
    await nextTick()
    await w.find('.jt-question__pin').trigger('click')
    await flushPromises()
    expect(cellsOf().find((c) => c[0] === 4998)).toEqual([4998, '第4999题，未答', ''])
    // Question 5000 was answered with A, yet its cell says only that it is current: being current
    // takes precedence over being answered, in both label and class.
    expect(cellsOf().find((c) => c[0] === 4999)).toEqual([4999, '第5000题，当前题目', 'is-current'])
  })
})
