// Exam rooms on the sample service: the standing a reply gives (sign-up and start buttons),
// sign-up by mode with its refusals, the start of the exam, and the sign-up records by tab.
import { describe, it, expect, beforeEach, afterEach, vi } from 'vitest'
import { feedbackState, routerState, $emit } from '@/host'
import { callHook } from '@/host/router'
import { standingOf, startText } from '@/pages/room/parts/room-rules'
import { mountApp, type MountedApp } from '../../support/app'
import { sample, signIn, requestsTo, holdReply } from '../../support/sample'

let app: MountedApp
// The user is signed in for every test; the one about a visitor has to undo this first.
beforeEach(async () => {
  app = await mountApp()
  signIn('13800000001')
})
afterEach(() => app.unmount())

/**
 * The router's own entry for the page on top, used for its route, query and loaded flag.
 */
const top = () => routerState.stack[routerState.stack.length - 1]!
const q = (sel: string) => app.pageEl().querySelector<HTMLElement>(sel)
const all = (sel: string) => Array.from(app.pageEl().querySelectorAll<HTMLElement>(sel))
const tap = async (el: HTMLElement | null) => {
  el!.click()
  await app.settle()
}
/**
 * Setting the value alone would not reach the form's data; the input event is what v-model listens
 * to. The field is looked up in the whole document and not only in the page.
 */
const type = async (sel: string, value: string) => {
  const input = document.querySelector<HTMLInputElement>(sel)!
  input.value = value
  input.dispatchEvent(new Event('input'))
  await app.settle()
}
/**
 * The bodies of the sign-ups that reached the service, so a form stopped on the client adds
 * nothing here.
 */
const signups = () => requestsTo('api/room/signup').map((r: any) => r.body)

describe('standing by sign-up', () => {
  it.each([
    ['no sign-up', null, { canSignup: true, signupBtnText: '立即报名', canStart: 0 }],
    ['waiting, may not start', { status: 0, can_start: 0 }, { canSignup: false, canStart: 0 }],
    ['passed, may start', { status: 1, can_start: 1 }, { canSignup: false, canStart: 1 }],
    ['passed, make-up', { status: 1, can_start: 2 }, { canSignup: false, canStart: 2 }],
    ['passed, can_start missing', { status: 1 }, { canSignup: false, canStart: 0 }],
    ['rejected', { status: 2, can_start: 0 }, { canSignup: true, signupBtnText: '修改信息重新提交', canStart: 0 }],
  ])('%s', (_label, signup, standing) => {
    // Compares only the listed fields. A new sign-up is possible without one or after a rejection,
    // and a missing can_start counts as 0.
    expect(standingOf(signup as any)).toMatchObject(standing)
  })

  // Only 1 is a first sitting; the higher values tested read as a make-up exam.
  it.each([
    [1, '开始考试'],
    [2, '开始补考'],
    [3, '开始补考'],
  ])('can_start %i reads %s', (n, text) => expect(startText(n)).toBe(text))
})

