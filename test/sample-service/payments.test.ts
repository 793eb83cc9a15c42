// Paid once: whatever trades the app opens for one course, one membership term or one paper,
// and in whatever order the payment notices arrive, exactly one of them is paid.
import { describe, it, expect } from 'vitest'
import { homeArea } from '../../sample-service/routes/_courses'
import { orderState } from '../../sample-service/routes/order'
import { vipState } from '../../sample-service/routes/vip'
import { confirmPayment, isPaid, openPayment, tradeStateOf } from '../../sample-service/routes/_payments'
import { sample } from '../support/sample'

/**
 * Posts under the api family and returns the parsed reply. The token may be left out, as it is for
 * payment notices, which do not come from a signed-in user.
 */
async function post(path: string, body: unknown, token = '') {
  const res = await fetch(sample().url + 'api/' + path, {
    method: 'POST',
    headers: { 'content-type': 'application/json', token },
    body: JSON.stringify(body),
  })
  return (await res.json()) as any
}

/** The simulated platform's payment notice for what the app was handed. */
const confirm = (paid: Record<string, unknown>) => post('sample/payment/confirm', paid)

/**
 * Sends the notices strictly one after another, since the result depends on their order, and turns
 * each reply into `paid` or the service's refusal message.
 */
async function confirmAll(notices: Record<string, unknown>[]): Promise<string[]> {
  const out: string[] = []
  for (const n of notices) {
    const r = await confirm(n)
    out.push(r.code === 1 ? 'paid' : r.msg)
  }
  return out
}

/**
 * Asks the service whether this account owns the course: is_buy is 1 once it does.
 */
const courseBought = async (token: string, courseId: number) =>
  (await post('course/course_details', { course_id: courseId }, token)).data.is_buy

describe('a course order', () => {
  it('is paid once over WeChat Pay, Alipay and a second order for the same course', async () => {
    const { token } = sample().signIn('13800000002')
    const first = await post('order/create', { id: 2 }, token)
    expect(first.code).toBe(1)
    // Opens a new trade for an existing order and keeps only its orderInfo, in the shape the
    // confirmation route takes.
    const pay = async (order: any, pay_type: string) =>
      ({ orderInfo: (await post('order/pay_app', { order_id: order.data.id, order_no: order.data.order_no, pay_type }, token)).orderInfo })
    const wechat = await pay(first, 'wechat')
    const alipay = await pay(first, 'alipay')
    // asked again while the first is open, the service hands back the same order
    const second = await post('order/create', { id: 2 }, token)
    expect(second.data).toEqual(first.data)
    const again = await pay(second, 'alipay')

    // the older trades were voided by the newer ones: only the last is paid, and only once
    expect(await confirmAll([wechat, alipay, again, again])).toEqual(['订单已失效', '订单已失效', 'paid', '订单已支付'])
    // Three trades belong to a single order, so exactly one order may be marked as paid.
    expect(orderState(sample().db).orders.filter((o) => o.paid)).toHaveLength(1)
    expect(await courseBought(token, 2)).toBe(1)
    // a bought course is neither ordered nor payable again
    expect(await post('order/create', { id: 2 }, token)).toMatchObject({ code: 0, msg: '您已购买该课程' })
    expect(await post('order/pay_app', { order_id: first.data.id, order_no: first.data.order_no, pay_type: 'wechat' }, token)).toMatchObject({
      code: 0,
      msg: '订单已支付',
    })
  })

  it('is not paid when the course was bought meanwhile, and each account keeps its own order', async () => {
    const a = sample().signIn('13800000002').token
    const b = sample().signIn('13800000003').token
    const orderA = await post('order/create', { id: 2 }, a)
    const orderB = await post('order/create', { id: 2 }, b)
    // The open order is reused per account: the same course ordered by another user gets an order
    // of its own.
    expect(orderB.data.id).not.toBe(orderA.data.id)
    const info = (await post('order/pay_app', { order_id: orderA.data.id, order_no: orderA.data.order_no, pay_type: 'wechat' }, a)).orderInfo
    // the course comes to the account another way before the open trade is paid
    const db = sample().db
    const user = db.users.findByMobile('13800000002')!
    // Writes the course straight into the bought set, without touching the order or its open
    // trade.
    homeArea(db, sample().url).bought.set(user.id, new Set([2]))
    // Ownership counts at the moment the notice arrives. The trade was valid when it was opened
    // but is now refused as void, and the order stays unpaid.
    expect(await confirmAll([{ orderInfo: info }])).toEqual(['订单已失效'])
    expect(orderState(db).orders.find((o) => o.id === orderA.data.id)?.paid).toBe(false)
  })
})

describe('a membership term', () => {
  it.each(['question', 'recite'])('%s: two orders before paying, then both notices: one is paid', async (product) => {
    const { token } = sample().signIn('13800000002')
    // Each call creates an order and its trade in one step, without a separate pay_app call as for
    // courses.
    const order = (pay_type: string) => post('vip/create', { product, pay_type, method: 'app' }, token)
    const wechat = (await order('wechat')).data
    const alipay = (await order('alipay')).data
    // The newer trade is confirmed first. The older one is then refused as void and not as already
    // paid, so the term is granted once.
    expect(await confirmAll([{ orderInfo: alipay.orderInfo }, { orderInfo: wechat.orderInfo }])).toEqual(['paid', '订单已失效'])
    // With the membership now running, another order is refused until it expires.
    expect(await order('alipay')).toMatchObject({ code: 0, msg: '会员未到期，暂不可续费' })
  })
})

