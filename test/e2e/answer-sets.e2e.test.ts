// The picture and video question sets in a phone's browser (Android): from the bank tab into
// each set, answering, the answer card, a note, a favourite and the report link; a clip
// recorded here plays in the question video player, whose "下一题" moves the set on.
import { describe, it, expect, beforeAll, afterAll } from 'vitest'
import { ANDROID_UA, VISIBLE_PAGE, recordWebm, startRoad, uploadWebm, type Road, untilStill } from './support'
import { swipe } from './swipe'

/**
 * The account decides the starting record: MEMBER has 5 of the 12 picture questions answered and
 * no video answers, NEW_MEMBER has no picture answers. The entry lines checked below depend on
 * that.
 */
const MEMBER = '13800000001'
const NEW_MEMBER = '13800000002'

/**
 * Decoded, so that Chinese text in a query such as title=第1题视频 can be compared as it reads on
 * screen.
 */
const hash = (road: Road) => road.page.evaluate(() => decodeURIComponent(location.hash))
/**
 * When several pages match, the last one is taken. The locator is looked up again at each use, so
 * the same call follows the entry page, the set and the player as they change.
 */
const visible = (road: Road) => road.page.locator(VISIBLE_PAGE).last()
/**
 * A path is matched whole, as family and path joined by a slash. The exact counts below need the
 * list to start over with each new road: picture_collect is expected once in the first test and
 * once again in the third.
 */
const requestsTo = async (road: Road, path: string) => (await road.control.requests()).filter((r: any) => r.family + '/' + r.path === path)
const toast = (road: Road) => road.page.locator('.van-toast').last().textContent()

/** The index of the question whose page stands at the left edge. */
async function onScreen(road: Road): Promise<string> {
  // In the middle of a slide no page stands within 2 px of the left edge and the result is an
  // empty string, so callers poll until the slide has ended. A page at 1.4 px counts, one at 40 px
  // does not.
  return road.page.evaluate(() => {
    const pages = [...document.querySelectorAll('.aset .paged-swiper__page')] as HTMLElement[]
    // A page under a hidden parent has a zero rectangle, whose left of 0 would pass the first
    // test; its null offsetParent is what keeps it out.
    const on = pages.find((p) => Math.abs(p.getBoundingClientRect().left) < 2 && p.offsetParent)
    return on?.querySelector('.apage__no')?.textContent?.trim() ?? ''
  })
}

/**
 * The locator is tied to the index read now, not to the left edge, so it stays on the same
 * question after the set has moved; ask again to get the new one. Call it once onScreen has
 * settled, because during a slide the index is empty.
 */
async function screenPage(road: Road) {
  const idx = await road.page.evaluate(() => {
    const pages = [...document.querySelectorAll('.aset .paged-swiper__page')] as HTMLElement[]
    return pages.find((p) => Math.abs(p.getBoundingClientRect().left) < 2 && p.offsetParent)?.dataset.index ?? ''
  })
  return visible(road).locator(`.paged-swiper__page[data-index="${idx}"]`)
}

async function fromBankTab(road: Road, tile: string) {
  await road.open('pages/bank/index')
  await visible(road).getByText(tile).first().click()
}

