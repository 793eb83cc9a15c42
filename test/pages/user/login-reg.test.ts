// The sign-in page against the sample service: the consent gate, the code request and its
// wait, password and SMS sign-in, the new-account road to the invitation step, WeChat with
// its bind mode, time-out and double-tap guard, and Apple.
import { describe, it, expect, beforeEach, afterEach, vi } from 'vitest'
import { $off, $on, feedbackState, getStorageSync, setStorageSync, routerState } from '@/host'
import { installSimOAuth, uninstallSimOAuth } from '@/host/native/sim/oauth'
import { resetWaits, startWait } from '@/components/resend-countdown/resend-timer'
import { RESEND_KEY } from '@/pages/user/parts/sms-code'
import { WECHAT_TIMEOUT_MS } from '@/pages/user/parts/third-sign-in'
import { mountApp, type MountedApp } from '../../support/app'
import { sample, requestsTo } from '../../support/sample'
import { dialogText, openDialog } from './dialog'
import { signInState } from '../../../sample-service/routes/sign-in'

/**
 * Signs in through the page by password, SMS, WeChat and Apple, and checks toasts, dialogs,
 * storage, the route and the requests that reached the sample service. `openPage`, `type` and
 * `tap` drive the current page and let the app settle after each step; tests that need a request
 * still under way click the element directly. WeChat and Apple answers come from a simulated
 * provider, installed before the page opens. An unknown WeChat identity is kept in storage until a
 * later sign-in binds or drops it, so several tests plant one there first. Resend waits outlive a
 * page, so they are reset before each mount.
 */
let app: MountedApp

beforeEach(async () => {
  // The resend wait is kept outside the page, so one left by an earlier test would open the next
  // page with its code button disabled.
  resetWaits()
  app = await mountApp()
})

afterEach(() => {
  // Removes the simulated provider, so the next test starts without a WeChat button unless it
  // installs its own.
  uninstallSimOAuth()
  app.unmount()
  vi.useRealTimers()
})

const q = (sel: string) => app.pageEl().querySelector(sel) as HTMLElement | null
const lastToast = () => feedbackState.toast?.title
const topRoute = () => routerState.stack[routerState.stack.length - 1]?.route

/**
 * Throws when the element is missing, so a wrong selector fails by name. It settles after the
 * click, which makes it unsuitable for two taps during one request.
 */
async function tap(sel: string) {
  const el = q(`[data-test="${sel}"]`)
  if (!el) throw new Error('no ' + sel)
  el.click()
  await app.settle()
}

/**
 * Assigning `value` fires no event, so the input event is sent by hand for the page to take over
 * the text.
 */
async function type(sel: string, value: string) {
  const el = q(`[data-test="${sel}"]`) as HTMLInputElement
  el.value = value
  el.dispatchEvent(new Event('input'))
  await app.settle()
}

/**
 * Waits for the dialog, taps confirm and returns the message; it fails when no dialog opens.
 */
const confirmDialog = dialogText

/**
 * Reads the code from the service's own state in place of a real message. It works only after a
 * code was requested for that number; before that there is no entry and the read throws.
 */
function sentCode(mobile: string): string {
  return signInState(sample().db).sms.get(mobile)!.code
}

async function openPage(query = '') {
  await app.open('/pages/user/login-reg' + query)
  await app.settle()
}

