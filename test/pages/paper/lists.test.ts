// The paper list and the exam-room list on the sample service: the filter rule, the stored
// default, the card's prices, paging and resets, and the opening order of each list.
import { describe, it, expect, beforeEach, afterEach, vi } from 'vitest'
import { setStorageSync, routerState, navigateTo } from '@/host'
import { callHook } from '@/host/router'
import { pickFilter } from '@/components/filter-dropdown/filter-rule'
import { paperFilterDefault, type CategorySelection } from '@/common/category'
import { mountApp, type MountedApp } from '../../support/app'
import { holdReply, sample, signIn, requestsTo } from '../../support/sample'
import { PREVENTION } from '../../support/categories'

/**
 * The first block checks the filter functions alone, without a page; the other two open a list
 * page and compare its cards and state with the requests the service logged. A filter choice goes
 * in through the page's own confirm handler and paging through its reach-bottom hook, so neither
 * the dropdown nor scrolling is played out. Stored choices, faults and held replies act on
 * requests sent afterwards, so they are set before the step they are meant for. The app is mounted
 * anew for each test, with a signed-in user.
 */
let app: MountedApp
beforeEach(async () => {
  app = await mountApp()
  signIn('13800000001')
})
afterEach(() => app.unmount())

/**
 * A function and not a constant, because opening a card changes which page is on top.
 */
const top = () => routerState.stack[routerState.stack.length - 1]!
const cards = (sel: string) => Array.from(app.pageEl().querySelectorAll<HTMLElement>(sel))
/**
 * Bodies in the order the requests were sent, so at(-1) is the latest one and the length counts
 * them.
 */
const bodies = (key: string) => requestsTo(key).map((r: any) => r.body)
async function reachBottom() {
  callHook(top(), 'onReachBottom')
  await app.settle()
}
/**
 * value has one array per menu: first the chosen category levels, then the sort. [[30, 32],
 * ['default']] means category 32 under 30, in the default order.
 */
async function confirm(value: unknown[][]) {
  app.vm().confirmCate({ value })
  await app.settle()
}

describe('the filter rule', () => {
  // The deepest category level that is set wins: [7, 12] gives 12, while [7, 0, 0] and [7, '',
  // null] fall back to 7, and no level at all gives 0. For the sort, a missing second menu gives
  // the empty string, but a menu that is there with nothing chosen gives undefined. A chosen 0
  // counts as a choice and becomes the text '0'.
  it.each([
    [[[7, 0, 0], ['default']], 7, 'default'],
    [[[7, 12]], 12, ''],
    [[[0, 0], ['newest']], 0, 'newest'],
    [[[7, '', null]], 7, ''],
    [[[]], 0, ''],
    [[[4, 0]], 4, ''],
    [[[4, 0], []], 4, undefined],
    [[[4, 0], [null]], 4, undefined],
    [[[4, 0], [0]], 4, '0'],
  ])('%j filters by %j sorted by %j', (value, cate, sort) => {
    // toEqual treats a key holding undefined like a missing key, so those rows accept either form.
    expect(pickFilter(value)).toEqual({ cate_id: cate, sort })
  })

  it('reads a stored choice as its value and the levels\' positions, the top one plus one', () => {
    const stored: CategorySelection = {
      value: 312,
      result: [
        { text: '执业兽医', value: 30, index: 2 },
        { text: '临床科目', value: 312, index: 5 },
      ],
    }
    // The top level moves from position 2 to 3 while the lower one keeps its 5, and the sort menu
    // starts at its first entry. The category sent is the stored value 312, not a position.
    expect(paperFilterDefault(stored)).toEqual({ cate_id: 312, dropdown: [[3, 5], [0]] })
  })
})

