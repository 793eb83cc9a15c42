// Whether a reply carries what a section already shows: a page that loads again on every show
// keeps what it has when nothing changed, so the view is not built a second time for nothing.

/** The two values hold the same data (as the service sends it: plain JSON). */
export function sameData(a: unknown, b: unknown): boolean {
  if (a === b) return true
  try {
    return JSON.stringify(a) === JSON.stringify(b)
  } catch {
    return false
  }
}
