// The settings page against the sample service, with the simulated permissions and picture
// picker: the avatar road on Android and iOS, gender changes and their refusals, sign-out.
import { describe, it, expect, beforeAll, afterAll, beforeEach, afterEach, vi } from 'vitest'
import { File as NodeFile } from 'node:buffer'
import { feedbackState, getStorageSync, routerState, setStorageSync } from '@/host'
import { installSimPermissions, uninstallSimPermissions, type SimPermissions } from '@/host/native/sim/permissions'
import { installSimImagePicker, uninstallSimImagePicker, type SimImagePicker, type SimPickOutcome } from '@/host/native/sim/media'
import { PICKER_DELAY_MS } from '@/pages/user/parts/settings-page'
import { mountApp, type MountedApp } from '../../support/app'
import { requestsTo, sample, signIn } from '../../support/sample'
import { answerDialog, openDialog } from './dialog'

// jsdom's FormData and File cannot be sent by Node's fetch; a browser's can.
beforeAll(async () => {
  // Parsing a form-encoded Response makes Node build its own FormData, and that object's
  // constructor is the class wanted here. The global name still holds jsdom's version at this
  // point.
  const NodeFormData = (await new Response(new URLSearchParams('a=1')).formData()).constructor
  vi.stubGlobal('FormData', NodeFormData)
  vi.stubGlobal('File', NodeFile)
})
afterAll(() => vi.unstubAllGlobals())

const UA = {
  android: 'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 Mobile',
  ios: 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15 Mobile',
}

/**
 * The browser string normally comes from a getter on the prototype. This defines an own property
 * that hides it, and configurable lets the cleanup delete it again.
 */
function usePlatform(p: keyof typeof UA) {
  Object.defineProperty(navigator, 'userAgent', { value: UA[p], configurable: true })
}

let app: MountedApp
/**
 * Set by the tests that need them. The cleanup uninstalls both simulations after each test, used
 * or not.
 */
let perms: SimPermissions
let picker: SimImagePicker

beforeEach(async () => {
  app = await mountApp()
})
afterEach(() => {
  app.unmount()
  vi.useRealTimers()
  // Deleting the own property brings jsdom's browser string back, so a platform chosen in one test
  // does not reach the next.
  delete (navigator as any).userAgent
  uninstallSimPermissions()
  uninstallSimImagePicker()
})

const q = (sel: string) => app.pageEl().querySelector(sel) as HTMLElement | null
const tip = () => q('[data-test="permission-tip"]')
// the banner slides away, so its element outlives the flag for the transition
const tipShown = () => app.vm().showPermissionTip as boolean

/**
 * The account is stored before the page opens, so the page starts with a record. The wait ends
 * once the gender row is drawn, and the caller gets the signed-in data to compare with later.
 */
async function openSet(mobile = '13800000002') {
  const signed = signIn(mobile)
  await app.open('/pages/user/set')
  await vi.waitFor(() => expect(q('[data-test="gender"]')).not.toBeNull())
  return signed
}

/** Taps "头像" and picks the action sheet's entry (0 camera, 1 album). */
async function chooseSource(index: number) {
  q('[data-test="row-avatar"]')!.click()
  // The sheet appears some time after the tap. Calling its resolve with an index then stands for
  // the person's choice.
  await vi.waitFor(() => expect(feedbackState.sheet).not.toBeNull())
  feedbackState.sheet!.resolve(index)
  await app.settle()
}

/**
 * One run of the avatar flow: the conditions set up beforehand, then what must be seen. A missing
 * modal means that no dialog is expected, while a missing toast leaves the toast unchecked.
 */
interface AvatarCase {
  name: string
  platform: keyof typeof UA
  granted?: Record<string, boolean>
  source: number
  outcome: SimPickOutcome
  /**
   * The path whose reply is replaced, and the body it then answers with.
   */
  fault?: [string, object]
  banner: boolean
  modal?: string
  /**
   * Tells how far the flow got: 0 when the pick or the upload stopped it, 1 when the new address
   * was sent to the profile, accepted or not.
   */
  profileCalls: number
  toast?: string
  updated: boolean
}

