// The invitation step and "我的邀请" against the sample service.
import { describe, it, expect, beforeEach, afterEach, vi } from 'vitest'
import { feedbackState, getStorageSync, handOff, routerState, setStorageSync } from '@/host'
import { INVITATION_HAND_OFF, INVITATION_REFRESH_DELAY_MS } from '@/pages/user/parts/invitation'
import { mountApp, type MountedApp } from '../../support/app'
import { holdReply, requestsTo, sample, signIn } from '../../support/sample'
import { answerDialog } from './dialog'
import { signInState } from '../../../sample-service/routes/sign-in'

/**
 * Drives the invitation step and the "我的邀请" page through a mounted app and checks the screen, the
 * storage, the route and the requests the sample service received. A new app is mounted before
 * each test and kept in `app`; the helpers read that variable at call time, so a test may unmount
 * and mount again halfway. Tests of the step put a token in the hand-off before they open the
 * page, while tests of the list sign in first. Delayed page switches run on faked timers, which
 * the clean-up turns back to real ones.
 */
let app: MountedApp

beforeEach(async () => {
  app = await mountApp()
})

// Unmounts whichever app `app` holds by then, also after a test has mounted a second one.
afterEach(() => {
  app.unmount()
  vi.useRealTimers()
})

/**
 * Queries the current page on each call, so after a navigation it looks in the new page; null
 * means the element is not there.
 */
const q = (sel: string) => app.pageEl().querySelector(sel) as HTMLElement | null
const topRoute = () => routerState.stack[routerState.stack.length - 1]?.route

/** A new account as the SMS sign-in leaves it: a token for the service, nothing stored. */
function newAccount(): { token: string; id: number } {
  // Blanks the stored token and user after signing in, so a token found in storage later must have
  // come through the hand-off.
  const { token, user } = signIn('13800000002')
  setStorageSync('token', '')
  setStorageSync('user', '')
  return { token, id: user.id }
}

/** Types or pastes as a browser does: the field's own length limit applies before the page sees it. */
async function typeCode(text: string) {
  // Setting `value` from a script ignores `maxlength`, so the cut is made by hand; `maxLength` is
  // -1 when the field sets no limit. A field limited to six would receive "AB-C D" from "AB-C
  // D12345" and filter it to "ABCD", which the paste case below would catch.
  const input = q('[data-test="code"]') as HTMLInputElement
  input.value = input.maxLength >= 0 ? text.slice(0, input.maxLength) : text
  input.dispatchEvent(new Event('input'))
  await app.settle()
}

