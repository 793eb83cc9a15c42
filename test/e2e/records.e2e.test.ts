/*
 * Drives the record pages in a browser and checks both what they show and which requests they
 * send. The first block shares one road and one signed-in account, so its tests build on fixture
 * data that earlier ones may have changed: a favourite, a note and the picture answers are used up
 * on the way. Small helpers find the page on top, tap back, wait for a route and read the request
 * log, while one posts straight to the service to prepare data without the interface. The second
 * block starts a separate road to show that another account gets its own records.
 */
import { describe, it, expect, beforeAll, afterAll } from 'vitest'
import type { Locator } from 'playwright-core'
import { startRoad, VISIBLE_PAGE, type Road, untilStill } from './support'

/**
 * Trimming lets the tests compare whole texts with toBe whatever white space the markup adds; a
 * null text becomes an empty string.
 */
const text = async (loc: Locator) => ((await loc.textContent()) ?? '').trim()

// 13800000001: three favourites, one note and five wrong answers in category 1; five answers
// in the picture set (two wrong), one favourite and one note there.
describe('record lists, study plan, error report and chapter reports', () => {
  let road: Road
  // Filled in by beforeAll and read by exam at the time of the call, so exam works only inside
  // tests and not while the block is being set up.
  let token = ''
  beforeAll(async () => {
    road = await startRoad()
    token = (await road.signIn('13800000001')).token
  })
  afterAll(async () => {
    // If startRoad fails, road is still undefined when this runs; the optional call keeps a second
    // error from hiding the first.
    await road?.close()
  })

  // More than one page can match while pages change, and the last in document order is taken.
  // Being a function, it gives a fresh lookup after every navigation.
  const top = () => road.page.locator(VISIBLE_PAGE).last()
  const rows = () => top().locator('[data-test=row]')
  const toast = (t: string) => road.page.locator('.van-toast').filter({ hasText: t })
  // the navigation bar's back button, as a user taps it
  const back = () => road.page.locator('.host-nav__back:visible').click()
  // Matches part of the hash, so a route can be given without its query, as with collectDetail
  // below. It returns the polling promise, and a caller that forgets to await it checks nothing.
  const onRoute = (route: string) => expect.poll(() => road.page.evaluate(() => decodeURIComponent(location.hash))).toContain(route)
  // The family is joined directly to serviceUrl, which must therefore end in a slash; the leading
  // slash of "/addons/exam/" is cut, while "api/" passes unchanged. The HTTP status is not
  // checked, so an error answer comes back as ordinary JSON.
  const exam = (path: string, body: Record<string, unknown>, family = '/addons/exam/') =>
    fetch(road.control.serviceUrl + family.replace(/^\//, '') + path, {
      method: 'POST',
      headers: { 'content-type': 'application/json', token },
      body: JSON.stringify({ token, ...body }),
    }).then((r) => r.json() as Promise<any>)
  // Compares the path without its family: a fault is set on "exam/question/…", but the same
  // request is looked up here as "question/…".
  const sent = async (path: string) => (await road.control.requests()).filter((r: any) => r.path === path)

  it('favourites counter → list → detail, unfavourite, back: the row is gone', async () => {
    await road.open('pages/bank/index')
    await top().locator('[data-test=collect]').click()
    await onRoute('pagesA/item/myCollect?cate_id=1')
    await expect.poll(() => rows().count()).toBe(3)
    await road.shot('myCollect')
    await rows().first().click()
    await onRoute('pagesA/item/collectDetail')
    await expect.poll(() => top().locator('[data-test=option]').count()).toBe(5)
    await top().locator('[data-test=collect]').click()
    // Waits until the service has the request before going back; otherwise the list could load
    // again with the old favourite still in it. Three rows less one gives the two expected below.
    await expect.poll(async () => (await sent('question/cancel_collect')).length).toBe(1)
    await back()
    await onRoute('pagesA/item/myCollect')
    await expect.poll(() => rows().count()).toBe(2)
  })

  it('a note deleted; the wrong-answer list and the question sets', async () => {
    await road.open('pagesA/item/myNote?cate_id=1')
    await expect.poll(() => rows().count()).toBe(1)
    expect(await text(rows().first())).toContain('题目:')
    await road.shot('myNote')
    await rows().first().locator('[data-test=row-delete]').click()
    // The whole text of main must equal the empty notice, which proves that the only row is gone
    // and nothing else is left beside it.
    await expect.poll(() => text(top().locator('main'))).toBe('暂无笔记')

    await road.open('pagesA/item/wrongList?question_id=1')
    await expect.poll(() => rows().count()).toBe(5)
    await road.shot('wrongList')
    await road.open('pagesA/item/mySet')
    await expect.poll(() => text(top().locator('main'))).toBe('暂无数据')
    await road.shot('mySet')
  })

  it('the study plan: tiles and a reset', async () => {
    await road.open('pagesA/item/schedule')
    await expect.poll(() => text(top().locator('[data-test=plan-record]'))).toBe('492/5152')
    await untilStill(road.page) // the gauge's fill
    await road.shot('schedule')
    await top().locator('[data-test=plan-reset]').click()
    await road.page.locator('.van-dialog__confirm:visible').click()
    await expect.poll(() => toast('重置成功').isVisible()).toBe(true)
    // the figures stay until the next load
    expect(await text(top().locator('[data-test=plan-record]'))).toBe('492/5152')
    await top().locator('[data-test=plan-tile]').nth(1).click()
    await onRoute('pagesA/item/myNote?cate_id=1')
  })

  it('"错题上报" → "提交反馈" on a slow service, tapped twice → one report, back', async () => {
    await road.open('pagesA/item/practise?cate_id=9001&type=2')
    await top().locator('[data-test=report]').click()
    await onRoute('pagesA/item/feedback?question_id=')
    await expect.poll(() => top().locator('[data-test=fb-kind]').count()).toBe(5)
    // Submitting with no kind chosen must stop at the toast. The single report counted at the end
    // also proves that this tap sent nothing.
    await top().locator('[data-test=fb-submit]').click()
    await expect.poll(() => toast('请先选择错误类型').isVisible()).toBe(true)
    // The third kind is tapped before the first on purpose: the report carries "3,1", so kinds are
    // numbered from one and joined in the order tapped, not sorted. The second option likewise
    // becomes "B".
    await top().locator('[data-test=fb-kind]').nth(2).click()
    await top().locator('[data-test=fb-kind]').nth(0).click()
    await top().locator('[data-test=fb-option]').nth(1).click()
    await top().locator('[data-test=fb-text]').fill('答案应为B')
    await road.shot('feedback')
    // Holds the first report back for 600 ms so that the second tap arrives while it is still
    // under way.
    await road.control.fault('exam/question/error_correction_submit', { delayMs: 600, times: 1 })
    await top().locator('[data-test=fb-submit]').click()
    // With force, Playwright skips its checks that the button is enabled and uncovered. Without it
    // the click could wait until the button is free again and miss the moment being tested.
    await top().locator('[data-test=fb-submit]').click({ force: true })
    await onRoute('pagesA/item/practise')
    await expect.poll(() => toast('反馈成功').isVisible()).toBe(true)
    const reports = await sent('question/error_correction_submit')
    expect(reports.length).toBe(1)
    expect(reports[0].body).toMatchObject({ type: '3,1', correct_answer: 'B', content: '答案应为B' })
  })

  it('the wrong answers of a handed-in paper', async () => {
    // Sits the paper through the service alone. The submit call needs the start_time and a
    // question id from this answer, so the order of the two calls is fixed.
    const exam1 = await exam('paper/getExamQuestion', { paper_id: 301 }, 'api/')
    await exam('paper/submit', { paper_id: 301, start_time: exam1.data.start_time, questions: { 0: { id: exam1.data.questions[0].id, answer: 'A' } } }, 'api/')
    await road.open('pagesA/chapter/wrong?sort=1&paper_id=301')
    // Just one question was answered, yet nine rows are listed, so questions left blank count as
    // wrong too.
    await expect.poll(() => rows().count()).toBe(9)
    await road.shot('chapter-wrong-paper')
    await rows().first().click()
    await onRoute('pagesA/item/wrongDetail?question_id=5002&type=4')
    await expect.poll(() => top().locator('[data-test=option]').count()).toBe(5)
  })

  it('the picture report, its review pages and "重做本章"', async () => {
    await road.open('pagesA/item/pictureReport')
    // Five answers with two wrong leave three right, and 3 of 5 is 60%.
    await expect.poll(() => text(top().locator('[data-test=report-figure]'))).toBe('60%')
    await untilStill(road.page)
    await road.shot('pictureReport')
    // The entries open, in order, the wrong answers, the favourites, the notes and the analysis.
    // They are looked up on the visible page, so the test has to go back to the report before
    // using the next one.
    const entry = (i: number) => top().locator('[data-test=report-entry]').nth(i)

    await entry(0).click()
    await onRoute('pagesA/chapter/wrong?sort=2')
    await expect.poll(() => rows().count()).toBe(2)
    await road.shot('chapter-wrong')
    await back()
    await entry(1).click()
    await expect.poll(() => rows().count()).toBe(1)
    await road.shot('chapter-collect')
    await back()
    await entry(2).click()
    await expect.poll(() => rows().count()).toBe(1)
    await road.shot('chapter-note')
    await back()
    await entry(3).click()
    await expect.poll(() => top().locator('[data-test=analysis-page]').count()).toBeGreaterThan(0)
    expect(await text(top().locator('[data-test=analysis-progress]').first())).toBe('当前进度0%，共2题')
    await road.shot('chapter-index')
    await back()

    await top().locator('[data-test=report-redo]').dblclick()
    await expect.poll(() => toast('即将重做本章').isVisible()).toBe(true)
    await onRoute('pages/bank/pictureItem')
    // The double tap may reset the set only once. The reset also clears the figures checked above,
    // so it comes after all the review pages.
    expect((await sent('question/picture_question_reset')).length).toBe(1)
    await road.open('pagesA/item/pictureReport')
    await expect.poll(() => text(top().locator('[data-test=report-after]'))).toBe('请再接再厉！')
  })

  it('the video report, the sample list and the marking page', async () => {
    await road.open('pagesA/item/report')
    await expect.poll(() => text(top().locator('[data-test=report-figure]'))).toBe('0%')
    await road.shot('report')
    await road.open('pagesA/chapter/list?title=本章错题&type=1')
    await top().locator('[data-test=clist-fold]').first().click()
    await road.shot('chapter-list')
    await road.open('pagesA/item/readOver')
    await road.shot('readOver')
  })
})

describe('a second account', () => {
  let road: Road
  beforeAll(async () => {
    road = await startRoad()
    // the third fixture account with a fresh question-bank membership
    await road.control.user('13800000003', { info: { question_vip: Math.floor(Date.now() / 1000) + 86400 } })
    // Signing in comes after the membership is written, so the session starts with it. Its end is
    // in Unix seconds, 86400 after the current time, so it lies a day ahead whenever the test
    // runs.
    await road.signIn('13800000003')
  })
  afterAll(async () => {
    await road?.close()
  })

  it('sees its own notes and figures, not the first account\'s', async () => {
    const top = () => road.page.locator(VISIBLE_PAGE).last()
    await road.open('pagesA/item/myNote?cate_id=1')
    await expect.poll(() => top().locator('[data-test=row]').count()).toBe(1)
    expect(await top().locator('[data-test=row]').first().textContent()).toContain('一类最严重')
    await road.open('pagesA/item/pictureReport')
    // The first account starts at 60% on this same page, so 0% here shows that the figures belong
    // to the account.
    await expect.poll(() => top().locator('[data-test=report-figure]').textContent()).toBe('0%')
  })
})
