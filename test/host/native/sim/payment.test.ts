// The simulated app payment: its sheet in the page, scripted outcomes, and the payment notice
// that makes the sample service grant what was bought.
import { describe, it, expect, afterEach } from 'vitest'
import { native } from '@/host'
import { installSimPayment, SIM_CANCEL_CODE, SIM_FAIL_CODE, type SimPayment } from '@/host/native/sim/payment'
import { sample, signIn } from '../../../support/sample'

let pay: SimPayment
// Uninstalls after each test so that no sheet or unused script reaches the next one; the optional
// call covers a test that failed before installing.
afterEach(() => pay?.uninstall())

/** Orders a membership from the sample service as the membership centre does. */
async function createOrder(token: string, payType: 'wechat' | 'alipay', product = 'question') {
  const res = await fetch(sample().url + 'api/vip/create', {
    method: 'POST',
    headers: { 'content-type': 'application/json', token },
    body: JSON.stringify({ product, pay_type: payType, method: 'app' }),
  })
  return (await res.json()) as any
}

/**
 * Looks the sheet up afresh on each call, so null means that it is closed at that moment.
 */
const sheet = () => document.querySelector('.sim-pay')

describe('simulated payment sheet', () => {
  it('shows the provider and amount; "确认支付" confirms the order and the membership is granted', async () => {
    pay = installSimPayment()
    const { token, user } = signIn('13800000002')
    const order = await createOrder(token, 'alipay', 'recite')
    expect(order.code).toBe(1)
    // Not awaited here: the promise stays pending until a button of the sheet is clicked, and
    // waiting for it first would hang the test.
    const paying = native.payment.requestPayment({ provider: 'alipay', orderInfo: order.data.orderInfo })
    // The sheet is open as soon as the call returns, which is why its buttons can be clicked
    // without polling.
    expect(pay.sheetOpen()).toBe(true)
    expect(sheet()!.textContent).toContain('支付宝')
    expect(sheet()!.textContent).toContain('￥198.00')
    ;(sheet()!.querySelector('.sim-pay__succeed') as HTMLElement).click()
    await expect(paying).resolves.toEqual({ errMsg: 'requestPayment:ok' })
    expect(sheet()).toBeNull()
    // The user is read again from the sample's data, because the grant happens there and the
    // object from signIn may be out of date.
    const fresh = sample().db.users.byId(user.id)!
    // The membership's end is kept in seconds, hence the factor of 1000 before comparing it with
    // the clock's milliseconds.
    expect(Number(fresh.info.recite_vip) * 1000).toBeGreaterThan(Date.now())
    expect(fresh.info.status).toBe(1)
    expect(fresh.info.type_text).toBe('必背会员')
  })

  it.each([
    ['.sim-pay__cancel', SIM_CANCEL_CODE, 'requestPayment:fail cancel'],
    ['.sim-pay__fail', SIM_FAIL_CODE, 'requestPayment:fail 支付未完成'],
  ])('%s rejects with code %i and grants nothing', async (button, code, errMsg) => {
    pay = installSimPayment()
    const { token, user } = signIn('13800000002')
    const order = await createOrder(token, 'wechat')
    // The names differ by side: the order is made with 'wechat', while the payment call names the
    // same provider 'wxpay'.
    const paying = native.payment.requestPayment({ provider: 'wxpay', orderInfo: order.data.orderInfo })
    ;(sheet()!.querySelector(button) as HTMLElement).click()
    await expect(paying).rejects.toEqual({ errMsg, code })
    expect(sample().db.users.byId(user.id)!.info.question_vip).toBe(0)
  })

  it('scripted outcomes are used in order without a sheet', async () => {
    // The notice to the service is replaced by one that does nothing, so an orderInfo of 'x',
    // which belongs to no order, can still succeed.
    pay = installSimPayment({ confirm: async () => undefined })
    pay.script('cancel', 'succeed')
    await expect(native.payment.requestPayment({ provider: 'alipay', orderInfo: 'x' })).rejects.toMatchObject({ code: SIM_CANCEL_CODE })
    await expect(native.payment.requestPayment({ provider: 'alipay', orderInfo: 'x' })).resolves.toBeTruthy()
    expect(sheet()).toBeNull()
    // The cancelled payment is recorded too, not just the successful one.
    expect(pay.requests).toHaveLength(2)
  })

  it('a confirmed payment whose order the service does not know fails', async () => {
    pay = installSimPayment()
    // Scripting success only skips the sheet. The service is still notified, and its refusal turns
    // the outcome into a failure.
    pay.script('succeed')
    await expect(native.payment.requestPayment({ provider: 'alipay', orderInfo: 'app_id=1&sign=2' })).rejects.toMatchObject({
      code: SIM_FAIL_CODE,
    })
  })

  it('an order paid once is not paid again: the second payment of it fails', async () => {
    pay = installSimPayment()
    const { token, user } = signIn('13800000003')
    const order = await createOrder(token, 'wechat')
    // Both outcomes are scripted as success, so the second failure can only come from the service
    // refusing an order already paid.
    pay.script('succeed', 'succeed')
    const req = { provider: 'wxpay' as const, orderInfo: order.data.orderInfo }
    await native.payment.requestPayment(req)
    const granted = sample().db.users.byId(user.id)!.info.question_vip
    await expect(native.payment.requestPayment(req)).rejects.toMatchObject({ code: SIM_FAIL_CODE })
    const confirms = sample().requests.filter((r) => r.path === 'sample/payment/confirm')
    expect(confirms).toHaveLength(2)
    // The end date is compared with the one kept after the first payment: an unchanged value shows
    // that the second notice, though it reached the service, did not extend the membership.
    expect(sample().db.users.byId(user.id)!.info.question_vip).toBe(granted)
  })
})
