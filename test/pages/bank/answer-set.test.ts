// The answer-set core against the sample service, on a fake clock: where a set starts, how the
// service's marks move it, the moves and the touch rule of each set, notes, the gate and the
// player's event.
import { describe, expect, it, vi } from 'vitest'
import { settle } from '../../support/settle'
import questionApi from '@/common/api/question'
import { getToken, hasMembership } from '@/common/auth'
import { formatPercent } from '@/pagesA/item/parts/progress'
import { AnswerSetSession } from '@/pages/bank/parts/answer-set'
import { ANSWER_SETS, type AnswerSetName } from '@/pages/bank/parts/answer-sets'
import type { AnswerSetDeps } from '@/pages/bank/parts/answer-set-state'
import { PICTURE_TOUCH_TOAST_MS, VIDEO_TOUCH_TOAST_MS } from '@/pages/bank/parts/set-moves'
import { setAnswers } from '../../../sample-service/routes/_sets'
import { SET_QUESTIONS } from '../../../sample-service/fixtures/sets'
import { requestsTo, sample, signIn } from '../../support/sample'

/**
 * The API functions take a page object first and the request body second. Here they are looked up
 * by name, and the harness passes null for the page.
 */
type Api = Record<string, (page: unknown, body: Record<string, unknown>) => Promise<any>>

/** A clock of our own: `later` waits until `tick` passes its time. */
function fakeClock() {
  let now = 1_000_000
  let timers: { at: number; fn: () => void }[] = []
  return {
    now: () => now,
    later(ms: number, fn: () => void) {
      timers.push({ at: now + ms, fn })
    },
    // Time moves first, and the timers are split into due and waiting before a callback runs. A
    // callback that calls `later` therefore joins the waiting list and does not run in the same
    // tick, even with a delay of 0. Due callbacks run in order of their time. The bound is
    // inclusive: a 500 ms timer survives tick(499) and fires on the tick(1) after it.
    tick(ms: number) {
      now += ms
      const due = timers.filter((t) => t.at <= now).sort((a, b) => a.at - b.at)
      timers = timers.filter((t) => t.at > now)
      for (const t of due) t.fn()
    },
  }
}

interface Opts {
  /**
   * Falls back to 'android' in the harness. The video set moves differently on 'web', so cases
   * about that name it.
   */
  platform?: string
  navigate?: 'ok' | 'fail'
}

/** A session on the real API module and sample service; toasts, routes and events recorded. */
function harness(set: AnswerSetName, opts: Opts = {}) {
  const clock = fakeClock()
  const toasts: { title: string; icon?: string; duration?: number }[] = []
  const opened: string[] = []
  const listeners = new Map<string, (p?: any) => void>()
  let hidden = 0
  const deps: AnswerSetDeps = {
    call: (name, body) => (questionApi as unknown as Api)[name](null, body),
    toast: (title, icon, duration) => toasts.push({ title, icon, duration }),
    hideLoading: () => void hidden++,
    // The address is recorded before the outcome is decided, so a navigation that fails still
    // appears in `opened`.
    navigateTo: (url) => {
      opened.push(url)
      return opts.navigate === 'fail' ? Promise.reject(new Error('no such page')) : Promise.resolve()
    },
    now: clock.now,
    later: clock.later,
    // Nothing is rendered here, so work meant for after the display runs at once, inside the call.
    afterDisplay: (fn) => fn(),
    isMember: () => hasMembership('question'),
    token: () => getToken(),
    platform: () => opts.platform ?? 'android',
    // The map keeps one listener per event name, which lets a case fetch it and call it directly.
    // A second registration under the same name would replace the first.
    on: (e, fn) => listeners.set(e, fn),
    off: (e) => listeners.delete(e),
  }
  const session = new AnswerSetSession(ANSWER_SETS[set], deps)
  return {
    session,
    s: session.state,
    clock,
    toasts,
    lastToast: () => toasts[toasts.length - 1],
    opened,
    listeners,
    // A function, because a plain property would copy the count at the time the harness was built
    // and stay 0.
    hidden: () => hidden,
    settle,
    // Settling lets the replies arrive but does not advance the fake clock, so delays started by
    // the load wait for tick().
    async open(query: Record<string, string> = {}) {
      session.load(query)
      await settle()
    },
  }
}

