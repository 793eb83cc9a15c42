// Keyboard and focus helpers shared by the shell and the sheets that open over a page.

/** Roles whose element is activated by Enter and Space like a button. */
const PRESSABLE_ROLES = new Set(['button', 'radio', 'checkbox', 'tab', 'menuitem', 'option', 'switch', 'link'])
const NATIVE = new Set(['BUTTON', 'A', 'INPUT', 'TEXTAREA', 'SELECT', 'SUMMARY'])

/** Enter or Space on a focused element that has a pressable role but is not a native control
 *  clicks it, as the same key does on a `<button>`. Returns whether the key was taken. */
export function pressByKey(e: KeyboardEvent): boolean {
  if (e.key !== 'Enter' && e.key !== ' ' && e.key !== 'Spacebar') return false
  if (e.altKey || e.ctrlKey || e.metaKey || e.isComposing) return false
  const el = e.target as HTMLElement | null
  if (!el || !el.getAttribute || NATIVE.has(el.tagName) || el.isContentEditable) return false
  const role = el.getAttribute('role') || ''
  if (!PRESSABLE_ROLES.has(role) || el.getAttribute('aria-disabled') === 'true') return false
  e.preventDefault()
  el.click()
  return true
}

/** Remembers what has focus now; the returned function puts focus back there (when it is still
 *  on the page). A sheet calls this as it opens and the result as it closes. */
export function rememberFocus(): () => void {
  const before = typeof document !== 'undefined' ? (document.activeElement as HTMLElement | null) : null
  return () => {
    if (before && before !== document.body && before.isConnected && typeof before.focus === 'function') {
      before.focus({ preventScroll: true })
    }
  }
}

/** For a sheet: `open()` as it opens remembers what has focus, `close()` as it closes puts focus
 *  back there (once). */
export function focusKeeper(): { open(): void; close(): void } {
  let back: (() => void) | null = null
  return {
    open() {
      back = rememberFocus()
    },
    close() {
      const b = back
      back = null
      b?.()
    },
  }
}
