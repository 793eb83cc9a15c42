/*
 * Opens the question pages around unit practice in a browser: a past-exam entry, the wrong book, a
 * second unit feed, and the pages that show one question. One road and one sign-in serve the whole
 * block, so an answer or note left by one test is still there for those after it. Each page is
 * first waited for, through its questions or the end of its loading, then checked and
 * photographed.
 */
import { describe, it, expect, beforeAll, afterAll } from 'vitest'
import type { Locator } from 'playwright-core'
import { startRoad, VISIBLE_PAGE, type Road } from './support'

const text = async (loc: Locator) => ((await loc.textContent()) ?? '').trim()

// Fixture progress of 13800000001: every question of unit 11 answered (the first 161 rightly),
// all 80 of the past-exam entry 5001, and wrong answers in two units of category 1.
describe('practice variants and question detail pages', () => {
  let road: Road
  beforeAll(async () => {
    road = await startRoad()
    await road.signIn('13800000001')
  })
  afterAll(async () => {
    await road?.close()
  })

  // Looked up again at each call, so it follows navigation; if several pages match, the last in
  // the document is taken.
  const top = () => road.page.locator(VISIBLE_PAGE).last()

  it('past-exam practice shows the year chip and resumes at the last question with its record', async () => {
    await road.open('pagesA/item/wordList?cate_id=5001&type=1')
    await top().locator('.qpage').first().waitFor()
    await road.page.locator('[data-test=loading-overlay]').waitFor({ state: 'detached' })
    await expect.poll(() => top().locator('.qpage__chip--year').first().textContent()).toContain('2025年真题')
    // The index counts from 0, so 79 is question 80, the last of this entry's 80.
    const shown = top().locator('.paged-swiper__page[data-index="79"]')
    await expect.poll(() => text(shown.locator('.qpage__no'))).toBe('第80题')
    // answered on an earlier visit: its analysis and, once its record arrived, its marks
    await expect.poll(() => shown.locator('[data-test=tick]').count()).toBe(1)
    await road.shot('wordList')
  })

  it('the wrong book answers a wrong question again', async () => {
    await road.open('pagesA/item/myWrong?cate_id=1')
    await top().locator('.qpage').first().waitFor()
    await expect.poll(() => text(top().locator('[data-test=progress]').first())).toContain('共5题')
    const first = top().locator('.paged-swiper__page[data-index="0"]')
    await first.locator('[data-test=option]').first().click()
    // The analysis appears only after the tap: the question comes up unanswered here although a
    // wrong answer is on record. The search stays inside this page because the swiper can hold its
    // neighbours too.
    await expect.poll(() => first.locator('[data-test=analysis]').count()).toBe(1)
    // Waits for a text that ends in a percent sign, since the element can be there before its
    // figure.
    await expect.poll(() => text(first.locator('[data-test=accuracy]'))).toMatch(/%$/)
    await expect.poll(() => road.page.locator('.host-loading:visible').count()).toBe(0)
    await road.shot('myWrong')
  })

  it('the second unit feed', async () => {
    await road.open('pagesA/item/practiseMf?cate_id=9001&type=2')
    await top().locator('.qpage').first().waitFor()
    await expect.poll(() => text(top().locator('[data-test=progress]').first())).toContain('共10题')
    await expect.poll(() => road.page.locator('.host-loading:visible').count()).toBe(0)
    await road.shot('practiseMf')
  })

  it('the favourites, notes and wrong-answer pages of one question', async () => {
    await road.open('pagesA/item/collectDetail?question_id=110170&type=0')
    await expect.poll(() => top().locator('[data-test=option]').count()).toBe(5)
    // One tick and one cross are the marks of a wrong answer: the right option and the one chosen.
    expect(await top().locator('[data-test=tick]').count()).toBe(1)
    expect(await top().locator('[data-test=cross]').count()).toBe(1)
    await road.shot('collectDetail')

    await road.open('pagesA/item/noteDetail?question_id=110002&type=0')
    await expect.poll(() => top().locator('[data-test=note]').count()).toBeGreaterThan(0)
    // The older note is first before the new one is written, so finding the new text first below
    // shows that it was put on top.
    expect(await text(top().locator('[data-test=note]').first())).toContain('巴贝斯虫')
    await top().locator('[data-test=note-open]').click()
    // Searched in the whole document, not inside top(), so it is found wherever the pop-up is
    // attached.
    await road.page.locator('[data-test=note-box]').fill('再看一遍生活史')
    await road.shot('noteDetail-popup')
    await road.page.locator('[data-test=note-submit]').click()
    await expect.poll(() => text(top().locator('[data-test=note]').first())).toContain('再看一遍生活史')
    await road.shot('noteDetail')

    await road.open('pagesA/item/wrongDetail?question_id=110170&type=0')
    await expect.poll(() => top().locator('[data-test=plain-title]').count()).toBe(1)
    await road.shot('wrongDetail')
  })
})
