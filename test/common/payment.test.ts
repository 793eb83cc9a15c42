// The shared payment pieces: the methods switch, the provider of each method, and paying
// through the host's app payment (simulated here, confirming with the sample service).
import { describe, it, expect, afterEach, vi } from 'vitest'
import utils from '@/common/utils'
import {
  allMethods,
  loadPaymentMethods,
  logPayFailure,
  payApp,
  paySigned,
  providerFor,
  readPaymentMethods,
} from '@/common/payment'
import { native } from '@/host'
import { installSimPayment, type SimPayment } from '@/host/native/sim/payment'
import { vipState } from '../../sample-service/routes/vip'
import { isPaid, openPayment, signedWechatParams } from '../../sample-service/routes/_payments'
import { sample, signIn } from '../support/sample'

/**
 * Held outside the tests so that the teardown can remove the simulated provider even when an
 * assertion fails midway.
 */
let pay: SimPayment | null = null
afterEach(() => {
  // The provider is installed in the shared native slot. Left there, it would make the plain
  // browser test find a provider.
  pay?.uninstall()
  pay = null
  vi.restoreAllMocks()
})

/**
 * Fixes the first argument of utils.http to null, leaving path, data and method for the loader to
 * pass.
 */
const http = (path: string, data?: Record<string, unknown>, method?: string) => utils.http(null, path, data, method)

describe('methods switch', () => {
  it.each([
    [{ code: 1, data: { wechat: false, alipay: 0 } }, { wechat: false, alipay: true }],
    [{ code: '1', data: { wechat: true, alipay: false } }, { wechat: true, alipay: false }],
    [{ code: 1, data: { wechat: 'false', alipay: null } }, { wechat: true, alipay: true }],
    [{ code: 1, data: { wechat: false, alipay: false } }, { wechat: false, alipay: false }],
    [{ code: 1, data: {} }, { wechat: true, alipay: true }],
    // not a success: the switch stays as it was
    [{ code: 0, data: { wechat: true, alipay: true } }, { wechat: false, alipay: true }],
    [{ code: 1 }, { wechat: false, alipay: true }],
    ['oops', { wechat: false, alipay: true }],
  ])('%o → %o', (reply, expected) => {
    // Only a literal false turns a method off: 0, null, the text "false" and a missing key leave
    // it on. The second argument is the switch before the reply, and it stands when the code is
    // not 1 (or "1") or data is missing.
    expect(readPaymentMethods(reply, { wechat: false, alipay: true })).toEqual(expected)
  })

  it('loads from the service with GET', async () => {
    // The 0 checks the same rule through a real request: alipay comes back on.
    vipState(sample().db).paymentMethods = { wechat: false, alipay: 0 }
    expect(await loadPaymentMethods(http, allMethods())).toEqual({ wechat: false, alipay: true })
    const req = sample().requests.find((r) => r.path === 'order/payment_methods')!
    expect(req.method).toBe('GET')
  })

  it('a rejected call is logged with its status only and turns both methods on', async () => {
    const log = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    // Faults are keyed with the api/ prefix, while the request log above is searched without it.
    sample().faults.set('api/order/payment_methods', { status: 500 })
    // Starting from both off shows that a rejected call does not keep the previous switch, as an
    // unsuccessful reply does, but turns both on.
    expect(await loadPaymentMethods(http, { wechat: false, alipay: false })).toEqual(allMethods())
    expect(log).toHaveBeenCalledWith('获取支付方式配置失败:', 'HTTP 500')
  })
})

