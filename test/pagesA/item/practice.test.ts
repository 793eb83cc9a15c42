/*
 * Checks the practice session, the logic behind the unit, past-exam, wrong-book and past-paper
 * pages, without mounting a page. A harness builds a session from one variant and a set of
 * recorded dependencies; a case then loads it, acts through its methods and reads its state
 * together with the logs of calls, toasts, routes and the loading indicator. Replies resolve
 * asynchronously, so marks and icon changes made at the tap can be read at once, while anything
 * taken from a reply needs a flush first. Cases about time use fake timers, with which flush
 * cannot be used unless time is advanced. The later tables set the variants side by side, so a
 * change to shared behaviour shows up in each row it touches.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { hasMembership } from '@/common/auth'
import { LOADING_MIN_MS } from '@/common/loading-min-time'
import { PracticeSession } from '@/pagesA/item/parts/practice'
import { MEMBER_CENTER_URL, VARIANTS, type VariantName } from '@/pagesA/item/parts/practice-variants'
import type { PracticeDeps } from '@/pagesA/item/parts/practice-state'
import type { ApiReply, PracticeQuestion } from '@/pagesA/item/parts/question'
import { formatPercent } from '@/pagesA/item/parts/progress'
import { IMAGE_FIT_STYLE, fitImages } from '@/pagesA/item/parts/question-pictures'

interface Sent {
  name: string
  body: Record<string, unknown>
}

/** A session over recorded calls; `replies` answers each call by name (a reply, or a function of the body). */
function harness(variant: VariantName = 'practise', opts: { member?: boolean; replies?: Record<string, any>; frames?: boolean } = {}) {
  const sent: Sent[] = []
  const toasts: { title: string; icon?: string; duration?: number }[] = []
  const opened: string[] = []
  const loading: string[] = []
  const replies = opts.replies ?? {}
  // with `frames`, the work after the next frame waits for `paint()`
  const afterFrame = new Set<() => void>()
  // Empties the queue before running what was in it, so work queued during a paint waits for the
  // next one, as it would with real frames.
  const paint = () => {
    const fns = [...afterFrame]
    afterFrame.clear()
    fns.forEach((fn) => fn())
  }
  const deps: PracticeDeps = {
    call: (name, body) => {
      // Stores a copy of the body, so a later change to the object by the session cannot alter
      // what was recorded.
      sent.push({ name, body: { ...body } })
      const r = replies[name]
      // A function is called with the body and can answer each question differently, an Error
      // becomes a rejected call, and a promise is passed through and can stay open. A name without
      // an entry resolves to undefined.
      const v = typeof r === 'function' ? r(body) : r
      return v instanceof Error ? Promise.reject(v) : Promise.resolve(v as ApiReply)
    },
    toast: (title, icon, duration) => toasts.push({ title, icon, duration }),
    showLoading: (t) => loading.push('show:' + t),
    hideLoading: () => loading.push('hide'),
    navigateTo: (url) => opened.push(url),
    // The clock and the timers are looked up at each call, not captured here, so a case that
    // switches to fake timers gets them even in a session that already exists.
    now: () => Date.now(),
    setTimeout: (fn, ms) => setTimeout(fn, ms),
    clearTimeout: (id) => clearTimeout(id as any),
    isMember: () => opts.member ?? true,
    token: () => 'tok',
    noteAuthor: () => null,
    ...(opts.frames
      ? {
          afterPaint: (fn: () => void) => {
            // Returns the way to cancel, which a disposed session has to use; waiting() then shows
            // whether anything was left behind.
            afterFrame.add(fn)
            return () => afterFrame.delete(fn)
          },
        }
      : {}),
  }
  const session = new PracticeSession(VARIANTS[variant], deps)
  return { session, s: session.state, sent, toasts, opened, loading, paint, waiting: () => afterFrame.size }
}

/**
 * A question with options A to D and, unless told otherwise, the right answer B. Taps by index
 * thus read as 0 = A wrong, 1 = B right, 3 = D wrong.
 */
function q(id: number, answer = 'B', extra: Partial<PracticeQuestion> = {}): PracticeQuestion {
  return {
    id,
    title: `<p>题${id}</p>`,
    answer,
    options_json: ['A', 'B', 'C', 'D'].map((k) => ({ id: k, name: '选项' + k })),
    explain: '<p>解析</p>',
    ...extra,
  }
}

/**
 * A load reply whose ids start at 1, so the question at index i has id i + 1. `data` is spread
 * last and can replace the list, the total or the resume position `keys`.
 */
const unit = (n: number, data: Record<string, unknown> = {}) => ({
  code: 1,
  data: { list: Array.from({ length: n }, (_, i) => q(i + 1)), count_question: n, keys: 0, ...data },
})

/**
 * Waits for one timer turn, by which time the promise steps already queued have run. Under fake
 * timers it would hang, so those cases advance the time by 0 ms instead.
 */
const flush = () => new Promise((r) => setTimeout(r, 0))

afterEach(() => {
  vi.useRealTimers()
})

describe('membership test on load', () => {
  const NOW = Date.UTC(2026, 11, 26, 3, 0, 0)
  // In seconds, one day after NOW; the millisecond row multiplies it by 1000 to name the same
  // instant with 13 digits.
  const tomorrow = NOW / 1000 + 86400
  beforeEach(() => {
    vi.useFakeTimers()
    vi.setSystemTime(NOW)
  })

  it.each([
    ['10 digits (seconds)', { info: { question_vip: tomorrow } }, true],
    ['13 digits (milliseconds), the same instant', { info: { question_vip: tomorrow * 1000 } }, true],
    ['seconds as text', { info: { question_vip: String(tomorrow) } }, true],
    ['expired', { info: { question_vip: NOW / 1000 - 1 } }, false],
    ['0', { info: { question_vip: 0 } }, false],
    ['no info', {}, false],
    ['no user', null, false],
  ])('%s', async (_name, user, valid) => {
    // The result of hasMembership goes in as the session's membership, so the rows cover both the
    // reading of the expiry value and what load does with it.
    const h = harness('practise', { member: hasMembership('question', user as any, NOW), replies: { getQuestionDetail: unit(3) } })
    h.session.load({ cate_id: '11', type: '2' })
    if (valid) {
      // Checked without a flush: for a member the request leaves during load itself.
      expect(h.sent.map((x) => x.name)).toEqual(['getQuestionDetail'])
      expect(h.sent[0].body).toEqual({ token: 'tok', cate_id: '11', type: '2' })
      return
    }
    expect(h.sent).toEqual([])
    expect(h.toasts).toEqual([{ title: '请开通会员后重新进入', icon: 'none', duration: undefined }])
    // The notice stays for 500 ms before the redirect: nothing is opened at 499, and one more
    // millisecond opens the member centre.
    vi.advanceTimersByTime(499)
    expect(h.opened).toEqual([])
    vi.advanceTimersByTime(1)
    expect(h.opened).toEqual([MEMBER_CENTER_URL])
    expect(MEMBER_CENTER_URL).toBe('/pages/user/member-center?product=question&auto=1&from=practise')
    // it stays under its overlay
    expect(h.s.loading).toBe(true)
  })

  it('the redirect is dropped when the page goes first', () => {
    const h = harness('practise', { member: false })
    h.session.load({})
    // Disposing has to cancel the waiting redirect; otherwise it would open the member centre over
    // whatever page the user has gone to.
    h.session.dispose()
    vi.advanceTimersByTime(1000)
    expect(h.opened).toEqual([])
  })
})

