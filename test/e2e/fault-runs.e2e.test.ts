// Faults on the roads that send: the points exchange, the room sign-up, the course payment, the
// mock hand-in, the error report and the account deletion, each with a dropped connection, a
// 500, a slow service under a triple tap, and a 401 or a refusal where the road has one; then
// two accounts one after the other on one device with the course order page between. Nothing
// may throw, spin on, send twice, claim a success or lose what was typed.
import { describe, it, expect, beforeEach, afterEach } from 'vitest'
import { roadView, startRoad, type Road } from './support'

/**
 * The exchange, the sign-up, the course order and the error report show this text on a dropped
 * connection; the mock hand-in and the account deletion have messages of their own.
 */
const SEND_FAILED = '网络错误，请稍后重试'

let road: Road
let pageErrors: string[]
beforeEach(async () => {
  road = await startRoad()
  pageErrors = []
  // The callback looks up pageErrors when an error arrives, so it fills the array made for the
  // current test.
  road.page.on('pageerror', (e) => pageErrors.push(e.message))
})
afterEach(async () => {
  // Checked after every test, so an uncaught exception in the page fails a test whose own
  // expectations all held.
  expect(pageErrors).toEqual([])
  await road?.close()
})

/**
 * roadView gets a function, not the road itself: road is still undefined when this line runs, and
 * beforeEach replaces it for every test.
 */
const { visible, settleAnimations, onPage, stored } = roadView(() => road)
/**
 * Counts what reached the service, by the exact family and path. A request aborted in the browser
 * is not in the list, while one answered with an injected 500 or after a delay is. The whole log
 * is searched, so an earlier request to the same path counts too.
 */
const sent = async (key: string) => (await road.control.requests()).filter((r: any) => `${r.family}/${r.path}` === key)
const toast = () => road.page.locator('.host-toast:visible')
const expectToast = (text: string) => expect.poll(() => toast().textContent(), { timeout: 10000 }).toContain(text)
/** No loading mask is left on the screen. */
const noSpinner = () => expect.poll(() => road.page.locator('.host-loading:visible').count(), { timeout: 10000 }).toBe(0)

/**
 * The next request to this service path fails as a dropped connection does. (The service's own
 * drop fault is not used here: a browser sends a request again by itself when a kept-alive
 * connection closes before any reply, so the second one would reach the service.)
 */
async function dropOnce(key: string) {
  const [family, ...rest] = key.split('/')
  const glob = '**/' + (family === 'exam' ? 'addons/exam/' : 'api/') + rest.join('/') + '*'
  // With times: 1 the route is used up by the first match, so the retry in the same test goes
  // through to the service.
  await road.page.route(glob, (route) => route.abort('connectionreset'), { times: 1 })
}

async function tripleTap(selector: string) {
  // The selector must match a single element, because Playwright refuses to click an ambiguous
  // locator; callers therefore narrow it to the visible page or add nth=0.
  const el = road.page.locator(selector)
  await el.click()
  // The later taps use force, so a loading mask or a disabled button does not make them wait until
  // the first request is over. Their errors are swallowed because the button may be gone by then;
  // the proof lies in the request count that the caller checks.
  await el.click({ force: true, noWaitAfter: true }).catch(() => undefined)
  await el.click({ force: true, noWaitAfter: true }).catch(() => undefined)
}

