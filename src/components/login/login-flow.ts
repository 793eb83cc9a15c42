// Decisions of the sign-in pop-up that do not need a screen: how a `ser/login` reply is
// taken, whether a profile picture still has to be uploaded, what a saved profile announces,
// and the diagnostics text.
import { md5Hex } from './md5'

/** The placeholder nickname the service gives a new WeChat account. */
export const WECHAT_PLACEHOLDER_NICKNAME = '微信用户'
export const DISABLED_ACCOUNT_TEXT = '账号已被禁用，请联系管理员重新开启！'

export type SerLoginOutcome =
  | { kind: 'fail'; message: string }
  | { kind: 'success'; token: string; user: Record<string, any>; data: Record<string, any> }

function isRecord(v: unknown): v is Record<string, any> {
  return !!v && typeof v === 'object' && !Array.isArray(v)
}

/**
 * A `ser/login` reply counts as a sign-in only when it is a success that carries a
 * non-empty token and an account record; everything else is a failure with its text.
 */
export function takeSerLoginReply(reply: unknown): SerLoginOutcome {
  const r = isRecord(reply) ? reply : {}
  const msg = typeof r.msg === 'string' ? r.msg : ''
  if (r.code !== 1 && String(r.code) !== '1') return { kind: 'fail', message: '请求失败：' + msg }
  const data = isRecord(r.data) ? r.data : null
  const user = data && isRecord(data.user) ? data.user : null
  if (user && user.status === 'hidden') return { kind: 'fail', message: DISABLED_ACCOUNT_TEXT }
  const token = data && typeof data.token === 'string' ? data.token : ''
  if (!data || !user || !token) return { kind: 'fail', message: '请求失败：' + (msg || '登录信息不完整') }
  return { kind: 'success', token, user, data }
}

/** A picture just chosen on the device: "tmp" occurs, and first after the first character. */
export function isLocalTempFile(avatar: unknown): boolean {
  if (typeof avatar !== 'string') return false
  return avatar.indexOf('tmp') > 0
}

/** Whether the account still carries WeChat's placeholder name. */
export function needsProfile(user: Record<string, any> | null | undefined): boolean {
  return !!user && user.nickname === WECHAT_PLACEHOLDER_NICKNAME
}

/**
 * What a saved profile announces after a `user/save` reply: its `data` with `user` the
 * service's record when it sends one, else the stored record; null when there is neither
 * (no record is made of the saved fields alone).
 */
export function savedProfileAnnouncement<U extends Record<string, any>>(
  reply: unknown,
  stored: U | null,
): (Record<string, any> & { user: U }) | null {
  const data = isRecord(reply) && isRecord(reply.data) ? reply.data : {}
  const user = isRecord(data.user) ? (data.user as U) : stored
  return user ? { ...data, user } : null
}

/** Upper-case MD5 of the certificate bytes, two hex digits per byte, no separators. */
export function certificateDigest(bytes: Uint8Array): string {
  return md5Hex(bytes).toUpperCase()
}

export function diagnosticsText(packageName: string, digest: string, hasWeixin: boolean): string {
  return ['包名: ' + packageName, '签名: ' + digest, 'Weixin服务: ' + (hasWeixin ? 'Y' : 'N')].join('\n')
}