describe('the load reply', () => {
  // The last two columns are position and percent, worked out as (position + 1) / total and
  // floored: keys 3 of 50 gives 4/50 = 8, and 30 of 40 gives 31/40 = 77.5, shown as 77. Position
  // is limited by the total, so 70 of 50 becomes 49, but this variant does not limit it by the
  // list: 30 stands although only ten questions came.
  it.each([
    ['keys 3 of 50', { list: 50, count_question: 50, keys: 3 }, 3, 8],
    ['keys missing', { list: 50, count_question: 50 }, 0, 2],
    ['keys 70 of 50', { list: 50, count_question: 50, keys: 70 }, 49, 100],
    ['keys as text', { list: 50, count_question: 50, keys: '10' }, 10, 22],
    ['count_question missing', { list: 10, keys: 2 }, 2, 0],
    ['total beyond the list', { list: 10, count_question: 40, keys: 30 }, 30, 77],
    ['list not a list', { list: 'x', count_question: 5, keys: 3 }, 3, 80],
  ])('%s', async (_name, form: any, position, percent) => {
    const data: any = { ...form, list: typeof form.list === 'number' ? unit(form.list).data.list : form.list }
    if (!('count_question' in form)) delete data.count_question
    const h = harness('practise', { replies: { getQuestionDetail: { code: 1, data } } })
    h.session.load({ cate_id: '1', type: '2' })
    await flush()
    expect(h.s.position).toBe(position)
    expect(formatPercent(h.s.progress)).toBe(percent)
  })

  it('a missing count_question shows a total of 0 and no card cells; a failure leaves the list empty', async () => {
    const data = unit(10).data as any
    delete data.count_question
    const h = harness('practise', { replies: { getQuestionDetail: { code: 1, data } } })
    h.session.load({})
    await flush()
    // The total does not fall back to the list length in this variant, and a total of 0 gives a
    // progress of 0 instead of a division by zero.
    expect([h.s.total, h.s.progress, h.s.list.length]).toEqual([0, 0, 10])
    // A refusal, a rejected call and an accepted reply without data must all end the same way,
    // with a list that can still be read.
    for (const reply of [{ code: 0, msg: 'vip_required' }, new Error('offline'), { code: 1, data: null }]) {
      const f = harness('practise', { replies: { getQuestionDetail: reply } })
      f.session.load({})
      await flush()
      expect(f.s.list).toEqual([])
    }
  })

  it('asks for the record of an answered question at the resume position', async () => {
    const data = unit(5, { keys: 2 }).data
    // keys is 2, so the flagged question is the one on which the unit resumes, with id 3.
    data.list[2].analysis = true
    const h = harness('practise', { replies: { getQuestionDetail: { code: 1, data }, getAnswerQuestion: { code: 1, data: {} } } })
    h.session.load({})
    await flush()
    // The body has no `answer`: that is how asking for a record differs from handing in a choice
    // through the same call.
    expect(h.sent[1]).toEqual({ name: 'getAnswerQuestion', body: { token: 'tok', question_id: 3 } })
  })

  it('fits every picture of titles and explanations with the exact style, first in the tag', async () => {
    expect(IMAGE_FIT_STYLE).toBe('max-width:100%;height:auto;display:block;margin:10rpx 0;box-sizing:border-box;')
    // The old style stays in the tag, but of two attributes with the same name HTML keeps the
    // first, so the fixed width of 300px loses. The case of the tag name and the closing slash are
    // left as they were.
    expect(fitImages('<p>a</p><IMG src="x.png" style="width:300px"><img/>')).toBe(
      '<p>a</p><IMG style="max-width:100%;height:auto;display:block;margin:10rpx 0;box-sizing:border-box;" src="x.png" style="width:300px">' +
        '<img style="max-width:100%;height:auto;display:block;margin:10rpx 0;box-sizing:border-box;"/>',
    )
    const h = harness('practise', {
      replies: { getQuestionDetail: unit(1, { list: [q(1, 'A', { title: '<img src="t">', explain: '<img src="e">' })] }) },
    })
    h.session.load({})
    await flush()
    expect(h.s.list[0].title).toBe(`<img style="${IMAGE_FIT_STYLE}" src="t">`)
    expect(h.s.list[0].explain).toBe(`<img style="${IMAGE_FIT_STYLE}" src="e">`)
  })

  // Fitting rewrites the texts of each question, so a long list is split: the question on screen
  // and its neighbours are done at once, and the others wait for the frame. Moving before that
  // frame must fit the newly reachable questions early, or they would appear with unfitted
  // pictures.
  describe('on a host that draws frames, the questions drawn first are fitted before the frame, the rest right after it, each once', () => {
    // Compares the whole string, so a picture fitted twice, with two style attributes, fails just
    // like one not fitted at all.
    const fitted = (h: string | undefined) => h === `<img style="${IMAGE_FIT_STYLE}" src="t">`
    const pictured = (n: number) => ({
      code: 1,
      data: { list: Array.from({ length: n }, (_, i) => q(i + 1, 'B', { title: '<img src="t">', explain: '<img src="t">', analysis: i === 5 })), count_question: n, keys: 5 },
    })
    // The lists hold the indexes fitted before the frame. The unit resumes at 5, so 4, 5 and 6 are
    // ready; moving on to 6 adds 7, and a jump to 15 adds 14, 15 and 16.
    it.each([
      ['nothing else happens', () => undefined, [4, 5, 6]],
      ['a swipe by touch', (h: any) => h.session.changeSwiper({ current: 6, source: 'touch' }), [4, 5, 6, 7]],
      ['a card jump', (h: any) => h.session.changeQuestion(15), [4, 5, 6, 14, 15, 16]],
      ['"下一题"', (h: any) => h.session.goCheck(), [4, 5, 6, 7]],
    ])('%s before the frame', async (_name, act: (h: any) => void, early: number[]) => {
      // The question at index 5 is marked as answered, so its record is fetched too. That reply
      // brings an unfitted explanation, which must be fitted on arrival although the question
      // itself was done earlier.
      const h = harness('practise', { frames: true, replies: { getQuestionDetail: pictured(20), getAnswerQuestion: { code: 1, data: { id: 6, user_answer: 'A', explain: '<img src="t">' } } } })
      h.session.load({})
      await flush()
      act(h)
      await flush()
      const shown = (i: number) => fitted(h.s.list[i].title) && fitted(h.s.list[i].explain)
      expect(h.s.list.map((_, i) => i).filter(shown)).toEqual(early)
      // the record of the answered question at the resume position came with its own explain
      expect(h.sent.filter((x) => x.name === 'getAnswerQuestion')[0].body.question_id).toBe(6)
      h.paint()
      // The frame handles the remaining questions and must skip the early ones; otherwise their
      // strings would no longer match.
      expect(h.s.list.every((x) => fitted(x.title) && fitted(x.explain))).toBe(true)
    })

    it('a page gone before the frame fits no more', async () => {
      const h = harness('practise', { frames: true, replies: { getQuestionDetail: pictured(20) } })
      h.session.load({})
      await flush()
      h.session.dispose()
      // With the queue empty, no frame can touch the list of a page that has gone, so index 10
      // stays unfitted.
      expect(h.waiting()).toBe(0)
      expect(fitted(h.s.list[10].title)).toBe(false)
    })
  })
})