/**
 * The requests in the order received, without the fields that do not matter here. A plain re-read
 * has just a question_id, while a tap also carries its answer, and the cases tell the two apart by
 * that.
 */
const analysisCalls = (set: AnswerSetName) =>
  requestsTo(`exam/question/${set}_question_analysis`).map((r: any) => {
    const { timestamp: _t, token: _k, ...rest } = r.body
    return rest
  })

/** The index of the option that is right, and one that is wrong, for the question at `i`. */
function options(set: AnswerSetName, i: number) {
  const q = SET_QUESTIONS[set][i]!
  // The fixture keeps an option as an array whose first element is its id, and the answer is such
  // an id. The wrong option is index 0, or 1 when 0 is the right one.
  const right = q.options.findIndex(([id]) => id === q.answer)
  return { right, wrong: right === 0 ? 1 : 0, id: q.id }
}

describe('where the answering page starts', () => {
  // the member has answered positions 0-3 and 5 of the picture set; in the video set we give
  // them position 0 so that "index 0, answered or not" shows
  it.each([
    ['picture', undefined, 4],
    ['picture', '0', 4],
    ['picture', '5', 5],
    ['picture', '99', 11],
    ['picture', 'x', 0],
    ['video', undefined, 0],
    ['video', '0', 0],
    ['video', '5', 5],
    ['video', '99', 7],
    ['video', 'x', 0],
  ] as const)('%s set, page %s → index %i', async (set, page, index) => {
    const { user } = signIn('13800000001')
    // Written into the service's data before the session loads, so the list it fetches already
    // shows position 0 as answered.
    setAnswers(sample().db, 'video', user.id).set(SET_QUESTIONS.video[0]!.id, { answer: 'A', correct: true })
    const h = harness(set)
    await h.open(page === undefined ? {} : { page })
    // With no page, or with '0', the picture set looks for the first unanswered question and finds
    // 4, since 0 to 3 are answered; the video set takes 0 as it stands. '5' is used as given even
    // though that question is answered. '99' is held to the last position, 11 of 12 or 7 of 8, and
    // 'x' falls to 0.
    expect(h.s.index).toBe(index)
    // an answered question on screen has its analysis read again, and only then
    const answered = set === 'picture' ? [0, 1, 2, 3, 5].includes(index) : index === 0
    expect(analysisCalls(set)).toEqual(answered ? [{ question_id: SET_QUESTIONS[set][index]!.id }] : [])
  })

  it.each([0, undefined, 'x'])('a count_question of %s counts the list', async (count) => {
    signIn('13800000001')
    // All three are unanswered, so the set starts at position 0 and the progress figures below
    // count from there.
    const list = SET_QUESTIONS.picture.slice(0, 3).map((q) => ({ id: q.id, title: q.title, options_json: [], analysis: false }))
    sample().faults.set('exam/question/picture_question_detail', { body: JSON.stringify({ code: 1, data: { list, count_question: count } }) })
    const h = harness('picture')
    await h.open()
    expect([h.s.count_question, h.s.total]).toEqual([3, 3])
    // Position 0 of 3 counts as one question reached: 1/3 shows as 33. After one move it is 2/3,
    // and 66 shows that the percentage is cut, not rounded.
    expect(formatPercent(h.s.progress)).toBe(33)
    h.session.goCheck()
    expect(formatPercent(h.s.progress)).toBe(66)
  })

  it('a list that cannot be read: the picture mask and the indicator go, the list stays; the video veil goes after 500 ms anyway', async () => {
    signIn('13800000001')
    sample().faults.set('exam/question/picture_question_detail', { status: 500 })
    const p = harness('picture')
    await p.open()
    expect(p.s.list).toEqual([])
    // The failed picture load hides the indicator exactly once; the video load below leaves it
    // alone.
    expect(p.hidden()).toBe(1)
    p.clock.tick(500)
    expect(p.s.loading).toBe(false)

    sample().faults.set('exam/question/video_question_detail', { status: 500 })
    const v = harness('video')
    await v.open()
    expect(v.s.loading).toBe(true)
    expect(v.hidden()).toBe(0)
    // The two ticks pin the delay: still veiled at 499 ms, gone at 500 ms.
    v.clock.tick(499)
    expect(v.s.loading).toBe(true)
    v.clock.tick(1)
    expect(v.s.loading).toBe(false)
  })
})

