// What a page says when a form it sent never reached the service. The request layer shows the
// text of an HTTP failure itself, but rejects a transport failure (a dropped connection, a
// time-out) without a word: the page that sent the form says it, and keeps what was typed.
import { showToast } from '@/host'

export const SEND_FAILED_TEXT = '网络错误，请稍后重试'

/** Whether a rejection of the request layer came without an HTTP reply (so nothing was shown). */
export function isTransportFailure(e: unknown): boolean {
  return !(e && typeof e === 'object' && typeof (e as { statusCode?: unknown }).statusCode === 'number')
}

/** After a send was rejected: says that it failed, unless the request layer already said why. */
export function saySendFailed(e: unknown): void {
  if (isTransportFailure(e)) showToast({ title: SEND_FAILED_TEXT, icon: 'none' })
}
