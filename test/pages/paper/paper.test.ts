// The timed paper run against the sample service: the pay check's branches, paying a paid
// paper through a scripted app payment, the hand-in and its grade, refusals, the untimed
// paper, and the back-press warning.
import { describe, it, expect, beforeEach, afterEach, vi } from 'vitest'
import { nextTick } from 'vue'
import { feedbackState, native, getCurrentPages, setStorageSync, userBack } from '@/host'
import type { PaymentRequest, SignedPaymentRequest } from '@/host/native/payment'
import { paperState } from '../../../sample-service/routes/_papers'
import { mountApp, type MountedApp } from '../../support/app'
import { holdReply, sample, signIn, requestsTo } from '../../support/sample'

/**
 * Replaced before each test, so helpers must read it at call time and not keep a copy.
 */
let app: MountedApp

beforeEach(async () => {
  app = await mountApp()
})

// The cleanup also runs after a failed test, so a scripted provider or fake clock cannot leak into
// the next one.
afterEach(() => {
  native.payment.slot.uninstall()
  app.unmount()
  vi.useRealTimers()
})

/** A payment provider whose outcomes the test scripts; it confirms paid orders with the
 *  sample service the way the platform's payment notice would. */
function scriptedPayment(...outcomes: ('ok' | 'fail')[]) {
  // Returned to the test and filled as payments are asked for, so its length tells how often the
  // provider was called.
  const requests: PaymentRequest[] = []
  native.payment.slot.install({
    providers: () => ['wxpay'],
    async requestPayment(req) {
      requests.push(req)
      // Outcomes are used up in order, one for each payment. When none are left the payment fails,
      // so scriptedPayment() with no arguments never pays.
      const o = outcomes.shift() ?? 'fail'
      if (o === 'fail') throw { errMsg: 'requestPayment:fail cancel' }
      // The signed package reads prepay_id= followed by the trade number, so cutting the prefix
      // gives the key of the order to confirm.
      const tradeNo = String((req as SignedPaymentRequest).package).replace('prepay_id=', '')
      const { confirmPayment } = await import('../../../sample-service/routes/_payments')
      // The order has to be marked paid before the success is returned, because the page asks for
      // the sheet right after it.
      confirmPayment(sample().db, tradeNo)
      return { errMsg: 'requestPayment:ok' }
    },
  })
  return requests
}

const doc = () => document
/**
 * Searches the whole document and takes the first match, so with two pages on the stack it may
 * find an element of the lower one.
 */
const q = <T extends Element = HTMLElement>(sel: string) => doc().querySelector(sel) as T | null
const lastToast = () => feedbackState.toast?.title

/**
 * Throws on a missing element, so a wrong selector fails at the tap and not at a later
 * expectation. It returns once the app has settled, so the effects of the click can be checked
 * straight away.
 */
async function tap(el: Element | null) {
  if (!el) throw new Error('nothing to tap')
  ;(el as HTMLElement).click()
  await app.settle()
}

/**
 * Picks an option by its letter on the question now shown. On a multiple-choice question each call
 * adds one more letter.
 */
async function choose(key: string) {
  await tap(q(`.jt-question__page .jt-question__option[data-key="${key}"]`))
}

async function next() {
  await tap(q('.jt-question__btn--next'))
}

