// The membership centre against the sample service: cards, the renewal refusal, the payment
// sheet, paying through the simulated app payment, and the back key.
import { describe, it, expect, vi } from 'vitest'
import { feedbackState, getStorageSync, native } from '@/host'
import { vipState } from '../../../sample-service/routes/vip'
import { appWithPayment } from '../../support/payment'
import { holdReply, sample, signIn, requestsTo } from '../../support/sample'

/**
 * The tests tap a card before they look for the payment sheet, so none of them counts on this
 * query to open it.
 */
const CENTRE = '/pages/user/member-center?product=question&auto=1&from=practise'

const { app, pay } = appWithPayment()

/**
 * This is a function because the page element changes with navigation, so an element kept from
 * before a move would be stale.
 */
const page = () => app.pageEl()
/**
 * The search covers only the current page's element. The tests look up parts of the sheet, such as
 * the agreement toggle and the pay button, through document instead.
 */
const q = <T extends Element = HTMLElement>(sel: string) => page().querySelector(sel) as T | null
const card = (product: string) => q(`.mc__card[data-product="${product}"]`)!
/**
 * The double negation turns a missing flag into false. This is the page's own sheet;
 * pay.sheetOpen() asks about the payment provider's.
 */
const sheetOpen = () => !!app.vm().showVipPay
/**
 * Gives undefined when no toast is set, which the renewal test uses to show that a tap was not
 * refused.
 */
const lastToast = () => feedbackState.toast?.title

/**
 * Throws on null so that a wrong selector fails at the tap. It settles after the click, so a test
 * that must look at a state in between calls click() itself.
 */
async function tap(el: Element | null) {
  if (!el) throw new Error('nothing to tap')
  ;(el as HTMLElement).click()
  await app.settle()
}

/** Opens the sheet on a card, ticks the agreement and leaves the chosen method as given. */
async function readyToPay(product = 'question', payType?: 'wechat' | 'alipay') {
  // The card comes first, because opening the sheet resets both the method and the agreement. The
  // last step is a toggle, so it ticks only because the sheet has just been opened.
  await tap(card(product))
  // Without payType the choice stays on Alipay, which each opening of the sheet starts with.
  if (payType) await tap(document.querySelector(`.pay-method-rows__row[data-pay-type="${payType}"]`))
  await tap(document.querySelector('.mc__agree-toggle'))
}

describe('cards and header', () => {
  it('shows a non-member both products with default prices and "立即开通"', async () => {
    signIn('13800000002')
    await app.open(CENTRE)
    const text = app.text()
    expect(text).toContain('会员中心')
    expect(text).toContain('升级会员享额外特权')
    for (const p of ['question', 'recite']) {
      expect(card(p).textContent).toContain('到期为每年8月1日')
      expect(card(p).textContent).toContain('立即开通')
    }
    expect(card('question').textContent).toContain('题库会员')
    expect(card('question').textContent).toContain('￥99')
    expect(card('recite').textContent).toContain('执考必背3000条')
    expect(card('recite').textContent).toContain('￥198')
    expect(text).toContain('积分20')
    // the fresh record is stored on show
    expect(getStorageSync('user').nickname).toBe('新同学')
  })

  it('greets a member and shows both expiries, 13 digits read like 10', async () => {
    const { user } = signIn('13800000001')
    // Months count from zero, so 4 is May and the expected text is 2030-05-06 07:08. The time has
    // no seconds or milliseconds, so dividing by 1000 loses nothing.
    const at = new Date(2030, 4, 6, 7, 8).getTime()
    // The same instant is stored in seconds for one product and in milliseconds for the other.
    // Both cards must show the same text, so the unit has to be told from the value itself.
    sample().db.users.update(user.id, { info: { question_vip: Math.floor(at / 1000), recite_vip: at } })
    await app.open(CENTRE)
    expect(app.text()).toContain('尊敬的题库会员')
    expect(app.text()).toContain('会员有效期：')
    expect(card('question').textContent).toContain('到期时间：2030-05-06 07:08')
    expect(card('recite').textContent).toContain('到期时间：2030-05-06 07:08')
    expect(card('question').textContent).not.toContain('立即开通')
  })

  // A zero or empty price falls back to that product's default alone: question 0 gives 99 while
  // recite 298 is kept. A reply whose code is the text '1' or the number 0 is ignored as a whole,
  // so 5 and 6 never appear.
  it.each([
    [{ code: 1, data: { question: 0, recite: 298 } }, '￥99', '￥298'],
    [{ code: 1, data: { question: '129', recite: '' } }, '￥129', '￥198'],
    [{ code: '1', data: { question: 5, recite: 6 } }, '￥99', '￥198'],
    [{ code: 0, msg: 'x', data: { question: 5, recite: 6 } }, '￥99', '￥198'],
  ])('prices reply %o shows %s and %s', async (body, question, recite) => {
    signIn('13800000002')
    // The fault has to be in place before the page opens, since the prices are read by the time
    // open() has settled.
    sample().faults.set('api/vip/prices', { body: JSON.stringify(body) })
    await app.open(CENTRE)
    expect(card('question').textContent).toContain(question)
    expect(card('recite').textContent).toContain(recite)
  })
})

