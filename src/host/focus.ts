// Keyboard and focus helpers shared by the shell and the sheets that open over a page.
import type { ObjectDirective } from 'vue'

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

/** The group an arrow key moves in, by the role of what has the focus. */
const GROUPS: Record<string, string> = {
  radio: '[role="radiogroup"], [role="group"]',
  checkbox: '[role="radiogroup"], [role="group"]',
  menuitem: '[role="menu"]',
}

/** The arrow keys move the focus between the options of a radio group or a group of
 *  checkboxes, and between the items of a menu (round at the ends); picking one stays with
 *  Enter and Space, since a pick sends an answer. Returns whether the key was taken. */
export function stepByArrow(e: KeyboardEvent): boolean {
  const step = STEPS[e.key]
  const el = e.target as HTMLElement | null
  if (!step || !el || !el.getAttribute || e.altKey || e.ctrlKey || e.metaKey) return false
  const role = el.getAttribute('role') || ''
  if (!GROUPS[role]) return false
  const group = el.closest(GROUPS[role]!)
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
 *  on the page). */
export function rememberFocus(): () => void {
  const before = typeof document !== 'undefined' ? (document.activeElement as HTMLElement | null) : null
  return () => {
    if (before && before !== document.body && before.isConnected && typeof before.focus === 'function') {
      before.focus({ preventScroll: true })
    }
  }
}

const TABBABLE = 'a[href], button, input, select, textarea, summary, [tabindex], [contenteditable="true"]'

function shown(el: HTMLElement, root: HTMLElement): boolean {
  for (let at: HTMLElement | null = el; at && at !== root.parentElement; at = at.parentElement) {
    if (at.hidden || at.getAttribute('aria-hidden') === 'true' || at.hasAttribute('inert')) return false
    const style = getComputedStyle(at)
    if (style.display === 'none' || style.visibility === 'hidden') return false
  }
  return true
}

function onScreen(el: HTMLElement): boolean {
  return shown(el, document.documentElement)
}

/** What Tab stops at inside `root`, in order. */
export function tabStops(root: HTMLElement): HTMLElement[] {
  return [...root.querySelectorAll<HTMLElement>(TABBABLE)].filter(
    (el) => el.tabIndex >= 0 && !(el as HTMLButtonElement).disabled && shown(el, root),
  )
}

interface Hold {
  el: HTMLElement
  outside?: () => HTMLElement | null | undefined
}
/** The open sheets and dialogs that hold the focus, the top one last. */
const holds: Hold[] = []

function onHeldKey(e: KeyboardEvent): void {
  // a sheet taken away without letting go holds nothing any more; one on a page that is hidden
  // for now (another page stands over it) waits for its page to show again
  for (let i = holds.length - 1; i >= 0; i--) if (!holds[i]!.el.isConnected) holds.splice(i, 1)
  const top = [...holds].reverse().find((h) => onScreen(h.el))
  if (!top || e.defaultPrevented || e.altKey || e.ctrlKey || e.metaKey) return
  if (e.key === 'Tab') {
    const stops = tabStops(top.el)
    const at = document.activeElement as HTMLElement | null
    const inside = !!at && top.el.contains(at)
    let next: HTMLElement | undefined
    if (!stops.length) next = top.el
    else if (!inside) next = e.shiftKey ? stops[stops.length - 1] : stops[0]
    else if (e.shiftKey && (at === stops[0] || at === top.el)) next = stops[stops.length - 1]
    else if (!e.shiftKey && at === stops[stops.length - 1]) next = stops[0]
    if (next) {
      e.preventDefault()
      next.focus({ preventScroll: true })
    }
  } else if (e.key === 'Escape' || e.key === 'Esc') {
    // Esc does what a tap outside does: it closes what such a tap closes, and nothing else
    const ground = top.outside?.()
    if (!ground) return
    e.preventDefault()
    e.stopPropagation()
    ground.click()
  }
}

/**
 * Holds the focus in an open sheet or dialog: the focus moves in (onto `initial`, else the
 * sheet itself), Tab and Shift+Tab go round its controls, and Esc taps `outside` (the ground
 * behind it) when it has one. The returned function lets go and gives the focus back to where
 * it was before, unless the user has put it somewhere else meanwhile. Sheets opened over a
 * held one hold the focus until they close.
 */