describe('the membership test', () => {
  it.each([
    ['picture', 'pictureItem'],
    ['video', 'questionBank'],
  ] as const)('%s: the toast, and the membership centre 500 ms later with from=%s; nothing loads', async (set, from) => {
    // This account is signed in but has no membership, so the session stops at the membership test
    // and not at a missing token.
    signIn('13800000002')
    const h = harness(set)
    await h.open()
    expect(h.lastToast()).toMatchObject({ title: '请开通会员后重新进入', icon: 'none' })
    h.clock.tick(499)
    expect(h.opened).toEqual([])
    h.clock.tick(1)
    expect(h.opened).toEqual([`/pages/user/member-center?product=question&auto=1&from=${from}`])
    expect(requestsTo(`exam/question/${set}_question_detail`)).toHaveLength(0)
    // The load ends before the player's event is listened for, so there is nothing to take off
    // afterwards.
    expect(h.listeners.size).toBe(0)
    // the video page stays under its veil
    expect(h.s.loading).toBe(set === 'video')
  })
})

describe('answers: the service marks the tap', () => {
  it('a wrong tap stays and marks; a right one moves on, re-reading an answered next question; never past the last', async () => {
    signIn('13800000001')
    const h = harness('picture')
    // Position 4 is unanswered, so opening it reads no analysis. The analysis calls of this case
    // are then the wrong tap at 0, the right tap at 1 and the re-read of question 5 at 2, which is
    // what the indexes below rely on.
    await h.open({ page: '4' })
    const { right, wrong, id } = options('picture', 4)
    await h.session.tapOption(4, wrong)
    expect(h.s.index).toBe(4)
    const q = h.s.list[4]!
    const marks = q.options_json!.map((o) => h.session.optionMark(q, o))
    // The right option is marked although another one was tapped, because the marks come from the
    // service's reply.
    expect(marks.filter((m) => m === 'right')).toHaveLength(1)
    expect(marks[wrong]).toBe('wrong')
    await h.session.tapOption(4, right)
    await h.settle()
    // the fifth question was answered before: its analysis is read as a swipe does
    expect(h.s.index).toBe(5)
    expect(analysisCalls('picture').slice(-1)).toEqual([{ question_id: SET_QUESTIONS.picture[5]!.id }])
    expect(analysisCalls('picture')[1]).toEqual({ question_id: id, answer: q.options_json![right]!.id })
    // the service holds the last tap
    expect(setAnswers(sample().db, 'picture', signIn('13800000001').user.id).get(id)).toMatchObject({ correct: true })

    const last = harness('picture')
    await last.open({ page: '11' })
    // Position 11 is the last of 12: a right answer there has nowhere to go and the index stays.
    await last.session.tapOption(11, options('picture', 11).right)
    expect(last.s.index).toBe(11)
  })

  it('a reply that arrives after the user moved marks only its own question and moves nothing', async () => {
    signIn('13800000001')
    const h = harness('picture')
    await h.open({ page: '4' })
    // Limited to one use, so the delay falls on the tap's request and on no later one.
    sample().faults.set('exam/question/picture_question_analysis', { delayMs: 150, times: 1 })
    // Not awaited: the swipe below has to happen while this request is still on its way.
    const pending = h.session.tapOption(4, options('picture', 4).right)
    h.session.changeSwiper({ current: 6, source: 'touch' })
    await pending
    expect(h.s.index).toBe(6)
    const onScreen = h.s.list[6]!
    expect(h.session.showsAnalysis(onScreen)).toBe(false)
    // The latest reply belongs to position 4. Matching a reply to its question by id keeps the
    // four options of position 6 unmarked.
    expect(onScreen.options_json!.map((o) => h.session.optionMark(onScreen, o))).toEqual(['', '', '', ''])
    const answered = h.s.list[4]!
    expect(h.session.replyFor(answered)?.id).toBe(answered.id)
  })
})

