// The analytics tracker in a real browser: the app started with a handle on its tracker (a
// build of its own), the report endpoint set to the sample service, and the page going to the
// background delivers the queue, "app_hide" last.
import { describe, it, expect, beforeAll, afterAll } from 'vitest'
import { inject } from 'vitest'
import { serveOwnBuild, startRoad, VISIBLE_PAGE, type OwnBuild, type Road } from './support'

const HARNESS_ENTRY = '/test/e2e/harness/tracker-harness.ts'

describe('the analytics tracker in the browser', () => {
  let road: Road
  let own: OwnBuild
  let harnessUrl: string

  beforeAll(async () => {
    own = await serveOwnBuild('tracker', '1', [
      // the app's own page, started through the harness entry
      { name: 'tracker-harness', transformIndexHtml: { order: 'pre', handler: (html: string) => html.replace('/src/main.ts', HARNESS_ENTRY) } },
    ])
    harnessUrl = own.url
    road = await startRoad()
  })

  afterAll(async () => {
    await road?.close()
    await own?.close()
  })

  it('delivers the queue with "app_hide" when the page is hidden, without the token', async () => {
    const { page, control } = road
    const { token, user } = await road.signIn('13800000001')
    await page.goto(harnessUrl)
    await page.locator(VISIBLE_PAGE).waitFor()
    const reportUrl = inject('serviceUrl') + 'analytics/report'

    const queued = await page.evaluate((url) => {
      const tracker = (window as any).__kelvaneTracker()
      tracker.setReportUrl(url)
      tracker.track('user_click', { target: 'banner' })
      tracker.track('player_play', { vid: 'v1' }, { priority: 'high' })
      return tracker.getStats().totalEvents
    }, reportUrl)
    expect(queued).toBe(2)
    const reports = async () => (await control.requests()).filter((r: any) => r.family === 'root' && r.path === 'analytics/report')
    expect(await reports()).toHaveLength(0)

    // the host learns of the background from the page's visibility
    await page.evaluate(() => {
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'hidden' })
      document.dispatchEvent(new Event('visibilitychange'))
    })
    await expect.poll(async () => (await reports()).length, { timeout: 10000 }).toBe(1)
    const [req] = await reports()
    expect(req.method).toBe('POST')
    expect(req.headers).not.toHaveProperty('token')
    expect(JSON.stringify(req.body)).not.toContain(token)
    const body = req.body as any
    expect(body.events.map((e: any) => e.type)).toEqual(['user_click', 'player_play', 'app_hide'])
    expect(body.events.map((e: any) => e.data.page)).toEqual(Array(3).fill('pages/index/index'))
    expect(body.userId).toBe(user.id)
    expect(body.deviceInfo.platform).toBe(body.events[0].data.platform)
    expect(await page.evaluate(() => (window as any).__kelvaneTracker().getStats().totalEvents)).toBe(0)
  })
})
