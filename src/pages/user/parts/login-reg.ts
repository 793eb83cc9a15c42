// Rules of the sign-in page that need no screen: the field checks, where the token and the
// account record of a sign-in reply come from, the bodies of the WeChat and Apple sign-ins,
// and which pending identity a sign-in binds.
import { isValidPhone } from '@/common/utils/text'

export const SHOW_WECHAT_DELAY_MS = 500
export const WECHAT_TIMEOUT_MS = 15000
export const RESEND_KEY = 'login-sms'
export const RESEND_SECONDS = 60
export const CONSENT_TEXT = '请阅读并同意协议'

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

type Rec = Record<string, any>

function isRecord(v: unknown): v is Rec {
  return !!v && typeof v === 'object' && !Array.isArray(v)
}

/** The token inside `userinfo` wins over the reply's own `token`. */
export function tokenOf(data: unknown): string {
  if (!isRecord(data)) return ''
  const inner = isRecord(data.userinfo) ? data.userinfo.token : undefined
  if (typeof inner === 'string' && inner) return inner
  return typeof data.token === 'string' ? data.token : ''
}

/** The account record of a sign-in reply: `userinfo`, else `user`. */
export function recordOf(data: unknown): Rec | null {
  if (!isRecord(data)) return null
  if (isRecord(data.userinfo)) return data.userinfo
  if (isRecord(data.user)) return data.user
  return null
}

export interface ThirdIdentity {
  platform: string
  apptype: string
  openid: string
  unionid: string
  [k: string]: unknown
}

export function emptyThird(): ThirdIdentity {
  return { platform: '', apptype: '', openid: '', unionid: '' }
}

/** A WeChat or Apple reply asks for binding only with the number 1 and an identity. */
export function bindRequested(data: unknown): ThirdIdentity | null {
  if (!isRecord(data) || data.bind_required !== 1 || !isRecord(data.third)) return null
  return data.third as ThirdIdentity
}

/** The identity a sign-in binds: the page's own when it has an openid, else the stored one. */
export function dueIdentity(
  bindRequired: boolean,
  bindThird: ThirdIdentity | null,
  storedFlag: unknown,
  storedThird: unknown,
): ThirdIdentity | null {
  if (!bindRequired && storedFlag !== true) return null
  if (bindThird && bindThird.openid) return bindThird
  if (isRecord(storedThird) && storedThird.openid) return storedThird as ThirdIdentity
  return null
}

/** The body of `user/third` from a WeChat authorisation, or null when it holds neither form. */
export function wechatBody(result: unknown, appid: string): Rec | null {
  const r = isRecord(result) ? result : {}
  const body: Rec = { platform: 'wechat', apptype: 'app', appid }
  if (r.code) {
    body.code = r.code
    return body
  }
  const auth = isRecord(r.authResult) ? r.authResult : null
  if (auth) {
    body.access_token = auth.access_token ?? ''
    body.openid = auth.openid ?? ''
    body.unionid = auth.unionid ?? ''
    return body
  }
  return null
}

export interface AppleInfo {
  openId?: string
  user?: string
  fullName?: { familyName?: string; givenName?: string }
  nickName?: string
  nickname?: string
  email?: string
  [k: string]: unknown
}

/** Family name directly followed by the given name; else the nickname; else empty. */
export function appleFullname(info: AppleInfo | null | undefined): string {
  const family = info?.fullName?.familyName || ''
  const given = info?.fullName?.givenName || ''
  if (family || given) return family + given
  return info?.nickName || info?.nickname || ''
}

export function appleBody(info: AppleInfo | null, signInUserId: string): Rec {
  const id = (info && (info.openId || info.user)) || signInUserId || ''
  return {
    platform: 'apple',
    apptype: 'app',
    openid: id,
    unionid: id,
    fullname: info ? appleFullname(info) : '',
    email: (info && info.email) || '',
  }
}

/** The message of a failure as the host or the request layer gives it. */
export function reasonText(err: unknown): string {
  if (typeof err === 'string' && err) return err
  if (!isRecord(err)) return '未知错误'
  const body = isRecord(err.data) ? err.data : isRecord(err.body) ? err.body : {}
  for (const v of [err.errMsg, err.message, err.msg, body.message, body.msg]) {
    if (typeof v === 'string' && v) return v
  }
  return '未知错误'
}
