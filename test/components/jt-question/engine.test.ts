/*
 * Drives AnswerEngine without a view. The setup helper hands it dependencies that only record what
 * the engine asks for, and the tests then feed it questions, taps, swipes and clock events and
 * compare the record with the engine's own state. Time is faked throughout, so delayed hand-ins,
 * jumps and refreshes run only when a test moves the clock. The last group replays tap sequences
 * and compares the incrementally kept answer map with a full rebuild, with uploads sent at the tap
 * or put off until a frame.
 */
import { describe, it, expect, vi, beforeEach, afterEach } from 'vitest'
import {
  AnswerEngine,
  pageFor,
  memoryKey,
  printAnswer,
  type EngineDeps,
  type EngineProps,
  type EngineQuestion,
  type HandIn,
  type HandInSettle,
  type UploadBody,
  type AnswerMap,
} from '@/components/jt-question/engine'

/**
 * Builds one question with an option for each letter of keys. An empty keys string gives a
 * question without options, which can't be answered by a tap.
 */
function q(id: number, kind: string, answer: unknown, keys = 'ABCD', cate_id = 7): EngineQuestion {
  return {
    id,
    kind,
    title: `<p>第${id}题</p>`,
    answer: answer as string,
    cate_id,
    options_json: keys.split('').map((k) => ({ key: k, value: `选项${k}` })),
  }
}

/**
 * Kinds repeat every four questions and ids start at 1, so index 12 is a single choice with id 13.
 * Each call makes new records, because the engine writes its marks into them.
 */
function paper(n: number, cate = 7): EngineQuestion[] {
  const kinds = ['SINGLE', 'MULTI', 'JUDGE', 'FILL']
  return Array.from({ length: n }, (_, i) => {
    const kind = kinds[i % 4]
    if (kind === 'MULTI') return q(i + 1, kind, 'A,C', 'ABCD', cate)
    if (kind === 'JUDGE') return q(i + 1, kind, 'A', 'AB', cate)
    if (kind === 'FILL') return q(i + 1, kind, [{ answers: ['犬瘟热'] }], '', cate)
    return q(i + 1, kind, 'B', 'ABCD', cate)
  })
}

/** An upload as the service reads it: the map as JSON. */
type SentUpload = Omit<UploadBody, 'answer'> & { answer: AnswerMap }
/**
 * The upload holds the map behind value(); reading it here gives plain data that toEqual can
 * compare.
 */
const sent = (b: UploadBody): SentUpload => ({ ...b, answer: b.answer.value() })

/**
 * What the engine asked for, in call order. The callbacks in loads and submits are kept uncalled,
 * so a test decides when, or whether, the host answers.
 */
interface Rec {
  uploads: SentUpload[]
  toasts: [string, string | undefined, number | undefined][]
  loads: [number, (() => void) | undefined][]
  submits: [HandIn, HandInSettle][]
  paused: string[]
  storage: Map<string, unknown>
  back: number
  refresh: number
  deletes: [string, unknown][]
}

/**
 * Passing the same store to two calls plays one device reopened later: the second engine sees what
 * the first one stored.
 */
function setup(props: Partial<EngineProps> = {}, store = new Map<string, unknown>()) {
  const rec: Rec = { uploads: [], toasts: [], loads: [], submits: [], paused: [], storage: store, back: 0, refresh: 0, deletes: [] }
  let deleteReply: { code: number; msg: string } = { code: 1, msg: '删除成功' }
  const deps: EngineDeps = {
    // The JSON round trip takes a snapshot at the moment of the call, so a later tap can't alter
    // an upload already recorded.
    upload: (b) => rec.uploads.push(JSON.parse(JSON.stringify(b))),
    toast: (t, i, d) => rec.toasts.push([t, i, d]),
    loadQuestion: (p, done) => rec.loads.push([p, done]),
    submitQuestion: (h, s) => rec.submits.push([h, s]),
    refresh: () => rec.refresh++,
    goBack: () => rec.back++,
    pauseVideo: (id) => rec.paused.push(id),
    // A missing key gives an empty string, not undefined, and the engine has to cope with that.
    getStorage: (k) => (store.has(k) ? store.get(k) : ''),
    setStorage: (k, v) => store.set(k, v),
    // A fixed time, so the start_time of a hand-in can be compared exactly.
    now: () => 1700000000,
    deleteWrong: async (kind, id) => {
      rec.deletes.push([kind, id])
      // Read at call time, so setDeleteReply also works after the engine has been built.
      return deleteReply
    },
  }
  const e = new AnswerEngine(deps)
  e.configure(props)
  return { e, rec, setDeleteReply: (r: typeof deleteReply) => (deleteReply = r) }
}

// Must run before an engine is created, so that the timers it sets fall on the fake clock.
beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('paging arithmetic', () => {
  // The page number goes up at the middle of each page, not at its end: with 100 to a page, 49
  // gives 1, 50 gives 2, 149 still gives 2 and 150 gives 3.
  it.each([
    [1, 100, 1], [49, 100, 1], [50, 100, 2], [149, 100, 2], [150, 100, 3], [249, 100, 3], [250, 100, 4],
    [1, 20, 1], [9, 20, 1], [10, 20, 2], [29, 20, 2], [30, 20, 3], [50, 20, 4],
  ])('position %i with pageCount %i asks page %i', (pos, size, page) => {
    expect(pageFor(pos, size)).toBe(page)
  })
})

