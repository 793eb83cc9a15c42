// The sign-in pop-up against the sample service: prompt and sheet, WeChat sign-in through
// ser/login, the reply check, afterMethod, the profile completion and the diagnostics.
import { describe, it, expect, beforeEach, afterEach, vi } from 'vitest'
import { mount, flushPromises, type VueWrapper } from '@vue/test-utils'
import { createHash } from 'node:crypto'
import { File as NodeFile } from 'node:buffer'
import { $off, $on, feedbackState, getStorageSync, registerFile, routerState, setStorageSync } from '@/host'
import { SEND_FAILED_TEXT } from '@/common/send-failure'
import { installSimOAuth, uninstallSimOAuth } from '@/host/native/sim/oauth'
import Login from '@/components/login/login.vue'
import LoginOnDemand from '@/components/login/login-on-demand'
import { mountApp, settle, type MountedApp } from '../../support/app'
import { sample, requestsTo, signIn } from '../../support/sample'
import { dialogText } from '../../pages/user/dialog'

let app: MountedApp
let pop: VueWrapper<any>
/**
 * Both handlers append to this one array in order of arrival, so a single comparison shows which
 * events came, how often and in what order.
 */
const heard: { ev: string; payload: any }[] = []
/**
 * Named functions, because $off needs the same reference that $on was given.
 */
const onSuccess = (payload: any) => heard.push({ ev: 'login_success', payload })
const onFail = (payload: any) => heard.push({ ev: 'login_fail', payload })

// The pop-up is mounted separately, on top of an open page. That page gives the router stack its
// first entry, which the sign-in page is later expected to cover and not replace.
beforeEach(async () => {
  heard.length = 0
  app = await mountApp()
  await app.open('/pages/user/about')
  pop = mount(Login, { attachTo: document.body })
  $on('login_success', onSuccess)
  $on('login_fail', onFail)
})

// The bus, the provider and document.body outlive a test, so listeners, simulated sign-in and
// mounted parts are all taken down here. A provider left installed would spoil the case that
// expects none.
afterEach(() => {
  $off('login_success', onSuccess)
  $off('login_fail', onFail)
  pop.unmount()
  uninstallSimOAuth()
  app.unmount()
})

const modalText = dialogText

/**
 * Replaces the answer of the next ser/login request only; times: 1 lets later requests reach the
 * sample service's normal reply.
 */
const failWith = (body: unknown) => sample().faults.set('api/ser/login', { body: JSON.stringify(body), times: 1 })

describe('prompt and sheet', () => {
  it('opens by its flag, confirms into the sheet, and "账号登录" opens the sign-in page over the host page', async () => {
    pop.vm.showModal()
    await flushPromises()
    expect(document.body.textContent).toContain('您需要登录后才能继续操作，是否立即登录？')
    pop.vm.onCancel()
    expect(pop.vm.modal).toBe(false)
    // Sets the flag directly instead of calling showModal, since pages may open the prompt either
    // way.
    pop.vm.modal = true
    pop.vm.onConfirm()
    expect(pop.vm.modal).toBe(false)
    expect(pop.vm.showLoginOptions).toBe(true)
    await flushPromises()
    expect(document.body.textContent).toContain('选择登录方式')
    pop.vm.goLogin()
    await settle()
    // The host page stays underneath, so going back from the sign-in page returns to it.
    expect(routerState.stack.map((e) => e.route)).toEqual(['pages/user/about', 'pages/user/login-reg'])
    // The expression is false only if prompt and sheet are both closed.
    expect(pop.vm.modal || pop.vm.showLoginOptions).toBe(false)
  })

  it('emits no component events', async () => {
    installSimOAuth({ code: 'wx-member' })
    await pop.vm.appWxLogin()
    await settle()
    // Click is left out because the test utilities also record native DOM events of the root
    // element. Results travel over the $on bus instead, which is what pages must listen to.
    expect(Object.keys(pop.emitted()).filter((k) => !['click'].includes(k))).toEqual([])
  })
})

