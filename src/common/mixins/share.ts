// The share mixin, installed on every page and component: what a page answers when the host
// asks it what to share (to a chat or to the timeline).
import { defineComponent } from 'vue'
import { topPage } from '@/host'
import { getSystemConfig } from '@/common/settings'

export const DEFAULT_SHARE_TITLE = 'Kelvane--专业兽医师考试培训'

export interface ShareRecord {
  title: string
  path: string
  imageUrl: string
}

export function defaultShare(): ShareRecord {
  return { title: DEFAULT_SHARE_TITLE, path: '', imageUrl: '' }
}

/** Fills the record for the page on top: its route as the path, the configured title if any. */
export function fillShare(share: ShareRecord): ShareRecord {
  share.path = '/' + (topPage()?.route ?? '')
  const title = getSystemConfig().share_title
  if (typeof title === 'string' && title !== '') share.title = title
  return share
}

export const shareMixin = defineComponent({
  data() {
    return { share: defaultShare() }
  },
  onShareAppMessage(this: { share: ShareRecord }) {
    return fillShare(this.share)
  },
  onShareTimeline(this: { share: ShareRecord }) {
    return fillShare(this.share)
  },
})

export default shareMixin
