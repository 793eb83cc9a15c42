// Buying a course in a browser: the course page's "立即报名" leads to the order page, the user
// ticks the agreement and pays through the simulated app payment, and the course page opens
// again as bought; a cancelled payment keeps the sheet. Then a delivery address is added with
// the region picker and made the default, and the course lists open.
import { describe, it, expect } from 'vitest'
import { roadForBlock, switchAccount, VISIBLE_PAGE, type Road } from './support'

/**
 * NEW_USER starts without courses 2 and 4 and without an address; MEMBER has one address and does
 * not own course 2.
 */
const NEW_USER = '13800000002'
const MEMBER = '13800000001'
/** The machine may be busy: a screen gets a few seconds to show what it should. */
const POLL = { timeout: 8000 }

/**
 * Call this once for each order page opened: the agreement is a toggle, so a second click would
 * not leave it ticked. The returned locator is looked up at each use and still serves when the
 * sheet has closed, as the check for its absence needs.
 */
async function openSheetAndAgree(road: Road) {
  const page = road.page
  await page.locator(VISIBLE_PAGE).locator('[data-test="open-pay"]').click()
  const sheet = page.locator('.oc__sheet')
  await expect.poll(() => sheet.isVisible(), POLL).toBe(true)
  await sheet.locator('.oc__agree-toggle').click()
  return sheet
}

describe('a course bought with the app payment', () => {
  const { road, visible, hash, requestsTo, settleAnimations } = roadForBlock()

  it('a cancelled payment keeps the sheet; a confirmed one opens the course page as bought', async () => {
    const { page } = road()
    await road().signIn(NEW_USER)
    await road().open('pages/subject/detail?id=2')
    await visible().locator('[data-test="enrol"]').click()
    await expect.poll(hash, POLL).toContain('pages/subject/order-confirm?id=2')
    // The rest of the page is read once below, after the price has come; reading earlier could
    // find the page half filled.
    await expect.poll(() => visible().locator('[data-test="total"]').textContent(), POLL).toBe('￥299.00')
    const text = await visible().textContent()
    for (const t of ['兽医传染病学专项突破', '开课时间', '有效期限', '授课老师', '李老师、王老师', '价格明细', '课程价格', '小计']) expect(text).toContain(t)
    await road().shot('order-confirm')

    // the agreement text from the sheet's link
    const sheet = await openSheetAndAgree(road())
    // The agreement text opens from the sheet, and closing it must leave the sheet and its tick in
    // place, because the payment below goes through without ticking again.
    await sheet.locator('.oc__link').click()
    await expect.poll(() => page.locator('.oc__protocol').isVisible(), POLL).toBe(true)
    await settleAnimations()
    await road().shot('order-agreement')
    await page.locator('[data-test="agree-close"]').click()
    // Chosen once: after the cancelled payment the same row must still be on, and the second try
    // pays without choosing again.
    await sheet.locator('[data-pay-type="wechat"]').click()
    await settleAnimations()
    await road().shot('order-sheet')

    // cancelled: "支付失败", the sheet stays with its choices
    await sheet.locator('[data-test="confirm-pay"]').dblclick()
    const sim = page.locator('.sim-pay')
    await expect.poll(() => sim.isVisible(), POLL).toBe(true)
    expect(await sim.textContent()).toContain('微信支付')
    expect(await sim.textContent()).toContain('￥299.00')
    await road().shot('order-sim-pay')
    await sim.getByText('取消支付').click()
    const dialog = page.locator('.host-modal').filter({ hasText: '支付失败' })
    await expect.poll(() => dialog.isVisible(), POLL).toBe(true)
    await settleAnimations()
    await road().shot('order-pay-failed')
    await dialog.locator('.van-dialog__confirm').click()
    expect(await sheet.isVisible()).toBe(true)
    expect(await sheet.locator('.pay-method-rows__row--on').textContent()).toContain('微信支付')
    // the double tap made one order
    expect(await requestsTo('api/order/create')).toHaveLength(1)

    // paid: "支付成功", the sheet goes, and about 3 s after the check the course page shows it bought
    await sheet.locator('[data-test="confirm-pay"]').click()
    await expect.poll(() => sim.isVisible(), POLL).toBe(true)
    await sim.getByText('确认支付').click()
    await expect.poll(() => page.locator('.van-toast').filter({ hasText: '支付成功' }).isVisible(), POLL).toBe(true)
    await expect.poll(() => sheet.isVisible(), POLL).toBe(false)
    await expect.poll(() => requestsTo('api/order/checkOrder').then((r) => r.length), POLL).toBe(1)
    // Read at once, inside the pause, to show that the page does not leave together with the
    // check. The next wait has 10 seconds because it must outlast that pause.
    expect(await hash()).toContain('pages/subject/order-confirm')
    await expect.poll(hash, { timeout: 10000 }).toBe('#/pages/subject/detail?id=2')
    // The units come first, so that the missing enrol button below is read from a loaded page.
    await expect.poll(() => visible().locator('[data-test="units"]').isVisible(), POLL).toBe(true)
    expect(await visible().locator('[data-test="enrol"]').count()).toBe(0)
    await road().shot('order-course-bought')
  })

  it('another account on the same device still sees the course on sale', async () => {
    // The road stays the same, so anything the page kept from the first account could show up
    // here; the enrol button proves that the bought state belongs to the account.
    await switchAccount(road(), MEMBER)
    await road().open('pages/subject/detail?id=2')
    await expect.poll(() => visible().locator('[data-test="enrol"]').count(), POLL).toBe(1)
    await visible().locator('[data-test="enrol"]').click()
    await expect.poll(() => visible().locator('[data-test="total"]').textContent(), POLL).toBe('￥299.00')
    expect(await requestsTo('api/address/defaultInfo').then((r) => r.length)).toBeGreaterThan(0)
  })
})