describe('paying', () => {
  it.each([
    ['wechat', 'wxpay'],
    ['alipay', 'alipay'],
    ['', 'alipay'],
    [undefined, 'alipay'],
    ['WECHAT', 'alipay'],
  ])('method %o pays with provider %s', (payType, provider) => {
    // Only the exact text "wechat" gives wxpay. Empty, missing and differently cased values go to
    // alipay.
    expect(providerFor(payType)).toBe(provider)
  })

  it('hands the order information on exactly as received', async () => {
    // An empty confirm keeps the service out of this test, whose orders are made up and could not
    // be confirmed.
    pay = installSimPayment({ confirm: async () => undefined })
    // Two outcomes are queued, one for each payment made below.
    pay.script('succeed', 'succeed')
    const record = { prepayid: 'x', nested: { a: [1, 2] } }
    expect(await payApp('wechat', record)).toEqual({ ok: true })
    expect(await payApp('alipay', 'a=1&sign=%2B')).toEqual({ ok: true })
    expect(pay.requests[0]).toEqual({ provider: 'wxpay', orderInfo: record })
    // The equality above would also accept a copy; this asks for the very same object, so nothing
    // was cloned or serialized on the way.
    expect(pay.requests[0]!.orderInfo).toBe(record)
    expect(pay.requests[1]).toEqual({ provider: 'alipay', orderInfo: 'a=1&sign=%2B' })
  })

  it.each([
    ['fail', -1],
    ['cancel', -2],
  ] as const)('a payment that ends in %s resolves a failure with the platform code', async (outcome, code) => {
    pay = installSimPayment({ confirm: async () => undefined })
    pay.script(outcome)
    // A failed or cancelled payment resolves rather than rejects, so callers must look at ok and
    // cannot rely on a catch.
    const result = await payApp('alipay', 'secret-order')
    expect(result).toMatchObject({ ok: false, code })
    const log = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    logPayFailure(result)
    // The log takes the code and the message from the result, and the order text must not slip in
    // through either.
    expect(JSON.stringify(log.mock.calls)).not.toContain('secret-order')
    expect(log.mock.calls[0]).toEqual(['支付失败', code, (result as { errMsg: string }).errMsg])
  })

  it('without a payment provider (a plain browser) every payment fails', async () => {
    expect(native.payment.slot.get()).toBeNull()
    expect(await payApp('wechat', {})).toMatchObject({ ok: false, code: 'NOT_AVAILABLE' })
  })

  it('a paid paper pays with the signed parameters; success confirms the trade with the service', async () => {
    // Without a confirm of its own, the simulation reports a successful payment to the sample
    // service, which is what closes the trade here.
    pay = installSimPayment()
    const { user } = signIn('13800000002')
    // Counts the calls of onPaid, so a trade confirmed twice would show as 2.
    let paid = 0
    const tradeNo = openPayment(sample().db, { userId: user.id, amount: 9.9, subject: '试卷', onPaid: () => paid++ })
    const params = signedWechatParams(sample().db, tradeNo) as any
    pay.script('succeed')
    expect(await paySigned(params)).toEqual({ ok: true })
    // the platform's own payment: the five parameters and nothing else
    expect(pay.requests[0]).toStrictEqual({ ...params })
    expect(Object.keys(pay.requests[0]!).sort()).toEqual(['nonceStr', 'package', 'paySign', 'signType', 'timeStamp'])
    expect(isPaid(sample().db, tradeNo)).toBe(true)
    expect(paid).toBe(1)
  })

  it('the service pays only an order it signed: an altered signature leaves the trade open', async () => {
    pay = installSimPayment()
    const { user } = signIn('13800000002')
    const tradeNo = openPayment(sample().db, { userId: user.id, amount: 9.9, subject: '试卷', onPaid: () => {} })
    const params = signedWechatParams(sample().db, tradeNo) as any
    pay.script('succeed')
    // The payment is scripted to succeed, so the failure comes from the confirmation: the service
    // does not accept the changed paySign.
    expect(await paySigned({ ...params, paySign: 'forged' })).toMatchObject({ ok: false })
    // The result alone is not enough; the trade itself must still be unpaid in the database.
    expect(isPaid(sample().db, tradeNo)).toBe(false)
  })
})