describe('room detail', () => {
  it('shows a room without a sign-up, its paper and the mode hint', async () => {
    await app.open('/pages/room/detail?id=22')
    expect(requestsTo('api/room/detail')[0]).toMatchObject({ method: 'GET' })
    expect(app.text()).toContain('执业兽医密码考场')
    expect(q('[data-test="mode"]')!.className).toContain('lp-bg-red')
    expect(app.text()).toContain('当前报名方式需要输入正确密码才能参加')
    // The paper's limit is shown as hours, minutes and seconds, here one and a half hours.
    expect(q('[data-test="limit"]')!.textContent).toContain('01时30分00秒')
    expect(q('[data-test="signup"]')!.textContent!.trim()).toBe('立即报名')
    expect(q('[data-test="start"]')).toBeNull()
    expect(q('[data-test="signup-info"]')).toBeNull()
  })

  it('draws the room once its reply is in, and its boxes after a failed one as before', async () => {
    const release = holdReply('api/room/detail')
    // Not awaited, because the held reply keeps the opening from completing.
    void app.open('/pages/room/detail?id=22')
    await vi.waitFor(() => expect(top().loaded).toBe(true))
    // Settling may fail while a request is still held, and that is expected here, so the rejection
    // is swallowed.
    await app.settle().catch(() => undefined)
    // Nothing is drawn before the reply, so the user never sees an empty room flash up.
    expect(all('.room__box')).toHaveLength(0)
    release()
    await vi.waitFor(() => expect(app.text()).toContain('执业兽医密码考场'))
    app.unmount()
    // Starts over with a new app, so the room loaded above cannot supply what the failed request
    // should leave out.
    app = await mountApp()
    sample().faults.set('api/room/detail', { status: 500 })
    await app.open('/pages/room/detail?id=22')
    // After a failed reply the page draws its box and action bar without room data, instead of
    // staying blank.
    expect(all('.room__box')).toHaveLength(1)
    expect(q('.room__actions')).not.toBeNull()
  })

  it('asks for the password, keeps the form on a refusal, and signs up with the right one', async () => {
    await app.open('/pages/room/detail?id=22')
    await tap(q('[data-test="signup"]'))
    await type('[data-test="real-name"]', '李同学')
    await type('[data-test="phone"]', '13800000001')
    await tap(document.querySelector('[data-test="submit-signup"]'))
    expect(feedbackState.toast?.title).toBe('请输入考场密码')
    // The missing password is caught by the form, so no request is made.
    expect(signups()).toHaveLength(0)

    await type('[data-test="password"]', 'wrong')
    await tap(document.querySelector('[data-test="submit-signup"]'))
    expect(feedbackState.toast?.title).toBe('考场密码错误')
    // A wrong password is the service's refusal; the form stays open with everything typed, so
    // only the password needs correcting.
    expect(app.vm().modal).toBe('signup')
    expect(app.vm().formData).toEqual({ real_name: '李同学', phone: '13800000001', password: 'wrong' })

    await type('[data-test="password"]', 'kv2026')
    // Kept in a variable so the same button can be clicked again later, after the form has begun
    // to close.
    const submit = document.querySelector<HTMLElement>('[data-test="submit-signup"]')!
    submit.click()
    submit.click() // a second tap while the sign-up is out is ignored
    await app.settle()
    // One request for the wrong password and one for the right one; the double tap added none.
    expect(signups()).toHaveLength(2)
    expect(signups()[1]).toMatchObject({ real_name: '李同学', phone: '13800000001', password: 'kv2026', room_id: '22' })
    expect(feedbackState.toast).toMatchObject({ title: '报名成功', icon: 'success' })
    expect(app.vm().modal).toBe('')
    expect(q('[data-test="status"]')!.textContent).toBe('已通过')
    expect(q('[data-test="signup"]')).toBeNull()
    expect(q('[data-test="start"]')!.textContent!.trim()).toBe('开始考试')
    // Name and phone are kept for another time, but the password is wiped after success.
    expect(app.vm().formData).toMatchObject({ real_name: '李同学', phone: '13800000001', password: '' })
    // a fast second tap lands on the form while it closes: nothing more is sent
    submit.click()
    await app.settle()
    expect(signups()).toHaveLength(2)
    expect(feedbackState.toast?.title).toBe('报名成功')
  })

  it('sends an empty password in the other modes and shows a rejected sign-up with its note', async () => {
    // This user already has a rejected sign-up in room 23, which is why a note, a status and a
    // filled-in form are there at once.
    await app.open('/pages/room/detail?id=23')
    expect(q('[data-test="reject"]')!.textContent).toContain('驳回说明无')
    expect(q('[data-test="status"]')!.className).toContain('lp-bg-red')
    expect(q('[data-test="signup"]')!.textContent!.trim()).toBe('修改信息重新提交')
    await tap(q('[data-test="signup"]'))
    expect(document.querySelector('[data-test="password"]')).toBeNull()
    expect((document.querySelector('[data-test="real-name"]') as HTMLInputElement).value).toBe('张备考')
    await tap(document.querySelector('[data-test="submit-signup"]'))
    // The password field is not shown in this mode, yet the body still has the key with an empty
    // value.
    expect(signups()[0]).toMatchObject({ real_name: '张备考', phone: '13800000001', password: '' })
    expect(feedbackState.toast?.title).toBe('提交成功，请等待审核')
    expect(q('[data-test="status"]')!.textContent).toBe('待审核')
    // While the new sign-up waits for approval the user can neither sign up again nor start.
    expect(q('[data-test="signup"]')).toBeNull()
    expect(q('[data-test="start"]')).toBeNull()
  })

  it('starts the exam by relaunching the run with the room', async () => {
    await app.open('/pages/room/detail?id=21')
    await tap(q('[data-test="signup"]'))
    await type('[data-test="real-name"]', '王同学')
    await type('[data-test="phone"]', '13800000001')
    await tap(document.querySelector('[data-test="submit-signup"]'))
    await tap(q('[data-test="start"]'))
    expect(document.body.textContent).toContain('确认进入考场开始考试吗？')
    await tap(document.querySelector('[data-test="go-exam"]'))
    await app.settle()
    // The relaunch clears the stack, so the room page is no longer below the running exam.
    expect(routerState.stack.map((e) => e.route)).toEqual(['pages/paper/paper'])
    expect(top().query).toBe('id=302&room_id=21')
  })

  it('asks a visitor to sign in through the pop-up before the sign-up form', async () => {
    // Drops the sign-in made before each test, leaving a visitor. The room can still be read; only
    // signing up needs a user.
    localStorage.clear()
    await app.open('/pages/room/detail?id=22')
    expect(app.text()).toContain('执业兽医密码考场')
    await tap(q('[data-test="signup"]'))
    expect(app.vm().modal).toBe('')
    expect((app.vm().$refs.login as any).modal).toBe(true)
    expect(signups()).toHaveLength(0)
  })

  it('reloads on every show and on a sign-in while shown', async () => {
    await app.open('/pages/room/detail?id=21')
    expect(requestsTo('api/room/detail')).toHaveLength(1)
    // A sign-in while the page is on top reloads it, as the standing depends on who is signed in.
    $emit('login_success', { user: {} })
    await app.settle()
    expect(requestsTo('api/room/detail')).toHaveLength(2)
    await app.open('/pages/room/signup-index')
    // Sent while another page covers the room, so it must not cause a request of its own.
    $emit('login_success', { user: {} })
    // Fires the show hook of the page below the top, standing in for a return to it. The count
    // goes from 2 to 3: one for the show, none for the hidden sign-in.
    callHook(routerState.stack[routerState.stack.length - 2]!, 'onShow')
    await app.settle()
    expect(requestsTo('api/room/detail')).toHaveLength(3)
  })

  it('goes back without an id, and 2000 ms after a refused detail', async () => {
    // Gives the detail page something to go back to in both halves of the test.
    await app.open('/pages/room/signup-index')
    await app.open('/pages/room/detail')
    expect(feedbackState.toast).toMatchObject({ title: '缺少考场ID参数', icon: 'error' })
    expect(requestsTo('api/room/detail')).toHaveLength(0)
    await app.settle()
    expect(top().route).toBe('pages/room/signup-index')
    // Fakes only the timeouts that the delayed return uses and leaves the other clocks real.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    try {
      await app.open('/pages/room/detail?id=999')
      expect(feedbackState.toast?.title).toBe('考场不存在')
      // At 1900 ms the page is still there; the next 200 carry the clock past the 2000 ms mark.
      vi.advanceTimersByTime(1900)
      await app.settle()
      expect(top().route).toBe('pages/room/detail')
      vi.advanceTimersByTime(200)
      await app.settle()
      expect(top().route).toBe('pages/room/signup-index')
    } finally {
      // Restored even when an expectation fails, so later tests get real timeouts.
      vi.useRealTimers()
    }
  })
})

