// The stand-alone player page in a browser: signed in, the clip the simulated video cloud
// records at test time starts by itself, with its sound on; play/pause, speed, full screen and
// back (opened from a link, to the home tab); the viewer record never shows in the address.
import { describe, it, expect, beforeAll, afterAll } from 'vitest'
import { startRoad, VISIBLE_PAGE, type Road } from './support'

const POLL = { timeout: 20000 }
const hash = (road: Road) => road.page.evaluate(() => decodeURIComponent(location.hash))

describe('stand-alone player page', () => {
  let road: Road
  beforeAll(async () => {
    road = await startRoad()
  })
  afterAll(async () => {
    await road?.close()
  })

  it('plays a recorded clip with its own controls', async () => {
    const { page } = road
    const { user } = await road.signIn('13800000001')
    const info = encodeURIComponent(JSON.stringify({ userId: user.id, username: 'road', idcard: '11010519491231123X' }))
    await road.open(`pages/video/polyv-player?vid=road-vid&title=${encodeURIComponent('试听一课')}&userInfo=${info}`)
    const view = page.locator(VISIBLE_PAGE)
    await expect.poll(() => view.locator('[data-test="title"]').textContent(), POLL).toBe('试听一课')
    expect(await hash(road)).not.toContain('userInfo')
    const video = view.locator('video')
    // no tap: the video starts by itself once it is ready, and with its sound on
    await expect.poll(() => video.evaluate((v: HTMLVideoElement) => v.currentTime), POLL).toBeGreaterThan(0.3)
    expect(await video.evaluate((v: HTMLVideoElement) => ({ muted: v.muted, volume: v.volume }))).toEqual({ muted: false, volume: 1 })
    await expect.poll(() => view.locator('[data-test="toggle"]').textContent(), POLL).toBe('暂停')
    await expect.poll(() => view.locator('[data-test="time"]').textContent(), POLL).toMatch(/^00:0\d \/ 00:0[1-9]$/)
    await road.shot('polyv-player-playing')

    await view.locator('[data-test="speed"]').click()
    await expect.poll(() => video.evaluate((v: HTMLVideoElement) => v.playbackRate), POLL).toBe(1.25)
    await view.locator('[data-test="toggle"]').click()
    await expect.poll(() => view.locator('[data-test="toggle"]').textContent(), POLL).toBe('播放')
    expect(await video.evaluate((v: HTMLVideoElement) => v.paused)).toBe(true)

    await view.locator('[data-test="full"]').click()
    await expect.poll(() => view.locator('[data-test="full"]').textContent(), POLL).toBe('退出全屏')
    await view.locator('[data-test="back"]').click()
    await expect.poll(() => view.locator('[data-test="full"]').textContent(), POLL).toBe('全屏')
    expect(await hash(road)).toContain('pages/video/polyv-player')
    // opened from a link, nothing lies beneath: its back leaves for the home tab
    await view.locator('[data-test="back"]').click()
    await expect.poll(() => hash(road), POLL).toBe('#/pages/index/index')
    await expect.poll(() => page.locator(VISIBLE_PAGE).locator('.home').count(), POLL).toBeGreaterThan(0)
    await road.shot('polyv-player-left-home')
  })
})
