// The SMS code of the sign-in page: one request at a time for a valid number, and the wait
// before the next, which the resend countdown keeps (a wait from an earlier visit included).
import { hideLoading, showLoading } from '@/host'
import userApi from '@/common/api/user'
import { RESEND_END_TEXT } from '@/components/resend-countdown/resend-timer'
import { checkCodeRequest, say } from './login-reg'

export const RESEND_KEY = 'login-sms'
export const RESEND_SECONDS = 60

/** The resend countdown as the page reaches it. */
export interface Countdown {
  canRequest(): boolean
  start(): void
}

export interface CodePage {
  smsForm: { mobile: string }
  /** The button's text: "获取验证码", the seconds left, then "重新获取". */
  tips: string
  codeDisabled: boolean
  /** A code request is out: a second tap sends no second message. */
  sendingCode: boolean
  countdown(): Countdown | null
}

/** Shows a text of the countdown; a wait still running draws the button disabled as well. */
export function showWait(page: CodePage, text: string): void {
  page.tips = text
  page.codeDisabled = text !== RESEND_END_TEXT
}

/** "获取验证码": the number checked, nothing while the wait runs or a request is out. */
export async function requestCode(page: CodePage): Promise<void> {
  const problem = checkCodeRequest(page.smsForm.mobile)
  if (problem) {
    say(problem)
    return
  }
  const cd = page.countdown()
  if (cd && !cd.canRequest()) return
  if (page.sendingCode) return
  page.sendingCode = true
  showLoading({ title: '正在获取验证码' })
  let reply: any
  try {
    reply = await userApi.sendSms(page, { mobile: page.smsForm.mobile, type: 'login' })
  } catch {
    hideLoading()
    return
  } finally {
    page.sendingCode = false
  }
  hideLoading()
  if (reply && reply.code === 1) {
    say('验证码已发送')
    page.countdown()?.start()
    page.codeDisabled = true
  } else {
    say(reply?.msg || '发送失败')
  }
}
