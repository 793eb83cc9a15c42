// Buying a membership in a browser: the unit list sends a user whose question-bank membership
// has run out to the membership centre, the user pays through the simulated app payment, and
// the unit then opens its questions.
import { describe, it, expect, beforeAll, afterAll } from 'vitest'
import { startRoad, VISIBLE_PAGE, type Road, untilStill } from './support'

const NON_MEMBER = '13800000002'
const UNIT_GROUP = '基础科目'
const UNIT = '兽医法律法规和职业道德'
/** How long the membership still runs when the road starts: enough to open the unit list. */
const RUNS_OUT_IN_S = 6

/** Lets the control kit's pop-up transitions finish before a screenshot. */
const settleAnimations = (road: Road) => untilStill(road.page)

/**
 * Decoded, so that expectations can spell out a query as plain text even when the app has escaped
 * it.
 */
const hash = (road: Road) => road.page.evaluate(() => decodeURIComponent(location.hash))
const visible = (road: Road) => road.page.locator(VISIBLE_PAGE)

/**
 * Opens the group, then the unit, then continues from the action sheet. It does not wait for the
 * outcome, because the same steps lead to the membership centre before the purchase and to the
 * questions after it.
 */
async function openUnit(road: Road) {
  const page = road.page
  await visible(road).getByText(UNIT_GROUP, { exact: true }).first().click()
  await visible(road).getByText(UNIT, { exact: true }).first().click()
  await page.locator('.van-action-sheet').getByText('继续答题').click()
}

async function buyQuestionMembership(road: Road, shots = false) {
  const page = road.page
  await visible(road).locator('.mc__card[data-product="question"]').click()
  const sheet = page.locator('.mc__sheet')
  await expect.poll(() => sheet.isVisible()).toBe(true)
  await sheet.locator('[data-pay-type="wechat"]').click()
  // The agreement has to be accepted before paying; this box starts unticked each time the helper
  // runs, so one tap is enough.
  await sheet.locator('.mc__agree-toggle').click()
  if (shots) {
    await settleAnimations(road)
    await road.shot('member-center-sheet')
  }
  await sheet.getByText('立即支付').click()
  const simSheet = page.locator('.sim-pay')
  await expect.poll(() => simSheet.isVisible()).toBe(true)
  expect(await simSheet.textContent()).toContain('微信支付')
  expect(await simSheet.textContent()).toContain('￥99.00')
  if (shots) await road.shot('member-center-sim-pay')
  await simSheet.getByText('确认支付').click()
  // Three signs of a finished purchase are awaited in turn: the toast, the closed sheet and the
  // expiry date on the card. The last shows that the page has taken over the new membership, which
  // the callers go on to check.
  await expect.poll(() => page.locator('.van-toast').filter({ hasText: '支付成功' }).isVisible()).toBe(true)
  await expect.poll(() => sheet.isVisible()).toBe(false)
  await expect.poll(() => visible(road).locator('.mc__card[data-product="question"]').textContent()).toContain('到期时间：')
}

