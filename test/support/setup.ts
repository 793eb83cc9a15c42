// Every test file gets its own sample service; the app's build setting points at it before
// any app module is loaded. Storage and the service's data start fresh for every test.
import { afterAll, afterEach, beforeEach, vi } from 'vitest'
import { startSampleService } from '../../sample-service/server'
import { closed, releaseHeld } from './held'
import { waitFor } from './wait'

// `vi.waitFor` waits for a state as long as a stuck test would take (a round trip on a busy
// machine is slow, not stuck), and never moves a test's fake clock by the real time it waited.
vi.waitFor = waitFor as typeof vi.waitFor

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
})

afterAll(async () => {
  await svc.close()
})