describe('consent gate and code request', () => {
  it('a code can be requested without consent; signing in cannot', async () => {
    await openPage()
    await type('sms-mobile', '13800000002')
    await tap('get-code')
    expect(requestsTo('api/sms/send')).toHaveLength(1)
    expect(requestsTo('api/sms/send')[0].body).toMatchObject({ mobile: '13800000002', event: 'mobilelogin' })
    expect(lastToast()).toBe('验证码已发送')
    // Number and code are both valid here, so the missing consent is the one reason left for the
    // refusal.
    await type('sms-code', sentCode('13800000002'))
    await tap('submit')
    expect(lastToast()).toBe('请阅读并同意协议')
    expect(requestsTo('api/user/mobilelogin')).toHaveLength(0)
    expect(getStorageSync('token')).toBe('')
  })

  it('checks the number before asking for a code', async () => {
    await openPage()
    await tap('get-code')
    expect(lastToast()).toBe('请输入手机号码')
    // Differs from the valid 13800000001 in its second digit only, so the length can't be what is
    // refused.
    await type('sms-mobile', '12800000001')
    await tap('get-code')
    expect(lastToast()).toBe('手机号码格式不正确')
    expect(requestsTo('api/sms/send')).toHaveLength(0)
  })

  it('during the 60 s wait the button does nothing; after "重新获取" it works again', async () => {
    // Faked before the page opens, so the countdown started by the tap runs on the faked clock.
    vi.useFakeTimers()
    await openPage()
    await type('sms-mobile', '13800000002')
    await tap('get-code')
    const vm = app.vm()
    expect(vm.codeDisabled).toBe(true)
    expect(vm.tips).toMatch(/^\d+s后重新获取$/)
    await tap('get-code')
    expect(requestsTo('api/sms/send')).toHaveLength(1)
    // One second more than the 60 s wait, so the last tick has certainly run.
    vi.advanceTimersByTime(61000)
    await app.settle()
    expect(vm.tips).toBe('重新获取')
    expect(vm.codeDisabled).toBe(false)
    await tap('get-code')
    expect(requestsTo('api/sms/send')).toHaveLength(2)
  })

  it('a wait still running from an earlier visit shows its count on a disabled button', async () => {
    // Started before the page exists, as if left from an earlier visit; the page has to pick up
    // the running wait when it opens.
    startWait(RESEND_KEY, 60)
    await openPage()
    const vm = app.vm()
    expect(vm.tips).toMatch(/^\d+s后重新获取$/)
    expect(vm.codeDisabled).toBe(true)
    expect(q('[data-test="get-code"]')!.className).toContain('login-reg__code-btn--disabled')
  })

  it('a second tap while the code request is out sends no second message', async () => {
    // The delayed reply keeps the first request open while the second tap arrives.
    sample().faults.set('api/sms/send', { delayMs: 300, times: 1 })
    await openPage()
    await type('sms-mobile', '13912345678')
    // Clicks twice without settling in between; `tap` would give the first request time to finish.
    q('[data-test="get-code"]')!.click()
    q('[data-test="get-code"]')!.click()
    await vi.waitFor(() => expect(lastToast()).toBe('验证码已发送'))
    await app.settle()
    expect(requestsTo('api/sms/send')).toHaveLength(1)
  })

  it('a refused code request shows the reply msg', async () => {
    sample().faults.set('api/sms/send', { body: JSON.stringify({ code: 0, msg: '发送频繁，请稍后再试' }) })
    await openPage()
    await type('sms-mobile', '13800000002')
    await tap('get-code')
    expect(lastToast()).toBe('发送频繁，请稍后再试')
    // A refused request must not start the wait, so the user can try again at once.
    expect(app.vm().codeDisabled).toBe(false)
  })
})

describe('password sign-in', () => {
  it('a wrong password is refused with the service msg; the right one lands on "我的"', async () => {
    const heard: any[] = []
    const listener = (p: any) => heard.push(p)
    // The listener is registered on the host and not on the page, so the `finally` block removes
    // it even when a check fails; otherwise it would go on hearing later sign-ins.
    $on('login_success', listener)
    try {
      await openPage()
      await tap('tab-password')
      await tap('consent')
      await tap('submit')
      // Consent is given and both fields are blank, so the account is the first thing asked for.
      expect(lastToast()).toBe('请输入登录账号')
      await type('pw-account', '13800000001')
      await type('pw-password', 'wrong')
      await tap('submit')
      // The refusal comes in a dialog, which has to be answered before the test goes on.
      expect(await confirmDialog()).toBe('账号或密码不正确')
      expect(getStorageSync('token')).toBe('')

      await type('pw-password', '123456')
      await tap('submit')
      expect(getStorageSync('token')).toMatch(/^[0-9a-f]{48}$/)
      expect(getStorageSync('user')).toMatchObject({ mobile: '13800000001', nickname: '备考达人' })
      // Two sign-ins were sent but just one event was heard, so the refused one announced nothing.
      expect(heard).toHaveLength(1)
      // The payload carries the same user under both `user` and `userinfo`, so listeners may read
      // either.
      expect(heard[0].user).toEqual(heard[0].userinfo)
      expect(heard[0].user.mobile).toBe('13800000001')
      expect(topRoute()).toBe('pages/user/user')
    } finally {
      $off('login_success', listener)
    }
  })
})

