// The membership notice as the pages place it: loaded when it is first shown.
import { onDemand } from '@/host'

export default onDemand('vip-notice', () => import('./vip-notice.vue'), (attrs) => !!attrs.show)
