// Signing in with WeChat or Apple: whether the device offers either, the authorisation asked
// of the host, the body of `user/third` built from it, and its reply — an account signed in,
// or an identity that waits to be bound to the account signed in next.
import { hideLoading, native, showLoading } from '@/host'
import utils from '@/common/utils'
import userApi from '@/common/api/user'
import appInfo from '@/static/appInfo'
import { CONSENT_TEXT, say } from './login-reg'
import { signedIn } from './sign-in'
import { bindRequested, enterBindMode, type BindingPage } from './third-binding'

/** With `show=1` in the address, WeChat starts this long after the page has loaded. */
export const SHOW_WECHAT_DELAY_MS = 500
/** A WeChat authorisation that has not answered by then is given up. */
export const WECHAT_TIMEOUT_MS = 15000

type Rec = Record<string, any>

function isRecord(v: unknown): v is Rec {
  return !!v && typeof v === 'object' && !Array.isArray(v)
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

export interface ThirdPage extends BindingPage {
  isConsent: boolean
  /** A WeChat authorisation is under way: a second tap starts none. */
  wxAuthInProgress: boolean
  platform: string
  isWechatInstalled: boolean
  isAppleAvailable: boolean
  timers: { later(ms: number, fn: () => void): () => void }
}

/** Which of the two the device offers: WeChat when its provider is there and the app installed. */
export async function checkProviders(page: ThirdPage): Promise<void> {
  try {
    const { provider } = await native.oauth.getProviders()
    const list = Array.isArray(provider) ? provider : []
    if (list.includes('weixin')) {
      page.isWechatInstalled = page.platform === 'ios' ? native.oauth.isAppInstalled('weixin') : native.oauth.isAppInstalled('com.tencent.mm')
    } else page.isWechatInstalled = false
    page.isAppleAvailable = list.includes('apple')
  } catch {
    page.isWechatInstalled = false
    page.isAppleAvailable = false
  }
}

/**
 * What the address asks once the providers are known: `show=1` starts WeChat, `bind_union=1`
 * shows bind mode. The identity itself is never taken from an address; only one that a
 * `user/third` reply left in storage can be bound.
 */
export async function followAddress(page: ThirdPage, query: Record<string, string>): Promise<void> {
  await checkProviders(page)
  if (query?.show === '1') {
    page.timers.later(SHOW_WECHAT_DELAY_MS, () => void signInWithWechat(page))
  }
  if (query?.bind_union === '1') page.bindRequired = true
}

/** The one reply handling of the WeChat and Apple sign-ins. */
async function thirdReply(page: ThirdPage, reply: any): Promise<void> {
  const third = bindRequested(reply?.data)
  if (third) enterBindMode(page, third)
  else if (reply && reply.code === 1) await signedIn(page, reply.data)
  else void utils.alert('授权登录失败')
}

export async function signInWithWechat(page: ThirdPage): Promise<void> {
  if (!page.isConsent) {
    say(CONSENT_TEXT)
    return
  }
  if (page.wxAuthInProgress) return
  page.wxAuthInProgress = true
  showLoading({ title: '正在调起微信' })
  try {
    const appid = appInfo.wechat_appid
    const cancelTimeout = page.timers.later(WECHAT_TIMEOUT_MS, () => {
      hideLoading()
      page.wxAuthInProgress = false
      say('微信登录超时，请检查微信是否已安装并登录')
    })

    let asked: Promise<unknown>
    try {
      asked = native.oauth.login({ provider: 'weixin', appid, onlyAuthorize: true })
    } catch {
      cancelTimeout()
      page.wxAuthInProgress = false
      say('调用微信登录API失败')
      hideLoading()
      return
    }

    let result: unknown
    try {
      result = await asked
    } catch (err) {
      cancelTimeout()
      hideLoading()
      page.wxAuthInProgress = false
      say('微信授权失败：' + reasonText(err))
      return
    }
    cancelTimeout()
    hideLoading()
    const body = wechatBody(result, appid)
    if (!body) {
      page.wxAuthInProgress = false
      say('微信授权返回数据不完整')
      return
    }
    let reply: any
    try {
      reply = await userApi.third(page, body)
    } catch (err) {
      page.wxAuthInProgress = false
      hideLoading()
      say('网络请求失败：' + reasonText(err))
      return
    }
    page.wxAuthInProgress = false
    await thirdReply(page, reply)
    hideLoading()
  } catch (err) {
    hideLoading()
    page.wxAuthInProgress = false
    say('执行登录过程异常：' + reasonText(err))
  }
}

export async function signInWithApple(page: ThirdPage): Promise<void> {
  if (!page.isConsent) {
    say(CONSENT_TEXT)
    return
  }
  showLoading({ title: '正在调起Apple登录' })
  let signIn: any
  try {
    signIn = await native.oauth.login({ provider: 'apple' })
  } catch {
    hideLoading()
    say('Apple登录授权失败')
    return
  }
  hideLoading()
  const signInUserId: string = signIn?.appleInfo?.user ?? ''
  let info: AppleInfo | null = null
  try {
    info = ((await native.oauth.getUserInfo('apple'))?.userInfo as AppleInfo) ?? null
  } catch {
    info = null
  }
  let reply: any
  try {
    reply = await userApi.third(page, appleBody(info, signInUserId))
  } catch (err) {
    say(info ? '网络请求失败：' + reasonText(err) : '网络请求失败')
    return
  }
  await thirdReply(page, reply)
}
