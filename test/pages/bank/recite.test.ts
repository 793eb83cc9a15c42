// The must-memorise area against the sample service: the tab's subject taps and replies, the
// unit list with its resets, and the card page's first card, reveal, marks, favourites and end.
import { describe, it, expect, beforeEach, afterEach, vi } from 'vitest'
import { feedbackState, routerState, navigateBack, pendingRequests } from '@/host'
import { goClassTarget, openVipTarget, tilePercent, unwrapList } from '@/pages/bank/parts/recite'
import { clozeParts, firstCardIndex, resetAction, swipedPastLast } from '@/pagesA/item/parts/recite-cards'
import { mountApp, type MountedApp } from '../../support/app'
import { holdReply, sample, signIn, requestsTo } from '../../support/sample'
import { OVERLAY_MIN_MS } from '@/pages/bank/parts/overlay-hold'

/**
 * A fixed moment handed to the rule as an argument, so the results don't depend on the real clock.
 * Months count from 0, so 5 is June.
 */
const NOW = Date.UTC(2026, 5, 1)
/**
 * Turns milliseconds into the ten-digit form: `NOW` is 1780272000000, which gives 1780272000.
 */
const sec = (ms: number) => Math.floor(ms / 1000)
/**
 * The field is `unknown` because the cases pass it as a number, a string and 0; callers cast the
 * result to the user type.
 */
const userWith = (recite_vip: unknown) => ({ id: 1, info: { recite_vip } })
const lastToast = () => feedbackState.toast?.title