describe('fault runs', () => {
  it('points exchange: dropped, 500, triple tap on a slow service, left while out, then a 401', async () => {
    await road.signIn('13800000001')
    await road.open('pages/score/good-list')
    // The list is opened first and the detail reached by a hash change, so the list lies beneath
    // it in the history for the goBack further down.
    await road.page.evaluate(() => (location.hash = '#/pages/score/good-detail?id=2'))
    await onPage('pages/score/good-detail?id=2', '立即兑换')
    await visible().locator('[data-test="exchange"]').click()
    const name = road.page.locator('[data-test="user-name"] input')
    // Waiting for the filled-in name keeps a late default from landing on top of the typed one.
    // The typed name differs from it, so the later checks can tell kept input from a form filled
    // again.
    await expect.poll(() => name.inputValue()).toBe('张晓明')
    await name.fill('王小明')

    await dropOnce('api/score/exchange')
    await road.page.locator('[data-test="confirm-exchange"]').click()
    await expectToast(SEND_FAILED)
    await settleAnimations()
    await road.shot('fault-exchange-dropped')
    expect(await name.inputValue()).toBe('王小明')
    expect(await road.page.locator('[data-test="receiver-dialog"]').isVisible()).toBe(true)

    // This 500 carries a msg, and the toast must show that text instead of the general network
    // message.
    await road.control.fault('api/score/exchange', { status: 500, body: JSON.stringify({ code: 0, msg: '服务器开小差了' }), times: 1 })
    await road.page.locator('[data-test="confirm-exchange"]').click()
    await expectToast('服务器开小差了')
    expect(await name.inputValue()).toBe('王小明')

    // The 800 ms delay keeps the first request unanswered while the second and third taps land.
    await road.control.fault('api/score/exchange', { delayMs: 800, times: 1 })
    await tripleTap('[data-test="confirm-exchange"]')
    await expect.poll(() => road.page.locator('.van-dialog:visible').textContent(), { timeout: 10000 }).toContain('兑换成功')
    // Two requests: the 500 and one from the triple tap. The dropped one never left the browser.
    expect(await sent('api/score/exchange')).toHaveLength(2)
    await noSpinner()
    await road.page.locator('.van-dialog:visible').getByText('确定', { exact: true }).click()
    await onPage('pages/score/order-list', '执兽历年真题精编')

    // gone back while a slow exchange is out: the order list stays on top, nothing opens over it
    await road.page.goBack()
    await onPage('pages/score/good-detail?id=2', '立即兑换')
    await visible().locator('[data-test="exchange"]').click()
    await road.control.fault('api/score/exchange', { delayMs: 800, times: 1 })
    // The count is taken before the tap, so one more goodDetail request marks the moment when the
    // late answer has been handled. Checking earlier that nothing opened would pass without
    // proving anything.
    const reloads = (await sent('api/score/goodDetail')).length
    await road.page.locator('[data-test="confirm-exchange"]').click()
    await road.page.goBack()
    await onPage('pages/score/good-list', '积分兑换')
    // the page reloads its goods when the exchange has answered
    await expect.poll(async () => (await sent('api/score/goodDetail')).length, { timeout: 10000 }).toBe(reloads + 1)
    // Three by now: the 500, the triple tap and the exchange that was left while out.
    expect(await sent('api/score/exchange')).toHaveLength(3)
    await settleAnimations()
    expect(await road.page.evaluate(() => location.hash)).toBe('#/pages/score/good-list')
    expect(await road.page.locator('.van-dialog:visible').count()).toBe(0)
    await road.shot('fault-exchange-left')
    await road.page.evaluate(() => (location.hash = '#/pages/score/good-detail?id=2'))

    // the token is dead on the next exchange: the sign-in page takes the page's place
    await onPage('pages/score/good-detail?id=2', '立即兑换')
    await visible().locator('[data-test="exchange"]').click()
    await road.control.fault('api/score/exchange', { status: 401, body: JSON.stringify({ code: 401, msg: '请登录后操作' }), times: 1 })
    await road.page.locator('[data-test="confirm-exchange"]').click()
    await onPage('pages/user/login-reg', '手机验证码登录')
    await expectToast('请登录后操作')
  })

  it('room sign-up: dropped, a triple tap on a slow wrong password, the guess limit, then a room left while its sign-up is out', async () => {
    await road.signIn('13800000002')
    await road.open('pages/room/detail?id=22')
    await onPage('pages/room/detail?id=22', '立即报名')
    await visible().locator('[data-test="signup"]').click()
    await road.page.locator('[data-test="real-name"]').fill('王同学')
    await road.page.locator('[data-test="phone"]').fill('13800000002')
    await road.page.locator('[data-test="password"]').fill('kv2026')

    await dropOnce('api/room/signup')
    // This attempt is aborted in the browser, so it does not use up one of the guesses counted
    // below.
    await road.page.locator('[data-test="submit-signup"]').click()
    await expectToast(SEND_FAILED)
    await settleAnimations()
    await road.shot('fault-room-signup-dropped')
    expect(await road.page.locator('[data-test="real-name"]').inputValue()).toBe('王同学')
    expect(await road.page.locator('[data-test="password"]').inputValue()).toBe('kv2026')

    await road.page.locator('[data-test="password"]').fill('guess')
    await road.control.fault('api/room/signup', { delayMs: 800, times: 1 })
    await tripleTap('[data-test="submit-signup"]')
    await expectToast('考场密码错误')
    expect(await sent('api/room/signup')).toHaveLength(1)
    // The triple tap made the first wrong guess and the loop adds four: i = 1 waits for 2
    // requests, i = 4 for 5. Each turn waits for its request to arrive before tapping again, so
    // that the guesses are counted one by one.
    for (let i = 1; i < 5; i++) {
      await road.page.locator('[data-test="submit-signup"]').click()
      await expect.poll(async () => (await sent('api/room/signup')).length).toBe(1 + i)
    }
    // The sixth request carries a different password and is still refused, now with the limit's
    // message instead of the wrong-password one.
    await road.page.locator('[data-test="password"]').fill('kv2026')
    await road.page.locator('[data-test="submit-signup"]').click()
    await expectToast('密码错误次数过多，请30分钟后再试')
    await settleAnimations()
    await road.shot('fault-room-signup-locked')
    expect(await road.page.locator('[data-test="real-name"]').inputValue()).toBe('王同学')
    await noSpinner()

    // room 21 signs up at once; gone back while the slow sign-up is out, the list stays on top
    await road.open('pages/room/index')
    await road.page.evaluate(() => (location.hash = '#/pages/room/detail?id=21'))
    await onPage('pages/room/detail?id=21', '立即报名')
    await visible().locator('[data-test="signup"]').click()
    await road.page.locator('[data-test="real-name"]').fill('王同学')
    await road.page.locator('[data-test="phone"]').fill('13800000002')
    await road.control.fault('api/room/signup', { delayMs: 800, times: 1 })
    await road.page.locator('[data-test="submit-signup"]').click()
    await road.page.goBack()
    // The list must be on top before the delayed answer arrives; the same hash is checked again
    // after the success toast, when a late redirect would show.
    await expect.poll(() => road.page.evaluate(() => location.hash)).toBe('#/pages/room/index')
    await expectToast('报名成功')
    // Seven in all: five wrong guesses, the one refused by the limit, and this sign-up for room
    // 21.
    expect(await sent('api/room/signup')).toHaveLength(7)
    await settleAnimations()
    expect(await road.page.evaluate(() => location.hash)).toBe('#/pages/room/index')
    await noSpinner()
  })

  it('course payment: a dropped order, then a triple tap on a slow one', async () => {
    await road.signIn('13800000002')
    await road.open('pages/subject/order-confirm?id=2')
    await onPage('pages/subject/order-confirm?id=2', '立即支付')
    await visible().locator('[data-test="open-pay"]').click()
    // The agreement is ticked once for both attempts. The sheet stays open after the dropped
    // order, and a second tap on the toggle would take the consent back.
    await road.page.locator('.oc__agree-toggle').click()

    await dropOnce('api/order/create')
    await road.page.locator('.oc__sheet [data-test="confirm-pay"]').click()
    await expectToast(SEND_FAILED)
    await settleAnimations()
    await road.shot('fault-course-pay-dropped')
    expect(await road.page.locator('.oc__sheet').isVisible()).toBe(true)
    // Without an order there is nothing to pay, so the simulated payment sheet must not have
    // appeared.
    expect(await road.page.locator('.sim-pay').count()).toBe(0)

    // a slow order, three taps: one order and one payment sheet
    await road.control.fault('api/order/create', { delayMs: 800, times: 1 })
    await tripleTap('.oc__sheet [data-test="confirm-pay"]')
    await expect.poll(() => road.page.locator('.sim-pay').count(), { timeout: 10000 }).toBe(1)
    expect(await sent('api/order/create')).toHaveLength(1)
    // Cancelling ends the simulated payment without success, which the app reports in a modal;
    // that modal has to be confirmed before the last check for a leftover mask.
    await road.page.locator('.sim-pay__cancel').click()
    await expect.poll(() => road.page.locator('.host-modal:visible').textContent()).toContain('支付失败')
    await road.page.locator('.host-modal:visible .van-dialog__confirm').click()
    await noSpinner()
  })

  it('mock hand-in: dropped, then a triple tap on a slow service hands in once', async () => {
    await road.signIn('13800000001')
    await road.open('pagesA/item/imitateDetail?paper_id=401&title=x')
    // The submit button appears only once the paper is on the screen, so its count serves as the
    // sign that loading is over.
    await expect.poll(() => visible().locator('[data-test=submit]').count(), { timeout: 10000 }).toBeGreaterThan(0)
    await dropOnce('exam/paper/submit')
    await visible().locator('[data-test=submit]').first().click()
    await expect.poll(() => road.page.locator('.host-modal:visible').textContent(), { timeout: 10000 }).toContain('交卷失败')
    await noSpinner()
    await settleAnimations()
    await road.shot('fault-mock-hand-in-dropped')
    // The failure modal has to go first: the opening click of the triple tap is a normal one and
    // would wait for as long as something covers the button.
    await road.page.locator('.host-modal:visible .van-dialog__confirm').click()

    await road.control.fault('exam/paper/submit', { delayMs: 800, times: 1 })
    // tripleTap takes a string, so the visible page is spelled out in CSS here: pages left behind
    // stay in the document with display: none and have submit buttons of their own. nth=0 picks
    // the first of those left.
    await tripleTap(`.host-page:not([style*="display: none"]) [data-test=submit] >> nth=0`)
    await expect.poll(() => road.page.evaluate(() => location.hash), { timeout: 10000 }).toContain('imitateReport')
    expect(await sent('exam/paper/submit')).toHaveLength(1)
    await noSpinner()
  })

  it('error report: a 500, dropped, then going back while a slow one is out', async () => {
    await road.signIn('13800000001')
    // wrongDetail is opened only to lie beneath the report in the history, as the place goBack
    // returns to.
    await road.open('pagesA/item/wrongDetail?question_id=1&type=0')
    await road.page.evaluate(() => (location.hash = '#/pagesA/item/feedback?question_id=110002'))
    await expect.poll(() => visible().locator('[data-test=fb-kind]').count(), { timeout: 10000 }).toBe(5)
    await visible().locator('[data-test=fb-kind]').first().click()
    // The two selectors cover both shapes of the field: the test mark on a wrapper around the
    // textarea, or on the textarea itself.
    await visible().locator('[data-test=fb-text] textarea, textarea[data-test=fb-text]').first().fill('答案应为B')

    // The body holds no msg, so the app has no reason from the service to show and falls back to
    // its general text.
    await road.control.fault('exam/question/error_correction_submit', { status: 500, body: '{}', times: 1 })
    await visible().locator('[data-test=fb-submit]').click()
    await expectToast('请求失败')
    await dropOnce('exam/question/error_correction_submit')
    await visible().locator('[data-test=fb-submit]').click()
    await expectToast(SEND_FAILED)
    await settleAnimations()
    await road.shot('fault-error-report-dropped')
    expect(await visible().locator('[data-test=fb-text] textarea, textarea[data-test=fb-text]').first().inputValue()).toBe('答案应为B')

    await road.control.fault('exam/question/error_correction_submit', { delayMs: 800, times: 1 })
    await tripleTap('.host-page:not([style*="display: none"]) [data-test=fb-submit]')
    await road.page.goBack()
    await expect.poll(() => road.page.evaluate(() => location.hash)).toContain('wrongDetail')
    // the report's late success says so, and does not take the page the user went back to
    await expectToast('反馈成功')
    await settleAnimations()
    expect(await road.page.evaluate(() => location.hash)).toContain('wrongDetail')
    // The 500 and the slow report make two; the dropped one was never sent on, and the extra taps
    // added none.
    expect(await sent('exam/question/error_correction_submit')).toHaveLength(2)
  })

  it('account deletion: dropped, then a triple tap on a slow service deletes once', async () => {
    await road.signIn('13800000002')
    await road.open('pages/user/account-unregister')
    await onPage('pages/user/account-unregister', '确认注销')
    await visible().locator('[data-test="agree"]').click()
    await dropOnce('exam/user/unregister')
    await visible().locator('[data-test="confirm"]').click()
    await expectToast('注销失败，请稍后重试')
    // A failed deletion must leave the user signed in, so the token is still in storage here and
    // is gone only after the success below.
    expect(await stored('token')).toBeTruthy()
    await settleAnimations()
    await road.shot('fault-unregister-dropped')

    await road.control.fault('exam/user/unregister', { delayMs: 800, times: 1 })
    await tripleTap('.host-page:not([style*="display: none"]) [data-test="confirm"]')
    await expectToast('账号注销成功')
    await onPage('pages/user/login-reg', '手机验证码登录')
    expect(await sent('exam/user/unregister')).toHaveLength(1)
    expect(await stored('token')).toBeNull()
  })
})

