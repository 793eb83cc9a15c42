// The "我的" tab against the sample service: the refresh rules, its login_success listener,
// the simple profile's signed-out and signed-in forms, sign-out and the invitation modal.
import { describe, it, expect, beforeEach, afterEach, vi } from 'vitest'
import { $emit, $off, $on, feedbackState, getStorageSync, listenerCount, navigateTo, routerState, setStorageSync } from '@/host'
import { REFRESH_DELAY_MS } from '@/pages/user/parts/user-tab'
import { mountApp, type MountedApp } from '../../support/app'
import { holdReply, requestsTo, sample, signIn } from '../../support/sample'
import { answerDialog } from './dialog'

let app: MountedApp

beforeEach(async () => {
  // The app mounts on real timers and the clock is faked afterwards, so the delays of the pages
  // opened by the tests are the ones held back.
  app = await mountApp()
  // the tab's delays (its refresh, the sign-out's loading) run on the test's clock
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
})

afterEach(() => {
  app.unmount()
  vi.useRealTimers()
})

const q = (sel: string) => app.pageEl().querySelector(sel) as HTMLElement | null

/**
 * Opened with switchTab, as a tab is, and not with the default way of opening a page.
 */
async function openTab() {
  await app.open('/pages/user/user', 'switchTab')
}

/** Lets the refresh's delay pass and its request settle. */
async function afterRefresh() {
  // The refresh sends its request after the delay, so the clock has to move before settling. Tests
  // that count requests or read the refreshed record call this first.
  await vi.advanceTimersByTimeAsync(REFRESH_DELAY_MS)
  await app.settle()
}

describe('signed out', () => {
  it('shows "点击登录", no memberships, zero achievements, no signed-in entries, and asks nothing', async () => {
    await openTab()
    // Waiting out the delay matters here: without it, the check for no requests would pass simply
    // because it came too early.
    await afterRefresh()
    const text = app.text()
    expect(text).toContain('点击登录')
    expect(q('[data-test="vip-question"]')!.textContent).toContain('未开通')
    expect(q('[data-test="vip-recite"]')!.textContent).toContain('未开通')
    expect(Array.from(app.pageEl().querySelectorAll('.my-simple__stat-value')).map((e) => e.textContent)).toEqual(['0', '0', '0'])
    // These entries belong to signed-in users, while customer service stays open to everyone.
    for (const entry of ['填写邀请码', '账号管理', '设置']) expect(text).not.toContain(entry)
    expect(text).toContain('联系客服')
    // the start-up's video cloud configuration aside, nothing is asked
    expect(sample().requests.filter((r) => r.path !== 'polyv/config')).toHaveLength(0)
  })

  it('"点击登录" opens the sign-in page; a body entry without a token does too', async () => {
    await openTab()
    q('[data-test="sign-in"]')!.click()
    await app.settle()
    expect(app.top().route).toBe('pages/user/login-reg')
  })

  it('a tap elsewhere on the header (the avatar) opens the sign-in page too', async () => {
    await openTab()
    q('.my-simple__avatar')!.click()
    await app.settle()
    expect(app.top().route).toBe('pages/user/login-reg')
  })
})

describe('refresh', () => {
  it('code 1 stores the fresh record and shows it', async () => {
    const { user } = signIn('13800000001')
    // An outdated nickname is stored on purpose, so that the name shown afterwards can only have
    // come from the service.
    setStorageSync('user', { ...user, nickname: '旧名字' })
    await openTab()
    await afterRefresh()
    expect(requestsTo('exam/user/info')).toHaveLength(1)
    expect(getStorageSync('user').nickname).toBe('备考达人')
    expect(app.text()).toContain('备考达人')
    expect(q('[data-test="vip-question"]')!.textContent).toMatch(/有效期至：\d{4}-\d{2}-\d{2}/)
    expect(app.text()).toContain('账号管理')
    expect(app.text()).toContain('填写邀请码') // no inviter bound yet
  })

  it('any other code signs out', async () => {
    signIn('13800000002')
    // The request itself succeeds and the refusal is in the code, which is what sets this case
    // apart from the failed request in the next test.
    sample().faults.set('exam/user/info', { body: JSON.stringify({ code: 0, msg: '登录已失效' }) })
    await openTab()
    await afterRefresh()
    expect(getStorageSync('token')).toBe('')
    expect(getStorageSync('user')).toBe('')
    expect(app.text()).toContain('点击登录')
  })

  it('a rejected request changes nothing', async () => {
    const { token, user } = signIn('13800000002')
    // A failed request says nothing about the account, so token and record must survive it.
    // Signing out here would log people out during a service fault.
    sample().faults.set('exam/user/info', { status: 500, body: JSON.stringify({ msg: '服务繁忙' }) })
    await openTab()
    await afterRefresh()
    expect(getStorageSync('token')).toBe(token)
    expect(getStorageSync('user')).toEqual(user)
  })
})