describe('must-memorise rules', () => {
  // The membership end can come in seconds or milliseconds. The string 1780272060 must be read as
  // seconds, a minute after `NOW`, and opens the page; taken as milliseconds it would fall in
  // January 1970 and give the notice.
  it.each([
    ['no user', null, { kind: 'signin', url: '/pages/user/login-reg' }],
    ['10 digits in the past', userWith(sec(NOW) - 60), { kind: 'notice' }],
    ['10 digits in the future', userWith(String(sec(NOW) + 60)), { kind: 'page', url: '/pagesA/item/classItem?sort=1&cate_id=801' }],
    ['13 digits in the future (milliseconds)', userWith(NOW + 60_000), { kind: 'page', url: '/pagesA/item/classItem?sort=1&cate_id=801' }],
    ['13 digits in the past', userWith(NOW - 60_000), { kind: 'notice' }],
    ['no membership', userWith(0), { kind: 'notice' }],
  ])('a subject tap with %s', (_n, user, target) => {
    // The second argument ends up as `sort` and the third as `cate_id` in the address.
    expect(goClassTarget(user as any, 1, 801, NOW)).toEqual(target)
  })

  it('"开通会员" leads to the must-memorise membership centre, or to sign-in when nobody is stored', () => {
    // A user whose membership is 0 still counts as signed in and goes to the centre; only a null
    // user is sent to sign in.
    expect(openVipTarget(userWith(0) as any)).toBe('/pages/user/member-center?product=recite')
    expect(openVipTarget(null)).toBe('/pages/user/login-reg')
  })

  // The list may be the reply itself, or sit under `data`, `list` or `rows`. Another key such as
  // `items`, or no reply at all, gives an empty list instead of an error.
  it.each([
    ['a plain list', [{ name: 'g' }], 1],
    ['data as a list', { data: [{ name: 'g' }, { name: 'h' }] }, 2],
    ['a record with list', { data: { list: [{ name: 'g' }] } }, 1],
    ['a record with rows', { rows: [{ name: 'g' }] }, 1],
    ['anything else', { data: { items: [1] } }, 0],
    ['nothing', undefined, 0],
  ])('unwraps %s', (_n, reply, n) => {
    expect(unwrapList(reply)).toHaveLength(n)
  })

  // Rounds to the nearest whole: 12.5 becomes 13 and the string '12.49' becomes 12. A missing or
  // non-numeric value becomes 0, so the tile does not show NaN.
  it.each([
    [12.5, 13],
    ['12.49', 12],
    [undefined, 0],
    ['abc', 0],
  ])('a tile at %s shows %s per cent', (v, want) => {
    expect(tilePercent(v)).toBe(want)
  })

  it('resets only what has a record', () => {
    // Sorts '0' and '1' look at `accuracy`, and the comparison is by text: '0.00' means no record,
    // while '0.0', the same number, still counts as one.
    expect(resetAction('1', { accuracy: '0.00' })).toBe('none')
    expect(resetAction('0', { accuracy: '0.0' })).toBe('marks')
    // Sort '2' looks at `collect` instead. Zero and a missing field both mean there is nothing to
    // reset, and a string count works like a number.
    expect(resetAction('2', { collect: 0 })).toBe('none')
    expect(resetAction('2', {})).toBe('none')
    expect(resetAction('2', { collect: '3' })).toBe('favourites')
  })

  it('starts at the first card not remembered, else the first', () => {
    // Status 1 counts as remembered both as a number and as a string, so the first two are skipped
    // and index 2 is returned.
    expect(firstCardIndex([{ status: 1 }, { status: '1' }, { status: 2 }, {}])).toBe(2)
    expect(firstCardIndex([{ status: 1 }, { status: 1 }])).toBe(0)
    // An empty list gives 0 as well, an index with no card behind it, so a caller still has to
    // check the length.
    expect(firstCardIndex([])).toBe(0)
  })

  it('puts a blank only where the answer has an entry', () => {
    // Segment i is paired with answer i, and the first item of the entry becomes the blank: 'x'
    // here, with 'y' left out. A null entry and one past the end of the answers both give no
    // blank.
    expect(clozeParts({ title: ['a', 'b', 'c'], answer: [['x', 'y'], null] })).toEqual([
      { text: 'a', blank: 'x' },
      { text: 'b', blank: null },
      { text: 'c', blank: null },
    ])
  })

  // The finger must move left by more than 30: -31 counts, -30 does not. A rightward move is
  // ignored, and so is a slanted one that goes 40 left but 50 down.
  it.each([
    [-31, 0, true],
    [-30, 0, false],
    [40, 0, false],
    [-40, 50, false],
  ])('a swipe of dx %i, dy %i past the last card: %s', (dx, dy, shown) => {
    expect(swipedPastLast({ x: 300, y: 300 }, { x: 300 + dx, y: 300 + dy })).toBe(shown)
  })
})