describe('pay check', () => {
  it('status 1: loads the sheet and runs it in the engine with the paper title and time', async () => {
    signIn('13800000001')
    await app.open('/pages/paper/paper?id=301')
    // The paper id keeps the string form it has in the page address, while a missing room becomes
    // the number 0.
    expect(requestsTo('api/paper/checkPay')[0].body).toMatchObject({ paper_id: '301', room_id: 0 })
    const sheetReq = requestsTo('api/paper/getExamQuestion')[0]
    expect(sheetReq.method).toBe('GET')
    // The sheet is fetched by GET, so the room number arrives as the text '0' here and not as the
    // number sent to the pay check.
    expect(sheetReq.query).toMatchObject({ paper_id: '301', room_id: '0' })
    const vm = app.vm()
    expect(vm.paper_name).toBe('2026年执业兽医资格考试模拟卷（一）')
    // the paper's name is the engine's `title`; its title-bar text is left to the engine
    expect(vm.$refs.question.title).toBe('2026年执业兽医资格考试模拟卷（一）')
    expect(vm.$refs.question.titles).toBe('')
    expect(vm.limit_time).toBe(5400)
    expect(vm.questions).toHaveLength(10)
    expect(app.text()).toContain('交卷')
    expect(app.text()).toContain('1/10')
    // 5400 seconds are 1 hour 30 minutes. Whitespace is stripped because the countdown may lay out
    // its digits in separate elements.
    expect(q('.tui-countdown')!.textContent!.replace(/\s/g, '')).toBe('01:30:00')
  })

  it('status 0: toasts the refusal with the error icon and goes back 3000 ms later', async () => {
    signIn('13800000001')
    const st = paperState(sample().db)
    // One attempt already handed in for paper 304 is what makes its pay check answer with status
    // 0.
    st.attempts.push({ userId: sample().db.users.findByMobile('13800000001')!.id, paperId: 304, roomId: 0, start_time: 1, room_grade_id: 0, submitted: true, answers: null })
    // Opened first so that the refused page has a page below it to go back to.
    await app.open('/pages/paper/paper?id=301')
    // The clock is faked before paper 304 opens, because the timer for going back is set during
    // that opening.
    vi.useFakeTimers()
    await app.open('/pages/paper/paper?id=304')
    expect(feedbackState.toast).toMatchObject({ title: '今日考试次数已达上限', icon: 'error' })
    // The single sheet request belongs to paper 301; the refused paper asked for none.
    expect(requestsTo('api/paper/getExamQuestion')).toHaveLength(1)
    expect(getCurrentPages()).toHaveLength(2)
    // Stops 100 ms short of the delay to show that the page is still there, then the remaining 100
    // ms complete the 3000.
    vi.advanceTimersByTime(2900)
    expect(getCurrentPages()).toHaveLength(2)
    vi.advanceTimersByTime(100)
    await app.settle()
    expect(getCurrentPages()).toHaveLength(1)
  })

  it('a refusal by the membership gate leaves the page empty and says nothing', async () => {
    signIn('13800000002')
    await app.open('/pages/paper/paper?id=301')
    expect(sample().requests.filter((r) => r.path.startsWith('paper/'))).toHaveLength(0)
    expect(app.vm().questions).toHaveLength(0)
    expect(app.vm().showConfirm).toBe(false)
  })
})

