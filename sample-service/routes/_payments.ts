// Payments of the sample service, shared by every area that sells (memberships, courses,
// paid papers). An area opens a payment for an order with what happens once it is paid; the
// order information handed to the app names the payment's trade id; the simulated app
// payment reports a completed payment to "sample/payment/confirm", as the platform's
// payment notice would, with what it was given; a correctly signed order is paid and the
// area's `onPaid` runs once. What a trade pays for (an order, a membership term) has one open
// trade at a time: a new trade voids the older ones, and a trade whose goods can no longer be
// paid (already paid, already bought) or whose account is gone is voided rather than paid. A
// trade counts as paid only once `onPaid` has granted what it pays for.
import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto'
import type { Db } from '../db'

export interface Payable {
  userId: number
  /** Yuan, as shown to the payer. */
  amount: number | string
  subject: string
  /** What the trade pays for; a new trade for the same thing voids the open older ones.
   *  Without one the trade stands alone. */
  goods?: string
  /** Whether what the trade pays for may still be paid (not yet paid or bought). */
  payable?(db: Db): boolean
  onPaid(db: Db): void
}

export type TradeState = 'open' | 'paid' | 'void'

interface Trade extends Payable {
  tradeNo: string
  state: TradeState
}

interface PaymentState {
  /** Signs the order information; made fresh for every data set, never sent. */
  key: Buffer
  trades: Map<string, Trade>
}

const state = (db: Db): PaymentState =>
  db.area('payments', () => ({ key: randomBytes(32), trades: new Map<string, Trade>() }))

const SAMPLE_APP_ID = 'sample-app'
const SAMPLE_MERCHANT_ID = 'sample-merchant'

function sign(db: Db, text: string): string {
  return createHmac('sha256', state(db).key).update(text).digest('base64')
}

function yuan(amount: number | string): string {
  const n = Number(amount)
  return Number.isFinite(n) ? n.toFixed(2) : String(amount)
}

/** Opens a payment; its trade id is what the order information carries. The open trades for
 *  the same goods are void from now on: only the newest one can be paid. */
export function openPayment(db: Db, payable: Payable): string {
  const trades = state(db).trades
  if (payable.goods !== undefined) {
    for (const t of trades.values()) if (t.goods === payable.goods && t.state === 'open') t.state = 'void'
  }
  const tradeNo = 'T' + Date.now() + randomBytes(6).toString('hex')
  trades.set(tradeNo, { ...payable, tradeNo, state: 'open' })
  return tradeNo
}

/** Order information for an app payment: a record for WeChat Pay, a signed text for Alipay. */
export function appOrderInfo(db: Db, tradeNo: string, payType: 'wechat' | 'alipay'): unknown {
  const trade = state(db).trades.get(tradeNo)
  if (!trade) throw new Error('no trade ' + tradeNo)
  const timestamp = Math.floor(Date.now() / 1000)
  if (payType === 'wechat') {
    const fields = {
      appid: SAMPLE_APP_ID,
      partnerid: SAMPLE_MERCHANT_ID,
      prepayid: tradeNo,
      package: 'Sign=WXPay',
      noncestr: randomBytes(8).toString('hex'),
      timestamp: String(timestamp),
      total_fee: yuan(trade.amount),
    }
    return { ...fields, sign: sign(db, JSON.stringify(fields)) }
  }
  const biz = JSON.stringify({ out_trade_no: tradeNo, total_amount: yuan(trade.amount), subject: trade.subject })
  const pairs = [
    ['app_id', SAMPLE_APP_ID],
    ['biz_content', biz],
    ['charset', 'utf-8'],
    ['method', 'alipay.trade.app.pay'],
    ['sign_type', 'HMAC-SHA256'],
    ['timestamp', String(timestamp)],
    ['version', '1.0'],
  ]
  const text = pairs.map(([k, v]) => k + '=' + encodeURIComponent(v!)).join('&')
  return text + '&sign=' + encodeURIComponent(sign(db, text))
}

