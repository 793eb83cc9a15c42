// The syllabus: which entry a tap opens or closes, the detail sheet, the empty tree, and
// remarks shown only through the rich-text component.
import { describe, it, expect, beforeEach, afterEach, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import { OVERLAY_MIN_MS, overlayHold } from '@/pages/bank/parts/overlay-hold'
import { mountApp, type MountedApp } from '../../support/app'
import { sample, signIn, requestsTo } from '../../support/sample'

/**
 * No account is signed in by this hook; each test or inner hook picks its own before it opens the
 * page.
 */
let app: MountedApp
beforeEach(async () => {
  app = await mountApp()
})
afterEach(() => app.unmount())

const all = (sel: string) => Array.from(app.pageEl().querySelectorAll<HTMLElement>(sel))
/**
 * Searches inside one subject, so its sections can be counted apart from those of other subjects.
 */
const l2Of = (l1: HTMLElement) => Array.from(l1.querySelectorAll<HTMLElement>('[data-test="l2"]'))
async function tap(el: HTMLElement | undefined) {
  el!.click()
  await app.settle()
}

describe('a member', () => {
  // Runs after the outer hook, so `app` is already mounted when the account is set.
  beforeEach(async () => {
    signIn('13800000001')
    await app.open('/pages/bank/outline')
  })

  it('loads once with the token and shows the subjects closed', async () => {
    expect(requestsTo('exam/question/examination_outline')).toHaveLength(1)
    expect(requestsTo('exam/question/examination_outline')[0]!.body).toHaveProperty('token')
    expect(all('[data-test="l1"]').map((el) => el.querySelector('.outline__l1-name')!.textContent)).toEqual(['基础科目', '预防科目', '临床科目'])
    expect(all('[data-test="l2"]')).toHaveLength(0)
    expect(all('.outline__mark').map((m) => m.textContent)).toEqual(['›', '›', '›'])
  })

  it('opens and closes by where the tap lands', async () => {
    // The same element is used to the end of the test, so the later checks rely on the page
    // updating it in place.
    const l1 = all('[data-test="l1"]')[0]!
    await tap(l1)
    expect(l2Of(l1)).toHaveLength(2)
    expect(l1.querySelector('.outline__mark')!.textContent).toBe('⌄')
    // The section lies inside the subject, so the click also bubbles up to it. Three points can
    // show only if the section opened and the subject did not close.
    await tap(l2Of(l1)[0])
    expect(all('[data-test="l3"]')).toHaveLength(3)
    // a badge opens the sheet and leaves every entry as it was
    await tap(all('[data-test="badge"]')[1])
    const sheet = app.pageEl().querySelector('[data-test="sheet"]')!
    expect(sheet.textContent).toContain('执业兽医和乡村兽医管理办法')
    expect(sheet.textContent).toContain('熟悉')
    // The badge lies inside a point, a section and a subject. All three points are still there, so
    // the tap on it toggled none of them.
    expect(all('[data-test="l3"]')).toHaveLength(3)
    expect(all('.outline__badge--familiar').map((b) => b.textContent)).toEqual(['熟悉'])
    // only "关闭" closes it
    await tap(sheet as HTMLElement)
    // A tap on the sheet itself is not a way out; the element must still be found before the close
    // button is tried.
    expect(app.pageEl().querySelector('[data-test="sheet"]')).not.toBeNull()
    await tap(app.pageEl().querySelector<HTMLElement>('.outline__close')!)
    expect(app.pageEl().querySelector('[data-test="sheet"]')).toBeNull()
    // a tap on a point's name closes its section; the subject stays open
    await tap(all('[data-test="l3-name"]')[0])
    expect(all('[data-test="l3"]')).toHaveLength(0)
    // Points are gone but both sections remain, so the tap was handled by the section and went no
    // further up.
    expect(l2Of(l1)).toHaveLength(2)
    // a tap on the subject outside its sections closes it
    await tap(l1.querySelector<HTMLElement>('.outline__row--l1')!)
    expect(l2Of(l1)).toHaveLength(0)
  })
})

it('sanitises remarks from the service', async () => {
  signIn('13800000001')
  // The smallest tree with all three levels. Its remark mixes visible text with the three things
  // the last check looks for: `onclick`, `onerror` and a script element.
  const tree = [{ name: '基础', cate_2: [{ name: '节', cate_3: [{ name: '点', ask_for: '掌握', remark: '<p onclick="x()">正文<img src=x onerror="alert(1)"></p><script>alert(2)</script>' }] }] }]
  sample().faults.set('exam/question/examination_outline', { body: JSON.stringify({ code: 1, msg: '', data: tree }) })
  await app.open('/pages/bank/outline')
  // Subject and section both start closed, so two taps are needed before the remark is rendered.
  await tap(all('[data-test="l1"]')[0])
  await tap(all('[data-test="l2"]')[0])
  const remark = app.pageEl().querySelector('.outline__remark')!
  // The text has to survive; without this check, a remark rendered as nothing would pass the next
  // one.
  expect(remark.textContent).toContain('正文')
  expect(remark.innerHTML).not.toMatch(/onerror|onclick|<script/i)
})

it('without the membership shows "暂无考试大纲"', async () => {
  signIn('13800000002')
  await app.open('/pages/bank/outline')
  expect(requestsTo('exam/question/examination_outline')).toHaveLength(0)
  // The empty text is read after `loading` has fallen and the page has settled, as the overlay can
  // outlast the missing request.
  await vi.waitFor(() => expect(app.vm<any>().loading).toBe(false))
  await app.settle()
  expect(app.text()).toContain('暂无考试大纲')
})

describe('the loading picture', () => {
  // A bare component with nothing but the mixin, so the tests call `startLoading` and
  // `stopLoading` themselves.
  const Page = defineComponent({ mixins: [overlayHold], render: () => h('div') })
  // Runs even when an assertion fails, so fake timers do not leak into the next test.
  afterEach(() => vi.useRealTimers())

  it('stays up for 500 ms from the page load however quick the reply, and goes at once after that', () => {
    // Installed before the mount, so that the time of the page load is already taken from the fake
    // clock.
    vi.useFakeTimers()
    const w = mount(Page)
    const vm = w.vm as any
    vm.startLoading()
    vi.advanceTimersByTime(100)
    vm.stopLoading()
    expect(vm.loading).toBe(true)
    // The load ended at 100 ms. Adding 500 - 101 = 399 brings the clock to 499, where the picture
    // is still up; one more millisecond reaches 500 and lowers it.
    vi.advanceTimersByTime(OVERLAY_MIN_MS - 101)
    expect(vm.loading).toBe(true)
    vi.advanceTimersByTime(1)
    expect(vm.loading).toBe(false)
    // a later load lowers it as soon as it settles
    vm.startLoading()
    vm.stopLoading()
    expect(vm.loading).toBe(false)
  })

  it('a load started while the picture waits keeps it up until that load settles; unloading clears the timer', () => {
    vi.useFakeTimers()
    const w = mount(Page)
    const vm = w.vm as any
    vm.startLoading()
    vm.stopLoading()
    vm.startLoading()
    // The first load ended and a second began within the minimum. At 1000 ms the minimum is long
    // over, so what holds the picture up is the second load alone.
    vi.advanceTimersByTime(OVERLAY_MIN_MS * 2)
    expect(vm.loading).toBe(true)
    vm.stopLoading()
    expect(vm.loading).toBe(false)

    const next = mount(Page)
    ;(next.vm as any).startLoading()
    ;(next.vm as any).stopLoading()
    // The count covers all fake timers, so 1 is the pending hold of `next` and also shows that `w`
    // has none left. Unmounting must bring it to 0.
    expect(vi.getTimerCount()).toBe(1)
    next.unmount()
    expect(vi.getTimerCount()).toBe(0)
  })
})