describe('paid papers', () => {
  // Signs in and opens the paid paper outside a room. Tests install their scripted provider before
  // calling this, so it is in place when the page starts.
  async function openPaid(url = '/pages/paper/paper?id=302') {
    signIn('13800000001')
    await app.open(url)
  }

  it('status 2 opens the pay modal with both prices', async () => {
    // No outcome is scripted, as this test only looks at the modal and never pays.
    scriptedPayment()
    await openPaid()
    expect(lastToast()).toBe('该试卷需付费后参加')
    const modal = q('.paper-page__pay')!
    expect(modal.textContent).toContain('参加该试卷考试需要付费才能进行')
    expect(modal.textContent).toContain('普通用户价￥29.9')
    expect(q('.paper-pay__line--member')!.textContent).toBe('会员价￥9.9')
    // The sheet is asked for only after payment, so at this point no questions have reached the
    // page.
    expect(requestsTo('api/paper/getExamQuestion')).toHaveLength(0)
    // no sheet yet: no clock that could hand in an empty paper
    expect(q('.tui-countdown')).toBeNull()
    expect(q('.jt-question__submit')).toBeNull()
  })

  it('a successful payment hands the five signed parameters over, loads the sheet without a second pay check, and closes the notice after 5000 ms', async () => {
    const paid = scriptedPayment('ok')
    await openPaid()
    // Faked after the page is open and before the payment, so the timer that closes the success
    // notice runs on the test's clock.
    vi.useFakeTimers()
    await tap(q('.paper-page__pay .van-dialog__confirm'))
    expect(requestsTo('api/paper/createOrder')[0].body).toMatchObject({ paper_id: '302' })
    // the platform's own payment: exactly the five signed parameters, no provider, no order
    expect(Object.keys(paid[0]).sort()).toEqual(['nonceStr', 'package', 'paySign', 'signType', 'timeStamp'])
    expect(paid[0]).toStrictEqual({
      timeStamp: expect.stringMatching(/^\d+$/),
      nonceStr: expect.any(String),
      package: expect.stringMatching(/^prepay_id=T/),
      signType: 'HMAC-SHA256',
      paySign: expect.any(String),
    })
    // Still the one pay check made on opening; after a payment the page goes directly to the
    // sheet.
    expect(requestsTo('api/paper/checkPay')).toHaveLength(1)
    expect(requestsTo('api/paper/getExamQuestion')).toHaveLength(1)
    expect(app.vm().questions).toHaveLength(6)
    expect(app.vm().showConfirm).toBe(false)
    expect(q('.paper-page__pay-result')!.textContent).toContain('支付成功，请开始考试吧~')
    // The notice closes by itself here, without a tap on its button.
    vi.advanceTimersByTime(5000)
    await app.settle()
    expect(app.vm().showResult).toBe(false)
  })

  it('a failed payment shows "支付失败了", closes the pay modal and loads nothing', async () => {
    scriptedPayment('fail')
    await openPaid()
    // The order itself is created; it is the provider that rejects, so the failure is told in the
    // result notice and not in a toast.
    await tap(q('.paper-page__pay .van-dialog__confirm'))
    expect(app.vm().showConfirm).toBe(false)
    expect(app.vm().payResultContent).toBe('支付失败了')
    expect(requestsTo('api/paper/getExamQuestion')).toHaveLength(0)
    // The failure notice is closed by its own button in this test, with the real clock running.
    await tap(q('.paper-page__pay-result .van-dialog__confirm'))
    expect(app.vm().showResult).toBe(false)
  })

  it('a refused order shows "支付失败：" with its text and keeps the pay modal open for another try', async () => {
    const paid = scriptedPayment('ok')
    await openPaid()
    // Only the next createOrder gets this refusal; the one after it reaches the service normally.
    sample().faults.set('api/paper/createOrder', { body: JSON.stringify({ code: 0, msg: '订单创建失败', data: null }), times: 1 })
    await tap(q('.paper-page__pay .van-dialog__confirm'))
    expect(lastToast()).toBe('支付失败：订单创建失败')
    expect(app.vm().showConfirm).toBe(true)
    // The order was refused before the provider was called, so the scripted 'ok' is still unused
    // and serves the second try.
    expect(paid).toHaveLength(0)
    await tap(q('.paper-page__pay .van-dialog__confirm'))
    expect(paid).toHaveLength(1)
    expect(app.vm().questions).toHaveLength(6)
  })

  it('"取消" goes back one page', async () => {
    scriptedPayment()
    signIn('13800000001')
    await app.open('/pages/paper/paper?id=301')
    await app.open('/pages/paper/paper?id=302')
    // With two papers open the selector is tied to the top page. If that finds nothing, the second
    // match in the document is taken, which belongs to the later page.
    await tap(q('.host-page:last-child .paper-page__pay .van-dialog__cancel') ?? doc().querySelectorAll('.paper-page__pay .van-dialog__cancel')[1])
    expect(getCurrentPages()).toHaveLength(1)
  })

  // Paper 302 needs payment on its own, yet inside room 21 the same paper goes straight to its
  // sheet.
  it('in an exam room the room goes with the pay check and the sheet but not the order; the hand-in carries room and attempt', async () => {
    signIn('13800000001')
    await app.open('/pages/paper/paper?id=302&room_id=21')
    // The room is a number in the posted body but text in the sheet's query string, so the two
    // checks differ in type.
    expect(requestsTo('api/paper/checkPay')[0].body).toMatchObject({ paper_id: '302', room_id: 21 })
    expect(requestsTo('api/paper/getExamQuestion')[0].query).toMatchObject({ room_id: '21' })
    expect(requestsTo('api/paper/createOrder')).toHaveLength(0)
    await choose('B')
    await tap(q('.jt-question__submit'))
    await tap(q('.jt-question__submit-dialog .van-dialog__confirm'))
    const body = requestsTo('api/paper/submit')[0].body as any
    // toBe insists on the number 21, so the room must not go back as the string from the page
    // address.
    expect(body.room_id).toBe(21)
    expect(body.room_grade_id).toBe(app.vm().room_grade_id)
    // Above 0 shows that the service opened an attempt for the room; without this, two zeros would
    // satisfy the equality before it.
    expect(body.room_grade_id).toBeGreaterThan(0)
  })
})