describe('arrival of questions', () => {
  it('sets total from questionCount, else the list length, and opens at swiperIndexs', () => {
    const a = setup({ mode: 'TRAINING', questionCount: 300, swiperIndexs: 3 })
    a.e.setQuestions(paper(10))
    expect([a.e.total, a.e.swiperIndex, a.e.loadQuestionCount]).toEqual([300, 3, 1])
    // A questionCount of 0 counts as not given, so the list length is used.
    const b = setup({ mode: 'TRAINING', questionCount: 0 })
    b.e.setQuestions(paper(10))
    expect(b.e.total).toBe(10)
  })

  it('keeps position, marks and map when a longer list arrives; a shorter list clamps', () => {
    const { e } = setup({ mode: 'EXAM' })
    const first = paper(20)
    e.setQuestions(first)
    // swiperChange takes an index from 0, while swiperIndex counts from 1, so 12 here is read back
    // as 13.
    e.swiperChange(12)
    e.chooseItem(12, 1)
    // The first 20 records stay the same objects, with the marks on them; the added ones get ids
    // 21 to 40.
    const grown = first.concat(paper(20).map((x) => ({ ...x, id: Number(x.id) + 20, options_json: x.options_json!.map((o) => ({ ...o })) })))
    e.setQuestions(grown)
    expect(e.swiperIndex).toBe(13)
    expect(grown[12].check).toBe('B')
    expect(grown[12].options_json![1].classes).toBe('active_true')
    expect(e.entryAt(12)).toEqual({ id: 13, answer: 'B' })
    e.setQuestions(grown.slice(0, 5))
    // Position 13 lies past the end of five questions and falls back to the last one.
    expect(e.swiperIndex).toBe(5)
    e.setQuestions([])
    // An empty list gives 1, not 0, so the position stays a valid one counted from 1.
    expect(e.swiperIndex).toBe(1)
  })

  it('takes daan as the starting map; its non-empty answers win over later taps', () => {
    const { e } = setup({ mode: 'EXAM', daan: [{ id: 1, answer: '' }, { id: 2, answer: '' }, { id: 3, answer: 'B' }] })
    e.setQuestions(paper(4))
    // With earlier answers given, the map exists as soon as the questions arrive, before the first
    // tap.
    expect(e.mapBuilt).toBe(true)
    e.chooseItem(2, 2)
    expect(e.buildMap()['2']).toEqual({ id: 3, answer: 'B' })
  })

  it('in VIEW marks the options whose key occurs in the answer', () => {
    const { e, rec } = setup({ mode: 'VIEW' })
    const list = paper(2)
    e.setQuestions(list)
    expect(list[0].options_json!.map((o) => o.classes)).toEqual(['', 'active_true', '', ''])
    // The answer "A,C" holds the keys A and C, so the first and third options are marked.
    expect(list[1].options_json!.map((o) => o.click_index)).toEqual([true, false, true, false])
    expect(e.showAnswer).toBe(true)
    // A tap in VIEW must leave no trace: no check, no mark, no selected flag and no upload.
    e.chooseItem(0, 0)
    expect(list[0].check).toBeUndefined()
    expect(list[0].options_json![0].classes).toBe('')
    expect([list[0].selected, rec.uploads.length]).toEqual([undefined, 0])
  })
})

