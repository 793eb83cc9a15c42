// The membership gate: which membership a service path needs, decided from the path alone.
import { hasMembership, type MembershipKind, type UserRecord } from '@/common/auth'

/** The local answer of a refused call; resolved like a reply of the service. */
export const VIP_REQUIRED_MSG = 'vip_required'

export interface VipRequiredReply {
  code: 0
  msg: typeof VIP_REQUIRED_MSG
}

/** The membership a path needs, or null. Paths are compared letter for letter. */
export function requiredMembership(path: string): MembershipKind | null {
  const p = String(path ?? '')
  if (p === 'question/must_question_subject') return null
  if (p.startsWith('question/must_') || p.includes('must_question')) return 'recite'
  if ((p.startsWith('question/') || p.startsWith('paper/')) && p !== 'question/index') return 'question'
  return null
}

/** Whether the user (null: nobody stored) may send a request to the path. */
export function gateAllows(path: string, user: UserRecord | null, nowMs: number = Date.now()): boolean {
  const kind = requiredMembership(path)
  return kind === null || hasMembership(kind, user, nowMs)
}

export function vipRequiredReply(): VipRequiredReply {
  return { code: 0, msg: VIP_REQUIRED_MSG }
}

/** What a page shows for the gate's refusal in place of its bare word. */
export const VIP_REQUIRED_TEXT = '请开通会员后重新进入'

/** Whether a reply is the gate's own refusal. */
export function isVipRequired(reply: unknown): boolean {
  if (!reply || typeof reply !== 'object') return false
  const r = reply as { code?: unknown; msg?: unknown }
  return Number(r.code) === 0 && r.msg === VIP_REQUIRED_MSG
}

/** The text a page shows for a reply's `msg`: the system's own words for the gate's refusal,
 *  the reply's text otherwise, `fallback` when it has none. */
export function replyText(reply: unknown, fallback = ''): string {
  if (isVipRequired(reply)) return VIP_REQUIRED_TEXT
  const msg = reply && typeof reply === 'object' ? (reply as { msg?: unknown }).msg : undefined
  return msg === undefined || msg === null || msg === '' ? fallback : String(msg)
}
