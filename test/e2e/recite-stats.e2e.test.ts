// The must-memorise and statistics roads in a browser: a signed-out user is sent to sign-in from
// a subject; a member reveals, marks, favourites and swipes a unit's cards and comes back to
// fresh progress; a user without the membership is led to its centre; the bank tab's statistics
// icon shows the rings and a row opens its unit list.
import { describe, it, expect, beforeAll, afterAll } from 'vitest'
import { startRoad, VISIBLE_PAGE, type Road, untilStill } from './support'
import { swipe } from './swipe'

/**
 * Page routes live in the hash, so the path before it is not compared. Decoding lets a test write
 * its expected query in plain characters even where the address holds them percent-encoded.
 */
const hash = (road: Road) => road.page.evaluate(() => decodeURIComponent(location.hash))

describe('signed out', () => {
  let road: Road
  // This block never calls signIn, and that is what makes its visitor signed out. Each describe
  // block starts and closes a road of its own.
  beforeAll(async () => {
    road = await startRoad()
  })
  afterAll(async () => road.close())

  it('sees the subjects and is sent to sign-in by a subject tap', async () => {
    const { page } = road
    await road.open('pages/bank/classics')
    const tab = page.locator(VISIBLE_PAGE)
    // The tiles appear some time after the route opens, so the count is polled; a plain expect
    // would read it once, perhaps too early.
    await expect.poll(() => tab.locator('[data-test="tile"]').count()).toBe(6)
    await untilStill(page)
    await road.shot('classics-signed-out')
    await tab.locator('[data-test="tile"]').first().click()
    await expect.poll(() => hash(road)).toBe('#/pages/user/login-reg')
  })
})

