// The sign-in road in a browser: a new number by SMS code through the invitation step to
// "我的", a member by password, and sign-out through the settings page; with a screenshot of every page on the way.
import { describe, it, expect } from 'vitest'
import { memberScreen, roadForEachTest, signInByPassword, VISIBLE_PAGE } from './support'

const NEW_NUMBER = '13766660001'

/**
 * Called at file level, so its hooks wrap every test below, in both blocks: each gets a new
 * browser with empty storage and a service that `startRoad` has just reset. `road` is a getter,
 * not the road itself; it has to be called inside a test, since nothing is started before the
 * first hook runs.
 */
const { road, visible, settleAnimations, hash, stored, onPage, dialogButton } = roadForEachTest()

/**
 * Asks the sample service from Node, past the browser, for the code it issued to this number. The
 * page must have requested a code first.
 */
async function sentCode(mobile: string): Promise<string> {
  const res = await fetch(road().control.serviceUrl + 'dev/sms-outbox?mobile=' + mobile)
  return (await res.json()).data.code
}

describe('sign-in road', () => {
  it('a new number signs in by SMS code, skips the invitation step and lands on "我的"', async () => {
    const page = road().page
    await road().open('pages/user/login-reg')
    await onPage('pages/user/login-reg', '手机验证码登录')
    await settleAnimations()
    await road().shot('login-reg-sms')

    await visible().locator('[data-test="sms-mobile"]').fill(NEW_NUMBER)
    await visible().locator('[data-test="get-code"]').click()
    // The countdown shows that the page has acted on the tap. Reading the outbox straight after
    // the click could come before a code was issued.
    await expect.poll(() => visible().locator('[data-test="get-code"]').textContent()).toMatch(/s后重新获取/)
    await visible().locator('[data-test="sms-code"]').fill(await sentCode(NEW_NUMBER))
    await visible().locator('[data-test="consent"]').click()
    await road().shot('login-reg-filled')
    await visible().locator('[data-test="submit"]').click()

    await onPage('pages/user/invitation-bind', '填写邀请码')
    expect(page.url()).not.toContain('token')
    // Between the code and the invitation step the sign-in is half stored: the token is there, 48
    // lower-case hex digits, but the user key is still absent, which `stored` reports as null. The
    // user appears only after the skip, checked further down.
    expect(await stored('token')).toMatch(/^[0-9a-f]{48}$/)
    expect(await stored('user')).toBe(null)
    // a pasted code with separators keeps six letters and digits
    await visible().locator('[data-test="code"]').fill('AB-C D12345')
    // The hyphen and the space go first, leaving ABCD12345, which is then cut to six. Cutting
    // before cleaning would keep "AB-C D" and end as ABCD.
    expect(await visible().locator('[data-test="code"]').inputValue()).toBe('ABCD12')
    // Leaves a code shorter than six in the field, so the skip is taken from a partly filled form.
    await visible().locator('[data-test="code"]').fill('ab-1')
    await road().shot('invitation-bind')

    await visible().locator('[data-test="skip"]').click()
    await dialogButton('确定跳过')
    await onPage('pages/user/user', NEW_NUMBER)
    expect(await visible().textContent()).toContain('填写邀请码')
    expect(await stored('user')).toMatchObject({ mobile: NEW_NUMBER })
    await settleAnimations()
    await road().shot('user-new-account')
  })

  it('a member signs in by password and "我的" shows the membership expiry', async () => {
    await signInByPassword(road(), '13800000001', 'wrong-one')
    await expect.poll(() => road().page.locator('.host-modal:visible').textContent()).toContain('账号或密码不正确')
    await dialogButton('确定')
    // Only the password is typed again: the account, the chosen tab and the consent tick must have
    // survived the refused attempt for this second submit to pass.
    await visible().locator('[data-test="pw-password"]').fill('123456')
    await settleAnimations()
    await road().shot('login-reg-password')
    await visible().locator('[data-test="submit"]').click()

    await onPage('pages/user/user', '备考达人')
    const card = visible().locator('[data-test="vip-question"]')
    await expect.poll(() => card.textContent()).toMatch(/有效期至：\d{4}-\d{2}-\d{2}/)
    await expect.poll(() => visible().locator('.my-simple__stat-value').nth(1).textContent()).toBe('492')
    await settleAnimations()
    await road().shot('user-member')
  })

  it('signing out through "我的" → 设置 → "退出登录" clears storage; back on the tab it shows "点击登录"', async () => {
    await road().signIn('13800000002')
    // Seeds a key that is neither token nor user, so the key check after sign-out can show that
    // other stored data goes too. It must be registered before `open`, as init scripts run when a
    // document loads.
    await road().page.addInitScript(() => localStorage.setItem('kelvane:default_cate-QUESTION', JSON.stringify({ v: { id: 2 } })))
    await road().open('pages/user/user')
    await onPage('pages/user/user', '新同学')
    await visible().locator('[data-test="menu-set"]').click()
    await onPage('pages/user/set', '退出登录')
    await visible().locator('[data-test="logout"]').click()
    await expect.poll(() => road().page.locator('.host-modal:visible').textContent()).toContain('确定退出登录？')
    await dialogButton('确定')
    await onPage('pages/user/login-reg', '手机验证码登录')
    const keys = await road().page.evaluate(() => Object.keys(localStorage).sort())
    // Sign-out keeps these two keys but empties them, so `stored` gives '' here, not the null of a
    // key that was never written. The names are sorted because storage order is not guaranteed.
    expect(keys).toEqual(['kelvane:token', 'kelvane:user'])
    for (const k of ['token', 'user']) expect(await stored(k)).toBe('')
    // the sign-in page opened above the settings; back twice is the tab, now signed out
    await road().page.goBack()
    await onPage('pages/user/set', '退出登录')
    await road().page.goBack()
    // Going back only changes the hash and does not reload the app, so the tab has to show the
    // signed-out state without a fresh start.
    await onPage('pages/user/user', '点击登录')
    await expect.poll(() => visible().locator('[data-test="vip-question"]').textContent()).toContain('未开通')
    await settleAnimations()
    await road().shot('user-signed-out')
  })
})

