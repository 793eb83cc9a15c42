// A member saves a preferred paper category, finds papers by it and by the drop-down, signs up
// for the password room, sits its exam on the paper run and finds the attempt among the room
// grades.
import { describe, it, expect, beforeAll, afterAll } from 'vitest'
import { startRoad, VISIBLE_PAGE, type Road } from './support'

/**
 * A fixed pause that lets menus, sheets and page changes come to rest before a screenshot or a
 * scroll. The assertions poll and do not depend on it.
 */
const SETTLE_MS = 500

describe('papers and exam rooms in the browser', () => {
  // The tests run in order on one road: the first signs in, the second goes on with that session,
  // and the third swaps in another account.
  let road: Road
  beforeAll(async () => {
    road = await startRoad()
  })
  afterAll(async () => {
    await road.close()
  })

  const visible = (sel: string) => road.page.locator(`${VISIBLE_PAGE} ${sel}`)
  // Changes the hash inside the loaded page, so the app moves on without a reload and keeps its
  // state. It resolves once the hash is set, not once the page is drawn, so a polled check has to
  // follow. Setting the hash it already has does nothing.
  const go = (route: string) =>
    road.page.evaluate((r) => {
      location.hash = '#/' + r
    }, route)
  // The key holds family and path together, such as "api/paper/index", so requests with the same
  // path in another family are not counted.
  const sent = async (key: string) =>
    (await road.control.requests()).filter((r: any) => `${r.family}/${r.path}` === key)

  it('saves a paper category and pages the list it opens, filtered, then by the drop-down', async () => {
    const { page } = road
    await road.signIn('13800000001')
    await road.open('pages/index/index')
    await go('pages/user/my-cate')
    await expect.poll(() => visible('.van-cascader__option').count(), { timeout: 10000 }).toBeGreaterThan(0)
    await visible('[data-test="kind"]').nth(1).check()
    // Choosing a kind changes the options, so the test waits for the new first option before it
    // taps one.
    await expect.poll(() => visible('.van-cascader__option').first().textContent()).toContain('执业兽医')
    // A plain string in hasText would match any option containing it, so the pattern is anchored
    // to hit the exact name. Each tap leads to the next level, so the three have to follow this
    // order.
    await visible('.van-cascader__option', ).filter({ hasText: /^执业兽医$/ }).click()
    await visible('.van-cascader__option').filter({ hasText: /^兽医全科$/ }).click()
    await visible('.van-cascader__option').filter({ hasText: /^预防科目$/ }).click()
    await expect.poll(() => visible('[data-test="chosen"]').textContent()).toBe('已选择：预防科目')
    await page.waitForTimeout(SETTLE_MS)
    await road.shot('my-cate')
    await visible('[data-test="save"]').click()
    const dialog = page.locator('.host-modal:visible')
    await expect.poll(() => dialog.textContent()).toContain('保存成功')
    await dialog.locator('.van-dialog__confirm').click()
    await expect.poll(() => page.evaluate(() => location.hash)).toBe('#/pages/index/index')

    await go('pages/paper/index')
    await expect.poll(() => visible('[data-test="paper"]').count(), { timeout: 10000 }).toBe(2)
    // The first list request already carries the saved category, so no unfiltered load comes
    // before it.
    expect((await sent('api/paper/index'))[0].body).toMatchObject({ page: 1, cate_id: 311 })
    expect(await visible('.van-dropdown-menu__title').first().textContent()).toBe('预防科目')
    expect(await visible('.jt-tabbar').count()).toBe(1)
    await page.waitForTimeout(SETTLE_MS)
    await road.shot('paper-list-filtered')

    // the category menu back to all papers: page 1 again, then page 2 at the bottom
    await visible('.van-dropdown-menu__item').first().click()
    await expect.poll(() => visible('[data-test="filter-reset"]').isVisible()).toBe(true)
    await page.waitForTimeout(SETTLE_MS)
    await road.shot('paper-list-dropdown')
    await visible('[data-test="filter-reset"]').click()
    await expect.poll(() => visible('[data-test="paper"]').count()).toBe(10)
    // Resetting the filter starts again at page 1, with cate_id 0 standing for all papers. The ten
    // rows are the first page of that list.
    expect((await sent('api/paper/index')).at(-1).body).toMatchObject({ page: 1, cate_id: 0 })
    await page.waitForTimeout(SETTLE_MS)
    // Wheel events go to whatever lies under the pointer, so it is moved over the list before
    // scrolling.
    await page.mouse.move(195, 500)
    await page.mouse.wheel(0, 3000)
    await page.waitForTimeout(SETTLE_MS)
    await road.shot('paper-list-bottom')
    // Page 2 adds its single paper to the ten already shown, which makes 11, so new rows are
    // appended and do not replace the old ones.
    await expect.poll(() => visible('[data-test="paper"]').count(), { timeout: 10000 }).toBe(11)
    await expect.poll(() => visible('[data-test="load-mark"]').textContent()).toBe('没有更多了')
    // One request for the filtered list, one after the reset and one for the scroll; a scroll that
    // loaded a page twice would show up here as an extra entry.
    expect((await sent('api/paper/index')).map((r: any) => r.body.page)).toEqual([1, 1, 2])
    await page.waitForTimeout(SETTLE_MS)
    await road.shot('paper-list-page-2')
  })

  it('signs up for the password room, sits its exam and finds the attempt among the room grades', async () => {
    const { page } = road
    await go('pages/room/index')
    await expect.poll(() => visible('[data-test="room"]').count(), { timeout: 10000 }).toBe(5)
    await page.waitForTimeout(SETTLE_MS)
    await road.shot('room-list')
    await visible('[data-test="room"]').filter({ hasText: '执业兽医密码考场' }).click()
    await expect.poll(() => visible('[data-test="signup"]').textContent()).toContain('立即报名')
    await page.waitForTimeout(SETTLE_MS)
    await road.shot('room-detail')

    await visible('[data-test="signup"]').click()
    await visible('[data-test="real-name"]').fill('李同学')
    await visible('[data-test="phone"]').fill('13800000001')
    // Sent without the password on purpose. The form must stop with a toast, and the single signup
    // request counted further down shows that this attempt never reached the service.
    await visible('[data-test="submit-signup"]').click()
    await expect.poll(() => page.locator('.host-toast:visible').textContent()).toContain('请输入考场密码')
    await visible('[data-test="password"]').fill('kv2026')
    await page.waitForTimeout(SETTLE_MS)
    await road.shot('room-signup')
    // A double tap on the completed form must still sign up only once.
    await visible('[data-test="submit-signup"]').dblclick()
    await expect.poll(() => visible('[data-test="start"]').textContent(), { timeout: 10000 }).toContain('开始考试')
    expect(await sent('api/room/signup')).toHaveLength(1)
    expect(await visible('[data-test="status"]').textContent()).toBe('已通过')

    await visible('[data-test="start"]').click()
    await expect.poll(() => visible('[data-test="go-exam"]').isVisible()).toBe(true)
    await visible('[data-test="go-exam"]').click()
    // The room id travels in the route to the paper page and has to come back in the submitted
    // body, which is how the attempt is tied to the room.
    await expect.poll(() => page.evaluate(() => location.hash), { timeout: 10000 }).toBe('#/pages/paper/paper?id=301&room_id=22')
    await expect.poll(() => visible('.jt-question__counter').textContent(), { timeout: 10000 }).toBe('1/10')
    await visible('.jt-question__option[data-key="A"]').first().click()
    // Only one of ten questions is answered; handing in is still possible, but goes through a
    // confirmation first.
    await visible('.jt-question__submit').click()
    const dialog = page.locator('.jt-question__submit-dialog')
    await expect.poll(() => dialog.textContent()).toContain('确认要交卷吗')
    await dialog.locator('.van-dialog__confirm').click()
    await expect.poll(async () => (await sent('api/paper/submit')).length, { timeout: 10000 }).toBe(1)
    expect((await sent('api/paper/submit'))[0].body).toMatchObject({ room_id: 22 })

    await go('pages/room/grade')
    await expect.poll(() => visible('[data-test="grade"]').count(), { timeout: 10000 }).toBe(1)
    const card = visible('[data-test="grade"]').first()
    expect(await card.locator('.list-card__title').textContent()).toBe('执业兽医密码考场')
    expect(await card.locator('.list-card__tag').textContent()).toBe('2026年执业兽医资格考试模拟卷（一）')
    await card.click()
    // Compares the complete list of entries, so a missing, extra or reordered action fails.
    await expect.poll(() => visible('.van-action-sheet__item').allTextContents()).toEqual(['查看错题', '查看排行榜'])
    await page.waitForTimeout(SETTLE_MS)
    await road.shot('room-grade-sheet')
    // Closes the sheet before moving on, so that it does not lie over the next page.
    await visible('.van-action-sheet__cancel').click()

    await go('pages/room/detail?id=22')
    await expect.poll(() => visible('[data-test="exam-log"]').count(), { timeout: 10000 }).toBe(1)
    await road.shot('room-detail-signed-up')
    await visible('[data-test="exam-log"]').click()
    await expect.poll(() => visible('.room__modal').filter({ hasText: '考试情况' }).isVisible()).toBe(true)
    await page.waitForTimeout(SETTLE_MS)
    await road.shot('room-detail-attempt')
    // More than one control in the dialog can carry this name, so the last one is taken.
    await visible('.room__modal').filter({ hasText: '考试情况' }).getByRole('button', { name: '关闭' }).last().click()

    await go('pages/room/signup-index')
    await expect.poll(() => visible('[data-test="signup"]').count(), { timeout: 10000 }).toBe(2)
    await page.waitForTimeout(SETTLE_MS)
    await road.shot('signup-index')
    await go('pages/paper/log')
    await expect.poll(() => visible('[data-test="log"]').count(), { timeout: 10000 }).toBe(1)
    await road.shot('paper-log')
    await go('pages/paper/grade')
    // The attempt made in the room appears in the paper log but not among the paper grades, so
    // this page stays empty.
    await expect.poll(() => visible('.empty-state').count(), { timeout: 10000 }).toBe(1)
    await road.shot('paper-grade-empty')
  })

  it('a second account sees its own standing; a slow list shows its loading mark first', async () => {
    const { page } = road
    const rec = await road.control.token('13800000002')
    // Accepts the answer either wrapped in data or bare.
    const { token, user } = rec.data ?? rec
    // Runs in the browser, where the test's variables are out of reach, so token and user are
    // passed in as an argument. Storage is cleared first to drop everything kept for the first
    // account, and both values are stored as JSON under a "v" key.
    await page.evaluate(
      ([t, u]) => {
        localStorage.clear()
        localStorage.setItem('kelvane:token', JSON.stringify({ v: t }))
        localStorage.setItem('kelvane:user', JSON.stringify({ v: u }))
      },
      [token, user],
    )
    await road.open('pages/room/detail?id=22')
    await expect.poll(() => visible('[data-test="signup"]').textContent(), { timeout: 10000 }).toContain('立即报名')
    // The first account is signed up for this same room, so the missing sign-up details show that
    // the page follows the current account.
    expect(await visible('[data-test="signup-info"]').count()).toBe(0)
    await go('pages/room/grade')
    await expect.poll(() => visible('.empty-state').count(), { timeout: 10000 }).toBe(1)

    // Delays a single request by 1500 ms, which leaves the polls time to catch the loading mark
    // before the five rooms replace it.
    await road.control.fault('api/room/index', { delayMs: 1500, times: 1 })
    await go('pages/room/index')
    await expect.poll(() => visible('[data-test="load-mark"]').textContent(), { timeout: 10000 }).toContain('正在加载')
    await road.shot('room-list-loading')
    await expect.poll(() => visible('[data-test="room"]').count(), { timeout: 10000 }).toBe(5)
  })
})
