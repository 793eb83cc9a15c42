// A member sits a timed paper in the browser: answers questions of each kind, is warned on
// the browser's back, hands in, reads the grade and reviews the wrong answers.
import { describe, it, expect, beforeAll, afterAll } from 'vitest'
import { startRoad, VISIBLE_PAGE, type Road, untilStill } from './support'

/** Lets sheets, dialogs and toasts finish their animations before a screenshot. */

describe('a timed paper in the browser', () => {
  let road: Road
  beforeAll(async () => {
    road = await startRoad()
  })
  afterAll(async () => {
    await road.close()
  })

  // Locators are looked up afresh at each use, so `current` and `option` follow the paper from
  // question to question without being rebuilt.
  const current = () => road.page.locator(`${VISIBLE_PAGE} .jt-question__page`)
  const option = (key: string) => current().locator(`.jt-question__option[data-key="${key}"]`)
  const counter = () => road.page.locator(`${VISIBLE_PAGE} .jt-question__counter`).textContent()

  // Waits for the counter after the click; without that, the next `option(...)` could still hit
  // the question being left.
  async function nextQuestion(expected: string) {
    await road.page.locator(`${VISIBLE_PAGE} .jt-question__btn--next`).click()
    await expect.poll(counter).toBe(expected)
  }

  /** A member opens the first paper from the home tab, as a tap would: its first of ten questions shows. */
  async function openFirstPaper() {
    await road.signIn('13800000001')
    await road.open('pages/index/index')
    // Changes the hash inside the running app, so the home tab stays in the history beneath the
    // paper and the browser's back has somewhere to go.
    await road.page.evaluate(() => {
      location.hash = '#/pages/paper/paper?id=301'
    })
    await expect.poll(counter, { timeout: 10000 }).toBe('1/10')
  }

  it('answers, is warned on back, hands in, sees the grade and reviews the wrong answers', async () => {
    const { page } = road
    await openFirstPaper()
    expect(await page.locator(`${VISIBLE_PAGE} .host-nav__title`).textContent()).toBe('考试试卷')
    // the paper's name is the engine's title, not its title-bar text
    expect(await page.locator(`${VISIBLE_PAGE} .jt-question__titles`).textContent()).toBe('')
    // The paper allows 90 minutes. Besides 01:30:00 the pattern takes 01:29:50 to 01:29:59, so up
    // to ten seconds may pass before the read.
    await expect.poll(() => page.locator(`${VISIBLE_PAGE} .tui-countdown`).textContent().then((t) => t?.replace(/\s/g, ''))).toMatch(/^01:(30:00|29:5\d)$/)

    // single choice, right
    await option('A').click()
    await expect.poll(() => option('A').getAttribute('class')).toContain('active_true')
    await untilStill(page)
    await road.shot('paper-run')
    // single choice, wrong
    await nextQuestion('2/10')
    await option('A').click()
    // multiple choice: A, B, D
    await nextQuestion('3/10')
    for (const k of ['A', 'B', 'D']) await option(k).click()
    // In a multiple choice a further tap adds to the earlier ones, so three options are active. In
    // a single choice it replaces them, as the 5,000-question test shows.
    expect(await current().locator('.jt-question__option.active_true').count()).toBe(3)
    await untilStill(page)
    await road.shot('paper-run-multi')
    // judgement
    await nextQuestion('4/10')
    expect(await current().locator('.jt-question__kind').textContent()).toBe('判断题')
    await option('B').click()
    await untilStill(page)
    await road.shot('paper-run-judge')
    // fill-in: shown, nothing to choose
    await nextQuestion('5/10')
    expect(await current().locator('.jt-question__kind').textContent()).toBe('填空题')
    await untilStill(page)
    await road.shot('paper-run-fill')

    // the answer card: four answered, the fifth current
    await page.locator(`${VISIBLE_PAGE} .jt-question__pin`).click()
    await page.locator('.answer-card__cell[data-index="4"].is-current').waitFor()
    // Questions 1 to 4 have answers; the fill-in question offers nothing to choose and stays
    // unanswered. The wait above makes sure the card has opened before the cells are counted.
    expect(await page.locator('.answer-card__cell.is-answered').count()).toBe(4)
    await untilStill(page)
    await road.shot('paper-answer-card')
    // The cell with index 2 belongs to the third question, hence the counter 3/10.
    await page.locator('.answer-card__cell[data-index="2"]').click()
    await expect.poll(counter).toBe('3/10')

    // the browser's back asks first; cancelling stays on the paper
    await page.goBack()
    const warning = page.locator('.host-modal:visible')
    await expect.poll(() => warning.textContent()).toContain('您尚未交卷，离开本页面将没有成绩哦')
    await untilStill(page)
    await road.shot('paper-back-warning')
    await warning.locator('.van-dialog__cancel').click()
    await expect.poll(() => page.locator('.host-modal:visible').count()).toBe(0)
    // The browser's back has already acted on the history by the time the dialog asks, so
    // cancelling must leave the paper's address in place as well as its question.
    expect(await page.evaluate(() => location.hash)).toBe('#/pages/paper/paper?id=301')
    expect(await counter()).toBe('3/10')

    // hand in
    await page.locator(`${VISIBLE_PAGE} .jt-question__submit`).click()
    const dialog = page.locator('.jt-question__submit-dialog')
    // Ten questions less the four answered leaves six. The jump back to question 3 changed no
    // answer.
    await expect.poll(() => dialog.textContent()).toContain('还有6道题未答，确认要交卷吗？')
    await untilStill(page)
    await road.shot('paper-hand-in')
    await dialog.locator('.van-dialog__confirm').click()

    const card = page.locator(`${VISIBLE_PAGE} .grade-card`)
    await card.waitFor({ timeout: 10000 })
    expect(await card.locator('.grade-card__tips').textContent()).toBe('很遗憾，考试没通过，请再接再厉！')
    // Whitespace is removed so that a number and its unit or label match even when they sit in
    // separate elements, as in "题目数量10".
    const text = (await card.textContent())!.replace(/\s/g, '')
    expect(text).toContain('6分')
    expect(await card.locator('.grade-card__fill').getAttribute('stroke')).toBe('#ff6667')
    expect(text).toContain('试卷总分')
    expect(text).toContain('题目数量10')
    expect(await page.locator('.paper-toast').textContent()).toContain('积分+5')
    await untilStill(page)
    await road.shot('paper-grade')
    // The grade takes the paper's place: once the card shows, no question may remain on the
    // visible page.
    expect(await page.locator(`${VISIBLE_PAGE} .jt-question`).count()).toBe(0)

    // the wrong answers: 8 of them, in review
    await card.locator('.grade-card__wrong').click()
    await expect.poll(() => page.locator(`${VISIBLE_PAGE} .host-nav__title`).textContent()).toBe('错题记录')
    // Four questions were answered, so at least four of the eight listed here were left blank: a
    // blank counts as a wrong answer.
    await expect.poll(counter, { timeout: 10000 }).toBe('1/8')
    const review = page.locator(`${VISIBLE_PAGE} .jt-question__page`)
    expect(await review.locator('.jt-question__answer').textContent()).toContain('正确答案：')
    expect(await review.locator('.jt-question__option.active_true').count()).toBeGreaterThan(0)
    await untilStill(page)
    await road.shot('wrong-review')
    // The ids travel in the address as a comma-separated list; decoding lets the pattern match
    // whether or not the commas are escaped.
    expect(decodeURIComponent(await page.evaluate(() => location.hash))).toMatch(/^#\/pages\/wrong\/index\?question_ids=[\d,]+$/)
  })

  it('a paid paper asks to pay, pays through the payment sheet and starts', async () => {
    const { page } = road
    await road.signIn('13800000001')
    await road.open('pages/index/index')
    await page.evaluate(() => {
      location.hash = '#/pages/paper/paper?id=302'
    })
    const modal = page.locator('.paper-page__pay')
    await expect.poll(() => modal.textContent(), { timeout: 10000 }).toContain('参加该试卷考试需要付费才能进行')
    expect(await modal.textContent()).toContain('会员价￥9.9')
    await untilStill(page)
    await road.shot('paper-pay')
    await modal.locator('.van-dialog__confirm').click()
    const sheetOk = page.locator('.sim-pay__succeed')
    // The click itself waits up to ten seconds for the payment sheet to appear.
    await sheetOk.click({ timeout: 10000 })
    await expect.poll(() => page.locator('.paper-page__pay-result').textContent(), { timeout: 10000 }).toContain('支付成功，请开始考试吧~')
    await untilStill(page)
    await road.shot('paper-paid')
    // Nothing is clicked after the success message, so the paper has to start by itself.
    await expect.poll(counter, { timeout: 10000 }).toBe('1/6')
  })

  it('a hand-in with the service unreachable says so, keeps the answers, and a second "交卷" succeeds once it is back', async () => {
    const { page } = road
    await openFirstPaper()
    await option('A').click()
    await expect.poll(() => option('A').getAttribute('class')).toContain('active_true')

    // the service cannot be reached
    const unreachable = (route: { abort(code?: string): Promise<void> }) => route.abort('internetdisconnected')
    await page.route('**/api/paper/submit', unreachable)
    await page.locator(`${VISIBLE_PAGE} .jt-question__submit`).click()
    const dialog = page.locator('.jt-question__submit-dialog')
    await dialog.locator('.van-dialog__confirm').click()
    const failed = page.locator('.host-modal:visible')
    await expect.poll(() => failed.textContent(), { timeout: 10000 }).toContain('交卷失败')
    expect(await failed.textContent()).toContain('您的作答已保留')
    await untilStill(page)
    await road.shot('paper-hand-in-failed')
    await failed.locator('.van-dialog__confirm').click()
    expect(await page.locator(`${VISIBLE_PAGE} .grade-card`).count()).toBe(0)
    // Checked after the message is dismissed: neither the failure nor closing the dialog may clear
    // the choice.
    expect(await option('A').getAttribute('class')).toContain('active_true')

    // back again: the same answers go in
    await page.unroute('**/api/paper/submit', unreachable)
    await page.locator(`${VISIBLE_PAGE} .jt-question__submit`).click()
    // `dialog` is a locator, so it finds the second confirmation although it was defined for the
    // first.
    await dialog.locator('.van-dialog__confirm').click()
    await page.locator(`${VISIBLE_PAGE} .grade-card`).waitFor({ timeout: 10000 })
    const sent = (await road.control.requests()).filter((r: any) => r.path === 'paper/submit')
    // Takes the last hand-in, as the log can hold earlier ones. The answers are keyed by the
    // question's position from 0, and each value carries the question's id.
    expect(sent.at(-1).body.questions['0']).toEqual({ id: 5001, answer: 'A' })
  })

  it('on a paper of 5,000 questions each tap uploads the whole map as it stood after that tap', async () => {
    const { page } = road
    // the uploads of this paper (the service keeps those of the roads before)
    const uploaded = async () => (await road.control.requests()).filter((r: any) => r.path === 'paper/answerQuestion' && r.body?.question_id > 900000)
    await road.signIn('13800000001')
    await road.open('pages/index/index')
    await page.evaluate(() => {
      location.hash = '#/pages/paper/paper?id=9102'
    })
    // The longer wait allows for loading and drawing a paper of this size.
    await expect.poll(counter, { timeout: 20000 }).toBe('1/5000')
    await option('A').click()
    await expect.poll(() => option('A').getAttribute('aria-checked')).toBe('true')
    await nextQuestion('2/5000')
    // a second choice right after the first
    await option('B').click()
    // No wait separates the two taps, so the second may come while the first upload is still under
    // way. Both must be sent.
    await option('C').click()
    await expect.poll(() => option('C').getAttribute('aria-checked')).toBe('true')
    await untilStill(page)
    await road.shot('paper-5000-tapped')
    // Waits for the third upload to arrive before the bodies are read, as the page shows a choice
    // without waiting for the service.
    await expect.poll(() => uploaded().then((r) => r.length), { timeout: 10000 }).toBe(3)
    const uploads = await uploaded()
    // Builds the expected map for the whole paper, with '' for unanswered questions. `map({ 0:
    // 'A', 1: 'C' })` gives '0' → id 900001 with 'A', '1' → id 900002 with 'C', then '2' to '4999'
    // with ''.
    const map = (answers: Record<number, string>) => Object.fromEntries(Array.from({ length: 5000 }, (_, k) => [String(k), { id: 900001 + k, answer: answers[k] ?? '' }]))
    // The order matters too. The second upload must hold 'B' although 'C' was tapped right after
    // it, so a map read late, at sending time, would fail. The timestamps vary from run to run and
    // are set to 0 before comparing.
    expect(uploads.map((u: any) => ({ ...u.body, timestamp: 0 }))).toEqual([
      { question_id: 900001, paper_id: '', answer: map({ 0: 'A' }), timestamp: 0 },
      { question_id: 900002, paper_id: '', answer: map({ 0: 'A', 1: 'B' }), timestamp: 0 },
      { question_id: 900002, paper_id: '', answer: map({ 0: 'A', 1: 'C' }), timestamp: 0 },
    ])
    // The match is exact: a content type with a charset added would fail.
    expect(uploads.map((u: any) => u.headers['content-type'])).toEqual(['application/json', 'application/json', 'application/json'])
  })

  it('a review without wrong answers shows "暂无数据"', async () => {
    const { page } = road
    await road.signIn('13800000001')
    await road.open('pages/wrong/index?question_ids=1')
    await expect.poll(() => page.locator(`${VISIBLE_PAGE} .empty-state`).textContent(), { timeout: 10000 }).toContain('暂无数据')
    // Read after the empty state has appeared, so the missing question view isn't just a page
    // still loading.
    expect(await page.locator(`${VISIBLE_PAGE} .jt-question`).count()).toBe(0)
    await untilStill(page)
    await road.shot('wrong-empty')
  })
})
