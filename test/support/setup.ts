// Every test file gets its own sample service; the app's build setting points at it before
// any app module is loaded. Storage and the service's data start fresh for every test.
import { afterAll, afterEach, beforeEach, vi } from 'vitest'
import { nextTick } from 'vue'
import { startSampleService } from '../../sample-service/server'
import { closed, releaseHeld } from './held'
import { waitFor } from './wait'

// `vi.waitFor` waits for a state as long as a stuck test would take (a round trip on a busy
// machine is slow, not stuck), and never moves a test's fake clock by the real time it waited.
vi.waitFor = waitFor as typeof vi.waitFor

// jsdom loads no pictures, so none would ever be ready to draw: here each one is ready at once
if (typeof HTMLImageElement !== 'undefined' && typeof HTMLImageElement.prototype.decode !== 'function') {
  HTMLImageElement.prototype.decode = () => Promise.resolve()
}

const svc = await startSampleService({ port: 0 })
process.env.VITE_API_HOST = svc.url
;(globalThis as any).__kelvaneSample = svc

beforeEach(() => {
  try {
    localStorage.clear()
  } catch {
    /* no storage in this environment */
  }
  svc.reset()
})

afterEach(async () => {
  releaseHeld()
  await closed()
  // a fake clock ends with its test; what the test left on screen goes before the next one
  vi.useRealTimers()
  await closeOverlays()
})

const OVERLAYS = '.van-toast, .van-dialog, .van-overlay'

/** The toasts and the dialog the control kit draws outside the app, closed, so that none hides
 *  during the next test (or after the last one). Their fade-outs are finished at once: one left
 *  halfway by the test's fake clock would otherwise wait for a frame that never comes. */
async function closeOverlays(): Promise<void> {
  const shown = () =>
    Array.from(document.querySelectorAll<HTMLElement>(OVERLAYS)).filter((el) => el.isConnected && el.style.display !== 'none')
  if (typeof document === 'undefined' || shown().length === 0) return
  const { closeToast, closeDialog } = await import('vant')
  closeToast(true)
  closeDialog()
  await waitFor(async () => {
    await nextTick()
    for (const el of shown()) (el as HTMLElement & { _leaveResolve?: () => void })._leaveResolve?.()
    if (shown().length) throw new Error('an overlay is still up: ' + shown().map((el) => el.textContent).join(' | '))
  })
}

afterAll(async () => {
  // what the app still reports once a file's tests are over (its launch tells of the video cloud
  // it could not start when the screen is idle) would reach a runner that is closing the file
  for (const level of ['log', 'info', 'warn', 'error', 'debug'] as const) console[level] = () => undefined
  await svc.close()
})