describe('hand-in and grade', () => {
  it('hands in the sheet\'s start time and the answer map, shows the grade card and the points notice, and removes the engine', async () => {
    signIn('13800000001')
    await app.open('/pages/paper/paper?id=301')
    // Read before the hand-in, to compare with the value that is sent later.
    const startTime = app.vm().start_time
    // Of the three questions answered here, 5001 and 5003 are right and 5002 is wrong. The two
    // right ones make up the 6 points on the grade card.
    await choose('A') // 5001 right
    await next()
    await choose('A') // 5002 wrong (B)
    await next()
    // Three separate taps on one multiple-choice question build up the answer 'A,B,D'.
    await choose('A')
    await choose('B')
    await choose('D') // 5003 A,B,D right
    await tap(q('.jt-question__submit'))
    // Ten questions less the three answered leave seven.
    expect(q('.jt-question__submit-dialog')!.textContent).toContain('还有7道题未答，确认要交卷吗？')
    // The points notice is timed from the hand-in, so the clock has to be faked before the
    // confirming tap.
    vi.useFakeTimers()
    await tap(q('.jt-question__submit-dialog .van-dialog__confirm'))
    const body = requestsTo('api/paper/submit')[0].body as any
    expect(body.start_time).toBe(startTime)
    expect(body.paper_id).toBe(301)
    expect(body.room_id).toBe(0)
    expect(body.questions['0']).toEqual({ id: 5001, answer: 'A' })
    expect(body.questions['2']).toEqual({ id: 5003, answer: 'A,B,D' })
    // Questions never touched are sent too, with an empty answer, so the map covers positions 0 to
    // 9.
    expect(body.questions['9']).toEqual({ id: 5010, answer: '' })
    // The engine has to leave the page once the paper is graded; otherwise its countdown could
    // hand the paper in again.
    expect(q('.jt-question')).toBeNull()
    const card = q('.grade-card')!
    expect(card.textContent).toContain('很遗憾，考试没通过，请再接再厉！')
    expect(card.textContent).toContain('6 分')
    expect(card.textContent).toContain('去查看')
    expect(q('.paper-toast')!.textContent).toContain('积分+5')
    expect(q('.paper-toast')!.textContent).toContain('完成模拟考试')
    // The notice clears itself within 4000 ms while the grade card stays.
    vi.advanceTimersByTime(4000)
    expect(app.vm().pointToast).toBeNull()
  })

  it('a hand-in in the same moment as a tap carries that tap; its upload of the map goes too', async () => {
    signIn('13800000001')
    await app.open('/pages/paper/paper?id=301')
    await choose('B')
    // Waits until the first answer has been uploaded, so the next tap must produce an upload of
    // its own.
    await vi.waitFor(() => expect(requestsTo('exam/paper/answerQuestion')).toHaveLength(1))
    // no frame between the tap, "交卷" and the confirmation
    q<HTMLElement>('.jt-question__page .jt-question__option[data-key="A"]')!.click()
    q<HTMLElement>('.jt-question__submit')!.click()
    // One tick is just enough for the confirm dialog to render; a full settle would let the
    // pending tap finish and hide the race.
    await nextTick()
    q<HTMLElement>('.jt-question__submit-dialog .van-dialog__confirm')!.click()
    await app.settle()
    await vi.waitFor(() => expect(requestsTo('api/paper/submit')).toHaveLength(1))
    expect((requestsTo('api/paper/submit')[0].body as any).questions['0']).toEqual({ id: 5001, answer: 'A' })
    // Takes the first question's answer from each upload, giving the order in which the service
    // saw it change.
    const uploads = requestsTo('exam/paper/answerQuestion').map((r) => (r.body as any).answer['0'].answer)
    expect(uploads).toEqual(['B', 'A'])
    expect(q('.grade-card')).not.toBeNull()
  })

  it('a refusal shows its text and keeps the paper, so it can be handed in again', async () => {
    signIn('13800000001')
    await app.open('/pages/paper/paper?id=301')
    await choose('A')
    // The service's refusal arrives as a normal reply with code 0, which is a different path from
    // a failed request. It applies once, so the second hand-in is graded.
    sample().faults.set('api/paper/submit', { body: JSON.stringify({ code: 0, msg: '系统繁忙，请稍后再交卷' }), times: 1 })
    await tap(q('.jt-question__submit'))
    await tap(q('.jt-question__submit-dialog .van-dialog__confirm'))
    expect(lastToast()).toBe('系统繁忙，请稍后再交卷')
    expect(q('.grade-card')).toBeNull()
    expect(q('.jt-question')).not.toBeNull()
    await tap(q('.jt-question__submit'))
    await tap(q('.jt-question__submit-dialog .van-dialog__confirm'))
    // The second request proves that the refusal released whatever blocks a repeated hand-in.
    expect(requestsTo('api/paper/submit')).toHaveLength(2)
    expect(q('.grade-card')).not.toBeNull()
  })

  it('a failed request keeps the engine and allows another hand-in', async () => {
    signIn('13800000001')
    await app.open('/pages/paper/paper?id=301')
    await choose('A')
    // An HTTP error in place of a refusal with text; the in-flight state has to be released here
    // as well, or the second confirm would be ignored.
    sample().faults.set('api/paper/submit', { status: 500, times: 1 })
    await tap(q('.jt-question__submit'))
    await tap(q('.jt-question__submit-dialog .van-dialog__confirm'))
    expect(q('.jt-question')).not.toBeNull()
    await tap(q('.jt-question__submit'))
    await tap(q('.jt-question__submit-dialog .van-dialog__confirm'))
    expect(q('.grade-card')).not.toBeNull()
  })

  it('a hand-in that gets no reply says so; the answers stay and "交卷" hands them in again', async () => {
    signIn('13800000001')
    await app.open('/pages/paper/paper?id=301')
    await choose('A')
    // The connection is dropped without any reply, so there is no message from the service and the
    // page has to supply its own.
    sample().faults.set('api/paper/submit', { drop: true, times: 1 })
    await tap(q('.jt-question__submit'))
    await tap(q('.jt-question__submit-dialog .van-dialog__confirm'))
    await vi.waitFor(() => expect(requestsTo('api/paper/submit')).toHaveLength(1))
    // The failure surfaces some time after the request, so the modal is waited for and not
    // expected at once.
    await vi.waitFor(() => expect(doc().querySelector('.host-modal')?.textContent).toContain('交卷失败'))
    expect(doc().querySelector('.host-modal')!.textContent).toContain('您的作答已保留，请检查网络后再次点击“交卷”')
    // The loading mask must be gone, or it would cover the modal and the paper below it.
    expect(feedbackState.loading).toBeFalsy()
    await tap(doc().querySelector('.host-modal .van-dialog__confirm'))
    expect(q('.grade-card')).toBeNull()
    await tap(q('.jt-question__submit'))
    await tap(q('.jt-question__submit-dialog .van-dialog__confirm'))
    await vi.waitFor(() => expect(q('.grade-card')).not.toBeNull())
    // The lost hand-in and the repeated one carry the same first answer, so nothing was cleared
    // between them.
    const [lost, sent] = requestsTo('api/paper/submit').map((r) => (r.body as any).questions['0'])
    expect([lost, sent]).toEqual([{ id: 5001, answer: 'A' }, { id: 5001, answer: 'A' }])
  })

  it('an automatic hand-in that gets no reply says so at zero, and "交卷" still works', async () => {
    signIn('13800000001')
    // The limit must be shortened before the page opens, because the countdown starts from the
    // sheet's value.
    paperState(sample().db).papers.find((p) => p.id === 301)!.limit_time = 2
    vi.useFakeTimers()
    await app.open('/pages/paper/paper?id=301')
    await choose('A')
    sample().faults.set('api/paper/submit', { drop: true, times: 1 })
    // Two seconds use up the limit, and one more passes between the time-out message and the
    // automatic hand-in.
    vi.advanceTimersByTime(3000)
    await app.settle()
    await vi.waitFor(() => expect(doc().querySelector('.host-modal')?.textContent).toContain('交卷失败'))
    await tap(doc().querySelector('.host-modal .van-dialog__confirm'))
    // The clock has already run out, so this hand-in can only come from the button.
    await tap(q('.jt-question__submit'))
    await tap(q('.jt-question__submit-dialog .van-dialog__confirm'))
    await vi.waitFor(() => expect(q('.grade-card')).not.toBeNull())
    expect(requestsTo('api/paper/submit')).toHaveLength(2)
  })

  it('a hand-in refused by the gate (the membership ran out) says so in words and keeps the paper', async () => {
    const { user } = signIn('13800000001')
    await app.open('/pages/paper/paper?id=301')
    await choose('A')
    // Changes the stored user in the middle of the paper, so the gate refuses on the client and
    // the hand-in never becomes a request.
    setStorageSync('user', { ...user, info: { ...user.info, question_vip: 0 } })
    await tap(q('.jt-question__submit'))
    await tap(q('.jt-question__submit-dialog .van-dialog__confirm'))
    expect(lastToast()).toBe('请开通会员后重新进入')
    expect(requestsTo('api/paper/submit')).toHaveLength(0)
    // The answers are still on screen, so the user can hand them in once the membership is
    // renewed.
    expect(q('.jt-question')).not.toBeNull()
  })

  it('a second confirm while the hand-in is in flight sends nothing more', async () => {
    signIn('13800000001')
    await app.open('/pages/paper/paper?id=301')
    await choose('A')
    // The delay keeps the first hand-in in flight while the further attempts are made.
    sample().faults.set('api/paper/submit', { delayMs: 150, times: 1 })
    await tap(q('.jt-question__submit'))
    ;(q('.jt-question__submit-dialog .van-dialog__confirm') as HTMLElement).click()
    ;(q('.jt-question__submit') as HTMLElement).click()
    // Calls the page's handler directly, past the buttons, to show that the page itself holds off
    // a second hand-in. If the empty map got through, a second request would be counted.
    app.vm().submitQuestion({ start_time: 0, questions: {} })
    await app.settle()
    await vi.waitFor(() => expect(q('.grade-card')).not.toBeNull())
    expect(requestsTo('api/paper/submit')).toHaveLength(1)
  })

  it('a paper without a time limit shows "不限时", no countdown, and never hands itself in', async () => {
    signIn('13800000001')
    // Faked before the page opens, so that any countdown it started would run on the test's clock.
    vi.useFakeTimers()
    await app.open('/pages/paper/paper?id=303')
    expect(app.vm().limit_time).toBe(0)
    expect(q('.tui-countdown')).toBeNull()
    expect(app.text()).toContain('不限时')
    // Ten seconds are enough to expose a limit of 0 being taken as time already up.
    vi.advanceTimersByTime(10000)
    await app.settle()
    expect(requestsTo('api/paper/submit')).toHaveLength(0)
    expect(feedbackState.toast?.title).not.toBe('考试时间到，即将自动交卷')
  })

  it('the time-out hands the paper in once, and the removed engine never hands it in again', async () => {
    signIn('13800000001')
    paperState(sample().db).papers.find((p) => p.id === 301)!.limit_time = 2
    vi.useFakeTimers()
    await app.open('/pages/paper/paper?id=301')
    await choose('A')
    // Leaves the confirm dialog open on purpose, to meet the time-out in that state.
    await tap(q('.jt-question__submit'))
    // Exactly the limit: the message appears and the open dialog is closed, but the hand-in itself
    // follows a second later.
    vi.advanceTimersByTime(2000)
    await app.settle()
    expect(app.vm().$refs.question.engine.submitDialog).toBeNull()
    expect(feedbackState.toast).toMatchObject({ title: '考试时间到，即将自动交卷', icon: 'success' })
    vi.advanceTimersByTime(1000)
    await app.settle()
    await vi.waitFor(() => expect(q('.grade-card')).not.toBeNull())
    // Runs well past the hand-in to catch a timer the removed engine might have left behind.
    vi.advanceTimersByTime(5000)
    expect(requestsTo('api/paper/submit')).toHaveLength(1)
  })
})

