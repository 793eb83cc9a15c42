// A note written under a question, as the practice, question-set and detail pages take it: the
// pop-up's text, one note request at a time, an empty text refused where a page refuses it, a
// refusal said in words with the pop-up and its text kept, and a saved note closing the pop-up.
// Each page says where its note goes and what it shows once the service took it.
import { replyText } from '@/common/utils/gate'

export const EMPTY_NOTE_TEXT = '请输入笔记内容'
export const NOTE_REFUSED_TEXT = '提交失败'
export const NOTE_SAVED_TEXT = '提交成功'

/** The note pop-up's part of a page's state. */
export interface NoteDraft {
  showNote: boolean
  noteText: string
  /** A note request is out: "提交" is ignored until it settles. */
  noteSending: boolean
}

export type NoteToast = (title: string, icon: 'none' | 'success') => void

export interface NoteSending {
  /** An empty text is refused before anything is sent. */
  refuseEmpty: boolean
  /** Sends the note; null when there is no question to send it against. */
  send(content: string): Promise<{ code?: unknown } | null | undefined> | null
  /** The service took the note. A promise it returns is waited for before the next note may go. */
  saved(content: string): void | Promise<unknown>
  /** The note did not reach the service (the pop-up stays open with its text). */
  failed?(): void
}

/** The send that set each draft's `noteSending`: only that send clears it. */
const sendingNow = new WeakMap<NoteDraft, object>()

/** "提交": sends the pop-up's text by the page's rules. */
export function submitNote(draft: NoteDraft, toast: NoteToast, how: NoteSending): Promise<void> {
  if (draft.noteSending) return Promise.resolve()
  const content = draft.noteText
  if (how.refuseEmpty && !content.trim()) {
    toast(EMPTY_NOTE_TEXT, 'none')
    return Promise.resolve()
  }
  const sent = how.send(content)
  if (!sent) return Promise.resolve()
  const mine = {}
  sendingNow.set(draft, mine)
  draft.noteSending = true
  return sent
    .then((reply) => {
      // a refusal is not a saved note: say why, keep the pop-up and its text
      if (!reply || reply.code !== 1) {
        toast(replyText(reply, NOTE_REFUSED_TEXT), 'none')
        return
      }
      return how.saved(content)
    })
    .then(
      () => undefined,
      () => how.failed?.(),
    )
    .finally(() => {
      if (sendingNow.get(draft) !== mine) return
      sendingNow.delete(draft)
      draft.noteSending = false
    })
}

/** A saved note: the pop-up closes, its text is cleared and the page says so. */
export function closeSavedNote(draft: NoteDraft, toast: NoteToast, text: string = NOTE_SAVED_TEXT): void {
  draft.showNote = false
  draft.noteText = ''
  toast(text, 'success')
}