describe('login_success listener', () => {
  it('registers once per show, removes only its own on hide, and refreshes on an announcement', async () => {
    // Stands for a listener owned by someone else. If hiding the tab removed all listeners of the
    // event, this one would vanish and the count would fall below the starting value.
    const foreign = vi.fn()
    $on('login_success', foreign)
    try {
      // Counted after adding the foreign listener and before the tab opens, so the checks are
      // relative to whatever else is listening.
      const before = listenerCount('login_success')
      await openTab()
      await app.settle()
      expect(listenerCount('login_success')).toBe(before + 1)
      // Opening a page above hides the tab without destroying it.
      await navigateTo('/pages/user/about')
      await app.settle()
      expect(listenerCount('login_success')).toBe(before)
      await app.open('/pages/user/user', 'switchTab')
      await app.settle()
      expect(listenerCount('login_success')).toBe(before + 1)

      const { user } = signIn('13800000001')
      // The account is stored first and announced second, because the refresh that follows needs
      // the stored token. One call to foreign shows that it is still registered.
      $emit('login_success', { user, userinfo: user })
      expect(foreign).toHaveBeenCalledTimes(1)
      await afterRefresh()
      expect(app.text()).toContain('备考达人')
      expect(requestsTo('exam/user/info').length).toBeGreaterThanOrEqual(1)
    } finally {
      // The event bus is shared by the module, so the listener is removed even when a check fails.
      // Left behind, it would raise the counts in other tests.
      $off('login_success', foreign)
    }
  })
})

describe('"刷题数量" by account', () => {
  // Index 1 is the second of the three figures on the page.
  const answeredShown = () => app.pageEl().querySelectorAll('.my-simple__stat-value')[1]!.textContent

  it("shows the signed-in account's own figure: read again when another account signs in, cleared when it signs out", async () => {
    const db = sample().db
    const b = db.users.findByMobile('13800000003')!
    // Done before this account signs in, so its record already has the change. The value is the
    // current time in seconds plus 86400, one day ahead, and the other info fields are kept.
    db.users.update(b.id, { info: { ...b.info, question_vip: Math.floor(Date.now() / 1000) + 86400 } })
    const a = signIn('13800000001')
    await openTab()
    await afterRefresh()
    // Asks the service for an account's figure with that account's token, which gives the expected
    // value without relying on the page. It is made a string to compare with the text on screen.
    const figure = async (token: string) => {
      const res = await fetch(sample().url + '/addons/exam/question/study_plan', { method: 'POST', headers: { 'content-type': 'application/json', token }, body: '{"cate_id":1}' })
      return String(((await res.json()) as any).data.record_qusetion)
    }
    // read once at creation
    expect(requestsTo('exam/question/study_plan')).toHaveLength(1)
    // Comes after the count above, since this call uses the same path and would be counted with
    // the page's own.
    const figA = await figure(a.token)
    expect(answeredShown()).toBe(figA)

    // another account signs in while the tab lives on
    const other = signIn('13800000003')
    const figB = await figure(other.token)
    // If both accounts had the same figure, a stale one left on the page would go unnoticed.
    expect(figB).not.toBe(figA)
    // Storing the new account does not reach the open tab by itself; the event tells it to
    // refresh.
    $emit('login_success', { user: other.user, userinfo: other.user })
    await afterRefresh()
    expect(app.text()).toContain(other.user.nickname)
    expect(answeredShown()).toBe(figB)

    // signed out by a refused refresh: no figure of anyone
    sample().faults.set('exam/user/info', { body: JSON.stringify({ code: 0, msg: '请重新登录' }), times: 1 })
    // Leaving and coming back shows the tab again, which starts the refresh that meets the
    // refusal. The fault is set for one reply.
    await app.open('/pages/user/about')
    await app.open('/pages/user/user', 'switchTab')
    await afterRefresh()
    expect(app.text()).toContain('点击登录')
    expect(answeredShown()).toBe('0')
  })
})