describe('a failing and a slow service', () => {
  const { road, visible, hash, requestsTo } = roadForBlock()

  it('a failed payment request keeps the sheet for another try; slow region lists fill in when they come', async () => {
    const { page, control } = road()
    await road().signIn(NEW_USER)
    await road().open('pages/subject/order-confirm?id=4')
    await expect.poll(() => visible().locator('[data-test="total"]').textContent(), POLL).toBe('￥980.00')
    const sheet = await openSheetAndAgree(road())
    // times: 1 fails one payment request and lets the next through. The msg in the body is what
    // the toast has to show.
    await control.fault('api/order/pay_app', { status: 500, body: JSON.stringify({ msg: '服务器繁忙' }), times: 1 })
    await sheet.locator('[data-test="confirm-pay"]').click()
    await expect.poll(() => page.locator('.van-toast').filter({ hasText: '服务器繁忙' }).isVisible(), POLL).toBe(true)
    expect(await sheet.isVisible()).toBe(true)
    expect(await page.locator('.sim-pay').count()).toBe(0)
    // the next tap is taken again: a new order, paid this time
    await sheet.locator('[data-test="confirm-pay"]').click()
    await expect.poll(() => page.locator('.sim-pay').isVisible(), POLL).toBe(true)
    await page.locator('.sim-pay').getByText('确认支付').click()
    await expect.poll(hash, { timeout: 10000 }).toBe('#/pages/subject/detail?id=4')
    // Two orders: the first was created before its payment request failed, and the second tap
    // created another instead of using it again.
    expect(await requestsTo('api/order/create')).toHaveLength(2)

    // an account without addresses, and a region list that takes its time
    await road().open('pages/user/address-list')
    await expect.poll(() => visible().textContent(), POLL).toContain('您暂无添加任何收货地址')
    await road().shot('address-list-empty')
    // Without times the delay is not limited to one request, so it is lifted by hand with
    // clearFaults at the end.
    await control.fault('api/region/list', { delayMs: 1500 })
    await visible().locator('[data-test="add"]').click()
    await expect.poll(hash, POLL).toContain('pages/user/address-edit')
    await visible().locator('[data-test="region"]').click()
    const picker = page.locator('.region-picker')
    await expect.poll(() => picker.isVisible(), POLL).toBe(true)
    await expect.poll(() => picker.getByText('江苏省').isVisible(), POLL).toBe(true)
    await picker.getByText('江苏省').click()
    await expect.poll(() => picker.locator('[data-test="region-title"]').textContent(), POLL).toBe('选择城市')
    // Read without polling: once the title says 选择城市 the cities must be there too, in spite of the
    // delay.
    expect(await picker.getByText('南京市').isVisible()).toBe(true)
    await control.clearFaults()
  })
})