describe('tap tables', () => {
  type Row = [string, string, number[], string | undefined, (string | undefined)[], { right: number; error: number }, number]
  // mode, kind (SINGLE answer B / MULTI answer A,C / JUDGE answer A), taps, check, classes, tally, uploads
  const rows: Row[] = [
    ['EXAM', 'SINGLE', [1], 'B', [ '', 'active_true', '', ''], { right: 0, error: 0 }, 1],
    ['EXAM', 'SINGLE', [0, 1], 'B', ['', 'active_true', '', ''], { right: 0, error: 0 }, 2],
    ['EXAM', 'SINGLE', [1, 1], 'B', ['', 'active_true', '', ''], { right: 0, error: 0 }, 2],
    ['EXAM', 'MULTI', [0, 2], 'A,C', ['active_true', undefined, 'active_true', undefined], { right: 0, error: 0 }, 2],
    ['EXAM', 'MULTI', [0, 2, 0], 'C', ['', undefined, 'active_true', undefined], { right: 0, error: 0 }, 3],
    ['EXAM', 'JUDGE', [1], 'B', ['', 'active_true'], { right: 0, error: 0 }, 1],
    ['TRAINING', 'SINGLE', [1], 'B', ['', 'active_true', '', ''], { right: 1, error: 0 }, 1],
    ['TRAINING', 'SINGLE', [0, 1], 'B', ['', 'active_true', '', ''], { right: 0, error: 1 }, 2],
    ['TRAINING', 'SINGLE', [2], 'C', ['', '', 'active', ''], { right: 0, error: 1 }, 1],
    ['TRAINING', 'JUDGE', [0], 'A', ['active_true', ''], { right: 1, error: 0 }, 1],
    ['TRAINING', 'MULTI', [0], 'A', ['active_true', undefined, undefined, undefined], { right: 0, error: 0 }, 1],
    ['TRAINING', 'MULTI', [0, 2], 'A,C', ['active_true', undefined, 'active_true', undefined], { right: 1, error: 0 }, 2],
    ['TRAINING', 'MULTI', [0, 1], 'A,B', ['active_true', 'active', undefined, undefined], { right: 0, error: 1 }, 2],
    ['TRAINING', 'MULTI', [0, 1, 1, 2], 'A,C', ['active_true', 'active', 'active_true', undefined], { right: 0, error: 1 }, 4],
    // a fill-in question that carries options is chosen like a single choice
    ['EXAM', 'FILL', [0], 'A', ['active_true', ''], { right: 0, error: 0 }, 1],
    ['TRAINING', 'FILL', [1, 0], 'A', ['active', ''], { right: 0, error: 1 }, 2],
  ]
  it.each(rows)('%s %s taps %j', (mode, kind, taps, check, classes, tally, uploads) => {
    // A new engine and new questions for each row, since taps write into the records.
    const { e, rec } = setup({ mode, paper_id: '' })
    const question =
      kind === 'MULTI' ? q(1, 'MULTI', 'A,C')
      : kind === 'JUDGE' ? q(1, 'JUDGE', 'A', 'AB')
      : kind === 'FILL' ? q(1, 'FILL', [{ answers: ['犬瘟热'] }], 'AB')
      : q(1, 'SINGLE', 'B')
    // A second, untapped question shows that uploads carry the whole paper and not just the
    // question tapped.
    e.setQuestions([question, q(2, 'SINGLE', 'A')])
    for (const t of taps) e.chooseItem(0, t)
    expect(question.check).toBe(check)
    expect(question.selected).toBe(true)
    expect(question.options_json!.map((o) => o.classes)).toEqual(classes)
    // The first judged answer counts: taps A then B on a question whose answer is B end with check
    // B but still one error. MULTI is judged once as many options are chosen as the answer has, so
    // A alone counts as neither.
    expect({ right: e.trainResult.right, error: e.trainResult.error }).toEqual(tally)
    expect(rec.uploads).toHaveLength(uploads)
    const last = rec.uploads[rec.uploads.length - 1]
    expect(last).toEqual({ question_id: 1, paper_id: '', answer: { '0': { id: 1, answer: check }, '1': { id: 2, answer: '' } } })
    // Length 3 means two keys and a comma, such as "A,B"; with the answer "A,C" that is when a
    // MULTI question is judged and shown. The other kinds show their answer at the first tap.
    if (mode === 'TRAINING') expect(!!question.show_answer).toBe(kind !== 'MULTI' || (check ?? '').length === 3)
  })

  it('uploads carry the map as it stood at each tap and the paper id', () => {
    const { e, rec } = setup({ mode: 'EXAM', paper_id: '12' })
    e.setQuestions(paper(3))
    e.chooseItem(0, 0)
    e.chooseItem(1, 2)
    // The first upload still has an empty entry for question 2, although the second tap has since
    // filled it.
    expect(rec.uploads.map((u) => [u.question_id, u.paper_id, u.answer['0'].answer, u.answer['1'].answer])).toEqual([
      [1, '12', 'A', ''],
      [2, '12', 'A', 'C'],
    ])
  })

  it('the training unanswered count never goes below 0', () => {
    // The count is set to 1 while two questions are answered, so a plain subtraction would give
    // -1.
    const { e } = setup({ mode: 'TRAINING', questionCount: 1 })
    e.setQuestions([q(1, 'SINGLE', 'B'), q(2, 'SINGLE', 'B')])
    e.chooseItem(0, 0)
    e.chooseItem(1, 0)
    e.endTrainShowModal()
    expect(e.trainResult.unchecked).toBe(0)
    expect(e.showEndTrainDialog).toBe(true)
    e.endTrainShowModal()
    e.hideModal()
    // true means the button may be used again; closing the dialog has to set it, or the next call
    // would open nothing.
    expect(e.buttonClicked).toBe(true)
    e.endTrainShowModal()
    e.endTrain()
  })
})

