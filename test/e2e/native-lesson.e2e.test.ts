// A recorded lesson in a browser: course page → recorded unit → the native lesson page, a
// clip recorded at test time by the simulated video cloud plays under the skin; pause,
// "1.5x", a drag seek, full screen and back; hiding the page pauses, showing resumes.
import { describe, it, expect, beforeAll, afterAll } from 'vitest'
import path from 'node:path'
import { startRoad, SHOT_DIR, VISIBLE_PAGE, type Road, untilStill } from './support'

const MEMBER = '13800000001'
/**
 * Replaces the one-second default of `expect.poll`, which is short for steps that wait on page
 * loads and video playback.
 */
const POLL = { timeout: 15000 }

/**
 * Decodes the hash, so that expected values can be written without percent escapes.
 */
const hash = (road: Road) => road.page.evaluate(() => decodeURIComponent(location.hash))
const visible = (road: Road) => road.page.locator(VISIBLE_PAGE)

/**
 * Sends raw touch events over the DevTools protocol, which needs Chromium, because Playwright's
 * touchscreen offers just a tap. The finger moves in five equal steps: from 100 to 200 it passes
 * 120, 140, 160, 180 and 200. A touchEnd carries an empty list of points.
 */
async function touchDrag(road: Road, fromX: number, toX: number, y: number) {
  const cdp = await road.page.context().newCDPSession(road.page)
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: fromX, y }] })
  for (let i = 1; i <= 5; i++) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: fromX + ((toX - fromX) * i) / 5, y }] })
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}