describe('a paid paper', () => {
  it('ordered twice is paid once', async () => {
    const { token } = sample().signIn('13800000002')
    // A paper order returns its signed payment parameters directly, and they are sent to the
    // confirmation route whole, not wrapped in orderInfo.
    const one = (await post('paper/createOrder', { paper_id: 302 }, token)).data.payment
    const two = (await post('paper/createOrder', { paper_id: 302 }, token)).data.payment
    // The second order voids the first, so only `two` can be paid, and sending it again reports
    // that it was paid already.
    expect(await confirmAll([one, two, two])).toEqual(['订单已失效', 'paid', '订单已支付'])
    expect(await post('paper/createOrder', { paper_id: 302 }, token)).toMatchObject({ code: 0, msg: '您已购买该试卷' })
  })
})

describe('a deleted account', () => {
  // A course takes two calls: one creates the order, the next opens the trade whose orderInfo the
  // notice needs.
  const payCourse = async (token: string) => {
    const order = (await post('order/create', { id: 2 }, token)).data
    return { orderInfo: (await post('order/pay_app', { order_id: order.id, order_no: order.order_no, pay_type: 'wechat' }, token)).orderInfo }
  }
  // The membership route returns the orderInfo together with the order, so one call is enough.
  const payMembership = async (token: string) =>
    ({ orderInfo: (await post('vip/create', { product: 'question', pay_type: 'alipay', method: 'app' }, token)).data.orderInfo })

  it('leaves no trade open: a later notice is refused as void, and so is a resend', async () => {
    const { token } = sample().signIn('13800000002')
    const membership = await payMembership(token)
    const course = await payCourse(token)
    const db = sample().db
    // The trade numbers are collected while the account exists, so that their state can still be
    // asked for once it is gone. A course order may hold several trades, hence flatMap.
    const trades = [...vipState(db).orders.map((o) => o.orderNo), ...orderState(db).orders.flatMap((o) => o.tradeNos)]
    // Both trades must be open at this point; otherwise finding them void below would say nothing
    // about the deletion.
    expect(trades.map((t) => tradeStateOf(db, t))).toEqual(['open', 'open'])
    // Unregistering belongs to the exam family, which `post` cannot reach, so the request is
    // written out here.
    const res = await fetch(sample().url + 'addons/exam/user/unregister', { method: 'POST', headers: { 'content-type': 'application/json', token }, body: '{}' })
    expect(((await res.json()) as any).code).toBe(1)
    expect(trades.map((t) => tradeStateOf(db, t))).toEqual(['void', 'void'])
    // Each notice is sent twice and refused in the same way both times, so a refusal does not
    // change what a resend gets.
    expect(await confirmAll([course, membership, course, membership])).toEqual(['订单已失效', '订单已失效', '订单已失效', '订单已失效'])
    expect(orderState(sample().db).orders.some((o) => o.paid)).toBe(false)
  })

  it('gone by any way: a notice for its open trade is refused, not paid', async () => {
    const { token, user } = sample().signIn('13800000002')
    const membership = await payMembership(token)
    const course = await payCourse(token)
    // Removes the user straight from the data set, past the unregister route, so the refusal below
    // cannot rest on anything that route does.
    sample().db.users.remove(user.id)
    expect(await confirmAll([membership, course])).toEqual(['订单已失效', '订单已失效'])
    expect(orderState(sample().db).orders.some((o) => o.paid)).toBe(false)
  })
})

describe('a grant that fails', () => {
  // Calls the payment functions directly and without HTTP, so the error thrown by the grant can be
  // seen by the caller.
  it('leaves the trade open, so that the next notice pays it once', () => {
    const db = sample().db
    const user = db.users.findByMobile('13800000002')!
    let granted = 0
    let fail = true
    // The trade carries its own grant as the onPaid callback, which confirmPayment runs.
    const tradeNo = openPayment(db, {
      userId: user.id,
      amount: 9.9,
      subject: '试卷',
      onPaid: () => {
        // The throw comes before the counter, so a failed attempt adds nothing to `granted`.
        if (fail) throw new Error('the grant failed')
        granted++
      },
    })
    // The error reaches the caller and the trade must not count as paid, or the next notice would
    // be turned away and the buyer would never get the grant.
    expect(() => confirmPayment(db, tradeNo)).toThrow('the grant failed')
    expect(isPaid(db, tradeNo)).toBe(false)
    fail = false
    expect(confirmPayment(db, tradeNo)).toBe('paid')
    // A further notice is answered with `already` and does not run the grant again, which is why
    // `granted` ends at 1.
    expect(confirmPayment(db, tradeNo)).toBe('already')
    expect(granted).toBe(1)
  })
})