describe('the loading overlay', () => {
  beforeEach(() => vi.useFakeTimers())

  // The overlay stays up for at least LOADING_MIN_MS from the start of the load. A reply after 200
  // ms leaves 500 - 200 = 300 to wait, and one after 800 ms leaves nothing.
  it.each([
    [200, 300],
    [800, 0],
  ])('a reply after %i ms leaves the overlay up %i ms more', async (after, more) => {
    // Filled in when the session makes its call, so load has to run before the reply can be given.
    let answer!: (r: ApiReply) => void
    const h = harness('practise', { replies: { getQuestionDetail: () => new Promise((r) => (answer = r)) } })
    h.session.load({})
    vi.advanceTimersByTime(after)
    answer(unit(3))
    // Runs the waiting promise steps without moving the clock, so the remaining time measured next
    // is exact.
    await vi.advanceTimersByTimeAsync(0)
    expect(h.s.loading).toBe(more > 0)
    if (!more) return
    await vi.advanceTimersByTimeAsync(more - 1)
    expect(h.s.loading).toBe(true)
    await vi.advanceTimersByTimeAsync(1)
    expect(h.s.loading).toBe(false)
    expect(LOADING_MIN_MS).toBe(500)
  })

  it('a failed picture gives the drawn spinner only where the page has one', () => {
    // Both variants start with the same failed picture; only the configuration of the variant
    // decides whether the drawn spinner takes its place.
    for (const [name, spinner] of [['practise', true], ['wordList', false]] as const) {
      const h = harness(name)
      h.session.onLoadingImageError()
      expect(h.s.loadingImageFailed).toBe(spinner)
    }
  })
})

/**
 * Loads a session of the given variant and waits for its questions. Replies for four load calls
 * are prepared so that those variants need nothing more; wrong-book rows wrap each question and
 * carry the analysis flag beside it. A case's own replies come last and win.
 */
async function loaded(variant: VariantName = 'practise', replies: Record<string, any> = {}, n = 3) {
  const h = harness(variant, {
    replies: {
      getQuestionDetail: unit(n),
      getQuestionDetailMf: unit(n),
      getQuestionDetailYears: unit(n),
      getWrongQuestion: { code: 1, data: { list: unit(n).data.list.map((x) => ({ question: x, analysis: 0 })), count: n } },
      ...replies,
    },
  })
  h.session.load({ cate_id: '7', type: '2' })
  await flush()
  return h
}

describe('the first choice', () => {
  it('a right first tap marks only that option and shows "你的答案" in the right style', async () => {
    const h = await loaded('practise', { getAnswerQuestion: { code: 1, data: { note: [{ content: 'n' }], explain: '<img>' } } })
    const [q0] = h.s.list
    // Arguments are the question index and the option index, so this taps B, the right answer.
    // Marks, answer and analysis are read before any flush and so must not wait for the reply.
    h.session.tapOption(0, 1)
    expect(q0.options_json.map((o) => h.session.optionMark(q0, o))).toEqual(['', 'right', '', ''])
    expect(h.session.yourAnswer(q0)).toEqual({ text: 'B', right: true })
    expect(h.session.showsAnalysis(q0)).toBe(true)
    expect(h.sent.at(-1)).toEqual({ name: 'getAnswerQuestion', body: { token: 'tok', question_id: 1, answer: 'B' } })
    await flush()
    // Notes and the fitted explanation do come from the reply, and they go only to the question
    // that was answered.
    expect(h.session.notesOf(q0)).toEqual([{ content: 'n' }])
    expect(h.session.notesOf(h.s.list[1])).toEqual([])
    expect(q0.explain).toBe(`<img style="${IMAGE_FIT_STYLE}">`)
  })

  it('a wrong first tap marks the right option with the tick and the tapped one with the cross; a second tap does nothing', async () => {
    const h = await loaded('practise', { getAnswerQuestion: { code: 1, data: { note: [] } } })
    const [q0] = h.s.list
    h.session.tapOption(0, 3)
    // A wrong choice leaves two marks, the cross on the tapped D and the tick on the right B,
    // while the other options stay plain.
    expect(q0.options_json.map((o) => h.session.optionMark(q0, o))).toEqual(['', 'right', '', 'wrong'])
    expect(h.session.yourAnswer(q0)).toEqual({ text: 'D', right: false })
    const calls = h.sent.length
    // The first choice is final: a second tap, even on the right option, neither sends a call nor
    // changes the marks.
    h.session.tapOption(0, 1)
    expect(h.sent.length).toBe(calls)
    expect(h.session.yourAnswer(q0).text).toBe('D')
    expect(h.s.question_id).toBe(1)
  })

  it('an option flagged analysis is ignored; a failed answer call keeps the marking', async () => {
    const h = await loaded('practise', { getAnswerQuestion: new Error('offline') })
    // The flag sits on the option, not on the question. It blocks this one option only, since the
    // tap on another option below is accepted.
    h.s.list[0].options_json[0].analysis = 1
    h.session.tapOption(0, 0)
    expect(h.s.list[0].analysis).toBeUndefined()
    h.session.tapOption(0, 2)
    // The rejected call has been dealt with by now; the choice recorded at the tap stands without
    // any reply.
    await flush()
    expect(h.session.yourAnswer(h.s.list[0]).text).toBe('C')
  })

  it('"你的答案", the marks and the notes under a question are its own record, not the last one of the page', async () => {
    const notes = (id: unknown) => [{ content: '笔记' + id, nickname: '甲' }]
    const h = await loaded('practise', {
      // A body with `answer` is a choice being handed in and gets only notes back; one without it
      // asks for a record and also gets the earlier choice. Each reply names its own question, so
      // mixed-up records would show.
      getAnswerQuestion: (b: any) => ({ code: 1, data: b.answer ? { note: notes(b.question_id) } : { id: b.question_id, user_answer: 'A', note: notes(b.question_id) } }),
    })
    const [q0, q1] = h.s.list
    // Marked as answered, but with no record fetched yet: the state of a question that was reached
    // in an earlier session and has not been visited in this one.
    q1.analysis = true // answered on an earlier visit
    h.session.tapOption(0, 3)
    await flush()
    expect(h.session.notesOf(q0)).toEqual(notes(1))
    // the question answered earlier shows its analysis but neither another question's answer, marks nor notes
    expect(h.session.showsAnalysis(q1)).toBe(true)
    expect(h.session.yourAnswer(q1).text).toBe('')
    expect(q1.options_json.map((o) => h.session.optionMark(q1, o))).toEqual(['', '', '', ''])
    expect(h.session.notesOf(q1)).toEqual([])
    // Arriving by touch asks for the record, and the marks appear only then: A was chosen and B is
    // right, so A gets the cross and B the tick.
    h.session.changeSwiper({ current: 1, source: 'touch' })
    await flush()
    expect(h.session.yourAnswer(q1)).toEqual({ text: 'A', right: false })
    expect(q1.options_json.map((o) => h.session.optionMark(q1, o))).toEqual(['wrong', 'right', '', ''])
    expect(h.session.notesOf(q1)).toEqual(notes(2))
    // and the first question still shows its own
    expect(h.session.yourAnswer(q0).text).toBe('D')
    expect(h.session.notesOf(q0)).toEqual(notes(1))
  })
})