describe('renewal refusal', () => {
  // These two rows fix the boundary: an expiry equal to the current second no longer blocks a
  // purchase, while one second more still does.
  it.each([
    [0, false],
    [1, true],
  ])('expiry now + %i s: refused = %s', async (ahead, refused) => {
    // A whole second is chosen so that now / 1000 is an integer and the offset of one second is
    // exact.
    const now = new Date(2031, 0, 10, 12, 0, 0).getTime()
    const { user } = signIn('13800000003')
    sample().db.users.update(user.id, { info: { question_vip: now / 1000 + ahead } })
    await app.open(CENTRE)
    // Only Date is faked, so the clock stands at now while real timers keep running for the waits
    // inside tap(). With a moving clock the one-second margin could run out before the tap.
    vi.useFakeTimers({ now, toFake: ['Date'] })
    // Cleared so that an undefined title afterwards proves the tap itself raised no toast.
    feedbackState.toast = null
    await tap(card('question'))
    expect(sheetOpen()).toBe(!refused)
    expect(lastToast()).toBe(refused ? '会员未到期，暂不可续费' : undefined)
  })

  it('opens the sheet on a tap made before the account record has arrived', async () => {
    signIn('13800000001')
    // every account record asked for is held until the tap has been made
    const record = holdReply('exam/user/info', { times: undefined })
    await app.open(CENTRE)
    // Waits for the page and its cards but not for the account record, which is still held back.
    await vi.waitFor(() => expect(app.top().loaded && q('.mc__card')).toBeTruthy())
    // Confirms the precondition: without it the tap could fall after the record's arrival and
    // prove nothing.
    expect(app.vm().user).toBeNull()
    ;(card('question') as HTMLElement).click()
    // Checked straight after the click with no settling, so the sheet must open within the click
    // handler. With no record there is no expiry to refuse on.
    expect(sheetOpen()).toBe(true)
    // the record arrives later and the same tap is refused from then on
    record()
    await vi.waitFor(() => expect(app.vm().user).not.toBeNull())
    await app.settle()
    await tap(card('question'))
    expect(lastToast()).toBe('会员未到期，暂不可续费')
  })
})

describe('payment sheet', () => {
  it('starts every opening with Alipay chosen and the agreement unticked', async () => {
    signIn('13800000002')
    await app.open(CENTRE)
    // Moves both the method and the agreement away from their starting values, so that a missing
    // reset would show on the next opening.
    await readyToPay('recite', 'wechat')
    expect(app.vm().payType).toBe('wechat')
    expect(app.vm().agreeProtocol).toBe(true)
    await tap(document.querySelector('.mc__btn--cancel'))
    expect(sheetOpen()).toBe(false)
    await tap(card('question'))
    expect(app.vm().vipProduct).toBe('question')
    expect(app.vm().payType).toBe('alipay')
    expect(app.vm().agreeProtocol).toBe(false)
    // Checks the highlighted row as well as the state, because the two could drift apart.
    expect(document.querySelector('.pay-method-rows__row--on')?.textContent).toContain('支付宝')
  })

  // Only a strict false hides a method. The values 0 and 'no' still offer it, and so does a
  // missing key, which is why an empty object gives both rows.
  it.each([
    [{ wechat: false, alipay: 0 }, ['支付宝']],
    [{ wechat: 'no', alipay: false }, ['微信支付']],
    [{ wechat: false, alipay: false }, []],
    [{}, ['微信支付', '支付宝']],
  ])('methods %o offer %o', async (methods, rows) => {
    signIn('13800000002')
    vipState(sample().db).paymentMethods = methods as any
    await app.open(CENTRE)
    await tap(card('question'))
    // The texts are compared as a list, so the order counts too: WeChat comes before Alipay.
    const shown = [...document.querySelectorAll('.mc__sheet .pay-method-rows__text')].map((e) => e.textContent)
    expect(shown).toEqual(rows)
    // The notice must appear exactly when no row is offered, so it is checked for absence in the
    // other cases.
    expect(document.querySelector('.mc__sheet')!.textContent!.includes('暂无可用支付方式')).toBe(rows.length === 0)
  })

  it('ticks by the agreement line only; the link shows the text, "同意并关闭" ticks, "×" does not', async () => {
    signIn('13800000002')
    await app.open(CENTRE)
    await tap(card('question'))
    await tap(document.querySelector('.mc__link'))
    expect(app.vm().showProtocolModal).toBe(true)
    // A tap on the link must not also count as a tap on the agreement line.
    expect(app.vm().agreeProtocol).toBe(false)
    expect(document.querySelector('.mc__protocol')!.textContent).toContain('会员服务协议')
    await tap(document.querySelector('.mc__protocol-close'))
    expect(app.vm().showProtocolModal).toBe(false)
    expect(app.vm().agreeProtocol).toBe(false)
    await tap(document.querySelector('.mc__link'))
    await tap(document.querySelector('.mc__protocol-ok'))
    expect(app.vm().showProtocolModal).toBe(false)
    expect(app.vm().agreeProtocol).toBe(true)
    // A second use of the toggle takes back the tick that "同意并关闭" set, so the two act on the same
    // flag.
    await tap(document.querySelector('.mc__agree-toggle'))
    expect(app.vm().agreeProtocol).toBe(false)
  })

  it('"立即支付" does nothing while the agreement is unticked', async () => {
    signIn('13800000002')
    await app.open(CENTRE)
    await tap(card('question'))
    await tap(document.querySelector('.mc__btn--pay'))
    // The refusal happens before any order is requested, so no order is left behind at the
    // service.
    expect(requestsTo('api/vip/create')).toHaveLength(0)
    expect(document.querySelector('.mc__btn--pay')!.classList.contains('mc__btn--off')).toBe(true)
  })
})

