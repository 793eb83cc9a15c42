// What the points pages decide without a screen: picture addresses, the receiver form's rules
// and the exchange body, and how an exchange order's status shows.
import appInfo from '@/static/appInfo'
import { isValidPhone } from '@/common/utils/text'

/** A refused page load goes back this long after its toast. */
export const GO_BACK_MS = 2000
/** The goods carousel: one turn, and the time between turns. */
export const SLIDE_DURATION_MS = 500
export const SLIDE_INTERVAL_MS = 5000

export const GOODS_LIST = '/pages/score/good-list'
export const GOODS_PAGE = '/pages/score/good-detail'
export const ORDER_LIST = '/pages/score/order-list'
export const ORDER_PAGE = '/pages/score/order-detail'

export interface ScoreLogRow {
  type_text: string
  createtime_text: string
  kind: string
  score: number | string
}

export interface Goods {
  id: number
  name: string
  first_image: string
  price: number | string
}

export interface ReceiverInfo {
  user_name: string
  phone: string
  address: string
  [field: string]: any
}

export interface ExchangeOrder {
  id: number
  order_no: string
  status: number | string
  status_text: string
  createtime_text: string
  good_id: number
  name: string
  first_image: string
  price: number | string
  quantity: number | string
  user_name: string
  phone: string
  address: string
  ship_no: string
  ship_remark: string
  ship_time_text: string
  complete_time_text: string
}

export interface OrderStatusStep {
  name: string
  status: number | string
}

/** A picture path of the service: its base address followed directly by the path. */
export function pictureUrl(path: unknown): string {
  return typeof path === 'string' && path ? appInfo.api_host + path : ''
}

/** The picture paths of a goods record's `images`. */
export function imagePaths(images: unknown): string[] {
  return typeof images === 'string' && images ? images.split(',').filter((p) => p !== '') : []
}

/** The amount of a log row with its sign: "+" for a gain ("INC"), "-" for anything else. */
export function signedScore(row: Pick<ScoreLogRow, 'kind' | 'score'>): string {
  return (row.kind === 'INC' ? '+' : '-') + row.score
}

/** A status as a number (a numeric text counts as its number). */
export function statusOf(value: unknown): number {
  const n = Number(value)
  return Number.isFinite(n) ? n : NaN
}

/** Colours of the order statuses: placed blue, shipped orange, completed green. */
export const STATUS_COLORS: Record<number, string> = { 10: '#1e6fd9', 20: '#b35c00', 30: '#237804' }

export function statusColor(status: unknown): string {
  return STATUS_COLORS[statusOf(status)] ?? '#555'
}

/** The progress step at `index` is lit when the order's status is at least ten times it. */
export function stepLit(status: unknown, index: number): boolean {
  return statusOf(status) >= 10 * index
}

export const shipped = (status: unknown): boolean => statusOf(status) >= 20
export const completed = (status: unknown): boolean => statusOf(status) === 30
export const completable = (status: unknown): boolean => statusOf(status) === 20

const CHINESE_RE = /^[\u4e00-\u9fa5·]+$/

/** Chinese characters only (a middle dot may join the parts of a name). */
export function isChinese(value: unknown): boolean {
  return typeof value === 'string' && CHINESE_RE.test(value)
}

type Trigger = 'onBlur' | 'onChange'

export interface FieldRule {
  required?: boolean
  message: string
  trigger: Trigger | Trigger[]
  validator?: (value: string) => boolean
}

/** The receiver form's rules, by field. */
export const RECEIVER_RULES: Record<'user_name' | 'phone' | 'address', FieldRule[]> = {
  user_name: [
    { required: true, message: '请输入用户名', trigger: 'onBlur' },
    { validator: (v) => !v || isChinese(v), message: '姓名必须为中文', trigger: ['onChange', 'onBlur'] },
  ],
  phone: [
    { required: true, message: '请输入手机号码', trigger: 'onChange' },
    { validator: (v) => !v || isValidPhone(v), message: '手机号码不正确', trigger: ['onChange', 'onBlur'] },
  ],
  address: [
    { required: true, message: '请输入收货人地址', trigger: 'onBlur' },
    { validator: (v) => !v || [...v].length >= 5, message: '收货人地址不能少于5个字', trigger: 'onChange' },
  ],
}

/** The messages of the form's failed checks (the kit's list of `{name, message}`), one a line. */
export function failedChecksText(errors: unknown): string {
  if (!Array.isArray(errors)) return ''
  return errors
    .map((e) => (e && typeof e === 'object' ? String((e as { message?: unknown }).message ?? '') : ''))
    .filter((m) => m !== '')
    .join('\n')
}

/** The form a goods page opens with: a copy of the proposed receiver, or an empty one. */
export function receiverForm(info: unknown): ReceiverInfo {
  const base: ReceiverInfo = { user_name: '', phone: '', address: '' }
  return info && typeof info === 'object' && !Array.isArray(info) ? { ...base, ...(info as Record<string, any>) } : base
}

/** The body of "score/exchange": every field of the form, the goods id as received, one item. */
export function exchangeRequest(form: ReceiverInfo, id: unknown): Record<string, any> {
  return { ...form, id, quantity: 1 }
}