describe('the picture set', () => {
  let road: Road
  beforeAll(async () => {
    road = await startRoad({ userAgent: ANDROID_UA })
  })
  afterAll(async () => {
    await road?.close()
  })

  it('a new member: first unanswered question, wrong then right, card jump, note, favourite, report', async () => {
    const { page, control } = road
    // question_vip is given in whole seconds, while Date.now() counts milliseconds: divide by
    // 1000, then add 30 * 86400 = 2592000 for thirty days ahead.
    await control.user(NEW_MEMBER, { info: { question_vip: Math.floor(Date.now() / 1000) + 30 * 86400 } })
    await road.signIn(NEW_MEMBER)
    await fromBankTab(road, '图片题型')
    await expect.poll(() => hash(road)).toContain('pages/bank/picture')
    await expect.poll(() => visible(road).locator('[data-test=line]').textContent()).toBe('此题库您暂无作答记录，共有12题')
    await road.shot('picture-entry-new')

    await visible(road).locator('[data-test=go-answer]').click()
    await expect.poll(() => hash(road)).toBe('#/pages/bank/pictureItem?page=0')
    await visible(road).locator('.aset').waitFor()
    // Waiting for a missing element to be detached succeeds at once, so .aset is awaited first;
    // otherwise this could pass before the page is there at all.
    await visible(road).locator('[data-test=loading-overlay]').waitFor({ state: 'detached' })
    await expect.poll(() => onScreen(road)).toBe('第1题')
    await road.shot('picture-item-open')

    // the first question's answer is A: B is wrong and stays, A is right and moves on
    let q = await screenPage(road)
    await q.locator('[data-test=option]').nth(1).click()
    await expect.poll(() => q.locator('[data-test=cross]').count()).toBe(1)
    expect(await q.locator('[data-test=tick]').count()).toBe(1)
    expect(await q.locator('[data-test=your-answer]').textContent()).toBe('B')
    expect(await q.locator('[data-test=analysis]').textContent()).toContain('全站正确率')
    expect(await onScreen(road)).toBe('第1题')
    await road.shot('picture-item-wrong')
    await q.locator('[data-test=option]').nth(0).click()
    await expect.poll(() => onScreen(road)).toBe('第2题')

    // the card: a jump to the fifth question, then back to the first (answered: its analysis)
    q = await screenPage(road)
    await q.locator('[data-test=card]').click()
    await visible(road).locator('[data-test=answer-card]').waitFor()
    await road.shot('picture-item-card')
    // Cells count from 0 while the labels count from 1, so index 4 leads to 第5题 and index 0 below
    // to 第1题.
    await visible(road).locator('.answer-card__cell[data-index="4"]').click()
    await expect.poll(() => onScreen(road)).toBe('第5题')
    expect(await visible(road).locator('[data-test=answer-card]').count()).toBe(0)
    await (await screenPage(road)).locator('[data-test=card]').click()
    await visible(road).locator('.answer-card__cell[data-index="0"]').click()
    await expect.poll(() => onScreen(road)).toBe('第1题')
    q = await screenPage(road)
    await expect.poll(() => q.locator('[data-test=your-answer]').textContent()).toBe('A')

    // a note, the submit tapped twice: one note
    await q.locator('[data-test=write-note]').click()
    const box = visible(road).locator('[data-test=note-box]')
    await box.fill('巴贝斯虫：成对梨籽形')
    // Both clicks run in one go inside the page, so no reply can arrive between them. Two clicks
    // sent from the test would leave time for the popup to close in between.
    await page.evaluate(() => {
      const b = document.querySelector('[data-test=note-submit]') as HTMLElement
      b.click()
      b.click()
    })
    await expect.poll(() => toast(road)).toContain('提交成功')
    await expect.poll(() => q.locator('[data-test=note]').first().textContent()).toContain('巴贝斯虫：成对梨籽形')
    expect(await requestsTo(road, 'exam/question/picture_question_note')).toHaveLength(1)
    expect(await visible(road).locator('[data-test=note-popup]').count()).toBe(0)
    await road.shot('picture-item-note')

    // a favourite: the list is loaded again and the icon fills
    const collect = visible(road).locator('[data-test=collect]')
    await collect.click()
    await expect.poll(() => collect.locator('img').getAttribute('src')).toContain('collect1.png')
    expect(await requestsTo(road, 'exam/question/picture_collect')).toHaveLength(1)

    // back on the entry page: two answered, and the report
    await page.goBack()
    // Question 1 was answered twice, B and then A, but counts once, and the visit to question 5
    // answered nothing: 1 of 12. The line must also be fresh after going back, since it showed no
    // record before.
    await expect.poll(() => visible(road).locator('[data-test=line]').textContent()).toBe('已作答1题，共有12题')
    await road.shot('picture-entry-answered')
    await visible(road).locator('[data-test=report]').click()
    await expect.poll(() => hash(road)).toBe('#/pagesA/item/pictureReport')
  })

  it('the next account sees its own record', async () => {
    await road.close()
    // The new road replaces the shared variable, so afterAll closes this one and the third test
    // goes on as MEMBER; the tests must run in this order.
    road = await startRoad({ userAgent: ANDROID_UA })
    await road.signIn(MEMBER)
    await road.open('pages/bank/picture')
    await expect.poll(() => visible(road).locator('[data-test=line]').textContent()).toBe('已作答5题，共有12题')
    await expect.poll(() => visible(road).locator('[data-test=accuracy]').textContent()).toBe('60%')
    await road.shot('picture-entry-member')
  })

  it('a slow list keeps the mask up; a failed answer changes nothing; 收藏 tapped twice sends once', async () => {
    const { page, control } = road
    await control.fault('exam/question/picture_question_detail', { delayMs: 1500, times: 1 })
    await road.open('pages/bank/pictureItem?page=4')
    await visible(road).locator('[data-test=loading-overlay]').waitFor()
    await road.shot('picture-item-slow')
    await visible(road).locator('[data-test=loading-overlay]').waitFor({ state: 'detached', timeout: 10000 })
    await expect.poll(() => onScreen(road)).toBe('第5题')

    await control.fault('exam/question/picture_question_analysis', { status: 500, times: 1 })
    const q = await screenPage(road)
    await q.locator('[data-test=option]').nth(0).click()
    await expect.poll(async () => (await requestsTo(road, 'exam/question/picture_question_analysis')).length).toBe(1)
    // A logged request does not prove that its failed reply has been handled, so the page is left
    // to settle first. The checks below look for things that must not happen and could otherwise
    // pass too early.
    await untilStill(page)
    expect(await q.locator('[data-test=analysis]').count()).toBe(0)
    expect(await onScreen(road)).toBe('第5题')

    // The reply is held back 600 ms, so the second tap comes while the first is still under way.
    await control.fault('exam/question/picture_collect', { delayMs: 600, times: 1 })
    await page.evaluate(() => {
      const b = document.querySelector('.aset [data-test=collect]') as HTMLElement
      b.click()
      b.click()
    })
    await expect.poll(() => visible(road).locator('[data-test=collect] img').getAttribute('src')).toContain('collect1.png')
    expect(await requestsTo(road, 'exam/question/picture_collect')).toHaveLength(1)
    // A second tap taken as a toggle would have sent a cancel, which the count of collects alone
    // would not show.
    expect(await requestsTo(road, 'exam/question/picture_cancel_collect')).toHaveLength(0)
  })
})

