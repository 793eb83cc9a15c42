// A course and its lessons in a browser: from the home tab's course to its detail, a live
// unit's lesson, the real-name prompt and verification, the purchase prompt and the order page;
// a bought live lesson opening the stand-in room; a plain file playing a WebM recorded here in
// the hosted player; and a recording handed to the native lesson page.
import { describe, it, expect } from 'vitest'
import { recordWebm, roadForBlock, setLessonFile, uploadWebm, VISIBLE_PAGE, untilStill } from './support'

/**
 * NEW_USER has neither verified a real name nor bought course 1, which the first test needs to
 * meet both prompts; MEMBER owns course 5.
 */
const NEW_USER = '13800000002'
const MEMBER = '13800000001'
/** The machine may be busy: a screen gets a few seconds to show what it should. */
const POLL = { timeout: 8000 }

describe('course detail and the web-view lesson page', () => {
  // road is a function because restart puts another road in its place: call it anew after a
  // restart, since a page taken before still belongs to the earlier one.
  const { road, restart, visible, hash, requestsTo } = roadForBlock()

  it('home course → detail → live unit → real-name → verify → purchase prompt → order page', async () => {
    const { page } = road()
    await road().signIn(NEW_USER)
    await road().open()
    await visible().locator('[data-test="course"]').filter({ hasText: '执业兽医全程班' }).first().click()
    await expect.poll(hash, POLL).toContain('pages/subject/detail?id=1')
    // The countdown keeps changing, so only its shape is checked, such as 3天04:05:06 after the
    // fixed words.
    await expect.poll(() => visible().locator('[data-test="countdown"]').textContent(), POLL).toMatch(/距离结束仅剩\d+天\d\d:\d\d:\d\d/)
    expect(await visible().textContent()).toContain('配套服务直播答疑、课件下载、模拟考试')
    await road().shot('course-detail')
    await visible().locator('[data-test="tab-1"]').click()
    await road().shot('course-detail-units')
    await visible().locator('[data-test="unit"]').first().click()

    await expect.poll(hash, POLL).toContain('pages/subject/videoDetail?section_id=101&danyuan_id=11')
    await expect.poll(() => visible().locator('[data-test="badge"]').textContent(), POLL).toBe('直播中')
    await road().shot('lesson-live-cover')
    // The same play button is used twice: it asks for the real name first and, once that is
    // verified, for the purchase.
    await visible().locator('[data-test="play"]').click()
    const realNamePrompt = page.locator('[data-test="real-name-modal"]')
    await expect.poll(() => realNamePrompt.isVisible(), POLL).toBe(true)
    await road().shot('lesson-real-name-prompt')
    await realNamePrompt.getByText('去认证').click()

    await expect.poll(hash, POLL).toContain('pages/user/real-name')
    await visible().locator('[data-test="name"]').fill('王小明')
    await visible().locator('[data-test="idcard"]').fill('11010119900101123X')
    await road().shot('real-name-page')
    // A double tap must send one request; it is counted below, after the page has gone back to the
    // lesson by itself.
    await visible().locator('[data-test="submit"]').dblclick()
    await expect.poll(() => page.locator('.van-toast').filter({ hasText: '实名认证成功' }).isVisible(), POLL).toBe(true)
    await expect.poll(hash, POLL).toContain('pages/subject/videoDetail')
    expect(await requestsTo('api/user/profile')).toHaveLength(1)

    await visible().locator('[data-test="play"]').click()
    const buyPrompt = page.locator('[data-test="purchase-modal"]')
    await expect.poll(() => buyPrompt.isVisible(), POLL).toBe(true)
    await untilStill(page)
    await road().shot('lesson-purchase-prompt')
    await buyPrompt.getByText('立即购买').click()
    // The id is that of course 1, where this road began, and not the lesson's section_id of 101.
    await expect.poll(hash, POLL).toContain('pages/subject/order-confirm?id=1')
  })

  it('a bought live lesson opens the stand-in live room, and a second account starts from scratch', async () => {
    const { page, context } = road()
    await context.clearCookies()
    await page.goto('about:blank')
    // a fresh context for the member: the earlier account's sign-in must not carry over
    await restart()
    await road().signIn(MEMBER)
    await road().open('pages/subject/detail?id=5')
    await expect.poll(() => visible().locator('[data-test="units"]').isVisible(), POLL).toBe(true)
    // Counted only after the units are visible; on a page still empty the absence of the enrol
    // button would prove nothing.
    expect(await visible().locator('[data-test="enrol"]').count()).toBe(0)
    await visible().locator('[data-test="unit"]').first().click()
    await expect.poll(hash, POLL).toContain('section_id=501')
    const enrolBars = await visible().locator('[data-test="enrol"]').count()
    expect(enrolBars).toBe(0)
    await visible().locator('[data-test="play"]').dblclick()
    // Taken from road().page, because the page destructured at the top is from before the restart.
    const room = road().page.locator('.sim-live-room')
    await expect.poll(() => room.isVisible(), POLL).toBe(true)
    expect(await room.textContent()).toContain('直播间')
    // ch501 goes with section_id=501, so this is the room of the lesson that was opened.
    expect(await room.textContent()).toContain('ch501')
    expect(await road().page.locator('.sim-live-room').count()).toBe(1)
    await road().shot('lesson-live-room')
    await room.getByText('关闭').click()
    await expect.poll(() => room.count(), POLL).toBe(0)
  })

  it('a plain file plays a WebM recorded here, in the hosted player', async () => {
    const { page } = road()
    const webm = await recordWebm(road())
    // An empty or broken recording fails here and not later as a player that never gets its data.
    expect(webm.length).toBeGreaterThan(1000)
    const fullurl = await uploadWebm(road(), webm, MEMBER)
    expect(fullurl).toMatch(/^http/)
    // Section 507 must carry the file before its page is opened below; code 1 means that the
    // service took it.
    expect((await setLessonFile(road(), 507, fullurl)).code).toBe(1)

    // Nobody signs in here: the road goes on as the test before left it, so the tests of this
    // block need their order.
    await road().open('pages/subject/videoDetail?section_id=507&danyuan_id=52')
    await visible().locator('[data-test="play"]').click()
    await visible().locator('[data-test="stage-play"]').click()
    const frameEl = visible().locator('[data-test="player-frame"]')
    await expect.poll(() => frameEl.isVisible(), POLL).toBe(true)
    // The frame locator starts from the whole document, so the visible page is put in front of the
    // selector to leave out a player frame in a hidden page.
    const frame = page.frameLocator(VISIBLE_PAGE + ' [data-test="player-frame"]')
    const video = frame.locator('video')
    // A readyState of 2 means that the data for the current position is there; the wait is longer
    // than POLL because the frame has to load and decode the clip.
    await expect.poll(() => video.evaluate((v: HTMLVideoElement) => v.readyState), { timeout: 15000 }).toBeGreaterThanOrEqual(2)
    // play() returns a promise that evaluate waits for, so a refused start fails the test here. A
    // time above 0.2 then shows that the clip moves on.
    await video.evaluate((v: HTMLVideoElement) => v.play())
    expect(await video.evaluate((v: HTMLVideoElement) => v.muted)).toBe(false)
    await expect.poll(() => video.evaluate((v: HTMLVideoElement) => v.currentTime), { timeout: 15000 }).toBeGreaterThan(0.2)
    expect(await frame.locator('#danmu').textContent()).toBe('备考达人_1')
    await road().shot('lesson-plain-file')
  })

  it('a recording waits on the player stage and opens the native lesson page', async () => {
    await road().open('pages/subject/videoDetail?section_id=506&danyuan_id=52')
    await visible().locator('[data-test="play"]').click()
    await expect.poll(() => visible().locator('[data-test="stage"]').textContent(), POLL).toContain('播放器加载中...')
    await road().shot('lesson-recording-stage')
    await visible().locator('[data-test="stage-play"]').click()
    await expect.poll(hash, POLL).toContain('pages/subject/videoDetailNvue?section_id=506&danyuan_id=52')
  })

  it('a slow service shows the loading mask; a failed lesson says so and keeps the default cover', async () => {
    const { page, control } = road()
    // the page the last road left open asks for its lesson too; it must not take the slow replies
    await page.goto('about:blank')
    await control.fault('api/course/section_details', { delayMs: 1500, times: 2 })
    await road().open('pages/subject/videoDetail?section_id=101&danyuan_id=11')
    await expect.poll(() => visible().locator('[data-test="loading"]').isVisible(), POLL).toBe(true)
    await road().shot('lesson-loading')
    await expect.poll(() => visible().locator('[data-test="loading"]').count(), POLL).toBe(0)
    await control.fault('api/course/section_details', { status: 500, times: 2 })
    await road().open('pages/subject/videoDetail?section_id=101&danyuan_id=11')
    // The fault sets no body, and the toast shows the standard text of status 500.
    await expect.poll(() => page.locator('.van-toast').filter({ hasText: 'Internal Server Error' }).isVisible(), POLL).toBe(true)
    await expect.poll(() => visible().locator('[data-test="loading"]').count(), POLL).toBe(0)
    expect(await visible().locator('[data-test="cover"]').isVisible()).toBe(true)
    // The badge said 直播中 for this same lesson when its details came; without them it stays at
    // 点击播放.
    expect(await visible().locator('[data-test="badge"]').textContent()).toBe('点击播放')
    // Uses left over from times: 2 must not reach a later request.
    await control.clearFaults()
  })
})
