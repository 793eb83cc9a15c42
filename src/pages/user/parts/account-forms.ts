// The checks of the nickname and password forms, and how either form is sent.
import { showToast } from '@/host'
import { alert, goback } from '@/common/utils'
import { saySendFailed } from '@/common/send-failure'

export const NICKNAME_MAX = 12
/** Characters a nickname may not hold. */
const NICKNAME_REFUSED = /[<>@/]/

export const NICKNAME_BACK_MS = 500
export const PASSWORD_BACK_MS = 600
export const PASSWORD_MIN = 6

/** The nickname to send, or null when it is not acceptable (empty, too long, a refused character). */
export function acceptableNickname(text: unknown): string | null {
  const name = String(text ?? '').trim()
  if (!name || Array.from(name).length > NICKNAME_MAX || NICKNAME_REFUSED.test(name)) return null
  return name
}

export interface PasswordForm {
  oldpassword: string
  newpassword: string
  renewpassword: string
}

/** The first check the form fails, as the text to show; '' when it may be sent as typed. */
export function passwordProblem(form: PasswordForm): string {
  if (!form.oldpassword) return '请输入旧密码'
  if (!form.newpassword || form.newpassword.length < PASSWORD_MIN) return '新密码至少6位'
  if (form.renewpassword !== form.newpassword) return '两次输入不一致'
  return ''
}

export interface FormPage {
  submitting: boolean
  timers: { later(ms: number, fn: () => void): unknown }
}

/**
 * Sends a form once (a tap while it is out is ignored): `code` 1 runs `onSuccess`, toasts
 * "修改成功" and goes back one page after `backMs`; any other `code` shows its `msg`, or
 * "修改失败", in a modal; a send that never reached the service says so. Taps are accepted
 * again when a request has failed; after a success none until the page has gone back.
 */
export async function sendForm(page: FormPage, send: () => Promise<any>, backMs: number, onSuccess: () => void = () => undefined): Promise<void> {
  if (page.submitting) return
  page.submitting = true
  let done = false
  try {
    const reply = await send()
    if (reply && reply.code === 1) {
      onSuccess()
      showToast({ title: '修改成功', icon: 'success' })
      // the form stays sent until the page has gone back: a late second tap sends nothing
      done = true
      page.timers.later(backMs, () => void goback(1))
    } else {
      await alert(reply?.msg || '修改失败')
    }
  } catch (e) {
    saySendFailed(e)
  } finally {
    if (!done) page.submitting = false
  }
}