describe('the end of the unit', () => {
  it('"下一题" at the last question: "已完成所有作答" only when every analysis is strictly true', async () => {
    const h = await loaded('practise', { getAnswerQuestion: { code: 1, data: {} } })
    h.session.changeQuestion(2)
    h.s.list.forEach((x) => (x.analysis = true))
    // A truthy 1 in place of true. The finished message needs exactly true for every question, so
    // this single value keeps the plain end message.
    h.s.list[0].analysis = 1
    h.session.goCheck()
    expect(h.toasts.at(-1)).toEqual({ title: '已到最后一题', icon: 'none', duration: 2000 })
    h.s.list[0].analysis = true
    h.session.goCheck()
    expect(h.toasts.at(-1)).toEqual({ title: '已完成所有作答', icon: 'success', duration: 2000 })
    // the record of the question on screen is asked again
    expect(h.sent.at(-1)).toEqual({ name: 'getAnswerQuestion', body: { token: 'tok', question_id: 3 } })
  })

  // The swipe must begin on the last question, index 2 of three, and exceed 15 px: 16 shows the
  // toast and 15 does not. The call count stays at 1, the load itself, so the swipe asks the
  // service for nothing.
  it.each([
    [2, 16, true],
    [2, 15, false],
    [1, 40, false],
  ])('at position %i a leftward swipe of %i px shows the toast: %s', async (position, px, shown) => {
    const h = await loaded()
    h.session.changeQuestion(position)
    h.session.touchStart(300)
    h.session.touchEnd(300 - px)
    expect(h.toasts.length).toBe(shown ? 1 : 0)
    expect(h.sent.length).toBe(1)
  })
})

