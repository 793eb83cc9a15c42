// The course catalogue, the free lessons and the fixed "我的课程" page.
import { describe, it, expect, beforeEach, afterEach, vi } from 'vitest'
import { navigateTo } from '@/host'
import { mountApp, type MountedApp } from '../../support/app'
import { holdReply, sample, signIn, requestsTo } from '../../support/sample'

let app: MountedApp

beforeEach(async () => {
  app = await mountApp()
})

// The overlay case may fail while its clock is still replaced, so the real timers are put back
// here as well.
afterEach(() => {
  vi.useRealTimers()
  app.unmount()
})

/**
 * Looks the rows up at each call, because the list can fill in after the page has first been
 * drawn.
 */
const rows = () => [...app.pageEl().querySelectorAll<HTMLElement>('[data-test="row"]')]

describe('course catalogue', () => {
  it('lists category 14 numbered from 01, every row "未开课", loading again on show when signed in', async () => {
    const { token } = signIn('13800000002')
    await app.open('/pages/subject/index')
    expect(rows().map((r) => r.querySelector('.catalogue__no')!.textContent)).toEqual(['01', '02', '03', '04'])
    expect(rows().map((r) => r.querySelector('[data-test="status"]')!.textContent)).toEqual(['未开课', '未开课', '未开课', '未开课'])
    expect(rows()[0]!.textContent).toContain('执业兽医全程班（基础科目）')
    const asked = requestsTo('api/course/index')
    // A signed-in user causes two requests, one at load and one at show. The signed-out cases
    // below expect a single one.
    expect(asked).toHaveLength(2)
    expect(asked[0]!.body).toMatchObject({ token, cate_id: 14 })
    await rows()[2]!.click()
    expect(app.top().route).toBe('pages/subject/index')
  })

  it('holds the sign-in pop-up under `login`', async () => {
    await app.open('/pages/subject/index')
    // The pop-up is reached through its ref name, so renaming the ref breaks callers even if the
    // pop-up itself still works.
    const login = app.vm().$refs.login as any
    expect(login?.modal).toBe(false)
    login.showModal()
    await app.settle()
    expect(login.modal).toBe(true)
  })

  // The second reply succeeds with code 1 but carries only cate_2. It must end in the same empty
  // text as the HTTP failure, without an exception.
  it.each([
    ['a failed reply', { status: 500, body: JSON.stringify({ msg: '错误' }) }],
    ['a reply without the list', { body: JSON.stringify({ code: 1, msg: '', data: { cate_2: [] } }) }],
  ])('%s shows "暂无课程"', async (_what, fault) => {
    sample().faults.set('api/course/index', fault)
    await app.open('/pages/subject/index')
    expect(app.text()).toContain('暂无课程')
    // signed out: one load only
    expect(requestsTo('api/course/index')).toHaveLength(1)
  })
})

describe('free lessons', () => {
  it('the overlay leaves 500 ms after the page loaded while the reply is still out; the list fills in later', async () => {
    // The reply stays out until the returned function is called further down, so it has to be held
    // before the page sends its request.
    const lessons = holdReply('api/course/free_course')
    // The clock is replaced before the navigation, so that the page's 500 ms timer is created on
    // the replaced clock.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] })
    void navigateTo('/pages/subject/free')
    await vi.waitFor(() => expect(app.pageEl()?.querySelector('.free')).toBeTruthy())
    const overlay = () => app.pageEl().querySelector('[data-test="loading-overlay"]')
    expect(overlay()).not.toBeNull()
    // 499 ms and then one more pin the delay to exactly 500 ms.
    await vi.advanceTimersByTimeAsync(499)
    expect(overlay()).not.toBeNull()
    await vi.advanceTimersByTimeAsync(1)
    expect(overlay()).toBeNull()
    // With the reply still out the page reads as empty; having no rows yet and having no lessons
    // look the same at this point.
    expect(app.text()).toContain('暂无免费课程')
    vi.useRealTimers()
    lessons()
    await vi.waitFor(() => expect(rows().length).toBeGreaterThan(0))
    // The late reply fills the list without bringing the overlay back.
    expect(overlay()).toBeNull()
  })

  it('a live free lesson opens the native lesson page with only its section id', async () => {
    await app.open('/pages/subject/free')
    const live = rows().find((r) => r.textContent!.includes('公开直播：试听课'))!
    expect(live.textContent).toContain('第一单元 直播课堂')
    live.click()
    await vi.waitFor(() => expect(app.top().route).toBe('pages/subject/videoDetailNvue'))
    // The whole query is compared, so an added unit id would fail here, whereas lessons opened
    // from a course unit do carry danyuan_id.
    expect(app.top().query).toBe('section_id=105')
  })
})

it('"我的课程" shows its two fixed rows and asks for nothing', async () => {
  await app.open('/pages/subject/mySubject')
  expect(app.text()).toContain('第一第一个课程')
  expect(app.text()).toContain('第二第二个课程')
  expect(sample().requests.filter((r: any) => r.path.startsWith('course/'))).toHaveLength(0)
})