describe('the video set and its player', () => {
  let road: Road
  beforeAll(async () => {
    road = await startRoad({ userAgent: ANDROID_UA })
  })
  afterAll(async () => {
    await road?.close()
  })

  it('tile → the clip plays → "下一题" → the next question; a clip that ends offers the next too', async () => {
    const { page, control } = road
    await road.signIn(MEMBER)
    await road.open('pages/bank/index')
    const file = await uploadWebm(road, await recordWebm(road))
    // This call goes from the test process straight to the service and hands it the uploaded file
    // before the set is opened; the code of 1 below tells that it was accepted.
    const handed = await (
      await fetch(control.serviceUrl + 'dev/answer-set-clip', { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ file }) })
    ).json()
    expect(handed.code).toBe(1)

    await visible(road).getByText('视频题型').first().click()
    await expect.poll(() => visible(road).locator('[data-test=line]').textContent()).toBe('此题库您暂无作答记录，共有8题')
    await road.shot('video-entry')
    await visible(road).locator('[data-test=go-answer]').click()
    await expect.poll(() => hash(road)).toBe('#/pages/bank/questionBank?page=0')
    await visible(road).locator('.aset').waitFor()
    await visible(road).locator('[data-test=loading-overlay]').waitFor({ state: 'detached' })
    await expect.poll(() => onScreen(road)).toBe('第1题')
    await road.shot('video-item-open')

    await (await screenPage(road)).locator('[data-test=tile]').click()
    // The player gets the clip's address, the title and the question's index in the query. The
    // index counts from 0, so 第1题 goes with 0.
    await expect.poll(() => hash(road)).toMatch(/^#\/pages\/video\/player\?src=http.*&title=第1题视频&questionIndex=0$/)
    expect(await visible(road).locator('.vplayer__title').textContent()).toBe('第1题视频')
    const video = visible(road).locator('video')
    await expect.poll(() => video.evaluate((v: HTMLVideoElement) => v.currentTime > 0), { timeout: 10000 }).toBe(true)
    expect(await visible(road).locator('[data-test=manual-play]').count()).toBe(0)
    await road.shot('video-player')
    await visible(road).locator('[data-test=next]').click()
    // The hash still says page=0 with the second question on screen: moving on changes the set,
    // not its address.
    await expect.poll(() => hash(road)).toBe('#/pages/bank/questionBank?page=0')
    await expect.poll(() => onScreen(road)).toBe('第2题')

    // this clip plays to its end: the question, confirmed, leads on to the third question
    await (await screenPage(road)).locator('[data-test=tile]').click()
    await expect.poll(() => hash(road)).toContain('questionIndex=1')
    const modal = page.locator('.host-modal')
    await expect.poll(() => modal.textContent(), { timeout: 15000 }).toContain('视频播放完毕，是否进入下一题？')
    await road.shot('video-player-ended')
    await modal.getByText('确定').click()
    await expect.poll(() => onScreen(road)).toBe('第3题')
    // A modal still closing could take the swipe meant for the set.
    await modal.waitFor({ state: 'hidden' })

    // a swipe on the phone moves by one question; the last question has no clip
    await swipe(page, 330, 60)
    await expect.poll(() => onScreen(road)).toBe('第4题')
    // Four swipes, for i from 4 to 7, lead from question 4 to question 8; only the end is checked.
    for (let i = 4; i < 8; i++) await swipe(page, 330, 60)
    await expect.poll(() => onScreen(road)).toBe('第8题')
    await (await screenPage(road)).locator('[data-test=tile]').click()
    await expect.poll(() => toast(road)).toContain('视频地址无效')
    expect(await hash(road)).toBe('#/pages/bank/questionBank?page=0')
    await road.shot('video-item-last')
  })
})
