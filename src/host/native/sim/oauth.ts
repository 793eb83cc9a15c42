// A simulated sign-in provider (WeChat OAuth and Apple) for tests and the sample setup. It
// answers as the real providers are documented to: an authorisation code or the access-
// token form, a failure, or no answer at all; Apple gives a user id and the user's name.
import { slot, type OAuthLoginOptions, type OAuthLoginResult, type OAuthProviderId, type OAuthService, type OAuthUserInfo } from '../oauth'

export type SimOAuthMode = 'code' | 'token' | 'empty' | 'fail' | 'hang' | 'throw'

export interface SimOAuthOptions {
  providers?: OAuthProviderId[]
  /** How the next WeChat authorisations answer; default "code". */
  mode?: SimOAuthMode
  /** The authorisation code handed out in "code" mode; default a fresh one per sign-in. */
  code?: string
  /** The WeChat profile; default the placeholder profile of a new WeChat user. */
  wechatProfile?: OAuthUserInfo | null
  /** The Apple user information; null answers that it is not available. */
  appleInfo?: OAuthUserInfo | null
  appleFails?: boolean
  /** Whether WeChat counts as installed. */
  wechatInstalled?: boolean
  /** The app package records the diagnostics read; null on a system without them. */
  packageInfo?: { packageName: string; signatures: Uint8Array[] } | null
}

export interface SimOAuth {
  service: OAuthService & { packageInfo(): { packageName: string; signatures: Uint8Array[] } | null }
  options: SimOAuthOptions
  /** Every login asked for, in order. */
  readonly logins: OAuthLoginOptions[]
}

const SAMPLE_CERTIFICATE = new TextEncoder().encode('Kelvane sample signing certificate')

export function createSimOAuth(options: SimOAuthOptions = {}): SimOAuth {
  const opts: SimOAuthOptions = { ...options }
  const logins: OAuthLoginOptions[] = []
  let seq = 0

  const service: SimOAuth['service'] = {
    providers: () => opts.providers ?? ['weixin', 'apple'],
    login(req) {
      logins.push({ ...req })
      if (req.provider === 'apple') {
        if (opts.appleFails) return Promise.reject({ errMsg: 'login:fail user cancel' })
        const user = (opts.appleInfo?.openId as string) || 'apple-sim-user'
        return Promise.resolve({ appleInfo: { user } } as OAuthLoginResult)
      }
      const mode = opts.mode ?? 'code'
      if (mode === 'throw') throw new Error('oauth not ready')
      if (mode === 'hang') return new Promise<OAuthLoginResult>(() => undefined)
      if (mode === 'fail') return Promise.reject({ errMsg: 'login:fail auth denied' })
      if (mode === 'empty') return Promise.resolve({})
      seq++
      if (mode === 'token') {
        return Promise.resolve({
          authResult: { access_token: 'sim-access-' + seq, openid: 'sim-openid-' + seq, unionid: 'sim-unionid-' + seq },
        })
      }
      const code = opts.code || 'sim-code-' + Date.now().toString(36) + '-' + seq
      return Promise.resolve({ code, authResult: { code } })
    },
    getUserInfo(provider) {
      if (provider === 'apple') {
        if (opts.appleInfo === null) return Promise.reject({ errMsg: 'getUserInfo:fail not available' })
        return Promise.resolve({
          userInfo: opts.appleInfo ?? { openId: 'apple-sim-user', fullName: { familyName: '王', givenName: '小明' }, email: 'sim@example.com' },
        })
      }
      if (opts.wechatProfile === null) return Promise.reject({ errMsg: 'getUserInfo:fail not available' })
      return Promise.resolve({ userInfo: opts.wechatProfile ?? { nickName: '微信用户', avatarUrl: '' } })
    },
    isAppInstalled(id) {
      if (id === 'com.tencent.mm' || id === 'weixin') return opts.wechatInstalled ?? true
      return false
    },
    packageInfo() {
      if (opts.packageInfo === null) return null
      return opts.packageInfo ?? { packageName: 'com.kelvane.app', signatures: [SAMPLE_CERTIFICATE] }
    },
  }
  return { service, options: opts, logins }
}

export function installSimOAuth(options: SimOAuthOptions = {}): SimOAuth {
  const sim = createSimOAuth(options)
  slot.install(sim.service)
  return sim
}

export function uninstallSimOAuth(): void {
  slot.uninstall()
}

/** Installed by the sample setup (VITE_SIMULATE_NATIVE=1). */
export function install(): void {
  installSimOAuth()
}
