// The host's clipboard: the clipboard API first, the copy command where that is refused, and a
// copy that neither takes reported as failed.
import { describe, it, expect, afterEach, vi } from 'vitest'
import { feedbackState, setClipboardData } from '@/host'

type Writer = (() => Promise<void>) | undefined
type Command = (() => boolean) | 'throws' | undefined

/**
 * Sets up both ways of copying for one case; an undefined argument makes that way absent. The
 * properties are configurable because the cleanup has to delete them again.
 */
function install(writeText: Writer, command: Command) {
  Object.defineProperty(navigator, 'clipboard', { value: writeText ? { writeText } : undefined, configurable: true })
  const exec = command === 'throws' ? () => { throw new Error('not supported') } : command
  Object.defineProperty(document, 'execCommand', { value: exec, configurable: true, writable: true })
}

afterEach(() => {
  Reflect.deleteProperty(navigator, 'clipboard')
  Reflect.deleteProperty(document, 'execCommand')
  vi.restoreAllMocks()
})

describe('setClipboardData', () => {
  // The last column tells whether the copy should count as done. It decides both the promise's
  // outcome and the toast, so a refusal by the clipboard followed by a working command must look
  // like plain success.
  it.each<[string, Writer, Command, boolean]>([
    ['the clipboard takes it', () => Promise.resolve(), undefined, true],
    ['the clipboard refuses, the copy command copies', () => Promise.reject(new Error('denied')), () => true, true],
    ['no clipboard, the copy command copies', undefined, () => true, true],
    ['the clipboard refuses, the copy command reports failure', () => Promise.reject(new Error('denied')), () => false, false],
    ['no clipboard, the copy command throws', undefined, 'throws', false],
    ['no clipboard and no copy command', undefined, undefined, false],
  ])('%s', async (_what, writeText, command, copied) => {
    install(writeText, command)
    const result = setClipboardData('SF123').then(
      () => 'resolved',
      (e) => e?.errMsg,
    )
    expect(await result).toBe(copied ? 'resolved' : 'setClipboardData:fail')
    expect(feedbackState.toast?.title).toBe(copied ? '内容已复制' : '复制失败')
    // No helper textarea may stay in the page, whichever way was tried and even when the command
    // threw.
    expect(document.querySelector('textarea')).toBeNull()
  })
})