describe('answer uploads', () => {
  // Bodies in the order they were sent, read anew on each call.
  const uploads = () => requestsTo('exam/paper/answerQuestion').map((r) => r.body as any)
  /** The whole map of the paper's questions with these answers by position. */
  const mapWith = (answers: Record<number, string>) =>
    Object.fromEntries((app.vm().questions as { id: number }[]).map((x, k) => [String(k), { id: x.id, answer: answers[k] ?? '' }]))
  // Builds the full body expected after one tap. For example bodyOf(5002, { 0: 'B', 1: 'C' })
  // names 5002 as the question just answered and lists all ten, eight of them with an empty
  // answer.
  const bodyOf = (questionId: number, answers: Record<number, string>) => ({ question_id: questionId, paper_id: '', answer: mapWith(answers), timestamp: expect.any(Number) })

  it('each upload carries the map as it stood after its own tap, with later taps made before its reply or its frame', async () => {
    signIn('13800000001')
    await app.open('/pages/paper/paper?id=301')
    // the first upload's reply is held while the next taps come
    const release = holdReply('exam/paper/answerQuestion')
    await choose('B')
    await vi.waitFor(() => expect(uploads()).toHaveLength(1))
    await next()
    await choose('C')
    // The second upload leaves while the first reply is still held, so uploads do not wait for one
    // another.
    await vi.waitFor(() => expect(uploads()).toHaveLength(2))
    // two taps with no frame between them: the first goes as it left the map, before the second
    q<HTMLElement>('.jt-question__page .jt-question__option[data-key="A"]')!.click()
    q<HTMLElement>('.jt-question__page .jt-question__option[data-key="D"]')!.click()
    await vi.waitFor(() => expect(uploads()).toHaveLength(4))
    release()
    await app.settle()
    // Taps A and D come without a pause on the same question, where D replaces A. Each still gets
    // its own upload, so the map must be copied at the tap; a shared map would show D in both.
    expect(uploads()).toEqual([
      bodyOf(5001, { 0: 'B' }),
      bodyOf(5002, { 0: 'B', 1: 'C' }),
      bodyOf(5002, { 0: 'B', 1: 'A' }),
      bodyOf(5002, { 0: 'B', 1: 'D' }),
    ])
    expect(requestsTo('exam/paper/answerQuestion')[0].headers['content-type']).toBe('application/json')
  })

  it.each([
    ['a 500', { status: 500 }, 'Internal Server Error'],
    ['a refusal with its text', { status: 403, body: JSON.stringify({ code: 0, msg: '请先登录' }) }, '请先登录'],
    ['a dropped connection', { drop: true }, undefined],
  ])('%s to an upload: said as for any request, the paper goes on and the next upload carries every answer', async (_name, fault, toast) => {
    signIn('13800000001')
    await app.open('/pages/paper/paper?id=301')
    // Cleared so that the dropped connection, which should give no toast, is not confused with a
    // message left from opening the page.
    feedbackState.toast = null
    sample().faults.set('exam/paper/answerQuestion', { ...fault, times: 1 })
    await choose('B')
    await vi.waitFor(() => expect(uploads()).toHaveLength(1))
    await app.settle()
    // Undefined for the dropped connection: a lost upload raises no toast, while the two with a
    // reply show its text.
    expect(lastToast()).toBe(toast)
    // Even a 403 that asks for a sign-in must not take the user away from a running paper.
    expect(getCurrentPages().map((p) => p.route)).toEqual(['pages/paper/paper'])
    await next()
    await choose('A')
    await vi.waitFor(() => expect(uploads()).toHaveLength(2))
    await app.settle()
    // Each upload holds the whole map, so the second makes up for the first: it still has B for
    // question 5001 next to the new A.
    expect(uploads()[1]).toEqual(bodyOf(5002, { 0: 'B', 1: 'A' }))
    expect(q('.jt-question__page .jt-question__option[data-key="A"]')!.getAttribute('aria-checked')).toBe('true')
  })
})

