// The app as it starts, with a handle on the analytics tracker for the browser road. The
// handle only returns the tracker when asked: nothing here makes one at start.
import '@/main'
import { getEventTracker } from '@/common/services/EventTracker'

;(window as unknown as { __kelvaneTracker: typeof getEventTracker }).__kelvaneTracker = getEventTracker