describe('SMS sign-in', () => {
  it('checks the fields in their order', async () => {
    await openPage()
    await tap('consent')
    await tap('submit')
    expect(lastToast()).toBe('请输入手机号码')
    // Ten digits with a wrong prefix, yet the page asks for the missing code first. The order is
    // therefore number present, code present, number format, and the format error shows only once
    // a code has been typed.
    await type('sms-mobile', '1280000000')
    await tap('submit')
    expect(lastToast()).toBe('请输入验证码')
    await type('sms-code', '123456')
    await tap('submit')
    expect(lastToast()).toBe('手机号码格式不正确')
  })

  it('a wrong code is refused with the service msg', async () => {
    await openPage()
    await type('sms-mobile', '13800000002')
    await tap('get-code')
    // Picks a code that is sure to be wrong: 000000, or 111111 in case 000000 was the one sent.
    await type('sms-code', sentCode('13800000002') === '000000' ? '111111' : '000000')
    await tap('consent')
    await tap('submit')
    expect(await confirmDialog()).toBe('验证码不正确')
    expect(getStorageSync('token')).toBe('')
  })

  it('a new number stores nothing, drops a pending identity and hands the token to the invitation step without the address', async () => {
    // Plants an identity left over from an earlier WeChat attempt. The new-account road has to
    // clear it without sending a binding request.
    setStorageSync('tempBindRequired', true)
    setStorageSync('tempBindThird', { platform: 'wechat', apptype: 'app', openid: 'o_x', unionid: '' })
    const heard: any[] = []
    const listener = (p: any) => heard.push(p)
    $on('login_success', listener)
    try {
      await openPage()
      await type('sms-mobile', '13912345678')
      await tap('get-code')
      await type('sms-code', sentCode('13912345678'))
      await tap('consent')
      await tap('submit')
      // Waits for the page to be loaded as well as on top of the stack, because the stored token
      // is checked below and the step takes it over when it opens.
      await vi.waitFor(() => expect(topRoute() === 'pages/user/invitation-bind' && app.top().loaded).toBe(true))
      await app.settle()
      const top = routerState.stack[routerState.stack.length - 1]
      expect(top.query).toBe('')
      expect(JSON.stringify(top.options)).not.toMatch(/token/)
      // A new account isn't announced as signed in while the invitation step is still ahead.
      expect(heard).toHaveLength(0)
      expect(getStorageSync('user')).toBe('')
      expect(getStorageSync('tempBindRequired')).toBe('')
      expect(getStorageSync('tempBindThird')).toBe('')
      // the invitation step stored the new account's token, taken from the hand-off
      const created = sample().db.users.findByMobile('13912345678')!
      // Looks up the owner of the stored token, which shows that it belongs to the account just
      // created and not merely that some token is there.
      expect(sample().db.tokens.userIdOf(getStorageSync('token'))).toBe(created.id)
      expect(requestsTo('api/user/bindThird')).toHaveLength(0)
    } finally {
      $off('login_success', listener)
    }
  })
  // Runs the same double tap for both ways to sign in; the second value is the endpoint that is
  // delayed and then counted.
  it.each([
    ['SMS code', 'api/user/mobilelogin'],
    ['password', 'api/user/login'],
  ])('a second tap of "登录" while the %s sign-in is out sends nothing more', async (mode, key) => {
    sample().faults.set(key, { delayMs: 300 })
    await openPage()
    if (mode === 'password') {
      await tap('tab-password')
      await type('pw-account', '13800000002')
      await type('pw-password', '123456')
    } else {
      await type('sms-mobile', '13912345678')
      await tap('get-code')
      await type('sms-code', sentCode('13912345678'))
    }
    await tap('consent')
    // Both clicks fall within the 300 ms delay, so the second meets a sign-in still under way.
    q('[data-test="submit"]')!.click()
    q('[data-test="submit"]')!.click()
    // The two modes end on different pages: the known account on "我的", the new number on the
    // invitation step. Waiting just for the sign-in page to be left covers both.
    await vi.waitFor(() => expect(app.top().route).not.toBe('pages/user/login-reg'))
    await app.settle()
    expect(requestsTo(key)).toHaveLength(1)
    expect(openDialog()).toBeNull()
  })
})

