// The sample service of the running test file, and a sign-in that skips the sign-in pages.
import type { FaultSpec, SampleService } from '../../sample-service/server'
import { issueToken, userPublic } from '../../sample-service/server'
import { setStorageSync } from '@/host'
import { keepHeld } from './held'

export function sample(): SampleService {
  const svc = (globalThis as any).__kelvaneSample as SampleService | undefined
  if (!svc) throw new Error('the sample service is not running (test/support/setup.ts)')
  return svc
}

/** Signs the fixture user with this mobile number in, as a sign-in would: token and user stored. */
export function signIn(mobile: string): { token: string; user: any } {
  const svc = sample()
  const user = svc.db.users.findByMobile(mobile)
  if (!user) throw new Error('no fixture user ' + mobile)
  const token = issueToken(svc.db, user.id)
  const record = userPublic(user)
  setStorageSync('token', token)
  setStorageSync('user', record)
  return { token, user: record }
}

/** The requests the service received for a path ("exam/user/info", "api/paper/index"). */
export function requestsTo(pathKey: string) {
  return sample().requests.filter((r: any) => `${r.family}/${r.path}` === pathKey)
}

/**
 * Keeps the next reply to a path ("exam/cate/filter") until the returned function is called,
 * so a test orders replies without waiting on the clock. The reply itself is the route's own,
 * or the fault's when `spec` gives one.
 */
export function holdReply(pathKey: string, spec: Omit<FaultSpec, 'hold'> = {}): () => void {
  let release!: () => void
  const hold = new Promise<void>((r) => (release = r))
  keepHeld(release)
  sample().faults.set(pathKey, { times: 1, ...spec, hold })
  return release
}

