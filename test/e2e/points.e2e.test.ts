// The points road in a browser: from the colour profile's "积分商品" to a goods page, the
// receiver form (a wrong name first, then a double tap on a slow service), the order list with
// the new order, the points log with the spending, and the order page; then a second account
// whose points do not reach. Screenshots of every page on the way.
import { describe, it, expect, beforeEach, afterEach } from 'vitest'
import { roadView, startRoad, type Road, untilStill } from './support'


/**
 * Assigned again before each test, so helpers must read it when they are called and not keep an
 * earlier value.
 */
let road: Road
beforeEach(async () => {
  road = await startRoad()
  // The init script runs before the page's own scripts in each new document, so the app finds the
  // stored style at its first start and not after a reload.
  await road.page.addInitScript(() => {
    // The protocol is tested first because the script also runs in documents such as about:blank,
    // where touching localStorage throws. A value already stored is kept, so later navigations
    // don't overwrite what the app has saved since.
    if (location.protocol !== 'http:' || localStorage.getItem('kelvane:page')) return
    localStorage.setItem('kelvane:page', JSON.stringify({ v: { page_my_style: 'color' } }))
  })
})
afterEach(async () => {
  // If the first startRoad rejects, road is still undefined; the optional call keeps the cleanup
  // from adding a second error to the real one.
  await road?.close()
})

/**
 * Takes a function, not the road: at module load road is still undefined, and each test replaces
 * it.
 */
const { visible, settleAnimations, onPage } = roadView(() => road)
/**
 * Requests are recorded under a shorter path than the one a fault is set on: 'score/exchange'
 * here, 'api/score/exchange' for control.fault. The comparison is exact, so a prefixed path would
 * find nothing and a "nothing was sent" check would pass for the wrong reason.
 */
const sent = async (path: string) => (await road.control.requests()).filter((r: any) => r.path === path)
const resultDialog = () => road.page.locator('.van-dialog:visible')

/**
 * Name and id must belong to the same goods: the name picks the card to click, the id is what the
 * detail route is then checked against.
 */
async function openGoods(name: string, id: number) {
  await road.open('pages/user/user')
  await onPage('pages/user/user', '积分商品')
  await visible().locator('[data-test="set-积分商品"]').click()
  await onPage('pages/score/good-list', '积分兑换')
  // Waits for all ten cards before choosing one by name, so the click doesn't race with a list
  // that is still filling.
  await expect.poll(() => visible().locator('[data-test="goods"]').count()).toBe(10)
  await visible().locator('[data-test="goods"]', { hasText: name }).click()
  await onPage('pages/score/good-detail?id=' + id, '立即兑换')
}

