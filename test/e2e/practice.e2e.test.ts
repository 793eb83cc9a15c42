/*
 * Walks through unit practice in a browser: a non-member is turned away, a member answers, writes
 * notes and resumes, and notes are checked against double taps and mix-ups. The two member tests
 * close the shared road and start another, because both count on 140 answered questions and the
 * first of them adds more. The swiper keeps several question pages in the document, so the helpers
 * find the current one by its position on screen. Tests poll for the expected question number
 * first and only then take a locator for its page.
 */
import { describe, it, expect, beforeAll, afterAll } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { startRoad, VISIBLE_PAGE, type Road } from './support'
import { swipe } from './swipe'

// The unit "动物解剖学、组织学与胚胎学" (id 12, 312 questions): the member has answered 140 of them.
const UNIT_ID = 12
/**
 * Must be the name the unit list shows for UNIT_ID: the list is searched by name, the route by id.
 */
const UNIT_NAME = '动物解剖学、组织学与胚胎学'
const page$ = (road: Road) => road.page.locator(VISIBLE_PAGE).last()
const text = async (loc: Locator) => ((await loc.textContent()) ?? '').trim()
/**
 * Decoded, so routes and queries can be compared as plain text.
 */
const hash = (page: Page) => page.evaluate(() => decodeURIComponent(location.hash))

async function questionOnScreen(road: Road): Promise<string> {
  // the page on screen is the one whose box starts at the left edge
  return road.page.evaluate(() => {
    const pages = [...document.querySelectorAll('.practice .paged-swiper__page')] as HTMLElement[]
    // The 2 px tolerance allows for fractional positions. In the middle of a swipe no page may
    // fit, and the result is then an empty string, which is why callers poll.
    const on = pages.find((p) => Math.abs(p.getBoundingClientRect().left) < 2)
    return on?.querySelector('.qpage__no')?.textContent?.trim() ?? ''
  })
}

/**
 * The index is read once and the locator stays tied to it, so it still means the same question
 * after the pager moves on. Call it only when the wanted question is at rest on screen; with no
 * page at the edge it gives a locator that matches nothing.
 */
async function screenPage(road: Road) {
  const idx = await road.page.evaluate(() => {
    const pages = [...document.querySelectorAll('.practice .paged-swiper__page')] as HTMLElement[]
    const on = pages.find((p) => Math.abs(p.getBoundingClientRect().left) < 2)
    return on?.dataset.index ?? ''
  })
  return road.page.locator(`.practice .paged-swiper__page[data-index="${idx}"]`)
}

