// The points mall: the points log, the goods and their exchange, and the exchange orders that
// move from placed (10) to shipped (20) to completed (30). An exchange checks the receiver as a
// delivery address is checked, then the points, the stock and the per-person limit, takes the
// points with a log row, and the account's totals in `user/info` follow it.
import type { Db, UserRecord } from '../db'
import type { RouteCtx, RouteDef } from '../router'
import { nowText } from './_notes'
import { deliveryPhoneProblem, receiverProblem, streetProblem } from './_input'
import {
  ORDER_STATUS_TEXT,
  ORDER_STEPS,
  ORDER_TABS,
  goodsSeeds,
  orderSeeds,
  scoreLogSeeds,
  type GoodsSeed,
} from '../fixtures/score'

export const LOG_PAGE_SIZE = 20
export const GOODS_PAGE_SIZE = 10
export const ORDER_PAGE_SIZE = 10

/**
 * `score` is the size of the change, written as a positive number by the code here; `kind` (`INC`
 * or `DEC`) tells its direction.
 */
export interface LogRow {
  type_text: string
  kind: string
  score: number
  createtime: number
}

/**
 * An order keeps its own name, image, price and receiver, so the order views need no lookup in the
 * goods. `price` is the points paid for the whole order, not per item. `ship_time` and
 * `complete_time` are 0 until that step happens.
 */
export interface ExchangeOrderRow {
  id: number
  order_no: string
  user_id: number
  good_id: number
  status: 10 | 20 | 30
  createtime: number
  name: string
  first_image: string
  price: number
  quantity: number
  user_name: string
  phone: string
  address: string
  ship_no: string
  ship_remark: string
  ship_time: number
  complete_time: number
}

/**
 * `logs` is keyed by user id, and `goods` carries the live stock that `exchange` lowers.
 */
export interface ScoreState {
  goods: GoodsSeed[]
  logs: Map<number, LogRow[]>
  orders: ExchangeOrderRow[]
  nextOrderId: number
}

/**
 * Stored times are in seconds while `Date` takes milliseconds. A time of 0 means "not yet" and
 * shows as an empty text.
 */
const text = (seconds: number) => (seconds ? nowText(new Date(seconds * 1000)) : '')

/**
 * Builds the initial goods, logs and orders. Logs and orders are seeded by mobile and stored by
 * user id, so seeds for a mobile without an account are dropped.
 */
export const scoreState = (db: Db): ScoreState =>
  db.area('score', () => {
    const goods = goodsSeeds()
    const logs = new Map<number, LogRow[]>()
    for (const mobile of Object.keys(scoreLogSeeds())) {
      const user = db.users.findByMobile(mobile)
      if (user) logs.set(user.id, seededLog(db, mobile))
    }
    const orders: ExchangeOrderRow[] = []
    let nextOrderId = 1
    for (const [mobile, seeds] of Object.entries(orderSeeds())) {
      const user = db.users.findByMobile(mobile)
      if (!user) continue
      for (const s of seeds) {
        // Each seeded order must name an existing good; an unknown `good_id` would make the reads
        // of `good` below throw.
        const good = goods.find((g) => g.id === s.good_id)!
        const createtime = db.createdAt - s.ago
        const id = nextOrderId++
        // Shipping fields are filled from status 20 on and the completion time from 30. A seed at
        // 20 therefore ships one day (86400 seconds) after it was placed and has a `complete_time`
        // of 0.
        orders.push({
          id,
          order_no: orderNo(createtime, id),
          user_id: user.id,
          good_id: good.id,
          status: s.status,
          createtime,
          name: good.name,
          first_image: good.images[0]!,
          price: good.price,
          quantity: 1,
          user_name: s.user_name,
          phone: s.phone,
          address: s.address,
          ship_no: s.status >= 20 ? s.ship_no ?? '' : '',
          ship_remark: s.status >= 20 ? s.ship_remark ?? '' : '',
          ship_time: s.status >= 20 ? createtime + 86400 : 0,
          complete_time: s.status >= 30 ? createtime + 3 * 86400 : 0,
        })
      }
    }
    return { goods, logs, orders, nextOrderId }
  })

/** The fixture log of an account (empty for one without). */
function seededLog(db: Db, mobile: string): LogRow[] {
  // Builds new rows on each call, so `dev/score-logs` can use it to restore a replaced log.
  const rows = scoreLogSeeds()[mobile] ?? []
  return rows.map((r) => ({ type_text: r.type_text, kind: r.kind, score: r.score, createtime: db.createdAt - r.ago }))
}

/**
 * The local date followed by the id padded to six digits: id 42 ends in 000042. The id makes the
 * number unique, as many orders can share a day. `getMonth` counts from 0, hence the + 1.
 */
function orderNo(createtime: number, id: number): string {
  const d = new Date(createtime * 1000)
  const p = (n: number) => String(n).padStart(2, '0')
  return `SC${d.getFullYear()}${p(d.getMonth() + 1)}${p(d.getDate())}${String(id).padStart(6, '0')}`
}

