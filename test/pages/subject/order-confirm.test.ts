// The course order page against the sample service: prices and course lines, the payment
// sheet, the order replies, one order for two taps, and the course page after the check.
import { describe, it, expect, vi } from 'vitest'
import { feedbackState, getStorageSync, setStorageSync } from '@/host'
import { accountKey } from '@/common/auth'
import { SEND_FAILED_TEXT } from '@/common/send-failure'
import { readLocalAddresses, storedOrderAddress, writeLocalAddresses } from '@/common/address'
import { orderState } from '../../../sample-service/routes/order'
import { homeArea } from '../../../sample-service/routes/_courses'
import { appWithPayment } from '../../support/payment'
import { holdReply, sample, signIn, requestsTo } from '../../support/sample'
import { answerDialog, openDialog } from '../user/dialog'

/**
 * Course 2 is the one the rest relies on: the faked course replies carry the same id, and the
 * payment test looks for 2 among the bought courses.
 */
const ORDER = '/pages/subject/order-confirm?id=2'

const { app, pay } = appWithPayment()

const page = () => app.pageEl()
/**
 * A field that is not on the page gives undefined instead of throwing, so an assertion shows the
 * missing value next to the expected text.
 */
const field = (name: string) => page().querySelector(`[data-test="${name}"]`)?.textContent?.trim()
/**
 * Both flags are needed: while the closing runs, `payClosing` already marks the sheet as going
 * although `showPay` may still be true.
 */
const sheetShown = () => !!app.vm().showPay && !app.vm().payClosing

/**
 * Throws when the selector found nothing, so a renamed hook fails here and not in a later
 * assertion. Settling after the click lets the page finish its reaction before the caller looks at
 * it.
 */
async function tap(el: Element | null | undefined) {
  if (!el) throw new Error('nothing to tap')
  ;(el as HTMLElement).click()
  await app.settle()
}

/**
 * Replaces the whole course reply, so a field left out of `data` is really absent on the page. It
 * has to run before `app.open`, because the page asks for the course while opening.
 */
function courseReply(data: Record<string, unknown>) {
  sample().faults.set('api/course/course_details', { body: JSON.stringify({ code: 1, msg: '', data }) })
}

/**
 * Leaves the page one tap short of paying: sheet open, agreement ticked. Without `payType` the
 * preselected method stays, which the cancelled payment below shows to be alipay. The last tap
 * toggles, and the tick outlives a closed sheet, so a second call on the same page would untick
 * it.
 */
async function readyToPay(payType?: 'wechat' | 'alipay') {
  await tap(page().querySelector('[data-test="open-pay"]'))
  if (payType) await tap(document.querySelector(`.oc__sheet [data-pay-type="${payType}"]`))
  await tap(document.querySelector('.oc__agree-toggle'))
}

