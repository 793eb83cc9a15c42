// The sign-in page's forms: the consent every sign-in asks for, the checks of the code
// request and of either form in their order, and how the page says what is wrong.
import { showToast } from '@/host'
import { isValidPhone } from '@/common/utils/text'

export const CONSENT_TEXT = '请阅读并同意协议'

/** Every message of the page is a toast without an icon. */
export function say(title: string): void {
  showToast({ title, icon: 'none' })
}

/** The toast for a code request that cannot go out, else null. */
export function checkCodeRequest(mobile: string): string | null {
  if (!mobile) return '请输入手机号码'
  if (!isValidPhone(mobile)) return '手机号码格式不正确'
  return null
}

/** SMS sign-in checks, in their order. */
export function checkSmsForm(form: { mobile: string; code: string }): string | null {
  if (!form.mobile) return '请输入手机号码'
  if (!form.code) return '请输入验证码'
  if (!isValidPhone(form.mobile)) return '手机号码格式不正确'
  return null
}

export function checkPasswordForm(form: { account: string; password: string }): string | null {
  if (!form.account) return '请输入登录账号'
  if (!form.password) return '请输入登录密码'
  return null
}