/**
 * The last two rows differ in where the refusal comes. A refused upload ends in a modal with 0
 * profile calls; a refused profile change has made its 1 call and ends in a toast. Both leave the
 * stored avatar alone.
 */
const cases: AvatarCase[] = [
  { name: 'Android, camera held: the camera at once, no banner', platform: 'android', granted: { 'android.permission.CAMERA': true }, source: 0, outcome: 'picture', banner: false, profileCalls: 1, toast: '头像已更新', updated: true },
  { name: 'Android, storage not held: banner, album at 500 ms', platform: 'android', source: 1, outcome: 'picture', banner: true, profileCalls: 1, toast: '头像已更新', updated: true },
  { name: 'iOS: the banner before every pick, permission or not', platform: 'ios', granted: { 'android.permission.READ_EXTERNAL_STORAGE': true }, source: 1, outcome: 'picture', banner: true, profileCalls: 1, toast: '头像已更新', updated: true },
  { name: 'a cancelled pick: banner hidden, no modal', platform: 'ios', source: 1, outcome: 'cancel', banner: true, profileCalls: 0, updated: false },
  { name: 'upload answered with code 0: its msg in a modal, no user/profile', platform: 'ios', source: 1, outcome: 'picture', fault: ['api/common/upload', { code: 0, msg: '图片格式不支持' }], banner: true, modal: '图片格式不支持', profileCalls: 0, updated: false },
  { name: 'profile refused: "更新头像失败", nothing changes', platform: 'ios', source: 0, outcome: 'picture', fault: ['api/user/profile', { code: 0, msg: '头像地址无效' }], banner: true, profileCalls: 1, toast: '更新头像失败', updated: false },
]

describe('avatar', () => {
  it.each(cases)('$name', async (c) => {
    // Platform, permissions, picker and fault are all in place before the page opens, so nothing
    // on it can meet the plain defaults.
    usePlatform(c.platform)
    perms = installSimPermissions(c.granted ?? {})
    picker = installSimImagePicker(c.outcome)
    if (c.fault) sample().faults.set(c.fault[0], { body: JSON.stringify(c.fault[1]) })
    const { user } = await openSet()
    // Clears whatever opening the page may have shown, so the title checked below comes from the
    // avatar flow.
    feedbackState.toast = null

    // the banner's delay runs on the test's clock
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    await chooseSource(c.source)
    if (c.banner) {
      expect(tip()!.textContent).toContain(c.source === 0 ? '相机权限使用说明' : '存储权限使用说明')
      // Tests the exact edge of the delay. With the 500 ms named in the cases, 499 ms pass without
      // a picker request and the 500th brings it.
      await vi.advanceTimersByTimeAsync(PICKER_DELAY_MS - 1)
      expect(picker.requests).toHaveLength(0)
      await vi.advanceTimersByTimeAsync(1)
      await vi.waitFor(() => expect(picker.requests).toHaveLength(1))
    } else {
      expect(tip()).toBeNull()
      // at once: the clock has not moved
      await vi.waitFor(() => expect(picker.requests).toHaveLength(1))
      expect(tip()).toBeNull()
    }
    // The delay is over. The upload and profile requests that follow go to the sample service and
    // are awaited in real time.
    vi.useRealTimers()
    expect(picker.requests[0]).toMatchObject({ count: 1, sourceType: [c.source === 0 ? 'camera' : 'album'] })
    // iOS asks for no permission, even in the row that grants storage. Android asks for exactly
    // one, matching the chosen source.
    expect(perms.checks).toEqual(c.platform === 'android' ? [c.source === 0 ? 'android.permission.CAMERA' : 'android.permission.READ_EXTERNAL_STORAGE'] : [])

    // The dialog has to be answered here, because the checks below expect none to be open.
    if (c.modal) expect(await answerDialog('confirm')).toMatchObject({ message: c.modal })
    // Upload and profile change are separate requests, one after the other, so the expectations
    // are tried again until both have had time to finish.
    await vi.waitFor(async () => {
      await app.settle()
      expect(requestsTo('api/user/profile')).toHaveLength(c.profileCalls)
      if (c.toast) expect(feedbackState.toast?.title).toBe(c.toast)
    })
    // Holds for every row: success, cancel and refusal all take the banner down.
    expect(tipShown()).toBe(false)
    expect(openDialog()).toBeNull()
    const stored = getStorageSync('user')
    const img = q('[data-test="avatar"]') as HTMLImageElement
    // After a success the stored record, the picture on the page and the service's own database
    // must all carry the same address. Otherwise the page could show a picture the account does
    // not have.
    if (c.updated) {
      expect(stored.avatar).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/uploads\/.+\.bmp$/)
      expect(img.getAttribute('src')).toBe(stored.avatar)
      expect(sample().db.users.findByMobile('13800000002')!.avatar).toBe(stored.avatar)
    } else {
      // user was captured at sign-in, so this compares with the avatar from before the pick.
      expect(stored.avatar).toBe(user.avatar)
    }
  })

  it('a refused permission: "权限被拒绝" with the kind\'s text; "去设置" opens the app settings', async () => {
    usePlatform('android')
    perms = installSimPermissions()
    // Two refusals are supplied, and the test makes two picks: the camera first, then the album.
    picker = installSimImagePicker('refuse', 'refuse')
    await openSet()
    await chooseSource(0)
    expect(await answerDialog('confirm')).toEqual({ title: '权限被拒绝', message: '相机权限已被拒绝，请前往系统设置开启' })
    await app.settle()
    expect(perms.settingsOpened).toBe(1)
    expect(tipShown()).toBe(false)
    // "取消" leaves the settings closed
    await chooseSource(1)
    expect(await answerDialog('cancel')).toMatchObject({ message: '存储权限已被拒绝，请前往系统设置开启' })
    // Still 1 from the first dialog, so cancelling added no second opening.
    expect(perms.settingsOpened).toBe(1)
    // Neither refusal produced a picture, so nothing may have been uploaded.
    expect(requestsTo('api/common/upload')).toHaveLength(0)
  })

  it('in a plain browser the check cannot be made: the banner shows and the picker follows', async () => {
    usePlatform('android')
    // No permission simulation is installed in this test, which is what leaves the check without
    // an answer. The clock is real here too, so the wait for the picker spans the banner's delay.
    picker = installSimImagePicker('picture')
    await openSet()
    await chooseSource(1)
    expect(tip()).not.toBeNull()
    await vi.waitFor(() => expect(picker.requests).toHaveLength(1))
    // the road runs to its end, so nothing of it reaches the next test's pages
    await vi.waitFor(() => expect(feedbackState.toast?.title).toBe('头像已更新'))
  })
})

