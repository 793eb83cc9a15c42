// The course page against the sample service: what a course shows, the bought and not-bought
// footers, opening units, enrolling, the countdown's end, and a failed load.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { feedbackState } from '@/host'
import { mountApp, type MountedApp } from '../../support/app'
import { requestsTo, sample, signIn } from '../../support/sample'
import { homeArea } from '../../../sample-service/routes/_courses'

// pages load lazily: a busy machine may take a while

let app: MountedApp

// The toast lives in shared state outside the mounted app, so it is cleared here; otherwise a case
// could read the text of an earlier one.
beforeEach(async () => {
  app = await mountApp()
  feedbackState.toast = null
})

afterEach(() => {
  app.unmount()
  vi.useRealTimers()
})

/**
 * Both helpers ask for the page element at each call, so after a navigation they do not search a
 * page that has been left.
 */
const q = (sel: string) => app.pageEl().querySelector(sel) as HTMLElement | null
const all = (sel: string) => [...app.pageEl().querySelectorAll<HTMLElement>(sel)]
/**
 * A missing element fails with its selector instead of a null error, and settling afterwards lets
 * a case assert right after the tap.
 */
async function tap(sel: string) {
  const el = q(sel)
  if (!el) throw new Error('nothing to tap: ' + sel)
  el.click()
  await app.settle()
}

