// Mock exams and past papers in the browser: home → subject → run → "交卷" → the report in the
// run's place; a past paper answered wrong then right, a note, a resume and a reset; a visitor
// without the membership sent to the membership centre.
import { describe, it, expect, beforeAll, afterAll } from 'vitest'
import { inject } from 'vitest'
import type { Locator } from 'playwright-core'
import { startRoad, roadView, VISIBLE_PAGE, type Road, untilStill } from './support'

/**
 * Folds runs of whitespace into one space and trims the ends, so comparisons with strings such as
 * "0/6道" don't depend on line breaks in the markup. Null text content reads as an empty string.
 */
const text = async (loc: Locator) => ((await loc.textContent()) ?? '').replace(/\s+/g, ' ').trim()

describe('a member sits a mock exam and practises a past paper', () => {
  let road: Road
  let token = ''
  // The getter is needed because `road` is still unassigned while the describe body runs;
  // beforeAll sets it later.
  const view = roadView(() => road)
  // Takes the last match, so if the selector finds several pages, the one latest in the document
  // is used.
  const top = () => road.page.locator(VISIBLE_PAGE).last()
  const toast = () => road.page.locator('.van-toast').last().textContent()

  beforeAll(async () => {
    road = await startRoad()
    // The token is kept for `pastPaper`, which calls the service from the test process, outside
    // the browser's signed-in session.
    token = (await road.signIn('13800000001')).token
  })
  afterAll(async () => {
    await road?.close()
  })

  /** The past paper's questions as the service holds them (with their right answers). */
  async function pastPaper(paperId: number): Promise<any[]> {
    // The path is appended without a separator, so `serviceUrl` has to end in a slash. The token
    // travels in both the header and the body.
    const res = await fetch(inject('serviceUrl') + 'addons/exam/question/get_imitate', {
      method: 'POST',
      headers: { 'content-type': 'application/json', token },
      body: JSON.stringify({ token, paper_id: paperId }),
    })
    return ((await res.json()) as any).data.list
  }

  it('home → subject → run → "交卷" (twice, on a slow service) → the report takes the run\'s place', async () => {
    await road.open('pagesA/item/imitateItem')
    await expect.poll(() => text(top().locator('[data-test=home-rate]'))).toBe('0%')
    await expect.poll(() => top().locator('[data-test=subject-card]').count()).toBe(4)
    await road.shot('mock-home')
    await top().locator('[data-test=subject-card]').first().click()
    await view.onPage('pagesA/item/subject?cate_id=1&title=基础科目', '2025年基础科目真题')
    await road.shot('mock-subject')

    await top().locator('[data-test=paper-row]').first().click()
    // The pattern has no end anchor, so further query parameters after paper_id are accepted.
    await expect.poll(view.hash).toMatch(/^#\/pagesA\/item\/imitateDetail\?paper_id=401/)
    // "detached" also holds when no overlay was there, so it doesn't prove that the questions have
    // loaded. The poll for five options below does that.
    await road.page.locator('[data-test=loading-overlay]').waitFor({ state: 'detached' })
    const first = top().locator('.paged-swiper__page[data-index="0"]')
    await expect.poll(() => first.locator('[data-test=option]').allTextContents()).toHaveLength(5)
    // The first character of the trimmed option text is its letter, so this checks the order in
    // which the options are shown.
    const labels = (await first.locator('[data-test=option]').allTextContents()).map((t) => t.trim()[0])
    expect(labels).toEqual(['A', 'B', 'C', 'D', 'E'])
    await first.locator('[data-test=option]').nth(1).click()
    await expect.poll(() => first.locator('[data-test=option][aria-checked=true]').count()).toBe(1)
    // The clock must have left 00:00:00 and still be under ten seconds. If a slow step before this
    // takes longer than that, the pattern can no longer match.
    await expect.poll(() => text(top().locator('[data-test=clock]'))).toMatch(/^00:00:0[1-9]$/)
    await road.shot('mock-run')

    // the card shows the answered cell
    await top().locator('[data-test=card-toggle]').click()
    await expect.poll(() => top().locator('.answer-card__cell.is-current').count()).toBe(1)
    // Clicks near the mask's top left corner, since Playwright's default point, the centre, could
    // lie under the card.
    await top().locator('.answer-card__mask').click({ position: { x: 20, y: 20 } })

    // The delay keeps the first hand-in unanswered while the second click of the double click
    // arrives. It has to be set before that click.
    await road.control.fault('exam/paper/submit', { delayMs: 800, times: 1 })
    await first.locator('[data-test=submit]').dblclick()
    await expect.poll(view.hash, { timeout: 10000 }).toMatch(/^#\/pagesA\/item\/imitateReport\?paper_id=401&id=\d+$/)
    // The fault above is named 'exam/paper/submit', but the log records the path as
    // 'paper/submit'. Exactly one entry shows that the second click sent nothing; an earlier
    // hand-in in the same log would break the count too.
    const sent = (await road.control.requests()).filter((r) => r.path === 'paper/submit')
    expect(sent).toHaveLength(1)
    await expect.poll(() => text(top().locator('[data-test=score]'))).toMatch(/分$/)
    await expect.poll(() => top().locator('.rate-ring').count()).toBe(1)
    await untilStill(road.page)
    await road.shot('mock-report')
    // the run is gone: back leads to the paper list, which shows the report button now
    await road.page.goBack()
    // Arriving at the paper list after one step back proves that the report replaced the run's
    // history entry. Had it been added on top, the run would show here.
    await view.onPage('pagesA/item/subject?cate_id=1&title=基础科目', '答题报告')
  })

  // The two numbers are the picture's own width and height in pixels. They size the SVG served
  // below and give the expected size on screen.
  it.each([
    ['a wide picture', 690, 308],
    ['a tall picture', 400, 900],
    ['a small picture', 40, 20],
  ])('%s in a stem holds a box of the width while it loads, then shows at its own size', async (_name, w, h) => {
    const { page } = road
    const pic = road.baseUrl + '__stem/pic.svg'
    // every question's stem carries the picture, which comes only when the test lets it
    const paper = async (r: import('playwright-core').Route) => {
      // The request goes through to the service and just the stems in its answer are rewritten.
      // Passing `response` keeps the status and headers, while `json` replaces the body.
      const res = await r.fetch()
      const body = await res.json()
      for (const q of body.data.question) q.title = `<p>下图所示的结构是</p><img src="${pic}">`
      await r.fulfill({ response: res, json: body })
    }
    // The promise executor runs at once, so `release` is assigned before anything can call it; the
    // `!` tells the compiler so.
    let release!: () => void
    const released = new Promise<void>((go) => (release = go))
    const picture = async (r: import('playwright-core').Route) => {
      // Holds the picture's reply until `release` is called, which keeps the page in its loading
      // state for as long as the first measurements need.
      await released
      await r.fulfill({ contentType: 'image/svg+xml', body: `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}"><rect width="100%" height="100%" fill="#c33"/></svg>` })
    }
    // Both routes must be in place before the page opens, because opening it triggers the requests
    // they catch.
    await page.route('**/addons/exam/paper/paper_detail', paper)
    await page.route(pic, picture)
    try {
      await road.open('pagesA/item/imitateDetail?paper_id=401&title=x')
      await top().locator('[data-test=option]').first().waitFor()
      const onScreen = () =>
        page.evaluate(() => {
          // Other question pages can sit beside the current one, so the page is picked by its left
          // edge lying within 2 px of the viewport's. With no such page, the next line throws.
          const on = [...document.querySelectorAll('.mpage')].find((m) => Math.abs(m.getBoundingClientRect().left) < 2)!
          const img = on.querySelector('.mpage__title img') as HTMLImageElement
          const box = img.getBoundingClientRect()
          return { width: box.width, height: box.height, stem: on.querySelector('.mpage__title')!.getBoundingClientRect().width, loaded: img.hasAttribute('data-loaded') }
        })
      const before = await onScreen()
      expect(before.loaded).toBe(false)
      expect(before.width).toBeCloseTo(before.stem, 0)
      // While loading, the box is 16:9 across the stem: a stem 352 px wide gives a box 198 px
      // high. A precision of 0 digits tolerates a difference below half a pixel.
      expect(before.height).toBeCloseTo((before.stem * 9) / 16, 0)
      release()
      await expect.poll(async () => (await onScreen()).loaded).toBe(true)
      const after = await onScreen()
      // A picture wider than the stem shrinks to it, and a smaller one isn't enlarged. With a stem
      // of 345 px, 690×308 shows as 345×154, while 40×20 stays 40×20.
      const width = Math.min(w, after.stem)
      expect(after.width).toBeCloseTo(width, 0)
      expect(after.height).toBeCloseTo((width * h) / w, 0)
    } finally {
      // Resolving a second time does nothing. When an assertion fails before the first `release`,
      // this call lets the waiting route handler finish.
      release()
      // The tests of this block share one page, so the routes are removed again; otherwise later
      // papers would get the rewritten stems.
      await page.unroute('**/addons/exam/paper/paper_detail', paper)
      await page.unroute(pic, picture)
    }
  })

  it('a past paper: a wrong then a right answer, a note, reopening resumes, "重置进度" starts over', async () => {
    // Fetches the answers first, so that the wrong and right choices below come from the service's
    // data and not from fixed positions.
    const questions = await pastPaper(405)
    await road.open('pagesA/items/subject?cate_id=4&title=' + encodeURIComponent('综合应用'))
    await expect.poll(() => text(top().locator('[data-test=past-counts]'))).toBe('0/6道')
    await road.shot('past-subject')
    await top().locator('[data-test=past-row]').first().click()
    await expect.poll(view.hash).toBe('#/pagesA/items/imitateDetail?paper_id=405')
    await road.page.locator('[data-test=loading-overlay]').waitFor({ state: 'detached' })

    const page0 = top().locator('.paged-swiper__page[data-index="0"]')
    // The first option whose id differs from the answer: index 0, or index 1 when option 0 is the
    // right one. The index doubles as a position on screen, so the page must show the options in
    // the service's order.
    const wrong = questions[0].options_json.findIndex((o: any) => o.id !== questions[0].answer)
    await page0.locator('[data-test=option]').nth(wrong).click()
    await expect.poll(() => page0.locator('[data-test=cross]').count()).toBe(1)
    // A wrong choice shows two marks, a cross and a tick; a right choice further down shows a tick
    // and no cross.
    expect(await page0.locator('[data-test=tick]').count()).toBe(1)
    await expect.poll(() => page0.locator('.qpage__chip--year').count()).toBe(1)

    await page0.locator('[data-test=write-note]').click()
    await top().locator('[data-test=note-box]').fill('真题第一题：看清题干')
    await top().locator('[data-test=note-submit]').click()
    await expect.poll(toast).toContain('提交成功')
    // Comparing with a one-element array also requires that exactly one note is listed.
    await expect.poll(() => page0.locator('[data-test=note]').allTextContents()).toEqual([expect.stringContaining('真题第一题：看清题干')])
    await road.shot('past-practice')

    await top().locator('[data-test=next]').click()
    const page1 = top().locator('.paged-swiper__page[data-index="1"]')
    const right = questions[1].options_json.findIndex((o: any) => o.id === questions[1].answer)
    await page1.locator('[data-test=option]').nth(right).click()
    await expect.poll(() => page1.locator('[data-test=tick]').count()).toBe(1)
    // Read after the tick has appeared, since a count of zero would also hold before the answer is
    // marked.
    expect(await page1.locator('[data-test=cross]').count()).toBe(0)
    await expect.poll(() => page1.locator('[data-test=your-answer].is-right').count()).toBe(1)

    // the list shows the progress; continuing resumes at the third question
    await road.page.goBack()
    // Two questions were answered, one wrongly, so the progress counts answers and not right
    // answers.
    await expect.poll(() => text(top().locator('[data-test=past-counts]'))).toBe('2/6道')
    await top().locator('[data-test=past-row]').first().click()
    await road.page.locator('.van-action-sheet').getByText('继续答题').click()
    await expect.poll(view.hash).toBe('#/pagesA/items/imitateDetail?paper_id=405')
    await expect.poll(() => text(top().locator('[data-test=progress]').first()), { timeout: 10000 }).toContain('共6题')
    // `data-index` counts from 0, so index 2 is the third question, the first one without an
    // answer.
    await expect.poll(() => top().locator('.paged-swiper__page[data-index="2"] .qpage__no').textContent()).toBe('第3题')
    await road.page.goBack()

    await top().locator('[data-test=past-row]').first().click()
    await road.page.locator('.van-action-sheet').getByText('重置进度').click()
    await view.dialogButton('确定')
    await expect.poll(toast).toContain('重置进度成功')
    await expect.poll(() => text(top().locator('[data-test=past-counts]'))).toBe('0/6道')
  })
  it('a paper answered throughout lists as many wrong answers as the report counts', async () => {
    await road.open('pagesA/item/imitateDetail?paper_id=403&title=' + encodeURIComponent('2025年预防科目真题'))
    await road.page.locator('[data-test=loading-overlay]').waitFor({ state: 'detached' })
    for (let i = 0; i < 10; i++) {
      const p = top().locator(`.paged-swiper__page[data-index="${i}"]`)
      await p.locator('[data-test=option]').first().click()
      // The tenth page has nowhere to move on to. Its "next" is clicked after the loop, where it
      // brings up the toast.
      if (i < 9) {
        await p.locator('[data-test=next]').click()
        // Lets the move to the next page finish before the loop clicks an option there.
        await untilStill(road.page)
      }
    }
    await top().locator('.paged-swiper__page[data-index="9"] [data-test=next]').click()
    await expect.poll(toast).toContain('已完成所有作答')
    await top().locator('.paged-swiper__page[data-index="9"] [data-test=submit]').click()
    await expect.poll(view.hash, { timeout: 10000 }).toMatch(/^#\/pagesA\/item\/imitateReport\?paper_id=403&id=\d+$/)
    await expect.poll(() => top().locator('.rate-ring').count()).toBe(1)
    // The expected number is read from the report itself, at index 3 of its counts, so the test
    // needn't know how many of the first options are wrong.
    const wrongCount = Number(await top().locator('[data-test=count]').nth(3).locator('b').textContent())
    expect(await top().locator('[data-test=count]').nth(1).locator('b').textContent()).toBe('0')
    await expect.poll(() => top().locator('[data-test=wrong-entry]').count()).toBe(wrongCount)
    await untilStill(road.page)
    await road.shot('mock-report-wrong')
  })

  it('homework by date, the past-paper subjects and the second past-paper page', async () => {
    await road.open('pagesA/items/subjects')
    await expect.poll(() => top().locator('[data-test=paper-row]').count()).toBe(3)
    await road.shot('homework')
    await top().locator('[data-test=paper-row]').nth(1).click()
    await expect.poll(toast).toContain('已过有效期')
    // Checked after the toast, when the tap has been handled: the expired row must leave the
    // member on the list.
    expect(await view.hash()).toBe('#/pagesA/items/subjects')

    await road.open('pagesA/items/imitateItem')
    await expect.poll(() => top().locator('[data-test=subject-row]').count()).toBe(4)
    await road.shot('past-subjects')

    await road.open('pagesA/items/imitateDetailMf?paper_id=403')
    const page0 = top().locator('.paged-swiper__page[data-index="0"]')
    await expect.poll(() => page0.locator('[data-test=option]').count()).toBe(5)
    // Counts visible loading marks, so one that stays hidden in the document doesn't hold up the
    // test.
    await expect.poll(() => road.page.locator('.host-loading:visible').count()).toBe(0)
    // These two absence checks come after the five options have rendered; on an empty page they
    // would pass without proving anything.
    expect(await page0.locator('.qpage__chip--year').count()).toBe(0)
    expect(await page0.locator('.qpage__option-dot').count()).toBe(0)
    await page0.locator('[data-test=option]').first().click()
    await expect.poll(() => page0.locator('[data-test=analysis]').count()).toBe(1)
    await road.shot('past-practice-mf')
  })
})

describe('a visitor without the question-bank membership', () => {
  let road: Road
  const view = roadView(() => road)
  beforeAll(async () => {
    road = await startRoad()
    await road.signIn('13800000002')
  })
  afterAll(async () => {
    await road?.close()
  })

  it('past-paper practice sends them to the membership centre from "imitateDetail"', async () => {
    await road.open('pagesA/items/imitateDetail?paper_id=401')
    await expect.poll(() => road.page.locator('.van-toast').last().textContent()).toContain('请开通会员后重新进入')
    await expect.poll(view.hash, { timeout: 5000 }).toBe('#/pages/user/member-center?product=question&auto=1&from=imitateDetail')
  })

  it('the mock-exam home shows zeros and no subject', async () => {
    await road.open('pagesA/item/imitateItem')
    await expect.poll(() => road.page.locator(VISIBLE_PAGE).last().locator('[data-test=home-rate]').textContent()).toBe('0%')
    // Read after the rate has rendered, because a count of zero would also hold on a page that
    // hasn't been drawn yet.
    expect(await road.page.locator(VISIBLE_PAGE).last().locator('[data-test=subject-card]').count()).toBe(0)
  })
})
