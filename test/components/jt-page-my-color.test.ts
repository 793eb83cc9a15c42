// The colour profile on the "我的" tab against the sample service: its signed-out and member
// forms, the follow-us entry by the page-style setting, and the requests it raises.
import { describe, it, expect, beforeEach, afterEach, vi } from 'vitest'
import { getStorageSync, routerState, setStorageSync } from '@/host'
import { REFRESH_DELAY_MS } from '@/pages/user/parts/user-tab'
import appInfo from '@/static/appInfo'
import { mountApp, type MountedApp } from '../support/app'
import { sample, signIn } from '../support/sample'
import { answerDialog } from '../pages/user/dialog'

let app: MountedApp
// A new app for each test, unmounted afterwards, so the page stack and the DOM of one test don't
// reach the next.
beforeEach(async () => {
  app = await mountApp()
})
afterEach(() => app.unmount())

/**
 * Looks only inside the current page's element. It gives null when nothing matches, which the
 * tests use to assert absence.
 */
const q = (sel: string) => app.pageEl().querySelector(sel) as HTMLElement | null

/**
 * Opens the tab with the colour style stored first, because the style has to be in place when the
 * page is built. Extra keys are merged over it.
 */
async function openTab(page: Record<string, unknown> = {}) {
  setStorageSync('page', { page_my_style: 'color', ...page })
  // the tab's refresh goes out after its delay, on the test's clock
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
  // Only the two timeout functions are faked. The finally block brings the real clock back even
  // when opening fails, or later tests would hang on timers that don't run.
  try {
    await app.open('/pages/user/user', 'switchTab')
    // Moves past the delay so that the refresh is sent, then settle waits for what it started.
    await vi.advanceTimersByTimeAsync(REFRESH_DELAY_MS)
    await app.settle()
  } finally {
    vi.useRealTimers()
  }
}

/**
 * Titles in DOM order, so a comparison with a list checks the order of the rows as well as their
 * presence.
 */
const entries = () => Array.from(app.pageEl().querySelectorAll('.my-color__row-title')).map((e) => e.textContent)

describe('colour profile', () => {
  it('without a user: person icon, "点击授权登录", 0 points, "开通会员", no settings list; grid and row stay', async () => {
    await openTab()
    expect(q('.my-color')).not.toBeNull()
    expect(q('[data-test="avatar-login"]')).not.toBeNull()
    expect(q('[data-test="name-login"]')!.textContent!.trim()).toBe('点击授权登录')
    expect(q('[data-test="points"]')!.textContent).toContain('0分')
    expect(q('[data-test="member-open"]')!.textContent).toBe('开通会员')
    expect(q('[data-test="settings"]')).toBeNull()
    expect(app.pageEl().querySelectorAll('.my-color__grid-item')).toHaveLength(4)
    expect(app.pageEl().querySelectorAll('.my-color__more-item')).toHaveLength(7)
    // a tap on the name signs in (no token: the sign-in page)
    q('[data-test="name-login"]')!.click()
    await app.settle()
    expect(app.top().route).toBe('pages/user/login-reg')
  })

  it('a member: name, points, the tag instead of the button, the settings list without "关注我们"', async () => {
    // Signing in comes before the tab is opened, so the first refresh already runs with a user.
    signIn('13800000001')
    await openTab()
    expect(q('[data-test="name"]')!.textContent).toBe('备考达人')
    expect(q('[data-test="points"]')!.textContent).toContain('1200分')
    expect(q('[data-test="member-tag"]')!.textContent).toBe('题库会员')
    expect(q('[data-test="member-open"]')).toBeNull()
    // The follow-us row is absent here because openTab was given no follow flag.
    expect(entries()).toEqual(['个人设置', '账号管理', '常用分类', '积分明细', '积分商品', '积分订单', '会员协议', '关于我们', '清除缓存'])
  })

  it.each([
    ['follow flag 0', { page_my_follow_mp_btn: 0 }, false],
    ['follow flag 1', { page_my_follow_mp_btn: 1 }, true],
  ])('%s', async (_name, page, shown) => {
    signIn('13800000002')
    await openTab(page)
    expect(entries().includes('关注我们')).toBe(shown)
  })

  it('"关注我们": "image" shows the picture, "article" opens the web view, other does nothing', async () => {
    signIn('13800000002')
    await openTab({ page_my_follow_mp_btn: 1, page_my_follow_mp_click: 'image', follow_mp_image: 'uploads/qr.png' })
    q('[data-test="set-关注我们"]')!.click()
    await app.settle()
    // Searched in the whole document, not through q, so the picture is found wherever it is
    // attached.
    const img = document.querySelector('[data-test="follow-image"]') as HTMLImageElement
    // The stored path is relative; the host from appInfo is put in front of it.
    expect(img.getAttribute('src')).toBe(appInfo.api_host + 'uploads/qr.png')

    const link = 'https://mp.example.com/s?a=1&b=2'
    // The setting is replaced while the tab stays open, and the next tap must already act on it.
    setStorageSync('page', { page_my_style: 'color', page_my_follow_mp_btn: 1, page_my_follow_mp_click: 'article', follow_mp_article_url: link })
    q('[data-test="set-关注我们"]')!.click()
    await app.settle()
    expect(app.top().route).toBe('pages/webview/webview')
    // The link has its own ? and &, so it travels encoded; otherwise its b=2 would read as a
    // parameter of the web view page.
    expect(app.top().options.url).toBe(encodeURIComponent(link))

    await app.open('/pages/user/user', 'switchTab')
    setStorageSync('page', { page_my_style: 'color', page_my_follow_mp_btn: 1, page_my_follow_mp_click: 'video' })
    // An unknown click kind must open no page, so the stack depth is compared before and after the
    // tap.
    const depth = routerState.stack.length
    q('[data-test="set-关注我们"]')!.click()
    await app.settle()
    expect(routerState.stack.length).toBe(depth)
  })

  it('shortcuts go through the tab: signed in they open, "会员" opens the centre once, "清除缓存" signs out', async () => {
    signIn('13800000001')
    await openTab()
    q('[data-test="more-我的收藏"]')!.click()
    await app.settle()
    expect(app.top().route).toBe('pagesA/item/myCollect')
    // Back to the tab first: the tap before left the collection page on top.
    await app.open('/pages/user/user', 'switchTab')
    ;(q('[data-test="member-tag"]') ?? q('[data-test="member"]'))!.click()
    await app.settle()
    // The whole stack is compared, so a tap handled twice would show up as a second member centre.
    expect(routerState.stack.map((e) => e.route)).toEqual(['pages/user/user', 'pages/user/member-center'])

    await app.open('/pages/user/user', 'switchTab')
    q('[data-test="set-清除缓存"]')!.click()
    // The sign-out waits for the dialog, so nothing below holds until it is confirmed.
    const dlg = await answerDialog('confirm')
    expect(dlg.message).toBe('是否确认要退出吗？')
    await app.settle()
    expect(getStorageSync('token')).toBe('')
    // Signing out must not send the unregister request; the requests recorded by the sample
    // service show that.
    expect(sample().requests.some((r) => r.path === 'user/unregister')).toBe(false)
  })
})
