// The back control of the pages that draw their own bar: with a page beneath it goes back to
// it; opened alone (a link or a reload) it leaves for the home tab.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { installSimVideoPlayer, uninstallSimVideoPlayer } from '@/host/native/sim/video'
import { mountApp, type MountedApp } from '../support/app'
import { signIn } from '../support/sample'

/**
 * Mounted anew for each case, since every case leaves the page stack changed.
 */
let app: MountedApp
beforeEach(async () => {
  signIn('13800000001')
  installSimVideoPlayer('never')
  app = await mountApp()
})
afterEach(() => {
  app.unmount()
  uninstallSimVideoPlayer()
})

const OWN_BAR_BACKS: [string, string][] = [
  ['/pages/video/polyv-player', '[data-test="back"]'],
  ['/pages/video/player?src=x.webm&title=t&questionIndex=0', '[data-test="bar-back"]'],
  ['/pages/video/player?src=x.webm&title=t&questionIndex=0', '[data-test="back"]'],
  ['/pages/video/player?src=x.webm&title=t&questionIndex=0', '[data-test="next"]'],
  ['/pagesA/item/imitateItem', '[data-test="bar-back"]'],
  ['/pagesA/item/subject?cate_id=1&title=t', '[data-test="bar-back"]'],
  ['/pagesA/chapter/list?title=t&type=1', '[data-test="clist-back"]'],
]

/**
 * Searches the top page only, so a page kept beneath cannot supply the control. A selector that
 * matches nothing throws with its name.
 */
async function tap(sel: string) {
  const el = app.pageEl().querySelector<HTMLElement>(sel)
  if (!el) throw new Error('nothing to tap: ' + sel)
  el.click()
  await app.settle()
}

describe('an own bar\'s back', () => {
  it.each(OWN_BAR_BACKS)('%s opened alone: %s leaves for the home tab', async (url, sel) => {
    // reLaunch empties the page stack, so there is no page to go back to.
    await app.open(url, 'reLaunch')
    // Without this check a page that had already left for home would pass with no tap. The route
    // has neither leading slash nor query.
    expect('/' + app.top().route).toBe(url.split('?')[0])
    await tap(sel)
    await vi.waitFor(() => expect(app.top().route).toBe('pages/index/index'))
  })

  it.each(OWN_BAR_BACKS)('%s above another page: %s goes back to it', async (url, sel) => {
    // Opened first so that it lies beneath; it differs from the home tab, so the two outcomes
    // cannot be confused.
    await app.open('/pages/subject/free')
    await app.open(url)
    await tap(sel)
    await vi.waitFor(() => expect(app.top().route).toBe('pages/subject/free'))
  })
})
