// Real-name verification against the sample service: the form's start, its checks, success
// (stored under both names, then back), refusal, a transport failure and a double tap.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { feedbackState, getStorageSync, setStorageSync } from '@/host'
import { mountApp, type MountedApp } from '../../support/app'
import { requestsTo, sample, signIn } from '../../support/sample'

let app: MountedApp

// feedbackState is shared by the whole module, so a toast left by one test could satisfy the next
// one's check.
beforeEach(async () => {
  app = await mountApp()
  feedbackState.toast = null
})
afterEach(() => {
  app.unmount()
  vi.useRealTimers()
})

/**
 * Looked up again on each call, because the element belongs to the page that is showing at that
 * moment.
 */
const input = (t: string) => app.pageEl().querySelector(`[data-test="${t}"]`) as HTMLInputElement
/**
 * Setting value from a script fires no event, so each field needs its own input event before the
 * page notices the text.
 */
async function fill(name: string, idcard: string) {
  input('name').value = name
  input('name').dispatchEvent(new Event('input'))
  input('idcard').value = idcard
  input('idcard').dispatchEvent(new Event('input'))
  await app.settle()
}
async function submit() {
  input('submit').click()
  await app.settle()
}

describe('real-name page', () => {
  it('starts from the stored user (card_id alone fills the number), the phone read-only', async () => {
    signIn('13800000002')
    // The spread keeps the rest of the signed-in record and adds the number under card_id.
    setStorageSync('user', { ...getStorageSync('user'), card_id: '11010119900101123X' })
    // the tab's delayed refresh, which stores the service's record, stays on the test's clock
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    await app.open('/pages/user/user')
    await app.open('/pages/user/real-name')
    expect(app.text()).toContain('您尚未完成实名认证')
    expect(input('idcard').value).toBe('11010119900101123X')
    expect(input('phone').value).toBe('13800000002')
    expect(input('phone').disabled).toBe(true)
    expect(input('name').maxLength).toBe(20)
    expect(input('idcard').maxLength).toBe(18)
  })

  // Each row breaks one rule: a name of spaces, a number of spaces, and a number of 16 characters
  // where 18 are needed.
  it.each([
    ['   ', '110101199001011235', '请输入真实姓名'],
    ['张三', ' ', '请输入身份证号'],
    ['张三', '1101011990010112', '请输入正确的身份证号'],
  ])('%j / %j: "%s" and nothing sent', async (name, id, toast) => {
    signIn('13800000002')
    await app.open('/pages/user/real-name')
    await fill(name, id)
    await submit()
    expect(feedbackState.toast?.title).toBe(toast)
    expect(requestsTo('api/user/profile')).toHaveLength(0)
  })

  it('success stores the name as typed under realname and the number under both names, then goes back once', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    signIn('13800000002')
    // The tab is opened first so that there is a page to go back to.
    await app.open('/pages/user/user')
    await app.open('/pages/user/real-name')
    await fill(' 王小明 ', '11010119900101123x')
    // Both clicks happen before anything settles, so the second lands while the first request is
    // still out. One recorded request shows that it was ignored.
    input('submit').click()
    input('submit').click()
    await app.settle()
    expect(requestsTo('api/user/profile')).toHaveLength(1)
    // The spaces around the name and the small x must reach the service unchanged.
    expect(requestsTo('api/user/profile')[0]!.body).toMatchObject({ realname: ' 王小明 ', idcard: '11010119900101123x' })
    expect(feedbackState.toast).toMatchObject({ title: '实名认证成功', icon: 'success' })
    // The nickname was never on the form, so finding it here shows that the answers were merged
    // into the stored record and did not replace it.
    const user = getStorageSync('user')
    expect(user).toMatchObject({ realname: ' 王小明 ', idcard: '11010119900101123x', card_id: '11010119900101123x', nickname: '新同学' })
    expect(sample().db.users.findByMobile('13800000002')!.card_id).toBe('11010119900101123x')
    // The return waits on a timer, which the test moves by 1500 ms. A second return would leave
    // the tab's route.
    await vi.advanceTimersByTimeAsync(1500)
    await app.settle()
    expect(app.top().route).toBe('pages/user/user')
  })

  it('a refusal with an empty msg shows "实名认证失败" and stores nothing; a rejected request says so', async () => {
    signIn('13800000002')
    await app.open('/pages/user/real-name')
    await fill('张三', '110101199001011235')
    // An empty msg is the edge case: shown as it is, it would give a blank toast, so the page's
    // own text is expected.
    sample().faults.set('api/user/profile', { body: JSON.stringify({ code: 0, msg: '' }) })
    await submit()
    expect(feedbackState.toast?.title).toBe('实名认证失败')
    expect(getStorageSync('user').idcard).toBe('')
    expect(app.top().route).toBe('pages/user/real-name')
    // The refusal left the form filled, so the same entries are sent again without another fill.
    // It also shows that the double-tap guard lets go after a failure.
    sample().faults.set('api/user/profile', { status: 500 })
    await submit()
    expect(feedbackState.toast?.title).toBe('网络错误，请稍后重试')
    expect(input('name').value).toBe('张三')
  })
})
