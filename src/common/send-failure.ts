// What a page says when a form it sent never reached the service. The request layer shows the
// text of an HTTP failure itself, but rejects a transport failure (a dropped connection, a
// time-out) without a word: the page that sent the form says it, and keeps what was typed.
import { showModal, showToast } from '@/host'

export const SEND_FAILED_TEXT = '网络错误，请稍后重试'

/** Whether a rejection of the request layer came without an HTTP reply (so nothing was shown). */
export function isTransportFailure(e: unknown): boolean {
  return !(e && typeof e === 'object' && typeof (e as { statusCode?: unknown }).statusCode === 'number')
}

/** After a send was rejected: says that it failed, unless the request layer already said why. */
export function saySendFailed(e: unknown): void {
  if (isTransportFailure(e)) showToast({ title: SEND_FAILED_TEXT, icon: 'none' })
}

export const HAND_IN_FAILED_TITLE = '交卷失败'
export const HAND_IN_FAILED_TEXT = '网络异常，试卷未能提交。您的作答已保留，请检查网络后再次点击“交卷”。'

/** After a paper's hand-in was rejected: a hand-in that never arrived says so, and that the
 *  answers wait for another "交卷". */
export function sayHandInFailed(e: unknown): void {
  if (isTransportFailure(e)) void showModal({ title: HAND_IN_FAILED_TITLE, content: HAND_IN_FAILED_TEXT, showCancel: false })
}
