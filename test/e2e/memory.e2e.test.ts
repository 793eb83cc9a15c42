// Pages that have closed are let go: nothing of the app keeps their elements once the page and
// what it had in flight are done.
import { describe, it, expect, beforeAll, afterAll } from 'vitest'
import type { CDPSession } from 'playwright-core'
import { roadView, startRoad, VISIBLE_PAGE, type Road } from './support'

let road: Road
let cdp: CDPSession
beforeAll(async () => {
  road = await startRoad()
  cdp = await road.context.newCDPSession(road.page)
})
afterAll(async () => {
  await road?.close()
})

const { go, onPage } = roadView(() => road)

/** After full collections, whether the element the page keeps under `name` is gone. */
const collected = async (name: string) => {
  await cdp.send('HeapProfiler.collectGarbage')
  return road.page.evaluate((n) => !(window as any)[n].deref(), name)
}

describe('closed pages', () => {
  it('a list page closed while its spinner still shows is let go once its reply is in', async () => {
    const { page } = road
    await road.signIn('13800000001')
    await road.open('pages/index/index')
    await onPage('pages/index/index', 'Kelvane')
    for (const round of [1, 2]) {
      // the list's reply comes late, so the page is closed with its loading mark on screen
      await road.control.fault('api/score/logs', { delayMs: 2000, times: 1 })
      const reply = page.waitForResponse((r) => r.url().includes('score/logs'))
      await go('pages/score/score-log')
      // a condition only: a handle to an element of the page would itself keep it
      await page.waitForFunction((sel) => !!document.querySelector(sel + ' .load-mark svg'), VISIBLE_PAGE)
      const name = '__closedPage' + round
      await page.evaluate(
        ([sel, n]) => {
          ;(window as any)[n] = new WeakRef(document.querySelector(sel)!)
          history.back()
        },
        [VISIBLE_PAGE, name],
      )
      await onPage('pages/index/index', 'Kelvane')
      await reply
      await expect.poll(() => collected(name), { timeout: 5000 }).toBe(true)
    }
  })
})