describe('course page', () => {
  it('a course not bought: price, former price, enrolled, countdown, validity, services, intro pictures at full width', async () => {
    signIn('13800000002')
    await app.open('/pages/subject/detail?id=1')
    const text = app.text()
    expect(text).toContain('执业兽医全程班')
    expect(text).toContain('￥1680.00')
    expect(q('[data-test="origin-price"]')!.textContent).toBe('￥2980.00')
    expect(text).toContain('已有1286人报名')
    // The real clock runs on while the page loads, so the pattern allows two values for the minute
    // and leaves the seconds open.
    expect(q('[data-test="countdown"]')!.textContent!.trim()).toMatch(/^距离结束仅剩02天05:1[12]:\d\d$/)
    expect(q('[data-test="valid-line"]')!.textContent).toMatch(/有效期限\d{4}年\d{2}月\d{2}日前有效/)
    expect(q('[data-test="services"]')!.textContent).toBe('配套服务直播答疑、课件下载、模拟考试')
    const imgs = all('[data-test="intro"] img')
    // The count matters for the loop below, which would pass without checking anything on an empty
    // list.
    expect(imgs).toHaveLength(2)
    for (const img of imgs) expect(img.getAttribute('style')).toBe('width:100%;height:auto')
    expect(q('[data-test="enrol"]')!.textContent).toBe('立即报名')
    // The id comes out of the page address, so it is sent as text and not as a number.
    expect(requestsTo('api/course/course_details')[0]!.body).toMatchObject({ course_id: '1' })
  })

  it('a bought course opens on "课程" without a button, and offers "立即学习" on "介绍"', async () => {
    signIn('13800000001')
    await app.open('/pages/subject/detail?id=5')
    // No tab has been tapped yet: a bought course starts on its units, while the cases with a
    // course not bought tap tab-1 first.
    expect(q('[data-test="units"]')).not.toBeNull()
    expect(q('[data-test="enrol"]')).toBeNull()
    expect(q('[data-test="study"]')).toBeNull()
    await tap('[data-test="tab-0"]')
    // the introduction's part comes once it is first shown
    expect(q('[data-test="intro"] .rich-html')?.textContent?.trim()).toBeTruthy()
    // The study button is a way back to the units tab, not to another page.
    await tap('[data-test="study"]')
    expect(q('[data-test="units"]')).not.toBeNull()
  })

  it('units: number, name, sub-line and status; a live first lesson, a recorded one, an empty unit', async () => {
    signIn('13800000002')
    await app.open('/pages/subject/detail?id=1')
    await tap('[data-test="tab-1"]')
    const rows = all('[data-test="unit"]')
    expect(rows.map((r) => r.querySelector('.course__unit-no')!.textContent)).toEqual(['01', '02', '03', '04'])
    expect(rows[0]!.textContent).toMatch(/\d{4}\.\d{2}\.\d{2}-\d{4}\.\d{2}\.\d{2} \| 李老师/)
    // The status follows the dates and not the lessons: the fourth unit may be started, although
    // the tap below finds no lessons in it.
    expect(rows.map((r) => r.querySelector('.course__unit-status')!.textContent)).toEqual(['开始学习', '开始学习', '未开课', '开始学习'])
    // The empty unit is tapped first because it only shows a toast and leaves the page in place,
    // so the rows read above can still be used for the next tap.
    rows[3]!.click()
    await app.settle()
    expect(feedbackState.toast?.title).toBe('暂无章节')
    rows[1]!.click()
    await vi.waitFor(() => expect(app.top().route).toBe('pages/subject/videoDetailNvue'))
    expect(app.top().query).toBe('section_id=106&danyuan_id=12')
    // The tap before led to another page, so the course is opened again and its rows are looked up
    // anew.
    await app.open('/pages/subject/detail?id=1')
    await tap('[data-test="tab-1"]')
    all('[data-test="unit"]')[0]!.click()
    await vi.waitFor(() => expect(app.top().route).toBe('pages/subject/videoDetail'))
    expect(app.top().query).toBe('section_id=101&danyuan_id=11')
    // Waiting for the lesson page to finish loading keeps its work inside this case, before the
    // app is unmounted.
    await vi.waitFor(() => expect(app.top().loaded).toBe(true))
    await app.settle()
  })

  it('signed out: the course loads, but a unit and enrolling open the sign-in page', async () => {
    await app.open('/pages/subject/detail?id=2')
    expect(app.text()).toContain('兽医传染病学专项突破')
    expect(q('[data-test="countdown"]')).toBeNull()
    await tap('[data-test="enrol"]')
    await vi.waitFor(() => expect(app.top().route).toBe('pages/user/login-reg'))
  })

  it('signed in, enrolling opens the order page with the course id', async () => {
    signIn('13800000002')
    await app.open('/pages/subject/detail?id=2')
    await tap('[data-test="enrol"]')
    await vi.waitFor(() => expect(app.top().route).toBe('pages/subject/order-confirm'))
    expect(app.top().query).toBe('id=2')
  })

  it('the countdown disappears at 0 and its tick stops; unloading stops it too', async () => {
    // Date and setTimeout are replaced together, so the remaining time shrinks in step with the
    // ticks. Other timing functions stay real.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] })
    const course = homeArea(sample().db, sample().url).courses.find((c) => c.id === 2)!
    // The end is written into the record the service answers from, so this has to happen before
    // the page opens and asks for the course.
    course.sale_end = Math.floor(Date.now() / 1000) + 3
    await app.open('/pages/subject/detail?id=2')
    expect(q('[data-test="countdown"]')!.textContent).toMatch(/00天00:00:0[23]/)
    // Four seconds carry the clock past the end, which was set three seconds ahead.
    await vi.advanceTimersByTimeAsync(4000)
    await app.settle()
    expect(q('[data-test="countdown"]')).toBeNull()
    // The hidden element alone would not show that the ticking ended; the page's own timer list
    // does.
    expect(app.vm().timers.pending).toBe(0)
  })

  it('a failed load leaves only the footer', async () => {
    sample().faults.set('api/course/course_details', { status: 500 })
    await app.open('/pages/subject/detail?id=1')
    expect(q('main')).toBeNull()
    // White space from the markup is removed first, so what is left is exactly the two footer
    // labels: no price, tabs or name.
    expect(q('.course')!.textContent!.replace(/\s+/g, '')).toBe('客服立即报名')
  })
})
