// App payment for the selling pages (membership centre, course order): which methods the
// service offers, the provider behind each method, and handing the service's signed order
// information to the host's payment. Order information and payment parameters are opaque
// here: they are passed on as received and never logged.
import { native } from '@/host'

export type PayType = 'wechat' | 'alipay'
export type PayProvider = native.payment.PaymentProvider

/** Which methods the service currently offers. */
export interface PaymentMethods {
  wechat: boolean
  alipay: boolean
}

/** The order information the service signs for an app payment (a text or a record). */
export type AppOrderInfo = unknown

/** WeChat Pay's signed payment parameters, as the service returns them for a paid paper. */
export interface SignedWechatPayment {
  timeStamp: string
  nonceStr: string
  package: string
  signType: string
  paySign: string
}

export type PayOutcome = { ok: true } | { ok: false; code?: string | number; errMsg: string }

export const PAYMENT_METHODS_PATH = 'order/payment_methods'

/** Both methods offered: the state before the service has answered. */
export function allMethods(): PaymentMethods {
  return { wechat: true, alipay: true }
}

/** The host's provider for a chosen method: "wxpay" for "wechat", "alipay" for anything else. */
export function providerFor(payType: unknown): PayProvider {
  return payType === 'wechat' ? 'wxpay' : 'alipay'
}

function accepted(reply: any): boolean {
  return !!reply && typeof reply === 'object' && (reply.code === 1 || reply.code === '1') && reply.data != null
}

/** The switch after a reply of "order/payment_methods": only the boolean false turns a method
 *  off; a reply that is not a success leaves the switch as it was. */
export function readPaymentMethods(reply: unknown, current: PaymentMethods): PaymentMethods {
  if (!accepted(reply)) return { ...current }
  const data = (reply as { data: any }).data
  return { wechat: data?.wechat !== false, alipay: data?.alipay !== false }
}

/** A request function as the page member `http` has it: (path, data, method) → reply. */
export type HttpCall = (path: string, data?: Record<string, unknown>, method?: string) => Promise<unknown>

/** Loads the switch; a rejected call is logged and turns both methods on. */
export async function loadPaymentMethods(http: HttpCall, current: PaymentMethods): Promise<PaymentMethods> {
  try {
    const reply = await http(PAYMENT_METHODS_PATH, {}, 'get')
    return readPaymentMethods(reply, current)
  } catch (e) {
    console.error('获取支付方式配置失败:', describeError(e))
    return allMethods()
  }
}

/** Offered methods in display order. */
export function offeredMethods(methods: PaymentMethods): PayType[] {
  const out: PayType[] = []
  if (methods.wechat) out.push('wechat')
  if (methods.alipay) out.push('alipay')
  return out
}

function outcomeOf(e: unknown): PayOutcome {
  const err = (e ?? {}) as { code?: unknown; errCode?: unknown; errMsg?: unknown }
  const code = err.code ?? err.errCode
  return {
    ok: false,
    code: typeof code === 'string' || typeof code === 'number' ? code : undefined,
    errMsg: typeof err.errMsg === 'string' ? err.errMsg : 'requestPayment:fail',
  }
}

/** Starts an app payment with the provider of the chosen method and the order information
 *  exactly as the service sent it. Resolves the outcome; never rejects. A cancelled payment
 *  is a failure. */
export async function payApp(payType: unknown, orderInfo: AppOrderInfo): Promise<PayOutcome> {
  try {
    await native.payment.requestPayment({ provider: providerFor(payType), orderInfo })
    return { ok: true }
  } catch (e) {
    return outcomeOf(e)
  }
}

/** A selling page's mark that an order is being created or paid. */
export interface PayingPage {
  paying: boolean
}

/** Runs one payment at a time: a tap while one is being created or paid is ignored; once it
 *  has ended, however it ended, the next tap works again. */
export async function payOnce(page: PayingPage, pay: () => Promise<void>): Promise<void> {
  if (page.paying) return
  page.paying = true
  try {
    await pay()
  } finally {
    page.paying = false
  }
}

/** Pays with WeChat Pay's signed parameters, passed on untouched. Resolves the outcome. */
export async function paySigned(payment: SignedWechatPayment): Promise<PayOutcome> {
  const p = (payment ?? {}) as Partial<SignedWechatPayment>
  try {
    // the platform's own payment: exactly the five parameters, no provider, no order information
    await native.payment.requestPayment({
      timeStamp: p.timeStamp,
      nonceStr: p.nonceStr,
      package: p.package,
      signType: p.signType,
      paySign: p.paySign,
    })
    return { ok: true }
  } catch (e) {
    return outcomeOf(e)
  }
}

/** Logs a failed payment with the platform's error code and text only. */
export function logPayFailure(outcome: PayOutcome, label = '支付失败'): void {
  if (outcome.ok) return
  console.error(label, outcome.code ?? '', outcome.errMsg)
}

/** A log-safe description of a failed request: its status or error text, never its body. */
function describeError(e: unknown): string {
  const err = (e ?? {}) as { statusCode?: unknown; errMsg?: unknown }
  if (typeof err.statusCode === 'number') return 'HTTP ' + err.statusCode
  if (typeof err.errMsg === 'string') return err.errMsg
  return 'request failed'
}