describe('WeChat sign-in', () => {
  it('shows the button only when the provider and WeChat are there', async () => {
    await openPage()
    expect(q('[data-test="wechat"]')).toBeNull()
    await app.unmount()
    // Installed before the page is opened again, so the page finds the provider when it decides
    // whether to show the button.
    installSimOAuth()
    app = await mountApp()
    await openPage()
    expect(q('[data-test="wechat"]')).not.toBeNull()
    expect(q('[data-test="apple"]')).toBeNull() // Apple only on iOS
  })

  it('needs consent; an unknown identity enters bind mode and a later password sign-in binds it', async () => {
    const sim = installSimOAuth({ code: 'new-friend' })
    await openPage()
    await tap('wechat')
    expect(lastToast()).toBe('请阅读并同意协议')
    // Consent is checked before the provider is called, so the refused tap leaves no login behind.
    expect(sim.logins).toHaveLength(0)
    await tap('consent')
    await tap('wechat')
    expect(requestsTo('api/user/third')[0].body).toMatchObject({ platform: 'wechat', apptype: 'app', code: 'new-friend' })
    expect(app.text()).toContain('绑定账号')
    expect(q('[data-test="wechat"]')).toBeNull()
    expect(getStorageSync('tempBindRequired')).toBe(true)
    // The sample service turns the code "new-friend" into the openid "o_new-friend", which ties
    // the stored identity to this login.
    expect(getStorageSync('tempBindThird')).toMatchObject({ openid: 'o_new-friend' })

    await tap('tab-password')
    await type('pw-account', '13800000002')
    await type('pw-password', '123456')
    // Consent was given before the WeChat tap and still holds in bind mode, so it isn't ticked
    // again; a second tap could take it back.
    await tap('submit')
    const bind = requestsTo('api/user/bindThird')
    expect(bind).toHaveLength(1)
    expect(bind[0].body).toMatchObject({ platform: 'wechat', openid: 'o_new-friend' })
    // The binding request carries the token of the password sign-in just made, so it has to follow
    // that sign-in.
    expect(bind[0].headers.token).toBe(getStorageSync('token'))
    expect(sample().db.users.findByMobile('13800000002')!.wechat_openid).toBe('o_new-friend')
    expect(getStorageSync('tempBindRequired')).toBe('')
    expect(topRoute()).toBe('pages/user/user')
  })

  it('a bound identity signs in at once', async () => {
    // The code "wx-member" leads to an identity already bound to 13800000001, so no bind mode
    // follows.
    installSimOAuth({ code: 'wx-member' })
    await openPage()
    await tap('consent')
    await tap('wechat')
    expect(getStorageSync('user')).toMatchObject({ mobile: '13800000001' })
    expect(topRoute()).toBe('pages/user/user')
  })

  it('a failed binding still signs in, shows "绑定失败" and drops the identity', async () => {
    setStorageSync('tempBindRequired', true)
    // This identity already belongs to 13800000001, so the service refuses to bind it to
    // 13800000002.
    setStorageSync('tempBindThird', { platform: 'wechat', apptype: 'app', openid: 'o_wx-member', unionid: '' })
    await openPage()
    await tap('tab-password')
    await tap('consent')
    await type('pw-account', '13800000002')
    await type('pw-password', '123456')
    await tap('submit')
    expect(await confirmDialog()).toBe('绑定失败')
    // The sign-in stands although the binding failed: the token stays and only the identity is
    // dropped.
    expect(getStorageSync('token')).not.toBe('')
    expect(getStorageSync('tempBindThird')).toBe('')
    expect(topRoute()).toBe('pages/user/user')
  })

  it('bind_union=1 never takes the identity from the address', async () => {
    await openPage('?bind_union=1&platform=wechat&openid=o_wx-member&unionid=u')
    expect(app.text()).toContain('绑定账号')
    // The address turns on bind mode but its openid is ignored. With no identity to bind, the
    // sign-in below sends no binding request.
    expect(app.vm().bindThird.openid).toBe('')
    await tap('tab-password')
    await tap('consent')
    await type('pw-account', '13800000002')
    await type('pw-password', '123456')
    await tap('submit')
    expect(requestsTo('api/user/bindThird')).toHaveLength(0)
    expect(topRoute()).toBe('pages/user/user')
  })

  it('a second tap while it runs does nothing; 15 s later the time-out toast, and a new tap starts again', async () => {
    vi.useFakeTimers()
    // A provider in this mode gives no answer, so only the page's own time-out can end the
    // attempt.
    const sim = installSimOAuth({ mode: 'hang' })
    await openPage()
    await tap('consent')
    await tap('wechat')
    await tap('wechat')
    expect(sim.logins).toHaveLength(1)
    vi.advanceTimersByTime(WECHAT_TIMEOUT_MS)
    await app.settle()
    expect(lastToast()).toBe('微信登录超时，请检查微信是否已安装并登录')
    // A second login is recorded, so the time-out must have released the guard that blocked the
    // double tap.
    await tap('wechat')
    expect(sim.logins).toHaveLength(2)
  })

  // `as const` keeps the modes as literal types, so they fit the option of the simulated provider.
  it.each([
    ['fail', '微信授权失败：login:fail auth denied'],
    ['empty', '微信授权返回数据不完整'],
    ['throw', '调用微信登录API失败'],
  ] as const)('provider %s → %s', async (mode, text) => {
    installSimOAuth({ mode })
    await openPage()
    await tap('consent')
    await tap('wechat')
    expect(lastToast()).toBe(text)
    // Each kind of failure has to clear this flag, or later taps would be taken for repeats and
    // ignored.
    expect(app.vm().wxAuthInProgress).toBe(false)
    expect(requestsTo('api/user/third')).toHaveLength(0)
  })

  it('the access-token form is sent with its three fields', async () => {
    installSimOAuth({ mode: 'token' })
    await openPage()
    await tap('consent')
    await tap('wechat')
    expect(requestsTo('api/user/third')[0].body).toMatchObject({ access_token: 'sim-access-1', openid: 'sim-openid-1', unionid: 'sim-unionid-1' })
  })

  it('a rejected call shows "网络请求失败：" with the reason', async () => {
    installSimOAuth({ code: 'x' })
    // Status 500 makes the call itself fail; the toast puts the msg from the reply behind its
    // fixed prefix.
    sample().faults.set('api/user/third', { status: 500, body: JSON.stringify({ code: 0, msg: '服务繁忙' }) })
    await openPage()
    await tap('consent')
    await tap('wechat')
    expect(lastToast()).toBe('网络请求失败：服务繁忙')
  })

  it('show=1 starts WeChat 500 ms after load and meets the consent rule', async () => {
    // Faked before opening, so the 500 ms start after load waits for the advance below.
    vi.useFakeTimers()
    installSimOAuth()
    await openPage('?show=1')
    vi.advanceTimersByTime(500)
    await app.settle()
    // Nobody ticked consent, so this toast shows both that the automatic start ran and that it
    // passes the same gate as a tap.
    expect(lastToast()).toBe('请阅读并同意协议')
  })
})

describe('Apple sign-in', () => {
  it('sends the Apple identity with the family name first', async () => {
    // "李" and "雷" are joined without a space to "李雷", and the single `openId` is sent as both
    // openid and unionid.
    installSimOAuth({ appleInfo: { openId: 'apple-1', fullName: { familyName: '李', givenName: '雷' }, email: 'l@x.cn' } as any })
    await openPage()
    await tap('consent')
    // The Apple button isn't rendered off iOS, so the handler is called directly.
    await app.vm().onAppleLogin()
    await app.settle()
    expect(requestsTo('api/user/third')[0].body).toMatchObject({ platform: 'apple', openid: 'apple-1', unionid: 'apple-1', fullname: '李雷', email: 'l@x.cn' })
    expect(app.text()).toContain('绑定账号')
  })

  it('a refused Apple sign-in toasts', async () => {
    // Makes the simulated provider refuse, so the toast comes from the failed authorisation and
    // not from the service.
    installSimOAuth({ appleFails: true })
    await openPage()
    await tap('consent')
    await app.vm().onAppleLogin()
    await app.settle()
    expect(lastToast()).toBe('Apple登录授权失败')
  })
})