describe('moves', () => {
  it('picture: only a touch turns the page; "下一题" at the last shows the end toast and stays; the card clamps', async () => {
    signIn('13800000001')
    const h = harness('picture')
    await h.open({ page: '4' })
    // A change whose source is not 'touch' is ignored by the picture set, so the index stays at 4.
    h.session.changeSwiper({ current: 7, source: 'other' })
    expect(h.s.index).toBe(4)
    h.session.changeSwiper({ current: 5, source: 'touch' })
    expect(h.s.index).toBe(5)
    await h.settle()
    // re-read only for a question with its analysis set: 5 yes, 6 no
    h.session.goCheck()
    await h.settle()
    expect(analysisCalls('picture').map((b) => b.question_id)).toEqual([SET_QUESTIONS.picture[5]!.id])
    // A choice on the card is held to the range of the list, 99 to 11 and -3 to 0, and the card
    // closes with it.
    h.session.changeQuestion(99)
    expect([h.s.index, h.s.showCard]).toEqual([11, false])
    h.session.changeQuestion(-3)
    expect(h.s.index).toBe(0)
    h.session.changeQuestion(11)
    h.session.goCheck()
    expect(h.s.index).toBe(11)
    // The end toast of "下一题" passes no duration, unlike the toast the touch rule shows at the same
    // place.
    expect(h.lastToast()).toMatchObject({ title: '已到最后一题', duration: undefined })
    h.session.changeSwiper({ current: 11, source: 'touch' })
    expect(h.lastToast()!.title).toBe('已到最后一题')
  })

  it('video on a phone: a move to an unanswered question clears another question\'s analysis', async () => {
    const { user } = signIn('13800000001')
    setAnswers(sample().db, 'video', user.id).set(SET_QUESTIONS.video[2]!.id, { answer: 'B', correct: false })
    const h = harness('video')
    await h.open({ page: '2' })
    expect(h.s.reply?.id).toBe(SET_QUESTIONS.video[2]!.id)
    h.session.moveTo(3)
    // The reply and the notes belong to the session, not to a question. Moving to unanswered
    // position 3 has to empty them, or question 2's analysis would stay behind.
    expect([h.s.index, h.s.reply, h.s.notes]).toEqual([3, null, []])
    // The analysis was cleared, so returning to an answered question asks the service for it
    // again; it is there only after the settle.
    h.session.moveTo(2)
    await h.settle()
    expect(h.s.reply?.id).toBe(SET_QUESTIONS.video[2]!.id)
    // "下一题" at the last: the pager's end toast, by `is_answer`
    h.session.moveTo(7)
    h.session.goCheck()
    expect(h.s.index).toBe(7)
    expect(h.lastToast()!.title).toBe('已到最后一题')
  })

  it('video elsewhere: a turn before the last and "下一题" load the list again', async () => {
    signIn('13800000001')
    const h = harness('video', { platform: 'web' })
    await h.open()
    const lists = () => requestsTo('exam/question/video_question_detail').length
    expect(lists()).toBe(1)
    h.session.changeSwiper({ current: 1, source: 'touch' })
    h.session.goCheck()
    await h.settle()
    // One load on opening, one for the turn to position 1 and one for "下一题" to position 2 make
    // three.
    expect([h.s.index, lists()]).toEqual([2, 3])
    h.session.changeSwiper({ current: 7, source: 'touch' })
    await h.settle()
    // The turn to the last position shows the end toast and leaves the count at three.
    expect([h.s.index, lists()]).toEqual([7, 3])
    expect(h.lastToast()!.title).toBe('已到最后一题')
  })

  it('video: a fully answered set at "下一题" on the last question says "已完成所有题目作答"', async () => {
    const { user } = signIn('13800000001')
    // Every question gets 'A', right or not: being finished depends on having answered, not on the
    // marks.
    for (const q of SET_QUESTIONS.video) setAnswers(sample().db, 'video', user.id).set(q.id, { answer: 'A', correct: q.answer === 'A' })
    const h = harness('video')
    await h.open({ page: '7' })
    // the video list carries `analysis`, not `is_answer`
    expect(h.s.list.some((q: any) => 'is_answer' in q)).toBe(false)
    h.session.goCheck()
    expect(h.lastToast()!.title).toBe('已完成所有题目作答')
  })

  it.each([
    ['is_answer on every record', [{ is_answer: 1, analysis: false }, { is_answer: true, analysis: false }], '已完成所有题目作答'],
    ['is_answer 0 on one, whatever analysis says', [{ is_answer: 1, analysis: true }, { is_answer: 0, analysis: true }], '已到最后一题'],
    ['no is_answer: analysis decides', [{ analysis: true }, { analysis: true }], '已完成所有题目作答'],
    ['no is_answer, one unanswered', [{ analysis: true }, { analysis: false }], '已到最后一题'],
  ])('video end toast with %s', async (_n, flags, toast) => {
    signIn('13800000001')
    // The flags are spread last and is_answer has no default, so a case that leaves it out yields
    // records without that field.
    const list = flags.map((f, i) => ({ id: 900 + i, title: 't', options_json: [{ id: 'A', name: 'a' }], file: '', ...f }))
    sample().faults.set('exam/question/video_question_detail', { body: JSON.stringify({ code: 1, msg: '', data: { list, count_question: 2 } }) })
    const h = harness('video')
    // Position 1 is the last of the two records, so "下一题" goes straight to choosing the end toast.
    await h.open({ page: '1' })
    h.session.goCheck()
    // When is_answer is present it decides alone: 1 and true count as answered even with analysis
    // false, and a single 0 outweighs analysis true on both records. Only records without it are
    // judged by analysis.
    expect(h.lastToast()!.title).toBe(toast)
  })
})

