// The question-bank tab against the sample service: the counters, the loads on load and show,
// and the sign-in and membership tests before anything opens.
import { describe, it, expect, beforeEach, afterEach, vi } from 'vitest'
import { routerState, navigateBack } from '@/host'
import { mountApp, type MountedApp } from '../../support/app'
import { sample, signIn, requestsTo, holdReply } from '../../support/sample'
import { signOut } from '@/common/auth'

const THREE = ['api/index/icon_question', 'exam/question/index', 'api/index/banner']

let app: MountedApp
// Outer hooks run before those of a describe block, so the app is mounted first and the account
// signs in afterwards, before the tab is opened.
beforeEach(async () => {
  app = await mountApp()
})
afterEach(() => app.unmount())

/**
 * Looked up on each use, because one case mounts a second app and an entry kept from the first
 * would be stale.
 */
const bank = () => routerState.tabs['pages/bank/index']!
const bankEl = () => app.el.querySelector(`.host-page[data-entry="${bank().id}"]`) as HTMLElement
const q = (sel: string) => bankEl().querySelector(sel) as HTMLElement
const top = () => routerState.stack[routerState.stack.length - 1]!
/**
 * Totals since the start of the case, in the order of THREE. A return to the tab shows as an
 * increase, not as a fresh 1.
 */
const counts = () => THREE.map((p) => requestsTo(p).length)
const noticeOpen = () => (bank().vm as any).showVipNotice === true

async function openBank() {
  await app.open('/pages/bank/index', 'switchTab')
}

async function tap(el: HTMLElement) {
  el.click()
  await app.settle()
  // A click may open a page whose loading outlasts the first settle. The wait ends when the top
  // entry has loaded, or at once when it is not built.
  await vi.waitFor(() => expect(!top().built || top().loaded).toBe(true))
  await app.settle()
}

const icon = (name: string) => Array.from(bankEl().querySelectorAll<HTMLElement>('.bank__icon')).find((el) => el.textContent!.includes(name))!

describe('a signed-in member', () => {
  beforeEach(() => signIn('13800000001'))

  it('shows the counters of category 1 and loads twice on the first display, once per return', async () => {
    await openBank()
    expect(q('[data-test="note"]').textContent).toContain('共1题')
    expect(q('[data-test="collect"]').textContent).toContain('共3题')
    expect(q('[data-test="wrong"]').textContent).toContain('共5题')
    expect(bankEl().querySelectorAll('.bank__icon')).toHaveLength(12)
    // Opening the tab signed in sends each request twice, once on load and once on show.
    expect(counts()).toEqual([2, 2, 2])
    expect(requestsTo('exam/question/index')[0]!.body).toMatchObject({ cate_id: 1 })

    // a counter changed elsewhere shows on return
    sample().faults.set('exam/question/index', {
      body: JSON.stringify({ code: 1, msg: '', data: { note: 13, collect_qusetion: 36, wrong_qusetion: 57 } }),
    })
    await app.open('/pages/search/index')
    await navigateBack()
    await app.settle()
    // The two rounds of the first display plus one show on return make three.
    expect(counts()).toEqual([3, 3, 3])
    expect(q('[data-test="note"]').textContent).toContain('共13题')
  })

  it('opens the lists with type 1 and the counters with cate_id 1', async () => {
    await openBank()
    await tap(icon('单元练习'))
    expect([top().route, top().query]).toEqual(['pages/bank/practice', 'type=1'])
    await navigateBack()
    await tap(q('[data-test="wrong"]'))
    expect([top().route, top().query]).toEqual(['pagesA/item/myWrong', 'cate_id=1'])
    await navigateBack()
    await tap(q('[data-test="note"]'))
    expect([top().route, top().query]).toEqual(['pagesA/item/myNote', 'cate_id=1'])
  })

  it('shows no counter of the previous account after a sign-out or a sign-in as another', async () => {
    await openBank()
    expect(q('[data-test="wrong"]').textContent).toContain('共5题')
    // Leaves the tab and comes back, so that its show handling runs under the account signed in by
    // then.
    const back = async () => {
      await app.open('/pages/search/index')
      await navigateBack()
      await app.settle()
    }
    signOut()
    await back()
    // A show while signed out loads nothing, so no reply can bring these zeros: the old counters
    // have to be dropped.
    for (const kind of ['note', 'collect', 'wrong']) expect(q(`[data-test="${kind}"]`).textContent).toContain('共0题')

    // the next account's counters fail to load: still none of the first account's
    signIn('13800000001')
    await back()
    expect(q('[data-test="wrong"]').textContent).toContain('共5题')
    signIn('13800000002')
    // With this request failing, the second account gets no counters of its own, so a leftover 5
    // from the first would be visible.
    sample().faults.set('exam/question/index', { status: 500 })
    await back()
    for (const kind of ['note', 'collect', 'wrong']) expect(q(`[data-test="${kind}"]`).textContent).toContain('共0题')
  })

  it('does nothing on the wrong-answer card when it counts 0', async () => {
    // The keys 'collect_qusetion' and 'wrong_qusetion' are spelled as the page reads them;
    // correcting them here would leave those counters without a value.
    sample().faults.set('exam/question/index', { body: JSON.stringify({ code: 1, msg: '', data: { note: 1, collect_qusetion: 1, wrong_qusetion: 0 } }) })
    await openBank()
    await tap(q('[data-test="wrong"]'))
    expect(top().route).toBe('pages/bank/index')
    expect(noticeOpen()).toBe(false)
  })
})

