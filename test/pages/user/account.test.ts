// The nickname and password forms, account management and account deletion, against the
// sample service.
import { describe, it, expect, beforeEach, afterEach, vi } from 'vitest'
import { feedbackState, getStorageSync, routerState, setStorageSync } from '@/host'
import { NICKNAME_BACK_MS, PASSWORD_BACK_MS, acceptableNickname, passwordProblem } from '@/pages/user/parts/account-forms'
import { UNREGISTER_TOAST_MS } from '@/pages/user/account-unregister.vue'
import { mountApp, type MountedApp } from '../../support/app'
import { holdReply, requestsTo, sample, signIn } from '../../support/sample'
import { answerDialog } from './dialog'

let app: MountedApp
beforeEach(async () => {
  app = await mountApp()
  // The toast belongs to the host module, not to the mounted app, so mounting again is not relied
  // on to clear it.
  feedbackState.toast = null
})
afterEach(() => {
  app.unmount()
  // Tests here switch to fake timers without switching back themselves. Doing it in the hook also
  // covers a test that fails halfway.
  vi.useRealTimers()
})

const q = (sel: string) => app.pageEl().querySelector(sel) as HTMLElement | null

/**
 * Setting `value` from script fires no event, so the input event is sent by hand to let the form
 * take the text over.
 */
function type(sel: string, value: string) {
  const input = q(sel) as HTMLInputElement
  input.value = value
  input.dispatchEvent(new Event('input'))
}

describe('nickname', () => {
  // Null marks a name that may not be sent. Blanks at both ends are cut off first, so three spaces
  // count as empty. Twelve characters pass and thirteen are refused, not shortened.
  it.each([
    ['   ', null],
    ['a@b', null],
    ['a/b', null],
    ['<名>', null],
    ['一二三四五六七八九十一二三', null], // 13 characters pasted in
    ['一二三四五六七八九十一二', '一二三四五六七八九十一二'],
    ['  新名字  ', '新名字'],
  ])('%j → %j', (text, sent) => {
    expect(acceptableNickname(text)).toBe(sent)
  })

  it('an unacceptable name sends nothing; a good one is sent trimmed, stored, and two quick taps send one', async () => {
    const { user } = signIn('13800000002')
    await app.open('/pages/user/set')
    await app.open('/pages/user/change-nickname')
    expect((q('[data-test="nickname"]') as HTMLInputElement).value).toBe('')
    type('[data-test="nickname"]', 'me@home')
    q('[data-test="submit"]')!.click()
    // Gives a request time to go out, so that the count of zero below is not merely taken too
    // early.
    await app.settle()
    expect(requestsTo('api/user/profile')).toHaveLength(0)

    type('[data-test="nickname"]', '  考神  ')
    // Must come before the taps, so that the timer for going back is created on the fake clock and
    // fires only when advanced.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    q('[data-test="submit"]')!.click()
    q('[data-test="submit"]')!.click()
    await app.settle()
    // The single entry proves two things: the second tap sent nothing, and the blanks around the
    // name were removed.
    expect(requestsTo('api/user/profile').map((r) => (r.body as any).nickname)).toEqual(['考神'])
    expect(feedbackState.toast).toMatchObject({ title: '修改成功', icon: 'success' })
    // Only the nickname changes in the stored record; its other fields must survive.
    expect(getStorageSync('user')).toEqual({ ...user, nickname: '考神' })
    // 500 ms later it goes back, and the settings page shows the new name
    expect(app.top().route).toBe('pages/user/change-nickname')
    // The async form also lets promises run between timers, which the navigation started by the
    // timer needs.
    await vi.advanceTimersByTimeAsync(NICKNAME_BACK_MS)
    expect(app.top().route).toBe('pages/user/set')
    await app.settle()
    expect(q('[data-test="nickname"]')!.textContent).toBe('考神')
  })

  it('a confirmed name with no account record stored stores no record of the name alone', async () => {
    signIn('13800000002')
    // Blanks the account record but leaves the sign-in in place, so the request itself still
    // succeeds.
    setStorageSync('user', '')
    await app.open('/pages/user/change-nickname')
    type('[data-test="nickname"]', '考神')
    q('[data-test="submit"]')!.click()
    await app.settle()
    expect(feedbackState.toast).toMatchObject({ title: '修改成功' })
    // Merging the name into an absent record would leave one with a nickname and no id, which
    // other pages could take for an account.
    expect(getStorageSync('user')).toBe('')
  })

  it('a refusal shows its msg ("修改失败" without one), keeps the text and accepts taps again', async () => {
    signIn('13800000002')
    await app.open('/pages/user/change-nickname')
    // An empty msg brings up the fallback text. The fault is used up by this first request, so the
    // second tap reaches the normal route.
    sample().faults.set('api/user/profile', { body: JSON.stringify({ code: 0, msg: '' }), times: 1 })
    type('[data-test="nickname"]', '新名')
    q('[data-test="submit"]')!.click()
    expect((await answerDialog()).message).toBe('修改失败')
    expect((q('[data-test="nickname"]') as HTMLInputElement).value).toBe('新名')
    q('[data-test="submit"]')!.click()
    await app.settle()
    // The refused request and one more: a refusal has to lift the block against double taps.
    expect(requestsTo('api/user/profile')).toHaveLength(2)
  })
})

