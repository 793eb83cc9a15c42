// The account road in a browser: signing in, the settings page (avatar from the simulated
// album, nickname), account management and deletion; the colour profile and its sign-out;
// and a screenshot of every page on the way.
import { describe, it, expect } from 'vitest'
import { memberScreen, roadForEachTest, sendPasswordForm, signInByPassword, untilStill } from './support'

const { road, visible, settleAnimations, hash, stored, onPage, dialogButton } = roadForEachTest()
/**
 * Filters the service's request log by exact path. The log's paths carry no `api/` prefix, while
 * the path given to `fault` further down does.
 */
const sent = async (path: string) => (await road().control.requests()).filter((r: any) => r.path === path)

describe('account road', () => {
  // One long run on a single account, where each part builds on the one before: the avatar and
  // nickname set first are looked for again on the user page. Deletion comes last, since nothing
  // can be done with the account afterwards.
  it('settings: avatar from the album and a new nickname; then the account is deleted and cannot sign in again', async () => {
    const page = road().page
    await signInByPassword(road(), '13800000003')
    await onPage('pages/user/user', '老学员')

    await visible().locator('[data-test="menu-set"]').click()
    await onPage('pages/user/set', '老学员')
    await settleAnimations()
    await road().shot('set')

    // the avatar: album, the permission banner, then the simulated album's picture
    await visible().locator('[data-test="row-avatar"]').click()
    await page.locator('.van-action-sheet').getByText('从相册选择').click()
    await expect.poll(() => visible().locator('[data-test="permission-tip"]').isVisible()).toBe(true)
    expect(await visible().locator('[data-test="permission-tip"]').textContent()).toContain('存储权限使用说明')
    await untilStill(page)
    await road().shot('set-permission-banner')
    // The upload ends some time after the tap, so storage is polled; the empty string stands in
    // until an avatar is there, because `toMatch` needs a string.
    await expect.poll(async () => (await stored('user'))?.avatar ?? '', { timeout: 10000 }).toMatch(/\/uploads\/.+\.bmp$/)
    const avatar = (await stored('user')).avatar as string
    const img = visible().locator('[data-test="avatar"]')
    await expect.poll(() => img.getAttribute('src')).toBe(avatar)
    // Gives false until the picture has loaded and its natural width after that, so 48 shows that
    // the uploaded file really was fetched and decoded, not just named in `src`.
    await expect.poll(() => img.evaluate((el: HTMLImageElement) => el.complete && el.naturalWidth)).toBe(48)
    await expect.poll(() => visible().locator('[data-test="permission-tip"]').count()).toBe(0)
    expect(await sent('common/upload')).toHaveLength(1)
    await settleAnimations()
    await road().shot('set-avatar-updated')

    // the nickname, with a slow service and a double tap
    await visible().locator('[data-test="row-nickname"]').click()
    await onPage('pages/user/change-nickname', '确认修改')
    // Holds the first save back for 800 ms, so the second click of the double tap lands while it
    // is still under way. Only one request with a nickname may reach the service.
    await road().control.fault('api/user/profile', { delayMs: 800, times: 1 })
    await visible().locator('[data-test="nickname"]').fill('  兽医新星  ')
    await road().shot('change-nickname')
    await visible().locator('[data-test="submit"]').dblclick()
    await onPage('pages/user/set', '兽医新星')
    expect((await sent('user/profile')).filter((r: any) => r.body?.nickname)).toHaveLength(1)
    await settleAnimations()

    // the gender, through the picker
    await visible().locator('[data-test="row-gender"]').click()
    const picker = page.locator('.van-picker')
    await picker.waitFor()
    await picker.locator('.van-picker-column__item', { hasText: '女' }).click()
    await settleAnimations()
    await road().shot('set-gender-picker')
    await picker.locator('.van-picker__confirm').click()
    await expect.poll(() => visible().locator('[data-test="gender"]').textContent()).toBe('女')
    // The page shows the label, but storage holds the number: 女 is kept as 2.
    await expect.poll(async () => (await stored('user'))?.gender).toBe(2)

    // back on "我的" the new name and avatar are shown
    await page.goBack()
    await onPage('pages/user/user', '兽医新星')
    // Compared with the address read right after the upload, which shows that the nickname and
    // gender saves did not lose the avatar.
    await expect.poll(() => visible().locator('.my-simple__avatar img').getAttribute('src')).toBe(avatar)

    // account management: the masked phone, then deletion
    await visible().locator('[data-test="menu-account"]').click()
    await onPage('pages/user/account-manage', '138****0003')
    await settleAnimations()
    await road().shot('account-manage')
    await visible().locator('[data-test="row-unregister"]').click()
    await onPage('pages/user/account-unregister', '我已知晓并接受上述风险')
    // `force` skips Playwright's check that the button can be clicked, so the click goes out even
    // before the agreement is ticked. No request may follow from it.
    await visible().locator('[data-test="confirm"]').click({ force: true })
    await untilStill(page)
    expect(await sent('user/unregister')).toHaveLength(0)
    await visible().locator('[data-test="agree"]').click()
    await settleAnimations()
    await road().shot('account-unregister')
    await visible().locator('[data-test="confirm"]').dblclick()
    await expect.poll(() => page.locator('.host-toast:visible').textContent()).toContain('账号注销成功')
    // These two reads do not poll: they count on storage being cleared by the time the toast is
    // seen.
    expect(await stored('token')).toBe(null)
    expect(await stored('user')).toBe(null)
    await onPage('pages/user/login-reg', '手机验证码登录')
    expect(await sent('user/unregister')).toHaveLength(1)

    // that account is gone
    await sendPasswordForm(road(), '13800000003', '123456')
    await expect.poll(() => page.locator('.host-modal:visible').textContent()).toContain('账号或密码不正确')
    await dialogButton('确定')
    expect(await hash()).toBe('#/pages/user/login-reg')
  })

  it('the colour profile: signed out, then a member with shortcuts and "清除缓存"', async () => {
    const page = road().page
    // Runs before the page's own scripts on each load, so the style is there when the app first
    // reads it. It writes only when the key is absent, and only on http pages, as storage cannot
    // be reached on a blank one. The value sits under `v`, the wrapping in which the test later
    // reads it through `stored`.
    await page.addInitScript(() => {
      if (location.protocol !== 'http:' || localStorage.getItem('kelvane:page')) return
      localStorage.setItem('kelvane:page', JSON.stringify({ v: { page_my_style: 'color', page_my_follow_mp_btn: 1 } }))
    })
    await road().open('pages/user/user')
    await onPage('pages/user/user', '点击授权登录')
    expect(await visible().textContent()).toContain('开通会员')
    await settleAnimations()
    await road().shot('user-color-signed-out')

    await road().signIn('13800000001')
    await road().open('pages/user/user')
    await onPage('pages/user/user', '备考达人')
    await expect.poll(() => visible().locator('[data-test="member-tag"]').textContent()).toBe('题库会员')
    expect(await visible().locator('.my-color__row-title').allTextContents()).toContain('关注我们')
    await settleAnimations()
    await road().shot('user-color-member')

    // the row's indicator follows its scroll
    const thumb = visible().locator('.my-color__thumb')
    // The position is read from the inline style; `parseFloat` drops the unit, so the numbers
    // below are in whatever unit the component writes.
    const thumbLeft = () => thumb.evaluate((el) => parseFloat((el as HTMLElement).style.left))
    expect(await thumbLeft()).toBe(0)
    // `scrollWidth` is more than the row can scroll; the browser cuts it to the far end, and the
    // scroll event moves the indicator.
    await visible().locator('[data-test="more"]').evaluate((el) => (el.scrollLeft = el.scrollWidth))
    await expect.poll(thumbLeft).toBeGreaterThan(30)
    await road().shot('user-color-row-scrolled')
    await visible().locator('[data-test="more-考卷成绩"]').click()
    await expect.poll(hash).toBe('#/pages/paper/grade')
    await page.goBack()
    await onPage('pages/user/user', '备考达人')

    await visible().locator('[data-test="set-清除缓存"]').click()
    await expect.poll(() => page.locator('.host-modal:visible').textContent()).toContain('是否确认要退出吗？')
    await dialogButton('确定')
    // all of storage goes, the page style with it: the relaunched tab shows the simple body
    await onPage('pages/user/user', '点击登录')
    // Here the token is left as an empty string, whereas deleting the account leaves null. The
    // `page` key stays null because the relaunch happens inside the app, without a page load that
    // would run the init script again.
    expect(await stored('token')).toBe('')
    expect(await stored('page')).toBe(null)
  })

  // Each row gives a route, a text expected on it and a name for the screenshot. The promise of
  // `memberScreen` is returned, so the test waits for it and fails with it.
  it.each([
    ['pages/user/mySubject', '已有', 'my-subject'],
    ['pages/user/myClass', '当前所在班级:2026执业兽医全程班（一班）', 'my-class'],
    ['pages/user/change-password', '确认设置', 'change-password'],
    ['pages/study/index', '暂无学习记录', 'study-index'],
    ['pages/study/detail', '暂无数据', 'study-detail'],
  ])('%s', (route, text, shot) => memberScreen(road(), route, text, shot))
})