describe('a delivery address with the region picker', () => {
  const { road, visible, hash, settleAnimations } = roadForBlock()

  it('is added, made the default and shown with "默认"', async () => {
    const { page } = road()
    await road().signIn(MEMBER)
    await road().open('pages/user/account-manage')
    await visible().locator('[data-test="row-address"]').click()
    // The same data-test name is a card here and the street field on the edit page; the visible
    // page decides which is meant. One card is the start for the count of two after saving.
    await expect.poll(() => visible().locator('[data-test="address"]').count(), POLL).toBe(1)
    await road().shot('address-list')
    await visible().locator('[data-test="add"]').click()
    await expect.poll(hash, POLL).toContain('pages/user/address-edit')
    await visible().locator('[data-test="username"]').fill('韩梅梅')
    await visible().locator('[data-test="phone"]').fill('1391234')
    await visible().locator('[data-test="address"]').fill('体育西路191号中石化大厦B座')
    // The region is still unset when the form is first saved; the message expected is the one
    // about the phone all the same.
    expect(await visible().locator('[data-test="region"]').textContent()).toContain('省市区县、乡镇等')

    // the service refuses the short number: its text, and the form stays as typed
    await visible().locator('[data-test="save"]').click()
    await expect.poll(() => page.locator('.van-toast').filter({ hasText: '手机号格式不正确' }).isVisible(), POLL).toBe(true)
    await road().shot('address-edit-refused')
    // The toast is waited out so that it is neither in the way of the form nor in the next
    // pictures.
    await page.locator('.van-toast').filter({ hasText: '手机号格式不正确' }).waitFor({ state: 'hidden' })
    expect(await hash()).toContain('pages/user/address-edit')
    // inputValue reads what the field holds now; a typed name is not part of an input's text
    // content.
    expect(await visible().locator('[data-test="username"]').inputValue()).toBe('韩梅梅')
    await visible().locator('[data-test="phone"]').fill('13912345678')

    await visible().locator('[data-test="region"]').click()
    const picker = page.locator('.region-picker')
    // The picker is walked down level by level, and its title tells the level: 选择省份, 选择城市, 选择区县.
    // The third choice closes it without a confirm.
    await expect.poll(() => picker.getByText('广东省').isVisible(), POLL).toBe(true)
    expect(await picker.locator('[data-test="region-title"]').textContent()).toBe('选择省份')
    await settleAnimations()
    await road().shot('address-region-provinces')
    await picker.getByText('广东省').click()
    await expect.poll(() => picker.locator('[data-test="region-title"]').textContent(), POLL).toBe('选择城市')
    await picker.getByText('广州市').click()
    await expect.poll(() => picker.locator('[data-test="region-title"]').textContent(), POLL).toBe('选择区县')
    await road().shot('address-region-districts')
    await picker.getByText('天河区').click()
    await expect.poll(() => picker.isVisible(), POLL).toBe(false)
    // The form joins the three names with spaces, while the card in the list runs them together
    // with the street, as in 广东省广州市天河区体育西路191号.
    expect(await visible().locator('[data-test="region"]').textContent()).toContain('广东省 广州市 天河区')

    // reopened at the district with the choice ticked; "取消" keeps it
    await visible().locator('[data-test="region"]').click()
    // The tick is part of the item's text, hence 天河区✓ as one string.
    await expect.poll(() => picker.locator('.region-picker__item--on').textContent(), POLL).toContain('天河区✓')
    // That the cancel kept the district shows later, on the saved card.
    await picker.getByText('取消').click()
    await expect.poll(() => picker.isVisible(), POLL).toBe(false)

    await visible().locator('.van-switch').click()
    await settleAnimations()
    await road().shot('address-edit')
    await visible().locator('[data-test="save"]').click()
    await expect.poll(() => page.locator('.van-toast').filter({ hasText: '保存成功' }).isVisible(), POLL).toBe(true)
    await expect.poll(hash, POLL).toBe('#/pages/user/address-list')
    const cards = visible().locator('[data-test="address"]')
    await expect.poll(() => cards.count(), POLL).toBe(2)
    // The new address is second in the list although it is the default: that does not move a card
    // up, so the indexes 0 and 1 keep their meaning to the end of the test.
    await expect.poll(() => cards.nth(1).textContent(), POLL).toContain('默认')
    expect(await cards.nth(1).textContent()).toContain('广东省广州市天河区体育西路191号中石化大厦B座')
    // One default at a time: making the new address the default takes the badge from the old one.
    expect(await cards.nth(0).locator('[data-test="default-badge"]').count()).toBe(0)
    await page.locator('.van-toast').filter({ hasText: '保存成功' }).waitFor({ state: 'hidden' })
    await road().shot('address-list-default')

    // the old address is made the default again from its card
    await cards.nth(0).locator('[data-test="set-default"]').click()
    // Polled for the badge that appears; the other card is then read once, since both must change
    // together.
    await expect.poll(() => cards.nth(0).locator('[data-test="default-badge"]').count(), POLL).toBe(1)
    expect(await cards.nth(1).locator('[data-test="default-badge"]').count()).toBe(0)

    // a delete that the service refuses says why and leaves both cards
    await road().control.fault('api/address/delete', { body: JSON.stringify({ code: 0, msg: '该地址正在使用中' }), times: 1 })
    // This refusal is told by code 0 and msg in the body, with no status set in the fault, and the
    // toast shows that msg.
    await cards.nth(1).locator('[data-test="delete"]').click()
    await expect.poll(() => page.locator('.van-toast').filter({ hasText: '该地址正在使用中' }).isVisible(), POLL).toBe(true)
    await road().shot('address-list-delete-refused')
    // The cards are counted again on the page, so one taken away in spite of the refusal would
    // make this 1.
    expect(await cards.count()).toBe(2)

    // a delete over a dropped connection says that it failed and leaves both cards
    await page.locator('.van-toast').filter({ hasText: '该地址正在使用中' }).waitFor({ state: 'hidden' })
    // (dropped in the browser: it sends a request again by itself when a kept-alive connection closes)
    await page.route('**/api/address/delete*', (route) => route.abort('connectionreset'), { times: 1 })
    // The route drops one delete request, with or without a query after the path, and then no
    // longer applies.
    await cards.nth(1).locator('[data-test="delete"]').click()
    const dropped = page.locator('.van-toast').filter({ hasText: '网络错误，请稍后重试' })
    await expect.poll(() => dropped.isVisible(), POLL).toBe(true)
    // the toast has faded in before the picture is taken
    await dropped.evaluate((el) => Promise.all(el.getAnimations().map((a) => a.finished)))
    await road().shot('address-list-delete-dropped')
    expect(await cards.count()).toBe(2)
  })

  it('the course lists open', async () => {
    // Nobody signs in here: the lists open for MEMBER, left signed in by the test before.
    await road().open('pages/subject/index')
    // The catalogue is held to exactly four rows, while the free list below only has to have some.
    await expect.poll(() => visible().locator('[data-test="row"]').count(), POLL).toBe(4)
    await road().shot('course-catalogue')
    await road().open('pages/subject/free')
    await expect.poll(() => visible().locator('[data-test="row"]').count(), POLL).toBeGreaterThan(0)
    await expect.poll(() => visible().locator('[data-test="loading-overlay"]').count(), POLL).toBe(0)
    await road().shot('free-lessons')
    await road().open('pages/subject/mySubject')
    await expect.poll(() => visible().textContent(), POLL).toContain('第一个课程')
    await road().shot('subject-my-subject')
  })
})