function pageOf(params: Record<string, any>): number {
  // "2.9" becomes 2; missing, non-numeric, infinite, zero and negative pages all become 1.
  const n = Math.trunc(Number(params.page))
  return Number.isFinite(n) && n > 0 ? n : 1
}

/** A `NumberedPage` of `rows`. */
function numberedPage<T>(rows: T[], page: number, size: number) {
  // `last_page` is at least 1, even with no rows; 21 rows at a size of 10 give 3 pages.
  return {
    data: rows.slice((page - 1) * size, page * size),
    current_page: page,
    last_page: Math.max(1, Math.ceil(rows.length / size)),
    per_page: size,
    total: rows.length,
  }
}

/**
 * A new list is stored in the map before it is returned; otherwise the row that `exchange` adds
 * for an account without a log would be lost.
 */
const logsOf = (state: ScoreState, user: UserRecord): LogRow[] => {
  let rows = state.logs.get(user.id)
  if (!rows) state.logs.set(user.id, (rows = []))
  return rows
}

const logView = (r: LogRow) => ({ type_text: r.type_text, kind: r.kind, score: r.score, createtime_text: text(r.createtime) })

const goodsCard = (g: GoodsSeed) => ({ id: g.id, name: g.name, first_image: g.images[0] ?? '', price: g.price })

function orderView(o: ExchangeOrderRow) {
  // Takes the owner's id out of the reply, and the raw times too, which go back in as texts.
  const { user_id: _owner, createtime, ship_time, complete_time, ...rest } = o
  return {
    ...rest,
    status_text: ORDER_STATUS_TEXT[o.status],
    createtime_text: text(createtime),
    ship_time_text: text(ship_time),
    complete_time_text: text(complete_time),
  }
}

const findGoods = (ctx: RouteCtx) => scoreState(ctx.db).goods.find((g) => g.id === Number(ctx.params.id))

/**
 * Matching the owner along with the id makes another account's order look the same as one that
 * does not exist.
 */
const ownOrder = (ctx: RouteCtx) =>
  scoreState(ctx.db).orders.find((o) => o.id === Number(ctx.params.id) && o.user_id === ctx.user!.id)

/**
 * Anything that is not a string becomes empty, so the required-field check in `exchange` refuses
 * it.
 */
const field = (v: unknown) => (typeof v === 'string' ? v.trim() : '')

/**
 * Every check runs before the first write, and nothing is awaited in between, so a refused
 * exchange leaves stock, points, log and orders unchanged. Keep new checks above the writes.
 */
function exchange(ctx: RouteCtx) {
  const state = scoreState(ctx.db)
  const user = ctx.user!
  const good = findGoods(ctx)
  if (!good) return ctx.fail('商品不存在')
  const quantity = Math.trunc(Number(ctx.params.quantity ?? 1))
  // Written as a negation so that NaN, from a non-numeric quantity, is refused too; `quantity < 1`
  // would let it through.
  if (!(quantity >= 1)) return ctx.fail('兑换数量不正确')
  const receiver = { user_name: field(ctx.params.user_name), phone: field(ctx.params.phone), address: field(ctx.params.address) }
  if (!receiver.user_name || !receiver.phone || !receiver.address) return ctx.fail('请填写完整的收货信息')
  // The checks run in order and the first non-empty problem text is the one reported.
  const problem = receiverProblem(receiver.user_name) || deliveryPhoneProblem(receiver.phone) || streetProblem(receiver.address)
  if (problem) return ctx.fail(problem)
  if (good.stocks < quantity) return ctx.fail('商品库存不足')
  // The limit covers all the account's orders of this good, whatever their status. With a limit of
  // 3 and 2 already taken, asking for 2 more makes 4 and is refused.
  const had = state.orders.filter((o) => o.user_id === user.id && o.good_id === good.id).reduce((n, o) => n + o.quantity, 0)
  if (had + quantity > good.limit) return ctx.fail('超出限购数量')
  const cost = good.price * quantity
  const score = Number(user.info.score) || 0
  if (score < cost) return ctx.fail('积分不足')

  const now = Math.floor(Date.now() / 1000)
  good.stocks -= quantity
  good.sell_count += quantity
  // The balance falls and the spent total rises by the same cost: from 500 points, two goods at
  // 120 leave 260 and add 240 to `score_dec`.
  ctx.db.users.update(user.id, { info: { score: score - cost, score_dec: (Number(user.info.score_dec) || 0) + cost } })
  // Added at the front because `score/logs` pages the list as stored, without sorting.
  logsOf(state, user).unshift({ type_text: '积分兑换', kind: 'DEC', score: cost, createtime: now })
  const id = state.nextOrderId++
  state.orders.push({
    id,
    order_no: orderNo(now, id),
    user_id: user.id,
    good_id: good.id,
    status: 10,
    createtime: now,
    name: good.name,
    first_image: good.images[0] ?? '',
    price: cost,
    quantity,
    ...receiver,
    ship_no: '',
    ship_remark: '',
    ship_time: 0,
    complete_time: 0,
  })
  return ctx.ok({ order_id: id }, '兑换成功')
}