describe('gender', () => {
  // Calls the page's handler directly and skips the picker. The index is also the value sent: 0 is
  // 保密 and 1 is 男. The promise ends after any failure dialog has been answered.
  async function choose(index: number) {
    await app.vm().bindGenderChange(index)
  }

  it('code 1 stores the new gender; code 0 with an empty msg: "更新性别失败", picker back, stored user kept', async () => {
    await openSet('13800000002') // 女
    expect(q('[data-test="gender"]')!.textContent).toBe('女')
    // through the picker as a person taps it
    q('[data-test="row-gender"]')!.click()
    await app.settle()
    // The search covers the whole document, because q looks only inside the page element.
    const option = Array.from(document.querySelectorAll<HTMLElement>('.van-picker-column__item')).find((el) => el.textContent === '男')!
    option.click()
    await app.settle()
    ;(document.querySelector('.van-picker__confirm') as HTMLElement).click()
    await app.settle()
    // Comparing the whole list proves two things at once: a single request was sent, and it
    // carried the number 1.
    expect(requestsTo('exam/user/save').map((r) => (r.body as any).gender)).toEqual([1])
    expect(feedbackState.toast?.title).toBe('性别已更新')
    expect(getStorageSync('user').gender).toBe(1)
    expect(q('[data-test="gender"]')!.textContent).toBe('男')

    sample().faults.set('exam/user/save', { body: JSON.stringify({ code: 0, msg: '' }) })
    // Not awaited yet: the handler is waiting for the dialog, so awaiting it here would hang
    // before the answer is given.
    const done = choose(0)
    await vi.waitFor(() => expect(openDialog()).not.toBeNull())
    await app.settle()
    expect(q('[data-test="gender"]')!.textContent).toBe('保密') // the choice while the modal is up
    expect((await answerDialog('confirm')).message).toBe('更新性别失败')
    await done
    await app.settle()
    // The picker returns to 男, the value saved a moment ago, and not to the 女 the account had at
    // sign-in.
    expect(q('[data-test="gender"]')!.textContent).toBe('男')
    expect(getStorageSync('user').gender).toBe(1)
  })

  it('a failed request: the toast, the picker back', async () => {
    await openSet('13800000001') // 男
    sample().faults.set('exam/user/save', { status: 500, body: JSON.stringify({ msg: '服务繁忙' }) })
    // Can be awaited directly, since a failed request ends in a toast and leaves no dialog to
    // answer. The service's own msg is not shown.
    await choose(2)
    await app.settle()
    expect(feedbackState.toast?.title).toBe('更新性别失败')
    expect(q('[data-test="gender"]')!.textContent).toBe('男')
    expect(getStorageSync('user').gender).toBe(1)
  })
})

