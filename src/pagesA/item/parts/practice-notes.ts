// Notes in a practice session: the pop-up opened over the question on screen, a note sent
// against that question, and what each page shows once the service took it (the record asked
// again, the notes read again, the note added on the device, or the whole list loaded again).
import { closeSavedNote, submitNote } from '@/common/note-draft'
import type { QuestionNote } from './question'
import type { PracticeRecords } from './practice-records'
import type { PracticeVariant } from './practice-variants'
import type { PracticeDeps, PracticeState } from './practice-state'

export const DEFAULT_NOTE_AVATAR = '/static/img/default-avatar.png'
export const DEFAULT_NOTE_NICKNAME = '我'

/** The device time as "YYYY-MM-DD HH:mm". */
export function formatTime(d: Date): string {
  const two = (n: number) => String(n).padStart(2, '0')
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}`
}

export class PracticeNotes {
  constructor(
    private readonly variant: PracticeVariant,
    private readonly deps: PracticeDeps,
    private readonly state: PracticeState,
    private readonly records: PracticeRecords,
    /** Loads the questions again. */
    private readonly reload: () => Promise<void>,
  ) {}

  goWrite(): void {
    const s = this.state
    s.showNote = !s.showNote
    const q = s.list[s.position]
    if (q) s.question_id = q.id
  }

  onInput(text: string): void {
    this.state.noteText = text
  }

  submit(): Promise<void> {
    const s = this.state
    const v = this.variant
    const toast = (title: string, icon: 'none' | 'success') => this.deps.toast(title, icon)
    let target: unknown
    return submitNote(s, toast, {
      refuseEmpty: v.refuseEmptyNote,
      send: (content) => {
        // a note goes to the question on screen
        const shown = s.list[s.position]
        if (shown) s.question_id = shown.id
        target = s.question_id
        return this.deps.call(v.calls.note, { token: s.token, question_id: target, content })
      },
      saved: (content) => {
        if (v.afterNote === 'reload') {
          void this.reload()
          return
        }
        if (v.afterNote === 'local') this.records.setNotes(target, [this.mine(content), ...this.records.notesById(target)])
        closeSavedNote(s, toast, v.noteToast)
        if (v.afterNote === 'record') void this.records.requestRecordById(target)
        if (v.afterNote === 'notes') this.readNotes(target)
      },
      failed: () => {
        // not sent: the pop-up stays open with its text
        if (v.noteFailText) this.deps.toast(v.noteFailText, 'none')
      },
    })
  }

  /** A note made on the device, by the signed-in user, now. */
  private mine(content: string): QuestionNote {
    const who = this.deps.noteAuthor() || {}
    return {
      avatar: who.avatar || DEFAULT_NOTE_AVATAR,
      nickname: who.nickname || DEFAULT_NOTE_NICKNAME,
      content,
      time: formatTime(new Date(this.deps.now())),
    }
  }

  /** The question's notes read again, its record left alone. */
  private readNotes(target: unknown): void {
    this.deps
      .call(this.variant.calls.answer, this.records.answerBody(target, ''))
      .then((r) => {
        if (Array.isArray(r?.data?.note)) this.records.setNotes(target, r.data.note)
      })
      .catch(() => {})
  }
}