describe('paying', () => {
  it('grants the membership: "支付成功", sheet closed, the stored user carries the new expiry', async () => {
    signIn('13800000002')
    await app.open(CENTRE)
    // A scripted outcome lets the simulated payment finish by itself. Without a script it waits
    // for pay.answer(), as the double-tap test uses.
    pay.script('succeed')
    await readyToPay('question', 'wechat')
    await tap(document.querySelector('.mc__btn--pay'))
    await app.settle()
    expect(lastToast()).toBe('支付成功')
    expect(sheetOpen()).toBe(false)
    const [create] = requestsTo('api/vip/create')
    expect(create!.body).toMatchObject({ product: 'question', pay_type: 'wechat', method: 'app' })
    // the order information went to the provider of the chosen method, untouched
    expect(pay.requests[0]!.provider).toBe('wxpay')
    expect(typeof pay.requests[0]!.orderInfo).toBe('object')
    const stored = getStorageSync('user')
    // The stored expiry is in seconds and Date.now() is in milliseconds, hence the factor of 1000.
    // The other product's expiry must stay 0.
    expect(Number(stored.info.question_vip) * 1000).toBeGreaterThan(Date.now())
    expect(stored.info.recite_vip).toBe(0)
    expect(card('question').textContent).toContain('到期时间：')
    // a second purchase of the same product is now refused
    await tap(card('question'))
    expect(lastToast()).toBe('会员未到期，暂不可续费')
  })

  // A cancelled payment (-2) takes the same path as a failed one (-1). Only the logged code tells
  // them apart.
  it.each([
    ['fail', -1],
    ['cancel', -2],
  ] as const)('a payment that ends in %s: toast, sheet kept, only code and text logged', async (outcome, code) => {
    signIn('13800000002')
    await app.open(CENTRE)
    // The spy both silences the expected error output and keeps its arguments for the checks
    // below.
    const log = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    pay.script(outcome)
    await readyToPay('recite', 'alipay')
    await tap(document.querySelector('.mc__btn--pay'))
    await app.settle()
    expect(lastToast()).toBe('支付失败，请查看控制台日志')
    expect(sheetOpen()).toBe(true)
    expect(app.vm().vipProduct).toBe('recite')
    // The product and the tick are kept, so the user can pay again without filling in the sheet
    // anew.
    expect(app.vm().agreeProtocol).toBe(true)
    expect(pay.requests[0]!.provider).toBe('alipay')
    const logged = JSON.stringify(log.mock.calls)
    expect(logged).toContain(String(code))
    expect(logged).not.toContain('biz_content')
    // The first 30 characters of the order text are enough to notice it in the log even if it had
    // been cut short.
    expect(logged).not.toContain(String(pay.requests[0]!.orderInfo).slice(0, 30))
    expect(getStorageSync('user').info.recite_vip).toBe(0)
    log.mockRestore()
  })

  // With code 0 the service's own msg is shown, or a general text when there is none; a null body
  // counts as such a refusal. Code 1 without order data and a 500 status both end in the text that
  // points to the console.
  it.each([
    [{ body: JSON.stringify({ code: 0, msg: '该支付方式暂不可用' }) }, '该支付方式暂不可用'],
    [{ body: JSON.stringify({ code: 0 }) }, '支付请求失败'],
    [{ body: JSON.stringify({ code: 1, msg: 'ok' }) }, '支付请求异常，请查看控制台'],
    [{ body: 'null' }, '支付请求失败'],
    [{ status: 500 }, '支付请求异常，请查看控制台'],
  ])('vip/create answering %o toasts %s and keeps the sheet', async (fault, text) => {
    signIn('13800000002')
    await app.open(CENTRE)
    sample().faults.set('api/vip/create', fault)
    await readyToPay()
    await tap(document.querySelector('.mc__btn--pay'))
    await app.settle()
    expect(lastToast()).toBe(text)
    expect(sheetOpen()).toBe(true)
    // None of these replies may lead to a call to the payment provider.
    expect(pay.requests).toHaveLength(0)
  })

  it('ignores a second tap while the order is being created and paid', async () => {
    signIn('13800000002')
    await app.open(CENTRE)
    // The delay keeps the order request open long enough for the second click to fall inside it.
    sample().faults.set('api/vip/create', { delayMs: 100 })
    await readyToPay()
    const btn = document.querySelector('.mc__btn--pay') as HTMLElement
    // Direct clicks are needed here, because tap() would settle between them and the second would
    // no longer meet a pending order.
    btn.click()
    btn.click()
    await vi.waitFor(() => expect(pay.sheetOpen()).toBe(true))
    // The third click falls in the other phase, with the order created and the provider's sheet
    // open. The count of one request covers both phases.
    btn.click()
    expect(requestsTo('api/vip/create')).toHaveLength(1)
    pay.answer('cancel')
    await app.settle()
    expect(lastToast()).toBe('支付失败，请查看控制台日志')
    // once the payment has ended the button works again
    pay.script('succeed')
    // No new tick is needed, since a cancelled payment leaves the agreement as it was.
    btn.click()
    await app.settle()
    expect(requestsTo('api/vip/create')).toHaveLength(2)
    expect(lastToast()).toBe('支付成功')
  })

  it('takes the failure path where the host offers no app payment', async () => {
    pay.uninstall()
    // Makes sure the failure below comes from the missing payment slot and not from a scripted
    // outcome.
    expect(native.payment.slot.get()).toBeNull()
    signIn('13800000002')
    await app.open(CENTRE)
    const log = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    await readyToPay()
    await tap(document.querySelector('.mc__btn--pay'))
    await app.settle()
    expect(lastToast()).toBe('支付失败，请查看控制台日志')
    expect(JSON.stringify(log.mock.calls)).toContain('NOT_AVAILABLE')
    log.mockRestore()
  })
})