describe('native lesson page', () => {
  let road: Road
  beforeAll(async () => {
    road = await startRoad()
  })
  afterAll(async () => {
    await road?.close()
  })

  it('course → recorded unit → play, pause, 1.5x, drag seek, full screen and back, hide and show', async () => {
    const { page } = road
    await road.signIn(MEMBER)
    await road.open('pages/subject/detail?id=5')
    await visible(road).locator('[data-test="tab-1"]').click()
    await visible(road).locator('[data-test="unit"]').nth(1).click()
    await expect.poll(() => hash(road), POLL).toContain('pages/subject/videoDetailNvue')
    await expect.poll(() => visible(road).locator('[data-test="play"]').isVisible(), POLL).toBe(true)
    await road.shot('native-lesson-cover')

    await visible(road).locator('[data-test="play"]').click()
    const video = visible(road).locator('video')
    const skin = visible(road).locator('[data-test="skin"]')
    // A moving position proves that the clip really plays, which a successful click on the cover
    // alone would not.
    await expect.poll(() => video.evaluate((v: HTMLVideoElement) => v.currentTime), POLL).toBeGreaterThan(0.3)
    // Makes sure the skin's bars are on screen before a control is used. The gesture area is
    // tapped just when they are hidden, as a tap while they show could hide them. Call it again
    // before the next control, since the bars may have gone in the meantime.
    const bars = async () => {
      if (!(await skin.locator('[data-test="skin-top"]').isVisible())) await skin.locator('[data-test="skin-gesture"]').tap()
      await skin.locator('[data-test="skin-top"]').waitFor()
    }
    await bars()
    // The duration after the slash must be 1 to 9 seconds, so 00:00, shown before the length is
    // known, doesn't pass.
    await expect.poll(() => skin.locator('[data-test="skin-time"]').textContent(), POLL).toMatch(/^00:0\d \/ 00:0[1-9]$/)
    await road.shot('native-lesson-playing')

    await bars()
    await skin.locator('[data-test="skin-play"]').tap()
    await expect.poll(() => video.evaluate((v: HTMLVideoElement) => v.paused), POLL).toBe(true)

    await bars()
    await skin.locator('[data-test="skin-speed"]').tap()
    await skin.locator('[data-test="skin-option"]').filter({ hasText: '1.5x' }).tap()
    // Checks the rate on the video element as well as the label, so a label that changes alone
    // would fail.
    expect(await video.evaluate((v: HTMLVideoElement) => v.playbackRate)).toBe(1.5)
    expect(await skin.locator('[data-test="skin-speed"]').textContent()).toContain('1.5x')

    await bars()
    const box = (await skin.locator('[data-test="skin-drag"]').boundingBox())!
    const y = box.y + box.height / 2
    // Starts 2 px inside the bar's left end and stops at 60% of its width. The video was paused
    // above, so a position beyond one second can come from the seek alone.
    await touchDrag(road, box.x + 2, box.x + box.width * 0.6, y)
    await expect.poll(() => video.evaluate((v: HTMLVideoElement) => v.currentTime), POLL).toBeGreaterThan(1)

    await bars()
    await skin.locator('[data-test="skin-full"]').tap()
    await expect.poll(() => visible(road).locator('.nv--full').count(), POLL).toBe(1)
    // Swaps width and height to stand for turning the phone. The portrait size is restored before
    // leaving full screen.
    await page.setViewportSize({ width: 844, height: 390 })
    await untilStill(page)
    await road.shot('native-lesson-landscape')
    await page.setViewportSize({ width: 390, height: 844 })
    await bars()
    await skin.locator('[data-test="skin-back"]').tap()
    await expect.poll(() => visible(road).locator('.nv--full').count(), POLL).toBe(0)
    expect(await visible(road).locator('[data-test="bar-title"]').isVisible()).toBe(true)

    await bars()
    // Measured again because the layout has changed since the first drag, which may have moved the
    // bar.
    const box2 = (await skin.locator('[data-test="skin-drag"]').boundingBox())!
    // Ends 40 px to the left of the bar, so the drag overshoots the start and must settle near
    // position 0.
    await touchDrag(road, box2.x + box2.width * 0.6, box2.x - 40, box2.y + box2.height / 2)
    await expect.poll(() => video.evaluate((v: HTMLVideoElement) => v.currentTime), POLL).toBeLessThan(0.5)
    await bars()
    await skin.locator('[data-test="skin-play"]').tap()
    // Playing starts from near the beginning, which leaves enough of the short clip for the hide
    // and show steps below.
    await expect.poll(() => video.evaluate((v: HTMLVideoElement) => v.paused || v.ended), POLL).toBe(false)
    const setVisibility = (state: string) =>
      page.evaluate((s) => {
        // Shadows the browser's own value on `document`; `configurable` lets the second call
        // define it again. `document.hidden` stays as it was, so the page has to react to
        // `visibilityState`.
        Object.defineProperty(document, 'visibilityState', { value: s, configurable: true })
        document.dispatchEvent(new Event('visibilitychange'))
      }, state)
    await setVisibility('hidden')
    await expect.poll(() => video.evaluate((v: HTMLVideoElement) => v.paused), POLL).toBe(true)
    await setVisibility('visible')
    // The clip lasts a few seconds and may finish before the poll sees it running. A finished
    // video reports itself as paused, so `ended` is accepted too.
    await expect.poll(() => video.evaluate((v: HTMLVideoElement) => !v.paused || v.ended), POLL).toBe(true)
    await road.shot('native-lesson-portrait')
  })

  it('a browser that lets a video start only inside a tap: a start after the play tap that it refuses leaves the skin paused, and the skin\'s play starts it', async () => {
    // A context of its own keeps the patched `play` away from the page the other tests share.
    const strict = await road.browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, locale: 'zh-CN' })
    try {
      await strict.addInitScript(() => {
        // The capturing listener on the window runs before the page's own click handlers and opens
        // the gate. The zero timeout shuts it after they have run, so a `play()` called directly
        // in the handler passes, while one that follows a network wait is refused.
        let inClick = false
        addEventListener('click', () => {
          inClick = true
          setTimeout(() => (inClick = false), 0)
        }, true)
        const play = HTMLMediaElement.prototype.play
        HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
          if (!inClick) return Promise.reject(new DOMException('play() can only be started by a user gesture', 'NotAllowedError'))
          return play.call(this)
        }
      })
      const rec = await road.control.token(MEMBER)
      // Accepts the reply with or without a `data` wrapper.
      const { token, user } = rec.data ?? rec
      await strict.addInitScript(([t, u]) => {
        // Init scripts also run in the blank first document, where touching localStorage would
        // throw.
        if (location.protocol !== 'http:' && location.protocol !== 'https:') return
        localStorage.setItem('kelvane:token', JSON.stringify({ v: t }))
        localStorage.setItem('kelvane:user', JSON.stringify({ v: u }))
      }, [token, user])
      const page = await strict.newPage()
      await page.goto(road.baseUrl + '#/pages/subject/videoDetailNvue?section_id=506&danyuan_id=52')
      const view = page.locator(VISIBLE_PAGE)
      await expect.poll(() => view.locator('[data-test="play"]').isVisible(), POLL).toBe(true)
      await view.locator('[data-test="play"]').click()
      const video = view.locator('video')
      const skin = view.locator('[data-test="skin"]')
      // the start that follows the tap's async steps is refused: the skin offers play
      await expect.poll(() => video.evaluate((v: HTMLVideoElement) => v.readyState), POLL).toBeGreaterThan(0)
      // The label names what a tap would do: "播放" (play) while paused, "暂停" (pause) while playing.
      await expect.poll(() => skin.locator('[data-test="skin-play"]').getAttribute('aria-label'), POLL).toBe('播放')
      expect(await video.evaluate((v: HTMLVideoElement) => v.paused)).toBe(true)
      await page.screenshot({ path: path.join(SHOT_DIR, 'native-lesson-start-refused.png') })
      if (!(await skin.locator('[data-test="skin-play"]').isVisible())) await skin.locator('[data-test="skin-gesture"]').tap()
      await skin.locator('[data-test="skin-play"]').tap()
      await expect.poll(() => video.evaluate((v: HTMLVideoElement) => v.currentTime), POLL).toBeGreaterThan(0.3)
      await expect.poll(() => skin.locator('[data-test="skin-play"]').getAttribute('aria-label'), POLL).toBe('暂停')
    } finally {
      // This context belongs to the browser shared through `road`, so it is closed even when an
      // assertion fails.
      await strict.close()
    }
  })

  it('opened from a link, its "‹" leaves it for the home tab', async () => {
    await road.signIn(MEMBER)
    await road.open('pages/subject/videoDetailNvue?section_id=506&danyuan_id=52')
    await expect.poll(() => visible(road).locator('[data-test="play"]').isVisible(), POLL).toBe(true)
    await road.shot('native-lesson-from-link')
    await visible(road).locator('[data-test="back"]').click()
    await expect.poll(() => hash(road), POLL).toBe('#/pages/index/index')
    // Waits for the home page's content too, since the hash can change before the page is drawn.
    await expect.poll(() => visible(road).locator('.home').count(), POLL).toBeGreaterThan(0)
  })
})