describe('points road', () => {
  it('goods → exchange → the order list shows the order; the points log shows the spending', async () => {
    const page = road.page
    await road.signIn('13800000001')
    await road.open('pages/user/user')
    await onPage('pages/user/user', '1200分')
    await settleAnimations()
    await visible().locator('[data-test="set-积分商品"]').click()
    await onPage('pages/score/good-list', '积分兑换')
    // An image that failed to load is also complete, but its naturalWidth is 0. The poll therefore
    // passes only with real pixels, and the screenshot doesn't catch an empty picture.
    await expect.poll(() => visible().locator('[data-test="goods"] img').first().evaluate((i: HTMLImageElement) => i.complete && i.naturalWidth)).toBeGreaterThan(0)
    await road.shot('score-good-list')

    await visible().locator('[data-test="goods"]', { hasText: '执兽历年真题精编' }).click()
    await onPage('pages/score/good-detail?id=2', '兑换说明')
    await expect.poll(() => visible().locator('[data-test="slides"] img').first().evaluate((i: HTMLImageElement) => i.complete && i.naturalWidth)).toBeGreaterThan(0)
    await road.shot('score-good-detail')

    // the receiver form opens with the last receiver; a Latin name is refused before sending
    await visible().locator('[data-test="exchange"]').click()
    const name = visible().locator('[data-test="user-name"] input')
    // The form must have its prefilled receiver before the test types. Filling earlier could let a
    // late prefill replace the wrong name, and the refusal below would never show.
    await expect.poll(() => name.inputValue()).toBe('张晓明')
    await name.fill('Zhang')
    await visible().locator('[data-test="confirm-exchange"]').click()
    await expect.poll(() => visible().locator('[data-test="receiver-dialog"]').textContent()).toContain('姓名必须为中文')
    await settleAnimations()
    await road.shot('score-receiver-refused')
    // The error text alone would also fit a refusal by the service; zero recorded requests show
    // that the form stopped the exchange itself.
    expect(await sent('score/exchange')).toHaveLength(0)

    // a slow service and a double tap: one exchange
    await name.fill('王小明')
    // Set before the taps: 800 ms keeps the first exchange unanswered while the second click of
    // the double tap arrives. With a fast reply the page might have moved on already, and the test
    // would prove nothing about repeats.
    await road.control.fault('api/score/exchange', { delayMs: 800, times: 1 })
    await visible().locator('[data-test="confirm-exchange"]').dblclick()
    await expect.poll(() => resultDialog().textContent(), { timeout: 10000 }).toContain('兑换成功')
    // Counted after the result dialog is up, so the slow request has been answered. The refused
    // attempt above added none, which makes the expected total exactly one.
    expect(await sent('score/exchange')).toHaveLength(1)
    await settleAnimations()
    await road.shot('score-exchange-result')
    // Exact matching takes the element whose whole text is "确定", not a longer text that contains
    // it.
    await resultDialog().getByText('确定', { exact: true }).click()

    await onPage('pages/score/order-list', '执兽历年真题精编')
    // The new order is expected at the top, so the price and status below are read from the first
    // row. The count of 4 includes it.
    const first = visible().locator('[data-test="order"]').first()
    expect(await first.textContent()).toContain('300积分')
    expect(await first.locator('[data-test="status"]').textContent()).toBe('待发货')
    expect(await visible().locator('[data-test="order"]').count()).toBe(4)
    await settleAnimations()
    await road.shot('score-order-list')

    // the shipped order, completed
    await visible().locator('[data-test="order"]', { hasText: '已发货' }).locator('[data-test="detail"]').click()
    // The detail opened must be order 2, the one row marked "已发货"; the order just made is still
    // "待发货" and has nothing to complete yet.
    await onPage('pages/score/order-detail?id=2', '发货单号')
    await settleAnimations()
    await road.shot('score-order-detail')
    await visible().locator('[data-test="complete"]').click()
    await page.locator('.van-dialog:visible').getByText('确定', { exact: true }).click()
    // Polled because the status changes after the confirmation, not with the tap. The four lit
    // steps are checked as well, so label and progress line must agree.
    await expect.poll(() => visible().locator('[data-test="status"]').textContent()).toBe('已完成')
    await expect.poll(() => visible().locator('[data-test="step"].is-lit').count()).toBe(4)

    // the points log: the new spending on top, the totals after it
    await road.open('pages/user/user')
    // The balance started at 1200 and the exchange cost 300, so the profile must now show 900.
    await onPage('pages/user/user', '900分')
    await visible().locator('[data-test="points"]').click()
    await onPage('pages/score/score-log', '积分值')
    await expect.poll(() => visible().locator('[data-test="score"]').textContent()).toBe('900')
    // This total includes the 300 just spent; the other 300 of the 600 come from earlier entries
    // in the log.
    expect(await visible().locator('[data-test="score-dec"]').textContent()).toBe('600')
    const row = visible().locator('[data-test="log-row"]').first()
    expect(await row.textContent()).toContain('积分兑换')
    expect(await row.locator('[data-test="amount"]').textContent()).toBe('-300')
    await settleAnimations()
    await road.shot('score-log')
  })

  it('a second account without enough points is told so and stays on the goods page', async () => {
    await road.signIn('13800000002')
    // The goods page is reached by taps as a user would, so the later check that the account stays
    // there starts from a real page stack.
    await openGoods('兽医听诊器', 1)
    await visible().locator('[data-test="exchange"]').click()
    // each failing rule under its field, and all of them in the toast of "确认兑换"
    await settleAnimations()
    // Three rules are broken at once: a Latin name, an untouched phone field, and an address of
    // two characters where five are needed.
    await visible().locator('[data-test="user-name"] input').fill('Li Si')
    await visible().locator('[data-test="address"] textarea').fill('上海')
    await visible().locator('[data-test="confirm-exchange"]').click()
    // Picked by the address message, then checked for the name message too: this shows that one
    // toast carries several failures and not just the first.
    const toast = road.page.locator('.van-toast').filter({ hasText: '收货人地址不能少于5个字' })
    await expect.poll(() => toast.isVisible()).toBe(true)
    expect(await toast.textContent()).toContain('姓名必须为中文')
    // allTextContents returns document order, so this also fixes which message stands where: name,
    // phone, address. An extra or missing message fails as well.
    expect(await visible().locator('.van-field__error-message').allTextContents()).toEqual(['姓名必须为中文', '请输入手机号码', '收货人地址不能少于5个字'])
    await road.shot('score-exchange-checks')
    // Waits until the toast is gone, so it can't lie over the form during the next steps.
    await toast.waitFor({ state: 'hidden' })
    expect(await sent('score/exchange')).toHaveLength(0)
    await visible().locator('[data-test="user-name"] input').fill('李四')
    await visible().locator('[data-test="phone"] input').fill('13900000000')
    await visible().locator('[data-test="address"] textarea').fill('上海市浦东新区张江路')
    await visible().locator('[data-test="confirm-exchange"]').click()
    await expect.poll(() => resultDialog().textContent(), { timeout: 10000 }).toContain('积分不足')
    await resultDialog().getByText('确定', { exact: true }).click()
    await settleAnimations()
    // A refused exchange must not go on to the order list as a successful one does; the route
    // still has to be goods 1.
    await onPage('pages/score/good-detail?id=1', '立即兑换')

    await road.open('pages/score/score-log')
    await onPage('pages/score/score-log', '注册奖励')
    // Compares the whole list, so the refused exchange must have left no negative row beside the
    // "+20".
    expect(await visible().locator('[data-test="amount"]').allTextContents()).toEqual(['+20'])
    expect(await visible().locator('[data-test="load-mark"]').textContent()).toContain('没有数据啦')
    await road.open('pages/score/order-list')
    await onPage('pages/score/order-list', '暂无数据')
    await settleAnimations()
    await road.shot('score-order-list-empty')
  })

  it('a long points log pages on at the bottom and shows its first rows again at the top', async () => {
    const page = road.page
    // The rows are added before the page opens, so its first load already finds a long log.
    await fetch(road.control.serviceUrl + 'dev/score-logs', {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ mobile: '13800000002', count: 200 }),
    })
    await road.signIn('13800000002')
    await road.open('pages/score/score-log')
    await onPage('pages/score/score-log', '积分值')
    const list = visible().locator('.score-log__rows')
    const body = visible().locator('.host-page__body')
    // The first 20 rows load with the page, so the loop starts at 2: after the scroll for p = 2 it
    // expects 40 rows, and for p = 10 it expects 200. Waiting inside the loop keeps one scroll
    // from running ahead of the load it should trigger.
    for (let p = 2; p <= 10; p++) {
      await body.evaluate((el) => el.scrollTo(0, el.scrollHeight))
      // Reads the list's own counter instead of counting row elements, because pages far from the
      // view hold no rows in the document.
      await expect.poll(() => list.getAttribute('data-rows'), { timeout: 10000 }).toBe(String(p * 20))
    }
    await expect.poll(() => visible().locator('[data-test="load-mark"]').textContent()).toContain('没有数据啦')
    // the pages far above were drawn empty; back at the top they are there again
    const firstPage = visible().locator('[data-chunk="0"] [data-test="log-row"]')
    await expect.poll(() => firstPage.count()).toBe(0)
    await body.evaluate((el) => el.scrollTo(0, 0))
    await expect.poll(() => firstPage.count()).toBe(20)
    // Asks what is really drawn at one point of the window. Rows can be in the document yet lie
    // elsewhere or be covered; an empty string means no row is there, and the poll goes on.
    const onScreen = () => page.evaluate(() => document.elementFromPoint(195, 300)?.closest('[data-test="log-row"]')?.textContent ?? '')
    await expect.poll(onScreen).toContain('完成章节练习')
    await untilStill(page)
    await road.shot('score-log-long-top')
  })

  it.each([
    ['pages/score/score-log', 'api/score/logs'],
    ['pages/score/good-list', 'exam/score/goods'],
    ['pages/score/order-list', 'api/score/orders'],
  ])('%s: while its first rows load, the loading mark is on screen', async (route, reply) => {
    await road.signIn('13800000001')
    await road.open('pages/index/index')
    await onPage('pages/index/index', 'Kelvane')
    // the reply comes long after the test has looked
    await road.control.fault(reply, { delayMs: 20000, times: 1 })
    // Opened after the delay is set, or the first reply could arrive before the mark is looked at.
    await road.open(route)
    // the first load's mark, before any row
    const mark = visible().locator('[data-test=load-mark].load-mark--first')
    await expect.poll(() => mark.count()).toBe(1)
    // what a finger or eye finds at the mark's centre is the mark itself, not the page behind
    const onTop = await mark.evaluate((el) => {
      const r = el.getBoundingClientRect()
      // A box without height still has a centre, so height is tested first. contains accepts the
      // mark itself or anything inside it, and gives false when nothing is found at the point.
      return r.height > 0 && el.contains(document.elementFromPoint(r.x + r.width / 2, r.y + r.height / 2))
    })
    expect(onTop).toBe(true)
  })
})