describe('notes and favourites', () => {
  it('a saved note closes the pop-up, clears the text, asks the record again and says "提交成功"', async () => {
    const h = await loaded('practise', { getNote: { code: 1, msg: 'ok' }, getAnswerQuestion: { code: 1, data: { id: 1, user_answer: 'B', note: [{ content: '新' }] } } })
    h.session.tapOption(0, 1)
    h.session.goWrite()
    h.session.onInput('记住')
    await h.session.submit()
    await flush()
    // The content goes out as typed, and the question id belongs to the question on screen.
    expect(h.sent.find((x) => x.name === 'getNote')!.body).toEqual({ token: 'tok', question_id: 1, content: '记住' })
    expect([h.s.showNote, h.s.noteText]).toEqual([false, ''])
    expect(h.toasts.at(-1)).toEqual({ title: '提交成功', icon: 'success', duration: undefined })
    expect(h.sent.at(-1)).toEqual({ name: 'getAnswerQuestion', body: { token: 'tok', question_id: 1 } })
    // The saved note is not added locally here: the list shown is whatever the refreshed record
    // returns.
    expect(h.session.notesOf(h.s.list[0])).toEqual([{ content: '新' }])
  })

  // The message is chosen in order: vip_required is put into words, other refusals show their own
  // msg, and a refusal without one falls back to a general text.
  it.each([
    ['practise', { code: 0, msg: '笔记内容不能为空' }, '笔记内容不能为空'],
    // the gate's refusal in the system's own words
    ['practise', { code: 0, msg: 'vip_required' }, '请开通会员后重新进入'],
    ['wordList', { code: 0, msg: '请稍后再试' }, '请稍后再试'],
    ['myWrong', { code: 0 }, '提交失败'],
    ['practiseMf', { code: 0, msg: '拒绝' }, '拒绝'],
  ] as const)('%s: a refused note shows its msg and keeps the pop-up and its text', async (variant, reply, shown) => {
    // Both note calls are prepared because the variants use different ones.
    const h = await loaded(variant, { getNote: reply, getNoteYears: reply })
    h.session.goWrite()
    h.session.onInput('文字')
    await h.session.submit()
    expect(h.toasts.at(-1)).toEqual({ title: shown, icon: 'none', duration: undefined })
    expect([h.s.showNote, h.s.noteText]).toEqual([true, '文字'])
  })

  it('a failed note call keeps the pop-up; "取消" keeps the text for the next opening', async () => {
    const h = await loaded('practise', { getNote: new Error('offline') })
    h.session.goWrite()
    h.session.onInput('草稿')
    await h.session.submit()
    expect([h.s.showNote, h.s.noteText]).toEqual([true, '草稿'])
    // goWrite toggles the pop-up: the first call closes it and the second opens it again, and the
    // draft must outlive both.
    h.session.goWrite()
    h.session.goWrite()
    expect([h.s.showNote, h.s.noteText]).toEqual([true, '草稿'])
  })

  // The answered question and the question on screen differ after moving on. The note has to
  // follow the position, here the second question with id 2, and not the id remembered from the
  // last answer.
  it.each(['practise', 'practiseMf', 'wordList', 'myWrong'] as const)('%s: a note written after "下一题" goes to the question on screen', async (variant) => {
    const ok = { code: 1, data: { note: [], id: 1, user_answer: 'A' } }
    const h = await loaded(variant, { getAnswerQuestion: ok, getDoQuestion: ok, getCheckAnswer: ok, getNote: { code: 1 }, getNoteYears: { code: 1 } })
    h.session.tapOption(0, 0)
    await flush()
    h.session.goCheck()
    expect(h.s.position).toBe(1)
    h.session.goWrite()
    h.session.onInput('第二题的笔记')
    await h.session.submit()
    const note = h.sent.find((x) => x.name === 'getNote' || x.name === 'getNoteYears')!
    expect(note.body).toMatchObject({ question_id: 2, content: '第二题的笔记' })
  })

  it.each(['practise', 'practiseMf', 'wordList', 'myWrong'] as const)('%s: taps on "提交" while the note is out send one note', async (variant) => {
    let release: (r: ApiReply) => void = () => {}
    // Each call gets a promise of its own and replaces `release`, so `release` settles the latest
    // note sent.
    const pending = () => new Promise<ApiReply>((r) => (release = r))
    const h = await loaded(variant, { getNote: pending, getNoteYears: pending })
    h.session.goWrite()
    h.session.onInput('一次')
    const first = h.session.submit()
    // Set before the first wait inside submit, so taps in the same moment already find it. It must
    // also be cleared after the reply, or no further note could be sent.
    expect(h.s.noteSending).toBe(true)
    await h.session.submit()
    await h.session.submit()
    const notes = () => h.sent.filter((x) => x.name === 'getNote' || x.name === 'getNoteYears')
    expect(notes()).toHaveLength(1)
    release({ code: 1, msg: '' })
    await first
    expect(h.s.noteSending).toBe(false)
    // once it is answered a new note may go
    h.session.onInput('两次')
    // Left open on purpose: only the number of notes sent matters, and this one is not answered.
    void h.session.submit()
    expect(notes()).toHaveLength(2)
  })

  it.each([
    ['accepted', { code: 1 }, true],
    ['refused', { code: 0, msg: 'vip_required' }, false],
    ['failed', new Error('offline'), false],
  ])('a favourite flip that is %s stays: %s', async (_n, reply, stays) => {
    const h = await loaded('practise', { getQuestionCollect: reply })
    const p = h.session.goCollect(0)
    // The icon changes at the tap, before the reply; a refusal or a failed call takes the change
    // back, and acceptance leaves it.
    expect(h.s.list[0].is_collect).toBe(true)
    await p
    expect(h.s.list[0].is_collect).toBe(stays)
    expect(h.sent.at(-1)).toEqual({ name: 'getQuestionCollect', body: { token: 'tok', question_id: 1 } })
  })

  describe('taps while a favourite call is out wait for its reply, then go', () => {
    /** A session whose favourite calls wait for the test to answer them, in order. */
    const held = async (variant: VariantName) => {
      // Holds one resolver for each open favourite call; answer() settles the oldest, so the test
      // decides when the service reacts to each.
      const answers: ((r: ApiReply) => void)[] = []
      const wait = () => new Promise<ApiReply>((r) => answers.push(r))
      const h = await loaded(variant, {
        getImitateItem: unit(3),
        getQuestionCollect: wait,
        getQuestionCancelCollect: wait,
        getQuestionCollectYears: wait,
        getQuestionCancelCollectYears: wait,
      })
      // Drops the "Years" part of the names so that both variants can be compared with the same
      // list.
      const favourites = () => h.sent.filter((c) => /Collect/.test(c.name)).map((c) => c.name.replace('Years', ''))
      const answer = async (r: ApiReply) => {
        answers.shift()!(r)
        await flush()
      }
      return { h, favourites, answer }
    }

    it.each(['practise', 'imitateDetail'] as const)('%s: two taps send the favourite, then its cancellation, and the icon ends as it began', async (v) => {
      const { h, favourites, answer } = await held(v)
      const first = h.session.goCollect(0)
      const second = h.session.goCollect(0)
      // The icon follows both taps at once, but only one call is out. After its reply the session
      // compares what the service now holds, a favourite, with what the icon shows, none, and
      // sends the cancellation.
      expect([favourites(), h.s.list[0].is_collect]).toEqual([['getQuestionCollect'], false])
      await answer({ code: 1 })
      expect(favourites()).toEqual(['getQuestionCollect', 'getQuestionCancelCollect'])
      await answer({ code: 1 })
      await Promise.all([first, second])
      expect(h.s.list[0].is_collect).toBe(false)
      // three taps end on a favourite; a tap back to what the service holds sends nothing more
      void h.session.goCollect(0)
      // The three taps leave the icon on. Only the first sends a call; once it is accepted the
      // service holds the same state as the icon, so nothing follows and the total of calls is 3
      // with the two from before.
      void h.session.goCollect(0)
      void h.session.goCollect(0)
      await answer({ code: 1 })
      expect(favourites()).toHaveLength(3)
      expect(h.s.list[0].is_collect).toBe(true)
    })

    it('a refused call flips the icon back to what the service holds and drops the taps made meanwhile', async () => {
      const { h, favourites, answer } = await held('imitateDetail')
      const run = h.session.goCollect(0)
      void h.session.goCollect(0)
      void h.session.goCollect(0)
      expect(h.s.list[0].is_collect).toBe(true)
      await answer({ code: 0, msg: '收藏失败' })
      await run
      // The wish made by the later taps is dropped together with the refused one. Sending it again
      // would repeat a call the service has just turned down.
      expect([favourites(), h.s.list[0].is_collect]).toEqual([['getQuestionCollect'], false])
    })
  })

  it('a favourite is cleared with the cancel call', async () => {
    const h = await loaded('practise', { getQuestionCancelCollect: { code: 1 } })
    // The numeric 1 from the service counts as a favourite, while the session writes back a
    // boolean.
    h.s.list[1].is_collect = 1
    await h.session.goCollect(1)
    expect(h.sent.at(-1)!.name).toBe('getQuestionCancelCollect')
    expect(h.s.list[1].is_collect).toBe(false)
  })
})