describe('a signed-in user without the membership', () => {
  beforeEach(() => signIn('13800000002'))

  it('gets the notice from icons and counters but not from the must-memorise icon', async () => {
    await openBank()
    for (const el of [icon('真题分科'), q('[data-test="note"]'), q('[data-test="collect"]')]) {
      await tap(el)
      // The flag is put back by hand after this check, otherwise the notice from one tap would
      // satisfy the check for the next.
      expect(noticeOpen()).toBe(true)
      ;(bank().vm as any).showVipNotice = false
    }
    // the counters are asked for all the same: question/index is not gated
    expect(requestsTo('exam/question/index').length).toBeGreaterThan(0)
    await tap(icon('执考必背'))
    expect(top().route).toBe('pages/bank/classics')
  })

  it('"开通会员" opens the membership centre for the question bank', async () => {
    await openBank()
    await tap(icon('考试大纲'))
    const buttons = bankEl().querySelectorAll<HTMLElement>('.vip-notice__btn')
    await tap(buttons[1]!)
    expect([top().route, top().query]).toEqual(['pages/user/member-center', 'product=question'])
  })
})

describe('signed out', () => {
  it('loads once, on load only, and sends every tap but the must-memorise icon to the sign-in page', async () => {
    await openBank()
    // One request each, against two for a signed-in user: the show does not load while signed out.
    expect(counts()).toEqual([1, 1, 1])
    expect(q('[data-test="wrong"]').textContent).toContain('共0题')
    // The card counts 0 here, yet the tap leads to the sign-in page, because the sign-in is tested
    // before the count.
    await tap(q('[data-test="wrong"]'))
    expect(top().route).toBe('pages/user/login-reg')
    await app.open('/pages/bank/index', 'switchTab')
    expect(counts()).toEqual([1, 1, 1])
    await tap(icon('单元练习'))
    expect(top().route).toBe('pages/user/login-reg')
  })
})

describe('space held for the icon grid', () => {
  beforeEach(() => signIn('13800000001'))

  it('shows blank slots until the icons arrive, then the icons', async () => {
    // Held for two replies, since both the load and the show ask for the icons; with one held, the
    // other would fill the grid early.
    const icons = holdReply('api/index/icon_question', { times: 2 })
    await openBank()
    expect(bankEl().querySelectorAll('[data-test="icon-slot"]')).toHaveLength(10)
    expect(bankEl().querySelectorAll('.bank__icon')).toHaveLength(0)
    // The counters are drawn while the icons are still held back, so the sections do not wait for
    // one another.
    await vi.waitFor(() => expect(q('[data-test="wrong"]').textContent).toContain('共5题'))
    icons()
    await vi.waitFor(() => expect(bankEl().querySelectorAll('.bank__icon').length).toBeGreaterThan(0))
    expect(bankEl().querySelectorAll('[data-test="icon-slot"]')).toHaveLength(0)
    expect(icon('单元练习')).toBeTruthy()
  })

  it('leaves no slot behind when the first load fails', async () => {
    sample().faults.set('api/index/icon_question', { status: 500 })
    await openBank()
    await vi.waitFor(() => expect(bankEl().querySelectorAll('[data-test="icon-slot"]')).toHaveLength(0))
    // A failed load removes the whole icon section, not just its blank slots.
    expect(q('[data-test="icons"]')).toBeNull()
  })
})

describe('sections drawn as their replies come', () => {
  beforeEach(() => signIn('13800000001'))

  /** What each section shows. */
  const sections = () => ({
    banners: Array.from(bankEl().querySelectorAll('.carousel__img')).map((el) => el.getAttribute('src')),
    icons: Array.from(bankEl().querySelectorAll('.bank__icon')).map((el) => el.textContent!.trim()),
    counters: ['note', 'collect', 'wrong'].map((k) => q(`[data-test="${k}"]`).textContent!.replace(/\s+/g, ' ').trim()),
  })

  it('draws each section once its reply is in, whatever the order, and ends as one pass shows it', async () => {
    await openBank()
    // The result of an ordinary pass serves as the reference for the held one below, so no
    // expected content is written out by hand.
    const whole = sections()
    await app.unmount()
    // Assigned to the shared variable, so the helpers look at the new app and afterEach unmounts
    // this one.
    app = await mountApp()

    // both rounds of the first display come back in the reverse order of sending
    const order = ['api/index/banner', 'exam/question/index', 'api/index/icon_question']
    const releases = order.map((path) => holdReply(path, { times: 2 }))
    // Not awaited, because the replies are held and released only further down; the wait below
    // goes by the entry's loaded flag instead.
    void app.open('/pages/bank/index', 'switchTab')
    await vi.waitFor(() => expect(bank()?.loaded).toBe(true))
    const drawn: string[][] = []
    for (const release of releases) {
      release()
      await vi.waitFor(() => {
        const now = sections()
        // A section that is not yet drawn gives 0, which the filter removes. The counters always
        // have text, so they count as drawn only once the wrong-answer card matches the reference.
        const shown = [now.banners.length && 'banners', now.counters[2] !== whole.counters[2] ? 0 : 'counters', now.icons.length && 'icons'].filter(Boolean) as string[]
        // Each release has to add exactly one section: one after the banners, two after the
        // counters, three after the icons. While this fails, waitFor tries again and the push
        // below is not reached, so `drawn` grows by one per release.
        expect(shown.length).toBe(drawn.length + 1)
        drawn.push(shown)
      })
    }
    expect(drawn[drawn.length - 1]).toEqual(['banners', 'counters', 'icons'])
    await app.settle()
    expect(sections()).toEqual(whole)
  })
})
