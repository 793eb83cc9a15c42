// Sign-in state: the token and the account record kept in device storage, the membership
// expiry rule, and the two app-wide sign-in events.
import { getStorageSync, setStorageSync, removeStorageSync, clearStorageSync, getStoredRecord, $emit } from '@/host'

export const TOKEN_KEY = 'token'
export const USER_KEY = 'user'
export const TEMP_BIND_REQUIRED_KEY = 'tempBindRequired'
export const TEMP_BIND_THIRD_KEY = 'tempBindThird'
/** Never written by the app. */
export const USER_INFO_KEY = 'userInfo'
/** Never given a value; emptied at sign-out on the "我的" tab. */
export const USER_ID_KEY = 'user_id'
export const OPENID_KEY = 'openid'
/** Written by the sign-in guard `utils.login`; nobody reads it. */
export const ROUTE_KEY = 'route'

export const LOGIN_SUCCESS = 'login_success'
export const LOGIN_FAIL = 'login_fail'

/** The sign-in page of the app. */
export const SIGN_IN_ROUTE = 'pages/user/login-reg'

export interface MembershipInfo {
  /** Expiry of the question-bank membership (seconds or milliseconds, number or numeric text). */
  question_vip?: unknown
  /** Expiry of the must-memorise membership, same form. */
  recite_vip?: unknown
  status?: number
  type_text?: string
  expire_time_text?: string
  score?: number
  score_inc?: number
  score_dec?: number
  study_hours_text?: string
  medal_todo_text?: string
  [field: string]: any
}

export interface UserRecord {
  id?: number
  username?: string
  nickname?: string
  avatar?: string
  mobile?: string
  phone?: string
  email?: string
  idcard?: string
  card_id?: string
  realname?: string
  gender?: number
  birthday?: string
  status?: string
  inviter_id?: number
  invitation_code?: string
  wechat_openid?: string
  class_id?: unknown[]
  info?: MembershipInfo
  [field: string]: any
}

export interface ThirdPartyIdentity {
  platform: 'wechat' | 'apple' | string
  apptype: string
  openid: string
  unionid: string
  [field: string]: any
}

export interface LoginReply {
  token?: string
  userinfo?: UserRecord & { token?: string }
  user?: UserRecord
  is_new_user?: boolean
  user_id?: number
  bind_required?: number
  third?: ThirdPartyIdentity
  [field: string]: any
}

/** The payload of `login_success`: always carries the `user` now stored. */
export interface LoginSuccessPayload {
  user: UserRecord
  [field: string]: any
}

/** The stored token; '' when nobody is signed in (or the stored value is not a text). */
export function getToken(): string {
  const v = getStorageSync(TOKEN_KEY)
  if (typeof v === 'string') return v
  if (typeof v === 'number' && Number.isFinite(v)) return String(v)
  return ''
}

/** The stored account record, or null when none is stored or the value is not a record. */
export function getUser(): UserRecord | null {
  return getStoredRecord<UserRecord>(USER_KEY)
}

/** The id of the account whose record is stored; '' when none is (or it carries no id). */
export function accountId(user: UserRecord | null = getUser()): string {
  const id = user?.id
  return (typeof id === 'number' && Number.isFinite(id) && id > 0) || (typeof id === 'string' && id !== '') ? String(id) : ''
}

/**
 * The device key of data that belongs to one account: the key's name, ":" and the account's
 * id. Another account signed in on the device reads and writes its own key, never this one;
 * while no account is known there is no key (''). The data outlives a sign-out, as the key's
 * name alone would.
 */
export function accountKey(name: string, user: UserRecord | null = getUser()): string {
  const id = accountId(user)
  return id ? name + ':' + id : ''
}

/** A page counts the user as signed in when a non-empty token is stored. */
export function isSignedIn(): boolean {
  return getToken() !== ''
}

export type MembershipKind = 'question' | 'recite'

/**
 * The membership expiry rule: a value of at most 10 digits is Unix seconds, a longer one
 * milliseconds; the membership is valid when the value is non-zero and later than now.
 */
export function isMembershipValid(value: unknown, nowMs: number = Date.now()): boolean {
  let n: number
  if (value === undefined || value === null || value === '' || value === 0) n = 0
  else if (typeof value === 'number') n = value
  else if (typeof value === 'string') n = Number(value)
  else n = NaN
  if (n !== 0 && String(n).length <= 10) n *= 1000
  return n !== 0 && n > nowMs
}

/** Whether the user (the stored one by default) holds a valid membership of that kind. */
export function hasMembership(kind: MembershipKind, user: UserRecord | null = getUser(), nowMs: number = Date.now()): boolean {
  const info = user && user.info && typeof user.info === 'object' ? user.info : null
  if (!info) return false
  return isMembershipValid(kind === 'question' ? info.question_vip : info.recite_vip, nowMs)
}

export function hasQuestionVip(nowMs: number = Date.now()): boolean {
  return hasMembership('question', getUser(), nowMs)
}

export function hasReciteVip(nowMs: number = Date.now()): boolean {
  return hasMembership('recite', getUser(), nowMs)
}

/** Stores a fresh or edited account record. */
export function storeUser(user: UserRecord | ''): void {
  setStorageSync(USER_KEY, user)
}

/**
 * Writes changed fields into the stored account record and returns it. With no record stored
 * nothing is written: a change of one field never makes an account record out of nothing.
 */
export function updateStoredUser(fields: Partial<UserRecord>): UserRecord | null {
  const user = getUser()
  if (!user) return null
  const next = { ...user, ...fields }
  storeUser(next)
  return next
}

/** Stores the sign-in state; a missing token leaves the stored token as it is. */
export function storeSignIn(token: string | undefined | null, user: UserRecord): void {
  if (token) setStorageSync(TOKEN_KEY, token)
  setStorageSync(USER_KEY, user)
}

export function announceLoginSuccess(payload: LoginSuccessPayload): void {
  $emit(LOGIN_SUCCESS, payload)
}

export function announceLoginFail(message: string): void {
  $emit(LOGIN_FAIL, message)
}

/**
 * Sign-out: all of device storage is cleared, then the empty text is stored under `user`
 * and `token` (and, with `ids`, under `user_id` and `openid` too, as the "我的" tab does).
 */
export function signOut(opts: { ids?: boolean } = {}): void {
  clearStorageSync()
  const keys = opts.ids ? [USER_KEY, USER_ID_KEY, OPENID_KEY, TOKEN_KEY] : [USER_KEY, TOKEN_KEY]
  for (const k of keys) setStorageSync(k, '')
}

/** A refresh of the account that the service refused: the user is signed out, storage kept. */
export function forgetSignIn(): void {
  setStorageSync(USER_KEY, '')
  setStorageSync(TOKEN_KEY, '')
}

/** Account deletion: the sign-in state (`token` and `user`) goes; every other key stays. */
export function forgetDeletedAccount(): void {
  removeStorageSync(TOKEN_KEY)
  removeStorageSync(USER_KEY)
}