export const routes: RouteDef[] = [
  {
    family: 'api',
    path: 'score/logs',
    auth: true,
    // Slices the page first and formats only those rows, which keeps a very long log cheap to
    // read.
    handler(ctx) {
      const rows = logsOf(scoreState(ctx.db), ctx.user!)
      const page = numberedPage(rows, pageOf(ctx.params), LOG_PAGE_SIZE)
      return ctx.ok({ list: { ...page, data: page.data.map(logView) } })
    },
  },
  {
    family: 'exam',
    path: 'score/goods',
    handler(ctx) {
      const page = numberedPage(scoreState(ctx.db).goods, pageOf(ctx.params), GOODS_PAGE_SIZE)
      return ctx.ok({ ...page, data: page.data.map(goodsCard) })
    },
  },
  {
    family: 'api',
    path: 'score/goodDetail',
    auth: true,
    handler(ctx) {
      const good = findGoods(ctx)
      if (!good) return ctx.fail('商品不存在')
      const { id, images, ...rest } = good
      // Orders are pushed as they are placed, so the last match is the newest one. This depends on
      // the stored array not being re-sorted.
      const last = scoreState(ctx.db).orders.filter((o) => o.user_id === ctx.user!.id).at(-1)
      return ctx.ok({
        good: { id, ...rest, images: images.join(',') },
        // the receiver of the account's last exchange, when it has one
        ...(last ? { receiver_info: { user_name: last.user_name, phone: last.phone, address: last.address } } : {}),
      })
    },
  },
  { family: 'api', path: 'score/exchange', auth: true, handler: exchange },
  {
    family: 'api',
    path: 'score/orders',
    auth: true,
    handler(ctx) {
      // Without a status the value is -1, which selects every order.
      const status = Number(ctx.params.status ?? -1)
      // `filter` makes a new array, so this sort does not disturb the stored order that
      // `score/goodDetail` relies on.
      const rows = scoreState(ctx.db)
        .orders.filter((o) => o.user_id === ctx.user!.id && (status === -1 || o.status === status))
        .sort((a, b) => b.createtime - a.createtime || b.id - a.id)
      const page = numberedPage(rows, pageOf(ctx.params), ORDER_PAGE_SIZE)
      return ctx.ok({ status_list: ORDER_TABS, list: { ...page, data: page.data.map(orderView) } })
    },
  },
  {
    family: 'api',
    path: 'score/orderDetail',
    auth: true,
    handler(ctx) {
      const order = ownOrder(ctx)
      if (!order) return ctx.fail('订单不存在')
      return ctx.ok({ order: orderView(order), status_list: ORDER_STEPS })
    },
  },
  {
    family: 'api',
    path: 'score/complete',
    auth: true,
    handler(ctx) {
      const order = ownOrder(ctx)
      if (!order) return ctx.fail('订单不存在')
      // Only a shipped order can be completed; a second call finds status 30 and is refused, so
      // the completion time is set once.
      if (order.status !== 20) return ctx.fail('订单未发货，不能完成')
      order.status = 30
      order.complete_time = Math.floor(Date.now() / 1000)
      return ctx.ok(null, '订单已完成')
    },
  },
  {
    // Benchmarks: gives an account a points log of `count` rows, or without `count` its fixture
    // log again; only where the control routes are.
    family: 'root',
    path: 'dev/score-logs',
    control: true,
    handler(ctx) {
      const mobile = String(ctx.params.mobile ?? '')
      const user = ctx.db.users.findByMobile(mobile)
      if (!user) return ctx.fail('no such account')
      if (ctx.params.count === undefined) {
        scoreState(ctx.db).logs.set(user.id, seededLog(ctx.db, mobile))
        return ctx.ok({ count: scoreState(ctx.db).logs.get(user.id)!.length })
      }
      // Clamped to 0 to 100000: 250000 becomes 100000, and non-numeric text becomes 0, which
      // empties the log.
      const count = Math.min(100000, Math.max(0, Math.trunc(Number(ctx.params.count) || 0)))
      const base = Math.floor(Date.now() / 1000)
      const rows: LogRow[] = []
      // Rows run newest first, an hour apart, to match the stored order of a real log. Every third
      // one, starting with the first, is a `DEC`, and scores cycle from 10 to 16.
      for (let i = 0; i < count; i++) {
        rows.push({ type_text: i % 3 ? '完成章节练习' : '积分兑换', kind: i % 3 ? 'INC' : 'DEC', score: 10 + (i % 7), createtime: base - i * 3600 })
      }
      // Replaces only the log; the account's score totals are not recalculated.
      scoreState(ctx.db).logs.set(user.id, rows)
      return ctx.ok({ count })
    },
  },
]
