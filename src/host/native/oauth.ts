// Sign-in providers (WeChat OAuth, Apple). A plain browser has none.
import { nativeSlot, notAvailable } from './slot'

export type OAuthProviderId = 'weixin' | 'apple'

export interface OAuthLoginOptions {
  provider: OAuthProviderId
  /** WeChat only: the mobile-app id to authorise for. */
  appid?: string
  scope?: string
  onlyAuthorize?: boolean
}

export interface OAuthLoginResult {
  /** WeChat: an authorisation code. */
  code?: string
  /** WeChat: the access-token form of the result. */
  authResult?: { access_token?: string; openid?: string; unionid?: string; [k: string]: unknown }
  /** Apple: the user's information. */
  appleInfo?: { user?: string; fullName?: { givenName?: string; familyName?: string }; nickname?: string; email?: string; identityToken?: string; authorizationCode?: string }
  [k: string]: unknown
}

export interface OAuthUserInfo {
  nickName?: string
  avatarUrl?: string
  openId?: string
  unionId?: string
  [k: string]: unknown
}

export interface OAuthService {
  providers(): OAuthProviderId[]
  login(opts: OAuthLoginOptions): Promise<OAuthLoginResult>
  getUserInfo(provider: OAuthProviderId): Promise<{ userInfo: OAuthUserInfo }>
  /** Whether another app is installed (Android package name or iOS URL scheme). */
  isAppInstalled?(idOrScheme: string): boolean
}

export const slot = nativeSlot<OAuthService>()

export function getProviders(): Promise<{ provider: OAuthProviderId[] }> {
  return Promise.resolve({ provider: slot.get()?.providers() ?? [] })
}

export function login(opts: OAuthLoginOptions): Promise<OAuthLoginResult> {
  const s = slot.get()
  return s ? s.login(opts) : Promise.reject(notAvailable('login'))
}

export function getUserInfo(provider: OAuthProviderId): Promise<{ userInfo: OAuthUserInfo }> {
  const s = slot.get()
  return s ? s.getUserInfo(provider) : Promise.reject(notAvailable('getUserInfo'))
}

export function isAppInstalled(idOrScheme: string): boolean {
  return slot.get()?.isAppInstalled?.(idOrScheme) ?? false
}
