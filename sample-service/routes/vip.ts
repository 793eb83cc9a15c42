// Memberships: prices, the payment methods on offer, the membership agreement, membership
// orders paid in the app, and the payment notice of the simulated app payment.
import type { Db, UserRecord } from '../db'
import type { RouteDef } from '../router'
import {
  MEMBER_PROTOCOL_HTML,
  VIP_PRODUCTS,
  membershipEnd,
  paymentMethodSeed,
  vipPriceSeed,
  type VipProduct,
} from '../fixtures/vip'
import { appOrderInfo, confirmPayment, openPayment, signedTradeNoOf } from './_payments'

export interface VipOrder {
  orderNo: string
  userId: number
  product: VipProduct
  payType: 'wechat' | 'alipay'
  amount: number | string
  paid: boolean
}

export interface VipState {
  prices: { question: unknown; recite: unknown }
  paymentMethods: { wechat: unknown; alipay: unknown }
  memberProtocol: string
  orders: VipOrder[]
}

/** The area's state; tests change prices, methods or the agreement through it. */
export const vipState = (db: Db): VipState =>
  db.area('vip', () => ({
    prices: vipPriceSeed(),
    paymentMethods: paymentMethodSeed(),
    memberProtocol: MEMBER_PROTOCOL_HTML,
    orders: [],
  }))

const isProduct = (v: unknown): v is VipProduct => v === 'question' || v === 'recite'

function expiryMs(value: unknown): number {
  const n = Number(value)
  if (!Number.isFinite(n) || n <= 0) return 0
  return String(Math.trunc(n)).length > 10 ? n : n * 1000
}

function dateText(seconds: number): string {
  const d = new Date(seconds * 1000)
  const p = (n: number) => String(n).padStart(2, '0')
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())}`
}

/** Grants a membership until the next 1 August and refreshes the account's summary fields. */
export function grantMembership(db: Db, userId: number, product: VipProduct, nowMs = Date.now()): UserRecord {
  const user = db.users.byId(userId)
  if (!user) throw new Error('no user with id ' + userId)
  const end = membershipEnd(nowMs)
  const info: Record<string, unknown> = { ...user.info, [VIP_PRODUCTS[product].field]: end }
  const valid = (Object.keys(VIP_PRODUCTS) as VipProduct[]).filter((p) => expiryMs(info[VIP_PRODUCTS[p].field]) > nowMs)
  const latest = Math.max(...valid.map((p) => Number(info[VIP_PRODUCTS[p].field])))
  return db.users.update(userId, {
    info: {
      [VIP_PRODUCTS[product].field]: end,
      status: 1,
      type_text: valid.map((p) => VIP_PRODUCTS[p].typeText).join('、'),
      expire_time_text: dateText(latest),
    },
  })
}

export const routes: RouteDef[] = [
  {
    family: 'api',
    path: 'vip/prices',
    handler: (ctx) => ctx.ok({ ...vipState(ctx.db).prices }),
  },
  {
    family: 'api',
    path: 'order/payment_methods',
    handler: (ctx) => ctx.ok({ ...vipState(ctx.db).paymentMethods }),
  },
  {
    family: 'api',
    path: 'user/memberConfigs',
    handler: (ctx) => ctx.ok({ member_protocol: vipState(ctx.db).memberProtocol }),
  },
  {
    family: 'api',
    path: 'vip/create',
    auth: true,
    handler(ctx) {
      const user = ctx.user!
      const { product, method } = ctx.params
      const payType: unknown = ctx.params.pay_type
      if (!isProduct(product)) return ctx.fail('会员类型不存在')
      if (payType !== 'wechat' && payType !== 'alipay') return ctx.fail('支付方式不正确')
      if (method !== 'app') return ctx.fail('请在App内支付')
      const st = vipState(ctx.db)
      if (st.paymentMethods[payType] === false) return ctx.fail('该支付方式暂不可用')
      if (expiryMs(user.info[VIP_PRODUCTS[product].field]) > Date.now()) return ctx.fail('会员未到期，暂不可续费')
      const price = st.prices[product]
      const amount = Number(price) > 0 ? (price as number | string) : product === 'question' ? 99 : 198
      const order: VipOrder = { orderNo: '', userId: user.id, product, payType, amount, paid: false }
      order.orderNo = openPayment(ctx.db, {
        userId: user.id,
        amount,
        subject: VIP_PRODUCTS[product].title,
        // one term at a time: a newer order voids this one, and a term still running is not paid again
        goods: `vip:${user.id}:${product}`,
        payable: (db) => !order.paid && expiryMs(db.users.byId(order.userId)?.info[VIP_PRODUCTS[product].field]) <= Date.now(),
        onPaid: (db) => {
          grantMembership(db, order.userId, order.product)
          order.paid = true
        },
      })
      st.orders.push(order)
      return ctx.ok({ order_no: order.orderNo, orderInfo: appOrderInfo(ctx.db, order.orderNo, payType) }, '下单成功')
    },
  },
  {
    // The simulated platform's payment notice: the order it was given has been paid. Only an
    // order the service signed itself is taken.
    family: 'api',
    path: 'sample/payment/confirm',
    handler(ctx) {
      const tradeNo = signedTradeNoOf(ctx.db, ctx.params)
      const result = tradeNo ? confirmPayment(ctx.db, tradeNo) : 'unknown'
      if (result === 'unknown') return ctx.fail('订单不存在')
      if (result === 'already') return ctx.fail('订单已支付')
      if (result === 'void') return ctx.fail('订单已失效')
      return ctx.ok({ trade_no: tradeNo, result })
    },
  },
]