describe('the touch rule', () => {
  // A negative dx is a finger moving left, towards the next question; a positive one moves right,
  // towards the previous.
  const swipe = (h: ReturnType<typeof harness>, dx: number, dy = 0) => {
    h.session.touchStart(200, 300)
    h.session.touchEnd(200 + dx, 300 + dy)
  }

  it.each([
    // set, platform, start, dx, dy → toast (and its length), index after
    ['picture', 'android', 0, 50, 0, null, 0],
    ['picture', 'android', 0, 51, 0, ['本组第一题', PICTURE_TOUCH_TOAST_MS], 0],
    ['picture', 'android', 0, 60, 61, null, 0],
    ['picture', 'android', 11, -51, 0, ['已到最后一题', PICTURE_TOUCH_TOAST_MS], 11],
    ['picture', 'web', 11, -51, 0, ['已到最后一题', PICTURE_TOUCH_TOAST_MS], 11],
    ['picture', 'android', 4, -51, 0, null, 4],
    ['video', 'android', 0, 51, 0, ['本组第一题', VIDEO_TOUCH_TOAST_MS], 0],
    ['video', 'android', 7, -51, 0, ['本组最后一题', VIDEO_TOUCH_TOAST_MS], 7],
    ['video', 'ios', 3, -51, 0, null, 4],
    ['video', 'android', 3, 51, 0, null, 2],
    ['video', 'android', 3, -50, 0, null, 3],
    ['video', 'android', 3, -60, 80, null, 3],
    ['video', 'web', 3, -51, 0, null, 3],
    ['video', 'web', 0, 51, 0, null, 0],
  ] as const)('%s on %s at %i, dx %i dy %i', async (set, platform, start, dx, dy, toast, after) => {
    const { user } = signIn('13800000001')
    // an untouched set, so that the picture set starts where the page says
    setAnswers(sample().db, set, user.id).clear()
    const h = harness(set, { platform })
    await h.open({ page: String(start) })
    // Counted after the load, so that only toasts raised by the swipe are compared.
    const before = h.toasts.length
    swipe(h, dx, dy)
    const shown = h.toasts.slice(before).map((t) => [t.title, t.duration])
    expect(shown).toEqual(toast ? [toast] : [])
    // The distance must exceed 50: 50 does nothing and 51 acts. A move of 60 across and 61 down is
    // ignored as well. On a phone the video set turns the page from the touch itself, 3 to 4 for
    // -51, while the picture set stays at 4 because its swiper reports the turn through
    // changeSwiper. On the web the video set neither moves nor shows a toast from a touch.
    expect(h.s.index).toBe(after)
  })

  it('the touch end toast says "已完成所有作答" when every question of the list is answered', async () => {
    const { user } = signIn('13800000001')
    for (const q of SET_QUESTIONS.picture) setAnswers(sample().db, 'picture', user.id).set(q.id, { answer: 'A', correct: q.answer === 'A' })
    const h = harness('picture')
    await h.open({ page: '11' })
    swipe(h, -80)
    // The touch rule has its own wording for a finished set, "已完成所有作答"; the video set's "下一题" says
    // "已完成所有题目作答". The two texts must not be merged.
    expect(h.lastToast()).toMatchObject({ title: '已完成所有作答', duration: PICTURE_TOUCH_TOAST_MS })
  })
})