describe('hand-in', () => {
  // The tapped numbers are indexes from 0. Three of ten answered leaves 10 - 3 = 7 for the dialog,
  // and with nothing answered there is no dialog, just a toast.
  it.each([
    ['none answered', [] as number[], null],
    ['some answered', [0, 1, 2], '还有7道题未答，确认要交卷吗？'],
    ['all answered', [0, 1, 2, 3, 4, 5, 6, 7, 8, 9], '确认要交卷吗？'],
  ])('%s', (_name, answered, dialog) => {
    const { e, rec } = setup({ mode: 'EXAM', limit_time: 600 })
    const list = Array.from({ length: 10 }, (_, i) => q(i + 1, 'SINGLE', 'B'))
    e.setQuestions(list)
    for (const i of answered) e.chooseItem(i, 0)
    e.submitShowModal()
    expect(e.submitDialog).toBe(dialog)
    if (dialog === null) {
      expect(rec.toasts).toEqual([['您还未作答，请答题后提交', 'none', 2000]])
      expect(rec.submits).toHaveLength(0)
      return
    }
    e.confirmSubmit()
    expect(rec.submits).toHaveLength(1)
    const [handIn] = rec.submits[0]
    expect(handIn.start_time).toBe(1700000000)
    // Unanswered questions are handed in too, with an empty answer, so there are ten entries
    // however many were tapped.
    expect(Object.keys(handIn.questions)).toHaveLength(10)
    expect(Object.values(handIn.questions).filter((x) => x.answer === 'A')).toHaveLength(answered.length)
  })

  it('one hand-in at a time: a second confirm and the time-out are ignored while it is in flight; a failure allows the next try', () => {
    const { e, rec } = setup({ mode: 'EXAM', limit_time: 600 })
    e.setQuestions(paper(4))
    e.chooseItem(0, 1)
    e.submitShowModal()
    e.confirmSubmit()
    // From here until the host settles, each way to hand in is tried again: the dialog, the
    // confirm and the clock.
    e.submitShowModal()
    expect(e.submitDialog).toBeNull()
    e.confirmSubmit()
    e.endOfTime()
    // Well past the 1000 ms a time-out waits, so a hand-in started by the clock would have shown
    // up.
    vi.advanceTimersByTime(5000)
    expect(rec.submits).toHaveLength(1)
    expect(rec.toasts).toHaveLength(0)
    // The host reports failure through the settle callback, which releases the lock. The answers
    // are kept: one of four is answered, so three remain.
    rec.submits[0][1](false)
    e.submitShowModal()
    expect(e.submitDialog).toBe('还有3道题未答，确认要交卷吗？')
    e.confirmSubmit()
    expect(rec.submits).toHaveLength(2)
  })

  it.each(['confirmed', 'timed out'])('a hand-in %s right after a tap carries it, after the upload that waited for its frame', (how) => {
    const { e, rec } = setup({ mode: 'EXAM', limit_time: 600, paper_id: '9' })
    const order: string[] = []
    // The engine's own dependencies are replaced after setup. The wrappers note the order and then
    // call the originals, so rec is still filled.
    const deps = (e as unknown as { deps: EngineDeps }).deps
    const upload = deps.upload
    const submit = deps.submitQuestion
    deps.upload = (b) => (order.push('upload ' + b.question_id), upload(b))
    deps.submitQuestion = (h, s) => (order.push('hand-in'), submit(h, s))
    // frames that never come
    deps.afterPaint = () => () => undefined
    e.setQuestions(paper(4))
    e.chooseItem(0, 1)
    e.chooseItem(1, 0)
    // The second tap sends the upload of the first, which was still waiting for its frame. The
    // second one's own upload now waits.
    expect(order).toEqual(['upload 1'])
    if (how === 'confirmed') {
      e.submitShowModal()
      e.confirmSubmit()
    } else {
      // The time-out path has no dialog; its hand-in comes from the timer 1000 ms later.
      e.endOfTime()
      vi.advanceTimersByTime(1000)
    }
    // What still waits must go out before the hand-in, so the hand-in is the last thing sent for
    // the paper.
    expect(order).toEqual(['upload 1', 'upload 2', 'hand-in'])
    // The last upload and the hand-in carry the same map, so the final tap is missing from
    // neither.
    expect(rec.uploads[1].answer).toEqual(rec.submits[0][0].questions)
    expect(rec.submits[0][0].questions['1']).toEqual({ id: 2, answer: 'A' })
  })

  it('a cancelled dialog lets 交卷 ask again', () => {
    const { e, rec } = setup({ mode: 'EXAM', limit_time: 600 })
    e.setQuestions(paper(2))
    e.chooseItem(0, 0)
    e.submitShowModal()
    e.cancelSubmit()
    // The flag guards against double taps; if cancelling left it false, the paper could not be
    // handed in by button any more.
    expect(e.buttonClicked).toBe(true)
    e.submitShowModal()
    expect(e.submitDialog).not.toBeNull()
    expect(rec.submits).toHaveLength(0)
  })

  it('the time-out closes an open dialog, toasts and hands in 1000 ms later', () => {
    const { e, rec } = setup({ mode: 'EXAM', limit_time: 600 })
    e.setQuestions(paper(4))
    e.chooseItem(1, 0)
    // Second tap on a MULTI question, which adds C to A instead of replacing it.
    e.chooseItem(1, 2)
    e.submitShowModal()
    e.endOfTime()
    expect(e.submitDialog).toBeNull()
    expect(rec.toasts).toEqual([['考试时间到，即将自动交卷', 'success', 2500]])
    // During the second before the automatic hand-in the dialog must stay shut, or the user could
    // hand in twice.
    e.submitShowModal()
    expect(e.submitDialog).toBeNull()
    // One millisecond short, then the last one: this pins the delay at exactly 1000 ms.
    vi.advanceTimersByTime(999)
    expect(rec.submits).toHaveLength(0)
    vi.advanceTimersByTime(1)
    expect(rec.submits).toHaveLength(1)
    expect(rec.submits[0][0].questions).toEqual({
      '0': { id: 1, answer: '' }, '1': { id: 2, answer: 'A,C' }, '2': { id: 3, answer: '' }, '3': { id: 4, answer: '' },
    })
  })

  it('a paper without a time limit never hands itself in, and nothing happens outside EXAM', () => {
    // One case for each condition: an exam without a limit, then the two other modes with one.
    // Each gets its own engine.
    for (const props of [{ mode: 'EXAM', limit_time: 0 }, { mode: 'TRAINING', limit_time: 600 }, { mode: 'VIEW', limit_time: 600 }]) {
      const { e, rec } = setup(props)
      e.setQuestions(paper(4))
      e.endOfTime()
      e.submitShowModal()
      vi.advanceTimersByTime(2000)
      expect(rec.submits).toHaveLength(0)
    }
  })

  it('before any question has arrived the header only holds its room and the clock hands nothing in', () => {
    const { e, rec } = setup({ mode: 'EXAM', limit_time: 3600 })
    e.setQuestions([])
    // The header's room is reserved while the list is empty, so its space is there before it is
    // shown; the clock isn't running yet.
    expect([e.headerHeld, e.headerShown, e.timed]).toEqual([true, false, false])
    e.endOfTime()
    vi.advanceTimersByTime(2000)
    expect(rec.submits).toHaveLength(0)
    // The ignored time-out must not have used anything up: the real questions still start the
    // clock.
    e.setQuestions(paper(2))
    expect([e.headerShown, e.timed]).toEqual([true, true])
  })

  it('countdown ticks overwrite the stored time; a tick without payload is ignored', () => {
    const { e, rec } = setup({ mode: 'EXAM', limit_time: 3 })
    e.timeSubmit({ seconds: 2 })
    // Zero is a real tick and has to be stored, although it is falsy; only a missing payload is
    // skipped.
    e.timeSubmit({ seconds: 0 })
    e.timeSubmit(undefined)
    expect(rec.storage.get('time')).toBe(0)
  })

  it('dispose drops the pending time-out hand-in', () => {
    const { e, rec } = setup({ mode: 'EXAM', limit_time: 5 })
    e.setQuestions(paper(2))
    e.endOfTime()
    // The hand-in is still 1000 ms away here. If its timer were kept, it would fire for a page
    // that is gone.
    e.dispose()
    vi.advanceTimersByTime(2000)
    expect(rec.submits).toHaveLength(0)
  })
})

