import { describe, it, expect, beforeAll, afterAll } from 'vitest'
import { startRoad, type Road } from './support'
import { redactedToken } from '../../sample-service/server'

const visibleTitle = (road: Road) =>
  road.page.locator('.host-page:visible .host-nav__title').first().textContent()

describe('the app shell in a browser', () => {
  let road: Road
  beforeAll(async () => {
    road = await startRoad()
  })
  afterAll(async () => {
    await road.close()
  })

  it('opens on the home tab, switches the four tabs and keeps them alive', async () => {
    const { page } = road
    await road.signIn('13800000001')
    await road.open()
    await expect.poll(() => page.evaluate(() => location.hash)).toBe('#/pages/index/index')
    const tabs = page.locator('.host-tabbar__item')
    expect(await tabs.allTextContents()).toEqual(['首页', '题库', '执考必背', '我的'])
    for (const [i, route] of ['pages/bank/index', 'pages/bank/classics', 'pages/user/user', 'pages/index/index'].entries()) {
      await tabs.nth((i + 1) % 4).click()
      await expect.poll(() => page.evaluate(() => location.hash)).toBe('#/' + route)
      await expect.poll(() => page.locator('.host-tabbar__item.is-active').textContent()).toBe(['题库', '执考必背', '我的', '首页'][i])
    }
    // every tab that was shown is still alive (hidden), not opened again
    expect(await page.locator('.host-page').count()).toBe(4)
    await road.shot('shell-home')
  })

  it('opens a deep link with its title, and the browser back closes the top page', async () => {
    const { page } = road
    await road.open('pages/paper/index')
    await expect.poll(() => page.locator('.host-page').count()).toBe(1)
    expect(await visibleTitle(road)).toBe('考试列表')
    // following a link of the app opens its page on top; the browser's back closes it
    await page.evaluate(() => {
      location.hash = '#/pages/search/index'
    })
    await expect.poll(() => page.locator('.host-page').count()).toBe(2)
    expect(await visibleTitle(road)).toBe('课程搜索')
    await page.goBack()
    await expect.poll(() => page.locator('.host-page').count()).toBe(1)
    expect(await visibleTitle(road)).toBe('考试列表')
    expect(await page.evaluate(() => location.hash)).toBe('#/pages/paper/index')
  })

  it.each([
    ['the points log, drawn inside the pull-down refresh', 'pages/score/score-log', /\/assets\/score-log-[^/]*\.js$/, /\/assets\/pull-refresh-[^/]*\.js$/],
    ['the paper list, with its drawn tab bar', 'pages/paper/index', /\/assets\/paper-[^/]*\.js$/, /\/assets\/tabbar-[^/]*\.js$/],
  ])('%s: the frame\'s code is asked for while the page\'s own is still coming', async (_name, route, pageCode, frameCode) => {
    const { page } = road
    await road.signIn('13800000001')
    // the page's code is held until the frame's code has been asked for (or, failing that, for
    // a long while): what the page is drawn in must not wait for the page's code to be asked for
    let frameAsked!: () => void
    const asked = new Promise<void>((r) => (frameAsked = r))
    let askedWhileHeld = false
    const held = async (r: import('playwright-core').Route) => {
      askedWhileHeld = await Promise.race([asked.then(() => true), new Promise<boolean>((x) => setTimeout(() => x(false), 15_000))])
      await r.continue()
    }
    const onRequest = (req: import('playwright-core').Request) => {
      if (frameCode.test(new URL(req.url()).pathname)) frameAsked()
    }
    await page.route(pageCode, held)
    page.on('request', onRequest)
    try {
      await road.open(route)
      await page.locator(`.host-page[data-route="${route}"] .host-page__body > *`).first().waitFor()
      expect(askedWhileHeld).toBe(true)
    } finally {
      frameAsked()
      page.off('request', onRequest)
      await page.unroute(pageCode, held)
    }
  })

  it('sends the launch request for the video cloud configuration with the token and version headers', async () => {
    const { page } = road
    await road.signIn('13800000001')
    const configRequests = async () => (await road.control.requests()).filter((r: any) => r.path === 'polyv/config')
    const before = (await configRequests()).length
    await road.open()
    // the token the app holds (an earlier sign-in of this browser may have stored it)
    const token = await page.evaluate(() => JSON.parse(localStorage.getItem('kelvane:token') || '{}').v)
    expect(token).toBeTruthy()
    await expect.poll(async () => (await configRequests()).length, { timeout: 10000 }).toBeGreaterThan(before)
    const reqs = await configRequests()
    const last = reqs[reqs.length - 1]
    expect(last.method).toBe('GET')
    expect(last.headers['app-version']).toBe('1.2.0')
    // the record hands out the token's fingerprint, never the token
    expect(last.headers.token).toBe(redactedToken(token))
  })
})