describe('invitation step', () => {
  it('takes the token only from the hand-off, never from the address', async () => {
    setStorageSync('token', 'earlier-token')
    // Storage already holds another token, so a page that read the address would overwrite it with
    // "forged".
    await app.open('/pages/user/invitation-bind?token=forged&user_id=1')
    expect(getStorageSync('token')).toBe('earlier-token')
    await app.unmount()
    app = await mountApp()
    const acct = newAccount()
    handOff(INVITATION_HAND_OFF, { token: acct.token, user_id: acct.id })
    await app.open('/pages/user/invitation-bind')
    expect(getStorageSync('token')).toBe(acct.token)
    expect(getStorageSync('user')).toBe('')
  })

  it('filters the field to six ASCII letters and digits and enables the button only then', async () => {
    handOff(INVITATION_HAND_OFF, { token: newAccount().token })
    await app.open('/pages/user/invitation-bind')
    const btn = q('[data-test="bind"]') as HTMLButtonElement
    // Without the hyphen and the space this is "k7m2Q9x1"; the first six characters remain, with
    // their case unchanged.
    await typeCode('k7-m 2Q9x1')
    expect((q('[data-test="code"]') as HTMLInputElement).value).toBe('k7m2Q9')
    // a pasted code with separators: filtered first, then cut to six
    await typeCode('AB-C D12345')
    expect((q('[data-test="code"]') as HTMLInputElement).value).toBe('ABCD12')
    expect(btn.disabled).toBe(false)
    // Five valid characters are one short, so the button must go off again after having been on.
    await typeCode('K7M2Q')
    expect(btn.disabled).toBe(true)
  })

  it('a bound code toasts and switches to "我的" 1500 ms later; the button is off while the call runs', async () => {
    vi.useFakeTimers()
    handOff(INVITATION_HAND_OFF, { token: newAccount().token })
    await app.open('/pages/user/invitation-bind')
    await typeCode('K7M2Q9')
    // Keeps the reply back until `bound()` is called, so the state between tap and answer can be
    // checked. It has to be in place before the click.
    const bound = holdReply('api/user/bindInvitationCode')
    q('[data-test="bind"]')!.click()
    await app.vm().$nextTick()
    expect((q('[data-test="bind"]') as HTMLButtonElement).disabled).toBe(true)
    expect(q('[data-test="bind"]')!.textContent).toContain('绑定中...')
    bound()
    // With faked timers `vi.waitFor` moves the clock on by its polling interval between checks, so
    // a little of the 1500 ms may already be used up here.
    await vi.waitFor(() => expect(feedbackState.toast?.title).toBe('邀请码绑定成功'))
    expect(requestsTo('api/user/bindInvitationCode')[0].body).toMatchObject({ invitation_code: 'K7M2Q9' })
    // K7M2Q9 is the code of 13800000001, so that account must now be recorded as the inviter.
    expect(sample().db.users.findByMobile('13800000002')!.inviter_id).toBe(sample().db.users.findByMobile('13800000001')!.id)
    expect(topRoute()).toBe('pages/user/invitation-bind')
    // until the page leaves, neither button sends again
    expect((q('[data-test="bind"]') as HTMLButtonElement).disabled).toBe(true)
    expect((q('[data-test="skip"]') as HTMLButtonElement).disabled).toBe(true)
    // A click on a disabled button never reaches its handler, so both methods are called directly;
    // the count staying at one shows that they hold back by themselves.
    await (app.vm() as any).bind()
    await (app.vm() as any).skip()
    expect(requestsTo('api/user/bindInvitationCode')).toHaveLength(1)
    vi.advanceTimersByTime(1500)
    await app.settle()
    expect(topRoute()).toBe('pages/user/user')
  })

  it('a refused code shows the msg and stays', async () => {
    handOff(INVITATION_HAND_OFF, { token: newAccount().token })
    await app.open('/pages/user/invitation-bind')
    // Six letters pass the field's filter and enable the button, so the refusal comes from the
    // service.
    await typeCode('ZZZZZZ')
    q('[data-test="bind"]')!.click()
    await app.settle()
    expect(feedbackState.toast?.title).toBe('邀请码不存在')
    expect(topRoute()).toBe('pages/user/invitation-bind')
  })

  it('skip asks first; an accepted skip switches after 1000 ms', async () => {
    // Fakes just the two time-out functions; the date and the other timers stay real.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    handOff(INVITATION_HAND_OFF, { token: newAccount().token })
    await app.open('/pages/user/invitation-bind')
    q('[data-test="skip"]')!.click()
    const dlg = await answerDialog('confirm')
    expect(dlg).toEqual({ title: '确认跳过', message: '跳过后将无法再绑定邀请码，确定要跳过吗？' })
    // Skipping uses the same endpoint as binding, so its request is looked up under the binding
    // path.
    await vi.waitFor(() => expect(requestsTo('api/user/bindInvitationCode')).toHaveLength(1))
    expect(requestsTo('api/user/bindInvitationCode')[0].body).toMatchObject({ invitation_code: '' })
    await app.settle()
    expect(topRoute()).toBe('pages/user/invitation-bind')
    vi.advanceTimersByTime(1000)
    await app.settle()
    expect(topRoute()).toBe('pages/user/user')
  })

  it('a refused skip still switches to "我的" at once; cancel does nothing', async () => {
    handOff(INVITATION_HAND_OFF, { token: newAccount().token })
    await app.open('/pages/user/invitation-bind')
    q('[data-test="skip"]')!.click()
    await answerDialog('cancel')
    expect(requestsTo('api/user/bindInvitationCode')).toHaveLength(0)
    // Set after the cancelled dialog, so the failure meets the accepted skip.
    sample().faults.set('api/user/bindInvitationCode', { status: 500, body: JSON.stringify({ msg: '服务繁忙' }) })
    q('[data-test="skip"]')!.click()
    await answerDialog('confirm')
    // Timers are real here, so the switch has to come within the 1000 ms that `vi.waitFor` allows
    // by default.
    await vi.waitFor(() => expect(topRoute()).toBe('pages/user/user'))
  })
})