export function holdFocus(el: HTMLElement, opts: { initial?: HTMLElement | null; outside?: () => HTMLElement | null | undefined } = {}): () => void {
  const back = rememberFocus()
  const hold: Hold = { el, outside: opts.outside }
  if (!holds.length) document.addEventListener('keydown', onHeldKey, true)
  holds.push(hold)
  if (!el.hasAttribute('tabindex')) el.tabIndex = -1
  ;(opts.initial || el).focus({ preventScroll: true })
  let held = true
  return () => {
    if (!held) return
    held = false
    const i = holds.indexOf(hold)
    if (i >= 0) holds.splice(i, 1)
    if (!holds.length) document.removeEventListener('keydown', onHeldKey, true)
    const at = document.activeElement
    if (!at || at === document.body || el.contains(at)) back()
  }
}

/** For a sheet of its own: `open(el)` as it opens holds the focus in it, `close()` as it closes
 *  lets go (once). */
export function focusHolder(): { open(el: HTMLElement | null | undefined, opts?: Parameters<typeof holdFocus>[1]): void; close(): void } {
  let release: (() => void) | null = null
  return {
    open(el, opts) {
      if (release || !el) return
      release = holdFocus(el, opts)
    },
    close() {
      const r = release
      release = null
      r?.()
    },
  }
}

const directiveHolds = new WeakMap<HTMLElement, () => void>()

/**
 * `v-hold-focus` on a sheet or dialog that is shown by `v-if`: it holds the focus from the
 * moment it is shown until it goes. The value, when given, returns the ground behind it, whose
 * tap closes it (Esc taps it too).
 */
export const vHoldFocus: ObjectDirective<HTMLElement, (() => unknown) | undefined> = {
  mounted(el, binding) {
    const ground = binding.value
    const outside = ground
      ? () => {
          const g = ground()
          return g instanceof HTMLElement ? g : null
        }
      : undefined
    directiveHolds.set(el, holdFocus(el, { outside }))
  },
  beforeUnmount(el) {
    directiveHolds.get(el)?.()
    directiveHolds.delete(el)
  },
}

let named = 0

function nameOf(el: HTMLElement): string {
  const label = el.getAttribute('aria-label')?.trim()
  if (label) return label
  const ids = el.getAttribute('aria-labelledby')?.trim()
  if (!ids) return ''
  return ids
    .split(/\s+/)
    .map((id) => document.getElementById(id)?.textContent?.trim() || '')
    .join(' ')
    .trim()
}

/** Words that head a dialog of the app (marked `data-dialog-title`) or of the control kit, in
 *  the order they are looked for. */
const TITLES = [
  '[data-dialog-title]',
  '.van-dialog__header',
  '.van-action-sheet__header',
  '.van-action-sheet__description',
  '.van-picker__title',
  'h1, h2, h3',
  '.van-dialog__message',
]

/** The words of an element's text, one space between the pieces. */
function wordsOf(el: HTMLElement): string {
  const words: string[] = []
  const walk = document.createTreeWalker(el, NodeFilter.SHOW_TEXT)
  for (let n = walk.nextNode(); n; n = walk.nextNode()) {
    const t = n.textContent?.replace(/\s+/g, ' ').trim()
    if (t) words.push(t)
  }
  return words.join(' ')
}

/** Gives a dialog without a name that a reader can find one: its title, else its text. */
export function nameDialog(el: HTMLElement): void {
  if (nameOf(el)) return
  let title: HTMLElement | undefined
  for (const sel of TITLES) {
    title = [...el.querySelectorAll<HTMLElement>(sel)].find((t) => t.textContent?.trim())
    if (title) break
  }
  if (title) {
    if (!title.id) title.id = 'dialog-title-' + ++named
    el.removeAttribute('aria-label')
    el.setAttribute('aria-labelledby', title.id)
    return
  }
  const text = wordsOf(el)
  if (text) {
    el.removeAttribute('aria-labelledby')
    el.setAttribute('aria-label', text)
  }
}
