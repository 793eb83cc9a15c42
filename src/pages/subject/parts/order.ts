// The course order's readers: prices, the course lines, the order reply and the order
// information for the app payment.
type Rec = Record<string, any>

export const COURSE_PAGE = '/pages/subject/detail'
/** The payment sheet's slide-out before it is hidden. */
export const SHEET_CLOSE_MS = 220
/** The wait after the order check before the course page opens. */
export const COURSE_PAGE_DELAY_MS = 3000
export const AGREEMENT_TITLE = 'Kelvane在线课程购买协议'

function pad2(n: number): string {
  return n < 10 ? '0' + n : String(n)
}

/** Local date YYYY-MM-DD of Unix seconds. */
export function dayText(seconds: number): string {
  const d = new Date(seconds * 1000)
  return `${d.getFullYear()}-${pad2(d.getMonth() + 1)}-${pad2(d.getDate())}`
}

function positive(v: unknown): v is number {
  return typeof v === 'number' && Number.isFinite(v) && v > 0
}

function shown(v: unknown): string {
  if (typeof v === 'string') return v
  if (typeof v === 'number' && Number.isFinite(v)) return String(v)
  return ''
}

/** The course's `discount` when it is a number; 0 otherwise (a numeric text too). */
export function discountOf(course: Rec | null | undefined): number {
  const d = course?.discount
  return typeof d === 'number' && Number.isFinite(d) ? d : 0
}

export function coursePrice(course: Rec | null | undefined): number {
  const n = Number(course?.price)
  return course?.price === undefined || course?.price === null || !Number.isFinite(n) ? 0 : n
}

/** Course price minus the discount, not below 0. */
export function subtotal(course: Rec | null | undefined, discount: number): number {
  return Math.max(0, coursePrice(course) - discount)
}

/** An amount with exactly two decimals. */
export function priceText(amount: number): string {
  return (Math.round(amount * 100) / 100).toFixed(2)
}

export function startTimeText(course: Rec | null | undefined): string {
  if (positive(course?.start_time)) return dayText(course!.start_time)
  return shown(course?.start_time_text) || shown(course?.course_start_time) || '待定'
}

export function expireTimeText(course: Rec | null | undefined): string {
  if (positive(course?.effective)) return dayText(course!.effective)
  for (const f of ['expire_time_text', 'expire_time', 'valid_time', 'valid_days']) {
    const t = shown(course?.[f])
    if (t) return t
  }
  return '购买后生效'
}

export function teacherText(course: Rec | null | undefined): string {
  const list = course?.lecturer
  if (Array.isArray(list) && list.length) {
    const names = list.map((l) => shown(l?.name) || shown(l?.title)).filter((n) => n !== '')
    if (names.length) return names.join('、')
  }
  return shown(course?.teacher) || '待公布'
}

export type CreatedOrder = { ok: true; id: unknown; order_no: unknown } | { ok: false; msg: string }

/** The new order from a reply of "order/create": refused without a body or with `code` 0 or
 *  none; the id and number under `data` win over those at the top level. */
export function createdOrder(reply: unknown): CreatedOrder {
  const r = reply && typeof reply === 'object' ? (reply as Rec) : null
  // eslint-disable-next-line eqeqeq
  if (!r || r.code === undefined || r.code === null || r.code == 0) {
    return { ok: false, msg: shown(r?.msg) || '订单创建失败' }
  }
  const data = r.data && typeof r.data === 'object' ? (r.data as Rec) : {}
  return {
    ok: true,
    id: data.id !== undefined && data.id !== null ? data.id : r.id,
    order_no: data.order_no !== undefined && data.order_no !== null ? data.order_no : r.order_no,
  }
}

/** The order information of an "order/pay_app" reply: its `orderInfo`, else the whole reply. */
export function orderInfoOf(reply: unknown): unknown {
  if (reply && typeof reply === 'object' && 'orderInfo' in reply && (reply as Rec).orderInfo !== undefined) {
    return (reply as Rec).orderInfo
  }
  return reply
}
