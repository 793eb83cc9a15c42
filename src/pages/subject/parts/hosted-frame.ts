// The hosted player's frame on the web-view lesson page. A frame gives no sign of a failed
// load: one that has not loaded within a bounded wait has failed, and is reported once. The
// failure is told on the lesson page, so the wait counts only while that page is shown and
// starts afresh when it is shown again. The frame's one message, full screen, turns the screen.
import { native, showToast } from '@/host'
import { fullscreenOrientation, readFrameMessage } from './play-rule'

type Rec = Record<string, any>

const LOG = '[lesson]'

/** A frame that has not loaded by then has failed. */
export const FRAME_LOAD_WAIT_MS = 15000

export interface FramePage {
  /** The frame is shown and has neither loaded nor been reported failed. */
  frameWaiting: boolean
  /** The bounded wait for the frame to load. */
  frameWait: { start(ms: number, fn: () => void): void; stop(): void }
}

/** (Re)starts the bounded wait while the frame is still waited for, else stops it. */
export function waitForFrame(page: FramePage): void {
  if (page.frameWaiting) page.frameWait.start(FRAME_LOAD_WAIT_MS, () => onFrameFailed(page))
  else page.frameWait.stop()
}

/** The frame comes or goes with the hosted player. */
export function frameShown(page: FramePage, shown: boolean): void {
  page.frameWaiting = shown
  waitForFrame(page)
}

/** The lesson page is hidden: the wait stops, to start afresh when the page is shown again. */
export function holdFrameWait(page: FramePage): void {
  page.frameWait.stop()
}

export function onFrameLoad(page: FramePage): void {
  page.frameWaiting = false
  waitForFrame(page)
}

function onFrameFailed(page: FramePage): void {
  page.frameWaiting = false
  showToast({ title: 'WebView加载失败', icon: 'none' })
}

/** Full screen locks landscape, leaving it portrait; a text that does not read is logged. */
export function handleFrameMessage(event: Rec): void {
  let message: Rec | null
  try {
    message = readFrameMessage(event)
  } catch (e) {
    console.warn(LOG, 'web view message not read:', e instanceof Error ? e.message : 'bad text')
    return
  }
  const kind = fullscreenOrientation(message)
  if (!kind) return
  native.screen.lockOrientation(kind).catch((e: any) => console.warn(LOG, 'orientation not locked:', e?.errMsg ?? e?.message ?? e))
}