describe('prices and course lines', () => {
  // The total is price less discount, held at zero: 99.9 - 30 gives 69.90, and 99.9 - 120 gives
  // 0.00 instead of -20.10. A price given as text still counts, while a discount given as text
  // takes nothing off, so '99.9' with '30' stays at 99.90. Missing numbers show as 0.00.
  it.each([
    [{ price: 99.9, discount: 30 }, '99.90', '69.90'],
    [{ price: 99.9, discount: 120 }, '99.90', '0.00'],
    [{ price: '99.9', discount: '30' }, '99.90', '99.90'],
    [{}, '0.00', '0.00'],
  ])('%o shows ￥%s and a total of ￥%s', async (prices, price, total) => {
    signIn('13800000002')
    courseReply({ id: 2, course_name: '课', ...prices })
    await app.open(ORDER)
    expect(field('price')).toBe('￥' + price)
    // The subtotal is expected to equal the total, so it too has the discount taken off already;
    // `price` alone shows the full amount.
    expect(field('subtotal')).toBe('￥' + total)
    expect(field('total')).toBe('￥' + total)
  })

  // Seconds, as the service sends them. Months count from 0 in `Date`, hence `m - 1`. Local noon
  // keeps the calendar day well away from midnight, so the formatted date does not slip to a
  // neighbour.
  const day = (y: number, m: number, d: number) => new Date(y, m - 1, d, 12).getTime() / 1000
  // Numbers become dates, while 0 falls back to the text field beside it. A number written as
  // text, '1700000000', is not taken as a time and ends at the placeholder. A lecturer counts by
  // name, else by title; blank ones drop out, so 李, 王 and '' give 李、王. With none left, `teacher`
  // is used, then 待公布.
  it.each([
    [{ start_time: day(2027, 3, 1), effective: day(2028, 1, 9), lecturer: [{ name: '李' }, { title: '王' }, { name: '' }] }, '2027-03-01', '2028-01-09', '李、王'],
    [{ start_time: 0, start_time_text: '随报随学', valid_days: 365, lecturer: [{ name: '' }], teacher: '张老师' }, '随报随学', '365', '张老师'],
    [{ course_start_time: '三月', expire_time: '2027-12-31' }, '三月', '2027-12-31', '待公布'],
    [{ start_time: '1700000000', effective: '1700000000' }, '待定', '购买后生效', '待公布'],
  ])('%o: start %s, validity %s, lecturers %s', async (lines, start, validity, teacher) => {
    signIn('13800000002')
    courseReply({ id: 2, course_name: '课', price: 1, ...lines })
    await app.open(ORDER)
    expect([field('start'), field('validity'), field('teacher')]).toEqual([start, validity, teacher])
  })

  it('the sample course shows its start text and lecturers; the default address is stored with its id', async () => {
    signIn('13800000001')
    await app.open(ORDER)
    expect(field('teacher')).toBe('李老师、王老师')
    // The stored detail is one string with the region names set before the street. The id is
    // checked apart, because any positive value will do.
    expect(getStorageSync(accountKey('course_addr'))).toMatchObject({ name: '张明', detail: '北京市北京市海淀区学院路35号院2号楼301' })
    expect(getStorageSync(accountKey('course_addr')).id).toBeGreaterThan(0)
    // the address is neither shown nor sent
    expect(app.text()).not.toContain('学院路')
  })

  it('a course that did not load cannot be paid', async () => {
    signIn('13800000002')
    await app.open('/pages/subject/order-confirm?id=999')
    // The button can still be tapped without a course, so the refusal has to come from the tap: a
    // toast, and no sheet.
    await tap(page().querySelector('[data-test="open-pay"]'))
    expect(feedbackState.toast?.title).toBe('课程信息异常')
    expect(sheetShown()).toBe(false)
  })
})

describe('the payment sheet', () => {
  it('keeps the method and the tick after closing; without the tick it asks for the agreement', async () => {
    signIn('13800000002')
    await app.open(ORDER)
    await tap(page().querySelector('[data-test="open-pay"]'))
    // Confirming before the tick shows the order of the checks: the agreement is asked for first,
    // and the empty request list proves that nothing was sent to the service.
    await tap(document.querySelector('.oc__sheet [data-test="confirm-pay"]'))
    expect(feedbackState.toast?.title).toBe('请先阅读并同意购买协议')
    expect(requestsTo('api/order/create')).toHaveLength(0)
    await tap(document.querySelector('.oc__sheet [data-pay-type="wechat"]'))
    await tap(document.querySelector('.oc__agree-toggle'))
    await tap(document.querySelector('.oc__sheet [data-test="cancel"]'))
    // Closing takes a moment, so `showPay` turns false some time after the tap. Reopening earlier
    // would test a sheet that never went away.
    await vi.waitFor(() => expect(app.vm().showPay).toBe(false))
    await tap(page().querySelector('[data-test="open-pay"]'))
    expect(app.vm().payType).toBe('wechat')
    expect(app.vm().agreeProtocol).toBe(true)
    // The state and the marked row are both checked, since a kept `payType` with no highlighted
    // row would mislead the user.
    expect(document.querySelector('.oc__sheet .pay-method-rows__row--on')?.textContent).toContain('微信支付')
  })

  it('a tap anywhere on the agreement line toggles the tick; its title opens the text and leaves it', async () => {
    signIn('13800000002')
    await app.open(ORDER)
    await tap(page().querySelector('[data-test="open-pay"]'))
    // The box and the link lie inside this line, so their clicks bubble up to it. That is what the
    // next taps probe.
    const line = document.querySelector<HTMLElement>('.oc__sheet [data-test="agree-line"]')!
    await tap(line)
    expect(app.vm().agreeProtocol).toBe(true)
    // The tick is on before this tap. If box and line both reacted, it would flip twice and end on
    // again; off shows that one tap counts once.
    await tap(line.querySelector('.oc__box'))
    expect(app.vm().agreeProtocol).toBe(false)
    await tap(line.querySelector('.oc__link'))
    expect(app.vm().agreeProtocol).toBe(false)
    expect(app.vm().showProtocolModal).toBe(true)
  })

  // Enter and the space bar are the two keys that work a focused control. A key handled by both
  // the box and the line around it would toggle twice and leave the tick off.
  it.each(['Enter', ' '])('%j on the focused tick box toggles it once, and on the link opens the text without a toggle', async (key) => {
    signIn('13800000002')
    await app.open(ORDER)
    await tap(page().querySelector('[data-test="open-pay"]'))
    // A keydown sent by script does not make the browser click the element, so what changes here
    // comes from the page's own key handling. It bubbles, as a real key press does, and therefore
    // reaches the line as well.
    const press = async (el: Element) => {
      ;(el as HTMLElement).focus()
      el.dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true }))
      await app.settle()
    }
    await press(document.querySelector('.oc__agree-toggle')!)
    expect(app.vm().agreeProtocol).toBe(true)
    expect(document.querySelector('.oc__agree-toggle')!.getAttribute('aria-checked')).toBe('true')
    await press(document.querySelector('.oc__link')!)
    expect(app.vm().showProtocolModal).toBe(true)
    // The tick was set just before, so a stray toggle from the link would show as false.
    expect(app.vm().agreeProtocol).toBe(true)
  })

  it('"同意并关闭" ticks the agreement; "×" leaves it', async () => {
    signIn('13800000002')
    await app.open(ORDER)
    await tap(page().querySelector('[data-test="open-pay"]'))
    await tap(document.querySelector('.oc__link'))
    expect(document.querySelector('.oc__protocol')!.textContent).toContain('Kelvane在线课程购买协议')
    // The plain close goes first, while the tick is off. The true at the end can then come from
    // the agreeing button alone.
    await tap(document.querySelector('.oc__protocol-close'))
    expect(app.vm().agreeProtocol).toBe(false)
    await tap(document.querySelector('.oc__link'))
    await tap(document.querySelector('[data-test="agree-close"]'))
    expect(app.vm().agreeProtocol).toBe(true)
  })
})