describe('the road of one request: unit practice', () => {
  let road: Road
  beforeAll(async () => {
    road = await startRoad()
  })
  afterAll(async () => {
    await road?.close()
  })

  it('sends a non-member to the membership centre', async () => {
    await road.signIn('13800000002')
    await road.open('pagesA/item/practise?type=2&cate_id=' + UNIT_ID)
    await expect.poll(() => road.page.locator('.van-toast').last().textContent()).toContain('请开通会员后重新进入')
    await expect.poll(() => hash(road.page), { timeout: 5000 }).toBe(
      '#/pages/user/member-center?product=question&auto=1&from=practise',
    )
    // The page must turn the account away before it asks for questions, not load them and then
    // leave.
    const sent = (await road.control.requests()).filter((r: any) => r.path === 'question/new_detail')
    expect(sent).toHaveLength(0)
  })

  /** From the unit list: the unit, then "继续答题" in its sheet. */
  async function continueFromList(r: Road) {
    const unit = r.page.locator(VISIBLE_PAGE).getByText(UNIT_NAME).first()
    // the units of a subject show once its group is opened
    if (!(await unit.isVisible())) await r.page.locator(VISIBLE_PAGE).getByText('基础科目').first().click()
    // A screenshot is taken of the list without its unit, and the error is thrown again so the
    // test still fails.
    await unit.waitFor({ timeout: 8000 }).catch(async (e) => {
      await r.shot('practice-list-missing')
      throw e
    })
    await unit.click()
    await r.page.getByText('继续答题').last().click()
    // The doubled backslash leaves an escaped question mark in the pattern; a bare one would make
    // the letter before it optional. The type is checked apart, so the order of the query doesn't
    // matter.
    await expect.poll(() => hash(r.page)).toMatch(new RegExp(`^#/pagesA/item/practise\\?.*cate_id=${UNIT_ID}`))
    expect(await hash(r.page)).toContain('type=2')
  }

  it('from the unit list: resumes, marks a wrong then a right answer, saves a note, and resumes again', async () => {
    // The road so far is signed in as the non-member; this test needs the member and the untouched
    // fixture.
    await road.close()
    // Stored in the shared variable as well, so afterAll closes this road and not the one already
    // closed.
    const r = (road = await startRoad())
    const { page } = r
    await r.signIn('13800000001')
    await r.open('pages/bank/practice')
    await continueFromList(r)
    // the overlay, then the resume position the service gave: 140 answered → the 141st question
    await page.locator('.qpage').first().waitFor()
    await expect.poll(() => questionOnScreen(r)).toBe('第141题')
    const first = await screenPage(r)
    // 140 of 312 is 44.87 percent, shown rounded as 45.
    await expect(first.locator('[data-test=progress]').textContent()).resolves.toContain('当前进度45%，共312题')
    // The overlay has to be gone before the options are tapped, as it could take the tap instead.
    await page.locator('[data-test=loading-overlay]').waitFor({ state: 'detached' })
    await r.shot('practise-open')

    // a wrong answer: the right option gets the tick, the tapped one the cross
    const opts = first.locator('[data-test=option]')
    // The right letter is not on screen before answering, so it is read from the Vue component
    // behind the page. This depends on Vue's internal element property and on the state names
    // s.list and s.position; renaming them breaks the test.
    const right = await page.evaluate(async () => {
      const vm = (document.querySelector('.practice') as any).__vueParentComponent.proxy
      return vm.s.list[vm.s.position].answer as string
    })
    // The letters stand in the same order as the options, so a letter's index is also its
    // option's. If the right answer is A, wrong becomes B; otherwise it becomes the first letter,
    // A.
    const letters = (await opts.locator('.qpage__option-key').allTextContents()).map((t) => t.trim())
    const wrong = letters.find((l) => l !== right)!
    await opts.nth(letters.indexOf(wrong)).click()
    await expect.poll(() => opts.nth(letters.indexOf(right)).locator('[data-test=tick]').isVisible()).toBe(true)
    await expect.poll(() => opts.nth(letters.indexOf(wrong)).locator('[data-test=cross]').isVisible()).toBe(true)
    await expect.poll(() => text(first.locator('[data-test=your-answer]'))).toBe(wrong)
    await expect.poll(() => text(first.locator('[data-test=right-answer]'))).toBe(right)
    await expect.poll(() => text(first.locator('[data-test=explain]'))).toContain('解析')
    await r.shot('practise-wrong-answer')
    // a second tap changes nothing
    await opts.nth(letters.indexOf(right)).click()
    // The tap before this was on the right option, so an answer that could be changed would show
    // here as the right letter.
    await expect.poll(() => text(first.locator('[data-test=your-answer]'))).toBe(wrong)

    // "下一题" and a right answer
    await page.locator(VISIBLE_PAGE + ' [data-test=next]').click()
    await expect.poll(() => questionOnScreen(r)).toBe('第142题')
    const second = await screenPage(r)
    // Read again because the position has moved. The poll for question 142 has to come first, or
    // this could still give the answer to 141.
    const right2 = await page.evaluate(() => {
      const vm = (document.querySelector('.practice') as any).__vueParentComponent.proxy
      return vm.s.list[vm.s.position].answer as string
    })
    const opts2 = second.locator('[data-test=option]')
    const letters2 = (await opts2.locator('.qpage__option-key').allTextContents()).map((t) => t.trim())
    await opts2.nth(letters2.indexOf(right2)).click()
    await expect.poll(() => opts2.nth(letters2.indexOf(right2)).locator('[data-test=tick]').isVisible()).toBe(true)
    // count does not wait, so it runs after the tick is visible; earlier, zero crosses could
    // simply mean that no marks were drawn yet.
    expect(await second.locator('[data-test=cross]').count()).toBe(0)
    await expect.poll(() => text(second.locator('[data-test=your-answer]'))).toBe(right2)
    await expect.poll(() => second.locator('[data-test=your-answer]').getAttribute('class')).toMatch(/is-right/)

    // a note saved and shown
    await second.locator('[data-test=write-note]').click()
    await page.locator('[data-test=note-box]').fill('肩关节是多轴关节，记住结构')
    await r.shot('practise-note')
    await page.locator('[data-test=note-submit]').click()
    await expect.poll(() => page.locator('.van-toast').last().textContent()).toContain('提交成功')
    await expect.poll(() => text(second.locator('[data-test=note]').first())).toContain('肩关节是多轴关节，记住结构')
    await expect.poll(() => text(second.locator('[data-test=note]').first())).toContain('备考达人')
    await r.shot('practise-right-answer')

    // the answer card
    await second.locator('[data-test=progress]').click()
    await expect.poll(() => page.locator('[data-test=answer-card]').isVisible()).toBe(true)
    await expect.poll(() => text(page.locator('.answer-card__cell.is-current'))).toBe('142')
    await r.shot('practise-card')
    // Taps near the top of the mask, since its centre, the default target, may lie under the card.
    await page.locator('.answer-card__mask').click({ position: { x: 200, y: 100 } })

    // leaving and reopening resumes where the service says: after the last answered question
    await page.goBack()
    await expect.poll(() => hash(page)).toMatch(/^#\/pages\/bank\/practice/)
    await continueFromList(r)
    await page.locator('.qpage').first().waitFor()
    // The member had 140 answers and has now given two more, so 142 are done and the next is 143.
    await expect.poll(() => questionOnScreen(r)).toBe('第143题')
    // a swipe back to the answered question brings its own record
    await page.locator('[data-test=loading-overlay]').waitFor({ state: 'detached' })
    await swipe(page, 100, 330)
    await expect.poll(() => questionOnScreen(r)).toBe('第142题')
    const back = await screenPage(r)
    // The page was left and opened again, so this answer and the note below must come back with
    // the question's record.
    await expect.poll(() => text(back.locator('[data-test=your-answer]'))).toBe(right2)
    await expect.poll(() => text(back.locator('[data-test=note]').first())).toContain('肩关节是多轴关节')
  })

  it('notes stay under their own question, and a double tap on "提交" saves one note', async () => {
    // The test before has answered 141 and 142, which would move the start to 143; a new road
    // begins at 141 again.
    await road.close()
    const r = (road = await startRoad())
    const { page } = r
    await r.signIn('13800000001')
    await r.open('pagesA/item/practise?type=2&cate_id=' + UNIT_ID)
    await page.locator('.qpage').first().waitFor()
    await expect.poll(() => questionOnScreen(r)).toBe('第141题')
    await page.locator('[data-test=loading-overlay]').waitFor({ state: 'detached' })
    // Joined into one string so that a text can be searched for and its copies counted.
    const notesOf = async (loc: Locator) => (await loc.locator('[data-test=note]').allTextContents()).join('|')
    const noteRequests = async () => (await r.control.requests()).filter((x: any) => x.path === 'question/note').length

    // Stops with the note typed but not sent, so each caller decides how to submit: a double tap
    // for 141, a single one for 142.
    async function answerAndWrite(expected: string, note: string) {
      await expect.poll(() => questionOnScreen(r)).toBe(expected)
      const on = await screenPage(r)
      await on.locator('[data-test=option]').first().click()
      await on.locator('[data-test=your-answer]').waitFor()
      await on.locator('[data-test=write-note]').click()
      await page.locator('[data-test=note-box]').fill(note)
      return on
    }

    // question 141: the note request is slow, and "提交" is tapped twice
    const first = await answerAndWrite('第141题', '第141题的笔记')
    const before = await noteRequests()
    // The delay keeps the first submission open while the second tap arrives, and it must be set
    // before the taps.
    await r.control.fault('exam/question/note', { delayMs: 600, times: 1 })
    await page.locator('[data-test=note-submit]').dblclick()
    await expect.poll(() => page.locator('.van-toast').last().textContent(), { timeout: 5000 }).toContain('提交成功')
    await expect.poll(() => notesOf(first)).toContain('第141题的笔记')
    // Checked once the note is shown, against the count taken before, so earlier note requests
    // don't matter.
    expect(await noteRequests()).toBe(before + 1)
    // Splitting at the text gives one part more than it has copies: one copy makes two parts, less
    // 1 is 1. A note drawn twice would give 2, even if it was sent once.
    expect((await notesOf(first)).split('第141题的笔记').length - 1).toBe(1)

    // question 142: its own notes only
    await page.locator(VISIBLE_PAGE + ' [data-test=next]').click()
    const second = await answerAndWrite('第142题', '第142题的笔记')
    // Checked before 142's own note is sent, when a list carried over from 141 would still be
    // showing.
    expect(await notesOf(second)).not.toContain('第141题的笔记')
    await page.locator('[data-test=note-submit]').click()
    await expect.poll(() => notesOf(second)).toContain('第142题的笔记')
    expect(await notesOf(second)).not.toContain('第141题的笔记')
    await r.shot('practise-notes-142')

    // back to 141: its note, not 142's
    await swipe(page, 100, 330)
    await expect.poll(() => questionOnScreen(r)).toBe('第141题')
    const back = await screenPage(r)
    await expect.poll(() => notesOf(back)).toContain('第141题的笔记')
    expect(await notesOf(back)).not.toContain('第142题的笔记')
    const saved = (await r.control.requests()).filter((x: any) => x.path === 'question/note').map((x: any) => [x.body.question_id, x.body.content])
    // The last two requests hold the two notes in the order written. Their question ids must
    // differ too, which catches a note that is drawn in the right place but saved under the wrong
    // question.
    expect(saved.slice(-2).map(([, c]: any) => c)).toEqual(['第141题的笔记', '第142题的笔记'])
    expect(saved.at(-1)![0]).not.toBe(saved.at(-2)![0])
  })
})