describe('WeChat sign-in', () => {
  it('without the provider: "未找到微信授权服务"', async () => {
    await pop.vm.appWxLogin()
    expect(feedbackState.toast?.title).toBe('未找到微信授权服务')
    // The missing provider is noticed before anything is sent, so no half-made sign-in reaches the
    // service.
    expect(requestsTo('api/ser/login')).toHaveLength(0)
  })

  it('stores the sign-in, announces the reply data, runs afterMethod once and asks for a profile for "微信用户"', async () => {
    // This code leads the sample service to an account with the default nickname, whereas
    // wx-member leads to an existing member with a nickname of its own.
    installSimOAuth({ code: 'brand-new' })
    const after = vi.fn()
    pop.vm.afterMethod = after
    // Prompt and sheet are opened by hand so that the check further down proves that success
    // closes both.
    pop.vm.modal = true
    pop.vm.showLoginOptions = true
    await pop.vm.appWxLogin()
    await settle()
    const body = requestsTo('api/ser/login')[0].body as any
    expect(body).toMatchObject({ platform: 'app', provider: 'weixin', authResult: { code: 'brand-new' }, userInfo: { nickName: '微信用户' }, pid: 0 })
    expect(getStorageSync('token')).toMatch(/^[0-9a-f]{48}$/)
    expect(getStorageSync('user')).toMatchObject({ nickname: '微信用户' })
    expect(heard.map((h) => h.ev)).toEqual(['login_success'])
    // The announced token is compared with the stored one, so listeners and storage cannot
    // disagree about the session.
    expect(heard[0].payload).toMatchObject({ token: getStorageSync('token'), user: { nickname: '微信用户' } })
    expect(after).toHaveBeenCalledTimes(1)
    expect(pop.vm.modal || pop.vm.showLoginOptions).toBe(false)
    expect(pop.vm.showAuthorizationModal).toBe(true)

    // A second sign-in on the same pop-up leaves the count at 1: afterMethod is used up by its
    // first run and must be set again for another action.
    await pop.vm.appWxLogin()
    await settle()
    expect(after).toHaveBeenCalledTimes(1)
  })

  it('an account with a real nickname gets no profile modal', async () => {
    installSimOAuth({ code: 'wx-member' })
    await pop.vm.appWxLogin()
    await settle()
    expect(getStorageSync('user')).toMatchObject({ mobile: '13800000001' })
    expect(pop.vm.showAuthorizationModal).toBe(false)
  })

  it.each([
    ['code 0', { code: 0, msg: '授权已过期' }, '请求失败：授权已过期'],
    ['success without a token', { code: 1, msg: '', data: { user: { id: 1, nickname: 'x' } } }, '请求失败：登录信息不完整'],
    ['success without a user', { code: 1, msg: '', data: { token: 'forged' } }, '请求失败：登录信息不完整'],
    ['a disabled account', { code: 1, data: { token: 't', user: { id: 1, status: 'hidden' } } }, '账号已被禁用，请联系管理员重新开启！'],
  ])('%s takes the failure path and stores nothing', async (_n, reply, text) => {
    // The provider itself succeeds with its defaults, so the failure can come only from the reply
    // set below.
    installSimOAuth()
    const after = vi.fn()
    pop.vm.afterMethod = after
    pop.vm.showLoginOptions = true
    failWith(reply)
    // Started without await so that the dialog can be read while the method is still under way;
    // its end is awaited afterwards, before storage is checked.
    const done = pop.vm.appWxLogin()
    expect(await modalText()).toBe(text)
    await done
    // An absent key reads as an empty string, so this means that no token was stored, not even the
    // one some of these replies carry.
    expect(getStorageSync('token')).toBe('')
    expect(getStorageSync('user')).toBe('')
    // On failure the payload is the message itself, identical to the dialog text, and not an
    // object as on success.
    expect(heard).toEqual([{ ev: 'login_fail', payload: text }])
    expect(after).not.toHaveBeenCalled()
    // The sheet stays open after a failure, so the user can try again without going through the
    // prompt.
    expect(pop.vm.showLoginOptions).toBe(true)
  })

  it('a failed provider sign-in or profile ends in its toast', async () => {
    installSimOAuth({ mode: 'fail' })
    await pop.vm.appWxLogin()
    expect(feedbackState.toast?.title).toBe('微信登录失败')
    uninstallSimOAuth()
    // Here the provider signs in but yields no profile, which is a separate step with its own
    // toast. Both failures stop short of the ser/login request counted below.
    installSimOAuth({ wechatProfile: null })
    await pop.vm.appWxLogin()
    expect(feedbackState.toast?.title).toBe('获取用户信息失败')
    expect(requestsTo('api/ser/login')).toHaveLength(0)
  })
})