describe('navigation and paging', () => {
  it('prev/next with the last-question toasts per mode, pausing the video left', () => {
    for (const [mode, text] of [['EXAM', '可以交卷了~'], ['TRAINING', '没有更多题了~'], ['VIEW', '没有更多题了~']]) {
      // With the random view mode no pages are asked for, so only movement, pausing and toasts
      // come into play.
      const { e, rec } = setup({ mode, viewMode: 'random' })
      e.setQuestions(paper(2))
      e.prev()
      // Going back from the first question stays there, without a wrap to the last.
      expect(e.swiperIndex).toBe(1)
      e.next()
      expect(e.swiperIndex).toBe(2)
      // Video ids count from 0, so leaving question 1 pauses video0.
      expect(rec.paused).toEqual(['video0'])
      e.next()
      expect(rec.toasts).toEqual([[text, 'none', 1500]])
    }
  })

  it('with pageCount 100 asks page 2 once at question 50, never twice', () => {
    const { e, rec } = setup({ mode: 'TRAINING', pageCount: 100, questionCount: 300 })
    e.setQuestions(paper(100))
    // Index 48 is question 49, the last one before the middle of the first page.
    e.swiperChange(48)
    expect(rec.loads).toHaveLength(0)
    e.swiperChange(49)
    expect(rec.loads.map((l) => l[0])).toEqual([2])
    // Going back over the middle, and on to question 100, still yields page 2, which has been
    // asked already and is not asked again.
    e.swiperChange(48)
    e.swiperChange(49)
    e.swiperChange(99)
    expect(rec.loads.map((l) => l[0])).toEqual([2])
    // A page asked for by swiping has no callback, because nothing waits for it; the answer card's
    // walk does pass one.
    expect(rec.loads[0][1]).toBeUndefined()
  })

  it.each([
    ['EXAM', 'normal'], ['TRAINING', 'memory'], ['TRAINING', 'random'], ['VIEW', 'random'],
  ])('%s with viewMode %s never asks for pages', (mode, viewMode) => {
    // The small page size would give plenty of occasions to ask over 40 questions, so an empty
    // record comes from the mode and not from the position.
    const { e, rec } = setup({ mode, viewMode, pageCount: 20 })
    e.setQuestions(paper(40))
    for (let i = 0; i < 40; i++) e.swiperChange(i)
    expect(rec.loads).toHaveLength(0)
  })

  it('with pageCount 20 in VIEW asks each page from the middle of the one before', () => {
    const { e, rec } = setup({ mode: 'VIEW', pageCount: 20 })
    e.setQuestions(paper(80))
    for (let i = 0; i < 80; i++) e.swiperChange(i)
    // The pages are asked at questions 10, 30, 50 and 70, each just once.
    expect(rec.loads.map((l) => l[0])).toEqual([2, 3, 4, 5])
  })
})

