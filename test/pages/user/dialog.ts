// The host's dialog as a user meets it: wait for it to open, read it, answer it.
import { expect, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { settle } from '../../support/app'

/** The open dialog (the host keeps one dialog and hides it between uses). */
export function openDialog(): HTMLElement | null {
  const all = Array.from(document.querySelectorAll<HTMLElement>('.host-modal'))
  return all.find((el) => el.style.display !== 'none') ?? null
}

/** Waits for the dialog, returns its title and message, and taps confirm (or cancel). */
export async function answerDialog(answer: 'confirm' | 'cancel' = 'confirm'): Promise<{ title: string; message: string }> {
  await vi.waitFor(() => expect(openDialog()?.querySelector('.van-dialog__confirm')).toBeTruthy())
  await flushPromises()
  const dlg = openDialog()!
  const title = dlg.querySelector('.van-dialog__header')?.textContent?.trim() ?? ''
  const message = dlg.querySelector('.van-dialog__message')?.textContent ?? ''
  ;(dlg.querySelector('.van-dialog__' + answer) as HTMLElement).click()
  await settle()
  await vi.waitFor(() => expect(openDialog()).toBeNull())
  return { title, message }
}

export async function dialogText(): Promise<string> {
  return (await answerDialog()).message
}