describe('back press', () => {
  // The room version adds that the right to sit the exam is lost, so the wording depends on the
  // room_id in the address.
  it.each([
    ['/pages/paper/paper?id=301', '您尚未交卷，离开本页面将没有成绩哦'],
    ['/pages/paper/paper?id=302&room_id=21', '您尚未交卷，离开本页面将没有成绩且失去本次考试资格哦'],
  ])('%s asks "%s"; cancel stays, confirm leaves', async (url, text) => {
    signIn('13800000001')
    scriptedPayment()
    // Puts the home page at the bottom of the stack, so leaving the paper has somewhere to return
    // to.
    await app.open('/pages/index/index', 'reLaunch')
    await app.open(url)
    expect(userBack('backbutton')).toBe(false)
    await app.settle()
    // Takes the newest modal, since an earlier one may still be in the document while it closes.
    const dialog = () => [...doc().querySelectorAll('.host-modal')].pop() as HTMLElement
    expect(dialog().textContent).toContain(text)
    await tap(dialog().querySelector('.van-dialog__cancel'))
    expect(getCurrentPages()).toHaveLength(2)
    // Cancelling must not use the question up: the second press has to ask again.
    expect(userBack('backbutton')).toBe(false)
    await app.settle()
    await tap(dialog().querySelector('.van-dialog__confirm'))
    expect(getCurrentPages().map((p) => p.route)).toEqual(['pages/index/index'])
  })

  it('once graded, a back press leaves without asking; alone on the stack, leaving relaunches home', async () => {
    signIn('13800000001')
    // Relaunching leaves the paper as the only page, so going back has nothing below it and must
    // open the home page.
    await app.open('/pages/paper/paper?id=301', 'reLaunch')
    await choose('A')
    await tap(q('.jt-question__submit'))
    await tap(q('.jt-question__submit-dialog .van-dialog__confirm'))
    expect(q('.grade-card')).not.toBeNull()
    // Calls the page's hook directly. After the grade it gives false without a question, whereas
    // before the grade it would ask.
    expect(app.vm().$options.onBackPress[0].call(app.vm(), { from: 'backbutton' })).toBe(false)
    app.vm().goBack()
    await app.settle()
    expect(getCurrentPages().map((p) => p.route)).toEqual(['pages/index/index'])
  })
})
