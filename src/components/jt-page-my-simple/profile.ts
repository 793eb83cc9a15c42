// What the simple profile shows of an account: its name, the membership lines and whether
// the invitation entry is offered.
import { isMembershipValid } from '@/common/auth'

type Rec = Record<string, any>

export function displayName(user: Rec | null | undefined): string {
  if (!user) return '点击登录'
  return user.nickname || user.mobile || '用户' + (user.id ?? '')
}

/** An expiry as milliseconds: more than 10 digits already are, else seconds. */
export function expiryMs(value: unknown): number {
  const n = Number(value)
  if (!Number.isFinite(n)) return NaN
  return String(value).length > 10 ? n : n * 1000
}

export function isExpired(value: unknown, nowMs = Date.now()): boolean {
  return !isMembershipValid(value, nowMs)
}

function two(n: number): string {
  return n < 10 ? '0' + n : String(n)
}

/** Year-month-day in local time, two-digit month and day. */
export function formatVip(value: unknown): string {
  const d = new Date(expiryMs(value))
  if (Number.isNaN(d.getTime())) return ''
  return d.getFullYear() + '-' + two(d.getMonth() + 1) + '-' + two(d.getDate())
}

/** The second line of a membership card. */
export function vipLine(user: Rec | null | undefined, field: 'question_vip' | 'recite_vip', nowMs = Date.now()): string {
  const value = user?.info?.[field]
  if (!user || !(Number(value) > 0)) return '未开通'
  if (isExpired(value, nowMs)) return '已过期'
  return '有效期至：' + formatVip(value)
}

/** "填写邀请码" is offered to a user without a bound inviter. */
export function showInviteEntry(user: Rec | null | undefined): boolean {
  if (!user) return false
  return !(Number(user.inviter_id) > 0)
}