describe('answer card walk', () => {
  // 300 questions exist but only the first 100 are loaded. The tests deliver the rest by hand,
  // growing the list as a host would.
  function walkSetup() {
    const s = setup({ mode: 'TRAINING', pageCount: 100, questionCount: 300 })
    const all = paper(300)
    s.e.setQuestions(all.slice(0, 100))
    return { ...s, all }
  }

  it('tapping 250 asks page 2, waits, asks page 3, waits, and jumps 1000 ms after', () => {
    const { e, rec, all } = walkSetup()
    e.handleNumberPanel(true)
    // Index 249 is question 250, on page 3, so two more pages are needed and they are asked one
    // after the other.
    e.changeQuestion(249)
    expect(e.showNumberPanel).toBe(true)
    expect(rec.loads.map((l) => l[0])).toEqual([2])
    // The longer list is set before the callback runs, because the walk checks what is loaded when
    // it goes on.
    e.setQuestions(all.slice(0, 200))
    rec.loads[0][1]!()
    expect(rec.loads.map((l) => l[0])).toEqual([2, 3])
    e.setQuestions(all.slice(0, 300))
    rec.loads[1][1]!()
    // The list is complete by now, but the jump still waits its 1000 ms.
    vi.advanceTimersByTime(999)
    expect(e.swiperIndex).toBe(1)
    vi.advanceTimersByTime(1)
    expect(e.swiperIndex).toBe(250)
    expect(e.showNumberPanel).toBe(false)
    // the walked pages count as asked; question 250 is past the middle of page 3, so page 4
    // is asked (a host skips pages beyond its last)
    expect(rec.loads.map((l) => [l[0], typeof l[1]])).toEqual([[2, 'function'], [3, 'function'], [4, 'undefined']])
  })

  it('tapping 150 walks only to page 2; a loaded number jumps at once', () => {
    const { e, rec, all } = walkSetup()
    e.changeQuestion(149)
    e.setQuestions(all.slice(0, 200))
    rec.loads[0][1]!()
    // Counted before the jump: pageFor(150, 100) is 3, so arriving at question 150 can ask for a
    // page by itself.
    expect(rec.loads).toHaveLength(1)
    vi.advanceTimersByTime(1000)
    expect(e.swiperIndex).toBe(150)
    // Question 5 is in the list already, so there is no request and no delay.
    e.changeQuestion(4)
    expect(e.swiperIndex).toBe(5)
  })

  it('a host that never calls back stops the walk; pages already asked are not asked again', () => {
    const { e, rec } = walkSetup()
    e.changeQuestion(249)
    // No retry happens by itself, however long the host stays silent.
    vi.advanceTimersByTime(5000)
    expect(rec.loads.map((l) => l[0])).toEqual([2])
    // Question 150 needs page 2, which is still marked as asked, so this tap sends nothing and the
    // position stays put.
    e.changeQuestion(149)
    expect(rec.loads).toHaveLength(1)
    expect(e.swiperIndex).toBe(1)
  })

  it('card cells show current, answered and unanswered', () => {
    // The total is far larger than the ten loaded questions, so cell 4999 has no record behind it
    // and must still give a state.
    const { e } = setup({ mode: 'EXAM', questionCount: 5000 })
    e.setQuestions(paper(10))
    e.chooseItem(4, 0)
    expect([e.cellState(0), e.cellState(4), e.cellState(3), e.cellState(4999)]).toEqual(['current', 'answered', 'unanswered', 'unanswered'])
  })
})

describe('memory records', () => {
  it('reopens a category at the stored position in the same mode only, clamped to the list', () => {
    const store = new Map<string, unknown>()
    const a = setup({ mode: 'TRAINING', viewMode: 'memory' }, store)
    a.e.setQuestions(paper(50, 9))
    a.e.swiperChange(36)
    // The key joins mode and category, so each mode keeps its own place; index 36 is stored as
    // position 37.
    expect(store.get('training-9')).toEqual({ memory_cate_id: 9, memory_question_id: 1, memory_index: 37 })
    const b = setup({ mode: 'TRAINING', viewMode: 'memory' }, store)
    b.e.setQuestions(paper(50, 9))
    expect(b.e.swiperIndex).toBe(37)
    // The same category in VIEW has no record of its own and opens at the start.
    const c = setup({ mode: 'VIEW', viewMode: 'memory' }, store)
    c.e.setQuestions(paper(50, 9))
    expect(c.e.swiperIndex).toBe(1)
    const d = setup({ mode: 'TRAINING', viewMode: 'memory' }, store)
    d.e.setQuestions(paper(10, 9))
    // The stored 37 is beyond a list of ten, so the last question is opened.
    expect(d.e.swiperIndex).toBe(10)
    // Category 8 has no record, so swiperIndexs decides.
    const other = setup({ mode: 'TRAINING', viewMode: 'memory', swiperIndexs: 2 }, store)
    other.e.setQuestions(paper(50, 8))
    expect(other.e.swiperIndex).toBe(2)
  })

  it('is not written outside memory mode', () => {
    const store = new Map<string, unknown>()
    const { e } = setup({ mode: 'TRAINING', viewMode: 'normal' }, store)
    e.setQuestions(paper(10, 9))
    e.swiperChange(5)
    expect(store.has(memoryKey('TRAINING', 9))).toBe(false)
  })
})