describe('leaving', () => {
  it('going back while the order is being created starts no payment', async () => {
    signIn('13800000002')
    await app.open(CENTRE)
    await readyToPay()
    // Held only now, so that the sheet is ready and the next click is the one whose reply is kept
    // back.
    const order = holdReply('api/vip/create')
    ;(document.querySelector('.mc__btn--pay') as HTMLElement).click()
    // Going back before the request has left would test a different case, so the test waits until
    // the service has it.
    await vi.waitFor(() => expect(requestsTo('api/vip/create')).toHaveLength(1))
    await tap(q('.mc__back'))
    order()
    await app.settle()
    expect(app.top().route).toBe('pages/user/user')
    // The order reply arrives after the page was left, and it must not reach the provider any
    // more.
    expect(pay.requests).toHaveLength(0)
    expect(pay.sheetOpen()).toBe(false)
  })

  it('the back key switches to the "我的" tab and closes the pages above the tabs', async () => {
    signIn('13800000002')
    await app.open('/pages/index/index', 'reLaunch')
    await app.open('/pages/bank/index', 'switchTab')
    // Puts an ordinary page between the tab and the centre. A plain step back would land on it, so
    // arriving at the user tab shows that the back key does more.
    await app.open('/pages/bank/practice?id=1')
    await app.open(CENTRE)
    const { userBack, routerState } = await import('@/host/router')
    expect(userBack('backbutton')).toBe(false)
    await app.settle()
    expect(app.top().route).toBe('pages/user/user')
    expect(routerState.stack.map((e) => e.route)).not.toContain('pages/bank/practice')
  })

  it('the bar\'s "返回" does the same, and the points block opens the points log', async () => {
    signIn('13800000002')
    await app.open(CENTRE)
    await tap(q('.mc__score'))
    expect(app.top().route).toBe('pages/score/score-log')
    const { navigateBack } = await import('@/host')
    // Returns to the centre first, because q() would look for the back button on the points log
    // otherwise.
    await navigateBack()
    await app.settle()
    await tap(q('.mc__back'))
    expect(app.top().route).toBe('pages/user/user')
  })
})