describe('another account', () => {
  it('signed in while the tab was hidden: the tab shows the new stored record at once, never the earlier one', async () => {
    const a = signIn('13800000001')
    await openTab()
    await afterRefresh()
    expect(app.text()).toContain(a.user.nickname)
    await app.open('/pages/user/about')
    // the sign-in page stores the new account while the tab is hidden and not listening
    const b = signIn('13800000002')
    // The refresh reply is held and never let go here, so the new name can only come from the
    // stored record.
    holdReply('exam/user/info')
    await app.open('/pages/user/user', 'switchTab')
    await afterRefresh()
    expect(app.text()).toContain(b.user.nickname)
    expect(app.text()).not.toContain(a.user.nickname)
    // The earlier account had a membership, so seeing 未开通 shows that this part changed hands too,
    // not just the name.
    expect(q('[data-test="vip-question"]')!.textContent).toContain('未开通')
  })

  it('a refresh answered after its account signed out and another signed in is dropped', async () => {
    const a = signIn('13800000001')
    // Keeps the function that releases the reply, so the test decides when A's answer arrives.
    const first = holdReply('exam/user/info')
    await openTab()
    await afterRefresh()
    expect(requestsTo('exam/user/info')).toHaveLength(1)
    // while A's refresh is out: settings, sign-out, B signs in, back on the tab
    await app.open('/pages/user/about')
    const b = signIn('13800000002')
    await app.open('/pages/user/user', 'switchTab')
    await afterRefresh()
    // A's unanswered request must not stop B's refresh from being sent.
    expect(requestsTo('exam/user/info')).toHaveLength(2)
    // A's reply comes last
    first()
    await app.settle()
    // A's reply is a valid one, so its code alone would let it through. Storing it would put A's
    // record beside B's token.
    expect(getStorageSync('user')).toEqual(b.user)
    expect(app.text()).toContain(b.user.nickname)
    expect(app.text()).not.toContain(a.user.nickname)
  })
})

describe('sign-out', () => {
  it('confirms, clears all storage, empties the four keys and relaunches the tab', async () => {
    signIn('13800000001')
    setStorageSync('default_cate-QUESTION', { id: 3 })
    await openTab()
    await afterRefresh()
    // Not awaited until the dialog is answered, because the handler waits for that answer.
    const done = app.vm().clearStorage()
    const dlg = await answerDialog('confirm')
    await done
    await app.settle()
    expect(dlg).toEqual({ title: '提醒', message: '是否确认要退出吗？' })
    for (const k of ['user', 'token', 'user_id', 'openid', 'default_cate-QUESTION']) expect(getStorageSync(k)).toBe('')
    // A relaunch leaves a single entry in the stack, so there is no way back to a page of the old
    // account.
    expect(routerState.stack.map((e) => e.route)).toEqual(['pages/user/user'])
    // The relaunched tab is a new page that loads on its own time. vi.waitFor moves the faked
    // clock while it polls, so waiting here does not stall.
    await vi.waitFor(() => expect(app.top().loaded).toBe(true))
    await app.settle()
    expect(app.text()).toContain('点击登录')
  })

  it('cancel keeps everything', async () => {
    const { token } = signIn('13800000001')
    await openTab()
    const done = app.vm().clearStorage()
    await answerDialog('cancel')
    await done
    expect(getStorageSync('token')).toBe(token)
  })
})

describe('invitation modal', () => {
  // The entry is there for a signed-in user without an inviter, so the sign-in and the refresh
  // have to come before the tap.
  async function openModal() {
    signIn('13800000002')
    await openTab()
    await afterRefresh()
    q('[data-test="menu-invite"]')!.click()
    await app.settle()
  }
  async function submit(code: string) {
    const input = q('[data-test="invite-input"]') as HTMLInputElement
    input.value = code
    // The page learns of the text through this event; setting value alone would submit the old
    // content.
    input.dispatchEvent(new Event('input'))
    q('[data-test="invite-ok"]')!.click()
    await app.settle()
  }

  // The code is trimmed before the check, so three spaces count as empty and stop before any
  // request.
  it('spaces only: "请输入邀请码" and nothing sent', async () => {
    await openModal()
    await submit('   ')
    expect(feedbackState.toast?.title).toBe('请输入邀请码')
    expect(requestsTo('api/user/bindInvitationCode')).toHaveLength(0)
  })

  it('an unknown code shows the service msg and keeps the text', async () => {
    await openModal()
    await submit('ZZZZZZ')
    expect(feedbackState.toast?.title).toBe('邀请码不存在')
    // The modal stays open with the text in it, so a mistyped code can be corrected.
    expect((q('[data-test="invite-input"]') as HTMLInputElement).value).toBe('ZZZZZZ')
  })

  it('a good code binds with the token and the relaunched tab hides the entry', async () => {
    await openModal()
    await submit(' K7M2Q9 ')
    const req = requestsTo('api/user/bindInvitationCode')[0]
    // ' K7M2Q9 ' goes out as 'K7M2Q9', with the token in the body as well.
    expect(req.body).toMatchObject({ invitation_code: 'K7M2Q9', token: getStorageSync('token') })
    expect(feedbackState.toast).toMatchObject({ title: '邀请码绑定成功', icon: 'success' })
    await vi.waitFor(() => expect(app.top().loaded).toBe(true))
    // The relaunched tab needs its own refresh. Once the record has an inviter_id above 0, the
    // entry is no longer drawn.
    await afterRefresh()
    expect(getStorageSync('user').inviter_id).toBeGreaterThan(0)
    expect(app.text()).not.toContain('填写邀请码')
  })
})