describe('profile completion', () => {
  it('a picture address without "tmp" is not uploaded; the nickname is saved and announced', async () => {
    signIn('13800000002')
    pop.vm.showAuthorizationModal = true
    await pop.vm.updatedUserInfoEvent({ avatar: 'https://cdn.example.com/a.png', nickname: '兽医小王' })
    await settle()
    expect(requestsTo('api/common/upload')).toHaveLength(0)
    // The exact match also proves that no avatar field is sent when the picture was not uploaded.
    expect(requestsTo('exam/user/save')[0].body).toEqual({ nickname: '兽医小王', timestamp: expect.any(Number) })
    // The new nickname is merged into the stored account: the mobile number, which the save did
    // not send, is still there.
    expect(getStorageSync('user')).toMatchObject({ mobile: '13800000002', nickname: '兽医小王' })
    expect(pop.vm.showAuthorizationModal).toBe(false)
    expect(heard[0].payload.user).toMatchObject({ nickname: '兽医小王' })
    expect(feedbackState.toast?.title).toBe('保存成功')
  })

  it('a save over a dropped connection says so and keeps the modal open with what was typed', async () => {
    const { user } = signIn('13800000002')
    pop.vm.showAuthorizationModal = true
    await settle()
    const input = document.querySelector<HTMLInputElement>('.wx-profile__input')!
    input.value = '兽医小王'
    // Setting value from script fires no event, so the form learns of the text only through this
    // one.
    input.dispatchEvent(new Event('input'))
    sample().faults.set('exam/user/save', { drop: true, times: 1 })
    // The ghost button is excluded, which leaves the one that saves.
    document.querySelector<HTMLElement>('.wx-profile__btn:not(.wx-profile__btn--ghost)')!.click()
    await vi.waitFor(() => expect(feedbackState.toast?.title).toBe(SEND_FAILED_TEXT))
    await settle()
    // One request in total: a dropped save is reported and not repeated automatically.
    expect(requestsTo('exam/user/save')).toHaveLength(1)
    expect(pop.vm.showAuthorizationModal).toBe(true)
    expect(document.querySelector<HTMLInputElement>('.wx-profile__input')!.value).toBe('兽医小王')
    // Storage still equals the account from the sign-in, so the nickname is not written ahead of
    // the service's consent.
    expect(getStorageSync('user')).toEqual(user)
    expect(heard).toHaveLength(0)
  })

  it('an upload over a dropped connection says so and sends no save', async () => {
    // jsdom's FormData and File cannot be sent by Node's fetch; a browser's can
    vi.stubGlobal('FormData', (await new Response(new URLSearchParams('a=1')).formData()).constructor)
    try {
      signIn('13800000002')
      pop.vm.showAuthorizationModal = true
      sample().faults.set('api/common/upload', { drop: true, times: 1 })
      // The address returned for a registered file has to count as a local temporary one, or the
      // upload step would be skipped and its failure never reached.
      const avatar = registerFile(new NodeFile([new Uint8Array([137, 80, 78, 71])], 'avatar.png', { type: 'image/png' }) as unknown as File)
      await pop.vm.updatedUserInfoEvent({ avatar, nickname: '兽医小王' })
      await settle()
      expect(feedbackState.toast?.title).toBe(SEND_FAILED_TEXT)
      expect(requestsTo('api/common/upload')).toHaveLength(1)
      // The picture goes up first and the save follows only on success, so a failed upload cannot
      // leave a nickname saved without its picture.
      expect(requestsTo('exam/user/save')).toHaveLength(0)
      expect(pop.vm.showAuthorizationModal).toBe(true)
    } finally {
      vi.unstubAllGlobals()
    }
  })

  it.each([
    ['a reply that carries the account', undefined, { nickname: '兽医小王', mobile: '13800000002' }],
    ['a reply without the account', JSON.stringify({ code: 1, msg: '', data: {} }), null],
  ])('with no account record stored (the token alone), %s stores no record made of the nickname', async (_what, body, announced) => {
    const { token } = signIn('13800000002')
    // Clears the account but keeps the token. Merging the nickname into nothing would create a
    // record without id or mobile, which the rest of the test rules out.
    setStorageSync('user', '')
    expect(getStorageSync('token')).toBe(token)
    pop.vm.showAuthorizationModal = true
    // With an undefined body no fault is set, and the sample service answers by itself with the
    // full account.
    if (body) sample().faults.set('exam/user/save', { body, times: 1 })
    await pop.vm.updatedUserInfoEvent({ avatar: '', nickname: '兽医小王' })
    await settle()
    expect(feedbackState.toast?.title).toBe('保存成功')
    expect(pop.vm.showAuthorizationModal).toBe(false)
    expect(getStorageSync('user')).toBe('')
    // the announcement carries a real account record, or none is made
    if (announced) expect(heard.map((h) => h.payload.user)).toEqual([expect.objectContaining(announced)])
    else expect(heard).toHaveLength(0)
  })

  it('a refused save shows its msg and keeps the modal open', async () => {
    signIn('13800000002')
    pop.vm.showAuthorizationModal = true
    // The empty avatar skips the upload, so the refusal concerns the nickname alone.
    await pop.vm.updatedUserInfoEvent({ avatar: '', nickname: '' })
    await settle()
    expect(feedbackState.toast?.title).toBe('昵称不能为空')
    expect(pop.vm.showAuthorizationModal).toBe(true)
    expect(heard).toHaveLength(0)
  })
})

