// The app deployed on one origin with its service: the hosted player of a plain-file lesson
// is then sandboxed without an origin of its own, so its full-screen messages arrive from
// "null", and they still turn the screen; the diagnostics page's direct request reaches the
// service itself.
import { describe, it, expect, beforeAll, afterAll } from 'vitest'
import { recordWebm, serveOwnBuild, setLessonFile, startRoad, uploadWebm, VISIBLE_PAGE, type OwnBuild, type Road, untilStill } from './support'

const MEMBER = '13800000001'
const POLL = { timeout: 15000 }

describe('a same-origin deployment', () => {
  let road: Road
  let own: OwnBuild

  beforeAll(async () => {
    own = await serveOwnBuild('same-origin', '1', [], { sameOrigin: true })
    road = await startRoad()
    // the screen's orientation locks the app asks for, kept for the road to read
    await road.context.addInitScript(() => {
      const w = window as unknown as { __locks: string[] }
      w.__locks = []
      const o = screen.orientation as any
      if (o) Object.defineProperty(o, 'lock', { configurable: true, value: (kind: string) => (w.__locks.push(kind), Promise.resolve()) })
    })
  })

  afterAll(async () => {
    await road?.close()
    await own?.close()
  })

  const visible = () => road.page.locator(VISIBLE_PAGE)
  const open = async (route: string) => {
    await road.page.goto('about:blank')
    await road.page.goto(own.url + '#/' + route)
    await road.page.waitForSelector('.host-page', { state: 'attached' })
  }

  it('the hosted player\'s full-screen messages, from a frame without an origin, turn the screen', async () => {
    const { page } = road
    await road.signIn(MEMBER)
    await open('pages/index/index')
    const fullurl = await uploadWebm(road, await recordWebm(road), MEMBER)
    expect((await setLessonFile(road, 507, fullurl)).code).toBe(1)

    await open('pages/subject/videoDetail?section_id=507&danyuan_id=52')
    await visible().locator('[data-test="play"]').click()
    await visible().locator('[data-test="stage-play"]').click()
    const frameEl = visible().locator('[data-test="player-frame"]')
    await expect.poll(() => frameEl.isVisible(), POLL).toBe(true)
    expect(await frameEl.getAttribute('sandbox')).toBe('allow-scripts')
    expect(await frameEl.getAttribute('src')).toMatch(new RegExp('^' + own.url + 'player/player.html\\?'))

    const player = page.frames().find((f) => f.url().includes('/player/player.html'))!
    expect(await player.evaluate(() => String(window.origin))).toBe('null')
    await expect.poll(() => player.evaluate(() => (document.getElementById('video') as HTMLVideoElement).readyState), POLL).toBeGreaterThanOrEqual(2)
    // the viewer's tap asks the player page for full screen, as its own control would
    await player.evaluate(() => document.addEventListener('click', () => void document.documentElement.requestFullscreen(), { once: true }))
    await page.frameLocator(VISIBLE_PAGE + ' [data-test="player-frame"]').locator('.stage').click({ position: { x: 40, y: 20 } })
    await expect.poll(() => page.evaluate(() => (window as any).__locks), POLL).toEqual(['landscape-primary'])
    await road.shot('same-origin-player-full')
    await player.evaluate(() => document.exitFullscreen())
    await expect.poll(() => page.evaluate(() => (window as any).__locks), POLL).toEqual(['landscape-primary', 'portrait-primary'])

    // a message of the same shape from the app's own page is no message of the frame
    await page.evaluate(() => window.postMessage({ type: 'fullscreen', isFullscreen: true }, '*'))
    await untilStill(page)
    expect(await page.evaluate(() => (window as any).__locks)).toEqual(['landscape-primary', 'portrait-primary'])
    await road.shot('same-origin-player')
  })

  it('the direct request of the configuration debug page reaches the service', async () => {
    await open('pages/test/polyv-config-debug')
    await visible().locator('[data-test="direct"]').click()
    await expect.poll(() => visible().locator('[data-test="log"]').textContent(), POLL).toContain('Direct request successful')
    expect(await visible().locator('[data-test="direct-result"]').textContent()).toContain('"read_token"')
  })
})