describe('sign-up records', () => {
  it('lists all sign-ups, then only the tab\'s status, with its colour', async () => {
    await app.open('/pages/room/detail?id=22')
    await tap(q('[data-test="signup"]'))
    await type('[data-test="real-name"]', '李同学')
    await type('[data-test="phone"]', '13800000001')
    await type('[data-test="password"]', 'kv2026')
    await tap(document.querySelector('[data-test="submit-signup"]'))

    await app.open('/pages/room/signup-index')
    const rows = () => all('[data-test="signup"]')
    // The sign-up just made comes first, followed by the rejected one the user already had.
    expect(rows().map((r) => r.querySelector('.list-card__title')!.textContent)).toEqual(['执业兽医密码考场', '机构联考（需审核）'])
    const tabs = all('[data-test="tab"]')
    await tap(tabs[3]!)
    // The fourth tab asks for status 2, the rejected ones, starting again at page 1.
    expect(requestsTo('exam/room_signup/index').at(-1)!.body).toMatchObject({ page: 1, status: 2 })
    expect(rows()).toHaveLength(1)
    expect(rows()[0]!.querySelector<HTMLElement>('[data-test="status"]')!.style.background).toBe('rgb(229, 77, 66)')
    // the chosen tab again reloads its first page
    await tap(tabs[3]!)
    // One request on opening, one for the tab and one for tapping it again; the single row
    // afterwards shows that the reload replaces the list instead of adding to it.
    expect(requestsTo('exam/room_signup/index')).toHaveLength(3)
    expect(rows()).toHaveLength(1)
    await tap(rows()[0]!)
    // A tapped row opens its room as a new page, so its load is awaited before the route and query
    // are read.
    await vi.waitFor(() => expect(top().loaded).toBe(true))
    await app.settle()
    expect([top().route, top().query]).toEqual(['pages/room/detail', 'id=23'])
  })
})