describe('two accounts one after the other on one device', () => {
  async function signInByPassword(mobile: string) {
    // Waiting for the sign-in page lets the helper serve both uses: the page opened directly, and
    // the one that replaces the order page after a 401.
    await onPage('pages/user/login-reg', '手机验证码登录')
    await visible().locator('[data-test="tab-password"]').click()
    await visible().locator('[data-test="pw-account"]').fill(mobile)
    await visible().locator('[data-test="pw-password"]').fill('123456')
    await visible().locator('[data-test="consent"]').click()
    await visible().locator('[data-test="submit"]').click()
    // The user tab marks the end of the sign-in; callers read the stored user right afterwards and
    // need the new account there.
    await expect.poll(() => road.page.evaluate(() => location.hash), { timeout: 10000 }).toBe('#/pages/user/user')
  }
  // Only the hash changes, with no page load, so anything the first account left in memory is
  // still there when the second one arrives.
  const go = (route: string) => road.page.evaluate((r) => (location.hash = '#/' + r), route)

  it('the second account meets none of the first one’s addresses, with a 401 and the order page between', async () => {
    await road.open('pages/user/login-reg')
    await signInByPassword('13800000001')
    const first = (await stored('user')).id
    await go('pages/subject/order-confirm?id=2')
    await onPage('pages/subject/order-confirm?id=2', '立即支付')
    // The first account's address must really be stored under its own id before the switch, or the
    // later check that the second has none would prove little.
    await expect.poll(() => stored('course_addr:' + first)).toMatchObject({ name: '张明' })

    // the first account's token goes dead on the order page: the sign-in page takes its place
    await road.control.fault('api/order/create', { status: 401, body: JSON.stringify({ code: 401, msg: '请登录后操作' }), times: 1 })
    await visible().locator('[data-test="open-pay"]').click()
    await road.page.locator('.oc__agree-toggle').click()
    await road.page.locator('.oc__sheet [data-test="confirm-pay"]').click()
    await signInByPassword('13800000002')
    const second = (await stored('user')).id
    expect(second).not.toBe(first)

    // The first account has already asked for a default address, so the wait below looks for a
    // request beyond that number, one made for the second account.
    const asked = (await sent('api/address/defaultInfo')).length
    await go('pages/subject/order-confirm?id=2')
    await onPage('pages/subject/order-confirm?id=2', '立即支付')
    await expect.poll(async () => (await sent('api/address/defaultInfo')).length).toBeGreaterThan(asked)
    await settleAnimations()
    // Addresses are kept under a key ending in the user id: the second account's key stays empty,
    // and the first one's entry survives the switch untouched.
    expect(await stored('course_addr:' + second)).toBeNull()
    expect(await stored('course_addr:' + first)).toMatchObject({ name: '张明' })
    await settleAnimations()
    await road.shot('two-accounts-order-second')

    // the service refusing the list, the second account sees the device's list: its own, empty
    await road.control.fault('api/address/list', { body: JSON.stringify({ code: 0, msg: '服务繁忙' }) })
    await go('pages/user/address-list')
    await onPage('pages/user/address-list', '您暂无添加任何收货地址')
    await settleAnimations()
    await road.shot('two-accounts-address-list-second')
    // The address-list fault was set without times: 1, unlike the other faults here, so it is
    // cleared by hand before the next page.
    await road.control.clearFaults()

    // a nickname that only looks like one is refused with the service's reason
    await go('pages/user/change-nickname')
    await onPage('pages/user/change-nickname', '确认修改')
    await visible().locator('[data-test="nickname"]').fill('小\u200b王')
    await visible().locator('[data-test="submit"]').click()
    await expect.poll(() => road.page.locator('.host-modal:visible').textContent()).toContain('昵称不能包含不可见字符')
    await settleAnimations()
    await road.shot('nickname-invisible-refused')
    expect(await visible().locator('[data-test="nickname"]').inputValue()).toBe('小\u200b王')
  })
})