describe('a membership that ran out, bought again from the unit list', () => {
  let road: Road
  beforeAll(async () => {
    road = await startRoad()
  })
  afterAll(async () => {
    await road?.close()
  })

  it('sends the user to the centre, takes the payment and then opens the unit', async () => {
    const { page, control } = road
    // Unix seconds, rounded down, so the membership really lasts between five and six seconds: at
    // 1000.9 s the end is 1006, which leaves 5.1 s.
    const runsOut = Math.floor(Date.now() / 1000) + RUNS_OUT_IN_S
    // The end date is set before the sign-in, so the user enters the unit list as a member whose
    // time is about to run out.
    await control.user(NON_MEMBER, { info: { question_vip: runsOut } })
    await road.signIn(NON_MEMBER)
    await road.open('pages/bank/practice')
    await visible(road).getByText(UNIT_GROUP, { exact: true }).first().waitFor()

    // the membership runs out while the list is on the screen
    await page.waitForFunction((s) => Date.now() > s * 1000, runsOut, { timeout: (RUNS_OUT_IN_S + 5) * 1000 })
    await openUnit(road)
    await expect.poll(() => page.getByText('请开通会员后重新进入').isVisible()).toBe(true)
    // The notice is shown first and the move follows it, hence the longer wait. The query names
    // the product to buy and the page the user came from.
    await expect.poll(() => hash(road), { timeout: 5000 }).toContain('pages/user/member-center?product=question&auto=1&from=practise')
    await expect.poll(() => visible(road).textContent()).toContain('题库/必背会员开通')

    await buyQuestionMembership(road)
    // The stored entry wraps the user in a field v. If it is missing, stored is undefined and the
    // next line throws, so the test cannot pass without a saved user.
    const stored = await page.evaluate(() => JSON.parse(localStorage.getItem('kelvane:user') || '{}').v)
    // question_vip is in seconds and Date.now() in milliseconds, hence the factor of 1000.
    expect(Number(stored.info.question_vip) * 1000).toBeGreaterThan(Date.now())

    // the back button leads to the "我的" tab; from there the unit opens its questions
    await visible(road).locator('.mc__back').click()
    await expect.poll(() => hash(road)).toBe('#/pages/user/user')
    await page.evaluate(() => {
      location.hash = '#/pages/bank/practice'
    })
    await visible(road).getByText(UNIT_GROUP, { exact: true }).first().waitFor()
    await openUnit(road)
    await expect.poll(() => hash(road)).toContain('pagesA/item/practise')
    await expect.poll(() => visible(road).locator('.qpage__option').count(), { timeout: 10000 }).toBeGreaterThan(0)
    expect(await visible(road).textContent()).toContain('第1题')
    // The toast and the action sheet can outlast the change of page, so both must be gone before
    // the screenshot.
    await page.locator('.van-toast').filter({ hasText: '支付成功' }).waitFor({ state: 'hidden' })
    await page.locator('.van-action-sheet').waitFor({ state: 'hidden' })
    await settleAnimations(road)
    await road.shot('membership-road-unit')
  })
})

describe('the membership centre opened directly', () => {
  let road: Road
  beforeAll(async () => {
    road = await startRoad()
  })
  afterAll(async () => {
    await road?.close()
  })

  it('a non-member buys the question-bank membership; the other card stays on sale', async () => {
    const { page } = road
    await road.signIn(NON_MEMBER)
    await road.open('pages/user/member-center?product=question&auto=1&from=practise')
    // The poll waits for the page to fill; the text is then read once and the whole list of
    // phrases is checked against that one copy.
    await expect.poll(() => visible(road).textContent()).toContain('升级会员享额外特权')
    const text = await visible(road).textContent()
    for (const t of ['会员中心', '会员特权', '积分功能', '无限刷题', '免费考试', '免费考场', '题库会员', '执考必背3000条', '到期为每年8月1日']) {
      expect(text).toContain(t)
    }
    await road.shot('member-center')

    // the agreement text from the sheet's link
    await visible(road).locator('.mc__card[data-product="recite"]').click()
    await page.locator('.mc__sheet .mc__link').click()
    await expect.poll(() => page.locator('.mc__protocol').isVisible()).toBe(true)
    expect(await page.locator('.mc__protocol').textContent()).toContain('冷静期退款')
    await settleAnimations(road)
    await road.shot('member-center-agreement')
    // The agreement lies over the payment sheet, so the two are closed from the top down. Either
    // one left open would cover the card that the purchase below has to tap.
    await page.locator('.mc__protocol-ok').click()
    await expect.poll(() => page.locator('.mc__protocol').isVisible()).toBe(false)
    await page.locator('.mc__sheet').getByText('取消').click()
    await expect.poll(() => page.locator('.mc__sheet').isVisible()).toBe(false)

    await buyQuestionMembership(road, true)
    await expect.poll(() => visible(road).textContent()).toContain('尊敬的题库会员')
    // Buying one product must not unlock the other: the recite card still offers to open.
    expect(await visible(road).locator('.mc__card[data-product="recite"]').textContent()).toContain('立即开通')
    await page.locator('.van-toast').filter({ hasText: '支付成功' }).waitFor({ state: 'hidden' })
    await road.shot('member-center-after')

    // the bought membership is not sold again
    await visible(road).locator('.mc__card[data-product="question"]').click()
    await expect.poll(() => page.locator('.van-toast').filter({ hasText: '会员未到期，暂不可续费' }).isVisible()).toBe(true)
    // The refusal comes before the sheet, so once the toast is up the payment sheet must still be
    // closed.
    expect(await page.locator('.mc__sheet').isVisible()).toBe(false)
  })

  it('the agreement page shows the service\'s agreement', async () => {
    await road.open('pages/user/member-protocol')
    await expect.poll(() => visible(road).textContent()).toContain('Kelvane 会员服务协议')
    expect(await visible(road).textContent()).toContain('我知道啦，返回吧')
    await road.shot('member-protocol')
  })
})
