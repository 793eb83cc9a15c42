// The page's element tree, for the few services that place elements of their own over a view
// (a watermark over a player). Pages draw through their templates; only the host touches the DOM.
// Texts are always set as text, never as markup.

export type HostElement = HTMLElement

function doc(): Document | null {
  return typeof document === 'undefined' ? null : document
}

/** The element with that id, else none. */
export function elementById(id: string): HostElement | null {
  return doc()?.getElementById(id) ?? null
}

/** The first element of that class name, else none. */
export function elementByClass(className: string): HostElement | null {
  const d = doc()
  if (!d) return null
  return (d.getElementsByClassName(className)[0] as HostElement | undefined) ?? null
}

/** A new, detached element of the tag, with its id, class and text (set as text) when given. */
export function createElement(
  tag: string,
  init: { id?: string; className?: string; text?: string } = {},
): HostElement {
  const d = doc()
  if (!d) throw new Error('No element tree on this host')
  const el = d.createElement(tag)
  if (init.id) el.id = init.id
  if (init.className) el.className = init.className
  if (init.text !== undefined) el.textContent = init.text
  return el
}

/** Sets the element's text as text. */
export function setText(el: HostElement, text: string): void {
  el.textContent = text
}

/** Writes inline style properties (CSS names, e.g. "z-index"); an empty value clears one. */
export function setStyle(el: HostElement, styles: Record<string, string | number>): void {
  for (const [name, value] of Object.entries(styles)) {
    if (value === '') el.style.removeProperty(name)
    else el.style.setProperty(name, String(value))
  }
}

/** An inline style property as written on the element ("" when unset). */
export function getStyle(el: HostElement, name: string): string {
  return el.style.getPropertyValue(name)
}

export function appendChild(parent: HostElement, child: HostElement): void {
  parent.appendChild(child)
}

/** Takes the element out of its parent; false when it had none. */
export function removeFromParent(el: HostElement): boolean {
  const parent = el.parentNode
  if (!parent) return false
  parent.removeChild(el)
  return true
}

/** The element's position style as the page lays it out ("" when the tree cannot say). */
export function positionOf(el: HostElement): string {
  const view = el.ownerDocument?.defaultView
  return (view ? view.getComputedStyle(el).position : '') || el.style.position
}

/**
 * Calls `fn` each time the element's laid-out size changes, once the layout that changed it
 * is done (a switch to full screen, a turn of the screen). Returns the way to stop; a tree
 * that cannot report sizes never calls it.
 */
export function onSizeChange(el: HostElement, fn: () => void): () => void {
  const Observer = (globalThis as { ResizeObserver?: typeof ResizeObserver }).ResizeObserver
  if (!Observer) return () => undefined
  const observer = new Observer(() => fn())
  observer.observe(el)
  return () => observer.disconnect()
}
