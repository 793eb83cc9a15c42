// The back control of a page that draws its own bar: back one page, and where nothing lies
// beneath (a page opened from a link or a reload) the home tab instead, so that no page is a
// dead end.
import { navigateBack, switchTab } from '@/host'

export const HOME_TAB = '/pages/index/index'

/** How the page was left. */
export type BackResult = 'back' | 'home'

/** Goes back `delta` pages, else switches to the home tab; rejects only when neither happened. */
export function backOrHome(delta = 1): Promise<BackResult> {
  return navigateBack(delta).then(
    () => 'back' as const,
    () => switchTab(HOME_TAB).then(() => 'home' as const),
  )
}