describe('screens of the sign-in road', () => {
  it.each([
    ['pages/user/invitation', '邀请规则', 'invitation'],
    ['pages/user/about', '备案编号', 'about'],
    ['pages/user/personal-info-list', '已收集个人信息清单', 'personal-info-list'],
    ['pages/user/third-party-share-list', '第三方共享信息清单', 'third-party-share-list'],
  ])('%s', (route, text, shot) => memberScreen(road(), route, text, shot))

  it.each([
    ['pages/user/privacy', 'Kelvane隐私政策', 'privacy'],
    ['pages/user/user-agreement', 'Kelvane用户服务协议', 'user-agreement'],
  ])('%s shows the hosted document', async (route, title, shot) => {
    await road().open(route)
    await expect.poll(hash).toBe('#/' + route)
    // The document's text lives inside an iframe, which the outer page's `textContent` does not
    // include; that is why the hash and the heading are checked separately instead of through
    // `onPage`.
    const frame = road().page.frameLocator(VISIBLE_PAGE + ' iframe')
    await expect.poll(() => frame.locator('h1').textContent(), { timeout: 10000 }).toBe(title)
    await road().shot(shot)
  })

  it('the pop-up: prompt, choices, and a WeChat sign-in that asks for a profile', async () => {
    await road().open('pages/index/index')
    const prompt = road().page.locator('.login-popup__prompt')
    await expect.poll(() => prompt.isVisible(), { timeout: 10000 }).toBe(true)
    await settleAnimations()
    await road().shot('login-popup-prompt')
    await prompt.getByText('确认登录').click()
    const sheet = road().page.locator('.login-popup__sheet')
    await expect.poll(() => sheet.isVisible()).toBe(true)
    await settleAnimations()
    await road().shot('login-popup-sheet')
    await sheet.getByText('微信登录').click()
    const profile = road().page.locator('.wx-profile')
    await expect.poll(() => profile.isVisible(), { timeout: 10000 }).toBe(true)
    // The account is already stored under its default nickname while the profile form is open, so
    // the form changes an existing sign-in.
    expect(await stored('user')).toMatchObject({ nickname: '微信用户' })
    await settleAnimations()
    await road().shot('wx-profile-modal')
    await profile.locator('input').fill('兽医新人')
    // a save over a dropped connection says so and leaves the form as typed (dropped in the
    // browser: it sends a request again by itself when a kept-alive connection closes)
    await road().page.route('**/addons/exam/user/save*', (route) => route.abort('connectionreset'), { times: 1 })
    await profile.getByText('确定', { exact: true }).click()
    await expect.poll(() => road().page.locator('.van-toast').filter({ hasText: '网络错误，请稍后重试' }).isVisible(), { timeout: 10000 }).toBe(true)
    expect(await profile.isVisible()).toBe(true)
    expect(await profile.locator('input').inputValue()).toBe('兽医新人')
    // The failed save must not reach local storage: the old nickname stays until the service has
    // accepted the new one.
    expect(await stored('user')).toMatchObject({ nickname: '微信用户' })
    await road().shot('wx-profile-modal-send-failed')
    // The route above aborts a single request (`times: 1`), so the same button pressed again gets
    // through with the text still in the form.
    await profile.getByText('确定', { exact: true }).click()
    await expect.poll(() => stored('user').then((u: any) => u?.nickname)).toBe('兽医新人')
  })
})