describe('a member', () => {
  let road: Road
  // The tests below share this road and account, so marks and favourites changed by one are there
  // for the next. The first test needs a second unit nobody has marked and leaves it marked, so it
  // cannot run twice on one road.
  beforeAll(async () => {
    road = await startRoad()
    await road.signIn('13800000001')
  })
  afterAll(async () => road.close())

  it('learns a unit\'s cards and comes back to fresh progress', async () => {
    const { page } = road
    await road.open('pages/bank/classics')
    const tab = page.locator(VISIBLE_PAGE)
    await expect.poll(() => tab.locator('[data-test="tile"]').first().textContent()).toContain('已完成3/6')
    await road.shot('classics-member')
    await tab.locator('[data-test="tile"]').first().click()
    await expect.poll(() => hash(road)).toBe('#/pagesA/item/classItem?sort=1&cate_id=801')
    // A locator is looked up anew at each use, so tab, units and cards all mean whichever page is
    // visible at that moment. The hash is polled before a new name is used, or the checks could
    // still read the page being left.
    const units = page.locator(VISIBLE_PAGE)
    await expect.poll(() => units.locator('[data-test="unit"]').count()).toBe(2)
    await expect.poll(() => units.locator('[data-test="loading-overlay"]').count()).toBe(0)
    // Read once without polling, which works because the rows are present and the cover is gone by
    // now. It fixes the starting point for the 2/2 expected at the end.
    expect(await units.locator('[data-test="unit"]').nth(1).textContent()).toContain('未开始')
    await road.shot('class-item')

    // the second unit: two cards, none marked
    await units.locator('[data-test="unit"]').nth(1).locator('.class-item__name').click()
    await expect.poll(() => hash(road)).toBe('#/pagesA/item/classSubject?cate_id=8102&sort=1&frequency=0')
    const cards = page.locator(VISIBLE_PAGE)
    await expect.poll(() => cards.locator('[data-test="loading-overlay"]').count()).toBe(0)
    await expect.poll(() => page.locator(VISIBLE_PAGE).locator('.host-nav__title').textContent()).toBe('动物解剖学')
    // A covered answer is in the page all along and only its colour is transparent, so textContent
    // could not tell covered from revealed. The computed colour is compared instead, before and
    // after the reveal tap.
    const blank = cards.locator('[data-test="card"][data-index="0"] [data-test="blank"]').first()
    expect(await blank.evaluate((el) => getComputedStyle(el).color)).toBe('rgba(0, 0, 0, 0)')
    await road.shot('class-subject-covered')
    await cards.locator('[data-test="reveal"]').click()
    // the revealed text in the accent's text shade, underlined in the accent
    expect(await blank.evaluate((el) => getComputedStyle(el).color)).toBe('rgb(60, 87, 216)')
    expect(await blank.evaluate((el) => getComputedStyle(el).textDecorationColor)).toBe('rgb(86, 119, 252)')
    await cards.locator('[data-test="remember"]').click()
    await expect.poll(() => cards.locator('[data-test="remember"]').textContent()).toContain('已记住')
    // the card is a favourite already: a double tap takes it off with one request
    expect(await cards.locator('[data-test="collect"]').getAttribute('aria-pressed')).toBe('true')
    // If both clicks were handled, the second would make the card a favourite again and the state
    // would end at true. A final false together with a single logged request shows that the second
    // click had no effect.
    await cards.locator('[data-test="collect"]').dblclick()
    await expect.poll(() => cards.locator('[data-test="collect"]').getAttribute('aria-pressed')).toBe('false')
    await untilStill(page)
    // Read after the page has settled, so that a second request sent a little late by the double
    // tap would still be in the log.
    const log = await road.control.requests()
    expect(log.filter((r: any) => r.path === 'question/must_cancel_collect')).toHaveLength(1)
    // Puts the favourite back, since a later test in this block reads the favourites tab of the
    // same account.
    await cards.locator('[data-test="collect"]').click()
    await expect.poll(() => cards.locator('[data-test="collect"]').getAttribute('aria-pressed')).toBe('true')
    await road.shot('class-subject-revealed')

    // a swipe to the next card shows it revealed; a swipe past the last says so
    await swipe(page, 330, 60)
    await expect.poll(() => cards.locator('[data-test="card"][data-index="1"] .recite-card__text.is-revealed').count()).toBe(1)
    await cards.locator('[data-test="vague"]').click()
    await swipe(page, 330, 200)
    // Earlier toasts may still be in the page, so the last one is read.
    await expect.poll(() => page.locator('.host-toast').last().textContent()).toContain('已经是最后一个了')

    await page.goBack()
    await expect.poll(() => hash(road)).toBe('#/pagesA/item/classItem?sort=1&cate_id=801')
    // The first card was marked remembered and the second vague, and the unit reads 2/2, so
    // progress counts marked cards and not just remembered ones. The same row said 未开始 before, so
    // the list must have taken in new figures after the return.
    await expect.poll(() => page.locator(VISIBLE_PAGE).locator('[data-test="unit"]').nth(1).textContent()).toContain('2/2')
  })

  it('opens the statistics from the bank tab and a row opens its unit list', async () => {
    const { page } = road
    await road.open('pages/bank/index')
    const bank = page.locator(VISIBLE_PAGE)
    await bank.locator('.bank__icon', { hasText: '练习统计' }).click()
    await expect.poll(() => hash(road)).toBe('#/pages/bank/overview?type=1')
    const stats = page.locator(VISIBLE_PAGE)
    // The default polling time of one second may be too short for all the rings to be drawn, so
    // this poll gets five.
    await expect.poll(() => stats.locator('[data-test="mini-ring"]').count(), { timeout: 5000 }).toBe(14)
    // The pattern is anchored at both ends: any whole percentage passes, but a missing figure or
    // extra text does not.
    await expect.poll(() => stats.locator('[data-test="main-ring"]').textContent()).toMatch(/^\d+%正确率$/)
    await untilStill(page)
    expect(await stats.locator('[data-test="row"]').first().textContent()).toContain('已作答492题,共')
    await road.shot('stats-overview')
    await stats.locator('[data-test="row"]').first().click()
    await expect.poll(() => hash(road)).toBe('#/pages/bank/practice?type=1')

    // These three pages get a lower bound of four rings in place of an exact count, so one check
    // serves them all.
    for (const [route, name] of [
      ['pages/bank/wordview?type=1', 'stats-wordview'],
      ['pages/bank/paperTestview?type=1', 'stats-paper-testview'],
      ['pages/bank/writing', 'stats-writing'],
    ]) {
      await road.open(route)
      await expect.poll(() => page.locator(VISIBLE_PAGE).locator('[data-test="mini-ring"]').count(), { timeout: 5000 }).toBeGreaterThan(3)
      await untilStill(page)
      await road.shot(name)
    }
  })

  it('keeps its favourites on the second tab', async () => {
    const { page } = road
    await road.open('pages/bank/classics')
    const tab = page.locator(VISIBLE_PAGE)
    await tab.locator('[data-test="tab-2"]').click()
    await expect.poll(() => tab.locator('[data-test="favourites"] [data-test="tile"]').count()).toBe(1)
    // This takes the first tile of the whole page, not of the favourites box, so it holds only
    // while no subject tile stands before the favourite.
    expect(await tab.locator('[data-test="tile"]').first().textContent()).toContain('收藏')
    await road.shot('classics-favourites')
  })

  it('on a slow, then failing service the statistics cover lifts and shows no rows', async () => {
    const { page } = road
    // The 1200 ms delay keeps the cover up long enough for a poll to see it. The answer then fails
    // with status 500, and its msg is the text expected in the toast. That toast cannot come
    // before the delay ends, hence the longer polling time below.
    await road.control.fault('exam/bank/word', { status: 500, delayMs: 1200, body: JSON.stringify({ code: 0, msg: '服务繁忙' }) })
    try {
      await road.open('pages/bank/wordview?type=1')
      const stats = page.locator(VISIBLE_PAGE)
      await expect.poll(() => stats.locator('[data-test="loading-overlay"]').count()).toBe(1)
      await expect.poll(() => page.locator('.host-toast').last().textContent(), { timeout: 5000 }).toContain('服务繁忙')
      await expect.poll(() => stats.locator('[data-test="loading-overlay"]').count()).toBe(0)
      expect(await stats.locator('[data-test="row"]').count()).toBe(0)
    } finally {
      // The fault is set without a limit on its uses, so it is lifted in finally, even when an
      // assertion throws.
      await road.control.clearFaults()
    }
  })
})

describe('a user without the membership', () => {
  let road: Road
  beforeAll(async () => {
    road = await startRoad()
    // This account signs in as the member does, but a subject tap brings up a notice and not the
    // unit list.
    await road.signIn('13800000002')
  })
  afterAll(async () => road.close())

  it('gets the notice and "开通会员" opens the must-memorise membership centre', async () => {
    const { page } = road
    await road.open('pages/bank/classics')
    const tab = page.locator(VISIBLE_PAGE)
    await expect.poll(() => tab.locator('[data-test="tile"]').count()).toBe(6)
    await tab.locator('[data-test="tile"]').first().click()
    await expect.poll(() => page.locator('.vip-notice__content').textContent()).toBe('执考必背需开通会员')
    await untilStill(page) // the notice fades in
    await road.shot('classics-notice')
    await page.locator('.vip-notice__btn', { hasText: '开通会员' }).click()
    // The query tells the membership centre which product to show, so the route is compared with
    // it included.
    await expect.poll(() => hash(road)).toBe('#/pages/user/member-center?product=recite')
  })
})
