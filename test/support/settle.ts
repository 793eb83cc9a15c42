// Waiting for the requests a test's pages have out, without the app shell: component and
// module tests use it as the page tests do.
import { nextTick } from 'vue'
import { flushPromises } from '@vue/test-utils'
import { pendingRequests } from '@/host/network'
import { sample } from './sample'
import { STUCK_MS, realPause, realTime } from './wait'

/**
 * Waits until every request still out is one whose reply the test holds (`holdReply`), and the
 * view has updated. A request that is neither answered nor held within `STUCK_MS` of real
 * time fails the test: a test that means to keep a reply out holds it.
 */
export async function settle(): Promise<void> {
  const deadline = realTime() + STUCK_MS
  for (;;) {
    await flushPromises()
    if (pendingRequests() <= sample().heldReplies) break
    if (realTime() > deadline) {
      throw new Error(`settle: ${pendingRequests()} request(s) still out after ${STUCK_MS} ms (${sample().heldReplies} held)`)
    }
    await realPause(2)
  }
  await flushPromises()
  await nextTick()
}