describe('order replies', () => {
  // The ids inside `data` win over those at the top: with 71 outside and 72 inside, order 72 is
  // paid. Without `data`, the top-level 71 is used.
  it.each([
    ['top-level ids', { code: 1, msg: '', id: 71, order_no: 'N71' }, { order_id: 71, order_no: 'N71' }],
    ['ids in both places', { code: 1, msg: '', id: 71, order_no: 'N71', data: { id: 72, order_no: 'N72' } }, { order_id: 72, order_no: 'N72' }],
  ])('%s: the order paid is the right one, and a reply without orderInfo goes to the payment whole', async (_what, body, sent) => {
    signIn('13800000002')
    sample().faults.set('api/order/create', { body: JSON.stringify(body) })
    await app.open(ORDER)
    await readyToPay('wechat')
    // The outcome has to be scripted before the confirm tap, which runs the whole way from
    // creating the order to the payment.
    pay.script('fail')
    await tap(document.querySelector('.oc__sheet [data-test="confirm-pay"]'))
    expect(requestsTo('api/order/pay_app').at(-1)!.body).toMatchObject({ ...sent, pay_type: 'wechat' })
    // the service knows no such order: its refusal is handed on as the order information
    await vi.waitFor(() => expect(pay.requests).toHaveLength(1))
    // The service is asked with the sheet's own word `wechat`, while the payment gets the provider
    // name `wxpay`. Equality is exact, so the refusal must arrive unchanged, with nothing added or
    // unpacked.
    expect(pay.requests[0]).toEqual({ provider: 'wxpay', orderInfo: { code: 0, msg: '订单不存在', data: null } })
    expect((await answerDialog()).title).toBe('支付失败')
  })

  it('code 0 without msg says "订单创建失败" and sends nothing more', async () => {
    signIn('13800000002')
    sample().faults.set('api/order/create', { body: JSON.stringify({ code: 0 }) })
    await app.open(ORDER)
    await readyToPay()
    await tap(document.querySelector('.oc__sheet [data-test="confirm-pay"]'))
    expect(feedbackState.toast?.title).toBe('订单创建失败')
    // A refused order has no usable id, so the flow must end before payment information is asked
    // for.
    expect(requestsTo('api/order/pay_app')).toHaveLength(0)
    expect(pay.requests).toHaveLength(0)
  })

  it('the service refusing a bought course shows its msg', async () => {
    // No fault is set here: the refusal comes from the sample service itself, for which this
    // account already owns course 5.
    signIn('13800000001')
    await app.open('/pages/subject/order-confirm?id=5')
    await readyToPay()
    await tap(document.querySelector('.oc__sheet [data-test="confirm-pay"]'))
    expect(feedbackState.toast?.title).toBe('您已购买该课程')
  })

  it('a cancelled payment shows "支付失败" and keeps the sheet; paying again pays the order still open', async () => {
    signIn('13800000002')
    await app.open(ORDER)
    await readyToPay()
    // One outcome for each confirm tap, used in this order.
    pay.script('cancel', 'fail')
    await tap(document.querySelector('.oc__sheet [data-test="confirm-pay"]'))
    expect((await answerDialog()).title).toBe('支付失败')
    expect(sheetShown()).toBe(true)
    // The sheet is still up with its tick, so confirming again is enough. Running `readyToPay`
    // once more would untick the agreement.
    await tap(document.querySelector('.oc__sheet [data-test="confirm-pay"]'))
    await answerDialog()
    // Two create requests but a single stored order: the service hands back the open one. Its two
    // trade numbers stand for the two attempts to pay it.
    expect(requestsTo('api/order/create')).toHaveLength(2)
    const orders = orderState(sample().db).orders
    expect(orders).toHaveLength(1)
    expect(orders[0]!.tradeNos).toHaveLength(2)
    expect(pay.requests.map((r) => r.provider)).toEqual(['alipay', 'alipay'])
    // The check belongs to a successful payment; neither a cancelled nor a failed one may ask for
    // it.
    expect(requestsTo('api/order/checkOrder')).toHaveLength(0)
  })

  // Both requests before the payment are covered, since a drop at either point must leave the user
  // able to try again with the same choices.
  it.each([['api/order/create'], ['api/order/pay_app']])('%s over a dropped connection says the send failed and keeps the sheet', async (key) => {
    signIn('13800000002')
    await app.open(ORDER)
    await readyToPay('wechat')
    // Set after the page has loaded and for one request, so that just the confirm tap meets the
    // broken connection.
    sample().faults.set(key, { drop: true, times: 1 })
    await tap(document.querySelector('.oc__sheet [data-test="confirm-pay"]'))
    await vi.waitFor(() => expect(feedbackState.toast?.title).toBe(SEND_FAILED_TEXT))
    expect(sheetShown()).toBe(true)
    expect([app.vm().payType, app.vm().agreeProtocol]).toEqual(['wechat', true])
    expect(pay.requests).toHaveLength(0)
  })

  it('two taps while the order is being created make one order', async () => {
    signIn('13800000002')
    await app.open(ORDER)
    await readyToPay()
    pay.script('fail')
    // The 300 ms keep the first create request out long enough for the second click to fall into
    // it.
    sample().faults.set('api/order/create', { delayMs: 300, times: 1 })
    const confirm = document.querySelector<HTMLElement>('.oc__sheet [data-test="confirm-pay"]')!
    // Plain clicks, because `tap` settles in between and the second one might then come after the
    // order was made.
    confirm.click()
    confirm.click()
    // The failure dialog marks the end of the first run, so the counts below are taken when
    // nothing of it is outstanding.
    await vi.waitFor(() => expect(openDialog()).not.toBeNull())
    await answerDialog()
    expect(requestsTo('api/order/create')).toHaveLength(1)
    expect(orderState(sample().db).orders).toHaveLength(1)
    expect(pay.requests).toHaveLength(1)
  })

  it.each([['api/order/create'], ['api/order/pay_app']])('going back while %s is out starts no payment', async (key) => {
    signIn('13800000002')
    // The course page lies underneath so that there is a page to go back to.
    await app.open('/pages/subject/detail?id=2')
    await app.open(ORDER)
    await readyToPay()
    // The hold must be in place before the click. It returns the function that lets the reply
    // through.
    const reply = holdReply(key)
    document.querySelector<HTMLElement>('.oc__sheet [data-test="confirm-pay"]')!.click()
    // Leaving before the request is out would prove nothing; waiting for it puts the step back
    // between the question and its answer.
    await vi.waitFor(() => expect(requestsTo(key)).toHaveLength(1))
    const { navigateBack } = await import('@/host')
    await navigateBack()
    // The answer arrives for a page that is gone. It must not carry on to the next request or open
    // the payment.
    reply()
    await app.settle()
    expect(app.top().route).toBe('pages/subject/detail')
    expect(pay.requests).toHaveLength(0)
    expect(pay.sheetOpen()).toBe(false)
  })
})