describe('password', () => {
  // The first problem found is the one reported: row one also has a short and a differing new
  // password, yet only the old one is named. An empty result means no problem. Passwords are not
  // trimmed, so a blank plus five digits counts as six.
  it.each([
    [{ oldpassword: '', newpassword: '1', renewpassword: '2' }, '请输入旧密码'],
    [{ oldpassword: 'x', newpassword: '12345', renewpassword: '12345' }, '新密码至少6位'],
    [{ oldpassword: 'x', newpassword: '123456', renewpassword: '123457' }, '两次输入不一致'],
    [{ oldpassword: 'x', newpassword: ' 12345', renewpassword: ' 12345' }, ''], // six as typed
  ])('%o → %j', (form, problem) => {
    expect(passwordProblem(form)).toBe(problem)
  })

  it('a wrong old password: the service msg in a modal; the right one: "修改成功" and back', async () => {
    signIn('13800000002')
    await app.open('/pages/user/set')
    await app.open('/pages/user/change-password')
    // Sent with all fields empty, so the check stops at the old password and no request goes out.
    q('[data-test="submit"]')!.click()
    await app.settle()
    expect(feedbackState.toast?.title).toBe('请输入旧密码')
    expect(requestsTo('exam/user/changePassword')).toHaveLength(0)

    type('[data-test="old"]', 'nope')
    type('[data-test="new"]', 'abcdef')
    type('[data-test="renew"]', 'abcdef')
    q('[data-test="submit"]')!.click()
    expect((await answerDialog()).message).toBe('旧密码不正确')
    // The button is back to its normal label, so the form is no longer busy after the refusal.
    expect(q('[data-test="submit"]')!.textContent!.trim()).toBe('确认设置')

    // Only the old password is typed again. The two new ones must still be in the form from the
    // first try.
    type('[data-test="old"]', '123456')
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    q('[data-test="submit"]')!.click()
    q('[data-test="submit"]')!.click()
    await app.settle()
    // One request for the wrong password and one for the double tap.
    expect(requestsTo('exam/user/changePassword')).toHaveLength(2)
    expect(feedbackState.toast).toMatchObject({ title: '修改成功', icon: 'success' })
    // a tap after the reply, before the page goes back, sends nothing more
    await vi.advanceTimersByTimeAsync(PASSWORD_BACK_MS - 1)
    // One millisecond short of the delay the form is still on top, which leaves a moment in which
    // it could be sent again.
    expect(app.top().route).toBe('pages/user/change-password')
    q('[data-test="submit"]')!.click()
    await app.settle()
    // The block has to last until the page has left, not just until the reply arrives.
    expect(requestsTo('exam/user/changePassword')).toHaveLength(2)
    expect(feedbackState.toast).toMatchObject({ title: '修改成功', icon: 'success' })
    await vi.advanceTimersByTimeAsync(1)
    expect(app.top().route).toBe('pages/user/set')
    const user = sample().db.users.findByMobile('13800000002')!
    // Asks the service's own user store, so the new password is known to work there and not just
    // to have been reported as changed.
    expect(sample().db.users.checkPassword(user.id, 'abcdef')).toBe(true)
  })
})

describe('leaving a form while it is sent', () => {
  it('a success answered after going back to settings goes back no further', async () => {
    signIn('13800000002')
    // Puts a third page at the bottom of the stack. One step back too many from the settings page
    // would land there and be noticed.
    await app.open('/pages/user/user', 'switchTab')
    await app.open('/pages/user/set')
    await app.open('/pages/user/change-nickname')
    const reply = holdReply('api/user/profile')
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    type('[data-test="nickname"]', '考神')
    q('[data-test="submit"]')!.click()
    // The request must have left before the page is closed, otherwise there is no pending reply to
    // test.
    await vi.waitFor(() => expect(requestsTo('api/user/profile')).toHaveLength(1))
    const { navigateBack } = await import('@/host')
    // Leaves the form by hand while its reply is still held back.
    await navigateBack()
    await app.settle()
    expect(app.top().route).toBe('pages/user/set')
    // the reply, then the form's back delay, pass
    reply()
    await app.settle()
    await vi.advanceTimersByTimeAsync(NICKNAME_BACK_MS)
    await app.settle()
    // Had the closed form still gone back on its own, the user page would be on top now.
    expect(app.top().route).toBe('pages/user/set')
  })
})