/** WeChat Pay's signed parameters for a payment started one by one (paid papers). */
export function signedWechatParams(db: Db, tradeNo: string): Record<string, string> {
  const fields = {
    timeStamp: String(Math.floor(Date.now() / 1000)),
    nonceStr: randomBytes(8).toString('hex'),
    package: 'prepay_id=' + tradeNo,
    signType: 'HMAC-SHA256',
  }
  return { ...fields, paySign: sign(db, JSON.stringify(fields)) }
}

function signedRight(db: Db, text: string, signature: unknown): boolean {
  if (typeof signature !== 'string' || !signature) return false
  const want = Buffer.from(sign(db, text))
  const got = Buffer.from(signature)
  return want.length === got.length && timingSafeEqual(want, got)
}

const WECHAT_SIGNED_FIELDS = ['timeStamp', 'nonceStr', 'package', 'signType'] as const

/** The trade id named by what the platform was given, when the service's own signature on it
 *  holds: WeChat order information, Alipay order information, or the five signed parameters.
 *  Anything unsigned, altered or signed by another data set names no trade. */
export function signedTradeNoOf(db: Db, body: Record<string, unknown>): string | undefined {
  const info = body.orderInfo
  if (info && typeof info === 'object' && !Array.isArray(info)) {
    const { sign: signature, ...fields } = info as Record<string, unknown>
    if (!signedRight(db, JSON.stringify(fields), signature)) return undefined
    return typeof fields.prepayid === 'string' ? fields.prepayid : undefined
  }
  if (typeof info === 'string') {
    const at = info.lastIndexOf('&sign=')
    if (at < 0) return undefined
    let signature: string
    try {
      signature = decodeURIComponent(info.slice(at + '&sign='.length))
    } catch {
      return undefined
    }
    const text = info.slice(0, at)
    if (!signedRight(db, text, signature)) return undefined
    for (const pair of text.split('&')) {
      const eq = pair.indexOf('=')
      if (pair.slice(0, eq) !== 'biz_content') continue
      try {
        const biz = JSON.parse(decodeURIComponent(pair.slice(eq + 1))) as { out_trade_no?: unknown }
        return typeof biz.out_trade_no === 'string' ? biz.out_trade_no : undefined
      } catch {
        return undefined
      }
    }
    return undefined
  }
  if (typeof body.package === 'string' && body.package.startsWith('prepay_id=')) {
    const fields: Record<string, unknown> = {}
    for (const f of WECHAT_SIGNED_FIELDS) fields[f] = body[f]
    if (!signedRight(db, JSON.stringify(fields), body.paySign)) return undefined
    return body.package.slice('prepay_id='.length)
  }
  return undefined
}

/** `paid`: this notice paid the trade; `already`: it was paid before; `void`: a newer trade
 *  replaced it, or its goods were paid or bought meanwhile; `unknown`: no such trade. */
export type ConfirmResult = 'paid' | 'already' | 'void' | 'unknown'

/**
 * Runs an open trade's `onPaid` once and then marks it paid. A grant that throws leaves the
 * trade open, as it was, so that the platform's next notice can still pay it.
 */
export function confirmPayment(db: Db, tradeNo: string): ConfirmResult {
  const trade = state(db).trades.get(tradeNo)
  if (!trade) return 'unknown'
  if (trade.state === 'paid') return 'already'
  if (trade.state === 'open' && (!db.users.byId(trade.userId) || (trade.payable && !trade.payable(db)))) trade.state = 'void'
  if (trade.state === 'void') return 'void'
  trade.onPaid(db)
  trade.state = 'paid'
  return 'paid'
}

/** An account is deleted: none of its open trades can be paid any more. */
export function voidPaymentsOf(db: Db, userId: number): void {
  for (const t of state(db).trades.values()) if (t.userId === userId && t.state === 'open') t.state = 'void'
}

/** Whether a trade has been paid (for tests and other areas' order checks). */
export function isPaid(db: Db, tradeNo: string): boolean {
  return tradeStateOf(db, tradeNo) === 'paid'
}

/** Where a trade stands; undefined for no such trade. */
export function tradeStateOf(db: Db, tradeNo: string): TradeState | undefined {
  return state(db).trades.get(tradeNo)?.state
}