describe('a successful payment', () => {
  it('closes the sheet at once and opens the course page 3000 ms after the check, bought', async () => {
    const { user } = signIn('13800000002')
    setStorageSync(accountKey('course_addr'), { name: '某人', mobile: '1', detail: 'x' })
    await app.open('/pages/subject/detail?id=2')
    // Noted before paying, so that the true at the end is known to come from this payment.
    expect(app.vm().buy).toBe(false)
    await app.open(ORDER)
    await readyToPay()
    pay.script('succeed')
    // Holding the check's reply separates what happens on the payment's success, namely the toast
    // and the closed sheet, from what waits for the check.
    const check = holdReply('api/order/checkOrder')
    ;(document.querySelector('.oc__sheet [data-test="confirm-pay"]') as HTMLElement).click()
    await vi.waitFor(() => expect(requestsTo('api/order/checkOrder')).toHaveLength(1))
    expect(feedbackState.toast).toMatchObject({ title: '支付成功', icon: 'success' })
    expect(app.vm().showPay).toBe(false)
    expect(homeArea(sample().db, sample().url).bought.get(user.id)?.has(2)).toBe(true)

    // Faked this late so that loading and paying run on the real clock. Just the two timeout
    // functions are replaced.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const vm = app.vm()
    check()
    // The countdown starts when the check is answered, so the clock may be moved only after the
    // timer exists.
    await vi.waitFor(() => expect(vm.timers.pending).toBe(1))
    // At 2999 ms the order page must still be on top; the single millisecond after it completes
    // the 3000.
    vi.advanceTimersByTime(2999)
    expect(app.top().route).toBe('pages/subject/order-confirm')
    vi.advanceTimersByTime(1)
    // The course page loads in its own time, so the real clock has to be back before waiting for
    // it.
    vi.useRealTimers()
    await vi.waitFor(() => expect(app.top().route === 'pages/subject/detail' && app.top().loaded).toBe(true))
    await app.settle()
    expect(app.vm().course_id).toBe('2')
    expect(app.vm().buy).toBe(true)
    expect(app.pageEl().querySelector('[data-test="enrol"]')).toBeNull()
  })
})

