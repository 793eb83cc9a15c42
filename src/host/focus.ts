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

const STEPS: Record<string, number> = { ArrowDown: 1, ArrowRight: 1, ArrowUp: -1, ArrowLeft: -1 }

/** The arrow keys move the focus between the options of a radio group or a group of
 *  checkboxes (round at the ends); picking one stays with Enter and Space, since a pick sends
 *  an answer. Returns whether the key was taken. */
export function stepByArrow(e: KeyboardEvent): boolean {
  const step = STEPS[e.key]
  const el = e.target as HTMLElement | null
  if (!step || !el || !el.getAttribute || e.altKey || e.ctrlKey || e.metaKey) return false
  const role = el.getAttribute('role')
  if (role !== 'radio' && role !== 'checkbox') return false
  const group = el.closest('[role="radiogroup"], [role="group"]')
  if (!group) return false
  const items = [...group.querySelectorAll<HTMLElement>(`[role="${role}"]`)]
  const at = items.indexOf(el)
  if (at < 0 || items.length < 2) return false
  e.preventDefault()
  items[(at + step + items.length) % items.length].focus()
  return true
}

/** What the shell does with a key: arrows within a group, else Enter and Space press. */
export function onShellKey(e: KeyboardEvent): void {
  if (!stepByArrow(e)) pressByKey(e)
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