describe('notes', () => {
  it('a blank note is refused on the device; code 1 closes and clears and reads the notes; code 0 keeps the editor and says why', async () => {
    signIn('13800000001')
    const h = harness('picture')
    await h.open({ page: '3' })
    h.session.goWrite()
    // Spaces alone count as blank, and the refusal happens before a request is made.
    h.session.onInput('   ')
    await h.session.submit()
    expect(h.lastToast()).toMatchObject({ title: '请输入笔记内容', icon: 'none' })
    expect(requestsTo('exam/question/picture_question_note')).toHaveLength(0)

    // Refuses one note only; the second submit below reaches the service's own route.
    sample().faults.set('exam/question/picture_question_note', { body: JSON.stringify({ code: 0, msg: '笔记含有敏感词', data: null }), times: 1 })
    h.session.onInput(' 房颤 ')
    await h.session.submit()
    expect(h.lastToast()).toMatchObject({ title: '笔记含有敏感词' })
    // A refused note stays in the open editor with its spaces, so the user can change it and send
    // it again.
    expect([h.s.showNote, h.s.noteText]).toEqual([true, ' 房颤 '])

    // the note goes to the question on screen, as typed, even after another question's reply
    await h.session.reread(5)
    await h.session.submit()
    const sent = requestsTo('exam/question/picture_question_note').map((r: any) => [r.body.question_id, r.body.content])
    // The re-read just before made question 5's reply the latest one, while the index stayed at 3.
    // The note has to take its question from the index. The refused attempt is in this list too,
    // hence the last entry.
    expect(sent.at(-1)).toEqual([SET_QUESTIONS.picture[3]!.id, ' 房颤 '])
    expect(h.lastToast()).toMatchObject({ title: '提交成功', icon: 'success' })
    expect([h.s.showNote, h.s.noteText]).toEqual([false, ''])
    await h.settle()
    // An accepted note is not added to the list on the device. The analysis of the same question
    // is requested again, and the new note comes back with it.
    expect(analysisCalls('picture').at(-1)).toEqual({ question_id: SET_QUESTIONS.picture[3]!.id, answer: '' })
    expect(h.session.notesOf(h.s.list[3]!).map((n) => n.content)).toContain(' 房颤 ')
  })
})

describe('the play tile and the player\'s event', () => {
  it('opens the player with the encoded address and title, or says why not', async () => {
    const { control } = { control: sample() }
    // The address holds a space, '?' and '&'. Put into the route unencoded, '&y=2' would read as a
    // parameter of the player page. The case also shows the count in the title: index 2 becomes
    // "第3题视频", while questionIndex stays 2.
    control.db.area('set-clip', () => ({ file: '' })).file = 'http://127.0.0.1/uploads/a b.webm?x=1&y=2'
    signIn('13800000001')
    const h = harness('video')
    await h.open()
    h.session.playVideoInApp(2)
    expect(h.opened).toEqual([
      '/pages/video/player?src=' + encodeURIComponent('http://127.0.0.1/uploads/a b.webm?x=1&y=2') + '&title=' + encodeURIComponent('第3题视频') + '&questionIndex=2',
    ])
    // The tile at position 7 has no usable address, so the toast replaces the navigation and
    // `opened` keeps its single entry.
    h.session.playVideoInApp(7)
    expect(h.lastToast()).toMatchObject({ title: '视频地址无效', icon: 'none' })
    expect(h.opened).toHaveLength(1)
    const failing = harness('video', { navigate: 'fail' })
    await failing.open()
    failing.session.playVideoInApp(0)
    // The navigation is rejected asynchronously, so the failure toast appears only once the
    // promises have run.
    await failing.settle()
    expect(failing.lastToast()).toMatchObject({ title: '页面跳转失败' })
  })

  it.each([
    [3, 3],
    [7, 7],
    [8, 0],
    [99, 0],
  ])('switchToNextQuestion %i moves to %i', async (i, index) => {
    signIn('13800000001')
    const h = harness('video')
    await h.open()
    const before = h.toasts.length
    // Calls the registered listener with the index as its payload. The video set has 8 questions:
    // 7 is still a position, while 8 and 99 go back to 0 instead of being held to the last one.
    h.listeners.get('switchToNextQuestion')!(i)
    expect(h.s.index).toBe(index)
    // Moving by the player's event is silent, even when it lands on the last question.
    expect(h.toasts.length).toBe(before)
    h.session.dispose()
    expect(h.listeners.size).toBe(0)
  })
})
