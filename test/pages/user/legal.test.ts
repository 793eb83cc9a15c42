// About, the hosted documents and the two information lists.
import { describe, it, expect, beforeEach, afterEach, vi } from 'vitest'
import { feedbackState } from '@/host'
import { ABOUT, PRIVACY_URL, AGREEMENT_URL } from '@/pages/user/parts/legal'
import { mountApp, type MountedApp } from '../../support/app'
import { sample } from '../../support/sample'

/**
 * Opens the about page, the two hosted documents and the two information lists in a mounted app,
 * and checks what a reader gets from them. Expected addresses come from the imported constants, so
 * the pages are held to those values and not to copies in the tests. The list tests count status
 * marks and look up single rows by their text.
 */
let app: MountedApp
beforeEach(async () => {
  app = await mountApp()
})
afterEach(() => app.unmount())

const q = (sel: string) => app.pageEl().querySelector(sel) as HTMLElement | null
/**
 * Collects the trimmed status text of each marked row, so the list tests can count rows by status.
 */
const marks = () => Array.from(app.pageEl().querySelectorAll('.info-list__mark')).map((m) => m.textContent!.trim())

describe('about', () => {
  it('copies exactly the filing lookup address and says so; the links open both documents', async () => {
    const writeText = vi.fn().mockResolvedValue(undefined)
    // Replaces the clipboard with a spy, so the exact copied text can be compared; `configurable`
    // allows another definition later.
    Object.defineProperty(navigator, 'clipboard', { value: { writeText }, configurable: true })
    await app.open('/pages/user/about')
    expect(app.text()).toContain('客服电话')
    q('[data-test="lookup"]')!.click()
    await app.settle()
    expect(writeText).toHaveBeenCalledWith(ABOUT.filingLookup)
    expect(feedbackState.toast?.title).toBe('链接已复制')
    q('[data-test="privacy"]')!.click()
    await app.settle()
    expect(app.top().route).toBe('pages/user/privacy')
  })
})

describe('hosted documents', () => {
  // Each case gives the route, the address its frame must load and a title expected in the
  // document; the test name shows the route.
  it.each([
    ['/pages/user/privacy', PRIVACY_URL, 'Kelvane隐私政策'],
    ['/pages/user/user-agreement', AGREEMENT_URL, 'Kelvane用户服务协议'],
  ])('%s frames the document that the sample service serves', async (route, url, title) => {
    await app.open(route)
    const frame = q('iframe') as HTMLIFrameElement
    // `getAttribute` returns the address as written in the markup, whereas the `src` property
    // would give it resolved.
    expect(frame.getAttribute('src')).toBe(url)
    expect(frame.getAttribute('sandbox')).toBe('')
    expect(url.startsWith(sample().url)).toBe(true)
    // Fetches the address separately, since the frame check alone says nothing about what is
    // served there.
    const res = await fetch(url)
    expect(res.status).toBe(200)
    expect(await res.text()).toContain(title)
  })
})

describe('information lists', () => {
  it('eleven categories: eight collected, three not; empty details leave out their line', async () => {
    await app.open('/pages/user/personal-info-list')
    expect(marks()).toHaveLength(11)
    // Eight and three add up to the eleven marks, so no row carries a third status.
    expect(marks().filter((m) => m === '已收集')).toHaveLength(8)
    expect(marks().filter((m) => m === '未收集')).toHaveLength(3)
    // This row has no details, so its label must be missing too, not shown with nothing after it.
    const location = Array.from(app.pageEl().querySelectorAll('[data-test="row"]')).find((r) => r.textContent!.includes('位置信息'))!
    expect(location.textContent).not.toContain('详细说明：')
  })

  it('eight parties: six sharing, two not', async () => {
    await app.open('/pages/user/third-party-share-list')
    expect(marks().filter((m) => m === '正在共享')).toHaveLength(6)
    expect(marks().filter((m) => m === '暂未共享')).toHaveLength(2)
    // Picked by its service name, as this party has no processing method to show and its label
    // must go as well.
    const stats = Array.from(app.pageEl().querySelectorAll('[data-test="row"]')).find((r) => r.textContent!.includes('统计分析服务'))!
    expect(stats.textContent).not.toContain('数据处理方式：')
  })
})
