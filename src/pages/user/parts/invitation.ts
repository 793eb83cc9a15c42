// Invitation codes: the input filter and checks of the binding step, the code display and
// the age of an invitation record.

export const BIND_SUCCESS_DELAY_MS = 1500
export const SKIP_DELAY_MS = 1000
export const INVITATION_REFRESH_DELAY_MS = 500
export const CODE_LENGTH = 6
/** The one-shot hand-off that carries a new account from the sign-in page to this step. */
export const INVITATION_HAND_OFF = 'invitation-bind'

/** Keeps ASCII letters and digits only, at most six of them. */
export function filterCode(input: unknown): string {
  return String(input ?? '')
    .replace(/[^A-Za-z0-9]/g, '')
    .slice(0, CODE_LENGTH)
}

/** The checks of "确认绑定", in their order; null when the code may be sent. */
export function checkBindCode(code: string): string | null {
  if (!code) return '请输入邀请码'
  if (code.length !== CODE_LENGTH) return '邀请码应为6位字符'
  if (!/^[A-Za-z0-9]{6}$/.test(code)) return '邀请码格式不正确'
  return null
}

/** Six digits show as two groups of three; any other code unchanged; none as ''. */
export function formatInvitationCode(code: unknown): string {
  if (code === undefined || code === null || code === '') return ''
  const text = String(code)
  if (/^\d{6}$/.test(text)) return text.slice(0, 3) + ' ' + text.slice(3)
  return text
}

/** "刚刚", minutes, hours, else month and day in local time. */
export function recordTime(createTime: unknown, nowMs = Date.now()): string {
  if (createTime === undefined || createTime === null || createTime === '') return ''
  const at = Number(createTime) * 1000
  if (!Number.isFinite(at)) return ''
  const age = nowMs - at
  if (age < 60000) return '刚刚'
  if (age < 3600000) return Math.floor(age / 60000) + '分钟前'
  if (age < 86400000) return Math.floor(age / 3600000) + '小时前'
  const d = new Date(at)
  return d.getMonth() + 1 + '月' + d.getDate() + '日'
}