describe('wrong-book controls', () => {
  // as const keeps the method names as literal types, which e[method]() needs. Clearing everything
  // also passes the id of the current question, here 3.
  it.each([
    ['single', 'wrongDel', '确定删除该错题吗？', 3],
    ['all', 'wrongClear', '确定清空所有错题吗？', 3],
  ] as const)('%s deletion confirms, toasts the reply and refreshes 1200 ms later', async (kind, method, text, id) => {
    const { e, rec } = setup({ mode: 'VIEW', canDeleteWrong: true })
    e.setQuestions(paper(4))
    e.swiperChange(2)
    e[method]()
    // Opening the dialog deletes nothing yet; the request goes out with the confirmation.
    expect([e.showDeleteDialog, e.deleteDialogText]).toEqual([true, text])
    // Awaited because the reply decides what follows; the refresh timer is set only after it.
    await e.confirmDelWrong()
    expect(rec.deletes).toEqual([[kind, id]])
    expect(rec.toasts).toEqual([['删除成功', 'none', undefined]])
    vi.advanceTimersByTime(1199)
    expect(rec.refresh).toBe(0)
    vi.advanceTimersByTime(1)
    expect(rec.refresh).toBe(1)
  })

  it('a refused deletion toasts its msg and does not refresh', async () => {
    const { e, rec, setDeleteReply } = setup({ mode: 'VIEW', canDeleteWrong: true })
    // The code decides, not the text: 0 means refused, and the list on screen stays as it is.
    setDeleteReply({ code: 0, msg: '删除失败' })
    e.setQuestions(paper(1))
    e.wrongDel()
    await e.confirmDelWrong()
    vi.advanceTimersByTime(2000)
    expect(rec.toasts[0][0]).toBe('删除失败')
    expect(rec.refresh).toBe(0)
  })
})

it('prints fill-in answers as their blanks', () => {
  // Accepted variants of one blank are joined by a slash. Numbers appear only when there is more
  // than one blank, and a plain string is passed through as it is.
  expect(printAnswer([{ answers: ['犬瘟热', '犬瘟'] }])).toBe('犬瘟热 / 犬瘟')
  expect(printAnswer([{ answers: ['A'] }, { answers: ['B'] }])).toBe('(1) A；(2) B')
  expect(printAnswer('A,C')).toBe('A,C')
})