describe('paper list', () => {
  it('waits for the filter data, then loads page 1 filtered by the stored paper category', async () => {
    // Stored before the page opens, since the default has to be known by the first list request.
    setStorageSync('default_cate-PAPER', PREVENTION)
    await app.open('/pages/paper/index')
    // The log holds requests of all kinds, so it is narrowed to these two routes before their
    // order is compared.
    const order = sample().requests.map((r: any) => r.family + '/' + r.path).filter((k: string) => k === 'api/cate/filter' || k === 'api/paper/index')
    expect(order).toEqual(['api/cate/filter', 'api/paper/index'])
    expect(bodies('api/paper/index')[0]).toMatchObject({ page: 1, cate_id: 311 })
    // The stored default covers the category alone, so no sort is sent until one is confirmed.
    expect(bodies('api/paper/index')[0]).not.toHaveProperty('sort')
    expect(app.vm().filterDropdownValue).toEqual([[1, 0, 0], [0]])
    expect(cards('[data-test="paper"]').map((c) => c.textContent)).toEqual([
      expect.stringContaining('预防科目专项测试（一）'),
      expect.stringContaining('预防科目专项测试（二）'),
    ])
    expect(app.text()).toContain('#预防科目')
  })

  // An HTTP error, a broken connection and a reply without data must all end the wait for the
  // filter data; if one did not, the list would never load.
  it.each([
    ['fails', { status: 500 }],
    ['is dropped', { drop: true }],
    ['brings no data', { body: JSON.stringify({ code: 0, msg: '暂无分类' }) }],
  ])('filters the first page by the stored paper category when the filter request %s', async (_n, fault) => {
    setStorageSync('default_cate-PAPER', PREVENTION)
    sample().faults.set('api/cate/filter', { ...fault, times: 1 })
    await app.open('/pages/paper/index')
    // The whole array is compared, so a second list request would fail the test too.
    expect(bodies('api/paper/index')).toEqual([expect.objectContaining({ page: 1, cate_id: 311 })])
    expect(app.vm().filterDropdownValue).toEqual([[1, 0, 0], [0]])
    expect(cards('[data-test="paper"]')).toHaveLength(2)
  })

  it('starts unfiltered without a stored choice, and loads the list even when the filter data fails', async () => {
    sample().faults.set('api/cate/filter', { status: 500, times: 1 })
    await app.open('/pages/paper/index')
    expect(bodies('api/paper/index')).toEqual([expect.objectContaining({ page: 1 })])
    // Without a stored choice the key is absent, which differs from sending a category of 0.
    expect(bodies('api/paper/index')[0]).not.toHaveProperty('cate_id')
    expect(cards('[data-test="paper"]')).toHaveLength(10)
  })

  it('shows the time limit, the deadline and the prices by access rule', async () => {
    await app.open('/pages/paper/index')
    // Searches the cards drawn at the time of the call, so a paper on a later page is found only
    // after that page has loaded.
    const card = (title: string) => cards('[data-test="paper"]').find((c) => c.textContent!.includes(title))!
    const free = card('2026年执业兽医资格考试模拟卷（一）')
    expect(free.textContent).toContain('考试限时：01时30分00秒')
    expect(free.querySelector('[data-test="deadline"]')!.textContent).toMatch(/^截止时间：\d{4}-\d\d-\d\d \d\d:\d\d$/)
    expect(free.querySelector('[data-test="price"]')).toBeNull()
    const unlimited = card('兽医法规随堂练习（不限时）')
    expect(unlimited.textContent).toContain('考试限时：不限时')
    expect(unlimited.querySelector('[data-test="deadline"]')).toBeNull()
    const paid = card('押题密卷')
    // The normal price is struck through because the member pays less, 9.9 against 29.9.
    expect(paid.querySelector('[data-test="normal-price"]')!.textContent).toBe('￥29.9')
    expect(paid.querySelector('[data-test="normal-price"]')!.className).toContain('is-struck')
    expect(paid.querySelector('[data-test="member-price"]')!.textContent).toBe('￥9.9')
    expect(paid.querySelector('.lp-pill')!.className).toContain('lp-bg-orange')
    const members = card('每日一考')
    expect(members.querySelector('.lp-pill')!.className).toContain('lp-bg-red')
    // A paper for members has no normal price at all, not even a struck one.
    expect(members.querySelector('[data-test="normal-price"]')).toBeNull()
    // The next card is not looked up until page 2 has been loaded.
    await reachBottom()
    const equal = card('临床科目冲刺卷')
    expect(equal.querySelector('[data-test="normal-price"]')!.className).not.toContain('is-struck')
  })

  it('pages at the bottom, and a new filter restarts at page 1 in an emptied list', async () => {
    await app.open('/pages/paper/index')
    expect(cards('[data-test="paper"]')).toHaveLength(10)
    // Ten cards fill the page, so more may follow and the end mark is not drawn yet.
    expect(app.vm().has_more).toBe(true)
    expect(app.pageEl().querySelector('[data-test="load-mark"]')).toBeNull()
    await reachBottom()
    expect(cards('[data-test="paper"]')).toHaveLength(11)
    expect(app.text()).toContain('没有更多了')
    // The eleventh card ended the list, so this third bottom sends nothing and the pages stay at 1
    // and 2.
    await reachBottom()
    expect(bodies('api/paper/index').map((b: any) => b.page)).toEqual([1, 2])

    // The deepest level, 32, becomes the filter, and the ten plus one cards of the old list must
    // be gone from the result.
    await confirm([[30, 32], ['default']])
    expect(bodies('api/paper/index').at(-1)).toMatchObject({ page: 1, cate_id: 32, sort: 'default' })
    expect(cards('[data-test="paper"]').map((c) => c.querySelector('.list-card__title')!.textContent)).toEqual(['兽医法规随堂练习（不限时）'])
    // the same category and sort again sends nothing
    await confirm([[30, 32, 0], ['default']])
    // The trailing 0 is ignored, so [30, 32, 0] still picks 32 and nothing has changed. The three
    // requests are pages 1 and 2 of all papers and page 1 of the filter.
    expect(bodies('api/paper/index')).toHaveLength(3)
  })

  it('drops a page of the old filter that arrives after the filter changed', async () => {
    await app.open('/pages/paper/index')
    // The hold catches one reply, that of page 2; the answer for the new filter gets through
    // before the release.
    const release = holdReply('api/paper/index')
    callHook(top(), 'onReachBottom') // page 2 of all papers, held
    callHook(top(), 'onReachBottom') // reached again while it loads: nothing is sent
    // Page 2 has to be at the service before the filter changes, or the hold could catch the new
    // filter's reply instead.
    await vi.waitFor(() => expect(requestsTo('api/paper/index')).toHaveLength(2))
    // A page in flight blocks another bottom, but not a filter change: page 1 of category 34 is
    // asked for at once.
    await confirm([[34], ['default']])
    expect(cards('[data-test="paper"]').map((c) => c.querySelector('.list-card__title')!.textContent)).toEqual(['乡村兽医基础测验'])
    release()
    await app.settle()
    // The late reply must neither add its cards nor cause another request, hence 1, 2, 1 and the
    // same single card as before.
    expect(bodies('api/paper/index').map((b: any) => b.page)).toEqual([1, 2, 1])
    expect(cards('[data-test="paper"]').map((c) => c.querySelector('.list-card__title')!.textContent)).toEqual(['乡村兽医基础测验'])
  })

  it('asks a failed page again at the next bottom', async () => {
    await app.open('/pages/paper/index')
    // Set after page 1 has loaded, so the fault hits page 2, and once.
    sample().faults.set('api/paper/index', { status: 500, times: 1 })
    await reachBottom()
    expect(cards('[data-test="paper"]')).toHaveLength(10)
    await reachBottom()
    // The page number does not advance on a failure: 2 is asked twice, and the eleventh card comes
    // with the second try.
    expect(bodies('api/paper/index').map((b: any) => b.page)).toEqual([1, 2, 2])
    expect(cards('[data-test="paper"]')).toHaveLength(11)
  })

  it('leaves the list empty and the mark loading without the membership', async () => {
    // Replaces the user signed in before the test with one who lacks the membership; the list
    // request is then not sent at all.
    signIn('13800000002')
    await app.open('/pages/paper/index')
    expect(requestsTo('api/paper/index')).toHaveLength(0)
    expect(cards('[data-test="paper"]')).toHaveLength(0)
    expect(app.text()).toContain('正在加载')
  })

  it('opens the run for a card, and places the drawn tab bar', async () => {
    await app.open('/pages/paper/index')
    expect(app.pageEl().querySelector('.jt-tabbar')).not.toBeNull()
    cards('[data-test="paper"]')[0]!.click()
    // The click only starts the navigation, so the new page has to report itself loaded before its
    // route is read.
    await vi.waitFor(() => expect(top().loaded).toBe(true))
    await app.settle()
    expect([top().route, top().query]).toEqual(['pages/paper/paper', 'id=301'])
  })
})