describe('must-memorise pages', () => {
  let app: MountedApp
  // Nobody is signed in here, because some of the tests below need a signed-out visitor.
  beforeEach(async () => {
    app = await mountApp()
  })
  // Unmounting is awaited first, so a page that was opened under fake timers can clear them there
  // before the real ones return.
  afterEach(async () => {
    await app.unmount()
    vi.useRealTimers()
  })

  const top = () => routerState.stack[routerState.stack.length - 1]!
  const all = (sel: string) => Array.from(app.pageEl().querySelectorAll<HTMLElement>(sel))
  async function tap(el: HTMLElement | undefined) {
    if (!el) throw new Error('nothing to tap')
    el.click()
    await app.settle()
  }

  describe('tab', () => {
    it('lists the subjects for anybody, twice on first display, and sends a signed-out tap to sign-in', async () => {
      await app.open('/pages/bank/classics', 'switchTab')
      // The first display asks twice for the same subjects, both with module 0. Changing how the
      // page loads will show up here.
      expect(requestsTo('exam/question/must_question_subject').map((r: any) => r.body.module)).toEqual([0, 0])
      expect(all('.classics__section')).toHaveLength(3)
      expect(all('[data-test="tile"]')[0]!.textContent).toContain('动物解剖学')
      await tap(all('[data-test="tile"]')[0])
      expect(top().route).toBe('pages/user/login-reg')
      // Searched from the app's root rather than `pageEl()`, since the sign-in page is now on top
      // and the notice would belong to the page below.
      expect(app.el.querySelector('.vip-notice__content')).toBeNull()
    })

    it('gives a signed-in user without the membership the notice; "取消" closes it, "开通会员" opens the centre', async () => {
      signIn('13800000002')
      await app.open('/pages/bank/classics', 'switchTab')
      await tap(all('[data-test="tile"]')[0])
      // The flag is set by the tap itself, while the notice's content can arrive later and is
      // therefore waited for.
      expect(app.vm<any>().showVipNotice).toBe(true)
      // the notice loads when first wanted
      await vi.waitFor(() => expect(app.pageEl().querySelector('.vip-notice__content')?.textContent).toBe('执考必背需开通会员'))
      // The first button is "取消", which hides the notice and stays on the page; the second, used
      // below, is "开通会员".
      await tap(all('.vip-notice__btn')[0])
      expect(app.vm<any>().showVipNotice).toBe(false)
      expect(top().route).toBe('pages/bank/classics')
      // No wait is needed this time, because the notice has already been loaded once.
      await tap(all('[data-test="tile"]')[0])
      await tap(all('.vip-notice__btn')[1])
      expect(`${top().route}?${top().query}`).toBe('pages/user/member-center?product=recite')
    })

    it('shows "暂无收藏" without the membership: the favourites never reach the service', async () => {
      signIn('13800000002')
      await app.open('/pages/bank/classics', 'switchTab')
      await tap(all('[data-test="tab-2"]')[0])
      expect(app.text()).toContain('暂无收藏')
      // The empty text here comes from the membership check and not from a reply, as no request
      // for favourites went out.
      expect(requestsTo('exam/question/must_question_subject_collect')).toHaveLength(0)
    })

    it('shows a member the favourites by subject and opens them with sort 2', async () => {
      signIn('13800000001')
      await app.open('/pages/bank/classics', 'switchTab')
      // 3 of 6 cards done gives the 50%.
      expect(all('[data-test="tile"]')[0]!.textContent).toMatch(/50%.*已完成3\/6/)
      await tap(all('[data-test="tab-2"]')[0])
      // Comparing the whole array also proves that a single subject is listed: those without
      // favourites have no tile.
      expect(all('[data-test="tile"]').map((t) => t.textContent)).toEqual([expect.stringContaining('收藏1')])
      await tap(all('[data-test="tile"]')[0])
      // `sort=2` tells the unit list to show favourites; a tile on the first tab leads there with
      // `sort=1`.
      expect(`${top().route}?${top().query}`).toBe('pagesA/item/classItem?sort=2&cate_id=801')
    })

    it('shows the next account its own favourites and sends its own token after a change of account', async () => {
      signIn('13800000001')
      await app.open('/pages/bank/classics', 'switchTab')
      await tap(all('[data-test="tab-2"]')[0])
      expect(all('[data-test="tile"]')).toHaveLength(1)
      // The account changes while the page stays on the stack with the previous member's
      // favourites loaded.
      const { token } = signIn('13800000003')
      // Going away and back shows the page again, and that is when it has to notice the new
      // account.
      await app.open('/pages/search/index')
      await navigateBack()
      await app.settle()
      expect(all('[data-test="tile"]')).toHaveLength(0)
      const sent = requestsTo('exam/question/must_question_subject')
      // Earlier requests carried the old token, so the last one is compared.
      expect((sent[sent.length - 1] as any).body.token).toBe(token)
    })
  })

  describe('units', () => {
    beforeEach(() => {
      signIn('13800000001')
    })

    it('lists the units without the "无" placeholder and opens the cards', async () => {
      await app.open('/pagesA/item/classItem?sort=1&cate_id=801')
      // Opening asks for the units twice; the reset test below builds on this number.
      expect(requestsTo('exam/question/must_question_unit')).toHaveLength(2)
      // `cate_id` and `module` are strings taken from the address, `module` being its `sort`.
      // `frequency` is not in the address and goes out as the number 0.
      expect(requestsTo('exam/question/must_question_unit')[0]!.body).toMatchObject({ cate_id: '801', frequency: 0, module: '1' })
      const rows = all('[data-test="unit"]')
      expect(rows.map((r) => r.querySelector('.class-item__name')!.textContent)).toEqual(['骨骼系统', '消化系统'])
      expect(rows[0]!.textContent).toContain('75.00%')
      expect(rows[0]!.textContent).toContain('3/4')
      expect(rows[1]!.textContent).toContain('未开始')
      await tap(rows[0]!.querySelector<HTMLElement>('.class-item__name')!)
      expect(`${top().route}?${top().query}`).toBe('pagesA/item/classSubject?cate_id=8101&sort=1&frequency=0')
    })

    it('a list of "无" rows only takes no room and is not the empty list', async () => {
      // The second copy differs in nothing but its id, so dropping rows by id 0 would not be
      // enough to pass.
      const placeholder = { id: 0, name: '无', accuracy: '0.00', record_question: 0, count_question: 0 }
      sample().faults.set('exam/question/must_question_unit', { body: JSON.stringify({ code: 1, msg: '', data: [placeholder, { ...placeholder, id: 1 }] }) })
      await app.open('/pagesA/item/classItem?sort=1&cate_id=801')
      expect(all('[data-test="unit"]')).toHaveLength(0)
      // The service did send rows, so the page shows neither units nor the empty text: emptiness
      // is judged before the placeholders are taken out.
      expect(app.text()).not.toContain('暂无数据')
      expect(app.pageEl().querySelector('[data-test="no-data"], .empty-state')).toBeNull()
    })

    it('resets a started unit at once and reloads; "0.00" shows "当前暂无记录" and sends nothing', async () => {
      await app.open('/pagesA/item/classItem?sort=1&cate_id=801')
      // The second unit is not started, so its accuracy is "0.00" and the page answers with a
      // toast instead of a request.
      await tap(all('[data-test="clear"]')[1])
      expect(lastToast()).toBe('当前暂无记录')
      expect(requestsTo('exam/question/must_question_reset')).toHaveLength(0)
      // a double tap sends one reset
      all('[data-test="clear"]')[0]!.click()
      // The click above is not awaited, so this one lands while the first reset is still running
      // and has to be ignored.
      await tap(all('[data-test="clear"]')[0])
      expect(requestsTo('exam/question/must_question_reset')).toHaveLength(1)
      expect(requestsTo('exam/question/must_question_reset')[0]!.body).toMatchObject({ cate_id: 8101, module: '1' })
      // Two requests from opening the page and one reload after the reset make three.
      expect(requestsTo('exam/question/must_question_unit')).toHaveLength(3)
      expect(all('[data-test="unit"]')[0]!.textContent).toContain('未开始')
    })

    it('favourites: "收藏知识点：", their reset, and "暂无数据" when none are left', async () => {
      await app.open('/pagesA/item/classItem?sort=2&cate_id=801')
      expect(all('[data-test="unit"]').map((r) => r.textContent)).toEqual([expect.stringContaining('收藏知识点：1')])
      // There was one favourite unit, so resetting it leaves nothing to list and the empty text
      // appears.
      await tap(all('[data-test="clear"]')[0])
      expect(requestsTo('exam/question/must_question_reset_collect')).toHaveLength(1)
      expect(app.text()).toContain('暂无数据')
    })

    it('keeps its overlay for 500 ms from load, whatever the data does', async () => {
      // Just these three are faked. Other ways of scheduling work stay real, so the page can still
      // open and render while the clock stands still.
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] })
      // every unit list the page asks for is held
      const units = holdReply('exam/question/must_question_unit', { times: undefined })
      await app.open('/pagesA/item/classItem?sort=1&cate_id=801')
      expect((top().vm as any).loading).toBe(true)
      // At 499 ms the overlay is up and at 500 it is gone, although the units have not arrived. It
      // follows the clock and not the reply.
      await vi.advanceTimersByTimeAsync(OVERLAY_MIN_MS - 1)
      expect((top().vm as any).loading).toBe(true)
      await vi.advanceTimersByTimeAsync(1)
      expect((top().vm as any).loading).toBe(false)
      expect(all('[data-test="unit"]')).toHaveLength(0)
      // `units` is the release function returned by `holdReply`; calling it lets the held replies
      // through.
      units()
      // the late reply still lands on the page
      await app.settle()
      expect(pendingRequests()).toBe(0)
      expect(all('[data-test="unit"]').length).toBeGreaterThan(0)
    })
  })

  describe('cards', () => {
    const vm = () => app.vm<any>()
    // Looks up the current card at each call, so after `onChange` it speaks of the card just
    // reached.
    const blanksShown = () => vm().list[vm().current].recited

    it('without the membership shows only the toast, asks nothing and drops its cover', async () => {
      signIn('13800000002')
      await app.open('/pagesA/item/classSubject?cate_id=8101&sort=1&frequency=0')
      expect(lastToast()).toBe('执考必背需开通会员')
      expect(requestsTo('exam/question/must_question_detail')).toHaveLength(0)
      expect(all('[data-test="card"]')).toHaveLength(0)
      // The cover has to come down even though no request was made that could end it.
      await vi.waitFor(() => expect(vm().loading).toBe(false))
    })

    it('opens at the first card not remembered, titled once, covered; swipes reveal and cover again', async () => {
      signIn('13800000001')
      await app.open('/pagesA/item/classSubject?cate_id=8101&sort=1&frequency=0')
      // Index 2 is the third card, the first one not yet remembered, as `firstCardIndex` decides.
      expect(vm().current).toBe(2)
      expect(top().title).toBe('动物解剖学')
      expect(blanksShown()).toBe(false)
      // card 3 has two blanks for three segments: none after the last
      const card = app.pageEl().querySelector('[data-test="card"][data-index="2"]')!
      expect(card.querySelector('.recite-card__head')!.textContent).toBe('骨骼系统脊柱')
      expect(card.querySelector('.recite-card__text')!.textContent).toBe('3、家畜脊柱由颈椎、胸椎、腰椎、荐椎和尾椎组成')
      expect(card.querySelectorAll('[data-test="blank"]')).toHaveLength(2)
      // `onChange` is called directly in place of a real swipe. Reaching card 3 uncovers it, going
      // back uncovers card 2, and reaching card 3 again covers it, so the state flips for each
      // card by itself.
      vm().onChange({ current: 3, source: 'touch' })
      expect(blanksShown()).toBe(true)
      vm().onChange({ current: 2, source: 'touch' })
      expect(blanksShown()).toBe(true)
      vm().onChange({ current: 3, source: 'touch' })
      expect(blanksShown()).toBe(false)
      expect(top().title).toBe('动物解剖学')
      // The button uncovers the card that the last swipe had covered, so it works on the current
      // card and not on the first.
      await tap(all('[data-test="reveal"]')[0])
      expect(blanksShown()).toBe(true)
    })

    it('"记住" twice sends one request, then "模糊" a second; a refused mark is put back', async () => {
      signIn('13800000001')
      await app.open('/pagesA/item/classSubject?cate_id=8101&sort=1&frequency=0')
      // Moves to the last card, whose question id is 90004, so the requests below can be told
      // apart from marks on the opening card.
      vm().onChange({ current: 3, source: 'touch' })
      await app.settle()
      await tap(all('[data-test="remember"]')[0])
      await tap(all('[data-test="remember"]')[0])
      expect(all('[data-test="remember"]')[0]!.textContent!.trim()).toBe('已记住')
      await tap(all('[data-test="vague"]')[0])
      // Three taps, two requests: repeating the mark a card already has sends nothing. Status 1 is
      // remembered and 2 is vague.
      expect(requestsTo('exam/question/must_question_recite').map((r: any) => [r.body.status, r.body.question_id])).toEqual([
        [1, 90004],
        [2, 90004],
      ])
      // `times: 1` uses the fault up on one request. The card was at 2, so after the refusal it
      // must be at 2 again and not at 1.
      sample().faults.set('exam/question/must_question_recite', { body: JSON.stringify({ code: 0, msg: '操作失败' }), times: 1 })
      await tap(all('[data-test="remember"]')[0])
      expect(vm().list[3].status).toBe(2)
      // An HTTP failure has to undo the mark in the same way as a reply with code 0.
      sample().faults.set('exam/question/must_question_recite', { status: 500, times: 1 })
      await tap(all('[data-test="remember"]')[0])
      expect(all('[data-test="vague"]')[0]!.textContent!.trim()).toBe('待巩固')
    })

    it('favourites follow the reply: only a code 1 flips the mark, and a second tap waits', async () => {
      signIn('13800000001')
      await app.open('/pagesA/item/classSubject?cate_id=8101&sort=1&frequency=0')
      sample().faults.set('exam/question/must_collect', { body: JSON.stringify({ code: 0, msg: 'no' }), times: 1 })
      await tap(all('[data-test="collect"]')[0])
      // The refused request leaves the mark at 0, so the heart is not filled in ahead of the
      // reply.
      expect(vm().list[2].is_collect).toBe(0)
      const btn = all('[data-test="collect"]')[0]!
      // Two clicks with no await between them: the second falls while the first request is open
      // and is dropped. The total of 2 below is the refused request plus this one.
      btn.click()
      btn.click()
      await app.settle()
      expect(requestsTo('exam/question/must_collect')).toHaveLength(2)
      expect(vm().list[2].is_collect).toBe(1)
      expect(btn.getAttribute('aria-pressed')).toBe('true')
      // A tap on a marked card goes to the cancelling endpoint, and its reply brings the mark back
      // to 0.
      await tap(btn)
      expect(requestsTo('exam/question/must_cancel_collect')).toHaveLength(1)
      expect(vm().list[2].is_collect).toBe(0)
    })

    it('says "已经是最后一个了" for a leftward swipe that began on the last card', async () => {
      signIn('13800000001')
      await app.open('/pagesA/item/classSubject?cate_id=8101&sort=1&frequency=0')
      // Removes any earlier toast, so the null check shows that the swipe itself raised none.
      feedbackState.toast = null
      vm().onTouchStart({ pageX: 300, pageY: 300 })
      // A long swipe of 100 to the left, but from card 2, which has another card after it, so
      // nothing is said.
      vm().onTouchEnd({ pageX: 200, pageY: 300 })
      expect(feedbackState.toast).toBeNull()
      vm().onChange({ current: 3, source: 'touch' })
      vm().onTouchStart({ pageX: 300, pageY: 300 })
      // 269 - 300 = -31, just past the limit of 30, and this time the swipe began on the last
      // card.
      vm().onTouchEnd({ pageX: 269, pageY: 300 })
      expect(lastToast()).toBe('已经是最后一个了')
    })

    it('comes back to the unit list with fresh progress', async () => {
      signIn('13800000001')
      await app.open('/pagesA/item/classItem?sort=1&cate_id=801')
      // Opens the second unit through its badge, where an earlier test used the name; both lead to
      // the cards.
      await tap(all('[data-test="unit"]')[1]!.querySelector<HTMLElement>('.class-item__badge')!)
      await tap(all('[data-test="remember"]')[0])
      await navigateBack()
      await app.settle()
      // One of two cards is now remembered. The figure can only be right if the list was loaded
      // again on the way back.
      expect(all('[data-test="unit"]')[1]!.textContent).toContain('1/2')
    })
  })
})

