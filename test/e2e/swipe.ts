// Touch gestures for the browser roads.
import type { Page } from 'playwright-core'
import { untilStill } from './support'

/** A horizontal swipe on the pager by real touch events. */
export async function swipe(page: Page, fromX: number, toX: number, y = 420) {
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: fromX, y }] })
  const steps = 6
  for (let i = 1; i <= steps; i++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: fromX + ((toX - fromX) * i) / steps, y }] })
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
  await untilStill(page)
}