describe('the variants', () => {
  // one row per variant: load call and body, answering call and body, "下一题" at the end,
  // an empty note, what follows a saved note, swiper changes that are not touches
  const rows = [
    {
      v: 'practise',
      load: ['getQuestionDetail', { token: 'tok', cate_id: '7', type: '2' }],
      answer: ['getAnswerQuestion', { token: 'tok', question_id: 1, answer: 'A' }],
      endToast: '已到最后一题',
      emptyNote: 'sent',
      afterNote: 'getAnswerQuestion',
      waits: 'overlay',
      otherMoves: true,
    },
    {
      v: 'practiseMf',
      load: ['getQuestionDetailMf', { token: 'tok', cate_id: '7', type: '2' }],
      answer: ['getAnswerQuestion', { token: 'tok', question_id: 1, answer: 'A' }],
      endToast: null,
      emptyNote: 'sent',
      afterNote: 'getQuestionDetailMf',
      waits: 'indicator',
      otherMoves: false,
    },
    {
      v: 'wordList',
      load: ['getQuestionDetailYears', { token: 'tok', cate_id: '7', type: '2' }],
      answer: ['getDoQuestion', { token: 'tok', question_id: 1, answer: 'A' }],
      endToast: '已到最后一题',
      emptyNote: '请输入笔记内容',
      afterNote: 'getDoQuestion',
      waits: 'overlay',
      otherMoves: true,
    },
    {
      v: 'myWrong',
      load: ['getWrongQuestion', { cate_id: '7' }],
      answer: ['getCheckAnswer', { question_id: 1, answer: 'A' }],
      endToast: '最后一题',
      emptyNote: '请输入笔记内容',
      afterNote: null,
      waits: 'indicator',
      otherMoves: false,
    },
  ] as const

  // Takes each variant through one visit in a fixed order: load, answer, a move without touch, the
  // end of the list, a blank note and a real note. Later steps build on the state left by earlier
  // ones, such as the jump to the third question before the notes.
  it.each(rows)('$v', async (row) => {
    const ok = { code: 1, data: { note: [], id: 1, user_answer: 'A' } }
    const h = await loaded(row.v, { getAnswerQuestion: ok, getDoQuestion: ok, getCheckAnswer: ok, getNote: { code: 1 }, getNoteYears: { code: 1 } })
    expect(h.sent[0]).toEqual({ name: row.load[0], body: row.load[1] })
    // Read after the load reply has arrived: the overlay is still up because of its minimum time,
    // whereas the other variants leave their trace in the log of the indicator.
    if (row.waits === 'overlay') expect(h.s.loading).toBe(true)
    else expect(h.loading[0]).toBe('show:加载中')

    h.session.tapOption(0, 0)
    expect(h.sent.at(-1)).toEqual({ name: row.answer[0], body: row.answer[1] })
    await flush()

    // a move that is not a touch changes the position only where the page acts on every change
    h.session.changeSwiper({ current: 1, source: 'other' })
    expect(h.s.position).toBe(row.otherMoves ? 1 : 0)

    // Jumps to the last of three questions in all variants, which also evens out the different
    // positions left by the move above.
    h.session.changeQuestion(2)
    const before = h.toasts.length
    h.session.goCheck()
    expect(h.toasts.length - before).toBe(row.endToast ? 1 : 0)
    if (row.endToast) expect(h.toasts.at(-1)!.title).toBe(row.endToast)

    const n = h.sent.length
    // Two spaces count as an empty note. Some variants hand the text on as it is and let the
    // service decide; the others stop it with a prompt and send nothing, so the call count stays
    // at n.
    h.session.onInput('  ')
    await h.session.submit()
    // a note goes to the question on screen (the third), not to the one answered last
    if (row.emptyNote === 'sent') expect(h.sent[n].body).toMatchObject({ question_id: 3, content: '  ' })
    else expect([h.sent.length, h.toasts.at(-1)!.title]).toEqual([n, row.emptyNote])

    h.session.onInput('笔记')
    // Opens the pop-up only now, so that the last check can tell a page that closes it after
    // saving from one that leaves it open.
    h.session.goWrite()
    await h.session.submit()
    await flush()
    const last = h.sent.at(-1)!
    // The wrong book asks for nothing after a saved note. It puts the note at the head of the
    // question's own list with a default avatar, a nickname and the current time, and the first
    // question stays without it.
    if (row.afterNote === null) {
      expect(last.name).toBe('getNote')
      expect(h.sent.at(-1)!.body).toMatchObject({ question_id: 3 })
      expect(h.session.notesOf(h.s.list[2])[0]).toMatchObject({ avatar: '/static/img/default-avatar.png', nickname: '我', content: '笔记' })
      expect(h.session.notesOf(h.s.list[2])[0].time).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d$/)
      expect(h.session.notesOf(h.s.list[0])).toEqual([])
      expect(h.toasts.at(-1)!.title).toBe('笔记添加成功')
    } else {
      // Cuts the log right after the last note call, so the first remaining entry is the refresh
      // that the note set off.
      const afterNote = h.sent.slice(h.sent.map((x) => x.name).lastIndexOf(row.v === 'wordList' ? 'getNoteYears' : 'getNote') + 1)
      expect(afterNote[0].name).toBe(row.afterNote)
      if (row.v === 'wordList') expect(afterNote[0].body).toEqual({ token: 'tok', question_id: 3, answer: '' })
    }
    // the second unit page keeps the pop-up open with its text after a note
    expect(h.s.showNote).toBe(row.v === 'practiseMf')
  })

  it('the wrong book turns rows into questions with the row\'s own analysis and the total from count or count_question', async () => {
    // Ten rows: one complete, one without a question, and eight plain ones. The first has two
    // differing analysis values, and that of the row, 1, wins over the false inside the question.
    const rows = [
      { question: { ...q(5), analysis: false, type_name: '单选' }, analysis: 1 },
      { analysis: 0 },
      ...Array.from({ length: 8 }, (_, i) => ({ question: q(10 + i), analysis: 0 })),
    ]
    // The total takes count, then count_question, then the list length: a count of 0 passes on to
    // 12, and with neither field it is 10.
    for (const [data, total] of [
      [{ list: rows, count: 0, count_question: 12 }, 12],
      [{ list: rows }, 10],
    ] as const) {
      const h = harness('myWrong', { replies: { getWrongQuestion: { code: 1, data } } })
      h.session.load({ cate_id: '1' })
      await flush()
      expect(h.s.total).toBe(total)
      expect(h.s.list[0]).toMatchObject({ id: 5, analysis: true, question_type: '单选', accuracy: 0, error_prone: '' })
      // A row without a question becomes a blank one instead of being dropped, so the later rows
      // keep their positions.
      expect(h.s.list[1]).toMatchObject({ title: '', options_json: [], analysis: false })
      // no record is asked at the resume position
      expect(h.sent).toHaveLength(1)
    }
  })

  it('the wrong book works its progress out against the larger of the total and the list length', async () => {
    const rows = Array.from({ length: 10 }, (_, i) => ({ question: q(20 + i), analysis: 0 }))
    // The service reports 4 while ten rows came. Measured against the total, progress would pass
    // 100 on the later rows, so the larger figure, 10, is used: resuming at index 1 gives 2/10 =
    // 20.
    const h = harness('myWrong', { replies: { getWrongQuestion: { code: 1, data: { list: rows, count: 4, keys: 1 } } } })
    h.session.load({ cate_id: '1' })
    await flush()
    expect(h.s.total).toBe(4)
    expect(formatPercent(h.s.progress)).toBe(20)
    // Four steps lead from index 1 to index 5, beyond the reported total of 4: moving is not
    // stopped by it, and 6/10 gives 60.
    for (let i = 0; i < 4; i++) h.session.goCheck()
    expect(h.s.position).toBe(5)
    expect(formatPercent(h.s.progress)).toBe(60)
    h.session.changeSwiper({ current: 9, source: 'touch' })
    expect(formatPercent(h.s.progress)).toBe(100)
  })

  it('the wrong book fills the tapped question with the check reply, and empties it without data', async () => {
    const h = await loaded('myWrong', {
      getCheckAnswer: { code: 1, data: { note: [{ content: 'x' }], accuracy: '64', yicuo: { answer: 'C' }, explain: '<img>', testing: '生理' } },
    })
    h.session.tapOption(0, 0)
    await flush()
    // The text '64' becomes a number, the commonly chosen wrong answer is taken out of the nested
    // `yicuo`, and the explanation is fitted like those of the load.
    expect(h.s.list[0]).toMatchObject({ accuracy: 64, error_prone: 'C', explain: `<img style="${IMAGE_FIT_STYLE}">`, testing: '生理' })
    expect(h.loading.slice(-2)).toEqual(['show:加载中', 'hide'])
    const g = await loaded('myWrong', { getCheckAnswer: { code: 0, msg: 'vip_required' } })
    g.session.tapOption(1, 0)
    await flush()
    // After a refusal the fields are emptied; even the explanation that came with the question is
    // cleared.
    expect(g.s.list[1]).toMatchObject({ accuracy: 0, error_prone: '', explain: '', testing: '' })
    expect(g.session.notesOf(g.s.list[1])).toEqual([])
  })

  it('the second unit page hides its indicator 50 ms after the questions are drawn, at once after a failure', async () => {
    vi.useFakeTimers()
    const h = harness('practiseMf', { replies: { getQuestionDetailMf: unit(2) } })
    h.session.load({})
    await vi.advanceTimersByTimeAsync(0)
    expect(h.s.loading).toBe(true)
    // The questions are already in the state at this point, but the indicator waits another 50 ms.
    // After the failure below there is nothing to draw, so it goes without that delay.
    await vi.advanceTimersByTimeAsync(50)
    expect([h.s.loading, h.loading.at(-1)]).toEqual([false, 'hide'])
    const f = harness('practiseMf', { replies: { getQuestionDetailMf: new Error('offline') } })
    f.session.load({})
    await vi.advanceTimersByTimeAsync(0)
    expect(f.s.loading).toBe(false)
  })

  it.each(['practiseMf', 'myWrong'] as const)('%s: leaving while it waits takes the indicator down', async (variant) => {
    vi.useFakeTimers()
    // The two variants are left at different stages: the unit page has its questions and is inside
    // the 50 ms delay, while the wrong book still waits for a reply that never comes.
    const h = harness(variant, { replies: { getQuestionDetailMf: unit(2), getWrongQuestion: new Promise(() => {}) } })
    h.session.load({})
    await vi.advanceTimersByTimeAsync(0)
    expect(h.loading).toEqual(['show:加载中'])
    h.session.dispose()
    await vi.advanceTimersByTimeAsync(100)
    // The indicator is hidden exactly once. A timer that survived dispose would add a second
    // 'hide' within the 100 ms, which could take down the indicator of another page.
    expect([h.s.loading, h.loading]).toEqual([false, ['show:加载中', 'hide']])
  })

  it('the past-exam page without a membership stays under its overlay: no toast, no request', async () => {
    const h = harness('wordList', { member: false })
    h.session.load({ cate_id: '1' })
    await flush()
    // The practise variant shows a notice and redirects in the same situation; this one merely
    // stays covered.
    expect([h.sent, h.toasts, h.opened, h.s.loading]).toEqual([[], [], [], true])
  })
})