describe('account management', () => {
  // An 11-digit number keeps its first three and last four digits, so 13800000001 becomes
  // 138****0001. The 7-digit one is shown whole. `phone` is used when `mobile` is empty.
  it.each([
    [{ mobile: '13800000001' }, '138****0001'],
    [{ mobile: '1380000', phone: '' }, '1380000'],
    [{ mobile: '', phone: '13912345678' }, '139****5678'],
  ])('stored %o shows %s while the service is slow', async (stored, shown) => {
    signIn('13800000002')
    setStorageSync('user', { id: 2, ...stored })
    // No `times` is given, so each request for the account fails and the number shown can only
    // come from storage.
    sample().faults.set('exam/user/info', { status: 500, body: JSON.stringify({ msg: '服务繁忙' }) })
    await app.open('/pages/user/account-manage')
    expect(q('[data-test="phone"]')!.textContent).toBe(shown)
  })

  it('the fresh number replaces the stored one but is not stored; the phone row only toasts', async () => {
    const { user } = signIn('13800000001')
    // Stores a number that differs from the service's, so the text shown reveals which of the two
    // was used.
    setStorageSync('user', { ...user, mobile: '13000000000' })
    await app.open('/pages/user/account-manage')
    expect(q('[data-test="phone"]')!.textContent).toBe('138****0001')
    expect(getStorageSync('user').mobile).toBe('13000000000')
    q('[data-test="row-phone"]')!.click()
    expect(feedbackState.toast?.title).toBe('暂不支持修改手机号')
  })
})

describe('account deletion', () => {
  // Leaves the account page beneath the deletion page, for the step back at the end, and stores a
  // category that must outlive the account. Returns the token and user for comparison after a
  // refusal.
  async function openPage() {
    const signed = signIn('13800000003')
    setStorageSync('default_cate-QUESTION', { id: 2 })
    await app.open('/pages/user/account-manage')
    await app.open('/pages/user/account-unregister')
    return signed
  }

  it('without the tick nothing is sent', async () => {
    await openPage()
    q('[data-test="confirm"]')!.click()
    await app.settle()
    expect(requestsTo('exam/user/unregister')).toHaveLength(0)
  })

  it('code 0: its msg, token and user kept, the box still ticked', async () => {
    const { token, user } = await openPage()
    sample().faults.set('exam/user/unregister', { body: JSON.stringify({ code: 0, msg: '存在未完成的订单' }) })
    q('[data-test="agree"]')!.click()
    await app.settle()
    expect(q('[data-test="agree"]')!.textContent).toContain('✓')
    q('[data-test="confirm"]')!.click()
    await app.settle()
    expect(feedbackState.toast?.title).toBe('存在未完成的订单')
    expect(getStorageSync('token')).toBe(token)
    expect(getStorageSync('user')).toEqual(user)
    // The tick is read from the attribute this time, so the refusal must have left the agreement
    // itself in place.
    expect(q('[data-test="agree"]')!.getAttribute('aria-checked')).toBe('true')
  })

  it('success removes token and user only and replaces the page with sign-in after 2 s; a double tap sends once', async () => {
    await openPage()
    q('[data-test="agree"]')!.click()
    await app.settle()
    // Switched on before the confirmation, so that the delayed move to the sign-in page waits for
    // the test.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    q('[data-test="confirm"]')!.click()
    q('[data-test="confirm"]')!.click()
    await app.settle()
    expect(requestsTo('exam/user/unregister')).toHaveLength(1)
    expect(feedbackState.toast).toMatchObject({ title: '账号注销成功', icon: 'success' })
    // Reads localStorage directly, because getStorageSync gives an empty text for a missing key.
    // Null proves that the entry was removed and not just blanked.
    expect(localStorage.getItem('kelvane:token')).toBeNull()
    expect(localStorage.getItem('kelvane:user')).toBeNull()
    expect(getStorageSync('default_cate-QUESTION')).toEqual({ id: 2 })
    // Stops one millisecond early to show that the toast gets its full time before the page
    // changes.
    await vi.advanceTimersByTimeAsync(UNREGISTER_TOAST_MS - 1)
    expect(app.top().route).toBe('pages/user/account-unregister')
    await vi.advanceTimersByTimeAsync(1)
    await vi.waitFor(() => expect(app.top().route).toBe('pages/user/login-reg'))
    // The deletion page is gone from the stack, so going back from sign-in leads to the account
    // page and not to a form for a deleted account.
    expect(routerState.stack.map((e) => e.route).slice(-2)).toEqual(['pages/user/account-manage', 'pages/user/login-reg'])
    expect(sample().db.users.findByMobile('13800000003')).toBeUndefined()
    // back on the account page, the deleted account's number is gone
    const { navigateBack } = await import('@/host')
    await navigateBack()
    await app.settle()
    expect(app.top().route).toBe('pages/user/account-manage')
    // This page was opened while the account existed, so it has to look at the stored user again
    // when it is shown.
    expect(q('[data-test="phone"]')!.textContent).toBe('')
  })
})