describe('diagnostics', () => {
  it('without package records: "调试失败"', async () => {
    // No simulated provider is installed in this test, so there is no package information to read.
    const done = pop.vm.debugLoginEnv()
    expect(await modalText()).toBe('调试失败')
    await done
  })

  it.each([
    [['weixin', 'apple'], 'Y'],
    [['apple'], 'N'],
  ] as const)('providers %o → Weixin服务: %s', async (providers, yn) => {
    const cert = new TextEncoder().encode('cert-bytes')
    // The signature bytes given here are the ones hashed below with Node's own MD5, so the
    // expected digest does not depend on the component's routine.
    installSimOAuth({ providers: [...providers], packageInfo: { packageName: 'com.kelvane.app', signatures: [cert] } })
    const done = pop.vm.debugLoginEnv()
    const digest = createHash('md5').update(cert).digest('hex').toUpperCase()
    expect(await modalText()).toBe(`包名: com.kelvane.app\n签名: ${digest}\nWeixin服务: ${yn}`)
    await done
  })
})

describe('the stand-in every page places', () => {
  // Searches the whole document by exact trimmed label. The cast hides a possible undefined, in
  // which case the click throws and the test fails there.
  const button = (text: string) => [...document.querySelectorAll('button')].find((b) => b.textContent?.trim() === text) as HTMLButtonElement

  it('loads the pop-up on its first opening; the pop-up reads and writes the stand-in\'s flag and afterMethod', async () => {
    const stand = mount(LoginOnDemand, { attachTo: document.body })
    try {
      expect(document.body.textContent).not.toContain('登录提示')
      const after = vi.fn()
      stand.vm.afterMethod = after
      stand.vm.modal = true
      // The first opening loads the pop-up asynchronously, so its text has to be waited for.
      await vi.waitFor(() => expect(document.body.textContent).toContain('您需要登录后才能继续操作，是否立即登录？'))
      button('确认登录').click()
      await flushPromises()
      expect(stand.vm.modal).toBe(false)
      installSimOAuth({ code: 'wx-member' })
      button('微信登录').click()
      await vi.waitFor(() => expect(after).toHaveBeenCalledTimes(1))
      expect(stand.vm.afterMethod).toBe(null)
      expect(getStorageSync('token')).toBeTruthy()
      // opened again, it shows at once: the loaded pop-up stays
      stand.vm.hideModal()
      stand.vm.showModal()
      await flushPromises()
      // Flushing promises is enough this time, unlike the polling needed for the first opening.
      expect(stand.findComponent(Login).vm.modal).toBe(true)
    } finally {
      stand.unmount()
    }
  })
})
