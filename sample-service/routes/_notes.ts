// What every area that keeps notes shares: one id sequence, so that `question/delete_note`
// finds a note by its id alone whatever question it belongs to, and the time text of a record.
import type { Db } from '../db'

export function nextNoteId(db: Db): number {
  const seq = db.area('note-ids', () => ({ next: 1 }))
  return seq.next++
}

function two(n: number): string {
  return String(n).padStart(2, '0')
}

/** "2026-12-26 18:05": how the service dates notes and favourites. */
export function nowText(d: Date = new Date()): string {
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}`
}

/** Question text as plain text: tags dropped, the common entities read. */
export function plainText(html: unknown): string {
  return String(html ?? '')
    .replace(/<[^>]*>/g, '')
    .replace(/&nbsp;/g, ' ')
    .replace(/&lt;/g, '<')
    .replace(/&gt;/g, '>')
    .replace(/&quot;/g, '"')
    .replace(/&amp;/g, '&')
    .trim()
}

/** Removes the user's own note with this id; false when the store holds no such note. */
export type NoteStore = (db: Db, userId: number, noteId: number) => boolean

const stores: NoteStore[] = []

/** Every area that keeps notes registers how to remove one. */
export function registerNoteStore(store: NoteStore): void {
  stores.push(store)
}

/** Removes the user's own note wherever it is kept; another user's note is never removed. */
export function deleteOwnNote(db: Db, userId: number, noteId: number): boolean {
  return Number.isInteger(noteId) && noteId > 0 && stores.some((s) => s(db, userId, noteId))
}
