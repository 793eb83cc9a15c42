// The main road in a browser: a member opens the app on the home tab, goes to the question bank,
// opens a unit's sheet from the unit list and continues in unit practice; a user without the
// membership meets the membership notice on the home tab's shortcut.
import { describe, it, expect, beforeAll, afterAll } from 'vitest'
import { startRoad, VISIBLE_PAGE, type Road, untilStill } from './support'

describe('a signed-in member', () => {
  let road: Road
  beforeAll(async () => {
    // Both tests share this road and run in order: the second starts on the home tab that the
    // first one left open.
    road = await startRoad()
    await road.signIn('13800000001')
  })
  afterAll(async () => {
    await road.close()
  })

  it('sees banners, the time line, icons and courses on the home tab', async () => {
    const { page } = road
    await road.open()
    const home = page.locator(VISIBLE_PAGE)
    await expect.poll(() => home.locator('.carousel__img').count()).toBe(3)
    // the banners really arrive from the service
    await expect
      .poll(() => home.locator('.carousel__img').first().evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0))
      .toBe(true)
    // The year and the number of days depend on the day of the run, so only their shape is
    // matched.
    await expect.poll(() => home.locator('[data-test="countdown"]').textContent()).toMatch(/距\d{4}年执业兽医资格考试还有 \d+ 天/)
    expect(await home.locator('.timeline__title').allTextContents()).toEqual(['报名开始', '现场确认', '准考证打印', '正式考试', '成绩公布'])
    expect(await home.locator('.timeline__line-active').count()).toBe(2)
    // The poll waits for all ten icons, since allTextContents on the next line reads once and does
    // not wait.
    await expect.poll(() => home.locator('.home__icon').count()).toBe(10)
    expect(await home.locator('.home__icon-name').allTextContents()).toContain('考试公告')
    await expect.poll(() => home.locator('[data-test="course"]').count()).toBe(5)
    expect(await home.locator('[data-test="course"]').first().textContent()).toContain('￥1680.00')
    await untilStill(page) // the time line's entrance animation
    await road.shot('home-tab')
    await home.locator('[data-test="shortcuts"]').scrollIntoViewIfNeeded()
    await road.shot('home-tab-lower')
  })

  it('sees the counters on "题库" and continues a unit from the unit list', async () => {
    const { page } = road
    await page.locator('.host-tabbar__item', { hasText: '题库' }).click()
    await expect.poll(() => page.evaluate(() => location.hash)).toBe('#/pages/bank/index')
    // A locator is looked up again at each use. bank and list share one selector and mean
    // whichever page is visible, so bank must not be used after the move to the unit list.
    const bank = page.locator(VISIBLE_PAGE)
    // Only the first counter is polled; the two after it are read at once and rely on the numbers
    // having arrived together.
    await expect.poll(() => bank.locator('[data-test="note"]').textContent()).toContain('共1题')
    expect(await bank.locator('[data-test="collect"]').textContent()).toContain('共3题')
    expect(await bank.locator('[data-test="wrong"]').textContent()).toContain('共5题')
    await road.shot('bank-tab')

    await bank.locator('.bank__icon', { hasText: '单元练习' }).click()
    await expect.poll(() => page.evaluate(() => location.hash)).toBe('#/pages/bank/practice?type=1')
    const list = page.locator(VISIBLE_PAGE)
    await expect.poll(() => list.locator('[data-test="group"]').count(), { timeout: 10000 }).toBe(4)
    // A group has to be opened by its head before its entries count: the six below belong to the
    // first of the four groups.
    await list.locator('[data-test="group"]').first().locator('.unit-groups__head').click()
    await expect.poll(() => list.locator('[data-test="entry"]').count()).toBe(6)
    await road.shot('unit-list')
    await list.locator('[data-test="entry"]').nth(1).click()
    // The sheet is searched for in the whole page instead of inside the list.
    await page.getByText('继续答题', { exact: true }).click()
    // The second entry, nth(1), is the unit with cate_id=12. The type also changes on the way: the
    // list was opened with type=1, the practice page gets type=2.
    await expect.poll(() => page.evaluate(() => location.hash)).toBe('#/pagesA/item/practise?type=2&cate_id=12')
  })
})

describe('a signed-in user without the membership', () => {
  let road: Road
  beforeAll(async () => {
    road = await startRoad()
    await road.signIn('13800000002')
  })
  afterAll(async () => {
    await road.close()
  })

  it('meets the membership notice on the unit-practice shortcut', async () => {
    const { page } = road
    await road.open()
    const home = page.locator(VISIBLE_PAGE)
    // The courses show that the home tab has its data before the shortcut is tapped.
    await expect.poll(() => home.locator('[data-test="course"]').count()).toBe(5)
    await home.locator('[data-test="unit-practice"]').click()
    const notice = home.locator('.vip-notice')
    await expect.poll(() => notice.isVisible()).toBe(true)
    expect(await notice.textContent()).toContain('该功能需开通题库会员')
    await untilStill(page) // the notice fades in
    await road.shot('home-vip-notice')
    await notice.getByText('取消', { exact: true }).click()
    await expect.poll(() => notice.isVisible()).toBe(false)
    // Cancelling must leave the user where they were, so the hash is still that of the home tab
    // and not of the practice page.
    expect(await page.evaluate(() => location.hash)).toBe('#/pages/index/index')
  })
})