describe('the past-paper variants', () => {
  // Loads one of the two past-paper variants. `data` goes into the load reply and `replies` can
  // replace any prepared call. The prepared record carries id 1 whichever question is asked for.
  const past = async (variant: 'imitateDetail' | 'imitateDetailMf', data: Record<string, unknown> = {}, replies: Record<string, any> = {}) => {
    const ok = { code: 1, data: { note: [{ avatar: '', nickname: 'n', content: 'c', time: 't' }], id: 1, user_answer: 'A', explain: '<img src="x">新' } }
    const h = harness(variant, {
      replies: {
        getImitateItem: unit(3, data),
        getImitateItemMf: unit(3, data),
        getDoQuestion: ok,
        getNoteYears: { code: 1 },
        getQuestionCollectYears: { code: 1 },
        ...replies,
      },
    })
    // A category is passed along with the paper to show that only paper_id reaches the request.
    h.session.load({ paper_id: '401', cate_id: 'ignored' })
    await flush()
    return h
  }
  const names = (h: { sent: Sent[] }) => h.sent.map((x) => x.name)

  // one row per difference between the two past-paper pages
  it.each([
    ['the load call', (h: any) => h.sent[0], { name: 'getImitateItem', body: { token: 'tok', paper_id: '401' } }, { name: 'getImitateItemMf', body: { token: 'tok', paper_id: '401' } }],
    ['how it waits', (h: any) => [h.s.loading, h.loading[0] ?? null], [true, null], [true, 'show:加载中']],
    ['the arrival notice of a swipe', async (h: any) => {
      // Remembers the length of the log so that only the calls caused by the move are compared,
      // not the load.
      const n = h.sent.length
      h.session.changeSwiper({ current: 1, source: 'touch' })
      return h.sent.slice(n)
    }, [{ name: 'getDoQuestion', body: { question_id: 2, is_plate: 2 } }], []],
    ['the arrival notice of "下一题"', async (h: any) => {
      const n = h.sent.length
      h.session.goCheck()
      return h.sent.slice(n)
    }, [{ name: 'getDoQuestion', body: { question_id: 2, is_plate: 2 } }], [{ name: 'getDoQuestion', body: { question_id: 2 } }]],
    // undefined: the platform's default time
    ['a swipe onto the last question', async (h: any) => {
      h.session.changeSwiper({ current: 2, source: 'touch' })
      return h.toasts.map((t: any) => [t.title, t.duration])
    }, [], [['已到最后一题', undefined]]],
    ['"下一题" at the last question', async (h: any) => {
      h.session.changeQuestion(2)
      h.session.goCheck()
      return h.toasts.map((t: any) => [t.title, t.duration])
    }, [['已到最后一题', undefined]], [['已到最后一题', undefined]]],
    ['a 51 px swipe begun on the last question', async (h: any) => {
      h.session.changeQuestion(2)
      // Empties the same array that the harness writes to, so only toasts caused by the swipe
      // remain.
      h.toasts.length = 0
      h.session.touchStart(300)
      h.session.touchEnd(249)
      return h.toasts.map((t: any) => [t.title, t.duration])
    }, [['已到最后一题', 2000]], []],
    ['the pictures of the load', (h: any) => h.s.list[0].title, '<img style="max-width: 100%; height: auto; display: block;" src="t">', '<img src="t">'],
    ['the explanation of an answer reply', async (h: any) => {
      h.session.tapOption(0, 0)
      await flush()
      return h.s.list[0].explain
    }, '<img style="max-width: 100%; height: auto; display: block;" src="x">新', '<p>解析</p>'],
  ])('%s', async (_n, probe: any, first, second) => {
    // a fresh list for each page: loading writes the fitted texts into its records
    const data = () => ({ list: [q(1, 'B', { title: '<img src="t">' }), q(2), q(3)] })
    // Every probe runs once on each variant, with the first expected value for imitateDetail and
    // the second for imitateDetailMf. await also accepts the probes that return a plain value.
    expect(await probe(await past('imitateDetail', data()))).toEqual(first)
    expect(await probe(await past('imitateDetailMf', data()))).toEqual(second)
  })

  it.each(['imitateDetail', 'imitateDetailMf'] as const)('%s: a count larger than the list: one card cell per question of the list, and no move leaves it', async (v) => {
    const h = await past(v, { count_question: 10 })
    expect([h.s.total, h.session.cardCells]).toEqual([10, 3])
    h.session.changeQuestion(7)
    // The jump to 7 is held at index 2, the end of the list, while the progress still uses the
    // total: 3 of 10 gives 30.
    expect([h.s.position, h.s.progress]).toEqual([2, 30])
    h.session.goCheck()
    expect(h.s.position).toBe(2)
    expect(h.toasts.at(-1)!.title).toBe('已到最后一题')
    // "下一题" from the first question walks the list and stops at its end
    h.session.changeQuestion(0)
    h.session.goCheck()
    h.session.goCheck()
    h.session.goCheck()
    expect(h.s.position).toBe(2)
  })

  it.each(['imitateDetail', 'imitateDetailMf'] as const)('%s: a record fetch leaves the explanation alone', async (v) => {
    // the resumed question is answered: its record is fetched, and the reply carries an explanation
    const h = await past(v, { list: [q(1), q(2, 'B', { analysis: true, explain: '<p>原解析</p>' })], keys: 1 })
    // The record request names the paper as well as the question.
    expect(h.sent[1]).toEqual({ name: 'getDoQuestion', body: { token: 'tok', question_id: 2, paper_id: '401' } })
    // Only the id and the choice are kept from the reply; its notes and explanation are not in
    // this record, and the question's own text is unchanged.
    expect([h.s.answer_question, h.s.list[1].explain]).toEqual([{ id: 1, user_answer: 'A' }, '<p>原解析</p>'])
    h.session.goCheck()
    await flush()
    expect(h.s.list[1].explain).toBe('<p>原解析</p>')
  })

  it.each(['imitateDetail', 'imitateDetailMf'] as const)('%s: the paper rides on answering, record and note refresh; a note that cannot go says so', async (v) => {
    // The reply claims position 12 and a count of 0 for two questions: the position is held at 1
    // and the total becomes 2.
    const h = await past(v, { list: [q(1, 'B'), q(2, 'B', { analysis: true })], keys: 12, count_question: 0 })
    // the resume stays inside the list and the total falls back to it
    expect([h.s.position, h.s.total]).toEqual([1, 2])
    expect(h.sent[1]).toEqual({ name: 'getDoQuestion', body: { token: 'tok', question_id: 2, paper_id: '401' } })
    h.session.tapOption(0, 2)
    // Option index 2 is sent as its letter C, together with the paper.
    expect(h.sent.at(-1)).toEqual({ name: 'getDoQuestion', body: { token: 'tok', question_id: 1, answer: 'C', paper_id: '401' } })
    await flush()
    h.session.onInput(' 记 ')
    await h.session.submit()
    await flush()
    // The refresh must come after the note; a record fetched earlier could lack the new entry.
    expect(names(h).slice(-2)).toEqual(['getNoteYears', 'getDoQuestion'])
    // the note goes to the question on screen (the resumed second one)
    expect(h.sent.at(-2)!.body).toEqual({ token: 'tok', question_id: 2, content: ' 记 ' })
    // The refresh carries an empty `answer`, unlike the request on resuming, which has none.
    expect(h.sent.at(-1)!.body).toEqual({ token: 'tok', question_id: 2, answer: '', paper_id: '401' })
    expect(h.toasts.at(-1)!.title).toBe('提交成功')

    const failing = await past(v, {}, { getNoteYears: new Error('offline') })
    failing.session.goWrite()
    failing.session.onInput('笔记')
    await failing.session.submit()
    // A call that fails has no msg to show, so a general text is used, and the pop-up keeps the
    // note for another try.
    expect([failing.toasts.at(-1)!.title, failing.s.showNote, failing.s.noteText]).toEqual(['笔记提交失败', true, '笔记'])
    const refused = await past(v, {}, { getNoteYears: { code: 0, msg: '笔记内容过长' } })
    refused.session.goWrite()
    refused.session.onInput('笔记')
    await refused.session.submit()
    expect([refused.toasts.at(-1)!.title, refused.s.showNote]).toEqual(['笔记内容过长', true])
  })

  it('without a membership both go to the membership centre from "imitateDetail"', async () => {
    vi.useFakeTimers()
    for (const v of ['imitateDetail', 'imitateDetailMf'] as const) {
      const h = harness(v, { member: false })
      h.session.load({ paper_id: '1' })
      // The redirect waits 500 ms here too. Both variants name imitateDetail as the page they came
      // from, so the second cannot be told apart by the link.
      vi.advanceTimersByTime(500)
      expect([h.toasts[0]!.title, h.opened, h.sent]).toEqual([
        '请开通会员后重新进入',
        ['/pages/user/member-center?product=question&auto=1&from=imitateDetail'],
        [],
      ])
    }
  })
})
