// Every test file gets its own sample service; the app's build setting points at it before
// any app module is loaded. Storage and the service's data start fresh for every test.
import { afterAll, afterEach, beforeEach } from 'vitest'
import { startSampleService } from '../../sample-service/server'
import { releaseHeld } from './held'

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

afterEach(() => {
  releaseHeld()
})

afterAll(async () => {
  await svc.close()
})