describe('exam-room list', () => {
  it('asks for the filter data and the first page together, the list on the api family and the filter on the exam family', async () => {
    // Holding the filter data makes the difference from the paper list visible, where the first
    // page waits for it.
    const release = holdReply('exam/cate/filter')
    // Not awaited, because the checks below have to run while the filter reply is still held.
    void navigateTo('/pages/room/index')
    // the first page shows while the filter data is still on its way
    await vi.waitFor(() => expect(cards('[data-test="room"]')).toHaveLength(5), { interval: 10 })
    // Five rooms are drawn and the filter data is still empty, so the list did not wait for it.
    expect(app.vm().filterData).toEqual([])
    release()
    await vi.waitFor(() => expect(app.vm().filterData).toHaveLength(2), { interval: 10 })
    await app.settle()
    expect(requestsTo('exam/cate/filter')).toHaveLength(1)
    expect(requestsTo('api/cate/filter')).toHaveLength(0)
    expect(bodies('exam/cate/filter')[0]).toMatchObject({ kind: 'ROOM' })
    // No stored choice is turned into a dropdown position here; the value stays the empty string.
    expect(app.vm().filterDropdownValue).toBe('')
  })

  it('shows the window, the mode and the make-up capsule only for rooms with make-ups', async () => {
    await app.open('/pages/room/index')
    const card = (name: string) => cards('[data-test="room"]').find((c) => c.textContent!.includes(name))!
    const makeup = card('2026年春季线上模考考场')
    expect(makeup.textContent).toMatch(/考试时间：\d{4}-\d\d-\d\d \d\d:\d\d - \d{4}-\d\d-\d\d \d\d:\d\d/)
    expect(makeup.textContent).toContain('报名方式：直接参加')
    expect(makeup.querySelector('[data-test="makeup"]')!.textContent).toBe('可补考2次')
    // This room has no make-ups, so the capsule is left out, not shown with a zero.
    expect(card('执业兽医密码考场').querySelector('[data-test="makeup"]')).toBeNull()
  })

  it('after two pages a changed filter loads page 1 of the new filter only', async () => {
    await app.open('/pages/room/index')
    // Moves the list on to page 2, with five rooms and then one, so that a page number left over
    // from the old filter would show in the next request.
    await reachBottom()
    expect(cards('[data-test="room"]')).toHaveLength(6)
    await confirm([[40, 41, 0], ['default']])
    expect(bodies('api/room/index').at(-1)).toMatchObject({ page: 1, cate_id: 41 })
    expect(cards('[data-test="room"]').map((c) => c.querySelector('.list-card__title')!.textContent)).toEqual([
      '2026年春季线上模考考场',
      '执业兽医密码考场',
    ])
    // The second card is room 22, which the query of the detail page confirms.
    cards('[data-test="room"]')[1]!.click()
    await vi.waitFor(() => expect(top().loaded).toBe(true))
    await app.settle()
    expect([top().route, top().query]).toEqual(['pages/room/detail', 'id=22'])
  })

  it('sends the empty sort without a sort menu, and no sort while the sort menu is empty', async () => {
    await app.open('/pages/room/index')
    // One array means there is no sort menu, and the sort goes out as the empty string.
    await confirm([[40, 41]])
    // Here the sort menu exists but is empty: the rule gives undefined, and the key does not reach
    // the service.
    await confirm([[40, 42], []])
    expect(bodies('api/room/index')).toEqual([
      expect.objectContaining({ page: 1 }),
      expect.objectContaining({ page: 1, cate_id: 41, sort: '' }),
      expect.objectContaining({ page: 1, cate_id: 42 }),
    ])
    expect(bodies('api/room/index')[0]).not.toHaveProperty('sort')
    // objectContaining says nothing about extra keys, so the missing sort needs a check of its
    // own.
    expect(bodies('api/room/index')[2]).not.toHaveProperty('sort')
    // a sort chosen later is sent, and the same choice again sends nothing
    await confirm([[40, 42], ['newest']])
    await confirm([[40, 42], ['newest']])
    // Four requests for five steps, the opening and four confirms, since the repeated 'newest'
    // sends none. A body without the key reads as undefined, so the first and third entries look
    // alike.
    expect(bodies('api/room/index').map((b: any) => b.sort)).toEqual([undefined, '', undefined, 'newest'])
  })
})