describe('我的邀请', () => {
  async function openPage() {
    // Faked before the page opens, so that the page's delay is created on the faked clock. The
    // async advance also lets pending promises run, and real timers return before the checks.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    await app.open('/pages/user/invitation')
    // the page asks for its records a while after it has drawn
    await vi.advanceTimersByTimeAsync(INVITATION_REFRESH_DELAY_MS)
    await app.settle()
    vi.useRealTimers()
  }

  it('shows the code, the counts and the invited friends with their times', async () => {
    signIn('13800000001')
    await openPage()
    expect(q('[data-test="code"]')!.textContent).toBe('K7M2Q9')
    expect(q('[data-test="total"]')!.textContent).toBe('3')
    // Strips all whitespace from each row, so the patterns don't depend on the template's line
    // breaks and spacing.
    const rows = Array.from(app.pageEl().querySelectorAll('[data-test="record"]')).map((r) => r.textContent!.replace(/\s+/g, ''))
    expect(rows).toHaveLength(3)
    expect(rows[0]).toMatch(/^小兽医阿杰1分钟前已注册$/)
    expect(rows[1]).toMatch(/^执业兽医备考中5小时前已注册$/)
    // The oldest record shows a calendar date that moves with the day of the run, so any month and
    // day will do.
    expect(rows[2]).toMatch(/^新用户\d+月\d+日已注册$/)
    expect(requestsTo('exam/user/invitationList')[0].body).toMatchObject({ page: 1, limit: 20 })
  })

  it('a six-digit code shows in two groups and is copied without the space', async () => {
    const writeText = vi.fn().mockResolvedValue(undefined)
    // `configurable` lets a later test define the clipboard again.
    Object.defineProperty(navigator, 'clipboard', { value: { writeText }, configurable: true })
    signInState(sample().db) // the fixture friends come with the sign-in area
    signIn('13800000001')
    const friend = sample().db.users.findByMobile('13900000013')!
    // Signs in as the friend after the first account, so the page shows the friend's code, 582913,
    // split as "582 913".
    signIn(friend.mobile)
    await openPage()
    expect(q('[data-test="code"]')!.textContent).toBe('582 913')
    q('[data-test="copy"]')!.click()
    await app.settle()
    expect(writeText).toHaveBeenCalledWith('582913')
    expect(feedbackState.toast).toMatchObject({ title: '邀请码已复制', icon: 'success' })
  })

  it('a list reply without data shows "暂无邀请记录"; without a token nothing is asked', async () => {
    signIn('13800000001')
    sample().faults.set('exam/user/invitationList', { body: JSON.stringify({ code: 1, msg: '' }) })
    await openPage()
    expect(app.text()).toContain('暂无邀请记录')
    await app.unmount()
    localStorage.clear()
    // Empties the log in place, so the requests of the first half don't count below.
    sample().requests.length = 0
    app = await mountApp()
    await openPage()
    expect(app.text()).toContain('暂未生成')
    expect(sample().requests.filter((r) => r.path.startsWith('user/'))).toHaveLength(0)
  })
})