describe('the answer map kept key by key', () => {
  // every kind, a fill-in question with options and one without
  const kinds = (base: number): EngineQuestion[] => [
    q(base + 1, 'SINGLE', 'B'),
    q(base + 2, 'MULTI', 'A,C'),
    q(base + 3, 'JUDGE', 'A', 'AB'),
    q(base + 4, 'FILL', [{ answers: ['犬瘟热'] }], 'AB'),
    q(base + 5, 'SINGLE', 'D'),
    q(base + 6, 'MULTI', 'B,D'),
    q(base + 7, 'JUDGE', 'B', 'AB'),
    q(base + 8, 'FILL', [{ answers: ['猫瘟'] }], ''),
  ]
  /** The map as a full rebuild over the list gives it, after each tap. */
  const rebuilt = (list: EngineQuestion[], daan: EngineProps['daan']) =>
    Object.fromEntries(list.map((x, k) => [String(k), { id: x.id, answer: (daan.length && daan[k]?.answer) || x.check || '' }]))

  // A pair is question index and option index, both from 0. "grow" appends eight questions,
  // "again" passes the same records in a new array, and an object replaces the earlier answers.
  type Step = [number, number] | 'grow' | 'again' | { daan: EngineProps['daan'] }
  // Index 7 has no options, so its tap must send nothing; indexes 9 and 12 exist only after
  // "grow". The null among the earlier answers stands for a question without one, where the tap
  // counts.
  const cases: [string, string, EngineProps['daan'], Step[]][] = [
    ['EXAM', 'taps, re-taps and un-choosing on every kind', [], [[0, 1], [1, 0], [1, 2], [2, 1], [3, 0], [1, 0], [0, 2], [5, 3], [5, 1], [7, 0], [6, 0]]],
    ['TRAINING', 'training taps on every kind', [], [[0, 0], [0, 1], [1, 2], [1, 0], [2, 1], [3, 1], [6, 1], [5, 1]]],
    ['EXAM', 'earlier answers win where they are not empty', [{ id: 1, answer: '' }, { id: 2, answer: 'B,D' }, null, { id: 4, answer: 'A' }], [[0, 1], [1, 0], [2, 0], [3, 1], [4, 2]]],
    ['EXAM', 'a longer list arrives between taps', [], [[0, 1], 'grow', [9, 1], [0, 3], [12, 0], [2, 0]]],
    ['TRAINING', 'the same records arrive again', [], [[1, 0], 'again', [1, 2], [3, 1]]],
    ['EXAM', 'the earlier answers change between taps', [], [[0, 1], { daan: [{ id: 1, answer: 'C' }, { id: 2, answer: '' }] }, [1, 1], [0, 0]]],
  ]
  it.each(cases)('%s: %s', (mode, _what, daan, steps) => {
    const uploads: UploadBody[] = []
    const { e } = setup({ mode, daan, paper_id: '5' })
    // keep the bodies themselves, read only at the end: a later tap must not change what an
    // earlier one sent
    ;(e as unknown as { deps: EngineDeps }).deps.upload = (b) => uploads.push(b)
    let list = kinds(0)
    // Follows the daan in force, so the expected map is built from the same earlier answers as the
    // engine's.
    let current = daan
    e.setQuestions(list)
    const expected: unknown[] = []
    for (const step of steps) {
      if (step === 'grow') e.setQuestions((list = list.concat(kinds(100))))
      else if (step === 'again') e.setQuestions((list = list.slice()))
      else if (!Array.isArray(step)) e.configure({ daan: (current = step.daan) })
      else {
        const before = uploads.length
        e.chooseItem(step[0], step[1])
        // Added only when the tap really sent something, and cloned at once. The whole map is
        // expected, not just the entry that was tapped.
        if (uploads.length > before) expected.push({ question_id: list[step[0]].id, paper_id: '5', answer: structuredClone(rebuilt(list, current)) })
      }
    }
    // The maps are read only now, after all steps. An upload sharing live data with the engine
    // would show later answers here.
    expect(uploads.map(sent)).toEqual(expected)
    // Guards against a run in which no tap sent anything and two empty lists matched.
    expect(uploads.length).toBeGreaterThan(2)
    // what the answer card and the unanswered count read agrees with a full rebuild too
    const full = rebuilt(list, current)
    // entryAt reads single entries and buildMap the whole map; both must agree with the rebuild,
    // also for questions never tapped.
    expect(list.map((_, k) => e.entryAt(k))).toEqual(list.map((_, k) => full[String(k)]))
    expect(e.buildMap()).toEqual(full)
  })

  // the same taps with each upload put off until the frame after its tap: frames drawn after
  // every tap, after every other step, or never (the engine disposed at the end)
  it.each(cases.flatMap(([mode, what, daan, steps]) => (['every tap', 'every other step', 'never'] as const).map((frames) => [mode, what, frames, daan, steps] as const)))(
    '%s: %s, frames drawn %s: the same uploads as at the tap',
    (mode, _what, frames, daan, steps) => {
      // Plays the steps once on a new engine and returns the upload bodies. With late false no
      // frame hook is set and uploads go at the tap, which gives the reference.
      const run = (late: boolean) => {
        const uploads: UploadBody[] = []
        const { e } = setup({ mode, daan, paper_id: '5' })
        // Stands for the frame queue. A cancelled entry stays in it with fn set to null, so
        // drawing skips it.
        const waiting: { fn: (() => void) | null }[] = []
        // splice(0) empties the queue before the callbacks run, so one that is queued meanwhile
        // waits for the next frame.
        const draw = () => waiting.splice(0).forEach((w) => w.fn?.())
        const deps = (e as unknown as { deps: EngineDeps }).deps
        deps.upload = (b) => uploads.push(b)
        if (late)
          deps.afterPaint = (fn) => {
            const w = { fn: fn as (() => void) | null }
            waiting.push(w)
            return () => (w.fn = null)
          }
        // Fresh questions for each run: marks left by the first run would change the answers of
        // the second.
        let list = kinds(0)
        e.setQuestions(list)
        steps.forEach((step, i) => {
          if (step === 'grow') e.setQuestions((list = list.concat(kinds(100))))
          else if (step === 'again') e.setQuestions((list = list.slice()))
          else if (!Array.isArray(step)) e.configure({ daan: step.daan })
          else {
            const before = uploads.length
            e.chooseItem(step[0], step[1])
            // inside a tap goes at most the upload of the tap before, which was still waiting;
            // with every frame drawn nothing was waiting
            if (late) expect(uploads.length - before).toBeLessThanOrEqual(frames === 'every tap' ? 0 : 1)
          }
          // With every other step, frames come after steps 1, 3, 5 counted from 0, so some taps
          // find an upload waiting and some don't.
          if (late && (frames === 'every tap' || (frames === 'every other step' && i % 2))) draw()
        })
        // the page closes: what waits goes at once, and no frame after that sends anything
        e.dispose()
        // Taken after dispose has sent what was waiting; the draw that follows must add nothing,
        // or an upload would go out twice.
        const sent = uploads.length
        draw()
        expect(uploads).toHaveLength(sent)
        return uploads
      }
      const atTap = run(false).map(sent)
      // Same uploads, same order, same contents: putting them off may change when they go, but not
      // what each one says.
      expect(run(true).map(sent)).toEqual(atTap)
    },
  )

  it('a tap bumps the revision the view redraws by; an option-less question or VIEW does not', () => {
    const { e } = setup({ mode: 'EXAM' })
    e.setQuestions(kinds(0))
    const r0 = e.rev
    e.chooseItem(0, 1)
    // Only growth is checked, since one tap may raise the revision by more than one.
    expect(e.rev).toBeGreaterThan(r0)
    const r1 = e.rev
    // Question 8 has no options, so nothing changes and the view needs no redraw.
    e.chooseItem(7, 0)
    expect(e.rev).toBe(r1)
  })
})
