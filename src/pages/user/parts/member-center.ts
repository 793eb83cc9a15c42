// The membership centre's rules: the two products, their expiry and its text, the renewal
// refusal and the prices shown on the cards.
import { isMembershipValid, type UserRecord } from '@/common/auth'

export type MembershipProduct = 'question' | 'recite'

export interface ProductDef {
  value: MembershipProduct
  title: string
  field: 'question_vip' | 'recite_vip'
  defaultPrice: number
}

export const PRODUCTS: ProductDef[] = [
  { value: 'question', title: '题库会员', field: 'question_vip', defaultPrice: 99 },
  { value: 'recite', title: '执考必背3000条', field: 'recite_vip', defaultPrice: 198 },
]

export const RENEWAL_REFUSED_TEXT = '会员未到期，暂不可续费'

export function productDef(product: MembershipProduct): ProductDef {
  return PRODUCTS.find((p) => p.value === product) ?? PRODUCTS[0]!
}

function expiryValue(user: UserRecord | null | undefined, product: MembershipProduct): unknown {
  const info = user && typeof user.info === 'object' && user.info ? user.info : null
  return info ? info[productDef(product).field] : undefined
}

/** The expiry as milliseconds, or null when there is none (missing, 0, empty, not a number).
 *  A value of more than 10 digits is milliseconds already; any other value is seconds. */
export function expiryMs(value: unknown): number | null {
  if (value === undefined || value === null || value === '') return null
  const n = typeof value === 'number' ? value : typeof value === 'string' ? Number(value) : NaN
  if (!Number.isFinite(n) || n === 0) return null
  return String(Math.trunc(Math.abs(n))).length > 10 ? n : n * 1000
}

/** Whether the product's membership is valid now: its expiry strictly later than now. */
export function isVipActive(user: UserRecord | null | undefined, product: MembershipProduct, nowMs = Date.now()): boolean {
  const value = expiryValue(user, product)
  return expiryMs(value) !== null && isMembershipValid(value, nowMs)
}

/** YYYY-MM-DD HH:mm in the device's time zone. */
export function formatDatetime(ms: number): string {
  const d = new Date(ms)
  const p = (n: number) => String(n).padStart(2, '0')
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}`
}

/** The card's expiry text; '' when the product has no expiry. */
export function vipExpireText(user: UserRecord | null | undefined, product: MembershipProduct): string {
  const ms = expiryMs(expiryValue(user, product))
  return ms === null ? '' : formatDatetime(ms)
}

export interface VipPrices {
  question: number | string
  recite: number | string
}

export function defaultPrices(): VipPrices {
  return { question: 99, recite: 198 }
}

function priceOr(value: unknown, fallback: number): number | string {
  if (value === undefined || value === null || value === '') return fallback
  if (typeof value === 'number') return value === 0 || !Number.isFinite(value) ? fallback : value
  if (typeof value === 'string') return Number(value) === 0 ? fallback : value
  return fallback
}

/** The prices after a reply of "vip/prices": only a reply whose `code` is the number 1 and
 *  which has `data` is read, each missing, 0 or empty price replaced by its default. */
export function readPrices(reply: unknown): VipPrices {
  const r = reply as { code?: unknown; data?: any } | null | undefined
  if (!r || typeof r !== 'object' || r.code !== 1 || r.data == null) return defaultPrices()
  return { question: priceOr(r.data.question, 99), recite: priceOr(r.data.recite, 198) }
}

/** An accepted "user/info" reply gives the record; anything else gives null. */
export function acceptedUser(reply: unknown): UserRecord | null {
  const r = reply as { code?: unknown; data?: unknown } | null | undefined
  if (!r || typeof r !== 'object' || (r.code !== 1 && r.code !== '1')) return null
  const data = r.data
  return data && typeof data === 'object' && !Array.isArray(data) ? (data as UserRecord) : null
}

/** Whether the header treats the user as a member (`info.status` 1, compared loosely). */
export function isMember(user: UserRecord | null | undefined): boolean {
  // eslint-disable-next-line eqeqeq
  return !!user?.info && user.info.status == 1
}
