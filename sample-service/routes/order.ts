// Course orders paid in the app: an order for a course, its app-payment order information, and
// the order check after payment. A paid order makes the course bought for its account, so the
// course pages then show it bought. An account has at most one open order per course (asking
// again hands back that order), and an order has at most one payable trade (the newest).
import type { Db } from '../db'
import type { RouteDef } from '../router'
import { appOrderInfo, isPaid, openPayment } from './_payments'
import { homeArea, ownsCourse } from './_courses'

export interface CourseOrder {
  id: number
  orderNo: string
  userId: number
  courseId: number
  amount: number | string
  /** The trades "order/pay_app" opened for the order, oldest first; only the last can be paid. */
  tradeNos: string[]
  paid: boolean
}

interface OrderState {
  nextId: number
  orders: CourseOrder[]
}

/** The area's state; tests read the orders through it. */
export const orderState = (db: Db): OrderState => db.area('course-orders', () => ({ nextId: 1001, orders: [] }))

function markBought(db: Db, baseUrl: string, userId: number, courseId: number): void {
  const bought = homeArea(db, baseUrl).bought
  if (!bought.has(userId)) bought.set(userId, new Set())
  bought.get(userId)!.add(courseId)
}

export const routes: RouteDef[] = [
  {
    family: 'api',
    path: 'order/create',
    auth: true,
    handler(ctx) {
      const user = ctx.user!
      const area = homeArea(ctx.db, ctx.baseUrl)
      const course = area.courses.find((c) => c.id === Number(ctx.params.id))
      if (!course) return ctx.fail('课程不存在')
      if (ownsCourse(area, user, course.id)) return ctx.fail('您已购买该课程')
      const st = orderState(ctx.db)
      // paying again after a failed or cancelled payment pays the order still open
      const open = st.orders.find((o) => o.userId === user.id && o.courseId === course.id && !o.paid)
      if (open) return ctx.ok({ id: open.id, order_no: open.orderNo }, '下单成功')
      const id = st.nextId++
      const order: CourseOrder = {
        id,
        orderNo: 'KC' + Date.now() + id,
        userId: user.id,
        courseId: course.id,
        amount: course.price,
        tradeNos: [],
        paid: false,
      }
      st.orders.push(order)
      return ctx.ok({ id: order.id, order_no: order.orderNo }, '下单成功')
    },
  },
  {
    family: 'api',
    path: 'order/pay_app',
    auth: true,
    handler(ctx) {
      const user = ctx.user!
      const payType: unknown = ctx.params.pay_type
      if (payType !== 'wechat' && payType !== 'alipay') return ctx.fail('支付方式不正确')
      const order = orderState(ctx.db).orders.find(
        (o) => o.userId === user.id && o.id === Number(ctx.params.order_id) && o.orderNo === String(ctx.params.order_no ?? ''),
      )
      if (!order) return ctx.fail('订单不存在')
      if (order.paid) return ctx.fail('订单已支付')
      const area = homeArea(ctx.db, ctx.baseUrl)
      if (ownsCourse(area, user, order.courseId)) return ctx.fail('您已购买该课程')
      const course = area.courses.find((c) => c.id === order.courseId)
      const baseUrl = ctx.baseUrl
      const tradeNo = openPayment(ctx.db, {
        userId: user.id,
        amount: order.amount,
        subject: course?.course_name ?? '课程',
        goods: 'course-order:' + order.id,
        payable: (db) => !order.paid && !ownsCourse(homeArea(db, baseUrl), db.users.byId(order.userId), order.courseId),
        onPaid: (db) => {
          markBought(db, baseUrl, order.userId, order.courseId)
          order.paid = true
        },
      })
      order.tradeNos.push(tradeNo)
      // the order information stands beside code and msg, as the real service sends it
      return { status: 200, body: { code: 1, msg: '', orderInfo: appOrderInfo(ctx.db, tradeNo, payType) } }
    },
  },
  {
    family: 'api',
    path: 'order/checkOrder',
    auth: true,
    handler(ctx) {
      const order = orderState(ctx.db).orders.find((o) => o.userId === ctx.user!.id && o.id === Number(ctx.params.id))
      if (!order) return ctx.fail('订单不存在')
      const paid = order.paid || order.tradeNos.some((t) => isPaid(ctx.db, t))
      return paid ? ctx.ok({ id: order.id, status: 1 }, '支付成功') : ctx.fail('订单未支付', { id: order.id, status: 0 })
    },
  },
]