describe('two accounts one after the other on one device', () => {
  it('the next account reads none of the addresses the one before kept, also with the order page left open between', async () => {
    const { navigateBack } = await import('@/host')
    signIn('13800000001')
    await app.open(ORDER)
    expect(app.vm().address.name).toBe('张明')
    // Gives the first account a local address list besides its stored order address, so both
    // stores are tested against the change of account.
    writeLocalAddresses([{ id: 7, username: '张明', phone: '13800000001', province: '北京市', city: '', district: '', town: '', address: '学院路', is_default: 1 }])

    // the first account's session ends on a page above the order page (a 401 keeps what is
    // stored); the second account signs in and comes back to the order page
    await app.open('/pages/user/account-manage')
    signIn('13800000002')
    await navigateBack()
    await app.settle()
    expect(app.top().route).toBe('pages/subject/order-confirm')
    // The open page still held 张明 in its own state. Coming back must clear that too, not just read
    // the other account's storage.
    expect(app.vm().address).toEqual({ name: '', mobile: '', detail: '' })
    expect(storedOrderAddress()).toBeNull()
    // With the address service refusing, the list page has nothing but local addresses to fall
    // back on. An empty list thus shows that address 7 of the other account was not read.
    sample().faults.set('api/address/list', { body: JSON.stringify({ code: 0, msg: '服务繁忙' }) })
    await app.open('/pages/user/address-list')
    expect(app.pageEl().querySelectorAll('[data-test="address"]')).toHaveLength(0)
    expect(app.text()).toContain('您暂无添加任何收货地址')
    sample().faults.clear()

    // the first account, back on the device, finds its own again
    signIn('13800000001')
    await app.open(ORDER)
    expect(storedOrderAddress()).toMatchObject({ name: '张明' })
    // Address 7 is still there, so the change of account hid the list and did not delete it.
    expect(readLocalAddresses().map((a) => a.id)).toEqual([7])
  })

  it('a default address that answers after another account signed in is not kept for it', async () => {
    signIn('13800000001')
    await app.open(ORDER)
    // Opening the page filled the address already. Emptying it makes a late write visible in the
    // assertion below.
    app.vm().address = { name: '', mobile: '', detail: '' }
    sample().faults.set('api/address/defaultInfo', { delayMs: 50, times: 1 })
    // Not awaited on purpose: the reply is 50 ms away, and the second account signs in during that
    // gap.
    const asked = app.vm().getDefaultAddress()
    signIn('13800000002')
    await asked
    expect(app.vm().address.name).toBe('')
    expect(storedOrderAddress()).toBeNull()
  })
})
