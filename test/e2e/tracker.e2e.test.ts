// The analytics tracker in a real browser: the app started with a handle on its tracker (a
// build of its own), the report endpoint set to the sample service, and the page going to the
// background delivers the queue, "app_hide" last.
import { describe, it, expect, beforeAll, afterAll } from 'vitest'
import { inject } from 'vitest'
import { build, preview, type PreviewServer } from 'vite'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { startRoad, VISIBLE_PAGE, type Road } from './support'

const ROOT = path.resolve(__dirname, '../..')
const HARNESS_ENTRY = '/test/e2e/harness/tracker-harness.ts'

describe('the analytics tracker in the browser', () => {
  let road: Road
  let server: PreviewServer
  let outDir: string
  let harnessUrl: string

  beforeAll(async () => {
    outDir = fs.mkdtempSync(path.join(os.tmpdir(), 'kelvane-tracker-e2e-'))
    process.env.VITE_API_HOST = inject('serviceUrl')
    process.env.VITE_SIMULATE_NATIVE = '1'
    await build({
      root: ROOT,
      logLevel: 'warn',
      cacheDir: path.join(outDir, '.vite-cache'),
      build: { outDir: path.join(outDir, 'dist'), emptyOutDir: true },
      // the app's own page, started through the harness entry
      plugins: [{ name: 'tracker-harness', transformIndexHtml: { order: 'pre', handler: (html: string) => html.replace('/src/main.ts', HARNESS_ENTRY) } }],
    })
    server = await preview({
      root: ROOT,
      logLevel: 'warn',
      build: { outDir: path.join(outDir, 'dist') },
      preview: { host: '127.0.0.1', port: 0, strictPort: false },
    })
    const addr = server.httpServer.address()
    harnessUrl = `http://127.0.0.1:${typeof addr === 'object' && addr ? addr.port : 4173}/`
    road = await startRoad()
  })

  afterAll(async () => {
    await road?.close()
    await new Promise<void>((r) => (server ? server.httpServer.close(() => r()) : r()))
    fs.rmSync(outDir, { recursive: true, force: true })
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