describe('with no account record stored', () => {
  // the invitation step stores the token alone; here the settings cannot load the record either
  async function openWithTokenOnly() {
    // signIn stores both token and user. Emptying the user and failing the info request leaves the
    // page with a token and no way to get a record.
    const { token } = signIn('13800000002')
    setStorageSync('user', '')
    sample().faults.set('exam/user/info', { status: 500, body: JSON.stringify({ msg: '服务繁忙' }) })
    await app.open('/pages/user/set')
    // Checks the starting point: with a record loaded, the tests below would prove nothing.
    expect(app.vm().user).toBeNull()
    return token
  }

  it('a confirmed avatar stores no record of the avatar alone', async () => {
    usePlatform('android')
    // With the camera granted there is no banner, so the flow runs on the real clock without the
    // delay.
    installSimPermissions({ 'android.permission.CAMERA': true })
    picker = installSimImagePicker('picture')
    await openWithTokenOnly()
    await chooseSource(0)
    await vi.waitFor(async () => {
      await app.settle()
      expect(feedbackState.toast?.title).toBe('头像已更新')
    })
    // The avatar was accepted, yet storage stays empty. A record holding just an avatar would look
    // like a signed-in user without id or name.
    expect(getStorageSync('user')).toBe('')
  })

  it('a confirmed gender stores no record of the gender alone', async () => {
    await openWithTokenOnly()
    await app.vm().bindGenderChange(1)
    await app.settle()
    expect(feedbackState.toast?.title).toBe('性别已更新')
    expect(getStorageSync('user')).toBe('')
  })
})

describe('sign-out', () => {
  it('confirms, clears all storage, empties user and token and opens the sign-in page above', async () => {
    await openSet()
    // A key that has nothing to do with the account. Its absence below shows that the whole
    // storage was cleared.
    setStorageSync('default_cate-PAPER', { id: 1 })
    q('[data-test="logout"]')!.click()
    expect(await answerDialog('confirm')).toEqual({ title: '提示', message: '确定退出登录？' })
    await app.settle()
    // Two keys remain because user and token are written back as empty values after the clearing.
    expect(Object.keys(localStorage).sort()).toEqual(['kelvane:token', 'kelvane:user'])
    expect([getStorageSync('token'), getStorageSync('user')]).toEqual(['', ''])
    // The settings page stays in the stack under the sign-in page, so a person can still go back
    // to it.
    expect(routerState.stack.map((e) => e.route).slice(-2)).toEqual(['pages/user/set', 'pages/user/login-reg'])
  })

  it('back from the sign-in page, the settings show nothing of the account that signed out', async () => {
    await openSet('13800000001')
    // Makes sure the name was on screen first, since its absence later would otherwise mean
    // little.
    expect(q('[data-test="nickname"]')!.textContent).toBe('备考达人')
    q('[data-test="logout"]')!.click()
    await answerDialog('confirm')
    await app.settle()
    const { navigateBack } = await import('@/host')
    await navigateBack()
    await app.settle()
    expect(app.top().route).toBe('pages/user/set')
    // The page lived on beneath the sign-in page, so clearing storage is not enough: the copy it
    // holds in memory must go too.
    expect(q('[data-test="nickname"]')!.textContent).toBe('未设置')
    expect(app.text()).not.toContain('备考达人')
  })
})
